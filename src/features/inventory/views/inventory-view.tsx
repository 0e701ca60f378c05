/**
 * The raw-material stock screen: every material with its stock, minimum, cost and the
 * status the back end gave it, filtered by status, category and a search text, with the
 * dialogs that add, edit, adjust and delete materials and manage their categories.
 * Every change goes straight to the back end and is followed by a reload.
 */
import { BookOpen, Package, Pencil, Plus, Search, Tags, Trash2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Material } from '../../../core/models/material';
import { requireRecordId } from '../../../core/models/record-id';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showDialog } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { inventoryControllerProvider } from '../controllers/inventory-controller';
import type { MaterialCategory } from '../models/material-category';
import { LinearProgress } from './linear-progress';
import { MaterialAdjustDialog } from './material-adjust-dialog';
import { MaterialCategoryDialog } from './material-category-dialog';
import { MaterialFormDialog } from './material-form-dialog';

/**
 * Watches the shared inventory state and derives the whole screen from it on each render: counts
 * from the full material list, rows from the same list after filtering. The filters and search
 * text are local state, so changing them never calls the controller. Each dialog resolves to a
 * boolean, and only an exact true leads on to the controller, which either reloads with a message
 * or deletes. The controller is opened when the view mounts and closed when it unmounts, and a
 * delete confirmed after that point is dropped. The counting and filtering functions are pure and
 * take their input as arguments.
 */
export const INVENTORY_SECTION_TITLE = 'Bahan & Resep';

/**
 * The three values besides 'all' are compared directly with a material's status, so they must stay
 * spelled exactly as the status strings; 'all' switches the status test off.
 */
type StatusFilter = 'all' | 'normal' | 'low_stock' | 'out_of_stock';

/**
 * Rows use the badge and className, while the filter chips above the list use only the dot. The
 * key type is a plain string because rows look up whatever status text a material carries.
 */
const statusLook: Record<string, { badge: string; className: string; dot: string }> = {
  normal: { badge: 'Normal', className: 'bg-emerald-100 text-emerald-700', dot: 'bg-emerald-500' },
  low_stock: { badge: 'Stok Rendah', className: 'bg-amber-100 text-amber-700', dot: 'bg-amber-500' },
  out_of_stock: { badge: 'Habis', className: 'bg-red-100 text-red-700', dot: 'bg-red-600' },
};

/**
 * A status without an entry gets the normal look, so a row can render its badge without a check
 * for undefined.
 */
const lookOf = (status: string) => statusLook[status] ?? statusLook.normal;

/**
 * Two sums hold for any list: all equals normal plus needingRefill, and needingRefill equals low
 * plus out. The three status chips other than 'all' therefore add up to the total.
 */
export interface MaterialCounts {
  all: number;
  normal: number;
  /**
   * Everything that is not exactly 'normal', including materials that are out of stock. The header
   * line shows its "all stock fine" text only when this is zero.
   */
  needingRefill: number;
  /**
   * A remainder, not a count of 'low_stock': it takes in every material that is neither 'normal'
   * nor 'out_of_stock'.
   */
  low: number;
  out: number;
}

/** Counts over every loaded material; a missing or unknown status needs refilling. */
export function countMaterials(materials: readonly Material[]): MaterialCounts {
  // Works on the raw status, which may be absent, and not on a value with a default filled in; a
  // default of normal here would hide such materials from the refill count.
  const statuses = materials.map((m) => m.status);
  const normal = statuses.filter((s) => s === 'normal').length;
  const out = statuses.filter((s) => s === 'out_of_stock').length;
  // With 10 materials of which 6 are normal and 1 is out of stock, needingRefill is 10 - 6 = 4 and
  // low is 4 - 1 = 3. An empty list gives zero in every field.
  const needingRefill = materials.length - normal;
  return { all: materials.length, normal, needingRefill, out, low: needingRefill - out };
}

/**
 * Keeps the materials that pass all three tests, in their original order and in a new array,
 * leaving the input untouched. The cheap equality tests run first, and the text search only sees
 * what they let through.
 */
