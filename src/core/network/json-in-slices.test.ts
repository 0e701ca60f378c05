/*
 * Holds the sliced parser to JSON.parse as its reference: each text goes through both, and the
 * value or the kind of error must match. The texts aim at the places where a scanner could cut
 * wrongly, such as brackets inside strings, escaped quotes and malformed lists. Two further tests
 * cover what equality can't show: that long texts really are parsed in parts, and that key order
 * survives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJsonInSlices } from './json-in-slices';

/** What JSON.parse makes of `text`, or the kind of error it throws. */
function whole(text: string): unknown {
  // Only the error's name is kept, because a part parsed alone can fail with another message or
  // position than the whole text would.
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

async function sliced(text: string): Promise<unknown> {
  try {
    // Every text is sliced here, every element parsed on its own.
    return { value: await parseJsonInSlices(text, { slicedFrom: 0, partChars: 1 }) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

/**
 * The names hold quotes, brackets, braces, commas and trailing backslashes, so a scan that loses
 * track of strings would cut in the wrong place. The count matters too: the text must be longer
 * than the default 262,144 characters to be sliced without options.
 */
const products = Array.from({ length: 6000 }, (_, i) => ({
  id: i,
  name: i % 5 ? `Menu "${i}" [spesial] {baru}` : i % 2 ? `a","b\\","c\\` : `Kopi "Tubruk [asli]`,
  price: 10_000 + i / 4,
  variants: i % 7 ? [] : [{ id: i * 10, name: 'Besar\\', price_delta: 5000 }],
}));

describe('parseJsonInSlices', () => {
  it.each<[string, string]>([
    [
      'the server envelope with a long list',
      JSON.stringify({ success: true, data: products, message: 'ok' }),
    ],
    [
      'the list first, pretty-printed',
      JSON.stringify({ data: products.slice(0, 40), success: true }, null, 2),
    ],
    ['an empty list', '{"success":true,"data":[]}'],
    ['a list of numbers, literals and strings', '{ "data" : [ 1 , -2.5e3, true,null , "a,b]" ,{"c":[]} ] }'],
    ['strings ending in escaped backslashes', '{"data":["a\\\\","b\\\\\\"c",  "\\u0022"]}'],
    ['the key written with an escape', '{"\\u0064ata":[{"x":1},{"x":2}]}'],
    ['"data" only inside another object', '{"result":{"data":[1,2]},"data":{"rows":[3]}}'],
    ['a repeated "data" key', '{"data":[1,2],"data":[3]}'],
    ['a top-level list', '[{"data":[1]},2]'],
    ['__proto__ among the keys', '{"__proto__":{"x":1},"data":[{"__proto__":[]}]}'],
    ['a trailing comma in the list', '{"data":[1,2,]}'],
    ['a leading comma in the list', '{"data":[,1]}'],
    ['two elements without a comma', '{"data":[1 2]}'],
    ['a list that never closes', '{"data":[1,2'],
    ['a string that never closes', '{"data":["abc]}'],
    ['a bad literal in the list', '{"data":[tru]}'],
    ['text after the object', '{"data":[1]} x'],
    ['a missing colon', '{"data" [1]}'],
    ['an empty text', ''],
  ])('reads %s as JSON.parse does', async (_, text) => {
    expect(await sliced(text)).toEqual(whole(text));
  });

  // The next test spies on JSON.parse itself; without this the spy would stay in place for the
  // tests after it.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('parses a long list in parts, never the whole text at once', async () => {
    const text = JSON.stringify({ success: true, data: products });
    const parse = vi.spyOn(JSON, 'parse');
    expect(await parseJsonInSlices(text)).toEqual({ success: true, data: products });
    const texts = parse.mock.calls.map(([t]) => t as string);
    // The keys "success" and "data" and the emptied envelope take three calls, so a fourth proves
    // that elements were parsed apart from them.
    expect(texts.length).toBeGreaterThan(3);
    expect(Math.max(...texts.map((t) => t.length))).toBeLessThan(text.length / 2);
  });

  it('keeps the keys in their order', async () => {
    const text = JSON.stringify({ success: true, data: products.slice(0, 5), message: 'ok', meta: { n: 5 } });
    // Compared as text because toEqual ignores key order. The list is short, so slicedFrom: 0 is
    // needed to keep it from being parsed whole.
    expect(JSON.stringify(await parseJsonInSlices(text, { slicedFrom: 0 }))).toBe(text);
  });
});
