/**
 * The kitchen display's state: the recent orders as tickets and the clock their times
 * run on. While the screen is open a one-second tick keeps the times current and reloads
 * the list silently every tenth second. Answers and messages for a closed screen are
 * dropped, and only the newest list is kept.
 */
import { showMessageBar } from '../../../app/message-bar';
import { provider, read, StateController } from '../../../app/provider';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { orderHistoryControllerProvider } from '../../orders';
import { type KdsOrder, kdsOrderFromHistory, tickReloads } from '../models/kds-order';
import { kdsRepositoryProvider } from '../repositories/kds-repository';

export interface KdsState {
  readonly isLoading: boolean;
  readonly orders: readonly KdsOrder[];
  /** The clock the preparation times are shown against. */
  readonly now: Date;
}

export class KdsController extends StateController<KdsState> {
  /** Changes on every open and close; work for another value is for a screen gone. */
  private screen = 0;
  private isOpen = false;
  private newestList = 0;
  private loading = false;
  private tickCount = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** When a ticket was completed here: its time stops at the tap, whatever the server reports later. */
  readonly localCompletedAt = new Map<number, Date>();

  constructor(private readonly clock: () => Date = () => new Date()) {
    super({ isLoading: false, orders: [], now: clock() });
  }

  private patch(change: Partial<KdsState>): void {
    this.setState({ ...this.state, ...change });
  }

  private shown(screen: number): boolean {
    return this.isOpen && screen === this.screen;
  }

  open(): void {
    this.close();
    this.screen += 1;
    this.isOpen = true;
    this.tickCount = 0;
    this.loading = false;
    this.localCompletedAt.clear();
    this.setState({ isLoading: false, orders: [], now: this.clock() });
    void this.fetchOrders();
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  close(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.screen += 1;
    this.isOpen = false;
  }

  private tick(): void {
    if (!this.isOpen) return;
    this.patch({ now: this.clock() });
    this.tickCount += 1;
    if (tickReloads(this.tickCount, this.loading)) void this.fetchOrders({ silent: true });
  }

  /** The server's orders, else the device's recent history when the server gives none. */
  async fetchOrders({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const screen = this.screen;
    const ticket = ++this.newestList;
    if (!silent) {
      this.loading = true;
      this.patch({ isLoading: true });
    }
    const result = await read(kdsRepositoryProvider).getKdsOrders();
    if (!this.shown(screen) || ticket !== this.newestList) return;
    let orders: readonly KdsOrder[] = result;
    if (result.length === 0) {
      const history = read(orderHistoryControllerProvider).state.orders;
      if (history.length > 0) orders = history.map((o) => kdsOrderFromHistory(o));
    }
    this.loading = false;
    this.patch({ orders, isLoading: false });
  }

  async updateOrderStatus(orderId: number, status: string): Promise<void> {
    const screen = this.screen;
    // Recorded before the request, so the time stops at the tap.
    if (status === 'completed') this.localCompletedAt.set(orderId, this.clock());
    else this.localCompletedAt.delete(orderId);
    try {
      await read(kdsRepositoryProvider).updateOrderStatus(orderId, status);
      await this.fetchOrders({ silent: true });
      void read(orderHistoryControllerProvider).fetchOrders();
    } catch (error) {
      if (this.shown(screen))
        showMessageBar({ text: `Gagal memperbarui status: ${String(error)}`, tone: 'error' });
    }
  }

  async voidOrder(orderId: number, reason: string): Promise<void> {
    const screen = this.screen;
    try {
      const answer = await read(kdsRepositoryProvider).cancelOrder(orderId, reason.trim());
      void this.fetchOrders();
      void read(orderHistoryControllerProvider).fetchOrders();
      if (!this.shown(screen)) return;
      // A void the back end keeps for an approver is not reported as done.
      showMessageBar(
        answer.isPendingApproval === true
          ? {
              text: 'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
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
    } catch (error) {
      if (this.shown(screen))
        showMessageBar({ text: `Gagal membatalkan order: ${String(error)}`, tone: 'error' });
    }
  }

  /** Prints the ticket for one station, or routed to every station's printer when `station` is null. */
  async printKot(order: KdsOrder, station: 'kitchen' | 'bar' | null): Promise<void> {
    const screen = this.screen;
    if (!this.shown(screen)) return;
    const copy: KdsOrder = { ...order };
    const printer = read(thermalPrinterServiceProvider);
    if (station === null) {
      const result = await printer.printRoutedOrderTickets(copy);
      if (this.shown(screen))
        showMessageBar({
          text: result.summaryMessage,
          tone: result.success ? 'neutral' : 'warning',
          floating: true,
        });
      return;
    }
    const result = await printer.printKitchenOrder(copy, station);
    if (this.shown(screen))
      showMessageBar({ text: result.message, tone: result.success ? 'neutral' : 'error', floating: true });
  }
}

export const kdsControllerProvider = provider(() => new KdsController());
