/*
 * Exercises the development back end over real HTTP and checks who may read or change what:
 * secrets stay out of answers, writes obey the section rule, and PIN handling follows its own
 * rules. A fresh server starts before each test, so a test may delete records or switch modules
 * off without touching the next one. Requests go through one helper that issues a token for the
 * given user and hands back status, raw text and parsed JSON. Where an answer would not reveal
 * enough, the tests reach into the running app's own state, to plant users and orders, move the
 * clock or read a stored PIN.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PIN_REQUIRED_TEXT } from '../src/features/auth/pin-rule';
import { STOCK_OUT_REASON } from '../src/features/pos/repositories/stock-out-reason';
import { ACCESS_DENIED_TEXT } from './access';
import { ordersStore } from './orders-store';
import {
  authSettings,
  DEFAULT_TECHNICIAN_PIN,
  TECHNICIAN_LOCK_MS,
  TECHNICIAN_LOCKED_TEXT,
} from './routes/auth';
import { employeesState } from './routes/employees';
import type { DevUser } from './seed';
import { type DevBackend, startDevBackend } from './server';

/**
 * Replaced before each test, so the helpers read it at call time. Tables passed to it.each are
 * built while tests are collected, when this is still undefined; that is why they hold plain
 * values and user lookups stay inside the test bodies.
 */
let backend: DevBackend;
beforeEach(async () => {
  backend = await startDevBackend();
});
afterEach(async () => {
  await backend.close();
});

/**
 * Returns the app's own user object, not a copy, so spread it before changing fields for one test.
 * A missing name throws at once instead of sending an unsigned request that would fail for a
 * misleading reason.
 */
const userNamed = (username: string) => {
  const user = backend.app.data.users.find((u) => u.username === username);
  if (!user) throw new Error(`no seeded user ${username}`);
  return user;
};

/**
 * A null user sends no Authorization header, which is how the signed-out cases are made. An
 * undefined body sends none at all, while an empty object is sent as "{}".
 */
