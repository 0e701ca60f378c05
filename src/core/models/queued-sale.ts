/**
 * A sale the offline queue keeps until the server has it: its row read once, with the
 * figures and the order body it was stored with. The body is kept as it was stored, so a
 * queued sale is sent again byte for byte, whichever build queued it.
 */
import {
  asText,
  DECIMAL,
  EXACT_DECIMAL,
  firstPresent,
  isJsonMap,
  type JsonMap,
  numberOf,
  WHOLE,
} from '../utils/json-readers';
import { OrderRecord } from './order-record';
import type { SaleFigures } from './sale';

/** "pending" until sent; "synced" once booked; "failed" when refused; "dismissed" once set aside. */
export type QueueStatus = 'pending' | 'synced' | 'failed' | 'dismissed' | (string & {});

/** The money figures of a body and of its lines, where present. */
const BODY_FIGURES = ['subtotal', 'total', 'paidAmount', 'discount', 'tax', 'serviceCharge'];
const LINE_FIGURES = ['quantity', 'price', 'unitPrice', 'unit_price', 'subtotal'];

function finiteWherePresent(map: JsonMap, keys: readonly string[]): boolean {
  // JSON writes NaN and Infinity as null: a null figure was not a number when queued.
  return keys.every((k) => !(k in map) || numberOf(map[k], EXACT_DECIMAL) !== null);
}

/** The stored body decoded, when it is a JSON object. */
function decodedBody(text: string | null): JsonMap | null {
  if (text === null || text.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    // Broken JSON: the row holds no body to read or send.
    return null;
  }
}

/** Whether a body can be sent as it stands: its figures and its lines' figures are numbers. */
function isSendableBody(body: JsonMap): boolean {
  if (!finiteWherePresent(body, BODY_FIGURES)) return false;
  const items = Array.isArray(body.items) ? body.items : [];
  return items.every((line) => !isJsonMap(line) || finiteWherePresent(line, LINE_FIGURES));
}

function lineSubtotal(line: unknown): number {
  if (!isJsonMap(line)) return 0;
  const own = numberOf(line.subtotal, EXACT_DECIMAL);
  if (own !== null) return own;
  const unit = numberOf(firstPresent(line, ['unitPrice', 'unit_price', 'price']), EXACT_DECIMAL) ?? 0;
  const quantity = Math.trunc(numberOf(firstPresent(line, ['quantity', 'qty']), EXACT_DECIMAL) ?? 1);
  return unit * quantity;
}

/**
 * The figures of a stored order body, for a row whose own figure columns are empty (a
 * row of an older build): a subtotal above 0, else the sum of the lines; a total above 0,
 * else subtotal − discount + tax + service charge (never below 0); the amount paid, else
 * the total.
 */
export function storedBodyFigures(body: JsonMap): SaleFigures {
  const items = Array.isArray(body.items) ? body.items : [];
  const linesSubtotal = items.reduce<number>((sum, line) => sum + lineSubtotal(line), 0);
  const givenSubtotal = numberOf(body.subtotal, EXACT_DECIMAL);
  const subtotal = givenSubtotal !== null && givenSubtotal > 0 ? givenSubtotal : linesSubtotal;
  const discount = numberOf(body.discount, EXACT_DECIMAL) ?? 0;
  const tax = numberOf(body.tax, EXACT_DECIMAL) ?? 0;
  const serviceCharge = numberOf(body.serviceCharge, EXACT_DECIMAL) ?? 0;
  const givenTotal = numberOf(body.total, EXACT_DECIMAL);
  const total =
    givenTotal !== null && givenTotal > 0
      ? givenTotal
      : Math.max(0, subtotal - discount + tax + serviceCharge);
  const paid = numberOf(firstPresent(body, ['paidAmount', 'paid_amount']), EXACT_DECIMAL) ?? total;
  return { subtotal, discount, tax, serviceCharge, total, paid, change: paid > total ? paid - total : 0 };
}

/** The figures of a row: its columns, and where one is empty, the stored body's. */
function rowFigures(row: JsonMap, body: JsonMap | null): SaleFigures {
  const fromBody = body ? storedBodyFigures(body) : null;
  const column = (value: unknown, fallback: number | undefined) => numberOf(value, DECIMAL) ?? fallback ?? 0;
  const total = column(row.total, fromBody?.total);
  return {
    subtotal: column(row.subtotal, fromBody?.subtotal),
    discount: column(row.discount, fromBody?.discount),
    tax: column(row.tax, fromBody?.tax),
    serviceCharge: column(row.service_charge, fromBody?.serviceCharge),
    total,
    paid: column(row.paid_amount, fromBody?.paid ?? total),
    change: column(row.change_amount, fromBody?.change),
  };
}

export interface QueuedSaleFields {
  localId: number;
  orderNumber: string | null;
  businessId: number | null;
  userId: number | null;
  orderType: string | null;
  /** The table's id as stored, in its text form. */
  tableId: string | null;
  customerId: number | null;
  promoCode: string | null;
  figures: SaleFigures;
  paymentMethod: string | null;
  notes: string | null;
  status: QueueStatus;
  createdAt: string | null;
  serverOrderNumber: string | null;
  syncedAt: string | null;
  errorMessage: string | null;
  idempotencyKey: string | null;
  dismissedAt: string | null;
  /** The order body exactly as stored. */
  storedBody: string | null;
}

