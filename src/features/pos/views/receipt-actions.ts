/**
 * What the receipt's buttons do: print the receipt and the station tickets (by hand, or by
 * themselves after a sale when the settings say so), and request, approve or reject a void.
 * Each job has its own busy flag, so a running print never holds up another button.
 */
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from 'react';
import type { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { OrderVoidService, voidableOrderId } from '../../../core/services/order-void-service';
import { thermalPrinterServiceProvider, uiContextOf } from '../../../core/services/thermal-printer-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute } from '../../../kit/navigator';
import { read } from '../../../kit/provider';
import { askVoidApproval, askVoidReason } from './receipt-views';

export interface ReceiptActionsInput {
  /** The order as the dialog was opened with; what is printed. */
  order: JsonMap;
  /** The order as shown, with the status the void steps gave it. */
  currentOrder: JsonMap;
  setCurrentOrder: Dispatch<SetStateAction<JsonMap>>;
  autoPrint: boolean;
  onChanged?: () => void;
}

export function useReceiptActions({
  order,
  currentOrder,
  setCurrentOrder,
  autoPrint,
  onChanged,
}: ReceiptActionsInput) {
  // A print or void answered after the receipt closed changes nothing and says nothing.
  const { isOpen } = useRoute();
  const shown = uiContextOf(isOpen);
  const [printingReceipt, setPrintingReceipt] = useState(false);
  const [printingTickets, setPrintingTickets] = useState(false);
  const [voidBusy, setVoidBusy] = useState(false);
  const autoPrintStarted = useRef(false);
  const voids = useRef(new OrderVoidService()).current;

  const printReceipt = async (withMessage: boolean) => {
    setPrintingReceipt(true);
    const result = await read(thermalPrinterServiceProvider).printOrderReceipt(order);
    if (!isOpen()) return;
    setPrintingReceipt(false);
    // An automatic print that failed is reported too: a lost receipt must not go unnoticed.
    if (withMessage || !result.success) {
      showMessageBar({ text: result.message, tone: result.success ? 'success' : 'error', floating: true });
    }
  };

  const printTickets = async (withMessage: boolean) => {
    setPrintingTickets(true);
    const result = await read(thermalPrinterServiceProvider).printRoutedOrderTickets(order);
    if (!isOpen()) return;
    setPrintingTickets(false);
    // A kitchen that never got its ticket would never cook the order: failures always show.
    if (withMessage || !result.success) {
      showMessageBar({
        text: result.summaryMessage,
        tone: result.success ? 'neutral' : 'warning',
        floating: true,
      });
    }
  };

  // The receipt on screen follows the receipt settings the paper follows; until they are
  // read it shows the ones this run already knows.
  const [settings, setSettings] = useState<ReceiptSettingsModel | null>(
    () => read(thermalPrinterServiceProvider).cachedSettings,
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame
  useEffect(() => {
    if (autoPrintStarted.current) return;
    autoPrintStarted.current = true;
    void (async () => {
      const loaded = await read(thermalPrinterServiceProvider).getSettings();
      if (!isOpen()) return;
      setSettings(loaded);
      if (!autoPrint) return;
      if (loaded.autoPrintReceipt) void printReceipt(false);
      if (loaded.autoPrintKitchenKot) void printTickets(false);
    })();
  }, []);

  const writeStatus = (status: string, paymentCancelled: boolean) =>
    setCurrentOrder((o) => ({ ...o, status, ...(paymentCancelled ? { paymentStatus: 'cancelled' } : {}) }));

  const requestVoid = async () => {
    const id = voidableOrderId(currentOrder);
    if (id === null) return;
    const answer = await askVoidReason();
    if (!answer || !isOpen()) return;
    setVoidBusy(true);
    const outcome = await voids.requestVoid(id, answer.reason);
    if (!isOpen()) return;
    setVoidBusy(false);
    if (!outcome.ok) {
      showMessageBar({ text: outcome.message, tone: 'error', floating: true });
      return;
    }
    if (outcome.pendingApproval) {
      writeStatus('void_pending', false);
      showMessageBar({
        text: 'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
        tone: 'warning',
        floating: true,
      });
    } else {
      writeStatus('cancelled', true);
      showMessageBar({
        text: 'Pesanan berhasil dibatalkan dan seluruh stok bahan dikembalikan.',
        tone: 'error',
        floating: true,
      });
    }
    onChanged?.();
  };

  const approveVoid = async () => {
    const id = voidableOrderId(currentOrder);
    if (id === null) return;
    const yes = await askVoidApproval();
    if (!yes || !isOpen()) return;
    setVoidBusy(true);
    const outcome = await voids.approveVoid(id);
    if (!isOpen()) return;
    setVoidBusy(false);
    if (!outcome.ok) {
      showMessageBar({ text: outcome.message, tone: 'neutral' });
      return;
    }
    writeStatus('cancelled', true);
    showMessageBar({
      text: 'Pembatalan pesanan disetujui (ACC) oleh Owner.',
      tone: 'error',
      durationMs: 4000,
    });
    onChanged?.();
  };

  const rejectVoid = async () => {
    const id = voidableOrderId(currentOrder);
    if (id === null) return;
    setVoidBusy(true);
    const outcome = await voids.rejectVoid(id);
    if (!isOpen()) return;
    setVoidBusy(false);
    if (!outcome.ok) {
      showMessageBar({ text: outcome.message, tone: 'neutral' });
      return;
    }
    writeStatus('completed', false);
    showMessageBar({
      text: 'Pengajuan pembatalan ditolak. Pesanan tetap aktif.',
      tone: 'neutral',
      durationMs: 4000,
    });
    onChanged?.();
  };

  return {
    shown,
    settings,
    printingReceipt,
    printingTickets,
    voidBusy,
    printReceipt,
    printTickets,
    requestVoid,
    approveVoid,
    rejectVoid,
  };
}