export function filterMaterials(
  materials: readonly Material[],
  statusFilter: string,
  categoryFilter: string,
  search: string,
): Material[] {
  // Trimming and lower-casing here means "  Gula " searches for "gula". A search of spaces alone
  // becomes empty and so filters nothing.
  const query = search.trim().toLowerCase();
  return materials.filter((m) => {
    if (statusFilter !== 'all' && m.status !== statusFilter) return false;
    // An exact, case-sensitive match on the category name, unlike the search below, which accepts
    // any part of a name in any case.
    if (categoryFilter !== 'all' && m.category !== categoryFilter) return false;
    if (query.length === 0) return true;
    // A hit in either the name or the category is enough. A missing name or category counts as
    // empty text, which cannot contain the non-empty query, so such a material is skipped without
    // an error.
    return (m.name ?? '').toLowerCase().includes(query) || (m.category ?? '').toLowerCase().includes(query);
  });
}

export function InventoryView() {
  const controller = read(inventoryControllerProvider);
  // Loading only adds a progress bar above the list; the rows already held in the state stay on
  // screen meanwhile.
  const { isLoading, materials, categories } = useWatch(inventoryControllerProvider);
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [categoryFilter, setCategoryFilter] = useState('all');
  const [search, setSearch] = useState('');

  // The cleanup pairs every open with a close, on unmount and also if the controller instance
  // changes. React's strict mode runs this pair an extra time in development, so open has to work
  // again after a close.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const openAddModal = async () => {
    // The dialog closes over the categories of the render in which the button was clicked; a list
    // that changes later does not reach an open form through this prop.
    const saved = await showDialog<boolean>(
      () => <MaterialFormDialog material={null} categories={categories} />,
      { title: 'Tambah Bahan Baku Baru' },
    );
    // Any result other than true, such as a cancelled dialog, leaves the list as it is with no
    // reload and no message.
    if (saved === true) await controller.reloadThen('Bahan baku baru berhasil ditambahkan!');
  };

  const openEditModal = async (material: Material) => {
    // Read before the dialog opens, so the message names the material as the row showed it at the
    // click, even when the edit itself changes the name.
    const name = material.name ?? '';
    const saved = await showDialog<boolean>(
      () => <MaterialFormDialog material={material} categories={categories} />,
      { title: 'Ubah Bahan Baku' },
    );
    if (saved === true) await controller.reloadThen(`Bahan baku "${name}" berhasil diperbarui!`);
  };

  const openAdjustModal = async (material: Material) => {
    const name = material.name ?? '';
    const saved = await showDialog<boolean>(() => <MaterialAdjustDialog material={material} />, {
      title: `Sesuaikan Stok — ${name}`,
    });
    if (saved === true) await controller.reloadThen(`Stok "${name}" berhasil disesuaikan!`);
  };

  const openCategoryModal = async () => {
    const changed = await showDialog<boolean>(() => <MaterialCategoryDialog />, {
      title: 'Kelola Kategori Bahan Baku',
    });
    // Passes null where the other dialogs pass a success text. The reload is still needed, because
    // the chips and the forms take their categories from the same state.
    if (changed === true) await controller.reloadThen(null);
  };

  // Asks first, with wording that depends on use: at 0 recipes the plain question is shown, at 3
  // the text warns that the material will be detached from 3 recipes.
  const confirmDelete = async (material: Material) => {
    const name = material.name ?? 'Bahan';
    const recipes = material.recipeCount;
    const message =
      recipes < 1
        ? 'Apakah Anda yakin ingin menghapus bahan baku ini dari inventori?'
        : `Bahan ini sedang digunakan di ${recipes} resep menu produk. Jika dihapus, bahan ini akan dilepas dari resep tersebut.`;
    const title = `Hapus ${name}?`;
    const yes = await showDialog<boolean>(() => <ConfirmDialog title={title} message={message} />, {
      title,
    });
    // The dialog may stay open for a long time, so the controller's opened flag is read after the
    // await, not before it. The record id is required only here, once the user has agreed.
    if (yes === true && controller.opened)
      await controller.deleteMaterial(requireRecordId(material.id), name);
  };

  // Counted before filtering, so the numbers on the chips and in the header do not move when a
  // filter or search narrows the rows.
  const counts = countMaterials(materials);
  const shown = filterMaterials(materials, statusFilter, categoryFilter, search);
  const statusChips: Array<{ value: StatusFilter; label: string; dot?: string }> = [
    { value: 'all', label: `Semua (${counts.all})` },
    { value: 'normal', label: `Normal (${counts.normal})`, dot: statusLook.normal.dot },
    { value: 'low_stock', label: `Stok Rendah (${counts.low})`, dot: statusLook.low_stock.dot },
    { value: 'out_of_stock', label: `Habis (${counts.out})`, dot: statusLook.out_of_stock.dot },
  ];

  return (
    <section aria-label={INVENTORY_SECTION_TITLE} className="flex h-full min-h-0 flex-col bg-page">
      <PullToRefresh
        onRefresh={() => controller.load()}
        label="Memuat ulang bahan baku"
        testId="inventory-scroller"
      >
        <div className="mx-auto w-full max-w-6xl p-4 sm:p-6">
          <header className="flex flex-wrap items-start justify-between gap-3">
            <div className="min-w-0">
              <h1 className="text-xl font-bold text-slate-900">Inventori Bahan Baku &amp; Resep</h1>
              <p className="mt-1 text-sm text-slate-500" data-testid="inventory-summary">
                {`${counts.all} bahan terdaftar — `}
                {counts.needingRefill === 0 ? (
                  <span className="font-semibold text-emerald-600">Semua stok bahan aman</span>
                ) : (
                  <span className="font-semibold text-amber-700">{`${counts.needingRefill} perlu diisi ulang`}</span>
                )}
              </p>
            </div>
            <div className="flex flex-wrap gap-2">
              <button type="button" className="app-button-outline" onClick={() => void openCategoryModal()}>
                <Tags className="size-4" aria-hidden />
                Kategori Bahan
              </button>
              <button type="button" className="app-button" onClick={() => void openAddModal()}>
                <Plus className="size-4" aria-hidden />
                Tambah Bahan
              </button>
            </div>
          </header>

          <div className="relative mt-4">
            <Search className="-translate-y-1/2 absolute top-1/2 left-3 size-4 text-slate-400" aria-hidden />
            <input
              type="search"
              aria-label="Cari bahan"
              className="app-input pr-10 pl-9"
              placeholder="Cari nama bahan atau kategori..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
            {search.length > 0 && (
              <button
                type="button"
                aria-label="Hapus pencarian"
                className="-translate-y-1/2 absolute top-1/2 right-2 rounded-full p-1 text-slate-500 hover:bg-slate-100"
                onClick={() => setSearch('')}
              >
                <X className="size-4" aria-hidden />
              </button>
            )}
          </div>

          <fieldset className="mt-3 flex min-w-0 flex-wrap gap-2" aria-label="Filter status">
            {statusChips.map((chip) => {
              // One status is selected at a time, and clicking the selected chip again keeps it;
              // the way back is the chip for 'all'.
              const selected = chip.value === statusFilter;
              return (
                <button
                  key={chip.value}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => setStatusFilter(chip.value)}
                  className={`inline-flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold ${
                    selected
                      ? 'border-slate-900 bg-slate-900 text-white'
                      : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
                  }`}
                >
                  {chip.dot && <span className={`size-2 rounded-full ${chip.dot}`} aria-hidden />}
                  {chip.label}
                </button>
              );
            })}
          </fieldset>

          <fieldset
            className="mt-3 flex min-w-0 items-center gap-2 overflow-x-auto pb-1"
            aria-label="Filter kategori"
          >
            <span className="shrink-0 text-xs font-semibold text-slate-500">Kategori:</span>
            {[{ value: 'all', label: 'Semua Kategori' }, ...categories.map(categoryChip)].map((chip, i) => {
              // Selection goes by name, so two categories that share a name light up together and
              // show the same rows. That is also why the key includes the index.
              const selected = chip.value === categoryFilter;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: categories may share a name
                  key={`${i}-${chip.value}`}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => {
                    if (!selected) setCategoryFilter(chip.value);
                  }}
                  className={`shrink-0 whitespace-nowrap rounded-full border px-3 py-1.5 text-xs font-semibold ${
                    selected
                      ? 'border-blue-600 bg-blue-50 text-blue-700'
                      : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50'
                  }`}
                >
                  {chip.label}
                </button>
              );
            })}
          </fieldset>

          {isLoading && <LinearProgress label="Memuat bahan baku" className="mt-3 rounded" />}

          <div className="app-card mt-4 overflow-hidden">
            {shown.length === 0 ? (
              <div className="flex flex-col items-center gap-2 px-4 py-12 text-center text-sm text-slate-500">
                <Package className="size-8 text-slate-300" aria-hidden />
                <p>
                  {search.length > 0
                    ? `Tidak ada bahan yang cocok dengan "${search}"`
                    : 'Tidak ada bahan baku di kategori ini'}
                </p>
              </div>
            ) : (
              <ul aria-label="Daftar bahan baku" className="divide-y divide-slate-100">
                {shown.map((material, i) => (
                  <MaterialRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: a cached and a served row may share an id
                    key={`${material.id ?? ''}-${i}`}
                    material={material}
                    onAdjust={() => void openAdjustModal(material)}
                    onEdit={() => void openEditModal(material)}
                    onDelete={() => void confirmDelete(material)}
                  />
                ))}
              </ul>
            )}
          </div>
        </div>
      </PullToRefresh>
    </section>
  );
}

