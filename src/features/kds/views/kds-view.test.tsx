// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import { orderStatusState, seedKitchenOrders } from '../../../../dev-backend/routes/order-status';
import { orderListState } from '../../../../dev-backend/routes/orders-history';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { NetworkErrorTexts } from '../../../core/network/network-error-formatter';
import { printerFixture, storePrinterKeys } from '../../../core/services/printing/printer-fixture';
import { type RecordingPrinter, startRecordingPrinter } from '../../../core/services/printing/test-printers';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { addDevOrders, clearDevOrders, devRequestLines, ownerOrder } from '../../../test/dev-switches';
import { orderHistoryControllerProvider } from '../../orders/controllers/order-history-controller';
import { OrderRepository, orderRepositoryProvider } from '../../orders/repositories/order-repository';
import { KdsView } from './kds-view';

/**
 * Shared by all tests below, so whatever a test leaves in them has to be undone in beforeEach.
 */
let backend: DevBackend;
let printer: RecordingPrinter;

beforeAll(async () => {
  backend = await startDevBackend();
  printer = await startRecordingPrinter();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: the printer may then be undefined, and
  // closing it must not hide the first error or keep the back end open.
  await printer?.close();
  await backend?.close();
});

// Order counts here: the old orders are cleared before the kitchen orders are seeded, and the
// providers are overridden before a test renders the view.
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  // The message bar lives outside the rendered tree, so one left by an earlier test could satisfy
  // a later wait for the same text.
  hideCurrentMessageBar();
  backend.clearFaults();
  // Empties the array in place, so the printer and the tests keep looking at the same one.
  printer.jobs.length = 0;
  await clearDevOrders(backend);
  orderListState(backend.app).scripted = [];
  orderStatusState(backend.app).scripted = [];
  seedKitchenOrders(backend.app);
  // The default user is the kitchen's; tests that need another role open a second session.
  const session = await devSession(backend, { user: 'dapur', business: { id: 1, name: 'Kopi Senja' } });
  // The KDS repository reads this provider at each request, so a later override also reaches a
  // repository that already exists.
  overrideProviderForTests(apiClientProvider, session.api);
  // The order repository gets the client, storage and local database of this same session, so the
  // history does not mix with that of an earlier test.
  overrideProviderForTests(
    orderRepositoryProvider,
    new OrderRepository(session.api, session.storage, session.localDb),
  );
  const f = await printerFixture(backend);
  // Points the stored printer settings at the recording printer. Its port is taken from the
  // running instance, so this can only happen after the printer has started.
  await storePrinterKeys(f.prefs, {
    printer_type: 'wifi',
    printer_ip: '127.0.0.1',
    printer_port: printer.port,
  });
  overrideProviderForTests(thermalPrinterServiceProvider, f.service);
});

/**
 * Renders inside a navigator because the void question and the ticket preview open through it.
 * Tests read tickets straight after this call without waiting, hence the wait for the ticket area
 * here.
 */
async function openKds() {
  const nav = new AppNavigator(() => <KdsView />);
  render(<NavigatorHost navigator={nav} />);
  await screen.findByTestId('kds-tickets');
  return nav;
}

/**
 * Looked up afresh on each call, so after a status change it gives the element now on the page; it
 * throws when the ticket is not shown.
 */
const ticket = (id: number) => screen.getByTestId(`kds-ticket-${id}`);
/**
 * Order numbers in the sequence shown, or an empty list. The hyphen after ticket in the pattern
 * keeps the surrounding kds-tickets element out.
 */
const tickets = () => screen.queryAllByTestId(/^kds-ticket-/).map((t) => t.getAttribute('aria-label'));
/**
 * A string name has to match in full, so finding a chip such as Selesai (1) checks its count as
 * well.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Asks the back end, so a check on it proves the stored status and not just what the screen draws.
 */
const serverOrder = (id: number) => ownerOrder(backend, id);

