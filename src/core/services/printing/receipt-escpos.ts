/** The customer receipt as one ESC/POS byte stream. */
import type { OrderRecord } from '../../models/order-record';
import type { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { CurrencyFormatter } from '../../utils/currency-formatter';
import { DateTimeFormatter, toLocalIsoString } from '../../utils/date-time-formatter';
import { ByteBuffer, EscPos } from './escpos';
import {
  fitRow,
  lineAmount,
  lineWidthOf,
  modifierAmount,
  orderNumberOf,
  printedItemName,
  receiptChannel,
  receiptCustomer,
  receiptDiscountLabel,
  receiptTable,
  rule,
  wrapText,
} from './order-values';

const money = (amount: number) => CurrencyFormatter.format(amount);

/** The order's time for print: its own, else now. */
export function printedTime(order: OrderRecord, now: () => Date = () => new Date()): string {
  // The clock is read only when the order has no time of its own. Both go through the same
  // formatter, so the receipt looks alike either way.
  return DateTimeFormatter.formatReceipt(order.createdAt ?? toLocalIsoString(now()));
}

/**
 * The percent is only part of the label; the tax amount is never computed from it. The order's tax
 * name comes first, with the order's percent or else the settings' one: "PB1 Resto" with 10.9
 * gives "PB1 Resto (10%)".
 */
function taxLabel(order: OrderRecord, settings: ReceiptSettingsModel): string {
  if (order.taxName !== null) {
    return `${order.taxName} (${Math.trunc(order.taxPercent ?? settings.taxPercent)}%)`;
  }
  if (settings.taxPercent > 0) return `Pajak / PB1 (${Math.trunc(settings.taxPercent)}%)`;
  return 'Pajak';
}

/**
 * A title in double size when it fits the paper at double width; else at normal width
 * and double height, so it still stands out and never wraps mid-word.
 */
export function titleLine(out: ByteBuffer, title: string, width: number): void {
  // On 32-character paper a title of 16 characters still fits at double width; one of 17 would
  // need 34 columns. Double height leaves the character width alone, so the text wraps at the full
  // width.
  if (title.length * 2 <= width) out.bytes(EscPos.sizeDouble).text(`${title}\n`);
  else out.bytes(EscPos.sizeDoubleHeight).text(wrapText(title, width));
  // Without this, the rows that follow would print enlarged and overrun the width they are padded
  // for.
  out.bytes(EscPos.sizeNormal);
}

export function generateEscPosBytes(
  order: OrderRecord,
  settings: ReceiptSettingsModel,
  now: () => Date = () => new Date(),
): Uint8Array {
  // The line width stands for the paper from here on: it sets rules, rows and wrapping, and at the
  // end decides between cutting and feeding.
  const w = lineWidthOf(settings.paperSize);
  const out = new ByteBuffer();
  const row = (left: string, right: string) => out.text(fitRow(left, right, w));
  const wrapped = (text: string, hang = 0) => out.text(wrapText(text, w, hang));

  // Work everything out first, so a malformed order fails before any byte is written.
  const orderNumber = orderNumberOf(order);
  const time = printedTime(order, now);
  const channel = receiptChannel(order);
  const table = receiptTable(order);
  const cashier = order.cashierName ?? '';
  const customer = receiptCustomer(order);
  const discountLabel = receiptDiscountLabel(order);
  const subtotal = order.subtotal ?? order.total;
  const { discount, serviceFee, tax, total } = order;
  const paid = order.paidAmount ?? total;
  // Printed as the order carries it, not derived from the paid amount and the total.
  const change = order.changeAmount;
  const method = order.paymentMethod ?? 'CASH';
  // Built in full before printing, because working out a line's amount can throw, for instance on
  // a quantity of "dua".
  const lines = order.items.map((line) => ({
    name: printedItemName(line),
    quantity: line.quantityText,
    unitPrice: line.unitPrice,
    lineAmount: lineAmount(line),
    modifiers: line.modifiers.map((m) => ({ name: m.name, price: m.price, amount: modifierAmount(m) })),
    notes: line.notes ?? '',
  }));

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
    // The unit price decides whether an amount is shown, but the amount printed includes the
    // modifier's quantity. The hang of 4 equals the length of "  + " and of "  * " below.
    for (const m of line.modifiers) wrapped(`  + ${m.name}${m.price > 0 ? ` (+${money(m.amount)})` : ''}`, 4);
    if (line.notes !== '') wrapped(`  * ${line.notes}`, 4);
  }

  out.text(`${rule('-', w)}\n`);
  row('Subtotal', money(subtotal));
  // The amount is held as a positive number; the minus sign is added only for print. A discount of
  // 0 prints no row.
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
    // Centring is set again because the Wi-Fi block, which also sets it, may have been skipped,
    // leaving the stream left-aligned after the totals.
    out.text(`${rule('-', w)}\n`).bytes(EscPos.alignCenter);
    wrapped(settings.customNote);
  }
  out.text(`${rule('=', w)}\n`).bytes(EscPos.alignCenter);
  if (settings.receiptFooter !== '') {
    wrapped(settings.receiptFooter);
    out.text('\n');
  }
  // Only the 48-character layout ends with a cut; the narrow one feeds two more lines instead.
  if (w === 48) out.bytes(EscPos.cut);
  else out.text('\n\n');
  return out.toBytes();
}
