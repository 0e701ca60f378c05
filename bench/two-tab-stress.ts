/**
 * Two tabs of one device taking the local database file from each other, many times, on a
 * loaded machine: the production build in the machine's Chromium, two pages of one context
 * (one OPFS), an offline sale in each in turn right after switching to it. Every sale must
 * finish within TIMEOUT_MS; one that does not is reported with the state of both tabs'
 * database workers and the Web Locks held, then given up to 30 s more.
 *
 * Run: npx tsx bench/two-tab-stress.ts   (HANDOVERS=300 LOAD=12 PAIRS=2 TIMEOUT_MS=5000)
 */
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { startDevBackend } from '../dev-backend/server';
import { findChromium } from '../scripts/find-chromium';
import { buildApp, serveApp } from '../scripts/serve-app';

const HANDOVERS = Number(process.env.HANDOVERS ?? 300);
const LOAD = Number(process.env.LOAD ?? availableParallelism());
const PAIRS = Number(process.env.PAIRS ?? 2);
const TIMEOUT_MS = Number(process.env.TIMEOUT_MS ?? 5000);
const GRACE_MS = 30_000;
/** Sales through the screen (sign-in, shift, cart, payment, receipt) instead of the store's call. */
const UI = process.env.UI === '1';
/** The other tab reads the queue now and then while a sale is made (its count, a sync pass). */
const CONTEND = process.env.CONTEND !== '0';
/** Every REOPEN hand-overs one tab is closed and a new one opened (0: never). */
const REOPEN = Number(process.env.REOPEN ?? 25);
/** Both tabs make a sale at the same moment (store calls only). */
const BOTH = process.env.BOTH === '1' && !UI;

type Hooks = {
  localDb: {
    database(): Promise<{ query(sql: string): Promise<Array<Record<string, unknown>>> } | null>;
    offlineQueue: {
      saveOfflineOrder(id: number, sale: object, userId: number): Promise<unknown>;
    };
  };
};
type Write = { done: boolean; error: string | null; ms: number };

/** Busy loops in Node threads, so the browser competes for the cores. */
function startLoad(threads: number): Worker[] {
  return Array.from(
    { length: threads },
    () => new Worker('let x = 0; for (;;) { x = (x + Math.sqrt(x + 1)) % 1e9; }', { eval: true }),
  );
}

/** Starts one offline sale in `page`; its outcome is kept on the page. */
function startSale(page: Page, key: string) {
  return page.evaluate((key) => {
    const w = window as unknown as { __mevora: Hooks; __write: Write };
    const write: Write = { done: false, error: null, ms: 0 };
    w.__write = write;
    const start = performance.now();
    const payload = { orderType: 'take_away', shiftId: 1, total: 20000, paidAmount: 20000, items: [] };
    // The sale as the counter hands it to the queue: its key, figures and order body.
    const sale = {
      key,
      orderType: 'take_away',
      paymentMethod: 'cash',
      figures: { subtotal: 0, discount: 0, tax: 0, serviceCharge: 0, total: 20000, paid: 20000, change: 0 },
      toOrderPayload: () => payload,
    };
    w.__mevora.localDb.offlineQueue.saveOfflineOrder(1, sale, 2).then(
      () => {
        write.done = true;
        write.ms = performance.now() - start;
      },
      (error: unknown) => {
        write.error = String(error);
      },
    );
  }, key);
}

const settled = (page: Page, timeout: number) =>
  page
    .waitForFunction(
      () => {
        const w = (window as unknown as { __write: Write }).__write;
        return w.done || w.error !== null ? w : null;
      },
      undefined,
      { timeout, polling: 20 },
    )
    .then((handle) => handle.jsonValue() as Promise<Write>)
    .catch(() => null);

/** The other tab reading the queue at random moments while the sale is made. */
function startReads(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __mevora: Hooks; __reading?: boolean };
    w.__reading = true;
    void (async () => {
      const db = await w.__mevora.localDb.database();
      while (w.__reading) {
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 60));
        await db
          ?.query("SELECT count(*) AS n FROM offline_orders WHERE sync_status = 'pending'")
          .catch(() => {});
      }
    })();
  });
}

const stopReads = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __reading?: boolean }).__reading = false;
  });

const consoleLines = new Map<Page, string[]>();

