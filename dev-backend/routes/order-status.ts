/**
 * The kitchen's changes to an order: PUT (also PATCH or POST) /orders/:id/status with
 * { status }. Answers with the changed order; a finished order gets its completion time
 * and frees its table. Cancelling is no status change: it goes through the void request.
 * Also seeds a few open orders so the kitchen display has tickets in a demo run (tests
 * seed them themselves with `seedKitchenOrders`, so their order lists stay their own).
 */
import { isTestRun } from '../../src/platform/test-marker';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, type DevResponse, fail, ok, requireUser } from '../http';
import { type DevOrder, ordersStore } from '../orders-store';
import { releaseTable } from './sale-rules';

export const ORDER_STATUSES = ['pending', 'processing', 'preparing', 'ready', 'completed', 'cancelled'];
export const CANCEL_BY_VOID_TEXT =
  'Pesanan hanya dapat dibatalkan melalui pengajuan pembatalan (void) dan persetujuannya';

export interface OrderStatusState {
  /** Answers given instead of the real change, each used once (tests of odd answers). */
  scripted: DevResponse[];
  /** Bodies received, newest last. */
  bodies: unknown[];
}

export function orderStatusState(app: DevApp): OrderStatusState {
  return app.state<OrderStatusState>('order-status', () => ({ scripted: [], bodies: [] }));
}

const minutesAgo = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

/** Open orders of Kopi Senja as the kitchen would find them at `now`. */
export function kitchenOrders(now: Date = new Date()): DevOrder[] {
  return [
    {
      id: 9001,
      business_id: 1,
      order_number: 'ORD-9001',
      status: 'preparing',
      channel: 'dine_in',
      created_at: minutesAgo(now, 3),
      updated_at: minutesAgo(now, 2),
      cafe_table_id: 2,
      cafe_table: { id: 2, code: 'A2', name: 'Meja 2' },
      customer: { name: 'Pak Andi' },
      total: 83000,
      items: [
        { id: 1, name_snapshot: 'Kopi Susu Gula Aren', quantity: 2, unit_price: 22000, station: 'bar' },
        {
          id: 2,
          name_snapshot: 'Nasi Goreng Kampung',
          quantity: 1,
          unit_price: 39000,
          notes: 'Tidak pedas',
          modifiers: [{ name: 'Telur Mata Sapi', quantity: 2, price: 5000 }],
        },
      ],
    },
    {
      id: 9002,
      business_id: 1,
      order_number: 'ORD-9002',
      status: 'pending',
      channel: 'take_away',
      created_at: minutesAgo(now, 7),
      updated_at: minutesAgo(now, 7),
      customer: { name: 'Mbak Sinta' },
      notes: 'Dibungkus terpisah',
      total: 61000,
      items: [
        { id: 3, name_snapshot: 'Es Teh Manis', quantity: 1, unit_price: 8000 },
        { id: 4, name_snapshot: 'Matcha Latte', quantity: 1, unit_price: 28000 },
        { id: 5, name_snapshot: 'Roti Bakar Cokelat', quantity: 1, unit_price: 25000 },
      ],
    },
    {
      id: 9003,
      business_id: 1,
      order_number: 'ORD-9003',
      status: 'pending',
      channel: 'delivery',
      created_at: minutesAgo(now, 12),
      updated_at: minutesAgo(now, 12),
      total: 45000,
      items: [{ id: 6, name_snapshot: 'Mie Goreng Jawa', quantity: 1, unit_price: 45000 }],
    },
    {
      id: 9004,
      business_id: 1,
      order_number: 'ORD-9004',
      status: 'completed',
      channel: 'dine_in',
      created_at: minutesAgo(now, 25),
      updated_at: minutesAgo(now, 17),
      completed_at: minutesAgo(now, 17),
      cafe_table_id: 1,
      cafe_table: { id: 1, code: 'A1', name: 'Meja 1' },
      total: 24000,
      items: [{ id: 7, name_snapshot: 'Americano', quantity: 1, unit_price: 24000 }],
    },
  ];
}

/** Adds the kitchen's open orders to the store (ids 9001 to 9004). */
export function seedKitchenOrders(app: DevApp, now: Date = new Date()): DevOrder[] {
  const store = ordersStore(app);
  const seeded = kitchenOrders(now);
  store.orders.push(...seeded);
  return seeded;
}

export function registerOrderStatus(app: DevApp): void {
  if (!isTestRun()) seedKitchenOrders(app);

  const change = (req: DevRequest): DevResponse => {
    const user = requireUser(req);
    const control = orderStatusState(app);
    control.bodies.push(req.body);
    const scripted = control.scripted.shift();
    if (scripted) return scripted;
    if (!/^\d+$/.test(req.params.id)) return fail(404, 'Pesanan tidak ditemukan');
    const id = Number(req.params.id);
    const order = ordersStore(app).orders.find((o) => o.id === id);
    const business = order?.business_id ?? order?.businessId;
    if (!order || (business !== undefined && Number(business) !== user.business_id)) {
      return fail(404, 'Pesanan tidak ditemukan');
    }
    const status = bodyMap(req).status;
    if (typeof status !== 'string' || !ORDER_STATUSES.includes(status)) {
      return fail(422, 'Status pesanan tidak valid');
    }
    // A paid sale leaves the books only through a void request and its approval.
    if (status === 'cancelled') return fail(422, CANCEL_BY_VOID_TEXT);
    if (order.status === 'cancelled') return fail(422, 'Pesanan sudah dibatalkan');
    if (order.status === 'void_pending')
      return fail(409, 'Pembatalan pesanan ini sedang menunggu persetujuan');
    const now = new Date().toISOString();
    order.status = status;
    order.updated_at = now;
    if (status === 'completed') {
      order.completed_at = now;
      releaseTable(app, order);
    } else delete order.completed_at;
    return ok({ ...order }, 'Status pesanan diperbarui');
  };

  app.api.put('/orders/:id/status', change);
  app.api.patch('/orders/:id/status', change);
  app.api.post('/orders/:id/status', change);
}
