/**
 * Adds a raw material or edits one: name, category (a new one can be created on the
 * spot), unit, stock, minimum and cost per unit. Closes with true after a save, with
 * false from its close button and "Batal".
 */
import { LoaderCircle, Plus } from 'lucide-react';
import { useState } from 'react';
import type { Material } from '../../../core/models/material';
import { requireRecordId } from '../../../core/models/record-id';
import { CurrencyFormatter, CurrencyInputFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute } from '../../../kit/navigator';
import { read } from '../../../kit/provider';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { Field } from '../../../kit/widgets/form-field';
import { inventoryControllerProvider } from '../controllers/inventory-controller';
import type { MaterialCategory } from '../models/material-category';
import type { MaterialInput } from '../models/material-input';
import { NamePromptDialog } from './name-prompt-dialog';

/**
 * Builds the form for a new or existing material, turns what the user leaves in its fields into a
 * MaterialInput and saves it through the inventory controller. The starting values pair each
 * numeric text with the stored number behind it, if there is one; they stay fixed while the dialog
 * is open, and saving compares against them so that a number shortened for display does not
 * overwrite the stored one. Category names gather in one list that grows when a new name is
 * entered. A failed save keeps the dialog and its input; a successful one closes it with true.
 */
export const MATERIAL_UNITS: readonly string[] = ['kg', 'gram', 'liter', 'mililiter', 'package', 'pcs'];
const FALLBACK_CATEGORY = 'Lainnya';

/** A pre-filled stock field: its text, and the number it was filled from. */
interface Prefill {
  text: string;
  /**
   * Null when no stored number stands behind the text, even if the text is filled: a new
   * material's minimum starts as the text 5 with a null value, so it is parsed like typed input.
   */
  value: number | null;
}

interface InitialValues {
  name: string;
  unit: string;
  stock: Prefill;
  minimum: Prefill;
  cost: Prefill;
  category: string;
}

export function initialMaterialValues(material: Material | null): InitialValues {
  if (!material) {
    return {
      name: '',
      unit: 'kg',
      stock: { text: '', value: null },
      minimum: { text: '5', value: null },
      cost: { text: '', value: null },
      category: FALLBACK_CATEGORY,
    };
  }
  const stock = material.currentStock;
  // A missing minimum becomes 5 in both text and value, so saving the untouched field writes 5.
  const minimum = material.minimumStock ?? 5;
  const cost = material.costPerUnit;
  // 12.5 becomes 12 and is shown as 12; 0.75 and a missing cost become 0 and leave the field
  // blank, as anything below 1 does. The value kept beside the text is still 12.5, 0.75 or null.
  const costShown = Math.trunc(cost ?? 0);
  return {
    name: material.name ?? '',
    unit: material.unit ?? 'kg',
    stock:
      stock === null ? { text: '', value: null } : { text: CurrencyFormatter.formatQty(stock), value: stock },
    minimum: { text: CurrencyFormatter.formatQty(minimum), value: minimum },
    // The field shows whole rupiah; the stored cost (0.75, 12.5) is kept until a value is typed.
    cost: { text: costShown < 1 ? '' : CurrencyFormatter.formatCompact(costShown), value: cost },
    category: material.category ?? FALLBACK_CATEGORY,
  };
}

/** The category names offered: the loaded ones once each, "Lainnya", then the material's own. */
export function categoryOptionsFor(categories: readonly MaterialCategory[], selected: string): string[] {
  // A Set drops repeats and keeps the order of first insertion, which becomes the order of the
  // options. Loaded Kopi, Kopi and Susu with the material's own Sirup give Kopi, Susu, Lainnya,
  // Sirup.
  const names = new Set<string>();
  for (const category of categories) {
    const name = category.name ?? '';
    if (name.length > 0) names.add(name);
  }
  names.add(FALLBACK_CATEGORY);
  if (selected.length > 0) names.add(selected);
  return [...names];
}

/** A stock field's number: the pre-filled number while the text is untouched, else the text read. */
function stockValue(text: string, prefill: Prefill): number {
  const trimmed = text.trim();
  // Untouched is judged by the text alone. The prefill is formatted for display, so parsing it
  // back might not give the same number. With a null value the text is parsed in any case.
  if (prefill.value !== null && trimmed === prefill.text) return prefill.value;
  return CurrencyFormatter.parseDecimal(trimmed);
}

type FieldErrors = Partial<Record<'name' | 'unit' | 'minimum', string>>;

