/*
 * Runs the cart's checkout and voucher steps against a development back end that is started once
 * and shared by the tests here. Before each test its faults, orders and checkout switches are
 * reset, and a new session supplies the API client and local database behind `repository`.
 * `cart()` ties a controller to that repository and logs the after-sale callbacks, so tests can
 * compare the controller's state, the orders the back end holds and the order of the callbacks.
 * The last test changes the signed-in business and uses a controller without a repository.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkoutSwitches } from '../../../../dev-backend/routes/orders-checkout';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ProductModel } from '../../../core/models/product-model';
import { TableModel } from '../../../core/models/table-model';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import { devSession } from '../../../test/dev-session';
import { addDevProducts, clearDevOrders, ownerOrders } from '../../../test/dev-switches';
import { recordSale, type SaleRecorded } from '../repositories/order-submission';
import { validatePromoCode } from '../repositories/voucher-and-members';
import { CartController, type CartRepository, type ShiftForCart } from './cart-controller';

let backend: DevBackend;
let repository: CartRepository;
let localDb: LocalDbService;

// `kopi` is declared further down as a `const`. That works because the hook runs only after the
// whole module has been evaluated; using it directly at this level would throw.
beforeAll(async () => {
  backend = await startDevBackend();
  // The back end sells only what its menu holds.
  await addDevProducts(backend, kopi.toJson());
});
afterAll(async () => {
  await backend.close();
});

// The back end outlives each test, so whatever a test leaves there has to be cleared before the
// next one counts orders or expects a sale to succeed.
beforeEach(async () => {
  backend.clearFaults();
  await clearDevOrders(backend);
  // The switches belong to the running app. Without this reset, a refusal scripted by one test
  // could hit the checkout of a later one.
  Object.assign(checkoutSwitches(backend.app), { refusals: [], scripted: [], lateAnswerMs: 0 });
  const session = await devSession(backend, { user: 'kasir' });
  const api = session.api;
  localDb = session.localDb;
  // These are the real submission and voucher functions and not stubs, so a refusal text in a test
  // has travelled the whole way. `businessId` matches the id of `business` below.
  repository = {
    checkoutOrder: (sale) => recordSale(sale, { api, localDb, businessId: 1, userId: 2 }),
    validatePromoCode: (code, lines, subtotal) => validatePromoCode(api, code, lines, subtotal),
  };
});

/** The order a finished sale's receipt shows; null for a refused one. */
const orderOf = (outcome: SaleRecorded) => (outcome.kind === 'refused' ? null : outcome.order);

const kopi = new ProductModel({ id: 1, name: 'Kopi Susu', price: 20000, station: 'bar' });
const meja = new TableModel({ id: 3, name: 'A3' });
/**
 * Tax comes on top and there is no service charge, so one Kopi Susu costs 20000 + 10% = 22000. The
 * cash cases below depend on that total.
 */
const business = { id: 1, taxName: 'PB1', taxPercent: 10, isTaxInclusive: false, servicePercent: 0 };

/**
 * The default shift applies only when the argument is omitted or `undefined`; passing `null`
 * really means that no shift exists.
 */
function cart(shift: ShiftForCart | null = { id: 9, status: 'open' }) {
  // Each callback adds one entry, so the array shows which follow-ups ran and also in what
  // sequence.
  const calls: string[] = [];
  const controller = new CartController({
    currentBusiness: () => business,
    currentShift: () => shift,
    // Handed over as a function because `repository` is assigned anew before each test.
    repository: () => repository,
    afterSale: {
      deleteHeldBill: (id) => void calls.push(`delete ${id}`),
      reloadCatalog: () => void calls.push('catalog'),
      refreshShift: () => void calls.push('shift'),
      refreshOrderHistory: () => void calls.push('history'),
      refreshPendingCount: () => void calls.push('count'),
    },
  });
  return { controller, calls };
}

