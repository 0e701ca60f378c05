/** The body of a material create or update, in the key order the back end expects. */
export interface MaterialBody {
  name: string;
  category: string;
  unit: string;
  current_stock: number;
  minimum_stock: number;
  cost_per_unit: number;
}
