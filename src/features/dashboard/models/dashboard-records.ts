/**
 * The dashboard's server figures, read once by its repository: the summary of today, the
 * week and the month, the revenue of the last days, the best sellers and the low stock.
 * A figure the server did not give is null, so the screen can take its own in its place.
 */
import type { Material } from '../../../core/models/material';
import { isJsonMap, type JsonMap, numberOf, printedTextOr, WHOLE } from '../../../core/utils/json-readers';

/** One period of the summary: its revenue (0 when unreadable) and its order count as sent. */
export interface PeriodFigures {
  readonly revenue: number | null;
  readonly orders: string | null;
}

export interface DashboardSummary {
  readonly today: PeriodFigures;
  readonly week: PeriodFigures;
  readonly month: PeriodFigures;
  /** The active products and the customers, each shown as sent. */
  readonly products: string | null;
  readonly customers: string | null;
}

/** A key of a period map when it is there and not null. */
function givenIn(json: JsonMap, period: string, key: string): unknown {
  const map = json[period];
  if (!isJsonMap(map)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

const shown = (value: unknown) => (value === undefined ? null : printedTextOr(value, null));

function periodOf(json: JsonMap, period: string): PeriodFigures {
  const revenue = givenIn(json, period, 'revenue');
  return {
    revenue: revenue === undefined ? null : (numberOf(revenue) ?? 0),
    orders: shown(givenIn(json, period, 'orders')),
  };
}

export const DashboardSummary = {
  fromJson(json: JsonMap): DashboardSummary {
    return {
      today: periodOf(json, 'today'),
      week: periodOf(json, 'week'),
      month: periodOf(json, 'month'),
      products: shown(givenIn(json, 'totals', 'products')),
      customers: shown(givenIn(json, 'totals', 'customers')),
    };
  },
};

/** One day of the revenue chart. */
export interface RevenueDay {
  /** YYYY-MM-DD as sent; empty when the row has none. */
  readonly date: string;
  readonly revenue: number;
}

export const RevenueDay = {
  fromJson(json: JsonMap): RevenueDay {
    return { date: printedTextOr(json.date, ''), revenue: numberOf(json.revenue) ?? 0 };
  },
};

/** One best seller of the server's list. */
export interface TopSeller {
  readonly name: string | null;
  /** `total_qty` as sent. */
  readonly quantity: string | null;
}

export const TopSeller = {
  fromJson(json: JsonMap): TopSeller {
    return { name: printedTextOr(json.name, null), quantity: printedTextOr(json.total_qty, null) };
  },
};

/** A raw material that runs low, from the server or from the stock cache. */
export interface LowStockMaterial {
  readonly id: number | null;
  readonly name: string | null;
  /** `current_stock` as sent. */
  readonly stock: string | null;
  readonly unit: string | null;
  /** Only the status "out_of_stock" exactly: the rest runs low. */
  readonly outOfStock: boolean;
}

export const LowStockMaterial = {
  fromJson(json: JsonMap): LowStockMaterial {
    return {
      id: numberOf(json.id, WHOLE),
      name: printedTextOr(json.name, null),
      stock: printedTextOr(json.current_stock, null),
      unit: printedTextOr(json.unit, null),
      outOfStock: json.status === 'out_of_stock',
    };
  },

  /** A material of the stock cache. */
  fromMaterial(material: Material): LowStockMaterial {
    return {
      id: material.id,
      name: material.name,
      stock: material.currentStock === null ? null : String(material.currentStock),
      unit: material.unit,
      outOfStock: material.status === 'out_of_stock',
    };
  },

  /** Whether a cached material runs low: flagged low or critical, or at or below its minimum. */
  runsLow(material: Material): boolean {
    const status = material.status?.toLowerCase() ?? null;
    if (status === 'low' || status === 'critical') return true;
    return (material.currentStock ?? 0) <= (material.minimumStock ?? 0);
  },
};
