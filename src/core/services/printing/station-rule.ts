/**
 * Which station an order item belongs to. An explicit station decides alone ("none"
 * keeps the item off both tickets); otherwise the item's name does: drinks go to the
 * bar, everything else to the kitchen.
 */
import type { OrderLine } from '../../models/order-record';
import { isJsonMap, type JsonMap, printedText } from '../../utils/json-readers';

const SEPARATORS = /[\s_,.\-()/]+/;

type Test = 'substring' | 'token' | 'prefix';

const DRINK_KEYWORDS: ReadonlyArray<readonly [string, Test]> = [
  ['kopi', 'substring'],
  ['coffee', 'substring'],
  ['latte', 'token'],
  ['matcha', 'substring'],
  ['tea', 'token'],
  ['teh', 'token'],
  ['jus', 'token'],
  ['juice', 'token'],
  ['ice', 'token'],
  ['es ', 'prefix'],
  [' es ', 'substring'],
  ['beverage', 'substring'],
  ['soda', 'token'],
  ['syrup', 'token'],
  ['boba', 'token'],
  ['frappe', 'token'],
  ['smoothie', 'token'],
  ['squash', 'token'],
  ['air mineral', 'substring'],
];

/** A value in its printed form. */
const textOf = (value: unknown) => printedText(value);

function optionalRecord(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  return isJsonMap(value) ? value : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function explicitStation(item: JsonMap): string | null {
  if (present(item.station)) return textOf(item.station);
  if (present(item.target_station)) return textOf(item.target_station);
  const product = optionalRecord(item, 'product');
  if (product && present(product.station)) return textOf(product.station);
  return null;
}

function nameForRule(item: JsonMap): string {
  for (const key of ['name_snapshot', 'productName', 'name']) {
    if (present(item[key])) return textOf(item[key]);
  }
  const product = optionalRecord(item, 'product');
  if (product && present(product.name)) return textOf(product.name);
  return '';
}

export function isDrinkName(name: string): boolean {
  const lower = name.toLowerCase();
  const tokens = new Set(lower.split(SEPARATORS));
  return DRINK_KEYWORDS.some(([word, test]) => {
    if (test === 'substring') return lower.includes(word);
    if (test === 'prefix') return lower.startsWith(word);
    return tokens.has(word);
  });
}

function stationRule(explicit: string | null, name: string, station: string): boolean {
  if (explicit !== null && explicit !== '') {
    if (explicit === 'none') return false;
    return explicit.toLowerCase() === station.toLowerCase();
  }
  const drink = isDrinkName(name);
  return station === 'bar' ? drink : !drink;
}

/**
 * The rule for an order line as sent in a sale's body: the development back end checks a
 * sale by it before it reads the sale into anything. The app reads lines, not bodies.
 */
export function isItemForStation(item: JsonMap, station: string): boolean {
  return stationRule(explicitStation(item), nameForRule(item), station);
}

/** The same rule for a line of an order record: its own station, its product's, else its name. */
export function isLineForStation(line: OrderLine, station: string): boolean {
  return stationRule(
    line.station ?? line.product?.station ?? null,
    line.name ?? line.product?.name ?? '',
    station,
  );
}
