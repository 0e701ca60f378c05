/**
 * Creates or edits a product: photo, name, price, category, station, SKU and variants.
 * The photo is uploaded the moment it is picked; "Simpan" closes the dialog with the
 * request body and the screen sends it.
 */
import { ImageOff, ImagePlus, X } from 'lucide-react';
import { useState } from 'react';
import type { CategoryModel } from '../../../core/models/category-model';
import type { ProductModel } from '../../../core/models/product-model';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute, useSingleFlight } from '../../../kit/navigator';
import { Field } from '../../../kit/widgets/form-field';
import { NetworkImage } from '../../../platform/network-image';
import { type PhotoFile, photoPicker } from '../../../platform/photo-picker';
import { ProductCard } from '../../pos';
import {
  type ProductBody,
  type ProductDraft,
  productBodyOf,
  productDraftOf,
  type VariantDraft,
  variantAmountText,
  variantFromInput,
} from '../models/product-form';
import { UPLOAD_FAILED_TEXT, type UploadOutcome } from '../models/upload-outcome';
import { CancelButton, DialogFrame, SaveButton, SmallSpinner } from './product-manager-parts';

/**
 * Edits a product through one draft state that the inputs, the photo button and the variant list
 * all write to. A picked photo is uploaded at once and only its resulting image reference enters
 * the draft, while variants come from a second dialog and are appended on return. Saving turns the
 * draft into a body, awaits onSave and closes with true, or shows the error and stays open. Every
 * step that resumes after an await asks isOpen before it touches the draft or shows an upload or
 * save failure.
 */
const stations: Array<[string, string]> = [
  ['kitchen', 'Dapur (Kitchen)'],
  ['bar', 'Bar / Minuman'],
  ['none', 'Tanpa Stasiun (None)'],
];

/** A select value that keeps a current choice the list does not offer, shown as none. */
const KEEP = '__keep__';

const SAVE_FAILED_TEXT = 'Gagal menyimpan produk';

