/** What other features use of the shifts feature. */
export { shiftRepositoryProvider } from './repositories/shift-repository';
