/**
 * The add and edit form of a promotion. "Simpan" hands the promotion to the screen's save
 * and closes once it succeeded; a refused save keeps the form and its input.
 */
import { useState } from 'react';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute, useSingleFlight } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { Field, TextField } from '../../../kit/widgets/form-field';
import type { Promotion, PromotionInput } from '../models/promotion';
import { initialPromotionTexts, type PromotionFormTexts, promotionInputOf } from '../models/promotion-form';

/**
 * The values are what is stored and sent as the type; the labels are only shown.
 */
const TYPE_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'percentage', label: 'Persentase (%)' },
  { value: 'fixed', label: 'Nominal (Rp)' },
];

/**
 * Each field is kept as the text typed and becomes a figure only on save, so an unfinished number
 * such as "12," is not rewritten while the user types.
 */
export function PromotionFormDialog({
  editing,
  onSave,
}: {
  /**
   * Null means a new promotion. Otherwise the record fills the texts and also lends its active
   * flag to the save, as the form has no field for it.
   */
  editing: Promotion | null;
  /** Sends the promotion; raises the failure to show. */
  onSave: (input: PromotionInput) => Promise<void>;
}) {
  const { close, isOpen } = useRoute();
  const saving = useSingleFlight();
  // The initializer runs on the first render only, so a different `editing` needs a freshly
  // mounted form.
  const [texts, setTexts] = useState(() => initialPromotionTexts(editing));
  // Builds one field's change handler. Merging into the latest texts, not those of this render,
  // keeps two changes made in the same batch from undoing each other.
  const set = (key: keyof PromotionFormTexts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
  // A type this form does not know stays selectable, so editing keeps it.
  const typeChoices = TYPE_CHOICES.some((c) => c.value === texts.type)
    ? TYPE_CHOICES
    : [...TYPE_CHOICES, { value: texts.type, label: texts.type }];

  const save = () => {
    // A blank name stops the save without a message; "   " counts as blank.
    if (texts.name.trim().length === 0) return;
    const input = promotionInputOf(texts, editing);
    // A string here is the message about a number that did not read, not a promotion.
    if (typeof input === 'string') {
      showMessageBar({ text: input, tone: 'error' });
      return;
    }
    void saving.run(async () => {
      try {
        // The form closes only after this resolves; a rejection jumps to the catch, leaving the
        // texts as typed.
        await onSave(input);
        close(true);
      } catch (error) {
        // The user may have cancelled while the save was running, and an error about a form that
        // is gone would make no sense.
        if (isOpen()) showMessageBar({ text: `Gagal: ${String(error)}`, tone: 'error' });
      }
    });
  };

  const title = editing ? 'Edit Promosi' : 'Tambah Promosi Baru';
  return (
    <form
      noValidate
      className="flex max-h-[calc(100dvh-2rem)] w-[440px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and leave the page.
        e.preventDefault();
        save();
      }}
    >
      <DialogHeader title={title} className="shrink-0 border-b border-slate-100 px-5 py-3.5" />
      <div className="min-h-0 flex-1 space-y-3.5 overflow-y-auto px-5 py-4">
        <TextField id="promo-name" label="Nama Promo *" value={texts.name} onChange={set('name')} />
        <TextField id="promo-code" label="Kode Voucher" value={texts.code} onChange={set('code')} />
        <Field id="promo-type" label="Tipe Diskon">
          <select
            id="promo-type"
            className="app-input"
            value={texts.type}
            onChange={(e) => set('type')(e.target.value)}
          >
            {typeChoices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </Field>
        <TextField
          id="promo-value"
          label={`Nilai Diskon (${texts.type === 'percentage' ? '%' : 'Rp'}) *`}
          value={texts.value}
          onChange={set('value')}
          inputMode="decimal"
        />
        <TextField
          id="promo-minimum"
          label="Min. Beli (Rp)"
          value={texts.minimum}
          onChange={set('minimum')}
          inputMode="decimal"
        />
        <TextField
          id="promo-limit"
          label="Batas Pakai"
          value={texts.limit}
          onChange={set('limit')}
          inputMode="numeric"
        />
        <TextField id="promo-end" label="Berakhir (YYYY-MM-DD)" value={texts.end} onChange={set('end')} />
      </div>
      <DialogActions
        onCancel={() => close()}
        confirmLabel="Simpan"
        disabled={saving.busy}
        className="shrink-0 border-t border-slate-100 px-5 py-3"
      />
    </form>
  );
}
