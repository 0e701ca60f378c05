/**
 * Staff attendance and pay: today's figures, the month's log with a name search, entries
 * recorded by hand, the pull from the outside attendance service, and the payroll recap.
 * The back end keeps the entries and computes pay; nothing here is stored on the device.
 */
import {
  AlarmClock,
  Banknote,
  Calculator,
  CalendarX,
  CircleCheck,
  ClipboardCheck,
  History,
  LoaderCircle,
  RefreshCw,
  UserSquare,
  Users,
} from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showDialog } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { SearchField } from '../../../kit/widgets/search-field';
import { attendanceControllerProvider } from '../controllers/attendance-controller';
import type { AttendanceEntry, PayrollRow } from '../models/attendance-records';
import type { ManualAttendanceValues } from '../models/manual-attendance';
import { PayrollSlipDialog, RecordAttendanceDialog, SelfieNoticeDialog } from './attendance-dialogs';

/**
 * Used both as the visible heading and as the accessible name of the section.
 */
const TITLE = 'Absensi & Rekap Gaji Staf';
/**
 * Shared by the pull button and the hint of the empty log, which quotes the button; a change here
 * keeps the two the same.
 */
const SYNC_LABEL = 'Tarik Data dari Web TAVRO';
/**
 * Shared by the recalculation button and the hint of the empty recap, for the same reason.
 */
const RECALCULATE_LABEL = 'Hitung Ulang Gaji';

/**
 * Shows what the controller holds and passes the user's actions on to it. Requests, results and
 * messages are the controller's work; the view itself keeps only the chosen tab and takes the
 * values out of its dialogs.
 */
