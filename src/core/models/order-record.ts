/**
 * A finished order as every screen reads it: the checkout's own answer, the server's
 * order (with or without its invoice record), a queued sale or a recent order of the
 * device. `OrderRecord.fromJson` reads it once: for each field the first key that is
 * present (not null) decides, camel case before snake case, then the invoice record;
 * what a screen shows for a field the order does not give (a placeholder number, the
 * kitchen's "pending") is the screen's, so such fields are null here when missing.
 */
import { parseIsoDateTime } from '../utils/date-time-formatter';
import {
  DECIMAL,
  firstPresent,
  isJsonMap,
  type JsonKey,
  type JsonMap,
  numberOf,
  printedText,
  readNumber,
  readText,
  WHOLE,
} from '../utils/json-readers';

/** Raised for an order whose invoice, lines or modifiers are not records or lists. */
export class OrderRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderRecordFormatError';
  }
}

/** A date-time text (or number) read as ISO-8601; null for anything else. */
export function readDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return parseIsoDateTime(String(value).trim());
}

/** The list under the first present key; a value that is no list makes the order unreadable. */
function recordList(map: JsonMap, keys: readonly JsonKey[], what: string): JsonMap[] {
  const value = firstPresent(map, keys);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new OrderRecordFormatError(`${what} bukan daftar`);
  return value.map((entry: unknown) => {
    if (!isJsonMap(entry)) throw new OrderRecordFormatError(`${what} berisi data yang tidak valid`);
    return entry;
  });
}

const nestedOf = (map: JsonMap, key: string): JsonMap | null => {
  const value = map[key];
  return isJsonMap(value) ? value : null;
};

/** The quantity as sent, in its text form; "1" without one. */
const quantityTextOf = (value: unknown) => (value === undefined ? '1' : printedText(value));

/** A quantity: its number, 1 when missing or unreadable. */
const quantityOf = (value: unknown) => (value === undefined ? 1 : (numberOf(value, DECIMAL) ?? 1));

/** The quantity to write back: its number, or its text when that is not how the number reads. */
const sentQuantity = (q: { quantity: number; quantityText: string }): number | string =>
  String(q.quantity) === q.quantityText ? q.quantity : q.quantityText;

/** A map of the keys whose values are there: none is left out, not written as null. */
function present(entries: Record<string, unknown>): JsonMap {
  const map: JsonMap = {};
  for (const [key, value] of Object.entries(entries))
    if (value !== null && value !== undefined) map[key] = value;
  return map;
}

export interface OrderLineModifierFields {
  optionId: number;
  name: string;
  price: number;
  quantity: number;
  quantityText: string;
}

/** One chosen modifier or add-on of a line. */
export class OrderLineModifier implements OrderLineModifierFields {
  readonly optionId: number;
  readonly name: string;
  readonly price: number;
  /** Units per unit of the line; 1 when missing or unreadable. */
  readonly quantity: number;
  /** The quantity as sent, for the screens that show it as it came. */
  readonly quantityText: string;

  constructor(fields: Partial<OrderLineModifierFields> = {}) {
    this.optionId = fields.optionId ?? 0;
    this.name = fields.name ?? '';
    this.price = fields.price ?? 0;
    this.quantity = fields.quantity ?? 1;
    this.quantityText = fields.quantityText ?? String(this.quantity);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OrderLineModifier {
    const quantity = firstPresent(json, ['quantity', 'qty']);
    return new OrderLineModifier({
      optionId: readNumber(json, ['option_id', 'optionId', 'id'], WHOLE, 0),
      name: readText(json, ['name'], ''),
      price: readNumber(json, ['price', 'unit_price', 'unitPrice'], DECIMAL, 0),
      quantity: quantityOf(quantity),
      quantityText: quantityTextOf(quantity),
    });
  }

  /** The modifier's price for one unit of the line. */
  get amount(): number {
    return this.price * this.quantity;
  }

  toJson(): JsonMap {
    return { option_id: this.optionId, name: this.name, price: this.price, quantity: sentQuantity(this) };
  }
}

/** The product record inside a line, where the server sends one. */
export interface OrderLineProduct {
  readonly name: string | null;
  readonly station: string | null;
}

export interface OrderLineFields {
  id: string | null;
  name: string | null;
  product: OrderLineProduct | null;
  variantName: string | null;
  quantity: number;
  quantityText: string;
  unitPrice: number;
  subtotal: number | null;
  station: string | null;
  notes: string | null;
  modifiers: readonly OrderLineModifier[];
}

/** One line of an order. */
export class OrderLine implements OrderLineFields {
  readonly id: string | null;
  /** The name kept at the sale: `name_snapshot`, `productName`, `name`. */
  readonly name: string | null;
  readonly product: OrderLineProduct | null;
  readonly variantName: string | null;
  /** 1 when missing or unreadable. */
  readonly quantity: number;
  /** The quantity as sent ("1" without one), for the screens that show it as it came. */
  readonly quantityText: string;
  readonly unitPrice: number;
  /** The line's own amount, when it gives a readable one. */
  readonly subtotal: number | null;
  /** The station named on the line (`station`, `target_station`), as sent. */
  readonly station: string | null;
  readonly notes: string | null;
  readonly modifiers: readonly OrderLineModifier[];

