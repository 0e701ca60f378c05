/*
 * Checks the cart state as a calculator and as an immutable value. One example cart with a
 * subtotal of 86,100, 5 % service and 10 % tax is varied through `copyWith`, and the tables
 * compare its discount, service, tax, total and change with amounts worked out by hand. Further
 * tests cover the defaults, what `copyWith` keeps or clears, and the list and channel getters. The
 * last table prices a held bill with `heldSaleTotal` and expects the same total the cart itself
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../../core/models/customer';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { TableModel } from '../../../core/models/table-model';
import { CartItemModel } from '../models/cart-item-model';
import { type CartFields, type CartPricing, CartState, heldSaleTotal } from './cart-state';

function linesOf(...lines: CartItemModel[]): Map<string, CartItemModel> {
  return new Map(lines.map((l) => [l.key, l]));
}

// Two lines: 25,000 + 5,000 variant + 4,000 option, twice (68,000); 18,100 once. Subtotal 86,100.
const exampleLines = linesOf(
  new CartItemModel({
    product: new ProductModel({ id: 1, name: 'Latte', price: 25000 }),
    variant: new ProductVariantModel({ id: 2, name: 'Large', priceAdjustment: 5000 }),
    selectedModifiers: [new SelectedModifier({ optionId: 3, name: 'Extra shot', price: 4000 })],
    quantity: 2,
  }),
  new CartItemModel({ product: new ProductModel({ id: 4, name: 'Roti', price: 18100 }) }),
);
/**
 * Left as it is, this cart has no discount: the default mode is the voucher, and none is marked
 * valid. It then totals 86,100 + 4,305 service + 9,041 tax = 99,446.
 */
const example = new CartState({ items: exampleLines, servicePercent: 5, taxPercent: 10 });

/**
 * Change is left out because it depends on the cash typed, which has a table of its own below.
 */
type Figures = Omit<CartPricing, 'change'>;

