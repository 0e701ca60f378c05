/**
 * Reading the loosely typed order map for the printed forms. The first key whose value
 * is not null wins; amounts are read from their text form. A value of the wrong kind
 * where a record or a list is needed is a malformed order: the writers then fail as a
 * whole instead of printing half a receipt.
 */
import { isJsonMap, type JsonMap, parseDecimalStrict } from '../../utils/json-readers';

export class MalformedOrderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedOrderError';
  }
}

/** A value in its printed form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function firstValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The nested record under `key`, or null; anything else there is a malformed order. */
export function nestedRecord(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new MalformedOrderError(`"${key}" bukan data yang valid`);
  return value;
}

/** The nested record under `key` when it is one; other values are simply not used. */
export function optionalRecord(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  return isJsonMap(value) ? value : null;
}

/** An amount: the value's text, blanks ignored, read as a whole or decimal number. */
export function amountOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseDecimalStrict(textOf(value).trim());
}

/** A list value; anything but a list is a malformed order. */
export function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedOrderError(`${what} bukan daftar`);
  return value;
}

export function recordOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new MalformedOrderError(`${what} bukan data yang valid`);
  return value;
}

/**
 * A quantity that must be multiplied or compared: a number, or a text that reads as
 * one; anything else is a malformed order.
 */
export function quantityNumber(value: unknown, what: string): number {
  const n = amountOf(value);
  if (n === null) throw new MalformedOrderError(`jumlah ${what} bukan angka`);
  return n;
}

/** The order's items: `items`, else `items_snapshot` of `invoice`. */
export function orderItems(order: JsonMap): JsonMap[] {
  const invoice = nestedRecord(order, 'invoice');
  const raw = firstValue(order, ['items']) ?? (invoice ? firstValue(invoice, ['items_snapshot']) : undefined);
  return listOf(raw, 'Daftar item').map((item) => recordOf(item, 'Item pesanan'));
}

/** Looks keys up in the order, a key written as [record, key] inside that nested record. */
export type OrderKey = string | readonly [string, string];

export function orderValue(order: JsonMap, keys: readonly OrderKey[]): unknown {
  for (const key of keys) {
    let value: unknown;
    if (typeof key === 'string') {
      value = order[key];
    } else {
      const nested = key[0] === 'invoice' ? nestedRecord(order, 'invoice') : optionalRecord(order, key[0]);
      value = nested ? nested[key[1]] : undefined;
    }
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function orderAmount(order: JsonMap, keys: readonly OrderKey[], fallback: number): number {
  return amountOf(orderValue(order, keys)) ?? fallback;
}

export function orderNumberOf(order: JsonMap): string {
  const value = orderValue(order, ['orderNumber', ['invoice', 'invoice_number'], 'order_number']);
  return value === undefined ? 'ORD-000' : textOf(value);
}

export function itemNameOf(item: JsonMap, useProductRecord: boolean): string {
  const keys: OrderKey[] = ['name_snapshot', 'productName', 'name'];
  if (useProductRecord) keys.push(['product', 'name']);
  const value = orderValue(item, keys);
  return value === undefined ? 'Menu' : textOf(value);
}

/** The item's quantity as it is printed, and its number for sums. */
export function itemQuantity(item: JsonMap): { text: string; raw: unknown } {
  const raw = firstValue(item, ['quantity', 'qty']) ?? 1;
  return { text: textOf(raw), raw };
}

/** The item's line amount: `subtotal`, else quantity × unit price. */
export function itemLineAmount(item: JsonMap, unitPrice: number): number {
  const subtotal = amountOf(item.subtotal);
  if (subtotal !== null) return subtotal;
  return quantityNumber(itemQuantity(item).raw, 'item') * unitPrice;
}

export function itemModifiers(item: JsonMap): JsonMap[] {
  const raw = firstValue(item, ['modifiers', 'selected_modifiers', 'addons']);
  return listOf(raw, 'Daftar modifier').map((m) => recordOf(m, 'Modifier'));
}

/** The line width of a paper size: 48 only for exactly "80mm". */
export function lineWidthOf(paperSize: string): number {
  return paperSize === '80mm' ? 48 : 32;
}

/**
 * One printed row: the left text, blanks, the right text and LF, exactly `width` wide
 * when it fits and never cut when it does not (then one blank between the parts).
 */
export function formatRow(left: string, right: string, width: number): string {
  const used = left.length + right.length;
  const blanks = used < width ? width - used : 1;
  return `${left}${' '.repeat(blanks)}${right}\n`;
}

export function rule(char: '=' | '-', width: number): string {
  return char.repeat(width);
}
