/** What other features use of the reports feature. */
export { amountOf } from './models/report-values';
export { ThinProgress } from './views/report-parts';
