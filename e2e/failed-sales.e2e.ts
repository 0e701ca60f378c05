/**
 * Sales the server refuses, at the counter sizes: a refused queued sale is counted
 * apart in the shift bar or the phone header, listed with its reason in the order
 * history and set aside by the cashier; a change of server address while a sale waits
 * asks first; a device without usable storage says at sign-in that offline selling is
 * off; the tax rate takes the decimal comma.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TECHNICIAN_PIN } from '../dev-backend/routes/auth';
import { checkoutSwitches } from '../dev-backend/routes/orders-checkout';
import { seedReportHistory } from '../dev-backend/routes/reports';
import {
  addProduct,
  cart,
  closeReceipt,
  goToSection,
  openApp,
  openShift,
  openSignedIn,
  payCash,
  productCards,
  receiptText,
  setUpRig,
  signIn,
  signInToken,
} from './harness';

/**
 * Each test opens its own browser context at one of four window sizes, while the back end is
 * shared by all of them. The main test sells with the back end stopped, stages a refusal and a 503
 * through checkoutSwitches, sends the queue and then follows the refused sale from chip to history
 * to being set aside. The helpers hide the difference between the phone layout and the wide one,
 * and measure whether controls are drawn inside the window. Two shorter tests cover a device
 * without a database worker and a tax rate checked on the server.
 */
const rig = setUpRig();

beforeAll(() => {
  // One past day is enough to give the order history the server entries that the refused and
  // waiting sales are listed beside; the test expects more than five.
  seedReportHistory(rig.backend.app, { days: 1 });
});

const SIZES = [
  [1280, 800],
  [1024, 768],
  [800, 1280],
  [390, 844],
] as const;

const REFUSAL = 'Produk "Tumbler Kopi Senja" sudah tidak dijual di outlet ini sejak pukul 14.00';

/**
 * Of the sizes tested only 390 is under 600, so 800 by 1280 still goes through the wide layout's
 * controls. An unset viewport counts as 1280, not as a phone.
 */
const phone = (page: Page) => (page.viewportSize()?.width ?? 1280) < 600;

/** Opens the cart (a sheet on a phone) and runs `steps` in it. */
async function inCart(page: Page, steps: () => Promise<void>) {
  if (phone(page)) await page.getByRole('button', { name: 'Keranjang' }).click();
  await steps();
}

/** Closes the phone's cart sheet when a sale left it open. */
async function leaveCart(page: Page) {
  // With no sheet on screen there is nothing to close, so the helper can be called at any size.
  // Waiting for the sheet to detach keeps the next product tap from landing on it.
  if ((await page.getByTestId('cart-sheet').count()) > 0) {
    await page.getByTestId('cart-sheet-backdrop').click();
    await page.getByTestId('cart-sheet').waitFor({ state: 'detached' });
  }
}

/** A six-line dine-in sale at table 1 and a takeaway, both taken while the server is away. */
async function twoSalesOffline(page: Page) {
  await rig.backend.stop();
  try {
    for (const id of [104, 401, 402, 501]) await page.getByTestId(`product-card-${id}`).click();
    await addProduct(page, 103, /Iced/);
    await addProduct(page, 101, /Double/);
    await inCart(page, async () => {
      await cart(page).getByRole('button', { name: 'Dine In' }).click();
      await cart(page).getByTestId('table-selector').click();
      await page.getByTestId('table-card-1').click();
      await payCash(page, 300000);
    });
    expect(await receiptText(page)).toMatch(/OFF-\d{8}-\d{4}/);
    await closeReceipt(page);
    await leaveCart(page);
    await page.getByTestId('product-card-104').click();
    await inCart(page, async () => {
      await cart(page).getByRole('button', { name: 'Takeaway' }).click();
      await payCash(page, 50000);
    });
    expect(await receiptText(page)).toMatch(/OFF-\d{8}-\d{4}/);
    await closeReceipt(page);
    await leaveCart(page);
  } finally {
    // Runs even when a step fails, because the later tests use the same back end.
    await rig.backend.start();
  }
}

