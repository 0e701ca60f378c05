/*
 * Checks the texts and choices behind the reports' filters with plain values, without a server or
 * storage. Shift rows, orders and the payment breakdown are read from raw maps by their models'
 * fromJson, so the expected chips and counts also depend on how those models treat text ids,
 * alternative keys and fractions.
 */
import { describe, expect, it } from 'vitest';
import { BusinessReportModel } from '../../../core/models/business-report-model';
import { OrderRecord } from '../../../core/models/order-record';
import { PaymentMethodOption } from '../../../core/models/payment-method-option';
import { ReportShiftRow } from '../../../core/models/report-shift-row';
import type { JsonMap } from '../../../core/utils/json-readers';
import {
  cleanMethodLabel,
  paymentCounts,
  paymentFilterOptions,
  periodLabel,
  selectedShiftTitle,
  shiftChipOf,
} from './report-filters';

describe('periodLabel', () => {
  // A custom period needs both dates, and two times on one day collapse to a single date because
  // the days are compared as text. "weekly" is no preset and falls back to today's label.
  it.each<[string, Date | null, Date | null, string]>([
    ['today', null, null, 'Hari Ini'],
    ['7days', null, null, '7 Hari Terakhir'],
    ['30days', null, null, '30 Hari Terakhir'],
    ['custom', null, new Date(2025, 2, 1), 'Kalender Kustom'],
    ['custom', new Date(2025, 2, 1, 9), new Date(2025, 2, 1, 18), '2025-03-01'],
    ['custom', new Date(2025, 2, 1), new Date(2025, 2, 5), '2025-03-01 s/d 2025-03-05'],
    ['weekly', null, null, 'Hari Ini'],
  ])('%s (%s, %s) is %s', (period, start, end, label) => {
    expect(periodLabel(period, start, end)).toBe(label);
  });
});

describe('shift filter texts', () => {
  // The id '7' is text here but must be found by the number 7. Row 9 carries both spellings of the
  // name, and shift_name wins.
  const rows = [{ id: '7', shiftName: 'Sore' }, { id: 8 }, { id: 9, shift_name: 'Pagi', shiftName: 'x' }].map(
    ReportShiftRow.fromJson,
  );
  it.each<[number | null, string]>([
    [null, 'Semua Shift'],
    [7, 'Sore'],
    [8, 'Shift #8'],
    [9, 'Pagi'],
    [42, 'Shift #42'],
  ])('shift %s is titled %s', (id, title) => {
    expect(selectedShiftTitle(rows, id)).toBe(title);
  });

  // An id that cannot be read becomes 0 in the chip, which gives "Shift #0". Without a
  // cashier_name, opened_by fills the cashier's place.
  it.each<[JsonMap, Partial<ReturnType<typeof shiftChipOf>>]>([
    [
      { id: 3, shift_name: 'Pagi', status: 'OPEN', cashier_name: 'Budi', transaction_count: 4 },
      { id: 3, isOpen: true, subtitle: 'Budi • 4 nota' },
    ],
    [
      { id: 'x', transaction_count: 12 },
      { id: 0, title: 'Shift #0', isOpen: false, subtitle: '12 nota' },
    ],
    [{ id: 5, opened_by: 'Sari' }, { subtitle: 'Sari • 0 nota' }],
  ])('chip of %j', (row, expected) => {
    expect(shiftChipOf(ReportShiftRow.fromJson(row))).toMatchObject(expected);
  });
});

describe('payment-method chips', () => {
  const orders = (methods: Array<string | null>, status = 'completed') =>
    methods.map((m) => OrderRecord.fromJson(m === null ? { status } : { status, payment_method: m }));

  // The orders alone give qris 3: case and spaces are evened out, and the cancelled order is left
  // out. The breakdown can raise that number but not lower it, so 5 wins, 2 does not, and 7.9 is
  // read as 7.
  it.each<[string, JsonMap, number]>([
    ['a larger breakdown count wins', { qris: { count: 5 } }, 5],
    ['a smaller breakdown count does not', { qris: { count: 2 } }, 3],
    ['a bare number', { QRIS: 7.9 }, 7],
    ['a count below one is passed over', { qris: { count: 0 } }, 3],
  ])('%s', (_, breakdown, expected) => {
    const report = BusinessReportModel.fromJson({ payment_methods: breakdown });
    const counts = paymentCounts(
      [...orders(['qris', 'QRIS ', 'qris']), ...orders(['qris'], 'cancelled')],
      report,
    );
    expect(counts.get('qris')).toBe(expected);
  });

  it('counts an order without a method as cash', () => {
    expect(paymentCounts(orders([null, 'cash']), null).get('cash')).toBe(2);
  });

  // The configured "QRIS" takes qris's fixed second place with its own id and label, so matching
  // must ignore case. The gopay met in orders is already listed by then and is not added again.
  it('lists cash and qris first, then the configured methods, then the ids met in orders', () => {
    const method = (id: string, label: string) =>
      new PaymentMethodOption({ ...PaymentMethodOption.fallback(id), id, label });
    const configured = [method('ovo', 'OVO'), method('QRIS', 'QRIS (Instan)'), method('gopay', 'GoPay')];
    const options = paymentFilterOptions(configured, [
      'cash',
      'qris',
      'transfer',
      'debit',
      'gopay',
      'shopeepay',
    ]);
    expect(options.map((o) => o.id)).toEqual([
      'cash',
      'QRIS',
      'ovo',
      'gopay',
      'transfer',
      'debit',
      'shopeepay',
    ]);
    expect(options.map((o) => cleanMethodLabel(o.label))).toEqual([
      'CASH',
      'QRIS',
      'OVO',
      'GoPay',
      'TRANSFER',
      'DEBIT',
      'SHOPEEPAY',
    ]);
  });

  it('gives the stand-by options when nothing is configured', () => {
    const options = paymentFilterOptions([], ['cash', 'qris', 'transfer', 'debit']);
    expect(options.map((o) => o.label)).toEqual(['CASH', 'QRIS', 'TRANSFER', 'DEBIT']);
  });

  // The space before the bracket goes with it, so "Transfer  (INSTANT) Bank" keeps one space.
  // "(instans)" stays, as the pattern wants the closing bracket right after the word.
  it.each([
    ['QRIS (Instan)', 'QRIS'],
    ['Transfer  (INSTANT) Bank', 'Transfer Bank'],
    ['Debit (instans)', 'Debit (instans)'],
  ])('label %s is shown as %s', (label, shown) => {
    expect(cleanMethodLabel(label)).toBe(shown);
  });
});