async function call(user: DevUser | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (user) headers.Authorization = `Bearer ${backend.app.issueToken(user)}`;
  const res = await fetch(`${backend.baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text and parsed by hand. The raw text also
  // serves the before-and-after and "does not contain" checks.
  const text = await res.text();
  let json: { success?: boolean; message?: string; data?: unknown } | null = null;
  try {
    json = JSON.parse(text);
  } catch {
    // An empty or non-JSON body leaves json null while status and text stay usable, hence the
    // optional chaining in the tests.
    json = null;
  }
  return { status: res.status, text, json };
}

/** Keys that name a secret, and the secret values of the seed, found anywhere in an answer. */
function secretsIn(value: unknown, secrets: Set<string>, at = '$'): string[] {
  // A string counts when the whole value equals a secret; a secret inside a longer sentence is not
  // matched here.
  if (typeof value === 'string') return secrets.has(value) ? [`${at} = a seeded secret`] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => secretsIn(v, secrets, `${at}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  // A key is reported by its name whatever its value: { data: [{ pin: null }] } gives
  // "$.data[0].pin". The pattern is anchored, so has_pin passes. Under an errors object the key
  // name is excused, but the value below it is still compared with the secrets.
  return Object.entries(value).flatMap(([key, v]) => {
    // A form's field errors name the field, not its value.
    const named =
      /^(pin|password|password_hash|pin_hash)$/i.test(key) && !at.endsWith('.errors') ? [`${at}.${key}`] : [];
    return [...named, ...secretsIn(v, secrets, `${at}.${key}`)];
  });
}

describe('no answer carries a PIN or a password', () => {
  it('holds over every route, read and written by the owner, the cashier and no one', async () => {
    // Collected before the first request, because the writes below change the users.
    // filter(Boolean) keeps a user without a password or PIN from adding an entry.
    const secrets = new Set(
      backend.app.data.users.flatMap((u) => [u.password ?? '', u.pin ?? '']).filter(Boolean),
    );
    const routes = backend.app.api.list();
    // Guards against a pass that proves nothing: with an empty route list the loops would run zero
    // times and find no leaks.
    expect(routes.length).toBeGreaterThan(40);
    const found: string[] = [];
    // Reads first, so the writes (deletes included) do not empty what they show.
    const ordered = [...routes].sort((a, b) => Number(a.method !== 'GET') - Number(b.method !== 'GET'));
    // The three users are looked up when this array is built, before any request. The cashier goes
    // before the owner, whose DELETE on employee 2 removes the cashier's record.
    for (const who of [userNamed('kasir'), userNamed('owner'), null]) {
      for (const { method, pattern } of ordered) {
        if (method === 'HEAD') continue;
        // Each path parameter becomes 2, so a pattern like /employees/:id is called as
        // /employees/2.
        const path = pattern.replace(/:[^/]+/g, '2');
        // One generic body serves all the writes, so some may well be rejected. No status is
        // asserted here, since a rejection must be free of secrets too.
        const body =
          method === 'GET' || method === 'DELETE' ? undefined : { name: 'Uji', isAccountEnabled: true };
        const { json } = await call(who, method, path, body);
        for (const hit of secretsIn(json, secrets))
          found.push(`${who?.username ?? '-'} ${method} ${path}: ${hit}`);
      }
    }
    // The sign-in answers, which do carry a token and a user (the owner's: the writes above
    // deleted employee 2, the cashier).
    for (const [path, body] of [
      ['/auth/login', { emailOrUsername: 'owner', password: 'owner123' }],
      ['/auth/pin-login', { businessId: 1, pin: '111111' }],
    ] as const) {
      // The status is checked first, since a failed sign-in would carry no user and the scan would
      // prove nothing.
      const { status, json } = await call(null, 'POST', path, body);
      expect(status).toBe(200);
      for (const hit of secretsIn(json, secrets)) found.push(`POST ${path}: ${hit}`);
    }
    expect(found).toEqual([]);
  });

  it('the staff list tells whether a PIN is set', async () => {
    const { json } = await call(userNamed('owner'), 'GET', '/employees');
    // has_pin is compared strictly with booleans, so 1 in place of true would fail, as would a
    // changed order of the staff.
    const flags = (json?.data as Array<{ name: string; has_pin: unknown }> | undefined)?.map((e) => [
      e.name,
      e.has_pin,
    ]);
    expect(flags).toEqual([
      ['Rina Owner', true],
      ['Budi Kasir', true],
      ['Sari Dapur', true],
      ['Andi Barista', false],
    ]);
  });
});

describe('writes need a user who may open the section', () => {
  // Each row is area, method, path and body, and feeds both parameterised tests below: the cashier
  // must be refused and the owner let through. The area appears in the title alone. Add a row for
  // a new guarded write to get both checks.
  const writes: Array<[string, string, string, unknown]> = [
    ['settings', 'PUT', '/settings', { name: 'Diambil Alih' }],
    ['employees', 'POST', '/employees', { name: 'Baru', isAccountEnabled: true, pin: '9876' }],
    ['employees', 'PUT', '/employees/3', { name: 'Sari', isAccountEnabled: true, pin: '9876' }],
    ['employees', 'DELETE', '/employees/3', undefined],
    ['products', 'POST', '/products', { name: 'Kopi Baru', price: 10000 }],
    ['products', 'PUT', '/products/1', { name: 'Ganti', price: 1 }],
    ['products', 'DELETE', '/products/1', undefined],
    ['recipes', 'POST', '/products/1/recipe', { items: [] }],
    ['categories', 'POST', '/categories', { name: 'Baru' }],
    ['categories', 'PUT', '/categories/1', { name: 'Ganti' }],
    ['categories', 'DELETE', '/categories/1', undefined],
    ['add-ons', 'POST', '/addons', { name: 'Boba', price: 3000 }],
    ['add-ons', 'PUT', '/addons/1', { name: 'Ganti', price: 1 }],
    ['add-ons', 'DELETE', '/addons/1', undefined],
    ['materials', 'POST', '/materials', { name: 'Gula', unit: 'gram', stock: 10 }],
    ['materials', 'PUT', '/materials/1', { name: 'Ganti', unit: 'gram', stock: 1 }],
    ['materials', 'DELETE', '/materials/1', undefined],
    ['materials', 'POST', '/materials/1/adjust', { type: 'in', quantity: 5 }],
    ['material categories', 'POST', '/materials/categories', { name: 'Baru' }],
    ['material categories', 'PUT', '/materials/categories/1', { name: 'Ganti' }],
    ['material categories', 'DELETE', '/materials/categories/1', undefined],
    ['promotions', 'POST', '/promotions', { name: 'Diskon', code: 'X1', type: 'percentage', value: 10 }],
    ['promotions', 'PUT', '/promotions/1', { name: 'Ganti' }],
    ['promotions', 'DELETE', '/promotions/1', undefined],
    ['attendance', 'POST', '/attendance', { employeeName: 'Budi Kasir', status: 'Tepat Waktu' }],
    ['payroll', 'POST', '/attendance/payroll', { period: '2026-12' }],
  ];

  it.each(writes)(
    'a cashier is refused on %s (%s %s) and nothing changes',
    async (_area, method, path, body) => {
      // Finds the list that would show the change by cutting trailing ids and "adjust":
      // /materials/1/adjust becomes /materials, and /materials/categories/1 becomes
      // /materials/categories. A path without such an ending, like /attendance/payroll, is read as
      // it stands.
      const listPath = path.startsWith('/products/1/recipe') ? path : path.replace(/(\/(\d+|adjust))+$/, '');
      const before =
        method === 'PUT' && path === '/settings' ? null : await call(userNamed('owner'), 'GET', listPath);
      const { status, json } = await call(userNamed('kasir'), method, path, body);
      expect(status).toBe(403);
      expect(json).toEqual({ success: false, message: ACCESS_DENIED_TEXT });
      // Both reads are made as the owner, and raw text is compared, so a changed field or a
      // changed order would show. For the settings row before is null and this step is skipped.
      if (before) expect((await call(userNamed('owner'), 'GET', listPath)).text).toBe(before.text);
    },
  );

  it.each(writes)('the owner passes the check on %s (%s %s)', async (_area, method, path, body) => {
    // Tests the access check, not the write itself. Seeded products start at 101, so a row for
    // product 1 may be answered with 404 or 422 and still pass; a 403 or a server error may not.
    const { status } = await call(userNamed('owner'), method, path, body);
    expect(status).not.toBe(403);
    expect(status).toBeLessThan(500);
  });

  it.each([
    ['POST', '/tables', { code: 'T-99', name: 'Meja 99', capacity: 2 }],
    ['PUT', '/tables/1', { status: 'cleaning' }],
    ['DELETE', '/tables/1', undefined],
  ] as const)(
    'tables (%s %s): refused to a kitchen account without the section',
    async (method, path, body) => {
      const { status, json } = await call(userNamed('dapur'), method, path, body);
      expect([status, json?.message]).toEqual([403, ACCESS_DENIED_TEXT]);
    },
  );

  it('a sale still takes its materials out from the counter, while other stock changes are refused', async () => {
    // A sale's stock-out names the sale it belongs to.
    ordersStore(backend.app).orders.push({
      id: 5001,
      order_number: 'INV-5001',
      status: 'completed',
      business_id: 1,
    });
    const sale = { type: 'out', quantity: 5, reason: STOCK_OUT_REASON, order_id: 5001 };
    expect((await call(userNamed('kasir'), 'POST', '/materials/1/adjust', sale)).status).toBe(200);
    // Same user, type, quantity and order; the reason alone differs, so it is what turns the 200
    // into a 403.
    const other = { ...sale, reason: 'Koreksi' };
    expect((await call(userNamed('kasir'), 'POST', '/materials/1/adjust', other)).status).toBe(403);
  });

  it('a cashier with the tables permission still changes a table status', async () => {
    const { status } = await call(userNamed('kasir'), 'PUT', '/tables/1', { status: 'cleaning' });
    expect(status).toBe(200);
  });

  it.each([
    ['a permission list without the section', { role: 'cashier', permissions: ['pos'] }, 'products', 403],
    ['a manager by its default set', { role: 'manager', permissions: [] }, 'products', 201],
    ['a manager by its default set, settings', { role: 'manager', permissions: [] }, 'settings', 403],
    ['a cashier granted settings', { role: 'cashier', permissions: ['settings'] }, 'settings', 200],
  ] as const)('the same rule as the side navigation: %s', async (_name, who, section, expected) => {
    // The spread of who comes after the cashier's fields, so role and permissions are replaced
    // while the business stays the same. Permissions are copied again because "as const" makes the
    // list read-only and DevUser needs a mutable one.
    const user: DevUser = { ...userNamed('kasir'), id: 90, ...who, permissions: [...who.permissions] };
    backend.app.data.users.push(user);
    const { status } =
      section === 'settings'
        ? await call(user, 'PUT', '/settings', { name: 'Kopi Senja' })
        : await call(user, 'POST', '/products', { name: 'Kopi Baru', price: 10000 });
    expect(status).toBe(expected);
  });

  it('a section switched off for the business is closed to its owner too', async () => {
    const business = backend.app.data.businesses[0];
    // The module must be set to false explicitly: the access check treats a missing key as
    // switched on.
    business.modules = { ...business.modules, promotions: false };
    const { status } = await call(userNamed('owner'), 'POST', '/promotions', { name: 'Diskon', code: 'Z9' });
    expect(status).toBe(403);
  });

  it('the void approval keeps its own approver rule: a cashier is refused with its message', async () => {
    const { status, json } = await call(userNamed('kasir'), 'POST', '/orders/1/approve-cancel', {});
    expect(status).toBe(403);
    // Status 403 alone would not tell the two rules apart; a different message shows that the
    // section check was not the one that answered.
    expect(json?.message).not.toBe(ACCESS_DENIED_TEXT);
  });
});

describe('the gateway server key', () => {
  // Run at the start of both tests, since each has a new server. Its result is not checked here;
  // the owner's later read proves the key was stored.
  const withKey = async () =>
    call(userNamed('owner'), 'PUT', '/settings', { midtrans_server_key: 'SB-Mid-server-rahasia' });

  it('is given to the owner only', async () => {
    await withKey();
    const owner = await call(userNamed('owner'), 'GET', '/settings');
    const cashier = await call(userNamed('kasir'), 'GET', '/settings');
    expect(owner.json?.data).toHaveProperty('midtrans_server_key');
    expect((owner.json?.data as Record<string, unknown> | undefined)?.midtrans_server_key).toBe(
      'SB-Mid-server-rahasia',
    );
    // The property must be absent, not merely blank, and the raw text check below also catches the
    // key under another name.
    expect(cashier.json?.data).not.toHaveProperty('midtrans_server_key');
    expect(cashier.text).not.toContain('SB-Mid-server-rahasia');
  });

  it('is neither shown to nor replaced by another user allowed into the settings', async () => {
    await withKey();
    const manager: DevUser = { ...userNamed('kasir'), id: 91, role: 'manager', permissions: ['settings'] };
    backend.app.data.users.push(manager);
    // One save carries a field this user may not set and one the user may. It is answered with
    // 200, so the key is ignored without failing the save, and the owner's read must show the old
    // key beside the new name.
    const saved = await call(manager, 'PUT', '/settings', {
      midtrans_server_key: 'ganti',
      name: 'Kopi Senja 2',
    });
    expect(saved.status).toBe(200);
    expect(saved.text).not.toContain('SB-Mid-server-rahasia');
    const owner = await call(userNamed('owner'), 'GET', '/settings');
    expect(owner.json?.data).toMatchObject({
      midtrans_server_key: 'SB-Mid-server-rahasia',
      name: 'Kopi Senja 2',
    });
  });
});

describe('employee PINs', () => {
  // Read from the app's state because answers tell merely whether a PIN is set. An unknown id
  // gives undefined, while an employee without a PIN gives null.
  const stored = (id: number) => employeesState(backend.app).employees.find((e) => e.id === id)?.pin;
  const budi = { name: 'Budi Kasir', role: 'cashier', isAccountEnabled: true, permissions: ['pos'] };

  it.each([
    ['no pin key', {}],
    ['a null pin', { pin: null }],
    ['an empty pin', { pin: '' }],
    ['a blank pin', { pin: '   ' }],
  ])('a save with %s keeps the stored PIN', async (_name, pin) => {
    // The pin case is spread last. With {} the request has no pin key at all, since budi holds
    // none.
    const { status, json } = await call(userNamed('owner'), 'PUT', '/employees/2', { ...budi, ...pin });
    expect(status).toBe(200);
    expect(json?.data).toMatchObject({ has_pin: true });
    expect(stored(2)).toBe('123456');
  });

  it('a typed PIN replaces it; an account switched off drops it', async () => {
    await call(userNamed('owner'), 'PUT', '/employees/2', { ...budi, pin: '4321' });
    expect(stored(2)).toBe('4321');
    // No pin key is sent here, which would normally keep the stored PIN; switching the account off
    // takes precedence and clears it.
    const off = await call(userNamed('owner'), 'PUT', '/employees/2', { ...budi, isAccountEnabled: false });
    expect(off.json?.data).toMatchObject({ has_pin: false });
    expect(stored(2)).toBeNull();
  });

  it.each([
    ['a new account without a PIN', 'POST', '/employees', {}, PIN_REQUIRED_TEXT],
    ['an account given to someone without a PIN', 'PUT', '/employees/11', {}, PIN_REQUIRED_TEXT],
    ['a PIN shorter than four digits', 'POST', '/employees', { pin: '123' }, 'PIN harus 4-6 digit angka'],
    ['a PIN longer than six digits', 'POST', '/employees', { pin: '1234567' }, 'PIN harus 4-6 digit angka'],
    ['a PIN with letters', 'PUT', '/employees/2', { pin: '12ab' }, 'PIN harus 4-6 digit angka'],
  ])('refuses %s', async (_name, method, path, pin, message) => {
    // Employee 2 is the target of one row, yet the stored PIN is compared in all of them, so a
    // refused save must not have written it first.
    const before = stored(2);
    const { status, json } = await call(userNamed('owner'), method, path, { ...budi, name: 'Uji', ...pin });
    expect([status, json?.message]).toEqual([422, message]);
    expect(stored(2)).toBe(before);
  });
});

describe('technician PIN lockout', () => {
  const verify = (pin: string) => call(null, 'POST', '/auth/technician-verify', { pin });

  it('five wrong tries lock the check for five minutes, the right PIN included', async () => {
    let now = 1_000_000;
    // The clock is replaced before the first try, so the lock is measured on test time and five
    // minutes pass without waiting.
    authSettings(backend.app).now = () => now;
    for (let i = 0; i < 5; i++) expect((await verify('000000')).json).toMatchObject({ success: false });
    const locked = await verify(DEFAULT_TECHNICIAN_PIN);
    expect([locked.status, locked.json?.message]).toEqual([429, TECHNICIAN_LOCKED_TEXT]);
    // One millisecond before the end the right PIN still gets 429; one later it passes, so the
    // lock ends exactly at TECHNICIAN_LOCK_MS. The two right tries made while locked did not
    // extend it.
    now += TECHNICIAN_LOCK_MS - 1;
    expect((await verify(DEFAULT_TECHNICIAN_PIN)).status).toBe(429);
    now += 1;
    expect((await verify(DEFAULT_TECHNICIAN_PIN)).json).toMatchObject({ success: true });
  });

  it('a right PIN clears the count of wrong tries', async () => {
    for (let i = 0; i < 4; i++) await verify('000000');
    expect((await verify(DEFAULT_TECHNICIAN_PIN)).json).toMatchObject({ success: true });
    // Four wrong tries on each side of a right one make eight. Were the count not cleared, the
    // first of this second batch would be the fifth and lock the check.
    for (let i = 0; i < 4; i++) await verify('000000');
    expect((await verify(DEFAULT_TECHNICIAN_PIN)).json).toMatchObject({ success: true });
  });
});
