/*
 * Feeds JSON rows and orders through their models into the shift audit functions. The first tests
 * cover how a row's figures are read, with fallbacks between the keys of report rows and history
 * rows, and how a row is found by shift id. The later ones cover totals per payment method and the
 * recap text, which is compared line by line against one closed shift and variations of it.
 */
import { describe, expect, it } from 'vitest';
import { BusinessReportModel } from '../../../core/models/business-report-model';
import { OrderRecord } from '../../../core/models/order-record';
import { ReportShiftRow } from '../../../core/models/report-shift-row';
import type { JsonMap } from '../../../core/utils/json-readers';
import { findShiftRow, readShiftAudit, shiftPaymentRecap, shiftRecapText } from './shift-audit';

/**
 * The figures agree with each other: 200000 float plus 350000 cash sales gives the 550000 counted,
 * hence a difference of 0, and the three non-cash kinds add up to 120000. The fractional
 * transaction count is deliberate input: the recap must print 14, so it is cut, not rounded.
 */
const closed: JsonMap = {
  id: 4,
  shift_name: 'Shift Pagi',
  status: 'closed',
  cashier_name: 'Budi',
  opened_at: '2025-01-15T08:00:00.000Z',
  closed_at: '2025-01-15T15:55:00.000Z',
  starting_cash: 200000,
  cash_sales: 350000,
  non_cash_sales: 120000,
  qris_sales: 100000,
  transfer_sales: 15000,
  debit_sales: 5000,
  actual_cash: 550000,
  difference: 0,
  transaction_count: 14.6,
};
/**
 * Month 0 is January. The date is built from local clock parts, and the recap's last line is
 * expected to show the same 16:05.
 */
const at = new Date(2025, 0, 15, 16, 5);

describe('reading a shift row', () => {
  // Missing and unreadable values differ. A missing drawer count stays null, while "abc" reads as
  // 0; likewise a `starting_cash` of "x" gives 0 and does not fall through to `opening_cash`.
  // Sales by kind, 50000 + 20000, reach only the recap figures, and `nonCashSales` stays 0.
  it.each<[string, JsonMap, Partial<ReturnType<typeof readShiftAudit>>]>([
    [
      'defaults of an empty row',
      {},
      {
        name: 'Shift Kasir',
        cashier: 'Kasir',
        openedAt: '-',
        closedAt: '-',
        countedCash: null,
        status: null,
      },
    ],
    [
      'expected cash from float and cash sales',
      { starting_cash: '200000', cash_sales: 350000 },
      { expectedCash: 550000 },
    ],
    [
      'opening_cash only when starting_cash is missing',
      { starting_cash: 'x', opening_cash: 5 },
      { startingCash: 0 },
    ],
    ['the cashier inside user', { user: { name: 'Sari' } }, { cashier: 'Sari' }],
    ['an unreadable count of the drawer as 0', { actual_cash: 'abc' }, { countedCash: 0 }],
    ['the status in lower case', { status: 'OPEN' }, { status: 'open' }],
    [
      'non-cash sales by kind only for the recap',
      { qris_sales: 50000, debit_sales: 20000 },
      { nonCashSales: 0, recapNonCashSales: 70000, totalSales: 0, recapTotalSales: 70000 },
    ],
    ['the id as text', { shift_id: '12' }, { id: 12 }],
    [
      'a history row: its crew, its summary of cash and orders',
      { cashier_names: ['Budi', 'Sari'], summary: { totalCashSales: '150150', orderCount: 2 } },
      { cashier: 'Budi, Sari', cashSales: 150150, transactionCount: 2 },
    ],
    [
      'a history row naming its opener only',
      { cashier_names: [], opened_by_name: 'Rina', orders: [{}, {}, {}] },
      { cashier: 'Rina', transactionCount: 3 },
    ],
    [
      'the report keys win over the history summary',
      { cashier_name: 'Dewi', cashier_names: ['Budi'], cash_sales: 10, summary: { totalCashSales: 99 } },
      { cashier: 'Dewi', cashSales: 10 },
    ],
  ])('%s', (_, row, expected) => {
    // A partial match, so each case lists only the fields it is about.
    expect(readShiftAudit(ReportShiftRow.fromJson(row))).toMatchObject(expected);
  });
});

describe('findShiftRow', () => {
  const report = BusinessReportModel.fromJson({
    shifts_summary: { shifts: [{ id: 9, shift_name: 'Dari Laporan' }] },
  });
  // Shift 7 is in the passed list, where its id is the text "7", and shift 9 is only in the
  // report's summary. An id in neither place and a null id both give no row.
  it.each<[number | null, string | null]>([
    [7, 'Chip'],
    [9, 'Dari Laporan'],
    [10, null],
    [null, null],
  ])('shift %s gives %s', (id, name) => {
    const row = findShiftRow([ReportShiftRow.fromJson({ id: '7', shift_name: 'Chip' })], report, id);
    expect(row?.name ?? null).toBe(name);
  });
});

