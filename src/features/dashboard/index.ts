/** What other features use of the dashboard feature. */
export { dashboardRepositoryProvider } from './repositories/dashboard-repository';
