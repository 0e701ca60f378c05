/*
 * Drives the SQLite layer end to end in Node, over in-memory storage whose sync and image-save
 * callbacks can be made to fail on demand. Tests open databases through `openDatabase` and judge a
 * write by what a query returns afterwards, often through a second connection on the same storage
 * object, since that object is what holds the files. The packed-row tests store or read the same
 * data by a plain and a packed route and compare the two. The last group first builds an old
 * whole-image database with the engine itself, puts it in IndexedDB, and then opens its path so
 * that the move into pages runs.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { idbKeyValue } from './idb';
import { memoryStorage, openDatabase, type SqlDatabase } from './sqlite';
import { Connection, loadEngine, MemoryFileSystem } from './sqlite-engine';
import { packedParamsTransfer, packedTransfer, packParams, packRows } from './sqlite-rows';
import { legacyIndexedDbImages } from './sqlite-worker-protocol';

/**
 * The schema most tests share. NOT NULL on `name` gives them a statement that is sure to fail at
 * run time: inserting NULL.
 */
const hooks = {
  version: 1,
  onCreate: async (db: SqlDatabase) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  },
};
/**
 * Sorted by id, so the arrays can be compared without depending on the order SQLite visits rows.
 */
const ids = async (db: SqlDatabase) => (await db.query('SELECT id FROM t ORDER BY id')).map((r) => r.id);

