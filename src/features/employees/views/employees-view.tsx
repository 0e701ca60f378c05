/**
 * The back office's staff section: the shift schedules with their crew, which the cash
 * shift opening offers as presets, and the staff list with role and account filters.
 */
import { AlarmClock, Clock, Pencil, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Employee } from '../../../core/models/employee';
import type { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { lazyModule, showDialog, showDialogFrom, usePreloadWhenIdle } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { IconButton } from '../../../kit/widgets/icon-button';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { useElementWidth } from '../../../platform/element-size';
import { loadShiftScheduleFormDialog } from '../../shifts';
import { employeesControllerProvider } from '../controllers/employees-controller';
import {
  type AccountFilter,
  countsForRole,
  employeeInitial,
  hasAccount,
  isActiveEmployee,
  passesAccount,
  passesRole,
  type RoleFilter,
} from './employee-display';
import { EmployeeFormDialog } from './employee-form-dialog';

const TITLE = 'Karyawan & Shift';

/**
 * One lazy handle, created once at module level, serves both the idle preload and the dialog
 * opener below. Creating it inside the component would give each render a new handle, so the one
 * that was preloaded would not be the one being opened.
 */
const scheduleForm = lazyModule(loadShiftScheduleFormDialog);

/**
 * Listed in display order. Each selected value is a complete class string carrying both background
 * and border, because Tailwind finds classes by scanning the source text; building a name from a
 * colour variable would leave its style ungenerated.
 */
const ROLE_CHIPS: ReadonlyArray<{ value: RoleFilter; label: string; selected: string }> = [
  { value: 'all', label: 'Semua Role', selected: 'bg-slate-900 border-slate-900' },
  { value: 'owner', label: 'Owner', selected: 'bg-purple-600 border-purple-600' },
  { value: 'manager', label: 'Store Manager', selected: 'bg-blue-600 border-blue-600' },
  { value: 'cashier', label: 'Kasir POS', selected: 'bg-emerald-600 border-emerald-600' },
  { value: 'kitchen', label: 'Kitchen / Barista', selected: 'bg-amber-600 border-amber-600' },
];
/**
 * These chips carry no colour of their own: EmployeesTab gives them all the same blue when
 * selected.
 */
const ACCOUNT_CHIPS: ReadonlyArray<{ value: AccountFilter; label: string }> = [
  { value: 'all', label: 'Semua Staf' },
  { value: 'with_account', label: 'Punya Akun Kasir' },
  { value: 'no_account', label: 'Staf Operasional (Tanpa Akun)' },
];

/**
 * Keeps the tab and both filters here, not in EmployeesTab, because only one tab is mounted at a
 * time: a filter held in the tab would be lost on switching to the schedules and back. The two
 * tabs receive data and callbacks and leave loading, dialogs and deletion to this component.
 */
export function EmployeesView() {
  // The controller is used for calls such as open, loadAll and the deletes; what gets rendered
  // comes from the watched state on the next line.
  const controller = read(employeesControllerProvider);
  const { isLoading, employees, schedules } = useWatch(employeesControllerProvider);
  // 0 is the schedules tab and 1 the staff list. Only 0 is tested for, so a third tab would need
  // more than a new index.
  const [tabIndex, setTabIndex] = useState(0);
  const [roleFilter, setRoleFilter] = useState<RoleFilter>('all');
  const [accountFilter, setAccountFilter] = useState<AccountFilter>('all');

  // Opening is tied to mounting and closing to unmounting, so the two calls stay paired. If the
  // controller instance ever changed, the old one would be closed before the new one opened.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  usePreloadWhenIdle(scheduleForm);

  // Null means a new schedule, which also picks the title. The render function receives the loaded
  // module as m and closes over the employees of the render in which the dialog was opened, so it
  // is that list which is handed to the form. Saving reloads the schedules only.
  const openScheduleModal = (editing: ShiftScheduleModel | null) => {
    void showDialogFrom(
      scheduleForm,
      (m) => (
        <m.ShiftScheduleFormDialog
          schedule={editing}
          employees={employees}
          onSaved={() => void controller.loadSchedules()}
        />
      ),
      { title: editing ? 'Edit Jadwal Shift' : 'Tambah Jadwal Shift' },
    );
  };

  // Same null-means-new convention as the schedule modal, but the form is imported directly, so no
  // module has to load first. Saving reloads the employees only.
  const openEmployeeModal = (editing: Employee | null) => {
    void showDialog(
      () => <EmployeeFormDialog employee={editing} onSaved={() => void controller.loadEmployees()} />,
      { title: editing ? 'Edit Data Karyawan' : 'Tambah Karyawan Baru' },
    );
  };

  // The dialog's promise settles before anything is deleted, and the question quotes both name and
  // time range so that shifts with similar names can be told apart.
  const deleteSchedule = async (schedule: ShiftScheduleModel) => {
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="Hapus Jadwal Shift?"
          message={`Jadwal "${schedule.name}" (${schedule.timeRange}) akan dihapus.`}
        />
      ),
      { title: 'Hapus Jadwal Shift?' },
    );
    // The strict comparison with true means that any other result, such as undefined from a dialog
    // closed without an answer, leaves the schedule in place.
    if (yes === true) await controller.deleteSchedule(schedule.id);
  };

  // Follows the same confirm-then-delete order as deleteSchedule. The message also tells the user
  // that past shift, order and attendance records are kept.
  const deleteEmployee = async (employee: Employee) => {
    const name = employee.displayName;
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="Hapus Karyawan?"
          message={`Karyawan "${name}" akan dihapus dari daftar karyawan aktif outlet ini.\n\nCatatan: Seluruh data riwayat shift, pesanan, dan absensi masa lalu tetap tersimpan aman untuk audit pembukuan.`}
        />
      ),
      { title: 'Hapus Karyawan?' },
    );
    // The whole record is passed, not just an id as with schedules; an employee's id can be
    // absent, as the fallback in the list's row key shows.
    if (yes === true) await controller.deleteEmployee(employee);
  };

  // This one flag picks the subtitle, what the add button says and opens, the highlighted tab and
  // the body, so these cannot disagree.
  const onSchedules = tabIndex === 0;
  return (
    <section aria-label={TITLE} className="flex h-full min-h-0 flex-col bg-page">
      <PullToRefresh onRefresh={() => controller.loadAll()} testId="employees-scroller">
        <div className="flex flex-col gap-4 p-4">
          <header className="flex flex-wrap items-center gap-3">
            <div className="min-w-0 flex-1">
              <h1 className="text-lg font-bold text-slate-900">{TITLE}</h1>
              <p className="text-xs text-slate-500" data-testid="employees-subtitle">
                {onSchedules
                  ? `${schedules.length} jadwal shift kerja dikonfigurasi`
                  : `${employees.length} karyawan terdaftar di outlet ini`}
              </p>
            </div>
            <button
              type="button"
              className="app-button"
              onClick={() => (onSchedules ? openScheduleModal(null) : openEmployeeModal(null))}
            >
              {onSchedules ? '+ Tambah Jadwal Shift' : '+ Tambah Karyawan'}
            </button>
          </header>
          <div className="flex flex-wrap gap-2" role="tablist" aria-label="Tab karyawan">
            <TabButton
              label="Jadwal Shift & Jam Kerja"
              count={schedules.length}
              selected={onSchedules}
              onClick={() => setTabIndex(0)}
            />
            <TabButton
              label="Daftar Karyawan"
              count={employees.length}
              selected={!onSchedules}
              onClick={() => setTabIndex(1)}
            />
          </div>
          <div className="h-0.5">
            {isLoading && (
              <div
                role="progressbar"
                aria-label="Memuat data karyawan"
                className="h-0.5 animate-pulse bg-slate-900"
              />
            )}
          </div>
          {onSchedules ? (
            <SchedulesTab
              schedules={schedules}
              onAdd={() => openScheduleModal(null)}
              onEdit={openScheduleModal}
              onDelete={(s) => void deleteSchedule(s)}
            />
          ) : (
            <EmployeesTab
              employees={employees}
              roleFilter={roleFilter}
              accountFilter={accountFilter}
              onRoleFilter={setRoleFilter}
              onAccountFilter={setAccountFilter}
              onEdit={openEmployeeModal}
              onDelete={(e) => void deleteEmployee(e)}
            />
          )}
        </div>
      </PullToRefresh>
    </section>
  );
}

