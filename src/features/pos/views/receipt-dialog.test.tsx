// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { OrderRecord } from '../../../core/models/order-record';
import { apiClientProvider } from '../../../core/network/api-client';
import {
  type PrinterFixture,
  printerFixture,
  signedInClient,
  storePrinterKeys,
} from '../../../core/services/printing/printer-fixture';
import { type RecordingPrinter, startRecordingPrinter } from '../../../core/services/printing/test-printers';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { SessionController, sessionProvider } from '../../../core/session/session';
import { StorageService } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import type { TcpSocket } from '../../../platform/tcp-socket';
import { NodeTcpSocket } from '../../../platform/tcp-socket-node';
import { ownerOrder } from '../../../test/dev-switches';
import { registerPrinterSetup } from '../../settings/printer-setup';
import { type ReceiptDialogProps, showReceiptDialog } from './receipt-dialog';

/**
 * One back end serves the whole file and no hook resets its data, so each void test that needs a
 * stored order books its own instead of relying on one left by an earlier test.
 */
let backend: DevBackend;
let printer: RecordingPrinter;
/**
 * Replaced before each test, and again by tests that build their own fixture. It has to be the
 * fixture whose service is in the provider, because tests wait on `f.whenIdle()` for the prints
 * the dialog started.
 */
let f: PrinterFixture;

beforeAll(async () => {
  backend = await startDevBackend();
  printer = await startRecordingPrinter();
  // What start-up does, so the receipt's printer button has a dialog to open.
  registerPrinterSetup();
});
afterAll(async () => {
  // If start-up failed part-way, either variable may still be undefined. The optional calls let
  // the teardown pass so that the first error is the one reported.
  await printer?.close();
  await backend?.close();
});

/**
 * Sets both halves of a sign-in for the same user: the stored session, from which the dialog takes
 * role and names, and the API client, by which the back end decides what is allowed. Call it
 * before `open`, so the dialog mounts with the right user.
 */
async function signInAs(username: string) {
  // The username must be one of the back end's own users. An unknown one gets past the `!` here
  // and fails below, where `user.id` is read.
  const user = backend.app.data.users.find((u) => u.username === username)!;
  const storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.saveUser({
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    role: user.role,
  });
  await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
  overrideProviderForTests(sessionProvider, new SessionController(storage));
  overrideProviderForTests(apiClientProvider, await signedInClient(backend, username));
}

/**
 * Points the Wi-Fi printer settings at the recording printer and puts the service built on them
 * into the provider. A test may pass its own socket to control when the connection is made.
 */
async function configurePrinters(tcp?: TcpSocket) {
  // Without a socket the option is left out altogether, not passed as undefined, and the fixture
  // uses its own default.
  f = await printerFixture(backend, tcp ? { tcp } : {});
  await storePrinterKeys(f.prefs, {
    printer_type: 'wifi',
    printer_ip: '127.0.0.1',
    printer_port: printer.port,
  });
  overrideProviderForTests(thermalPrinterServiceProvider, f.service);
}

beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  hideCurrentMessageBar();
  // Has to come before the list is emptied: a job of the previous test that is still arriving
  // would otherwise land in the cleared list and be counted in this test.
  await printer.whenSettled();
  // Cuts the printer's own array to length zero in place; the tests read their counts from this
  // same `jobs` list.
  printer.jobs.length = 0;
  // Every test starts as the cashier. One that needs another role signs in again before it opens
  // the receipt.
  await signInAs('kasir');
  await configurePrinters();
});

/** Opens the receipt of an order as read from its JSON (a checkout answer, the server's order). */
function open(props: Omit<ReceiptDialogProps, 'order'> & { order: JsonMap }) {
  // The receipt needs a navigator to be shown on, so a plain page stands under it.
  const nav = new AppNavigator(() => <p>kasir</p>);
  render(<NavigatorHost navigator={nav} />);
  let closed: Promise<void> = Promise.resolve();
  // Within `act` the dialog is rendered and its mount effect, which hands the order to the
  // receipt's holder, has run before `open` returns. Tests can therefore query the receipt at
  // once, without waiting.
  act(() => {
    closed = showReceiptDialog({ ...props, order: OrderRecord.fromJson(props.order) });
  });
  return { nav, closed };
}

