/**
 * The catalog part of the sales section: category chips, the search field and the
 * product grid. It keeps no state: the chosen category and the search text belong to the
 * main screen, so they survive a change of section. A menu may hold thousands of
 * products, so the grid draws only the rows near its view, and nothing here re-renders
 * when only the cart changes.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { LoaderCircle, RefreshCw, Search, X } from 'lucide-react';
import { memo, type PointerEvent, type TouchEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import { showDialog } from '../../../kit/navigator';
import { read } from '../../../kit/provider';
import { Hint } from '../../../kit/widgets/hint';
import { useElementWidth } from '../../../platform/element-size';
import { cartControllerProvider } from '../controllers/cart-controller';
import { ProductCard } from './product-card';
import { QuickVariantDialog } from './quick-variant-dialog';

/** The lower-case name and SKU of each product, made once per product list. */
export type SearchIndex = ReadonlyArray<readonly [name: string, sku: string | null]>;

export function catalogSearchIndex(products: readonly ProductModel[]): SearchIndex {
  return products.map((p) => [p.name.toLowerCase(), p.sku?.toLowerCase() ?? null] as const);
}

/** The search index of a list, made at its first search (not while the grid first shows). */
export function lazySearchIndex(products: readonly ProductModel[]): () => SearchIndex {
  let index: SearchIndex | null = null;
  return () => {
    index ??= catalogSearchIndex(products);
    return index;
  };
}

/** The products that pass the chosen category and the search, in catalog order. */
export function filterCatalogProducts(
  products: readonly ProductModel[],
  categoryId: number | null,
  searchText: string,
  searchIndex: () => SearchIndex = lazySearchIndex(products),
): ProductModel[] {
  const query = searchText.trim().toLowerCase();
  if (categoryId === null && query.length === 0) return products.slice();
  const index = query.length > 0 ? searchIndex() : null;
  const shown: ProductModel[] = [];
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    if (categoryId !== null && p.categoryId !== categoryId) continue;
    if (index) {
      const [name, sku] = index[i];
      if (!name.includes(query) && !sku?.includes(query)) continue;
    }
    shown.push(p);
  }
  return shown;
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

export const CatalogArea = memo(function CatalogArea(props: CatalogAreaProps) {
  const { compact, products, selectedCategoryId, searchText } = props;
  const index = useMemo(() => lazySearchIndex(products), [products]);
  const shown = useMemo(
    () => filterCatalogProducts(products, selectedCategoryId, searchText, index),
    [products, selectedCategoryId, searchText, index],
  );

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
});

const PULL_TRIGGER = 64;

/** One tile; it re-renders only when its product changes. */
const GridTile = memo(function GridTile({ product }: { product: ProductModel }) {
  return <ProductCard product={product} onTap={() => addProductToCart(product)} />;
});

const ProductGrid = memo(function ProductGrid({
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
  const header = refreshing ? 40 : pull / 2;
  const rows = useVirtualizer({
    // Until the width is known the tiles have no size: every row would be "in view".
    count: width > 0 ? Math.ceil(products.length / geo.columns) : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => geo.tileHeight,
    gap: geo.spacing,
    scrollMargin: header,
    overscan: 2,
    // Until the first measurement (and where nothing is laid out) a tablet-sized view.
    initialRect: { width: 800, height: 800 },
  });
  // Every row is one tile high: a new width means new row offsets.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the tile size changes
  useEffect(() => {
    rows.measure();
  }, [rows, geo.tileHeight, geo.spacing]);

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
        <div className="flex items-center justify-center overflow-hidden" style={{ height: header }}>
          <RefreshCw
            className={`size-5 text-slate-500 ${refreshing ? 'animate-spin' : ''}`}
            style={refreshing ? undefined : { transform: `rotate(${pull * 3}deg)` }}
            aria-hidden
          />
        </div>
      )}
      {/* Measured before the first paint; until then one column. */}
      <div className="relative" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().flatMap((row) => {
          const first = row.index * geo.columns;
          return products.slice(first, first + geo.columns).map((p, column) => (
            <div
              key={`product_${p.id}`}
              data-key={`product_${p.id}`}
              className="absolute min-w-0"
              style={{
                top: row.start - header,
                left: geo.inset + column * (geo.tileWidth + geo.spacing),
                width: geo.tileWidth,
                height: geo.tileHeight,
              }}
            >
              <GridTile product={p} />
            </div>
          ));
        })}
      </div>
    </div>
  );
});
