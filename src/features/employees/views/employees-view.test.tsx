// @vitest-environment happy-dom

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevEmployee, employeesState } from '../../../../dev-backend/routes/employees';
import { type DevSchedule, shiftsState } from '../../../../dev-backend/routes/shifts';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { staffListProvider } from '../../../core/services/staff-list';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { devSession } from '../../../test/dev-session';
import { employeesControllerProvider } from '../controllers/employees-controller';
import { EmployeesView } from './employees-view';

/**
 * One backend serves all tests here, so whatever a test changes in it has to be put back before
 * the next one.
 */
let backend: DevBackend;
let seededEmployees: DevEmployee[];
let seededSchedules: DevSchedule[];

beforeAll(async () => {
  backend = await startDevBackend();
  // Each record is copied, not just the array, so that tests changing the backend's records leave
  // the seed as it was.
  seededEmployees = employeesState(backend.app).employees.map((e) => ({ ...e }));
  seededSchedules = shiftsState(backend.app).schedules.map((s) => ({ ...s }));
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Faults go first, so that one left over from the previous test cannot hit the requests of this
  // one.
  backend.clearFaults();
  // Copies again on the way back in; handing over the seed objects themselves would let one test's
  // edits reach the next.
  employeesState(backend.app).employees = seededEmployees.map((e) => ({ ...e }));
  shiftsState(backend.app).schedules = seededSchedules.map((s) => ({ ...s }));
  const session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  // The overrides must be in place before a test renders, because the screen reads its storage,
  // database and API client through these providers.
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
  // The message bar is read through a function rather than from the rendered screen, so a bar from
  // an earlier test could otherwise satisfy or break an assertion here.
  hideCurrentMessageBar();
});

/**
 * Each call builds a new navigator, so no dialog or route carries over. The offline test relies on
 * this to open the screen twice.
 */
function showScreen() {
  return render(<NavigatorHost navigator={new AppNavigator(() => <EmployeesView />)} />);
}
const subtitle = () => screen.getByTestId('employees-subtitle').textContent;
/**
 * Uses the query form, which gives an empty list instead of throwing when there are no cards, so
 * it works inside waitFor and for checking absence.
 */
const cards = () => screen.queryAllByTestId('schedule-card').map((c) => c.getAttribute('aria-label'));
const rows = () => screen.queryAllByTestId('employee-row').map((r) => r.getAttribute('aria-label'));
/**
 * The match is anchored to the start only, because the button's name can go on with the count
 * shown inside it. Searching within the named group keeps the role chips and the account chips
 * apart.
 */
const chip = (group: string, label: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name: new RegExp(`^${label}`) });
const chipCount = (group: string, label: string) =>
  within(chip(group, label)).getByTestId('chip-count').textContent;

/**
 * Waiting for the subtitle also waits for the staff to load: until the expected number has
 * arrived, the rows cannot be relied on.
 */
async function openStaffTab(expected: number) {
  fireEvent.click(screen.getByRole('tab', { name: /Daftar Karyawan/ }));
  await waitFor(() => expect(subtitle()).toBe(`${expected} karyawan terdaftar di outlet ini`));
}

/**
 * Fills in a plain active cashier without a PIN or salary. The given fields are spread last, so
 * each test record names only what makes it special.
 */
const staff = (fields: Partial<DevEmployee> & { id: number; name: string }): DevEmployee => ({
  business_id: 1,
  email: '',
  phone: '',
  position: 'Staf',
  role: 'cashier',
  pin: null,
  permissions: [],
  base_salary: 0,
  status: 'active',
  join_date: '2025-01-06',
  ...fields,
});

