/**
 * A recent order as this device knows it, and its lines. Server orders are read camel
 * case first; the device's own queued orders are turned into the same record.
 */

import { SelectedModifier } from '../../../core/models/selected-modifier';
import { parseIsoDateTime } from '../../../core/utils/date-time-formatter';
import {
  firstPresent,
  isJsonMap,
  type JsonMap,
  readDecimal,
  readText,
  readWhole,
  wholeOf,
} from '../../../core/utils/json-readers';

/** Raised when an order holds lines that cannot be read. */
export class OrderHistoryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderHistoryFormatError';
  }
}

/** A date-time text (or number) read as ISO-8601; null for anything else. */
export function readDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return parseIsoDateTime(String(value).trim());
}

// Plain substrings, not words: "steak" holds "tea" and "rice" holds "ice", both bar.
const BAR_WORDS = [
  'kopi',
  'coffee',
  'latte',
  'tea',
  'teh',
  'matcha',
  'jus',
  'juice',
  'ice',
  'es ',
  'drink',
  'beverage',
  'soda',
  'air mineral',
];

export interface OrderHistoryItemFields {
  name: string;
  variantName: string | null;
  quantity: number;
  price: number;
  subtotal: number;
  station: string | null;
  notes: string | null;
  modifiers: readonly SelectedModifier[];
}

export class OrderHistoryItem implements OrderHistoryItemFields {
  readonly name: string;
  readonly variantName: string | null;
  readonly quantity: number;
  readonly price: number;
  readonly subtotal: number;
  readonly station: string | null;
  readonly notes: string | null;
  readonly modifiers: readonly SelectedModifier[];

  constructor(fields: Partial<OrderHistoryItemFields> & { name: string }) {
    this.name = fields.name;
    this.variantName = fields.variantName ?? null;
    this.quantity = fields.quantity ?? 1;
    this.price = fields.price ?? 0;
    this.subtotal = fields.subtotal ?? this.price * this.quantity;
    this.station = fields.station ?? null;
    this.notes = fields.notes ?? null;
    this.modifiers = Object.freeze([...(fields.modifiers ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OrderHistoryItem {
    const quantity = readWhole(json, ['quantity'], 1);
    const price = readDecimal(json, ['unit_price', 'unitPrice', 'price'], 0);
    const modifiers = firstPresent(json, ['modifiers', 'selected_modifiers', 'addons']);
    return new OrderHistoryItem({
      name: readText(json, ['name_snapshot', 'productName', 'name'], ''),
      variantName: readText(json, ['variantName', 'variant_name'], null),
      quantity,
      price,
      subtotal: readDecimal(json, ['subtotal'], price * quantity),
      station: readText(json, ['station', 'target_station'], null),
      notes: readText(json, ['notes'], null),
      modifiers:
        Array.isArray(modifiers) && modifiers.every(isJsonMap)
          ? modifiers.map((m) => SelectedModifier.fromSnapshotJson(m))
          : [],
    });
  }

  /** The station the line is prepared at: its own, else "bar" for drink-like names, else "kitchen". */
  get targetStation(): string {
    if (this.station) return this.station;
    const name = this.name.toLowerCase();
    return BAR_WORDS.some((word) => name.includes(word)) ? 'bar' : 'kitchen';
  }
}

export interface OrderHistoryFields {
  id: number;
  orderNumber: string;
  channel: string;
  status: string;
  paymentMethod: string;
  total: number;
  discount: number;
  tax: number;
  shiftId: number | null;
  tableLabel: string | null;
  createdAt: Date | null;
  items: readonly OrderHistoryItem[];
  /** Why the server refused a sale queued offline; none for any other order. */
  failureReason: string | null;
  /** The server's payment status ("paid", "unpaid", …); none when it gave none. */
  paymentStatus: string | null;
}

export const OFFLINE_STATUS = 'Offline (Menunggu Sinkron)';
/** A sale queued offline that the server refused: listed until the cashier sets it aside. */
export const FAILED_STATUS = 'Gagal';

export class OrderHistoryModel implements OrderHistoryFields {
  readonly id: number;
  readonly orderNumber: string;
  readonly channel: string;
  readonly status: string;
  readonly paymentMethod: string;
  readonly total: number;
  readonly discount: number;
  readonly tax: number;
  readonly shiftId: number | null;
  readonly tableLabel: string | null;
  readonly createdAt: Date | null;
  readonly items: readonly OrderHistoryItem[];
  readonly failureReason: string | null;
  readonly paymentStatus: string | null;

  constructor(fields: Partial<OrderHistoryFields> = {}) {
    this.id = fields.id ?? 0;
    this.orderNumber = fields.orderNumber ?? '';
    this.channel = fields.channel ?? 'dine_in';
    this.status = fields.status ?? 'completed';
    this.paymentMethod = fields.paymentMethod ?? 'cash';
    this.total = fields.total ?? 0;
    this.discount = fields.discount ?? 0;
    this.tax = fields.tax ?? 0;
    this.shiftId = fields.shiftId ?? null;
    this.tableLabel = fields.tableLabel ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.items = Object.freeze([...(fields.items ?? [])]);
    this.failureReason = fields.failureReason ?? null;
    this.paymentStatus = fields.paymentStatus ?? null;
    Object.freeze(this);
  }

  /** A queued sale the server refused, still waiting for the cashier to handle it. */
  get isFailedSale(): boolean {
    return this.status === FAILED_STATUS;
  }

  /** Reads a server order; lines that are not a list of objects make it unreadable. */
  static fromJson(json: JsonMap): OrderHistoryModel {
    const items = json.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new OrderHistoryFormatError('"items" harus berupa daftar');
    }
    const lines = (items ?? []).map((entry: unknown) => {
      if (!isJsonMap(entry)) throw new OrderHistoryFormatError('"items" harus berisi objek');
      return OrderHistoryItem.fromJson(entry);
    });
    const table = firstPresent(json, ['table', 'cafe_table']);
    return new OrderHistoryModel({
      id: wholeOf(json.id) ?? 0,
      orderNumber: readText(json, ['orderNumber', 'order_number'], ''),
      channel: readText(json, ['orderType', 'channel'], 'dine_in'),
      status: readText(json, ['status'], 'completed'),
      paymentMethod: readText(json, ['paymentMethod', 'payment_method'], 'cash'),
      paymentStatus: readText(json, ['payment_status', 'paymentStatus'], null),
      total: readDecimal(json, ['total', 'totalAmount'], 0),
      discount: readDecimal(json, ['discount', 'discountAmount'], 0),
      tax: readDecimal(json, ['tax', 'taxAmount'], 0),
      shiftId: readWhole(json, ['shiftId', 'shift_id'], null),
      tableLabel: isJsonMap(table) ? readText(table, ['name', 'code'], null) : null,
      createdAt: readDateTime(firstPresent(json, ['createdAt', 'created_at'])),
      items: lines,
    });
  }
}
