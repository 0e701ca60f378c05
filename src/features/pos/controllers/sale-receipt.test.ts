/**
 * The receipt of a finished sale adds up: service, discount, tax, change and the table,
 * read from the server's answer where it has them and from the sale where it has not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkoutSwitches } from '../../../../dev-backend/routes/orders-checkout';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Customer } from '../../../core/models/customer';
import { ProductModel } from '../../../core/models/product-model';
import { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { TableModel } from '../../../core/models/table-model';
import { readable } from '../../../core/services/printing/escpos-test-helpers';
import { generateEscPosBytes } from '../../../core/services/printing/receipt-escpos';
import type { JsonMap } from '../../../core/utils/json-readers';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { devSession } from '../../../test/dev-session';
import { addDevProducts, clearDevOrders } from '../../../test/dev-switches';
import { checkoutOrder } from '../repositories/order-submission';
import { readReceiptOrder } from '../views/receipt-dialog';
import { CartController, type CartRepository, withSaleFigures } from './cart-controller';

let backend: DevBackend;
let repository: CartRepository;

beforeAll(async () => {
  backend = await startDevBackend();
  // The back end sells only what its menu holds.
  await addDevProducts(backend, nasi.toJson());
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await clearDevOrders(backend);
  Object.assign(checkoutSwitches(backend.app), { refusals: [], scripted: [], spoilAfterStoring: [] });
  const { api, localDb } = await devSession(backend, { user: 'kasir' });
  repository = {
    checkoutOrder: (input) => checkoutOrder(input, { api, localDb, businessId: 1, userId: 2 }),
    validatePromoCode: async (code) => ({ valid: false, discount: 0, code, message: 'x' }),
  };
});

const business = { id: 1, taxName: 'PB1', taxPercent: 10, isTaxInclusive: false, servicePercent: 5 };
const table = new TableModel({ id: 1, code: 'A1', name: 'Meja 1' });
const nasi = new ProductModel({ id: 5, name: 'Nasi Goreng', price: 54000, station: 'kitchen' });

/** The dine-in cash sale of the café's morning: Rp 108.000, 10 % off, 5 % service, 10 % PB1. */
async function morningSale(): Promise<JsonMap> {
  const cart = new CartController({
    currentBusiness: () => business,
    currentShift: () => ({ id: 9, status: 'open' }),
    repository: () => repository,
  });
  cart.addItem(nasi);
  cart.incrementQuantity(cart.state.itemList[0].key);
  cart.setChannel('dine_in');
  cart.selectTable(table);
  cart.setDiscountMode('manual');
  cart.setManualDiscType('percent');
  cart.setManualDiscValue('10');
  cart.setPaidAmountInput('150000');
  const order = await cart.checkout();
  if (!order) throw new Error(cart.state.errorMessage ?? 'no order');
  return order;
}

const receiptSettings = () =>
  ReceiptSettingsModel.fromMap({ name: 'Kopi Senja' }, createMemoryPreferenceStore()).copyWith({
    paperSize: '80mm',
  });

describe('the receipt of a dine-in cash sale with service, discount and change', () => {
  it('shows every figure on screen and on paper, and the screen rows add up to the total', async () => {
    const order = await morningSale();
    const view = readReceiptOrder(order);
    expect(view).toMatchObject({
      subtotal: 108000,
      discount: 10800,
      serviceFee: 4860,
      tax: 10206,
      total: 112266,
      paid: 150000,
      change: 37734,
      table: 'Meja 1',
      channel: 'DINE IN',
    });
    expect(view.subtotal - view.discount + view.serviceFee + view.tax).toBe(view.total);

    const printed = readable(generateEscPosBytes(order, receiptSettings()));
    for (const [label, amount] of [
      ['Subtotal', 'Rp 108.000'],
      ['Diskon Manual', '-Rp 10.800'],
      ['Biaya Layanan', 'Rp 4.860'],
      ['PB1 (10%)', 'Rp 10.206'],
      ['TOTAL', 'Rp 112.266'],
      ['Bayar (CASH)', 'Rp 150.000'],
      ['Kembalian', 'Rp 37.734'],
      ['Meja', 'Meja 1'],
    ]) {
      expect(printed).toMatch(new RegExp(`${label.replace(/[()]/g, '\\$&')} +${amount}\\n`));
    }
  });
});

