/*
 * Checks the offline order queue through LocalDbService on a real SQLite schema, along with the
 * money figures read from stored order bodies. A sale made by testSale goes in through
 * saveOfflineOrder, and the tests compare the returned object, the queue's own reads and the raw
 * table row. Where a case needs a row the queue would not write itself, such as one with empty
 * figure columns, the test inserts it by SQL. The later cases cover local numbering, a missing
 * database, status changes, the list limit and material deduction.
 */
import { describe, expect, it, vi } from 'vitest';
import { volatileStorage } from '../../platform/sqlite';
import { testSale } from '../../test/sale-fixtures';
import { storedBodyFigures } from '../models/queued-sale';
import { LocalDbService } from './local-db-service';
import { localOrderNumber } from './offline-order-queue';

/**
 * Each service starts with empty tables, even though the storage value is shared; the tests rely
 * on this when they expect localId to start at 1.
 */
const freshDb = () => new LocalDbService({ storage: volatileStorage });

describe('the figures of a stored order body (a row of an older build)', () => {
  // The expected numbers, worked out: 500 - 50 + 45 + 0 = 495. For the two lines, 120 × 2 = 240
  // plus the second line's own subtotal 150 gives 390, and its 999 × 4 is not used. With quantity
  // 2.7 cut to 2 and a missing one taken as 1, 100 × 2 + 50 = 250. The large discount gives 100 -
  // 500 + 10 + 5 = -385, which is raised to 0.
  it.each([
    [
      'a subtotal with discount and tax and no total',
      { subtotal: 500, discount: 50, tax: 45, serviceCharge: 0 },
      { subtotal: 500, total: 495, paid: 495, change: 0 },
    ],
    [
      'items without a subtotal: price × quantity, or the line subtotal',
      {
        subtotal: 0,
        items: [
          { unitPrice: 120, quantity: 2 },
          { price: 999, quantity: 4, subtotal: 150 },
        ],
      },
      { subtotal: 390, total: 390 },
    ],
    [
      'a fractional quantity truncated, a missing quantity counted once',
      { items: [{ unit_price: '100', quantity: 2.7 }, { price: 50 }] },
      { subtotal: 250 },
    ],
    [
      'a discount above everything else gives total 0',
      { subtotal: 100, discount: 500, tax: 10, serviceCharge: 5 },
      { total: 0 },
    ],
    [
      'paid above the total gives change',
      { subtotal: 875, paidAmount: 1000 },
      { total: 875, paid: 1000, change: 125 },
    ],
    ['paid below the total gives no change', { subtotal: 875, paid_amount: '500' }, { paid: 500, change: 0 }],
    [
      'an unreadable paid amount counts as the total',
      { total: 300, paidAmount: 'banyak' },
      { paid: 300, change: 0 },
    ],
    [
      'numeric texts are read',
      { subtotal: '1000', tax: '100.5', total: 'abc' },
      { subtotal: 1000, tax: 100.5, total: 1100.5 },
    ],
  ])('%s', (_label, payload, expected) => {
    // Compares only the fields a case lists, so each case can stay with the figures it is about.
    expect(storedBodyFigures(payload)).toMatchObject(expected);
  });

  it('reads a row whose figure columns are empty from its stored body', async () => {
    const local = freshDb();
    const db = (await local.database())!;
    // Leaves out subtotal, total and the other figure columns, so they are null and the body is
    // the only source.
    await db.execute(
      "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, created_at) VALUES ('OFF-1', 1, ?, 'x')",
      [JSON.stringify({ subtotal: 500, discount: 50, tax: 45, serviceCharge: 0, paidAmount: 1000 })],
    );
    const [sale] = await local.offlineQueue.getPendingOfflineOrders(1);
    // The total 500 - 50 + 45 = 495 is not in the body and has to be derived; change is then 1000
    // - 495 = 505.
    expect(sale.figures).toEqual({
      subtotal: 500,
      discount: 50,
      tax: 45,
      serviceCharge: 0,
      total: 495,
      paid: 1000,
      change: 505,
    });
  });

  it('numbers sales OFF-yyyyMMdd-nnnn from the local date and the clock', () => {
    // The date comes from the text and the digits from the clock: 1766000012345 modulo 10000 is
    // 2345.
    expect(localOrderNumber('2026-12-20T09:00:00.000', 1_766_000_012_345)).toBe('OFF-20261220-2345');
    // The bump is added before the modulo, so 9999 + 1 wraps to 0000 and the number keeps its four
    // digits.
    expect(localOrderNumber('2026-12-20T09:00:00.000', 1_766_000_009_999, 1)).toBe('OFF-20261220-0000');
  });
});

