/** A yes-or-no question before a deletion; closes with true only for the red button. */
import { useRoute } from '../../../app/navigator';

/**
 * Nothing in these props names a customer or a callback: the caller supplies the texts and learns
 * the answer from the value the route is closed with.
 */
export interface ConfirmDialogProps {
  title: string;
  /**
   * Line breaks in the text are kept on screen, because the paragraph is styled with
   * whitespace-pre-line.
   */
  message: string;
  /**
   * Only undefined falls back to "Hapus"; an empty string would leave the button blank.
   */
  confirmLabel?: string;
}

export function ConfirmDialog({ title, message, confirmLabel = 'Hapus' }: ConfirmDialogProps) {
  const { close } = useRoute();
  return (
    <div className="w-[380px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid="confirm-dialog">
      <h2 className="mb-2 text-lg font-bold text-slate-900">{title}</h2>
      <p className="text-sm whitespace-pre-line text-slate-600">{message}</p>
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
