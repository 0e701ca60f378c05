/**
 * The back-office catalogue: products, categories and add-ons in three tabs, loaded
 * from the back end with the local caches and then the sales catalog as fallbacks.
 * Every change goes straight to the back end and is followed by a reload; a product or
 * category change also reloads the sales catalog, an add-on change its add-ons only,
 * so the counter sells from the changed catalogue at once.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showMessageBar } from '../../../app/message-bar';
import { showDialog, useMounted } from '../../../app/navigator';
import { read } from '../../../app/provider';
import { ConfirmDialog } from '../../../app/widgets/confirm-dialog';
import { PullToRefresh } from '../../../app/widgets/pull-to-refresh';
import { ApiClient } from '../../../core/network/api-client';
import type { JsonMap } from '../../../core/utils/json-readers';
import { posCatalogControllerProvider } from '../../pos/controllers/pos-catalog-controller';
import type { AddonModel } from '../../pos/models/addon-model';
import type { CategoryModel } from '../../pos/models/category-model';
import type { ProductModel } from '../../pos/models/product-model';
import { ALL_ADDON_CATEGORIES } from '../models/addon-form';
import { type StationFilter, stationChangedLabel } from '../models/product-stations';
import { ProductManagerRepository } from '../repositories/product-manager-repository';
import { AddonDialog } from './addon-dialog';
import { AddonsTab } from './addons-tab';
import { CategoriesTab } from './categories-tab';
import { CategoryDialog } from './category-dialog';
import { ProductDialog } from './product-dialog';
import { ProductsTab } from './products-tab';
import { openRecipeEditor } from './recipe-dialog';

export type ProductsTabKey = 'products' | 'categories' | 'addons';

const tabs: Array<[string, ProductsTabKey]> = [
  ['Produk', 'products'],
  ['Kategori', 'categories'],
  ['Add-On / Topping', 'addons'],
];

const addLabels: Record<ProductsTabKey, string> = {
  products: '+ Tambah Produk',
  categories: '+ Tambah Kategori',
  addons: '+ Tambah Add-On',
};

const quoted = (name: string) => `"${name}"`;

/** The product, category and add-on manager. */
export function ProductsView() {
  const mounted = useMounted();
  const repository = useMemo(() => new ProductManagerRepository(), []);
  const [activeTab, setActiveTab] = useState<ProductsTabKey>('products');
  const [isLoading, setIsLoading] = useState(false);
  const [products, setProducts] = useState<readonly ProductModel[]>([]);
  const [categories, setCategories] = useState<readonly CategoryModel[]>([]);
  const [materials, setMaterials] = useState<readonly JsonMap[]>([]);
  const [addons, setAddons] = useState<readonly AddonModel[]>([]);
  const [selectedAddonCategory, setSelectedAddonCategory] = useState(ALL_ADDON_CATEGORIES);
  const [stationFilter, setStationFilter] = useState<StationFilter>('all');
  // The dialogs read the lists when they open, after the renders that set them.
  const lists = useRef({ categories, materials });
  lists.current = { categories, materials };

  const loadData = useCallback(async () => {
    setIsLoading(true);
    const catalog = () => read(posCatalogControllerProvider).state;
    // One after another; the failure of one list does not stop the next.
    const loadedProducts = await repository.loadProducts(() => catalog().products);
    if (mounted.current && loadedProducts) setProducts(loadedProducts);
    const loadedCategories = await repository.loadCategories(() => catalog().categories);
    if (mounted.current && loadedCategories) setCategories(loadedCategories);
    const loadedMaterials = await repository.loadMaterials();
    if (mounted.current && loadedMaterials) setMaterials(loadedMaterials);
    const loadedAddons = await repository.loadAddons(() => catalog().addons);
    if (mounted.current && loadedAddons) setAddons(loadedAddons);
    if (mounted.current) setIsLoading(false);
  }, [repository, mounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  /** After a product or category change: this screen and the sales catalog reload. */
  const refreshCatalogue = useCallback(() => {
    if (mounted.current) void loadData();
    void read(posCatalogControllerProvider).loadCatalog();
  }, [loadData, mounted]);

  const refreshAddons = useCallback(() => {
    if (mounted.current) void loadData();
    void read(posCatalogControllerProvider).reloadAddons();
  }, [loadData, mounted]);

  const failed = useCallback(
    (error: unknown, fallback: string) => {
      if (mounted.current)
        showMessageBar({ text: ApiClient.formatError(error, { fallback }), tone: 'error' });
    },
    [mounted],
  );
  const succeeded = useCallback(
    (text: string, durationMs?: number) => {
      if (mounted.current) showMessageBar({ text, tone: 'success', durationMs });
    },
    [mounted],
  );

  const changeStation = async (product: ProductModel, station: string) => {
    try {
      await repository.changeStation(product, station);
      refreshCatalogue();
      succeeded(`Tujuan pemesanan ${quoted(product.name)} diubah ke ${stationChangedLabel(station)}`, 2000);
    } catch (error) {
      failed(error, 'Gagal mengubah stasiun tujuan');
    }
  };

  const deleteProduct = async (product: ProductModel) => {
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="Hapus Produk?"
          message={`Produk ${quoted(product.name)} akan dihapus permanen.`}
        />
      ),
      { title: 'Hapus Produk?' },
    );
    if (yes !== true) return;
    try {
      const message = await repository.deleteProduct(product.id);
      refreshCatalogue();
      succeeded(message ?? 'Produk berhasil dihapus');
    } catch (error) {
      failed(error, 'Gagal menghapus produk');
    }
  };

  const openProductModal = async (editing?: ProductModel) => {
    await showDialog<boolean>(
      () => (
        <ProductDialog
          editing={editing ?? null}
          categories={lists.current.categories}
          repository={repository}
          onSave={async (body) => {
            await repository.saveProduct(body, editing ? editing.id : null);
            refreshCatalogue();
          }}
        />
      ),
      { title: editing ? 'Edit Produk' : 'Tambah Produk Baru' },
    );
  };

  const openCategoryModal = async (editing?: CategoryModel) => {
    const name = await showDialog<string>(() => <CategoryDialog editing={editing ?? null} />, {
      title: editing ? 'Edit Kategori' : 'Tambah Kategori',
    });
    if (name === undefined) return;
    try {
      await repository.saveCategory(name, editing ? editing.id : null);
      refreshCatalogue();
    } catch (error) {
      failed(error, 'Gagal menyimpan kategori');
    }
  };

  const deleteCategory = async (category: CategoryModel) => {
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="Hapus Kategori?"
          message={`Kategori ${quoted(category.name)} akan dihapus permanen.`}
        />
      ),
      { title: 'Hapus Kategori?' },
    );
    if (yes !== true) return;
    try {
      const message = await repository.deleteCategory(category.id);
      refreshCatalogue();
      succeeded(message ?? 'Kategori berhasil dihapus');
    } catch (error) {
      failed(error, 'Gagal menghapus kategori');
    }
  };

  const toggleAddonAvailability = async (addon: AddonModel, value: boolean) => {
    setAddons((list) => {
      const index = list.findIndex((a) => a.id === addon.id);
      if (index < 0) return list;
      const next = [...list];
      next[index] = addon.copyWith({ isAvailable: value });
      return next;
    });
    try {
      await repository.setAddonAvailability(addon.id, value);
      void read(posCatalogControllerProvider).reloadAddons();
    } catch {
      // The server's state comes back with the reload.
      if (mounted.current) void loadData();
    }
  };

  const openAddonModal = async (editing?: AddonModel) => {
    await showDialog<boolean>(
      () => (
        <AddonDialog
          editing={editing ?? null}
          materials={lists.current.materials}
          onSave={async (body) => {
            await repository.saveAddon(body, editing ? editing.id : null);
            refreshAddons();
          }}
        />
      ),
      { title: editing ? 'Edit Add-On' : 'Tambah Add-On Baru' },
    );
  };

  const deleteAddon = async (addon: AddonModel) => {
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="Hapus Add-On?"
          message={`Add-on ${quoted(addon.name)} akan dihapus permanen.`}
        />
      ),
      { title: 'Hapus Add-On?' },
    );
    if (yes !== true) return;
    try {
      const message = await repository.deleteAddon(addon.id);
      refreshAddons();
      succeeded(message ?? 'Add-on berhasil dihapus');
    } catch (error) {
      failed(error, 'Gagal menghapus add-on');
    }
  };

  const openRecipeModal = (product: ProductModel) =>
    openRecipeEditor({
      product,
      materials: lists.current.materials,
      repository,
      isMounted: () => mounted.current,
    });

  const add = () => {
    if (activeTab === 'products') void openProductModal();
    else if (activeTab === 'categories') void openCategoryModal();
    else void openAddonModal();
  };

  return (
    <section
      aria-label="Produk Menu"
      data-testid="products-view"
      className="flex h-full min-h-0 flex-col bg-page"
    >
      <PullToRefresh onRefresh={loadData} label="Memuat ulang produk" testId="products-scroll">
        <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4 sm:p-6">
          <header className="flex flex-wrap items-center justify-between gap-3">
            <div className="min-w-0">
              <h1 className="text-xl font-bold text-slate-900">Produk &amp; Kategori</h1>
              <p className="text-sm text-slate-500" data-testid="products-counts">
                {products.length} produk, {categories.length} kategori, {addons.length} add-on
              </p>
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <div role="tablist" aria-label="Bagian katalog" className="flex rounded-xl bg-slate-100 p-1">
                {tabs.map(([label, key]) => (
                  <button
                    key={key}
                    type="button"
                    role="tab"
                    aria-selected={activeTab === key}
                    onClick={() => setActiveTab(key)}
                    className={`rounded-lg px-3 py-2 text-sm font-semibold whitespace-nowrap ${
                      activeTab === key
                        ? 'bg-white text-slate-900 shadow-sm'
                        : 'text-slate-500 hover:text-slate-700'
                    }`}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <button type="button" className="app-button whitespace-nowrap" onClick={add}>
                {addLabels[activeTab]}
              </button>
            </div>
          </header>
          {isLoading ? (
            <div
              role="progressbar"
              aria-label="Memuat data produk"
              className="h-1 overflow-hidden rounded bg-slate-200"
            >
              <div className="h-full w-1/3 animate-pulse rounded bg-slate-900" />
            </div>
          ) : null}
          <div role="tabpanel" aria-label={tabs.find(([, key]) => key === activeTab)?.[0]}>
            {activeTab === 'products' ? (
              <ProductsTab
                products={products}
                categories={categories}
                stationFilter={stationFilter}
                onStationFilter={setStationFilter}
                onChangeStation={(p, s) => void changeStation(p, s)}
                onEdit={(p) => void openProductModal(p)}
                onDelete={(p) => void deleteProduct(p)}
                onRecipe={(p) => void openRecipeModal(p)}
              />
            ) : activeTab === 'categories' ? (
              <CategoriesTab
                categories={categories}
                products={products}
                onEdit={(c) => void openCategoryModal(c)}
                onDelete={(c) => void deleteCategory(c)}
              />
            ) : (
              <AddonsTab
                addons={addons}
                selectedCategory={selectedAddonCategory}
                onSelectCategory={setSelectedAddonCategory}
                onToggle={(a, v) => void toggleAddonAvailability(a, v)}
                onEdit={(a) => void openAddonModal(a)}
                onDelete={(a) => void deleteAddon(a)}
              />
            )}
          </div>
        </div>
      </PullToRefresh>
    </section>
  );
}
