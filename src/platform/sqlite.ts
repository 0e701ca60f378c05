/**
 * Our SQLite driver. The engine is SQLite in WebAssembly over a file system of pages: in
 * the browser the file lives in the origin's private file system (OPFS) and the engine runs
 * in a dedicated worker, so a commit writes only the pages it changed, atomically, and the
 * tabs of one device share the file under SQLite's locks. In Node (tests, benchmarks) the
 * same engine keeps its files in memory. A write resolves once it is committed durably; a
 * write that could not be made durable is rolled back and rejects.
 */
import { debugPrint } from './platform-log';
import type {
  BatchStatement,
  EngineConnection,
  QueryResult,
  RunResult,
  SqlParam,
  SqlStatement,
  SqlValue,
} from './sqlite-engine';
import { type PackedRows, packedParamsTransfer, unpackRows } from './sqlite-rows';
import { legacyIndexedDbImages, type WorkerRequest, type WorkerResponse } from './sqlite-worker-protocol';

export type { BatchStatement, SqlParam, SqlRowsStatement, SqlStatement, SqlValue } from './sqlite-engine';
export { type PackedParams, ParamRowsPacker, packParams } from './sqlite-rows';
export type SqlRow = Record<string, SqlValue>;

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
  /** Runs one statement; writes are durable before this resolves. */
  execute(sql: string, params?: SqlParam[]): Promise<void>;
  /** Runs an INSERT and gives the new row id. */
  insert(sql: string, params?: SqlParam[]): Promise<number>;
  /** Runs an UPDATE or DELETE and gives the number of changed rows. */
  update(sql: string, params?: SqlParam[]): Promise<number>;
  query(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction (all or nothing, but for statements marked
   * `mayFail`), durable before this resolves. A statement with packed `rows` runs once per
   * row; its rows are handed over (to the database worker) and cannot be used again.
   */
  batch(statements: BatchStatement[]): Promise<void>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

/** Where database files live. */
export interface SqlStorage {
  open(path: string): Promise<EngineConnection>;
}

const inNode = () => typeof process !== 'undefined' && !!process.versions?.node;

// ---------------------------------------------------------------------------
// Node: the engine in this thread with files in memory.
// ---------------------------------------------------------------------------

type NodePlace = Awaited<ReturnType<typeof loadNodePlace>>;
let nodeEngine: Promise<import('./sqlite-engine').Engine> | null = null;
let memoryCount = 0;

async function loadNodePlace() {
  const { loadEngine, MemoryFileSystem } = await import('./sqlite-engine');
  if (!nodeEngine) {
    nodeEngine = (async () => {
      // Kept out of the browser bundle: these are Node's own modules.
      const fsName = 'node:fs/promises';
      const moduleName = 'node:module';
      const { readFile } = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
      const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as typeof import('node:module');
      const wasm = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
      return loadEngine({ bytes: new Uint8Array(await readFile(wasm)) });
    })();
  }
  const engine = await nodeEngine;
  memoryCount += 1;
  const memory = await MemoryFileSystem.register(engine, `memory-${memoryCount}`);
  return { engine, memory };
}

export interface MemoryStorageOptions {
  /** Every open starts from an empty file that is dropped on close. */
  volatile?: boolean;
  /** Where old whole images are looked for (to move them), as IndexedDB in the browser. */
  images?: typeof legacyIndexedDbImages;
  /** Called at each file sync; throwing stands for storage that cannot be made durable. */
  onSync?: (path: string) => void;
}

/** A file system in memory: databases opened again from one storage see what was committed. */
export function memoryStorage(options: MemoryStorageOptions = {}): SqlStorage {
  let place: Promise<NodePlace> | null = null;
  let opens = 0;
  return {
    async open(path) {
      place ??= loadNodePlace();
      const { engine, memory } = await place;
      memory.onSync = options.onSync ?? null;
      const { openConnection } = await import('./sqlite-image');
      opens += 1;
      return openConnection(
        { engine, vfs: memory.name, memory, images: options.images, warn: debugPrint },
        options.volatile ? `${path}~${opens}` : path,
        options.volatile ? DELETE_ON_CLOSE : 0,
      );
    },
  };
}

const DELETE_ON_CLOSE = 0x00000008;

/** Keeps nothing: every open is a new empty database (tests). */
export const volatileStorage: SqlStorage = memoryStorage({ volatile: true });

// ---------------------------------------------------------------------------
// Browser: the engine in a dedicated worker with files in OPFS.
// ---------------------------------------------------------------------------

class WorkerClient {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      // The worker is gone: fail every pending call and start a new one next time.
      const error = new Error(`database worker failed: ${event.message}`);
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  call<T>(request: Omit<WorkerRequest, 'id'>, transfer: Transferable[] = []): Promise<T> {
    const worker = this.ensureWorker();
    this.next += 1;
    const id = this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id } satisfies WorkerRequest, transfer);
    });
  }
}

let workerClient: WorkerClient | null = null;

