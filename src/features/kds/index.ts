/** What other features use of the kds feature. */
/** The section's screen, fetched when it is first opened. */
export const loadKdsView = () => import('./views/kds-view');
