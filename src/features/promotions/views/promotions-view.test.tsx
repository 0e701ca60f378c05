// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import { devPromotions, seedPromotions } from '../../../../dev-backend/routes/promotions';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient } from '../../../core/network/api-client';
import { StorageService } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { promotionsControllerProvider } from '../controllers/promotions-controller';
import { Promotion } from '../models/promotion';
import { initialPromotionTexts, type PromotionFormTexts, promotionInputOf } from '../models/promotion-form';
import { PromotionRepository, promotionRepositoryProvider } from '../repositories/promotion-repository';
import { PromotionsView } from './promotions-view';

let backend: DevBackend;
let storage: StorageService;
/**
 * What the `/odd` list route returns. It is not reset between tests, so a test that mounts the
 * screen on `/odd` assigns it first.
 */
let oddList: unknown[];
/**
 * The answer to a create or an update under `/odd`; a test that needs a refusal replaces it.
 */
let oddWrite: DevResponse;
/**
 * Creates and updates that reached `/odd`. List requests are not recorded, so the reload after a
 * write adds nothing here.
 */
let oddReceived: Array<{ method: string; path: string; body: unknown }>;

beforeAll(async () => {
  backend = await startDevBackend();
  backend.app.api.get('/odd/promotions', () => ({ status: 200, json: { success: true, data: oddList } }));
  // Both variables are looked up at each request, so the values set in `beforeEach` or in a test
  // take effect without registering the routes again.
  const write = (req: { method: string; path: string; body: unknown }) => {
    oddReceived.push({ method: req.method, path: req.path, body: req.body });
    return oddWrite;
  };
  backend.app.api.post('/odd/promotions', write);
  backend.app.api.put('/odd/promotions/:id', write);
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Replaces the contents of the back end's own array, which undoes the switches, edits and
  // deletions of the test before.
  devPromotions(backend.app).splice(0, Infinity, ...seedPromotions());
  backend.clearFaults();
  // The message bar lives outside the rendered tree, so one left by an earlier test would be taken
  // for this test's message.
  hideCurrentMessageBar();
  oddReceived = [];
  // By default a write is accepted with a minimal record; the screen takes its cards from the
  // reload, not from this answer.
  oddWrite = { status: 200, json: { success: true, data: { id: 1 } } };
  storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  const owner = backend.app.data.users.find((u) => u.username === 'owner')!;
  await storage.saveToken(backend.app.issueToken(owner));
});

/**
 * Renders the whole screen over a real repository and waits until the loading indicator is gone.
 * The override comes before the render because opening the screen already starts a load. The
 * repository is returned so that a test can spy on the very instance the controller uses.
 */
async function mountScreen(base = backend.baseUrl) {
  const client = new ApiClient(storage);
  client.updateBaseUrl(base);
  const repository = new PromotionRepository(client);
  overrideProviderForTests(promotionRepositoryProvider, repository);
  render(<NavigatorHost navigator={new AppNavigator(() => <PromotionsView />)} />);
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat promosi' })).toBeNull());
  return repository;
}

/**
 * Narrows the queries to one card, since the cards repeat the same button names and test ids. It
 * throws when no card has that name, so absence is checked with `queryByRole` instead.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));
const summary = () => screen.getByTestId('promotions-summary').textContent;
/**
 * A function, so that each retry inside `waitFor` reads the bar as it is at that moment.
 */
const bar = () => currentMessageBar();