describe('CartState pricing', () => {
  // Each step is rounded before the next uses it. For 7.5 %, the discount is 6,457.5, rounded to
  // 6,458; service is 5 % of 79,642, or 3,982; tax is 10 % of 83,624, or 8,362; the total is
  // 91,986. With tax inside the prices, the same 83,624 is already the total, and 83,624 - 83,624
  // / 1.1 gives the 7,602 shown as tax.
  it.each<[string, Partial<CartFields>, Figures]>([
    [
      'percent 7.5, prices without tax',
      { discountMode: 'manual', manualDiscType: 'percent', manualDiscValue: '7.5' },
      { subtotal: 86100, discount: 6458, taxableBase: 79642, serviceFee: 3982, tax: 8362, total: 91986 },
    ],
    [
      'percent 7,5 typed with a comma, prices with tax',
      { discountMode: 'manual', manualDiscType: 'percent', manualDiscValue: '7,5', isTaxInclusive: true },
      { subtotal: 86100, discount: 6458, taxableBase: 79642, serviceFee: 3982, tax: 7602, total: 83624 },
    ],
    [
      'fixed 1.500 read as fifteen hundred',
      { discountMode: 'manual', manualDiscType: 'fixed', manualDiscValue: '1.500' },
      { subtotal: 86100, discount: 1500, taxableBase: 84600, serviceFee: 4230, tax: 8883, total: 97713 },
    ],
    [
      'fixed above the subtotal',
      { discountMode: 'manual', manualDiscType: 'fixed', manualDiscValue: '90.000' },
      { subtotal: 86100, discount: 86100, taxableBase: 0, serviceFee: 0, tax: 0, total: 0 },
    ],
    [
      'percent above 100',
      { discountMode: 'manual', manualDiscType: 'percent', manualDiscValue: '150' },
      { subtotal: 86100, discount: 86100, taxableBase: 0, serviceFee: 0, tax: 0, total: 0 },
    ],
    [
      'a valid voucher with a fraction, rounded',
      { promoValid: true, promoDiscount: 10000.4 },
      { subtotal: 86100, discount: 10000, taxableBase: 76100, serviceFee: 3805, tax: 7991, total: 87896 },
    ],
    [
      'a valid voucher above the subtotal',
      { promoValid: true, promoDiscount: 100000 },
      { subtotal: 86100, discount: 86100, taxableBase: 0, serviceFee: 0, tax: 0, total: 0 },
    ],
    [
      'a voucher no longer valid',
      { promoValid: false, promoDiscount: 10000 },
      { subtotal: 86100, discount: 0, taxableBase: 86100, serviceFee: 4305, tax: 9041, total: 99446 },
    ],
    [
      'no tax rate, whatever the inclusive flag says, and no service',
      { taxPercent: 0, isTaxInclusive: true, servicePercent: 0 },
      { subtotal: 86100, discount: 0, taxableBase: 86100, serviceFee: 0, tax: 0, total: 86100 },
    ],
  ])('%s', (_, fields, figures) => {
    const state = example.copyWith(fields);
    const { change: _change, ...got } = state.pricing();
    expect(got).toEqual(figures);
    // Each getter must agree with the single pass of `pricing()`. The comparison goes by position,
    // so the cases above have to list their figures in this same order; the type check does not
    // enforce it.
    expect([
      state.subtotal,
      state.discount,
      state.taxableBase,
      state.serviceFee,
      state.tax,
      state.total,
    ]).toEqual(Object.values(figures));
  });

  // Input that cannot be a discount must end at 0, not raise the price. The same typed 50 is half
  // of the subtotal (43,050) as a percentage but 50 rupiah as a fixed amount, since the type is
  // looked at only when pricing.
  it.each<[string, Partial<CartFields>, number]>([
    ['a negative percentage', { manualDiscType: 'percent', manualDiscValue: '-5' }, 0],
    ['a percentage that is no number', { manualDiscType: 'percent', manualDiscValue: 'abc' }, 0],
    ['a negative valid voucher', { discountMode: 'promo', promoValid: true, promoDiscount: -500 }, 0],
    ['a fixed amount of letters', { manualDiscType: 'fixed', manualDiscValue: 'sepuluh' }, 0],
    ['an empty fixed amount', { manualDiscType: 'fixed', manualDiscValue: '' }, 0],
    ['percent 50', { manualDiscType: 'percent', manualDiscValue: '50' }, 43050],
    ['fixed 50 after switching from percent', { manualDiscType: 'fixed', manualDiscValue: '50' }, 50],
  ])('discount with %s', (_, fields, discount) => {
    // The manual mode comes before the spread so that the voucher case can set its own mode.
    expect(example.copyWith({ discountMode: 'manual', ...fields }).discount).toBe(discount);
  });

  // The total here is 91,986, so 100,000 gives 8,014 back, with or without the grouping point.
  // Cash that is missing, unreadable, exact or too low gives 0, never a negative change.
  it.each<[string, string, number]>([
    ['100.000', '100.000', 8014],
    ['100000', '100000', 8014],
    ['letters only', 'seratus', 0],
    ['empty', '', 0],
    ['the exact total', '91.986', 0],
    ['below the total', '50000', 0],
  ])('change for cash typed as %s', (_, paid, change) => {
    const state = example.copyWith({
      discountMode: 'manual',
      manualDiscType: 'percent',
      manualDiscValue: '7.5',
      paidAmountInput: paid,
    });
    expect(state.change).toBe(change);
  });

  // The service and tax rates are above zero here, so the zeros come from the empty base and not
  // from missing rates.
  it('prices an empty cart at zero', () => {
    const empty = new CartState({ servicePercent: 5, paidAmountInput: '' });
    expect(empty.pricing()).toEqual({
      subtotal: 0,
      discount: 0,
      taxableBase: 0,
      serviceFee: 0,
      tax: 0,
      total: 0,
      change: 0,
    });
    expect([empty.totalItemCount, empty.itemList, empty.orderType]).toEqual([0, [], 'dine_in']);
  });

  // The line is worth 1,000 - 3,000 = -2,000. Without the early return in `discountOf`, clamping
  // to an upper limit of -2,000 would make the discount itself -2,000. The subtotal is still
  // reported as negative, while the taxable base and the total stop at 0.
  it('gives no discount on a cart priced below zero', () => {
    const odd = new CartState({
      items: linesOf(
        new CartItemModel({
          product: new ProductModel({ id: 1, name: 'x', price: 1000 }),
          variant: new ProductVariantModel({ id: 1, name: 'y', priceAdjustment: -3000 }),
        }),
      ),
      discountMode: 'manual',
      manualDiscType: 'percent',
      manualDiscValue: '10',
    });
    expect([odd.subtotal, odd.discount, odd.taxableBase, odd.total]).toEqual([-2000, 0, 0, 0]);
  });

  it('counts items, lists the lines in order and names the channel as the server does', () => {
    // Units are counted, not lines: two of the first and one of the second.
    expect(example.totalItemCount).toBe(3);
    expect(example.itemList.map((l) => l.product.id)).toEqual([1, 4]);
    // Each read builds a new array, so a caller that sorts or changes it leaves the cart's own
    // lines alone. It also means the list cannot be compared by reference to detect a change.
    expect(example.itemList).not.toBe(example.itemList);
    expect(example.copyWith({ channel: 'takeaway' }).orderType).toBe('take_away');
    expect(example.copyWith({ channel: 'delivery' }).orderType).toBe('delivery');
  });
});

