/**
 * The button row at the foot of a dialog: the way back at the left, the answer at the right
 * (red when it deletes or cancels something).
 */
import type { ReactNode } from 'react';

export interface DialogActionsProps {
  onCancel: () => void;
  cancelLabel?: string;
  confirmLabel: ReactNode;
  /** Without it the answer is a submit button of the surrounding form. */
  onConfirm?: () => void;
  danger?: boolean;
  /** Extra classes of the answer (a tone of its own). */
  confirmClassName?: string;
  /** The answer's accessible name when its face is a spinner. */
  confirmAriaLabel?: string;
  disabled?: boolean;
  /** Spacing and borders of the row. */
  className?: string;
}

export function DialogActions({
  onCancel,
  cancelLabel = 'Batal',
  confirmLabel,
  onConfirm,
  danger = false,
  confirmClassName,
  confirmAriaLabel,
  disabled,
  className = 'mt-5',
}: DialogActionsProps) {
  const tone = confirmClassName ?? (danger ? 'bg-red-600 hover:bg-red-700' : '');
  return (
    <div className={`flex justify-end gap-2 ${className}`}>
      <button type="button" className="app-button-outline" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button
        type={onConfirm ? 'button' : 'submit'}
        className={tone === '' ? 'app-button' : `app-button ${tone}`}
        disabled={disabled}
        aria-label={confirmAriaLabel}
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </div>
  );
}
