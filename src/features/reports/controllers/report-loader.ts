/**
 * What the reports screen loads for its period and filters: the orders (from the server,
 * else the device's order history, else the offline queue), the cached shifts, and the
 * report (from the server, else computed here from those orders and shifts). Nothing
 * here raises; every failure falls back to what the device holds.
 */

import { BusinessReportModel, ShiftsSummaryModel } from '../../../core/models/business-report-model';
import type { OrderRecord } from '../../../core/models/order-record';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { countsAsSale, isCancelledOrder } from '../../../core/models/sale-rule';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { wibDayOfTimeText, wibDayText } from '../../../core/utils/wib';
import { read } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { dashboardRepositoryProvider } from '../../dashboard';
import { orderHistoryControllerProvider } from '../../orders';
import { historyOrder } from '../models/device-orders';
import { reportRepositoryProvider } from '../repositories/report-repository';

/** The sum of one figure over some orders. */
const sum = (orders: readonly OrderRecord[], figure: (o: OrderRecord) => number) =>
  orders.reduce((s, o) => s + figure(o), 0);

export type ReportPeriod = 'today' | 'yesterday' | '7days' | '30days' | 'custom';

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar day a picked date stands for (the picker gives local dates). */
export function localDayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The first and last day of a period, in business days: "7days" is today and the six
 * days before it, "30days" today and the 29 before it.
 */
export function periodRange(
  period: string,
  customStart: Date | null,
  customEnd: Date | null,
  now: Date = new Date(),
): { dateFrom: string; dateTo: string } {
  const day = (secondsBack: number) => wibDayText(new Date(now.getTime() - secondsBack * 1000));
  switch (period) {
    case 'yesterday': {
      const d = day(86_400);
      return { dateFrom: d, dateTo: d };
    }
    case '7days':
      return { dateFrom: day(6 * 86_400), dateTo: day(0) };
    case '30days':
      return { dateFrom: day(29 * 86_400), dateTo: day(0) };
    case 'custom':
      if (customStart && customEnd)
        return { dateFrom: localDayText(customStart), dateTo: localDayText(customEnd) };
      return { dateFrom: day(0), dateTo: day(0) };
    default:
      return { dateFrom: day(0), dateTo: day(0) };
  }
}

/** The report computed on the device from loaded orders and cached shift rows. */
export function generateFallbackReport(
  dateFrom: string,
  dateTo: string,
  cachedShifts: readonly ReportShiftRow[],
  orders: readonly OrderRecord[],
  shiftId: number | null,
): BusinessReportModel {
  const ofShift = shiftId === null ? orders : orders.filter((o) => o.shiftId === shiftId);
  const completed = ofShift.filter(countsAsSale);
  const gross = sum(completed, (o) => o.total);
  const discount = sum(completed, (o) => o.discount);
  const tax = sum(completed, (o) => o.tax);

  const rows = cachedShifts.filter((row) => {
    if (shiftId !== null && (row.id ?? 0) !== shiftId) return false;
    // The WIB day of the opening time; a time that holds no date cannot be placed in the range.
    const day = row.openingDay;
    return day !== null && day >= dateFrom && day <= dateTo;
  });
  let starting = 0;
  let cash = 0;
  let nonCash = 0;
  let expected = 0;
  let actual = 0;
  let difference = 0;
  let sales = 0;
  for (const row of rows) {
    const s = row.startingCash;
    const c = row.cashSales;
    const n = row.nonCashSales ?? 0;
    const e = row.expectedCash ?? s + c;
    starting += s;
    cash += c;
    nonCash += n;
    expected += e;
    // A drawer not counted yet holds what it should.
    actual += row.countedCash ?? e;
    difference += row.difference;
    sales += row.totalSales ?? c + n;
  }
  const summary = new ShiftsSummaryModel({
    totalShifts: rows.length,
    totalStartingCash: starting,
    totalCashSales: cash,
    totalNonCashSales: nonCash,
    totalServiceCharge: 0,
    totalExpectedCash: expected,
    totalActualCash: actual,
    totalDifference: difference,
    shiftSalesTotal: sales,
    // What customers paid (each total already holds its tax, service and discount)
    // against what the shifts recorded as sold.
    isSynchronized: Math.abs(gross - sales) < 1,
    unassignedOrdersCount: 0,
    unassignedOrdersTotal: 0,
    shifts: rows,
  });
  return new BusinessReportModel({
    totalOrders: ofShift.length,
    completedOrders: completed.length,
    cancelledOrders: 0,
    grossRevenue: gross,
    totalDiscount: discount,
    totalTax: tax,
    netRevenue: 0,
    totalCogs: 0,
    grossProfit: 0,
    profitMarginPercent: 0,
    averageOrderValue: 0,
    shiftsSummary: summary,
  });
}

/** The six figures of the daily tab, from the loaded orders. */
export interface DailyFigures {
  /** The sales: paid and not cancelled, whatever their kitchen status. */
  completed: OrderRecord[];
  cancelled: OrderRecord[];
  revenue: number;
  discount: number;
  tax: number;
  averageOrder: number;
}

