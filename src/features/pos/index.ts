/** What other features use of the sales counter feature. */
export { posCatalogControllerProvider } from './controllers/pos-catalog-controller';
export type { TableModel } from './models/table-model';
