/**
 * The one reader of loosely typed server and database values. JSON cannot tell 12.0
 * from 12, so an integral number counts as a whole number. Texts are parsed exactly:
 * no trailing letters, no empty text as zero. Numbers are read by `numberOf` alone and
 * fields by `firstPresent` alone; where two kinds of record read a number by different
 * rules, the rule is a named `NumberRule` (`WHOLE`, `DECIMAL`, `EXACT_WHOLE`, `EXACT_DECIMAL`).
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

/**
 * How a loosely typed value reads as a number. By default a finite number, or a decimal
 * text with blanks around it ignored; anything else (switches, lists, maps) is no number.
 */
export interface NumberRule {
  /** Only whole numbers: an integral number, or a whole-number text. */
  readonly whole?: boolean;
  /** A text must be the number exactly, without blanks around it. */
  readonly exact?: boolean;
  /** With `whole`: a number with a fraction is cut toward zero (12.7 gives 12) instead of refused. */
  readonly truncate?: boolean;
}

/** A whole number, or its text (blanks around ignored). */
export const WHOLE: NumberRule = Object.freeze({ whole: true });
/** A decimal, or its text with a point as decimal mark (blanks around ignored). */
export const DECIMAL: NumberRule = Object.freeze({});
/** A whole number, or a text that is exactly one ("12", not " 12"). */
export const EXACT_WHOLE: NumberRule = Object.freeze({ whole: true, exact: true });
/** A decimal, or a text that is exactly one. */
export const EXACT_DECIMAL: NumberRule = Object.freeze({ exact: true });
/** A count: a whole number, a number with a fraction cut toward zero, or a whole-number text. */
export const COUNT: NumberRule = Object.freeze({ whole: true, truncate: true });

/** The one reader of a number from a server or database value; null when it holds none. */
export function numberOf(value: unknown, rule: NumberRule = DECIMAL): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    if (rule.whole && !Number.isInteger(value)) return rule.truncate ? Math.trunc(value) : null;
    return value;
  }
  if (typeof value !== 'string') return null;
  const text = rule.exact ? value : value.trim();
  return rule.whole ? parseIntStrict(text) : parseDecimalStrict(text);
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

function valueAt(map: JsonMap, key: JsonKey): unknown {
  if (typeof key === 'string') return map[key];
  const outer = map[key[0]];
  return isJsonMap(outer) ? outer[key[1]] : undefined;
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * The one first-present-key reader: the value of the first key present and not null, or
 * undefined. A nested key counts only where its outer value is a record.
 */
export function firstPresent(map: JsonMap, keys: readonly JsonKey[]): unknown {
  const key = keys.find((k) => isPresent(valueAt(map, k)));
  return key === undefined ? undefined : valueAt(map, key);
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

/** A number field: the first present key decides; a value that reads as no number gives `fallback`. */
export function readNumber(
  map: JsonMap,
  keys: readonly JsonKey[],
  rule: NumberRule,
  fallback: number,
): number;
export function readNumber(
  map: JsonMap,
  keys: readonly JsonKey[],
  rule: NumberRule,
  fallback: null,
): number | null;
export function readNumber(
  map: JsonMap,
  keys: readonly JsonKey[],
  rule: NumberRule,
  fallback: number | null,
): number | null {
  return numberOf(firstPresent(map, keys), rule) ?? fallback;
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
  const key = keys.find((k) => firstPresent(map, [k]) !== undefined);
  return key === undefined ? [] : objectList(map[key], key);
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
