/*
 * Runs the table repository against a live development back end and a local database, checking
 * both the requests that reach the server and what the repository makes of the answers. One server
 * serves the whole run, while the session, the database handle and the repository are module
 * variables replaced by each sign-in. Before every test the faults, recorded bodies, scripted
 * answers and orders are reset, and the owner is signed in. A test then seeds the cache or the
 * orders, bends the server's answer if it needs to, and calls the repository last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogOf, overrideAnswer } from '../../../../dev-backend/routes/catalog';
import { orderListState } from '../../../../dev-backend/routes/orders-history';
import { scriptTableAnswer, tableRouteState } from '../../../../dev-backend/routes/tables';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { TableModel } from '../../../core/models/table-model';
import { NetworkErrorTexts } from '../../../core/network/network-error-formatter';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import { type DevSession, devSession } from '../../../test/dev-session';
import { addDevOrders, clearDevOrders } from '../../../test/dev-switches';
import { TableRepository } from './table-repository';

let backend: DevBackend;
let session: DevSession;
let localDb: LocalDbService;
let repository: TableRepository;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Replaces the session, the database and the repository together, so the three always belong to
 * the same user. A test may call it again midway to change role; code that should act as the new
 * user must read `repository` after that call.
 */
async function signIn(user: string) {
  session = await devSession(backend, { user, business: { id: '1', name: 'Kopi Senja' } });
  localDb = session.localDb;
  repository = new TableRepository(() => session.api, session.storage, localDb);
}

beforeEach(async () => {
  // Faults are lifted before the sign-in below, so one set by the previous test cannot disturb the
  // new session.
  backend.clearFaults();
  await clearDevOrders(backend);
  orderListState(backend.app).scripted = [];
  tableRouteState(backend.app).bodies = [];
  tableRouteState(backend.app).scripted.clear();
  await signIn('owner');
});

/**
 * Looks the list up at call time, because `beforeEach` swaps in a new array; gives undefined when
 * no body was recorded.
 */
const lastBody = () => tableRouteState(backend.app).bodies.at(-1)?.body;

describe('getTables', () => {
  it('reads the server tables and keeps them in the cache', async () => {
    const tables = await repository.getTables();
    expect(tables.map((t) => t.code)).toEqual(['A1', 'A2', 'A3', 'A4', 'Teras 1', 'Teras 2', 'VIP']);
    // The cache lists by name while the server keeps its own order, which is why "Ruang VIP" is
    // last in the first list but stands before "Teras 1" in this one.
    const cached = await localDb.catalog.getCachedTables(1);
    expect(cached.map((t) => t.name)).toEqual([
      'Meja 1',
      'Meja 2',
      'Meja 3',
      'Meja 4',
      'Ruang VIP',
      'Teras 1',
      'Teras 2',
    ]);
  });

  it('falls back to the cached tables of the business, by name, each with its name as code', async () => {
    await localDb.catalog.cacheTables(1, [
      new TableModel({ id: 2, code: 'B', name: 'Sudut', status: 'occupied' }),
      new TableModel({ id: 1, code: 'A', name: 'Jendela' }),
    ]);
    // A table of another business; it must not appear in the result for business 1.
    await localDb.catalog.cacheTables(2, [new TableModel({ id: 9, name: 'Lain' })]);
    backend.setFaults({ mode: 'down', paths: ['/tables'] });
    const tables = await repository.getTables();
    // Code B is not kept by the cache, so "Sudut" comes back as its own code, while its status
    // survives. The table stored without a status reads as available.
    expect(tables.map((t) => [t.code, t.name, t.status])).toEqual([
      ['Jendela', 'Jendela', 'available'],
      ['Sudut', 'Sudut', 'occupied'],
    ]);
  });

  // Each row holds a server answer and the codes expected back. "Cache" means that the answer was
  // rejected whole and the stored table stood in: the stray 7 costs the valid table X too. Y has
  // no code, so its name serves as one.
  it.each<[string, unknown, string[]]>([
    ['an empty list is returned empty and writes nothing', { success: true, data: [] }, []],
    [
      'a wrapped list counts as no list',
      { success: true, data: { data: [{ id: 5, name: 'X' }] } },
      ['Cache'],
    ],
    ['an element that is not an object', { success: true, data: [{ id: 5, name: 'X' }, 7] }, ['Cache']],
    ['success false with a list still counts', { success: false, data: [{ id: 5, name: 'Y' }] }, ['Y']],
  ])('%s', async (_name, json, codes) => {
    await localDb.catalog.cacheTables(1, [new TableModel({ id: 3, name: 'Cache' })]);
    overrideAnswer(backend.app, '/tables', { status: 200, json });
    expect((await repository.getTables()).map((t) => t.code)).toEqual(codes);
    // `getTables` writes only a list with entries, so the table stored above must still be there
    // after an empty answer.
    if (codes.length === 0)
      expect((await localDb.catalog.getCachedTables(1)).map((t) => t.name)).toEqual(['Cache']);
  });
});

