/*
 * Checks OrderVoidService against a started dev back end, comparing the result a caller gets with
 * the status the order then has on the server. The three void routes are wrapped once at the
 * start, so that a case can put an answer into the shared scripted variable for the next void
 * request. Orders are seeded anew before each case, and serviceFor() signs in the user whose role
 * decides what the server allows. A case must set its answer or fault before it calls the service.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../dev-backend/http';
import { seedKitchenOrders } from '../../../dev-backend/routes/order-status';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { devSession } from '../../test/dev-session';
import { clearDevOrders, clearDevRequests, devRequestLines, ownerOrder } from '../../test/dev-switches';
import { NetworkErrorTexts } from '../network/network-error-formatter';
import { OrderVoidService, VoidTexts, voidableOrderId } from './order-void-service';

let backend: DevBackend;
// An answer sent instead of the real one for the next void step; none lets the real route answer.
let scripted: DevResponse | null = null;

beforeAll(async () => {
  backend = await startDevBackend();
  for (const step of ['cancel', 'approve-cancel', 'reject-cancel']) {
    // The real handler is fetched before the wrapper is registered under the same route, so the
    // wrapper has something to pass unscripted requests to. The 0 only fills the place of the id
    // in the path.
    const real = backend.app.api.match('POST', `/orders/0/${step}`)?.handler;
    // Stops the whole run when a route is gone, instead of letting the cases fail later for a less
    // obvious reason.
    if (!real) throw new Error(`no ${step} route`);
    backend.app.api.post(`/orders/:id/${step}`, (req) => {
      // The answer is taken and cleared before it is returned, so it serves one request. A
      // scripted answer skips the real handler, which is why the order keeps its status in those
      // cases.
      const answer = scripted;
      scripted = null;
      return answer ?? real(req);
    });
  }
});
afterAll(async () => {
  // The back end is unset when its start failed, and the teardown should not add a second error to
  // that one.
  await backend?.close();
});
// Seeding follows the clearing, which would otherwise remove the new orders. The request log is
// emptied last, so that it starts without anything the set-up caused.
beforeEach(async () => {
  backend.clearFaults();
  scripted = null;
  await clearDevOrders(backend);
  seedKitchenOrders(backend.app);
  await clearDevRequests(backend);
});
afterEach(() => {
  scripted = null;
});

async function serviceFor(user: string) {
  const { api } = await devSession(backend, { user });
  return new OrderVoidService(() => api);
}

/**
 * Reads the status through the owner's view, not through the service under test. A missing order
 * gives undefined, which matches no expected status.
 */
const statusOf = async (id: number) => (await ownerOrder(backend, id))?.status;

/**
 * Chooses how the void request is met: no connection, the prepared answer, or with null the real
 * route.
 */
type Fault = 'down' | 'scripted' | null;

// The table's last two columns are the result for the caller and the status left on the server.
// 'preparing' is the seeded status, so it shows that a failed request changed nothing. Success has
// to be stated: a 200 whose record says 'cancelled' but carries no success flag is still reported
// as failed.
describe('requestVoid', () => {
  // What the counter, the kitchen display and the tables each meet.
  it.each<[string, string, Fault, DevResponse | null, unknown, string]>([
    [
      'an approver’s void, done at once',
      'owner',
      null,
      null,
      { ok: true, pendingApproval: false },
      'cancelled',
    ],
    [
      'a cashier’s void, waiting for an approver',
      'kasir',
      null,
      null,
      { ok: true, pendingApproval: true },
      'void_pending',
    ],
    [
      'the kitchen’s void, waiting too',
      'dapur',
      null,
      null,
      { ok: true, pendingApproval: true },
      'void_pending',
    ],
    [
      'a 200 that says success false',
      'owner',
      'scripted',
      { status: 200, json: { success: false, message: 'Pesanan sudah dibayar penuh' } },
      { ok: false, message: 'Pesanan sudah dibayar penuh' },
      'preparing',
    ],
    [
      'a 200 with a record but no success',
      'owner',
      'scripted',
      { status: 200, json: { data: { id: 9001, status: 'cancelled' } } },
      { ok: false, message: VoidTexts.requestFailed },
      'preparing',
    ],
    [
      'a 2xx without a body',
      'owner',
      'scripted',
      { status: 204, json: null },
      { ok: false, message: VoidTexts.requestFailed },
      'preparing',
    ],
    [
      'a 4xx with the server’s text',
      'owner',
      'scripted',
      {
        status: 409,
        json: { success: false, message: 'Pembatalan pesanan ini sedang menunggu persetujuan' },
      },
      { ok: false, message: 'Pembatalan pesanan ini sedang menunggu persetujuan' },
      'preparing',
    ],
    [
      'a 403 without a text',
      'owner',
      'scripted',
      { status: 403, json: { success: false } },
      {
        ok: false,
        message: 'Akses ditolak. Anda tidak memiliki izin untuk fitur atau tindakan ini (Forbidden 403).',
      },
      'preparing',
    ],
    [
      'no answer at all',
      'owner',
      'down',
      null,
      { ok: false, message: NetworkErrorTexts.clientConnection },
      'preparing',
    ],
  ])('%s', async (_label, user, fault, answer, outcome, status) => {
    const voids = await serviceFor(user);
    if (fault === 'scripted') scripted = answer;
    // Limited to this order's cancel route and to one request, so that the status can still be
    // read afterwards.
    if (fault === 'down') backend.setFaults({ mode: 'down', paths: ['/orders/9001/cancel'], count: 1 });
    expect(await voids.requestVoid(9001, 'Tamu tidak jadi')).toEqual(outcome);
    expect(await statusOf(9001)).toBe(status);
  });

  it('sends the reason trimmed, and a blank reason not at all', async () => {
    const voids = await serviceFor('owner');
    expect(await voids.requestVoid(9002, '   ')).toEqual({ ok: false, message: VoidTexts.reasonRequired });
    // The empty log shows that the blank reason was stopped on the device. It also means that the
    // cancel line expected further down comes from the second call alone.
    expect(await devRequestLines(backend)).toEqual([]);
    expect(await voids.requestVoid(9002, '  Bahan habis ')).toEqual({ ok: true, pendingApproval: false });
    expect(await ownerOrder(backend, 9002)).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'Bahan habis',
    });
    expect(await devRequestLines(backend)).toContain('POST /orders/9002/cancel');
  });

  it('is refused by the server for an order already cancelled, with its text', async () => {
    const voids = await serviceFor('owner');
    // An owner's void is done at once, so the order is already cancelled when the same call is
    // made again.
    await voids.requestVoid(9003, 'Salah input');
    expect(await voids.requestVoid(9003, 'Salah input')).toEqual({
      ok: false,
      message: 'Pesanan sudah dibatalkan',
    });
  });
});

