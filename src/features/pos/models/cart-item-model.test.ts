/*
 * Checks how a cart line builds its merge key, adds up its prices, survives the trip through a
 * held bill and goes out with an order. The cases share one product, one variant and a small
 * builder for modifiers, so each expected key or amount can be worked out from those few numbers.
 * Modifier snapshots are tested here too, because the held-bill form and the order payload both
 * embed them. Several cases compare the list of object keys as well as the values, which pins the
 * order in which the keys are written.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import type { JsonMap } from '../../../core/utils/json-readers';
import { RecordFormatError } from '../../../core/utils/json-readers';
import { CartItemModel } from './cart-item-model';

/**
 * The base price of 18000 enters the sums expected below. No station is given, yet the payload
 * case expects 'bar', so that value comes from the product model itself.
 */
const product = new ProductModel({ id: 7, categoryId: 1, name: 'Kopi Susu', price: 18000 });
const large = new ProductVariantModel({ id: 3, name: 'Large', priceAdjustment: 5000 });
/**
 * Quantity comes before price in the arguments. Both are optional because most key cases need
 * neither, and the price defaults to 0 so that a choice does not change a total by accident.
 */
const choice = (optionId: number, quantity = 1, price = 0) =>
  new SelectedModifier({ optionId, name: `opsi ${optionId}`, price, quantity });

describe('CartItemModel.key', () => {
  // The last column is the exact key: product id, variant id or 0, the choices as id x quantity,
  // then the note if one is left after trimming. Choices 12 and 5 give "12x1,5x1" since "1" sorts
  // before "5" as text, and for the same reason 10 comes before 9. A note of spaces adds no
  // trailing underscore, while double spaces inside a note stay.
  it.each<[string, CartItemModel, string]>([
    ['a bare line', new CartItemModel({ product }), '7_0_'],
    [
      'variant, choices out of order and a padded note',
      new CartItemModel({
        product,
        variant: large,
        selectedModifiers: [choice(12), choice(5)],
        notes: '  less sugar  ',
      }),
      '7_3_12x1,5x1_less sugar',
    ],
    [
      'a note of spaces only',
      new CartItemModel({ product, selectedModifiers: [choice(5, 2)], notes: '   ' }),
      '7_0_5x2',
    ],
    [
      'ids sorted as text',
      new CartItemModel({ product, selectedModifiers: [choice(9), choice(10)] }),
      '7_0_10x1,9x1',
    ],
    ['inner spaces kept', new CartItemModel({ product, notes: 'tanpa  es' }), '7_0__tanpa  es'],
  ])('%s', (_, line, key) => {
    expect(line.key).toBe(key);
  });

  it('ignores the order of choices, prices and the line quantity', () => {
    // Both lines come to "7_0_1x1,2x1_x", although the choices are swapped, one price is 100
    // against 900, the quantities are 1 and 4 and one note is padded.
    const a = new CartItemModel({
      product,
      selectedModifiers: [choice(1, 1, 100), choice(2)],
      quantity: 1,
      notes: 'x',
    });
    const b = new CartItemModel({
      product,
      selectedModifiers: [choice(2), choice(1, 1, 900)],
      quantity: 4,
      notes: ' x ',
    });
    expect(a.key).toBe(b.key);
  });
});

describe('CartItemModel prices', () => {
  it('adds product, variant and modifiers times their quantity', () => {
    // Per unit 18000 + 5000 + 4000 = 27000, and two units make 54000. The free choice takes part
    // in the sum without changing it.
    const line = new CartItemModel({
      product,
      variant: large,
      selectedModifiers: [new SelectedModifier({ optionId: 1, name: 'Boba', price: 4000 }), choice(2, 1, 0)],
      quantity: 2,
    });
    expect([line.modifierUnitPrice, line.unitPrice, line.subtotal]).toEqual([4000, 27000, 54000]);
    // A modifier's own quantity multiplies its price before the line quantity does: 18000 + 3 x
    // 1500 = 22500.
    const doubled = new CartItemModel({ product, selectedModifiers: [choice(1, 3, 1500)] });
    expect(doubled.unitPrice).toBe(22500);
  });
});

