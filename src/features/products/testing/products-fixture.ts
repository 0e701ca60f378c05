/** Test set-up: a fresh development back end, a signed-in owner, real storage and database. */
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { overrideProviderForTests } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { ProductManagerRepository } from '../repositories/product-manager-repository';

/**
 * The repository is built on the same `storage`, `localDb` and `api` objects listed here, so a
 * test can prepare or inspect its state through them. Whoever starts a fixture must close its
 * `backend`.
 */
export interface ProductsFixture {
  backend: DevBackend;
  storage: StorageService;
  localDb: LocalDbService;
  api: ApiClient;
  repository: ProductManagerRepository;
}

/**
 * Signs in by filling the storage directly, without a login request. `ApiClient` receives nothing
 * but the storage, so the back end's address and the token have to be put there before the first
 * call.
 */
export async function startProductsFixture(
  options: { business?: JsonMap | null; user?: string } = {},
): Promise<ProductsFixture> {
  const backend = await startDevBackend();
  const storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  // The owner is used unless another name is given. An unknown name stops the set-up at once.
  const user = backend.app.data.users.find((u) => u.username === (options.user ?? 'owner'));
  if (!user) throw new Error('no such seeded user');
  await storage.saveToken(backend.app.issueToken(user));
  // Leaving `business` out signs in to the user's own, null saves none so that `businessId` can be
  // tested as null, and a record such as `{ id: 2 }` replaces it.
  const business =
    options.business === undefined ? { id: user.business_id, name: 'Kopi Senja' } : options.business;
  if (business) await storage.saveBusiness(business);
  const localDb = new LocalDbService({ storage: volatileStorage });
  const api = new ApiClient(storage);
  return {
    backend,
    storage,
    localDb,
    api,
    repository: new ProductManagerRepository({ api, localDb, storage }),
  };
}

/** Makes the fixture's services the app's shared ones (screens take those). */
export function shareFixture(f: ProductsFixture): void {
  // The repository is not shared, only the three services it is built from.
  overrideProviderForTests(storageServiceProvider, f.storage);
  overrideProviderForTests(localDbServiceProvider, f.localDb);
  overrideProviderForTests(apiClientProvider, f.api);
}
