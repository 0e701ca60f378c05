/**
 * The catalog holder: categories, products, tables and add-ons for every screen that
 * shows them. It loads nothing by itself; the main screen asks for the first load.
 */

import type { AddonModel } from '../../../core/models/addon-model';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import type { TableModel } from '../../../core/models/table-model';
import { provider, read, StateController } from '../../../kit/provider';
import { type PosRepository, posRepositoryProvider } from '../repositories/pos-repository';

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

export class PosCatalogController extends StateController<PosCatalogState> {
  constructor(private readonly repository: PosRepository) {
    super(new PosCatalogState());
  }

  /** Reloads all four lists at once; a call while a load runs returns at once. */
  async loadCatalog(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const [categories, products, tables, addons] = await Promise.all([
        this.repository.getCategories(),
        this.repository.getProducts(),
        this.repository.getTables(),
        this.repository.getAddons(),
      ]);
      this.setState(this.state.copyWith({ isLoading: false, categories, products, tables, addons }));
    } catch {
      // The lists already shown stay.
      this.setState(this.state.copyWith({ isLoading: false }));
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