/**
 * Throws when no button or more than one matches, so a bare call already asserts presence; absence
 * is checked with `queryByRole`. A string name must match in full: "ACC Batal" does not find
 * "Setujui (ACC Batal)".
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const message = () => currentMessageBar();

describe('the receipt dialog', () => {
  // Carries no status, which is read as completed, so the void button is offered. The lines name
  // no station either: the drink is routed to the bar and the dish to the kitchen, one each.
  const order: JsonMap = {
    id: 5,
    orderNumber: 'INV-5',
    total: 20000,
    tax: 5000,
    items: [
      { productName: 'Es Teh', price: 5000, quantity: 1 },
      { productName: 'Nasi Goreng', price: 15000, quantity: 1, modifiers: [{ name: 'Telur', price: 0 }] },
    ],
  };

  it('shows the order with its routing strip, tax row and modifiers', () => {
    open({ order });
    const body = screen.getByTestId('receipt-body');
    // The order gives neither a tax name nor a percent, so both are the defaults. The 10 is not
    // worked out from the amounts: 5000 of 20000 would be 25.
    expect(within(body).getByText('Pajak (PB1) (10%)')).toBeTruthy();
    expect(within(body).getByText('1 x Rp 15.000')).toBeTruthy();
    expect(within(body).getByText('+ Telur')).toBeTruthy();
    // `textContent` joins neighbouring elements without a space, which is why "1 Bar" and "1
    // Kitchen" run together.
    expect(screen.getByTestId('routing-strip').textContent).toBe('Routing Struk:1 Bar1 Kitchen');
    expect(button('Batal Nota')).toBeTruthy();
  });

  it('hides the strip and the ticket button when no item has a station, but keeps the receipt button', () => {
    // With station "none" the line counts for neither bar nor kitchen. Both counts are 0, and the
    // strip and the ticket button depend on one of them being above 0.
    open({ order: { items: [{ name: 'Kantong', station: 'none' }] } });
    expect(screen.queryByTestId('routing-strip')).toBeNull();
    expect(screen.queryByRole('button', { name: /KOT Dapur/ })).toBeNull();
    expect(button('Cetak Struk')).toBeTruthy();
  });

  it.each(['completed', 'void_pending', 'cancelled'])(
    'shows no void action in the success view (status %s)',
    (status) => {
      // The success view alone switches the void actions off. Outside it, a completed order would
      // offer "Batal Nota" and a pending one the approval or its badge.
      open({ order: { ...order, status }, isPaymentSuccess: true, autoPrint: false });
      expect(screen.getByText('Pembayaran Berhasil!')).toBeTruthy();
      for (const name of ['Batal Nota', 'ACC Batal', 'Tolak'])
        expect(screen.queryByRole('button', { name })).toBeNull();
      expect(screen.queryByText('Menunggu ACC')).toBeNull();
    },
  );

  // Capitals in a role do not matter ("Manager" approves), but the spelling does: "super_admin"
  // approves while "superadmin" only sees the badge.
  it.each<[string, 'buttons' | 'badge']>([
    ['owner', 'buttons'],
    ['Manager', 'buttons'],
    ['admin', 'buttons'],
    ['super_admin', 'buttons'],
    ['superadmin', 'badge'],
    ['cashier', 'badge'],
    ['kitchen', 'badge'],
  ])('a pending void shows, for the role %s, the %s', async (role, shown) => {
    // The session is built by hand because these roles need no matching user in the back end. The
    // API client stays the cashier's from `beforeEach`, as nothing is sent here.
    const storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
    await storage.init();
    await storage.saveUser({ id: 9, name: 'Staf', role });
    await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
    overrideProviderForTests(sessionProvider, new SessionController(storage));
    open({ order: { ...order, status: 'void_pending' } });
    // Comparing presence with the expected side checks both directions in one body: a "badge" role
    // must also lack the two buttons, and a "buttons" role must lack the badge.
    expect(screen.queryByRole('button', { name: 'ACC Batal' }) !== null).toBe(shown === 'buttons');
    expect(screen.queryByRole('button', { name: 'Tolak' }) !== null).toBe(shown === 'buttons');
    expect(screen.queryByText('Menunggu ACC') !== null).toBe(shown === 'badge');
    expect(screen.getByText('MENUNGGU PERSETUJUAN OWNER (VOID PENDING)')).toBeTruthy();
  });

  it('disables only the button of a running print, and reports its result', async () => {
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    // The `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const node = new NodeTcpSocket();
    // The connection waits for `held` and then goes on through a real socket. The print stays
    // running for as long as the test needs and still reaches the printer afterwards.
    await configurePrinters({
      connect: async (h, p, o) => {
        await held;
        return node.connect(h, p, o);
      },
    });
    open({ order });
    fireEvent.click(button('Cetak Struk'));
    await waitFor(() => expect(button('Cetak Struk').disabled).toBe(true));
    // The rest of the dialog stays usable while the job runs.
    expect(button('KOT Dapur').disabled).toBe(false);
    expect(button('Batal Nota').disabled).toBe(false);
    // A second click while the button is disabled must not queue another job; the count at the end
    // of the test proves it.
    fireEvent.click(button('Cetak Struk'));
    release();
    await waitFor(() => expect(button('Cetak Struk').disabled).toBe(false));
    expect(message()).toMatchObject({
      text: `Berhasil dicetak ke Struk Kasir via Wi-Fi/LAN (127.0.0.1:${printer.port})`,
      tone: 'success',
      floating: true,
    });
    expect(await printer.waitForJobs(1)).toHaveLength(1);
    // `waitForJobs(1)` is satisfied by the first job and would not notice a second one. Only after
    // the service is idle and the printer has settled does a count of exactly one mean anything.
    await act(() => f.whenIdle());
    await printer.whenSettled();
    expect(printer.jobs).toHaveLength(1);
  });

  it('opens the printer settings over the receipt', async () => {
    open({ order });
    fireEvent.click(button('Pengaturan Printer'));
    expect(await screen.findByRole('tab', { name: 'Struk Kasir' })).toBeTruthy();
    // The receipt is still mounted, so the settings were laid over it and did not replace it.
    expect(screen.getByTestId('receipt-body')).toBeTruthy();
  });

  it('reports the routed tickets with their summary', async () => {
    await storePrinterKeys(f.prefs, { printer_port: printer.port });
    open({ order });
    fireEvent.click(button('KOT Dapur'));
    // One drink and one dish give one ticket per station, hence "1 menu" for each in the summary
    // and two jobs at the printer.
    await waitFor(() =>
      expect(message()?.text).toBe('Struk Bar (1 menu) & Kitchen (1 menu) berhasil dicetak!'),
    );
    expect(message()?.tone).toBe('neutral');
    expect(await printer.waitForJobs(2)).toHaveLength(2);
  });

  // The columns are the dialog's `autoPrint`, the two stored switches, and the jobs expected.
  // Printing needs both the request and the switches; then it gives 3 jobs, the receipt plus a bar
  // and a kitchen ticket.
  it.each<[string, boolean, boolean, number]>([
    ['both switches off', true, false, 0],
    ['no automatic printing asked for', false, true, 0],
    ['both switches on', true, true, 3],
  ])('prints by itself after a sale: %s', async (_label, autoPrint, switchesOn, jobs) => {
    let loads = 0;
    // A new fixture, so that reads of the receipt settings can be counted. It takes the place of
    // the one from `beforeEach`, so the printer keys and the provider override have to be set
    // again for it.
    f = await printerFixture(backend, {
      deps: {
        fetchSettings: async () => {
          loads += 1;
          return { success: true, data: {} };
        },
      },
    });
    await storePrinterKeys(f.prefs, {
      printer_type: 'wifi',
      printer_ip: '127.0.0.1',
      printer_port: printer.port,
      printer_auto_receipt: switchesOn,
      printer_auto_kot: switchesOn,
    });
    overrideProviderForTests(thermalPrinterServiceProvider, f.service);
    open({ order, autoPrint, isPaymentSuccess: true });
    // Zero jobs cannot be waited for, so that case relies on the two waits below: once service and
    // printer are at rest, an unwanted print would already be in the list.
    if (jobs > 0) expect(await printer.waitForJobs(jobs)).toHaveLength(jobs);
    await act(() => f.whenIdle());
    await printer.whenSettled();
    expect(printer.jobs).toHaveLength(jobs);
    // The receipt on screen reads the receipt settings too, printing or not.
    expect(loads).toBe(autoPrint && switchesOn ? 3 : 1);
    // Automatic prints that succeed say nothing.
    expect(message()).toBeNull();
  });

  // The columns are the server's receipt settings, the keys stored on the device, the texts that
  // must appear and those that must not. In the first row the designer's own footer pushes out the
  // standard thanks.
  it.each<[string, JsonMap, Record<string, string | boolean>, string[], string[]]>([
    [
      'the designer’s header, footer, Wi-Fi and note',
      {
        receipt_header: 'Jl. Senja 1',
        receipt_footer: 'Sampai jumpa lagi!',
        wifi_ssid: 'Senja',
        wifi_password: 'kopi123',
      },
      { printer_show_wifi: true, printer_custom_note: 'Follow @kopisenja' },
      [
        'Jl. Senja 1',
        'Sampai jumpa lagi!',
        'Wi-Fi: Senja | Pass: kopi123',
        'Follow @kopisenja',
        'Pelanggan',
        'Kasir',
      ],
      ['Terima kasih telah berkunjung!'],
    ],
    [
      'the customer and cashier rows switched off',
      { receipt_footer: '' },
      { printer_show_customer: false, printer_show_cashier: false, printer_show_wifi: false },
      ['Terima kasih telah berkunjung!'],
      ['Pelanggan', 'Kasir', 'Wi-Fi'],
    ],
  ])('follows the receipt settings the paper follows: %s', async (_label, server, keys, shown, hidden) => {
    f = await printerFixture(backend, {
      deps: { fetchSettings: async () => ({ success: true, data: server }) },
    });
    await storePrinterKeys(f.prefs, keys);
    overrideProviderForTests(thermalPrinterServiceProvider, f.service);
    // Customer and cashier are both given, so a missing row is the work of its switch and not of
    // missing data.
    open({ order: { ...order, customerName: 'Andi Pratama', cashier_name: 'Budi' } });
    const body = screen.getByTestId('receipt-body');
    // The settings arrive after the first render. Waiting for the first expected text, in the
    // first row a header that only the server supplies, lets the remaining checks run without
    // waiting.
    await waitFor(() => expect(body.textContent).toContain(shown[0]));
    for (const text of shown) expect(body.textContent).toContain(text);
    for (const text of hidden) expect(body.textContent).not.toContain(text);
  });

  it('shows the change at the top of the success view', () => {
    // Paid 50000 on a total of 20000 leaves the change of 30000.
    open({ order: { ...order, paidAmount: 50000, changeAmount: 30000 }, isPaymentSuccess: true });
    const change = screen.getByTestId('receipt-change');
    expect(within(change).getByTestId('receipt-change-amount').textContent).toBe('Rp 30.000');
    expect(change.textContent).toContain('Dibayar Rp 50.000');
    // Above the receipt that scrolls, so it is seen without scrolling.
    expect(change.compareDocumentPosition(screen.getByTestId('receipt-body'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('shows an automatic print that failed', async () => {
    // Only the port and the receipt switch change; printer type and address stay as `beforeEach`
    // stored them. The recording printer is not on port 1, so the connection fails. Stored before
    // `open`, because automatic printing starts as the dialog mounts.
    await storePrinterKeys(f.prefs, { printer_auto_receipt: true, printer_port: 1 });
    open({ order, autoPrint: true, isPaymentSuccess: true });
    await waitFor(() =>
      expect(message()?.text).toContain('Gagal terhubung ke Struk Kasir di Wi-Fi 127.0.0.1:1'),
    );
    expect(message()?.tone).toBe('error');
  });
});

describe('voiding from the receipt', () => {
  // Books through a cashier's client of its own, whoever is signed in to the dialog. The first
  // `data` is the response body, the second the order inside it.
  async function bookOrder(): Promise<JsonMap> {
    const api = await signedInClient(backend, 'kasir');
    const res = await api.post<{ data: JsonMap }>('/orders', {
      orderType: 'dine_in',
      paymentMethod: 'cash',
      total: 18000,
      // A menu item of the seeded café; a drink, so the sale waits for the bar ("pending").
      items: [{ productId: 102, productName: 'Kopi Susu', quantity: 1, price: 18000 }],
    });
    return res.data.data;
  }
  // Asks the back end and not the screen, so a test can compare what was stored with what the
  // receipt shows.
  const serverOrder = (id: unknown) => ownerOrder(backend, id);

  // Without a reason the one already selected is sent. It returns right after the confirming
  // click, so the caller has to wait for the outcome.
  async function askVoid(reason?: string) {
    fireEvent.click(button('Batal Nota'));
    await screen.findByLabelText('Alasan Pembatalan *');
    if (reason !== undefined) {
      // "Lainnya" has to be chosen first: the field for a typed reason goes with that choice.
      fireEvent.change(screen.getByLabelText('Alasan Pembatalan *'), { target: { value: 'Lainnya' } });
      fireEvent.change(screen.getByLabelText('Alasan pembatalan lainnya'), { target: { value: reason } });
    }
    fireEvent.click(button('Ya, Batalkan Nota'));
  }

  it('a cashier request waits for approval; an owner approves it', async () => {
    const booked = await bookOrder();
    let changes = 0;
    // The id is handed over as text, so this also shows that an order can be voided when its id is
    // not a number.
    open({ order: { ...booked, id: String(booked.id) }, onChanged: () => changes++ });
    // The spaces around the reason are deliberate: the stored reason below has none.
    await askVoid('  Pelanggan pergi  ');
    await screen.findByText('MENUNGGU PERSETUJUAN OWNER (VOID PENDING)');
    expect(message()).toMatchObject({
      text: 'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
      tone: 'warning',
      floating: true,
    });
    // The match is case-sensitive, so these are two different elements: the receipt's status in
    // capitals and the badge among the buttons.
    expect(screen.getByText('MENUNGGU ACC')).toBeTruthy();
    expect(screen.getByText('Menunggu ACC')).toBeTruthy();
    expect(await serverOrder(booked.id)).toMatchObject({
      status: 'void_pending',
      void_reason: 'Pelanggan pergi',
    });
    // One call for the accepted request; the approval below makes it two.
    expect(changes).toBe(1);

    // The owner opens the same order, as the report's order detail shows it.
    cleanup();
    await signInAs('owner');
    open({ order: (await serverOrder(booked.id))!, onChanged: () => changes++ });
    // Approving takes two clicks: the receipt's button only opens the question, and the second one
    // confirms it.
    fireEvent.click(await screen.findByRole('button', { name: 'ACC Batal' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Setujui (ACC Batal)' }));
    await screen.findByText('NOTA INI TELAH DIBATALKAN');
    // The approval succeeded, yet its message has the error tone, as a cancelled order is reported
    // in that colour. Unlike the cashier's request it does not float.
    expect(message()).toMatchObject({
      text: 'Pembatalan pesanan disetujui (ACC) oleh Owner.',
      tone: 'error',
      floating: false,
    });
    expect(screen.queryByRole('button', { name: 'Batal Nota' })).toBeNull();
    expect(screen.getByText('DIBATALKAN')).toBeTruthy();
    expect(await serverOrder(booked.id)).toMatchObject({ status: 'cancelled', payment_status: 'cancelled' });
    expect(changes).toBe(2);
  });

  it('a rejection restores the order and offers the void again', async () => {
    const booked = await bookOrder();
    open({ order: booked });
    await askVoid();
    await screen.findByText('MENUNGGU ACC');
    cleanup();
    await signInAs('owner');
    open({ order: (await serverOrder(booked.id))! });
    // Unlike an approval, a rejection asks no question: the click sends it directly.
    fireEvent.click(await screen.findByRole('button', { name: 'Tolak' }));
    await screen.findByRole('button', { name: 'Batal Nota' });
    expect(message()).toMatchObject({
      text: 'Pengajuan pembatalan ditolak. Pesanan tetap aktif.',
      tone: 'neutral',
    });
    // Back to the status the order had before the request, not to completed: its drink is still
    // waiting for the bar.
    expect((await serverOrder(booked.id))?.status).toBe('pending');
  });

  it('an owner cancels at once', async () => {
    // The owner's role turns the same request into a cancellation, with no pending step between.
    // The order itself is still booked by the cashier's client.
    await signInAs('owner');
    const booked = await bookOrder();
    open({ order: booked });
    await askVoid();
    await screen.findByText('NOTA INI TELAH DIBATALKAN');
    expect(message()).toMatchObject({
      text: 'Pesanan berhasil dibatalkan dan seluruh stok bahan dikembalikan.',
      tone: 'error',
    });
  });

  it('does nothing until another reason is typed', async () => {
    const booked = await bookOrder();
    open({ order: booked });
    fireEvent.click(button('Batal Nota'));
    await screen.findByLabelText('Alasan Pembatalan *');
    // The other reason is selected but its text is left untouched, so there is no answer to send
    // yet.
    fireEvent.change(screen.getByLabelText('Alasan Pembatalan *'), { target: { value: 'Lainnya' } });
    fireEvent.click(button('Ya, Batalkan Nota'));
    // The question answers within the click: still open, it has sent nothing.
    expect(screen.getByLabelText('Alasan Pembatalan *')).toBeTruthy();
    expect((await serverOrder(booked.id))?.status).toBe('pending');
  });

  it('sends nothing for an order without an id', async () => {
    // Without an id there is nothing to void, so the click returns before the question is asked.
    open({ order: { orderNumber: 'X' } });
    fireEvent.click(button('Batal Nota'));
    // An order with an id has its question open as soon as the click returns.
    expect(screen.queryByLabelText('Alasan Pembatalan *')).toBeNull();
  });

  it('shows the server refusal of an approval by a cashier and keeps the status', async () => {
    const booked = await bookOrder();
    // The request goes straight to the back end, which leaves `booked` behind the stored order;
    // the status is therefore set by hand when the receipt is opened.
    await (await signedInClient(backend, 'kasir')).post(`/orders/${booked.id}/cancel`, { reason: 'uji' });
    open({ order: { ...booked, status: 'void_pending' } });
    // The cashier sees no approval button; the back end refuses the request all the same.
    expect(screen.queryByRole('button', { name: 'ACC Batal' })).toBeNull();
    const { orderVoidServiceProvider } = await import('../../../core/services/order-void-service');
    // With no button to click, the service is called directly. It uses the cashier's API client,
    // and the refusal comes back as a result, not as a thrown error.
    const outcome = await read(orderVoidServiceProvider).approveVoid(Number(booked.id));
    expect(outcome).toEqual({
      ok: false,
      message: 'Hanya owner atau manager yang dapat menyetujui pembatalan',
    });
    expect((await serverOrder(booked.id))?.status).toBe('void_pending');
  });

  it('shows the failure of a request that cannot reach the server', async () => {
    const booked = await bookOrder();
    open({ order: booked });
    // Set only after the booking, which posts to the same path and would fail too.
    backend.setFaults({ mode: 'error500-json', paths: ['/orders'] });
    try {
      await askVoid();
      await waitFor(() => expect(message()?.tone).toBe('error'));
      expect(message()?.text).toBe('Terjadi kesalahan pada server');
      // Usable again after the failure, so the cashier can retry.
      expect(button('Batal Nota').disabled).toBe(false);
    } finally {
      // The back end is shared, so a fault left on after a failed check would break other tests.
      backend.clearFaults();
    }
  });
});
