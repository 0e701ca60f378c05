// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devCustomers, seedCustomers } from '../../../../dev-backend/routes/customers';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { devSession } from '../../../test/dev-session';
import { customersControllerProvider } from '../controllers/customers-controller';
import { CustomersView } from './customers-view';

/**
 * One backend serves all tests of the file, so each test starts from whatever beforeEach restores,
 * not from a fresh server.
 */
let backend: DevBackend;
let localDb: LocalDbService;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

// Runs before every test and puts back the faults, the records, the session and the message bar;
// without it the tests would depend on their order.
beforeEach(async () => {
  // The offline test leaves the backend "down" with no count, so that fault would last into the
  // next test.
  backend.clearFaults();
  const list = devCustomers(backend.app);
  // The array is emptied and refilled in place because the backend works on this same array;
  // assigning a new one to the variable would change nothing on the server.
  list.splice(0, list.length, ...seedCustomers());
  const session = await devSession(backend, { user: 'kasir', business: { id: 1, name: 'Kopi Senja' } });
  localDb = session.localDb;
  // The screen reads its controller while rendering, so the overrides have to stand before
  // showScreen is called.
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
  // The bar lives outside the rendered tree and would outlast a test; a leftover one could satisfy
  // a wait for a tone, or break the check that no bar is shown.
  hideCurrentMessageBar();
});

/**
 * Renders the screen under a navigator of its own, which the dialogs need, and returns once the
 * expected number of rows is there. The default of 3 is the number of seeded customers. The
 * returned unmount lets a test leave the screen and open it again.
 */
async function showScreen(rows = 3) {
  const { unmount } = render(<NavigatorHost navigator={new AppNavigator(() => <CustomersView />)} />);
  const section = screen.getByRole('region', { name: 'CRM & Pelanggan' });
  // With 0 rows the wait is skipped: getAllByTestId throws when it finds nothing, so waiting for a
  // length of 0 would time out.
  if (rows > 0)
    await waitFor(() => expect(within(section).getAllByTestId('customer-row')).toHaveLength(rows));
  return unmount;
}
/**
 * A row is found by its aria-label, the customer's name, so two customers of the same name would
 * make this throw.
 */
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * The query variant gives an empty list instead of throwing, which lets waitFor compare the names
 * while the list is changing.
 */
const names = () => screen.queryAllByTestId('customer-row').map((r) => r.getAttribute('aria-label'));
const count = () => screen.getByTestId('customer-count').textContent;
const searchField = () => screen.getByRole('searchbox', { name: 'Cari pelanggan' });

/**
 * Waits for the form, changes just the fields given and hands the form back without saving. An
 * empty object therefore serves to fetch the form untouched.
 */
async function fillForm(fields: { name?: string; phone?: string; level?: string }) {
  const form = await screen.findByTestId('customer-form');
  // The comparison is with undefined, not a truth test, so that an empty name can really be typed.
  if (fields.name !== undefined)
    fireEvent.change(within(form).getByLabelText('Nama Lengkap *'), { target: { value: fields.name } });
  if (fields.phone !== undefined)
    fireEvent.change(within(form).getByLabelText('No. Telepon / WhatsApp'), {
      target: { value: fields.phone },
    });
  if (fields.level !== undefined)
    fireEvent.change(within(form).getByLabelText('Tingkat Member (Tier)'), {
      target: { value: fields.level },
    });
  return form;
}

