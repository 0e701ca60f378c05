import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devMaterials } from '../../../../dev-backend/routes/materials';
import { checkoutSwitches } from '../../../../dev-backend/routes/orders-checkout';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { ProductModel } from '../../../core/models/product-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { ApiClient } from '../../../core/network/api-client';
import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { LocalDbService } from '../../../core/storage/local-db-service';
import { NO_BUSINESS_TEXT } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { memoryStorage } from '../../../platform/sqlite';
import { devSession } from '../../../test/dev-session';
import { addDevProducts, clearDevOrders, ownerOrders } from '../../../test/dev-switches';
import { CartItemModel } from '../models/cart-item-model';
import {
  buildOrderPayload,
  type CheckoutInput,
  checkoutOrder,
  materialAmounts,
  SALE_NOT_STORED_TEXT,
} from './order-submission';

let backend: DevBackend;
let api: ApiClient;
let localDb: LocalDbService;

beforeAll(async () => {
  backend = await startDevBackend();
  // The back end sells only what its menu holds.
  await addDevProducts(backend, latte.toJson());
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.clearFaults();
  await clearDevOrders(backend);
  Object.assign(checkoutSwitches(backend.app), { lateAnswerMs: 0, refusals: [], scripted: [], requests: 0 });
  ({ api, localDb } = await devSession(backend, { user: 'kasir' }));
  const db = (await localDb.database())!;
  await db.execute(
    "INSERT INTO local_materials (id, business_id, name, current_stock) VALUES (3, 1, 'Boba', 100)",
  );
});

const latte = new ProductModel({ id: 10, categoryId: 1, name: 'Kopi Susu', price: 27000, station: 'bar' });
const boba = (materialQuantity: number, id = 50) =>
  new SelectedModifier({ optionId: id, name: 'Boba', price: 5000, materialId: 3, materialQuantity });

function input(changes: Partial<CheckoutInput> = {}): CheckoutInput {
  return {
    orderType: 'dine_in',
    tableId: 4,
    customerId: null,
    promoCode: null,
    shiftId: 7,
    items: [new CartItemModel({ product: latte, quantity: 2 })],
    paymentMethod: 'cash',
    paidAmount: 60000,
    discount: 4000,
    tax: 5000,
    serviceCharge: 0,
    notes: null,
    ...changes,
  };
}

const ctx = (key?: string) => ({
  api,
  localDb,
  businessId: 1 as number | null,
  userId: 2,
  idempotencyKey: key,
});

/** A local database whose writes cannot be made durable from now on, failing with `reason`. */
async function failingStore(reason: string): Promise<LocalDbService> {
  let failing = false;
  const store = new LocalDbService({
    storage: memoryStorage({
      volatile: true,
      onSync: () => {
        if (failing) throw new Error(reason);
      },
    }),
  });
  const db = (await store.database())!;
  await db.execute(
    "INSERT INTO local_materials (id, business_id, name, current_stock) VALUES (3, 1, 'Boba', 100)",
  );
  failing = true;
  return store;
}

describe('order payload', () => {
  it('adds up the lines and the amounts, keys in order', () => {
    const payload = buildOrderPayload(input());
    expect(Object.keys(payload)).toEqual([
      'orderType',
      'tableId',
      'customerId',
      'shiftId',
      'subtotal',
      'total',
      'paymentMethod',
      'paidAmount',
      'discount',
      'tax',
      'serviceCharge',
      'items',
    ]);
    expect(payload).toMatchObject({ subtotal: 54000, total: 55000, customerId: null });
  });

  it.each([
    ['a discount above everything gives total 0', { discount: 999999 }, { total: 0 }],
    ['a blank note and an empty voucher are left out', { notes: '   ', promoCode: '' }, {}],
    ['the voucher is sent trimmed, case kept', { promoCode: '  hemat10 ' }, { promoCode: 'hemat10' }],
    ['the cart total wins: tax-inclusive prices add no tax twice', { total: 50000 }, { total: 50000 }],
  ])('%s', (_label, changes, expected) => {
    const payload = buildOrderPayload(input(changes));
    expect(payload).toMatchObject(expected);
    if (!('promoCode' in expected)) expect(payload).not.toHaveProperty('promoCode');
    expect(payload).not.toHaveProperty('notes');
  });

  it('sums one material across add-ons and lines, skipping zero amounts', () => {
    const lines = [
      new CartItemModel({
        product: latte,
        quantity: 2,
        selectedModifiers: [boba(10, 1), boba(5, 2), boba(0, 3)],
      }),
    ];
    expect([...materialAmounts(lines)]).toEqual([[3, 30]]);
  });
});

