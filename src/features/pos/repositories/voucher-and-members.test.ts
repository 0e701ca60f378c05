/*
 * Checks the cart's voucher and member look-ups, mostly against a shared dev backend with a new
 * session per test. The voucher tests separate a server that refuses a code, whose answer stands,
 * from one that cannot be asked, where the built-in table decides. The member tests follow a list
 * from the server into a cache and back out once the server is down. A last table pins how a
 * member's points and level are read from a raw row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Customer } from '../../../core/models/customer';
import type { ApiClient } from '../../../core/network/api-client';
import type { JsonMap } from '../../../core/utils/json-readers';
import { devSession } from '../../../test/dev-session';
import { builtInVoucher, searchCustomers, validatePromoCode } from './voucher-and-members';

let backend: DevBackend;
let api: ApiClient;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.clearFaults();
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ api } = await devSession(backend, { user: 'kasir' }));
});

describe('built-in vouchers', () => {
  // The first row pins the rounding: 10% of 45 is 4.5, and half rounds away from zero to 5. The
  // MEVORA50 rows pin the cap: a subtotal of 30000 is below 50000 and is discounted whole, while
  // 120000 gets just 50000.
  it.each([
    ['HEMAT10', 45, 5],
    ['DISKON20', 100000, 20000],
    ['MEVORA50', 30000, 30000],
    ['MEVORA50', 120000, 50000],
  ])('%s on %s gives %s', (code, subtotal, discount) => {
    expect(builtInVoucher(code, subtotal)).toMatchObject({ valid: true, discount, code });
  });

  it('refuses any other code without a name', () => {
    const answer = builtInVoucher('GRATIS', 10000);
    expect(answer).toEqual({
      valid: false,
      discount: 0,
      code: 'GRATIS',
      message: 'Kode voucher tidak valid atau minimal belanja belum terpenuhi',
    });
  });
});

describe('validatePromoCode', () => {
  it('takes the server discount for a code it confirms, normalising the code', async () => {
    // The code is trimmed and upper-cased before it is sent. SENJA15 is not in the built-in table,
    // so 6000, 15% of 40000, can only be the server's discount.
    expect(await validatePromoCode(api, '  senja15 ', [], 40000)).toMatchObject({
      valid: true,
      discount: 6000,
      code: 'SENJA15',
      name: 'Senja 15%',
    });
  });

  it('keeps a refusal of the server, even for a built-in code', async () => {
    // The built-in table would grant 10000 here, 20% of 50000, so the refusal shows that it is not
    // consulted once the server has answered.
    expect(await validatePromoCode(api, 'diskon20', [], 50000)).toMatchObject({
      valid: false,
      discount: 0,
      message: 'Minimal belanja belum terpenuhi',
    });
    expect(await validatePromoCode(api, 'HEMAT10', [], 50000)).toMatchObject({ valid: false });
  });

  it.each([
    ['down', { mode: 'down' as const }],
    ['answering 500', { mode: 'error500-json' as const }],
  ])('uses the built-in table when the server is %s', async (_label, faults) => {
    backend.setFaults(faults);
    expect(await validatePromoCode(api, ' hemat10 ', [], 45)).toMatchObject({
      valid: true,
      discount: 5,
      code: 'HEMAT10',
    });
    // The server knows this code but the built-in table does not, so it is refused during an
    // outage.
    expect(await validatePromoCode(api, 'SENJA15', [], 45)).toMatchObject({ valid: false });
  });

  it('reads a confirmation with a text discount and fills the defaults', async () => {
    // A backend of its own, since the route replaced below would otherwise stay in place for the
    // other tests.
    const local = await startDevBackend();
    try {
      local.app.api.post('/promotions/validate', () => ({
        status: 200,
        json: { success: true, data: { discount: '15' } },
      }));
      const answer = await validatePromoCode((await devSession(local)).api, 'x1', [], 100);
      // Only the discount comes from the answer, parsed from text to a number. The code falls back
      // to the normalised input, x1 becoming X1, and the name and message to their defaults.
      expect(answer).toEqual({
        valid: true,
        discount: 15,
        code: 'X1',
        name: 'Promo Valid',
        message: 'Voucher berhasil digunakan',
      });
    } finally {
      await local.close();
    }
  });
});

describe('searchCustomers', () => {
  // An in-memory CustomerCache that counts its writes. It ignores the business id and keeps the
  // rows raw, turning them into customers on reading, after a case-insensitive match on the name.
  function memoryCache() {
    const stored: { rows: JsonMap[]; writes: number } = { rows: [], writes: 0 };
    return {
      stored,
      cacheCustomers: async (_b: number, rows: readonly unknown[]) => {
        stored.rows = rows as JsonMap[];
        stored.writes++;
      },
      getCachedCustomers: async (_b: number, q: string) =>
        stored.rows
          .filter((r) => String(r.name).toLowerCase().includes(q.toLowerCase()))
          .map((r) => Customer.fromJson(r)),
    };
  }

  it('caches the full list, not a search, and serves the cache offline', async () => {
    const cache = memoryCache();
    const all = await searchCustomers(api, cache, 1, '');
    expect(all.map((r) => r.name)).toEqual(['Andi Pratama', 'Bunga Lestari', 'Citra Dewi']);
    expect(cache.stored.writes).toBe(1);
    await searchCustomers(api, cache, 1, 'andi');
    // The count stays at 1 because a search result must not replace the full list. Had 'andi' been
    // cached, the offline search for 'bunga' below would find nobody.
    expect(cache.stored.writes).toBe(1);
    backend.setFaults({ mode: 'down' });
    expect((await searchCustomers(api, cache, 1, 'bunga')).map((r) => r.name)).toEqual(['Bunga Lestari']);
    expect(await searchCustomers(api, memoryCache(), 1, 'x')).toEqual([]);
  });

  it('falls back to the members cached in the local database', async () => {
    // The session from beforeEach supplies the api; this second one is opened for its local
    // database.
    const { localDb } = await devSession(backend);
    await searchCustomers(api, localDb.caches, 1, '');
    backend.setFaults({ mode: 'down' });
    const found = await searchCustomers(api, localDb.caches, 1, 'citra');
    expect(found.map((r) => [r.name, r.points, r.level])).toEqual([['Citra Dewi', '0', 'Bronze']]);
  });

  // The rows fix the precedence: total_points 120 wins over points 5, and points come out as text.
  // A membership_level without a name gives Regular even beside a tier; the tier counts when
  // membership_level is absent.
  it.each<[JsonMap, Partial<Customer>]>([
    [{ points: 120 }, { points: '120', level: 'Regular' }],
    [{ points: 5, total_points: 120 }, { points: '120' }],
    [{}, { points: '0', level: 'Regular' }],
    [{ membership_level: { name: 'Gold' } }, { level: 'Gold' }],
    [{ membership_level: {} }, { level: 'Regular' }],
    // The back office looks at `tier` here; the counter does not.
    [{ membership_level: {}, tier: 'Silver' }, { level: 'Regular' }],
    [{ tier: 'Silver' }, { level: 'Silver' }],
  ])('reads member %j by the counter’s rule', (row, expected) => {
    expect(Customer.fromJson(row, 'member')).toMatchObject(expected);
  });
});