export function MaterialFormDialog({
  material,
  categories,
}: {
  material: Material | null;
  categories: readonly MaterialCategory[];
}) {
  const { close, isOpen } = useRoute();
  const controller = read(inventoryControllerProvider);
  const isEdit = material !== null;
  // The initializer runs on the first render only, so the texts and numbers compared at save time
  // are those the fields started with, even if the parent later passes a changed material.
  const [initial] = useState(() => initialMaterialValues(material));
  const [name, setName] = useState(initial.name);
  const [unit, setUnit] = useState(initial.unit);
  // A unit outside the list, such as sachet, leaves the select on its placeholder while the text
  // field shows the unit itself.
  const [unitChoice, setUnitChoice] = useState(() =>
    MATERIAL_UNITS.includes(initial.unit.trim()) ? initial.unit.trim() : '',
  );
  const [stock, setStock] = useState(initial.stock.text);
  const [minimum, setMinimum] = useState(initial.minimum.text);
  const [cost, setCost] = useState(initial.cost.text);
  // Options and selection share one state, so a new name can be added and selected in a single
  // update.
  const [categoryState, setCategoryState] = useState(() => {
    const options = categoryOptionsFor(categories, initial.category);
    // An empty category is the one value categoryOptionsFor leaves out; the first option is
    // selected then.
    return { options, selected: options.includes(initial.category) ? initial.category : options[0] };
  });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isSaving, setIsSaving] = useState(false);

  const promptNewCategory = async () => {
    const typed = await showDialog<string>(
      () => <NamePromptDialog title="Kategori Baru" label="Nama Kategori *" />,
      { title: 'Kategori Baru' },
    );
    if (typeof typed !== 'string' || typed.length === 0) return;
    try {
      await controller.createCategory(typed);
    } catch {
      // The name is offered all the same; the material carries it by name.
    }
    // Success and failure of the request both lead here, and the form may have been closed in the
    // meantime.
    if (!isOpen()) return;
    // Built from the state at update time, since the user may have picked another category while
    // the request ran. A name already offered is only selected: entering Kopi with Kopi and
    // Lainnya on offer leaves two options.
    setCategoryState((s) => ({
      options: s.options.includes(typed) ? s.options : [...s.options, typed],
      selected: typed,
    }));
  };

  const handleSave = async () => {
    // Collected in a local object because the errors state only changes with the next render. It
    // is stored even when empty, which clears messages left from an earlier try.
    const found: FieldErrors = {};
    if (name.trim().length === 0) found.name = 'Nama bahan wajib diisi';
    if (unit.trim().length === 0) found.unit = 'Satuan wajib diisi';
    if (minimum.trim().length === 0) found.minimum = 'Stok minimum wajib diisi';
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Stock and cost may be blank, as only name, unit and minimum are required. An untouched
    // number in an edit goes back exactly as loaded: a cost of 12.5 shown as 12 is saved as 12.5,
    // while a typed 1.250 is saved as 1250.
    const input: MaterialInput = {
      name: name.trim(),
      category: categoryState.selected,
      unit: unit.trim(),
      currentStock: isEdit ? stockValue(stock, initial.stock) : CurrencyFormatter.parseDecimal(stock.trim()),
      minimumStock: isEdit
        ? stockValue(minimum, initial.minimum)
        : CurrencyFormatter.parseDecimal(minimum.trim()),
      costPerUnit:
        initial.cost.value !== null && cost.trim() === initial.cost.text
          ? initial.cost.value
          : CurrencyFormatter.parse(cost.trim()),
    };
    // Until a failure resets it, this holds off both ways to save: Enter by the check in onSubmit,
    // the button by its disabled flag.
    setIsSaving(true);
    try {
      // A null id marks a new material. requireRecordId runs inside the try, so an error it throws
      // is shown like a failed request.
      await controller.saveMaterial(material ? requireRecordId(material.id) : null, input);
      close(true);
    } catch (error) {
      if (!isOpen()) return;
      setIsSaving(false);
      showMessageBar({ text: `Gagal: ${String(error)}`, tone: 'error' });
    }
  };

  const title = isEdit ? 'Ubah Bahan Baku' : 'Tambah Bahan Baku Baru';
  return (
    <div className="flex max-h-[calc(100dvh-2rem)] w-[420px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <DialogHeader
        title={title}
        onClose={() => close(false)}
        className="shrink-0 border-b border-slate-100 px-5 py-3.5"
      />

      <form
        noValidate
        className="min-h-0 flex-1 space-y-4 overflow-y-auto px-5 py-4"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a page. The visible save
          // button is outside the form, so Enter reaches this handler through the hidden submit
          // button.
          e.preventDefault();
          if (!isSaving) void handleSave();
        }}
      >
        <Field id="material-name" label="Nama Bahan Baku *" error={errors.name}>
          <input
            id="material-name"
            className="app-input"
            placeholder="Contoh: Biji Kopi Gayo, Fresh Milk"
            aria-invalid={errors.name ? true : undefined}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </Field>

        <Field id="material-category" label="Kategori Bahan (Opsional)">
          <div className="flex gap-2">
            <select
              id="material-category"
              className="app-input min-w-0 flex-1"
              value={categoryState.selected}
              onChange={(e) => {
                const selected = e.target.value;
                // Spreading the old state keeps the options, including names added through the
                // prompt.
                setCategoryState((s) => ({ ...s, selected }));
              }}
            >
              {categoryState.options.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
            <button
              type="button"
              className="app-button-outline shrink-0"
              onClick={() => void promptNewCategory()}
            >
              <Plus className="size-4" aria-hidden />
              Baru
            </button>
          </div>
        </Field>

        <Field id="material-unit" label="Satuan Pengukuran *" error={errors.unit}>
          <div className="flex gap-2">
            <select
              aria-label="Pilihan satuan"
              className="app-input min-w-0 flex-1"
              value={unitChoice}
              onChange={(e) => {
                // The text field's unit is what gets saved. The select only copies its choice into
                // that field, so a unit missing from the list can still be typed.
                setUnitChoice(e.target.value);
                if (e.target.value) setUnit(e.target.value);
              }}
            >
              <option value="" disabled>
                Pilih satuan...
              </option>
              {MATERIAL_UNITS.map((u) => (
                <option key={u} value={u}>
                  {u}
                </option>
              ))}
            </select>
            <input
              id="material-unit"
              className="app-input min-w-0 flex-1"
              placeholder="Ketik manual..."
              aria-invalid={errors.unit ? true : undefined}
              value={unit}
              onChange={(e) => setUnit(e.target.value)}
            />
          </div>
        </Field>

        <div className="flex gap-3">
          <div className="min-w-0 flex-1">
            <Field id="material-stock" label={isEdit ? 'Stok Saat Ini (Opsional)' : 'Stok Awal (Opsional)'}>
              <input
                id="material-stock"
                className="app-input"
                inputMode="decimal"
                placeholder="0"
                value={stock}
                onChange={(e) => setStock(e.target.value)}
              />
            </Field>
          </div>
          <div className="min-w-0 flex-1">
            <Field id="material-minimum" label="Stok Minimum *" error={errors.minimum}>
              <input
                id="material-minimum"
                className="app-input"
                inputMode="decimal"
                placeholder="5"
                aria-invalid={errors.minimum ? true : undefined}
                value={minimum}
                onChange={(e) => setMinimum(e.target.value)}
              />
            </Field>
          </div>
        </div>

        <Field id="material-cost" label="Biaya per Satuan (HPP, Opsional)">
          <div className="relative">
            <span className="-translate-y-1/2 pointer-events-none absolute top-1/2 left-3.5 text-sm text-slate-500">
              Rp
            </span>
            <input
              id="material-cost"
              className="app-input pl-10"
              inputMode="numeric"
              placeholder="0 (Opsional)"
              value={cost}
              onChange={(e) => {
                // The formatter works on an edit, from old text to new, so both are passed with
                // the selection at the end of the text. The field then holds the formatter's
                // result, not the raw input.
                const next = CurrencyInputFormatter.formatEditUpdate(
                  { text: cost, selection: cost.length },
                  { text: e.target.value, selection: e.target.value.length },
                );
                setCost(next.text);
              }}
            />
          </div>
        </Field>
        {/* Enter in a field saves, like the button. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden />
      </form>

      <DialogActions
        onCancel={() => close(false)}
        confirmLabel={
          isSaving ? (
            <LoaderCircle className="size-4 animate-spin" aria-hidden />
          ) : isEdit ? (
            'Simpan Perubahan'
          ) : (
            'Tambah Bahan'
          )
        }
        onConfirm={() => void handleSave()}
        disabled={isSaving}
        confirmAriaLabel={isEdit ? 'Simpan Perubahan' : 'Tambah Bahan'}
        className="shrink-0 border-t border-slate-100 px-5 py-3"
      />
    </div>
  );
}
