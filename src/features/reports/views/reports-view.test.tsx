// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { orderListState } from '../../../../dev-backend/routes/orders-history';
import { reportsControl, seedReportHistory } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { MemoryClipboard, setClipboardForTests } from '../../../platform/clipboard';
import { devSession } from '../../../test/dev-session';
import { testSale } from '../../../test/sale-fixtures';
import { reportsControllerProvider } from '../controllers/reports-controller';
import { ReportsView } from './reports-view';

/**
 * Started once and shared by every test here, so whatever a test changes on it outlives that test
 * unless `beforeEach` resets it. The session beside it is made anew for each test.
 */
let backend: DevBackend;
let session: Awaited<ReturnType<typeof devSession>>;

beforeAll(async () => {
  backend = await startDevBackend();
  // The three days of history are seeded only once, and tests read them through the wider presets.
  // The screen still opens empty, since it starts on today and the first test finds no orders
  // there.
  seedReportHistory(backend.app, { days: 3 });
});
afterAll(async () => {
  // If the start itself failed, `backend` is still unset. The optional call keeps the teardown
  // from adding a second error on top of the real one.
  await backend?.close();
});
// Faults and the query log are reset before the session is made, so a server left down by an
// earlier test cannot spoil it. The overrides must stand before `openReports`, because the screen
// reads its controller, and starts its first load, on rendering.
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  reportsControl(backend.app).scripted = {};
  orderListState(backend.app).queries = [];
  session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  // All three overrides come from the same session. The offline tests write to `session.localDb`
  // directly and count on the screen reading that very database.
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
});
afterEach(() => {
  // The fake clipboard and the message bar live outside the rendered tree, so unmounting does not
  // remove them. Left in place, a bar from one test could satisfy the next test's check of
  // `currentMessageBar`.
  setClipboardForTests(null);
  hideCurrentMessageBar();
});

/**
 * Read afresh on each call, because `beforeEach` puts a new array in place of the old one. A
 * reference kept from an earlier test would point at a log no longer in use.
 */
const queries = () => orderListState(backend.app).queries;
const lastQuery = () => queries().at(-1) ?? '';

/**
 * Renders the view inside a navigator, which the dialogs need, and moves to the daily tab, since
 * the view starts on the per-shift one. Loading begins with the render, so replies, faults and
 * local data meant for the first load must be set up before this call. The reconciliation card
 * marks the end of the wait; it is drawn while no shift is selected.
 */
async function openReports() {
  const nav = new AppNavigator(() => <ReportsView />);
  render(<NavigatorHost navigator={nav} />);
  fireEvent.click(screen.getByRole('tab', { name: 'Rekapan Harian & Omzet' }));
  // The first load, however long a busy machine takes for it.
  await act(() => read(reportsControllerProvider).whenSettled());
  await waitFor(() => expect(screen.getByTestId('reconciliation-card')).toBeTruthy());
  return nav;
}

/**
 * A string must match the whole accessible name, while a pattern may match part of it. That is why
 * a name such as 'Semua (4)' checks the chip's count as well as finding the chip.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Finds the title within the figures only, then takes its parent, which holds the title and the
 * value together. The same element serves for clicking, as the status filter test does.
 */
const kpi = (title: string) =>
  within(screen.getByTestId('daily-kpis')).getByText(title).parentElement as HTMLElement;

/**
 * Waits for the loading bar to go. It passes at once when no bar is up, so it suits loads that
 * start directly from a click; where a dialog's answer comes first, the test also waits for the
 * query itself.
 */
async function settle() {
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat laporan' })).toBeNull());
}

