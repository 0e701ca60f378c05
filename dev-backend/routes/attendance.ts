/**
 * Staff attendance of the development back end: the day's summary, the month's log,
 * entries recorded by hand, a pull from the outside attendance service (simulated) and
 * the payroll recap it computes per period.
 */
import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';
import { employeesState } from './employees';

/**
 * Answers the attendance routes from one state object per app, which holds the entries, the sync
 * settings and the computed payroll. Each route registered here first logs its request in that
 * state and then runs its handler, which works on the signed-in user's business. Dates and times
 * are WIB texts taken from the state's clock, and that decides which entries are today's. Payroll
 * is a snapshot: the POST computes and stores the rows and the GET returns what was stored, so
 * later entries show up only after another POST.
 */
export interface DevAttendance {
  id: number;
  businessId: number;
  employeeName: string;
  shift: string;
  /**
   * Text as YYYY-MM-DD, which lets the code pick a month by prefix and sort by plain string
   * comparison.
   */
  date: string;
  checkinTime: string | null;
  checkoutTime: string | null;
  lateMinutes: number;
  status: string;
  photoUrl: string | null;
}

/**
 * One employee's pay for a period; `netSalary` is the base salary plus the allowance minus the
 * late deduction.
 */
export interface DevPayroll {
  employeeName: string;
  totalPresent: number;
  totalLateMinutes: number;
  baseSalary: number;
  allowance: number;
  lateDeduction: number;
  netSalary: number;
}

export interface AttendanceState {
  entries: DevAttendance[];
  nextId: number;
  /** Whether a business takes its entries from the outside service, by business id. */
  externalSync: Record<number, boolean>;
  /**
   * WIB date and time of the last pull; a business without one has no key here, and the summary
   * then reports null.
   */
  lastSync: Record<number, string | null>;
  /** Computed payroll rows by business id and period. */
  payrolls: Record<string, DevPayroll[]>;
  /** Requests as received, newest last (tests read the queries and bodies sent). */
  received: Array<{ method: string; path: string; query: string; body: unknown }>;
  /** The server's clock; tests move it. */
  now: () => Date;
}

/**
 * Hand-recorded entries must use one of these exact texts. The first two count as present, the
 * last two as leave.
 */
export const ATTENDANCE_STATUSES = ['Tepat Waktu', 'Terlambat', 'Izin', 'Sakit'] as const;
/** Pay rules of the simulated back end: an allowance per day present, a fine per minute late. */
export const DAILY_ALLOWANCE = 25_000;
export const LATE_FINE_PER_MINUTE = 1_000;

const pad = (n: number) => String(n).padStart(2, '0');
/** WIB date and time texts of a moment. */
function wib(date: Date) {
  // Moves the moment seven hours ahead and reads its UTC fields, so the result does not depend on
  // the machine's time zone: 18:30 UTC on 20 December becomes 01:30 on the 21st.
  const d = new Date(date.getTime() + 7 * 3600_000);
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return { day, time, stamp: `${day} ${time}:${pad(d.getUTCSeconds())}` };
}

function seedEntries(now: Date): DevAttendance[] {
  const today = wib(now).day;
  const month = today.slice(0, 8);
  // The first day of the current month, so the month's log usually has an older entry beside
  // today's.
  const earlier = today.endsWith('-01') ? today : `${month}01`;
  const rows: Array<Omit<DevAttendance, 'id' | 'businessId'>> = [
    {
      employeeName: 'Budi Kasir',
      shift: 'Shift Pagi',
      date: today,
      checkinTime: '06:58',
      checkoutTime: null,
      lateMinutes: 0,
      status: 'Tepat Waktu',
      photoUrl: 'https://absensi.contoh.test/selfie/101.jpg',
    },
    {
      employeeName: 'Sari Dapur',
      shift: 'Shift Pagi',
      date: today,
      checkinTime: '07:12',
      checkoutTime: null,
      lateMinutes: 12,
      status: 'Terlambat',
      photoUrl: '',
    },
    {
      employeeName: 'Andi Barista',
      shift: 'Shift Sore',
      date: today,
      checkinTime: null,
      checkoutTime: null,
      lateMinutes: 0,
      status: 'Sakit',
      photoUrl: null,
    },
    {
      employeeName: 'Budi Kasir',
      shift: 'Shift Pagi',
      date: earlier,
      checkinTime: '07:00',
      checkoutTime: '15:02',
      lateMinutes: 0,
      status: 'Tepat Waktu',
      photoUrl: null,
    },
  ];
  // Ids run from 1 to 4 here, and `nextId` starts at 5 in `attendanceState`; adding a row means
  // raising that number too.
  return rows.map((r, i) => ({ id: i + 1, businessId: 1, ...r }));
}

