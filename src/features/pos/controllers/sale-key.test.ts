/**
 * One sale, one booking: a sale whose answer was spoiled or lost on the way back is
 * sent again with the same key, so the server keeps it once, also when it is paid
 * another way the second time; a change of what is sold, or a cart emptied and rung up
 * again, is a new sale.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkoutSwitches, type SpoiledAnswer } from '../../../../dev-backend/routes/orders-checkout';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Customer } from '../../../core/models/customer';
import { ProductModel } from '../../../core/models/product-model';
import { TableModel } from '../../../core/models/table-model';
import { SyncNotifier } from '../../../core/services/order-sync-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { devSession } from '../../../test/dev-session';
import { addDevProducts, clearDevOrders, ownerOrders } from '../../../test/dev-switches';
import { recordSale, type SaleRecorded } from '../repositories/order-submission';
import { CartController } from './cart-controller';

let backend: DevBackend;
let session: Awaited<ReturnType<typeof devSession>>;

beforeAll(async () => {
  // The callback runs only after the whole module has been evaluated, so it can use `kopi` and
  // `teh` although they are declared further down.
  backend = await startDevBackend();
  // The back end sells only what its menu holds.
  await addDevProducts(backend, kopi.toJson(), teh.toJson());
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await clearDevOrders(backend);
  // The switches are set on the one back end all tests here share, so a leftover spoiled answer
  // would hit the next test's sale. `requests` restarts at 0 because a test below expects an exact
  // count.
  Object.assign(checkoutSwitches(backend.app), {
    refusals: [],
    scripted: [],
    spoilAfterStoring: [],
    requests: 0,
  });
  session = await devSession(backend, { user: 'kasir', business: { id: 1, name: 'Kopi Senja' } });
});

const kopi = new ProductModel({ id: 1, name: 'Kopi Susu', price: 20000, station: 'bar' });
const teh = new ProductModel({ id: 2, name: 'Es Teh', price: 8000, station: 'bar' });

function cart() {
  const { api, localDb } = session;
  // Tax is 10% on top and service is 0, so one `kopi` comes to 20000 + 2000 = 22000, the
  // `paidAmount` the payment cases expect to find booked.
  const controller = new CartController({
    currentBusiness: () => ({
      id: 1,
      taxName: 'PB1',
      taxPercent: 10,
      isTaxInclusive: false,
      servicePercent: 0,
    }),
    currentShift: () => ({ id: 9, status: 'open' }),
    repository: () => ({
      // The sale goes through the real `recordSale` to the dev back end, so the tests judge the
      // key by what the server stored and never read the key itself.
      checkoutOrder: (sale) => recordSale(sale, { api, localDb, businessId: 1, userId: 2 }),
      validatePromoCode: async (code) =>
        code === 'HEMAT10'
          ? { valid: true, discount: 2000, code, message: 'Voucher diskon 10% berhasil dipasang' }
          : { valid: false, discount: 0, code, message: '' },
    }),
  });
  controller.setChannel('takeaway');
  controller.addItem(kopi);
  return controller;
}

/** The order a finished sale's receipt shows; null for a refused one. */
const orderOf = (outcome: SaleRecorded) => (outcome.kind === 'refused' ? null : outcome.order);

const stored = async () => (await ownerOrders(backend)).length;

