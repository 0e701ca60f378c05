/** What other features use of the sales counter feature. */
export { cartControllerProvider, openBillControllerProvider } from './controllers/cart-controller';
export { heldSaleTotal } from './controllers/cart-state';
export { posCatalogControllerProvider } from './controllers/pos-catalog-controller';
export type { OpenBillModel } from './models/open-bill-model';
export { ProductCard } from './views/product-card';
/** The receipt dialog of an order, fetched when first needed (its own chunk). */
export const loadReceiptDialog = () => import('./views/receipt-dialog');
