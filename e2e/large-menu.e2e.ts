/**
 * A café with a long menu and a long order: 5,000 extra products on the grid, a sale
 * of the last one, a tap with 200 lines in the cart; the back-office sections opening
 * from the service worker's cache with the network cut; and the install check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { findChromium } from '../scripts/find-chromium';
import { appUrl, cart, openApp, openShift, serverOrders, setUpRig, submitSignIn } from './harness';

const EXTRA = 5000;
const LAST_ID = 100_000 + EXTRA;

const rig = setUpRig({ backend: { generatedProducts: EXTRA } });
/** The seeded café alone, for what does not need the long menu. */
let small: DevBackend;
beforeAll(async () => {
  small = await startDevBackend();
});
afterAll(async () => {
  await small?.close();
});

const grid = (page: Page) => page.getByTestId('product-grid');
const cards = (page: Page) => grid(page).locator('[data-testid^="product-card-"]');

async function signedIn(user: string, password: string, server: DevBackend = rig.backend) {
  const opened = await openApp(rig.browser, {
    baseUrl: server.baseUrl,
    viewport: { width: 1280, height: 800 },
  });
  await submitSignIn(opened.page, user, password);
  await cards(opened.page).first().waitFor();
  return opened;
}

describe('a menu of thousands', () => {
  it('scrolls the grid to the last product and sells it', async () => {
    const { page, context, errors } = await signedIn('kasir', 'kasir123');
    // Only the rows near the view exist, however long the menu.
    expect(await cards(page).count()).toBeLessThan(100);
    // The tooltips arrive in their own chunk once the counter is idle (late on a busy machine),
    // and still show on hover. The button is drawn anew when the chunk arrives, so each try
    // leaves it and enters it again, then gives the tooltip its opening delay.
    const reload = page.getByRole('button', { name: 'Muat ulang menu' });
    await expect
      .poll(
        async () => {
          await page.mouse.move(0, 0);
          await reload.hover();
          return page
            .getByRole('tooltip')
            .first()
            .waitFor({ timeout: 2_000 })
            .then(
              () => true,
              () => false,
            );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.mouse.move(0, 0);

    await grid(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = page.getByTestId(`product-card-${LAST_ID}`);
    await last.waitFor();
    expect(await last.textContent()).toContain('Menu Uji 05000');
    await page.screenshot({ path: 'e2e/artifacts/large-menu-grid-end.png' });

    await openShift(page, 100_000);

    await last.click();
    await page.getByText('Pilih Varian Menu:').waitFor();
    await page.getByRole('button', { name: /Large/ }).click();
    const line = cart(page).getByTestId('cart-line');
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.textContent()).toContain('Menu Uji 05000');

    await cart(page).getByRole('button', { name: 'Takeaway' }).click();
    await cart(page).getByLabel('Uang diterima (Rp)').fill('100000');
    await cart(page).getByTestId('pay-button').click();
    await page.getByText('Pembayaran Berhasil!').waitFor();
    const sold = (await serverOrders(rig.backend)).at(-1);
    expect(JSON.stringify(sold?.items)).toContain(`${LAST_ID}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a tapped product as a new line in view while the cart holds 200 lines', async () => {
    const { page, context, errors } = await signedIn('kasir', 'kasir123');
    const search = page.getByLabel('Cari menu');
    // 200 different products without variants, each found by its SKU.
    for (let n = EXTRA, added = 0; added < 200; n--) {
      if (n % 10 === 0) continue;
      await search.fill(`GEN-${String(n).padStart(5, '0')}`);
      await page.getByTestId(`product-card-${100_000 + n}`).click();
      added++;
    }
    await search.fill('');
    // A long order draws only the lines near its view.
    expect(await cart(page).getByTestId('cart-line').count()).toBeLessThan(60);

    await page.getByTestId('product-card-100001').click();
    const added = cart(page).getByTestId('cart-line').filter({ hasText: 'Menu Uji 00001' });
    await added.waitFor();
    expect(await added.isVisible()).toBe(true);
    // It is the 201st line of the order.
    expect(await added.getAttribute('data-index')).toBe('200');
    const [lineBox, panelBox] = await Promise.all([added.boundingBox(), cart(page).boundingBox()]);
    expect(lineBox && panelBox && lineBox.y >= panelBox.y && lineBox.y < panelBox.y + panelBox.height).toBe(
      true,
    );
    await page.screenshot({ path: 'e2e/artifacts/large-menu-long-cart.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});

describe('the installed app', () => {
  it('opens every back-office section after a reload with the network cut', async () => {
    const { page, context } = await signedIn('owner', 'owner123', small);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await cards(page).first().waitFor();
    await context.setOffline(true);
    await page.reload();
    await cards(page).first().waitFor();

    const scripts: Array<{ url: string; fromWorker: boolean }> = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    const menus = await page
      .locator('[data-menu]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-menu')));
    const sections = menus.filter((m): m is string => m !== null && m !== 'pos');
    expect(sections.length).toBeGreaterThanOrEqual(10);
    const body = page.getByTestId('section-body');
    for (const menu of sections) {
      await page.locator(`[data-menu="${menu}"]`).click();
      await expect.poll(() => body.getByRole('progressbar', { name: 'Memuat', exact: true }).count()).toBe(0);
      expect(await body.textContent(), menu).not.toContain('Bagian ini belum dapat dimuat');
      expect(((await body.textContent()) ?? '').length, menu).toBeGreaterThan(0);
    }
    // Each section's script came out of the worker's cache.
    expect(scripts.length).toBeGreaterThanOrEqual(sections.length);
    expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);
    await context.close();
  });

  it('passes the browser install check', async () => {
    // The check refuses incognito windows, so this one runs in a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'mevora-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Masuk ke Kasir' }).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      return (await fetch(href)).json();
    })) as {
      lang: string;
      start_url: string;
      scope: string;
      icons: Array<{ sizes: string; purpose?: string }>;
    };
    expect([manifest.lang, manifest.start_url, manifest.scope]).toEqual(['id', '/', '/']);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
});