// In each row, `undefined` as the shift stands for the usual open one and `null` for none. Some
// rows break two rules at once to fix which message wins: without a shift the cart is empty as
// well, yet the shift is what gets reported.
describe('checkout refusals', () => {
  it.each([
    ['no shift', null, (_c: CartController) => {}, 'Shift kasir belum dibuka!'],
    [
      'a closed shift',
      { id: 9, status: 'closed' },
      (c: CartController) => c.addItem(kopi),
      'Shift kasir belum dibuka!',
    ],
    ['an empty cart', undefined, (_c: CartController) => {}, 'Keranjang belanja masih kosong'],
    [
      'dine-in without a table (before the cash check)',
      undefined,
      (c: CartController) => {
        c.addItem(kopi);
        // The cash is too low as well, so the expected table message proves that the table is
        // checked first.
        c.setPaidAmountInput('0');
      },
      'Nomor meja wajib dipilih untuk pesanan Dine In!',
    ],
    [
      'a typed cash amount of 0',
      undefined,
      (c: CartController) => {
        c.addItem(kopi);
        c.selectTable(meja);
        // A typed 0 is a real amount and is refused, unlike an empty field, which pays the exact
        // total.
        c.setPaidAmountInput('0');
      },
      'Jumlah bayar kurang dari total transaksi!',
    ],
    [
      'cash below the total',
      undefined,
      (c: CartController) => {
        c.addItem(kopi);
        // Takeaway needs no table; otherwise the missing table would be reported before the cash.
        c.setChannel('takeaway');
        // The dot groups thousands, so this reads as 21999, just 1 below the total of 22000.
        c.setPaidAmountInput('Rp 21.999');
      },
      'Jumlah bayar kurang dari total transaksi!',
    ],
  ] as const)('refuses %s', async (_label, shift, prepare, message) => {
    // Compared with `undefined` and not with `??`, which would turn the `null` of the first row
    // into an open shift.
    const { controller } = cart(shift === undefined ? { id: 9, status: 'open' } : shift);
    prepare(controller);
    const before = controller.state.items;
    expect(await controller.checkout()).toEqual({ kind: 'refused', message });
    expect(controller.state.errorMessage).toBe(message);
    // `toBe` asks for the very same object: a refusal must not even replace the items with an
    // equal copy.
    expect(controller.state.items).toBe(before);
    expect(await ownerOrders(backend)).toHaveLength(0);
  });
});

describe('checkout', () => {
  // The last column is the expected paid amount. For `qris` the typed 5 would be far too little as
  // cash, so 22000 shows that the field is not consulted.
  it.each([
    ['an empty cash field pays the exact total', 'cash', '', 22000],
    ['typed cash with grouping', 'cash', 'Rp 50.000', 50000],
    ['a non-cash method ignores the cash field', 'qris', '5', 22000],
  ])('%s', async (_label, method, typed, paid) => {
    const { controller } = cart();
    controller.addItem(kopi);
    controller.selectTable(meja);
    controller.setPaymentMethod(method);
    controller.setPaidAmountInput(typed);
    const order = orderOf(await controller.checkout());
    // A refused checkout makes `order` null and this value `undefined`, so the row fails then too.
    expect(order?.paidAmount).toBe(paid);
  });

  it('records the sale, clears the cart, keeps the sale settings and refreshes the rest', async () => {
    const { controller, calls } = cart();
    // The held bill has no lines of its own. It gives the cart a bill id, which the sale must
    // delete and clear, and settings that differ from the usual dine-in sale.
    controller.loadFromOpenBill({
      id: 12,
      billNumber: 'BILL-12',
      channel: 'takeaway',
      customerName: 'Andi',
      discountMode: 'manual',
      promoCode: '',
      promoDiscount: 0,
      manualDiscType: 'fixed',
      manualDiscValue: '2.000',
      items: [],
    });
    controller.addItem(kopi);
    controller.setPaymentMethod('midtrans');
    const outcome = await controller.checkout();
    expect(outcome.kind).toBe('booked');
    // The record uses other names than the cart: `takeaway` is stored as `take_away` and
    // `midtrans` as `transfer`. The state checked below still holds the cart's own names.
    expect(orderOf(outcome)).toMatchObject({
      channel: 'take_away',
      paymentMethod: 'transfer',
      taxName: 'PB1',
      taxPercent: 10,
    });
    expect(await ownerOrders(backend)).toHaveLength(1);
    expect(controller.state.items.size).toBe(0);
    // Channel, discount mode, discount type and payment method carry over to the next sale, while
    // the link to the held bill ends with this one.
    expect(controller.state).toMatchObject({
      channel: 'takeaway',
      discountMode: 'manual',
      manualDiscType: 'fixed',
      paymentMethod: 'midtrans',
      isSubmitting: false,
      activeOpenBillId: null,
    });
    // `toEqual` compares the sequence too: the held bill is deleted first and the pending count is
    // refreshed last.
    expect(calls).toEqual(['delete 12', 'catalog', 'shift', 'history', 'count']);
  });

  it('keeps the cart and shows the server text when the sale is refused', async () => {
    checkoutSwitches(backend.app).refusals = ['Meja A3 sedang dipakai'];
    const { controller, calls } = cart();
    controller.addItem(kopi);
    controller.selectTable(meja);
    expect(await controller.checkout()).toEqual({ kind: 'refused', message: 'Meja A3 sedang dipakai' });
    expect(controller.state).toMatchObject({ errorMessage: 'Meja A3 sedang dipakai', isSubmitting: false });
    expect(controller.state.items.size).toBe(1);
    expect(controller.state.selectedTable?.id).toBe(3);
    // No follow-up may run after a refusal; deleting a held bill here, for example, would lose a
    // sale that was never recorded.
    expect(calls).toEqual([]);
  });
});

