/**
 * The held bills of the current business: hold the cart as a bill, resume a bill into
 * the cart, delete bills. Bills live only in the local database. Holding never empties
 * the cart unless the bill was really stored. The holder that joins these bills to the
 * app's cart is made beside the cart's own (cart-controller.ts), so neither file needs the other.
 */

import { NO_BUSINESS_TEXT } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { StateController } from '../../../kit/provider';
import { OpenBillModel } from '../models/open-bill-model';
import type { CartState } from './cart-state';

export const HOLD_NO_STORAGE =
  'Tagihan tidak dapat disimpan karena penyimpanan lokal perangkat tidak tersedia. Keranjang tidak diubah.';
export const HOLD_WRITE_FAILED =
  'Tagihan gagal disimpan di perangkat. Keranjang tidak diubah, silakan coba lagi.';

export class OpenBillState {
  constructor(
    readonly bills: readonly OpenBillModel[] = [],
    readonly isLoading: boolean = false,
    readonly searchQuery: string = '',
  ) {
    Object.freeze(this);
  }

  copyWith(changes: {
    bills?: readonly OpenBillModel[];
    isLoading?: boolean;
    searchQuery?: string;
  }): OpenBillState {
    return new OpenBillState(
      changes.bills ?? this.bills,
      changes.isLoading ?? this.isLoading,
      changes.searchQuery ?? this.searchQuery,
    );
  }

  /** The bills whose name, customer, table or notes hold the search text (any case). */
  get filteredBills(): readonly OpenBillModel[] {
    const query = this.searchQuery.trim().toLowerCase();
    if (query.length === 0) return this.bills;
    return this.bills.filter(
      (b) =>
        b.billNumber.toLowerCase().includes(query) ||
        b.customerName.toLowerCase().includes(query) ||
        b.table?.name.toLowerCase().includes(query) === true ||
        b.notes?.toLowerCase().includes(query) === true,
    );
  }

  /** All held bills, whatever the search. */
  get billCount(): number {
    return this.bills.length;
  }
}

export interface OpenBillStore {
  getOpenBills<T>(businessId: number, read: (row: Record<string, unknown>) => T): Promise<T[]>;
  saveOpenBill(bill: OpenBillModel): Promise<number>;
  deleteOpenBill(id: number): Promise<void>;
}

/** What the held bills use of the cart. */
export interface CartForHeldBills {
  readonly state: CartState;
  clearCart(): void;
  loadFromOpenBill(bill: OpenBillModel): void;
  clearActiveOpenBillId(): void;
}

export interface OpenBillDeps {
  cart: () => CartForHeldBills;
  /** The signed-in business's id; none when no café is signed in or it cannot be read. */
  businessId: () => number | null;
  now?: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');

export class OpenBillController extends StateController<OpenBillState> {
  constructor(
    private readonly billStore: OpenBillStore,
    private readonly deps: OpenBillDeps,
  ) {
    super(new OpenBillState());
    void this.loadBills();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** The signed-in café's bills; without a café signed in, none are listed. */
  async loadBills(): Promise<void> {
    const businessId = this.deps.businessId();
    if (businessId === null) {
      this.setState(this.state.copyWith({ bills: Object.freeze([]), isLoading: false }));
      return;
    }
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const bills = await this.billStore.getOpenBills(businessId, (row) => OpenBillModel.fromDbRow(row));
      this.setState(this.state.copyWith({ bills: Object.freeze(bills), isLoading: false }));
    } catch {
      // A store that cannot be read keeps the bills last listed.
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  /**
   * Stores the cart as a held bill (the bill it was resumed from, else a new one), empties
   * the cart and gives the stored bill; null for an empty cart. When the bill cannot be
   * stored it raises and the cart keeps its contents.
   */
  async holdCurrentCart(name: string, notes?: string | null): Promise<OpenBillModel | null> {
    const cart = this.deps.cart();
    const state = cart.state;
    if (state.items.size === 0) return null;
    const businessId = this.deps.businessId();
    if (businessId === null) throw new AppException(NO_BUSINESS_TEXT);
    const now = this.now();

    let label: string;
    if (state.selectedTable) label = `Meja ${state.selectedTable.name}`;
    else if (state.customerName) label = state.customerName;
    else
      label = `BILL-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${String(now.getTime()).slice(7)}`;

    const activeId = state.activeOpenBillId;
    const trimmed = name.trim();
    const billNumber = trimmed || (activeId !== null && state.activeOpenBillNumber) || label;
    const createdAt =
      activeId !== null && activeId >= 1
        ? (this.state.bills.find((b) => b.id === activeId)?.createdAt ?? now)
        : now;
    const givenNotes = notes?.trim() ? notes : null;

    let bill = new OpenBillModel({
      id: activeId ?? 0,
      billNumber,
      businessId,
      channel: state.channel,
      table: state.selectedTable,
      customerId: state.selectedCustomerId,
      customerName: state.customerName,
      notes: givenNotes ?? state.notes,
      discountMode: state.discountMode,
      promoCode: state.promoCode,
      promoDiscount: state.promoDiscount,
      manualDiscType: state.manualDiscType,
      manualDiscValue: state.manualDiscValue,
      items: state.itemList,
      createdAt,
      updatedAt: now,
    });

    let id: number;
    try {
      id = await this.billStore.saveOpenBill(bill);
    } catch {
      // The store's own error is not for the cashier; the held-bill text is.
      throw new AppException(HOLD_WRITE_FAILED);
    }
    if (!(id > 0)) throw new AppException(HOLD_NO_STORAGE);
    bill = bill.copyWith({ id });

    cart.clearCart();
    await this.loadBills();
    return bill;
  }

  /** Loads the bill into the cart; the stored bill stays listed until it is paid or deleted. */
  resumeBill(bill: OpenBillModel): void {
    this.deps.cart().loadFromOpenBill(bill);
  }

  async deleteBill(id: number): Promise<void> {
    await this.billStore.deleteOpenBill(id);
    const cart = this.deps.cart();
    if (cart.state.activeOpenBillId === id) cart.clearActiveOpenBillId();
    await this.loadBills();
  }

  setSearchQuery(text: string): void {
    this.setState(this.state.copyWith({ searchQuery: text }));
  }
}
