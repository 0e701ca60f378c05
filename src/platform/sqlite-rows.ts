/**
 * Query rows in a form that crosses between threads cheaply (kept apart from the engine so
 * the page can read them without loading it).
 */
export type SqlValue = number | string | Uint8Array | null;

export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

/**
 * Query rows as a few flat parts, for passing between threads: a structured clone of
 * thousands of small arrays and strings costs far more than one string and typed
 * arrays (which move without a copy). Cells go row by row; `kinds` tells each cell's
 * kind, and numbers, texts and blobs are taken from their parts in order.
 */
export interface PackedRows {
  packed: true;
  columns: string[];
  kinds: Uint8Array;
  numbers: Float64Array;
  /** Length of each text cell in UTF-16 units; the texts follow one another in `text`. */
  textLengths: Uint32Array;
  text: string;
  blobs: Uint8Array[];
}

const CELL_NULL = 0;
const CELL_NUMBER = 1;
const CELL_TEXT = 2;
const CELL_BLOB = 3;

export function packRows({ columns, rows }: QueryResult): PackedRows {
  const kinds = new Uint8Array(rows.length * columns.length);
  const numbers: number[] = [];
  const lengths: number[] = [];
  const texts: string[] = [];
  const blobs: Uint8Array[] = [];
  let k = 0;
  for (const row of rows) {
    for (let i = 0; i < columns.length; i++) {
      const value = row[i];
      if (typeof value === 'number') {
        kinds[k] = CELL_NUMBER;
        numbers.push(value);
      } else if (typeof value === 'string') {
        kinds[k] = CELL_TEXT;
        lengths.push(value.length);
        texts.push(value);
      } else if (value instanceof Uint8Array) {
        kinds[k] = CELL_BLOB;
        blobs.push(value);
      } else {
        kinds[k] = CELL_NULL;
      }
      k += 1;
    }
  }
  return {
    packed: true,
    columns,
    kinds,
    numbers: Float64Array.from(numbers),
    textLengths: Uint32Array.from(lengths),
    text: texts.join(''),
    blobs,
  };
}

/** What moves without a copy when `packed` is posted. */
export function packedTransfer(packed: PackedRows): Transferable[] {
  return [packed.kinds.buffer, packed.numbers.buffer, packed.textLengths.buffer];
}

/** The rows as records keyed by column name. */
export function unpackRows({ columns, kinds, numbers, textLengths, text, blobs }: PackedRows) {
  const width = columns.length;
  const count = width ? kinds.length / width : 0;
  const out: Record<string, SqlValue>[] = new Array(count);
  let k = 0;
  let n = 0;
  let t = 0;
  let b = 0;
  let at = 0;
  for (let r = 0; r < count; r++) {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < width; i++) {
      switch (kinds[k++]) {
        case CELL_NUMBER:
          row[columns[i]] = numbers[n++];
          break;
        case CELL_TEXT: {
          const end = at + textLengths[t++];
          row[columns[i]] = text.slice(at, end);
          at = end;
          break;
        }
        case CELL_BLOB:
          row[columns[i]] = blobs[b++];
          break;
        default:
          row[columns[i]] = null;
      }
    }
    out[r] = row;
  }
  return out;
}
