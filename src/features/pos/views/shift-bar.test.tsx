// @vitest-environment happy-dom

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSignInRoutes } from '../../../app/sign-in-navigation';
import { ShiftModel } from '../../../core/models/shift-model';
import { apiClientProvider } from '../../../core/network/api-client';
import { SessionController, sessionProvider } from '../../../core/session/session';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { AuthController, authControllerProvider } from '../../auth/controllers/auth-controller';
import { AuthRepository } from '../../auth/repositories/auth-repository';
import { ShiftController, shiftControllerProvider } from '../../shifts/controllers/shift-controller';
import { shiftRepositoryProvider } from '../../shifts/repositories/shift-repository';
import { resetShiftServer, type ShiftFixture, startShiftFixture } from '../../shifts/testing/shift-fixture';
import {
  confirmResumeShift,
  logoutFlow,
  ShiftBarView,
  type ShiftBarViewProps,
  shiftBarStatusText,
  signOutToLogin,
} from './shift-bar';

/**
 * Leaves out the crew, the cash sales and the order count on purpose, so the first status row can
 * check what stands in for them: "Kasir Aktif", Rp 0 and 0 Transaksi.
 */
const open = new ShiftModel({ id: 5, shiftName: 'Shift 1 (Pagi)', startingCash: 200000, status: 'open' });
/**
 * The starting cash and the cash sales differ so that a mix-up shows: the text must give Rp 82.500
 * as cash, not 150.000 and not their sum of 232.500.
 */
const openWithFigures = new ShiftModel({
  id: 6,
  shiftName: 'Shift Pagi • 07:00 - 15:00',
  startingCash: 150000,
  cashierNames: ['Budi', 'Sari'],
  totalCashSales: 82500,
  orderCount: 4,
  status: 'open',
});
/**
 * Serves in two roles: as the last closed shift that may be resumed, and as a current shift whose
 * status is not open.
 */
const closed = new ShiftModel({ id: 4, shiftName: 'Shift Sore', startingCash: 100000, status: 'closed' });

describe('shiftBarStatusText', () => {
  // Each row holds a title, the input and the exact text expected. The last row matters most for
  // changes: a current shift is present but closed, so the text has to depend on the status and
  // not on the mere presence of a shift.
  it.each([
    [
      'open, regular, nothing known of its crew or orders',
      { currentShift: open, lastClosedShift: null, canResumeShift: false, compact: false },
      'Shift 1 (Pagi) (Kasir Aktif) — Modal: Rp 200.000 | Cash: Rp 0 | 0 Transaksi',
    ],
    [
      'open, regular, with figures',
      { currentShift: openWithFigures, lastClosedShift: null, canResumeShift: false, compact: false },
      'Shift Pagi • 07:00 - 15:00 (Budi, Sari) — Modal: Rp 150.000 | Cash: Rp 82.500 | 4 Transaksi',
    ],
    [
      'open, compact',
      { currentShift: openWithFigures, lastClosedShift: null, canResumeShift: false, compact: true },
      'Shift Pagi • 07:00 - 15:00 • Rp 82.500',
    ],
    [
      'resumable, regular',
      { currentShift: null, lastClosedShift: closed, canResumeShift: true, compact: false },
      'Shift "Shift Sore" ditutup • Masih dalam jam shift?',
    ],
    [
      'resumable, compact',
      { currentShift: null, lastClosedShift: closed, canResumeShift: true, compact: true },
      'Shift Sore ditutup',
    ],
    [
      'nothing, regular',
      { currentShift: null, lastClosedShift: null, canResumeShift: false, compact: false },
      'Belum ada shift aktif. Buka shift dulu.',
    ],
    [
      'a current shift that is not open counts as none',
      { currentShift: closed, lastClosedShift: null, canResumeShift: false, compact: true },
      'Belum ada shift',
    ],
  ])('%s', (_name, input, text) => {
    expect(shiftBarStatusText(input)).toBe(text);
  });
});

/**
 * Renders the bar in its emptiest state, with no shift, no queue and no bills, so a test names
 * just the props it is about. showQueueChips is not among the defaults, which means the chip tests
 * also check that leaving it out shows the chips.
 */
