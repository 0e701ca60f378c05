// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AttendanceState,
  attendanceState,
  type DevAttendance,
} from '../../../../dev-backend/routes/attendance';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ApiClient, apiClientProvider } from '../../../core/network/api-client';
import type { StorageService } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { devSession } from '../../../test/dev-session';
import { attendanceControllerProvider } from '../controllers/attendance-controller';
import { periodOf } from './attendance-display';
import { AttendanceView } from './attendance-view';

/**
 * One server serves the whole file, because starting it for each test would be slower; the hook
 * before each test therefore has to undo whatever the previous one changed.
 */
let backend: DevBackend;
/**
 * The live state of the running back end, not a copy. Tests assign its fields to set up a case and
 * read `received` to see what the screen sent.
 */
let server: AttendanceState;
let storage: StorageService;
/**
 * The starting entries, copied once before a test can change them; each test begins from fresh
 * copies of these.
 */
let seeded: DevAttendance[];
/**
 * A function rather than a constant, so that the month is worked out from the clock at the moment
 * of use, with the same helper that gives the screen's month.
 */
const period = () => periodOf(new Date());

// Runs once. The seed is copied entry by entry, since copying only the array would still share the
// entry objects with the server and let a changed entry leak into later tests.
beforeAll(async () => {
  backend = await startDevBackend();
  server = attendanceState(backend.app);
  seeded = server.entries.map((e) => ({ ...e }));
  // A second pull route under `/odd` that succeeds without a message. It is reached only by a
  // client whose base URL ends in `/odd`, so the normal pull tests don't meet it.
  backend.app.api.post('/odd/attendance/sync-tavro', () => ({ status: 200, json: { success: true } }));
});
afterAll(async () => {
  await backend.close();
});

// Puts the shared server, the session and the message bar back to a known state. Anything a test
// sets on `server` or `backend` must be set after this hook has run.
beforeEach(async () => {
  backend.clearFaults();
  // Copied again for each test, so that `seeded` itself stays unchanged when entries are added or
  // edited.
  server.entries = seeded.map((e) => ({ ...e }));
  // Both businesses start in internal mode; a test that needs the pull button has to switch
  // business 1 on before it renders the screen.
  server.externalSync = { 1: false, 2: false };
  server.lastSync = {};
  server.payrolls = {};
  // Emptied so that the request counts below cover one test only.
  server.received = [];
  const session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  storage = session.storage;
  // The screen's controller gets its client through this provider, so the override must be in
  // place before the screen is rendered.
  overrideProviderForTests(apiClientProvider, session.api);
  // The message bar lives outside the rendered tree. A message left by the previous test would
  // break the checks that expect none.
  hideCurrentMessageBar();
});
// Restores the clock here rather than at the end of the test that fakes it, so that a failed check
// there can't leave a fixed date behind for the others.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the screen and returns once the first load has ended. The spinner must be present right
 * after rendering; waiting only for its absence would also pass if it had never appeared. The
 * result is returned for tests that unmount the screen.
 */
async function showScreen() {
  const view = render(<NavigatorHost navigator={new AppNavigator(() => <AttendanceView />)} />);
  expect(screen.getByRole('progressbar', { name: 'Memuat absensi' })).toBeTruthy();
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat absensi' })).toBeNull());
  return view;
}
/**
 * Compares the path exactly, so `/attendance` doesn't count calls to `/attendance/summary` or
 * `/attendance/payroll`. The query string is held apart in `query`.
 */
const requests = (method: string, path: string) =>
  server.received.filter((r) => r.method === method && r.path === path);
const modeLine = () => screen.getByTestId('attendance-mode').textContent;
/**
 * The texts of the four cards in screen order: present, on time, late, on leave or ill.
 */
const figures = () => screen.getAllByTestId('stat-value').map((v) => v.textContent);
/**
 * Gives an empty list instead of throwing when the log has no rows.
 */
const rows = () => screen.queryAllByTestId('attendance-row');
/**
 * A valid on-time entry for business 1, dated the 2nd of the current month so that it falls in the
 * month the screen asks for. `fields` is spread last, so even an explicit `undefined` replaces a
 * default; the chip tests use that to leave out a status or the minutes.
 */
const entry = (fields: Partial<DevAttendance>): DevAttendance => ({
  id: 100,
  businessId: 1,
  employeeName: 'Staf Uji',
  shift: 'Shift 1',
  date: `${period()}-02`,
  checkinTime: '07:00',
  checkoutTime: '15:00',
  lateMinutes: 0,
  status: 'Tepat Waktu',
  photoUrl: null,
  ...fields,
});

