/**
 * The screens of the back-office sections, each fetched when it is first opened, so the
 * first screen downloads only the sign-in and the counter. The service worker keeps every
 * chunk, so they also open with the network cut.
 *
 * The app shell keeps this list, not the sales counter: the section screens use the counter
 * (its catalog, its section names) and each other, so a counter or a feature's index.ts that
 * loaded them would close import cycles. The shell composes screens, as it does the sign-in
 * and main screens.
 */
import { type ComponentType, lazy } from 'react';
import { PosNavMenu } from '../core/access/pos-nav-menu';
import { PosScreen, type SectionRenderer } from './navigation/pos-screen';

// What the main screen needs when it opens comes in the main screen's own chunk.
export { startMainScreen } from './main-screen-start';

// biome-ignore lint/suspicious/noExplicitAny: each section keeps its own props
type AnyView = ComponentType<any>;

function section<M extends { [key in K]: AnyView }, K extends string>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] }));
}

const DashboardView = section(() => import('../features/dashboard/views/dashboard-view'), 'DashboardView');
const TablesView = section(() => import('../features/tables/views/tables-view'), 'TablesView');
const KdsView = section(() => import('../features/kds/views/kds-view'), 'KdsView');
const ProductsView = section(() => import('../features/products/views/products-view'), 'ProductsView');
const InventoryView = section(() => import('../features/inventory/views/inventory-view'), 'InventoryView');
const CustomersView = section(() => import('../features/customers/views/customers-view'), 'CustomersView');
const PromotionsView = section(
  () => import('../features/promotions/views/promotions-view'),
  'PromotionsView',
);
const EmployeesView = section(() => import('../features/employees/views/employees-view'), 'EmployeesView');
const AttendanceView = section(
  () => import('../features/attendance/views/attendance-view'),
  'AttendanceView',
);
const ReportsView = section(() => import('../features/reports/views/reports-view'), 'ReportsView');
const SettingsView = section(() => import('../features/settings/views/settings-view'), 'SettingsView');

/** The view of each section but the sales counter, which the main screen builds itself. */
export const renderSection: SectionRenderer = (menu, { onTableSelected }) => {
  switch (menu) {
    case PosNavMenu.dashboard:
      return <DashboardView />;
    case PosNavMenu.tables:
      return <TablesView onTableSelected={onTableSelected} />;
    case PosNavMenu.kds:
      return <KdsView />;
    case PosNavMenu.products:
      return <ProductsView />;
    case PosNavMenu.inventory:
      return <InventoryView />;
    case PosNavMenu.customers:
      return <CustomersView />;
    case PosNavMenu.promotions:
      return <PromotionsView />;
    case PosNavMenu.employees:
      return <EmployeesView />;
    case PosNavMenu.attendance:
      return <AttendanceView />;
    case PosNavMenu.reports:
      return <ReportsView />;
    case PosNavMenu.settings:
      return <SettingsView />;
  }
};

/** The screen a signed-in user works in, with the app's sections. */
export function MainScreen() {
  return <PosScreen renderSection={renderSection} />;
}