describe('createTable and updateTable', () => {
  it('sends the code as the name of a table created without one', async () => {
    const table = await repository.createTable('T-09', '', 4, 'available');
    expect(lastBody()).toEqual({ name: 'T-09', code: 'T-09', capacity: 4, status: 'available' });
    expect(table).toMatchObject({ code: 'T-09', name: 'T-09', capacity: 4, status: 'available' });
    expect(catalogOf(backend.app, 1).tables.some((t) => t.code === 'T-09')).toBe(true);
  });

  it('sends a status change alone, and a whole edit in its key order', async () => {
    // Without the third argument the body holds the status alone, so a quick status change cannot
    // overwrite the name, code or capacity.
    await repository.updateTable(1, 'occupied');
    expect(lastBody()).toEqual({ status: 'occupied' });
    const edited = await repository.updateTable(1, 'reserved', {
      code: 'B1',
      name: 'Teras Depan',
      capacity: 6,
    });
    // Compared as text because `toEqual` ignores key order; the status is appended after the
    // changed fields.
    expect(JSON.stringify(lastBody())).toBe(
      '{"name":"Teras Depan","code":"B1","capacity":6,"status":"reserved"}',
    );
    expect(edited).toMatchObject({ id: 1, code: 'B1', name: 'Teras Depan', capacity: 6, status: 'reserved' });
  });

  // The calls are wrapped in functions because this list is built before `beforeEach` has assigned
  // `repository`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a taken code',
      () => repository.createTable('A2', 'Lagi', 2, 'available'),
      'Exception: Kode meja A2 sudah digunakan',
    ],
    [
      'a cashier renaming a table',
      async () => {
        // Signing in replaces `repository`, so the update on the next line is sent as the cashier.
        await signIn('kasir');
        return repository.updateTable(1, 'available', { name: 'Baru', code: 'A1', capacity: 2 });
      },
      'Exception: Hanya owner atau manager yang dapat mengubah data meja',
    ],
  ])('raises the server message for %s', async (_name, run, text) => {
    // Should the call succeed, its table is turned into text instead and the comparison fails, so
    // a missing error cannot pass unnoticed.
    expect(String(await run().catch((e: unknown) => e))).toBe(text);
  });

  it.each<[string, 'POST' | 'PUT', string, () => Promise<unknown>]>([
    [
      'create',
      'POST',
      'Exception: Gagal menambahkan meja',
      () => repository.createTable('Z', 'Z', 2, 'available'),
    ],
    ['update', 'PUT', 'Exception: Gagal memperbarui meja', () => repository.updateTable(1, 'cleaning')],
  ])('%s without data or message raises its fallback', async (_name, method, text, run) => {
    // The status is 200, so only the body can cause the failure, and with no message in it the
    // repository's own text is raised.
    scriptTableAnswer(backend.app, method, method === 'POST' ? '/tables' : '/tables/1', {
      status: 200,
      json: { success: false },
    });
    expect(String(await run().catch((e: unknown) => e))).toBe(text);
  });

  it('raises the network sentence when the server cannot be reached', async () => {
    backend.setFaults({ mode: 'down', paths: ['/tables'] });
    // An unreachable server has a sentence of its own, which wins over the "Gagal memperbarui
    // meja" fallback.
    const error = await repository.updateTable(1, 'occupied').catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${NetworkErrorTexts.clientConnection}`);
  });
});

describe('deleteTable', () => {
  it('deletes the table on the server', async () => {
    await repository.deleteTable(3);
    expect(catalogOf(backend.app, 1).tables.some((t) => t.id === 3)).toBe(false);
  });

  // A null in the last column means the deletion resolves. An empty body counts as done, but an
  // envelope with success false is a failure even under a 2xx status.
  it.each<[string, { status: number; json?: unknown; text?: string }, string | null]>([
    ['204 without a body', { status: 204, text: '' }, null],
    ['200 without an envelope', { status: 200, text: '' }, null],
    ['200 with success false', { status: 200, json: { success: false } }, 'Exception: Gagal menghapus meja'],
    [
      '202 with success false and no message',
      { status: 202, json: { success: false } },
      'Exception: Gagal menghapus meja',
    ],
    [
      '202 with a message',
      { status: 202, json: { success: false, message: 'Meja dipakai' } },
      'Exception: Meja dipakai',
    ],
  ])('%s', async (_name, response, text) => {
    scriptTableAnswer(backend.app, 'DELETE', '/tables/4', response);
    // Success becomes null and failure becomes its text, so one comparison covers both outcomes.
    const error = await repository.deleteTable(4).then(
      () => null,
      (e: unknown) => String(e),
    );
    expect(error).toBe(text);
  });

  it('a refusal keeps the server message', async () => {
    await signIn('kasir');
    const error = await repository.deleteTable(4).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Hanya owner atau manager yang dapat menghapus meja');
  });
});

describe('getActiveTableOrder', () => {
  const onTable = (id: number, status: string | null, tableId = 2) => {
    const order: Record<string, unknown> = { id, order_number: `ORD-${id}`, status, cafe_table_id: tableId };
    // A null status stands for an order that lacks the key altogether, not one that carries a
    // null.
    if (status === null) delete order.status;
    return addDevOrders(backend, order);
  };

  it('asks for the table with every status', async () => {
    await repository.getActiveTableOrder(2);
    // The query asks for all statuses because the second pass of the lookup may settle on an order
    // that is already completed.
    expect(orderListState(backend.app).queries.at(-1)).toBe('cafe_table_id=2&status=all');
  });

  // The back end lists newest first: the higher id comes first.
  it.each<[string, Array<[number, string | null]>, number | null]>([
    [
      'an order in the works before a completed one',
      [
        [2, 'ready'],
        [1, 'completed'],
      ],
      2,
    ],
    [
      'a later one in the works wins over an earlier completed one',
      [
        [1, 'ready'],
        [2, 'completed'],
      ],
      1,
    ],
    ['a status in capitals', [[1, 'Ready']], 1],
    [
      'the first not cancelled',
      [
        [1, 'completed'],
        [2, 'cancelled'],
      ],
      1,
    ],
    [
      'a missing status passes the second pass',
      [
        [2, 'cancelled'],
        [1, null],
      ],
      1,
    ],
    ['cancelled alone', [[1, 'cancelled']], null],
    ['no orders', [], null],
  ])('%s', async (_name, orders, expected) => {
    for (const [id, status] of orders) await onTable(id, status);
    // This pending order on table 3 has the highest id, so it would be found first if the table
    // filter were lost.
    await onTable(99, 'pending', 3);
    // For the orders 1 ready and 2 completed the list arrives as 2, 1. The first pass skips 2 and
    // takes 1, so work in progress beats recency.
    const found = await repository.getActiveTableOrder(2);
    expect(found?.id ?? null).toBe(expected);
  });

  it.each([
    ['a wrapped list', { success: true, data: { data: [{ id: 7, status: 'pending' }] } }, 7],
    ['an object without a list', { success: true, data: { id: 7 } }, null],
  ])('reads %s', async (_name, json, expected) => {
    orderListState(backend.app).scripted.push({ status: 200, json });
    expect((await repository.getActiveTableOrder(2))?.id ?? null).toBe(expected);
  });

  it('answers none when the server fails', async () => {
    await onTable(1, 'pending');
    // The pending order exists, yet the failed request is swallowed and answered with null, as if
    // the table had none.
    backend.setFaults({ mode: 'error500-json', paths: ['/orders'] });
    expect(await repository.getActiveTableOrder(2)).toBeNull();
  });
});
