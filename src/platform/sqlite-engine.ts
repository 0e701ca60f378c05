/**
 * SQLite (wa-sqlite's synchronous WebAssembly build) over a file system of pages: OPFS in
 * the browser's database worker, memory in Node. A connection runs the statements; a
 * commit writes only the pages it changed, and several connections to one file share it
 * under SQLite's own locking.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import {
  type PackedParams,
  PackedParamsReader,
  type PackedRows,
  type QueryResult,
  type SqlValue,
  utf8Size,
} from './sqlite-rows';

/** How long a statement waits for the database file another tab holds before it fails. */
const BUSY_LIMIT_MS = 10_000;
const BUSY_PAUSE_MS = 10;
const RETRY_WAIT_MS = 1_000;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type { PackedParams, QueryResult, SqlValue } from './sqlite-rows';

export type SqlParam = string | number | null | Uint8Array | boolean | undefined;

export interface SqlStatement {
  sql: string;
  params?: SqlParam[];
  /**
   * In a batch: a failure of this statement is ignored and the batch goes on (SQLite undoes
   * the failed statement alone), as for a schema step that is already applied.
   */
  mayFail?: boolean;
}

/** In a batch: one statement, prepared once and run once for each row of packed parameters. */
export interface SqlRowsStatement {
  sql: string;
  rows: PackedParams;
}

export type BatchStatement = SqlStatement | SqlRowsStatement;

export const isRowsStatement = (s: BatchStatement): s is SqlRowsStatement => 'rows' in s;

export interface RunResult {
  changes: number;
  lastInsertId: number;
}

/** What became of one statement of a group: its result, or the error it was undone with. */
export type GroupOutcome = { ok: true; result: RunResult } | { ok: false; error: Error };

export interface Engine {
  sqlite3: SQLiteAPI;
  module: EmscriptenModule;
}

type EmscriptenModule = Record<string, unknown>;
type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

/** Loads the engine from its wasm bytes (Node) or from their address (browser). */
export async function loadEngine(wasm: { bytes: Uint8Array } | { url: string }): Promise<Engine> {
  const config = 'bytes' in wasm ? { wasmBinary: wasm.bytes } : { locateFile: () => wasm.url };
  const module = (await ModuleFactory(config)) as EmscriptenModule;
  return { module, sqlite3: SQLite.Factory(module) };
}

/** A memory file system; `onSync` may throw to stand for storage that cannot be made durable. */
export class MemoryFileSystem extends MemoryVFS {
  onSync: ((path: string) => void) | null = null;

  static async register(engine: Engine, name: string): Promise<MemoryFileSystem> {
    const vfs = new MemoryFileSystem(name, engine.module);
    await (vfs as unknown as { isReady(): Promise<void> }).isReady();
    engine.sqlite3.vfs_register(vfs as never, false);
    return vfs;
  }

  jSync(fileId: number, _flags: number): number {
    const file = this.mapIdToFile.get(fileId) as { pathname: string } | undefined;
    try {
      this.onSync?.(file?.pathname ?? '');
    } catch {
      // A sync that the storage refused is a failed commit, never a silent success.
      return SQLite.SQLITE_IOERR_FSYNC;
    }
    return SQLite.SQLITE_OK;
  }

  /** Puts a whole database image in place as the file at `path`. */
  writeFile(path: string, bytes: Uint8Array) {
    const data = new ArrayBuffer(bytes.byteLength);
    new Uint8Array(data).set(bytes);
    const pathname = new URL(path, 'file://').pathname;
    this.mapNameToFile.set(pathname, {
      pathname,
      flags: SQLite.SQLITE_OPEN_MAIN_DB,
      size: bytes.byteLength,
      data,
    });
  }

  readFile(path: string): Uint8Array | undefined {
    const file = this.mapNameToFile.get(new URL(path, 'file://').pathname) as
      | { size: number; data: ArrayBuffer }
      | undefined;
    return file ? new Uint8Array(file.data, 0, file.size).slice() : undefined;
  }

  deleteFile(path: string) {
    this.mapNameToFile.delete(new URL(path, 'file://').pathname);
  }
}

/** The raw C entry points of the synchronous build, called directly on the hot paths. */
interface RawModule {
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
class RawAccess {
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

/** One open connection to a database file. */
export class Connection {
  private closed = false;

  private readonly raw: RawAccess;

  private constructor(
    private readonly engine: Engine,
    private readonly db: number,
    readonly path: string,
  ) {
    this.raw = new RawAccess(engine.module as unknown as RawModule, engine.sqlite3);
  }

  static async open(engine: Engine, path: string, vfs: string, flags = 0): Promise<Connection> {
    const openFlags = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE | flags;
    const db = await engine.sqlite3.open_v2(path, openFlags, vfs);
    const connection = new Connection(engine, db, path);
    // The first read of the file waits for its access handle, which the OPFS file system can
    // only fetch once SQLite has returned to JavaScript: made before any busy time-out is set,
    // it comes back "busy" at once and the retry waits for the handle, instead of SQLite
    // spinning for its whole time-out first. The handle then stays with this connection
    // until another tab asks for it.
    await connection.query('PRAGMA user_version');
    // The same holds when another tab hands the file over, so SQLite's own wait is kept short
    // (5 s made every sale after a switch of tabs wait 5 s).
    await connection.run('PRAGMA busy_timeout = 100');
    // A commit still syncs the journal and then the database file before it returns; NORMAL
    // only leaves out the journal header's second sync, which costs a third of every write.
    await connection.run('PRAGMA synchronous = NORMAL');
    // The whole catalog and recent queue stay in the page cache (pages are read on demand).
    await connection.run('PRAGMA cache_size = -32768');
    return connection;
  }

