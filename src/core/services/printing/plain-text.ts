/**
 * The plain-text forms a Bluetooth printer gets when it refused every ESC/POS form, and
 * the sample order of the test prints. No control characters but LF.
 */
import { OrderRecord } from '../../models/order-record';
import type { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { CurrencyFormatter } from '../../utils/currency-formatter';
import { toLocalIsoString } from '../../utils/date-time-formatter';
import { formatRow, lineAmount, lineNameOf, lineWidthOf, orderNumberOf, rule } from './order-values';
import { printedTime } from './receipt-escpos';
import { itemsForTicket, ticketTitle } from './ticket-escpos';

const money = (amount: number) => CurrencyFormatter.format(amount);

/**
 * Collects the rows without line ends and adds one LF to each at the end, so no entry may bring
 * its own. Texts are not wrapped to the paper width. An item with neither a subtotal nor a numeric
 * quantity throws MalformedOrderError, and no text is returned.
 */
export function generatePlainTextReceipt(
  order: OrderRecord,
  settings: ReceiptSettingsModel,
  now: () => Date = () => new Date(),
): string {
  const w = lineWidthOf(settings.paperSize);
  const orderNumber = orderNumberOf(order);
  const time = printedTime(order, now);
  const total = order.total;
  // Only a missing paid amount falls back to the total; a paid amount of 0 prints as 0. The change
  // is taken from the order and not worked out from these two.
  const paid = order.paidAmount ?? total;
  const change = order.changeAmount;

  const lines: string[] = [settings.name];
  if (settings.receiptHeader !== '') lines.push(settings.receiptHeader);
  lines.push(rule('=', w), 'STRUK PEMBAYARAN', rule('-', w));
  lines.push(`No. Nota : ${orderNumber}`, `Waktu    : ${time}`);
  lines.push(rule('-', w));
  // Each item takes two rows: quantity and name, then the amount at the right edge. The quantity
  // is printed as the text it came as, even when the amount was calculated from its number.
  for (const line of order.items) {
    const amount = money(lineAmount(line));
    lines.push(`${line.quantityText} x ${lineNameOf(line, false)}`);
    // An amount as wide as the paper or wider still gets one blank, because repeat throws on a
    // negative count.
    const blanks = w - amount.length > 0 ? w - amount.length : 1;
    lines.push(`${' '.repeat(blanks)}${amount}`);
  }
  lines.push(rule('=', w));
  // formatRow ends its row with LF; it is cut off here because the final join adds one, and
  // keeping both would leave a blank line after each amount.
  const row = (label: string, value: number) => formatRow(label, money(value), w).slice(0, -1);
  lines.push(row('TOTAL', total), row('BAYAR', paid), row('KEMBALIAN', change));
  lines.push(rule('=', w));
  if (settings.showWifiOnReceipt && settings.wifiPassword !== '') {
    lines.push(`Wi-Fi: ${settings.wifiSsid} | Pass: ${settings.wifiPassword}`, rule('-', w));
  }
  if (settings.customNote !== '') lines.push(settings.customNote, rule('-', w));
  if (settings.receiptFooter !== '') lines.push(settings.receiptFooter);
  // Three blank rows follow the last text; the ticket ends with five.
  lines.push('', '', '');
  return lines.map((line) => `${line}\n`).join('');
}

/** The ticket's width follows the receipt paper, not the station printer's. */
export function generatePlainTextKitchenTicket(
  order: OrderRecord,
  settings: ReceiptSettingsModel,
  station: string | null | undefined,
): string {
  const w = lineWidthOf(settings.paperSize);
  const orderNumber = orderNumberOf(order);
  // When no item matches the station, the ticket still comes out with its title, order number and
  // rules.
  const items = itemsForTicket(order.items, station);
  const lines: string[] = [rule('=', w), ticketTitle(station), rule('=', w)];
  lines.push(`No. Order : ${orderNumber}`, rule('-', w));
  for (const line of items) {
    lines.push(`${line.quantityText} x ${lineNameOf(line, false)}`);
    // A missing note and an empty one are treated alike: no row.
    const notes = line.notes ?? '';
    if (notes !== '') lines.push(`  >> Catatan: ${notes}`);
  }
  lines.push(rule('=', w), '', '', '', '', '');
  return lines.map((line) => `${line}\n`).join('');
}

/** The fixed order of the test prints; a new one, timed now, on every call. */
export function generateSampleOrder(now: Date = new Date()): OrderRecord {
  // The amounts belong together: the items add up to 102000, plus 10200 tax is 112200, and 120000
  // paid leaves 7800. Two items are for the bar and two for the kitchen, so both stations get a
  // ticket. The plain-text tests pin these values.
  return OrderRecord.fromJson({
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
  });
}
