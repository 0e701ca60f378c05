/*
 * Runs loadReport against a development back end started once for the file, and the functions
 * under it on plain inputs. Before each test a new session's storage, local database and API
 * client replace the providers the loader reads. Tests therefore steer it through scripted
 * answers, an unreachable server or rows saved on the device, not through mocked repositories. One
 * group follows the path with the server and another the path without it; the rest check the
 * period's dates, the computed report and the daily figures without any request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderListState } from '../../../../dev-backend/routes/orders-history';
import { reportsControl, seedReportHistory } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { OrderRecord } from '../../../core/models/order-record';
import { ReportShiftRow } from '../../../core/models/report-shift-row';
import { apiClientProvider } from '../../../core/network/api-client';
import { syncProvider } from '../../../core/services/order-sync-service';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { type DevSession, devSession } from '../../../test/dev-session';
import { testSale } from '../../../test/sale-fixtures';
import {
  OrderHistoryController,
  OrderHistoryState,
  orderHistoryControllerProvider,
} from '../../orders/controllers/order-history-controller';
import { OrderHistoryItem, OrderHistoryModel } from '../../orders/models/order-history-model';
import { orderRepositoryProvider } from '../../orders/repositories/order-repository';
import {
  dailyFigures,
  generateFallbackReport,
  loadReport,
  periodRange,
  type ReportInputs,
} from './report-loader';

/**
 * Puts the given orders into the controller's state on construction, which is where loadReport
 * looks for the device's history once the server's orders fail.
 */
class FixedHistory extends OrderHistoryController {
  constructor(orders: OrderHistoryModel[]) {
    super(read(orderRepositoryProvider), () => read(syncProvider).checkPendingCount());
    this.setState(new OrderHistoryState(orders));
  }
}

let backend: DevBackend;
let session: DevSession;

// The seeded history is shared by the whole file, so counts such as the six shifts below depend on
// these three days.
beforeAll(async () => {
  backend = await startDevBackend();
  seedReportHistory(backend.app, { days: 3 });
});
afterAll(async () => {
  await backend?.close();
});
// Faults are cleared before the session is opened, because a test that ran with the server down
// leaves that mode set. The overrides come last, as they need the new session.
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  reportsControl(backend.app).received = [];
  reportsControl(backend.app).scripted = {};
  orderListState(backend.app).queries = [];
  session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
});

/** An order as the server sends it, read. */
const record = (json: JsonMap) => OrderRecord.fromJson(json);

/**
 * Adding seven hours and then reading the UTC date gives the WIB day: 17:30Z on 10 March becomes
 * 00:30 on the 11th. Tests compare with this instead of fixed dates because the seeded history
 * moves with the clock.
 */
const wibDay = (daysBack: number) =>
  new Date(Date.now() + 7 * 3600_000 - daysBack * 86_400_000).toISOString().slice(0, 10);

/**
 * Without overrides this asks for four calendar days, today and the three before it, with no
 * filter and nothing on screen yet.
 */
const inputs = (over: Partial<ReportInputs> = {}): ReportInputs => ({
  dateFrom: wibDay(3),
  dateTo: wibDay(0),
  shiftId: null,
  paymentMethod: null,
  orders: [],
  ordersFromServer: true,
  shifts: [],
  ...over,
});

/**
 * The controller is built at the moment of the call and reads the repository provider then, so
 * call this inside a test, after the overrides of beforeEach.
 */
const history = (orders: Array<Partial<ConstructorParameters<typeof OrderHistoryModel>[0]>>) =>
  overrideProviderForTests(
    orderHistoryControllerProvider,
    new FixedHistory(orders.map((o) => new OrderHistoryModel(o))),
  );

