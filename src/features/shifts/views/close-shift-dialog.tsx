/**
 * Reconciles the drawer and closes the open shift. The expected cash and the difference
 * are the device's own guide for the cashier; the server gets only the counted cash.
 * Closes with true only after the shift counts as closed.
 */

import { Info, LoaderCircle, TimerOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { sessionProvider } from '../../../core/session/session';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { shiftControllerProvider } from '../controllers/shift-controller';

/**
 * `strong` styles the whole line, while `tone` is put on the value's own span, so a coloured value
 * keeps its colour whatever text colour the line sets. Without `tone` the value simply inherits
 * from the line.
 */
function Row({
  label,
  value,
  strong,
  tone,
}: {
  label: string;
  value: string;
  strong?: boolean;
  tone?: string;
}) {
  return (
    <div
      className={`flex items-center justify-between gap-3 ${strong ? 'font-bold text-slate-900' : 'text-slate-700'}`}
    >
      <span>{label}</span>
      <span className={`text-right ${tone ?? ''}`}>{value}</span>
    </div>
  );
}

/**
 * Only the two typed texts live here as local state; shift data, loading flag and error message
 * come from the watched shift controller. The figures are worked out again on each render, so they
 * change both with typing and when the controller's state changes.
 */
export function CloseShiftDialog() {
  const { close, isOpen } = useRoute();
  const shift = useWatch(shiftControllerProvider);
  const [counted, setCounted] = useState('');
  const [notes, setNotes] = useState('');

  // Runs once on mount and isn't awaited: the dialog draws at once with the shift the controller
  // already holds, and the watch above redraws it after the refresh.
  useEffect(() => {
    // The figures follow the server's latest totals when they arrive.
    void read(shiftControllerProvider).checkCurrentShift();
  }, []);

  const current = shift.currentShift;
  // With no current shift this and the sales fall back to 0, so the three money rows all show Rp 0
  // instead of failing.
  const startingCash = current?.startingCash ?? 0;
  const cashSales = current?.cashSales ?? 0;
  const expected = startingCash + cashSales;
  // Parsed from the raw text on each render, so the field keeps exactly what was typed: "Rp
  // 150.000" gives 150000 and an empty field gives 0. A count of 0 hides the difference line.
  const countedCash = CurrencyFormatter.parse(counted);
  // Positive means more cash than expected. Expecting 150000, a count of 155000 gives 5000, shown
  // green with an added plus; 140000 gives -10000, shown red with the minus that the formatter
  // writes itself. An exact match counts as green, "+Rp 0".
  const difference = countedCash - expected;

  const submit = async () => {
    // A note of nothing but spaces is sent as null rather than as an empty text.
    const trimmed = notes.trim();
    // Read at the moment of the press, since the name is needed only for the request; without a
    // signed-in user the closer is recorded as "Kasir".
    const closer = read(sessionProvider).state.user?.name ?? 'Kasir';
    // A refused close gives false: the dialog stays up with its typed values, and the reason
    // appears through the controller's `errorMessage`.
    const ok = await read(shiftControllerProvider).closeShift(
      CurrencyFormatter.parse(counted),
      trimmed.length > 0 ? trimmed : null,
      closer,
    );
    // The dialog may have been dismissed while the request was running, so the route is asked
    // first; otherwise a result would be handed to a dialog that is already gone.
    if (ok && isOpen()) close(true);
  };

  return (
    <div
      className="flex max-h-[calc(100dvh-2rem)] w-[380px] max-w-full flex-col overflow-y-auto rounded-2xl bg-white p-5 shadow-xl"
      data-testid="close-shift-dialog"
    >
      <DialogHeader title="Rekonsiliasi & Tutup Shift" icon={TimerOff} tone="danger" />

      <div className="mt-4 flex flex-col gap-1.5 rounded-xl border border-slate-200 bg-slate-50 p-3 text-[12.5px]">
        <Row label="Jadwal Shift:" value={current?.shiftName ?? 'Shift 1'} />
        <Row
          label="Kasir Bertugas:"
          value={current?.activeCashierDisplay ?? 'Kasir'}
          tone="font-semibold text-emerald-600"
        />
        <Row label="Modal Awal:" value={CurrencyFormatter.format(startingCash)} />
        <Row label="Penjualan Cash:" value={CurrencyFormatter.format(cashSales)} />
        <hr className="my-1 border-slate-200" />
        <Row label="Ekspektasi Kasir:" value={CurrencyFormatter.format(expected)} strong />
      </div>

      <label className="app-label mt-4" htmlFor="close-shift-counted">
        Uang Fisik Kasir Riil (Rp)
      </label>
      <input
        id="close-shift-counted"
        className="app-input"
        inputMode="numeric"
        placeholder="0"
        value={counted}
        onChange={(e) => setCounted(e.target.value)}
      />
      {countedCash > 0 && (
        <p
          data-testid="close-shift-difference"
          className={`mt-1.5 text-[12.5px] font-bold ${difference >= 0 ? 'text-emerald-600' : 'text-red-600'}`}
        >
          {difference >= 0
            ? `Selisih: +${CurrencyFormatter.format(difference)}`
            : `Selisih: ${CurrencyFormatter.format(difference)}`}
        </p>
      )}

      <label className="app-label mt-4" htmlFor="close-shift-notes">
        Catatan Penutupan
      </label>
      <input
        id="close-shift-notes"
        className="app-input"
        placeholder="Shift selesai, uang disetor"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
      />

      {shift.errorMessage && (
        <p role="alert" className="mt-3 text-[12px] font-medium text-red-600">
          {shift.errorMessage}
        </p>
      )}

      <p className="mt-3 flex gap-1.5 text-[11.5px] text-slate-500">
        <Info className="mt-0.5 size-3.5 shrink-0" aria-hidden />
        Shift dapat dilanjutkan kembali jika tidak sengaja tertutup atau operasional belum usai.
      </p>

      <DialogActions
        onCancel={() => close()}
        confirmLabel={
          shift.isLoading ? (
            <LoaderCircle className="size-4 animate-spin" aria-label="Memproses" />
          ) : (
            'Tutup Shift'
          )
        }
        onConfirm={() => void submit()}
        danger
        disabled={shift.isLoading}
        className="mt-4"
      />
    </div>
  );
}
