/*
 * Offers two pick-one dialogs for the material usage report, one for a product and one for an
 * ingredient category. A caller opens either through its `show` function, handing over the list,
 * the current choice and a callback. Picking a row closes the dialog and then passes the value to
 * that callback; closing from the header passes nothing, so the earlier choice stands.
 * "Everything" is a value of its own: null for products and 'all' for categories. Search text and
 * station tab live inside the product dialog and are gone once it closes.
 */
import { Box, Check, ChefHat, CupSoda, Folder, LayoutList, Search, Shapes } from 'lucide-react';
import { useState } from 'react';
import { showDialog, useRoute } from '../../../kit/navigator';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import type { UsageCategoryEntry, UsageProductEntry } from '../models/material-usage-records';

/** The product entries a station tab and a search keep, in their order. */
export function filterProducts(
  products: readonly UsageProductEntry[],
  search: string,
  station: string,
): UsageProductEntry[] {
  // Trimmed and lowercased once for the whole list: " Kopi " becomes "kopi" and so finds "Es Kopi
  // Susu". A search of blanks only becomes '' and keeps every name.
  const query = search.trim().toLowerCase();
  return products.filter((p) => {
    // The station is tested before the name, so a search never brings back a product from another
    // tab. 'all' is a key of the tabs only and skips the comparison.
    if (station !== 'all' && p.station !== station) return false;
    // A null name counts as '', so such an entry shows while the search is empty and drops out as
    // soon as something is typed.
    return query === '' || (p.name ?? '').toLowerCase().includes(query);
  });
}

/**
 * Pairs of key and label in the order the tabs appear. Apart from 'all', a key must equal the
 * `station` value of the entries, or its tab stays empty. The tab bar is a grid of four columns,
 * so a fifth pair would wrap onto a second row.
 */
const STATION_TABS: ReadonlyArray<[string, string]> = [
  ['all', 'Semua'],
  ['bar', 'Bar'],
  ['kitchen', 'Kitchen'],
  ['none', 'Tanpa'],
];

/**
 * Reads `close` from the route itself, so it has to be rendered inside a dialog's route. The prop
 * is renamed to `Icon` because JSX treats a lowercase tag as an HTML element.
 */
function ModalTitle({ icon: Icon, title, subtitle }: { icon: typeof Box; title: string; subtitle: string }) {
  const { close } = useRoute();
  return (
    <DialogHeader
      title={title}
      icon={Icon}
      subtitle={subtitle}
      onClose={() => close()}
      className="border-b border-slate-100 px-4 py-3"
    />
  );
}

/**
 * `selectedProductId` of null means all products and ticks the top row. The count in that row is
 * taken from the full list, so it does not shrink with the search or the tab, and it includes
 * entries without an id that are not listed.
 */
