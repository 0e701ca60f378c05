/*
 * Runs sales through recordSale against a development back end and a per-test session, then checks
 * the outcome against the server's orders, the local queue and both stock counts. A sale is built
 * by `input`, sent with `ctx`, and comes back as booked, queued or refused. The back end is shared
 * by the whole run, so its faults, orders and checkout switches are reset before each test. A test
 * that stops the server starts it again in a `finally`, since later tests need it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devMaterials } from '../../../../dev-backend/routes/materials';
import { checkoutSwitches } from '../../../../dev-backend/routes/orders-checkout';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ProductModel } from '../../../core/models/product-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { ApiClient } from '../../../core/network/api-client';
import { LocalDbService } from '../../../core/storage/local-db-service';
import { NO_BUSINESS_TEXT } from '../../../core/storage/storage-service';
import { memoryStorage } from '../../../platform/sqlite';
import { devSession } from '../../../test/dev-session';
import { addDevProducts, clearDevOrders, ownerOrders } from '../../../test/dev-switches';
import { type TestSaleFields, testSale } from '../../../test/sale-fixtures';
import { CartItemModel } from '../models/cart-item-model';
import { materialAmounts, recordSale, SALE_NOT_STORED_TEXT, type SaleRecorded } from './order-submission';

let backend: DevBackend;
let api: ApiClient;
let localDb: LocalDbService;

// `latte` is declared further down, which is fine here: the hook runs only after the whole module
// has been evaluated.
beforeAll(async () => {
  backend = await startDevBackend();
  // The back end sells only what its menu holds.
  await addDevProducts(backend, latte.toJson());
});
afterAll(async () => {
  await backend.close();
});

// The back end outlives a single test while the session and its local database are fetched anew,
// so what one test switches on must be undone here. Material 3 is put at 100 under business 1, the
// same business `ctx` names; the stock checks below count down from that 100.
beforeEach(async () => {
  backend.clearFaults();
  await clearDevOrders(backend);
  Object.assign(checkoutSwitches(backend.app), { lateAnswerMs: 0, refusals: [], scripted: [], requests: 0 });
  ({ api, localDb } = await devSession(backend, { user: 'kasir' }));
  const db = (await localDb.database())!;
  await db.execute(
    "INSERT INTO local_materials (id, business_id, name, current_stock) VALUES (3, 1, 'Boba', 100)",
  );
});

const latte = new ProductModel({ id: 10, categoryId: 1, name: 'Kopi Susu', price: 27000, station: 'bar' });
/**
 * `materialQuantity` is what one serving takes of material 3. Several boba on one line get
 * different ids but share the material, which is what lets the summing test add them up.
 */
const boba = (materialQuantity: number, id = 50) =>
  new SelectedModifier({ optionId: id, name: 'Boba', price: 5000, materialId: 3, materialQuantity });

/** A dine-in sale at table 4 of shift 7: two Kopi Susu, 4.000 off, 5.000 tax, 60.000 paid. */
function input(changes: TestSaleFields = {}) {
  // With the defaults the subtotal is 2 × 27000 = 54000, the total 54000 − 4000 + 5000 = 55000 and
  // the change 60000 − 55000 = 5000. `changes` is spread last, so a test's own value replaces the
  // default.
  return testSale({
    orderType: 'dine_in',
    table: { id: 4, code: 'A4', name: 'Meja 4' },
    shiftId: 7,
    lines: [new CartItemModel({ product: latte, quantity: 2 })],
    paymentMethod: 'cash',
    paidAmount: 60000,
    discount: 4000,
    tax: 5000,
    ...changes,
  });
}

/**
 * A function rather than a constant, because `api` and `localDb` are replaced before each test and
 * must be read at the time of the call.
 */
const ctx = () => ({ api, localDb, businessId: 1 as number | null, userId: 2 });

