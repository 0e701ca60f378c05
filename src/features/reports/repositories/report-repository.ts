/**
 * The reports' own reads: the orders of a period, the shift rows (the shift history and
 * the shift cache), the menu ranking, the raw-material usage and one order in full, each
 * read into its record here. Transport failures are thrown as they are; an answer whose
 * `data` has the wrong shape is thrown too, since the tabs show such an answer as a
 * failed load rather than as figures.
 */

import { OrderRecord } from '../../../core/models/order-record';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { type ApiClient, apiClientProvider, type QueryValue } from '../../../core/network/api-client';
import { envelopeData, pageItems } from '../../../core/network/envelope';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { isJsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { shiftRepositoryProvider } from '../../shifts';
import { queuedOrder } from '../models/device-orders';
import { MaterialUsageAnswer } from '../models/material-usage-records';
import { RankingRow } from '../models/ranking-row';

/** The two ranking lists; a list the answer leaves out is null. */
export interface MenuRankingAnswer {
  readonly top: RankingRow[] | null;
  readonly least: RankingRow[] | null;
}

/** What the orders request asks: by shift, else by period; and by payment method. */
export interface OrdersQuery {
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly shiftId: number | null;
  readonly paymentMethod: string | null;
}

/** The orders answer is no object, or lists something that is no order. */
export class NotAnOrderList extends Error {
  constructor() {
    super('the orders answer holds no order list');
    this.name = 'NotAnOrderList';
  }
}

function rankingRows(list: unknown[]): RankingRow[] {
  return list.map((row) => {
    if (!isJsonMap(row)) throw new TypeError('ranking row is not an object');
    return RankingRow.fromJson(row);
  });
}

export class ReportRepository {
  /** `client` is asked on every call: signing in to another server replaces the shared client. */
  constructor(private readonly client: () => ApiClient) {}

  private get api(): ApiClient {
    return this.client();
  }

  /**
   * The orders of a shift (when one is chosen: never both) or of the period, at most 200;
   * null when the answer holds no list.
   */
  async getOrders(q: OrdersQuery): Promise<OrderRecord[] | null> {
    const query: Record<string, QueryValue> = { status: 'all', limit: 200 };
    if (q.shiftId !== null) query.shift_id = q.shiftId;
    else {
      query.date_from = q.dateFrom;
      query.date_to = q.dateTo;
    }
    if (q.paymentMethod !== null) query.payment_method = q.paymentMethod;
    const body = (await this.api.get('/orders', { query })).data;
    if (!isJsonMap(body)) throw new NotAnOrderList();
    const list = pageItems(body.data);
    if (list === null) return null;
    if (!list.every(isJsonMap)) throw new NotAnOrderList();
    // An order that cannot be read spoils the answer as a stray element does.
    return list.map((o) => OrderRecord.fromJson(o));
  }

  /** The café's latest queued sales, as report orders. */
  async getQueuedOrders(businessId: number): Promise<OrderRecord[]> {
    const rows = await read(localDbServiceProvider).offlineQueue.getOfflineOrders(businessId);
    return rows.map(queuedOrder);
  }

  /** The cached shifts of the café opened in the period (WIB days), highest id first. */
  async getCachedShiftRows(businessId: number, dateFrom: string, dateTo: string): Promise<ReportShiftRow[]> {
    return read(localDbServiceProvider).caches.getCachedShifts(businessId, dateFrom, dateTo);
  }

  /** The cash shifts of one day from the shift history (its cache when offline). */
  async getShiftHistoryRows(date: string): Promise<ReportShiftRow[]> {
    return read(shiftRepositoryProvider).getShiftHistory(date);
  }

  /** The ranking of the filters; null when the answer carries no data at all. */
  async getMenuRanking(query: Record<string, QueryValue>): Promise<MenuRankingAnswer | null> {
    const data = envelopeData((await this.api.get('/dashboard/top-products', { query })).data);
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new TypeError('ranking is not an object');
    return {
      top: Array.isArray(data.top_products) ? rankingRows(data.top_products) : null,
      least: Array.isArray(data.least_products) ? rankingRows(data.least_products) : null,
    };
  }

  /** The usage record of the filters; null when the answer carries no data at all. */
  async getMaterialUsage(query: Record<string, QueryValue>): Promise<MaterialUsageAnswer | null> {
    const data = envelopeData((await this.api.get('/dashboard/material-usage', { query })).data);
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new TypeError('usage is not an object');
    return MaterialUsageAnswer.fromJson(data);
  }

  /** One order with everything the receipt shows; null when the answer holds no record. */
  async getOrder(id: number): Promise<OrderRecord | null> {
    const data = envelopeData((await this.api.get(`/orders/${encodeURIComponent(String(id))}`)).data);
    return isJsonMap(data) ? OrderRecord.fromJson(data) : null;
  }
}

export const reportRepositoryProvider = provider(() => new ReportRepository(() => read(apiClientProvider)));
