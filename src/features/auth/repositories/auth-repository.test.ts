/*
 * Drives AuthRepository and AuthController through a real ApiClient against a development back end
 * that is started once for all tests, with preferences and secure storage kept in memory. Storage,
 * client, repository and the session-expired spy are rebuilt before each test, so no sign-in
 * carries over. Some tests use the back end's seeded accounts; others move the client to the
 * /canned routes, which reply with whatever the test put in `canned`. The checks look at the
 * returned result and, where it matters, at what the call left in storage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient } from '../../../core/network/api-client';
import { NetworkErrorTexts } from '../../../core/network/network-error-formatter';
import { SessionController } from '../../../core/session/session';
import { StorageService } from '../../../core/storage/storage-service';
import { sessionExpiredHandler } from '../../../kit/session';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { AuthController } from '../controllers/auth-controller';
import { AuthRepository } from './auth-repository';

let backend: DevBackend;
let secure: MemorySecureStorage;
let prefs: PreferenceStore;
let storage: StorageService;
let api: ApiClient;
let repo: AuthRepository;
let expired: ReturnType<typeof vi.fn<() => void>>;

/**
 * An answer prepared by a test: `json` for a JSON body, `text` for a raw one, which lets a row
 * send HTML, an empty body or JSON sent as plain text.
 */
type Canned = { status: number; json?: unknown; text?: string; headers?: Record<string, string> };
let canned: Canned;

beforeAll(async () => {
  backend = await startDevBackend();
  // Under "/canned" every sign-in path answers with what the test prepared.
  for (const path of ['/canned/auth/login', '/canned/auth/pin-login', '/canned/auth/register']) {
    // The handler reads `canned` when a request arrives, not when the route is added, so one
    // registration serves every test and the answer can change between two calls.
    backend.app.api.post(path, () => canned);
  }
});

afterAll(async () => {
  await backend.close();
});

// Only the faults are reset on the shared back end. A café signed up in one test is not removed
// here, so sign-ups that should succeed need an e-mail no other test has used.
beforeEach(async () => {
  backend.clearFaults();
  secure = new MemorySecureStorage();
  prefs = createMemoryPreferenceStore();
  storage = new StorageService(secure, async () => prefs);
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  api = new ApiClient(storage);
  repo = new AuthRepository(api, storage);
  expired = vi.fn<() => void>();
  sessionExpiredHandler.set(expired);
});

/**
 * Moves only the client, so '/auth/login' now reaches '/canned/auth/login'; the address in storage
 * stays as it was. The move lasts until the next test builds a new client, so later calls in the
 * same test get prepared answers too.
 */
function useCanned(answer: Canned) {
  canned = answer;
  api.updateBaseUrl(`${backend.baseUrl}/canned`);
}

/**
 * A function, so each use gets its own object; table rows spread it and replace one field to make
 * a single part of a good answer malformed.
 */
const validData = () => ({
  token: 'tok-1',
  user: { id: 2, name: 'Budi', role: 'cashier' },
  business: { id: 1, name: 'Kopi Senja' },
});

describe('AuthRepository.login against the development back end', () => {
  it.each([
    ['e-mail', 'owner@kopisenja.test', 'owner123', 'owner'],
    ['user name', 'kasir', 'kasir123', 'cashier'],
  ])('signs in by %s and stores user, business and token', async (_label, login, password, role) => {
    const result = await repo.login(login, password);
    expect(result).toMatchObject({ success: true, message: 'Login berhasil' });
    expect(result.user?.role).toBe(role);
    expect(result.business?.name).toBe('Kopi Senja');
    expect(storage.getUser()).toEqual(result.user);
    expect(storage.getBusiness()).toEqual(result.business);
    // The device keeps a shorter record of the café, just id and name, beside the full business
    // record.
    expect(storage.getSavedDeviceBusiness()).toEqual({
      id: result.business?.id,
      name: result.business?.name,
    });
    const token = await storage.getToken();
    expect(token).toMatch(/^dev-/);
    // The stored token opens the guarded endpoints.
    expect((await api.get('/shifts/current', { validateStatus: () => true })).status).toBe(200);
  });

  it('a wrong password is an ordinary answer: the server text, no session ended, token kept', async () => {
    // A token from before the attempt shows that a refusal returns before any storage call: it
    // neither replaces nor clears what is there.
    await storage.saveToken('earlier');
    const result = await repo.login('kasir', 'salah');
    expect(result).toEqual({
      success: false,
      message: 'Email/username atau password salah',
      user: null,
      business: null,
    });
    // The 401 is below 500, so the repository's validateStatus takes it as an answer and the
    // client has no failed call to treat as an ended session.
    expect(expired).not.toHaveBeenCalled();
    expect(await storage.getToken()).toBe('earlier');
  });

  it('a café waiting for approval is refused with the server text', async () => {
    const reg = await repo.register({
      businessName: 'Kopi Baru',
      name: 'Ani',
      email: 'ani@baru.test',
      password: 'rahasia1',
      phone: '',
      address: '',
    });
    expect(reg.isPendingApproval).toBe(true);
    expect((await repo.login('ani@baru.test', 'rahasia1')).message).toBe(
      'Kafe Anda masih menunggu persetujuan admin',
    );
  });

  it('an unreachable server gives the connection text', async () => {
    // No answer arrives, so the post rejects and the message comes from the error formatter in
    // signIn's catch, not from the 'Login gagal' fallback.
    api.updateBaseUrl('http://127.0.0.1:9/api/pos');
    expect((await repo.login('kasir', 'kasir123')).message).toBe(NetworkErrorTexts.clientConnection);
  });
});

