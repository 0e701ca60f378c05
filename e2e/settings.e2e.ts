/**
 * The settings section as an owner uses it: the tax that the cart then prices with, a
 * payment method added from a preset and offered at checkout, the receipt texts with
 * their live preview, and the technician's server address behind the server's PIN check.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authSettings } from '../dev-backend/routes/auth';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { type AppPage, openApp, setUpRig, signIn } from './harness';

/**
 * The rig supplies the browser only; each test's back end is started in beforeEach.
 */
const rig = setUpRig({ backend: false });
let backend: DevBackend;
/**
 * Held outside the tests so that afterEach can close the context even when a test fails halfway.
 * It stays null when the app never opened, and the optional call then goes on to closing the back
 * end.
 */
let opened: AppPage | null = null;
const screensDir = process.env.MEVORA_SCREENS_DIR ?? join('.e2e-build', 'screens');

beforeAll(() => {
  mkdirSync(screensDir, { recursive: true });
});
// Each test gets a back end of its own: saves change its settings.
beforeEach(async () => {
  backend = await startDevBackend();
});
afterEach(async () => {
  // The page goes before its back end, so it is not left calling a server that has stopped.
  // Setting null afterwards keeps a later test that fails early from closing this context again.
  await opened?.context.close();
  opened = null;
  await backend.close();
});

async function openSettings(viewport = { width: 1280, height: 800 }): Promise<Page> {
  // Stored before signing in, so that a failed sign-in still leaves afterEach a context to close.
  opened = await openApp(rig.browser, { baseUrl: backend.baseUrl, viewport });
  const { page } = opened;
  await signIn(page, 'owner');
  // A phone reaches the sections through the drawer.
  if (viewport.width < 600) await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.locator('[data-menu="settings"]').click();
  await page.getByRole('heading', { name: 'Pengaturan', exact: true }).waitFor();
  // The load from the server has filled the outlet card.
  await expect.poll(() => page.getByLabel('Nama Outlet *').inputValue()).toBe('Kopi Senja');
  // The outlet name also arrives while the back end refuses /settings, which the second test
  // relies on. Passing the wait above is therefore no proof that the stored receipt and payment
  // texts have loaded.
  return page;
}

const messageBar = (page: Page) => page.getByRole('status');

