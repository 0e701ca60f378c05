/** What other features use of the tables feature. */
/** The section's screen, fetched when it is first opened. */
export const loadTablesView = () => import('./views/tables-view');
