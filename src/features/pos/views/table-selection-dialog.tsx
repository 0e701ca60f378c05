/*
 * Shows the catalog's tables as a grid of cards and writes the tapped one into the cart. The
 * tables and the cart's current table come from two watched holders, while the search text and
 * status filter are local state and start afresh with each mount. On every render `filterTables`
 * derives the visible cards from these, and the chip counts are taken from the full list.
 * Choosing, clearing and closing all end by closing the route without a result, so the cart is the
 * only place the choice is found afterwards.
 */
import { Check, Table2, Users } from 'lucide-react';
import { useState } from 'react';
import type { TableModel } from '../../../core/models/table-model';
import { useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { SearchField } from '../../../kit/widgets/search-field';
import { cartControllerProvider } from '../controllers/cart-controller';
import { posCatalogControllerProvider } from '../controllers/pos-catalog-controller';

/**
 * Apart from 'all', the values are compared directly with a table's `status`, so they must match
 * those strings exactly. Reserved and cleaning tables have no filter of their own and are reached
 * through 'all'.
 */
type StatusFilter = 'all' | 'available' | 'occupied';

interface StatusLook {
  label: string;
  badge: string;
  dot: string;
}

/**
 * Keyed by the raw table status. The class names are written out in full because Tailwind finds
 * classes by scanning the source text and would miss names put together at run time.
 */
const statusLooks: Record<string, StatusLook> = {
  occupied: { label: 'Terisi', badge: 'bg-amber-100 text-amber-700', dot: 'bg-amber-500' },
  reserved: { label: 'Reservasi', badge: 'bg-blue-100 text-blue-700', dot: 'bg-blue-500' },
  cleaning: { label: 'Dibersihkan', badge: 'bg-slate-200 text-slate-600', dot: 'bg-slate-500' },
};
const availableLook: StatusLook = {
  label: 'Tersedia',
  badge: 'bg-emerald-100 text-emerald-700',
  dot: 'bg-emerald-500',
};

/**
 * Any status without an entry gets the free look. `Object.hasOwn` keeps inherited keys out: a
 * plain lookup of "constructor" would return a function instead of a look.
 */
function lookOf(status: string): StatusLook {
  return Object.hasOwn(statusLooks, status) ? statusLooks[status] : availableLook;
}

/** Filters by name or code (any case) and by status, keeping the catalog's order. */
export function filterTables(
  tables: readonly TableModel[],
  search: string,
  filter: StatusFilter,
): TableModel[] {
  // Trimmed and lower-cased once for all tables, so "  JENDELA " searches for "jendela". Input
  // made only of blanks becomes empty and matches every table.
  const query = search.trim().toLowerCase();
  return tables.filter(
    (t) =>
      (query === '' || t.name.toLowerCase().includes(query) || t.code.toLowerCase().includes(query)) &&
      (filter === 'all' || t.status === filter),
  );
}

/** The dine-in table picker of the cart, over the tables the catalog holds. */
export function TableSelectionDialog() {
  const { close } = useRoute();
  const { tables } = useWatch(posCatalogControllerProvider);
  const { selectedTable } = useWatch(cartControllerProvider);
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [search, setSearch] = useState('');
  const shown = filterTables(tables, search, filter);
  // Counts over all tables, not the filtered ones, so the chip numbers stay put while the user
  // types or switches filter.
  const count = (status: string) => tables.filter((t) => t.status === status).length;

  // No status is refused here, so a reserved or occupied table can be chosen as well. The cart is
  // updated before the dialog closes, so code waiting for the close already finds the new table.
  const pick = (table: TableModel) => {
    // Tapping the table already chosen keeps it; selecting it again would clear it.
    if (selectedTable?.id !== table.id) read(cartControllerProvider).selectTable(table);
    close();
  };

  // Each entry holds the filter value, the label and the class of the coloured dot; null means no
  // dot. With five tables, two free and one occupied, the labels read "Semua (5)", "Tersedia (2)"
  // and "Terisi (1)".
  const chips: Array<[StatusFilter, string, string | null]> = [
    ['all', `Semua (${tables.length})`, null],
    ['available', `Tersedia (${count('available')})`, 'bg-emerald-500'],
    ['occupied', `Terisi (${count('occupied')})`, 'bg-amber-500'],
  ];

  return (
    <div className="flex h-[580px] max-h-[calc(100dvh-2rem)] w-[520px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <div className="flex items-start gap-3 px-5 pt-4 pb-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-700">
          <Table2 size={20} />
        </span>
        <DialogHeader
          title="Pilih Meja Dine-in"
          subtitle="Pilih meja yang ditempati oleh pelanggan"
          onClose={() => close()}
          closeLabel="Tutup dialog"
          className="min-w-0 flex-1 self-center"
        />
      </div>

      {tables.length > 4 ? (
        <SearchField
          className="mx-5 mb-3"
          value={search}
          onChange={setSearch}
          placeholder="Cari nomor / nama meja..."
        />
      ) : null}

      {tables.length > 0 ? (
        <div className="mx-5 mb-3 flex gap-2 overflow-x-auto">
          {chips.map(([value, label, dot]) => (
            <button
              key={value}
              type="button"
              aria-pressed={filter === value}
              onClick={() => setFilter(value)}
              className={`flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-xs font-semibold ${
                filter === value
                  ? 'border-slate-900 bg-slate-900 text-white'
                  : 'border-slate-200 bg-white text-slate-700'
              }`}
            >
              {dot ? <span className={`h-2 w-2 rounded-full ${dot}`} /> : null}
              {label}
            </button>
          ))}
        </div>
      ) : null}

      <div className="min-h-0 flex-1 overflow-y-auto px-5 pb-3">
        {tables.length === 0 ? (
          <div className="flex h-full flex-col items-center justify-center gap-2 text-center text-slate-500">
            <Table2 size={40} className="text-slate-300" />
            <p className="text-sm font-semibold text-slate-700">Belum ada meja terdaftar</p>
            <p className="text-xs">Tambahkan data meja di menu Meja Dine-in untuk menggunakannya.</p>
          </div>
        ) : shown.length === 0 ? (
          <div className="flex h-full items-center justify-center text-sm text-slate-500">
            Tidak ada meja yang sesuai
          </div>
        ) : (
          <div className="grid grid-cols-2 gap-2.5">
            {shown.map((table) => {
              // Compared by id because the cart may hold an older object for the same table than
              // the catalog does. With no table chosen the left side is undefined and no card is
              // marked.
              const selected = selectedTable?.id === table.id;
              const look = lookOf(table.status);
              // Being selected comes before the status, so an occupied table that is chosen gets
              // the dark card and not the amber border. Its status stays readable from the badge,
              // which is drawn in both cases, while the check mark takes the place of the dot.
              const border = selected
                ? 'border-2 border-slate-900 bg-slate-900 text-white'
                : table.status === 'occupied'
                  ? 'border border-amber-500/50 bg-white text-slate-900'
                  : 'border border-slate-200 bg-white text-slate-900';
              return (
                <button
                  key={table.id}
                  type="button"
                  aria-pressed={selected}
                  data-testid={`table-card-${table.id}`}
                  onClick={() => pick(table)}
                  className={`flex aspect-[2.2] flex-col justify-between rounded-xl p-3 text-left ${border}`}
                >
                  <span className="flex items-center gap-2">
                    <span className="min-w-0 flex-1 truncate text-sm font-bold">{table.name}</span>
                    {selected ? (
                      <Check size={16} className="shrink-0 text-white" aria-label="Dipilih" />
                    ) : (
                      <span className={`h-2 w-2 shrink-0 rounded-full ${look.dot}`} />
                    )}
                  </span>
                  <span className="flex items-center gap-2">
                    <span
                      className={`flex flex-1 items-center gap-1 text-xs ${selected ? 'text-slate-300' : 'text-slate-500'}`}
                    >
                      <Users size={13} />
                      {`${table.capacity} Kursi`}
                    </span>
                    <span className={`rounded-full px-2 py-0.5 text-[10px] font-bold ${look.badge}`}>
                      {look.label}
                    </span>
                  </span>
                </button>
              );
            })}
          </div>
        )}
      </div>

      <div className="flex items-center gap-3 border-t border-slate-100 px-5 py-3">
        {selectedTable ? (
          <button
            type="button"
            onClick={() => {
              // Passing null clears the cart's table, which the cards themselves never do. The
              // button exists only while a table is chosen; "Tutup" beside it closes without
              // touching the cart.
              read(cartControllerProvider).selectTable(null);
              close();
            }}
            className="app-button-outline border-red-300 text-red-600 hover:bg-red-50"
          >
            Batal Pilih Meja
          </button>
        ) : null}
        <span className="flex-1" />
        <button type="button" className="app-button" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}
