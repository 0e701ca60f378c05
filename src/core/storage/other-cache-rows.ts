/**
 * Row forms of the customer, material, employee and shift caches. Server maps arrive
 * loosely typed; these turn them into the columns of their tables and back.
 */
import type { SqlRow } from '../../platform/sqlite';
import {
  DECIMAL,
  EXACT_WHOLE,
  firstPresent,
  isJsonMap,
  type JsonMap,
  numberOf,
  printedTextOr,
  readNumber,
} from '../utils/json-readers';
import { wibWallClockKey } from '../utils/wib';

/** A text column: the value's text, else the fallback (null for an optional column). */
const text = (value: unknown, fallback: string | null) => printedTextOr(value, null) ?? fallback;

/** An amount: the trimmed text read as a number; 0 when missing or not a number. */
const amount = (value: unknown) => numberOf(value, DECIMAL) ?? 0;

/** An id: a whole number, or a whole-number text; else 0 (such a map is passed over). */
const idOf = (map: JsonMap) => readNumber(map, ['id'], EXACT_WHOLE, null) ?? 0;

export function customerRow(map: JsonMap, businessId: number): Record<string, string | number | null> {
  const level = map.membership_level;
  return {
    id: idOf(map),
    business_id: businessId,
    name: text(map.name, ''),
    phone: text(map.phone, null),
    email: text(map.email, null),
    membership_level: isJsonMap(level) ? text(level.name, null) : text(level, 'Bronze'),
    total_points: readNumber(map, ['total_points', 'points'], EXACT_WHOLE, null) ?? 0,
  };
}

export function customerMapOf(row: SqlRow): JsonMap {
  const level = row.membership_level;
  const points = row.total_points ?? 0;
  return {
    id: row.id,
    name: row.name,
    phone: row.phone ?? '',
    email: row.email ?? '',
    membership_level: { name: level === null || level === '' ? 'Bronze' : level },
    total_points: points,
    points,
  };
}

export function materialRow(map: JsonMap, businessId: number): Record<string, string | number | null> {
  return {
    id: idOf(map),
    business_id: businessId,
    name: text(map.name, ''),
    category: text(map.category, 'Lainnya'),
    unit: text(map.unit, 'pcs'),
    current_stock: amount(map.current_stock),
    minimum_stock: amount(map.minimum_stock),
    cost_per_unit: amount(map.cost_per_unit),
    status: text(map.status, 'normal'),
  };
}

export function employeeRow(map: JsonMap, businessId: number): Record<string, string | number | null> {
  return {
    id: idOf(map),
    business_id: businessId,
    name: text(map.name, ''),
    email: text(map.email, ''),
    role: text(map.role, 'cashier'),
    position: text(map.position, 'Staf'),
    phone: text(map.phone, null),
    base_salary: amount(map.base_salary),
  };
}

export function shiftRow(map: JsonMap, businessId: number): Record<string, string | number | null> {
  return {
    id: idOf(map),
    business_id: businessId,
    user_id: readNumber(map, ['user_id'], EXACT_WHOLE, null),
    shift_name: text(firstPresent(map, ['shift_name', 'shiftName']), 'Shift'),
    opened_at: text(firstPresent(map, ['opened_at', 'start_time']), ''),
    closed_at: text(firstPresent(map, ['closed_at', 'end_time']), ''),
    starting_cash: amount(firstPresent(map, ['starting_cash', 'opening_cash'])),
    expected_cash: amount(map.expected_cash),
    actual_cash: amount(map.actual_cash),
    cash_difference: amount(firstPresent(map, ['difference', 'cash_difference'])),
    total_sales: amount(map.total_sales),
    status: text(map.status, 'closed'),
    notes: text(map.notes, null),
    raw_json: JSON.stringify(map),
  };
}

/**
 * A stored time text as a sortable wall-clock key on the business (WIB) clock
 * ("2026-12-20 06:30:00.000"): a time with a zone is that instant in Jakarta, one without
 * is read as written ("T" or a blank between date and time do not matter). Null for a
 * text that holds no date.
 */
export function wallClockKey(value: unknown): string | null {
  return wibWallClockKey(value);
}

/** A day text ("2026-12-20") with a clock time, as a key comparable with `wallClockKey`. */
export function dayBoundKey(day: string, time: '00:00:00.000' | '23:59:59.999'): string | null {
  const key = wallClockKey(day.trim());
  return key ? `${key.slice(0, 10)} ${time}` : null;
}

/** The server's own map of a cached shift row, else the row's columns. */
export function cachedShiftMapOf(row: SqlRow): JsonMap {
  const raw = row.raw_json;
  if (typeof raw === 'string' && raw.length > 0) {
    try {
      const decoded: unknown = JSON.parse(raw);
      if (isJsonMap(decoded)) return decoded;
    } catch {
      // The columns below stand in for a broken copy.
    }
  }
  return { ...row };
}

type Column = string | number | null;

export interface Statement {
  sql: string;
  params: Column[];
}

/** A value as an SQL parameter: texts and numbers as they are, flags as 1/0, others as JSON. */
export function sqlParam(value: unknown): Column {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/** INSERT (or INSERT OR REPLACE) of a row whose column names come from code, never from input. */
export function insertStatement(table: string, row: Record<string, unknown>, replace = false): Statement {
  const columns = Object.keys(row);
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT${replace ? ' OR REPLACE' : ''} INTO ${table} (${columns.join(', ')}) VALUES (${marks})`,
    params: columns.map((c) => sqlParam(row[c])),
  };
}

export { isJsonMap } from '../utils/json-readers';
