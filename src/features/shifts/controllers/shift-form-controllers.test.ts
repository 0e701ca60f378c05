/*
 * Runs the two shift form controllers against a back end shared by the whole file, and checks both
 * what they send and the state they end in. A test scripts an answer or sets a fault, opens the
 * controller, acts on it, then reads the controller's state and the requests the server received.
 * Delays of 100 to 150 ms keep a call in flight long enough for a close, a reopen or a second
 * press to happen before the answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { apiClientProvider } from '../../../core/network/api-client';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { overrideProviderForTests } from '../../../kit/provider';
import { shiftRepositoryProvider } from '../repositories/shift-repository';
import {
  requestsTo,
  resetShiftServer,
  type ShiftFixture,
  signInAs,
  startShiftFixture,
} from '../testing/shift-fixture';
import { OpenShiftFormController } from './open-shift-form-controller';
import { ShiftScheduleFormController } from './shift-schedule-form-controller';

let f: ShiftFixture;

beforeAll(async () => {
  f = await startShiftFixture();
});
afterAll(async () => {
  await f.backend.close();
});
// The schedule form's save reads shiftRepositoryProvider at the moment it is called, so the
// overrides must be in place before a test acts. A message bar left by an earlier test would break
// the case that expects none.
beforeEach(() => {
  resetShiftServer(f);
  hideCurrentMessageBar();
  overrideProviderForTests(storageServiceProvider, f.storage);
  overrideProviderForTests(localDbServiceProvider, f.localDb);
  overrideProviderForTests(apiClientProvider, f.api);
  overrideProviderForTests(shiftRepositoryProvider, f.repository);
});

const schedulesAnswer = (name: string, delayMs = 0) => ({
  status: 200,
  delayMs,
  json: {
    success: true,
    data: [
      { id: 5, name, startTime: '06:00', endTime: '12:00', cashierNames: ['Rina Owner'], isActive: true },
    ],
  },
});

const schedule = new ShiftScheduleModel({ id: 0, name: 'Shift Malam', startTime: '22:00', endTime: '06:00' });

describe('OpenShiftFormController', () => {
  it('a reopened dialog keeps its own schedules when the closed one’s answer comes later', async () => {
    // The first open is answered with 'Lama' after 150 ms and the second with 'Baru' at once, so
    // the closed dialog's answer is the last to arrive and must not replace the newer list.
    f.server.scripted['GET /shifts/schedules'] = [schedulesAnswer('Lama', 150), schedulesAnswer('Baru')];
    const controller = new OpenShiftFormController();
    controller.open();
    controller.close();
    controller.open();
    await controller.whenSettled();
    expect(controller.state.schedules.map((s) => s.name)).toEqual(['Baru']);
    expect(controller.state.shiftName).toBe('Baru • 06:00 - 12:00');
    expect(controller.state.crew.cashiers).toEqual(['Rina Owner']);
    expect(controller.state.loading).toBe(false);
  });
});

describe('OpenShiftFormController started before its schedules are in', () => {
  it.each([
    [
      'the schedule they bring',
      schedulesAnswer('Pagi Senja', 150),
      'Pagi Senja • 06:00 - 12:00',
      ['Rina Owner'],
    ],
    [
      'the fixed first choice once they fail',
      { status: 500, delayMs: 150, json: { success: false } },
      'Shift 1 (Pagi)',
      ['Kasir'],
    ],
  ])('opens with %s', async (_label, answer, shiftName, cashiers) => {
    f.server.scripted['GET /shifts/schedules'] = [answer];
    const controller = new OpenShiftFormController();
    controller.open();
    // Still loading here proves that openShift is called before the schedules are in. The body
    // checked below therefore shows that it waited for the answer, or for its failure, before
    // choosing a name and crew.
    expect(controller.state.loading).toBe(true);
    expect(await controller.openShift(150000, '')).toBe(true);
    const [sent] = requestsTo(f, 'POST', '/shifts/open');
    expect(sent.body).toMatchObject({ shiftName, cashierNames: cashiers });
  });

  it('sends nothing when the dialog closes while it waits', async () => {
    f.server.scripted['GET /shifts/schedules'] = [schedulesAnswer('Pagi Senja', 150)];
    const controller = new OpenShiftFormController();
    controller.open();
    // Not awaited, so that the close lands while the schedules are still 150 ms away.
    const started = controller.openShift(150000, '');
    controller.close();
    expect(await started).toBe(false);
    expect(requestsTo(f, 'POST', '/shifts/open')).toHaveLength(0);
  });
});

describe('ShiftScheduleFormController', () => {
  // Schedules are the staff section's: the owner writes them.
  beforeEach(() => signInAs(f, 'owner'));
  // The fixture outlives each test, so the sign-in is put back for whatever runs next.
  afterEach(() => signInAs(f, 'kasir'));

  it('a second press while the save runs sends one schedule', async () => {
    f.backend.setFaults({ mode: 'slow', delayMs: 150, paths: ['/shifts/schedules'], count: 1 });
    const controller = new ShiftScheduleFormController();
    controller.open();
    // save sets `saving` before its first await, so the flag is already up when the second call
    // starts. That call returns false without reaching the repository.
    const first = controller.save(null, schedule);
    expect(await controller.save(null, schedule)).toBe(false);
    expect(await first).toBe(true);
    expect(requestsTo(f, 'POST', '/shifts/schedules')).toHaveLength(1);
    expect(controller.state.saving).toBe(false);
  });

  it.each([
    ['while the form is open', 'Gagal: Exception: Nama bentrok', false],
    ['after the form closed', null, true],
  ])('a refused save answered %s: the message is %j', async (_label, message, closeFirst) => {
    f.server.scripted['POST /shifts/schedules'] = [
      { status: 422, delayMs: 100, json: { success: false, message: 'Nama bentrok' } },
    ];
    const controller = new ShiftScheduleFormController();
    controller.open();
    const saved = controller.save(null, schedule);
    // Closing makes live() false in save's catch branch, which then shows no message and leaves
    // `saving` untouched. The false expected at the end must then come from the close, not from
    // save.
    if (closeFirst) controller.close();
    expect(await saved).toBe(false);
    expect(currentMessageBar()?.text ?? null).toBe(message);
    expect(controller.state.saving).toBe(false);
  });
});
