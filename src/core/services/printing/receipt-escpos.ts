/** The customer receipt as one ESC/POS byte stream. */
import type { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { CurrencyFormatter } from '../../utils/currency-formatter';
import { DateTimeFormatter, toLocalIsoString } from '../../utils/date-time-formatter';
import type { JsonMap } from '../../utils/json-readers';
import { ByteBuffer, EscPos } from './escpos';
import {
  amountOf,
  fitRow,
  itemLineAmount,
  itemModifiers,
  itemQuantity,
  lineWidthOf,
  orderAmount,
  orderItems,
  orderNumberOf,
  orderValue,
  printedItemName,
  quantityNumber,
  RECEIPT_CUSTOMER_KEYS,
  RECEIPT_FIGURE_KEYS,
  receiptChannel,
  receiptDiscountLabel,
  receiptTable,
  rule,
  textOf,
  wrapText,
} from './order-values';

const money = (amount: number) => CurrencyFormatter.format(amount);

/** The order's time for print: `createdAt`, `created_at`, else now. */
export function printedTime(order: JsonMap, now: () => Date = () => new Date()): string {
  const value = orderValue(order, ['createdAt', 'created_at']);
  return DateTimeFormatter.formatReceipt(value === undefined ? toLocalIsoString(now()) : textOf(value));
}

/** The table as printed, or null when the order has none; the receipt dialog shows the same. */
export function printedTable(order: JsonMap): string | null {
  return receiptTable(order);
}

/** The channel as the receipt dialog shows it ("DINE IN", "TAKE AWAY"). */
export function printedChannel(order: JsonMap): string {
  return receiptChannel(order);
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

/**
 * A title in double size when it fits the paper at double width; else at normal width
 * and double height, so it still stands out and never wraps mid-word.
 */
export function titleLine(out: ByteBuffer, title: string, width: number): void {
  if (title.length * 2 <= width) out.bytes(EscPos.sizeDouble).text(`${title}\n`);
  else out.bytes(EscPos.sizeDoubleHeight).text(wrapText(title, width));
  out.bytes(EscPos.sizeNormal);
}

export function generateEscPosBytes(
  order: JsonMap,
  settings: ReceiptSettingsModel,
  now: () => Date = () => new Date(),
): Uint8Array {
  const w = lineWidthOf(settings.paperSize);
  const out = new ByteBuffer();
  const row = (left: string, right: string) => out.text(fitRow(left, right, w));
  const wrapped = (text: string, hang = 0) => out.text(wrapText(text, w, hang));

  // Read everything first, so a malformed order fails before any byte is written.
  const orderNumber = orderNumberOf(order);
  const time = printedTime(order, now);
  const channel = printedChannel(order);
  const table = printedTable(order);
  const cashier = optionalText(order, ['cashierName', 'cashier_name', ['user', 'name']]);
  const customer = optionalText(order, RECEIPT_CUSTOMER_KEYS).trim();
  const discountLabel = receiptDiscountLabel(order);
  const items = orderItems(order);
  const subtotal = orderAmount(order, [...RECEIPT_FIGURE_KEYS.subtotal, 'total'], 0);
  const discount = orderAmount(order, RECEIPT_FIGURE_KEYS.discount, 0);
  const serviceFee = orderAmount(order, RECEIPT_FIGURE_KEYS.serviceFee, 0);
  const tax = orderAmount(order, RECEIPT_FIGURE_KEYS.tax, 0);
  const total = orderAmount(order, RECEIPT_FIGURE_KEYS.total, 0);
  const paid = orderAmount(order, RECEIPT_FIGURE_KEYS.paid, total);
  const change = orderAmount(order, RECEIPT_FIGURE_KEYS.change, 0);
  const methodValue = orderValue(order, ['paymentMethod']);
  const method = methodValue === undefined ? 'CASH' : textOf(methodValue);
  const lines = items.map((item) => {
    const unitPrice = amountOf(orderValue(item, ['unitPrice', 'unit_price', 'price'])) ?? 0;
    return {
      name: printedItemName(item, true),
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

  out.bytes(EscPos.init).bytes(EscPos.alignCenter);
  titleLine(out, settings.name, w);
  if (settings.receiptHeader !== '') wrapped(settings.receiptHeader);
  out.text(`${rule('=', w)}\nSTRUK PEMBAYARAN\n${rule('-', w)}\n`);
  out.bytes(EscPos.alignLeft);
  row('No. Nota', orderNumber);
  row('Waktu', time);
  row('Kanal', channel);
  if (table !== null) row('Meja', table);
  if (settings.showCashierName && cashier !== '') row('Kasir', cashier);
  if (settings.showCustomerInfo && customer !== '') row('Pelanggan', customer);
  out.text(`${rule('-', w)}\n`);

  for (const line of lines) {
    out.bytes(EscPos.boldOn);
    wrapped(line.name);
    out.bytes(EscPos.boldOff);
    row(`  ${line.quantity} x ${money(line.unitPrice)}`, money(line.lineAmount));
    for (const m of line.modifiers) wrapped(`  + ${m.name}${m.price > 0 ? ` (+${money(m.amount)})` : ''}`, 4);
    if (line.notes !== '') wrapped(`  * ${line.notes}`, 4);
  }

  out.text(`${rule('-', w)}\n`);
  row('Subtotal', money(subtotal));
  if (discount > 0) row(discountLabel, `-${money(discount)}`);
  if (serviceFee > 0) row('Biaya Layanan', money(serviceFee));
  if (tax > 0) row(taxLabel(order, settings), money(tax));
  out.bytes(EscPos.boldOn);
  row('TOTAL', money(total));
  row(`Bayar (${method.toUpperCase()})`, money(paid));
  row('Kembalian', money(change));
  out.bytes(EscPos.boldOff);

  if (settings.showWifiOnReceipt && settings.wifiPassword !== '') {
    out.text(`${rule('-', w)}\n`).bytes(EscPos.alignCenter);
    wrapped(`Wi-Fi: ${settings.wifiSsid} | Pass: ${settings.wifiPassword}`);
  }
  if (settings.customNote !== '') {
    out.text(`${rule('-', w)}\n`).bytes(EscPos.alignCenter);
    wrapped(settings.customNote);
  }
  out.text(`${rule('=', w)}\n`).bytes(EscPos.alignCenter);
  if (settings.receiptFooter !== '') {
    wrapped(settings.receiptFooter);
    out.text('\n');
  }
  if (w === 48) out.bytes(EscPos.cut);
  else out.text('\n\n');
  return out.toBytes();
}
