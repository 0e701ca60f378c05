/**
 * The device's own orders as report orders, for when the server gives none: the recent
 * order history, else the offline queue.
 */
import { OrderLine, OrderRecord, type OrderSentValues } from '../../../core/models/order-record';
import type { QueuedSale } from '../../../core/models/queued-sale';
import { toLocalIsoString } from '../../../core/utils/date-time-formatter';
import type { OrderHistoryModel } from '../../orders';

/** What the sales export writes of an order the device made up: its own figures. */
function sentOf(paymentMethod: string, total: number, discount: number, tax: number): OrderSentValues {
  return {
    paymentMethod,
    subtotal: null,
    serviceCharge: null,
    total: String(total),
    discount: String(discount),
    tax: String(tax),
  };
}

/** An order of the device's history as a report order. */
export function historyOrder(order: OrderHistoryModel): OrderRecord {
  return new OrderRecord({
    id: order.id,
    orderNumber: order.orderNumber,
    shiftId: order.shiftId,
    total: order.total,
    discount: order.discount,
    tax: order.tax,
    status: order.status,
    paymentStatus: order.paymentStatus,
    paymentMethod: order.paymentMethod,
    channel: order.channel,
    createdAt: order.createdAt ? toLocalIsoString(order.createdAt) : null,
    items: order.items.map(
      (item) =>
        new OrderLine({
          name: item.name,
          quantity: item.quantity,
          unitPrice: item.price,
          station: item.targetStation,
        }),
    ),
    sent: sentOf(order.paymentMethod, order.total, order.discount, order.tax),
  });
}

/** A queued sale's state as a report status: waiting, sent, refused, or refused and set aside. */
const QUEUE_STATUS: Record<string, string> = {
  pending: 'pending',
  synced: 'completed',
  failed: 'failed',
  dismissed: 'dismissed',
};

/**
 * A queued sale as a report order. The cashier took the money, so it is paid; a sale the
 * server refused keeps its own status and counts as no sale.
 */
export function queuedOrder(sale: QueuedSale): OrderRecord {
  const { total, discount, tax } = sale.figures;
  const paymentMethod = sale.paymentMethod ?? 'cash';
  return new OrderRecord({
    id: sale.localId,
    orderNumber: sale.orderNumber ?? 'OFFLINE',
    // The queue keeps no shift of its own.
    shiftId: null,
    total,
    discount,
    tax,
    status: QUEUE_STATUS[sale.status] ?? 'pending',
    paymentStatus: 'paid',
    paymentMethod,
    channel: sale.orderType ?? 'dine_in',
    createdAt: sale.createdAt,
    items: [],
    sent: sentOf(paymentMethod, total, discount, tax),
  });
}
