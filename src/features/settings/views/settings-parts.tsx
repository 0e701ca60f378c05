/** The settings screens' titled card. */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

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
