/**
 * The receipt of a finished sale adds up: service, discount, tax, change and the table,
 * read from the server's answer where it has them and from the sale where it has not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkoutSwitches } from '../../../../dev-backend/routes/orders-checkout';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Customer } from '../../../core/models/customer';
import type { OrderRecord } from '../../../core/models/order-record';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { TableModel } from '../../../core/models/table-model';
import { readable } from '../../../core/services/printing/escpos-test-helpers';
import { generateEscPosBytes } from '../../../core/services/printing/receipt-escpos';
import { generateKitchenEscPosBytes } from '../../../core/services/printing/ticket-escpos';
import type { JsonMap } from '../../../core/utils/json-readers';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { devSession } from '../../../test/dev-session';
import { addDevProducts, clearDevOrders } from '../../../test/dev-switches';
import { testSale } from '../../../test/sale-fixtures';
import { CartItemModel } from '../models/cart-item-model';
import { bookedOrder, recordSale, type SaleRecorded } from '../repositories/order-submission';
import { readReceiptOrder } from '../views/receipt-dialog';
import { CartController, type CartRepository } from './cart-controller';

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
  // Orders, switches and session are renewed before each test, and `repository` is rebuilt because
  // it closes over that session's `api` and `localDb`.
  await clearDevOrders(backend);
  Object.assign(checkoutSwitches(backend.app), { refusals: [], scripted: [], spoilAfterStoring: [] });
  const { api, localDb } = await devSession(backend, { user: 'kasir' });
  repository = {
    checkoutOrder: (sale) => recordSale(sale, { api, localDb, businessId: 1, userId: 2 }),
    // No code is valid by default; the voucher test replaces this one method and keeps the real
    // checkout.
    validatePromoCode: async (code) => ({ valid: false, discount: 0, code, message: 'x' }),
  };
});

/**
 * Tax is added on top of the prices and service is 5%, so both rows have a figure of their own
 * that the receipt must carry.
 */
const business = { id: 1, taxName: 'PB1', taxPercent: 10, isTaxInclusive: false, servicePercent: 5 };
const table = new TableModel({ id: 1, code: 'A1', name: 'Meja 1' });
const nasi = new ProductModel({ id: 5, name: 'Nasi Goreng', price: 54000, station: 'kitchen' });

/** The order a finished sale's receipt shows; null for a refused one. */
const orderOf = (outcome: SaleRecorded) => (outcome.kind === 'refused' ? null : outcome.order);

/** The dine-in cash sale of the café's morning: Rp 108.000, 10 % off, 5 % service, 10 % PB1. */
async function morningSale(): Promise<OrderRecord> {
  // Two portions make 2 x 54000 = 108000. 10% off takes 10800 and leaves 97200, 5% service adds
  // 4860, and 10% tax on 102060 adds 10206, so the total is 112266. From 150000 paid, 37734 goes
  // back.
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
  const order = orderOf(await cart.checkout());
  // A refused checkout returns no order, so the cart's own message is thrown and the failing test
  // tells why the sale did not go through.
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
    // 108000 - 10800 + 4860 + 10206 = 112266. Paid and change stay out of the sum, as they settle
    // the total and are no part of it.
    expect(view.subtotal - view.discount + view.serviceFee + view.tax).toBe(view.total);

    // `readable` turns the printer bytes into text with named marks for the control codes, so a
    // row can be matched as it stands on paper.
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
      // Labels such as `PB1 (10%)` hold brackets that a pattern would read as a group, so they are
      // escaped. The closing line break makes sure that the amount ends its row.
      expect(printed).toMatch(new RegExp(`${label.replace(/[()]/g, '\\$&')} +${amount}\\n`));
    }
  });
});

