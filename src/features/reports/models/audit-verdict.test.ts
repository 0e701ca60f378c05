/*
 * Checks the verdict on a shift summary and the cash difference text against the same fields, so
 * the two cannot drift apart. The first table gives rows without a status, which are judged as
 * counted drawers. The second sets the status, to show how open shifts hold back the verdict and
 * which findings are named.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftsSummaryFields } from '../../../core/models/business-report-model';
import { ReportShiftRow } from '../../../core/models/report-shift-row';
import type { JsonMap } from '../../../core/utils/json-readers';
import { auditVerdict, cashDifferenceText } from './audit-verdict';

describe('auditVerdict', () => {
  // The base is a summary in which nothing disagrees. `totalDifference` is not summed from
  // `differences`, so a case that needs a total must pass it; `over` is spread last and can also
  // replace the rows.
  const summary = (over: Partial<ShiftsSummaryFields>, differences: unknown[]): ShiftsSummaryFields => ({
    totalShifts: differences.length,
    totalStartingCash: 0,
    totalCashSales: 0,
    totalNonCashSales: 0,
    totalServiceCharge: 0,
    totalExpectedCash: 0,
    totalActualCash: 0,
    totalDifference: 0,
    shiftSalesTotal: 0,
    isSynchronized: true,
    unassignedOrdersCount: 0,
    unassignedOrdersTotal: 0,
    shifts: differences.map((difference, i) => ReportShiftRow.fromJson({ id: i + 1, difference })),
    ...over,
  });

  // For -5000 and 5000 the total is 0 but the unsigned sum is 10000, so the audit fails and the
  // text names that sum. Without rows the summary's own total decides. Shifts apart from the
  // revenue fail the audit while the text still says "Klop", as it speaks of cash alone.
  it.each<[string, ShiftsSummaryFields, { passed: boolean; text: string }]>([
    ['every drawer balanced', summary({}, [0, '0', null]), { passed: true, text: 'Rp 0 (Klop)' }],
    [
      'a minus and a surplus that cancel out',
      summary({}, [-5000, 5000]),
      { passed: false, text: 'Rp 0 (selisih antar shift Rp 10.000)' },
    ],
    [
      'one drawer short, sent as text',
      summary({ totalDifference: -5000 }, ['-5000', 0]),
      { passed: false, text: '-Rp 5.000' },
    ],
    [
      'a total difference without shift rows',
      summary({ totalDifference: 2000 }, []),
      { passed: false, text: 'Rp 2.000' },
    ],
    [
      'balanced drawers but shifts apart from the revenue',
      summary({ isSynchronized: false }, [0]),
      { passed: false, text: 'Rp 0 (Klop)' },
    ],
    [
      'a difference below half a rupiah',
      summary({ totalDifference: 0.2 }, [0.2]),
      { passed: true, text: 'Rp 0 (Klop)' },
    ],
  ])('%s', (_label, fields, want) => {
    expect(auditVerdict(fields).passed).toBe(want.passed);
    expect(cashDifferenceText(fields)).toBe(want.text);
  });

  const rows = (...list: JsonMap[]) => list.map((row, i) => ReportShiftRow.fromJson({ id: i + 1, ...row }));
  // The sentence about shift sales is added only when there is no other finding, so the unassigned
  // order stands alone although `isSynchronized` is false. Beside an open shift the total comes
  // from the counted rows; the finding shows it unsigned, the text with its minus.
  it.each<[string, Partial<ShiftsSummaryFields>, { findings: string[]; open: number; text: string }]>([
    [
      'an open shift and nothing else: no verdict on its drawer yet',
      { shifts: rows({ status: 'open', difference: 0, actual_cash: null }) },
      { findings: [], open: 1, text: 'Menunggu tutup shift' },
    ],
    [
      'orders outside any shift beside an open shift',
      {
        isSynchronized: false,
        unassignedOrdersCount: 1,
        unassignedOrdersTotal: 24000,
        shifts: rows({ status: 'OPEN', difference: 0 }),
      },
      {
        findings: ['1 pesanan (Rp 24.000) tercatat di luar shift kasir mana pun.'],
        open: 1,
        text: 'Menunggu tutup shift',
      },
    ],
    [
      'a short drawer of a closed shift beside an open one',
      { totalDifference: -5000, shifts: rows({ status: 'closed', difference: -5000 }, { status: 'open' }) },
      {
        findings: [
          'Ditemukan selisih kas fisik Rp 5.000 saat kasir menutup shift (bisa karena uang kembalian lebih/kurang atau ada transaksi kas keluar).',
        ],
        open: 1,
        text: '-Rp 5.000',
      },
    ],
    [
      'shift sales apart from the revenue with balanced drawers',
      { isSynchronized: false, shiftSalesTotal: 150000, shifts: rows({ status: 'closed', difference: 0 }) },
      {
        findings: [
          'Omzet shift (Rp 150.000) belum sama dengan omzet pesanan yang tercatat pada periode ini.',
        ],
        open: 0,
        text: 'Rp 0 (Klop)',
      },
    ],
  ])('names the cause: %s', (_label, over, want) => {
    // The empty list leaves `totalShifts` at 0, which does not matter here: the verdict counts the
    // rows itself.
    const fields = summary(over, []);
    const verdict = auditVerdict(fields);
    expect(verdict.findings).toEqual(want.findings);
    expect(verdict.openShifts).toBe(want.open);
    // The first case has no findings and still does not pass, because one open shift is enough to
    // prevent it.
    expect(verdict.passed).toBe(false);
    expect(cashDifferenceText(fields)).toBe(want.text);
  });
});
