/*
 * Draws the daily sales tab of the reports screen: period, shift and payment filters, six headline
 * figures, then a cash reconciliation or a shift's audit card, then the orders table. The figures
 * arrive as props, while the filters, the loading flag and the shift summary are read from the
 * screen object, which also receives the refresh and the status filter taps. The card's wording
 * and colours come from one verdict, computed once per render and reduced to one of three looks.
 * The measured width of the figure row decides how many figures fit side by side.
 */
import { AlertTriangle, BadgeCheck, Clock } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { PullToRefresh } from '../../../kit/widgets/pull-to-refresh';
import { ThinProgress } from '../../../kit/widgets/thin-progress';
import { useElementWidth } from '../../../platform/element-size';
import { selectedShiftTitle } from '../controllers/report-filters';
import type { DailyFigures } from '../controllers/report-loader';
import { type AuditVerdict, auditVerdict, cashDifferenceText } from '../models/audit-verdict';
import { PaymentMethodFilter, PeriodButtons, ShiftFilterBar } from './report-filter-bars';
import type { ReportsScreen } from './reports-screen';

/** One small bordered figure: the label in grey, then the value in bold. */
export function ChipInfo({
  label,
  value,
  color = 'text-slate-900',
}: {
  label: string;
  value: string;
  /**
   * A text colour class. An explicit undefined also falls back to the default, which the
   * reconciliation card relies on for counted cash.
   */
  color?: string;
}) {
  return (
    <span className="inline-flex items-center gap-1 rounded-lg border border-slate-200 bg-white px-2.5 py-1 text-xs">
      <span className="text-slate-500">{label}: </span>
      <span className={`font-bold ${color}`}>{value}</span>
    </span>
  );
}

/**
 * The presence of onTap decides the element: with it the figure is a real button, reachable by
 * keyboard and with a hover tint, without it a plain div. Both wrap the same body and base
 * classes, so a row can mix them without a visible difference in size.
 */
function Kpi({
  title,
  value,
  caption,
  valueColor = 'text-slate-900',
  width,
  onTap,
}: {
  title: string;
  value: string;
  caption: string;
  valueColor?: string;
  /**
   * A CSS length set as an inline style, because it is computed at run time and cannot be a fixed
   * class.
   */
  width: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="block text-[11px] font-semibold tracking-wide text-slate-500 uppercase">{title}</span>
      <span className={`mt-1 block truncate text-lg font-bold ${valueColor}`}>{value}</span>
      <span className="block truncate text-[11px] text-slate-400">{caption}</span>
    </>
  );
  const className = 'rounded-xl border border-slate-200 bg-white p-3 text-left';
  return onTap ? (
    <button type="button" className={`${className} hover:bg-slate-50`} style={{ width }} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={className} style={{ width }}>
      {body}
    </div>
  );
}

/** Six across from 1,000 pixels, three from 600, else two; gaps of 14. */
export function kpiWidth(available: number): string {
  // Six tiles have five gaps, 5 × 14 = 70. At 1000 pixels each tile gets (1000 - 70) / 6 = 155,
  // and 6 × 155 + 70 fills the row exactly. The numbers must stay in step with the gap-[14px]
  // class on the row, or the last tile wraps.
  if (available >= 1000) return `${(available - 70) / 6}px`;
  // Two gaps make 28: at 620 pixels, (620 - 28) / 3 is about 197.3 for each tile.
  if (available >= 600) return `${(available - 28) / 3}px`;
  if (available > 0) return `${(available - 14) / 2}px`;
  // Without a positive measurement the browser works out two columns itself: half the row less
  // half of the one 14 pixel gap.
  return 'calc(50% - 7px)';
}

/** The three looks of a reconciliation: balanced, still running, or to be audited. */
export function reconciliationLook(verdict: AuditVerdict): 'passed' | 'running' | 'audit' {
  // Findings are tested first, so a day with both a finding and an open shift is shown as an
  // audit, not as running. With no findings, one open shift is enough to keep the day from
  // passing.
  if (verdict.findings.length > 0) return 'audit';
  return verdict.openShifts > 0 ? 'running' : 'passed';
}

/**
 * Keyed by the results of reconciliationLook, so a new look needs an entry here as well as its own
 * icon and note in the card.
 */