describe('period, figures and mode', () => {
  it('asks for the month of the device date, with a bare q, then once per typed change', async () => {
    // Fakes only `Date`. The timers stay real, because `waitFor` and the requests to the server
    // need them to make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 January 2025 and the period must come out as "2025-01",
    // with the zero in front.
    vi.setSystemTime(new Date(2025, 0, 5, 10, 0));
    await showScreen();
    expect(screen.getByText('Periode: 2025-01')).toBeTruthy();
    // An empty search is still sent as `q=`, not left out.
    expect(requests('GET', '/attendance').map((r) => r.query)).toEqual(['month=2025-01&q=']);
    expect(requests('GET', '/attendance/payroll').map((r) => r.query)).toEqual(['period=2025-01']);
    expect(requests('GET', '/attendance/summary').map((r) => r.query)).toEqual(['']);
    const search = screen.getByPlaceholderText('Cari nama staf...');
    fireEvent.change(search, { target: { value: 'a' } });
    // The trailing space is typed on purpose: the request below must carry `q=an`, so the text is
    // trimmed before it is sent.
    fireEvent.change(search, { target: { value: 'an ' } });
    // Three requests: one from opening the screen and one for each of the two changes. Typing is
    // not delayed or merged.
    await waitFor(() => expect(requests('GET', '/attendance')).toHaveLength(3));
    expect(
      requests('GET', '/attendance')
        .map((r) => r.query)
        .slice(1),
    ).toEqual(['month=2025-01&q=a', 'month=2025-01&q=an']);
    // The search does not turn the log into the spinner.
    expect(screen.queryByRole('progressbar', { name: 'Memuat absensi' })).toBeNull();
  });

  it('keeps the log of the newest search when an older search answers last', async () => {
    // This test replaces the `/attendance` route, so it uses a server of its own; on the shared
    // one the replacement would stay for the tests that follow.
    const own = await startDevBackend();
    try {
      // The older text answers late, the newer at once.
      own.app.api.get('/attendance', (req) => {
        const q = req.query.get('q') ?? '';
        const rows =
          q === 'a'
            ? [entry({ id: 1, employeeName: 'Hasil Lama' })]
            : [entry({ id: 2, employeeName: 'Andi Baru' })];
        return { status: 200, json: { success: true, data: rows }, delayMs: q === 'a' ? 300 : 0 };
      });
      const session = await devSession(own, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
      // Takes the place of the client set before the test, so that the screen talks to the
      // separate server.
      overrideProviderForTests(apiClientProvider, session.api);
      await showScreen();
      const search = screen.getByPlaceholderText('Cari nama staf...');
      fireEvent.change(search, { target: { value: 'a' } });
      fireEvent.change(search, { target: { value: 'an' } });
      await waitFor(() => expect(screen.getByText('Andi Baru')).toBeTruthy());
      // "Andi Baru" is already there from the first load, so seeing it proves little yet. The
      // controller has to settle first, which gives the delayed answer time to arrive and be
      // dropped. `act` covers state changes that happen meanwhile.
      await act(() => read(attendanceControllerProvider).whenSettled());
      expect(screen.queryByText('Hasil Lama')).toBeNull();
      expect(screen.getByText('Andi Baru')).toBeTruthy();
    } finally {
      // Closed in `finally`, so the extra server doesn't outlive a failed check.
      await own.close();
    }
  });

  it("an internal business shows today's figures, the internal line and only the dark manual button", async () => {
    await showScreen();
    // Worked out by the server from the seeded entries: two present, of whom one on time and one
    // late, and one on leave.
    expect(figures()).toEqual(['2 orang', '1 orang', '1 orang', '1 orang']);
    expect(modeLine()).toBe('Sistem absensi internal outlet aktif');
    expect(screen.queryByRole('button', { name: /Tarik Data dari Web TAVRO/ })).toBeNull();
    expect(screen.getByRole('button', { name: '+ Catat Kehadiran Staf' }).className).toContain('app-button');
    expect(screen.getByText('Khusus Owner')).toBeTruthy();
  });

  // The two cases with a time show the cut: "2025-12-16 08:30:15" loses its seconds at 16
  // characters, while "08:30" has only five and passes through unchanged.
  it.each<[string, string | null, string]>([
    ['without a last pull', null, 'Terhubung web absensi Tavro (Auto-Pull)'],
    [
      'a long lastSync is cut to 16 characters',
      '2025-12-16 08:30:15',
      'Sinkron dari Tavro: 2025-12-16 08:30',
    ],
    ['a short lastSync is shown whole', '08:30', 'Sinkron dari Tavro: 08:30'],
  ])('the external mode line %s', async (_name, lastSync, line) => {
    // Set before rendering, since the screen learns the mode and the last pull from its first
    // load.
    server.externalSync[1] = true;
    server.lastSync[1] = lastSync;
    await showScreen();
    expect(modeLine()).toBe(line);
    expect(screen.getByRole('button', { name: /Tarik Data dari Web TAVRO/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Manual' })).toBeTruthy();
  });

  it('without the server shows zeros, the external mode and the empty log, without a message', async () => {
    // The session was already set up by the earlier hook, so only the screen's own loading fails
    // here.
    backend.setFaults({ mode: 'down' });
    await showScreen();
    expect(figures()).toEqual(['0 orang', '0 orang', '0 orang', '0 orang']);
    // With no summary the mode is unknown, and the screen then treats the outlet as external,
    // which keeps the pull button available.
    expect(modeLine()).toBe('Terhubung web absensi Tavro (Auto-Pull)');
    expect(screen.getByText('Belum ada data. Tekan "Tarik Data dari Web TAVRO" di atas.')).toBeTruthy();
    // A failed load stays silent; error messages are left to actions the user starts.
    expect(currentMessageBar()).toBeNull();
  });
});

describe('the log', () => {
  // The chip goes by lateness before status. Leave with 5 minutes late is shown as "Terlambat +5
  // mnt" in amber, while "Sakit" without minutes keeps its own text in green. The casts let
  // through values the type forbids, to show the fallbacks: 0 minutes and "Tepat Waktu".
  it.each<[string, Partial<DevAttendance>, string, string]>([
    [
      'late without minutes',
      { status: 'Terlambat', lateMinutes: undefined as unknown as number },
      'Terlambat +0 mnt',
      'text-amber-700',
    ],
    ['on leave with minutes late', { status: 'Izin', lateMinutes: 5 }, 'Terlambat +5 mnt', 'text-amber-700'],
    ['without a status', { status: undefined as unknown as string }, 'Tepat Waktu', 'text-emerald-700'],
    ['ill', { status: 'Sakit' }, 'Sakit', 'text-emerald-700'],
  ])('an entry %s shows its chip', async (_name, fields, chip, colour) => {
    // Replaces the whole seed, so the first row is certain to be the entry under test.
    server.entries = [entry(fields)];
    await showScreen();
    const badge = within(rows()[0]).getByTestId('status-chip');
    expect([badge.textContent, badge.className.includes(colour)]).toEqual([chip, true]);
  });

  it('shows the heading count, the row line, and the selfie button only for a non-empty photo', async () => {
    // Three edge cases in one log: missing times with an empty photo text, a complete entry with a
    // photo, and an empty name on an earlier day.
    server.entries = [
      entry({ id: 1, employeeName: 'ani', checkinTime: null, checkoutTime: null, photoUrl: '' }),
      entry({ id: 2, employeeName: 'Budi', photoUrl: 'https://absensi.contoh.test/b.jpg' }),
      entry({ id: 3, employeeName: '', date: `${period()}-01` }),
    ];
    await showScreen();
    expect(screen.getByText('Daftar Kehadiran (3 rekaman)')).toBeTruthy();
    // Newest first, as the server sends them.
    const [budi, ani, none] = rows();
    // The first dash stands for the missing check-in, the second is the fixed separator before
    // "Pulang", and the last is the missing check-out.
    expect(ani.textContent).toContain(`Tgl: ${period()}-02 | Masuk: — — Pulang: —`);
    // The initial is put in upper case, "ani" giving "A"; an empty name gives "?" so that the
    // circle is never blank.
    expect(within(ani).getByText('A')).toBeTruthy();
    expect(within(none).getByText('?')).toBeTruthy();
    // An empty photo text counts as no photo, just as null does.
    expect(within(ani).queryByRole('button', { name: 'Foto Selfie Terekam' })).toBeNull();
    fireEvent.click(within(budi).getByRole('button', { name: 'Foto Selfie Terekam' }));
    const notice = await screen.findByTestId('selfie-notice');
    expect(notice.textContent).toContain('Selfie Absen - Budi');
    expect(notice.textContent).toContain('Foto wajah selfie check-in terverifikasi di server absensi.');
    // The dialog is a notice only: although the entry has a photo address, no image is loaded.
    expect(notice.querySelector('img')).toBeNull();
  });
});

describe('manual entry', () => {
  // Fills in and submits the form, leaving the shift at its default. It opens the form by the
  // button text of internal mode, so it can't be used while the outside service is switched on. It
  // returns the form so that a test can check whether that same one stays open.
  const record = async (name: string, status: string) => {
    fireEvent.click(screen.getByRole('button', { name: '+ Catat Kehadiran Staf' }));
    const form = await screen.findByTestId('attendance-form');
    expect((within(form).getByLabelText('Shift / Jadwal') as HTMLInputElement).value).toBe('Shift 1');
    fireEvent.change(within(form).getByLabelText('Nama Karyawan *'), { target: { value: name } });
    fireEvent.change(within(form).getByLabelText('Status Kehadiran'), { target: { value: status } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    return form;
  };

  // Only "Terlambat" carries minutes, a fixed 15; the form has no field for them in these steps,
  // and the other statuses send 0.
  it.each([
    ['Terlambat', 15],
    ['Izin', 0],
    ['Sakit', 0],
    ['Tepat Waktu', 0],
  ])('"%s" is sent with lateMinutes %d and reloads everything', async (status, late) => {
    await showScreen();
    await record('  Rina Owner ', status);
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Kehadiran staf dicatat!'));
    expect(currentMessageBar()).toMatchObject({ tone: 'neutral', durationMs: 4000 });
    expect(screen.queryByTestId('attendance-form')).toBeNull();
    // Comparing the JSON text also fixes the order of the keys and rules out extra ones. The name
    // typed as "  Rina Owner " must arrive without its outer spaces.
    expect(JSON.stringify(requests('POST', '/attendance')[0].body)).toBe(
      JSON.stringify({ employeeName: 'Rina Owner', shift: 'Shift 1', status, lateMinutes: late }),
    );
    // Four seeded entries and the new one make five.
    await waitFor(() => expect(screen.getByText('Daftar Kehadiran (5 rekaman)')).toBeTruthy());
    // One summary request from opening the screen and one from the reload after saving.
    expect(requests('GET', '/attendance/summary')).toHaveLength(2);
  });

  // A name of spaces counts as empty. Submitting then neither closes the form nor sends anything.
  it.each(['', '  '])('does nothing with the name %j', async (name) => {
    await showScreen();
    const form = await record(name, 'Izin');
    // Compares the element itself, so a form that had closed and opened again would not pass.
    expect(screen.getByTestId('attendance-form')).toBe(form);
    expect(requests('POST', '/attendance')).toEqual([]);
  });

  it('an entry answered after the screen closed changes nothing and says nothing', async () => {
    const view = await showScreen();
    // Set after the first load. With `count: 1` the fault is used up by one request, and the
    // loading of the log calls the same path.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/attendance'], count: 1 });
    await record('Rina', 'Izin');
    // The form closes before the answer comes, which leaves the 300 ms in which the screen can be
    // unmounted with the request still running.
    await waitFor(() => expect(screen.queryByTestId('attendance-form')).toBeNull());
    view.unmount();
    // Waits for the late answer; without this the checks below would pass simply because nothing
    // had happened yet.
    await read(attendanceControllerProvider).whenSettled();
    // The entry did reach the server. Closing the screen drops only what would follow: the message
    // and the reload, hence the single summary request.
    expect(requests('POST', '/attendance')).toHaveLength(1);
    expect(currentMessageBar()).toBeNull();
    expect(requests('GET', '/attendance/summary')).toHaveLength(1);
  });

  it('a refused entry shows "Gagal: " with the Indonesian error text in red', async () => {
    await showScreen();
    // Set after the first load, so that the one failure falls on the saving of the entry and not
    // on the reading of the log.
    backend.setFaults({ mode: 'error500-json', paths: ['/attendance'], count: 1 });
    await record('Rina', 'Izin');
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe('Gagal: Terjadi kesalahan pada server');
    // The form is gone even though saving failed, because it closes before the request is sent;
    // the typed values are not kept for another try.
    expect(screen.queryByTestId('attendance-form')).toBeNull();
  });
});

describe('the pull from the outside service', () => {
  // Runs after the file's own hook, which switches the outside service off, so this setting holds.
  beforeEach(() => {
    server.externalSync[1] = true;
  });

  it('disables the button while it runs, reloads and then shows the server message in green', async () => {
    await showScreen();
    // The delay keeps the pull running long enough to look at the busy button and press it a
    // second time.
    backend.setFaults({ mode: 'slow', delayMs: 100, paths: ['/attendance/sync-tavro'], count: 1 });
    fireEvent.click(screen.getByRole('button', { name: /Tarik Data dari Web TAVRO/ }));
    const busy = screen.getByRole('button', { name: /Menarik\.\.\./ });
    expect(busy).toHaveProperty('disabled', true);
    // A second press during the pull; the count below shows that it sends no second request.
    fireEvent.click(busy);
    await waitFor(() => expect(currentMessageBar()).not.toBeNull());
    expect(currentMessageBar()).toMatchObject({ text: '2 data absensi ditarik dari Tavro', tone: 'success' });
    expect(requests('POST', '/attendance/sync-tavro')).toHaveLength(1);
    // Read without waiting: the message appears only after the reload has finished, so the two
    // pulled entries are already added to the four seeded ones.
    expect(screen.getByText('Daftar Kehadiran (6 rekaman)')).toBeTruthy();
    // The time comes from the server's clock, so only its form is checked, cut to the minute.
    expect(modeLine()).toMatch(/^Sinkron dari Tavro: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(screen.getByRole('button', { name: /Tarik Data dari Web TAVRO/ })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('an answer without a message shows "Sinkronisasi berhasil!"', async () => {
    await showScreen();
    // Built on the storage of the existing session, so the new client works with the same stored
    // data.
    const client = new ApiClient(storage);
    client.updateBaseUrl(`${backend.baseUrl}/odd`);
    // Swapped after the first load, which therefore still uses the normal routes. The pull must
    // pick up the client at the time of the press for this to take effect.
    overrideProviderForTests(apiClientProvider, client);
    fireEvent.click(screen.getByRole('button', { name: /Tarik Data dari Web TAVRO/ }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Sinkronisasi berhasil!'));
  });

  // Each case breaks the server by its own step: the first switches the service off for the outlet
  // while the screen still shows the button, the second makes only the pull route unreachable.
  it.each<[string, () => void, string]>([
    ['a refusal', () => (server.externalSync[1] = false), 'Sinkronisasi Tavro tidak aktif untuk outlet ini'],
    [
      'an unreachable server',
      () => backend.setFaults({ mode: 'down', paths: ['/attendance/sync-tavro'] }),
      'Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
    ],
  ])('%s shows the formatted text in red and ends the pull', async (_name, breakIt, text) => {
    await showScreen();
    // Done after the load, because a screen loaded with the service off would have no pull button
    // to press.
    breakIt();
    fireEvent.click(screen.getByRole('button', { name: /Tarik Data dari Web TAVRO/ }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe(text));
    expect(currentMessageBar()?.tone).toBe('error');
    // The button must be usable again after a failure, so that the user can retry.
    expect(screen.getByRole('button', { name: /Tarik Data dari Web TAVRO/ })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('the payroll recap', () => {
  // The log tab is selected when the screen opens, so the payroll tests have to change tabs first.
  const openPayroll = () =>
    fireEvent.click(screen.getByRole('tab', { name: /Rekapitulasi Gaji \(Payroll\)/ }));

  it('starts empty; a recalculation shows the spinner, then the rows, on the same tab', async () => {
    await showScreen();
    openPayroll();
    expect(screen.getByText(`Rekapitulasi Penggajian (${period()})`)).toBeTruthy();
    expect(screen.getByText('Belum ada rekap gaji. Klik "Hitung Ulang Gaji" di atas.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Ulang Gaji' }));
    // Checked without waiting: the spinner has to appear with the press itself.
    expect(screen.getByRole('progressbar', { name: 'Memuat absensi' })).toBeTruthy();
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Kalkulasi gaji periode berhasil diperbarui!'),
    );
    expect(currentMessageBar()).toMatchObject({ tone: 'neutral', durationMs: 4000 });
    expect(JSON.stringify(requests('POST', '/attendance/payroll')[0].body)).toBe(
      JSON.stringify({ period: period() }),
    );
    // The spinner replaces the content below the tabs, but the chosen tab is kept and the recap
    // comes back by itself.
    expect(screen.getByRole('tab', { name: /Rekapitulasi Gaji/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('payroll-row').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Budi Kasir',
      'Sari Dapur',
      'Andi Barista',
    ]);
  });

  it("shows the server's amounts as sent, parsing texts, and the slip with its signs and colours", async () => {
    // Payrolls are stored under business and period, for example "1:2025-01". The cast lets
    // through what the type forbids: amounts as text, a null, a text for minutes and, for Sari, no
    // net salary at all.
    server.payrolls[`1:${period()}`] = [
      {
        employeeName: 'Sari',
        totalPresent: 20,
        totalLateMinutes: 35,
        baseSalary: '3500000',
        allowance: 150000,
        lateDeduction: 20000,
      },
      {
        employeeName: 'Budi',
        totalPresent: 2.5,
        totalLateMinutes: 'x',
        baseSalary: 'abc',
        allowance: null,
        lateDeduction: 0,
        netSalary: 99,
      },
    ] as never;
    await showScreen();
    openPayroll();
    const [sari, budi] = screen.getAllByTestId('payroll-row');
    expect(within(sari).getByTestId('payroll-detail').textContent).toBe(
      'Hadir: 20 hari | Terlambat: 35 mnt | Pokok: Rp 3.500.000 | Tunjangan: +Rp 150.000 | Denda: -Rp 20.000',
    );
    // The missing net salary shows as zero. It is not worked out from the other amounts, which
    // would give 3,500,000 + 150,000 - 20,000 = 3,630,000.
    expect(within(sari).getByTestId('net-salary').textContent).toBe('Rp 0');
    // The row shows days and minutes as sent, even "x", while amounts that can't be read, "abc"
    // and null, become Rp 0.
    expect(within(budi).getByTestId('payroll-detail').textContent).toBe(
      'Hadir: 2.5 hari | Terlambat: x mnt | Pokok: Rp 0 | Tunjangan: +Rp 0 | Denda: -Rp 0',
    );
    fireEvent.click(within(sari).getByRole('button', { name: 'Slip' }));
    const slip = await screen.findByTestId('payroll-slip');
    expect(within(slip).getByText('Rincian Gaji: Sari')).toBeTruthy();
    // Reduces each line of the slip to label, value and the colour class of the value, so that
    // order, signs and colours are compared together.
    const slipRows = within(slip)
      .getAllByTestId('slip-row')
      .map((r) => [
        r.children[0].textContent,
        r.children[1].textContent,
        r.children[1].className.match(/text-(emerald|red|slate)-\d+/)?.[0],
      ]);
    expect(slipRows).toEqual([
      ['Periode', period(), 'text-slate-900'],
      ['Total Kehadiran', '20 hari/shift', 'text-slate-900'],
      ['Total Keterlambatan', '35 menit', 'text-slate-900'],
      ['Gaji Pokok', 'Rp 3.500.000', 'text-slate-900'],
      ['Tunjangan Kehadiran', '+Rp 150.000', 'text-emerald-600'],
      ['Denda Terlambat', '-Rp 20.000', 'text-red-600'],
      ['GAJI BERSIH (NET)', 'Rp 0', 'text-emerald-600'],
    ]);
    fireEvent.click(within(slip).getByRole('button', { name: 'Tutup' }));
    // The first slip must be gone before the second opens, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('payroll-slip')).toBeNull());
    fireEvent.click(within(budi).getByRole('button', { name: 'Slip' }));
    const other = await screen.findByTestId('payroll-slip');
    // The slip formats numbers where the row shows them as sent: 2.5 becomes "2,5", and the
    // unreadable "x" becomes 0.
    expect(other.textContent).toContain('2,5 hari/shift');
    expect(other.textContent).toContain('0 menit');
  });

  it('a failed recalculation shows "Gagal kalkulasi: " in red, ends the spinner and keeps the rows', async () => {
    // A recap that exists before the failure, so that the last check can tell kept rows from an
    // empty list.
    server.payrolls[`1:${period()}`] = [
      {
        employeeName: 'Sari',
        totalPresent: 1,
        totalLateMinutes: 0,
        baseSalary: 1,
        allowance: 0,
        lateDeduction: 0,
        netSalary: 1,
      },
    ];
    await showScreen();
    openPayroll();
    // Set after the load, since reading the recap and recalculating it share one path and the
    // fault lasts for one request.
    backend.setFaults({ mode: 'error500-json', paths: ['/attendance/payroll'], count: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Ulang Gaji' }));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe('Gagal kalkulasi: Terjadi kesalahan pada server');
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat absensi' })).toBeNull());
    expect(screen.getAllByTestId('payroll-row')).toHaveLength(1);
  });
});