describe('PromotionsView cards', () => {
  it('shows the promotions of the business with their discount, minimum, usage and validity', async () => {
    await mountScreen();
    // Four cards are listed and 'Promo Akhir Tahun' is the one switched off, which leaves three
    // active.
    expect(summary()).toBe('4 promosi · 3 aktif');
    expect(card('Senja 15%').getByTestId('promo-discount').textContent).toBe('15% diskon');
    expect(card('Senja 15%').getByText('SENJA15')).toBeTruthy();
    // Asked with `queryByText`, because `getByText` would throw where the line is expected to be
    // missing.
    expect(card('Senja 15%').queryByText(/^Min\. beli/)).toBeNull();
    const fixed = card('Potongan Rp 5.000');
    expect(fixed.getByTestId('promo-discount').textContent).toBe('Rp 5.000 potongan');
    expect(fixed.getByText('Min. beli Rp 30.000')).toBeTruthy();
    expect(fixed.getByTestId('promo-usage').textContent).toBe('4 / 100 pakai');
    // 'Tak terbatas' speaks of the end date, not the usage: this same promotion is limited to 100
    // uses.
    expect(fixed.getByTestId('promo-validity').textContent).toBe('Tak terbatas');
    const ended = card('Promo Akhir Tahun');
    expect(ended.getByTestId('promo-status').textContent).toBe('Nonaktif');
    expect(ended.getByRole('button', { name: 'Aktifkan' })).toBeTruthy();
    expect(ended.getByTestId('promo-validity').textContent).toBe('s/d 2025-12-31');
  });

  it('counts only a boolean true as active and switches a numeric 1 on with true', async () => {
    // The records mix the forms a figure can arrive in. The percentage 12.5 is shown from its
    // received text, so it keeps its point, while the text '50000' is read as a number and shown
    // as 'Rp 50.000'. 'Dua' has no type and falls back to 'percentage'.
    oddList = [
      {
        id: 1,
        name: 'Satu',
        type: 'percentage',
        discount_value: 12.5,
        is_active: true,
        min_purchase: '50000',
      },
      { id: '2', name: 'Dua', discount_value: 10, is_active: 1, usage_count: 3 },
      { id: 3, name: 'Tiga', type: 'fixed', discount_value: 15000, is_active: false, code: '' },
    ];
    await mountScreen(`${backend.baseUrl}/odd`);
    // The flag is compared with `=== true`, so the 1 of 'Dua' does not count and only 'Satu' is
    // active.
    expect(summary()).toBe('3 promosi · 1 aktif');
    expect(card('Satu').getByTestId('promo-discount').textContent).toBe('12.5% diskon');
    expect(card('Satu').getByText('Min. beli Rp 50.000')).toBeTruthy();
    expect(card('Dua').getByTestId('promo-status').textContent).toBe('Nonaktif');
    // A missing limit is shown as ∞, and for 'Tiga' below a missing count is shown as 0.
    expect(card('Dua').getByTestId('promo-usage').textContent).toBe('3 / ∞ pakai');
    expect(card('Tiga').getByTestId('promo-discount').textContent).toBe('Rp 15.000 potongan');
    expect(card('Tiga').getByTestId('promo-usage').textContent).toBe('0 / ∞ pakai');
    // The button offers the opposite of what the card shows. 'Dua' reads as inactive, so the click
    // sends a boolean true, to `/2`, because the id '2' was read from text as a number.
    fireEvent.click(card('Dua').getByRole('button', { name: 'Aktifkan' }));
    await waitFor(() =>
      expect(oddReceived).toEqual([{ method: 'PUT', path: '/odd/promotions/2', body: { is_active: true } }]),
    );
  });

  it('an unreachable server shows the empty box without a message', async () => {
    // Set before mounting, so that the very first load fails. The repository turns that failure
    // into an empty list, which is why no message appears and the screen looks as it would with no
    // promotions.
    backend.setFaults({ mode: 'down' });
    await mountScreen();
    expect(screen.getByText('Belum ada promosi aktif')).toBeTruthy();
    expect(summary()).toBe('0 promosi · 0 aktif');
    expect(bar()).toBeNull();
  });
});

