/** One menu item of the menu ranking: from the back end's ranking, or counted on the device. */
import { type JsonMap, numberOf, printedTextOr } from '../../../core/utils/json-readers';

export interface RankingRow {
  readonly name: string;
  /** Portions sold, a whole number. */
  readonly totalQty: number;
  /** What it sold for, rupiah. */
  readonly revenue: number;
  readonly category: string;
  /** The unit price of the first line met, when counted on the device; not shown. */
  readonly price?: number;
}

export const RankingRow = {
  fromJson(json: JsonMap): RankingRow {
    return {
      name: printedTextOr(json.name, 'Menu'),
      totalQty: Math.trunc(numberOf(json.total_qty) ?? 0),
      revenue: numberOf(json.revenue) ?? 0,
      category: printedTextOr(json.category, 'Menu'),
    };
  },
};
