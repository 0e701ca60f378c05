/** The products tab: the station filter and one row per product with its actions. */
import {
  BookOpen,
  Box,
  ChefHat,
  ChevronDown,
  Coffee,
  LayoutGrid,
  Pencil,
  SlidersHorizontal,
  Trash2,
  UtensilsCrossed,
} from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import type { ComponentType } from 'react';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { NetworkImage } from '../../../platform/network-image';
import { ProductCard } from '../../pos';
import {
  badgeStationOf,
  filterByStation,
  type StationFilter,
  type StationValue,
  stationCounts,
} from '../models/product-stations';
import { SmallSpinner } from './product-manager-parts';

/**
 * Turns the product list into filter chips with counts and one row for each product that passes
 * the station filter. The tab has no state of its own: the chosen filter comes in through props,
 * and filter choices, station changes and row actions leave through callbacks. One table of looks
 * supplies wording, icon and colours to both the chips and the row badges, so a station looks
 * alike in both places. Rows receive the tab's full props, which lets them find their category
 * name and call the parent directly.
 */
type Icon = ComponentType<{ size?: number; className?: string; 'aria-hidden'?: boolean }>;

/**
 * The badge in a row and the filter chip have separate wordings but share the icon. Class names
 * are written out in full because Tailwind finds them by scanning the source text; names pieced
 * together at run time would get no styles.
 */
interface StationLook {
  badge: string;
  chip: string;
  icon: Icon;
  /** Text and icon colour on the badge and the idle chip. */
  text: string;
  /**
   * Background of the row badge only; the chips do not use it.
   */
  tint: string;
  /** The selected chip's fill. */
  fill: string;
}

/**
 * The Record type demands an entry for every station value, so adding a station to the type fails
 * to compile until its look is defined here.
 */
const looks: Record<StationValue, StationLook> = {
  kitchen: {
    badge: 'Dapur',
    chip: 'Kitchen',
    icon: ChefHat,
    text: 'text-amber-700',
    tint: 'bg-amber-700/10',
    fill: 'bg-amber-700 border-amber-700',
  },
  bar: {
    badge: 'Bar',
    chip: 'Bar',
    icon: Coffee,
    text: 'text-blue-700',
    tint: 'bg-blue-700/10',
    fill: 'bg-blue-700 border-blue-700',
  },
  none: {
    badge: 'None',
    chip: 'Tanpa Stasiun',
    icon: Box,
    text: 'text-slate-500',
    tint: 'bg-slate-500/10',
    fill: 'bg-slate-600 border-slate-600',
  },
};

/**
 * Entries of the badge menu in display order. They are listed separately from the looks, so a new
 * station has to be added here as well to be selectable.
 */
const stationMenu: Array<[string, StationValue]> = [
  ['Dapur (Kitchen)', 'kitchen'],
  ['Bar (Minuman)', 'bar'],
  ['Tanpa Stasiun (None)', 'none'],
];

export interface ProductsTabProps {
  products: readonly ProductModel[];
  categories: readonly CategoryModel[];
  /**
   * Owned by the parent; a chip click only asks for a change and the list follows once this prop
   * is updated.
   */
  stationFilter: StationFilter;
  onStationFilter: (value: StationFilter) => void;
  /**
   * Called on each menu choice, including the station the product already has.
   */
  onChangeStation: (product: ProductModel, station: StationValue) => void;
  onEdit: (product: ProductModel) => void;
  onDelete: (product: ProductModel) => void;
  onRecipe: (product: ProductModel) => void;
}

/**
 * Also used by the categories tab for its empty state.
 */
export function EmptyBox({ text }: { text: string }) {
  return <div className="app-card p-8 text-center text-sm text-slate-500">{text}</div>;
}

/**
 * The icon prop is renamed to a capitalised variable because JSX reads a lowercase tag as an HTML
 * element.
 */
