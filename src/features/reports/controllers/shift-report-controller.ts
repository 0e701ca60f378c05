/**
 * The shift tab's state: the cash shifts of today or yesterday and that day's
 * reconciliation. Only the newest load of the open tab writes, so a day switch never
 * shows the other day's shifts.
 */

import type { ShiftsSummaryModel } from '../../../core/models/business-report-model';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { wibDayText } from '../../../core/utils/wib';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { dashboardRepositoryProvider } from '../../dashboard';
import { reportRepositoryProvider } from '../repositories/report-repository';
import { computedSummaryFromShifts } from './shift-report';

export type ShiftDay = 'today' | 'yesterday';

export interface ShiftReportState {
  readonly selectedDay: ShiftDay;
  readonly isLoading: boolean;
  readonly shifts: readonly ReportShiftRow[];
  readonly summary: ShiftsSummaryModel | null;
}

function initialState(summary: ShiftsSummaryModel | null): ShiftReportState {
  return { selectedDay: 'today', isLoading: false, shifts: [], summary };
}

export class ShiftReportController extends ScreenController<ShiftReportState> {
  private paymentMethod: string | null = null;
  /** Whether the tab shows a summary of its own load of the selected day. */
  private ownSummary = false;

  constructor(private readonly now: () => number = Date.now) {
    super(() => initialState(null));
  }

  /** The tab appeared, showing the reports screen's summary until its own load answers. */
  override open(summary: ShiftsSummaryModel | null = null): void {
    this.ownSummary = false;
    super.open();
    this.patch({ summary });
  }

  // The payment method starts the first load.
  protected opening(): void {}

  /**
   * A new summary from the reports screen stands in until the tab's own day has answered;
   * after that it would put the screen's period above the tab's day's shifts.
   */
  showSummary(summary: ShiftsSummaryModel | null): void {
    if (summary && !this.ownSummary) this.patch({ summary });
  }

  /** The reports screen's payment method (at start and on every change): load with it. */
  showPaymentMethod(paymentMethod: string | null): Promise<void> {
    this.paymentMethod = paymentMethod;
    return this.load();
  }

  chooseDay(day: ShiftDay): Promise<void> {
    this.patch({ selectedDay: day });
    return this.load();
  }

  async load(): Promise<void> {
    this.patch({ isLoading: true });
    const current = this.newestOf('shifts');
    const date = wibDayText(new Date(this.now() - (this.state.selectedDay === 'today' ? 0 : 86_400_000)));
    let rows: ReportShiftRow[] = [];
    try {
      rows = await this.track(read(reportRepositoryProvider).getShiftHistoryRows(date));
    } catch (error) {
      noteSwallowed('shift report history', error);
      rows = [];
    }
    let next: ShiftsSummaryModel | null;
    try {
      const answer = await this.track(
        read(dashboardRepositoryProvider).getReports(date, date, { paymentMethod: this.paymentMethod }),
      );
      next = answer?.shiftsSummary ?? null;
    } catch (error) {
      // The shifts themselves give the summary below.
      noteSwallowed('shift report summary', error);
      next = null;
    }
    if (next === null) next = rows.length > 0 ? computedSummaryFromShifts(rows) : null;
    if (!current()) return;
    this.ownSummary = next !== null;
    this.patch({ shifts: rows, summary: next, isLoading: false });
  }
}

export const shiftReportControllerProvider = provider(() => new ShiftReportController());
