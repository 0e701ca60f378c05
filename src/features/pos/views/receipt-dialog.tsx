/**
 * One finished order as an on-screen receipt: printed on request or by itself after a
 * sale, with the bar and kitchen tickets, and, outside the success view, the void
 * request and its approval or rejection. Printing never holds the cashier up: every
 * button stays usable but its own while a job runs.
 */
import { AlertTriangle, Ban, CheckCircle2, Loader2, Printer, Receipt, Settings, X } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showMessageBar } from '../../../app/message-bar';
import { showDialog, useMounted, useRoute } from '../../../app/navigator';
import { useWatch } from '../../../app/provider';
import {
  RECEIPT_FIGURE_KEYS,
  RECEIPT_TABLE_KEYS,
  receiptChannel,
} from '../../../core/services/printing/order-values';
import { ThermalPrinterService } from '../../../core/services/thermal-printer-service';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { DateTimeFormatter } from '../../../core/utils/date-time-formatter';
import { isJsonMap, type JsonMap, parseDecimalStrict } from '../../../core/utils/json-readers';
import { exposeForBrowserTests } from '../../../platform/browser-tests';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import { isApproverRole, OrderVoidService, voidableOrderId } from '../services/order-void-service';

export interface ReceiptDialogProps {
  order: JsonMap;
  cashierName?: string | null;
  businessName?: string | null;
  autoPrint?: boolean;
  isPaymentSuccess?: boolean;
  onChanged?: () => void;
}

// --- reading the order map ------------------------------------------------------------

type Key = string | readonly [string, string];

function lookup(map: JsonMap, keys: readonly Key[]): unknown {
  for (const key of keys) {
    let value: unknown;
    if (typeof key === 'string') value = map[key];
    else {
      const nested = map[key[0]];
      value = isJsonMap(nested) ? nested[key[1]] : undefined;
    }
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Money: a number as it is, anything else read from its text; 0 otherwise. */
export function toDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimalStrict(textForm(value).trim()) ?? 0;
}

export interface ReceiptModifierView {
  name: string;
  amount: number;
  priced: boolean;
}

export interface ReceiptItemView {
  title: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  modifiers: ReceiptModifierView[];
  notes: string;
  raw: JsonMap;
}

export interface ReceiptView {
  orderNumber: string;
  time: string;
  channel: string;
  table: string;
  cashier: string;
  customer: string;
  status: string;
  subtotal: number;
  discount: number;
  serviceFee: number;
  tax: number;
  taxName: string;
  taxPercent: number;
  total: number;
  paid: number;
  change: number;
  paymentMethod: string;
  items: ReceiptItemView[];
  businessName: string;
  notes: string;
}

function firstList(map: JsonMap, keys: readonly Key[]): unknown[] {
  for (const key of keys) {
    const value = lookup(map, [key]);
    if (Array.isArray(value)) return value;
  }
  return [];
}

function readItem(item: JsonMap): ReceiptItemView {
  const name = lookup(item, ['productName', 'name', ['product', 'name']]);
  const variant = textForm(lookup(item, ['variantName', 'variant_name']));
  const quantityValue = lookup(item, ['quantity', 'qty']);
  const quantity = quantityValue === undefined ? 1 : toDouble(quantityValue);
  const unitPrice = toDouble(lookup(item, ['price', 'unitPrice', 'unit_price']));
  const subtotal = lookup(item, ['subtotal']);
  const title = name === undefined ? 'Item' : textForm(name);
  return {
    title: variant !== '' ? `${title} (${variant})` : title,
    quantity,
    unitPrice,
    lineTotal: subtotal === undefined ? unitPrice * quantity : toDouble(subtotal),
    modifiers: firstList(item, ['modifiers', 'selected_modifiers', 'addons'])
      .filter(isJsonMap)
      .map((m) => {
        const price = toDouble(lookup(m, ['price', 'unit_price']));
        const q = lookup(m, ['quantity', 'qty']);
        return {
          name: textForm(m.name),
          priced: price > 0,
          amount: price * (q === undefined ? 1 : toDouble(q)),
        };
      }),
    notes: textForm(item.notes).trim(),
    raw: item,
  };
}

export function readReceiptOrder(
  order: JsonMap,
  context: {
    cashierName?: string | null;
    businessName?: string | null;
    userName?: string | null;
    signedInBusinessName?: string | null;
  } = {},
): ReceiptView {
  const total = toDouble(lookup(order, RECEIPT_FIGURE_KEYS.total));
  const paid = lookup(order, RECEIPT_FIGURE_KEYS.paid);
  const taxPercentValue = lookup(order, ['tax_percent', ['invoice', 'tax_percent']]);
  const taxPercentNumber =
    taxPercentValue === undefined ? null : parseDecimalStrict(textForm(taxPercentValue).trim());
  const orderCashier = lookup(order, [['user', 'name'], 'cashier_name', ['cashier', 'name']]);
  const cashier = context.cashierName ?? orderCashier ?? context.userName ?? 'Kasir';
  const business =
    context.businessName ?? lookup(order, [['business', 'name']]) ?? context.signedInBusinessName;
  return {
    orderNumber: textForm(
      lookup(order, ['orderNumber', ['invoice', 'invoice_number'], 'order_number']) ?? '-',
    ),
    time: DateTimeFormatter.format(lookup(order, ['createdAt', 'created_at', ['invoice', 'created_at']])),
    channel: receiptChannel(order),
    table: textForm(lookup(order, RECEIPT_TABLE_KEYS)),
    cashier: textForm(cashier),
    customer: textForm(lookup(order, [['customer', 'name'], 'customerName', 'customer_name'])),
    status: textForm(lookup(order, ['status']) ?? 'completed').toLowerCase(),
    subtotal: toDouble(lookup(order, [...RECEIPT_FIGURE_KEYS.subtotal, 'total'])),
    discount: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.discount)),
    serviceFee: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.serviceFee)),
    tax: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.tax)),
    taxName: textForm(lookup(order, ['tax_name', ['invoice', 'tax_name']]) ?? 'Pajak (PB1)'),
    taxPercent: taxPercentNumber === null ? 10 : Math.trunc(taxPercentNumber),
    total,
    paid: paid === undefined ? total : toDouble(paid),
    change: toDouble(lookup(order, RECEIPT_FIGURE_KEYS.change)),
    paymentMethod: textForm(lookup(order, ['paymentMethod', 'payment_method']) ?? 'CASH').toUpperCase(),
    items: firstList(order, ['items', ['invoice', 'items_snapshot']])
      .filter(isJsonMap)
      .map(readItem),
    businessName: business === undefined || business === null ? 'Mevora Coffee & Eatery' : textForm(business),
    notes: textForm(order.notes),
  };
}

