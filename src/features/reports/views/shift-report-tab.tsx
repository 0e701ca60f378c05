/*
 * Shows the cash shifts of today or yesterday, one card per shift, under a header that judges
 * whether the day's cash and sales agree. The shift controller holds the day, the rows, the
 * summary and the loading flag; the tab passes its props and the user's clicks to it and redraws
 * from the state it watches. A summary travels through the audit verdict to one of three looks,
 * which sets the header's colours, title and note. A row is read once for its card and again from
 * the raw row when its recap is copied.
 */
import { AlertTriangle, CheckCircle2, Clock, Lock, LockOpen, Plus, Share2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ShiftsSummaryModel } from '../../../core/models/business-report-model';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { read, useWatch } from '../../../kit/provider';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { ThinProgress } from '../../../kit/widgets/thin-progress';
import { clipboard } from '../../../platform/clipboard';
import { useElementWidth } from '../../../platform/element-size';
import { readShiftCard, shiftReportRecapText } from '../controllers/shift-report';
import { type ShiftDay, shiftReportControllerProvider } from '../controllers/shift-report-controller';
import { auditVerdict, cashDifferenceText } from '../models/audit-verdict';
import { reportTimeText } from '../models/report-values';
import { openShiftsNote, reconciliationLook } from './daily-summary-tab';
import { RECAP_COPY_FAILED } from './selected-shift-card';

/**
 * Neither prop is drawn directly: both go to the controller through effects, and the header uses
 * the summary that comes back in its state.
 */
export interface ShiftReportTabProps {
  shiftsSummary: ShiftsSummaryModel | null;
  paymentMethod: string | null;
}

/**
 * Detached from its object once for the whole module, so `format` must not depend on `this`.
 */
const money = CurrencyFormatter.format;

/**
 * Has the same name as the function in the selected shift card but builds its text with
 * `shiftReportRecapText` and confirms in other words, for 4000 ms. Only the failure text is
 * shared. A false answer and a rejected promise both lead to that failure message.
 */
async function copyShiftSummaryToWhatsApp(row: ReportShiftRow): Promise<void> {
  const copied = await clipboard()
    .writeText(shiftReportRecapText(row))
    .catch(() => {
      // A refused copy is said so below, never confirmed.
      return false;
    });
  showMessageBar(
    copied
      ? {
          text: 'Ringkasan shift berhasil disalin! Siap dipaste ke WhatsApp Owner / Grup.',
          tone: 'success',
          floating: true,
          durationMs: 4000,
        }
      : { text: RECAP_COPY_FAILED, tone: 'error', floating: true },
  );
}

/**
 * The keys are the values `reconciliationLook` can return, since its result indexes this table
 * directly; a further look needs an entry here and a branch in the note and icon below.
 */
const HEADER_LOOK = {
  passed: {
    panel: 'border-slate-200 bg-white',
    title: 'Sinkron: Shift & Omzet Sesuai',
    badge: 'bg-emerald-600',
    badgeText: 'AUDIT PASSED',
  },
  running: {
    panel: 'border-sky-200 bg-sky-50',
    title: 'Shift Masih Berjalan: Omzet Sesuai',
    badge: 'bg-sky-600',
    badgeText: 'MENUNGGU TUTUP SHIFT',
  },
  audit: {
    panel: 'border-amber-200 bg-amber-50',
    title: 'Perhatian: Terdapat Selisih Shift vs Omzet',
    badge: 'bg-red-600',
    badgeText: 'PERLU AUDIT',
  },
} as const;

/**
 * Turns one summary into a verdict and the verdict into a look. Title, badge, panel, icon and note
 * all hang on that look, so they cannot contradict each other; the colour of the cash difference
 * is taken from the verdict itself.
 */
