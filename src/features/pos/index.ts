/** What other features use of the sales feature. */
export { cartControllerProvider } from './controllers/cart-controller';
