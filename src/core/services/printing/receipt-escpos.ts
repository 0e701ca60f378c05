/** The customer receipt as one ESC/POS byte stream. */
import type { ReceiptSettingsModel } from '../../../features/settings/models/receipt-settings-model';
import { CurrencyFormatter } from '../../utils/currency-formatter';
import { DateTimeFormatter, toLocalIsoString } from '../../utils/date-time-formatter';
import type { JsonMap } from '../../utils/json-readers';
import { ByteBuffer, EscPos } from './escpos';
import {
  amountOf,
  formatRow,
  itemLineAmount,
  itemModifiers,
  itemNameOf,
  itemQuantity,
  lineWidthOf,
  orderAmount,
  orderItems,
  orderNumberOf,
  orderValue,
  quantityNumber,
  rule,
  textOf,
} from './order-values';

const money = (amount: number) => CurrencyFormatter.format(amount);

/** The order's time for print: `createdAt`, `created_at`, else now. */
export function printedTime(order: JsonMap, now: () => Date = () => new Date()): string {
  const value = orderValue(order, ['createdAt', 'created_at']);
  return DateTimeFormatter.formatReceipt(value === undefined ? toLocalIsoString(now()) : textOf(value));
}

/** The table text, or null when the order has none. */
export function printedTable(order: JsonMap): string | null {
  const value = orderValue(order, ['tableName', ['cafe_table', 'code'], ['table', 'name']]);
  return value === undefined ? null : textOf(value);
}

export function printedChannel(order: JsonMap): string {
  const value = orderValue(order, ['orderType', 'channel']);
  return (value === undefined ? 'dine_in' : textOf(value)).toUpperCase();
}

function optionalText(order: JsonMap, keys: Parameters<typeof orderValue>[1]): string {
  const value = orderValue(order, keys);
  return value === undefined ? '' : textOf(value);
}

function taxLabel(order: JsonMap, settings: ReceiptSettingsModel): string {
  const taxName = orderValue(order, ['tax_name']);
  if (taxName !== undefined) {
    const percent = amountOf(order.tax_percent) ?? settings.taxPercent;
    return `${textOf(taxName)} (${Math.trunc(percent)}%)`;
  }
  if (settings.taxPercent > 0) return `Pajak / PB1 (${Math.trunc(settings.taxPercent)}%)`;
  return 'Pajak';
}

export function generateEscPosBytes(
  order: JsonMap,
  settings: ReceiptSettingsModel,
  now: () => Date = () => new Date(),
): Uint8Array {
  const w = lineWidthOf(settings.paperSize);
  const out = new ByteBuffer();
  const row = (left: string, right: string) => out.text(formatRow(left, right, w));

  // Read everything first, so a malformed order fails before any byte is written.
  const orderNumber = orderNumberOf(order);
  const time = printedTime(order, now);
  const channel = printedChannel(order);
  const table = printedTable(order);
  const cashier = optionalText(order, ['cashierName', 'cashier_name', ['user', 'name']]);
  const customer = optionalText(order, ['customerName', 'customer_name', ['customer', 'name']]);
  const items = orderItems(order);
  const subtotal = orderAmount(order, ['subtotal', ['invoice', 'subtotal'], 'total'], 0);
  const discount = orderAmount(order, ['discount', ['invoice', 'discount']], 0);
  const tax = orderAmount(order, ['tax', ['invoice', 'tax']], 0);
  const total = orderAmount(order, ['total', ['invoice', 'total']], 0);
  const paid = orderAmount(order, ['paidAmount', ['invoice', 'paid_amount']], total);
  const change = orderAmount(order, ['changeAmount', ['invoice', 'change_amount']], 0);
  const methodValue = orderValue(order, ['paymentMethod']);
  const method = methodValue === undefined ? 'CASH' : textOf(methodValue);
  const lines = items.map((item) => {
    const unitPrice = amountOf(orderValue(item, ['unitPrice', 'unit_price', 'price'])) ?? 0;
    return {
      name: itemNameOf(item, true),
      quantity: itemQuantity(item).text,
      unitPrice,
      lineAmount: itemLineAmount(item, unitPrice),
      modifiers: itemModifiers(item).map((m) => {
        const price = amountOf(orderValue(m, ['price', 'unit_price'])) ?? 0;
        const quantity = orderValue(m, ['quantity', 'qty']) ?? 1;
        return {
          name: m.name === undefined || m.name === null ? '' : textOf(m.name),
          price,
          amount: price > 0 ? price * quantityNumber(quantity, 'modifier') : 0,
        };
      }),
      notes: item.notes === undefined || item.notes === null ? '' : textOf(item.notes),
    };
  });

  out.bytes(EscPos.init).bytes(EscPos.alignCenter).bytes(EscPos.sizeDouble);
  out.text(`${settings.name}\n`).bytes(EscPos.sizeNormal);
  if (settings.receiptHeader !== '') out.text(`${settings.receiptHeader}\n`);
  out.text(`${rule('=', w)}\nSTRUK PEMBAYARAN\n${rule('-', w)}\n`);
  out.bytes(EscPos.alignLeft);
  row('No. Nota', orderNumber);
  row('Waktu', time);
  row('Kanal', channel);
  if (table !== null) row('Meja', `Meja ${table}`);
  if (settings.showCashierName && cashier !== '') row('Kasir', cashier);
  if (settings.showCustomerInfo && customer !== '') row('Pelanggan', customer);
  out.text(`${rule('-', w)}\n`);

  for (const line of lines) {
    out.bytes(EscPos.boldOn).text(`${line.name}\n`).bytes(EscPos.boldOff);
    row(`  ${line.quantity} x ${money(line.unitPrice)}`, money(line.lineAmount));
    for (const m of line.modifiers) {
      out.text(`  + ${m.name}${m.price > 0 ? ` (+${money(m.amount)})` : ''}\n`);
    }
    if (line.notes !== '') out.text(`  * ${line.notes}\n`);
  }

  out.text(`${rule('-', w)}\n`);
  row('Subtotal', money(subtotal));
  if (discount > 0) row('Diskon Promo', `-${money(discount)}`);
  if (tax > 0) row(taxLabel(order, settings), money(tax));
  out.bytes(EscPos.boldOn);
  row('TOTAL', money(total));
  row(`Bayar (${method.toUpperCase()})`, money(paid));
  row('Kembalian', money(change));
  out.bytes(EscPos.boldOff);

  if (settings.showWifiOnReceipt && settings.wifiPassword !== '') {
    out.text(`${rule('-', w)}\n`).bytes(EscPos.alignCenter);
    out.text(`Wi-Fi: ${settings.wifiSsid} | Pass: ${settings.wifiPassword}\n`);
  }
  if (settings.customNote !== '') {
    out
      .text(`${rule('-', w)}\n`)
      .bytes(EscPos.alignCenter)
      .text(`${settings.customNote}\n`);
  }
  out.text(`${rule('=', w)}\n`).bytes(EscPos.alignCenter);
  if (settings.receiptFooter !== '') out.text(`${settings.receiptFooter}\n\n`);
  if (w === 48) out.bytes(EscPos.cut);
  else out.text('\n\n');
  return out.toBytes();
}
