/**
 * Strict readers for loosely typed server and database values. JSON cannot tell 12.0
 * from 12, so an integral number counts as a whole number. Texts are read exactly:
 * no blanks, no trailing letters, no empty text as zero.
 */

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

/** The value of the first key that is present and not null, or undefined. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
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
  keys: readonly string[],
  convert: (v: unknown) => T | null,
  fallback: T,
): T {
  const value = firstPresent(map, keys);
  if (value === undefined) return fallback;
  const converted = convert(value);
  return converted === null ? fallback : converted;
}
