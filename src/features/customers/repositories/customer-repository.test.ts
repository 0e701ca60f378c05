/*
 * Runs `CustomerRepository` over real HTTP calls against a development back end that is started
 * once for all tests. `repo()` talks to its seeded customer routes, while `oddRepo()` talks to
 * extra routes under `/odd` that return whatever `oddAnswer` holds and log each request in
 * `received`. Both write to the same local database, so a test can call either one and then
 * inspect the cache through `cachedIds`. Before each test the faults, the seeded customers, the
 * log, the answer and the session are all set afresh, so no test depends on another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import { type DevCustomer, devCustomers, seedCustomers } from '../../../../dev-backend/routes/customers';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Customer } from '../../../core/models/customer';
import { ApiClient } from '../../../core/network/api-client';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import type { StorageService } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { devSession } from '../../../test/dev-session';
import { CustomerRepository } from './customer-repository';

let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;
let api: ApiClient;
/** What the odd routes of this test answer next, and what they received. */
let oddAnswer: DevResponse;
/**
 * The shared handler looks this variable up on each request, so the fresh array from `beforeEach`
 * is the one it fills.
 */
let received: Array<{ method: string; path: string; body: unknown; query: string }>;

beforeAll(async () => {
  backend = await startDevBackend();
  // Answers the seeded back end never gives, under a base of their own.
  const odd = (req: { method: string; path: string; body: unknown; query: URLSearchParams }) => {
    // `toString` encodes the query again, so a space shows up as "+" in the expectations.
    received.push({ method: req.method, path: req.path, body: req.body, query: req.query.toString() });
    // Read at request time, so a test may set the answer long after the routes were registered.
    // The same answer is repeated until it is changed.
    return oddAnswer;
  };
  backend.app.api.get('/odd/customers', odd);
  backend.app.api.post('/odd/customers', odd);
  backend.app.api.put('/odd/customers/:id', odd);
  backend.app.api.delete('/odd/customers/:id', odd);
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Comes first so that a "down" fault left by the previous test cannot affect the new session set
  // up below.
  backend.clearFaults();
  const list = devCustomers(backend.app);
  // `splice` refills the back end's own array in place; assigning a new array to `list` would
  // leave the server with the old customers.
  list.splice(0, list.length, ...seedCustomers());
  received = [];
  oddAnswer = { status: 200, json: { success: true, data: [] } };
  // Business id 1 is the key the repository caches under, and it matches the default `businessId`
  // of `cachedIds` and `cacheSome`.
  ({ storage, api, localDb } = await devSession(backend, {
    user: 'kasir',
    business: { id: 1, name: 'Kopi Senja' },
  }));
});

/**
 * A function rather than a constant, because `api`, `storage` and `localDb` are replaced before
 * each test.
 */
const repo = () => new CustomerRepository(api, storage, localDb);
/**
 * Uses a client of its own, so changing the base address leaves the shared `api` on the seeded
 * routes. Storage and database are the shared ones, so the cache helpers see what this repository
 * writes.
 */
const oddRepo = () => {
  const client = new ApiClient(storage);
  client.updateBaseUrl(`${backend.baseUrl}/odd`);
  return new CustomerRepository(client, storage, localDb);
};
/**
 * The cache hands its rows back with the highest id first in these tests: the server's 1, 2, 3
 * come back as 3, 2, 1.
 */
const cachedIds = async (businessId = 1) =>
  (await localDb.caches.getCachedCustomers(businessId)).map((c) => c.id);
/**
 * Writes past the repository to prepare a known cache. It replaces the rows of that business and
 * leaves other businesses alone.
 */
const cacheSome = (rows: JsonMap[], businessId = 1) => localDb.caches.cacheCustomers(businessId, rows);

