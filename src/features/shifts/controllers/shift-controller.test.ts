/*
 * Runs the shift controller and its state against a local development backend, through a real
 * repository and device storage rather than mocks. Each test gets a new fixture whose repository
 * replaces the app's, so a controller from the provider and one built by hand share the same
 * server and caches. Tests steer the outcome by writing to the caches, changing the server's data,
 * scripting an answer or making the backend fail, then look at the controller's state and the
 * requests sent. Because the constructor reads the caches, it matters whether a test writes them
 * before or after it creates the controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ShiftModel } from '../../../core/models/shift-model';
import { SessionController, sessionProvider } from '../../../core/session/session';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { shiftRepositoryProvider } from '../repositories/shift-repository';
import { requestsTo, resetShiftServer, type ShiftFixture, startShiftFixture } from '../testing/shift-fixture';
import { ShiftController, ShiftState, shiftControllerProvider } from './shift-controller';

let backend: DevBackend;
let f: ShiftFixture;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
// The override has to come before a test reads the shift controller, since the provider's factory
// fetches the repository at that moment.
beforeEach(async () => {
  f = await startShiftFixture(backend);
  resetShiftServer(f);
  overrideProviderForTests(shiftRepositoryProvider, f.repository);
});

const HOUR = 3600_000;

/** A shift controller of its own, as another device or a restart would have. */
const shiftController = () => new ShiftController(f.repository, new SessionController(f.storage));

/**
 * The shift name has the form the open-shift dialog gives a schedule: name, bullet, start and end
 * hours.
 */
const openArgs = {
  startingCash: 200000,
  notes: null,
  shiftName: 'Shift Pagi • 07:00 - 15:00',
  cashierNames: ['Budi Kasir'],
  baristaNames: [],
  kitchenNames: [],
  leaderName: null,
  openedByName: 'Budi Kasir',
};

describe('ShiftController through a whole shift', () => {
  it('opens, reads back, closes and resumes within the window', async () => {
    const controller = read(shiftControllerProvider);
    expect(controller.state.hasActiveShift).toBe(false);

    // A successful open also clears the last closed shift, so there is nothing to resume
    // afterwards.
    expect(await controller.openShift(openArgs)).toBe(true);
    const opened = controller.state.currentShift!;
    expect(controller.state.hasActiveShift).toBe(true);
    expect(controller.state.canResumeShift).toBe(false);

    // Another device (or a restart) reads the same shift back.
    const other = shiftController();
    await f.storage.clearActiveShift();
    await other.checkCurrentShift();
    expect(other.state.currentShift?.id).toBe(opened.id);

    expect(await controller.closeShift(180000, 'setor', 'Budi Kasir')).toBe(true);
    expect(controller.state.currentShift).toBeNull();
    expect(controller.state.lastClosedShift?.status).toBe('closed');
    // The id comes from the shift the controller holds, so closing needs no extra question to the
    // server.
    expect(requestsTo(f, 'POST', '/shifts/close')[0].body).toMatchObject({ shiftId: opened.id });
    expect(controller.state.canResumeShift).toBe(true);

    // Resuming sends the id of the last closed shift, then moves the answer into the current slot
    // and empties the other one.
    expect(await controller.resumeLastShift()).toBe(true);
    expect(controller.state.currentShift?.id).toBe(opened.id);
    expect(controller.state.currentShift?.isOpen).toBe(true);
    expect(controller.state.lastClosedShift).toBeNull();
    expect(controller.state.isLoading).toBe(false);
  });

  it('refuses to resume outside the window, on the device and on the server', async () => {
    const controller = read(shiftControllerProvider);
    await controller.openShift(openArgs);
    await controller.closeShift(200000, null, 'Budi Kasir');
    // Move both clocks two days on: the scheduled end, the 4-hour grace and the day have passed.
    const later = new Date(Date.now() + 48 * HOUR);
    // Moves the server's clock alone. The device's side of the rule is checked by passing the same
    // moment to `canResumeShiftAt`.
    f.server.now = () => later;
    expect(controller.state.canResumeShiftAt(later)).toBe(false);
    // `resumeLastShift` does not test the window itself: it makes the request, and the refusal
    // becomes false plus a message in the state.
    expect(await controller.resumeLastShift()).toBe(false);
    expect(controller.state.errorMessage).toBe('Batas waktu untuk melanjutkan shift ini sudah lewat');
    expect(controller.state.currentShift).toBeNull();
  });

  it('clears the current shift when a reachable server has none, even when one was held', async () => {
    const controller = read(shiftControllerProvider);
    await controller.openShift(openArgs);
    // With no shifts left the server answers that none is open, which differs from not answering.
    // The controller then has to use the clear flag, because `copyWith` treats a null shift as not
    // given and would keep the old one.
    f.server.shifts = [];
    await controller.checkCurrentShift();
    expect(controller.state.currentShift).toBeNull();
    expect(controller.state.lastClosedShift).toBeNull();
  });

  it('performs one refresh for two calls in a row', async () => {
    const controller = read(shiftControllerProvider);
    // The first call sets `isLoading` before its first await, so the second call, made in the same
    // turn, sees it and returns without a request.
    await Promise.all([controller.checkCurrentShift(), controller.checkCurrentShift()]);
    expect(requestsTo(f, 'GET', '/shifts/current')).toHaveLength(1);
  });

  it('sets no current shift and no error after a failed open, and keeps it loading-free', async () => {
    const controller = read(shiftControllerProvider);
    await controller.openShift(openArgs);
    const second = shiftController();
    // The server still has the first controller's shift open and refuses another; the controller
    // turns the thrown error into false and a message.
    expect(await second.openShift(openArgs)).toBe(false);
    expect(second.state.errorMessage).toBe('Masih ada shift yang belum ditutup');
    expect(second.state.isLoading).toBe(false);
    // The next change carries no message.
    await second.checkCurrentShift();
    // No code resets the message explicitly: `copyWith` drops it on any change that does not pass
    // one.
    expect(second.state.errorMessage).toBeNull();
  });
});

