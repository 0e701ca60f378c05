/**
 * The business report of a date range and its cash-shift reconciliation, as the report
 * endpoint sends them or as the reports screen computes them when it sends nothing.
 */
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { amountOf, countOf, wholeOf } from './report-values';

/** Raised when `shifts_summary.shifts` is not a list of objects. */
export class ReportShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportShapeError';
  }
}

/** The value under the first key when it is present and not null, else under the second. */
function either(map: JsonMap, first: string, second: string): unknown {
  const value = map[first];
  return value === undefined || value === null ? map[second] : value;
}

function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

export interface ShiftsSummaryFields {
  totalShifts: number;
  totalStartingCash: number;
  totalCashSales: number;
  totalNonCashSales: number;
  totalServiceCharge: number;
  totalExpectedCash: number;
  totalActualCash: number;
  totalDifference: number;
  shiftSalesTotal: number;
  isSynchronized: boolean;
  unassignedOrdersCount: number;
  unassignedOrdersTotal: number;
  shifts: readonly JsonMap[];
}

export class ShiftsSummaryModel implements ShiftsSummaryFields {
  readonly totalShifts: number;
  readonly totalStartingCash: number;
  readonly totalCashSales: number;
  readonly totalNonCashSales: number;
  readonly totalServiceCharge: number;
  readonly totalExpectedCash: number;
  readonly totalActualCash: number;
  readonly totalDifference: number;
  readonly shiftSalesTotal: number;
  readonly isSynchronized: boolean;
  readonly unassignedOrdersCount: number;
  readonly unassignedOrdersTotal: number;
  readonly shifts: readonly JsonMap[];

