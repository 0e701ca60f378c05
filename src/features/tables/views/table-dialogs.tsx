/**
 * The dialogs of the tables screen: the add and edit form, the delete question, the
 * self-order link with its copy button, the order standing on a table (or the bill held
 * for it on this device), and the void question for that order.
 */
import { LoaderCircle, QrCode, ShoppingBag } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import type { OrderLine } from '../../../core/models/order-record';
import type { TableModel } from '../../../core/models/table-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { parseIntStrict } from '../../../core/utils/json-readers';
import { showMessageBar } from '../../../kit/message-bar';
import { showDialog, useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { ConfirmDialog } from '../../../kit/widgets/confirm-dialog';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { askReason } from '../../../kit/widgets/reason-dialog';
import { clipboard } from '../../../platform/clipboard';
import type { OpenBillModel } from '../../pos';
import { cartControllerProvider, heldSaleTotal, openBillControllerProvider } from '../../pos';
import { tablesControllerProvider } from '../controllers/tables-controller';
import type { TableFormValues } from '../models/table-form-values';

/** The four statuses with their dropdown labels, in the order offered. */
export const STATUS_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'available', label: 'Tersedia' },
  { value: 'occupied', label: 'Terisi Tamu' },
  { value: 'reserved', label: 'Reservasi' },
  { value: 'cleaning', label: 'Pembersihan' },
];

/**
 * A controlled select: it holds no state, and the caller must pass the new value back in for the
 * choice to show. `onChange` receives one of the four known values, since an unknown status is
 * offered only as a disabled option.
 */
export function StatusSelect({
  value,
  onChange,
  label,
  className = '',
}: {
  value: string;
  onChange: (status: string) => void;
  label: string;
  className?: string;
}) {
  // A status outside the four choices gets an extra option showing its raw value. Without it the
  // select would have no option matching `value` and could not show the table's real status. Being
  // disabled, it cannot be picked again once the user has moved away.
  const known = STATUS_CHOICES.some((c) => c.value === value);
  return (
    <select
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      className={`app-input py-1.5 text-sm ${className}`}
    >
      {known ? null : (
        <option value={value} disabled>
          {value}
        </option>
      )}
      {STATUS_CHOICES.map((c) => (
        <option key={c.value} value={c.value}>
          {c.label}
        </option>
      ))}
    </select>
  );
}

// --- add and edit form ------------------------------------------------------------------

export type { TableFormValues };

/** The form's values as they are saved: code and name trimmed, a capacity that is not a whole number as 4. */
export function tableFormValues(fields: {
  code: string;
  name: string;
  /**
   * Raw text from the input. It is judged only at save time, so the field may be empty or half
   * typed in the meantime.
   */
  capacity: string;
  status: string;
}): TableFormValues | null {
  const code = fields.code.trim();
  // The code is the one required field; null tells the form that there is nothing to save.
  if (code === '') return null;
  // `??` replaces only a failed parse. "2,5" and "dua" become 4, while "-2" stays -2, because no
  // range is checked here.
  const capacity = parseIntStrict(fields.capacity.trim()) ?? 4;
  const name = fields.name.trim();
  // A blank name takes the trimmed code, so " T-09 " with no name gives T-09 for both.
  return { code, name: name === '' ? code : name, capacity, status: fields.status };
}

/**
 * Serves both adding (null) and editing. The fields are copied from the table when the dialog
 * mounts, so a later change of `table` does not overwrite what the user is typing.
 */
function TableFormDialog({ table }: { table: TableModel | null }) {
  const { close } = useRoute();
  const [code, setCode] = useState(table?.code ?? '');
  const [name, setName] = useState(table?.name ?? '');
  // Kept as text to match the input; `tableFormValues` turns it back into a number.
  const [capacity, setCapacity] = useState(table ? String(table.capacity) : '4');
  const [status, setStatus] = useState<string>(table?.status ?? 'available');

  const save = () => {
    const values = tableFormValues({ code, name, capacity, status });
    // With a blank code nothing happens: the dialog stays open with the typed values and shows no
    // message. Otherwise the values become the result of `openTableForm`, whose caller does the
    // saving.
    if (values) close(values);
  };

  return (
    <div className="w-[420px] max-w-full rounded-2xl bg-white p-5 shadow-xl">
      <DialogHeader title={table ? 'Edit Meja' : 'Tambah Meja Baru'} />
      <div className="mt-4 flex flex-col gap-3">
        <label className="block">
          <span className="app-label">Nomor / Kode Meja *</span>
          <input
            className="app-input mt-1"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            placeholder="Contoh: T-01, VIP-1"
          />
        </label>
        <label className="block">
          <span className="app-label">Nama / Lokasi Meja</span>
          <input
            className="app-input mt-1"
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder="Contoh: Lantai 2, Dekat Jendela"
          />
        </label>
        <label className="block">
          <span className="app-label">Kapasitas Kursi (Orang)</span>
          <input
            className="app-input mt-1"
            inputMode="numeric"
            value={capacity}
            onChange={(e) => setCapacity(e.target.value)}
            placeholder="4"
          />
        </label>
        <div className="block">
          <span className="app-label">Status Meja</span>
          <StatusSelect value={status} onChange={setStatus} label="Status Meja" className="mt-1" />
        </div>
      </div>
      <DialogActions onCancel={() => close()} confirmLabel="Simpan" onConfirm={save} />
    </div>
  );
}

