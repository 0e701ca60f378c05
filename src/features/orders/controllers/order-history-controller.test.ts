/*
 * Runs the order history from controller and repository down to a development backend and a
 * volatile device database, and checks how queued sales and server orders are merged, how refused
 * sales are set aside and how raw JSON is read. One backend serves all tests, while storage,
 * database and repository are built anew before each of them. Setup puts the new repository in
 * place of the provided one, and the tests then read the controller and look at its state. The
 * later groups call the model classes directly with small JSON objects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkoutSwitches } from '../../../../dev-backend/routes/orders-checkout';
import { orderListState } from '../../../../dev-backend/routes/orders-history';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient } from '../../../core/network/api-client';
import { SyncNotifier, syncProvider } from '../../../core/services/order-sync-service';
import { LocalDbService } from '../../../core/storage/local-db-service';
import { StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { devSession } from '../../../test/dev-session';
import { addDevOrders, addDevProducts, clearDevOrders, ownerOrders } from '../../../test/dev-switches';
import { testSale } from '../../../test/sale-fixtures';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import { AuthRepository, authRepositoryProvider } from '../../auth/repositories/auth-repository';
import { OrderHistoryItem, OrderHistoryModel } from '../models/order-history-model';
import { OrderRepository, orderRepositoryProvider } from '../repositories/order-repository';
import { orderHistoryControllerProvider } from './order-history-controller';

/**
 * The backend is started once for the file; the three below it are replaced before every test, so
 * nothing may hold on to them from one test to the next.
 */
let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;
let repository: OrderRepository;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // The backend outlives each test, so the faults, orders, scripted answers and refusals that one
  // test leaves behind have to be cleared before the next.
  backend.clearFaults();
  await clearDevOrders(backend);
  orderListState(backend.app).scripted = [];
  Object.assign(checkoutSwitches(backend.app), { refusals: [], scripted: [] });
  storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  await storage.saveToken(backend.app.issueToken(backend.app.data.users[1]));
  // The id agrees with business_id 1 in queued(), which makes those rows this café's own. Tests
  // pass business_id 2 to get a row of another café.
  await storage.saveBusiness({ id: '1', name: 'Kopi Senja' });
  localDb = new LocalDbService({ storage: volatileStorage });
  repository = new OrderRepository(new ApiClient(storage), storage, localDb);
  // The tests and the controller share this one instance, which is why a test can replace a method
  // on repository and have the controller run into it.
  overrideProviderForTests(orderRepositoryProvider, repository);
});

/**
 * The extra fields are spread last and win over the defaults. The default status 'completed' also
 * lets a test tell server orders from queued ones by status alone.
 */
function serverOrder(id: number, extra: Record<string, unknown> = {}) {
  return addDevOrders(backend, {
    id,
    order_number: `ORD-${id}`,
    status: 'completed',
    total: 1000,
    ...extra,
  });
}

/**
 * Writes the row with plain SQL, past the queue's own saving method, so that tests can store
 * things like a missing order number or broken JSON. Column names come from the object's keys and
 * the values are bound as parameters.
 */