describe('SQLite driver', () => {
  it('has a committed write in storage by the time it resolves, seen by a second connection', async () => {
    const storage = memoryStorage();
    const db = await openDatabase('it/persist.db', hooks, storage);
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'satu']);
    // No close, no flush: another connection to the file reads it at once.
    const again = await openDatabase('it/persist.db', hooks, storage);
    expect(await again.query('SELECT id, name FROM t')).toEqual([{ id: 1, name: 'satu' }]);
    // `again` was opened before this write, so finding id 2 there shows it reads the current file
    // and not a copy taken when it opened.
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [2, 'dua']);
    expect(await ids(again)).toEqual([1, 2]);
    await db.close();
    await again.close();
    // With both connections closed, the rows can only come from `storage`. Running `onCreate`
    // again would fail here, because its CREATE TABLE has no IF NOT EXISTS.
    const reopened = await openDatabase('it/persist.db', hooks, storage);
    expect(await ids(reopened)).toEqual([1, 2]);
  });

  it('runs a batch all or nothing', async () => {
    const db = await openDatabase('it/batch.db', hooks, memoryStorage());
    await db.batch([
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, 'b'] },
    ]);
    // Row 3 is valid and goes in before row 4 breaks NOT NULL, so finding only ids 1 and 2
    // afterwards shows that a statement which had succeeded was undone too.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [3, 'c'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [4, null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await ids(db)).toEqual([1, 2]);
    // The failed batch left no transaction open behind it.
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [5, 'e']);
    expect(await ids(db)).toEqual([1, 2, 5]);
  });

  // Both writes leave the id to SQLite, so the same function can be called again for the retry
  // without colliding with a fixed key.
  it.each([
    ['a single insert', (db: SqlDatabase) => db.insert('INSERT INTO t (name) VALUES (?)', ['x'])],
    [
      'a batch',
      (db: SqlDatabase) =>
        db.batch([
          { sql: 'INSERT INTO t (name) VALUES (?)', params: ['x'] },
          { sql: 'INSERT INTO t (name) VALUES (?)', params: ['y'] },
        ]),
    ],
  ])('leaves no row behind when %s cannot be made durable, and a retry adds it once', async (_, write) => {
    // `onSync` looks at the flag on each call, so the failure can be switched on after the open
    // and the first insert, which both need to succeed.
    let failing = false;
    const storage = memoryStorage({
      onSync: () => {
        if (failing) throw new Error('disk full');
      },
    });
    const db = await openDatabase('it/fail.db', hooks, storage);
    await db.execute("INSERT INTO t (id, name) VALUES (1, 'ada')");
    failing = true;
    await expect(write(db)).rejects.toThrow();
    expect(await ids(db)).toEqual([1]);
    // Opened while syncs still fail. The first connection may have rolled back only its own view;
    // a second one shows that the file holds no trace of the write either.
    const other = await openDatabase('it/fail.db', hooks, storage);
    expect(await ids(other)).toEqual([1]);
    failing = false;
    // The retry leaves 2 rows after the single insert and 3 after the batch, so the total is
    // compared between the connections instead of with a fixed number. The count of 'x' is 1 in
    // both cases; 2 would mean that the failed attempt had come back.
    await write(db);
    expect((await db.query('SELECT count(*) AS n FROM t'))[0].n).toBe(
      (await other.query('SELECT count(*) AS n FROM t'))[0].n,
    );
    expect((await db.query("SELECT count(*) AS n FROM t WHERE name = 'x'"))[0].n).toBe(1);
  });

  it('commits writes queued up behind a call together, each with its own result, a failing one undone alone', async () => {
    let syncs = 0;
    let failing = false;
    const storage = memoryStorage({
      onSync: () => {
        syncs += 1;
        if (failing) throw new Error('disk full');
      },
    });
    const db = await openDatabase('it/group.db', hooks, storage);
    // Opening the database may sync as well, so only the difference from here counts.
    const before = syncs;
    await db.execute("INSERT INTO t (id, name) VALUES (9, 'sembilan')");
    // How many syncs one commit takes is measured, not assumed. It must be above zero, or the
    // later check against `2 * perCommit` could not tell one commit from two.
    const perCommit = syncs - before;
    expect(perCommit).toBeGreaterThan(0);

    const start = syncs;
    // Nothing is awaited until all five calls are made, so the later ones are already waiting
    // behind the first. An await between them would let each write commit alone and break the sync
    // count.
    const a = db.insert("INSERT INTO t (id, name) VALUES (1, 'a')");
    const b = db.insert('INSERT INTO t (id, name) VALUES (2, NULL)');
    // Matches row 9 from the setup and row 1 from `a`, so a result of 2 also shows that the
    // failure of `b` in between did not undo `a`.
    const c = db.update("UPDATE t SET name = 'z' WHERE id IN (1, 9)");
    // Called after the writes above: sees them, and not the write called after it.
    const q = db.query('SELECT id, name FROM t ORDER BY id');
    const d = db.insert("INSERT INTO t (id, name) VALUES (3, 'c')");
    expect(await a).toBe(1);
    await expect(b).rejects.toThrow(/NOT NULL/);
    expect(await c).toBe(2);
    expect(await q).toEqual([
      { id: 1, name: 'z' },
      { id: 9, name: 'z' },
    ]);
    expect(await d).toBe(3);
    // Two commits: the three writes, then the one after the read.
    expect(syncs - start).toBe(2 * perCommit);

    failing = true;
    const e = db.execute("INSERT INTO t (id, name) VALUES (4, 'd')");
    const f = db.execute("INSERT INTO t (id, name) VALUES (5, 'e')");
    await expect(e).rejects.toThrow();
    await expect(f).rejects.toThrow();
    failing = false;
    // Row 9 is from the setup, 1 from `a` and 3 from `d`. Row 2 was refused for its NULL, and rows
    // 4 and 5 went with the failed sync.
    expect(await ids(db)).toEqual([1, 3, 9]);
    const other = await openDatabase('it/group.db', hooks, storage);
    expect(await ids(other)).toEqual([1, 3, 9]);
    await other.close();
    await db.close();
  });

  it('reports inserted ids and changed rows, binds booleans as 1 and 0 and keeps large whole numbers whole', async () => {
    const db = await openDatabase(
      'it/ids.db',
      {
        version: 1,
        // `at` has no declared type, so SQLite keeps each value in the storage class it was bound
        // with, and `typeof(at)` reveals which that was.
        onCreate: async (d) =>
          d.execute('CREATE TABLE q (id INTEGER PRIMARY KEY AUTOINCREMENT, ok INTEGER, at)'),
      },
      memoryStorage(),
    );
    // Too large for 32 bits, so `RawAccess.bind` passes over `bind_int` and takes `bind_int64`.
    // Bound as a double, it would come back with kind 'real'.
    expect(await db.insert('INSERT INTO q (ok, at) VALUES (?, ?)', [true, 1_766_700_000_000])).toBe(1);
    expect(await db.insert('INSERT INTO q (ok, at) VALUES (?, ?)', [false, 2.5])).toBe(2);
    // SQLite counts the rows an UPDATE matches, not those whose value differs: row 1 already had
    // ok = 1 and is still counted.
    expect(await db.update('UPDATE q SET ok = 1')).toBe(2);
    expect(await db.query('SELECT ok, at, typeof(at) AS kind FROM q ORDER BY id')).toEqual([
      { ok: 1, at: 1_766_700_000_000, kind: 'integer' },
      { ok: 1, at: 2.5, kind: 'real' },
    ]);
  });

  it('gives the same records when the rows cross a thread as packed parts', async () => {
    const memory = memoryStorage({ volatile: true });
    // Packed and moved as the database worker posts them.
    const packing = {
      // Passes everything through to the in-memory connection except `query`, so any difference
      // between the two databases comes from packing alone.
      async open(path: string) {
        const c = await memory.open(path);
        return {
          run: (sql: string, params?: Parameters<typeof c.run>[1]) => c.run(sql, params),
          batch: (statements: Parameters<typeof c.batch>[0]) => c.batch(statements),
          group: (statements: Parameters<typeof c.group>[0]) => c.group(statements),
          close: () => c.close(),
          async query(sql: string, params?: Parameters<typeof c.query>[1]) {
            // The cast holds only while this connection answers with plain rows: `packRows` reads
            // `rows`, which a packed result does not have.
            const packed = packRows((await c.query(sql, params)) as Parameters<typeof packRows>[0]);
            // The transfer detaches the three typed arrays, so `packed` must not be read after
            // this. Blobs are not in the transfer list and are cloned.
            return structuredClone(packed, { transfer: packedTransfer(packed) });
          },
        };
      },
    };
    const create = async (d: SqlDatabase) =>
      d.execute('CREATE TABLE v (id INTEGER PRIMARY KEY, a, b TEXT, c BLOB)');
    const plain = await openDatabase('it/plain.db', { version: 1, onCreate: create }, memory);
    const packed = await openDatabase('it/packed.db', { version: 1, onCreate: create }, packing);
    // Values that packing could mix up: an empty text beside NULL, an empty blob, the lowest safe
    // integer, and an emoji that counts as 2 in `textLengths` but takes 4 bytes in UTF-8.
    const rows = [
      [1, 'Kopi Susu Gula Aren', 'à la carte — ☕', new Uint8Array([0, 255, 7])],
      [2, null, '', null],
      [3, 2.5, '😀 emoji then text', new Uint8Array([])],
      [4, -9_007_199_254_740_991, '{"groups":[{"name":"Gula"}]}', null],
    ];
    for (const db of [plain, packed]) {
      await db.batch(rows.map((params) => ({ sql: 'INSERT INTO v VALUES (?, ?, ?, ?)', params })));
    }
    const read = (db: SqlDatabase) => db.query('SELECT id, a, b, c FROM v ORDER BY id');
    expect(await read(packed)).toEqual(await read(plain));
    // Two equal results could be wrong in the same way, so one row is also checked against
    // literals. Its empty blob must come back as an empty array, not as null.
    expect((await read(packed))[2]).toEqual({
      id: 3,
      a: 2.5,
      b: '😀 emoji then text',
      c: new Uint8Array([]),
    });
    // No rows means no cells: `unpackRows` gets 0 / 1 = 0 records and gives an empty list.
    expect(await packed.query('SELECT id FROM v WHERE id > 9')).toEqual([]);
    await plain.close();
    await packed.close();
  });
});