/**
 * Resolves to the cleaned values, or to undefined when the form is cancelled. Nothing is sent to
 * the server from here.
 */
export function openTableForm(table: TableModel | null): Promise<TableFormValues | undefined> {
  return showDialog<TableFormValues>(() => <TableFormDialog table={table} />, {
    title: table ? 'Edit Meja' : 'Tambah Meja Baru',
  });
}

// --- yes/no questions -------------------------------------------------------------------

export async function askDeleteTable(table: TableModel): Promise<boolean> {
  const answer = await showDialog<boolean>(
    () => (
      <ConfirmDialog
        title="Hapus Meja?"
        message={`Meja ${table.code} (${table.name}) akan dihapus permanen.`}
        panelClassName="w-[380px] p-5"
      />
    ),
    { title: 'Hapus Meja?' },
  );
  // A dialog closed without an answer gives undefined, which must count as no, so only an explicit
  // true allows the deletion.
  return answer === true;
}

/** The typed reason, trimmed, on yes; null otherwise. The server voids nothing without one. */
export function askTableVoid(orderNumber: string): Promise<string | null> {
  // The reason dialog does the checking, so the caller only has to tell a text from null before it
  // sends the void.
  return askReason({
    title: `Batalkan Pesanan ${orderNumber}?`,
    label: 'Alasan pembatalan *',
    placeholder: 'Tamu salah pesan / tidak jadi...',
    required: true,
  });
}

// --- self-order link ----------------------------------------------------------------------

export const SELF_ORDER_UNSET_TEXT = 'Alamat self-order belum diatur.';

/**
 * A null link means no usable address is configured. The dialog then shows the notice in place of
 * the link and leaves out the copy button, so there is nothing to copy by mistake.
 */
function QrDialog({ table, link }: { table: TableModel; link: string | null }) {
  const { close } = useRoute();
  const copy = async () => {
    // `writeText` reports a refusal by resolving to false rather than by throwing, so its result
    // has to be tested. Only a confirmed copy closes the dialog.
    if (link && (await clipboard().writeText(link))) {
      close();
      showMessageBar({ text: 'Tautan meja berhasil disalin.', tone: 'neutral', durationMs: 4000 });
    } else {
      // The link stays on screen so it can still be copied by hand.
      showMessageBar({ text: 'Tautan meja gagal disalin. Salin tautan secara manual.', tone: 'error' });
    }
  };
  return (
    <div className="w-[360px] max-w-full rounded-2xl bg-white p-5 shadow-xl">
      <DialogHeader
        title={`QR Self-Order Meja ${table.code}`}
        onClose={() => close()}
        closeLabel="Tutup dialog"
      />
      <div className="mx-auto mt-4 flex aspect-square w-56 max-w-full flex-col items-center justify-center gap-2 rounded-xl border-2 border-slate-200">
        <QrCode size={150} className="text-slate-900" aria-hidden />
        <span className="text-sm font-bold tracking-wide text-slate-900">{`MEJA: ${table.code}`}</span>
      </div>
      <p className="mt-3 text-center text-xs text-slate-500">
        Pelanggan scan kode QR ini untuk memesan langsung tanpa antri kasir.
      </p>
      {link ? (
        <>
          <p
            data-testid="self-order-link"
            className="mt-3 rounded-md bg-slate-100 px-2 py-1.5 font-mono text-[11px] break-all text-slate-700"
          >
            {link}
          </p>
          <button type="button" className="app-button mt-4 w-full" onClick={() => void copy()}>
            Salin Link &amp; Tutup
          </button>
        </>
      ) : (
        <p
          role="alert"
          data-testid="self-order-unset"
          className="mt-3 rounded-md bg-amber-50 px-2 py-1.5 text-center text-xs font-semibold text-amber-800"
        >
          {SELF_ORDER_UNSET_TEXT}
        </p>
      )}
    </div>
  );
}

