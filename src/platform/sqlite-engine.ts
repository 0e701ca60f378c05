/**
 * SQLite (wa-sqlite's synchronous WebAssembly build) over a file system of pages: OPFS in
 * the browser's database worker, memory in Node. A connection runs the statements; a
 * commit writes only the pages it changed, and several connections to one file share it
 * under SQLite's own locking.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { RawAccess, type RawModule } from './sqlite-raw';
import type { PackedParams, PackedRows, QueryResult, SqlParam, SqlValue } from './sqlite-rows';

export type { PackedParams, QueryResult, SqlParam, SqlValue } from './sqlite-rows';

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
      if (!this.sqlite3.get_autocommit(this.db))
        await this.run('ROLLBACK').catch(() => {
          // The caller hears the first failure, not the undo's.
        });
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