/** A local database whose writes cannot be made durable from now on, failing with `reason`. */
async function failingStore(reason: string): Promise<LocalDbService> {
  // Stays false while the table is opened and the material is inserted, so the store starts out
  // usable with its stock of 100. `onSync` reads the flag at each call, so setting it to true
  // makes the later writes fail.
  let failing = false;
  const store = new LocalDbService({
    storage: memoryStorage({
      volatile: true,
      onSync: () => {
        if (failing) throw new Error(reason);
      },
    }),
  });
  const db = (await store.database())!;
  await db.execute(
    "INSERT INTO local_materials (id, business_id, name, current_stock) VALUES (3, 1, 'Boba', 100)",
  );
  failing = true;
  return store;
}

describe('order payload', () => {
  it('adds up the lines and the amounts, keys in order', () => {
    const payload = input().toOrderPayload();
    // Object.keys follows insertion order, so this pins the order as well as the set. Neither
    // `notes` nor `promoCode` is listed, since this sale has neither.
    expect(Object.keys(payload)).toEqual([
      'orderType',
      'tableId',
      'customerId',
      'shiftId',
      'subtotal',
      'total',
      'paymentMethod',
      'paidAmount',
      'discount',
      'tax',
      'serviceCharge',
      'items',
    ]);
    expect(payload).toMatchObject({ tableId: 4, subtotal: 54000, total: 55000, customerId: null });
  });

  // In the first row 54000 − 999999 + 5000 falls far below zero and is held at 0. The last row
  // passes its own total of 50000, which is kept instead of the 55000 the amounts would add up to.
  it.each([
    ['a discount above everything gives total 0', { discount: 999999 }, { total: 0 }],
    ['a blank note and an empty voucher are left out', { notes: '   ', promoCode: '' }, {}],
    ['the voucher is sent trimmed, case kept', { promoCode: '  hemat10 ' }, { promoCode: 'hemat10' }],
    ['the cart total wins: tax-inclusive prices add no tax twice', { total: 50000 }, { total: 50000 }],
  ])('%s', (_label, changes, expected) => {
    const payload = input(changes).toOrderPayload();
    expect(payload).toMatchObject(expected);
    // An empty `expected` matches any payload, so the row with the blank note and empty voucher
    // rests on these absence checks.
    if (!('promoCode' in expected)) expect(payload).not.toHaveProperty('promoCode');
    expect(payload).not.toHaveProperty('notes');
  });

  it('sums one material across add-ons and lines, skipping zero amounts', () => {
    const lines = [
      new CartItemModel({
        product: latte,
        quantity: 2,
        selectedModifiers: [boba(10, 1), boba(5, 2), boba(0, 3)],
      }),
    ];
    // Two drinks with 10 and 5 each: 10 × 2 + 5 × 2 = 30 under material 3. The boba with amount 0
    // is skipped and adds nothing.
    expect([...materialAmounts(lines)]).toEqual([[3, 30]]);
  });
});

