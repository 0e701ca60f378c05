/**
 * The tables screen's state: the business's tables, the writes on them, the void of a
 * table's order and the lookup of the order standing on a table. The screen opens and
 * closes it; a write or an answer that arrives for a closed screen shows nothing, and
 * only the newest list and the newest lookup are kept.
 */

import type { OrderRecord } from '../../../core/models/order-record';
import type { TableModel } from '../../../core/models/table-model';
import { orderVoidServiceProvider, VoidTexts } from '../../../core/services/order-void-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { savedText, showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { posCatalogControllerProvider } from '../../pos';
import { selfOrderBaseUrl, selfOrderLink } from '../models/self-order-link';
import type { TableFormValues } from '../models/table-form-values';
import { tableRepositoryProvider } from '../repositories/table-repository';

export interface TableOrderLookup {
  readonly tableId: number;
  readonly done: boolean;
  readonly order: OrderRecord | null;
}

export interface TablesState {
  readonly isLoading: boolean;
  readonly tables: readonly TableModel[];
  /** The order standing on the table whose dialog is open. */
  readonly orderLookup: TableOrderLookup | null;
}

const INITIAL: TablesState = { isLoading: false, tables: [], orderLookup: null };

export class TablesController extends ScreenController<TablesState> {
  constructor() {
    super(() => INITIAL);
  }

  private get repository() {
    return read(tableRepositoryProvider);
  }

  protected opening(): void {
    void this.fetchTables();
  }

  async fetchTables(): Promise<void> {
    const live = this.live();
    const current = this.newestOf('list');
    this.patch({ isLoading: true });
    const list = await this.track(this.repository.getTables());
    if (!live()) return;
    if (current()) this.patch({ tables: list, isLoading: false });
    // The cart's table picker reads the catalog's copy of the tables.
    void read(posCatalogControllerProvider).loadCatalog();
  }

  private failed(live: () => boolean, prefix: string, error: unknown): void {
    if (live()) showMessageBar({ text: `${prefix}${String(error)}`, tone: 'error' });
  }

  async updateStatus(table: TableModel, status: string): Promise<void> {
    const live = this.live();
    try {
      await this.track(this.repository.updateTable(table.id, status));
      void this.fetchTables();
    } catch (error) {
      this.failed(live, 'Gagal mengubah status meja: ', error);
    }
  }

  /** Saves the form of `table`, or a new table when it is null. */
  async saveTable(table: TableModel | null, values: TableFormValues): Promise<void> {
    const live = this.live();
    if (!live()) return;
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
      if (live()) showSavedBar(savedText('Meja', values.code, table === null));
    } catch (error) {
      this.failed(live, 'Gagal menyimpan meja: ', error);
    }
  }

  async deleteTable(table: TableModel): Promise<void> {
    const live = this.live();
    if (!live()) return;
    try {
      await this.track(this.repository.deleteTable(table.id));
      void this.fetchTables();
    } catch (error) {
      this.failed(live, 'Gagal menghapus meja: ', error);
    }
  }

  /**
   * Asks the server to void the order on a table. The server voids nothing without a
   * reason, so a blank one is not sent; a refusal is said in a sentence of its own.
   */
  async voidOrder(orderId: number, reason: string, orderNumber = ''): Promise<void> {
    const live = this.live();
    if (!live()) return;
    const what = orderNumber.trim() === '' ? 'pesanan' : `pesanan ${orderNumber.trim()}`;
    const outcome = await this.track(read(orderVoidServiceProvider).requestVoid(orderId, reason));
    if (!outcome.ok) {
      if (live()) showMessageBar({ text: `Gagal membatalkan ${what}: ${outcome.message}`, tone: 'error' });
      return;
    }
    void this.fetchTables();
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
        : { text: 'Pesanan berhasil dibatalkan.', tone: 'success', floating: true, durationMs: 4000 },
    );
  }

  /** Looks up the order standing on a table for its dialog; an older lookup's answer is dropped. */
  async lookUpOrder(tableId: number): Promise<void> {
    const current = this.newestOf('lookup');
    this.patch({ orderLookup: { tableId, done: false, order: null } });
    const order = await this.track(this.repository.getActiveTableOrder(tableId));
    if (current()) this.patch({ orderLookup: { tableId, done: true, order } });
  }

  /** The link guests open to order at `table` themselves. */
  selfOrderLinkOf(table: TableModel): string | null {
    return selfOrderLink(selfOrderBaseUrl(read(storageServiceProvider)), table.code);
  }
}

export const tablesControllerProvider = provider(() => new TablesController());
