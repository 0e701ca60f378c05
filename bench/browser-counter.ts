/**
 * The counter in the machine's Chromium on the production build, against the development
 * back end with 5,000 extra products: cold start (and what it fetched before the sign-in
 * could be used), first-screen script size, signed-in reload (also with 20,000 products),
 * DOM size, search keystrokes, taps with 200 cart lines and the variant picker.
 * Every figure is timed inside the page and printed as a median beside its target;
 * nothing fails on time. Run with `npm run bench` (or `npx tsx bench/browser-counter.ts`).
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright-core';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { findChromium } from '../scripts/find-chromium';
import { buildApp, serveApp } from '../scripts/serve-app';

const PRODUCTS = 5000;
/** Menus the signed-in reload is timed with. */
const RELOAD_SIZES = [PRODUCTS, 20_000];
const CART_LINES = 200;
const RUNS = 5;
const TAPS = 10;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** The browser reports only tasks over 50 ms as long. */
const longTask = (x: number) => (x > 0 ? ms(x) : 'none over 50 ms');

interface Row {
  figure: string;
  value: string;
  target: string;
}
const rows: Row[] = [];
const report = (figure: string, value: string, target: string) => {
  rows.push({ figure, value, target });
  console.log(`  ${figure}: ${value} (target ${target})`);
};

// tsx keeps function names through a helper that a function sent to the page lacks.
const NAME_SHIM = { content: 'window.__name = (f) => f;' };

/** Records, from the first script on, when a selector first matches and every long task. */
const probe = () => {
  const w = window as unknown as {
    __bench: { marks: Record<string, number>; longTasks: { start: number; duration: number }[] };
  };
  w.__bench = { marks: {}, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const watch: Array<[string, () => boolean]> = [
    [
      'signInEnabled',
      () =>
        Array.from(document.querySelectorAll('button')).some(
          (b) => b.textContent?.includes('Masuk ke Kasir') && !b.disabled,
        ),
    ],
    ['gridShown', () => !!document.querySelector('[data-testid^="product-card-"]')],
  ];
  const tick = () => {
    for (const [name, test] of watch) {
      if (w.__bench.marks[name] === undefined && test()) w.__bench.marks[name] = performance.now();
    }
    if (Object.keys(w.__bench.marks).length < watch.length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks[n] !== undefined,
    name,
    { timeout: 60_000 },
  );
  return page.evaluate(
    (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n],
    name,
  );
}

function firstScreenScript(outDir: string): { raw: number; gzip: number; files: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\//, ''));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(outDir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files };
}

async function signIn(page: Page) {
  await page.getByLabel('Email / Username').fill('kasir');
  await page.getByLabel('Password', { exact: true }).fill('kasir123');
  await page.getByRole('button', { name: 'Masuk ke Kasir' }).click();
  await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 60_000 });
}

const search = (page: Page) => page.getByLabel('Cari menu');

/** Puts one generated product (no variants) per line into the cart through the search. */
async function fillCart(page: Page, lines: number) {
  let n = PRODUCTS;
  for (let added = 0; added < lines; n--) {
    if (n % 10 === 0) continue;
    const code = String(n).padStart(5, '0');
    await search(page).fill(`GEN-${code}`);
    await page.getByTestId(`product-card-${100_000 + n}`).click();
    added++;
  }
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="cart-line"]').length > 0 && count > 0,
    lines,
  );
  await search(page).fill('');
}

/**
 * Taps one grid card inside the page; the time until the first frame that shows the result
 * has been drawn. The result is seen in the page as it changes (a mutation observer); the
 * first frame that begins after that change shows it.
 */
async function timedTap(page: Page, kind: 'plain' | 'variant', skip: number) {
  return page.evaluate(
    async ({ kind, skip }) => {
      // Resolves after a frame has been drawn, with the time that frame began.
      const frame = () =>
        new Promise<number>((r) =>
          requestAnimationFrame(() => {
            const began = performance.now();
            setTimeout(() => r(began), 0);
          }),
        );
      // The cards themselves (their hint chips' test ids start alike), by whether they have variants.
      const cards = Array.from(
        document.querySelectorAll<HTMLButtonElement>(
          '[data-testid="product-grid"] button[data-testid^="product-card-"]',
        ),
      ).filter((c) => c.textContent?.includes(' varian') === (kind === 'variant'));
      const card = cards[skip];
      if (!card) throw new Error(`no ${kind} card ${skip}`);
      const name = card.querySelector('.line-clamp-2')?.textContent ?? '';
      if (!name) throw new Error(`${kind} card ${skip} has no name`);
      const shown = () =>
        kind === 'variant'
          ? document.body.textContent?.includes('Pilih Varian Menu:') === true
          : Array.from(
              document.querySelectorAll('[data-testid="cart-panel"] [data-testid="cart-line"]'),
            ).some((l) => l.textContent?.includes(name));
      const b = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } })
        .__bench;
      let seenAt = -1;
      const watcher = new MutationObserver(() => {
        if (seenAt < 0 && shown()) seenAt = performance.now();
      });
      watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
      const t0 = performance.now();
      card.click();
      if (shown()) seenAt = performance.now();
      let elapsed = 0;
      for (;;) {
        const began = await frame();
        if (seenAt >= 0 && seenAt <= began) {
          elapsed = performance.now() - t0;
          break;
        }
        if (performance.now() - t0 > 10_000) throw new Error(`${kind} tap on ${name}: nothing shown`);
      }
      watcher.disconnect();
      await new Promise((r) => setTimeout(r, 100));
      const longest = b.longTasks
        .filter((t) => t.start + t.duration >= t0)
        .reduce((m, t) => Math.max(m, t.duration), 0);
      return { elapsed, longest };
    },
    { kind, skip },
  );
}