describe('AuthRepository sign-in answers', () => {
  // The rows follow the three ways a sign-in can fail. Without `success === true` the text is
  // `message`, then `error`, then the fallback: { success: 'true', error: 'Galat' } is no success,
  // has no message, and gives 'Galat'. With success but a malformed `data`, a format error is
  // thrown and formatted. A status of 500 or more rejects in the client and is formatted as well,
  // using the server's message when there is one.
  it.each([
    ['success given as text', { status: 200, json: { success: 'true', message: 'Hampir' } }, 'Hampir'],
    ['success as text with error only', { status: 200, json: { success: 'true', error: 'Galat' } }, 'Galat'],
    ['success as number without texts', { status: 200, json: { success: 1 } }, 'Login gagal'],
    [
      'a 404 HTML page',
      { status: 404, text: '<html><body>404</body></html>', headers: { 'Content-Type': 'text/html' } },
      'Login gagal',
    ],
    [
      'a 422 with a message',
      { status: 422, json: { success: false, message: 'Email wajib' } },
      'Email wajib',
    ],
    ['a JSON body sent as plain text', { status: 401, text: '{"success":false,"message":"Salah"}' }, 'Salah'],
    ['a 503 with a message', { status: 503, json: { message: 'Perawatan' } }, 'Perawatan'],
    [
      'a 503 without a body',
      { status: 503, text: '' },
      'Layanan server sedang dalam pemeliharaan (Service Unavailable 503). Coba beberapa saat lagi.',
    ],
    [
      'success without business',
      { status: 200, json: { success: true, data: { token: 't', user: { id: 1 } } } },
      NetworkErrorTexts.format,
    ],
    [
      'success with a numeric token',
      { status: 200, json: { success: true, data: { ...validData(), token: 5 } } },
      NetworkErrorTexts.format,
    ],
    [
      'success with a mistyped business field',
      { status: 200, json: { success: true, data: { ...validData(), business: { name: 3 } } } },
      NetworkErrorTexts.format,
    ],
  ] as const)('%s', async (_label, answer, message) => {
    useCanned(answer as Canned);
    const result = await repo.login('a', 'b');
    expect(result).toMatchObject({ success: false, message, user: null, business: null });
    // Nothing may be stored even when the answer is partly good. With the business name 3 the
    // token and user are fine, but the business model is built before the first save, so its error
    // comes in time.
    expect(storage.getUser()).toBeNull();
    expect(storage.getBusiness()).toBeNull();
    expect(await storage.getToken()).toBeNull();
    expect(expired).not.toHaveBeenCalled();
  });

  it('uses the answer’s message on success, else its own text', async () => {
    useCanned({ status: 200, json: { success: true, data: validData(), message: 'Selamat datang' } });
    expect((await repo.login('a', 'b')).message).toBe('Selamat datang');
    useCanned({ status: 200, json: { success: true, data: validData() } });
    expect((await repo.pinLogin(1, '123456')).message).toBe('Login PIN berhasil');
  });

  it('stores the token only after the records, and none when storing them fails', async () => {
    useCanned({ status: 200, json: { success: true, data: validData() } });
    // Spreading copies only the store's own properties, so the two methods needed here are bound
    // to the original store by hand. The replaced setString fails for the business record and
    // silently drops other writes, so saving the user passes and saving the business throws.
    const failing = {
      ...prefs,
      getString: prefs.getString.bind(prefs),
      remove: prefs.remove.bind(prefs),
      setString: async (key: string) => {
        if (key === 'pos_business') throw new Error('disk full');
      },
    } as PreferenceStore;
    // The new service shares `secure` with the earlier one, so the token check below looks at the
    // same place. The repository holds its storage from construction and has to be rebuilt to use
    // the failing one.
    storage = new StorageService(secure, async () => failing);
    await storage.init();
    repo = new AuthRepository(api, storage);
    const result = await repo.login('a', 'b');
    // The formatter shows the thrown error's own text; the fallback 'Login gagal' is not used.
    expect(result).toMatchObject({ success: false, message: 'Error: disk full' });
    expect(await storage.getToken()).toBeNull();
  });

  it('PIN sign-in: the seeded cashier, a wrong PIN, and a refusal without texts', async () => {
    const ok = await repo.pinLogin(1, '123456');
    expect(ok.user?.username).toBe('kasir');
    await storage.clearUserSession();
    expect((await repo.pinLogin(1, '999999')).message).toBe('PIN tidak valid');
    // The real back end sends a text with its refusal, so the repository's own PIN text can only
    // be seen with a prepared answer that has none.
    useCanned({ status: 401, json: { success: false } });
    expect((await repo.pinLogin(1, '999999')).message).toBe('PIN kasir tidak cocok');
    // The client still points at /canned, where a 401 is prepared; the fault makes the back end
    // answer 500 instead, which is outside the accepted statuses and goes through the catch.
    backend.setFaults({ mode: 'error500-plain', count: 1 });
    expect((await repo.pinLogin(1, '1')).message).toBe(
      'Terjadi kesalahan internal pada server backend (Internal Server Error 500).',
    );
  });
});

