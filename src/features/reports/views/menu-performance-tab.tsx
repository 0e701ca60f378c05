/*
 * Shows two menu rankings side by side, best sellers and slowest items, for the filters the parent
 * passes in. The tab keeps no ranking itself: it asks a shared controller to load one and draws
 * the loading flag, failure flag and two lists it watches there. A load starts on mount, when a
 * filter changes and when the user pulls to refresh. The loaded orders are handed over through a
 * callback, so the controller can read the current ones when it needs them.
 */
import { TrendingDown, Trophy } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { OrderRecord } from '../../../core/models/order-record';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { read, useWatch } from '../../../kit/provider';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { ThinProgress } from '../../../kit/widgets/thin-progress';
import { useElementWidth } from '../../../platform/element-size';
import { menuPerformanceControllerProvider } from '../controllers/menu-performance-controller';
import type { RankingRow } from '../models/ranking-row';
import { LoadFailedNotice } from './report-parts';

export interface MenuPerformanceTabProps {
  /**
   * Orders the parent already has, offered to the controller with each load; a change here alone
   * does not reload the ranking.
   */
  orders: readonly OrderRecord[];
  shiftId: number | null;
  paymentMethod: string | null;
  dateFrom: string;
  dateTo: string;
}

/**
 * Draws either ranking in the order given, without sorting; top switches the title, icon, colours
 * and subtitle, and an empty list gives a short notice instead of rows.
 */
function Panel({ top, rows }: { top: boolean; rows: readonly RankingRow[] }) {
  const Icon = top ? Trophy : TrendingDown;
  return (
    <section
      aria-label={top ? '10 Menu Terlaris (Top Selling)' : '10 Menu Terendah (Slow Moving)'}
      className="min-w-0 flex-1 rounded-xl border border-slate-200 bg-white p-4"
    >
      <div className="mb-3 flex items-start gap-2">
        <Icon size={18} className={top ? 'text-amber-500' : 'text-red-500'} />
        <div>
          <h3 className="text-sm font-bold text-slate-900">
            {top ? '10 Menu Terlaris (Top Selling)' : '10 Menu Terendah (Slow Moving)'}
          </h3>
          <p className="text-xs text-slate-500">
            {top
              ? 'Paling banyak dipesan & kontribusi omzet tinggi'
              : 'Paling sedikit terjual / belum ada pesanan'}
          </p>
        </div>
      </div>
      {rows.length === 0 ? (
        <p className="py-4 text-center text-xs text-slate-400">Belum ada data penjualan menu.</p>
      ) : (
        <ol className="divide-y divide-slate-100">
          {rows.map((row, i) => {
            // Gold marks places 1 to 3 (i of 0, 1 and 2) of the best sellers only; in the slow
            // list a first place is no honour and stays grey.
            const gold = top && i < 3;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
              <li key={i} data-testid="ranking-row" className="flex items-center gap-3 py-2">
                <span
                  data-testid="ranking-place"
                  className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-full text-xs font-bold ${
                    gold ? 'bg-amber-500 text-white' : 'bg-slate-100 text-slate-600'
                  }`}
                >
                  {i + 1}
                </span>
                <div className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold text-slate-800">{row.name}</span>
                  <span className="block truncate text-[11px] text-slate-500">
                    {`${row.category} • Kontribusi: ${CurrencyFormatter.format(row.revenue)}`}
                  </span>
                </div>
                <span
                  className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${
                    top ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-600'
                  }`}
                >
                  {row.totalQty} Porsi
                </span>
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}

/** The ten best and ten slowest menu items of the report's period and filters. */
export function MenuPerformanceTab(props: MenuPerformanceTabProps) {
  const { shiftId, paymentMethod, dateFrom, dateTo } = props;
  // The controller is read once for its methods, while useWatch below subscribes to its state and
  // redraws the tab when that changes.
  const controller = read(menuPerformanceControllerProvider);
  const { isLoading, top, least, failed } = useWatch(menuPerformanceControllerProvider);
  const ordersRef = useRef(props.orders);
  // Refreshed on every render so that a load already under way sees the newest orders, not those
  // from the render that started it.
  ordersRef.current = props.orders;
  const frame = useRef<HTMLDivElement>(null);
  // Measures the tab's own frame, not the window: from 800 the panels stand in a row, below that
  // they stack.
  const width = useElementWidth(frame);

  // Must stay above the loading effect: effects run in order of declaration, so on mount the
  // controller is opened before its first load. The cleanup closes it when the tab goes away.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // Shared by the effect and the pull gesture; it returns the load's promise, so the pull
  // indicator can last until the load ends.
  const loadMenuRanking = () =>
    controller.load({ shiftId, paymentMethod, dateFrom, dateTo }, () => ordersRef.current);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads when the report's filters change, not its orders
  useEffect(() => {
    // Runs on mount and then once per changed filter. The dates are plain strings, so a rerender
    // with equal values does not load again.
    void loadMenuRanking();
  }, [shiftId, paymentMethod, dateFrom, dateTo]);

  return (
    <PullToRefresh onRefresh={loadMenuRanking} label="Memuat ulang performa menu">
      <div ref={frame} className="flex flex-col gap-4 p-4">
        <div>
          <h2 className="text-lg font-bold text-slate-900">Analisis Performa Menu Kafe</h2>
          <p className="text-xs text-slate-500">
            Evaluasi menu terlaris (Top-Selling) dan menu terendah (Slow-Moving)
          </p>
        </div>
        {isLoading && <ThinProgress label="Memuat performa menu" />}
        {failed && !isLoading && (
          <LoadFailedNotice text="Gagal memuat performa menu untuk periode ini. Tarik ke bawah untuk mencoba lagi." />
        )}
        <div className={`flex gap-5 ${width >= 800 ? 'flex-row items-start' : 'flex-col'}`}>
          <Panel top rows={top} />
          <Panel top={false} rows={least} />
        </div>
      </div>
    </PullToRefresh>
  );
}