  constructor(fields: Partial<OrderLineFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.product = fields.product ?? null;
    this.variantName = fields.variantName ?? null;
    this.quantity = fields.quantity ?? 1;
    this.quantityText = fields.quantityText ?? String(this.quantity);
    this.unitPrice = fields.unitPrice ?? 0;
    this.subtotal = fields.subtotal ?? null;
    this.station = fields.station ?? null;
    this.notes = fields.notes ?? null;
    this.modifiers = Object.freeze([...(fields.modifiers ?? [])]);
    Object.freeze(this);
  }

  /** Reads a line; modifiers that are not a list of records make it unreadable. */
  static fromJson(json: JsonMap): OrderLine {
    const product = nestedOf(json, 'product');
    const quantity = firstPresent(json, ['quantity', 'qty']);
    return new OrderLine({
      id: readText(json, ['id'], null),
      name: readText(json, ['name_snapshot', 'productName', 'name'], null),
      product: product
        ? { name: readText(product, ['name'], null), station: readText(product, ['station'], null) }
        : null,
      variantName: readText(json, ['variantName', 'variant_name', ['variant', 'name']], null),
      quantity: quantityOf(quantity),
      quantityText: quantityTextOf(quantity),
      unitPrice: readNumber(json, ['unitPrice', 'unit_price', 'price'], DECIMAL, 0),
      subtotal: readNumber(json, ['subtotal'], DECIMAL, null),
      station: readText(json, ['station', 'target_station'], null),
      notes: readText(json, ['notes'], null),
      modifiers: recordList(json, ['modifiers', 'selected_modifiers', 'addons'], 'Daftar modifier').map((m) =>
        OrderLineModifier.fromJson(m),
      ),
    });
  }

  /** The line's amount: its own subtotal, else unit price × quantity. */
  get amount(): number {
    return this.subtotal ?? this.unitPrice * this.quantity;
  }

