/*
 * Checks the JSON readers and writers of the add-on, category and table records. Sample maps go
 * through `fromJson` to show which key spelling wins, which defaults apply and which wrong types
 * raise RecordFormatError. Records built by constructor then go through `toJson` and back, which
 * must give an equal record. The order of the written keys is checked as well, so moving a line in
 * a `toJson` can fail a test.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/json-readers';
import { RecordFormatError } from '../utils/json-readers';
import { AddonModel } from './addon-model';
import { CategoryModel } from './category-model';
import { SelectedModifier } from './selected-modifier';
import { TableModel } from './table-model';

describe('AddonModel', () => {
  // `material_id` '21' beats `materialId` 99, and the camel-case `materialName` is used because
  // its snake-case form is absent. The category falls back to 'Topping' and availability to true.
  it('reads snake-case material keys first and defaults the rest', () => {
    const a = AddonModel.fromJson({
      id: 3,
      name: 'Boba',
      price: '5000',
      material_id: '21',
      materialId: 99,
      materialName: 'Boba mentah',
      material_quantity: '30',
      material_unit: 'gram',
    });
    expect(a).toEqual(
      new AddonModel({
        id: 3,
        name: 'Boba',
        category: 'Topping',
        price: 5000,
        isAvailable: true,
        materialId: 21,
        materialName: 'Boba mentah',
        materialQuantity: 30,
        materialUnit: 'gram',
      }),
    );
  });

  // The last row holds both spellings with opposite values, which shows that `is_available` wins.
  // An add-on that says nothing about it counts as available.
  it.each<[JsonMap, boolean]>([
    [{}, true],
    [{ is_available: 0 }, false],
    [{ is_available: 1 }, true],
    [{ isAvailable: false }, false],
    [{ isAvailable: false, is_available: true }, true],
  ])('availability of %j is %s', (json, expected) => {
    expect(AddonModel.fromJson({ id: 1, name: 'x', ...json }).isAvailable).toBe(expected);
  });

  it('writes its JSON form in key order, reads it back equal and switches availability alone', () => {
    const a = new AddonModel({
      id: 4,
      name: 'Keju',
      category: 'Extra',
      price: 3000,
      materialId: 8,
      materialName: 'Keju',
      materialQuantity: 15,
      materialUnit: 'gram',
    });
    expect(Object.keys(a.toJson())).toEqual([
      'id',
      'name',
      'category',
      'price',
      'is_available',
      'material_id',
      'material_name',
      'material_quantity',
      'material_unit',
    ]);
    expect(AddonModel.fromJson(a.toJson())).toEqual(a);
    const off = a.copyWith({ isAvailable: false });
    // Spreading the original and overriding one field states the rule for `copyWith`: everything
    // else carries over, and the original keeps its own value.
    expect(off).toEqual(new AddonModel({ ...a, isAvailable: false }));
    expect(a.isAvailable).toBe(true);
  });

  // The add-on's id becomes the option id. The material id and its quantity of 15 must survive the
  // change, and the portion count is 1.
  it('becomes a chosen modifier of one portion without material name and unit', () => {
    const a = new AddonModel({
      id: 4,
      name: 'Keju',
      price: 3000,
      materialId: 8,
      materialName: 'Keju',
      materialQuantity: 15,
      materialUnit: 'gram',
    });
    expect(a.toSelectedModifier()).toEqual(
      new SelectedModifier({
        optionId: 4,
        name: 'Keju',
        price: 3000,
        quantity: 1,
        materialId: 8,
        materialQuantity: 15,
      }),
    );
  });
});

describe('CategoryModel', () => {
  // The first row proves that `targetStation` goes before `station`; without a known key the
  // station is null, not an empty text.
  it.each<[JsonMap, string | null]>([
    [{ targetStation: 'bar', station: 'kitchen' }, 'bar'],
    [{ target_station: 'kitchen' }, 'kitchen'],
    [{ station: 'bar' }, 'bar'],
    [{}, null],
  ])('target station of %j is %s', (json, expected) => {
    expect(CategoryModel.fromJson({ id: 1, name: 'Kopi', ...json }).targetStation).toBe(expected);
  });

  // These three are read strictly: a number or a boolean raises an error and is not turned into
  // text.
  it.each<[string, JsonMap]>([
    ['name', { name: 1 }],
    ['slug', { slug: false }],
    ['icon', { icon: 3 }],
  ])('refuses a %s that is not text', (_, json) => {
    expect(() => CategoryModel.fromJson({ id: 1, name: 'Kopi', ...json })).toThrow(RecordFormatError);
  });

  it('writes its JSON form in key order and reads it back equal', () => {
    const c = new CategoryModel({
      id: 2,
      name: 'Non Kopi',
      slug: 'non-kopi',
      icon: 'cup',
      targetStation: 'bar',
    });
    expect(Object.keys(c.toJson())).toEqual(['id', 'name', 'slug', 'icon', 'target_station']);
    expect(CategoryModel.fromJson(c.toJson())).toEqual(c);
  });
});

describe('TableModel', () => {
  // An empty code is treated like a missing one and takes the table's name, while a number is
  // accepted and turned into text, 7 to '7'.
  it.each<[string, JsonMap, string]>([
    ['an empty code', { code: '', name: 'A1' }, 'A1'],
    ['no code', { name: 'A2' }, 'A2'],
    ['a code of its own', { code: 'T-03', name: 'Teras 3' }, 'T-03'],
    ['a numeric code', { code: 7, name: 'Tujuh' }, '7'],
  ])('code with %s', (_, json, code) => {
    expect(TableModel.fromJson({ id: 1, ...json }).code).toBe(code);
  });

  // The two fields treat bad input differently: an unreadable capacity quietly becomes 4, but a
  // status of the wrong type raises.
  it('defaults capacity and status and refuses a status that is not text', () => {
    const t = TableModel.fromJson({ id: 1, name: 'A1', capacity: 'x' });
    expect([t.capacity, t.status, t.currentOrderId]).toEqual([4, 'available', null]);
    expect(() => TableModel.fromJson({ id: 1, name: 'A1', status: 1 })).toThrow(RecordFormatError);
  });

  it('writes current_order_id only for a table with a current order', () => {
    const free = new TableModel({ id: 1, name: 'A1', capacity: 2, status: 'available' });
    const busy = new TableModel({
      id: 2,
      code: 'B2',
      name: 'Bar 2',
      capacity: 4,
      status: 'occupied',
      currentOrderId: 55,
    });
    expect(free.toJson()).toEqual({ id: 1, code: 'A1', name: 'A1', capacity: 2, status: 'available' });
    // Needed beside the check above, because `toEqual` treats a key holding undefined as equal to
    // a missing key.
    expect('current_order_id' in free.toJson()).toBe(false);
    expect(Object.keys(busy.toJson())).toEqual([
      'id',
      'code',
      'name',
      'capacity',
      'status',
      'current_order_id',
    ]);
    expect(TableModel.fromJson(busy.toJson())).toEqual(busy);
    // The omitted order key must read back as the same "no order" value that the constructor sets,
    // or this comparison fails.
    expect(TableModel.fromJson(free.toJson())).toEqual(free);
  });
});
