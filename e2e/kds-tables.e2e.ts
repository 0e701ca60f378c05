/**
 * The kitchen display and the tables screen as staff use them in the browser: the
 * kitchen completes, voids and prints tickets through the print relay and sees a new
 * order appear by itself; the owner manages a table, copies its self-order link, frees it
 * and hands it to the counter; both screens fit a phone.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedKitchenOrders } from '../dev-backend/routes/order-status';
import { addDevOrders, clearDevOrders } from '../src/test/dev-switches';
import { appUrl, asOwner, openSignedIn, printerPreferences, serverOrders, setUpRig } from './harness';

/**
 * One rig serves every test here, so backend state carries over unless beforeEach resets it, and
 * that hook covers only the orders and the recorded print jobs. Each test opens its own browser
 * context through signedIn and closes it at the end.
 */
const rig = setUpRig({ printers: ['bar', 'kitchen'] });
const screensDir = process.env.MEVORA_SCREENS_DIR ?? join('.e2e-build', 'screens');

beforeAll(() => {
  // With recursive set, missing parent folders are made and an existing folder is no error.
  mkdirSync(screensDir, { recursive: true });
});
beforeEach(async () => {
  // Clearing comes before seeding, otherwise the fresh kitchen orders would be wiped too. The
  // exact ticket lists and tab counts below depend on this starting set.
  await clearDevOrders(rig.backend);
  seedKitchenOrders(rig.backend.app);
  // Setting the length to 0 empties each array in place, so a job left by an earlier test cannot
  // pass for one printed by the current test.
  for (const p of Object.values(rig.printers)) p.jobs.length = 0;
});

/** Signed in on a device whose bar and kitchen printers are reached through the relay. */
async function signedIn(login: string, password: string, viewport = { width: 1280, height: 800 }) {
  const { bar, kitchen } = rig.printers;
  // The cashier role shares the kitchen printer's port, so anything printed for the cashier would
  // also land among the kitchen jobs.
  return openSignedIn(rig, login, {
    password,
    viewport,
    preferences: printerPreferences({
      relayUrl: rig.relay.url,
      cashier: kitchen.port,
      bar: bar.port,
      kitchen: kitchen.port,
    }),
  });
}

const ticket = (page: Page, number: string) => page.getByRole('article', { name: number });
/**
 * Gives undefined when the server has no such order. It fetches the list anew on every call, so it
 * shows what was stored and not what the screen claims.
 */
const serverOrder = async (id: number) => (await serverOrders(rig.backend)).find((o) => o.id === id);
const messageBar = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Visible elements that reach past the window without a clipping container around them. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and can hand back
  // only plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    const clipped = (el: Element) => {
      // The walk starts at the parent, since an element's own overflow setting does not clip its
      // own box. Any value other than visible on either axis counts, so wide content inside a
      // scrolling strip is not reported.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return true;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll('section *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel is allowed for fractional layout: in a window 390 wide, a right edge at 390.4
      // passes and one at 390.6 is reported.
      const outside = r.left < -0.5 || r.right > innerWidth + 0.5;
      if (outside && !clipped(el)) out.push(`${el.tagName.toLowerCase()}.${el.className}`.slice(0, 120));
    }
    // Covers what the loop cannot see, such as wide elements outside any section.
    if (document.documentElement.scrollWidth > innerWidth) out.push('document scrolls sideways');
    return out;
  });
}

