/*
 * Draws the business reports page: a header with refresh and export, a row of tabs and the body of
 * the chosen tab. The controller behind `useReportsScreen` holds the loaded orders, shifts and
 * filters, and the tab bodies are built from that one state, so a filter set in one tab carries
 * over to the others. The view itself keeps only the index of the open tab. Each change of the
 * controller's state draws the view again, and with it the open tab. The export takes its data
 * from the same state at the moment of the click.
 */
import { ClipboardList, Download, type LucideIcon, Package, RefreshCw, Trophy, Wallet } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { periodLabel, selectedShiftTitle } from '../controllers/report-filters';
import { dailyFigures } from '../controllers/report-loader';
import { salesCsv } from '../controllers/sales-export';
import { DailySummaryTab } from './daily-summary-tab';
import { MaterialUsageTab } from './material-usage-tab';
import { MenuPerformanceTab } from './menu-performance-tab';
import { OrdersTable } from './orders-table';
import { type ReportsScreen, useReportsScreen } from './reports-screen';
import { showSalesExport } from './sales-export-dialog';
import { SelectedShiftCard } from './selected-shift-card';
import { ShiftReportTab } from './shift-report-tab';

interface ReportTab {
  label: string;
  icon: LucideIcon;
  /**
   * Called as a plain function while `ReportsView` renders, not mounted as a component. It must
   * not use hooks itself, since they would count as the view's own and change with the tab; hooks
   * belong inside the components it returns.
   */
  build: (screen: ReportsScreen) => ReactNode;
}

/**
 * The order matters: the open tab is remembered by its index here, and the first entry is the one
 * shown at the start. Labels also serve as React keys, so they must differ.
 */
const TABS: ReportTab[] = [
  {
    label: 'Rekapan Per Shift',
    icon: ClipboardList,
    // Until a report is loaded there is no summary, and the tab receives null in its place.
    build: (screen) => (
      <ShiftReportTab
        shiftsSummary={screen.state.report?.shiftsSummary ?? null}
        paymentMethod={screen.state.selectedPaymentMethod}
      />
    ),
  },
  {
    label: 'Rekapan Harian & Omzet',
    icon: Wallet,
    build: (screen) => {
      // Worked out once per drawing and handed to both the summary and the orders table, so the
      // figure cards and the table's counts cannot disagree.
      const figures = dailyFigures(screen.state.orders);
      return (
        <DailySummaryTab
          screen={screen}
          figures={figures}
          shiftCard={<SelectedShiftCard screen={screen} />}
          ordersTable={
            <OrdersTable screen={screen} completed={figures.completed} cancelled={figures.cancelled} />
          }
        />
      );
    },
  },
  {
    label: 'Performa Menu (Terlaris & Terendah)',
    icon: Trophy,
    build: (screen) => {
      // The range is asked for at each drawing, so the tab gets the dates of the period chosen
      // now.
      const { dateFrom, dateTo } = screen.range();
      return (
        <MenuPerformanceTab
          orders={screen.state.orders}
          shiftId={screen.state.selectedShiftId}
          paymentMethod={screen.state.selectedPaymentMethod}
          dateFrom={dateFrom}
          dateTo={dateTo}
        />
      );
    },
  },
  {
    label: 'Pemakaian Bahan (BOM)',
    icon: Package,
    build: (screen) => {
      const { dateFrom, dateTo } = screen.range();
      return (
        <MaterialUsageTab
          shiftId={screen.state.selectedShiftId}
          paymentMethod={screen.state.selectedPaymentMethod}
          dateFrom={dateFrom}
          dateTo={dateTo}
        />
      );
    },
  },
];

/**
 * Everything but the last entry is fixed at the click, so the rows, count, shift and period in the
 * dialog belong together even if the report reloads behind it. The table covers all loaded orders,
 * not just the 50 rows the orders table draws.
 */
function openExport(screen: ReportsScreen) {
  const s = screen.state;
  void showSalesExport({
    csv: salesCsv(s.orders),
    count: s.orders.length,
    shiftTitle: selectedShiftTitle(s.shifts, s.selectedShiftId),
    periodLabel: periodLabel(s.period, s.customStart, s.customEnd),
    // Passed as a function because the answer is needed later, after the copy has finished, when
    // the user may already have left the screen.
    screenShown: () => screen.isMounted(),
  });
}

/** The business reports: period filters, cash reconciliation and the period's orders. */
export function ReportsView() {
  // Held here, above the tabs, so switching tabs does not close the controller and load everything
  // again. It closes when the whole view goes.
  const screen = useReportsScreen();
  // Choosing another tab unmounts the previous one, and whatever that tab kept in its own state is
  // lost.
  const [tab, setTab] = useState(0);
  return (
    <section aria-label="Laporan Bisnis" className="flex h-full min-h-0 flex-col bg-page">
      <header className="shrink-0 border-b border-slate-200 bg-white px-4 pt-3">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="text-lg font-bold text-slate-900">Laporan Bisnis & POS</h1>
            <p className="text-xs text-slate-500">
              Pusat analitik omzet toko, rekonsiliasi kas shift, dan performa menu
            </p>
          </div>
          <div className="flex shrink-0 items-center gap-2">
            <button
              type="button"
              title="Segarkan Laporan"
              aria-label="Segarkan Laporan"
              onClick={() => void screen.load()}
              className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
            >
              <RefreshCw size={18} />
            </button>
            <button
              type="button"
              onClick={() => openExport(screen)}
              className="flex items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-100"
            >
              <Download size={14} /> Ekspor CSV
            </button>
          </div>
        </div>
        {/* The tabs wrap onto a second row on a narrow screen: none is cut off at the edge. */}
        <div role="tablist" className="mt-2 flex flex-wrap gap-x-1" data-testid="report-tabs">
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              className={`flex shrink-0 items-center gap-1.5 border-b-2 px-3 py-2 text-xs font-semibold ${
                tab === i
                  ? 'border-slate-900 text-slate-900'
                  : 'border-transparent text-slate-500 hover:text-slate-700'
              }`}
            >
              <t.icon size={14} />
              {t.label}
            </button>
          ))}
        </div>
      </header>
      <div role="tabpanel" aria-label={TABS[tab].label} className="flex min-h-0 flex-1 flex-col">
        {TABS[tab].build(screen)}
      </div>
    </section>
  );
}
