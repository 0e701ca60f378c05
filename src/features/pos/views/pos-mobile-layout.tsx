/**
 * The sales screen's phone layout: the top bar with the shift, queue and cart buttons,
 * the cart bar along the bottom and the cart as a sheet over the catalog.
 */
import {
  ArrowRight,
  CircleAlert,
  CloudUpload,
  Menu,
  ReceiptText,
  RefreshCw,
  ShoppingBag,
} from 'lucide-react';
import { type PointerEvent, useRef, useState } from 'react';
import { syncProvider } from '../../../core/services/order-sync-service';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { lazyModule, showDialog, showDialogFrom, useRoute } from '../../../kit/navigator';
import { read, useSelect, useWatch } from '../../../kit/provider';
import { Hint } from '../../../kit/widgets/hint';
import { useScreenSize } from '../../../platform/screen-size';
import { cartControllerProvider, openBillControllerProvider } from '../controllers/cart-controller';
import { CartPanel } from './cart-panel/cart-panel';
import { openOrderHistory } from './shift-bar';

/**
 * The dynamic import keeps the open-bill dialog out of this module's static imports, so its code
 * is requested only when needed. The handle is created once at module level and reused for each
 * tap.
 */
const openBillDialog = lazyModule(() => import('./open-bill-dialog'));

/**
 * Positioned absolutely, so the parent needs relative positioning or the badge lands elsewhere. It
 * draws whatever count it gets, zero included; hiding it is up to the caller. The minimum width
 * keeps one digit round and lets longer numbers stretch the pill.
 */
function Badge({ count, className = '' }: { count: number; className?: string }) {
  return (
    <span
      data-testid="count-badge"
      className={`absolute -top-1.5 -right-1.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-emerald-600 px-1 text-[9.5px] font-bold text-white ${className}`}
    >
      {count}
    </span>
  );
}

/**
 * The header is told its shift, sync and section state by its parent. Only the cart count and the
 * sync action come from providers here.
 */
export interface MobileHeaderProps {
  businessName: string;
  hasActiveShift: boolean;
  /**
   * Zero removes the sync button altogether; a higher count shows on it.
   */
  pendingOrdersCount: number;
  /**
   * Counted apart from the pending orders: a tap on this chip opens the order history and does not
   * start a sync.
   */
  failedOrdersCount: number;
  /**
   * Disables the sync button and swaps its cloud icon for a spinner.
   */
  isSyncing: boolean;
  /** The sales section is shown: the bar carries the cart button. */
  inSales: boolean;
  onMenu: () => void;
}

