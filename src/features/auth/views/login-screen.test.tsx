// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authSettings, PIN_LOCK_MS, PIN_LOCKED_TEXT } from '../../../../dev-backend/routes/auth';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { registerSignInRoutes } from '../../../app/sign-in-navigation';
import { ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar, MessageBarHost } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { volatileStorage } from '../../../platform/sqlite';
import { devRequests } from '../../../test/dev-switches';
import { authControllerProvider } from '../controllers/auth-controller';
import { OFFLINE_SELLING_OFF_TEXT, signInControllerProvider } from '../controllers/sign-in-controller';
import { LoginScreen, preloadMaintenanceDialogs } from './login-screen';

/**
 * One dev backend serves every test in this file, so routes, settings and stored state that a test
 * changes there outlive it. The storage is rebuilt before each test, and the navigator on each
 * mount.
 */
let backend: DevBackend;
let storage: StorageService;
let nav: AppNavigator;

beforeAll(async () => {
  // The technician's dialogs come in their own chunk; here they are at hand from the start.
  await preloadMaintenanceDialogs();
  backend = await startDevBackend();
  // A client whose base address ends in /s204 sends its health check here, which lets a test see
  // how the screen treats a 204 answer.
  backend.app.api.get('/s204/health', () => ({ status: 204 }));
});
afterAll(async () => {
  await backend.close();
});

// Each test starts with empty storage pointing at the dev backend. The address is stored before
// the client is built on that storage, and both are in place before a test mounts the screen.
beforeEach(async () => {
  registerSignInRoutes();
  backend.clearFaults();
  const prefs = createMemoryPreferenceStore();
  // The store is created outside the factory, so every call of the factory hands back the same one
  // and saved values are not lost between calls.
  storage = new StorageService(new MemorySecureStorage(), async () => prefs);
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  overrideProviderForTests(storageServiceProvider, storage);
  overrideProviderForTests(apiClientProvider, new ApiClient(storage));
  // A handler that does nothing, so a call to it cannot move the screen under test elsewhere.
  sessionExpiredHandler.set(() => {});
  // 1280 is above the 900 limit, so tests get the wide layout unless they set a width of their
  // own.
  setWidth(1280);
});

// Hiding the bar can update a host that is still mounted, hence the act. Real timers come back
// here because the tap test replaces Date and does not restore it itself.
afterEach(() => {
  act(() => hideCurrentMessageBar());
  vi.useRealTimers();
});

/**
 * Redefines the window's width and then fires resize, since changing the value alone notifies no
 * listener. The property stays configurable, otherwise the next call could not define it again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Draws the screen inside a real navigator and message bar host, then waits until the server chip
 * shows a result. Storage contents, base address and width must be set before the call if the
 * first render is to see them.
 */
async function mount() {
  // Kept in the shared variable so that topRoute and the route count checks can look at the stack
  // after a sign-in.
  nav = new AppNavigator(() => <LoginScreen />);
  render(
    <>
      <NavigatorHost navigator={nav} />
      <MessageBarHost />
    </>,
  );
  // The reachability check runs at start.
  await waitFor(() => expect(screen.getByTestId('server-chip').textContent).toMatch(/ms|Offline/));
}

const emailField = () => screen.getByLabelText('Email / Username') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;
/**
 * Gives undefined rather than throwing when the stack is empty, so it can be polled inside
 * waitFor.
 */
const topRoute = () => nav.routes[nav.routes.length - 1]?.name;

