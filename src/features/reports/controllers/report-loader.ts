/**
 * What the reports screen loads for its period and filters: the orders (from the server,
 * else the device's order history, else the offline queue), the cached shifts, and the
 * report (from the server, else computed here from those orders and shifts). Nothing
 * here raises; every failure falls back to what the device holds.
 */

import type { QueuedSale } from '../../../core/models/queued-sale';
import { countsAsSale, isCancelledOrder } from '../../../core/models/sale-rule';
import { apiClientProvider } from '../../../core/network/api-client';
import { pageItems } from '../../../core/network/envelope';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { toLocalIsoString } from '../../../core/utils/date-time-formatter';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { wibDayOfTimeText, wibDayText } from '../../../core/utils/wib';
import { read } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { dashboardRepositoryProvider } from '../../dashboard';
import type { OrderHistoryModel } from '../../orders';
import { orderHistoryControllerProvider } from '../../orders';
import { BusinessReportModel, ShiftsSummaryModel } from '../models/business-report-model';
import { amountOf, idOf, pick } from '../models/report-values';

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

/** An order of the device's history as a report row. */
export function historyRow(order: OrderHistoryModel): JsonMap {
  return {
    id: order.id,
    order_number: order.orderNumber,
    shift_id: order.shiftId,
    total: order.total,
    discount: order.discount,
    tax: order.tax,
    status: order.status,
    payment_status: order.paymentStatus,
    payment_method: order.paymentMethod,
    channel: order.channel,
    created_at: order.createdAt ? toLocalIsoString(order.createdAt) : null,
    items: order.items.map((item) => ({
      name_snapshot: item.name,
      quantity: item.quantity,
      unit_price: item.price,
      station: item.targetStation,
    })),
  };
}

/** A queued sale's state as a report status: waiting, sent, refused, or refused and set aside. */
const QUEUE_STATUS: Record<string, string> = {
  pending: 'pending',
  synced: 'completed',
  failed: 'failed',
  dismissed: 'dismissed',
};

/**
 * A row of the offline queue as a report row. The cashier took the money, so it is paid;
 * a sale the server refused keeps its own status and counts as no sale.
 */
export function queueRow(sale: QueuedSale): JsonMap {
  return {
    id: sale.localId,
    order_number: sale.orderNumber ?? 'OFFLINE',
    // The queue keeps no shift of its own.
    shift_id: null,
    total: sale.figures.total,
    discount: sale.figures.discount,
    tax: sale.figures.tax,
    status: QUEUE_STATUS[sale.status] ?? 'pending',
    payment_status: 'paid',
    payment_method: sale.paymentMethod ?? 'cash',
    channel: sale.orderType ?? 'dine_in',
    created_at: sale.createdAt,
    items: [],
  };
}

/** A shift value: its text trimmed, read as an integer, else as a decimal, else the default. */
function shiftValue(row: JsonMap, keys: readonly string[], fallback: number): number {
  const value = pick(row, ...keys);
  return value === undefined ? fallback : amountOf(value, fallback);
}

/** The report computed on the device from loaded orders and cached shift rows. */
export function generateFallbackReport(
  dateFrom: string,
  dateTo: string,
  cachedShifts: readonly JsonMap[],
  orders: readonly JsonMap[],
  shiftId: number | null,
): BusinessReportModel {
  const ofShift = shiftId === null ? orders : orders.filter((o) => idOf(o.shift_id) === shiftId);
  const completed = ofShift.filter(countsAsSale);
  const gross = completed.reduce((s, o) => s + amountOf(o.total), 0);
  const discount = completed.reduce((s, o) => s + amountOf(o.discount), 0);
  const tax = completed.reduce((s, o) => s + amountOf(o.tax), 0);

  const rows = cachedShifts.filter((row) => {
    if (shiftId !== null && (idOf(row.id) ?? 0) !== shiftId) return false;
    // The WIB day of the opening time; a time that holds no date cannot be placed in the range.
    const day = wibDayOfTimeText(pick(row, 'start_time', 'opened_at'));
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
    const s = shiftValue(row, ['starting_cash', 'opening_cash'], 0);
    const c = shiftValue(row, ['cash_sales'], 0);
    const n = shiftValue(row, ['non_cash_sales'], 0);
    const e = shiftValue(row, ['expected_cash'], s + c);
    starting += s;
    cash += c;
    nonCash += n;
    expected += e;
    actual += shiftValue(row, ['actual_cash'], e);
    difference += shiftValue(row, ['difference'], 0);
    sales += shiftValue(row, ['total_sales'], c + n);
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
    paymentMethods: {},
    channels: {},
    shiftsSummary: summary,
  });
}

/** The six figures of the daily tab, from the loaded orders. */
export interface DailyFigures {
  /** The sales: paid and not cancelled, whatever their kitchen status. */
  completed: JsonMap[];
  cancelled: JsonMap[];
  revenue: number;
  discount: number;
  tax: number;
  averageOrder: number;
}

export function dailyFigures(orders: readonly JsonMap[]): DailyFigures {
  const completed = orders.filter(countsAsSale);
  const cancelled = orders.filter(isCancelledOrder);
  const revenue = completed.reduce((s, o) => s + amountOf(o.total), 0);
  return {
    completed,
    cancelled,
    revenue,
    discount: completed.reduce((s, o) => s + amountOf(o.discount), 0),
    tax: completed.reduce((s, o) => s + amountOf(o.tax), 0),
    averageOrder: completed.length > 0 ? revenue / completed.length : 0,
  };
}

