/*
 * Checks over real HTTP how the development back end handles CORS, unknown paths, the fault modes
 * and the `/__dev` switches. One instance on a free loopback port serves all the tests, so faults,
 * the request log and the order book carry over from one to the next. A test therefore arms its
 * fault for one request or clears it again, and empties the log or the orders before it compares
 * them. Faults and the log apply to requests below `baseUrl`; the switches sit directly under
 * `origin`, out of reach of both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from './server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

describe('development back end', () => {
  it('answers the health path without a token, with CORS for a loopback origin', async () => {
    // Only the host name is compared, so a loopback origin is granted on whatever port it uses.
    const res = await fetch(`${backend.baseUrl}/health`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Disposition');
    expect(await res.json()).toMatchObject({ success: true, data: { status: 'ok' } });
  });

  it('gives no CORS grant to a foreign origin', async () => {
    const res = await fetch(`${backend.baseUrl}/health`, { headers: { Origin: 'https://evil.example' } });
    // The request itself is still answered; without this header a browser keeps the answer from
    // the page.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['unauthorized', 401, '{"success":false,"message":"Unauthenticated."}'],
    ['error500-json', 500, '{"success":false,"message":"Terjadi kesalahan pada server"}'],
    ['error500-plain', 500, ''],
    ['malformed', 200, '{"success": true, "data": ['],
  ] as const)('fails on request with %s', async (mode, status, body) => {
    backend.setFaults({ mode, count: 1 });
    const res = await fetch(`${backend.baseUrl}/health`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
    // With `count: 1` the first request brings the count to 0, which resets the mode to `none`, so
    // this second one succeeds.
    expect((await fetch(`${backend.baseUrl}/health`)).status).toBe(200);
  });

  it('serves an HTML error page, drops connections when down, and refuses them when stopped', async () => {
    // Without a `count` the fault stays on until it is replaced or cleared.
    backend.setFaults({ mode: 'html' });
    const page = await fetch(`${backend.baseUrl}/health`);
    expect(page.headers.get('content-type')).toContain('text/html');
    backend.setFaults({ mode: 'down' });
    await expect(fetch(`${backend.baseUrl}/health`)).rejects.toThrow();
    backend.clearFaults();
    await backend.stop();
    await expect(fetch(`${backend.baseUrl}/health`)).rejects.toThrow();
    // The port assigned at the first start is used again, so `baseUrl` stays valid.
    await backend.start();
    expect((await fetch(`${backend.baseUrl}/health`)).status).toBe(200);
  });

  it('answers slowly when told to, and can be switched over HTTP', async () => {
    await fetch(`${backend.origin}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'slow', delayMs: 300, count: 1 }),
    });
    const started = Date.now();
    await fetch(`${backend.baseUrl}/health`);
    // The 10 ms below the delay leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('keeps a log of API requests, without query or token, readable and emptied over HTTP', async () => {
    const log = async () => (await (await fetch(`${backend.origin}/__dev/requests`)).json()).data;
    await fetch(`${backend.origin}/__dev/requests`, { method: 'DELETE' });
    await fetch(`${backend.baseUrl}/health?pin=123456`, { headers: { Authorization: 'Bearer rahasia' } });
    // The entry is logged before the fault cuts the connection, so the dropped order still
    // appears, with status null.
    backend.setFaults({ mode: 'down', count: 1 });
    await expect(
      fetch(`${backend.baseUrl}/orders`, { method: 'POST', body: '{"pin":"1"}' }),
    ).rejects.toThrow();
    await fetch(`${backend.baseUrl}/nothing-here`);
    const entries = await log();
    expect(entries).toEqual([
      { method: 'GET', path: '/health', withToken: true, status: 200, settled: true },
      { method: 'POST', path: '/orders', withToken: false, status: null, settled: true },
      { method: 'GET', path: '/nothing-here', withToken: false, status: 404, settled: true },
    ]);
    // An entry takes the path without its query and only whether an Authorization header came,
    // never the body.
    expect(JSON.stringify(entries)).not.toMatch(/123456|rahasia|pin/);
    await fetch(`${backend.origin}/__dev/requests`, { method: 'DELETE' });
    expect(await log()).toEqual([]);
  });

  it('empties and fills the order book over HTTP', async () => {
    const switchOrders = (method: string, body?: object) =>
      fetch(`${backend.origin}/__dev/orders`, { method, body: body && JSON.stringify(body) });
    await switchOrders('DELETE');
    const order = { id: 9001, order_number: 'INV-9001', status: 'completed', total: 5000 };
    expect((await switchOrders('POST', [order])).status).toBe(200);
    // The refused body must leave the book as it was: the list below still holds just the one
    // order.
    expect((await switchOrders('POST', { id: 'x' })).status).toBe(422);
    const token = backend.app.issueToken(backend.app.data.users.find((u) => u.username === 'owner')!);
    const list = async () =>
      (
        await (
          await fetch(`${backend.baseUrl}/orders`, { headers: { Authorization: `Bearer ${token}` } })
        ).json()
      ).data;
    expect(await list()).toEqual([order]);
    await switchOrders('DELETE');
    expect(await list()).toEqual([]);
  });

  it('answers 404 with the envelope for an unknown path', async () => {
    // The route is looked up before the token is read, so a missing token gives 404 here, not 401.
    const res = await fetch(`${backend.baseUrl}/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false });
  });
});
