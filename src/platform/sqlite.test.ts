import { describe, expect, it } from 'vitest';
import { indexedDbImageStore, openDatabase } from './sqlite';

const hooks = {
  version: 1,
  onCreate: async (db: Awaited<ReturnType<typeof openDatabase>>) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  },
};

describe('sql.js driver', () => {
  it('has a committed write in IndexedDB by the time it resolves', async () => {
    const db = await openDatabase('it/persist.db', hooks);
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'satu']);
    // No close, no flush: a new connection reads the stored image at once.
    const again = await openDatabase('it/persist.db', hooks);
    expect(await again.query('SELECT id, name FROM t')).toEqual([{ id: 1, name: 'satu' }]);
  });

  it('runs a batch all or nothing', async () => {
    const db = await openDatabase('it/batch.db', hooks);
    await db.batch([
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, 'b'] },
    ]);
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [3, 'c'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [4, null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect((await db.query('SELECT id FROM t ORDER BY id')).map((r) => r.id)).toEqual([1, 2]);
    const stored = await indexedDbImageStore.load('it/batch.db');
    expect(stored?.byteLength).toBeGreaterThan(0);
  });

  it('reports inserted ids and changed rows, and binds booleans as 1 and 0', async () => {
    const db = await openDatabase('it/ids.db', {
      version: 1,
      onCreate: async (d) => d.execute('CREATE TABLE q (id INTEGER PRIMARY KEY AUTOINCREMENT, ok INTEGER)'),
    });
    expect(await db.insert('INSERT INTO q (ok) VALUES (?)', [true])).toBe(1);
    expect(await db.insert('INSERT INTO q (ok) VALUES (?)', [false])).toBe(2);
    expect(await db.update('UPDATE q SET ok = 1')).toBe(2);
    expect(await db.query('SELECT ok FROM q WHERE id = 2')).toEqual([{ ok: 1 }]);
  });
});
