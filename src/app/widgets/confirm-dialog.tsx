/**
 * A yes-or-no question before something is deleted or thrown away: "Batal" closes with
 * false, the red button with true.
 */
import { useRoute } from '../navigator';

/**
 * A line break inside `message` is kept on screen, because the paragraph is styled with
 * `whitespace-pre-line`.
 */
export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel?: string;
}

/**
 * The dialog does none of the deleting: it hands the answer to its route through `close`, and the
 * opener acts on it. Callers that don't delete should pass their own `confirmLabel`, as the
 * default says "Hapus".
 */
export function ConfirmDialog({ title, message, confirmLabel = 'Hapus' }: ConfirmDialogProps) {
  const { close } = useRoute();
  return (
    <div
      role="alertdialog"
      aria-label={title}
      data-testid="confirm-dialog"
      className="w-[380px] max-w-full rounded-2xl bg-white p-6 shadow-xl"
    >
      <h2 className="text-base font-bold text-slate-900">{title}</h2>
      <p className="mt-2 text-sm whitespace-pre-line text-slate-600">{message}</p>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className="app-button-outline" onClick={() => close(false)}>
          Batal
        </button>
        <button type="button" className="app-button bg-red-600 hover:bg-red-700" onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
