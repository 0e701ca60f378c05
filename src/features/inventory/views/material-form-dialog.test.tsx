// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  devMaterialCategories,
  devMaterials,
  seedMaterialCategories,
  seedMaterials,
} from '../../../../dev-backend/routes/materials';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Material } from '../../../core/models/material';
import { ApiClient } from '../../../core/network/api-client';
import { LocalDbService } from '../../../core/storage/local-db-service';
import { StorageService } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { overrideProviderForTests } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { MaterialCategory } from '../models/material-category';
import { InventoryRepository, inventoryRepositoryProvider } from '../repositories/inventory-repository';
import { categoryOptionsFor, MaterialFormDialog } from './material-form-dialog';

/**
 * Exercises the material form against a running development back end, checking both what the
 * category select offers and what is stored after a save. One server serves the whole run, while
 * each test gets fresh seed data, a new repository and a provider override that points the dialog
 * at it. The dialog tests open the form through a navigator, act on it by its labels and, where
 * they save, await the promise that carries the dialog's result. Stored records are read straight
 * from the server's arrays.
 */
let backend: DevBackend;
let repository: InventoryRepository;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Empties and refills the server's own array in place: splice from 0 with Infinity removes every
  // entry and then inserts the seed. Building a separate array would leave the server on the old
  // records.
  devMaterials(backend.app).splice(0, Infinity, ...seedMaterials());
  devMaterialCategories(backend.app).splice(0, Infinity, ...seedMaterialCategories());
  const storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  // Storage is initialised before it is written to; the address and the owner's token must be in
  // it before the dialog sends requests.
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  const owner = backend.app.data.users.find((u) => u.username === 'owner')!;
  await storage.saveToken(backend.app.issueToken(owner));
  const client = new ApiClient(storage);
  const localDb = new LocalDbService({ storage: volatileStorage });
  await localDb.init();
  // A new instance per test also keeps spies apart, since vi.spyOn patches only the repository
  // object it is given.
  repository = new InventoryRepository(client, storage, localDb);
  overrideProviderForTests(inventoryRepositoryProvider, repository);
});

/** The dialog on records read from server maps, as the stock screen hands them over. */
function open(material: JsonMap | null, categories: JsonMap[]): Promise<boolean | undefined> {
  render(<NavigatorHost navigator={new AppNavigator(() => <div />)} />);
  const record = material && Material.fromJson(material);
  const records = categories.map((c) => MaterialCategory.fromJson(c));
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark. act lets React finish drawing the dialog before the caller queries it.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showDialog<boolean>(() => <MaterialFormDialog material={record} categories={records} />);
  });
  return result;
}

const categorySelect = () => screen.getByLabelText('Kategori Bahan (Opsional)') as HTMLSelectElement;
const options = () => [...categorySelect().options].map((o) => o.value);

describe('category choices', () => {
  it.each<[string, JsonMap[], string, string[]]>([
    [
      'the loaded names, "Lainnya", then an unknown own category',
      [{ name: 'Kopi' }, { name: 'Susu' }],
      'Sirup',
      ['Kopi', 'Susu', 'Lainnya', 'Sirup'],
    ],
    [
      'each name once',
      [{ name: 'Kopi' }, { name: 'Kopi' }, { name: 'Lainnya' }, { name: '' }, {}],
      'Kopi',
      ['Kopi', 'Lainnya'],
    ],
  ])('offers %s', (_label, categories, own, expected) => {
    // In the second case the repeated Kopi, the empty name and the record without a name drop out,
    // and the loaded Lainnya is not added again.
    expect(
      categoryOptionsFor(
        categories.map((c) => MaterialCategory.fromJson(c)),
        own,
      ),
    ).toEqual(expected);
  });

  it('an edited material with an unknown category keeps it selected', async () => {
    void open({ id: 3, name: 'Boba', category: 'Topping', unit: 'gram', cost_per_unit: 12.5 }, [
      { name: 'Kopi' },
    ]);
    await screen.findByLabelText('Kategori Bahan (Opsional)');
    expect(options()).toEqual(['Kopi', 'Lainnya', 'Topping']);
    expect(categorySelect().value).toBe('Topping');
    expect((screen.getByLabelText('Biaya per Satuan (HPP, Opsional)') as HTMLInputElement).value).toBe('12');
  });

  // 12.5 is shown as 12 and 0.75 as an empty field, and while that text stands the stored number
  // is sent back. Typing 1.250 differs from the empty prefill and is read as 1250, the dot
  // grouping thousands. Clearing the 12 also breaks the match, and the empty text is read as 0.
  it.each<[string, number, string | null, number]>([
    ['a cost of 12.5 saved untouched, by Enter in a field, stays', 12.5, null, 12.5],
    ['a cost of 0.75 saved untouched stays', 0.75, null, 0.75],
    ['a cost of 0.75 retyped as 1.250 becomes', 0.75, '1.250', 1250],
    ['a cost of 12.5 cleared becomes', 12.5, '', 0],
  ])('%s %s', async (_label, stored, typed, saved) => {
    const closed = open(
      { id: 3, name: 'Boba', category: 'Topping', unit: 'gram', cost_per_unit: stored },
      [],
    );
    // Null leaves the field alone, while an empty string is a real edit that clears it.
    if (typed !== null)
      fireEvent.change(screen.getByLabelText('Biaya per Satuan (HPP, Opsional)'), {
        target: { value: typed },
      });
    // The event is fired on the name input and bubbles up to the form's submit handler, the path
    // that Enter takes.
    fireEvent.submit(screen.getByLabelText('Nama Bahan Baku *'));
    expect(await closed).toBe(true);
    expect(devMaterials(backend.app).find((m) => m.id === 3)).toMatchObject({
      cost_per_unit: saved,
      category: 'Topping',
    });
  });
});