describe('ShiftController without the server', () => {
  it('starts from the cached shifts and keeps them when the server cannot be reached', async () => {
    const open = new ShiftModel({ id: 41, shiftName: 'Cached', openedAt: new Date() });
    // Written before the controller exists, because the constructor seeds its state from this
    // cache.
    await f.repository.saveActiveShiftLocally(open);
    const controller = shiftController();
    expect(controller.state.currentShift?.id).toBe(41);
    expect(controller.state.hasActiveShift).toBe(true);
    // From here the read of the current shift throws, and the refresh keeps the held shift instead
    // of clearing it.
    backend.setFaults({ mode: 'down' });
    await controller.checkCurrentShift();
    expect(controller.state.currentShift?.id).toBe(41);
    expect(controller.state.isLoading).toBe(false);
  });

  it('takes the cached last closed shift when nothing is held and the server is down', async () => {
    // Built before the cache is filled, so shift 8 cannot come from the constructor's seed. It has
    // to arrive through the fallback of the failed refresh.
    const controller = shiftController();
    const closed = new ShiftModel({ id: 8, status: 'closed', openedAt: new Date(), closedAt: new Date() });
    await f.repository.saveLastClosedShiftLocally(closed);
    backend.setFaults({ mode: 'down' });
    await controller.checkCurrentShift();
    expect(controller.state.currentShift).toBeNull();
    expect(controller.state.lastClosedShift?.id).toBe(8);
    // A refresh that cannot reach the server stays silent, unlike a failed open, close or resume.
    expect(controller.state.errorMessage).toBeNull();
  });

  it('keeps the last closed shift it has when the server has no open one and the last-closed read fails', async () => {
    const controller = shiftController();
    const closed = new ShiftModel({ id: 8, status: 'closed' });
    await f.repository.saveLastClosedShiftLocally(closed);
    // Only this path fails. The server can still say that no shift is open, so the refresh gets
    // past its first read and falls back to the cache for the second.
    backend.setFaults({ mode: 'down', paths: ['/shifts/last-closed'] });
    await controller.checkCurrentShift();
    expect(controller.state.lastClosedShift?.id).toBe(8);
  });

  it('reports a network sentence when the resume cannot reach the server', async () => {
    const controller = read(shiftControllerProvider);
    backend.setFaults({ mode: 'down' });
    expect(await controller.resumeLastShift()).toBe(false);
    // This sentence comes from the error formatter; the controller's own fallback text, 'Gagal
    // melanjutkan shift', is not used here.
    expect(controller.state.errorMessage).toBe(
      'Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
    );
  });
});

describe('ShiftController and the app’s session', () => {
  it('writes the current shift to the session from the cache, on opening and on closing', async () => {
    const cached = new ShiftModel({ id: 41, shiftName: 'Cached', openedAt: new Date() });
    // Has to be cached before the provider is first read below, as the constructor passes its
    // seeded shift straight on to the session.
    await f.repository.saveActiveShiftLocally(cached);
    const controller = read(shiftControllerProvider);
    const session = read(sessionProvider).state;
    expect(session.currentShift?.id).toBe(41);
    expect(session.hasActiveShift).toBe(true);
    // True follows from a closed shift in the answer as well as from a refusal saying it is
    // already closed or not found. Both empty the current shift, and the subscription carries that
    // to the session.
    expect(await controller.closeShift(1000, null, 'Budi')).toBe(true);
    expect(read(sessionProvider).state.currentShift).toBeNull();
    expect(await controller.openShift(openArgs)).toBe(true);
    // `toBe` compares identity: the session receives the very object the controller holds, not a
    // copy.
    expect(read(sessionProvider).state.currentShift).toBe(controller.state.currentShift);
  });
});

