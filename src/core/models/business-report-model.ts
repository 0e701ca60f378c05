/**
 * The business report of a date range and its cash-shift reconciliation, as the report
 * endpoint sends them or as the reports screen computes them when it sends nothing.
 */
import { isJsonMap, type JsonMap, readDecimal, readWhole, wholeOf } from '../utils/json-readers';
import { ReportShiftRow } from './report-shift-row';

/** Raised when `shifts_summary.shifts` is not a list of objects. */
export class ReportShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportShapeError';
  }
}

/** A count: a JSON number is cut to a whole one, anything else read as a whole number. */
const COUNT = { truncate: true } as const;

function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

export interface ShiftsSummaryFields {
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
  readonly shifts: readonly ReportShiftRow[];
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
  readonly shifts: readonly ReportShiftRow[];
  /**
   * Whether the summary listed its shift rows: an answer without the list leaves the
   * shift chips the screen already shows.
   */
  readonly listsShifts: boolean;

  constructor(fields: ShiftsSummaryFields, listsShifts = true) {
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
    this.shifts = Object.freeze([...fields.shifts]);
    this.listsShifts = listsShifts;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ShiftsSummaryModel {
    const isSynchronized = isTrue(json.is_synchronized);
    const rawShifts = json.shifts;
    let shifts: ReportShiftRow[] = [];
    if (rawShifts !== undefined) {
      if (!Array.isArray(rawShifts)) throw new ReportShapeError('shifts_summary.shifts is not a list');
      shifts = rawShifts.map((row) => {
        if (!isJsonMap(row)) throw new ReportShapeError('a shift row is not an object');
        return ReportShiftRow.fromJson(row);
      });
    }
    return new ShiftsSummaryModel(
      {
        totalShifts: wholeOf(json.total_shifts, COUNT) ?? 0,
        totalStartingCash: readDecimal(json, ['total_starting_cash'], 0),
        totalCashSales: readDecimal(json, ['total_cash_sales'], 0),
        totalNonCashSales: readDecimal(json, ['total_non_cash_sales'], 0),
        totalServiceCharge: readDecimal(json, ['total_service_charge'], 0),
        totalExpectedCash: readDecimal(json, ['total_expected_cash'], 0),
        totalActualCash: readDecimal(json, ['total_actual_cash'], 0),
        totalDifference: readDecimal(json, ['total_difference'], 0),
        shiftSalesTotal: readDecimal(json, ['shift_sales_total'], 0),
        isSynchronized,
        unassignedOrdersCount: wholeOf(json.unassigned_orders_count, COUNT) ?? 0,
        unassignedOrdersTotal: readDecimal(json, ['unassigned_orders_total'], 0),
        shifts,
      },
      Array.isArray(rawShifts),
    );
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
      shifts: this.shifts.map((s) => s.toJson()),
    };
  }
}

/** One entry of the report's payment breakdown: the method's id as sent, and its orders. */
export interface PaymentMethodFigure {
  readonly method: string;
  /** An object's `count` as a whole number, a bare number cut to one, anything else 0. */
  readonly count: number;
}

function breakdownCount(value: unknown): number {
  if (isJsonMap(value)) return wholeOf(value.count) ?? 0;
  if (typeof value === 'number') return wholeOf(value, COUNT) ?? 0;
  return 0;
}

export interface BusinessReportFields {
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
  /** The breakdown by payment method as the back end sent it. */
  readonly paymentMethods?: JsonMap;
  /** The breakdown by channel as the back end sent it; carried, not shown. */
  readonly channels?: JsonMap;
  readonly shiftsSummary: ShiftsSummaryModel | null;
}

export class BusinessReportModel {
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
  /** The payment breakdown, read: one entry per method, in the order sent. */
  readonly paymentMethods: readonly PaymentMethodFigure[];
  readonly shiftsSummary: ShiftsSummaryModel | null;
  // The two breakdowns as sent, written back by `toJson`.
  readonly #paymentMethods: Readonly<JsonMap>;
  readonly #channels: Readonly<JsonMap>;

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
    this.#paymentMethods = Object.freeze({ ...fields.paymentMethods });
    this.#channels = Object.freeze({ ...fields.channels });
    this.paymentMethods = Object.freeze(
      Object.entries(this.#paymentMethods).map(([method, value]) => ({
        method,
        count: breakdownCount(value),
      })),
    );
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
      totalOrders = readWhole(orders, ['total'], 0);
      completedOrders = readWhole(orders, ['completed'], 0);
      cancelledOrders = readWhole(orders, ['cancelled'], 0);
      averageOrderValue = readDecimal(orders, ['average_value'], 0);
    } else {
      totalOrders = wholeOf(json.total_orders, COUNT) ?? 0;
      // A report without completed orders counts every order as completed.
      completedOrders = wholeOf(json.completed_orders, COUNT) ?? totalOrders;
      cancelledOrders = wholeOf(json.cancelled_orders, COUNT) ?? 0;
      averageOrderValue = readDecimal(json, ['average_order_value'], 0);
    }
    // Of two names, the second is read only when the first is absent.
    const grossRevenue = readDecimal(json, ['gross_revenue', 'gross_sales'], 0);
    const totalDiscount = readDecimal(json, ['total_discount', 'discounts'], 0);
    const totalTax = readDecimal(json, ['total_tax', 'tax'], 0);
    const serviceCharge = readDecimal(json, ['total_service_charge', 'service_charge'], 0);
    const netSales = readDecimal(json, ['net_sales'], grossRevenue - totalDiscount);
    const netRevenue = readDecimal(
      json,
      ['net_revenue', 'net_sales'],
      grossRevenue - totalDiscount + totalTax + serviceCharge,
    );
    const totalCogs = readDecimal(json, ['total_cogs', 'cogs'], 0);
    const grossProfit = readDecimal(json, ['gross_profit'], netSales - totalCogs);
    const profitMarginPercent = readDecimal(json, ['profit_margin_percent', 'profit_margin'], 0);
    const paymentMethods = isJsonMap(json.payment_methods)
      ? json.payment_methods
      : isJsonMap(json.payment_breakdown)
        ? json.payment_breakdown
        : {};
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
      channels: isJsonMap(json.channels) ? json.channels : {},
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
      payment_methods: { ...this.#paymentMethods },
      channels: { ...this.#channels },
      shifts_summary: this.shiftsSummary ? this.shiftsSummary.toJson() : null,
    };
  }
}
