/**
 * A long JSON answer read in slices, so the page can draw between them. The server wraps
 * its lists in an object (`{ success, data: [...] }`): the elements of that top-level
 * `data` array are parsed a slice at a time, the rest of the object on its own. The result
 * is what `JSON.parse` gives, and it throws where `JSON.parse` throws: the text is only cut
 * where the grammar joins its parts (between the elements of one array), and each part is
 * still read by `JSON.parse`.
 */
import { SLICE_MS, yieldToPage } from '../../platform/page-turns';

/** Shorter texts are parsed whole: they take a few milliseconds. */
export const SLICED_FROM_CHARS = 256 * 1024;

/** About this much text goes to one `JSON.parse` of elements. */
export const PART_CHARS = 64 * 1024;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** From the opening quote at `i` to just after the closing one; -1 when it never closes. */
function skipString(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    for (let k = quote - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Just after the value starting at `i` (for an object or array, its closing bracket); -1 when it does not end. */
function skipValue(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return skipString(text, i);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A number or a literal: up to the next separator. A malformed one is JSON.parse's to refuse.
    let j = i;
    while (j < text.length) {
      const c = text.charCodeAt(j);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isSpace(c)) break;
      j++;
    }
    return j > i ? j : -1;
  }
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) {
      const end = skipString(text, j);
      if (end < 0) return -1;
      j = end - 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

interface DataArray {
  /** The array's opening and (just after) closing bracket. */
  start: number;
  end: number;
  /** Where each element starts and ends. */
  elements: number[];
}

/**
 * Finds the array under the top-level key "data", and its elements; null when the text is
 * not an object with exactly one such array (it is then parsed whole).
 */
async function findDataArray(text: string): Promise<DataArray | null> {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  i = skipSpace(text, i + 1);
  let found: DataArray | null = null;
  let sliceStart = performance.now();
  while (text.charCodeAt(i) !== CLOSE_BRACE) {
    if (text.charCodeAt(i) !== QUOTE) return null;
    const keyEnd = skipString(text, i);
    if (keyEnd < 0) return null;
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) return null;
    i = skipSpace(text, i + 1);
    if (key === 'data') {
      // A repeated key: JSON.parse keeps the last one, which is not worth following here.
      if (found) return null;
      if (text.charCodeAt(i) === OPEN_BRACKET) {
        const array: DataArray = { start: i, end: -1, elements: [] };
        let j = skipSpace(text, i + 1);
        if (text.charCodeAt(j) !== CLOSE_BRACKET) {
          for (;;) {
            const end = skipValue(text, j);
            if (end < 0) return null;
            array.elements.push(j, end);
            j = skipSpace(text, end);
            if (text.charCodeAt(j) === CLOSE_BRACKET) break;
            if (text.charCodeAt(j) !== COMMA) return null;
            j = skipSpace(text, j + 1);
            if (array.elements.length % 256 === 0 && performance.now() - sliceStart > SLICE_MS) {
              await yieldToPage();
              sliceStart = performance.now();
            }
          }
        }
        array.end = j + 1;
        found = array;
        i = skipSpace(text, array.end);
      } else {
        const end = skipValue(text, i);
        if (end < 0) return null;
        i = skipSpace(text, end);
      }
    } else {
      const end = skipValue(text, i);
      if (end < 0) return null;
      i = skipSpace(text, end);
    }
    if (text.charCodeAt(i) === COMMA) i = skipSpace(text, i + 1);
    else if (text.charCodeAt(i) !== CLOSE_BRACE) return null;
  }
  return found;
}

/** `JSON.parse(text)`, in slices when `text` is at least `slicedFrom` long. */
export async function parseJsonInSlices(
  text: string,
  { slicedFrom = SLICED_FROM_CHARS, partChars = PART_CHARS } = {},
): Promise<unknown> {
  if (text.length < slicedFrom) return JSON.parse(text);
  // The answer's arrival (the browser has just made its text) has had its task.
  await yieldToPage();
  const array = await findDataArray(text);
  if (!array || array.elements.length === 0) return JSON.parse(text);
  // The object with an empty list in place of the long one: its keys keep their order.
  const envelope = JSON.parse(`${text.slice(0, array.start)}[]${text.slice(array.end)}`) as {
    data: unknown[];
  };
  const elements: unknown[] = [];
  const { elements: bounds } = array;
  let sliceStart = performance.now();
  for (let first = 0; first < bounds.length; ) {
    // Whole elements, and the commas between them, up to about `partChars` of text.
    let last = first;
    while (last + 2 < bounds.length && bounds[last + 3] - bounds[first] < partChars) last += 2;
    const part = JSON.parse(`[${text.slice(bounds[first], bounds[last + 1])}]`) as unknown[];
    for (const element of part) elements.push(element);
    first = last + 2;
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  envelope.data = elements;
  return envelope;
}
