/**
 * The thin bar above the catalog that tells whether a cash shift is open and offers the
 * shift actions; also the resume confirmation and the sign-out flow of the main screen.
 * The bar keeps no state: it follows the shift, synchronisation and held-bill holders.
 */

import {
  CircleAlert,
  CloudUpload,
  Info,
  KeyRound,
  Lock,
  LockKeyholeOpen,
  LogOut,
  Menu,
  ReceiptText,
  RefreshCw,
  RotateCcw,
  RotateCcwClock,
  TimerOff,
  TriangleExclamationPoint,
  UserLock,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { ShiftModel } from '../../../core/models/shift-model';
import { syncProvider } from '../../../core/services/order-sync-service';
import { sessionProvider } from '../../../core/session/session';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import {
  appNavigatorKey,
  lazyModule,
  showDialog,
  showDialogFrom,
  usePreloadWhenIdle,
  useRoute,
} from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { signInRoutes } from '../../../kit/sign-in-routes';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { authControllerProvider } from '../../auth';
import { loadOrderHistoryDialog } from '../../orders';
import { loadCloseShiftDialog, loadOpenShiftDialog, shiftControllerProvider } from '../../shifts';
import { openBillControllerProvider } from '../controllers/cart-controller';

// The shift and held-bill dialogs come in their own chunks.
const openShiftDialog = lazyModule(loadOpenShiftDialog);
/**
 * `loadCloseShiftDialog` is handed over uncalled, so wrapping it here starts no load by itself.
 * `ShiftBar` later passes the same constant both to the idle preload and to `showDialogFrom`.
 */
const closeShiftDialog = lazyModule(loadCloseShiftDialog);
/**
 * This dialog belongs to the same feature, so its import is written out here. The arrow function
 * matters: a bare `import()` would start loading the chunk as soon as this module is evaluated.
 */
const openBillDialog = lazyModule(() => import('./open-bill-dialog'));
const orderHistoryDialog = lazyModule(loadOrderHistoryDialog);

/** The device's order history, where the refused sales are handled. */
export function openOrderHistory(): void {
  // `void` drops the promise on purpose: the history dialog returns nothing this bar acts on,
  // unlike the open and close dialogs, whose result goes through `afterDialog`.
  void showDialogFrom(orderHistoryDialog, (m) => <m.OrderHistoryDialog />, { title: 'Riwayat Pesanan' });
}

/**
 * The view takes its values and callbacks through these props and calls no hook itself, so it can
 * be rendered with plain values and without any holder. `ShiftBar` below fills the props from the
 * live state.
 */
export interface ShiftBarViewProps {
  currentShift: ShiftModel | null;
  /**
   * Read only while no shift is open, and then only for the status text. It may be null even when
   * `canResumeShift` is true, so the text checks both.
   */
  lastClosedShift: ShiftModel | null;
  /**
   * Picks the closed form of the bar: when true it shows the resume icon and button and renames
   * the open button to "Shift Baru". It has no effect while a shift is open.
   */
  canResumeShift: boolean;
  isSyncing: boolean;
  pendingOrdersCount: number;
  failedOrdersCount: number;
  billCount: number;
  compact: boolean;
  showMenuButton: boolean;
  /** The waiting and refused sales' chips; a phone's header carries them instead. */
  showQueueChips?: boolean;
  onMenu?: () => void;
  onResume: () => void;
  onOpenShift: () => void;
  onCloseShift: () => void;
  onLock: () => void;
  onOpenBills: () => void;
  onSync: () => void;
  onShowFailed: () => void;
}

/** The status text of the bar, by form and size. */
export function shiftBarStatusText(props: {
  currentShift: ShiftModel | null;
  lastClosedShift: ShiftModel | null;
  canResumeShift: boolean;
  compact: boolean;
}): string {
  const { currentShift, lastClosedShift, canResumeShift, compact } = props;
  // Null and a shift object whose `isOpen` is false both fall through to the closed texts. An open
  // shift is tested first, so it wins even if `canResumeShift` is still true.
  if (currentShift?.isOpen) {
    const cash = CurrencyFormatter.format(currentShift.cashSales);
    // On a compact bar only the name and cash sales fit: a shift named "Pagi" reads "Pagi • " plus
    // the formatted amount. The wide form adds the cashier, the starting float and the number of
    // orders, where a missing count is shown as 0.
    if (compact) return `${currentShift.shiftName} • ${cash}`;
    return (
      `${currentShift.shiftName} (${currentShift.activeCashierDisplay}) — Modal: ` +
      `${CurrencyFormatter.format(currentShift.startingCash)} | Cash: ${cash} | ` +
      `${currentShift.orderCount ?? 0} Transaksi`
    );
  }
  // The resumable texts name the last closed shift; without one the plain text is shown.
  if (canResumeShift && lastClosedShift) {
    // For a closed shift named "Pagi" the compact text is "Pagi ditutup", and the wide one is:
    // Shift "Pagi" ditutup • Masih dalam jam shift?
    return compact
      ? `${lastClosedShift.shiftName} ditutup`
      : `Shift "${lastClosedShift.shiftName}" ditutup • Masih dalam jam shift?`;
  }
  return compact ? 'Belum ada shift' : 'Belum ada shift aktif. Buka shift dulu.';
}

/**
 * One button for the chips and actions of the bar. The outer button carries `group`, so the
 * `group-hover` classes in `tone` recolour the inner pill when the pointer is anywhere over the
 * full hit area. `shrink-0` keeps it at full width when space is short, which leaves the status
 * text to give way.
 */
function BarButton({
  onClick,
  tone,
  icon,
  label,
  compact,
  disabled,
  ariaLabel,
}: {
  onClick?: () => void;
  tone: string;
  icon: ReactNode;
  /**
   * Null leaves only the icon. The icons are hidden from assistive technology, so a caller passing
   * null must also pass `ariaLabel`, as the compact lock button does, or the button has no
   * accessible name.
   */
  label: string | null;
  compact: boolean;
  disabled?: boolean;
  /**
   * Replaces the visible label as the accessible name. When it is left out, the label text itself
   * serves as the name.
   */
  ariaLabel?: string;
}) {
  // The whole bar height is the button's hit area; the coloured pill inside stays slim.
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-label={ariaLabel}
      className="group inline-flex h-11 min-w-11 shrink-0 items-center justify-center"
    >
      <span
        className={`inline-flex items-center gap-1 whitespace-nowrap rounded-md font-semibold ${
          compact ? 'h-6 px-1.5 text-[9.5px]' : 'h-7 px-2.5 text-[11px]'
        } ${tone}`}
      >
        {icon}
        {label}
      </span>
    </button>
  );
}

