/**
 * The kitchen display's two dialogs: the void question with the reason the server
 * requires, and the ticket preview (KOT) from which a station's ticket or all of them are
 * printed.
 */
import { Printer } from 'lucide-react';
import { showDialog, useRoute } from '../../../kit/navigator';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { askReason } from '../../../kit/widgets/reason-dialog';
import {
  channelOf,
  isBarItem,
  itemNameOf,
  itemNotesOf,
  itemQuantityText,
  itemsOf,
  type KdsOrder,
  orderNotesOf,
} from '../models/kds-order';
import { MenuButton } from './menu-button';
import { ModifierChips } from './modifier-chips';

/** The typed reason, trimmed, on yes; null on no or any other way of closing. The server voids nothing without one. */
export function askKitchenVoid(orderNumber: string): Promise<string | null> {
  return askReason({
    title: `Batalkan Pesanan ${orderNumber}?`,
    label: 'Alasan pembatalan dapur *',
    placeholder: 'Bahan habis / tamu batalkan...',
    required: true,
  });
}

export type KotChoice = 'kitchen' | 'bar' | 'all';

const KOT_CHOICES = [
  { value: 'kitchen', label: 'Cetak Struk Dapur' },
  { value: 'bar', label: 'Cetak Struk Bar' },
  { value: 'all', label: 'Cetak Semua Item' },
] as const;

/** The banner of the preview: the table's code, else the channel. */
export function kotBanner(order: KdsOrder): string {
  if (order.cafeTable !== null) return `MEJA: ${order.cafeTable.code ?? ''}`;
  return channelOf(order) === 'takeaway' ? 'BUNGKUS' : 'WALK-IN';
}

function KotDialog({ order }: { order: KdsOrder }) {
  const { close } = useRoute();
  const notes = orderNotesOf(order);
  return (
    <div className="flex w-[368px] max-w-full flex-col rounded-2xl bg-white shadow-xl">
      <DialogHeader title="Struk Pesanan (KOT)" className="px-5 pt-4 pb-3" />
      <div className="w-[320px] max-w-full self-center px-1" data-testid="kot-preview">
        <div className="rounded-lg bg-slate-900 px-3 py-2 text-center text-sm font-bold text-white">
          {kotBanner(order)}
        </div>
        <p className="mt-2 text-sm text-slate-700">{`No. Order: ${order.orderNumber ?? ''}`}</p>
        <hr className="my-2 border-dashed border-slate-300" />
        <ul className="space-y-2">
          {itemsOf(order).map((item, index) => {
            const note = itemNotesOf(item);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own here
              <li key={index} className="flex items-start gap-2 text-sm">
                <div className="min-w-0 flex-1">
                  <p className="font-semibold text-slate-900">{`${itemQuantityText(item)}× ${itemNameOf(item)}`}</p>
                  <div className="flex flex-wrap gap-1">
                    <ModifierChips item={item} />
                  </div>
                  {note ? <p className="text-xs text-amber-700 italic">{`* ${note}`}</p> : null}
                </div>
                <span className="shrink-0 rounded bg-slate-100 px-1.5 py-0.5 text-[10px] font-bold text-slate-600">
                  {isBarItem(item) ? 'Bar' : 'Dapur'}
                </span>
              </li>
            );
          })}
        </ul>
        {notes ? (
          <>
            <hr className="my-2 border-dashed border-slate-300" />
            <p className="text-sm text-slate-700">{`Catatan: ${notes}`}</p>
          </>
        ) : null}
      </div>
      <div className="mt-4 flex items-center justify-end gap-2 border-t border-slate-100 px-5 py-3">
        <button type="button" className="app-button-outline" onClick={() => close()}>
          Tutup
        </button>
        <MenuButton<KotChoice>
          label="Pilih Stasiun Cetak"
          namedByLabel={false}
          trigger={
            <span className="flex items-center gap-1.5">
              <Printer size={16} /> Cetak Struk ▼
            </span>
          }
          choices={KOT_CHOICES}
          onChoose={(value) => close(value)}
          triggerClassName="app-button"
        />
      </div>
    </div>
  );
}

/** The station to print for, or null when the preview was closed without a choice. */
export async function showKotPreview(order: KdsOrder): Promise<KotChoice | null> {
  return (
    (await showDialog<KotChoice>(() => <KotDialog order={order} />, { title: 'Struk Pesanan (KOT)' })) ?? null
  );
}
