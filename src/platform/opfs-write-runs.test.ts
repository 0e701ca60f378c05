/**
 * Adjacent writes joined into runs, under the real SQLite engine. Browser OPFS cannot run
 * here, so its files are memory files reached, as in OPFS, through an access handle whose
 * writes are counted and can be refused (storage that is full or gone).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import { beforeAll, describe, expect, it } from 'vitest';
import { ModifierGroupModel } from '../core/models/modifier-group-model';
import { ModifierOptionModel } from '../core/models/modifier-option-model';
import { ProductModel } from '../core/models/product-model';
import { LocalDbService } from '../core/storage/local-db-service';
import { joinAdjacentWrites, type WritableVfs } from './opfs-write-runs';
import type { SqlStorage } from './sqlite';
import { Connection, type Engine, loadEngine, MemoryFileSystem } from './sqlite-engine';

interface MemoryFile {
  size: number;
  data: ArrayBuffer;
  accessHandle?: { write(bytes: Uint8Array, options: { at: number }): number };
}

/** Memory files written only through their access handles, as OPFS files are. */
class HandleFileSystem extends MemoryFileSystem {
  /** Writes that reached a handle: the file's path, where and how much. */
  readonly handleWrites: Array<{ path: string; at: number; bytes: number }> = [];
  /** Writes SQLite asked for, and their bytes. */
  engineWrites = 0;
  engineBytes = 0;
  /** Bytes that reached the handles. */
  handleBytes = 0;
  /** Calls that reached the file system while a write SQLite had made was not on its handle. */
  readonly behind: string[] = [];
  refuseWrites = false;

  /** Gives the file opened as `fileId` its access handle, as OPFS files have one from their open. */
  withHandle(fileId: number) {
    const file = this.mapIdToFile.get(fileId) as (MemoryFile & { pathname: string }) | undefined;
    if (file && !file.accessHandle) file.accessHandle = this.handleOf(file);
  }

  private handleOf(file: MemoryFile & { pathname: string }) {
    return {
      write: (bytes: Uint8Array, { at }: { at: number }) => {
        if (this.refuseWrites) throw new Error('storage refused the write');
        this.handleWrites.push({ path: file.pathname, at, bytes: bytes.byteLength });
        this.handleBytes += bytes.byteLength;
        if (at + bytes.byteLength > file.data.byteLength) {
          const data = new ArrayBuffer(Math.max(at + bytes.byteLength, 2 * file.data.byteLength));
          new Uint8Array(data).set(new Uint8Array(file.data, 0, file.size));
          file.data = data;
        }
        new Uint8Array(file.data, at, bytes.byteLength).set(bytes);
        file.size = Math.max(file.size, at + bytes.byteLength);
        return bytes.byteLength;
      },
    };
  }

  jWrite(fileId: number, data: Uint8Array, offset: number): number {
    const handle = (this.mapIdToFile.get(fileId) as MemoryFile).accessHandle;
    if (!handle) return SQLite.SQLITE_IOERR_WRITE;
    try {
      handle.write(data.subarray(), { at: offset });
      return SQLite.SQLITE_OK;
    } catch {
      return SQLite.SQLITE_IOERR_WRITE;
    }
  }
}

let engine: Engine;
let systems = 0;

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
  engine = await loadEngine({ bytes: new Uint8Array(await readFile(wasm)) });
});

/** The calls after which SQLite relies on its earlier writes being in the file. */
const RELYING_CALLS = ['jRead', 'jSync', 'jFileSize', 'jTruncate', 'jLock', 'jUnlock', 'jClose', 'jDelete'];

async function joinedFileSystem(): Promise<HandleFileSystem> {
  systems += 1;
  const vfs = new HandleFileSystem(`handles-${systems}`, engine.module);
  await (vfs as unknown as { isReady(): Promise<void> }).isReady();
  const calls = vfs as unknown as Record<string, (...args: unknown[]) => unknown>;
  const open = calls.jOpen.bind(vfs);
  calls.jOpen = (name, fileId, ...rest) => {
    const rc = open(name, fileId, ...rest);
    vfs.withHandle(fileId as number);
    return rc;
  };
  for (const name of RELYING_CALLS) {
    const call = calls[name].bind(vfs);
    calls[name] = (...args: unknown[]) => {
      if (vfs.handleBytes !== vfs.engineBytes && !vfs.refuseWrites) vfs.behind.push(name);
      return call(...args);
    };
  }
  joinAdjacentWrites(vfs as unknown as WritableVfs);
  const joined = vfs.jWrite.bind(vfs);
  vfs.jWrite = (fileId, data, offset) => {
    vfs.engineWrites += 1;
    vfs.engineBytes += data.byteLength;
    return joined(fileId, data, offset);
  };
  engine.sqlite3.vfs_register(vfs as never, false);
  return vfs;
}

