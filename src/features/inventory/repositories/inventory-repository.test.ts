/*
 * Runs the stock repository against a development back end started in the process, so requests
 * travel through the real client, storage and local database classes. Two repositories share that
 * set-up: one talks to the seeded endpoints, the other to scripted routes under "/odd" that return
 * whatever answer the test has placed and record what they were sent. Before each test the seeds,
 * the signed-in owner and an empty material cache are put back, because tests change server data
 * and the server itself lives for the whole run. The cases pin down which answers make a read fall
 * back, which make a write raise, and what text the raised error prints.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import type { JsonMap } from '../../../core/utils/json-readers';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { MaterialCategory } from '../models/material-category';
import { InventoryRepository, type MaterialInput } from './inventory-repository';

/**
 * Assigned in the hooks below, so a value used while the tests are being collected would still be
 * undefined; tables and helpers therefore reach these through functions.
 */
let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;
/** What the odd routes answer next, and what they received. */
let oddAnswer: DevResponse;
/**
 * Oldest request first, emptied before each test, so `received[0]` is the first odd request of the
 * running test.
 */
let received: Array<{ method: string; path: string; body: unknown }>;

// The server starts once for the whole run; restoring its data is left to the hook that runs
// before each test.
beforeAll(async () => {
  backend = await startDevBackend();
  // Routes of this test only, under their own base, for answers the seeded back end never gives.
  const odd = (req: { method: string; path: string; body: unknown }) => {
    // Recorded before answering, so a request answered with an error can be inspected as well.
    received.push({ method: req.method, path: req.path, body: req.body });
    // Read at request time: a test may replace `oddAnswer` between two calls and get two different
    // answers from the same route.
    return oddAnswer;
  };
  for (const path of ['/odd/materials', '/odd/materials/categories']) {
    backend.app.api.get(path, odd);
    backend.app.api.post(path, odd);
  }
  backend.app.api.put('/odd/materials/:id', odd);
  backend.app.api.delete('/odd/materials/:id', odd);
  backend.app.api.post('/odd/materials/:id/adjust', odd);
});
afterAll(async () => {
  await backend.close();
});

// The order matters here: storage has to be initialised before it takes the address, token and
// business, and the server's data must be back before any test calls it.
beforeEach(async () => {
  received = [];
  // The default is a successful empty list, which the tests on empty answers use without setting
  // anything.
  oddAnswer = { status: 200, json: { success: true, data: [] } };
  // Replaces the contents of the server's own array in place. `splice` clamps Infinity to the
  // array's length, so the old rows go, however many a test left behind.
  devMaterials(backend.app).splice(0, Infinity, ...seedMaterials());
  devMaterialCategories(backend.app).splice(0, Infinity, ...seedMaterialCategories());
  // New in-memory stores each time, so no token, business or address survives from the previous
  // test.
  storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  const owner = backend.app.data.users.find((u) => u.username === 'owner')!;
  await storage.saveToken(backend.app.issueToken(owner));
  // Id 1 is both the key of the material cache and the `business_id` the expected seed rows are
  // filtered by.
  await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
  localDb = new LocalDbService({ storage: volatileStorage });
  await localDb.init();
  backend.clearFaults();
});
afterEach(() => backend.clearFaults());

/**
 * Builds a new client on each call but reads `storage` and `localDb` at that moment, so
 * repositories made within one test share the same cache. The base goes in front of the
 * repository's paths: with a base ending in "/odd", "/materials" reaches "/odd/materials".
 */
const repoAt = (base: string) => {
  const client = new ApiClient(storage);
  client.updateBaseUrl(base);
  return new InventoryRepository(client, storage, localDb);
};
const repo = () => repoAt(backend.baseUrl);
const oddRepo = () => repoAt(`${backend.baseUrl}/odd`);

/**
 * Stock 750 lies above the minimum of 100, which gives the status "normal"; a test below lowers
 * the stock to 50 to cross that line.
 */
const body: MaterialInput = {
  name: 'Matcha Bubuk',
  category: 'Bubuk Minuman',
  unit: 'gram',
  currentStock: 750,
  minimumStock: 100,
  costPerUnit: 900,
};

