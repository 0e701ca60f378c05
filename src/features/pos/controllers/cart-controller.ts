/**
 * The cart holder: owns the current `CartState` and every operation that changes it.
 * Lines are values: an operation copies the map of lines, changes the copy and
 * publishes it, so neither an earlier state nor a loaded held bill is ever changed.
 */
import { provider, StateController } from '../../../app/provider';
import type { JsonMap } from '../../../core/utils/json-readers';
import { asText } from '../../../core/utils/json-readers';
import { CartItemModel } from '../models/cart-item-model';
import type { ProductModel } from '../models/product-model';
import type { ProductVariantModel } from '../models/product-variant-model';
import { wholeOf } from '../models/record-readers';
import type { TableModel } from '../models/table-model';
import { type CartChanges, CartState } from './cart-state';

/** The tax and service settings of the signed-in business. */
export interface StoreTaxConfig {
  taxName: string;
  taxPercent: number;
  isTaxInclusive: boolean;
  servicePercent: number;
}

/** What the cart reads of a held bill when it is opened in the cart. */
export interface HeldBillForCart {
  id: number;
  billNumber: string;
  channel: string;
  table?: TableModel | null;
  customerId?: number | null;
  customerName: string;
  notes?: string | null;
  discountMode: string;
  promoCode: string;
  promoDiscount: number;
  manualDiscType: string;
  manualDiscValue: string;
  items: readonly CartItemModel[];
}

export interface CartControllerDeps {
  /** The business of the session, or none while nobody is signed in. */
  currentBusiness: () => StoreTaxConfig | null | undefined;
}

export class CartController extends StateController<CartState> {
  constructor(private readonly deps: CartControllerDeps) {
    super(new CartState());
    this.updateStoreTaxConfig();
  }

  private publish(changes: CartChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  /** Takes the tax and service settings of the signed-in business; without one nothing changes. */
  updateStoreTaxConfig(): void {
    try {
      const business = this.deps.currentBusiness();
      if (!business) return;
      this.publish({
        taxName: business.taxName,
        taxPercent: business.taxPercent,
        isTaxInclusive: business.isTaxInclusive,
        servicePercent: business.servicePercent,
      });
    } catch {
      // The previous settings stay; the cart keeps selling with them.
    }
  }

  // --- lines ---

  addItem(product: ProductModel, options: { variant?: ProductVariantModel | null } = {}): void {
    const line = new CartItemModel({ product, variant: options.variant ?? null, quantity: 1 });
    const items = new Map(this.state.items);
    const existing = items.get(line.key);
    items.set(line.key, existing ? existing.copyWith({ quantity: existing.quantity + 1 }) : line);
    this.publish({ items });
  }

  incrementQuantity(key: string): void {
    const line = this.state.items.get(key);
    if (!line) return;
    const items = new Map(this.state.items);
    items.set(key, line.copyWith({ quantity: line.quantity + 1 }));
    this.publish({ items });
  }

  decrementQuantity(key: string): void {
    const line = this.state.items.get(key);
    if (!line) return;
    const items = new Map(this.state.items);
    if (line.quantity <= 1) items.delete(key);
    else items.set(key, line.copyWith({ quantity: line.quantity - 1 }));
    this.publish({ items });
  }

  /** Replaces a line; when its new choices equal another line's, the two merge there. */
  updateItem(oldKey: string, line: CartItemModel): void {
    const newKey = line.key;
    let items: Map<string, CartItemModel>;
    if (newKey === oldKey) {
      items = new Map(this.state.items);
      items.set(newKey, line);
    } else {
      items = new Map(this.state.items);
      items.delete(oldKey);
      const existing = items.get(newKey);
      items.set(newKey, existing ? existing.copyWith({ quantity: existing.quantity + line.quantity }) : line);
    }
    this.publish({ items });
  }

  // --- sale details ---

  /** Selecting the table already selected, or none, clears it. */
  selectTable(table: TableModel | null): void {
    const current = this.state.selectedTable;
    if (table && (!current || current.id !== table.id)) this.publish({ selectedTable: table });
    else this.publish({ clearTable: true });
  }

  setChannel(channel: string): void {
    this.publish({ channel, clearTable: channel !== 'dine_in' });
  }

  /** A typed name detaches the member it may have come from. */
  setCustomerName(name: string): void {
    this.publish({ customerName: name, selectedCustomerId: null, selectedCustomer: null });
  }

  selectCustomer(customer: JsonMap | null): void {
    if (!customer) {
      this.publish({ clearCustomer: true });
      return;
    }
    const name = customer.name;
    this.publish({
      selectedCustomerId: wholeOf(customer.id),
      customerName: name === undefined || name === null ? '' : (asText(name) ?? ''),
      selectedCustomer: customer,
    });
  }

  /** Manual mode drops the voucher discount and promo mode the typed amount; the code stays. */
  setDiscountMode(mode: string): void {
    if (mode === 'manual') this.publish({ discountMode: mode, promoDiscount: 0 });
    else if (mode === 'promo') this.publish({ discountMode: mode, manualDiscValue: '' });
    else this.publish({ discountMode: mode });
  }

  /** An edited code must be checked again before it is sent. */
  setPromoCode(code: string): void {
    this.publish({ promoCode: code, promoValid: false, promoMessage: null });
  }

  setManualDiscType(type: string): void {
    this.publish({ manualDiscType: type });
  }

  setManualDiscValue(value: string): void {
    this.publish({ manualDiscValue: value });
  }

  setPaidAmountInput(value: string): void {
    this.publish({ paidAmountInput: value });
  }

  setPaymentMethod(methodId: string): void {
    this.publish({ paymentMethod: methodId });
  }

  // --- held bills ---

  /** Replaces the cart with a held bill; payment entry and tax settings stay. */
  loadFromOpenBill(bill: HeldBillForCart): void {
    const items = new Map<string, CartItemModel>();
    for (const line of bill.items) items.set(line.key, line);
    const table = bill.table ?? null;
    const customerId = bill.customerId ?? null;
    const noCustomer = customerId === null && bill.customerName === '';
    this.publish({
      items,
      channel: bill.channel,
      selectedTable: table,
      clearTable: table === null,
      ...(noCustomer
        ? { clearCustomer: true }
        : { customerName: bill.customerName, selectedCustomerId: customerId, selectedCustomer: null }),
      notes: bill.notes ?? null,
      discountMode: bill.discountMode,
      promoCode: bill.promoCode,
      promoDiscount: bill.promoDiscount,
      manualDiscType: bill.manualDiscType,
      manualDiscValue: bill.manualDiscValue,
      promoValid: bill.promoCode !== '' && bill.promoDiscount > 0,
      promoMessage: null,
      activeOpenBillId: bill.id,
      activeOpenBillNumber: bill.billNumber,
    });
  }

  clearActiveOpenBillId(): void {
    this.publish({ clearActiveOpenBill: true });
  }

  /** Empties the sale; channel, discount mode and type, payment method and tax settings stay. */
  clearCart(): void {
    this.publish({
      items: new Map(),
      clearTable: true,
      clearCustomer: true,
      promoCode: '',
      promoDiscount: 0,
      promoMessage: null,
      promoValid: false,
      manualDiscValue: '',
      paidAmountInput: '',
      notes: null,
      clearActiveOpenBill: true,
    });
  }
}

export const cartControllerProvider = provider(
  () =>
    new CartController({
      currentBusiness: () => null,
    }),
);
