/**
 * The device's one local SQLite file, shared by the stores kept in it (the catalog
 * cache, the offline queue, the other caches and the held bills). Only this handle
 * opens the file and writes its schema. When the file cannot be opened the run goes
 * on without it, and every later access tries to open it again.
 */
import { debugPrint } from '../../platform/platform-log';
import {
  getDatabasesDirectory,
  getDocumentsDirectory,
  openDatabase,
  type SqlDatabase,
  type SqlStorage,
} from '../../platform/sqlite';
import { createTables, DB_FILE_NAME, DB_VERSION } from './local-db-schema';

export interface LocalDbOptions {
  storage?: SqlStorage;
  documentsDirectory?: () => Promise<string>;
  databasesDirectory?: () => Promise<string>;
  open?: typeof openDatabase;
}

/** What a store needs of the handle: the open database, or null when there is none. */
export interface DatabaseSource {
  database(): Promise<SqlDatabase | null>;
}

export class LocalDatabase implements DatabaseSource {
  private _database: SqlDatabase | null = null;
  private _initialized = false;
  private opening: Promise<void> | null = null;

  constructor(private readonly options: LocalDbOptions = {}) {}

  /** Opens the database unless it is open; never raises. */
  init(): Promise<void> {
    if (this._initialized && this._database?.isOpen) return Promise.resolve();
    // Callers arriving during an open share it instead of opening the file twice.
    if (!this.opening) {
      this.opening = this.openOnce().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async openOnce(): Promise<void> {
    try {
      const path = await this.resolvePath();
      const open = this.options.open ?? openDatabase;
      const db = await open(
        path,
        { version: DB_VERSION, onCreate: (d) => createTables(d), onOpen: (d) => createTables(d) },
        this.options.storage,
      );
      this._database = db;
      this._initialized = true;
    } catch (error) {
      debugPrint(`[LocalDbService] Warning: SQLite init fallback: ${errorText(error)}`);
    }
  }

  private async resolvePath(): Promise<string> {
    let dir: string;
    try {
      dir = await (this.options.documentsDirectory ?? getDocumentsDirectory)();
    } catch {
      // A device without a documents directory keeps the file with its databases.
      dir = await (this.options.databasesDirectory ?? getDatabasesDirectory)();
    }
    return `${dir}/${DB_FILE_NAME}`;
  }

  /** The open database, or null when it cannot be opened. */
  async database(): Promise<SqlDatabase | null> {
    if (this._database?.isOpen) return this._database;
    await this.init();
    return this._database;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