/** OPFS through the database worker; an old whole image in IndexedDB is moved in at the first open. */
export const opfsStorage: SqlStorage = {
  async open(path) {
    workerClient ??= new WorkerClient();
    const client = workerClient;
    const handle = await client.call<number>({ op: 'open', path });
    return {
      run: (sql, params) => client.call({ op: 'run', handle, sql, params }),
      query: (sql, params) => client.call({ op: 'query', handle, sql, params }),
      // Packed rows move to the worker without a copy.
      batch: (statements) =>
        client.call(
          { op: 'batch', handle, statements },
          statements.flatMap((s) => ('rows' in s ? packedParamsTransfer(s.rows) : [])),
        ),
      group: async (statements) => {
        const outcomes = await client.call<
          Array<{ ok: true; result: RunResult } | { ok: false; message: string }>
        >({ op: 'group', handle, statements });
        return outcomes.map((o) => (o.ok ? o : { ok: false, error: new Error(o.message) }));
      },
      close: () => client.call({ op: 'close', handle }),
    };
  },
};

let nodeDefault: SqlStorage | null = null;

/** The storage of this run: OPFS in the browser, one shared memory file system in Node. */
export function defaultStorage(): SqlStorage {
  if (!inNode()) return opfsStorage;
  nodeDefault ??= memoryStorage({ images: legacyIndexedDbImages });
  return nodeDefault;
}

// ---------------------------------------------------------------------------
// The driver.
// ---------------------------------------------------------------------------

function normaliseStatement(s: BatchStatement): BatchStatement {
  if ('rows' in s) return s;
  return s.mayFail
    ? { sql: s.sql, params: normalise(s.params), mayFail: true }
    : { sql: s.sql, params: normalise(s.params) };
}

function normalise(params: SqlParam[] | undefined): SqlParam[] | undefined {
  if (!params?.length) return undefined;
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}

function toRows(result: QueryResult | PackedRows): SqlRow[] {
  if ('packed' in result) return unpackRows(result);
  const { columns, rows } = result;
  const out: SqlRow[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    out[r] = row;
  }
  return out;
}

/** Single writes that may share a transaction with their neighbours. */
const GROUPABLE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

interface GroupedWrite {
  statement: SqlStatement;
  resolve: (result: RunResult) => void;
  reject: (error: unknown) => void;
}

class PagedDatabase implements SqlDatabase {
  private open = true;
  private last: Promise<unknown> = Promise.resolve();
  /** Writes waiting behind a running call; later writes join them until they start. */
  private forming: GroupedWrite[] | null = null;

  constructor(
    readonly path: string,
    private readonly connection: EngineConnection,
  ) {}

  get isOpen() {
    return this.open;
  }

  private ensureOpen() {
    if (!this.open) throw new Error(`database ${this.path} is closed`);
  }

  /** One call at a time: a connection has one transaction, and callers interleave at every await. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    this.ensureOpen();
    // A write called after this call must not run before it.
    this.forming = null;
    const next = this.last.then(work, work);
    this.last = next.catch(() => {
      // Only the order is kept here; the caller hears the failure through `next`.
    });
    return next;
  }

  /**
   * Single writes that queue up while another call runs commit together, as one
   * transaction with a savepoint each: every write still resolves only once durable and
   * fails alone, but a burst of them (a sync pass marking its sales) costs one commit.
   */
  private run(sql: string, params?: SqlParam[]): Promise<RunResult> {
    const statement = { sql, params: normalise(params) };
    if (!GROUPABLE.test(sql)) return this.serial(() => this.connection.run(statement.sql, statement.params));
    this.ensureOpen();
    const joining = this.forming;
    if (joining) return new Promise((resolve, reject) => joining.push({ statement, resolve, reject }));
    const writes: GroupedWrite[] = [];
    const first = new Promise<RunResult>((resolve, reject) => writes.push({ statement, resolve, reject }));
    void this.serial(() => this.runGroup(writes, writes === this.forming));
    this.forming = writes;
    return first;
  }

  private async runGroup(writes: GroupedWrite[], stillForming: boolean) {
    if (stillForming) this.forming = null;
    try {
      if (writes.length === 1) {
        const [{ statement }] = writes;
        writes[0].resolve(await this.connection.run(statement.sql, statement.params));
        return;
      }
      const outcomes = await this.connection.group(writes.map((w) => w.statement));
      outcomes.forEach((outcome, i) => {
        if (outcome.ok) writes[i].resolve(outcome.result);
        else writes[i].reject(outcome.error);
      });
    } catch (error) {
      for (const write of writes) write.reject(error);
    }
  }

  async execute(sql: string, params?: SqlParam[]) {
    await this.run(sql, params);
  }

  async insert(sql: string, params?: SqlParam[]) {
    return (await this.run(sql, params)).lastInsertId;
  }

  async update(sql: string, params?: SqlParam[]) {
    return (await this.run(sql, params)).changes;
  }

  async query(sql: string, params?: SqlParam[]): Promise<SqlRow[]> {
    return toRows(await this.serial(() => this.connection.query(sql, normalise(params))));
  }

  async batch(statements: BatchStatement[]) {
    const normalised = statements.map(normaliseStatement);
    await this.serial(() => this.connection.batch(normalised));
  }

  async getVersion() {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async close() {
    if (!this.open) return;
    const pending = this.last;
    this.open = false;
    await pending;
    await this.connection.close();
  }
}

/** Opens (or creates) the database at `path`, running the hooks like a mobile SQLite plugin. */
export async function openDatabase(
  path: string,
  options: OpenOptions,
  storage: SqlStorage = defaultStorage(),
): Promise<SqlDatabase> {
  const db = new PagedDatabase(path, await storage.open(path));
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

/** Directories a database file may live in; in the browser these are folders of OPFS. */
export async function getDocumentsDirectory(): Promise<string> {
  return 'documents';
}

export async function getDatabasesDirectory(): Promise<string> {
  return 'databases';
}
