/**
 * A recent order as this device knows it, and its lines. Server orders are read camel
 * case first; the device's own queued orders are turned into the same record.
 */

import { OrderLine, OrderRecord } from '../../../core/models/order-record';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { type JsonMap, numberOf, WHOLE } from '../../../core/utils/json-readers';

/** Raised when an order holds lines that cannot be read. */
export class OrderHistoryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderHistoryFormatError';
  }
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
    return OrderHistoryItem.fromLine(OrderLine.fromJson(json));
  }

  /** A line of the order as the history lists it: whole quantities, the chosen modifiers. */
  static fromLine(line: OrderLine): OrderHistoryItem {
    // The history counts whole units: a quantity that is none (2.5, a word) counts as 1.
    const quantity = numberOf(line.quantityText, WHOLE) ?? 1;
    return new OrderHistoryItem({
      name: line.name ?? '',
      variantName: line.variantName,
      quantity,
      price: line.unitPrice,
      subtotal: line.subtotal ?? line.unitPrice * quantity,
      station: line.station,
      notes: line.notes,
      modifiers: line.modifiers.map(
        (m) =>
          new SelectedModifier({
            optionId: m.optionId,
            name: m.name,
            price: m.price,
            quantity: numberOf(m.quantityText, WHOLE) ?? 1,
          }),
      ),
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

  /** Reads a server order; lines that are not a list of records make it unreadable. */
  static fromJson(json: JsonMap): OrderHistoryModel {
    return OrderHistoryModel.fromRecord(OrderRecord.fromJson(json));
  }

  /** An order as the history lists it: the server's table record by its name, else its code. */
  static fromRecord(order: OrderRecord): OrderHistoryModel {
    return new OrderHistoryModel({
      id: order.id,
      orderNumber: order.orderNumber ?? '',
      channel: order.channel,
      status: order.status ?? 'completed',
      paymentMethod: order.paymentMethod ?? 'cash',
      paymentStatus: order.paymentStatus,
      total: order.total,
      discount: order.discount,
      tax: order.tax,
      shiftId: order.shiftId,
      tableLabel: order.table ? (order.table.name ?? order.table.code) : null,
      createdAt: order.createdTime,
      items: order.items.map((line) => OrderHistoryItem.fromLine(line)),
    });
  }
}
