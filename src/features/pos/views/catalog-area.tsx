/**
 * The catalog part of the sales section: category chips, the search field and the
 * product grid. It keeps no state: the chosen category and the search text belong to the
 * main screen, so they survive a change of section.
 */
import { LoaderCircle, RefreshCw, Search, X } from 'lucide-react';
import { type PointerEvent, type TouchEvent, useRef, useState } from 'react';
import { showDialog } from '../../../app/navigator';
import { read } from '../../../app/provider';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import { useElementWidth } from '../../../platform/element-size';
import { cartControllerProvider } from '../controllers/cart-controller';
import { Hint } from './hint';
import { ProductCard } from './product-card';
import { QuickVariantDialog } from './quick-variant-dialog';

/** The products that pass the chosen category and the search, in catalog order. */
export function filterCatalogProducts(
  products: readonly ProductModel[],
  categoryId: number | null,
  searchText: string,
): ProductModel[] {
  const query = searchText.trim().toLowerCase();
  return products.filter((p) => {
    if (categoryId !== null && p.categoryId !== categoryId) return false;
    if (query.length === 0) return true;
    return p.name.toLowerCase().includes(query) || p.sku?.toLowerCase().includes(query) === true;
  });
}

export interface GridGeometry {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  inset: number;
  spacing: number;
}

/**
 * Columns: the usable width over the widest tile plus its spacing, rounded up, at least
 * one; the tiles share what is left after the spacings.
 */
