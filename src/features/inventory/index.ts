/** What other features use of the stock feature. */
export { LinearProgress } from './views/linear-progress';
