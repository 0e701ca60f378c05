/**
 * The material usage tab's state: the figures of the report's filters narrowed by the
 * tab's own product, category and station choices. Only the newest load writes, so an
 * answer for older filters never replaces a newer one, and nothing once the tab is gone.
 */
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { reportRepositoryProvider } from '../repositories/report-repository';
import { readUsage, type UsageData, usageQuery } from './material-usage';
import type { ReportTabFilters } from './menu-performance-controller';

export const EMPTY_USAGE: UsageData = {
  totalMaterials: 0,
  totalOrdersProcessed: 0,
  totalEstimatedCost: 0,
  isCogsEnabled: true,
  materials: [],
  availableProducts: [],
  availableCategories: [],
};

/** The tab's own narrowing of the report. */
export interface UsageChoice {
  readonly productId: number | null;
  readonly category: string;
  readonly station: string;
}

export interface MaterialUsageState extends UsageChoice {
  readonly isLoading: boolean;
  readonly data: UsageData;
  readonly failed: boolean;
}

const INITIAL: MaterialUsageState = {
  isLoading: false,
  data: EMPTY_USAGE,
  failed: false,
  productId: null,
  category: 'all',
  station: 'all',
};

export class MaterialUsageController extends ScreenController<MaterialUsageState> {
  private report: ReportTabFilters = { shiftId: null, paymentMethod: null, dateFrom: '', dateTo: '' };

  constructor() {
    super(() => INITIAL);
  }

  // The report's filters start the first load.
  protected opening(): void {}

  /** The report's filters changed (or the tab appeared): load with them. */
  showReport(filters: ReportTabFilters): Promise<void> {
    this.report = filters;
    return this.reload();
  }

  /** A product, category or station was picked: load with it. */
  choose(change: Partial<UsageChoice>): Promise<void> {
    this.patch(change);
    return this.reload();
  }

  async reload(): Promise<void> {
    this.patch({ isLoading: true });
    const current = this.newestOf('usage');
    const { productId, category, station } = this.state;
    try {
      const answer = await this.track(
        read(reportRepositoryProvider).getMaterialUsage(
          usageQuery({ ...this.report, productId, category, station }),
        ),
      );
      if (!current()) return;
      const data = answer === null ? this.state.data : readUsage(answer, this.state.data);
      this.patch({ data, failed: false, isLoading: false });
    } catch (error) {
      if (!current()) return;
      noteSwallowed('material usage', error);
      // The figures shown belong to other filters: clear them (the filter choices stay) and say so.
      const { availableProducts, availableCategories } = this.state.data;
      this.patch({
        data: { ...EMPTY_USAGE, availableProducts, availableCategories },
        failed: true,
        isLoading: false,
      });
    }
  }
}

export const materialUsageControllerProvider = provider(() => new MaterialUsageController());
