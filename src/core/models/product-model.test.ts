/*
 * Pins how product, variant and modifier records are read from loosely typed JSON and written
 * back. Most cases are tables that lay a few keys over a small valid record and check one
 * resulting field, covering key precedence, number conversion, defaults and refusals. The
 * remaining tests check the exact key order of the written form and that reading it back gives an
 * equal model. Product and modifier option treat a missing availability key in opposite ways, so
 * their tables should not be aligned with each other.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json-readers';
import { RecordFormatError } from '../utils/json-readers';
import { ModifierGroupModel } from './modifier-group-model';
import { ModifierOptionModel } from './modifier-option-model';
import { ProductModel } from './product-model';
import { ProductVariantModel } from './product-variant-model';

/**
 * Has no category, station or availability, so a case sees the defaults unless it adds those keys.
 * It is spread first, which lets a case override `id`, `name` or `price` as well.
 */
const base = { id: 1, name: 'Kopi Susu', price: 18000 };

describe('ProductModel.fromJson', () => {
  // An empty station counts as missing and falls to the category: 1 and 2 give the bar, anything
  // else the kitchen. "none" is a non-empty string, so it stays. Category "2" as text is converted
  // before the default is chosen.
  it.each<[string, JsonMap, string]>([
    ['empty station, category id as text 2', { station: '', categoryId: '2' }, 'bar'],
    ['category id 1 by the snake key', { category_id: 1 }, 'bar'],
    ['category id 3', { categoryId: 3 }, 'kitchen'],
    ['no category id at all', {}, 'kitchen'],
    ['an unparsable categoryId hides a valid category_id', { categoryId: 'abc', category_id: 1 }, 'kitchen'],
    ['a station of its own wins over the category', { categoryId: 1, station: 'kitchen' }, 'kitchen'],
    ['the station "none" is kept', { station: 'none' }, 'none'],
  ])('station: %s', (_, extra, station) => {
    expect(ProductModel.fromJson({ ...base, ...extra }).station).toBe(station);
  });

  // Null counts as absent, so `businessId: null` lets `business_id` 7 through. "abc" is present,
  // so it blocks `category_id` 1 and the field takes its fallback.
  it('takes the first present key even when its value fails to convert', () => {
    const p = ProductModel.fromJson({
      ...base,
      categoryId: 'abc',
      category_id: 1,
      businessId: null,
      business_id: 7,
    });
    expect(p.categoryId).toBeNull();
    expect(p.businessId).toBe(7);
  });

  // Text must be a plain number after trimming. A dot is a decimal point, not a thousands
  // separator, so "15.000" reads as 15. Currency prefixes, commas and booleans give the default 0
  // instead of an error.
  it.each<[unknown, number]>([
    [15000, 15000],
    ['15000', 15000],
    [' 15000 ', 15000],
    ['15.000', 15],
    ['1.5e4', 15000],
    ['Rp 15000', 0],
    ['15,000', 0],
    ['', 0],
    [true, 0],
    [{}, 0],
  ])('price %j reads %d', (price, expected) => {
    expect(ProductModel.fromJson({ ...base, price }).price).toBe(expected);
  });

  // Whole numbers are stricter than prices: 12.5 is not rounded and "12.0" is not accepted, both
  // giving 0.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['+12', 12],
    [12.5, 0],
    ['12.0', 0],
    ['12a', 0],
    [null, 0],
  ])('id %j reads %d', (id, expected) => {
    expect(ProductModel.fromJson({ ...base, id }).id).toBe(expected);
  });

  // A product with no availability key reads as unavailable, although the constructor defaults to
  // available. The camel-case keys accept only `true`; the snake-case key accepts 1 or `true`, but
  // not the text "1".
  it.each<[string, JsonMap, boolean]>([
    ['is_available 1 alone', { is_available: 1 }, true],
    ['is_available true alone', { is_available: true }, true],
    ['is_available "1" alone', { is_available: '1' }, false],
    ['no availability key', {}, false],
    ['isActive true', { isActive: true }, true],
    ['isAvailable true', { isAvailable: true }, true],
    ['isAvailable "true"', { isAvailable: 'true' }, false],
  ])('availability: %s', (_, extra, expected) => {
    expect(ProductModel.fromJson({ ...base, ...extra }).isAvailable).toBe(expected);
  });

  // Unlike numbers, which fall back to a default, text and list fields of the wrong kind refuse
  // the record. A fault inside a nested variant or group refuses the whole product too.
  it.each<[string, JsonMap]>([
    ['name is a number', { name: 5 }],
    ['sku is a number', { sku: 123 }],
    ['image is an object', { image: { url: 'x' } }],
    ['variants is an object', { variants: { id: 1 } }],
    ['a variant is not an object', { variants: [1] }],
    ['a variant name is a number', { variants: [{ id: 1, name: 2 }] }],
    ['modifier_groups is text', { modifier_groups: '[]' }],
    ['a group holds options that are no list', { modifierGroups: [{ id: 1, options: 'x' }] }],
  ])('refuses the product when %s', (_, extra) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => ProductModel.fromJson({ ...base, ...extra })).toThrow(RecordFormatError);
  });

  const groupJson = { id: 4, name: 'Gula', min_select: 1, options: [{ id: 9, name: 'Normal' }] };

  // Groups in a list of their own win; the description is consulted only when that list is empty
  // or missing. It may hold a bare list or an object with `modifierGroups`. Words that fail to
  // parse, or a list of numbers, give no groups and do not refuse the product.
  it.each<[string, JsonMap, number[]]>([
    ['groups in modifierGroups', { modifierGroups: [groupJson] }, [4]],
    ['groups in modifier_groups', { modifier_groups: [groupJson] }, [4]],
    [
      'an empty list falls back to a description object',
      { modifierGroups: [], description: JSON.stringify({ modifierGroups: [groupJson] }) },
      [4],
    ],
    [
      'a description holding a list',
      { description: JSON.stringify([groupJson, { ...groupJson, id: 5 }]) },
      [4, 5],
    ],
    ['a description in plain words', { description: 'Kopi dengan susu segar' }, []],
    ['a description object without groups', { description: '{"note":"x"}' }, []],
    ['a description list of numbers', { description: '[1,2]' }, []],
    ['groups present win over the description', { modifierGroups: [groupJson], description: '[]' }, [4]],
  ])('modifier groups: %s', (_, extra, ids) => {
    expect(ProductModel.fromJson({ ...base, ...extra }).modifierGroups.map((g) => g.id)).toEqual(ids);
  });

  // The third variant shows that 0 is a present value: its `priceAdjustment` of 0 beats the
  // `priceDelta` of 9. A truthiness check in the reader would give 9 here.
  it('reads variants with any of the adjustment keys', () => {
    const p = ProductModel.fromJson({
      ...base,
      variants: [
        { id: 1, name: 'Large', price_delta: 5000 },
        { id: 2, name: 'Small', priceDelta: '-2000' },
        { id: 3, name: 'Hot', priceAdjustment: 0, priceDelta: 9 },
      ],
    });
    expect(p.variants.map((v) => v.priceAdjustment)).toEqual([5000, -2000, 0]);
  });

  // The station is left out on purpose: category 2 derives "bar", which is then written out and
  // read back as an explicit station.
  it('writes its JSON form in key order and reads it back equal', () => {
    const product = new ProductModel({
      id: 3,
      businessId: 1,
      categoryId: 2,
      name: 'Es Kopi',
      sku: 'EK-1',
      price: 22000,
      stock: 9,
      image: '/img/es-kopi.jpg',
      isAvailable: false,
      variants: [new ProductVariantModel({ id: 7, name: 'Large', priceAdjustment: 5000 })],
      modifierGroups: [
        new ModifierGroupModel({
          id: 4,
          name: 'Es',
          minSelect: 0,
          maxSelect: 2,
          isRequired: false,
          options: [
            new ModifierOptionModel({
              id: 1,
              name: 'Sedikit',
              price: 0,
              isAvailable: false,
              materialId: 5,
              materialQuantity: 10,
            }),
          ],
        }),
      ],
    });
    const json = product.toJson();
    // Comparing the key arrays checks order, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'businessId',
      'categoryId',
      'name',
      'sku',
      'price',
      'stock',
      'image',
      'isAvailable',
      'station',
      'variants',
      'modifierGroups',
    ]);
    expect(json.station).toBe('bar');
    // Variants inside a product carry only `priceAdjustment`; the variant's own `toJson` writes
    // `priceDelta` as well.
    expect(json.variants).toEqual([{ id: 7, name: 'Large', priceAdjustment: 5000 }]);
    // Going through text turns nested models into plain objects, so `fromJson` has to rebuild
    // them.
    expect(ProductModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(product);
  });
});

