/*
 * Exercises the staff list's reads and the employee repository's writes over real HTTP against a
 * dev back end started once for the file. Two bases are in play: the back end's own endpoints,
 * where faults stand for outages, and an "/odd" base whose routes return `oddAnswer` and log
 * requests in `received`. A test sets the answer or fault first, then calls a helper that builds
 * its client over the current storage. Storage, cache, faults and the log are renewed before each
 * test, while the back end's data lives on through the file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Employee } from '../../../core/models/employee';
import { ApiClient } from '../../../core/network/api-client';
import { StaffList } from '../../../core/services/staff-list';
import { LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { overrideProviderForTests } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { memoryStorage } from '../../../platform/sqlite';
import { type EmployeeBody, EmployeeRepository } from './employee-repository';

let backend: DevBackend;
let storage: StorageService;
let localDb: LocalDbService;
/** What the odd routes of this test answer next, and what they received. */
let oddAnswer: DevResponse;
let received: Array<{ method: string; path: string; body: unknown }>;

beforeAll(async () => {
  backend = await startDevBackend();
  // Routes of this test only, under their own base, for answers the seeded back end never gives.
  const odd = (req: { method: string; path: string; body: unknown }) => {
    // Logged before the answer goes out, so a request that is then refused still shows up in
    // `received`.
    received.push({ method: req.method, path: req.path, body: req.body });
    return oddAnswer;
  };
  backend.app.api.get('/odd/employees', odd);
  backend.app.api.post('/odd/employees', odd);
  backend.app.api.put('/odd/employees/:id', odd);
  backend.app.api.delete('/odd/employees/:id', odd);
});
afterAll(async () => {
  await backend.close();
});

/**
 * The id must belong to a seeded user. The stored business is that user's own, which is also the
 * key the staff cache is read and written under.
 */
async function signInAs(userId: number) {
  const user = backend.app.data.users.find((u) => u.id === userId)!;
  await storage.saveToken(backend.app.issueToken(user));
  await storage.saveBusiness({ id: user.business_id, name: 'x' });
}

beforeEach(async () => {
  // Tests read `received` by position, so requests left from an earlier test would shift the
  // indexes.
  received = [];
  oddAnswer = { status: 200, json: { success: true, data: [] } };
  // New memory-backed stores per test keep a token or business saved by one test from reaching the
  // next.
  storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  // For code that looks storage up through the provider; the helpers below pass it in directly.
  overrideProviderForTests(storageServiceProvider, storage);
  // The cache starts empty, which the tests expecting an empty fallback list rely on.
  localDb = new LocalDbService({ storage: memoryStorage() });
  await localDb.init();
  overrideProviderForTests(localDbServiceProvider, localDb);
  // Faults sit on the shared back end and would otherwise carry over into the next test.
  backend.clearFaults();
});

/**
 * A function, not a constant: `storage` is replaced before each test, so the client has to be
 * built at call time.
 */
const clientAt = (base: string) => {
  const client = new ApiClient(storage);
  client.updateBaseUrl(base);
  return client;
};
const repoAt = (base: string) => new EmployeeRepository(clientAt(base));
const repo = () => repoAt(backend.baseUrl);
/**
 * The base ends in "/odd", so the repository's "/employees" becomes "/odd/employees" and reaches
 * the logging routes.
 */
const oddRepo = () => repoAt(`${backend.baseUrl}/odd`);
const staffAt = (base: string) => new StaffList(clientAt(base), storage, localDb);
const staff = () => staffAt(backend.baseUrl);
const oddStaff = () => staffAt(`${backend.baseUrl}/odd`);

/**
 * The order of the keys matters here, because a test below compares the order in which they
 * arrive.
 */
const body: EmployeeBody = {
  name: 'Sari',
  email: 'sari@kopisenja.id',
  phone: '0812',
  position: 'Barista',
  role: 'cashier',
  pin: '4321',
  isAccountEnabled: true,
  permissions: ['pos', 'kds'],
  base_salary: 3_000_000,
  status: 'active',
};

