/** What other features use of the reports feature. */
export { amountOf } from './models/report-values';
export { countsAsSale } from './models/sale-rule';
export { ThinProgress } from './views/report-parts';