describe('AuthRepository.register', () => {
  it('sends both business-name keys and leaves out a blank phone and address', async () => {
    let sent: unknown;
    // A route of its own records the request body as the server received it. The status 'active'
    // is not 'PENDING_APPROVAL', so the result is not pending, and with no user in the answer no
    // username is added.
    backend.app.api.post('/spy/auth/register', (req) => {
      sent = req.body;
      return { status: 201, json: { success: true, data: { business: { id: 9, status: 'active' } } } };
    });
    api.updateBaseUrl(`${backend.baseUrl}/spy`);
    const result = await repo.register({
      businessName: 'Kopi',
      name: 'Ani',
      email: 'a@b.c',
      password: 'p',
      phone: '  ',
      address: '',
    });
    expect(result).toEqual({ success: true, message: 'Pendaftaran kafe berhasil', isPendingApproval: false });
    expect(sent).toEqual({
      businessName: 'Kopi',
      business_name: 'Kopi',
      name: 'Ani',
      email: 'a@b.c',
      password: 'p',
    });
    // toEqual ignores key order, so this check also fixes the order in which the fields are sent.
    expect(Object.keys(sent as object)).toEqual([
      'businessName',
      'business_name',
      'name',
      'email',
      'password',
    ]);
    // The second call overwrites `sent`. It shows the other branch: a phone or address with
    // content is sent trimmed, ' 0812 ' as '0812'.
    await repo.register({
      businessName: 'K',
      name: 'A',
      email: 'e',
      password: 'p',
      phone: ' 0812 ',
      address: ' Jl. A ',
    });
    expect(sent).toMatchObject({ phone: '0812', address: 'Jl. A' });
  });

  it('a café waiting for approval stores nothing and signs nobody in', async () => {
    const result = await repo.register({
      businessName: 'Warung Baru',
      name: 'Ani',
      email: 'ani2@baru.test',
      password: 'rahasia1',
      phone: '0812',
      address: 'Jl. Baru',
    });
    // Waiting for approval is a success with a flag, not a refusal; callers must read both fields.
    expect(result.success).toBe(true);
    expect(result.isPendingApproval).toBe(true);
    expect(storage.getBusiness()).toBeNull();
    expect(await storage.getToken()).toBeNull();
  });

  it.each([
    [
      'a taken e-mail',
      { email: 'owner@kopisenja.test' },
      'Email sudah terdaftar. Silakan gunakan email lain.',
    ],
    ['an invalid form', { email: 'bukan-email', password: '1' }, 'Data pendaftaran tidak valid'],
  ])('refuses %s with the server text', async (_label, changes, message) => {
    // A form that would pass on its own; each row's changes are spread last and win, so the
    // refusal comes from them alone.
    const base = {
      businessName: 'Kopi',
      name: 'Ani',
      email: 'x@y.test',
      password: 'rahasia1',
      phone: '',
      address: '',
    };
    const result = await repo.register({ ...base, ...changes });
    expect(result).toEqual({ success: false, message, isPendingApproval: false });
  });

  // A token or user in a sign-up answer is not kept, yet a malformed one turns the whole result
  // into a failure. The 500 row gets the formatter's text, not 'Pendaftaran gagal'.
  it.each([
    ['a refusal without texts', { status: 400, json: { success: false } }, 'Pendaftaran gagal'],
    [
      'a token that is no text',
      { status: 200, json: { success: true, data: { token: 1 } } },
      NetworkErrorTexts.format,
    ],
    [
      'a user that is no map',
      { status: 200, json: { success: true, data: { user: 'x' } } },
      NetworkErrorTexts.format,
    ],
    [
      'a server error',
      { status: 500, json: { success: false } },
      'Terjadi kesalahan internal pada server backend (Internal Server Error 500).',
    ],
  ] as const)('%s', async (_label, answer, message) => {
    useCanned(answer as Canned);
    const result = await repo.register({
      businessName: 'K',
      name: 'A',
      email: 'e',
      password: 'p',
      phone: '',
      address: '',
    });
    expect(result).toEqual({ success: false, message, isPendingApproval: false });
  });
});

