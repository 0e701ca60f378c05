/**
 * The device's order history: the sales still waiting to be sent, those the server
 * refused (with its reason and the control that sets one aside once handled) and the
 * server's latest orders. The shift bar's queue chips open it.
 */
import { CircleAlert, CloudUpload, Inbox, Loader2, ReceiptText } from 'lucide-react';
import { useEffect, useState } from 'react';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { orderHistoryControllerProvider } from '../controllers/order-history-controller';
import { OFFLINE_STATUS, type OrderHistoryModel } from '../models/order-history-model';

/**
 * Used for both the confirmation's own heading and the title option of `showDialog`, so the two
 * cannot drift apart.
 */
export const DISMISS_FAILED_TITLE = 'Tandai Sudah Ditangani?';
/**
 * Labels both the button on a refused entry and the confirm button it leads to, so the cashier
 * meets the same words twice.
 */
const DISMISS_FAILED_LABEL = 'Sudah Ditangani';
/**
 * Shown once above the list while at least one refused sale is listed. The reason for each single
 * refusal stands in its own entry.
 */
export const FAILED_NOTE =
  'Penjualan berlabel Gagal ditolak server dan tidak akan dikirim ulang otomatis. Tangani dulu ' +
  '(misalnya catat ulang pesanannya atau kembalikan uang pelanggan), lalu tandai sudah ditangani.';

/**
 * Takeaway arrives in two spellings: the cart says `takeaway`, while a recorded order carries
 * `take_away`. Both must stay, or one of them would be shown as "Dine In", which is the answer for
 * every value not matched here, unknown ones included.
 */
function channelLabel(channel: string): string {
  if (channel === 'takeaway' || channel === 'take_away') return 'Takeaway';
  if (channel === 'delivery') return 'Delivery';
  return 'Dine In';
}

/** The server's order statuses in the cashier's words; any other is shown as it came. */
const STATUS_LABELS: Record<string, string> = {
  completed: 'Selesai',
  pending: 'Menunggu Dapur',
  preparing: 'Diproses',
  ready: 'Siap Disajikan',
  void_pending: 'Menunggu ACC Void',
  cancelled: 'Dibatalkan',
};

/**
 * The two statuses made on this device are tested first and compared exactly. Whatever is left is
 * treated as a server status and looked up in `STATUS_LABELS`.
 */
function StatusBadge({ order }: { order: OrderHistoryModel }) {
  if (order.isFailedSale) {
    return (
      <span className="shrink-0 rounded-full bg-red-100 px-2 py-0.5 text-[11px] font-bold text-red-700">
        {order.status}
      </span>
    );
  }
  if (order.status === OFFLINE_STATUS) {
    return (
      <span className="shrink-0 rounded-full bg-amber-100 px-2 py-0.5 text-[11px] font-bold text-amber-800">
        Menunggu Sinkron
      </span>
    );
  }
  // Lower case serves the lookup only: "Completed" becomes "Selesai", while a status without a
  // label, such as "Refunded", is shown in its original spelling.
  return (
    <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-semibold text-slate-600">
      {STATUS_LABELS[order.status.toLowerCase()] ?? order.status}
    </span>
  );
}

/**
 * One row of the list. `onDismiss` is reachable only from a refused sale, because the button is
 * rendered together with the refusal reason; waiting and server orders offer no action.
 */
