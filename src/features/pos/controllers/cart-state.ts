/**
 * The sale being rung up. Immutable: the cart controller publishes a new state for
 * every change. Money figures are getters, worked out from the fields on every read.
 */

import type { Customer } from '../../../core/models/customer';
import type { TableModel } from '../../../core/models/table-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { parseDecimalStrict } from '../../../core/utils/json-readers';
import { roundHalfAwayFromZero } from '../../../core/utils/money';
import type { CartItemModel } from '../models/cart-item-model';

export type CartChannel = 'dine_in' | 'takeaway' | 'delivery' | (string & {});
export type DiscountMode = 'promo' | 'manual' | (string & {});
export type ManualDiscType = 'fixed' | 'percent' | (string & {});

export interface CartPricing {
  subtotal: number;
  discount: number;
  taxableBase: number;
  serviceFee: number;
  tax: number;
  total: number;
  change: number;
}

export interface CartFields {
  /** Lines under their key, in the order keys were first inserted. */
  items: ReadonlyMap<string, CartItemModel>;
  channel: CartChannel;
  selectedTable: TableModel | null;
  customerName: string;
  selectedCustomerId: number | null;
  /** The member record as the member search gave it. */
  selectedCustomer: Customer | null;
  discountMode: DiscountMode;
  /** The voucher code exactly as typed. */
  promoCode: string;
  promoDiscount: number;
  promoMessage: string | null;
  promoValid: boolean;
  isCheckingPromo: boolean;
  manualDiscType: ManualDiscType;
  /** The manual discount exactly as typed. */
  manualDiscValue: string;
  paymentMethod: string;
  /** The cash received exactly as typed. */
  paidAmountInput: string;
  notes: string | null;
  isSubmitting: boolean;
  errorMessage: string | null;
  taxName: string;
  taxPercent: number;
  isTaxInclusive: boolean;
  servicePercent: number;
  activeOpenBillId: number | null;
  activeOpenBillNumber: string | null;
}

/**
 * Changes for `copyWith`: a field left out (undefined) keeps its value; null sets an
 * optional field to none. The error message is carried only when given.
 */
export type CartChanges = Partial<CartFields> & {
  clearTable?: boolean;
  clearCustomer?: boolean;
  clearActiveOpenBill?: boolean;
};

const INITIAL: CartFields = {
  items: new Map(),
  channel: 'dine_in',
  selectedTable: null,
  customerName: '',
  selectedCustomerId: null,
  selectedCustomer: null,
  discountMode: 'promo',
  promoCode: '',
  promoDiscount: 0,
  promoMessage: null,
  promoValid: false,
  isCheckingPromo: false,
  manualDiscType: 'fixed',
  manualDiscValue: '',
  paymentMethod: 'cash',
  paidAmountInput: '',
  notes: null,
  isSubmitting: false,
  errorMessage: null,
  taxName: 'PB1 Resto',
  taxPercent: 10,
  isTaxInclusive: false,
  servicePercent: 0,
  activeOpenBillId: null,
  activeOpenBillNumber: null,
};