/**
 * Taps `taps` more plain products under a trace and counts the layouts script forced (a
 * layout with a script's stack: a geometry read after a change, before the frame).
 */
async function forcedLayouts(browser: Browser, page: Page, taps: number) {
  // Further down the grid, products the cart does not hold yet.
  await page.getByTestId('product-grid').evaluate((grid) => grid.scrollTo({ top: 3000 }));
  await page.waitForTimeout(300);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
    ],
  });
  for (let i = 0; i < taps; i++) await timedTap(page, 'plain', i);
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents as Array<{
    name: string;
    args?: { beginData?: { stackTrace?: Array<{ functionName: string; url: string }> } };
  }>;
  await page.getByTestId('product-grid').evaluate((grid) => grid.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  const forced = events.filter((e) => e.name === 'Layout' && e.args?.beginData?.stackTrace?.length);
  const top = forced[0]?.args?.beginData?.stackTrace?.[0];
  return {
    count: forced.length,
    first: top ? `${top.functionName || '(anonymous)'} in ${top.url.split('/').pop()}` : '',
  };
}

/** Types into the search field inside the page; the script time of each keystroke. */
async function timedTyping(page: Page, text: string) {
  return page.evaluate(async (text) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Cari menu"]');
    if (!input) throw new Error('no search field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const times: number[] = [];
    let value = '';
    for (const ch of [...text, ...Array.from(text, () => '\b')]) {
      value = ch === '\b' ? value.slice(0, -1) : value + ch;
      const t0 = performance.now();
      setValue?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      times.push(performance.now() - t0);
      await frame();
    }
    return times;
  }, text);
}

/** The app's server address, stored on a device's first visit as a technician would. */
const serverAddress = (backend: DevBackend) => ({
  content: `localStorage.getItem('mevora.pos_custom_base_url') || localStorage.setItem('mevora.pos_custom_base_url', ${JSON.stringify(JSON.stringify({ t: 's', v: backend.baseUrl }))});`,
});

async function newCounterContext(browser: Browser, backend: DevBackend): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(NAME_SHIM);
  await context.addInitScript(serverAddress(backend));
  await context.addInitScript(probe);
  return context;
}

/** The requests a context made, with when each started (ms since the epoch) and who made it. */
function recordRequests(context: BrowserContext) {
  const done: Array<{ url: string; start: number; byServiceWorker: boolean; type: string }> = [];
  const note = (r: Request) =>
    done.push({
      url: r.url(),
      start: r.timing().startTime,
      byServiceWorker: !!r.serviceWorker(),
      type: r.resourceType(),
    });
  context.on('requestfinished', note);
  context.on('requestfailed', note);
  return done;
}

const isDatabasePart = (url: string) => /\.wasm(\?|$)|sqlite-worker/.test(url);

/** One cold start in a fresh profile: when the sign-in could be used, and what was fetched before. */
async function coldStart(browser: Browser, backend: DevBackend, outDir: string) {
  const context = await newCounterContext(browser, backend);
  const requests = recordRequests(context);
  const page = await context.newPage();
  await page.goto(appUrl);
  const enabled = await mark(page, 'signInEnabled');
  const origin = await page.evaluate(() => performance.timeOrigin);
  // Let what started meanwhile finish, so every request has its timing.
  await page.waitForTimeout(1500);
  await context.close();
  const before = requests.filter((r) => r.start > 0 && r.start < origin + enabled);
  let scriptGzip = 0;
  for (const r of before) {
    const path = new URL(r.url).pathname;
    if (r.type !== 'script' || r.byServiceWorker || isDatabasePart(path)) continue;
    scriptGzip += gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  }
  return {
    enabled,
    scriptGzip,
    databaseBefore: before.filter((r) => isDatabasePart(r.url)).map((r) => new URL(r.url).pathname),
  };
}

