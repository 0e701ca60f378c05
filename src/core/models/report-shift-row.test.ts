/*
 * Feeds raw rows to `ReportShiftRow.fromJson` and checks which key wins, which default applies and
 * what stays null. Each row of the table is one input with the fields it should produce;
 * `toMatchObject` ignores the fields a case leaves out. A separate test covers the round trip
 * through `toJson`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json-readers';
import { ReportShiftRow, type ReportShiftRowFields } from './report-shift-row';

describe('ReportShiftRow.fromJson', () => {
  // A key that is present but unreadable still wins: `id: 'x'` gives null and `shift_id: 5` is not
  // tried. A counted drawer of 0 stays 0, since null means not counted. In the last case 23:30 UTC
  // on the 19th is 06:30 WIB on the 20th, hence the later opening day.
  it.each<[string, JsonMap, Partial<ReportShiftRowFields>]>([
    [
      'a report row',
      {
        id: 3,
        shift_name: 'Pagi',
        status: 'CLOSED',
        opened_at: '2026-12-20T01:00:00.000Z',
        cashier_name: ' Budi ',
        transaction_count: 14.6,
        cash_sales: '350000',
        actual_cash: 0,
      },
      { id: 3, name: 'Pagi', status: 'closed', cashier: 'Budi', transactionCount: 14, countedCash: 0 },
    ],
    ['the id of a history row', { shift_id: '12' }, { id: 12 }],
    ['an id that is no number', { id: 'x', shift_id: 5 }, { id: null }],
    [
      'figures whose default is the screen’s are kept as given',
      { non_cash_sales: 'n/a', expected_cash: null },
      { nonCashSales: null, expectedCash: null, totalSales: null, countedCash: null },
    ],
    ['a drawer count that cannot be read', { actual_cash: 'abc' }, { countedCash: 0 }],
    [
      'a history row’s summary of cash and orders',
      { summary: { totalCashSales: '150150', orderCount: 2 } },
      { cashSales: 150150, transactionCount: 2 },
    ],
    ['its order list when nothing counts them', { orders: [{}, {}, {}] }, { transactionCount: 3 }],
    [
      'the day of the start time first, the shown time of the opening first',
      { start_time: '2026-12-19T23:30:00.000Z', opened_at: '2026-12-18T08:00:00' },
      { openingDay: '2026-12-20', openedAt: '2026-12-18T08:00:00' },
    ],
  ])('%s', (_, json, expected) => {
    expect(ReportShiftRow.fromJson(json)).toMatchObject(expected);
  });

  it('writes back the row as it came, not as changed afterwards', () => {
    const json: JsonMap = { id: 1, extra: { a: 1 } };
    const row = ReportShiftRow.fromJson(json);
    // Changes the caller's object after the row was built; the constructor's own copy of the
    // top-level keys keeps `id` at 1.
    json.id = 2;
    expect(row.toJson()).toEqual({ id: 1, extra: { a: 1 } });
  });
});
