/**
 * One staff record per person: what the employee form saves is what the PIN sign-in, the
 * password sign-in, the open sessions and the role check read. Over real HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_DENIED_TEXT } from './access';
import { ACCOUNT_OFF_TEXT, authSettings, PIN_LOCK_MS, PIN_LOCKED_TEXT, PIN_MAX_TRIES } from './routes/auth';
import { OWN_ACCOUNT_TEXT, PIN_TAKEN_TEXT } from './routes/employees';
import type { DevUser } from './seed';
import { type DevBackend, startDevBackend } from './server';

let backend: DevBackend;
// Tests delete staff, switch accounts off and lock the PIN sign-in, so each one gets its own back
// end with a fresh seed.
beforeEach(async () => {
  backend = await startDevBackend();
});
afterEach(async () => {
  await backend.close();
});

/**
 * Hands out the live record, not a copy: `issueToken` ties the session to this very object. An
 * unknown name throws here instead of failing later as a puzzling status.
 */
const seeded = (username: string): DevUser => {
  const user = backend.app.data.users.find((u) => u.username === username);
  if (!user) throw new Error(`no seeded user ${username}`);
  return user;
};

/**
 * Sends one API request, with `path` relative to `baseUrl`. A null token leaves the Authorization
 * header out, and an undefined body sends none. An answer that is not JSON yields `json: null`, so
 * the caller can still check the status.
 */
async function call(token: string | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json().catch(() => null)) as {
    success?: boolean;
    message?: string;
    data?: Record<string, unknown>;
  } | null;
  return { status: res.status, json };
}

/**
 * Issues a new owner token in process for every call, so these writes do not depend on the sign-in
 * routes under test. Earlier tokens stay in place.
 */
const asOwner = (method: string, path: string, body?: unknown) =>
  call(backend.app.issueToken(seeded('owner')), method, path, body);
/**
 * A PIN is tried within one business; 1 is the café of the seeded owner, cashier and cook.
 */
const pinSignIn = (pin: string, businessId = 1) => call(null, 'POST', '/auth/pin-login', { businessId, pin });
const passwordSignIn = (login: string, password: string) =>
  call(null, 'POST', '/auth/login', { emailOrUsername: login, password });

/** The employee form's body for Budi Kasir (id 2), with the given changes. */
const budi = (changes: Record<string, unknown> = {}) => ({
  name: 'Budi Kasir',
  email: 'kasir@kopisenja.test',
  phone: '',
  position: 'Kasir',
  role: 'cashier',
  pin: '',
  isAccountEnabled: true,
  permissions: ['pos', 'tables', 'customers'],
  base_salary: 3_500_000,
  status: 'active',
  ...changes,
});

