/*
 * Pins the exact texts and numbers that the currency, date and WIB helpers give, mostly as tables
 * of input and expected result. The formatting cases go from value to text, the parsing ones from
 * typed text back to a number, with null or 0 for what cannot be read. The cases for local time
 * expect the test process to run at UTC+7, while those on the WIB clock hold in any zone.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyFormatter, CurrencyInputFormatter } from './currency-formatter';
import { DateTimeFormatter, toLocalIsoString } from './date-time-formatter';
import { roundHalfAwayFromZero } from './money';
import { toWib, wibDayOfTimeText, wibDayText, wibWallClockKey } from './wib';

describe('CurrencyFormatter', () => {
  it.each([
    [15000, 'Rp 15.000'],
    [2500.5, 'Rp 2.501'],
    [999.5, 'Rp 1.000'],
    [0, 'Rp 0'],
    [-1500, '-Rp 1.500'],
    [-2.5, '-Rp 3'],
    [1234567890, 'Rp 1.234.567.890'],
  ])('format(%s) = %s', (amount, text) => {
    // Rounding comes before the sign is split off: -2.5 becomes -3, then its magnitude is grouped
    // and the minus goes in front of "Rp".
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });

  it.each([
    [1000000, '1.000.000'],
    [0, '0'],
    [-4500, '-4.500'],
  ])('formatCompact(%s) = %s', (value, text) => {
    expect(CurrencyFormatter.formatCompact(value)).toBe(text);
  });

  it.each([
    [1500.0, '1.500'],
    [2.5, '2,5'],
    [2468.1357, '2.468,136'],
    [0.1 + 0.2, '0,3'],
    [-1.25, '-1,25'],
    [3, '3'],
  ])('formatQty(%s) = %s', (value, text) => {
    // Fractions are rounded to thousandths and trailing zeros cut: 2468.1357 becomes 2468.136, and
    // 0.1 + 0.2 becomes "0.300", then "0,3".
    expect(CurrencyFormatter.formatQty(value)).toBe(text);
  });

  it.each([
    [0, 'gram', '—'],
    [-5, '', '—'],
    [12000, 'gram', 'Rp 12.000 / gram'],
    [12000, '', 'Rp 12.000'],
  ])('formatOptionalCost(%s, %s) = %s', (cost, unit, text) => {
    expect(CurrencyFormatter.formatOptionalCost(cost, unit)).toBe(text);
  });

  it.each([
    ['Rp 15.000', 15000],
    ['12,5', 125],
    ['', 0],
    ['abc', 0],
    ['-1.500', 1500],
  ])('parse(%j) = %s', (text, value) => {
    // Whatever is not a digit is dropped, the decimal mark and the minus included, so '12,5' reads
    // as 125 and '-1.500' as 1500.
    expect(CurrencyFormatter.parse(text)).toBe(value);
  });

  it.each([
    ['2.345,5', 2345.5],
    ['12,5', 12.5],
    ['1.500', 1.5],
    ['2,468.5', 2.4685],
    ['', 0],
    ['  7 ', 7],
    ['abc', 0],
    ['1,2,3', 0],
  ])('parseDecimal(%j) = %s', (text, value) => {
    // With both marks present the dots are removed first and the comma becomes the decimal point,
    // so '2,468.5' turns into 2.4685. In '1,2,3' one comma is left over, the text is unreadable
    // and the result is 0.
    expect(CurrencyFormatter.parseDecimal(text)).toBe(value);
  });

  it.each<[string, number | null]>([
    ['25.000', 25000],
    ['1.500.000', 1500000],
    ['3,000,000', 3000000],
    [' 25000 ', 25000],
    ['-5.000', -5000],
    ['+2.000', 2000],
    ['0', 0],
    ['12.5', 12.5],
    ['15500.75', 15500.75],
    ['999', 999],
    ['25.00', 25],
    ['1.500,000', null],
    ['1.5000', 1.5],
    ['12,5', null],
    ['25rb', null],
    ['Rp', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('parseAmountInput(%j) = %s', (text, value) => {
    // Grouping needs the same mark throughout and exactly three digits after each: '1.500,000'
    // mixes marks and is refused, while '1.5000' and '25.00' fall through to the plain decimal
    // reading.
    expect(CurrencyFormatter.parseAmountInput(text)).toBe(value);
  });

  it.each<[string, number | null]>([
    ['10,5', 10.5],
    ['10.5', 10.5],
    ['15', 15],
    ['', null],
    ['sepuluh', null],
  ])('parseDecimalInput(%j) = %s', (text, value) => {
    expect(CurrencyFormatter.parseDecimalInput(text)).toBe(value);
  });
});

describe('CurrencyInputFormatter', () => {
  // The incoming caret is 1 on purpose, so a result that merely passed it through would not match
  // the text length.
  const edit = (text: string) =>
    CurrencyInputFormatter.formatEditUpdate({ text: '', selection: 0 }, { text, selection: 1 });
  it.each([
    ['12a3b4', '1.234'],
    ['0001500', '1.500'],
    ['', ''],
    ['abc', ''],
    ['99999999999999999999', '0'],
  ])('keeps %j as %j with the caret at the end', (typed, shown) => {
    // Leading zeros vanish in the BigInt conversion, and a number above the signed 64-bit maximum
    // shows as '0'.
    expect(edit(typed)).toEqual({ text: shown, selection: shown.length });
  });
});

describe('DateTimeFormatter (device in WIB)', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['-', '-'],
    ['bukan tanggal', 'bukan tanggal'],
    ['2026-03-05T06:45:00Z', '05 Mar 2026, 13:45'],
    ['2026-08-17 09:05:59', '17 Agu 2026, 09:05'],
    ['2026-12-01', '01 Des 2026, 00:00'],
    ['2026-05-02T01:00:00+09:00', '01 Mei 2026, 23:00'],
    ['2026-13-01', '2026-13-01'],
  ])('format(%j) = %j', (value, text) => {
    // 01:00 at +09:00 is 16:00 UTC the day before, hence 23:00 on 1 May. Month 13 is rejected by
    // the range check, so that text comes back as it was.
    expect(DateTimeFormatter.format(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['2026-03-05T06:45:00Z', '05 Mar 2026, 13:45 WIB'],
    ['2026-03-05T17:10:00Z', '06 Mar 2026, 00:10 WIB'],
    ['2026-05-02T01:00:00+09:00', '01 Mei 2026, 23:00 WIB'],
    [new Date(Date.UTC(2026, 0, 31, 17, 30)), '01 Feb 2026, 00:30 WIB'],
    ['bukan tanggal', 'bukan tanggal'],
    [null, '—'],
  ])('formatWib(%j) = %j on the WIB clock', (value, text) => {
    expect(DateTimeFormatter.formatWib(value)).toBe(text);
  });

  it('formats a Date value in local time', () => {
    expect(DateTimeFormatter.format(new Date(Date.UTC(2026, 0, 31, 17, 30)))).toBe('01 Feb 2026, 00:30');
  });

  it.each([
    ['', ''],
    ['2026-03-05T06:45:00.123456Z', '05/03/2026 13:45'],
    ['kemarin', 'kemarin'],
  ])('formatReceipt(%j) = %j', (value, text) => {
    expect(DateTimeFormatter.formatReceipt(value)).toBe(text);
  });

  it('writes local ISO times without a zone', () => {
    // The month argument counts from 0, so 11 is December; 42 milliseconds are padded to three
    // digits.
    expect(toLocalIsoString(new Date(2026, 11, 20, 9, 5, 7, 42))).toBe('2026-12-20T09:05:07.042');
  });
});

describe('WIB clock and rounding', () => {
  it('computes WIB from UTC whatever the device zone', () => {
    const before = process.env.TZ;
    // New York is behind UTC, so a conversion that leaned on the device's local time would give
    // 12:30 on 31 December here.
    process.env.TZ = 'America/New_York';
    try {
      const wib = toWib(new Date(Date.UTC(2026, 11, 31, 17, 30)));
      // 17:30 UTC plus seven hours is 00:30 the next day, which carries day, month and year over;
      // `month` counts from 1, unlike `Date`.
      expect([wib.year, wib.month, wib.day, wib.hour, wib.minute]).toEqual([2027, 1, 1, 0, 30]);
    } finally {
      process.env.TZ = before;
    }
  });

  it.each([
    ['2026-03-04T16:59:59Z', '2026-03-04'],
    ['2026-03-04T17:00:00Z', '2026-03-05'],
    ['2026-12-31T17:00:00Z', '2027-01-01'],
  ])('the business day of %s is %s', (instant, day) => {
    // Midnight WIB falls at 17:00 UTC, so one second earlier still belongs to the previous
    // business day.
    expect(wibDayText(new Date(instant))).toBe(day);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [-0.5, -1],
  ])('rounds %s half away from zero to %s', (value, rounded) => {
    // The negative halves matter: `Math.round(-2.5)` gives -2, where this rule needs -3.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('stored times on the WIB clock', () => {
  it.each<[string, unknown, string | null]>([
    ['a UTC time past midnight WIB', '2026-12-19T23:30:00.000Z', '2026-12-20 06:30:00.000'],
    ['a time with the WIB offset', '2026-12-20T06:30:00+07:00', '2026-12-20 06:30:00.000'],
    ['an offset without a colon', '2026-12-20T01:30:00-0500', '2026-12-20 13:30:00.000'],
    ['a local time without a zone, as written', '2026-12-19 23:30:00', '2026-12-19 23:30:00.000'],
    ['a "T" local time with a fraction', '2026-12-19T23:30:05.5', '2026-12-19 23:30:05.500'],
    ['a date alone', '2026-12-20', '2026-12-20 00:00:00.000'],
    ['a text that is no time', 'kemarin', null],
    ['no text at all', 20261220, null],
  ])('reads %s', (_label, value, key) => {
    // A time with a zone is moved to WIB, so 01:30 at -0500 is 06:30 UTC and 13:30 WIB; one
    // without a zone keeps its digits. The number 20261220 gives null because it is not a text.
    expect(wibWallClockKey(value)).toBe(key);
    expect(wibDayOfTimeText(value)).toBe(key === null ? null : key.slice(0, 10));
  });
});
