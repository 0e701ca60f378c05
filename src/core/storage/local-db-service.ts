/**
 * The device's one local SQLite database: the caches of server lists, the offline
 * order queue and the held bills. Only this service creates tables; everything else
 * reads and writes through its operations. When the file cannot be opened the run
 * goes on without it, and every later access tries to open it again.
 */
import { debugPrint } from '../../platform/platform-log';
import {
  getDatabasesDirectory,
  getDocumentsDirectory,
  type ImageStore,
  indexedDbImageStore,
  openDatabase,
  type SqlDatabase,
} from '../../platform/sqlite';
import { createTables, DB_FILE_NAME, DB_VERSION } from './local-db-schema';

export interface LocalDbOptions {
  images?: ImageStore;
  documentsDirectory?: () => Promise<string>;
  databasesDirectory?: () => Promise<string>;
  open?: typeof openDatabase;
}

export class LocalDbService {
  private static shared: LocalDbService | null = null;

  /** The one instance of the run. */
  static get instance(): LocalDbService {
    if (!LocalDbService.shared) LocalDbService.shared = new LocalDbService();
    return LocalDbService.shared;
  }

  /** Tests only: replace the shared instance. */
  static setInstanceForTests(service: LocalDbService | null): void {
    LocalDbService.shared = service;
  }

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
        this.options.images ?? indexedDbImageStore,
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

  // ---------------------------------------------------------------------------
  // Catalog caches: products, categories, tables, add-ons.
  // ---------------------------------------------------------------------------

  // ---------------------------------------------------------------------------
  // Offline order queue.
  // ---------------------------------------------------------------------------

  // ---------------------------------------------------------------------------
  // Other caches: customers, materials, employees, shifts, held bills.
  // ---------------------------------------------------------------------------
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