function typeCredentials(login: string, password: string) {
  fireEvent.change(emailField(), { target: { value: login } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

describe('LoginScreen layout', () => {
  // Each row gives a name, a factory for the database service and whether the notice is expected.
  // The factory runs inside the test, after beforeEach has set the other providers.
  it.each<[string, () => LocalDbService, boolean]>([
    ['can be opened', () => new LocalDbService({ storage: volatileStorage }), false],
    [
      'cannot be opened',
      () =>
        new LocalDbService({
          // The rejection comes from the open step itself, which is how a browser that refuses the
          // storage would appear to the service.
          open: async () => {
            throw new Error('SecurityError: OPFS tidak tersedia');
          },
        }),
      true,
    ],
  ])('tells at sign-in whether offline selling is off: the local database %s', async (_case, make, off) => {
    overrideProviderForTests(localDbServiceProvider, make());
    await mount();
    // Waits for a definite true or false first. Before that the notice is absent anyway, and the
    // check for its absence would pass without proving anything.
    await waitFor(() => expect(read(signInControllerProvider).state.localStorageUsable).toBe(!off));
    const notice = screen.queryByTestId('offline-selling-off');
    expect(notice?.textContent ?? null).toBe(off ? OFFLINE_SELLING_OFF_TEXT : null);
  });

  // The two widths sit on either side of the limit: 900 already counts as wide, 899 does not.
  it.each([
    [900, true],
    [899, false],
  ])('at %i pixels wide the brand panel shows: %s', async (width, wide) => {
    setWidth(width);
    await mount();
    expect(!!screen.queryByTestId('brand-panel')).toBe(wide);
    // The logo moves between the brand panel and the form, so exactly one must exist at either
    // width.
    expect(screen.getAllByTestId('logo')).toHaveLength(1);
    expect(screen.getByText('Selamat Datang')).toBeTruthy();
  });
});

describe('LoginScreen sign-in', () => {
  // A login of three blanks counts as missing, just like an empty password. Each row leaves one
  // field valid, to show that the error lands on the other one alone.
  it.each([
    ['   ', 'x', 'Wajib diisi', undefined],
    ['kasir', '', undefined, 'Wajib diisi'],
  ])(
    'validates e-mail %j and password %j only on submit',
    async (login, password, emailError, passwordError) => {
      await mount();
      typeCredentials(login, password);
      // Typing has already happened here, so this shows that editing a field does not validate it.
      expect(screen.queryByText('Wajib diisi')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Masuk ke Kasir' }));
      expect(emailField().getAttribute('aria-invalid')).toBe(String(!!emailError));
      expect(passwordField().getAttribute('aria-invalid')).toBe(String(!!passwordError));
      // The session controller is not loading, so the failed validation ended the attempt before a
      // sign-in began.
      expect(read(authControllerProvider).state.isLoading).toBe(false);
    },
  );

  it('sends both fields trimmed and a password of blanks as an empty text', async () => {
    let sent: unknown;
    // Records the body and refuses with 401, so the login screen stays up and the same test can
    // submit a second time.
    backend.app.api.post('/spy/auth/login', (req) => {
      sent = req.body;
      return { status: 401, json: { success: false, message: 'Ditolak' } };
    });
    read(apiClientProvider).updateBaseUrl(`${backend.baseUrl}/spy`);
    await mount();
    typeCredentials('  kasir  ', '  kasir123 ');
    fireEvent.click(screen.getByRole('button', { name: 'Masuk ke Kasir' }));
    await waitFor(() => expect(sent).toEqual({ emailOrUsername: 'kasir', password: 'kasir123' }));
    // Blanks get past the required check that stops an empty password, and trimming then turns
    // them into an empty text. The server, not the form, refuses this attempt.
    typeCredentials('kasir', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Masuk ke Kasir' }));
    await waitFor(() => expect(sent).toEqual({ emailOrUsername: 'kasir', password: '' }));
  });

  it('a wrong password shows the server text in the box and the bar; the next attempt removes the box', async () => {
    await mount();
    typeCredentials('kasir', 'salah');
    fireEvent.click(screen.getByRole('button', { name: 'Masuk ke Kasir' }));
    await waitFor(() =>
      expect(screen.getByTestId('login-error').textContent).toBe('Email/username atau password salah'),
    );
    expect(currentMessageBar()).toMatchObject({
      text: 'Email/username atau password salah',
      tone: 'error',
      floating: true,
    });
    // The 300 ms delay holds the second login open long enough to see the box gone and the button
    // busy. Only the login path is slowed, so the server check is unaffected.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/auth/login'], count: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Masuk ke Kasir' }));
    await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
    // While loading, the spinner replaces the button's text, so the button takes its accessible
    // name from the spinner's label.
    expect((screen.getByRole('button', { name: 'Memproses' }) as HTMLButtonElement).disabled).toBe(true);
    // The password is still the wrong one, so the box returns once the slow answer arrives.
    await waitFor(() => expect(screen.queryByTestId('login-error')).not.toBeNull());
  });

  // The second row makes the shift request fail after a good login. Entering the main screen must
  // not depend on that refresh succeeding.
  it.each([
    ['the shift refresh works', null],
    ['the shift endpoint fails', { mode: 'error500-json' as const, paths: ['/shifts'] }],
  ])('a good password opens the main screen when %s', async (_label, fault) => {
    if (fault) backend.setFaults(fault);
    await mount();
    typeCredentials('kasir', 'kasir123');
    fireEvent.click(screen.getByRole('button', { name: 'Masuk ke Kasir' }));
    await waitFor(() => expect(topRoute()).toBe('pos'));
    // One route on the stack means the main screen replaced the login screen, so there is nothing
    // to go back to.
    expect(nav.routes).toHaveLength(1);
    expect(read(authControllerProvider).state.isAuthenticated).toBe(true);
  });
});

describe('LoginScreen server status', () => {
  // Each step changes the address or the fault and then clicks the chip, because the click is what
  // starts a new check. Going back online between the two offline cases proves that the second one
  // is a fresh result.
  it('shows online with latency for 200, offline for 204 and for a server that is down', async () => {
    await mount();
    expect(screen.getByTestId('server-chip').textContent).toMatch(/^Server Online • \d+ms$/);
    read(apiClientProvider).updateBaseUrl(`${backend.baseUrl}/s204`);
    fireEvent.click(screen.getByTestId('server-chip'));
    await waitFor(() => expect(screen.getByTestId('server-chip').textContent).toBe('Mode Offline (Lokal)'));
    read(apiClientProvider).updateBaseUrl(backend.baseUrl);
    fireEvent.click(screen.getByTestId('server-chip'));
    await waitFor(() => expect(screen.getByTestId('server-chip').textContent).toMatch(/Online • \d+ms/));
    backend.setFaults({ mode: 'down' });
    fireEvent.click(screen.getByTestId('server-chip'));
    await waitFor(() => expect(screen.getByTestId('server-chip').textContent).toBe('Mode Offline (Lokal)'));
  });
});

describe('LoginScreen quick PIN block', () => {
  // The last column is the name shown in the block, or null for no block. A numeric text such as
  // '12' is accepted and businessId stands in for a lacking id, while 0, -2 and 'abc' give no
  // block.
  it.each([
    ['an id text', { id: '12', name: 'Kopi Senja' }, 'Kopi Senja'],
    ['businessId without id', { businessId: 7, name: 'Warung' }, 'Warung'],
    ['no name', { id: 3 }, 'Outlet POS'],
    ['id 0', { id: 0, name: 'X' }, null],
    ['a negative id', { id: -2, name: 'X' }, null],
    ['an id that is no number', { id: 'abc', name: 'X' }, null],
  ])('with %s', async (_label, record, shownName) => {
    await storage.saveBusiness(record);
    await mount();
    const block = screen.queryByRole('region', { name: 'Kasir cepat' });
    // Yields null when there is no block, so one comparison covers both the shown and the hidden
    // rows.
    expect(block ? within(block).getByText(shownName ?? '').textContent : null).toBe(shownName);
    // The divider stands whenever a record is stored.
    expect(screen.getByText('atau masuk dengan email & password')).toBeTruthy();
  });

  it('"Ganti Toko" forgets the business and takes the block and the divider away', async () => {
    await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Ganti Toko' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Kasir cepat' })).toBeNull());
    expect(screen.queryByText('atau masuk dengan email & password')).toBeNull();
    // Checks the storage as well as the screen: a block that was merely hidden would return at the
    // next start.
    expect(storage.getSavedDeviceBusiness()).toBeNull();
  });

  // The digits themselves are not readable in the dialog, so the tests follow the count in the
  // label of the dots.
  const dots = () => screen.getByRole('img', { name: /dari 6 digit/ }).getAttribute('aria-label');
  // Clicks run one after another without waiting, so several keys can land before a server answer
  // does.
  const press = (...keys: string[]) => {
    for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
  };

  // The count goes 0 after backspace on an empty PIN, 3 after three digits, and still 3 after OK,
  // which is ignored below four. Then 4, backspace and 9 make it 4, and OK submits.
  it('keypad: OK from four digits, backspace, a failure empties the PIN and shows the server text', async () => {
    await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Buka Kasir Cepat dengan PIN' }));
    press('Hapus digit');
    expect(dots()).toBe('0 dari 6 digit');
    press('1', '2', '3');
    press('OK');
    expect(dots()).toBe('3 dari 6 digit');
    press('4', 'Hapus digit', '9');
    expect(dots()).toBe('4 dari 6 digit');
    press('OK');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('PIN tidak valid'));
    expect(dots()).toBe('0 dari 6 digit');
    // The session state keeps the text, so the box behind the dialog shows it too.
    expect(screen.getByTestId('login-error').textContent).toBe('PIN tidak valid');
    // The first digit of a new attempt removes the old error; tryPin in the lock test below
    // depends on this.
    press('1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the sixth digit signs in without OK, a seventh is ignored, and the main screen opens', async () => {
    await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
    let calls = 0;
    backend.app.api.post('/count/auth/pin-login', () => {
      calls++;
      // The answer carries no message, so the text expected below is the app's own fallback and
      // not one from the server.
      return { status: 401, json: { success: false } };
    });
    read(apiClientProvider).updateBaseUrl(`${backend.baseUrl}/count`);
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Buka Kasir Cepat dengan PIN' }));
    // The sixth digit starts the request and the seventh arrives while it is still pending. A
    // count of one shows that it neither sent a second request nor changed the first.
    press('1', '2', '3', '4', '5', '6', '7');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('PIN kasir tidak cocok'));
    expect(calls).toBe(1);

    // Back to the real sign-in route in the same open dialog, which shows that a failed attempt
    // leaves the keypad usable.
    read(apiClientProvider).updateBaseUrl(backend.baseUrl);
    press('1', '2', '3', '4', '5', '6');
    await waitFor(() => expect(topRoute()).toBe('pos'));
    expect(nav.routes).toHaveLength(1);
    expect(read(authControllerProvider).state.user?.username).toBe('kasir');
  });

  it('five wrong PINs lock the PIN sign-in for five minutes, and the dialog and the box say so', async () => {
    // The server's clock, far behind the real one, so the lock it leaves has long passed.
    let now = 1_000_000;
    authSettings(backend.app).now = () => now;
    try {
      await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
      await mount();
      fireEvent.click(screen.getByRole('button', { name: 'Buka Kasir Cepat dengan PIN' }));
      // Six digits submit by themselves, so no OK is pressed. The first digit clears the previous
      // alert, so the wait cannot be satisfied by the text of the attempt before.
      const tryPin = async (pin: string, shown: string) => {
        press(...pin.split(''));
        await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(shown));
      };
      // Four failures still give the ordinary text; the fifth is the one that answers with the
      // lock.
      for (let i = 0; i < 4; i++) await tryPin('000000', 'PIN tidak valid');
      await tryPin('000000', PIN_LOCKED_TEXT);
      expect(screen.getByTestId('login-error').textContent).toBe(PIN_LOCKED_TEXT);
      // The cashier's right PIN waits out the lock too.
      now += PIN_LOCK_MS - 1;
      await tryPin('123456', PIN_LOCKED_TEXT);
      // One millisecond earlier the lock still held; now exactly PIN_LOCK_MS has passed and the
      // PIN is accepted. The attempt made during the lock therefore did not extend it.
      now += 1;
      press('1', '2', '3', '4', '5', '6');
      await waitFor(() => expect(topRoute()).toBe('pos'));
    } finally {
      // Restored even when the test fails, because the backend and its clock are shared with the
      // tests that follow.
      authSettings(backend.app).now = () => Date.now();
    }
  });
});

