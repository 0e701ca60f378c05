/**
 * The orders the development back end holds, shared by the order endpoints (history,
 * checkout, void). An order is kept as the map the server answers with.
 */
import type { DevApp } from './dev-app';

export type DevOrder = Record<string, unknown> & { id: number; order_number: string; status: string };

export interface OrdersStore {
  orders: DevOrder[];
  nextId: number;
}

export function ordersStore(app: DevApp): OrdersStore {
  return app.state<OrdersStore>('orders', () => ({ orders: [], nextId: 1001 }));
}
