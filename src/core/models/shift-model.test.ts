/*
 * Checks how a shift record is read, which values are derived from it and how long a closed shift
 * may be reopened, and then how schedule templates are read and written. Many cases are tables of
 * input and expected result, fed through `fromJson` or the constructor and read back from a
 * getter. The reopening tests change `process.env.TZ` while they run, so the same instants are
 * judged under several device zones. Instants that decide a result are fixed with `NOW` or
 * `fromWib`, which keeps the outcome independent of the day of the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fromWib } from '../utils/wib';
import { ShiftModel, UnreadableShiftError } from './shift-model';
import { ShiftScheduleModel } from './shift-schedule-model';

/**
 * Noon in WIB (UTC+7), well away from midnight, so both UTC and WIB see 20 December.
 */
const NOW = new Date('2026-12-20T05:00:00Z');

describe('ShiftModel.fromJson', () => {
  it('gives a record without status, name or opening time its defaults', () => {
    const shift = ShiftModel.fromJson({}, NOW);
    expect(shift.status).toBe('open');
    expect(shift.isOpen).toBe(true);
    expect(shift.shiftName).toBe('Shift 1 (Pagi)');
    // The opening time falls back to the `now` argument, so passing a fixed instant makes the
    // default testable.
    expect(shift.openedAt).toEqual(NOW);
    expect(shift.closedAt).toBeNull();
    expect(shift.id).toBe(0);
    // Null means the count is not known; it becomes 0 only when `toJson` writes the summary.
    expect(shift.orderCount).toBeNull();
    expect(shift.activeCashierDisplay).toBe('Kasir Aktif');
  });

  // The losing keys lie exactly one day earlier, so a swapped key order would show up in the
  // dates.
  it('takes startTime over openedAt and endTime over closedAt', () => {
    const shift = ShiftModel.fromJson({
      startTime: '2026-12-20T01:00:00Z',
      openedAt: '2026-12-19T01:00:00Z',
      endTime: '2026-12-20T09:00:00Z',
      closedAt: '2026-12-19T09:00:00Z',
    });
    expect(shift.openedAt.toISOString()).toBe('2026-12-20T01:00:00.000Z');
    expect(shift.closedAt?.toISOString()).toBe('2026-12-20T09:00:00.000Z');
  });

  // A fraction is refused, not cut down: 12.5 gives null from the exact reader and then 0, never
  // 12.
  it.each([
    ['a whole number', 7, 7],
    ['a numeric text', '12', 12],
    ['a fraction', 12.5, 0],
    ['a word', 'abc', 0],
    ['null', null, 0],
  ])('reads the id from %s', (_label, value, expected) => {
    expect(ShiftModel.fromJson({ id: value }).id).toBe(expected);
  });

  it.each([
    ['a number', 150000, 150000],
    ['a decimal text', '150000.5', 150000.5],
    ['a word', 'banyak', 0],
  ])('reads the starting cash from %s', (_label, value, expected) => {
    expect(ShiftModel.fromJson({ startingCash: value }).startingCash).toBe(expected);
  });

  // These amounts stay null so that a missing count of the drawer differs from a counted zero,
  // while `startingCash` falls back to 0. A negative difference given as text keeps its sign.
  it('leaves optional amounts empty when missing or not numbers', () => {
    const shift = ShiftModel.fromJson({ actualCash: 'x', expectedCash: null, difference: '-500' });
    expect(shift.actualCash).toBeNull();
    expect(shift.expectedCash).toBeNull();
    expect(shift.difference).toBe(-500);
  });

  // A text is tried as JSON first and counts as a plain name only when parsing fails. That is why
  // "42" gives no names: it parses to a number, which is not a list. Blanks fail to parse and then
  // trim to nothing.
  it.each([
    ['a list', ['Budi', 12], ['Budi', '12']],
    ['a JSON list in a text', '["Budi","Sari"]', ['Budi', 'Sari']],
    ['a plain name', '  Budi  ', ['Budi']],
    ['blanks', '   ', []],
    ['a bare number in a text', '42', []],
    ['a JSON object in a text', '{"a":1}', []],
    ['a number', 5, []],
    ['null', null, []],
  ])('reads crew names from %s', (_label, value, expected) => {
    expect(ShiftModel.fromJson({ cashierNames: value }).cashierNames).toEqual(expected);
  });

  // These are the fields where a wrong kind rejects the whole record instead of taking a default.
  // An empty list is included because it is an object to JavaScript but not a JSON map.
  it.each([
    ['status as a number', { status: 1 }],
    ['notes as a list', { notes: ['x'] }],
    ['summary as a list', { summary: [] }],
    ['summary as a text', { summary: 'x' }],
  ])('refuses %s', (_label, json) => {
    expect(() => ShiftModel.fromJson(json)).toThrow(UnreadableShiftError);
  });

  // A count present in the summary settles the matter even when unreadable, so 'x' beside two
  // orders gives null, not 2. The length of `orders` is used only when the summary or its count is
  // missing or null.
  it.each([
    ['a summary count as text', { summary: { orderCount: '12' } }, 12],
    [
      'a summary count that is no number, even with orders',
      { summary: { orderCount: 'x' }, orders: [1, 2] },
      null,
    ],
    ['no summary and three orders', { orders: [1, 2, 3] }, 3],
    ['a summary without a count and two orders', { summary: {}, orders: [1, 2] }, 2],
    ['orders that are not a list', { orders: 'x' }, null],
  ])('counts orders from %s', (_label, json, expected) => {
    expect(ShiftModel.fromJson(json).orderCount).toBe(expected);
  });
});