export function openSelfOrderDialog(table: TableModel, link: string | null): Promise<unknown> {
  return showDialog(() => <QrDialog table={table} link={link} />, {
    title: `QR Self-Order Meja ${table.code}`,
  });
}

// --- the table's order --------------------------------------------------------------------

/** The badge of an order's status, "pending" when it has none. */
export function orderStatusBadge(status: string | null): { label: string; tone: 'blue' | 'green' | 'amber' } {
  // Lower-casing first lets "PROCESSING" and "processing" share a badge.
  const text = (status ?? 'pending').toLowerCase();
  if (text === 'preparing' || text === 'processing') return { label: 'Sedang Dimasak', tone: 'blue' };
  if (text === 'ready') return { label: 'Siap Saji', tone: 'green' };
  // Completed orders do get here: the lookup falls back to the first order that is not cancelled
  // when none is in the works.
  if (text === 'completed') return { label: 'Selesai (Meja Terisi)', tone: 'green' };
  // Whatever has no branch above ends here, so "void_pending" or a status added later reads
  // "Menunggu" until it gets its own line.
  return { label: 'Menunggu', tone: 'amber' };
}

/**
 * The common shape of a row, filled from a server order or from a held bill, so that one list
 * component can draw both.
 */
export interface TableOrderLine {
  /**
   * Display text, not for arithmetic; `amount` is already multiplied out.
   */
  quantity: string;
  name: string;
  amount: number;
}

/** One line of the table's order: quantity as sent (1 without), name, unit price × quantity. */
export function tableOrderLine(item: OrderLine): TableOrderLine {
  // The line's own name comes first, then its product's, then the word "Menu". A quantity of 2 at
  // a unit price of 5000 gives 10000, and a line without a price gives 0.
  return {
    quantity: item.quantityText,
    name: item.name ?? item.product?.name ?? 'Menu',
    amount: item.unitPrice * item.quantity,
  };
}

/**
 * The class names are written out in full because Tailwind generates styles only for names it
 * finds whole in the source; one assembled from the tone would get no style.
 */
const badgeTone = {
  blue: 'bg-blue-100 text-blue-700',
  green: 'bg-emerald-100 text-emerald-700',
  amber: 'bg-amber-100 text-amber-700',
} as const;

/**
 * What the order dialog resolves to; merely closing it gives undefined. Clearing and voiding are
 * left to the caller, but on "resume" the bill has already been handed to the counter. The void
 * carries the order's id and number so the caller need not look the order up again.
 */
export type TableOrderAction =
  { kind: 'resume' } | { kind: 'clear' } | { kind: 'void'; orderId: number; orderNumber: string };

/** The newest held bill of this table on the device (bills are listed newest update first). */
export function heldBillOf(table: TableModel): OpenBillModel | null {
  // `find` stops at the first match, which is the newest only as long as the list keeps its order.
  // Bills without a table are skipped before ids are compared. This reads the current state once
  // and does not subscribe to later changes.
  return (
    read(openBillControllerProvider).state.bills.find((b) => b.table !== null && b.table.id === table.id) ??
    null
  );
}

