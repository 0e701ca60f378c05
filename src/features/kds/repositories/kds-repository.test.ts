/*
 * Exercises KdsRepository against a dev back end started once for all tests, so requests go
 * through a real client. Before a test the faults, orders and scripted answers are reset, the
 * kitchen orders seeded and a new session opened as dapur. A test then pushes a scripted reply or
 * sets a fault, calls the repository, and checks the result, in places against what the back end
 * recorded. Orders changed by one test are therefore not seen by the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { orderStatusState, seedKitchenOrders } from '../../../../dev-backend/routes/order-status';
import { orderListState } from '../../../../dev-backend/routes/orders-history';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import type { ApiClient } from '../../../core/network/api-client';
import { NetworkErrorTexts } from '../../../core/network/network-error-formatter';
import { devSession } from '../../../test/dev-session';
import { clearDevOrders, ownerOrder } from '../../../test/dev-switches';
import { KdsRepository } from './kds-repository';

let backend: DevBackend;
let api: ApiClient;
let repository: KdsRepository;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.clearFaults();
  await clearDevOrders(backend);
  // A reply left over from an earlier test must not answer this one, so both script lists start
  // empty.
  orderListState(backend.app).scripted = [];
  orderStatusState(backend.app).scripted = [];
  seedKitchenOrders(backend.app);
  api = (await devSession(backend, { user: 'dapur' })).api;
  repository = new KdsRepository(() => api);
});

describe('getKdsOrders', () => {
  it('asks for every status, at most 100, and gives the server orders as records', async () => {
    const orders = await repository.getKdsOrders();
    expect(orderListState(backend.app).queries.at(-1)).toBe('status=all&limit=100');
    // The repository keeps the order of the answer, and ORD-9004 is among them although it is
    // completed.
    expect(orders.map((o) => o.orderNumber)).toEqual(['ORD-9004', 'ORD-9003', 'ORD-9002', 'ORD-9001']);
  });

  // The counts show which branch ran. The list does not read success. An entry that is no object
  // fails the whole list before a record is built, so one good entry beside 'x' gives 0;
  // unreadable lines drop only their own order, so two entries give 1.
  it.each<[string, unknown, number]>([
    ['data is the list', { success: true, data: [{ id: 1 }, { id: 2 }] }, 2],
    ['data wraps the list', { success: true, data: { data: [{ id: 1 }], total: 1 } }, 1],
    ['success false with a list', { success: false, data: [{ id: 1 }] }, 1],
    ['data is an object without a list', { success: true, data: { total: 0 } }, 0],
    ['no data', { success: true }, 0],
    ['an entry that is not an object', { success: true, data: [{ id: 1 }, 'x'] }, 0],
    [
      'an order whose lines are no list, left out alone',
      { success: true, data: [{ id: 1 }, { id: 2, items: 'x' }] },
      1,
    ],
  ])('%s', async (_name, json, count) => {
    orderListState(backend.app).scripted.push({ status: 200, json });
    expect(await repository.getKdsOrders()).toHaveLength(count);
  });

  it.each(['down', 'error500-json', 'malformed'] as const)(
    'gives an empty list when the server is %s',
    async (mode) => {
      backend.setFaults({ mode, paths: ['/orders'] });
      expect(await repository.getKdsOrders()).toEqual([]);
    },
  );
});

describe('updateOrderStatus', () => {
  it('changes the status on the server and returns the changed order', async () => {
    const order = await repository.updateOrderStatus(9002, 'completed');
    expect(orderStatusState(backend.app).bodies.at(-1)).toEqual({ status: 'completed' });
    expect(order).toMatchObject({ id: 9002, status: 'completed' });
    expect((await ownerOrder(backend, 9002))?.status).toBe('completed');
  });

  // Without data a 200 raises just as a 422 does; the fixed text stands in only when the reply has
  // no message.
  it.each<[string, unknown, number, string]>([
    [
      'a message without data',
      { success: false, message: 'Pesanan terkunci' },
      200,
      'Exception: Pesanan terkunci',
    ],
    ['neither message nor data', { success: false }, 200, 'Exception: Gagal memperbarui status pesanan'],
    [
      'a refusal with its message',
      { success: false, message: 'Status pesanan tidak valid' },
      422,
      'Exception: Status pesanan tidak valid',
    ],
  ])('raises for %s', async (_name, json, status, text) => {
    orderStatusState(backend.app).scripted.push({ status, json });
    // A call that resolved would leave an order or null here, and neither reads as the expected
    // text, so a missing rejection fails the test too.
    const error = await repository.updateOrderStatus(9001, 'ready').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });

  it('raises the network sentence when the server cannot be reached', async () => {
    backend.setFaults({ mode: 'down', paths: ['/orders'] });
    const error = await repository.updateOrderStatus(9001, 'completed').catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${NetworkErrorTexts.clientConnection}`);
  });
});
