/**
 * Adds stock to one raw material or takes stock away, with an optional reason. Only a
 * direction and a positive quantity are asked; the new stock comes from the back end
 * with the stock screen's reload. Closes with true after a booked adjustment.
 */
import { LoaderCircle } from 'lucide-react';
import { useState } from 'react';
import type { Material } from '../../../core/models/material';
import { requireRecordId } from '../../../core/models/record-id';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute } from '../../../kit/navigator';
import { read } from '../../../kit/provider';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { inventoryControllerProvider } from '../controllers/inventory-controller';

/**
 * Renders a form that books one stock movement for a single material and reports the outcome to
 * whoever opened the dialog. The chosen direction and the typed texts live in component state;
 * submitting turns the quantity into a number, hands it to the inventory controller and closes
 * with true once the call resolves. A rejected call leaves the dialog open with the input intact,
 * so the user can try again. Cancelling closes with false.
 */
type Direction = 'masuk' | 'keluar';

export function MaterialAdjustDialog({ material }: { material: Material }) {
  const { close, isOpen } = useRoute();
  const [type, setType] = useState<Direction>('masuk');
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  const [isSaving, setIsSaving] = useState(false);

  const handleAdjust = async () => {
    const amount = CurrencyFormatter.parseDecimal(quantity.trim());
    // Written as a negated comparison so that NaN is turned away together with zero and negative
    // amounts; testing for amount <= 0 would let NaN through. The quantity sent is thus positive,
    // and type alone carries the direction.
    if (!(amount > 0)) return;
    // Set before the request starts, so the submit handler ignores a second Enter while this one
    // is pending and the stock is not moved twice.
    setIsSaving(true);
    try {
      // A reason made only of spaces trims to an empty string and goes out as null.
      const note = reason.trim();
      await read(inventoryControllerProvider).adjustStock(requireRecordId(material.id), {
        type,
        quantity: amount,
        reason: note.length > 0 ? note : null,
      });
      close(true);
    } catch (error) {
      // The dialog may have been closed while the request ran; then neither its state nor the
      // message bar is touched.
      if (!isOpen()) return;
      setIsSaving(false);
      showMessageBar({ text: `Gagal menyesuaikan stok: ${String(error)}`, tone: 'error' });
    }
  };

  const title = `Sesuaikan Stok — ${material.name ?? ''}`;
  const unit = material.unit ?? 'satuan';
  const tone = type === 'masuk' ? 'bg-emerald-600 hover:bg-emerald-700' : 'bg-red-600 hover:bg-red-700';
  const toggle = (value: Direction, label: string, selectedClass: string) => (
    <button
      type="button"
      aria-pressed={type === value}
      onClick={() => setType(value)}
      className={`flex-1 rounded-xl px-3 py-2.5 text-sm font-semibold ${
        type === value ? `${selectedClass} text-white` : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
      }`}
    >
      {label}
    </button>
  );

  return (
    <form
      noValidate
      className="w-[368px] max-w-full rounded-2xl bg-white p-6 shadow-xl"
      onSubmit={(e) => {
        e.preventDefault();
        // Saving goes through this submit event, as DialogActions is given no onConfirm here.
        if (!isSaving) void handleAdjust();
      }}
    >
      <DialogHeader title={title} />
      <div className="mt-4 flex gap-2">
        {toggle('masuk', '+ Tambah Stok', 'bg-emerald-600')}
        {toggle('keluar', '\u2212 Kurangi Stok', 'bg-red-600')}
      </div>
      <label className="app-label mt-4" htmlFor="adjust-quantity">
        {`Jumlah (${unit}) *`}
      </label>
      <input
        id="adjust-quantity"
        className="app-input"
        inputMode="decimal"
        placeholder="0.00"
        value={quantity}
        onChange={(e) => setQuantity(e.target.value)}
      />
      <label className="app-label mt-4" htmlFor="adjust-reason">
        Keterangan (Opsional)
      </label>
      <input
        id="adjust-reason"
        className="app-input"
        placeholder="Pembelian bahan, Opname, Rusak..."
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <DialogActions
        onCancel={() => close(false)}
        confirmLabel={isSaving ? <LoaderCircle className="size-4 animate-spin" aria-hidden /> : 'Simpan'}
        confirmClassName={tone}
        disabled={isSaving}
        confirmAriaLabel="Simpan"
        className="mt-6"
      />
    </form>
  );
}
