/**
 * The receipt's parts on screen: the heading, the paper itself, the station strip, the
 * row of buttons, and the void questions it asks.
 */
import { CheckCircle2, Receipt } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showDialog, useRoute } from '../../../kit/navigator';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { askReason } from '../../../kit/widgets/reason-dialog';
import type { ReceiptView } from './receipt-readers';

/**
 * A whole count prints bare, so 2 gives "2" and 2.0 gives the same; a fraction such as 1.5 goes to
 * CurrencyFormatter.formatQty instead. A quantity that was no number has already become 0 in the
 * receipt reader, so it prints as "0".
 */
function quantityText(q: number): string {
  return Number.isInteger(q) ? String(q) : CurrencyFormatter.formatQty(q);
}

/**
 * Amounts on this screen go through this one helper, so the paper and the change box format money
 * the same way.
 */
const money = (n: number) => CurrencyFormatter.format(n);

/**
 * Draws the dashes as 30 equal segments that share the full width, even ones coloured and odd ones
 * clear, which gives 15 dashes and 15 gaps at whatever width the dialog has. It is hidden from
 * screen readers because it carries no content.
 */
function DashedRule() {
  return (
    <div className="my-2 flex gap-0" aria-hidden>
      {Array.from({ length: 30 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of identical segments
        <span key={i} className={`h-px flex-1 ${i % 2 === 0 ? 'bg-slate-400' : 'bg-transparent'}`} />
      ))}
    </div>
  );
}

/**
 * Label on the left and value on the right. Both take nodes rather than plain text because the
 * status row passes a coloured span as its value; className styles the whole row, as the discount
 * and TOTAL rows do.
 */
function Row({ label, value, className = '' }: { label: ReactNode; value: ReactNode; className?: string }) {
  return (
    <div className={`flex justify-between gap-3 ${className}`}>
      <span>{label}</span>
      <span className="text-right">{value}</span>
    </div>
  );
}

/**
 * The row of buttons: it wraps onto a second line rather than shrinking, so every button
 * keeps its finger-sized box in the narrow dialog.
 */
export function FitRow({ children }: { children: ReactNode }) {
  // Wrapping is what lets the buttons keep their size: without flex-wrap they would be squeezed
  // onto one line. Each line, including a second one, is aligned to the right.
  return (
    <div className="flex flex-wrap items-center justify-end gap-2" data-testid="receipt-actions">
      {children}
    </div>
  );
}

// --- the void questions ---------------------------------------------------------------

const VOID_REASONS: ReadonlyArray<readonly [string, string]> = [
  ['Pelanggan membatalkan pesanan', 'Pelanggan membatalkan pesanan'],
  ['Salah input menu / kasir keliru', 'Salah input menu / kasir keliru'],
  ['Bahan baku habis di dapur', 'Bahan baku habis di dapur'],
  ['Transaksi ganda / keliru bayar', 'Transaksi ganda / keliru bayar'],
  ['Alasan lainnya (tuliskan)', 'Lainnya'],
];

/**
 * Stands for a yes only. Turning back is expressed by undefined and not by a false flag, so a
 * caller that holds a VoidAnswer also has a reason to send.
 */
export interface VoidAnswer {
  confirmed: true;
  reason: string;
}

/**
 * The body of the dialog that askVoidApproval opens. It does not void anything itself: it closes
 * its own route with true or false, and that value becomes the result the asker awaits.
 */
function ApproveQuestion() {
  // The route comes from the navigator, so this component has to be shown through showDialog and
  // not rendered on its own.
  const { close } = useRoute();
  return (
    <div className="w-[min(420px,calc(100vw-2rem))] rounded-2xl bg-white p-5 shadow-xl">
      <DialogHeader title="ACC Pembatalan Pesanan?" dangerTitle />
      <p className="mt-3 text-sm text-slate-700">
        Menyetujui pembatalan akan me-rollback stok bahan baku resep dan mengeluarkan transaksi ini dari omzet
        kasir.
      </p>
      <DialogActions
        onCancel={() => close(false)}
        confirmLabel="Setujui (ACC Batal)"
        danger
        onConfirm={() => close(true)}
      />
    </div>
  );
}

/** Asks why the order is voided; the reason, or nothing when the cashier turns back. */
export async function askVoidReason(): Promise<VoidAnswer | undefined> {
  // Waits until the cashier picks or writes a reason, or turns back. The order is untouched while
  // the question is open; acting on the answer is left to the caller.
  const reason = await askReason({
    title: 'Batalkan Pesanan (Void)',
    choices: {
      label: 'Alasan Pembatalan *',
      options: VOID_REASONS,
      otherLabel: 'Alasan pembatalan lainnya',
      otherPlaceholder: 'Tuliskan alasan pembatalan...',
      note: 'Pembatalan akan mengembalikan stok produk, varian, dan bahan baku resep gudang secara otomatis.',
    },
    cancelLabel: 'Kembali',
    confirmLabel: 'Ya, Batalkan Nota',
  });
  // Null is the sole sign of turning back and becomes undefined here. Any string is passed on
  // unchanged as the reason, with confirmed set to true.
  return reason === null ? undefined : { confirmed: true, reason };
}

