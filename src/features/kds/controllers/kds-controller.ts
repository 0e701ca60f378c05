/**
 * The kitchen display's state: the recent orders as tickets and the clock their times
 * run on. While the screen is open a one-second tick keeps the times current and reloads
 * the list silently every tenth second. Answers and messages for a closed screen are
 * dropped, and only the newest list is kept.
 */

import { orderVoidServiceProvider, VoidTexts } from '../../../core/services/order-void-service';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { showMessageBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { orderHistoryControllerProvider } from '../../orders';
import { type KdsOrder, kdsOrderFromHistory, tickReloads } from '../models/kds-order';
import { kdsRepositoryProvider } from '../repositories/kds-repository';

export interface KdsState {
  readonly isLoading: boolean;
  readonly orders: readonly KdsOrder[];
  /** The clock the preparation times are shown against. */
  readonly now: Date;
}

export class KdsController extends ScreenController<KdsState> {
  private loading = false;
  private tickCount = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** When a ticket was completed here: its time stops at the tap, whatever the server reports later. */
  readonly localCompletedAt = new Map<number, Date>();

  constructor(private readonly clock: () => Date = () => new Date()) {
    super(() => ({ isLoading: false, orders: [], now: clock() }));
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  protected opening(): void {
    this.stopTicker();
    this.tickCount = 0;
    this.loading = false;
    this.localCompletedAt.clear();
    void this.fetchOrders();
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  override close(): void {
    this.stopTicker();
    super.close();
  }

  private tick(): void {
    if (!this.opened) return;
    this.patch({ now: this.clock() });
    this.tickCount += 1;
    if (tickReloads(this.tickCount, this.loading)) void this.fetchOrders({ silent: true });
  }

  /** The server's orders, else the device's recent history when the server gives none. */
  async fetchOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const current = this.newestOf('list');
    if (!silent) {
      this.loading = true;
      this.patch({ isLoading: true });
    }
    const result = await this.track(read(kdsRepositoryProvider).getKdsOrders());
    if (!current()) return;
    let orders: readonly KdsOrder[] = result;
    if (result.length === 0) {
      const history = read(orderHistoryControllerProvider).state.orders;
      if (history.length > 0) orders = history.map((o) => kdsOrderFromHistory(o));
    }
    this.loading = false;
    this.patch({ orders, isLoading: false });
  }

  async updateOrderStatus(orderId: number, status: string): Promise<void> {
    const live = this.live();
    // Recorded before the request, so the time stops at the tap.
    if (status === 'completed') this.localCompletedAt.set(orderId, this.clock());
    else this.localCompletedAt.delete(orderId);
    try {
      await this.track(read(kdsRepositoryProvider).updateOrderStatus(orderId, status));
      await this.fetchOrders({ silent: true });
      void read(orderHistoryControllerProvider).fetchOrders();
    } catch (error) {
      if (live()) showMessageBar({ text: `Gagal memperbarui status: ${String(error)}`, tone: 'error' });
    }
  }

  /**
   * Asks the server to void an order with the kitchen's reason. A refusal (also a 2xx that
   * says `success` false) leaves the ticket as it is and says why.
   */
  async voidOrder(orderId: number, reason: string): Promise<void> {
    const live = this.live();
    const outcome = await this.track(read(orderVoidServiceProvider).requestVoid(orderId, reason));
    if (!outcome.ok) {
      if (live())
        showMessageBar({ text: `Gagal membatalkan order: Exception: ${outcome.message}`, tone: 'error' });
      return;
    }
    void this.fetchOrders();
    void read(orderHistoryControllerProvider).fetchOrders();
    if (!live()) return;
    // A void the back end keeps for an approver is not reported as done.
    showMessageBar(
      outcome.pendingApproval
        ? {
            text: VoidTexts.pendingApproval,
            tone: 'warning',
            floating: true,
            durationMs: 4000,
          }
        : {
            text: 'Pesanan berhasil dibatalkan dari dapur.',
            tone: 'error',
            floating: true,
            durationMs: 4000,
          },
    );
  }

  /** Prints the ticket for one station, or routed to every station's printer when `station` is null. */
  async printKot(order: KdsOrder, station: 'kitchen' | 'bar' | null): Promise<void> {
    const live = this.live();
    if (!live()) return;
    const printed = order;
    const printer = read(thermalPrinterServiceProvider);
    if (station === null) {
      const result = await this.track(printer.printRoutedOrderTickets(printed));
      if (live())
        showMessageBar({
          text: result.summaryMessage,
          tone: result.success ? 'neutral' : 'warning',
          floating: true,
        });
      return;
    }
    const result = await this.track(printer.printKitchenOrder(printed, station));
    if (live())
      showMessageBar({ text: result.message, tone: result.success ? 'neutral' : 'error', floating: true });
  }
}

export const kdsControllerProvider = provider(() => new KdsController());
