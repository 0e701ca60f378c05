/*
 * Checks testPingLatency against a running development back end, one row per kind of answer or
 * silence. Each row builds a device session, then optionally moves its address or sets a fault,
 * and pings. A reply of whatever status or form must count as online, and only a missing reply as
 * a failure.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DevBackend, type FaultSettings, startDevBackend } from '../../../../dev-backend/server';
import { closedPort } from '../../../core/services/printing/test-printers';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { testPingLatency } from './server-status-service';

let backend: DevBackend;
let nobodyListens: number;

beforeAll(async () => {
  [backend, nobodyListens] = await Promise.all([startDevBackend(), closedPort()]);
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => {
  backend.clearFaults();
});

describe('the latency test', () => {
  // The addresses are functions because the table is built before beforeAll runs, when `backend`
  // and `nobodyListens` have no value yet.
  it.each<[string, { user?: string; baseUrl?: () => string; fault?: FaultSettings }, boolean]>([
    ['a signed-in device gets the list', { user: 'kasir' }, true],
    ['the sign-in screen gets a 401', {}, true],
    ['a wrong path gets a 404', { baseUrl: () => `${backend.origin}/bukan/api` }, true],
    ['a failing server answers 500', { fault: { mode: 'error500-json' } }, true],
    ['a proxy answers with its HTML page', { fault: { mode: 'html' } }, true],
    ['an answer that is not JSON', { user: 'kasir', fault: { mode: 'malformed' } }, true],
    ['the connection is dropped', { fault: { mode: 'down' } }, false],
    ['nothing listens there', { baseUrl: () => `http://127.0.0.1:${nobodyListens}/api/pos` }, false],
  ])('%s: answered %s', async (_label, setup, answered) => {
    const session = await devSession(backend, { user: setup.user });
    if (setup.baseUrl) session.api.updateBaseUrl(setup.baseUrl());
    // Set after the session is built, so the fault hits the ping and not the setup.
    if (setup.fault) backend.setFaults(setup.fault);
    const ended = vi.fn();
    // Replaces any handler left by an earlier row, so the spy sees only this row's ping.
    sessionExpiredHandler.set(ended);

    const result = await testPingLatency(session.api);

    expect(result.ok).toBe(answered);
    expect(result.text).toMatch(answered ? /^Online \(\d+ms\)$/ : /^Tidak ada respon \(\d+ms\)$/);
    // A refusal of the unsigned call does not end a session the device does not have.
    expect(ended).not.toHaveBeenCalled();
  });
});
