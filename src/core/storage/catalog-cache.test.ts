/*
 * Drives the catalog cache through a LocalDbService on SQLite and checks what later reads give
 * back. A typical test writes a list with a cache method, reads it with the matching getter and
 * compares order and fields; several change rows with raw SQL in between, to reach states the
 * cache methods are not asked to write. Every test opens its own service, while the sample
 * products are shared, so tests copy them into new models instead of changing them. The last block
 * gives the service an opener that fails.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, type SqlDatabase, type SqlStorage, volatileStorage } from '../../platform/sqlite';
import { AddonModel } from '../models/addon-model';
import { CategoryModel } from '../models/category-model';
import { ModifierGroupModel } from '../models/modifier-group-model';
import { ModifierOptionModel } from '../models/modifier-option-model';
import { ProductModel } from '../models/product-model';
import { ProductVariantModel } from '../models/product-variant-model';
import { TableModel } from '../models/table-model';
import { LocalDbService } from './local-db-service';

/**
 * Gives the service together with the database it works on, so a test can alter or count rows
 * behind the cache's back. Passing the same storage to two calls reopens what the first one
 * stored. The cast drops the no-database case, which the cache methods themselves check for.
 */
async function openService(storage: SqlStorage = volatileStorage) {
  const service = new LocalDbService({ storage });
  const db = (await service.database()) as SqlDatabase;
  return { service, db };
}

/**
 * Its business 99 is one that no test writes under, so a read that gives 1 or 2 shows that the
 * argument of the write decides and not the model's own field.
 */
const latte = new ProductModel({
  id: 10,
  businessId: 99,
  categoryId: 1,
  name: 'Latte',
  sku: 'LT',
  price: 25000,
  stock: 12,
  image: '/img/latte.jpg',
  station: 'bar',
  variants: [
    new ProductVariantModel({ id: 1, name: 'Regular', priceAdjustment: 3000 }),
    new ProductVariantModel({ id: 2, name: 'Large', priceAdjustment: 5000 }),
  ],
  modifierGroups: [
    new ModifierGroupModel({
      id: 3,
      name: 'Susu',
      minSelect: 1,
      maxSelect: 1,
      isRequired: true,
      options: [
        new ModifierOptionModel({ id: 4, name: 'Oat', price: 6000, materialId: 8, materialQuantity: 150 }),
      ],
    }),
  ],
});
/**
 * Sets no SKU, image or station, so a read of it shows the defaults. Its id 11 and its name both
 * sort after the latte's.
 */
const roti = new ProductModel({
  id: 11,
  categoryId: 3,
  name: 'Roti Bakar',
  price: 18000,
  isAvailable: false,
});

