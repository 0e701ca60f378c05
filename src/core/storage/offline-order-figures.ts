/**
 * The money figures of a queued sale, worked out from its order payload the same way
 * whether the payload came from this app's checkout or from an older build.
 */
import {
  firstPresent,
  isJsonMap,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../utils/json-readers';

/** A value's text read as a whole number, else as a decimal; null when neither works. */
export function readNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  return parseIntStrict(value) ?? parseDecimalStrict(value);
}

function lineSubtotal(line: unknown): number {
  if (!isJsonMap(line)) return 0;
  const own = readNumber(line.subtotal);
  if (line.subtotal !== undefined && line.subtotal !== null && own !== null) return own;
  const unit = readNumber(firstPresent(line, ['unitPrice', 'unit_price', 'price'])) ?? 0;
  const qty = Math.trunc(readNumber(firstPresent(line, ['quantity', 'qty'])) ?? 1);
  return unit * qty;
}

export interface OfflineOrderFigures {
  subtotal: number;
  discount: number;
  tax: number;
  serviceCharge: number;
  total: number;
  paid: number;
  change: number;
}

export function offlineOrderFigures(payload: JsonMap): OfflineOrderFigures {
  const items = Array.isArray(payload.items) ? payload.items : [];
  const itemsSubtotal = items.reduce<number>((sum, line) => sum + lineSubtotal(line), 0);
  const givenSubtotal = readNumber(payload.subtotal);
  const subtotal = givenSubtotal !== null && givenSubtotal > 0 ? givenSubtotal : itemsSubtotal;
  const discount = readNumber(payload.discount) ?? 0;
  const tax = readNumber(payload.tax) ?? 0;
  const serviceCharge = readNumber(payload.serviceCharge) ?? 0;
  const givenTotal = readNumber(payload.total);
  const total =
    givenTotal !== null && givenTotal > 0
      ? givenTotal
      : Math.max(0, subtotal - discount + tax + serviceCharge);
  const paidValue = firstPresent(payload, ['paidAmount', 'paid_amount']);
  const paid = paidValue === undefined ? total : (readNumber(paidValue) ?? total);
  const change = paid > total ? paid - total : 0;
  return { subtotal, discount, tax, serviceCharge, total, paid, change };
}

/** "OFF-yyyyMMdd-nnnn": the local date and the clock's milliseconds modulo 10000 (plus `bump`). */
export function localOrderNumber(localIso: string, epochMs: number, bump = 0): string {
  const date = localIso.slice(0, 10).replace(/-/g, '');
  const n = (((epochMs + bump) % 10000) + 10000) % 10000;
  return `OFF-${date}-${String(n).padStart(4, '0')}`;
}