/**
 * Turns the outcome into text so the whole printed error, "Exception: " included, can be compared.
 * A promise that fulfils gives "no error", so a call that should have raised fails the comparison
 * instead of passing unnoticed.
 */
const printed = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no error',
    (error: unknown) => String(error),
  );

describe('getMaterials', () => {
  it('returns the server list with its statuses and keeps a copy in the cache', async () => {
    const list = await repo().getMaterials();
    expect(list.map((m) => m.name)).toEqual(
      seedMaterials()
        .filter((m) => m.business_id === 1)
        .map((m) => m.name),
    );
    expect(list.find((m) => m.id === 6)).toMatchObject({ status: 'out_of_stock', recipeCount: 0 });
    expect(list.find((m) => m.id === 5)).toMatchObject({ status: 'low_stock' });
    // Reads the cache directly, since asking the repository again would return the server's list
    // and prove nothing about the copy.
    const cached = await localDb.caches.getCachedMaterials(1);
    expect(cached.find((m) => m.id === 2)).toMatchObject({
      name: 'Susu Segar',
      category: 'Susu & Dairy',
      unit: 'ml',
      currentStock: 10000,
      status: 'normal',
    });
  });

  // The fallback depends on a failure, not on the length of the list. The row "Lama" also outlives
  // the call: storing an empty list removes nothing that was cached before.
  it('an empty list from the server is the answer, not the cache', async () => {
    await localDb.caches.cacheMaterials(1, [{ id: 9, name: 'Lama' }]);
    expect(await oddRepo().getMaterials()).toEqual([]);
    expect((await localDb.caches.getCachedMaterials(1)).map((m) => m.name)).toEqual(['Lama']);
  });

  // Each of these answers has status 200, so it is the reading of the body that fails and sends
  // `getMaterials` to the cache. One entry that is no record rejects the whole list; the good row
  // beside the 7 is not kept.
  it.each<[string, unknown]>([
    ['a list nested under its own data key', { success: true, data: { data: [{ id: 1, name: 'X' }] } }],
    ['a list holding a number', { success: true, data: [{ id: 1, name: 'X' }, 7] }],
    ['no data', { success: true }],
    ['a body that is a list', [{ id: 1, name: 'X' }]],
  ])('falls back to the cached rows for %s', async (_label, json) => {
    // A sparse row shows what the cache fills in: the text "2.5" comes back as the number 2.5, a
    // missing category as "Lainnya" and a missing unit as "pcs".
    await localDb.caches.cacheMaterials(1, [{ id: 9, name: 'Dari Cache', current_stock: '2.5' }]);
    oddAnswer = { status: 200, json };
    const list = await oddRepo().getMaterials();
    expect(list).toEqual([
      expect.objectContaining({
        id: 9,
        name: 'Dari Cache',
        currentStock: 2.5,
        category: 'Lainnya',
        unit: 'pcs',
      }),
    ]);
    // The odd answer wrote nothing over the cache.
    expect(await localDb.caches.getCachedMaterials(1)).toHaveLength(1);
  });

  // The local database is new in each test, so here both sources have nothing, and the caller
  // still gets a list rather than an error.
  it('offline with nothing cached gives an empty list', async () => {
    backend.setFaults({ mode: 'down' });
    expect(await repo().getMaterials()).toEqual([]);
  });

  // Deleting leaves the cache alone, and caching a later, shorter list does not remove rows
  // missing from it. Material 3 is cached by the first read, gone from the second, and back once
  // the server fails.
  it('keeps listing a material deleted on the server whenever it falls back to the cache', async () => {
    await repo().getMaterials();
    await repo().deleteMaterial(3);
    expect((await repo().getMaterials()).some((m) => m.id === 3)).toBe(false);
    backend.setFaults({ mode: 'error500-json' });
    const offline = await repo().getMaterials();
    expect(offline.find((m) => m.id === 3)).toMatchObject({ name: 'Boba', recipeCount: 0 });
    // Recipe counts are not kept in the cache, so fallback rows report 0 even for materials that
    // the server lists with recipes.
    expect(offline.some((m) => m.recipeCount !== 0)).toBe(false);
  });

  // The stored id may be a number or its text: "12" becomes key 12, while "abc" and a missing id
  // give no key at all.
  it.each<[string, unknown, number | null]>([
    ['the text 12', '12', 12],
    ['a text that is no number', 'abc', null],
    ['no id', undefined, null],
  ])('a stored business id of %s keys the cache under %s', async (_label, id, key) => {
    // Overwrites the business saved before the test; for the last case the id is left out of the
    // record entirely.
    await storage.saveBusiness(id === undefined ? { name: 'x' } : { id, name: 'x' });
    oddAnswer = { status: 200, json: { success: true, data: [{ id: 40, name: 'Kunci' }] } };
    expect((await oddRepo().getMaterials()).map((m) => m.name)).toEqual(['Kunci']);
    // Without a usable café id the list is shown but kept for no café, least of all café 1.
    const kept = key === null ? [] : ['Kunci'];
    // With no key the check looks under café 1, where a wrongly defaulted id would have put the
    // row.
    expect((await localDb.caches.getCachedMaterials(key ?? 1)).map((m) => m.name)).toEqual(kept);
    // The failing second answer forces the fallback: key 12 finds "Kunci" again, whereas without a
    // key the repository returns an empty list without asking the cache.
    oddAnswer = { status: 500, json: { success: false } };
    expect((await oddRepo().getMaterials()).map((m) => m.name)).toEqual(kept);
  });
});

