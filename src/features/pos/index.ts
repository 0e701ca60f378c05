/** What other features use of the sales counter feature. */
export { cartControllerProvider } from './controllers/cart-controller';
export { posCatalogControllerProvider } from './controllers/pos-catalog-controller';
export type { AddonModel } from './models/addon-model';
export type { CategoryModel } from './models/category-model';
export type { ProductModel } from './models/product-model';
export { PosNavMenu, posNavMenuValues } from './views/pos-nav-menu';
