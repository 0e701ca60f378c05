/**
 * The local database measured where the cashier feels it: the production build in the
 * machine's Chromium, every figure timed inside the page. A durable offline sale on
 * databases of 5 MB and 50 MB, the replay of 1,000 queued sales to the development back
 * end at 20 MB, and 5,000 and 20,000 cached products read back into records and cached
 * again, beside the same caching in native SQLite in this process.
 * Medians are printed next to their targets; nothing fails on time.
 *
 * Run: npx tsx bench/browser-bench.ts (part of `npm run bench`).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ordersStore } from '../dev-backend/orders-store';
import { startDevBackend } from '../dev-backend/server';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium';
import { buildApp, serveApp } from '../scripts/serve-app';
import { ProductModel } from '../src/core/models/product-model';
import * as CatalogCacheRows from '../src/core/storage/catalog-cache-rows';
import { SCHEMA_STEPS } from '../src/core/storage/local-db-schema';
import { generatedProducts } from './generated-catalog';

const SALES = 20;
// Smaller replays let the same script time a slower build in reasonable time.
const REPLAYED = Number(process.env.BENCH_REPLAYED ?? 1000);
const REPLAY_RUNS = Number(process.env.BENCH_REPLAY_RUNS ?? 3);
const MB = 1024 * 1024;
const CATALOG_SIZES = [5000, 20_000];
/** The app's own read of the cached products, as the benchmark times its query alone. */
const SELECT_PRODUCTS = CatalogCacheRows.SELECT_PRODUCTS;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Db = {
  query(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
  execute(sql: string, params?: unknown[]): Promise<void>;
  batch(statements: Array<{ sql: string; params?: unknown[] }>): Promise<void>;
};
type Hooks = {
  localDb: {
    database(): Promise<Db>;
    offlineQueue: {
      saveOfflineOrder(id: number, sale: object, userId: number): Promise<unknown>;
    };
    catalog: {
      getCachedProducts(id: number): Promise<unknown[]>;
      cacheProducts(id: number, products: unknown[]): Promise<void>;
    };
  };
  syncPendingOrders(): Promise<void>;
};

/** Adds synced history until the database file holds at least `mb` megabytes; gives its size. */
async function growTo(page: Page, mb: number): Promise<number> {
  return page.evaluate(async (target) => {
    const { localDb } = (window as unknown as { __mevora: Hooks }).__mevora;
    const db = await localDb.database();
    const size = async () => {
      const [{ n }] = await db.query(
        'SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size',
      );
      return Number(n);
    };
    const filler = JSON.stringify({
      items: Array.from({ length: 20 }, (_, i) => ({ productId: i, note: 'x'.repeat(40) })),
    });
    let round = 0;
    while ((await size()) < target) {
      round += 1;
      const stamp = `${Date.now()}-${round}`;
      await db.batch(
        Array.from({ length: 1000 }, (_, i) => ({
          sql: "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, sync_status, created_at) VALUES (?, 1, ?, 'synced', '2026-11-01T10:00:00.000')",
          params: [`OLD-${stamp}-${i}`, filler],
        })),
      );
    }
    return size();
  }, mb * MB);
}

/** Times `SALES` durable offline sales, then sets them aside as sent so no pass picks them up. */
async function timeSales(page: Page): Promise<number[]> {
  return page.evaluate(async (count) => {
    const { localDb } = (window as unknown as { __mevora: Hooks }).__mevora;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const payload = {
        orderType: 'take_away',
        shiftId: 1,
        total: 44000,
        paidAmount: 50000,
        paymentMethod: 'cash',
        items: [{ productId: 104, productName: 'Americano', quantity: 2, unitPrice: 20000 }],
      };
      // The sale as the counter hands it to the queue: its key, figures and order body.
      const sale = {
        key: `bench-sale-${Date.now()}-${i}`,
        orderType: 'take_away',
        paymentMethod: 'cash',
        figures: {
          subtotal: 40000,
          discount: 0,
          tax: 0,
          serviceCharge: 0,
          total: 44000,
          paid: 50000,
          change: 6000,
        },
        toOrderPayload: () => payload,
      };
      const start = performance.now();
      await localDb.offlineQueue.saveOfflineOrder(1, sale, 2);
      times.push(performance.now() - start);
    }
    const db = await localDb.database();
    await db.execute("UPDATE offline_orders SET sync_status = 'synced' WHERE sync_status = 'pending'");
    return times;
  }, SALES);
}

