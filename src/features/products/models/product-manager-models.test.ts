/*
 * Pins down the pure rules behind the catalogue manager's dialogs and lists: station counting and
 * filtering, the product and add-on forms, and recipe costing. The form tests follow one path,
 * from a model to a draft of typed texts and from there to the request body, so they show what a
 * save without edits really sends. Body builders answer in three ways, a body, null for a silent
 * stop or a text to show, and the tests tell these apart. No network, storage or screen is
 * involved; each case builds its own models through small helpers.
 */
import { describe, expect, it } from 'vitest';
import { AddonModel } from '../../../core/models/addon-model';
import { Material } from '../../../core/models/material';
import { ProductModel } from '../../../core/models/product-model';
import { numberOf, WHOLE } from '../../../core/utils/json-readers';
import {
  type AddonBody,
  addonBodyOf,
  addonChipTexts,
  addonDraftOf,
  linkMaterial,
  materialChipText,
  materialEntryText,
  materialIdOf,
  shownAddons,
} from './addon-form';
import {
  type ProductBody,
  productBodyOf,
  productDraftOf,
  type VariantDraft,
  variantAmountText,
  variantFromInput,
} from './product-form';
import { badgeStationOf, filterByStation, stationCounts } from './product-stations';
import {
  amountFieldText,
  amountFromText,
  costText,
  defaultRecipeRow,
  marginOf,
  marginText,
  pickMaterial,
  type RecipeRow,
  recipeBodyOf,
  recipeCostOf,
  recipeRowsOf,
  settleRowUnit,
  unitChoicesOf,
} from './recipe';

const product = (id: number, station: string) => new ProductModel({ id, name: `P${id}`, price: 1, station });
// The model gives an empty station its category's default, so the raw text is set here.
const withRawStation = (id: number, station: string) =>
  Object.assign(Object.create(ProductModel.prototype), { ...product(id, 'x'), station }) as ProductModel;

describe('stations', () => {
  // Two spellings of bar, one with blanks around it, an empty station and the unlisted 'dapur'
  // cover the ways a stored station can differ from the chip names.
  const products = [
    product(1, 'bar'),
    product(2, 'Bar'),
    product(3, ' bar '),
    withRawStation(4, ''),
    product(5, 'kitchen'),
    product(6, 'none'),
    product(7, 'dapur'),
  ];

  it('counts lower-cased but untrimmed stations; blanks around count under no chip', () => {
    // Bar counts ids 1 and 2, kitchen counts 4 (empty) and 5, none counts 6. Ids 3 and 7 add to
    // the total alone, so the chips sum to 5 of 7.
    expect(stationCounts(products)).toEqual({ all: 7, bar: 2, kitchen: 2, none: 1 });
  });

  // The filter trims as well, so ' bar ' (id 3) is listed under bar although the bar count leaves
  // it out. 'dapur' (id 7) appears under all and under no single station.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6, 7]],
    ['bar', [1, 2, 3]],
    ['kitchen', [4, 5]],
    ['none', [6]],
  ] as const)('the %s filter takes the trimmed, lower-cased station', (filter, ids) => {
    expect(filterByStation(products, filter).map((p) => p.id)).toEqual(ids);
  });

  // The badge neither trims nor lower-cases: 'Bar' is filtered as bar yet wears the kitchen badge,
  // which is the fallback for whatever is not exactly a known value.
  it.each([
    ['bar', 'bar'],
    ['none', 'none'],
    ['Bar', 'kitchen'],
    ['', 'kitchen'],
    [' bar ', 'kitchen'],
    ['kitchen', 'kitchen'],
  ])('the badge reads %j exactly as %s', (station, badge) => {
    expect(badgeStationOf(station)).toBe(badge);
  });
});

