/**
 * The cart holder: owns the current `CartState` and every operation that changes it.
 * Lines are values: an operation copies the map of lines, changes the copy and
 * publishes it, so neither an earlier state nor a loaded held bill is ever changed.
 */

import type { Customer } from '../../../core/models/customer';
import type { PaymentMethodOption } from '../../../core/models/payment-method-option';
import type { ProductModel } from '../../../core/models/product-model';
import type { ProductVariantModel } from '../../../core/models/product-variant-model';
import type { Sale, SaleLine } from '../../../core/models/sale';
import type { TableModel } from '../../../core/models/table-model';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { syncProvider } from '../../../core/services/order-sync-service';
import { getPaymentMethodOption } from '../../../core/services/payment-method-service';
import { sessionProvider } from '../../../core/session/session';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { randomUuid } from '../../../core/utils/ids';
import { listen, provider, read, StateController } from '../../../kit/provider';
import { orderHistoryControllerProvider } from '../../orders';
import { shiftControllerProvider } from '../../shifts';
import { CartItemModel } from '../models/cart-item-model';
import type { SaleRecorded } from '../repositories/order-submission';
import { posRepositoryProvider } from '../repositories/pos-repository';
import type { VoucherAnswer } from '../repositories/voucher-and-members';
import { lacksTable, SALE_REFUSAL_TEXTS, type ShiftForCart, saleOfCart } from './cart-sale';
import { type CartChanges, CartState } from './cart-state';
import { OpenBillController } from './open-bill-controller';
import { posCatalogControllerProvider } from './pos-catalog-controller';

export type { SaleRecorded } from '../repositories/order-submission';
export type { SaleRefusalReason, ShiftForCart } from './cart-sale';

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

/** The two repository calls the cart makes. */
export interface CartRepository {
  checkoutOrder(sale: Sale): Promise<SaleRecorded>;
  validatePromoCode(code: string, lines: readonly SaleLine[], subtotal: number): Promise<VoucherAnswer>;
}

/** What paying asks for before the checkout runs. */
export type PayStep =
  | { kind: 'pickTable'; message: string }
  | { kind: 'confirm'; option: PaymentMethodOption; total: number; tableName: string | null; channel: string }
  | { kind: 'checkout' };

/** What a finished sale refreshes; none of them is awaited. */
export interface AfterSaleHooks {
  deleteHeldBill(id: number): Promise<void> | void;
  reloadCatalog(): Promise<void> | void;
  refreshShift(): Promise<void> | void;
  refreshOrderHistory(): Promise<void> | void;
  refreshPendingCount(): Promise<void> | void;
}

export interface CartControllerDeps {
  /** The business of the session, or none while nobody is signed in. */
  currentBusiness: () => (StoreTaxConfig & { id?: number }) | null | undefined;
  currentShift?: () => ShiftForCart | null | undefined;
  repository?: () => CartRepository;
  afterSale?: Partial<AfterSaleHooks>;
}

const NO_REPOSITORY: CartRepository = {
  checkoutOrder: async () => ({ kind: 'refused', message: 'Gagal memproses pesanan' }),
  validatePromoCode: async (code) => ({
    valid: false,
    discount: 0,
    code,
    message: 'Kode voucher tidak valid',
  }),
};

function runDetached(work: () => Promise<void> | void): void {
  try {
    void Promise.resolve(work()).catch(() => {
      // A refresh that fails leaves its own holder as it was.
    });
  } catch {
    // A refresh that fails leaves its own holder as it was.
  }
}

export class CartController extends StateController<CartState> {
  /** The business the cart's sale is rung up for. */
  private cartBusinessId: number | null = null;
  /**
   * The key of the sale last sent and not confirmed, with what it sold: a retry of the
   * same sale (its answer was lost or spoiled) reuses it, so the server books it once.
   * It stays with the cart until the sale completes or the cart is emptied or replaced;
   * a change of what is sold makes a new sale with a new key.
   */
  private pendingSale: { sold: string; key: string } | null = null;

