/**
 * The business report of a date range and its cash-shift reconciliation, as the report
 * endpoint sends them or as the reports screen computes them when it sends nothing.
 */
import { COUNT, DECIMAL, isJsonMap, type JsonMap, numberOf, readNumber, WHOLE } from '../utils/json-readers';
import { ReportShiftRow } from './report-shift-row';

/** Raised when `shifts_summary.shifts` is not a list of objects. */
export class ReportShapeError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'ReportShapeError';
  }
}

/**
 * Gives false for whatever it does not recognise, including undefined, and does not trim, so '
 * true ' is false.
 */
function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/**
 * What a caller must supply to build a summary. Whether the rows were listed is not a field here
 * but the constructor's second argument.
 */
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

  /**
   * `listsShifts` defaults to true for callers that build a summary from their own rows;
   * `fromJson` passes false when the JSON had no list.
   */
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
    // Copied before freezing, so the caller's array stays changeable and later pushes to it do not
    // reach the model. The freeze covers the list, not the rows in it.
    this.shifts = Object.freeze([...fields.shifts]);
    this.listsShifts = listsShifts;
    // Must stay last: in a module, assigning to a property of a frozen object throws a TypeError.
    Object.freeze(this);
  }

  /**
   * Reads leniently for figures, where a missing or unreadable one becomes 0, but strictly for the
   * rows, where a wrong shape raises ReportShapeError.
   */
  static fromJson(json: JsonMap): ShiftsSummaryModel {
    const isSynchronized = isTrue(json.is_synchronized);
    const rawShifts = json.shifts;
    let shifts: ReportShiftRow[] = [];
    // Only an absent key is let through. `shifts: null` is not undefined and not an array, so it
    // raises, while `shifts: []` gives an empty list that still counts as listed.
    if (rawShifts !== undefined) {
      if (!Array.isArray(rawShifts)) throw new ReportShapeError('shifts_summary.shifts is not a list');
      shifts = rawShifts.map((row) => {
        // One bad row rejects the summary as a whole; rows are not skipped, so the list never
        // comes out shorter than the one sent.
        if (!isJsonMap(row)) throw new ReportShapeError('a shift row is not an object');
        return ReportShiftRow.fromJson(row);
      });
    }
    return new ShiftsSummaryModel(
      {
        totalShifts: numberOf(json.total_shifts, COUNT) ?? 0,
        totalStartingCash: readNumber(json, ['total_starting_cash'], DECIMAL, 0),
        totalCashSales: readNumber(json, ['total_cash_sales'], DECIMAL, 0),
        totalNonCashSales: readNumber(json, ['total_non_cash_sales'], DECIMAL, 0),
        totalServiceCharge: readNumber(json, ['total_service_charge'], DECIMAL, 0),
        totalExpectedCash: readNumber(json, ['total_expected_cash'], DECIMAL, 0),
        totalActualCash: readNumber(json, ['total_actual_cash'], DECIMAL, 0),
        totalDifference: readNumber(json, ['total_difference'], DECIMAL, 0),
        shiftSalesTotal: readNumber(json, ['shift_sales_total'], DECIMAL, 0),
        isSynchronized,
        unassignedOrdersCount: numberOf(json.unassigned_orders_count, COUNT) ?? 0,
        unassignedOrdersTotal: readNumber(json, ['unassigned_orders_total'], DECIMAL, 0),
        shifts,
      },
      Array.isArray(rawShifts),
    );
  }

  /**
   * Writes the snake-case keys that `fromJson` reads. The two counts are cut to whole numbers
   * because the constructor takes them unchecked: 2.9 is written as 2. `listsShifts` is not
   * written, and `shifts` is [] when there are no rows.
   */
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

/**
 * Applies a stricter rule to an object's count than to a bare number: `{ count: 12.5 }` gives 0,
 * while a bare 12.7 gives 12. A bare text such as '5' is not parsed and gives 0.
 */
function breakdownCount(value: unknown): number {
  if (isJsonMap(value)) return numberOf(value.count, WHOLE) ?? 0;
  if (typeof value === 'number') return numberOf(value, COUNT) ?? 0;
  return 0;
}

/**
 * The constructor's input. `paymentMethods` is the raw map here but a list of entries on the
 * model, so a model's own fields cannot simply be spread back into the constructor.
 */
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