describe('PIN and password sign-in read the staff record the form saves', () => {
  it.each([
    {
      change: 'a new employee given PIN 4321',
      write: ['POST', '/employees', { ...budi(), name: 'Rizky Barista', email: '', pin: '4321' }],
      pins: [['4321', 200, 'Rizky Barista']],
      password: 200,
    },
    {
      change: "the cashier's PIN changed to 7788",
      write: ['PUT', '/employees/2', budi({ pin: '7788' })],
      pins: [
        ['7788', 200, 'Budi Kasir'],
        ['123456', 401, null],
      ],
      password: 200,
    },
    {
      change: 'the cashier deleted',
      write: ['DELETE', '/employees/2', undefined],
      pins: [['123456', 401, null]],
      password: 401,
    },
    {
      change: "the cashier's account switched off",
      write: ['PUT', '/employees/2', budi({ isAccountEnabled: false })],
      pins: [['123456', 401, null]],
      password: 403,
    },
    {
      change: 'the cashier no longer active',
      write: ['PUT', '/employees/2', budi({ status: 'inactive' })],
      pins: [['123456', 401, null]],
      password: 403,
    },
  ] as const)('after $change', async ({ write, pins, password }) => {
    const [method, path, body] = write;
    // Creating, changing and deleting share this check, so it accepts a success status below 300
    // rather than one exact code.
    expect((await asOwner(method, path, body)).status).toBeLessThan(300);
    for (const [pin, status, name] of pins) {
      const answer = await pinSignIn(pin);
      // The PIN is part of the compared list only so that a failure shows which one of the row
      // went wrong.
      expect([
        pin,
        answer.status,
        (answer.json?.data?.user as { name?: string } | undefined)?.name ?? null,
      ]).toEqual([pin, status, name]);
    }
    // The password is tried for the cashier in every row, also where another person was added or
    // only the PIN changed; there it must still work.
    const signIn = await passwordSignIn('kasir', 'kasir123');
    expect(signIn.status).toBe(password);
    // A deleted cashier gets 401, like a wrong password, while an existing account that is off or
    // inactive gets 403 with its own text. The PIN sign-in answers 401 in both situations.
    if (password === 403) expect(signIn.json?.message).toBe(ACCOUNT_OFF_TEXT);
  });

  it.each([
    ['deleted', 'DELETE', budi()],
    ['switched off', 'PUT', budi({ isAccountEnabled: false })],
  ] as const)('a session of an account %s ends with it', async (_case, method, body) => {
    const token = backend.app.issueToken(seeded('kasir'));
    // Shows that the session works before the change, so the 401 below can only come from the
    // change.
    expect((await call(token, 'GET', '/orders')).status).toBe(200);
    // The deletion row carries a form only to fill its column; it is not sent.
    await asOwner(method, '/employees/2', method === 'DELETE' ? undefined : body);
    expect((await call(token, 'GET', '/orders')).status).toBe(401);
  });

  it.each([
    ['a permission the form granted', { permissions: ['pos', 'products'] }, 201],
    ['the permission taken back', { permissions: ['pos'] }, 403],
    ['the manager role with its default set', { role: 'manager', permissions: [] }, 201],
  ])('the server allows what the form set: %s', async (_case, changes, productWrite) => {
    // The session is opened before the form is saved, so the product write shows that the rights
    // are not frozen at sign-in. The seeded cashier has no `products` permission: `['pos',
    // 'products']` gives 201 and `['pos']` gives 403, while a manager with an empty list gets 201
    // through the role.
    const token = backend.app.issueToken(seeded('kasir'));
    expect((await asOwner('PUT', '/employees/2', budi(changes))).status).toBe(200);
    const write = await call(token, 'POST', '/products', { name: 'Kopi Tubruk', price: 12000 });
    expect(write.status).toBe(productWrite);
    if (productWrite === 403) expect(write.json?.message).toBe(ACCESS_DENIED_TEXT);
  });

  it.each([
    [
      'a PIN another account of the café uses',
      'POST',
      '/employees',
      { ...budi(), name: 'Baru', pin: '111111' },
      PIN_TAKEN_TEXT,
    ],
    ['deleting oneself', 'DELETE', '/employees/1', undefined, OWN_ACCOUNT_TEXT],
    [
      "switching one's own account off",
      'PUT',
      '/employees/1',
      { ...budi(), name: 'Rina Owner', role: 'owner', isAccountEnabled: false },
      OWN_ACCOUNT_TEXT,
    ],
  ] as const)('refuses %s and keeps every sign-in', async (_case, method, path, body, message) => {
    const answer = await asOwner(method, path, body);
    expect([answer.status, answer.json?.message]).toEqual([422, message]);
    // The PINs of the owner and the cashier must both still work, which shows that the refused
    // write changed neither account.
    for (const pin of ['111111', '123456']) expect((await pinSignIn(pin)).status).toBe(200);
  });
});

