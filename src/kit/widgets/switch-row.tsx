/** The on/off switch, alone or in a bordered row with its label and a line of explanation. */
import { Switch } from 'radix-ui';

/**
 * Controlled: position and colour follow `checked` through Radix's `data-state`, so the switch
 * stays put until the caller passes the new value back.
 */
export function ToggleSwitch({
  label,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the requested new state, not a DOM event.
   */
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  // With a 16px root font the track is 44px wide and the thumb 20px: offsets of 2px (off) and 22px
  // (on) leave 2px at either end.
  return (
    <Switch.Root
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onCheckedChange={onChange}
      className="relative h-6 w-11 shrink-0 rounded-full bg-slate-300 transition-colors data-[state=checked]:bg-emerald-500 disabled:opacity-50"
    >
      <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
    </Switch.Root>
  );
}

/**
 * Only the switch reacts to a click, not the row's text.
 */
export function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 p-3">
      <div className="min-w-0">
        <p className="text-sm font-semibold text-slate-900">{label}</p>
        {subtitle && <p className="text-xs text-slate-500">{subtitle}</p>}
      </div>
      <ToggleSwitch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}
