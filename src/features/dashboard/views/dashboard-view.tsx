/*
 * Draws the dashboard from the controller's state, combined with the current shift, the order
 * history and the product catalogue. Mounting opens the controller and unmounting closes it; the
 * refresh button and the pull gesture both call its load. The view keeps no figures of its own:
 * each render derives them again through statFigures, chartBars and topProductRows, so a change in
 * a watched provider shows up without a reload. Measured element widths, not the window's, decide
 * how many stat cards share a row and whether the panels stand side by side.
 */
import { BarChart3, PackageX, RefreshCw, TrendingUp } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { sessionProvider } from '../../../core/session/session';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { read, useWatch } from '../../../kit/provider';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { ThinProgress } from '../../../kit/widgets/thin-progress';
import { useElementWidth } from '../../../platform/element-size';
import { orderHistoryControllerProvider } from '../../orders';
import { posCatalogControllerProvider } from '../../pos';
import { dashboardControllerProvider } from '../controllers/dashboard-controller';
import { chartBars, statFigures, topProductRows } from '../controllers/dashboard-figures';

/**
 * The width arrives as a ready CSS length, such as "150px" or a calc() expression, because only
 * the parent knows how many cards share the row. Long amounts are cut with an ellipsis and do not
 * widen the card.
 */
function StatCard({
  title,
  value,
  caption,
  width,
}: {
  title: string;
  value: string;
  caption: string;
  width: string;
}) {
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-4" style={{ width }}>
      <span className="block text-[11px] font-semibold tracking-wide text-slate-500 uppercase">{title}</span>
      <span className="mt-1 block truncate text-xl font-bold text-slate-900">{value}</span>
      <span className="block truncate text-xs text-slate-400">{caption}</span>
    </div>
  );
}

/**
 * The title is both the visible heading and the section's accessible name, which is what lets the
 * panel be found as a region called, for example, "Stok Rendah".
 */
function Card({
  title,
  icon: Icon,
  badge,
  children,
}: {
  title: string;
  /**
   * Destructured under the capitalised name Icon, since JSX would take a lower-case tag for an
   * HTML element.
   */
  icon: typeof BarChart3;
  /**
   * When left out, or empty, no pill is drawn.
   */
  badge?: string;
  children: React.ReactNode;
}) {
  return (
    <section aria-label={title} className="rounded-xl border border-slate-200 bg-white p-4">
      <div className="mb-3 flex items-center gap-2">
        <Icon size={16} className="text-slate-500" />
        <h2 className="text-sm font-bold text-slate-900">{title}</h2>
        {badge && (
          <span className="ml-auto rounded-full bg-red-100 px-2 py-0.5 text-[11px] font-semibold text-red-700">
            {badge}
          </span>
        )}
      </div>
      {children}
    </section>
  );
}

