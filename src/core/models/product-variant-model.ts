import type { JsonMap } from '../utils/json-readers';
import { DECIMAL, readNumber, readStrictText, WHOLE } from '../utils/json-readers';

/** A variant of a product, which changes its price by a fixed amount (may be negative). */
export class ProductVariantModel {
  readonly id: number;
  readonly name: string;
  readonly priceAdjustment: number;

  constructor(init: { id: number; name: string; priceAdjustment?: number }) {
    this.id = init.id;
    this.name = init.name;
    this.priceAdjustment = init.priceAdjustment ?? 0;
  }

  static fromJson(json: JsonMap): ProductVariantModel {
    return new ProductVariantModel({
      id: readNumber(json, ['id'], WHOLE, 0),
      name: readStrictText(json, 'name', ''),
      priceAdjustment: readNumber(json, ['priceAdjustment', 'priceDelta', 'price_delta'], DECIMAL, 0),
    });
  }

  /** Both adjustment keys carry the value, for readers that know only one of them. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      priceDelta: this.priceAdjustment,
      priceAdjustment: this.priceAdjustment,
    };
  }
}
