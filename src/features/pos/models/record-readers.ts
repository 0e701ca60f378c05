/**
 * Field readers shared by the catalog and cart records. Server answers, cache columns
 * and held bills all pass through them, so a value is read the same way wherever it
 * comes from: the first present key decides, a value that does not convert gives the
 * field's default, and only the strict fields refuse the whole record.
 */
import {
  firstPresent,
  isJsonMap,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../../../core/utils/json-readers';

/** Raised when a record holds a value of the wrong kind in a strict field. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/** The value's text form, or null for lists, maps and other non-scalar values. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return null;
}

/** A whole number: an integral number as it is, else its text parsed (blanks around ignored). */
export function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textForm(value);
  return text === null ? null : parseIntStrict(text.trim());
}

/** A decimal: a finite number as it is, else its text parsed with a point as decimal mark. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return null;
  const text = textForm(value);
  return text === null ? null : parseDecimalStrict(text.trim());
}

export function readWhole(map: JsonMap, keys: readonly string[], fallback: number): number;
export function readWhole(map: JsonMap, keys: readonly string[], fallback: null): number | null;
export function readWhole(map: JsonMap, keys: readonly string[], fallback: number | null): number | null {
  const value = firstPresent(map, keys);
  return value === undefined ? fallback : (wholeOf(value) ?? fallback);
}

export function readDecimal(map: JsonMap, keys: readonly string[], fallback: number): number {
  const value = firstPresent(map, keys);
  return value === undefined ? fallback : (decimalOf(value) ?? fallback);
}

export function readText(map: JsonMap, keys: readonly string[], fallback: string): string;
export function readText(map: JsonMap, keys: readonly string[], fallback: null): string | null;
export function readText(map: JsonMap, keys: readonly string[], fallback: string | null): string | null {
  const value = firstPresent(map, keys);
  return value === undefined ? fallback : (textForm(value) ?? fallback);
}

/** A text field that refuses the record when the value present is not text. */
export function readStrictText(map: JsonMap, key: string, fallback: string): string;
export function readStrictText(map: JsonMap, key: string, fallback: null): string | null;
export function readStrictText(map: JsonMap, key: string, fallback: string | null): string | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" harus berupa teks`);
  return value;
}

/**
 * The elements of a list of objects; anything else refuses the record. The readers
 * only look at the elements, so they are handed over as they are, not copied.
 */
export function objectList(value: unknown, key: string): JsonMap[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" harus berupa daftar`);
  for (const element of value) {
    if (!isJsonMap(element)) throw new RecordFormatError(`"${key}" harus berisi objek`);
  }
  return value as JsonMap[];
}

/** A list field read through `keys` in order; missing or null gives an empty list. */
export function readObjectList(map: JsonMap, keys: readonly string[]): JsonMap[] {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return objectList(value, key);
  }
  return [];
}
