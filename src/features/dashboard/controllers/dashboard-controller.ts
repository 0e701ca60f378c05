/**
 * The dashboard's server figures: the summary, the last seven days, the best sellers and
 * the low stock. The screen opens and closes it; only the newest load of the open screen
 * writes. The repository never fails, so there is no error to show.
 */
import { provider, read, StateController } from '../../../app/provider';
import type { JsonMap } from '../../../core/utils/json-readers';
import { dashboardRepositoryProvider } from '../repositories/dashboard-repository';

export interface DashboardState {
  readonly isLoading: boolean;
  readonly summary: JsonMap | null;
  readonly revenueChart: readonly JsonMap[];
  readonly topProducts: readonly JsonMap[];
  readonly lowStock: readonly JsonMap[];
}

// The first frame already shows the spinner of the first load.
const INITIAL: DashboardState = {
  isLoading: true,
  summary: null,
  revenueChart: [],
  topProducts: [],
  lowStock: [],
};

export class DashboardController extends StateController<DashboardState> {
  /** Grows on every load, open and close; an answer for an older value is dropped. */
  private latest = 0;

  constructor() {
    super(INITIAL);
  }

  open(): void {
    this.latest += 1;
    this.setState(INITIAL);
    void this.load();
  }

  close(): void {
    this.latest += 1;
    this.setState(INITIAL);
  }

  async load(): Promise<void> {
    this.setState({ ...this.state, isLoading: true });
    const seq = ++this.latest;
    const repository = read(dashboardRepositoryProvider);
    const summary = await repository.getSummary();
    const revenueChart = await repository.getRevenueChart();
    const topProducts = await repository.getTopProducts();
    const lowStock = await repository.getLowStock();
    if (seq !== this.latest) return;
    this.setState({ isLoading: false, summary, revenueChart, topProducts, lowStock });
  }
}

export const dashboardControllerProvider = provider(() => new DashboardController());
