/**
 * A yes-or-no question before something is deleted, thrown away or changed for good:
 * "Batal" closes with false, the answer button with true.
 */
import { useRoute } from '../navigator';
import { DialogActions } from './dialog-actions';
import { DialogHeader } from './dialog-header';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel?: string;
  /** A red answer; false for a question whose yes destroys nothing. */
  danger?: boolean;
  /** The panel's width and padding. */
  panelClassName?: string;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel = 'Hapus',
  danger = true,
  panelClassName = 'w-[380px] p-6',
}: ConfirmDialogProps) {
  const { close } = useRoute();
  return (
    <div
      role="alertdialog"
      aria-label={title}
      data-testid="confirm-dialog"
      className={`${panelClassName} max-w-full rounded-2xl bg-white shadow-xl`}
    >
      <DialogHeader title={title} />
      <p className="mt-2 text-sm whitespace-pre-line text-slate-600">{message}</p>
      <DialogActions
        onCancel={() => close(false)}
        confirmLabel={confirmLabel}
        danger={danger}
        onConfirm={() => close(true)}
      />
    </div>
  );
}
