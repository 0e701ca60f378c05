/** A material as the form dialog saves it; the repository sends it as the back end's body. */
export interface MaterialInput {
  readonly name: string;
  /** The category's name: materials refer to their category by name. */
  readonly category: string;
  readonly unit: string;
  readonly currentStock: number;
  readonly minimumStock: number;
  /** Whole rupiah per unit; 0 when none was given. */
  readonly costPerUnit: number;
}

/** A stock movement: "keluar" or "out" takes stock away, any other type adds it. */
export interface StockMovement {
  readonly type: string;
  /** Always positive; the direction travels in `type` alone. */
  readonly quantity: number;
  /** Left out of the request when absent or blank. */
  readonly reason?: string | null;
}
