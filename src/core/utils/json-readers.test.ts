/*
 * Pins how loosely typed values become texts and numbers, and which key of a record supplies a
 * field. Most cases are table rows that feed one value to several readers or rules, so a change
 * that shifts one of them shows up beside the others. The later groups build on the earlier ones:
 * key lookup is checked alone, then together with number reading and its fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  asText,
  COUNT,
  DECIMAL,
  EXACT_DECIMAL,
  EXACT_WHOLE,
  firstPresent,
  numberOf,
  printedText,
  printedTextOr,
  readNumber,
  WHOLE,
} from './json-readers';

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
    // A record that contains itself makes `JSON.stringify` throw, which drives `printedText` into
    // its catch branch.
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
    // Zero and the empty text are falsy yet present, so a fallback chosen by truthiness would
    // break the last two rows.
    expect(printedTextOr(value, fallback)).toBe(expected);
  });

  it('a record field reads whole numbers from texts with blanks around, not from lists', () => {
    expect(numberOf(' 42 ', WHOLE)).toBe(42);
    // `Number(['42'])` would be 42 in JavaScript; the reader refuses the list by its type before
    // any parsing.
    expect(numberOf(['42'], WHOLE)).toBeNull();
  });

  it.each<[unknown, number | null, number | null]>([
    [12.7, null, 12],
    [-3.5, null, -3],
    [12, 12, 12],
    ['12.7', null, null],
    [' 7 ', 7, 7],
    [Number.NaN, null, null],
  ])('numberOf(%j, WHOLE) is %j, and %j as a count', (value, whole, count) => {
    expect(numberOf(value, WHOLE)).toBe(whole);
    // Cutting applies to numbers only: -3.5 goes toward zero to -3, not down to -4, while the text
    // '12.7' still fails the whole-number pattern.
    expect(numberOf(value, COUNT)).toBe(count);
  });
});

describe('the first present key', () => {
  // `b` holds 0 to show that presence is not truthiness, and `table` holds a text so that a nested
  // key finds no record there.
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

describe('the one number reader', () => {
  // Columns: WHOLE, DECIMAL, EXACT_WHOLE, EXACT_DECIMAL.
  it.each<[string, unknown, [number | null, number | null, number | null, number | null]]>([
    ['a whole number', 12, [12, 12, 12, 12]],
    ['a decimal', 2.5, [null, 2.5, null, 2.5]],
    ['a whole-number text', '12', [12, 12, 12, 12]],
    ['a decimal text', '2.5', [null, 2.5, null, 2.5]],
    ['a text with blanks around', ' 3 ', [3, 3, null, null]],
    ['a decimal comma', '2,5', [null, null, null, null]],
    ['an empty text', '', [null, null, null, null]],
    ['a switch', true, [null, null, null, null]],
    ['a list', [4], [null, null, null, null]],
    ['a map', { n: 4 }, [null, null, null, null]],
    ['not a number', Number.NaN, [null, null, null, null]],
    ['infinity', Number.POSITIVE_INFINITY, [null, null, null, null]],
    ['null', null, [null, null, null, null]],
    [
      'a whole text beyond safe integers',
      '9007199254740993',
      [null, 9007199254740992, null, 9007199254740992],
    ],
  ])('%s', (_label, value, expected) => {
    // The rules must stay in the column order of the rows. In the last row `Number` rounds
    // 9007199254740993 to 9007199254740992; the whole rules refuse it as unsafe, the decimal rules
    // ask only for a finite result.
    expect([WHOLE, DECIMAL, EXACT_WHOLE, EXACT_DECIMAL].map((rule) => numberOf(value, rule))).toEqual(
      expected,
    );
  });

  it('a field is read from the first key present; a value that reads as none gives the fallback', () => {
    const map = { a: null, b: 'x', c: 7 };
    expect(firstPresent(map, ['a', 'b', 'c'])).toBe('x');
    // `b` is present, so its 'x' settles the field: it reads as no number and gives 0, and the 7
    // under `c` is never tried.
    expect(readNumber(map, ['a', 'b', 'c'], WHOLE, 0)).toBe(0);
    expect(readNumber(map, ['a', 'c'], WHOLE, null)).toBe(7);
  });
});