async function openTab(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  const lines: string[] = [];
  consoleLines.set(page, lines);
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as { __mevora?: Hooks }).__mevora?.localDb);
  if (UI) {
    await page.getByTestId('pos-screen').waitFor();
    // The screens' chunks come from the app shell cache once the network is cut.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  }
  return page;
}

async function signInAndOpenShift(page: Page) {
  await page.getByLabel('Email / Username').fill('kasir');
  await page.getByLabel('Password', { exact: true }).fill('kasir123');
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await page.getByTestId('pos-screen').waitFor();
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
  const bar = page.getByTestId('shift-bar');
  if ((await bar.getAttribute('data-form')) === 'open') return;
  await bar.getByRole('button', { name: 'Buka Shift' }).click();
  const dialog = page.getByTestId('open-shift-dialog');
  await dialog.getByTestId('shift-roster').waitFor();
  await dialog.getByLabel('Modal Kas Awal di Laci (Rp) *').fill('100000');
  await dialog.getByRole('button', { name: 'Mulai Shift Tim' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** One takeaway sale through the screen; null when the receipt did not show in `timeout`. */
async function saleOnScreen(page: Page, timeout: number): Promise<Write | null> {
  const cart = page.getByTestId('cart-panel');
  const start = Date.now();
  await cart.getByRole('button', { name: 'Takeaway' }).click();
  await page.getByTestId('product-card-104').click();
  await cart.getByLabel('Uang diterima (Rp)').fill('50000');
  await cart.getByTestId('pay-button').click();
  const shown = await page
    .getByText('Pembayaran Berhasil!')
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);
  if (!shown) return null;
  const ms = Date.now() - start;
  const dialog = page.getByRole('dialog').filter({ hasText: 'Pembayaran Berhasil!' });
  await dialog.getByRole('button', { name: 'Tutup' }).first().click();
  await dialog.waitFor({ state: 'detached' });
  return { done: true, error: null, ms };
}

const receiptShown = (page: Page, timeout: number) =>
  page
    .getByText('Pembayaran Berhasil!')
    .waitFor({ timeout })
    .then(() => ({ done: true, error: null, ms: -1 }))
    .catch(() => null);

/** What each tab's database worker is doing and which Web Locks are held or wanted. */
async function stateOf(pages: Page[]) {
  const tabs = await Promise.all(
    pages.map(async (page, i) => {
      const worker = page.workers().find((w) => w.url().includes('sqlite-worker'));
      const vfs = worker
        ? await Promise.race([
            worker.evaluate(
              () => (self as unknown as { __handOver?: () => unknown }).__handOver?.() ?? 'no state',
            ),
            new Promise((resolve) => setTimeout(() => resolve('worker does not answer'), 2000)),
          ])
        : 'no worker';
      return { tab: i === 0 ? 'A' : 'B', vfs };
    }),
  );
  const locks = await pages[0].evaluate(() => navigator.locks.query());
  return { tabs, locks };
}

let setupTurn: Promise<void> = Promise.resolve();

async function runPair(browser: Browser, url: string, backendUrl: string, pair: number) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  if (UI) {
    await context.addInitScript(
      (value) => {
        if (localStorage.getItem('mevora.pos_custom_base_url') === null)
          localStorage.setItem('mevora.pos_custom_base_url', value);
      },
      JSON.stringify({ t: 's', v: backendUrl }),
    );
    // One shift for every pair: the sign-ins take turns.
    const turn = setupTurn.then(async () => {
      const first = await context.newPage();
      await first.goto(url);
      await signInAndOpenShift(first);
      // Tabs opened from here on are served by the app shell cache, offline too.
      for (let t = Date.now(); Date.now() - t < 60_000; await first.waitForTimeout(100)) {
        const state = await first.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
        if (state === 'activated') break;
      }
      await first.close();
    });
    setupTurn = turn.catch(() => {});
    await turn;
  }
  const pages = [await openTab(context, url), await openTab(context, url)];
  if (UI) await context.setOffline(true);
  let slow = 0;
  let hung = 0;
  let failed = 0;
  const times: number[] = [];
  for (let i = 0; i < HANDOVERS; i++) {
    if (REOPEN && i > 0 && i % REOPEN === 0) {
      // The cashier closes a tab (possibly the one holding the file) and opens another.
      const gone = (i / REOPEN) % 2;
      await pages[gone].close();
      if (UI) await context.setOffline(false);
      pages[gone] = await openTab(context, url);
      if (UI) await context.setOffline(true);
    }
    const page = pages[i % 2];
    const other = pages[1 - (i % 2)];
    await page.bringToFront();
    const key = `stress-${pair}-${i}-${Date.now()}`;
    if (CONTEND) await startReads(other);
    let outcome: Write | null;
    if (UI) outcome = await saleOnScreen(page, TIMEOUT_MS);
    else {
      await startSale(page, key);
      // Both tabs sell at once: each asks the other for the file.
      if (BOTH) await startSale(other, `${key}-other`);
      outcome = await settled(page, TIMEOUT_MS);
      if (outcome && BOTH) {
        const second = await settled(other, TIMEOUT_MS);
        if (!second || second.error) outcome = second;
      }
    }
    if (!outcome) {
      hung += 1;
      const state = await stateOf(pages);
      console.log(`pair ${pair} hand-over ${i} (tab ${i % 2 ? 'B' : 'A'}) hung ${TIMEOUT_MS} ms:`);
      console.log(JSON.stringify(state, null, 1));
      if (process.env.SHOTS) {
        await page.screenshot({ path: `${process.env.SHOTS}/hang-${pair}-${i}.png` });
        console.log(`  console: ${JSON.stringify(consoleLines.get(page)?.slice(-20))}`);
      }
      outcome = UI ? await receiptShown(page, GRACE_MS) : await settled(page, GRACE_MS);
      console.log(
        `  … ${outcome ? (outcome.error ? `failed: ${outcome.error}` : `finished after ${outcome.ms.toFixed(0)} ms`) : `still pending after ${GRACE_MS / 1000} s more`}`,
      );
      if (!outcome) break;
    }
    if (CONTEND) await stopReads(other);
    if (outcome.error) {
      failed += 1;
      console.log(`pair ${pair} hand-over ${i}: ${outcome.error}`);
    } else {
      times.push(outcome.ms);
      if (outcome.ms > 1000) slow += 1;
    }
  }
  const count = await pages[0].evaluate(
    async (prefix) => {
      const db = await (window as unknown as { __mevora: Hooks }).__mevora.localDb.database();
      const rows = await db?.query(
        prefix
          ? `SELECT count(*) AS n FROM offline_orders WHERE idempotency_key LIKE '${prefix}%'`
          : 'SELECT count(*) AS n FROM offline_orders',
      );
      return Number(rows?.[0]?.n ?? -1);
    },
    UI ? '' : `stress-${pair}-`,
  );
  await context.close();
  times.sort((a, b) => a - b);
  return {
    pair,
    hung,
    failed,
    count,
    expected: HANDOVERS * (BOTH ? 2 : 1),
    slow,
    p50: times[times.length >> 1],
    max: times.at(-1),
  };
}

async function main() {
  const backend = await startDevBackend();
  const outDir = `.bench-build/stress-${process.pid}`;
  console.log('Building the production app…');
  await buildApp({ outDir, defaultBaseUrl: backend.baseUrl, e2eHooks: true });
  const app = await serveApp({ outDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  const load = startLoad(LOAD);
  console.log(
    `${PAIRS} pairs of tabs × ${HANDOVERS} hand-overs, ${LOAD} busy threads, ${TIMEOUT_MS} ms each`,
  );
  try {
    const results = await Promise.all(
      Array.from({ length: PAIRS }, (_, p) => runPair(browser, app.url, backend.baseUrl, p)),
    );
    for (const r of results) console.log(JSON.stringify(r));
    const hung = results.reduce((n, r) => n + r.hung, 0);
    const failed = results.reduce((n, r) => n + r.failed, 0);
    const miscounted = results.filter((r) => r.count !== r.expected).length;
    console.log(
      `hung ${hung}, failed ${failed} of ${PAIRS * HANDOVERS} hand-overs; ${miscounted} pairs with a wrong number of stored sales`,
    );
    process.exitCode = hung || failed || miscounted ? 1 : 0;
  } finally {
    await Promise.all(load.map((w) => w.terminate()));
    await browser.close();
    await app.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
