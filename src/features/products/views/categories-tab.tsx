/** The categories tab: each category with the number of products in it. */
import { Pencil, Trash2 } from 'lucide-react';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import { EmptyBox } from './products-tab';

/**
 * Lists the categories in the order given and works out each product count while rendering, from
 * the full product list. It holds no state: the edit and delete buttons pass the whole category to
 * the parent, which decides what happens next.
 */
export function CategoriesTab({
  categories,
  products,
  onEdit,
  onDelete,
}: {
  categories: readonly CategoryModel[];
  /**
   * Has to be the unfiltered list, since the counts are taken from it directly.
   */
  products: readonly ProductModel[];
  onEdit: (category: CategoryModel) => void;
  /**
   * Fires on the click itself, with no confirmation in this component.
   */
  onDelete: (category: CategoryModel) => void;
}) {
  if (categories.length === 0) return <EmptyBox text="Belum ada kategori" />;
  return (
    <ul className="app-card divide-y divide-slate-100" aria-label="Daftar kategori">
      {categories.map((c, index) => {
        // Scans all products once per category. A product whose categoryId matches no listed
        // category is counted in no row, and a category without products shows "0 produk".
        const count = products.filter((p) => p.categoryId === c.id).length;
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a broken answer may repeat an id; the place keeps rows apart
            key={`${c.id}-${index}`}
            className="flex items-center gap-3 px-4 py-3"
            data-testid={`category-row-${c.id}`}
          >
            <p className="min-w-0 flex-[3] truncate text-sm font-bold text-slate-900">{c.name}</p>
            <p className="min-w-0 flex-[2] truncate text-sm text-slate-600">{count} produk</p>
            <button
              type="button"
              aria-label={`Edit ${c.name}`}
              onClick={() => onEdit(c)}
              className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
            >
              <Pencil size={16} />
            </button>
            <button
              type="button"
              aria-label={`Hapus ${c.name}`}
              onClick={() => onDelete(c)}
              className="rounded-lg p-2 text-red-600 hover:bg-red-50"
            >
              <Trash2 size={16} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
