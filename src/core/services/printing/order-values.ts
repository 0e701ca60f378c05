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

/**
 * Where a receipt finds each figure of a sale, on screen and on paper alike: the
 * client's own names first, then the server's, then its invoice record.
 */
export const RECEIPT_FIGURE_KEYS = {
  subtotal: ['subtotal', ['invoice', 'subtotal']],
  discount: ['discount', ['invoice', 'discount']],
  serviceFee: ['serviceFee', 'service_fee', 'serviceCharge', ['invoice', 'service_fee']],
  tax: ['tax', ['invoice', 'tax']],
  total: ['total', ['invoice', 'total']],
  paid: ['paidAmount', 'paid_amount', ['invoice', 'paid_amount']],
  change: ['changeAmount', 'change_amount', ['invoice', 'change_amount']],
} as const satisfies Record<string, readonly OrderKey[]>;

export type ReceiptFigure = keyof typeof RECEIPT_FIGURE_KEYS;

/**
 * Where a receipt finds the table, on screen and on paper alike: a short name, then the
 * table's own name as the café named it (the name the cart and the table picker show),
 * its code only when it has no name.
 */
export const RECEIPT_TABLE_KEYS: readonly OrderKey[] = [
  'tableName',
  ['cafe_table', 'name'],
  ['table', 'name'],
  'table_name',
  ['cafe_table', 'code'],
];

/**
 * The table as a receipt names it, or null when the order has none: a name as the café
 * gave it ("Meja 1", "Ruang VIP"), a bare number or code after "Meja" ("Meja 04").
 */
export function receiptTable(order: JsonMap): string | null {
  for (const key of RECEIPT_TABLE_KEYS) {
    const value = orderValue(order, [key]);
    const text = value === undefined ? '' : textOf(value).trim();
    if (text === '') continue;
    return /^meja\b/i.test(text) || /\s/.test(text) ? text : `Meja ${text}`;
  }
  return null;
}

/**
 * What a receipt calls the discount, on screen and on paper alike: a voucher's is
 * "Diskon Promo", one typed by the cashier "Diskon Manual", one of unknown kind "Diskon".
 */
export function receiptDiscountLabel(order: JsonMap): string {
  const mode = orderValue(order, ['discount_mode', 'discountMode']);
  if (mode !== undefined && textOf(mode) === 'manual') return 'Diskon Manual';
  if (mode !== undefined && textOf(mode) === 'promo') return 'Diskon Promo';
  const code = orderValue(order, ['promoCode', 'promo_code', 'voucher_code']);
  return code !== undefined && textOf(code).trim() !== '' ? 'Diskon Promo' : 'Diskon';
}

/** Where a receipt finds the customer's name: the member record, then a name typed. */
export const RECEIPT_CUSTOMER_KEYS: readonly OrderKey[] = [
  ['customer', 'name'],
  'customerName',
  'customer_name',
];

/** The channel as the receipt shows and prints it. */
export function receiptChannel(order: JsonMap): string {
  const value = orderValue(order, ['orderType', 'channel', 'order_type']);
  const channel = (value === undefined ? 'dine_in' : textOf(value)).toUpperCase();
  return channel === 'DINE_IN' ? 'DINE IN' : 'TAKE AWAY';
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

/**
 * A text broken at blanks into lines of at most `width` columns; lines after the first
 * start with `hang` blanks, so a wrapped add-on or note stays under its own text. A word
 * longer than a line is cut. Every line ends with LF.
 */
export function wrapText(text: string, width: number, hang = 0): string {
  if (text.length <= width) return `${text}\n`;
  const lead = (/^ */.exec(text)?.[0] ?? '').slice(0, Math.max(0, width - 1));
  const indent = ' '.repeat(Math.min(hang, width - 1));
  const words = text
    .slice(lead.length)
    .split(/ +/)
    .filter((word) => word !== '');
  const lines: string[] = [];
  let current = lead;
  let hasWord = false;
  const prefix = () => (lines.length === 0 ? lead : indent);
  for (let word of words) {
    if (hasWord && current.length + 1 + word.length <= width) {
      current += ` ${word}`;
      continue;
    }
    if (hasWord) {
      lines.push(current);
      current = prefix();
      hasWord = false;
    }
    while (current.length + word.length > width) {
      const room = width - current.length;
      lines.push(current + word.slice(0, room));
      word = word.slice(room);
      current = prefix();
    }
    current += word;
    hasWord = true;
  }
  if (hasWord || lines.length === 0) lines.push(current);
  return `${lines.map((line) => line.trimEnd()).join('\n')}\n`;
}

/**
 * One printed row that never runs past the paper: the row of `formatRow` when both
 * parts fit, else the left text wrapped and the right text on its own line at the right.
 */
export function fitRow(left: string, right: string, width: number, hang = 0): string {
  if (left.length + 1 + right.length <= width) return formatRow(left, right, width);
  const rightLine = right.length >= width ? wrapText(right, width) : `${right.padStart(width)}\n`;
  return wrapText(left, width, hang) + rightLine;
}

/** The item's name as the cashier saw it: the chosen variant in brackets after the product. */
export function printedItemName(item: JsonMap, useProductRecord: boolean): string {
  const name = itemNameOf(item, useProductRecord);
  const value = orderValue(item, ['variantName', 'variant_name', ['variant', 'name']]);
  const variant = value === undefined ? '' : textOf(value).trim();
  if (variant === '' || name.endsWith(`(${variant})`)) return name;
  return `${name} (${variant})`;
}