describe('getCategories', () => {
  // The counts are compared as text because the model keeps them that way. They add up to 8, one
  // for each seeded material of this business.
  it('returns the server categories with their material counts', async () => {
    const list = await repo().getCategories();
    expect(list.map((c) => [c.name, c.materialCountText])).toEqual([
      ['Biji Kopi & Teh', '2'],
      ['Susu & Dairy', '2'],
      ['Sirup & Pemanis', '1'],
      ['Bubuk Minuman', '1'],
      ['Bahan Dapur & Makanan', '1'],
      ['Packaging / Kemasan', '1'],
      ['Lainnya', '0'],
    ]);
  });

  // Each case is a function because the fault or answer must be set while the test runs; the back
  // end does not exist yet when the table is built.
  it.each<[string, () => InventoryRepository]>([
    [
      'the server is down',
      () => {
        backend.setFaults({ mode: 'down' });
        return repo();
      },
    ],
    [
      'the answer is malformed',
      () => {
        backend.setFaults({ mode: 'malformed' });
        return repo();
      },
    ],
    [
      'a list holds a text',
      () => {
        oddAnswer = { status: 200, json: { data: [{ id: 1 }, 'x'] } };
        return oddRepo();
      },
    ],
  ])('gives the seven built-in categories when %s', async (_label, arrange) => {
    const list = await arrange().getCategories();
    // The built-in categories get their ids from their position plus one: "Susu & Dairy" at index
    // 1 has id 2. Their count is "0" whatever the cache holds.
    expect(list.map((c) => ({ id: c.id, name: c.name, material_count: c.materialCountText }))).toEqual([
      { id: 1, name: 'Biji Kopi & Teh', material_count: '0' },
      { id: 2, name: 'Susu & Dairy', material_count: '0' },
      { id: 3, name: 'Sirup & Pemanis', material_count: '0' },
      { id: 4, name: 'Bubuk Minuman', material_count: '0' },
      { id: 5, name: 'Bahan Dapur & Makanan', material_count: '0' },
      { id: 6, name: 'Packaging / Kemasan', material_count: '0' },
      { id: 7, name: 'Lainnya', material_count: '0' },
    ]);
  });

  // As with materials, an empty answer is a valid one; the built-in names replace a failed read,
  // not an empty list.
  it('an empty list from the server stays empty', async () => {
    expect(await oddRepo().getCategories()).toEqual([]);
  });
});

