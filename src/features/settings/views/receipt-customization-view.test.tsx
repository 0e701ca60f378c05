// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { type RecordingPrinter, startRecordingPrinter } from '../../../core/services/printing/test-printers';
import {
  ThermalPrinterService,
  thermalPrinterServiceProvider,
} from '../../../core/services/thermal-printer-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests } from '../../../kit/provider';
import { ReceiptCustomizationView } from './receipt-customization-view';
import { type SettingsFixture, settingsFixture } from './settings-test-fixture';

let backend: DevBackend;
let printer: RecordingPrinter;
let f: SettingsFixture;

beforeAll(async () => {
  printer = await startRecordingPrinter();
});
afterAll(async () => {
  // The optional call matters when the printer failed to start: cleanup then passes over it, and
  // the start error is not joined by a second one.
  await printer?.close();
});
// A fresh back end for each test: saves change its seeded settings.
beforeEach(async () => {
  backend = await startDevBackend();
  // The tests share one printer, so its list is emptied in place. A job left from an earlier test
  // would satisfy waitForJobs(1) at once, and its text would be checked instead.
  printer.jobs.length = 0;
  // The message bar can outlive a test as well; an old success bar could end a waitFor before the
  // save under test is done.
  hideCurrentMessageBar();
  // Undoes the widths set by the last test. At 1280 the form and the preview are on screen
  // together, as the tests that read both need.
  setWidth(1280);
  f = await settingsFixture(backend);
});
afterEach(async () => {
  await backend.close();
});

/**
 * Setting the size is not enough: code that listens for resize learns of it through the event. The
 * configurable flag lets the next call define the property again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Puts the screen on top of a first page, so going back has somewhere to land. It returns once the
 * name field exists, so preferences meant to be loaded into the form must be set before the call.
 */
