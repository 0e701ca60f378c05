/**
 * The café's staff list from the back end's "/employees", falling back to the local staff
 * cache; it never fails. The staff screens list it, and the open-shift form picks the
 * shift's crew from it.
 */
import { provider, read } from '../../kit/provider';
import { noteSwallowed } from '../../platform/platform-log';
import { Employee } from '../models/employee';
import { type ApiClient, apiClientProvider } from '../network/api-client';
import { envelopeRecords } from '../network/envelope';
import { type LocalDbService, localDbServiceProvider } from '../storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../storage/storage-service';

export class StaffList {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly localDb: LocalDbService,
  ) {}

  /** The business's employees from the server, else the cached ones, else none. */
  async getEmployees(): Promise<Employee[]> {
    // The cache key, none while no café is signed in; never sent to the server.
    const businessId = this.storage.getBusinessIdOrNull();
    try {
      const res = await this.api.get('/employees');
      const list = envelopeRecords(res.data);
      if (businessId !== null) await this.localDb.caches.cacheEmployees(businessId, list);
      return list.map((map) => Employee.fromJson(map));
    } catch (error) {
      noteSwallowed('employees from the server', error);
      try {
        return businessId === null ? [] : await this.localDb.caches.getCachedEmployees(businessId);
      } catch (cacheError) {
        // No list at all is shown rather than a failure.
        noteSwallowed('cached employees', cacheError);
        return [];
      }
    }
  }
}

export const staffListProvider = provider(
  () => new StaffList(read(apiClientProvider), read(storageServiceProvider), read(localDbServiceProvider)),
);
