/**
 * The tables screen's state: the business's tables, the writes on them, the void of a
 * table's order and the lookup of the order standing on a table. The screen opens and
 * closes it; a write or an answer that arrives for a closed screen shows nothing, and
 * only the newest list and the newest lookup are kept.
 */
import { showMessageBar } from '../../../app/message-bar';
import { provider, read, StateController } from '../../../app/provider';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { posCatalogControllerProvider, type TableModel } from '../../pos';
import { selfOrderBaseUrl, selfOrderLink } from '../models/self-order-link';
import type { TableFormValues } from '../models/table-form-values';
import { tableRepositoryProvider } from '../repositories/table-repository';

export interface TableOrderLookup {
  readonly tableId: number;
  readonly done: boolean;
  readonly order: JsonMap | null;
}

export interface TablesState {
  readonly isLoading: boolean;
  readonly tables: readonly TableModel[];
  /** The order standing on the table whose dialog is open. */
  readonly orderLookup: TableOrderLookup | null;
}

const INITIAL: TablesState = { isLoading: false, tables: [], orderLookup: null };

export class TablesController extends StateController<TablesState> {
  /** Changes on every open and close; work for another value is for a screen gone. */
  private screen = 0;
  private isOpen = false;
  private newestList = 0;
  private newestLookup = 0;

  constructor() {
    super(INITIAL);
  }

  private get repository() {
    return read(tableRepositoryProvider);
  }

  private patch(change: Partial<TablesState>): void {
    this.setState({ ...this.state, ...change });
  }

  private shown(screen: number): boolean {
    return this.isOpen && screen === this.screen;
  }

  open(): void {
    this.screen += 1;
    this.isOpen = true;
    this.setState(INITIAL);
    void this.fetchTables();
  }

  close(): void {
    this.screen += 1;
    this.isOpen = false;
    this.setState(INITIAL);
  }

  async fetchTables(): Promise<void> {
    const screen = this.screen;
    const ticket = ++this.newestList;
    this.patch({ isLoading: true });
    const list = await this.repository.getTables();
    if (!this.shown(screen)) return;
    if (ticket === this.newestList) this.patch({ tables: list, isLoading: false });
    // The cart's table picker reads the catalog's copy of the tables.
    void read(posCatalogControllerProvider).loadCatalog();
  }

  private failed(screen: number, prefix: string, error: unknown): void {
    if (this.shown(screen)) showMessageBar({ text: `${prefix}${String(error)}`, tone: 'error' });
  }

  async updateStatus(table: TableModel, status: string): Promise<void> {
    const screen = this.screen;
    try {
      await this.repository.updateTable(table.id, status);
      void this.fetchTables();
    } catch (error) {
      this.failed(screen, 'Gagal mengubah status meja: ', error);
    }
  }

  /** Saves the form of `table`, or a new table when it is null. */
  async saveTable(table: TableModel | null, values: TableFormValues): Promise<void> {
    const screen = this.screen;
    if (!this.shown(screen)) return;
    try {
      if (table) {
        await this.repository.updateTable(table.id, values.status, {
          code: values.code,
          name: values.name,
          capacity: values.capacity,
        });
      } else {
        await this.repository.createTable(values.code, values.name, values.capacity, values.status);
      }
      void this.fetchTables();
    } catch (error) {
      this.failed(screen, 'Gagal menyimpan meja: ', error);
    }
  }

  async deleteTable(table: TableModel): Promise<void> {
    const screen = this.screen;
    if (!this.shown(screen)) return;
    try {
      await this.repository.deleteTable(table.id);
      void this.fetchTables();
    } catch (error) {
      this.failed(screen, 'Gagal menghapus meja: ', error);
    }
  }

  async voidOrder(orderId: number, reason: string): Promise<void> {
    const screen = this.screen;
    if (!this.shown(screen)) return;
    try {
      const answer = await this.repository.cancelOrder(orderId, reason.trim());
      void this.fetchTables();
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
          : { text: 'Pesanan berhasil dibatalkan.', tone: 'success', floating: true, durationMs: 4000 },
      );
    } catch (error) {
      if (this.shown(screen))
        showMessageBar({
          text: `Gagal membatalkan order: ${NetworkErrorFormatter.format(error, 'Gagal membatalkan pesanan')}`,
          tone: 'error',
        });
    }
  }

  /** Looks up the order standing on a table for its dialog; an older lookup's answer is dropped. */
  async lookUpOrder(tableId: number): Promise<void> {
    const ticket = ++this.newestLookup;
    this.patch({ orderLookup: { tableId, done: false, order: null } });
    const order = await this.repository.getActiveTableOrder(tableId);
    if (ticket === this.newestLookup) this.patch({ orderLookup: { tableId, done: true, order } });
  }

  /** The link guests open to order at `table` themselves. */
  selfOrderLinkOf(table: TableModel): string | null {
    return selfOrderLink(selfOrderBaseUrl(read(storageServiceProvider)), table.code);
  }
}

export const tablesControllerProvider = provider(() => new TablesController());
