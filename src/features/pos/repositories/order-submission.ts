/**
 * Recording a sale: the POST of its order body to the server, the stock of the sold
 * add-ons' raw materials, and the hand-over to the offline queue when the server cannot
 * be reached. Every POST of a sale carries the sale's Idempotency-Key, and a queued sale
 * keeps that key, so a sale whose answer was lost is never booked twice.
 */
import { OrderRecord } from '../../../core/models/order-record';
import type { QueuedSale } from '../../../core/models/queued-sale';
import type { Sale, SaleLine } from '../../../core/models/sale';
import { type ApiClient, isApiError } from '../../../core/network/api-client';
import { platformFailureOf } from '../../../core/network/api-error';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import { NoBusinessError } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { asText, firstPresent, isJsonMap, type JsonKey, readText } from '../../../core/utils/json-readers';
import { noteSwallowed } from '../../../platform/platform-log';
import { completedBySale, type FigureGaps, orderOfSale } from '../models/sale-receipt';
import { STOCK_OUT_REASON } from './stock-out-reason';

export interface SubmissionContext {
  api: ApiClient;
  localDb: LocalDbService;
  /** The signed-in business; without one a sale can be sent but not queued. */
  businessId: number | null;
  userId: number | null;
}

/** What recording a sale came to. */
export type SaleRecorded =
  /** The server booked it; `order` is its order, completed by the sale where it said nothing. */
  | { kind: 'booked'; order: OrderRecord }
  /** The server could not be reached: the queue keeps it; `order` is its receipt. */
  | { kind: 'queued'; sale: QueuedSale; order: OrderRecord }
  /** Not sold: the server refused it, or it could be neither sent nor kept. */
  | { kind: 'refused'; message: string };

export { STOCK_OUT_REASON };

/** The device could not keep a sale the server could not be asked about. */
export const SALE_NOT_STORED_TEXT =
  'Penjualan TIDAK tersimpan: server tidak dapat dihubungi dan penyimpanan perangkat gagal menyimpan pesanan ' +
  '(penyimpanan penuh atau rusak). Keranjang tidak diubah; kosongkan ruang penyimpanan atau sambungkan ke ' +
  'server, lalu bayar lagi.';

/** Raw material used per material id, in the order the materials first appear. */
export function materialAmounts(lines: readonly SaleLine[]): Map<number, number> {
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
export function syncMaterialDeductions(api: ApiClient, lines: readonly SaleLine[], orderId: number): void {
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

/** The figures of an order answer, under every key its reader takes, to tell which it left out. */
const ANSWER_FIGURE_KEYS: Record<keyof FigureGaps, readonly JsonKey[]> = {
  discount: ['discount', 'discountAmount', ['invoice', 'discount']],
  serviceFee: ['serviceFee', 'service_fee', 'serviceCharge', ['invoice', 'service_fee']],
  tax: ['tax', 'taxAmount', ['invoice', 'tax']],
  total: ['total', 'totalAmount', ['invoice', 'total']],
  changeAmount: ['changeAmount', 'change_amount', ['invoice', 'change_amount']],
};

/** The server's order for the receipt; an answer that cannot be read gives the sale as sent. */
export function bookedOrder(sale: Sale, data: unknown): OrderRecord {
  if (!isJsonMap(data)) return completedBySale(orderOfSale(sale, asText(data ?? null) ?? ''), sale);
  const gaps: FigureGaps = {};
  for (const figure of Object.keys(ANSWER_FIGURE_KEYS) as Array<keyof FigureGaps>) {
    gaps[figure] = firstPresent(data, ANSWER_FIGURE_KEYS[figure]) === undefined;
  }
  try {
    return completedBySale(OrderRecord.fromJson(data), sale, gaps);
  } catch (error) {
    // The server has the sale; only its answer is odd, so the receipt shows the sale as sent.
    noteSwallowed('reading a booked sale', error);
    const number = readText(data, ['orderNumber', 'order_number'], '');
    return completedBySale(orderOfSale(sale, number), sale);
  }
}

/** A failure that says the server could not be reached (or answered too late): the kind decides, never the text. */
function isUnreachable(error: unknown): boolean {
  if (isApiError(error)) return error.isUnreachable;
  const kind = platformFailureOf(error);
  return kind === 'socket' || kind === 'timeout';
}

/**
 * Records the sale: booked by the server, or queued when the server cannot be reached,
 * or refused with the text for the cashier. Never raises.
 */
export async function recordSale(sale: Sale, ctx: SubmissionContext): Promise<SaleRecorded> {
  let body: unknown;
  try {
    const answer = await ctx.api.post('/orders', sale.toOrderPayload(), {
      headers: { 'Idempotency-Key': sale.key },
    });
    body = answer.data;
  } catch (error) {
    if (isUnreachable(error)) return handOverOffline(sale, ctx);
    const fallback = isApiError(error) ? 'Koneksi checkout gagal' : 'Gagal memproses pesanan';
    return { kind: 'refused', message: NetworkErrorFormatter.format(error, fallback) };
  }

  if (!isJsonMap(body) || body.success !== true) {
    const message = isJsonMap(body) ? asText(body.message ?? null) : null;
    return { kind: 'refused', message: message || 'Checkout gagal' };
  }

  // The server has the sale now: nothing below may fail the checkout or queue it again.
  try {
    if (ctx.businessId !== null)
      await ctx.localDb.offlineQueue.deductMaterialsForOrder(ctx.businessId, sale.lines);
  } catch {
    // Only the local stock cache is behind; the next stock list from the server corrects it.
  }
  const orderId = isJsonMap(body.data) ? body.data.id : undefined;
  // Without the booked sale's id the back end would refuse the stock-out: the next stock list corrects it.
  if (typeof orderId === 'number' && orderId > 0) syncMaterialDeductions(ctx.api, sale.lines, orderId);
  return { kind: 'booked', order: bookedOrder(sale, body.data) };
}

async function handOverOffline(sale: Sale, ctx: SubmissionContext): Promise<SaleRecorded> {
  const businessId = ctx.businessId;
  // A queued sale belongs to one café; without a signed-in one it cannot be kept.
  if (businessId === null) return { kind: 'refused', message: new NoBusinessError().message };
  // The sale is stored first: a sale that could not be queued must not lower the stock,
  // or a second attempt would lower it twice.
  let queued: QueuedSale;
  try {
    queued = await ctx.localDb.offlineQueue.saveOfflineOrder(businessId, sale, ctx.userId);
  } catch (error) {
    // The queue's own texts are for the cashier; the storage engine's are not.
    if (error instanceof AppException) return { kind: 'refused', message: error.message };
    noteSwallowed('storing an offline sale', error);
    return { kind: 'refused', message: SALE_NOT_STORED_TEXT };
  }
  try {
    await ctx.localDb.offlineQueue.deductMaterialsForOrder(businessId, sale.lines);
  } catch {
    // The sale is queued; only the local stock cache is behind.
  }
  return { kind: 'queued', sale: queued, order: completedBySale(queued.toOrderRecord(), sale) };
}
