/**
 * The report tabs' own reads of the back end: the menu ranking, the raw-material usage
 * and one order in full. Transport failures are thrown as they are; an answer whose
 * `data` has the wrong shape is thrown too, since the tabs show such an answer as a
 * failed load rather than as figures.
 */

import { type ApiClient, apiClientProvider, type QueryValue } from '../../../core/network/api-client';
import { envelopeData } from '../../../core/network/envelope';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';

/** The two ranking lists; a list the answer leaves out is null. */
export interface MenuRankingAnswer {
  readonly top: JsonMap[] | null;
  readonly least: JsonMap[] | null;
}

function copyRows(list: unknown[]): JsonMap[] {
  return list.map((row) => {
    if (!isJsonMap(row)) throw new TypeError('ranking row is not an object');
    return { ...row };
  });
}

export class ReportRepository {
  constructor(private readonly client?: ApiClient) {}

  // Read on every call: signing in to another server replaces the shared client.
  private get api(): ApiClient {
    return this.client ?? read(apiClientProvider);
  }

  /** The ranking of the filters; null when the answer carries no data at all. */
  async getMenuRanking(query: Record<string, QueryValue>): Promise<MenuRankingAnswer | null> {
    const data = envelopeData((await this.api.get('/dashboard/top-products', { query })).data);
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new TypeError('ranking is not an object');
    return {
      top: Array.isArray(data.top_products) ? copyRows(data.top_products) : null,
      least: Array.isArray(data.least_products) ? copyRows(data.least_products) : null,
    };
  }

  /** The usage record of the filters; null when the answer carries no data at all. */
  async getMaterialUsage(query: Record<string, QueryValue>): Promise<JsonMap | null> {
    const data = envelopeData((await this.api.get('/dashboard/material-usage', { query })).data);
    if (data === undefined || data === null) return null;
    if (!isJsonMap(data)) throw new TypeError('usage is not an object');
    return data;
  }

  /** One order with everything the receipt shows; null when the answer holds no record. */
  async getOrder(id: unknown): Promise<JsonMap | null> {
    const data = envelopeData((await this.api.get(`/orders/${encodeURIComponent(String(id))}`)).data);
    return isJsonMap(data) ? { ...data } : null;
  }
}

export const reportRepositoryProvider = provider(() => new ReportRepository());
