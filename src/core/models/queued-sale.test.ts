/**
 * A queued sale as the queue has been storing it: its row reads into a QueuedSale, the
 * sync sends its stored body byte for byte under its key, and it prints from its row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevRequest } from '../../../dev-backend/http';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { createMemoryPreferenceStore } from '../../platform/preferences';
import { devSession } from '../../test/dev-session';
import { clearDevOrders, ownerOrders } from '../../test/dev-switches';
import { SyncNotifier } from '../services/order-sync-service';
import { readable } from '../services/printing/escpos-test-helpers';
import { generateEscPosBytes } from '../services/printing/receipt-escpos';
import { generateKitchenEscPosBytes } from '../services/printing/ticket-escpos';
import { DateTimeFormatter } from '../utils/date-time-formatter';
import { ReceiptSettingsModel } from './receipt-settings-model';

/** The body of a take-away sale, with the time the queue added, as the queue stored it. */
const STORED_BODY =
  '{"orderType":"take_away","tableId":null,"customerId":12,"promoCode":"HEMAT10","shiftId":1,' +
  '"subtotal":98000,"total":97020,"paymentMethod":"cash","paidAmount":150000,"discount":9800,"tax":8820,' +
  '"serviceCharge":0,"notes":"Bungkus rapi","items":[{"productId":103,"productName":"Caffe Latte",' +
  '"variantId":7,"variantName":"Large","quantity":2,"price":35000,"unit_price":35000,"unitPrice":35000,' +
  '"subtotal":70000,"station":"bar","notes":"Less ice","modifiers":[{"option_id":2011,"optionId":2011,' +
  '"name":"Boba","price":5000,"quantity":1,"subtotal":5000,"material_id":3,"materialId":3,' +
  '"material_quantity":30,"materialQuantity":30}]},{"productId":301,"productName":"Nasi Goreng Kampung",' +
  '"variantId":null,"variantName":null,"quantity":1,"price":28000,"unit_price":28000,"unitPrice":28000,' +
  '"subtotal":28000,"station":"kitchen","notes":null,"modifiers":[]}],"created_at":"2026-12-20T14:05:00.000"}';

/** Its row, every column as the queue wrote it. */
const ROW = {
  temp_order_number: 'OFF-20261220-0001',
  business_id: 1,
  user_id: 2,
  order_type: 'take_away',
  table_id: null,
  customer_id: 12,
  promo_code: 'HEMAT10',
  subtotal: 98000,
  discount: 9800,
  tax: 8820,
  service_charge: 0,
  total: 97020,
  payment_method: 'cash',
  paid_amount: 150000,
  change_amount: 52980,
  notes: 'Bungkus rapi',
  payload_json: STORED_BODY,
  sync_status: 'pending',
  created_at: '2026-12-20T14:05:00.000',
  idempotency_key: 'key-stored-1',
};

/**
 * One back end serves every test in this file, so tests stay apart only because `beforeEach`
 * clears its orders and the recorded posts.
 */
let backend: DevBackend;
/** The raw bodies and keys of the sales posted. */
const posted: Array<{ body: string; key: unknown }> = [];

// Puts a recorder in front of the real POST /orders handler: the request is noted, then handed on,
// so a sale is still booked and the tests can check both sides.
beforeAll(async () => {
  backend = await startDevBackend();
  // Taken before the route is registered again, because the recorder below needs the real handler
  // to pass requests to. A missing route stops the setup here with a clear message.
  const real = backend.app.api.match('POST', '/orders')?.handler;
  if (!real) throw new Error('no /orders route');
  backend.app.api.post('/orders', (req: DevRequest) => {
    // The raw bytes are kept, not a parsed body: parsing and writing again could hide a change in
    // spacing or number form, which the byte-for-byte check has to see.
    posted.push({ body: req.rawBody.toString('utf8'), key: req.headers['idempotency-key'] });
    return real(req);
  });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Emptied in place, since the recorder holds this same array.
  posted.length = 0;
  await clearDevOrders(backend);
});

/**
 * Writes ROW into the table with plain SQL, past the queue's own writing code, then reads it back
 * through the queue. ROW has no `local_id`, so the table must supply one; `QueuedSale.fromRow`
 * gives null without it.
 */