describe('the schedules tab', () => {
  it('comes first, counts 0 until the schedules arrive, then shows each card with its crew', async () => {
    // Holds back just the first schedules request, which leaves time to look at the loading state.
    backend.setFaults({ mode: 'slow', delayMs: 150, paths: ['/shifts/schedules'], count: 1 });
    showScreen();
    // These checks run before the first await, while the delayed answer is still outstanding;
    // moved below the wait they would see the loaded screen.
    expect(subtitle()).toBe('0 jadwal shift kerja dikonfigurasi');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Jadwal Shift & Jam Kerja/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await waitFor(() => expect(cards()).toEqual(['Shift Pagi', 'Shift Sore']));
    expect(subtitle()).toBe('2 jadwal shift kerja dikonfigurasi');
    // Waited for separately, since seeing the cards does not prove that the progress bar has gone.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    const pagi = within(screen.getByRole('article', { name: 'Shift Pagi' }));
    expect(pagi.getByText('⏰ 07:00 - 15:00')).toBeTruthy();
    // Reads the crew lines card by card. textContent joins the label and the name without a space,
    // hence 'Kasir:Budi Kasir', and a post without crew shows a dash.
    const lines = screen
      .getAllByTestId('schedule-card')
      .map((c) => [...c.querySelectorAll('p.truncate')].map((p) => p.textContent));
    expect(lines).toEqual([
      ['Kasir:Budi Kasir', 'Barista:—', 'Kitchen:Sari Dapur'],
      ['Kasir:—', 'Barista:—', 'Kitchen:—'],
    ]);
  });

  it('without schedules shows the empty state, whose button opens the form; a save reloads the cards', async () => {
    // Emptied before rendering, so the first load already finds nothing. The single card expected
    // at the end can then only be the one saved through the form.
    shiftsState(backend.app).schedules = [];
    showScreen();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah Shift Pertama' }));
    const form = await screen.findByTestId('shift-schedule-form');
    // The crew choices offer the loaded staff.
    await waitFor(() => expect(within(form).getAllByRole('button', { name: 'Budi Kasir' })).toHaveLength(3));
    fireEvent.change(within(form).getByLabelText('Nama Shift *'), { target: { value: 'Shift Malam' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(cards()).toEqual(['Shift Malam']));
    expect(currentMessageBar()).toMatchObject({
      text: 'Jadwal shift "Shift Malam" berhasil ditambahkan!',
      tone: 'success',
    });
  });

  it('a failed delete shows the printed error in the default colour and keeps the card; a confirmed one removes it', async () => {
    showScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Opens the confirmation for the same card each time and checks its text, so the failed,
    // cancelled and confirmed deletes all start from the same point.
    const askDelete = async () => {
      fireEvent.click(
        within(screen.getByRole('article', { name: 'Shift Sore' })).getByRole('button', { name: 'Hapus' }),
      );
      const dialog = await screen.findByTestId('confirm-dialog');
      expect(dialog.textContent).toContain('Jadwal "Shift Sore" (15:00 - 23:00) akan dihapus.');
      return dialog;
    };
    // The path names the id of 'Shift Sore', and count 1 uses the fault up on the first attempt,
    // so the last delete in this test reaches the backend normally.
    backend.setFaults({ mode: 'error500-json', paths: ['/shifts/schedules/2'], count: 1 });
    // The card and the dialog both have a button named 'Hapus', so the click has to be looked up
    // within the dialog.
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(currentMessageBar()).not.toBeNull());
    expect(currentMessageBar()).toMatchObject({
      text: 'Gagal: Exception: Terjadi kesalahan pada server',
      tone: 'neutral',
    });
    expect(cards()).toEqual(['Shift Pagi', 'Shift Sore']);

    // After cancelling, the test waits for the dialog to go and then asks the backend itself,
    // which still has both schedules.
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(shiftsState(backend.app).schedules).toHaveLength(2);
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(cards()).toEqual(['Shift Pagi']));
  });
});

