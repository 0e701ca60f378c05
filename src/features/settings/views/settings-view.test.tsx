// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authSettings, TECHNICIAN_LOCKED_TEXT } from '../../../../dev-backend/routes/auth';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { registerSignInRoutes } from '../../../app/sign-in-navigation';
import { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { apiClientProvider } from '../../../core/network/api-client';
import { type RecordingPrinter, startRecordingPrinter } from '../../../core/services/printing/test-printers';
import { appUpdateInfoProvider, UpdateInfo } from '../../../core/services/update-checker-service';
import { LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { volatileStorage } from '../../../platform/sqlite';
import { devRequests } from '../../../test/dev-switches';
import { testSale } from '../../../test/sale-fixtures';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import { cartControllerProvider } from '../../pos/controllers/cart-controller';
import { SETTINGS_NOT_LOADED } from '../controllers/settings-controller';
import {
  type BusinessForm,
  fallbackFill,
  fillFromSettings,
  INITIAL_BUSINESS_FORM,
  readSaveNumbers,
} from '../models/business-form';
import { readBusinessSettings } from '../models/business-settings';
import { printerSummary } from '../models/printer-summary';
import { type SettingsFixture, settingsFixture } from './settings-test-fixture';
import { SettingsView } from './settings-view';

/**
 * State shared by the tests. `backend` is replaced before each test, while `printer` runs for the
 * whole file and only has its job list emptied. `f` and `nav` are assigned inside `mount`, so a
 * test that reads `f` has to call `mount` first; tests that need data on the server earlier build
 * a separate fixture for it.
 */
let backend: DevBackend;
let printer: RecordingPrinter;
let f: SettingsFixture;
let nav: AppNavigator;

beforeAll(async () => {
  printer = await startRecordingPrinter();
});
afterAll(async () => {
  // The optional call covers a failed `beforeAll`: `printer` is then still undefined, and the
  // teardown does not add a second error on top of the first.
  await printer?.close();
});
// A fresh back end for each test: saves change its seeded settings and passwords.
beforeEach(async () => {
  backend = await startDevBackend();
  // Setting the length to zero empties the existing array in place, so the counts passed to
  // `waitForJobs` start from zero in each test.
  printer.jobs.length = 0;
  // The message bar lives outside the React tree and outlasts a test. A leftover message with the
  // expected text would let `waitForMessage` pass before the action under test has answered.
  hideCurrentMessageBar();
});
afterEach(async () => {
  await backend.close();
});

/**
 * Signs in through the fixture, renders the view inside a navigator and returns once the first
 * load has ended. Faults and replaced routes that should affect that first load must be set before
 * this call. The option type is taken from the fixture's second parameter, so the two cannot drift
 * apart.
 */
async function mount(options: Parameters<typeof settingsFixture>[1] = {}) {
  f = await settingsFixture(backend, options);
  nav = new AppNavigator(() => <SettingsView />);
  render(<NavigatorHost navigator={nav} />);
  // The view renders its progressbar while `isLoading` is true. Typing before it has gone would
  // race with the load, which fills the same fields. `queryByRole` gives null for a missing
  // element, where `getByRole` would throw.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * A string label has to match in full, so the trailing star of 'Nama Outlet *' belongs to it, and
 * 'Password Baru' does not also find 'Konfirmasi Password Baru'. A missing or ambiguous label
 * throws.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event; nothing is appended to the text already in
 * the field.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => screen.getByRole('button', { name });
const bar = () => currentMessageBar();
/**
 * A string matches as a substring, a RegExp as a pattern, and a missing bar fails the attempt so
 * that it is retried. A bar that already shows the same text passes at once, so a second identical
 * save needs another signal to wait for.
 */
async function waitForMessage(text: string | RegExp) {
  await waitFor(() => expect(bar()?.text).toMatch(text));
}

describe('filling the business form', () => {
  // Each row holds the title, the server's data, the form fields to compare and whether filling
  // should report an error. The rows also fix the number format: 11 becomes '11', while a missing
  // tax rate keeps the default text '10.0'.
  it.each<[string, Record<string, unknown>, Partial<BusinessForm>, boolean]>([
    [
      'numbers in their text form',
      { tax_percent: 11, service_percent: 2.5, loyalty_point_rate: 5000 },
      { taxPercent: '11', servicePercent: '2.5', loyaltyRate: '5000' },
      false,
    ],
    [
      'missing keys take the defaults',
      { name: 'Senja' },
      {
        name: 'Senja',
        taxName: 'PB1 Resto',
        taxPercent: '10.0',
        loyaltyRate: '10000',
        enableCogsTracking: true,
      },
      false,
    ],
    [
      'flags only from booleans',
      { midtrans_is_production: 'true', is_tax_inclusive: 1, enable_cogs_tracking: 'false' },
      { isProduction: false, isTaxInclusive: false, enableCogsTracking: true },
      false,
    ],
    ['a cost switch off', { enable_cogs_tracking: false }, { enableCogsTracking: false }, false],
    [
      'a name that is a number stops at the name',
      { name: 123, category: 'Kafe' },
      { name: '', category: 'lama' },
      true,
    ],
    [
      'a tax name that is not text stops there',
      { name: 'Senja', qris_label: 'SENJA QRIS', tax_name: 7 },
      { name: 'Senja', qrisLabel: 'SENJA QRIS', taxName: 'PB1 Resto' },
      true,
    ],
  ])('%s', (_name, data, expected, error) => {
    // The old category 'lama' shows how far filling got. With `name: 123` it stops at the name, so
    // 'Kafe' never replaces 'lama'; with `tax_name: 7` the name and QRIS label before it are
    // already filled and stay filled, and the tax name keeps its default.
    const filled = fillFromSettings(
      { ...INITIAL_BUSINESS_FORM, category: 'lama' },
      readBusinessSettings(data),
    );
    expect(filled.error).toBe(error);
    expect(filled.form).toMatchObject(expected);
  });

  // An empty name decides whether the outlet texts are replaced. With '' the business name is
  // taken; with 'Diketik' both name and category stay. The tax fields come from the business in
  // both rows.
  it.each([
    [
      'an empty form with a business',
      '',
      { name: 'Kopi Senja', taxName: 'PPN', taxPercent: '11.0', servicePercent: '5.5' },
    ],
    [
      'a filled name keeps the outlet texts',
      'Diketik',
      { name: 'Diketik', category: 'lama', taxPercent: '11.0' },
    ],
  ])('falls back: %s', (_name, typedName, expected) => {
    // '500' differs from the default loyalty rate of '10000', so finding it afterwards proves that
    // the fallback leaves this field alone.
    const form = { ...INITIAL_BUSINESS_FORM, name: typedName, category: 'lama', loyaltyRate: '500' };
    // Numeric rates come out with a decimal here: 11 becomes '11.0' and 5.5 stays '5.5'. That
    // differs from a fill from the server settings, where 11 becomes '11'.
    const business = {
      name: 'Kopi Senja',
      taxName: 'PPN',
      taxPercent: 11,
      servicePercent: 5.5,
      isTaxInclusive: true,
    };
    const next = fallbackFill(form, business);
    expect(next).toMatchObject({ ...expected, isTaxInclusive: true, loyaltyRate: '500' });
  });

  it('falls back without a business: sample name, tax fields untouched', () => {
    // Passing null stands for having no business at hand. The tax rate starts at '12', which is
    // not the default, so the comparison can tell "untouched" from "reset".
    const next = fallbackFill({ ...INITIAL_BUSINESS_FORM, taxPercent: '12' }, null);
    expect([next.name, next.category, next.qrisLabel, next.receiptFooter, next.taxPercent]).toEqual([
      'Mevora POS Cafe',
      'Cafe & Resto',
      'MEVORA POS QRIS',
      'WiFi: NgopiDulu | Password: teh4589',
      '12',
    ]);
  });

  // The accepted rows cover trimming, defaults for blank fields and the decimal comma: ' 7,25 ' is
  // read as 7.25. Text such as '1.000,5' or a loyalty rate of '5.000' is refused, not interpreted
  // as a grouped number.
  it.each<[string, Partial<BusinessForm>, unknown]>([
    [
      'plain numbers',
      { taxPercent: ' 11.5 ', servicePercent: '5', loyaltyRate: '2500' },
      { ok: true, taxPercent: 11.5, servicePercent: 5, loyaltyRate: 2500 },
    ],
    [
      'empty fields take the defaults',
      { taxPercent: '', servicePercent: ' ', loyaltyRate: '' },
      { ok: true, taxPercent: 10, servicePercent: 0, loyaltyRate: 10000 },
    ],
    [
      'the decimal comma',
      { taxPercent: '11,5', servicePercent: ' 7,25 ' },
      { ok: true, taxPercent: 11.5, servicePercent: 7.25 },
    ],
    ['a rate with two commas is refused', { taxPercent: '1,1,5' }, { ok: false }],
    ['a rate with a comma and a dot is refused', { taxPercent: '1.000,5' }, { ok: false }],
    ['a service rate with letters is refused', { servicePercent: '5%' }, { ok: false }],
    ['a loyalty rate with a grouping dot is refused', { loyaltyRate: '5.000' }, { ok: false }],
  ])('reads the numbers to save: %s', (_name, changes, expected) => {
    // The changes are laid over the initial form, so a row names just the fields it is about.
    // Refused rows compare `ok` alone; the wording of the refusal is checked on the screen further
    // down.
    expect(readSaveNumbers({ ...INITIAL_BUSINESS_FORM, ...changes })).toMatchObject(expected as object);
  });
});

describe('the settings screen: business settings', () => {
  it('loads the server settings into the cards', async () => {
    await mount();
    expect(field('Nama Outlet *').value).toBe('Kopi Senja');
    expect(field('Kategori Outlet').value).toBe('Cafe & Resto');
    // The server's number 10 reads '10', whereas the initial and the offline value read '10.0'.
    // The text therefore shows that the load filled the field.
    expect(field('Tarif Pajak (%)').value).toBe('10');
    expect(field('Aturan Perolehan Poin (1 Poin tiap kelipatan belanja)').value).toBe('10000');
    expect(screen.getByRole('heading', { name: 'Pengaturan' })).toBeTruthy();
    expect(screen.getByText('Sandbox (Testing / Uji Coba)')).toBeTruthy();
  });

  it('falls back offline to sample texts and the business tax, and a later offline reload keeps the outlet texts', async () => {
    // Set before `mount`, so that the first load of the settings already fails and the fallback
    // fills the form.
    backend.setFaults({ mode: 'down' });
    await mount();
    expect(field('Nama Outlet *').value).toBe('Kopi Senja');
    expect(field('Label / Nama QRIS').value).toBe('MEVORA POS QRIS');
    expect(field('Tarif Pajak (%)').value).toBe('10.0');
    expect(field('Aturan Perolehan Poin (1 Poin tiap kelipatan belanja)').value).toBe('10000');
    expect(
      screen.getByRole('switch', { name: 'Hitung HPP & Laba Kotor Otomatis' }).getAttribute('aria-checked'),
    ).toBe('true');
    // Two edits with opposite outcomes: the QRIS label must survive the next offline reload
    // because the name is filled by now, while the tax rate must return to the business value.
    type('Label / Nama QRIS', 'QRIS SENJA');
    type('Tarif Pajak (%)', '99');
    fireEvent.click(button('Muat ulang pengaturan'));
    // The rate going from '99' back to '10.0' is the sign that the reload has finished. Checking
    // the label before that would pass even if the reload were about to overwrite it.
    await waitFor(() => expect(field('Tarif Pajak (%)').value).toBe('10.0'));
    expect(field('Label / Nama QRIS').value).toBe('QRIS SENJA');
    expect(bar()).toBeNull();
  });

  // The faults are functions because the table is built when the tests are collected, before
  // `beforeEach` has assigned `backend`. The last column is a path prefix for the base URL; ''
  // means the ordinary address.
  it.each<[string, () => void, string]>([
    ['an unreachable server', () => backend.setFaults({ mode: 'down' }), ''],
    [
      'a server error',
      () => backend.setFaults({ mode: 'error500-json', paths: ['/settings'], count: 1 }),
      '',
    ],
    [
      'an answer without data',
      () => backend.app.api.get('/nodata/settings', () => ({ status: 200, json: { success: true } })),
      '/nodata',
    ],
  ])('after %s, saving is refused and the stored settings stay', async (_label, fault, base) => {
    // Stored keys and receipt texts that a save of the empty or sample form would overwrite.
    const stored = { midtrans_server_key: 'SB-Mid-server-stored', receipt_header: 'Jl. Senja 1' };
    // Seeding comes before `fault()`, since the same fault would also stop this PUT from reaching
    // the server.
    const seed = await settingsFixture(backend);
    await seed.api.put('/settings', stored);
    fault();
    await mount(base ? { baseUrl: `${backend.baseUrl}${base}` } : {});
    fireEvent.click(button('Simpan Konfigurasi Midtrans'));
    await waitForMessage(SETTINGS_NOT_LOADED);
    expect(bar()?.tone).toBe('error');
    // The check needs a working server again. It uses a new fixture on the ordinary base URL, so
    // the '/nodata' row also reads the real stored settings and not its replaced answer.
    backend.clearFaults();
    const check = await settingsFixture(backend);
    expect(await check.serverSettings()).toMatchObject(stored);
  });

  it('a reload that succeeds after a failed one lets the save through', async () => {
    // `count: 1` uses up the fault on the first load, so the reload later in the test reaches the
    // working route.
    backend.setFaults({ mode: 'error500-json', paths: ['/settings'], count: 1 });
    await mount();
    fireEvent.click(button('Simpan Pengaturan Outlet'));
    await waitForMessage(SETTINGS_NOT_LOADED);
    fireEvent.click(button('Muat ulang pengaturan'));
    // 'KOPI SENJA QRIS' is the server's label; the offline sample is 'MEVORA POS QRIS'. Waiting
    // for it makes sure the reload has succeeded before the second save, which would otherwise be
    // refused like the first.
    await waitFor(() => expect(field('Label / Nama QRIS').value).toBe('KOPI SENJA QRIS'));
    fireEvent.click(button('Simpan Pengaturan Outlet'));
    await waitForMessage('Pengaturan bisnis & pajak tersimpan!');
  });

  // A success without `data` triggers neither the fill nor the offline fallback. The name stays ''
  // although the signed-in business has one, and the tax rate keeps its initial '10.0'.
  it('leaves the form as it is for an answer without data', async () => {
    backend.app.api.get('/nodata/settings', () => ({ status: 200, json: { success: true } }));
    await mount({ baseUrl: `${backend.baseUrl}/nodata` });
    expect(field('Nama Outlet *').value).toBe('');
    expect(field('Tarif Pajak (%)').value).toBe('10.0');
  });

  // All five buttons run the same save of the whole form. Every row edits fields from several
  // cards, so a button that sent just its own card's values would fail the comparison.
  it.each([
    'Simpan Pengaturan Outlet',
    'Simpan Pengaturan Pajak',
    'Simpan Pengaturan Loyalitas',
    'Simpan Pengaturan HPP',
    'Simpan Konfigurasi Midtrans',
  ])('"%s" sends the whole form and hands the new tax settings to the cart', async (label) => {
    await mount();
    // The blanks around the name and the server key are there to be trimmed: the server must
    // receive 'Senja Roastery' and 'SB-server'.
    type('Nama Outlet *', '  Senja Roastery ');
    type('Tarif Pajak (%)', '11');
    type('Service Charge (%)', '5.5');
    type('Aturan Perolehan Poin (1 Poin tiap kelipatan belanja)', '2500');
    type('Midtrans Server Key', ' SB-server ');
    // A click toggles the switch. Tax inclusion starts off and ends as true, cost tracking starts
    // on and ends as false, so both values sent differ from the loaded ones.
    fireEvent.click(screen.getByRole('switch', { name: 'Harga Menu Termasuk Pajak (Nett / Tax Inclusive)' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Hitung HPP & Laba Kotor Otomatis' }));
    fireEvent.click(button(label));
    await waitForMessage('Pengaturan bisnis & pajak tersimpan!');
    expect(await f.serverSettings()).toMatchObject({
      name: 'Senja Roastery',
      tax_percent: 11,
      service_percent: 5.5,
      loyalty_point_rate: 2500,
      midtrans_server_key: 'SB-server',
      is_tax_inclusive: true,
      enable_cogs_tracking: false,
    });
    // After the server has accepted the save, the same values must be in three places on the
    // device: the signed-in business, its stored copy and the cart, which would otherwise go on
    // calculating with the old rate.
    const business = read(authControllerProvider).state.business!;
    expect([
      business.name,
      business.taxPercent,
      business.servicePercent,
      business.isTaxInclusive,
      business.enableCogsTracking,
    ]).toEqual(['Senja Roastery', 11, 5.5, true, false]);
    expect(f.storage.getBusiness()).toMatchObject({ name: 'Senja Roastery' });
    const cart = read(cartControllerProvider).state;
    expect([cart.taxPercent, cart.isTaxInclusive]).toEqual([11, true]);
  });

  it('refuses a rate that does not read as a number, sending nothing and keeping the text', async () => {
    await mount();
    type('Tarif Pajak (%)', '11%');
    fireEvent.click(button('Simpan Pengaturan Pajak'));
    // Checked without waiting: the refusal has to appear within the click itself, before a request
    // could have been answered.
    expect(bar()).toMatchObject({
      tone: 'error',
      text: 'Tarif pajak harus berupa angka, misal 10 atau 11,5.',
    });
    expect(field('Tarif Pajak (%)').value).toBe('11%');
    // The stored rate is still the seeded 10, which shows that the refused text did not reach the
    // server in some other form, for example as 11.
    expect((await f.serverSettings()).tax_percent).toBe(10);
  });

  it('saves rates typed with the decimal comma as the numbers they are', async () => {
    await mount();
    type('Tarif Pajak (%)', '11,5');
    type('Service Charge (%)', '2,5');
    fireEvent.click(button('Simpan Pengaturan Pajak'));
    await waitForMessage('Pengaturan bisnis & pajak tersimpan!');
    // Read back from the server to check that '11,5' and '2,5' arrived as the numbers 11.5 and
    // 2.5, not as text with a comma.
    const stored = await f.serverSettings();
    expect([stored.tax_percent, stored.service_percent]).toEqual([11.5, 2.5]);
    expect(read(cartControllerProvider).state.taxPercent).toBe(11.5);
  });

  it.each([
    ['a refusal with status 422', 'put422', 422, 'Data pengaturan tidak valid: tax_name'],
    ['an envelope that says no with status 200', 'put200', 200, 'Outlet sedang diaudit'],
  ])('reports %s and changes nothing on the device', async (_name, prefix, status, text) => {
    // The GET has to answer with data even though the test is about the PUT: without a successful
    // load the save would stop at `SETTINGS_NOT_LOADED` and never get the refusal.
    backend.app.api.get(`/${prefix}/settings`, () => ({
      status: 200,
      json: { success: true, data: { name: 'Kopi Senja' } },
    }));
    // The row with status 200 shows that the status alone does not count as success; `success:
    // false` in the body must be treated like the 422.
    backend.app.api.put(`/${prefix}/settings`, () => ({ status, json: { success: false, message: text } }));
    await mount({ baseUrl: `${backend.baseUrl}/${prefix}` });
    type('Nama Outlet *', 'Nama Baru');
    fireEvent.click(button('Simpan Pengaturan Outlet'));
    await waitForMessage(`Gagal: ${text}`);
    // The refused name must not reach the signed-in business or its stored copy, while the form
    // keeps 'Nama Baru' so the user can try again without retyping.
    expect(read(authControllerProvider).state.business?.name).toBe('Kopi Senja');
    expect(f.storage.getBusiness()).toMatchObject({ name: 'Kopi Senja' });
    expect(field('Nama Outlet *').value).toBe('Nama Baru');
  });

  it('never shows the stored server key and sends it back unchanged unless a new one is typed', async () => {
    // A separate fixture stores the key before the screen loads, so the view meets a server that
    // already has one.
    const setup = await settingsFixture(backend);
    await setup.api.put('/settings', { midtrans_server_key: 'SB-rahasia-lama' });
    await mount();
    // The field stays empty although a key is stored. The first save below is therefore made with
    // nothing typed, and the key must come through it unchanged.
    expect(field('Midtrans Server Key').value).toBe('');
    expect(screen.queryByDisplayValue('SB-rahasia-lama')).toBeNull();
    fireEvent.click(button('Simpan Konfigurasi Midtrans'));
    await waitForMessage('Pengaturan bisnis & pajak tersimpan!');
    expect(await f.serverSettings()).toMatchObject({ midtrans_server_key: 'SB-rahasia-lama' });
    type('Midtrans Server Key', 'SB-baru');
    fireEvent.click(button('Simpan Konfigurasi Midtrans'));
    // Waits on the server's value and not on the message, because the first save's identical
    // message may still be showing and would end the wait too early.
    await waitFor(async () =>
      expect(await f.serverSettings()).toMatchObject({ midtrans_server_key: 'SB-baru' }),
    );
  });

  it('to a user the back end gives no server key, the field is closed and a save sends none', async () => {
    // The manager is a copy of the first user with a different id, username, role and permissions;
    // everything else in the record stays the same.
    const owner = backend.app.data.users[0];
    backend.app.data.users.push({
      ...owner,
      id: 95,
      username: 'manajer',
      role: 'manager',
      permissions: ['settings'],
    });
    const setup = await settingsFixture(backend);
    await setup.api.put('/settings', { midtrans_server_key: 'SB-rahasia-lama' });
    const bodies: unknown[] = [];
    // Installed after the seeding PUT, which still has to reach the real route. From here on each
    // save body is recorded for inspection and nothing is stored.
    backend.app.api.put('/settings', (req) => {
      bodies.push(req.body);
      return { status: 200, json: { success: true, data: {} } };
    });
    await mount({ user: 'manajer' });
    expect(field('Nama Outlet *').value).toBe('Kopi Senja');
    expect(field('Midtrans Server Key').disabled).toBe(true);
    expect(screen.getByText('Server Key hanya dapat dilihat dan diganti oleh pemilik.')).toBeTruthy();
    fireEvent.click(button('Simpan Konfigurasi Midtrans'));
    await waitForMessage('Pengaturan bisnis & pajak tersimpan!');
    expect(bodies).toHaveLength(1);
    // The property must be absent, not merely empty: an empty string could be taken as a new value
    // for the key. The client key is the contrast, since it is sent even when it is ''.
    expect(bodies[0]).not.toHaveProperty('midtrans_server_key');
    expect(bodies[0]).toMatchObject({ name: 'Kopi Senja', midtrans_client_key: '' });
  });

  it('hides the server key until the eye is pressed', async () => {
    await mount();
    expect(field('Midtrans Server Key').type).toBe('password');
    fireEvent.click(button('Tampilkan Server Key'));
    expect(field('Midtrans Server Key').type).toBe('text');
    fireEvent.click(screen.getByRole('switch', { name: 'Mode Lingkungan (Environment)' }));
    expect(screen.getByText('Production (Live Transaksi Nyata)')).toBeTruthy();
  });
});

describe('the printer card', () => {
  // Builds receipt settings from device preferences and server data without rendering anything.
  // The preferences are written first, each with the setter for its type, because the model is
  // given the store as it stands; numbers go through `setInt`, so rows should use whole numbers.
  const model = async (
    prefs: Record<string, string | boolean | number>,
    server: Record<string, unknown> = {},
  ) => {
    const store = createMemoryPreferenceStore();
    for (const [k, v] of Object.entries(prefs)) {
      if (typeof v === 'string') await store.setString(k, v);
      else if (typeof v === 'boolean') await store.setBool(k, v);
      else await store.setInt(k, v);
    }
    return ReceiptSettingsModel.fromMap(server, store);
  };

  // The expected rows also show which lines are left out: a Bluetooth-only printer has no IP line,
  // and a network printer no Bluetooth line. In the row with just `printer_bt_mac`, the address
  // alone is enough to make the connection Bluetooth, and it stands in for the missing name.
  it.each<[string, Record<string, string | boolean | number>, string[]]>([
    [
      'defaults',
      {},
      ['Koneksi Kasir: WI-FI / LAN', 'Kertas Kasir: 58mm', 'IP & Port Kasir: 192.168.1.200:9100'],
    ],
    [
      'both connections',
      { printer_type: 'both', printer_bt_name: 'RPP02', printer_paper_size: '80mm' },
      [
        'Koneksi Kasir: WI-FI & BLUETOOTH',
        'Kertas Kasir: 80mm',
        'IP & Port Kasir: 192.168.1.200:9100',
        'Bluetooth Kasir: RPP02',
      ],
    ],
    [
      'Bluetooth by address',
      { printer_bt_mac: 'AA:BB' },
      ['Koneksi Kasir: BLUETOOTH', 'Kertas Kasir: 58mm', 'Bluetooth Kasir: AA:BB'],
    ],
    [
      'Bluetooth not chosen',
      { printer_type: 'bluetooth' },
      ['Koneksi Kasir: BLUETOOTH', 'Kertas Kasir: 58mm', 'Bluetooth Kasir: Belum dipilih'],
    ],
  ])('summarises the cashier printer: %s', async (_name, prefs, rows) => {
    expect(printerSummary(await model(prefs)).rows.map(([l, v]) => `${l} ${v}`)).toEqual(rows);
  });

  // The values are in the order bar, kitchen. In the first row the bar has its own 58mm setting,
  // but it prints on the cashier's printer, so the summary shows that printer's 80mm. In the last
  // row the kitchen names no type or paper and falls back to WIFI and 58mm.
  it.each<[string, Record<string, string | boolean | number>, string[]]>([
    [
      'both on the cashier printer, with its paper',
      { printer_paper_size: '80mm', printer_bar_paper_size: '58mm' },
      ['Printer Kasir (80mm)', 'Printer Kasir (80mm)'],
    ],
    ['a station off', { printer_kitchen_enabled: false }, ['Printer Kasir (58mm)', 'Nonaktif']],
    [
      'own printers',
      {
        printer_bar_use_cashier: false,
        printer_bar_type: 'bluetooth',
        printer_bar_paper_size: '80mm',
        printer_kitchen_use_cashier: false,
      },
      ['BLUETOOTH (80mm)', 'WIFI (58mm)'],
    ],
  ])('summarises the stations: %s', async (_name, prefs, values) => {
    expect(printerSummary(await model(prefs)).stations.map((s) => s.value)).toEqual(values);
  });

  it('test-prints the receipt and the routed tickets on the configured printers', async () => {
    await mount();
    // The address is written after the screen has mounted, so the test print has to use the
    // preferences as they are when the button is pressed.
    await f.prefs.setString('printer_ip', '127.0.0.1');
    await f.prefs.setInt('printer_port', printer.port);
    fireEvent.click(button('Tes Cetak Struk'));
    await waitFor(() => expect(bar()?.tone).toBe('success'));
    const [receipt] = await printer.waitForJobs(1);
    // latin1 turns each byte into one character, so the printer's control bytes cannot break the
    // decoding and the plain text can still be searched.
    expect(Buffer.from(receipt).toString('latin1')).toContain('TEST-PRINT-01');
    fireEvent.click(button('Tes Routing (Bar & Kitchen)'));
    await waitFor(() => expect(bar()?.tone).toBe('neutral'));
    // The count covers all jobs since the start of the test: one receipt plus two tickets.
    // `slice(1)` then drops the receipt.
    const jobs = await printer.waitForJobs(3);
    const tickets = jobs.slice(1).map((j) => Buffer.from(j).toString('latin1'));
    // `some` is used because the order in which the two tickets arrive does not matter. Each check
    // also excludes the other station's item, so a single ticket listing everything would fail.
    expect(tickets.some((t) => t.includes('Kopi Susu Gula Aren') && !t.includes('Nasi Goreng'))).toBe(true);
    expect(tickets.some((t) => t.includes('Nasi Goreng Spesial') && !t.includes('Kopi Susu'))).toBe(true);
  });

  it('reports a printer that cannot be reached', async () => {
    await mount();
    await f.prefs.setString('printer_ip', '127.0.0.1');
    // Port 1 on the local machine is used as an address where no printer answers. The routing test
    // reports this as a warning and the receipt test as an error; the different tones also keep
    // the second wait from passing on the first message.
    await f.prefs.setInt('printer_port', 1);
    fireEvent.click(button('Tes Routing (Bar & Kitchen)'));
    await waitFor(() => expect(bar()?.tone).toBe('warning'));
    fireEvent.click(button('Tes Cetak Struk'));
    await waitFor(() => expect(bar()?.tone).toBe('error'));
  });

  it('shows the stored printers and reads them again after the receipt page closes', async () => {
    await mount();
    const summary = () => screen.getByTestId('printer-summary').textContent;
    // The default address has to be on the screen first, so that the later text is known to come
    // from a second reading.
    await waitFor(() => expect(summary()).toContain('192.168.1.200:9100'));
    // Changing the preference does not redraw the summary by itself. The new address is expected
    // after the receipt page has been opened and closed; the port was not set and stays 9100.
    await f.prefs.setString('printer_ip', '10.1.1.9');
    fireEvent.click(button('Kustomisasi Struk & Live Preview'));
    await screen.findByText('Kustomisasi Struk Kasir');
    fireEvent.click(button('Kembali'));
    await waitFor(() => expect(summary()).toContain('10.1.1.9:9100'));
  });
});

describe('password, technician mode and version', () => {
  // The columns are the title, the current password, the new one, its confirmation, the message
  // and the password the server should hold afterwards. In the second row the blanks are on
  // different sides, so both entries must be trimmed before they are compared, and the stored
  // password has none.
  it.each([
    [
      'a confirmation that differs',
      'owner123',
      'senja2026',
      'senja2027',
      'Konfirmasi tidak cocok!',
      'owner123',
    ],
    [
      'blanks around the same password',
      'owner123',
      ' senja2026',
      'senja2026 ',
      'Password berhasil diubah!',
      'senja2026',
    ],
    [
      'a wrong current password',
      'salah',
      'senja2026',
      'senja2026',
      'Gagal: Password saat ini salah',
      'owner123',
    ],
    ['a short new password', 'owner123', 'abc', 'abc', 'Gagal: Password baru minimal 6 karakter', 'owner123'],
  ])('changes the password: %s', async (_name, current, next, confirmation, text, stored) => {
    await mount();
    type('Password Saat Ini', current);
    type('Password Baru', next);
    type('Konfirmasi Password Baru', confirmation);
    fireEvent.click(button('Ubah Password'));
    await waitForMessage(text);
    expect(backend.app.data.users.find((u) => u.username === 'owner')?.password).toBe(stored);
    // The fields are emptied only after a successful change; after a refusal the new password
    // stays in its field.
    const cleared = text === 'Password berhasil diubah!';
    expect(field('Password Baru').value === '').toBe(cleared);
  });

  // Opens the PIN dialog, submits the PIN and returns when the dialog has closed. It closes after
  // a refusal too, so returning does not mean the mode is open: callers have to check the message
  // or the server card.
  async function unlock(pin: string) {
    fireEvent.click(button('Mode Teknisi'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('PIN Teknisi'), { target: { value: pin } });
    // Submits the form itself, so the helper does not depend on the caption of the dialog's
    // button.
    fireEvent.submit(within(dialog).getByLabelText('PIN Teknisi').closest('form')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it.each([
    ['the right PIN', null, 'Mode Teknisi Terbuka.', true],
    ['a wrong PIN', null, 'PIN Teknisi salah.', false],
    ['an unreachable server', 'down', 'PIN salah atau gagal terhubung ke server.', false],
  ])('opens technician mode only with %s', async (name, fault, text, opened) => {
    await mount();
    if (fault) backend.setFaults({ mode: 'down', paths: ['/auth/technician-verify'] });
    // The row's title selects the PIN, so renaming 'the right PIN' would make that row send the
    // wrong one. The right PIN is read from the running back end and not written out here.
    await unlock(name === 'the right PIN' ? authSettings(backend.app).technicianPin : '000000');
    expect(bar()?.text).toBe(text);
    expect(screen.queryByTestId('server-url-card') !== null).toBe(opened);
  });

  it('after five wrong PINs the server stops the tries for a while, and says so', async () => {
    await mount();
    for (let i = 0; i < 5; i++) {
      await unlock('000000');
      expect(bar()?.text).toBe('PIN Teknisi salah.');
    }
    // The sixth try uses the correct PIN. Its refusal shows that the lock is at work and not the
    // comparison of the PIN.
    await unlock(authSettings(backend.app).technicianPin);
    expect(bar()).toMatchObject({ text: TECHNICIAN_LOCKED_TEXT, tone: 'error' });
    expect(screen.queryByTestId('server-url-card')).toBeNull();
  });

  it('presets and the lock change nothing stored', async () => {
    await mount();
    await unlock(authSettings(backend.app).technicianPin);
    // Choosing a preset must not store it: the base URL is compared both before and after locking
    // again, and the session token has to remain.
    fireEvent.click(button('Production MevoraWeb'));
    expect(f.storage.getBaseUrl()).toBe(backend.baseUrl);
    fireEvent.click(button('Kunci Kembali'));
    expect(screen.queryByTestId('server-url-card')).toBeNull();
    expect(f.storage.getBaseUrl()).toBe(backend.baseUrl);
    expect(await f.storage.getToken()).not.toBeNull();
  });

  it('saves a server address trimmed and ends the session: the new server never sees the token', async () => {
    const other = await startDevBackend();
    // Registered before the address is saved, because ending the session leads to the sign-in
    // screen expected below.
    registerSignInRoutes();
    try {
      await mount();
      await unlock(authSettings(backend.app).technicianPin);
      // The blanks around the address are dropped, but the final slash is kept in storage. The API
      // client uses the address without it, which is why the two expectations below differ.
      type('Base URL Backend', `  ${other.baseUrl}/ `);
      fireEvent.click(button('Simpan Koneksi Server'));
      await waitFor(() => expect(f.storage.getBaseUrl()).toBe(`${other.baseUrl}/`));
      expect(bar()?.text).toBe(`Base URL disimpan: ${other.baseUrl}/`);
      expect(read(apiClientProvider).baseUrl).toBe(other.baseUrl);
      expect(await f.storage.getToken()).toBeNull();
      expect(f.storage.getUser()).toBeNull();
      // The sign-in screen replaces the settings.
      await screen.findByTestId('login-screen');
      expect(screen.queryByTestId('settings-section')).toBeNull();
      // Sends a request on purpose after the switch, to see what the new server receives. There is
      // no session any more, so a rejection is acceptable and is ignored.
      await read(apiClientProvider)
        .get('/employees')
        .catch(() => undefined);
      const requests = await devRequests(other);
      // Without this check, the next one could pass simply because no request had arrived at all.
      expect(requests.some((r) => r.path === '/employees')).toBe(true);
      expect(requests.filter((r) => r.withToken)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('asks before a new address while sales wait, naming them, and keeps the old one on "Batal"', async () => {
    // The queue is kept in volatile storage and put in place before `mount`, so that the screen
    // counts these two sales and not those of another database.
    const localDb = new LocalDbService({ storage: volatileStorage });
    overrideProviderForTests(localDbServiceProvider, localDb);
    for (const total of [15000, 22000])
      await localDb.offlineQueue.saveOfflineOrder(1, testSale({ total, items: [{ quantity: 1 }] }), 2);
    const other = await startDevBackend();
    registerSignInRoutes();
    try {
      await mount();
      await unlock(authSettings(backend.app).technicianPin);
      type('Base URL Backend', other.baseUrl);
      fireEvent.click(button('Simpan Koneksi Server'));
      const question = await screen.findByRole('alertdialog', { name: 'Penjualan Belum Terkirim' });
      expect(question.textContent).toContain('Ada 2 penjualan offline di perangkat ini yang belum terkirim');
      expect(question.textContent).toContain(`dikirim ke alamat server baru:\n${other.baseUrl}`);
      fireEvent.click(within(question).getByRole('button', { name: 'Batal' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      // Cancelling must leave both the address and the session as they were, not just close the
      // question.
      expect(f.storage.getBaseUrl()).toBe(backend.baseUrl);
      expect(await f.storage.getToken()).not.toBeNull();

      // The address is not typed again: the field still holds the new one after "Batal", and
      // saving must ask a second time because the sales are still waiting.
      fireEvent.click(button('Simpan Koneksi Server'));
      const again = await screen.findByRole('alertdialog', { name: 'Penjualan Belum Terkirim' });
      fireEvent.click(within(again).getByRole('button', { name: 'Ya, Ganti Alamat' }));
      await waitFor(() => expect(f.storage.getBaseUrl()).toBe(other.baseUrl));
      // The sales still wait, now for the new address.
      expect(await localDb.offlineQueue.getPendingOfflineOrdersCount(1)).toBe(2);
    } finally {
      await other.close();
    }
  });

  // The rows cover a different scheme, an address without a scheme and a script URL. The error is
  // checked without waiting, and neither the stored address nor the one the API client uses may
  // change.
  it.each(['ftp://printer.local/api', 'server.kafe.id/api/pos', 'javascript:alert(1)'])(
    'stores no address that is not an http or https URL: %s',
    async (address) => {
      await mount();
      await unlock(authSettings(backend.app).technicianPin);
      type('Base URL Backend', address);
      fireEvent.click(button('Simpan Koneksi Server'));
      expect(bar()).toMatchObject({
        tone: 'error',
        text: expect.stringMatching(/^Alamat server harus berupa URL lengkap/),
      });
      expect(f.storage.getBaseUrl()).toBe(backend.baseUrl);
      expect(read(apiClientProvider).baseUrl).toBe(backend.baseUrl);
    },
  );

  it('shows the version, the banner of a newer one, and the manual check', async () => {
    await mount();
    expect(screen.getByTestId('installed-version').textContent).toBe(
      'Versi Terpasang: v1.1.1+11 • Cloud Multi-Tenant',
    );
    expect(screen.queryByTestId('settings-update-banner')).toBeNull();
    // The provider is set from outside a React event, so `act` is needed to have the banner
    // rendered before the next line looks for it.
    act(() =>
      read(appUpdateInfoProvider).set(
        new UpdateInfo('1.2.0', 'Struk lebih rapi', 'https://unduh.example/app.apk', true),
      ),
    );
    const banner = screen.getByTestId('settings-update-banner');
    // `textContent` joins neighbouring elements without spaces, which is why title, version and
    // notes run together in the expected text.
    expect(banner.textContent).toContain('Pembaruan Versi Tersedia! ✨v1.2.0Struk lebih rapi');
    expect(screen.getByTestId('installed-version').textContent).toBe(
      'Versi Terpasang: v1.1.1+11 • Cloud Multi-Tenant',
    );
    // Under the test run the check finds nothing and says so.
    fireEvent.click(button('Cek Pembaruan'));
    await waitForMessage('Tidak dapat memeriksa pembaruan. Pastikan internet terhubung.');
  });
});