describe('periodRange', () => {
  // 2025-03-10 09:00 WIB.
  const now = new Date('2025-03-10T02:00:00Z');
  // Both ends count: seven days back from 10 March start on the 4th (six days earlier), thirty on
  // 9 February (29 earlier). A custom period without dates and an unknown key both mean today.
  it.each([
    ['today', '2025-03-10', '2025-03-10'],
    ['yesterday', '2025-03-09', '2025-03-09'],
    ['7days', '2025-03-04', '2025-03-10'],
    ['30days', '2025-02-09', '2025-03-10'],
    ['custom', '2025-03-10', '2025-03-10'],
    ['unknown', '2025-03-10', '2025-03-10'],
  ])('%s is %s to %s', (period, from, to) => {
    expect(periodRange(period, null, null, now)).toEqual({ dateFrom: from, dateTo: to });
  });

  it('counts business days in WIB, also just after midnight WIB', () => {
    // 00:30 WIB on 11 March is still 10 March in UTC.
    expect(periodRange('today', null, null, new Date('2025-03-10T17:30:00Z')).dateFrom).toBe('2025-03-11');
  });

  // The picked dates are read by their local calendar fields, so the hour 15 has no effect and the
  // result is the same in any time zone. The given now plays no part.
  it('takes the picked calendar days of a custom range', () => {
    const range = periodRange('custom', new Date(2025, 2, 1, 15), new Date(2025, 2, 5), now);
    expect(range).toEqual({ dateFrom: '2025-03-01', dateTo: '2025-03-05' });
  });
});

describe('loadReport from the back end', () => {
  // The inputs hold no chips; the six rows come from the report's own list, which is taken over
  // when no shift is chosen.
  it('asks for the period without a shift, and takes orders, shift rows and report', async () => {
    const result = await loadReport(inputs());
    expect(orderListState(backend.app).queries.at(-1)).toBe(
      `status=all&limit=200&date_from=${wibDay(3)}&date_to=${wibDay(0)}`,
    );
    expect(result.orders.length).toBeGreaterThan(20);
    expect(result.shifts).toHaveLength(6);
    expect(result.report.shiftsSummary?.totalShifts).toBe(6);
    expect(result.report.shiftsSummary?.isSynchronized).toBe(false);
    expect(result.methodsSeen).toEqual(expect.arrayContaining(['cash', 'qris', 'transfer', 'debit']));
  });

  // With a shift chosen, the rows listed in the answer are not taken over, so the chips on screen
  // survive the filter. As they are not empty, no second report request is made either.
  it('asks by shift instead of dates, and keeps the shift chips it had', async () => {
    const chips = [ReportShiftRow.fromJson({ id: 2, shift_name: 'Shift Sore' })];
    const result = await loadReport(inputs({ shiftId: 2, paymentMethod: 'qris', shifts: chips }));
    expect(orderListState(backend.app).queries.at(-1)).toBe(
      'status=all&limit=200&shift_id=2&payment_method=qris',
    );
    expect(result.orders.every((o) => o.shiftId === 2 && o.paymentMethod === 'qris')).toBe(true);
    expect(result.shifts).toEqual(chips);
    expect(reportsControl(backend.app).received.at(-1)).toContain('shift_id=2&payment_method=qris');
  });

  // An answer without a list is not a failure: getOrders gives null, the loader keeps the orders
  // it was handed and does not turn to the device's history. The methods are still collected from
  // those kept orders, in lower case.
  it('keeps the previous orders when the answer holds no list', async () => {
    orderListState(backend.app).scripted.push({ status: 200, json: { success: true, data: { page: 1 } } });
    const previous = [OrderRecord.fromJson({ id: 9, status: 'completed', payment_method: 'OVO' })];
    const result = await loadReport(inputs({ orders: previous }));
    expect(result.orders).toEqual(previous);
    expect(result.methodsSeen).toEqual(['ovo']);
  });

  // Order 2 has no method and adds nothing to methodsSeen; it is not recorded as cash here.
  it('reads a list nested in data.data, and records trimmed lower-case methods', async () => {
    orderListState(backend.app).scripted.push({
      status: 200,
      json: { success: true, data: { data: [{ id: 1, payment_method: ' QRIS ' }, { id: 2 }] } },
    });
    const result = await loadReport(inputs());
    expect(result.orders.map((o) => o.id)).toEqual([1, 2]);
    expect(result.methodsSeen).toEqual(['qris']);
  });

  // The first answer is usable but lists no shifts, and the cache has none, so the loader asks
  // again for the same dates. That request drops the cash filter, which is why the last query
  // holds nothing but the two dates.
  it('fills the shift chips from a second report request when the first has none', async () => {
    reportsControl(backend.app).scripted['/dashboard/reports'] = [
      { status: 200, json: { success: true, data: { total_orders: 1 } } },
    ];
    const result = await loadReport(inputs({ paymentMethod: 'cash' }));
    expect(result.shifts).toHaveLength(6);
    const asked = reportsControl(backend.app).received.filter((q) => q.startsWith('/dashboard/reports'));
    expect(asked.at(-1)).toBe(`/dashboard/reports?date_from=${wibDay(3)}&date_to=${wibDay(0)}`);
  });

  // The revenue must equal the sum over the loaded orders, not the 5 in the answer. The chips stay
  // as given, since a computed report does not replace chips already held.
  it('computes its own report when the answer cannot be read', async () => {
    reportsControl(backend.app).scripted['/dashboard/reports'] = [
      { status: 200, json: { success: true, data: { gross_revenue: 5, shifts_summary: { shifts: 'x' } } } },
    ];
    const kept = [ReportShiftRow.fromJson({ id: 4 })];
    const result = await loadReport(inputs({ shifts: kept }));
    expect(result.report.grossRevenue).toBe(dailyFigures(result.orders).revenue);
    expect(result.shifts).toEqual(kept);
  });
});

