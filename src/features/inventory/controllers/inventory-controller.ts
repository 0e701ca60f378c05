/**
 * The stock screen's state: every material and the category chips, loaded together. The
 * dialogs' writes go through here so the screen's reload and messages follow from one
 * place; an answer for a closed screen, or for a load a newer one replaced, is dropped.
 */

import type { Material } from '../../../core/models/material';
import { showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import type { MaterialCategory } from '../models/material-category';
import type { MaterialInput, StockMovement } from '../models/material-input';
import { inventoryRepositoryProvider } from '../repositories/inventory-repository';

export interface InventoryState {
  readonly isLoading: boolean;
  readonly materials: readonly Material[];
  readonly categories: readonly MaterialCategory[];
}

const initialState = (): InventoryState => ({ isLoading: false, materials: [], categories: [] });

const success = (text: string) => showMessageBar({ text, tone: 'neutral', durationMs: 4000 });

export class InventoryController extends ScreenController<InventoryState> {
  constructor() {
    super(initialState);
  }

  private get repository() {
    return read(inventoryRepositoryProvider);
  }

  protected opening(): void {
    void this.load();
  }

  /** Materials and categories at once; neither read fails, both fall back on their own. */
  async load(): Promise<void> {
    if (!this.opened) return;
    const current = this.newestOf('load');
    this.patch({ isLoading: true });
    try {
      const [materials, categories] = await this.track(
        Promise.all([this.repository.getMaterials(), this.repository.getCategories()]),
      );
      if (current()) this.patch({ materials, categories, isLoading: false });
    } catch (error) {
      noteSwallowed('inventory load', error);
    }
  }

  /** After a form saved something: reload, then its confirmation, while the screen stays. */
  async reloadThen(message: string | null): Promise<void> {
    const live = this.live();
    if (!live()) return;
    await this.load();
    if (message !== null && live()) showSavedBar(message);
  }

  async deleteMaterial(id: number, name: string): Promise<void> {
    const live = this.live();
    try {
      await this.track(this.repository.deleteMaterial(id));
      await this.load();
      if (live()) success(`Bahan "${name}" berhasil dihapus!`);
    } catch (error) {
      if (live()) showMessageBar({ text: `Gagal menghapus: ${String(error)}`, tone: 'error' });
    }
  }

  /** A create when `id` is null, else an update; raises what the repository raised. */
  async saveMaterial(id: number | null, input: MaterialInput): Promise<void> {
    const repository = this.repository;
    await this.track(id === null ? repository.createMaterial(input) : repository.updateMaterial(id, input));
  }

  async adjustStock(id: number, movement: StockMovement): Promise<void> {
    await this.track(this.repository.adjustStock(id, movement));
  }

  async createCategory(name: string): Promise<void> {
    await this.track(this.repository.createCategory(name));
  }
}

export const inventoryControllerProvider = provider(() => new InventoryController());

export interface MaterialCategoriesState {
  readonly isLoading: boolean;
  readonly categories: readonly MaterialCategory[];
  /** Whether anything was added, renamed or deleted since the dialog opened. */
  readonly changed: boolean;
}

const initialCategories = (): MaterialCategoriesState => ({
  isLoading: false,
  categories: [],
  changed: false,
});

/** The category manager dialog: its own list, reloaded after each change it makes. */
export class MaterialCategoriesController extends ScreenController<MaterialCategoriesState> {
  constructor() {
    super(initialCategories);
  }

  private get repository() {
    return read(inventoryRepositoryProvider);
  }

  protected opening(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.newestOf('load');
    this.patch({ isLoading: true });
    const categories = await this.track(this.repository.getCategories());
    if (current()) this.patch({ categories, isLoading: false });
  }

  private failed(live: () => boolean, error: unknown): void {
    if (live()) showMessageBar({ text: `Gagal: ${String(error)}`, tone: 'error' });
  }

  /** Whether the category was made; the dialog empties its field then. */
  async add(name: string, onMade: () => void): Promise<void> {
    const live = this.live();
    try {
      await this.track(this.repository.createCategory(name));
      if (live()) onMade();
      this.markChanged(live);
      await this.load();
      if (live()) showSavedBar(`Kategori "${name}" berhasil ditambahkan`);
    } catch (error) {
      this.failed(live, error);
    }
  }

  async rename(id: number, name: string): Promise<void> {
    const live = this.live();
    try {
      await this.track(this.repository.updateCategory(id, name));
      this.markChanged(live);
      await this.load();
      if (live()) showSavedBar(`Kategori "${name}" berhasil diperbarui`);
    } catch (error) {
      this.failed(live, error);
    }
  }

  async remove(id: number): Promise<void> {
    const live = this.live();
    try {
      await this.track(this.repository.deleteCategory(id));
      this.markChanged(live);
      await this.load();
    } catch (error) {
      this.failed(live, error);
    }
  }

  private markChanged(live: () => boolean): void {
    if (live()) this.patch({ changed: true });
  }
}

export const materialCategoriesControllerProvider = provider(() => new MaterialCategoriesController());
