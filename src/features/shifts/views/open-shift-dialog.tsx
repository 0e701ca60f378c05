/**
 * Opens a team shift: schedule, crew by role and leader, starting cash and a note; or
 * reopens the last closed shift while that is still allowed. Closes with true only after
 * a successful open or reopen.
 */
import { Banknote, IdCardLanyard, LoaderCircle, RotateCcwClock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { openShiftFormControllerProvider, scheduleLabel } from '../controllers/open-shift-form-controller';
import { shiftControllerProvider } from '../controllers/shift-controller';
import { ShiftRosterSection } from './shift-roster-section';

/** The choices offered when the back office keeps no schedules. */
export const FIXED_SHIFT_CHOICES: ReadonlyArray<{ value: string; text: string }> = [
  { value: 'Shift 1 (Pagi)', text: 'Shift 1 (Pagi) • 08:00 - 16:00' },
  { value: 'Shift 2 (Sore)', text: 'Shift 2 (Sore) • 16:00 - 23:00' },
  { value: 'Shift Full Day', text: 'Shift Full Day • Seharian Penuh' },
];

/**
 * Schedule, crew and leader live in the form controller, while cash and note are local text that
 * is passed in only when the shift is started. Loading state and error text of the request come
 * from the shift controller, which the resume banner also depends on.
 */
export function OpenShiftDialog() {
  const { close } = useRoute();
  // `form` is used for calling methods; the values that must redraw the dialog come from the watch
  // on the next line.
  const form = read(openShiftFormControllerProvider);
  const { loading, employees, schedules, shiftName, crew } = useWatch(openShiftFormControllerProvider);
  const shift = useWatch(shiftControllerProvider);
  // Kept as text and prefilled, so an untouched field opens the shift with 200000. A cleared field
  // is still accepted and is sent as 0.
  const [cash, setCash] = useState('200000');
  const [notes, setNotes] = useState('');

  // The form controller is opened for as long as this dialog is mounted. The cleanup pairs each
  // `open` with a `close`, also if the provider should hand over another controller.
  useEffect(() => {
    form.open();
    return () => form.close();
  }, [form]);

  // What the schedule field is handed; it follows changes of that value and otherwise keeps the last pick.
  const labels = schedules.map(scheduleLabel);
  // The form's shift name counts only if it is one of the loaded labels; otherwise the first label
  // is taken. Without schedules there are no labels, so this is empty even while the form holds a
  // name of its own such as "Shift 1 (Pagi)", and the select starts blank.
  const handed = labels.includes(shiftName) ? shiftName : (labels[0] ?? '');
  const [shown, setShown] = useState(handed);
  // Remembers the value handed over last, so a change that comes from the form can be told apart
  // from a pick made by the user, which alters only `shown`.
  const lastHanded = useRef(handed);
  // The comparison is with the last handed value, not with `shown`. After a pick of "Shift 2
  // (Sore)" without schedules, `handed` stays empty and the pick survives; once schedules load,
  // `handed` becomes a label and replaces it. The ref has to be updated here too, or the state
  // update during render would repeat endlessly.
  if (lastHanded.current !== handed) {
    lastHanded.current = handed;
    setShown(handed);
  }

  // Takes the pick into both places: `shown` for the select and the form controller for the
  // request. With the fixed choices `handed` never follows the pick, so without the local update
  // the select would jump back to blank.
  const onScheduleChosen = (value: string) => {
    // The blank placeholder option has an empty value, which must not reach the form as a shift
    // name.
    if (!value) return;
    setShown(value);
    form.chooseSchedule(value);
  };

  // A start pressed while the schedules still load waits for them; the button shows it.
  const [starting, setStarting] = useState(false);
  // Reads cash and note at the press. The flag is set before the first await, so the button is
  // blocked at once and a second press can't start another open.
  const submit = async () => {
    setStarting(true);
    try {
      // The note goes in untrimmed; "  Promo  " still arrives at the server as "Promo". Anything
      // but success leaves the dialog open with its input, and the message above the buttons tells
      // why.
      if (await form.openShift(CurrencyFormatter.parse(cash), notes)) close(true);
    } finally {
      // In `finally`, so that a refused or failing start also frees the button for another try.
      setStarting(false);
    }
  };
  // Both flags are needed: `starting` covers the whole press, including the wait for schedules,
  // and `isLoading` covers work of the shift controller that didn't begin with this button.
  const busy = shift.isLoading || starting;

  // Passes nothing from the dialog: schedule, crew, cash and note entered here play no part in a
  // resume. A refused resume leaves the dialog open.
  const resume = async () => {
    if (await form.resumeLastShift()) close(true);
  };

  return (
    <div
      className="flex max-h-[min(580px,calc(100dvh-2rem))] w-[420px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
      data-testid="open-shift-dialog"
    >
      <div className="shrink-0 border-b border-slate-100 px-5 pt-4 pb-3">
        <DialogHeader
          title="Buka Jadwal Shift Tim"
          icon={IdCardLanyard}
          subtitle="Tentukan jadwal shift, kru yang bertugas, dan modal kas laci."
          onClose={() => close()}
        />
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">
        {shift.canResumeShift && shift.lastClosedShift && (
          <div className="mb-4 flex items-center gap-2.5 rounded-xl border border-amber-200 bg-amber-50 p-3">
            <RotateCcwClock className="size-5 shrink-0 text-amber-600" aria-hidden />
            <p className="flex-1 text-[12px] text-amber-800">
              {`Shift "${shift.lastClosedShift.shiftName}" baru saja ditutup. Ingin melanjutkannya kembali?`}
            </p>
            <button
              type="button"
              disabled={shift.isLoading}
              onClick={() => void resume()}
              className="min-h-11 shrink-0 rounded-lg bg-emerald-600 px-3 text-[12px] font-semibold text-white hover:bg-emerald-700 disabled:opacity-50"
            >
              Lanjutkan
            </button>
          </div>
        )}

        <label className="app-label" htmlFor="open-shift-schedule">
          Jadwal Shift Kerja *
        </label>
        <select
          id="open-shift-schedule"
          className="app-input mb-4 py-2.5"
          value={shown}
          onChange={(e) => onScheduleChosen(e.target.value)}
        >
          {shown === '' && <option value="" disabled hidden />}
          {schedules.length > 0
            ? schedules.map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two schedules may carry the same label
                <option key={`${i}-${s.id}`} value={scheduleLabel(s)}>
                  {scheduleLabel(s)}
                </option>
              ))
            : FIXED_SHIFT_CHOICES.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.text}
                </option>
              ))}
        </select>

        <label className="app-label" htmlFor="open-shift-cash">
          Modal Kas Awal di Laci (Rp) *
        </label>
        <div className="relative mb-4">
          <Banknote className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
          <input
            id="open-shift-cash"
            className="app-input pl-9"
            inputMode="numeric"
            placeholder="200000"
            value={cash}
            onChange={(e) => setCash(e.target.value)}
          />
        </div>

        <div className="mb-4">
          {loading ? (
            <div className="flex justify-center py-3" role="progressbar" aria-label="Memuat kru">
              <LoaderCircle className="size-5 animate-spin text-slate-500" aria-hidden />
            </div>
          ) : (
            <ShiftRosterSection
              employees={employees}
              cashierNames={crew.cashiers}
              baristaNames={crew.baristas}
              kitchenNames={crew.kitchens}
              leaderName={crew.leader}
              onToggle={(role, name, selected) => form.toggle(role, name, selected)}
              onLeaderChanged={(leader) => form.setLeader(leader)}
            />
          )}
        </div>

        <label className="app-label" htmlFor="open-shift-notes">
          Catatan Shift
        </label>
        <input
          id="open-shift-notes"
          className="app-input"
          placeholder="Misal: Promo Weekend, target 50 cup latte"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
      </div>

      <div className="shrink-0 border-t border-slate-100 px-5 py-3">
        {shift.errorMessage && (
          <p role="alert" className="mb-2 text-[12px] font-medium text-red-600">
            {shift.errorMessage}
          </p>
        )}
        <DialogActions
          onCancel={() => close()}
          confirmLabel={
            busy ? <LoaderCircle className="size-4 animate-spin" aria-label="Memproses" /> : 'Mulai Shift Tim'
          }
          onConfirm={() => void submit()}
          disabled={busy}
          className=""
        />
      </div>
    </div>
  );
}
