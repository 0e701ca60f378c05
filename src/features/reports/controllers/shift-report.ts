/**
 * The shift report tab's reading of a shift map, the summary it computes from the day's
 * shifts when the back end gives none, and the shift recap sent to the owner's chat.
 */
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import type { JsonMap } from '../../../core/utils/json-readers';
import { ShiftsSummaryModel } from '../models/business-report-model';
import {
  amountOf,
  pick,
  reportTimeText,
  shiftCashierOf,
  shiftCashSalesOf,
  shiftTransactionCountOf,
  wholeOf,
} from '../models/report-values';

const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);
const present = (value: unknown, fallback: number) =>
  value === undefined || value === null ? fallback : amountOf(value, fallback);
const num = (row: JsonMap, key: string, fallback: number) => present(row[key], fallback);
/** The second key only when the first is absent; a first key that does not read gives 0. */
const eitherNum = (row: JsonMap, first: string, second: string) =>
  row[first] !== undefined && row[first] !== null ? amountOf(row[first]) : num(row, second, 0);

export interface ShiftCardValues {
  /** Null when the map has no name: the card and the recap each have their own default. */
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

export function readShiftCard(row: JsonMap): ShiftCardValues {
  const starting = eitherNum(row, 'starting_cash', 'opening_cash');
  const cash = present(shiftCashSalesOf(row), 0);
  const qris = num(row, 'qris_sales', 0);
  const transfer = num(row, 'transfer_sales', 0);
  const debit = num(row, 'debit_sales', 0);
  const nonCash = num(row, 'non_cash_sales', qris + transfer + debit);
  const baristas = row.barista_names;
  return {
    name: text(pick(row, 'shift_name', 'shiftName')),
    closed: String(row.status ?? '').toLowerCase() === 'closed',
    openedAt: text(pick(row, 'opened_at', 'start_time')) ?? '-',
    closedAt: text(pick(row, 'closed_at', 'end_time')) ?? '-',
    cashier: shiftCashierOf(row) ?? 'Kasir',
    leader: text(row.leader_name),
    baristas: Array.isArray(baristas) ? baristas.map((b) => String(b)) : null,
    startingCash: starting,
    cashSales: cash,
    expectedCash: num(row, 'expected_cash', starting + cash),
    countedCash: row.actual_cash === undefined || row.actual_cash === null ? null : amountOf(row.actual_cash),
    difference: num(row, 'difference', 0),
    qrisSales: qris,
    transferSales: transfer,
    debitSales: debit,
    nonCashSales: nonCash,
    totalSales: num(row, 'total_sales', cash + nonCash),
    transactionCount: wholeOf(shiftTransactionCountOf(row) ?? 0),
    serviceCharge: eitherNum(row, 'service_charge', 'serviceCharge'),
  };
}

export function computedSummaryFromShifts(rows: readonly JsonMap[]): ShiftsSummaryModel {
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
export function shiftReportRecapText(row: JsonMap): string {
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
