/*
 * Lets the user pick one day or a range of days in a dialog and hands the result to the caller.
 * The rules for the dates are pure functions that return a new state; the dialog holds that state
 * and sends taps and mode switches through them. A tap in the month grid travels up through
 * `onPick` to `selectDay`, which decides which of the two dates moves. Nothing reaches the caller
 * before confirmation, and cancelling closes the dialog without a value.
 */
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { showDialog, useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';

/**
 * A tapped date is local midnight, but a date left as it was on opening keeps its time of day, so
 * the two ends may differ in that respect.
 */
export interface DateRange {
  start: Date;
  end: Date;
}

/**
 * In one-day mode both dates are still filled, and `activeEdge` is kept but has no effect.
 */
export interface PickerState {
  start: Date;
  end: Date;
  isRange: boolean;
  /** Which date a tap sets in range mode: 0 the start, 1 the end. */
  activeEdge: 0 | 1;
}

/**
 * Range mode needs two given dates that differ; a missing one is filled with `now` and opens
 * one-day mode. The first tap in range mode sets the start.
 */
export function initialPickerState(
  initialStart: Date | null,
  initialEnd: Date | null,
  now = new Date(),
): PickerState {
  const start = initialStart ?? now;
  const end = initialEnd ?? now;
  return {
    start,
    end,
    isRange: initialStart !== null && initialEnd !== null && initialStart.getTime() !== initialEnd.getTime(),
    activeEdge: 0,
  };
}

/** Applies a tapped day; the start never ends up after the end. */
export function selectDay(state: PickerState, day: Date): PickerState {
  // Both dates move together, so confirming needs no special case for a single day.
  if (!state.isRange) return { ...state, start: day, end: day };
  // A day before the start drags the start along: with 10 to 15 chosen, tapping 8 gives 8 to 8.
  // The edge stays on the end, so further taps go on moving the end.
  if (state.activeEdge === 1) {
    return { ...state, end: day, start: day < state.start ? day : state.start };
  }
  // A day after the end drags the end along: with 1 to 5 chosen, tapping 12 gives 12 to 12. The
  // edge then passes to the end, so two taps make a range.
  return { ...state, start: day, end: day > state.end ? day : state.end, activeEdge: 1 };
}

/**
 * Leaving range mode drops the end, so 3 to 9 becomes 3 to 3. Entering it changes no date, and the
 * active edge survives both ways.
 */
export function setRangeMode(state: PickerState, isRange: boolean): PickerState {
  return isRange ? { ...state, isRange: true } : { ...state, isRange: false, end: state.start };
}

/** The first and last day that can be chosen: 1 January 2024 and 1 January of the year after next. */
export function selectableBounds(now = new Date()): { first: Date; last: Date } {
  // Months count from 0, so both are January; any day in 2026 gives 1 January 2028 as the last.
  return { first: new Date(2024, 0, 1), last: new Date(now.getFullYear() + 2, 0, 1) };
}

/**
 * `getMonth()` counts from 0, hence the 1 added: 5 March 2025 reads "5/3/2025".
 */
const plainDate = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
/**
 * Compares calendar parts rather than timestamps, since the chosen date may carry a time of day
 * while the grid's days are midnights.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Starts on Sunday to match `getDay()`, where Sunday is 0; the blank cells of the grid rely on
 * this order.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The month on show is its own state, read from `chosen` only on mount. The dialog therefore gives
 * it a key of year, month and active edge: when one of these changes, the calendar is mounted anew
 * on the chosen month. Paging with the arrows changes no date.
 */
function MonthCalendar({ chosen, onPick }: { chosen: Date; onPick: (day: Date) => void }) {
  const { first, last } = selectableBounds();
  // Held as the first of the month, so paging never starts from a day the next month lacks.
  const [shown, setShown] = useState(() => new Date(chosen.getFullYear(), chosen.getMonth(), 1));
  const year = shown.getFullYear();
  const month = shown.getMonth();
  // Blank cells before day 1: 1 March 2025 is a Saturday, so 6 blanks put it in the last column.
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the following month is the last day of this one, which gives 31 for March and handles
  // leap years.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: Array<Date | null> = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(year, month, i + 1)),
  ];
  // Stops at the month that holds the first day: February 2024 can go back, January 2024 cannot.
  const canBack = new Date(year, month, 1) > first;
  // Allows a month if its first day is still in bounds. In 2026 that lets December 2027 move on to
  // January 2028, where only the 1st can be tapped.
  const canForward = new Date(year, month + 1, 1) <= last;
  return (
    <div className="h-[250px] select-none" data-testid="month-calendar">
      <div className="mb-1 flex items-center justify-between">
        <span className="text-sm font-semibold text-slate-800">
          {MONTHS[month]} {year}
        </span>
        <div className="flex gap-1">
          <button
            type="button"
            aria-label="Previous month"
            disabled={!canBack}
            onClick={() => setShown(new Date(year, month - 1, 1))}
            className="rounded p-1 text-slate-600 hover:bg-slate-100 disabled:opacity-30"
          >
            <ChevronLeft size={16} />
          </button>
          <button
            type="button"
            aria-label="Next month"
            disabled={!canForward}
            onClick={() => setShown(new Date(year, month + 1, 1))}
            className="rounded p-1 text-slate-600 hover:bg-slate-100 disabled:opacity-30"
          >
            <ChevronRight size={16} />
          </button>
        </div>
      </div>
      <div className="grid grid-cols-7 text-center text-[11px] text-slate-400">
        {WEEKDAYS.map((w, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the weekday letters repeat
          <span key={i}>{w}</span>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-y-0.5 text-center text-xs">
        {cells.map((day, i) =>
          day === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: blank cells before the first day
            <span key={`blank-${i}`} />
          ) : (
            <button
              key={day.getDate()}
              type="button"
              aria-label={`${day.getDate()} ${MONTHS[month]} ${year}`}
              aria-pressed={sameDay(day, chosen)}
              disabled={day < first || day > last}
              onClick={() => onPick(day)}
              className={`mx-auto h-7 w-7 rounded-full disabled:text-slate-300 ${
                sameDay(day, chosen)
                  ? 'bg-slate-900 font-bold text-white'
                  : 'text-slate-700 hover:bg-slate-100'
              }`}
            >
              {day.getDate()}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

export function CustomDatePickerDialog({
  initialStart,
  initialEnd,
}: {
  initialStart: Date | null;
  initialEnd: Date | null;
}) {
  const { close } = useRoute();
  // The given dates seed the state once; later changes to these props do not reach an open dialog.
  const [state, setState] = useState(() => initialPickerState(initialStart, initialEnd));
  // The calendar marks one date, the one the next tap replaces. The mode is checked too, because
  // edge 1 can remain set after a switch to one-day mode.
  const chosen = state.isRange && state.activeEdge === 1 ? state.end : state.start;
  const segment = (active: boolean) =>
    `flex-1 rounded-md py-1.5 text-xs font-semibold ${active ? 'bg-white text-slate-900 shadow-sm' : 'text-slate-500'}`;
  const edgeBox = (active: boolean) =>
    `flex-1 rounded-lg border px-2 py-1.5 text-left text-xs ${
      active ? 'border-blue-500 bg-blue-50 text-blue-800' : 'border-slate-200 bg-white text-slate-700'
    }`;
  return (
    <div className="w-[360px] max-w-full rounded-2xl bg-white p-4 shadow-xl">
      <DialogHeader title="Pilih Tanggal" icon={CalendarDays} className="mb-3" />
      <div className="max-h-[60dvh] w-[320px] max-w-full overflow-y-auto">
        <div className="mb-3 flex rounded-lg bg-slate-100 p-1">
          <button
            type="button"
            className={segment(!state.isRange)}
            onClick={() => setState(setRangeMode(state, false))}
          >
            1 Tanggal
          </button>
          <button
            type="button"
            className={segment(state.isRange)}
            onClick={() => setState(setRangeMode(state, true))}
          >
            Rentang
          </button>
        </div>
        {state.isRange && (
          <div className="mb-3 flex gap-2">
            <button
              type="button"
              className={edgeBox(state.activeEdge === 0)}
              onClick={() => setState({ ...state, activeEdge: 0 })}
            >
              Dari: {plainDate(state.start)}
            </button>
            <button
              type="button"
              className={edgeBox(state.activeEdge === 1)}
              onClick={() => setState({ ...state, activeEdge: 1 })}
            >
              Sampai: {plainDate(state.end)}
            </button>
          </div>
        )}
        <MonthCalendar
          key={`${chosen.getFullYear()}-${chosen.getMonth()}-${state.activeEdge}`}
          chosen={chosen}
          onPick={(day) => setState((s) => selectDay(s, dayOnly(day)))}
        />
      </div>
      <DialogActions
        onCancel={() => close()}
        confirmLabel="Terapkan"
        onConfirm={() => close({ start: state.start, end: state.end } satisfies DateRange)}
        confirmClassName="bg-slate-900 text-white"
        className="mt-3"
      />
    </div>
  );
}

/** Opens the picker; the chosen range, or undefined when it is closed without "Terapkan". */
export function showCustomDatePicker(start: Date | null, end: Date | null): Promise<DateRange | undefined> {
  return showDialog<DateRange>(() => <CustomDatePickerDialog initialStart={start} initialEnd={end} />, {
    barrierDismissible: true,
    title: 'Pilih Tanggal',
  });
}
