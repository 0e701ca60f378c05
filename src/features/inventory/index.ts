/** What other features use of the stock feature. */
export { LinearProgress } from './views/linear-progress';
export { idOf, textOf } from './views/material-fields';
/** The section's screen, fetched when it is first opened. */
export const loadInventoryView = () => import('./views/inventory-view');
