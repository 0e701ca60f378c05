/*
 * Checks how a shift's JSON becomes the card's figures, the computed day summary and the chat
 * recap. The card, summary and recap cases build their rows with `ReportShiftRow.fromJson`, so key
 * fallbacks and number reading are tested together with the defaults added later. The time table
 * calls `reportTimeText` directly, and the recap cases then rely on the same clock text. Most
 * recap cases start from one shared closed shift and change a single field.
 */
import { describe, expect, it } from 'vitest';
import { ReportShiftRow } from '../../../core/models/report-shift-row';
import type { JsonMap } from '../../../core/utils/json-readers';
import { reportTimeText } from '../models/report-values';
import { computedSummaryFromShifts, readShiftCard, shiftReportRecapText } from './shift-report';

/**
 * Expected cash, non-cash sales and total sales are left out, so the recap must derive them:
 * 200000 + 300000 = 500000, 50000 + 20000 + 10000 = 80000 and 300000 + 80000 = 380000.
 * `difference` is read and never derived, so it has to be kept equal to 495000 - 500000 by hand.
 */
const row: JsonMap = {
  shift_name: 'Shift Pagi',
  status: 'CLOSED',
  opened_at: '2025-01-15T08:30:00.000Z',
  closed_at: '2025-01-15T15:00:00.000Z',
  cashier_name: 'Budi',
  starting_cash: 200000,
  cash_sales: 300000,
  actual_cash: 495000,
  difference: -5000,
  qris_sales: 50000,
  transfer_sales: 20000,
  debit_sales: 10000,
  transaction_count: 18,
};

describe('shift report readings', () => {
  // A missing count stays null, meaning not counted, while an unreadable one becomes 0. The second
  // key is used only when the first is absent: `starting_cash: 'x'` gives 0, not the 9 of
  // `opening_cash`.
  it.each<[string, JsonMap, Partial<ReturnType<typeof readShiftCard>>]>([
    ['closed in capitals', { status: 'CLOSED' }, { closed: true }],
    ['any other status is open', { status: 'paused' }, { closed: false }],
    ['no counted cash', {}, { countedCash: null, expectedCash: 0 }],
    ['an unreadable count', { actual_cash: 'n/a' }, { countedCash: 0 }],
    ['starting cash present but unreadable', { starting_cash: 'x', opening_cash: 9 }, { startingCash: 0 }],
    [
      'opening cash when starting cash is absent',
      { opening_cash: '150000', cash_sales: 50000 },
      { startingCash: 150000, expectedCash: 200000 },
    ],
    [
      'non-cash sales summed from the kinds',
      { qris_sales: 1, transfer_sales: 2, debit_sales: 3, cash_sales: 4 },
      { nonCashSales: 6, totalSales: 10 },
    ],
    ['service charge under its second key', { serviceCharge: '2500' }, { serviceCharge: 2500 }],
    ['no name', {}, { name: null, cashier: 'Kasir', openedAt: '-' }],
  ])('%s', (_, map, expected) => {
    expect(readShiftCard(ReportShiftRow.fromJson(map))).toMatchObject(expected);
  });

  // A UTC time moves seven hours ahead, which can change the date: 20:30Z is 03:30 the next day. A
  // time with +07:00 or without a zone keeps its clock. Text that is no full time is cut to 16
  // characters.
  it.each<[string, string]>([
    ['2025-01-15T08:30:00.000Z', '2025-01-15 15:30 WIB'],
    ['2025-01-15T20:30:00Z', '2025-01-16 03:30 WIB'],
    ['2025-01-15T08:30:00+07:00', '2025-01-15 08:30 WIB'],
    ['2025-01-15T08:30:00', '2025-01-15 08:30 WIB'],
    ['2025-01-15T08', '2025-01-15T08'],
    ['2025-01-15', '2025-01-15'],
    ['kemarin sore sekitar jam 5', 'kemarin sore sek'],
    ['-', '-'],
  ])('shows %s on the WIB clock as %s', (value, expected) => {
    expect(reportTimeText(value)).toBe(expected);
  });

  it('computes a summary whose differences cancel out as synchronised', () => {
    const summary = computedSummaryFromShifts(
      [
        { difference: 5000, actual_cash: 'x', starting_cash: 100 },
        { difference: -5000, starting_cash: 200, cash_sales: 50 },
      ].map(ReportShiftRow.fromJson),
    );
    // Expected cash is 100 for the first shift plus 200 + 50 for the second. Actual cash is 0
    // because the unreadable count reads as 0 and the missing one is added as 0.
    expect(summary).toMatchObject({
      totalShifts: 2,
      totalStartingCash: 300,
      totalExpectedCash: 350,
      totalActualCash: 0,
      totalDifference: 0,
      isSynchronized: true,
      shiftSalesTotal: 50,
    });
    // The sum is compared with exactly 0, without the half-rupiah tolerance of `auditVerdict`.
    expect(computedSummaryFromShifts([ReportShiftRow.fromJson({ difference: 1 })]).isSynchronized).toBe(
      false,
    );
  });
});