describe('approveVoid and rejectVoid', () => {
  // Runs after the outer set-up, which seeds the order it needs. A cashier has to ask, because an
  // owner's void would leave nothing waiting for a decision.
  beforeEach(async () => {
    // A cashier's void of 9001 waits for an approver.
    await (await serviceFor('kasir')).requestVoid(9001, 'Salah input');
  });

  // A rejection puts the order back to 'preparing', the status it had before the void was
  // requested. Where the step is refused or gets no answer, 'void_pending' shows that the request
  // still waits and can be decided later.
  it.each<[string, string, 'approve' | 'reject', Fault, DevResponse | null, unknown, string]>([
    ['an owner’s approval', 'owner', 'approve', null, null, { ok: true }, 'cancelled'],
    ['an owner’s rejection', 'owner', 'reject', null, null, { ok: true }, 'preparing'],
    [
      'a cashier’s approval, refused by the server',
      'kasir',
      'approve',
      null,
      null,
      { ok: false, message: 'Hanya owner atau manager yang dapat menyetujui pembatalan' },
      'void_pending',
    ],
    [
      'a cashier’s rejection, refused by the server',
      'kasir',
      'reject',
      null,
      null,
      { ok: false, message: 'Hanya owner atau manager yang dapat menolak pembatalan' },
      'void_pending',
    ],
    [
      'an approval answered with success false and no text',
      'owner',
      'approve',
      'scripted',
      { status: 200, json: { success: false } },
      { ok: false, message: VoidTexts.approveFailed },
      'void_pending',
    ],
    [
      'a rejection answered with success false and no text',
      'owner',
      'reject',
      'scripted',
      { status: 200, json: { success: false } },
      { ok: false, message: VoidTexts.rejectFailed },
      'void_pending',
    ],
    [
      'an approval without an answer',
      'owner',
      'approve',
      'down',
      null,
      { ok: false, message: NetworkErrorTexts.clientConnection },
      'void_pending',
    ],
  ])('%s', async (_label, user, step, fault, answer, outcome, status) => {
    const voids = await serviceFor(user);
    if (fault === 'scripted') scripted = answer;
    // The path stops at the part that approval and rejection share, so one fault fits either step.
    // It is set after the cashier's request has gone through and therefore hits only the decision.
    if (fault === 'down') backend.setFaults({ mode: 'down', paths: ['/orders/9001/'], count: 1 });
    const result = step === 'approve' ? await voids.approveVoid(9001) : await voids.rejectVoid(9001);
    expect(result).toEqual(outcome);
    expect(await statusOf(9001)).toBe(status);
  });
});

// A present id decides alone: 'abc' gives null although orderId holds 3. Text is read as a number,
// so '42' becomes 42, while 0 does not count as an order's id.
describe('voidableOrderId', () => {
  it.each<[string, { id?: unknown; orderId?: unknown }, number | null]>([
    ['an id as text', { id: '42' }, 42],
    ['the checkout’s orderId', { orderId: 7 }, 7],
    ['an id of 0', { id: 0 }, null],
    ['no id', {}, null],
    ['an id that is no number', { id: 'abc', orderId: 3 }, null],
  ])('%s', (_label, order, id) => {
    expect(voidableOrderId(order)).toBe(id);
  });
});
