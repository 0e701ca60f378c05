/**
 * The menu ranking tab's state. Only the newest load writes, so a ranking for older
 * filters never replaces a newer one, and nothing is written once the tab is gone.
 */

import type { OrderRecord } from '../../../core/models/order-record';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import type { RankingRow } from '../models/ranking-row';
import { reportRepositoryProvider } from '../repositories/report-repository';
import { rankingFromOrders, rankingQuery } from './menu-ranking';

export interface MenuPerformanceState {
  readonly isLoading: boolean;
  readonly top: readonly RankingRow[];
  readonly least: readonly RankingRow[];
  readonly failed: boolean;
}

export interface ReportTabFilters {
  readonly shiftId: number | null;
  readonly paymentMethod: string | null;
  readonly dateFrom: string;
  readonly dateTo: string;
}

const INITIAL: MenuPerformanceState = { isLoading: false, top: [], least: [], failed: false };

export class MenuPerformanceController extends ScreenController<MenuPerformanceState> {
  constructor() {
    super(() => INITIAL);
  }

  // The tab's filters start the first load.
  protected opening(): void {}

  /**
   * Loads the ranking of `filters`. When the server names no best seller, the report's
   * orders as they are when the answer arrives are ranked instead.
   */
  async load(filters: ReportTabFilters, orders: () => readonly OrderRecord[]): Promise<void> {
    this.patch({ isLoading: true });
    const current = this.newestOf('ranking');
    let { top, least } = this.state;
    try {
      const answer = await this.track(
        read(reportRepositoryProvider).getMenuRanking(
          rankingQuery(filters.shiftId, filters.paymentMethod, filters.dateFrom, filters.dateTo),
        ),
      );
      if (!current()) return;
      if (answer?.top) top = answer.top;
      if (answer?.least) least = answer.least;
    } catch (error) {
      if (!current()) return;
      noteSwallowed('menu ranking', error);
      // The earlier lists belong to other filters, and the loaded orders may too while the
      // report reloads: show none of them, and say so.
      this.setState({ isLoading: false, top: [], least: [], failed: true });
      return;
    }
    const loaded = orders();
    if (top.length === 0 && loaded.length > 0) ({ top, least } = rankingFromOrders(loaded));
    this.setState({ isLoading: false, top, least, failed: false });
  }
}

export const menuPerformanceControllerProvider = provider(() => new MenuPerformanceController());
