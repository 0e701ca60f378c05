/**
 * A product's recipe (its bill of materials): one line per raw material with the amount
 * one portion uses, and the cost of goods and gross margin worked out as the lines change.
 * Saving replaces the whole stored recipe with the lines shown.
 */
import { Calculator, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { Material } from '../../../core/models/material';
import type { ProductModel } from '../../../core/models/product-model';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { showDialog, useRoute, useSingleFlight } from '../../../kit/navigator';
import {
  amountFieldText,
  amountFromText,
  costText,
  defaultRecipeRow,
  marginOf,
  marginText,
  materialOfRow,
  pickMaterial,
  type RecipeRow,
  recipeCostOf,
  settleRowUnit,
  unitChoicesOf,
} from '../models/recipe';
import { CancelButton, DialogFrame, SaveButton } from './product-manager-parts';

/**
 * Shown both as the standing alert in the dialog and as the message when a reload fails. Editing
 * stays blocked meanwhile because a save replaces the whole recipe, so saving from an unloaded
 * state would wipe the stored lines.
 */
const RECIPE_LOAD_FAILED =
  'Resep tersimpan gagal dimuat, jadi belum bisa diubah agar resep itu tidak tertimpa. Muat ulang untuk mencoba lagi.';

/** The lines the editor starts with: the stored ones, or the first material for none. */
function startingRows(rows: RecipeRow[], materials: readonly Material[]): RecipeRow[] {
  if (rows.length > 0) return rows;
  // Can come back empty-handed, in which case the editor opens with no lines at all.
  const first = defaultRecipeRow(materials);
  return first ? [first] : [];
}

/**
 * Fetches the recipe and opens the editor on it; resolves once the editor is shown.
 * The editor saves itself and stays open while its save fails.
 */
export async function openRecipeEditor({
  product,
  materials,
  loadRecipe,
  saveRecipe,
  isShown,
}: {
  product: ProductModel;
  materials: readonly Material[];
  loadRecipe: () => Promise<RecipeRow[] | null>;
  saveRecipe: (rows: readonly RecipeRow[]) => Promise<void>;
  /** Whether the screen that asked is still shown. */
  isShown: () => boolean;
}): Promise<void> {
  // Null means the load failed, while an empty list means the product has no recipe yet. The two
  // must stay apart: the first opens a locked dialog, the second an editable one.
  const rows = await loadRecipe();
  // The user may have left the screen during the load; without this check the dialog would pop up
  // over whatever is shown now.
  if (!isShown()) return;
  // Not awaited, so the caller's promise settles when the dialog is up and not when it is closed.
  void showDialog<boolean>(
    () => (
      <RecipeDialog
        product={product}
        materials={materials}
        loadRecipe={loadRecipe}
        saveRecipe={saveRecipe}
        initialRows={rows === null ? null : startingRows(rows, materials)}
      />
    ),
    { title: `Resep BOM - ${product.name}` },
  ).then((saved) => {
    // The value is true only after a successful save. The screen is checked again because any
    // amount of time may have passed while the dialog was open.
    if (saved && isShown()) showSavedBar('Resep berhasil disimpan!');
  });
}

/**
 * One editable line: the recipe row that is costed and saved, plus what the form needs to draw it.
 */
interface Line {
  /**
   * Identifies the line for React and for updates. The position would not do, since it shifts when
   * a line above is removed.
   */
  key: number;
  row: RecipeRow;
  /** The amount field's text, kept as typed. */
  text: string;
}

/**
 * Shared by all editors opened in this session and only ever counted up, so a key is not reused.
 * With keys 1, 2 and 3, removing 2 leaves 1 and 3, and the next line gets 4. Gaps do no harm; only
 * uniqueness matters.
 */
let nextLineKey = 1;

/**
 * Brings the row's unit in line with the units its material offers. Rows pass through here on
 * entry and after each change, so the cost and the save work on settled rows.
 */
function settled(row: RecipeRow, materials: readonly Material[]): RecipeRow {
  return settleRowUnit(row, unitChoicesOf(materialOfRow(row, materials))).row;
}

/**
 * Turns a recipe row into a fresh line. The amount text is derived from the quantity only here;
 * afterwards the text leads and the quantity follows it.
 */
function lineOf(row: RecipeRow, materials: readonly Material[]): Line {
  return { key: nextLineKey++, row: settled(row, materials), text: amountFieldText(row.quantity) };
}

/**
 * Value of the hidden option that stands for a row whose material is not in the list. It keeps the
 * select from showing the first material as if it had been chosen.
 */
const KEEP = '__keep__';

/**
 * Has two states. With a loaded recipe it shows the lines and a save button; without one it shows
 * the alert and a reload button in the same place, and moves to the first state once a reload
 * succeeds.
 */
export function RecipeDialog({
  product,
  materials,
  loadRecipe,
  saveRecipe,
  initialRows,
}: {
  product: ProductModel;
  materials: readonly Material[];
  loadRecipe: () => Promise<RecipeRow[] | null>;
  saveRecipe: (rows: readonly RecipeRow[]) => Promise<void>;
  /** Null when the stored recipe could not be loaded. */
  initialRows: readonly RecipeRow[] | null;
}) {
  const { close, isOpen } = useRoute();
  // Goes from false to true and not back, so a recipe once loaded stays editable.
  const [loaded, setLoaded] = useState(initialRows !== null);
  // The initialiser runs for the first render only; later the lines change through edits or a
  // reload, not through the prop.
  const [lines, setLines] = useState<Line[]>(() => (initialRows ?? []).map((r) => lineOf(r, materials)));
  const saving = useSingleFlight();
  const reloading = useSingleFlight();
  // Worked out on each render instead of being stored, so the cost, the margin and the saved rows
  // cannot drift from the lines.
  const rows = lines.map((l) => l.row);
  const cost = recipeCostOf(rows, materials);
  // May be null, which is drawn in the same neutral grey as a loss. A margin of exactly 0 counts
  // as positive and is drawn green.
  const margin = marginOf(product.price, cost);

  // Applies a change to the one line with this key. Starting from the latest list, it does not
  // undo another change made just before it.
  const update = (key: number, change: (line: Line) => Line) =>
    setLines((ls) =>
      ls.map((l) => {
        if (l.key !== key) return l;
        const next = change(l);
        // Settled after the change, because a new material may not offer the unit the row had.
        return { ...next, row: settled(next.row, materials) };
      }),
    );

  const reload = async () => {
    const stored = await loadRecipe();
    // The dialog may have been closed during the load, and then there is nothing left to update.
    if (!isOpen()) return;
    if (stored === null) {
      showMessageBar({ text: RECIPE_LOAD_FAILED, tone: 'error' });
      return;
    }
    // Prepared just as on a normal opening, so an empty recipe gets its starting line here too.
    // The lines are set before the loaded flag, so the editor is not drawn with the old empty
    // list.
    setLines(startingRows(stored, materials).map((r) => lineOf(r, materials)));
    setLoaded(true);
  };

  const save = async () => {
    // The save button is not drawn in this state; this guard keeps the rule in the save itself,
    // whoever calls it.
    if (!loaded) {
      showMessageBar({ text: RECIPE_LOAD_FAILED, tone: 'error' });
      return;
    }
    try {
      // Closing comes after the await, so a rejected save skips it and the typed lines stay on
      // screen for another try.
      await saveRecipe(rows);
      close(true);
    } catch (error) {
      // No error is shown once the dialog is gone.
      if (isOpen())
        showMessageBar({
          text: NetworkErrorFormatter.format(error, 'Gagal menyimpan resep'),
          tone: 'error',
        });
    }
  };

  const addLine = () => {
    // Without a usable default material the button does nothing.
    const row = defaultRecipeRow(materials);
    if (row) setLines((ls) => [...ls, lineOf(row, materials)]);
  };

  return (
    <DialogFrame
      title={`Resep BOM - ${product.name}`}
      width={560}
      testId="recipe-dialog"
      actions={
        <>
          <CancelButton />
          {loaded ? (
            <SaveButton onClick={() => void saving.run(save)} disabled={saving.busy} />
          ) : (
            <SaveButton
              onClick={() => void reloading.run(reload)}
              disabled={reloading.busy}
              label="Muat Ulang Resep"
            />
          )}
        </>
      }
    >
      {!loaded && (
        <p
          role="alert"
          className="mb-4 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-700"
        >
          {RECIPE_LOAD_FAILED}
        </p>
      )}
      {loaded && (
        <>
          <div className="mb-4 flex flex-wrap items-center justify-between gap-2 rounded-xl bg-slate-50 px-4 py-3">
            <span
              className="flex items-center gap-2 text-sm font-bold text-slate-900"
              data-testid="recipe-cost"
            >
              <Calculator size={18} className="text-slate-500" aria-hidden />
              {costText(cost)}
            </span>
            <span
              data-testid="recipe-margin"
              data-positive={margin !== null && margin >= 0}
              className={`rounded-full px-3 py-1 text-xs font-bold ${
                margin !== null && margin >= 0
                  ? 'bg-emerald-100 text-emerald-700'
                  : 'bg-slate-200 text-slate-600'
              }`}
            >
              {marginText(margin)}
            </span>
          </div>
          <div className="mb-1 grid grid-cols-[minmax(0,1fr)_88px_96px_36px] gap-2 text-[11px] font-bold text-slate-500 uppercase">
            <span>Bahan Baku Gudang</span>
            <span>Takaran</span>
            <span>Satuan</span>
            <span />
          </div>
          <ul className="flex flex-col gap-2" aria-label="Bahan resep">
            {lines.map((line, index) => {
              const material = materialOfRow(line.row, materials);
              const choices = unitChoicesOf(material);
              // The unit to display comes from the settling step, not straight from the row, so
              // the select has a value that fits its choices.
              const shownUnit = settleRowUnit(line.row, choices).shown;
              // Found by object identity, so the lookup must return an element of this same array.
              // A missing material gives -1 and selects the placeholder option.
              const materialIndex = material ? materials.indexOf(material) : -1;
              const label = `bahan ${index + 1}`;
              return (
                <li
                  key={line.key}
                  className="grid grid-cols-[minmax(0,1fr)_88px_96px_36px] items-center gap-2"
                >
                  <select
                    aria-label={`Bahan baku ${label}`}
                    className="app-input truncate px-2 py-2"
                    value={materialIndex >= 0 ? `m${materialIndex}` : KEEP}
                    onChange={(e) => {
                      // Options are named by position because ids may repeat: m3 is cut to 3 and
                      // picks the fourth material. The placeholder's value yields NaN, hence no
                      // material, and the row stays as it was.
                      const picked = materials[Number(e.target.value.slice(1))];
                      if (picked) update(line.key, (l) => ({ ...l, row: pickMaterial(l.row, picked) }));
                    }}
                  >
                    {materialIndex < 0 ? <option value={KEEP} disabled hidden /> : null}
                    {materials.map((m, i) => {
                      const name = m.name ?? '';
                      // A material Gula in kg reads Gula (kg); with a null or empty unit it is
                      // just Gula, without empty brackets.
                      const unit = m.unit !== null && m.unit.length > 0 ? ` (${m.unit})` : '';
                      // A material whose id is not a whole number cannot be a recipe line.
                      return (
                        <option
                          // biome-ignore lint/suspicious/noArrayIndexKey: materials may repeat an id; the place keys them
                          key={`${i}-${m.id ?? ''}`}
                          value={`m${i}`}
                          disabled={m.id === null}
                        >
                          {name + unit}
                        </option>
                      );
                    })}
                  </select>
                  <input
                    aria-label={`Takaran ${label}`}
                    className="app-input px-2 py-2"
                    inputMode="decimal"
                    placeholder="0"
                    value={line.text}
                    onChange={(e) => {
                      const text = e.target.value;
                      const amount = amountFromText(text);
                      // The field shows the text and not the parsed number, so a half-typed amount
                      // is not rewritten under the cursor. Quantity and amount get the same value
                      // and must be changed together.
                      update(line.key, (l) => ({ ...l, text, row: { ...l.row, quantity: amount, amount } }));
                    }}
                  />
                  <select
                    aria-label={`Satuan ${label}`}
                    className="app-input px-2 py-2"
                    value={shownUnit}
                    onChange={(e) => {
                      const unit = e.target.value;
                      // Only the unit changes here; the number in the amount field is left as it
                      // is, not converted to the new unit.
                      update(line.key, (l) => ({ ...l, row: { ...l.row, unit } }));
                    }}
                  >
                    {choices.map((u) => (
                      <option key={u} value={u}>
                        {u}
                      </option>
                    ))}
                  </select>
                  <button
                    type="button"
                    title="Hapus Bahan"
                    aria-label={`Hapus Bahan ${index + 1}`}
                    onClick={() => setLines((ls) => ls.filter((l) => l.key !== line.key))}
                    className="rounded-lg p-2 text-red-600 hover:bg-red-50"
                  >
                    <Trash2 size={16} />
                  </button>
                </li>
              );
            })}
          </ul>
          <button
            type="button"
            onClick={addLine}
            className="mt-3 inline-flex items-center gap-1 text-sm font-semibold text-blue-600 hover:underline"
          >
            <Plus size={16} aria-hidden />
            Tambah Bahan Racikan
          </button>
        </>
      )}
    </DialogFrame>
  );
}
