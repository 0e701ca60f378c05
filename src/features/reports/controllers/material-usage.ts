/** The material usage answer as the tab reads it, its query and its quantity texts. */
import type { QueryValue } from '../../../core/network/api-client';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { amountOf, idOf, wholeOf } from '../models/report-values';

export interface UsageFilters {
  shiftId: number | null;
  paymentMethod: string | null;
  dateFrom: string;
  dateTo: string;
  productId: number | null;
  category: string;
  station: string;
}

export function usageQuery(f: UsageFilters): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {};
  if (f.shiftId !== null) query.shift_id = f.shiftId;
  if (f.paymentMethod !== null) query.payment_method = f.paymentMethod;
  query.date_from = f.dateFrom;
  query.date_to = f.dateTo;
  if (f.productId !== null) query.product_id = f.productId;
  if (f.category !== 'all') query.category = f.category;
  if (f.station !== 'all') query.station = f.station;
  return query;
}

export interface UsageData {
  totalMaterials: number;
  totalOrdersProcessed: number;
  totalEstimatedCost: number;
  isCogsEnabled: boolean;
  materials: JsonMap[];
  availableProducts: JsonMap[];
  availableCategories: JsonMap[];
}

const maps = (list: unknown[]): JsonMap[] =>
  list.map((row) => {
    if (!isJsonMap(row)) throw new TypeError('a usage entry is not an object');
    return { ...row };
  });

/** Reads the answer's data over the previous figures: a list key that is not a list keeps its list. */
export function readUsage(data: JsonMap, previous: UsageData): UsageData {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  return {
    totalMaterials: wholeOf(text(data.totalMaterials)),
    totalOrdersProcessed: wholeOf(text(data.totalOrdersProcessed)),
    totalEstimatedCost: amountOf(data.totalEstimatedCost),
    isCogsEnabled: data.isCogsEnabled !== false,
    availableProducts: Array.isArray(data.availableProducts)
      ? maps(data.availableProducts)
      : previous.availableProducts,
    availableCategories: Array.isArray(data.availableCategories)
      ? data.availableCategories.map((c) => (isJsonMap(c) ? { ...c } : { name: String(c), count: 0 }))
      : previous.availableCategories,
    materials: Array.isArray(data.materials) ? maps(data.materials) : previous.materials,
  };
}

/** "0 gr" for none or less, whole amounts without decimals, others with two. */
export function formatAmount(unit: string, amount: number): string {
  if (!(amount > 0)) return `0 ${unit}`;
  if (Number.isInteger(amount)) return `${amount} ${unit}`;
  return `${amount.toFixed(2)} ${unit}`;
}

/** A material row's key for the open cards: its id, else its place in the list. */
export function materialKey(row: JsonMap, index: number): number {
  return idOf(row.id) ?? index;
}

/** The chosen product's name, "Menu Terpilih" when it is not listed. */
export function chosenProductLabel(products: readonly JsonMap[], productId: number | null): string {
  const entry = products.find((p) => idOf(p.id) === productId);
  const name = entry?.name;
  return name === undefined || name === null ? 'Menu Terpilih' : String(name);
}
