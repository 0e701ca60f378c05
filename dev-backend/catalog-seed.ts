/**
 * The seeded catalog of the development back end, per business: Kopi Senja (1) with
 * coffee, non-coffee, food and snacks, variants, required and multi-choice modifier
 * groups, add-ons linked to raw materials and tables in every status; Warung Teduh (2)
 * with a small menu. Records mix number and numeric-text values and both key styles,
 * as the real back end's do.
 */

import { seededPicturePath } from './product-pictures';

/**
 * Values are unknown on purpose, since the same field may be a number in one record and text in
 * another. The compiler will not catch a misspelled key here, and code reading a field has to
 * convert it first.
 */
export type Json = Record<string, unknown>;

/**
 * One business's data. Records refer to each other by id: a product to its category through
 * category_id, an add-on to a raw material, an occupied table to its current order. Nothing checks
 * these links, so keep them matched by hand when editing.
 */
export interface DevCatalog {
  categories: Json[];
  products: Json[];
  tables: Json[];
  addons: Json[];
}

/**
 * The caller's id names the group, and option ids are built from it: sugarLevel(11) has options
 * 111, 112 and 113. Giving each product its own group id therefore keeps option ids apart as well.
 * Minimum and maximum are both 1, so exactly one level is to be picked.
 */
const sugarLevel = (id: number) => ({
  id,
  name: 'Level Gula',
  min_select: 1,
  max_select: 1,
  is_required: true,
  options: [
    { id: id * 10 + 1, name: 'Normal', price: 0, is_available: 1 },
    { id: id * 10 + 2, name: 'Sedikit Gula', price: 0, is_available: 1 },
    { id: id * 10 + 3, name: 'Tanpa Gula', price: 0, is_available: 1 },
  ],
});

/**
 * Camel-case counterpart of the group above, with a minimum of 0 so it may be left out. The
 * options differ on purpose in shape: the first draws 150 of material 2, the second has its price
 * as text, and the third is marked unavailable by a snake-case 0 inside a camel-case group.
 */
const milkChoice = (id: number) => ({
  id,
  name: 'Pilihan Susu',
  minSelect: 0,
  maxSelect: 1,
  isRequired: false,
  options: [
    { id: id * 10 + 1, name: 'Susu Segar', price: 0, materialId: 2, materialQuantity: 150 },
    { id: id * 10 + 2, name: 'Oat Milk', price: '6000', costPrice: 3500, isAvailable: true },
    { id: id * 10 + 3, name: 'Almond Milk', price: 7000, is_available: 0 },
  ],
});

/**
 * Has no is_required key, so a reader must cope with its absence; the minimum of 0 shows that the
 * choice is optional.
 */
const iceLevel = (id: number) => ({
  id,
  name: 'Es',
  min_select: 0,
  max_select: 1,
  options: [
    { id: id * 10 + 1, name: 'Normal', price: 0 },
    { id: id * 10 + 2, name: 'Sedikit Es', price: 0 },
  ],
});

/**
 * Up to three picks, which is all the options together: 5000 + 4000 + 3000 adds 12000 to the
 * price. Material id and quantity are numbers on the first option, text on the second and absent
 * on the third, so stock code meets each form.
 */
const toppings = (id: number) => ({
  id,
  name: 'Topping',
  min_select: 0,
  max_select: 3,
  is_required: 0,
  options: [
    { id: id * 10 + 1, name: 'Boba', price: 5000, material_id: 3, material_quantity: 30 },
    { id: id * 10 + 2, name: 'Keju Parut', price: 4000, material_id: '4', material_quantity: '20' },
    { id: id * 10 + 3, name: 'Jelly', price: 3000 },
  ],
});

/**
 * Also lacks is_required, but here the minimum is 1, so the need for a choice shows through
 * min_select alone. Ids run from 311 to 314 for group 31. The id * 10 scheme has room for ten
 * options; an eleventh would take the first id of the next group.
 */
