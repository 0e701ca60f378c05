/**
 * The kitchen display's server access: the recent orders it shows, and the kitchen's two
 * changes to an order (a new status, a cancel with a reason). The list never fails; the
 * changes raise an `AppException` with the message the screen shows.
 */

import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, carriedRecord, pageItems } from '../../../core/network/envelope';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';

export const KdsTexts = {
  statusFailed: 'Gagal memperbarui status pesanan',
  cancelFailed: 'Gagal membatalkan pesanan',
} as const;

const LIST_LIMIT = 100;

class NotAnOrderList extends Error {}

export class KdsRepository {
  constructor(private readonly api: () => ApiClient = () => read(apiClientProvider)) {}

  /** The recent orders, whatever their status; empty on any failure. */
  async getKdsOrders(): Promise<JsonMap[]> {
    try {
      const res = await this.api().get('/orders', { query: { status: 'all', limit: LIST_LIMIT } });
      const body = res.data;
      if (!isJsonMap(body) || body.data === undefined || body.data === null) return [];
      return (pageItems(body.data) ?? []).map((entry) => {
        if (!isJsonMap(entry)) throw new NotAnOrderList();
        return { ...entry };
      });
    } catch {
      // An unreadable or missing list shows as empty until the next refresh.
      return [];
    }
  }

  updateOrderStatus(orderId: number, status: string): Promise<JsonMap> {
    return this.change(
      () => this.api().put(`/orders/${Math.trunc(orderId)}/status`, { status }),
      KdsTexts.statusFailed,
    );
  }

  /** A blank reason sends no reason at all. */
  cancelOrder(orderId: number, reason: string): Promise<JsonMap> {
    const body: JsonMap = {};
    const trimmed = reason.trim();
    if (trimmed !== '') body.reason = trimmed;
    return this.change(
      () => this.api().post(`/orders/${Math.trunc(orderId)}/cancel`, body),
      KdsTexts.cancelFailed,
    );
  }

  private async change(send: () => Promise<ApiResponse>, fallback: string): Promise<JsonMap> {
    return carriedRecord((await answerOf(send, fallback)).data, fallback);
  }
}

export const kdsRepositoryProvider = provider(() => new KdsRepository());
