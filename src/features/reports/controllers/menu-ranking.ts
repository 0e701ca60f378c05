/** The menu ranking of a period: the back end's, or one computed from the loaded orders. */

import type { OrderRecord } from '../../../core/models/order-record';
import { countsAsSale } from '../../../core/models/sale-rule';
import type { QueryValue } from '../../../core/network/api-client';
import type { RankingRow } from '../models/ranking-row';

export function rankingQuery(
  shiftId: number | null,
  paymentMethod: string | null,
  dateFrom: string,
  dateTo: string,
): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = { type: 'ranking', limit: 10 };
  // A filter that is null leaves its key out of the query instead of sending an empty value.
  if (shiftId !== null) query.shift_id = shiftId;
  if (paymentMethod !== null) query.payment_method = paymentMethod;
  query.date_from = dateFrom;
  query.date_to = dateTo;
  return query;
}

export function rankingFromOrders(orders: readonly OrderRecord[]): {
  top: RankingRow[];
  least: RankingRow[];
} {
  const entries = new Map<
    string,
    { name: string; totalQty: number; revenue: number; price: number; category: string }
  >();
  for (const order of orders) {
    if (!countsAsSale(order)) continue;
    for (const item of order.items) {
      const name = item.name ?? 'Menu';
      // Cut before the multiplication below, so 2.7 at 500 earns 1000 and not 1350.
      const quantity = Math.trunc(item.quantity);
      const unitPrice = item.unitPrice;
      // A subtotal of 0 is kept too; the product stands in just for a missing one.
      const amount = item.subtotal ?? unitPrice * quantity;
      let entry = entries.get(name);
      if (!entry) {
        // The price shown is that of the first item met under this name; later items add to the
        // totals but leave it alone.
        entry = { name, totalQty: 0, revenue: 0, price: unitPrice, category: 'Menu' };
        entries.set(name, entry);
      }
      entry.totalQty += quantity;
      entry.revenue += amount;
    }
  }
  // The sort is stable: names with equal quantities stay in the order they were first met, and in
  // the reverse of it in least.
  const sorted = [...entries.values()].sort((a, b) => b.totalQty - a.totalQty);
  // With fewer than twenty names an entry can be in both lists, so both get copies and changing a
  // row in one leaves the other as it was.
  return {
    top: sorted.slice(0, 10).map((e) => ({ ...e })),
    least: [...sorted]
      .reverse()
      .slice(0, 10)
      .map((e) => ({ ...e })),
  };
}