export function attendanceState(app: DevApp): AttendanceState {
  return app.state<AttendanceState>('attendance', () => {
    // The seeded rows are dated by the real clock on first use. Moving `now` afterwards does not
    // redate them.
    const now = new Date();
    return {
      entries: seedEntries(now),
      nextId: 5,
      externalSync: Object.fromEntries(
        app.data.businesses.map((b) => [b.id, b.attendance_mode === 'external']),
      ),
      lastSync: {},
      payrolls: {},
      received: [],
      now: () => new Date(),
    };
  });
}

/**
 * Anything but a string becomes empty, so a missing field and a blank one are refused by the same
 * check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const isPresent = (status: string) => status === 'Tepat Waktu' || status === 'Terlambat';

/**
 * Builds one row per name found among the period's entries, so an employee without entries in that
 * month gets no row.
 */
function computePayroll(app: DevApp, businessId: number, period: string): DevPayroll[] {
  const st = attendanceState(app);
  const entries = st.entries.filter((e) => e.businessId === businessId && e.date.startsWith(`${period}-`));
  const names = [...new Set(entries.map((e) => e.employeeName))];
  return names.map((name) => {
    const own = entries.filter((e) => e.employeeName === name);
    const totalPresent = own.filter((e) => isPresent(e.status)).length;
    const totalLateMinutes = own.reduce((sum, e) => sum + e.lateMinutes, 0);
    const employee = employeesState(app).employees.find(
      (e) => e.business_id === businessId && e.name === name,
    );
    // Entries are tied to employees by exact name within the business; without a match the base
    // salary is 0. The seeded Sari Dapur, present once and 12 minutes late, gets 25,000 in
    // allowance and loses 12,000, so her net is her base plus 13,000.
    const baseSalary = employee?.base_salary ?? 0;
    const allowance = totalPresent * DAILY_ALLOWANCE;
    const lateDeduction = totalLateMinutes * LATE_FINE_PER_MINUTE;
    return {
      employeeName: name,
      totalPresent,
      totalLateMinutes,
      baseSalary,
      allowance,
      lateDeduction,
      netSalary: baseSalary + allowance - lateDeduction,
    };
  });
}