describe('switching and deleting', () => {
  it('switches a promotion off on the server; the card follows the reload', async () => {
    await mountScreen();
    fireEvent.click(card('Senja 15%').getByRole('button', { name: 'Nonaktifkan' }));
    // The card does not change on the click itself; it has to wait for the write's answer and then
    // for the list to be read again.
    await waitFor(() => expect(card('Senja 15%').getByTestId('promo-status').textContent).toBe('Nonaktif'));
    // The first seeded promotion is 'Senja 15%', the one just switched.
    expect(devPromotions(backend.app)[0].is_active).toBe(false);
    expect(summary()).toBe('4 promosi · 2 aktif');
  });

  it('a failed switch shows the red bar and leaves the card', async () => {
    await mountScreen();
    // Set only after the screen has loaded, so the cards are there and the switch is what fails.
    backend.setFaults({ mode: 'down' });
    fireEvent.click(card('Senja 15%').getByRole('button', { name: 'Nonaktifkan' }));
    // The text is built from two parts: the controller's prefix for a switch and the repository's
    // exception as a string.
    await waitFor(() =>
      expect(bar()?.text).toBe(
        'Gagal mengubah status: Exception: Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
      ),
    );
    expect(bar()?.tone).toBe('error');
    // A failed write skips the reload, so the card still shows the state from the first load.
    expect(card('Senja 15%').getByTestId('promo-status').textContent).toBe('Aktif');
  });

  it('deletes after the question; "Batal" keeps it', async () => {
    await mountScreen();
    fireEvent.click(card('Senja 15%').getByRole('button', { name: 'Hapus' }));
    let question = await screen.findByRole('alertdialog', { name: 'Hapus Promosi?' });
    expect(within(question).getByText('Voucher "Senja 15%" (SENJA15) akan dihapus permanen.')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The store holds five promotions although the screen lists four, so the full count here shows
    // that cancelling deleted nothing.
    expect(devPromotions(backend.app)).toHaveLength(5);
    fireEvent.click(card('Senja 15%').getByRole('button', { name: 'Hapus' }));
    // The first dialog has left the page, so the second one must be looked up again; the old
    // element would not respond.
    question = await screen.findByRole('alertdialog', { name: 'Hapus Promosi?' });
    // Searched inside the question, because the cards have buttons named 'Hapus' as well.
    fireEvent.click(within(question).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Senja 15%' })).toBeNull());
    // The deleted promotion was an active one, so both figures drop by one, from 4 and 3.
    expect(summary()).toBe('3 promosi · 2 aktif');
  });

  it('a failed delete shows the red bar', async () => {
    await mountScreen();
    // This fault ends in a different sentence from the 'down' mode, which shows that the bar
    // repeats the error raised for the delete and not one fixed text.
    backend.setFaults({ mode: 'error500-json' });
    fireEvent.click(card('Senja 15%').getByRole('button', { name: 'Hapus' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Hapus' }));
    await waitFor(() =>
      expect(bar()?.text).toBe('Gagal menghapus: Exception: Terjadi kesalahan pada server'),
    );
    expect(screen.getByRole('listitem', { name: 'Senja 15%' })).toBeTruthy();
  });

  // Both actions pass the id through `requireRecordId` inside the function given to `change`. Its
  // error therefore becomes a rejection that `change` catches, and each action shows it after its
  // own prefix.
  it.each<[string, string, string]>([
    ['a switch', 'Aktifkan', 'Gagal mengubah status: Exception: ID data tidak valid'],
    ['a delete', 'Hapus', 'Gagal menghapus: Exception: ID data tidak valid'],
  ])(
    '%s of a promotion whose id does not read shows the red bar and sends nothing',
    async (_l, action, text) => {
      // 'P-7' is no whole number, so the id is null. The promotion is still listed, and being
      // inactive it offers 'Aktifkan'.
      oddList = [{ id: 'P-7', name: 'Tanpa Nomor', is_active: false }];
      await mountScreen(`${backend.baseUrl}/odd`);
      fireEvent.click(card('Tanpa Nomor').getByRole('button', { name: action }));
      // Only the delete asks first; the switch acts on the click.
      if (action === 'Hapus')
        fireEvent.click(
          within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Hapus' }),
        );
      await waitFor(() => expect(bar()).toMatchObject({ text, tone: 'error' }));
      // The id is refused before the repository is called, so no request leaves the client.
      expect(oddReceived).toEqual([]);
    },
  );
});

describe('answers after the screen closed', () => {
  it('a switch answered after the screen closed reloads nothing and says nothing', async () => {
    const repository = await mountScreen();
    // Placed after mounting, so the load made by the opening screen is not counted.
    const load = vi.spyOn(repository, 'getPromotions');
    // The path ends in a slash and so fits the write to a single promotion, not the list. The 300
    // ms leave time to close the screen before the answer arrives.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/promotions/'], count: 1 });
    fireEvent.click(card('Senja 15%').getByRole('button', { name: 'Nonaktifkan' }));
    // Unmounts the screen while the switch is still under way.
    cleanup();
    // Waits for the work the controller tracks. Without it the checks below would pass simply
    // because the answer had not come yet.
    await read(promotionsControllerProvider).whenSettled();
    // Closing the screen does not call the write back: the server has applied it, and only the
    // reload and the message are dropped.
    expect(devPromotions(backend.app)[0].is_active).toBe(false);
    expect(bar()).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});

/**
 * Finds a field by its full label. The label of the discount value contains '%' or 'Rp' and
 * changes with the chosen type, so a test must use the one currently shown.
 */
const field = (form: HTMLElement, label: string) => within(form).getByLabelText(label) as HTMLInputElement;
const openNew = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Tambah Promosi' }));
  return screen.findByRole('dialog', { name: 'Tambah Promosi Baru' });
};

describe('the promotion form', () => {
  it('creates a promotion from the typed texts and shows it after the reload', async () => {
    await mountScreen();
    const form = await openNew();
    // A new promotion starts as a percentage of 10 with a minimum of 0, so a name is all that has
    // to be typed.
    expect(field(form, 'Nilai Diskon (%) *').value).toBe('10');
    expect(field(form, 'Min. Beli (Rp)').value).toBe('0');
    // The blanks around the name and the code are there to be trimmed, and the code is turned into
    // upper case on save: ' pagi5k ' becomes 'PAGI5K'.
    fireEvent.change(field(form, 'Nama Promo *'), { target: { value: '  Kopi Pagi ' } });
    fireEvent.change(field(form, 'Kode Voucher'), { target: { value: ' pagi5k ' } });
    // Must come before the value is filled in, since the field is found under '(Rp)' only once the
    // type is 'fixed'.
    fireEvent.change(within(form).getByLabelText('Tipe Diskon'), { target: { value: 'fixed' } });
    fireEvent.change(field(form, 'Nilai Diskon (Rp) *'), { target: { value: '5000' } });
    fireEvent.change(field(form, 'Batas Pakai'), { target: { value: '100' } });
    // The end date is carried as plain text: it reaches the server and the card exactly as typed
    // here.
    fireEvent.change(field(form, 'Berakhir (YYYY-MM-DD)'), { target: { value: '31-12-2025' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    const created = await screen.findByRole('listitem', { name: 'Kopi Pagi' });
    expect(within(created).getByText('PAGI5K')).toBeTruthy();
    expect(within(created).getByTestId('promo-validity').textContent).toBe('s/d 31-12-2025');
    // A created promotion is added at the end of the store. The minimum was never touched and is
    // sent as the number 0, read from the pre-filled '0'.
    expect(devPromotions(backend.app).at(-1)).toMatchObject({
      name: 'Kopi Pagi',
      code: 'PAGI5K',
      type: 'fixed',
      discount_value: 5000,
      min_purchase: 0,
      usage_limit: 100,
      end_date: '31-12-2025',
      is_active: true,
    });
    expect(bar()).toMatchObject({ text: 'Promosi "Kopi Pagi" berhasil ditambahkan!', tone: 'success' });
  });

  it('a name of spaces keeps the form open and sends nothing', async () => {
    const repository = await mountScreen();
    const create = vi.spyOn(repository, 'createPromotion');
    const form = await openNew();
    fireEvent.change(field(form, 'Nama Promo *'), { target: { value: '   ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // No waiting is needed: a blank name makes the save return at once, before anything
    // asynchronous starts.
    expect(screen.getByRole('dialog', { name: 'Tambah Promosi Baru' })).toBe(form);
    expect(create).not.toHaveBeenCalled();
  });

  it('editing an inactive promotion pre-fills its texts, reads typed figures and keeps it inactive', async () => {
    await mountScreen();
    fireEvent.click(card('Promo Akhir Tahun').getByRole('button', { name: 'Edit' }));
    const form = await screen.findByRole('dialog', { name: 'Edit Promosi' });
    // The values are compared as an array in the order of the labels, so one check covers what the
    // record put into six text fields.
    expect(
      [
        'Nama Promo *',
        'Kode Voucher',
        'Nilai Diskon (%) *',
        'Min. Beli (Rp)',
        'Batas Pakai',
        'Berakhir (YYYY-MM-DD)',
      ].map((label) => field(form, label).value),
    ).toEqual(['Promo Akhir Tahun', 'AKHIRTAHUN', '25', '0', '50', '2025-12-31']);
    // The two fields read separators differently. In a percentage the comma is a decimal mark, so
    // '12,5' gives 12.5; in a rupiah amount the dot groups thousands, so '50.000' gives 50000.
    fireEvent.change(field(form, 'Nilai Diskon (%) *'), { target: { value: '12,5' } });
    fireEvent.change(field(form, 'Min. Beli (Rp)'), { target: { value: '50.000' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // The limit was not edited, yet it still passes through text: 50 is pre-filled as '50' and
    // read back as a number. The flag stays false because it is taken from the edited record.
    await waitFor(() =>
      expect(devPromotions(backend.app).find((p) => p.id === 4)).toMatchObject({
        is_active: false,
        discount_value: 12.5,
        min_purchase: 50000,
        usage_limit: 50,
      }),
    );
    // The store changes before the answer reaches the form, so the closing has to be awaited on
    // its own.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('Promo Akhir Tahun').getByTestId('promo-status').textContent).toBe('Nonaktif');
  });

  it('editing a promotion of a type the form does not know keeps that type', async () => {
    // 'bogo' is neither of the two types the form offers.
    oddList = [{ id: 8, name: 'Beli 1 Gratis 1', type: 'bogo', discount_value: 1, is_active: true }];
    await mountScreen(`${backend.baseUrl}/odd`);
    // Any type other than 'percentage' is treated as an amount in rupiah, on the card and in the
    // label of the form's value field.
    expect(card('Beli 1 Gratis 1').getByTestId('promo-discount').textContent).toBe('Rp 1 potongan');
    fireEvent.click(card('Beli 1 Gratis 1').getByRole('button', { name: 'Edit' }));
    const form = await screen.findByRole('dialog', { name: 'Edit Promosi' });
    // The form adds the unknown type to its choices; without that the select would have no option
    // for 'bogo' to rest on.
    expect((within(form).getByLabelText('Tipe Diskon') as HTMLSelectElement).value).toBe('bogo');
    expect(field(form, 'Nilai Diskon (Rp) *').value).toBe('1');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(oddReceived).toHaveLength(1));
    expect(oddReceived[0]).toMatchObject({
      path: '/odd/promotions/8',
      body: { type: 'bogo', discount_value: 1 },
    });
  });

  it('a create refused without data shows the server message after "Gagal: " and keeps the form', async () => {
    oddList = [];
    // The refusal comes with status 200, so it is `success: false` and not the status that makes
    // the save fail.
    oddWrite = { status: 200, json: { success: false, message: 'Kuota promo penuh' } };
    await mountScreen(`${backend.baseUrl}/odd`);
    const form = await openNew();
    fireEvent.change(field(form, 'Nama Promo *'), { target: { value: 'X' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // 'Gagal: ' is put there by the form and 'Exception: ' by the error's own text. The
    // controller's save adds no prefix, since it passes the failure on.
    await waitFor(() => expect(bar()?.text).toBe('Gagal: Exception: Kuota promo penuh'));
    // The form stays with what was typed, so nothing has to be typed again.
    expect(screen.getByRole('dialog')).toBe(form);
    expect(field(form, 'Nama Promo *').value).toBe('X');
    // The button is enabled again after the failure, so the same input can be sent once more.
    expect(within(form).getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', false);
  });
});

describe('promotion body from the form texts', () => {
  // The texts of an empty add form. Each row changes one or two of them, so the remaining fields
  // are known to read well and cannot cause a refusal.
  const base: PromotionFormTexts = initialPromotionTexts(null);
  // The same dot means different things by type: '12.5' as a percentage is 12.5, while '5.000' as
  // a fixed discount is 5000. Blank texts do not all mean the same either: a blank minimum becomes
  // 0, but a blank limit or end becomes null.
  it.each<[string, Partial<PromotionFormTexts>, Record<string, unknown>]>([
    ['a lower-case code with blanks', { code: '  hemat10 ' }, { code: 'HEMAT10' }],
    ['an empty code', { code: '' }, { code: '' }],
    ['an empty limit', { limit: '' }, { usageLimit: null }],
    ['a limit of 100', { limit: ' 100 ' }, { usageLimit: 100 }],
    ['a limit of 100.5', { limit: '100.5' }, { usageLimit: null }],
    ['a percentage with a decimal comma', { value: '10,5' }, { discountValue: 10.5 }],
    ['a percentage with a decimal point', { value: '12.5' }, { discountValue: 12.5 }],
    ['a percentage of 150', { value: '150' }, { discountValue: 150 }],
    ['a fixed discount grouped by dots', { type: 'fixed', value: '5.000' }, { discountValue: 5000 }],
    ['a minimum grouped by dots', { minimum: '50.000' }, { minPurchase: 50000 }],
    ['a minimum grouped by commas', { minimum: '1,500,000' }, { minPurchase: 1500000 }],
    ['a blank minimum', { minimum: ' ' }, { minPurchase: 0 }],
    ['an end of blanks', { end: '   ' }, { endDate: null }],
  ])('%s', (_label, texts, expected) => {
    // No edited promotion is passed, so the flag is true in each row.
    expect(promotionInputOf({ ...base, name: 'P', ...texts })).toMatchObject({ ...expected, isActive: true });
  });

  // A decimal comma passes in a percentage but not in a fixed discount, where '5,5' is refused
  // because amounts go through another reader. A refusal is a string, not an exception.
  it.each<[string, Partial<PromotionFormTexts>, string]>([
    ['a minimum that is no number', { minimum: 'abc' }, 'Minimal belanja tidak valid'],
    ['a fixed discount in words', { type: 'fixed', value: 'lima ribu' }, 'Nilai diskon tidak valid'],
    ['a fixed discount with a decimal comma', { type: 'fixed', value: '5,5' }, 'Nilai diskon tidak valid'],
    ['a percentage in words', { value: 'sepuluh' }, 'Nilai diskon tidak valid'],
  ])('refuses %s', (_label, texts, message) => {
    // Only the start is compared, because advice on how to write the number may follow it.
    expect(promotionInputOf({ ...base, name: 'P', ...texts })).toMatch(new RegExp(`^${message}`));
  });

  // A record without the flag is read as inactive and stays so when saved, whereas a new promotion
  // starts active.
  it.each<[string, JsonMap, boolean]>([
    ['an inactive promotion', { name: 'A', is_active: false }, false],
    ['an active promotion', { name: 'A', is_active: true }, true],
    ['one without a flag', { name: 'A' }, false],
  ])('editing %s keeps its active flag', (_label, json, active) => {
    // Takes the whole way from record to texts to input. The records have no discount value, so
    // the form's default '10' stands in and the result is a promotion, not a refusal.
    const editing = Promotion.fromJson(json);
    expect(promotionInputOf(initialPromotionTexts(editing), editing)).toMatchObject({ isActive: active });
  });

  it('sends the body keys in order', async () => {
    oddList = [];
    await mountScreen(`${backend.baseUrl}/odd`);
    const form = await openNew();
    fireEvent.change(field(form, 'Nama Promo *'), { target: { value: 'P' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(oddReceived).toHaveLength(1));
    // Comparing arrays of keys checks their order too, which comparing the bodies as objects would
    // not.
    expect(Object.keys(oddReceived[0].body as object)).toEqual([
      'name',
      'code',
      'type',
      'discount_value',
      'min_purchase',
      'usage_limit',
      'end_date',
      'is_active',
    ]);
  });

  // Figures become text without being reformatted: 10.5 gives '10.5', 7 gives '7' and the text
  // '2500' stays as it is. The missing limit of another record would be blank, not 0, since blank
  // is how the form writes "no limit".
  it('pre-fills a record values as received, with defaults for missing ones', () => {
    expect(
      initialPromotionTexts(
        Promotion.fromJson({ name: 'A', discount_value: 10.5, usage_limit: 7, min_purchase: '2500' }),
      ),
    ).toEqual({
      name: 'A',
      code: '',
      type: 'percentage',
      value: '10.5',
      minimum: '2500',
      limit: '7',
      end: '',
    });
  });
});