/**
 * The count is whatever the caller passes: here the full length of each list, so the staff tab's
 * number does not shrink when filters are applied.
 */
function TabButton(props: { label: string; count: number; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      onClick={props.onClick}
      className={`inline-flex min-h-11 items-center gap-2 rounded-xl border px-4 text-sm font-semibold ${
        props.selected
          ? 'border-slate-900 bg-slate-900 text-white'
          : 'border-slate-200 bg-white text-slate-700'
      }`}
    >
      {props.label}
      <span
        className={`rounded-full px-2 py-0.5 text-[11px] font-bold ${
          props.selected ? 'bg-white/20 text-white' : 'bg-slate-100 text-slate-600'
        }`}
      >
        {props.count}
      </span>
    </button>
  );
}

/**
 * Upper limit for a tile's width in pixels. The column count is rounded up to respect it, so tiles
 * get narrower than this but not wider.
 */
const TILE_MAX_WIDTH = 440;
/**
 * Fixed row height in pixels, since React adds px to this number. It does not grow with content,
 * which is why the name and crew lines in a card are truncated instead of wrapped.
 */
const TILE_HEIGHT = 220;
/**
 * Used both as the grid's gap and in the column arithmetic; changing only one of them would break
 * the width limit.
 */
const TILE_GAP = 12;

