/**
 * The local database in the real browser: two tabs of one device selling offline in turn
 * and one of them closed before it could sync, a large catalog refreshed in one tab and read
 * in another, the browser killed the moment an offline
 * receipt shows, and a device that still holds its database as one whole image in
 * IndexedDB, as earlier builds kept it.
 */

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium';
import { ProductModel } from '../src/core/models/product-model';
import { DB_FILE_NAME } from '../src/core/storage/local-db-schema';
import { LocalDbService } from '../src/core/storage/local-db-service';
import { CartItemModel } from '../src/features/pos/models/cart-item-model';
import { OpenBillModel } from '../src/features/pos/models/open-bill-model';
import type { SqlStorage } from '../src/platform/sqlite';
import { Connection, loadEngine, MemoryFileSystem } from '../src/platform/sqlite-engine';
import { addDevProducts, clearDevRequests, devRequestLines } from '../src/test/dev-switches';
import { testSale } from '../src/test/sale-fixtures';
import {
  appUrl,
  cart,
  closeReceipt,
  mainScreen,
  openShift as openShiftWith,
  serverOrders as ordersOf,
  payCash,
  presetPreferences,
  receiptText,
  setUpRig,
  shiftBar,
  signInAtCounter as signIn,
} from './harness';

const rig = setUpRig();

const serverOrders = () => ordersOf(rig.backend);
/** Sales sent to the server (repeats included) since the request log was emptied. */
const ordersPosted = async () =>
  (await devRequestLines(rig.backend)).filter((line) => line === 'POST /orders').length;
const paidOf = (o: Record<string, unknown>) => Number(o.paidAmount ?? o.paid_amount);

/** The server address, stored like a technician would, only on the first visit. */
const pointAtBackend = (context: BrowserContext) =>
  presetPreferences(context, { pos_custom_base_url: { t: 's', v: rig.backend.baseUrl } });

const openShift = (page: Page) => openShiftWith(page, 100_000);

/** One takeaway sale of an Americano paid with `cash`; gives the receipt's local number. */
async function sellOffline(page: Page, cash: number): Promise<string> {
  await cart(page).getByRole('button', { name: 'Takeaway' }).click();
  await page.getByTestId('product-card-104').click();
  await payCash(page, cash);
  const local = /OFF-\d{8}-\d{4}/.exec(await receiptText(page))?.[0];
  expect(local).toBeTruthy();
  return local as string;
}

const offlineChip = (page: Page) => shiftBar(page).getByRole('button', { name: /\d+ Offline/ });

/** Asks the tab to send its queue now and waits until nothing is left to send. */
async function syncNow(page: Page) {
  // The 30-second timer may have started a pass already (the chip then reads "Sinkron..."
  // and cannot be pressed); otherwise the click asks for one.
  await offlineChip(page)
    .click({ timeout: 5_000 })
    .catch(() => {});
  await shiftBar(page)
    .getByRole('button', { name: /Offline|Sinkron/ })
    .waitFor({ state: 'detached', timeout: 30_000 });
}

const servedByShellCache = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);

/**
 * Waits until the app shell cache is filled and reloads the tab so that it is served from
 * it, as an installed counter is. A tab opened while the cache was still being filled keeps
 * fetching its screens' chunks from the network (the receipt dialog is one), so once the
 * network is cut its first receipt cannot show; on a loaded machine this happened to the
 * second tab's first sale in 2 of 5 runs.
 */
async function serveFromShellCache(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 60_000,
    })
    .toBe('activated');
  if (await servedByShellCache(page)) return;
  await page.reload();
  await mainScreen(page).waitFor();
  await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('open');
}

