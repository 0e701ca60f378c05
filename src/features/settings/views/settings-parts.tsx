/** Small pieces shared by the settings screens: a switch and a titled card. */
import type { LucideIcon } from 'lucide-react';
import { Switch } from 'radix-ui';
import type { ReactNode } from 'react';

export function ToggleSwitch({
  label,
  checked,
  onChange,
  disabled,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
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

/** A labelled switch with a line of explanation under the label. */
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

/** A white card with a tinted icon, a bold title, an optional subtitle and a control at the right. */
export function SettingsCard({
  icon: Icon,
  tint,
  title,
  subtitle,
  trailing,
  children,
  className,
  testId,
}: {
  icon: LucideIcon;
  /** Tailwind classes of the icon box (background and text colour). */
  tint: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <section className={`app-card p-4 sm:p-5 ${className ?? ''}`} aria-label={title} data-testid={testId}>
      <div className="flex items-start gap-3">
        <span className={`flex size-9 shrink-0 items-center justify-center rounded-xl ${tint}`}>
          <Icon className="size-5" aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="text-sm font-bold text-slate-900">{title}</h3>
          {subtitle && <p className="text-xs text-slate-500">{subtitle}</p>}
        </div>
        {trailing}
      </div>
      <div className="mt-4">{children}</div>
    </section>
  );
}

/** The text of a caught error as the screens show it after their prefixes. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString().replace(/^Error: /, '');
  return String(error);
}
