/*
 * Carries one add-on from server JSON to an order line. `fromJson` reads the fields with their
 * fallbacks and passes them to the constructor, which settles whatever is still left out.
 * Instances are then treated as read-only: `copyWith` builds a new one, `toJson` writes one back,
 * and `toSelectedModifier` turns one into a chosen modifier.
 */
import type { JsonMap } from '../utils/json-readers';
import { DECIMAL, readNumber, readText, WHOLE } from '../utils/json-readers';
import { availableUnlessSaidOtherwise } from './modifier-option-model';
import { SelectedModifier } from './selected-modifier';

/**
 * Only the id and the name are required; the constructor fills in the rest.
 */
export interface AddonInit {
  id: number;
  name: string;
  category?: string;
  price?: number;
  isAvailable?: boolean;
  materialId?: number | null;
  materialName?: string | null;
  materialQuantity?: number;
  materialUnit?: string | null;
}

/** An add-on such as a topping, optionally using a raw material per portion. */
export class AddonModel {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly isAvailable: boolean;
  readonly materialId: number | null;
  readonly materialName: string | null;
  /**
   * The amount of raw material one portion uses, 0 when none is given.
   */
  readonly materialQuantity: number;
  readonly materialUnit: string | null;

  /**
   * `??` replaces only undefined and null, so an explicit price of 0 or an `isAvailable` of false
   * is kept.
   */
  constructor(init: AddonInit) {
    this.id = init.id;
    this.name = init.name;
    this.category = init.category ?? 'Topping';
    this.price = init.price ?? 0;
    this.isAvailable = init.isAvailable ?? true;
    this.materialId = init.materialId ?? null;
    this.materialName = init.materialName ?? null;
    this.materialQuantity = init.materialQuantity ?? 0;
    this.materialUnit = init.materialUnit ?? null;
  }

  static fromJson(json: JsonMap): AddonModel {
    return new AddonModel({
      id: readNumber(json, ['id'], WHOLE, 0),
      name: readText(json, ['name'], ''),
      category: readText(json, ['category'], 'Topping'),
      price: readNumber(json, ['price', 'priceAdjustment'], DECIMAL, 0),
      isAvailable: availableUnlessSaidOtherwise(json),
      materialId: readNumber(json, ['material_id', 'materialId'], WHOLE, null),
      materialName: readText(json, ['material_name', 'materialName'], null),
      materialQuantity: readNumber(json, ['material_quantity', 'materialQuantity'], DECIMAL, 0),
      materialUnit: readText(json, ['material_unit', 'materialUnit'], null),
    });
  }

  /**
   * The keys are snake_case, which `fromJson` accepts for the material fields beside their
   * camelCase spelling.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      price: this.price,
      is_available: this.isAvailable,
      material_id: this.materialId,
      material_name: this.materialName,
      material_quantity: this.materialQuantity,
      material_unit: this.materialUnit,
    };
  }

  /**
   * Availability is the one thing that can change here. The spread hands every current field to
   * the constructor, and leaving `isAvailable` out keeps the present value.
   */
  copyWith(changes: { isAvailable?: boolean }): AddonModel {
    return new AddonModel({ ...this, isAvailable: changes.isAvailable ?? this.isAvailable });
  }

  /** One portion of the add-on as a chosen modifier; its material name and unit stay behind. */
  toSelectedModifier(): SelectedModifier {
    return new SelectedModifier({
      optionId: this.id,
      name: this.name,
      price: this.price,
      quantity: 1,
      materialId: this.materialId,
      materialQuantity: this.materialQuantity,
    });
  }
}