async function timeReplay(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const hooks = (window as unknown as { __mevora: Hooks }).__mevora;
    const db = await hooks.localDb.database();
    const payload = JSON.stringify({
      orderType: 'take_away',
      shiftId: 1,
      // Two Americano of the seeded menu with 10 % tax: a sale the back end books.
      tax: 4000,
      total: 44000,
      items: [{ productId: 104, productName: 'Americano', quantity: 2, price: 20000, unitPrice: 20000 }],
    });
    const stamp = Date.now();
    await db.batch(
      Array.from({ length: count }, (_, i) => ({
        sql: "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, created_at, idempotency_key) VALUES (?, 1, ?, '2026-12-20T10:00:00.000', ?)",
        params: [`OFF-R${stamp}-${i}`, payload, `bench-replay-${stamp}-${i}`],
      })),
    );
    const start = performance.now();
    await hooks.syncPendingOrders();
    return performance.now() - start;
  }, REPLAYED);
}

/** The browser's own round trip to the back end: an empty request, one after another. */
async function timeRoundTrip(page: Page, baseUrl: string): Promise<number> {
  return page.evaluate(async (url) => {
    const once = () =>
      new Promise<void>((resolve, reject) => {
        const request = new XMLHttpRequest();
        request.open('GET', url);
        request.onload = () => resolve();
        request.onerror = () => reject(new Error('health check failed'));
        request.send();
      });
    for (let i = 0; i < 20; i++) await once();
    const start = performance.now();
    for (let i = 0; i < 500; i++) await once();
    return (performance.now() - start) / 500;
  }, `${baseUrl}/health`);
}

/** A row-at-a-time upsert of the products table's columns, as the app writes them. */
const PRODUCT_COLUMNS = CatalogCacheRows.PRODUCT_COLUMNS;
const UPSERT_PRODUCT = `INSERT INTO local_products (${PRODUCT_COLUMNS.join(', ')})
  VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT(id) DO UPDATE SET ${PRODUCT_COLUMNS.slice(1)
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}
  WHERE ${PRODUCT_COLUMNS.slice(1, -1)
    .map((c) => `local_products.${c} IS NOT excluded.${c}`)
    .join(' OR ')}`;
const DELETE_DROPPED =
  'DELETE FROM local_products WHERE business_id = ? AND id NOT IN (SELECT value FROM json_each(?))';

/** A product list as the server sends it again with every stock figure changed. */
const withStockChanged = (products: ProductModel[], round: number) =>
  products.map((p) => new ProductModel({ ...p, stock: (p.stock + round + 1) % 1000 }));

/**
 * The same caching in native SQLite (better-sqlite3) in this process: the same records made
 * into the same rows, one prepared upsert per row and the delete of dropped rows, in one
 * transaction on a file with the app's pragmas. Null where better-sqlite3 is not installed.
 */
