/**
 * The dashboard's server figures, read once by its repository: the summary of today, the
 * week and the month, the revenue of the last days, the best sellers and the low stock.
 * A figure the server did not give is null, so the screen can take its own in its place.
 */
import { decimalOf, isJsonMap, type JsonMap, printedTextOr, wholeOf } from '../../../core/utils/json-readers';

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
    revenue: revenue === undefined ? null : (decimalOf(revenue) ?? 0),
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
    return { date: printedTextOr(json.date, ''), revenue: decimalOf(json.revenue) ?? 0 };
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
      id: wholeOf(json.id),
      name: printedTextOr(json.name, null),
      stock: printedTextOr(json.current_stock, null),
      unit: printedTextOr(json.unit, null),
      outOfStock: json.status === 'out_of_stock',
    };
  },

  /** Whether a cached material runs low: flagged low or critical, or at or below its minimum. */
  runsLow(row: JsonMap): boolean {
    const status = row.status === undefined || row.status === null ? null : String(row.status).toLowerCase();
    if (status === 'low' || status === 'critical') return true;
    return (decimalOf(row.current_stock) ?? 0) <= (decimalOf(row.minimum_stock) ?? 0);
  },
};
