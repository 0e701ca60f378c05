/*
 * Exercises the repository's reads and writes through a real `ApiClient` against the development
 * back end, which is reached in two ways. At its ordinary address the seeded promotions answer;
 * under the `/odd` prefix one handler returns whatever answer the test prepared and records the
 * request. One server lives for the whole run, so the faults, the promotions, the recorded
 * requests and the stored login are set up afresh before each test. Failures are compared as
 * printed text, because the message is what a screen puts before the user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import { devPromotions, seedPromotions } from '../../../../dev-backend/routes/promotions';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient } from '../../../core/network/api-client';
import { StorageService } from '../../../core/storage/storage-service';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { Promotion, type PromotionInput } from '../models/promotion';
import { PromotionRepository } from './promotion-repository';

let backend: DevBackend;
let storage: StorageService;
/**
 * Read when a request arrives, not when the routes are registered, so a test can change it between
 * calls.
 */
let oddAnswer: DevResponse;
/**
 * Requests that reached the `/odd` routes, in order of arrival; calls to the ordinary address
 * leave no entry here.
 */
let received: Array<{ method: string; path: string; body: unknown }>;

beforeAll(async () => {
  backend = await startDevBackend();
  const odd = (req: { method: string; path: string; body: unknown }) => {
    received.push({ method: req.method, path: req.path, body: req.body });
    return oddAnswer;
  };
  backend.app.api.get('/odd/promotions', odd);
  backend.app.api.post('/odd/promotions', odd);
  backend.app.api.put('/odd/promotions/:id', odd);
  backend.app.api.delete('/odd/promotions/:id', odd);
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  received = [];
  backend.clearFaults();
  // Empties and refills the back end's own array in place, so a promotion created, switched or
  // deleted by one test is gone before the next.
  devPromotions(backend.app).splice(0, Infinity, ...seedPromotions());
  storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  const owner = backend.app.data.users.find((u) => u.username === 'owner')!;
  await storage.saveToken(backend.app.issueToken(owner));
});

/**
 * The base is set on the client itself, so a repository can point at `/odd` while the stored
 * address and token stay as they were.
 */
const repoAt = (base: string) => {
  const client = new ApiClient(storage);
  client.updateBaseUrl(base);
  return new PromotionRepository(client);
};
const repo = () => repoAt(backend.baseUrl);
/**
 * The prepared answer is shared and stays until the next call of `odd`, so a request must be
 * awaited before another answer is prepared.
 */
const odd = (answer: DevResponse) => {
  oddAnswer = answer;
  return repoAt(`${backend.baseUrl}/odd`);
};
/**
 * The limit and the end are null, not left out: JSON keeps a null key and drops an undefined one,
 * and the recorded body has to hold all eight keys.
 */
const input: PromotionInput = {
  name: 'Baru',
  code: 'BARU1',
  type: 'fixed',
  discountValue: 2000,
  minPurchase: 0,
  usageLimit: null,
  endDate: null,
  isActive: true,
};
/** The same promotion under the back end's keys, in their order. */
const wire = {
  name: 'Baru',
  code: 'BARU1',
  type: 'fixed',
  discount_value: 2000,
  min_purchase: 0,
  usage_limit: null,
  end_date: null,
  is_active: true,
};

/**
 * Turns either outcome into text and so does not reject, which lets one table hold successes ('no
 * error') beside failures.
 */
const printed = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no error',
    (error: unknown) => String(error),
  );

describe('getPromotions', () => {
  it('lists the business promotions in the server order', async () => {
    expect((await repo().getPromotions()).map((p) => p.code)).toEqual([
      'SENJA15',
      'HEMAT5K',
      'DISKON20',
      'AKHIRTAHUN',
    ]);
  });

  // One entry that is no record empties the whole list: `[{id: 1}, {id: 2}, 3]` gives nothing, not
  // two promotions. A list nested one level deeper, a list without its envelope and a list inside
  // a 500 are not used either.
  it.each<[string, DevResponse]>([
    ['an empty list', { status: 200, json: { success: true, data: [] } }],
    ['data an object', { status: 200, json: { success: true, data: { data: [{ id: 1 }] } } }],
    ['two objects and a number', { status: 200, json: { success: true, data: [{ id: 1 }, { id: 2 }, 3] } }],
    ['a body that is a list', { status: 200, json: [{ id: 1 }] }],
    ['a 500', { status: 500, json: { success: false, data: [{ id: 1 }] } }],
  ])('gives an empty list for %s', async (_label, answer) => {
    expect(await odd(answer).getPromotions()).toEqual([]);
  });

  it('gives an empty list when the server cannot be reached', async () => {
    backend.setFaults({ mode: 'down' });
    expect(await repo().getPromotions()).toEqual([]);
  });
});

