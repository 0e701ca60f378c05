/**
 * Sign-in, PIN sign-in, café sign-up and the technician PIN check. Refusals come as
 * `{ success: false, message }` with the status a real back end would use.
 */
import { timingSafeEqual } from 'node:crypto';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';
import { accountUsable, clientBusiness, clientUser, type DevBusiness, type DevUser } from '../seed';
import { employeesState } from './employees';

/** Settings of this area; a test may change them on its own server instance. */
export interface DevAuthSettings {
  /**
   * Compared with the trimmed `pin` of the technician check, so a value set here with outer spaces
   * could not be matched.
   */
  technicianPin: string;
  /** The clock of the technician lockout (milliseconds). */
  now: () => number;
}

export const TECHNICIAN_MAX_TRIES = 5;
export const TECHNICIAN_LOCK_MS = 5 * 60_000;
export const TECHNICIAN_LOCKED_TEXT =
  'Terlalu banyak percobaan PIN Teknisi yang salah. Coba lagi dalam 5 menit.';

export const DEFAULT_TECHNICIAN_PIN = '246810';

/** Quick PIN sign-in: five wrong PINs in a row lock a business's PIN sign-in for five minutes. */
export const PIN_MAX_TRIES = 5;
export const PIN_LOCK_MS = 5 * 60_000;
export const PIN_LOCKED_TEXT = 'Terlalu banyak percobaan PIN yang salah. Coba lagi dalam 5 menit.';
export const PIN_WRONG_TEXT = 'PIN tidak valid';
export const ACCOUNT_OFF_TEXT = 'Akun Anda tidak aktif. Hubungi owner kafe.';

/**
 * The factory supplies the first settings, and later readers work on the object kept under this
 * key. A `MEVORA_DEV_TECHNICIAN_PIN` that is unset, empty or only spaces falls back to the
 * default, because `||` also rejects the empty text left by `trim()`.
 */
export function authSettings(app: DevApp): DevAuthSettings {
  return app.state('auth.settings', () => ({
    technicianPin: process.env.MEVORA_DEV_TECHNICIAN_PIN?.trim() || DEFAULT_TECHNICIAN_PIN,
    now: () => Date.now(),
  }));
}

/**
 * `timingSafeEqual` throws when the buffers differ in length, so the length test has to come
 * first. Lengths are UTF-8 bytes, not characters: "é" counts as two.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A value of another type becomes empty text, so a PIN sent as the number 123456 is treated like a
 * missing one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Wrong tries in a row and the end of the lock, per key (the technician check, a business's PINs). */
interface Lockout {
  wrong: number;
  /**
   * A time on the settings' clock; 0 means no lock has been started.
   */
  lockedUntil: number;
}

/**
 * Hands out the stored object itself, so callers change the count and the lock in place. Keys keep
 * the counters apart: `technician` for the whole server, `pin:7` for business 7.
 */
function lockoutOf(app: DevApp, key: string): Lockout {
  const all = app.state('auth.lockouts', () => new Map<string, Lockout>());
  let lock = all.get(key);
  if (!lock) {
    lock = { wrong: 0, lockedUntil: 0 };
    all.set(key, lock);
  }
  return lock;
}

/**
 * The end is exclusive. A five-minute lock started at 1,000 ms ends at 301,000: 300,999 is still
 * locked, 301,000 is open.
 */
const isLocked = (app: DevApp, lock: Lockout) => authSettings(app).now() < lock.lockedUntil;

/** Counts a wrong try; the fifth in a row starts the lock. */
function countWrong(app: DevApp, lock: Lockout, max: number, lockMs: number): void {
  lock.wrong += 1;
  if (lock.wrong >= max) {
    // The count restarts with the lock, so a full set of tries is available once it ends.
    lock.wrong = 0;
    lock.lockedUntil = authSettings(app).now() + lockMs;
  }
}

/** A free sign-in name from the e-mail's local part: "kasir", else "kasir2", "kasir3"… */
function freeUsername(app: DevApp, email: string): string {
  const base =
    email
      .split('@')[0]
      .toLowerCase()
      .replace(/[^a-z0-9._-]+/g, '') || 'owner';
  // Looks through the users of all businesses, because password sign-in finds a username without
  // knowing the business.
  const taken = (name: string) => app.data.users.some((u) => u.username?.toLowerCase() === name);
  if (!taken(base)) return base;
  let n = 2;
  while (taken(`${base}${n}`)) n++;
  return `${base}${n}`;
}

