/**
 * A product's recipe as the editor holds it, and the cost of goods of one portion
 * computed from the materials' unit costs, converting grams and kilograms, millilitres
 * and litres between the recipe's unit and the material's own.
 */
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import {
  asText,
  firstPresent,
  isJsonMap,
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
} from '../../../core/utils/json-readers';
import { roundHalfAwayFromZero } from '../../../core/utils/money';

export interface RecipeRow {
  /** The material's id; a numeric text from the server is read as a number. */
  material_id: unknown;
  quantity: number;
  amount: number;
  unit: string;
}

const MASS = ['kg', 'kilogram', 'gram', 'g', 'gr'];
const VOLUME = ['liter', 'l', 'ml', 'mililiter'];

const norm = (unit: unknown): string => (asText(unit) ?? '').trim().toLowerCase();

/** A whole-number id from a number or a whole-number text, else null. */
export function recipeIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = asText(value);
  return text === null ? null : parseIntStrict(text.trim());
}

/** The first material whose id equals the row's. */
export function materialOfRow(row: RecipeRow, materials: readonly JsonMap[]): JsonMap | null {
  const id = recipeIdOf(row.material_id);
  if (id === null) return null;
  return materials.find((m) => recipeIdOf(m.id) === id) ?? null;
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
    const raw = firstPresent(item, ['quantity', 'amount']);
    const parsed = raw === undefined ? null : parseDecimalStrict(String(raw));
    const quantity = parsed ?? 1;
    const id = firstPresent(item, ['material_id', 'materialId']);
    return {
      material_id: recipeIdOf(id) ?? id ?? null,
      quantity,
      amount: quantity,
      unit: asText(firstPresent(item, ['unit'])) ?? '',
    };
  });
}

/** A new row on the first material, one of its own unit. */
export function defaultRecipeRow(materials: readonly JsonMap[]): RecipeRow | null {
  const first = materials[0];
  if (!first) return null;
  const unit = first.unit;
  return {
    material_id: recipeIdOf(first.id) ?? first.id ?? null,
    quantity: 1,
    amount: 1,
    unit: unit === undefined || unit === null ? 'pcs' : String(unit),
  };
}

/** The row after picking a material: grams for a material kept in kilograms, ml for litres. */
export function pickMaterial(row: RecipeRow, material: JsonMap): RecipeRow {
  const unit = norm(material.unit ?? 'pcs');
  let defaultUnit = unit;
  if (unit === 'kg' || unit === 'kilogram') defaultUnit = 'gram';
  else if (unit === 'liter' || unit === 'l') defaultUnit = 'ml';
  return { ...row, material_id: recipeIdOf(material.id) ?? material.id, unit: defaultUnit };
}

/** The units a row may use, from its material's unit. */
export function unitChoicesOf(material: JsonMap | null): string[] {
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

function unitCostOf(material: JsonMap | null): number {
  if (!material) return 0;
  const text = (asText(material.cost_per_unit) ?? '').trim();
  return parseIntStrict(text) ?? parseDecimalStrict(text) ?? 0;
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

export function recipeCostOf(rows: readonly RecipeRow[], materials: readonly JsonMap[]): RecipeCost {
  let cost = 0;
  let hasCost = false;
  for (const row of rows) {
    const material = materialOfRow(row, materials);
    const unitCost = unitCostOf(material);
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
export function recipeBodyOf(rows: readonly RecipeRow[]): { items: JsonMap[] } {
  return {
    items: rows.map((row) => ({
      material_id: row.material_id,
      materialId: row.material_id,
      amount: row.amount,
      quantity: row.quantity,
      unit: row.unit,
    })),
  };
}