describe('the list', () => {
  it('shows each server record with its phone, points, spend and level badge', async () => {
    await showScreen();
    expect(count()).toBe('3 pelanggan terdaftar');
    expect(names()).toEqual(['Andi Pratama', 'Bunga Lestari', 'Citra Dewi']);
    // Name, points, spending, level and badge classes. Citra Dewi covers the zero figures, which
    // must show as "0 poin" and "Rp 0" and not vanish.
    const cases: Array<[string, string, string, string, string]> = [
      ['Andi Pratama', '120 poin', 'Rp 1.250.000', 'Gold', 'text-amber-700 bg-amber-100'],
      ['Bunga Lestari', '40 poin', 'Rp 385.000', 'Silver', 'text-slate-600 bg-slate-100'],
      ['Citra Dewi', '0 poin', 'Rp 0', 'Regular', 'text-slate-700 bg-slate-100'],
    ];
    for (const [name, points, spend, level, colours] of cases) {
      const r = within(row(name));
      expect(r.getByText(points)).toBeTruthy();
      expect(r.getByText(spend)).toBeTruthy();
      const badge = r.getByTestId('level-badge');
      expect(badge.textContent).toBe(level);
      expect(badge.className).toContain(colours);
    }
  });

  // The badge text keeps the record's spelling while its colour is looked up in lower case: "GOLD"
  // stays "GOLD" but turns amber. "Diamond" has no colours of its own and takes the default slate.
  it.each([
    ['GOLD', 'GOLD', 'text-amber-700'],
    ['platinum', 'platinum', 'text-purple-700'],
    ['Diamond', 'Diamond', 'text-slate-700'],
  ])('a level %s shows as written in its colours', async (level, shown, colour) => {
    // Replaces all three seeded records by one, hence the single row awaited below.
    devCustomers(backend.app).splice(0, 3, {
      id: 9,
      business_id: 1,
      name: 'Eka',
      phone: '0',
      email: '',
      membership_level: level,
    });
    await showScreen(1);
    const badge = within(row('Eka')).getByTestId('level-badge');
    expect([badge.textContent, badge.className.includes(colour)]).toEqual([shown, true]);
  });

  it('a record without a phone shows "—"; offline the cached copy shows Bronze, an empty phone, Rp 0 and 0×', async () => {
    devCustomers(backend.app).splice(0, 3, { id: 9, business_id: 1, name: 'eka', email: '' });
    // This online visit matters for the second half: it loads the record that the offline visit
    // then shows from the cache.
    const unmount = await showScreen(1);
    expect(within(row('eka')).getByTestId('customer-phone').textContent).toBe('—');
    expect(within(row('eka')).getByTestId('level-badge').textContent).toBe('Regular');
    // The first screen has to go before the second is rendered, or two regions and two "eka" rows
    // would be on the page.
    unmount();

    backend.setFaults({ mode: 'down' });
    await showScreen(1);
    expect(names()).toEqual(['eka']);
    const badge = within(row('eka')).getByTestId('level-badge');
    // The same record read "Regular" online, so "Bronze" shows that the row now comes from the
    // cached copy.
    expect([badge.textContent, badge.className.includes('text-orange-700 bg-orange-100')]).toEqual([
      'Bronze',
      true,
    ]);
    expect(within(row('eka')).getByTestId('customer-phone').textContent).toBe('');
    fireEvent.click(within(row('eka')).getByRole('button', { name: 'Detail' }));
    const detail = await screen.findByTestId('customer-detail');
    expect(within(detail).getByText('Rp 0')).toBeTruthy();
    expect(within(detail).getByText('0×')).toBeTruthy();
    // Read from textContent because getByText trims the text of a node before comparing, and would
    // never match the trailing space of "Email: ".
    expect([...detail.querySelectorAll('p')].map((p) => p.textContent)).toContain('Email: ');
    fireEvent.click(within(detail).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByTestId('customer-detail')).toBeNull());
  });

  it('searches on the done key only, and the clear button brings back the whole list', async () => {
    await showScreen();
    fireEvent.change(searchField(), { target: { value: '  bunga ' } });
    // Typing alone must not search: all three rows are still there until Enter is pressed.
    expect(names()).toHaveLength(3);
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    // Finding the row also shows that the blanks around "bunga" are dropped before the search.
    await waitFor(() => expect(names()).toEqual(['Bunga Lestari']));
    // The heading counts the rows now loaded, so a search changes it too.
    expect(count()).toBe('1 pelanggan terdaftar');
    fireEvent.change(searchField(), { target: { value: 'zzz' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    expect(await screen.findByText('Tidak ada pelanggan ditemukan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    await waitFor(() => expect(names()).toHaveLength(3));
    expect((searchField() as HTMLInputElement).value).toBe('');
  });

  it('a slow search that answers after the clear button does not replace the whole list', async () => {
    await showScreen();
    // With a count of 1 only the first request, the search, is held back for 300 ms; the load
    // started by the clear button is answered at once and so overtakes it.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/customers'], count: 1 });
    fireEvent.change(searchField(), { target: { value: 'bunga' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // Waits until the controller has settled, late answer included. Checked any earlier, the list
    // would still be whole simply because the slow answer had not arrived.
    await act(() => read(customersControllerProvider).whenSettled());
    expect(names()).toHaveLength(3);
    expect(count()).toBe('3 pelanggan terdaftar');
  });

  it('shows the detail figures of a server record', async () => {
    await showScreen();
    fireEvent.click(within(row('Andi Pratama')).getByRole('button', { name: 'Detail' }));
    const detail = await screen.findByTestId('customer-detail');
    // getByText compares the full text, so "120" is the bare points figure and not the "120 poin"
    // of the row.
    for (const text of [
      'Gold',
      '120',
      'Rp 1.250.000',
      '14×',
      'Telepon: 081211112222',
      'Email: andi@contoh.test',
    ])
      expect(within(detail).getByText(text)).toBeTruthy();
  });
});

describe('adding and editing', () => {
  // The name is printed with %j, in quotes, which keeps the empty and the blank case apart in the
  // test titles.
  it.each(['', '   '])('"Simpan" with the name %j does nothing', async (name) => {
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah' }));
    const form = await fillForm({ name });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // The form is still open because save returns before it reaches close.
    expect(screen.getByTestId('customer-form')).toBeTruthy();
    expect(devCustomers(backend.app)).toHaveLength(3);
  });

  it('a save during a search closes the form, creates on the server and shows the whole list, the search text kept', async () => {
    await showScreen();
    fireEvent.change(searchField(), { target: { value: 'andi' } });
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    // The list must be narrowed first; otherwise four rows after the save would not prove that the
    // search was dropped.
    await waitFor(() => expect(names()).toEqual(['Andi Pratama']));
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah' }));
    const form = await fillForm({ name: '  Dodi Saputra ', phone: ' 0819 ', level: 'Platinum' });
    expect((within(form).getByLabelText('Tingkat Member (Tier)') as HTMLSelectElement).value).toBe(
      'Platinum',
    );
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // Three seeded customers plus the new one: the reload after a save ignores the "andi" still
    // standing in the search field.
    await waitFor(() => expect(names()).toHaveLength(4));
    expect(screen.queryByTestId('customer-form')).toBeNull();
    expect((searchField() as HTMLInputElement).value).toBe('andi');
    // A new record is appended on the server, so it is the last one. The name and phone have lost
    // their blanks, and the level is stored as an object with a name.
    expect(devCustomers(backend.app).at(-1)).toMatchObject({
      name: 'Dodi Saputra',
      phone: '0819',
      membership_level: { name: 'Platinum' },
    });
    expect(currentMessageBar()).toMatchObject({
      text: 'Pelanggan "Dodi Saputra" berhasil ditambahkan!',
      tone: 'success',
    });
  });

  it('a failed create closes the form, loses its input and shows the red bar', async () => {
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah' }));
    const form = await fillForm({ name: 'Eka' });
    // Set only after the list has loaded, so that the single fault hits the create request and not
    // the first load.
    backend.setFaults({ mode: 'error500-json', paths: ['/customers'], count: 1 });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe('Gagal menyimpan: Exception: Terjadi kesalahan pada server');
    expect(screen.queryByTestId('customer-form')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah' }));
    // The form closed before the request was sent, so "Eka" is gone and the reopened form starts
    // empty.
    expect(((await fillForm({})).querySelector('#customer-name') as HTMLInputElement).value).toBe('');
  });

  it("edits with the record's values and keeps a level the form does not offer", async () => {
    // Index 2 is Citra Dewi, the third seeded record. "Diamond" is not among the offered levels.
    devCustomers(backend.app)[2].membership_level = 'Diamond';
    await showScreen();
    fireEvent.click(within(row('Citra Dewi')).getByRole('button', { name: 'Edit' }));
    const form = await fillForm({ phone: '0800' });
    expect(within(form).getByText('Edit Pelanggan')).toBeTruthy();
    expect((within(form).getByLabelText('Nama Lengkap *') as HTMLInputElement).value).toBe('Citra Dewi');
    // A select can only hold the value of one of its options, so this proves that the form added
    // one for "Diamond".
    expect((within(form).getByLabelText('Tingkat Member (Tier)') as HTMLSelectElement).value).toBe('Diamond');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(within(row('Citra Dewi')).getByText('0800')).toBeTruthy());
    // Only the phone was typed, yet the level is sent as well and must come back as it was.
    expect(devCustomers(backend.app)[2]).toMatchObject({
      phone: '0800',
      membership_level: { name: 'Diamond' },
    });
  });
});

describe('deleting', () => {
  // Opens the question and checks its text, but leaves the answer to the test. The button is
  // looked up inside the row, as each row has a "Hapus" of its own.
  const askToDelete = async (name: string) => {
    fireEvent.click(within(row(name)).getByRole('button', { name: 'Hapus' }));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog.textContent).toContain(`Pelanggan "${name}" akan dihapus permanen.`);
    return dialog;
  };

  it('"Batal" keeps the customer', async () => {
    await showScreen();
    fireEvent.click(within(await askToDelete('Citra Dewi')).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(devCustomers(backend.app)).toHaveLength(3);
    // Without a yes the controller is not called, so no bar of either tone may appear.
    expect(currentMessageBar()).toBeNull();
  });

  it.each([
    ['on the server', false],
    ['one the server no longer has', true],
  ])('deleting %s shows the success bar and reloads', async (_name, goneAlready) => {
    await showScreen();
    const dialog = await askToDelete('Citra Dewi');
    // Removes the last record, Citra Dewi, while the question is open, so the delete reaches a
    // server that no longer knows her. The user still gets the success bar, since the wished
    // result is there.
    if (goneAlready) devCustomers(backend.app).pop();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(names()).toEqual(['Andi Pratama', 'Bunga Lestari']));
    expect(currentMessageBar()).toMatchObject({
      text: 'Pelanggan berhasil dihapus',
      tone: 'success',
      durationMs: 4000,
    });
  });

  it('a refused delete shows the message alone in red and keeps the row, on screen and in the cache', async () => {
    await showScreen();
    const dialog = await askToDelete('Citra Dewi');
    // The fault is tied to the path of customer 3, Citra Dewi, so other requests are answered
    // normally.
    backend.setFaults({ mode: 'error500-json', paths: ['/customers/3'], count: 1 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    // Unlike a failed save, the text has no "Gagal menyimpan: Exception:" in front.
    expect(currentMessageBar()?.text).toBe('Terjadi kesalahan pada server');
    expect(names()).toHaveLength(3);
    // The cache is asked as well, because a row dropped there would only be missed at the next
    // offline visit.
    expect((await localDb.caches.getCachedCustomers(1)).map((c) => c.id)).toEqual([3, 2, 1]);
  });
});
