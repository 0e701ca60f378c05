/*
 * Checks the parameters asked of the server for a ranking and the ranking computed on the device.
 * The query cases go through serializeQuery, so they pin the order of the parameters as well as
 * their values. The computed cases build their orders with OrderRecord.fromJson from raw maps, so
 * the reading of item keys and defaults is tested together with the summing and sorting.
 */
import { describe, expect, it } from 'vitest';
import { OrderRecord } from '../../../core/models/order-record';
import { serializeQuery } from '../../../core/network/api-client';
import type { JsonMap } from '../../../core/utils/json-readers';
import { rankingFromOrders, rankingQuery } from './menu-ranking';

describe('rankingQuery', () => {
  it.each<[number | null, string | null, string]>([
    [null, null, 'type=ranking&limit=10&date_from=2025-03-01&date_to=2025-03-05'],
    [
      4,
      'qris',
      'type=ranking&limit=10&shift_id=4&payment_method=qris&date_from=2025-03-01&date_to=2025-03-05',
    ],
  ])('shift %s and method %s', (shift, method, expected) => {
    expect(serializeQuery(rankingQuery(shift, method, '2025-03-01', '2025-03-05'))).toBe(expected);
  });
});

describe('rankingFromOrders', () => {
  const order = (items: JsonMap[], status = 'completed') => OrderRecord.fromJson({ status, items });

  // Quantity alone decides the rank: B earns 3 × 2000 = 6000 against A's 5000 and still comes
  // second. C gives neither quantity nor price, so it counts as 1 sold for 0.
  it('ranks by quantity, best first and slowest first', () => {
    const { top, least } = rankingFromOrders([
      order([{ name: 'A', quantity: 5, unit_price: 1000 }]),
      order([{ name: 'B', quantity: 3, price: 2000 }, { name: 'C' }]),
    ]);
    expect(top.map((r) => [r.name, r.totalQty, r.revenue])).toEqual([
      ['A', 5, 5000],
      ['B', 3, 6000],
      ['C', 1, 0],
    ]);
    expect(least.map((r) => r.name)).toEqual(['C', 'B', 'A']);
    expect(top[0]).toMatchObject({ category: 'Menu', price: 1000 });
  });

  // The fraction goes before the price is applied, so 2.7 at 500 gives 2 × 500 = 1000. A subtotal
  // sent as text, '1800', replaces the 2 × 500 = 1000 that the price would give.
  it.each<[string, JsonMap, number, number]>([
    ['no quantity counts 1', { name: 'X', unit_price: 500 }, 1, 500],
    ['a quantity of 2.7 counts 2', { name: 'X', quantity: 2.7, unit_price: 500 }, 2, 1000],
    ['a quantity text that is no number counts 1', { name: 'X', quantity: 'dua', unit_price: 500 }, 1, 500],
    [
      'a subtotal wins over the price',
      { name: 'X', quantity: 2, unit_price: 500, subtotal: '1800' },
      2,
      1800,
    ],
    ['the qty key', { name: 'X', qty: ' 3 ', price: 100 }, 3, 300],
  ])('%s', (_, item, qty, revenue) => {
    const [row] = rankingFromOrders([order([item])]).top;
    expect([row.totalQty, row.revenue]).toEqual([qty, revenue]);
  });

  // The 9 and the 2 are dropped whatever the case of "cancelled", leaving 4 + 1 = 5 under one
  // name.
  it('counts the sales only (whatever their kitchen status), and merges names across orders', () => {
    const { top } = rankingFromOrders([
      order([{ name_snapshot: 'Kopi', quantity: 9 }], 'cancelled'),
      order([{ name_snapshot: 'Kopi', quantity: 2 }], 'CANCELLED'),
      order([{ name_snapshot: 'Kopi', quantity: 4 }], 'preparing'),
      order([{ productName: 'Kopi', quantity: 1 }]),
      OrderRecord.fromJson({ status: 'completed' }),
    ]);
    expect(top.map((r) => [r.name, r.totalQty])).toEqual([['Kopi', 5]]);
  });

  // Quantities run from 1 to 12, so top holds M11 down to M2 and least holds M0 up to M9; M2 to M9
  // stand in both.
  it('keeps ten in each list, sharing entries with fewer than twenty names', () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ name: `M${i}`, quantity: i + 1 }));
    const { top, least } = rankingFromOrders([order(items)]);
    expect(top).toHaveLength(10);
    expect(top[0].name).toBe('M11');
    expect(least.map((r) => r.name).slice(0, 2)).toEqual(['M0', 'M1']);
  });
});
