/**
 * GET /orders: the latest orders of the signed-in user's business, newest first, as the
 * server keeps them. "limit" caps the list (30 when absent); "status" (one or more,
 * comma-separated; "all" for every status) keeps only those statuses; "cafe_table_id"
 * keeps the orders of one table. The reports add "date_from" and "date_to" (WIB days),
 * "shift_id" (instead of the dates) and "payment_method". GET /orders/{id}: one order.
 */

import type { DevApp } from '../dev-app';
import { type DevResponse, fail, ok, requireUser } from '../http';
import { ordersStore } from '../orders-store';
import { filterOrders, reportFilterOf, reportOrderView } from './reports';

export interface OrderListState {
  /** Answers given instead of the real list, each used once (tests of odd answers). */
  scripted: DevResponse[];
  /** Queries received, newest last. */
  queries: string[];
}

export function orderListState(app: DevApp): OrderListState {
  return app.state<OrderListState>('orders-list', () => ({ scripted: [], queries: [] }));
}

/** The table an order stands on, whichever key the order was booked with. */
function orderTableId(order: Record<string, unknown>): number | null {
  const table = order.cafe_table;
  const raw =
    order.cafe_table_id ??
    order.table_id ??
    order.tableId ??
    (typeof table === 'object' && table !== null ? (table as Record<string, unknown>).id : undefined);
  const id = Number(raw);
  return raw === undefined || raw === null || !Number.isInteger(id) ? null : id;
}

export function registerOrderHistory(app: DevApp): void {
  app.api.get('/orders', (req) => {
    const user = requireUser(req);
    const control = orderListState(app);
    control.queries.push(req.query.toString());
    const scripted = control.scripted.shift();
    if (scripted) return scripted;
    const limitText = req.query.get('limit');
    const limit = limitText && /^\d+$/.test(limitText) ? Math.max(1, Number(limitText)) : 30;
    const statuses = (req.query.get('status') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0 && s !== 'all');
    const tableText = req.query.get('cafe_table_id');
    const tableId = tableText && /^\d+$/.test(tableText) ? Number(tableText) : null;
    const list = ordersStore(app)
      .orders.filter((o) => {
        const business = o.business_id ?? o.businessId;
        return business === undefined || Number(business) === user.business_id;
      })
      .filter((o) => statuses.length === 0 || statuses.includes(o.status))
      .filter((o) => tableId === null || orderTableId(o) === tableId)
      .sort((a, b) => b.id - a.id);
    // The reports ask by period, shift and payment method, and read snake-case keys.
    const filter = reportFilterOf(req.query);
    const forReports =
      filter.dateFrom !== null ||
      filter.dateTo !== null ||
      filter.shiftId !== null ||
      filter.paymentMethod !== null;
    if (forReports) return ok(filterOrders(list, filter).slice(0, limit).map(reportOrderView));
    return ok(list.slice(0, limit));
  });

  // A single order, as the reports open its detail.
  app.api.get('/orders/:id', (req) => {
    const user = requireUser(req);
    const order = ordersStore(app).orders.find((o) => String(o.id) === req.params.id);
    const business = order?.business_id ?? order?.businessId;
    if (!order || (business !== undefined && Number(business) !== user.business_id)) {
      return fail(404, 'Pesanan tidak ditemukan');
    }
    return ok(reportOrderView(order));
  });
}
