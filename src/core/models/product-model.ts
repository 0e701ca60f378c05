import {
  DECIMAL,
  isJsonMap,
  type JsonMap,
  objectList,
  readNumber,
  readObjectList,
  readStrictText,
  readText,
  WHOLE,
} from '../utils/json-readers';
import { ModifierGroupModel } from './modifier-group-model';
import { ProductVariantModel } from './product-variant-model';

export type Station = 'kitchen' | 'bar' | 'none' | (string & {});

/** The station of a product that names none: drinks categories 1 and 2 go to the bar. */
export function defaultStationFor(categoryId: number | null): Station {
  return categoryId === 1 || categoryId === 2 ? 'bar' : 'kitchen';
}

export interface ProductInit {
  id: number;
  businessId?: number;
  categoryId?: number | null;
  name: string;
  sku?: string | null;
  price: number;
  stock?: number;
  image?: string | null;
  /** A product made in code is on sale unless told otherwise. */
  isAvailable?: boolean;
  /** Empty or missing: the default of the category. */
  station?: Station | null;
  variants?: readonly ProductVariantModel[];
  modifierGroups?: readonly ModifierGroupModel[];
}

/** A sellable item of the catalog. */
export class ProductModel {
  readonly id: number;
  readonly businessId: number;
  readonly categoryId: number | null;
  readonly name: string;
  readonly sku: string | null;
  readonly price: number;
  readonly stock: number;
  readonly image: string | null;
  readonly isAvailable: boolean;
  readonly station: Station;
  readonly variants: readonly ProductVariantModel[];
  readonly modifierGroups: readonly ModifierGroupModel[];

  constructor(init: ProductInit) {
    this.id = init.id;
    this.businessId = init.businessId ?? 0;
    this.categoryId = init.categoryId ?? null;
    this.name = init.name;
    this.sku = init.sku ?? null;
    this.price = init.price;
    this.stock = init.stock ?? 0;
    this.image = init.image ?? null;
    this.isAvailable = init.isAvailable ?? true;
    this.station = init.station ? init.station : defaultStationFor(this.categoryId);
    this.variants = init.variants ?? [];
    this.modifierGroups = init.modifierGroups ?? [];
  }

  /** Raises `RecordFormatError` when a strict text or list field holds the wrong kind of value. */
  static fromJson(json: JsonMap): ProductModel {
    const categoryId = readNumber(json, ['categoryId', 'category_id'], WHOLE, null);
    return new ProductModel({
      id: readNumber(json, ['id'], WHOLE, 0),
      businessId: readNumber(json, ['businessId', 'business_id'], WHOLE, 0),
      categoryId,
      name: readStrictText(json, 'name', ''),
      sku: readStrictText(json, 'sku', null),
      price: readNumber(json, ['price'], DECIMAL, 0),
      stock: readNumber(json, ['stock'], WHOLE, 0),
      image: readStrictText(json, 'image', null),
      // A boolean true means available too: the server sends either form.
      isAvailable:
        json.isAvailable === true ||
        json.isActive === true ||
        json.is_available === 1 ||
        json.is_available === true,
      station: readText(json, ['station'], ''),
      variants: readObjectList(json, ['variants']).map((v) => ProductVariantModel.fromJson(v)),
      modifierGroups: readModifierGroups(json),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      businessId: this.businessId,
      categoryId: this.categoryId,
      name: this.name,
      sku: this.sku,
      price: this.price,
      stock: this.stock,
      image: this.image,
      isAvailable: this.isAvailable,
      station: this.station,
      variants: this.variants.map((v) => ({ id: v.id, name: v.name, priceAdjustment: v.priceAdjustment })),
      modifierGroups: this.modifierGroups.map((g) => g.toJson()),
    };
  }
}

function readModifierGroups(json: JsonMap): ModifierGroupModel[] {
  const groups = readObjectList(json, ['modifierGroups', 'modifier_groups']).map((g) =>
    ModifierGroupModel.fromJson(g),
  );
  if (groups.length > 0) return groups;
  const description = json.description;
  if (description === undefined || description === null) return groups;
  return groupsFromDescription(description);
}

/**
 * Older product records keep their modifier groups as JSON in `description`. Plain
 * words there are an ordinary description, so nothing in this fallback refuses the product.
 */
function groupsFromDescription(description: unknown): ModifierGroupModel[] {
  if (
    typeof description !== 'string' &&
    typeof description !== 'number' &&
    typeof description !== 'boolean'
  ) {
    return [];
  }
  try {
    const decoded: unknown = JSON.parse(String(description));
    let list: unknown;
    if (Array.isArray(decoded)) list = decoded;
    else if (isJsonMap(decoded) && Array.isArray(decoded.modifierGroups)) list = decoded.modifierGroups;
    else return [];
    return objectList(list, 'description').map((g) => ModifierGroupModel.fromJson(g));
  } catch {
    // Groups written in a description that is not JSON: the product has none.
    return [];
  }
}