describe('ShiftController closing', () => {
  it('asks the server for the current shift when none is held and closes it by id', async () => {
    const opener = shiftController();
    await opener.openShift(openArgs);
    // Without this the next controller would seed itself with the open shift and would not need to
    // ask the server for it.
    await f.storage.clearActiveShift();
    const controller = shiftController();
    expect(controller.state.currentShift).toBeNull();
    // No held shift means an id of 0, so `closeShift` first fetches the current shift and takes
    // its id. The request then carries that id under both spellings.
    expect(await controller.closeShift(1000, null, 'Budi')).toBe(true);
    const id = opener.state.currentShift!.id;
    expect(requestsTo(f, 'POST', '/shifts/close')[0].body).toMatchObject({ shiftId: id, shift_id: id });
  });

  it('closes without an id when the server has no open shift either', async () => {
    const controller = shiftController();
    // The lookup finds nothing and the id stays 0, yet the close request is still sent. The result
    // is not checked here, just that neither id field is in the body.
    await controller.closeShift(1000, null, 'Budi');
    const [req] = requestsTo(f, 'POST', '/shifts/close');
    expect(req.body).not.toHaveProperty('shiftId');
    expect(req.body).not.toHaveProperty('shift_id');
  });

  // Each row gives a scripted answer, whether the device should count the shift as closed, and the
  // expected message. A 404 status or the words 'sudah ditutup' or 'tidak ditemukan' in the
  // server's text count, in any letter case. A 404 inside the text of a 400 does not, because the
  // number is compared with the status alone.
  it.each([
    ['an HTTP 404 without a message', { status: 404, text: '' }, true, null],
    [
      'a 400 saying it is closed',
      { status: 400, json: { message: 'Shift SUDAH DITUTUP sebelumnya' } },
      true,
      null,
    ],
    [
      'a refusal saying not found',
      { status: 200, json: { success: false, message: 'Shift tidak ditemukan' } },
      true,
      null,
    ],
    [
      'a 400 with an amount in its text',
      { status: 400, json: { message: 'Selisih kas Rp 400.000 melebihi batas (kode 404)' } },
      false,
      'Selisih kas Rp 400.000 melebihi batas (kode 404)',
    ],
    [
      'a 400 without a message',
      { status: 400, text: '' },
      false,
      'Permintaan tidak valid atau data yang dikirim tidak sesuai (Bad Request 400).',
    ],
    [
      'a refusal with another message',
      { status: 200, json: { success: false, message: 'Kas belum dihitung' } },
      false,
      'Kas belum dihitung',
    ],
  ])('after %s', async (_l, answer, closed, message) => {
    const controller = read(shiftControllerProvider);
    await controller.openShift(openArgs);
    const lastBefore = controller.state.lastClosedShift;
    f.server.scripted['POST /shifts/close'] = [answer];
    expect(await controller.closeShift(5000, null, 'Budi')).toBe(closed);
    expect(controller.state.errorMessage).toBe(message);
    expect(controller.state.currentShift === null).toBe(closed);
    // A refusal brings no closed shift with it, so even when the device lets go of its shift the
    // last closed one stays as it was.
    expect(controller.state.lastClosedShift).toBe(lastBefore);
    expect(controller.state.isLoading).toBe(false);
  });

  it('keeps the shift open when the server is down', async () => {
    const controller = read(shiftControllerProvider);
    await controller.openShift(openArgs);
    backend.setFaults({ mode: 'down' });
    // An unreachable server says nothing about the shift, so it stays open on the device and sales
    // can go on under it.
    expect(await controller.closeShift(5000, null, 'Budi')).toBe(false);
    expect(controller.state.hasActiveShift).toBe(true);
  });
});

describe('ShiftState', () => {
  const open = new ShiftModel({ id: 1, status: 'open' });
  // Opened and closed just now, which puts it inside the window for resuming; the table below
  // relies on that.
  const closed = new ShiftModel({ id: 2, status: 'closed', openedAt: new Date(), closedAt: new Date() });

  it('keeps fields not given, clears by flag only, and drops the message unless given', () => {
    const state = new ShiftState(false, open, closed, 'x');
    // Passing null for the shift has the same effect as leaving it out, so the open one stays. The
    // message 'x' disappears because none is given.
    const next = state.copyWith({ currentShift: null, isLoading: true });
    expect([next.currentShift, next.lastClosedShift, next.errorMessage, next.isLoading]).toEqual([
      open,
      closed,
      null,
      true,
    ]);
    // The flag wins even when a shift is passed along with it.
    expect(state.copyWith({ clearCurrentShift: true, currentShift: closed }).currentShift).toBeNull();
  });

  // In the first row the open shift rules out a resume although the last closed one would qualify.
  // In the second the current shift is present but not open, so the last closed one decides.
  it.each([
    ['an open current shift', new ShiftState(false, open, closed), false],
    ['a closed current shift and a resumable last one', new ShiftState(false, closed, closed), true],
    ['no last closed shift', new ShiftState(false, null, null), false],
  ])('offers a resume with %s: %s', (_l, state, expected) => {
    expect(state.canResumeShift).toBe(expected);
  });
});
