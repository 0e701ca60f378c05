/** The menu ranking of a period: the back end's, or one computed from the loaded orders. */

import { countsAsSale } from '../../../core/models/sale-rule';
import type { QueryValue } from '../../../core/network/api-client';
import { decimalOf, firstPresent, isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import type { RankingRow } from '../models/ranking-row';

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
const numberOf = (value: unknown, fallback: number) =>
  value === undefined ? fallback : (decimalOf(value) ?? fallback);

export function rankingFromOrders(orders: readonly JsonMap[]): { top: RankingRow[]; least: RankingRow[] } {
  const entries = new Map<
    string,
    { name: string; totalQty: number; revenue: number; price: number; category: string }
  >();
  for (const order of orders) {
    if (!countsAsSale(order)) continue;
    const items = Array.isArray(order.items) ? order.items : [];
    for (const item of items) {
      if (!isJsonMap(item)) continue;
      const name = String(firstPresent(item, ['name_snapshot', 'productName', 'name']) ?? 'Menu');
      const quantity = Math.trunc(numberOf(firstPresent(item, ['quantity', 'qty']), 1));
      const unitPrice = numberOf(firstPresent(item, ['unit_price', 'price']), 0);
      const amount =
        item.subtotal !== undefined && item.subtotal !== null
          ? numberOf(item.subtotal, 0)
          : unitPrice * quantity;
      let entry = entries.get(name);
      if (!entry) {
        entry = { name, totalQty: 0, revenue: 0, price: unitPrice, category: 'Menu' };
        entries.set(name, entry);
      }
      entry.totalQty += quantity;
      entry.revenue += amount;
    }
  }
  const sorted = [...entries.values()].sort((a, b) => b.totalQty - a.totalQty);
  return {
    top: sorted.slice(0, 10).map((e) => ({ ...e })),
    least: [...sorted]
      .reverse()
      .slice(0, 10)
      .map((e) => ({ ...e })),
  };
}
