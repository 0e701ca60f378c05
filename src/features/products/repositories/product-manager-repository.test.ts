/*
 * Runs the product manager's repository against a development back end started for each test, with
 * a local database beside it. A test usually fills the cache, then sets a fault or a prepared
 * answer on the back end, calls the repository, and checks what came back, what was sent and which
 * cached rows are left. The first group covers loading lists and their fallbacks, the second the
 * writes. Everything goes through the shared fixture `f`, so a fault or an answer has to be set
 * before the call it should affect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  catalogOf,
  catalogRequests,
  overrideAnswer,
  uploadsOf,
} from '../../../../dev-backend/routes/catalog';
import { AddonModel } from '../../../core/models/addon-model';
import { CategoryModel } from '../../../core/models/category-model';
import { ProductModel } from '../../../core/models/product-model';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { sessionExpiredHandler } from '../../../kit/session';
import type { ProductBody } from '../models/product-form';
import { type ProductsFixture, startProductsFixture } from '../testing/products-fixture';

/**
 * Filled by `beforeEach`. The `it.each` tables are built while the tests are collected, when `f`
 * is still unset, so their rows may touch it only inside functions that run later.
 */
let f: ProductsFixture;

beforeEach(async () => {
  // An empty handler, so a session-expired signal raised during a test runs nothing else.
  sessionExpiredHandler.set(() => {});
  f = await startProductsFixture();
});
afterEach(async () => {
  // Faults and prepared answers are set on this back end, so they go with it and the next test
  // starts without them.
  await f.backend.close();
});

/**
 * The names tell which fallback answered, the cache or the sales catalog. The server has no
 * product 900, which the failed delete below relies on.
 */
const cachedProduct = new ProductModel({ id: 900, name: 'Dari Cache', price: 1000 });
const catalogProduct = new ProductModel({ id: 800, name: 'Dari Katalog Kasir', price: 2000 });
/**
 * One body serves both create and update: the id passed beside it, null or 101, picks POST or PUT.
 */
const productBody: ProductBody = {
  name: 'Teh',
  price: 8000,
  category_id: null,
  sku: '',
  image: null,
  station: 'bar',
  variants: [],
};

