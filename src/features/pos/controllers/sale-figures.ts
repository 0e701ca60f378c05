import {
  type OrderKey,
  orderValue,
  RECEIPT_FIGURE_KEYS,
  RECEIPT_TABLE_KEYS,
  type ReceiptFigure,
} from '../../../core/services/printing/order-values';
import type { JsonMap } from '../../../core/utils/json-readers';
import type { TableModel } from '../models/table-model';

/**
 * The order for the receipt: every figure and the table from the server's answer where
 * it has them, else from the sale as the cashier rang it up, so the rows add up.
 */
export function withSaleFigures(
  order: JsonMap,
  sale: { figures: Record<ReceiptFigure, number>; table: TableModel | null },
): JsonMap {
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
  if (sale.table && !has(RECEIPT_TABLE_KEYS) && !has([['cafe_table', 'code']])) {
    result.cafe_table = { id: sale.table.id, code: sale.table.code, name: sale.table.name };
  }
  return result;
}
