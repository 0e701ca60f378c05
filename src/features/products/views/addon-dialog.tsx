/**
 * Creates or edits an add-on, optionally linked to a raw material with the quantity one
 * portion takes from its stock; closes with the request body, a blank name does nothing.
 */
import { Switch } from 'radix-ui';
import { useState } from 'react';
import type { AddonModel } from '../../../core/models/addon-model';
import type { Material } from '../../../core/models/material';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute, useSingleFlight } from '../../../kit/navigator';
import { Field } from '../../../kit/widgets/form-field';
import {
  ADDON_CATEGORY_CHOICES,
  type AddonBody,
  type AddonDraft,
  addonBodyOf,
  addonDraftOf,
  linkMaterial,
  materialEntryText,
  materialIdOf,
} from '../models/addon-form';
import { CancelButton, DialogFrame, SaveButton } from './product-manager-parts';

/**
 * Keeps the whole form in one draft state, seeded from the add-on being edited, and builds a
 * request body from it only when saving. The material select works with values made from list
 * positions, which the change handler turns back into a material and passes to linkMaterial.
 * Saving goes through the single-flight runner, checks the draft with addonBodyOf, awaits onSave
 * and then closes with true. If onSave throws, close is not reached, so the draft stays on screen
 * for another try.
 */
const NO_MATERIAL = '';
/**
 * Select value for a linked material id that no entry in the list has. It does not start with "m",
 * so the change handler cannot take it for a list position.
 */
const KEEP = '__keep__';
/**
 * Shown in place of a category that is not among the choices. Only the display falls back; the
 * draft keeps its own category text until the user picks another.
 */
const OTHER_CATEGORY = 'Ekstra / Lainnya';

