// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../../core/models/category-model';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { CartController, cartControllerProvider } from '../controllers/cart-controller';
import { CatalogArea, catalogGridGeometry, filterCatalogProducts } from './catalog-area';

/**
 * The four products differ where the filter could slip: a SKU that is null or left out, "lat" in a
 * SKU but not in the name, and a null category. Their ids follow list order, so expected ids also
 * prove that order is kept.
 */
const latte = new ProductModel({ id: 1, categoryId: 1, name: 'Caffe Latte', sku: 'KOP-001', price: 25000 });
const tea = new ProductModel({ id: 2, categoryId: 2, name: 'Es Teh Manis', sku: null, price: 8000 });
const fries = new ProductModel({
  id: 3,
  categoryId: 3,
  name: 'Kentang Goreng',
  sku: 'SNK-LAT9',
  price: 18000,
});
const loose = new ProductModel({ id: 4, categoryId: null, name: 'Air Mineral Latte', price: 5000 });
const products = [latte, tea, fries, loose];

describe('filterCatalogProducts', () => {
  // For 'LAT', products 1 and 4 match by name and 3 only through SNK-LAT9. The longer 'latte'
  // drops 3, since its SKU has no "latte". Category 1 with 'lat' leaves just 1, because both
  // conditions must hold.
  it.each([
    ['no category, no search', null, '', [1, 2, 3, 4]],
    ['a padded lower-case query', null, '  latte  ', [1, 4]],
    ['capitals match too, SKU included', null, 'LAT', [1, 3, 4]],
    ['a query only the SKU holds', null, 'snk', [3]],
    ['a product without SKU is found by name', null, 'teh', [2]],
    ['category and search together', 1, 'lat', [1]],
    ['a product without category hides under any chip', 3, '', [3]],
    ['a category the catalog no longer has', 99, '', []],
    ['inner spaces are kept', null, 'caffe  latte', []],
  ])('%s', (_name, categoryId, query, ids) => {
    expect(filterCatalogProducts(products, categoryId, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('catalogGridGeometry', () => {
  // Worked row: 608 wide leaves 576 usable, and 576 / 192 is exactly 3 columns. Two spacings of 12
  // leave 552, so a tile is 184 wide and 184 / 0.72 = 255.56 high. At width 0 the usable width is
  // held at 0 instead of -20, and the column count at 1, so nothing divides by zero.
  it.each([
    // usable 713 (745 less two insets of 16): 713 / 192 rounded up is 4.
    [745, false, 4, 169.25, 235.07],
    [100, false, 1, 68, 94.44],
    [16 * 2 + 192 * 3, false, 3, 184, 255.56],
    // Compact: 296 usable is exactly two 148 steps; one pixel more makes three columns.
    [20 + 296, true, 2, 144, 169.41],
    [20 + 297, true, 3, 93.67, 110.2],
    [0, true, 1, 0, 0],
  ])('%d wide (compact %s): %d columns of %d', (width, compact, columns, tileWidth, tileHeight) => {
    const geo = catalogGridGeometry(width, compact);
    expect(geo.columns).toBe(columns);
    // Two digits means a difference below 0.005, which lets 93.67 stand for 281 / 3 = 93.666...
    expect(geo.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(geo.tileHeight).toBeCloseTo(tileHeight, 2);
  });
});

/**
 * The catalog area takes category and search text as props and reports changes, so a parent must
 * hold them. Without this state, a click on a chip or typed text would never reach the filter.
 */
function Harness({ loading = false, onReload }: { loading?: boolean; onReload: () => Promise<void> }) {
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  return (
    <CatalogArea
      isLoading={loading}
      categories={[new CategoryModel({ id: 1, name: 'Kopi' }), new CategoryModel({ id: 2, name: 'Teh' })]}
      products={products}
      compact={false}
      selectedCategoryId={categoryId}
      onCategorySelected={setCategoryId}
      searchText={search}
      onSearchChanged={setSearch}
      onReload={onReload}
    />
  );
}

// happy-dom lays nothing out: the grid gets the size of a tablet's catalog area, so the
// rows near its view are drawn as in a browser.
const GRID_SIZE = { width: 745, height: 600 };
const isGrid = (el: Element) => el.getAttribute('data-testid') === 'product-grid';
type SizeName = 'clientWidth' | 'clientHeight' | 'offsetWidth' | 'offsetHeight';
const sized = (name: SizeName, value: number) => {
  // Looked up before the property is replaced; read afterwards, it would find the new getter,
  // which would then call itself without end. The second lookup covers sizes defined on Element
  // instead of HTMLElement.
  const original =
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ??
    Object.getOwnPropertyDescriptor(Element.prototype, name);
  // `configurable` is what allows the later delete and redefinition; without it both would throw.
  // Elements other than the grid keep their former size, or 0 if no getter was found.
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    get(this: HTMLElement) {
      return isGrid(this) ? value : (original?.get?.call(this) ?? 0);
    },
  });
};
/**
 * Saved while the module loads, before `beforeAll` replaces the getters. Only the offset pair is
 * saved, as the client pair is put back by deleting the override.
 */
const originals = {
  offsetWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth'),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
};
beforeAll(() => {
  sized('clientWidth', GRID_SIZE.width);
  sized('clientHeight', GRID_SIZE.height);
  sized('offsetWidth', GRID_SIZE.width);
  sized('offsetHeight', GRID_SIZE.height);
  // The real method is kept first for the same reason as the getters: inside the mock, the
  // prototype's method is the mock itself.
  const rect = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return isGrid(this) ? new DOMRect(0, 0, GRID_SIZE.width, GRID_SIZE.height) : rect.call(this);
  });
});
afterAll(() => {
  // Deleting the override from HTMLElement lets a getter inherited from Element show through
  // again.
  for (const name of ['clientWidth', 'clientHeight']) delete (HTMLElement.prototype as never)[name];
  for (const name of ['offsetWidth', 'offsetHeight'] as const) {
    if (originals[name]) Object.defineProperty(HTMLElement.prototype, name, originals[name]);
  }
  // Puts back the spied `getBoundingClientRect`, which the two loops above do not touch.
  vi.restoreAllMocks();
});

/**
 * The variant picker opens through `showDialog`, so the tests render under a navigator host and
 * not the bare component.
 */
function mount(ui: React.ReactNode) {
  const nav = new AppNavigator(() => ui);
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * Reads only tiles that are in the document, in document order. The grid draws rows near its view,
 * but at 745 wide four products fill a single row, so here the list is complete.
 */
const tileNames = () =>
  Array.from(document.querySelectorAll('[data-key^="product_"]')).map((el) => el.getAttribute('data-key'));

describe('CatalogArea', () => {
  it('filters by chip and search, clears the search, and reloads from the refresh button', () => {
    // A fresh controller for each test keeps one test's cart lines out of the next.
    overrideProviderForTests(cartControllerProvider, new CartController({ currentBusiness: () => null }));
    const onReload = vi.fn(async () => {});
    mount(<Harness onReload={onReload} />);
    expect(tileNames()).toEqual(['product_1', 'product_2', 'product_3', 'product_4']);
    const chips = screen.getByRole('toolbar', { name: 'Kategori' });
    expect(within(chips).getByRole('button', { name: 'Semua' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(within(chips).getByRole('button', { name: 'Teh' }));
    expect(tileNames()).toEqual(['product_2']);
    // The "Teh" chip is still chosen, so "latte" is sought among category 2 alone and nothing is
    // left.
    fireEvent.change(screen.getByPlaceholderText('Cari nama menu atau SKU...'), {
      target: { value: 'latte' },
    });
    expect(screen.getByText('Tidak ada produk')).toBeTruthy();

    // Changing the chip must keep the search text: "latte" now applies to the whole menu and finds
    // 1 and 4.
    fireEvent.click(within(chips).getByRole('button', { name: 'Semua' }));
    expect(tileNames()).toEqual(['product_1', 'product_4']);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(tileNames()).toEqual(['product_1', 'product_2', 'product_3', 'product_4']);
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang menu' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  // The harness still passes all four products, so an empty tile list proves that loading takes
  // precedence over the grid.
  it('shows the progress indicator while loading, whatever products are held', () => {
    overrideProviderForTests(cartControllerProvider, new CartController({ currentBusiness: () => null }));
    mount(<Harness loading onReload={async () => {}} />);
    expect(screen.getByRole('progressbar', { name: 'Memuat menu' })).toBeTruthy();
    expect(tileNames()).toEqual([]);
  });

  it('adds a plain product at once and merges repeats; a product with variants goes through the picker', async () => {
    overrideProviderForTests(cartControllerProvider, new CartController({ currentBusiness: () => null }));
    const withVariants = new ProductModel({
      id: 7,
      categoryId: 1,
      name: 'Kopi Susu',
      price: 20000,
      variants: [
        new ProductVariantModel({ id: 71, name: 'Regular', priceAdjustment: 0 }),
        new ProductVariantModel({ id: 72, name: 'Large', priceAdjustment: 5000 }),
      ],
    });
    const onReload = async () => {};
    mount(
      <CatalogArea
        isLoading={false}
        categories={[]}
        products={[tea, withVariants]}
        compact
        selectedCategoryId={null}
        onCategorySelected={() => {}}
        searchText=""
        onSearchChanged={() => {}}
        onReload={onReload}
      />,
    );
    const cart = read(cartControllerProvider);
    const tile = (id: number) => document.querySelector(`[data-key="product_${id}"]`) as HTMLElement;
    // The same product tapped twice must give one line with quantity 2, not two lines.
    fireEvent.click(within(tile(2)).getAllByRole('button')[0]);
    fireEvent.click(within(tile(2)).getAllByRole('button')[0]);
    expect(cart.state.itemList.map((l) => [l.product.id, l.quantity])).toEqual([[2, 2]]);

    fireEvent.click(within(tile(7)).getAllByRole('button')[0]);
    // Still one line: tapping a product with variants only opens the picker, and the cart waits
    // for the choice.
    expect(cart.state.itemList).toHaveLength(1);
    const large = await screen.findByText('Large');
    // The async `act` lets updates that follow the click, promise callbacks included, settle
    // before the cart is read.
    await act(async () => {
      fireEvent.click(large);
    });
    expect(cart.state.itemList.map((l) => [l.product.id, l.variant?.id ?? null, l.quantity])).toEqual([
      [2, null, 2],
      [7, 72, 1],
    ]);

    // Closing the picker without a choice adds nothing.
    fireEvent.click(within(tile(7)).getAllByRole('button')[0]);
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Tutup' }));
    });
    // Counts pieces, not lines: 2 teas and 1 large coffee make 3, though the list has two entries.
    expect(cart.state.totalItemCount).toBe(3);
  });
});

describe('pull to refresh', () => {
  // The distance is the finger's travel down from y = 100. `touchEnd` decides from the pull drawn
  // last, and `fireEvent` flushes React after each event, so the move has been rendered by then.
  // Its empty touch list matches a lifted finger.
  const pull = (grid: HTMLElement, distance: number) => {
    fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(grid, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(grid, { touches: [] });
  };

  it('reloads after a long enough pull and shows its indicator until the load is over', async () => {
    overrideProviderForTests(cartControllerProvider, new CartController({ currentBusiness: () => null }));
    // Assigned when `onReload` is called, because a promise runs its executor at once. The test
    // can thus hold the reload open for as long as it needs.
    let finish!: () => void;
    const onReload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount(<Harness onReload={onReload} />);
    const grid = screen.getByTestId('product-grid');
    // 30 is under the trigger of 64 and must do nothing; 100 passes it. The short pull also has to
    // leave no trace that would count towards the next one.
    pull(grid, 30);
    expect(onReload).not.toHaveBeenCalled();
    pull(grid, 100);
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Memuat ulang menu' })).toBeTruthy();
    // Resolving the promise runs the grid's `finally`, which takes the indicator away; `act` waits
    // for that render before the last check.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Memuat ulang menu' })).toBeNull();
  });
});
