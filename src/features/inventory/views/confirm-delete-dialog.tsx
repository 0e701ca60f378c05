/** A yes-or-no question before something is deleted: "Batal" answers false, the red button true. */
import { useRoute } from '../../../app/navigator';

/**
 * Only reports the answer; whoever opened the dialog does the deleting. The title serves as
 * heading and accessible name alike, so the dialog can be found by its question. A different
 * `confirmLabel` changes the button's text, not the answer it gives.
 */
export function ConfirmDeleteDialog({
  title,
  message,
  confirmLabel = 'Hapus',
}: {
  title: string;
  message: string;
  confirmLabel?: string;
}) {
  const { close } = useRoute();
  return (
    <div
      role="alertdialog"
      aria-label={title}
      className="w-[400px] max-w-full rounded-2xl bg-white p-5 shadow-xl"
    >
      <h2 className="text-base font-bold text-slate-900">{title}</h2>
      <p className="mt-2 text-sm text-slate-600">{message}</p>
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
