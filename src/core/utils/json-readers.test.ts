import { describe, expect, it } from 'vitest';
import { asText, firstPresent, printedText, printedTextOr, wholeOf } from './json-readers';

describe('the text forms of a loose value', () => {
  // The scalar form refuses what the printed form spells out; the rows pin that split.
  it.each<[string, unknown, string | null, string]>([
    ['a text', 'Meja 1', 'Meja 1', 'Meja 1'],
    ['a whole number', 12, '12', '12'],
    ['a decimal', 10.5, '10.5', '10.5'],
    ['a switch', false, 'false', 'false'],
    ['a list', ['Ani', 'Budi'], null, '["Ani","Budi"]'],
    ['a map', { a: 1 }, null, '{"a":1}'],
    ['null', null, null, 'null'],
  ])('%s', (_label, value, scalar, printed) => {
    expect(asText(value)).toBe(scalar);
    expect(printedText(value)).toBe(printed);
  });

  it('prints a value JSON cannot hold by its String', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(printedText(loop)).toBe('[object Object]');
  });

  it.each([
    [null, '-', '-'],
    [undefined, '-', '-'],
    [0, '-', '0'],
    ['', '-', ''],
  ])('printedTextOr(%j) gives the fallback only for a missing value', (value, fallback, expected) => {
    expect(printedTextOr(value, fallback)).toBe(expected);
  });

  it('a record field reads whole numbers from texts with blanks around, not from lists', () => {
    expect(wholeOf(' 42 ')).toBe(42);
    expect(wholeOf(['42'])).toBeNull();
  });

  it.each<[unknown, number | null, number | null]>([
    [12.7, null, 12],
    [-3.5, null, -3],
    [12, 12, 12],
    ['12.7', null, null],
    [' 7 ', 7, 7],
    [Number.NaN, null, null],
  ])('wholeOf(%j) is %j, and %j as a count', (value, whole, count) => {
    expect(wholeOf(value)).toBe(whole);
    expect(wholeOf(value, { truncate: true })).toBe(count);
  });
});

describe('the first present key', () => {
  const map = { a: null, b: 0, invoice: { total: '5' }, table: 'A1' };
  it.each<[string, readonly (string | readonly [string, string])[], unknown]>([
    ['skips a null value', ['a', 'b'], 0],
    ['reads inside a nested record', ['missing', ['invoice', 'total']], '5'],
    ['skips a nested key whose outer value is no record', [['table', 'name'], 'b'], 0],
    ['gives nothing when no key is present', ['a', ['invoice', 'tax']], undefined],
  ])('%s', (_label, keys, expected) => {
    expect(firstPresent(map, keys)).toBe(expected);
  });
});