/** The owner's overview: revenue of today, the week and the month, the last seven days, stock and best sellers. */
export function DashboardView() {
  const auth = useWatch(sessionProvider);
  const { currentShift } = auth;
  // Catalogue and history are watched because they feed the figures below alongside the server's
  // answers.
  const { products } = useWatch(posCatalogControllerProvider);
  const { orders: history } = useWatch(orderHistoryControllerProvider);
  // read gives the controller itself, for calling its methods; useWatch on the same provider gives
  // its state and redraws the view when that changes.
  const controller = read(dashboardControllerProvider);
  const data = useWatch(dashboardControllerProvider);

  // Each open is paired with a close, on unmount or if the provider ever yields another
  // controller.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // Returns what load returns, so PullToRefresh receives it; the button discards it.
  const fetchDashboardData = () => controller.load();

  // Two elements are measured because the card row sits inside the page's padding and is therefore
  // narrower than the page.
  const cardsRef = useRef<HTMLDivElement>(null);
  const cardsWidth = useElementWidth(cardsRef);
  const pageRef = useRef<HTMLDivElement>(null);
  const pageWidth = useElementWidth(pageRef);
  // The subtracted pixels are the 14px gaps: three between four cards, one between two. A 642px
  // row gives (642 - 42) / 4 = 150px, a 414px row (414 - 14) / 2 = 200px. While the width is still
  // 0, the calc() expresses the same two-column split without a measurement. A change to the row's
  // gap class has to be repeated in these numbers.
  const statWidth =
    cardsWidth >= 600
      ? `${(cardsWidth - 42) / 4}px`
      : cardsWidth > 0
        ? `${(cardsWidth - 14) / 2}px`
        : 'calc(50% - 7px)';
  // An unmeasured page counts as 0 wide and so starts in the stacked layout.
  const wide = pageWidth >= 1000;

  const figures = statFigures(data.summary, currentShift, history, products);
  const bars = chartBars(data.revenueChart, history);
  const top = topProductRows(data.topProducts, history, products);
  // Called here detached from CurrencyFormatter, so format must not depend on being invoked as its
  // method.
  const money = CurrencyFormatter.format;

  // Built once as an element and placed in whichever layout applies. Bar heights arrive in pixels
  // from chartBars and must fit the 170px row along with the amount and the label. A day without
  // revenue drops the amount above its bar but keeps it in the tooltip. The label's fixed height
  // keeps the bars on one baseline.
  const chart = (
    <Card title="Pendapatan 7 Hari Terakhir" icon={BarChart3}>
      <div className="flex h-[170px] items-end gap-2" data-testid="revenue-chart">
        {bars.map((bar, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat a date
            key={i}
            className="flex min-w-0 flex-1 flex-col items-center justify-end"
            title={`${bar.date}: ${money(bar.revenue)}`}
          >
            {bar.revenue > 0 && (
              <span className="mb-0.5 max-w-full truncate text-[9px] text-slate-500">
                {money(bar.revenue)}
              </span>
            )}
            <div
              data-testid="chart-bar"
              className="w-full rounded-t-md bg-amber-500"
              style={{ height: `${bar.height}px` }}
            />
            <span className="mt-1 h-4 text-[10px] text-slate-500">{bar.label}</span>
          </div>
        ))}
      </div>
    </Card>
  );
  // The badge counts the whole list while only the first five rows are drawn: eight low materials
  // show "8 perlu diisi" above five rows. Since ?? replaces only null and undefined, a stock of 0
  // still reads "0 pcs"; a missing stock becomes "-", and trim removes the space left by a missing
  // unit.
  const lowStock = (
    <Card
      title="Stok Rendah"
      icon={PackageX}
      badge={data.lowStock.length > 0 ? `${data.lowStock.length} perlu diisi` : undefined}
    >
      {data.lowStock.length === 0 ? (
        <p className="text-xs text-emerald-700">Semua stok aman</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {data.lowStock.slice(0, 5).map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows need not carry an id
            <li key={i} className="flex items-center justify-between gap-2 text-xs">
              <span className="truncate text-slate-700">{row.name ?? 'Bahan'}</span>
              <span
                className={`shrink-0 rounded-full px-2 py-0.5 font-semibold ${
                  row.outOfStock ? 'bg-red-100 text-red-700' : 'bg-amber-100 text-amber-700'
                }`}
              >
                {`${row.stock ?? '-'} ${row.unit ?? ''}`.trim()}
              </span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
  // The rank is the row's position, so topProductRows decides both order and length. Rows not of
  // kind "sold" have no quantity to show and read "Menu Aktif" instead.
  const best = (
    <Card title="Produk Terlaris" icon={TrendingUp}>
      {top.length === 0 ? (
        <p className="text-xs text-slate-400">Belum ada data</p>
      ) : (
        <ol className="flex flex-col gap-2" data-testid="top-products">
          {top.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
            <li key={i} className="flex items-center gap-2 text-xs">
              <span className="flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-slate-100 font-bold text-slate-600">
                {i + 1}
              </span>
              <span className="min-w-0 flex-1 truncate text-slate-800">{row.name}</span>
              <span className="shrink-0 text-slate-500">
                {row.kind === 'sold' ? `${row.qty} terjual` : 'Menu Aktif'}
              </span>
            </li>
          ))}
        </ol>
      )}
    </Card>
  );

  // Header and loading bar sit outside PullToRefresh, and the bar is added above the content
  // without replacing it, so earlier figures stay visible during a reload. From 1000px the chart
  // takes two thirds, with stock and best sellers stacked beside it; below that the same three
  // elements follow one another. Crossing that width remounts the panels, which costs nothing as
  // they hold no state.
  return (
    <section aria-label="Dashboard" className="flex h-full min-h-0 flex-col bg-page">
      <header className="flex shrink-0 items-start justify-between gap-3 border-b border-slate-200 bg-white px-4 py-3">
        <div className="min-w-0">
          <h1 className="text-lg font-bold text-slate-900">Dashboard</h1>
          <p className="truncate text-xs text-slate-500">Selamat datang, {auth.user?.name ?? 'Kasir'}</p>
        </div>
        <button
          type="button"
          title="Segarkan data"
          aria-label="Segarkan data"
          onClick={() => void fetchDashboardData()}
          className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
        >
          <RefreshCw size={18} />
        </button>
      </header>
      {data.isLoading && <ThinProgress label="Memuat dashboard" />}
      <PullToRefresh onRefresh={fetchDashboardData} label="Memuat ulang dashboard">
        <div ref={pageRef} className="flex flex-col gap-[14px] p-4">
          <div ref={cardsRef} className="flex flex-wrap gap-[14px]" data-testid="stat-cards">
            <StatCard
              title="Pendapatan Hari Ini"
              value={money(figures.revenueToday)}
              caption={`${figures.ordersToday} transaksi`}
              width={statWidth}
            />
            <StatCard
              title="Pendapatan Minggu"
              value={money(figures.revenueWeek)}
              caption={`${figures.ordersWeek} transaksi`}
              width={statWidth}
            />
            <StatCard
              title="Pendapatan Bulan"
              value={money(figures.revenueMonth)}
              caption={`${figures.ordersMonth} transaksi`}
              width={statWidth}
            />
            <StatCard
              title="Produk Aktif"
              value={figures.products}
              caption={`${figures.customers} pelanggan`}
              width={statWidth}
            />
          </div>
          {wide ? (
            <div className="flex items-start gap-[14px]">
              <div className="w-2/3 min-w-0">{chart}</div>
              <div className="flex w-1/3 min-w-0 flex-col gap-[14px]">
                {lowStock}
                {best}
              </div>
            </div>
          ) : (
            <>
              {chart}
              {lowStock}
              {best}
            </>
          )}
        </div>
      </PullToRefresh>
    </section>
  );
}
