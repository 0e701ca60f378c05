/**
 * Sends the sales queued offline to the server in the background: every 30 seconds and
 * on request, oldest first, one pass at a time on the device (the tabs share one queue and
 * take turns under one lock, so each sale is sent once). A row the server refuses is marked
 * failed for good; a row that meets a transport error or a 5xx stays pending and the
 * pass stops there, so the next pass starts with it.
 */
import { provider, read, StateController } from '../../app/provider';
import { isTestRun } from '../../platform/test-marker';
import { runExclusive } from '../../platform/web-locks';
import { type ApiClient, apiClientProvider, isApiError } from '../network/api-client';
import { serverReachability } from '../network/server-reachability';
import { type LocalDbService, localDbServiceProvider } from '../storage/local-db-service';
import { readNumber } from '../storage/offline-order-figures';
import { type StorageService, storageServiceProvider } from '../storage/storage-service';
import { asText, isJsonMap, type JsonMap } from '../utils/json-readers';

export const SYNC_INTERVAL_MS = 30_000;

/** Held by the tab whose pass is sending; another tab's pass waits, then finds the rows sent. */
const SYNC_LOCK = 'mevora-order-sync';

const UNREADABLE_PAYLOAD = 'Data pesanan offline rusak dan tidak dapat dikirim ke server';

export interface SyncState {
  readonly isOnline: boolean;
  readonly isSyncing: boolean;
  readonly pendingOrdersCount: number;
}

export function syncStateCopyWith(state: SyncState, changes: Partial<SyncState>): SyncState {
  return {
    isOnline: changes.isOnline ?? state.isOnline,
    isSyncing: changes.isSyncing ?? state.isSyncing,
    pendingOrdersCount: changes.pendingOrdersCount ?? state.pendingOrdersCount,
  };
}

/** The key a queued sale is sent with; rows queued before keys existed get one from their number. */
export function idempotencyKeyOfRow(row: JsonMap): string {
  const stored = asText(row.idempotency_key);
  if (stored) return stored;
  return `offline-${asText(row.temp_order_number) ?? ''}-${asText(row.created_at) ?? ''}`;
}

/** The money figures of an order payload and of its lines, where present. */
const ORDER_FIGURES = ['subtotal', 'total', 'paidAmount', 'discount', 'tax', 'serviceCharge'];
const LINE_FIGURES = ['quantity', 'price', 'unitPrice', 'unit_price', 'subtotal'];

function finiteWherePresent(map: JsonMap, keys: readonly string[]): boolean {
  // JSON writes NaN and Infinity as null: a null figure was not a number when queued.
  return keys.every((k) => !(k in map) || readNumber(map[k]) !== null);
}

function hasFiniteFigures(payload: JsonMap): boolean {
  if (!finiteWherePresent(payload, ORDER_FIGURES)) return false;
  const items = Array.isArray(payload.items) ? payload.items : [];
  return items.every((line) => !isJsonMap(line) || finiteWherePresent(line, LINE_FIGURES));
}

export class SyncNotifier extends StateController<SyncState> {
  private running = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: () => void;

  constructor(
    private readonly localDb: LocalDbService = read(localDbServiceProvider),
    private readonly api: () => ApiClient = () => read(apiClientProvider),
    private readonly storage: StorageService = read(storageServiceProvider),
    startTimer: boolean = !isTestRun(),
  ) {
    super({ isOnline: true, isSyncing: false, pendingOrdersCount: 0 });
    // The mark follows every request, not only the passes: a sale queued because the
    // server was out of reach shows offline at once, the next answer shows online.
    this.stopListening = serverReachability.listen((reached) => {
      if (this.state.isOnline !== reached) this.update({ isOnline: reached });
    });
    void this.checkPendingCount();
    if (startTimer) this.timer = setInterval(() => void this.syncPendingOrders(), SYNC_INTERVAL_MS);
  }

  private get businessId(): number {
    return this.storage.getBusinessId();
  }

  private update(changes: Partial<SyncState>) {
    this.setState(syncStateCopyWith(this.state, changes));
  }

  async checkPendingCount(): Promise<void> {
    const count = await this.localDb.getPendingOfflineOrdersCount(this.businessId);
    this.update({ pendingOrdersCount: count });
  }