  constructor(fields: ShiftsSummaryFields) {
    this.totalShifts = fields.totalShifts;
    this.totalStartingCash = fields.totalStartingCash;
    this.totalCashSales = fields.totalCashSales;
    this.totalNonCashSales = fields.totalNonCashSales;
    this.totalServiceCharge = fields.totalServiceCharge;
    this.totalExpectedCash = fields.totalExpectedCash;
    this.totalActualCash = fields.totalActualCash;
    this.totalDifference = fields.totalDifference;
    this.shiftSalesTotal = fields.shiftSalesTotal;
    this.isSynchronized = fields.isSynchronized;
    this.unassignedOrdersCount = fields.unassignedOrdersCount;
    this.unassignedOrdersTotal = fields.unassignedOrdersTotal;
    this.shifts = Object.freeze(fields.shifts.map((s) => ({ ...s })));
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ShiftsSummaryModel {
    const isSynchronized = isTrue(json.is_synchronized);
    const rawShifts = json.shifts;
    let shifts: JsonMap[] = [];
    if (rawShifts !== undefined) {
      if (!Array.isArray(rawShifts)) throw new ReportShapeError('shifts_summary.shifts is not a list');
      shifts = rawShifts.map((row) => {
        if (!isJsonMap(row)) throw new ReportShapeError('a shift row is not an object');
        return { ...row };
      });
    }
    return new ShiftsSummaryModel({
      totalShifts: countOf(json.total_shifts),
      totalStartingCash: amountOf(json.total_starting_cash),
      totalCashSales: amountOf(json.total_cash_sales),
      totalNonCashSales: amountOf(json.total_non_cash_sales),
      totalServiceCharge: amountOf(json.total_service_charge),
      totalExpectedCash: amountOf(json.total_expected_cash),
      totalActualCash: amountOf(json.total_actual_cash),
      totalDifference: amountOf(json.total_difference),
      shiftSalesTotal: amountOf(json.shift_sales_total),
      isSynchronized,
      unassignedOrdersCount: countOf(json.unassigned_orders_count),
      unassignedOrdersTotal: amountOf(json.unassigned_orders_total),
      shifts,
    });
  }

  toJson(): JsonMap {
    return {
      total_shifts: Math.trunc(this.totalShifts),
      total_starting_cash: this.totalStartingCash,
      total_cash_sales: this.totalCashSales,
      total_non_cash_sales: this.totalNonCashSales,
      total_service_charge: this.totalServiceCharge,
      total_expected_cash: this.totalExpectedCash,
      total_actual_cash: this.totalActualCash,
      total_difference: this.totalDifference,
      shift_sales_total: this.shiftSalesTotal,
      is_synchronized: this.isSynchronized,
      unassigned_orders_count: Math.trunc(this.unassignedOrdersCount),
      unassigned_orders_total: this.unassignedOrdersTotal,
      shifts: this.shifts.map((s) => ({ ...s })),
    };
  }
}

/** A cash difference that shows as "Rp 0" counts as none. */
const balanced = (difference: number) => Math.abs(difference) < 0.5;

export interface AuditVerdict {
  /** Every counted drawer balanced, the shifts agree with the order revenue, and none is still open. */
  passed: boolean;
  /** Every counted drawer balanced on its own (a minus and a surplus do not cancel). */
  cashBalanced: boolean;
  /** The counted shifts' differences without their signs, summed: what an auditor has to explain. */
  differenceToExplain: number;
  /** Shifts still open: their drawers are counted at the close, so no cash verdict yet. */
  openShifts: number;
  /** No drawer of the summary has been counted yet: every listed shift is still open. */
  cashPending: boolean;
  /** What does not agree, one sentence each, the orders outside any shift first. */
  findings: string[];
}

const isOpenRow = (row: JsonMap) => String(row.status ?? '').toLowerCase() === 'open';

/**
 * The reconciliation verdict of a shift summary. A shift still open has no counted drawer,
 * so its difference says nothing yet: only closed shifts are judged on their cash.
 */
export function auditVerdict(summary: ShiftsSummaryFields): AuditVerdict {
  const open = summary.shifts.filter(isOpenRow).length;
  const counted = summary.shifts.filter((row) => !isOpenRow(row));
  const differences = counted.map((row) => {
    const value = row.difference;
    return value === undefined || value === null ? 0 : amountOf(value);
  });
  const cashPending = open > 0 && counted.length === 0;
  // The summary's own total stands for the drawers when it lists no rows, or only closed ones.
  const total = open > 0 ? differences.reduce((sum, d) => sum + d, 0) : summary.totalDifference;
  const perShift = differences.reduce((sum, d) => sum + Math.abs(d), 0);
  const cashBalanced = cashPending || (balanced(total) && differences.every(balanced));
  const differenceToExplain = Math.max(perShift, Math.abs(total));
  const money = CurrencyFormatter.format;
  const findings: string[] = [];
  if (summary.unassignedOrdersCount > 0)
    findings.push(
      `${summary.unassignedOrdersCount} pesanan (${money(summary.unassignedOrdersTotal)}) tercatat di luar shift kasir mana pun.`,
    );
  if (!cashBalanced)
    findings.push(
      `Ditemukan selisih kas fisik ${money(differenceToExplain)} saat kasir menutup shift (bisa karena uang kembalian lebih/kurang atau ada transaksi kas keluar).`,
    );
  if (!summary.isSynchronized && findings.length === 0)
    findings.push(
      `Omzet shift (${money(summary.shiftSalesTotal)}) belum sama dengan omzet pesanan yang tercatat pada periode ini.`,
    );
  return {
    passed: findings.length === 0 && open === 0,
    cashBalanced,
    differenceToExplain,
    openShifts: open,
    cashPending,
    findings,
  };
}

/**
 * The "Selisih Kas Fisik" figure of a summary: "Rp 0 (Klop)" only when every counted drawer
 * balanced; shifts that cancel each other out say so instead; with only open shifts it waits.
 */
export function cashDifferenceText(summary: ShiftsSummaryFields, klop = 'Rp 0 (Klop)'): string {
  const verdict = auditVerdict(summary);
  if (verdict.cashPending) return 'Menunggu tutup shift';
  if (verdict.cashBalanced) return klop;
  const counted = summary.shifts.filter((row) => !isOpenRow(row));
  const total =
    verdict.openShifts > 0
      ? counted.reduce((sum, row) => sum + amountOf(row.difference ?? 0), 0)
      : summary.totalDifference;
  if (balanced(total))
    return `Rp 0 (selisih antar shift ${CurrencyFormatter.format(verdict.differenceToExplain)})`;
  return CurrencyFormatter.format(total);
}

export interface BusinessReportFields {
  totalOrders: number;
  completedOrders: number;
  cancelledOrders: number;
  grossRevenue: number;
  totalDiscount: number;
  totalTax: number;
  netRevenue: number;
  totalCogs: number;
  grossProfit: number;
  profitMarginPercent: number;
  averageOrderValue: number;
  paymentMethods: JsonMap;
  channels: JsonMap;
  shiftsSummary: ShiftsSummaryModel | null;
}

export class BusinessReportModel implements BusinessReportFields {
  readonly totalOrders: number;
  readonly completedOrders: number;
  readonly cancelledOrders: number;
  readonly grossRevenue: number;
  readonly totalDiscount: number;
  readonly totalTax: number;
  readonly netRevenue: number;
  readonly totalCogs: number;
  readonly grossProfit: number;
  readonly profitMarginPercent: number;
  readonly averageOrderValue: number;
  readonly paymentMethods: Readonly<JsonMap>;
  readonly channels: Readonly<JsonMap>;
  readonly shiftsSummary: ShiftsSummaryModel | null;

