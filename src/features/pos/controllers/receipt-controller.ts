/**
 * The receipt dialog's holder: the order it shows (with the status its void steps gave
 * it), the receipt settings the screen follows, printing the receipt and the station
 * tickets (by hand, or by themselves after a sale when the settings say so) and the void
 * request with its approval or rejection. Each job has its own busy flag, so a running
 * print never holds up another button. Whatever is answered after the dialog closed
 * changes nothing and says nothing.
 */

import type { OrderRecord } from '../../../core/models/order-record';
import type { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import {
  orderVoidServiceProvider,
  VoidTexts,
  voidableOrderId,
} from '../../../core/services/order-void-service';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { showMessageBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';

export interface ReceiptState {
  /** The order as shown; null while no receipt is open. */
  readonly order: OrderRecord | null;
  /** The receipt settings the screen follows; null until known. */
  readonly settings: ReceiptSettingsModel | null;
  readonly printingReceipt: boolean;
  readonly printingTickets: boolean;
  readonly voidBusy: boolean;
}

export interface ReceiptOpening {
  /** Print by the settings' two automatic switches once the receipt is shown (after a sale). */
  autoPrint?: boolean;
  /** Told after a void request, approval or rejection changed the order. */
  onChanged?: () => void;
}

function initialState(): ReceiptState {
  return {
    order: null,
    // Until the settings are read, the ones this run already knows.
    settings: read(thermalPrinterServiceProvider).cachedSettings,
    printingReceipt: false,
    printingTickets: false,
    voidBusy: false,
  };
}

export class ReceiptController extends ScreenController<ReceiptState> {
  /** The order as the receipt was opened with: what is printed. */
  private printed: OrderRecord | null = null;
  private opening_: ReceiptOpening = {};

  constructor() {
    super(initialState);
  }

  /** The receipt dialog appeared for `order`. */
  show(order: OrderRecord, opening: ReceiptOpening = {}): void {
    this.printed = order;
    this.opening_ = opening;
    this.open();
  }

  protected opening(): void {
    this.patch({ order: this.printed });
    void this.track(this.loadSettings());
  }

  private async loadSettings(): Promise<void> {
    const live = this.live();
    const settings = await read(thermalPrinterServiceProvider).getSettings();
    if (!live()) return;
    this.patch({ settings });
    if (!this.opening_.autoPrint) return;
    if (settings.autoPrintReceipt) void this.printReceipt(false);
    if (settings.autoPrintKitchenKot) void this.printTickets(false);
  }

  /** Prints the customer receipt; the result is told when asked, and always when it failed. */
  printReceipt(withMessage: boolean): Promise<void> {
    const order = this.printed;
    if (!order) return Promise.resolve();
    return this.whileFlagged('printingReceipt', async (live) => {
      const result = await read(thermalPrinterServiceProvider).printOrderReceipt(order);
      // An automatic print that failed is reported too: a lost receipt must not go unnoticed.
      if (live() && (withMessage || !result.success)) {
        showMessageBar({ text: result.message, tone: result.success ? 'success' : 'error', floating: true });
      }
    });
  }

  /** Prints the bar and kitchen tickets; a kitchen that never got its ticket must be told. */
  printTickets(withMessage: boolean): Promise<void> {
    const order = this.printed;
    if (!order) return Promise.resolve();
    return this.whileFlagged('printingTickets', async (live) => {
      const result = await read(thermalPrinterServiceProvider).printRoutedOrderTickets(order);
      if (live() && (withMessage || !result.success)) {
        showMessageBar({
          text: result.summaryMessage,
          tone: result.success ? 'neutral' : 'warning',
          floating: true,
        });
      }
    });
  }

  /** The shown order's id for a void, or null when it has none (the void buttons then do nothing). */
  get voidableId(): number | null {
    const order = this.state.order;
    return order ? voidableOrderId(order) : null;
  }

  private writeStatus(status: string, paymentCancelled: boolean): void {
    const order = this.state.order;
    if (!order) return;
    this.patch({
      order: order.copyWith({ status, ...(paymentCancelled ? { paymentStatus: 'cancelled' } : {}) }),
    });
  }

  /** Asks the back end to void the order for `reason`: voided at once, or waiting for an approver. */
  requestVoid(reason: string): Promise<void> {
    const id = this.voidableId;
    if (id === null) return Promise.resolve();
    return this.whileFlagged('voidBusy', async (live) => {
      const outcome = await read(orderVoidServiceProvider).requestVoid(id, reason);
      if (!live()) return;
      if (!outcome.ok) {
        showMessageBar({ text: outcome.message, tone: 'error', floating: true });
        return;
      }
      if (outcome.pendingApproval) {
        this.writeStatus('void_pending', false);
        showMessageBar({
          text: VoidTexts.pendingApproval,
          tone: 'warning',
          floating: true,
        });
      } else {
        this.writeStatus('cancelled', true);
        showMessageBar({
          text: 'Pesanan berhasil dibatalkan dan seluruh stok bahan dikembalikan.',
          tone: 'error',
          floating: true,
        });
      }
      this.opening_.onChanged?.();
    });
  }

  approveVoid(): Promise<void> {
    const id = this.voidableId;
    if (id === null) return Promise.resolve();
    return this.whileFlagged('voidBusy', async (live) => {
      const outcome = await read(orderVoidServiceProvider).approveVoid(id);
      if (!live()) return;
      if (!outcome.ok) {
        showMessageBar({ text: outcome.message, tone: 'neutral' });
        return;
      }
      this.writeStatus('cancelled', true);
      showMessageBar({
        text: 'Pembatalan pesanan disetujui (ACC) oleh Owner.',
        tone: 'error',
        durationMs: 4000,
      });
      this.opening_.onChanged?.();
    });
  }

  rejectVoid(): Promise<void> {
    const id = this.voidableId;
    if (id === null) return Promise.resolve();
    return this.whileFlagged('voidBusy', async (live) => {
      const outcome = await read(orderVoidServiceProvider).rejectVoid(id);
      if (!live()) return;
      if (!outcome.ok) {
        showMessageBar({ text: outcome.message, tone: 'neutral' });
        return;
      }
      this.writeStatus('completed', false);
      showMessageBar({
        text: 'Pengajuan pembatalan ditolak. Pesanan tetap aktif.',
        tone: 'neutral',
        durationMs: 4000,
      });
      this.opening_.onChanged?.();
    });
  }
}

export const receiptControllerProvider = provider(() => new ReceiptController());
