/*
 * Shows which raw materials the sold menu items consumed, with filters by station, product and
 * category and cards that unfold to the contributing menu items. Loading and filtering go through
 * a shared controller: the tab passes it the report's period, shift and payment method, sends it
 * each filter choice, and redraws from the state it watches. The controller is opened on mount
 * before the first report is requested, and closed on unmount. Only the set of unfolded cards and
 * the measured width are kept in the tab itself.
 */
import { Box, ChefHat, ChevronDown, ChevronUp, CupSoda, Package, RefreshCw, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { read, useWatch } from '../../../kit/provider';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { useElementWidth } from '../../../platform/element-size';
import { chosenProductLabel, formatAmount, materialKey } from '../controllers/material-usage';
import { materialUsageControllerProvider } from '../controllers/material-usage-controller';
import type { MaterialUsageRow } from '../models/material-usage-records';
import { LoadFailedNotice } from './report-parts';
import { CategorySelection, ProductSelection } from './selection-modals';

export interface MaterialUsageTabProps {
  shiftId: number | null;
  paymentMethod: string | null;
  /**
   * Dates travel as text, so the effect that reloads compares them by value: a parent that renders
   * again with the same dates causes no new load.
   */
  dateFrom: string;
  dateTo: string;
}

/**
 * The key is the value handed to the controller as the station filter and compared with its state.
 * The fill colours a button only while it is chosen; 'all' has no icon, so the button leaves it
 * out.
 */
const STATIONS: ReadonlyArray<{ key: string; label: string; icon?: typeof Box; fill: string }> = [
  { key: 'all', label: 'Semua Stasiun', fill: 'bg-slate-900' },
  { key: 'bar', label: 'Bar (Minuman)', icon: CupSoda, fill: 'bg-blue-600' },
  { key: 'kitchen', label: 'Kitchen (Dapur)', icon: ChefHat, fill: 'bg-amber-700' },
  { key: 'none', label: 'Tanpa Stasiun', icon: Box, fill: 'bg-slate-600' },
];

/**
 * Holds no state: the tab decides whether the card is open, and the header only reports the tap.
 * That is why an open card survives the spinner, which removes every card during a reload.
 */
function MaterialCard({
  row,
  open,
  onToggle,
  cogs,
}: {
  row: MaterialUsageRow;
  open: boolean;
  onToggle: () => void;
  cogs: boolean;
}) {
  // Zero counts as out of stock too, so the remaining amount turns red at 0 and not only below it.
  const { unit, currentStock: stock, estimatedCost: cost } = row;
  // The cost needs both cost tracking and an amount above zero, so a material without a cost shows
  // none instead of a zero. In the list below, the total is printed from the row and not
  // multiplied here: 3 portions of 18 gram read "3 × 18 gram = 54 gram" only if the row's
  // totalUsage is 54.
  return (
    <article
      data-testid="material-card"
      className={`rounded-xl border bg-white ${open ? 'border-blue-300 ring-1 ring-blue-100' : 'border-slate-200'}`}
    >
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        className="flex w-full items-center gap-3 p-3 text-left"
      >
        <Package size={18} className="shrink-0 text-slate-500" />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className="text-sm font-bold text-slate-900">{row.name}</span>
            <span className="rounded bg-slate-100 px-1.5 text-[10px] text-slate-600">{row.category}</span>
          </div>
          <span className="text-[11px]">
            <span className={stock <= 0 ? 'text-red-600' : 'text-slate-500'}>
              Sisa Gudang: {formatAmount(unit, stock)}
            </span>
            {cogs && cost > 0 && (
              <span className="text-emerald-600"> • Modal: {CurrencyFormatter.format(cost)}</span>
            )}
          </span>
        </div>
        <div className="shrink-0 text-right">
          <span className="block text-base font-bold text-blue-600">
            {formatAmount(unit, row.totalConsumed)}
          </span>
          <span className="block text-[10px] text-slate-500">Terpakai</span>
        </div>
        {open ? (
          <ChevronUp size={16} className="text-slate-400" />
        ) : (
          <ChevronDown size={16} className="text-slate-400" />
        )}
      </button>
      {open && (
        <div className="border-t border-slate-100 px-3 py-2">
          <h4 className="mb-1 text-xs font-semibold text-slate-700">Menu yang Menggunakan Bahan Ini:</h4>
          <ul className="flex flex-col gap-1">
            {row.products.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
              <li key={i} className="flex flex-wrap justify-between gap-2 text-xs">
                <span className="text-slate-700">{`${p.name} (${p.soldQty} porsi terjual)`}</span>
                <span className="font-mono text-slate-600">
                  {`${p.soldQty} × ${formatAmount(p.unit, p.portionAmount)} = ${formatAmount(p.unit, p.totalUsage)}`}
                </span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </article>
  );
}

/** The raw materials the menu sold in the period used, by recipe. */
export function MaterialUsageTab({ shiftId, paymentMethod, dateFrom, dateTo }: MaterialUsageTabProps) {
  // The controller is read once for its methods, while useWatch below supplies the state and makes
  // the tab render again when it changes.
  const controller = read(materialUsageControllerProvider);
  const {
    isLoading,
    data,
    failed,
    productId: selectedProductId,
    category: selectedCategory,
    station: selectedStation,
  } = useWatch(materialUsageControllerProvider);
  // Holds material keys and not row positions, so a reload that keeps the keys keeps the same
  // cards open. A key stays in the set when its material drops out of the list, and the card is
  // open again if it comes back.
  const [expanded, setExpanded] = useState<Set<number>>(() => new Set());
  const frame = useRef<HTMLDivElement>(null);
  const width = useElementWidth(frame);
  // Returns what the controller returns, so the pull gesture can follow the reload; the refresh
  // button discards it.
  const reload = () => controller.reload();

  // Has to stay above the effect that shows the report: React runs a component's effects in the
  // order they are written, so on mount open() comes before the first showReport().
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads when the report's filters change
  useEffect(() => {
    // Runs once on mount, which is the first load, and again when one of the four values changes.
    // The product, category and station filters are not passed here; those changes reach the
    // controller through choose().
    void controller.showReport({ shiftId, paymentMethod, dateFrom, dateTo });
  }, [shiftId, paymentMethod, dateFrom, dateTo]);

  // Three tiles share two gaps of 14, 28 / 3 = 9.33 each, rounded up to 9.34 so that rounding
  // cannot push the third tile onto a new line: in a 600 pixel row they take about 571.97, plus 28
  // gives 599.97. Below that width two tiles share one gap, 7 each, and a third wraps.
  const tileWidth = width >= 600 ? 'calc(33.333% - 9.34px)' : 'calc(50% - 7px)';
  // No product is null, but no category is the word 'all'. The two clear actions below have to
  // send the matching value.
  const productActive = selectedProductId !== null;
  const categoryActive = selectedCategory !== 'all';

  // The order of the cases matters: loading hides the previous figures, a failure is tested before
  // the list so that old or empty data is not shown as a result, and the empty card therefore
  // means a successful answer without materials. The filters stay above all four cases and remain
  // usable in each.
  return (
    <PullToRefresh onRefresh={() => reload()} label="Memuat ulang pemakaian bahan">
      <div ref={frame} className="flex flex-col gap-4 p-4">
        <div className="flex items-start justify-between gap-3">
          <div>
            <h2 className="text-lg font-bold text-slate-900">Rekap Pemakaian Bahan Baku (Resep BOM)</h2>
            <p className="text-xs text-slate-500">
              Transparansi jumlah bahan baku yang terpakai dari menu terjual pada periode ini
            </p>
          </div>
          <button
            type="button"
            title="Segarkan Data"
            aria-label="Segarkan Data"
            onClick={() => void reload()}
            className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
          >
            <RefreshCw size={18} />
          </button>
        </div>
        <div className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-3">
          <div className="flex items-center gap-2">
            <span className="shrink-0 text-xs font-semibold text-slate-700">Stasiun Menu:</span>
            <div className="flex gap-2 overflow-x-auto">
              {STATIONS.map((st) => {
                const chosen = selectedStation === st.key;
                return (
                  <button
                    key={st.key}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => {
                      // A second tap on the chosen station would only ask for the same data again.
                      if (chosen) return;
                      // Only the changed filter is sent; the controller keeps the others, so a
                      // station can be combined with a product and a category.
                      void controller.choose({ station: st.key });
                    }}
                    className={`flex shrink-0 items-center gap-1 rounded-full px-3 py-1 text-xs font-semibold ${
                      chosen ? `${st.fill} text-white` : 'border border-slate-200 bg-white text-slate-700'
                    }`}
                  >
                    {st.icon && <st.icon size={12} />}
                    {st.label}
                  </button>
                );
              })}
            </div>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <PickerBox
              title="Filter Menu Produk"
              value={
                productActive
                  ? chosenProductLabel(data.availableProducts, selectedProductId)
                  : `Semua Menu (${data.availableProducts.length})`
              }
              active={productActive}
              tone="amber"
              onOpen={() =>
                void ProductSelection.show(data.availableProducts, selectedProductId, (id) => {
                  // Reached only when an entry is picked; closing the dialog leaves the filter as
                  // it was.
                  void controller.choose({ productId: id });
                })
              }
              onClear={() => {
                void controller.choose({ productId: null });
              }}
            />
            <PickerBox
              title="Kategori Bahan Baku"
              value={
                categoryActive ? selectedCategory : `Semua Kategori (${data.availableCategories.length})`
              }
              active={categoryActive}
              tone="blue"
              onOpen={() =>
                void CategorySelection.show(data.availableCategories, selectedCategory, (category) => {
                  void controller.choose({ category });
                })
              }
              onClear={() => {
                // Clears the category alone, leaving the product and station in force.
                void controller.choose({ category: 'all' });
              }}
            />
          </div>
        </div>
        {isLoading ? (
          <div className="flex justify-center py-8">
            <RefreshCw
              aria-label="Memuat pemakaian bahan"
              role="progressbar"
              className="size-6 animate-spin text-slate-400"
            />
          </div>
        ) : failed ? (
          <LoadFailedNotice text="Gagal memuat pemakaian bahan untuk periode ini. Tekan Segarkan Data untuk mencoba lagi." />
        ) : data.materials.length === 0 ? (
          <div className="rounded-xl border border-slate-200 bg-white p-6 text-center">
            <p className="text-sm font-semibold text-slate-700">
              Belum ada data pemakaian bahan pada periode ini.
            </p>
            <p className="text-xs text-slate-500">
              Pemakaian bahan baku dihitung otomatis dari menu yang memiliki resep bahan (BOM).
            </p>
          </div>
        ) : (
          <>
            <div className="flex flex-wrap gap-[14px]" data-testid="usage-tiles">
              <Tile
                width={tileWidth}
                title="Bahan Terpakai"
                value={`${data.totalMaterials} Jenis`}
                caption="Digunakan pada menu terjual"
                color="text-blue-600"
              />
              {data.isCogsEnabled && (
                <Tile
                  width={tileWidth}
                  title="Estimasi Modal Bahan"
                  value={CurrencyFormatter.format(data.totalEstimatedCost)}
                  caption="HPP bahan baku terpakai"
                  color="text-emerald-600"
                />
              )}
              <Tile
                width={tileWidth}
                title="Pesanan Dianalisis"
                value={`${data.totalOrdersProcessed} Nota`}
                caption="Transaksi berhasil & lunas"
                color="text-purple-600"
              />
            </div>
            <h3 className="text-sm font-bold text-slate-800">Rincian Pemakaian Bahan & Kontribusi Menu:</h3>
            <div className="flex flex-col gap-2.5">
              {data.materials.map((row, i) => {
                // Identifies the material for the open state. The React key below adds the
                // position, because siblings need distinct keys even when two rows give the same
                // one.
                const key = materialKey(row, i);
                return (
                  <MaterialCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in the answer
                    key={`${key}-${i}`}
                    row={row}
                    cogs={data.isCogsEnabled}
                    open={expanded.has(key)}
                    onToggle={() =>
                      setExpanded((set) => {
                        // Changes a copy, since React skips the update when it is handed the same
                        // Set object back.
                        const next = new Set(set);
                        // delete() returns true only if the key was there, so one line toggles:
                        // from {A}, tapping A gives an empty set, and tapping B gives {A, B}.
                        if (!next.delete(key)) next.add(key);
                        return next;
                      })
                    }
                  />
                );
              })}
            </div>
          </>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * A figure without any action. The caller sets the width, so that the tiles share one column
 * layout whether or not the cost tile is among them.
 */
function Tile({
  width,
  title,
  value,
  caption,
  color,
}: {
  width: string;
  title: string;
  value: string;
  caption: string;
  color: string;
}) {
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-3" style={{ width }}>
      <span className="block text-[11px] font-semibold text-slate-500">{title}</span>
      <span className={`block truncate text-lg font-bold ${color}`}>{value}</span>
      <span className="block truncate text-[11px] text-slate-400">{caption}</span>
    </div>
  );
}

/**
 * Opening and clearing are two buttons side by side, as HTML does not allow one button inside
 * another. Tapping the cross therefore clears the filter without also opening the dialog.
 */
function PickerBox({
  title,
  value,
  active,
  tone,
  onOpen,
  onClear,
}: {
  title: string;
  value: string;
  /**
   * Controls the coloured border and whether a clear button or a plain arrow is drawn. The arrow
   * is only decoration and does not react to taps.
   */
  active: boolean;
  tone: 'amber' | 'blue';
  onOpen: () => void;
  onClear: () => void;
}) {
  // The class names are written out in full, because Tailwind finds them by scanning the source
  // and would miss names put together at run time. The tint is used only while the filter is
  // active.
  const tint = tone === 'amber' ? 'border-amber-400 bg-amber-50' : 'border-blue-400 bg-blue-50';
  // The label makes the title the button's accessible name whatever value is shown, and the clear
  // button's name is built from the same title. The tests find both by these names, so a changed
  // title must be changed there too.
  return (
    <div
      className={`flex items-center gap-2 rounded-lg px-3 py-2 ${active ? `border-2 ${tint}` : 'border border-slate-200 bg-white'}`}
    >
      <button type="button" onClick={onOpen} className="min-w-0 flex-1 text-left" aria-label={title}>
        <span className="block text-[11px] text-slate-500">{title}</span>
        <span className="block truncate text-xs font-semibold text-slate-800">{value}</span>
      </button>
      {active ? (
        <button
          type="button"
          aria-label={`Hapus ${title}`}
          onClick={onClear}
          className="rounded p-0.5 text-slate-500 hover:bg-slate-200"
        >
          <X size={14} />
        </button>
      ) : (
        <ChevronDown size={14} className="text-slate-400" />
      )}
    </div>
  );
}
