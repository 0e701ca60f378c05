/*
 * Pins how a report's JSON form becomes a BusinessReportModel and how `toJson` writes it back. The
 * tables feed small maps to `fromJson` and check which key wins, when a missing figure is computed
 * from others, and whether a malformed part gives a default or an error. The second block puts the
 * same questions to the shifts summary on its own. The cases share no state, so a row can be added
 * without touching the rest.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json-readers';
import { BusinessReportModel, ReportShapeError, ShiftsSummaryModel } from './business-report-model';

describe('BusinessReportModel.fromJson', () => {
  it('reads the counts from an "orders" object and ignores the top-level ones', () => {
    const report = BusinessReportModel.fromJson({
      orders: { total: 9, completed: '7', cancelled: 2, average_value: '12500.5' },
      total_orders: 99,
      completed_orders: 98,
      cancelled_orders: 97,
      average_order_value: 1,
    });
    expect(report).toMatchObject({
      totalOrders: 9,
      completedOrders: 7,
      cancelledOrders: 2,
      averageOrderValue: 12500.5,
    });
  });

  // The nested and the flat form differ twice. Inside `orders`, 12.5 is refused and gives 0, and a
  // missing completed count stays 0. At the top level 12.7 is cut to 12, and a missing or
  // unreadable completed count takes the total, hence 12 and 12.
  it.each<[string, JsonMap, number, number]>([
    ['an orders total that is no whole number', { orders: { total: 12.5 } }, 0, 0],
    ['an orders total as decimal text', { orders: { total: '12.0' } }, 0, 0],
    ['a top-level count as a decimal number', { total_orders: 12.7 }, 12, 12],
    ['no completed count', { total_orders: 5 }, 5, 5],
    ['a completed count that is not a number', { total_orders: 5, completed_orders: 'x' }, 5, 5],
    ['both counts', { total_orders: 5, completed_orders: '3' }, 5, 3],
  ])('%s', (_, json, total, completed) => {
    const report = BusinessReportModel.fromJson(json);
    expect([report.totalOrders, report.completedOrders]).toEqual([total, completed]);
  });

  // First row: 100000 - 10000 + 9000 + 5000 = 104000 net revenue, while gross profit leaves out
  // tax and service charge: 100000 - 10000 - 30000 = 60000. Second row: the sent 80000 serves as
  // net revenue and as the base of the profit, 80000 - 20000 = 60000.
  it.each<[string, JsonMap, Partial<Record<keyof BusinessReportModel, number>>]>([
    [
      'net revenue and gross profit computed',
      { gross_revenue: 100000, total_discount: 10000, tax: 9000, service_charge: 5000, cogs: 30000 },
      { netRevenue: 104000, grossProfit: 60000 },
    ],
    [
      'net sales stand in for both',
      { gross_revenue: 100000, net_sales: 80000, total_cogs: '20000' },
      { netRevenue: 80000, grossProfit: 60000 },
    ],
    [
      'an unreadable first key does not fall to the second',
      { gross_revenue: 'abc', gross_sales: 5000 },
      { grossRevenue: 0 },
    ],
    [
      'the second key when the first is null',
      { gross_revenue: null, gross_sales: ' 5000 ' },
      { grossRevenue: 5000 },
    ],
    [
      'older names',
      { discounts: 1500, tax: 800, profit_margin: '31.5' },
      { totalDiscount: 1500, totalTax: 800, profitMarginPercent: 31.5 },
    ],
  ])('%s', (_, json, expected) => {
    expect(BusinessReportModel.fromJson(json)).toMatchObject(expected);
  });

  // A list is no JSON map, so it does not block the fallback key, and a text under `channels`
  // becomes an empty map.
  it('takes the payment breakdown from "payment_breakdown" when "payment_methods" is a list', () => {
    const report = BusinessReportModel.fromJson({
      payment_methods: [{ cash: 1 }],
      payment_breakdown: { qris: { count: 5 } },
      channels: 'x',
    });
    expect(report.toJson()).toMatchObject({ payment_methods: { qris: { count: 5 } }, channels: {} });
    expect(report.paymentMethods).toEqual([{ method: 'qris', count: 5 }]);
  });

  it.each([null, [], 'text', 5])('a shifts_summary of %j gives no summary', (value) => {
    expect(BusinessReportModel.fromJson({ shifts_summary: value }).shiftsSummary).toBeNull();
  });

  // Unlike a summary of the wrong type, which reads as null, a malformed list inside a real
  // summary stops the whole report from being read.
  it.each([
    ['shifts as a text', { shifts: 'x' }],
    ['a shift row that is not an object', { shifts: [{ id: 1 }, 4] }],
  ])('raises on %s', (_, summary) => {
    expect(() => BusinessReportModel.fromJson({ shifts_summary: summary })).toThrow(ReportShapeError);
  });

  it('writes itself back with snake-case keys, a missing summary as null', () => {
    const json = BusinessReportModel.fromJson({
      total_orders: 4,
      cancelled_orders: 1.9,
      gross_revenue: 10,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'total_orders',
      'completed_orders',
      'cancelled_orders',
      'gross_revenue',
      'total_discount',
      'total_tax',
      'net_revenue',
      'total_cogs',
      'gross_profit',
      'profit_margin_percent',
      'average_order_value',
      'payment_methods',
      'channels',
      'shifts_summary',
    ]);
    expect(json).toMatchObject({
      total_orders: 4,
      completed_orders: 4,
      cancelled_orders: 1,
      shifts_summary: null,
    });
  });
});

describe('ShiftsSummaryModel.fromJson', () => {
  // The number 1 counts as true but the text '1' does not; of texts, the word "true" in whatever
  // case is accepted.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['TRUE', true],
    ['True', true],
    ['1', false],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('is_synchronized %j reads as %s', (value, expected) => {
    expect(ShiftsSummaryModel.fromJson({ is_synchronized: value }).isSynchronized).toBe(expected);
  });

  it('reads the amounts and counts, and copies the shift rows', () => {
    const row = { id: 3, shift_name: 'Pagi' };
    const summary = ShiftsSummaryModel.fromJson({
      total_shifts: 2.0,
      total_starting_cash: '200000',
      total_difference: -5000,
      unassigned_orders_count: '3',
      unassigned_orders_total: 45000,
      shifts: [row],
    });
    // Changing the source row after reading proves that the model holds its own copy: the name
    // must still be 'Pagi' below.
    row.shift_name = 'changed';
    expect(summary).toMatchObject({
      totalShifts: 2,
      totalStartingCash: 200000,
      totalDifference: -5000,
      unassignedOrdersCount: 3,
      unassignedOrdersTotal: 45000,
    });
    expect(summary.shifts.map((s) => s.toJson())).toEqual([{ id: 3, shift_name: 'Pagi' }]);
    expect(summary.toJson()).toMatchObject({ total_shifts: 2, is_synchronized: false, shifts: [{ id: 3 }] });
  });
});
