/** The dialog offering a newer version of the app. */
import { Download, Rocket } from 'lucide-react';
import { useRoute } from '../../kit/navigator';
import { DialogHeader } from '../../kit/widgets/dialog-header';
import type { UpdateInfo } from './update-info';

export interface UpdateDialogProps {
  info: UpdateInfo;
  runningVersion: string;
  onDownload: () => void;
}

/**
 * Both buttons close the route with a word that showDialog hands back to the checker: 'later'
 * marks the dialog as shown, which keeps the silent check from opening it again, while 'download'
 * leaves that mark alone. The component itself sends no request and stores nothing.
 */
export function UpdateDialog({ info, runningVersion, onDownload }: UpdateDialogProps) {
  // Needs the route that showDialog puts around it, since close ends that route.
  const { close } = useRoute();
  return (
    <div
      className="w-[350px] max-w-full rounded-2xl bg-white p-6 text-center shadow-xl"
      data-testid="update-dialog"
    >
      <DialogHeader title="Pembaruan Tersedia ✨" icon={Rocket} tone="info" className="text-left" />
      <p className="mx-auto mt-2 inline-block whitespace-pre rounded-full bg-blue-50 px-3 py-1 text-xs font-semibold text-blue-700">
        {`Versi Baru: ${info.latestVersion}  (Saat ini: ${runningVersion})`}
      </p>
      <div className="mt-4 rounded-xl bg-slate-50 p-3 text-left">
        <p className="text-xs font-bold text-slate-700">Catatan Pembaruan:</p>
        <p className="mt-1 whitespace-pre-line text-sm text-slate-600">{info.releaseNotes}</p>
      </div>
      <div className="mt-5 flex gap-2">
        <button
          type="button"
          className="flex-1 rounded-xl px-3 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-50"
          onClick={() => close('later')}
        >
          Perbarui Nanti
        </button>
        <button
          type="button"
          className="app-button flex-1"
          onClick={() => {
            // Both calls run in the same click. The checker's await resumes only afterwards, so
            // the address is opened by onDownload here and not in answer to the 'download' choice.
            close('download');
            onDownload();
          }}
        >
          <Download className="h-4 w-4" aria-hidden />
          Unduh Sekarang
        </button>
      </div>
    </div>
  );
}
