/** The promotion form's texts: how a promotion pre-fills them and what a save makes of them. */
import { CurrencyFormatter, invalidAmountText } from '../../../core/utils/currency-formatter';
import { EXACT_WHOLE, numberOf } from '../../../core/utils/json-readers';
import type { Promotion, PromotionInput } from './promotion';

export interface PromotionFormTexts {
  name: string;
  code: string;
  type: string;
  value: string;
  minimum: string;
  limit: string;
  end: string;
}

export function initialPromotionTexts(editing: Promotion | null): PromotionFormTexts {
  if (!editing)
    return { name: '', code: '', type: 'percentage', value: '10', minimum: '0', limit: '', end: '' };
  return {
    name: editing.name,
    code: editing.code,
    type: editing.type,
    value: editing.discountValueText ?? '10',
    minimum: editing.minPurchaseText ?? '0',
    limit: editing.usageLimitText ?? '',
    end: editing.endDate ?? '',
  };
}

/** A blank field is 0; otherwise the reader's number, or null when the text is not one. */
function fieldNumber(text: string, reader: (t: string) => number | null): number | null {
  return text.trim().length === 0 ? 0 : reader(text);
}

/**
 * The promotion the form's texts give, or a text to show when a number field does not
 * read; a limit that does not read is none. An edited promotion keeps its active flag.
 */
export function promotionInputOf(
  texts: PromotionFormTexts,
  editing: Promotion | null = null,
): PromotionInput | string {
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
    discountValue: value,
    minPurchase: minimum,
    usageLimit: numberOf(texts.limit.trim(), EXACT_WHOLE),
    endDate: end.length > 0 ? end : null,
    isActive: editing ? editing.isActive : true,
  };
}
