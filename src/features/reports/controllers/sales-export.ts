/** The loaded orders as a comma-separated sales table, one line per order. */
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { firstPresent, isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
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

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/**
 * An amount as a plain number: a number in its shortest form, a numeric text as that
 * number, 0 when missing. Anything else the server sent is kept, as a text field.
 */
function amount(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  const text = String(value).trim();
  if (PLAIN_NUMBER.test(text)) return text.replace(/^\+/, '');
  return quoted(String(value));
}

/**
 * The order's time on the WIB clock, "2026-12-27 09:31:05", which spreadsheets read as a
 * date-time; a text that is no date-time is kept as it came.
 */
function dateColumn(value: unknown): string {
  const text = textOr(value, '');
  const date = /\d{1,2}:\d{2}/.test(text) ? DateTimeFormatter.parse(text) : null;
  return date ? wibDateTimeText(date, true) : text;
}

function shiftColumn(order: JsonMap): string {
  if (isJsonMap(order.shift) && order.shift.shift_name !== undefined && order.shift.shift_name !== null) {
    return String(order.shift.shift_name);
  }
  if (order.shift_id !== undefined && order.shift_id !== null) return `Shift #${order.shift_id}`;
  return 'Umum';
}

function menuColumn(order: JsonMap): string {
  const items = Array.isArray(order.items) ? order.items : [];
  return items
    .filter(isJsonMap)
    .map(
      (item) =>
        `${textOr(firstPresent(item, ['name_snapshot', 'productName', 'name']), '')} (${textOr(item.quantity, '1')}x)`,
    )
    .join('; ');
}

export function salesCsv(orders: readonly JsonMap[]): string {
  const lines = [SALES_HEADER];
  for (const order of orders) {
    lines.push(
      [
        quoted(textOr(order.order_number, '')),
        quoted(shiftColumn(order)),
        quoted(dateColumn(order.created_at)),
        quoted(textOr(order.status, '')),
        quoted(
          order.payment_method === undefined || order.payment_method === null
            ? ''
            : String(order.payment_method).toUpperCase(),
        ),
        amount(order.subtotal),
        amount(order.serviceCharge),
        amount(order.discount),
        amount(order.tax),
        amount(order.total),
        quoted(menuColumn(order)),
      ].join(','),
    );
  }
  return lines.map((l) => `${l}\n`).join('');
}
