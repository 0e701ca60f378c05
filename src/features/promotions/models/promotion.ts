/**
 * A voucher promotion as the back end lists it. The card shows some figures as they were
 * received (a percentage of 12.5 stays "12.5") and the form pre-fills them that way, so
 * those fields keep their text beside the number the card computes with.
 */
import { asText, DECIMAL, type JsonMap, numberOf, WHOLE } from '../../../core/utils/json-readers';

/** A value as text, the way it was received; null when it is missing. */
function received(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return asText(value) ?? String(value);
}

export interface PromotionFields {
  /** A whole number, or its text; null when the record holds neither. */
  readonly id: number | null;
  readonly name: string;
  /** The voucher code a cashier types; may be empty. */
  readonly code: string;
  /** "percentage" or "fixed" (or a type the form does not know, kept as it is). */
  readonly type: string;
  /** Percent for "percentage", rupiah otherwise; 0 when it is no number. */
  readonly discountValue: number;
  readonly discountValueText: string | null;
  /** Rupiah; 0 when missing or no number. */
  readonly minPurchase: number;
  readonly minPurchaseText: string | null;
  readonly usageCountText: string | null;
  /** Null means no limit. */
  readonly usageLimitText: string | null;
  /** The last day as the server wrote it (YYYY-MM-DD); null means no end. */
  readonly endDate: string | null;
  /** Only a stored boolean true counts as switched on. */
  readonly isActive: boolean;
}

export class Promotion implements PromotionFields {
  readonly id!: number | null;
  readonly name!: string;
  readonly code!: string;
  readonly type!: string;
  readonly discountValue!: number;
  readonly discountValueText!: string | null;
  readonly minPurchase!: number;
  readonly minPurchaseText!: string | null;
  readonly usageCountText!: string | null;
  readonly usageLimitText!: string | null;
  readonly endDate!: string | null;
  readonly isActive!: boolean;

  constructor(fields: PromotionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Promotion {
    return new Promotion({
      id: numberOf(json.id, WHOLE),
      name: asText(json.name) ?? '',
      code: asText(json.code) ?? '',
      type: asText(json.type) ?? 'percentage',
      discountValue: numberOf(json.discount_value, DECIMAL) ?? 0,
      discountValueText: received(json.discount_value),
      minPurchase: numberOf(json.min_purchase, DECIMAL) ?? 0,
      minPurchaseText: received(json.min_purchase),
      usageCountText: received(json.usage_count),
      usageLimitText: received(json.usage_limit),
      endDate: asText(json.end_date),
      isActive: json.is_active === true,
    });
  }
}

/** A promotion as the form saves it; the repository sends it under the back end's keys. */
export interface PromotionInput {
  readonly name: string;
  readonly code: string;
  readonly type: string;
  readonly discountValue: number;
  readonly minPurchase: number;
  /** Null for no limit. */
  readonly usageLimit: number | null;
  /** Null for no end. */
  readonly endDate: string | null;
  readonly isActive: boolean;
}
