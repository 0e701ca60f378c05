// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import {
  type PrinterFixture,
  printerFixture,
  storePrinterKeys,
} from '../../../core/services/printing/printer-fixture';
import {
  closedPort,
  type RecordingPrinter,
  startRecordingPrinter,
} from '../../../core/services/printing/test-printers';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { sessionExpiredHandler } from '../../../kit/session';
import { showPrinterSettingsDialog } from './printer-settings-modal';

/**
 * Started once and shared by all tests here; what a test changes is kept in the fixture built for
 * it.
 */
let backend: DevBackend;
/**
 * Plays the printer already saved in the settings. Several tests check that it received nothing.
 */
let stored: RecordingPrinter;
/**
 * Plays a printer that is only typed on the form, so a job arriving here shows that the unsaved
 * values were used.
 */
let other: RecordingPrinter;
/**
 * Replaced before each test, so tests must read it when they run and not while the suite is being
 * declared.
 */
let f: PrinterFixture;

beforeAll(async () => {
  backend = await startDevBackend();
  [stored, other] = await Promise.all([startRecordingPrinter(), startRecordingPrinter()]);
});
afterAll(async () => {
  // The optional calls cover a failed start: afterAll still runs then, and some of these variables
  // may be unset.
  await Promise.all([stored?.close(), other?.close()]);
  await backend?.close();
});
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  // The message bar lives outside the rendered tree. A message left by the previous test could
  // satisfy a waitFor in the next one at once.
  hideCurrentMessageBar();
  // Waiting comes before emptying, so a job still arriving from the last test is not recorded
  // after the lists were cleared.
  await Promise.all([stored.whenSettled(), other.whenSettled()]);
  // Setting the length empties the existing array in place, without giving the printer a new one.
  stored.jobs.length = 0;
  other.jobs.length = 0;
  f = await printerFixture(backend);
});

/**
 * Opens the dialog over a plain screen and returns once its heading is there. The closing promise
 * is wrapped in an object, because an async function that returned it bare would not finish until
 * the dialog closed.
 */
async function open() {
  const nav = new AppNavigator(() => <p>layar</p>);
  render(<NavigatorHost navigator={nav} />);
  // A starting value for TypeScript, which cannot see that the callback below assigns the
  // variable.
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showPrinterSettingsDialog(f.service);
  });
  // The selector leaves out a heading meant for screen readers only; findByText fails when two
  // elements match.
  await screen.findByText('Konfigurasi Printer Thermal & Routing Stasiun', { selector: 'h2:not(.sr-only)' });
  return { nav, closed };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * fireEvent sends just the event it is given, so both the press and the click are sent, whichever
 * of them the tab reacts to.
 */
const tab = (name: string) => {
  const t = screen.getByRole('tab', { name });
  fireEvent.mouseDown(t);
  fireEvent.click(t);
};
/**
 * The lookup fails on two matches. The tabs share labels such as "IP Address Printer", so this
 * relies on only the open tab's fields being in the document.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * Waits for the success message, so the tests read the stored values only after saving has been
 * reported.
 */
async function save() {
  fireEvent.click(button('Simpan Pengaturan'));
  await waitFor(() =>
    expect(currentMessageBar()?.text).toBe('Konfigurasi Printer Kasir, Bar & Kitchen berhasil disimpan!'),
  );
}