async function queue(row: Record<string, unknown>) {
  const db = (await localDb.database())!;
  const columns = Object.keys(row);
  await db.execute(
    `INSERT INTO offline_orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c] as string | number | null),
  );
}

/**
 * The number goes into the order number only. The local id isn't set here but follows from the
 * order of insertion, which the test of setting sales aside relies on.
 */
const queued = (n: number, extra: Record<string, unknown> = {}) => ({
  temp_order_number: `OFF-${n}`,
  business_id: 1,
  order_type: 'takeaway',
  payment_method: 'qris',
  total: 25000,
  payload_json: JSON.stringify({ items: [{ name_snapshot: 'Es Kopi', quantity: 2, unit_price: 12500 }] }),
  sync_status: 'pending',
  created_at: '2026-12-20T10:00:00.000',
  ...extra,
});

describe('OrderHistoryController.fetchOrders', () => {
  it('lists the queued orders first, oldest first, then the server orders newest first', async () => {
    await queue(queued(1));
    await queue(queued(2, { table_id: 7 }));
    // This row and the next must not show up: one is already synced, the other belongs to another
    // café. That leaves OFF-1 and OFF-2 out of four.
    await queue(queued(3, { sync_status: 'synced' }));
    await queue(queued(4, { business_id: 2 }));
    // Stored in rising order and expected in falling order, so the newest-first rule can't be met
    // by simply keeping the order of insertion.
    for (const id of [11, 12, 13]) await serverOrder(id);
    const controller = read(orderHistoryControllerProvider);
    await controller.fetchOrders();
    const orders = controller.state.orders;
    expect(orders.map((o) => o.orderNumber)).toEqual(['OFF-1', 'OFF-2', 'ORD-13', 'ORD-12', 'ORD-11']);
    expect(orders[0]).toMatchObject({
      status: 'Offline (Menunggu Sinkron)',
      channel: 'takeaway',
      paymentMethod: 'qris',
      total: 25000,
      tableLabel: null,
      shiftId: null,
    });
    expect(orders[1].tableLabel).toBe('Meja 7');
    // The payload has no subtotal, so it is worked out as 2 times 12500, and the name is taken
    // from name_snapshot.
    expect(orders[0].items[0]).toMatchObject({ name: 'Es Kopi', quantity: 2, subtotal: 25000 });
    // The stored time has no zone and is read as local time, so the hour is 10 in whatever time
    // zone the test runs.
    expect(orders[0].createdAt?.getHours()).toBe(10);
  });

  it('asks the server for the last 30 orders only', async () => {
    for (let id = 1; id <= 35; id++) await serverOrder(id);
    const controller = read(orderHistoryControllerProvider);
    await controller.fetchOrders();
    expect(controller.state.orders).toHaveLength(30);
    // The length alone could also come from trimming on the device. The recorded query shows that
    // the limit is part of the request.
    expect(orderListState(backend.app).queries.at(-1)).toBe('limit=30');
  });

  it('keeps the queued orders alone when the server is down, and keeps the old list when the load fails', async () => {
    await queue(queued(1));
    await serverOrder(5);
    const controller = read(orderHistoryControllerProvider);
    // An unreachable server isn't a failed load: the repository still answers, with the queue
    // alone. The throwing method further down stands for the load that does fail.
    backend.setFaults({ mode: 'down' });
    await controller.fetchOrders();
    expect(controller.state.orders.map((o) => o.orderNumber)).toEqual(['OFF-1']);
    const before = controller.state;
    repository.getOrderHistory = async () => {
      throw new Error('boom');
    };
    await controller.fetchOrders();
    // Compares identity, not content: after a failed load the state must be the very same object,
    // not an equal copy.
    expect(controller.state).toBe(before);
  });

  // Each case gives a label, the changed columns, the expected order number and the expected count
  // of lines. A payload that can't be parsed costs the row its lines but not its place in the
  // list.
  it.each([
    ['without an order number', { temp_order_number: null }, 'OFFLINE-ORD', 1],
    ['with a payload that is not JSON', { payload_json: '{oops' }, 'OFF-1', 0],
    ['with a payload without items', { payload_json: '{"total": 3}' }, 'OFF-1', 0],
  ])('lists a queued row %s', async (_l, extra, number, lines) => {
    await queue(queued(1, extra));
    const orders = await repository.getOrderHistory();
    expect(orders.map((o) => [o.orderNumber, o.items.length])).toEqual([[number, lines]]);
  });

  it('leaves out only a queued row whose lines cannot be read', async () => {
    // This is valid JSON with a list of items, but the entry is a number and not an object. Unlike
    // a payload without items, it removes the row, and the second row shows that the loss stops
    // there.
    await queue(queued(1, { payload_json: '{"items": [3]}' }));
    await queue(queued(2));
    const orders = await repository.getOrderHistory();
    expect(orders.map((o) => o.orderNumber)).toEqual(['OFF-2']);
  });

  // The server list is taken whole or not at all: a single bad entry drops the good ones beside
  // it. Each answer has status 200, so it is the body that decides, and the queued row proves that
  // the call still succeeds.
  it.each([
    ['data wrapped in an object', { success: true, data: { data: [{ id: 1 }] } }],
    ['success not true', { success: 'true', data: [{ id: 1 }] }],
    ['one unreadable order', { success: true, data: [{ id: 1 }, { id: 2, items: 'x' }] }],
    ['an entry that is not an object', { success: true, data: [{ id: 1 }, 5] }],
  ])('drops the server list for %s', async (_l, json) => {
    orderListState(backend.app).scripted = [{ status: 200, json }];
    await queue(queued(1));
    expect((await repository.getOrderHistory()).map((o) => o.orderNumber)).toEqual(['OFF-1']);
  });
});

describe('a queued sale the server refused', () => {
  it('is listed with "Gagal" and the reason and counted apart until set aside, and never sent again', async () => {
    const api = new ApiClient(storage);
    const sync = new SyncNotifier(localDb, () => api, storage, false);
    overrideProviderForTests(syncProvider, sync);
    // Sales the server would book, so only the scripted refusal turns the first one down.
    await addDevProducts(backend, ...[1, 2, 3].map((id) => ({ id, name: `Menu ${id}`, price: 1000 * id })));
    // The totals 1000, 2000 and 3000 identify the sales in the checks below.
    for (const n of [1, 2, 3]) {
      await localDb.offlineQueue.saveOfflineOrder(
        1,
        testSale({
          orderType: 'take_away',
          total: 1000 * n,
          items: [{ productId: n, quantity: 1, price: 1000 * n }],
          key: `key-${n}`,
        }),
        2,
      );
    }
    checkoutSwitches(backend.app).refusals = ['Produk sudah tidak dijual'];
    checkoutSwitches(backend.app).scripted = [0, 503];
    // After this run one sale has been refused and two are still waiting, so both kinds are
    // present for the list.
    await sync.syncPendingOrders();
    expect(sync.state).toMatchObject({ pendingOrdersCount: 2, failedOrdersCount: 1 });

    const controller = read(orderHistoryControllerProvider);
    await controller.fetchOrders();
    // Server orders would carry 'completed', so what is left comes from the device. The refused
    // sale was saved first but is listed after the two waiting ones.
    const local = controller.state.orders.filter((o) => o.status !== 'completed');
    expect(local.map((o) => [o.total, o.status, o.failureReason])).toEqual([
      [2000, 'Offline (Menunggu Sinkron)', null],
      [3000, 'Offline (Menunggu Sinkron)', null],
      [1000, 'Gagal', 'Produk sudah tidak dijual'],
    ]);

    // Index 2 relies on the order just checked. The id of a queued sale in the list is its local
    // row id, which is used below to find the stored record.
    const refused = local[2];
    await controller.dismissFailedSale(refused);
    // No fetchOrders stands between the dismissal and these checks, so dismissing has to bring
    // both the list and the sync counts up to date by itself.
    expect(controller.state.orders.some((o) => o.isFailedSale)).toBe(false);
    expect(sync.state).toMatchObject({ pendingOrdersCount: 2, failedOrdersCount: 0 });
    // The device keeps its record of the refused sale, set aside and never sent.
    const [row] = (await localDb.offlineQueue.getOfflineOrders(1)).filter((r) => r.localId === refused.id);
    // The time of dismissal differs from run to run, so only its type is compared.
    expect([row.status, row.errorMessage, typeof row.dismissedAt]).toEqual([
      'dismissed',
      'Produk sudah tidak dijual',
      'string',
    ]);
    // This run books the two waiting sales. The missing 1000 in the owner's orders shows that the
    // refused one wasn't sent along.
    await sync.syncPendingOrders();
    expect((await ownerOrders(backend)).map((o) => o.total)).toEqual([2000, 3000]);
  });

  it('sets aside only a refused sale of the signed-in café', async () => {
    // Inserted into an empty table, the rows get the ids 1, 2 and 3: refused and own, refused but
    // of another café, own but still waiting. Only the first meets both conditions.
    await queue(queued(1, { sync_status: 'failed', error_message: 'Ditolak' }));
    await queue(queued(2, { business_id: 2, sync_status: 'failed', error_message: 'Ditolak' }));
    await queue(queued(3));
    expect(await repository.dismissFailedSale(2)).toBe(false);
    expect(await repository.dismissFailedSale(3)).toBe(false);
    expect(await repository.dismissFailedSale(1)).toBe(true);
    const rows = await localDb.offlineQueue.getOfflineOrders(1);
    // The queue returns its newest row first, hence 3 before 1, whereas the history lists waiting
    // sales oldest first.
    expect(rows.map((r) => [r.localId, r.status])).toEqual([
      [3, 'pending'],
      [1, 'dismissed'],
    ]);
    // The false answer for id 2 isn't enough by itself; this shows that the other café's row was
    // left as it was.
    expect((await localDb.offlineQueue.getOfflineOrders(2))[0].status).toBe('failed');
  });
});

describe('orderHistoryControllerProvider across sign-ins', () => {
  it("replaces the list of the café signed in before with the new café's orders", async () => {
    await serverOrder(21, { business_id: 1 });
    await serverOrder(31, { business_id: 2 });
    // Sign-in and history have to work on the same storage, so the repository from the common
    // setup is replaced by one built on this session.
    const session = await devSession(backend);
    overrideProviderForTests(storageServiceProvider, session.storage);
    overrideProviderForTests(authRepositoryProvider, new AuthRepository(session.api, session.storage));
    overrideProviderForTests(
      orderRepositoryProvider,
      new OrderRepository(session.api, session.storage, session.localDb),
    );
    const auth = read(authControllerProvider);
    // Read once, before the first sign-in, and kept through both, so the test follows a single
    // controller across the change of café.
    const history = read(orderHistoryControllerProvider);

    expect(await auth.login('kasir', 'kasir123')).toBe(true);
    await history.fetchOrders();
    expect(history.state.orders.map((o) => o.id)).toEqual([21]);

    await auth.logout();
    expect(await auth.login('teduh', 'teduh123')).toBe(true);
    // Nothing calls fetchOrders after the second sign-in; the controller has to reload on its own,
    // at a moment the test can't await directly, so it polls. Expecting exactly 31 also shows that
    // order 21 is gone.
    await vi.waitFor(() => expect(history.state.orders.map((o) => o.id)).toEqual([31]));
  });
});

describe('OrderHistoryModel.fromJson', () => {
  // Each case gives a label, the JSON, the field to look at and its expected value. An id that
  // isn't a whole number becomes 0 and is not rounded, and a table given as plain text yields null
  // without falling back to cafe_table.
  it.each([
    ['no status', {}, 'status', 'completed'],
    ['channel only', { channel: 'take_away' }, 'channel', 'take_away'],
    ['orderType over channel', { orderType: 'delivery', channel: 'x' }, 'channel', 'delivery'],
    ['a cafe_table with name and code', { cafe_table: { name: 'A1', code: 'T1' } }, 'tableLabel', 'A1'],
    ['a table with a code only', { table: { code: 'T1' } }, 'tableLabel', 'T1'],
    ['a table as plain text', { table: 'A1', cafe_table: { name: 'B' } }, 'tableLabel', null],
    ['an id as text', { id: '12' }, 'id', 12],
    ['an id as a word', { id: 'dua' }, 'id', 0],
    ['a fractional id', { id: 12.5 }, 'id', 0],
    ['order_number only', { order_number: 'INV-9' }, 'orderNumber', 'INV-9'],
    ['a total as text', { totalAmount: '15000.5' }, 'total', 15000.5],
    ['a shift id as text', { shift_id: '4' }, 'shiftId', 4],
    ['a date that is no date', { created_at: 'kemarin' }, 'createdAt', null],
  ])('reads %s', (_l, json, field, value) => {
    expect(OrderHistoryModel.fromJson(json)[field as keyof OrderHistoryModel]).toEqual(value);
  });

  it('reads a zoned creation time as that instant', () => {
    // Compared in UTC, so the result doesn't depend on the time zone of the machine.
    expect(OrderHistoryModel.fromJson({ createdAt: '2026-12-20T03:00:00Z' }).createdAt?.toISOString()).toBe(
      '2026-12-20T03:00:00.000Z',
    );
  });

  // Broken items make the reader throw, where most odd scalar values above fall back to a default.
  // An empty order would hide that its lines were lost.
  it.each([
    ['items that are not a list', { items: {} }],
    ['an item that is not an object', { items: [1] }],
  ])('refuses %s', (_l, json) => {
    expect(() => OrderHistoryModel.fromJson(json)).toThrow();
  });
});

describe('OrderHistoryItem', () => {
  // A numeric text is converted, but 2.5 becomes the default 1 and is neither rounded nor cut to
  // 2.
  it.each([
    ['a quantity as text', { quantity: '3' }, 3],
    ['a fractional quantity', { quantity: 2.5 }, 1],
    ['no quantity', {}, 1],
  ])('reads %s', (_l, json, quantity) => {
    expect(OrderHistoryItem.fromJson(json).quantity).toBe(quantity);
  });

  it('derives the subtotal from price and quantity when none is given', () => {
    // Without a subtotal, 12.5 times 2 gives 25. In the next check the given 20 wins, although it
    // differs from the product.
    expect(OrderHistoryItem.fromJson({ price: 12.5, quantity: 2 }).subtotal).toBe(25);
    expect(OrderHistoryItem.fromJson({ price: 12.5, quantity: 2, subtotal: 20 }).subtotal).toBe(20);
  });

  // A station that is given is returned as it stands, capital letter included. With null or an
  // empty text the name decides.
  it.each([
    ['Es Teh Manis', null, 'bar'],
    ['Nasi Goreng', null, 'kitchen'],
    ['Steak', null, 'bar'],
    ['Nasi Goreng', 'Kitchen', 'Kitchen'],
    ['Kopi Susu', '', 'bar'],
    ['Air Mineral', null, 'bar'],
  ])('sends %s with station %s to %s', (name, station, expected) => {
    expect(new OrderHistoryItem({ name, station }).targetStation).toBe(expected);
  });

  it('takes modifiers from selected_modifiers when there are no modifiers', () => {
    // The modifiers key is absent here, so the second key is read, and its option_id ends up as
    // optionId.
    const item = OrderHistoryItem.fromJson({
      name: 'Latte',
      selected_modifiers: [{ option_id: 3, name: 'Oat', price: 5000 }],
    });
    expect(item.modifiers.map((m) => [m.optionId, m.name, m.price])).toEqual([[3, 'Oat', 5000]]);
  });
});
