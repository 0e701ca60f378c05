/**
 * The dining tables as a board of cards with their status. Anyone in the section changes
 * a table's status, adds tables, orders at a free table, looks at an occupied table's
 * order and copies its self-order link; the owner and the manager also edit and delete
 * tables (the back end still decides every request).
 */

import { Armchair, Plus, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { TableModel } from '../../../core/models/table-model';
import { sessionProvider } from '../../../core/session/session';
import { read, useWatch } from '../../../kit/provider';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { tablesControllerProvider } from '../controllers/tables-controller';
import {
  askDeleteTable,
  askTableVoid,
  openSelfOrderDialog,
  openTableForm,
  openTableOrderDialog,
  StatusSelect,
} from './table-dialogs';

/**
 * The view doesn't open the counter itself. It calls this one callback both from the order button
 * on a free table's card and from the resume choice in an occupied table's order dialog, so the
 * receiver has to tell the two cases apart from the table it is given.
 */
export interface TablesViewProps {
  /** Hands a table to the counter: "order at this table" or "open at the counter". */
  onTableSelected: (table: TableModel) => void;
}

/**
 * The value 'all' exists only for the filter and switches filtering off. The other four are
 * compared with table.status by strict equality, so their spelling must match the status strings
 * exactly.
 */
type StatusFilter = 'all' | 'available' | 'occupied' | 'reserved' | 'cleaning';

interface StatusLook {
  label: string;
  /**
   * Also used for the coloured dot on the filter buttons, while the badge and border classes
   * appear only on the cards.
   */
  dot: string;
  badge: string;
  /**
   * Supplies the colour only; the width comes from border-2 on the card.
   */
  border: string;
}

/**
 * Keyed by plain string rather than StatusFilter because a table's status may be a value not
 * listed here. Class names are written out in full since Tailwind finds them by scanning the
 * source text, so names pieced together at run time would get no styles.
 */
const looks: Record<string, StatusLook> = {
  available: {
    label: 'Tersedia',
    dot: 'bg-emerald-500',
    badge: 'bg-emerald-50 text-emerald-700',
    border: 'border-emerald-300',
  },
  occupied: {
    label: 'Terisi',
    dot: 'bg-amber-500',
    badge: 'bg-amber-50 text-amber-700',
    border: 'border-amber-300',
  },
  reserved: {
    label: 'Reservasi',
    dot: 'bg-blue-500',
    badge: 'bg-blue-50 text-blue-700',
    border: 'border-blue-300',
  },
  cleaning: {
    label: 'Dibersihkan',
    dot: 'bg-slate-500',
    badge: 'bg-slate-100 text-slate-600',
    border: 'border-slate-300',
  },
};

/** A status outside the four reads as available on the card. */
const lookOf = (status: string) => (Object.hasOwn(looks, status) ? looks[status] : looks.available);

/**
 * The array order is the order of the filter buttons. The labels repeat those in looks, so
 * renaming a status means changing both places.
 */
const FILTERS: ReadonlyArray<[StatusFilter, string]> = [
  ['all', 'Semua Meja'],
  ['available', 'Tersedia'],
  ['occupied', 'Terisi'],
  ['reserved', 'Reservasi'],
  ['cleaning', 'Dibersihkan'],
];

/** Whether the signed-in user may edit and delete tables. */
export function canManageTables(role: string | null | undefined): boolean {
  // An exact, case-sensitive match. A null or undefined role gives false, so the edit and delete
  // buttons stay hidden when no user is known.
  return role === 'owner' || role === 'manager';
}

export function TablesView({ onTableSelected }: TablesViewProps) {
  const controller = read(tablesControllerProvider);
  // Rendering draws on this watched state, while the handlers below go through the controller's
  // methods.
  const { isLoading, tables } = useWatch(tablesControllerProvider);
  const auth = useWatch(sessionProvider);
  const canManage = canManageTables(auth.user?.role);
  // Local to this view, so the filter starts again at 'all' each time the view is mounted.
  const [filter, setFilter] = useState<StatusFilter>('all');

  // Pairs each open with a close when the view unmounts or the controller instance changes.
  // React's strict mode runs open, close, open on mount in development, so the pair has to
  // tolerate being repeated.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // The arrow keeps the call bound to the controller; passing the bare method to PullToRefresh
  // would lose its this.
  const fetchTables = () => controller.fetchTables();
  const updateStatus = (table: TableModel, status: string) => controller.updateStatus(table, status);

  // One form serves both cases: null means a new table, and a table means editing that one. The
  // same argument goes on to saveTable, which is how the controller learns which case it is.
  const openTableFormModal = async (table: TableModel | null) => {
    const values = await openTableForm(table);
    // Nothing is saved when the form resolves without values.
    if (values) await controller.saveTable(table, values);
  };

  const deleteTable = async (table: TableModel) => {
    if (await askDeleteTable(table)) await controller.deleteTable(table);
  };

  const confirmVoidOrder = async (orderId: number, orderNumber: string) => {
    const reason = await askTableVoid(orderNumber);
    // Compared with null rather than tested for truthiness, so an empty reason still voids the
    // order and only null abandons it.
    if (reason !== null) await controller.voidOrder(orderId, reason, orderNumber);
  };

  // The dialog only reports a choice, and the work happens here afterwards. No choice ends the
  // flow, 'resume' hands the table to the counter, and 'clear' sets it to available without a
  // further question. The remaining kind carries the order's id and number and first asks for a
  // reason.
  const openOrderDetailsModal = async (table: TableModel) => {
    const action = await openTableOrderDialog(table);
    if (!action) return;
    if (action.kind === 'resume') onTableSelected(table);
    else if (action.kind === 'clear') await updateStatus(table, 'available');
    else await confirmVoidOrder(action.orderId, action.orderNumber);
  };

  const openQrModal = (table: TableModel) => openSelfOrderDialog(table, controller.selfOrderLinkOf(table));

  // Counts come from the full list, not the filtered one, so they don't move when another filter
  // is picked. With five tables of which two are occupied, 'all' shows 5 and 'occupied' shows 2,
  // whichever filter is active.
  const countOf = (value: StatusFilter) =>
    value === 'all' ? tables.length : tables.filter((t) => t.status === value).length;
  const shown = filter === 'all' ? tables : tables.filter((t) => t.status === filter);

  // A plain function called through map, not a component, so it must not use hooks: the number of
  // calls changes with the filter. It reads canManage and the handlers from the enclosing render.
  const tableCard = (table: TableModel) => {
    // The fallback look affects colours and label only. The buttons below test the raw status, so
    // a table with an unlisted status gets neither the order button nor the order details button,
    // and is counted only under 'all'.
    const look = lookOf(table.status);
    return (
      <article
        key={table.id}
        data-testid={`table-${table.id}`}
        aria-label={`Meja ${table.code}`}
        className={`flex w-[175px] flex-col gap-2 rounded-xl border-2 bg-white p-3 ${look.border}`}
      >
        <div className="flex items-center gap-2">
          <span
            className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-[10px] font-bold ${look.badge}`}
            data-testid="table-status"
          >
            <span className={`h-1.5 w-1.5 rounded-full ${look.dot}`} />
            {look.label}
          </span>
          <span className="flex-1" />
          <span className="flex items-center gap-1 text-xs text-slate-500" title="Kapasitas">
            <Users size={13} />
            {table.capacity}
          </span>
        </div>
        <div className="text-center">
          <p className="text-2xl font-extrabold text-slate-900">{table.code}</p>
          {table.name !== '' && table.name !== table.code ? (
            <p className="truncate text-xs text-slate-500">{table.name}</p>
          ) : null}
        </div>
        <StatusSelect
          value={table.status}
          label={`Status meja ${table.code}`}
          onChange={(status) => {
            // Choosing the current status again sends no update.
            if (status !== table.status) void updateStatus(table, status);
          }}
        />
        {table.status === 'available' ? (
          <button
            type="button"
            onClick={() => onTableSelected(table)}
            className="rounded-lg bg-emerald-50 py-1.5 text-xs font-bold text-emerald-700 hover:bg-emerald-100"
          >
            Pesan di Meja Ini
          </button>
        ) : null}
        {table.status === 'occupied' ? (
          <button
            type="button"
            onClick={() => void openOrderDetailsModal(table)}
            className="rounded-lg bg-amber-50 py-1.5 text-xs font-bold text-amber-700 hover:bg-amber-100"
          >
            Lihat Order
          </button>
        ) : null}
        <button
          type="button"
          onClick={() => void openQrModal(table)}
          className="rounded-lg border border-slate-200 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-50"
        >
          QR Self-Order
        </button>
        {canManage ? (
          <>
            <hr className="border-slate-100" />
            <div className="flex items-center text-xs font-semibold">
              <button
                type="button"
                className="text-slate-700 hover:underline"
                onClick={() => void openTableFormModal(table)}
              >
                Edit
              </button>
              <span className="flex-1" />
              <button
                type="button"
                className="text-red-600 hover:underline"
                onClick={() => void deleteTable(table)}
              >
                Hapus
              </button>
            </div>
          </>
        ) : null}
      </article>
    );
  };

  // Loading only toggles the thin bar, so cards already present stay visible and usable during a
  // refresh. The bar's wrapper keeps its height when empty, which stops the board from jumping.
  return (
    <section aria-label="Meja Dine-in" className="flex h-full min-h-0 flex-col bg-page">
      <PullToRefresh onRefresh={fetchTables} label="Memuat ulang meja">
        <div className="flex flex-col gap-3 p-4">
          <div className="flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <h1 className="text-lg font-bold text-slate-900">Meja Dine-in</h1>
              <p className="text-xs text-slate-500">Status real-time meja pelanggan dine-in</p>
            </div>
            <button
              type="button"
              className="app-button flex shrink-0 items-center gap-1.5"
              onClick={() => void openTableFormModal(null)}
            >
              <Plus size={16} /> Tambah Meja
            </button>
          </div>

          <div className="flex flex-wrap gap-2">
            {FILTERS.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={filter === value}
                onClick={() => setFilter(value)}
                className={`flex items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold ${
                  filter === value
                    ? 'border-slate-900 bg-slate-900 text-white'
                    : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
                }`}
              >
                {value === 'all' ? null : <span className={`h-2 w-2 rounded-full ${lookOf(value).dot}`} />}
                {label}
                <span
                  data-testid="filter-count"
                  className={`rounded-full px-1.5 text-[10px] ${
                    filter === value ? 'bg-white/20 text-white' : 'bg-slate-100 text-slate-600'
                  }`}
                >
                  {countOf(value)}
                </span>
              </button>
            ))}
          </div>

          <div className="h-1">
            {isLoading ? (
              <div
                role="progressbar"
                aria-label="Memuat meja"
                className="h-1 w-full animate-pulse rounded bg-slate-400"
              />
            ) : null}
          </div>

          {shown.length > 0 ? (
            <div className="flex flex-wrap gap-3" data-testid="table-board">
              {shown.map(tableCard)}
            </div>
          ) : (
            <div className="flex flex-col items-center justify-center gap-2 rounded-xl border border-dashed border-slate-300 bg-white px-4 py-12 text-center">
              <Armchair size={40} className="text-slate-300" />
              <p className="text-sm text-slate-600">Tidak ada meja untuk filter ini</p>
            </div>
          )}
        </div>
      </PullToRefresh>
    </section>
  );
}
