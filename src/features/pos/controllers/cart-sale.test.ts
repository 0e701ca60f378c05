/*
 * Runs carts through `saleOfCart` and checks both outcomes: a refusal with its reason and message,
 * or a sale with its figures. `cart` builds a cart that can be sold and lets a case change a few
 * fields. `check` hands it over with a shift and a key function that records each text it is asked
 * about, and `soldSale` unwraps an accepted result. Expected amounts follow from two fixed lines
 * worth 122,000 together. The last test compares the recorded texts to tell which changes make a
 * different sale.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { TableModel } from '../../../core/models/table-model';
import { CartItemModel } from '../models/cart-item-model';
import { type SaleCheck, type ShiftForCart, saleOfCart } from './cart-sale';
import { type CartFields, CartState } from './cart-state';

const open: ShiftForCart = { id: 9, status: 'open' };
const meja = new TableModel({ id: 3, code: 'A3', name: 'Meja 3' });

/**
 * Files the lines under their own key, as the cart does. Two lines with an equal key would fold
 * into one, the later taking the earlier one's place in the order.
 */
function linesOf(...lines: CartItemModel[]): Map<string, CartItemModel> {
  return new Map(lines.map((l) => [l.key, l]));
}

// A Latte Large with an extra shot, twice (34,000 each), and a Nasi Goreng of 54,000.
const latte = new CartItemModel({
  product: new ProductModel({ id: 1, name: 'Latte', price: 25000, station: 'bar' }),
  variant: new ProductVariantModel({ id: 2, name: 'Large', priceAdjustment: 5000 }),
  selectedModifiers: [new SelectedModifier({ optionId: 3, name: 'Extra shot', price: 4000 })],
  quantity: 2,
});
/**
 * No quantity is given and the line counts once, which the subtotal of 68,000 + 54,000 relies on.
 */
const nasi = new CartItemModel({
  product: new ProductModel({ id: 5, name: 'Nasi Goreng', price: 54000, station: 'kitchen' }),
});

/** A take-away cart of the two lines, 10 % tax on top, the cash field empty. */
function cart(fields: Partial<CartFields> = {}): CartState {
  // Take-away needs no table, so the base cart passes the dine-in rule. `fields` is spread last so
  // that a case's own value wins over these defaults.
  return new CartState({ items: linesOf(latte, nasi), channel: 'takeaway', taxPercent: 10, ...fields });
}

/**
 * The default shift applies only when the argument is left out; an explicit null goes through and
 * means no shift. `asked` collects the text of what is sold, and the key is numbered by the count
 * of requests, so the first one gets `key-1`.
 */
function check(state: CartState, shift: ShiftForCart | null = open) {
  const asked: string[] = [];
  const result = saleOfCart(state, shift, (sold) => {
    asked.push(sold);
    return `key-${asked.length}`;
  });
  return { result, asked };
}

/**
 * Narrows the result to its sale. A refusal throws its message, so a cart refused by mistake fails
 * with the reason instead of on a missing field.
 */
const soldSale = (result: SaleCheck) => {
  if (!result.ok) throw new Error(result.message);
  return result.sale;
};

describe('the reasons a cart cannot be sold, checked in order', () => {
  // Cases that break two rules pin the order: a missing shift wins over an empty cart, and a
  // missing table over cash typed as 0. The unchanged cart totals 134,200, so 134,199 is refused.
  // A typed 0 stays 0 and is short, while an empty field stands for the exact total.
  it.each<[string, ShiftForCart | null, Partial<CartFields>, string, string]>([
    ['no shift', null, {}, 'noOpenShift', 'Shift kasir belum dibuka!'],
    [
      'a closed shift, with lines',
      { id: 9, status: 'closed' },
      {},
      'noOpenShift',
      'Shift kasir belum dibuka!',
    ],
    ['no shift and an empty cart', null, { items: new Map() }, 'noOpenShift', 'Shift kasir belum dibuka!'],
    ['an empty cart', open, { items: new Map() }, 'emptyCart', 'Keranjang belanja masih kosong'],
    [
      'dine-in without a table, before the cash',
      open,
      { channel: 'dine_in', paidAmountInput: '0' },
      'noTable',
      'Nomor meja wajib dipilih untuk pesanan Dine In!',
    ],
    [
      'cash typed as 0',
      open,
      { paidAmountInput: '0' },
      'cashShort',
      'Jumlah bayar kurang dari total transaksi!',
    ],
    [
      'cash one rupiah short of the total',
      open,
      { paidAmountInput: 'Rp 134.199' },
      'cashShort',
      'Jumlah bayar kurang dari total transaksi!',
    ],
  ])('%s', (_label, shift, fields, reason, message) => {
    const { result, asked } = check(cart(fields), shift);
    expect(result).toEqual({ ok: false, reason, message });
    // A cart that is not sold is no sale: it takes no key.
    expect(asked).toEqual([]);
  });
});

