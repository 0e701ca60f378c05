/**
 * One cash shift as the reports' audit card and its chat recap read it: a loosely typed
 * row from the back end's report or the shift cache, every figure with its default.
 */

import { countsAsSale } from '../../../core/models/sale-rule';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { JsonMap } from '../../../core/utils/json-readers';
import { wibDateTimeText } from '../../../core/utils/wib';
import type { BusinessReportModel } from '../models/business-report-model';
import {
  amountOf,
  idOf,
  pick,
  reportTimeText,
  shiftCashierOf,
  shiftCashSalesOf,
  shiftTransactionCountOf,
} from '../models/report-values';

const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);
const number = (row: JsonMap, key: string, fallback: number) => {
  const value = row[key];
  return value === undefined || value === null ? fallback : amountOf(value, fallback);
};

/** The selected shift's row: from the screen's shift rows, else from the report's. */
export function findShiftRow(
  shifts: readonly JsonMap[],
  report: BusinessReportModel | null,
  shiftId: number | null,
): JsonMap | null {
  if (shiftId === null) return null;
  const match = (rows: readonly JsonMap[]) => rows.find((row) => idOf(row.id) === shiftId) ?? null;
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

export function readShiftAudit(row: JsonMap): ShiftAudit {
  const rawId = pick(row, 'id', 'shift_id', 'shiftId');
  const starting =
    row.starting_cash !== undefined && row.starting_cash !== null
      ? amountOf(row.starting_cash)
      : number(row, 'opening_cash', 0);
  const cash = amountOf(shiftCashSalesOf(row) ?? 0);
  const nonCash = number(row, 'non_cash_sales', 0);
  const qris = number(row, 'qris_sales', 0);
  const transfer = number(row, 'transfer_sales', 0);
  const debit = number(row, 'debit_sales', 0);
  const recapNonCash = number(row, 'non_cash_sales', qris + transfer + debit);
  const service =
    row.service_charge !== undefined && row.service_charge !== null
      ? amountOf(row.service_charge)
      : number(row, 'serviceCharge', 0);
  const counted =
    row.actual_cash === undefined || row.actual_cash === null ? null : amountOf(row.actual_cash);
  return {
    id: rawId === undefined ? null : idOf(rawId),
    name: text(pick(row, 'shift_name', 'shiftName')) ?? 'Shift Kasir',
    status: row.status === undefined || row.status === null ? null : String(row.status).toLowerCase(),
    cashier: shiftCashierOf(row) ?? 'Kasir',
    openedAt: text(pick(row, 'opened_at', 'start_time')) ?? '-',
    closedAt: text(pick(row, 'closed_at', 'end_time')) ?? '-',
    startingCash: starting,
    cashSales: cash,
    nonCashSales: nonCash,
    qrisSales: qris,
    transferSales: transfer,
    debitSales: debit,
    recapNonCashSales: recapNonCash,
    serviceCharge: service,
    expectedCash: number(row, 'expected_cash', starting + cash),
    countedCash: counted,
    difference: number(row, 'difference', 0),
    totalSales: number(row, 'total_sales', cash + nonCash),
    recapTotalSales: number(row, 'total_sales', cash + recapNonCash),
    transactionCount: Math.trunc(amountOf(shiftTransactionCountOf(row) ?? 0)),
  };
}

const INSTANT = /\s*\((?:INSTAN|INSTANT)\)/gi;

/** The orders of a shift by method label, in the order each label first occurs. */
export function shiftPaymentRecap(
  orders: readonly JsonMap[],
  shiftId: number | null,
): Array<{ label: string; count: number; total: number }> {
  const recap = new Map<string, { count: number; total: number }>();
  for (const order of orders) {
    if (!countsAsSale(order)) continue;
    // Only this shift's orders; one without a shift is counted apart, as unassigned.
    const own = pick(order, 'shift_id', 'shiftId');
    if (shiftId !== null && (own === undefined || idOf(own) !== shiftId)) continue;
    const method = pick(order, 'payment_method', 'paymentMethod');
    const label =
      method === undefined ? 'CASH' : String(method).toUpperCase().trim().replace(INSTANT, '').trim();
    const entry = recap.get(label) ?? { count: 0, total: 0 };
    entry.count += 1;
    entry.total += amountOf(order.total);
    recap.set(label, entry);
  }
  return [...recap].map(([label, v]) => ({ label, ...v }));
}

const LINE = '-'.repeat(40);

/** The recap of one shift for a chat message; every line ends with a line feed. */
export function shiftRecapText(row: JsonMap, now: Date = new Date()): string {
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
