/**
 * A raw material of the stock, as the server lists it or the device's material cache
 * keeps it. Each screen shows a missing value its own way (the stock screen an empty
 * unit, the form "kg", the adjustment "satuan"), so what the record did not hold stays
 * null here.
 */
import { asText, DECIMAL, type JsonMap, numberOf, readNumber, WHOLE } from '../utils/json-readers';

export interface MaterialFields {
  /** A whole number, or its text; null when the record holds neither. */
  readonly id: number | null;
  readonly name: string | null;
  /** The name of its material category (materials refer to categories by name). */
  readonly category: string | null;
  readonly unit: string | null;
  readonly currentStock: number | null;
  readonly minimumStock: number | null;
  /** Rupiah per one unit of `unit`. */
  readonly costPerUnit: number | null;
  /** "normal", "low_stock" or "out_of_stock" as the back end sets it; the device computes none. */
  readonly status: string | null;
  /** Product recipes that use the material; the cache keeps none, so 0 there. */
  readonly recipeCount: number;
}

export class Material implements MaterialFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly category: string | null;
  readonly unit: string | null;
  readonly currentStock: number | null;
  readonly minimumStock: number | null;
  readonly costPerUnit: number | null;
  readonly status: string | null;
  readonly recipeCount: number;

  constructor(fields: MaterialFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.unit = fields.unit;
    this.currentStock = fields.currentStock;
    this.minimumStock = fields.minimumStock;
    this.costPerUnit = fields.costPerUnit;
    this.status = fields.status;
    this.recipeCount = fields.recipeCount;
  }

  /** A number or a numeric text reads as a figure; any other value as none. */
  static fromJson(json: JsonMap): Material {
    return new Material({
      id: numberOf(json.id, WHOLE),
      name: asText(json.name),
      category: asText(json.category),
      unit: asText(json.unit),
      currentStock: numberOf(json.current_stock, DECIMAL),
      minimumStock: numberOf(json.minimum_stock, DECIMAL),
      costPerUnit: numberOf(json.cost_per_unit, DECIMAL),
      status: asText(json.status),
      recipeCount: readNumber(json, ['recipe_count', 'recipeCount'], WHOLE, 0),
    });
  }

  /** The stock screen's status: "normal" when the record has none. */
  get statusOrNormal(): string {
    return this.status ?? 'normal';
  }

  /** The material under the keys of the server's list and of the cache rows. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      unit: this.unit,
      current_stock: this.currentStock,
      minimum_stock: this.minimumStock,
      cost_per_unit: this.costPerUnit,
      status: this.status,
    };
  }
}