describe('shift report recap text', () => {
  it('writes a counted closed shift', () => {
    // The last empty string stands for the line feed that ends the text.
    expect(shiftReportRecapText(ReportShiftRow.fromJson(row))).toBe(
      [
        '*REKAPAN SHIFT PAGI*',
        'Status: SELESAI (CLOSED)',
        'Buka: 2025-01-15 15:30 WIB',
        'Tutup: 2025-01-15 22:00 WIB',
        'Kasir Bertugas: Budi',
        '',
        '*ARUS KAS LACI (CASH FLOAT):*',
        '• Modal Awal: Rp 200.000',
        '• Penjualan Tunai: Rp 300.000',
        '• Estimasi Kas Laci: Rp 500.000',
        '• Kas Fisik Dihitung: Rp 495.000',
        '• Selisih Kas: -Rp 5.000 [MINUS / SELISIH]',
        '',
        '*PENJUALAN NON-TUNAI:*',
        '• QRIS: Rp 50.000',
        '• Transfer Bank: Rp 20.000',
        '• Debit/EDC: Rp 10.000',
        '• Total Non-Tunai: Rp 80.000',
        '',
        '*TOTAL OMZET SHIFT:* Rp 380.000 (18 Nota/Transaksi)',
        '',
        '— Dikirim via Mevora POS',
        '',
      ].join('\n'),
    );
  });

  // A null count hides both the count and the difference, even though the shared row still holds
  // -5000; the closing time depends on the status instead.
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'an open shift without a count',
      { status: 'open', actual_cash: null },
      ['Status: SEDANG AKTIF (OPEN)'],
      ['Tutup:', '• Kas Fisik Dihitung', '• Selisih Kas'],
    ],
    ['no name', { shift_name: null }, ['*REKAPAN SHIFT KASIR*'], []],
    ['a surplus', { difference: 2000 }, ['• Selisih Kas: +Rp 2.000 [LEBIH / SURPLUS]'], []],
    ['no difference', { difference: 0 }, ['• Selisih Kas: Rp 0 [KLOP]'], []],
    ['a service charge', { service_charge: 7000 }, ['*SERVICE CHARGE:* Rp 7.000'], []],
  ])('%s', (_, change, present, absent) => {
    const lines = shiftReportRecapText(ReportShiftRow.fromJson({ ...row, ...change })).split('\n');
    for (const line of present) expect(lines).toContain(line);
    // Absent lines are matched by their start, since their amounts or times would follow.
    for (const piece of absent) expect(lines.some((l) => l.startsWith(piece))).toBe(false);
  });

  it('has no service-charge section or blank line for it without one', () => {
    const text = shiftReportRecapText(ReportShiftRow.fromJson(row));
    expect(text).not.toContain('SERVICE CHARGE');
    // 22 lines, plus the empty piece after the final line feed; a service charge would add two
    // more.
    expect(text.split('\n')).toHaveLength(23);
  });
});
