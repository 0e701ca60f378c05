/**
 * Catalog load and cache from the local database, and cart pricing, on a generated
 * catalog of 5,000 products with variants and modifier groups. Each figure is printed
 * as its median over the runs, next to its target; nothing fails on time.
 */
import 'fake-indexeddb/auto';
import { afterAll, bench, describe } from 'vitest';
import { type DevBackend, startDevBackend } from '../dev-backend/server';
import { AddonModel } from '../src/core/models/addon-model';
import { CategoryModel } from '../src/core/models/category-model';
import { SelectedModifier } from '../src/core/models/selected-modifier';
import { TableModel } from '../src/core/models/table-model';
import { ApiClient } from '../src/core/network/api-client';
import * as CatalogCacheRows from '../src/core/storage/catalog-cache-rows';
import { LocalDbService } from '../src/core/storage/local-db-service';
import { StorageService } from '../src/core/storage/storage-service';
import { CartState } from '../src/features/pos/controllers/cart-state';
import { PosCatalogController } from '../src/features/pos/controllers/pos-catalog-controller';
import { CartItemModel } from '../src/features/pos/models/cart-item-model';
import { PosRepository } from '../src/features/pos/repositories/pos-repository';
import { createMemoryPreferenceStore } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure-storage';
import { memoryStorage, type SqlRow } from '../src/platform/sqlite';
import { generatedProducts } from './generated-catalog';

/**
 * One storage for all the databases in these benches; only the directory name that freshDb gives
 * each service keeps them apart.
 */
const files = memoryStorage();

/**
 * Line i of the cart takes products[i * 7], so 200 lines reach index 1393. With 5,000 products the
 * count can rise to 715 (index 4998) before a lookup runs past the end.
 */
const CART_LINES = 200;
const PRICINGS = 10_000;

const products = generatedProducts();
/**
 * Durations in milliseconds by bench key. The keys must match the first column of targets to be
 * printed; 'nativeRead' has no row of its own and serves only as the reference for the cached
 * read.
 */
const runs = new Map<string, number[]>();

/**
 * Wraps the work for bench() and notes its duration under the name. Warm-up calls go through the
 * same wrapper, so the printed number of runs can exceed the configured iterations. If the work
 * rejects, nothing is recorded for that call.
 */
function timed<T>(name: string, work: () => Promise<T>): () => Promise<void> {
  return async () => {
    const start = performance.now();
    await work();
    const list = runs.get(name) ?? [];
    list.push(performance.now() - start);
    runs.set(name, list);
  };
}

/**
 * Sorts a copy, so the recorded order stays as it was. The explicit comparison is needed because
 * the default sort compares as text and would put 100 before 20. An empty list gives NaN, so
 * callers check the length first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Rows of key in runs, printed label and formatter of the median, in print order. The formatters
 * run only in afterAll, which lets one row use the figures of another bench.
 */
const targets: Array<[string, string, (ms: number) => string]> = [
  [
    'cacheProducts',
    'caching 5,000 products, durable',
    (ms) => `${ms.toFixed(1)} ms (in Chromium: target ≤ 150 ms)`,
  ],
  [
    'getCachedProducts',
    'reading 5,000 cached products back into records',
    (ms) => {
      // Looked up at print time, because the native bench is registered after the cached read and
      // has no runs yet when this table is built.
      const native = runs.get('nativeRead');
      if (!native?.length) return `${ms.toFixed(1)} ms (native SQLite reference unavailable)`;
      // Above 1 means slower than native: 30 ms against 25 ms prints 1.20×.
      const ratio = ms / median(native);
      return `${ms.toFixed(1)} ms, ${ratio.toFixed(2)}× native SQLite's ${median(native).toFixed(1)} ms (target ≤ 1.2×)`;
    },
  ],
  ['loadCatalog', 'loadCatalog from the cache, server down', (ms) => `${ms.toFixed(1)} ms`],
  [
    'pricing',
    `pricing a ${CART_LINES}-line cart, ${PRICINGS.toLocaleString('en')} times`,
    (ms) => `${ms.toFixed(1)} ms, ${((ms / PRICINGS) * 1000).toFixed(2)} µs each (target ≤ 50 µs)`,
  ],
];

afterAll(() => {
  const lines = ['', 'Catalog and cart medians:'];
  for (const [key, label, show] of targets) {
    const values = runs.get(key);
    // A bench that did not run, for example one filtered out by name, gets no line instead of a
    // NaN.
    if (values?.length) lines.push(`  ${label}: ${show(median(values))} over ${values.length} runs`);
  }
  console.log(lines.join('\n'));
});

let dbCount = 0;
/**
 * Gives each caller its own initialised database. The directory callback reads dbCount when it is
 * called, not when the service is made, so calls are awaited one after another; run in parallel,
 * two services could end up with the same name.
 */
async function freshDb(): Promise<LocalDbService> {
  dbCount += 1;
  const service = new LocalDbService({
    storage: files,
    documentsDirectory: async () => `bench-${dbCount}`,
  });
  await service.init();
  return service;
}

// The setup is awaited while the suite is collected, outside the measured time. Writing and
// reading use separate databases, so the repeated writes never touch the one being read.
describe('local catalog cache', async () => {
  const writeDb = await freshDb();
  const readDb = await freshDb();
  await readDb.catalog.cacheProducts(1, products);

  bench(
    'cacheProducts: 5,000 products, persisted',
    timed('cacheProducts', () => writeDb.catalog.cacheProducts(1, products)),
    { iterations: 8, time: 0, warmupIterations: 1 },
  );

  bench(
    'getCachedProducts: 5,000 products back into records',
    timed('getCachedProducts', () => readDb.catalog.getCachedProducts(1)),
    { iterations: 10, time: 0, warmupIterations: 1 },
  );

  // The same rows read into the same records through native SQLite (better-sqlite3), where it is installed.
  const native = await nativeCatalog(readDb);
  // Without the native module no bench is registered, and the report says that the reference is
  // unavailable.
  if (native) {
    bench(
      'native SQLite: 5,000 products back into records',
      timed('nativeRead', async () => native()),
      { iterations: 10, time: 0, warmupIterations: 1 },
    );
  }
});

