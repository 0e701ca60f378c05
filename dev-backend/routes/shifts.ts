/**
 * Cash shifts and shift schedules of the development back end. One shift per business
 * may be open; a closed shift can be reopened while no other is open and within the
 * server's own limit (hours since its close). Figures come from the shared orders.
 */

import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, type DevResponse, fail, type Handler, ok, requireUser } from '../http';
import {
  type DevOrder,
  isCountedSale,
  num as orderNum,
  ordersOfBusiness,
  paymentOf,
  shiftIdOf,
} from '../orders-store';
import { MAX_FIGURE } from '../validate';

/**
 * While a shift is open, `actualCash`, `expectedCash`, `difference`, `closedByName` and `endTime`
 * are null. Closing fills them together and resuming clears them together.
 */
export interface DevShift {
  id: number;
  businessId: number;
  userId: number;
  shiftName: string;
  cashierNames: string[];
  baristaNames: string[];
  kitchenNames: string[];
  leaderName: string | null;
  openedByName: string | null;
  closedByName: string | null;
  startingCash: number;
  actualCash: number | null;
  expectedCash: number | null;
  difference: number | null;
  status: 'open' | 'closed';
  startTime: string;
  endTime: string | null;
  notes: string | null;
}

export interface DevSchedule {
  id: number;
  businessId: number;
  name: string;
  startTime: string;
  endTime: string;
  cashierNames: string[];
  baristaNames: string[];
  kitchenNames: string[];
  leaderName: string | null;
  isActive: boolean;
}

/**
 * Ids come from the two counters and not from list lengths, so deleting a schedule never frees its
 * id for reuse.
 */
export interface ShiftsState {
  shifts: DevShift[];
  schedules: DevSchedule[];
  nextShiftId: number;
  nextScheduleId: number;
  /** Hours after its close during which a shift may be reopened. */
  resumeLimitHours: number;
  /** The server's clock; tests move it. */
  now: () => Date;
  /** Requests as received, newest last (tests read the keys and queries sent). */
  received: Array<{ method: string; path: string; query: string; body: unknown }>;
  /** Answers given instead of the real ones, by "METHOD /path", each used once. */
  scripted: Record<string, DevResponse[]>;
}

export function shiftsState(app: DevApp): ShiftsState {
  return app.state<ShiftsState>('shifts', () => ({
    shifts: [],
    schedules: [
      {
        id: 1,
        businessId: 1,
        name: 'Shift Pagi',
        startTime: '07:00',
        endTime: '15:00',
        cashierNames: ['Budi Kasir'],
        baristaNames: [],
        kitchenNames: ['Sari Dapur'],
        leaderName: 'Rina Owner',
        isActive: true,
      },
      {
        id: 2,
        businessId: 1,
        name: 'Shift Sore',
        startTime: '15:00',
        endTime: '23:00',
        cashierNames: [],
        baristaNames: [],
        kitchenNames: [],
        leaderName: null,
        isActive: true,
      },
    ],
    nextShiftId: 1,
    nextScheduleId: 3,
    resumeLimitHours: 5,
    // Kept as a function so that each call reads the current time and a replacement takes effect
    // at once.
    now: () => new Date(),
    received: [],
    scripted: {},
  }));
}

