/**
 * What the printed forms make of a typed order: the texts and amounts both the paper and
 * the receipt on screen show, and the row layout of the paper. An amount that must be
 * multiplied from a quantity that is no number is a malformed order: the writers then
 * fail as a whole instead of printing half a receipt.
 */
import type { OrderLine, OrderLineModifier, OrderRecord } from '../../models/order-record';
import { DECIMAL, numberOf } from '../../utils/json-readers';

export class MalformedOrderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedOrderError';
  }
}

/** A quantity as a number, from the text it came as; a text that is no number is a malformed order. */
export function quantityNumber(entry: OrderLine | OrderLineModifier, what: string): number {
  const n = numberOf(entry.quantityText, DECIMAL);
  if (n === null) throw new MalformedOrderError(`jumlah ${what} bukan angka`);
  return n;
}

/** The line's amount: its own subtotal, else quantity × unit price. */
export function lineAmount(line: OrderLine): number {
  return line.subtotal ?? quantityNumber(line, 'item') * line.unitPrice;
}

/** What a modifier adds to one unit of its line: price × its own quantity, when priced. */
export function modifierAmount(modifier: OrderLineModifier): number {
  return modifier.price > 0 ? modifier.price * quantityNumber(modifier, 'modifier') : 0;
}

/** The order number as printed; "ORD-000" without one. */
export function orderNumberOf(order: OrderRecord): string {
  return order.orderNumber ?? 'ORD-000';
}

/**
 * The table as a receipt names it, on screen and on paper alike, or null when the order
 * has none: a short name, then the table's own name as the café named it (the name the
 * cart and the table picker show), its code only when it has no name. A name as the café
 * gave it ("Meja 1", "Ruang VIP") stands as it is; a bare number or code follows "Meja".
 */
export function receiptTable(order: OrderRecord): string | null {
  const candidates = [order.tableName, order.cafeTable?.name, order.table?.name, order.cafeTable?.code];
  for (const candidate of candidates) {
    const text = candidate?.trim() ?? '';
    if (text === '') continue;
    return /^meja\b/i.test(text) || /\s/.test(text) ? text : `Meja ${text}`;
  }
  return null;
}

/**
 * What a receipt calls the discount, on screen and on paper alike: a voucher's is
 * "Diskon Promo", one typed by the cashier "Diskon Manual", one of unknown kind "Diskon".
 */
export function receiptDiscountLabel(order: OrderRecord): string {
  if (order.discountMode === 'manual') return 'Diskon Manual';
  if (order.discountMode === 'promo') return 'Diskon Promo';
  return (order.promoCode?.trim() ?? '') !== '' ? 'Diskon Promo' : 'Diskon';
}

/** The channel as the receipt shows and prints it. */
export function receiptChannel(order: OrderRecord): string {
  return order.channel.toUpperCase() === 'DINE_IN' ? 'DINE IN' : 'TAKE AWAY';
}

/** The customer's name as the receipt shows it; empty without one. */
export function receiptCustomer(order: OrderRecord): string {
  return order.customerName?.trim() ?? '';
}

/** A line's name: the name kept at the sale, else its product's (where asked), else `fallback`. */
export function lineNameOf(line: OrderLine, useProductRecord: boolean, fallback = 'Menu'): string {
  return line.name ?? (useProductRecord ? line.product?.name : null) ?? fallback;
}

/** The line's name as the cashier saw it: the chosen variant in brackets after the product. */
export function printedItemName(line: OrderLine, fallback = 'Menu'): string {
  const name = lineNameOf(line, true, fallback);
  const variant = line.variantName?.trim() ?? '';
  if (variant === '' || name.endsWith(`(${variant})`)) return name;
  return `${name} (${variant})`;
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