function AuditHeader({ summary, width }: { summary: ShiftsSummaryModel; width: number }) {
  const verdict = auditVerdict(summary);
  const look = reconciliationLook(verdict);
  const style = HEADER_LOOK[look];
  // The subtracted pixels share out the 12px gaps between tiles. Four in a row have three gaps,
  // 36px, so each gives up 9px; two in a row have one gap, so each gives up 6px. In a row 600px
  // wide, 4 × 141 + 36 = 600. A larger gap without a change here would push the last tile onto a
  // new line.
  const tile = width >= 600 ? 'calc(25% - 9px)' : 'calc(50% - 6px)';
  // Pending is tested first, so cash still to be counted shows amber whatever `cashBalanced` says;
  // green and red are left for a finished count.
  const diffColour = verdict.cashPending
    ? 'text-amber-600'
    : verdict.cashBalanced
      ? 'text-emerald-600'
      : 'text-red-600';
  // Label, value and text colour of each tile. The label is also the React key, so it must stay
  // unique.
  const tiles: Array<[string, string, string]> = [
    ['Total Omzet Shift', money(summary.shiftSalesTotal), 'text-slate-900'],
    ['Modal Awal Laci', money(summary.totalStartingCash), 'text-slate-900'],
    ['Total Kas Masuk', money(summary.totalCashSales), 'text-slate-900'],
    ['Selisih Kas Fisik', cashDifferenceText(summary), diffColour],
  ];
  // The note about open shifts is joined on without a space, so `openShiftsNote` has to bring its
  // own leading space. The passed look leaves that note out, while the audit look lists every
  // finding before it.
  const note =
    look === 'passed'
      ? `Total ${summary.totalShifts} shift tercatat. Seluruh peredaran uang kas laci dan transaksi tertib 100% klop.`
      : look === 'running'
        ? `Total ${summary.totalShifts} shift tercatat; omzet shift sesuai dengan transaksi.${openShiftsNote(verdict.openShifts)}`
        : `Catatan Audit: ${verdict.findings.join(' ')}${openShiftsNote(verdict.openShifts)} Periksa kembali uang laci dan transaksi terkait.`;
  // `data-look` exposes the chosen look on the element. The warning about orders without a shift
  // depends only on their count, so it can appear beneath any of the three looks.
  return (
    <div data-testid="shift-audit-header" data-look={look} className={`rounded-xl border p-4 ${style.panel}`}>
      <div className="flex flex-wrap items-center gap-2">
        {look === 'passed' ? (
          <CheckCircle2 size={18} className="text-emerald-600" />
        ) : look === 'running' ? (
          <Clock size={18} className="text-sky-600" />
        ) : (
          <AlertTriangle size={18} className="text-amber-600" />
        )}
        <h3 className="text-sm font-bold text-slate-900">{style.title}</h3>
        <span
          className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-[10px] font-bold text-white ${style.badge}`}
        >
          {look === 'passed' && <CheckCircle2 size={10} />}
          {style.badgeText}
        </span>
      </div>
      <p className="mt-1 text-xs text-slate-600" data-testid="shift-audit-note">
        {note}
      </p>
      <div className="mt-3 flex flex-wrap gap-3">
        {tiles.map(([label, value, color]) => (
          <div
            key={label}
            className="rounded-lg border border-slate-200 bg-white p-2.5"
            style={{ width: tile }}
          >
            <span className="block text-[11px] text-slate-500">{label}</span>
            <span className={`block text-sm leading-snug font-bold break-words ${color}`}>{value}</span>
          </div>
        ))}
      </div>
      {summary.unassignedOrdersCount > 0 && (
        <p className="mt-2 text-xs font-semibold text-red-600">
          {`Peringatan: ${summary.unassignedOrdersCount} pesanan (${money(summary.unassignedOrdersTotal)}) tercatat tanpa shift aktif.`}
        </p>
      )}
    </div>
  );
}

function Line({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className="flex justify-between gap-2 text-xs">
      <span className="text-slate-500">{label}</span>
      <span className={strong ? 'font-bold text-slate-900' : 'text-slate-800'}>{value}</span>
    </div>
  );
}

/**
 * The card does not measure itself: `narrow` comes from the tab, so all cards switch between
 * stacked and three-column layout together.
 */
function ShiftCard({ row, narrow }: { row: ReportShiftRow; narrow: boolean }) {
  const v = readShiftCard(row);
  // Leader and baristas are optional, and a null or empty barista list leaves that part out. The
  // separating spaces stay in the string even when a part is absent, and the paragraph's
  // `whitespace-pre` shows them as they are.
  const crew = `Kasir: ${v.cashier} ${v.leader !== null ? `• Leader: ${v.leader}` : ''} ${
    v.baristas && v.baristas.length > 0 ? `• Barista: ${v.baristas.join(', ')}` : ''
  }`;
  // Worked out for every row but drawn only when a cash count exists, so an uncounted shift never
  // shows KLOP by accident. A difference of 5000 gets its plus sign here and the LEBIH label; for
  // -5000 the sign is left to `money`.
  const diffChip =
    v.difference > 0
      ? { text: `+${money(v.difference)} (LEBIH)`, cls: 'bg-blue-100 text-blue-700', Icon: Plus }
      : v.difference < 0
        ? { text: `${money(v.difference)} (MINUS)`, cls: 'bg-red-100 text-red-700', Icon: AlertTriangle }
        : { text: 'Rp 0 (KLOP)', cls: 'bg-emerald-100 text-emerald-700', Icon: CheckCircle2 };
  // Two separate facts steer the card: `closed` sets the badge, the lock icon and the closing
  // time, while a null `countedCash` alone replaces the actual cash and difference lines with the
  // note that cash is counted at closing.
  return (
    <article data-testid="shift-card" className="rounded-xl border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="text-sm font-bold text-slate-900">{v.name ?? 'Shift 1 (Pagi)'}</h3>
          <p className="text-xs text-slate-500">
            {`Buka: ${reportTimeText(v.openedAt)} ${v.closed ? `• Tutup: ${reportTimeText(v.closedAt)}` : '• Masih Aktif'}`}
          </p>
        </div>
        <div className="flex items-center gap-2">
          <span
            className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-[10px] font-bold ${
              v.closed ? 'bg-slate-200 text-slate-600' : 'bg-emerald-100 text-emerald-700'
            }`}
          >
            {v.closed ? <Lock size={10} /> : <LockOpen size={10} />}
            {v.closed ? 'SELESAI (CLOSED)' : 'SEDANG AKTIF'}
          </span>
          <button
            type="button"
            onClick={() => void copyShiftSummaryToWhatsApp(row)}
            className="flex items-center gap-1.5 rounded-lg bg-emerald-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-emerald-700"
          >
            <Share2 size={14} /> Salin ke WA
          </button>
        </div>
      </div>
      <p className="mt-1 truncate whitespace-pre text-xs text-slate-600" data-testid="crew-line">
        {crew}
      </p>
      <div className={`mt-3 gap-3 ${narrow ? 'flex flex-col' : 'grid grid-cols-[4fr_3fr_3fr]'}`}>
        <div className="flex flex-col gap-1 rounded-lg border border-slate-200 p-3">
          <h4 className="mb-1 text-xs font-bold text-slate-700">Arus Kas Laci (Cash Float)</h4>
          <Line label="Modal Awal Kas:" value={money(v.startingCash)} />
          <Line label="Penjualan Tunai:" value={money(v.cashSales)} />
          <Line label="Estimasi Kas Sistem:" value={money(v.expectedCash)} strong />
          <hr className="my-1 border-slate-100" />
          {v.countedCash === null ? (
            <p className="text-xs text-slate-500 italic">Shift aktif • Kas fisik dihitung saat tutup shift</p>
          ) : (
            <>
              <Line label="Kas Fisik Aktual:" value={money(v.countedCash)} />
              <div className="flex items-center justify-between gap-2 text-xs">
                <span className="text-slate-500">Selisih Kas:</span>
                <span
                  className={`flex items-center gap-1 rounded-full px-2 py-0.5 font-bold ${diffChip.cls}`}
                >
                  <diffChip.Icon size={11} /> {diffChip.text}
                </span>
              </div>
            </>
          )}
        </div>
        <div className="flex flex-col gap-1 rounded-lg border border-slate-200 p-3">
          <h4 className="mb-1 text-xs font-bold text-slate-700">Penjualan Non-Tunai</h4>
          <Line label="QRIS:" value={money(v.qrisSales)} />
          <Line label="Transfer Bank:" value={money(v.transferSales)} />
          <Line label="Debit / EDC:" value={money(v.debitSales)} />
          <hr className="my-1 border-slate-100" />
          <div className="flex justify-between gap-2 text-xs">
            <span className="text-slate-500">Total Non-Tunai:</span>
            <span className="font-bold text-blue-600">{money(v.nonCashSales)}</span>
          </div>
        </div>
        <div className="flex flex-col justify-center rounded-lg bg-slate-900 p-3 text-white">
          <span className="text-[11px] font-semibold tracking-wide text-slate-300">TOTAL OMZET SHIFT</span>
          <span className="text-xl font-bold">{money(v.totalSales)}</span>
          <span className="text-xs text-slate-300">{v.transactionCount} Transaksi Nota</span>
        </div>
      </div>
    </article>
  );
}

