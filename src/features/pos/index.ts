/** What other features use of the sales counter feature. */
export type { AddonModel } from '../../core/models/addon-model';
export type { CategoryModel } from '../../core/models/category-model';
export type { ProductModel } from '../../core/models/product-model';
export type { TableModel } from '../../core/models/table-model';
export { cartControllerProvider } from './controllers/cart-controller';
export { heldSaleTotal } from './controllers/cart-state';
export { openBillControllerProvider } from './controllers/open-bill-controller';
export { posCatalogControllerProvider } from './controllers/pos-catalog-controller';
export type { OpenBillModel } from './models/open-bill-model';
export { PosNavMenu, posNavMenuValues } from './views/pos-nav-menu';
export { ProductCard } from './views/product-card';
/** The receipt dialog of an order, fetched when first needed (its own chunk). */
export const loadReceiptDialog = () => import('./views/receipt-dialog');