export function ProductDialog({
  editing,
  categories,
  onUpload,
  onSave,
}: {
  /**
   * Null means a new product. The draft is seeded from it once, when the dialog first renders.
   */
  editing: ProductModel | null;
  categories: readonly CategoryModel[];
  /** Uploads a picked picture; what it changed, or a failure to show. */
  onUpload: (photo: PhotoFile) => Promise<UploadOutcome>;
  /** Sends the product; a failure it raises keeps the dialog open with its input. */
  onSave: (body: ProductBody) => Promise<void>;
}) {
  // isOpen is a function so that code resuming after an await gets the state of that moment, not
  // the one from the render it started in.
  const { close, isOpen } = useRoute();
  const saving = useSingleFlight();
  // Passing a function builds the draft on the first render only.
  const [draft, setDraft] = useState<ProductDraft>(() => productDraftOf(editing));
  // Separate from the saving flag: it disables the photo button and swaps the picture for a
  // spinner, while the other inputs stay usable.
  const [uploading, setUploading] = useState(false);
  // Merges into the latest draft. An upload that finishes late therefore replaces only the image
  // and keeps what was typed in the meantime.
  const set = (changes: Partial<ProductDraft>) => setDraft((d) => ({ ...d, ...changes }));

  // Runs in the order pick, read, upload, store. The uploading flag goes up only once a picture
  // has been chosen, so backing out of the gallery shows no spinner.
  const pickPhoto = async () => {
    if (uploading) return;
    const picked = await photoPicker().pickFromGallery({ maxWidth: 800, maxHeight: 800, quality: 85 });
    // Nothing was picked, or the dialog was closed while the gallery was showing; either way no
    // upload starts.
    if (!picked || !isOpen()) return;
    setUploading(true);
    try {
      // The file is read inside the try, so a failed read is reported in the same way as a failed
      // upload.
      const outcome = await onUpload(await picked.read());
      // An outcome without a change leaves the current image in the draft alone.
      if (isOpen() && outcome.changed) set({ image: outcome.image });
    } catch (error) {
      if (isOpen()) {
        showMessageBar({
          text: NetworkErrorFormatter.format(error, UPLOAD_FAILED_TEXT),
          tone: 'error',
        });
      }
    } finally {
      // Runs after success and failure alike; without it the photo button would stay disabled
      // after an error.
      setUploading(false);
    }
  };

  // Waits for the variant dialog and appends its result. Closing that dialog through its cancel
  // button passes no variant, so the list stays as it was.
  const addVariant = async () => {
    const variant = await showDialog<VariantDraft>(() => <AddVariantDialog />, { title: 'Tambah Varian' });
    // Appends to the list as it is now, not as it was when the variant dialog opened, and makes a
    // new array so that React sees the change.
    if (variant && isOpen()) setDraft((d) => ({ ...d, variants: [...d.variants, variant] }));
  };

  // productBodyOf answers with a message to show, with null to stop silently, or with the body.
  // Only a body gets as far as onSave.
  const save = async () => {
    const body = productBodyOf(draft);
    if (typeof body === 'string') showMessageBar({ text: body, tone: 'error' });
    if (body === null || typeof body === 'string') return;
    try {
      await onSave(body);
      // Reached only when onSave did not throw, so the opener can read true as "saved".
      close(true);
    } catch (error) {
      // After the dialog is closed a late failure is not shown from here.
      if (isOpen())
        showMessageBar({ text: NetworkErrorFormatter.format(error, SAVE_FAILED_TEXT), tone: 'error' });
    }
  };

  // Null counts as known because the list has its own entry for no category. With categories 1 and
  // 2 and a draft holding 7, this is false: the select shows the hidden KEEP option and the draft
  // keeps 7 until the user chooses. That option is disabled, so the change handler does not have
  // to turn it into a number.
  const categoryKnown = draft.categoryId === null || categories.some((c) => c.id === draft.categoryId);
  // A station outside the list is treated likewise: shown as none, but kept in the draft and
  // passed on when saving.
  const stationKnown = stations.some(([value]) => value === draft.station);

  return (
    <DialogFrame
      title={editing ? 'Edit Produk' : 'Tambah Produk Baru'}
      width={380}
      testId="product-dialog"
      actions={
        <>
          <CancelButton />
          <SaveButton onClick={() => void saving.run(save)} disabled={saving.busy} />
        </>
      }
    >
      <button
        type="button"
        aria-label="Foto menu"
        aria-busy={uploading}
        disabled={uploading}
        onClick={() => void pickPhoto()}
        className="mb-3 flex h-[85px] w-full items-center justify-center overflow-hidden rounded-xl border border-dashed border-slate-300 bg-slate-50 text-slate-500 hover:bg-slate-100 disabled:cursor-wait"
      >
        {uploading ? (
          <SmallSpinner size={20} label="Mengunggah foto" />
        ) : draft.image && draft.image.length > 0 ? (
          <NetworkImage
            src={ProductCard.resolveImageUrl(draft.image)}
            alt="Foto menu"
            className="h-full w-full object-cover"
            placeholder={<SmallSpinner size={18} />}
            fallback={<ImageOff size={22} className="text-slate-400" aria-label="Gambar gagal dimuat" />}
          />
        ) : (
          <span className="flex flex-col items-center gap-1 text-xs font-semibold">
            <ImagePlus size={22} aria-hidden />
            Pilih Foto Menu (Galeri)
          </span>
        )}
      </button>
      <Field id="product-name" label="Nama Menu *" className="mb-3">
        <input
          id="product-name"
          className="app-input"
          value={draft.name}
          placeholder="Americano, Croissant..."
          onChange={(e) => set({ name: e.target.value })}
        />
      </Field>
      <Field id="product-price" label="Harga Jual (Rp) *" className="mb-3">
        <input
          id="product-price"
          className="app-input"
          inputMode="numeric"
          value={draft.price}
          placeholder="25000"
          onChange={(e) => set({ price: e.target.value })}
        />
      </Field>
      <Field id="product-category" label="Kategori" className="mb-3">
        <select
          id="product-category"
          className="app-input"
          value={categoryKnown ? (draft.categoryId === null ? '' : String(draft.categoryId)) : KEEP}
          onChange={(e) => set({ categoryId: e.target.value === '' ? null : Number(e.target.value) })}
        >
          {categoryKnown ? null : <option value={KEEP} disabled hidden />}
          <option value="">Tanpa Kategori</option>
          {categories.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {c.name}
            </option>
          ))}
        </select>
      </Field>
      <Field id="product-station" label="Stasiun / Tujuan Pesanan" className="mb-3">
        <select
          id="product-station"
          className="app-input"
          value={stationKnown ? draft.station : KEEP}
          onChange={(e) => set({ station: e.target.value || 'kitchen' })}
        >
          {stationKnown ? null : <option value={KEEP} disabled hidden />}
          {stations.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </Field>
      <Field id="product-sku" label="SKU / Barcode (Opsional)" className="mb-3">
        <input
          id="product-sku"
          className="app-input"
          value={draft.sku}
          placeholder="SKU-001"
          onChange={(e) => set({ sku: e.target.value })}
        />
      </Field>
      <VariantsSection
        variants={draft.variants}
        onAdd={() => void addVariant()}
        onRemove={(index) => setDraft((d) => ({ ...d, variants: d.variants.filter((_, i) => i !== index) }))}
      />
    </DialogFrame>
  );
}