async function nativeCaching(count: number): Promise<{ unchanged: number; changed: number } | null> {
  let Database: typeof import('better-sqlite3');
  try {
    Database = (await import('better-sqlite3')).default;
  } catch {
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'mevora-native-'));
  const db = new Database(join(dir, 'native.db'));
  try {
    db.pragma('synchronous = NORMAL');
    db.pragma('cache_size = -32768');
    for (const step of SCHEMA_STEPS) {
      try {
        db.exec(step.sql);
      } catch (error) {
        if (!step.guarded) throw error;
      }
    }
    const upsert = db.prepare(UPSERT_PRODUCT);
    const drop = db.prepare(DELETE_DROPPED);
    const cache = (list: ProductModel[]) => {
      const updatedAt = CatalogCacheRows.nowForRow();
      db.transaction(() => {
        list.forEach((p, i) => {
          upsert.run(CatalogCacheRows.productRowParams(1, p, updatedAt, i) as unknown[]);
        });
        drop.run(1, JSON.stringify(list.map((p) => p.id)));
      })();
    };
    const products = generatedProducts(count);
    cache(products);
    const timed = (list: ProductModel[]) => {
      const start = performance.now();
      cache(list);
      return performance.now() - start;
    };
    const unchanged = Array.from({ length: 7 }, () => timed(products));
    const changed = Array.from({ length: 5 }, (_, round) => timed(withStockChanged(products, round)));
    return { unchanged: median(unchanged), changed: median(changed) };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `count` cached products read back into records and cached again in the page, beside native SQLite. */
async function timeCatalog(page: Page, count: number): Promise<string[]> {
  // The products as the app caches them, rows made by the app's own code.
  const updatedAt = CatalogCacheRows.nowForRow();
  const rows = generatedProducts(count).map((p, i) => CatalogCacheRows.productRowParams(1, p, updatedAt, i));
  const catalog = await page.evaluate(
    async ({ sql, select, rows }) => {
      const { localDb } = (window as unknown as { __mevora: Hooks }).__mevora;
      const db = await localDb.database();
      await db.execute('DELETE FROM local_products WHERE business_id = 1');
      await db.batch(rows.map((params) => ({ sql, params })));
      const reads: number[] = [];
      let products: unknown[] = [];
      for (let i = 0; i < 6; i++) {
        const start = performance.now();
        products = await localDb.catalog.getCachedProducts(1);
        if (i > 0) reads.push(performance.now() - start);
      }
      const queries: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        await db.query(select, [1]);
        queries.push(performance.now() - start);
      }
      const writes: number[] = [];
      for (let i = 0; i < 8; i++) {
        const start = performance.now();
        await localDb.catalog.cacheProducts(1, products);
        if (i > 0) writes.push(performance.now() - start);
      }
      // A refresh in which the server changed every product (each stock figure).
      const changedWrites: number[] = [];
      for (let i = 0; i < 5; i++) {
        const changed = products.map((p) =>
          Object.assign(Object.create(Object.getPrototypeOf(p)), p, {
            stock: ((p as { stock: number }).stock + i + 1) % 1000,
          }),
        );
        const start = performance.now();
        await localDb.catalog.cacheProducts(1, changed);
        changedWrites.push(performance.now() - start);
      }
      return { reads, writes, changedWrites, queries, count: products.length };
    },
    { sql: UPSERT_PRODUCT, select: SELECT_PRODUCTS, rows },
  );
  const native = await nativeCaching(count);
  const n = catalog.count.toLocaleString('en');
  const write = median(catalog.writes);
  const changed = median(catalog.changedWrites);
  const vsNative = (ms: number, nativeMs: number | undefined) =>
    nativeMs === undefined
      ? '(native SQLite reference unavailable)'
      : `${(ms / nativeMs).toFixed(2)}× native SQLite's ${nativeMs.toFixed(1)} ms (target ≤ 1.5×)`;
  return [
    `  reading ${n} cached products into records: ${median(catalog.reads).toFixed(1)} ms, median of ${catalog.reads.length}`,
    `    of which the SQL query and its rows reaching the page: ${median(catalog.queries).toFixed(1)} ms`,
    `  caching ${n} products again, durable: ${write.toFixed(1)} ms, ${vsNative(write, native?.unchanged)}, median of ${catalog.writes.length}`,
    `    the same with every product changed by the server: ${changed.toFixed(1)} ms, ${vsNative(changed, native?.changed)}, median of ${catalog.changedWrites.length}`,
  ];
}

/** When the page found its local database open (file, schema and all), in ms from its start. */
const DB_OPEN_PROBE = `(() => {
  const poll = setInterval(() => {
    if (window.__mevora?.localDb?.isInitialized) {
      window.__dbOpenAt = performance.now();
      clearInterval(poll);
    }
  }, 1);
})();`;

async function databaseOpenAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __dbOpenAt?: number }).__dbOpenAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __dbOpenAt: number }).__dbOpenAt);
}