describe('getCustomers', () => {
  it('reads the whole list, refreshes the cache with it and asks with q and search', async () => {
    // Row 99 is unknown to the server, so its absence afterwards proves that the cache was
    // replaced and not merged.
    await cacheSome([{ id: 99, name: 'Lama' }]);
    const list = await repo().getCustomers('');
    expect(list.map((c) => c.name)).toEqual(['Andi Pratama', 'Bunga Lestari', 'Citra Dewi']);
    expect(await cachedIds()).toEqual([3, 2, 1]);

    // The seeded routes keep no log of requests, so the query is checked through the odd route.
    await oddRepo().getCustomers('');
    expect(received[0].query).toBe('q=&search=');
  });

  it('sends the search text unchanged and leaves the cache alone', async () => {
    await cacheSome([{ id: 99, name: 'Lama' }]);
    const list = await repo().getCustomers('bunga');
    expect(list.map((c) => c.name)).toEqual(['Bunga Lestari']);
    expect(await cachedIds()).toEqual([99]);
    await oddRepo().getCustomers(' an ');
    // The blanks around "an" arrive as "+": the repository trims the text only to decide whether
    // the cache may be replaced, not for the request.
    expect(received[0].query).toBe('q=+an+&search=+an+');
  });

  // Separates a genuinely empty list, which must clear the cache, from an answer with no
  // recognisable list, which must not. For `{ items: [...] }` the reader throws before the cache
  // is written, so "Lama" is returned and row 99 survives.
  it.each<[string, unknown, string[], number[]]>([
    ['an empty list empties the cache', { success: true, data: [] }, [], []],
    [
      'a page object with its own data list',
      { success: true, data: { data: [{ id: 7, name: 'Eka' }] } },
      ['Eka'],
      [7],
    ],
    [
      'a page object with the list under another key keeps the cache',
      { success: true, data: { items: [{ id: 7, name: 'Eka' }] } },
      ['Lama'],
      [99],
    ],
    ['a data that is no list or page keeps the cache', { success: true, data: 'x' }, ['Lama'], [99]],
    ['an empty object keeps the cache', { success: true, data: {} }, ['Lama'], [99]],
  ])('%s', async (_name, json, names, cached) => {
    await cacheSome([{ id: 99, name: 'Lama' }]);
    oddAnswer = { status: 200, json };
    // The search has to be blank here: with any text the cache is left alone anyway, and the cases
    // that keep it would prove nothing.
    const list = await oddRepo().getCustomers('');
    expect(list.map((c) => c.name)).toEqual(names);
    expect(await cachedIds()).toEqual(cached);
  });

  // Each of these makes the request or the reading of its answer throw. One bad element is enough:
  // the valid customer A next to "B" is dropped too, and the whole list comes from the cache.
  it.each<[string, DevResponse | 'down']>([
    ['the server cannot be reached', 'down'],
    ['data is null', { status: 200, json: { success: true, data: null } }],
    ['the answer has no body', { status: 204 }],
    [
      'an element is not a record',
      { status: 200, json: { success: true, data: [{ id: 1, name: 'A' }, 'B'] } },
    ],
    ['HTTP 500', { status: 500, json: { success: false, message: 'rusak' } }],
  ])('falls back to the cache when %s, filtered by the search text', async (_name, answer) => {
    await cacheSome([
      { id: 4, name: 'Dodi', phone: '0811' },
      { id: 5, name: 'Eka', email: 'eka@contoh.test' },
    ]);
    // Only the odd path is taken down.
    if (answer === 'down') backend.setFaults({ mode: 'down', paths: ['/odd/customers'] });
    else oddAnswer = answer;
    expect((await oddRepo().getCustomers('')).map((c) => c.id)).toEqual([5, 4]);
    // The odd server ignores the search text, so this match on Dodi's phone number can only come
    // from the filter on the cache.
    expect((await oddRepo().getCustomers('0811')).map((c) => c.id)).toEqual([4]);
    expect(await cachedIds()).toEqual([5, 4]);
  });

  it.each<[string, JsonMap, unknown]>([
    ['points only', { id: 1, name: 'A', points: 12 }, 12],
    ['total_points over points', { id: 1, name: 'A', points: 3, total_points: 30 }, 30],
    ['neither', { id: 1, name: 'A' }, 0],
    ['a null total_points', { id: 1, name: 'A', total_points: null, points: 8 }, 8],
  ])('normalises the point keys: %s', async (_name, record, points) => {
    oddAnswer = { status: 200, json: { success: true, data: [record] } };
    // The non-blank search keeps these records out of the cache; the route answers the same for
    // any text.
    const [read] = await oddRepo().getCustomers('x');
    // Points are held as text in `Customer`, so the number 12 is expected as "12".
    expect(read.points).toBe(String(points));
  });

  it('offline, reads cached customers with Bronze for no level and empty texts for no phone or e-mail', async () => {
    // Fills the cache while the server is still up; the offline read below depends on it.
    await repo().getCustomers('');
    // A row of business 2 that must not turn up in the list of business 1.
    await cacheSome([{ id: 8, name: 'Fajar' }], 2);
    backend.setFaults({ mode: 'down' });
    const list = await repo().getCustomers('');
    expect(list).toEqual([
      new Customer({
        id: 3,
        name: 'Citra Dewi',
        phone: '081255556666',
        email: '',
        level: 'Bronze',
        points: '0',
      }),
      expect.objectContaining({ id: 2, level: 'Bronze', points: '40' }),
      expect.objectContaining({ id: 1, level: 'Gold', points: '120' }),
    ]);
    // Replaces the three rows cached above, and this record lacks the phone, email and level keys
    // altogether.
    await cacheSome([{ id: 9, name: 'Gita' }]);
    expect(await repo().getCustomers('')).toEqual([
      new Customer({ id: 9, name: 'Gita', phone: '', email: '', level: 'Bronze', points: '0' }),
    ]);
  });
});

