/**
 * The reconciliation verdict of a shift summary and the "Selisih Kas Fisik" figure, as the
 * daily tab's reconciliation card and the shift tab's audit header say them.
 */
import type { ShiftsSummaryFields } from '../../../core/models/business-report-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';

/** A cash difference that shows as "Rp 0" counts as none. */
const balanced = (difference: number) => Math.abs(difference) < 0.5;

export interface AuditVerdict {
  /** Every counted drawer balanced, the shifts agree with the order revenue, and none is still open. */
  passed: boolean;
  /** Every counted drawer balanced on its own (a minus and a surplus do not cancel). */
  cashBalanced: boolean;
  /** The counted shifts' differences without their signs, summed: what an auditor has to explain. */
  differenceToExplain: number;
  /** Shifts still open: their drawers are counted at the close, so no cash verdict yet. */
  openShifts: number;
  /** No drawer of the summary has been counted yet: every listed shift is still open. */
  cashPending: boolean;
  /** What does not agree, one sentence each, the orders outside any shift first. */
  findings: string[];
}

/**
 * The reconciliation verdict of a shift summary. A shift still open has no counted drawer,
 * so its difference says nothing yet: only closed shifts are judged on their cash.
 */
export function auditVerdict(summary: ShiftsSummaryFields): AuditVerdict {
  const open = summary.shifts.filter((row) => row.isOpen).length;
  const counted = summary.shifts.filter((row) => !row.isOpen);
  const differences = counted.map((row) => row.difference);
  const cashPending = open > 0 && counted.length === 0;
  // The summary's own total stands for the drawers when it lists no rows, or only closed ones.
  const total = open > 0 ? differences.reduce((sum, d) => sum + d, 0) : summary.totalDifference;
  const perShift = differences.reduce((sum, d) => sum + Math.abs(d), 0);
  const cashBalanced = cashPending || (balanced(total) && differences.every(balanced));
  const differenceToExplain = Math.max(perShift, Math.abs(total));
  const money = CurrencyFormatter.format;
  const findings: string[] = [];
  if (summary.unassignedOrdersCount > 0)
    findings.push(
      `${summary.unassignedOrdersCount} pesanan (${money(summary.unassignedOrdersTotal)}) tercatat di luar shift kasir mana pun.`,
    );
  if (!cashBalanced)
    findings.push(
      `Ditemukan selisih kas fisik ${money(differenceToExplain)} saat kasir menutup shift (bisa karena uang kembalian lebih/kurang atau ada transaksi kas keluar).`,
    );
  if (!summary.isSynchronized && findings.length === 0)
    findings.push(
      `Omzet shift (${money(summary.shiftSalesTotal)}) belum sama dengan omzet pesanan yang tercatat pada periode ini.`,
    );
  return {
    passed: findings.length === 0 && open === 0,
    cashBalanced,
    differenceToExplain,
    openShifts: open,
    cashPending,
    findings,
  };
}

/**
 * The "Selisih Kas Fisik" figure of a summary: "Rp 0 (Klop)" only when every counted drawer
 * balanced; shifts that cancel each other out say so instead; with only open shifts it waits.
 */
export function cashDifferenceText(summary: ShiftsSummaryFields, klop = 'Rp 0 (Klop)'): string {
  const verdict = auditVerdict(summary);
  if (verdict.cashPending) return 'Menunggu tutup shift';
  if (verdict.cashBalanced) return klop;
  const counted = summary.shifts.filter((row) => !row.isOpen);
  const total =
    verdict.openShifts > 0 ? counted.reduce((sum, row) => sum + row.difference, 0) : summary.totalDifference;
  if (balanced(total))
    return `Rp 0 (selisih antar shift ${CurrencyFormatter.format(verdict.differenceToExplain)})`;
  return CurrencyFormatter.format(total);
}
