/**
 * The kitchen display: the server's recent orders as tickets for the kitchen and the bar,
 * narrowed by a search and by station, status and channel, with a running preparation
 * time whose border warns of waiting orders. A one-second clock keeps the times current
 * and reloads the list silently every tenth second while the screen is shown.
 */
import { CookingPot, CupSoda, RefreshCw, Search, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { read, useWatch } from '../../../kit/provider';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { kdsControllerProvider } from '../controllers/kds-controller';
import {
  type ChannelFilter,
  countOrders,
  filterOrders,
  type KdsOrder,
  orderIdOf,
  orderNumberOf,
  type StationFilter,
  type StatusFilter,
  stationTitle,
  statusTitle,
} from '../models/kds-order';
import { askKitchenVoid, showKotPreview } from './kds-dialogs';
import { KdsTicket } from './kds-ticket';

/**
 * Holds shape and size only. The colours come from either chipOff or the selected class, one of
 * the two per render, so a colour added here would compete with both.
 */
const chipBase =
  'flex min-h-11 shrink-0 items-center gap-1.5 rounded-full border px-3.5 text-xs font-semibold';
const chipOff = 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50';

/**
 * Keeps no state of its own: the parent passes selected and changes it in onClick. Selection is
 * otherwise visible only as colour, so aria-pressed is what tells a screen reader which chip is
 * on.
 */
function Chip({
  label,
  selected,
  selectedClass = 'border-slate-900 bg-slate-900 text-white',
  onClick,
}: {
  label: string;
  selected: boolean;
  /**
   * Takes the place of chipOff as a whole, so a value passed here has to bring its own border,
   * background and text colour. The status row is the one that passes its own.
   */
  selectedClass?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={`${chipBase} ${selected ? selectedClass : chipOff}`}
    >
      {label}
    </button>
  );
}

/**
 * State is split in two. Orders, the loading flag and the clock value come from the controller,
 * while the filters, the search text and the ticked lines live in this component and are gone once
 * it unmounts. Counts and visible tickets are worked out anew on each render, so there is no
 * second copy of the list to keep in step.
 */
export function KdsView() {
  const controller = read(kdsControllerProvider);
  const { isLoading, orders, now } = useWatch(kdsControllerProvider);
  const [channelFilter, setChannelFilter] = useState<ChannelFilter>('all');
  // Station and channel begin at 'all', but status begins at 'active', so the first view is
  // already narrowed by status.
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('active');
  const [stationFilter, setStationFilter] = useState<StationFilter>('all');
  // Ticked lines are kept here and not in the tickets, so a tick survives while a filter hides its
  // ticket. They aren't sent to the controller, and a key leaves the set only when it is toggled
  // again.
  const [checkedItemKeys, setCheckedItemKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [search, setSearch] = useState('');

  // Every open is paired with a close, on unmount and also when the controller instance changes,
  // where the old one is closed before the new one is opened. React's strict mode runs open,
  // close, open during development, so the pair has to bear being repeated.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // The promise is returned, not dropped, because PullToRefresh waits for it before it takes its
  // spinner away. The header button and the pull pass no options; the status chips ask for a
  // silent load.
  const fetchKdsOrders = (options?: { silent?: boolean }) => controller.fetchOrders(options);
  const updateOrderStatus = (orderId: number, status: string) =>
    controller.updateOrderStatus(orderId, status);

  // A null answer ends it without touching the order. The test is for null and not for a falsy
  // value, so any string the dialog returns goes on to voidOrder.
  const showVoidDialog = async (orderId: number, orderNumber: string) => {
    const reason = await askKitchenVoid(orderNumber);
    if (reason !== null) await controller.voidOrder(orderId, reason);
  };

  // Null has two meanings here. From the dialog it means nothing is to be printed; towards
  // printKot it stands for the choice 'all'. Any other choice is handed on unchanged, so the two
  // checks can't be merged into one.
  const showKotDialog = async (order: KdsOrder) => {
    const choice = await showKotPreview(order);
    if (choice !== null) await controller.printKot(order, choice === 'all' ? null : choice);
  };

  const toggleItem = (key: string) => {
    // The updater form works from the latest set, so two quick taps on different lines both count
    // even when they fall before the next render.
    setCheckedItemKeys((prev) => {
      // A copy is needed because React compares state by identity: changing prev in place and
      // returning it would not redraw. With a and b ticked, toggling b gives a set of a alone, and
      // toggling it again brings b back.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  // Counted from the full list and not from the filtered one, so the numbers on the chips stay put
  // while someone types a search. The header line uses shown.length instead and does follow the
  // filters.
  const counts = countOrders(orders);
  // The header count, the tickets and the empty message all depend on this one result, so they
  // can't disagree.
  const shown = filterOrders(orders, {
    search,
    channel: channelFilter,
    status: statusFilter,
    station: stationFilter,
  });

  // Each status chip receives this class, but only the selected one applies it, so it is enough to
  // derive it from the current filter. 'active' and 'all' share the dark colour.
  const statusSelectedClass =
    statusFilter === 'pending'
      ? 'border-amber-600 bg-amber-600 text-white'
      : statusFilter === 'completed'
        ? 'border-slate-600 bg-slate-600 text-white'
        : 'border-slate-900 bg-slate-900 text-white';

  // The 'all' station chip shows the active count, not the count of all orders; the total appears
  // only on the last status chip.
  const stationChips: Array<[StationFilter, string]> = [
    ['all', `Semua Stasiun (${counts.active})`],
    ['kitchen', `Dapur Makanan (${counts.kitchen})`],
    ['bar', `Bar Minuman (${counts.bar})`],
  ];
  const statusChips: Array<[StatusFilter, string]> = [
    ['active', `Semua Aktif (${counts.active})`],
    ['pending', `Antrean Baru (${counts.pending})`],
    ['completed', `Selesai (${counts.completed})`],
    ['all', `Semua (${counts.all})`],
  ];
  // These labels carry no counts, so they stay the same whatever the orders are.
  const channelChips: Array<[ChannelFilter, string]> = [
    ['all', 'Semua Kanal'],
    ['dine_in', 'Dine In'],
    ['takeaway', 'Bungkus'],
    ['delivery', 'Delivery'],
  ];

  return (
    <section aria-label="Dapur (KDS)" className="flex h-full min-h-0 flex-col bg-page">
      <PullToRefresh onRefresh={() => fetchKdsOrders()} label="Memuat ulang antrian">
        <div className="flex flex-col gap-3 p-4">
          <div className="flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <h1 className="text-lg font-bold text-slate-900">Dapur &amp; Bar (KDS)</h1>
              <p className="text-xs text-slate-500" data-testid="kds-summary">
                {`${shown.length} struk antre • ${stationTitle(stationFilter)} • ${statusTitle(statusFilter)}`}
              </p>
            </div>
            <button
              type="button"
              aria-label="Perbarui antrian"
              title="Perbarui antrian"
              onClick={() => void fetchKdsOrders()}
              className="flex size-11 shrink-0 items-center justify-center rounded-lg border border-slate-200 bg-white text-slate-700 hover:bg-slate-50"
            >
              <RefreshCw size={18} />
            </button>
          </div>

          <div className="relative">
            <Search
              size={16}
              className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-slate-400"
            />
            <input
              type="text"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder="Cari nomor meja, buzzer, atau nomor nota..."
              aria-label="Cari pesanan"
              className="app-input py-2.5 pr-11 pl-9"
            />
            {search.length > 0 ? (
              <button
                type="button"
                aria-label="Hapus pencarian"
                onClick={() => setSearch('')}
                className="absolute top-1/2 right-0 flex size-11 -translate-y-1/2 items-center justify-center rounded-full text-slate-400 hover:bg-slate-100"
              >
                <X size={16} />
              </button>
            ) : null}
          </div>

          <div className="flex flex-wrap items-center gap-2">
            <span className="text-[11px] font-bold tracking-wide text-slate-500">STASIUN TUJUAN:</span>
            {stationChips.map(([value, label]) => (
              <Chip
                key={value}
                label={label}
                selected={stationFilter === value}
                onClick={() => setStationFilter(value)}
              />
            ))}
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-[11px] font-bold tracking-wide text-slate-500">STATUS ALUR:</span>
            {statusChips.map(([value, label]) => (
              <Chip
                key={value}
                label={label}
                selected={statusFilter === value}
                selectedClass={statusSelectedClass}
                onClick={() => {
                  // The orders already in hand are filtered anew at once, without waiting for the
                  // reload that follows.
                  setStatusFilter(value);
                  // The chosen status isn't passed along: the reload is the same whichever chip
                  // was tapped, and the narrowing stays in this component. Station and channel
                  // chips don't reload.
                  void fetchKdsOrders({ silent: true });
                }}
              />
            ))}
          </div>
          <div className="flex flex-wrap items-center gap-2">
            {channelChips.map(([value, label]) => (
              <Chip
                key={value}
                label={label}
                selected={channelFilter === value}
                onClick={() => setChannelFilter(value)}
              />
            ))}
          </div>

          <div className="h-1">
            {isLoading ? (
              <div
                role="progressbar"
                aria-label="Memuat antrian"
                className="h-1 w-full animate-pulse rounded bg-amber-400"
              />
            ) : null}
          </div>

          {shown.length > 0 ? (
            <div className="flex flex-wrap items-start gap-3" data-testid="kds-tickets">
              {shown.map((order) => (
                <KdsTicket
                  key={`order_${orderIdOf(order)}_${orderNumberOf(order)}`}
                  order={order}
                  now={now}
                  localCompletedAt={controller.localCompletedAt}
                  stationFilter={stationFilter}
                  checkedItemKeys={checkedItemKeys}
                  toggleItem={toggleItem}
                  updateOrderStatus={updateOrderStatus}
                  showKotDialog={showKotDialog}
                  showVoidDialog={showVoidDialog}
                />
              ))}
            </div>
          ) : (
            <div className="flex flex-col items-center justify-center gap-2 rounded-xl border border-dashed border-slate-300 bg-white px-4 py-12 text-center">
              {stationFilter === 'bar' ? (
                <CupSoda size={40} className="text-slate-300" />
              ) : (
                <CookingPot size={40} className="text-slate-300" />
              )}
              <p className="text-sm font-semibold text-slate-700">
                {`Tidak ada pesanan antre di ${stationTitle(stationFilter)}`}
              </p>
              <p className="text-xs text-slate-500">
                Pesanan baru yang dikirim kasir akan otomatis tampil di sini
              </p>
            </div>
          )}
        </div>
      </PullToRefresh>
    </section>
  );
}