export function ShiftBarView(props: ShiftBarViewProps) {
  const { compact, currentShift } = props;
  // The comparison with true turns the undefined of a null shift into a plain false. This one flag
  // then decides the colours, the icon and the set of buttons, using the same test as the status
  // text, so the two stay in step.
  const open = currentShift?.isOpen === true;
  const icon = compact ? 'size-3' : 'size-3.5';
  const status = shiftBarStatusText(props);

  // Only an explicit false hides the chips. An omitted prop is undefined and counts as shown, so a
  // caller that says nothing gets both chips.
  const queueChips = props.showQueueChips !== false;
  // Shown only while sales are waiting, so it goes away once the count reaches 0, whatever
  // `isSyncing` says. With 3 waiting it reads "3 Offline"; during a run it reads "Sinkron..." with
  // a spinning icon, and the button is disabled and loses its handler, so a second tap cannot
  // start another run from here.
  const syncChip =
    queueChips && props.pendingOrdersCount > 0 ? (
      <BarButton
        compact={compact}
        disabled={props.isSyncing}
        onClick={props.isSyncing ? undefined : props.onSync}
        tone="border border-amber-500 bg-amber-100 text-amber-800"
        icon={
          props.isSyncing ? (
            <RefreshCw className={`${icon} animate-spin text-amber-600`} aria-hidden />
          ) : (
            <CloudUpload className={`${icon} text-amber-600`} aria-hidden />
          )
        }
        label={props.isSyncing ? 'Sinkron...' : `${props.pendingOrdersCount} Offline`}
      />
    ) : null;
  // Independent of the waiting chip: both can show at once, and this one stays usable during a
  // synchronisation. A tap opens the order history instead of sending again. The visible label is
  // short ("2 gagal"), so the spoken name spells out that the sales failed to be sent.
  const failedChip =
    queueChips && props.failedOrdersCount > 0 ? (
      <BarButton
        compact={compact}
        onClick={props.onShowFailed}
        tone="border border-red-400 bg-red-100 text-red-700"
        icon={<CircleAlert className={`${icon} text-red-600`} aria-hidden />}
        label={`${props.failedOrdersCount} gagal`}
        ariaLabel={`${props.failedOrdersCount} penjualan gagal terkirim`}
      />
    ) : null;

  // The status block is the only part allowed to shrink (`min-w-0 flex-1` with a truncated span),
  // so a long shift name is cut off before any button is squeezed. `data-form` exposes which of
  // the two forms is drawn, without relying on colours or texts.
  return (
    <div
      data-testid="shift-bar"
      data-form={open ? 'open' : 'closed'}
      className={`flex h-11 shrink-0 items-center gap-1 border-b ${compact ? 'px-1' : 'px-2'} ${
        open ? 'border-emerald-100 bg-emerald-50' : 'border-amber-100 bg-amber-50'
      }`}
    >
      {props.showMenuButton && (
        <button
          type="button"
          aria-label="Menu"
          onClick={props.onMenu}
          className="flex size-11 shrink-0 items-center justify-center rounded text-slate-700 hover:bg-black/5"
        >
          <Menu className="size-4" aria-hidden />
        </button>
      )}
      {/* The lock sits at the start, away from the red close at the end: a lock tap never closes the shift. */}
      {open && (
        <BarButton
          compact={compact}
          onClick={props.onLock}
          tone="bg-slate-800 text-white group-hover:bg-slate-700"
          icon={<Lock className={icon} aria-hidden />}
          label={compact ? null : 'Kunci'}
          ariaLabel="Kunci"
        />
      )}
      <div
        data-testid="shift-bar-status"
        className={`flex min-w-0 flex-1 items-center gap-1.5 px-1 ${compact ? 'text-[10px]' : 'text-[11.5px]'} font-semibold`}
      >
        {open ? (
          <span className="size-[7px] shrink-0 rounded-full bg-emerald-600" />
        ) : props.canResumeShift ? (
          <RotateCcwClock className={`${icon} shrink-0 text-amber-600`} aria-label="Shift bisa dilanjutkan" />
        ) : (
          <TriangleExclamationPoint
            className={`${icon} shrink-0 text-amber-700`}
            aria-label="Belum ada shift"
          />
        )}
        <span className={`truncate ${open ? 'text-emerald-700' : 'text-amber-700'}`}>{status}</span>
      </div>
      {syncChip}
      {failedChip}
      {open ? (
        <>
          {props.billCount > 0 && (
            <BarButton
              compact={compact}
              onClick={props.onOpenBills}
              tone="border border-indigo-200 bg-indigo-50 text-indigo-600"
              icon={<ReceiptText className={icon} aria-hidden />}
              label={`${props.billCount} Open Bill`}
            />
          )}
          <BarButton
            compact={compact}
            onClick={props.onCloseShift}
            tone="bg-red-600 text-white group-hover:bg-red-700"
            icon={<TimerOff className={icon} aria-hidden />}
            label="Tutup Shift"
          />
        </>
      ) : (
        <>
          {props.canResumeShift && (
            <BarButton
              compact={compact}
              onClick={props.onResume}
              tone="bg-emerald-600 text-white group-hover:bg-emerald-700"
              icon={<RotateCcw className={icon} aria-hidden />}
              label="Lanjutkan Shift"
            />
          )}
          <BarButton
            compact={compact}
            onClick={props.onOpenShift}
            tone="bg-slate-900 text-white group-hover:bg-slate-800"
            icon={<LockKeyholeOpen className={icon} aria-hidden />}
            label={props.canResumeShift ? 'Shift Baru' : 'Buka Shift'}
          />
        </>
      )}
    </div>
  );
}

