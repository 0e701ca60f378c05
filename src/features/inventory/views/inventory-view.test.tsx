// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import {
  devMaterialCategories,
  devMaterials,
  seedMaterialCategories,
  seedMaterials,
} from '../../../../dev-backend/routes/materials';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient } from '../../../core/network/api-client';
import { LocalDbService } from '../../../core/storage/local-db-service';
import { StorageService } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { inventoryControllerProvider } from '../controllers/inventory-controller';
import { InventoryRepository, inventoryRepositoryProvider } from '../repositories/inventory-repository';
import { InventoryView } from './inventory-view';

let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;
/**
 * Has no default: a test using the "/odd" base must set it before mounting, because the screen
 * loads at once.
 */
let oddMaterials: DevResponse;

beforeAll(async () => {
  backend = await startDevBackend();
  // The function reads the variable on each request, so an answer set later in a test still takes
  // effect. The categories route beside it returns a fixed empty list.
  backend.app.api.get('/odd/materials', () => oddMaterials);
  backend.app.api.get('/odd/materials/categories', () => ({
    status: 200,
    json: { success: true, data: [] },
  }));
});
afterAll(async () => {
  await backend.close();
});

// The server and the message bar both outlive a single test, so the data, the faults and a bar
// still showing are all put back here before new storage is signed in.
beforeEach(async () => {
  // Empties and refills the server's array in place, which undoes the additions and deletions of
  // the previous test.
  devMaterials(backend.app).splice(0, Infinity, ...seedMaterials());
  devMaterialCategories(backend.app).splice(0, Infinity, ...seedMaterialCategories());
  backend.clearFaults();
  hideCurrentMessageBar();
  storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  const owner = backend.app.data.users.find((u) => u.username === 'owner')!;
  // Signs in as the seeded owner, so the screen's requests carry a token this server issued
  // itself.
  await storage.saveToken(backend.app.issueToken(owner));
  await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
  localDb = new LocalDbService({ storage: volatileStorage });
  await localDb.init();
});
afterEach(() => backend.clearFaults());

/**
 * A client with its own base over the shared storage; a base ending in "/odd" leads the same
 * repository to the scripted answers.
 */
function repositoryAt(base: string): InventoryRepository {
  const client = new ApiClient(storage);
  client.updateBaseUrl(base);
  return new InventoryRepository(client, storage, localDb);
}

/**
 * The repository is overridden before rendering, because the screen starts loading as soon as it
 * is mounted. Returning only after the loading indicator has gone lets tests read rows
 * immediately, and the returned repository can be spied on without counting the first load.
 */
async function mountScreen(repository = repositoryAt(backend.baseUrl)) {
  overrideProviderForTests(inventoryRepositoryProvider, repository);
  render(<NavigatorHost navigator={new AppNavigator(() => <InventoryView />)} />);
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat bahan baku' })).toBeNull());
  return repository;
}

/**
 * Names in the order shown. `getAllByRole` throws when there is no row, so tests of an empty
 * result look for the message text instead.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Daftar bahan baku' }))
    .getAllByRole('listitem')
    .map((li) => li.getAttribute('aria-label'));
/**
 * Given a string, the role query matches the complete accessible name, so "Boba" does not find
 * "Boba Hitam".
 */
const row = (name: string) => screen.getByRole('listitem', { name });
const summary = () => screen.getByTestId('inventory-summary').textContent;
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Read from the message bar's own state rather than from the rendered page, so it can be asked
 * even after the screen is gone.
 */
const bar = () => currentMessageBar();
/**
 * Waits for the dialog, which appears some time after the press that opens it.
 */
const dialog = (name: string | RegExp) => screen.findByRole('dialog', { name });

