/**
 * The dashboard's figures: the server's summary where it gives one, else what the device
 * holds (the open shift, the recent order history, the sales catalog). Days are WIB days.
 */

import type { ProductModel } from '../../../core/models/product-model';
import { countsAsSale } from '../../../core/models/sale-rule';
import type { ShiftModel } from '../../../core/models/shift-model';
import { decimalOf, isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { wibDayText } from '../../../core/utils/wib';
import type { OrderHistoryModel } from '../../orders';

export interface StatFigures {
  revenueToday: number;
  ordersToday: string;
  revenueWeek: number;
  ordersWeek: string;
  revenueMonth: number;
  ordersMonth: string;
  products: string;
  customers: string;
}

/** The value of a summary period's key when the server gave it. */
function given(summary: JsonMap | null, period: string, key: string): unknown {
  if (!summary) return undefined;
  const map = summary[period];
  if (!isJsonMap(map)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

const revenueOf = (value: unknown) => decimalOf(value) ?? 0;

/** What the sales took in (the orders are sales already, by the one sale rule). */
function revenueOfOrders(list: readonly OrderHistoryModel[]): number {
  return list.reduce((s, o) => s + o.total, 0);
}

export function statFigures(
  summary: JsonMap | null,
  shift: ShiftModel | null,
  history: readonly OrderHistoryModel[],
  products: readonly ProductModel[],
  now: Date = new Date(),
): StatFigures {
  const weekStart = now.getTime() - 604_800_000;
  const monthStart = now.getTime() - 2_592_000_000;
  const after = (start: number) =>
    history.filter((o) => countsAsSale(o) && o.createdAt !== null && o.createdAt.getTime() > start);
  const week = after(weekStart);
  const month = after(monthStart);
  const sum = revenueOfOrders;

  const todayRevenue = given(summary, 'today', 'revenue');
  const todayOrders = given(summary, 'today', 'orders');
  const revenueToday = todayRevenue !== undefined ? revenueOf(todayRevenue) : (shift?.cashSales ?? 0);
  const ordersToday = todayOrders !== undefined ? String(todayOrders) : String(shift?.orderCount ?? 0);

  const weekRevenue = given(summary, 'week', 'revenue');
  const weekOrders = given(summary, 'week', 'orders');
  const revenueWeek =
    weekRevenue !== undefined ? revenueOf(weekRevenue) : sum(week) > 0 ? sum(week) : revenueToday;
  const ordersWeek =
    weekOrders !== undefined ? String(weekOrders) : week.length !== 0 ? String(week.length) : ordersToday;

  const monthRevenue = given(summary, 'month', 'revenue');
  const monthOrders = given(summary, 'month', 'orders');
  const revenueMonth =
    monthRevenue !== undefined ? revenueOf(monthRevenue) : sum(month) > 0 ? sum(month) : revenueWeek;
  const ordersMonth =
    monthOrders !== undefined ? String(monthOrders) : month.length !== 0 ? String(month.length) : ordersWeek;

  const productCount = given(summary, 'totals', 'products');
  const customerCount = given(summary, 'totals', 'customers');
  return {
    revenueToday,
    ordersToday,
    revenueWeek,
    ordersWeek,
    revenueMonth,
    ordersMonth,
    products: productCount !== undefined ? String(productCount) : String(products.length),
    customers: customerCount !== undefined ? String(customerCount) : '—',
  };
}

export interface ChartBar {
  date: string;
  label: string;
  revenue: number;
  /** Bar height in pixels: a 5-pixel stub at least, 125 at most. */
  height: number;
}

/** A chart row's revenue: its trimmed text as an integer, else a decimal, else 0. */
function rowRevenue(value: unknown): number {
  return decimalOf(value) ?? 0;
}

export function chartBars(
  rows: readonly JsonMap[],
  history: readonly OrderHistoryModel[],
  now: Date = new Date(),
): ChartBar[] {
  let source: Array<{ date: string; revenue: number }>;
  if (rows.length > 0) {
    source = rows.map((row) => ({
      date: row.date === undefined || row.date === null ? '' : String(row.date),
      revenue: rowRevenue(row.revenue),
    }));
  } else {
    source = [];
    for (let back = 6; back >= 0; back--) {
      const date = wibDayText(new Date(now.getTime() - back * 86_400_000));
      const revenue = revenueOfOrders(
        history.filter((o) => countsAsSale(o) && o.createdAt !== null && wibDayText(o.createdAt) === date),
      );
      source.push({ date, revenue });
    }
  }
  const highest = source.reduce((max, r) => Math.max(max, r.revenue), 1);
  return source.map((r) => ({
    date: r.date,
    label: r.date.length < 5 ? r.date : r.date.slice(-5),
    revenue: r.revenue,
    height: Math.min(1, Math.max(0.04, r.revenue / highest)) * 125,
  }));
}

export type TopRow = { kind: 'sold'; name: string; qty: string } | { kind: 'catalog'; name: string };

export function topProductRows(
  server: readonly JsonMap[],
  history: readonly OrderHistoryModel[],
  products: readonly ProductModel[],
): TopRow[] {
  if (server.length > 0) {
    return server.map((row) => ({
      kind: 'sold',
      name: row.name === undefined || row.name === null ? 'Menu' : String(row.name),
      qty: row.total_qty === undefined || row.total_qty === null ? '0' : String(row.total_qty),
    }));
  }
  const counts = new Map<string, number>();
  for (const order of history) {
    if (!countsAsSale(order)) continue;
    for (const item of order.items) counts.set(item.name, (counts.get(item.name) ?? 0) + item.quantity);
  }
  if (counts.size > 0) {
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, qty]) => ({ kind: 'sold', name, qty: String(qty) }));
  }
  return products.slice(0, 5).map((p) => ({ kind: 'catalog', name: p.name }));
}
