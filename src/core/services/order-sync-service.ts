/**
 * Sends the sales queued offline to the server in the background: every 30 seconds and
 * on request, oldest first, one pass at a time on the device (the tabs share one queue and
 * take turns under one lock, so each sale is sent once). Only the server's refusal of the
 * sale itself (a 4xx answer of its own, or `success` false) marks a row failed; a failed
 * row is never sent again by itself and stays counted apart until the cashier sets it
 * aside. Anything that says "try later" or tells nothing about the sale (no answer, a
 * time-out, 408, 425, 429, a 5xx, the session or the address) keeps the row pending and
 * stops the pass there, so the next pass starts with it.
 */
import { provider, read, StateController } from '../../kit/provider';
import { isTestRun } from '../../platform/test-marker';
import { runExclusive } from '../../platform/web-locks';
import type { QueuedSale } from '../models/queued-sale';
import { type ApiClient, apiClientProvider, isApiError } from '../network/api-client';
import { serverReachability } from '../network/server-reachability';
import { type LocalDbService, localDbServiceProvider } from '../storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../storage/storage-service';
import { asText, isJsonMap } from '../utils/json-readers';

export const SYNC_INTERVAL_MS = 30_000;

/** Held by the tab whose pass is sending; another tab's pass waits, then finds the rows sent. */
const SYNC_LOCK = 'mevora-order-sync';

const UNREADABLE_PAYLOAD = 'Data pesanan offline rusak dan tidak dapat dikirim ke server';

/** Said for a refusal that carries no text of the server's own. */
export const REFUSED_WITHOUT_TEXT = 'Ditolak server tanpa keterangan';

export interface SyncState {
  readonly isOnline: boolean;
  readonly isSyncing: boolean;
  readonly pendingOrdersCount: number;
  /** Refused sales the cashier has not yet set aside. */
  readonly failedOrdersCount: number;
}

export function syncStateCopyWith(state: SyncState, changes: Partial<SyncState>): SyncState {
  return {
    isOnline: changes.isOnline ?? state.isOnline,
    isSyncing: changes.isSyncing ?? state.isSyncing,
    pendingOrdersCount: changes.pendingOrdersCount ?? state.pendingOrdersCount,
    failedOrdersCount: changes.failedOrdersCount ?? state.failedOrdersCount,
  };
}

/** Statuses that ask the device to send again later. */
const TRY_LATER = new Set([408, 425, 429]);
/**
 * Statuses about who sends or where, not about the sale: the session (401), the signed-in
 * role (403) and an address that serves no sales (404, e.g. a mistyped server address).
 */
const NOT_ABOUT_THE_SALE = new Set([401, 403, 404]);

/** What the server's answer to one queued sale means for its row. */
export type SendOutcome =
  { kind: 'synced'; orderNumber: string } | { kind: 'refused'; message: string } | { kind: 'tryLater' };

function messageOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const text = asText(body.message ?? null)?.trim();
  return text ? text : null;
}

/** An answer that came back with a status from 200 to 299. */
export function outcomeOfAnswer(body: unknown): SendOutcome {
  if (body !== null && body !== undefined && body !== '' && !isJsonMap(body)) return { kind: 'tryLater' };
  if (isJsonMap(body) && body.success === true) {
    const data = isJsonMap(body.data) ? body.data : null;
    const number = asText(data?.orderNumber ?? null) ?? asText(data?.order_number ?? null) ?? 'SYNCED';
    return { kind: 'synced', orderNumber: number };
  }
  return { kind: 'refused', message: messageOf(body) ?? REFUSED_WITHOUT_TEXT };
}

/**
 * A failed request. Only a 4xx that carries the server's own answer (its JSON envelope)
 * refuses the sale; a page from something else on the way (a proxy's HTML) says nothing
 * about it.
 */
export function outcomeOfFailure(error: unknown): SendOutcome {
  if (!isApiError(error) || error.kind !== 'badResponse') return { kind: 'tryLater' };
  const status = error.status ?? 0;
  if (status < 400 || status >= 500 || TRY_LATER.has(status) || NOT_ABOUT_THE_SALE.has(status)) {
    return { kind: 'tryLater' };
  }
  const body = error.response?.data;
  if (!isJsonMap(body)) return { kind: 'tryLater' };
  return { kind: 'refused', message: messageOf(body) ?? REFUSED_WITHOUT_TEXT };
}

