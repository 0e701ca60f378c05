/**
 * Lists the raw-material categories and adds, renames and deletes them straight on the
 * back end, reloading after each change. Closes with whether anything changed.
 */
import { Folder, Pencil, Tags, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { requireRecordId } from '../../../core/models/record-id';
import { showDialog, useRoute, useSingleFlight } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { materialCategoriesControllerProvider } from '../controllers/inventory-controller';
import type { MaterialCategory } from '../models/material-category';
import { LinearProgress } from './linear-progress';
import { NamePromptDialog } from './name-prompt-dialog';

/**
 * Shows the category list with a field for adding and buttons for renaming and deleting, while the
 * controller holds the list, the loading flag and the changed flag. Mounting opens the controller
 * and unmounting closes it. A user action first checks or asks for its input, then calls the
 * controller with a name or a record id, and the watched state redraws the list. The header's
 * close button and "Selesai" hand back the same changed flag, so the opener learns whether
 * anything was altered.
 */
export function MaterialCategoryDialog() {
  const { close } = useRoute();
  const controller = read(materialCategoriesControllerProvider);
  const { categories, isLoading, changed } = useWatch(materialCategoriesControllerProvider);
  const [newName, setNewName] = useState('');
  const adding = useSingleFlight();

  // Depends on the controller alone: if the provider hands out another instance, the cleanup
  // closes the old one before the new one is opened.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const addCategory = async () => {
    const name = newName.trim();
    if (name.length === 0) return;
    // The field is cleared through a callback given to the controller, not after the await, so the
    // controller decides when the typed text goes.
    await controller.add(name, () => setNewName(''));
  };

  const editCategory = async (category: MaterialCategory) => {
    const name = category.name ?? '';
    const typed = await showDialog<string>(
      () => <NamePromptDialog title="Ubah Nama Kategori" label="Nama Kategori *" initialValue={name} />,
      { title: 'Ubah Nama Kategori' },
    );
    // The type argument of showDialog is not checked at run time, so a prompt that ends without a
    // name is caught here. An unchanged name needs no request: Kopi confirmed as Kopi stops, Kopi
    // changed to Kopi Bubuk is sent.
    if (typeof typed !== 'string' || typed.length === 0 || typed === name) return;
    // The id is demanded only now, so a record without one can still be listed.
    await controller.rename(requireRecordId(category.id), typed);
  };

  const deleteCategory = async (category: MaterialCategory) => {
    const name = category.name ?? '';
    const title = `Hapus Kategori "${name}"?`;
    const yes = await showDialog<boolean>(
      () => (
        <ConfirmDialog
          title={title}
          message={'Bahan di dalam kategori ini akan dialihkan ke kategori "Lainnya".'}
        />
      ),
      { title },
    );
    // Compared with true, so any ending other than an explicit yes leaves the category alone.
    if (yes === true) await controller.remove(requireRecordId(category.id));
  };

  return (
    <div className="flex h-[540px] max-h-[calc(100dvh-2rem)] w-[420px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <DialogHeader
        title="Kelola Kategori Bahan Baku"
        icon={Tags}
        onClose={() => close(changed)}
        className="shrink-0 border-b border-slate-100 px-5 py-3.5"
      />

      <form
        className="flex shrink-0 gap-2 px-5 py-3"
        onSubmit={(e) => {
          e.preventDefault();
          // The blank check sits outside the single-flight run, so Enter on an empty field starts
          // no run. While a run is pending, adding.busy disables the "Tambah" button.
          if (newName.trim().length > 0) void adding.run(addCategory);
        }}
      >
        <input
          aria-label="Nama kategori baru"
          className="app-input min-w-0 flex-1"
          placeholder="Tambah kategori baru..."
          value={newName}
          onChange={(e) => setNewName(e.target.value)}
        />
        <button type="submit" className="app-button shrink-0" disabled={adding.busy}>
          Tambah
        </button>
      </form>
      <div className="h-px shrink-0 bg-slate-100" />
      {isLoading && <LinearProgress label="Memuat kategori" className="shrink-0" />}

      <div className="min-h-0 flex-1 overflow-y-auto">
        {categories.length === 0 ? (
          <p className="flex h-full items-center justify-center text-sm text-slate-500">
            Belum ada kategori bahan
          </p>
        ) : (
          <ul aria-label="Daftar kategori bahan" className="divide-y divide-slate-100">
            {categories.map((category, i) => {
              // A category without a name is listed with an empty label. The name also decides
              // about the delete button: compared in lower case, Lainnya and LAINNYA both get
              // none, since the confirmation text names that category as the place where materials
              // of a deleted one go.
              const name = category.name ?? '';
              // Two records with id 7 at positions 0 and 1 get the keys 7-0 and 7-1, so React can
              // tell them apart.
              return (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: the back end may send two with one id
                  key={`${category.id ?? ''}-${i}`}
                  aria-label={name}
                  className="flex items-center gap-3 px-5 py-2.5"
                >
                  <Folder className="size-5 shrink-0 text-amber-500" aria-hidden />
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-sm font-semibold text-slate-900">{name}</p>
                    <p className="text-xs text-slate-500">{`${category.materialCountText} bahan terdaftar`}</p>
                  </div>
                  <button
                    type="button"
                    title="Ubah Nama"
                    aria-label="Ubah Nama"
                    onClick={() => void editCategory(category)}
                    className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
                  >
                    <Pencil className="size-4" aria-hidden />
                  </button>
                  {name.toLowerCase() !== 'lainnya' && (
                    <button
                      type="button"
                      title="Hapus Kategori"
                      aria-label="Hapus Kategori"
                      onClick={() => void deleteCategory(category)}
                      className="rounded-lg p-2 text-red-600 hover:bg-red-50"
                    >
                      <Trash2 className="size-4" aria-hidden />
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>

      <div className="flex shrink-0 justify-end border-t border-slate-100 px-5 py-3">
        <button type="button" className="app-button" onClick={() => close(changed)}>
          Selesai
        </button>
      </div>
    </div>
  );
}
