/** The add-on tab's filter and row texts, and the add-on dialog's values and request body. */

import type { AddonModel } from '../../../core/models/addon-model';
import type { Material } from '../../../core/models/material';
import { CurrencyFormatter, invalidAmountText } from '../../../core/utils/currency-formatter';

export const ALL_ADDON_CATEGORIES = 'Semua';

export const ADDON_CATEGORY_CHOICES = [
  'Topping',
  'Susu',
  'Gula',
  'Kopi',
  'Makanan',
  'Ekstra / Lainnya',
] as const;

/** "Semua" and each category in the order it first occurs. */
export function addonChipTexts(addons: readonly AddonModel[]): string[] {
  const texts = [ALL_ADDON_CATEGORIES];
  for (const a of addons) if (!texts.includes(a.category)) texts.push(a.category);
  return texts;
}

export function shownAddons(addons: readonly AddonModel[], filter: string): AddonModel[] {
  return filter === ALL_ADDON_CATEGORIES ? [...addons] : addons.filter((a) => a.category === filter);
}

/** 30 stays "30", 0.5 reads "0.5". */
export function quantityText(quantity: number): string {
  return String(quantity);
}

/** "📦 30 gram Boba"; null when no material is linked or the portion is not above 0. */
export function materialChipText(addon: AddonModel): string | null {
  if (addon.materialId === null || !(addon.materialQuantity > 0)) return null;
  const material = addon.materialName ?? `Bahan #${addon.materialId}`;
  return `📦 ${quantityText(addon.materialQuantity)} ${addon.materialUnit ?? ''} ${material}`;
}

/** A material's id as the add-on links it: 0 when the material has none that reads. */
export function materialIdOf(material: Material): number {
  return material.id ?? 0;
}

/** "Boba (Stok: 2000 gram)". */
export function materialEntryText(material: Material): string {
  const stock = material.currentStock === null ? '0' : String(material.currentStock);
  return `${material.name ?? 'Bahan'} (Stok: ${stock} ${material.unit ?? ''})`;
}

export interface AddonDraft {
  name: string;
  price: string;
  category: string;
  isAvailable: boolean;
  materialId: number | null;
  materialName: string | null;
  materialUnit: string | null;
  quantity: string;
}

export function addonDraftOf(addon: AddonModel | null): AddonDraft {
  if (!addon) {
    return {
      name: '',
      price: '0',
      category: 'Topping',
      isAvailable: true,
      materialId: null,
      materialName: null,
      materialUnit: null,
      quantity: '',
    };
  }
  return {
    name: addon.name,
    price: String(Math.trunc(addon.price)),
    category: addon.category,
    isAvailable: addon.isAvailable,
    materialId: addon.materialId,
    materialName: addon.materialName,
    materialUnit: addon.materialUnit,
    quantity: addon.materialQuantity > 0 ? quantityText(addon.materialQuantity) : '',
  };
}

/** Links the draft to a material of the list (by its id), or to none. */
export function linkMaterial(
  draft: AddonDraft,
  materialId: number | null,
  materials: readonly Material[],
): AddonDraft {
  if (materialId === null) return { ...draft, materialId: null, materialName: null, materialUnit: null };
  const material = materials.find((m) => materialIdOf(m) === materialId);
  if (!material) return { ...draft, materialId };
  return { ...draft, materialId, materialName: material.name, materialUnit: material.unit };
}

export interface AddonBody {
  name: string;
  category: string;
  price: number;
  isAvailable: boolean;
  is_available: boolean;
  material_id: number | null;
  materialId: number | null;
  material_name: string | null;
  materialName: string | null;
  material_quantity: number;
  materialQuantity: number;
  material_unit: string | null;
  materialUnit: string | null;
}

/**
 * The request body, null for a blank name, or a text to show when the price is not an
 * amount (a blank price is free). Both key styles carry each value.
 */
export function addonBodyOf(draft: AddonDraft): AddonBody | string | null {
  const name = draft.name.trim();
  if (name.length === 0) return null;
  const price = draft.price.trim().length === 0 ? 0 : CurrencyFormatter.parseAmountInput(draft.price);
  if (price === null) return invalidAmountText('Harga tambahan');
  const quantity = CurrencyFormatter.parseDecimal(draft.quantity);
  return {
    name,
    category: draft.category,
    price,
    isAvailable: draft.isAvailable,
    is_available: draft.isAvailable,
    material_id: draft.materialId,
    materialId: draft.materialId,
    material_name: draft.materialName,
    materialName: draft.materialName,
    material_quantity: quantity,
    materialQuantity: quantity,
    material_unit: draft.materialUnit,
    materialUnit: draft.materialUnit,
  };
}