const CARD_LOOK = {
  passed: {
    card: 'border-emerald-200 bg-emerald-50',
    heading: 'text-emerald-800',
    title: 'Rekonsiliasi Kas Klop (100% Sesuai)',
    badge: 'bg-emerald-600',
    badgeText: 'AUDIT PASSED',
  },
  running: {
    card: 'border-sky-200 bg-sky-50',
    heading: 'text-sky-900',
    title: 'Rekonsiliasi Sementara (Shift Masih Berjalan)',
    badge: 'bg-sky-600',
    badgeText: 'MENUNGGU TUTUP SHIFT',
  },
  audit: {
    card: 'border-amber-200 bg-amber-50',
    heading: 'text-amber-800',
    title: 'Perhatian: Perlu Audit Selisih Kasir',
    badge: 'bg-red-600',
    badgeText: 'PERLU AUDIT',
  },
} as const;

/** What is still open, said after the findings: its drawer is counted at the close. */
export function openShiftsNote(openShifts: number): string {
  // The text starts with a space because callers append it straight after a full stop. Zero open
  // shifts give an empty string, so the sentence before it stays unchanged.
  return openShifts > 0
    ? ` Kas fisik ${openShifts} shift yang masih berjalan dihitung saat kasir menutup shift.`
    : '';
}

export function ReconciliationCard({ screen }: { screen: ReportsScreen }) {
  const summary = screen.state.report?.shiftsSummary;
  // Without a loaded report or its shift summary there is nothing to judge, so the card takes no
  // space at all.
  if (!summary) return null;
  const verdict = auditVerdict(summary);
  const look = reconciliationLook(verdict);
  const style = CARD_LOOK[look];
  // Only the running and audit notes mention open shifts, since a passed look means there are
  // none. In an audit the findings are joined with spaces into one paragraph, then the open
  // shifts, then the advice to compare payment methods.
  const note =
    look === 'passed'
      ? 'Total omzet pesanan harian sinkron penuh dengan pencatatan shift kasir. Seluruh uang fisik laci klop dengan sistem.'
      : look === 'running'
        ? `Total omzet pesanan harian sinkron dengan pencatatan shift kasir.${openShiftsNote(verdict.openShifts)}`
        : `Catatan Audit: ${verdict.findings.join(' ')}${openShiftsNote(verdict.openShifts)} Silakan bandingkan dengan rincian per metode bayar di bawah.`;
  // Pending cash is tested before balanced cash: while the drawer is uncounted the difference
  // stays amber, whatever cashBalanced says, and the actual cash reads as not yet counted instead
  // of showing an amount. The chip for orders outside a shift appears only when there is at least
  // one.
  return (
    <div data-testid="reconciliation-card" data-look={look} className={`rounded-xl border p-4 ${style.card}`}>
      <div className="flex flex-wrap items-center gap-2">
        {look === 'passed' ? (
          <BadgeCheck size={20} className="text-emerald-600" />
        ) : look === 'running' ? (
          <Clock size={20} className="text-sky-600" />
        ) : (
          <AlertTriangle size={20} className="text-amber-600" />
        )}
        <h3 className={`text-sm font-bold ${style.heading}`}>{style.title}</h3>
        <span className={`rounded-full px-2 py-0.5 text-[10px] font-bold text-white ${style.badge}`}>
          {style.badgeText}
        </span>
      </div>
      <p className="mt-1 text-xs text-slate-600" data-testid="reconciliation-note">
        {note}
      </p>
      <div className="mt-3 flex flex-wrap gap-x-3 gap-y-2">
        <ChipInfo label="Shift Tercatat" value={`${summary.totalShifts} Sesi`} />
        <ChipInfo label="Omzet Shift" value={CurrencyFormatter.format(summary.shiftSalesTotal)} />
        <ChipInfo
          label="Kas Laci Aktual"
          value={verdict.cashPending ? 'Belum dihitung' : CurrencyFormatter.format(summary.totalActualCash)}
          color={verdict.cashPending ? 'text-amber-600' : undefined}
        />
        <ChipInfo
          label="Selisih Kas Fisik"
          value={cashDifferenceText(summary)}
          color={
            verdict.cashPending
              ? 'text-amber-600'
              : verdict.cashBalanced
                ? 'text-emerald-600'
                : 'text-red-600'
          }
        />
        {summary.unassignedOrdersCount > 0 && (
          <ChipInfo
            label="Order di Luar Shift"
            value={`${summary.unassignedOrdersCount} nota (${CurrencyFormatter.format(summary.unassignedOrdersTotal)})`}
            color="text-red-600"
          />
        )}
      </div>
    </div>
  );
}

