/**
 * Lenient readers for the loosely typed report, shift and order maps: figures that
 * cannot be read take their default instead of failing the screen.
 */
import {
  asText,
  firstPresent,
  isJsonMap,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../../../core/utils/json-readers';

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