const spiceLevel = (id: number) => ({
  id,
  name: 'Level Pedas',
  min_select: 1,
  max_select: 1,
  options: [
    { id: id * 10 + 1, name: 'Tidak Pedas', price: 0 },
    { id: id * 10 + 2, name: 'Sedang', price: 0 },
    { id: id * 10 + 3, name: 'Pedas', price: 0 },
    { id: id * 10 + 4, name: 'Extra Pedas', price: 2000 },
  ],
});

/**
 * Takes two ids in a row, so the caller must leave firstId + 1 free. price_delta is an amount on
 * top of the product's price: sizes(1021, 5000) on a product of 22000 gives Regular at 22000 and
 * Large at 27000.
 */
const sizes = (firstId: number, large: number) => [
  { id: firstId, name: 'Regular', price_delta: 0 },
  { id: firstId + 1, name: 'Large', price_delta: large },
];

/**
 * Builds new objects on each call, so changes made by one running back end do not reach another.
 * Variant ids extend the product id by a digit, as 1011 and 1012 do for product 101; follow this
 * when adding products so ids do not collide.
 */
function kopiSenja(): DevCatalog {
  // Several records are uneven so that readers meet the awkward cases: the station key has three
  // spellings among the categories, product 102 has no station and 401 a blank one, Americano is
  // both out of stock and unavailable, table 6 has no code, and the last add-on lacks a category
  // and an availability flag. A description may hold JSON with modifier groups, as on product 202,
  // or plain text, as on 302, so parsing it must tolerate failure. Tidying these up would remove
  // what they exercise.
  return {
    categories: [
      { id: 1, name: 'Kopi', slug: 'kopi', icon: 'coffee', target_station: 'bar' },
      { id: 2, name: 'Non Kopi', slug: 'non-kopi', icon: 'cup-soda', target_station: 'bar' },
      { id: 3, name: 'Makanan', slug: 'makanan', icon: 'utensils', target_station: 'kitchen' },
      { id: 4, name: 'Camilan', slug: 'camilan', icon: 'cookie', targetStation: 'kitchen' },
      { id: 5, name: 'Merchandise', slug: 'merchandise', icon: 'shopping-bag', station: 'none' },
    ],
    products: [
      {
        id: 101,
        business_id: 1,
        category_id: 1,
        name: 'Espresso',
        sku: 'KP-001',
        price: '18000.00',
        stock: 100,
        image: null,
        is_available: 1,
        station: 'bar',
        variants: [
          { id: 1011, name: 'Single', price_delta: 0 },
          { id: 1012, name: 'Double', price_delta: 6000 },
        ],
        modifier_groups: [],
      },
      {
        id: 102,
        business_id: 1,
        category_id: 1,
        name: 'Kopi Susu Gula Aren',
        sku: 'KP-002',
        price: 22000,
        stock: 80,
        image: '/storage/products/kopi-susu.jpg',
        is_available: 1,
        variants: sizes(1021, 5000),
        modifier_groups: [sugarLevel(11), iceLevel(12), toppings(13)],
      },
      {
        id: 103,
        business_id: 1,
        category_id: 1,
        name: 'Caffe Latte',
        sku: 'KP-003',
        price: '25000',
        stock: 60,
        image: '/storage/products/latte.jpg',
        isAvailable: true,
        station: 'bar',
        variants: [
          { id: 1031, name: 'Hot', priceAdjustment: 0 },
          { id: 1032, name: 'Iced', priceAdjustment: 2000 },
        ],
        modifierGroups: [milkChoice(14), sugarLevel(15)],
      },
      {
        id: 104,
        business_id: 1,
        category_id: 1,
        name: 'Americano',
        sku: 'KP-004',
        price: 20000,
        stock: 0,
        image: null,
        is_available: 0,
        station: 'bar',
        variants: [],
        modifier_groups: [],
      },
      {
        id: 201,
        business_id: 1,
        category_id: 2,
        name: 'Matcha Latte',
        sku: 'NK-001',
        price: 26000,
        stock: 40,
        image: null,
        is_available: 1,
        variants: sizes(2011, 5000),
        modifier_groups: [milkChoice(21), toppings(22)],
      },
      {
        id: 202,
        business_id: 1,
        category_id: 2,
        name: 'Es Teh Manis',
        sku: 'NK-002',
        price: 8000,
        stock: 200,
        image: null,
        is_available: 1,
        station: 'bar',
        variants: [],
        // An older record: its modifier groups live in the description.
        description: JSON.stringify({ modifierGroups: [sugarLevel(23)] }),
      },
      {
        id: 301,
        business_id: 1,
        category_id: 3,
        name: 'Nasi Goreng Kampung',
        sku: 'MK-001',
        price: 32000,
        stock: 30,
        image: '/storage/products/nasi-goreng.jpg',
        is_available: 1,
        station: 'kitchen',
        variants: [],
        modifier_groups: [spiceLevel(31)],
      },
      {
        id: 302,
        business_id: 1,
        category_id: 3,
        name: 'Mie Goreng Jawa',
        sku: 'MK-002',
        price: '30000',
        stock: 25,
        image: null,
        is_available: 1,
        variants: [
          { id: 3021, name: 'Biasa', price_delta: 0 },
          { id: 3022, name: 'Spesial (Telur + Ayam)', price_delta: '8000' },
        ],
        modifier_groups: [spiceLevel(32)],
        description: 'Mie goreng bumbu Jawa dengan sayuran',
      },
      {
        id: 401,
        business_id: 1,
        category_id: 4,
        name: 'Kentang Goreng',
        sku: 'CM-001',
        price: 18000,
        stock: 50,
        image: null,
        is_available: 1,
        station: '',
        variants: [],
        modifier_groups: [],
      },
      {
        id: 402,
        business_id: 1,
        category_id: 4,
        name: 'Pisang Bakar Keju',
        sku: 'CM-002',
        price: 20000,
        stock: 20,
        image: null,
        isActive: true,
        station: 'kitchen',
        variants: [],
        modifier_groups: [],
      },
      {
        id: 501,
        business_id: 1,
        category_id: 5,
        name: 'Tumbler Kopi Senja',
        sku: 'MR-001',
        price: 95000,
        stock: 12,
        image: null,
        is_available: 1,
        station: 'none',
        variants: [],
        modifier_groups: [],
      },
    ],
    tables: [
      { id: 1, code: 'A1', name: 'Meja 1', capacity: 2, status: 'available' },
      { id: 2, code: 'A2', name: 'Meja 2', capacity: 4, status: 'occupied', current_order_id: 9001 },
      { id: 3, code: 'A3', name: 'Meja 3', capacity: 4, status: 'reserved' },
      { id: 4, code: 'A4', name: 'Meja 4', capacity: 6, status: 'cleaning' },
      { id: 5, code: '', name: 'Teras 1', capacity: '4', status: 'available' },
      { id: 6, name: 'Teras 2', capacity: 8, status: 'available' },
      { id: 7, code: 'VIP', name: 'Ruang VIP', capacity: 10, status: 'reserved' },
    ],
    addons: [
      {
        id: 1,
        name: 'Extra Shot Espresso',
        category: 'Extra',
        price: 6000,
        is_available: 1,
        material_id: 1,
        material_name: 'Biji Kopi Arabika',
        material_quantity: 18,
        material_unit: 'gram',
      },
      {
        id: 2,
        name: 'Boba',
        category: 'Topping',
        price: '5000',
        is_available: 1,
        material_id: 3,
        material_name: 'Boba',
        material_quantity: 30,
        material_unit: 'gram',
      },
      {
        id: 3,
        name: 'Keju Parut',
        category: 'Topping',
        price: 4000,
        isAvailable: true,
        materialId: 4,
        materialName: 'Keju Parut',
        materialQuantity: '20',
        materialUnit: 'gram',
      },
      { id: 4, name: 'Saus Karamel', category: 'Topping', price: 3000, is_available: 0 },
      { id: 5, name: 'Whipped Cream', price: 4000 },
    ],
  };
}

