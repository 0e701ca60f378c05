/*
 * Draws the report's three filter bars: period, shift and payment method. None of them keeps a
 * selection of its own; each reads the current choice from the screen object's state and reports a
 * tap back through that object's methods. Labels, chip data, options and counts come from the
 * report filter helpers, so the components here mostly decide which chip looks selected and what a
 * tap does. In the shift and payment bars a null selection means no restriction, and the reset
 * link appears only while something is selected.
 */
import type { LucideIcon } from 'lucide-react';
import { CalendarDays, Clock, Wallet, X } from 'lucide-react';
import { paymentMethodsProvider } from '../../../core/services/payment-method-notifier';
import { useWatch } from '../../../kit/provider';
import {
  cleanMethodLabel,
  PERIOD_PRESETS,
  paymentCounts,
  paymentFilterOptions,
  periodLabel,
  shiftChipOf,
} from '../controllers/report-filters';
import { pickCustomDateRange, type ReportsScreen } from './reports-screen';

/**
 * Offers the preset periods and a calendar button. A preset is applied at once, whereas the
 * calendar button starts the date range picker.
 */
export function PeriodButtons({ screen }: { screen: ReportsScreen }) {
  const s = screen.state;
  // While a custom range is active the calendar button looks selected and shows that range instead
  // of the word "Kalender".
  const custom = s.period === 'custom';
  return (
    <div className="flex max-w-full gap-2 overflow-x-auto pb-1" data-testid="period-buttons">
      {PERIOD_PRESETS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          aria-pressed={s.period === key}
          onClick={() => screen.changePeriod(key)}
          className={`shrink-0 rounded-lg border px-3 py-1.5 text-xs font-semibold ${
            s.period === key
              ? 'border-slate-900 bg-slate-900 text-white'
              : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
          }`}
        >
          {label}
        </button>
      ))}
      <button
        type="button"
        aria-pressed={custom}
        onClick={() => void pickCustomDateRange(screen)}
        className={`flex shrink-0 items-center gap-1.5 rounded-lg px-3 py-1.5 text-xs font-semibold ${
          custom
            ? 'border-2 border-slate-900 bg-slate-900 text-white'
            : 'border border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
        }`}
      >
        <CalendarDays size={14} />
        {custom ? periodLabel(s.period, s.customStart, s.customEnd) : 'Kalender'}
      </button>
    </div>
  );
}

/**
 * Chip for one shift or for all shifts together; it only draws what it is given, and the bar
 * decides what a tap means.
 */
