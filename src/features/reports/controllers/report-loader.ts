/**
 * What the reports screen loads for its period and filters: the orders (from the server,
 * else the device's order history, else the offline queue), the cached shifts, and the
 * report (from the server, else computed here from those orders and shifts). Nothing
 * here raises; every failure falls back to what the device holds.
 */
import { read } from '../../../app/provider';
import { BusinessReportModel, ShiftsSummaryModel } from '../../../core/models/business-report-model';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { countsAsSale, isCancelledOrder } from '../../../core/models/sale-rule';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { toLocalIsoString } from '../../../core/utils/date-time-formatter';
import { decimalOf, firstPresent, type JsonMap, wholeOf } from '../../../core/utils/json-readers';
import { wibDayOfTimeText, wibDayText } from '../../../core/utils/wib';
import { noteSwallowed } from '../../../platform/platform-log';
import { dashboardRepositoryProvider } from '../../dashboard';
import type { OrderHistoryModel } from '../../orders';
import { orderHistoryControllerProvider } from '../../orders';
import { reportRepositoryProvider } from '../repositories/report-repository';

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
export function queueRow(row: JsonMap): JsonMap {
  const text = (value: unknown, fallback: string) =>
    value === undefined || value === null ? fallback : String(value);
  return {
    id: row.local_id,
    order_number: text(row.temp_order_number, 'OFFLINE'),
    shift_id: row.shift_id ?? null,
    total: amount(row.total),
    discount: amount(row.discount),
    tax: amount(row.tax),
    status: QUEUE_STATUS[text(row.sync_status, 'pending')] ?? 'pending',
    payment_status: 'paid',
    payment_method: text(row.payment_method, 'cash'),
    channel: text(row.order_type, 'dine_in'),
    created_at: row.created_at ?? null,
    items: [],
  };
}

/** An order's amount: a number or a numeric text, else 0. */
const amount = (value: unknown) => decimalOf(value) ?? 0;

/** The report computed on the device from loaded orders and cached shift rows. */
export function generateFallbackReport(
  dateFrom: string,
  dateTo: string,
  cachedShifts: readonly ReportShiftRow[],
  orders: readonly JsonMap[],
  shiftId: number | null,
): BusinessReportModel {
  const ofShift = shiftId === null ? orders : orders.filter((o) => wholeOf(o.shift_id) === shiftId);
  const completed = ofShift.filter(countsAsSale);
  const gross = completed.reduce((s, o) => s + amount(o.total), 0);
  const discount = completed.reduce((s, o) => s + amount(o.discount), 0);
  const tax = completed.reduce((s, o) => s + amount(o.tax), 0);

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
  const revenue = completed.reduce((s, o) => s + amount(o.total), 0);
  return {
    completed,
    cancelled,
    revenue,
    discount: completed.reduce((s, o) => s + amount(o.discount), 0),
    tax: completed.reduce((s, o) => s + amount(o.tax), 0),
    averageOrder: completed.length > 0 ? revenue / completed.length : 0,
  };
}

/** The payment-method id of an order map: `payment_method`, else `paymentMethod`, lower case. */
export function orderMethodId(order: JsonMap): string {
  const value = firstPresent(order, ['payment_method', 'paymentMethod']);
  return value === undefined ? '' : String(value).trim().toLowerCase();
}

export interface ReportInputs {
  dateFrom: string;
  dateTo: string;
  shiftId: number | null;
  paymentMethod: string | null;
  /** What the screen holds now; kept where a step finds nothing new. */
  orders: readonly JsonMap[];
  shifts: readonly ReportShiftRow[];
}

export interface ReportResult {
  orders: JsonMap[];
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
  const queued = await read(localDbServiceProvider).getOfflineOrders(businessId);
  if (queued.length > 0) {
    // The queue keeps no shift, so a shift filter lets none of it through.
    const kept = queued.filter((row) =>
      shiftId !== null
        ? wholeOf((row as JsonMap).shift_id) === shiftId
        : inRange(wibDayOfTimeText(row.created_at), dateFrom, dateTo),
    );
    return kept.map((row) => queueRow(row as JsonMap));
  }
  return [];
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
  let orders: JsonMap[] = [...inputs.orders];
  const methodsSeen: string[] = [];
  try {
    const list = await read(reportRepositoryProvider).getOrders(inputs);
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
  return { orders, shifts, report, methodsSeen };
}