describe('LoginScreen technician entry', () => {
  // Six gaps separate seven taps. In the last row the count runs 1, 2, 3, then the 3001 ms pause
  // resets it to 1 and it ends at 4, short of seven.
  it.each([
    ['2.9 s apart', [2900, 2900, 2900, 2900, 2900, 2900], true],
    ['exactly 3 s apart', [3000, 3000, 3000, 3000, 3000, 3000], true],
    ['with one pause over 3 s', [100, 100, 3001, 100, 100, 100], false],
  ])('seven taps %s open the PIN prompt: %s', async (_label, gaps, opens) => {
    await mount();
    // Only Date is replaced. Timers stay real, so anything that waits on them still runs while the
    // test sets the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    // Logo and credit line count in one series.
    fireEvent.click(screen.getByTestId('logo'));
    // Moves the clock forward by the gap before each tap. Even steps hit the credit line and odd
    // ones the logo, so the taps alternate between the two targets.
    gaps.forEach((gap, i) => {
      vi.setSystemTime(Date.now() + gap);
      fireEvent.click(screen.getByTestId(i % 2 ? 'logo' : 'credit-line'));
    });
    expect(!!screen.queryByLabelText('PIN Teknisi')).toBe(opens);
  });

  // Seven clicks in a row fall well within the tap window on the real clock. The prompt is awaited
  // because its dialog goes through the lazy module.
  async function openPrompt() {
    for (let i = 0; i < 7; i++) fireEvent.click(screen.getByTestId('logo'));
    await screen.findByLabelText('PIN Teknisi');
  }

  it('a wrong PIN closes the prompt and shows a plain red bar; a PIN of blanks sends nothing', async () => {
    await mount();
    await openPrompt();
    const field = screen.getByLabelText('PIN Teknisi');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verifikasi' }));
    // The prompt is still open after submitting blanks, and the same field is then used for the
    // wrong PIN.
    expect(screen.getByLabelText('PIN Teknisi')).toBeTruthy();
    fireEvent.change(field, { target: { value: ' 0000 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verifikasi' }));
    await waitFor(() => expect(screen.queryByLabelText('PIN Teknisi')).toBeNull());
    expect(currentMessageBar()).toMatchObject({ text: 'PIN Teknisi salah.', tone: 'error', floating: false });
  });

  it('an unreachable server gives its own text', async () => {
    await mount();
    await openPrompt();
    // The fault is set after the prompt is open, so the initial server check succeeded and the
    // verification is the request that fails.
    backend.setFaults({ mode: 'down' });
    fireEvent.change(screen.getByLabelText('PIN Teknisi'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verifikasi' }));
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe(
        'Tidak dapat memverifikasi PIN ke server. Periksa koneksi internet atau hubungi SuperAdmin.',
      ),
    );
  });

  it('the right PIN opens the maintenance dialog; only a full http(s) address is saved', async () => {
    authSettings(backend.app).technicianPin = '8642';
    // A user is stored without a token, which is why the diagnostics name a user and yet report no
    // login.
    await storage.saveUser({ name: 'Budi', role: 'cashier' });
    await mount();
    await openPrompt();
    fireEvent.change(screen.getByLabelText('PIN Teknisi'), { target: { value: ' 8642 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verifikasi' }));
    await screen.findByTestId('maintenance-dialog');
    await waitFor(() =>
      expect(
        [...screen.getByTestId('diagnostics').querySelectorAll('li')].map((li) => li.textContent),
      ).toEqual([
        `• Endpoint: ${backend.baseUrl}`,
        '• Token: Belum Login',
        '• User: Budi (cashier)',
        '• Storage: Tersedia & Siap',
      ]),
    );

    // A chip fills the field only; the latency test still goes to the address in use.
    fireEvent.click(screen.getByRole('button', { name: 'Localhost (:3000)' }));
    expect((screen.getByLabelText('Base URL') as HTMLInputElement).value).toBe(
      'http://127.0.0.1:3000/api/pos',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tes Ping Latency' }));
    // No session here: the category list answers 401, which still is the server answering,
    // and must not throw the dialog away.
    await waitFor(() => expect(screen.getByTestId('ping-result').textContent).toMatch(/^Online \(\d+ms\)$/));
    expect(screen.getByTestId('ping-result').className).toContain('text-emerald-600');
    expect(screen.getByTestId('maintenance-dialog')).toBeTruthy();

    // One address without a scheme and two with schemes other than http(s). After all three, the
    // stored address must still be the old one.
    for (const bad of ['api.kafe.id', 'ftp://x.id/api', 'javascript:alert(1)']) {
      fireEvent.change(screen.getByLabelText('Base URL'), { target: { value: bad } });
      fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      expect(screen.getByRole('alert').textContent).toContain('http:// atau https://');
    }
    expect(storage.getBaseUrl()).toBe(backend.baseUrl);

    fireEvent.change(screen.getByLabelText('Base URL'), { target: { value: `  ${backend.baseUrl}/  ` } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByTestId('maintenance-dialog')).toBeNull());
    // Storage keeps the trimmed text with its final slash, while the client works without it, so
    // joining a path gives no double slash.
    expect(storage.getBaseUrl()).toBe(`${backend.baseUrl}/`);
    expect(read(apiClientProvider).baseUrl).toBe(backend.baseUrl);
  });

  it('a new address from the maintenance dialog deletes a stored token before any request goes there', async () => {
    authSettings(backend.app).technicianPin = '8642';
    // A genuine token from the first backend, so there is something that could leak to the second
    // one.
    await storage.saveToken(backend.app.issueToken(backend.app.data.users[0]));
    await storage.saveUser({ name: 'Rina', role: 'owner' });
    // A second backend with its own request log stands for the new address; it must be closed
    // separately from the shared one.
    const other = await startDevBackend();
    try {
      await mount();
      await openPrompt();
      fireEvent.change(screen.getByLabelText('PIN Teknisi'), { target: { value: '8642' } });
      fireEvent.click(screen.getByRole('button', { name: 'Verifikasi' }));
      await screen.findByTestId('maintenance-dialog');
      fireEvent.change(screen.getByLabelText('Base URL'), { target: { value: other.baseUrl } });
      fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      await waitFor(() => expect(screen.queryByTestId('maintenance-dialog')).toBeNull());
      // Both are already gone when the dialog has closed, before the request below is made.
      expect([await storage.getToken(), storage.getUser()]).toEqual([null, null]);
      // Whether this request succeeds does not matter, only that it is sent and what it carries.
      await read(apiClientProvider)
        .get('/settings')
        .catch(() => undefined);
      const requests = await devRequests(other);
      // Proves that the request reached the new server; otherwise the empty list below would pass
      // with nothing sent.
      expect(requests.some((r) => r.path === '/settings')).toBe(true);
      expect(requests.filter((r) => r.withToken)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('an unexpected sign-in fault offers "Atur Server", which asks for the technician PIN first', async () => {
    await mount();
    const controller = read(authControllerProvider);
    // A rejected promise, unlike a refused password, is the unexpected case that leads to the
    // fault bar. It applies to one call, after which the real method is back.
    vi.spyOn(controller, 'login').mockRejectedValueOnce(new Error('rusak'));
    // Keeps the expected warning out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    typeCredentials('kasir', 'kasir123');
    fireEvent.click(screen.getByRole('button', { name: 'Masuk ke Kasir' }));
    const bar = await screen.findByTestId('login-fault-bar');
    expect(bar.textContent).toContain('Error: rusak');
    expect(log.mock.calls[0][0]).toMatch(/^Error on login screen: Error: rusak\n/);
    log.mockRestore();
    fireEvent.click(within(bar).getByRole('button', { name: 'Atur Server' }));
    await screen.findByLabelText('PIN Teknisi');
    // The button must stop at the PIN prompt, so the maintenance dialog may not be there yet.
    expect(screen.queryByTestId('maintenance-dialog')).toBeNull();
  });
});
