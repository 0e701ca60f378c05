/** A generated catalog (5,000 products unless told) with variants and modifier groups, as a large café has. */
import { ModifierGroupModel } from '../src/core/models/modifier-group-model';
import { ModifierOptionModel } from '../src/core/models/modifier-option-model';
import { ProductModel } from '../src/core/models/product-model';
import { ProductVariantModel } from '../src/core/models/product-variant-model';

/**
 * The catalog bench writes "5,000" out in its labels, so a change here has to be repeated there.
 */
export const PRODUCTS = 5000;

/**
 * Every value follows from the running number, with no randomness, so runs stay comparable. A
 * count of 0 gives an empty list.
 */
export function generatedProducts(count = PRODUCTS): ProductModel[] {
  const products: ProductModel[] = [];
  for (let i = 1; i <= count; i++) {
    // Product 51, for example, gets category 4, price 15500, an image (divisible by 3) and is
    // unavailable (divisible by 17). Its third topping has id 51 × 100 + 2 × 10 + 3 = 5123; cart
    // pricing rebuilds option ids with this formula, so both must change together.
    products.push(
      new ProductModel({
        id: i,
        businessId: 1,
        categoryId: (i % 6) + 1,
        name: `Produk ${String(i).padStart(5, '0')}`,
        sku: `SKU-${i}`,
        price: 10000 + (i % 40) * 500,
        stock: i % 90,
        image: i % 3 === 0 ? `/storage/products/${i}.jpg` : null,
        isAvailable: i % 17 !== 0,
        variants: [
          new ProductVariantModel({ id: i * 10 + 1, name: 'Regular', priceAdjustment: 0 }),
          new ProductVariantModel({ id: i * 10 + 2, name: 'Large', priceAdjustment: 5000 }),
        ],
        modifierGroups: [1, 2].map(
          (g) =>
            new ModifierGroupModel({
              id: i * 10 + g,
              name: g === 1 ? 'Level Gula' : 'Topping',
              minSelect: g === 1 ? 1 : 0,
              maxSelect: g === 1 ? 1 : 3,
              isRequired: g === 1,
              options: [1, 2, 3].map(
                (o) =>
                  new ModifierOptionModel({
                    id: i * 100 + g * 10 + o,
                    name: `Opsi ${o}`,
                    price: g === 1 ? 0 : o * 1000,
                    materialId: g === 2 ? o : null,
                    materialQuantity: g === 2 ? 20 : 0,
                  }),
              ),
            }),
        ),
      }),
    );
  }
  // In id order: index k holds product k + 1.
  return products;
}
