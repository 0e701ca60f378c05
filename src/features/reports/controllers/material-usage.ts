/** The material usage answer as the tab reads it, its query and its quantity texts. */
import type { QueryValue } from '../../../core/network/api-client';
import type {
  MaterialUsageAnswer,
  MaterialUsageRow,
  UsageCategoryEntry,
  UsageProductEntry,
} from '../models/material-usage-records';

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
  readonly totalMaterials: number;
  readonly totalOrdersProcessed: number;
  readonly totalEstimatedCost: number;
  readonly isCogsEnabled: boolean;
  readonly materials: readonly MaterialUsageRow[];
  readonly availableProducts: readonly UsageProductEntry[];
  readonly availableCategories: readonly UsageCategoryEntry[];
}

/** The answer over the previous figures: a list the answer leaves out keeps its list. */
export function readUsage(answer: MaterialUsageAnswer, previous: UsageData): UsageData {
  return {
    totalMaterials: answer.totalMaterials,
    totalOrdersProcessed: answer.totalOrdersProcessed,
    totalEstimatedCost: answer.totalEstimatedCost,
    isCogsEnabled: answer.isCogsEnabled,
    availableProducts: answer.availableProducts ?? previous.availableProducts,
    availableCategories: answer.availableCategories ?? previous.availableCategories,
    materials: answer.materials ?? previous.materials,
  };
}

/** "0 gr" for none or less, whole amounts without decimals, others with two. */
export function formatAmount(unit: string, amount: number): string {
  if (!(amount > 0)) return `0 ${unit}`;
  if (Number.isInteger(amount)) return `${amount} ${unit}`;
  return `${amount.toFixed(2)} ${unit}`;
}

/** A material row's key for the open cards: its id, else its place in the list. */
export function materialKey(row: MaterialUsageRow, index: number): number {
  return row.id ?? index;
}

/** The chosen product's name, "Menu Terpilih" when it is not listed. */
export function chosenProductLabel(products: readonly UsageProductEntry[], productId: number | null): string {
  return products.find((p) => p.id === productId)?.name ?? 'Menu Terpilih';
}
