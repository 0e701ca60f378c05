/**
 * One cash shift as the reports read it: a row of the back end's report, of the shift
 * history, or of the shift cache. Every figure is read once here with its default; a
 * figure whose default depends on the screen (the non-cash sales, the expected cash, the
 * shift's total) is kept as given, null when absent or unreadable, for the screen to fill.
 */
import {
  asText,
  DECIMAL,
  firstPresent,
  isJsonMap,
  type JsonMap,
  numberOf,
  printedTextOr,
  readNumber,
  WHOLE,
} from '../utils/json-readers';
import { wibDayOfTimeText } from '../utils/wib';

export interface ReportShiftRowFields {
  /** `id`, else `shift_id`, else `shiftId`: an integer or its text. */
  readonly id: number | null;
  /** `shift_name`, else `shiftName`; each screen has its own default. */
  readonly name: string | null;
  /** In lower case ("open", "closed"); null when the row has none. */
  readonly status: string | null;
  /** Who ran the shift; null when the row names nobody. */
  readonly cashier: string | null;
  /** `opened_at`, else `start_time`, as sent. */
  readonly openedAt: string | null;
  /** `closed_at`, else `end_time`, as sent. */
  readonly closedAt: string | null;
  /** The WIB day of `start_time`, else `opened_at`: the day a period holds the shift on. */
  readonly openingDay: string | null;
  readonly leaderName: string | null;
  readonly baristaNames: readonly string[] | null;
  /** The shift's orders, cut to a whole number. */
  readonly transactionCount: number;
  /** `starting_cash`, else `opening_cash` when that is absent; unreadable is 0. */
  readonly startingCash: number;
  readonly cashSales: number;
  /** `non_cash_sales` as given. */
  readonly nonCashSales: number | null;
  readonly qrisSales: number;
  readonly transferSales: number;
  readonly debitSales: number;
  /** `service_charge`, else `serviceCharge` when that is absent; unreadable is 0. */
  readonly serviceCharge: number;
  /** `expected_cash` as given. */
  readonly expectedCash: number | null;
  /** The counted drawer: null until counted; a count that cannot be read is 0. */
  readonly countedCash: number | null;
  /** Counted minus expected; 0 when absent. */
  readonly difference: number;
  /** `total_sales` as given. */
  readonly totalSales: number | null;
}

const nameText = (value: unknown): string | null => {
  const text = asText(value)?.trim();
  return text ? text : null;
};

/**
 * Who ran a shift: its cashier, its opener, its user; a history row may give them only as
 * its crew list or its opener's name.
 */
function cashierOf(row: JsonMap): string | null {
  const named =
    nameText(firstPresent(row, ['cashier_name', 'opened_by'])) ??
    (isJsonMap(row.user) ? asText(row.user.name) : null);
  if (named) return named;
  const crew = row.cashier_names ?? row.cashierNames;
  if (Array.isArray(crew)) {
    const names = crew.map(nameText).filter((n): n is string => n !== null);
    if (names.length > 0) return names.join(', ');
  }
  return nameText(firstPresent(row, ['opened_by_name', 'openedByName']));
}

export class ReportShiftRow implements ReportShiftRowFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly status: string | null;
  readonly cashier: string | null;
  readonly openedAt: string | null;
  readonly closedAt: string | null;
  readonly openingDay: string | null;
  readonly leaderName: string | null;
  readonly baristaNames: readonly string[] | null;
  readonly transactionCount: number;
  readonly startingCash: number;
  readonly cashSales: number;
  readonly nonCashSales: number | null;
  readonly qrisSales: number;
  readonly transferSales: number;
  readonly debitSales: number;
  readonly serviceCharge: number;
  readonly expectedCash: number | null;
  readonly countedCash: number | null;
  readonly difference: number;
  readonly totalSales: number | null;
  /** The row as it came, written back by `toJson`. */
  readonly #source: Readonly<JsonMap>;

  constructor(fields: ReportShiftRowFields, source: JsonMap = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.status = fields.status;
    this.cashier = fields.cashier;
    this.openedAt = fields.openedAt;
    this.closedAt = fields.closedAt;
    this.openingDay = fields.openingDay;
    this.leaderName = fields.leaderName;
    this.baristaNames = fields.baristaNames ? Object.freeze([...fields.baristaNames]) : null;
    this.transactionCount = fields.transactionCount;
    this.startingCash = fields.startingCash;
    this.cashSales = fields.cashSales;
    this.nonCashSales = fields.nonCashSales;
    this.qrisSales = fields.qrisSales;
    this.transferSales = fields.transferSales;
    this.debitSales = fields.debitSales;
    this.serviceCharge = fields.serviceCharge;
    this.expectedCash = fields.expectedCash;
    this.countedCash = fields.countedCash;
    this.difference = fields.difference;
    this.totalSales = fields.totalSales;
    this.#source = Object.freeze({ ...source });
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  static fromJson(row: JsonMap): ReportShiftRow {
    // A history row may give its cash sales and its orders only in its summary.
    const summary = isJsonMap(row.summary) ? row.summary : {};
    const count =
      firstPresent(row, ['transaction_count']) ??
      firstPresent(summary, ['orderCount']) ??
      (Array.isArray(row.orders) ? row.orders.length : 0);
    const baristas = row.barista_names;
    return new ReportShiftRow(
      {
        id: numberOf(firstPresent(row, ['id', 'shift_id', 'shiftId']), WHOLE),
        name: printedTextOr(firstPresent(row, ['shift_name', 'shiftName']), null),
        status: row.status === undefined || row.status === null ? null : String(row.status).toLowerCase(),
        cashier: cashierOf(row),
        openedAt: printedTextOr(firstPresent(row, ['opened_at', 'start_time']), null),
        closedAt: printedTextOr(firstPresent(row, ['closed_at', 'end_time']), null),
        openingDay: wibDayOfTimeText(firstPresent(row, ['start_time', 'opened_at'])),
        leaderName: printedTextOr(row.leader_name, null),
        baristaNames: Array.isArray(baristas) ? baristas.map((b) => String(b)) : null,
        transactionCount: Math.trunc(numberOf(count) ?? 0),
        // The second key only when the first is absent: a first that does not read is 0.
        startingCash: readNumber(row, ['starting_cash', 'opening_cash'], DECIMAL, 0),
        cashSales:
          numberOf(firstPresent(row, ['cash_sales']) ?? firstPresent(summary, ['totalCashSales'])) ?? 0,
        nonCashSales: readNumber(row, ['non_cash_sales'], DECIMAL, null),
        qrisSales: readNumber(row, ['qris_sales'], DECIMAL, 0),
        transferSales: readNumber(row, ['transfer_sales'], DECIMAL, 0),
        debitSales: readNumber(row, ['debit_sales'], DECIMAL, 0),
        serviceCharge: readNumber(row, ['service_charge', 'serviceCharge'], DECIMAL, 0),
        expectedCash: readNumber(row, ['expected_cash'], DECIMAL, null),
        countedCash:
          row.actual_cash === undefined || row.actual_cash === null ? null : (numberOf(row.actual_cash) ?? 0),
        difference: readNumber(row, ['difference'], DECIMAL, 0),
        totalSales: readNumber(row, ['total_sales'], DECIMAL, null),
      },
      row,
    );
  }

  /** The row as it came. */
  toJson(): JsonMap {
    return { ...this.#source };
  }
}
