/**
 * The offline queue: one sale taken with the server unreachable on databases of about
 * 5 MB and 50 MB (the time until it is durably queued), and the replay of 1,000 queued
 * sales on a 20 MB database to the development back end on 127.0.0.1. Medians are printed next to their targets;
 * nothing fails on time.
 */
import 'fake-indexeddb/auto';
import { afterAll, bench, describe } from 'vitest';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { ProductModel } from '../src/core/models/product-model';
import { Sale } from '../src/core/models/sale';
import { ApiClient } from '../src/core/network/api-client';
import { SyncNotifier } from '../src/core/services/order-sync-service';
import { LocalDbService } from '../src/core/storage/local-db-service';
import { StorageService } from '../src/core/storage/storage-service';
import { randomUuid } from '../src/core/utils/ids';
import { CartItemModel } from '../src/features/pos/models/cart-item-model';
import { recordSale } from '../src/features/pos/repositories/order-submission';
import { createMemoryPreferenceStore } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure-storage';
import { memoryStorage } from '../src/platform/sqlite';

/**
 * Shared by all the databases of these benches, which differ only in their directory names.
 */
const files = memoryStorage();

const REPLAYED = 1000;
/**
 * Durations in milliseconds under 'sale-5', 'sale-50' and 'replay', the keys the report below asks
 * for.
 */
const runs = new Map<string, number[]>();

/**
 * Works on a sorted copy. With four values it averages the second and third: 1, 2, 3, 4 gives 2.5.
 * An empty list gives NaN, which the length checks in the report prevent.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function record(name: string, ms: number) {
  runs.set(name, [...(runs.get(name) ?? []), ms]);
}

afterAll(() => {
  const lines = ['', 'Offline queue medians:'];
  // The number in this key is the size from the loop over 5 and 50 further down; another size
  // there needs its own lines here.
  const sale = runs.get('sale-5');
  if (sale?.length) {
    lines.push(
      `  one offline sale, durably queued (5 MB database): ${median(sale).toFixed(1)} ms (target ≤ 15 ms) over ${sale.length} runs`,
    );
  }
  const sale50 = runs.get('sale-50');
  // The ratio needs both sizes, so with only one of them run this line is left out.
  if (sale?.length && sale50?.length) {
    const ratio = median(sale50) / median(sale);
    lines.push(
      `  one offline sale, durably queued (50 MB database): ${median(sale50).toFixed(1)} ms, ${ratio.toFixed(2)}× the 5 MB figure (target ≤ 1.5×) over ${sale50.length} runs`,
    );
  }
  const replay = runs.get('replay');
  if (replay?.length) {
    const ms = median(replay);
    // Sales per second: 1,000 sales in 2,500 ms give 400.
    const rate = (REPLAYED / ms) * 1000;
    lines.push(
      `  replay of ${REPLAYED} queued sales (20 MB database): ${ms.toFixed(0)} ms, ${rate.toFixed(0)} sales/s (target ≥ 300/s) over ${replay.length} runs`,
    );
  }
  console.log(lines.join('\n'));
});

/**
 * Also goes into the order numbers and idempotency keys below, which keeps them distinct from one
 * database to the next.
 */
let dbCount = 0;
async function freshDb(): Promise<LocalDbService> {
  dbCount += 1;
  const service = new LocalDbService({
    storage: files,
    documentsDirectory: async () => `queue-bench-${dbCount}`,
  });
  await service.init();
  return service;
}

/**
 * Needs a running back end, as both the base URL and the token are taken from it. The sale benches
 * therefore call it before they stop theirs.
 */
async function storageFor(backend: DevBackend) {
  const prefs = createMemoryPreferenceStore();
  const storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  await storage.saveBusiness({ id: 1 });
  await storage.saveToken(backend.app.issueToken(backend.app.data.users[1]));
  return storage;
}

const kopi = new ProductModel({ id: 1, name: 'Kopi Susu', price: 22000, station: 'bar' });
/**
 * Two at 22000 make 44000; with the tax of 4400 the sale comes to 48400, which the 50000 paid
 * covers. The report's own lines variable hides this one inside afterAll.
 */
