/*
 * Models one line of the cart and converts it to and from its stored and sent forms. The unit
 * price is built from product, variant and modifiers, and the subtotal and the order payload both
 * start from it. Getters work out their result on each read, so nothing has to be refreshed, and a
 * changed line is a new object made by copying. The key decides which lines count as the same,
 * while the JSON pair must stay in step so that a held line comes back with the same key and
 * prices.
 */
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import type { JsonMap } from '../../../core/utils/json-readers';
import { isJsonMap, objectList, RecordFormatError } from '../../../core/utils/json-readers';

export interface CartItemInit {
  product: ProductModel;
  /**
   * Null means no variant. When copying, leaving the field out keeps the old variant, while null
   * removes it.
   */
  variant?: ProductVariantModel | null;
  selectedModifiers?: readonly SelectedModifier[];
  quantity?: number;
  notes?: string | null;
}

/** One cart line. Lines with equal choices share a key and so are one line. */
export class CartItemModel {
  readonly product: ProductModel;
  readonly variant: ProductVariantModel | null;
  readonly selectedModifiers: readonly SelectedModifier[];
  readonly quantity: number;
  readonly notes: string | null;

  /**
   * Fills in defaults but does not check ranges, so a quantity of 0 or below is stored as given.
   */
  constructor(init: CartItemInit) {
    this.product = init.product;
    this.variant = init.variant ?? null;
    this.selectedModifiers = init.selectedModifiers ?? [];
    this.quantity = init.quantity ?? 1;
    this.notes = init.notes ?? null;
  }

  /** A new line; fields not given are kept. */
  copyWith(changes: Partial<CartItemInit>): CartItemModel {
    // Variant and notes are compared with undefined so that null can clear them. The other fields
    // use ??, where null also keeps the old value but a quantity of 0 is taken over.
    return new CartItemModel({
      product: changes.product ?? this.product,
      variant: changes.variant !== undefined ? changes.variant : this.variant,
      selectedModifiers: changes.selectedModifiers ?? this.selectedModifiers,
      quantity: changes.quantity ?? this.quantity,
      notes: changes.notes !== undefined ? changes.notes : this.notes,
    });
  }

  get modifierUnitPrice(): number {
    let sum = 0;
    // The modifier's own quantity counts per unit of the line: 3 at 1500 add 4500 to each unit.
    for (const m of this.selectedModifiers) sum += m.price * m.quantity;
    return sum;
  }

  get unitPrice(): number {
    return this.product.price + (this.variant?.priceAdjustment ?? 0) + this.modifierUnitPrice;
  }

  get subtotal(): number {
    return this.unitPrice * this.quantity;
  }

  /**
   * Product, variant, choices (sorted as text, so their order does not matter) and the
   * trimmed note; prices and the line quantity take no part.
   */
  get key(): string {
    // Mapping makes a new array, so sorting it leaves the line's own list in its order.
    const choices = this.selectedModifiers.map((m) => `${m.optionId}x${m.quantity}`).sort();
    // A line without variant uses 0 in the variant's place, which keeps the parts of the key in
    // fixed positions.
    let key = `${this.product.id}_${this.variant?.id ?? 0}_${choices.join(',')}`;
    const note = this.notes?.trim();
    // Null, empty and blank notes add nothing and therefore share one key.
    if (note) key += `_${note}`;
    return key;
  }

  /** The line as a held bill stores it. */
  toJson(): JsonMap {
    return {
      product: this.product.toJson(),
      variant: this.variant ? this.variant.toJson() : null,
      selectedModifiers: this.selectedModifiers.map((m) => m.toSnapshotJson()),
      quantity: this.quantity,
      notes: this.notes,
    };
  }

  /** Reads a held-bill line; raises `RecordFormatError` for a line that cannot be restored. */
  static fromJson(json: JsonMap): CartItemModel {
    const product = json.product;
    if (!isJsonMap(product)) throw new RecordFormatError('"product" harus berupa objek');
    const variant = json.variant;
    if (variant !== undefined && variant !== null && !isJsonMap(variant)) {
      throw new RecordFormatError('"variant" harus berupa objek');
    }
    const modifiers = json.selectedModifiers;
    const quantity = json.quantity;
    // Missing and null pass this check and become 1 below. Text is refused, even '2'.
    if (quantity !== undefined && quantity !== null && typeof quantity !== 'number') {
      throw new RecordFormatError('"quantity" harus berupa angka');
    }
    const notes = json.notes;
    // Errors raised by the nested readers pass on to the caller, so no half-read line is returned.
    // A fractional quantity is cut, 2.7 to 2, and a number that is not finite becomes 1. Numeric
    // and boolean notes turn into text, and a note of another type is dropped.
    return new CartItemModel({
      product: ProductModel.fromJson({ ...product }),
      variant: isJsonMap(variant) ? ProductVariantModel.fromJson({ ...variant }) : null,
      selectedModifiers:
        modifiers === undefined || modifiers === null
          ? []
          : objectList(modifiers, 'selectedModifiers').map((m) => SelectedModifier.fromSnapshotJson(m)),
      quantity: typeof quantity === 'number' && Number.isFinite(quantity) ? Math.trunc(quantity) : 1,
      notes:
        notes === undefined || notes === null
          ? null
          : typeof notes === 'string'
            ? notes
            : typeof notes === 'number' || typeof notes === 'boolean'
              ? String(notes)
              : null,
    });
  }

  /** The line as sent with an order and with a voucher check. */
  toOrderItemPayload(): JsonMap {
    // Read once, because the getter goes through the modifiers again on each access. The three
    // price keys and the subtotal then rest on the same amount.
    const unitPrice = this.unitPrice;
    return {
      productId: this.product.id,
      productName: this.product.name,
      variantId: this.variant?.id ?? null,
      variantName: this.variant?.name ?? null,
      quantity: this.quantity,
      price: unitPrice,
      unit_price: unitPrice,
      unitPrice,
      subtotal: unitPrice * this.quantity,
      station: this.product.station,
      notes: this.notes,
      modifiers: this.selectedModifiers.map((m) => m.toSnapshotJson()),
    };
  }
}
