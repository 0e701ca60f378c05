/**
 * The one heading of every dialog: a 16 bold title in dark slate on the dialog's white,
 * an icon before it when the dialog has one, a grey line under it when it says more, and
 * a finger-sized close button at the right for the dialogs that offer one. The dialog
 * sets only the spacing around it.
 */
import { X } from 'lucide-react';
import type { ComponentType, ReactNode } from 'react';

export type DialogTone = 'default' | 'danger' | 'success' | 'warning' | 'info';

const ICON_TONE: Record<DialogTone, string> = {
  default: 'text-slate-700',
  danger: 'text-red-600',
  success: 'text-emerald-600',
  warning: 'text-amber-600',
  info: 'text-blue-600',
};

export interface DialogHeaderProps {
  title: ReactNode;
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  /** The icon's colour. */
  tone?: DialogTone;
  /** A red title: the question before an order is cancelled. */
  dangerTitle?: boolean;
  subtitle?: ReactNode;
  onClose?: () => void;
  /** The close button's name, "Tutup" unless the dialog's own words say more. */
  closeLabel?: string;
  /** What else the heading row carries at its right, before the close button. */
  trailing?: ReactNode;
  /** Spacing around the heading, as the dialog's own layout needs it. */
  className?: string;
}

export function DialogHeader({
  title,
  icon: Icon,
  tone = 'default',
  dangerTitle = false,
  subtitle,
  onClose,
  closeLabel = 'Tutup',
  trailing,
  className = '',
}: DialogHeaderProps) {
  return (
    <div className={`flex items-start gap-2 ${className}`} data-testid="dialog-header">
      {Icon && <Icon className={`mt-0.5 size-5 shrink-0 ${ICON_TONE[tone]}`} aria-hidden />}
      <div className="min-w-0 flex-1">
        <h2 className={`text-base font-bold ${dangerTitle ? 'text-red-600' : 'text-slate-900'}`}>{title}</h2>
        {subtitle && <div className="mt-0.5 text-xs text-slate-500">{subtitle}</div>}
      </div>
      {trailing}
      {onClose && (
        <button
          type="button"
          aria-label={closeLabel}
          onClick={onClose}
          className="-my-2.5 -mr-2.5 flex size-11 shrink-0 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
        >
          <X className="size-5" aria-hidden />
        </button>
      )}
    </div>
  );
}
