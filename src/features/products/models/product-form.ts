/** The working values of the product dialog and the request body they become. */
import { CurrencyFormatter, invalidAmountText } from '../../../core/utils/currency-formatter';
import type { ProductModel } from '../../pos/models/product-model';

/** A variant in the dialog; one added in the dialog has no id yet. */
export interface VariantDraft {
  id?: number;
  name: string;
  priceAdjustment: number;
}

export interface ProductDraft {
  name: string;
  price: string;
  sku: string;
  categoryId: number | null;
  station: string;
  image: string | null;
  variants: VariantDraft[];
}

export interface ProductBody {
  name: string;
  price: number;
  category_id: number | null;
  sku: string;
  image: string | null;
  station: string;
  variants: VariantDraft[];
}

export function productDraftOf(product: ProductModel | null): ProductDraft {
  if (!product) {
    return { name: '', price: '', sku: '', categoryId: null, station: 'kitchen', image: null, variants: [] };
  }
  return {
    name: product.name,
    price: String(Math.trunc(product.price)),
    sku: product.sku ?? '',
    categoryId: product.categoryId,
    station: product.station || 'kitchen',
    image: product.image,
    variants: product.variants.map((v) => ({ id: v.id, name: v.name, priceAdjustment: v.priceAdjustment })),
  };
}

/**
 * The request body; null when the name is blank or the price is not above 0 (the dialog
 * stays without a message); a text to show when the price is not an amount at all.
 */
export function productBodyOf(draft: ProductDraft): ProductBody | string | null {
  const name = draft.name.trim();
  const price = CurrencyFormatter.parseAmountInput(draft.price);
  if (price === null && draft.price.trim().length > 0) return invalidAmountText('Harga jual');
  if (name.length === 0 || price === null || !(price > 0)) return null;
  return {
    name,
    price,
    category_id: draft.categoryId,
    sku: draft.sku.trim(),
    image: draft.image,
    station: draft.station,
    variants: draft.variants.map((v) =>
      v.id === undefined
        ? { name: v.name, priceAdjustment: v.priceAdjustment }
        : { id: v.id, name: v.name, priceAdjustment: v.priceAdjustment },
    ),
  };
}

/** "+Rp 5000", "-Rp 2000", "+Rp 0": whole rupiah without grouping. */
export function variantAmountText(priceAdjustment: number): string {
  const amount = Number.isFinite(priceAdjustment) ? priceAdjustment : 0;
  if (amount > 0) return `+Rp ${Math.trunc(amount)}`;
  if (amount < 0) return `-Rp ${Math.trunc(Math.abs(amount))}`;
  return '+Rp 0';
}

/**
 * The variant the add-variant dialog makes; null for a blank name; a text to show when
 * the amount is not an amount (a blank amount is no difference).
 */
export function variantFromInput(name: string, amount: string): VariantDraft | string | null {
  const trimmed = name.trim();
  if (trimmed.length === 0) return null;
  const priceAdjustment = amount.trim().length === 0 ? 0 : CurrencyFormatter.parseAmountInput(amount);
  if (priceAdjustment === null) return invalidAmountText('Selisih harga');
  return { name: trimmed, priceAdjustment };
}
