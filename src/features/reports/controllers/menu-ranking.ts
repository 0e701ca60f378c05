/** The menu ranking of a period: the back end's, or one computed from the loaded orders. */

import { countsAsSale } from '../../../core/models/sale-rule';
import type { QueryValue } from '../../../core/network/api-client';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { amountOf, pick } from '../models/report-values';

export function rankingQuery(
  shiftId: number | null,
  paymentMethod: string | null,
  dateFrom: string,
  dateTo: string,
): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { type: 'ranking', limit: 10 };
  if (shiftId !== null) query.shift_id = shiftId;
  if (paymentMethod !== null) query.payment_method = paymentMethod;
  query.date_from = dateFrom;
  query.date_to = dateTo;
  return query;
}

/** A value's trimmed text read as an integer, else as a decimal, else the default. */
function numberOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return amountOf(value, fallback);
}

export function rankingFromOrders(orders: readonly JsonMap[]): { top: JsonMap[]; least: JsonMap[] } {
  const entries = new Map<
    string,
    { name: string; total_qty: number; revenue: number; price: number; category: string }
  >();
  for (const order of orders) {
    if (!countsAsSale(order)) continue;
    const items = Array.isArray(order.items) ? order.items : [];
    for (const item of items) {
      if (!isJsonMap(item)) continue;
      const name = String(pick(item, 'name_snapshot', 'productName', 'name') ?? 'Menu');
      const quantity = Math.trunc(numberOf(pick(item, 'quantity', 'qty'), 1));
      const unitPrice = numberOf(pick(item, 'unit_price', 'price'), 0);
      const amount =
        item.subtotal !== undefined && item.subtotal !== null
          ? numberOf(item.subtotal, 0)
          : unitPrice * quantity;
      let entry = entries.get(name);
      if (!entry) {
        entry = { name, total_qty: 0, revenue: 0, price: unitPrice, category: 'Menu' };
        entries.set(name, entry);
      }
      entry.total_qty += quantity;
      entry.revenue += amount;
    }
  }
  const sorted = [...entries.values()].sort((a, b) => b.total_qty - a.total_qty);
  return {
    top: sorted.slice(0, 10).map((e) => ({ ...e })),
    least: [...sorted]
      .reverse()
      .slice(0, 10)
      .map((e) => ({ ...e })),
  };
}
