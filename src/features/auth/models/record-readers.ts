/**
 * Readers shared by the sign-in records. The first key whose value is present (not null)
 * decides; a value of the wrong type for a text or a switch is a malformed answer.
 */
import { DataFormatError } from '../../../core/network/api-error';
import {
  firstPresent,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../../../core/utils/json-readers';

export function readText(map: JsonMap, keys: readonly string[], field: string): string | null {
  const value = firstPresent(map, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new DataFormatError(`${field} is not a text`);
  return value;
}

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
  return parseIntStrict(textForm(value));
}

/** Numbers and numeric texts alike, by the value's text. */
export function readNumberText(map: JsonMap, keys: readonly string[]): number | null {
  const value = firstPresent(map, keys);
  if (value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalStrict(textForm(value));
}

export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