describe('createCustomer and updateCustomer', () => {
  it('a create with only a name sends the name alone; an update sends all four keys trimmed', async () => {
    oddAnswer = { status: 201, json: { success: true, data: { id: 5, name: 'Eka' } } };
    expect(await oddRepo().createCustomer('  Eka ', ' ', '', '')).toEqual(
      Customer.fromJson({ id: 5, name: 'Eka' }),
    );
    // The blank phone, email and level are left out instead of being sent as empty texts.
    expect(received[0].body).toEqual({ name: 'Eka' });
    await oddRepo().createCustomer('Eka', ' 0812 ', ' e@x.id ', 'Gold ');
    expect(received[1].body).toEqual({
      name: 'Eka',
      phone: '0812',
      email: 'e@x.id',
      membership_level: 'Gold',
    });
    // Unlike a create, an update sends blanks as empty texts, since leaving the key out would not
    // tell the server that the field was cleared.
    await oddRepo().updateCustomer(5, ' Eka ', '', ' ', 'Silver');
    expect(received[2]).toMatchObject({
      method: 'PUT',
      path: '/odd/customers/5',
      body: { name: 'Eka', phone: '', email: '', membership_level: 'Silver' },
    });
  });

  it('creates and updates on the server, which the next list shows', async () => {
    const created = await repo().createCustomer('Dodi Saputra', '0819', '', 'Platinum');
    expect(created).toMatchObject({ name: 'Dodi Saputra', level: 'Platinum' });
    // `id` may be null in the `Customer` type, so the 0 is there to satisfy the compiler.
    await repo().updateCustomer(created.id ?? 0, 'Dodi S.', '0819', 'dodi@contoh.test', 'Gold');
    const list = await repo().getCustomers('dodi');
    expect(list).toEqual([expect.objectContaining({ name: 'Dodi S.', email: 'dodi@contoh.test' })]);
  });

  // The fallback text appears only when the server gives none. A refusal wins over a record sent
  // with it, so "Ditolak" is raised although `data` holds a customer.
  it.each<[string, 'create' | 'update', DevResponse, string]>([
    [
      'a refusal with a message',
      'create',
      { status: 200, json: { success: false, message: 'Nomor sudah dipakai' } },
      'Nomor sudah dipakai',
    ],
    [
      'a refusal without a message',
      'create',
      { status: 200, json: { success: false } },
      'Gagal menyimpan pelanggan',
    ],
    [
      'an update answered neither success nor data',
      'update',
      { status: 200, json: { data: null } },
      'Gagal memperbarui pelanggan',
    ],
    [
      'a refusal that still carries a record',
      'update',
      { status: 200, json: { success: false, message: 'Ditolak', data: { id: 1, name: 'A' } } },
      'Ditolak',
    ],
    [
      'HTTP 422 with the server text',
      'update',
      { status: 422, json: { message: 'Nama wajib diisi' } },
      'Nama wajib diisi',
    ],
  ])('%s raises its text', async (_name, op, answer, text) => {
    oddAnswer = answer;
    const run =
      op === 'create'
        ? oddRepo().createCustomer('A', '', '', '')
        : oddRepo().updateCustomer(1, 'A', '', '', '');
    await expect(run).rejects.toThrow(text);
    // `toThrow` accepts a part of the message, so this pins down the whole printed form, such as
    // "Exception: Ditolak". Both checks await the same promise, so only one request is sent.
    await expect(run).rejects.toSatisfy((e) => String(e) === `Exception: ${text}`);
  });

  it.each<['create' | 'update']>([['create'], ['update']])(
    'a %s answered success true without a record is a success',
    async (op) => {
      oddAnswer = { status: 200, json: { success: true, data: null } };
      const run =
        op === 'create'
          ? oddRepo().createCustomer('A', '', '', '')
          : oddRepo().updateCustomer(1, 'A', '', '', '');
      // With no record to read, the result is a customer built from an empty map, so callers must
      // not count on its id or name.
      await expect(run).resolves.toEqual(Customer.fromJson({}));
    },
  );

  // The repository does not check the name itself: the two blanks are trimmed, sent as an empty
  // text and refused by the server.
  it('the real server refuses a blank name on update', async () => {
    await expect(repo().updateCustomer(1, '  ', '', '', '')).rejects.toThrow('Nama pelanggan wajib diisi');
  });
});