describe('two tabs of one device', () => {
  it('share one queue: sales made in turn, one tab closed before syncing, reach the server once each', {
    timeout: 150_000,
  }, async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
    await pointAtBackend(context);
    const first = await context.newPage();
    await first.goto(appUrl());
    await signIn(first);
    await openShift(first);
    await serveFromShellCache(first);

    for (const round of [1, 2]) {
      const a = round === 1 ? first : await context.newPage();
      if (round > 1) {
        await a.goto(appUrl());
        await mainScreen(a).waitFor();
      }
      const b = await context.newPage();
      await b.goto(appUrl());
      await mainScreen(b).waitFor();
      await expect.poll(() => shiftBar(b).getAttribute('data-form')).toBe('open');
      // Both tabs can open their receipt offline.
      expect([await servedByShellCache(a), await servedByShellCache(b)]).toEqual([true, true]);

      const ordersBefore = (await serverOrders()).length;
      await clearDevRequests(rig.backend);
      await context.setOffline(true);
      const amounts = [50_000, 60_000, 70_000, 80_000].map((n) => n + round * 1000);
      const numbers: string[] = [];
      for (const [i, cash] of amounts.entries()) {
        const tab = i % 2 === 0 ? a : b;
        // The cashier switches to that tab.
        await tab.bringToFront();
        numbers.push(await sellOffline(tab, cash));
        await closeReceipt(tab);
      }
      expect(new Set(numbers).size).toBe(4);
      // The tab that sold last counts the other tab's sales as well.
      await offlineChip(b).filter({ hasText: '4 Offline' }).waitFor();
      await a.close();

      await context.setOffline(false);
      await syncNow(b);
      const sent = (await serverOrders()).slice(ordersBefore);
      expect(sent.map(paidOf).sort((x, y) => x - y)).toEqual(amounts);
      expect(await ordersPosted()).toBe(4);
      await b.close();
    }
    await first.context().close();
  });
});

/** What the catalog seam test reaches in a tab. */
type CatalogHooks = {
  localDb: {
    database(): Promise<{ query(sql: string): Promise<Array<Record<string, unknown>>> }>;
    catalog: {
      getCachedProducts(id: number): Promise<Array<{ id: number; stock: number }>>;
      cacheProducts(id: number, products: unknown[]): Promise<void>;
    };
  };
};

/** A business the app itself never caches for, so its own refreshes leave these rows alone. */
const OTHER_BUSINESS = 77;

/** The other business's cached products as [id, stock], in the order the tab reads them. */
const cachedStocks = (page: Page) =>
  page.evaluate(async (business) => {
    const { localDb } = (window as unknown as { __mevora: CatalogHooks }).__mevora;
    const products = await localDb.catalog.getCachedProducts(business);
    const [check] = await (await localDb.database()).query('PRAGMA integrity_check');
    return { stocks: products.map((p) => [p.id, p.stock]), check: check.integrity_check };
  }, OTHER_BUSINESS);

describe('one tab refreshing a large catalog', () => {
  it('writes a refresh that changes every product so that another tab, and the first after a reload, read all of it', {
    timeout: 90_000,
  }, async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
    await pointAtBackend(context);
    const first = await context.newPage();
    await first.goto(appUrl());
    await signIn(first);
    const expected = await first.evaluate(async (business) => {
      const { localDb } = (window as unknown as { __mevora: CatalogHooks }).__mevora;
      const seeded = await localDb.catalog.getCachedProducts(1);
      // 4,000 products made from the seeded ones, with their variants and modifier groups.
      const made = (stockOf: (i: number) => number) =>
        Array.from({ length: 4000 }, (_, i) => {
          const p = seeded[i % seeded.length];
          return Object.assign(Object.create(Object.getPrototypeOf(p)), p, {
            id: 900_000 + i,
            businessId: business,
            stock: stockOf(i),
          });
        });
      await localDb.catalog.cacheProducts(
        business,
        made((i) => i % 90),
      );
      // The server changed every product and now lists them the other way round.
      const changed = made((i) => (i % 90) + 5).reverse();
      await localDb.catalog.cacheProducts(business, changed);
      return changed.map((p) => [p.id, p.stock]);
    }, OTHER_BUSINESS);

    const second = await context.newPage();
    await second.goto(appUrl());
    await mainScreen(second).waitFor();
    expect(await cachedStocks(second)).toEqual({ stocks: expected, check: 'ok' });
    await second.close();
    await first.reload();
    await mainScreen(first).waitFor();
    expect(await cachedStocks(first)).toEqual({ stocks: expected, check: 'ok' });
    await context.close();
  });
});

