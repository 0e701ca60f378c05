/** What other features use of the customers feature. */
/** The section's screen, fetched when it is first opened. */
export const loadCustomersView = () => import('./views/customers-view');
