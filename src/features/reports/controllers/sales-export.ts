/** The loaded orders as a comma-separated sales table, one line per order. */

import type { OrderRecord } from '../../../core/models/order-record';
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { wibDateTimeText } from '../../../core/utils/wib';

export const SALES_HEADER =
  'No. Order,Shift,Tanggal,Status,Metode Bayar,Subtotal,Service Charge,Diskon,Pajak,Total,Daftar Menu';

/** Starts that a spreadsheet would read as a formula (or as the start of one). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text field between double quotes, each quote inside doubled; a text that a
 * spreadsheet would run as a formula gets a leading apostrophe, so it stays text.
 */
function quoted(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/**
 * An amount as sent, as a plain number: a number in its shortest form, a numeric text as
 * that number, 0 when missing. Anything else the server sent is kept, as a text field.
 */
function amount(sent: string | null): string {
  if (sent === null) return '0';
  const text = sent.trim();
  if (PLAIN_NUMBER.test(text)) return text.replace(/^\+/, '');
  return quoted(sent);
}

/**
 * The order's time on the WIB clock, "2026-12-27 09:31:05", which spreadsheets read as a
 * date-time; a text that is no date-time is kept as it came.
 */
function dateColumn(text: string): string {
  const date = /\d{1,2}:\d{2}/.test(text) ? DateTimeFormatter.parse(text) : null;
  return date ? wibDateTimeText(date, true) : text;
}

function shiftColumn(order: OrderRecord): string {
  if (order.shiftName !== null) return order.shiftName;
  if (order.shiftId !== null) return `Shift #${order.shiftId}`;
  return 'Umum';
}

function menuColumn(order: OrderRecord): string {
  return order.items.map((item) => `${item.name ?? ''} (${item.quantityText}x)`).join('; ');
}

export function salesCsv(orders: readonly OrderRecord[]): string {
  const lines = [SALES_HEADER];
  for (const order of orders) {
    lines.push(
      [
        quoted(order.orderNumber ?? ''),
        quoted(shiftColumn(order)),
        quoted(dateColumn(order.createdAt ?? '')),
        quoted(order.status ?? ''),
        // The server's own key only: the export writes what the server stored.
        quoted(order.sent.paymentMethod?.toUpperCase() ?? ''),
        amount(order.sent.subtotal),
        amount(order.sent.serviceCharge),
        amount(order.sent.discount),
        amount(order.sent.tax),
        amount(order.sent.total),
        quoted(menuColumn(order)),
      ].join(','),
    );
  }
  return lines.map((l) => `${l}\n`).join('');
}
