/**
 * The side navigation's clock in Western Indonesia Time with the cash-shift line. The
 * moment shown is UTC + 7 hours read by its UTC fields, so the device's own time zone
 * plays no part.
 */
import { Clock, RotateCcwClock } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toWib } from '../../core/utils/wib';
import { shiftControllerProvider } from '../../features/shifts';
import { useWatch } from '../../kit/provider';
import { Hint } from '../../kit/widgets/hint';

const WEEKDAYS_FROM_MONDAY = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Des'];

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

export interface WibClockTexts {
  /** "HH:MM:SS WIB". */
  timeText: string;
  /** "HH:MM" for the collapsed form. */
  hourMinute: string;
  /** "Sen, 7 Jan". */
  shortDate: string;
  /** "Sen, 7 Jan 2026". */
  longDate: string;
}

export function wibClockTexts(now: Date): WibClockTexts {
  const w = toWib(now);
  // toWib counts weekdays from Sunday; the list here starts on Monday.
  const weekday = WEEKDAYS_FROM_MONDAY[(w.weekday + 6) % 7];
  const shortDate = `${weekday}, ${w.day} ${MONTHS[w.month - 1]}`;
  return {
    timeText: `${two(w.hour)}:${two(w.minute)}:${two(w.second)} WIB`,
    hourMinute: `${two(w.hour)}:${two(w.minute)}`,
    shortDate,
    longDate: `${shortDate} ${w.year}`,
  };
}

/** What the clock shows of the cash shift. */
export interface ClockShiftInfo {
  hasActiveShift: boolean;
  canResumeShift: boolean;
  /** The current shift's name, when there is a current shift. */
  shiftName: string | null;
}

/** The line under the time: the open shift, a resumable closed one, or nothing. */
export function clockShiftLine(shift: ClockShiftInfo): { kind: 'open' | 'resumable'; text: string } | null {
  // A shift's times are part of its name ("Shift Pagi • 07:00 - 15:00"): said once.
  if (shift.hasActiveShift && shift.shiftName !== null) return { kind: 'open', text: shift.shiftName };
  if (shift.canResumeShift) return { kind: 'resumable', text: 'Shift ditutup • Bisa dilanjutkan' };
  return null;
}

/** The tooltip lines of the collapsed clock. */
export function clockTooltipLines(texts: WibClockTexts, shift: ClockShiftInfo): string[] {
  const lines = ['Waktu Indonesia Barat (WIB)', texts.timeText, texts.longDate];
  if (shift.hasActiveShift && shift.shiftName !== null) lines.push(`Shift: ${shift.shiftName}`);
  return lines;
}

/** The current instant, renewed every second while the component is shown. */
function useSecondTicker(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The interval dies with the component, so a tick never touches a clock that is gone.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export interface RealtimeWibClockViewProps {
  isCollapsed: boolean;
  shift: ClockShiftInfo;
}

export function RealtimeWibClockView({ isCollapsed, shift }: RealtimeWibClockViewProps) {
  const now = useSecondTicker();
  const texts = wibClockTexts(now);

  if (isCollapsed) {
    return (
      <Hint text={clockTooltipLines(texts, shift).join('\n')} side="right">
        <div
          data-testid="wib-clock"
          data-form="compact"
          className="mx-auto my-2 flex w-12 flex-col items-center rounded-lg bg-slate-50 py-1.5"
        >
          <div className="flex items-center gap-1">
            <span
              data-testid="wib-clock-dot"
              className={`size-[5px] rounded-full ${shift.hasActiveShift ? 'bg-emerald-500' : 'bg-slate-500'}`}
            />
            <span className="text-[11px] font-bold tabular-nums text-slate-900">{texts.hourMinute}</span>
          </div>
          <span className="text-[8px] font-bold text-emerald-700">WIB</span>
        </div>
      </Hint>
    );
  }

  const line = clockShiftLine(shift);
  return (
    <div
      data-testid="wib-clock"
      data-form="full"
      className="mx-3 my-2 min-w-0 rounded-lg border border-slate-100 bg-slate-50 px-2.5 py-2"
    >
      <div className="flex min-w-0 items-center gap-1.5 whitespace-nowrap">
        <span
          data-testid="wib-clock-dot"
          className={`size-1.5 shrink-0 rounded-full ${shift.hasActiveShift ? 'bg-emerald-500' : 'bg-amber-500'}`}
        />
        <span className="truncate text-[12px]">
          <span className="font-bold tabular-nums text-slate-900">{texts.timeText}</span>{' '}
          <span className="text-slate-500">• {texts.shortDate}</span>
        </span>
      </div>
      {line && (
        <div
          data-testid="wib-clock-shift"
          className={`mt-1 flex min-w-0 items-center gap-1 text-[10.5px] font-semibold ${
            line.kind === 'open' ? 'text-emerald-700' : 'text-amber-700'
          }`}
        >
          {line.kind === 'open' ? (
            <Clock className="size-3 shrink-0" aria-hidden />
          ) : (
            <RotateCcwClock className="size-3 shrink-0" aria-hidden />
          )}
          <span className="truncate">{line.text}</span>
        </div>
      )}
    </div>
  );
}

/** The clock of the side navigation, following the cash-shift state. */
export function RealtimeWibClock({ isCollapsed }: { isCollapsed: boolean }) {
  const state = useWatch(shiftControllerProvider);
  const current = state.currentShift;
  return (
    <RealtimeWibClockView
      isCollapsed={isCollapsed}
      shift={{
        hasActiveShift: state.hasActiveShift,
        canResumeShift: state.canResumeShift,
        shiftName: current?.shiftName ?? null,
      }}
    />
  );
}