describe('ShiftModel derived values', () => {
  // Without a summary figure the result is expected minus starting cash, held at zero or above:
  // 350000 - 200000 gives 150000, while 150000 - 200000 would be -50000 and gives 0. A missing
  // expected amount is taken as the starting cash, so it also gives 0.
  it.each([
    ['the summary figure', { summary: { totalCashSales: 90000 }, startingCash: 100, expectedCash: 5 }, 90000],
    ['expected above starting cash', { startingCash: 200000, expectedCash: 350000 }, 150000],
    ['expected below starting cash', { startingCash: 200000, expectedCash: 150000 }, 0],
    ['no expected cash', { startingCash: 200000 }, 0],
  ])('cash sales from %s', (_label, json, expected) => {
    expect(ShiftModel.fromJson(json).cashSales).toBe(expected);
  });

  it.each([
    [{ cashierNames: ['Budi', 'Sari'], openedByName: 'Rina' }, 'Budi, Sari'],
    [{ openedByName: 'Rina' }, 'Rina'],
    [{ openedByName: '' }, 'Kasir Aktif'],
  ])('shows the cashiers of %j as %s', (json, expected) => {
    expect(ShiftModel.fromJson(json).activeCashierDisplay).toBe(expected);
  });

  // The pattern may match anywhere in the name and ignores text after it, but needs minutes on
  // both sides and a hyphen between them. Spacing is rebuilt in the result, while the hours keep
  // their digits, so 7:30 gains no leading zero.
  it.each([
    ['Shift Pagi • 07:00 - 15:00', '07:00 - 15:00'],
    ['Pagi 7:30-15:00', '7:30 - 15:00'],
    ['Malam 22:00  -  6:00 extra', '22:00 - 6:00'],
    ['Shift 1 (Pagi)', null],
    ['Shift 08:00 sampai 16:00', null],
    ['Shift 8 - 16', null],
  ])('finds the time range in %s', (name, expected) => {
    expect(new ShiftModel({ shiftName: name }).scheduleTimeRange).toBe(expected);
  });

  // The two summary values are left unset here, so the written map holds derived ones: 350000 -
  // 200000 = 150000 for cash sales and 0 for the order count.
  it('writes a map that reads back with the same values', () => {
    const shift = new ShiftModel({
      id: 9,
      businessId: 1,
      userId: 2,
      shiftName: 'Shift Pagi • 07:00 - 15:00',
      cashierNames: ['Budi'],
      baristaNames: ['Sari'],
      kitchenNames: [],
      leaderName: 'Rina',
      openedByName: 'Budi',
      startingCash: 200000,
      expectedCash: 350000,
      status: 'closed',
      openedAt: new Date('2026-12-20T00:05:00Z'),
      closedAt: new Date('2026-12-20T08:00:00Z'),
      notes: 'aman',
    });
    const json = shift.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'businessId',
      'userId',
      'shiftName',
      'cashierNames',
      'baristaNames',
      'kitchenNames',
      'leaderName',
      'openedByName',
      'closedByName',
      'startingCash',
      'actualCash',
      'expectedCash',
      'difference',
      'status',
      'openedAt',
      'closedAt',
      'notes',
      'summary',
    ]);
    expect(json.summary).toEqual({ totalCashSales: 150000, orderCount: 0 });
    // Going through JSON text proves that the dates survive as ISO strings.
    const back = ShiftModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(new ShiftModel({ ...shift, totalCashSales: 150000, orderCount: 0 }));
  });
});