/**
 * Gives the bytes of a database file as the old storage kept them. Each call loads an engine of
 * its own, so the fixed names cannot clash, and the file is read only after the close, when the
 * connection has finished with it.
 */
async function wholeImage(build: (c: Connection) => Promise<void>): Promise<Uint8Array> {
  const wasm = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
  const engine = await loadEngine({ bytes: new Uint8Array(await readFile(wasm)) });
  const memory = await MemoryFileSystem.register(engine, 'image-maker');
  const c = await Connection.open(engine, 'old.db', memory.name);
  await build(c);
  await c.close();
  return memory.readFile('old.db') as Uint8Array;
}

describe('a batch', () => {
  const table = {
    version: 1,
    onCreate: async (d: SqlDatabase) => d.execute('CREATE TABLE v (n INTEGER, a, b TEXT, c BLOB)'),
  };
  const insert = 'INSERT INTO v VALUES (?, ?, ?, ?)';
  const read = (db: SqlDatabase) => db.query('SELECT n, a, typeof(a) AS kind, b, c FROM v ORDER BY n');

  it('runs a statement once per packed row, storing what one statement per row stores', async () => {
    // Rows 5 and 6 have no text in `a` or `c`, so their `b` texts become neighbours in the packed
    // string and the two halves meet as one emoji. Encoded together they take 4 bytes, but 3 each,
    // 6 in all, when encoded alone. That difference of 2 is what sends `placeTexts` to encoding
    // the texts one by one.
    const rows = [
      [1, 'Kopi Susu Gula Aren', 'à la carte — ☕', new Uint8Array([0, 255, 7])],
      [2, null, '', null],
      [3, 2.5, '😀 emoji then text', new Uint8Array([])],
      [4, -9_007_199_254_740_991, '{"groups":[{"name":"Gula \\"Aren\\""}]}', undefined],
      [5, true, 'ends in half a pair \uD83D', null],
      [6, false, '\uDE00 starts with the other half', null],
      [7, 1_766_700_000_000, 'Es Teh\nManis\u0000', null],
    ];
    const storage = memoryStorage({ volatile: true });
    const plain = await openDatabase('it/rows-plain.db', table, storage);
    const packed = await openDatabase('it/rows-packed.db', table, storage);
    await plain.batch(rows.map((params) => ({ sql: insert, params })));
    // Moved as the page posts them to the database worker.
    const moved = packParams(4, rows);
    await packed.batch([
      { sql: insert, rows: structuredClone(moved, { transfer: packedParamsTransfer(moved) }) },
    ]);
    expect(await read(packed)).toEqual(await read(plain));
    const back = await read(packed);
    // All numbers and booleans cross in one Float64Array, so whether a value is whole is decided
    // again when it is bound. Rows 4 and 7 exceed 32 bits and must still be integers; rows 5 and 6
    // are the booleans, stored as 1 and 0.
    expect(back.map((r) => r.kind)).toEqual([
      'text',
      'null',
      'real',
      'integer',
      'integer',
      'integer',
      'integer',
    ]);
    // Halves of a character at the ends of two neighbouring texts stay apart.
    expect(back.slice(4, 6).map((r) => r.b)).toEqual([
      'ends in half a pair \uFFFD',
      '\uFFFD starts with the other half',
    ]);
    // Texts are bound and read by byte length, so the closing NUL counts as the 13th byte instead
    // of ending the string early.
    expect(back[6].b).toBe('Es Teh\nManis\u0000');
  });

  it('refuses a packed row of another width, and rolls back when one row fails', async () => {
    // Refused while packing, before a database is involved. The reader finds rows by counting
    // `width` cells, so one short row would shift every value after it.
    expect(() => packParams(2, [[1, 'a'], [2]])).toThrow(/expected 2/);
    const db = await openDatabase(
      'it/rows-fail.db',
      {
        version: 1,
        onCreate: async (d) => d.execute('CREATE TABLE w (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'),
      },
      memoryStorage({ volatile: true }),
    );
    // Row 2 fails once row 1 is already in, so the empty table shows that rows of the same
    // statement are undone together.
    await expect(
      db.batch([
        {
          sql: 'INSERT INTO w VALUES (?, ?)',
          rows: packParams(2, [
            [1, 'a'],
            [2, null],
            [3, 'c'],
          ]),
        },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT id FROM w')).toEqual([]);
  });

  it('passes over a statement that may fail, and undoes everything for one that may not', async () => {
    const db = await openDatabase('it/may-fail.db', hooks, memoryStorage({ volatile: true }));
    // The first ALTER fails because `name` exists and the second succeeds. The last insert needs
    // the new column, so it shows that the batch went on after the failure, and row 1 shows that
    // nothing earlier was undone.
    await db.batch([
      { sql: "INSERT INTO t (id, name) VALUES (1, 'a')" },
      { sql: 'ALTER TABLE t ADD COLUMN name TEXT', mayFail: true },
      { sql: 'ALTER TABLE t ADD COLUMN note TEXT', mayFail: true },
      { sql: "INSERT INTO t (id, name, note) VALUES (2, 'b', 'catatan')" },
    ]);
    expect(await db.query('SELECT id, note FROM t ORDER BY id')).toEqual([
      { id: 1, note: null },
      { id: 2, note: 'catatan' },
    ]);
    // `note` exists by now, so this ALTER fails just as the tolerated one did, but without
    // `mayFail` it takes row 3 down with it.
    await expect(
      db.batch([
        { sql: "INSERT INTO t (id, name) VALUES (3, 'c')" },
        { sql: 'ALTER TABLE t ADD COLUMN note TEXT' },
      ]),
    ).rejects.toThrow(/duplicate column/);
    expect(await ids(db)).toEqual([1, 2]);
  });
});

describe('moving a whole-image database into pages', () => {
  const path = 'it/moved.db';
  const image = () =>
    wholeImage(async (c) => {
      await c.run('CREATE TABLE q (local_id INTEGER PRIMARY KEY AUTOINCREMENT, note TEXT NOT NULL)');
      await c.run('CREATE INDEX idx_q_note ON q(note)');
      await c.batch(
        [1, 2, 3].map((n) => ({ sql: 'INSERT INTO q (note) VALUES (?)', params: [`jual ${n}`] })),
      );
      // Leaves the AUTOINCREMENT counter at 3 while the highest row is 2. A move that copied only
      // rows would hand out 3 next, not 4.
      await c.run('DELETE FROM q WHERE local_id = 3');
      // Matches the version the tests open with. They pass no `onCreate`, so the table can only
      // have come from the image.
      await c.run('PRAGMA user_version = 1');
    });

  it('copies every row, index and counter, then removes the image', async () => {
    // The same key that `legacyIndexedDbImages` builds from the path; under another one the open
    // would find no image to move.
    await idbKeyValue.put(`sqlite:${path}`, await image());
    const storage = memoryStorage({ images: legacyIndexedDbImages });
    const db = await openDatabase(path, { version: 1 }, storage);
    expect(await db.query('SELECT local_id, note FROM q ORDER BY local_id')).toEqual([
      { local_id: 1, note: 'jual 1' },
      { local_id: 2, note: 'jual 2' },
    ]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
      { name: 'idx_q_note' },
    ]);
    // The counter came along: a deleted id is not handed out again.
    expect(await db.insert("INSERT INTO q (note) VALUES ('baru')")).toBe(4);
    expect(await idbKeyValue.get(`sqlite:${path}`)).toBeUndefined();
  });

  it('keeps the image and works on it when the move fails, undoing a write it cannot store', async () => {
    const bytes = await image();
    await idbKeyValue.put(`sqlite:${path}-fail`, bytes);
    let saving = true;
    // Only `save` is replaced, so loading and removing still go to IndexedDB and the checks on the
    // stored image see the real outcome.
    const images = {
      ...legacyIndexedDbImages,
      save: async (p: string, b: Uint8Array) => {
        if (!saving) throw new Error('quota');
        await legacyIndexedDbImages.save(p, b);
      },
    };
    // The page file cannot be synced while the move commits.
    let pagesFail = true;
    const storage = memoryStorage({
      images,
      // The file name contains the database path, so the filter fails syncs for this database and
      // lets others through.
      onSync: (file) => {
        if (pagesFail && file.includes('moved')) throw new Error('disk I/O error');
      },
    });
    const db = await openDatabase(`${path}-fail`, { version: 1 }, storage);
    // Page files could sync again from here on, yet the open database goes on with the image. That
    // is why the write refused below reports the quota error from `save` and not a disk error.
    pagesFail = false;
    // After a failed move the image is still the complete copy, so it must not have been removed.
    expect(await idbKeyValue.get(`sqlite:${path}-fail`)).toBeDefined();
    expect((await db.query('SELECT note FROM q ORDER BY local_id')).map((r) => r.note)).toEqual([
      'jual 1',
      'jual 2',
    ]);
    await db.execute("INSERT INTO q (note) VALUES ('disimpan')");
    saving = false;
    // 'disimpan' was saved before `saving` was switched off and has to stay; only 'hilang' may be
    // missing from the query that follows.
    await expect(db.execute("INSERT INTO q (note) VALUES ('hilang')")).rejects.toThrow(/quota/);
    expect((await db.query('SELECT note FROM q ORDER BY local_id')).map((r) => r.note)).toEqual([
      'jual 1',
      'jual 2',
      'disimpan',
    ]);
  });
});