/** Asks the owner to approve a requested void; true only for a yes. */
export async function askVoidApproval(): Promise<boolean> {
  // The strict comparison turns every result other than true into false, so a dialog that ends
  // without an answer counts as no approval and the caller never has to handle undefined.
  return (
    (await showDialog<boolean>(() => <ApproveQuestion />, { title: 'ACC Pembatalan Pesanan?' })) === true
  );
}

// --- the receipt --------------------------------------------------------------------

export function ReceiptHeading({
  isPaymentSuccess,
  onClose,
}: {
  /**
   * Chooses the heading: true for a sale just paid, with the success tone and the stock line,
   * false for looking up a receipt later. It changes nothing in the paper below.
   */
  isPaymentSuccess: boolean;
  onClose: () => void;
}) {
  // Both branches pass the same onClose and the same spacing, so the close button and the height
  // of the header's padding stay alike in the two cases.
  return isPaymentSuccess ? (
    <DialogHeader
      title="Pembayaran Berhasil!"
      icon={CheckCircle2}
      tone="success"
      subtitle="Stok bahan otomatis terpotong"
      onClose={onClose}
      className="border-b border-slate-100 px-4 py-3"
    />
  ) : (
    <DialogHeader
      title="Detail Struk Transaksi"
      icon={Receipt}
      onClose={onClose}
      className="border-b border-slate-100 px-4 py-3"
    />
  );
}

/**
 * What the cashier hands back, first thing after a sale: the change in large type, with
 * what was paid and the total beside it, above the receipt that scrolls.
 */
export function ChangeSummary({ view }: { view: ReceiptView }) {
  // Nothing is calculated here; the three amounts come from the view as the order recorded them.
  // For a total of 45000 paid with 50000, the large figure is the order's own change amount of
  // 5000. An order without a paid amount shows its total as paid, since the reader fills it in
  // that way.
  return (
    <div
      className="mx-4 mb-2 flex items-center justify-between gap-3 rounded-xl border border-emerald-200 bg-emerald-50 px-3 py-2"
      data-testid="receipt-change"
    >
      <div className="min-w-0 text-xs text-slate-600">
        <p>{`Total ${money(view.total)}`}</p>
        <p>{`Dibayar ${money(view.paid)}`}</p>
      </div>
      <div className="text-right">
        <p className="text-xs font-semibold text-emerald-700">Kembalian</p>
        <p className="text-2xl leading-7 font-extrabold text-emerald-700" data-testid="receipt-change-amount">
          {money(view.change)}
        </p>
      </div>
    </div>
  );
}

/**
 * The paper as the printer would give it, with the void state above it. It follows the
 * receipt settings the printer follows (header, footer, Wi-Fi, note, the cashier and
 * customer rows); before they are known it shows both rows and the fixed thanks.
 */
