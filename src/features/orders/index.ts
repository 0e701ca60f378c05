/** What other features use of the order history feature. */
export { orderHistoryControllerProvider } from './controllers/order-history-controller';
export { FAILED_STATUS, OFFLINE_STATUS, OrderHistoryModel } from './models/order-history-model';
/** The device's order history with the refused sales to handle, fetched when first opened (its own chunk). */
export const loadOrderHistoryDialog = () => import('./views/order-history-dialog');