describe('the kitchen display', () => {
  it('completes and voids orders, and prints the routed tickets through the relay', async () => {
    const { page, context, errors } = await signedIn('dapur', 'dapur123');
    await page.getByRole('heading', { name: 'Dapur & Bar (KDS)' }).waitFor();
    await ticket(page, 'ORD-9001').waitFor();
    // evaluateAll does not wait for elements, hence the wait for a ticket just before. The
    // comparison also fixes the order of the tickets on screen.
    expect(
      await page.getByRole('article').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['ORD-9003', 'ORD-9002', 'ORD-9001']);
    await page.screenshot({ path: join(screensDir, 'kds-wide.png') });

    await ticket(page, 'ORD-9003').getByRole('button', { name: 'Selesaikan' }).click();
    await ticket(page, 'ORD-9003').waitFor({ state: 'detached' });
    expect((await serverOrder(9003))?.status).toBe('completed');
    // The number is part of the button's name, so the click also proves the count. Completing
    // ORD-9003 leaves two of the three active tickets, which the later click on the active tab
    // checks the same way.
    await page.getByRole('button', { name: 'Selesai (2)' }).click();
    // The last digit is left open because time passes while the test runs: 12:00 to 12:09 is
    // accepted, 12:10 is not.
    await expect
      .poll(() => ticket(page, 'ORD-9003').getByTestId('kds-elapsed').textContent())
      .toMatch(/^12:0\d \(Selesai\)$/);
    await page.getByRole('button', { name: 'Semua Aktif (2)' }).click();

    await ticket(page, 'ORD-9002').getByRole('button', { name: 'Struk KOT' }).click();
    await page.getByTestId('kot-preview').getByText('WALK-IN').waitFor();
    await page.getByRole('button', { name: /Cetak Struk/ }).click();
    await page.getByRole('menuitem', { name: 'Cetak Semua Item' }).click();
    await messageBar(page, 'Struk Bar (2 menu) & Kitchen (1 menu) berhasil dicetak!').waitFor();
    const [barJob] = await rig.printers.bar.waitForJobs(1);
    const [kitchenJob] = await rig.printers.kitchen.waitForJobs(1);
    // Latin-1 turns each byte into one character, so printer control bytes cannot spoil the search
    // for the item names.
    expect(Buffer.from(barJob).toString('latin1')).toContain('Matcha Latte');
    expect(Buffer.from(barJob).toString('latin1')).not.toContain('Roti Bakar');
    expect(Buffer.from(kitchenJob).toString('latin1')).toContain('Roti Bakar Cokelat');

    await ticket(page, 'ORD-9001').getByRole('button', { name: 'Batalkan' }).click();
    // The server voids nothing without a reason: the question waits for one.
    const confirmVoid = page.getByRole('button', { name: 'Batalkan Pesanan' });
    await page.getByText('Alasan pembatalan dapur *').waitFor();
    // isDisabled reads the state once, so the dialog's label is awaited first.
    expect(await confirmVoid.isDisabled()).toBe(true);
    await page.getByPlaceholder('Bahan habis / tamu batalkan...').fill('Bahan habis');
    await confirmVoid.click();
    await messageBar(page, 'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.').waitFor();
    // Sending the reason only files a request: the order stays at void_pending until the owner
    // approves.
    expect(await serverOrder(9001)).toMatchObject({ status: 'void_pending', void_reason: 'Bahan habis' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows an order sent by the counter without any action', async () => {
    const { page, context } = await signedIn('dapur', 'dapur123');
    await ticket(page, 'ORD-9001').waitFor();
    await addDevOrders(rig.backend, {
      id: 9100,
      business_id: 1,
      order_number: 'ORD-9100',
      status: 'pending',
      channel: 'dine_in',
      created_at: new Date().toISOString(),
      cafe_table: { id: 3, code: 'A3', name: 'Meja 3' },
      items: [{ id: 1, name_snapshot: 'Es Kopi Susu', quantity: 2 }],
    });
    // The display reloads by itself every ten seconds.
    await ticket(page, 'ORD-9100').waitFor({ timeout: 20_000 });
    // The ticket shows the table's code, A3, and not its name, Meja 3.
    expect(await ticket(page, 'ORD-9100').getByText('MEJA A3').count()).toBe(1);
    await context.close();
  });
});

describe('the tables screen', () => {
  it('adds a table, occupies it, copies its link, frees it and hands it to the counter', async () => {
    const { page, context, errors } = await signedIn('owner', 'owner123');
    // The page's clipboard is read back further down, which needs this permission. It is granted
    // per origin, so the path is cut from the app's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl()).origin,
    });
    await page.getByTestId('pos-nav-list').getByRole('button', { name: 'Meja Dine-in' }).click();
    await page.getByRole('heading', { name: 'Meja Dine-in' }).waitFor();
    await page.getByRole('article', { name: 'Meja A1' }).waitFor();

    await page.getByRole('button', { name: 'Tambah Meja' }).click();
    await page.getByPlaceholder('Contoh: T-01, VIP-1').fill('T-10');
    await page.getByPlaceholder('Contoh: Lantai 2, Dekat Jendela').fill('Teras Belakang');
    // Without exact, "4" would match any placeholder that contains a 4.
    await page.getByPlaceholder('4', { exact: true }).fill('6');
    await page.getByRole('button', { name: 'Simpan' }).click();
    const card = page.getByRole('article', { name: 'Meja T-10' });
    await card.waitFor();
    const tables = await asOwner<Array<Record<string, unknown>>>(rig.backend, '/tables');
    // The capacity typed as text must be stored as the number 6, and a new table starts as
    // available without the form being told so.
    expect(tables.find((t) => t.code === 'T-10')).toMatchObject({
      name: 'Teras Belakang',
      capacity: 6,
      status: 'available',
    });

    // The table is marked occupied by hand with no order behind it, which is why its order view
    // later reports no active order.
    await card.getByRole('combobox').selectOption('occupied');
    await card.getByRole('button', { name: 'Lihat Order' }).waitFor();

    await card.getByRole('button', { name: 'QR Self-Order' }).click();
    const link = await page.getByTestId('self-order-link').textContent();
    // The link is built on the backend's origin, and it carries the table's code, not its name.
    expect(link).toBe(`${new URL(rig.backend.baseUrl).origin}/menu?table=T-10`);
    await page.getByRole('button', { name: 'Salin Link & Tutup' }).click();
    // The message is awaited before the clipboard is read, so the copy has had time to finish.
    await messageBar(page, 'Tautan meja berhasil disalin.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await card.getByRole('button', { name: 'Lihat Order' }).click();
    await page.getByText('Tidak ada pesanan aktif di meja T-10').waitFor();
    await page.getByRole('button', { name: 'Kosongkan Meja' }).click();
    await card.getByRole('button', { name: 'Pesan di Meja Ini' }).waitFor();
    await page.screenshot({ path: join(screensDir, 'tables-wide.png') });

    await card.getByRole('button', { name: 'Pesan di Meja Ini' }).click();
    await page.getByTestId('sales-section').waitFor();
    await expect.poll(() => page.getByTestId('table-selector').textContent()).toContain('Teras Belakang');
    expect(errors).toEqual([]);
    await context.close();
  });

  // A null entry means the login lands directly on the section under test, so the phone menu is
  // not opened.
  it.each([
    ['kasir', 'kasir123', 'Meja Dine-in', 'tables-phone.png'],
    ['dapur', 'dapur123', null, 'kds-phone.png'],
  ])('%s sees the section on a phone without sideways overflow', async (login, password, entry, shot) => {
    const { page, context } = await signedIn(login, password, { width: 390, height: 844 });
    if (entry) {
      await page.getByRole('button', { name: 'Buka menu' }).click();
      await page.getByTestId('nav-drawer').getByRole('button', { name: entry }).click();
      await page.getByRole('article', { name: 'Meja A1' }).waitFor();
    } else {
      await ticket(page, 'ORD-9001').waitFor();
    }
    // Text widths change when the web fonts replace the fallback ones, so the layout is measured
    // only after they have loaded.
    await page.evaluate(() => document.fonts.ready);
    // Comparing with an empty list makes a failure name the offending elements.
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: join(screensDir, shot) });
    await context.close();
  });
});
