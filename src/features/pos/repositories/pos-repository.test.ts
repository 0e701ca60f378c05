/*
 * Runs PosRepository's four catalog reads against a dev backend, with a local database behind
 * them. One backend serves the whole run, while signIn rebuilds the storage, the database and the
 * repository before each test, so caches start fresh and the server's data carries over. Most
 * tests seed the cache with records under id 900, make the server fail or answer oddly, then tell
 * by the ids whether the list came from the server or the cache. Tests that stop the backend or
 * alter its data undo that in a finally block, because later tests use the same one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogOf, overrideAnswer } from '../../../../dev-backend/routes/catalog';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { AddonModel } from '../../../core/models/addon-model';
import { CategoryModel } from '../../../core/models/category-model';
import { ProductModel } from '../../../core/models/product-model';
import { TableModel } from '../../../core/models/table-model';
import { ApiClient } from '../../../core/network/api-client';
import { LocalDbService } from '../../../core/storage/local-db-service';
import { StorageService } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { sessionExpiredHandler } from '../../../kit/session';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { PosRepository } from './pos-repository';

let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;
let repository: PosRepository;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Replaces the shared storage, localDb and repository together. The token and the stored business
 * are set independently: the token decides whose list the server sends, while the business id
 * decides where readList caches it. A null business leaves none stored, which makes
 * currentBusinessId null.
 */
async function signIn(userIndex: number, business: JsonMap | null) {
  const prefs = createMemoryPreferenceStore();
  storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  await storage.saveToken(backend.app.issueToken(backend.app.data.users[userIndex]));
  if (business) await storage.saveBusiness(business);
  localDb = new LocalDbService({ storage: volatileStorage });
  repository = new PosRepository(new ApiClient(storage), storage, localDb);
}

beforeEach(async () => {
  backend.clearFaults();
  // The handler is registered globally, not per repository, so a do-nothing one is set before the
  // first request.
  sessionExpiredHandler.set(() => {});
  await signIn(1, { id: 1, name: 'Kopi Senja' });
});

/** One record per list under `id`; the cache's ids are unique across businesses. */
async function fillCache(businessId: number, id = 900) {
  await localDb.catalog.cacheProducts(businessId, [
    new ProductModel({ id, name: 'Dari Cache', price: 1000 }),
  ]);
  await localDb.catalog.cacheCategories(businessId, [
    new CategoryModel({ id, name: 'Cache', slug: 'cache' }),
  ]);
  await localDb.catalog.cacheTables(businessId, [new TableModel({ id, name: 'Cache 1' })]);
  await localDb.catalog.cacheAddons(businessId, [new AddonModel({ id, name: 'Cache Addon', price: 1000 })]);
}

/**
 * Each row holds a label, the server path, the repository read and the matching cache read. The
 * last two are functions because the table is built while the tests are being collected, before
 * beforeEach has assigned repository and localDb; a direct method reference here would meet
 * undefined.
 */
const reads = [
  [
    'products',
    '/products',
    () => repository.getProducts(),
    (id: number) => localDb.catalog.getCachedProducts(id),
  ],
  [
    'categories',
    '/categories',
    () => repository.getCategories(),
    (id: number) => localDb.catalog.getCachedCategories(id),
  ],
  ['tables', '/tables', () => repository.getTables(), (id: number) => localDb.catalog.getCachedTables(id)],
  ['addons', '/addons', () => repository.getAddons(), (id: number) => localDb.catalog.getCachedAddons(id)],
] as const;

