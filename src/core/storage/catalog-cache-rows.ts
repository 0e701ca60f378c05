/**
 * Rows of the catalog cache tables and the records they hold. A row that cannot be a
 * record raises, and the reader then gives the whole list up; a JSON column that does
 * not decode only costs its product the variants or the modifier groups.
 */

import type { BatchStatement, PackedParams, SqlParam, SqlRow } from '../../platform/sqlite';
import { AddonModel } from '../models/addon-model';
import { CategoryModel } from '../models/category-model';
import { ModifierGroupModel } from '../models/modifier-group-model';
import { ProductModel } from '../models/product-model';
import { ProductVariantModel } from '../models/product-variant-model';
import { TableModel } from '../models/table-model';
import { toLocalIsoString } from '../utils/date-time-formatter';
import type { JsonMap } from '../utils/json-readers';
import { numberOf, objectList, WHOLE } from '../utils/json-readers';

export class CacheRowError extends Error {}

function requiredInt(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new CacheRowError(`${column}: not an integer`);
  return value;
}

function requiredText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new CacheRowError(`${column}: not text`);
  return value;
}

function requiredNumber(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new CacheRowError(`${column}: not a number`);
  return value;
}

function optionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  return typeof value === 'string' ? value : null;
}

function optionalNumber(row: SqlRow, column: string, fallback: number): number {
  const value = row[column];
  return typeof value === 'number' ? value : fallback;
}

function optionalInt(row: SqlRow, column: string): number | null {
  const value = row[column];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Text that is empty or missing gives `fallback`. */
function textOr(row: SqlRow, column: string, fallback: string): string {
  const value = row[column];
  if (value === null || value === undefined) return fallback;
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return text === '' ? fallback : text;
}

function decodeList<T>(text: unknown, read: (json: JsonMap) => T): T[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    return objectList(JSON.parse(text), 'json').map(read);
  } catch {
    // A column that does not decode costs its product only this list.
    return [];
  }
}

// --- products ---

/**
 * A cached list is written over its old rows: a row whose values did not change is left
 * as it is, so its pages stay clean and a refresh of a large catalog writes only what the
 * server changed. `stamp` (when the row last changed) is written but not compared.
 */