describe('checkoutOrder', () => {
  it('books an online sale, lowers the local stock and sends the stock-out', async () => {
    const lines = [new CartItemModel({ product: latte, quantity: 2, selectedModifiers: [boba(10)] })];
    const outcome = await recordSale(input({ lines, key: 'k-1' }), ctx());
    if (outcome.kind !== 'booked') throw new Error(`not booked: ${outcome.kind}`);
    // A bar drink waits for the bar: the sale starts pending, paid.
    expect(outcome.order).toMatchObject({
      status: 'pending',
      paymentStatus: 'paid',
      channel: 'dine_in',
      shiftId: 7,
    });
    expect(outcome.order.orderNumber).toMatch(/^INV-/);
    const db = (await localDb.database())!;
    // Two drinks at 10 each take 20 from the local 100. This can be read at once, because
    // recordSale awaits the local deduction before it returns.
    expect(await db.query('SELECT current_stock FROM local_materials WHERE id = 3')).toEqual([
      { current_stock: 80 },
    ]);
    // Polled because the stock-out request is started without being awaited, so its answer may
    // come after the outcome.
    await expect.poll(() => devMaterials(backend.app).find((m) => m.id === 3)?.current_stock).toBe(1980);
    expect(await localDb.offlineQueue.getPendingOfflineOrdersCount(1)).toBe(0);
  });

  it('queues the sale with its key when the server is down', async () => {
    await backend.stop();
    let outcome: SaleRecorded;
    try {
      outcome = await recordSale(input({ key: 'k-offline' }), ctx());
    } finally {
      await backend.start();
    }
    if (outcome.kind !== 'queued') throw new Error(`not queued: ${outcome.kind}`);
    // The offline receipt is already `completed`, unlike the online one, which starts `pending`;
    // its id is the queue's local id.
    expect(outcome.order).toMatchObject({ id: outcome.sale.localId, status: 'completed' });
    expect(outcome.order.orderNumber).toMatch(/^OFF-\d{8}-\d{4}$/);
    const [row] = await localDb.offlineQueue.getPendingOfflineOrders(1);
    expect(row.idempotencyKey).toBe('k-offline');
    // The sale handed back must equal the row read from the queue, so the caller holds the same
    // sale that a later sync will send.
    expect(row).toEqual(outcome.sale);
  });

  // Each store is given as a function because the table is built while tests are collected, before
  // `localDb` has been assigned.
  it.each<[string, () => Promise<LocalDbService>, number | null, string]>([
    ['a disk I/O error', () => failingStore('disk I/O error'), 1, SALE_NOT_STORED_TEXT],
    [
      'a full quota',
      () => failingStore('QuotaExceededError: The quota has been exceeded.'),
      1,
      SALE_NOT_STORED_TEXT,
    ],
    [
      'no usable local storage',
      async () =>
        new LocalDbService({
          open: async () => {
            throw new Error('SecurityError: OPFS tidak tersedia');
          },
        }),
      1,
      'Penyimpanan lokal tidak tersedia, pesanan offline tidak dapat disimpan. Periksa koneksi lalu coba lagi.',
    ],
    ['no signed-in café', async () => localDb, null, NO_BUSINESS_TEXT],
  ])(
    'offline, says in Indonesian that the sale was not stored on %s',
    async (_case, store, businessId, text) => {
      const queueStore = await store();
      await backend.stop();
      let outcome: SaleRecorded | undefined;
      try {
        outcome = await recordSale(
          input({
            key: 'k-store',
            lines: [new CartItemModel({ product: latte, selectedModifiers: [boba(10)] })],
          }),
          { ...ctx(), localDb: queueStore, businessId },
        );
      } finally {
        await backend.start();
      }
      // What the cart shows the cashier: the text itself, never the engine's words.
      expect(outcome).toEqual({ kind: 'refused', message: text });
      expect(await queueStore.offlineQueue.getPendingOfflineOrdersCount(1)).toBe(0);
      const db = await queueStore.database();
      if (db) {
        // The stock stays at 100 because the sale is stored before anything is deducted, and a
        // failed store returns early. With no database there is no stock row to look at.
        expect(await db.query('SELECT current_stock FROM local_materials WHERE id = 3')).toEqual([
          { current_stock: 100 },
        ]);
      }
    },
  );

  it('refuses with the server text and neither queues nor deducts', async () => {
    // The text speaks of a lost connection on purpose: queueing is decided by the kind of failure,
    // so a refusal worded like this must still not be queued.
    checkoutSwitches(backend.app).refusals = ['Koneksi printer dapur putus, pesanan ditolak'];
    const lines = [new CartItemModel({ product: latte, selectedModifiers: [boba(10)] })];
    expect(await recordSale(input({ lines }), ctx())).toEqual({
      kind: 'refused',
      message: 'Koneksi printer dapur putus, pesanan ditolak',
    });
    expect(await localDb.offlineQueue.getPendingOfflineOrdersCount(1)).toBe(0);
    const db = (await localDb.database())!;
    expect(await db.query('SELECT current_stock FROM local_materials WHERE id = 3')).toEqual([
      { current_stock: 100 },
    ]);
  });

  it('formats a server failure with the checkout fallback instead of queueing', async () => {
    // The server does answer here, only not with a usable order, so the failure does not count as
    // unreachable and nothing goes to the queue.
    backend.setFaults({ mode: 'html', paths: ['/orders'] });
    expect((await recordSale(input(), ctx())).kind).toBe('refused');
    expect(await localDb.offlineQueue.getPendingOfflineOrdersCount(1)).toBe(0);
  });

  it('books a sale once when the answer came too late and the sale was sent again from the queue', async () => {
    // A client that waits 100 ms stands for the usual one that waits 10 s.
    checkoutSwitches(backend.app).lateAnswerMs = 400;
    // The answer takes 400 ms and the client gives up after 100 ms, so the sale counts as
    // unreachable and is queued although the server received it. The queue keeps `k-late`, and the
    // second POST carries it again, which is how the back end can tell it is the same sale.
    const outcome = await recordSale(input({ key: 'k-late' }), {
      ...ctx(),
      api: new ApiClient(api.storage, { receiveTimeoutMs: 100 }),
    });
    expect(outcome.kind).toBe('queued');
    // Without this reset the answer to the synced sale would be delayed as well.
    checkoutSwitches(backend.app).lateAnswerMs = 0;
    const { SyncNotifier } = await import('../../../core/services/order-sync-service');
    const storage = api.storage;
    // The sale was queued under business 1, so the session is given that same business before the
    // sync.
    await storage.saveBusiness({ id: 1 });
    await new SyncNotifier(localDb, () => api, storage, false).syncPendingOrders();
    expect(await ownerOrders(backend)).toHaveLength(1);
    expect((await localDb.offlineQueue.getOfflineOrders(1))[0].status).toBe('synced');
  }, 30_000);
});