/** The cash shifts of today or yesterday with the day's reconciliation. */
export function ShiftReportTab({ shiftsSummary, paymentMethod }: ShiftReportTabProps) {
  // `controller` is used for calls and as an effect dependency; the values drawn come from the
  // watch on the next line, which redraws the tab when the state changes.
  const controller = read(shiftReportControllerProvider);
  const { selectedDay, isLoading, shifts, summary } = useWatch(shiftReportControllerProvider);
  const frame = useRef<HTMLDivElement>(null);
  // 0 is treated as not measured yet. The cards then use the wide layout, because `narrow` asks
  // for a width from 1 to 699, while the header's tiles start out two to a row.
  const width = useElementWidth(frame);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the summary at the time the tab appears
  useEffect(() => {
    // Effects run in the order they are written, so on mount the controller is opened before the
    // two effects below reach it. Only `controller` is a dependency: listing the summary as well
    // would close and reopen the controller each time the reports screen gets a new one.
    controller.open(shiftsSummary);
    return () => controller.close();
  }, [controller]);

  // A new summary from the reports screen stands in until the tab has its own.
  useEffect(() => {
    // Also runs on mount, straight after `open` and with the same summary. Whether a later summary
    // replaces the one on display is the controller's decision, not the tab's.
    controller.showSummary(shiftsSummary);
  }, [controller, shiftsSummary]);

  // Loads at start and when the payment method changes.
  useEffect(() => {
    // An effect may not return a promise, so the result is discarded with `void` and progress is
    // seen through the watched `isLoading`.
    void controller.showPaymentMethod(paymentMethod);
  }, [controller, paymentMethod]);

  // Only passes the day on; the pressed button changes once `selectedDay` comes back in the
  // controller's state.
  const chooseDay = (day: ShiftDay) => {
    void controller.chooseDay(day);
  };

  // `onRefresh` hands the load's promise to the pull gesture. The progress bar is added above the
  // content and does not replace it, so the header and the rows in state stay visible during a
  // load. The empty notice names the day from `selectedDay`.
  return (
    <PullToRefresh onRefresh={() => controller.load()} label="Memuat ulang shift">
      <div ref={frame} className="flex flex-col gap-4 p-4">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <h2 className="text-lg font-bold text-slate-900">Rekapitulasi Shift Kasir</h2>
            <p className="text-xs text-slate-500">
              Pertanggungjawaban uang fisik laci kasir dan serah terima shift
            </p>
          </div>
          <div className="flex gap-2">
            {(
              [
                ['today', 'Hari Ini'],
                ['yesterday', 'Kemarin'],
              ] as const
            ).map(([key, label]) => (
              <button
                key={key}
                type="button"
                aria-pressed={selectedDay === key}
                onClick={() => chooseDay(key)}
                className={`rounded-lg border px-3 py-1.5 text-xs font-semibold ${
                  selectedDay === key
                    ? 'border-slate-900 bg-slate-900 text-white'
                    : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
                }`}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        {isLoading && <ThinProgress label="Memuat shift" />}
        {summary && <AuditHeader summary={summary} width={width} />}
        {shifts.length === 0 ? (
          <div className="rounded-xl border border-slate-200 bg-white p-6 text-center">
            <p className="text-sm font-semibold text-slate-700">
              {`Tidak ada catatan shift pada periode ${selectedDay === 'today' ? 'Hari Ini' : 'Kemarin'}.`}
            </p>
            <p className="text-xs text-slate-500">
              Shift kasir akan tercatat saat staf membuka shift di kasir POS.
            </p>
          </div>
        ) : (
          <div className="flex flex-col gap-4">
            {shifts.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows need not carry an id
              <ShiftCard key={i} row={row} narrow={width > 0 && width < 700} />
            ))}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
