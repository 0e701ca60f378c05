/** How the stock screens read the loosely typed material and category maps. */

import { AppException } from '../../../core/utils/app-exception';
import {
  asText,
  asTextOr,
  firstPresent,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../../../core/utils/json-readers';

/** A value's text as a number; null when absent or unparseable. */
export function numberOf(value: unknown): number | null {
  const text = asText(value ?? null);
  return text === null ? null : parseDecimalStrict(text.trim());
}

export function textOf(value: unknown, fallback = ''): string {
  return asTextOr(value, fallback);
}

export function recipeCountOf(material: JsonMap): number {
  const text = asText(firstPresent(material, ['recipe_count', 'recipeCount']) ?? null);
  return text === null ? 0 : (parseIntStrict(text.trim()) ?? 0);
}

export function statusOf(material: JsonMap): string {
  return textOf(material.status, 'normal');
}

/** The record's id: a whole number, or its text parsed as one. */
export function idOf(record: JsonMap): number {
  const id = record.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  const parsed = parseIntStrict(textOf(id).trim());
  if (parsed === null) throw new AppException('ID data tidak valid');
  return parsed;
}