/** The chip of the refused sales: in the shift bar, or in the phone's header. */
const failedChip = (page: Page) =>
  phone(page)
    ? page.getByTestId('mobile-failed-chip')
    : page.getByTestId('shift-bar').getByRole('button', { name: /penjualan gagal terkirim/ });

/** Where an element is drawn, and whether all of it is inside the window. */
async function box(page: Page, locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  // Measured in window coordinates without scrolling, so a control below the fold fails. On 390 by
  // 844, a button at y 810 that is 44 high ends at 854 and is not in view; one ending exactly at
  // 844 is. An unset viewport counts as 0 by 0.
  return {
    ...b,
    inView: b.x >= 0 && b.y >= 0 && b.x + b.width <= view.width && b.y + b.height <= view.height,
  };
}

describe.each(SIZES)('at %i by %i', (width, height) => {
  it('counts a refused sale apart, lists it with its reason, and lets the cashier set it aside', async () => {
    const opened = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl, viewport: { width, height } });
    const { page, context } = opened;
    try {
      await signIn(page, 'kasir');
      await productCards(page).first().waitFor();
      await openShift(page);
      await twoSalesOffline(page);

      // The first sale is refused for what it sells; the second meets a server that says "later".
      Object.assign(checkoutSwitches(rig.backend.app), { refusals: [REFUSAL], scripted: [0, 503] });
      // One press sends both sales, so the switches have to be set before it. The outcomes part
      // here: the refusal moves the first sale to the failed count, while the 503 leaves the
      // second waiting in the queue.
      if (phone(page)) await page.getByTestId('mobile-sync-chip').click();
      else await page.getByTestId('shift-bar').getByRole('button', { name: '2 Offline' }).click();
      await failedChip(page).waitFor();
      expect(await failedChip(page).textContent()).toBe('1 gagal');
      await page.screenshot({ path: `e2e/artifacts/failed-sales-chip-${width}x${height}.png` });

      await failedChip(page).click();
      const dialog = page.getByTestId('order-history-dialog');
      await dialog.waitFor();
      const failed = dialog.locator('[data-testid="history-entry"][data-status="failed"]');
      await failed.waitFor();
      expect(await failed.count()).toBe(1);
      expect(await failed.getByTestId('failure-reason').textContent()).toBe(`Alasan server: ${REFUSAL}`);
      expect(await dialog.locator('[data-testid="history-entry"][data-status="pending"]').count()).toBe(1);
      expect(
        await dialog.locator('[data-testid="history-entry"][data-status="server"]').count(),
      ).toBeGreaterThan(5);
      const handled = await box(page, failed.getByRole('button', { name: 'Sudah Ditangani' }));
      expect(handled.inView).toBe(true);
      // High enough for a finger: this button and the closing one must reach 44 pixels as well as
      // lie inside the window.
      expect(handled.height).toBeGreaterThanOrEqual(44);
      const close = await box(page, dialog.getByRole('button', { name: 'Tutup' }));
      expect([close.inView, close.height >= 44]).toEqual([true, true]);
      await page.screenshot({ path: `e2e/artifacts/failed-sales-history-${width}x${height}.png` });

      await failed.getByRole('button', { name: 'Sudah Ditangani' }).click();
      const question = page.getByRole('alertdialog', { name: 'Tandai Sudah Ditangani?' });
      // Entry and question both have a button of this name; scoping to the question makes this the
      // confirming press.
      await question.getByRole('button', { name: 'Sudah Ditangani' }).click();
      await failed.waitFor({ state: 'detached' });
      await dialog.getByRole('button', { name: 'Tutup' }).click();
      await failedChip(page).waitFor({ state: 'detached' });

      // Back at the sign-in screen with the other sale still waiting: a new address asks first.
      await page.getByTestId('shift-bar').getByRole('button', { name: 'Kunci' }).click();
      await page.getByTestId('login-screen').waitFor();
      // Seven taps on the logo bring up the technician PIN prompt that stands before the
      // maintenance dialog.
      for (let i = 0; i < 7; i++) await page.getByTestId('logo').click();
      await page.getByLabel('PIN Teknisi').fill(DEFAULT_TECHNICIAN_PIN);
      await page.getByRole('button', { name: 'Verifikasi' }).click();
      const maintenance = page.getByTestId('maintenance-dialog');
      await maintenance.getByLabel('Base URL').fill('https://server-lain.kafe.id/api/pos');
      await maintenance.getByRole('button', { name: 'Simpan' }).click();
      const warning = page.getByRole('alertdialog', { name: 'Penjualan Belum Terkirim' });
      await warning.waitFor();
      expect(await warning.textContent()).toContain('Ada 1 penjualan offline di perangkat ini');
      const yes = await box(page, warning.getByRole('button', { name: 'Ya, Ganti Alamat' }));
      expect(yes.inView).toBe(true);
      await page.screenshot({ path: `e2e/artifacts/failed-sales-address-${width}x${height}.png` });
      // Declining closes only the question; the maintenance dialog stays open and, as the stored
      // value below shows, the typed address was not saved.
      await warning.getByRole('button', { name: 'Batal' }).click();
      await warning.waitFor({ state: 'detached' });
      expect(await maintenance.isVisible()).toBe(true);
      const stored = await page.evaluate(() => localStorage.getItem('mevora.pos_custom_base_url'));
      // The setting is stored as JSON with its value under v. A missing entry turns into undefined
      // and fails the comparison instead of throwing.
      expect(JSON.parse(stored ?? '{}').v).toBe(rig.backend.baseUrl);
      expect(opened.pageErrors).toEqual([]);
    } finally {
      // The switches live on the shared back end, so a leftover refusal would hit the sales taken
      // at the next size.
      Object.assign(checkoutSwitches(rig.backend.app), { refusals: [], scripted: [] });
      await context.close();
    }
  });

  it('says at sign-in that offline selling is off when the device has no usable storage', async () => {
    const { page, context } = await openApp(rig.browser, {
      baseUrl: rig.backend.baseUrl,
      viewport: { width, height },
    });
    try {
      // A browser that cannot start the database worker (as some private windows).
      await context.addInitScript(() => {
        // Any new Worker now throws at construction, before a database could be opened in it.
        (window as unknown as { Worker: unknown }).Worker = class {
          constructor() {
            throw new DOMException('Penyimpanan tidak diizinkan', 'SecurityError');
          }
        };
      });
      // Init scripts run only when a document loads, and the page is already open, so the
      // replacement takes effect from this reload.
      await page.reload();
      const notice = page.getByTestId('offline-selling-off');
      await notice.waitFor();
      expect(await notice.textContent()).toContain('penjualan offline tidak aktif');
      const shown = await box(page, notice);
      expect(shown.inView).toBe(true);
      await page.screenshot({ path: `e2e/artifacts/offline-selling-off-${width}x${height}.png` });
    } finally {
      await context.close();
    }
  });

  it('saves a tax rate typed with the decimal comma', async () => {
    const { page, context } = await openSignedIn(rig, 'owner', { viewport: { width, height } });
    try {
      await goToSection(page, 'Pengaturan');
      const rate = page.getByLabel('Tarif Pajak (%)');
      await rate.fill('11,5');
      await page.getByRole('button', { name: 'Simpan Pengaturan Pajak' }).click();
      await page.getByText('Pengaturan bisnis & pajak tersimpan!').waitFor();
      // The box is measured against the window, so the field has to be scrolled into it first.
      await rate.scrollIntoViewIfNeeded();
      const field = await box(page, rate);
      expect([field.inView, field.width >= 60]).toEqual([true, true]);
      await page.screenshot({ path: `e2e/artifacts/settings-tax-comma-${width}x${height}.png` });
      // Asks the server under a sign-in of its own, so the check does not rest on what the page
      // displays.
      const token = await signInToken(rig.backend, 'owner');
      const res = await fetch(`${rig.backend.baseUrl}/settings`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { data: { tax_percent: unknown } };
      // Strict comparison: the comma input must have become the number 11.5; a string would fail.
      expect(body.data.tax_percent).toBe(11.5);
    } finally {
      await context.close();
    }
  });
});

afterAll(() => {
  Object.assign(checkoutSwitches(rig.backend.app), { refusals: [], scripted: [] });
});
