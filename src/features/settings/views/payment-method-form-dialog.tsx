/**
 * Adding (blank or from a preset) or editing one payment method, with a live sample of
 * its checkout button. The form only builds the method; its owner decides whether that
 * adds or updates, and may refuse it (a taken id), in which case the form stays open
 * with what was typed.
 */
import { Check, Loader2 } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { PaymentMethodOption } from '../../../core/models/payment-method-option';
import { useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { ToggleSwitch } from '../../../kit/widgets/switch-row';

/**
 * The chip's text is itself the stored tag, so rewording an entry leaves methods saved under the
 * old text with no chip chosen. Such a tag survives an edit unless another chip is clicked.
 */
export const PAYMENT_TAGS = [
  'Tunai',
  'Bank',
  'QRIS',
  'E-Wallet',
  'Online Food',
  'EDC / Kartu',
  'Lainnya',
] as const;

/**
 * The name is what gets stored as the method's icon and what getIconDataByName looks up; the
 * caption is just shown. Names double as React keys in the grid, so they must stay unique.
 */
export const PAYMENT_ICON_CHOICES: ReadonlyArray<{ name: string; caption: string }> = [
  { name: 'payments', caption: 'Tunai / Kas' },
  { name: 'qr_code', caption: 'QRIS / Barcode' },
  { name: 'wallet', caption: 'E-Wallet' },
  { name: 'delivery', caption: 'Online Food' },
  { name: 'moped', caption: 'Ojek / Kurir' },
  { name: 'account_balance', caption: 'Bank / Transfer' },
  { name: 'credit_card', caption: 'Debit / Kartu EDC' },
  { name: 'phone_android', caption: 'Aplikasi Mobile' },
  { name: 'store', caption: 'Outlet Kasir' },
  { name: 'shopping_bag', caption: 'Belanja Online' },
];

/**
 * Colours are 32-bit numbers with the alpha in the top byte, then red, green and blue. A swatch
 * counts as chosen on exact equality, so a stored colour outside this list selects none, and it is
 * kept on save until a swatch is clicked.
 */
export const PAYMENT_COLOR_CHOICES: readonly number[] = [
  0xffee4d2d, 0xff00aa13, 0xff00b14f, 0xff00aed6, 0xff4c3494, 0xff118eea, 0xff059669, 0xff2563eb, 0xff4f46e5,
  0xffd97706, 0xff334155, 0xffe11d48,
];

/** The id a new method's name suggests: lower case, anything but a-z, 0-9 and _ as one underscore each. */
export function idFromName(name: string): string {
  // Trimming comes first so that outer blanks leave no underscores. Runs are not merged: "
  // Kopi-Ölé 2 " becomes "kopi__l__2", with one underscore for each of the hyphen, ö, é and the
  // blank. The u flag makes a character outside the basic plane, such as an emoji, count as one
  // instead of two.
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]/gu, '_');
}

/** The receipt label a new method's name suggests: upper case, blanks as underscores, at most 12 characters. */
export function shortLabelFromName(name: string): string {
  // The cut comes after upper-casing, because that can lengthen a text (ß becomes SS). Array.from
  // splits by code point, so the cut cannot leave half of a surrogate pair. "Bank Transfer Manual"
  // gives "BANK_TRANSFE".
  return Array.from(name.trim().toUpperCase().replace(/\s/g, '_')).slice(0, 12).join('');
}

/** The id as stored: trimmed, lower case, blanks as underscores; other characters stay. */
export function normaliseMethodId(id: string): string {
  // Runs at save time, not while typing, so the field shows the raw text until then: "Kartu
  // Kredit" is stored as "kartu_kredit". It is milder than idFromName, which would also turn a
  // hyphen into an underscore.
  return id.trim().toLowerCase().replace(/\s/g, '_');
}

/**
 * Turns a stored colour into CSS. The colour's own top byte is dropped and the alpha argument used
 * instead, so one value serves as solid border and as pale background: 0xff00aa13 with 0.15 gives
 * rgba(0, 170, 19, 0.15).
 */
function rgba(argb: number, alpha: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
}