describe('the kitchen display', () => {
  it('shows the open orders with their counts, badges and urgency', async () => {
    await openKds();
    // Four orders are seeded; ORD-9004 is completed and so is missing from the view of active
    // orders that opens first.
    expect(tickets()).toEqual(['ORD-9003', 'ORD-9002', 'ORD-9001']);
    expect(screen.getByTestId('kds-summary').textContent).toBe(
      '3 struk antre • Semua Stasiun • Semua Antrean Aktif',
    );
    // The counts fit together: 3 active and 1 completed make 4. Only 2 of the active ones are new,
    // as ORD-9001 is already past that status. The bar counts 2 because ORD-9003 has nothing for
    // it.
    for (const name of [
      'Semua Stasiun (3)',
      'Dapur Makanan (3)',
      'Bar Minuman (2)',
      'Semua Aktif (3)',
      'Antrean Baru (2)',
      'Selesai (1)',
      'Semua (4)',
    ]) {
      expect(chip(name)).toBeTruthy();
    }
    expect(within(ticket(9001)).getByText('MEJA A2')).toBeTruthy();
    expect(within(ticket(9001)).getByText('Tamu: Pak Andi')).toBeTruthy();
    expect(within(ticket(9001)).getByText('+ Telur Mata Sapi (2x)')).toBeTruthy();
    expect(within(ticket(9001)).getByText('* Tidak pedas')).toBeTruthy();
    expect(within(ticket(9002)).getByText('BUNGKUS / TAKEAWAY')).toBeTruthy();
    expect(within(ticket(9002)).getByText('Catatan: Dibungkus terpisah')).toBeTruthy();
    expect(within(ticket(9003)).getByText('WALK-IN')).toBeTruthy();
    // The three open orders differ in age so that each gives another urgency; ORD-9002, about
    // seven minutes old, is the waiting one.
    expect(ticket(9001).getAttribute('data-urgency')).toBe('fresh');
    expect(ticket(9002).getAttribute('data-urgency')).toBe('waiting');
    expect(ticket(9003).getAttribute('data-urgency')).toBe('late');
  });

  // The filters work together, so each one is taken back before the next is tried; otherwise the
  // expected tickets would be the overlap of both.
  it('narrows by station, status, channel and search', async () => {
    await openKds();
    fireEvent.click(chip('Bar Minuman (2)'));
    expect(tickets()).toEqual(['ORD-9002', 'ORD-9001']);
    // ORD-9002 has three lines, two of them drinks, so 3 - 2 = 1 is left for the kitchen.
    expect(within(ticket(9002)).getByText('+ 1 menu lainnya di Dapur (Makanan)')).toBeTruthy();
    expect(within(ticket(9002)).queryByText(/Roti Bakar/)).toBeNull();
    expect(screen.getByTestId('kds-summary').textContent).toBe(
      '2 struk antre • Bar Minuman • Semua Antrean Aktif',
    );

    // Still found under its count of 3 while the bar is chosen: the station counts do not shrink
    // with the station picked.
    fireEvent.click(chip('Semua Stasiun (3)'));
    fireEvent.click(chip('Bungkus'));
    expect(tickets()).toEqual(['ORD-9002']);
    fireEvent.click(chip('Semua Kanal'));

    // Typed in lower case, yet it finds table A2 of ORD-9001.
    fireEvent.change(screen.getByPlaceholderText('Cari nomor meja, buzzer, atau nomor nota...'), {
      target: { value: 'a2' },
    });
    expect(tickets()).toEqual(['ORD-9001']);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));

    fireEvent.click(chip('Selesai (1)'));
    expect(tickets()).toEqual(['ORD-9004']);
    expect(within(ticket(9004)).getByText('SELESAI')).toBeTruthy();
    expect(ticket(9004).getAttribute('data-urgency')).toBe('done');
    // A finished order shows a fixed duration that no longer runs with the clock, so the text can
    // be compared exactly.
    expect(within(ticket(9004)).getByTestId('kds-elapsed').textContent).toBe('8:00 (Selesai)');

    fireEvent.click(chip('Antrean Baru (2)'));
    fireEvent.click(chip('Dapur Makanan (3)'));
    // Both filters apply: ORD-9001 drops out by its status, and the other two stay because each
    // has a line for the kitchen.
    expect(tickets()).toEqual(['ORD-9003', 'ORD-9002']);
    fireEvent.change(screen.getByPlaceholderText('Cari nomor meja, buzzer, atau nomor nota...'), {
      target: { value: 'tidak ada' },
    });
    // The empty text names the chosen station, here still the kitchen from the chip above.
    expect(screen.getByText('Tidak ada pesanan antre di Dapur Makanan')).toBeTruthy();
  });

  it('ticks lines off on this device only', async () => {
    await openKds();
    // Matched by pattern because the button's name also takes in the quantity and the station
    // badge. The same element is used for both clicks, which works because its key does not change
    // with the tick.
    const line = within(ticket(9003)).getByRole('button', { name: /Mie Goreng Jawa/ });
    fireEvent.click(line);
    expect(line.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(line);
    expect(line.getAttribute('aria-pressed')).toBe('false');
  });

  it('completes an order, then holds its time from the tap', async () => {
    await openKds();
    // Shows all statuses first: among the active orders the ticket would vanish as soon as it is
    // completed, and the checks below could not find it.
    fireEvent.click(chip('Semua (4)'));
    fireEvent.click(within(ticket(9002)).getByRole('button', { name: 'Selesaikan' }));
    await waitFor(() => expect(within(ticket(9002)).queryByText('SELESAI')).toBeTruthy());
    expect((await serverOrder(9002))?.status).toBe('completed');
    // Comparing the whole list also proves that one tap sent one request.
    expect(orderStatusState(backend.app).bodies).toEqual([{ status: 'completed' }]);
    // The order was seven minutes old when tapped. The pattern leaves up to nine seconds for the
    // test to get there, so 7:00 and 7:09 both pass.
    expect(within(ticket(9002)).getByTestId('kds-elapsed').textContent).toMatch(/^7:0\d \(Selesai\)$/);
    expect(ticket(9002).getAttribute('data-urgency')).toBe('done');
    // The history is refreshed for the dashboard and the reports.
    await waitFor(() => expect(read(orderHistoryControllerProvider).state.orders.length).toBeGreaterThan(0));

    // Sent back to the queue, the ticket counts from its creation again.
    fireEvent.click(within(ticket(9002)).getByRole('button', { name: 'Ubah Status Manual' }));
    // Completing again is possible only once the ticket is open, so the return of the Selesaikan
    // button below shows that the new status has reached the screen.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Antrean Baru (Pending)' }));
    await waitFor(() =>
      expect(within(ticket(9002)).queryByRole('button', { name: 'Selesaikan' })).toBeTruthy(),
    );
    expect((await serverOrder(9002))?.status).toBe('pending');
  });

  it('reports a refused status change with the server message', async () => {
    await openKds();
    // The scripted reply answers in place of the route's own handling, which is why the order is
    // still pending on the server afterwards.
    orderStatusState(backend.app).scripted.push({
      status: 422,
      json: { success: false, message: 'Pesanan sudah diambil' },
    });
    fireEvent.click(within(ticket(9003)).getByRole('button', { name: 'Selesaikan' }));
    // The bar joins the screen's own prefix to the error as text; the word Exception comes from
    // the error, not from the view.
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Gagal memperbarui status: Exception: Pesanan sudah diambil'),
    );
    expect(currentMessageBar()?.tone).toBe('error');
    expect((await serverOrder(9003))?.status).toBe('pending');
  });

  it('voids only on yes, and reports what the server answers', async () => {
    await openKds();
    fireEvent.click(within(ticket(9003)).getByRole('button', { name: 'Batalkan' }));
    await screen.findByPlaceholderText('Bahan habis / tamu batalkan...');
    expect(screen.getAllByText('Batalkan Pesanan ORD-9003?').length).toBeGreaterThan(0);
    // The full match keeps this from hitting the Batalkan buttons of the tickets.
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Batalkan Pesanan ORD-9003?')).toBeNull());
    expect((await serverOrder(9003))?.status).toBe('pending');

    // The server voids nothing without a reason: the question asks for one, and a blank one cannot be sent.
    fireEvent.click(within(ticket(9003)).getByRole('button', { name: 'Batalkan' }));
    const field = await screen.findByPlaceholderText('Bahan habis / tamu batalkan...');
    expect(screen.getByText('Alasan pembatalan dapur *')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Batalkan Pesanan' }) as HTMLButtonElement;
    // Three spaces trim to nothing, so the required reason still counts as missing.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    // A click on a disabled button runs no handler, so the question stays open; the request log
    // below confirms that no cancel was sent.
    fireEvent.click(confirm);
    expect(screen.getByPlaceholderText('Bahan habis / tamu batalkan...')).toBeTruthy();
    expect(await devRequestLines(backend)).not.toContain('POST /orders/9003/cancel');

    // The spaces around the reason are deliberate: the server must receive it trimmed, as the
    // stored void_reason shows at the end.
    fireEvent.change(field, { target: { value: '  Bahan habis ' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    // The kitchen's void waits for an approver on this back end, and the bar says so.
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe(
        'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
      ),
    );
    // The waiting void has its own warning tone and stays up for four seconds, unlike the error
    // tone of a failed one.
    expect(currentMessageBar()).toMatchObject({ tone: 'warning', floating: true, durationMs: 4000 });
    expect(await serverOrder(9003)).toMatchObject({ status: 'void_pending', void_reason: 'Bahan habis' });
  });

  it('shows a sale booked at the counter with its lines and channel', async () => {
    // Removes the seeded orders, so the sale booked next is the only ticket and the first article
    // on the page must be it.
    await clearDevOrders(backend);
    // Only the booking uses the cashier's client; the view still runs on the kitchen session set
    // in beforeEach.
    const cashier = (await devSession(backend, { user: 'kasir' })).api;
    // Two at 18000 make the total of 36000. The order type is spelled with an underscore, which
    // the ticket must also show as take-away.
    await cashier.post('/orders', {
      orderType: 'take_away',
      tableId: null,
      paymentMethod: 'cash',
      total: 36000,
      items: [{ productId: 102, productName: 'Kopi Susu', quantity: 2, price: 18000, station: 'bar' }],
    });
    render(<NavigatorHost navigator={new AppNavigator(() => <KdsView />)} />);
    // The sale waits for the bar: it is among the active tickets until the bar completes it.
    await screen.findByRole('button', { name: 'Semua Aktif (1)' });
    const [sale] = screen.getAllByRole('article');
    expect(within(sale).getByText('BUNGKUS / TAKEAWAY')).toBeTruthy();
    expect(within(sale).getByText('2× Kopi Susu')).toBeTruthy();
    expect(within(sale).getByRole('button', { name: 'Selesaikan' })).toBeTruthy();
  });

  it('shows the device history when the server lists no orders', async () => {
    await clearDevOrders(backend);
    const history = read(orderHistoryControllerProvider);
    await addDevOrders(backend, {
      id: 50,
      order_number: 'INV-50',
      status: 'completed',
      created_at: new Date(Date.now() - 3600_000).toISOString(),
      items: [{ name_snapshot: 'Es Kopi', quantity: 1 }],
    });
    // The sequence is the point: the history is fetched while the server still has the order, then
    // the server is emptied, so INV-50 can only come from what the device holds.
    await history.fetchOrders();
    await clearDevOrders(backend);
    const nav = new AppNavigator(() => <KdsView />);
    render(<NavigatorHost navigator={nav} />);
    // The view opens on active orders, where a completed ticket is not shown, so the finished ones
    // are chosen before the ticket is looked up.
    fireEvent.click(await screen.findByRole('button', { name: 'Selesai (1)' }));
    expect(chip('Semua Aktif (0)')).toBeTruthy();
    // The order was created an hour ago but carries no completion time, and the ticket shows 0:00
    // rather than the full hour.
    expect(within(ticket(50)).getByTestId('kds-elapsed').textContent).toBe('0:00 (Selesai)');
    expect(ticket(50).getAttribute('data-urgency')).toBe('done');
  });
});

describe('the void answer', () => {
  // An answer sent instead of the real one; none lets the seeded back end answer.
  let answer: DevResponse | null = null;
  beforeAll(() => {
    // The real handler is fetched before the route below is registered; fetched afterwards it
    // could be the wrapper itself, which would then call itself. The id 0 only fills the path for
    // the lookup, and no order is cancelled.
    const real = backend.app.api.match('POST', '/orders/0/cancel')?.handler;
    if (!real) throw new Error('no cancel route');
    // Reads answer at the time of the request, so a test can set it later. The wrapper stays for
    // the rest of the run and passes requests on while answer is null.
    backend.app.api.post('/orders/:id/cancel', (req) => answer ?? real(req));
  });
  afterEach(() => {
    answer = null;
  });

  // The columns are label, user, reply, bar text, bar tone and the status left on the server. A
  // null reply runs the real handler, so the first two rows differ only by who asks: the owner's
  // void is done at once, the kitchen's has to wait.
  it.each<[string, string, DevResponse | 'down' | null, string, string, string]>([
    [
      'an owner’s void, done at once',
      'owner',
      null,
      'Pesanan berhasil dibatalkan dari dapur.',
      'error',
      'cancelled',
    ],
    [
      'the kitchen’s void, waiting for an approver',
      'dapur',
      null,
      'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
      'warning',
      'void_pending',
    ],
    [
      'a 200 that says success false',
      'dapur',
      { status: 200, json: { success: false, message: 'Pesanan sudah diambil tamu', data: { id: 9003 } } },
      'Gagal membatalkan order: Exception: Pesanan sudah diambil tamu',
      'error',
      'pending',
    ],
    [
      'a 4xx with the server’s text',
      'dapur',
      {
        status: 409,
        json: { success: false, message: 'Pembatalan pesanan ini sedang menunggu persetujuan' },
      },
      'Gagal membatalkan order: Exception: Pembatalan pesanan ini sedang menunggu persetujuan',
      'error',
      'pending',
    ],
    [
      'no answer',
      'dapur',
      'down',
      `Gagal membatalkan order: Exception: ${NetworkErrorTexts.clientConnection}`,
      'error',
      'pending',
    ],
  ])('is read and shown for %s', async (_label, user, reply, text, tone, status) => {
    const session = await devSession(backend, { user, business: { id: 1, name: 'Kopi Senja' } });
    // Replaces the kitchen client from beforeEach, so the view both loads and voids as the user of
    // the row.
    overrideProviderForTests(apiClientProvider, session.api);
    // The fault is limited to the cancel path and to one request, so the list still loads and the
    // status can be read back afterwards.
    if (reply === 'down') backend.setFaults({ mode: 'down', paths: ['/orders/9003/cancel'], count: 1 });
    else answer = reply;
    await openKds();
    fireEvent.click(within(ticket(9003)).getByRole('button', { name: 'Batalkan' }));
    fireEvent.change(await screen.findByPlaceholderText('Bahan habis / tamu batalkan...'), {
      target: { value: 'Bahan habis' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Batalkan Pesanan' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe(text));
    expect(currentMessageBar()?.tone).toBe(tone);
    // A scripted or failed reply does not reach the real handler, so those rows leave the order
    // pending.
    expect((await serverOrder(9003))?.status).toBe(status);
  });
});

describe('the ticket preview and printing', () => {
  it('previews every item and prints the kitchen ticket alone', async () => {
    await openKds();
    fireEvent.click(within(ticket(9002)).getByRole('button', { name: 'Struk KOT' }));
    const preview = await screen.findByTestId('kot-preview');
    // The preview's banner takes only "takeaway" as a take-away.
    expect(within(preview).getByText('WALK-IN')).toBeTruthy();
    expect(within(preview).getByText('No. Order: ORD-9002')).toBeTruthy();
    // The preview lists the lines of both stations; the choice of what to print comes only
    // afterwards.
    expect(
      within(preview)
        .getAllByText(/^1× /)
        .map((e) => e.textContent),
    ).toEqual(['1× Es Teh Manis', '1× Matcha Latte', '1× Roti Bakar Cokelat']);
    expect(within(preview).getByText('Catatan: Dibungkus terpisah')).toBeTruthy();
    // This button is named by its visible content, which includes an arrow, so a pattern is used
    // instead of the full name.
    fireEvent.click(screen.getByRole('button', { name: /Cetak Struk/ }));
    // The choice closes the dialog and starts the printing; the async act lets the updates that
    // follow settle before the checks go on.
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: 'Cetak Struk Dapur' }));
    });
    await waitFor(() => expect(currentMessageBar()?.floating).toBe(true));
    expect(currentMessageBar()?.tone).toBe('neutral');
    const [job] = await printer.waitForJobs(1);
    // Latin-1 turns each byte into one character, so the printer's control bytes cannot spoil the
    // text around them.
    const text = Buffer.from(job).toString('latin1');
    expect(text).toContain('Roti Bakar Cokelat');
    // The drink was in the preview, so its absence here shows that the station choice filtered the
    // printed lines.
    expect(text).not.toContain('Matcha Latte');
  });

  it('routes "Cetak Semua Item" to the station printers', async () => {
    await openKds();
    fireEvent.click(within(ticket(9001)).getByRole('button', { name: 'Struk KOT' }));
    expect(within(await screen.findByTestId('kot-preview')).getByText('MEJA: A2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Cetak Struk/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Cetak Semua Item' }));
    // ORD-9001 has one line for each station, hence 1 and 1 in the message.
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Struk Bar (1 menu) & Kitchen (1 menu) berhasil dicetak!'),
    );
    // A single printer is configured, so both station tickets arrive at it as two separate jobs.
    expect(await printer.waitForJobs(2)).toHaveLength(2);
  });
});