describe('SelectedModifier snapshots', () => {
  // Each row names only the fields it is about. Where several spellings of a key are present, the
  // first one in the reader's order decides, even when its value is unreadable: 'gratis' gives 0
  // and does not fall through to the 2500 beside it.
  it.each<[string, JsonMap, Partial<SelectedModifier>]>([
    ['no quantity key', { option_id: 1 }, { quantity: 1 }],
    ['qty 3', { option_id: 1, qty: 3 }, { quantity: 3 }],
    ['quantity abc', { option_id: 1, quantity: 'abc' }, { quantity: 1 }],
    ['only unitPrice', { id: 4, unitPrice: 2500 }, { optionId: 4, price: 2500 }],
    ['unit_price before unitPrice', { unit_price: '1000', unitPrice: 2500 }, { price: 1000 }],
    ['a price that is no number wins and reads 0', { price: 'gratis', unitPrice: 2500 }, { price: 0 }],
    ['option_id before optionId and id', { option_id: 2, optionId: 3, id: 4 }, { optionId: 2 }],
    [
      'material keys in either style',
      { materialId: '6', materialQuantity: '2.5' },
      { materialId: 6, materialQuantity: 2.5 },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(SelectedModifier.fromSnapshotJson(json)).toMatchObject(expected);
  });

  // The last column lists the extra keys expected after the six fixed ones. A material quantity of
  // 0 is left out although the material id is written.
  it.each<[string, SelectedModifier, string[]]>([
    ['without material', new SelectedModifier({ optionId: 1, name: 'a', price: 2, quantity: 3 }), []],
    [
      'with a material id and quantity 0',
      new SelectedModifier({ optionId: 1, name: 'a', price: 2, materialId: 9, materialQuantity: 0 }),
      ['material_id', 'materialId'],
    ],
    [
      'with a material and its quantity',
      new SelectedModifier({ optionId: 1, name: 'a', price: 2, materialId: 9, materialQuantity: 15 }),
      ['material_id', 'materialId', 'material_quantity', 'materialQuantity'],
    ],
  ])('writes a snapshot %s', (_, m, materialKeys) => {
    const json = m.toSnapshotJson();
    // Comparing the key list catches a missing, added or reordered key, including a material key
    // written for a modifier without material.
    expect(Object.keys(json)).toEqual([
      'option_id',
      'optionId',
      'name',
      'price',
      'quantity',
      'subtotal',
      ...materialKeys,
    ]);
    expect(json.subtotal).toBe(m.price * m.quantity);
    // Reading back must restore what the writer left out, so the defaults of the reader have to
    // agree with the values that the writer skips.
    expect(SelectedModifier.fromSnapshotJson(json)).toEqual(m);
  });
});

describe('CartItemModel held-bill form', () => {
  // The note is padded on purpose: it must be stored with its spaces, while the key uses it
  // trimmed.
  const line = new CartItemModel({
    product,
    variant: large,
    selectedModifiers: [
      new SelectedModifier({ optionId: 5, name: 'Boba', price: 4000, materialId: 2, materialQuantity: 30 }),
    ],
    quantity: 2,
    notes: ' less ice ',
  });

  it('writes in key order and reads back with the same key and prices', () => {
    // Going through JSON text mirrors how a bill keeps its lines, so a value that JSON cannot
    // carry would show up here.
    const json = JSON.parse(JSON.stringify(line.toJson()));
    expect(Object.keys(json)).toEqual(['product', 'variant', 'selectedModifiers', 'quantity', 'notes']);
    const back = CartItemModel.fromJson(json);
    // The key leaves prices out, so equal keys alone would not prove that the amounts survived.
    expect([back.key, back.unitPrice, back.subtotal]).toEqual([line.key, line.unitPrice, line.subtotal]);
    expect(back).toEqual(line);
  });

  // Each change is spread over a valid stored line, so one field differs per case. An undefined
  // value overrides the stored one and acts like a missing key.
  it.each<[string, JsonMap, Partial<Record<'quantity' | 'notes', unknown>>]>([
    ['quantity 2.7', { quantity: 2.7 }, { quantity: 2 }],
    ['quantity missing', { quantity: undefined }, { quantity: 1 }],
    ['quantity null', { quantity: null }, { quantity: 1 }],
    ['a numeric note', { notes: 12 }, { notes: '12' }],
    ['no note', { notes: null }, { notes: null }],
  ])('reads %s', (_, change, expected) => {
    expect(CartItemModel.fromJson({ ...line.toJson(), ...change })).toMatchObject(expected);
  });

  // These faults must raise an error instead of being replaced by a default, because the bill
  // reader relies on the error to reject the whole list. Quantity '2' is refused although it looks
  // numeric.
  it.each<[string, JsonMap]>([
    ['a text quantity', { quantity: '2' }],
    ['no product', { product: undefined }],
    ['a product that is a list', { product: [] }],
    ['choices that are no list', { selectedModifiers: { a: 1 } }],
    ['a choice that is no object', { selectedModifiers: [3] }],
    ['an unreadable product', { product: { id: 1, name: 3 } }],
  ])('refuses %s', (_, change) => {
    expect(() => CartItemModel.fromJson({ ...line.toJson(), ...change })).toThrow(RecordFormatError);
  });

  it('reads a line without variant and choices', () => {
    // Quantity and notes are absent here and the variant is null, so both ways of leaving a field
    // out are covered.
    const back = CartItemModel.fromJson({ product: product.toJson(), variant: null });
    expect([back.variant, back.selectedModifiers, back.quantity, back.notes]).toEqual([null, [], 1, null]);
  });
});

describe('CartItemModel.toOrderItemPayload', () => {
  it('sends the unit price under three keys and the note as stored', () => {
    // The unit price is 18000 + 5000 + 4000 = 27000, and the subtotal for two is 54000.
    const line = new CartItemModel({
      product,
      variant: large,
      selectedModifiers: [choice(1, 1, 4000)],
      quantity: 2,
      notes: ' x ',
    });
    const payload = line.toOrderItemPayload();
    expect(payload).toEqual({
      productId: 7,
      productName: 'Kopi Susu',
      variantId: 3,
      variantName: 'Large',
      quantity: 2,
      price: 27000,
      unit_price: 27000,
      unitPrice: 27000,
      subtotal: 54000,
      station: 'bar',
      notes: ' x ',
      modifiers: [choice(1, 1, 4000).toSnapshotJson()],
    });
    // Deep equality ignores the order of keys, so the order is checked separately.
    expect(Object.keys(payload)).toEqual([
      'productId',
      'productName',
      'variantId',
      'variantName',
      'quantity',
      'price',
      'unit_price',
      'unitPrice',
      'subtotal',
      'station',
      'notes',
      'modifiers',
    ]);
    // The fields must be present as null, since a missing key would not match null here.
    expect(new CartItemModel({ product }).toOrderItemPayload()).toMatchObject({
      variantId: null,
      variantName: null,
      notes: null,
    });
  });
});
