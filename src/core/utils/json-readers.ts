/**
 * The one reader of loosely typed server and database values. JSON cannot tell 12.0
 * from 12, so an integral number counts as a whole number. Texts are parsed exactly:
 * no blanks, no trailing letters, no empty text as zero (the record fields below trim
 * first). Where two kinds of record read a field by different rules, each rule has its
 * own name here.
 */
import { DataFormatError } from './data-format-error';

export type JsonMap = Record<string, unknown>;

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole-number text ("12", "-3") as a number, else null. */
export function parseIntStrict(text: string): number | null {
  if (!INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal text ("12", "12.5", "1e3") as a number, else null. */
export function parseDecimalStrict(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A whole number from a number or a whole-number text, else null. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntStrict(value);
  return null;
}

/** A decimal from a number or a numeric text, else null. */
export function asDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimalStrict(value);
  return null;
}

/** A text for a text; numbers and booleans in their printed form; else null. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** `asText` of the value, else `fallback`. */
export function asTextOr(value: unknown, fallback: string): string {
  return asText(value) ?? fallback;
}

/**
 * A value in its printed form: texts as they are, lists and maps as JSON, anything else
 * by String (null prints "null"). For fields shown or parsed whatever kind they came as.
 */
export function printedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      // Only a value JSON cannot hold gets here (a cycle, a bigint inside); its String is all there is.
      return String(value);
    }
  }
  return String(value);
}

/** `printedText` of a value that is there; `fallback` for null or undefined. */
export function printedTextOr(value: unknown, fallback: string): string;
export function printedTextOr(value: unknown, fallback: null): string | null;
export function printedTextOr(value: unknown, fallback: string | null): string | null {
  return value === undefined || value === null ? fallback : printedText(value);
}

/** True, false, 1, 0, "true", "false", "1", "0"; else null. */
export function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key of a record, or a key inside the record under another key (`['invoice', 'total']`). */
export type JsonKey = string | readonly [string, string];

/**
 * The value of the first key that is present and not null, or undefined. A nested key
 * counts only where its outer value is a record.
 */
export function firstPresent(map: JsonMap, keys: readonly JsonKey[]): unknown {
  for (const key of keys) {
    let value: unknown;
    if (typeof key === 'string') value = map[key];
    else {
      const outer = map[key[0]];
      value = isJsonMap(outer) ? outer[key[1]] : undefined;
    }
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Reads one field: the first present key decides; when its value does not convert the
 * field gets `fallback`, never a later key's value.
 */
export function readField<T>(
  map: JsonMap,
  keys: readonly JsonKey[],
  convert: (v: unknown) => T | null,
  fallback: T,
): T {
  const value = firstPresent(map, keys);
  if (value === undefined) return fallback;
  const converted = convert(value);
  return converted === null ? fallback : converted;
}

// Record fields shared by the catalog and cart records. Server answers, cache columns and
// held bills all pass through them, so a value is read the same way wherever it comes
// from: the first present key decides, a value that does not convert gives the field's
// default, and only the strict fields refuse the whole record.

/** Raised when a record holds a value of the wrong kind in a strict field. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export interface WholeOptions {
  /** A JSON number with a fraction is cut toward zero (12.7 gives 12) instead of refused: a count. */
  readonly truncate?: boolean;
}

/** A whole number: an integral number as it is, else its text parsed (blanks around ignored). */
export function wholeOf(value: unknown, options: WholeOptions = {}): number | null {
  if (typeof value === 'number') {
    if (options.truncate) return Number.isFinite(value) ? Math.trunc(value) : null;
    return Number.isInteger(value) ? value : null;
  }
  const text = asText(value);
  return text === null ? null : parseIntStrict(text.trim());
}

/** A decimal: a finite number as it is, else its text parsed with a point as decimal mark. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return null;
  const text = asText(value);
  return text === null ? null : parseDecimalStrict(text.trim());
}

export function readWhole(map: JsonMap, keys: readonly JsonKey[], fallback: number): number;
export function readWhole(map: JsonMap, keys: readonly JsonKey[], fallback: null): number | null;
export function readWhole(map: JsonMap, keys: readonly JsonKey[], fallback: number | null): number | null {
  const value = firstPresent(map, keys);
  return value === undefined ? fallback : (wholeOf(value) ?? fallback);
}

export function readDecimal(map: JsonMap, keys: readonly JsonKey[], fallback: number): number;
export function readDecimal(map: JsonMap, keys: readonly JsonKey[], fallback: null): number | null;
export function readDecimal(map: JsonMap, keys: readonly JsonKey[], fallback: number | null): number | null {
  const value = firstPresent(map, keys);
  return value === undefined ? fallback : (decimalOf(value) ?? fallback);
}

export function readText(map: JsonMap, keys: readonly JsonKey[], fallback: string): string;
export function readText(map: JsonMap, keys: readonly JsonKey[], fallback: null): string | null;
export function readText(map: JsonMap, keys: readonly JsonKey[], fallback: string | null): string | null {
  const value = firstPresent(map, keys);
  return value === undefined ? fallback : (asText(value) ?? fallback);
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

// Typed fields of the sign-in records. The first key whose value is present (not null)
// decides; a value of the wrong type for a text or a switch is a malformed answer.

/** A text that must be a text; absent gives null. */
export function readTypedText(map: JsonMap, keys: readonly string[], field: string): string | null {
  const value = firstPresent(map, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new DataFormatError(`${field} is not a text`);
  return value;
}

/** A switch that must be a boolean; absent gives `fallback`. */
export function readSwitch(map: JsonMap, keys: readonly string[], field: string, fallback: boolean): boolean {
  const value = firstPresent(map, keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new DataFormatError(`${field} is not a switch`);
  return value;
}

/** An integer as it is, anything else by its text read as an integer. */
export function readIdLike(map: JsonMap, keys: readonly string[]): number | null {
  const value = firstPresent(map, keys);
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseIntStrict(printedText(value));
}

/** Numbers and numeric texts alike, by the value's text. */
export function readNumberText(map: JsonMap, keys: readonly string[]): number | null {
  const value = firstPresent(map, keys);
  if (value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalStrict(printedText(value));
}