/** The payment-method id of an order map: `payment_method`, else `paymentMethod`, lower case. */
export function orderMethodId(order: JsonMap): string {
  const value = pick(order, 'payment_method', 'paymentMethod');
  return value === undefined ? '' : String(value).trim().toLowerCase();
}

export interface ReportInputs {
  dateFrom: string;
  dateTo: string;
  shiftId: number | null;
  paymentMethod: string | null;
  /** What the screen holds now; kept where a step finds nothing new. */
  orders: readonly JsonMap[];
  shifts: readonly JsonMap[];
}

export interface ReportResult {
  orders: JsonMap[];
  shifts: JsonMap[];
  report: BusinessReportModel;
  /** Payment-method ids met in the server's orders, in order. */
  methodsSeen: string[];
}

class NotAnOrderList extends Error {}

async function serverOrders(inputs: ReportInputs): Promise<JsonMap[] | null> {
  const query: Record<string, string | number> = { status: 'all', limit: 200 };
  if (inputs.shiftId !== null) query.shift_id = inputs.shiftId;
  else {
    query.date_from = inputs.dateFrom;
    query.date_to = inputs.dateTo;
  }
  if (inputs.paymentMethod !== null) query.payment_method = inputs.paymentMethod;
  const body = (await read(apiClientProvider).get('/orders', { query })).data;
  if (!isJsonMap(body)) throw new NotAnOrderList();
  const data = body.data;
  const list = pageItems(data);
  if (list === null) return null;
  if (!list.every(isJsonMap)) throw new NotAnOrderList();
  return list.map((o) => ({ ...o }));
}

/** Whether a day text (YYYY-MM-DD) lies in the range; no day lies in none. */
function inRange(day: string | null, dateFrom: string, dateTo: string): boolean {
  return day !== null && day.length === 10 && day >= dateFrom && day <= dateTo;
}

/**
 * The device's orders when the server gives none: those of the shift when one is
 * chosen (as the server's answer would be), else those of the period.
 */
async function deviceOrders(businessId: number | null, inputs: ReportInputs): Promise<JsonMap[]> {
  const { shiftId, dateFrom, dateTo } = inputs;
  const history = read(orderHistoryControllerProvider).state.orders;
  if (history.length > 0) {
    const kept = history.filter((o) =>
      shiftId !== null
        ? o.shiftId === shiftId
        : inRange(o.createdAt ? wibDayText(o.createdAt) : null, dateFrom, dateTo),
    );
    return kept.map(historyRow);
  }
  if (businessId === null) return [];
  const queued = await read(localDbServiceProvider).offlineQueue.getOfflineOrders(businessId);
  if (queued.length > 0) {
    // The queue keeps no shift, so a shift filter lets none of it through.
    const kept = queued.filter((sale) =>
      shiftId !== null ? false : inRange(wibDayOfTimeText(sale.createdAt), dateFrom, dateTo),
    );
    return kept.map(queueRow);
  }
  return [];
}

function shiftRowsOf(answer: JsonMap): JsonMap[] | null {
  const summary = answer.shifts_summary;
  if (!isJsonMap(summary) || !Array.isArray(summary.shifts)) return null;
  return summary.shifts.map((row) => {
    if (!isJsonMap(row)) throw new TypeError('a shift row is not an object');
    return { ...row };
  });
}

/** One load of the reports screen. */
export async function loadReport(inputs: ReportInputs): Promise<ReportResult> {
  // Without a signed-in café the device holds nothing of its own to report.
  const businessId = read(storageServiceProvider).getBusinessIdOrNull();
  let orders: JsonMap[] = [...inputs.orders];
  const methodsSeen: string[] = [];
  try {
    const list = await serverOrders(inputs);
    if (list !== null) orders = list;
    for (const order of orders) {
      const id = orderMethodId(order);
      if (id.length > 0) methodsSeen.push(id);
    }
  } catch (error) {
    // Offline or refused: the device's own orders stand in.
    noteSwallowed('report orders', error);
    orders = await deviceOrders(businessId, inputs);
  }

  const cachedShifts =
    businessId === null
      ? []
      : await read(localDbServiceProvider).caches.getCachedShifts(businessId, inputs.dateFrom, inputs.dateTo);
  const repository = read(dashboardRepositoryProvider);
  let shifts: JsonMap[] = [...inputs.shifts];
  let report: BusinessReportModel;
  try {
    const answer = await repository.getReports(inputs.dateFrom, inputs.dateTo, {
      shiftId: inputs.shiftId,
      paymentMethod: inputs.paymentMethod,
    });
    let nextShifts = shifts;
    if (answer) {
      report = BusinessReportModel.fromJson(answer);
      if (inputs.shiftId === null) nextShifts = shiftRowsOf(answer) ?? nextShifts;
    } else {
      report = generateFallbackReport(inputs.dateFrom, inputs.dateTo, cachedShifts, orders, inputs.shiftId);
    }
    if (nextShifts.length === 0) {
      if (cachedShifts.length > 0) nextShifts = cachedShifts.map((row) => ({ ...row }));
      else {
        try {
          const all = await repository.getReports(inputs.dateFrom, inputs.dateTo);
          nextShifts = (all && shiftRowsOf(all)) ?? nextShifts;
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
  return { orders, shifts, report, methodsSeen };
}