/**
 * Builds the reference: the table definition comes from the source database, the rows from the
 * same generated products, and the SQL and row mapping from CatalogCacheRows, so the comparison is
 * about the SQLite underneath. Returns the read to be timed, or null when the module cannot be
 * loaded.
 */
async function nativeCatalog(source: LocalDbService): Promise<(() => unknown[]) | null> {
  let Database: typeof import('better-sqlite3');
  try {
    // Imported here and not at the top, so that a missing package ends in the catch and not in a
    // failure of the whole bench file.
    Database = (await import('better-sqlite3')).default;
  } catch {
    return null;
  }
  const db = new Database(':memory:');
  const from = (await source.database())!;
  // Descending type puts 'table' before 'index', as an index cannot be created before its table.
  // The indexes SQLite makes itself for key and unique constraints have no SQL and are left out.
  for (const { sql } of await from.query(
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'local_products' AND sql IS NOT NULL ORDER BY type DESC",
  )) {
    db.exec(String(sql));
  }
  const insert = db.prepare(CatalogCacheRows.INSERT_PRODUCT);
  const updatedAt = CatalogCacheRows.nowForRow();
  // transaction() only returns a function; the trailing call runs it. One transaction spares a
  // commit for each of the 5,000 inserts.
  db.transaction(() => {
    for (const p of products) insert.run(CatalogCacheRows.productRowParams(1, p, updatedAt) as unknown[]);
  })();
  // Prepared once, so that the timed closure pays for running the statement and mapping its rows,
  // not for compiling it.
  const select = db.prepare(CatalogCacheRows.SELECT_PRODUCTS);
  return () => {
    // A new memo for each read, so no run profits from entries left by the one before.
    const memo: CatalogCacheRows.GroupMemo = new Map();
    const rows = select.all(1) as SqlRow[];
    return CatalogCacheRows.sortByName(rows.map((r) => CatalogCacheRows.productFromRow(r, 1, memo)));
  };
}

// The back end is started only to obtain a real base URL, then stopped before the benches run, so
// requests to that address fail and the catalog has to come from the database filled below.
describe('catalog loading', async () => {
  let backend: DevBackend | null = await startDevBackend();
  const prefs = createMemoryPreferenceStore();
  const storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  // The same business id under which the products, categories, tables and add-ons are cached
  // below.
  await storage.saveBusiness({ id: 1 });
  await backend.stop();
  backend = null;
  const db = await freshDb();
  await db.catalog.cacheProducts(1, products);
  // Ids 1 to 6 are the category ids that the generated products carry.
  await db.catalog.cacheCategories(
    1,
    [1, 2, 3, 4, 5, 6].map((id) => new CategoryModel({ id, name: `Kategori ${id}`, slug: `k-${id}` })),
  );
  await db.catalog.cacheTables(
    1,
    Array.from({ length: 30 }, (_, i) => new TableModel({ id: i + 1, name: `Meja ${i + 1}` })),
  );
  await db.catalog.cacheAddons(
    1,
    Array.from({ length: 20 }, (_, i) => new AddonModel({ id: i + 1, name: `Addon ${i + 1}`, price: 3000 })),
  );
  const repository = new PosRepository(new ApiClient(storage), storage, db);

  bench(
    'loadCatalog: server down, served from the cache',
    timed('loadCatalog', () => new PosCatalogController(repository).loadCatalog()),
    { iterations: 8, time: 0, warmupIterations: 1 },
  );
});

describe('cart pricing', () => {
  const items = new Map<string, CartItemModel>();
  for (let i = 0; i < CART_LINES; i++) {
    // Steps through the catalog by 7, so every line has a different product; lines with equal keys
    // would replace each other in the map and shorten the cart.
    const product = products[i * 7];
    // The option ids follow the generator's scheme, product × 100 + group × 10 + option: product 8
    // gets 821 and 822, the first two options of its second group, at the same prices of 1000 and
    // 2000.
    const line = new CartItemModel({
      product,
      variant: product.variants[i % 2],
      selectedModifiers: [
        new SelectedModifier({ optionId: product.id * 100 + 21, name: 'Opsi 1', price: 1000 }),
        new SelectedModifier({ optionId: product.id * 100 + 22, name: 'Opsi 2', price: 2000 }),
      ],
      quantity: (i % 4) + 1,
    });
    items.set(line.key, line);
  }
  // One state serves all runs. Discount and paid amount are given as text, with a decimal comma
  // and thousands dots, so whatever pricing() does to read them is part of the figure.
  const state = new CartState({
    items,
    discountMode: 'manual',
    manualDiscType: 'percent',
    manualDiscValue: '7,5',
    servicePercent: 5,
    taxPercent: 10,
    paidAmountInput: '10.000.000',
  });
  // Collects the totals and is read after the loop, so the engine cannot drop the pricing calls as
  // unused work.
  let sink = 0;

  bench(
    `pricing: ${CART_LINES}-line cart ${PRICINGS} times`,
    timed('pricing', async () => {
      for (let i = 0; i < PRICINGS; i++) sink += state.pricing().total;
      if (sink < 0) console.log(sink);
    }),
    { iterations: 10, time: 0, warmupIterations: 1 },
  );
});