describe('loading the lists', () => {
  it('reads the products from the server and replaces the cache with them', async () => {
    // A row the server does not list. It must be gone after the load, which shows that the cache
    // is replaced and not added to.
    await f.localDb.catalog.cacheProducts(1, [cachedProduct]);
    const products = await f.repository.loadProducts(() => []);
    expect(products?.map((p) => p.id)).toEqual(catalogOf(f.backend.app, 1).products.map((p) => p.id));
    const cached = await f.localDb.catalog.getCachedProducts(1);
    // Only membership matters, so both sides are sorted. Without a comparator `sort` orders
    // numbers as text, which is fine here because both sides are ordered the same way.
    expect(cached.map((p) => p.id).sort()).toEqual(products?.map((p) => p.id).sort());
  });

  // In these answers `listOf` finds no array under `data` and gives null, which means "keep what
  // is shown". That differs from an empty list, which would clear the screen's rows and the cache.
  it.each([
    ['a success without a list', { status: 200, json: { success: false } }],
    ['an empty body', { status: 200, text: '' }],
    ['a list that is not a list', { status: 200, json: { success: true, data: { data: [] } } }],
  ])('%s changes nothing and leaves the cache alone', async (_name, answer) => {
    await f.localDb.catalog.cacheProducts(1, [cachedProduct]);
    overrideAnswer(f.backend.app, '/products', answer);
    // A catalog row is on offer, so null also shows that the fallback was not taken.
    expect(await f.repository.loadProducts(() => [catalogProduct])).toBeNull();
    expect((await f.localDb.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual([900]);
  });

  // Each case ends in the `catch` of `loadList`, whether the request, the shape check or
  // `fromJson` failed. One bad element discards the whole answer: in `[{ id: 1, name: 'A' }, 5]`
  // the readable first record is not shown either.
  it.each([
    ['the server is down', () => f.backend.setFaults({ mode: 'down', paths: ['/products'] })],
    ['a 500 answer', () => f.backend.setFaults({ mode: 'error500-json', paths: ['/products'] })],
    [
      'a body that is not a map',
      () => overrideAnswer(f.backend.app, '/products', { status: 200, text: 'bukan json' }),
    ],
    [
      'an element that is not a record',
      () =>
        overrideAnswer(f.backend.app, '/products', {
          status: 200,
          json: { data: [{ id: 1, name: 'A' }, 5] },
        }),
    ],
    [
      'a product whose name is not text',
      () => overrideAnswer(f.backend.app, '/products', { status: 200, json: { data: [{ id: 1, name: 7 }] } }),
    ],
  ])('when %s, the cached products stand in, then the sales catalog', async (_name, breakIt) => {
    breakIt();
    await f.localDb.catalog.cacheProducts(1, [cachedProduct]);
    // Both sources hold a row here. The cache wins and the catalog's row is not mixed in.
    expect((await f.repository.loadProducts(() => [catalogProduct]))?.map((p) => p.name)).toEqual([
      'Dari Cache',
    ]);
    breakIt();
    // Caching an empty list removes row 900, so the cache gives no rows and `loadList` moves on to
    // the catalog.
    await f.localDb.catalog.cacheProducts(1, []);
    expect((await f.repository.loadProducts(() => [catalogProduct]))?.map((p) => p.name)).toEqual([
      'Dari Katalog Kasir',
    ]);
  });

  it('falls back the same way for categories and add-ons', async () => {
    // Without `paths` the fault is not limited to one route, so both loads below fail.
    f.backend.setFaults({ mode: 'down' });
    await f.localDb.catalog.cacheCategories(1, [new CategoryModel({ id: 9, name: 'Cache' })]);
    expect((await f.repository.loadCategories(() => []))?.map((c) => c.name)).toEqual(['Cache']);
    const counterAddon = new AddonModel({ id: 7, name: 'Dari Kasir' });
    // No add-ons were cached in this test, so the counter's list is used. The categories above had
    // an empty catalog, so their row can only come from the cache.
    expect((await f.repository.loadAddons(() => [counterAddon]))?.map((a) => a.name)).toEqual(['Dari Kasir']);
  });

  it('a cache for another business is not used', async () => {
    // The row is stored under business 2 while the fixture is signed in to business 1. With the
    // catalog empty too, the result is an empty list and not null, since a failed load still
    // yields a list.
    await f.localDb.catalog.cacheProducts(2, [cachedProduct]);
    f.backend.setFaults({ mode: 'down' });
    expect(await f.repository.loadProducts(() => [])).toEqual([]);
  });

  it('materials: the server list as given, cached; on failure the cached rows, even none', async () => {
    // A list of this test's own, whatever the seeded materials hold.
    f.backend.app.api.get('/materials', () => ({
      status: 200,
      json: { data: [{ id: 3, name: 'Boba', unit: 'gram', cost_per_unit: '60', recipe_count: 2 }] },
    }));
    const materials = await f.repository.loadMaterials();
    // The cost arrives as the text '60' and must be read as the number 60.
    expect(materials).toEqual([
      expect.objectContaining({ id: 3, name: 'Boba', unit: 'gram', costPerUnit: 60, recipeCount: 2 }),
    ]);
    // The cache was given the server's raw records, not the parsed materials, so this checks that
    // reading them back gives the same cost.
    expect((await f.localDb.caches.getCachedMaterials(1)).map((m) => [m.id, m.costPerUnit])).toEqual([
      [3, 60],
    ]);

    f.backend.setFaults({ mode: 'error500-json', paths: ['/materials'] });
    expect((await f.repository.loadMaterials())?.map((m) => m.name)).toEqual(['Boba']);
    // A second fixture whose cache holds no materials. Materials have no sales catalog to fall
    // back on, so the empty cached list is the answer.
    const other = await startProductsFixture({ business: { id: 2 } });
    try {
      other.backend.setFaults({ mode: 'down' });
      expect(await other.repository.loadMaterials()).toEqual([]);
    } finally {
      // `afterEach` closes only `f`, so this back end is closed here, even when the expectation
      // above fails.
      await other.backend.close();
    }
  });
});

describe('writes', () => {
  it('a station change sends the name, the price and the station only', async () => {
    const product = ProductModel.fromJson(catalogOf(f.backend.app, 1).products[0]);
    await f.repository.changeStation(product, 'kitchen');
    const sent = catalogRequests(f.backend.app).at(-1);
    expect(sent?.path).toBe('/products/101');
    expect(sent?.body).toEqual({ name: 'Espresso', price: 18000, station: 'kitchen' });
    // `toEqual` ignores the order of keys, so this line pins it as well.
    expect(Object.keys(sent?.body as object)).toEqual(['name', 'price', 'station']);
  });

  // With `undefined` no answer is prepared and the back end's own delete route replies with its
  // message. The prepared answer has none, which must come back as null.
  it.each([
    ['the answer carries a message', undefined, 'Produk Espresso dihapus dari menu'],
    ['the answer has none', { status: 200, json: { success: true } }, null],
  ])('a delete removes the cached row; %s', async (_name, answer, message) => {
    // Two rows are cached, so the test can tell removing 101 from emptying the cache.
    await f.localDb.catalog.cacheProducts(1, [
      new ProductModel({ id: 101, name: 'Espresso', price: 1 }),
      cachedProduct,
    ]);
    if (answer) overrideAnswer(f.backend.app, 'DELETE /products/101', answer);
    expect(await f.repository.deleteProduct(101)).toBe(message);
    expect((await f.localDb.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual([900]);
  });

  it('a failed delete keeps the cached row and raises the server text', async () => {
    // Product 900 exists only in the cache, so the server refuses the delete. The cached row is
    // dropped only after the server confirmed, hence it must survive.
    await f.localDb.catalog.cacheProducts(1, [cachedProduct]);
    const error = await f.repository.deleteProduct(900).catch((e: unknown) => e);
    expect(NetworkErrorFormatter.format(error, 'Gagal menghapus produk')).toBe('Produk tidak ditemukan');
    expect((await f.localDb.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual([900]);
  });

  // Status 200 raises no error by itself, so the refusal has to be found in the body before the
  // cached row is dropped. All three caches are filled for every case, so a delete that touched
  // the wrong one would show too.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a product delete', () => f.repository.deleteProduct(101), 'DELETE /products/101'],
    ['a category delete', () => f.repository.deleteCategory(1), 'DELETE /categories/1'],
    ['an add-on delete', () => f.repository.deleteAddon(2), 'DELETE /addons/2'],
  ])(
    '%s answered 200 with success false fails with the server text and keeps the cached row',
    async (_name, call, key) => {
      await f.localDb.catalog.cacheProducts(1, [new ProductModel({ id: 101, name: 'Espresso', price: 1 })]);
      await f.localDb.catalog.cacheCategories(1, [new CategoryModel({ id: 1, name: 'Kopi' })]);
      await f.localDb.catalog.cacheAddons(1, [new AddonModel({ id: 2, name: 'Boba' })]);
      overrideAnswer(f.backend.app, key, {
        status: 200,
        json: { success: false, message: 'Masih dipakai pesanan' },
      });
      const error = await call().catch((e: unknown) => e);
      // The fallback 'x' differs from the server's text, so a match proves that the text came from
      // the answer.
      expect(NetworkErrorFormatter.format(error, 'x')).toBe('Masih dipakai pesanan');
      expect((await f.localDb.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual([101]);
      expect((await f.localDb.catalog.getCachedCategories(1)).map((c) => c.id)).toEqual([1]);
      expect((await f.localDb.catalog.getCachedAddons(1)).map((a) => a.id)).toEqual([2]);
    },
  );

  // These writes leave the cache alone, so only the raised text is checked. The empty recipe is
  // still sent, as `items: []`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a product create', () => f.repository.saveProduct(productBody, null), 'POST /products'],
    ['a product update', () => f.repository.saveProduct(productBody, 101), 'PUT /products/101'],
    ['a category create', () => f.repository.saveCategory('Teh', null), 'POST /categories'],
    ['an add-on availability change', () => f.repository.setAddonAvailability(2, false), 'PUT /addons/2'],
    ['a recipe save', () => f.repository.saveRecipe(101, []), 'POST /products/101/recipe'],
  ])('%s answered 200 with success false fails with the server text', async (_name, call, key) => {
    overrideAnswer(f.backend.app, key, { status: 200, json: { success: false, message: 'Ditolak server' } });
    const error = await call().catch((e: unknown) => e);
    expect(NetworkErrorFormatter.format(error, 'x')).toBe('Ditolak server');
  });

  // `saveProduct` hands back nothing, so a missing record is no failure as long as the answer is
  // accepted.
  it('a product create answered success true without a record is done', async () => {
    overrideAnswer(f.backend.app, 'POST /products', { status: 200, json: { success: true } });
    await expect(f.repository.saveProduct(productBody, null)).resolves.toBeUndefined();
  });

  it('uploads a picture as the multipart field "file" and returns its address', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const outcome = await f.repository.uploadImage({
      name: 'latte art.jpg',
      bytes: new Blob([bytes], { type: 'image/jpeg' }),
    });
    // The address uses a dash where the picture's name has a blank, while the upload itself,
    // checked below, keeps the name as it was sent.
    expect(outcome).toEqual({ changed: true, image: '/storage/uploads/1-latte-art.jpg' });
    const sent = catalogRequests(f.backend.app).at(-1);
    // The boundary is generated for the request, so only the start of the header can be compared.
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const stored = uploadsOf(f.backend.app).get('1-latte-art.jpg');
    expect(stored?.name).toBe('latte art.jpg');
    // Both sides are spread into plain arrays to compare the bytes alone. A missing upload becomes
    // an empty array and fails.
    expect([...(stored?.bytes ?? [])]).toEqual([...bytes]);
    const served = await fetch(`${f.backend.origin}/storage/uploads/1-latte-art.jpg`);
    // The development back end serves the upload wrapped in an SVG that embeds the picture as a
    // data address, hence this type and not image/jpeg.
    expect(served.headers.get('content-type')).toBe('image/svg+xml');
    expect(await served.text()).toContain(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);
  });

  // A missing `data` means nothing was changed, while an empty `data` means the picture is now
  // none. The caller needs `changed` to tell the two apart.
  it.each([
    ['without data the image stays', { success: true }, { changed: false }],
    ['data without a url clears it', { success: true, data: {} }, { changed: true, image: null }],
  ])('upload answer: %s', async (_name, json, outcome) => {
    overrideAnswer(f.backend.app, 'POST /upload', { status: 200, json });
    expect(
      await f.repository.uploadImage({ name: 'a.jpg', bytes: new Blob(['x'], { type: 'image/jpeg' }) }),
    ).toEqual(outcome);
  });

  it.each([
    ['a url that is not text', { data: { url: 42 } }],
    ['a data that is no record', { data: 'x.jpg' }],
  ])('an upload answered with %s fails with the Indonesian upload text', async (_name, json) => {
    overrideAnswer(f.backend.app, 'POST /upload', { status: 200, json });
    // A success is turned into null, so an upload that wrongly passes cannot be mistaken for the
    // caught error.
    const error = await f.repository
      .uploadImage({ name: 'a.jpg', bytes: new Blob(['x'], { type: 'image/jpeg' }) })
      .then(() => null)
      .catch((e: unknown) => e);
    expect(NetworkErrorFormatter.format(error, 'lain')).toBe('Upload gambar gagal');
  });

  // The repository does not check the type itself. It passes the blob's type on in the form, and
  // the server's own refusal takes precedence over the fallback text.
  it('the server refuses a file that is not a picture', async () => {
    const error = await f.repository
      .uploadImage({ name: 'a.txt', bytes: new Blob(['x'], { type: 'text/plain' }) })
      .catch((e: unknown) => e);
    expect(NetworkErrorFormatter.format(error, 'Upload gambar gagal')).toBe('File harus berupa gambar');
  });
});
