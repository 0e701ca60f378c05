/**
 * The shift report tab's reading of a shift row, the summary it computes from the day's
 * shifts when the back end gives none, and the shift recap sent to the owner's chat.
 */

import { ShiftsSummaryModel } from '../../../core/models/business-report-model';
import type { ReportShiftRow } from '../../../core/models/report-shift-row';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { reportTimeText } from '../models/report-values';

export interface ShiftCardValues {
  /** Null when the row has no name: the card and the recap each have their own default. */
  name: string | null;
  closed: boolean;
  openedAt: string;
  closedAt: string;
  cashier: string;
  leader: string | null;
  baristas: string[] | null;
  startingCash: number;
  cashSales: number;
  expectedCash: number;
  countedCash: number | null;
  difference: number;
  qrisSales: number;
  transferSales: number;
  debitSales: number;
  nonCashSales: number;
  totalSales: number;
  transactionCount: number;
  serviceCharge: number;
}

/** The shift card's and its recap's figures of a shift, each with the card's default. */
export function readShiftCard(row: ReportShiftRow): ShiftCardValues {
  const nonCash = row.nonCashSales ?? row.qrisSales + row.transferSales + row.debitSales;
  return {
    name: row.name,
    closed: row.isClosed,
    openedAt: row.openedAt ?? '-',
    closedAt: row.closedAt ?? '-',
    cashier: row.cashier ?? 'Kasir',
    leader: row.leaderName,
    baristas: row.baristaNames ? [...row.baristaNames] : null,
    startingCash: row.startingCash,
    cashSales: row.cashSales,
    expectedCash: row.expectedCash ?? row.startingCash + row.cashSales,
    countedCash: row.countedCash,
    difference: row.difference,
    qrisSales: row.qrisSales,
    transferSales: row.transferSales,
    debitSales: row.debitSales,
    nonCashSales: nonCash,
    totalSales: row.totalSales ?? row.cashSales + nonCash,
    transactionCount: row.transactionCount,
    serviceCharge: row.serviceCharge,
  };
}

export function computedSummaryFromShifts(rows: readonly ReportShiftRow[]): ShiftsSummaryModel {
  const values = rows.map(readShiftCard);
  const sum = (pickValue: (v: ShiftCardValues) => number) => values.reduce((s, v) => s + pickValue(v), 0);
  const difference = sum((v) => v.difference);
  return new ShiftsSummaryModel({
    totalShifts: rows.length,
    totalStartingCash: sum((v) => v.startingCash),
    totalCashSales: sum((v) => v.cashSales),
    totalNonCashSales: sum((v) => v.nonCashSales),
    totalServiceCharge: 0,
    totalExpectedCash: sum((v) => v.expectedCash),
    totalActualCash: sum((v) => v.countedCash ?? 0),
    totalDifference: difference,
    shiftSalesTotal: sum((v) => v.totalSales),
    isSynchronized: difference === 0,
    unassignedOrdersCount: 0,
    unassignedOrdersTotal: 0,
    shifts: rows,
  });
}

/** The recap of one shift for the owner's chat; the text ends with a line break. */
export function shiftReportRecapText(row: ReportShiftRow): string {
  const v = readShiftCard(row);
  const money = CurrencyFormatter.format;
  const difference =
    v.difference > 0
      ? `+${money(v.difference)} [LEBIH / SURPLUS]`
      : v.difference < 0
        ? `${money(v.difference)} [MINUS / SELISIH]`
        : 'Rp 0 [KLOP]';
  const lines = [
    `*REKAPAN ${(v.name ?? 'Shift Kasir').toUpperCase()}*`,
    `Status: ${v.closed ? 'SELESAI (CLOSED)' : 'SEDANG AKTIF (OPEN)'}`,
    `Buka: ${reportTimeText(v.openedAt)}`,
    ...(v.closed ? [`Tutup: ${reportTimeText(v.closedAt)}`] : []),
    `Kasir Bertugas: ${v.cashier}`,
    '',
    '*ARUS KAS LACI (CASH FLOAT):*',
    `• Modal Awal: ${money(v.startingCash)}`,
    `• Penjualan Tunai: ${money(v.cashSales)}`,
    `• Estimasi Kas Laci: ${money(v.expectedCash)}`,
    ...(v.countedCash !== null
      ? [`• Kas Fisik Dihitung: ${money(v.countedCash)}`, `• Selisih Kas: ${difference}`]
      : []),
    '',
    '*PENJUALAN NON-TUNAI:*',
    `• QRIS: ${money(v.qrisSales)}`,
    `• Transfer Bank: ${money(v.transferSales)}`,
    `• Debit/EDC: ${money(v.debitSales)}`,
    `• Total Non-Tunai: ${money(v.nonCashSales)}`,
    ...(v.serviceCharge > 0 ? ['', `*SERVICE CHARGE:* ${money(v.serviceCharge)}`] : []),
    '',
    `*TOTAL OMZET SHIFT:* ${money(v.totalSales)} (${v.transactionCount} Nota/Transaksi)`,
    '',
    '— Dikirim via Mevora POS',
  ];
  return lines.map((l) => `${l}\n`).join('');
}
