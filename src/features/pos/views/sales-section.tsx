/**
 * The sales counter section of the main screen: the shift bar, the catalog area and the cart
 * panel, laid out by the screen's size class. The main screen keeps the catalog's search and
 * category, so they outlive a visit to another section.
 */
import { memo } from 'react';
import type { TableModel } from '../../../core/models/table-model';
import { read, useWatch } from '../../../kit/provider';
import { cartControllerProvider } from '../controllers/cart-controller';
import { posCatalogControllerProvider } from '../controllers/pos-catalog-controller';
import { CartPanel } from './cart-panel/cart-panel';
import { CatalogArea } from './catalog-area';
import { ShiftBar } from './shift-bar';

export type PosSizeClass = 'compact' | 'mobile' | 'medium' | 'wide';

/** Tested in this order: compact by height first, then mobile, wide and medium by width. */
export function posSizeClass(width: number, height: number): PosSizeClass {
  if (height < 450) return 'compact';
  if (width < 600) return 'mobile';
  if (width >= 960) return 'wide';
  return 'medium';
}

/** The cart panel's width beside the catalog. */
export function cartPanelWidth(screenWidth: number): number {
  return screenWidth >= 960 ? 320 : 275;
}

/** Hands a table from the tables section to the cart: dine-in at that table. */
export function handTableToCart(table: TableModel): void {
  const cart = read(cartControllerProvider);
  cart.setChannel('dine_in');
  const held = cart.state.selectedTable;
  // The same table stays selected (its held bill may just have been loaded).
  if (!held || held.id !== table.id) cart.selectTable(table);
}

// Typing in the search or a catalog load rebuilds the section; these two keep to their own state.
const SalesShiftBar = memo(ShiftBar);
const SalesCartPanel = memo(CartPanel);

export interface SalesSectionProps {
  sizeClass: PosSizeClass;
  screenWidth: number;
  isShown: () => boolean;
  onMenu: () => void;
  searchText: string;
  onSearchChanged: (text: string) => void;
  selectedCategoryId: number | null;
  onCategorySelected: (id: number | null) => void;
}

const reloadCatalog = () => read(posCatalogControllerProvider).loadCatalog();

export function SalesSection({
  sizeClass,
  screenWidth,
  isShown,
  onMenu,
  searchText,
  onSearchChanged,
  selectedCategoryId,
  onCategorySelected,
}: SalesSectionProps) {
  const catalogState = useWatch(posCatalogControllerProvider);
  const catalog = (
    <CatalogArea
      isLoading={catalogState.isLoading}
      categories={catalogState.categories}
      products={catalogState.products}
      compact={sizeClass === 'compact'}
      selectedCategoryId={selectedCategoryId}
      onCategorySelected={onCategorySelected}
      searchText={searchText}
      onSearchChanged={onSearchChanged}
      onReload={reloadCatalog}
    />
  );
  if (sizeClass === 'compact') {
    return (
      <div className="flex h-full min-w-0" data-testid="sales-section">
        <div className="flex min-w-0 flex-[6] flex-col">
          <SalesShiftBar compact showMenuButton onMenu={onMenu} isShown={isShown} />
          {catalog}
        </div>
        <div className="flex min-w-0 flex-[4] border-l border-slate-200">
          <SalesCartPanel />
        </div>
      </div>
    );
  }
  return (
    <div className="flex h-full min-w-0 flex-col" data-testid="sales-section">
      <SalesShiftBar
        compact={false}
        showMenuButton={false}
        showQueueChips={sizeClass !== 'mobile'}
        isShown={isShown}
      />
      <div className="flex min-h-0 min-w-0 flex-1">
        {catalog}
        {sizeClass !== 'mobile' && (
          <div className="flex shrink-0 border-l border-slate-200" data-testid="cart-panel-slot">
            <SalesCartPanel width={cartPanelWidth(screenWidth)} />
          </div>
        )}
      </div>
    </div>
  );
}
