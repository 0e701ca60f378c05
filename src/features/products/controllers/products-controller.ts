/**
 * The catalogue manager's state: products, categories, raw materials and add-ons, loaded
 * one after another with the local caches and then the sales catalog as fallbacks. A
 * product or category change also reloads the sales catalog, an add-on change its add-ons
 * only, so the counter sells from the changed catalogue at once. An answer for a closed
 * screen, or for a load a newer one replaced, is dropped along with its message.
 */

import type { AddonModel } from '../../../core/models/addon-model';
import type { CategoryModel } from '../../../core/models/category-model';
import type { Material } from '../../../core/models/material';
import type { ProductModel } from '../../../core/models/product-model';
import { apiClientProvider } from '../../../core/network/api-client';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { savedText, showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import type { PhotoFile } from '../../../platform/photo-picker';
import { posCatalogControllerProvider } from '../../pos';
import type { AddonBody } from '../models/addon-form';
import type { ProductBody } from '../models/product-form';
import { stationChangedLabel } from '../models/product-stations';
import type { RecipeRow } from '../models/recipe';
import type { UploadOutcome } from '../models/upload-outcome';
import { ProductManagerRepository } from '../repositories/product-manager-repository';

export interface ProductsState {
  readonly isLoading: boolean;
  readonly products: readonly ProductModel[];
  readonly categories: readonly CategoryModel[];
  readonly materials: readonly Material[];
  readonly addons: readonly AddonModel[];
}

const initialState = (): ProductsState => ({
  isLoading: false,
  products: [],
  categories: [],
  materials: [],
  addons: [],
});

const quoted = (name: string) => `"${name}"`;

const catalog = () => read(posCatalogControllerProvider);

export class ProductsController extends ScreenController<ProductsState> {
  /** Made when the screen opens, over the services of that moment. */
  private repo: ProductManagerRepository | null = null;

  constructor(private readonly makeRepository: () => ProductManagerRepository) {
    super(initialState);
  }

  private get repository(): ProductManagerRepository {
    this.repo ??= this.makeRepository();
    return this.repo;
  }

  protected opening(): void {
    this.repo = this.makeRepository();
    void this.load();
  }

  /** A check that stays true while the screen open now stays open. */
  shownNow(): () => boolean {
    return this.live();
  }

  /** One list after another; the failure of one does not stop the next, a null answer keeps what is shown. */
  async load(): Promise<void> {
    const current = this.newestOf('load');
    const repository = this.repository;
    this.patch({ isLoading: true });
    const products = await this.track(repository.loadProducts(() => catalog().state.products));
    if (current() && products) this.patch({ products });
    const categories = await this.track(repository.loadCategories(() => catalog().state.categories));
    if (current() && categories) this.patch({ categories });
    const materials = await this.track(repository.loadMaterials());
    if (current() && materials) this.patch({ materials });
    const addons = await this.track(repository.loadAddons(() => catalog().state.addons));
    if (current() && addons) this.patch({ addons });
    if (current()) this.patch({ isLoading: false });
  }

  /** After a product or category change: this screen and the sales catalog reload. */
  private refreshCatalogue(): void {
    if (this.opened) void this.load();
    void catalog().loadCatalog();
  }

  private refreshAddons(): void {
    if (this.opened) void this.load();
    void catalog().reloadAddons();
  }

  /** Runs a write; its success and failure texts show while the screen stays. */
  private async change(
    write: () => Promise<string | null | undefined>,
    refresh: () => void,
    done: (message: string | null) => { text: string; durationMs?: number } | null,
    fallback: string,
  ): Promise<void> {
    const live = this.live();
    try {
      const message = await this.track(write());
      refresh();
      const shown = done(message ?? null);
      if (shown && live())
        showMessageBar({ text: shown.text, tone: 'success', durationMs: shown.durationMs });
    } catch (error) {
      if (live()) showMessageBar({ text: NetworkErrorFormatter.format(error, fallback), tone: 'error' });
    }
  }

  changeStation(product: ProductModel, station: string): Promise<void> {
    return this.change(
      async () => {
        await this.repository.changeStation(product, station);
        return null;
      },
      () => this.refreshCatalogue(),
      () => ({
        text: `Tujuan pemesanan ${quoted(product.name)} diubah ke ${stationChangedLabel(station)}`,
        durationMs: 2000,
      }),
      'Gagal mengubah stasiun tujuan',
    );
  }

  deleteProduct(id: number): Promise<void> {
    return this.change(
      () => this.repository.deleteProduct(id),
      () => this.refreshCatalogue(),
      (message) => ({ text: message ?? 'Produk berhasil dihapus' }),
      'Gagal menghapus produk',
    );
  }

  saveCategory(name: string, id: number | null): Promise<void> {
    return this.change(
      async () => {
        await this.repository.saveCategory(name, id);
        return null;
      },
      () => this.refreshCatalogue(),
      () => ({ text: savedText('Kategori', name, id === null) }),
      'Gagal menyimpan kategori',
    );
  }

  deleteCategory(id: number): Promise<void> {
    return this.change(
      () => this.repository.deleteCategory(id),
      () => this.refreshCatalogue(),
      (message) => ({ text: message ?? 'Kategori berhasil dihapus' }),
      'Gagal menghapus kategori',
    );
  }

  deleteAddon(id: number): Promise<void> {
    return this.change(
      () => this.repository.deleteAddon(id),
      () => this.refreshAddons(),
      (message) => ({ text: message ?? 'Add-on berhasil dihapus' }),
      'Gagal menghapus add-on',
    );
  }

  /** The switch moves at once; the server's state comes back with a reload when it refuses. */
  async setAddonAvailability(addon: AddonModel, value: boolean): Promise<void> {
    const list = this.state.addons;
    const index = list.findIndex((a) => a.id === addon.id);
    if (index >= 0) {
      const next = [...list];
      next[index] = addon.copyWith({ isAvailable: value });
      this.patch({ addons: next });
    }
    try {
      await this.track(this.repository.setAddonAvailability(addon.id, value));
      void catalog().reloadAddons();
    } catch {
      // The server's state comes back with the reload.
      if (this.opened) void this.load();
    }
  }

  /** The product form's save; raises the failure for the form to show. */
  async saveProduct(body: ProductBody, id: number | null): Promise<void> {
    const live = this.live();
    await this.track(this.repository.saveProduct(body, id));
    this.refreshCatalogue();
    if (live()) showSavedBar(savedText('Produk', body.name, id === null));
  }

  /** The add-on form's save; raises the failure for the form to show. */
  async saveAddon(body: AddonBody, id: number | null): Promise<void> {
    const live = this.live();
    await this.track(this.repository.saveAddon(body, id));
    this.refreshAddons();
    if (live()) showSavedBar(savedText('Add-on', body.name, id === null));
  }

  uploadImage(photo: PhotoFile): Promise<UploadOutcome> {
    return this.track(this.repository.uploadImage(photo));
  }

  /** The stored recipe; null when it could not be loaded, so nothing may replace it. */
  getRecipe(productId: number): Promise<RecipeRow[] | null> {
    return this.track(this.repository.getRecipe(productId));
  }

  saveRecipe(productId: number, rows: readonly RecipeRow[]): Promise<void> {
    return this.track(this.repository.saveRecipe(productId, rows));
  }
}

export const productsControllerProvider = provider(
  () =>
    new ProductsController(
      () =>
        new ProductManagerRepository({
          api: read(apiClientProvider),
          localDb: read(localDbServiceProvider),
          storage: read(storageServiceProvider),
        }),
    ),
);