describe('who and what discount the receipt names, on screen and on paper alike', () => {
  const member = Customer.fromJson({ id: 1, name: 'Andi Pratama', membership_level: 'Gold', points: 120 });
  // Each case gives the way the cart is filled, then the customer and the discount label that the
  // screen and the paper must both show.
  it.each<[string, (cart: CartController) => void, string, string]>([
    [
      'a member and a manual discount',
      (cart) => {
        cart.selectCustomer(member);
        cart.setDiscountMode('manual');
        // No discount type is chosen here, and the typed 5000 is expected back as an amount of
        // 5000, not as a percentage.
        cart.setManualDiscValue('5000');
      },
      'Andi Pratama',
      'Diskon Manual',
    ],
    [
      'a name typed and a voucher',
      (cart) => {
        cart.setCustomerName('Pak Joko');
        // This only enters the code. Applying it is asynchronous, so the test body does that after
        // `arrange` has returned.
        cart.setPromoCode('HEMAT5K');
      },
      'Pak Joko',
      'Diskon Promo',
    ],
  ])('%s', async (_label, arrange, customer, discountLabel) => {
    // Any code is worth 5000 here, the same as the manual discount of the other case, so both
    // cases can share one expected amount and differ only in the label.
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
    // Without this step the voucher case would check out with a code that was typed but never
    // applied, and there would be no discount to name.
    if (cart.state.promoCode) await cart.applyPromoCode();
    const order = orderOf(await cart.checkout());
    if (!order) throw new Error(cart.state.errorMessage ?? 'no order');
    expect(readReceiptOrder(order)).toMatchObject({ customer, discountLabel, discount: 5000 });
    const shown = readable(generateEscPosBytes(order, receiptSettings()));
    expect(shown).toMatch(new RegExp(`Pelanggan +${customer}\n`));
    expect(shown).toMatch(new RegExp(`${discountLabel} +-Rp 5.000\n`));
    const hidden = readable(
      generateEscPosBytes(order, receiptSettings().copyWith({ showCustomerInfo: false })),
    );
    // The same order is printed again with the customer switched off, so the name can only have
    // gone because of the setting.
    expect(hidden).not.toContain(customer);
  });
});

describe('the figures of a receipt, from the answer or from the sale', () => {
  // These are the figures of the morning sale above, used as the fallback: a case lists only what
  // its answer changes.
  const figures = {
    subtotal: 108000,
    discount: 10800,
    serviceFee: 4860,
    tax: 10206,
    total: 112266,
    paid: 150000,
    change: 37734,
  };
  const sale = (withTable: boolean) =>
    testSale({
      items: [{ productId: 5, quantity: 2, price: 54000 }],
      discount: 10800,
      serviceCharge: 4860,
      tax: 10206,
      total: 112266,
      paidAmount: 150000,
      table: withTable ? table : null,
    });

  // Answers are handed in directly, so each naming style can be tried without a server. Every
  // figure is settled by itself: the invoice case takes its total of 99000 from the answer while
  // the subtotal stays 108000 from the sale. A fee of 0 counts as an answer and must not be
  // replaced by 4860.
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
    const view = readReceiptOrder(bookedOrder(sale(true), answer));
    // Later spreads win, so a case that names its own table, such as `Teras 1`, overrides the
    // `Meja 1` expected from the sale.
    expect(view).toMatchObject({ ...figures, table: 'Meja 1', ...expected });
  });

  it('leaves the table out when the sale had none and the answer names none', () => {
    // With no table on either side the view gives an empty text, not null or a made-up name.
    const view = readReceiptOrder(bookedOrder(sale(false), {}));
    expect(view.table).toBe('');
  });
});

