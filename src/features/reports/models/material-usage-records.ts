/**
 * The raw-material usage of a period as the usage tab reads it: the totals, the material
 * rows with the menu items that used them, and the entries of the tab's two pickers.
 */
import {
  DECIMAL,
  isJsonMap,
  type JsonMap,
  numberOf,
  printedText,
  printedTextOr,
  readNumber,
  WHOLE,
} from '../../../core/utils/json-readers';

/** A menu item that used a material. */
export interface MaterialContribution {
  readonly name: string;
  /** Portions sold, shown as sent; 1 when absent. */
  readonly soldQty: string;
  readonly portionAmount: number;
  /** The item's unit, else the material's. */
  readonly unit: string;
  readonly totalUsage: number;
}

export interface MaterialUsageRow {
  /** Null when the row has none: the tab keys it by its place. */
  readonly id: number | null;
  readonly name: string;
  readonly category: string;
  /** The stock unit. */
  readonly unit: string;
  readonly totalConsumed: number;
  readonly currentStock: number;
  readonly estimatedCost: number;
  readonly products: readonly MaterialContribution[];
}

export const MaterialUsageRow = {
  fromJson(json: JsonMap): MaterialUsageRow {
    const unit = printedTextOr(json.warehouseUnit, 'pcs');
    const products = Array.isArray(json.products) ? json.products.filter(isJsonMap) : [];
    return {
      id: numberOf(json.id, WHOLE),
      name: printedTextOr(json.name, 'Bahan'),
      category: printedTextOr(json.category, 'Bahan Baku'),
      unit,
      totalConsumed: readNumber(json, ['totalConsumed'], DECIMAL, 0),
      currentStock: readNumber(json, ['currentStock'], DECIMAL, 0),
      estimatedCost: readNumber(json, ['estimatedCost'], DECIMAL, 0),
      products: products.map((p) => ({
        name: printedTextOr(p.name, 'Menu'),
        soldQty: printedTextOr(p.soldQty, '1'),
        portionAmount: readNumber(p, ['portionAmount'], DECIMAL, 0),
        unit: printedTextOr(p.unit, unit),
        totalUsage: readNumber(p, ['totalUsage'], DECIMAL, 0),
      })),
    };
  },
};

/** A menu product of the product picker. */
export interface UsageProductEntry {
  /** Null when it has no readable id: such an entry cannot be chosen. */
  readonly id: number | null;
  readonly name: string | null;
  /** "bar", "kitchen" or "none", trimmed and in lower case; "kitchen" when absent. */
  readonly station: string;
  readonly soldCount: number;
  /** The sold count as sent, "0" when absent. */
  readonly soldCountText: string;
}

export const UsageProductEntry = {
  fromJson(json: JsonMap): UsageProductEntry {
    return {
      id: numberOf(json.id, WHOLE),
      name: printedTextOr(json.name, null),
      station:
        json.station === undefined || json.station === null
          ? 'kitchen'
          : printedText(json.station).trim().toLowerCase(),
      soldCount: readNumber(json, ['soldCount'], DECIMAL, 0),
      soldCountText: printedTextOr(json.soldCount, '0'),
    };
  },
};

/** A raw-material category of the category picker. */
export interface UsageCategoryEntry {
  readonly name: string;
  readonly count: number;
  /** The count as sent. */
  readonly countText: string;
}

export const UsageCategoryEntry = {
  /** A map is an entry; any other value is the name of a category with no count. */
  fromJson(value: unknown): UsageCategoryEntry {
    if (!isJsonMap(value)) return { name: String(value), count: 0, countText: '0' };
    return {
      name: printedTextOr(value.name, ''),
      count: readNumber(value, ['count'], DECIMAL, 0),
      countText: printedTextOr(value.count, '0'),
    };
  },
};

/** The usage answer's `data`; a list the answer leaves out (or sends as no list) is null. */
export interface MaterialUsageAnswer {
  readonly totalMaterials: number;
  readonly totalOrdersProcessed: number;
  readonly totalEstimatedCost: number;
  /** Off only for the boolean false. */
  readonly isCogsEnabled: boolean;
  readonly materials: readonly MaterialUsageRow[] | null;
  readonly availableProducts: readonly UsageProductEntry[] | null;
  readonly availableCategories: readonly UsageCategoryEntry[] | null;
}

/** Each entry of a list must be an object. */
function entries<T>(list: unknown, read: (json: JsonMap) => T): T[] | null {
  if (!Array.isArray(list)) return null;
  return list.map((row) => {
    if (!isJsonMap(row)) throw new TypeError('a usage entry is not an object');
    return read(row);
  });
}

export const MaterialUsageAnswer = {
  fromJson(data: JsonMap): MaterialUsageAnswer {
    return {
      // "12.0" is no whole number: a decimal text counts 0.
      totalMaterials: numberOf(data.totalMaterials, WHOLE) ?? 0,
      totalOrdersProcessed: numberOf(data.totalOrdersProcessed, WHOLE) ?? 0,
      totalEstimatedCost: readNumber(data, ['totalEstimatedCost'], DECIMAL, 0),
      isCogsEnabled: data.isCogsEnabled !== false,
      availableProducts: entries(data.availableProducts, UsageProductEntry.fromJson),
      availableCategories: Array.isArray(data.availableCategories)
        ? data.availableCategories.map(UsageCategoryEntry.fromJson)
        : null,
      materials: entries(data.materials, MaterialUsageRow.fromJson),
    };
  },
};