/**
 * Shows the variants and reports clicks; the list itself belongs to the product dialog's draft.
 */
function VariantsSection({
  variants,
  onAdd,
  onRemove,
}: {
  variants: readonly VariantDraft[];
  onAdd: () => void;
  /**
   * Takes the position in the list, because names may repeat. Removing index 1 of three variants
   * keeps the ones at 0 and 2, and the last then moves to 1.
   */
  onRemove: (index: number) => void;
}) {
  return (
    <section className="mt-1 border-t border-slate-200 pt-3" aria-label="Varian Menu (Ukuran/Suhu)">
      <div className="mb-2 flex items-center justify-between">
        <span className="text-xs font-bold text-slate-700">Varian Menu (Ukuran/Suhu)</span>
        <button type="button" onClick={onAdd} className="text-xs font-bold text-blue-600 hover:underline">
          + Varian
        </button>
      </div>
      {variants.length === 0 ? (
        <p className="text-xs text-slate-500 italic">Belum ada varian (produk tunggal)</p>
      ) : (
        <ul className="flex flex-wrap gap-2">
          {variants.map((v, index) => {
            // The name is followed by the price difference in brackets, as worded by
            // variantAmountText.
            const text = `${v.name} (${variantAmountText(v.priceAdjustment)})`;
            return (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: variants may share a name; their place keys them
                key={index}
                className="flex items-center gap-1 rounded-full bg-slate-100 py-1 pr-1 pl-3 text-xs"
              >
                <span>{text}</span>
                <button
                  type="button"
                  aria-label={`Hapus varian ${v.name}`}
                  onClick={() => onRemove(index)}
                  className="rounded-full p-0.5 text-slate-500 hover:bg-slate-200"
                >
                  <X size={12} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** Adds one variant; a blank name does nothing. */
function AddVariantDialog() {
  // Closing with a value is what resolves the showDialog call waiting in addVariant.
  const { close } = useRoute();
  const [name, setName] = useState('');
  // Starts as "0", so a variant with no price difference needs only a name.
  const [amount, setAmount] = useState('0');
  // variantFromInput returns a message, a variant or nothing. A message keeps the dialog open with
  // its input, and only a variant closes it.
  const add = () => {
    const variant = variantFromInput(name, amount);
    if (typeof variant === 'string') showMessageBar({ text: variant, tone: 'error' });
    else if (variant) close(variant);
  };
  return (
    <DialogFrame
      title="Tambah Varian"
      width={300}
      testId="add-variant-dialog"
      actions={
        <>
          <CancelButton />
          <SaveButton onClick={add} label="Tambah" />
        </>
      }
    >
      <Field id="variant-name" label="Nama Varian (misal: Large, Dingin, dll.)" className="mb-3">
        <input
          id="variant-name"
          className="app-input"
          value={name}
          placeholder="Large / Ice"
          onChange={(e) => setName(e.target.value)}
        />
      </Field>
      <Field id="variant-amount" label="Selisih / Tambahan Harga (Rp)" className="mb-3">
        <input
          id="variant-amount"
          className="app-input"
          inputMode="numeric"
          value={amount}
          placeholder="5000"
          onChange={(e) => setAmount(e.target.value)}
        />
      </Field>
    </DialogFrame>
  );
}
