/*
 * Runs ShiftRepository against a development back end and checks the request bodies, the models or
 * errors that come back, and what the device keeps afterwards. One back end serves the whole file,
 * while each test gets its own fixture on it. Tests use the back end's own answers, script an
 * answer for one method and path, or set a fault to reach the failure branches. Several depend on
 * order: a cache is filled first, then the server is taken down to show what stands in for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ShiftModel } from '../../../core/models/shift-model';
import { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { ApiError } from '../../../core/network/api-client';
import { StorageKeys } from '../../../core/storage/storage-service';
import { wibDayText } from '../../../core/utils/wib';
import {
  requestsTo,
  resetShiftServer,
  type ShiftFixture,
  signInAs,
  startShiftFixture,
} from '../testing/shift-fixture';
import { ShiftRequestError } from './shift-repository';

let backend: DevBackend;
let f: ShiftFixture;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Handing over the running back end lets the fixture be rebuilt for each test without starting
  // another server.
  f = await startShiftFixture(backend);
  resetShiftServer(f);
});

/**
 * Opens a shift with valid defaults; the overrides are spread last, so they win. The parameter
 * type is taken from openShift itself and follows any change to its arguments.
 */
const open = (overrides: Partial<Parameters<ShiftFixture['repository']['openShift']>[0]> = {}) =>
  f.repository.openShift({
    startingCash: 200000,
    notes: null,
    shiftName: 'Shift Pagi • 07:00 - 15:00',
    cashierNames: ['Budi Kasir'],
    baristaNames: [],
    kitchenNames: [],
    leaderName: null,
    openedByName: 'Budi Kasir',
    ...overrides,
  });

/**
 * Tests put this shift straight into a cache, so getting id 77 back shows that the answer came
 * from the device and not from the server.
 */
const cachedShift = new ShiftModel({
  id: 77,
  shiftName: 'Cached',
  openedAt: new Date('2026-12-20T01:00:00Z'),
});

describe('ShiftRepository reading the current shift', () => {
  it('reads an open shift and caches it', async () => {
    const opened = await open();
    const current = await f.repository.getCurrentShift();
    expect(current?.id).toBe(opened.id);
    expect(current?.shiftName).toBe('Shift Pagi • 07:00 - 15:00');
    expect(f.repository.getLocalActiveShift()?.id).toBe(opened.id);
  });

  it('removes the cached open shift when the server says there is none', async () => {
    await f.repository.saveActiveShiftLocally(cachedShift);
    // A success with null data is the server's definite word that no shift is open, and only that
    // answer clears the cache here.
    expect(await f.repository.getCurrentShift()).toBeNull();
    expect(f.storage.getActiveShift()).toBeNull();
  });

  it('leaves the cache alone when the server refuses', async () => {
    await f.repository.saveActiveShiftLocally(cachedShift);
    // A `success` of false returns null before the clearing step is reached. The refusal says
    // nothing about whether a shift is open, so the cached one must survive.
    f.server.scripted['GET /shifts/current'] = [{ status: 200, json: { success: false, message: 'Nanti' } }];
    expect(await f.repository.getCurrentShift()).toBeNull();
    expect(f.repository.getLocalActiveShift()?.id).toBe(77);
  });

  it.each([
    ['down', { mode: 'down' as const }],
    ['HTTP 500', { mode: 'error500-json' as const }],
    ['broken JSON', { mode: 'malformed' as const }],
  ])(
    'gives the cached shift when the server is %s, and raises the failure with nothing cached',
    async (_l, fault) => {
      backend.setFaults({ ...fault, paths: ['/shifts'] });
      // This has to run before the cache is filled: with a shift cached, the same failure is
      // swallowed. Reads do not go through send, so the ApiError arrives unwrapped.
      await expect(f.repository.getCurrentShift()).rejects.toBeInstanceOf(ApiError);
      await f.repository.saveActiveShiftLocally(cachedShift);
      expect((await f.repository.getCurrentShift())?.id).toBe(77);
    },
  );

  it('gives the cached shift for an unreadable record', async () => {
    await f.repository.saveActiveShiftLocally(cachedShift);
    // The transport succeeds here but the record does not rebuild into a ShiftModel, so the
    // failure is caught by getCurrentShift's second catch, which falls back to the cache.
    f.server.scripted['GET /shifts/current'] = [
      { status: 200, json: { success: true, data: { status: 5 } } },
    ];
    expect((await f.repository.getCurrentShift())?.id).toBe(77);
  });

  it('reads the last closed shift, else the cached one', async () => {
    const opened = await open();
    await f.repository.closeShift({
      actualCash: 200000,
      notes: null,
      closedByName: 'Budi',
      shiftId: opened.id,
    });
    // closeShift has just cached the closed shift. Clearing it forces the next read to take the
    // shift from the server and to cache it again.
    await f.storage.clearLastClosedShift();
    expect((await f.repository.getLastClosedShift())?.status).toBe('closed');
    expect(f.repository.getLocalLastClosedShift()?.id).toBe(opened.id);
    backend.setFaults({ mode: 'down' });
    expect((await f.repository.getLastClosedShift())?.id).toBe(opened.id);
    await f.storage.clearLastClosedShift();
    // With the server down and nothing cached the result is null, whereas getCurrentShift raises
    // in the same situation.
    expect(await f.repository.getLastClosedShift()).toBeNull();
  });

  it('counts a cached map that does not rebuild as no shift', async () => {
    // Written under the raw preference key, past the save methods, to plant a map whose notes are
    // a number. The read must give null and not throw, because getCurrentShift calls it from
    // inside its catch blocks.
    await f.storage.preferences?.setString(StorageKeys.activeShift, JSON.stringify({ id: 3, notes: 12 }));
    expect(f.repository.getLocalActiveShift()).toBeNull();
  });
});