describe('StaffList.getEmployees', () => {
  it('returns the server list in its order and caches it for the stored business', async () => {
    await signInAs(1);
    const list = await staff().getEmployees();
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((e) => typeof e.name === 'string')).toBe(true);
    const cached = await localDb.caches.getCachedEmployees(1);
    // Both sides are sorted because the cache returns its rows in an order of its own.
    expect(cached.map((e) => e.name).sort()).toEqual(list.map((e) => e.name).sort());
    // Offline, the same staff come back from the cache, without their PINs.
    backend.setFaults({ mode: 'down' });
    const offline = await staff().getEmployees();
    // Cached staff come back by ascending id, not in the server's order. The numeric comparison
    // matters: a plain sort would put 10 before 2.
    expect(offline.map((e) => e.id)).toEqual(
      [...list.map((e) => e.id)].sort((a, b) => Number(a) - Number(b)),
    );
    expect(offline.every((e) => e.pin === null && !e.hasPinSet)).toBe(true);
  });

  it.each([
    ['the server is unreachable', { mode: 'down' as const }],
    ['the server answers 500', { mode: 'error500-json' as const }],
    ['the answer is not JSON', { mode: 'malformed' as const }],
  ])('falls back to an empty list when %s and nothing is cached', async (_name, fault) => {
    // Signed in with a business stored, so the empty result comes from an empty cache and not from
    // a missing café id.
    await signInAs(1);
    backend.setFaults(fault);
    expect(await staff().getEmployees()).toEqual([]);
  });

  it('reads only the stored business’s cache', async () => {
    await localDb.caches.cacheEmployees(2, [{ id: 5, name: 'Dewi' }]);
    await storage.saveBusiness({ id: 1 });
    backend.setFaults({ mode: 'down' });
    expect(await staff().getEmployees()).toEqual([]);
    // The id is stored as text this time and still finds the rows cached under the number 2.
    await storage.saveBusiness({ id: '2' });
    expect((await staff().getEmployees()).map((e) => e.name)).toEqual(['Dewi']);
  });

  // All of these arrive with status 200, so the shape of the body decides. One bad entry fails the
  // whole list: the valid "X" beside "Y" is not returned, and the cached "Budi" is.
  it.each([
    ['a list nested in an object', { success: true, data: { data: [{ id: 1, name: 'X' }] } }],
    ['a list with a non-record entry', { success: true, data: [{ id: 1, name: 'X' }, 'Y'] }],
    ['no data', { success: false, message: 'Tidak boleh' }],
  ])('treats %s as a failure and answers from the cache', async (_name, answer) => {
    await storage.saveBusiness({ id: 1 });
    await localDb.caches.cacheEmployees(1, [{ id: 9, name: 'Budi' }]);
    oddAnswer = { status: 200, json: answer };
    const list = await oddStaff().getEmployees();
    expect(list.map((e) => e.name)).toEqual(['Budi']);
  });

  it('returns an empty server list as it is, without touching the cache', async () => {
    await localDb.caches.cacheEmployees(1, [{ id: 9, name: 'Budi' }]);
    oddAnswer = { status: 200, json: { success: true, data: [] } };
    // An empty list is a valid answer and not a failure, so the cached "Budi" does not stand in
    // for it.
    expect(await oddStaff().getEmployees()).toEqual([]);
    expect((await localDb.caches.getCachedEmployees(1)).map((e) => e.name)).toEqual(['Budi']);
  });

  it.each<[string, JsonMap, number | null]>([
    ['a text id', { id: '12' }, 12],
    ['an id that is no number', { id: 'dua belas' }, null],
    ['no id', {}, null],
  ])('keys the cache by the stored business: %s', async (_name, stored, expected) => {
    await storage.saveBusiness(stored);
    oddAnswer = { status: 200, json: { success: true, data: [{ id: 3, name: 'Rani' }] } };
    // The server's list is returned whether or not the business id is usable; the id only decides
    // about caching.
    expect((await oddStaff().getEmployees()).map((e) => e.name)).toEqual(['Rani']);
    // Without a usable café id nothing is cached, and never under another café's id.
    expect((await localDb.caches.getCachedEmployees(expected ?? 1)).map((e) => e.name)).toEqual(
      expected === null ? [] : ['Rani'],
    );
  });
});