describe('AuthController', () => {
  // No token is saved here, and the controller still starts signed in: the two stored records
  // alone decide.
  it('restores a stored user and business without looking at the token', async () => {
    await storage.saveUser({ id: 2, name: 'Budi' });
    await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
    const controller = new AuthController(repo, storage, new SessionController(storage));
    expect(controller.state.isAuthenticated).toBe(true);
    expect(controller.state.user?.name).toBe('Budi');
    // This storage has empty preferences and init is never called on it, so the constructor finds
    // no records and must settle on signed out.
    const empty = new StorageService(secure, async () => createMemoryPreferenceStore());
    expect(new AuthController(repo, empty, new SessionController(empty)).state.isAuthenticated).toBe(false);
  });

  it('writes who is signed in, for which café, to the app’s session', async () => {
    const session = new SessionController(storage);
    const controller = new AuthController(repo, storage, session);
    expect(session.state).toMatchObject({ isAuthenticated: false, user: null, business: null });
    expect(await controller.login('kasir', 'kasir123')).toBe(true);
    expect(session.state.isAuthenticated).toBe(true);
    // toBe asks for the very same objects: the session gets the controller's models, not copies.
    expect(session.state.user).toBe(controller.state.user);
    expect(session.state.business).toBe(controller.state.business);
    await controller.logout();
    expect(session.state).toMatchObject({ isAuthenticated: false, user: null });
    expect(session.state.business?.name).toBe(controller.state.business?.name);
  });

  it('signs in, keeps the earlier user on a failure, and signs out keeping the business', async () => {
    const controller = new AuthController(repo, storage, new SessionController(storage));
    // Exactly two notifications are expected for a sign-in, loading on and then off; subscribing
    // itself must not call the listener.
    const states: boolean[] = [];
    controller.subscribe((next) => states.push(next.isLoading));
    expect(await controller.login('kasir', 'kasir123')).toBe(true);
    expect(states).toEqual([true, false]);
    expect(controller.state).toMatchObject({ isAuthenticated: true, errorMessage: null });
    expect(controller.state.user?.username).toBe('kasir');

    // After a failed attempt isAuthenticated is false while the earlier user stays in the state,
    // so a non-null user does not prove that someone is signed in.
    expect(await controller.login('kasir', 'salah')).toBe(false);
    expect(controller.state).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      errorMessage: 'Email/username atau password salah',
    });
    expect(controller.state.user?.username).toBe('kasir');

    await controller.logout();
    expect(controller.state).toMatchObject({ isAuthenticated: false, user: null, errorMessage: null });
    expect(controller.state.business?.name).toBe('Kopi Senja');
    expect(storage.getUser()).toBeNull();
    expect(await storage.getToken()).toBeNull();
    // Sign-out removes user and token but leaves the device's café, which a PIN sign-in needs for
    // its business id.
    expect(storage.getSavedDeviceBusiness()).not.toBeNull();

    expect(await controller.pinLogin(1, '123456')).toBe(true);
    // setBusiness changes the controller's state only; the stored record keeps the old name, as
    // the last check shows.
    controller.setBusiness(controller.state.business!.copyWith({ name: 'Kopi Pagi' }));
    expect(controller.state.business?.name).toBe('Kopi Pagi');
    expect(storage.getBusiness()?.name).toBe('Kopi Senja');
  });
});