const lines = [new CartItemModel({ product: kopi, quantity: 2 })];
/** The same take-away sale each time, as a new sale (its own key). */
const sale = () =>
  new Sale({
    key: randomUuid(),
    orderType: 'take_away',
    table: null,
    customerId: null,
    customerName: '',
    promoCode: null,
    discountMode: 'promo',
    shiftId: 1,
    lines,
    paymentMethod: 'cash',
    paidAmount: 50000,
    discount: 0,
    tax: 4400,
    serviceCharge: 0,
    notes: null,
    taxName: 'PB1',
    taxPercent: 10,
  });

/** Earlier history, as a counter has after weeks or months of use: about `mb` megabytes of synced sales. */
async function addHistory(db: LocalDbService, mb: number) {
  const raw = (await db.database())!;
  // Twenty items with a 40-character note come to about 1.3 kB of JSON for each row.
  const filler = JSON.stringify({
    items: Array.from({ length: 20 }, (_, i) => ({ productId: i, note: 'x'.repeat(40) })),
  });
  // 3,000 rows for 5 MB, 12,000 for 20 MB and 30,000 for 50 MB.
  const rows = Math.round(mb * 600);
  await raw.batch(
    Array.from({ length: rows }, (_, i) => ({
      sql: "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, sync_status, created_at) VALUES (?, 1, ?, 'synced', 'x')",
      params: [`OLD-${dbCount}-${i}`, filler],
    })),
  );
}

for (const mb of [5, 50]) {
  // The order matters: the storage is set up while the back end is up, the history is written, and
  // only then is the back end stopped, so that each timed sale finds the server unreachable.
  describe(`offline sale at ${mb} MB`, async () => {
    const backend = await startDevBackend();
    const storage = await storageFor(backend);
    const api = new ApiClient(storage);
    const db = await freshDb();
    await addHistory(db, mb);
    await backend.stop();
    bench(
      `recordSale with the server unreachable, until durably queued (${mb} MB)`,
      async () => {
        const start = performance.now();
        // sale() makes a new key on each call, so repeated runs queue separate sales and do not
        // repeat one. They stay in this database, which grows by one sale a run.
        await recordSale(sale(), { api, localDb: db, businessId: 1, userId: 2 });
        record(`sale-${mb}`, performance.now() - start);
      },
      { iterations: 20, time: 0, warmupIterations: 2 },
    );
  });
}

// Here the back end keeps running, and the same one receives the sales of every run.
describe('replay', async () => {
  const backend = await startDevBackend();
  const storage = await storageFor(backend);
  const api = new ApiClient(storage);
  bench(
    `syncPendingOrders: ${REPLAYED} queued sales`,
    async () => {
      // A replay uses up its queue, so each run fills a new database. This setup happens inside
      // the bench body and therefore counts in Vitest's own figure; the printed median covers only
      // the sync.
      const db = await freshDb();
      await addHistory(db, 20);
      const raw = (await db.database())!;
      const payload = JSON.stringify({
        orderType: 'take_away',
        shiftId: 1,
        // Two Americano of the seeded menu with 10 % tax: a sale the back end books.
        tax: 4000,
        total: 44000,
        items: [{ productId: 104, productName: 'Americano', quantity: 2, price: 20000, unitPrice: 20000 }],
      });
      // sync_status is not given, so these rows take the table's default, unlike the history rows
      // marked 'synced'. The keys contain dbCount, as the back end would otherwise see the same
      // ones again in the next run.
      await raw.batch(
        Array.from({ length: REPLAYED }, (_, i) => ({
          sql: "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, created_at, idempotency_key) VALUES (?, 1, ?, '2026-12-20T10:00:00.000', ?)",
          params: [`OFF-${dbCount}-${i}`, payload, `bench-${dbCount}-${i}`],
        })),
      );
      const sync = new SyncNotifier(db, () => api, storage, false);
      // The clock starts only after the history and the queued sales are written.
      const start = performance.now();
      await sync.syncPendingOrders();
      record('replay', performance.now() - start);
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});