  toJson(): JsonMap {
    return present({
      id: this.id,
      name_snapshot: this.name,
      product: this.product ? present({ ...this.product }) : null,
      variantName: this.variantName,
      quantity: sentQuantity(this),
      unitPrice: this.unitPrice,
      subtotal: this.subtotal,
      station: this.station,
      notes: this.notes,
      modifiers: this.modifiers.map((m) => m.toJson()),
    });
  }
}

/** A table record of an order. */
export interface OrderTableRef {
  readonly id: number | null;
  readonly code: string | null;
  readonly name: string | null;
}

function tableRefOf(value: unknown): OrderTableRef | null {
  if (!isJsonMap(value)) return null;
  return {
    id: readNumber(value, ['id'], WHOLE, null),
    code: readText(value, ['code'], null),
    name: readText(value, ['name'], null),
  };
}

/** The order's figures and method under the server's own keys, in their text form as sent. */
export interface OrderSentValues {
  readonly paymentMethod: string | null;
  readonly subtotal: string | null;
  readonly serviceCharge: string | null;
  readonly discount: string | null;
  readonly tax: string | null;
  readonly total: string | null;
}

const NOTHING_SENT: OrderSentValues = Object.freeze({
  paymentMethod: null,
  subtotal: null,
  serviceCharge: null,
  discount: null,
  tax: null,
  total: null,
});

const sentText = (value: unknown) => (value === undefined || value === null ? null : printedText(value));

export interface OrderRecordFields {
  id: number;
  orderNumber: string | null;
  status: string | null;
  paymentStatus: string | null;
  channel: string;
  paymentMethod: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  completedAt: string | null;
  tableName: string | null;
  cafeTable: OrderTableRef | null;
  table: OrderTableRef | null;
  cashierName: string | null;
  customerName: string | null;
  businessName: string | null;
  shiftId: number | null;
  shiftName: string | null;
  notes: string | null;
  subtotal: number | null;
  discount: number;
  discountMode: string | null;
  promoCode: string | null;
  serviceFee: number;
  tax: number;
  taxName: string | null;
  taxPercent: number | null;
  total: number;
  paidAmount: number | null;
  changeAmount: number;
  items: readonly OrderLine[];
  sent: OrderSentValues;
}

export class OrderRecord implements OrderRecordFields {
  /** `id`, else `orderId`; 0 for an order without one. */
  readonly id: number;
  /** `orderNumber`, the invoice's `invoice_number`, `order_number`. */
  readonly orderNumber: string | null;
  /** As sent, letter case kept. */
  readonly status: string | null;
  readonly paymentStatus: string | null;
  /** `orderType`, `channel`, `order_type`; "dine_in" without one. */
  readonly channel: string;
  /** The payment method's id as stored ("cash", "qris", …). */
  readonly paymentMethod: string | null;
  /** The creation time as sent (`createdAt`, `created_at`, the invoice's `created_at`). */
  readonly createdAt: string | null;
  /** The kitchen's update and completion times as sent (snake case first, as the server writes them). */
  readonly updatedAt: string | null;
  readonly completedAt: string | null;
  /** A short table name sent with the order (`tableName`, `table_name`). */
  readonly tableName: string | null;
  /** The server's table record (`cafe_table`). */
  readonly cafeTable: OrderTableRef | null;
  /** `table`, else `cafe_table`: the first present, when it is a record. */
  readonly table: OrderTableRef | null;
  /** `cashierName`, the `user` record's name, `cashier_name`, the `cashier` record's name. */
  readonly cashierName: string | null;
  /** `customerName`, `customer_name`, the `customer` record's name. */
  readonly customerName: string | null;
  readonly businessName: string | null;
  readonly shiftId: number | null;
  readonly shiftName: string | null;
  readonly notes: string | null;
  /** `subtotal`, the invoice's `subtotal`; none when missing or unreadable. */
  readonly subtotal: number | null;
  readonly discount: number;
  /** How the discount was given: "promo" (a voucher) or "manual" (typed by the cashier). */
  readonly discountMode: string | null;
  /** The voucher code of the discount (`promoCode`, `promo_code`, `voucher_code`). */
  readonly promoCode: string | null;
  readonly serviceFee: number;
  readonly tax: number;
  readonly taxName: string | null;
  readonly taxPercent: number | null;
  readonly total: number;
  /** None when missing or unreadable: a receipt then shows the total as paid. */
  readonly paidAmount: number | null;
  readonly changeAmount: number;
  /** `items`, else the invoice's `items_snapshot`. */
  readonly items: readonly OrderLine[];
  /** For the sales export, which writes the server's own values as they came. */
  readonly sent: OrderSentValues;

  constructor(fields: Partial<OrderRecordFields> = {}) {
    this.id = fields.id ?? 0;
    this.orderNumber = fields.orderNumber ?? null;
    this.status = fields.status ?? null;
    this.paymentStatus = fields.paymentStatus ?? null;
    this.channel = fields.channel ?? 'dine_in';
    this.paymentMethod = fields.paymentMethod ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.completedAt = fields.completedAt ?? null;
    this.tableName = fields.tableName ?? null;
    this.cafeTable = fields.cafeTable ?? null;
    this.table = fields.table ?? null;
    this.cashierName = fields.cashierName ?? null;
    this.customerName = fields.customerName ?? null;
    this.businessName = fields.businessName ?? null;
    this.shiftId = fields.shiftId ?? null;
    this.shiftName = fields.shiftName ?? null;
    this.notes = fields.notes ?? null;
    this.subtotal = fields.subtotal ?? null;
    this.discount = fields.discount ?? 0;
    this.discountMode = fields.discountMode ?? null;
    this.promoCode = fields.promoCode ?? null;
    this.serviceFee = fields.serviceFee ?? 0;
    this.tax = fields.tax ?? 0;
    this.taxName = fields.taxName ?? null;
    this.taxPercent = fields.taxPercent ?? null;
    this.total = fields.total ?? 0;
    this.paidAmount = fields.paidAmount ?? null;
    this.changeAmount = fields.changeAmount ?? 0;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.sent = fields.sent ?? NOTHING_SENT;
    Object.freeze(this);
  }