  /** One pass; a request while a pass runs does nothing. Never raises. */
  async syncPendingOrders(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await runExclusive(SYNC_LOCK, () => this.pass());
    } finally {
      this.running = false;
    }
  }

  private async pass(): Promise<void> {
    try {
      // Without a session every send would be refused with 401 and bounce the sign-in screen.
      const token = await this.storage.getToken();
      if (!token) return;
      const businessId = this.businessId;
      const rows = await this.localDb.getPendingOfflineOrders(businessId);
      if (rows.length === 0) {
        this.update({ pendingOrdersCount: 0 });
        return;
      }
      this.update({ isSyncing: true, pendingOrdersCount: rows.length });
      let allAnswered = true;
      // A row's outcome is stored while the next row is sent, and outcomes stored together
      // share a commit. The sends stay one after another, oldest first. A row whose outcome
      // could not be stored stays pending and is sent again by a later pass under its
      // Idempotency-Key, so the server books it once.
      let storeFailed = false;
      const stores: Promise<void>[] = [];
      for (const row of rows) {
        const outcome = storeFailed ? null : await this.sendRow(row);
        if (!outcome) {
          allAnswered = false;
          break;
        }
        stores.push(
          outcome().catch(() => {
            // The row stays pending and is sent again (same key) on the next pass.
            storeFailed = true;
          }),
        );
      }
      await Promise.all(stores);
      if (storeFailed) {
        allAnswered = false;
        this.update({ isOnline: false });
      }
      const count = await this.localDb.getPendingOfflineOrdersCount(businessId);
      this.update({
        isSyncing: false,
        pendingOrdersCount: count,
        ...(allAnswered ? { isOnline: true } : {}),
      });
    } catch {
      // The queue cannot be read or counted now; nothing was lost, the next pass tries again.
      this.update({ isSyncing: false, isOnline: false });
    }
  }

  /**
   * Sends one row and gives the write that stores its outcome, not yet started; null
   * when the pass must stop (the server could not be asked).
   */
  private async sendRow(row: JsonMap): Promise<(() => Promise<void>) | null> {
    const localId = Number(row.local_id);
    const payloadJson = row.payload_json;
    const failed = (message: string) => () => this.localDb.markOrderFailed(localId, message);
    let payload: JsonMap;
    try {
      // An empty payload or a figure that is no finite number cannot be sent as it stands.
      if (typeof payloadJson !== 'string' || payloadJson.trim() === '') throw new Error('empty');
      const decoded: unknown = JSON.parse(payloadJson);
      if (!isJsonMap(decoded) || !hasFiniteFigures(decoded)) throw new Error('unreadable');
      payload = decoded;
    } catch {
      // A broken row would stop every later pass; it is set aside with a clear reason.
      return failed(UNREADABLE_PAYLOAD);
    }
    const createdAt = row.created_at;
    if (createdAt !== undefined && createdAt !== null) payload.created_at = createdAt;
    try {
      const answer = await this.api().post('/orders', payload, {
        headers: { 'Idempotency-Key': idempotencyKeyOfRow(row) },
      });
      const body = answer.data;
      if (body !== null && body !== undefined && body !== '' && !isJsonMap(body)) {
        throw new Error('unexpected answer');
      }
      if (isJsonMap(body) && body.success === true) {
        const data = isJsonMap(body.data) ? body.data : null;
        const number = asText(data?.orderNumber ?? null) ?? asText(data?.order_number ?? null) ?? 'SYNCED';
        return () => this.localDb.markOrderSynced(localId, number);
      }
      const message = isJsonMap(body) ? asText(body.message ?? null) : null;
      return failed(message ?? 'Gagal');
    } catch (error) {
      // A 4xx answer is the server's refusal of this sale, not a reason to stop.
      if (isApiError(error) && error.kind === 'badResponse') {
        const status = error.status ?? 0;
        if (status >= 400 && status < 500 && status !== 401) {
          const body = error.response?.data;
          const message = isJsonMap(body) ? asText(body.message ?? null) : null;
          return failed(message ?? 'Gagal');
        }
      }
      this.update({ isOnline: false });
      return null;
    }
  }

  dispose(): void {
    this.stopListening();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

export const syncProvider = provider(() => new SyncNotifier());