function quantityText(q: number): string {
  return Number.isInteger(q) ? String(q) : CurrencyFormatter.formatQty(q);
}

// --- small parts --------------------------------------------------------------------

const money = (n: number) => CurrencyFormatter.format(n);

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

function Row({ label, value, className = '' }: { label: ReactNode; value: ReactNode; className?: string }) {
  return (
    <div className={`flex justify-between gap-3 ${className}`}>
      <span>{label}</span>
      <span className="text-right">{value}</span>
    </div>
  );
}

/** A row of buttons that shrinks as a whole when it is wider than the dialog. */
function FitRow({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i || i.scrollWidth === 0) return;
      setScale(Math.min(1, o.clientWidth / i.scrollWidth));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="overflow-hidden">
      <div
        ref={inner}
        className="flex w-max items-center gap-2"
        style={{ transform: `scale(${scale})`, transformOrigin: 'left center' }}
      >
        {children}
      </div>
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

export interface VoidAnswer {
  confirmed: true;
  reason: string;
}

function VoidQuestion() {
  const { close } = useRoute();
  const [choice, setChoice] = useState(VOID_REASONS[0][1]);
  const [reason, setReason] = useState(VOID_REASONS[0][1]);
  return (
    <div className="w-[min(420px,calc(100vw-2rem))] rounded-2xl bg-white p-5 shadow-xl">
      <div className="flex items-center gap-2 text-red-600">
        <AlertTriangle className="size-5" aria-hidden />
        <h2 className="font-bold">Batalkan Pesanan (Void)</h2>
      </div>
      <p className="mt-3 text-sm text-slate-700">
        Pembatalan akan mengembalikan stok produk, varian, dan bahan baku resep gudang secara otomatis.
      </p>
      <label htmlFor="void-reason" className="app-label mt-4">
        Alasan Pembatalan *
      </label>
      <select
        id="void-reason"
        className="app-input"
        value={choice}
        onChange={(e) => {
          setChoice(e.target.value);
          setReason(e.target.value === 'Lainnya' ? '' : e.target.value);
        }}
      >
        {VOID_REASONS.map(([label, value]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      {choice === 'Lainnya' && (
        <input
          aria-label="Alasan pembatalan lainnya"
          className="app-input mt-2"
          placeholder="Tuliskan alasan pembatalan..."
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
      )}
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className="app-button-outline" onClick={() => close()}>
          Kembali
        </button>
        <button
          type="button"
          className="app-button bg-red-600 hover:bg-red-700"
          onClick={() => {
            const trimmed = reason.trim();
            if (trimmed !== '') close({ confirmed: true, reason: trimmed } satisfies VoidAnswer);
          }}
        >
          Ya, Batalkan Nota
        </button>
      </div>
    </div>
  );
}

function ApproveQuestion() {
  const { close } = useRoute();
  return (
    <div className="w-[min(420px,calc(100vw-2rem))] rounded-2xl bg-white p-5 shadow-xl">
      <h2 className="font-bold text-red-600">ACC Pembatalan Pesanan?</h2>
      <p className="mt-3 text-sm text-slate-700">
        Menyetujui pembatalan akan me-rollback stok bahan baku resep dan mengeluarkan transaksi ini dari omzet
        kasir.
      </p>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className="app-button-outline" onClick={() => close(false)}>
          Batal
        </button>
        <button type="button" className="app-button bg-red-600 hover:bg-red-700" onClick={() => close(true)}>
          Setujui (ACC Batal)
        </button>
      </div>
    </div>
  );
}

// --- the dialog ---------------------------------------------------------------------

export function ReceiptDialog({
  order,
  cashierName,
  businessName,
  autoPrint = false,
  isPaymentSuccess = false,
  onChanged,
}: ReceiptDialogProps) {
  const { close } = useRoute();
  const mounted = useMounted();
  const auth = useWatch(authControllerProvider);
  const [currentOrder, setCurrentOrder] = useState<JsonMap>(() => ({ ...order }));
  const [printingReceipt, setPrintingReceipt] = useState(false);
  const [printingTickets, setPrintingTickets] = useState(false);
  const [voidBusy, setVoidBusy] = useState(false);
  const autoPrintStarted = useRef(false);
  const voids = useRef(new OrderVoidService()).current;

  const view = readReceiptOrder(currentOrder, {
    cashierName,
    businessName,
    userName: auth.user?.name,
    signedInBusinessName: auth.business?.name,
  });
  const barCount = view.items.filter((i) => ThermalPrinterService.isItemForStation(i.raw, 'bar')).length;
  const kitchenCount = view.items.filter((i) =>
    ThermalPrinterService.isItemForStation(i.raw, 'kitchen'),
  ).length;
  const hasRouting = barCount > 0 || kitchenCount > 0;
  const cancelled = view.status === 'cancelled';
  const pending = view.status === 'void_pending';

  const printReceipt = async (withMessage: boolean) => {
    setPrintingReceipt(true);
    const result = await ThermalPrinterService._instance.printOrderReceipt(order);
    if (!mounted.current) return;
    setPrintingReceipt(false);
    // An automatic print that failed is reported too: a lost receipt must not go unnoticed.
    if (withMessage || !result.success) {
      showMessageBar({ text: result.message, tone: result.success ? 'success' : 'error', floating: true });
    }
  };

  const printTickets = async (withMessage: boolean) => {
    setPrintingTickets(true);
    const result = await ThermalPrinterService._instance.printRoutedOrderTickets(order);
    if (!mounted.current) return;
    setPrintingTickets(false);
    // A kitchen that never got its ticket would never cook the order: failures always show.
    if (withMessage || !result.success) {
      showMessageBar({
        text: result.summaryMessage,
        tone: result.success ? 'neutral' : 'warning',
        floating: true,
      });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame
  useEffect(() => {
    if (!autoPrint || autoPrintStarted.current) return;
    autoPrintStarted.current = true;
    void (async () => {
      const settings = await ThermalPrinterService._instance.getSettings();
      if (!mounted.current) return;
      if (settings.autoPrintReceipt) void printReceipt(false);
      if (settings.autoPrintKitchenKot) void printTickets(false);
    })();
  }, []);

  const writeStatus = (status: string, paymentCancelled: boolean) =>
    setCurrentOrder((o) => ({ ...o, status, ...(paymentCancelled ? { paymentStatus: 'cancelled' } : {}) }));

  const requestVoid = async () => {
    const id = voidableOrderId(currentOrder);
    if (id === null) return;
    const answer = await showDialog<VoidAnswer>(() => <VoidQuestion />, { title: 'Batalkan Pesanan (Void)' });
    if (!answer || !mounted.current) return;
    setVoidBusy(true);
    const outcome = await voids.requestVoid(id, answer.reason);
    if (!mounted.current) return;
    setVoidBusy(false);
    if (!outcome.ok) {
      showMessageBar({ text: outcome.message, tone: 'error', floating: true });
      return;
    }
    if (outcome.pendingApproval) {
      writeStatus('void_pending', false);
      showMessageBar({
        text: 'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
        tone: 'warning',
        floating: true,
      });
    } else {
      writeStatus('cancelled', true);
      showMessageBar({
        text: 'Pesanan berhasil dibatalkan dan seluruh stok bahan dikembalikan.',
        tone: 'error',
        floating: true,
      });
    }
    onChanged?.();
  };

  const approveVoid = async () => {
    const id = voidableOrderId(currentOrder);
    if (id === null) return;
    const yes = await showDialog<boolean>(() => <ApproveQuestion />, { title: 'ACC Pembatalan Pesanan?' });
    if (yes !== true || !mounted.current) return;
    setVoidBusy(true);
    const outcome = await voids.approveVoid(id);
    if (!mounted.current) return;
    setVoidBusy(false);
    if (!outcome.ok) {
      showMessageBar({ text: outcome.message, tone: 'neutral' });
      return;
    }
    writeStatus('cancelled', true);
    showMessageBar({
      text: 'Pembatalan pesanan disetujui (ACC) oleh Owner.',
      tone: 'error',
      durationMs: 4000,
    });
    onChanged?.();
  };

  const rejectVoid = async () => {
    const id = voidableOrderId(currentOrder);
    if (id === null) return;
    setVoidBusy(true);
    const outcome = await voids.rejectVoid(id);
    if (!mounted.current) return;
    setVoidBusy(false);
    if (!outcome.ok) {
      showMessageBar({ text: outcome.message, tone: 'neutral' });
      return;
    }
    writeStatus('completed', false);
    showMessageBar({
      text: 'Pengajuan pembatalan ditolak. Pesanan tetap aktif.',
      tone: 'neutral',
      durationMs: 4000,
    });
    onChanged?.();
  };

  const approver = isApproverRole(auth.user?.role);
  const showVoidActions = !isPaymentSuccess && !cancelled;

  return (
    <div className="flex max-h-[min(680px,calc(100dvh-2rem))] w-[min(380px,calc(100vw-2rem))] flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      {isPaymentSuccess ? (
        <div className="relative flex flex-col items-center gap-1 px-4 pt-5 pb-3">
          <button
            type="button"
            aria-label="Tutup"
            className="absolute top-2 right-2 rounded-full p-1 text-slate-500 hover:bg-slate-100"
            onClick={() => close()}
          >
            <X className="size-5" aria-hidden />
          </button>
          <div className="flex size-12 items-center justify-center rounded-full bg-emerald-500 text-white">
            <CheckCircle2 className="size-7" aria-hidden />
          </div>
          <h2 className="text-base font-bold text-slate-900">Pembayaran Berhasil!</h2>
          <p className="text-xs text-slate-500">Stok bahan otomatis terpotong</p>
        </div>
      ) : (
        <div className="flex items-center gap-2 bg-slate-900 px-4 py-3 text-white">
          <Receipt className="size-5" aria-hidden />
          <h2 className="flex-1 text-sm font-bold">Detail Struk Transaksi</h2>
          <button
            type="button"
            aria-label="Tutup"
            className="rounded-full p-1 hover:bg-white/10"
            onClick={() => close()}
          >
            <X className="size-5" aria-hidden />
          </button>
        </div>
      )}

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
        <p className="text-center">STRUK PEMBAYARAN</p>
        <DashedRule />
        <Row label="No. Invoice" value={view.orderNumber} />
        {view.time !== '-' && <Row label="Waktu" value={view.time} />}
        <Row label="Kanal" value={view.channel} />
        {view.table !== '' && <Row label="Meja" value={view.table} />}
        {view.customer !== '' && <Row label="Pelanggan" value={view.customer} />}
        {view.cashier !== '' && <Row label="Kasir" value={view.cashier} />}
        <Row label="Metode" value={view.paymentMethod} />
        {cancelled && (
          <Row label="Status" value={<span className="font-bold text-red-600">DIBATALKAN</span>} />
        )}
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
          <Row label="Diskon" value={`-${money(view.discount)}`} className="text-emerald-600" />
        )}
        {view.serviceFee > 0 && <Row label="Biaya Layanan" value={money(view.serviceFee)} />}
        {view.tax > 0 && <Row label={`${view.taxName} (${view.taxPercent}%)`} value={money(view.tax)} />}
        <Row label="TOTAL" value={money(view.total)} className="text-sm font-bold" />
        <Row label="Dibayar" value={money(view.paid)} />
        <Row label="Kembalian" value={money(view.change)} className="font-bold text-emerald-600" />
        <DashedRule />
        <p className="text-center">Terima kasih telah berkunjung!</p>
        <p className="text-center">Simpan struk ini sebagai bukti pembayaran</p>
      </div>

      {hasRouting && (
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
      )}

      <div className="border-t border-slate-200 p-3">
        <FitRow>
          <button
            type="button"
            aria-label="Pengaturan Printer"
            title="Pengaturan Printer"
            className="app-button-outline min-w-11 px-2"
            onClick={() => void ThermalPrinterService.showPrinterSettingsModal(mounted)}
          >
            <Settings className="size-4" aria-hidden />
          </button>
          <button type="button" className="app-button-outline" onClick={() => close()}>
            Tutup
          </button>
          {showVoidActions &&
            (pending ? (
              approver ? (
                <>
                  <button
                    type="button"
                    className="app-button-outline"
                    disabled={voidBusy}
                    onClick={() => void rejectVoid()}
                  >
                    Tolak
                  </button>
                  <button
                    type="button"
                    className="app-button bg-red-600 hover:bg-red-700"
                    disabled={voidBusy}
                    onClick={() => void approveVoid()}
                  >
                    ACC Batal
                  </button>
                </>
              ) : (
                <span className="rounded-full bg-amber-100 px-3 py-1 text-xs font-semibold text-amber-700">
                  Menunggu ACC
                </span>
              )
            ) : (
              <button
                type="button"
                className="app-button bg-red-600 hover:bg-red-700"
                disabled={voidBusy}
                onClick={() => void requestVoid()}
              >
                <Ban className="size-4" aria-hidden /> Batal Nota
              </button>
            ))}
          {hasRouting && (
            <button
              type="button"
              className="app-button-outline"
              disabled={printingTickets}
              onClick={() => void printTickets(true)}
            >
              {printingTickets ? (
                <Loader2 className="size-4 animate-spin" aria-hidden />
              ) : (
                <Printer className="size-4" aria-hidden />
              )}
              KOT Dapur
            </button>
          )}
          <button
            type="button"
            className="app-button"
            disabled={printingReceipt}
            onClick={() => void printReceipt(true)}
          >
            {printingReceipt ? (
              <Loader2 className="size-4 animate-spin" aria-hidden />
            ) : (
              <Printer className="size-4" aria-hidden />
            )}
            Cetak Struk
          </button>
        </FitRow>
      </div>
    </div>
  );
}

/** Shows the receipt of an order as a modal dialog. */
export function showReceiptDialog(props: ReceiptDialogProps): Promise<void> {
  return showDialog<undefined>(() => <ReceiptDialog {...props} />, { title: 'Struk Transaksi' }).then(
    () => undefined,
  );
}

// Builds made for the browser tests open the receipt of a given order directly.
exposeForBrowserTests('showReceiptDialog', showReceiptDialog);