describe('material writes', () => {
  it('creates, updates and deletes a material on the server without touching the cache', async () => {
    const created = await repo().createMaterial(body);
    expect(created).toMatchObject({ name: 'Matcha Bubuk', status: 'normal' });
    const id = created.id as number;
    // Stock 50 is below the minimum of 100, so the server's answer changes from "normal" to
    // "low_stock".
    expect(await repo().updateMaterial(id, { ...body, currentStock: 50 })).toMatchObject({
      currentStock: 50,
      status: 'low_stock',
    });
    await repo().deleteMaterial(id);
    expect(devMaterials(backend.app).some((m) => m.id === id)).toBe(false);
    // Nothing in this test calls `getMaterials`, the one repository method that fills the cache,
    // so a row here would have come from a write.
    expect(await localDb.caches.getCachedMaterials(1)).toEqual([]);
  });

  it('sends the body keys in order and the id in the path', async () => {
    oddAnswer = { status: 200, json: { success: true, data: { id: 5 } } };
    await oddRepo().updateMaterial(5, body);
    expect(received[0].path).toBe('/odd/materials/5');
    // Compares the key names as an array, because `toEqual` on two objects ignores the order of
    // their keys.
    expect(Object.keys(received[0].body as JsonMap)).toEqual([
      'name',
      'category',
      'unit',
      'current_stock',
      'minimum_stock',
      'cost_per_unit',
    ]);
  });

  // The server's own message wins whenever there is one, with status 200 as well as 422; otherwise
  // the text given for the operation is used. An accepted answer whose data is a list also counts
  // as a failure.
  it.each<[string, DevResponse, string]>([
    [
      'success false with a message',
      { status: 200, json: { success: false, message: 'Nama sudah dipakai' } },
      'Exception: Nama sudah dipakai',
    ],
    [
      'success false without a message',
      { status: 200, json: { success: false } },
      'Exception: Gagal menambahkan bahan baku',
    ],
    ['an empty 201', { status: 201, text: '' }, 'Exception: Gagal menambahkan bahan baku'],
    [
      'a data that is no record',
      { status: 200, json: { success: true, data: [1] } },
      'Exception: Gagal menambahkan bahan baku',
    ],
    [
      'a 422 with the server text',
      { status: 422, json: { success: false, message: 'Satuan wajib diisi' } },
      'Exception: Satuan wajib diisi',
    ],
  ])('a create answered with %s raises %s', async (_label, answer, text) => {
    oddAnswer = answer;
    expect(await printed(oddRepo().createMaterial(body))).toBe(text);
  });

  // These go to the seeded endpoints, so the refusal is the server's own answer to the unknown id
  // 999.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an update of an unknown material',
      () => repo().updateMaterial(999, body),
      'Exception: Bahan baku tidak ditemukan',
    ],
    [
      'a delete of an unknown material',
      () => repo().deleteMaterial(999),
      'Exception: Bahan baku tidak ditemukan',
    ],
  ])('%s raises the server text', async (_label, call, text) => {
    expect(await printed(call())).toBe(text);
  });

  // A delete needs no record back: an empty 204 is enough. An explicit `success: false` still
  // fails it, even under a 2xx status such as 202. A null text marks the cases that must succeed.
  it.each<[string, DevResponse, string | null]>([
    [
      '202 with success false and a text',
      { status: 202, json: { success: false, message: 'nanti' } },
      'nanti',
    ],
    ['200 with success false only', { status: 200, json: { success: false } }, 'Gagal menghapus bahan baku'],
    ['200 with success true', { status: 200, json: { success: true } }, null],
    ['204 without a body', { status: 204 }, null],
  ])('a delete answered %s', async (_label, answer, text) => {
    oddAnswer = answer;
    // Not awaited here, so that the next lines can choose between expecting a value and expecting
    // an error.
    const result = oddRepo().deleteMaterial(3);
    if (text === null) await expect(result).resolves.toBeUndefined();
    else expect(await printed(result)).toBe(`Exception: ${text}`);
  });

  it('a write with the server down raises the connection sentence', async () => {
    backend.setFaults({ mode: 'down' });
    expect(await printed(repo().deleteMaterial(1))).toBe(
      'Exception: Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
    );
  });
});

