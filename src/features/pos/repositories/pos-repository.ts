/**
 * The sales counter's server calls: the catalog lists, the sale, the voucher check and
 * the member search. The catalog reads never fail: a list that cannot be fetched or
 * read whole comes from the local cache of the stored business.
 */

import { AddonModel } from '../../../core/models/addon-model';
import { CategoryModel } from '../../../core/models/category-model';
import type { Customer } from '../../../core/models/customer';
import { ProductModel } from '../../../core/models/product-model';
import type { Sale, SaleLine } from '../../../core/models/sale';
import { TableModel } from '../../../core/models/table-model';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { isJsonMap, type JsonMap, RecordFormatError } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { mapInSlices, yieldToPage } from '../../../platform/page-turns';
import { recordSale, type SaleRecorded } from './order-submission';
import { searchCustomers, type VoucherAnswer, validatePromoCode } from './voucher-and-members';

/**
 * Told the list the server sent as soon as it is read, before its cache write has ended
 * (the read itself still ends with the write). A list the cache serves is not told.
 */
export type OnFetched<T> = (list: T[]) => void;

export class PosRepository {
  constructor(
    protected readonly api: ApiClient,
    protected readonly storage: StorageService,
    protected readonly localDb: LocalDbService,
  ) {}

  /** The signed-in business's id; none while no café is signed in (nothing is cached then). */
  protected get currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /** The stored user's id, none when no user is stored or it does not parse. */
  protected get currentUserId(): number | null {
    const id = this.storage.getUser()?.id ?? 0;
    return id > 0 ? id : null;
  }

  getProducts(onFetched?: OnFetched<ProductModel>): Promise<ProductModel[]> {
    return this.readList(
      '/products',
      (json) => ProductModel.fromJson(json),
      (id, list) => this.localDb.catalog.cacheProducts(id, list),
      (id) => this.localDb.catalog.getCachedProducts(id),
      onFetched,
    );
  }

  getCategories(onFetched?: OnFetched<CategoryModel>): Promise<CategoryModel[]> {
    return this.readList(
      '/categories',
      (json) => CategoryModel.fromJson(json),
      (id, list) => this.localDb.catalog.cacheCategories(id, list),
      (id) => this.localDb.catalog.getCachedCategories(id),
      onFetched,
    );
  }

  getTables(onFetched?: OnFetched<TableModel>): Promise<TableModel[]> {
    return this.readList(
      '/tables',
      (json) => TableModel.fromJson(json),
      (id, list) => this.localDb.catalog.cacheTables(id, list),
      (id) => this.localDb.catalog.getCachedTables(id),
      onFetched,
    );
  }

  async getAddons(onFetched?: OnFetched<AddonModel>): Promise<AddonModel[]> {
    try {
      return await this.readList(
        '/addons',
        (json) => AddonModel.fromJson(json),
        (id, list) => this.localDb.catalog.cacheAddons(id, list),
        (id) => this.localDb.catalog.getCachedAddons(id),
        onFetched,
      );
    } catch {
      // Neither the server nor the cache: the counter sells without add-ons.
      return [];
    }
  }

  /** Records a sale (or queues it when the server cannot be reached); see order-submission. */
  checkoutOrder(sale: Sale): Promise<SaleRecorded> {
    return recordSale(sale, {
      api: this.api,
      localDb: this.localDb,
      businessId: this.currentBusinessId,
      userId: this.currentUserId,
    });
  }

  validatePromoCode(code: string, lines: readonly SaleLine[], subtotal: number): Promise<VoucherAnswer> {
    return validatePromoCode(this.api, code, lines, subtotal);
  }

  searchCustomers(query: string): Promise<Customer[]> {
    return searchCustomers(this.api, this.localDb.caches, this.currentBusinessId, query);
  }

  /**
   * Fetches a list and caches it; any failure on the way (transport, refusal, a `data`
   * that is not a list, one element its reader refuses, the cache write) gives the cache.
   * A long list is read in slices, so the page can draw between them.
   */
  private async readList<T>(
    path: string,
    reader: (json: JsonMap) => T,
    writeCache: (businessId: number, list: T[]) => Promise<void>,
    readCache: (businessId: number) => Promise<T[]>,
    onFetched?: OnFetched<T>,
  ): Promise<T[]> {
    const businessId = this.currentBusinessId;
    try {
      const response = await this.api.get(path);
      const body = response.data;
      if (isJsonMap(body) && body.success === true) {
        const data = body.data ?? [];
        if (!Array.isArray(data)) throw new RecordFormatError(`${path}: data bukan daftar`);
        const list = await mapInSlices(data, (element) => {
          if (!isJsonMap(element)) throw new RecordFormatError(`${path}: elemen bukan objek`);
          return reader(element);
        });
        if (onFetched) {
          // Showing the list is work of its own, not the tail of the last slice's.
          await yieldToPage();
          onFetched(list);
        }
        if (businessId !== null) await writeCache(businessId, list);
        return list;
      }
    } catch {
      // The cached list below serves instead.
    }
    return businessId === null ? [] : readCache(businessId);
  }
}

export const posRepositoryProvider = provider(
  () =>
    new PosRepository(read(apiClientProvider), read(storageServiceProvider), read(localDbServiceProvider)),
);