export function MobileHeader({
  businessName,
  hasActiveShift,
  pendingOrdersCount,
  failedOrdersCount,
  isSyncing,
  inSales,
  onMenu,
}: MobileHeaderProps) {
  return (
    <header className="flex h-14 shrink-0 items-center gap-1 border-b border-slate-200 bg-white pr-1.5 pl-1">
      <button
        type="button"
        aria-label="Buka menu"
        onClick={onMenu}
        className="flex size-11 items-center justify-center rounded-full text-slate-800 hover:bg-slate-100"
      >
        <Menu className="size-5" aria-hidden />
      </button>
      <span className="flex size-[26px] shrink-0 items-center justify-center rounded-[7px] bg-amber-500 text-sm font-extrabold text-white">
        M
      </span>
      <div className="ml-1.5 min-w-0 flex-1">
        <div className="truncate text-[14px] font-bold text-slate-900">{businessName}</div>
        <div
          data-testid="mobile-shift-line"
          className={`text-[10.5px] font-semibold ${hasActiveShift ? 'text-emerald-600' : 'text-amber-600'}`}
        >
          {hasActiveShift ? 'Shift Aktif' : 'Belum Ada Shift'}
        </div>
      </div>
      {pendingOrdersCount > 0 && (
        <button
          type="button"
          data-testid="mobile-sync-chip"
          disabled={isSyncing}
          onClick={() => {
            // The disabled attribute reflects the last render, so a second tap could arrive before
            // React has redrawn. Reading the live state at click time drops that tap instead of
            // starting another sync. The void marks the returned promise as deliberately not
            // awaited.
            if (!read(syncProvider).state.isSyncing) void read(syncProvider).syncPendingOrders();
          }}
          className="flex h-11 min-w-11 shrink-0 items-center justify-center"
        >
          <span className="flex h-7 items-center gap-1 rounded-full bg-amber-50 px-2 text-[11.5px] font-bold text-amber-600">
            {isSyncing ? (
              <RefreshCw className="size-3.5 animate-spin" aria-hidden />
            ) : (
              <CloudUpload className="size-3.5" aria-hidden />
            )}
            {pendingOrdersCount}
          </span>
        </button>
      )}
      {failedOrdersCount > 0 && (
        <button
          type="button"
          data-testid="mobile-failed-chip"
          aria-label={`${failedOrdersCount} penjualan gagal terkirim`}
          onClick={openOrderHistory}
          className="flex h-11 shrink-0 items-center"
        >
          <span className="flex h-7 items-center gap-1 rounded-full bg-red-50 px-2 text-[11.5px] font-bold text-red-600">
            <CircleAlert className="size-3.5" aria-hidden />
            {`${failedOrdersCount} gagal`}
          </span>
        </button>
      )}
      {inSales && (
        <button
          type="button"
          aria-label="Keranjang"
          onClick={() => openCartSheet()}
          className="relative flex size-11 shrink-0 items-center justify-center rounded-full text-slate-800 hover:bg-slate-100"
        >
          <ShoppingBag className="size-5" aria-hidden />
          <CartCountBadge className="top-0.5 right-0.5" />
        </button>
      )}
      <span className="w-1.5 shrink-0" />
    </header>
  );
}

/** The bag button's count; shown only while the cart has lines. */
function CartCountBadge({ className }: { className: string }) {
  // Selects a single number, not the whole cart, because that is all the badge draws. An empty
  // cart gives 0, which hides the badge.
  const count = useSelect(cartControllerProvider, (c) => (c.items.size > 0 ? c.totalItemCount : 0));
  return count > 0 ? <Badge count={count} className={className} /> : null;
}

/**
 * Unlike the header's bag button, the bag here keeps its badge at zero, so an empty cart shows 0
 * beside its total. The Open Bill button appears only while at least one bill is open, with the
 * number of bills as its badge.
 */
export function MobileCartBar() {
  // The whole cart is watched because the bar shows both the item count and the total.
  const cart = useWatch(cartControllerProvider);
  const bills = useWatch(openBillControllerProvider);
  return (
    <footer
      data-testid="mobile-cart-bar"
      className="flex shrink-0 items-center gap-3 border-t border-slate-200 bg-white px-4 pt-2.5 pb-[max(0.625rem,env(safe-area-inset-bottom))] shadow-[0_-4px_12px_rgba(15,23,42,0.06)]"
    >
      <span className="relative flex size-10 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-800">
        <ShoppingBag className="size-5" aria-hidden />
        <Badge count={cart.totalItemCount} />
      </span>
      <div className="min-w-0 flex-1">
        <div className="text-[11px] text-slate-500">Total Pesanan</div>
        <div className="truncate text-[15px] font-bold text-slate-900">
          {CurrencyFormatter.format(cart.total)}
        </div>
      </div>
      {bills.bills.length > 0 && (
        <Hint text="Open Bill">
          <button
            type="button"
            aria-label="Open Bill"
            onClick={() =>
              void showDialogFrom(openBillDialog, (m) => <m.OpenBillDialog />, {
                title: 'Open Bill',
              })
            }
            className="relative flex size-11 shrink-0 items-center justify-center rounded-xl text-indigo-600 hover:bg-indigo-50"
          >
            <ReceiptText className="size-5" aria-hidden />
            <Badge count={bills.bills.length} className="bg-indigo-600" />
          </button>
        </Hint>
      )}
      <button
        type="button"
        onClick={() => openCartSheet()}
        className="flex h-11 shrink-0 items-center gap-1.5 rounded-xl bg-slate-900 px-4 text-[13px] font-semibold text-white"
      >
        Lihat &amp; Bayar
        <ArrowRight className="size-4" aria-hidden />
      </button>
    </footer>
  );
}

