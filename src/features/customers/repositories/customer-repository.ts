/**
 * The back office's access to the business's member customers. The list falls back to
 * the local customer cache and never fails; the writes raise an `AppException` whose
 * message the customers screen shows. Every answer is read into `Customer` records here.
 */

import { Customer } from '../../../core/models/customer';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, ensureDeleted, pageItems, writtenRecord } from '../../../core/network/envelope';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';

export const CustomerTexts = {
  createFailed: 'Gagal menyimpan pelanggan',
  updateFailed: 'Gagal memperbarui pelanggan',
  deleteFailed: 'Gagal menghapus pelanggan',
} as const;

class UnreadableCustomerList extends Error {}

/** The list an answer carries: `data` itself, or a page object's own `data`. */
function customerListOf(body: unknown): JsonMap[] {
  const data = isJsonMap(body) ? body.data : undefined;
  if (data === undefined || data === null) throw new UnreadableCustomerList();
  const list = pageItems(data);
  // No list at all is no answer to cache: an empty list would wipe the cached customers.
  if (list === null) throw new UnreadableCustomerList();
  return list.map((item) => {
    if (!isJsonMap(item)) throw new UnreadableCustomerList();
    return { ...item };
  });
}

export class CustomerRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly localDb: LocalDbService,
  ) {}

  /** The cache key, none while no café is signed in; never sent to the server. */
  private get currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /** The server's customers matching the text, else the cached ones; never fails. */
  async getCustomers(search = ''): Promise<Customer[]> {
    const businessId = this.currentBusinessId;
    let list: JsonMap[];
    try {
      const res = await this.api.get('/customers', { query: { q: search, search } });
      list = customerListOf(res.data);
    } catch {
      // Offline or refused: the cached customers stand in.
      return businessId === null ? [] : await this.localDb.caches.getCachedCustomers(businessId, search);
    }
    // Only the whole list may replace the cache; a search result is a subset.
    if (search.trim().length === 0 && businessId !== null) {
      try {
        await this.localDb.caches.cacheCustomers(businessId, list);
      } catch {
        // The fetched list is still good to show.
      }
    }
    return list.map((map) => Customer.fromJson(map));
  }

  createCustomer(name: string, phone: string, email: string, level: string): Promise<Customer> {
    const body: JsonMap = { name: name.trim() };
    for (const [key, value] of [
      ['phone', phone],
      ['email', email],
      ['membership_level', level],
    ] as const) {
      if (value.trim().length > 0) body[key] = value.trim();
    }
    return this.save(() => this.api.post('/customers', body), CustomerTexts.createFailed);
  }

  updateCustomer(id: number, name: string, phone: string, email: string, level: string): Promise<Customer> {
    const body = {
      name: name.trim(),
      phone: phone.trim(),
      email: email.trim(),
      membership_level: level.trim(),
    };
    return this.save(() => this.api.put(`/customers/${Math.trunc(id)}`, body), CustomerTexts.updateFailed);
  }

  /**
   * Deletes on the server; one the server no longer has counts as deleted. An answer
   * with `success` false is a refusal whatever its status. The cached row goes only
   * once the server has confirmed.
   */
  async deleteCustomer(id: number): Promise<void> {
    try {
      ensureDeleted(await this.api.delete(`/customers/${Math.trunc(id)}`), CustomerTexts.deleteFailed);
    } catch (error) {
      if (error instanceof AppException) throw error;
      const text = NetworkErrorFormatter.format(error, CustomerTexts.deleteFailed);
      const lower = text.toLowerCase();
      if (!lower.includes('tidak ditemukan') && !lower.includes('not found')) throw new AppException(text);
    }
    try {
      const businessId = this.currentBusinessId;
      if (businessId !== null) await this.localDb.caches.deleteCachedCustomer(businessId, Math.trunc(id));
    } catch {
      // A cache that cannot be written must not hide the server's outcome.
    }
  }

  private async save(send: () => ReturnType<ApiClient['post']>, fallback: string): Promise<Customer> {
    const res = await answerOf(send, fallback);
    return Customer.fromJson(writtenRecord(res.data, fallback));
  }
}

/** The one repository over the process-wide client, storage and database. */
export const customerRepositoryProvider = provider(
  () =>
    new CustomerRepository(
      read(apiClientProvider),
      read(storageServiceProvider),
      read(localDbServiceProvider),
    ),
);
