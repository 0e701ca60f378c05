/** What other features use of the shifts feature. */

export { shiftControllerProvider } from './controllers/shift-controller';
export { shiftRepositoryProvider } from './repositories/shift-repository';