export function dailyFigures(orders: readonly OrderRecord[]): DailyFigures {
  const completed = orders.filter(countsAsSale);
  const cancelled = orders.filter(isCancelledOrder);
  const revenue = sum(completed, (o) => o.total);
  return {
    completed,
    cancelled,
    revenue,
    discount: sum(completed, (o) => o.discount),
    tax: sum(completed, (o) => o.tax),
    averageOrder: completed.length > 0 ? revenue / completed.length : 0,
  };
}

/** The payment-method id of an order, trimmed and in lower case; empty without one. */
export function orderMethodId(order: OrderRecord): string {
  return (order.paymentMethod ?? '').trim().toLowerCase();
}

export interface ReportInputs {
  dateFrom: string;
  dateTo: string;
  shiftId: number | null;
  paymentMethod: string | null;
  /** What the screen holds now; kept where a step finds nothing new. */
  orders: readonly OrderRecord[];
  /** Whether those orders are the server's (else the device's own). */
  ordersFromServer: boolean;
  shifts: readonly ReportShiftRow[];
}

export interface ReportResult {
  orders: OrderRecord[];
  /** The server's orders, which can be fetched in full; the device's own cannot. */
  ordersFromServer: boolean;
  shifts: ReportShiftRow[];
  report: BusinessReportModel;
  /** Payment-method ids met in the server's orders, in order. */
  methodsSeen: string[];
}

/** Whether a day text (YYYY-MM-DD) lies in the range; no day lies in none. */
function inRange(day: string | null, dateFrom: string, dateTo: string): boolean {
  return day !== null && day.length === 10 && day >= dateFrom && day <= dateTo;
}

/**
 * The device's orders when the server gives none: those of the shift when one is
 * chosen (as the server's answer would be), else those of the period.
 */
async function deviceOrders(businessId: number | null, inputs: ReportInputs): Promise<OrderRecord[]> {
  const { shiftId, dateFrom, dateTo } = inputs;
  const history = read(orderHistoryControllerProvider).state.orders;
  if (history.length > 0) {
    const kept = history.filter((o) =>
      shiftId !== null
        ? o.shiftId === shiftId
        : inRange(o.createdAt ? wibDayText(o.createdAt) : null, dateFrom, dateTo),
    );
    return kept.map(historyOrder);
  }
  if (businessId === null) return [];
  const queued = await read(reportRepositoryProvider).getQueuedOrders(businessId);
  // The queue keeps no shift, so a shift filter lets none of it through.
  return queued.filter((o) =>
    shiftId !== null ? o.shiftId === shiftId : inRange(wibDayOfTimeText(o.createdAt), dateFrom, dateTo),
  );
}

/** The report's shift rows when it lists them. */
function listedShifts(report: BusinessReportModel): ReportShiftRow[] | null {
  const summary = report.shiftsSummary;
  return summary?.listsShifts ? [...summary.shifts] : null;
}

/** One load of the reports screen. */
export async function loadReport(inputs: ReportInputs): Promise<ReportResult> {
  // Without a signed-in café the device holds nothing of its own to report.
  const businessId = read(storageServiceProvider).getBusinessIdOrNull();
  let orders: OrderRecord[] = [...inputs.orders];
  let ordersFromServer = inputs.ordersFromServer;
  const methodsSeen: string[] = [];
  try {
    const list = await read(reportRepositoryProvider).getOrders(inputs);
    if (list !== null) {
      orders = list;
      ordersFromServer = true;
    }
    for (const order of orders) {
      const id = orderMethodId(order);
      if (id.length > 0) methodsSeen.push(id);
    }
  } catch (error) {
    // Offline or refused: the device's own orders stand in.
    noteSwallowed('report orders', error);
    orders = await deviceOrders(businessId, inputs);
    ordersFromServer = false;
  }

  const cachedShifts =
    businessId === null
      ? []
      : await read(reportRepositoryProvider).getCachedShiftRows(businessId, inputs.dateFrom, inputs.dateTo);
  const repository = read(dashboardRepositoryProvider);
  let shifts: ReportShiftRow[] = [...inputs.shifts];
  let report: BusinessReportModel;
  try {
    const answer = await repository.getReports(inputs.dateFrom, inputs.dateTo, {
      shiftId: inputs.shiftId,
      paymentMethod: inputs.paymentMethod,
    });
    let nextShifts = shifts;
    if (answer) {
      report = answer;
      if (inputs.shiftId === null) nextShifts = listedShifts(answer) ?? nextShifts;
    } else {
      report = generateFallbackReport(inputs.dateFrom, inputs.dateTo, cachedShifts, orders, inputs.shiftId);
    }
    if (nextShifts.length === 0) {
      if (cachedShifts.length > 0) nextShifts = cachedShifts;
      else {
        try {
          const all = await repository.getReports(inputs.dateFrom, inputs.dateTo);
          nextShifts = (all && listedShifts(all)) ?? nextShifts;
        } catch {
          // The chips stay as they are.
        }
      }
    }
    shifts = nextShifts;
  } catch (error) {
    // No usable report from the server: it is computed here from what the device holds.
    noteSwallowed('report figures', error);
    report = generateFallbackReport(inputs.dateFrom, inputs.dateTo, cachedShifts, orders, inputs.shiftId);
  }
  return { orders, ordersFromServer, shifts, report, methodsSeen };
}