describe('loadReport without the back end', () => {
  // Runs after the outer beforeEach, so the session is opened while the server still answers and
  // the requests of loadReport are the ones that fail.
  beforeEach(() => backend.setFaults({ mode: 'down' }));

  const item = new OrderHistoryItem({ name: 'Es Kopi', price: 20000, quantity: 2 });

  // The queued sale of 5000 must not appear: the queue is consulted when the history holds no
  // orders at all, not when a filter leaves none.
  it('takes the order history, filtered by shift, and not the queue', async () => {
    history([
      { id: 1, shiftId: 7, total: 40000, items: [item], createdAt: new Date(2025, 2, 10, 9, 30) },
      { id: 2, shiftId: 8, total: 10000 },
    ]);
    await session.localDb.offlineQueue.saveOfflineOrder(1, testSale({ total: 5000, items: [] }), 1);
    const result = await loadReport(inputs({ shiftId: 7 }));
    expect(result.orders).toHaveLength(1);
    expect(result.orders[0]).toMatchObject({
      id: 1,
      orderNumber: '',
      shiftId: 7,
      total: 40000,
      discount: 0,
      tax: 0,
      status: 'completed',
      paymentStatus: null,
      paymentMethod: 'cash',
      channel: 'dine_in',
      createdAt: '2025-03-10T09:30:00.000',
    });
    expect(result.orders[0].items.map((l) => [l.name, l.quantity, l.unitPrice, l.station])).toEqual([
      ['Es Kopi', 2, 20000, 'bar'],
    ]);
    // Methods are collected after a successful order request; the fallback branch skips that, so
    // the cash order above leaves no trace here.
    expect(result.methodsSeen).toEqual([]);
    // The device's orders are not fetched from the server: their ids are the device's.
    expect(result.ordersFromServer).toBe(false);
    // No history order has shift 99, yet the history itself is not empty, so the answer is an
    // empty list and the queue stays untouched.
    const none = await loadReport(inputs({ shiftId: 99 }));
    expect(none.orders).toEqual([]);
  });

  // The order of three days ago falls on the first day of the range and is kept; the one of five
  // days ago is too old. Order 4 has no time, so it belongs to no day. That leaves 10000 + 20000 =
  // 30000.
  it('keeps only the history orders of the period when no shift is chosen', async () => {
    const at = (daysBack: number) => new Date(Date.now() - daysBack * 86_400_000);
    history([
      { id: 1, total: 10000, createdAt: at(0) },
      { id: 2, total: 20000, createdAt: at(3) },
      { id: 3, total: 40000, createdAt: at(5) },
      { id: 4, total: 80000 },
    ]);
    const result = await loadReport(inputs());
    expect(result.orders.map((o) => o.id)).toEqual([1, 2]);
    expect(result.report.grossRevenue).toBe(30000);
  });

  it('keeps only the queued orders of the period; the paid ones count, a refused one does not', async () => {
    // Queues a sale as if made some days ago by moving the clock while it is saved. Date alone is
    // faked, so real timers keep running for the storage's asynchronous work.
    const queueAt = async (daysBack: number, total: number) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() - daysBack * 86_400_000);
      try {
        // The await inside the try matters: returning the bare promise would run the finally
        // block, and restore the clock, before the save had finished.
        return (await session.localDb.offlineQueue.saveOfflineOrder(1, testSale({ total, items: [] }), 1))
          .localId;
      } finally {
        vi.useRealTimers();
      }
    };
    await queueAt(1, 5000);
    await queueAt(9, 7000);
    // The sale of nine days ago lies before the range. The refused one stays in the list as
    // "failed" but is no sale, which leaves the pending 5000 as the whole revenue.
    await session.localDb.offlineQueue.markOrderFailed(await queueAt(1, 3000), 'Produk tidak dikenal');
    const result = await loadReport(inputs());
    expect(result.orders.map((o) => [o.total, o.status])).toEqual([
      [3000, 'failed'],
      [5000, 'pending'],
    ]);
    expect(dailyFigures(result.orders)).toMatchObject({ revenue: 5000 });
    expect(result.report.completedOrders).toBe(1);
  });

  // The queued order carries no shift, so any shift filter gives an empty list, as the last
  // expectation shows.
  it('falls to the offline queue when the history is empty', async () => {
    await session.localDb.offlineQueue.saveOfflineOrder(
      1,
      testSale({
        orderType: 'take_away',
        paymentMethod: 'qris',
        total: 25000,
        discount: 0,
        tax: 2500,
        items: [],
      }),
      1,
    );
    const result = await loadReport(inputs());
    expect(result.orders).toHaveLength(1);
    expect(result.orders[0]).toMatchObject({
      status: 'pending',
      channel: 'take_away',
      paymentMethod: 'qris',
      total: 25000,
      tax: 2500,
      shiftId: null,
      items: [],
    });
    expect((await loadReport(inputs({ shiftId: 1 }))).orders).toEqual([]);
  });

  // Shift 6 lies outside the range. Shift 5 should hold 100000 + 50000 = 150000, and with no
  // counted cash the actual figure takes that same amount. The chips come from the cache through
  // the branch where getReports gives no answer; the outer catch in loadReport would leave them
  // empty.
  it('uses the cached shifts of the range for the chips and the computed report', async () => {
    await session.localDb.caches.cacheShifts(1, [
      {
        id: 5,
        shift_name: 'Pagi',
        opened_at: `${wibDay(1)}T08:00:00`,
        starting_cash: 100000,
        cash_sales: 50000,
      },
      { id: 6, shift_name: 'Lama', opened_at: '2020-01-01T08:00:00', starting_cash: 1 },
    ]);
    const result = await loadReport(inputs());
    expect(result.shifts.map((s) => s.id)).toEqual([5]);
    expect(result.report.shiftsSummary).toMatchObject({
      totalShifts: 1,
      totalExpectedCash: 150000,
      totalActualCash: 150000,
      shiftSalesTotal: 50000,
    });
  });
});

