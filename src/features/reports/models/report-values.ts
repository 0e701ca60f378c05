/**
 * Lenient readers for the loosely typed report, shift and order maps: figures that
 * cannot be read take their default instead of failing the screen.
 */
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import {
  asText,
  firstPresent,
  isJsonMap,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../../../core/utils/json-readers';
import { wibDateTimeText } from '../../../core/utils/wib';

/** A number (whole or decimal) from a value's text, blanks around it ignored. */
export function amountOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = asText(value)?.trim();
  if (!text) return fallback;
  return parseDecimalStrict(text) ?? fallback;
}

/** A whole number from a value's text; "12.0" is not one. */
export function wholeOf(value: unknown, fallback = 0): number {
  // JSON cannot tell 12.0 from 12, so an integral number counts as whole.
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  const text = asText(value)?.trim();
  if (!text) return fallback;
  return parseIntStrict(text) ?? fallback;
}

/** A count: a JSON number is truncated, anything else read as a whole number. */
export function countOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return wholeOf(value, fallback);
}

/** `firstPresent` with the keys listed inline, as the report screens write them. */
export function pick(map: JsonMap, ...keys: string[]): unknown {
  return firstPresent(map, keys);
}

/** An id: an integer as it comes, else its text read as an integer; null otherwise. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = asText(value)?.trim();
  return text ? parseIntStrict(text) : null;
}

/** Text of the `name` inside a nested map, else null. */
export function nestedName(value: unknown): string | null {
  if (!isJsonMap(value)) return null;
  return asText(value.name);
}

/**
 * A report's time text on the WIB clock, "2026-12-27 09:59 WIB", whatever the device's
 * zone (a text without a zone is the device's local time). A text that is no date-time
 * stays as it came, cut to its first 16 characters when longer.
 */
export function reportTimeText(value: string): string {
  const date = /\d{1,2}:\d{2}/.test(value) ? DateTimeFormatter.parse(value) : null;
  if (date) return `${wibDateTimeText(date)} WIB`;
  return value.length < 16 ? value : value.slice(0, 16).replace(/T/g, ' ');
}

// --- one shift row, as the back end's report, its shift history or the shift cache give it

const textOf = (value: unknown): string | null => {
  const text = asText(value)?.trim();
  return text ? text : null;
};

/**
 * Who ran a shift: its cashier, its opener, its user; a history row may give them only
 * as its crew list or its opener's name. Null when the row names nobody.
 */
export function shiftCashierOf(row: JsonMap): string | null {
  const named = textOf(pick(row, 'cashier_name', 'opened_by')) ?? nestedName(row.user);
  if (named) return named;
  const crew = row.cashier_names ?? row.cashierNames;
  if (Array.isArray(crew)) {
    const names = crew.map(textOf).filter((n): n is string => n !== null);
    if (names.length > 0) return names.join(', ');
  }
  return textOf(pick(row, 'opened_by_name', 'openedByName'));
}

const summaryOf = (row: JsonMap): JsonMap => (isJsonMap(row.summary) ? row.summary : {});

/** The shift's cash sales: `cash_sales`, else the history row's summary of them. */
export function shiftCashSalesOf(row: JsonMap): unknown {
  return pick(row, 'cash_sales') ?? pick(summaryOf(row), 'totalCashSales');
}

/** The shift's order count: `transaction_count`, else the history row's summary or order list. */
export function shiftTransactionCountOf(row: JsonMap): unknown {
  const own = pick(row, 'transaction_count') ?? pick(summaryOf(row), 'orderCount');
  if (own !== undefined) return own;
  return Array.isArray(row.orders) ? row.orders.length : undefined;
}