describe('quick PIN sign-in lockout', () => {
  let now: number;
  beforeEach(() => {
    now = 5_000_000;
    // The back end asks this function for the time, so moving `now` forward passes the lock time
    // without waiting. The outer `beforeEach` runs first, so `backend` is already the new
    // instance.
    authSettings(backend.app).now = () => now;
  });

  // Sends the tries one after another, so that the statuses come back in the order they were
  // counted. No seeded account has the PIN 000000.
  const wrongTries = async (count: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) statuses.push((await pinSignIn('000000')).status);
    return statuses;
  };

  it('five wrong PINs in a row lock the business for five minutes, the right PIN included', async () => {
    // The try that reaches the limit is itself answered with 429, not only the ones after it.
    expect(await wrongTries(PIN_MAX_TRIES)).toEqual([401, 401, 401, 401, 429]);
    const locked = await pinSignIn('123456');
    expect([locked.status, locked.json?.message]).toEqual([429, PIN_LOCKED_TEXT]);
    // One millisecond before the end the lock still holds; with the 1 added below, exactly
    // `PIN_LOCK_MS` has passed and it is open. The right PINs tried meanwhile have not prolonged
    // it.
    now += PIN_LOCK_MS - 1;
    expect((await pinSignIn('123456')).status).toBe(429);
    // The password sign-in and the other café are not locked.
    expect((await passwordSignIn('kasir', 'kasir123')).status).toBe(200);
    // The count belongs to a business: 333333 is the owner's PIN in café 2.
    expect((await pinSignIn('333333', 2)).status).toBe(200);
    now += 1;
    expect((await pinSignIn('123456')).status).toBe(200);
  });

  const wrong = (n: number) => Array.from({ length: n }, () => '000000');
  // In the second row the right PIN comes after four wrong ones. If it did not clear the count,
  // the last 000000 would be the fifth wrong try and get 429 instead of 401.
  it.each([
    ['four wrong tries leave the right PIN open', wrong(4), '123456', 200],
    ['a right PIN clears the count: one more wrong try is the first', [...wrong(4), '123456'], '000000', 401],
    ['the fifth wrong try in a row locks, the right PIN after it is refused', wrong(5), '123456', 429],
  ])('%s', async (_case, before, pin, status) => {
    for (const earlier of before) await pinSignIn(earlier);
    expect((await pinSignIn(pin)).status).toBe(status);
  });
});

describe('sign-up', () => {
  // Only the e-mail address varies between sign-ups, so differences in the user name come from it.
  const register = (email: string) =>
    call(null, 'POST', '/auth/register', {
      businessName: 'Kafe Baru',
      name: 'Pemilik Baru',
      email,
      password: 'rahasia1',
    });

  // The name is the part before the @, with a number added when it is taken: the seed holds
  // `kasir`, so the first sign-up gets `kasir2` and the second `kasir3`, while `dapurbaru` is free
  // as it stands.
  it.each([
    ['kasir@kafebaru.id', 'kasir2'],
    ['kasir@kafelain.id', 'kasir3'],
    ['dapurbaru@kafebaru.id', 'dapurbaru'],
  ])('%s gets the free user name %s, which signs in as that owner', async (email, username) => {
    // The sign-ups before this one in the table are made first.
    const table = ['kasir@kafebaru.id', 'kasir@kafelain.id', 'dapurbaru@kafebaru.id'];
    // Each row starts from a fresh seed, so `kasir3` only comes about once the first address has
    // taken `kasir2`. For the first row the slice is empty; for the third it holds two addresses.
    for (const earlier of table.slice(0, table.indexOf(email))) await register(earlier);
    const answer = await register(email);
    expect(answer.status).toBe(201);
    expect(answer.json?.data?.user).toMatchObject({ username, email });
    expect(answer.json?.message).toContain(`Nama pengguna Anda: ${username}.`);
    // The name resolves to the new owner: the password matches, and the café awaits approval.
    const signIn = await passwordSignIn(username, 'rahasia1');
    expect([signIn.status, signIn.json?.message]).toEqual([
      403,
      'Kafe Anda masih menunggu persetujuan admin',
    ]);
    // The seeded cashier keeps "kasir".
    expect((await passwordSignIn('kasir', 'kasir123')).status).toBe(200);
  });
});