describe('who and what discount the receipt names, on screen and on paper alike', () => {
  const member = Customer.fromJson({ id: 1, name: 'Andi Pratama', membership_level: 'Gold', points: 120 });
  it.each<[string, (cart: CartController) => void, string, string]>([
    [
      'a member and a manual discount',
      (cart) => {
        cart.selectCustomer(member);
        cart.setDiscountMode('manual');
        cart.setManualDiscValue('5000');
      },
      'Andi Pratama',
      'Diskon Manual',
    ],
    [
      'a name typed and a voucher',
      (cart) => {
        cart.setCustomerName('Pak Joko');
        cart.setPromoCode('HEMAT5K');
      },
      'Pak Joko',
      'Diskon Promo',
    ],
  ])('%s', async (_label, arrange, customer, discountLabel) => {
    const voucher: CartRepository = {
      ...repository,
      validatePromoCode: async (code) => ({ valid: true, discount: 5000, code, message: 'ok' }),
    };
    const cart = new CartController({
      currentBusiness: () => business,
      currentShift: () => ({ id: 9, status: 'open' }),
      repository: () => voucher,
    });
    cart.addItem(nasi);
    cart.setChannel('takeaway');
    arrange(cart);
    if (cart.state.promoCode) await cart.applyPromoCode();
    const order = await cart.checkout();
    if (!order) throw new Error(cart.state.errorMessage ?? 'no order');
    expect(readReceiptOrder(order)).toMatchObject({ customer, discountLabel, discount: 5000 });
    const shown = readable(generateEscPosBytes(order, receiptSettings()));
    expect(shown).toMatch(new RegExp(`Pelanggan +${customer}\n`));
    expect(shown).toMatch(new RegExp(`${discountLabel} +-Rp 5.000\n`));
    const hidden = readable(
      generateEscPosBytes(order, receiptSettings().copyWith({ showCustomerInfo: false })),
    );
    expect(hidden).not.toContain(customer);
  });
});

describe('the figures of a receipt, from the answer or from the sale', () => {
  const sale = {
    figures: {
      subtotal: 108000,
      discount: 10800,
      serviceFee: 4860,
      tax: 10206,
      total: 112266,
      paid: 150000,
      change: 37734,
    },
    table,
  };

  it.each<[string, JsonMap, Partial<ReturnType<typeof readReceiptOrder>>]>([
    ['an answer with nothing but its number', { orderNumber: 'INV-1' }, { serviceFee: 4860, change: 37734 }],
    [
      "the server's own names",
      { orderNumber: 'INV-1', service_fee: 5000, change_amount: 30000, cafe_table: { name: 'Teras 1' } },
      { serviceFee: 5000, change: 30000, table: 'Teras 1' },
    ],
    [
      'the payload names of a queued sale',
      { orderNumber: 'OFF-1', serviceCharge: 4860, changeAmount: 37734, paidAmount: 150000 },
      { serviceFee: 4860, change: 37734, paid: 150000, table: 'Meja 1' },
    ],
    [
      'an invoice record',
      { invoice: { invoice_number: 'INV-9', service_fee: 4000, change_amount: 1000, total: 99000 } },
      { serviceFee: 4000, change: 1000, total: 99000, orderNumber: 'INV-9' },
    ],
    ['a service fee of 0 in the answer', { serviceFee: 0 }, { serviceFee: 0, total: 112266 }],
  ])('%s', (_name, answer, expected) => {
    const view = readReceiptOrder(withSaleFigures(answer, sale));
    expect(view).toMatchObject({ ...sale.figures, table: 'Meja 1', ...expected });
  });

  it('leaves the table out when the sale had none and the answer names none', () => {
    const view = readReceiptOrder(withSaleFigures({}, { ...sale, table: null }));
    expect(view.table).toBe('');
  });
});