export interface DailySummaryTabProps {
  screen: ReportsScreen;
  figures: DailyFigures;
  /** The selected shift's audit card, in place of the reconciliation card. */
  shiftCard?: ReactNode;
  /**
   * Placed last in the tab; when omitted, nothing is drawn there.
   */
  ordersTable?: ReactNode;
}

/**
 * Selecting a shift changes the heading, the subtitle and the card below the figures together. The
 * figures themselves are not filtered here: the caller must pass ones that match the selection.
 */
export function DailySummaryTab({ screen, figures, shiftCard, ordersTable }: DailySummaryTabProps) {
  const s = screen.state;
  const cardsRef = useRef<HTMLDivElement>(null);
  // Measured on the tile row itself, not the window, so the columns follow the space the tiles
  // really have.
  const width = kpiWidth(useElementWidth(cardsRef));
  // The function is called without its class in front, so this depends on format not using `this`.
  const money = CurrencyFormatter.format;
  // Compared with null and not by truthiness, so an id of 0 would still count as a selected shift.
  const shiftSelected = s.selectedShiftId !== null;
  // While loading, a thin bar is added above the figures and the current ones stay visible. Only
  // the completed and cancelled counts are tappable; they set the screen's status filter. A
  // selected shift without a shiftCard leaves that place empty and does not bring back the
  // reconciliation card.
  return (
    <PullToRefresh onRefresh={() => screen.load()} label="Memuat ulang laporan">
      <div className="flex flex-col gap-4 p-4">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0">
            <h2 className="text-lg font-bold text-slate-900">
              {shiftSelected
                ? `Ringkasan Penjualan - ${selectedShiftTitle(s.shifts, s.selectedShiftId)}`
                : 'Rekapan Omzet & Penjualan Harian'}
            </h2>
            <p className="text-xs text-slate-500">
              {shiftSelected
                ? 'Detail performa dan riwayat nota khusus shift ini'
                : 'Konsolidasi omzet seluruh shift dan riwayat transaksi'}
            </p>
          </div>
          <PeriodButtons screen={screen} />
        </div>
        <ShiftFilterBar screen={screen} />
        <PaymentMethodFilter screen={screen} />
        {s.isLoading && <ThinProgress label="Memuat laporan" />}
        <div ref={cardsRef} className="flex flex-wrap gap-[14px]" data-testid="daily-kpis">
          <Kpi
            title="Total Omzet"
            value={money(figures.revenue)}
            caption="Termasuk pajak & diskon"
            width={width}
          />
          <Kpi
            title="Transaksi Selesai"
            value={`${figures.completed.length} Pesanan`}
            caption="Klik untuk filter"
            width={width}
            onTap={() => screen.setStatusFilter('completed')}
          />
          <Kpi
            title="Total Diskon"
            value={money(figures.discount)}
            caption="Voucher & loyalty"
            valueColor="text-amber-600"
            width={width}
          />
          <Kpi
            title="Estimasi Pajak"
            value={money(figures.tax)}
            caption="Pajak PB1 / PPN terkumpul"
            valueColor="text-blue-600"
            width={width}
          />
          <Kpi
            title="Rata-rata Order"
            value={money(figures.averageOrder)}
            caption="AOV per transaksi"
            width={width}
          />
          <Kpi
            title="Order Void"
            value={`${figures.cancelled.length} Pesanan`}
            caption="Klik untuk filter"
            valueColor="text-red-600"
            width={width}
            onTap={() => screen.setStatusFilter('cancelled')}
          />
        </div>
        {shiftSelected ? shiftCard : <ReconciliationCard screen={screen} />}
        {ordersTable}
      </div>
    </PullToRefresh>
  );
}
