/**
 * Moves a database kept the old way (a whole image in IndexedDB) into its page file, once,
 * and opens a database, staying on the old image when that move fails.
 */
import {
  type BatchStatement,
  Connection,
  type Engine,
  type EngineConnection,
  type MemoryFileSystem,
  type SqlParam,
  type SqlStatement,
} from './sqlite-engine';
import type { SqlValue } from './sqlite-rows';

/** Where a database kept the old way (one whole image) is found and removed. */
export interface LegacyImages {
  load(path: string): Promise<Uint8Array | undefined>;
  remove(path: string): Promise<void>;
}

async function scalar(connection: Connection, sql: string, params?: SqlParam[]): Promise<SqlValue> {
  return (await connection.query(sql, params)).rows[0]?.[0] ?? null;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

let legacyCount = 0;

/**
 * Moves the old whole-image database at `path` into `target` (a page file that has no
 * schema yet): every table, index and AUTOINCREMENT counter in one transaction, with the
 * row counts checked before it commits. The image is removed only after that commit; when
 * anything fails the image stays and the error is raised. Gives whether an image was found.
 */
export async function moveLegacyImage(
  engine: Engine,
  memory: MemoryFileSystem,
  target: Connection,
  images: LegacyImages,
): Promise<boolean> {
  const bytes = await images.load(target.path);
  if (!bytes) return false;
  legacyCount += 1;
  const scratch = `legacy-${legacyCount}.db`;
  memory.writeFile(scratch, bytes);
  const old = await Connection.open(engine, scratch, memory.name);
  try {
    const moved = await target.transaction(async () => {
      // Another tab may have moved it already: the page file then has its version.
      if (Number(await scalar(target, 'PRAGMA user_version')) !== 0) return true;
      const version = Number(await scalar(old, 'PRAGMA user_version'));
      const schema = await old.query(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table' DESC, rowid",
      );
      const tables: string[] = [];
      for (const [type, name, sql] of schema.rows) {
        await target.run(String(sql).replace(/^CREATE (TABLE|INDEX) /i, 'CREATE $1 IF NOT EXISTS '));
        if (type === 'table') tables.push(String(name));
      }
      for (const table of tables) {
        const rows = await old.query(`SELECT * FROM ${quote(table)}`);
        if (!rows.rows.length) continue;
        const marks = rows.columns.map(() => '?').join(', ');
        const insert = `INSERT INTO ${quote(table)} (${rows.columns.map(quote).join(', ')}) VALUES (${marks})`;
        await target.runEach(rows.rows.map((params) => ({ sql: insert, params })));
      }
      const hasSequence = await scalar(
        old,
        "SELECT count(*) FROM sqlite_master WHERE name = 'sqlite_sequence'",
      );
      if (Number(hasSequence) > 0) {
        const counters = await old.query('SELECT name, seq FROM sqlite_sequence');
        for (const [name, seq] of counters.rows) {
          await target.run('DELETE FROM sqlite_sequence WHERE name = ?', [name]);
          await target.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [name, seq]);
        }
      }
      for (const table of tables) {
        const before = Number(await scalar(old, `SELECT count(*) FROM ${quote(table)}`));
        const after = Number(await scalar(target, `SELECT count(*) FROM ${quote(table)}`));
        if (before !== after)
          throw new Error(`row count of ${table} differs after the move: ${before} vs ${after}`);
      }
      await target.run(`PRAGMA user_version = ${Math.trunc(version)}`);
      return true;
    });
    if (moved)
      await images.remove(target.path).catch(() => {
        // The move is committed: a removal that fails is tried again at the next open.
      });
    return true;
  } finally {
    await old.close();
    memory.deleteFile(scratch);
  }
}

/**
 * A database left on its old whole image because moving it failed: it runs in memory and
 * every write stores the whole image again. A write whose image cannot be stored is undone
 * (the last stored image is put back), so it leaves nothing behind.
 */
class ImageConnection implements EngineConnection {
  private constructor(
    private readonly engine: Engine,
    private readonly memory: MemoryFileSystem,
    private readonly scratch: string,
    private readonly path: string,
    private readonly save: (path: string, bytes: Uint8Array) => Promise<void>,
    private connection: Connection,
    private stored: Uint8Array,
  ) {}

  static async open(
    engine: Engine,
    memory: MemoryFileSystem,
    path: string,
    bytes: Uint8Array,
    save: (path: string, bytes: Uint8Array) => Promise<void>,
  ) {
    legacyCount += 1;
    const scratch = `image-${legacyCount}.db`;
    memory.writeFile(scratch, bytes);
    const connection = await Connection.open(engine, scratch, memory.name);
    return new ImageConnection(engine, memory, scratch, path, save, connection, bytes);
  }

  private async write<T>(work: () => Promise<T>): Promise<T> {
    const result = await work();
    const bytes = this.memory.readFile(this.scratch) as Uint8Array;
    try {
      await this.save(this.path, bytes);
      this.stored = bytes;
    } catch (error) {
      await this.connection.close();
      this.memory.writeFile(this.scratch, this.stored);
      this.connection = await Connection.open(this.engine, this.scratch, this.memory.name);
      throw error;
    }
    return result;
  }

  run(sql: string, params?: SqlParam[]) {
    return this.write(() => this.connection.run(sql, params));
  }

  query(sql: string, params?: SqlParam[]) {
    return this.connection.query(sql, params);
  }

  batch(statements: readonly BatchStatement[]) {
    return this.write(() => this.connection.batch(statements));
  }

  group(statements: readonly SqlStatement[]) {
    return this.write(() => this.connection.group(statements));
  }

  async close() {
    await this.connection.close();
    this.memory.deleteFile(this.scratch);
  }
}

export interface OpenPlace {
  engine: Engine;
  /** The file system the database file lives in. */
  vfs: string;
  /** Memory for reading an old image. */
  memory: MemoryFileSystem;
  /** Where an old whole image may still be kept; absent where there never was one. */
  images?: LegacyImages & { save(path: string, bytes: Uint8Array): Promise<void> };
  warn?: (message: string) => void;
}

/** Opens the page file at `path`, first moving an old whole image into it; on a failed move stays on that image. */
export async function openConnection(place: OpenPlace, path: string, flags = 0): Promise<EngineConnection> {
  const connection = await Connection.open(place.engine, path, place.vfs, flags);
  if (!place.images) return connection;
  try {
    await moveLegacyImage(place.engine, place.memory, connection, place.images);
    return connection;
  } catch (error) {
    await connection.close();
    const bytes = await place.images.load(path);
    if (!bytes) throw error;
    place.warn?.(`Warning: SQLite init fallback: ${error instanceof Error ? error.message : String(error)}`);
    return ImageConnection.open(place.engine, place.memory, path, bytes, place.images.save);
  }
}