describe('product cache', () => {
  it('reads back what it wrote, in the order written, with the business of the write', async () => {
    const { service } = await openService();
    // Written as ids 11, 10: sorting by id or by name would both put Latte first, so only the kept
    // list order can pass.
    await service.catalog.cacheProducts(1, [roti, latte]);
    const back = await service.catalog.getCachedProducts(1);
    expect(back.map((p) => p.name)).toEqual(['Roti Bakar', 'Latte']);
    expect(back[1]).toEqual(new ProductModel({ ...latte, businessId: 1 }));
    expect(back[1].variants.map((v) => v.priceAdjustment)).toEqual([3000, 5000]);
    expect(back[0]).toMatchObject({
      isAvailable: false,
      station: 'kitchen',
      sku: null,
      image: null,
      categoryId: 3,
    });
  });

  it.each<[string, number[]]>([
    ['a new list order', [3, 1, 2]],
    ['the reverse order', [3, 2, 1]],
    ['an unchanged order', [1, 2, 3]],
  ])('keeps the server’s order over a refresh in %s', async (_, order) => {
    const { service } = await openService();
    // Names run against the ids: 1 becomes Menu Y, 2 Menu X and 3 Menu W. Id order is thus 1, 2, 3
    // and name order 3, 2, 1, and the case 3, 1, 2 matches neither.
    const named = (id: number) =>
      new ProductModel({ id, name: `Menu ${String.fromCharCode(90 - id)}`, price: 1000 });
    await service.catalog.cacheProducts(1, [1, 2, 3].map(named));
    // The second write has the same ids and contents, so the place in the list is all that
    // differs. A refresh that skipped rows for having equal contents would leave the old order
    // standing.
    await service.catalog.cacheProducts(1, order.map(named));
    expect((await service.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual(order);
  });

  it('orders rows written without a place after the placed ones, by name as SQLite does, byte by byte', async () => {
    const { service, db } = await openService();
    // Chosen so that other sort rules give another order. The emoji and U+FFFD separate UTF-16
    // from UTF-8: JavaScript compares the surrogate D83D with FFFD and puts the emoji first, while
    // in bytes it starts with F0 against EF and comes last.
    const names = [
      'boba',
      'Zebra',
      'Éclair',
      'apel',
      '😀 Senyum',
      '\uFFFD tanda',
      'Apel',
      'apel hijau',
      '中文',
    ];
    await service.catalog.cacheProducts(
      1,
      [...names, 'Terakhir'].map((name, i) => new ProductModel({ id: i + 1, name, price: 1000 })),
    );
    // Rows of an earlier version of the app, which kept no place.
    await db.execute("UPDATE local_products SET position = NULL WHERE name <> 'Terakhir'");
    // SQLite sorts the same names here, which gives the expected order without repeating the
    // sorting code under test; the product read itself sorts in JavaScript.
    const bySqlite = await db.query(
      "SELECT name FROM local_products WHERE business_id = 1 AND name <> 'Terakhir' ORDER BY name ASC",
    );
    const read = (await service.catalog.getCachedProducts(1)).map((p) => p.name);
    expect(read).toEqual(['Terakhir', ...bySqlite.map((r) => r.name)]);
    // Pins the byte order in plain sight: A is 0x41, Z is 0x5A and a is 0x61, so Zebra comes
    // before apel. The slice skips Terakhir, the one row that kept its place.
    expect(read.slice(1, 4)).toEqual(['Apel', 'Zebra', 'apel']);
  });

  it('replaces only the business’s own rows; an empty list empties them', async () => {
    const { service } = await openService();
    await service.catalog.cacheProducts(1, [latte]);
    await service.catalog.cacheProducts(2, [roti]);
    // An empty list packs no rows, yet the batch must still run for its delete part. Skipping the
    // write when there is nothing to insert would leave the latte cached.
    await service.catalog.cacheProducts(1, []);
    expect(await service.catalog.getCachedProducts(1)).toEqual([]);
    expect((await service.catalog.getCachedProducts(2)).map((p) => p.id)).toEqual([11]);
  });

  it.each<[string, Partial<ProductModel>]>([
    ['name', { name: 'Latte Dingin' }],
    ['category', { categoryId: 2 }],
    ['SKU', { sku: null }],
    ['price', { price: 27000 }],
    ['stock', { stock: 11 }],
    ['availability', { isAvailable: false }],
    ['picture', { image: '/img/latte-2.jpg' }],
    ['variants', { variants: [new ProductVariantModel({ id: 1, name: 'Regular', priceAdjustment: 0 })] }],
    ['modifier groups', { modifierGroups: [] }],
    ['station', { station: 'kitchen' }],
  ])('takes a changed %s on a refresh and drops what the list no longer holds', async (_, change) => {
    const { service } = await openService();
    await service.catalog.cacheProducts(1, [latte, roti]);
    // The change is spread after the latte's fields so that it wins, and the business is set to 1
    // because that is what the read gives back. One field differs per case, so a column missing
    // from the refresh fails under its own name.
    const changed = new ProductModel({ ...latte, ...change, businessId: 1 });
    const croissant = new ProductModel({ id: 12, name: 'Croissant', price: 22000, businessId: 1 });
    await service.catalog.cacheProducts(1, [changed, croissant]);
    expect(await service.catalog.getCachedProducts(1)).toEqual([changed, croissant]);
  });

  it('leaves the rows of an unchanged list untouched on a refresh', async () => {
    const { service, db } = await openService();
    await service.catalog.cacheProducts(1, [latte, roti]);
    const stamps = async () =>
      (await db.query('SELECT id, updated_at FROM local_products ORDER BY id')).map((r) => r.updated_at);
    // The total_changes function counts rows inserted, updated or deleted on this connection.
    // Equal timestamps alone would prove little, since a rewrite within the same clock tick could
    // leave the same stamp.
    const [{ n: before }] = await db.query('SELECT total_changes() AS n');
    const written = await stamps();
    await service.catalog.cacheProducts(1, [latte, roti]);
    const [{ n: after }] = await db.query('SELECT total_changes() AS n');
    expect(after).toBe(before);
    expect(await stamps()).toEqual(written);
  });

  it.each([
    ['a short list', 2],
    ['a list long enough to be packed in slices', 6000],
  ])('reads %s written a moment before, whether or not the write was awaited', async (_, count) => {
    const { service } = await openService();
    await service.catalog.cacheProducts(1, [latte]);
    const list = Array.from(
      { length: count },
      (_, i) => new ProductModel({ ...latte, id: 100 + i, name: `Menu ${String(i).padStart(5, '0')}` }),
    );
    // Deliberately not awaited. The write enters itself in the table's map before its first await,
    // so the read started on the next line finds it and waits. Without that wait the read could
    // return the earlier list, id 10 alone.
    const writing = service.catalog.cacheProducts(1, list);
    const read = service.catalog.getCachedProducts(1);
    expect((await read).map((p) => p.id)).toEqual(list.map((p) => p.id));
    await writing;
  });

  it('moves a product to the business that lists it last', async () => {
    const { service } = await openService();
    await service.catalog.cacheProducts(1, [latte]);
    // Id 10 has a single row across businesses, so the second write takes that row over instead of
    // adding another, and business 1 is left with nothing.
    await service.catalog.cacheProducts(2, [latte]);
    expect(await service.catalog.getCachedProducts(1)).toEqual([]);
    expect((await service.catalog.getCachedProducts(2)).map((p) => p.businessId)).toEqual([2]);
  });

  it.each<[string, string, Partial<ProductModel>]>([
    ['an empty station reads kitchen even for a bar category', "station = ''", { station: 'kitchen' }],
    ['a missing station reads kitchen', 'station = NULL', { station: 'kitchen' }],
    ['variants that are not JSON', "variants_json = 'not json'", { variants: [] }],
    ['variants that are an object', 'variants_json = \'{"id":1}\'', { variants: [] }],
    [
      'groups holding an unreadable group',
      'modifier_groups_json = \'[{"id":1,"options":"x"}]\'',
      { modifierGroups: [] },
    ],
    ['an empty availability', 'is_available = NULL', { isAvailable: false }],
    ['a missing stock', 'stock = NULL', { stock: 0 }],
  ])('reads a row with %s', async (_, assignment, expected) => {
    const { service, db } = await openService();
    await service.catalog.cacheProducts(1, [latte]);
    // Needs no WHERE because the latte is the only row. Its stored values, station bar, stock 12
    // and filled lists, differ from the expected fallbacks, so a pass cannot come from the old
    // value.
    await db.execute(`UPDATE local_products SET ${assignment}`);
    const [back] = await service.catalog.getCachedProducts(1);
    expect(back).toMatchObject({ ...expected, name: 'Latte', price: 25000 });
  });

  it.each([
    ['a price that is text', "UPDATE local_products SET price = 'mahal' WHERE id = 11"],
    ['a name that is not text', "UPDATE local_products SET name = x'00' WHERE id = 11"],
  ])('gives up the whole list for one row with %s', async (_, sql) => {
    const { service, db } = await openService();
    await service.catalog.cacheProducts(1, [latte, roti]);
    await db.execute(sql);
    // The failed conversion throws out of the loop over the rows, and the read's catch turns that
    // into an empty list. The intact latte is lost with it: a menu with a product silently absent
    // is not returned.
    expect(await service.catalog.getCachedProducts(1)).toEqual([]);
  });

  it('gives products with the same groups equal groups, and a broken column costs only its own product', async () => {
    const { service, db } = await openService();
    // Twins carry the same groups, and one read passes a single memo to all its row conversions.
    // The broken row sits between two good ones, so a failure that leaked through the memo would
    // show in C.
    const twin = (id: number, name: string) => new ProductModel({ ...latte, id, name });
    await service.catalog.cacheProducts(1, [twin(1, 'A'), twin(2, 'B'), twin(3, 'C')]);
    await db.execute('UPDATE local_products SET modifier_groups_json = \'[{"options": 5}]\' WHERE id = 2');
    const [a, b, c] = await service.catalog.getCachedProducts(1);
    expect(a.modifierGroups).toEqual(latte.modifierGroups);
    expect(c.modifierGroups).toEqual(latte.modifierGroups);
    expect(b.modifierGroups).toEqual([]);
    expect(b.variants).toHaveLength(2);
  });

  it('deletes one cached product of the business', async () => {
    const { service } = await openService();
    await service.catalog.cacheProducts(1, [latte, roti]);
    // Business 2 does not own product 10, so this delete matches no row: the statement asks for
    // both the business and the id.
    await service.catalog.deleteCachedProduct(2, 10);
    await service.catalog.deleteCachedProduct(1, 11);
    expect((await service.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual([10]);
  });

  it('has the write synced to storage before it resolves', async () => {
    let syncs = 0;
    const storage = memoryStorage({
      onSync: () => {
        syncs += 1;
      },
    });
    const { service } = await openService(storage);
    // Taken after opening, so syncs made while the database was being set up do not count as the
    // write's.
    const before = syncs;
    await service.catalog.cacheProducts(1, [latte, roti]);
    expect(syncs).toBeGreaterThan(before);
    // A second service on the same storage has to get the rows from there, not from anything the
    // first one holds in memory.
    const { service: reopened } = await openService(storage);
    expect((await reopened.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual([10, 11]);
  });

  it('rolls the whole batch back when one row fails, the delete included', async () => {
    const { service } = await openService();
    await service.catalog.cacheProducts(1, [latte]);
    // The cast gets a null past the type so that the row fails in the database write. The valid
    // roti goes first: after the rollback neither it nor the removal of the latte may remain.
    const nameless = new ProductModel({ id: 12, name: null as unknown as string, price: 1 });
    await expect(service.catalog.cacheProducts(1, [roti, nameless])).rejects.toThrow();
    expect((await service.catalog.getCachedProducts(1)).map((p) => p.id)).toEqual([10]);
  });
});

describe('category, table and add-on caches', () => {
  it('makes the slug from the name, keeps no target station and keeps the server’s order', async () => {
    const { service } = await openService();
    // The given slugs, food and x, differ from what the names yield, such as kopi-susu for Kopi
    // Susu, so a stored slug would be noticed. Ids 5 then 2 rule out a plain id order.
    await service.catalog.cacheCategories(1, [
      new CategoryModel({ id: 5, name: 'Makanan', slug: 'food', icon: 'utensils', targetStation: 'kitchen' }),
      new CategoryModel({ id: 2, name: 'Kopi Susu', slug: 'x', targetStation: 'bar' }),
    ]);
    expect(await service.catalog.getCachedCategories(1)).toEqual([
      new CategoryModel({ id: 5, name: 'Makanan', slug: 'makanan', icon: 'utensils', targetStation: null }),
      new CategoryModel({ id: 2, name: 'Kopi Susu', slug: 'kopi-susu', icon: null, targetStation: null }),
    ]);
    await service.catalog.deleteCachedCategory(1, 2);
    expect((await service.catalog.getCachedCategories(1)).map((c) => c.id)).toEqual([5]);
  });

  it('keeps tables the server no longer lists and reads them by name with their name as code', async () => {
    const { service, db } = await openService();
    await service.catalog.cacheTables(1, [
      new TableModel({
        id: 1,
        code: 'T1',
        name: 'Teras 1',
        capacity: 2,
        status: 'occupied',
        currentOrderId: 4,
      }),
      new TableModel({ id: 2, name: 'A2', capacity: 6, status: 'reserved' }),
    ]);
    // Lists table 2 alone. Table 1 must survive, unlike in the other lists, where a refresh drops
    // what is absent.
    await service.catalog.cacheTables(1, [
      new TableModel({ id: 2, name: 'A2', capacity: 6, status: 'cleaning' }),
    ]);
    // Inserted by hand to get a NULL capacity, which reads as 4. Its name B3 falls between A2 and
    // Teras 1, so the expected ids run 2, 3, 1.
    await db.execute(
      "INSERT INTO local_tables (id, business_id, name, capacity, status) VALUES (3, 1, 'B3', NULL, '')",
    );
    expect(await service.catalog.getCachedTables(1)).toEqual([
      new TableModel({ id: 2, name: 'A2', capacity: 6, status: 'cleaning' }),
      new TableModel({ id: 3, name: 'B3', capacity: 4, status: 'available' }),
      new TableModel({ id: 1, name: 'Teras 1', capacity: 2, status: 'occupied' }),
    ]);
    expect(await service.catalog.getCachedTables(2)).toEqual([]);
  });

  it('reads add-ons by category then name, byte-wise, with their material link', async () => {
    const { service, db } = await openService();
    // Material id 0 must come back as 0; a truthiness check on the way would lose the link.
    const boba = new AddonModel({
      id: 1,
      name: 'boba',
      category: 'Topping',
      price: 5000,
      materialId: 0,
      materialName: 'Boba',
      materialQuantity: 30,
      materialUnit: 'gram',
    });
    const keju = new AddonModel({
      id: 2,
      name: 'Keju',
      category: 'Topping',
      price: 4000,
      isAvailable: false,
    });
    const shot = new AddonModel({ id: 3, name: 'Shot', category: 'Extra', price: 6000 });
    await service.catalog.cacheAddons(1, [boba, keju, shot]);
    // Extra sorts before Topping, and within Topping Keju comes before boba because K is 0x4B and
    // b is 0x62.
    expect(await service.catalog.getCachedAddons(1)).toEqual([shot, keju, boba]);
    await db.execute(
      "INSERT INTO local_addons (id, business_id, name, category, price, is_available, material_quantity) VALUES (4, 1, 'Madu', NULL, NULL, NULL, NULL)",
    );
    // Looked up by id because its missing category is stored as NULL, which SQLite sorts first,
    // although the model reads it as Topping.
    const madu = (await service.catalog.getCachedAddons(1)).find((a) => a.id === 4);
    expect(madu).toEqual(
      new AddonModel({ id: 4, name: 'Madu', category: 'Topping', price: 0, isAvailable: false }),
    );
    await service.catalog.deleteCachedAddon(1, 4);
    await service.catalog.cacheAddons(1, []);
    expect(await service.catalog.getCachedAddons(1)).toEqual([]);
  });
});

describe('without a database', () => {
  it('reads empty lists and writes nothing', async () => {
    const service = new LocalDbService({
      open: async () => {
        throw new Error('disk full');
      },
    });
    // The cache's writes catch nothing themselves, so they can resolve here only because the
    // service answers a failed open with no database instead of rejecting. Callers therefore
    // cannot tell a skipped write from a stored one.
    await expect(service.catalog.cacheProducts(1, [latte])).resolves.toBeUndefined();
    await expect(service.catalog.cacheTables(1, [])).resolves.toBeUndefined();
    await expect(service.catalog.deleteCachedAddon(1, 1)).resolves.toBeUndefined();
    expect(await service.catalog.getCachedProducts(1)).toEqual([]);
    expect(await service.catalog.getCachedCategories(1)).toEqual([]);
    expect(await service.catalog.getCachedTables(1)).toEqual([]);
    expect(await service.catalog.getCachedAddons(1)).toEqual([]);
  });
});
