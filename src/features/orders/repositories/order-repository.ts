/**
 * The device's recent orders: the sales still waiting in the offline queue, oldest
 * first, then the server's latest. Never fails: whatever cannot be read is left out.
 */

import { readDateTime } from '../../../core/models/order-record';
import type { QueuedSale } from '../../../core/models/queued-sale';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';
import {
  FAILED_STATUS,
  OFFLINE_STATUS,
  OrderHistoryFormatError,
  OrderHistoryItem,
  OrderHistoryModel,
} from '../models/order-history-model';

const SERVER_LIMIT = 30;

/** The lines of a queued payload; none when the payload is not readable JSON with a list. */
function queuedLines(payload: unknown): OrderHistoryItem[] {
  if (typeof payload !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    // An unreadable queued payload is listed without its details.
    return [];
  }
  if (!isJsonMap(decoded) || !Array.isArray(decoded.items)) return [];
  return decoded.items.map((entry: unknown) => {
    if (!isJsonMap(entry)) throw new OrderHistoryFormatError('baris pesanan offline tidak valid');
    return OrderHistoryItem.fromJson(entry);
  });
}

/**
 * One queued sale as a history entry, waiting or refused by the server; raises for a
 * sale whose lines cannot be read.
 */
export function offlineOrderOf(sale: QueuedSale): OrderHistoryModel {
  const failed = sale.status === 'failed';
  return new OrderHistoryModel({
    id: sale.localId,
    orderNumber: sale.orderNumber ?? 'OFFLINE-ORD',
    channel: sale.orderType ?? 'dine_in',
    status: failed ? FAILED_STATUS : OFFLINE_STATUS,
    failureReason: failed ? (sale.errorMessage ?? 'Ditolak server tanpa keterangan') : null,
    paymentMethod: sale.paymentMethod ?? 'cash',
    total: sale.figures.total,
    discount: 0,
    tax: 0,
    shiftId: null,
    tableLabel: sale.tableId === null ? null : `Meja ${sale.tableId}`,
    createdAt: readDateTime(sale.createdAt),
    items: queuedLines(sale.storedBody),
  });
}

export class OrderRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly localDb: LocalDbService,
  ) {}

  /** None while no café is signed in: then the device lists none of its own sales. */
  private get _currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /**
   * The sales still waiting in the queue, oldest first, then those the server refused and
   * the cashier has not set aside, then the server's latest orders.
   */
  async getOrderHistory(): Promise<OrderHistoryModel[]> {
    const result: OrderHistoryModel[] = [];
    const businessId = this._currentBusinessId;

    let rows: QueuedSale[] = [];
    try {
      if (businessId !== null) {
        rows = [
          ...(await this.localDb.offlineQueue.getPendingOfflineOrders(businessId)),
          ...(await this.localDb.offlineQueue.getFailedOfflineOrders(businessId)),
        ];
      }
    } catch {
      // Without the local database the history shows the server's orders only.
      rows = [];
    }
    // A queued row that cannot be read is left out on its own; the sales after it
    // are still listed.
    for (const row of rows) {
      try {
        result.push(offlineOrderOf(row));
      } catch {
        // Left out.
      }
    }

    try {
      const body = (await this.api.get('/orders', { query: { limit: SERVER_LIMIT } })).data;
      if (isJsonMap(body) && body.success === true) {
        const data = body.data ?? [];
        if (Array.isArray(data)) {
          // All or nothing: one unreadable order drops the server's list.
          const orders = data.map((entry: unknown) => {
            if (!isJsonMap(entry)) throw new OrderHistoryFormatError('pesanan tidak valid');
            return OrderHistoryModel.fromJson(entry as JsonMap);
          });
          result.push(...orders);
        }
      }
    } catch {
      // Server unreachable or refusing: the queued orders alone.
    }
    return result;
  }

  /**
   * Sets a refused sale aside once the cashier has handled it. The queue keeps the row
   * (marked set aside, with the server's reason) as the device's record of it.
   */
  async dismissFailedSale(localId: number): Promise<boolean> {
    return this.localDb.offlineQueue.dismissFailedOrder(this.storage.getBusinessId(), localId);
  }
}

export const orderRepositoryProvider = provider(
  () =>
    new OrderRepository(read(apiClientProvider), read(storageServiceProvider), read(localDbServiceProvider)),
);
