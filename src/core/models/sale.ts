/**
 * A sale as the counter rang it up, checked and ready to be recorded: what is sold, how it
 * is paid and the figures the cart worked out. It is the one shape a sale has between the
 * cart and the server or the offline queue; its order body (`toOrderPayload`) is the one
 * format of a sale that leaves the device: the body of POST /orders, the payload the queue
 * keeps and the body the sync sends again later.
 */
import type { JsonMap } from '../utils/json-readers';
import type { SelectedModifier } from './selected-modifier';

/** One line of a sale (a cart line has this shape). */
export interface SaleLine {
  readonly quantity: number;
  readonly unitPrice: number;
  /** The chosen options and add-ons, with the raw material each one uses. */
  readonly selectedModifiers: readonly SelectedModifier[];
  /** The line as it is sent with the order. */
  toOrderItemPayload(): JsonMap;
}

/** The table of a dine-in sale, as the receipt names it. */
export interface SaleTable {
  readonly id: number;
  readonly code: string;
  readonly name: string;
}

export interface SaleFields {
  /** The Idempotency-Key of the sale: every send of the same sale carries it. */
  key: string;
  /** "dine_in", "take_away" or "delivery". */
  orderType: string;
  table: SaleTable | null;
  customerId: number | null;
  /** The member's or the typed customer name; empty without one. */
  customerName: string;
  /** The voucher code as the cart holds it, only while it is applied and valid. */
  promoCode: string | null;
  /** "promo" or "manual": how the discount was given, which the receipt names. */
  discountMode: string;
  shiftId: number;
  lines: readonly SaleLine[];
  /** The payment method's id as sent ("midtrans" already sent as "transfer"). */
  paymentMethod: string;
  /** The amount received; without one, the total. */
  paidAmount?: number;
  discount: number;
  tax: number;
  serviceCharge: number;
  /** The cart's own total; without one, subtotal − discount + tax + service charge. */
  total?: number;
  notes: string | null;
  taxName: string;
  taxPercent: number;
}

/** The money figures of a sale, as the receipt and the queue's columns hold them. */
export interface SaleFigures {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly serviceCharge: number;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
}

export class Sale {
  readonly key: string;
  readonly orderType: string;
  readonly table: SaleTable | null;
  readonly customerId: number | null;
  readonly customerName: string;
  readonly promoCode: string | null;
  readonly discountMode: string;
  readonly shiftId: number;
  readonly lines: readonly SaleLine[];
  readonly paymentMethod: string;
  readonly notes: string | null;
  readonly taxName: string;
  readonly taxPercent: number;
  readonly figures: SaleFigures;

  constructor(fields: SaleFields) {
    this.key = fields.key;
    this.orderType = fields.orderType;
    this.table = fields.table;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.promoCode = fields.promoCode;
    this.discountMode = fields.discountMode;
    this.shiftId = fields.shiftId;
    this.lines = Object.freeze([...fields.lines]);
    this.paymentMethod = fields.paymentMethod;
    this.notes = fields.notes;
    this.taxName = fields.taxName;
    this.taxPercent = fields.taxPercent;
    let subtotal = 0;
    for (const line of this.lines) subtotal += line.unitPrice * line.quantity;
    const { discount, tax, serviceCharge } = fields;
    // With tax-inclusive prices the cart's total holds the tax already; it is sent as it is.
    const total = Math.max(0, fields.total ?? subtotal - discount + tax + serviceCharge);
    const paid = fields.paidAmount ?? total;
    this.figures = Object.freeze({
      subtotal,
      discount,
      tax,
      serviceCharge,
      total,
      paid,
      change: paid > total ? paid - total : 0,
    });
    Object.freeze(this);
  }

  /** The body of POST /orders, its keys in their order; a blank note or voucher is left out. */
  toOrderPayload(): JsonMap {
    const f = this.figures;
    const payload: JsonMap = {
      orderType: this.orderType,
      tableId: this.table?.id ?? null,
      customerId: this.customerId,
    };
    const promo = this.promoCode?.trim();
    if (promo) payload.promoCode = promo;
    payload.shiftId = this.shiftId;
    payload.subtotal = f.subtotal;
    payload.total = f.total;
    payload.paymentMethod = this.paymentMethod;
    payload.paidAmount = f.paid;
    payload.discount = f.discount;
    payload.tax = f.tax;
    payload.serviceCharge = f.serviceCharge;
    const notes = this.notes?.trim();
    if (notes) payload.notes = notes;
    payload.items = this.lines.map((line) => line.toOrderItemPayload());
    return payload;
  }
}
