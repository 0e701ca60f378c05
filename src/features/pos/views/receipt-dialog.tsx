/**
 * One finished order as an on-screen receipt: printed on request or by itself after a
 * sale, with the bar and kitchen tickets, and, outside the success view, the void
 * request and its approval or rejection. Printing never holds the cashier up: every
 * button stays usable but its own while a job runs. The receipt's holder
 * (`ReceiptController`) does the printing and the void; this view shows its state and
 * asks the void's questions.
 */

import { Ban, Loader2, Printer, Settings } from 'lucide-react';
import { useEffect } from 'react';
import { OrderRecord } from '../../../core/models/order-record';
import { isApproverRole } from '../../../core/services/order-void-service';
import { isLineForStation } from '../../../core/services/printing/station-rule';
import { showPrinterSettingsModal, uiContextOf } from '../../../core/services/thermal-printer-service';
import { sessionProvider } from '../../../core/session/session';
import { isJsonMap } from '../../../core/utils/json-readers';
import { showDialog, useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { exposeForBrowserTests } from '../../../platform/browser-tests';
import { receiptControllerProvider } from '../controllers/receipt-controller';
import { readReceiptOrder } from './receipt-readers';
import {
  askVoidApproval,
  askVoidReason,
  ChangeSummary,
  FitRow,
  ReceiptHeading,
  ReceiptPaper,
  RoutingStrip,
} from './receipt-views';

export {
  type ReceiptItemView,
  type ReceiptModifierView,
  type ReceiptView,
  readReceiptOrder,
} from './receipt-readers';
export type { VoidAnswer } from './receipt-views';

export interface ReceiptDialogProps {
  order: OrderRecord;
  cashierName?: string | null;
  businessName?: string | null;
  autoPrint?: boolean;
  isPaymentSuccess?: boolean;
  onChanged?: () => void;
}

export function ReceiptDialog({
  order,
  cashierName,
  businessName,
  autoPrint = false,
  isPaymentSuccess = false,
  onChanged,
}: ReceiptDialogProps) {
  const { close, isOpen } = useRoute();
  const auth = useWatch(sessionProvider);
  const receipt = read(receiptControllerProvider);
  const state = useWatch(receiptControllerProvider);
  const shown = uiContextOf(isOpen);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the receipt of the order it was opened with
  useEffect(() => {
    receipt.show(order, { autoPrint, onChanged });
    return () => receipt.close();
  }, []);

  // Until its holder has taken the order (the first frame), the order as it was opened.
  const view = readReceiptOrder(state.order ?? order, {
    cashierName,
    businessName,
    userName: auth.user?.name,
    signedInBusinessName: auth.business?.name,
  });
  const barCount = view.items.filter((i) => isLineForStation(i.line, 'bar')).length;
  const kitchenCount = view.items.filter((i) => isLineForStation(i.line, 'kitchen')).length;
  const hasRouting = barCount > 0 || kitchenCount > 0;
  const cancelled = view.status === 'cancelled';
  const pending = view.status === 'void_pending';
  const approver = isApproverRole(auth.user?.role);
  const showVoidActions = !isPaymentSuccess && !cancelled;

  const requestVoid = async () => {
    if (receipt.voidableId === null) return;
    const answer = await askVoidReason();
    if (!answer || !isOpen()) return;
    await receipt.requestVoid(answer.reason);
  };

  const approveVoid = async () => {
    if (receipt.voidableId === null) return;
    if (!(await askVoidApproval()) || !isOpen()) return;
    await receipt.approveVoid();
  };

  return (
    <div className="flex max-h-[min(680px,calc(100dvh-2rem))] w-[min(380px,calc(100vw-2rem))] flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <ReceiptHeading isPaymentSuccess={isPaymentSuccess} onClose={() => close()} />
      {isPaymentSuccess && <ChangeSummary view={view} />}
      <ReceiptPaper view={view} settings={state.settings} />
      <RoutingStrip barCount={barCount} kitchenCount={kitchenCount} />

      <div className="border-t border-slate-200 p-3">
        <FitRow>
          <button
            type="button"
            aria-label="Pengaturan Printer"
            title="Pengaturan Printer"
            className="app-button-outline min-w-11 px-2"
            onClick={() => void showPrinterSettingsModal(shown)}
          >
            <Settings className="size-4" aria-hidden />
          </button>
          <button type="button" className="app-button-outline" onClick={() => close()}>
            Tutup
          </button>
          {showVoidActions &&
            (pending ? (
              approver ? (
                <>
                  <button
                    type="button"
                    className="app-button-outline"
                    disabled={state.voidBusy}
                    onClick={() => void receipt.rejectVoid()}
                  >
                    Tolak
                  </button>
                  <button
                    type="button"
                    className="app-button bg-red-600 hover:bg-red-700"
                    disabled={state.voidBusy}
                    onClick={() => void approveVoid()}
                  >
                    ACC Batal
                  </button>
                </>
              ) : (
                <span className="rounded-full bg-amber-100 px-3 py-1 text-xs font-semibold text-amber-700">
                  Menunggu ACC
                </span>
              )
            ) : (
              <button
                type="button"
                className="app-button bg-red-600 hover:bg-red-700"
                disabled={state.voidBusy}
                onClick={() => void requestVoid()}
              >
                <Ban className="size-4" aria-hidden /> Batal Nota
              </button>
            ))}
          {hasRouting && (
            <button
              type="button"
              className="app-button-outline"
              disabled={state.printingTickets}
              onClick={() => void receipt.printTickets(true)}
            >
              {state.printingTickets ? (
                <Loader2 className="size-4 animate-spin" aria-hidden />
              ) : (
                <Printer className="size-4" aria-hidden />
              )}
              KOT Dapur
            </button>
          )}
          <button
            type="button"
            className="app-button"
            disabled={state.printingReceipt}
            onClick={() => void receipt.printReceipt(true)}
          >
            {state.printingReceipt ? (
              <Loader2 className="size-4 animate-spin" aria-hidden />
            ) : (
              <Printer className="size-4" aria-hidden />
            )}
            Cetak Struk
          </button>
        </FitRow>
      </div>
    </div>
  );
}

/** Shows the receipt of an order as a modal dialog. */
export function showReceiptDialog(props: ReceiptDialogProps): Promise<void> {
  return showDialog<undefined>(() => <ReceiptDialog {...props} />, { title: 'Struk Transaksi' }).then(
    () => undefined,
  );
}

/** The receipt of an order given as JSON, as the server sends one: how the browser tests open it. */
export function showReceiptOfJson(
  props: Omit<ReceiptDialogProps, 'order'> & { order: unknown },
): Promise<void> {
  if (!isJsonMap(props.order)) return Promise.reject(new TypeError('order is not a record'));
  return showReceiptDialog({ ...props, order: OrderRecord.fromJson(props.order) });
}

// Builds made for the browser tests open the receipt of a given order directly.
exposeForBrowserTests('showReceiptDialog', showReceiptOfJson);