export function AttendanceView() {
  // The controller is used for calls; the values to draw come from the watch below, which renders
  // the screen again when they change.
  const controller = read(attendanceControllerProvider);
  const { isLoading, isSyncing, summary, lastSync, attendances, payrolls, searchText, period } = useWatch(
    attendanceControllerProvider,
  );
  // 0 is the log, 1 the payroll recap. Kept here, above the part that the spinner replaces, so
  // that a reload or a recalculation returns to the same tab.
  const [tabIndex, setTabIndex] = useState(0);

  // Ties the controller to the life of the screen: `open` starts the loading, and `close` tells it
  // that the screen has gone, so an answer that arrives later neither reloads nor shows a message.
  // Should the controller be another one on a later render, the old one is closed before the new
  // one is opened.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // The dialog only collects values; saving starts after it has closed. A failure is therefore
  // reported in the message bar and not in the form.
  const showRecordAttendanceDialog = async () => {
    const values = await showDialog<ManualAttendanceValues>(() => <RecordAttendanceDialog />, {
      title: 'Catat Kehadiran Staf',
    });
    // Closing the dialog without saving gives no values, and then no request is sent.
    if (values) await controller.recordAttendance(values);
  };

  // Opens the slip from the row already on screen, without asking the server again. It hands over
  // the numeric fields, not the ready-made texts of the list, so the slip can format them its own
  // way: 2.5 days reads "2.5" in the list and "2,5" in the slip.
  const showSlip = (row: PayrollRow) => {
    void showDialog(
      () => (
        <PayrollSlipDialog
          name={row.name}
          period={period}
          totalPresent={row.totalPresent}
          totalLateMinutes={row.totalLateMinutes}
          baseSalary={row.baseSalary}
          allowance={row.allowance}
          lateDeduction={row.lateDeduction}
          netSalary={row.netSalary}
        />
      ),
      { title: `Rincian Gaji: ${row.name}` },
    );
  };

  // Internal mode needs an explicit `false` from the server. While the summary is missing, before
  // the first load or after a failed one, the outlet counts as external and the pull button stays
  // within reach.
  const external = summary === null || summary.isExternalSyncEnabled !== false;
  // Internal mode hides the time of the last pull even if there is one. Otherwise null means that
  // no pull is known, and a time is cut to 16 characters, which drops the seconds: "2025-12-16
  // 08:30:15" becomes "2025-12-16 08:30". A shorter text such as "08:30" is shown whole.
  const modeLine = !external
    ? 'Sistem absensi internal outlet aktif'
    : lastSync === null
      ? 'Terhubung web absensi Tavro (Auto-Pull)'
      : `Sinkron dari Tavro: ${lastSync.slice(0, 16)}`;
  // Without a summary each card reads "0 orang", so a failed load looks the same here as a day
  // without entries. The key is limited to the four counts, which keeps other summary fields out
  // of the cards.
  const figure = (key: 'totalPresent' | 'onTime' | 'late' | 'leave') => `${summary ? summary[key] : 0} orang`;

  // The spinner takes the place of the log or the recap only; header, cards and tabs stay. A
  // search doesn't raise `isLoading`, and must not: the search field sits inside the replaced part
  // and would lose the focus at each letter. The pull has its own flag, `isSyncing`, which
  // disables its button against a second press while the rest remains usable. In internal mode the
  // button for manual entry is the main one and filled; next to the pull button it becomes an
  // outline with a shorter text.
  return (
    <section aria-label={TITLE} className="flex h-full min-h-0 flex-col bg-page">
      <PullToRefresh onRefresh={() => controller.loadAll()} testId="attendance-scroller">
        <div className="flex flex-col gap-4 p-4">
          <header className="app-card flex flex-wrap items-center gap-3 p-4">
            <div className="min-w-0 flex-1 basis-64">
              <div className="flex flex-wrap items-center gap-2">
                <h1 className="text-lg font-bold text-slate-900">{TITLE}</h1>
                <span className="rounded-full bg-blue-100 px-2 py-0.5 text-[11px] font-bold text-blue-700">
                  Khusus Owner
                </span>
              </div>
              <p className="text-xs text-slate-500" data-testid="attendance-mode">
                {modeLine}
              </p>
            </div>
            <div className="flex flex-wrap gap-2">
              {external && (
                <button
                  type="button"
                  className="app-button bg-blue-600 hover:bg-blue-700"
                  disabled={isSyncing}
                  onClick={() => void controller.syncFromTavro()}
                >
                  {isSyncing ? (
                    <>
                      <LoaderCircle className="size-4 animate-spin" aria-hidden />
                      Menarik...
                    </>
                  ) : (
                    <>
                      <RefreshCw className="size-4" aria-hidden />
                      {SYNC_LABEL}
                    </>
                  )}
                </button>
              )}
              <button
                type="button"
                className={external ? 'app-button-outline' : 'app-button'}
                onClick={() => void showRecordAttendanceDialog()}
              >
                <ClipboardCheck className="size-4" aria-hidden />
                {external ? '+ Manual' : '+ Catat Kehadiran Staf'}
              </button>
            </div>
          </header>
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            <AttendanceStatCard
              label="Hadir Hari Ini"
              value={figure('totalPresent')}
              icon={<Users className="size-5" />}
              accent="text-blue-600"
              background="bg-blue-50"
            />
            <AttendanceStatCard
              label="Tepat Waktu"
              value={figure('onTime')}
              icon={<CircleCheck className="size-5" />}
              accent="text-emerald-600"
              background="bg-emerald-50"
            />
            <AttendanceStatCard
              label="Terlambat"
              value={figure('late')}
              icon={<AlarmClock className="size-5" />}
              accent="text-amber-600"
              background="bg-amber-50"
            />
            <AttendanceStatCard
              label="Izin / Sakit"
              value={figure('leave')}
              icon={<CalendarX className="size-5" />}
              accent="text-slate-600"
              background="bg-slate-100"
            />
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <div className="flex flex-wrap gap-2" role="tablist" aria-label="Tab absensi">
              <TabButton
                selected={tabIndex === 0}
                onClick={() => setTabIndex(0)}
                icon={<History className="size-4" />}
              >
                Log Kehadiran Staf
              </TabButton>
              <TabButton
                selected={tabIndex === 1}
                onClick={() => setTabIndex(1)}
                icon={<Banknote className="size-4" />}
              >
                Rekapitulasi Gaji (Payroll)
              </TabButton>
            </div>
            <span className="ml-auto text-xs font-semibold text-slate-500">{`Periode: ${period}`}</span>
          </div>
          {isLoading ? (
            <div className="flex justify-center py-12">
              <LoaderCircle
                role="progressbar"
                aria-label="Memuat absensi"
                className="size-8 animate-spin text-slate-500"
              />
            </div>
          ) : tabIndex === 0 ? (
            <AttendanceLog
              entries={attendances}
              search={searchText}
              onSearch={(text) => controller.search(text)}
              onSelfie={(name) =>
                void showDialog(() => <SelfieNoticeDialog name={name} />, { title: `Selfie Absen - ${name}` })
              }
            />
          ) : (
            <PayrollSection
              period={period}
              rows={payrolls}
              onRecalculate={() => void controller.calculatePayroll()}
              onSlip={showSlip}
            />
          )}
        </div>
      </PullToRefresh>
    </section>
  );
}