describe('offline order queue', () => {
  it('stores the sale with created_at in its body and answers with the queued sale as it reads back', async () => {
    const local = freshDb();
    const sale = testSale({
      orderType: 'take_away',
      paymentMethod: 'qris',
      tax: 2000,
      key: 'key-1',
      items: [{ productId: 1, quantity: 2, unitPrice: 10000 }],
    });
    // Taken before the save, so that a change made to the sale's own body while storing it would
    // show in the later comparison.
    const sent = sale.toOrderPayload();
    // Queued for business 1 by user 2. The figures follow from 2 × 10000 = 20000 plus tax 2000,
    // and the paid amount equals the total, so there is no change.
    const queued = await local.offlineQueue.saveOfflineOrder(1, sale, 2);
    expect(queued).toMatchObject({
      localId: 1,
      status: 'pending',
      orderType: 'take_away',
      paymentMethod: 'qris',
      userId: 2,
      idempotencyKey: 'key-1',
      figures: { subtotal: 20000, tax: 2000, total: 22000, paid: 22000, change: 0 },
    });
    expect(queued.orderNumber).toMatch(/^OFF-\d{8}-\d{4}$/);
    // The stored copy gains the time; the sale's own body stays as it was.
    expect(sale.toOrderPayload()).toEqual(sent);
    // Reads the row again, so the returned object is held against what is stored and not just
    // against the input.
    const [read] = await local.offlineQueue.getPendingOfflineOrders(1);
    expect(read).toEqual(queued);
    const db = (await local.database())!;
    const [row] = await db.query('SELECT * FROM offline_orders');
    expect(row).toMatchObject({
      temp_order_number: queued.orderNumber,
      order_type: 'take_away',
      user_id: 2,
      sync_status: 'pending',
      created_at: queued.createdAt,
      idempotency_key: 'key-1',
      subtotal: 20000,
      tax: 2000,
      total: 22000,
      paid_amount: 22000,
      change_amount: 0,
    });
    // The time in the body must be the very value of the created_at column, not a second reading
    // of the clock.
    expect(JSON.parse(String(row.payload_json))).toEqual({ ...sent, created_at: queued.createdAt });
  });

  it('never repeats a local number: a clash takes the next free one', async () => {
    const local = freshDb();
    // Fakes only Date. Real timers keep running, so asynchronous work that waits on one cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-12-20T02:00:01.234Z'));
      const a = await local.offlineQueue.saveOfflineOrder(1, testSale({ total: 1 }), null);
      // Ten seconds later the clock gives the same four digits: 1234 and 11234 both leave 1234
      // modulo 10000. The UNIQUE temp_order_number column cannot hold that number twice, so the
      // second sale moves on to 1235.
      vi.setSystemTime(new Date('2026-12-20T02:00:11.234Z'));
      const b = await local.offlineQueue.saveOfflineOrder(1, testSale({ total: 1 }), null);
      expect(a.orderNumber).toBe('OFF-20261220-1234');
      expect(b.orderNumber).toBe('OFF-20261220-1235');
      expect(await local.offlineQueue.getPendingOfflineOrdersCount(1)).toBe(2);
    } finally {
      // In a finally block, so a failed expectation does not leave the later tests with a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('refuses to report a sale as queued when there is no database', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const local = new LocalDbService({
      storage: volatileStorage,
      open: async () => {
        throw new Error('no disk');
      },
    });
    // Saving has to reject here: a resolved promise would tell the caller that the sale is kept
    // although no row exists. The reads below answer with nothing, and marking a row does nothing.
    await expect(local.offlineQueue.saveOfflineOrder(1, testSale({ total: 5 }), null)).rejects.toThrow(
      /tidak dapat disimpan/,
    );
    expect(await local.offlineQueue.getPendingOfflineOrders(1)).toEqual([]);
    expect(await local.offlineQueue.getPendingOfflineOrdersCount(1)).toBe(0);
    await expect(local.offlineQueue.markOrderSynced(1, 'X')).resolves.toBeUndefined();
  });

  it('marks rows synced or failed; only pending rows are listed and counted', async () => {
    const local = freshDb();
    const a = await local.offlineQueue.saveOfflineOrder(1, testSale({ total: 1 }), null);
    const b = await local.offlineQueue.saveOfflineOrder(1, testSale({ total: 2 }), null);
    // Belongs to business 2, so it must stay out of the lists of business 1 and still count as
    // pending for its own.
    await local.offlineQueue.saveOfflineOrder(2, testSale({ total: 3 }), null);
    await local.offlineQueue.markOrderSynced(a.localId, 'INV-9');
    await local.offlineQueue.markOrderFailed(b.localId, 'Stok habis');
    expect(await local.offlineQueue.getPendingOfflineOrders(1)).toEqual([]);
    expect(await local.offlineQueue.getPendingOfflineOrdersCount(2)).toBe(1);
    const rows = await local.offlineQueue.getOfflineOrders(1);
    // The failed sale comes first because it was saved last. Neither row is pending any more, yet
    // both remain in the full list with their server number or error text.
    expect(rows.map((r) => [r.status, r.serverOrderNumber, r.errorMessage])).toEqual([
      ['failed', null, 'Stok habis'],
      ['synced', 'INV-9', null],
    ]);
    expect(rows[1].syncedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('lists the newest 100 of 150 rows, newest first', async () => {
    const local = freshDb();
    const db = (await local.database())!;
    // Every row has the same created_at, so that column cannot decide the order; it has to come
    // from local_id, which runs from 1 to 150.
    await db.batch(
      Array.from({ length: 150 }, (_, i) => ({
        sql: "INSERT INTO offline_orders (temp_order_number, business_id, payload_json, created_at) VALUES (?, 1, '{}', 'x')",
        params: [`OFF-${i}`],
      })),
    );
    const rows = await local.offlineQueue.getOfflineOrders(1);
    expect(rows).toHaveLength(100);
    expect(rows[0].localId).toBe(150);
    // The newest 100 of 150 rows are 150 down to 51, so rows 1 to 50 are cut off.
    expect(rows[99].localId).toBe(51);
  });

  it('deducts the materials of chosen modifiers in one batch, never below zero', async () => {
    const local = freshDb();
    const db = (await local.database())!;
    await db.execute(
      "INSERT INTO local_materials (id, business_id, name, current_stock) VALUES (7, 1, 'Susu', 10)",
    );
    await db.execute(
      "INSERT INTO local_materials (id, business_id, name, current_stock) VALUES (8, 1, 'Boba', 1)",
    );
    await db.execute(
      "INSERT INTO local_materials (id, business_id, name, current_stock) VALUES (9, 2, 'Boba', 5)",
    );
    // `materialQuantity` is the amount used for one unit of the order line; the line's quantity
    // multiplies it.
    const mod = (materialId: number | null, materialQuantity: number, quantity = 1) => ({
      materialId,
      materialQuantity,
      quantity,
    });
    await local.offlineQueue.deductMaterialsForOrder(1, [
      { quantity: 2, selectedModifiers: [mod(7, 0.5), mod(8, 1), mod(null, 5), mod(9, 0)] },
      { quantity: 3, selectedModifiers: [mod(7, 0.5)] },
    ]);
    const stock = await db.query('SELECT id, current_stock FROM local_materials ORDER BY id');
    // Material 7 is used by both lines: 10 - 2 × 0.5 - 3 × 0.5 = 7.5. Material 8 would reach 1 - 2
    // × 1 = -1 and stops at 0. The modifier without a material changes no row, and material 9,
    // with quantity 0 and another business, keeps its 5.
    expect(stock).toEqual([
      { id: 7, current_stock: 7.5 },
      { id: 8, current_stock: 0 },
      { id: 9, current_stock: 5 },
    ]);
  });
});