describe('CartState.copyWith', () => {
  const table = new TableModel({ id: 3, name: 'A3' });
  // Fills the optional fields and the error, so that a value being cleared or kept shows up in the
  // copies made below.
  const full = new CartState({
    selectedTable: table,
    customerName: 'Ani',
    selectedCustomerId: 9,
    selectedCustomer: Customer.fromJson({ id: 9, name: 'Ani' }),
    notes: 'cepat',
    promoMessage: 'ok',
    errorMessage: 'gagal',
    activeOpenBillId: 4,
    activeOpenBillNumber: 'OB-4',
  });

  it('starts with the defaults', () => {
    const s = new CartState();
    expect(s).toMatchObject({
      channel: 'dine_in',
      discountMode: 'promo',
      manualDiscType: 'fixed',
      paymentMethod: 'cash',
      taxName: 'PB1 Resto',
      taxPercent: 10,
      isTaxInclusive: false,
      servicePercent: 0,
      selectedTable: null,
      errorMessage: null,
    });
    expect(s.items.size).toBe(0);
  });

  // The error message is the exception among the fields: leaving it out drops it, whereas leaving
  // out another field keeps it. Null therefore has to be told apart from undefined for notes, the
  // voucher message and the member id.
  it('keeps fields not given, clears the error unless given, and sets a field to none with null', () => {
    const next = full.copyWith({ customerName: 'Budi' });
    expect(next).toMatchObject({
      customerName: 'Budi',
      selectedCustomerId: 9,
      notes: 'cepat',
      errorMessage: null,
    });
    expect(next.selectedTable).toBe(table);
    expect(full.copyWith({ errorMessage: 'baru' }).errorMessage).toBe('baru');
    expect(full.copyWith({ notes: null, promoMessage: null, selectedCustomerId: null })).toMatchObject({
      notes: null,
      promoMessage: null,
      selectedCustomerId: null,
      customerName: 'Ani',
    });
    // The copies above must leave the state they were made from untouched.
    expect(full.errorMessage).toBe('gagal');
  });

  // A clear flag is looked at before the value given beside it. Clearing the customer resets name,
  // id and record together, the name to an empty text and not to null. Clearing the open bill
  // drops its number along with its id.
  it.each<[string, Parameters<CartState['copyWith']>[0], Partial<CartFields>]>([
    [
      'clearTable wins over a table given',
      { clearTable: true, selectedTable: table },
      { selectedTable: null },
    ],
    [
      'clearCustomer wins over a name given',
      { clearCustomer: true, customerName: 'Cici', selectedCustomerId: 2 },
      { customerName: '', selectedCustomerId: null, selectedCustomer: null },
    ],
    [
      'clearActiveOpenBill wins over an id given',
      { clearActiveOpenBill: true, activeOpenBillId: 8 },
      { activeOpenBillId: null, activeOpenBillNumber: null },
    ],
  ])('%s', (_, changes, expected) => {
    expect(full.copyWith(changes)).toMatchObject(expected);
  });
});

describe('heldSaleTotal', () => {
  // The voucher case gives 76,100 + 3,805 service + 7,991 tax = 87,896. With tax inside the prices
  // and no discount typed, the total is 86,100 + 4,305 = 90,405.
  it.each<[string, Partial<CartFields>, number]>([
    [
      'a percent discount with service and tax',
      { discountMode: 'manual', manualDiscType: 'percent', manualDiscValue: '7.5' },
      91986,
    ],
    [
      'a voucher of 10,000',
      { discountMode: 'promo', promoDiscount: 10000, promoCode: 'HEMAT', promoValid: true },
      87896,
    ],
    ['prices with tax', { isTaxInclusive: true, discountMode: 'manual', manualDiscValue: '' }, 90405],
  ])('prices a held bill with %s as the cart does', (_, sale, total) => {
    const cart = example.copyWith(sale);
    expect(cart.total).toBe(total);
    // A held bill has no flag for a valid voucher. `heldSaleTotal` takes the voucher as valid when
    // there is a code and a discount above 0, so the voucher case must set both to match the cart.
    const bill = {
      items: cart.itemList,
      discountMode: cart.discountMode,
      promoCode: cart.promoCode,
      promoDiscount: cart.promoDiscount,
      manualDiscType: cart.manualDiscType,
      manualDiscValue: cart.manualDiscValue,
    };
    // Another sale in the cart now; only its service and tax settings count.
    const now = new CartState({
      servicePercent: 5,
      taxPercent: 10,
      isTaxInclusive: sale.isTaxInclusive ?? false,
    });
    expect(heldSaleTotal(bill, now)).toBe(total);
  });
});