async function main() {
  const backend = await startDevBackend();
  // `--dist DIR` measures a build made earlier with the browser tests' hooks.
  const distArg = process.argv.indexOf('--dist');
  const prebuilt = distArg >= 0 ? process.argv[distArg + 1] : null;
  const outDir = prebuilt ?? `.bench-build/run-${process.pid}`;
  const profile = mkdtempSync(join(tmpdir(), 'mevora-bench-'));
  if (!prebuilt) {
    console.log('Building the production app for the browser benchmark…');
    await buildApp({ outDir, defaultBaseUrl: backend.baseUrl, e2eHooks: true });
  }
  const app = await serveApp({ outDir, port: 0 });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: CHROMIUM_ARGS,
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // The app reaches this run's back end through its stored server address.
  await context.addInitScript({
    content: `localStorage.getItem('mevora.pos_custom_base_url') || localStorage.setItem('mevora.pos_custom_base_url', ${JSON.stringify(JSON.stringify({ t: 's', v: backend.baseUrl }))});`,
  });
  await context.addInitScript({ content: DB_OPEN_PROBE });
  const lines: string[] = ['', 'Local database in Chromium (production build, timed in the page):'];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    const coldOpen = await databaseOpenAt(page);
    await page.getByLabel('Email / Username').fill('kasir');
    await page.getByLabel('Password', { exact: true }).fill('kasir123');
    await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
    await page.getByTestId('pos-screen').waitFor();
    const warmOpens: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.reload();
      warmOpens.push(await databaseOpenAt(page));
    }
    await page.getByTestId('pos-screen').waitFor();
    await page.waitForFunction(
      () => !!(window as unknown as { __mevora?: Hooks }).__mevora?.syncPendingOrders,
    );
    lines.push(
      `  first visit → local database open (worker, engine, new file and schema): ${coldOpen.toFixed(0)} ms from the page's start`,
      `  signed-in reload → local database open: ${median(warmOpens).toFixed(0)} ms from the page's start, median of ${warmOpens.length}`,
    );

    // `--catalog` times the catalog cache alone.
    if (!process.argv.includes('--catalog')) {
      const size5 = await growTo(page, 5);
      const sale5 = median(await timeSales(page));
      lines.push(
        `  durable offline sale at ${(size5 / MB).toFixed(1)} MB: ${sale5.toFixed(1)} ms (target ≤ 15 ms), median of ${SALES}`,
      );

      const size20 = await growTo(page, 20);
      const replays: number[] = [];
      for (let run = 0; run < REPLAY_RUNS; run++) {
        const before = ordersStore(backend.app).orders.length;
        replays.push(await timeReplay(page));
        const sent = ordersStore(backend.app).orders.length - before;
        if (sent !== REPLAYED) lines.push(`  (replay run ${run + 1} sent ${sent} of ${REPLAYED})`);
      }
      const replayMs = median(replays);
      const roundTrip = await timeRoundTrip(page, backend.baseUrl);
      lines.push(
        `  replay of ${REPLAYED} queued sales at ${(size20 / MB).toFixed(1)} MB: ${replayMs.toFixed(0)} ms, ${((REPLAYED / replayMs) * 1000).toFixed(0)} sales/s (target ≥ 300/s), median of ${replays.length}`,
        `    the browser's round trip of an empty request to the back end: ${roundTrip.toFixed(2)} ms, so sending one sale after another cannot pass ${(1000 / roundTrip).toFixed(0)}/s`,
      );

      const size50 = await growTo(page, 50);
      const sale50 = median(await timeSales(page));
      lines.push(
        `  durable offline sale at ${(size50 / MB).toFixed(1)} MB: ${sale50.toFixed(1)} ms, ${(sale50 / sale5).toFixed(2)}× the 5 MB figure (target ≤ 1.5×), median of ${SALES}`,
      );
    }

    for (const count of CATALOG_SIZES) lines.push(...(await timeCatalog(page, count)));
  } finally {
    await context.close();
    await app.close();
    await backend.close();
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