/**
 * The name serves as the filter value because materials refer to their category by name, and
 * filterMaterials compares against exactly that text. The count belongs to the label only and must
 * stay out of the value.
 */
function categoryChip(category: MaterialCategory): { value: string; label: string } {
  const name = category.name ?? '';
  return { value: name, label: `${name} (${category.materialCountText})` };
}

/**
 * Purely presentational: it holds no state and hands each click back through a callback that the
 * parent has already bound to this material. Missing text becomes empty and missing quantities
 * become 0 before formatting.
 */
function MaterialRow({
  material,
  onAdjust,
  onEdit,
  onDelete,
}: {
  material: Material;
  onAdjust: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = material.name ?? '';
  const category = material.category ?? '';
  const unit = material.unit ?? '';
  // Drives both the badge and the stock colour. Any status other than 'normal' turns the stock
  // figure amber, so an out-of-stock row has an amber figure beside a red badge.
  const status = material.statusOrNormal;
  const recipes = material.recipeCount;
  // A missing cost is treated like a cost of 0, and both are drawn in muted grey instead of the
  // bold style used for a positive cost.
  const cost = material.costPerUnit ?? 0;
  const stock = CurrencyFormatter.formatQty(material.currentStock ?? 0);
  const minimum = CurrencyFormatter.formatQty(material.minimumStock ?? 0);
  const look = lookOf(status);
  return (
    <li aria-label={name} className="flex flex-wrap items-center gap-x-4 gap-y-2 px-4 py-3">
      <div className="min-w-[160px] flex-[2_1_180px]">
        <div className="flex min-w-0 items-center gap-2">
          <span className="truncate text-sm font-semibold text-slate-900">{name}</span>
          {recipes > 0 && (
            <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-emerald-50 px-2 py-0.5 text-[11px] font-semibold text-emerald-700">
              <BookOpen className="size-3" aria-hidden />
              {`${recipes} Resep`}
            </span>
          )}
        </div>
        {category.length > 0 && <p className="mt-0.5 truncate text-xs text-slate-500">{category}</p>}
      </div>
      <div className="min-w-[110px] flex-[1_1_120px]">
        <p
          data-testid="material-stock"
          className={`text-sm font-semibold ${status === 'normal' ? 'text-slate-800' : 'text-amber-700'}`}
        >
          {`${stock} ${unit}`}
        </p>
        <p className="text-xs text-slate-500">{`Min: ${minimum} ${unit}`}</p>
      </div>
      <p
        data-testid="material-cost"
        className={`min-w-[110px] flex-[1_1_120px] text-sm ${cost > 0 ? 'font-semibold text-slate-800' : 'text-slate-400'}`}
      >
        {CurrencyFormatter.formatOptionalCost(cost, unit)}
      </p>
      {/* A cell of one width for every chip, so the columns line up from row to row. */}
      <div className="w-[104px] shrink-0">
        <span
          data-testid="material-status"
          className={`inline-block rounded-full px-2.5 py-1 text-[11px] font-semibold whitespace-nowrap ${look.className}`}
        >
          {look.badge}
        </span>
      </div>
      <div className="ml-auto flex shrink-0 items-center gap-1">
        <button
          type="button"
          onClick={onAdjust}
          className="rounded-lg border border-slate-200 px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-50"
        >
          Sesuaikan
        </button>
        <button
          type="button"
          title="Ubah Bahan"
          aria-label="Ubah Bahan"
          onClick={onEdit}
          className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
        >
          <Pencil className="size-4" aria-hidden />
        </button>
        <button
          type="button"
          title="Hapus Bahan"
          aria-label="Hapus Bahan"
          onClick={onDelete}
          className="rounded-lg p-2 text-red-600 hover:bg-red-50"
        >
          <Trash2 className="size-4" aria-hidden />
        </button>
      </div>
    </li>
  );
}
