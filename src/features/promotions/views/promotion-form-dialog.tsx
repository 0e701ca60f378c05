/**
 * The add and edit form of a promotion. "Simpan" hands the body to the screen's save and
 * closes once it succeeded; a refused save keeps the form and its input.
 */
import { useState } from 'react';
import { CurrencyFormatter, invalidAmountText } from '../../../core/utils/currency-formatter';
import { asText, type JsonMap, parseIntStrict } from '../../../core/utils/json-readers';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute, useSingleFlight } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { Field, TextField } from '../../../kit/widgets/form-field';

/** The request body of a create or an update, in the key order the back end expects. */
export interface PromotionBody {
  name: string;
  code: string;
  type: string;
  discount_value: number;
  min_purchase: number;
  usage_limit: number | null;
  end_date: string | null;
  is_active: boolean;
}

export interface PromotionFormTexts {
  name: string;
  code: string;
  type: string;
  value: string;
  minimum: string;
  limit: string;
  end: string;
}

/** A value as text, the way it was received; the fallback when it is missing. */
function received(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return asText(value) ?? String(value);
}

export function initialPromotionTexts(editing: JsonMap | null): PromotionFormTexts {
  if (!editing)
    return { name: '', code: '', type: 'percentage', value: '10', minimum: '0', limit: '', end: '' };
  return {
    name: received(editing.name, ''),
    code: received(editing.code, ''),
    type: received(editing.type, 'percentage'),
    value: received(editing.discount_value, '10'),
    minimum: received(editing.min_purchase, '0'),
    limit: received(editing.usage_limit, ''),
    end: received(editing.end_date, ''),
  };
}

/** Whether a promotion counts as active: only a stored true does. */
export const isPromotionActive = (promotion: JsonMap) => promotion.is_active === true;

/** A blank field is 0; otherwise the reader's number, or null when the text is not one. */
function fieldNumber(text: string, reader: (t: string) => number | null): number | null {
  return text.trim().length === 0 ? 0 : reader(text);
}

/**
 * The body the form's texts give, or a text to show when a number field does not read;
 * a limit that does not read is none. An edited promotion keeps its active flag.
 */
export function promotionBodyOf(
  texts: PromotionFormTexts,
  editing: JsonMap | null = null,
): PromotionBody | string {
  const end = texts.end.trim();
  const percentage = texts.type === 'percentage';
  const value = fieldNumber(
    texts.value,
    percentage ? CurrencyFormatter.parseDecimalInput : CurrencyFormatter.parseAmountInput,
  );
  if (value === null)
    return percentage
      ? 'Nilai diskon tidak valid: tulis angka, misalnya 10 atau 10,5'
      : invalidAmountText('Nilai diskon');
  const minimum = fieldNumber(texts.minimum, CurrencyFormatter.parseAmountInput);
  if (minimum === null) return invalidAmountText('Minimal belanja');
  return {
    name: texts.name.trim(),
    code: texts.code.trim().toUpperCase(),
    type: texts.type,
    discount_value: value,
    min_purchase: minimum,
    usage_limit: parseIntStrict(texts.limit.trim()),
    end_date: end.length > 0 ? end : null,
    is_active: editing ? isPromotionActive(editing) : true,
  };
}

const TYPE_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'percentage', label: 'Persentase (%)' },
  { value: 'fixed', label: 'Nominal (Rp)' },
];

export function PromotionFormDialog({
  editing,
  onSave,
}: {
  editing: JsonMap | null;
  /** Sends the promotion; raises the failure to show. */
  onSave: (body: PromotionBody) => Promise<void>;
}) {
  const { close, isOpen } = useRoute();
  const saving = useSingleFlight();
  const [texts, setTexts] = useState(() => initialPromotionTexts(editing));
  const set = (key: keyof PromotionFormTexts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
  // A type this form does not know stays selectable, so editing keeps it.
  const typeChoices = TYPE_CHOICES.some((c) => c.value === texts.type)
    ? TYPE_CHOICES
    : [...TYPE_CHOICES, { value: texts.type, label: texts.type }];

  const save = () => {
    if (texts.name.trim().length === 0) return;
    const body = promotionBodyOf(texts, editing);
    if (typeof body === 'string') {
      showMessageBar({ text: body, tone: 'error' });
      return;
    }
    void saving.run(async () => {
      try {
        await onSave(body);
        close(true);
      } catch (error) {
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