function OrderEntry({ order, onDismiss }: { order: OrderHistoryModel; onDismiss: () => void }) {
  // An order without a table has a null `tableLabel`, which the filter drops, so no loose bullet
  // remains: "Dine In" alone, but "Dine In • Meja 3" for a queued sale at table 3.
  const place = [channelLabel(order.channel), order.tableLabel].filter(Boolean).join(' • ');
  // `data-status` reduces the status to three values: `failed` for a refused sale, `pending` for
  // one waiting in the queue, and `server` for everything else, whatever status the server gave.
  return (
    <li
      data-testid="history-entry"
      data-status={order.isFailedSale ? 'failed' : order.status === OFFLINE_STATUS ? 'pending' : 'server'}
      className={`rounded-xl border p-3 ${order.isFailedSale ? 'border-red-200 bg-red-50' : 'border-slate-200'}`}
    >
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate text-sm font-bold text-slate-900">{order.orderNumber}</span>
        <StatusBadge order={order} />
      </div>
      <div className="mt-1 flex items-center gap-2 text-xs text-slate-500">
        <span className="min-w-0 flex-1 truncate">
          {`${order.createdAt ? DateTimeFormatter.format(order.createdAt) : '—'} • ${place}`}
        </span>
        <span className="shrink-0 text-sm font-bold text-slate-900">
          {CurrencyFormatter.format(order.total)}
        </span>
      </div>
      {order.items.length > 0 && (
        <p className="mt-1 line-clamp-2 text-xs text-slate-600">
          {order.items.map((item) => `${item.quantity}x ${item.name}`).join(', ')}
        </p>
      )}
      {order.isFailedSale && (
        <div className="mt-2 flex flex-wrap items-end gap-2 border-t border-red-200 pt-2">
          <p className="min-w-[12rem] flex-1 text-xs text-red-800" data-testid="failure-reason">
            <span className="font-semibold">Alasan server: </span>
            {order.failureReason}
          </p>
          <button
            type="button"
            className="app-button min-h-11 bg-red-600 px-3 text-xs hover:bg-red-700"
            onClick={onDismiss}
          >
            {DISMISS_FAILED_LABEL}
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * Asks for confirmation, then has the controller set the sale aside. `isOpen` is passed as a
 * function and not as a value, because it must be asked again after the waits, when the history
 * dialog may have been closed.
 */
async function dismiss(order: OrderHistoryModel, isOpen: () => boolean): Promise<void> {
  const yes = await showDialog<boolean>(
    () => (
      <ConfirmDialog
        title={DISMISS_FAILED_TITLE}
        message={
          `Penjualan ${order.orderNumber} (${CurrencyFormatter.format(order.total)}) ditolak server dan ` +
          'tidak tercatat di sana. Tandai sudah ditangani hanya bila pesanan sudah dicatat ulang atau uang ' +
          'sudah dikembalikan. Catatannya tetap tersimpan di perangkat, tetapi tidak akan dikirim ke server.'
        }
        confirmLabel={DISMISS_FAILED_LABEL}
        danger={false}
      />
    ),
    { title: DISMISS_FAILED_TITLE },
  );
  // Only an explicit `true` goes on. Any other result leaves the sale refused and in the list,
  // which matters because a sale set aside is never sent.
  if (yes !== true) return;
  try {
    // Nothing is removed from the list here: the controller stores the change and then reloads the
    // orders, and the dialog redraws from the state it watches. If storing fails, the call rejects
    // before the reload and the entry stays, so the cashier can try again.
    await read(orderHistoryControllerProvider).dismissFailedSale(order);
  } catch (error) {
    // The message belongs to the history dialog, so a failure that arrives after it was closed is
    // not shown.
    if (isOpen()) {
      showMessageBar({
        text: NetworkErrorFormatter.format(error, 'Gagal menandai penjualan. Silakan coba lagi.'),
        tone: 'error',
      });
    }
  }
}

/**
 * The orders live in the shared controller, so a list loaded earlier is visible at once while the
 * fresh one is fetched. `loading` therefore matters only when the list is empty, where it chooses
 * between the spinner and the "no orders" text.
 */
export function OrderHistoryDialog() {
  const { close, isOpen } = useRoute();
  const { orders } = useWatch(orderHistoryControllerProvider);
  const [loading, setLoading] = useState(true);

  // `fetchOrders` handles its own failures and keeps the old list, so the `then` step also runs
  // after a failed load and the spinner cannot stay on for that reason.
  useEffect(() => {
    // The list is the device's latest knowledge: read afresh each time it opens.
    void read(orderHistoryControllerProvider)
      .fetchOrders()
      .then(() => {
        // The load may finish after the dialog was closed; its local state is then left alone.
        if (isOpen()) setLoading(false);
      });
  }, [isOpen]);

  // Both counts come from the listed orders and not from the queue itself, so the chips agree with
  // the rows below. A queued sale that the repository left out as unreadable is not counted.
  const failed = orders.filter((o) => o.isFailedSale).length;
  const waiting = orders.filter((o) => o.status === OFFLINE_STATUS).length;
  // The keys of the entries begin with `local` or `server`, because a queued sale uses its local
  // id and may share a number with a server order: local sale 5 and server order 5 must remain two
  // separate rows. The order number is added as a further distinction.
  return (
    <div
      data-testid="order-history-dialog"
      className="flex max-h-[85dvh] w-[560px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
    >
      <div className="flex flex-wrap items-center gap-2 px-5 pt-5 pb-3">
        <ReceiptText className="size-5 text-slate-700" aria-hidden />
        <h2 className="flex-1 text-base font-bold text-slate-900">Riwayat Pesanan</h2>
        {waiting > 0 && (
          <span className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2.5 py-0.5 text-xs font-semibold text-amber-800">
            <CloudUpload className="size-3.5" aria-hidden />
            {`${waiting} menunggu`}
          </span>
        )}
        {failed > 0 && (
          <span className="inline-flex items-center gap-1 rounded-full bg-red-100 px-2.5 py-0.5 text-xs font-semibold text-red-700">
            <CircleAlert className="size-3.5" aria-hidden />
            {`${failed} gagal`}
          </span>
        )}
      </div>
      {failed > 0 && (
        <p className="mx-5 mb-3 rounded-xl border border-red-200 bg-red-50 p-3 text-xs text-red-800">
          {FAILED_NOTE}
        </p>
      )}
      <div className="min-h-[200px] flex-1 overflow-y-auto px-5 pb-3">
        {orders.length === 0 ? (
          loading ? (
            <div className="flex h-[200px] items-center justify-center">
              <Loader2 size={24} className="animate-spin text-slate-400" aria-label="Memuat" />
            </div>
          ) : (
            <div className="flex h-[200px] flex-col items-center justify-center gap-2 text-center">
              <Inbox size={40} className="text-slate-300" />
              <p className="text-sm font-semibold text-slate-700">Belum ada pesanan</p>
            </div>
          )
        ) : (
          <ul className="space-y-2.5">
            {orders.map((order) => (
              <OrderEntry
                key={`${order.status === OFFLINE_STATUS || order.isFailedSale ? 'local' : 'server'}-${order.id}-${order.orderNumber}`}
                order={order}
                onDismiss={() => void dismiss(order, isOpen)}
              />
            ))}
          </ul>
        )}
      </div>
      <div className="flex justify-end border-t border-slate-100 px-5 py-3">
        <button type="button" className="app-button-outline min-h-11" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}
