/**
 * The back-office catalogue: products, categories and add-ons in three tabs, loaded
 * from the back end with the local caches and then the sales catalog as fallbacks.
 * Every change goes straight to the back end and is followed by a reload; a product or
 * category change also reloads the sales catalog, an add-on change its add-ons only,
 * so the counter sells from the changed catalogue at once.
 */
import { useEffect, useState } from 'react';
import type { AddonModel } from '../../../core/models/addon-model';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import { showDialog } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { productsControllerProvider } from '../controllers/products-controller';
import { ALL_ADDON_CATEGORIES } from '../models/addon-form';
import type { StationFilter } from '../models/product-stations';
import { AddonDialog } from './addon-dialog';
import { AddonsTab } from './addons-tab';
import { CategoriesTab } from './categories-tab';
import { CategoryDialog } from './category-dialog';
import { ProductDialog } from './product-dialog';
import { ProductsTab } from './products-tab';
import { openRecipeEditor } from './recipe-dialog';

/**
 * The tab switch and the add button both treat anything that is neither products nor categories as
 * add-ons, in their final else. A fourth key would therefore compile there and quietly show the
 * add-ons tab, so both places need a branch of their own for it.
 */
export type ProductsTabKey = 'products' | 'categories' | 'addons';

/**
 * Label first, key second. The order here is the order of the tab buttons, and the label is looked
 * up again by key to name the tab panel for screen readers. Unlike the record below, the compiler
 * does not notice a key left out of this array.
 */
const tabs: Array<[string, ProductsTabKey]> = [
  ['Produk', 'products'],
  ['Kategori', 'categories'],
  ['Add-On / Topping', 'addons'],
];

/**
 * The single add button takes its text from here by the active tab. Being a full record, it stops
 * compiling when a tab key has no label.
 */
const addLabels: Record<ProductsTabKey, string> = {
  products: '+ Tambah Produk',
  categories: '+ Tambah Kategori',
  addons: '+ Tambah Add-On',
};

/**
 * Sets a name off from the sentence around it in the delete questions: Es Teh gives Produk "Es
 * Teh" akan dihapus permanen.
 */
const quoted = (name: string) => `"${name}"`;

/** The product, category and add-on manager. */
export function ProductsView() {
  // Used for the calls and for reading state at the moment of a click; the lists that are drawn
  // come from the watched state on the next line.
  const controller = read(productsControllerProvider);
  const { isLoading, products, categories, addons } = useWatch(productsControllerProvider);
  const [activeTab, setActiveTab] = useState<ProductsTabKey>('products');
  // This filter and the station filter below live here rather than in their tabs, because only the
  // active tab is mounted. Kept inside a tab, a choice would be lost on each switch to another tab
  // and back.
  const [selectedAddonCategory, setSelectedAddonCategory] = useState(ALL_ADDON_CATEGORIES);
  const [stationFilter, setStationFilter] = useState<StationFilter>('all');

  // Ties the controller's open and close to this screen being mounted. Should the provider hand
  // out another controller, the cleanup closes the old one before the new one is opened.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // Asks first and deletes second; the controller is not touched until the question is answered.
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
    // Compared with true on purpose: a dialog that ends without an answer must count as a no.
    if (yes === true) await controller.deleteProduct(product.id);
  };

  // The dialogs read the lists when they open, from the controller's state of that moment.
  const openProductModal = async (editing?: ProductModel) => {
    // The dialog's result is ignored because the dialog does the work itself through the
    // callbacks. The id decides what a save means: null for a new product, the edited product's id
    // for a change.
    await showDialog<boolean>(
      () => (
        <ProductDialog
          editing={editing ?? null}
          categories={controller.state.categories}
          onUpload={(photo) => controller.uploadImage(photo)}
          onSave={(body) => controller.saveProduct(body, editing ? editing.id : null)}
        />
      ),
      { title: editing ? 'Edit Produk' : 'Tambah Produk Baru' },
    );
  };

  // Works differently from the product and add-on dialogs: this dialog only hands back a name, and
  // the save runs here after it has closed. A failed save therefore cannot be corrected in the
  // same dialog.
  const openCategoryModal = async (editing?: CategoryModel) => {
    const name = await showDialog<string>(() => <CategoryDialog editing={editing ?? null} />, {
      title: editing ? 'Edit Kategori' : 'Tambah Kategori',
    });
    // Only undefined counts as cancelled. An empty string would be passed on to the save, so a
    // truthiness test here would change what happens to it.
    if (name !== undefined) await controller.saveCategory(name, editing ? editing.id : null);
  };

  // Same question-then-delete order as for products.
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
    if (yes === true) await controller.deleteCategory(category.id);
  };

  // Like the product dialog, this one saves through its callback, with a null id for a new add-on.
  // It is given the raw materials as well.
  const openAddonModal = async (editing?: AddonModel) => {
    await showDialog<boolean>(
      () => (
        <AddonDialog
          editing={editing ?? null}
          materials={controller.state.materials}
          onSave={(body) => controller.saveAddon(body, editing ? editing.id : null)}
        />
      ),
      { title: editing ? 'Edit Add-On' : 'Tambah Add-On Baru' },
    );
  };

  // The name in the question comes from the row that was clicked, and the same object supplies the
  // id to delete.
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
    if (yes === true) await controller.deleteAddon(addon.id);
  };

  // Takes the materials held at the click, before the recipe is fetched, and the editor keeps that
  // list until it closes. The shownNow call is made at once too; what it returns is the check that
  // the editor runs later, after its waits.
  const openRecipeModal = (product: ProductModel) =>
    openRecipeEditor({
      product,
      materials: controller.state.materials,
      // Handed over as a function rather than a result, so the editor can run the same load again
      // when the first one fails.
      loadRecipe: () => controller.getRecipe(product.id),
      saveRecipe: (rows) => controller.saveRecipe(product.id, rows),
      isShown: controller.shownNow(),
    });

  // Calls each opener without an argument, which means a new entry. Passing an opener straight to
  // the button's onClick would hand it the click event as the item to edit.
  const add = () => {
    if (activeTab === 'products') void openProductModal();
    else if (activeTab === 'categories') void openCategoryModal();
    else void openAddonModal();
  };

  // The progress bar sits above the tab panel instead of replacing it, so the lists already held
  // stay visible and usable during a reload. The counts in the header cover the whole lists,
  // whatever filter a tab applies.
  return (
    <section
      aria-label="Produk Menu"
      data-testid="products-view"
      className="flex h-full min-h-0 flex-col bg-page"
    >
      <PullToRefresh onRefresh={() => controller.load()} label="Memuat ulang produk" testId="products-scroll">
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
                onChangeStation={(p, s) => void controller.changeStation(p, s)}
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
                onToggle={(a, v) => void controller.setAddonAvailability(a, v)}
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
