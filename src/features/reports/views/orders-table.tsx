/*
 * Shows the report's orders as a filterable list and opens the receipt of the one chosen. The
 * status filter and the orders live in the screen object passed down; the chips write the filter
 * there and the table derives its list, counts and empty text from that state on each render. The
 * caller supplies the completed and cancelled lists ready made, while orders awaiting a void are
 * picked out here. Opening a row first asks the screen for the full order, then shows the receipt
 * dialog, whose changes make the screen load again.
 */
import { CheckCircle2, Clock, Hourglass, Receipt } from 'lucide-react';
import type { OrderRecord } from '../../../core/models/order-record';
import { sessionProvider } from '../../../core/session/session';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { lazyModule, showDialogFrom, usePreloadWhenIdle } from '../../../kit/navigator';
import { read } from '../../../kit/provider';
import { loadReceiptDialog } from '../../pos';
import { selectedShiftTitle } from '../controllers/report-filters';
import type { ReportsScreen, StatusFilter } from './reports-screen';

// Fetched once the table shows, so the first receipt opens at once.
const receiptDialog = lazyModule(loadReceiptDialog);

/** The list a status filter shows, in the order loaded. */
export function ordersForFilter(
  orders: readonly OrderRecord[],
  filter: string,
  completed: readonly OrderRecord[],
  cancelled: readonly OrderRecord[],
): readonly OrderRecord[] {
  // Completed and cancelled come back as the caller grouped them, so the rule for belonging to
  // either is not repeated here. Any other value, "all" included, falls to the default and gives
  // every order.
  switch (filter) {
    case 'completed':
      return completed;
    case 'void_pending':
      // Compared in lower case, so "VOID_PENDING" matches as well; an order without a status
      // becomes an empty text and is left out.
      return orders.filter((o) => (o.status ?? '').toLowerCase() === 'void_pending');
    case 'cancelled':
      return cancelled;
    default:
      return orders;
  }
}

/**
 * Caps the rows drawn, not the counts: with 120 orders the chips still count all 120 while the
 * list stops after the first 50.
 */
export const MAX_ROWS = 50;

/** The cashier line of an order that names none. */
export const NO_CASHIER = '-';

/** Fetches the whole order (the row as loaded when that fails) and opens its detail. */
async function openOrder(row: OrderRecord, screen: ReportsScreen) {
  const order = await screen.orderInFull(row);
  // With no order to show there is nothing to open, so the dialog is skipped.
  if (order === null) return;
  // Read after the wait, so it reflects the session at the moment the receipt opens.
  const auth = read(sessionProvider).state;
  // The order's own cashier: the one viewing the report did not take the order.
  const cashierName = order.cashierName ?? NO_CASHIER;
  // The name stored on the order wins; the signed-in business only fills the gap, and null is
  // passed on when neither has one.
  const businessName = order.businessName ?? auth.business?.name ?? null;
  // The receipt with its void actions, without printing on opening.
  await showDialogFrom(
    receiptDialog,
    ({ ReceiptDialog }) => (
      <ReceiptDialog
        order={order}
        cashierName={cashierName}
        businessName={businessName}
        autoPrint={false}
        isPaymentSuccess={false}
        onChanged={() => void screen.load()}
      />
    ),
    { title: 'Struk Transaksi' },
  );
}

/**
 * One choice of the status filter. It holds no state: pressing it sets the screen's filter, and
 * pressing the selected chip again sets the same value rather than clearing it.
 */
function StatusChip({
  label,
  value,
  color,
  screen,
}: {
  label: string;
  value: StatusFilter;
  color: string;
  screen: ReportsScreen;
}) {
  const selected = screen.state.statusFilter === value;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => screen.setStatusFilter(value)}
      className={`shrink-0 rounded-full px-3 py-1 text-xs font-semibold ${
        selected ? `${color} text-white` : 'bg-slate-100 text-slate-500 hover:bg-slate-200'
      }`}
    >
      {label}
    </button>
  );
}

/**
 * One order in the list. Clicking anywhere on the row or on its Detail button calls the same
 * onOpen; the index only gives the printed position, starting at 1.
 */
