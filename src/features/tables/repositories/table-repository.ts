/**
 * The tables screen's access to the back end: the business's dining tables with the
 * local table cache behind them, their creation, changes and deletion, and the order
 * that currently stands on a table. The list and the order lookup never fail; the
 * writes raise an `AppException` whose message the screen shows.
 */
import { provider, read } from '../../../app/provider';
import {
  type ApiClient,
  type ApiResponse,
  apiClientProvider,
  isApiError,
} from '../../../core/network/api-client';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { TableModel } from '../../pos/models/table-model';

export const TableTexts = {
  createFailed: 'Gagal menambahkan meja',
  updateFailed: 'Gagal memperbarui meja',
  deleteFailed: 'Gagal menghapus meja',
} as const;

const ACTIVE_STATUSES = ['pending', 'processing', 'preparing', 'ready', 'active'];

class NotATableList extends Error {}

function messageOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export class TableRepository {
  constructor(
    private readonly api: () => ApiClient = () => read(apiClientProvider),
    private readonly storage: StorageService = read(storageServiceProvider),
    private readonly localDb: LocalDbService = read(localDbServiceProvider),
  ) {}

  /** The cache key; never sent to the server. */
  private get _currentBusinessId(): number {
    return this.storage.getBusinessId();
  }

  /** The server's tables (written to the cache), else the cached ones, else none. */
  async getTables(): Promise<TableModel[]> {
    const businessId = this._currentBusinessId;
    try {
      const res = await this.api().get('/tables');
      const data = isJsonMap(res.data) ? res.data.data : undefined;
      if (!Array.isArray(data)) throw new NotATableList();
      const tables = data.map((entry: unknown) => {
        if (!isJsonMap(entry)) throw new NotATableList();
        return TableModel.fromJson(entry);
      });
      if (tables.length > 0) await this.localDb.cacheTables(businessId, tables);
      return tables;
    } catch {
      try {
        return await this.localDb.getCachedTables(businessId);
      } catch {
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
    let res: ApiResponse;
    try {
      res = await this.api().delete(`/tables/${Math.trunc(id)}`);
    } catch (error) {
      throw this.transportFailure(error, TableTexts.deleteFailed);
    }
    if (isJsonMap(res.data) && res.data.success === true) return;
    // A 200 or 204 without an envelope is a done delete; an envelope that says no is not.
    const refused = isJsonMap(res.data) && res.data.success === false;
    if ((res.status === 200 || res.status === 204) && !refused) return;
    throw new AppException(messageOf(res.data) ?? TableTexts.deleteFailed);
  }

  /**
   * The order standing on the table: the first one still in the works, else the first
   * that is not cancelled; none when there is none or the lookup fails.
   */
  async getActiveTableOrder(tableId: number): Promise<JsonMap | null> {
    try {
      const res = await this.api().get('/orders', {
        query: { cafe_table_id: Math.trunc(tableId), status: 'all' },
      });
      const body = res.data;
      if (!isJsonMap(body)) return null;
      const data = body.data;
      const list: unknown[] = Array.isArray(data)
        ? data
        : isJsonMap(data) && Array.isArray(data.data)
          ? data.data
          : [];
      const orders = list.filter(isJsonMap);
      const working = orders.find((o) => ACTIVE_STATUSES.includes(textForm(o.status).toLowerCase()));
      if (working) return { ...working };
      const standing = orders.find((o) => o.status !== 'cancelled');
      return standing ? { ...standing } : null;
    } catch {
      return null;
    }
  }

  private async save(send: () => Promise<ApiResponse>, fallback: string): Promise<TableModel> {
    let res: ApiResponse;
    try {
      res = await send();
    } catch (error) {
      throw this.transportFailure(error, fallback);
    }
    const body = res.data;
    if (isJsonMap(body) && body.data !== undefined && body.data !== null) {
      if (!isJsonMap(body.data)) throw new AppException(fallback);
      return TableModel.fromJson(body.data);
    }
    throw new AppException(messageOf(body) ?? fallback);
  }

  private transportFailure(error: unknown, fallback: string): unknown {
    return isApiError(error) ? new AppException(NetworkErrorFormatter.format(error, fallback)) : error;
  }
}

export const tableRepositoryProvider = provider(() => new TableRepository());