describe('product dialog values', () => {
  it('editing shows the price cut to whole rupiah and sends it back unchanged', () => {
    // Category 99 and station 'grill' go through the draft untouched, since the form checks
    // neither against a list. The price does change: 15500.75 is truncated to '15500' for the text
    // field, so saving without an edit sends 15500.
    const draft = productDraftOf(
      new ProductModel({ id: 1, name: 'Latte', price: 15500.75, categoryId: 99, station: 'grill' }),
    );
    expect(draft.price).toBe('15500');
    expect(productBodyOf(draft)).toEqual({
      name: 'Latte',
      price: 15500,
      category_id: 99,
      sku: '',
      image: null,
      station: 'grill',
      variants: [],
    });
  });

  // A number means the body was built, 'blocked' a null body and 'refused' a message. A separator
  // before three digits groups thousands, while '12.5' stays a fraction. '-5' is a readable amount
  // that fails the above-zero check, so it blocks silently, whereas 'abc' cannot be read and earns
  // the message.
  it.each<[string, number | 'blocked' | 'refused']>([
    ['25000', 25000],
    ['25.000', 25000],
    ['25,000', 25000],
    ['1.500.000', 1500000],
    [' 12.5 ', 12.5],
    ['0', 'blocked'],
    ['-5', 'blocked'],
    ['', 'blocked'],
    ['abc', 'refused'],
    ['25.00.0', 'refused'],
  ])('a price typed as %j gives %s', (price, expected) => {
    const body = productBodyOf({ ...productDraftOf(null), name: 'Teh', price });
    // Null has to be tested first, because its typeof is 'object' and it would otherwise reach
    // body.price and throw.
    const outcome = body === null ? 'blocked' : typeof body === 'string' ? 'refused' : body.price;
    expect(outcome).toBe(expected);
  });

  it('a blank name blocks the save', () => {
    expect(productBodyOf({ ...productDraftOf(null), name: '   ', price: '1000' })).toBeNull();
  });

  it('keys in order; a variant added in the dialog goes without an id', () => {
    const draft = productDraftOf(new ProductModel({ id: 1, name: 'Teh', price: 8000, variants: [] }));
    // The draft holds its own array copied from the model, so pushing here leaves the product
    // alone. The cast is needed because variantFromInput may also return null or a text.
    draft.variants.push(
      { id: 5, name: 'Hot', priceAdjustment: 0 },
      variantFromInput(' Ice ', '2000') as VariantDraft,
    );
    draft.sku = ' SKU-9 ';
    const body = productBodyOf(draft) as ProductBody;
    // Key order is checked on its own, since toEqual ignores it.
    expect(Object.keys(body)).toEqual([
      'name',
      'price',
      'category_id',
      'sku',
      'image',
      'station',
      'variants',
    ]);
    expect(body.sku).toBe('SKU-9');
    expect(body.variants).toEqual([
      { id: 5, name: 'Hot', priceAdjustment: 0 },
      { name: 'Ice', priceAdjustment: 2000 },
    ]);
  });

  // The sign is written separately and the amount is cut toward zero, so -2000.9 reads 2000 and
  // not 2001.
  it.each([
    [5000, '+Rp 5000'],
    [-2000, '-Rp 2000'],
    [-2000.9, '-Rp 2000'],
    [0, '+Rp 0'],
    [1500.5, '+Rp 1500'],
  ])('a variant amount of %s reads %s', (amount, text) => {
    expect(variantAmountText(amount)).toBe(text);
  });

  it('a variant amount of letters is refused; a grouped one keeps its sign; a blank name adds nothing', () => {
    expect(variantFromInput('Large', 'abc')).toBe(
      'Selisih harga tidak valid: tulis angka rupiah, misalnya 25000 atau 25.000',
    );
    // Unlike a product price, a variant amount may be negative: it is a difference from the base
    // price, and '-2.500' is read as grouped thousands.
    expect(variantFromInput('Kecil', '-2.500')).toEqual({ name: 'Kecil', priceAdjustment: -2500 });
    expect(variantFromInput('  ', '5000')).toBeNull();
  });
});

