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
    const res = await fetch(`${backend.baseUrl}/health`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Disposition');
    expect(await res.json()).toMatchObject({ success: true, data: { status: 'ok' } });
  });

  it('gives no CORS grant to a foreign origin', async () => {
    const res = await fetch(`${backend.baseUrl}/health`, { headers: { Origin: 'https://evil.example' } });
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
    expect((await fetch(`${backend.baseUrl}/health`)).status).toBe(200);
  });

  it('serves an HTML error page, drops connections when down, and refuses them when stopped', async () => {
    backend.setFaults({ mode: 'html' });
    const page = await fetch(`${backend.baseUrl}/health`);
    expect(page.headers.get('content-type')).toContain('text/html');
    backend.setFaults({ mode: 'down' });
    await expect(fetch(`${backend.baseUrl}/health`)).rejects.toThrow();
    backend.clearFaults();
    await backend.stop();
    await expect(fetch(`${backend.baseUrl}/health`)).rejects.toThrow();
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers 404 with the envelope for an unknown path', async () => {
    const res = await fetch(`${backend.baseUrl}/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false });
  });
});