describe('a cold start', () => {
  it('signs in while the database engine is still on its way, and a sale made offline at once is kept', {
    timeout: 120_000,
  }, async () => {
    // A first visit: nothing cached, no app-shell worker to serve the engine from.
    const context = await rig.browser.newContext({
      viewport: { width: 1280, height: 800 },
      serviceWorkers: 'block',
    });
    await pointAtBackend(context);
    // The database engine does not arrive until the sale has been paid.
    let deliverEngine: () => void = () => {};
    const engineHeld = new Promise<void>((resolve) => {
      deliverEngine = resolve;
    });
    const engineRequested: string[] = [];
    await context.route(/\.wasm(\?|$)/, async (route) => {
      engineRequested.push(route.request().url());
      await engineHeld;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await signIn(page);
    await openShift(page);
    expect(engineRequested.length).toBeGreaterThan(0);

    const ordersBefore = (await serverOrders()).length;
    await clearDevRequests(rig.backend);
    await rig.backend.stop();
    try {
      await cart(page).getByRole('button', { name: 'Takeaway' }).click();
      await page.getByTestId('product-card-104').click();
      const refused = page.waitForEvent(
        'requestfailed',
        (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/orders'),
      );
      await payCash(page, 93_000);
      await refused;
      // Turned to the queue, the sale waits for the database that is still opening.
      expect(await page.getByText('Pembayaran Berhasil!').count()).toBe(0);
      deliverEngine();
      expect(/OFF-\d{8}-\d{4}/.exec(await receiptText(page))?.[0]).toBeTruthy();
      await closeReceipt(page);

      // Still there after a reload, with the server still out of reach.
      await page.reload();
      await mainScreen(page).waitFor();
      await offlineChip(page).filter({ hasText: '1 Offline' }).waitFor();
    } finally {
      await rig.backend.start();
    }
    await syncNow(page);
    expect((await serverOrders()).slice(ordersBefore).map(paidOf)).toEqual([93_000]);
    expect(await ordersPosted()).toBe(1);
    await context.close();
  });
});

/** The main process of the Chromium started with `profile` (its children die with it). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmdline: string;
    try {
      cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = cmdline.split('\0');
    if (args.some((a) => a === `--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(entry);
  }
  throw new Error('browser process not found');
}

describe('a browser killed at the receipt', () => {
  const profile = mkdtempSync(join(tmpdir(), 'mevora-kill-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 1280, height: 800 },
    });
  afterAll(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  it('finds the sale queued after the relaunch and sends it once', async () => {
    let context = await launch();
    await pointAtBackend(context);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await signIn(page);
    await openShift(page);
    // A clean close first, so the session itself is on disk before the hard stop.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await mainScreen(page).waitFor();
    await expect.poll(() => shiftBar(page).getAttribute('data-form')).toBe('open');
    const ordersBefore = (await serverOrders()).length;
    await clearDevRequests(rig.backend);
    await rig.backend.stop();
    await sellOffline(page, 91_000);
    process.kill(browserPid(profile), 'SIGKILL');
    await context.close().catch(() => {});

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await mainScreen(page).waitFor();
    await offlineChip(page).filter({ hasText: '1 Offline' }).waitFor();
    await rig.backend.start();
    await syncNow(page);
    expect((await serverOrders()).slice(ordersBefore).map(paidOf)).toEqual([91_000]);
    expect(await ordersPosted()).toBe(1);
    await context.close();
  });
});

/** A database as earlier builds stored it: the whole image, with queued sales, cached products and a held bill. */
async function wholeImage(): Promise<Uint8Array> {
  const wasm = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
  const engine = await loadEngine({ bytes: new Uint8Array(await readFile(wasm)) });
  const memory = await MemoryFileSystem.register(engine, 'earlier-build');
  const storage: SqlStorage = { open: (path) => Connection.open(engine, path, memory.name) };
  const local = new LocalDbService({ storage });
  const products = [
    new ProductModel({ id: 901, businessId: 1, name: 'Kopi Lama', price: 18_000, station: 'bar' }),
    new ProductModel({ id: 902, businessId: 1, name: 'Roti Lama', price: 12_000, station: 'kitchen' }),
  ];
  await local.catalog.cacheProducts(1, products);
  // The earlier build cached them from the server's menu, which still holds them.
  await addDevProducts(rig.backend, ...products.map((p) => p.toJson()));
  for (const [i, paid] of [33_000, 44_000].entries()) {
    await local.offlineQueue.saveOfflineOrder(
      1,
      testSale({
        orderType: 'take_away',
        total: 18_000,
        paidAmount: paid,
        paymentMethod: 'cash',
        key: `earlier-build-${i}`,
        items: [{ productId: 901, productName: 'Kopi Lama', quantity: 1, unitPrice: 18_000 }],
      }),
      2,
    );
  }
  await local.heldBills.saveOpenBill(
    new OpenBillModel({
      billNumber: 'Meja Pak Budi',
      businessId: 1,
      channel: 'take_away',
      items: [new CartItemModel({ product: products[1], quantity: 2 })],
    }),
  );
  await (await local.database())?.close();
  return memory.readFile(`documents/${DB_FILE_NAME}`) as Uint8Array;
}

type Hooks = {
  localDb: {
    catalog: { getCachedProducts(id: number): Promise<Array<{ id: number; name: string }>> };
    offlineQueue: { getPendingOfflineOrdersCount(id: number): Promise<number> };
    heldBills: { getOpenBills(id: number, read: (row: unknown) => unknown): Promise<unknown[]> };
  };
};

describe('a device on an earlier build', () => {
  it('moves its whole-image database into pages once and keeps every queued sale, cached product and held bill', async () => {
    const image = await wholeImage();
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
    await pointAtBackend(context);
    const page = await context.newPage();
    // A page of the origin that does not start the app, to put the image where earlier builds kept it.
    await page.goto(new URL('favicon.svg', appUrl()).href);
    await page.evaluate(async (bytes) => {
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('mevora-pos', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(new Uint8Array(bytes), 'sqlite:documents/mevora_pos_local.db');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    }, Array.from(image));

    await page.goto(appUrl());
    await page.waitForFunction(() => !!(window as unknown as { __mevora?: Hooks }).__mevora?.localDb);
    const kept = await page.evaluate(async () => {
      const { localDb } = (window as unknown as { __mevora: Hooks }).__mevora;
      const products = await localDb.catalog.getCachedProducts(1);
      const bills = await localDb.heldBills.getOpenBills(
        1,
        (row) => (row as { bill_number: string }).bill_number,
      );
      const left = await new Promise((resolve) => {
        const open = indexedDB.open('mevora-pos', 1);
        open.onsuccess = () => {
          const get = open.result
            .transaction('kv')
            .objectStore('kv')
            .get('sqlite:documents/mevora_pos_local.db');
          get.onsuccess = () => resolve(get.result === undefined ? 'removed' : 'still there');
        };
      });
      return {
        products: products.map((p) => p.name),
        pending: await localDb.offlineQueue.getPendingOfflineOrdersCount(1),
        bills,
        left,
      };
    });
    expect(kept).toEqual({
      products: ['Kopi Lama', 'Roti Lama'],
      pending: 2,
      bills: ['Meja Pak Budi'],
      left: 'removed',
    });

    // The moved sales are sent like any queued sale.
    const ordersBefore = (await serverOrders()).length;
    await signIn(page);
    await cart(page).getByTestId('open-bill-counter').filter({ hasText: 'Open Bill (1)' }).waitFor();
    await syncNow(page);
    expect(
      (await serverOrders())
        .slice(ordersBefore)
        .map(paidOf)
        .sort((x, y) => x - y),
    ).toEqual([33_000, 44_000]);
    await context.close();
  });
});
