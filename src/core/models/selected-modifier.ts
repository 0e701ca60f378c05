import { DECIMAL, type JsonMap, readNumber, readText, WHOLE } from '../utils/json-readers';

/**
 * A chosen modifier option or add-on inside a cart line: a copy of its name, price and
 * material link, so the line keeps its price and stock effect when the catalog changes.
 */
export class SelectedModifier {
  readonly optionId: number;
  readonly name: string;
  readonly price: number;
  /** Units of the choice in one unit of the line (1 for every choice made at the counter). */
  readonly quantity: number;
  readonly materialId: number | null;
  readonly materialQuantity: number;

  constructor(init: {
    optionId: number;
    name: string;
    price: number;
    quantity?: number;
    materialId?: number | null;
    materialQuantity?: number;
  }) {
    this.optionId = init.optionId;
    this.name = init.name;
    this.price = init.price;
    this.quantity = init.quantity ?? 1;
    this.materialId = init.materialId ?? null;
    this.materialQuantity = init.materialQuantity ?? 0;
  }

  get subtotal(): number {
    return this.price * this.quantity;
  }

  /** Reads a stored or received snapshot; a bad value gives the field's default. */
  static fromSnapshotJson(json: JsonMap): SelectedModifier {
    return new SelectedModifier({
      optionId: readNumber(json, ['option_id', 'optionId', 'id'], WHOLE, 0),
      name: readText(json, ['name'], ''),
      price: readNumber(json, ['price', 'unit_price', 'unitPrice'], DECIMAL, 0),
      quantity: readNumber(json, ['quantity', 'qty'], WHOLE, 1),
      materialId: readNumber(json, ['material_id', 'materialId'], WHOLE, null),
      materialQuantity: readNumber(json, ['material_quantity', 'materialQuantity'], DECIMAL, 0),
    });
  }

  /** Both key styles, for the order payload and for whoever reads the held bill. */
  toSnapshotJson(): JsonMap {
    const json: JsonMap = {
      option_id: this.optionId,
      optionId: this.optionId,
      name: this.name,
      price: this.price,
      quantity: this.quantity,
      subtotal: this.subtotal,
    };
    if (this.materialId !== null) {
      json.material_id = this.materialId;
      json.materialId = this.materialId;
    }
    if (this.materialQuantity > 0) {
      json.material_quantity = this.materialQuantity;
      json.materialQuantity = this.materialQuantity;
    }
    return json;
  }
}