describe('deleteCustomer', () => {
  // Caches a second row next to the one being deleted, so a test can tell removing row 2 from
  // emptying the cache.
  const cachedBeforeDelete = async () => {
    await cacheSome([
      { id: 2, name: 'Bunga' },
      { id: 3, name: 'Citra' },
    ]);
  };

  // The 410 case passes because of its wording: the text is lowercased and searched for "not
  // found". The 202 case shows that a success status other than 200 or 204 is accepted as well.
  it.each<[string, DevResponse]>([
    ['a 404 without a server text', { status: 404 }],
    ['a failure whose server text says not found', { status: 410, json: { message: 'Customer not found' } }],
    ['status 204 without a body', { status: 204 }],
    ['a 202 with success true', { status: 202, json: { success: true } }],
  ])('counts %s as done and removes the cached row', async (_name, answer) => {
    await cachedBeforeDelete();
    oddAnswer = answer;
    await oddRepo().deleteCustomer(2);
    expect(await cachedIds()).toEqual([3]);
  });

  // A success status does not help when `success` is false. The error leaves `deleteCustomer`
  // before the step that touches the cache, so both rows remain.
  it.each<[string, DevResponse, string]>([
    ['a refused delete (403)', { status: 403, json: { message: 'Akses ditolak' } }, 'Akses ditolak'],
    [
      'a 201 with success false and a message',
      { status: 201, json: { success: false, message: 'Masih ada poin' } },
      'Masih ada poin',
    ],
    ['a 201 with success false only', { status: 201, json: { success: false } }, 'Gagal menghapus pelanggan'],
    [
      'a 200 with success false and a message',
      { status: 200, json: { success: false, message: 'Pelanggan punya transaksi' } },
      'Pelanggan punya transaksi',
    ],
    ['a 500 with the server text', { status: 500, json: { success: false, message: 'rusak' } }, 'rusak'],
  ])('raises for %s and keeps the cached row', async (_name, answer, text) => {
    await cachedBeforeDelete();
    oddAnswer = answer;
    await expect(oddRepo().deleteCustomer(2)).rejects.toThrow(text);
    expect(await cachedIds()).toEqual([3, 2]);
  });

  it('deletes on the server; deleting again is answered 404 with the server text and still done', async () => {
    // Fills the cache first, so that the removal of row 2 can be seen there as well as on the
    // server.
    await repo().getCustomers('');
    await repo().deleteCustomer(2);
    expect(devCustomers(backend.app).map((c: DevCustomer) => c.id)).toEqual([1, 3]);
    expect(await cachedIds()).toEqual([3, 1]);
    // The 404 for the missing customer is swallowed, so deleting twice ends the same way as
    // deleting once.
    await expect(repo().deleteCustomer(2)).resolves.toBeUndefined();
  });
});
