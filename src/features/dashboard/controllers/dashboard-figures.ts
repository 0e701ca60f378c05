/**
 * The dashboard's figures: the server's summary where it gives one, else what the device
 * holds (the open shift, the recent order history, the sales catalog). Days are WIB days.
 */

import type { ProductModel } from '../../../core/models/product-model';
import { countsAsSale } from '../../../core/models/sale-rule';
import type { ShiftModel } from '../../../core/models/shift-model';
import { wibDayText } from '../../../core/utils/wib';
import type { OrderHistoryModel } from '../../orders';
import type { DashboardSummary, RevenueDay, TopSeller } from '../models/dashboard-records';

/**
 * Order counts are texts because the server's counts are shown as sent; counts made on the device
 * are turned into text to match.
 */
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

/** What the sales took in (the orders are sales already, by the one sale rule). */
function revenueOfOrders(list: readonly OrderHistoryModel[]): number {
  return list.reduce((s, o) => s + o.total, 0);
}

/**
 * Each figure falls back on its own, and a longer period falls back on the shorter one. With no
 * summary, no history and an open shift with cash sales of 50000, today, week and month all show
 * 50000.
 */
export function statFigures(
  summary: DashboardSummary | null,
  shift: ShiftModel | null,
  history: readonly OrderHistoryModel[],
  products: readonly ProductModel[],
  now: Date = new Date(),
): StatFigures {
  // Rolling windows of 7 and 30 days back from `now`, not calendar weeks or months.
  const weekStart = now.getTime() - 604_800_000;
  const monthStart = now.getTime() - 2_592_000_000;
  // Strictly later than the start; an order without a creation time belongs to no window.
  const after = (start: number) =>
    history.filter((o) => countsAsSale(o) && o.createdAt !== null && o.createdAt.getTime() > start);
  const week = after(weekStart);
  const month = after(monthStart);
  const sum = revenueOfOrders;

  // `??` lets a server figure of 0 stand; only null or a missing summary moves on to the shift.
  const revenueToday = summary?.today.revenue ?? shift?.cashSales ?? 0;
  const ordersToday = summary?.today.orders ?? String(shift?.orderCount ?? 0);
  // Revenue and count are decided separately: a week whose orders total 0 takes today's revenue
  // but keeps its own order count.
  const revenueWeek = summary?.week.revenue ?? (sum(week) > 0 ? sum(week) : revenueToday);
  const ordersWeek = summary?.week.orders ?? (week.length !== 0 ? String(week.length) : ordersToday);
  const revenueMonth = summary?.month.revenue ?? (sum(month) > 0 ? sum(month) : revenueWeek);
  const ordersMonth = summary?.month.orders ?? (month.length !== 0 ? String(month.length) : ordersWeek);
  return {
    revenueToday,
    ordersToday,
    revenueWeek,
    ordersWeek,
    revenueMonth,
    ordersMonth,
    products: summary?.products ?? String(products.length),
    customers: summary?.customers ?? '—',
  };
}

export interface ChartBar {
  date: string;
  label: string;
  revenue: number;
  /** Bar height in pixels: a 5-pixel stub at least, 125 at most. */
  height: number;
}

/**
 * One server row is enough for the server's rows to be used as they are; the history is counted
 * only when there are none.
 */
export function chartBars(
  rows: readonly RevenueDay[],
  history: readonly OrderHistoryModel[],
  now: Date = new Date(),
): ChartBar[] {
  let source: readonly RevenueDay[];
  if (rows.length > 0) {
    source = rows;
  } else {
    const days: RevenueDay[] = [];
    // Oldest day first, ending with today, so a day without sales still gets a bar with revenue 0.
    for (let back = 6; back >= 0; back--) {
      const date = wibDayText(new Date(now.getTime() - back * 86_400_000));
      const revenue = revenueOfOrders(
        history.filter((o) => countsAsSale(o) && o.createdAt !== null && wibDayText(o.createdAt) === date),
      );
      days.push({ date, revenue });
    }
    source = days;
  }
  // Starting at 1 keeps the division below valid when every revenue is 0.
  const highest = source.reduce((max, r) => Math.max(max, r.revenue), 1);
  // With a highest revenue of 200000, a day of 50000 is 31.25 pixels high and a day of 0 gets 0.04
  // × 125 = 5. The label of "2025-03-01" is "03-01".
  return source.map((r) => ({
    date: r.date,
    label: r.date.length < 5 ? r.date : r.date.slice(-5),
    revenue: r.revenue,
    height: Math.min(1, Math.max(0.04, r.revenue / highest)) * 125,
  }));
}

export type TopRow = { kind: 'sold'; name: string; qty: string } | { kind: 'catalog'; name: string };

/**
 * Server list first, then the quantities sold in the history, then the first five catalog
 * products, which carry no quantity.
 */
export function topProductRows(
  server: readonly TopSeller[],
  history: readonly OrderHistoryModel[],
  products: readonly ProductModel[],
): TopRow[] {
  if (server.length > 0) {
    return server.map((row) => ({ kind: 'sold', name: row.name ?? 'Menu', qty: row.quantity ?? '0' }));
  }
  // Quantities add up by item name, so items sharing a name share one row.
  const counts = new Map<string, number>();
  for (const order of history) {
    if (!countsAsSale(order)) continue;
    for (const item of order.items) counts.set(item.name, (counts.get(item.name) ?? 0) + item.quantity);
  }
  if (counts.size > 0) {
    // The sort is stable: equal quantities stay in the order the history first named them.
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, qty]) => ({ kind: 'sold', name, qty: String(qty) }));
  }
  return products.slice(0, 5).map((p) => ({ kind: 'catalog', name: p.name }));
}