describe('adjustStock', () => {
  // "keluar" and "out" are sent as "out", and any other word, even "lain", as "in". The quantity
  // goes out twice, under `quantity` and `amount`. A reason is trimmed first and its key dropped
  // when nothing is left, as with the three spaces in the last row.
  it.each<[string, string, string | null, JsonMap]>([
    ['masuk', 'masuk', 'Pembelian', { type: 'in', quantity: 1.5, amount: 1.5, reason: 'Pembelian' }],
    ['keluar', 'keluar', '  Rusak  ', { type: 'out', quantity: 1.5, amount: 1.5, reason: 'Rusak' }],
    ['out', 'out', null, { type: 'out', quantity: 1.5, amount: 1.5 }],
    ['anything else', 'lain', '   ', { type: 'in', quantity: 1.5, amount: 1.5 }],
  ])('a type of %s is sent as the body shown', async (_label, type, reason, expected) => {
    oddAnswer = { status: 200, json: { success: true, data: { id: 4 } } };
    await oddRepo().adjustStock(4, { type, quantity: 1.5, reason });
    expect(received[0]).toMatchObject({ path: '/odd/materials/4/adjust' });
    expect(received[0].body).toEqual(expected);
  });

  // Material 3 starts at 2000: taking 500 leaves 1500, and adding 100 gives the 1600 in the second
  // answer.
  it('moves the stock on the server', async () => {
    await repo().adjustStock(3, { type: 'keluar', quantity: 500, reason: null });
    expect(await repo().adjustStock(3, { type: 'masuk', quantity: 100, reason: 'Opname' })).toMatchObject({
      currentStock: 1600,
    });
  });

  it('a refused adjustment raises the server text', async () => {
    expect(await printed(repo().adjustStock(999, { type: 'masuk', quantity: 1 }))).toBe(
      'Exception: Bahan baku tidak ditemukan',
    );
  });
});

describe('category writes', () => {
  // The steps build on each other. Renaming category 2 keeps its count at 2, so its materials
  // moved to the new name with it; deleting it then moves those two to "Lainnya".
  it('creates, renames and deletes a category; its materials follow on the server', async () => {
    const created = await repo().createCategory('  Buah Segar ');
    expect(created).toMatchObject({ name: 'Buah Segar', materialCountText: '0' });
    const renamed = await repo().updateCategory(2, 'Susu');
    expect(renamed).toMatchObject({ name: 'Susu', materialCountText: '2' });
    await repo().deleteCategory(2);
    const materials = await repo().getMaterials();
    expect(materials.filter((m) => m.category === 'Lainnya').map((m) => m.name)).toEqual([
      'Susu Segar',
      'Keju Parut',
    ]);
    expect((await repo().getCategories()).map((c) => c.name)).toContain('Buah Segar');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a create answered neither success nor data',
      () => oddRepo().createCategory('X'),
      'Exception: Gagal membuat kategori bahan',
    ],
    [
      'a rename of an unknown category',
      () => repo().updateCategory(999, 'X'),
      'Exception: Kategori bahan tidak ditemukan',
    ],
    [
      'a delete of "Lainnya"',
      () => repo().deleteCategory(7),
      'Exception: Kategori Lainnya tidak dapat dihapus',
    ],
  ])('%s raises %s', async (_label, call, text) => {
    // Only the first case talks to the odd routes and sees this empty object; the other two get
    // their refusals from the seeded server.
    oddAnswer = { status: 200, json: {} };
    expect(await printed(call())).toBe(text);
  });

  // A missing record is accepted when `success` is true and is read as an empty one, with the
  // count "0". That differs from data of the wrong kind, such as `[1]`, which makes a write raise.
  it('a create accepted without a record is a success', async () => {
    oddAnswer = { status: 200, json: { success: true } };
    await expect(oddRepo().createCategory('X')).resolves.toEqual(MaterialCategory.fromJson({}));
  });

  it('a rename with the server down raises the connection sentence', async () => {
    backend.setFaults({ mode: 'down' });
    expect(await printed(repo().updateCategory(1, 'X'))).toMatch(
      /^Exception: Tidak dapat terhubung ke server backend/,
    );
  });
});