describe('ProductVariantModel', () => {
  // Both keys carry the same amount, so a reader that knows either one gets 5000.
  it('writes both adjustment keys and reads back equal', () => {
    const v = new ProductVariantModel({ id: 2, name: 'Large', priceAdjustment: 5000 });
    expect(v.toJson()).toEqual({ id: 2, name: 'Large', priceDelta: 5000, priceAdjustment: 5000 });
    expect(Object.keys(v.toJson())).toEqual(['id', 'name', 'priceDelta', 'priceAdjustment']);
    expect(ProductVariantModel.fromJson(v.toJson())).toEqual(v);
  });
});

describe('ModifierGroupModel and ModifierOptionModel', () => {
  // Without a flag, a minimum of 1 makes the group required. The text "1" does not count as a
  // flag, and with no minimum given the group stays optional.
  it.each<[string, JsonMap, boolean]>([
    ['minSelect 1 without a flag', { minSelect: 1 }, true],
    ['is_required 1', { is_required: 1 }, true],
    ['is_required true', { is_required: true }, true],
    ['isRequired true', { isRequired: true }, true],
    ['is_required "1"', { is_required: '1' }, false],
    ['no flag, minSelect 0', { minSelect: 0 }, false],
  ])('required: %s', (_, json, expected) => {
    expect(ModifierGroupModel.fromJson({ id: 1, ...json }).isRequired).toBe(expected);
  });

  // With no `min_select` the minimum is 0 and with no options the list is empty. An unreadable
  // maximum becomes 1, a single choice.
  it('defaults the bounds and reads a max_select that is no number as 1', () => {
    const g = ModifierGroupModel.fromJson({ id: 1, name: 'Topping', max_select: 'banyak' });
    expect([g.minSelect, g.maxSelect, g.options]).toEqual([0, 1, []]);
  });

  // An option with no availability key, or only null ones, is available, the reverse of a product.
  // Once a key holds a value, the text "1" reads as unavailable.
  it.each<[string, JsonMap, boolean]>([
    ['no availability key', {}, true],
    ['both keys null', { isAvailable: null, is_available: null }, true],
    ['is_available 0', { is_available: 0 }, false],
    ['is_available false', { is_available: false }, false],
    ['is_available 1', { is_available: 1 }, true],
    ['isAvailable false', { isAvailable: false }, false],
    ['is_available "1"', { is_available: '1' }, false],
  ])('option availability: %s', (_, json, expected) => {
    expect(ModifierOptionModel.fromJson({ id: 1, name: 'x', ...json }).isAvailable).toBe(expected);
  });

  // `priceAdjustment` supplies the option's price, and the camel-case quantity 18 beats the
  // snake-case 99. Numeric text is converted: "8" to 8 and "1500.5" to 1500.5.
  it('reads the option keys in their order', () => {
    const o = ModifierOptionModel.fromJson({
      id: '8',
      name: 'Extra shot',
      priceAdjustment: 4000,
      cost_price: '1500.5',
      material_id: '12',
      materialQuantity: 18,
      material_quantity: 99,
    });
    expect(o).toEqual(
      new ModifierOptionModel({
        id: 8,
        name: 'Extra shot',
        price: 4000,
        costPrice: 1500.5,
        materialId: 12,
        materialQuantity: 18,
      }),
    );
  });

  // The option is unavailable because a missing flag reads as available; if writing or reading
  // lost the flag, it would come back true and the comparison would fail.
  it('writes snake-case JSON forms in key order that read back equal, unavailable included', () => {
    const option = new ModifierOptionModel({ id: 1, name: 'Oat', price: 6000, isAvailable: false });
    const group = new ModifierGroupModel({
      id: 2,
      name: 'Susu',
      minSelect: 1,
      maxSelect: 1,
      isRequired: true,
      options: [option],
    });
    expect(Object.keys(option.toJson())).toEqual([
      'id',
      'name',
      'price',
      'cost_price',
      'material_id',
      'material_quantity',
      'is_available',
    ]);
    // Null rather than undefined matters here: `JSON.stringify` drops undefined values, and the
    // key would vanish from the stored text.
    expect(option.toJson().material_id).toBeNull();
    expect(Object.keys(group.toJson())).toEqual([
      'id',
      'name',
      'min_select',
      'max_select',
      'is_required',
      'options',
    ]);
    const back = ModifierGroupModel.fromJson(JSON.parse(JSON.stringify(group.toJson())));
    expect(back).toEqual(group);
    expect(back.options[0].isAvailable).toBe(false);
  });
});