function upsertInto(table: string, columns: readonly string[], values: readonly string[], stamp?: string) {
  const updated = columns.filter((c) => c !== 'id');
  const compared = updated.filter((c) => c !== stamp);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})
  ON CONFLICT(id) DO UPDATE SET ${updated.map((c) => `${c} = excluded.${c}`).join(', ')}
  WHERE ${compared.map((c) => `${table}.${c} IS NOT excluded.${c}`).join(' OR ')}`;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?');

export const PRODUCT_COLUMNS = [
  'id',
  'business_id',
  'category_id',
  'name',
  'sku',
  'price',
  'stock',
  'is_available',
  'image',
  'variants_json',
  'modifier_groups_json',
  'station',
  'position',
  'updated_at',
];

export const INSERT_PRODUCT = upsertInto(
  'local_products',
  PRODUCT_COLUMNS,
  placeholders(PRODUCT_COLUMNS.length),
  'updated_at',
);

export const SELECT_PRODUCTS = `SELECT id, business_id, category_id, name, sku, price, stock, is_available, image,
  variants_json, modifier_groups_json, station, position FROM local_products WHERE business_id = ?`;

/**
 * SQLite's default text order: UTF-8 bytes, which is code-point order. UTF-16 code
 * units agree with it except that surrogates (characters above U+FFFF) must sort
 * after U+E000 to U+FFFF.
 */
export function compareBytewise(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      if (x >= 0xd800 && y >= 0xd800) {
        x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
        y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
      }
      return x - y;
    }
  }
  return a.length - b.length;
}

/** "name ASC" as SQLite orders it; equal names keep their row order. */
export function sortByName<T extends { name: string }>(records: T[]): T[] {
  return records.sort((a, b) => compareBytewise(a.name, b.name));
}

/**
 * Products in the server's order, as their rows' positions give it; rows written before
 * positions were kept come after them, by name.
 */
export function inServerOrder(rows: readonly { position: unknown; product: ProductModel }[]): ProductModel[] {
  const placed = rows.filter((r) => typeof r.position === 'number');
  const unplaced = rows.filter((r) => typeof r.position !== 'number').map((r) => r.product);
  placed.sort((a, b) => (a.position as number) - (b.position as number));
  return [...placed.map((r) => r.product), ...sortByName(unplaced)];
}

/** `position` is the product's place in the server's list, which the grid keeps offline too. */
export function productRowParams(
  businessId: number,
  p: ProductModel,
  updatedAt: string,
  position: number | null = null,
): SqlParam[] {
  return [
    p.id,
    businessId,
    p.categoryId,
    p.name,
    p.sku,
    p.price,
    p.stock,
    p.isAvailable ? 1 : 0,
    p.image,
    JSON.stringify(p.variants.map((v) => ({ id: v.id, name: v.name, price_delta: v.priceAdjustment }))),
    JSON.stringify(p.modifierGroups.map((g) => g.toJson())),
    p.station,
    position,
    updatedAt,
  ];
}

/**
 * Products often share their modifier groups; one read decodes each distinct text once
 * and lets the products share the (immutable) groups.
 */
export type GroupMemo = Map<string, ModifierGroupModel[]>;

function groupsOf(text: unknown, memo: GroupMemo | undefined): ModifierGroupModel[] {
  if (!memo || typeof text !== 'string') return decodeList(text, (j) => ModifierGroupModel.fromJson(j));
  let groups = memo.get(text);
  if (!groups) {
    groups = decodeList(text, (j) => ModifierGroupModel.fromJson(j));
    memo.set(text, groups);
  }
  return groups;
}

export function productFromRow(row: SqlRow, businessId: number, memo?: GroupMemo): ProductModel {
  return new ProductModel({
    id: requiredInt(row, 'id'),
    businessId: optionalInt(row, 'business_id') ?? businessId,
    categoryId: optionalInt(row, 'category_id'),
    name: requiredText(row, 'name'),
    sku: optionalText(row, 'sku'),
    price: requiredNumber(row, 'price'),
    stock: optionalInt(row, 'stock') ?? 0,
    isAvailable: row.is_available === 1,
    image: optionalText(row, 'image'),
    variants: decodeList(row.variants_json, (j) => ProductVariantModel.fromJson(j)),
    modifierGroups: groupsOf(row.modifier_groups_json, memo),
    // A cached product without a station goes to the kitchen, whatever its category.
    station: textOr(row, 'station', 'kitchen'),
  });
}

// --- categories ---

export const INSERT_CATEGORY = upsertInto(
  'local_categories',
  ['id', 'business_id', 'name', 'icon', 'sort_order'],
  placeholders(5),
);

/** `sortOrder` is the category's place in the server's list, so the chips keep it offline. */
export function categoryRowParams(businessId: number, c: CategoryModel, sortOrder = 0): SqlParam[] {
  return [c.id, businessId, c.name, c.icon, sortOrder];
}

/** Slug and target station are not kept; the slug is made again from the name. */
export function categoryFromRow(row: SqlRow): CategoryModel {
  const name = requiredText(row, 'name');
  return new CategoryModel({
    id: requiredInt(row, 'id'),
    name,
    slug: name.toLowerCase().replaceAll(' ', '-'),
    icon: optionalText(row, 'icon'),
    targetStation: null,
  });
}

// --- tables ---

/** Values in a table row as `tableRowParams` gives them. */
export const TABLE_WIDTH = 5;

export const INSERT_TABLE = `INSERT OR REPLACE INTO local_tables (id, business_id, name, capacity, status)
  VALUES (?, ?, ?, ?, ?)`;

export function tableRowParams(businessId: number, t: TableModel): SqlParam[] {
  return [t.id, businessId, t.name, t.capacity, t.status];
}

/** Code and current order are not kept: a cached table goes by its name. */
export function tableFromRow(row: SqlRow): TableModel {
  return new TableModel({
    id: requiredInt(row, 'id'),
    name: requiredText(row, 'name'),
    capacity: optionalInt(row, 'capacity') ?? 4,
    status: textOr(row, 'status', 'available'),
  });
}

// --- add-ons ---

export const ADDON_COLUMNS = [
  'id',
  'business_id',
  'name',
  'category',
  'price',
  'is_available',
  'material_id',
  'material_name',
  'material_quantity',
  'material_unit',
];

export const INSERT_ADDON = upsertInto('local_addons', ADDON_COLUMNS, placeholders(ADDON_COLUMNS.length));

export function addonRowParams(businessId: number, a: AddonModel): SqlParam[] {
  return [
    a.id,
    businessId,
    a.name,
    a.category,
    a.price,
    a.isAvailable ? 1 : 0,
    a.materialId,
    a.materialName,
    a.materialQuantity,
    a.materialUnit,
  ];
}

export function addonFromRow(row: SqlRow): AddonModel {
  return new AddonModel({
    id: requiredInt(row, 'id'),
    name: requiredText(row, 'name'),
    category: textOr(row, 'category', 'Topping'),
    price: optionalNumber(row, 'price', 0),
    isAvailable: row.is_available === 1,
    materialId: numberOf(row.material_id, WHOLE),
    materialName: optionalText(row, 'material_name'),
    materialQuantity: optionalNumber(row, 'material_quantity', 0),
    materialUnit: optionalText(row, 'material_unit'),
  });
}

/** Values in a category row as `categoryRowParams` gives them. */
export const CATEGORY_WIDTH = 5;

/**
 * One replacing write, in one transaction: the list's rows (packed, in list order) are
 * written over the old ones by one prepared upsert, then the business's rows the list no
 * longer holds go. That delete is skipped without a look at the list when the business
 * has no more rows than the list has products, the usual refresh.
 */
export function replaceStatements(
  table: 'local_products' | 'local_categories' | 'local_addons',
  businessId: number,
  upsert: string,
  rows: PackedParams,
  ids: readonly number[],
): BatchStatement[] {
  return [
    { sql: upsert, rows },
    {
      sql: `DELETE FROM ${table} WHERE business_id = ?1
        AND (SELECT count(*) FROM ${table} WHERE business_id = ?1) > ?3
        AND id NOT IN (SELECT value FROM json_each(?2))`,
      params: [businessId, JSON.stringify(ids), new Set(ids).size],
    },
  ];
}

export function nowForRow(): string {
  return toLocalIsoString(new Date());
}

export type { AddonModel, CategoryModel, ProductModel, TableModel };
