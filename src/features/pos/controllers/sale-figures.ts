import type { TableModel } from '../../../core/models/table-model';
import {
  type OrderKey,
  orderValue,
  RECEIPT_CUSTOMER_KEYS,
  RECEIPT_FIGURE_KEYS,
  RECEIPT_TABLE_KEYS,
  type ReceiptFigure,
} from '../../../core/services/printing/order-values';
import type { JsonMap } from '../../../core/utils/json-readers';

/** The sale as the cashier rang it up, for what the server's answer may leave out. */
export interface RungUpSale {
  figures: Record<ReceiptFigure, number>;
  table: TableModel | null;
  /** The member's or the typed customer name; empty when the sale had none. */
  customerName?: string;
  /** "promo" or "manual": how the discount was given, which the receipt names. */
  discountMode?: string;
}

/**
 * The order for the receipt: every figure, the table and the customer from the server's
 * answer where it has them, else from the sale as the cashier rang it up, so the rows
 * add up and the receipt names who it is for.
 */
export function withSaleFigures(order: JsonMap, sale: RungUpSale): JsonMap {
  const result: JsonMap = { ...order };
  const has = (keys: readonly OrderKey[]) => {
    try {
      return orderValue(result, keys) !== undefined;
    } catch {
      // A malformed invoice record has none of the figures.
      return false;
    }
  };
  for (const figure of Object.keys(RECEIPT_FIGURE_KEYS) as ReceiptFigure[]) {
    const keys = RECEIPT_FIGURE_KEYS[figure];
    if (!has(keys)) result[keys[0] as string] = sale.figures[figure];
  }
  if (sale.table && !has(RECEIPT_TABLE_KEYS)) {
    result.cafe_table = { id: sale.table.id, code: sale.table.code, name: sale.table.name };
  }
  const customer = sale.customerName?.trim() ?? '';
  if (customer !== '' && !has(RECEIPT_CUSTOMER_KEYS)) result.customerName = customer;
  if (sale.discountMode && sale.figures.discount > 0 && !has(['discount_mode', 'discountMode'])) {
    result.discount_mode = sale.discountMode;
  }
  return result;
}
