/*
 * Checks the material usage tab's pure functions without a server or a rendered view. Raw JSON
 * goes through the record classes' fromJson first, so the expectations cover the lenient parsing
 * together with the code that uses its result. The query cases likewise run on through
 * serializeQuery to the final text. The product picker's filter is tested here too, on the same
 * product records.
 */
import { describe, expect, it } from 'vitest';
import { serializeQuery } from '../../../core/network/api-client';
import {
  MaterialUsageAnswer,
  MaterialUsageRow,
  UsageCategoryEntry,
  UsageProductEntry,
} from '../models/material-usage-records';
import { filterProducts } from '../views/selection-modals';
import {
  chosenProductLabel,
  formatAmount,
  materialKey,
  readUsage,
  type UsageData,
  usageQuery,
} from './material-usage';

/**
 * Plays the previous figures. Each list holds one entry, so a list that was kept can be told from
 * one that was emptied.
 */
const empty: UsageData = {
  totalMaterials: 0,
  totalOrdersProcessed: 0,
  totalEstimatedCost: 0,
  isCogsEnabled: true,
  materials: [MaterialUsageRow.fromJson({ id: 1 })],
  availableProducts: [UsageProductEntry.fromJson({ id: 2 })],
  availableCategories: [UsageCategoryEntry.fromJson({ name: 'Susu', count: 1 })],
};

describe('material usage', () => {
  // Zero and negative amounts share the first branch, hence -3 reads "0 gr". Fractions always get
  // two decimals: 1.5 is padded to 1.50 and 2.345 is rounded to 2.35.
  it.each<[string, number, string]>([
    ['kg', 1.5, '1.50 kg'],
    ['gr', 250, '250 gr'],
    ['gr', -3, '0 gr'],
    ['ml', 0, '0 ml'],
    ['pcs', 2.345, '2.35 pcs'],
  ])('%s %s reads %s', (unit, amount, expected) => {
    expect(formatAmount(unit, amount)).toBe(expected);
  });

  // Null and 'all' must leave their parameter out entirely. The comparison is on text, so
  // parameter order counts, and the ampersand in the category has to become %26 or it would split
  // the query.
  it.each([
    [{}, 'date_from=2025-03-01&date_to=2025-03-05'],
    [
      { shiftId: 2, paymentMethod: 'qris', productId: 102, category: 'Susu & Dairy', station: 'bar' },
      'shift_id=2&payment_method=qris&date_from=2025-03-01&date_to=2025-03-05&product_id=102&category=Susu%20%26%20Dairy&station=bar',
    ],
  ])('sends %j as %s', (filters, expected) => {
    const query = usageQuery({
      shiftId: null,
      paymentMethod: null,
      productId: null,
      category: 'all',
      station: 'all',
      dateFrom: '2025-03-01',
      dateTo: '2025-03-05',
      ...filters,
    });
    expect(serializeQuery(query)).toBe(expected);
  });

  // Matching is partial, so a row names only the fields it is about. In the lists case 'x' is not
  // a list and counts as left out, which brings back the entries of `empty`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['cost tracking off only for the boolean false', { isCogsEnabled: false }, { isCogsEnabled: false }],
    ['the text false counts as on', { isCogsEnabled: 'false' }, { isCogsEnabled: true }],
    [
      'a decimal text is no whole number',
      { totalMaterials: '12.5', totalOrdersProcessed: '7' },
      { totalMaterials: 0, totalOrdersProcessed: 7 },
    ],
    [
      'missing lists keep the previous ones',
      { materials: 'x' },
      { materials: [{ id: 1 }], availableProducts: [{ id: 2 }] },
    ],
    [
      'a category that is not a map',
      { availableCategories: ['Sirup', { name: 'Susu', count: 3 }] },
      {
        availableCategories: [
          { name: 'Sirup', count: 0 },
          { name: 'Susu', count: 3 },
        ],
      },
    ],
  ])('%s', (_, data, expected) => {
    expect(readUsage(MaterialUsageAnswer.fromJson(data), empty)).toMatchObject(expected);
  });

  it('keys a row without id by its position, and labels the chosen product', () => {
    // Called without its class here, so fromJson must not rely on `this`.
    const row = MaterialUsageRow.fromJson;
    const product = UsageProductEntry.fromJson;
    expect([materialKey(row({ id: '7' }), 0), materialKey(row({}), 3)]).toEqual([7, 3]);
    expect(chosenProductLabel([product({ id: '102', name: 'Kopi Susu' })], 102)).toBe('Kopi Susu');
    // Found but nameless gives the same label as not found at all.
    expect(chosenProductLabel([product({ id: 5 })], 5)).toBe('Menu Terpilih');
    expect(chosenProductLabel([], 9)).toBe('Menu Terpilih');
  });
});

describe('product picker filter', () => {
  // The odd stations are deliberate: ' BAR ' must match bar despite case and spaces, and the
  // product without a station must count as kitchen.
  const products = [
    { id: 1, name: 'Es Kopi Susu', station: 'bar' },
    { id: 2, name: 'KOPI HITAM', station: ' BAR ' },
    { id: 3, name: 'Nasi Goreng' },
    { id: 4, name: 'Tumbler', station: 'none' },
  ].map(UsageProductEntry.fromJson);
  // Both conditions must hold: 'nasi' matches product 3, but that one is not at the bar, so
  // nothing is left. A search of spaces only filters nothing.
  it.each<[string, string, number[]]>([
    ['kopi', 'all', [1, 2]],
    ['   ', 'all', [1, 2, 3, 4]],
    ['', 'kitchen', [3]],
    ['', 'none', [4]],
    ['nasi', 'bar', []],
  ])('search %j on %s', (search, station, ids) => {
    expect(filterProducts(products, search, station).map((p) => p.id)).toEqual(ids);
  });
});