describe('createPromotion and updatePromotion', () => {
  it('creates and updates on the server, sending the body under the back end keys', async () => {
    const created = await repo().createPromotion(input);
    expect(created).toMatchObject({ name: 'Baru', code: 'BARU1', discountValue: 2000 });
    // Only the flag is sent, yet the code 'BARU1' comes back, so the server merges the change into
    // its record and answers with the whole.
    const updated = await repo().setPromotionActive(created.id as number, false);
    expect(updated).toMatchObject({ code: 'BARU1', isActive: false });
    // The two calls above went to the ordinary address, so this request is the first one recorded,
    // at index 0.
    await odd({ status: 201, json: { data: { id: 9 } } }).updatePromotion(9, input);
    expect(received[0]).toEqual({ method: 'PUT', path: '/odd/promotions/9', body: wire });
    // `toEqual` on objects ignores key order, so the order is compared separately as an array.
    expect(Object.keys(received[0].body as object)).toEqual(Object.keys(wire));
    await odd({ status: 200, json: { data: { id: 9 } } }).setPromotionActive(9, true);
    expect(received[1]).toEqual({ method: 'PUT', path: '/odd/promotions/9', body: { is_active: true } });
  });

  // Each call is wrapped in a function because the table is built before `beforeAll` runs; called
  // at once, it would find no back end and no storage. The rows fix which text wins: the server's
  // message when there is one, otherwise the fallback for a create or an update. A `success:
  // false` outweighs a record sent with it, and `[1]` does not count as a record.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      '200 with a message, no data and no success',
      () => odd({ status: 200, json: { message: 'Belum tersimpan' } }).createPromotion(input),
      'Exception: Belum tersimpan',
    ],
    [
      '200 refused while carrying a record',
      () =>
        odd({ status: 200, json: { success: false, message: 'Ditolak', data: { id: 3 } } }).createPromotion(
          input,
        ),
      'Exception: Ditolak',
    ],
    [
      'an empty 200',
      () => odd({ status: 200, text: '' }).createPromotion(input),
      'Exception: Gagal membuat promosi',
    ],
    [
      'a 422 with the server text',
      () => odd({ status: 422, json: { message: 'Kode voucher sudah dipakai' } }).updatePromotion(1, input),
      'Exception: Kode voucher sudah dipakai',
    ],
    [
      'a 500 without a body',
      () => odd({ status: 500, text: '' }).updatePromotion(1, input),
      'Exception: Terjadi kesalahan internal pada server backend (Internal Server Error 500).',
    ],
    [
      'a data that is no record',
      () => odd({ status: 200, json: { data: [1] } }).updatePromotion(1, input),
      'Exception: Gagal memperbarui promosi',
    ],
    [
      'an update of an unknown promotion',
      () => repo().setPromotionActive(999, true),
      'Exception: Promosi tidak ditemukan',
    ],
  ])('a write answered with %s raises the expected text', async (_label, call, text) => {
    expect(await printed(call())).toBe(text);
  });

  // With `success: true` the missing record is no failure; the result is a promotion made only of
  // defaults, with a null id and the type 'percentage'.
  it('a create accepted without a record is a success', async () => {
    await expect(
      odd({ status: 200, json: { success: true, message: 'Tersimpan' } }).createPromotion(input),
    ).resolves.toEqual(Promotion.fromJson({}));
  });

  it('a create with the server down raises the connection sentence', async () => {
    backend.setFaults({ mode: 'down' });
    expect(await printed(repo().createPromotion({ ...input, name: 'X' }))).toBe(
      'Exception: Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
    );
  });
});

describe('deletePromotion', () => {
  it('deletes on the server (answered 204)', async () => {
    await repo().deletePromotion(2);
    expect(devPromotions(backend.app).some((p) => p.id === 2)).toBe(false);
  });

  // A 204 needs no body to count as deleted, while a 202 without one is a failure. Where a body
  // says `success: false`, the status does not help: its message is raised, or the fallback when
  // it has none.
  it.each<[string, DevResponse, string]>([
    ['204 without a body', { status: 204 }, 'no error'],
    [
      '200 with success false',
      { status: 200, json: { success: false } },
      'Exception: Gagal menghapus promosi',
    ],
    [
      '200 with success false and a message',
      { status: 200, json: { success: false, message: 'Promo sedang dipakai' } },
      'Exception: Promo sedang dipakai',
    ],
    ['202 with success true', { status: 202, json: { success: true } }, 'no error'],
    [
      '202 with success false and a message',
      { status: 202, json: { success: false, message: 'Ditolak' } },
      'Exception: Ditolak',
    ],
    ['202 without a body', { status: 202, text: '' }, 'Exception: Gagal menghapus promosi'],
    [
      '404 from the server',
      { status: 404, json: { success: false, message: 'Tidak ada' } },
      'Exception: Tidak ada',
    ],
  ])('answered %s: %s', async (_label, answer, text) => {
    expect(await printed(odd(answer).deletePromotion(1))).toBe(text);
  });
});
