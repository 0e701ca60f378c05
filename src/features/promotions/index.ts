/** What other features use of the promotions feature. */
/** The section's screen, fetched when it is first opened. */
export const loadPromotionsView = () => import('./views/promotions-view');
