/** What other features use of the products feature. */
/** The section's screen, fetched when it is first opened. */
export const loadProductsView = () => import('./views/products-view');
