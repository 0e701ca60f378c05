/**
 * A statement that finds the database file with another tab: the browser's OPFS file
 * system answers "busy" until the other tab has let the file go, and that only happens
 * once this thread has returned to its event loop. This file system answers the same way
 * (the first refusal asks for the file and leaves a retry operation; later ones, while the
 * request is under way, leave none), and the other tab lets go on a timer.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import { describe, expect, it } from 'vitest';
import { Connection, type Engine, loadEngine, MemoryFileSystem } from './sqlite-engine';

/** How long the other tab takes to let the file go once asked. */
const HAND_OVER_MS = 30;

class HandOverFileSystem extends MemoryFileSystem {
  /** The file is the other tab's until it has let go. */
  private ours = true;
  private asked = false;
  /** Whether the request leaves a retry operation, or was made by an earlier statement. */
  retryOperation = true;
  busyAnswers = 0;

  /** The cashier switched to the other tab, which wrote in the meantime. */
  giveAway() {
    this.ours = false;
    this.asked = false;
  }

  jLock(_fileId: number, _lockType: number): number {
    if (this.ours) return SQLite.SQLITE_OK;
    this.busyAnswers += 1;
    if (!this.asked) {
      this.asked = true;
      // The other tab answers through its event loop, never while this statement runs.
      const arrived = new Promise<void>((resolve) =>
        setTimeout(() => {
          this.ours = true;
          resolve();
        }, HAND_OVER_MS),
      );
      if (this.retryOperation)
        (this as unknown as { _module: { retryOps: unknown[] } })._module.retryOps.push(arrived);
    }
    return SQLite.SQLITE_BUSY;
  }
}

let engine: Promise<Engine> | null = null;
let count = 0;

async function open(retryOperation: boolean) {
  engine ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
    return loadEngine({ bytes: new Uint8Array(await readFile(wasm)) });
  })();
  const loaded = await engine;
  count += 1;
  const vfs = new HandOverFileSystem(`hand-over-${count}`, loaded.module);
  await (vfs as unknown as { isReady(): Promise<void> }).isReady();
  loaded.sqlite3.vfs_register(vfs as never, false);
  vfs.retryOperation = retryOperation;
  const connection = await Connection.open(loaded, 'shop.db', vfs.name);
  await connection.run('CREATE TABLE sales (id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE)');
  return { vfs, connection };
}

const keys = async (connection: Connection) =>
  (await connection.query('SELECT key FROM sales ORDER BY id')).rows.map(([key]) => key);

describe.each([
  ['the request for the file leaves a retry operation', true],
  ['the request was already under way', false],
])('a write made while another tab hands the file over (%s)', (_, retryOperation) => {
  it('waits for the file and commits once, each time the tabs switch', async () => {
    const { vfs, connection } = await open(retryOperation);
    const written: string[] = [];
    for (let i = 0; i < 8; i++) {
      vfs.giveAway();
      const key = `sale-${i}`;
      if (i % 2) await connection.batch([{ sql: 'INSERT INTO sales (key) VALUES (?)', params: [key] }]);
      else await connection.run('INSERT INTO sales (key) VALUES (?)', [key]);
      written.push(key);
    }
    expect(vfs.busyAnswers).toBeGreaterThanOrEqual(8);
    expect(await keys(connection)).toEqual(written);
    await connection.close();
  });

  it('keeps a batch whole: every statement or, when one fails, none', async () => {
    const { vfs, connection } = await open(retryOperation);
    vfs.giveAway();
    await connection.batch([
      { sql: 'INSERT INTO sales (key) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO sales (key) VALUES (?)', params: ['b'] },
    ]);
    vfs.giveAway();
    await expect(
      connection.batch([
        { sql: 'INSERT INTO sales (key) VALUES (?)', params: ['c'] },
        { sql: 'INSERT INTO sales (key) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await keys(connection)).toEqual(['a', 'b']);
    await connection.close();
  });
});
