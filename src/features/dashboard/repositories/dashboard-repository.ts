/**
 * Read-only access to the back end's "/dashboard" figures for the dashboard and the
 * reports, read into their records here. Nothing here fails on the server: a failed or
 * malformed answer gives null or an empty list, and only the low-stock list has a
 * fallback, from the cached raw materials. The one failure passed on is a report whose
 * shift reconciliation cannot be read (`ReportShapeError`): the reports then compute
 * their own, as they do for no report at all.
 */

import { BusinessReportModel } from '../../../core/models/business-report-model';
import { type ApiClient, apiClientProvider, type QueryValue } from '../../../core/network/api-client';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { DashboardSummary, LowStockMaterial, RevenueDay, TopSeller } from '../models/dashboard-records';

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

export class DashboardRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly localDb: LocalDbService,
    private readonly storage: StorageService,
  ) {}

  private get currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  private async body(path: string, query?: Record<string, QueryValue>): Promise<unknown> {
    try {
      return (await this.api.get(path, query ? { query } : undefined)).data;
    } catch {
      // Each figure falls back to the device on its own.
      return undefined;
    }
  }

  async getSummary(): Promise<DashboardSummary | null> {
    const data = mapData(await this.body('/dashboard/summary'));
    return data && DashboardSummary.fromJson(data);
  }

  async getRevenueChart(): Promise<RevenueDay[]> {
    return (listData(await this.body('/dashboard/revenue-chart', { days: 7 })) ?? []).map(
      RevenueDay.fromJson,
    );
  }

  async getTopProducts(): Promise<TopSeller[]> {
    return (listData(await this.body('/dashboard/top-products')) ?? []).map(TopSeller.fromJson);
  }

  async getLowStock(): Promise<LowStockMaterial[]> {
    const list = listData(await this.body('/dashboard/low-stock'));
    if (list) return list.map(LowStockMaterial.fromJson);
    const businessId = this.currentBusinessId;
    if (businessId === null) return [];
    try {
      const cached = await this.localDb.caches.getCachedMaterials(businessId);
      return cached.filter(LowStockMaterial.runsLow).map(LowStockMaterial.fromMaterial);
    } catch {
      // No stock cache either: the card stays empty.
      return [];
    }
  }

  /**
   * The report of a date range (YYYY-MM-DD texts, sent as they are), optionally of one
   * shift or method; null when the server gives none. Raises `ReportShapeError` when the
   * report's shift rows cannot be read.
   */
  async getReports(
    dateFrom: string,
    dateTo: string,
    options: ReportQuery = {},
  ): Promise<BusinessReportModel | null> {
    const query: Record<string, QueryValue> = { date_from: dateFrom, date_to: dateTo };
    if (options.shiftId !== undefined && options.shiftId !== null) query.shift_id = options.shiftId;
    if (options.paymentMethod !== undefined && options.paymentMethod !== null) {
      query.payment_method = options.paymentMethod;
    }
    const data = mapData(await this.body('/dashboard/reports', query));
    return data && BusinessReportModel.fromJson(data);
  }
}

export const dashboardRepositoryProvider = provider(
  () =>
    new DashboardRepository(
      read(apiClientProvider),
      read(localDbServiceProvider),
      read(storageServiceProvider),
    ),
);
