/*
 * Lists the held bills from the open bill controller and lets the cashier search, resume or delete
 * them. Typing goes to the controller, which filters the list, and the watched state brings the
 * result back to the screen. Resuming loads a bill into the cart and closes the dialog, after a
 * question if other lines would be lost. Deleting is always confirmed first and leaves the dialog
 * open. The dialog requests no load of its own and shows whatever the controller holds.
 */
import { Inbox, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog, type ConfirmDialogProps } from '../../../kit/widgets/confirm-dialog';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { SearchField } from '../../../kit/widgets/search-field';
import { cartControllerProvider, openBillControllerProvider } from '../controllers/cart-controller';
import { heldSaleTotal } from '../controllers/cart-state';
import type { OpenBillModel } from '../models/open-bill-model';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** How long ago a bill was held: "Baru saja", "5m lalu", "3j 5m lalu", else "3/3 08:05". */
export function formatBillAge(time: Date, now: Date = new Date()): string {
  // Truncation rounds towards zero, so 59 seconds count as 0 minutes. A time ahead of now gives
  // zero or a negative number and also reads "Baru saja".
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60000);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes}m lalu`;
  // For example, 185 minutes are 3 whole hours with 5 left over, giving "3j 5m lalu".
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}j ${minutes % 60}m lalu`;
  // From 24 hours on, the local date is shown. getMonth counts from zero, hence the 1 added. Hours
  // and minutes are padded to two digits, day and month are not.
  return `${time.getDate()}/${time.getMonth() + 1} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/**
 * Any value outside the three listed ones is labelled as dine-in, so a new channel needs its own
 * branch here.
 */
export function billChannelLabel(channel: string): string {
  if (channel === 'takeaway' || channel === 'take_away') return 'Takeaway';
  if (channel === 'delivery') return 'Delivery';
  return 'Dine In';
}

/**
 * Turns a confirm dialog into a plain yes or no: closing it without an answer gives undefined,
 * which counts as no. The default danger={false} stands before the spread so that a caller's own
 * value replaces it.
 */
function ask(props: ConfirmDialogProps): Promise<boolean> {
  return showDialog<boolean>(() => <ConfirmDialog danger={false} {...props} />, { title: props.title }).then(
    (v) => v === true,
  );
}

/** The held bills of the business: search, resume into the cart, delete. */
export function OpenBillDialog() {
  const { close, isOpen } = useRoute();
  const state = useWatch(openBillControllerProvider);
  // The cart is watched because heldSaleTotal takes it as an argument, so the totals in the list
  // are worked out again when the cart changes.
  const cart = useWatch(cartControllerProvider);
  // A local copy of the search text drives the field and picks the message for an empty list. The
  // filtering itself uses the controller's copy, so the two must be changed together.
  const [query, setQuery] = useState('');

  // The field starts empty, so the stored search text must too.
  useEffect(() => {
    // The controller's state outlasts the dialog, so text from an earlier visit would otherwise
    // filter the list behind an empty field. The empty dependency list makes this a mount step
    // that leaves later typing alone.
    read(openBillControllerProvider).setSearchQuery('');
  }, []);

  const changeQuery = (text: string) => {
    setQuery(text);
    read(openBillControllerProvider).setSearchQuery(text);
  };

  const onResume = async (bill: OpenBillModel) => {
    // Reads the cart at the moment of the click and shadows the watched one from the render.
    const cart = read(cartControllerProvider).state;
    // A cart with lines and no active bill, or one resumed from bill 3 when bill 7 is clicked,
    // leads to the question. An empty cart does not, and neither does the same bill; in that case
    // the stored lines replace any changes made since it was resumed.
    if (cart.items.size > 0 && cart.activeOpenBillId !== bill.id) {
      const replace = await ask({
        title: 'Ganti Keranjang?',
        message: 'Keranjang saat ini memiliki item. Yakin ingin menggantinya dengan tagihan ini?',
        confirmLabel: 'Ganti',
      });
      if (!replace) return;
    }
    // The cart is filled before the dialog closes, so the success message appears once the bill is
    // really there. If the dialog was closed during the wait, the bill stays in the cart but no
    // message is shown.
    await read(openBillControllerProvider).resumeBill(bill);
    if (!isOpen()) return;
    close();
    showMessageBar({
      text: `Tagihan "${bill.displayTitle}" dibuka di keranjang`,
      tone: 'success',
      floating: true,
    });
  };

  // Nothing is closed or refreshed by hand afterwards: the card disappears when the watched
  // controller state changes.
  const onDelete = async (bill: OpenBillModel) => {
    const confirmed = await ask({
      title: 'Hapus Open Bill?',
      message: `Yakin ingin membatalkan tagihan "${bill.displayTitle}"?`,
      confirmLabel: 'Hapus',
      danger: true,
    });
    if (confirmed) await read(openBillControllerProvider).deleteBill(bill.id);
  };

  // The cards come from the filtered list, while the badge in the header counts state.bills, so a
  // search does not change that number.
  const bills = state.filteredBills;
  // Loading is tested before emptiness, so the message for no bills does not flash up while they
  // are still being read. Ages are worked out during rendering and do not advance by themselves
  // while the dialog sits open. The total comes from heldSaleTotal and includes tax: two coffees
  // at 18.000 make 36.000, and 10 % on top gives Rp 39.600, the amount the cart charges.
  return (
    <div className="flex max-h-[85dvh] w-[520px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <DialogHeader
        title="Tagihan Terbuka (Open Bill)"
        trailing={
          <span className="shrink-0 rounded-full bg-indigo-50 px-2.5 py-0.5 text-xs font-semibold text-indigo-600">
            {`${state.bills.length} Nota`}
          </span>
        }
        className="px-5 pt-5 pb-3"
      />
      <SearchField
        className="mx-5 mb-3"
        value={query}
        onChange={changeQuery}
        placeholder="Cari meja, pelanggan, atau nomor nota..."
      />
      <div className="min-h-[200px] flex-1 overflow-y-auto px-5 pb-3">
        {state.isLoading ? (
          <div className="flex h-[200px] items-center justify-center">
            <Loader2 size={24} className="animate-spin text-slate-400" aria-label="Memuat" />
          </div>
        ) : bills.length === 0 ? (
          <div className="flex h-[200px] flex-col items-center justify-center gap-2 text-center">
            <Inbox size={40} className="text-slate-300" />
            <p className="text-sm font-semibold text-slate-700">
              {query.length > 0 ? 'Tidak ada tagihan yang cocok' : 'Belum ada Open Bill tersimpan'}
            </p>
            <p className="text-xs text-slate-500">
              Gunakan tombol "Simpan Nota" di keranjang POS untuk menahan pesanan.
            </p>
          </div>
        ) : (
          <ul className="space-y-2.5">
            {bills.map((bill) => (
              <li key={bill.id} data-testid="bill-card" className="rounded-xl border border-slate-200 p-3">
                <div className="flex items-center gap-2">
                  <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-[10px] font-bold text-slate-600">
                    {billChannelLabel(bill.channel)}
                  </span>
                  <span className="min-w-0 flex-1 truncate text-sm font-bold text-slate-900">
                    {bill.displayTitle}
                  </span>
                  <span className="shrink-0 text-[11px] text-slate-400">{formatBillAge(bill.updatedAt)}</span>
                </div>
                <p className="mt-1 line-clamp-2 text-xs text-slate-600">{bill.itemsSummary}</p>
                {bill.notes && bill.notes.trim() !== '' ? (
                  <p className="mt-0.5 truncate text-xs text-amber-700">{`Catatan: ${bill.notes.trim()}`}</p>
                ) : null}
                <div className="mt-2 flex items-center gap-2 border-t border-slate-100 pt-2">
                  <span className="text-xs text-slate-500">{`${bill.totalItemCount} Item`}</span>
                  <span className="flex-1 text-sm font-bold text-slate-900">
                    {CurrencyFormatter.format(heldSaleTotal(bill, cart))}
                  </span>
                  <button
                    type="button"
                    title="Hapus Nota"
                    aria-label="Hapus Nota"
                    onClick={() => void onDelete(bill)}
                    className="flex size-11 items-center justify-center rounded-lg text-red-500 hover:bg-red-50"
                  >
                    <Trash2 size={16} />
                  </button>
                  <button
                    type="button"
                    className="app-button px-3 text-xs"
                    onClick={() => void onResume(bill)}
                  >
                    Buka di Kasir
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="flex justify-end border-t border-slate-100 px-5 py-3">
        <button type="button" className="app-button-outline" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}