export function catalogGridGeometry(areaWidth: number, compact: boolean): GridGeometry {
  const inset = compact ? 10 : 16;
  const maxTile = compact ? 140 : 180;
  const spacing = compact ? 8 : 12;
  const aspect = compact ? 0.85 : 0.72;
  const usable = Math.max(0, areaWidth - 2 * inset);
  const columns = Math.max(1, Math.ceil(usable / (maxTile + spacing)));
  const tileWidth = Math.max(0, (usable - spacing * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / aspect, inset, spacing };
}

export interface CatalogAreaProps {
  isLoading: boolean;
  categories: readonly CategoryModel[];
  products: readonly ProductModel[];
  compact: boolean;
  selectedCategoryId: number | null;
  onCategorySelected: (id: number | null) => void;
  searchText: string;
  onSearchChanged: (text: string) => void;
  /** Reloads the catalog; resolves when the load is over. */
  onReload: () => Promise<void>;
}

/** Puts a tapped product into the cart, through the variant picker when it has variants. */
export function addProductToCart(product: ProductModel): void {
  if (product.variants.length > 0) {
    void showDialog(
      () => (
        <QuickVariantDialog
          product={product}
          onSelected={(variant) => read(cartControllerProvider).addItem(product, { variant })}
        />
      ),
      { title: product.name },
    );
    return;
  }
  read(cartControllerProvider).addItem(product);
}

export function CatalogArea(props: CatalogAreaProps) {
  const { compact } = props;
  const shown = filterCatalogProducts(props.products, props.selectedCategoryId, props.searchText);

  const chip = (label: string, id: number | null, key: string) => {
    const chosen = id === props.selectedCategoryId;
    return (
      <button
        key={key}
        type="button"
        aria-pressed={chosen}
        onClick={() => {
          if (!chosen) props.onCategorySelected(id);
        }}
        className={`shrink-0 whitespace-nowrap rounded-full border font-semibold ${
          compact ? 'px-2.5 py-0.5 text-[11px]' : 'px-3.5 py-1.5 text-[12.5px]'
        } ${chosen ? 'border-slate-900 bg-slate-900 text-white' : 'border-slate-200 bg-white text-slate-700'}`}
      >
        {label}
      </button>
    );
  };

  return (
    <div className="flex h-full min-h-0 min-w-0 flex-1 flex-col" data-testid="catalog-area">
      <div
        className={`flex shrink-0 gap-1.5 overflow-x-auto ${compact ? 'px-2.5 pt-1.5 pb-1' : 'px-4 pt-3 pb-2'}`}
        role="toolbar"
        aria-label="Kategori"
      >
        {chip('Semua', null, 'all')}
        {props.categories.map((c) => chip(c.name, c.id, `cat-${c.id}`))}
      </div>
      <div className={`shrink-0 ${compact ? 'px-2.5' : 'px-4'}`}>
        <div
          className={`flex items-center gap-1.5 rounded-xl border border-slate-200 bg-white px-2.5 ${
            compact ? 'h-[30px]' : 'h-[38px]'
          }`}
        >
          <Search className="size-4 shrink-0 text-slate-400" aria-hidden />
          <input
            type="text"
            aria-label="Cari menu"
            value={props.searchText}
            onChange={(e) => props.onSearchChanged(e.target.value)}
            placeholder="Cari nama menu atau SKU..."
            className={`min-w-0 flex-1 bg-transparent outline-none placeholder:text-slate-400 ${
              compact ? 'text-[12px]' : 'text-[13px]'
            }`}
          />
          {props.searchText.length > 0 && (
            <button
              type="button"
              aria-label="Hapus pencarian"
              onClick={() => props.onSearchChanged('')}
              className="rounded-full p-0.5 text-slate-400 hover:bg-slate-100"
            >
              <X className="size-4" aria-hidden />
            </button>
          )}
          <Hint text="Muat ulang menu">
            <button
              type="button"
              aria-label="Muat ulang menu"
              onClick={() => void props.onReload()}
              className="rounded-md p-1 text-slate-500 hover:bg-slate-100"
            >
              <RefreshCw className="size-4" aria-hidden />
            </button>
          </Hint>
        </div>
      </div>
      <div className={compact ? 'h-1.5 shrink-0' : 'h-3 shrink-0'} />
      <div className="relative min-h-0 flex-1">
        {props.isLoading ? (
          <div
            className="flex h-full items-center justify-center"
            role="progressbar"
            aria-label="Memuat menu"
          >
            <LoaderCircle className="size-7 animate-spin text-slate-500" aria-hidden />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex h-full items-center justify-center text-sm text-slate-500">
            Tidak ada produk
          </div>
        ) : (
          <ProductGrid products={shown} compact={compact} onRefresh={props.onReload} />
        )}
      </div>
    </div>
  );
}

const PULL_TRIGGER = 64;

function ProductGrid({
  products,
  compact,
  onRefresh,
}: {
  products: ProductModel[];
  compact: boolean;
  onRefresh: () => Promise<void>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scroller);
  const geo = catalogGridGeometry(width, compact);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const mouseOnly =
    (handler: (e: PointerEvent<HTMLDivElement>) => void) => (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse') handler(e);
    };

  return (
    <div
      ref={scroller}
      data-testid="product-grid"
      data-columns={geo.columns}
      className="h-full overflow-y-auto overscroll-contain"
      onTouchStart={(e: TouchEvent<HTMLDivElement>) => begin(e.touches[0].clientY)}
      onTouchMove={(e: TouchEvent<HTMLDivElement>) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onPointerDown={mouseOnly((e) => begin(e.clientY))}
      onPointerMove={mouseOnly((e) => {
        if (e.buttons === 1) move(e.clientY);
      })}
      onPointerUp={mouseOnly(end)}
    >
      {refreshing && <span role="progressbar" aria-label="Memuat ulang menu" className="sr-only" />}
      {(pull > 0 || refreshing) && (
        <div
          className="flex items-center justify-center overflow-hidden"
          style={{ height: refreshing ? 40 : pull / 2 }}
        >
          <RefreshCw
            className={`size-5 text-slate-500 ${refreshing ? 'animate-spin' : ''}`}
            style={refreshing ? undefined : { transform: `rotate(${pull * 3}deg)` }}
            aria-hidden
          />
        </div>
      )}
      {/* Measured before the first paint; until then one column. */}
      <div
        className="grid"
        style={{
          gridTemplateColumns: `repeat(${geo.columns}, ${geo.tileWidth}px)`,
          gridAutoRows: `${geo.tileHeight}px`,
          gap: geo.spacing,
          paddingLeft: geo.inset,
          paddingRight: geo.inset,
        }}
      >
        {products.map((p) => (
          <div key={`product_${p.id}`} data-key={`product_${p.id}`} className="min-w-0">
            <ProductCard product={p} onTap={() => addProductToCart(p)} />
          </div>
        ))}
      </div>
    </div>
  );
}
