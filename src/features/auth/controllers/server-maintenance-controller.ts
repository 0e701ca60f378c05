/**
 * The technician's maintenance dialog: the device's diagnostics, the latency test and the
 * change of server address. The dialog opens and closes it; what answers for a closed
 * dialog is dropped.
 */

import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { provider, read, ScreenController } from '../../../kit/provider';
import {
  type ConfirmWaitingSales,
  INVALID_BASE_URL_TEXT,
  isValidBaseUrl,
  type PingResult,
  salesWaitingForNewAddress,
  switchServerAddress,
  testPingLatency,
} from '../services/server-status-service';

export const NO_LOCAL_STORAGE_DIAGNOSTIC = 'Tidak tersedia (penjualan offline nonaktif)';

export interface ServerMaintenanceState {
  readonly diagnostics: readonly string[];
  readonly isPinging: boolean;
  /** The last latency test, "Pinging..." (ok null) while one runs. */
  readonly ping: { readonly ok: boolean | null; readonly text: string } | null;
  readonly urlError: string | null;
}

function initialState(): ServerMaintenanceState {
  return { diagnostics: [], isPinging: false, ping: null, urlError: null };
}

export class ServerMaintenanceController extends ScreenController<ServerMaintenanceState> {
  constructor() {
    super(initialState);
  }

  protected opening(): void {
    void this.loadDiagnostics();
  }

  /** The address the client uses now: where the field starts. */
  get baseUrl(): string {
    return read(storageServiceProvider).getBaseUrl();
  }

  private async loadDiagnostics(): Promise<void> {
    const live = this.live();
    const storage = read(storageServiceProvider);
    const token = await this.track(storage.getToken());
    const user = storage.getUser();
    const lines = [`Endpoint: ${storage.getBaseUrl()}`, `Token: ${token ? 'Aktif' : 'Belum Login'}`];
    if (user) lines.push(`User: ${String(user.name)} (${String(user.role)})`);
    const database = await this.track(read(localDbServiceProvider).database());
    lines.push(database ? 'Storage: Tersedia & Siap' : `Storage: ${NO_LOCAL_STORAGE_DIAGNOSTIC}`);
    if (live()) this.patch({ diagnostics: lines });
  }

  /** Times a request to the address in use; a tap while one runs does nothing. */
  async testPing(): Promise<void> {
    if (!this.opened || this.state.isPinging) return;
    const live = this.live();
    this.patch({ isPinging: true, ping: { ok: null, text: 'Pinging...' } });
    const result: PingResult = await this.track(testPingLatency());
    if (live()) this.patch({ isPinging: false, ping: result });
  }

  clearUrlError(): void {
    if (this.state.urlError !== null) this.patch({ urlError: null });
  }

  /**
   * Points the app at `address` when it is a full http(s) address; true once switched. An
   * empty field does nothing, a malformed one shows why. While sales wait on the device
   * for the old address, `confirm` is asked first, with their number; no keeps all as it was.
   */
  async save(address: string, confirm: ConfirmWaitingSales): Promise<boolean> {
    const trimmed = address.trim();
    if (trimmed === '') return false;
    if (!isValidBaseUrl(trimmed)) {
      this.patch({ urlError: INVALID_BASE_URL_TEXT });
      return false;
    }
    const waiting = await this.track(salesWaitingForNewAddress(trimmed));
    if (waiting > 0 && !(await confirm(waiting, trimmed))) return false;
    await this.track(switchServerAddress(trimmed));
    return true;
  }
}

export const serverMaintenanceControllerProvider = provider(() => new ServerMaintenanceController());