function OrderRow({
  order,
  index,
  showShift,
  onOpen,
}: {
  order: OrderRecord;
  index: number;
  showShift: boolean;
  onOpen: () => void;
}) {
  // An order without a status is drawn as a normal completed one; lower-casing lets the two checks
  // below ignore how the status was written.
  const status = (order.status ?? 'completed').toLowerCase();
  const cancelled = status === 'cancelled';
  const pending = status === 'void_pending';
  // Only "dine_in" gets the Dine In badge; every other channel is shown as Take Away.
  const channel = order.channel.toLowerCase();
  // A missing payment method is shown as CASH.
  const method = (order.paymentMethod ?? 'CASH').toUpperCase();
  // Prefers the shift's name, then its number: with no name and id 7 the pill reads "Shift #7".
  // With neither it is null and no pill is drawn.
  const shiftPill = order.shiftName ?? (order.shiftId !== null ? `Shift #${order.shiftId}` : null);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own button
    <div
      role="button"
      tabIndex={0}
      data-testid="order-row"
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen();
      }}
      className="flex cursor-pointer items-center gap-3 px-3 py-2.5 hover:bg-slate-50"
    >
      <span
        className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-md text-xs font-bold ${
          cancelled
            ? 'bg-red-100 text-red-700'
            : pending
              ? 'bg-amber-100 text-amber-700'
              : 'bg-slate-100 text-slate-600'
        }`}
      >
        {index + 1}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5">
          <span
            className={`text-sm font-bold ${cancelled ? 'text-slate-400 line-through' : 'text-slate-900'}`}
          >
            {order.orderNumber ?? 'ORD-XXX'}
          </span>
          {cancelled && (
            <span className="rounded bg-red-600 px-1.5 text-[10px] font-bold text-white">BATAL</span>
          )}
          {pending && (
            <span className="rounded bg-amber-500 px-1.5 text-[10px] font-bold text-white">MENUNGGU ACC</span>
          )}
          <span
            className={`rounded-full px-2 text-[10px] font-semibold ${
              channel === 'dine_in' ? 'bg-blue-100 text-blue-700' : 'bg-purple-100 text-purple-700'
            }`}
          >
            {channel === 'dine_in' ? 'Dine In' : 'Take Away'}
          </span>
          <span className="rounded-full bg-slate-100 px-2 text-[10px] font-semibold text-slate-700">
            {method}
          </span>
          {showShift && shiftPill && (
            <span className="rounded-full bg-indigo-50 px-2 text-[10px] font-semibold text-indigo-700">
              {shiftPill}
            </span>
          )}
        </div>
        <span className="mt-0.5 flex items-center gap-1 text-[11px] text-slate-500">
          <Clock size={11} /> {DateTimeFormatter.formatWib(order.createdAt)}
        </span>
      </div>
      <span
        className={`shrink-0 text-sm font-bold ${cancelled ? 'text-slate-400 line-through' : 'text-slate-900'}`}
      >
        {CurrencyFormatter.format(order.total)}
      </span>
      <button
        type="button"
        onClick={(e) => {
          // The button sits inside the clickable row; without this the click would bubble up and
          // open the same order twice.
          e.stopPropagation();
          onOpen();
        }}
        className="shrink-0 rounded-lg border border-slate-300 px-2.5 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-100"
      >
        Detail
      </button>
    </div>
  );
}

/**
 * Puts together the heading, the status chips and the rows. Since the list is derived on each
 * render, it follows the screen's state without a copy that could fall behind.
 */
export function OrdersTable({
  screen,
  completed,
  cancelled,
}: {
  screen: ReportsScreen;
  completed: readonly OrderRecord[];
  cancelled: readonly OrderRecord[];
}) {
  // Gets the dialog's code while the browser is idle, so it does not delay the table itself.
  usePreloadWhenIdle(receiptDialog);
  const s = screen.state;
  const list = ordersForFilter(s.orders, s.statusFilter, completed, cancelled);
  // Asks for the pending orders whatever filter is chosen, so the number on that chip stays the
  // same while the user switches between filters.
  const pendingCount = ordersForFilter(s.orders, 'void_pending', completed, cancelled).length;
  // Decides more than the title: with one shift chosen the rows hide their shift pill, which would
  // repeat the same shift on each of them.
  const shiftSelected = s.selectedShiftId !== null;
  const title = selectedShiftTitle(s.shifts, s.selectedShiftId);
  // The status is tested before the shift, so an empty cancelled or pending list gets its own text
  // even with a shift chosen. Only the remaining filters name the shift or, without one, the
  // period.
  const emptyText =
    s.statusFilter === 'cancelled'
      ? 'Tidak ada transaksi dibatalkan (void) pada periode ini.'
      : s.statusFilter === 'void_pending'
        ? 'Tidak ada pengajuan pembatalan yang menunggu persetujuan.'
        : shiftSelected
          ? `Belum ada transaksi pada ${title}.`
          : 'Belum ada transaksi di periode ini.';
  // Follows the same status order as the text above, so icon and message stay matched; a chosen
  // shift makes no difference here.
  const EmptyIcon =
    s.statusFilter === 'cancelled' ? CheckCircle2 : s.statusFilter === 'void_pending' ? Hourglass : Receipt;
  return (
    <section aria-label="Riwayat Transaksi" className="rounded-xl border border-slate-200 bg-white">
      <div className="flex flex-wrap items-start justify-between gap-2 px-4 pt-4">
        <div>
          <h3 className="text-sm font-bold text-slate-900">
            {shiftSelected ? `Riwayat Transaksi - ${title}` : 'Riwayat Transaksi Nota'}
          </h3>
          <p className="text-xs text-slate-500" data-testid="orders-count">
            Menampilkan {list.length} dari {s.orders.length} transaksi
          </p>
        </div>
        {shiftSelected && (
          <span className="rounded-full bg-blue-100 px-2.5 py-0.5 text-[11px] font-semibold text-blue-700">
            Filter: {title}
          </span>
        )}
      </div>
      <div className="flex gap-2 overflow-x-auto px-4 py-3">
        <StatusChip label={`Semua (${s.orders.length})`} value="all" color="bg-slate-900" screen={screen} />
        <StatusChip
          label={`Selesai (${completed.length})`}
          value="completed"
          color="bg-emerald-600"
          screen={screen}
        />
        <StatusChip
          label={`Menunggu ACC (${pendingCount})`}
          value="void_pending"
          color="bg-amber-500"
          screen={screen}
        />
        <StatusChip
          label={`Dibatalkan (${cancelled.length})`}
          value="cancelled"
          color="bg-red-600"
          screen={screen}
        />
      </div>
      {list.length === 0 ? (
        <div className="flex flex-col items-center gap-2 px-4 pb-8 pt-4 text-center text-slate-400">
          <EmptyIcon size={32} />
          <p className="text-xs">{emptyText}</p>
        </div>
      ) : (
        <div className="divide-y divide-slate-100 border-t border-slate-100">
          {list.slice(0, MAX_ROWS).map((order, i) => (
            <OrderRow
              // biome-ignore lint/suspicious/noArrayIndexKey: orders from the device may lack an id
              key={i}
              order={order}
              index={i}
              showShift={!shiftSelected}
              onOpen={() => void openOrder(order, screen)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
