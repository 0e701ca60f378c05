/**
 * The sign-in screen's state: the server status chip, the field errors of the password
 * form and the bar of an unexpected fault. The screen opens and closes it; an answer that
 * arrives for a closed screen is dropped, and so is its message. Who is signed in stays
 * with `AuthController`.
 */

import type { DeviceBusiness } from '../../../core/models/device-business';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { updateCheckerServiceProvider } from '../../../core/services/update-checker-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { showMessageBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { signInRoutes } from '../../../kit/sign-in-routes';
import { afterFrame } from '../../../platform/page-turns';
import { debugPrint } from '../../../platform/platform-log';
import { checkServerStatus, verifyTechnicianPin } from '../services/server-status-service';
import { authControllerProvider } from './auth-controller';

export interface SignInFieldErrors {
  readonly email?: string;
  readonly password?: string;
}

export interface SignInState {
  readonly fieldErrors: SignInFieldErrors;
  /** Null until the first check has answered. */
  readonly isServerOnline: boolean | null;
  readonly serverLatencyMs: number | null;
  readonly isCheckingServer: boolean;
  /** The bar of an unexpected sign-in fault, with its way to the server settings. */
  readonly faultText: string | null;
  /** Counts the forgotten device businesses, so the screen reads the stored one again. */
  readonly businessVersion: number;
  /** False once the device's local database could not be opened: no offline selling. */
  readonly localStorageUsable: boolean | null;
}

export const OFFLINE_SELLING_OFF_TEXT =
  'Penyimpanan lokal perangkat ini tidak dapat dipakai, jadi penjualan offline tidak aktif: ' +
  'penjualan hanya tercatat saat server terhubung. Periksa izin penyimpanan browser atau ruang kosong perangkat.';

function initialState(): SignInState {
  return {
    fieldErrors: {},
    isServerOnline: null,
    serverLatencyMs: null,
    isCheckingServer: false,
    faultText: null,
    businessVersion: 0,
    localStorageUsable: null,
  };
}

export class SignInController extends ScreenController<SignInState> {
  constructor() {
    super(initialState);
  }

  protected opening(): void {
    void this.checkServer();
    void this.checkLocalStorage();
  }

  /**
   * Whether sales can be kept on the device when the server cannot be reached. Asked once
   * the screen is drawn: the sign-in never waits for the local database, its code or engine.
   */
  private async checkLocalStorage(): Promise<void> {
    const live = this.live();
    const database = await this.track(
      (async () => {
        await afterFrame();
        const { localDbServiceProvider } = await import('../../../core/storage/local-db-service');
        return read(localDbServiceProvider).database();
      })(),
    );
    if (live()) this.patch({ localStorageUsable: database !== null });
  }

  /** The café this device signs in to with a PIN, as stored now. */
  get storedBusiness(): DeviceBusiness | null {
    return read(storageServiceProvider).getSavedDeviceBusiness();
  }

  /** The reachability check behind the status chip; a tap while one runs does nothing. */
  async checkServer(): Promise<void> {
    if (!this.opened || this.state.isCheckingServer) return;
    const live = this.live();
    this.patch({ isCheckingServer: true });
    const status = await this.track(checkServerStatus());
    if (!live()) return;
    this.patch({ isServerOnline: status.online, serverLatencyMs: status.latencyMs, isCheckingServer: false });
  }

  /** The quiet update check; its dialog opens only over this screen. */
  checkForUpdate(): void {
    void this.track(read(updateCheckerServiceProvider).checkUpdateSilently(this.live()));
  }

  /**
   * The password sign-in. True when the main screen may open: signed in, the shift
   * refreshed, and this screen still showing. A press while a sign-in runs does nothing.
   */
  async signIn(email: string, password: string): Promise<boolean> {
    const auth = read(authControllerProvider);
    if (!this.opened || auth.state.isLoading) return false;
    const fieldErrors: { email?: string; password?: string } = {};
    if (email.trim() === '') fieldErrors.email = 'Wajib diisi';
    if (password === '') fieldErrors.password = 'Wajib diisi';
    this.patch({ fieldErrors });
    if (fieldErrors.email || fieldErrors.password) return false;
    const live = this.live();
    this.patch({ faultText: null });
    try {
      const ok = await this.track(auth.login(email.trim(), password.trim()));
      if (!live()) return false;
      if (ok) return await this.refreshShiftBeforeEntering();
      showMessageBar({
        text: auth.state.errorMessage ?? 'Gagal masuk. Periksa server dan kredensial.',
        tone: 'error',
        floating: true,
      });
      return false;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugPrint(`Error on login screen: ${String(error)}\n${stack}`);
      if (live()) this.patch({ faultText: NetworkErrorFormatter.format(error) });
      return false;
    }
  }

  /** After a sign-in: what the main screen needs readied (the cash shift); true while this screen still shows. */
  async refreshShiftBeforeEntering(): Promise<boolean> {
    const live = this.live();
    await this.track(signInRoutes.prepareMainScreen());
    return live();
  }

  dismissFault(): void {
    this.patch({ faultText: null });
  }

  /**
   * Asks the server about the technician PIN. Once it answers while this screen shows, the
   * prompt closes; true when the PIN is accepted, otherwise the reason goes to the message bar.
   */
  async verifyTechnician(pin: string, closePrompt: () => void): Promise<boolean> {
    const live = this.live();
    const outcome = await this.track(verifyTechnicianPin(pin));
    if (!live()) return false;
    closePrompt();
    if (outcome.accepted) return true;
    showMessageBar({ text: outcome.text, tone: 'error' });
    return false;
  }

  /** "Ganti Toko": the device forgets its café, and the PIN block goes. */
  async forgetBusiness(): Promise<void> {
    const live = this.live();
    await this.track(read(storageServiceProvider).forgetDeviceBusiness());
    if (live()) this.patch({ businessVersion: this.state.businessVersion + 1 });
  }
}

export const signInControllerProvider = provider(() => new SignInController());