describe('vouchers in the cart', () => {
  it('sends a checked code with its discount; an edited code is no longer valid nor sent', async () => {
    const { controller } = cart();
    controller.addItem(kopi);
    controller.setChannel('takeaway');
    controller.setPromoCode('senja15');
    await controller.applyPromoCode();
    expect(controller.state).toMatchObject({ promoValid: true, promoDiscount: 3000 });
    // One added letter is enough to end the voucher. The checkout below still goes through, only
    // without a code.
    controller.setPromoCode('senja15x');
    expect(controller.state.promoValid).toBe(false);
    const order = orderOf(await controller.checkout());
    // `toBeNull` rejects `undefined`, so this also proves that the sale was recorded and not
    // refused.
    expect(order?.promoCode).toBeNull();
  });

  it('ends the voucher when switching to the manual discount', async () => {
    const { controller } = cart();
    controller.addItem(kopi);
    controller.setPromoCode('SENJA15');
    await controller.applyPromoCode();
    controller.setDiscountMode('manual');
    // Going back to promo mode does not revive the earlier check: the code has to be applied again
    // before it gives a discount.
    controller.setDiscountMode('promo');
    expect(controller.state).toMatchObject({ promoValid: false, promoDiscount: 0, discount: 0 });
  });

  it('shows a refusal as the error and keeps the typed code', async () => {
    const { controller } = cart();
    controller.addItem(kopi);
    controller.setPromoCode('tidakada');
    await controller.applyPromoCode();
    expect(controller.state).toMatchObject({
      promoValid: false,
      promoCode: 'tidakada',
      errorMessage: 'Kode voucher tidak ditemukan',
      isCheckingPromo: false,
    });
  });
});

describe('signing in to another business', () => {
  it('drops the sale of the previous business and applies the new tax settings', () => {
    // The controller reads this variable through `currentBusiness`, so assigning it imitates
    // another sign-in.
    let signedIn = business;
    const controller = new CartController({ currentBusiness: () => signedIn });
    controller.addItem(kopi);
    // Signing in again to the same business keeps the cart; only a different id empties it.
    controller.onBusinessSignedIn(1);
    expect(controller.state.items.size).toBe(1);
    // Must be set before the call below, which passes only the id: the new tax settings are
    // available through `currentBusiness` alone.
    signedIn = { id: 2, taxName: 'Pajak', taxPercent: 11, isTaxInclusive: true, servicePercent: 0 };
    controller.onBusinessSignedIn(2);
    expect(controller.state.items.size).toBe(0);
    expect(controller.state).toMatchObject({ taxName: 'Pajak', taxPercent: 11, isTaxInclusive: true });
  });
});
