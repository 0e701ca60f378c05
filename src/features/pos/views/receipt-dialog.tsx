/**
 * One finished order as an on-screen receipt: printed on request or by itself after a
 * sale, with the bar and kitchen tickets, and, outside the success view, the void
 * request and its approval or rejection. Printing never holds the cashier up: every
 * button stays usable but its own while a job runs. Its readers, parts and button
 * actions live beside it (receipt-readers, receipt-views, receipt-actions).
 */
import { Ban, Loader2, Printer, Settings } from 'lucide-react';
import { useState } from 'react';
import { isApproverRole } from '../../../core/services/order-void-service';
import { ThermalPrinterService } from '../../../core/services/thermal-printer-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { showDialog, useRoute } from '../../../kit/navigator';
import { useWatch } from '../../../kit/provider';
import { exposeForBrowserTests } from '../../../platform/browser-tests';
import { authControllerProvider } from '../../auth';
import { useReceiptActions } from './receipt-actions';
import { readReceiptOrder } from './receipt-readers';
import { ChangeSummary, FitRow, ReceiptHeading, ReceiptPaper, RoutingStrip } from './receipt-views';

export {
  type ReceiptItemView,
  type ReceiptModifierView,
  type ReceiptView,
  readReceiptOrder,
  toDouble,
} from './receipt-readers';
export type { VoidAnswer } from './receipt-views';

export interface ReceiptDialogProps {
  order: JsonMap;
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
  const { close } = useRoute();
  const auth = useWatch(authControllerProvider);
  const [currentOrder, setCurrentOrder] = useState<JsonMap>(() => ({ ...order }));
  const actions = useReceiptActions({ order, currentOrder, setCurrentOrder, autoPrint, onChanged });

  const view = readReceiptOrder(currentOrder, {
    cashierName,
    businessName,
    userName: auth.user?.name,
    signedInBusinessName: auth.business?.name,
  });
  const barCount = view.items.filter((i) => ThermalPrinterService.isItemForStation(i.raw, 'bar')).length;
  const kitchenCount = view.items.filter((i) =>
    ThermalPrinterService.isItemForStation(i.raw, 'kitchen'),
  ).length;
  const hasRouting = barCount > 0 || kitchenCount > 0;
  const cancelled = view.status === 'cancelled';
  const pending = view.status === 'void_pending';
  const approver = isApproverRole(auth.user?.role);
  const showVoidActions = !isPaymentSuccess && !cancelled;

  return (
    <div className="flex max-h-[min(680px,calc(100dvh-2rem))] w-[min(380px,calc(100vw-2rem))] flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <ReceiptHeading isPaymentSuccess={isPaymentSuccess} onClose={() => close()} />
      {isPaymentSuccess && <ChangeSummary view={view} />}
      <ReceiptPaper view={view} settings={actions.settings} />
      <RoutingStrip barCount={barCount} kitchenCount={kitchenCount} />

      <div className="border-t border-slate-200 p-3">
        <FitRow>
          <button
            type="button"
            aria-label="Pengaturan Printer"
            title="Pengaturan Printer"
            className="app-button-outline min-w-11 px-2"
            onClick={() => void ThermalPrinterService.showPrinterSettingsModal(actions.shown)}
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
                    disabled={actions.voidBusy}
                    onClick={() => void actions.rejectVoid()}
                  >
                    Tolak
                  </button>
                  <button
                    type="button"
                    className="app-button bg-red-600 hover:bg-red-700"
                    disabled={actions.voidBusy}
                    onClick={() => void actions.approveVoid()}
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
                disabled={actions.voidBusy}
                onClick={() => void actions.requestVoid()}
              >
                <Ban className="size-4" aria-hidden /> Batal Nota
              </button>
            ))}
          {hasRouting && (
            <button
              type="button"
              className="app-button-outline"
              disabled={actions.printingTickets}
              onClick={() => void actions.printTickets(true)}
            >
              {actions.printingTickets ? (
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
            disabled={actions.printingReceipt}
            onClick={() => void actions.printReceipt(true)}
          >
            {actions.printingReceipt ? (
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

// Builds made for the browser tests open the receipt of a given order directly.
exposeForBrowserTests('showReceiptDialog', showReceiptDialog);