describe('add-ons', () => {
  const addons = [
    new AddonModel({ id: 1, name: 'Boba', category: 'Topping' }),
    new AddonModel({ id: 2, name: 'Oat', category: 'Susu' }),
    new AddonModel({ id: 3, name: 'Keju', category: 'Topping' }),
    new AddonModel({ id: 4, name: 'Sirup', category: 'topping' }),
  ];

  it('chips follow the first occurrence, case-sensitive; the filter is exact', () => {
    expect(addonChipTexts(addons)).toEqual(['Semua', 'Topping', 'Susu', 'topping']);
    expect(shownAddons(addons, 'Topping').map((a) => a.id)).toEqual([1, 3]);
    expect(shownAddons(addons, 'Semua').map((a) => a.id)).toEqual([1, 2, 3, 4]);
    expect(shownAddons(addons, 'Gula')).toEqual([]);
  });

  // A zero portion or a missing link each suppress the chip. In the last case the missing unit
  // becomes an empty string, hence the two spaces, and the missing name falls back to the
  // material's id.
  it.each([
    [{ materialId: 3, materialQuantity: 0 }, null],
    [{ materialId: null, materialQuantity: 30 }, null],
    [
      { materialId: 5, materialQuantity: 0.5, materialUnit: 'kg', materialName: 'Gula Aren' },
      '📦 0.5 kg Gula Aren',
    ],
    [{ materialId: 7, materialQuantity: 30 }, '📦 30  Bahan #7'],
  ])('material chip of %j', (fields, text) => {
    expect(materialChipText(new AddonModel({ id: 1, name: 'A', ...fields }))).toBe(text);
  });

  it('editing pre-fills whole rupiah and the portion; saving unchanged sends the cut price', () => {
    // 'Sirup' is not among the offered category choices but survives the round trip. The price
    // loses its fraction, while the portion keeps its 0.5.
    const draft = addonDraftOf(
      new AddonModel({
        id: 1,
        name: 'Boba',
        category: 'Sirup',
        price: 2500.75,
        materialId: 3,
        materialQuantity: 0.5,
      }),
    );
    expect([draft.price, draft.quantity, draft.category]).toEqual(['2500', '0.5', 'Sirup']);
    const body = addonBodyOf(draft) as AddonBody;
    expect(body.price).toBe(2500);
    expect(body.category).toBe('Sirup');
  });

  // A blank add-on price means free and is sent as 0, where a blank product price blocks the save.
  // In the quantity a comma works as the decimal mark, so '0,5' becomes 0.5.
  it.each([
    ['5.000', '0,5', 5000, 0.5],
    ['2500', '30', 2500, 30],
    ['', '', 0, 0],
  ])('price %j and quantity %j are sent as %s and %s', (price, quantity, sentPrice, sentQuantity) => {
    const body = addonBodyOf({ ...addonDraftOf(null), name: 'X', price, quantity }) as AddonBody;
    expect([body.price, body.material_quantity, body.materialQuantity]).toEqual([
      sentPrice,
      sentQuantity,
      sentQuantity,
    ]);
  });

  it('unlinking a material keeps the typed portion; the body carries 13 keys in both styles', () => {
    const materials = [Material.fromJson({ id: '4', name: 'Keju', unit: 'gram', current_stock: 1500 })];
    let draft = { ...addonDraftOf(null), name: ' Keju ' };
    draft = linkMaterial(draft, 4, materials);
    expect([draft.materialId, draft.materialName, draft.materialUnit]).toEqual([4, 'Keju', 'gram']);
    // Unlinking clears the id, name and unit together but leaves the quantity, so the body below
    // still carries 30 beside a null material.
    draft = linkMaterial({ ...draft, quantity: '30' }, null, materials);
    const body = addonBodyOf(draft) as AddonBody;
    expect(body).toEqual({
      name: 'Keju',
      category: 'Topping',
      price: 0,
      isAvailable: true,
      is_available: true,
      material_id: null,
      materialId: null,
      material_name: null,
      materialName: null,
      material_quantity: 30,
      materialQuantity: 30,
      material_unit: null,
      materialUnit: null,
    });
    // Name, category and price go once; availability and the four material values go under two
    // keys each, 3 + 5 × 2 = 13.
    expect(Object.keys(body)).toHaveLength(13);
    expect(addonBodyOf({ ...draft, name: '   ' })).toBeNull();
  });

  // An id that is missing or not a whole number becomes 0; 2.5 is not cut to 2.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 'x' }, 0],
    [{}, 0],
    [{ id: 2.5 }, 0],
  ])('material id of %j is %s', (map, id) => {
    expect(materialIdOf(Material.fromJson(map))).toBe(id);
  });

  it('material entry texts', () => {
    expect(materialEntryText(Material.fromJson({ name: 'Boba', current_stock: 2000, unit: 'gram' }))).toBe(
      'Boba (Stok: 2000 gram)',
    );
    expect(materialEntryText(Material.fromJson({}))).toBe('Bahan (Stok: 0 )');
  });
});