async function open() {
  const nav = new AppNavigator(() => <p>pengaturan</p>);
  render(<NavigatorHost navigator={nav} />);
  act(() => {
    void nav.push(() => <ReceiptCustomizationView />);
  });
  await screen.findByLabelText('Nama Kafe / Resto / Toko *');
  return nav;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Receipt text may hold no-break spaces, which would not match the plain ones in an expected text
 * such as Wi-Fi: Senja-5G.
 */
const preview = () => (screen.getByTestId('receipt-paper').textContent ?? '').replace(/\u00a0/g, ' ');

describe('the receipt customization screen', () => {
  it('loads the server texts and the device switches into the form and the preview', async () => {
    await f.prefs.setBool('printer_show_cashier', false);
    await f.prefs.setString('printer_paper_size', '80mm');
    await open();
    expect(field('Nama Kafe / Resto / Toko *').value).toBe('Kopi Senja');
    expect(field('Header Struk (Alamat, Telp, Slogan)').value).toContain('Telp.');
    expect((screen.getByRole('radio', { name: /80 mm/ }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('switch', { name: 'Tampilkan Nama Kasir' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(screen.getByText('Preview (80MM • 48 Kolom)')).toBeTruthy();
    expect(preview()).not.toContain('Kasir');
  });

  it('saves the trimmed texts on the device and on the server', async () => {
    await open();
    // The Wi-Fi fields are drawn only while the switch is on, so this click has to come before
    // typing into them.
    fireEvent.click(screen.getByRole('switch', { name: 'Tampilkan Wi-Fi di Struk' }));
    type('Nama Kafe / Resto / Toko *', '  Senja Roastery  ');
    type('Footer Struk', ' Sampai jumpa lagi \n');
    type('Nama Jaringan Wi-Fi (SSID)', ' Senja-5G ');
    type('Password Wi-Fi', ' kopi2026 ');
    type('Catatan Kustom (Opsional)', ' Promo Senin ');
    fireEvent.click(screen.getByRole('radio', { name: /80 mm/ }));
    fireEvent.click(screen.getByRole('switch', { name: 'Tampilkan Info Pelanggan' }));
    expect(preview()).toContain('Senja Roastery');
    expect(preview()).toContain('Wi-Fi: Senja-5G');
    fireEvent.click(button('Simpan Struk'));
    // Checked with no wait in between: the button must lock within the click itself, before the
    // save can finish.
    expect(button('Simpan Struk').disabled).toBe(true);
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Kustomisasi struk kasir berhasil disimpan!',
        tone: 'success',
      }),
    );
    expect(button('Simpan Struk').disabled).toBe(false);
    // Outer spaces and the line break are gone: the footer typed with a space before it and a
    // space and a newline after it is stored as the bare words. The last two values are the
    // switches clicked above, customer off and Wi-Fi on.
    expect([
      f.prefs.getString('printer_biz_name'),
      f.prefs.getString('printer_footer'),
      f.prefs.getString('printer_wifi_ssid'),
      f.prefs.getString('printer_wifi_pass'),
      f.prefs.getString('printer_custom_note'),
      f.prefs.getString('printer_paper_size'),
      f.prefs.getBool('printer_show_customer'),
      f.prefs.getBool('printer_show_wifi'),
    ]).toEqual([
      'Senja Roastery',
      'Sampai jumpa lagi',
      'Senja-5G',
      'kopi2026',
      'Promo Senin',
      '80mm',
      false,
      true,
    ]);
    // The same save seen from the server, under its own field names. The cashier switch was not
    // touched and must go along as true.
    expect(await f.serverSettings()).toMatchObject({
      name: 'Senja Roastery',
      receipt_footer: 'Sampai jumpa lagi',
      wifi_ssid: 'Senja-5G',
      wifi_password: 'kopi2026',
      receipt_paper_size: '80mm',
      show_customer_info: false,
      show_cashier_name: true,
      show_wifi_on_receipt: true,
      custom_note: 'Promo Senin',
    });
    expect(f.printer.cachedSettings?.name).toBe('Senja Roastery');
  });

  it.each([
    ['the server is down', { mode: 'down' as const }, 'Tidak dapat terhubung'],
    ['the server refuses', { mode: 'error500-json' as const }, ''],
  ])('keeps the texts on the device and says so when %s', async (_name, fault, part) => {
    await open();
    type('Nama Kafe / Resto / Toko *', 'Senja Offline');
    // The fault starts after the form has loaded, so loading works and the save is what fails.
    backend.setFaults({ ...fault, paths: ['/settings'] });
    fireEvent.click(button('Simpan Struk'));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('warning'));
    expect(currentMessageBar()?.text).toMatch(
      /^Struk tersimpan di perangkat, tetapi gagal disimpan ke server: /,
    );
    expect(currentMessageBar()?.text).toContain(part);
    expect(f.prefs.getString('printer_biz_name')).toBe('Senja Offline');
    // Lifted before the server is read, so the fault cannot touch that read. The old name then
    // shows that the device and the server differ after such a save.
    backend.clearFaults();
    expect((await f.serverSettings()).name).toBe('Kopi Senja');
  });

  it('reports a device that cannot store the texts and sends nothing to the server', async () => {
    const api = f.api;
    // Replaced before open, so the screen picks up this service. Its preferences reject while
    // fetchSettings still works: the form can show the server's texts, yet nothing can be written
    // on the device.
    overrideProviderForTests(
      thermalPrinterServiceProvider,
      new ThermalPrinterService({
        preferences: async () => {
          throw new Error('Penyimpanan perangkat penuh');
        },
        fetchSettings: async () => (await api.get('/settings')).data,
      }),
    );
    await open();
    type('Nama Kafe / Resto / Toko *', 'Tidak Tersimpan');
    fireEvent.click(button('Simpan Struk'));
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Gagal menyimpan: Penyimpanan perangkat penuh',
        tone: 'error',
      }),
    );
    expect(button('Simpan Struk').disabled).toBe(false);
    expect(field('Nama Kafe / Resto / Toko *').value).toBe('Tidak Tersimpan');
    // The device comes first: when that step fails, the server must still have the old name.
    expect((await f.serverSettings()).name).toBe('Kopi Senja');
  });

  it('hides the Wi-Fi fields when switched off, yet keeps and saves their texts', async () => {
    await f.prefs.setBool('printer_show_wifi', true);
    await open();
    type('Nama Jaringan Wi-Fi (SSID)', 'Senja-Guest');
    fireEvent.click(screen.getByRole('switch', { name: 'Tampilkan Wi-Fi di Struk' }));
    expect(screen.queryByLabelText('Nama Jaringan Wi-Fi (SSID)')).toBeNull();
    expect(screen.getByText('Info Wi-Fi dinonaktifkan dari struk.')).toBeTruthy();
    expect(screen.queryByTestId('wifi-box')).toBeNull();
    fireEvent.click(button('Simpan Struk'));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('success'));
    // The network name went out of sight but not out of the form, so it is saved next to a switch
    // that is off.
    expect([f.prefs.getBool('printer_show_wifi'), f.prefs.getString('printer_wifi_ssid')]).toEqual([
      false,
      'Senja-Guest',
    ]);
  });

  it('resets only the form: leaving without saving keeps what is stored', async () => {
    await f.prefs.setString('printer_custom_note', 'Catatan lama');
    const nav = await open();
    fireEvent.click(button('Reset Format'));
    expect(field('Nama Kafe / Resto / Toko *').value).toBe('Kopi Senja');
    // The stored note was Catatan lama, so this text can only come from the reset.
    expect(field('Catatan Kustom (Opsional)').value).toBe('Simpan struk ini untuk promo berikutnya!');
    expect(field('Nama Jaringan Wi-Fi (SSID)').value).toBe('Mevora-Guest');
    expect(field('Password Wi-Fi').value).toBe('rotibakar785');
    fireEvent.click(button('Kembali'));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(f.prefs.getString('printer_custom_note')).toBe('Catatan lama');
    // Null means that nothing was stored under this key: the password shown in the form after the
    // reset did not reach the device.
    expect(f.prefs.getString('printer_wifi_pass')).toBeNull();
  });

  it('test-prints the sample order with the form stored on the device only', async () => {
    await f.prefs.setString('printer_type', 'wifi');
    await f.prefs.setString('printer_ip', '127.0.0.1');
    await f.prefs.setInt('printer_port', printer.port);
    await open();
    // Spaces count as no name. If the test print used the server's name instead of the form's,
    // Kopi Senja would be on the paper.
    type('Nama Kafe / Resto / Toko *', '   ');
    type('Catatan Kustom (Opsional)', 'Cetak uji');
    fireEvent.click(button('Tes Cetak Struk ke Printer'));
    expect(button('Tes Cetak Struk ke Printer').disabled).toBe(true);
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('success'));
    expect(button('Tes Cetak Struk ke Printer').disabled).toBe(false);
    const [job] = await printer.waitForJobs(1);
    // Reading as latin1 turns each byte into one character, so the printer's control bytes cannot
    // spoil the search for plain text.
    const text = Buffer.from(job).toString('latin1');
    // The test print shows the form's texts: an empty name prints as the stand-in name.
    expect(text).toContain('Mevora Coffee');
    expect(text).not.toContain('Kopi Senja');
    expect(text).toContain('TEST-NOTA-01');
    expect(text).toContain('Cetak uji');
    expect(f.prefs.getString('printer_biz_name')).toBe('Mevora Coffee');
    expect((await f.serverSettings()).custom_note).toBe('');
  });

  it('reports a test print that cannot reach the printer in red', async () => {
    await f.prefs.setString('printer_type', 'wifi');
    await f.prefs.setString('printer_ip', '127.0.0.1');
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails
    // without a real printer.
    await f.prefs.setInt('printer_port', 1);
    await open();
    fireEvent.click(button('Tes Cetak Struk ke Printer'));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).not.toMatch(/^Uji cetak gagal/);
  });

  // The two widths lie on either side of the limit: 860 still has both panes side by side, 859 is
  // the first with tabs.
  it.each([
    [860, false],
    [859, true],
  ])('at %i pixels wide the preview is on a second tab: %s', async (width, tabs) => {
    setWidth(width);
    await open();
    expect(screen.queryAllByRole('tab').map((t) => t.textContent)).toEqual(
      tabs ? ['Form Kustomisasi', 'Live Preview'] : [],
    );
    expect(screen.queryByTestId('receipt-preview') !== null).toBe(!tabs);
  });
});