describe('EmployeeRepository writes', () => {
  it('sends the body unchanged and returns the saved record', async () => {
    oddAnswer = { status: 201, json: { success: true, data: { id: 40, name: 'Sari' } } };
    const saved = Employee.fromJson({ id: 40, name: 'Sari' });
    expect(await oddRepo().createEmployee(body)).toEqual(saved);
    expect(await oddRepo().updateEmployee(40, body)).toEqual(saved);
    expect(received.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/odd/employees'],
      ['PUT', '/odd/employees/40'],
    ]);
    // `toEqual` ignores key order, so the order on the wire is compared as a list of keys.
    expect(Object.keys(received[0].body as object)).toEqual([
      'name',
      'email',
      'phone',
      'position',
      'role',
      'pin',
      'isAccountEnabled',
      'permissions',
      'base_salary',
      'status',
    ]);
    expect(received[1].body).toEqual(body);
  });

  // The server's message wins when there is one, otherwise the operation's own text is used. An
  // explicit `success: false` is a refusal even with a record beside it, and a list such as `[1]`
  // does not count as a record.
  it.each([
    [
      'create with the server message',
      'create',
      { success: false, message: 'Email sudah dipakai' },
      'Email sudah dipakai',
    ],
    ['create without one', 'create', { success: false }, 'Gagal menambahkan karyawan'],
    ['update neither accepted nor refused', 'update', { data: null }, 'Gagal memperbarui karyawan'],
    [
      'update refused while carrying a record',
      'update',
      { success: false, message: 'Ditolak', data: { id: 1 } },
      'Ditolak',
    ],
    ['update whose data is no record', 'update', { success: true, data: [1] }, 'Gagal memperbarui karyawan'],
  ] as const)('raises for %s', async (_name, op, answer, message) => {
    oddAnswer = { status: 200, json: answer };
    // One call, asserted twice below: both checks await the same promise, so a single request is
    // sent.
    const call = op === 'create' ? oddRepo().createEmployee(body) : oddRepo().updateEmployee(1, body);
    await expect(call).rejects.toMatchObject({ message });
    await expect(call).rejects.toHaveProperty('name', 'AppException');
  });

  it('a create accepted without a record is a success', async () => {
    // `success: true` is enough for a create. The result is then an employee read from an empty
    // record, so callers can't count on its id.
    oddAnswer = { status: 200, json: { success: true, data: null } };
    await expect(oddRepo().createEmployee(body)).resolves.toEqual(Employee.fromJson({}));
  });

  it('puts the network sentence, with the fallback, on a transport failure', async () => {
    backend.setFaults({ mode: 'error500-json' });
    await expect(repo().createEmployee(body)).rejects.toMatchObject({
      message: 'Terjadi kesalahan pada server',
    });
    backend.setFaults({ mode: 'down' });
    // The error is turned into a value because its text form is checked, including the "Exception:
    // " prefix that `message` alone lacks.
    const error = await repo()
      .deleteEmployee(3)
      .catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Exception: Tidak dapat terhubung ke server backend/);
  });

  // An empty body passes for 204 and 200, but a 202 with `{}` is refused: there the body has to
  // say that it succeeded. A null in the last column means the delete resolves.
  it.each([
    ['204 with an empty body', { status: 204, text: '' }, null],
    ['200 refused without a message', { status: 200, json: { success: false } }, 'Gagal menghapus karyawan'],
    [
      '200 refused with a message',
      { status: 200, json: { success: false, message: 'Punya gaji' } },
      'Punya gaji',
    ],
    ['200 without a body', { status: 200, text: '' }, null],
    ['202 with success', { status: 202, json: { success: true } }, null],
    [
      '202 refused with a message',
      { status: 202, json: { success: false, message: 'Masih punya shift' } },
      'Masih punya shift',
    ],
    ['202 refused without one', { status: 202, json: {} }, 'Gagal menghapus karyawan'],
  ])('delete answered %s', async (_name, answer, message) => {
    oddAnswer = answer;
    const result = oddRepo().deleteEmployee(7);
    if (message === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ message });
    // Holds for refused deletes too, as the request went out before the answer was judged.
    expect(received.at(-1)).toMatchObject({ method: 'DELETE', path: '/odd/employees/7' });
  });
});
