/**
 * A product's recipe as the editor holds it, and the cost of goods of one portion
 * computed from the materials' unit costs, converting grams and kilograms, millilitres
 * and litres between the recipe's unit and the material's own.
 */
import type { Material } from '../../../core/models/material';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import {
  asText,
  EXACT_DECIMAL,
  firstPresent,
  isJsonMap,
  type JsonMap,
  numberOf,
  WHOLE,
} from '../../../core/utils/json-readers';
import { roundHalfAwayFromZero } from '../../../core/utils/money';

export interface RecipeRow {
  /** The material's id; a numeric text from the server is read as a number, anything else as none. */
  readonly materialId: number | null;
  readonly quantity: number;
  readonly amount: number;
  readonly unit: string;
}

const MASS = ['kg', 'kilogram', 'gram', 'g', 'gr'];
const VOLUME = ['liter', 'l', 'ml', 'mililiter'];

/** The development back end books stock by this rule too, from the recipes as it stores them. */
const norm = (unit: unknown): string => (asText(unit) ?? '').trim().toLowerCase();

/** The first material whose id equals the row's. */
export function materialOfRow(row: RecipeRow, materials: readonly Material[]): Material | null {
  const id = row.materialId;
  if (id === null) return null;
  return materials.find((m) => m.id === id) ?? null;
}

/** The rows of a recipe answer; none when it has another shape. */
export function recipeRowsOf(body: unknown): RecipeRow[] {
  return readRecipeRows(body) ?? [];
}

/** The stored recipe's rows, or null when the answer does not hold a readable recipe. */
export function readRecipeRows(body: unknown): RecipeRow[] | null {
  if (!isJsonMap(body) || !isJsonMap(body.data) || !Array.isArray(body.data.items)) return null;
  const items: unknown[] = body.data.items;
  if (!items.every(isJsonMap)) return null;
  return (items as JsonMap[]).map((item) => {
    // The text form of the value decides, so a number and its text read alike.
    const raw = firstPresent(item, ['quantity', 'amount']);
    const quantity = (raw === undefined ? null : numberOf(String(raw), EXACT_DECIMAL)) ?? 1;
    return {
      materialId: numberOf(firstPresent(item, ['material_id', 'materialId']), WHOLE),
      quantity,
      amount: quantity,
      unit: asText(firstPresent(item, ['unit'])) ?? '',
    };
  });
}

/** A new row on the first material, one of its own unit. */
export function defaultRecipeRow(materials: readonly Material[]): RecipeRow | null {
  const first = materials[0];
  if (!first) return null;
  return { materialId: first.id, quantity: 1, amount: 1, unit: first.unit ?? 'pcs' };
}

/** The row after picking a material: grams for a material kept in kilograms, ml for litres. */
export function pickMaterial(row: RecipeRow, material: Material): RecipeRow {
  const unit = norm(material.unit ?? 'pcs');
  let defaultUnit = unit;
  if (unit === 'kg' || unit === 'kilogram') defaultUnit = 'gram';
  else if (unit === 'liter' || unit === 'l') defaultUnit = 'ml';
  return { ...row, materialId: material.id, unit: defaultUnit };
}

/** The units a row may use, from its material's unit. */
export function unitChoicesOf(material: Material | null): string[] {
  const unit = material ? norm(material.unit) : '';
  if (MASS.includes(unit)) return ['gram', 'kg'];
  if (VOLUME.includes(unit)) return ['ml', 'liter'];
  return [unit.length > 0 ? unit : 'pcs'];
}

/**
 * The unit the drop-down shows, and the row as it must be kept: a unit that is not one
 * of the choices becomes the first choice; an empty unit stays empty until one is picked.
 */
export function settleRowUnit(row: RecipeRow, choices: readonly string[]): { shown: string; row: RecipeRow } {
  const unit = norm(row.unit);
  if (row.unit.length > 0 && choices.includes(unit)) return { shown: unit, row };
  if (row.unit.length > 0) return { shown: choices[0], row: { ...row, unit: choices[0] } };
  return { shown: choices[0], row };
}

/** The amount field's first text: always one digit after the point at least. */
export function amountFieldText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/** The row's amount for a typed text: 1 for anything that is not above 0. */
export function amountFromText(text: string): number {
  const value = CurrencyFormatter.parseDecimal(text);
  return value > 0 ? value : 1;
}

/** The row's quantity in the material's own unit. */
export function amountInMaterialUnit(quantity: number, rowUnit: unknown, materialUnit: unknown): number {
  const r = norm(rowUnit);
  const m = norm(materialUnit);
  const grams = ['gram', 'g', 'gr'];
  const kilos = ['kg', 'kilogram'];
  const millis = ['ml', 'cc', 'mililiter'];
  const litres = ['liter', 'l'];
  if (grams.includes(r) && kilos.includes(m)) return quantity / 1000;
  if (kilos.includes(r) && grams.includes(m)) return quantity * 1000;
  if (millis.includes(r) && litres.includes(m)) return quantity / 1000;
  if (litres.includes(r) && millis.includes(m)) return quantity * 1000;
  return quantity;
}

export interface RecipeCost {
  cost: number;
  /** Whether any row's material has a unit cost above 0. */
  hasCost: boolean;
}

export function recipeCostOf(rows: readonly RecipeRow[], materials: readonly Material[]): RecipeCost {
  let cost = 0;
  let hasCost = false;
  for (const row of rows) {
    const material = materialOfRow(row, materials);
    const unitCost = material?.costPerUnit ?? 0;
    if (unitCost > 0) hasCost = true;
    cost += unitCost * amountInMaterialUnit(row.quantity, row.unit, material?.unit);
  }
  return { cost, hasCost };
}

/** The whole-percent gross margin, or null when there is no cost or no price. */
export function marginOf(price: number, { cost, hasCost }: RecipeCost): number | null {
  if (!hasCost || !(price > 0)) return null;
  return roundHalfAwayFromZero(((price - cost) / price) * 100);
}

export function costText(cost: RecipeCost): string {
  return cost.hasCost ? `Total HPP: ${CurrencyFormatter.format(cost.cost)}` : 'HPP: Belum ada biaya';
}

export function marginText(margin: number | null): string {
  return margin === null ? 'Margin: —' : `Margin: ${margin}%`;
}

/** The save body: every row in order, its id in both key styles. */
export function recipeBodyOf(rows: readonly RecipeRow[]) {
  return {
    items: rows.map((row) => ({
      material_id: row.materialId,
      materialId: row.materialId,
      amount: row.amount,
      quantity: row.quantity,
      unit: row.unit,
    })),
  };
}