describe('the printer settings dialog', () => {
  it('saves the fields with their fallbacks: a blank address, letters in a port, blanks around a port', async () => {
    // With its own connection switched on, the bar tab shows the address and port fields this test
    // types into.
    await storePrinterKeys(f.prefs, { printer_bar_use_cashier: false });
    const { closed } = await open();
    type('IP Address Printer', '  10.0.0.5 ');
    type('Port Printer (Default: 9100)', ' 9101 ');
    tab('Struk Bar');
    type('IP Address Printer', '');
    type('Port Printer (Default: 9100)', 'abc');
    await save();
    await closed;
    expect([
      f.prefs.getString('printer_ip'),
      f.prefs.getInt('printer_port'),
      f.prefs.getString('printer_bar_ip'),
      f.prefs.getInt('printer_bar_port'),
      f.prefs.getString('printer_kitchen_ip'),
    ]).toEqual(['10.0.0.5', 9101, '192.168.1.201', 9100, '192.168.1.202']);
    expect(currentMessageBar()?.tone).toBe('success');
  });

  it('keeps hidden values: a Bluetooth-only cashier still saves the address typed before', async () => {
    await open();
    type('IP Address Printer', '10.0.0.9');
    fireEvent.click(button('Bluetooth (BLE/SPP)'));
    // The field has left the document, but the typed value must survive in the form's state for
    // the save below.
    expect(screen.queryByLabelText('IP Address Printer')).toBeNull();
    expect(screen.getByText('Belum Ada Printer Dipilih')).toBeTruthy();
    await save();
    expect([f.prefs.getString('printer_type'), f.prefs.getString('printer_ip')]).toEqual([
      'bluetooth',
      '10.0.0.9',
    ]);
  });

  it('shows a station connection only when it is on and not on the cashier printer', async () => {
    await open();
    tab('Struk Kitchen');
    expect(screen.queryByText('Metode Koneksi Khusus Kitchen')).toBeNull();
    // The box starts ticked, meaning the station uses the cashier printer; this click unticks it
    // and brings up the station's own connection.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByText('Metode Koneksi Khusus Kitchen')).toBeTruthy();
    fireEvent.click(button('2 Lembar'));
    fireEvent.click(screen.getByRole('switch', { name: 'Aktifkan Struk Dapur (Kitchen)' }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    await save();
    // Switching the station off hides its controls but does not reset them: the unticked box and
    // the two copies are saved along with the off state.
    expect([
      f.prefs.getBool('printer_kitchen_enabled'),
      f.prefs.getBool('printer_kitchen_use_cashier'),
      f.prefs.getInt('printer_kitchen_copies'),
    ]).toEqual([false, false, 2]);
  });

  it('selects no chip for values stored otherwise and saves them unchanged', async () => {
    // Three copies fit neither chip, and the upper-case type does not equal the form's own value.
    // Both must come through a save without being normalised.
    await storePrinterKeys(f.prefs, {
      printer_bar_use_cashier: false,
      printer_bar_copies: 3,
      printer_bar_type: 'WIFI',
    });
    await open();
    tab('Struk Bar');
    expect(button('1 Lembar').getAttribute('aria-pressed')).toBe('false');
    expect(button('2 Lembar').getAttribute('aria-pressed')).toBe('false');
    expect(button('Wi-Fi / LAN').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByLabelText('IP Address Printer')).toBeNull();
    await save();
    expect([f.prefs.getInt('printer_bar_copies'), f.prefs.getString('printer_bar_type')]).toEqual([
      3,
      'WIFI',
    ]);
  });

  // The actions are functions because their buttons exist only once the dialog is open.
  it.each<[string, () => void]>([
    ['Batal', () => fireEvent.click(button('Batal'))],
    ['the close icon', () => fireEvent.click(screen.getAllByRole('button', { name: 'Tutup' })[0])],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('saves nothing when closed with %s', async (_label, dismiss) => {
    const { closed } = await open();
    type('IP Address Printer', '10.0.0.77');
    dismiss();
    // Dismissing must also settle the promise, or the test would hang here.
    await closed;
    // Null means the key was never written, which is stronger than finding an old value.
    expect(f.prefs.getString('printer_ip')).toBeNull();
  });

  it('stores the automatic-printing switches', async () => {
    await open();
    tab('Otomatisasi');
    fireEvent.click(screen.getByRole('switch', { name: 'Cetak Struk Kasir Otomatis' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Cetak Struk Bar & Kitchen Otomatis' }));
    await save();
    expect([f.prefs.getBool('printer_auto_receipt'), f.prefs.getBool('printer_auto_kot')]).toEqual([
      true,
      true,
    ]);
  });

  it.each<[string, 'typed' | 'closed']>([
    ['a printer typed and not saved', 'typed'],
    ['a typed address where no printer answers', 'closed'],
  ])('test-prints to %s, never to the saved one, and stores nothing', async (_name, target) => {
    await storePrinterKeys(f.prefs, {
      printer_type: 'wifi',
      printer_ip: '127.0.0.1',
      printer_port: stored.port,
    });
    // The second case needs a port where nothing listens, so that the test print fails.
    const port = target === 'typed' ? other.port : await closedPort();
    await open();
    type('Port Printer (Default: 9100)', String(port));
    tab('Otomatisasi');
    fireEvent.click(button('Uji Struk Kasir'));
    // The typed port in the message shows which printer was tried, both on success and on failure.
    await waitFor(() => expect(currentMessageBar()?.text).toContain(`127.0.0.1:${port}`));
    if (target === 'typed') {
      expect(currentMessageBar()).toMatchObject({ tone: 'success', floating: false });
      expect(await other.waitForJobs(1)).toHaveLength(1);
    } else {
      expect(currentMessageBar()).toMatchObject({ tone: 'error', floating: false });
    }
    // A late job could slip past the zero check, so the saved printer is left to settle first.
    await stored.whenSettled();
    expect(stored.jobs).toHaveLength(0);
    expect(f.prefs.getInt('printer_port')).toBe(stored.port);
  });

  it('test-prints a station ticket to the station printer typed on the form', async () => {
    await storePrinterKeys(f.prefs, {
      printer_type: 'wifi',
      printer_ip: '127.0.0.1',
      printer_port: stored.port,
    });
    await open();
    tab('Struk Bar');
    // Unticking gives the bar its own connection; while the box is ticked there is no address
    // field to type into.
    fireEvent.click(screen.getByRole('checkbox'));
    type('IP Address Printer', '127.0.0.1');
    type('Port Printer (Default: 9100)', String(other.port));
    tab('Otomatisasi');
    fireEvent.click(button('Uji Struk Bar'));
    await waitFor(() => expect(currentMessageBar()?.text).toContain('Berhasil dicetak ke Struk Bar'));
    expect(await other.waitForJobs(1)).toHaveLength(1);
    await stored.whenSettled();
    // The cashier printer is saved and reachable, so an empty list shows that the bar ticket was
    // not sent there.
    expect(stored.jobs).toHaveLength(0);
  });

  // Both prints succeed, yet the expected tones differ by station, so the tone alone does not tell
  // success from failure.
  it.each<[string, string, string]>([
    ['Uji Struk Bar', 'Berhasil dicetak ke Struk Bar', 'neutral'],
    ['Uji Struk Kitchen', 'Berhasil dicetak ke Struk Dapur', 'warning'],
  ])('%s prints the sample ticket', async (name, text, tone) => {
    await storePrinterKeys(f.prefs, {
      printer_type: 'wifi',
      printer_ip: '127.0.0.1',
      printer_port: stored.port,
    });
    await open();
    tab('Otomatisasi');
    fireEvent.click(button(name));
    await waitFor(() => expect(currentMessageBar()?.text).toContain(text));
    expect(currentMessageBar()?.tone).toBe(tone);
    // The job arrives at the cashier's printer, because neither station was given a connection of
    // its own.
    await stored.waitForJobs(1);
  });

  it('reports a failed test print in red', async () => {
    // A connection type the service does not know is enough to make the print fail, with no
    // printer involved.
    await storePrinterKeys(f.prefs, { printer_type: 'usb' });
    await open();
    tab('Otomatisasi');
    fireEvent.click(button('Uji Struk Kasir'));
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Tipe koneksi tidak dikenal: usb untuk Struk Kasir.'),
    );
    expect(currentMessageBar()?.tone).toBe('error');
  });
});

describe('choosing a paired Bluetooth printer', () => {
  // Runs after the outer beforeEach, so it writes to the new fixture, and before the dialog opens.
  beforeEach(async () => {
    await storePrinterKeys(f.prefs, { printer_type: 'bluetooth' });
  });

  it('lists the paired devices; a choice fills the box and connects at once', async () => {
    f.link.behaviour.paired = [
      { name: 'RPP02N', macAddress: '66:22:01:AA' },
      { name: 'Dapur BT', macAddress: '66:22:01:BB' },
    ];
    await open();
    fireEvent.click(button('Pindai Paired'));
    // A pattern is used because a plain string would have to equal the button's whole name.
    fireEvent.click(await screen.findByRole('button', { name: /Dapur BT/ }));
    await screen.findByText('66:22:01:BB');
    // Checked before saving: choosing a device connects on its own, without waiting for the save
    // button.
    await waitFor(() => expect(f.link.connectedMac).toBe('66:22:01:BB'));
    await save();
    expect([f.prefs.getString('printer_bt_mac'), f.prefs.getString('printer_bt_name')]).toEqual([
      '66:22:01:BB',
      'Dapur BT',
    ]);
  });

  it('says so when nothing is paired', async () => {
    await open();
    fireEvent.click(button('Pindai Paired'));
    expect(
      await screen.findByText(
        'Tidak ada perangkat Bluetooth paired ditemukan. Pastikan printer sudah dipairing di pengaturan Bluetooth HP.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows the permission dialog instead of the list on a permanent refusal', async () => {
    f.permissions.statuses = { bluetoothConnect: 'permanentlyDenied' };
    await open();
    fireEvent.click(button('Pindai Paired'));
    // Waiting for the dialog count comes first; the absence check below would pass straight after
    // the click, before the scan had got anywhere.
    await waitFor(() => expect(f.dialogs).toBe(1));
    expect(screen.queryByText('Pilih Printer Bluetooth', { selector: 'h2:not(.sr-only)' })).toBeNull();
  });

  it('reports a scan that fails', async () => {
    f.link.pairedDevices = async () => {
      throw new Error('adapter sibuk');
    };
    await open();
    fireEvent.click(button('Pindai Paired'));
    // The text carries only the error's message; turning the whole error into a string would put
    // "Error: " in front of it.
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Gagal memindai Bluetooth: adapter sibuk'));
  });
});
