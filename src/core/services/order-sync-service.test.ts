/*
 * Drives SyncNotifier against a started dev back end and judges each pass by the rows left in the
 * local queue, the notifier's state, and what the back end booked and counted. queue() fills the
 * local table, notifier() builds a sender over the same localDb, api and storage, and statuses()
 * reads the rows back. beforeEach replaces those three shared variables, so a case must take them
 * from there and queue its sales before it starts a pass. Answers are bent through the checkout
 * switches or the back end's faults, and both are reset before the next case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../dev-backend/http';
import { checkoutSwitches } from '../../../dev-backend/routes/orders-checkout';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { memoryStorage } from '../../platform/sqlite';
import { devSession } from '../../test/dev-session';
import { addDevProducts, clearDevOrders, ownerOrders } from '../../test/dev-switches';
import { testSale } from '../../test/sale-fixtures';
import type { ApiClient } from '../network/api-client';
import { LocalDbService } from '../storage/local-db-service';
import type { StorageService } from '../storage/storage-service';
import { REFUSED_WITHOUT_TEXT, SyncNotifier } from './order-sync-service';

let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;
let api: ApiClient;

// One back end serves all cases here, so whatever a case changes in it must be undone by
// beforeEach or by the case itself.
beforeAll(async () => {
  backend = await startDevBackend();
  // The queued sales sell menu items 1 to 3, which the back end must know.
  await addDevProducts(backend, ...[1, 2, 3].map((id) => ({ id, name: `Menu ${id}`, price: 1000 * id })));
});
afterAll(async () => {
  await backend.close();
});

// The back end outlives a case, so an unused scripted answer or refusal would hit the next one.
// The request count goes back to 0 because the cases compare it with exact numbers.
beforeEach(async () => {
  backend.clearFaults();
  const switches = checkoutSwitches(backend.app);
  switches.scripted = [];
  switches.refusals = [];
  switches.requests = 0;
  await clearDevOrders(backend);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ storage, api, localDb } = await devSession(backend, {
    user: 'kasir',
    business: { id: 1, name: 'Kopi Senja' },
  }));
});

/**
 * The number is both the product id and the price in thousands: sale(2) sells product 2 for 2000.
 * The totals booked later therefore tell which sale arrived and in what order. Only 1 to 3 name
 * products added at the start.
 */
const sale = (n: number, key: string) =>
  testSale({
    orderType: 'dine_in',
    total: 1000 * n,
    key,
    items: [{ productId: n, quantity: 1, price: 1000 * n }],
  });

/**
 * Saves one sale after another, so the local ids come back in queue order. The keys differ by
 * business and position, as in key-1-1 and key-1-2, so the server can tell two sales apart but
 * recognise a repeat.
 */
async function queue(count: number, businessId = 1) {
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) {
    const queued = await localDb.offlineQueue.saveOfflineOrder(
      businessId,
      sale(i, `key-${businessId}-${i}`),
      2,
    );
    ids.push(queued.localId);
  }
  return ids;
}

/**
 * The last argument keeps the interval timer off, so a pass runs only when a case asks for one.
 */
const notifier = () => new SyncNotifier(localDb, () => api, storage, false);

/**
 * The list is turned round so that index 0 is the sale queued first, which the cases rely on when
 * they take the rows apart. Each row becomes status, server number and error text.
 */
async function statuses() {
  const rows = await localDb.offlineQueue.getOfflineOrders(1);
  return rows.reverse().map((r) => [r.status, r.serverOrderNumber, r.errorMessage]);
}