describe('the staff tab', () => {
  // Each record carries an awkward value: a role in another spelling or with spaces, a PIN of
  // spaces only, a number as PIN, a salary sent as text, a missing position. The casts let values
  // through that DevEmployee does not allow, to show how the screen copes with them.
  const mixed = [
    staff({ id: 21, name: 'Ayu', role: 'Kasir', pin: '1234' }),
    staff({ id: 22, name: 'Bayu', role: ' manager ' }),
    staff({ id: 23, name: 'Caca', role: 'cashier', pin: '   ', base_salary: 2_900_000 }),
    staff({
      id: 24,
      name: 'Dedi',
      role: 'kitchen',
      pin: 5555 as unknown as string,
      base_salary: '4000000' as unknown as number,
    }),
    staff({
      id: 25,
      name: 'Euis',
      role: 'barista',
      base_salary: 'abc' as unknown as number,
      status: 'Active',
    }),
    staff({ id: 26, name: '', role: 'admin', position: undefined as unknown as string, status: 'cuti' }),
  ];

  // Runs after the outer beforeEach and so replaces the seeded staff. The copies keep deletes and
  // edits from changing the shared list.
  beforeEach(() => {
    employeesState(backend.app).employees = mixed.map((e) => ({ ...e }));
  });

  it('counts every chip over the whole list, whatever the filters', async () => {
    showScreen();
    await openStaffTab(6);
    // A function, so that the same chips can be read again after the filters change.
    const counts = () => ({
      all: chipCount('Filter Role Jabatan', 'Semua Role'),
      owner: chipCount('Filter Role Jabatan', 'Owner'),
      manager: chipCount('Filter Role Jabatan', 'Store Manager'),
      cashier: chipCount('Filter Role Jabatan', 'Kasir POS'),
      kitchen: chipCount('Filter Role Jabatan', 'Kitchen / Barista'),
      staff: chipCount('Filter Hak Akses Akun', 'Semua Staf'),
      withAccount: chipCount('Filter Hak Akses Akun', 'Punya Akun Kasir'),
      noAccount: chipCount('Filter Hak Akses Akun', 'Staf Operasional'),
    });
    // Cashiers are Ayu ('Kasir') and Caca; kitchen counts Dedi and the barista Euis. Ayu and Dedi
    // have a PIN, while Caca's spaces count as none, which gives 2 with an account and 6 - 2 = 4
    // without. The admin belongs to no role chip but is part of the 6.
    const expected = {
      all: '6',
      owner: '0',
      manager: '0',
      cashier: '2',
      kitchen: '2',
      staff: '6',
      withAccount: '2',
      noAccount: '4',
    };
    expect(counts()).toEqual(expected);
    fireEvent.click(chip('Filter Role Jabatan', 'Kasir POS'));
    fireEvent.click(chip('Filter Hak Akses Akun', 'Staf Operasional'));
    // With both filters on, only Caca is listed, yet the numbers must stay the same: they describe
    // the whole list and not the visible rows.
    expect(counts()).toEqual(expected);
  });

  // Columns are the case name, the role chip, the account chip and the names expected in list
  // order. The two filters must both hold: cashiers are Ayu and Caca, and of those only Caca has
  // no account.
  it.each<[string, string, string, string[]]>([
    ['all roles and staff', 'Semua Role', 'Semua Staf', ['Ayu', 'Bayu', 'Caca', 'Dedi', 'Euis', '']],
    ['a trimmed manager role', 'Store Manager', 'Semua Staf', ['Bayu']],
    ['cashiers, "Kasir" too', 'Kasir POS', 'Semua Staf', ['Ayu', 'Caca']],
    ['cashiers without account', 'Kasir POS', 'Staf Operasional', ['Caca']],
    ['kitchen and barista with account', 'Kitchen / Barista', 'Punya Akun Kasir', ['Dedi']],
    ['owners', 'Owner', 'Semua Staf', []],
  ])('filters %s', async (_name, role, account, names) => {
    showScreen();
    await openStaffTab(6);
    fireEvent.click(chip('Filter Role Jabatan', role));
    fireEvent.click(chip('Filter Hak Akses Akun', account));
    expect(chip('Filter Role Jabatan', role).getAttribute('aria-pressed')).toBe('true');
    expect(rows()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Tidak ada karyawan pada filter ini.')).toBeTruthy();
  });

  // A salary of 0 and the unreadable 'abc' both show a dash, while the text '4000000' is formatted
  // like a number. Only the exact status 'active' reads Aktif: 'Active' and 'cuti' give Nonaktif.
  // An empty name gets '?' as its initial.
  it.each<[string, string, string, string, string]>([
    ['Ayu', 'Staf • PIN: ••••', '—', 'Aktif', 'A'],
    ['Caca', 'Staf • PIN: —', 'Rp 2.900.000', 'Aktif', 'C'],
    ['Dedi', 'Staf • PIN: ••••', 'Rp 4.000.000', 'Aktif', 'D'],
    ['Euis', 'Staf • PIN: —', '—', 'Nonaktif', 'E'],
    ['', 'Staf • PIN: —', '—', 'Nonaktif', '?'],
  ])(
    'the row of %j shows its position, masked PIN, salary, status and initial',
    async (name, position, salary, status, initial) => {
      showScreen();
      await openStaffTab(6);
      const row = within(screen.getByRole('listitem', { name }));
      expect(row.getByTestId('employee-position').textContent).toBe(position);
      expect(row.getByTestId('employee-salary').textContent).toBe(salary);
      expect(row.getByTestId('employee-status').textContent).toBe(status);
      expect(row.getByText(initial)).toBeTruthy();
      expect(row.getByText('Masuk: 2025-01-06')).toBeTruthy();
      // Looks over the whole screen, not just this row, so neither of the two real PINs may appear
      // in any text.
      expect(screen.queryByText(/1234|5555/)).toBeNull();
    },
  );

  it('offline shows the cached staff, all without PIN, active and without account', async () => {
    // The first visit is what fills the cache; without it the offline screen would have no staff
    // to show.
    const first = showScreen();
    await openStaffTab(6);
    first.unmount();
    // Neither a path nor a count is given, so the fault is not tied to one request. It is cleared
    // by the next beforeEach.
    backend.setFaults({ mode: 'down' });
    showScreen();
    await openStaffTab(6);
    // Online, two of these employees have an account and two are Nonaktif. Six without an account
    // and six times Aktif therefore show that these rows differ from what the server sent.
    expect(chipCount('Filter Hak Akses Akun', 'Staf Operasional')).toBe('6');
    expect(screen.getAllByTestId('employee-status').map((s) => s.textContent)).toEqual(
      Array(6).fill('Aktif'),
    );
    expect(screen.getAllByTestId('employee-position').every((p) => p.textContent?.endsWith('PIN: —'))).toBe(
      true,
    );
  });

  it('deletes after the confirmation and reloads; a failed delete shows "Gagal: " and keeps the row', async () => {
    showScreen();
    await openStaffTab(6);
    const askDelete = async () => {
      fireEvent.click(
        within(screen.getByRole('listitem', { name: 'Bayu' })).getByRole('button', { name: 'Hapus' }),
      );
      const dialog = await screen.findByTestId('confirm-dialog');
      // textContent runs the title, the text and the two button labels together without
      // separators, so the expected string has none either.
      expect(dialog.textContent).toBe(
        'Hapus Karyawan?Karyawan "Bayu" akan dihapus dari daftar karyawan aktif outlet ini.\n\nCatatan: Seluruh data riwayat shift, pesanan, dan absensi masa lalu tetap tersimpan aman untuk audit pembukuan.BatalHapus',
      );
      return dialog;
    };
    // Fails only the first delete of employee 22, who is Bayu; the second attempt goes through.
    backend.setFaults({ mode: 'error500-json', paths: ['/employees/22'], count: 1 });
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Hapus' }));
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Gagal: Exception: Terjadi kesalahan pada server'),
    );
    expect(currentMessageBar()?.tone).toBe('neutral');
    expect(rows()).toContain('Bayu');
    // Removes the error bar so that the later null check proves something: a successful delete
    // must show no bar of its own.
    hideCurrentMessageBar();
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(rows()).not.toContain('Bayu'));
    expect(currentMessageBar()).toBeNull();
    expect(employeesState(backend.app).employees.map((e) => e.id)).not.toContain(22);
  });

  it('a delete answered after the screen closed reloads nothing and says nothing', async () => {
    const view = showScreen();
    await openStaffTab(6);
    // Set up after the first load has finished, so a recorded call could only be a reload caused
    // by the delete.
    const load = vi.spyOn(read(staffListProvider), 'getEmployees');
    // The delay keeps the delete unanswered long enough for the screen to be unmounted first.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/employees/22'], count: 1 });
    fireEvent.click(
      within(screen.getByRole('listitem', { name: 'Bayu' })).getByRole('button', { name: 'Hapus' }),
    );
    fireEvent.click(
      within(await screen.findByTestId('confirm-dialog')).getByRole('button', { name: 'Hapus' }),
    );
    // The dialog has to be gone before unmounting, which shows that the confirmation was taken and
    // the request is under way.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    view.unmount();
    // Waits for the controller's outstanding work. Without this the checks below would run before
    // the answer and pass without proving anything.
    await read(employeesControllerProvider).whenSettled();
    expect(employeesState(backend.app).employees.map((e) => e.id)).not.toContain(22);
    expect(load).not.toHaveBeenCalled();
    expect(currentMessageBar()).toBeNull();
  });

  it('edits an employee through the form and reloads the list', async () => {
    showScreen();
    await openStaffTab(6);
    fireEvent.click(
      within(screen.getByRole('listitem', { name: 'Caca' })).getByRole('button', { name: 'Edit' }),
    );
    const form = await screen.findByTestId('employee-form');
    fireEvent.change(within(form).getByLabelText('Nama Karyawan *'), { target: { value: 'Caca Marica' } });
    // Caca's stored PIN is only spaces, so typing one here gives her an account: the count checked
    // below rises from 2 to 3.
    fireEvent.change(within(form).getByLabelText('PIN Kasir Cepat (4-6 Digit Angka) *'), {
      target: { value: '7788' },
    });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(rows()).toContain('Caca Marica'));
    expect(chipCount('Filter Hak Akses Akun', 'Punya Akun Kasir')).toBe('3');
    // Opening the form again after an edit must show the title for a new employee, so nothing of
    // the previously edited one may remain.
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah Karyawan' }));
    expect(within(await screen.findByTestId('employee-form')).getByText('Tambah Karyawan Baru')).toBeTruthy();
  });
});

// Outside the describe with the mixed staff, so these tests run on the seeded employees.
describe('the staff form', () => {
  it('confirms a new employee with the green bar of every form', async () => {
    showScreen();
    fireEvent.click(screen.getByRole('tab', { name: /Daftar Karyawan/ }));
    // Waits for at least one row rather than for a fixed number, so the test does not depend on
    // how many employees are seeded.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('button', { name: '+ Tambah Karyawan' }));
    const form = await screen.findByRole('dialog');
    fireEvent.change(within(form).getByLabelText('Nama Karyawan *'), { target: { value: 'Rizky' } });
    // Replaces whatever PIN the form suggests for a new cashier. The value has to satisfy the
    // sign-in rule, or submit would show a refusal instead of saving.
    fireEvent.change(within(form).getByLabelText('PIN Kasir Cepat (4-6 Digit Angka) *'), {
      target: { value: '5174' },
    });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Karyawan "Rizky" berhasil ditambahkan!',
        tone: 'success',
      }),
    );
    // The confirmation does not prove that the list has been reloaded, so the new row is awaited
    // separately.
    await waitFor(() => expect(rows()).toContain('Rizky'));
  });
});