/** Signed-in reloads with `products` extra products: when the grid shows, and the longest task. */
async function signedInReloads(browser: Browser, products: number) {
  const backend = await startDevBackend({ generatedProducts: products });
  const context = await newCounterContext(browser, backend);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signIn(page);
    await page.waitForTimeout(1500);
    const shown: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      shown.push(await mark(page, 'gridShown'));
      // The cache write goes on after the grid shows: its tasks count too.
      await page.waitForTimeout(1500);
      longest.push(
        await page.evaluate(() =>
          (window as unknown as { __bench: { longTasks: { duration: number }[] } }).__bench.longTasks.reduce(
            (m, t) => Math.max(m, t.duration),
            0,
          ),
        ),
      );
    }
    return { shown: median(shown), longest: Math.max(...longest) };
  } finally {
    await context.close();
    await backend.close();
  }
}

let appUrl = '';

async function main() {
  const backend = await startDevBackend({ generatedProducts: PRODUCTS });
  // `--dist DIR` measures a build made earlier (to compare two versions of the app).
  const distArg = process.argv.indexOf('--dist');
  const prebuilt = distArg >= 0 ? process.argv[distArg + 1] : null;
  const outDir = prebuilt ?? `.bench-build/run-${process.pid}`;
  if (!prebuilt) {
    console.log('Building the production app…');
    await buildApp({ outDir, defaultBaseUrl: 'http://127.0.0.1:9/api/pos' });
  }
  const app = await serveApp({ outDir, port: 0 });
  appUrl = app.url;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    console.log(`Counter in Chromium, ${PRODUCTS} extra products (medians):`);

    const js = firstScreenScript(outDir);
    report('first-screen JavaScript (entry + static imports, gzip)', kb(js.gzip), '≤ 150 KB');

    const cold = [];
    for (let i = 0; i < RUNS; i++) cold.push(await coldStart(browser, backend, outDir));
    report('cold start → sign-in button enabled', ms(median(cold.map((c) => c.enabled))), '≤ 500 ms');
    report(
      '  main-thread script fetched before it was enabled (gzip)',
      kb(median(cold.map((c) => c.scriptGzip))),
      '≤ 150 KB',
    );
    const early = [...new Set(cold.flatMap((c) => c.databaseBefore))];
    report(
      '  database worker or wasm fetched before it was enabled',
      early.length
        ? `yes, in ${cold.filter((c) => c.databaseBefore.length).length} of ${RUNS}: ${early.join(', ')}`
        : 'no',
      'no',
    );

    for (const products of RELOAD_SIZES) {
      const reload = await signedInReloads(browser, products);
      const target = products <= PRODUCTS ? '≤ 500 ms' : '≤ 1000 ms';
      report(
        `signed-in reload → grid shown, ${products.toLocaleString('en')} products`,
        ms(reload.shown),
        target,
      );
      report(
        '  longest main-thread task in it (worst reload, cache write included)',
        ms(reload.longest),
        '≤ 50 ms',
      );
    }

    const context = await newCounterContext(browser, backend);
    const page = await context.newPage();
    await page.goto(app.url);
    await signIn(page);
    await page.waitForTimeout(1000);

    const domEmpty = await page.evaluate(() => document.getElementsByTagName('*').length);
    report('sales screen DOM nodes, empty cart', String(domEmpty), '< 3000');

    const keys = await timedTyping(page, 'uji 0499');
    report('search keystroke, script time', ms(median(keys)), '≤ 16 ms');
    report('  slowest keystroke', ms(Math.max(...keys)), '—');

    console.log(`  (putting ${CART_LINES} lines into the cart…)`);
    await fillCart(page, CART_LINES);
    await page.waitForTimeout(500);
    const domFull = await page.evaluate(() => document.getElementsByTagName('*').length);
    report(`sales screen DOM nodes, ${CART_LINES} cart lines`, String(domFull), '< 3000');

    const taps: number[] = [];
    const tapBlocks: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const t = await timedTap(page, 'plain', i);
      if (i === 0) console.log(`  (first tap: ${ms(t.elapsed)})`);
      taps.push(t.elapsed);
      tapBlocks.push(t.longest);
    }
    report(
      `tap on a plain product → line shown, ${CART_LINES} lines in the cart`,
      ms(median(taps)),
      '≤ 16 ms',
    );
    report(
      '  longest main-thread task during a tap (worst tap)',
      longTask(Math.max(...tapBlocks)),
      '≤ 100 ms',
    );
    const forced = await forcedLayouts(browser, page, TAPS);
    report(
      `  layouts forced from script during ${TAPS} more taps`,
      forced.count ? `${forced.count} (first from ${forced.first})` : '0',
      '0',
    );

    const variants: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      variants.push((await timedTap(page, 'variant', i)).elapsed);
      await page.keyboard.press('Escape');
      await page.getByText('Pilih Varian Menu:').waitFor({ state: 'detached' });
    }
    report('tap on a product with variants → picker open', ms(median(variants)), '≤ 100 ms');
    await context.close();
  } finally {
    await browser?.close();
    await app.close();
    await backend.close();
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