export function AddonDialog({
  editing,
  materials,
  onSave,
}: {
  /**
   * Null means a new add-on. The starting values are read from it once, so a later change of this
   * prop can alter the title but not the input.
   */
  editing: AddonModel | null;
  materials: readonly Material[];
  /** Sends the add-on; a failure it raises keeps the dialog open with its input. */
  onSave: (body: AddonBody) => Promise<void>;
}) {
  // isOpen is called after the await in save, because the user may have closed the dialog while
  // the request was running.
  const { close, isOpen } = useRoute();
  const saving = useSingleFlight();
  // The initializer is passed as a function, so the draft is built on the first render only and
  // typing is not overwritten by later ones.
  const [draft, setDraft] = useState<AddonDraft>(() => addonDraftOf(editing));
  // Merges into the latest draft rather than the one this render saw, so two changes made before
  // the next render both survive.
  const set = (changes: Partial<AddonDraft>) => setDraft((d) => ({ ...d, ...changes }));

  // Two materials may read as the same id, so entries are told apart by their place.
  const linkedIndex =
    draft.materialId === null ? -1 : materials.findIndex((m) => materialIdOf(m) === draft.materialId);
  // A null id gives the "no material" value, a match at position 2 gives "m2", and an id without a
  // match gives KEEP. The last case keeps the link visible as unresolved instead of showing it as
  // no material.
  const materialValue = draft.materialId === null ? NO_MATERIAL : linkedIndex >= 0 ? `m${linkedIndex}` : KEEP;
  const categoryShown = (ADDON_CATEGORY_CHOICES as readonly string[]).includes(draft.category)
    ? draft.category
    : OTHER_CATEGORY;
  // Without a unit the quantity label says "unit" and the suffix inside the input is left out.
  const unit = draft.materialUnit;

  // addonBodyOf has three kinds of answer: a string is a message for the user, null ends the save
  // silently, and anything else is the body to send.
  const save = async () => {
    const body = addonBodyOf(draft);
    if (typeof body === 'string') showMessageBar({ text: body, tone: 'error' });
    if (body === null || typeof body === 'string') return;
    try {
      await onSave(body);
      // Runs only after onSave has resolved, so a result of true means the add-on was sent.
      close(true);
    } catch (error) {
      // A failure that arrives after the dialog was closed is dropped here, without a message.
      if (isOpen())
        showMessageBar({
          text: NetworkErrorFormatter.format(error, 'Gagal menyimpan add-on'),
          tone: 'error',
        });
    }
  };

  return (
    <DialogFrame
      title={editing ? 'Edit Add-On' : 'Tambah Add-On Baru'}
      width={380}
      testId="addon-dialog"
      actions={
        <>
          <CancelButton />
          <SaveButton onClick={() => void saving.run(save)} disabled={saving.busy} />
        </>
      }
    >
      <Field id="addon-name" label="Nama Add-On / Topping" className="mb-3">
        <input
          id="addon-name"
          className="app-input"
          value={draft.name}
          placeholder="Boba Brown Sugar, Extra Shot"
          onChange={(e) => set({ name: e.target.value })}
        />
      </Field>
      <Field id="addon-category" label="Kategori / Jenis" className="mb-3">
        <select
          id="addon-category"
          className="app-input"
          value={categoryShown}
          onChange={(e) => set({ category: e.target.value })}
        >
          {ADDON_CATEGORY_CHOICES.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </Field>
      <Field id="addon-price" label="Harga Tambahan (Rp)" className="mb-3">
        <input
          id="addon-price"
          className="app-input"
          inputMode="numeric"
          value={draft.price}
          placeholder="0 (Isi 0 jika gratis)"
          onChange={(e) => set({ price: e.target.value })}
        />
      </Field>
      <Field id="addon-material" label="Hubungkan Bahan Baku (Inventori)" className="mb-3">
        <select
          id="addon-material"
          className="app-input truncate"
          value={materialValue}
          onChange={(e) => {
            const value = e.target.value;
            if (value === NO_MATERIAL) setDraft((d) => linkMaterial(d, null, materials));
            else if (value.startsWith('m')) {
              // "m3" loses its first letter and becomes position 3. The check below covers a
              // position the list no longer has, in which case the draft stays as it is.
              const material = materials[Number(value.slice(1))];
              if (material) setDraft((d) => linkMaterial(d, materialIdOf(material), materials));
            }
          }}
        >
          {materialValue === KEEP ? <option value={KEEP} disabled hidden /> : null}
          <option value={NO_MATERIAL}>Tanpa Bahan (Tidak potong stok)</option>
          {materials.map((m, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by their place
            <option key={index} value={`m${index}`}>
              {materialEntryText(m)}
            </option>
          ))}
        </select>
      </Field>
      {draft.materialId !== null ? (
        <Field
          id="addon-quantity"
          label={`Takaran Pengurangan per Porsi (${unit ?? 'unit'})`}
          className="mb-3"
        >
          <div className="relative">
            <input
              id="addon-quantity"
              className="app-input pr-16"
              inputMode="decimal"
              value={draft.quantity}
              placeholder="Contoh: 30 atau 0.5"
              onChange={(e) => set({ quantity: e.target.value })}
            />
            {unit ? (
              <span className="pointer-events-none absolute top-1/2 right-3 -translate-y-1/2 text-xs text-slate-500">
                {unit}
              </span>
            ) : null}
          </div>
        </Field>
      ) : null}
      <div className="flex items-center justify-between py-2">
        <label htmlFor="addon-available" className="text-sm font-semibold text-slate-700">
          Tersedia untuk dipesan
        </label>
        <Switch.Root
          id="addon-available"
          checked={draft.isAvailable}
          onCheckedChange={(value) => set({ isAvailable: value })}
          className="relative h-6 w-11 shrink-0 rounded-full bg-slate-300 transition-colors data-[state=checked]:bg-emerald-500"
        >
          <Switch.Thumb className="block h-5 w-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
        </Switch.Root>
      </div>
    </DialogFrame>
  );
}
