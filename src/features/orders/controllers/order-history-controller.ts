/**
 * The device's recent order list, for the kitchen display, the dashboard and the
 * reports. Filled only by `fetchOrders`, which the checkout, the kitchen display and a
 * sign-in of another café call.
 */

import { syncProvider } from '../../../core/services/order-sync-service';
import { sessionProvider } from '../../../core/session/session';
import { listen, provider, read, StateController } from '../../../kit/provider';
import type { OrderHistoryModel } from '../models/order-history-model';
import { type OrderRepository, orderRepositoryProvider } from '../repositories/order-repository';

export class OrderHistoryState {
  constructor(readonly orders: readonly OrderHistoryModel[] = []) {
    Object.freeze(this);
  }

  copyWith(changes: { orders?: readonly OrderHistoryModel[] }): OrderHistoryState {
    return new OrderHistoryState(changes.orders ?? this.orders);
  }
}

/** What follows a change of the offline queue: its counts on the main screen. */
export type QueueCountRefresh = () => Promise<void> | void;

export class OrderHistoryController extends StateController<OrderHistoryState> {
  constructor(
    private readonly repository: OrderRepository,
    private readonly refreshQueueCounts: QueueCountRefresh,
  ) {
    super(new OrderHistoryState());
  }

  /**
   * Sets aside a sale the server refused, once the cashier has handled it: it leaves the
   * list and the failed count, and is never sent. Raises when it cannot be stored.
   */
  async dismissFailedSale(order: OrderHistoryModel): Promise<void> {
    if (!order.isFailedSale) return;
    await this.repository.dismissFailedSale(order.id);
    await Promise.all([this.fetchOrders(), this.refreshQueueCounts()]);
  }

  /** Reloads the list; never raises, and keeps the old list when loading fails. */
  async fetchOrders(): Promise<void> {
    try {
      const orders = await this.repository.getOrderHistory();
      this.setState(this.state.copyWith({ orders: Object.freeze([...orders]) }));
    } catch {
      // The previous list stays.
    }
  }
}

export const orderHistoryControllerProvider = provider(() => {
  const controller = new OrderHistoryController(read(orderRepositoryProvider), () =>
    read(syncProvider).checkPendingCount(),
  );
  // The list is one café's: after another café signs in, its own orders replace it.
  listen(sessionProvider, (prev, next) => {
    const id = next.business?.id;
    if (id !== undefined && id !== prev.business?.id) void controller.fetchOrders();
  });
  return controller;
});
