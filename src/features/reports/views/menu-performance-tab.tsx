import { TrendingDown, Trophy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../app/navigator';
import { read } from '../../../app/provider';
import { PullToRefresh } from '../../../app/widgets/pull-to-refresh';
import { apiClientProvider } from '../../../core/network/api-client';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { useElementWidth } from '../../../platform/element-size';
import { rankingFromOrders, rankingQuery } from '../controllers/menu-ranking';
import { amountOf } from '../models/report-values';
import { LoadFailedNotice, ThinProgress } from './report-parts';

export interface MenuPerformanceTabProps {
  orders: readonly JsonMap[];
  shiftId: number | null;
  paymentMethod: string | null;
  dateFrom: string;
  dateTo: string;
}

function Panel({ top, rows }: { top: boolean; rows: readonly JsonMap[] }) {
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
                  <span className="block truncate text-sm font-semibold text-slate-800">
                    {row.name === undefined || row.name === null ? 'Menu' : String(row.name)}
                  </span>
                  <span className="block truncate text-[11px] text-slate-500">
                    {`${row.category === undefined || row.category === null ? 'Menu' : String(row.category)} • Kontribusi: ${CurrencyFormatter.format(amountOf(row.revenue))}`}
                  </span>
                </div>
                <span
                  className={`shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ${
                    top ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-600'
                  }`}
                >
                  {Math.trunc(amountOf(row.total_qty))} Porsi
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
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [lists, setLists] = useState<{ top: JsonMap[]; least: JsonMap[] }>({ top: [], least: [] });
  const [failed, setFailed] = useState(false);
  const listsRef = useRef(lists);
  const latest = useRef(0);
  const ordersRef = useRef(props.orders);
  ordersRef.current = props.orders;
  const frame = useRef<HTMLDivElement>(null);
  const width = useElementWidth(frame);

  const loadMenuRanking = async () => {
    setIsLoading(true);
    // Only the newest load writes, so a ranking for older filters never replaces a newer one.
    const seq = ++latest.current;
    let { top, least } = listsRef.current;
    try {
      const body = (
        await read(apiClientProvider).get('/dashboard/top-products', {
          query: rankingQuery(shiftId, paymentMethod, dateFrom, dateTo),
        })
      ).data;
      if (seq !== latest.current) return;
      const data = isJsonMap(body) ? body.data : undefined;
      if (data !== undefined && data !== null) {
        if (!isJsonMap(data)) throw new TypeError('ranking is not an object');
        const copy = (list: unknown[]) =>
          list.map((row) => {
            if (!isJsonMap(row)) throw new TypeError('ranking row is not an object');
            return { ...row };
          });
        if (Array.isArray(data.top_products)) top = copy(data.top_products);
        if (Array.isArray(data.least_products)) least = copy(data.least_products);
      }
    } catch {
      // The earlier lists belong to other filters, and the loaded orders may too while the
      // report reloads: show none of them, and say so.
      if (seq !== latest.current) return;
      listsRef.current = { top: [], least: [] };
      if (!mounted.current) return;
      setLists(listsRef.current);
      setFailed(true);
      setIsLoading(false);
      return;
    }
    if (seq !== latest.current) return;
    if (top.length === 0 && ordersRef.current.length > 0)
      ({ top, least } = rankingFromOrders(ordersRef.current));
    listsRef.current = { top, least };
    if (!mounted.current) return;
    setLists(listsRef.current);
    setFailed(false);
    setIsLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads when the report's filters change, not its orders
  useEffect(() => {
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
          <Panel top rows={lists.top} />
          <Panel top={false} rows={lists.least} />
        </div>
      </div>
    </PullToRefresh>
  );
}