export interface PaymentMethodFormProps {
  /**
   * A method here puts the form in edit mode: the id is locked and the isCustom flag carried over.
   * It wins over a preset when both are given.
   */
  existing?: PaymentMethodOption | null;
  /**
   * Merely fills the fields in; the form still counts as adding, so the id stays editable and the
   * result is marked custom.
   */
  preset?: PaymentMethodOption | null;
  /** Gets the built method; resolves false when it was refused (the form then stays open). */
  onSaved: (method: PaymentMethodOption) => Promise<boolean>;
}

/**
 * The three required fields. The remaining ones are optional or always hold a value, so they have
 * no error slot.
 */
type FieldErrors = Partial<Record<'name' | 'shortLabel' | 'id', string>>;

/**
 * The fields are local state, filled from the source on the first render; a later change of
 * existing or preset does not refill an open form. Name changes feed the id and receipt label
 * through onNameChanged, the preview and icon follow the state on each render, and save checks the
 * texts, builds the method and leaves the verdict to onSaved.
 */
export function PaymentMethodFormDialog({ existing, preset, onSaved }: PaymentMethodFormProps) {
  const { close, isOpen } = useRoute();
  const isEdit = Boolean(existing);
  const source = existing ?? preset ?? null;
  const [name, setName] = useState(source?.label ?? '');
  const [shortLabel, setShortLabel] = useState(source?.shortLabel ?? '');
  const [id, setId] = useState(source?.id ?? '');
  const [desc, setDesc] = useState(source?.desc ?? '');
  const [tag, setTag] = useState(source?.tag ?? 'E-Wallet');
  const [iconName, setIconName] = useState(source?.iconName ?? 'wallet');
  const [colorValue, setColorValue] = useState(source?.colorValue ?? 0xff00aa13);
  // The ?? matters for the two switches: a stored false is kept, and true applies just when there
  // is no source value.
  const [requiresConfirmation, setRequiresConfirmation] = useState(source?.requiresConfirmation ?? true);
  const [isActive, setIsActive] = useState(source?.isActive ?? true);
  // Starts true in edit mode, so a rename never touches a stored id. It starts false for a preset,
  // so a preset's own id holds until its name is changed, after which the id is derived from the
  // new name.
  const [idEdited, setIdEdited] = useState(isEdit);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);

  const color = rgba(colorValue, 1);
  // Capitalised because JSX treats a lower-case tag as an HTML element.
  const Icon = PaymentMethodOption.getIconDataByName(iconName);

  const onNameChanged = (value: string) => {
    setName(value);
    setErrors((e) => ({ ...e, name: undefined }));
    // This one flag guards both derived fields: once the id has been typed by hand, a name change
    // stops filling the receipt label as well.
    if (isEdit || idEdited) return;
    setId(idFromName(value));
    setShortLabel(shortLabelFromName(value));
  };

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Ignores a second submit while the first is still with the owner, so one method is not handed
    // over twice.
    if (saving) return;
    // Collected afresh on each submit, so messages of fields that have since been filled
    // disappear. The three checks all run before the return, which lets several messages show at
    // once.
    const found: FieldErrors = {};
    if (name.trim() === '') found.name = 'Nama metode wajib diisi';
    if (shortLabel.trim() === '') found.shortLabel = 'Singkatan struk wajib diisi';
    if (id.trim() === '') found.id = 'ID wajib diisi';
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Texts are cleaned here, not in the fields: a label typed as "bca" previews that way and is
    // stored as "BCA". The 12-character cut belongs to the suggestion alone, so a longer label
    // typed by hand is kept whole. An edited method keeps its isCustom flag, so a built-in stays
    // built-in; a new one, preset or not, gets true.
    const method = new PaymentMethodOption({
      id: normaliseMethodId(id),
      label: name.trim(),
      shortLabel: shortLabel.trim().toUpperCase(),
      desc: desc.trim(),
      tag,
      iconName,
      colorValue,
      isActive,
      isCustom: existing ? existing.isCustom : true,
      requiresConfirmation,
    });
    // Set after the checks have passed, so a form with errors never shows the spinner or a
    // disabled button.
    setSaving(true);
    const accepted = await onSaved(method);
    // The dialog may have been closed while the owner was working. Then there is no form left to
    // update and nothing more to close.
    if (!isOpen()) return;
    setSaving(false);
    // On a refusal the fields are left untouched and the button works again, so the user can
    // correct the id and submit once more.
    if (accepted) close();
  };

  // Yields null instead of an empty paragraph, so an element with the alert role exists just while
  // there is a message to announce.
  const fieldError = (key: keyof FieldErrors) =>
    errors[key] ? (
      <p role="alert" className="mt-1 text-xs text-red-600">
        {errors[key]}
      </p>
    ) : null;

  // Saving runs through the form's submit event; DialogActions is given no confirm callback. The
  // chip, icon and swatch buttons therefore state type="button", as a plain button inside a form
  // would submit it. noValidate leaves the checking to save and its own messages.
  return (
    <form
      onSubmit={(e) => void save(e)}
      noValidate
      data-testid="payment-method-form"
      className="flex max-h-[min(720px,calc(100dvh-2rem))] w-[min(580px,calc(100vw-2rem))] flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
    >
      <div className="flex items-center gap-3 border-b border-slate-100 p-4">
        <span
          className="flex size-10 shrink-0 items-center justify-center rounded-xl"
          style={{ backgroundColor: rgba(colorValue, 0.15), color }}
        >
          <Icon className="size-5" aria-hidden />
        </span>
        <DialogHeader
          title={isEdit ? 'Ubah Metode Pembayaran' : 'Tambah Metode Pembayaran'}
          subtitle={
            isEdit
              ? 'Perbarui informasi dan verifikasi metode'
              : 'Buat metode pembayaran baru untuk kasir POS'
          }
          onClose={() => close()}
          className="min-w-0 flex-1 self-center"
        />
      </div>

      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
        <div>
          <p className="text-xs font-semibold text-slate-600">Pratinjau Tombol di Kasir POS:</p>
          <div
            data-testid="payment-method-preview"
            className="mt-2 flex items-center gap-3 rounded-xl border-2 px-4 py-3"
            style={{ backgroundColor: rgba(colorValue, 0.1), borderColor: color, color }}
          >
            <Icon className="size-5 shrink-0" aria-hidden />
            <span className="min-w-0 flex-1 truncate text-sm font-bold">
              {name.trim() === '' ? 'Nama Metode' : name.trim()}
            </span>
            <span
              className="rounded-md border px-2 py-0.5 font-mono text-[11px] font-bold"
              style={{ borderColor: color }}
            >
              {shortLabel.trim() === '' ? 'LABEL' : shortLabel.trim()}
            </span>
          </div>
        </div>

        <div>
          <label className="app-label" htmlFor="pm-name">
            Nama Metode Pembayaran *
          </label>
          <input
            id="pm-name"
            className="app-input"
            placeholder="Misal: ShopeePay, GoFood, GrabFood, EDC BCA"
            value={name}
            aria-invalid={Boolean(errors.name)}
            onChange={(e) => onNameChanged(e.target.value)}
          />
          {fieldError('name')}
        </div>
        <div className="flex gap-3">
          <div className="min-w-0 flex-[3]">
            <label className="app-label" htmlFor="pm-short">
              Label Struk / Singkatan *
            </label>
            <input
              id="pm-short"
              className="app-input"
              placeholder="SHOPEEPAY"
              value={shortLabel}
              aria-invalid={Boolean(errors.shortLabel)}
              onChange={(e) => {
                setShortLabel(e.target.value);
                // Clears this field's message alone; the others stay until they are edited or the
                // form is submitted again.
                setErrors((x) => ({ ...x, shortLabel: undefined }));
              }}
            />
            {fieldError('shortLabel')}
          </div>
          <div className="min-w-0 flex-[2]">
            <label className="app-label" htmlFor="pm-id">
              ID Sistem *
            </label>
            <input
              id="pm-id"
              className={`app-input ${isEdit ? 'bg-slate-100 text-slate-500' : ''}`}
              placeholder="shopeepay"
              value={id}
              disabled={isEdit}
              aria-invalid={Boolean(errors.id)}
              onChange={(e) => {
                setId(e.target.value);
                // Any edit counts, even emptying the field, so from here on the name no longer
                // fills the id. The input is disabled in edit mode, so this concerns new methods.
                setIdEdited(true);
                setErrors((x) => ({ ...x, id: undefined }));
              }}
            />
            {fieldError('id')}
          </div>
        </div>
        <div>
          <label className="app-label" htmlFor="pm-desc">
            Deskripsi / Petunjuk Kasir (Opsional)
          </label>
          <input
            id="pm-desc"
            className="app-input"
            placeholder="Misal: Pastikan pesanan diverifikasi di aplikasi mitra"
            value={desc}
            onChange={(e) => setDesc(e.target.value)}
          />
        </div>

        <fieldset className="m-0 min-w-0 border-0 p-0">
          <legend className="text-xs font-semibold text-slate-600">Kategori / Tag Pembayaran:</legend>
          <div className="mt-2 flex flex-wrap gap-1.5">
            {PAYMENT_TAGS.map((t) => (
              <button
                key={t}
                type="button"
                aria-pressed={t === tag}
                onClick={() => setTag(t)}
                className={`rounded-full border px-3 py-1 text-xs ${
                  t === tag
                    ? 'border-slate-900 bg-slate-900 font-bold text-white'
                    : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
                }`}
              >
                {t}
              </button>
            ))}
          </div>
        </fieldset>

        <fieldset className="m-0 min-w-0 border-0 p-0">
          <legend className="text-xs font-semibold text-slate-600">Pilih Ikon Tombol:</legend>
          <div className="mt-2 grid grid-cols-3 gap-2 sm:grid-cols-5">
            {PAYMENT_ICON_CHOICES.map((choice) => {
              // Looked up by the same function as the header and preview icon, so the grid shows
              // what the button will look like.
              const Glyph = PaymentMethodOption.getIconDataByName(choice.name);
              const chosen = choice.name === iconName;
              return (
                <button
                  key={choice.name}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setIconName(choice.name)}
                  className={`flex flex-col items-center gap-1 rounded-xl border p-2 text-[11px] ${
                    chosen ? 'font-bold' : 'border-slate-200 text-slate-600'
                  }`}
                  style={
                    chosen ? { borderColor: color, backgroundColor: rgba(colorValue, 0.1), color } : undefined
                  }
                >
                  <Glyph className="size-5" aria-hidden />
                  {choice.caption}
                </button>
              );
            })}
          </div>
        </fieldset>

        <fieldset className="m-0 min-w-0 border-0 p-0">
          <legend className="text-xs font-semibold text-slate-600">Pilih Warna Tema Tombol Kasir:</legend>
          <div className="mt-2 flex flex-wrap gap-2">
            {PAYMENT_COLOR_CHOICES.map((value) => {
              const chosen = value === colorValue;
              // The mask drops the alpha byte and the padding restores leading zeros: 0xff00aa13
              // leaves "aa13", which becomes "#00aa13". Tests find a swatch by this label.
              const hex = `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
              return (
                <button
                  key={value}
                  type="button"
                  aria-label={`Warna ${hex}`}
                  aria-pressed={chosen}
                  onClick={() => setColorValue(value)}
                  className={`flex size-8 items-center justify-center rounded-full ${
                    chosen ? 'ring-[3px] ring-slate-900 ring-offset-1' : ''
                  }`}
                  style={{ backgroundColor: rgba(value, 1) }}
                >
                  {chosen && <Check className="size-4 text-white" aria-hidden />}
                </button>
              );
            })}
          </div>
        </fieldset>

        <div className="space-y-2">
          <div className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 p-3">
            <div>
              <p className="text-sm font-semibold text-slate-900">Wajibkan Checklist Verifikasi Kasir</p>
              <p className="text-xs text-slate-500">
                Tampilkan modal verifikasi soundbox / struk sebelum nota dicetak
              </p>
            </div>
            <ToggleSwitch
              label="Wajibkan Checklist Verifikasi Kasir"
              checked={requiresConfirmation}
              onChange={setRequiresConfirmation}
            />
          </div>
          <div className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 p-3">
            <div>
              <p className="text-sm font-semibold text-slate-900">Status Aktif di Kasir POS</p>
              <p className="text-xs text-slate-500">Tombol langsung tampil dan dapat dipilih saat checkout</p>
            </div>
            <ToggleSwitch label="Status Aktif di Kasir POS" checked={isActive} onChange={setIsActive} />
          </div>
        </div>
      </div>

      <DialogActions
        onCancel={() => close()}
        confirmLabel={
          <>
            {saving && <Loader2 className="size-4 animate-spin" aria-hidden />}
            {isEdit ? 'Simpan Perubahan' : 'Tambahkan Metode'}
          </>
        }
        disabled={saving}
        className="border-t border-slate-100 p-3"
      />
    </form>
  );
}
