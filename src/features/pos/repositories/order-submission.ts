/**
 * Recording a sale: the order payload, the POST to the server, the stock of the sold
 * add-ons' raw materials, and the hand-over to the offline queue when the server cannot
 * be reached. Every POST of a sale carries an Idempotency-Key made once for it, and a
 * queued sale keeps that key, so a sale whose answer was lost is never booked twice.
 */
import { type ApiClient, isApiError } from '../../../core/network/api-client';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import { NoBusinessError } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { randomUuid } from '../../../core/utils/ids';
import { asText, isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { noteSwallowed } from '../../../platform/platform-log';
import type { CartItemModel } from '../models/cart-item-model';
import { STOCK_OUT_REASON } from './stock-out-reason';

export interface CheckoutInput {
  /** "dine_in", "take_away" or "delivery". */
  orderType: string;
  tableId: number | null;
  customerId: number | null;
  promoCode: string | null;
  shiftId: number;
  items: readonly CartItemModel[];
  paymentMethod: string;
  paidAmount: number;
  discount: number;
  tax: number;
  serviceCharge: number;
  notes: string | null;
  /** The cart's own total; with tax-inclusive prices it holds the tax already. */
  total?: number;
  /** The key of this sale, kept by the cart for every retry of the same sale. */
  idempotencyKey?: string;
}

export interface SubmissionContext {
  api: ApiClient;
  localDb: LocalDbService;
  /** The signed-in business; without one a sale can be sent but not queued. */
  businessId: number | null;
  userId: number | null;
  /** Made once per sale; tests pass their own. */
  idempotencyKey?: string;
}

export { STOCK_OUT_REASON };

/** The device could not keep a sale the server could not be asked about. */
export const SALE_NOT_STORED_TEXT =
  'Penjualan TIDAK tersimpan: server tidak dapat dihubungi dan penyimpanan perangkat gagal menyimpan pesanan ' +
  '(penyimpanan penuh atau rusak). Keranjang tidak diubah; kosongkan ruang penyimpanan atau sambungkan ke ' +
  'server, lalu bayar lagi.';

/** The body of POST /orders, in its key order. */
export function buildOrderPayload(input: CheckoutInput): JsonMap {
  let subtotal = 0;
  for (const line of input.items) subtotal += line.unitPrice * line.quantity;
  const computed = subtotal - input.discount + input.tax + input.serviceCharge;
  const total = Math.max(0, input.total ?? computed);
  const payload: JsonMap = {
    orderType: input.orderType,
    tableId: input.tableId,
    customerId: input.customerId,
  };
  const promo = input.promoCode?.trim();
  if (promo) payload.promoCode = promo;
  payload.shiftId = input.shiftId;
  payload.subtotal = subtotal;
  payload.total = total;
  payload.paymentMethod = input.paymentMethod;
  payload.paidAmount = input.paidAmount;
  payload.discount = input.discount;
  payload.tax = input.tax;
  payload.serviceCharge = input.serviceCharge;
  const notes = input.notes?.trim();
  if (notes) payload.notes = notes;
  payload.items = input.items.map((line) => line.toOrderItemPayload());
  return payload;
}

/** Raw material used per material id, in the order the materials first appear. */
export function materialAmounts(lines: readonly CartItemModel[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const line of lines) {
    for (const mod of line.selectedModifiers) {
      if (mod.materialId === null || !(mod.materialQuantity > 0)) continue;
      totals.set(
        mod.materialId,
        (totals.get(mod.materialId) ?? 0) + mod.materialQuantity * mod.quantity * line.quantity,
      );
    }
  }
  return totals;
}

/**
 * Starts one stock-out request per material and returns before any answer. Each names
 * the booked sale, which the back end takes the stock for once.
 */
export function syncMaterialDeductions(
  api: ApiClient,
  lines: readonly CartItemModel[],
  orderId: number,
): void {
  for (const [id, amount] of materialAmounts(lines)) {
    api
      .post(`/materials/${id}/adjust`, {
        type: 'out',
        quantity: amount,
        amount,
        reason: STOCK_OUT_REASON,
        order_id: orderId,
      })
      .catch(() => {
        // The local cache is lowered already; the server's count of this material is not.
      });
  }
}

function looksLikeConnectionFailure(error: unknown): boolean {
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  return text.includes('socket') || text.includes('network') || text.includes('connection');
}

/**
 * Records the sale: the server's order map, or the offline queue's when the server
 * could not be reached. Raises an error whose text is meant for the cashier.
 */
export async function checkoutOrder(input: CheckoutInput, ctx: SubmissionContext): Promise<JsonMap> {
  const payload = buildOrderPayload(input);
  const key = input.idempotencyKey ?? ctx.idempotencyKey ?? randomUuid();

  let body: unknown;
  try {
    const answer = await ctx.api.post('/orders', payload, { headers: { 'Idempotency-Key': key } });
    body = answer.data;
  } catch (error) {
    if (isApiError(error)) {
      if (error.isUnreachable) return handOverOffline(payload, input, ctx, key);
      throw new AppException(NetworkErrorFormatter.format(error, 'Koneksi checkout gagal'));
    }
    if (looksLikeConnectionFailure(error)) return handOverOffline(payload, input, ctx, key);
    throw error;
  }

  if (!isJsonMap(body) || body.success !== true) {
    const message = isJsonMap(body) ? asText(body.message ?? null) : null;
    throw new AppException(message || 'Checkout gagal');
  }

  // The server has the sale now: nothing below may fail the checkout or queue it again.
  try {
    if (ctx.businessId !== null) await ctx.localDb.deductMaterialsForOrder(ctx.businessId, input.items);
  } catch {
    // Only the local stock cache is behind; the next stock list from the server corrects it.
  }
  const orderId = isJsonMap(body.data) ? body.data.id : undefined;
  // Without the booked sale's id the back end would refuse the stock-out: the next stock list corrects it.
  if (typeof orderId === 'number' && orderId > 0) syncMaterialDeductions(ctx.api, input.items, orderId);
  if (isJsonMap(body.data)) return body.data;
  return orderFromPayload(payload, body.data);
}

/** The receipt of an accepted sale whose answer carried no order record. */
function orderFromPayload(payload: JsonMap, data: unknown): JsonMap {
  const number = asText(data) ?? '';
  return { ...payload, id: 0, orderNumber: number, order_number: number, status: 'completed' };
}

async function handOverOffline(
  payload: JsonMap,
  input: CheckoutInput,
  ctx: SubmissionContext,
  key: string,
): Promise<JsonMap> {
  const businessId = ctx.businessId;
  // A queued sale belongs to one café; without a signed-in one it cannot be kept.
  if (businessId === null) throw new NoBusinessError();
  // The sale is stored first: a sale that could not be queued must not lower the stock,
  // or a second attempt would lower it twice.
  let answer: JsonMap;
  try {
    answer = await ctx.localDb.saveOfflineOrder(businessId, payload, ctx.userId, key);
  } catch (error) {
    // The queue's own texts are for the cashier; the storage engine's are not.
    if (error instanceof AppException) throw error;
    noteSwallowed('storing an offline sale', error);
    throw new AppException(SALE_NOT_STORED_TEXT);
  }
  try {
    await ctx.localDb.deductMaterialsForOrder(businessId, input.items);
  } catch {
    // The sale is queued; only the local stock cache is behind.
  }
  return answer;
}