describe('a new category from the form', () => {
  async function promptFor(name: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Baru' }));
    const prompt = await screen.findByRole('form', { name: 'Kategori Baru' });
    fireEvent.change(within(prompt).getByLabelText('Nama Kategori *'), { target: { value: name } });
    fireEvent.click(within(prompt).getByRole('button', { name: 'Simpan' }));
    // Waits until the prompt has gone, so callers continue with only the material form on screen.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Kategori Baru' })).toBeNull());
  }

  it('creates it on the server and selects it', async () => {
    void open(null, [{ name: 'Kopi' }]);
    await promptFor('  Buah  ');
    // The form selects the name only after the create request has settled, so the selection has to
    // be waited for.
    await waitFor(() => expect(categorySelect().value).toBe('Buah'));
    expect(options()).toEqual(['Kopi', 'Lainnya', 'Buah']);
    expect(devMaterialCategories(backend.app).some((c) => c.name === 'Buah')).toBe(true);
  });

  it('one already offered is selected without a second entry and still sent', async () => {
    const create = vi.spyOn(repository, 'createCategory');
    void open(null, [{ name: 'Kopi' }]);
    await promptFor('Kopi');
    await waitFor(() => expect(categorySelect().value).toBe('Kopi'));
    expect(options()).toEqual(['Kopi', 'Lainnya']);
    // The call has been made by now, because the form awaits it before selecting the name.
    expect(create).toHaveBeenCalledWith('Kopi');
  });

  it('a failed creation is silent; the name is offered and saved with the material', async () => {
    // The single fault is used up by the category request, so the later material save goes
    // through; with a higher count that save could fail as well.
    backend.setFaults({ mode: 'down', count: 1 });
    const closed = open(null, []);
    await promptFor('Topping');
    await waitFor(() => expect(categorySelect().value).toBe('Topping'));
    fireEvent.change(screen.getByLabelText('Nama Bahan Baku *'), { target: { value: 'Jelly' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Bahan' }));
    expect(await closed).toBe(true);
    expect(devMaterials(backend.app).at(-1)).toMatchObject({ name: 'Jelly', category: 'Topping' });
    // The material carries its category by name, so it can be stored although no such category
    // record exists.
    expect(devMaterialCategories(backend.app).some((c) => c.name === 'Topping')).toBe(false);
  });

  it('an empty name or "Batal" changes nothing', async () => {
    const create = vi.spyOn(repository, 'createCategory');
    void open(null, []);
    await promptFor('   ');
    fireEvent.click(screen.getByRole('button', { name: 'Baru' }));
    fireEvent.click(
      within(await screen.findByRole('form', { name: 'Kategori Baru' })).getByRole('button', {
        name: 'Batal',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Kategori Baru' })).toBeNull());
    expect(create).not.toHaveBeenCalled();
    expect(options()).toEqual(['Lainnya']);
  });
});
