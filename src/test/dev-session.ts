/**
 * A device session for tests against the development back end: storage in memory
 * pointed at the back end, optionally signed in as one of its seeded users with a
 * stored business, a server client on it and an in-memory local database.
 */
import type { DevBackend } from '../../dev-backend/server';
import { ApiClient } from '../core/network/api-client';
import { LocalDbService } from '../core/storage/local-db-service';
import { StorageService } from '../core/storage/storage-service';
import type { JsonMap } from '../core/utils/json-readers';
import { createMemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { volatileStorage } from '../platform/sqlite';

export interface DevSessionOptions {
  /** User name of a seeded user to sign in as; none leaves the device without a token. */
  user?: string | null;
  /** Business record to store as the signed-in business. */
  business?: JsonMap | null;
}

export interface DevSession {
  storage: StorageService;
  api: ApiClient;
  localDb: LocalDbService;
}

/** Storage in memory, loaded, with its server address set when one is given. */
export async function memoryStorage(baseUrl?: string): Promise<StorageService> {
  const prefs = createMemoryPreferenceStore();
  const storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  if (baseUrl) await storage.setBaseUrl(baseUrl);
  return storage;
}

export async function devSession(backend: DevBackend, options: DevSessionOptions = {}): Promise<DevSession> {
  const storage = await memoryStorage(backend.baseUrl);
  if (options.user) {
    const user = backend.app.data.users.find((u) => u.username === options.user);
    if (!user) throw new Error(`no seeded user ${options.user}`);
    await storage.saveToken(backend.app.issueToken(user));
  }
  if (options.business) await storage.saveBusiness(options.business);
  return {
    storage,
    api: new ApiClient(storage),
    localDb: new LocalDbService({ storage: volatileStorage }),
  };
}