describe('order synchronisation', () => {
  it('sends nothing for an empty queue and counts 0', async () => {
    const sync = notifier();
    await sync.syncPendingOrders();
    expect(checkoutSwitches(backend.app).requests).toBe(0);
    // The pass returns before it marks itself as syncing, and isOnline keeps its starting value
    // because nothing was sent.
    expect(sync.state).toEqual({
      isOnline: true,
      isSyncing: false,
      pendingOrdersCount: 0,
      failedOrdersCount: 0,
    });
  });

  it('sends three queued sales oldest first and marks them with the server numbers', async () => {
    await queue(3);
    const sync = notifier();
    // The constructor starts a count of its own without waiting for it, so the case asks again and
    // awaits the result before it reads the state.
    await sync.checkPendingCount();
    expect(sync.state.pendingOrdersCount).toBe(3);
    await sync.syncPendingOrders();
    const booked = await ownerOrders(backend);
    expect(booked.map((o) => o.total)).toEqual([1000, 2000, 3000]);
    // Row and order are paired by position, which holds only while both lists run oldest first.
    expect(await statuses()).toEqual(booked.map((o) => ['synced', o.order_number, null]));
    expect(sync.state.pendingOrdersCount).toBe(0);
  });

  it('marks a refused sale failed with the server text and still sends the next', async () => {
    await queue(2);
    // One text refuses one request: the first sale uses it up and the second meets the normal
    // route.
    checkoutSwitches(backend.app).refusals = ['Produk sudah tidak tersedia'];
    const sync = notifier();
    await sync.syncPendingOrders();
    const [first, second] = await statuses();
    expect(first).toEqual(['failed', null, 'Produk sudah tidak tersedia']);
    expect(second[0]).toBe('synced');
    expect(sync.state).toMatchObject({ isOnline: true, pendingOrdersCount: 0, failedOrdersCount: 1 });
  });

  // A body that is not a JSON object tells nothing about the sale, so even a 400 of this kind
  // leaves the row pending.
  const page = (status: number): DevResponse => ({
    status,
    text: `<!DOCTYPE html><html><body><h1>${status}</h1></body></html>`,
    headers: { 'Content-Type': 'text/html' },
  });
  // A JSON object counts as the server's own answer; with a 400, 409 or 422 it refuses the sale.
  const envelope = (status: number, json: unknown): DevResponse => ({ status, json });
  // The row as it was queued: still waiting, with neither a server number nor an error text.
  const TRY_LATER = ['pending', null, null];

  // A row gives the answer to the first sale and what must then stand in its queue row; the fate
  // of the second sale follows from that. The two 400 rows differ in their body: the HTML page
  // keeps the sale pending, the JSON envelope marks it failed.
  it.each<[string, number | DevResponse | 'no answer', unknown[]]>([
    ['408', 408, TRY_LATER],
    ['425', 425, TRY_LATER],
    ['429', 429, TRY_LATER],
    ['500', 500, TRY_LATER],
    ["502 with a proxy's page", page(502), TRY_LATER],
    ['503', 503, TRY_LATER],
    ['no answer at all', 'no answer', TRY_LATER],
    ['401 (the session)', 401, TRY_LATER],
    ['403 (the signed-in role)', 403, TRY_LATER],
    ['404 (an address that serves no sales)', 404, TRY_LATER],
    ["400 with a page that is not the server's", page(400), TRY_LATER],
    [
      '422 with the server text',
      envelope(422, { success: false, message: 'Produk 999 tidak dikenal' }),
      ['failed', null, 'Produk 999 tidak dikenal'],
    ],
    [
      '409 with the server text',
      envelope(409, { success: false, message: 'Voucher sudah habis' }),
      ['failed', null, 'Voucher sudah habis'],
    ],
    ['400 without a text', envelope(400, { success: false }), ['failed', null, REFUSED_WITHOUT_TEXT]],
    [
      '200 with success false',
      envelope(200, { success: false, message: 'Shift sudah ditutup' }),
      ['failed', null, 'Shift sudah ditutup'],
    ],
    [
      '200 with success false and no text',
      envelope(200, { success: false }),
      ['failed', null, REFUSED_WITHOUT_TEXT],
    ],
  ])('on %s', async (_case, answer, first) => {
    await queue(2);
    // Both ways spoil a single request, so the next one reaches the real route.
    if (answer === 'no answer') backend.setFaults({ mode: 'down', paths: ['/orders'], count: 1 });
    else checkoutSwitches(backend.app).scripted = [answer];
    const sync = notifier();
    await sync.syncPendingOrders();
    const [row, next] = await statuses();
    expect(row).toEqual(first);
    if (first[0] === 'pending') {
      // Try later: the pass stops at this sale, the next one waits behind it.
      expect(next[0]).toBe('pending');
      // A 503 is an answer and so counts as reached, yet the pass sets isOnline to false when it
      // gives up on a row.
      expect(sync.state).toMatchObject({ isOnline: false, pendingOrdersCount: 2, failedOrdersCount: 0 });
      // A pass without a token returns before it sends anything, so a new one is stored, whatever
      // the answer did to the session.
      await storage.saveToken(
        backend.app.issueToken(backend.app.data.users.find((u) => u.username === 'kasir')!),
      );
      await sync.syncPendingOrders();
      expect((await statuses()).map((s) => s[0])).toEqual(['synced', 'synced']);
      expect(await ownerOrders(backend)).toHaveLength(2);
    } else {
      // The server refused this sale alone: the next one is sent, the refused one never again.
      expect(next[0]).toBe('synced');
      expect(sync.state).toMatchObject({ isOnline: true, pendingOrdersCount: 0, failedOrdersCount: 1 });
      // Taken after the first pass, so an unchanged number proves that the failed row was not
      // picked up again.
      const sent = checkoutSwitches(backend.app).requests;
      await sync.syncPendingOrders();
      expect(checkoutSwitches(backend.app).requests).toBe(sent);
      expect(await ownerOrders(backend)).toHaveLength(1);
    }
  });

  it('stops at a 500, keeps the rest pending, and resumes at that row on the next pass', async () => {
    await queue(3);
    // The first request takes the 0 and is booked as usual, the second takes the 500, and the
    // third sale is not sent at all, which leaves two rows pending.
    checkoutSwitches(backend.app).scripted = [0, 500];
    const sync = notifier();
    await sync.syncPendingOrders();
    expect((await statuses()).map((s) => s[0])).toEqual(['synced', 'pending', 'pending']);
    expect(sync.state).toMatchObject({ isOnline: false, isSyncing: false, pendingOrdersCount: 2 });
    await sync.syncPendingOrders();
    expect((await statuses()).map((s) => s[0])).toEqual(['synced', 'synced', 'synced']);
    expect((await ownerOrders(backend)).map((o) => o.total)).toEqual([1000, 2000, 3000]);
    expect(sync.state).toMatchObject({ isOnline: true, pendingOrdersCount: 0 });
  });

  it('keeps everything pending while the server is down', async () => {
    await queue(2);
    await backend.stop();
    try {
      const sync = notifier();
      await sync.syncPendingOrders();
      expect((await statuses()).map((s) => s[0])).toEqual(['pending', 'pending']);
      expect(sync.state).toMatchObject({ isOnline: false, pendingOrdersCount: 2 });
    } finally {
      // Restarted even when an expectation fails, because the cases after this one use the same
      // back end.
      await backend.start();
    }
  });

  it('stops when outcomes cannot be stored, and the next pass sends those sales again, booked once', async () => {
    let failing = false;
    // Replaced before queue() and notifier() run, since both read this variable; the sales and
    // their outcomes then go through the storage that can fail.
    localDb = new LocalDbService({
      storage: memoryStorage({
        volatile: true,
        onSync: () => {
          if (failing) throw new Error('disk full');
        },
      }),
    });
    await queue(3);
    // Switched on only after the sales are saved, as their own writes could meet the same error.
    failing = true;
    const sync = notifier();
    await sync.syncPendingOrders();
    failing = false;
    expect((await statuses()).map((s) => s[0])).toEqual(['pending', 'pending', 'pending']);
    expect(sync.state).toMatchObject({ isOnline: false, isSyncing: false, pendingOrdersCount: 3 });
    // Not every sale was sent before the failure showed.
    expect(checkoutSwitches(backend.app).requests).toBeLessThan(3);
    // Sales sent in the first pass are already booked although their rows stayed pending. They go
    // out again under the same key, so the server still ends with three orders.
    await sync.syncPendingOrders();
    const booked = await ownerOrders(backend);
    expect(booked.map((o) => o.total)).toEqual([1000, 2000, 3000]);
    expect(await statuses()).toEqual(booked.map((o) => ['synced', o.order_number, null]));
    expect(sync.state).toMatchObject({ isOnline: true, pendingOrdersCount: 0 });
  });

  it('runs no pass without a session token', async () => {
    await queue(1);
    await storage.clearToken();
    await notifier().syncPendingOrders();
    expect(checkoutSwitches(backend.app).requests).toBe(0);
    expect((await statuses())[0][0]).toBe('pending');
  });

  // Each payload must be set aside without a request. JSON writes NaN and Infinity as null, which
  // is how a null total or price comes from a figure that was not finite.
  it.each<[string, string]>([
    ['broken JSON', '{rusak'],
    ['an empty text', ''],
    ['only blanks', '   '],
    ['a list', '[1, 2]'],
    ['a total that was no finite number', '{"orderType":"dine_in","total":null,"items":[{"quantity":1}]}'],
    ['a line price that was no finite number', '{"total":1000,"items":[{"quantity":1,"price":null}]}'],
    ['a figure that is no number at all', '{"total":"seribu","items":[]}'],
  ])('sets a row with %s aside as failed and goes on', async (_name, payloadJson) => {
    // Written straight into the table because queue() builds only readable sales. It goes in
    // before the good sale, so the pass meets the broken row first and has to get past it.
    const db = (await localDb.database())!;
    await db.execute(
      "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, created_at) VALUES ('OFF-X', 1, ?, 'x')",
      [payloadJson],
    );
    await queue(1);
    const sync = notifier();
    await sync.syncPendingOrders();
    const [broken, good] = await statuses();
    expect(broken[0]).toBe('failed');
    expect(String(broken[2])).toBe('Data pesanan offline rusak dan tidak dapat dikirim ke server');
    expect(good[0]).toBe('synced');
    expect(sync.state.pendingOrdersCount).toBe(0);
    // The one request belongs to the good sale; the broken row is settled before anything is
    // posted.
    expect(checkoutSwitches(backend.app).requests).toBe(1);
  });

  it('sends figures written as number texts, as an older build queued them', async () => {
    const db = (await localDb.database())!;
    await db.execute(
      "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, created_at) VALUES ('OFF-X', 1, ?, 'x')",
      ['{"total":"15000","items":[{"productId":1,"quantity":"1","price":"15000"}]}'],
    );
    await notifier().syncPendingOrders();
    expect((await statuses())[0][0]).toBe('synced');
  });

  it("sends the row's created_at and its idempotency key, so a repeat is booked once", async () => {
    await queue(1);
    const db = (await localDb.database())!;
    await db.execute("UPDATE offline_orders SET created_at = '2026-12-20T08:00:00.000'");
    const sync = notifier();
    await sync.syncPendingOrders();
    // The same sale again (as after an answer lost on the way): the server recognises it.
    await db.execute("UPDATE offline_orders SET sync_status = 'pending'");
    await sync.syncPendingOrders();
    const booked = await ownerOrders(backend);
    expect(booked).toHaveLength(1);
    expect(booked[0].created_at).toBe('2026-12-20T08:00:00.000');
    // Two requests but one order: the repeat did go out, and the server matched it by its key.
    expect(checkoutSwitches(backend.app).requests).toBe(2);
  });

  it('follows every request: offline when the server is out of reach, online at the next answer', async () => {
    const sync = notifier();
    let stopped = false;
    try {
      await backend.stop();
      stopped = true;
      // A plain request outside any pass: the state changes through the reachability listener
      // alone.
      await expect(api.get('/products')).rejects.toThrow();
      expect(sync.state.isOnline).toBe(false);
      await backend.start();
      stopped = false;
      // Any answer counts, a refusal too: the server was reached.
      await api.get('/no-such-endpoint').catch(() => {});
      expect(sync.state.isOnline).toBe(true);
    } finally {
      sync.dispose();
      if (stopped) await backend.start();
    }
  });

  it('ignores a sync request while a pass runs', async () => {
    await queue(2);
    const sync = notifier();
    // Left unawaited on purpose. The running flag is set before the first await, so the second
    // call returns at once and the two sales cost two requests, not four.
    const first = sync.syncPendingOrders();
    await sync.syncPendingOrders();
    await first;
    expect(checkoutSwitches(backend.app).requests).toBe(2);
  });

  it('lets two notifiers on one queue (two tabs) take turns, so each sale is sent once', async () => {
    await queue(3);
    // Each notifier has its own running flag, so only the shared lock keeps them apart. Whichever
    // comes second reads the queue after the first has finished and finds nothing pending.
    const [a, b] = [notifier(), notifier()];
    await Promise.all([a.syncPendingOrders(), b.syncPendingOrders()]);
    expect(checkoutSwitches(backend.app).requests).toBe(3);
    expect((await ownerOrders(backend)).map((o) => o.total)).toEqual([1000, 2000, 3000]);
    expect([a.state.pendingOrdersCount, b.state.pendingOrdersCount]).toEqual([0, 0]);
  });
});