/**
 * Returns the refusal text, or null for an active business. The pending case is tested before the
 * general one, which would otherwise answer for it.
 */
function blockedMessage(business: DevBusiness | undefined): string | null {
  if (!business) return 'Bisnis tidak ditemukan';
  if (business.status === 'PENDING_APPROVAL') return 'Kafe Anda masih menunggu persetujuan admin';
  if (business.status !== 'active') return 'Akun kafe Anda tidak aktif. Hubungi admin.';
  return null;
}

export function registerAuth(app: DevApp): void {
  const businessOf = (id: number) => app.data.businesses.find((b) => b.id === id);

  app.api.post('/auth/login', (req) => {
    const body = bodyMap(req);
    // Lower-cased to match the lower-cased e-mail and username below; the password is compared
    // exactly as typed, spaces included.
    const login = text(body.emailOrUsername).trim().toLowerCase();
    const password = text(body.password);
    if (!login || !password) return fail(422, 'Email/username dan password wajib diisi');
    // Only records with a password sign in this way; staff added in the back office use their PIN.
    const user = app.data.users.find(
      (u) => !!u.password && (u.email.toLowerCase() === login || u.username?.toLowerCase() === login),
    );
    // An unknown login and a wrong password get the same answer, so the reply does not tell which
    // was wrong.
    if (!user?.password || !sameText(user.password, password)) {
      return fail(401, 'Email/username atau password salah');
    }
    // Comes after the password check, so the account's state is told only to someone who gave the
    // right password.
    if (!accountUsable(user)) return fail(403, ACCOUNT_OFF_TEXT);
    const business = businessOf(user.business_id);
    const blocked = blockedMessage(business);
    if (blocked || !business) return fail(403, blocked ?? 'Bisnis tidak ditemukan');
    return ok(
      { token: app.issueToken(user), user: clientUser(user), business: clientBusiness(business) },
      'Login berhasil',
    );
  });

  app.api.post('/auth/pin-login', (req) => {
    const body = bodyMap(req);
    const businessId = body.businessId;
    const pin = text(body.pin);
    if (typeof businessId !== 'number' || !Number.isInteger(businessId) || !pin) {
      return fail(422, 'Bisnis dan PIN wajib diisi');
    }
    const business = businessOf(businessId);
    const blocked = blockedMessage(business);
    // The 404 depends on the exact text from `blockedMessage`; change both together. The
    // `!business` part narrows the type for the code below.
    if (blocked || !business) return fail(blocked === 'Bisnis tidak ditemukan' ? 404 : 403, blocked ?? '');
    const lock = lockoutOf(app, `pin:${businessId}`);
    // Tested before the PIN is compared, so even a correct PIN is refused during the lock.
    if (isLocked(app, lock)) return fail(429, PIN_LOCKED_TEXT);
    const user = app.data.users.find(
      (u) =>
        u.business_id === businessId && u.pin !== null && accountUsable(u) && sameText(String(u.pin), pin),
    );
    if (!user) {
      countWrong(app, lock, PIN_MAX_TRIES, PIN_LOCK_MS);
      // The try that starts the lock already gets 429: wrong tries one to four answer 401, the
      // fifth 429.
      return isLocked(app, lock) ? fail(429, PIN_LOCKED_TEXT) : fail(401, PIN_WRONG_TEXT);
    }
    lock.wrong = 0;
    return ok(
      { token: app.issueToken(user), user: clientUser(user), business: clientBusiness(business) },
      'Login PIN berhasil',
    );
  });

  app.api.post('/auth/register', (req) => {
    const body = bodyMap(req);
    const businessName = text(body.businessName ?? body.business_name).trim();
    const name = text(body.name).trim();
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    // Collects the problems of all four fields, so one answer can report them together.
    const errors: Record<string, string> = {};
    if (!businessName) errors.businessName = 'Nama kafe wajib diisi';
    if (!name) errors.name = 'Nama pemilik wajib diisi';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) errors.email = 'Format email tidak valid';
    if (password.length < 6) errors.password = 'Password minimal 6 karakter';
    if (Object.keys(errors).length > 0) return fail(422, 'Data pendaftaran tidak valid', { errors });
    if (app.data.users.some((u) => u.email.toLowerCase() === email)) {
      return fail(409, 'Email sudah terdaftar. Silakan gunakan email lain.');
    }
    // The leading 0 makes the first id 1 when there are no businesses; ids 1, 2 and 5 give 6.
    const id = Math.max(0, ...app.data.businesses.map((b) => b.id)) + 1;
    // "Kopi & Teh!" becomes "kopi-teh-", then "kopi-teh". Runs collapse into one dash, so trimming
    // one at each end is enough. A name without a-z or digits leaves nothing, and `kafe-<id>` is
    // used.
    const slug = businessName
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    const business: DevBusiness = {
      id,
      name: businessName,
      slug: slug || `kafe-${id}`,
      status: 'PENDING_APPROVAL',
      address: text(body.address),
      phone: text(body.phone),
      receipt_footer: 'Terima kasih',
      modules: {},
      attendance_mode: 'disabled',
      track_cogs: true,
      tax_name: 'PB1 Resto',
      tax_percentage: 10,
      tax_inclusive: false,
      service_charge_percentage: 0,
    };
    // Stored only after the last refusal above, so a rejected sign-up leaves no business behind.
    app.data.businesses.push(business);
    // The form asks no sign-in name: the owner gets a free one, and the answer says which.
    const username = freeUsername(app, email);
    const staff = employeesState(app);
    // Takes the larger of the employees' counter and the highest user id plus one, then moves the
    // counter past it. With `nextId` 8 and a highest id of 9, the owner gets 10 and the counter
    // becomes 11.
    const userId = Math.max(staff.nextId, ...app.data.users.map((u) => u.id + 1));
    staff.nextId = userId + 1;
    // The null PIN keeps the owner out of PIN sign-in. The join date is the calendar day at UTC+7:
    // 18:00 UTC on the 3rd is stored as the 4th.
    const owner: DevUser = {
      id: userId,
      name,
      username,
      email,
      password,
      pin: null,
      role: 'owner',
      business_id: id,
      permissions: [],
      phone: text(body.phone),
      position: 'Pemilik',
      base_salary: 0,
      status: 'active',
      join_date: new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10),
    };
    app.data.users.push(owner);
    // Carries no token: both sign-in routes refuse the business while it is pending.
    return ok(
      { business: clientBusiness(business), user: clientUser(owner) },
      `Pendaftaran kafe berhasil. Akun Anda sedang menunggu persetujuan admin. Nama pengguna Anda: ${username}.`,
      201,
    );
  });

  // The signed-in user's password change; the server judges the current password and the new one.
  const changePassword = (req: DevRequest) => {
    const user = requireUser(req);
    const body = bodyMap(req);
    const current = text(body.current_password);
    const next = text(body.password);
    // Also refuses a user who has no password stored, whatever was sent.
    if (!user.password || !sameText(current, user.password)) return fail(422, 'Password saat ini salah');
    if (next.length < 6) return fail(422, 'Password baru minimal 6 karakter');
    if (next !== text(body.password_confirmation)) return fail(422, 'Konfirmasi password tidak cocok');
    user.password = next;
    return ok(null, 'Password berhasil diubah');
  };
  app.api.put('/auth/password', changePassword);
  app.api.post('/auth/password', changePassword);

  // Wrong tries are counted for the whole server: five in a row lock the check for five minutes.
  app.api.post('/auth/technician-verify', (req) => {
    const settings = authSettings(app);
    const lock = lockoutOf(app, 'technician');
    if (isLocked(app, lock)) return fail(429, TECHNICIAN_LOCKED_TEXT);
    const pin = text(bodyMap(req).pin).trim();
    // An empty PIN fails here and counts as a wrong try.
    if (pin && sameText(pin, settings.technicianPin)) {
      lock.wrong = 0;
      return { status: 200, json: { success: true, message: 'PIN Teknisi benar' } };
    }
    countWrong(app, lock, TECHNICIAN_MAX_TRIES, TECHNICIAN_LOCK_MS);
    // A wrong PIN answers 200, so callers must read `success`. The fifth wrong try still gets this
    // answer; the 429 starts with the next request.
    return { status: 200, json: { success: false, message: 'PIN Teknisi salah.' } };
  });
}
