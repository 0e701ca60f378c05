/**
 * The settings screen's state: the business form and its load and save, the printer
 * summary, the password change, and technician mode with the server address. The screen
 * opens and closes it; an answer for a closed screen, or for a load or printer read that a
 * newer one replaced, is dropped, and so is its message.
 */

import type { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import {
  showPrinterSettingsModal,
  thermalPrinterServiceProvider,
  uiContextOf,
} from '../../../core/services/thermal-printer-service';
import { updateCheckerServiceProvider } from '../../../core/services/update-checker-service';
import { sessionProvider } from '../../../core/session/session';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { showMessageBar } from '../../../kit/message-bar';
import { appNavigatorKey } from '../../../kit/navigator';
import { provider, read, ScreenController } from '../../../kit/provider';
import { signInRoutes } from '../../../kit/sign-in-routes';
import { noteSwallowed } from '../../../platform/platform-log';
import {
  authControllerProvider,
  type ConfirmWaitingSales,
  INVALID_BASE_URL_TEXT,
  isValidBaseUrl,
  salesWaitingForNewAddress,
  switchServerAddress,
  TECHNICIAN_PIN_TEXTS,
  verifyTechnicianPin,
} from '../../auth';
import { cartControllerProvider } from '../../pos';
import {
  type BusinessForm,
  fallbackFill,
  fillFromSettings,
  INITIAL_BUSINESS_FORM,
  readSaveNumbers,
  settingsValues,
} from '../models/business-form';
import { testReceiptOrder, testRoutingOrder } from '../models/printer-summary';
import {
  changePassword,
  fetchBusinessSettings,
  saveBusinessSettings,
} from '../repositories/settings-repository';

const MESSAGE_MS = 4000;
export const TECHNICIAN_UNREACHABLE_TEXT = 'PIN salah atau gagal terhubung ke server.';
export const SETTINGS_NOT_LOADED =
  'Pengaturan belum termuat dari server, jadi belum bisa disimpan. Tekan muat ulang pengaturan lalu coba lagi.';

export interface PasswordFields {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
}

export interface SettingsState {
  readonly form: BusinessForm;
  /** The bar under the title while the settings are read. */
  readonly isLoading: boolean;
  /** The stored printers; null until first read. */
  readonly printer: ReceiptSettingsModel | null;
  readonly saving: boolean;
  readonly changingPassword: boolean;
  readonly passwords: PasswordFields;
  /** The server address as typed in technician mode. */
  readonly baseUrl: string;
  readonly technicianUnlocked: boolean;
}

const NO_PASSWORDS: PasswordFields = { current: '', next: '', confirmation: '' };

function initialState(): SettingsState {
  return {
    form: INITIAL_BUSINESS_FORM,
    isLoading: false,
    printer: null,
    saving: false,
    changingPassword: false,
    passwords: NO_PASSWORDS,
    baseUrl: read(storageServiceProvider).getBaseUrl(),
    technicianUnlocked: false,
  };
}

type Tone = 'success' | 'error' | 'warning' | 'neutral';

export class SettingsController extends ScreenController<SettingsState> {
  /**
   * Until the stored settings have been read once, the form holds defaults or samples, and
   * saving it would overwrite the stored gateway keys and receipt texts.
   */
  private loaded = false;

  constructor() {
    super(initialState);
  }

  private message(text: string, tone: Tone = 'neutral'): void {
    showMessageBar({ text, tone, durationMs: MESSAGE_MS });
  }

  /** A fresh form, then the stored settings. */
  protected opening(): void {
    this.loaded = false;
    void this.load();
  }

  setForm(changes: Partial<BusinessForm>): void {
    this.patch({ form: { ...this.state.form, ...changes } });
  }

  setPasswords(changes: Partial<PasswordFields>): void {
    this.patch({ passwords: { ...this.state.passwords, ...changes } });
  }

  setBaseUrl(baseUrl: string): void {
    this.patch({ baseUrl });
  }

  lockTechnician(): void {
    this.patch({ technicianUnlocked: false });
  }

  load(): Promise<void> {
    return this.track(this.fetchForm(this.newestOf('load')));
  }

  private async fetchForm(current: () => boolean): Promise<void> {
    const business = () => read(sessionProvider).state.business ?? null;
    this.patch({ isLoading: true });
    try {
      const answer = await fetchBusinessSettings();
      if (!current()) return;
      const form = this.state.form;
      if (answer.kind === 'unreadable') {
        this.patch({ form: fallbackFill(form, business()) });
      } else if (answer.kind === 'read') {
        const filled = fillFromSettings(form, answer.settings);
        if (!filled.error) this.loaded = true;
        this.patch({ form: filled.error ? fallbackFill(filled.form, business()) : filled.form });
      }
    } catch (error) {
      // Offline or refused: the screen shows samples and the business's own tax settings.
      noteSwallowed('settings load', error);
      if (!current()) return;
      this.patch({ form: fallbackFill(this.state.form, business()) });
    }
    if (!current()) return;
    this.patch({ isLoading: false });
    this.refreshPrinter();
  }

  /** The printer summary is read afresh after each change of the screen; the last one shown stays meanwhile. */
  refreshPrinter(): void {
    const current = this.newestOf('printer');
    void this.track(read(thermalPrinterServiceProvider).getSettings()).then((printer) => {
      if (current()) this.patch({ printer });
    });
  }

  save(): Promise<void> {
    return this.whileFlagged('saving', (live) => this.saveForm(live));
  }

  private async saveForm(live: () => boolean): Promise<void> {
    if (!this.loaded) {
      this.message(SETTINGS_NOT_LOADED, 'error');
      return;
    }
    const numbers = readSaveNumbers(this.state.form);
    if (!numbers.ok) {
      this.message(numbers.text, 'error');
      return;
    }
    const values = settingsValues(this.state.form, numbers);
    try {
      await saveBusinessSettings(values);
      // The signed-in business, its stored copy and the cart's tax follow at once, even
      // when the screen has gone meanwhile.
      const business = read(sessionProvider).state.business;
      if (business) {
        const copy = business.copyWith({
          name: values.name,
          receiptFooter: values.receiptFooter,
          taxName: values.taxName,
          taxPercent: values.taxPercent,
          isTaxInclusive: values.isTaxInclusive,
          servicePercent: values.servicePercent,
          enableCogsTracking: values.enableCogsTracking,
        });
        read(authControllerProvider).setBusiness(copy);
        await read(storageServiceProvider).saveBusiness(copy.toJson());
        read(cartControllerProvider).updateStoreTaxConfig();
      }
      if (live()) this.message('Pengaturan bisnis & pajak tersimpan!');
    } catch (error) {
      if (live()) this.message(`Gagal: ${NetworkErrorFormatter.format(error)}`);
    }
  }

  async changePassword(): Promise<void> {
    if (this.state.changingPassword) return;
    const live = this.live();
    this.patch({ changingPassword: true });
    try {
      const current = this.state.passwords.current.trim();
      const next = this.state.passwords.next.trim();
      const confirmation = this.state.passwords.confirmation.trim();
      if (next !== confirmation) {
        this.message('Konfirmasi tidak cocok!');
        return;
      }
      try {
        await changePassword({ currentPassword: current, password: next, confirmation });
        if (!live()) return;
        this.patch({ passwords: NO_PASSWORDS });
        this.message('Password berhasil diubah!');
      } catch (error) {
        if (live()) this.message(`Gagal: ${NetworkErrorFormatter.format(error)}`);
      }
    } finally {
      if (live()) this.patch({ changingPassword: false });
    }
  }

  /** Asks the server about the technician PIN; the prompt closes once it answered. */
  async unlockTechnician(pin: string, closePrompt: () => void): Promise<void> {
    const live = this.live();
    const outcome = await verifyTechnicianPin(pin);
    if (!live()) return;
    closePrompt();
    if (outcome.accepted) {
      this.patch({ technicianUnlocked: true });
      this.message('Mode Teknisi Terbuka.', 'success');
    } else {
      // The device keeps no PIN of its own: a server that cannot be asked opens nothing.
      this.message(
        outcome.text === TECHNICIAN_PIN_TEXTS.unreachable ? TECHNICIAN_UNREACHABLE_TEXT : outcome.text,
        'error',
      );
    }
  }

  /** Switches to the typed address; while sales wait on the device, `confirm` is asked first. */
  async saveServerUrl(confirm: ConfirmWaitingSales): Promise<void> {
    const address = this.state.baseUrl.trim();
    if (address === '') return;
    if (!isValidBaseUrl(address)) {
      this.message(INVALID_BASE_URL_TEXT, 'error');
      return;
    }
    const waiting = await salesWaitingForNewAddress(address);
    if (waiting > 0 && !(await confirm(waiting, address))) return;
    // A new server means a new session: the sign-in screen follows the change.
    await switchServerAddress(address);
    // Signing out hides this section at once, so the sign-in screen follows whatever is shown.
    await read(authControllerProvider).logout();
    if (appNavigatorKey.current) signInRoutes.openLoginScreen(appNavigatorKey.current);
    // Said on the sign-in screen the change led to, which starts without the old screen's messages.
    this.message(`Base URL disimpan: ${address}`);
  }

  /** The printer dialog over this screen; the summary is read again once it has closed. */
  async openPrinterSetup(): Promise<void> {
    await showPrinterSettingsModal(uiContextOf(this.live()));
    this.refreshPrinter();
  }

  /** The manual update check; its answer shows only while this screen is open. */
  checkUpdate(): Promise<void> {
    return this.track(read(updateCheckerServiceProvider).checkUpdateManually(this.live()));
  }

  async testReceipt(): Promise<void> {
    const live = this.live();
    const result = await read(thermalPrinterServiceProvider).printOrderReceipt(testReceiptOrder());
    if (live()) this.message(result.message, result.success ? 'success' : 'error');
  }

  async testRouting(): Promise<void> {
    const live = this.live();
    const result = await read(thermalPrinterServiceProvider).printRoutedOrderTickets(testRoutingOrder());
    if (live()) this.message(result.summaryMessage, result.success ? 'neutral' : 'warning');
  }
}

export const settingsControllerProvider = provider(() => new SettingsController());