export function ProductSelectionModal({
  availableProducts,
  selectedProductId,
  onSelected,
}: {
  availableProducts: readonly UsageProductEntry[];
  selectedProductId: number | null;
  onSelected: (id: number | null) => void;
}) {
  const { close } = useRoute();
  // The search input is given no `value`, so the trimmed text stored here is not written back into
  // it. Binding the two would remove a space the moment it is typed, and "es kopi" could not be
  // entered word by word.
  const [searchQuery, setSearchQuery] = useState('');
  const [stationFilter, setStationFilter] = useState('all');
  // An entry without a readable id cannot be chosen, so it is not listed.
  const shown = filterProducts(availableProducts, searchQuery, stationFilter).filter(
    (p): p is UsageProductEntry & { id: number } => p.id !== null,
  );
  // Every pick goes through here, the top row with null. The close is requested before the caller
  // hears of the choice, so whatever `onSelected` does starts after that. Null is a real answer
  // here, "all products", and differs from closing the dialog, which makes no call.
  const choose = (id: number | null) => {
    close();
    onSelected(id);
  };
  return (
    <div className="flex max-h-[480px] w-[440px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <ModalTitle
        icon={LayoutList}
        title="Pilih Menu Produk (BOM)"
        subtitle="Urutan prioritas berdasarkan menu paling sering terjual"
      />
      <div className="flex flex-col gap-2 px-4 py-3">
        <label className="flex items-center gap-2 rounded-lg border border-slate-200 px-3 py-2">
          <Search size={14} className="text-slate-400" />
          <input
            className="min-w-0 flex-1 text-sm outline-none"
            placeholder="Cari menu produk..."
            onChange={(e) => setSearchQuery(e.target.value.trim())}
          />
        </label>
        <div className="grid grid-cols-4 gap-1 rounded-lg bg-slate-100 p-1">
          {STATION_TABS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              aria-pressed={stationFilter === key}
              onClick={() => setStationFilter(key)}
              className={`rounded-md py-1 text-xs font-semibold ${stationFilter === key ? 'bg-slate-900 text-white' : 'text-slate-600'}`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <button
          type="button"
          onClick={() => choose(null)}
          className="flex w-full items-center gap-3 border-y border-slate-100 px-4 py-2.5 text-left hover:bg-slate-50"
        >
          <div className="min-w-0 flex-1">
            <span className="block text-sm font-semibold text-slate-800">Semua Menu Produk</span>
            <span className="block text-xs text-slate-500">
              {availableProducts.length} total menu dengan resep
            </span>
          </div>
          {selectedProductId === null && (
            <Check size={16} className="text-emerald-600" aria-label="Terpilih" />
          )}
        </button>
        {shown.length === 0 ? (
          <p className="py-6 text-center text-xs text-slate-400">Tidak ada menu ditemukan</p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {shown.map((p, i) => {
              const { id, station } = p;
              // Compared by id alone, so entries that share an id are all marked when that id is
              // selected.
              const chosen = id === selectedProductId;
              // The number only decides the colour of the badge; the text shown is
              // `soldCountText`.
              const sold = p.soldCount;
              // Only 'bar' and 'none' are singled out, so any other station, 'kitchen' included,
              // gets the chef's hat. The tint below splits the cases the same way; a new station
              // needs a branch in both.
              const Icon = station === 'bar' ? CupSoda : station === 'none' ? Box : ChefHat;
              const tint =
                station === 'bar'
                  ? 'bg-blue-50 text-blue-600'
                  : station === 'none'
                    ? 'bg-slate-100 text-slate-500'
                    : 'bg-amber-50 text-amber-700';
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in the answer
                <li key={`${id}-${i}`}>
                  <button
                    type="button"
                    onClick={() => choose(id)}
                    className="flex w-full items-center gap-3 px-4 py-2.5 text-left hover:bg-slate-50"
                  >
                    <span className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-md ${tint}`}>
                      <Icon size={14} />
                    </span>
                    <span
                      className={`min-w-0 flex-1 truncate text-sm ${chosen ? 'font-bold text-blue-700' : 'text-slate-800'}`}
                    >
                      {p.name ?? 'Menu'}
                    </span>
                    <span
                      className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${
                        sold > 0 ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-500'
                      }`}
                    >
                      {p.soldCountText} porsi
                    </span>
                    {chosen && <Check size={16} className="shrink-0 text-blue-600" aria-label="Terpilih" />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Works on category names instead of ids, with 'all' standing for no filter. There is no search
 * here, and an empty list still leaves the top row to choose.
 */
export function CategorySelectionModal({
  availableCategories,
  selectedCategory,
  onSelected,
}: {
  availableCategories: readonly UsageCategoryEntry[];
  selectedCategory: string;
  onSelected: (category: string) => void;
}) {
  const { close } = useRoute();
  // Same order as in the product dialog: close first, then hand over the value, which is 'all' or
  // the name exactly as listed.
  const choose = (value: string) => {
    close();
    onSelected(value);
  };
  return (
    <div className="flex max-h-[420px] w-[380px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <ModalTitle
        icon={Shapes}
        title="Pilih Kategori Bahan Baku"
        subtitle="Filter berdasarkan kategori bahan baku resep"
      />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <button
          type="button"
          onClick={() => choose('all')}
          className="flex w-full items-center gap-3 border-b border-slate-100 px-4 py-2.5 text-left hover:bg-slate-50"
        >
          <span className="flex-1 text-sm font-semibold text-slate-800">Semua Kategori Bahan</span>
          {selectedCategory === 'all' && (
            <Check size={16} className="text-emerald-600" aria-label="Terpilih" />
          )}
        </button>
        {availableCategories.length === 0 ? (
          <p className="py-6 text-center text-xs text-slate-400">Belum ada kategori bahan</p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {availableCategories.map((c, i) => {
              // `count` decides whether the badge appears at all, and `countText` is what it
              // prints; a category with a count of 0 shows its name alone.
              const { name, count } = c;
              // Letter case is ignored, so a stored choice of "susu" still marks "Susu". Two names
              // that differ only in case are both marked.
              const chosen = name.toLowerCase() === selectedCategory.toLowerCase();
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
                <li key={i}>
                  <button
                    type="button"
                    onClick={() => choose(name)}
                    className="flex w-full items-center gap-3 px-4 py-2.5 text-left hover:bg-slate-50"
                  >
                    <Folder size={16} className="shrink-0 text-slate-500" />
                    <span
                      className={`min-w-0 flex-1 truncate text-sm ${chosen ? 'font-bold text-blue-700' : 'text-slate-800'}`}
                    >
                      {name}
                    </span>
                    {count > 0 && (
                      <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-[11px] text-slate-600">
                        {c.countText} bahan
                      </span>
                    )}
                    {chosen && <Check size={16} className="shrink-0 text-blue-600" aria-label="Terpilih" />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the product dialog from plain code. The list and the current choice are captured at the
 * call, so the tick does not follow changes made while the dialog is open.
 */
export const ProductSelection = {
  show(
    products: readonly UsageProductEntry[],
    selectedProductId: number | null,
    onSelected: (id: number | null) => void,
  ) {
    // The dialog's own result is dropped, so awaiting `show` yields undefined; the choice arrives
    // only through `onSelected`.
    return showDialog(
      () => (
        <ProductSelectionModal
          availableProducts={products}
          selectedProductId={selectedProductId}
          onSelected={onSelected}
        />
      ),
      { barrierDismissible: true, title: 'Pilih Menu Produk (BOM)' },
    ).then(() => undefined);
  },
};

/**
 * The category counterpart, with the same contract: values are captured at the call and the answer
 * comes through the callback, never through the promise.
 */
export const CategorySelection = {
  show(
    categories: readonly UsageCategoryEntry[],
    selectedCategory: string,
    onSelected: (category: string) => void,
  ) {
    return showDialog(
      () => (
        <CategorySelectionModal
          availableCategories={categories}
          selectedCategory={selectedCategory}
          onSelected={onSelected}
        />
      ),
      { barrierDismissible: true, title: 'Pilih Kategori Bahan Baku' },
    ).then(() => undefined);
  },
};
