/**
 * The kitchen display: the server's recent orders as tickets for the kitchen and the bar,
 * narrowed by a search and by station, status and channel, with a running preparation
 * time whose border warns of waiting orders. A one-second clock keeps the times current
 * and reloads the list silently every tenth second while the screen is shown.
 */
import {
  Check,
  CheckCircle2,
  Circle,
  CookingPot,
  CupSoda,
  ListFilter,
  Printer,
  RefreshCw,
  Search,
  Trash2,
  X,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showMessageBar } from '../../../app/message-bar';
import { useMounted } from '../../../app/navigator';
import { read } from '../../../app/provider';
import { PullToRefresh } from '../../../app/widgets/pull-to-refresh';
import { thermalPrinterServiceProvider } from '../../../core/services/thermal-printer-service';
import { orderHistoryControllerProvider } from '../../orders/controllers/order-history-controller';
import {
  type ChannelFilter,
  channelOf,
  checkedItemKey,
  countOrders,
  elapsedText,
  filterOrders,
  guestNameOf,
  isBarItem,
  itemNameOf,
  itemNotesOf,
  itemQuantityText,
  itemsOf,
  type KdsOrder,
  kdsOrderFromHistory,
  modifierChipsOf,
  modifierChipText,
  orderIdOf,
  orderNotesOf,
  orderNumberOf,
  type StationFilter,
  type StatusFilter,
  shownItems,
  stationTitle,
  statusOf,
  statusTitle,
  tableLabelOf,
  textOf,
  tickReloads,
  type Urgency,
  urgencyOf,
} from '../models/kds-order';
import { kdsRepositoryProvider } from '../repositories/kds-repository';
import { askKitchenVoid, showKotPreview } from './kds-dialogs';
import { MenuButton } from './menu-button';

const urgencyBorder: Record<Urgency, string> = {
  done: 'border-slate-400',
  unknown: 'border-slate-300',
  late: 'border-red-500',
  fresh: 'border-emerald-500',
  waiting: 'border-orange-400',
};

const chipBase = 'flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold';
const chipOff = 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50';

