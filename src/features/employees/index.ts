/** What other features use of the employees feature. */
export { employeeRepositoryProvider } from './repositories/employee-repository';