/**
 * An immutable report whose money figures are settled once, in `fromJson`; the constructor stores
 * what it is given and does not check that the figures agree with each other.
 */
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

  /**
   * Keeps each breakdown as a raw map for writing back and, for payments, derives the readable
   * list from it, so the two cannot drift apart.
   */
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
    // Spreading undefined gives an empty object, so an omitted breakdown needs no check. Copy and
    // freeze are one level deep: a nested `{ count: 5 }` is still the caller's object.
    this.#paymentMethods = Object.freeze({ ...fields.paymentMethods });
    this.#channels = Object.freeze({ ...fields.channels });
    // Object.entries keeps insertion order for textual ids such as 'qris', but puts integer-like
    // keys first, in ascending order.
    this.paymentMethods = Object.freeze(
      Object.entries(this.#paymentMethods).map(([method, value]) => ({
        method,
        count: breakdownCount(value),
      })),
    );
    this.shiftsSummary = fields.shiftsSummary;
    Object.freeze(this);
  }

  /**
   * Settles the order counts first, then the money figures from top to bottom, because later
   * fallbacks use earlier results: net sales needs gross revenue and discount, and gross profit
   * needs net sales and cost.
   */
  static fromJson(json: JsonMap): BusinessReportModel {
    let totalOrders: number;
    let completedOrders: number;
    let cancelledOrders: number;
    let averageOrderValue: number;
    const orders = json.orders;
    // An `orders` object decides for all four figures. A key missing inside it gives 0 and does
    // not fall back to its top-level counterpart, even an empty `orders` object.
    if (isJsonMap(orders)) {
      totalOrders = readNumber(orders, ['total'], WHOLE, 0);
      completedOrders = readNumber(orders, ['completed'], WHOLE, 0);
      cancelledOrders = readNumber(orders, ['cancelled'], WHOLE, 0);
      averageOrderValue = readNumber(orders, ['average_value'], DECIMAL, 0);
    } else {
      // COUNT cuts a decimal number, 12.7 to 12, where WHOLE in the branch above refuses it. The
      // total must be read before the completed count, which falls back to it.
      totalOrders = numberOf(json.total_orders, COUNT) ?? 0;
      // A report without completed orders counts every order as completed.
      completedOrders = numberOf(json.completed_orders, COUNT) ?? totalOrders;
      cancelledOrders = numberOf(json.cancelled_orders, COUNT) ?? 0;
      averageOrderValue = readNumber(json, ['average_order_value'], DECIMAL, 0);
    }
    // Of two names, the second is read only when the first is absent.
    const grossRevenue = readNumber(json, ['gross_revenue', 'gross_sales'], DECIMAL, 0);
    // A null value counts as absent and lets the second name in. A first key that is present but
    // unreadable gives the default instead, as 'abc' for gross revenue gives 0.
    const totalDiscount = readNumber(json, ['total_discount', 'discounts'], DECIMAL, 0);
    const totalTax = readNumber(json, ['total_tax', 'tax'], DECIMAL, 0);
    // Not kept on the model; it serves only the computed net revenue below.
    const serviceCharge = readNumber(json, ['total_service_charge', 'service_charge'], DECIMAL, 0);
    // A local step towards gross profit, without tax or service charge: 100000 gross less 10000
    // discount gives 90000.
    const netSales = readNumber(json, ['net_sales'], DECIMAL, grossRevenue - totalDiscount);
    // Takes the sent net revenue, else the sent net sales as they are, with no tax or charge
    // added. Only without both is it computed: 100000 - 10000 + 9000 + 5000 = 104000.
    const netRevenue = readNumber(
      json,
      ['net_revenue', 'net_sales'],
      DECIMAL,
      grossRevenue - totalDiscount + totalTax + serviceCharge,
    );
    const totalCogs = readNumber(json, ['total_cogs', 'cogs'], DECIMAL, 0);
    // Starts from net sales, not net revenue, so that tax and service charge do not count as
    // profit: 90000 - 30000 = 60000, where net revenue would give 74000.
    const grossProfit = readNumber(json, ['gross_profit'], DECIMAL, netSales - totalCogs);
    // Not derived from gross profit: a report that sends no margin has 0 here, whatever its
    // profit.
    const profitMarginPercent = readNumber(json, ['profit_margin_percent', 'profit_margin'], DECIMAL, 0);
    // Chosen by type, not by content: an empty `payment_methods` object still wins over a filled
    // `payment_breakdown`.
    const paymentMethods = isJsonMap(json.payment_methods)
      ? json.payment_methods
      : isJsonMap(json.payment_breakdown)
        ? json.payment_breakdown
        : {};
    // Anything but an object, a list included, means no summary. An object is read in full, and a
    // ReportShapeError from its rows passes through to the caller.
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

  /**
   * Writes the flat form whichever form was read: counts that came inside `orders` leave as
   * `total_orders` and the like. The breakdowns go out as raw maps in fresh outer copies, so a
   * caller can add keys without meeting the frozen originals.
   */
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