describe('PosRepository catalog reads', () => {
  it('reads the seeded café from the server and caches it for the business', async () => {
    // The four reads run at once, so their cache writes into the one database may overlap.
    const [products, categories, tables, addons] = await Promise.all([
      repository.getProducts(),
      repository.getCategories(),
      repository.getTables(),
      repository.getAddons(),
    ]);
    expect(products.map((p) => p.id)).toEqual(catalogOf(backend.app, 1).products.map((p) => p.id));
    const kopiSusu = products.find((p) => p.id === 102)!;
    expect(kopiSusu).toMatchObject({ station: 'bar', price: 22000, isAvailable: true });
    expect(kopiSusu.variants.map((v) => v.priceAdjustment)).toEqual([0, 5000]);
    expect(kopiSusu.modifierGroups.map((g) => [g.name, g.isRequired, g.maxSelect])).toEqual([
      ['Level Gula', true, 1],
      ['Es', false, 1],
      ['Topping', false, 3],
    ]);
    expect(products.find((p) => p.id === 202)!.modifierGroups.map((g) => g.name)).toEqual(['Level Gula']);
    expect(products.find((p) => p.id === 104)!.isAvailable).toBe(false);
    expect(products.find((p) => p.id === 401)!.station).toBe('kitchen');
    expect(categories.map((c) => c.targetStation)).toEqual(['bar', 'bar', 'kitchen', 'kitchen', 'none']);
    expect(new Set(tables.map((t) => t.status))).toEqual(
      new Set(['available', 'occupied', 'reserved', 'cleaning']),
    );
    expect(tables.find((t) => t.id === 5)!.code).toBe('Teras 1');
    expect(addons.find((a) => a.id === 1)).toMatchObject({
      materialId: 1,
      materialQuantity: 18,
      materialUnit: 'gram',
    });

    // Both sides are sorted because only the set of ids matters, not the cache's order. sort()
    // without a comparer orders numbers as text, which is harmless as both sides get the same
    // treatment.
    expect((await localDb.catalog.getCachedProducts(1)).map((p) => p.id).sort()).toEqual(
      products.map((p) => p.id).sort(),
    );
    expect(await localDb.catalog.getCachedCategories(1)).toHaveLength(5);
    expect(await localDb.catalog.getCachedTables(1)).toHaveLength(tables.length);
    expect(await localDb.catalog.getCachedAddons(1)).toHaveLength(addons.length);
  });

  it("serves the signed-in user's own business", async () => {
    // Signs in again over the session from beforeEach: user 3's token and business 2 belong
    // together, so the two products must land under id 2 and leave café 1's cache empty.
    await signIn(3, { id: 2 });
    expect((await repository.getProducts()).map((p) => p.name)).toEqual(['Wedang Jahe', 'Gudeg Komplit']);
    expect(await localDb.catalog.getCachedProducts(1)).toEqual([]);
    expect(await localDb.catalog.getCachedProducts(2)).toHaveLength(2);
  });

  it.each(reads)(
    '%s: the cache of the stored business serves when the server is down',
    async (_, _path, get, cached) => {
      await fillCache(1);
      // A second business with its own record, 901, shows that the fallback filters by the stored
      // business: the read must give 900 alone.
      await fillCache(7, 901);
      await backend.stop();
      try {
        const list = await get();
        expect(list).toEqual(await cached(1));
        expect(list.map((r) => r.id)).toEqual([900]);
      } finally {
        // The backend has to be up again even when an expectation fails, or the tests after this
        // one would read from their caches too.
        await backend.start();
      }
    },
  );

  it.each(reads)('%s: an empty cache gives an empty list when the server fails', async (_, path, get) => {
    // The fault is limited to the path under test. The failed request sends readList to the cache
    // of business 1, which nothing has filled in this test.
    backend.setFaults({ mode: 'error500-json', paths: [path] });
    expect(await get()).toEqual([]);
  });

  // The cases leave readList by different ways. An answer whose success is not exactly true, such
  // as the text 'true', skips the block without an error; an object as data and the element 1
  // throw a RecordFormatError. Both ways end at readCache.
  const failures: Array<[string, unknown]> = [
    ['success false', { status: 200, json: { success: false, message: 'Tidak boleh' } }],
    ['data as an object', { status: 200, json: { success: true, data: { data: [] } } }],
    ['an element that is no object', { status: 200, json: { success: true, data: [1] } }],
    ['a 403 refusal', { status: 403, json: { success: false, message: 'Dilarang' } }],
    ['success as text', { status: 200, json: { success: 'true', data: [] } }],
  ];
  // Crosses the four reads with the five failures, giving 20 cases.
  const cases = reads.flatMap(([name, path, get, cached]) =>
    failures.map(([label, response]) => [`${name}: ${label}`, path, get, cached, response] as const),
  );

  it.each(cases)(
    '%s gives the cached list and leaves the cache alone',
    async (_, path, get, cached, response) => {
      await fillCache(1);
      overrideAnswer(backend.app, path, response as never);
      const list = await get();
      expect(list.map((r) => r.id)).toEqual([900]);
      // The cache still holds 900 because writeCache runs only after the whole list has been read.
      expect((await cached(1)).map((r) => r.id)).toEqual([900]);
    },
  );

  it.each([
    ['a product whose name is a number', { id: 77, name: 5, price: 1 }],
    ['a product whose variants are an object', { id: 78, name: 'x', variants: { id: 1 } }],
  ])('one unreadable element, %s, makes the whole product list come from the cache', async (_, bad) => {
    await fillCache(1);
    // The bad element goes last, behind products that read well, so getting 900 alone shows that
    // the good ones are dropped with it and no partial list is returned or cached.
    catalogOf(backend.app, 1).products.push(bad);
    try {
      expect((await repository.getProducts()).map((p) => p.id)).toEqual([900]);
    } finally {
      // The push changed the backend's own catalog, which outlives this test; pop takes off
      // exactly the element added above.
      catalogOf(backend.app, 1).products.pop();
    }
  });

  it.each(reads)('%s: an empty list from the server empties the cache', async (_, path, get, cached) => {
    await fillCache(1);
    // An empty list is a success, not a failure: readList passes it on to writeCache, so the old
    // record does not come back.
    overrideAnswer(backend.app, path, { status: 200, json: { success: true, data: [] } });
    expect(await get()).toEqual([]);
    const left = await cached(1);
    // Tables are only ever added or overwritten in the cache.
    expect(left.map((r) => r.id)).toEqual(path === '/tables' ? [900] : []);
  });

  it('takes a missing data as an empty list', async () => {
    overrideAnswer(backend.app, '/categories', { status: 200, json: { success: true } });
    // The filled cache tells the two outcomes apart: a fallback would give 900, whereas the
    // missing data read as [] gives nothing.
    await fillCache(1);
    expect(await repository.getCategories()).toEqual([]);
  });

  it.each<[string, JsonMap | null]>([
    ['no stored business', null],
    ['a business id of abc', { id: 'abc' }],
  ])('caches for no café, least of all café 1, with %s', async (_, business) => {
    await signIn(1, business);
    // Without a usable business id the server's list is still returned; only the cache write is
    // skipped.
    expect((await repository.getTables()).length).toBeGreaterThan(0);
    expect(await localDb.catalog.getCachedTables(1)).toEqual([]);
    await backend.stop();
    try {
      // With the server down and no business id, readList answers [] without asking the cache at
      // all.
      expect(await repository.getTables()).toEqual([]);
    } finally {
      await backend.start();
    }
  });

  it('falls back to the cache when the cache write fails, and add-ons to nothing when the cache fails too', async () => {
    const broken = new LocalDbService({ storage: volatileStorage });
    const db = (await broken.database())!;
    // Dropping the tables makes the cache write fail after a good server answer, so readList turns
    // to a cache that is gone as well. For add-ons the catch in getAddons yields []. getProducts
    // has no such catch, so its [] relies on getCachedProducts resolving to an empty list instead
    // of rejecting.
    await db.execute('DROP TABLE local_addons');
    await db.execute('DROP TABLE local_products');
    const repo = new PosRepository(new ApiClient(storage), storage, broken);
    expect(await repo.getAddons()).toEqual([]);
    expect(await repo.getProducts()).toEqual([]);
  });
});
