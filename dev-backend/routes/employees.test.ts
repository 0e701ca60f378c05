/*
 * Starts one development back end for the whole file and calls GET /employees over HTTP, as a
 * client would. The tests share that instance and only read from it, so their order does not
 * matter, and it is closed after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Issues the token directly, without a sign-in request; a null username matches no user, so the
 * request goes out without the header.
 */
const listFor = async (username: string | null) => {
  const user = backend.app.data.users.find((u) => u.username === username);
  const headers: Record<string, string> = user
    ? { Authorization: `Bearer ${backend.app.issueToken(user)}` }
    : {};
  const res = await fetch(`${backend.baseUrl}/employees`, { headers });
  return {
    status: res.status,
    body: (await res.json()) as { success: boolean; data: Array<Record<string, unknown>> },
  };
};

describe('GET /employees', () => {
  it.each([
    ['kasir', ['Rina Owner', 'Budi Kasir', 'Sari Dapur', 'Andi Barista']],
    ['teduh', ['Dewi Teduh']],
  ])('lists the staff of the business of %s only', async (username, names) => {
    const { status, body } = await listFor(username);
    expect(status).toBe(200);
    // toEqual also compares the order, so the names must stand as the staff list holds them.
    expect(body.data.map((e) => e.name)).toEqual(names);
    expect(body.data.every((e) => typeof e.role === 'string' && typeof e.position === 'string')).toBe(true);
  });

  it('refuses a request without a token', async () => {
    expect((await listFor(null)).status).toBe(401);
  });
});
