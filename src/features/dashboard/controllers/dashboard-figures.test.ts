/*
 * Checks how the dashboard's numbers are chosen and summed when server answers are complete,
 * partial or empty. Hand-made shifts, orders and products go into statFigures, chartBars and
 * topProductRows, and the plain values that come back are compared. No server or screen is
 * involved. Where dates matter, a fixed present is passed in, so the results do not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../core/models/product-model';
import { ShiftModel } from '../../../core/models/shift-model';
import type { JsonMap } from '../../../core/utils/json-readers';
import { OrderHistoryItem, OrderHistoryModel } from '../../orders/models/order-history-model';

import { DashboardSummary, RevenueDay, TopSeller } from '../models/dashboard-records';
import { chartBars, statFigures, topProductRows } from './dashboard-figures';

// 20 December 2026, 10:00 WIB.
const now = new Date('2026-12-20T03:00:00Z');
/**
 * Takes fractions too. Days are plain 24-hour steps, which fits WIB, as it has no daylight saving.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);
const order = (total: number, createdAt: Date | null, items: OrderHistoryItem[] = []) =>
  new OrderHistoryModel({ total, createdAt, items });
const openShift = ShiftModel.fromJson({
  id: 1,
  status: 'open',
  startingCash: 100000,
  summary: { totalCashSales: 150000, orderCount: 12 },
});
const product = (id: number) => ProductModel.fromJson({ id, name: `Menu ${id}`, price: 1000 });

describe('dashboard figures', () => {
  it('without a summary takes the open shift for today, the week and the month', () => {
    // With no summary and no history, the shift's 150000 and 12 orders stand in for all three
    // periods.
    const f = statFigures(null, openShift, [], []);
    expect([
      f.revenueToday,
      f.ordersToday,
      f.revenueWeek,
      f.ordersWeek,
      f.revenueMonth,
      f.ordersMonth,
    ]).toEqual([150000, '12', 150000, '12', 150000, '12']);
    // No source gives a customer count, so a dash appears; the empty catalog counts as "0"
    // products.
    expect([f.products, f.customers]).toEqual(['0', '—']);
  });

  it('without a summary sums the history of the last 7 and 30 days', () => {
    // The order 6.9 days back falls on 13 December, 12:24 WIB, before the chart's first day, yet
    // it counts for the week: 60000 + 40000 = 100000. The month adds 150000. The orders of 31 days
    // ago and without a date count nowhere.
    const history = [
      order(60000, daysAgo(1)),
      order(40000, daysAgo(6.9)),
      order(150000, daysAgo(20)),
      order(5, daysAgo(31)),
      order(9, null),
    ];
    const f = statFigures(null, null, history, [], now);
    expect([f.revenueToday, f.revenueWeek, f.ordersWeek, f.revenueMonth, f.ordersMonth]).toEqual([
      0,
      100000,
      '2',
      250000,
      '3',
    ]);
  });

  it('counts sales by the one rule: cancelled and refused queued sales out, a pending void in', () => {
    const cancelled = (total: number, createdAt: Date) =>
      new OrderHistoryModel({ total, createdAt, status: 'cancelled' });
    const history = [
      order(60000, daysAgo(1)),
      cancelled(25000, daysAgo(1)),
      new OrderHistoryModel({ total: 8000, createdAt: daysAgo(2), status: 'void_pending' }),
      cancelled(90000, daysAgo(20)),
      new OrderHistoryModel({ total: 5000, createdAt: daysAgo(1), status: 'Gagal' }),
    ];
    const f = statFigures(null, null, history, [], now);
    // 60000 + 8000 = 68000 for both periods, as the only sale older than a week is cancelled.
    expect([f.revenueWeek, f.revenueMonth]).toEqual([68000, 68000]);
    expect([f.ordersWeek, f.ordersMonth]).toEqual(['2', '2']);
    expect(chartBars([], history, now).map((b) => b.revenue)).toEqual([0, 0, 0, 0, 8000, 60000, 0]);
  });

  it('mixes a partial summary with the fallbacks, key by key', () => {
    // Revenue is missing for the week and null for the month; both must count as absent, not as 0.
    const summary = DashboardSummary.fromJson({
      today: { revenue: '75000', orders: 4 },
      week: { orders: '9' },
      month: { revenue: null, orders: 30 },
      totals: { products: 12 },
    });
    // For the two missing revenues the history's 20000 wins over the open shift's 150000. The
    // summary's 12 products likewise win over a catalog of one.
    const f = statFigures(summary, openShift, [order(20000, daysAgo(2))], [product(1)], now);
    expect([
      f.revenueToday,
      f.ordersToday,
      f.revenueWeek,
      f.ordersWeek,
      f.revenueMonth,
      f.ordersMonth,
    ]).toEqual([75000, '4', 20000, '9', 20000, '30']);
    expect([f.products, f.customers]).toEqual(['12', '—']);
  });

  it('builds seven WIB days from the history when the chart answer is empty', () => {
    const bars = chartBars(
      [],
      [order(100000, daysAgo(0)), order(50000, daysAgo(2)), order(1, daysAgo(9))],
      now,
    );
    expect(bars.map((b) => b.date)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    // The best day gets 125 and the others their share: 50000 of 100000 gives 62.5. Days without
    // revenue keep a stub of 5. The order of nine days ago is left out.
    expect(bars.map((b) => b.height)).toEqual([5, 5, 5, 5, 62.5, 5, 125]);
    expect(bars[6].label).toBe('12-20');
  });

  it('draws stubs for a week without revenue and labels the server rows', () => {
    expect(chartBars([], [], now).every((b) => b.height === 5)).toBe(true);
    // fromJson is handed to map detached from its class, so it must work without `this`.
    const bars = chartBars(
      [{ date: '2025-03-07', revenue: ' 2000 ' }, { revenue: '1000.5' }, { date: '03-8', revenue: 'x' }].map(
        RevenueDay.fromJson,
      ),
      [],
      now,
    );
    // A full date loses its year, a missing one gives an empty label, and the unreadable revenue
    // "x" becomes 0.
    expect(bars.map((b) => [b.label, b.revenue])).toEqual([
      ['03-07', 2000],
      ['', 1000.5],
      ['03-8', 0],
    ]);
  });

  // The last case has neither server rows nor history, and its catalog rows carry no quantity. In
  // the history case Kopi adds up over two orders, 1 + 4 = 5, and so moves ahead of Teh with 2.
  it.each<[string, JsonMap[], OrderHistoryModel[], string[]]>([
    [
      'the server rows in their order',
      [{ name: 'Latte', total_qty: 9 }, { total_qty: '3' }, { name: 'X' }],
      [],
      ['Latte:9', 'Menu:3', 'X:0'],
    ],
    [
      'the history counted by name',
      [],
      [
        order(0, now, [
          new OrderHistoryItem({ name: 'Teh', quantity: 2 }),
          new OrderHistoryItem({ name: 'Kopi', quantity: 1 }),
        ]),
        order(0, now, [new OrderHistoryItem({ name: 'Kopi', quantity: 4 })]),
      ],
      ['Kopi:5', 'Teh:2'],
    ],
    ['the catalog when nothing was sold', [], [], ['Menu 1:aktif', 'Menu 2:aktif', 'Menu 3:aktif']],
  ])('best sellers from %s', (_, server, history, expected) => {
    const rows = topProductRows(server.map(TopSeller.fromJson), history, [
      product(1),
      product(2),
      product(3),
    ]);
    expect(rows.map((r) => `${r.name}:${r.kind === 'sold' ? r.qty : 'aktif'}`)).toEqual(expected);
  });
});