export class QueuedSale implements QueuedSaleFields {
  readonly localId: number;
  /** The local order number, "OFF-yyyyMMdd-nnnn". */
  readonly orderNumber: string | null;
  readonly businessId: number | null;
  readonly userId: number | null;
  readonly orderType: string | null;
  readonly tableId: string | null;
  readonly customerId: number | null;
  readonly promoCode: string | null;
  readonly figures: SaleFigures;
  readonly paymentMethod: string | null;
  readonly notes: string | null;
  readonly status: QueueStatus;
  /** Local time of the sale, ISO-8601 without a zone, as stored. */
  readonly createdAt: string | null;
  readonly serverOrderNumber: string | null;
  readonly syncedAt: string | null;
  /** The server's reason for a refused sale. */
  readonly errorMessage: string | null;
  readonly idempotencyKey: string | null;
  readonly dismissedAt: string | null;
  readonly storedBody: string | null;
  private readonly body: JsonMap | null;

  constructor(fields: QueuedSaleFields) {
    this.localId = fields.localId;
    this.orderNumber = fields.orderNumber;
    this.businessId = fields.businessId;
    this.userId = fields.userId;
    this.orderType = fields.orderType;
    this.tableId = fields.tableId;
    this.customerId = fields.customerId;
    this.promoCode = fields.promoCode;
    this.figures = Object.freeze({ ...fields.figures });
    this.paymentMethod = fields.paymentMethod;
    this.notes = fields.notes;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.serverOrderNumber = fields.serverOrderNumber;
    this.syncedAt = fields.syncedAt;
    this.errorMessage = fields.errorMessage;
    this.idempotencyKey = fields.idempotencyKey;
    this.dismissedAt = fields.dismissedAt;
    this.storedBody = fields.storedBody;
    const body = decodedBody(fields.storedBody);
    this.body = body && isSendableBody(body) ? body : null;
    Object.freeze(this);
  }

  /**
   * Reads a row of the queue; null for a row that cannot stand for a queued sale (no
   * whole local id). An empty figure column (a row of an older build) reads the stored
   * body's figure, else 0.
   */
  static fromRow(row: JsonMap): QueuedSale | null {
    const localId = row.local_id;
    if (typeof localId !== 'number' || !Number.isInteger(localId)) return null;
    const text = (value: unknown) => (value === undefined || value === null ? null : asText(value));
    const storedBody = typeof row.payload_json === 'string' ? row.payload_json : null;
    return new QueuedSale({
      localId,
      orderNumber: text(row.temp_order_number),
      businessId: numberOf(row.business_id, WHOLE),
      userId: numberOf(row.user_id, WHOLE),
      orderType: text(row.order_type),
      tableId: text(row.table_id),
      customerId: numberOf(row.customer_id, WHOLE),
      promoCode: text(row.promo_code),
      figures: rowFigures(row, decodedBody(storedBody)),
      paymentMethod: text(row.payment_method),
      notes: text(row.notes),
      status: text(row.sync_status) ?? 'pending',
      createdAt: text(row.created_at),
      serverOrderNumber: text(row.server_order_number),
      syncedAt: text(row.synced_at),
      errorMessage: text(row.error_message),
      idempotencyKey: text(row.idempotency_key),
      dismissedAt: text(row.dismissed_at),
      storedBody,
    });
  }

  /** Whether the stored body can be sent as it stands. */
  get isSendable(): boolean {
    return this.body !== null;
  }

  /**
   * The body to send again: the stored one, with the time of the sale as the row holds it.
   * Null when the stored body cannot be sent (see `isSendable`).
   */
  bodyToSend(): JsonMap | null {
    if (this.body === null) return null;
    const body: JsonMap = structuredClone(this.body);
    if (this.createdAt !== null) body.created_at = this.createdAt;
    return body;
  }

  /**
   * The queued sale as an order, for its receipt and tickets: the local number, the
   * figures it was queued with and the lines of its stored body. Raises
   * `OrderRecordFormatError` for stored lines that are no list of records.
   */
  toOrderRecord(): OrderRecord {
    const body = decodedBody(this.storedBody);
    const lines = body ? OrderRecord.fromJson({ items: body.items ?? [] }).items : [];
    const f = this.figures;
    return new OrderRecord({
      id: this.localId,
      orderNumber: this.orderNumber,
      status: 'completed',
      channel: this.orderType ?? 'dine_in',
      paymentMethod: this.paymentMethod ?? 'cash',
      createdAt: this.createdAt,
      notes: this.notes,
      subtotal: f.subtotal,
      discount: f.discount,
      promoCode: this.promoCode,
      serviceFee: f.serviceCharge,
      tax: f.tax,
      total: f.total,
      paidAmount: f.paid,
      changeAmount: f.change,
      items: lines,
    });
  }

  /** The key the sale is sent with; a sale queued before keys existed gets one from its number. */
  get sendKey(): string {
    if (this.idempotencyKey) return this.idempotencyKey;
    return `offline-${this.orderNumber ?? ''}-${this.createdAt ?? ''}`;
  }
}
