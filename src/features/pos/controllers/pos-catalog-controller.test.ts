/*
 * Checks the catalog controller with a real repository between a development back end and a
 * volatile local database. `watched` records each state published after subscribing, so tests can
 * assert the order and number of updates as well as the final lists. The back end is shared by the
 * whole file, while storage, database and repository are new for each test, so a test that stops
 * the server has to start it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideAnswer } from '../../../../dev-backend/routes/catalog';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { AddonModel } from '../../../core/models/addon-model';
import { ProductModel } from '../../../core/models/product-model';
import { ApiClient } from '../../../core/network/api-client';
import { LocalDbService } from '../../../core/storage/local-db-service';
import { StorageService } from '../../../core/storage/storage-service';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { PosRepository, posRepositoryProvider } from '../repositories/pos-repository';
import {
  PosCatalogController,
  type PosCatalogState,
  posCatalogControllerProvider,
} from './pos-catalog-controller';

let backend: DevBackend;
let localDb: LocalDbService;
let repository: PosRepository;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.clearFaults();
  // An empty handler stands in for what the app does when a session expires, so nothing outside
  // the test reacts to it.
  sessionExpiredHandler.set(() => {});
  const prefs = createMemoryPreferenceStore();
  const storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  // The token and the business are saved before any request is made, because the API client and
  // the repository are both given this storage.
  await storage.saveToken(backend.app.issueToken(backend.app.data.users[1]));
  await storage.saveBusiness({ id: 1 });
  localDb = new LocalDbService({ storage: volatileStorage });
  repository = new PosRepository(new ApiClient(storage), storage, localDb);
  overrideProviderForTests(posRepositoryProvider, repository);
});

/**
 * The subscription starts before any load, and the initial state is not among those recorded; a
 * full load therefore shows up as `[true, false]`.
 */
function watched() {
  const controller = read(posCatalogControllerProvider);
  const states: PosCatalogState[] = [];
  controller.subscribe((next) => states.push(next));
  return { controller, states };
}

describe('PosCatalogController', () => {
  it('starts empty and loads nothing by itself', () => {
    const { controller } = watched();
    expect(controller.state).toMatchObject({
      isLoading: false,
      categories: [],
      products: [],
      tables: [],
      addons: [],
    });
  });

  it('loads the four lists from the back end with one loading state and one result', async () => {
    const { controller, states } = watched();
    await controller.loadCatalog();
    // Just two updates means that the four lists arrive together and no state shows only some of
    // them.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    const { categories, products, tables, addons } = controller.state;
    expect([categories.length, products.length, tables.length, addons.length]).toEqual([5, 11, 7, 5]);
    expect(products[0]).toBeInstanceOf(ProductModel);
  });

  it('serves the cached lists with the back end down', async () => {
    // Only products and add-ons are put in the cache, so with the server down the categories and
    // tables must come out empty instead of failing the load.
    await localDb.catalog.cacheProducts(1, [new ProductModel({ id: 1, name: 'Kopi Cache', price: 1 })]);
    await localDb.catalog.cacheAddons(1, [new AddonModel({ id: 2, name: 'Boba Cache' })]);
    await backend.stop();
    try {
      const { controller } = watched();
      await controller.loadCatalog();
      expect(controller.state.products.map((p) => p.name)).toEqual(['Kopi Cache']);
      expect(controller.state.addons.map((a) => a.name)).toEqual(['Boba Cache']);
      expect(controller.state).toMatchObject({ isLoading: false, categories: [], tables: [] });
    } finally {
      // The restart sits in `finally` because the later tests use the same server even when an
      // expectation here fails.
      await backend.start();
    }
  });

  it('shows the lists before the cache write ends, and the cached ones when that write fails', async () => {
    await localDb.catalog.cacheProducts(1, [new ProductModel({ id: 1, name: 'Kopi Cache', price: 1 })]);
    const db = (await localDb.database())!;
    // The cache refuses every write from now on; reading it still works.
    for (const when of ['INSERT', 'UPDATE', 'DELETE']) {
      await db.execute(
        `CREATE TRIGGER refuse_${when.toLowerCase()} BEFORE ${when} ON local_products BEGIN SELECT RAISE(ABORT, 'penyimpanan penuh'); END`,
      );
    }
    const { controller, states } = watched();
    await controller.loadCatalog();
    // First comes the loading state, then the 11 products from the server, then the single cached
    // product once the write has failed. A controller that waited for the cache would never show
    // the 11.
    expect(states.map((s) => [s.isLoading, s.products.length])).toEqual([
      [true, 0],
      [false, 11],
      [false, 1],
    ]);
    expect(controller.state.products.map((p) => p.name)).toEqual(['Kopi Cache']);
    // The triggers sit on the products table alone, so the categories keep the server's five.
    expect(controller.state.categories).toHaveLength(5);
  });

  it('keeps the server’s order in the lists it shows', async () => {
    const { controller } = watched();
    await controller.loadCatalog();
    const served = await repository.getProducts();
    expect(controller.state.products.map((p) => p.id)).toEqual(served.map((p) => p.id));
    // The served names must not be in alphabetical order already; if they were, the check above
    // could not tell a list sorted by name from an untouched one.
    expect(served.map((p) => p.name)).not.toEqual(served.map((p) => p.name).sort());
  });

  it('starts one load when called twice; the second call returns before the lists arrive', async () => {
    // The delay keeps the first load running long enough for the second call to overlap it.
    backend.setFaults({ mode: 'slow', delayMs: 200, paths: ['/products'] });
    const { controller, states } = watched();
    const first = controller.loadCatalog();
    // Awaiting the second call returns while the first is still loading, so it neither waits for
    // that load nor starts another; a second load would add to the recorded states.
    await controller.loadCatalog();
    expect(controller.state).toMatchObject({ isLoading: true, products: [] });
    await first;
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(controller.state.products.length).toBe(11);
  });

  it('reloads the add-ons alone, leaving the loading flag and other lists as they are', async () => {
    const { controller, states } = watched();
    await controller.loadCatalog();
    const before = controller.state;
    overrideAnswer(backend.app, '/addons', {
      status: 200,
      json: { success: true, data: [{ id: 9, name: 'Madu' }] },
    });
    await controller.reloadAddons();
    expect(controller.state.addons.map((a) => a.name)).toEqual(['Madu']);
    // `toBe` compares identity: the products array must be the same object, not an equal one that
    // was fetched again.
    expect(controller.state.products).toBe(before.products);
    expect(controller.state.isLoading).toBe(false);
    // Two states come from the full load and one from the add-ons, so the reload publishes once
    // and without a loading state.
    expect(states).toHaveLength(3);
  });

  it('keeps the lists it had when a read raises', async () => {
    let failing = false;
    // The object inherits everything from the real repository and replaces two reads, which
    // `failing` switches from working to rejecting between calls.
    const flaky = Object.assign(Object.create(repository) as PosRepository, {
      getProducts: () => (failing ? Promise.reject(new Error('cache rusak')) : repository.getProducts()),
      getAddons: () => (failing ? Promise.reject(new Error('cache rusak')) : repository.getAddons()),
    });
    const controller = new PosCatalogController(flaky);
    await controller.loadCatalog();
    const before = controller.state;
    failing = true;
    // Both calls are awaited without a catch, so a rejected read must not escape from either of
    // them, and the loading flag has to drop again.
    await controller.loadCatalog();
    await controller.reloadAddons();
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.products).toBe(before.products);
    expect(controller.state.addons).toBe(before.addons);
    expect(before.products).toHaveLength(11);
  });
});
