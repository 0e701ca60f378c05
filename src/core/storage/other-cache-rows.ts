/**
 * Row forms of the customer, material, employee and shift caches. Server maps arrive
 * loosely typed; these turn them into the columns of their tables and back.
 */
import type { SqlRow } from '../../platform/sqlite';
import { isJsonMap, type JsonMap, parseDecimalStrict, parseIntStrict } from '../utils/json-readers';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A value JSON cannot write (a cycle, a BigInt) is kept as its plain text.
    return String(value);
  }
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The first present value of the keys, or undefined. */
function either(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) if (present(map[key])) return map[key];
  return undefined;
}

/** A text column: the value's text, else the fallback (null for an optional column). */
function text(value: unknown, fallback: string | null): string | null {
  return present(value) ? textOf(value) : fallback;
}

/** An amount: the trimmed text read as a number; 0 when missing or not a number. */
export function cacheNumber(value: unknown): number {
  if (!present(value)) return 0;
  return parseDecimalStrict(textOf(value).trim()) ?? 0;
}

/** An id: a whole number, or a whole-number text; else 0. */
export function cacheId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (!present(value)) return 0;
  return parseIntStrict(textOf(value)) ?? 0;
}

function optionalInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (!present(value)) return null;
  return parseIntStrict(textOf(value));
}

export function customerRow(map: JsonMap, businessId: number): Record<string, string | number | null> {
  const level = map.membership_level;
  const points = either(map, 'total_points', 'points');
  return {
    id: cacheId(map.id),
    business_id: businessId,
    name: text(map.name, ''),
    phone: text(map.phone, null),
    email: text(map.email, null),
    membership_level: isJsonMap(level) ? text(level.name, null) : text(level, 'Bronze'),
    total_points: present(points) ? (parseIntStrict(textOf(points)) ?? 0) : 0,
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
    id: cacheId(map.id),
    business_id: businessId,
    name: text(map.name, ''),
    category: text(map.category, 'Lainnya'),
    unit: text(map.unit, 'pcs'),
    current_stock: cacheNumber(map.current_stock),
    minimum_stock: cacheNumber(map.minimum_stock),
    cost_per_unit: cacheNumber(map.cost_per_unit),
    status: text(map.status, 'normal'),
  };
}

export function employeeRow(map: JsonMap, businessId: number): Record<string, string | number | null> {
  return {
    id: cacheId(map.id),
    business_id: businessId,
    name: text(map.name, ''),
    email: text(map.email, ''),
    role: text(map.role, 'cashier'),
    position: text(map.position, 'Staf'),
    phone: text(map.phone, null),
    base_salary: cacheNumber(map.base_salary),
  };
}

export function shiftRow(map: JsonMap, businessId: number): Record<string, string | number | null> {
  return {
    id: cacheId(map.id),
    business_id: businessId,
    user_id: optionalInt(map.user_id),
    shift_name: text(either(map, 'shift_name', 'shiftName'), 'Shift'),
    opened_at: text(either(map, 'opened_at', 'start_time'), ''),
    closed_at: text(either(map, 'closed_at', 'end_time'), ''),
    starting_cash: cacheNumber(either(map, 'starting_cash', 'opening_cash')),
    expected_cash: cacheNumber(map.expected_cash),
    actual_cash: cacheNumber(map.actual_cash),
    cash_difference: cacheNumber(either(map, 'difference', 'cash_difference')),
    total_sales: cacheNumber(map.total_sales),
    status: text(map.status, 'closed'),
    notes: text(map.notes, null),
    raw_json: JSON.stringify(map),
  };
}

const WALL_TIME = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?/i;

/**
 * A stored time text as a sortable wall-clock key ("2026-12-20 22:30:00.000"), read as
 * written: "T" or a blank between date and time, and any zone suffix, do not matter.
 * Null for a text that holds no date.
 */
export function wallClockKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = WALL_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = ''] = m;
  const ms = `${frac}000`.slice(0, 3);
  return `${y}-${mo}-${d} ${h}:${mi}:${s}.${ms}`;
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
