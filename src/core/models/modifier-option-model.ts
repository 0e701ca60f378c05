import type { JsonMap } from '../utils/json-readers';
import { DECIMAL, readNumber, readText, WHOLE } from '../utils/json-readers';

/** One option of a modifier group, optionally using a raw material per choice. */
export class ModifierOptionModel {
  readonly id: number;
  readonly name: string;
  /** Rupiah added to the unit price of the line. */
  readonly price: number;
  readonly costPrice: number;
  readonly materialId: number | null;
  readonly materialQuantity: number;
  readonly isAvailable: boolean;

  constructor(init: {
    id: number;
    name: string;
    price?: number;
    costPrice?: number;
    materialId?: number | null;
    materialQuantity?: number;
    isAvailable?: boolean;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.price = init.price ?? 0;
    this.costPrice = init.costPrice ?? 0;
    this.materialId = init.materialId ?? null;
    this.materialQuantity = init.materialQuantity ?? 0;
    this.isAvailable = init.isAvailable ?? true;
  }

  static fromJson(json: JsonMap): ModifierOptionModel {
    return new ModifierOptionModel({
      id: readNumber(json, ['id'], WHOLE, 0),
      name: readText(json, ['name'], ''),
      price: readNumber(json, ['price', 'priceAdjustment'], DECIMAL, 0),
      costPrice: readNumber(json, ['costPrice', 'cost_price'], DECIMAL, 0),
      materialId: readNumber(json, ['materialId', 'material_id'], WHOLE, null),
      materialQuantity: readNumber(json, ['materialQuantity', 'material_quantity'], DECIMAL, 0),
      isAvailable: availableUnlessSaidOtherwise(json),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      cost_price: this.costPrice,
      material_id: this.materialId,
      material_quantity: this.materialQuantity,
      is_available: this.isAvailable,
    };
  }
}

/**
 * Options and add-ons are on offer unless a flag says otherwise: available when
 * `isAvailable` is true or `is_available` is true or 1, and also when neither is given.
 */
export function availableUnlessSaidOtherwise(json: JsonMap): boolean {
  const camel = json.isAvailable;
  const snake = json.is_available;
  if ((camel === undefined || camel === null) && (snake === undefined || snake === null)) return true;
  return camel === true || snake === true || snake === 1;
}