  constructor(fields: BusinessReportFields) {
    this.totalOrders = fields.totalOrders;
    this.completedOrders = fields.completedOrders;
    this.cancelledOrders = fields.cancelledOrders;
    this.grossRevenue = fields.grossRevenue;
    this.totalDiscount = fields.totalDiscount;
    this.totalTax = fields.totalTax;
    this.netRevenue = fields.netRevenue;
    this.totalCogs = fields.totalCogs;
    this.grossProfit = fields.grossProfit;
    this.profitMarginPercent = fields.profitMarginPercent;
    this.averageOrderValue = fields.averageOrderValue;
    this.paymentMethods = Object.freeze({ ...fields.paymentMethods });
    this.channels = Object.freeze({ ...fields.channels });
    this.shiftsSummary = fields.shiftsSummary;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BusinessReportModel {
    let totalOrders: number;
    let completedOrders: number;
    let cancelledOrders: number;
    let averageOrderValue: number;
    const orders = json.orders;
    if (isJsonMap(orders)) {
      totalOrders = wholeOf(orders.total);
      completedOrders = wholeOf(orders.completed);
      cancelledOrders = wholeOf(orders.cancelled);
      averageOrderValue = amountOf(orders.average_value);
    } else {
      totalOrders = countOf(json.total_orders);
      // A report without completed orders counts every order as completed.
      completedOrders = countOf(json.completed_orders, totalOrders);
      cancelledOrders = countOf(json.cancelled_orders);
      averageOrderValue = amountOf(json.average_order_value);
    }
    const grossRevenue = amountOf(either(json, 'gross_revenue', 'gross_sales'));
    const totalDiscount = amountOf(either(json, 'total_discount', 'discounts'));
    const totalTax = amountOf(either(json, 'total_tax', 'tax'));
    const serviceCharge = amountOf(either(json, 'total_service_charge', 'service_charge'));
    const netSales = amountOf(json.net_sales, grossRevenue - totalDiscount);
    const netRevenue = amountOf(
      either(json, 'net_revenue', 'net_sales'),
      grossRevenue - totalDiscount + totalTax + serviceCharge,
    );
    const totalCogs = amountOf(either(json, 'total_cogs', 'cogs'));
    const grossProfit = amountOf(json.gross_profit, netSales - totalCogs);
    const profitMarginPercent = amountOf(either(json, 'profit_margin_percent', 'profit_margin'));
    const paymentMethods = isJsonMap(json.payment_methods)
      ? { ...json.payment_methods }
      : isJsonMap(json.payment_breakdown)
        ? { ...json.payment_breakdown }
        : {};
    const channels = isJsonMap(json.channels) ? { ...json.channels } : {};
    const summary = json.shifts_summary;
    return new BusinessReportModel({
      totalOrders,
      completedOrders,
      cancelledOrders,
      grossRevenue,
      totalDiscount,
      totalTax,
      netRevenue,
      totalCogs,
      grossProfit,
      profitMarginPercent,
      averageOrderValue,
      paymentMethods,
      channels,
      shiftsSummary: isJsonMap(summary) ? ShiftsSummaryModel.fromJson({ ...summary }) : null,
    });
  }

  toJson(): JsonMap {
    return {
      total_orders: Math.trunc(this.totalOrders),
      completed_orders: Math.trunc(this.completedOrders),
      cancelled_orders: Math.trunc(this.cancelledOrders),
      gross_revenue: this.grossRevenue,
      total_discount: this.totalDiscount,
      total_tax: this.totalTax,
      net_revenue: this.netRevenue,
      total_cogs: this.totalCogs,
      gross_profit: this.grossProfit,
      profit_margin_percent: this.profitMarginPercent,
      average_order_value: this.averageOrderValue,
      payment_methods: { ...this.paymentMethods },
      channels: { ...this.channels },
      shifts_summary: this.shiftsSummary ? this.shiftsSummary.toJson() : null,
    };
  }
}