describe('InventoryView list', () => {
  it('shows the materials with stock, minimum, cost, status and recipe chips', async () => {
    await mountScreen();
    expect(rowNames()).toEqual([
      'Biji Kopi Arabika',
      'Susu Segar',
      'Boba',
      'Keju Parut',
      'Sirup Gula Aren',
      'Cup Plastik 16oz',
      'Bubuk Cokelat',
      'Teh Hitam',
    ]);
    // The 2 to refill are the one low and the one used-up material, the same two that the status
    // chips below count.
    expect(summary()).toBe('8 bahan terdaftar — 2 perlu diisi ulang');
    const milk = within(row('Susu Segar'));
    expect(milk.getByText('10.000 ml')).toBeTruthy();
    expect(milk.getByText('Min: 1.000 ml')).toBeTruthy();
    expect(milk.getByTestId('material-cost').textContent).toBe('Rp 20 / ml');
    expect(milk.getByText('2 Resep')).toBeTruthy();
    expect(milk.getByText('Susu & Dairy')).toBeTruthy();
    // A material without a cost shows a dash rather than a price of zero.
    expect(within(row('Teh Hitam')).getByTestId('material-cost').textContent).toBe('—');
    expect(within(row('Cup Plastik 16oz')).getByTestId('material-status').textContent).toBe('Habis');
    expect(within(row('Sirup Gula Aren')).getByTestId('material-stock').className).toContain(
      'text-amber-700',
    );
    for (const label of ['Semua (8)', 'Normal (6)', 'Stok Rendah (1)', 'Habis (1)', 'Semua Kategori'])
      expect(chip(label)).toBeTruthy();
    expect(chip('Susu & Dairy (2)')).toBeTruthy();
  });

  // Material D has no status. The summary counts whatever is not "normal", so B, C and D make 3 of
  // 4, while D's own badge and stock colour are those of a normal material.
  it('counts a missing status as needing refill but badges it Normal', async () => {
    oddMaterials = {
      status: 200,
      json: {
        success: true,
        data: [
          { id: 1, name: 'A', status: 'normal', current_stock: 2.5, unit: 'kg' },
          { id: 2, name: 'B', status: 'low_stock', current_stock: '1500' },
          { id: 3, name: 'C', status: 'out_of_stock' },
          { id: 4, name: 'D', unit: 'kg', current_stock: 3 },
        ],
      },
    };
    await mountScreen(repositoryAt(`${backend.baseUrl}/odd`));
    expect(summary()).toBe('4 bahan terdaftar — 3 perlu diisi ulang');
    for (const label of ['Semua (4)', 'Normal (1)', 'Stok Rendah (2)', 'Habis (1)'])
      expect(chip(label)).toBeTruthy();
    expect(within(row('A')).getByTestId('material-stock').textContent).toBe('2,5 kg');
    // B has no unit, so the text ends with the space that would have come before it. Its stock
    // arrived as the text "1500" and is still formatted as a number.
    expect(within(row('B')).getByTestId('material-stock').textContent).toBe('1.500 ');
    const d = within(row('D'));
    expect(d.getByTestId('material-status').textContent).toBe('Normal');
    expect(d.getByTestId('material-stock').className).toContain('text-slate-800');
    // Each press replaces the previous status filter, so the four cases can run on one mounted
    // screen. D carries none of the three statuses and shows up under "Semua" alone.
    for (const [label, names] of [
      ['Normal (1)', ['A']],
      ['Stok Rendah (2)', ['B']],
      ['Habis (1)', ['C']],
      ['Semua (4)', ['A', 'B', 'C', 'D']],
    ] as const) {
      fireEvent.click(chip(label));
      expect(rowNames()).toEqual(names);
    }
  });

  // With no material to refill, the second half of the summary changes from a count to a sentence.
  it('says all stock is safe when nothing needs refilling', async () => {
    oddMaterials = { status: 200, json: { success: true, data: [{ id: 1, name: 'A', status: 'normal' }] } };
    await mountScreen(repositoryAt(`${backend.baseUrl}/odd`));
    expect(summary()).toBe('1 bahan terdaftar — Semua stok bahan aman');
  });

  // One screen goes through all the steps, and each relies on the filters and search text left by
  // the one before.
  it('filters by category and search text, and quotes the search when nothing matches', async () => {
    await mountScreen();
    fireEvent.click(chip('Susu & Dairy (2)'));
    expect(rowNames()).toEqual(['Susu Segar', 'Keju Parut']);
    fireEvent.click(chip('Semua Kategori'));
    const search = screen.getByRole('searchbox', { name: 'Cari bahan' });
    // "Susu Segar" matches by its name, "Keju Parut" by its category "Susu & Dairy".
    fireEvent.change(search, { target: { value: 'susu' } });
    // The category text matches too.
    expect(rowNames()).toEqual(['Susu Segar', 'Keju Parut']);
    // Surrounding spaces and letter case do not count when matching: "  KOPI " finds the same rows
    // as "kopi" would.
    fireEvent.change(search, { target: { value: '  KOPI ' } });
    expect(rowNames()).toEqual(['Biji Kopi Arabika', 'Teh Hitam']);
    // Matching ignores the trailing space, yet the message quotes the search exactly as typed,
    // space included.
    fireEvent.change(search, { target: { value: 'matcha ' } });
    expect(screen.getByText('Tidak ada bahan yang cocok dengan "matcha "')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(rowNames()).toHaveLength(8);
    // A search of spaces alone filters nothing, so all 8 rows stay.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(rowNames()).toHaveLength(8);
    // Category and status filters apply together: the one material in "Bubuk Minuman" is not used
    // up, so nothing is left. The three spaces are still in the search box, which is why the
    // message quotes them.
    fireEvent.click(chip('Bubuk Minuman (1)'));
    fireEvent.click(chip('Habis (1)'));
    // The identity normalizer is needed because the default one collapses runs of spaces, and the
    // three quoted spaces would no longer match.
    expect(
      screen.getByText('Tidak ada bahan yang cocok dengan "   "', { normalizer: (t) => t }),
    ).toBeTruthy();
    // Clearing the search leaves both filters in place, so the list stays empty and the wording
    // changes to the one without a quote.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(screen.getByText('Tidak ada bahan baku di kategori ini')).toBeTruthy();
  });

  it('offline shows the cached materials without recipe chips and the built-in categories', async () => {
    // Loads once while the server still answers, purely to fill the cache that the mounted screen
    // will fall back to.
    await repositoryAt(backend.baseUrl).getMaterials();
    backend.setFaults({ mode: 'down' });
    await mountScreen();
    expect(rowNames()).toHaveLength(8);
    // Cached materials carry a recipe count of 0, and a count of 0 shows no chip.
    expect(screen.queryByText(/^\d+ Resep$/)).toBeNull();
    // The number on a category chip comes from the category record, and the built-in ones carry
    // "0" even though materials are listed.
    expect(chip('Packaging / Kemasan (0)')).toBeTruthy();
  });

  it('reloads on a pull from the top', async () => {
    await mountScreen();
    // Added behind the screen's back, so the new row can appear only through a reload. The id 50
    // keeps it apart from the seed row it is copied from.
    devMaterials(backend.app).push({ ...seedMaterials()[0], id: 50, name: 'Baru Masuk' });
    const scroller = screen.getByTestId('inventory-scroller');
    // A drag of 120 pixels downwards, from 100 to 220, while the list is at its top; releasing it
    // starts the reload.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 220 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await screen.findByRole('listitem', { name: 'Baru Masuk' });
  });
});

describe('deleting a material', () => {
  // The question depends on the recipe count: with 3 recipes it warns that they will lose the
  // material, otherwise it simply asks for confirmation.
  it.each([
    [
      'Biji Kopi Arabika',
      'Bahan ini sedang digunakan di 3 resep menu produk. Jika dihapus, bahan ini akan dilepas dari resep tersebut.',
    ],
    ['Sirup Gula Aren', 'Apakah Anda yakin ingin menghapus bahan baku ini dari inventori?'],
  ])('asks about %s, deletes it and reloads', async (name, question) => {
    await mountScreen();
    fireEvent.click(within(row(name)).getByRole('button', { name: 'Hapus Bahan' }));
    const confirm = await screen.findByRole('alertdialog', { name: `Hapus ${name}?` });
    expect(within(confirm).getByText(question)).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Hapus' }));
    // The message comes after the reload: the row must already be gone when the bar appears, as
    // the next check on the rows does not wait.
    await waitFor(() => expect(bar()?.text).toBe(`Bahan "${name}" berhasil dihapus!`));
    expect(bar()?.tone).toBe('neutral');
    expect(rowNames()).not.toContain(name);
    expect(devMaterials(backend.app).some((m) => m.name === name)).toBe(false);
  });

  it('"Batal" keeps the material', async () => {
    await mountScreen();
    fireEvent.click(within(row('Boba')).getByRole('button', { name: 'Hapus Bahan' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Batal' }));
    // Waiting for the dialog to close gives the answer time to reach the screen before the
    // server's data is checked.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(devMaterials(backend.app).some((m) => m.name === 'Boba')).toBe(true);
    expect(bar()).toBeNull();
  });

  it('a failed deletion shows the red bar and keeps the list', async () => {
    await mountScreen();
    // Set after mounting, so the list loads normally and the deletion is the first request to
    // fail.
    backend.setFaults({ mode: 'error500-json' });
    fireEvent.click(within(row('Boba')).getByRole('button', { name: 'Hapus Bahan' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Hapus' }));
    // The text is the screen's prefix followed by the printed error, which is where the
    // "Exception: " in the middle comes from.
    await waitFor(() =>
      expect(bar()?.text).toBe('Gagal menghapus: Exception: Terjadi kesalahan pada server'),
    );
    expect(bar()?.tone).toBe('error');
    expect(rowNames()).toContain('Boba');
  });
});

describe('answers that come late', () => {
  // Two loads overlap and finish in reverse order. The list must show the result of the load
  // started last, not of the one that answers last.
  it('a slow load that answers after a newer one does not replace the newer list', async () => {
    await mountScreen();
    // The delay has to be in place before the older load starts, so that the newer one can
    // overtake it.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/materials'], count: 2 });
    const controller = read(inventoryControllerProvider);
    // Deliberately not awaited; the promise is kept so the test can wait for it once the newer
    // list is on screen.
    const older = controller.load();
    devMaterials(backend.app).push({ ...seedMaterials()[0], id: 51, name: 'Lebih Baru' });
    await act(() => controller.load());
    await screen.findByRole('listitem', { name: 'Lebih Baru' });
    // The slow request reads the list only once its delay is over: it answers without the new one.
    devMaterials(backend.app).splice(0, Infinity, ...seedMaterials());
    // Letting the older load finish inside `act` gives it every chance to overwrite the list
    // before the final check.
    await act(() => older);
    expect(rowNames()).toContain('Lebih Baru');
  });

  it('a deletion answered after the screen closed reloads nothing and says nothing', async () => {
    const repository = await mountScreen();
    // Spied on after mounting, so the first load is not counted and a single call would already
    // mean a reload.
    const load = vi.spyOn(repository, 'getMaterials');
    // The trailing slash aims the delay at paths that go on with an id, such as the deletion's,
    // and not at the plain list path.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/materials/'], count: 1 });
    fireEvent.click(within(row('Boba')).getByRole('button', { name: 'Hapus Bahan' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Takes the screen down while the deletion is still waiting for its answer.
    cleanup();
    // Without this wait the checks that nothing happened would pass simply because the answer had
    // not arrived yet.
    await read(inventoryControllerProvider).whenSettled();
    expect(devMaterials(backend.app).some((m) => m.name === 'Boba')).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });
});

describe('MaterialFormDialog from the screen', () => {
  // Finds a field by its visible label, so the asterisk and the "(Opsional)" are part of what the
  // tests rely on.
  const field = (form: HTMLElement, label: string) => within(form).getByLabelText(label) as HTMLInputElement;

  it('adds a material with the typed values and reports it', async () => {
    await mountScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Bahan' }));
    const form = await dialog('Tambah Bahan Baku Baru');
    // A new material starts with the unit "kg" and a minimum of 5; the other two number fields
    // start empty.
    expect(field(form, 'Satuan Pengukuran *').value).toBe('kg');
    expect(field(form, 'Stok Minimum *').value).toBe('5');
    expect(field(form, 'Stok Awal (Opsional)').value).toBe('');
    expect(field(form, 'Biaya per Satuan (HPP, Opsional)').value).toBe('');
    expect((within(form).getByLabelText('Kategori Bahan (Opsional)') as HTMLSelectElement).value).toBe(
      'Lainnya',
    );
    fireEvent.change(field(form, 'Nama Bahan Baku *'), { target: { value: '  Matcha  ' } });
    // Numbers are typed the Indonesian way, with dots for thousands and a comma for decimals, so
    // "1.250,75" is sent as 1250.75.
    fireEvent.change(field(form, 'Stok Awal (Opsional)'), { target: { value: '1.250,75' } });
    fireEvent.change(field(form, 'Biaya per Satuan (HPP, Opsional)'), { target: { value: '25000' } });
    // The cost field groups the digits while they are typed; the server still receives the plain
    // number 25000.
    expect(field(form, 'Biaya per Satuan (HPP, Opsional)').value).toBe('25.000');
    // Choosing from the unit list writes the choice into the free text field, and that field's
    // value is what gets saved.
    fireEvent.change(within(form).getByLabelText('Pilihan satuan'), { target: { value: 'gram' } });
    expect(field(form, 'Satuan Pengukuran *').value).toBe('gram');
    fireEvent.change(within(form).getByLabelText('Kategori Bahan (Opsional)'), {
      target: { value: 'Bubuk Minuman' },
    });
    fireEvent.click(within(form).getByRole('button', { name: 'Tambah Bahan' }));
    await waitFor(() => expect(bar()?.text).toBe('Bahan baku baru berhasil ditambahkan!'));
    // A created material goes to the end of the server's array. Its name has lost the typed
    // spaces, and its minimum is the untouched default of 5.
    expect(devMaterials(backend.app).at(-1)).toMatchObject({
      name: 'Matcha',
      category: 'Bubuk Minuman',
      unit: 'gram',
      current_stock: 1250.75,
      minimum_stock: 5,
      cost_per_unit: 25000,
    });
    expect(rowNames()).toContain('Matcha');
  });

  it.each<[string, string, number]>([
    ['empty', '', 0],
    ['2,5', '2,5', 2.5],
    ['abc', 'abc', 0],
  ])('an opening stock typed as %s is sent as %s', async (_label, typed, sent) => {
    const repository = await mountScreen();
    // The spy still calls the real method, so the save runs as usual while its arguments are
    // recorded.
    const create = vi.spyOn(repository, 'createMaterial');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Bahan' }));
    const form = await dialog('Tambah Bahan Baku Baru');
    fireEvent.change(field(form, 'Nama Bahan Baku *'), { target: { value: 'X' } });
    fireEvent.change(field(form, 'Stok Awal (Opsional)'), { target: { value: typed } });
    // The minimum is a required field, so for the empty case "abc" is typed there instead. Text
    // that is no number is accepted and sent as 0, which lets both fields be compared with the
    // same expected value.
    fireEvent.change(field(form, 'Stok Minimum *'), { target: { value: typed || 'abc' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Tambah Bahan' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0][0]).toMatchObject({ currentStock: sent, minimumStock: sent });
  });

  // Spaces count as empty for the name and the unit. All three messages appear together in the
  // order of the fields, so one press shows everything that is missing.
  it('shows the field messages and sends nothing while required fields are empty', async () => {
    const repository = await mountScreen();
    const create = vi.spyOn(repository, 'createMaterial');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Bahan' }));
    const form = await dialog('Tambah Bahan Baku Baru');
    fireEvent.change(field(form, 'Nama Bahan Baku *'), { target: { value: '   ' } });
    fireEvent.change(field(form, 'Satuan Pengukuran *'), { target: { value: ' ' } });
    fireEvent.change(field(form, 'Stok Minimum *'), { target: { value: '' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Tambah Bahan' }));
    expect(
      within(form)
        .getAllByRole('alert')
        .map((a) => a.textContent),
    ).toEqual(['Nama bahan wajib diisi', 'Satuan wajib diisi', 'Stok minimum wajib diisi']);
    expect(create).not.toHaveBeenCalled();
  });

  it('edits a material: untouched stock fields send the numbers they were filled from', async () => {
    await mountScreen();
    fireEvent.click(within(row('Susu Segar')).getByRole('button', { name: 'Ubah Bahan' }));
    const form = await dialog('Ubah Bahan Baku');
    // The fields are filled with grouped text, "10.000" for 10000. Saving without touching them
    // must send 10000 back, not 10.
    expect(field(form, 'Stok Saat Ini (Opsional)').value).toBe('10.000');
    expect(field(form, 'Stok Minimum *').value).toBe('1.000');
    expect(field(form, 'Satuan Pengukuran *').value).toBe('ml');
    // The unit list shows no choice for "ml", while the text field beside it keeps the material's
    // unit.
    expect((within(form).getByLabelText('Pilihan satuan') as HTMLSelectElement).value).toBe('');
    expect(field(form, 'Biaya per Satuan (HPP, Opsional)').value).toBe('20');
    fireEvent.change(field(form, 'Nama Bahan Baku *'), { target: { value: 'Susu UHT' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan Perubahan' }));
    // The message names the material as it was called before the edit, although the server already
    // has the new name.
    await waitFor(() => expect(bar()?.text).toBe('Bahan baku "Susu Segar" berhasil diperbarui!'));
    expect(devMaterials(backend.app).find((m) => m.id === 2)).toMatchObject({
      name: 'Susu UHT',
      unit: 'ml',
      category: 'Susu & Dairy',
      current_stock: 10000,
      minimum_stock: 1000,
      cost_per_unit: 20,
    });
  });

  it('a failed save shows the red bar and keeps the dialog with what was typed', async () => {
    await mountScreen();
    fireEvent.click(within(row('Boba')).getByRole('button', { name: 'Ubah Bahan' }));
    const form = await dialog('Ubah Bahan Baku');
    // Removes "Boba", at index 2 of the seeds, from the server while its dialog is open, so the
    // save is refused as an unknown material.
    devMaterials(backend.app).splice(2, 1);
    fireEvent.change(field(form, 'Nama Bahan Baku *'), { target: { value: 'Boba Hitam' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan Perubahan' }));
    await waitFor(() => expect(bar()?.text).toBe('Gagal: Exception: Bahan baku tidak ditemukan'));
    expect(bar()?.tone).toBe('error');
    expect(field(form, 'Nama Bahan Baku *').value).toBe('Boba Hitam');
    // The button must be usable again after the failure, or the typed values could not be sent a
    // second time.
    expect(
      (within(form).getByRole('button', { name: 'Simpan Perubahan' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  // Cancelling is neither a save nor a failure, so the first load stays the only one and no bar
  // appears.
  it('"Batal" closes without a reload or a message', async () => {
    const repository = await mountScreen();
    const load = vi.spyOn(repository, 'getMaterials');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Bahan' }));
    fireEvent.click(within(await dialog('Tambah Bahan Baku Baru')).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(load).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });
});

describe('MaterialAdjustDialog from the screen', () => {
  // Opens the dialog from the material's row. Its title contains the material's name, so finding
  // it also proves that the right material was handed over.
  async function openAdjust(name: string) {
    fireEvent.click(within(row(name)).getByRole('button', { name: 'Sesuaikan' }));
    return dialog(`Sesuaikan Stok — ${name}`);
  }

  it('takes stock away with a reason and reports it after the reload', async () => {
    const repository = await mountScreen();
    const adjust = vi.spyOn(repository, 'adjustStock');
    const form = await openAdjust('Boba');
    // Adding is the preselected direction, so a user who only types a quantity increases the
    // stock.
    expect(within(form).getByRole('button', { name: '+ Tambah Stok' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(within(form).getByLabelText('Jumlah (gram) *')).toBeTruthy();
    // The label uses the typographic minus sign U+2212; a plain hyphen would not find the button.
    fireEvent.click(within(form).getByRole('button', { name: '\u2212 Kurangi Stok' }));
    fireEvent.change(within(form).getByLabelText('Jumlah (gram) *'), { target: { value: '1,5' } });
    fireEvent.change(within(form).getByLabelText('Keterangan (Opsional)'), { target: { value: ' Rusak ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(bar()?.text).toBe('Stok "Boba" berhasil disesuaikan!'));
    // The dialog trims the reason and hands over "keluar"; turning that into the server's "out" is
    // left to the repository.
    expect(adjust).toHaveBeenCalledWith(3, { type: 'keluar', quantity: 1.5, reason: 'Rusak' });
    // The seed stock of 2000 less 1.5 gives 1998.5, which the row then shows in Indonesian form as
    // "1.998,5 gram".
    expect(devMaterials(backend.app).find((m) => m.id === 3)?.current_stock).toBe(1998.5);
    expect(within(row('Boba')).getByTestId('material-stock').textContent).toBe('1.998,5 gram');
  });

  // The quantity must be a number above zero, because the direction is carried by the type: "-2"
  // is refused rather than taken as a removal of 2.
  it.each(['-2', '0', '', 'abc'])('a quantity of "%s" sends nothing', async (typed) => {
    const repository = await mountScreen();
    const adjust = vi.spyOn(repository, 'adjustStock');
    const form = await openAdjust('Boba');
    fireEvent.change(within(form).getByLabelText('Jumlah (gram) *'), { target: { value: typed } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // Lets pending promises and renders finish, so that a call made a moment later would still be
    // caught by the next check.
    await act(async () => {});
    expect(adjust).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBe(form);
  });

  it('a refused adjustment shows the red bar and keeps the dialog', async () => {
    await mountScreen();
    const form = await openAdjust('Keju Parut');
    // The server goes down only once the dialog is open, so the adjustment itself is what fails.
    backend.setFaults({ mode: 'down' });
    fireEvent.change(within(form).getByLabelText('Jumlah (gram) *'), { target: { value: '3' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(bar()?.text).toBe(
        'Gagal menyesuaikan stok: Exception: Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
      ),
    );
    // Compared with the element found at the start: the same dialog must still be there, not a
    // newly opened one.
    expect(screen.getByRole('dialog')).toBe(form);
  });
});

describe('MaterialCategoryDialog from the screen', () => {
  const openCategories = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Kategori Bahan' }));
    const d = await dialog('Kelola Kategori Bahan Baku');
    // The dialog loads its own categories after opening, so the helper waits for a row that the
    // seeds contain before handing it over.
    await within(d).findByRole('listitem', { name: 'Lainnya' });
    return d;
  };

  it('adds a category, and "Selesai" makes the screen reload', async () => {
    const repository = await mountScreen();
    const d = await openCategories();
    const input = within(d).getByLabelText('Nama kategori baru') as HTMLInputElement;
    // A first press with nothing but spaces in the field must not get in the way of the real
    // addition that follows.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Tambah' }));
    fireEvent.change(input, { target: { value: ' Buah Segar ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Tambah' }));
    await within(d).findByRole('listitem', { name: 'Buah Segar' });
    await waitFor(() => expect(bar()?.text).toBe('Kategori "Buah Segar" berhasil ditambahkan'));
    // The field is emptied after a successful addition, ready for the next name.
    expect(input.value).toBe('');
    expect(devMaterialCategories(backend.app).filter((c) => c.name === 'Buah Segar')).toHaveLength(1);
    // Spied on after the addition, so the single call expected below is the reload caused by
    // "Selesai".
    const load = vi.spyOn(repository, 'getMaterials');
    fireEvent.click(within(d).getByRole('button', { name: 'Selesai' }));
    // The new chip can come only from freshly loaded categories; its count is 0 because no
    // material uses the category yet.
    await screen.findByRole('button', { name: 'Buah Segar (0)' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('two quick presses of "Tambah" make one category, the button disabled meanwhile', async () => {
    await mountScreen();
    const d = await openCategories();
    fireEvent.change(within(d).getByLabelText('Nama kategori baru'), { target: { value: 'Sirup' } });
    const add = within(d).getByRole('button', { name: 'Tambah' }) as HTMLButtonElement;
    fireEvent.click(add);
    // A disabled button ignores clicks, so the second press is sent as a submit event on the form
    // itself. It reaches the handler regardless of the button and shows that the handler turns
    // away a second call while the first is running.
    fireEvent.submit(add.closest('form') as HTMLFormElement);
    expect(add.disabled).toBe(true);
    await within(d).findByRole('listitem', { name: 'Sirup' });
    await waitFor(() => expect(add.disabled).toBe(false));
    expect(devMaterialCategories(backend.app).filter((c) => c.name === 'Sirup')).toHaveLength(1);
  });

  it('offers no delete for "Lainnya" in any letter case', async () => {
    // Added on the server before mounting, since the dialog takes its rows from there. The special
    // treatment goes by the name without regard to letter case, not by the id.
    devMaterialCategories(backend.app).push({ id: 60, business_id: 1, name: 'LAINNYA' });
    await mountScreen();
    const d = await openCategories();
    for (const name of ['Lainnya', 'LAINNYA'])
      expect(
        within(within(d).getByRole('listitem', { name })).queryByRole('button', { name: 'Hapus Kategori' }),
      ).toBeNull();
    expect(
      within(within(d).getByRole('listitem', { name: 'Susu & Dairy' })).getByRole('button', {
        name: 'Hapus Kategori',
      }),
    ).toBeTruthy();
    expect(within(d).getByRole('listitem', { name: 'Susu & Dairy' }).textContent).toContain(
      '2 bahan terdaftar',
    );
  });

  // The trimmed text is compared with the current name exactly. Added spaces are no change and
  // nothing is sent, whereas different letter case is a change.
  it.each<[string, string, boolean]>([
    ['its own name', 'Susu & Dairy', false],
    ['its own name with spaces', '  Susu & Dairy  ', false],
    ['a name in other letter case', 'SUSU & DAIRY', true],
  ])('a rename to %s is sent: %s', async (_label, typed, sent) => {
    const repository = await mountScreen();
    const update = vi.spyOn(repository, 'updateCategory');
    const d = await openCategories();
    fireEvent.click(
      within(within(d).getByRole('listitem', { name: 'Susu & Dairy' })).getByRole('button', {
        name: 'Ubah Nama',
      }),
    );
    const prompt = await screen.findByRole('form', { name: 'Ubah Nama Kategori' });
    const input = within(prompt).getByLabelText('Nama Kategori *') as HTMLInputElement;
    expect(input.value).toBe('Susu & Dairy');
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(within(prompt).getByRole('button', { name: 'Simpan' }));
    // The prompt closes in all three cases, so its closing alone does not tell whether a request
    // went out.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Ubah Nama Kategori' })).toBeNull());
    // A sent rename is awaited by its new row; otherwise pending work is given time to finish, so
    // a late call would still be counted.
    if (sent) await within(d).findByRole('listitem', { name: 'SUSU & DAIRY' });
    else await act(async () => {});
    expect(update).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // The screen's filter holds the category's name, not its id, so after the rename it still asks
  // for "Susu & Dairy", which no material has any more.
  it('keeps the old category filter after a rename, and closing with a change reloads', async () => {
    await mountScreen();
    fireEvent.click(chip('Susu & Dairy (2)'));
    const d = await openCategories();
    fireEvent.click(
      within(within(d).getByRole('listitem', { name: 'Susu & Dairy' })).getByRole('button', {
        name: 'Ubah Nama',
      }),
    );
    const prompt = await screen.findByRole('form', { name: 'Ubah Nama Kategori' });
    fireEvent.change(within(prompt).getByLabelText('Nama Kategori *'), { target: { value: 'Susu' } });
    fireEvent.click(within(prompt).getByRole('button', { name: 'Simpan' }));
    await within(d).findByRole('listitem', { name: 'Susu' });
    // "Tutup" hands back the same result as "Selesai": after a change, either way of closing makes
    // the screen reload.
    fireEvent.click(within(d).getByRole('button', { name: 'Tutup' }));
    await screen.findByRole('button', { name: 'Susu (2)' });
    expect(screen.getByText('Tidak ada bahan baku di kategori ini')).toBeTruthy();
    // No chip carries the old name, so no category chip is pressed and the status chip "Semua (8)"
    // is the only one that is. Its 8 counts the materials regardless of the category filter.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Semua (8)']);
    // Choosing all categories drops the old name and brings the 8 rows back.
    fireEvent.click(chip('Semua Kategori'));
    expect(rowNames()).toHaveLength(8);
  });

  // The two halves share one open dialog: the first deletion succeeds, the second fails and must
  // leave its row standing.
  it('deletes a category after the question; a failure shows the red bar', async () => {
    await mountScreen();
    const d = await openCategories();
    fireEvent.click(
      within(within(d).getByRole('listitem', { name: 'Bubuk Minuman' })).getByRole('button', {
        name: 'Hapus Kategori',
      }),
    );
    const confirm = await screen.findByRole('alertdialog', { name: 'Hapus Kategori "Bubuk Minuman"?' });
    expect(
      within(confirm).getByText('Bahan di dalam kategori ini akan dialihkan ke kategori "Lainnya".'),
    ).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(within(d).queryByRole('listitem', { name: 'Bubuk Minuman' })).toBeNull());
    // "Lainnya" goes from 0 to 1 because the only material of the deleted category moved there, so
    // the dialog has loaded its counts again.
    expect(within(d).getByRole('listitem', { name: 'Lainnya' }).textContent).toContain('1 bahan terdaftar');

    // Set after the first deletion and its reload, so that only the second attempt meets the
    // error.
    backend.setFaults({ mode: 'error500-json' });
    fireEvent.click(
      within(within(d).getByRole('listitem', { name: 'Sirup & Pemanis' })).getByRole('button', {
        name: 'Hapus Kategori',
      }),
    );
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(bar()?.text).toBe('Gagal: Exception: Terjadi kesalahan pada server'));
    expect(within(d).getByRole('listitem', { name: 'Sirup & Pemanis' })).toBeTruthy();
  });

  // The dialog reports whether anything was changed, and the screen reloads only when it was,
  // which spares a request after a mere look at the list.
  it('closing without a change gives false and the screen does not reload', async () => {
    const repository = await mountScreen();
    const d = await openCategories();
    const load = vi.spyOn(repository, 'getMaterials');
    fireEvent.click(within(d).getByRole('button', { name: 'Selesai' }));
    // The screen gets its answer when the dialog closes, so the check for a missing reload comes
    // after that.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(load).not.toHaveBeenCalled();
  });
});