describe('a spoiled answer and a second press', () => {
  it.each<[SpoiledAnswer]>([['html'], ['malformed']])('books one order after a %s answer', async (kind) => {
    // The order is stored first and its answer spoiled afterwards, so the cashier sees a refusal
    // while the server already holds one order.
    checkoutSwitches(backend.app).spoilAfterStoring = [kind];
    const c = cart();
    expect((await c.checkout()).kind).toBe('refused');
    // The refused cart must keep its line, because the second press sends this same cart again.
    expect(c.state.items.size).toBe(1);
    expect(await stored()).toBe(1);

    const order = orderOf(await c.checkout());
    expect(order?.id).toBe((await ownerOrders(backend))[0].id);
    expect(await stored()).toBe(1);
    // Two requests with one stored order show that the retry did reach the server and was matched
    // there, and was not merely held back on the client.
    expect(checkoutSwitches(backend.app).requests).toBe(2);
    expect(c.state.items.size).toBe(0);
  });

  // Each change is made to a cart whose first sale was refused but stored. It may return a
  // promise, since applying a voucher has to be awaited before the next checkout.
  it.each<[string, (c: CartController) => void | Promise<void>]>([
    ['another line', (c) => c.addItem(teh)],
    ['a higher quantity', (c) => c.incrementQuantity(c.state.itemList[0].key)],
    [
      'a manual discount',
      (c) => {
        c.setDiscountMode('manual');
        c.setManualDiscValue('2000');
      },
    ],
    ['a member', (c) => c.selectCustomer(Customer.fromJson({ id: 4, name: 'Rani' }))],
    [
      'another channel and a table',
      (c) => {
        c.setChannel('dine_in');
        c.selectTable(new TableModel({ id: 1, code: 'A1', name: 'Meja 1' }));
      },
    ],
    [
      'a voucher',
      async (c) => {
        c.setPromoCode('HEMAT10');
        await c.applyPromoCode();
      },
    ],
    [
      'the cart emptied and the same line rung up again',
      (c) => {
        // The channel and the line are put back just as `cart()` set them, so the emptying is the
        // only thing that can make this a new sale.
        c.clearCart();
        c.setChannel('takeaway');
        c.addItem(kopi);
      },
    ],
  ])('makes a new sale after %s', async (_change, change) => {
    checkoutSwitches(backend.app).spoilAfterStoring = ['html'];
    const c = cart();
    expect((await c.checkout()).kind).toBe('refused');
    await change(c);
    expect((await c.checkout()).kind).not.toBe('refused');
    // One order from the spoiled first press and one from the changed cart; a reused key would
    // have left the count at 1.
    expect(await stored()).toBe(2);
  });

  // The third column is what the first press booked, and it stays the expected order whatever the
  // cashier changes before the retry.
  it.each<[string, (c: CartController) => void, JsonMap]>([
    [
      'another cash amount',
      (c) => c.setPaidAmountInput('50000'),
      { paymentMethod: 'cash', paidAmount: 22000 },
    ],
    ['another method', (c) => c.setPaymentMethod('qris'), { paymentMethod: 'cash', paidAmount: 22000 }],
  ])(
    'books one order when the retry is paid with %s, and the receipt shows what was booked',
    async (_c, change, booked) => {
      checkoutSwitches(backend.app).spoilAfterStoring = ['malformed'];
      const c = cart();
      expect((await c.checkout()).kind).toBe('refused');
      change(c);
      const order = orderOf(await c.checkout());
      const orders = await ownerOrders(backend);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject(booked);
      // The receipt must follow the stored order: with 50000 typed for the retry it still shows
      // 22000, and with `qris` chosen it still shows `cash`.
      expect(order).toMatchObject({ id: orders[0].id, ...booked });
    },
  );

  it('makes a new key for the next sale once one is confirmed', async () => {
    const c = cart();
    expect((await c.checkout()).kind).not.toBe('refused');
    // The same product again, so the two sales have equal content and only the confirmation
    // between them calls for a new key.
    c.addItem(kopi);
    expect((await c.checkout()).kind).not.toBe('refused');
    expect(await stored()).toBe(2);
  });
});

describe('a dropped connection after the server stored the sale', () => {
  it('queues the sale with its key, and the queue books it once', async () => {
    checkoutSwitches(backend.app).spoilAfterStoring = ['drop'];
    const c = cart();
    // A dropped connection gives no answer at all, so the sale is queued and not refused, although
    // the server has stored it.
    expect((await c.checkout()).kind).toBe('queued');
    expect(await stored()).toBe(1);

    checkoutSwitches(backend.app).droppedKeys.clear();
    // It works on the same local database the checkout queued into, so `syncPendingOrders` finds
    // that sale and sends it a second time.
    const sync = new SyncNotifier(session.localDb, () => session.api, session.storage, false);
    await sync.syncPendingOrders();
    expect(sync.state.pendingOrdersCount).toBe(0);
    expect(await stored()).toBe(1);
    const rows = await session.localDb.offlineQueue.getOfflineOrders(1);
    expect(rows[0].status).toBe('synced');
    // The queued row ends with the number of the order stored by the first, dropped send, which
    // ties both sends to one booking.
    expect(rows[0].serverOrderNumber).toBe((await ownerOrders(backend))[0].order_number);
  });
});