/**
 * Draws one figure with its icon. `value` arrives ready to show, unit included. `accent` and
 * `background` must be complete class names written out at the call, because Tailwind finds the
 * classes it generates by searching the source text; a name put together from parts would have no
 * style.
 */
export function AttendanceStatCard(props: {
  label: string;
  value: string;
  icon: ReactNode;
  accent: string;
  background: string;
}) {
  // `min-w-0` lets the card and its text column become narrower than their content; without it
  // `truncate` could not shorten a long label, and the card would push the grid wider. The icon
  // has `shrink-0` and keeps its size.
  return (
    <div className="app-card flex min-w-0 items-center gap-3 p-3" data-testid="stat-card">
      <span
        className={`flex size-10 shrink-0 items-center justify-center rounded-xl ${props.background} ${props.accent}`}
      >
        {props.icon}
      </span>
      <div className="min-w-0">
        <p className="truncate text-xs text-slate-500">{props.label}</p>
        <p className="truncate text-base font-bold text-slate-900" data-testid="stat-value">
          {props.value}
        </p>
      </div>
    </div>
  );
}

/**
 * Holds no state: the parent says which tab is selected and changes it in `onClick`.
 * `aria-selected` tells assistive technology what the dark colouring shows to the eye, so both
 * have to follow the same value.
 */
function TabButton(props: { selected: boolean; onClick: () => void; icon: ReactNode; children: ReactNode }) {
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
      {props.icon}
      {props.children}
    </button>
  );
}

/**
 * Draws the entries it is given, in that order, without filtering or sorting. The search text goes
 * up through `onSearch` and comes back in `search` with the entries found, so the count in the
 * heading is that of the current result, not of the whole month. `onSelfie` passes on the name
 * alone; the address of the photo doesn't leave the entry.
 */
