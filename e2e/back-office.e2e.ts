/**
 * The owner's back office on a device whose clock is not on WIB, at the four sizes: a day
 * with an open shift (a cash and a QRIS sale by the cashier) and one sale outside any
 * shift. The shift card reads the server's figures and says its times on the WIB clock,
 * the audit banner names the sale outside the shift and judges no drawer yet, the sales
 * table's dates are WIB, the order detail names its lines and its own cashier with
 * finger-sized buttons, the report tabs fit, and the dialogs share one heading.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ordersStore } from '../dev-backend/orders-store';
import { wibToday } from '../dev-backend/routes/reports';
import { type DevShift, shiftsState } from '../dev-backend/routes/shifts';
import { goToSection, openSignedIn, setUpRig } from './harness';

const screensDir = join(import.meta.dirname, 'artifacts');
const rig = setUpRig();

const today = wibToday();
/** The instant at a WIB wall time of today. */
const atWib = (hour: number, minute: number) =>
  new Date(new Date(`${today}T00:00:00Z`).getTime() + ((hour - 7) * 60 + minute) * 60_000).toISOString();
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const [year, month, day] = today.split('-');
const listDate = `${day} ${MONTHS[Number(month) - 1]} ${year}`;

let shift: DevShift;

beforeAll(() => {
  const shifts = shiftsState(rig.backend.app);
  shift = {
    id: shifts.nextShiftId++,
    businessId: 1,
    userId: 2,
    shiftName: 'Shift Pagi • 07:00 - 15:00',
    cashierNames: ['Budi Kasir'],
    baristaNames: [],
    kitchenNames: [],
    leaderName: null,
    openedByName: 'Budi Kasir',
    closedByName: null,
    startingCash: 200_000,
    actualCash: null,
    expectedCash: null,
    difference: null,
    status: 'open',
    startTime: atWib(8, 5),
    endTime: null,
    notes: null,
  };
  shifts.shifts.push(shift);
  const order = (id: number, fields: Record<string, unknown>) => ({
    id,
    order_number: `INV-${today.replace(/-/g, '')}-${id}`,
    business_id: 1,
    status: 'completed',
    payment_status: 'paid',
    channel: 'take_away',
    discount: 0,
    tax: 0,
    ...fields,
  });
  // The server keeps its lines under their names at the sale only, as a real one does.
  ordersStore(rig.backend.app).orders.push(
    order(7101, {
      shift_id: shift.id,
      user_id: 2,
      cashier_name: 'Budi Kasir',
      payment_method: 'cash',
      created_at: atWib(9, 10),
      subtotal: 68_000,
      total: 68_000,
      items: [
        { name_snapshot: 'Es Kopi Susu Gula Aren Literan', quantity: 2, unit_price: 22_000 },
        { name_snapshot: 'Roti Bakar Cokelat Keju', quantity: 1, unit_price: 24_000 },
      ],
    }),
    order(7102, {
      shift_id: shift.id,
      user_id: 2,
      cashier_name: 'Budi Kasir',
      payment_method: 'qris',
      created_at: atWib(10, 45),
      subtotal: 56_000,
      total: 56_000,
      items: [{ name_snapshot: 'Matcha Latte', quantity: 2, unit_price: 28_000 }],
    }),
    order(7103, {
      payment_method: 'cash',
      created_at: atWib(6, 50),
      subtotal: 24_000,
      total: 24_000,
      items: [{ name_snapshot: 'Americano', quantity: 1, unit_price: 24_000 }],
    }),
  );
});

const SIZES: Array<[number, number]> = [
  [1280, 800],
  [1024, 768],
  [800, 1280],
  [390, 844],
];

/** A box's size and place in the viewport. */
const box = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { text: el.textContent?.trim() ?? '', width: r.width, height: r.height, right: r.right };
    }),
  );

async function ownerReports(width: number, height: number) {
  const opened = await openSignedIn(rig, 'owner', {
    viewport: { width, height },
    // Ten hours behind WIB: every time shown must still be the café's clock.
    timezoneId: 'America/Sao_Paulo',
  });
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  opened.page.setDefaultTimeout(15_000);
  await goToSection(opened.page, 'Laporan Bisnis');
  return opened;
}