  constructor(private readonly deps: CartControllerDeps) {
    super(new CartState());
    this.updateStoreTaxConfig();
    this.cartBusinessId = this.deps.currentBusiness()?.id ?? null;
  }

  /**
   * A sign-in for another business than the one the cart was rung up for: the sale
   * belongs to the other café, so it is dropped and the new café's tax settings apply.
   */
  onBusinessSignedIn(businessId: number | null): void {
    if (businessId === null) return;
    if (this.cartBusinessId !== null && this.cartBusinessId !== businessId) {
      this.clearCart();
      this.updateStoreTaxConfig();
    }
    this.cartBusinessId = businessId;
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

  /**
   * Replaces a line in its place, so an edited line (an add-on, a note) stays where the
   * cashier and the receipt had it; when its new choices equal another line's, the two
   * merge in that other line's place.
   */
  updateItem(oldKey: string, line: CartItemModel): void {
    const newKey = line.key;
    const existing = newKey === oldKey ? undefined : this.state.items.get(newKey);
    const merged = existing?.copyWith({ quantity: existing.quantity + line.quantity });
    const items = new Map<string, CartItemModel>();
    for (const [key, current] of this.state.items) {
      if (key === oldKey) {
        if (!merged) items.set(newKey, line);
      } else {
        items.set(key, key === newKey && merged ? merged : current);
      }
    }
    // A line removed while its dialog was open comes back at the end.
    if (!this.state.items.has(oldKey) && !merged) items.set(newKey, line);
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

  selectCustomer(customer: Customer | null): void {
    if (!customer) {
      this.publish({ clearCustomer: true });
      return;
    }
    this.publish({
      selectedCustomerId: customer.id,
      customerName: customer.name ?? '',
      selectedCustomer: customer,
    });
  }

  /**
   * Manual mode drops the voucher discount and promo mode the typed amount; the code
   * stays, but only a new check makes it valid again.
   */
  setDiscountMode(mode: string): void {
    if (mode === 'manual') this.publish({ discountMode: mode, promoDiscount: 0, promoValid: false });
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
    this.pendingSale = null;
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

  // --- voucher and checkout ---

  /** Checks the typed voucher code; the answer applies to the state current when it arrives. */
  async applyPromoCode(): Promise<void> {
    const code = this.state.promoCode.trim().toUpperCase();
    if (code === '') return;
    this.publish({ isCheckingPromo: true });
    const lines = this.state.itemList;
    const repository = this.deps.repository?.() ?? NO_REPOSITORY;
    let answer: VoucherAnswer;
    try {
      answer = await repository.validatePromoCode(code, lines, this.state.subtotal);
    } catch {
      // Offline or refused: the code cannot be checked, so it is not applied.
      answer = { valid: false, discount: 0, code, message: 'Kode voucher tidak valid' };
    }
    if (answer.valid) {
      this.publish({
        isCheckingPromo: false,
        promoDiscount: Number(answer.discount) || 0,
        promoMessage: answer.message || 'Voucher berhasil digunakan',
        promoValid: true,
      });
    } else {
      const message = answer.message || 'Kode voucher tidak valid';
      this.publish({
        isCheckingPromo: false,
        promoDiscount: 0,
        promoMessage: message,
        promoValid: false,
        errorMessage: message,
      });
    }
  }

  /**
   * What paying asks for first: the table of a dine-in sale (the cashier picks it, then
   * pays again), or the confirmation that a method needing one was received ("cash" and
   * "midtrans" never ask); else nothing, and the checkout runs.
   */
  payStep(): PayStep {
    const state = this.state;
    if (lacksTable(state)) return { kind: 'pickTable', message: SALE_REFUSAL_TEXTS.noTable };
    const method = state.paymentMethod;
    if (method === 'cash' || method === 'midtrans') return { kind: 'checkout' };
    const option = getPaymentMethodOption(method);
    if (!option.requiresConfirmation) return { kind: 'checkout' };
    return {
      kind: 'confirm',
      option,
      total: state.total,
      tableName: state.selectedTable?.name ?? null,
      channel: state.channel,
    };
  }

  /**
   * The key of the sale for what it sells: the key of the sale last sent and not
   * confirmed when it sells the same, else a new one.
   */
  private keyFor(sold: string): string {
    if (this.pendingSale?.sold !== sold) this.pendingSale = { sold, key: randomUuid() };
    return this.pendingSale.key;
  }

  /**
   * Checks, records and clears the sale: booked by the server, queued for it, or refused
   * (the reason is also the cart's error message, and the cart stays for another try).
   */
  async checkout(): Promise<SaleRecorded> {
    const check = saleOfCart(this.state, this.deps.currentShift?.() ?? null, (sold) => this.keyFor(sold));
    if (!check.ok) {
      this.publish({ errorMessage: check.message });
      return { kind: 'refused', message: check.message };
    }
    const heldBillId = this.state.activeOpenBillId;
    this.publish({ isSubmitting: true });
    let outcome: SaleRecorded;
    try {
      const repository = this.deps.repository?.() ?? NO_REPOSITORY;
      outcome = await repository.checkoutOrder(check.sale);
    } catch (error) {
      outcome = { kind: 'refused', message: NetworkErrorFormatter.format(error, 'Gagal memproses pesanan') };
    }
    if (outcome.kind === 'refused') {
      this.publish({ isSubmitting: false, errorMessage: outcome.message });
      return outcome;
    }
    this.pendingSale = null;
    const hooks = this.deps.afterSale ?? {};
    if (heldBillId !== null && hooks.deleteHeldBill) runDetached(() => hooks.deleteHeldBill?.(heldBillId));
    this.clearCart();
    this.publish({ isSubmitting: false });
    if (hooks.reloadCatalog) runDetached(hooks.reloadCatalog);
    if (hooks.refreshShift) runDetached(hooks.refreshShift);
    if (hooks.refreshOrderHistory) runDetached(hooks.refreshOrderHistory);
    if (hooks.refreshPendingCount) runDetached(hooks.refreshPendingCount);
    return outcome;
  }

  /** Empties the sale; channel, discount mode and type, payment method and tax settings stay. */
  clearCart(): void {
    // What is rung up next is a new sale, even when it holds the same lines.
    this.pendingSale = null;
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

export const cartControllerProvider = provider(() => {
  const controller = new CartController({
    currentBusiness: () => read(sessionProvider).state.business,
    currentShift: () => read(sessionProvider).state.currentShift,
    repository: () => read(posRepositoryProvider),
    afterSale: {
      deleteHeldBill: (id) => read(openBillControllerProvider).deleteBill(id),
      reloadCatalog: () => read(posCatalogControllerProvider).loadCatalog(),
      refreshShift: () => read(shiftControllerProvider).checkCurrentShift(),
      refreshOrderHistory: () => read(orderHistoryControllerProvider).fetchOrders(),
      refreshPendingCount: () => read(syncProvider).checkPendingCount(),
    },
  });
  listen(sessionProvider, (prev, next) => {
    if (next.isAuthenticated && next.business && next.business !== prev.business) {
      controller.onBusinessSignedIn(next.business.id);
    }
  });
  return controller;
});

/** The signed-in café's id; none without a session, so no other café's bills are touched. */
function signedInBusinessId(): number | null {
  try {
    const id = read(sessionProvider).state.business?.id;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
  } catch {
    // No session to read: no café is signed in.
    return null;
  }
}

/** The held bills of the app's cart; made here because the cart's sale drops the bill it paid. */
export const openBillControllerProvider = provider(() => {
  const controller = new OpenBillController(read(localDbServiceProvider).heldBills, {
    cart: () => read(cartControllerProvider),
    businessId: signedInBusinessId,
  });
  // Held bills belong to one café: after another café signs in, its own bills are listed.
  listen(sessionProvider, (prev, next) => {
    const id = next.business?.id;
    if (id !== undefined && id !== prev.business?.id) void controller.loadBills();
  });
  return controller;
});