// With 10 % off, 12,200 is taken first, service is 5 % of the remaining 109,800 (5,490) and tax is
// 10 % of both, 115,290 (11,529), which adds up to 126,819. With tax inside the prices, 122,000 -
// 122,000 / 1.1 rounds to 11,091 and the total stays 122,000.
describe('the sale of a cart', () => {
  // Subtotal 122,000 (68,000 + 54,000); 10 % tax 12,200; total 134,200.
  it.each<[string, Partial<CartFields>, Record<string, number>, Record<string, unknown>]>([
    [
      'cash with the field empty: the exact amount',
      {},
      { subtotal: 122000, discount: 0, tax: 12200, serviceCharge: 0, total: 134200, paid: 134200, change: 0 },
      { paymentMethod: 'cash', orderType: 'take_away' },
    ],
    [
      'cash typed with grouping gives change',
      { paidAmountInput: 'Rp 150.000' },
      { total: 134200, paid: 150000, change: 15800 },
      {},
    ],
    [
      'a method other than cash pays the total',
      { paymentMethod: 'qris', paidAmountInput: '5' },
      { paid: 134200 },
      { paymentMethod: 'qris' },
    ],
    [
      'midtrans is sent as a transfer',
      { paymentMethod: 'midtrans' },
      { paid: 134200 },
      { paymentMethod: 'transfer' },
    ],
    [
      '10 % off, 5 % service and 10 % tax, dine-in at a table',
      {
        channel: 'dine_in',
        selectedTable: meja,
        discountMode: 'manual',
        manualDiscType: 'percent',
        manualDiscValue: '10',
        servicePercent: 5,
        paidAmountInput: '150000',
      },
      {
        subtotal: 122000,
        discount: 12200,
        serviceCharge: 5490,
        tax: 11529,
        total: 126819,
        paid: 150000,
        change: 23181,
      },
      { orderType: 'dine_in', table: { id: 3, code: 'A3', name: 'Meja 3' }, discountMode: 'manual' },
    ],
    [
      'prices with the tax in them: the total holds it',
      { isTaxInclusive: true },
      { subtotal: 122000, tax: 11091, total: 122000, paid: 122000 },
      {},
    ],
    [
      'a voucher above the subtotal takes the subtotal: the total is 0, nothing is owed',
      { promoCode: 'BESAR', promoValid: true, promoDiscount: 200000 },
      { discount: 122000, tax: 0, total: 0, paid: 0, change: 0 },
      { promoCode: 'BESAR' },
    ],
    [
      'a voucher edited after its check is neither sent nor counted',
      { promoCode: 'HEMAT10x', promoValid: false, promoDiscount: 12200 },
      { discount: 0, total: 134200 },
      { promoCode: null },
    ],
    [
      'a valid voucher in manual mode is not sent',
      { discountMode: 'manual', promoCode: 'HEMAT10', promoValid: true, manualDiscValue: '2000' },
      { discount: 2000 },
      { promoCode: null },
    ],
  ])('%s', (_label, fields, figures, details) => {
    const sale = soldSale(check(cart(fields)).result);
    // Only the figures a case lists are compared, so a case can name just those it is about.
    expect(sale.figures).toMatchObject(figures);
    expect(sale).toMatchObject({ shiftId: 9, key: 'key-1', ...details });
    // The figures hold together the way the back end checks them.
    const f = sale.figures;
    expect(f.change).toBe(Math.max(0, f.paid - f.total));
  });

  it('keeps the names the receipt shows: the customer, the tax, the held lines in their order', () => {
    const sale = soldSale(
      check(cart({ customerName: '  Andi  ', taxName: 'PB1 Resto', notes: ' Tanpa sendok ' })).result,
    );
    // The customer name is trimmed when the sale is made, but the notes keep their blanks on the
    // sale and lose them only in the order payload below.
    expect(sale).toMatchObject({
      customerName: 'Andi',
      taxName: 'PB1 Resto',
      taxPercent: 10,
      notes: ' Tanpa sendok ',
    });
    expect(sale.lines).toEqual([latte, nasi]);
    expect(sale.toOrderPayload()).toMatchObject({ notes: 'Tanpa sendok', subtotal: 122000, total: 134200 });
  });

  it('asks the same key for what sells the same, whatever the payment, and another for what sells more', () => {
    // Gives the text the key was asked for. Carts passed here must be sellable: a refused one asks
    // for no key and would give undefined, and two undefined values would compare as equal.
    const sold = (fields: Partial<CartFields>) => check(cart(fields)).asked[0];
    const base = sold({});
    expect(sold({ paymentMethod: 'qris' })).toBe(base);
    expect(sold({ paidAmountInput: '200000' })).toBe(base);
    expect(sold({ items: linesOf(latte.copyWith({ quantity: 3 }), nasi) })).not.toBe(base);
    expect(sold({ channel: 'delivery' })).not.toBe(base);
    expect(sold({ selectedCustomerId: 4 })).not.toBe(base);
  });
});