async function storedSale() {
  const session = await devSession(backend, { user: 'kasir', business: { id: 1, name: 'Kopi Senja' } });
  const db = (await session.localDb.database())!;
  // Names and values come from the same object in the same order, so each placeholder meets its
  // own column.
  const columns = Object.keys(ROW);
  await db.execute(
    `INSERT INTO offline_orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(ROW),
  );
  const [sale] = await session.localDb.offlineQueue.getPendingOfflineOrders(1);
  return { session, sale };
}

describe('a sale as the queue stored it', () => {
  it('reads every column and keeps its body as stored', async () => {
    const { sale } = await storedSale();
    // The figures agree with each other: 98000 − 9800 + 8820 + 0 = 97020, and 150000 − 97020 =
    // 52980 change. `localId` is left out because the database assigns it.
    expect(sale).toMatchObject({
      orderNumber: 'OFF-20261220-0001',
      businessId: 1,
      userId: 2,
      orderType: 'take_away',
      tableId: null,
      customerId: 12,
      promoCode: 'HEMAT10',
      figures: {
        subtotal: 98000,
        discount: 9800,
        tax: 8820,
        serviceCharge: 0,
        total: 97020,
        paid: 150000,
        change: 52980,
      },
      paymentMethod: 'cash',
      notes: 'Bungkus rapi',
      status: 'pending',
      createdAt: '2026-12-20T14:05:00.000',
      idempotencyKey: 'key-stored-1',
      storedBody: STORED_BODY,
      isSendable: true,
    });
  });

  it('is sent byte for byte as stored, under its key, and booked once', async () => {
    const { session } = await storedSale();
    const sync = new SyncNotifier(session.localDb, () => session.api, session.storage, false);
    await sync.syncPendingOrders();
    // Comparing the whole array also proves that there was one post, not two. In `bodyToSend` the
    // row's `created_at` replaces an equal value under a key the body already has, so neither text
    // nor key order changes.
    expect(posted).toEqual([{ body: STORED_BODY, key: 'key-stored-1' }]);
    const [booked] = await ownerOrders(backend);
    expect(booked).toMatchObject({ total: 97020, promoCode: 'HEMAT10', notes: 'Bungkus rapi' });
    const [row] = await session.localDb.offlineQueue.getOfflineOrders(1);
    // A sent sale stays in the queue as a row, now marked synced and carrying the number the
    // server gave it.
    expect([row.status, row.serverOrderNumber]).toEqual(['synced', booked.order_number]);
  });

  it('prints its receipt and tickets from its row', async () => {
    const { sale } = await storedSale();
    const order = sale.toOrderRecord();
    // An empty store gives the default settings, among them the 10 percent shown on the tax line.
    // The paper is set to 80mm because the expected lines below are 48 characters wide.
    const settings = ReceiptSettingsModel.fromMap(
      { name: 'Kopi Senja' },
      createMemoryPreferenceStore(),
    ).copyWith({
      paperSize: '80mm',
    });
    // Builds a line with its two texts pushed to the edges: "Subtotal" (8) and "Rp 98.000" (9)
    // leave 31 spaces. Texts longer than 48 together would make `repeat` throw.
    const row = (left: string, right: string) =>
      `${left}${' '.repeat(48 - left.length - right.length)}${right}\n`;
    const time = DateTimeFormatter.formatReceipt('2026-12-20T14:05:00.000');
    const receipt = readable(generateEscPosBytes(order, settings));
    // Each piece is looked for on its own, so their order on the paper is not checked. The item
    // lines add up to the subtotal: 70000 + 28000 = 98000.
    for (const line of [
      row('No. Nota', 'OFF-20261220-0001'),
      row('Waktu', time),
      row('Kanal', 'TAKE AWAY'),
      '⟨BOLD⟩Caffe Latte (Large)\n⟨/BOLD⟩',
      row('  2 x Rp 35.000', 'Rp 70.000'),
      '  + Boba (+Rp 5.000)\n  * Less ice\n',
      row('  1 x Rp 28.000', 'Rp 28.000'),
      row('Subtotal', 'Rp 98.000'),
      row('Diskon Promo', '-Rp 9.800'),
      row('Pajak / PB1 (10%)', 'Rp 8.820'),
      row('TOTAL', 'Rp 97.020'),
      row('Bayar (CASH)', 'Rp 150.000'),
      row('Kembalian', 'Rp 52.980'),
    ]) {
      expect(receipt).toContain(line);
    }
    const bar = readable(generateKitchenEscPosBytes(order, settings, 'bar'));
    // The ticket names the modifier without its price, unlike the receipt.
    expect(bar).toContain('2 x Caffe Latte (Large)\n⟨SIZE1⟩⟨/BOLD⟩   + Boba\n  >>> CATATAN: Less ice\n');
    expect(bar).toContain('Catatan Pesanan: Bungkus rapi\n');
    // Nasi Goreng has the station "kitchen", so it must be missing here and appear on the kitchen
    // ticket below.
    expect(bar).not.toContain('Nasi Goreng');
    expect(readable(generateKitchenEscPosBytes(order, settings, 'kitchen'))).toContain(
      '1 x Nasi Goreng Kampung\n',
    );
  });
});
