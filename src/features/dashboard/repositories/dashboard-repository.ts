/**
 * Read-only access to the back end's "/dashboard" figures for the dashboard and the
 * reports. Nothing here ever fails: a failed or malformed answer gives null or an empty
 * list, and only the low-stock list has a fallback, from the cached raw materials.
 */

import { type ApiClient, apiClientProvider, type QueryValue } from '../../../core/network/api-client';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import {
  businessIdOf,
  type StorageService,
  storageServiceProvider,
} from '../../../core/storage/storage-service';
import { decimalOf, isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';

export interface ReportQuery {
  shiftId?: number | null;
  paymentMethod?: string | null;
}

/** The answer's `data` when it is a map, else null. */
function mapData(body: unknown): JsonMap | null {
  if (!isJsonMap(body)) return null;
  const data = body.data;
  return isJsonMap(data) ? { ...data } : null;
}

/** The answer's `data` when it is a list of maps, else null (one stray element spoils it all). */
function listData(body: unknown): JsonMap[] | null {
  if (!isJsonMap(body)) return null;
  const data = body.data;
  if (!Array.isArray(data) || !data.every(isJsonMap)) return null;
  return data.map((row) => ({ ...row }));
}

/** Cached materials that run low: flagged low or critical, or at or below their minimum. */
export function lowStockFromCache(rows: readonly JsonMap[]): JsonMap[] {
  return rows.filter((row) => {
    const status = row.status === undefined || row.status === null ? null : String(row.status).toLowerCase();
    if (status === 'low' || status === 'critical') return true;
    return (decimalOf(row.current_stock) ?? 0) <= (decimalOf(row.minimum_stock) ?? 0);
  });
}

export class DashboardRepository {
  constructor(
    private readonly api: ApiClient = read(apiClientProvider),
    private readonly localDb: LocalDbService = read(localDbServiceProvider),
    private readonly storage: StorageService = read(storageServiceProvider),
  ) {}

  private get currentBusinessId(): number | null {
    return businessIdOf(this.storage.getBusiness());
  }

  private async body(path: string, query?: Record<string, QueryValue>): Promise<unknown> {
    try {
      return (await this.api.get(path, query ? { query } : undefined)).data;
    } catch {
      // Each figure falls back to the device on its own.
      return undefined;
    }
  }

  async getSummary(): Promise<JsonMap | null> {
    return mapData(await this.body('/dashboard/summary'));
  }

  async getRevenueChart(): Promise<JsonMap[]> {
    return listData(await this.body('/dashboard/revenue-chart', { days: 7 })) ?? [];
  }

  async getTopProducts(): Promise<JsonMap[]> {
    return listData(await this.body('/dashboard/top-products')) ?? [];
  }

  async getLowStock(): Promise<JsonMap[]> {
    const list = listData(await this.body('/dashboard/low-stock'));
    if (list) return list;
    const businessId = this.currentBusinessId;
    if (businessId === null) return [];
    try {
      const cached = await this.localDb.getCachedMaterials(businessId);
      return lowStockFromCache(cached.map((material) => material.toJson()));
    } catch {
      // No stock cache either: the card stays empty.
      return [];
    }
  }

  /** The report of a date range (YYYY-MM-DD texts, sent as they are), optionally of one shift or method. */
  async getReports(dateFrom: string, dateTo: string, options: ReportQuery = {}): Promise<JsonMap | null> {
    const query: Record<string, QueryValue> = { date_from: dateFrom, date_to: dateTo };
    if (options.shiftId !== undefined && options.shiftId !== null) query.shift_id = options.shiftId;
    if (options.paymentMethod !== undefined && options.paymentMethod !== null) {
      query.payment_method = options.paymentMethod;
    }
    return mapData(await this.body('/dashboard/reports', query));
  }
}

export const dashboardRepositoryProvider = provider(() => new DashboardRepository());
