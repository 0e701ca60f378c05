/**
 * The receipt page's state: the form with its load from the printer settings, the save
 * (on the device for the printer, then on the server) and the test print. The page opens
 * and closes it; what answers after the page has gone changes nothing and says nothing.
 */

import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { sessionProvider } from '../../../core/session/session';
import { showMessageBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import {
  customReceiptTestOrder,
  INITIAL_RECEIPT_FORM,
  type ReceiptForm,
  receiptContents,
  receiptFormOf,
  sampleFill,
} from '../models/receipt-form';
import { saveReceiptOnServer } from '../repositories/settings-repository';

export interface ReceiptCustomizationState {
  readonly form: ReceiptForm;
  /** The spinner in place of the form until the stored texts are read. */
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly isTestPrinting: boolean;
}

function initialState(): ReceiptCustomizationState {
  return { form: INITIAL_RECEIPT_FORM, isLoading: true, isSaving: false, isTestPrinting: false };
}

/** The sample texts under the signed-in business's name. */
const samples = () => sampleFill(read(sessionProvider).state.business?.name);

/** The text of a caught error as the page shows it after its prefixes. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString().replace(/^Error: /, '');
  return String(error);
}

export class ReceiptCustomizationController extends ScreenController<ReceiptCustomizationState> {
  constructor() {
    super(initialState);
  }

  private get printer() {
    return read(thermalPrinterServiceProvider);
  }

  protected opening(): void {
    void this.track(this.load());
  }

  private async load(): Promise<void> {
    const live = this.live();
    try {
      const settings = await this.printer.getSettings();
      if (!live()) return;
      this.patch({ form: receiptFormOf(settings) });
    } catch (error) {
      // Settings that cannot be read leave the samples to edit from.
      noteSwallowed('receipt settings load', error);
      if (live()) this.setForm(samples());
    }
    if (live()) this.patch({ isLoading: false });
  }

  setForm(changes: Partial<ReceiptForm>): void {
    this.patch({ form: { ...this.state.form, ...changes } });
  }

  /** The samples on the form only; what is stored stays until a save. */
  resetToDefault(): void {
    this.patch({
      form: {
        ...samples(),
        customNote: 'Simpan struk ini untuk promo berikutnya!',
        showCashier: true,
        showCustomer: true,
      },
    });
  }

  /** A second press while a save runs sends nothing. */
  save(): Promise<void> {
    return this.whileFlagged('isSaving', (live) => this.storeForm(live));
  }

  private async storeForm(live: () => boolean): Promise<void> {
    const contents = receiptContents(this.state.form);
    let serverError: string | null = null;
    try {
      await this.printer.saveReceiptCustomization(contents);
      try {
        await saveReceiptOnServer(contents);
      } catch (error) {
        serverError = NetworkErrorFormatter.format(error, 'Gagal menyimpan ke server');
      }
    } catch (error) {
      if (live()) showMessageBar({ text: `Gagal menyimpan: ${errorText(error)}`, tone: 'error' });
      return;
    }
    if (!live()) return;
    // The server's texts win at the next load, so a server that did not take them is said.
    if (serverError === null) {
      showMessageBar({
        text: 'Kustomisasi struk kasir berhasil disimpan!',
        tone: 'success',
        durationMs: 4000,
      });
    } else {
      showMessageBar({
        text: `Struk tersimpan di perangkat, tetapi gagal disimpan ke server: ${serverError}`,
        tone: 'warning',
        durationMs: 4000,
      });
    }
  }

  /** Stores the form on the device only and prints the sample order with it. */
  testPrint(): Promise<void> {
    return this.whileFlagged('isTestPrinting', (live) => this.printSample(live));
  }

  private async printSample(live: () => boolean): Promise<void> {
    try {
      const order = customReceiptTestOrder();
      const contents = receiptContents(this.state.form);
      const settings = await this.printer.saveReceiptCustomization({
        ...contents,
        name: contents.name === '' ? 'Mevora Coffee' : contents.name,
      });
      // The texts on the form are what the owner wants to see on paper, not the server's older ones.
      const result = await this.printer.printOrderReceipt(order, { settings });
      if (live()) showMessageBar({ text: result.message, tone: result.success ? 'success' : 'error' });
    } catch (error) {
      if (live()) showMessageBar({ text: `Uji cetak gagal: ${errorText(error)}`, tone: 'error' });
    }
  }
}

export const receiptCustomizationControllerProvider = provider(() => new ReceiptCustomizationController());
