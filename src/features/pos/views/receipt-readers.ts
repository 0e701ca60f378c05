/**
 * Reads a finished order for its on-screen receipt: the checkout's own map and the
 * server's order (with its invoice) give the same rows.
 */
import {
  RECEIPT_CUSTOMER_KEYS,
  RECEIPT_FIGURE_KEYS,
  receiptChannel,
  receiptDiscountLabel,
  receiptTable,
} from '../../../core/services/printing/order-values';
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { isJsonMap, type JsonMap, parseDecimalStrict, printedTextOr } from '../../../core/utils/json-readers';

type Key = string | readonly [string, string];

function lookup(map: JsonMap, keys: readonly Key[]): unknown {
  for (const key of keys) {
    let value: unknown;
    if (typeof key === 'string') value = map[key];
    else {
      const nested = map[key[0]];
      value = isJsonMap(nested) ? nested[key[1]] : undefined;
    }
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Money: a number as it is, anything else read from its text; 0 otherwise. */
export function toDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimalStrict(printedTextOr(value, '').trim()) ?? 0;
}

export interface ReceiptModifierView {
  name: string;
  amount: number;
  priced: boolean;
}

export interface ReceiptItemView {
  title: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  modifiers: ReceiptModifierView[];
  notes: string;
  raw: JsonMap;
}

export interface ReceiptView {
  orderNumber: string;
  time: string;
  channel: string;
  table: string;
  cashier: string;
  customer: string;
  status: string;
  subtotal: number;
  discount: number;
  /** "Diskon Promo", "Diskon Manual" or "Diskon", as the paper prints it. */
  discountLabel: string;
  serviceFee: number;
  tax: number;
  taxName: string;
  taxPercent: number;
  total: number;
  paid: number;
  change: number;
  paymentMethod: string;
  items: ReceiptItemView[];
  businessName: string;
  notes: string;
}

function firstList(map: JsonMap, keys: readonly Key[]): unknown[] {
  for (const key of keys) {
    const value = lookup(map, [key]);
    if (Array.isArray(value)) return value;
  }
  return [];
}

function readItem(item: JsonMap): ReceiptItemView {
  // The paper reads the same keys in the same order, so screen and paper name a line alike.
  const name = lookup(item, ['name_snapshot', 'productName', 'name', ['product', 'name']]);
  const variant = printedTextOr(lookup(item, ['variantName', 'variant_name']), '');
  const quantityValue = lookup(item, ['quantity', 'qty']);
  const quantity = quantityValue === undefined ? 1 : toDouble(quantityValue);
  const unitPrice = toDouble(lookup(item, ['price', 'unitPrice', 'unit_price']));
  const subtotal = lookup(item, ['subtotal']);
  const title = name === undefined ? 'Item' : printedTextOr(name, '');
  return {
    title: variant !== '' ? `${title} (${variant})` : title,
    quantity,
    unitPrice,
    lineTotal: subtotal === undefined ? unitPrice * quantity : toDouble(subtotal),
    modifiers: firstList(item, ['modifiers', 'selected_modifiers', 'addons'])
      .filter(isJsonMap)
      .map((m) => {
        const price = toDouble(lookup(m, ['price', 'unit_price']));
        const q = lookup(m, ['quantity', 'qty']);
        return {
          name: printedTextOr(m.name, ''),
          priced: price > 0,
          amount: price * (q === undefined ? 1 : toDouble(q)),
        };
      }),
    notes: printedTextOr(item.notes, '').trim(),
    raw: item,
  };
}

export function readReceiptOrder(
  order: JsonMap,
  context: {
    cashierName?: string | null;
    businessName?: string | null;
    userName?: string | null;
    signedInBusinessName?: string | null;
  } = {},
): ReceiptView {
  const total = toDouble(lookup(order, RECEIPT_FIGURE_KEYS.total));
  const paid = lookup(order, RECEIPT_FIGURE_KEYS.paid);
  const taxPercentValue = lookup(order, ['tax_percent', ['invoice', 'tax_percent']]);
  const taxPercentNumber =
    taxPercentValue === undefined ? null : parseDecimalStrict(printedTextOr(taxPercentValue, '').trim());
  const orderCashier = lookup(order, [['user', 'name'], 'cashier_name', ['cashier', 'name']]);
  const cashier = context.cashierName ?? orderCashier ?? context.userName ?? 'Kasir';
  const business =
    context.businessName ?? lookup(order, [['business', 'name']]) ?? context.signedInBusinessName;
  return {
    orderNumber: printedTextOr(
      lookup(order, ['orderNumber', ['invoice', 'invoice_number'], 'order_number']) ?? '-',
      '',
    ),
    // The café's clock, as on its paper, whatever the zone of the device showing it.
    time: DateTimeFormatter.formatWib(
      lookup(order, ['createdAt', 'created_at', ['invoice', 'created_at']]),
      false,
    ),
    channel: receiptChannel(order),
    table: receiptTable(order) ?? '',
    cashier: printedTextOr(cashier, ''),
    customer: printedTextOr(lookup(order, RECEIPT_CUSTOMER_KEYS), '').trim(),
    status: printedTextOr(lookup(order, ['status']) ?? 'completed', '').toLowerCase(),
    subtotal: toDouble(lookup(order, [...RECEIPT_FIGURE_KEYS.subtotal, 'total'])),
    discount: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.discount)),
    discountLabel: receiptDiscountLabel(order),
    serviceFee: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.serviceFee)),
    tax: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.tax)),
    taxName: printedTextOr(lookup(order, ['tax_name', ['invoice', 'tax_name']]) ?? 'Pajak (PB1)', ''),
    taxPercent: taxPercentNumber === null ? 10 : Math.trunc(taxPercentNumber),
    total,
    paid: paid === undefined ? total : toDouble(paid),
    change: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.change)),
    paymentMethod: printedTextOr(
      lookup(order, ['paymentMethod', 'payment_method']) ?? 'CASH',
      '',
    ).toUpperCase(),
    items: firstList(order, ['items', ['invoice', 'items_snapshot']])
      .filter(isJsonMap)
      .map(readItem),
    businessName:
      business === undefined || business === null ? 'Mevora Coffee & Eatery' : printedTextOr(business, ''),
    notes: printedTextOr(order.notes, ''),
  };
}
