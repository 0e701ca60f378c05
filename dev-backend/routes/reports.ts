/**
 * The business report of a date range (GET /dashboard/reports) with its cash-shift
 * reconciliation, computed from the shared orders and shifts. Business days are WIB
 * days. `seedReportHistory` fills a back end with a few past days of orders and closed
 * shifts; tests and the demo call it, so other areas keep their empty start.
 */

import type { DevApp } from '../dev-app';
import { type DevResponse, ok, requireUser } from '../http';
import {
  type DevOrder,
  isCountedSale,
  num,
  ordersOfBusiness,
  ordersStore,
  paymentOf,
  shiftIdOf,
} from '../orders-store';
import { type DevShift, shiftRow, shiftsState } from './shifts';

export { isCountedSale, num, ordersOfBusiness, paymentOf, shiftIdOf };

export interface ReportsControl {
  /** Queries received by the dashboard and report endpoints, "path?query", newest last. */
  received: string[];
  /** Answers given instead of the real ones, by path ("/dashboard/reports"), each used once. */
  scripted: Record<string, DevResponse[]>;
}

export function reportsControl(app: DevApp): ReportsControl {
  return app.state<ReportsControl>('reports-control', () => ({ received: [], scripted: {} }));
}

/** Records the request and hands out a scripted answer when one waits. */
export function takeScripted(app: DevApp, path: string, query: URLSearchParams): DevResponse | undefined {
  const control = reportsControl(app);
  const text = query.toString();
  control.received.push(text ? `${path}?${text}` : path);
  const queued = control.scripted[path];
  return queued && queued.length > 0 ? queued.shift() : undefined;
}

/** The WIB calendar day (YYYY-MM-DD) of an ISO time; a text without a zone is taken as WIB. */
export function wibDayOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const hasZone = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text);
  if (!hasZone) return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null;
  const time = new Date(text).getTime();
  if (Number.isNaN(time)) return null;
  return new Date(time + 7 * 3600_000).toISOString().slice(0, 10);
}