  /**
   * Reads an order. An invoice that is no record, lines that are not a list of records,
   * or a line whose modifiers are not, make it unreadable; any other odd value gives
   * the field's default.
   */
  static fromJson(json: JsonMap): OrderRecord {
    const invoice = json.invoice;
    if (invoice !== undefined && invoice !== null && !isJsonMap(invoice)) {
      throw new OrderRecordFormatError('Data invoice pesanan tidak valid');
    }
    const shift = nestedOf(json, 'shift');
    return new OrderRecord({
      id: readNumber(json, ['id', 'orderId'], WHOLE, 0),
      orderNumber: readText(json, ['orderNumber', ['invoice', 'invoice_number'], 'order_number'], null),
      status: readText(json, ['status'], null),
      paymentStatus: readText(json, ['paymentStatus', 'payment_status'], null),
      channel: readText(json, ['orderType', 'channel', 'order_type'], 'dine_in'),
      paymentMethod: readText(json, ['paymentMethod', 'payment_method'], null),
      createdAt: readText(json, ['createdAt', 'created_at', ['invoice', 'created_at']], null),
      updatedAt: readText(json, ['updated_at', 'updatedAt'], null),
      completedAt: readText(json, ['completed_at', 'completedAt'], null),
      tableName: readText(json, ['tableName', 'table_name'], null),
      cafeTable: tableRefOf(json.cafe_table),
      table: tableRefOf(firstPresent(json, ['table', 'cafe_table'])),
      cashierName: readText(
        json,
        ['cashierName', ['user', 'name'], 'cashier_name', ['cashier', 'name']],
        null,
      ),
      customerName: readText(json, ['customerName', 'customer_name', ['customer', 'name']], null),
      businessName: readText(json, [['business', 'name']], null),
      shiftId: readNumber(json, ['shiftId', 'shift_id'], WHOLE, null),
      shiftName: shift ? readText(shift, ['shift_name'], null) : null,
      notes: readText(json, ['notes'], null),
      subtotal: readNumber(json, ['subtotal', ['invoice', 'subtotal']], DECIMAL, null),
      discount: readNumber(json, ['discount', 'discountAmount', ['invoice', 'discount']], DECIMAL, 0),
      discountMode: readText(json, ['discount_mode', 'discountMode'], null),
      promoCode: readText(json, ['promoCode', 'promo_code', 'voucher_code'], null),
      serviceFee: readNumber(
        json,
        ['serviceFee', 'service_fee', 'serviceCharge', ['invoice', 'service_fee']],
        DECIMAL,
        0,
      ),
      tax: readNumber(json, ['tax', 'taxAmount', ['invoice', 'tax']], DECIMAL, 0),
      taxName: readText(json, ['tax_name', ['invoice', 'tax_name']], null),
      taxPercent: readNumber(json, ['tax_percent', ['invoice', 'tax_percent']], DECIMAL, null),
      total: readNumber(json, ['total', 'totalAmount', ['invoice', 'total']], DECIMAL, 0),
      paidAmount: readNumber(json, ['paidAmount', 'paid_amount', ['invoice', 'paid_amount']], DECIMAL, null),
      changeAmount: readNumber(
        json,
        ['changeAmount', 'change_amount', ['invoice', 'change_amount']],
        DECIMAL,
        0,
      ),
      items: recordList(json, ['items', ['invoice', 'items_snapshot']], 'Daftar item').map((line) =>
        OrderLine.fromJson(line),
      ),
      sent: {
        paymentMethod: sentText(json.payment_method),
        subtotal: sentText(json.subtotal),
        serviceCharge: sentText(json.serviceCharge),
        discount: sentText(json.discount),
        tax: sentText(json.tax),
        total: sentText(json.total),
      },
    });
  }

  /** The creation time as an instant; none when missing or no date-time. */
  get createdTime(): Date | null {
    return readDateTime(this.createdAt);
  }

  /**
   * The order written back under the keys its reader takes first. Reading it again gives
   * the same record, but for `sent` and for a `table` that came as no record beside a
   * `cafe_table` (then both are that table).
   */
  toJson(): JsonMap {
    const tableOf = (t: OrderTableRef | null) => (t ? present({ ...t }) : null);
    return present({
      id: this.id,
      orderNumber: this.orderNumber,
      status: this.status,
      paymentStatus: this.paymentStatus,
      orderType: this.channel,
      paymentMethod: this.paymentMethod,
      createdAt: this.createdAt,
      updated_at: this.updatedAt,
      completed_at: this.completedAt,
      tableName: this.tableName,
      cafe_table: tableOf(this.cafeTable),
      table: tableOf(this.table),
      cashierName: this.cashierName,
      customerName: this.customerName,
      business: this.businessName === null ? null : { name: this.businessName },
      shiftId: this.shiftId,
      shift: this.shiftName === null ? null : { shift_name: this.shiftName },
      notes: this.notes,
      subtotal: this.subtotal,
      discount: this.discount,
      discount_mode: this.discountMode,
      promoCode: this.promoCode,
      serviceFee: this.serviceFee,
      tax: this.tax,
      tax_name: this.taxName,
      tax_percent: this.taxPercent,
      total: this.total,
      paidAmount: this.paidAmount,
      changeAmount: this.changeAmount,
      items: this.items.map((line) => line.toJson()),
    });
  }

  /** The same order with some fields changed (a void writes its new status so). */
  copyWith(changes: Partial<OrderRecordFields>): OrderRecord {
    return new OrderRecord({ ...this, ...changes });
  }
}
