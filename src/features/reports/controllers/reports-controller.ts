/**
 * The reports screen's state and the operations that change it: the period, the custom
 * range, the shift and payment-method filters, the orders table's status filter, and the
 * one loader that fills orders, shifts and report. The screen opens and closes it; only
 * the newest load of the open screen writes, so two filter settings never mix.
 */

import type { BusinessReportModel } from '../../../core/models/business-report-model';
import type { OrderRecord } from '../../../core/models/order-record';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { reportRepositoryProvider } from '../repositories/report-repository';
import { loadReport, periodRange } from './report-loader';

export type StatusFilter = 'all' | 'completed' | 'void_pending' | 'cancelled';

export interface ReportsState {
  readonly period: string;
  readonly customStart: Date | null;
  readonly customEnd: Date | null;
  readonly selectedShiftId: number | null;
  readonly selectedPaymentMethod: string | null;
  readonly statusFilter: StatusFilter;
  readonly shifts: readonly ReportShiftRow[];
  readonly isLoading: boolean;
  readonly orders: readonly OrderRecord[];
  /** The server's orders (which open in full), else the device's own. */
  readonly ordersFromServer: boolean;
  readonly report: BusinessReportModel | null;
  /** Payment-method ids met so far, in the order met; it only grows. */
  readonly knownPaymentMethods: string[];
}

export function initialReportsState(): ReportsState {
  return {
    period: 'today',
    customStart: null,
    customEnd: null,
    selectedShiftId: null,
    selectedPaymentMethod: null,
    statusFilter: 'all',
    shifts: [],
    isLoading: false,
    orders: [],
    ordersFromServer: true,
    report: null,
    knownPaymentMethods: ['cash', 'qris', 'transfer', 'debit'],
  };
}

export class ReportsController extends ScreenController<ReportsState> {
  constructor() {
    super(initialReportsState);
  }

  protected opening(): void {
    void this.load();
  }

  /** Whether the screen is still shown. */
  isMounted(): boolean {
    return this.opened;
  }

  range(): { dateFrom: string; dateTo: string } {
    const s = this.state;
    return periodRange(s.period, s.customStart, s.customEnd);
  }

  /** Reloads with the current filters, or with the given shift. */
  async load(targetShiftId?: number | null): Promise<void> {
    if (!this.opened) return;
    this.patch({ isLoading: true });
    const current = this.newestOf('report');
    const s = this.state;
    const { dateFrom, dateTo } = this.range();
    const result = await this.track(
      loadReport({
        dateFrom,
        dateTo,
        shiftId: targetShiftId === undefined ? s.selectedShiftId : targetShiftId,
        paymentMethod: s.selectedPaymentMethod,
        orders: s.orders,
        ordersFromServer: s.ordersFromServer,
        shifts: s.shifts,
      }),
    );
    if (!current()) return;
    const known = [...this.state.knownPaymentMethods];
    for (const id of result.methodsSeen) if (!known.includes(id)) known.push(id);
    this.patch({
      orders: result.orders,
      ordersFromServer: result.ordersFromServer,
      shifts: result.shifts,
      report: result.report,
      knownPaymentMethods: known,
      isLoading: false,
    });
  }

  changePeriod(period: string): void {
    if (this.state.period === period) return;
    this.patch({ period, selectedShiftId: null, selectedPaymentMethod: null, shifts: [] });
    void this.load(null);
  }

  /** The range picked in the date picker; a screen gone meanwhile takes nothing. */
  applyCustomRange(start: Date, end: Date): void {
    if (!this.opened) return;
    this.patch({ period: 'custom', customStart: start, customEnd: end, selectedShiftId: null });
    void this.load();
  }

  selectShift(id: number | null): void {
    if (this.state.selectedShiftId === id) return;
    this.patch({ selectedShiftId: id });
    void this.load(id);
  }

  selectPaymentMethod(id: string | null): void {
    if (this.state.selectedPaymentMethod === id) return;
    this.patch({ selectedPaymentMethod: id });
    void this.load();
  }

  setStatusFilter(filter: StatusFilter): void {
    this.patch({ statusFilter: filter });
  }

  /**
   * The whole order of a table row, for its receipt; the row as loaded when the fetch
   * fails. Only the server's orders are fetched: the id of one of the device's own is
   * the device's, and would name another order on the server. Null when the screen went
   * away meanwhile.
   */
  async orderInFull(row: OrderRecord): Promise<OrderRecord | null> {
    const live = this.live();
    let order = row;
    if (this.state.ordersFromServer && row.id !== 0) {
      try {
        order = (await this.track(read(reportRepositoryProvider).getOrder(row.id))) ?? order;
      } catch (error) {
        // The row as loaded stands in.
        noteSwallowed('report order detail', error);
      }
    }
    return live() ? order : null;
  }
}

export const reportsControllerProvider = provider(() => new ReportsController());
