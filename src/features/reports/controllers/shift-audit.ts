/**
 * One cash shift as the reports' audit card and its chat recap read it, every figure with
 * the card's default, and the card's recap of the shift's orders by payment method.
 */

import type { BusinessReportModel } from '../../../core/models/business-report-model';
import type { OrderRecord } from '../../../core/models/order-record';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { countsAsSale } from '../../../core/models/sale-rule';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { wibDateTimeText } from '../../../core/utils/wib';
import { reportTimeText } from '../models/report-values';

/** The selected shift's row: from the screen's shift rows, else from the report's. */
export function findShiftRow(
  shifts: readonly ReportShiftRow[],
  report: BusinessReportModel | null,
  shiftId: number | null,
): ReportShiftRow | null {
  if (shiftId === null) return null;
  const match = (rows: readonly ReportShiftRow[]) => rows.find((row) => row.id === shiftId) ?? null;
  return match(shifts) ?? match(report?.shiftsSummary?.shifts ?? []);
}

export interface ShiftAudit {
  id: number | null;
  name: string;
  status: string | null;
  cashier: string;
  openedAt: string;
  closedAt: string;
  startingCash: number;
  cashSales: number;
  /** The card's reading: `non_cash_sales` alone. */
  nonCashSales: number;
  qrisSales: number;
  transferSales: number;
  debitSales: number;
  /** The recap's reading: `non_cash_sales`, else the three kinds summed. */
  recapNonCashSales: number;
  serviceCharge: number;
  expectedCash: number;
  /** Null until the drawer has been counted. */
  countedCash: number | null;
  difference: number;
  totalSales: number;
  recapTotalSales: number;
  transactionCount: number;
}

/** The audit card's and its recap's figures of a shift, each with the card's default. */
export function readShiftAudit(row: ReportShiftRow): ShiftAudit {
  const nonCash = row.nonCashSales ?? 0;
  const recapNonCash = row.nonCashSales ?? row.qrisSales + row.transferSales + row.debitSales;
  return {
    id: row.id,
    name: row.name ?? 'Shift Kasir',
    status: row.status,
    cashier: row.cashier ?? 'Kasir',
    openedAt: row.openedAt ?? '-',
    closedAt: row.closedAt ?? '-',
    startingCash: row.startingCash,
    cashSales: row.cashSales,
    nonCashSales: nonCash,
    qrisSales: row.qrisSales,
    transferSales: row.transferSales,
    debitSales: row.debitSales,
    recapNonCashSales: recapNonCash,
    serviceCharge: row.serviceCharge,
    expectedCash: row.expectedCash ?? row.startingCash + row.cashSales,
    countedCash: row.countedCash,
    difference: row.difference,
    totalSales: row.totalSales ?? row.cashSales + nonCash,
    recapTotalSales: row.totalSales ?? row.cashSales + recapNonCash,
    transactionCount: row.transactionCount,
  };
}

const INSTANT = /\s*\((?:INSTAN|INSTANT)\)/gi;

/** The orders of a shift by method label, in the order each label first occurs. */
export function shiftPaymentRecap(
  orders: readonly OrderRecord[],
  shiftId: number | null,
): Array<{ label: string; count: number; total: number }> {
  const recap = new Map<string, { count: number; total: number }>();
  for (const order of orders) {
    if (!countsAsSale(order)) continue;
    // Only this shift's orders; one without a shift is counted apart, as unassigned.
    if (shiftId !== null && order.shiftId !== shiftId) continue;
    const method = order.paymentMethod;
    const label = method === null ? 'CASH' : method.toUpperCase().trim().replace(INSTANT, '').trim();
    const entry = recap.get(label) ?? { count: 0, total: 0 };
    entry.count += 1;
    entry.total += order.total;
    recap.set(label, entry);
  }
  return [...recap].map(([label, v]) => ({ label, ...v }));
}

const LINE = '-'.repeat(40);

/** The recap of one shift for a chat message; every line ends with a line feed. */
export function shiftRecapText(row: ReportShiftRow, now: Date = new Date()): string {
  const a = readShiftAudit(row);
  const money = CurrencyFormatter.format;
  const closed = a.status === 'closed';
  const verdict =
    a.difference > 0
      ? `+${money(a.difference)} (LEBIH / SURPLUS 🔵)`
      : a.difference < 0
        ? `${money(a.difference)} (MINUS / SELISIH ⚠️)`
        : 'Rp 0 (KLOP ✅)';
  const lines = [
    '📊 *REKAPAN SESI SHIFT KASIR*',
    LINE,
    `🏷️ Sesi: *${a.name}*`,
    `👤 Kasir: *${a.cashier}*`,
    `📌 Status: *${closed ? 'SELESAI (CLOSED) ✅' : 'SEDANG AKTIF (OPEN) ⏳'}*`,
    `⏰ Buka: ${reportTimeText(a.openedAt)}`,
    `🏁 Tutup: ${closed ? reportTimeText(a.closedAt) : 'Masih Berjalan'}`,
    `🧾 Total Transaksi: *${a.transactionCount} Nota*`,
    LINE,
    `💵 Modal Awal (Cash Float): ${money(a.startingCash)}`,
    `💰 Penjualan Tunai: ${money(a.cashSales)}`,
    `💳 Penjualan Non-Tunai: ${money(a.recapNonCashSales)}`,
    `   - QRIS: ${money(a.qrisSales)}`,
    `   - Transfer/Debit: ${money(a.transferSales + a.debitSales)}`,
    ...(a.serviceCharge > 0 ? [`✨ Service Charge: ${money(a.serviceCharge)}`] : []),
    `📈 *Total Omzet Shift*: *${money(a.recapTotalSales)}*`,
    LINE,
    `🎯 Estimasi Kas di Laci: ${money(a.expectedCash)}`,
    ...(!closed || a.countedCash === null
      ? ['📥 Kas Fisik: _(Shift masih berlangsung)_']
      : [`📥 Kas Aktual Dihitung: ${money(a.countedCash)}`, `⚖️ *Selisih Fisik*: *${verdict}*`]),
    LINE,
    `Waktu Laporan: ${wibDateTimeText(now)} WIB`,
  ];
  return lines.map((l) => `${l}\n`).join('');
}