const storageOn = (vfs: HandleFileSystem): SqlStorage => ({
  open: (path) => Connection.open(engine, path, vfs.name),
});

/** A product as a large café lists it: variants and modifier groups make its row span pages. */
function product(id: number, stock: number): ProductModel {
  return new ProductModel({
    id,
    businessId: 1,
    name: `Produk ${id}`,
    sku: `SKU-${id}`,
    price: 10_000 + id,
    stock,
    modifierGroups: [
      new ModifierGroupModel({
        id,
        name: 'Topping',
        options: [1, 2, 3].map(
          (o) => new ModifierOptionModel({ id: id * 10 + o, name: `Opsi ${o}`, price: o * 1000 }),
        ),
      }),
    ],
  });
}

const catalog = (count: number, stockOf: (id: number) => number) =>
  Array.from({ length: count }, (_, i) => product(i + 1, stockOf(i + 1)));

const COUNT = 2000;

describe('writes joined into runs', () => {
  it.each([
    { cache: 'the whole catalog', pages: null, fewerBy: 50 },
    // Pages then leave the cache and are read again, and spill to the file, mid-write,
    // between the journal's runs.
    { cache: '20 pages', pages: 20, fewerBy: 1.5 },
  ])(
    'a refresh that changes every product, with a page cache for $cache, reaches the handles in few writes and reads back whole from another connection',
    async ({ pages, fewerBy }) => {
      const vfs = await joinedFileSystem();
      const tab = new LocalDbService({ storage: storageOn(vfs) });
      if (pages) await (await tab.database())?.execute(`PRAGMA cache_size = ${pages}`);
      await tab.catalog.cacheProducts(
        1,
        catalog(COUNT, (id) => id % 90),
      );
      const [engineBefore, handleBefore] = [vfs.engineWrites, vfs.handleWrites.length];
      // Listed in reverse: the server's order must come back, not the ids'.
      const changed = catalog(COUNT, (id) => (id % 90) + 7).reverse();
      await tab.catalog.cacheProducts(1, changed);
      const engineWrites = vfs.engineWrites - engineBefore;
      const handleWrites = vfs.handleWrites.length - handleBefore;
      // Every saved page is three writes to the journal, and each page is written again at the commit.
      expect(engineWrites).toBeGreaterThan(1000);
      expect(handleWrites).toBeLessThan(engineWrites / fewerBy);
      expect(vfs.behind).toEqual([]);

      const other = new LocalDbService({ storage: storageOn(vfs) });
      const read = await other.catalog.getCachedProducts(1);
      expect(read.map((p) => [p.id, p.stock])).toEqual(changed.map((p) => [p.id, p.stock]));
      const db = await other.database();
      expect(await db?.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    },
  );

  it.each([
    { refused: 'the journal and the database file', at: 'every write' },
    { refused: 'the commit only', at: 'the sync' },
  ])(
    'storage that refuses $refused fails the write, and the cache keeps its rows from before',
    async ({ at }) => {
      const vfs = await joinedFileSystem();
      const tab = new LocalDbService({ storage: storageOn(vfs) });
      const before = catalog(COUNT, (id) => id % 90);
      await tab.catalog.cacheProducts(1, before);
      const sync = vfs.jSync;
      if (at === 'every write') vfs.refuseWrites = true;
      else {
        // The writes are joined and held until the sync, which then finds storage gone.
        vfs.jSync = (fileId: number, flags: number) => {
          vfs.refuseWrites = true;
          return sync.call(vfs, fileId, flags);
        };
      }
      await expect(
        tab.catalog.cacheProducts(
          1,
          catalog(COUNT, (id) => (id % 90) + 3),
        ),
      ).rejects.toThrow();
      vfs.jSync = sync;
      vfs.refuseWrites = false;
      const other = new LocalDbService({ storage: storageOn(vfs) });
      const read = await other.catalog.getCachedProducts(1);
      expect(read.map((p) => p.stock)).toEqual(before.map((p) => p.stock));
      const db = await other.database();
      expect(await db?.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    },
  );
});
