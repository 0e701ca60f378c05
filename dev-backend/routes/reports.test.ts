/*
 * Runs the dev backend over HTTP and checks the order lists and the shift report against a known
 * history. One backend serves all the tests: three seeded days before a fixed "now", plus one sale
 * pushed straight into the store for that day. The tests only read, so they do not depend on each
 * other's order, but the expected figures rest on exactly this setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ordersStore } from '../orders-store';
import { type DevBackend, startDevBackend } from '../server';
import { seedReportHistory, wibDayOf } from './reports';

let backend: DevBackend;
const now = new Date('2025-03-10T05:00:00Z'); // 12:00 WIB

beforeAll(async () => {
  backend = await startDevBackend();
  seedReportHistory(backend.app, { days: 3, now });
  // A sale made at the counter today, in the client's camel-case keys, outside any shift.
  ordersStore(backend.app).orders.push({
    id: 9001,
    order_number: 'ORD-LIVE',
    business_id: 1,
    status: 'completed',
    paymentMethod: 'qris',
    orderType: 'take_away',
    total: 30000,
    created_at: '2025-03-10T04:00:00.000Z',
  });
});
afterAll(async () => {
  await backend.close();
});

/**
 * Signs in by issuing a token for the named user directly, without a login request. A username
 * that matches nobody sends no Authorization header at all.
 */
async function get(path: string, username = 'owner') {
  const user = backend.app.data.users.find((u) => u.username === username);
  const res = await fetch(`${backend.baseUrl}${path}`, {
    headers: user ? { Authorization: `Bearer ${backend.app.issueToken(user)}` } : {},
  });
  // The answers are read loosely here, as the screens read them.
  // biome-ignore lint/suspicious/noExplicitAny: test-only reading of JSON answers
  return { status: res.status, body: (await res.json()) as { success: boolean; data: any } };
}

describe('the seeded history', () => {
  it('holds two closed shifts a day with their orders, all before today', () => {
    // The counter sale is left out because it is dated 10 March, which would add a fourth day to
    // the set.
    const orders = ordersStore(backend.app).orders.filter((o) => o.id !== 9001);
    const days = new Set(orders.map((o) => wibDayOf(o.created_at)));
    expect([...days].sort()).toEqual(['2025-03-07', '2025-03-08', '2025-03-09']);
    expect(orders.some((o) => o.status === 'cancelled')).toBe(true);
  });
});

describe('GET /orders for the reports', () => {
  it('keeps its plain answer: 30 newest, keys as stored', async () => {
    const { body } = await get('/orders');
    expect(body.data).toHaveLength(30);
    expect(body.data[0]).toMatchObject({ id: 9001 });
    // The missing key shows that the order came as stored: without a date, shift or payment filter
    // the route skips the report view.
    expect(body.data[0].payment_method).toBeUndefined();
  });

  it.each([
    ['a day', '?status=all&limit=200&date_from=2025-03-10&date_to=2025-03-10', [9001]],
    [
      'a payment method',
      '?status=all&limit=200&date_from=2025-03-10&date_to=2025-03-10&payment_method=cash',
      [],
    ],
  ])('filters by %s and adds the snake-case keys', async (_, query, ids) => {
    const { body } = await get(`/orders${query}`);
    expect(body.data.map((o: { id: number }) => o.id)).toEqual(ids);
    if (ids.length > 0)
      expect(body.data[0]).toMatchObject({ payment_method: 'qris', order_type: 'take_away' });
  });

  it('takes the shift instead of the dates', async () => {
    // No seeded order falls on the 2020 date, so a non-empty answer proves that the dates were
    // ignored once a shift was given.
    const { body } = await get(
      '/orders?status=all&limit=200&shift_id=1&date_from=2020-01-01&date_to=2020-01-01',
    );
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every((o: { shift_id: number }) => o.shift_id === 1)).toBe(true);
  });

  // Another business's user gets 404 for an order that exists, the same answer as for an unknown
  // id.
  it.each([
    ['owner', '/orders/9001', 200],
    ['owner', '/orders/424242', 404],
    ['teduh', '/orders/9001', 404],
  ])('GET as %s %s answers %s', async (user, path, status) => {
    expect((await get(path, user)).status).toBe(status);
  });
});

describe('GET /dashboard/reports', () => {
  // Two shifts on each of 7, 8 and 9 March make the six; 10 March adds only the counter sale,
  // which is the one unassigned order.
  it('reconciles the shifts of a range; the short drawer and the shiftless sale keep it from agreeing', async () => {
    const { body } = await get('/dashboard/reports?date_from=2025-03-07&date_to=2025-03-10');
    const summary = body.data.shifts_summary;
    expect(summary).toMatchObject({
      total_shifts: 6,
      total_difference: -5000,
      is_synchronized: false,
      unassigned_orders_count: 1,
    });
    expect(summary.shifts[0]).toMatchObject({ status: 'closed', cashier_name: expect.any(String) });
  });

  it('agrees for a day whose drawers were counted right', async () => {
    const { body } = await get('/dashboard/reports?date_from=2025-03-09&date_to=2025-03-09');
    expect(body.data.shifts_summary).toMatchObject({
      total_shifts: 2,
      total_difference: 0,
      is_synchronized: true,
    });
    // The two sums can be equal because every sale counted on this day belongs to a shift.
    expect(body.data.shifts_summary.shift_sales_total).toBe(body.data.gross_revenue);
  });
});