  private get sqlite3() {
    return this.engine.sqlite3;
  }

  private async prepare(sql: string): Promise<number> {
    for await (const stmt of this.sqlite3.statements(this.db, sql, { unscoped: true })) return stmt;
    throw new Error(`no statement in: ${sql}`);
  }

  private async stepAll(stmt: number, params: SqlParam[] | undefined, rows?: SqlValue[][]) {
    const { raw } = this;
    if (params?.length) {
      for (let i = 0; i < params.length; i++) {
        const rc = raw.bind(stmt, i + 1, params[i]);
        if (rc !== SQLite.SQLITE_OK) throw raw.error(rc, this.db);
      }
    }
    for (;;) {
      let rc = raw.step(stmt);
      if (rc !== SQLite.SQLITE_ROW && rc !== SQLite.SQLITE_DONE) rc = await raw.retry(stmt, this.db, rc);
      if (rc !== SQLite.SQLITE_ROW) return;
      if (rows) rows.push(raw.row(stmt));
    }
  }

  private ensureOpen() {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
  }

  /** Runs one statement; in autocommit mode it is its own transaction, durable once this resolves. */
  async run(sql: string, params?: SqlParam[]): Promise<RunResult> {
    this.ensureOpen();
    const stmt = await this.prepare(sql);
    try {
      await this.stepAll(stmt, params);
    } finally {
      await this.sqlite3.finalize(stmt);
    }
    return {
      changes: this.sqlite3.changes(this.db),
      lastInsertId: Number(this.sqlite3.last_insert_id(this.db)),
    };
  }

  async query(sql: string, params?: SqlParam[]): Promise<QueryResult> {
    this.ensureOpen();
    const stmt = await this.prepare(sql);
    try {
      const columns = this.sqlite3.column_names(stmt);
      const rows: SqlValue[][] = [];
      await this.stepAll(stmt, params, rows);
      return { columns, rows };
    } finally {
      await this.sqlite3.finalize(stmt);
    }
  }

  /** Runs `work` in one write transaction: committed (durably) when it returns, rolled back when anything throws. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    this.ensureOpen();
    await this.run('BEGIN IMMEDIATE');
    try {
      const result = await work();
      await this.run('COMMIT');
      return result;
    } catch (error) {
      // A failed COMMIT (storage not durable) may leave the transaction open: undo it.
      if (!this.sqlite3.get_autocommit(this.db)) await this.run('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  /**
   * Runs separate writes in one transaction, each under its own savepoint: a statement that
   * fails is undone alone and reported, the others commit together (durably) when this
   * resolves. When the commit fails, or an error ends the transaction, nothing is kept.
   */
  async group(statements: readonly SqlStatement[]): Promise<GroupOutcome[]> {
    return this.transaction(async () => {
      const outcomes: GroupOutcome[] = [];
      for (const { sql, params } of statements) {
        await this.run('SAVEPOINT grouped');
        try {
          outcomes.push({ ok: true, result: await this.run(sql, params) });
        } catch (error) {
          if (this.sqlite3.get_autocommit(this.db)) throw error;
          await this.run('ROLLBACK TO grouped');
          outcomes.push({ ok: false, error: error instanceof Error ? error : new Error(String(error)) });
        }
        await this.run('RELEASE grouped');
      }
      return outcomes;
    });
  }

  /** Runs the statements in one transaction (all or nothing, but for those that may fail). */
  async batch(statements: readonly BatchStatement[]): Promise<void> {
    await this.transaction(() => this.runEach(statements));
  }

  /**
   * Runs the statements in the open transaction; statements with one text share a prepared
   * statement. A statement marked `mayFail` that fails is passed over, unless its failure
   * ended the transaction.
   */
  async runEach(statements: readonly BatchStatement[]): Promise<void> {
    this.ensureOpen();
    const cache = new Map<string, number>();
    const m = this.engine.module as unknown as RawModule;
    try {
      for (const statement of statements) {
        try {
          let stmt = cache.get(statement.sql);
          if (stmt === undefined) {
            stmt = await this.prepare(statement.sql);
            cache.set(statement.sql, stmt);
          } else {
            m._sqlite3_reset(stmt);
            m._sqlite3_clear_bindings(stmt);
          }
          if (isRowsStatement(statement)) await this.raw.runRows(stmt, this.db, statement.rows);
          else await this.stepAll(stmt, statement.params);
        } catch (error) {
          if (isRowsStatement(statement) || !statement.mayFail || this.sqlite3.get_autocommit(this.db))
            throw error;
        }
      }
    } finally {
      for (const stmt of cache.values()) await this.sqlite3.finalize(stmt);
    }
  }

  async close() {
    if (this.closed) return;
    this.closed = true;
    await this.sqlite3.close(this.db);
  }
}

/** What the driver above needs of an open database, in this thread or in the worker. */
export interface EngineConnection {
  run(sql: string, params?: SqlParam[]): Promise<RunResult>;
  query(sql: string, params?: SqlParam[]): Promise<QueryResult | PackedRows>;
  batch(statements: readonly BatchStatement[]): Promise<void>;
  group(statements: readonly SqlStatement[]): Promise<GroupOutcome[]>;
  close(): Promise<void>;
}