describe('checkoutOrder', () => {
  it('books an online sale, lowers the local stock and sends the stock-out', async () => {
    const lines = [new CartItemModel({ product: latte, quantity: 2, selectedModifiers: [boba(10)] })];
    const order = await checkoutOrder(input({ items: lines }), ctx('k-1'));
    // A bar drink waits for the bar: the sale starts pending, paid.
    expect(order).toMatchObject({
      status: 'pending',
      payment_status: 'paid',
      orderType: 'dine_in',
      shiftId: 7,
    });
    expect(String(order.order_number)).toMatch(/^INV-/);
    const db = (await localDb.database())!;
    expect(await db.query('SELECT current_stock FROM local_materials WHERE id = 3')).toEqual([
      { current_stock: 80 },
    ]);
    await expect.poll(() => devMaterials(backend.app).find((m) => m.id === 3)?.current_stock).toBe(1980);
    expect(await localDb.getPendingOfflineOrdersCount(1)).toBe(0);
  });

  it('queues the sale with its key when the server is down', async () => {
    await backend.stop();
    let order: Record<string, unknown>;
    try {
      order = await checkoutOrder(input(), ctx('k-offline'));
    } finally {
      await backend.start();
    }
    expect(order).toMatchObject({ is_offline: true, status: 'completed' });
    expect(String(order.orderNumber)).toMatch(/^OFF-\d{8}-\d{4}$/);
    const [row] = await localDb.getPendingOfflineOrders(1);
    expect(row.idempotency_key).toBe('k-offline');
  });

  it.each<[string, () => Promise<LocalDbService>, number | null, string]>([
    ['a disk I/O error', () => failingStore('disk I/O error'), 1, SALE_NOT_STORED_TEXT],
    [
      'a full quota',
      () => failingStore('QuotaExceededError: The quota has been exceeded.'),
      1,
      SALE_NOT_STORED_TEXT,
    ],
    [
      'no usable local storage',
      async () =>
        new LocalDbService({
          open: async () => {
            throw new Error('SecurityError: OPFS tidak tersedia');
          },
        }),
      1,
      'Penyimpanan lokal tidak tersedia, pesanan offline tidak dapat disimpan. Periksa koneksi lalu coba lagi.',
    ],
    ['no signed-in café', async () => localDb, null, NO_BUSINESS_TEXT],
  ])(
    'offline, says in Indonesian that the sale was not stored on %s',
    async (_case, store, businessId, text) => {
      const queueStore = await store();
      await backend.stop();
      let error: unknown;
      try {
        await checkoutOrder(
          input({ items: [new CartItemModel({ product: latte, selectedModifiers: [boba(10)] })] }),
          {
            ...ctx('k-store'),
            localDb: queueStore,
            businessId,
          },
        );
      } catch (e) {
        error = e;
      } finally {
        await backend.start();
      }
      expect(error).toBeInstanceOf(AppException);
      // What the cart shows the cashier: the text itself, never the engine's words.
      expect(NetworkErrorFormatter.format(error, 'Gagal memproses pesanan')).toBe(text);
      expect(await queueStore.getPendingOfflineOrdersCount(1)).toBe(0);
      const db = await queueStore.database();
      if (db) {
        expect(await db.query('SELECT current_stock FROM local_materials WHERE id = 3')).toEqual([
          { current_stock: 100 },
        ]);
      }
    },
  );

  it('refuses with the server text and neither queues nor deducts', async () => {
    checkoutSwitches(backend.app).refusals = ['Koneksi printer dapur putus, pesanan ditolak'];
    const lines = [new CartItemModel({ product: latte, selectedModifiers: [boba(10)] })];
    await expect(checkoutOrder(input({ items: lines }), ctx())).rejects.toThrow(
      'Koneksi printer dapur putus, pesanan ditolak',
    );
    expect(await localDb.getPendingOfflineOrdersCount(1)).toBe(0);
    const db = (await localDb.database())!;
    expect(await db.query('SELECT current_stock FROM local_materials WHERE id = 3')).toEqual([
      { current_stock: 100 },
    ]);
  });

  it('formats a server failure with the checkout fallback instead of queueing', async () => {
    backend.setFaults({ mode: 'html', paths: ['/orders'] });
    await expect(checkoutOrder(input(), ctx())).rejects.toThrow();
    expect(await localDb.getPendingOfflineOrdersCount(1)).toBe(0);
  });

  it('books a sale once when the answer came too late and the sale was sent again from the queue', async () => {
    // A client that waits 100 ms stands for the usual one that waits 10 s.
    checkoutSwitches(backend.app).lateAnswerMs = 400;
    const order = await checkoutOrder(input(), {
      ...ctx('k-late'),
      api: new ApiClient(api.storage, { receiveTimeoutMs: 100 }),
    });
    expect(order.is_offline).toBe(true);
    checkoutSwitches(backend.app).lateAnswerMs = 0;
    const { SyncNotifier } = await import('../../../core/services/order-sync-service');
    const storage = api.storage;
    await storage.saveBusiness({ id: 1 });
    await new SyncNotifier(localDb, () => api, storage, false).syncPendingOrders();
    expect(await ownerOrders(backend)).toHaveLength(1);
    expect((await localDb.getOfflineOrders(1))[0].sync_status).toBe('synced');
  }, 30_000);
});
