/**
 * A sale across the seams, through the real repositories and the development back end:
 * made with the counter's repository, read with the kitchen display's; and the stock its
 * recipes and add-ons take, sold online or queued offline and synced later.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devMaterials } from '../../../../dev-backend/routes/materials';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import type { ProductModel } from '../../../core/models/product-model';
import type { Sale } from '../../../core/models/sale';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { SyncNotifier } from '../../../core/services/order-sync-service';
import { devSession } from '../../../test/dev-session';
import { clearDevOrders, clearDevRequests, devRequests } from '../../../test/dev-switches';
import { testSale } from '../../../test/sale-fixtures';
import { KdsRepository } from '../../kds/repositories/kds-repository';
import { CartItemModel } from '../models/cart-item-model';
import { PosRepository } from './pos-repository';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});

async function counterSession() {
  const session = await devSession(backend, { user: 'kasir', business: { id: 1, name: 'Kopi Senja' } });
  return { ...session, counter: new PosRepository(session.api, session.storage, session.localDb) };
}

let menu: ProductModel[];
beforeEach(async () => {
  backend.clearFaults();
  await clearDevOrders(backend);
  menu = await (await counterSession()).counter.getProducts();
});

const product = (id: number) => {
  const found = menu.find((p) => p.id === id);
  if (!found) throw new Error(`no product ${id} on the menu`);
  return found;
};

/** Boba as a topping: 30 gram of the seeded material 3 a serving. */
const boba = new SelectedModifier({
  optionId: 2011,
  name: 'Boba',
  price: 5000,
  materialId: 3,
  materialQuantity: 30,
});

/** A take-away cash sale of these lines, 10 % tax on top, as the cart hands it over. */
function sale(lines: Array<[id: number, quantity: number, addons?: SelectedModifier[]]>): Sale {
  const items = lines.map(
    ([id, quantity, addons]) =>
      new CartItemModel({ product: product(id), quantity, selectedModifiers: addons }),
  );
  const subtotal = items.reduce((s, l) => s + l.subtotal, 0);
  const tax = Math.round(subtotal * 0.1);
  return testSale({
    orderType: 'take_away',
    shiftId: 1,
    lines: items,
    paymentMethod: 'cash',
    paidAmount: subtotal + tax,
    tax,
    total: subtotal + tax,
  });
}

describe('a counter sale on the kitchen display', () => {
  it('is an active ticket, with its lines, until the kitchen completes it', async () => {
    const { counter } = await counterSession();
    const kitchenApi = (await devSession(backend, { user: 'dapur' })).api;
    const kitchen = new KdsRepository(() => kitchenApi);
    const outcome = await counter.checkoutOrder(
      sale([
        [103, 2],
        [301, 1],
      ]),
    );
    if (outcome.kind !== 'booked') throw new Error(`not booked: ${outcome.kind}`);
    const order = outcome.order;
    const ticket = (await kitchen.getKdsOrders()).find((o) => o.id === order.id);
    expect(ticket).toMatchObject({ status: 'pending', paymentStatus: 'paid', channel: 'take_away' });
    expect((ticket?.items ?? []).map((i) => [i.name, i.quantity])).toEqual([
      ['Caffe Latte', 2],
      ['Nasi Goreng Kampung', 1],
    ]);
    await kitchen.updateOrderStatus(Number(order.id), 'completed');
    expect((await kitchen.getKdsOrders()).find((o) => o.id === order.id)?.status).toBe('completed');
  });
});

describe('the stock a sale takes by its recipes', () => {
  const stock = () =>
    Object.fromEntries(
      devMaterials(backend.app)
        .filter((m) => m.id <= 3)
        .map((m) => [m.id, m.current_stock]),
    );

  it.each([
    ['sold online', false],
    ['queued offline, then synced', true],
  ])('%s: per portion, and once for the sale', async (_case, offline) => {
    const { counter, localDb, api, storage } = await counterSession();
    const before = stock();
    // Two Caffe Latte with boba (18 g beans, 180 ml milk, 30 g boba each) and a Kopi Susu
    // Gula Aren (18 g, 150 ml).
    const input = sale([
      [103, 2, [boba]],
      [102, 1],
    ]);
    if (offline) {
      await backend.stop();
      try {
        expect((await counter.checkoutOrder(input)).kind).toBe('queued');
      } finally {
        await backend.start();
      }
      expect(stock()).toEqual(before);
      const sync = new SyncNotifier(localDb, () => api, storage, false);
      await sync.syncPendingOrders();
      // The same queued sale sent again, as after an answer lost on the way: booked once.
      const db = (await localDb.database())!;
      await db.execute("UPDATE offline_orders SET sync_status = 'pending'");
      await sync.syncPendingOrders();
      sync.dispose();
    } else {
      await clearDevRequests(backend);
      await counter.checkoutOrder(input);
      // The counter's own stock-out of the boba follows the sale: the sale has taken it already.
      await expect
        .poll(async () =>
          (await devRequests(backend)).filter((r) => r.path === '/materials/3/adjust' && r.status === 200),
        )
        .toHaveLength(1);
    }
    expect(stock()).toEqual({ 1: before[1] - 54, 2: before[2] - 510, 3: before[3] - 60 });
  });
});