/**
 * Ids do not overlap with those of the same kind in the first business: categories start at 11,
 * products at 1101, tables and add-ons at 21. A record shown under the wrong business is thus easy
 * to spot. The products also omit image and modifier_groups altogether, and the first has no
 * variants key.
 */
function warungTeduh(): DevCatalog {
  return {
    categories: [
      { id: 11, name: 'Minuman', slug: 'minuman', icon: 'cup-soda', target_station: 'bar' },
      { id: 12, name: 'Makanan', slug: 'makanan', icon: 'utensils', target_station: 'kitchen' },
    ],
    products: [
      {
        id: 1101,
        business_id: 2,
        category_id: 11,
        name: 'Wedang Jahe',
        price: 10000,
        stock: 50,
        is_available: 1,
        station: 'bar',
      },
      {
        id: 1201,
        business_id: 2,
        category_id: 12,
        name: 'Gudeg Komplit',
        price: 35000,
        stock: 20,
        is_available: 1,
        variants: sizes(12011, 10000),
      },
    ],
    tables: [
      { id: 21, code: 'L1', name: 'Lesehan 1', capacity: 6, status: 'available' },
      { id: 22, code: 'L2', name: 'Lesehan 2', capacity: 6, status: 'occupied', current_order_id: 9101 },
    ],
    addons: [{ id: 21, name: 'Telur Pindang', category: 'Lauk', price: 5000, is_available: 1 }],
  };
}