export function registerAttendance(app: DevApp): void {
  const state = () => attendanceState(app);
  const route = (method: 'get' | 'post', path: string, handler: (req: DevRequest) => ReturnType<typeof ok>) =>
    app.api[method](path, (req) => {
      // Logged before the handler runs, so requests it refuses are recorded as well.
      state().received.push({
        method: req.method,
        path: req.path,
        query: req.query.toString(),
        body: req.body,
      });
      return handler(req);
    });

  route('get', '/attendance/summary', (req) => {
    const user = requireUser(req);
    const st = state();
    const today = wib(st.now()).day;
    const todays = st.entries.filter((e) => e.businessId === user.business_id && e.date === today);
    return ok({
      totalPresent: todays.filter((e) => isPresent(e.status)).length,
      onTime: todays.filter((e) => e.status === 'Tepat Waktu').length,
      late: todays.filter((e) => e.status === 'Terlambat').length,
      leave: todays.filter((e) => e.status === 'Izin' || e.status === 'Sakit').length,
      isExternalSyncEnabled: st.externalSync[user.business_id] === true,
      lastSync: st.lastSync[user.business_id] ?? null,
    });
  });

  route('get', '/attendance', (req) => {
    const user = requireUser(req);
    // Without a month in the query, the current WIB month is used.
    const month = req.query.get('month') ?? wib(state().now()).day.slice(0, 7);
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    // Filtering makes a new array, so the sort leaves the stored entries in their order. Newest
    // dates come first, and within a date the highest id.
    const rows = state()
      .entries.filter(
        (e) =>
          e.businessId === user.business_id &&
          e.date.startsWith(`${month}-`) &&
          (q === '' || e.employeeName.toLowerCase().includes(q)),
      )
      .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1))
      .map(({ businessId: _b, ...rest }) => rest);
    return ok(rows);
  });

  route('post', '/attendance', (req) => {
    const user = requireSection(app.data, req, 'attendance');
    const body = bodyMap(req);
    const employeeName = text(body.employeeName);
    if (employeeName === '') return fail(422, 'Nama karyawan wajib diisi');
    const status = text(body.status);
    if (!(ATTENDANCE_STATUSES as readonly string[]).includes(status))
      return fail(422, 'Status kehadiran tidak dikenal');
    // Missing, non-numeric, zero and negative values become 0; fractions are rounded, so 12.6 is
    // stored as 13.
    const lateMinutes =
      typeof body.lateMinutes === 'number' && body.lateMinutes > 0 ? Math.round(body.lateMinutes) : 0;
    const st = state();
    const now = wib(st.now());
    // Built after the checks, so a refused request uses up no id. The check-in time is the
    // server's clock, set just for the present statuses.
    const entry: DevAttendance = {
      id: st.nextId++,
      businessId: user.business_id,
      employeeName,
      shift: text(body.shift),
      date: now.day,
      checkinTime: isPresent(status) ? now.time : null,
      checkoutTime: null,
      lateMinutes,
      status,
      photoUrl: null,
    };
    st.entries.push(entry);
    const { businessId: _b, ...shown } = entry;
    return ok(shown, 'Kehadiran dicatat', 201);
  });

  route('post', '/attendance/sync-tavro', (req) => {
    const user = requireUser(req);
    const st = state();
    if (st.externalSync[user.business_id] !== true)
      return fail(409, 'Sinkronisasi Tavro tidak aktif untuk outlet ini');
    const now = wib(st.now());
    // Skips a name that already has a pulled entry today, so a second pull on the same day adds
    // nothing. A hand-recorded entry under another shift does not block the pull.
    const pulled = ['Budi Kasir', 'Sari Dapur'].filter(
      (name) =>
        !st.entries.some(
          (e) =>
            e.businessId === user.business_id &&
            e.date === now.day &&
            e.employeeName === name &&
            e.shift === 'Tavro',
        ),
    );
    for (const name of pulled) {
      st.entries.push({
        id: st.nextId++,
        businessId: user.business_id,
        employeeName: name,
        shift: 'Tavro',
        date: now.day,
        checkinTime: now.time,
        checkoutTime: null,
        lateMinutes: 0,
        status: 'Tepat Waktu',
        photoUrl: `https://absensi.contoh.test/selfie/${st.nextId}.jpg`,
      });
    }
    // Updated even when nothing new was pulled, since the sync itself took place.
    st.lastSync[user.business_id] = now.stamp;
    return ok({ pulled: pulled.length }, `${pulled.length} data absensi ditarik dari Tavro`);
  });

  route('get', '/attendance/payroll', (req) => {
    const user = requireUser(req);
    const period = req.query.get('period') ?? '';
    // An empty list means this period has not been computed yet or had no entries.
    return ok(state().payrolls[`${user.business_id}:${period}`] ?? []);
  });

  route('post', '/attendance/payroll', (req) => {
    const user = requireSection(app.data, req, 'attendance');
    const period = text(bodyMap(req).period);
    if (!/^\d{4}-\d{2}$/.test(period)) return fail(422, 'Periode tidak valid');
    const rows = computePayroll(app, user.business_id, period);
    // Replaces the earlier rows of this business and period; other periods keep theirs.
    state().payrolls[`${user.business_id}:${period}`] = rows;
    return ok(rows, 'Gaji dihitung ulang');
  });
}