describe('reports screen: daily summary and filters', () => {
  it('opens on today with no orders: zero figures and the reconciliation of no shift', async () => {
    await openReports();
    expect(screen.getByRole('heading', { name: 'Rekapan Omzet & Penjualan Harian' })).toBeTruthy();
    expect(kpi('Total Omzet').textContent).toContain('Rp 0');
    expect(kpi('Transaksi Selesai').textContent).toContain('0 Pesanan');
    expect(kpi('Rata-rata Order').textContent).toContain('Rp 0');
    // With no shift and no sale there is nothing to differ, so the audit counts as passed instead
    // of staying undecided.
    expect(screen.getByText('Tidak ada sesi shift tercatat')).toBeTruthy();
    expect(within(screen.getByTestId('reconciliation-card')).getByText('AUDIT PASSED')).toBeTruthy();
  });

  it('shows three days of shifts with the short drawer as needing an audit', async () => {
    await openReports();
    fireEvent.click(button('7 Hari'));
    await settle();
    expect(lastQuery()).toMatch(/date_from=\d{4}-\d{2}-\d{2}&date_to=/);
    const card = screen.getByTestId('reconciliation-card');
    expect(within(card).getByText('PERLU AUDIT')).toBeTruthy();
    // The sentence gives the size of the difference without a sign, while the figure checked below
    // carries the minus that shows the drawer was short. The dot separates thousands: five
    // thousand rupiah.
    expect(card.textContent).toContain('Ditemukan selisih kas fisik Rp 5.000 saat kasir');
    // Six sessions over the three seeded days, so an average of two a day.
    expect(card.textContent).toContain('Shift Tercatat: 6 Sesi');
    expect(card.textContent).toContain('Selisih Kas Fisik: -Rp 5.000');
    expect(screen.getByText('6 sesi shift pada 7 Hari Terakhir')).toBeTruthy();
    // Reads the count out of the card's text. If the text does not match, `Number(undefined)`
    // gives NaN, which is not greater than 20, so the test fails instead of passing on nothing.
    const done = Number(/(\d+) Pesanan/.exec(kpi('Transaksi Selesai').textContent ?? '')?.[1]);
    expect(done).toBeGreaterThan(20);
  });

  it('does not reload for the preset already chosen, and clears both filters for another', async () => {
    await openReports();
    const before = queries().length;
    fireEvent.click(button('Hari Ini'));
    expect(queries().length).toBe(before);
    fireEvent.click(button('30 Hari'));
    await settle();
    fireEvent.click(button(/^QRIS/));
    await settle();
    expect(lastQuery()).toContain('payment_method=qris');
    // The name can match a shift from more than one day of the period, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: /Shift Pagi/ })[0]);
    await settle();
    // A chosen shift takes the place of the dates: the query carries `shift_id` and the payment
    // method kept from before, with nothing after them. The next line confirms that no date is
    // sent.
    expect(lastQuery()).toMatch(/shift_id=\d+&payment_method=qris$/);
    expect(lastQuery()).not.toContain('date_from');
    expect(screen.getByRole('heading', { name: /^Ringkasan Penjualan - Shift Pagi/ })).toBeTruthy();
    expect(screen.queryByTestId('reconciliation-card')).toBeNull();
    // Another preset drops the shift and the payment method together, unlike a custom range, which
    // keeps the method.
    fireEvent.click(button('7 Hari'));
    await settle();
    expect(lastQuery()).not.toContain('payment_method');
    expect(lastQuery()).not.toContain('shift_id');
    expect(button('Semua Metode').getAttribute('aria-pressed')).toBe('true');
  });

  it('tapping the selected shift chip goes back to all shifts; tapping the selected method does nothing', async () => {
    await openReports();
    fireEvent.click(button('7 Hari'));
    await settle();
    // Looked up again for each click, since the reload in between may redraw the chips and leave
    // an older element detached.
    const chip = () => screen.getAllByRole('button', { name: /Shift Sore/ })[0];
    fireEvent.click(chip());
    await settle();
    expect(lastQuery()).toContain('shift_id=');
    fireEvent.click(chip());
    await settle();
    // Dates are sent only while no shift is selected, so their return shows that the second tap
    // cleared the shift.
    expect(lastQuery()).toContain('date_from=');
    fireEvent.click(button(/^Tunai \(Cash\)/));
    await settle();
    const count = queries().length;
    fireEvent.click(button(/^Tunai \(Cash\)/));
    expect(queries().length).toBe(count);
  });

  it('filters the table status from the figure cards without a reload', async () => {
    await openReports();
    const count = queries().length;
    // The status filter works on orders already loaded, so the number of queries must stay as it
    // was.
    fireEvent.click(kpi('Order Void'));
    expect(queries().length).toBe(count);
  });

  it('picks a custom range from the calendar and keeps the payment method', async () => {
    await openReports();
    fireEvent.click(button(/^QRIS/));
    await settle();
    fireEvent.click(button('Kalender'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rentang' }));
    const now = new Date();
    const month = now.toLocaleString('en-US', { month: 'long' });
    // Takes a day of this month other than today: on the 15th it picks 1, on the 1st it picks 2.
    // The date looked for in the query then cannot be mistaken for today's, which the screen
    // starts with.
    const first = now.getDate() > 1 ? 1 : 2;
    fireEvent.click(within(dialog).getByRole('button', { name: `${first} ${month} ${now.getFullYear()}` }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Terapkan' }));
    await settle();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, because `toISOString` gives the UTC day, which can be a
    // different one near midnight. Months count from zero, so March is 2 + 1, padded to '03'.
    const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(first)}`;
    // The load starts only after the dialog's promise has resolved, and `settle` can return before
    // that. Waiting for the query itself closes the gap.
    await waitFor(() => expect(lastQuery()).toContain(`date_from=${day}`));
    expect(lastQuery()).toContain('payment_method=qris');
    // Once a range is applied the button no longer reads 'Kalender' but starts with the first day
    // of the range, so it is found by that date.
    expect(button(new RegExp(`^${day}`)).getAttribute('aria-pressed')).toBe('true');
  });

  it('reports from the queued sales (paid, so revenue) and cached shifts when the server is down', async () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    // The opening time uses today's local date so that the cached shift falls within the preset
    // the screen opens on.
    await session.localDb.caches.cacheShifts(1, [
      {
        id: 31,
        shift_name: 'Shift Offline',
        opened_at: `${today}T08:00:00`,
        starting_cash: 100000,
        total_sales: 20000,
      },
    ]);
    // With no tax and no discount, the sale's total of 25.000 is the revenue expected below.
    await session.localDb.offlineQueue.saveOfflineOrder(
      1,
      testSale({ paymentMethod: 'cash', total: 25000, tax: 0, discount: 0, items: [] }),
      1,
    );
    backend.setFaults({ mode: 'down' });
    await openReports();
    await screen.findByText('1 sesi shift pada Hari Ini');
    expect(kpi('Total Omzet').textContent).toContain('Rp 25.000');
    expect(kpi('Transaksi Selesai').textContent).toContain('1 Pesanan');
    // 25.000 taken against 20.000 recorded by the shift.
    expect(within(screen.getByTestId('reconciliation-card')).getByText('PERLU AUDIT')).toBeTruthy();
    expect(screen.getByText('1 sesi shift pada Hari Ini')).toBeTruthy();
    // Falling back to what the device holds is not a failed load, so no alert may appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts every paid sale not cancelled, whatever its kitchen status, and cancelled orders as void', async () => {
    // Orders 1 and 2 count: 30.000 + 99.000 = 129.000 from two orders, although the second is
    // still being prepared. Neither names a payment status, and both are taken as paid. Order 3 is
    // the one void, and order 4, being unpaid, enters neither count. Discount and tax come from
    // order 1 alone, and its discount is not taken off the revenue again.
    const list: JsonMap[] = [
      { id: 1, status: 'completed', total: 30000, discount: 2000, tax: 3000 },
      { id: 2, status: 'preparing', total: 99000 },
      { id: 3, status: 'cancelled', total: 5000 },
      { id: 4, status: 'pending', payment_status: 'unpaid', total: 7000 },
    ];
    orderListState(backend.app).scripted.push({ status: 200, json: { success: true, data: list } });
    await openReports();
    await waitFor(() => expect(kpi('Total Omzet').textContent).toContain('Rp 129.000'));
    expect(kpi('Transaksi Selesai').textContent).toContain('2 Pesanan');
    expect(kpi('Order Void').textContent).toContain('1 Pesanan');
    expect(kpi('Total Diskon').textContent).toContain('Rp 2.000');
    expect(kpi('Estimasi Pajak').textContent).toContain('Rp 3.000');
  });
});

describe('custom date picker', () => {
  it('returns nothing when cancelled', async () => {
    await openReports();
    const count = queries().length;
    fireEvent.click(button('Kalender'));
    const dialog = await screen.findByRole('dialog');
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    });
    // The picker's answer reaches the screen only once the dialog closes, so the query count is
    // compared after it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(queries().length).toBe(count);
    // The button keeps its first label and stays unpressed, so cancelling left the period as it
    // was.
    expect(button('Kalender').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('selected shift audit card', () => {
  it('replaces the reconciliation with the shift audit and copies its recap', async () => {
    const copied = new MemoryClipboard();
    setClipboardForTests(copied);
    await openReports();
    fireEvent.click(button('7 Hari'));
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: /Shift Sore/ })[0]);
    await settle();
    const card = screen.getByTestId('shift-audit-card');
    expect(card.textContent).toContain('Audit Kas: Shift Sore');
    expect(card.textContent).toContain('SELESAI (CLOSED)');
    // The dates move with the day the test runs, so only their form is checked, while the seeded
    // hours are exact.
    expect(card.textContent).toMatch(
      /Kasir: Sari Kasir • Buka: \d{4}-\d{2}-\d{2} 15:00 WIB • Tutup: \d{4}-\d{2}-\d{2} 22:55 WIB/,
    );
    expect(card.textContent).toContain('Modal Awal: Rp 200.000');
    const recap = within(screen.getByTestId('shift-method-recap')).getAllByText(/nota$/);
    expect(recap.length).toBeGreaterThan(0);
    fireEvent.click(within(card).getByRole('button', { name: 'Salin WA' }));
    await waitFor(() => expect(copied.copied).toHaveLength(1));
    // The asterisks are WhatsApp's marks for bold and belong to the copied text.
    expect(copied.copied[0]).toContain('🏷️ Sesi: *Shift Sore*');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Rekap Shift Sore disalin ke clipboard! Siap kirim via WhatsApp.',
        tone: 'success',
        floating: true,
      }),
    );
  });
});

describe('orders table', () => {
  // The order numbers start at 1 and follow the list's order, so the row at index 49 must hold
  // ORD-50.
  const many = (n: number): JsonMap[] =>
    Array.from({ length: n }, (_, i) => ({
      id: 5000 + i,
      order_number: `ORD-${i + 1}`,
      status: 'completed',
      total: 1000,
    }));

  it('counts every order but draws at most 50 rows', async () => {
    orderListState(backend.app).scripted.push({ status: 200, json: { success: true, data: many(120) } });
    await openReports();
    await waitFor(() =>
      expect(screen.getByTestId('orders-count').textContent).toBe('Menampilkan 120 dari 120 transaksi'),
    );
    const rows = screen.getAllByTestId('order-row');
    expect(rows).toHaveLength(50);
    // `textContent` joins the cells without a space: the row's own number, 50, runs straight into
    // its order number.
    expect(rows[49].textContent).toMatch(/^50ORD-50/);
  });

  it('filters by status chips and draws voids and pending voids apart', async () => {
    // Each order lacks something on purpose. The first has only a shift id and shows 'Shift #4';
    // the second takes its shift name from the nested object and, having no order type, shows
    // 'Dine In'; the fourth has no number and shows 'ORD-XXX'. The statuses mix upper and lower
    // case, and both spellings of cancelled count.
    const list: JsonMap[] = [
      {
        id: 1,
        order_number: 'A-1',
        status: 'completed',
        order_type: 'take_away',
        payment_method: 'qris',
        total: 1000,
        shift_id: 4,
      },
      { id: 2, order_number: 'A-2', status: 'VOID_PENDING', total: 2000, shift: { shift_name: 'Pagi' } },
      { id: 3, order_number: 'A-3', status: 'CANCELLED', total: 3000 },
      { id: 4, status: 'cancelled', total: 4000 },
    ];
    orderListState(backend.app).scripted.push({ status: 200, json: { success: true, data: list } });
    await openReports();
    await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(4));
    const [first, second, third, fourth] = screen.getAllByTestId('order-row');
    expect(first.textContent).toContain('Take Away');
    expect(first.textContent).toContain('QRIS');
    expect(first.textContent).toContain('Shift #4');
    expect(second.textContent).toContain('MENUNGGU ACC');
    expect(second.textContent).toContain('Dine In');
    expect(second.textContent).toContain('Pagi');
    expect(third.textContent).toContain('BATAL');
    expect(fourth.textContent).toContain('ORD-XXX');
    expect(button('Menunggu ACC (1)')).toBeTruthy();
    fireEvent.click(button('Dibatalkan (2)'));
    expect(screen.getAllByTestId('order-row')).toHaveLength(2);
    expect(screen.getByTestId('orders-count').textContent).toBe('Menampilkan 2 dari 4 transaksi');
    // A void waiting for approval still counts as a sale until it is approved.
    fireEvent.click(button('Selesai (2)'));
    expect(screen.getAllByTestId('order-row')).toHaveLength(2);
    fireEvent.click(button('Semua (4)'));
    expect(screen.getAllByTestId('order-row')).toHaveLength(4);
  });

  // Only the chip's label goes into the test's title. The zero in it also checks the count, since
  // the button is found by its whole name.
  it.each([
    ['Dibatalkan (0)', 'Tidak ada transaksi dibatalkan (void) pada periode ini.'],
    ['Menunggu ACC (0)', 'Tidak ada pengajuan pembatalan yang menunggu persetujuan.'],
    ['Semua (0)', 'Belum ada transaksi di periode ini.'],
  ])('shows the empty text of %s', async (chip, text) => {
    await openReports();
    fireEvent.click(button(chip));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names the shift in the empty text and drops the shift pills while one is selected', async () => {
    await openReports();
    fireEvent.click(button('7 Hari'));
    await settle();
    expect(screen.getAllByTestId('order-row')[0].textContent).toMatch(/Shift #\d+/);
    fireEvent.click(screen.getAllByRole('button', { name: /Shift Pagi/ })[0]);
    await settle();
    expect(screen.getByRole('heading', { name: 'Riwayat Transaksi - Shift Pagi' })).toBeTruthy();
    expect(screen.getAllByTestId('order-row')[0].textContent).not.toMatch(/Shift #\d+/);
    // Queued only after the earlier loads have settled, so that the refresh receives the empty
    // list and not a request still under way. The refresh keeps the selected shift, which is why
    // the empty text can name it.
    orderListState(backend.app).scripted.push({ status: 200, json: { success: true, data: [] } });
    fireEvent.click(button('Segarkan Laporan'));
    expect(await screen.findByText('Belum ada transaksi pada Shift Pagi.')).toBeTruthy();
  });

  it('opens the full order of a row in the receipt dialog', async () => {
    await openReports();
    fireEvent.click(button('7 Hari'));
    await settle();
    const row = screen.getAllByTestId('order-row')[0];
    const number = /ORD-\d{8}-\d{4}/.exec(row.textContent ?? '')?.[0];
    fireEvent.click(within(row).getByRole('button', { name: 'Detail' }));
    const dialog = await screen.findByRole('dialog');
    // When the row holds no order number, the search falls back to the word 'none', so the test
    // fails on a missing text and not on a malformed pattern.
    expect(within(dialog).getAllByText(new RegExp(number ?? 'none')).length).toBeGreaterThan(0);
  });

  it('opens a sale queued on the device as loaded: its id is the device’s, not the server’s', async () => {
    // The server refuses the order list, so the report shows the offline queue.
    backend.setFaults({ mode: 'error500-json', paths: ['/orders'] });
    // Empties the request log in place, so the last check sees only the requests made from here
    // on.
    backend.app.seen.splice(0);
    const queued = await session.localDb.offlineQueue.saveOfflineOrder(
      1,
      testSale({ total: 25000, items: [] }),
      1,
    );
    await openReports();
    const row = await screen.findByTestId('order-row');
    const number = String(queued.orderNumber);
    expect(row.textContent).toContain(number);
    fireEvent.click(within(row).getByRole('button', { name: 'Detail' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByText(new RegExp(number)).length).toBeGreaterThan(0);
    // No single order may be asked of the server: the device numbers its queued sales itself, and
    // the same id there could belong to another order. The dialog has to show the row as it was
    // loaded.
    expect(backend.app.seen.filter((r) => /^\/orders\/\d+$/.test(r.path))).toEqual([]);
  });
});

describe('sales table export', () => {
  it('shows the loaded orders as a table and copies it', async () => {
    const copied = new MemoryClipboard();
    setClipboardForTests(copied);
    await openReports();
    fireEvent.click(button('7 Hari'));
    await settle();
    fireEvent.click(button('Ekspor CSV'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Ekspor CSV Penjualan (Semua Shift)' })).toBeTruthy();
    const rows = Number(/(\d+) Pesanan/.exec(kpi('Transaksi Selesai').textContent ?? '')?.[1]);
    expect(dialog.textContent).toMatch(
      /Data berisi \d+ transaksi filter \[Semua Shift\] periode 7 Hari Terakhir berhasil disiapkan format CSV\./,
    );
    const preview = within(dialog).getByTestId('csv-preview').textContent ?? '';
    expect(preview.startsWith('No. Order,Shift,Tanggal,Status,Metode Bayar,')).toBe(true);
    // Two pieces are taken off, the header and the empty one that a closing line break leaves: a
    // header and three rows split into five pieces, and 5 − 2 = 3. The table also holds orders
    // that are not completed, so it may have more rows than the card counts.
    expect(preview.split('\n').length - 2).toBeGreaterThanOrEqual(rows);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salin ke Clipboard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // What is copied must equal the preview character for character, in a single write.
    expect(copied.copied).toEqual([preview]);
    expect(currentMessageBar()).toMatchObject({
      text: 'Data CSV penjualan berhasil disalin ke clipboard!',
      durationMs: 4000,
    });
  });

  it('keeps the dialog open and says so when the copy is refused', async () => {
    // This clipboard refuses by resolving to false, without throwing.
    setClipboardForTests({ writeText: async () => false });
    await openReports();
    fireEvent.click(button('Ekspor CSV'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Data berisi 0 transaksi filter [Semua Shift] periode Hari Ini');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salin ke Clipboard' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Gagal menyalin data CSV ke clipboard.'));
    // Checked after the message has appeared, because only then has the copy run to its end and
    // the dialog had its chance to close.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
