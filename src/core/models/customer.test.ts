/*
 * Checks how a customer record is read: the level under both readings, then the points, id and
 * spend. Each level case runs the same map through `fromJson` twice, once per reading.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json-readers';
import { Customer } from './customer';

describe('Customer.fromJson', () => {
  // The readings part on a level object without a name: the customers screen goes on to `tier`,
  // Silver, while the counter answers Regular without looking at it.
  it.each<[string, JsonMap, string | null, string]>([
    ['a level object', { membership_level: { name: 'Gold' } }, 'Gold', 'Gold'],
    ['a level text', { membership_level: 'Silver', tier: 'Bronze' }, 'Silver', 'Silver'],
    ['only the older tier', { tier: 'Silver' }, 'Silver', 'Silver'],
    [
      'a level object without a name, and a tier',
      { membership_level: {}, tier: 'Silver' },
      'Silver',
      'Regular',
    ],
    ['a level that is a list', { membership_level: ['Gold'], tier: 'Bronze' }, 'Bronze', 'Bronze'],
    ['no level at all', {}, null, 'Regular'],
  ])(
    'reads the level of %s for the customers screen and for the counter',
    (_label, json, screen, counter) => {
      expect([Customer.fromJson(json).level, Customer.fromJson(json, 'member').level]).toEqual([
        screen,
        counter,
      ]);
    },
  );

  // Points stay text, so '40' is not parsed. An unusable id gives null, but an unusable spend
  // gives 0.
  it.each<[string, JsonMap, Partial<Customer>]>([
    ['points as sent, total_points first', { total_points: '40', points: 3 }, { points: '40' }],
    ['a null total_points', { total_points: null, points: 8 }, { points: '8' }],
    ['no points', {}, { points: '0' }],
    ['an id as text with blanks', { id: ' 12 ' }, { id: 12 }],
    ['an id that is no whole number', { id: 12.5 }, { id: null }],
    ['a spend as text', { total_spend: ' 250000 ' }, { totalSpend: 250000 }],
    ['a spend that is no number', { total_spend: 'banyak' }, { totalSpend: 0 }],
  ])('reads %s', (_label, json, expected) => {
    expect(Customer.fromJson(json)).toMatchObject(expected);
  });
});
