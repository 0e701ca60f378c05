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

/** A statement parameter (booleans bind as 1 and 0, undefined as NULL). */
export type SqlParam = string | number | null | Uint8Array | boolean | undefined;

/**
 * Rows of parameters for one statement that runs once per row, packed as query rows are,
 * so a whole list crosses to the database worker as one message: one string and a few
 * typed arrays (moved without a copy). The worker turns the texts into the UTF-8 that
 * SQLite binds, all at once.
 */
export interface PackedParams {
  packedParams: true;
  /** Values in each row. */
  width: number;
  kinds: Uint8Array;
  numbers: Float64Array;
  /** Length of each text in UTF-16 units; the texts follow one another in `text`. */
  textLengths: Uint32Array;
  text: string;
  blobs: Uint8Array[];
}

function grown<T extends Uint8Array | Float64Array | Uint32Array>(array: T, needed: number): T {
  if (needed <= array.length) return array;
  const next = new (array.constructor as new (n: number) => T)(Math.max(needed, array.length * 2));
  next.set(array);
  return next;
}

/** Packs parameter rows one at a time, so a long list can be packed between other work. */
export class ParamRowsPacker {
  private kinds = new Uint8Array(1024);
  private numbers = new Float64Array(256);
  private textLengths = new Uint32Array(256);
  private readonly texts: string[] = [];
  private readonly blobs: Uint8Array[] = [];
  private cells = 0;
  private numberCount = 0;

  constructor(readonly width: number) {}

  add(row: readonly SqlParam[]): void {
    if (row.length !== this.width) throw new Error(`a row of ${row.length} values, expected ${this.width}`);
    this.kinds = grown(this.kinds, this.cells + row.length);
    for (const value of row) {
      if (value === null || value === undefined) {
        this.kinds[this.cells++] = CELL_NULL;
      } else if (typeof value === 'number' || typeof value === 'boolean') {
        this.kinds[this.cells++] = CELL_NUMBER;
        this.numbers = grown(this.numbers, this.numberCount + 1);
        this.numbers[this.numberCount++] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      } else if (typeof value === 'string') {
        this.kinds[this.cells++] = CELL_TEXT;
        this.textLengths = grown(this.textLengths, this.texts.length + 1);
        this.textLengths[this.texts.length] = value.length;
        this.texts.push(value);
      } else {
        this.kinds[this.cells++] = CELL_BLOB;
        this.blobs.push(value);
      }
    }
  }

  finish(): PackedParams {
    return {
      packedParams: true,
      width: this.width,
      kinds: this.kinds.slice(0, this.cells),
      numbers: this.numbers.slice(0, this.numberCount),
      textLengths: this.textLengths.slice(0, this.texts.length),
      text: this.texts.join(''),
      blobs: this.blobs,
    };
  }
}

/** Packs parameter rows that all have `width` values. */
export function packParams(width: number, rows: Iterable<readonly SqlParam[]>): PackedParams {
  const packer = new ParamRowsPacker(width);
  for (const row of rows) packer.add(row);
  return packer.finish();
}

/** What moves without a copy when packed parameters are posted. */
export function packedParamsTransfer(packed: PackedParams): Transferable[] {
  return [packed.kinds.buffer, packed.numbers.buffer, packed.textLengths.buffer];
}

/** UTF-8 size of `text.slice(from, to)` encoded alone (a lone surrogate becomes U+FFFD, three bytes). */
export function utf8Size(text: string, from: number, to: number): number {
  let bytes = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < to) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The cells of packed parameter rows, handed row by row to a binder. */
export interface ParamBinder {
  null(index: number): number;
  number(index: number, value: number): number;
  /** The text that is number `nth` among the rows' texts. */
  text(index: number, nth: number): number;
  blob(index: number, value: Uint8Array): number;
}

/** Walks packed parameter rows: each `bindRow` hands the cells of the next row to `binder`. */
export class PackedParamsReader {
  private k = 0;
  private n = 0;
  private t = 0;
  private b = 0;

  constructor(readonly packed: PackedParams) {}

  get rowCount(): number {
    return this.packed.width ? this.packed.kinds.length / this.packed.width : 0;
  }

  /** Binds one row; gives the first code that is not 0, or 0. */
  bindRow(binder: ParamBinder): number {
    const { width, kinds, numbers, blobs } = this.packed;
    for (let i = 0; i < width; i++) {
      let rc: number;
      switch (kinds[this.k++]) {
        case CELL_NUMBER:
          rc = binder.number(i, numbers[this.n++]);
          break;
        case CELL_TEXT:
          rc = binder.text(i, this.t++);
          break;
        case CELL_BLOB:
          rc = binder.blob(i, blobs[this.b++]);
          break;
        default:
          rc = binder.null(i);
      }
      if (rc !== 0) return rc;
    }
    return 0;
  }
}