/**
 * Shows either an invitation to add the first shift or a grid of cards. Card keys join the id with
 * the index so that missing or repeated ids still give unique keys; the price is that removing a
 * card changes the keys of those after it, and React mounts these anew.
 */
function SchedulesTab(props: {
  schedules: readonly ShiftScheduleModel[];
  onAdd: () => void;
  /**
   * The parent passes its modal opener here directly; it always gets a schedule from a card, while
   * adding goes through onAdd, which supplies the null.
   */
  onEdit: (s: ShiftScheduleModel) => void;
  onDelete: (s: ShiftScheduleModel) => void;
}) {
  // Attached to the outer wrapper, which is rendered for the empty and the filled case alike, so
  // the measured element stays the same when the first schedule arrives.
  const grid = useRef<HTMLDivElement>(null);
  const width = useElementWidth(grid);
  // The gap is added to both sides because n columns have only n - 1 gaps. At 892 wide, 904 / 452
  // is exactly 2, giving two tiles of 440. At 900, 912 / 452 is just over 2 and rounds up to 3,
  // giving tiles of (900 - 24) / 3 = 292. A width of 0 yields 1, and the lower bound keeps the
  // repeat count valid in any case.
  const columns = Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
  return (
    <div ref={grid}>
      {props.schedules.length === 0 ? (
        <div className="app-card flex flex-col items-center gap-3 p-10 text-center">
          <Clock className="size-10 text-slate-300" aria-hidden />
          <p className="text-sm text-slate-500">Belum ada jadwal shift kerja dikonfigurasi.</p>
          <button type="button" className="app-button" onClick={props.onAdd}>
            + Tambah Shift Pertama
          </button>
        </div>
      ) : (
        <div
          className="grid"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: TILE_HEIGHT,
            gap: TILE_GAP,
          }}
        >
          {props.schedules.map((s, i) => (
            <article
              // biome-ignore lint/suspicious/noArrayIndexKey: schedules without an id are still listed
              key={`${s.id}-${i}`}
              aria-label={s.name}
              data-testid="schedule-card"
              className="app-card flex min-w-0 flex-col gap-2 p-4"
            >
              <div className="flex items-start gap-3">
                <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-amber-100 text-amber-700">
                  <AlarmClock size={20} aria-hidden />
                </span>
                <div className="min-w-0 flex-1">
                  <h2 className="truncate text-sm font-bold text-slate-900">{s.name}</h2>
                  <p className="text-xs text-slate-500">{`⏰ ${s.timeRange}`}</p>
                </div>
                <IconButton label="Edit" onClick={() => props.onEdit(s)}>
                  <Pencil size={18} />
                </IconButton>
                <IconButton label="Hapus" className="text-red-600" onClick={() => props.onDelete(s)}>
                  <Trash2 size={18} />
                </IconButton>
              </div>
              <hr className="border-slate-100" />
              <CrewLine label="Kasir:" colour="text-emerald-600" names={s.cashierNames} />
              <CrewLine label="Barista:" colour="text-amber-600" names={s.baristaNames} />
              <CrewLine label="Kitchen:" colour="text-red-600" names={s.kitchenNames} />
            </article>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * An empty crew still prints its label with a dash, so every card has the same three lines. Long
 * lists are cut off on one line.
 */
function CrewLine({ label, colour, names }: { label: string; colour: string; names: readonly string[] }) {
  return (
    <p className="truncate text-xs text-slate-700">
      <span className={`mr-1 font-bold ${colour}`}>{label}</span>
      {names.length > 0 ? names.join(', ') : '—'}
    </p>
  );
}

/**
 * The chip counts are taken from the full employee list, not from the rows shown, so choosing an
 * account filter leaves the role counts unchanged and the reverse. A chip's number can therefore
 * be larger than the number of rows under it. The empty message appears both when the filters
 * match nobody and when there are no employees at all.
 */
function EmployeesTab(props: {
  employees: readonly Employee[];
  roleFilter: RoleFilter;
  accountFilter: AccountFilter;
  onRoleFilter: (f: RoleFilter) => void;
  onAccountFilter: (f: AccountFilter) => void;
  onEdit: (e: Employee) => void;
  onDelete: (e: Employee) => void;
}) {
  const { employees } = props;
  // Both filters must pass: with the cashier role and the no-account filter chosen, a cashier who
  // has an account is left out. The order of the incoming list is kept.
  const shown = employees.filter(
    (e) => passesRole(e, props.roleFilter) && passesAccount(e, props.accountFilter),
  );
  return (
    <div className="flex flex-col gap-4">
      <div className="app-card p-4">
        <p className="mb-2 text-xs font-semibold text-slate-600">Filter Role Jabatan:</p>
        <fieldset className="flex flex-wrap gap-2" aria-label="Filter Role Jabatan">
          {ROLE_CHIPS.map((c) => (
            <FilterChip
              key={c.value}
              label={c.label}
              count={employees.filter((e) => countsForRole(e, c.value)).length}
              selected={props.roleFilter === c.value}
              selectedClass={c.selected}
              onClick={() => props.onRoleFilter(c.value)}
            />
          ))}
        </fieldset>
        <hr className="my-3 border-slate-100" />
        <p className="mb-2 text-xs font-semibold text-slate-600">Filter Hak Akses Akun:</p>
        <fieldset className="flex flex-wrap gap-2" aria-label="Filter Hak Akses Akun">
          {ACCOUNT_CHIPS.map((c) => (
            <FilterChip
              key={c.value}
              label={c.label}
              count={employees.filter((e) => passesAccount(e, c.value)).length}
              selected={props.accountFilter === c.value}
              selectedClass="bg-blue-600 border-blue-600"
              onClick={() => props.onAccountFilter(c.value)}
            />
          ))}
        </fieldset>
      </div>
      {shown.length === 0 ? (
        <div className="app-card p-10 text-center text-sm text-slate-500">
          Tidak ada karyawan pada filter ini.
        </div>
      ) : (
        <ul className="app-card divide-y divide-slate-100" aria-label="Daftar karyawan">
          {shown.map((e, i) => (
            <EmployeeRow
              // biome-ignore lint/suspicious/noArrayIndexKey: employees without an id are still listed
              key={`${e.id ?? ''}-${i}`}
              employee={e}
              onEdit={() => props.onEdit(e)}
              onDelete={() => props.onDelete(e)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Works as one choice in a group, not as an on/off switch: clicking a selected chip sends the same
 * value again and changes nothing, so a filter is cleared through the chip whose value is all.
 */
function FilterChip(props: {
  label: string;
  count: number;
  selected: boolean;
  /**
   * Must bring both background and border colour, as it replaces the neutral pair entirely; only
   * the white text is added here.
   */
  selectedClass: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onClick}
      className={`inline-flex min-h-9 items-center gap-2 rounded-full border px-3 text-xs font-semibold transition-colors duration-150 ${
        props.selected ? `${props.selectedClass} text-white` : 'border-slate-200 bg-white text-slate-700'
      }`}
    >
      {props.label}
      <span
        data-testid="chip-count"
        className={`rounded-full px-1.5 text-[11px] font-bold ${
          props.selected ? 'bg-white/25 text-white' : 'bg-slate-100 text-slate-600'
        }`}
      >
        {props.count}
      </span>
    </button>
  );
}

/**
 * Missing position, email, phone or join date fall back to a placeholder. The fallback covers null
 * and undefined only, so an empty string would be shown as blank. The PIN part is a fixed row of
 * dots that says only whether an account exists; no PIN value is read here.
 */
function EmployeeRow({
  employee,
  onEdit,
  onDelete,
}: {
  employee: Employee;
  /**
   * Takes no argument because EmployeesTab has already bound the employee into both callbacks.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = employee.displayName;
  // Zero is treated as no salary entered and shown as a dash, not as a formatted zero amount.
  const salary = employee.baseSalary;
  // Affects the status badge only; an inactive employee's row keeps its edit and delete buttons.
  const active = isActiveEmployee(employee);
  return (
    <li className="flex flex-wrap items-center gap-3 px-4 py-3" aria-label={name} data-testid="employee-row">
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-slate-200 text-sm font-bold text-slate-700">
        {employeeInitial(employee)}
      </span>
      <div className="min-w-0 flex-1 basis-40">
        <p className="truncate text-sm font-semibold text-slate-900">{name}</p>
        <p className="truncate text-xs text-slate-500" data-testid="employee-position">
          {`${employee.position ?? 'Staf'} • PIN: ${hasAccount(employee) ? '••••' : '—'}`}
        </p>
      </div>
      <div className="min-w-0 basis-40 text-xs text-slate-600">
        <p className="truncate">{employee.email ?? '—'}</p>
        <p className="truncate">{employee.phone ?? '—'}</p>
      </div>
      <div className="basis-36 text-right text-xs whitespace-nowrap">
        <p className="font-semibold text-slate-900" data-testid="employee-salary">
          {salary > 0 ? CurrencyFormatter.format(salary) : '—'}
        </p>
        <p className="text-slate-500">{`Masuk: ${employee.joinDate ?? '—'}`}</p>
      </div>
      <span
        data-testid="employee-status"
        className={`rounded-full px-2.5 py-1 text-[11px] font-bold ${
          active ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-500'
        }`}
      >
        {active ? 'Aktif' : 'Nonaktif'}
      </span>
      <div className="flex shrink-0 items-center">
        <IconButton label="Edit" onClick={onEdit}>
          <Pencil size={18} />
        </IconButton>
        <IconButton label="Hapus" className="text-red-600" onClick={onDelete}>
          <Trash2 size={18} />
        </IconButton>
      </div>
    </li>
  );
}