function Chip({
  label,
  selected,
  selectedClass = 'border-slate-900 bg-slate-900 text-white',
  onClick,
}: {
  label: string;
  selected: boolean;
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

const STATUS_OVERRIDES = [
  { value: 'pending', label: 'Antrean Baru (Pending)' },
  { value: 'completed', label: 'Selesaikan (Completed)' },
] as const;

export function KdsView() {
  const mounted = useMounted();
  const [channelFilter, setChannelFilter] = useState<ChannelFilter>('all');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('active');
  const [stationFilter, setStationFilter] = useState<StationFilter>('all');
  const [checkedItemKeys, setCheckedItemKeys] = useState<ReadonlySet<string>>(() => new Set());
  const localCompletedAt = useRef(new Map<number, Date>());
  const [search, setSearch] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const loading = useRef(false);
  const [orders, setOrders] = useState<KdsOrder[]>([]);
  const [now, setNow] = useState(() => new Date());
  const tickCount = useRef(0);

  const fetchKdsOrders = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) {
        loading.current = true;
        setIsLoading(true);
      }
      const result = await read(kdsRepositoryProvider).getKdsOrders();
      if (!mounted.current) return;
      if (result.length === 0) {
        const history = read(orderHistoryControllerProvider).state.orders;
        setOrders(history.length > 0 ? history.map((o) => kdsOrderFromHistory(o)) : result);
      } else {
        setOrders(result);
      }
      loading.current = false;
      setIsLoading(false);
    },
    [mounted],
  );

  useEffect(() => {
    void fetchKdsOrders();
    const ticker = setInterval(() => {
      if (!mounted.current) return;
      setNow(new Date());
      tickCount.current += 1;
      if (tickReloads(tickCount.current, loading.current)) void fetchKdsOrders({ silent: true });
    }, 1000);
    return () => clearInterval(ticker);
  }, [fetchKdsOrders, mounted]);

  const updateOrderStatus = async (orderId: number, status: string) => {
    // Recorded before the request: the ticket's time stops at the tap, whatever the
    // server later reports as its completion time.
    if (status === 'completed') localCompletedAt.current.set(orderId, new Date());
    else localCompletedAt.current.delete(orderId);
    try {
      await read(kdsRepositoryProvider).updateOrderStatus(orderId, status);
      await fetchKdsOrders({ silent: true });
      void read(orderHistoryControllerProvider).fetchOrders();
    } catch (error) {
      if (mounted.current)
        showMessageBar({ text: `Gagal memperbarui status: ${String(error)}`, tone: 'error' });
    }
  };

  const showVoidDialog = async (orderId: number, orderNumber: string) => {
    const reason = await askKitchenVoid(orderNumber);
    if (reason === null) return;
    try {
      const answer = await read(kdsRepositoryProvider).cancelOrder(orderId, reason.trim());
      void fetchKdsOrders();
      void read(orderHistoryControllerProvider).fetchOrders();
      if (mounted.current) {
        // A void the back end keeps for an approver is not reported as done.
        showMessageBar(
          answer.isPendingApproval === true
            ? {
                text: 'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
                tone: 'warning',
                floating: true,
                durationMs: 4000,
              }
            : {
                text: 'Pesanan berhasil dibatalkan dari dapur.',
                tone: 'error',
                floating: true,
                durationMs: 4000,
              },
        );
      }
    } catch (error) {
      if (mounted.current)
        showMessageBar({ text: `Gagal membatalkan order: ${String(error)}`, tone: 'error' });
    }
  };

  const printKot = async (order: KdsOrder, station: 'kitchen' | 'bar' | null) => {
    const copy: KdsOrder = { ...order };
    const printer = read(thermalPrinterServiceProvider);
    if (station === null) {
      const result = await printer.printRoutedOrderTickets(copy);
      if (mounted.current) {
        showMessageBar({
          text: result.summaryMessage,
          tone: result.success ? 'neutral' : 'warning',
          floating: true,
        });
      }
      return;
    }
    const result = await printer.printKitchenOrder(copy, station);
    if (mounted.current) {
      showMessageBar({ text: result.message, tone: result.success ? 'neutral' : 'error', floating: true });
    }
  };

  const showKotDialog = async (order: KdsOrder) => {
    const choice = await showKotPreview(order);
    if (choice === null || !mounted.current) return;
    await printKot(order, choice === 'all' ? null : choice);
  };

  const toggleItem = (key: string) => {
    setCheckedItemKeys((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  const counts = countOrders(orders);
  const shown = filterOrders(orders, {
    search,
    channel: channelFilter,
    status: statusFilter,
    station: stationFilter,
  });

  const statusSelectedClass =
    statusFilter === 'pending'
      ? 'border-amber-600 bg-amber-600 text-white'
      : statusFilter === 'completed'
        ? 'border-slate-600 bg-slate-600 text-white'
        : 'border-slate-900 bg-slate-900 text-white';

  const ticketCard = (order: KdsOrder) => {
    const id = orderIdOf(order);
    const status = statusOf(order);
    const items = shownItems(order, stationFilter);
    const leftOut = itemsOf(order).length - items.length;
    const table = tableLabelOf(order);
    const channel = channelOf(order);
    const guest = guestNameOf(order);
    const notes = orderNotesOf(order);
    const completed = status === 'completed';
    return (
      <article
        key={`order_${id}_${orderNumberOf(order)}`}
        data-testid={`kds-ticket-${id}`}
        data-urgency={urgencyOf(order, now)}
        aria-label={orderNumberOf(order)}
        className={`flex w-[270px] max-w-full flex-col rounded-xl border-2 bg-white ${urgencyBorder[urgencyOf(order, now)]}`}
      >
        <header className="flex items-start gap-2 rounded-t-[10px] bg-slate-50 px-3 py-2.5">
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-bold text-slate-900">{orderNumberOf(order)}</p>
            {table !== null ? (
              <span className="mt-1 inline-block rounded bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold text-amber-800">
                {`MEJA ${table}`}
              </span>
            ) : (
              <span className="mt-1 inline-block rounded bg-slate-200 px-1.5 py-0.5 text-[10px] font-bold text-slate-700">
                {channel === 'takeaway' || channel === 'take_away' ? 'BUNGKUS / TAKEAWAY' : 'WALK-IN'}
              </span>
            )}
          </div>
          <span
            data-testid="kds-elapsed"
            className={`shrink-0 font-mono text-sm font-bold ${completed ? 'text-slate-400' : 'text-slate-800'}`}
          >
            {elapsedText(order, now, localCompletedAt.current)}
          </span>
        </header>
        <div className="flex flex-1 flex-col gap-1.5 px-3 py-2.5">
          {guest !== null ? <p className="text-xs text-slate-600">{`Tamu: ${guest}`}</p> : null}
          {items.map((item, position) => {
            const key = checkedItemKey(order, item, position);
            const ticked = checkedItemKeys.has(key);
            const note = itemNotesOf(item);
            return (
              <button
                key={key}
                type="button"
                aria-pressed={ticked}
                onClick={() => toggleItem(key)}
                className="flex w-full items-start gap-2 rounded-md px-1 py-1 text-left hover:bg-slate-50"
              >
                {ticked ? (
                  <CheckCircle2 size={18} className="mt-0.5 shrink-0 fill-emerald-500 text-white" />
                ) : (
                  <Circle size={18} className="mt-0.5 shrink-0 text-slate-300" />
                )}
                <span className="min-w-0 flex-1">
                  <span
                    className={`text-sm font-semibold ${ticked ? 'text-slate-400 line-through' : 'text-slate-900'}`}
                  >
                    {`${itemQuantityText(item)}× ${itemNameOf(item)}`}
                  </span>
                  {stationFilter === 'all' ? (
                    <span className="ml-1.5 rounded bg-slate-100 px-1 py-0.5 align-middle text-[10px] font-bold text-slate-500">
                      {isBarItem(item) ? 'Bar' : 'Dapur'}
                    </span>
                  ) : null}
                  <span className="mt-0.5 flex flex-wrap gap-1">
                    {modifierChipsOf(item).map((chip, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: chips repeat names
                      <span key={i} className="rounded bg-slate-100 px-1.5 text-[11px] text-slate-600">
                        {modifierChipText(chip)}
                      </span>
                    ))}
                  </span>
                  {note ? <span className="block text-xs text-amber-700 italic">{`* ${note}`}</span> : null}
                </span>
              </button>
            );
          })}
          {leftOut > 0 ? (
            <p className="text-xs text-slate-500 italic">
              {`+ ${leftOut} menu lainnya di ${stationFilter === 'bar' ? 'Dapur (Makanan)' : 'Bar (Minuman)'}`}
            </p>
          ) : null}
          {notes ? (
            <p className="rounded-md bg-amber-50 px-2 py-1 text-xs text-amber-800">{`Catatan: ${notes}`}</p>
          ) : null}
          <hr className="mt-auto border-slate-100" />
          <div className="flex items-center gap-1.5">
            {completed ? (
              <span className="flex flex-1 items-center justify-center rounded-lg bg-slate-100 py-2 text-xs font-bold text-slate-500">
                SELESAI
              </span>
            ) : (
              <button
                type="button"
                onClick={() => void updateOrderStatus(id, 'completed')}
                className="flex flex-1 items-center justify-center gap-1.5 rounded-lg bg-emerald-500 py-2 text-xs font-bold text-white hover:bg-emerald-600"
              >
                <Check size={15} /> Selesaikan
              </button>
            )}
            <MenuButton
              label="Ubah Status Manual"
              trigger={<ListFilter size={16} />}
              choices={STATUS_OVERRIDES}
              onChoose={(value) => void updateOrderStatus(id, value)}
              triggerClassName="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-50"
            />
            <button
              type="button"
              aria-label="Struk KOT"
              title="Struk KOT"
              onClick={() => void showKotDialog(order)}
              className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-50"
            >
              <Printer size={16} />
            </button>
            <button
              type="button"
              aria-label="Batalkan"
              title="Batalkan"
              onClick={() => void showVoidDialog(id, textOf(order.order_number) ?? '')}
              className="rounded-lg border border-red-200 p-2 text-red-600 hover:bg-red-50"
            >
              <Trash2 size={16} />
            </button>
          </div>
        </div>
      </article>
    );
  };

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
              className="rounded-lg border border-slate-200 bg-white p-2 text-slate-700 hover:bg-slate-50"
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
              className="app-input py-2.5 pr-9 pl-9"
            />
            {search.length > 0 ? (
              <button
                type="button"
                aria-label="Hapus pencarian"
                onClick={() => setSearch('')}
                className="absolute top-1/2 right-2 -translate-y-1/2 rounded-full p-1 text-slate-400 hover:bg-slate-100"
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
                  setStatusFilter(value);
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
              {shown.map(ticketCard)}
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