function bar(overrides: Partial<ShiftBarViewProps> = {}) {
  const props: ShiftBarViewProps = {
    currentShift: null,
    lastClosedShift: null,
    canResumeShift: false,
    isSyncing: false,
    pendingOrdersCount: 0,
    failedOrdersCount: 0,
    billCount: 0,
    compact: false,
    showMenuButton: false,
    onResume: vi.fn(),
    onOpenShift: vi.fn(),
    onCloseShift: vi.fn(),
    onLock: vi.fn(),
    onOpenBills: vi.fn(),
    onSync: vi.fn(),
    onShowFailed: vi.fn(),
    ...overrides,
  };
  render(<ShiftBarView {...props} />);
  // Returned so that a test can check the very spies the bar was given.
  return props;
}

/**
 * Lists the buttons in document order, so comparing with toEqual checks the order and the absence
 * of others at once. The || matters: an icon button has an empty string as its text, and ?? would
 * keep that instead of moving on to the aria-label.
 */
const buttons = () =>
  within(screen.getByTestId('shift-bar'))
    .getAllByRole('button')
    .map((b) => b.textContent || b.getAttribute('aria-label'));

describe('ShiftBarView', () => {
  it('offers only "Buka Shift" without any shift', () => {
    const props = bar();
    expect(buttons()).toEqual(['Buka Shift']);
    // The shift's state is also exposed as a label, apart from the visible text, and this looks it
    // up the way a screen reader would.
    expect(screen.getByLabelText('Belum ada shift')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Buka Shift' }));
    expect(props.onOpenShift).toHaveBeenCalled();
  });

  it('offers the resume and a new shift for a resumable closed shift', () => {
    const props = bar({ lastClosedShift: closed, canResumeShift: true, pendingOrdersCount: 2 });
    expect(buttons()).toEqual(['2 Offline', 'Lanjutkan Shift', 'Shift Baru']);
    expect(screen.getByLabelText('Shift bisa dilanjutkan')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lanjutkan Shift' }));
    // The chip that counts waiting sales doubles as the button that starts the synchronisation.
    fireEvent.click(screen.getByRole('button', { name: '2 Offline' }));
    expect(props.onResume).toHaveBeenCalled();
    expect(props.onSync).toHaveBeenCalled();
  });

  it('shows held bills, the lock and the close in the open form; the compact lock has no label', () => {
    const props = bar({ currentShift: open, billCount: 3, compact: true, showMenuButton: true });
    // The lock at the start and the red close at the end, never side by side.
    expect(buttons()).toEqual(['Menu', 'Kunci', '3 Open Bill', 'Tutup Shift']);
    // The empty text shows that the name "Kunci" in the list above came from the aria-label, so
    // the icon-only lock can still be found by name.
    expect(screen.getByRole('button', { name: 'Kunci' }).textContent).toBe('');
    expect(screen.getByTestId('shift-bar').className).toContain('bg-emerald-50');
    fireEvent.click(screen.getByRole('button', { name: 'Kunci' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tutup Shift' }));
    fireEvent.click(screen.getByRole('button', { name: '3 Open Bill' }));
    // Each button was clicked once, so exactly one call per handler also shows that no click
    // reached a neighbour's handler.
    expect(props.onLock).toHaveBeenCalledTimes(1);
    expect(props.onCloseShift).toHaveBeenCalledTimes(1);
    expect(props.onOpenBills).toHaveBeenCalledTimes(1);
  });

  it('hides the held-bill chip without bills and when no shift is open', () => {
    bar({ currentShift: open, billCount: 0 });
    expect(buttons()).toEqual(['Kunci', 'Tutup Shift']);
  });

  it('counts refused sales apart from the waiting ones, and a tap on them opens their list', () => {
    const props = bar({ currentShift: open, pendingOrdersCount: 2, failedOrdersCount: 1 });
    expect(buttons()).toEqual(['Kunci', '2 Offline', '1 gagal', 'Tutup Shift']);
    // The chip's accessible name is longer than its visible "1 gagal", so it is found by the full
    // wording that a screen reader reads.
    fireEvent.click(screen.getByRole('button', { name: '1 penjualan gagal terkirim' }));
    expect(props.onShowFailed).toHaveBeenCalledTimes(1);
    expect(props.onSync).not.toHaveBeenCalled();
  });

  it("leaves the queue's chips to a phone's header", () => {
    // Both counts are above 0, so the flag is the one thing that can keep the chips away.
    bar({ currentShift: open, pendingOrdersCount: 2, failedOrdersCount: 1, showQueueChips: false });
    expect(buttons()).toEqual(['Kunci', 'Tutup Shift']);
  });

  it('reads "Sinkron..." and ignores taps while a synchronisation runs', () => {
    // Two sales are waiting, yet the chip must not read "2 Offline": a running synchronisation
    // takes over the label.
    const props = bar({ pendingOrdersCount: 2, isSyncing: true });
    const chip = screen.getByRole('button', { name: 'Sinkron...' });
    expect(chip.hasAttribute('disabled')).toBe(true);
    fireEvent.click(chip);
    expect(props.onSync).not.toHaveBeenCalled();
  });
});

// These tests run the real controllers and repositories against a fixture backend, so a flow is
// checked by what the server received, what storage holds and which routes are left, and not by
// spies.
describe('resume and sign-out flows', () => {
  // One fixture is shared by the whole group and started once, since it brings up a backend; the
  // per-test setup below puts it back in order.
  let f: ShiftFixture;
  beforeAll(async () => {
    f = await startShiftFixture();
  });
  afterAll(async () => {
    await f.backend.close();
  });
  // Runs before each test because the tests change shared state: they open shifts, sign out and
  // alter the server's resume limit. Storage gets its user and token first, and the controllers
  // are then built on that storage, so each test begins with a signed-in cashier.
  beforeEach(async () => {
    registerSignInRoutes();
    resetShiftServer(f);
    overrideProviderForTests(storageServiceProvider, f.storage);
    overrideProviderForTests(localDbServiceProvider, f.localDb);
    overrideProviderForTests(apiClientProvider, f.api);
    await f.storage.saveUser({ id: 2, name: 'Budi Kasir', role: 'cashier', permissions: [] });
    // The token is issued for the backend's own "kasir" user, so requests carry one the server
    // itself handed out. The test fails right here if the fixture has no such user.
    const cashier = f.backend.app.data.users.find((u) => u.username === 'kasir')!;
    await f.storage.saveToken(f.backend.app.issueToken(cashier));
    overrideProviderForTests(shiftRepositoryProvider, f.repository);
    // The same session object goes to the provider, the shift controller and the auth controller.
    // Separate ones could disagree on who is signed in.
    const session = new SessionController(f.storage);
    overrideProviderForTests(sessionProvider, session);
    overrideProviderForTests(shiftControllerProvider, new ShiftController(f.repository, session));
    overrideProviderForTests(
      authControllerProvider,
      new AuthController(new AuthRepository(f.api, f.storage), f.storage, session),
    );
  });

  // The flows ask their questions through the navigator, so a host must be mounted before one
  // starts or there is nowhere to show the dialog. The navigator is returned for checking the
  // route stack.
  function mountHome() {
    const nav = new AppNavigator(() => <div data-testid="home" />);
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  // Takes a shift through opening and closing with the real controller, so the server knows the
  // same closed shift that the resume request will later name.
  async function closedShift(name: string) {
    const controller = read(shiftControllerProvider);
    await controller.openShift({
      startingCash: 120000,
      notes: null,
      shiftName: name,
      cashierNames: ['Budi Kasir'],
      baristaNames: [],
      kitchenNames: [],
      leaderName: null,
      openedByName: 'Budi Kasir',
    });
    await controller.closeShift(120000, null, 'Budi Kasir');
    return controller.state.lastClosedShift!;
  }

  it('asks before resuming, shows the hours line only for a named range, and reports success', async () => {
    mountHome();
    // The hours line is taken from the name: "07:00-15:00" inside it must come out as "07:00 -
    // 15:00 WIB".
    const shift = await closedShift('Pagi 07:00-15:00');
    let flow!: Promise<void>;
    // The flow is started but not awaited here, because its promise settles only after the
    // question is answered. Awaiting it at this point would hang the test.
    act(() => {
      flow = confirmResumeShift(shift, () => true);
    });
    const box = await screen.findByText('• Jam Shift: 07:00 - 15:00 WIB');
    expect(box.className).toContain('font-bold');
    expect(screen.getByText('Shift "Pagi 07:00-15:00" sebelumnya telah ditutup.')).toBeTruthy();
    expect(screen.getByText('• Modal Awal: Rp 120.000')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ya, Lanjutkan Shift' }));
    // Waits for the rest of the flow, the server call and the state updates included, before the
    // result is checked.
    await act(() => flow);
    expect(read(shiftControllerProvider).state.hasActiveShift).toBe(true);
    expect(currentMessageBar()).toMatchObject({
      text: 'Shift berhasil dilanjutkan kembali!',
      tone: 'success',
    });
  });

  it('does nothing when the question is declined, and shows the refusal of a failed resume', async () => {
    mountHome();
    const shift = await closedShift('Shift Sore');
    let flow!: Promise<void>;
    act(() => {
      flow = confirmResumeShift(shift, () => true);
    });
    // Waiting for this text first proves the dialog is up, so the missing hours line below is a
    // real absence and not a dialog still to be drawn.
    await screen.findByText('Shift "Shift Sore" sebelumnya telah ditutup.');
    expect(screen.queryByText(/Jam Shift/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await act(() => flow);
    // Checked on the server's side: declining must send no resume request at all.
    expect(f.server.received.filter((r) => r.path === '/shifts/resume')).toHaveLength(0);

    // A limit of -1 hours puts even a shift closed a moment ago past its time, so the server
    // refuses without the test having to move the clock. The same shift can be used again because
    // the first question was declined.
    f.server.resumeLimitHours = -1;
    act(() => {
      flow = confirmResumeShift(shift, () => true);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Lanjutkan Shift' }));
    await act(() => flow);
    expect(currentMessageBar()).toMatchObject({
      text: 'Batas waktu untuk melanjutkan shift ini sudah lewat',
      tone: 'error',
    });
  });

  // Both choices must end in the same state, so they share one body and differ only in the text
  // that is tapped.
  it.each(['Kunci Kasir (Ganti Shift PIN)', 'Keluar Akun Kasir'])(
    'signs out with "%s": token and user gone, business kept, sign-in screen alone on the stack',
    async (choice) => {
      const nav = mountHome();
      let flow!: Promise<void>;
      act(() => {
        flow = logoutFlow(() => true);
      });
      expect(await screen.findByText('Pilih opsi keluar kasir untuk Kopi Senja:')).toBeTruthy();
      fireEvent.click(screen.getByText(choice));
      await act(() => flow);
      expect(await f.storage.getToken()).toBeNull();
      expect(f.storage.getUser()).toBeNull();
      // The business outlives the sign-out, unlike the token and the user checked just above.
      expect(f.storage.getBusiness()).toMatchObject({ id: 1 });
      // The full list is compared, not just the top route: with "home" still underneath, going
      // back would return to the counter without a user.
      expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    },
  );

  it('keeps the user signed in when the sign-out question is cancelled', async () => {
    const nav = mountHome();
    let flow!: Promise<void>;
    act(() => {
      flow = logoutFlow(() => true);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await act(() => flow);
    // Cancelling must come before any clearing, so the token is still there and the stack is
    // unchanged.
    expect(await f.storage.getToken()).not.toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('navigates nowhere when the screen is gone by the time the sign-out is done', async () => {
    const nav = mountHome();
    // Calls the sign-out directly, without the question. The callback answers false, as it would
    // for a screen that has already been removed.
    await act(() => signOutToLogin(() => false));
    // The callback guards the navigation alone: the token is cleared either way, while the route
    // stack stays as it was.
    expect(await f.storage.getToken()).toBeNull();
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['home']));
  });
});
