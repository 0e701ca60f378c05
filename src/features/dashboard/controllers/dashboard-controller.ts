/**
 * The dashboard's server figures: the summary, the last seven days, the best sellers and
 * the low stock. The screen opens and closes it; only the newest load of the open screen
 * writes. The repository never fails, so there is no error to show.
 */
import { provider, read, ScreenController } from '../../../kit/provider';
import type { DashboardSummary, LowStockMaterial, RevenueDay, TopSeller } from '../models/dashboard-records';
import { dashboardRepositoryProvider } from '../repositories/dashboard-repository';

export interface DashboardState {
  readonly isLoading: boolean;
  readonly summary: DashboardSummary | null;
  readonly revenueChart: readonly RevenueDay[];
  readonly topProducts: readonly TopSeller[];
  readonly lowStock: readonly LowStockMaterial[];
}

// The first frame already shows the spinner of the first load.
const INITIAL: DashboardState = {
  isLoading: true,
  summary: null,
  revenueChart: [],
  topProducts: [],
  lowStock: [],
};

export class DashboardController extends ScreenController<DashboardState> {
  constructor() {
    super(() => INITIAL);
  }

  protected opening(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.patch({ isLoading: true });
    const current = this.newestOf('figures');
    const repository = read(dashboardRepositoryProvider);
    const summary = await this.track(repository.getSummary());
    const revenueChart = await this.track(repository.getRevenueChart());
    const topProducts = await this.track(repository.getTopProducts());
    const lowStock = await this.track(repository.getLowStock());
    if (!current()) return;
    this.setState({ isLoading: false, summary, revenueChart, topProducts, lowStock });
  }
}

export const dashboardControllerProvider = provider(() => new DashboardController());