describe('shiftPaymentRecap', () => {
  it('groups the shift orders by cleaned method label, without cancelled ones or ones of no shift', () => {
    // For shift 4, the two spellings of QRIS merge into 20000 + 10000. The order without a method
    // counts as CASH, and the text id "4" matches too, giving 5000 + 2. The debit order has no
    // shift, so it is left out, as are the cancelled order and the one of shift 5.
    const orders: JsonMap[] = [
      { shift_id: 4, payment_method: 'qris (instan)', total: '20000' },
      { shift_id: 4, paymentMethod: 'QRIS', total: 10000 },
      { shift_id: 4, total: 5000 },
      { payment_method: 'debit', total: 7000 },
      { shift_id: 4, payment_method: 'cash', total: 99000, status: 'cancelled' },
      { shift_id: 5, payment_method: 'cash', total: 1 },
      { shift_id: '4', payment_method: 'cash', total: 2 },
    ];
    const records = orders.map((o) => OrderRecord.fromJson(o));
    expect(shiftPaymentRecap(records, 4)).toEqual([
      { label: 'QRIS', count: 2, total: 30000 },
      { label: 'CASH', count: 2, total: 5002 },
    ]);
    // A null shift id lifts the shift filter: the debit order now counts and adds a third group,
    // while shift 5's cash joins the CASH group.
    expect(shiftPaymentRecap(records, null)).toHaveLength(3);
  });
});

describe('shiftRecapText', () => {
  // Opening and closing times move from UTC to WIB, 08:00 to 15:00. Transfer and debit share one
  // line, 15000 + 5000, and total turnover is 350000 + 120000. The empty last element makes the
  // join end with a line feed. No service charge line appears, since the row has none.
  it('writes the closed shift line by line, each ended by a line feed', () => {
    expect(shiftRecapText(ReportShiftRow.fromJson(closed), at)).toBe(
      [
        '📊 *REKAPAN SESI SHIFT KASIR*',
        '----------------------------------------',
        '🏷️ Sesi: *Shift Pagi*',
        '👤 Kasir: *Budi*',
        '📌 Status: *SELESAI (CLOSED) ✅*',
        '⏰ Buka: 2025-01-15 15:00 WIB',
        '🏁 Tutup: 2025-01-15 22:55 WIB',
        '🧾 Total Transaksi: *14 Nota*',
        '----------------------------------------',
        '💵 Modal Awal (Cash Float): Rp 200.000',
        '💰 Penjualan Tunai: Rp 350.000',
        '💳 Penjualan Non-Tunai: Rp 120.000',
        '   - QRIS: Rp 100.000',
        '   - Transfer/Debit: Rp 20.000',
        '📈 *Total Omzet Shift*: *Rp 470.000*',
        '----------------------------------------',
        '🎯 Estimasi Kas di Laci: Rp 550.000',
        '📥 Kas Aktual Dihitung: Rp 550.000',
        '⚖️ *Selisih Fisik*: *Rp 0 (KLOP ✅)*',
        '----------------------------------------',
        'Waktu Laporan: 2025-01-15 16:05 WIB',
        '',
      ].join('\n'),
    );
  });

  // Each case changes a few keys of the closed shift. An open shift ignores its drawer count, and
  // a closed one with a null count shows the same "still running" line and no difference line. A
  // status that is not recognised is shown as open.
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'an open shift',
      { status: 'open', actual_cash: 1 },
      [
        '📌 Status: *SEDANG AKTIF (OPEN) ⏳*',
        '🏁 Tutup: Masih Berjalan',
        '📥 Kas Fisik: _(Shift masih berlangsung)_',
      ],
      ['📥 Kas Aktual Dihitung'],
    ],
    [
      'a closed shift not counted yet',
      { actual_cash: null },
      ['📥 Kas Fisik: _(Shift masih berlangsung)_'],
      ['⚖️'],
    ],
    ['a surplus', { difference: 2500 }, ['⚖️ *Selisih Fisik*: *+Rp 2.500 (LEBIH / SURPLUS 🔵)*'], []],
    ['a shortage', { difference: -5000 }, ['⚖️ *Selisih Fisik*: *-Rp 5.000 (MINUS / SELISIH ⚠️)*'], []],
    ['a service charge', { service_charge: 12000 }, ['✨ Service Charge: Rp 12.000'], []],
    ['no service charge', { service_charge: 0 }, [], ['✨']],
    ['an unknown status', { status: 'paused' }, ['📌 Status: *SEDANG AKTIF (OPEN) ⏳*'], []],
  ])('%s', (_, change, present, absent) => {
    const text = shiftRecapText(ReportShiftRow.fromJson({ ...closed, ...change }), at);
    // Expected lines must match whole, while absent pieces are searched for anywhere in the text,
    // so a leading emoji is enough to rule out a line.
    for (const line of present) expect(text.split('\n')).toContain(line);
    for (const piece of absent) expect(text).not.toContain(piece);
  });
});