function StationFilterChip({
  label,
  value,
  icon: ChipIcon,
  selected,
  fill,
  iconColor,
  onSelect,
}: {
  label: string;
  value: StationFilter;
  icon: Icon;
  selected: boolean;
  /**
   * Background and border classes, applied only while selected; the idle chip is white with a grey
   * border.
   */
  fill: string;
  /**
   * Applies only to the idle chip; on a selected one the icon turns white to stand out from the
   * fill.
   */
  iconColor: string;
  onSelect: (value: StationFilter) => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onSelect(value)}
      className={`flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold ${
        selected ? `${fill} text-white` : 'border-slate-300 bg-white text-slate-700'
      }`}
    >
      <ChipIcon size={14} className={selected ? 'text-white' : iconColor} aria-hidden />
      {label}
    </button>
  );
}

export function ProductsTab(props: ProductsTabProps) {
  const { products, stationFilter, onStationFilter } = props;
  // With no products at all the filter bar is skipped too. A filter that merely matches nothing
  // keeps the bar below, so the user can switch to another station.
  if (products.length === 0) return <EmptyBox text="Belum ada produk" />;
  // Counted over all products rather than the filtered ones, so the numbers on the chips stay put
  // when the filter changes.
  const counts = stationCounts(products);
  const shown = filterByStation(products, stationFilter);
  // Each tuple holds label, filter value, icon, selected fill and idle icon colour, in the order
  // the map below unpacks them. With counts of 7 in all, 2 for bar, 4 for kitchen and 1 for none,
  // the chips read "Semua (7)", "Bar (2)", "Kitchen (4)" and "Tanpa Stasiun (1)".
  const chips: Array<[string, StationFilter, Icon, string, string]> = [
    [`Semua (${counts.all})`, 'all', LayoutGrid, 'bg-slate-900 border-slate-900', 'text-slate-900'],
    ...(['bar', 'kitchen', 'none'] as const).map((s): [string, StationFilter, Icon, string, string] => [
      `${looks[s].chip} (${counts[s]})`,
      s,
      looks[s].icon,
      looks[s].fill,
      s === 'none' ? 'text-slate-600' : looks[s].text,
    ]),
  ];
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <SlidersHorizontal size={16} className="shrink-0 text-slate-500" aria-hidden />
        <span className="shrink-0 text-xs font-semibold text-slate-600">Filter Stasiun:</span>
        <div className="flex gap-2 overflow-x-auto pb-1">
          {chips.map(([label, value, icon, fill, iconColor]) => (
            <StationFilterChip
              key={value}
              label={label}
              value={value}
              icon={icon}
              fill={fill}
              iconColor={iconColor}
              selected={stationFilter === value}
              onSelect={onStationFilter}
            />
          ))}
        </div>
      </div>
      {shown.length === 0 ? (
        <EmptyBox text={`Tidak ada produk di stasiun ${stationFilter.toUpperCase()}`} />
      ) : (
        <ul className="app-card divide-y divide-slate-100" aria-label="Daftar produk">
          {shown.map((p) => (
            <ProductRow key={p.id} product={p} {...props} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * A null or empty image skips the network image entirely.
 */
function Thumbnail({ image }: { image: string | null }) {
  // One element serves both cases, a product without an image and an image that fails to load, so
  // the two look the same in the list.
  const fallback = <UtensilsCrossed size={18} className="text-slate-400" aria-label="Tanpa gambar" />;
  return (
    <div className="flex h-[38px] w-[38px] shrink-0 items-center justify-center overflow-hidden rounded-lg bg-slate-100">
      {image && image.length > 0 ? (
        <NetworkImage
          src={ProductCard.resolveImageUrl(image)}
          className="h-full w-full object-cover"
          placeholder={<SmallSpinner size={14} />}
          fallback={fallback}
        />
      ) : (
        fallback
      )}
    </div>
  );
}

/**
 * The badge is also the trigger of a menu that reassigns the station. It shows the station from
 * the product prop, so its look changes only when the parent passes an updated product.
 */
function StationBadge({
  product,
  onChange,
}: {
  product: ProductModel;
  onChange: (product: ProductModel, station: StationValue) => void;
}) {
  // badgeStationOf reduces the product's station to one of the table's keys, which is why the
  // lookup needs no fallback.
  const look = looks[badgeStationOf(product.station)];
  // Capitalised so that JSX renders it as a component.
  const BadgeIcon = look.icon;
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger
        title="Ubah Tujuan Pemesanan"
        aria-label={`Ubah Tujuan Pemesanan: ${look.badge}`}
        className={`mt-1 inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 text-[11px] font-semibold ${look.tint} ${look.text}`}
      >
        <BadgeIcon size={12} aria-hidden />
        {look.badge}
        <ChevronDown size={12} aria-hidden />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          sideOffset={4}
          className="z-50 min-w-44 rounded-xl border border-slate-200 bg-white p-1 shadow-lg"
        >
          {stationMenu.map(([label, value]) => (
            <DropdownMenu.Item
              key={value}
              onSelect={() => onChange(product, value)}
              className="cursor-pointer rounded-lg px-3 py-2 text-sm text-slate-700 outline-none data-[highlighted]:bg-slate-100"
            >
              {label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

function ProductRow({
  product,
  categories,
  onChangeStation,
  onEdit,
  onDelete,
  onRecipe,
}: ProductsTabProps & { product: ProductModel }) {
  // A product without a category, or with an id that is not in the list, shows a dash.
  const category = categories.find((c) => c.id === product.categoryId)?.name ?? '—';
  // The 50 pixels in the classes below are the 38-pixel thumbnail plus the 12-pixel column gap. On
  // a phone the name thus fills the rest of the first line, and the category block, pushed in by
  // the same 50, starts right under it. Changing the thumbnail size or the gap means changing both
  // values.
  return (
    // On a phone the name takes the first line and the rest goes below it.
    <li
      className="flex flex-wrap items-center gap-x-3 gap-y-1.5 px-3 py-2.5 sm:flex-nowrap sm:px-4"
      data-testid={`product-row-${product.id}`}
    >
      <Thumbnail image={product.image} />
      <div className="min-w-0 basis-[calc(100%-50px)] sm:flex-[3] sm:basis-0">
        <p className="truncate text-sm font-bold text-slate-900">{product.name}</p>
        {product.sku && product.sku.length > 0 ? (
          <p className="truncate font-mono text-[11px] text-slate-500">{product.sku}</p>
        ) : null}
      </div>
      <div className="ml-[50px] min-w-0 flex-1 sm:ml-0 sm:flex-[2] sm:basis-0">
        <p className="truncate text-xs text-slate-600">{category}</p>
        <StationBadge product={product} onChange={onChangeStation} />
      </div>
      <p className="shrink-0 text-sm font-semibold text-slate-900 sm:min-w-0 sm:flex-[2] sm:basis-0 sm:truncate">
        {CurrencyFormatter.format(product.price)}
      </p>
      <div className="flex shrink-0 items-center gap-1">
        <button
          type="button"
          onClick={() => onRecipe(product)}
          className="inline-flex items-center gap-1 rounded-full border border-emerald-200 bg-emerald-50 px-2 py-1 text-[11px] font-semibold text-emerald-700 hover:bg-emerald-100"
        >
          <BookOpen size={12} aria-hidden />
          Resep
        </button>
        <button
          type="button"
          aria-label={`Edit ${product.name}`}
          onClick={() => onEdit(product)}
          className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
        >
          <Pencil size={16} />
        </button>
        <button
          type="button"
          aria-label={`Hapus ${product.name}`}
          onClick={() => onDelete(product)}
          className="rounded-lg p-2 text-red-600 hover:bg-red-50"
        >
          <Trash2 size={16} />
        </button>
      </div>
    </li>
  );
}