describe('the receipt of a sale queued while the server is out of reach', () => {
  // What the receipt and the tickets of this sale printed before the queue handed out typed sales.
  const BEFORE_RECEIPT =
    '⟨INIT⟩⟨CENTER⟩⟨SIZE2⟩Kopi Senja\n' +
    '⟨SIZE1⟩Selamat Datang!\n' +
    '================================================\n' +
    'STRUK PEMBAYARAN\n' +
    '------------------------------------------------\n' +
    '⟨LEFT⟩No. Nota                       OFF-20261220-0001\n' +
    'Waktu                           20/12/2026 14:05\n' +
    'Kanal                                  TAKE AWAY\n' +
    'Pelanggan                                   Andi\n' +
    '------------------------------------------------\n' +
    '⟨BOLD⟩Caffe Latte (Large)\n' +
    '⟨/BOLD⟩  2 x Rp 35.000                        Rp 70.000\n' +
    '  + Boba (+Rp 5.000)\n' +
    '  * Less ice\n' +
    '⟨BOLD⟩Nasi Goreng Kampung\n' +
    '⟨/BOLD⟩  1 x Rp 28.000                        Rp 28.000\n' +
    '------------------------------------------------\n' +
    'Subtotal                               Rp 98.000\n' +
    'Diskon Promo                           -Rp 9.800\n' +
    'PB1 (10%)                               Rp 8.820\n' +
    '⟨BOLD⟩TOTAL                                  Rp 97.020\n' +
    'Bayar (CASH)                          Rp 150.000\n' +
    'Kembalian                              Rp 52.980\n' +
    '⟨/BOLD⟩================================================\n' +
    '⟨CENTER⟩Terima kasih atas kunjungan Anda!\n' +
    '\n' +
    '⟨CUT⟩';
  // The bar ticket holds only the latte, whose product has the station `bar`; the nasi goreng
  // belongs to `kitchen` and is absent. It shows no prices, and the line note is marked `CATATAN`.
  const BEFORE_BAR_TICKET =
    '⟨INIT⟩⟨CENTER⟩⟨TALL⟩*** STRUK BAR / MINUMAN ***\n' +
    '⟨SIZE1⟩================================================\n' +
    '⟨LEFT⟩No. Order                      OFF-20261220-0001\n' +
    'Waktu                           20/12/2026 14:05\n' +
    'Tipe                                   TAKE AWAY\n' +
    '------------------------------------------------\n' +
    '⟨BOLD⟩⟨TALL⟩2 x Caffe Latte (Large)\n' +
    '⟨SIZE1⟩⟨/BOLD⟩   + Boba\n' +
    '  >>> CATATAN: Less ice\n' +
    '================================================\n' +
    '\n' +
    '⟨CUT⟩';
  // The sale's note has a space at both ends, and the ticket is expected to print it trimmed. The
  // receipt text above carries no order note.
  const NOTE = `${'-'.repeat(48)}\nCatatan Pesanan: Bungkus rapi\n`;

  it('prints the receipt it printed before, and its tickets carry the order note too', async () => {
    const latte = new ProductModel({ id: 103, name: 'Caffe Latte', price: 25000, station: 'bar' });
    // One latte costs 25000 + 5000 for Large + 5000 for Boba = 35000, so two make 70000, and with
    // 28000 for the rice the subtotal is 98000. Less 9800 that leaves 88200, plus 8820 tax 97020,
    // and the change from 150000 is 52980.
    const sale = testSale({
      orderType: 'take_away',
      customerId: 12,
      customerName: 'Andi',
      promoCode: 'HEMAT10',
      discountMode: 'promo',
      notes: ' Bungkus rapi ',
      lines: [
        new CartItemModel({
          product: latte,
          variant: new ProductVariantModel({ id: 7, name: 'Large', priceAdjustment: 5000 }),
          selectedModifiers: [
            new SelectedModifier({
              optionId: 2011,
              name: 'Boba',
              price: 5000,
              materialId: 3,
              materialQuantity: 30,
            }),
          ],
          quantity: 2,
          notes: 'Less ice',
        }),
        new CartItemModel({
          product: new ProductModel({
            id: 301,
            name: 'Nasi Goreng Kampung',
            price: 28000,
            station: 'kitchen',
          }),
        }),
      ],
      discount: 9800,
      tax: 8820,
      total: 97020,
      paidAmount: 150000,
    });
    // The session is set up while the back end still runs; only the sale itself is to meet a
    // server that is out of reach.
    const { api, localDb } = await devSession(backend, { user: 'kasir' });
    await backend.stop();
    let outcome: SaleRecorded;
    try {
      outcome = await recordSale(sale, { api, localDb, businessId: 1, userId: 2 });
    } finally {
      // Restarted even when recording throws, so that a failure here does not leave the shared
      // back end stopped for whatever runs next.
      await backend.start();
    }
    // This stops the test if the sale was booked or refused after all, and it also narrows the
    // type, so that `outcome.order` can be used below.
    if (outcome.kind !== 'queued') throw new Error(`not queued: ${outcome.kind}`);
    // The local number and the time the queue gave it, as that receipt had them.
    const order = outcome.order.copyWith({
      orderNumber: 'OFF-20261220-0001',
      createdAt: '2026-12-20T07:05:00.000Z',
    });
    const settings = receiptSettings();
    // The whole text is compared, spacing included, which is why the number and time had to be
    // fixed first. 07:05 UTC prints as 14:05, seven hours ahead.
    expect(readable(generateEscPosBytes(order, settings))).toBe(BEFORE_RECEIPT);
    // The rule, the blank line and the cut occur together only at the ticket's end; the rule under
    // the title is followed by other text. Replacing this piece therefore puts the note just
    // before the closing rule.
    const closing = `${'='.repeat(48)}\n\n⟨CUT⟩`;
    expect(readable(generateKitchenEscPosBytes(order, settings, 'bar'))).toBe(
      BEFORE_BAR_TICKET.replace(closing, `${NOTE}${closing}`),
    );
    // The screen reads the same queued order as the printer, so it must reach the same customer,
    // discount label, tax and change without any answer from the server.
    expect(readReceiptOrder(order)).toMatchObject({
      customer: 'Andi',
      discountLabel: 'Diskon Promo',
      taxName: 'PB1',
      taxPercent: 10,
      change: 52980,
    });
  });
});
