/**
 * The tables screen's access to the back end: the business's dining tables with the
 * local table cache behind them, their creation, changes and deletion, and the order
 * that currently stands on a table. The list and the order lookup never fail; the
 * writes raise an `AppException` whose message the screen shows. A void of the table's
 * order goes through the shared void service.
 */

import { OrderRecord, OrderRecordFormatError } from '../../../core/models/order-record';
import { TableModel } from '../../../core/models/table-model';
import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core/network/api-client';
import {
  answerOf,
  carriedRecord,
  ensureDeleted,
  envelopeRecords,
  pageItems,
} from '../../../core/network/envelope';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';

export const TableTexts = {
  createFailed: 'Gagal menambahkan meja',
  updateFailed: 'Gagal memperbarui meja',
  deleteFailed: 'Gagal menghapus meja',
} as const;

const ACTIVE_STATUSES = ['pending', 'processing', 'preparing', 'ready', 'active'];

export class TableRepository {
  constructor(
    private readonly api: () => ApiClient,
    private readonly storage: StorageService,
    private readonly localDb: LocalDbService,
  ) {}

  /** The cache key, none while no café is signed in; never sent to the server. */
  private get _currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /** The server's tables (written to the cache), else the cached ones, else none. */
  async getTables(): Promise<TableModel[]> {
    const businessId = this._currentBusinessId;
    try {
      const res = await this.api().get('/tables');
      const tables = envelopeRecords(res.data).map((entry) => TableModel.fromJson(entry));
      if (tables.length > 0 && businessId !== null)
        await this.localDb.catalog.cacheTables(businessId, tables);
      return tables;
    } catch (error) {
      // Offline or an unreadable answer: the cached tables stand in.
      noteSwallowed('tables list', error);
      try {
        return businessId === null ? [] : await this.localDb.catalog.getCachedTables(businessId);
      } catch (cacheError) {
        // No cache either: the board shows no tables rather than failing.
        noteSwallowed('tables cache', cacheError);
        return [];
      }
    }
  }

  createTable(code: string, name: string, capacity: number, status: string): Promise<TableModel> {
    const body = { name: name !== '' ? name : code, code, capacity, status };
    return this.save(() => this.api().post('/tables', body), TableTexts.createFailed);
  }

  updateTable(
    id: number,
    status: string,
    changes: { name?: string; code?: string; capacity?: number } = {},
  ): Promise<TableModel> {
    const body: JsonMap = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.code !== undefined) body.code = changes.code;
    if (changes.capacity !== undefined) body.capacity = changes.capacity;
    body.status = status;
    return this.save(() => this.api().put(`/tables/${Math.trunc(id)}`, body), TableTexts.updateFailed);
  }

  async deleteTable(id: number): Promise<void> {
    // A 200 or 204 without an envelope is a done delete; an envelope that says no is not.
    const res = await answerOf(() => this.api().delete(`/tables/${Math.trunc(id)}`), TableTexts.deleteFailed);
    ensureDeleted(res, TableTexts.deleteFailed);
  }

  /**
   * The order standing on the table: the first one still in the works, else the first
   * that is not cancelled; none when there is none or the lookup fails. An order whose
   * lines cannot be read is passed over.
   */
  async getActiveTableOrder(tableId: number): Promise<OrderRecord | null> {
    try {
      const res = await this.api().get('/orders', {
        query: { cafe_table_id: Math.trunc(tableId), status: 'all' },
      });
      const body = res.data;
      if (!isJsonMap(body)) return null;
      const orders: OrderRecord[] = [];
      for (const entry of (pageItems(body.data) ?? []).filter(isJsonMap)) {
        try {
          orders.push(OrderRecord.fromJson(entry));
        } catch (error) {
          if (!(error instanceof OrderRecordFormatError)) throw error;
          noteSwallowed('table order', error);
        }
      }
      const working = orders.find((o) => ACTIVE_STATUSES.includes((o.status ?? '').toLowerCase()));
      return working ?? orders.find((o) => o.status !== 'cancelled') ?? null;
    } catch (error) {
      // The dialog then shows the bill held on this device, or that there is none.
      noteSwallowed('table order lookup', error);
      return null;
    }
  }

  private async save(send: () => Promise<ApiResponse>, fallback: string): Promise<TableModel> {
    return TableModel.fromJson(carriedRecord((await answerOf(send, fallback)).data, fallback));
  }
}

export const tableRepositoryProvider = provider(
  () =>
    new TableRepository(
      () => read(apiClientProvider),
      read(storageServiceProvider),
      read(localDbServiceProvider),
    ),
);
