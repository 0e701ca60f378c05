/**
 * SQLite on sql.js (the SQLite engine compiled to WebAssembly). The database image is
 * kept in memory and persisted whole to IndexedDB under its path after every committed
 * write; a write resolves only once that image is stored, so a queued sale survives a
 * closed tab. Writes made while a save is running are folded into the next save.
 */
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import initSqlJs from 'sql.js';
import { idbKeyValue } from './idb';

export type SqlParam = string | number | null | Uint8Array | boolean | undefined;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParam[];
}

export interface OpenOptions {
  version: number;
  /** Runs for a new file (user version 0), before `onOpen`. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  /** Runs at every open. */
  onOpen?: (db: SqlDatabase) => Promise<void>;
}

export interface SqlDatabase {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs one statement; writes are persisted before this resolves. */
  execute(sql: string, params?: SqlParam[]): Promise<void>;
  /** Runs an INSERT and gives the new row id. */
  insert(sql: string, params?: SqlParam[]): Promise<number>;
  /** Runs an UPDATE or DELETE and gives the number of changed rows. */
  update(sql: string, params?: SqlParam[]): Promise<number>;
  query(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction (all or nothing) and persists once. */
  batch(statements: SqlStatement[]): Promise<void>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

/** Where database images are kept between runs. */
export interface ImageStore {
  load(path: string): Promise<Uint8Array | undefined>;
  save(path: string, bytes: Uint8Array): Promise<void>;
}

export const indexedDbImageStore: ImageStore = {
  load: (path) => idbKeyValue.get<Uint8Array>(`sqlite:${path}`),
  save: (path, bytes) => idbKeyValue.put(`sqlite:${path}`, bytes),
};

/** Keeps nothing: an in-memory database for tests. */
export const volatileImageStore: ImageStore = {
  load: async () => undefined,
  save: async () => {},
};

let enginePromise: Promise<SqlJsStatic> | null = null;

async function loadEngine(): Promise<SqlJsStatic> {
  if (!enginePromise) {
    enginePromise = (async () => {
      const inNode = typeof process !== 'undefined' && !!process.versions?.node;
      if (inNode) return initSqlJs();
      const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
      return initSqlJs({ locateFile: () => wasmUrl });
    })().catch((error: unknown) => {
      enginePromise = null;
      throw error;
    });
  }
  return enginePromise;
}

function normalise(params: SqlParam[] | undefined): SqlValue[] {
  return (params ?? []).map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}

class SqlJsDatabase implements SqlDatabase {
  private open = true;
  private saveQueued: Promise<void> | null = null;
  private lastSave: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly images: ImageStore,
  ) {}

  get isOpen() {
    return this.open;
  }

  private ensureOpen() {
    if (!this.open) throw new Error(`database ${this.path} is closed`);
  }

  private persist(): Promise<void> {
    if (this.saveQueued) return this.saveQueued;
    const next = this.lastSave.then(() => {
      this.saveQueued = null;
      return this.images.save(this.path, this.db.export());
    });
    this.saveQueued = next;
    this.lastSave = next.catch(() => {});
    return next;
  }

  private runWrite(sql: string, params?: SqlParam[]) {
    this.ensureOpen();
    this.db.run(sql, normalise(params));
  }

  async execute(sql: string, params?: SqlParam[]) {
    this.runWrite(sql, params);
    await this.persist();
  }

  async insert(sql: string, params?: SqlParam[]) {
    this.runWrite(sql, params);
    const id = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    await this.persist();
    return id;
  }

  async update(sql: string, params?: SqlParam[]) {
    this.runWrite(sql, params);
    const changed = this.db.getRowsModified();
    await this.persist();
    return changed;
  }

  async query(sql: string, params?: SqlParam[]): Promise<SqlRow[]> {
    this.ensureOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind(normalise(params));
      const columns = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  async batch(statements: SqlStatement[]) {
    this.ensureOpen();
    this.db.run('BEGIN');
    try {
      // Consecutive statements with the same text share one prepared statement.
      const cache = new Map<string, ReturnType<Database['prepare']>>();
      try {
        for (const { sql, params } of statements) {
          let stmt = cache.get(sql);
          if (!stmt) {
            stmt = this.db.prepare(sql);
            cache.set(sql, stmt);
          }
          stmt.run(normalise(params));
        }
      } finally {
        for (const stmt of cache.values()) stmt.free();
      }
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
    await this.persist();
  }

  async getVersion() {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async close() {
    if (!this.open) return;
    await this.lastSave;
    this.open = false;
    this.db.close();
  }
}

/** Opens (or creates) the database at `path`, running the hooks like a mobile SQLite plugin. */
export async function openDatabase(
  path: string,
  options: OpenOptions,
  images: ImageStore = indexedDbImageStore,
): Promise<SqlDatabase> {
  const engine = await loadEngine();
  const bytes = await images.load(path);
  const raw = bytes ? new engine.Database(bytes) : new engine.Database();
  const db = new SqlJsDatabase(path, raw, images);
  try {
    const current = await db.getVersion();
    if (current === 0) await options.onCreate?.(db, options.version);
    if (current !== options.version) await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    await options.onOpen?.(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Directories a database file may live in; the browser has no file system, so these are name spaces. */
export async function getDocumentsDirectory(): Promise<string> {
  return 'documents';
}

export async function getDatabasesDirectory(): Promise<string> {
  return 'databases';
}
