/**
 * The catalog holder: categories, products, tables and add-ons for every screen that
 * shows them. It loads nothing by itself; the main screen asks for the first load.
 */

import type { AddonModel } from '../../../core/models/addon-model';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import type { TableModel } from '../../../core/models/table-model';
import { provider, read, StateController } from '../../../kit/provider';
import { type OnFetched, type PosRepository, posRepositoryProvider } from '../repositories/pos-repository';

export interface PosCatalogFields {
  isLoading: boolean;
  categories: readonly CategoryModel[];
  products: readonly ProductModel[];
  tables: readonly TableModel[];
  addons: readonly AddonModel[];
}

export class PosCatalogState implements PosCatalogFields {
  readonly isLoading: boolean;
  readonly categories: readonly CategoryModel[];
  readonly products: readonly ProductModel[];
  readonly tables: readonly TableModel[];
  readonly addons: readonly AddonModel[];

  constructor(fields: Partial<PosCatalogFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.categories = fields.categories ?? [];
    this.products = fields.products ?? [];
    this.tables = fields.tables ?? [];
    this.addons = fields.addons ?? [];
  }

  copyWith(changes: Partial<PosCatalogFields>): PosCatalogState {
    return new PosCatalogState({ ...this, ...stripUndefined(changes) });
  }
}

function stripUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * One list of a load: `first` is the list as soon as it is known (the server's, while its
 * cache write still runs, or the cache's), `final` the list the read ends with (the cached
 * one instead when the write failed).
 */
function listRead<T>(read: (onFetched: OnFetched<T>) => Promise<T[]>): {
  first: Promise<T[]>;
  final: Promise<T[]>;
} {
  let tell!: OnFetched<T>;
  let refuse!: (error: unknown) => void;
  const first = new Promise<T[]>((resolve, reject) => {
    tell = resolve;
    refuse = reject;
  });
  const final = read((list) => tell(list));
  final.then(tell, refuse);
  return { first, final };
}

export class PosCatalogController extends StateController<PosCatalogState> {
  /** Counts the loads started; only the newest may correct the lists it showed. */
  private loads = 0;

  constructor(private readonly repository: PosRepository) {
    super(new PosCatalogState());
  }

  /**
   * Reloads all four lists at once; a call while a load runs returns at once. The lists
   * are shown as soon as all four are known, while the cache writes still run; a list
   * whose write then fails is replaced by the cached one, as the read ends with it. The
   * call completes once every write has ended.
   */
  async loadCatalog(): Promise<void> {
    if (this.state.isLoading) return;
    const load = ++this.loads;
    const before = this.state;
    this.setState(this.state.copyWith({ isLoading: true }));
    const reads = {
      categories: listRead<CategoryModel>((told) => this.repository.getCategories(told)),
      products: listRead<ProductModel>((told) => this.repository.getProducts(told)),
      tables: listRead<TableModel>((told) => this.repository.getTables(told)),
      addons: listRead<AddonModel>((told) => this.repository.getAddons(told)),
    };
    try {
      const [categories, products, tables, addons] = await Promise.all([
        reads.categories.first,
        reads.products.first,
        reads.tables.first,
        reads.addons.first,
      ]);
      this.setState(this.state.copyWith({ isLoading: false, categories, products, tables, addons }));
      const [c, p, t, a] = await Promise.all([
        reads.categories.final,
        reads.products.final,
        reads.tables.final,
        reads.addons.final,
      ]);
      if (load !== this.loads) return;
      // The same list objects unless a write failed and the cache served instead.
      if (c !== categories || p !== products || t !== tables || a !== addons) {
        this.setState(this.state.copyWith({ categories: c, products: p, tables: t, addons: a }));
      }
    } catch {
      // The lists the state had before this load stay.
      if (load !== this.loads) return;
      const { categories, products, tables, addons } = before;
      this.setState(this.state.copyWith({ isLoading: false, categories, products, tables, addons }));
    }
  }

  /** Reloads the add-ons alone, whatever else is running. */
  async reloadAddons(): Promise<void> {
    try {
      const addons = await this.repository.getAddons();
      this.setState(this.state.copyWith({ addons }));
    } catch {
      // The add-ons already shown stay.
    }
  }
}

export const posCatalogControllerProvider = provider(
  () => new PosCatalogController(read(posRepositoryProvider)),
);
