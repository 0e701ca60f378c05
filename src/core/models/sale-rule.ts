/**
 * The one rule by which the device's own figures (reports, dashboard, shift recaps)
 * count an order as a sale: paid and not cancelled, whatever its kitchen status. An order
 * that is still being prepared, or whose void waits for approval, has been paid and
 * counts until the void is approved. A queued sale the server refused was never booked.
 */

/** Order statuses that are no sale: cancelled, or a queued sale refused by the server. */
const NOT_A_SALE = new Set(['cancelled', 'canceled', 'failed', 'gagal', 'dismissed']);
/** Payment statuses that say the money was not (or no longer) taken. */
const NOT_PAID = new Set([
  'unpaid',
  'pending',
  'failed',
  'expired',
  'cancelled',
  'canceled',
  'refunded',
  'void',
]);

/** What the rule reads of an order: a server or device order map, or a history entry. */
export interface SaleMarks {
  readonly status?: unknown;
  readonly payment_status?: unknown;
  readonly paymentStatus?: unknown;
}

const mark = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim().toLowerCase() : '';

/** Whether the order was cancelled (a void that was approved), in any letter case. */
export function isCancelledOrder(order: SaleMarks): boolean {
  const status = mark(order.status);
  return status === 'cancelled' || status === 'canceled';
}

/** Whether the order counts as a sale; an order without a payment status counts as paid. */
export function countsAsSale(order: SaleMarks): boolean {
  if (NOT_A_SALE.has(mark(order.status))) return false;
  const payment = mark(order.payment_status ?? order.paymentStatus);
  return !NOT_PAID.has(payment);
}