function pick<K extends keyof CartFields>(changes: CartChanges, current: CartFields, key: K): CartFields[K] {
  const value = changes[key];
  return value === undefined ? current[key] : (value as CartFields[K]);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** A decimal typed with a point, blanks around ignored; 0 when it is no number. */
function decimalOrZero(text: string): number {
  return parseDecimalStrict(text.trim()) ?? 0;
}

export class CartState implements CartFields {
  readonly items: ReadonlyMap<string, CartItemModel>;
  readonly channel: CartChannel;
  readonly selectedTable: TableModel | null;
  readonly customerName: string;
  readonly selectedCustomerId: number | null;
  readonly selectedCustomer: Customer | null;
  readonly discountMode: DiscountMode;
  readonly promoCode: string;
  readonly promoDiscount: number;
  readonly promoMessage: string | null;
  readonly promoValid: boolean;
  readonly isCheckingPromo: boolean;
  readonly manualDiscType: ManualDiscType;
  readonly manualDiscValue: string;
  readonly paymentMethod: string;
  readonly paidAmountInput: string;
  readonly notes: string | null;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
  readonly taxName: string;
  readonly taxPercent: number;
  readonly isTaxInclusive: boolean;
  readonly servicePercent: number;
  readonly activeOpenBillId: number | null;
  readonly activeOpenBillNumber: string | null;

  /** The first state of a cart, with any fields given replacing the defaults. */
  constructor(fields: Partial<CartFields> = {}) {
    const f = { ...INITIAL, ...stripUndefined(fields) };
    this.items = f.items;
    this.channel = f.channel;
    this.selectedTable = f.selectedTable;
    this.customerName = f.customerName;
    this.selectedCustomerId = f.selectedCustomerId;
    this.selectedCustomer = f.selectedCustomer;
    this.discountMode = f.discountMode;
    this.promoCode = f.promoCode;
    this.promoDiscount = f.promoDiscount;
    this.promoMessage = f.promoMessage;
    this.promoValid = f.promoValid;
    this.isCheckingPromo = f.isCheckingPromo;
    this.manualDiscType = f.manualDiscType;
    this.manualDiscValue = f.manualDiscValue;
    this.paymentMethod = f.paymentMethod;
    this.paidAmountInput = f.paidAmountInput;
    this.notes = f.notes;
    this.isSubmitting = f.isSubmitting;
    this.errorMessage = f.errorMessage;
    this.taxName = f.taxName;
    this.taxPercent = f.taxPercent;
    this.isTaxInclusive = f.isTaxInclusive;
    this.servicePercent = f.servicePercent;
    this.activeOpenBillId = f.activeOpenBillId;
    this.activeOpenBillNumber = f.activeOpenBillNumber;
  }

  copyWith(changes: CartChanges = {}): CartState {
    const clearCustomer = changes.clearCustomer === true;
    const clearBill = changes.clearActiveOpenBill === true;
    return new CartState({
      items: pick(changes, this, 'items'),
      channel: pick(changes, this, 'channel'),
      selectedTable: changes.clearTable ? null : pick(changes, this, 'selectedTable'),
      customerName: clearCustomer ? '' : pick(changes, this, 'customerName'),
      selectedCustomerId: clearCustomer ? null : pick(changes, this, 'selectedCustomerId'),
      selectedCustomer: clearCustomer ? null : pick(changes, this, 'selectedCustomer'),
      discountMode: pick(changes, this, 'discountMode'),
      promoCode: pick(changes, this, 'promoCode'),
      promoDiscount: pick(changes, this, 'promoDiscount'),
      promoMessage: pick(changes, this, 'promoMessage'),
      promoValid: pick(changes, this, 'promoValid'),
      isCheckingPromo: pick(changes, this, 'isCheckingPromo'),
      manualDiscType: pick(changes, this, 'manualDiscType'),
      manualDiscValue: pick(changes, this, 'manualDiscValue'),
      paymentMethod: pick(changes, this, 'paymentMethod'),
      paidAmountInput: pick(changes, this, 'paidAmountInput'),
      notes: pick(changes, this, 'notes'),
      isSubmitting: pick(changes, this, 'isSubmitting'),
      // Every change that reports no error clears the one shown.
      errorMessage: changes.errorMessage ?? null,
      taxName: pick(changes, this, 'taxName'),
      taxPercent: pick(changes, this, 'taxPercent'),
      isTaxInclusive: pick(changes, this, 'isTaxInclusive'),
      servicePercent: pick(changes, this, 'servicePercent'),
      activeOpenBillId: clearBill ? null : pick(changes, this, 'activeOpenBillId'),
      activeOpenBillNumber: clearBill ? null : pick(changes, this, 'activeOpenBillNumber'),
    });
  }

  /** Every money figure from one pass over the lines; the getters below each take one. */
  pricing(): CartPricing {
    let subtotal = 0;
    for (const line of this.items.values()) subtotal += line.subtotal;
    const discount = this.discountOf(subtotal);
    const taxableBase = Math.max(subtotal - discount, 0);
    const serviceFee =
      this.servicePercent > 0 ? roundHalfAwayFromZero(taxableBase * (this.servicePercent / 100)) : 0;
    let tax = 0;
    if (this.taxPercent > 0) {
      const rate = this.taxPercent / 100;
      const amount = taxableBase + serviceFee;
      // With prices that include tax, the tax is the part of base and service that is tax.
      tax = roundHalfAwayFromZero(this.isTaxInclusive ? amount - amount / (rate + 1) : amount * rate);
    }
    const total = Math.max(
      this.isTaxInclusive ? taxableBase + serviceFee : taxableBase + serviceFee + tax,
      0,
    );
    const cash = this.cashReceived;
    return {
      subtotal,
      discount,
      taxableBase,
      serviceFee,
      tax,
      total,
      change: cash > total ? cash - total : 0,
    };
  }

  /**
   * Whole rupiah, never above the subtotal. A voucher counts only while its last check
   * accepted it; the fixed amount is read like the cash field ("10.000" is ten thousand),
   * the percentage with either decimal mark.
   */
  private discountOf(subtotal: number): number {
    // Only a variant priced below minus its product makes this negative; no discount applies then.
    if (!(subtotal > 0)) return 0;
    if (this.discountMode === 'promo') {
      return this.promoValid ? roundHalfAwayFromZero(clamp(this.promoDiscount, 0, subtotal)) : 0;
    }
    if (this.manualDiscType === 'percent') {
      const percent = clamp(CurrencyFormatter.parseDecimal(this.manualDiscValue), 0, 100);
      return roundHalfAwayFromZero(clamp(subtotal * (percent / 100), 0, subtotal));
    }
    return roundHalfAwayFromZero(clamp(CurrencyFormatter.parse(this.manualDiscValue), 0, subtotal));
  }

  get subtotal(): number {
    return this.pricing().subtotal;
  }

  get discount(): number {
    return this.pricing().discount;
  }

  get taxableBase(): number {
    return this.pricing().taxableBase;
  }

  get serviceFee(): number {
    return this.pricing().serviceFee;
  }

  get tax(): number {
    return this.pricing().tax;
  }

  get total(): number {
    return this.pricing().total;
  }

  get change(): number {
    return this.pricing().change;
  }

  /** The cash received as typed ("100.000" is a hundred thousand); 0 when nothing usable is typed. */
  get cashReceived(): number {
    const digits = CurrencyFormatter.parse(this.paidAmountInput);
    return digits > 0 ? digits : decimalOrZero(this.paidAmountInput);
  }

  get totalItemCount(): number {
    let count = 0;
    for (const line of this.items.values()) count += line.quantity;
    return count;
  }

  get itemList(): CartItemModel[] {
    return [...this.items.values()];
  }

  /** The channel as the server names it. */
  get orderType(): string {
    return this.channel === 'takeaway' ? 'take_away' : this.channel;
  }
}

function stripUndefined<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** What a held bill holds of a sale: its lines and its discount. */
export interface HeldSale {
  items: readonly CartItemModel[];
  discountMode: string;
  promoCode: string;
  promoDiscount: number;
  manualDiscType: string;
  manualDiscValue: string;
}

/**
 * The total a held bill would be paid with: its lines and discount priced by the cart,
 * with the service and tax settings `cart` carries, so the list shows the amount the
 * hold dialog showed when the bill was put aside.
 */
export function heldSaleTotal(bill: HeldSale, cart: CartState): number {
  const items = new Map<string, CartItemModel>();
  for (const line of bill.items) items.set(line.key, line);
  return cart.copyWith({
    items,
    discountMode: bill.discountMode,
    promoDiscount: bill.promoDiscount,
    // As when the bill is opened in the cart again.
    promoValid: bill.promoCode !== '' && bill.promoDiscount > 0,
    manualDiscType: bill.manualDiscType,
    manualDiscValue: bill.manualDiscValue,
  }).total;
}