describe('what recording a sale comes to', () => {
  type Kind = SaleRecorded['kind'];
  // The arrangements are functions so that `backend` is read when the test runs, after beforeAll
  // has set it.
  it.each<[string, Kind, () => void | Promise<void>]>([
    ['the server books it', 'booked', () => {}],
    ['the server cannot be reached', 'queued', () => backend.stop()],
    [
      'the server refuses it',
      'refused',
      () => {
        checkoutSwitches(backend.app).refusals = ['Stok Kopi Susu habis'];
      },
    ],
  ])('%s: %s', async (_case, kind, arrange) => {
    const sale = input({ key: `k-${kind}` });
    await arrange();
    let outcome: SaleRecorded;
    try {
      outcome = await recordSale(sale, ctx());
    } finally {
      // Only the queued case stopped the server, so only that case starts it again, even if
      // recordSale were to throw.
      if (kind === 'queued') await backend.start();
    }
    expect(outcome.kind).toBe(kind);
    const queued = await localDb.offlineQueue.getPendingOfflineOrders(1);
    const booked = await ownerOrders(backend);
    if (outcome.kind === 'refused') {
      expect(outcome.message).toBe('Stok Kopi Susu habis');
      // A refused sale must leave no trace in either place, so the cashier can pay again without a
      // double booking.
      expect([queued, booked]).toEqual([[], []]);
      return;
    }
    // Booked or queued, the receipt shows what was sold, at the figures the cart worked out.
    expect(outcome.order).toMatchObject({
      channel: 'dine_in',
      subtotal: 54000,
      discount: 4000,
      tax: 5000,
      total: 55000,
      paidAmount: 60000,
      changeAmount: 5000,
    });
    expect(outcome.order.items.map((line) => [line.name, line.quantity, line.unitPrice])).toEqual([
      ['Kopi Susu', 2, 27000],
    ]);
    if (outcome.kind === 'booked') {
      expect(queued).toEqual([]);
      // The receipt must carry the id and number the server gave the order, not ones made up on
      // the device.
      expect(booked.map((o) => [o.id, o.order_number])).toEqual([
        [outcome.order.id, outcome.order.orderNumber],
      ]);
    } else {
      expect(booked).toEqual([]);
      expect(queued).toEqual([outcome.sale]);
      expect(outcome.order).toMatchObject({
        id: outcome.sale.localId,
        orderNumber: outcome.sale.orderNumber,
      });
      // `k-queued` comes from the `k-${kind}` key above: the queue must keep both the key and the
      // cart's figures unchanged.
      expect(outcome.sale).toMatchObject({ idempotencyKey: 'k-queued', figures: sale.figures });
    }
  });
});