describe('the settings section', () => {
  it('saves a new tax rate that the cart prices the next sale with', async () => {
    const page = await openSettings();
    await page.screenshot({ path: join(screensDir, 'settings-wide.png') });
    await page.getByLabel('Tarif Pajak (%)').fill('11');
    await page.getByRole('button', { name: 'Simpan Pengaturan Pajak' }).click();
    // The message shows that the save is done; leaving for the cart sooner could price the sale
    // with the old rate.
    await messageBar(page).getByText('Pengaturan bisnis & pajak tersimpan!').waitFor();
    await page.locator('[data-menu="pos"]').click();
    await page.getByTestId('product-card-104').click();
    await expect.poll(() => page.getByTestId('totals').textContent()).toContain('(11%)');
    // The business on the device carries it too, so a reload keeps pricing with it.
    await page.reload();
    await page.getByTestId('pos-screen').waitFor();
    await page.getByTestId('product-card-104').click();
    await expect.poll(() => page.getByTestId('totals').textContent()).toContain('(11%)');
    expect(opened?.errors).toEqual([]);
  });

  it('refuses to save while the stored settings could not be loaded, then saves once they are', async () => {
    // The fault is set before the section opens, because its first load is the one that has to
    // fail. It names /settings alone, so signing in still works.
    backend.setFaults({ mode: 'error500-json', paths: ['/settings'] });
    const page = await openSettings();
    // The form holds samples now; a save would put them over the stored texts.
    expect(await page.getByLabel('Label / Nama QRIS').inputValue()).toBe('MEVORA POS QRIS');
    await page.getByRole('button', { name: 'Simpan Pengaturan Outlet' }).click();
    await messageBar(page)
      .getByText(/^Pengaturan belum termuat dari server/)
      .waitFor();
    // The fault has to be lifted before the reload. The stored label appearing in the form is then
    // the sign that the load succeeded and that saving is allowed again.
    backend.clearFaults();
    await page.getByRole('button', { name: 'Muat ulang pengaturan' }).click();
    await expect.poll(() => page.getByLabel('Label / Nama QRIS').inputValue()).toBe('KOPI SENJA QRIS');
    await page.getByRole('button', { name: 'Simpan Pengaturan Outlet' }).click();
    await messageBar(page).getByText('Pengaturan bisnis & pajak tersimpan!').waitFor();
    // The browser logs the refused loads; nothing else may go wrong.
    expect(opened?.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('refuses a tax rate that is no number and keeps the text', async () => {
    const page = await openSettings();
    // The percent sign is not stripped: 11% is refused although 11 is accepted, and the text stays
    // in the field for the owner to correct.
    await page.getByLabel('Tarif Pajak (%)').fill('11%');
    await page.getByRole('button', { name: 'Simpan Pengaturan Pajak' }).click();
    await messageBar(page)
      .getByText(/^Tarif pajak harus berupa angka/)
      .waitFor();
    expect(await page.getByLabel('Tarif Pajak (%)').inputValue()).toBe('11%');
  });

  it('adds a payment method from a preset, which the checkout picker then offers', async () => {
    const page = await openSettings();
    const card = page.getByTestId('payment-methods-card');
    await card.getByRole('button', { name: '+ GoFood' }).click();
    const form = page.getByTestId('payment-method-form');
    await form.waitFor();
    await page.screenshot({ path: join(screensDir, 'settings-payment-method-form.png') });
    // Nothing is typed into the form first: the preset alone fills in enough for the method to be
    // accepted.
    await form.getByRole('button', { name: 'Tambahkan Metode' }).click();
    await messageBar(page).getByText('Metode "GoFood" berhasil ditambahkan.').waitFor();
    // Once the method exists its preset button is gone, so the preset cannot add it twice. count()
    // does not wait, which is why the success message is awaited first.
    expect(await card.getByRole('button', { name: '+ GoFood' }).count()).toBe(0);
    await page.locator('[data-menu="pos"]').click();
    await page.getByTestId('product-card-104').click();
    await page.getByTestId('payment-box').click();
    await page.getByTestId('payment-method-gofood').waitFor();
  });

  it('edits the receipt texts with the live preview and saves them to the server', async () => {
    const page = await openSettings();
    await page.getByRole('button', { name: 'Kustomisasi Struk & Live Preview' }).click();
    const name = page.getByLabel('Nama Kafe / Resto / Toko *');
    // Typing starts only when the stored name is in the field; text entered sooner could be
    // overwritten as the form fills.
    await expect.poll(() => name.inputValue()).toBe('Kopi Senja');
    // The spaces around the name are on purpose. The outlet field is later compared exactly with
    // the name without them, so they have to be trimmed on the way.
    await name.fill('  Senja Roastery ');
    await page.getByLabel('Catatan Kustom (Opsional)').fill('Diskon 10% minggu depan');
    // The paper width also sets the line length of the preview: 80 mm goes with 48 columns, which
    // the heading checked below spells out.
    await page.getByText('80 mm (Besar)').click();
    const paper = page.getByTestId('receipt-paper');
    await expect.poll(() => paper.textContent()).toContain('Senja Roastery');
    expect(await paper.textContent()).toContain('Diskon 10% minggu depan');
    await page.getByText('Preview (80MM • 48 Kolom)').waitFor();
    await page.screenshot({ path: join(screensDir, 'receipt-customization-wide.png') });
    await page.getByRole('button', { name: 'Simpan Struk' }).click();
    await messageBar(page).getByText('Kustomisasi struk kasir berhasil disimpan!').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    // Reloading makes the section read from the server again, so the checks that follow see what
    // was stored and not what the form still held.
    await page.getByRole('button', { name: 'Muat ulang pengaturan' }).click();
    await expect.poll(() => page.getByLabel('Nama Outlet *').inputValue()).toBe('Senja Roastery');
    // textContent puts no space between neighbouring elements, hence none after the colon.
    await expect.poll(() => page.getByTestId('printer-summary').textContent()).toContain('Kertas Kasir:80mm');
  });

  it('fits a phone, with the receipt preview on a second tab', async () => {
    // 390 is below the 600 limit in openSettings, so this test also goes through the menu drawer.
    const page = await openSettings({ width: 390, height: 844 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const section = page.getByTestId('settings-section');
    // Both widths are rounded to whole pixels, so one pixel of difference is allowed: a section
    // 390 wide may report 391 but not 392. The page check above does not cover a section that
    // scrolls sideways within itself.
    expect(await section.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await page.screenshot({ path: join(screensDir, 'settings-phone.png') });
    await page
      .getByTestId('payment-methods-card')
      .screenshot({ path: join(screensDir, 'settings-phone-payments.png') });
    await page
      .getByTestId('printer-card')
      .screenshot({ path: join(screensDir, 'settings-phone-printer.png') });
    await page.getByRole('button', { name: 'Kustomisasi Struk & Live Preview' }).click();
    await page.getByRole('tab', { name: 'Live Preview' }).click();
    await page.getByTestId('receipt-paper').waitFor();
    await page.screenshot({ path: join(screensDir, 'receipt-customization-phone.png') });
  });

  it('lets a technician with the server PIN change the server address; a wrong PIN opens nothing', async () => {
    const page = await openSettings();
    // Shared by the wrong and the right PIN. It returns once the PIN field is gone, which happens
    // in both cases, so the caller has to read the message to learn the outcome.
    const unlock = async (pin: string) => {
      await page.getByRole('button', { name: 'Mode Teknisi' }).click();
      await page.getByLabel('PIN Teknisi').fill(pin);
      await page.getByRole('button', { name: 'Verifikasi' }).click();
      await page.getByLabel('PIN Teknisi').waitFor({ state: 'detached' });
    };
    await unlock('000000');
    await messageBar(page).getByText('PIN Teknisi salah.').waitFor();
    expect(await page.getByTestId('server-url-card').count()).toBe(0);

    // The PIN is read from this test's own back end, so the test follows whatever that server is
    // set to.
    await unlock(authSettings(backend.app).technicianPin);
    await messageBar(page).getByText('Mode Teknisi Terbuka.').waitFor();
    const field = page.getByLabel('Base URL Backend');
    // An address without a scheme is refused, and the check on the stored value below shows that
    // the old one stays in place.
    await field.fill('server.kafe.id/api/pos');
    await page.getByRole('button', { name: 'Simpan Koneksi Server' }).click();
    await messageBar(page)
      .getByText(/^Alamat server harus berupa URL lengkap/)
      .waitFor();
    const stored = () => page.evaluate(() => localStorage.getItem('mevora.pos_custom_base_url'));
    expect(await stored()).toContain(backend.baseUrl);

    // afterEach knows only the first back end, so this second one is closed in the finally block,
    // even when a check fails.
    const other = await startDevBackend();
    try {
      // The spaces around the address are dropped, while the slash at its end is kept both in the
      // message and in the stored value.
      await field.fill(` ${other.baseUrl}/ `);
      await page.screenshot({ path: join(screensDir, 'settings-technician.png'), fullPage: true });
      await page.getByRole('button', { name: 'Simpan Koneksi Server' }).click();
      await messageBar(page).getByText(`Base URL disimpan: ${other.baseUrl}/`).waitFor();
      await expect.poll(stored).toContain(`${other.baseUrl}/`);
      // The session ends with the change: the sign-in screen, and no token at the new server.
      await page.getByTestId('settings-section').waitFor({ state: 'detached' });
      await page.getByTestId('login-screen').waitFor();
      await page.screenshot({ path: join(screensDir, 'settings-server-changed.png') });
      // The sign-in screen asks the new server whether it is up, without a token.
      await expect.poll(() => other.app.seen.length).toBeGreaterThan(0);
      // The wait above matters here: with no request seen yet, the filtered list would be empty
      // and this check would pass without testing anything.
      expect(other.app.seen.filter((r) => r.withToken)).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
