/**
 * SQLite's C entry points called directly on the hot paths (binding, stepping, reading
 * columns, running a statement once per packed row), and the retry of a step that the
 * file system asks to wait.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { type PackedParams, PackedParamsReader, type SqlParam, type SqlValue, utf8Size } from './sqlite-rows';

/** How long a statement waits for the database file another tab holds before it fails. */
const BUSY_LIMIT_MS = 10_000;
const BUSY_PAUSE_MS = 10;
const RETRY_WAIT_MS = 1_000;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

/** The raw C entry points of the synchronous build, called directly on the hot paths. */
export interface RawModule {
  HEAPU8: Uint8Array;
  retryOps: Promise<unknown>[];
  _sqlite3_step(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_clear_bindings(stmt: number): number;
  _sqlite3_data_count(stmt: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_bind_null(stmt: number, i: number): number;
  _sqlite3_bind_int(stmt: number, i: number, v: number): number;
  _sqlite3_bind_double(stmt: number, i: number, v: number): number;
  _sqlite3_bind_text(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  _sqlite3_bind_blob(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  _sqlite3_malloc(n: number): number;
  _sqlite3_free(ptr: number): void;
  ccall(name: string, returns: string, types: string[], args: unknown[]): unknown;
}

/** SQLite copies a value bound with this destructor, so one scratch buffer serves every bind. */
const SQLITE_TRANSIENT = -1;
/** SQLite reads a value bound with this destructor where it lies, until it is bound again. */
const SQLITE_STATIC = 0;
const decoder = new TextDecoder();
const encoder = new TextEncoder();

/**
 * Reads and binds values through the C entry points: the library's checked wrappers cost
 * several calls per value, which on 5,000 catalog rows is most of the time of a read.
 */
export class RawAccess {
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly m: RawModule,
    private readonly sqlite3: SQLiteAPI,
  ) {}

  private buffer(bytes: number): number {
    if (bytes > this.scratchSize) {
      if (this.scratch) this.m._sqlite3_free(this.scratch);
      this.scratchSize = Math.max(bytes, this.scratchSize * 2, 4096);
      this.scratch = this.m._sqlite3_malloc(this.scratchSize);
      if (!this.scratch) throw new Error('out of memory');
    }
    return this.scratch;
  }

  bind(stmt: number, index: number, value: SqlParam): number {
    const m = this.m;
    if (value === null || value === undefined) return m._sqlite3_bind_null(stmt, index);
    if (typeof value === 'boolean') return m._sqlite3_bind_int(stmt, index, value ? 1 : 0);
    if (typeof value === 'number') {
      if (value === (value | 0)) return m._sqlite3_bind_int(stmt, index, value);
      // Whole numbers stay integers in SQLite, however large.
      if (Number.isSafeInteger(value)) return this.sqlite3.bind_int64(stmt, index, BigInt(value));
      return m._sqlite3_bind_double(stmt, index, value);
    }
    if (typeof value === 'string') {
      const ptr = this.buffer(value.length * 3 + 1);
      const { written } = encoder.encodeInto(value, m.HEAPU8.subarray(ptr, ptr + this.scratchSize));
      return m._sqlite3_bind_text(stmt, index, ptr, written, SQLITE_TRANSIENT);
    }
    const ptr = this.buffer(value.byteLength + 1);
    m.HEAPU8.set(value, ptr);
    return m._sqlite3_bind_blob(stmt, index, ptr, value.byteLength, SQLITE_TRANSIENT);
  }

  row(stmt: number): SqlValue[] {
    const m = this.m;
    const n = m._sqlite3_data_count(stmt);
    const row: SqlValue[] = new Array(n);
    for (let i = 0; i < n; i++) {
      switch (m._sqlite3_column_type(stmt, i)) {
        case SQLite.SQLITE_INTEGER:
        case SQLite.SQLITE_FLOAT:
          row[i] = m._sqlite3_column_double(stmt, i);
          break;
        case SQLite.SQLITE_TEXT: {
          const ptr = m._sqlite3_column_text(stmt, i);
          const bytes = m._sqlite3_column_bytes(stmt, i);
          row[i] = decoder.decode(m.HEAPU8.subarray(ptr, ptr + bytes));
          break;
        }
        case SQLite.SQLITE_BLOB: {
          const ptr = m._sqlite3_column_blob(stmt, i);
          const bytes = m._sqlite3_column_bytes(stmt, i);
          row[i] = m.HEAPU8.slice(ptr, ptr + bytes);
          break;
        }
        default:
          row[i] = null;
      }
    }
    return row;
  }

  /** One step, synchronous; ROW, DONE, or a code for `retry`. */
  step(stmt: number): number {
    return this.m._sqlite3_step(stmt);
  }

  /** Steps until done, synchronously; DONE, or a code for `retry`. Rows are passed over. */
  drain(stmt: number): number {
    let rc = this.m._sqlite3_step(stmt);
    while (rc === SQLite.SQLITE_ROW) rc = this.m._sqlite3_step(stmt);
    return rc;
  }

  /**
   * The packed rows' texts as UTF-8 in the engine's memory, encoded in one go, and where
   * each starts: `[pointer, starts]`, `starts` with one entry more than there are texts.
   * The caller frees the pointer.
   */
  private placeTexts({ text, textLengths }: PackedParams): [number, Uint32Array] {
    const m = this.m;
    const capacity = text.length * 3 + 1;
    const ptr = m._sqlite3_malloc(capacity);
    if (!ptr) throw new Error('out of memory');
    const { written } = encoder.encodeInto(text, m.HEAPU8.subarray(ptr, ptr + capacity));
    const starts = new Uint32Array(textLengths.length + 1);
    if (written === text.length) {
      // One byte per unit: every text is ASCII.
      for (let i = 0; i < textLengths.length; i++) starts[i + 1] = starts[i] + textLengths[i];
      return [ptr, starts];
    }
    let at = 0;
    for (let i = 0; i < textLengths.length; i++) {
      starts[i + 1] = starts[i] + utf8Size(text, at, at + textLengths[i]);
      at += textLengths[i];
    }
    if (starts[textLengths.length] === written) return [ptr, starts];
    // Two texts ending and starting in halves of one character paired up in the whole
    // string: encode them one by one instead.
    at = 0;
    for (let i = 0; i < textLengths.length; i++) {
      const one = text.slice(at, at + textLengths[i]);
      starts[i + 1] =
        starts[i] + encoder.encodeInto(one, m.HEAPU8.subarray(ptr + starts[i], ptr + capacity)).written;
      at += textLengths[i];
    }
    return [ptr, starts];
  }

  /**
   * Runs `stmt` once for each packed row. The texts are placed in the engine's memory once
   * and bound where they lie; a step waits (`retry`) only when the file system asks.
   */
  async runRows(stmt: number, db: number, rows: PackedParams): Promise<void> {
    const m = this.m;
    const reader = new PackedParamsReader(rows);
    const [texts, starts] = this.placeTexts(rows);
    const binder = {
      null: (i: number) => m._sqlite3_bind_null(stmt, i + 1),
      number: (i: number, value: number) => this.bind(stmt, i + 1, value),
      text: (i: number, nth: number) =>
        m._sqlite3_bind_text(stmt, i + 1, texts + starts[nth], starts[nth + 1] - starts[nth], SQLITE_STATIC),
      blob: (i: number, value: Uint8Array) => this.bind(stmt, i + 1, value),
    };
    try {
      for (let r = 0; r < reader.rowCount; r++) {
        if (r > 0) m._sqlite3_reset(stmt);
        const bound = reader.bindRow(binder);
        if (bound !== SQLite.SQLITE_OK) throw this.error(bound, db);
        let rc = this.drain(stmt);
        while (rc !== SQLite.SQLITE_DONE) {
          rc = await this.retry(stmt, db, rc);
          if (rc === SQLite.SQLITE_ROW) rc = this.drain(stmt);
        }
      }
    } finally {
      // No binding may point into the texts once they are freed.
      m._sqlite3_reset(stmt);
      m._sqlite3_clear_bindings(stmt);
      m._sqlite3_free(texts);
    }
  }

  /**
   * After a failed step: a file system that must wait (for a lock, a file handle) asks for a
   * retry, and a file another tab is handing over answers "busy" until it arrives. Both are
   * retried until the file is ours or BUSY_LIMIT_MS has passed; any other failure is raised.
   */
  async retry(stmt: number, db: number, rc: number): Promise<number> {
    const deadline = Date.now() + BUSY_LIMIT_MS;
    while ((rc & 0xff) === SQLite.SQLITE_BUSY || this.m.retryOps.length) {
      if (Date.now() > deadline) break;
      const waits = this.m.retryOps;
      this.m.retryOps = [];
      // A hand-over that never settles must not hold the sale for ever: step again and see.
      await (waits.length ? Promise.race([Promise.all(waits), pause(RETRY_WAIT_MS)]) : pause(BUSY_PAUSE_MS));
      rc = this.m._sqlite3_step(stmt);
      if (rc === SQLite.SQLITE_ROW || rc === SQLite.SQLITE_DONE) return rc;
    }
    throw this.error(rc, db);
  }

  error(rc: number, db: number): Error {
    const message = this.m.ccall('sqlite3_errmsg', 'string', ['number'], [db]) as string;
    return new SQLite.SQLiteError(message, rc);
  }
}
