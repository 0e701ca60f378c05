/*
 * Shows the sales table as CSV text in a dialog and copies it to the clipboard on request.
 * `showSalesExport` opens the dialog with values that stay fixed while it is up. A successful copy
 * closes it and confirms in the message bar; a refused one leaves it open.
 */
import { Copy, FileText } from 'lucide-react';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { clipboard } from '../../../platform/clipboard';

export function SalesExportDialog({
  csv,
  count,
  shiftTitle,
  periodLabel,
  screenShown,
}: {
  csv: string;
  count: number;
  shiftTitle: string;
  periodLabel: string;
  screenShown: () => boolean;
}) {
  const { close } = useRoute();
  // A refusal can come as false or as a rejected promise, and the catch turns the second into the
  // first, so one check covers both. The text is awaited before anything is announced.
  const copy = async () => {
    const copied = await clipboard()
      .writeText(csv)
      .catch(() => {
        // A refused copy is said so below, never confirmed.
        return false;
      });
    if (!copied) {
      // A refused copy is not reported as done; the table stays open to be copied by hand.
      if (screenShown()) showMessageBar({ text: 'Gagal menyalin data CSV ke clipboard.', tone: 'error' });
      return;
    }
    // Closing a dialog already gone does nothing.
    close();
    // Asked only now, since the reports screen may have gone while the copy was under way, and its
    // message would then appear over another screen.
    if (screenShown())
      showMessageBar({ text: 'Data CSV penjualan berhasil disalin ke clipboard!', durationMs: 4000 });
  };
  return (
    <div className="w-[472px] max-w-full rounded-2xl bg-white p-4 shadow-xl">
      <DialogHeader title={`Ekspor CSV Penjualan (${shiftTitle})`} icon={FileText} className="mb-2" />
      <div className="w-[440px] max-w-full">
        <p className="mb-2 text-xs text-slate-600">
          {`Data berisi ${count} transaksi filter [${shiftTitle}] periode ${periodLabel} berhasil disiapkan format CSV.`}
        </p>
        <pre
          data-testid="csv-preview"
          className="max-h-[160px] overflow-auto rounded-lg bg-slate-50 p-2 font-mono text-[11px] whitespace-pre text-slate-700"
        >
          {csv}
        </pre>
      </div>
      <DialogActions
        onCancel={() => close()}
        cancelLabel="Tutup"
        confirmLabel={
          <>
            <Copy size={14} /> Salin ke Clipboard
          </>
        }
        onConfirm={() => void copy()}
        confirmClassName="flex items-center gap-1.5 bg-slate-900 text-white"
        className="mt-3"
      />
    </div>
  );
}

/**
 * The props type is taken from the component, so the two cannot drift apart. The promise resolves
 * once the dialog has closed, and its result is dropped: callers cannot tell a copy from a
 * dismissal.
 */
export function showSalesExport(props: Parameters<typeof SalesExportDialog>[0]): Promise<void> {
  return showDialog(() => <SalesExportDialog {...props} />, { title: 'Ekspor CSV Penjualan' }).then(
    () => undefined,
  );
}