function AttendanceLog(props: {
  entries: readonly AttendanceEntry[];
  search: string;
  onSearch: (text: string) => void;
  onSelfie: (name: string) => void;
}) {
  // The search field stands outside the choice between hint and list. A search that finds nothing
  // therefore leaves it in place, and the user can correct the text.
  return (
    <div className="app-card p-4" data-testid="attendance-log">
      <div className="mb-3 flex flex-wrap items-center gap-3">
        <h2 className="flex-1 text-sm font-bold text-slate-900">{`Daftar Kehadiran (${props.entries.length} rekaman)`}</h2>
        <SearchField
          value={props.search}
          onChange={props.onSearch}
          placeholder="Cari nama staf..."
          className="w-full sm:w-64"
        />
      </div>
      {props.entries.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-500">{`Belum ada data. Tekan "${SYNC_LABEL}" di atas.`}</p>
      ) : (
        <ul className="divide-y divide-slate-100" aria-label="Log kehadiran">
          {props.entries.map((e, i) => {
            // The texts of a row come ready from the entry, including the dash for a missing time
            // and the initial. `isLate` decides both colour and wording of the chip and goes
            // before the status: leave with 5 minutes late reads "Terlambat +5 mnt" in amber,
            // while "Sakit" without minutes shows its own status in green. The photo button is
            // left out when `hasSelfie` is false, which covers an empty address as well as null.
            return (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the log is shown in the order received
                key={i}
                className="flex items-center gap-3 py-3"
                data-testid="attendance-row"
                aria-label={e.name}
              >
                <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-slate-900 text-sm font-bold text-white">
                  {e.initial}
                </span>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="truncate text-sm font-semibold text-slate-900">{e.name}</span>
                    <span
                      data-testid="status-chip"
                      className={`rounded-full px-2 py-0.5 text-[11px] font-bold ${
                        e.isLate ? 'bg-amber-100 text-amber-700' : 'bg-emerald-100 text-emerald-700'
                      }`}
                    >
                      {e.isLate ? `Terlambat +${e.lateMinutes} mnt` : e.status}
                    </span>
                  </div>
                  <p className="truncate text-xs text-slate-500">
                    {`Tgl: ${e.date} | Masuk: ${e.checkin} — Pulang: ${e.checkout}`}
                  </p>
                </div>
                {e.hasSelfie && (
                  <button
                    type="button"
                    aria-label="Foto Selfie Terekam"
                    title="Foto Selfie Terekam"
                    onClick={() => props.onSelfie(e.name)}
                    className="flex size-10 shrink-0 items-center justify-center rounded-lg text-blue-600 hover:bg-blue-50"
                  >
                    <UserSquare className="size-5" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Shows the pay as the server computed it. The net salary is a field of its own and is not derived
 * here: with 3,500,000 base, 150,000 allowance and 20,000 deduction but no net amount, the row
 * reads "Rp 0", not 3,630,000.
 */
function PayrollSection(props: {
  period: string;
  rows: readonly PayrollRow[];
  onRecalculate: () => void;
  onSlip: (row: PayrollRow) => void;
}) {
  // Plus and minus are fixed text in front of the amounts, so the deduction is expected as a
  // positive number: 20000 gives "-Rp 20.000". Days and minutes use the texts kept as received,
  // which may not be numbers. The recalculation button needs no disabled state of its own, because
  // the spinner replaces this whole section while the calculation runs. "Slip" hands the complete
  // row to the parent, which opens the dialog.
  return (
    <div className="app-card p-4" data-testid="payroll-section">
      <div className="mb-3 flex flex-wrap items-start gap-3">
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-bold text-slate-900">{`Rekapitulasi Penggajian (${props.period})`}</h2>
          <p className="text-xs text-slate-500">
            Dihitung otomatis dari akumulasi shift &amp; denda terlambat Tavro
          </p>
        </div>
        <button
          type="button"
          className="app-button bg-emerald-600 hover:bg-emerald-700"
          onClick={props.onRecalculate}
        >
          <Calculator className="size-4" aria-hidden />
          {RECALCULATE_LABEL}
        </button>
      </div>
      {props.rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-500">{`Belum ada rekap gaji. Klik "${RECALCULATE_LABEL}" di atas.`}</p>
      ) : (
        <ul className="divide-y divide-slate-100" aria-label="Rekap gaji">
          {props.rows.map((r, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the order received
              key={i}
              className="flex items-center gap-3 py-3"
              data-testid="payroll-row"
              aria-label={r.name}
            >
              <div className="min-w-0 flex-1">
                <div className="flex items-center justify-between gap-2">
                  <span className="truncate text-sm font-semibold text-slate-900">{r.name}</span>
                  <span className="text-sm font-bold text-emerald-600" data-testid="net-salary">
                    {CurrencyFormatter.format(r.netSalary)}
                  </span>
                </div>
                <p className="text-xs text-slate-500" data-testid="payroll-detail">
                  {`Hadir: ${r.presentText} hari | Terlambat: ${r.lateText} mnt | Pokok: ${CurrencyFormatter.format(
                    r.baseSalary,
                  )} | Tunjangan: +${CurrencyFormatter.format(r.allowance)} | Denda: -${CurrencyFormatter.format(
                    r.lateDeduction,
                  )}`}
                </p>
              </div>
              <button
                type="button"
                className="app-button-outline min-h-9 shrink-0 px-3 text-xs"
                onClick={() => props.onSlip(r)}
              >
                Slip
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
