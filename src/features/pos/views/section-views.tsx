/**
 * The sections other than the sales counter, each loaded when it is first opened, so the
 * first screen downloads only the sign-in and the counter. The service worker keeps every
 * chunk, so they also open with the network cut.
 */
import { LoaderCircle } from 'lucide-react';
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { loadAttendanceView } from '../../attendance';
import { loadCustomersView } from '../../customers';
import { loadInventoryView } from '../../inventory';
import { loadKdsView } from '../../kds';
import { loadProductsView } from '../../products';
import { loadPromotionsView } from '../../promotions';
import { loadSettingsView } from '../../settings';
import { loadTablesView } from '../../tables';

// biome-ignore lint/suspicious/noExplicitAny: each section keeps its own props
type AnyView = ComponentType<any>;

function section<M extends { [key in K]: AnyView }, K extends string>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] }));
}

export const DashboardView = section(() => import('../../dashboard/views/dashboard-view'), 'DashboardView');
export const TablesView = section(loadTablesView, 'TablesView');
export const KdsView = section(loadKdsView, 'KdsView');
export const ProductsView = section(loadProductsView, 'ProductsView');
export const InventoryView = section(loadInventoryView, 'InventoryView');
export const CustomersView = section(loadCustomersView, 'CustomersView');
export const PromotionsView = section(loadPromotionsView, 'PromotionsView');
export const EmployeesView = section(() => import('../../employees/views/employees-view'), 'EmployeesView');
export const AttendanceView = section(loadAttendanceView, 'AttendanceView');
export const ReportsView = section(() => import('../../reports/views/reports-view'), 'ReportsView');
export const SettingsView = section(loadSettingsView, 'SettingsView');

/** A section whose script could not be fetched says so instead of leaving the app blank. */
class SectionLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 text-sm text-slate-600">
        <span>Bagian ini belum dapat dimuat. Periksa koneksi lalu coba lagi.</span>
        <button type="button" className="app-button" onClick={() => window.location.reload()}>
          Coba lagi
        </button>
      </div>
    );
  }
}

/** Shows a spinner while a section's script arrives. */
export function SectionFrame({ children }: { children: ReactNode }) {
  return (
    <SectionLoadBoundary>
      <Suspense
        fallback={
          <div className="flex h-full items-center justify-center" role="progressbar" aria-label="Memuat">
            <LoaderCircle className="size-7 animate-spin text-slate-500" aria-hidden />
          </div>
        }
      >
        {children}
      </Suspense>
    </SectionLoadBoundary>
  );
}