describe('ShiftModel reopening window', () => {
  const realTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = realTz;
  });

  // Closed at 18:00, so the closing window has ended by 23:00 and cannot explain a later true. The
  // schedule window runs to 23:30, which leaves 23:50 to the same-day rule alone.
  const evening = () =>
    new ShiftModel({
      shiftName: 'Shift Sore • 16:00 - 23:00',
      status: 'closed',
      openedAt: fromWib(2026, 12, 20, 16, 5),
      closedAt: fromWib(2026, 12, 20, 18, 0),
    });

  // An end earlier than or equal to the start moves to the next day, so 08:00 - 08:00 lasts 24
  // hours. 25:00 is later than 10:00 and gets no extra day from that rule; `fromWib` itself rolls
  // it over to 01:00.
  it.each([
    [
      'no range: 8 hours after opening',
      'Shift 1 (Pagi)',
      fromWib(2026, 12, 20, 9, 0),
      fromWib(2026, 12, 20, 17, 0),
    ],
    ['a day range', 'Pagi 07:00 - 15:00', fromWib(2026, 12, 20, 7, 10), fromWib(2026, 12, 20, 15, 0)],
    ['across midnight', 'Malam 22:00 - 06:00', fromWib(2026, 12, 20, 22, 0), fromWib(2026, 12, 21, 6, 0)],
    ['equal start and end', 'Penuh 08:00 - 08:00', fromWib(2026, 12, 20, 8, 0), fromWib(2026, 12, 21, 8, 0)],
    [
      'hours past 23 roll over',
      'Aneh 10:00 - 25:00',
      fromWib(2026, 12, 20, 10, 0),
      fromWib(2026, 12, 21, 1, 0),
    ],
    // Opened just after midnight WIB, which is still the previous day in UTC.
    ['opened 00:30 WIB', 'Pagi 07:00 - 15:00', fromWib(2026, 12, 21, 0, 30), fromWib(2026, 12, 21, 15, 0)],
  ])('scheduled end with %s', (_label, name, openedAt, end) => {
    expect(new ShiftModel({ shiftName: name, openedAt }).scheduledEndTime).toEqual(end);
  });

  it.each([
    ['23:29 WIB, before the scheduled end plus 30 minutes', fromWib(2026, 12, 20, 23, 29), true],
    ['23:50 WIB, still the WIB day it opened', fromWib(2026, 12, 20, 23, 50), true],
    ['00:10 WIB the next day', fromWib(2026, 12, 21, 0, 10), false],
  ])('an evening shift at %s', (_label, now, expected) => {
    // Using the device's calendar day would fail here. At 23:50 WIB, Kiritimati is already on the
    // 21st though the shift opened there on the 20th; at 00:10 WIB, Los Angeles still has the 20th
    // for both instants.
    for (const tz of ['Asia/Jakarta', 'America/Los_Angeles', 'UTC', 'Pacific/Kiritimati']) {
      process.env.TZ = tz;
      // The zone is passed as the message, so a failure names the zone it happened in.
      expect(evening().canBeResumed(now), tz).toBe(expected);
    }
  });

  // By then the schedule window, ending at 15:30, and the opening day are both over, so only the
  // time since closing decides. Hours are truncated: 4 h 59 min counts as 4 and passes, 5 h does
  // not.
  it.each([
    ['4 h 59 min after closing', 4 * 60 + 59, true],
    ['5 h after closing', 5 * 60, false],
  ])('a shift closed on an earlier WIB day, %s', (_label, minutesAfter, expected) => {
    const closedAt = fromWib(2026, 12, 20, 21, 0);
    const shift = new ShiftModel({
      shiftName: 'Pagi 07:00 - 15:00',
      status: 'closed',
      openedAt: fromWib(2026, 12, 20, 7, 0),
      closedAt,
    });
    for (const tz of ['Asia/Jakarta', 'Europe/London']) {
      process.env.TZ = tz;
      expect(shift.canBeResumed(new Date(closedAt.getTime() + minutesAfter * 60_000)), tz).toBe(expected);
    }
  });

  // The open check comes first; `NOW` equals the opening time and would otherwise fall inside the
  // shift hours.
  it('never resumes an open shift', () => {
    const shift = new ShiftModel({ status: 'open', openedAt: NOW });
    expect(shift.canBeResumed(NOW)).toBe(false);
  });

  // The default name has no time range, so the schedule window ends at 09:30, and no closing time
  // is known. Only the shared WIB day keeps 23:59 true, and it ends at midnight.
  it('keeps a record read without an opening time resumable for the rest of the WIB day', () => {
    const opened = fromWib(2026, 12, 20, 1, 0);
    const shift = ShiftModel.fromJson({ status: 'closed' }, opened);
    expect(shift.canBeResumed(fromWib(2026, 12, 20, 23, 59))).toBe(true);
    expect(shift.canBeResumed(fromWib(2026, 12, 21, 0, 1))).toBe(false);
  });

  it('compares the status exactly', () => {
    expect(new ShiftModel({ status: 'Open' }).isOpen).toBe(false);
  });
});