function ShiftChipButton({
  selected,
  onTap,
  dot,
  subtitle,
  title,
  isOpen,
}: {
  selected: boolean;
  onTap: () => void;
  dot: 'blue' | 'green' | 'grey';
  subtitle: string;
  title: string;
  isOpen: boolean;
}) {
  // Selected chips need lighter dots to stand out on the dark background, and there isOpen is
  // asked first. Unselected chips go by dot alone. An open shift thus goes from emerald-500 to
  // emerald-300 when chosen, a closed one from slate-400 to translucent white.
  const dotClass = selected
    ? isOpen
      ? 'bg-emerald-300'
      : dot === 'blue'
        ? 'bg-blue-300'
        : 'bg-white/70'
    : dot === 'blue'
      ? 'bg-blue-500'
      : dot === 'green'
        ? 'bg-emerald-500'
        : 'bg-slate-400';
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className={`flex shrink-0 items-start gap-2 rounded-xl px-3 py-2 text-left ${
        selected
          ? 'border-2 border-slate-900 bg-slate-900 shadow-md'
          : 'border border-slate-200 bg-white hover:bg-slate-50'
      }`}
    >
      <span className={`mt-1.5 h-2 w-2 shrink-0 rounded-full ${dotClass}`} />
      <span className="flex flex-col">
        <span className={`text-xs font-bold ${selected ? 'text-white' : 'text-slate-800'}`}>{title}</span>
        <span className={`text-[11px] ${selected ? 'text-slate-300' : 'text-slate-500'}`}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Shows the shifts of the current period. Without any, only the heading line with its notice
 * remains and the row of chips, "Semua Shift" included, is left out.
 */
export function ShiftFilterBar({ screen }: { screen: ReportsScreen }) {
  const s = screen.state;
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-3" data-testid="shift-filter-bar">
      <div className="flex flex-wrap items-center gap-2 text-xs">
        <Clock size={14} className="text-slate-500" />
        <span className="font-semibold text-slate-700">Filter Shift:</span>
        <span className="text-slate-500">
          {s.shifts.length === 0
            ? 'Tidak ada sesi shift tercatat'
            : `${s.shifts.length} sesi shift pada ${periodLabel(s.period, s.customStart, s.customEnd)}`}
        </span>
        {s.selectedShiftId !== null && (
          <button
            type="button"
            onClick={() => screen.selectShift(null)}
            className="ml-auto flex items-center gap-1 text-xs font-semibold text-blue-600"
          >
            <X size={12} /> Reset ke Semua Shift
          </button>
        )}
      </div>
      {s.shifts.length > 0 && (
        <div className="mt-2 flex gap-2 overflow-x-auto pb-1">
          <ShiftChipButton
            selected={s.selectedShiftId === null}
            onTap={() => screen.selectShift(null)}
            dot="blue"
            subtitle={`${s.shifts.length} Sesi`}
            title="Semua Shift"
            isOpen={false}
          />
          {s.shifts.map((row, i) => {
            // Turns the raw shift row into the id, title, subtitle and open flag that the chip
            // needs.
            const chip = shiftChipOf(row);
            // Also decides what a tap does: a selected chip passes null and so returns to all
            // shifts, any other passes its own id. Rows that share an id light up together.
            const selected = s.selectedShiftId === chip.id;
            return (
              <ShiftChipButton
                // biome-ignore lint/suspicious/noArrayIndexKey: rows may share an id
                key={`${chip.id}-${i}`}
                selected={selected}
                onTap={() => screen.selectShift(selected ? null : chip.id)}
                dot={chip.isOpen ? 'green' : 'grey'}
                subtitle={chip.subtitle}
                title={chip.title}
                isOpen={chip.isOpen}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Pill for one payment method. The colour arrives as data, so it is set through inline style, not
 * a class: it fills the selected chip, and otherwise tints only the icon, if there is one.
 */
function PaymentChip({
  label,
  selected,
  onTap,
  icon: Icon,
  color,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: LucideIcon;
  color: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className={`flex items-center gap-1.5 rounded-full px-3 py-1.5 text-xs font-semibold ${
        selected ? 'text-white' : 'border border-slate-200 bg-white text-slate-800 hover:bg-slate-50'
      }`}
      style={selected ? { backgroundColor: color, boxShadow: `0 2px 6px ${color}55` } : undefined}
    >
      {Icon && <Icon size={14} style={selected ? undefined : { color }} />}
      {label}
    </button>
  );
}

/**
 * Colour for the "Semua Metode" chip, which stands for no single method and so has no option to
 * take a colour from.
 */
const PURPLE = 'rgb(124, 58, 237)';

/**
 * Lists one chip per payment option after the one for all methods. Unlike a shift chip, a selected
 * method is not cleared by tapping it again; that takes the first chip or the reset link.
 */
export function PaymentMethodFilter({ screen }: { screen: ReportsScreen }) {
  const s = screen.state;
  // Watched rather than read once, so the chips update when the configured methods change.
  const configured = useWatch(paymentMethodsProvider);
  const counts = paymentCounts(s.orders, s.report);
  // Combines the configured methods with those the screen knows of, so the choice does not rest on
  // the configuration alone.
  const options = paymentFilterOptions(configured, s.knownPaymentMethods);
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-3" data-testid="payment-filter-bar">
      <div className="flex flex-wrap items-center gap-2 text-xs">
        <Wallet size={14} className="text-slate-500" />
        <span className="font-semibold text-slate-700">Filter Metode Bayar:</span>
        <span className="text-slate-500">({options.length} metode aktif)</span>
        {s.selectedPaymentMethod !== null && (
          <button
            type="button"
            onClick={() => screen.selectPaymentMethod(null)}
            className="ml-auto flex items-center gap-1 text-xs font-semibold text-blue-600"
          >
            <X size={12} /> Semua Metode
          </button>
        )}
      </div>
      <div className="mt-2 flex flex-wrap gap-2">
        <PaymentChip
          label="Semua Metode"
          selected={s.selectedPaymentMethod === null}
          onTap={() => screen.selectPaymentMethod(null)}
          color={PURPLE}
        />
        {options.map((option) => {
          // Counts are looked up by the id in lower case, so an id of "QRIS" finds the entry
          // "qris"; a method without an entry counts as 0.
          const count = counts.get(option.id.toLowerCase()) ?? 0;
          // The count is added only above zero: a label "Tunai" with 4 orders reads "Tunai (4)",
          // with none just "Tunai".
          const label = cleanMethodLabel(option.label) + (count > 0 ? ` (${count})` : '');
          return (
            <PaymentChip
              key={option.id}
              label={label}
              selected={s.selectedPaymentMethod === option.id}
              onTap={() => screen.selectPaymentMethod(option.id)}
              icon={option.icon}
              color={option.color}
            />
          );
        })}
      </div>
    </div>
  );
}
