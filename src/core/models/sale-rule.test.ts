/*
 * Checks the sale rule first on single orders, then through the figures built on it. The table and
 * the history entries call `countsAsSale` and `isCancelledOrder` directly. The last test sends one
 * sale through `generateFallbackReport` and `shiftPaymentRecap`, so that the report and the recap
 * must agree with the rule for each status tried.
 */
import { describe, expect, it } from 'vitest';
import { OrderHistoryModel } from '../../features/orders/models/order-history-model';
import { generateFallbackReport } from '../../features/reports/controllers/report-loader';
import { shiftPaymentRecap } from '../../features/reports/controllers/shift-audit';
import type { JsonMap } from '../utils/json-readers';
import { OrderRecord } from './order-record';
import { ReportShiftRow } from './report-shift-row';
import { countsAsSale, isCancelledOrder } from './sale-rule';

describe('the one sale rule of the device figures', () => {
  // The rule lists what is refused, so an unlisted or missing status counts. "pending" depends on
  // its field: as `status` it still counts, as `payment_status` it does not. The refunded case
  // uses the `paymentStatus` spelling, which is read when `payment_status` is absent.
  it.each<[string, JsonMap, boolean]>([
    ['completed', { status: 'completed' }, true],
    ['being prepared in the kitchen', { status: 'preparing' }, true],
    ['waiting for the kitchen', { status: 'pending', payment_status: 'paid' }, true],
    ['a void waiting for approval', { status: 'void_pending' }, true],
    ['in another letter case', { status: 'Completed' }, true],
    ['without any status', {}, true],
    ['queued offline, waiting to be sent', { status: 'Offline (Menunggu Sinkron)' }, true],
    ['cancelled (the void approved)', { status: 'cancelled' }, false],
    ['cancelled in capitals', { status: 'CANCELLED' }, false],
    ['queued and refused by the server', { status: 'Gagal' }, false],
    ['refused and set aside', { status: 'dismissed' }, false],
    ['not paid', { status: 'pending', payment_status: 'unpaid' }, false],
    ['refunded', { status: 'completed', paymentStatus: 'refunded' }, false],
  ])('an order %s', (_case, order, counted) => {
    expect(countsAsSale(order)).toBe(counted);
  });

  it('reads a history entry the same way as an order map', () => {
    expect(countsAsSale(new OrderHistoryModel({ status: 'preparing' }))).toBe(true);
    expect(countsAsSale(new OrderHistoryModel({ status: 'Gagal' }))).toBe(false);
    expect(isCancelledOrder({ status: 'Cancelled' })).toBe(true);
    // A void still waiting for approval is not yet a cancellation, so the order stays a sale.
    expect(isCancelledOrder({ status: 'void_pending' })).toBe(false);
  });

  it.each(['completed', 'preparing', 'void_pending'])(
    'keeps a balanced shift balanced in the computed report while its sale is %s',
    (status) => {
      // Without a payment status the sale counts as paid, leaving `status` as the one thing that
      // varies between runs.
      const sale: JsonMap = { status, total: 30000, payment_method: 'cash', shift_id: 5 };
      // The shift's own totals equal the single sale of 30000; were that sale left out for one of
      // these statuses, the expected revenue and count below would not be met.
      const shift = ReportShiftRow.fromJson({
        id: 5,
        opened_at: '2026-12-20T08:00:00',
        cash_sales: 30000,
        total_sales: 30000,
      });
      const report = generateFallbackReport(
        '2026-12-20',
        '2026-12-20',
        [shift],
        [OrderRecord.fromJson(sale)],
        null,
      );
      expect([report.grossRevenue, report.completedOrders, report.shiftsSummary?.isSynchronized]).toEqual([
        30000,
        1,
        true,
      ]);
      // The sale is found by its `shift_id` of 5, and its method "cash" comes back as the label
      // "CASH".
      expect(shiftPaymentRecap([OrderRecord.fromJson(sale)], 5)).toEqual([
        { label: 'CASH', count: 1, total: 30000 },
      ]);
    },
  );
});
