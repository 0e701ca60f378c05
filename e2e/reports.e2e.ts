/**
 * The owner's back office in the browser: the dashboard over a few days of sales, and the
 * reports with the shift recap, the cash reconciliation of a period, one shift's audit,
 * a void from an order's receipt that reloads the figures, the menu ranking, the material
 * usage and the sales table copied to the clipboard.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  buildReport,
  reportFilterOf,
  reportsControl,
  seedReportHistory,
  wibDayOf,
  wibToday,
} from '../dev-backend/routes/reports';
import { shiftsState } from '../dev-backend/routes/shifts';
import { goToSection, openSignedIn, serverOrders, setUpRig } from './harness';

/**
 * The folder is resolved from this module's own location, so the working directory of the run does
 * not matter.
 */
const screensDir = join(import.meta.dirname, 'artifacts');

const rig = setUpRig();
beforeAll(() => {
  // The history is seeded once and shared, so changes to it, such as the void below, remain for
  // the tests that follow. Three days with two shifts each give the six sessions expected later.
  seedReportHistory(rig.backend.app, { days: 3 });
});

async function ownerOn(section: string, viewport = { width: 1280, height: 800 }) {
  const opened = await openSignedIn(rig, 'owner', { viewport });
  const { page, context } = opened;
  // Reading the clipboard from a script needs this permission, and `clipboardText` relies on it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Raises or lowers the limit for every later wait on this page to 15 seconds; `expect.poll`
  // keeps its own timeout.
  page.setDefaultTimeout(15_000);
  await goToSection(page, section);
  return opened;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Waits until the named progress bar is gone. It returns at once if the bar is not there, so it
 * shows that loading has ended but not that it ever began.
 */
const quiet = (page: Page, name: string) =>
  page.getByRole('progressbar', { name }).waitFor({ state: 'detached' });

describe('dashboard', () => {
  it('shows the week’s revenue, seven bars, low stock and best sellers', async () => {
    const { page, context, errors } = await ownerOn('Dashboard');
    const section = page.getByRole('region', { name: 'Dashboard' });
    await section.waitFor();
    await quiet(page, 'Memuat dashboard');
    await expect
      .poll(() => section.getByTestId('stat-cards').textContent())
      .toMatch(/PENDAPATAN MINGGU|Pendapatan Minggu/i);
    const stats = (await section.getByTestId('stat-cards').textContent()) ?? '';
    // `textContent` joins neighbouring elements without spaces, so the revenue runs straight into
    // the transaction count. The first digit must be 1 to 9, which rejects a revenue of Rp 0.
    expect(stats).toMatch(/Pendapatan MingguRp [1-9][\d.]+\d+ transaksi/i);
    // There is a bar for each day of the week, although just three days were seeded.
    expect(await section.getByTestId('chart-bar').count()).toBe(7);
    expect(await section.getByRole('region', { name: 'Stok Rendah' }).getByText('perlu diisi').count()).toBe(
      1,
    );
    expect(await section.getByTestId('top-products').getByRole('listitem').count()).toBe(5);
    await page.screenshot({ path: join(screensDir, 'dashboard-1280x800.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('reports', () => {
  it('recaps yesterday’s shifts and copies one for the chat', async () => {
    const { page, context } = await ownerOn('Laporan Bisnis');
    await page.getByRole('tab', { name: 'Rekapan Per Shift' }).waitFor();
    await page.getByText('Tidak ada catatan shift pada periode Hari Ini.').waitFor();
    // `exact` is needed because a name otherwise matches as a part of a longer one and could hit
    // another button.
    await page.getByRole('button', { name: 'Kemarin', exact: true }).click();
    await expect.poll(() => page.getByTestId('shift-card').count()).toBe(2);
    // The second card is the morning shift, as the first line of the copied text confirms below.
    await page.getByTestId('shift-card').nth(1).getByRole('button', { name: 'Salin ke WA' }).click();
    await page
      .getByText('Ringkasan shift berhasil disalin! Siap dipaste ke WhatsApp Owner / Grup.')
      .waitFor();
    // The clipboard is read after the success message; earlier it could still hold old content.
    const recap = await clipboardText(page);
    expect(recap.split('\n')[0]).toBe('*REKAPAN SHIFT PAGI*');
    expect(recap).toContain('— Dikirim via Mevora POS\n');
    await page.screenshot({ path: join(screensDir, 'reports-shifts-1280x800.png') });
    await context.close();
  });

  it('reconciles the period, audits one shift and reloads after a void from the receipt', async () => {
    const { page, context, errors } = await ownerOn('Laporan Bisnis');
    await page.getByRole('tab', { name: 'Rekapan Harian & Omzet' }).click();
    await page.getByTestId('reconciliation-card').waitFor();
    await page.getByRole('button', { name: '7 Hari', exact: true }).click();
    const card = page.getByTestId('reconciliation-card');
    await card.getByText('PERLU AUDIT', { exact: true }).waitFor();
    // Six sessions are the whole seeded history, so the seven-day period takes in all three days.
    expect(await card.textContent()).toContain('Shift Tercatat: 6 Sesi');
    await page.screenshot({ path: join(screensDir, 'reports-daily-1280x800.png'), fullPage: true });

    // One shift: its audit card and the rows of that shift alone.
    await page
      .getByTestId('shift-filter-bar')
      .getByRole('button', { name: /Shift Sore/ })
      .first()
      .click();
    // Several evening shifts can match the pattern in the seven-day period, so the click above
    // takes the first.
    const audit = page.getByTestId('shift-audit-card');
    await audit.waitFor();
    expect(await audit.textContent()).toContain('Audit Kas: Shift Sore');
    await page.getByRole('heading', { name: /^Riwayat Transaksi - Shift Sore/ }).waitFor();
    // The rows must have settled before the void count is taken, or the comparison would start
    // from figures of the previous selection.
    await quiet(page, 'Memuat laporan');

    // A void of a completed order from its receipt reloads the figures.
    const voidCount = async () =>
      Number(
        /Dibatalkan \((\d+)\)/.exec(
          (await page.getByRole('button', { name: /^Dibatalkan/ }).textContent()) ?? '',
        )?.[1],
      );
    // `voidCount` takes the number in brackets from the filter button, so "Dibatalkan (2)" gives
    // 2. It is read before the void to have a base for the expected increase of one.
    const before = await voidCount();
    // The list is narrowed to completed orders, so the first row is one that can still be voided.
    await page.getByRole('button', { name: /^Selesai \(/ }).click();
    const row = page.getByTestId('order-row').first();
    // The order number ties three things together: the row clicked, the receipt that opens and the
    // order looked up on the back end at the end.
    const number = /ORD-\d{8}-\d{4}/.exec((await row.textContent()) ?? '')?.[0] ?? '';
    await row.getByRole('button', { name: 'Detail' }).click();
    const receipt = page.getByRole('dialog');
    await receipt.getByText(number).first().waitFor();
    await receipt.getByRole('button', { name: 'Batal Nota' }).click();
    // The confirmation is searched for on the page and not inside `receipt`.
    await page.getByRole('button', { name: 'Ya, Batalkan Nota' }).click();
    await page.getByText('Pesanan berhasil dibatalkan dan seluruh stok bahan dikembalikan.').waitFor();
    await receipt.getByRole('button', { name: 'Tutup' }).first().click();
    await receipt.waitFor({ state: 'detached' });
    // The test presses no reload or period button here; the count has to rise as a result of the
    // void itself.
    await expect.poll(voidCount).toBe(before + 1);
    const stored = (await serverOrders(rig.backend)).find((o) => o.order_number === number);
    expect(stored?.status).toBe('cancelled');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ranks the menu, lists material usage and copies the sales table', async () => {
    const { page, context } = await ownerOn('Laporan Bisnis');
    await page.getByRole('tab', { name: 'Rekapan Harian & Omzet' }).click();
    await page.getByRole('button', { name: '7 Hari', exact: true }).click();
    // This verdict belongs to the seven-day period, so waiting for it makes sure the wider period
    // has loaded before the other tabs are opened.
    await page.getByTestId('reconciliation-card').getByText('PERLU AUDIT', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Performa Menu (Terlaris & Terendah)' }).click();
    const best = page.getByRole('region', { name: '10 Menu Terlaris (Top Selling)' });
    await expect.poll(() => best.getByTestId('ranking-row').count()).toBe(10);

    await page.getByRole('tab', { name: 'Pemakaian Bahan (BOM)' }).click();
    await expect.poll(() => page.getByTestId('material-card').count()).toBeGreaterThan(2);
    await page.getByRole('button', { name: 'Kitchen (Dapur)' }).click();
    // The station filter has to reduce the list from more than two materials to one. Polling
    // allows for the cards being redrawn after the click.
    await expect.poll(() => page.getByTestId('material-card').count()).toBe(1);
    await page.screenshot({ path: join(screensDir, 'reports-materials-1280x800.png') });

    await page.getByRole('button', { name: 'Ekspor CSV' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/periode 7 Hari Terakhir berhasil disiapkan format CSV\./).waitFor();
    await dialog.getByRole('button', { name: 'Salin ke Clipboard' }).click();
    await page.getByText('Data CSV penjualan berhasil disalin ke clipboard!').waitFor();
    const csv = await clipboardText(page);
    // The header row is compared in full, so a renamed, added or reordered column fails the test.
    expect(
      csv.startsWith(
        'No. Order,Shift,Tanggal,Status,Metode Bayar,Subtotal,Service Charge,Diskon,Pajak,Total,Daftar Menu\n',
      ),
    ).toBe(true);
    expect(csv.split('\n').length).toBeGreaterThan(30);
    await context.close();
  });

  it('gives no passed verdict for a day whose drawers were 5.000 short and 5.000 over', async () => {
    const yesterday = addDays(wibToday(), -1);
    const shifts = shiftsState(rig.backend.app).shifts.filter((sh) => wibDayOf(sh.startTime) === yesterday);
    // Two shifts are a precondition: the differences of -5000 and +5000 below cancel out with
    // exactly one of each.
    expect(shifts).toHaveLength(2);
    // The old values are copied out before the loop overwrites the shift objects, which belong to
    // the back end's shared state.
    const before = shifts.map((sh) => [sh.actualCash, sh.difference] as const);
    shifts.forEach((sh, i) => {
      const off = i === 0 ? -5000 : 5000;
      // Counted cash and difference are changed together so that they agree: with 200000 expected,
      // the first shift would count 195000 and the second 205000. A missing expected amount counts
      // as 0.
      sh.actualCash = (sh.expectedCash ?? 0) + off;
      sh.difference = off;
    });
    try {
      const { page, context } = await ownerOn('Laporan Bisnis');
      await page.getByRole('tab', { name: 'Rekapan Harian & Omzet' }).click();
      await page.getByTestId('reconciliation-card').waitFor();
      await quiet(page, 'Memuat laporan');
      // A back end that only sums the differences calls such a day synchronised.
      const report = buildReport(
        rig.backend.app,
        1,
        reportFilterOf(new URLSearchParams({ date_from: yesterday, date_to: yesterday })),
      );
      const summary = report.shifts_summary as Record<string, unknown>;
      // Confirms the situation under test: the summed difference hides both errors.
      expect(summary.total_difference).toBe(0);
      // The answer is the real report with `is_synchronized` forced to true. It is set after the
      // first load has finished, since an earlier request to the same path could have used it up.
      reportsControl(rig.backend.app).scripted['/dashboard/reports'] = [
        {
          status: 200,
          json: { success: true, data: { ...report, shifts_summary: { ...summary, is_synchronized: true } } },
        },
      ];
      await page.getByRole('button', { name: 'Kemarin', exact: true }).click();
      const card = page.getByTestId('reconciliation-card');
      await card.getByText('PERLU AUDIT', { exact: true }).waitFor();
      expect(await card.textContent()).not.toContain('AUDIT PASSED');
      // The net difference is -5000 + 5000 = 0, while the amounts without their signs add up to
      // 10.000. Showing both tells this day apart from one without errors.
      expect(await card.textContent()).toContain('Selisih Kas Fisik: Rp 0 (selisih antar shift Rp 10.000)');
      await page.screenshot({ path: join(screensDir, 'reports-unbalanced-1280x800.png'), fullPage: true });

      // The shift tab reads its own day: yesterday, from the same kind of answer.
      await page.getByRole('tab', { name: 'Rekapan Per Shift' }).click();
      await page.getByText('Rekapitulasi Shift Kasir').waitFor();
      await quiet(page, 'Memuat shift');
      // The first scripted answer served the other tab, so a new one is set once this tab's own
      // loading is over and before the click that requests it.
      reportsControl(rig.backend.app).scripted['/dashboard/reports'] = [
        {
          status: 200,
          json: { success: true, data: { ...report, shifts_summary: { ...summary, is_synchronized: true } } },
        },
      ];
      await page.getByRole('button', { name: 'Kemarin', exact: true }).click();
      await expect.poll(() => page.getByTestId('shift-card').count()).toBe(2);
      await quiet(page, 'Memuat shift');
      const header = page.getByTestId('shift-audit-header');
      expect(await header.textContent()).toContain('PERLU AUDIT');
      expect(await header.textContent()).not.toContain('AUDIT PASSED');
      expect(await header.textContent()).toContain('Rp 0 (selisih antar shift Rp 10.000)');
      // An empty list proves that the page really received the scripted answer and that none is
      // left over for a later test.
      expect(reportsControl(rig.backend.app).scripted['/dashboard/reports']).toEqual([]);
      await context.close();
    } finally {
      // Runs even when an expectation fails, so the altered drawers do not leak into later tests.
      // The saved pairs are matched by index, which works because `shifts` keeps its order.
      shifts.forEach((sh, i) => {
        [sh.actualCash, sh.difference] = before[i];
      });
    }
  });

  it('fits a phone', async () => {
    const { page, context } = await ownerOn('Laporan Bisnis', { width: 390, height: 844 });
    await page.getByRole('tab', { name: 'Rekapan Harian & Omzet' }).click();
    await page.getByTestId('reconciliation-card').waitFor();
    // A document wider than the window would make the page scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await page.screenshot({ path: join(screensDir, 'reports-daily-390x844.png') });
    await context.close();
  });
});