describe('recipe', () => {
  const m = (id: number, unit: string | undefined, cost: unknown) =>
    Material.fromJson({ id, name: `M${id}`, unit, cost_per_unit: cost });
  /** A row as the recipe answer gives it; an id sent as text is read as the number. */
  const row = (materialId: unknown, quantity: number, unit: string): RecipeRow => ({
    materialId: numberOf(materialId, WHOLE),
    quantity,
    amount: quantity,
    unit,
  });

  // Row and material units are brought together before multiplying: 50 gram of a kg material is
  // 0.05 × 150000 = 7500. Unit names match whatever their case or surrounding blanks, so 'CC'
  // against ' L ' gives 0.01 × 10000 = 100.
  it.each([
    ['50 gram of a kg material at 150000', row(1, 50, 'gram'), m(1, 'kg', 150000), 7500],
    ['250 ml of a liter material at 20000', row(1, 250, 'ml'), m(1, 'liter', '20000'), 5000],
    ['1 liter of a mililiter material at 25', row(1, 1, 'liter'), m(1, 'mililiter', 25), 25000],
    ['2 kg of a gram material at 100', row(1, 2, 'kg'), m(1, 'gram', '100'), 200000],
    ['3 pcs of a pcs material at 1500.5', row(1, 3, 'pcs'), m(1, 'pcs', '1500.5'), 4501.5],
    ['10 cc of an l material at 10000', row(1, 10, 'CC'), m(1, ' L ', 10000), 100],
    ['a material id given as text', row('1', 2, 'pcs'), m(1, 'pcs', 10), 20],
  ])('%s', (_name, r, material, cost) => {
    expect(recipeCostOf([r], [material])).toEqual({ cost, hasCost: true });
  });

  it('price 20000 and HPP 7500 give a 63% margin; 10000 and 12500 give -25%', () => {
    // The margin is (price - cost) / price: 12500 / 20000 is 62.5%, shown as 63%. A cost above the
    // price goes negative, and a price of 0 shows a dash instead of dividing by zero.
    const cost = recipeCostOf([row(1, 50, 'gram')], [m(1, 'kg', 150000)]);
    expect(costText(cost)).toBe('Total HPP: Rp 7.500');
    expect(marginText(marginOf(20000, cost))).toBe('Margin: 63%');
    expect(marginText(marginOf(10000, { cost: 12500, hasCost: true }))).toBe('Margin: -25%');
    expect(marginText(marginOf(0, cost))).toBe('Margin: —');
  });

  it('without unit costs there is no HPP and no margin, whatever the price', () => {
    // The first row's material has an unreadable cost and the second row's material is not in the
    // list, so nothing can be priced. That state is kept apart from a cost of zero rupiah.
    const cost = recipeCostOf([row(1, 5, 'gram'), row(9, 1, 'pcs')], [m(1, 'gram', 'abc'), m(2, 'gram', 0)]);
    expect(costText(cost)).toBe('HPP: Belum ada biaya');
    expect(marginText(marginOf(50000, cost))).toBe('Margin: —');
    expect(costText(recipeCostOf([], []))).toBe('HPP: Belum ada biaya');
  });

  it.each([
    ['kg', ['gram', 'kg']],
    ['G', ['gram', 'kg']],
    ['Liter', ['ml', 'liter']],
    ['mililiter', ['ml', 'liter']],
    ['cc', ['cc']],
    ['pcs', ['pcs']],
    [undefined, ['pcs']],
  ])('a material kept in %j offers %j', (unit, choices) => {
    expect(unitChoicesOf(m(1, unit, 0))).toEqual(choices);
  });

  // Shown and kept can differ. 'G' is rewritten to its full name and a unit outside the choices is
  // replaced by the first one, but 'Gram' and the empty unit stay in the row as stored while the
  // field displays a valid choice.
  it.each([
    ['G', ['gram', 'kg'], 'gram', 'gram'],
    ['mililiter', ['ml', 'liter'], 'ml', 'ml'],
    ['kg', ['pcs'], 'pcs', 'pcs'],
    ['Gram', ['gram', 'kg'], 'gram', 'Gram'],
    ['', ['ml', 'liter'], 'ml', ''],
  ])('a row unit %j among %j shows %j and is kept as %j', (unit, choices, shown, kept) => {
    const settled = settleRowUnit(row(1, 1, unit), choices);
    expect([settled.shown, settled.row.unit]).toEqual([shown, kept]);
  });

  // Picking replaces the id and unit but keeps the quantity. The unit is the small one of its
  // family, so a material kept in 'KG' starts in gram.
  it.each([
    ['KG', 'gram'],
    ['liter', 'ml'],
    ['pcs', 'pcs'],
    [undefined, 'pcs'],
  ])('picking a material kept in %j sets the unit %j', (unit, expected) => {
    expect(pickMaterial(row(9, 1, 'x'), m(2, unit, 0))).toEqual({ ...row(2, 1, expected) });
  });

  it('reads a recipe answer; anything else gives no rows', () => {
    // Either key style is read. A quantity that is missing or written with a comma falls back to
    // 1, so '2,5' gives 1 here, and a missing unit stays empty.
    const rows = recipeRowsOf({
      data: {
        items: [
          { material_id: 1, quantity: '2.5', unit: 'gram' },
          { materialId: '2', amount: 3 },
          { material_id: 3, quantity: '2,5', unit: 'ml' },
          { material_id: 4 },
        ],
      },
    });
    expect(rows).toEqual([row(1, 2.5, 'gram'), row(2, 3, ''), row(3, 1, 'ml'), row(4, 1, '')]);
    // One entry that is not an object voids the whole answer, including the readable item before
    // it.
    for (const body of [
      null,
      { data: [] },
      { data: { items: {} } },
      { data: { items: [{ material_id: 1 }, 5] } },
    ]) {
      expect(recipeRowsOf(body)).toEqual([]);
    }
  });

  it('the default row takes the first material and its unit as stored', () => {
    // Unlike picking a material, the default row keeps the stored spelling 'KG' and does not
    // switch to gram.
    expect(defaultRecipeRow([m(4, 'KG', 0), m(5, 'ml', 0)])).toEqual(row(4, 1, 'KG'));
    expect(defaultRecipeRow([m(4, undefined, 0)])).toEqual(row(4, 1, 'pcs'));
    expect(defaultRecipeRow([])).toBeNull();
  });

  // Zero, negative and unreadable amounts all count as 1, so a typed row cannot end up without a
  // portion. A decimal comma is accepted here, unlike in the recipe answer.
  it.each([
    ['0', 1],
    ['', 1],
    ['-3', 1],
    ['abc', 1],
    ['0,5', 0.5],
    ['2.25', 2.25],
  ])('an amount typed as %j counts as %s', (text, amount) => {
    expect(amountFromText(text)).toBe(amount);
  });

  it('amount texts keep one decimal; the body sends both id keys in order', () => {
    expect([amountFieldText(1), amountFieldText(0.5), amountFieldText(30)]).toEqual(['1.0', '0.5', '30.0']);
    const body = recipeBodyOf([row(1, 2, 'gram')]);
    expect(body).toEqual({
      items: [{ material_id: 1, materialId: 1, amount: 2, quantity: 2, unit: 'gram' }],
    });
    expect(Object.keys(body.items[0])).toEqual(['material_id', 'materialId', 'amount', 'quantity', 'unit']);
    // An empty recipe still sends an items list, not an empty object.
    expect(recipeBodyOf([])).toEqual({ items: [] });
  });
});
