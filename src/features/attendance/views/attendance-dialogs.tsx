/** The manual attendance entry, the selfie notice and the payroll slip. */
import { useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import type { ManualAttendanceValues } from '../models/manual-attendance';

/**
 * The spellings carry meaning beyond the list: `recordAttendance` in the repository compares the
 * status with 'Terlambat' exactly and then sends 15 late minutes, otherwise 0. Renaming that entry
 * here alone would record late arrivals with 0 minutes. The first entry is the form's preselected
 * status.
 */
export const MANUAL_STATUSES = ['Tepat Waktu', 'Terlambat', 'Izin', 'Sakit'] as const;

/** Closes with the typed values on "Simpan"; the screen sends them afterwards. */
export function RecordAttendanceDialog() {
  // Saving passes the values to `close`, while cancelling calls it with no argument, so whoever
  // opened the dialog must expect both outcomes.
  const { close } = useRoute();
  const [name, setName] = useState('');
  const [shift, setShift] = useState('Shift 1');
  // The state is widened to `string` because the select reports its choice as a plain string,
  // which the literal type of the first status would not accept.
  const [status, setStatus] = useState<string>(MANUAL_STATUSES[0]);
  const save = () => {
    // A name of blanks only trims to nothing, so the dialog stays open with everything typed still
    // in place.
    if (name.trim().length === 0) return;
    // Texts are trimmed here, so ' Budi ' leaves as 'Budi'. Only the name is required: a cleared
    // shift goes out as an empty text. `satisfies` makes the compiler check the object against the
    // shape the repository posts.
    close({ employeeName: name.trim(), shift: shift.trim(), status } satisfies ManualAttendanceValues);
  };
  return (
    <div className="w-[400px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid="attendance-form">
      <DialogHeader title="Catat Kehadiran Staf" className="mb-4" />
      <label className="app-label" htmlFor="attendance-name">
        Nama Karyawan *
      </label>
      <input
        id="attendance-name"
        className="app-input mb-3"
        placeholder="Contoh: Budi Santoso"
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <label className="app-label" htmlFor="attendance-shift">
        Shift / Jadwal
      </label>
      <input
        id="attendance-shift"
        className="app-input mb-3"
        placeholder="Shift Pagi / Shift Sore"
        value={shift}
        onChange={(e) => setShift(e.target.value)}
      />
      <label className="app-label" htmlFor="attendance-status">
        Status Kehadiran
      </label>
      <select
        id="attendance-status"
        className="app-input"
        value={status}
        onChange={(e) => setStatus(e.target.value)}
      >
        {MANUAL_STATUSES.map((s) => (
          <option key={s} value={s}>
            {s}
          </option>
        ))}
      </select>
      <DialogActions onCancel={() => close()} confirmLabel="Simpan" onConfirm={save} />
    </div>
  );
}

/**
 * The name only fills the title; the sentence below it is fixed, and no picture is loaded here.
 */
export function SelfieNoticeDialog({ name }: { name: string }) {
  const { close } = useRoute();
  return (
    <div className="w-[360px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid="selfie-notice">
      <DialogHeader title={`Selfie Absen - ${name}`} className="mb-2" />
      <p className="text-sm text-slate-600">Foto wajah selfie check-in terverifikasi di server absensi.</p>
      <div className="mt-5 flex justify-end">
        <button type="button" className="app-button" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}

/**
 * The figures carry the same names as the numeric fields of `PayrollRow`, where an unreadable
 * value has already become 0; the period comes in separately.
 */
export interface PayrollSlipDialogProps {
  name: string;
  period: string;
  /**
   * Counts may hold a fraction, since `PayrollRow` reads them by a decimal rule; that is why they
   * pass through `countText` before the unit is added.
   */
  totalPresent: number;
  totalLateMinutes: number;
  baseSalary: number;
  allowance: number;
  /**
   * Expected as a positive amount, because the slip writes the minus sign in front itself, just as
   * it writes the plus before the allowance.
   */
  lateDeduction: number;
  /**
   * Shown as given and never recomputed from the three amounts above it, so the slip cannot drift
   * from what the server calculated.
   */
  netSalary: number;
}

/** A count on the slip: whole numbers as they are, a fraction with a decimal comma. */
const countText = (n: number) => CurrencyFormatter.formatQty(n);

/**
 * Holds no state and only formats its props; both the header figures and the amounts are turned
 * into text before they reach `SlipRow`.
 */
export function PayrollSlipDialog(props: PayrollSlipDialogProps) {
  const { close } = useRoute();
  return (
    <div className="w-[400px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid="payroll-slip">
      <DialogHeader title={`Rincian Gaji: ${props.name}`} className="mb-4" />
      <dl className="flex flex-col gap-2">
        <SlipRow label="Periode" value={props.period} />
        <SlipRow label="Total Kehadiran" value={`${countText(props.totalPresent)} hari/shift`} />
        <SlipRow label="Total Keterlambatan" value={`${countText(props.totalLateMinutes)} menit`} />
        <hr className="border-slate-200" />
        <SlipRow label="Gaji Pokok" value={CurrencyFormatter.format(props.baseSalary)} />
        <SlipRow
          label="Tunjangan Kehadiran"
          value={`+${CurrencyFormatter.format(props.allowance)}`}
          color="text-emerald-600"
        />
        <SlipRow
          label="Denda Terlambat"
          value={`-${CurrencyFormatter.format(props.lateDeduction)}`}
          color="text-red-600"
        />
        <hr className="border-slate-200" />
        <SlipRow
          label="GAJI BERSIH (NET)"
          value={CurrencyFormatter.format(props.netSalary)}
          color="text-emerald-600"
          isBold
        />
      </dl>
      <div className="mt-5 flex justify-end">
        <button type="button" className="app-button" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}

/**
 * Lays out one label and value pair as `dt` and `dd`, so it belongs inside a `dl`.
 */
function SlipRow({
  label,
  value,
  color = 'text-slate-900',
  isBold = false,
}: {
  label: string;
  /**
   * Already formatted, with sign and unit included; the row adds nothing to it.
   */
  value: string;
  /**
   * A text colour class for the value alone; the label keeps its grey.
   */
  color?: string;
  /**
   * Lifts the label from normal and the value from semibold to bold, which sets the net pay line
   * apart.
   */
  isBold?: boolean;
}) {
  return (
    <div className="flex items-center justify-between gap-3 text-sm" data-testid="slip-row">
      <dt className={`text-slate-500 ${isBold ? 'font-bold' : 'font-normal'}`}>{label}</dt>
      <dd className={`${color} ${isBold ? 'font-bold' : 'font-semibold'}`}>{value}</dd>
    </div>
  );
}