/** The cart as a sheet from the bottom edge, opened at 88 % of the height. */
function openCartSheet(): void {
  // The route covers the full screen because the sheet draws its own tappable area above the panel
  // and sets its own height. The result is ignored, since the panel works on the shared cart.
  void showDialog(() => <CartSheet />, { placement: 'fullscreen', title: 'Keranjang', name: 'cart-sheet' });
}

/**
 * The three sizes are fractions of the screen height. A released sheet rests between 0.5 and 0.96;
 * while the finger is down it may shrink to 0.3, and letting go below 0.4 closes it.
 */
const SHEET_MIN = 0.5;
const SHEET_MAX = 0.96;
const SHEET_START = 0.88;

/**
 * The height lives in local state, so the sheet starts at 88 % again each time it is opened.
 * Pointer events on the handle change it, and release either settles it within the resting range
 * or closes the route.
 */
function CartSheet() {
  const { close } = useRoute();
  const { height } = useScreenSize();
  const [fraction, setFraction] = useState(SHEET_START);
  // Holds where the drag began and how tall the sheet was then; null means no drag is running. A
  // ref fits because changing it must not cause a render, and the move handler sees the value at
  // once.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  // The floor of 1 prevents a division by zero in the move handler if the reported height is 0.
  const screenHeight = Math.max(1, height);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps move and release events coming to the handle after the finger has left this
    // thin strip. Without it, a fast drag would lose the handle and leave the sheet stuck midway.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, fraction };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Pointer moves also fire when a mouse merely hovers over the handle; without a recorded start
    // they are ignored.
    if (!drag.current) return;
    // Measured from the start of the drag, not from the previous event, so rounding and clamping
    // do not build up. On a screen 800 high, pulling down 80 from 0.88 gives 0.88 - 80 / 800 =
    // 0.78; pulling up makes the offset negative and the sheet taller.
    const next = drag.current.fraction - (e.clientY - drag.current.y) / screenHeight;
    // The lower limit is 0.3, below the smallest resting size, because a clamp at 0.5 would never
    // let the fraction fall under the 0.4 that closes the sheet.
    setFraction(Math.min(SHEET_MAX, Math.max(SHEET_MIN - 0.2, next)));
  };
  // Handles both release and cancellation, so an interrupted drag settles too. Clearing the ref
  // first makes a second call return early. Let go at 0.45, the sheet springs back to 0.5; at 0.35
  // it closes.
  const onUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // Dragged well below its smallest height: the sheet goes away.
    if (fraction < SHEET_MIN - 0.1) close();
    else setFraction((f) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, f)));
  };

  // The backdrop button takes the height left above the sheet, and a tap there closes it. The
  // sheet's height is in dvh, which follows the visible viewport as browser bars come and go. Only
  // the handle has touch-none, so the browser does not turn a drag on it into scrolling, while the
  // panel below keeps its normal touch behaviour.
  return (
    <div className="flex h-full flex-col" data-testid="cart-sheet">
      <button
        type="button"
        aria-label="Tutup keranjang"
        data-testid="cart-sheet-backdrop"
        className="min-h-0 flex-1 cursor-default"
        onClick={() => close()}
      />
      <div
        className="flex shrink-0 flex-col overflow-hidden rounded-t-[20px] bg-white"
        style={{ height: `${fraction * 100}dvh` }}
      >
        <div
          className="flex shrink-0 cursor-grab touch-none justify-center py-2.5"
          data-testid="cart-sheet-handle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <span className="h-1 w-10 rounded-full bg-slate-300" />
        </div>
        <div className="flex min-h-0 flex-1">
          <CartPanel isMobile onClose={() => close()} />
        </div>
      </div>
    </div>
  );
}
