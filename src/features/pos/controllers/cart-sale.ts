/**
 * The step from the cart to the sale: checks that the cart can be sold and gives the
 * sale with its figures, or the reason it cannot be sold. Pure: it reads the cart state
 * and the open shift and changes nothing; the sale's key comes from `keyFor`.
 */
import { Sale } from '../../../core/models/sale';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { parseDecimalStrict } from '../../../core/utils/json-readers';
import type { CartState } from './cart-state';

/** The open cash shift as the checkout reads it. */
export interface ShiftForCart {
  id: number;
  status: string;
}

/** Why a cart cannot be sold, in the order they are checked. */
export type SaleRefusalReason = 'noOpenShift' | 'emptyCart' | 'noTable' | 'cashShort';

export const SALE_REFUSAL_TEXTS: Readonly<Record<SaleRefusalReason, string>> = {
  noOpenShift: 'Shift kasir belum dibuka!',
  emptyCart: 'Keranjang belanja masih kosong',
  noTable: 'Nomor meja wajib dipilih untuk pesanan Dine In!',
  cashShort: 'Jumlah bayar kurang dari total transaksi!',
};

export type SaleCheck = { ok: true; sale: Sale } | { ok: false; reason: SaleRefusalReason; message: string };

/** The dine-in rule: a dine-in sale is not taken without its table. */
export function lacksTable(state: Pick<CartState, 'channel' | 'selectedTable'>): boolean {
  return state.channel === 'dine_in' && !state.selectedTable;
}

/**
 * The amount paid: the total for a method other than cash; for cash, the typed amount
 * (its digits, else the text as a decimal), and the exact total when nothing is typed.
 * A typed 0 means nothing was paid.
 */
export function paidAmountOf(state: CartState): number {
  const total = state.total;
  if (state.paymentMethod !== 'cash') return total;
  const paid = CurrencyFormatter.parse(state.paidAmountInput);
  if (paid > 0) return paid;
  return parseDecimalStrict(state.paidAmountInput.trim()) ?? total;
}

/**
 * What is sold: the lines, the discount, the voucher, the member, the channel and the
 * table. How it is paid (method, amount tendered) is left out: pressing pay again with
 * another amount after a lost or spoiled answer is the same sale, booked once.
 */
function soldOf(state: CartState, promoCode: string | null): string {
  return JSON.stringify({
    items: state.itemList.map((line) => line.toOrderItemPayload()),
    discount: state.discount,
    promoCode,
    customerId: state.selectedCustomerId,
    orderType: state.orderType,
    tableId: state.selectedTable?.id ?? null,
  });
}

function refused(reason: SaleRefusalReason): SaleCheck {
  return { ok: false, reason, message: SALE_REFUSAL_TEXTS[reason] };
}

/**
 * Checks the cart in this order: an open shift, a line, a dine-in table, enough cash;
 * then gives the sale. `keyFor` gives the sale's key for what is sold.
 */
export function saleOfCart(
  state: CartState,
  shift: ShiftForCart | null,
  keyFor: (sold: string) => string,
): SaleCheck {
  if (shift?.status !== 'open') return refused('noOpenShift');
  if (state.items.size === 0) return refused('emptyCart');
  if (lacksTable(state)) return refused('noTable');
  const pricing = state.pricing();
  const paid = paidAmountOf(state);
  if (state.paymentMethod === 'cash' && paid < pricing.total) return refused('cashShort');
  // Only a code the last check accepted is sent, as the cart holds it.
  const promoCode =
    state.discountMode === 'promo' && state.promoValid && state.promoCode.trim() !== ''
      ? state.promoCode
      : null;
  const table = state.selectedTable;
  return {
    ok: true,
    sale: new Sale({
      key: keyFor(soldOf(state, promoCode)),
      orderType: state.orderType,
      table: table ? { id: table.id, code: table.code, name: table.name } : null,
      customerId: state.selectedCustomerId,
      customerName: state.customerName.trim(),
      promoCode,
      discountMode: state.discountMode,
      shiftId: shift.id,
      lines: state.itemList,
      paymentMethod: state.paymentMethod === 'midtrans' ? 'transfer' : state.paymentMethod,
      paidAmount: paid,
      discount: pricing.discount,
      tax: pricing.tax,
      serviceCharge: pricing.serviceFee,
      total: pricing.total,
      notes: state.notes,
      taxName: state.taxName,
      taxPercent: state.taxPercent,
    }),
  };
}
