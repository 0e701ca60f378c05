/** What other features use of the order history feature. */
export { orderHistoryControllerProvider } from './controllers/order-history-controller';
export { OrderHistoryModel, readDateTime } from './models/order-history-model';