/** A fresh copy of every business's catalog. */
export function seedCatalogs(): Map<number, DevCatalog> {
  // Keyed by business id, which must agree with the business_id written on the products inside.
  const catalogs = new Map([
    [1, kopiSenja()],
    [2, warungTeduh()],
  ]);
  // Every seeded product has a picture the back end itself serves.
  for (const catalog of catalogs.values()) {
    // Changes the products in place, which is fine because the builders have just made them for
    // this call.
    for (const product of catalog.products) {
      // Both forms of "no picture" occur: an explicit null in the first catalog and a missing key
      // in the second. A path that is already set, such as the one for Caffe Latte, is kept.
      if (product.image === null || product.image === undefined) {
        // The name is unknown to the type checker, hence String(). The path is derived from the
        // name, so renaming a product can change its picture.
        product.image = seededPicturePath(String(product.name));
      }
    }
  }
  return catalogs;
}

/**
 * A long menu for load tests: `count` products after the seeded ones, spread over the
 * seeded categories, every tenth with two variants. Ids start at 100001 and SKUs read
 * "GEN-00001", so a test can find the last product by its name or SKU.
 */
export function generatedProducts(businessId: number, categoryIds: number[], count: number): Json[] {
  // The index i counts from 0 and picks the category, while n counts from 1 and goes into ids,
  // names and SKUs. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const id = 100_000 + n;
    // Pads to five digits, so 7 becomes 00007 and codes sort as text in number order up to 99999.
    // Larger numbers are not cut; they simply grow longer.
    const code = String(n).padStart(5, '0');
    // Categories repeat in turn: with three of them, the fourth product gets the first again.
    // Without any, i % 0 would be NaN, so null is given instead. Prices climb by 500 from 10500 at
    // n = 1 to 29500 at n = 39, then drop to 10000 at n = 40. For n = 10 the id is 100010 and the
    // variants are 1000100 and 1000101; multiplying by ten keeps them apart from the next
    // product's. The null image stays null, as these products do not pass through seedCatalogs.
    return {
      id,
      business_id: businessId,
      category_id: categoryIds.length > 0 ? categoryIds[i % categoryIds.length] : null,
      name: `Menu Uji ${code}`,
      sku: `GEN-${code}`,
      price: 10_000 + (n % 40) * 500,
      stock: 50,
      image: null,
      is_available: 1,
      variants: n % 10 === 0 ? sizes(id * 10, 4000) : [],
      modifier_groups: [],
    };
  });
}
