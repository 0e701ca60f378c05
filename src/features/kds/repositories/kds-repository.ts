/**
 * The kitchen display's server access: the recent orders it shows, and the kitchen's
 * status change of an order. The list never fails; the change raises an `AppException`
 * with the message the screen shows. A void goes through the shared void service.
 */

import { OrderRecord, OrderRecordFormatError } from '../../../core/models/order-record';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, carriedRecord, pageItems } from '../../../core/network/envelope';
import { isJsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';

export const KdsTexts = {
  statusFailed: 'Gagal memperbarui status pesanan',
} as const;

const LIST_LIMIT = 100;

class NotAnOrderList extends Error {}

export class KdsRepository {
  constructor(private readonly api: () => ApiClient) {}

  /**
   * The recent orders, whatever their status; empty on any failure. An order whose lines
   * cannot be read is left out on its own, so the kitchen still sees the others.
   */
  async getKdsOrders(): Promise<OrderRecord[]> {
    try {
      const res = await this.api().get('/orders', { query: { status: 'all', limit: LIST_LIMIT } });
      const body = res.data;
      if (!isJsonMap(body) || body.data === undefined || body.data === null) return [];
      const entries = (pageItems(body.data) ?? []).map((entry) => {
        if (!isJsonMap(entry)) throw new NotAnOrderList();
        return entry;
      });
      const orders: OrderRecord[] = [];
      for (const entry of entries) {
        try {
          orders.push(OrderRecord.fromJson(entry));
        } catch (error) {
          if (!(error instanceof OrderRecordFormatError)) throw error;
          noteSwallowed('kitchen order', error);
        }
      }
      return orders;
    } catch {
      // An unreadable or missing list shows as empty until the next refresh.
      return [];
    }
  }

  /** Sets the order's status; the changed order as the server answers it, none when its lines cannot be read. */
  async updateOrderStatus(orderId: number, status: string): Promise<OrderRecord | null> {
    const res = await answerOf(
      () => this.api().put(`/orders/${Math.trunc(orderId)}/status`, { status }),
      KdsTexts.statusFailed,
    );
    const changed = carriedRecord(res.data, KdsTexts.statusFailed);
    try {
      return OrderRecord.fromJson(changed);
    } catch (error) {
      // The change is made: only the answer's copy of the order is unreadable, and the list reloads.
      if (!(error instanceof OrderRecordFormatError)) throw error;
      noteSwallowed('kitchen status answer', error);
      return null;
    }
  }
}

export const kdsRepositoryProvider = provider(() => new KdsRepository(() => read(apiClientProvider)));