describe('ShiftRepository writing', () => {
  it('opens with only the keys that have values, in order, and clears the last closed cache', async () => {
    await f.repository.saveLastClosedShiftLocally(cachedShift);
    await open({ shiftName: 'Shift 1 (Pagi)', leaderName: '' });
    const [req] = requestsTo(f, 'POST', '/shifts/open');
    // Comparing the key list checks order as well as presence. The empty leader name and the empty
    // barista and kitchen lists are left out, while notes goes last and is sent even when null.
    expect(Object.keys(req.body as object)).toEqual([
      'startingCash',
      'shiftName',
      'cashierNames',
      'openedByName',
      'notes',
    ]);
    expect((req.body as { notes: unknown }).notes).toBeNull();
    expect(f.storage.getLastClosedShift()).toBeNull();
    expect(f.repository.getLocalActiveShift()?.shiftName).toBe('Shift 1 (Pagi)');
  });

  it('sends the whole crew when there is one', async () => {
    await open({ baristaNames: ['Andi'], kitchenNames: ['Sari'], leaderName: 'Rina', notes: 'Promo' });
    const [req] = requestsTo(f, 'POST', '/shifts/open');
    expect(req.body).toEqual({
      startingCash: 200000,
      shiftName: 'Shift Pagi • 07:00 - 15:00',
      cashierNames: ['Budi Kasir'],
      baristaNames: ['Andi'],
      kitchenNames: ['Sari'],
      leaderName: 'Rina',
      openedByName: 'Budi Kasir',
      notes: 'Promo',
    });
  });

  // An id above 0 is sent under both spellings, and 0 stands for no id, so both keys stay out. The
  // empty closedByName drops its key as well.
  it.each([
    [0, {}],
    [7, { shiftId: 7, shift_id: 7 }],
  ])('closes shift id %s with the keys it needs', async (shiftId, idKeys) => {
    f.server.scripted['POST /shifts/close'] = [
      { status: 200, json: { success: true, data: { id: 7, status: 'closed' } } },
    ];
    await f.repository.closeShift({ actualCash: 150000, notes: null, closedByName: '', shiftId });
    const [req] = requestsTo(f, 'POST', '/shifts/close');
    expect(req.body).toEqual({ actualCash: 150000, actual_cash: 150000, notes: null, ...idKeys });
  });

  it('moves the closed shift from the active cache to the last closed cache', async () => {
    const opened = await open();
    const closed = await f.repository.closeShift({
      actualCash: 210000,
      notes: 'aman',
      closedByName: 'Budi',
      shiftId: opened.id,
    });
    // The shift opened with 200000 and 210000 was counted with no sale in between, so the
    // difference is 10000.
    expect([closed.status, closed.difference, closed.closedByName]).toEqual(['closed', 10000, 'Budi']);
    expect(f.storage.getActiveShift()).toBeNull();
    expect(f.repository.getLocalLastClosedShift()?.id).toBe(opened.id);
  });

  // Two routes lead to the same error class. An HTTP 200 without success true goes through
  // refusal, which uses the server's message or closeShift's own fallback. An HTTP error status
  // goes through transportError, where NetworkErrorFormatter picks the sentence.
  it.each([
    [
      'a refusal with a message',
      { status: 200, json: { success: false, message: 'Shift masih dipakai' } },
      'Shift masih dipakai',
    ],
    ['a refusal without one', { status: 200, json: { success: false } }, 'Gagal menutup shift'],
    [
      'an HTTP 422 with a message',
      { status: 422, json: { message: 'Uang tidak valid' } },
      'Uang tidak valid',
    ],
    [
      'an HTTP 404 without a body',
      { status: 404, text: '' },
      'Layanan atau data yang dicari tidak ditemukan di server (404 Not Found).',
    ],
  ])('raises the message of %s', async (_l, answer, message) => {
    f.server.scripted['POST /shifts/close'] = [answer];
    // Turning the rejection into a value allows three checks on one error. If the call resolved
    // instead, the class check would fail on the returned shift.
    const error = await f.repository
      .closeShift({ actualCash: 1, notes: null, closedByName: '', shiftId: 3 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ShiftRequestError);
    expect((error as Error).message).toBe(message);
    // The text form carries the "Exception: " prefix, which also ends up in the message bar of the
    // schedule form, since that form prints String(error).
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('raises the network sentence when the server is down', async () => {
    // With no paths given the fault is not limited to certain endpoints. The formatter's network
    // sentence replaces the fallback that openShift passes to send.
    backend.setFaults({ mode: 'down' });
    await expect(open()).rejects.toThrow(
      'Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
    );
  });

  it('raises on a success whose data is not a shift', async () => {
    // The array fails in shiftOf, which runs before anything is saved, so a bad answer leaves the
    // active cache empty.
    f.server.scripted['POST /shifts/open'] = [{ status: 200, json: { success: true, data: [1] } }];
    await expect(open()).rejects.toThrow('Data shift tidak valid');
    expect(f.storage.getActiveShift()).toBeNull();
  });

  // Both null and 0 mean that no particular shift is named, and the request then carries an empty
  // body.
  it.each([
    [5, { shiftId: 5 }],
    [null, {}],
    [0, {}],
  ])('resumes shift %s with its body', async (id, body) => {
    f.server.scripted['POST /shifts/resume'] = [{ status: 200, json: { success: true, data: { id: 5 } } }];
    // Filled beforehand so that the last check can see resumeShift clear it.
    await f.repository.saveLastClosedShiftLocally(cachedShift);
    const shift = await f.repository.resumeShift(id);
    expect(requestsTo(f, 'POST', '/shifts/resume')[0].body).toEqual(body);
    expect(shift.id).toBe(5);
    expect(f.repository.getLocalActiveShift()?.id).toBe(5);
    expect(f.storage.getLastClosedShift()).toBeNull();
  });

  it('refuses a resume answered without data', async () => {
    // resumeShift tests for missing data itself, so the user gets the resume message and not the
    // 'Data shift tidak valid' that shiftOf would raise.
    f.server.scripted['POST /shifts/resume'] = [{ status: 200, json: { success: true, data: null } }];
    await expect(f.repository.resumeShift(5)).rejects.toThrow('Gagal melanjutkan shift');
  });
});

describe('ShiftRepository history and schedules', () => {
  it('asks for the history with only the limit when no day is given', async () => {
    // An empty day is falsy and adds no date key, so the query holds the limit alone.
    await f.repository.getShiftHistory('');
    await f.repository.getShiftHistory('2026-12-20');
    expect(requestsTo(f, 'GET', '/shifts/history').map((r) => r.query)).toEqual([
      'limit=20',
      'limit=20&date=2026-12-20',
    ]);
  });

  it('caches the rows it reads and falls back to them for that day', async () => {
    const opened = await open();
    // The cached rows are filed under the WIB day of their opening time.
    const day = wibDayText(new Date(opened.openedAt));
    // Called for its side effect too: reading the history online is what fills the local rows used
    // once the server is down.
    const rows = await f.repository.getShiftHistory('');
    expect(rows.map((r) => r.id)).toEqual([opened.id]);
    backend.setFaults({ mode: 'down' });
    expect((await f.repository.getShiftHistory(day)).map((r) => r.id)).toEqual([opened.id]);
    expect(await f.repository.getShiftHistory('1999-01-01')).toEqual([]);
  });

  // WIB is UTC+7, so 23:30Z on the 19th is 06:30 on the 20th, and 14:00Z on the 19th is 21:00 the
  // same day. Filing by the UTC date would put both shifts under the 19th.
  it.each<[string, number[]]>([
    ['2026-12-20', [77]],
    ['2026-12-19', [78]],
  ])(
    'offline, files a shift opened 06:30 WIB (23:30Z the day before) under its WIB day: %s',
    async (day, ids) => {
      const rows = [
        { id: 77, shift_name: 'Pagi', opened_at: '2026-12-19T23:30:00.000Z', status: 'closed' },
        { id: 78, shift_name: 'Malam', opened_at: '2026-12-19T14:00:00.000Z', status: 'closed' },
      ];
      f.server.scripted['GET /shifts/history'] = [{ status: 200, json: { success: true, data: rows } }];
      await f.repository.getShiftHistory('');
      backend.setFaults({ mode: 'down' });
      expect((await f.repository.getShiftHistory(day)).map((r) => r.id)).toEqual(ids);
    },
  );

  it('returns an empty success list without reading the cache', async () => {
    // The row is cached for business 1, and the offline read at the end finds it under the
    // signed-in business.
    await f.localDb.caches.cacheShifts(1, [{ id: 9, opened_at: '2026-12-20 08:00:00' }]);
    // An empty list from the server is a real answer, so it is returned without falling back. It
    // is not written to the cache either, which is why row 9 is still there afterwards.
    expect(await f.repository.getShiftHistory('')).toEqual([]);
    backend.setFaults({ mode: 'down' });
    expect((await f.repository.getShiftHistory('')).map((r) => r.id)).toEqual([9]);
  });

  // The schedules read ignores `success` and looks only at the shape of data. One entry that is
  // not an object discards the whole list, so id 4 is lost along with 'x', and the caller gets an
  // empty list, not an error.
  it.each([
    ['a list without success', { data: [{ id: 4, name: 'Malam' }] }, ['Malam']],
    ['an object as data', { success: true, data: { data: [{ id: 4 }] } }, []],
    ['a list with a non-object', { success: true, data: [{ id: 4 }, 'x'] }, []],
  ])('reads schedules from %s', async (_l, json, names) => {
    f.server.scripted['GET /shifts/schedules'] = [{ status: 200, json }];
    expect((await f.repository.getShiftSchedules()).map((s) => s.name)).toEqual(names);
  });

  it('creates, updates and deletes a schedule', async () => {
    // Schedules are the staff section's: the owner writes them.
    await signInAs(f, 'owner');
    const made = await f.repository.createShiftSchedule(
      new ShiftScheduleModel({ name: 'Malam', startTime: '22:00', endTime: '06:00' }),
    );
    expect(made.id).toBeGreaterThan(0);
    // Spreading the saved schedule carries its times over, because the update sends a whole
    // schedule and not just the changed name.
    const changed = await f.repository.updateShiftSchedule(
      made.id,
      new ShiftScheduleModel({ ...made, name: 'Malam Panjang' }),
    );
    expect(changed.name).toBe('Malam Panjang');
    await f.repository.deleteShiftSchedule(made.id);
    // The names left are schedules the back end already had, so the created one is gone and no
    // other was touched.
    expect((await f.repository.getShiftSchedules()).map((s) => s.name)).toEqual(['Shift Pagi', 'Shift Sore']);
  });

  it('raises for a delete answered success false or not at all; any other answer is done', async () => {
    // The scripted answers are used up in order, one for each delete. The 204 has no body and
    // therefore no `success` of false, so it counts as done.
    f.server.scripted['DELETE /shifts/schedules/1'] = [
      { status: 200, json: { success: false, message: 'Jadwal masih dipakai' } },
      { status: 200, json: { success: false } },
      { status: 204 },
    ];
    await expect(f.repository.deleteShiftSchedule(1)).rejects.toThrow('Jadwal masih dipakai');
    await expect(f.repository.deleteShiftSchedule(1)).rejects.toThrow('Gagal menghapus jadwal shift');
    await expect(f.repository.deleteShiftSchedule(1)).resolves.toBeUndefined();
    backend.setFaults({ mode: 'down' });
    await expect(f.repository.deleteShiftSchedule(1)).rejects.toThrow(/Tidak dapat terhubung/);
  });

  it('raises the server message or the fallback for a refused schedule save; an accepted one without data is done', async () => {
    // The first answer carries a usable schedule, but `success` false is checked before data and
    // wins. The second has neither `success` nor data and gets the fallback. The third is accepted
    // without data, so the schedule that was sent is returned.
    f.server.scripted['POST /shifts/schedules'] = [
      { status: 200, json: { success: false, message: 'Nama sudah dipakai', data: { id: 9, name: 'X' } } },
      { status: 200, json: {} },
      { status: 200, json: { success: true } },
    ];
    const schedule = new ShiftScheduleModel({ name: 'X' });
    await expect(f.repository.createShiftSchedule(schedule)).rejects.toThrow('Nama sudah dipakai');
    await expect(f.repository.createShiftSchedule(schedule)).rejects.toThrow('Gagal membuat jadwal shift');
    // toBe asks for the very same object, not an equal copy.
    await expect(f.repository.createShiftSchedule(schedule)).resolves.toBe(schedule);
  });
});