export function wibToday(now: Date = new Date()): string {
  return new Date(now.getTime() + 7 * 3600_000).toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The filters the reports send, read from a query. */
export interface ReportFilter {
  dateFrom: string | null;
  dateTo: string | null;
  shiftId: number | null;
  paymentMethod: string | null;
}

export function reportFilterOf(query: URLSearchParams): ReportFilter {
  const day = (key: string) => {
    const v = query.get(key);
    return v && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null;
  };
  const shift = query.get('shift_id');
  const method = query.get('payment_method');
  return {
    dateFrom: day('date_from'),
    dateTo: day('date_to'),
    shiftId: shift && /^\d+$/.test(shift) ? Number(shift) : null,
    paymentMethod: method && method.trim() !== '' ? method.trim().toLowerCase() : null,
  };
}

export function inRange(day: string | null, filter: ReportFilter): boolean {
  if (filter.dateFrom === null && filter.dateTo === null) return true;
  if (day === null) return false;
  return (
    (filter.dateFrom === null || day >= filter.dateFrom) && (filter.dateTo === null || day <= filter.dateTo)
  );
}

/** Orders passing the filter; a shift filter stands in for the dates. */
export function filterOrders(orders: readonly DevOrder[], filter: ReportFilter): DevOrder[] {
  return orders.filter((o) => {
    if (filter.shiftId !== null) {
      if (shiftIdOf(o) !== filter.shiftId) return false;
    } else if (!inRange(wibDayOf(o.created_at), filter)) return false;
    return filter.paymentMethod === null || paymentOf(o) === filter.paymentMethod;
  });
}

/** An order with the snake-case keys the report screens read, added where only camel case came. */
export function reportOrderView(o: DevOrder): DevOrder {
  const view: DevOrder = { ...o };
  if (view.payment_method === undefined) view.payment_method = paymentOf(o);
  if (view.shift_id === undefined && shiftIdOf(o) !== null) view.shift_id = shiftIdOf(o);
  if (view.order_type === undefined && typeof o.orderType === 'string') view.order_type = o.orderType;
  return view;
}

export function buildReport(app: DevApp, businessId: number, filter: ReportFilter): Record<string, unknown> {
  const all = ordersOfBusiness(app, businessId);
  const orders = filterOrders(all, filter);
  // Every sale counts by the one rule, whatever its kitchen status.
  const counted = orders.filter(isCountedSale);
  const gross = counted.reduce((s, o) => s + num(o.total), 0);
  const discount = counted.reduce((s, o) => s + num(o.discount), 0);
  const tax = counted.reduce((s, o) => s + num(o.tax), 0);
  const service = counted.reduce((s, o) => s + num(o.serviceCharge ?? o.service_charge), 0);
  const methods: Record<string, { count: number; total: number }> = {};
  const channels: Record<string, { count: number; total: number }> = {};
  for (const o of counted) {
    const channel = String(o.channel ?? o.order_type ?? o.orderType ?? 'dine_in');
    for (const [table, key] of [
      [methods, paymentOf(o)],
      [channels, channel],
    ] as const) {
      const entry = table[key] ?? { count: 0, total: 0 };
      entry.count += 1;
      entry.total += num(o.total);
      table[key] = entry;
    }
  }
  const shifts = shiftsState(app)
    .shifts.filter((s) => s.businessId === businessId)
    .filter((s) =>
      filter.shiftId !== null ? s.id === filter.shiftId : inRange(wibDayOf(s.startTime), filter),
    )
    .sort((a, b) => b.id - a.id)
    .map((s) => shiftRow(app, s));
  const total = (key: string) => shifts.reduce((s, row) => s + num(row[key]), 0);
  const unassigned = counted.filter((o) => shiftIdOf(o) === null);
  const unassignedTotal = unassigned.reduce((s, o) => s + num(o.total), 0);
  const shiftSales = total('total_sales');
  return {
    total_orders: orders.length,
    completed_orders: counted.length,
    cancelled_orders: orders.filter((o) => o.status === 'cancelled').length,
    gross_revenue: gross,
    total_discount: discount,
    total_tax: tax,
    total_service_charge: service,
    net_revenue: gross,
    average_order_value: counted.length > 0 ? gross / counted.length : 0,
    payment_methods: methods,
    channels,
    shifts_summary: {
      total_shifts: shifts.length,
      total_starting_cash: total('starting_cash'),
      total_cash_sales: total('cash_sales'),
      total_non_cash_sales: total('non_cash_sales'),
      total_service_charge: total('service_charge'),
      total_expected_cash: total('expected_cash'),
      total_actual_cash: total('actual_cash'),
      total_difference: total('difference'),
      shift_sales_total: shiftSales,
      is_synchronized:
        unassigned.length === 0 &&
        Math.abs(gross - unassignedTotal - shiftSales) < 1 &&
        shifts.every((row) => num(row.difference) === 0),
      unassigned_orders_count: unassigned.length,
      unassigned_orders_total: unassignedTotal,
      shifts,
    },
  };
}

export function registerReports(app: DevApp): void {
  app.api.get('/dashboard/reports', (req) => {
    const user = requireUser(req);
    const scripted = takeScripted(app, '/dashboard/reports', req.query);
    if (scripted) return scripted;
    return ok(buildReport(app, user.business_id, reportFilterOf(req.query)));
  });
}

// --- seeded history --------------------------------------------------------------------

interface SeedLine {
  product_id: number;
  name: string;
  price: number;
  station: string;
}

const MENU: SeedLine[] = [
  { product_id: 101, name: 'Espresso', price: 18000, station: 'bar' },
  { product_id: 102, name: 'Kopi Susu Gula Aren', price: 22000, station: 'bar' },
  { product_id: 103, name: 'Caffe Latte', price: 25000, station: 'bar' },
  { product_id: 104, name: 'Americano', price: 20000, station: 'bar' },
  { product_id: 201, name: 'Matcha Latte', price: 28000, station: 'bar' },
  { product_id: 202, name: 'Es Teh Manis', price: 8000, station: 'bar' },
  { product_id: 301, name: 'Nasi Goreng Kampung', price: 35000, station: 'kitchen' },
  { product_id: 302, name: 'Mie Goreng Jawa', price: 32000, station: 'kitchen' },
  { product_id: 401, name: 'Kentang Goreng', price: 20000, station: 'kitchen' },
  { product_id: 402, name: 'Pisang Bakar Keju', price: 22000, station: 'kitchen' },
];

const METHODS = ['cash', 'qris', 'cash', 'transfer', 'cash', 'qris', 'debit'];

/** The instant at a WIB wall time of a day. */
function atWib(day: string, hour: number, minute: number): string {
  return new Date(new Date(`${day}T00:00:00Z`).getTime() + ((hour - 7) * 60 + minute) * 60_000).toISOString();
}

/**
 * Adds closed shifts with their orders to business 1 for the `days` WIB days before
 * today: a morning and an afternoon shift a day, five to seven orders each, one
 * cancelled order and one void awaiting approval, and one drawer counted 5.000 short.
 */
export function seedReportHistory(app: DevApp, options: { days?: number; now?: Date } = {}): void {
  const days = options.days ?? 6;
  const today = wibToday(options.now ?? new Date());
  const store = ordersStore(app);
  const shifts = shiftsState(app);
  let n = 0;
  for (let back = days; back >= 1; back--) {
    const day = addDays(today, -back);
    for (const [name, openHour, cashier] of [
      ['Shift Pagi', 7, 'Budi Kasir'],
      ['Shift Sore', 15, 'Sari Kasir'],
    ] as const) {
      const shift: DevShift = {
        id: shifts.nextShiftId++,
        businessId: 1,
        userId: 2,
        shiftName: name,
        cashierNames: [cashier],
        baristaNames: ['Dewi Barista'],
        kitchenNames: [],
        leaderName: 'Rina Owner',
        openedByName: cashier,
        closedByName: cashier,
        startingCash: 200000,
        actualCash: null,
        expectedCash: null,
        difference: null,
        status: 'closed',
        startTime: atWib(day, openHour, 0),
        endTime: atWib(day, openHour + 7, 55),
        notes: null,
      };
      shifts.shifts.push(shift);
      let cash = 0;
      const count = 5 + ((back + openHour) % 3);
      for (let i = 0; i < count; i++) {
        n++;
        const first = MENU[(n * 3 + back) % MENU.length];
        const second = MENU[(n * 7 + openHour) % MENU.length];
        const lines = [
          { ...first, quantity: 1 + (n % 2) },
          ...(n % 3 === 0 ? [] : [{ ...second, quantity: 1 }]),
        ];
        const items = lines.map((l) => ({
          product_id: l.product_id,
          name_snapshot: l.name,
          quantity: l.quantity,
          unit_price: l.price,
          subtotal: l.price * l.quantity,
          station: l.station,
        }));
        const subtotal = items.reduce((s, it) => s + it.subtotal, 0);
        const discount = n % 5 === 0 ? 5000 : 0;
        const tax = Math.round((subtotal - discount) * 0.1);
        const total = subtotal - discount + tax;
        const method = METHODS[n % METHODS.length];
        // Days gone by are settled: nothing of theirs waits in the kitchen or for an approver.
        const status = n % 17 === 0 ? 'cancelled' : 'completed';
        if (status === 'completed' && method === 'cash') cash += total;
        const id = store.nextId++;
        const created = atWib(day, openHour + 1 + Math.floor((i * 6) / count), (i * 13) % 60);
        const number = `ORD-${day.replace(/-/g, '')}-${String(id).padStart(4, '0')}`;
        store.orders.push({
          id,
          order_number: number,
          orderNumber: number,
          business_id: 1,
          user_id: 2,
          cashier_name: cashier,
          shift_id: shift.id,
          shiftId: shift.id,
          order_type: n % 4 === 0 ? 'take_away' : 'dine_in',
          channel: n % 4 === 0 ? 'take_away' : 'dine_in',
          payment_method: method,
          paymentMethod: method,
          status,
          payment_status: 'paid',
          subtotal,
          discount,
          tax,
          serviceCharge: 0,
          total,
          created_at: created,
          items,
        });
      }
      const expected = shift.startingCash + cash;
      // The second day back ends its afternoon drawer 5.000 short.
      shift.actualCash = back === 2 && openHour === 15 ? expected - 5000 : expected;
      shift.expectedCash = expected;
      shift.difference = shift.actualCash - expected;
    }
  }
}