describe('generateFallbackReport', () => {
  // Totals and shift ids come as numbers and as text on purpose. The two sales make 60000 + 50000
  // = 110000, the figure the shifts below are held against.
  const orders = [
    { status: 'completed', total: 60000, discount: 10000, tax: '5000', shift_id: 1 },
    { status: 'completed', total: '50000', discount: 0, tax: 5000, shift_id: '1' },
    // Neither an order not paid for nor a cancelled one is a sale.
    { status: 'Completed', payment_status: 'unpaid', total: 999 },
    { status: 'cancelled', total: 70000, shift_id: 2 },
  ].map(record);
  const shift = (over: JsonMap) =>
    ReportShiftRow.fromJson({ id: 1, opened_at: '2025-03-10T08:00:00', ...over });

  // The gap must be below 1: half a rupiah passes, 2000 does not, and with no shift the whole
  // 110000 is the gap.
  it.each<[string, ReportShiftRow[], boolean]>([
    ['a shift with the same sales', [shift({ total_sales: 110000 })], true],
    ['a shift half a rupiah short', [shift({ total_sales: 109999.5 })], true],
    ['a shift 2.000 short', [shift({ total_sales: 108000 })], false],
    ['no shift at all', [], false],
  ])('is synchronised with %s: %s', (_, shifts, synced) => {
    const report = generateFallbackReport('2025-03-10', '2025-03-10', shifts, orders, null);
    expect(report.grossRevenue).toBe(110000);
    expect(report.shiftsSummary?.isSynchronized).toBe(synced);
  });

  // 23:30Z plus seven hours is 06:30 on the 20th. Cutting the date out of the text instead would
  // file the shift under the 19th.
  it.each<[string, string, number]>([
    ['its WIB day', '2026-12-20', 1],
    ['the UTC day before', '2026-12-19', 0],
  ])('files a shift opened 06:30 WIB (23:30Z the day before) under %s', (_l, day, count) => {
    const report = generateFallbackReport(
      day,
      day,
      [shift({ opened_at: '2026-12-19T23:30:00.000Z' })],
      [],
      null,
    );
    expect(report.shiftsSummary?.totalShifts).toBe(count);
  });

  // The sales must match 55000 + 45000 = 100000 as they stand. Taking the tax off again leaves a
  // gap of 5000, adding the discounts back one of 10000.
  it.each<[string, number, boolean]>([
    ['shifts that recorded what customers paid', 100000, true],
    ['shifts that recorded the totals less their tax', 95000, false],
    ['shifts that recorded the totals plus the discounts', 110000, false],
  ])('compares the paid totals with %s', (_, sales, synced) => {
    // Totals already hold their tax and discount: 100.000 paid, 10.000 off, 5.000 tax.
    const paid = [
      { status: 'completed', total: 55000, discount: 10000, tax: 3000 },
      { status: 'completed', total: 45000, discount: 0, tax: 2000 },
    ].map(record);
    const report = generateFallbackReport(
      '2025-03-10',
      '2025-03-10',
      [shift({ total_sales: sales })],
      paid,
      null,
    );
    expect(report.shiftsSummary?.isSynchronized).toBe(synced);
  });

  // The filter on shift 1 applies to orders and shift rows alike, so the row with id 2 drops out.
  // Expected cash is 200000 + 350000 = 550000, without the non-cash 10; the shift's sales include
  // it, 350010, because no total_sales is given.
  it('counts the orders of a shift and reads shift figures with their defaults', () => {
    const report = generateFallbackReport(
      '2025-03-10',
      '2025-03-10',
      [shift({ opening_cash: '200000', cash_sales: ' 350000 ', non_cash_sales: 10 }), shift({ id: 2 })],
      orders,
      1,
    );
    expect(report).toMatchObject({ totalOrders: 2, completedOrders: 2, cancelledOrders: 0 });
    expect(report.shiftsSummary).toMatchObject({
      totalShifts: 1,
      totalStartingCash: 200000,
      totalExpectedCash: 550000,
      totalActualCash: 550000,
      shiftSalesTotal: 350010,
    });
  });

  // The row has no cash_sales of its own. Were the summary not read, expected cash would stay at
  // the starting 10000 instead of 10000 + 40000 = 50000.
  it('reads a cached history row’s cash sales from its summary, as the shift’s card does', () => {
    const report = generateFallbackReport(
      '2025-03-10',
      '2025-03-10',
      [shift({ starting_cash: 10000, summary: { totalCashSales: 40000, orderCount: 2 } })],
      [],
      null,
    );
    expect(report.shiftsSummary).toMatchObject({
      totalCashSales: 40000,
      totalExpectedCash: 50000,
      shiftSalesTotal: 40000,
    });
  });

  // Days are compared as text and both ends belong to the range, so midnight on the 11th is
  // already outside a range that ends on the 10th. A row whose opening day cannot be read is left
  // out rather than counted.
  it.each([
    ['before the range', '2025-03-09T23:00:00'],
    ['after the range', '2025-03-11T00:00:00'],
    ['a time too short for a date', '2025-03'],
    ['no opening time', ''],
  ])('leaves out a shift opened %s', (_, opened) => {
    const report = generateFallbackReport(
      '2025-03-10',
      '2025-03-10',
      [shift({ opened_at: opened })],
      [],
      null,
    );
    expect(report.shiftsSummary?.totalShifts).toBe(0);
  });
});

describe('dailyFigures', () => {
  // The five sales make 30000 + 10000 + 5000 + 6000 + 5000 = 56000, and 56000 / 5 = 11200. The
  // unpaid order is in neither list, so the seven orders give 5 and 1. The discount 'x' counts as
  // 0. With no orders the average is 0, where a plain division would give NaN.
  it('counts every paid sale that is not cancelled, whatever its kitchen status, and divides by them', () => {
    const figures = dailyFigures(
      [
        { status: 'completed', total: 30000, discount: 'x', tax: 3000 },
        { status: 'completed', total: '10000', discount: 1000 },
        { status: 'Completed', total: 5000 },
        { status: 'preparing', total: 6000 },
        { status: 'void_pending', total: 5000 },
        { status: 'cancelled', total: 7000 },
        { status: 'completed', payment_status: 'unpaid', total: 9000 },
      ].map(record),
    );
    expect(figures).toMatchObject({ revenue: 56000, discount: 1000, tax: 3000, averageOrder: 11200 });
    expect([figures.completed.length, figures.cancelled.length]).toEqual([5, 1]);
    expect(dailyFigures([]).averageOrder).toBe(0);
  });
});