export function ReceiptPaper({
  view,
  settings,
}: {
  view: ReceiptView;
  /**
   * Null means the settings are not known yet. Each setting below therefore needs its own
   * fallback, so that the paper can be drawn at once and redrawn when they arrive.
   */
  settings: ReceiptSettingsModel | null;
}) {
  // The reader lowercases the status and puts "completed" where it is missing, so comparing with
  // lowercase words is enough: "CANCELLED" matches too. This flag and the pending one can't both
  // be true, so at most one banner and one status row appear.
  const cancelled = view.status === 'cancelled';
  const pending = view.status === 'void_pending';
  // The fallback applies to missing settings only; a stored false survives ?? and hides the row.
  // With || a false would turn into true and the switch would have no effect.
  const showCashier = settings?.showCashierName ?? true;
  const showCustomer = settings?.showCustomerInfo ?? true;
  // Trimmed so that a text of nothing but spaces counts as empty and leaves no blank line. Line
  // breaks inside the text survive and are shown, because its paragraph keeps them.
  const header = settings?.receiptHeader.trim() ?? '';
  // Unlike the header and the note, an empty footer is not left out: the fixed thanks takes its
  // place.
  const footer = settings?.receiptFooter.trim() ?? '';
  const note = settings?.customNote.trim() ?? '';
  // Needs the switch to be on and a password to be present. Otherwise the string is empty, and the
  // Wi-Fi line and the dashed rule above it are both left out.
  const wifi =
    settings?.showWifiOnReceipt && settings.wifiPassword !== ''
      ? `Wi-Fi: ${settings.wifiSsid} | Pass: ${settings.wifiPassword}`
      : '';
  // Rows are left out by value: a time of "-", an empty table, and a discount, service fee or tax
  // of 0. The discount is held as a positive number and gets its minus sign here. A modifier's
  // amount is its price times its own quantity, not times the item's: for 2 drinks with one extra
  // shot at 5000, the modifier line reads 5000. The totals are printed as given and never summed
  // from the lines.
  return (
    <div
      className="min-h-0 flex-1 overflow-y-auto px-4 py-3 font-mono text-xs text-slate-800"
      data-testid="receipt-body"
    >
      {cancelled && (
        <div className="mb-2 rounded-lg bg-red-50 p-2 text-center text-red-700">
          <p className="font-bold">NOTA INI TELAH DIBATALKAN</p>
          {view.notes !== '' && <p>{view.notes}</p>}
        </div>
      )}
      {pending && (
        <div className="mb-2 rounded-lg bg-amber-50 p-2 text-center text-amber-700">
          <p className="font-bold">MENUNGGU PERSETUJUAN OWNER (VOID PENDING)</p>
          {view.notes !== '' && <p>{view.notes}</p>}
        </div>
      )}
      <p className="text-center font-bold">{view.businessName}</p>
      {header !== '' && (
        <p className="text-center whitespace-pre-line" data-testid="receipt-header">
          {header}
        </p>
      )}
      <p className="text-center">STRUK PEMBAYARAN</p>
      <DashedRule />
      <Row label="No. Invoice" value={view.orderNumber} />
      {view.time !== '-' && <Row label="Waktu" value={view.time} />}
      <Row label="Kanal" value={view.channel} />
      {view.table !== '' && <Row label="Meja" value={view.table} />}
      {showCustomer && view.customer !== '' && <Row label="Pelanggan" value={view.customer} />}
      {showCashier && view.cashier !== '' && <Row label="Kasir" value={view.cashier} />}
      <Row label="Metode" value={view.paymentMethod} />
      {cancelled && <Row label="Status" value={<span className="font-bold text-red-600">DIBATALKAN</span>} />}
      {pending && (
        <Row label="Status" value={<span className="font-bold text-amber-600">MENUNGGU ACC</span>} />
      )}
      <DashedRule />
      {view.items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no key of their own
        <div key={index} className="mb-1.5">
          <p>{item.title}</p>
          <Row
            label={`${quantityText(item.quantity)} x ${money(item.unitPrice)}`}
            value={money(item.lineTotal)}
          />
          {item.modifiers.map((m, mi) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: modifiers have no key of their own
            <p key={mi} className="pl-2 text-slate-600">
              {`+ ${m.name}${m.priced ? ` (+${money(m.amount)})` : ''}`}
            </p>
          ))}
          {item.notes !== '' && <p className="pl-2 text-slate-600">{`* Catatan: ${item.notes}`}</p>}
        </div>
      ))}
      <DashedRule />
      <Row label="Subtotal" value={money(view.subtotal)} />
      {view.discount > 0 && (
        <Row label={view.discountLabel} value={`-${money(view.discount)}`} className="text-emerald-600" />
      )}
      {view.serviceFee > 0 && <Row label="Biaya Layanan" value={money(view.serviceFee)} />}
      {view.tax > 0 && <Row label={`${view.taxName} (${view.taxPercent}%)`} value={money(view.tax)} />}
      <Row label="TOTAL" value={money(view.total)} className="text-sm font-bold" />
      <Row label="Dibayar" value={money(view.paid)} />
      <Row label="Kembalian" value={money(view.change)} className="font-bold text-emerald-600" />
      {wifi !== '' && (
        <>
          <DashedRule />
          <p className="text-center" data-testid="receipt-wifi">
            {wifi}
          </p>
        </>
      )}
      {note !== '' && (
        <>
          <DashedRule />
          <p className="text-center whitespace-pre-line" data-testid="receipt-note">
            {note}
          </p>
        </>
      )}
      <DashedRule />
      <p className="text-center whitespace-pre-line" data-testid="receipt-footer">
        {footer !== '' ? footer : 'Terima kasih telah berkunjung!'}
      </p>
      <p className="text-center">Simpan struk ini sebagai bukti pembayaran</p>
    </div>
  );
}

/** How many lines go to the bar and to the kitchen; shown only when any does. */
export function RoutingStrip({ barCount, kitchenCount }: { barCount: number; kitchenCount: number }) {
  // With both counts at 0 the whole strip goes, border and label included. Otherwise each badge
  // depends on its own count, so 3 bar lines and 0 kitchen lines show just "3 Bar".
  if (barCount === 0 && kitchenCount === 0) return null;
  return (
    <div
      className="flex items-center gap-2 border-t border-slate-100 px-4 py-2 text-xs"
      data-testid="routing-strip"
    >
      <span className="font-semibold text-slate-600">Routing Struk:</span>
      {barCount > 0 && (
        <span className="rounded-full bg-sky-100 px-2 py-0.5 font-semibold text-sky-700">{`${barCount} Bar`}</span>
      )}
      {kitchenCount > 0 && (
        <span className="rounded-full bg-orange-100 px-2 py-0.5 font-semibold text-orange-700">
          {`${kitchenCount} Kitchen`}
        </span>
      )}
    </div>
  );
}