function Lines({ rows }: { rows: TableOrderLine[] }) {
  return (
    <ul className="flex flex-col gap-1.5">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own
        <li key={i} className="flex items-start gap-3 text-sm">
          <span className="min-w-0 flex-1 text-slate-800">{`${row.quantity}× ${row.name}`}</span>
          <span className="shrink-0 font-semibold text-slate-900">
            {CurrencyFormatter.format(row.amount)}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws a server order or a held bill. The total is passed in, not summed from the rows, because
 * it can include charges the rows do not show: rows worth 36000 can stand above a total of 39600.
 */
function Summary({
  number,
  badge,
  rows,
  total,
}: {
  number: string;
  badge: { label: string; className: string };
  rows: TableOrderLine[];
  total: number;
}) {
  return (
    <div data-testid="table-order" className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 text-sm font-semibold text-slate-700">{`No: ${number}`}</span>
        <span className={`rounded-full px-2 py-0.5 text-[11px] font-bold ${badge.className}`}>
          {badge.label}
        </span>
      </div>
      <hr className="border-slate-100" />
      <Lines rows={rows} />
      <hr className="border-slate-100" />
      <div className="flex items-center text-sm font-bold text-slate-900">
        <span className="flex-1">Total</span>
        <span>{CurrencyFormatter.format(total)}</span>
      </div>
    </div>
  );
}

/**
 * Asks the server for the table's order when it opens and shows a spinner until the lookup is
 * done. The server's order takes precedence, then the bill held on this device, then a line saying
 * there is none. The dialog changes no table or order itself; it closes with the action chosen.
 */
function TableOrderDialog({ table }: { table: TableModel }) {
  const { close } = useRoute();
  const controller = read(tablesControllerProvider);
  const { orderLookup } = useWatch(tablesControllerProvider);
  // The lookup lives in shared controller state and may still belong to the table opened before. A
  // result for another table is treated as not loaded, so its order never appears under this
  // table's title.
  const lookup = orderLookup?.tableId === table.id ? orderLookup : null;
  const bill = heldBillOf(table);
  // Needed only for the held bill's total, but hooks must run in the same order on every render,
  // so it stays above the branches.
  const cart = useWatch(cartControllerProvider);

  // Runs on each mount, so reopening the dialog asks the server again. The promise is dropped on
  // purpose; the result arrives through the watched state.
  useEffect(() => {
    void controller.lookUpOrder(table.id);
  }, [controller, table.id]);

  const order = lookup?.order ?? null;
  let content: ReactNode;
  // Covers both a lookup still running and a null one, since `undefined` also counts as not done.
  // Testing this first keeps the held bill from flashing up before a server order arrives.
  if (!lookup?.done) {
    content = (
      <div className="flex justify-center py-8" role="progressbar" aria-label="Memuat pesanan meja">
        <LoaderCircle className="animate-spin text-slate-400" size={28} />
      </div>
    );
  } else if (order) {
    const badge = orderStatusBadge(order.status);
    content = (
      <Summary
        number={order.orderNumber ?? '-'}
        badge={{ label: badge.label, className: badgeTone[badge.tone] }}
        rows={order.items.map(tableOrderLine)}
        total={order.total}
      />
    );
  } else if (bill) {
    // The bill's cart lines are reshaped to the rows `Summary` expects, with the quantity turned
    // into text and the amount computed here.
    content = (
      <Summary
        number={bill.billNumber}
        badge={{ label: 'Open Bill', className: 'bg-blue-100 text-blue-700' }}
        rows={bill.items.map((line) => ({
          quantity: String(line.quantity),
          name: line.product.name,
          amount: line.unitPrice * line.quantity,
        }))}
        // The amount the held-bill list and the hold dialog show: service and tax included.
        total={heldSaleTotal(bill, cart)}
      />
    );
  } else {
    content = (
      <p className="py-8 text-center text-sm text-slate-500">{`Tidak ada pesanan aktif di meja ${table.code}`}</p>
    );
  }

  // The buttons depend on separate facts, not on which content is shown. With both an order and a
  // held bill, the order is displayed while the bill can still be opened at the counter. Voiding
  // needs a server order, and clearing needs only the status "occupied".
  return (
    <div className="flex w-[420px] max-w-full flex-col gap-4 rounded-2xl bg-white p-5 shadow-xl">
      <DialogHeader title={`Pesanan Meja ${table.code}`} />
      {content}
      <div className="flex flex-wrap justify-end gap-2">
        {bill ? (
          <button
            type="button"
            className="app-button flex items-center gap-1.5"
            onClick={() => {
              // The bill is resumed before the dialog closes, so the cart is already being filled
              // when the waiting caller receives "resume" and moves on to the counter.
              read(openBillControllerProvider).resumeBill(bill);
              close({ kind: 'resume' } satisfies TableOrderAction);
            }}
          >
            <ShoppingBag size={16} /> Buka di Kasir
          </button>
        ) : null}
        {table.status === 'occupied' ? (
          <button
            type="button"
            className="app-button-outline text-amber-700"
            onClick={() => close({ kind: 'clear' } satisfies TableOrderAction)}
          >
            Kosongkan Meja
          </button>
        ) : null}
        {order ? (
          <button
            type="button"
            className="app-button-outline border-red-200 text-red-600"
            onClick={() =>
              close({
                kind: 'void',
                orderId: order.id,
                orderNumber: order.orderNumber ?? '',
              } satisfies TableOrderAction)
            }
          >
            Batalkan Pesanan (Void)
          </button>
        ) : null}
        <button type="button" className="app-button" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves once the dialog closes; the caller must carry out "clear" and "void" itself and treat
 * undefined as no action.
 */
export function openTableOrderDialog(table: TableModel): Promise<TableOrderAction | undefined> {
  return showDialog<TableOrderAction>(() => <TableOrderDialog table={table} />, {
    title: `Pesanan Meja ${table.code}`,
  });
}
