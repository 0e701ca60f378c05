/**
 * The plain-text forms a Bluetooth printer gets when it refused every ESC/POS form, and
 * the sample order of the test prints. No control characters but LF.
 */
import type { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { CurrencyFormatter } from '../../utils/currency-formatter';
import { toLocalIsoString } from '../../utils/date-time-formatter';
import type { JsonMap } from '../../utils/json-readers';
import {
  amountOf,
  formatRow,
  itemLineAmount,
  itemNameOf,
  itemQuantity,
  lineWidthOf,
  orderAmount,
  orderItems,
  orderNumberOf,
  orderValue,
  RECEIPT_FIGURE_KEYS,
  rule,
  textOf,
} from './order-values';
import { printedTime } from './receipt-escpos';
import { itemsForTicket, ticketTitle } from './ticket-escpos';

const money = (amount: number) => CurrencyFormatter.format(amount);

export function generatePlainTextReceipt(
  order: JsonMap,
  settings: ReceiptSettingsModel,
  now: () => Date = () => new Date(),
): string {
  const w = lineWidthOf(settings.paperSize);
  const orderNumber = orderNumberOf(order);
  const time = printedTime(order, now);
  const items = orderItems(order);
  const total = orderAmount(order, RECEIPT_FIGURE_KEYS.total, 0);
  const paid = orderAmount(order, RECEIPT_FIGURE_KEYS.paid, total);
  const change = orderAmount(order, RECEIPT_FIGURE_KEYS.change, 0);

  const lines: string[] = [settings.name];
  if (settings.receiptHeader !== '') lines.push(settings.receiptHeader);
  lines.push(rule('=', w), 'STRUK PEMBAYARAN', rule('-', w));
  lines.push(`No. Nota : ${orderNumber}`, `Waktu    : ${time}`);
  lines.push(rule('-', w));
  for (const item of items) {
    const unitPrice = amountOf(orderValue(item, ['unitPrice', 'unit_price', 'price'])) ?? 0;
    const amount = money(itemLineAmount(item, unitPrice));
    lines.push(`${itemQuantity(item).text} x ${itemNameOf(item, false)}`);
    const blanks = w - amount.length > 0 ? w - amount.length : 1;
    lines.push(`${' '.repeat(blanks)}${amount}`);
  }
  lines.push(rule('=', w));
  const row = (label: string, value: number) => formatRow(label, money(value), w).slice(0, -1);
  lines.push(row('TOTAL', total), row('BAYAR', paid), row('KEMBALIAN', change));
  lines.push(rule('=', w));
  if (settings.showWifiOnReceipt && settings.wifiPassword !== '') {
    lines.push(`Wi-Fi: ${settings.wifiSsid} | Pass: ${settings.wifiPassword}`, rule('-', w));
  }
  if (settings.customNote !== '') lines.push(settings.customNote, rule('-', w));
  if (settings.receiptFooter !== '') lines.push(settings.receiptFooter);
  lines.push('', '', '');
  return lines.map((line) => `${line}\n`).join('');
}

/** The ticket's width follows the receipt paper, not the station printer's. */
export function generatePlainTextKitchenTicket(
  order: JsonMap,
  settings: ReceiptSettingsModel,
  station: string | null | undefined,
): string {
  const w = lineWidthOf(settings.paperSize);
  const orderNumber = orderNumberOf(order);
  const items = itemsForTicket(orderItems(order), station);
  const lines: string[] = [rule('=', w), ticketTitle(station), rule('=', w)];
  lines.push(`No. Order : ${orderNumber}`, rule('-', w));
  for (const item of items) {
    lines.push(`${itemQuantity(item).text} x ${itemNameOf(item, false)}`);
    const notes = item.notes === undefined || item.notes === null ? '' : textOf(item.notes);
    if (notes !== '') lines.push(`  >> Catatan: ${notes}`);
  }
  lines.push(rule('=', w), '', '', '', '', '');
  return lines.map((line) => `${line}\n`).join('');
}

/** The fixed order of the test prints; a new map, timed now, on every call. */
export function generateSampleOrder(now: Date = new Date()): JsonMap {
  return {
    orderNumber: 'TEST-ROUTE-01',
    createdAt: toLocalIsoString(now),
    orderType: 'dine_in',
    tableName: '01',
    cashierName: 'Kasir Mevora',
    customerName: 'Pelanggan Setia',
    items: [
      {
        productName: 'Kopi Susu Gula Aren',
        quantity: 2,
        price: 18000,
        subtotal: 36000,
        station: 'bar',
        notes: 'Less ice',
      },
      { productName: 'Matcha Latte Ice', quantity: 1, price: 22000, subtotal: 22000, station: 'bar' },
      {
        productName: 'Nasi Goreng Spesial',
        quantity: 1,
        price: 28000,
        subtotal: 28000,
        station: 'kitchen',
        notes: 'Pedas sedang',
      },
      {
        productName: 'Kentang Goreng Platter',
        quantity: 1,
        price: 16000,
        subtotal: 16000,
        station: 'kitchen',
      },
    ],
    subtotal: 102000,
    discount: 0,
    tax: 10200,
    total: 112200,
    paidAmount: 120000,
    changeAmount: 7800,
    paymentMethod: 'CASH',
    notes: 'Mohon minuman disajikan lebih awal',
  };
}
