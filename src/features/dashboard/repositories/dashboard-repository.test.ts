/*
 * Runs the repository against a development back end that is started once for the file, with a new
 * session and repository for each test. A test scripts the answer of a path or sets a fault, calls
 * the repository, and checks the records it returns or the request the back end received. The
 * fallback tests first fill the material cache under a business id, because the low-stock list
 * reads the cache of the stored business when the server gives no usable list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reportsControl } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import type { JsonMap } from '../../../core/utils/json-readers';
import { sessionExpiredHandler } from '../../../kit/session';
import { type DevSession, devSession } from '../../../test/dev-session';
import { DashboardRepository } from './dashboard-repository';

let backend: DevBackend;
let session: DevSession;
let repo: DashboardRepository;

beforeAll(async () => {
  backend = await startDevBackend();
});
// `backend` is still undefined when its start failed, hence the optional call.
afterAll(async () => {
  await backend?.close();
});
// The back end outlives each test, so faults, scripted answers and recorded requests are reset
// here; otherwise one test's fault would carry into the next. The session signs in business 1, the
// id the cache tests rely on.
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  reportsControl(backend.app).received = [];
  reportsControl(backend.app).scripted = {};
  session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  repo = new DashboardRepository(session.api, session.localDb, session.storage);
});

/**
 * The status is 200, so a misshapen body gets past the request and is turned down by the
 * repository's own shape checks. The path goes without its query, even for the chart, which is
 * requested with `days=7`.
 */
const script = (path: string, json: unknown) => {
  reportsControl(backend.app).scripted[path] = [{ status: 200, json }];
};

/**
 * Stock and minimum are `unknown` so that a row can carry a number as text; without a status the
 * key is left out altogether.
 */
const material = (id: number, stock: unknown, minimum: unknown, status?: string): JsonMap => ({
  id,
  name: `Bahan ${id}`,
  current_stock: stock,
  minimum_stock: minimum,
  ...(status ? { status } : {}),
});

describe('DashboardRepository', () => {
  it('reads the four dashboard answers of the back end', async () => {
    const summary = await repo.getSummary();
    expect(summary).toMatchObject({
      today: { revenue: 0, orders: '0' },
      customers: expect.stringMatching(/^\d+$/),
    });
    const chart = await repo.getRevenueChart();
    expect(chart).toHaveLength(7);
    expect(reportsControl(backend.app).received).toContain('/dashboard/revenue-chart?days=7');
    expect(await repo.getTopProducts()).toEqual([]);
    const low = await repo.getLowStock();
    // Other low materials and their order do not matter here.
    expect(low.map((m) => m.name)).toEqual(expect.arrayContaining(['Sirup Gula Aren', 'Cup Plastik 16oz']));
  });

  // In the chart row with a stray 3, the valid first element is dropped too: one element that is
  // not a map empties the whole list.
  it.each<[string, unknown, 'getSummary' | 'getRevenueChart' | 'getTopProducts', unknown]>([
    ['a summary whose data is a list', { success: true, data: [] }, 'getSummary', null],
    ['a summary without data', { success: true }, 'getSummary', null],
    ['a chart with an empty list', { success: true, data: [] }, 'getRevenueChart', []],
    ['a chart with one non-map element', { success: true, data: [{ date: 'x' }, 3] }, 'getRevenueChart', []],
    ['top products as a map', { success: true, data: { top_products: [] } }, 'getTopProducts', []],
    ['an answer that is a bare list', [{ name: 'x' }], 'getTopProducts', []],
  ])('%s gives an empty result', async (_, json, op, expected) => {
    const path = {
      getSummary: '/dashboard/summary',
      getRevenueChart: '/dashboard/revenue-chart',
      getTopProducts: '/dashboard/top-products',
    }[op];
    script(path, json);
    expect(await repo[op]()).toEqual(expected);
  });

  // Whether the request fails or its body cannot be used, the caller gets null or an empty list
  // and never a rejection.
  it.each(['down', 'error500-json', 'malformed', 'unauthorized'] as const)(
    'fails quietly when the server is %s',
    async (mode) => {
      backend.setFaults({ mode });
      expect(await repo.getSummary()).toBeNull();
      expect(await repo.getRevenueChart()).toEqual([]);
      expect(await repo.getReports('2025-03-01', '2025-03-05')).toBeNull();
    },
  );

  // Material 1, with 0 in stock against a minimum of 5, would be listed if the cache were read; an
  // empty server list is still an answer.
  it('keeps an empty low-stock answer without asking the cache', async () => {
    await session.localDb.caches.cacheMaterials(1, [material(1, 0, 5)]);
    script('/dashboard/low-stock', { success: true, data: [] });
    expect(await repo.getLowStock()).toEqual([]);
  });

  // Material 2 counts because its stock equals the minimum, 4 by its status in any case, 5 because
  // the text "2.5" is read as a number, and 7 because 0 is not above 0. Materials 3 and 6 are
  // above their minimum.
  it('falls back to the cached materials that run low, in id order', async () => {
    await session.localDb.caches.cacheMaterials(1, [
      material(1, 2, 5),
      material(2, 5, 5),
      material(3, 6, 5, 'normal'),
      material(4, 6, 5, 'LOW'),
      material(5, '2.5', 3),
      material(6, 1, 0),
      material(7, 0, 0),
    ]);
    // Another business's low material, which must not show up for business 1.
    await session.localDb.caches.cacheMaterials(2, [material(8, 0, 5)]);
    backend.setFaults({ mode: 'error500-plain', paths: ['/dashboard/low-stock'] });
    const rows = await repo.getLowStock();
    expect(rows.map((r) => r.id)).toEqual([1, 2, 4, 5, 7]);
  });

  it('gives an empty low-stock list when the call fails and nothing is cached', async () => {
    backend.setFaults({ mode: 'down' });
    expect(await repo.getLowStock()).toEqual([]);
  });

  // The whole query text is compared, so the order of the parameters counts too: dates, shift,
  // then method.
  it.each<[string, { shiftId?: number; paymentMethod?: string }, string]>([
    ['two dates only', {}, 'date_from=2025-03-01&date_to=2025-03-05'],
    [
      'a payment method',
      { paymentMethod: 'qris' },
      'date_from=2025-03-01&date_to=2025-03-05&payment_method=qris',
    ],
    [
      'a shift and a method',
      { shiftId: 4, paymentMethod: 'cash' },
      'date_from=2025-03-01&date_to=2025-03-05&shift_id=4&payment_method=cash',
    ],
  ])('asks for the report with %s', async (_, options, query) => {
    const report = await repo.getReports('2025-03-01', '2025-03-05', options);
    expect(report).toMatchObject({ totalOrders: 0, shiftsSummary: { totalShifts: 0 } });
    expect(reportsControl(backend.app).received.at(-1)).toBe(`/dashboard/reports?${query}`);
  });

  it.each<[unknown, number[]]>([
    [{ id: '12' }, [40]],
    // No usable café id: no café's cache is read in its place.
    [{ id: 'abc' }, []],
    [{ name: 'no id' }, []],
  ])('reads the cache of the stored business %j', async (business, listed) => {
    // Replaces the business 1 stored during setup. The text id "12" leads to the cache of business
    // 12; the unusable ids give nothing, although material 41 is low in business 1.
    await session.storage.saveBusiness(business as JsonMap);
    await session.localDb.caches.cacheMaterials(12, [material(40, 0, 1)]);
    await session.localDb.caches.cacheMaterials(1, [material(41, 0, 1)]);
    backend.setFaults({ mode: 'down' });
    expect((await repo.getLowStock()).map((r) => r.id)).toEqual(listed);
  });
});