describe('ShiftScheduleModel', () => {
  it('reads a schedule with its defaults', () => {
    const s = ShiftScheduleModel.fromJson({});
    expect(s).toEqual(
      new ShiftScheduleModel({
        id: 0,
        name: 'Shift',
        startTime: '08:00',
        endTime: '16:00',
        cashierNames: [],
        baristaNames: [],
        kitchenNames: [],
        leaderName: null,
        isActive: true,
      }),
    );
    expect(s.timeRange).toBe('08:00 - 16:00');
  });

  // Only the boolean false switches a schedule off; other falsy values and the text 'false' leave
  // it active.
  it.each([
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
  ])('counts isActive %j as %s', (value, expected) => {
    expect(ShiftScheduleModel.fromJson({ isActive: value }).isActive).toBe(expected);
  });

  // The same JSON text that gives a shift its crew gives a schedule none, since this reader does
  // not decode texts.
  it('reads crew only from real lists', () => {
    const s = ShiftScheduleModel.fromJson({ id: '4', cashierNames: '["Budi"]', baristaNames: ['Sari', 3] });
    expect(s.id).toBe(4);
    expect(s.cashierNames).toEqual([]);
    expect(s.baristaNames).toEqual(['Sari', '3']);
  });

  it('writes its body without an id and with an empty leader as null', () => {
    const body = new ShiftScheduleModel({ id: 3, name: 'Pagi', leaderName: '' }).toJson();
    expect(Object.keys(body)).toEqual([
      'name',
      'startTime',
      'endTime',
      'cashierNames',
      'baristaNames',
      'kitchenNames',
      'leaderName',
      'isActive',
    ]);
    expect(body.leaderName).toBeNull();
  });
});