describe.each(SIZES)('the back office at %i by %i', (width, height) => {
  it('shows the shift, the day and an order on the WIB clock with the server’s figures', async () => {
    const { page, context, errors } = await ownerReports(width, height);
    const size = `${width}x${height}`;

    // Every report tab in view, none cut off at the edge.
    await page.getByRole('tab', { name: 'Rekapan Per Shift' }).waitFor();
    const tabs = await box(page, '[data-testid="report-tabs"] [role="tab"]');
    expect(tabs).toHaveLength(4);
    for (const tab of tabs) expect(tab.right).toBeLessThanOrEqual(width);

    // The shift tab: one card with the server's figures, one total, times in WIB.
    const card = page.getByTestId('shift-card');
    await card.waitFor();
    await page.getByRole('progressbar', { name: 'Memuat shift' }).waitFor({ state: 'detached' });
    const cardText = (await card.textContent()) ?? '';
    expect(cardText).toContain(`Buka: ${today} 08:05 WIB • Masih Aktif`);
    expect(cardText).toContain('Penjualan Tunai:Rp 68.000');
    expect(cardText).toContain('Total Non-Tunai:Rp 56.000');
    expect(cardText).toContain('2 Transaksi Nota');
    expect(await card.getByTestId('crew-line').textContent()).toMatch(/^Kasir: Budi Kasir/);
    const header = page.getByTestId('shift-audit-header');
    expect(await header.textContent()).toContain('Total Omzet ShiftRp 124.000');
    expect(cardText).toContain('TOTAL OMZET SHIFTRp 124.000');
    expect(await header.textContent()).toContain(
      '1 pesanan (Rp 24.000) tercatat di luar shift kasir mana pun.',
    );
    expect(await header.textContent()).not.toContain('selisih kas fisik');
    expect(await header.textContent()).toContain('Selisih Kas FisikMenunggu tutup shift');
    await page.screenshot({ path: join(screensDir, `office-shift-${size}.png`), fullPage: true });

    // The day: the banner names the sale outside the shift and gives no cash verdict.
    await page.getByRole('tab', { name: 'Rekapan Harian & Omzet' }).click();
    const banner = page.getByTestId('reconciliation-card');
    await banner.waitFor();
    await page.getByRole('progressbar', { name: 'Memuat laporan' }).waitFor({ state: 'detached' });
    const note = (await banner.getByTestId('reconciliation-note').textContent()) ?? '';
    expect(note).toMatch(/^Catatan Audit: 1 pesanan \(Rp 24\.000\) tercatat di luar shift kasir mana pun\./);
    expect(note).not.toContain('Ditemukan selisih kas fisik');
    expect(await banner.textContent()).toContain('Selisih Kas Fisik: Menunggu tutup shift');
    const rows = page.getByTestId('order-row');
    await expect.poll(() => rows.count()).toBe(3);
    const cashRow = rows.filter({ hasText: 'INV-' }).filter({ hasText: '7101' });
    expect(await cashRow.textContent()).toContain(`${listDate}, 09:10 WIB`);
    await page.screenshot({ path: join(screensDir, `office-daily-${size}.png`), fullPage: true });

    // The sales table: the date column on the WIB clock.
    await page.getByRole('button', { name: 'Ekspor CSV' }).click();
    const exportDialog = page.getByRole('dialog');
    await exportDialog.getByRole('button', { name: 'Salin ke Clipboard' }).click();
    await page.getByText('Data CSV penjualan berhasil disalin ke clipboard!').waitFor();
    const csv = await page.evaluate(() => navigator.clipboard.readText());
    const dates = csv
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => line.split(',')[2]);
    expect(dates.sort()).toEqual([`"${today} 06:50:00"`, `"${today} 09:10:00"`, `"${today} 10:45:00"`]);

    // The order detail: the lines by their names, the order's own cashier, buttons for fingers.
    await cashRow.getByRole('button', { name: 'Detail' }).click();
    const receipt = page.getByRole('dialog');
    await receipt.getByTestId('receipt-body').waitFor();
    const body = (await receipt.getByTestId('receipt-body').textContent()) ?? '';
    expect(body).toContain('Es Kopi Susu Gula Aren Literan');
    expect(body).toContain('Roti Bakar Cokelat Keju');
    expect(body).not.toMatch(/\bItem\b/);
    expect(body).toMatch(/Kasir\s*Budi Kasir/);
    expect(body).toMatch(new RegExp(`Waktu\\s*${listDate}, 09:10`));
    expect(body).not.toContain('Rina Owner');
    const actions = await box(page, '[data-testid="receipt-actions"] button');
    expect(actions.length).toBeGreaterThanOrEqual(4);
    for (const action of actions) {
      expect(action.width, action.text).toBeGreaterThanOrEqual(44);
      expect(action.height, action.text).toBeGreaterThanOrEqual(44);
      expect(action.right, action.text).toBeLessThanOrEqual(width);
    }
    await page.screenshot({ path: join(screensDir, `office-order-detail-${size}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the shared look', () => {
  it('gives every dialog one heading and says the shift’s times once in the side navigation', async () => {
    const { page, context } = await ownerReports(1280, 800);
    // The side navigation: the open shift's name, which holds its times, and nothing after it.
    expect(await page.getByTestId('wib-clock-shift').textContent()).toBe('Shift Pagi • 07:00 - 15:00');

    const heading = async () =>
      page
        .getByRole('dialog')
        .getByTestId('dialog-header')
        .locator('h2')
        .evaluate((h) => {
          const s = getComputedStyle(h);
          // What the title stands on: the first box under it that paints a background.
          let under: Element | null = h;
          while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)')
            under = under.parentElement;
          const ground = under ? getComputedStyle(under).backgroundColor : 'none';
          return `${s.fontSize} ${s.fontWeight} ${s.color} on ${ground}`;
        });
    const looks: string[] = [];
    await page.getByRole('tab', { name: 'Rekapan Harian & Omzet' }).click();
    await page.getByTestId('order-row').first().getByRole('button', { name: 'Detail' }).click();
    looks.push(await heading());
    await page.getByRole('dialog').getByRole('button', { name: 'Tutup' }).first().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ekspor CSV' }).click();
    looks.push(await heading());
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Kalender/ }).click();
    looks.push(await heading());
    // 16 bold in the dark slate of the theme, on the dialog's white, in every one of them.
    expect(looks[0]).toMatch(/^16px 700 \S.* on rgb\(255, 255, 255\)$/);
    expect(new Set(looks)).toEqual(new Set([looks[0]]));
    await context.close();
  });
});