export class SyncNotifier extends StateController<SyncState> {
  private running = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: () => void;

  constructor(
    private readonly localDb: LocalDbService,
    private readonly api: () => ApiClient,
    private readonly storage: StorageService,
    startTimer: boolean = !isTestRun(),
  ) {
    super({ isOnline: true, isSyncing: false, pendingOrdersCount: 0, failedOrdersCount: 0 });
    // The mark follows every request, not only the passes: a sale queued because the
    // server was out of reach shows offline at once, the next answer shows online.
    this.stopListening = serverReachability.listen((reached) => {
      if (this.state.isOnline !== reached) this.update({ isOnline: reached });
    });
    void this.checkPendingCount();
    if (startTimer) this.timer = setInterval(() => void this.syncPendingOrders(), SYNC_INTERVAL_MS);
  }

  /** The business whose queue is counted and sent; none while no café is signed in. */
  private get businessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  private update(changes: Partial<SyncState>) {
    this.setState(syncStateCopyWith(this.state, changes));
  }

  /** Counts the business's waiting and refused sales; without a signed-in business, none. */
  async checkPendingCount(): Promise<void> {
    this.update(await this.counts());
  }

  private async counts(): Promise<Pick<SyncState, 'pendingOrdersCount' | 'failedOrdersCount'>> {
    const businessId = this.businessId;
    if (businessId === null) return { pendingOrdersCount: 0, failedOrdersCount: 0 };
    const [pendingOrdersCount, failedOrdersCount] = await Promise.all([
      this.localDb.offlineQueue.getPendingOfflineOrdersCount(businessId),
      this.localDb.offlineQueue.getFailedOfflineOrdersCount(businessId),
    ]);
    return { pendingOrdersCount, failedOrdersCount };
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
      if (businessId === null) return;
      const sales = await this.localDb.offlineQueue.getPendingOfflineOrders(businessId);
      if (sales.length === 0) {
        this.update({ pendingOrdersCount: 0 });
        return;
      }
      this.update({ isSyncing: true, pendingOrdersCount: sales.length });
      let allAnswered = true;
      // A row's outcome is stored while the next row is sent, and outcomes stored together
      // share a commit. The sends stay one after another, oldest first. A row whose outcome
      // could not be stored stays pending and is sent again by a later pass under its
      // Idempotency-Key, so the server books it once.
      let storeFailed = false;
      const stores: Promise<void>[] = [];
      for (const sale of sales) {
        const outcome = storeFailed ? null : await this.sendRow(sale);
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
      this.update({
        isSyncing: false,
        ...(await this.counts()),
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
  private async sendRow(sale: QueuedSale): Promise<(() => Promise<void>) | null> {
    const localId = sale.localId;
    const failed = (message: string) => () => this.localDb.offlineQueue.markOrderFailed(localId, message);
    const stored = (outcome: SendOutcome) => {
      if (outcome.kind === 'synced')
        return () => this.localDb.offlineQueue.markOrderSynced(localId, outcome.orderNumber);
      if (outcome.kind === 'refused') return failed(outcome.message);
      this.update({ isOnline: false });
      return null;
    };
    // An empty body or a figure that is no finite number cannot be sent as it stands; a
    // broken row would stop every later pass, so it is set aside with a clear reason.
    const body = sale.bodyToSend();
    if (body === null) return failed(UNREADABLE_PAYLOAD);
    try {
      const answer = await this.api().post('/orders', body, { headers: { 'Idempotency-Key': sale.sendKey } });
      return stored(outcomeOfAnswer(answer.data));
    } catch (error) {
      return stored(outcomeOfFailure(error));
    }
  }

  dispose(): void {
    this.stopListening();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

export const syncProvider = provider(
  () =>
    new SyncNotifier(
      read(localDbServiceProvider),
      () => read(apiClientProvider),
      read(storageServiceProvider),
    ),
);
