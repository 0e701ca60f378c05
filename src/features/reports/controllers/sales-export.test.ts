/*
 * Checks the sales table that `salesCsv` builds from order JSON passed through
 * `OrderRecord.fromJson`. Some tests compare the raw line, which pins quoting and defaults; others
 * parse the table with a CSV reader, which shows what a field holds once its quotes are undone.
 * The later cases feed texts that a spreadsheet could take for formulas.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { OrderRecord } from '../../../core/models/order-record';
import type { JsonMap } from '../../../core/utils/json-readers';
import { SALES_HEADER, salesCsv } from './sales-export';

/**
 * Index 1 is the first line after the header. Splitting on line feeds suits only orders without a
 * line feed in a field; the case with a line break goes through the CSV reader instead.
 */
const line = (order: JsonMap) => salesCsv([OrderRecord.fromJson(order)]).split('\n')[1];

describe('salesCsv', () => {
  it('is the header line alone, with its line feed, for no orders', () => {
    expect(salesCsv([])).toBe(`${SALES_HEADER}\n`);
  });

  it('writes a full order', () => {
    // The shift's name wins over its id, 09:00 UTC becomes 16:00 WIB, and the text "1000" comes
    // out as a bare number. Quotes inside the menu name are doubled, and the item without a
    // quantity counts as 1x.
    expect(
      line({
        order_number: 'ORD-1',
        shift: { shift_name: 'Pagi' },
        shift_id: 4,
        created_at: '2025-03-10T09:00:00Z',
        status: 'completed',
        payment_method: 'qris',
        subtotal: 20000,
        serviceCharge: 0,
        discount: '1000',
        tax: 1900.5,
        total: '20900.5',
        items: [{ name_snapshot: 'Es "Kopi", Susu', quantity: 2 }, { productName: 'Roti' }],
      }),
    ).toBe(
      '"ORD-1","Pagi","2025-03-10 16:00:00","completed","QRIS",20000,0,1000,1900.5,20900.5,"Es ""Kopi"", Susu (2x); Roti (1x)"',
    );
  });

  // Missing texts become an empty quoted field and missing amounts a bare 0. Without a shift name
  // the column falls back to "Shift #4", and without an id as well to "Umum".
  it.each<[string, JsonMap, string]>([
    [
      'a queued order',
      { order_number: 'OFF-1', status: 'completed', payment_method: 'cash', total: 5000, items: [] },
      '"OFF-1","Umum","","completed","CASH",0,0,0,0,5000,""',
    ],
    ['a shift id without a shift object', { shift_id: 4 }, '"","Shift #4","","","",0,0,0,0,0,""'],
    ['the camel-case method is not read', { paymentMethod: 'qris' }, '"","Umum","","","",0,0,0,0,0,""'],
  ])('%s', (_, order, expected) => {
    expect(line(order)).toBe(expected);
  });

  it('keeps eleven fields when a name holds quotes and commas', () => {
    const text = line({ items: [{ name: 'A "B", C' }] });
    // Matches either a quoted field, in which inner quotes come only in pairs, or a run without
    // commas, each ending at a comma or the end of the line. A plain split on commas would count
    // twelve, because the menu name holds one.
    const fields = text.match(/("([^"]|"")*"|[^,]+)(?=,|$)/g);
    expect(fields).toHaveLength(11);
  });

  /** The table read back by a CSV reader that refuses rows of another width. */
  const readBack = (orders: JsonMap[]) =>
    parse(salesCsv(orders.map((o) => OrderRecord.fromJson(o))), { relax_column_count: false }) as string[][];

  // WIB is seven hours ahead of UTC, so 17:30:05Z falls on the next day at 00:30:05. A text
  // without an hour and minute, such as a date alone, is never parsed and stays as sent.
  it.each<[string, unknown, string]>([
    ['a UTC time', '2025-03-10T09:00:00.000Z', '2025-03-10 16:00:00'],
    ['a UTC time past WIB midnight', '2025-03-10T17:30:05Z', '2025-03-11 00:30:05'],
    ['a time with its offset', '2025-03-10T09:00:00+07:00', '2025-03-10 09:00:00'],
    ['a device time without a zone', '2025-03-10T09:00:00.123', '2025-03-10 09:00:00'],
    ['a blank-separated time', '2025-03-10 09:00:00Z', '2025-03-10 16:00:00'],
    ['a date alone', '2025-03-10', '2025-03-10'],
    ['a text that is no time', 'kemarin', 'kemarin'],
    ['no time', undefined, ''],
  ])('writes %s on the WIB clock', (_, created, expected) => {
    expect(readBack([{ created_at: created }])[1][2]).toBe(expected);
  });

  // The number in each case is the zero-based column in the header's order. Amounts take two
  // routes: "-500" and "+2500.5" are plain numbers, so they get no apostrophe and the plus is
  // dropped, while "=1+1" is not a number and is quoted as text with an apostrophe in front.
  it.each<[string, JsonMap, number, string]>([
    [
      'an order number starting with "="',
      { order_number: '=HYPERLINK("http://x.test","klik")' },
      0,
      `'=HYPERLINK("http://x.test","klik")`,
    ],
    ['a status starting with "+"', { status: '+1+2' }, 3, "'+1+2"],
    ['a method starting with "-"', { payment_method: '-2+3' }, 4, "'-2+3"],
    ['a date starting with "@"', { created_at: '@SUM(1)' }, 2, "'@SUM(1)"],
    ['a shift name starting with a tab', { shift: { shift_name: '\t=1' } }, 1, "'\t=1"],
    ['a menu starting with a carriage return', { items: [{ name: '\r=1' }] }, 10, "'\r=1 (1x)"],
    ['a text amount that is a formula', { total: '=1+1' }, 9, "'=1+1"],
    ['a text amount that is not a number', { total: 'Rp 15.000' }, 9, 'Rp 15.000'],
    ['a text amount that is a number', { total: ' 15000 ' }, 9, '15000'],
    ['a signed text amount', { discount: '+2500.5' }, 7, '2500.5'],
    ['a negative amount', { discount: -500 }, 7, '-500'],
    ['a name with quotes and commas', { items: [{ name: 'A "B", C' }] }, 10, 'A "B", C (1x)'],
    ['a name with a line break', { items: [{ name: 'Kopi\nSusu' }] }, 10, 'Kopi\nSusu (1x)'],
    ['a formula sign inside a text', { order_number: 'INV-1=2' }, 0, 'INV-1=2'],
  ])('%s: the field reads back as text, the row keeps eleven fields', (_name, order, column, expected) => {
    // The second order shows that the first one's field ended where it should: a stray quote or
    // line break would change the row count or spoil "INV-2".
    const rows = readBack([order, { order_number: 'INV-2' }]);
    expect(rows.map((r) => r.length)).toEqual([11, 11, 11]);
    expect(rows[1][column]).toBe(expected);
    expect(rows[2][0]).toBe('INV-2');
  });

  it('no field of a hostile day starts a formula and every text field is quoted', () => {
    // The last text starts with a double quote, not a formula sign, so it gets no apostrophe and
    // relies on quote doubling alone. "-1-1" starts like a negative number but is not one, so as
    // an amount it becomes text.
    const hostile = ['=cmd|"/C calc"!A0', '+SUM(A1)', '-1-1', '@A1', '\t=1', '\r=1', '"=1"'];
    const orders = hostile.map((text, i) => ({
      order_number: text,
      shift: { shift_name: text },
      created_at: text,
      status: text,
      payment_method: text,
      subtotal: text,
      serviceCharge: i,
      total: text,
      items: [{ name: text, quantity: text }],
    }));
    const rows = readBack(orders);
    expect(rows).toHaveLength(hostile.length + 1);
    // The header is skipped; the service charge column holds the plain numbers 0 to 6, which pass
    // the same check.
    for (const row of rows.slice(1)) {
      expect(row).toHaveLength(11);
      for (const field of row) expect(field).not.toMatch(/^[=+\-@\t\r]/);
    }
    const csv = salesCsv(orders.map((o) => OrderRecord.fromJson(o)));
    // The slice drops the header and the empty piece after the final line feed. None of these
    // texts holds a line feed, so each remaining piece is a whole order line.
    for (const line of csv.split('\n').slice(1, -1)) expect(line.startsWith('"')).toBe(true);
  });
});
