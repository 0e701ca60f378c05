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

/** A number from a JSON number or numeric text; 0 for anything else. */
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

export const paymentOf = (o: DevOrder): string =>
  String(o.payment_method ?? o.paymentMethod ?? 'cash')
    .trim()
    .toLowerCase();

export const shiftIdOf = (o: DevOrder): number | null => {
  const v = o.shift_id ?? o.shiftId;
  const n = num(v);
  return v === undefined || v === null || n === 0 ? null : n;
};

export function ordersOfBusiness(app: DevApp, businessId: number): DevOrder[] {
  return ordersStore(app).orders.filter((o) => {
    const business = o.business_id ?? o.businessId;
    return business === undefined || Number(business) === businessId;
  });
}

/**
 * The one rule by which the reports, the dashboard and the shift close count a sale:
 * paid and not cancelled, whatever the kitchen has made of it. A void awaiting approval
 * still counts until it is approved. An order without a payment status was paid.
 */
export function isCountedSale(o: DevOrder): boolean {
  if (o.status === 'cancelled') return false;
  const payment = o.payment_status ?? o.paymentStatus ?? 'paid';
  return String(payment).toLowerCase() === 'paid';
}