/** The resume question: the closed shift's float, cash sales and hours. */
export function ResumeShiftDialog({
  shift,
  onAnswer,
}: {
  shift: ShiftModel;
  /**
   * Called with true for resume and false for cancel. The dialog does not close itself or touch
   * the shift, so whoever renders it has to do both.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // May be empty, in which case the hours row is left out instead of showing a label with no
  // range.
  const range = shift.scheduleTimeRange;
  return (
    <div className="w-[400px] max-w-full rounded-2xl bg-white p-5 shadow-xl">
      <DialogHeader title="Lanjutkan Shift?" icon={RotateCcw} tone="success" />
      <p className="mt-3 text-[13px] text-slate-700">{`Shift "${shift.shiftName}" sebelumnya telah ditutup.`}</p>
      <div className="mt-3 rounded-xl border border-green-200 bg-green-50 p-3 text-[12.5px] text-green-800">
        <div>{`• Modal Awal: ${CurrencyFormatter.format(shift.startingCash)}`}</div>
        <div>{`• Penjualan Cash: ${CurrencyFormatter.format(shift.cashSales)}`}</div>
        {range && <div className="font-bold">{`• Jam Shift: ${range} WIB`}</div>}
      </div>
      <p className="mt-3 flex gap-1.5 text-[11.5px] text-slate-500">
        <Info className="mt-0.5 size-3.5 shrink-0" aria-hidden />
        Lanjutkan kembali shift ini jika penutupan terjadi karena tidak sengaja kepencet atau jam operasional
        shift belum selesai.
      </p>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" className="app-button-outline" onClick={() => onAnswer(false)}>
          Batal
        </button>
        <button
          type="button"
          className="app-button bg-emerald-600 hover:bg-emerald-700"
          onClick={() => onAnswer(true)}
        >
          Ya, Lanjutkan Shift
        </button>
      </div>
    </div>
  );
}

/** Whether the screen that started a flow is still shown; results that come later do nothing. */
export type IsShown = () => boolean;

/** Asks before reopening the closed shift, then reopens it and reports the outcome. */
export async function confirmResumeShift(shift: ShiftModel, isShown: IsShown): Promise<void> {
  // The promise settles with the value that `ResumeDialogRoute` gives to `close`, so nothing below
  // runs until the dialog has gone.
  const yes = await showDialog<boolean>(() => <ResumeDialogRoute shift={shift} />, {
    title: 'Lanjutkan Shift?',
  });
  // A strict test, so that cancelling and any close without a value both count as no. Only the
  // confirm button yields true.
  if (yes !== true) return;
  const controller = read(shiftControllerProvider);
  // The reopening is not guarded by `isShown`: once the user has confirmed, it goes ahead even if
  // the screen is left meanwhile. The check after it only holds back the message, which would
  // otherwise appear over an unrelated screen.
  const ok = await controller.resumeLastShift();
  if (!isShown()) return;
  if (ok) {
    showMessageBar({ text: 'Shift berhasil dilanjutkan kembali!', tone: 'success', durationMs: 4000 });
  } else {
    // The error text is read from the controller's state after the call has finished, so it sees
    // what that call left there. The fixed text stands in only when the message is null or
    // undefined.
    showMessageBar({ text: controller.state.errorMessage ?? 'Gagal melanjutkan shift', tone: 'error' });
  }
}

/**
 * Joins the plain dialog to the navigator. `useRoute` is a hook and has to run in a component
 * rendered within the dialog's route, so it cannot be called in `confirmResumeShift`; keeping it
 * here leaves `ResumeShiftDialog` free of the navigator.
 */
function ResumeDialogRoute({ shift }: { shift: ShiftModel }) {
  const { close } = useRoute();
  return <ResumeShiftDialog shift={shift} onAnswer={(yes) => close(yes)} />;
}

/**
 * Signs out on the device (token and stored user cleared, the business kept for the PIN
 * sign-in; no server call) and puts the sign-in screen in place of everything.
 */
export async function signOutToLogin(isShown: IsShown): Promise<void> {
  // Awaited before navigating, so the sign-in screen is not opened while the sign-out is still
  // running. If it rejects, the lines below are skipped and the current screen stays.
  await read(authControllerProvider).logout();
  if (!isShown()) return;
  // With no navigator at hand there is nothing to replace, so the step is skipped; the sign-out
  // above has already taken place by then.
  if (appNavigatorKey.current) signInRoutes.openLoginScreen(appNavigatorKey.current);
}

/** The sign-out question; both choices sign out the same way. */
export async function logoutFlow(isShown: IsShown): Promise<void> {
  // Read once before the dialog opens, so the name does not follow later changes. The fallback
  // applies when there is no business or it has no name, but not for an empty name.
  const outlet = read(sessionProvider).state.business?.name ?? 'Outlet POS';
  const choice = await showDialog<'lock' | 'full'>(() => <SignOutDialog outletName={outlet} />, {
    title: 'Kunci Kasir / Keluar',
  });
  // Cancel closes the dialog without a value, so anything other than the two known answers leaves
  // the user signed in.
  if (choice !== 'lock' && choice !== 'full') return;
  // Checked before the sign-out as well as inside `signOutToLogin`. Without this line, an answer
  // arriving after the screen has gone would still sign the user out, because the inner check
  // comes only after `logout`.
  if (!isShown()) return;
  await signOutToLogin(isShown);
}

/**
 * Only reports the choice by closing its route with 'lock', 'full' or nothing; `logoutFlow` does
 * the work after the dialog has closed. It calls `useRoute`, so it must be rendered inside a
 * dialog route.
 */
export function SignOutDialog({ outletName }: { outletName: string }) {
  const { close } = useRoute();
  return (
    <div className="w-[420px] max-w-full rounded-2xl bg-white p-5 shadow-xl" data-testid="sign-out-dialog">
      <DialogHeader title="Kunci Kasir / Keluar" icon={UserLock} tone="info" />
      <p className="mt-3 text-[13px] text-slate-700">{`Pilih opsi keluar kasir untuk ${outletName}:`}</p>
      <button
        type="button"
        onClick={() => close('lock')}
        className="mt-3 flex w-full items-start gap-3 rounded-xl border border-blue-200 bg-blue-50 p-3 text-left hover:bg-blue-100"
      >
        <KeyRound className="mt-0.5 size-5 shrink-0 text-blue-600" aria-hidden />
        <span>
          <span className="block text-[13.5px] font-bold text-slate-900">Kunci Kasir (Ganti Shift PIN)</span>
          <span className="block text-[12px] text-slate-600">
            Toko tetap aktif di tablet. Kasir berikutnya langsung masuk dengan 4-digit PIN.
          </span>
        </span>
      </button>
      <button
        type="button"
        onClick={() => close('full')}
        className="mt-2 flex w-full items-start gap-3 rounded-xl border border-slate-200 bg-slate-50 p-3 text-left hover:bg-slate-100"
      >
        <LogOut className="mt-0.5 size-5 shrink-0 text-slate-600" aria-hidden />
        <span>
          <span className="block text-[13.5px] font-bold text-slate-900">Keluar Akun Kasir</span>
          <span className="block text-[12px] text-slate-600">
            Keluar dari sesi kasir aktif. Kasir shift berikutnya dapat langsung masuk menggunakan PIN.
          </span>
        </span>
      </button>
      <div className="mt-4 flex justify-end">
        <button type="button" className="app-button-outline" onClick={() => close()}>
          Batal
        </button>
      </div>
    </div>
  );
}

export interface ShiftBarProps {
  compact: boolean;
  showMenuButton: boolean;
  showQueueChips?: boolean;
  onMenu?: () => void;
  /**
   * Handed on to the resume and sign-out flows, which call it after their waits. It must therefore
   * answer for the moment of the call; a value fixed at render time would defeat it.
   */
  isShown: IsShown;
}

/** The shift bar of the sales section, following the shift, sync and held-bill holders. */
export function ShiftBar({ compact, showMenuButton, showQueueChips, onMenu, isShown }: ShiftBarProps) {
  // Lists the four lazy dialogs this bar can open, including the order history that
  // `openOrderHistory` uses, so that their chunks can be fetched before the first tap.
  usePreloadWhenIdle(openShiftDialog, closeShiftDialog, openBillDialog, orderHistoryDialog);
  const shift = useWatch(shiftControllerProvider);
  const sync = useWatch(syncProvider);
  const bills = useWatch(openBillControllerProvider);

  // Shared by the open and close dialogs. Only a result of true asks the controller to check the
  // current shift again; a cancelled dialog gives false or undefined and causes no extra request.
  const afterDialog = (opened: Promise<boolean | undefined>) => {
    void opened.then((ok) => {
      // `read` is used here because this runs in a promise callback, where a hook such as
      // `useWatch` may not be called.
      if (ok === true) void read(shiftControllerProvider).checkCurrentShift();
    });
  };

  return (
    <ShiftBarView
      currentShift={shift.currentShift}
      lastClosedShift={shift.lastClosedShift}
      canResumeShift={shift.canResumeShift}
      isSyncing={sync.isSyncing}
      pendingOrdersCount={sync.pendingOrdersCount}
      failedOrdersCount={sync.failedOrdersCount}
      billCount={bills.billCount}
      compact={compact}
      showMenuButton={showMenuButton}
      showQueueChips={showQueueChips}
      onMenu={onMenu}
      onResume={() => {
        // The resumable flag and the last shift are separate fields, so the shift is checked for
        // null before the question is asked. The dialog and its texts use the shift as it was in
        // this render.
        const last = shift.lastClosedShift;
        if (last) void confirmResumeShift(last, isShown);
      }}
      onOpenShift={() =>
        afterDialog(
          showDialogFrom<Awaited<ReturnType<typeof loadOpenShiftDialog>>, boolean>(
            openShiftDialog,
            (m) => <m.OpenShiftDialog />,
            { title: 'Buka Shift' },
          ),
        )
      }
      onCloseShift={() =>
        afterDialog(
          showDialogFrom<Awaited<ReturnType<typeof loadCloseShiftDialog>>, boolean>(
            closeShiftDialog,
            (m) => <m.CloseShiftDialog />,
            { title: 'Tutup Shift' },
          ),
        )
      }
      onLock={() => void signOutToLogin(isShown)}
      onOpenBills={() =>
        void showDialogFrom(openBillDialog, (m) => <m.OpenBillDialog />, { title: 'Open Bill' })
      }
      onSync={() => void read(syncProvider).syncPendingOrders()}
      onShowFailed={openOrderHistory}
    />
  );
}