const num = (v: unknown): number | null => {
  // Blank strings are turned away before conversion because `Number('')` is 0, which would pass as
  // a real amount. So "12.5" gives 12.5, while "" and "abc" both give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Anything but an array becomes an empty list, so a missing or malformed field is not an error.
 */
const names = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

/**
 * Returns the string untrimmed when it holds more than blanks. Callers that want it trimmed do so
 * themselves, as `readSchedule` does with the name.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The counted sales of a shift (paid, not cancelled, whatever the kitchen status). */
function salesOf(app: DevApp, shift: DevShift): DevOrder[] {
  return ordersOfBusiness(app, shift.businessId).filter((o) => shiftIdOf(o) === shift.id && isCountedSale(o));
}

function figures(app: DevApp, shift: DevShift) {
  const orders = salesOf(app, shift);
  // Only cash payments add to the sum, since it is used to work out what the drawer should hold.
  // `orderCount` below still counts sales of every payment method.
  const cash = orders.filter((o) => paymentOf(o) === 'cash').reduce((sum, o) => sum + orderNum(o.total), 0);
  return { totalCashSales: cash, orderCount: orders.length };
}

/** The shift as the server answers with it, with its order summary. */
function present(app: DevApp, shift: DevShift) {
  // Worked out from the orders on each call, so an open shift's expected cash follows its sales:
  // 100000 at the start plus 25000 in cash sales shows 125000. Once closed, the stored figure
  // takes precedence.
  const summary = figures(app, shift);
  return {
    ...shift,
    expectedCash: shift.expectedCash ?? shift.startingCash + summary.totalCashSales,
    summary,
  };
}

/**
 * A shift in the table form the reports and the shift history read, its sales counted by
 * the one rule. A closed shift keeps the expected cash and the difference of its close.
 */
export function shiftRow(app: DevApp, shift: DevShift): Record<string, unknown> {
  const orders = salesOf(app, shift);
  // Passing null sums everything not paid in cash, including methods that have no column of their
  // own. The QRIS, transfer and debit columns may therefore add up to less than `non_cash_sales`.
  const sum = (method: string | null) =>
    orders
      .filter((o) => (method === null ? paymentOf(o) !== 'cash' : paymentOf(o) === method))
      .reduce((s, o) => s + orderNum(o.total), 0);
  const cash = sum('cash');
  const nonCash = sum(null);
  const expected = shift.expectedCash ?? shift.startingCash + cash;
  // Stays 0 until the cash has been counted. After a close, the stored difference is used, and it
  // is negative when cash is short.
  const difference = shift.actualCash === null ? 0 : (shift.difference ?? shift.actualCash - expected);
  return {
    id: shift.id,
    shift_name: shift.shiftName,
    status: shift.status,
    start_time: shift.startTime,
    opened_at: shift.startTime,
    end_time: shift.endTime,
    closed_at: shift.endTime,
    cashier_name: shift.cashierNames.join(', ') || shift.openedByName || null,
    opened_by: shift.openedByName,
    leader_name: shift.leaderName,
    barista_names: shift.baristaNames,
    transaction_count: orders.length,
    starting_cash: shift.startingCash,
    cash_sales: cash,
    non_cash_sales: nonCash,
    qris_sales: sum('qris'),
    transfer_sales: sum('transfer'),
    debit_sales: sum('debit'),
    service_charge: orders.reduce((s, o) => s + orderNum(o.serviceCharge ?? o.service_charge), 0),
    expected_cash: expected,
    actual_cash: shift.actualCash,
    difference,
    total_sales: cash + nonCash,
  };
}

/** A history row: the shift row with the shift record's own keys. */
function historyRow(app: DevApp, shift: DevShift) {
  // The record's own keys are added beside the row's, so some values appear twice: `cashier_names`
  // as a list and `cashier_name` as joined text.
  return {
    ...shiftRow(app, shift),
    business_id: shift.businessId,
    user_id: shift.userId,
    notes: shift.notes,
    cashier_names: shift.cashierNames,
    opened_by_name: shift.openedByName,
    closed_by_name: shift.closedByName,
    summary: figures(app, shift),
  };
}

/**
 * Gives the calendar day at UTC+7 by moving the instant seven hours ahead and then reading its UTC
 * date. A shift started at 18:30 UTC falls on the next day, because it is 01:30 there.
 */
function wibDay(iso: string): string {
  return new Date(new Date(iso).getTime() + 7 * 3600_000).toISOString().slice(0, 10);
}

export function registerShifts(app: DevApp): void {
  const state = () => shiftsState(app);
  // Every request is recorded, and a scripted answer, when one waits, goes out instead.
  const route = (method: 'get' | 'post' | 'put' | 'delete', pattern: string, handler: Handler) =>
    app.api[method](pattern, (req) => {
      // Recorded before the handler runs, so refused requests are listed too.
      state().received.push({
        method: req.method,
        path: req.path,
        query: req.query.toString(),
        body: req.body,
      });
      // The lookup uses the actual path, not the route pattern: an answer for schedule 1 waits
      // under "PUT /shifts/schedules/1", not under ":id".
      const queued = state().scripted[`${req.method} ${req.path}`];
      // `shift` removes the answer as it is sent, so once the queue is empty the real handler
      // takes over. A scripted answer also bypasses the handler's sign-in check.
      if (queued && queued.length > 0) return queued.shift() as DevResponse;
      return handler(req);
    });
  // `filter` gives a new array holding the same shift objects. Sorting the result leaves the
  // stored order alone, while changing a shift found through it changes the state.
  const ofBusiness = (businessId: number) => state().shifts.filter((s) => s.businessId === businessId);
  // Taking the first match is enough because both opening and resuming refuse while another shift
  // is open.
  const openOf = (businessId: number) => ofBusiness(businessId).find((s) => s.status === 'open') ?? null;
  // End times are ISO strings in UTC, so comparing them as text also orders them by time. Shifts
  // closed at the same instant are ordered by the higher id first.
  const lastClosedOf = (businessId: number) =>
    ofBusiness(businessId)
      .filter((s) => s.status === 'closed')
      .sort((a, b) => String(b.endTime).localeCompare(String(a.endTime)) || b.id - a.id)[0] ?? null;

  route('get', '/shifts/current', (req) => {
    const user = requireUser(req);
    const open = openOf(user.business_id);
    return ok(open ? present(app, open) : null);
  });

  route('get', '/shifts/last-closed', (req) => {
    const user = requireUser(req);
    const last = lastClosedOf(user.business_id);
    return ok(last ? present(app, last) : null);
  });

  route('get', '/shifts/history', (req) => {
    const user = requireUser(req);
    // A missing, non-numeric or zero limit becomes 20, and a negative one becomes 1: for "-5",
    // `Number` gives -5 and `Math.max` lifts it to 1.
    const limit = Math.max(1, Number(req.query.get('limit') ?? 20) || 20);
    const date = req.query.get('date');
    // The date filter comes before the cut, so the limit counts rows of the requested day and not
    // of the whole history.
    const rows = ofBusiness(user.business_id)
      .filter((s) => !date || wibDay(s.startTime) === date)
      .sort((a, b) => b.id - a.id)
      .slice(0, limit)
      .map((s) => historyRow(app, s));
    return ok(rows);
  });

  route('post', '/shifts/open', (req) => {
    const user = requireUser(req);
    const body = bodyMap(req);
    // Guards the rule of one open shift per business, on which `openOf` depends.
    if (openOf(user.business_id)) return fail(409, 'Masih ada shift yang belum ditutup');
    const startingCash = num(body.startingCash);
    // Zero is allowed, as a drawer may start empty. Only a missing, unreadable, negative or too
    // large amount is refused.
    if (startingCash === null || startingCash < 0 || startingCash > MAX_FIGURE) {
      return fail(422, 'Modal kas awal tidak valid');
    }
    const shift: DevShift = {
      id: state().nextShiftId++,
      businessId: user.business_id,
      userId: user.id,
      shiftName: text(body.shiftName) ?? 'Shift 1 (Pagi)',
      cashierNames: names(body.cashierNames),
      baristaNames: names(body.baristaNames),
      kitchenNames: names(body.kitchenNames),
      leaderName: text(body.leaderName),
      openedByName: text(body.openedByName) ?? user.name,
      closedByName: null,
      startingCash,
      actualCash: null,
      expectedCash: null,
      difference: null,
      status: 'open',
      startTime: state().now().toISOString(),
      endTime: null,
      notes: typeof body.notes === 'string' ? body.notes : null,
    };
    state().shifts.push(shift);
    return ok(present(app, shift), 'Shift berhasil dibuka', 201);
  });

  route('post', '/shifts/close', (req) => {
    const user = requireUser(req);
    const body = bodyMap(req);
    // Both spellings of the key are accepted, and the camel-case one wins unless it is null or
    // missing.
    const actual = num(body.actualCash ?? body.actual_cash);
    if (actual === null || actual < 0 || actual > MAX_FIGURE)
      return fail(422, 'Jumlah uang fisik tidak valid');
    // Without a usable id, the request falls back to the business's open shift.
    const wantedId = num(body.shiftId ?? body.shift_id);
    const shift =
      wantedId !== null
        ? ofBusiness(user.business_id).find((s) => s.id === wantedId)
        : openOf(user.business_id);
    if (!shift) return fail(404, 'Shift aktif tidak ditemukan');
    // Reached only when an id was given, since the fallback finds open shifts only.
    if (shift.status !== 'open') return fail(400, 'Shift ini sudah ditutup');
    // Stored on the shift below, which freezes it: orders counted later change the summary but not
    // this figure.
    const expected = shift.startingCash + figures(app, shift).totalCashSales;
    shift.status = 'closed';
    shift.actualCash = actual;
    shift.expectedCash = expected;
    // Positive means more cash than expected. With 100000 at the start, 50000 in cash sales and
    // 148000 counted, expected is 150000 and the difference is -2000.
    shift.difference = actual - expected;
    shift.closedByName = text(body.closedByName) ?? user.name;
    shift.endTime = state().now().toISOString();
    // Notes written at opening survive unless the close sends a string, and an empty string does
    // replace them.
    if (typeof body.notes === 'string') shift.notes = body.notes;
    return ok(present(app, shift), 'Shift berhasil ditutup');
  });

  route('post', '/shifts/resume', (req) => {
    const user = requireUser(req);
    const body = bodyMap(req);
    const wantedId = num(body.shiftId);
    // Checked before the shift is looked up, so an open shift gives 409 even when the requested id
    // does not exist.
    if (openOf(user.business_id)) return fail(409, 'Masih ada shift yang sedang berjalan');
    const shift =
      wantedId !== null
        ? ofBusiness(user.business_id).find((s) => s.id === wantedId)
        : lastClosedOf(user.business_id);
    if (!shift) return fail(404, 'Shift tidak ditemukan');
    if (shift.status !== 'closed') return fail(400, 'Shift ini tidak dalam keadaan ditutup');
    const closedFor = state().now().getTime() - new Date(shift.endTime ?? shift.startTime).getTime();
    // Times are in milliseconds. With the default of 5 hours the limit is 18000000, and a shift
    // closed exactly that long ago may still be resumed.
    if (closedFor > state().resumeLimitHours * 3600_000) {
      return fail(422, 'Batas waktu untuk melanjutkan shift ini sudah lewat');
    }
    // Undoes everything the close recorded except the notes. Clearing `expectedCash` matters most:
    // with a value left there, `present` would keep showing the old figure and ignore new sales.
    shift.status = 'open';
    shift.endTime = null;
    shift.actualCash = null;
    shift.expectedCash = null;
    shift.difference = null;
    shift.closedByName = null;
    return ok(present(app, shift), 'Shift berhasil dilanjutkan');
  });

  // Drops the business id from answers; the rest of the schedule goes out unchanged.
  const presentSchedule = ({ businessId: _b, ...rest }: DevSchedule) => rest;

  route('get', '/shifts/schedules', (req) => {
    const user = requireUser(req);
    return ok(
      state()
        .schedules.filter((s) => s.businessId === user.business_id)
        .map(presentSchedule),
    );
  });

  // Builds a full replacement, not a patch: only the id and business id survive from `base`. A
  // field left out of an update falls back to its default, so an omitted `startTime` becomes 08:00
  // whatever was stored. Returns null when the name is missing or blank.
  const readSchedule = (req: DevRequest, base: DevSchedule): DevSchedule | null => {
    const body = bodyMap(req);
    const name = text(body.name);
    if (!name) return null;
    return {
      ...base,
      name: name.trim(),
      startTime: text(body.startTime) ?? '08:00',
      endTime: text(body.endTime) ?? '16:00',
      cashierNames: names(body.cashierNames),
      baristaNames: names(body.baristaNames),
      kitchenNames: names(body.kitchenNames),
      leaderName: text(body.leaderName),
      isActive: body.isActive !== false,
    };
  };

  route('post', '/shifts/schedules', (req) => {
    const user = requireSection(app.data, req, 'employees');
    // The cast covers an object holding only the two ids; `readSchedule` supplies every other
    // field.
    const schedule = readSchedule(req, {
      id: state().nextScheduleId,
      businessId: user.business_id,
    } as DevSchedule);
    if (!schedule) return fail(422, 'Nama shift wajib diisi');
    // Advanced only once the schedule is accepted, so a refused request uses up no id.
    state().nextScheduleId++;
    state().schedules.push(schedule);
    return ok(presentSchedule(schedule), 'Jadwal shift dibuat', 201);
  });

  route('put', '/shifts/schedules/:id', (req) => {
    const user = requireSection(app.data, req, 'employees');
    const list = state().schedules;
    // Matching on the business as well makes another business's schedule answer 404, just like an
    // unknown id. A non-numeric id becomes NaN, which equals nothing and so ends the same way.
    const index = list.findIndex((s) => s.id === Number(req.params.id) && s.businessId === user.business_id);
    if (index < 0) return fail(404, 'Jadwal shift tidak ditemukan');
    const schedule = readSchedule(req, list[index]);
    if (!schedule) return fail(422, 'Nama shift wajib diisi');
    // The new object takes the old one's place, so the list keeps its order.
    list[index] = schedule;
    return ok(presentSchedule(schedule), 'Jadwal shift diperbarui');
  });

  route('delete', '/shifts/schedules/:id', (req) => {
    const user = requireSection(app.data, req, 'employees');
    const st = state();
    const before = st.schedules.length;
    // Builds a new array and puts it in the state, so a reference to the old list taken earlier
    // would not see the removal.
    st.schedules = st.schedules.filter(
      (s) => !(s.id === Number(req.params.id) && s.businessId === user.business_id),
    );
    // An unchanged length means nothing matched, either because the id is unknown or because it
    // belongs to another business.
    if (st.schedules.length === before) return fail(404, 'Jadwal shift tidak ditemukan');
    return ok(null, 'Jadwal shift dihapus');
  });
}
