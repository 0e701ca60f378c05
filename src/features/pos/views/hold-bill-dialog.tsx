/*
 * Shows the cart's item count and total, lets the cashier edit a proposed name and notes, and
 * hands both to the open bill controller. The fields are filled once from the cart when the dialog
 * mounts, while the totals and the wording follow the cart as it changes. A successful hold closes
 * the dialog with the bill as its result; cancelling closes it with none. A failed hold leaves it
 * open with an error message.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { AppException } from '../../../core/utils/app-exception';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { cartControllerProvider, openBillControllerProvider } from '../controllers/cart-controller';
import type { CartState } from '../controllers/cart-state';

/** The name offered for a cart: its table, its customer, else one made from the clock. */
export function proposedBillName(cart: CartState, now: Date = new Date()): string {
  // The number of a resumed bill comes first, so holding it again offers the name it already has,
  // even when a table or customer is set. A null or empty number falls through to the next choice.
  if (cart.activeOpenBillNumber) return cart.activeOpenBillNumber;
  if (cart.selectedTable) return `Meja ${cart.selectedTable.name}`;
  if (cart.customerName !== '') return cart.customerName;
  // Minute and second as plain numbers: 10:05:03 gives "Tagihan #53".
  return `Tagihan #${now.getMinutes()}${now.getSeconds()}`;
}

/** Names the cart and holds it as an open bill (or updates the bill it came from). */
export function HoldBillDialog() {
  const { close, isOpen } = useRoute();
  const cart = useWatch(cartControllerProvider);
  // The initialiser runs on the first render alone, so later cart changes do not overwrite what
  // the cashier has typed.
  const [name, setName] = useState(() => proposedBillName(read(cartControllerProvider).state));
  const [notes, setNotes] = useState(() => read(cartControllerProvider).state.notes ?? '');
  const [saving, setSaving] = useState(false);
  // This decides the wording only. New and resumed carts are saved through the same call.
  const isUpdate = cart.activeOpenBillId !== null;

  const onSave = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    // Both buttons are disabled from here until the write ends, so a second click cannot start
    // another hold. It comes after the name check, since returning early with it set would leave
    // the dialog locked.
    setSaving(true);
    const trimmedNotes = notes.trim();
    try {
      // Emptied notes are passed as null and not as an empty string; the controller then keeps the
      // notes already on the cart.
      const bill = await read(openBillControllerProvider).holdCurrentCart(
        trimmed,
        trimmedNotes === '' ? null : trimmedNotes,
      );
      // The route may have been closed while the write was running, and then there is nothing left
      // to update or close.
      if (!isOpen()) return;
      setSaving(false);
      // A null bill becomes undefined to fit the dialog's result type, so the caller cannot tell
      // it from a cancel.
      close(bill ?? undefined);
    } catch (error) {
      // The cart keeps its lines; the cashier can try again or cancel.
      if (!isOpen()) return;
      setSaving(false);
      // The holder's own sentence says what happened and that the cart is unchanged.
      const text =
        error instanceof AppException ? error.message : `Gagal menyimpan tagihan: ${String(error)}`;
      // Errors of other kinds get a prefix: new Error('x') reads "Gagal menyimpan tagihan: Error:
      // x".
      showMessageBar({ text, tone: 'error', floating: true });
    }
  };

  return (
    <div className="flex w-[420px] max-w-full flex-col gap-4 rounded-2xl bg-white p-6 shadow-xl">
      <DialogHeader title={isUpdate ? 'Update Open Bill' : 'Simpan Open Bill (Tahan)'} />
      <div className="flex items-center justify-between rounded-xl bg-slate-50 px-4 py-3 text-sm">
        <span className="text-slate-600">{`${cart.totalItemCount} Item dalam keranjang`}</span>
        <span className="font-bold text-slate-900">{CurrencyFormatter.format(cart.total)}</span>
      </div>
      <div>
        <label htmlFor="hold-bill-name" className="app-label">
          Nama / Keterangan Tagihan
        </label>
        <input
          id="hold-bill-name"
          type="text"
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder="Contoh: Meja 04, Budi, Klien VIP"
          className="app-input"
        />
      </div>
      <div>
        <label htmlFor="hold-bill-notes" className="app-label">
          Catatan Tambahan (Opsional)
        </label>
        <textarea
          id="hold-bill-notes"
          rows={2}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          placeholder="Misal: Tunggu teman, minta pisah bill nanti"
          className="app-input resize-none"
        />
      </div>
      <div className="flex justify-end gap-2">
        <button type="button" className="app-button-outline" disabled={saving} onClick={() => close()}>
          Batal
        </button>
        <button type="button" className="app-button" disabled={saving} onClick={() => void onSave()}>
          {saving ? (
            <Loader2 size={18} className="animate-spin" aria-label="Menyimpan" />
          ) : isUpdate ? (
            'Update Tagihan'
          ) : (
            'Simpan Tagihan'
          )}
        </button>
      </div>
    </div>
  );
}
