/*
 * Exercises holding, resuming, deleting and filtering bills with a real `LocalDbService` on
 * volatile storage and a real `CartController`. The controller under test reads the cart, the
 * business and the time through functions, so a test changes the shared variables between calls to
 * move the clock or switch business. One group goes through the app's providers and a development
 * back end instead, to follow the list across sign-ins. Outcomes are checked in the controller's
 * state, in the cart and, where it matters, by reading the database again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend } from '../../../../dev-backend/server';
import { ProductModel } from '../../../core/models/product-model';
import { TableModel } from '../../../core/models/table-model';
import { LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { volatileStorage } from '../../../platform/sqlite';
import { devSession } from '../../../test/dev-session';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import { AuthRepository, authRepositoryProvider } from '../../auth/repositories/auth-repository';
import { CartController, cartControllerProvider, openBillControllerProvider } from './cart-controller';
import { HOLD_NO_STORAGE, HOLD_WRITE_FAILED, OpenBillController } from './open-bill-controller';

const latte = new ProductModel({ id: 1, name: 'Latte', price: 20000, categoryId: 1 });
const nasi = new ProductModel({ id: 2, name: 'Nasi Goreng', price: 25000, categoryId: 3 });
const tableA1 = new TableModel({ id: 7, name: 'A1', code: 'T-07', capacity: 2 });

/**
 * These four are replaced before every test. `clock` and `businessId` may also be reassigned in
 * the middle of a test, and a controller that already exists sees the new value on its next call.
 */
let localDb: LocalDbService;
let cart: CartController;
let clock: Date;
let businessId: number;

/**
 * Each call builds a new controller, but by default over the same database, so a second call
 * within a test acts like a restart of the app.
 */
function controllerOn(store: LocalDbService = localDb) {
  return new OpenBillController(store.heldBills, {
    cart: () => cart,
    businessId: () => businessId,
    now: () => clock,
  });
}

/**
 * The constructor starts a load that it does not hand out, so this awaits one of its own before a
 * test relies on the list.
 */
async function ready(controller: OpenBillController) {
  await controller.loadBills();
  return controller;
}

beforeEach(async () => {
  localDb = new LocalDbService({ storage: volatileStorage });
  await localDb.init();
  cart = new CartController({ currentBusiness: () => null });
  // Months count from 0, so 11 is December and the generated bill names below carry 20261220.
  clock = new Date(2026, 11, 20, 9, 30, 15);
  businessId = 1;
});

describe('OpenBillController.holdCurrentCart', () => {
  it('returns nothing and stores nothing for an empty cart', async () => {
    const bills = await ready(controllerOn());
    expect(await bills.holdCurrentCart('Meja 1')).toBeNull();
    expect(bills.state.billCount).toBe(0);
    expect(await localDb.heldBills.getOpenBills(1, (r) => r)).toEqual([]);
  });

  it('stores the cart with its lines, table and discounts, empties the cart and lists the bill', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    cart.addItem(latte);
    cart.addItem(nasi);
    cart.selectTable(tableA1);
    cart.setCustomerName('Rina');
    // The mode, type and value together make a manual discount of 10 percent; the value is kept as
    // the text that was typed.
    cart.setDiscountMode('manual');
    cart.setManualDiscType('percent');
    cart.setManualDiscValue('10');
    const held = await bills.holdCurrentCart('  Rombongan Rina  ', 'tanpa es');
    expect(held?.id).toBeGreaterThan(0);
    // The spaces around the typed name are trimmed before it is stored.
    expect(held?.billNumber).toBe('Rombongan Rina');
    expect(cart.state.items.size).toBe(0);
    expect(cart.state.selectedTable).toBeNull();

    // A new run reads the same bill back from the database.
    const again = await ready(controllerOn());
    const [stored] = again.state.bills;
    expect(stored.id).toBe(held?.id);
    expect(stored.itemsSummary).toBe('2x Latte, 1x Nasi Goreng');
    expect([stored.table?.id, stored.table?.name, stored.table?.capacity]).toEqual([7, 'A1', 2]);
    expect([stored.customerName, stored.notes, stored.manualDiscType, stored.manualDiscValue]).toEqual([
      'Rina',
      'tanpa es',
      'percent',
      '10',
    ]);
    // Two lattes and one nasi goreng give 2 × 20000 + 25000 = 65000; 10 percent of that is 6500,
    // which leaves 58500.
    expect([stored.subtotal, stored.discount, stored.total]).toEqual([65000, 6500, 58500]);
    // The name typed wins over the table and customer it was held for.
    expect(stored.displayTitle).toBe('Rombongan Rina');
  });

  // The cases follow the fallback order for the label: the table, then the customer name, then a
  // name generated from the clock. The typed name is only spaces, so it trims to nothing and the
  // label is used.
  it.each([
    ['a table', () => cart.selectTable(tableA1), 'Meja A1'],
    ['a customer name', () => cart.setCustomerName('Budi'), 'Budi'],
    ['neither', () => {}, 'BILL-20261220-'],
  ])('names a bill without a typed name after %s', async (_l, arrange, prefix) => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    arrange();
    const held = await bills.holdCurrentCart('   ');
    expect(held?.billNumber.startsWith(prefix)).toBe(true);
    if (prefix.startsWith('BILL-')) {
      // The millisecond time has 13 digits, and `slice(7)` keeps the last six. The clock is fixed,
      // so the exact name can be compared.
      expect(held?.billNumber).toBe(`BILL-20261220-${String(clock.getTime()).slice(7)}`);
    }
  });

  // Covers the path where the cart carries `activeOpenBillId`. The second bill is there to show
  // that the save replaces the right row and leaves the other alone.
  it('updates the bill a resumed cart came from, keeping its id, name and creation time', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    const first = (await bills.holdCurrentCart('Budi'))!;
    clock = new Date(2026, 11, 20, 9, 45, 0);
    cart.addItem(nasi);
    const second = (await bills.holdCurrentCart('Sari'))!;

    // The bill is looked up by id, so the test does not depend on where the list places it.
    bills.resumeBill(bills.state.bills.find((b) => b.id === first.id)!);
    expect(cart.state.activeOpenBillId).toBe(first.id);
    cart.addItem(nasi);
    clock = new Date(2026, 11, 20, 10, 0, 0);
    // With an empty typed name, the number of the resumed bill wins over the customer and table
    // labels, so 'Budi' stays.
    const again = (await bills.holdCurrentCart(''))!;
    expect(again.id).toBe(first.id);
    expect(again.billNumber).toBe('Budi');
    // The creation time is taken from the listed bill with the same id, so it stays at 9:30:15
    // while `updatedAt` moves on to 10:00.
    expect(again.createdAt.getTime()).toBe(first.createdAt.getTime());
    expect(bills.state.bills.map((b) => b.id)).toEqual([first.id, second.id]);
    expect(bills.state.bills[0].itemsSummary).toBe('1x Latte, 1x Nasi Goreng');
    expect(bills.state.bills[0].updatedAt.getHours()).toBe(10);
  });

  it('stores a resumed bill again when its row was deleted meanwhile', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    const held = (await bills.holdCurrentCart('Budi'))!;
    bills.resumeBill(bills.state.bills[0]);
    // The row is removed through the store and not through `deleteBill`, which would detach the
    // cart. The cart therefore still points at an id that has no row.
    await localDb.heldBills.deleteOpenBill(held.id);
    const again = await bills.holdCurrentCart('');
    // The save must insert when there is nothing to update, and under the old id; otherwise the
    // held items would be lost as the cart is emptied.
    expect(again?.id).toBe(held.id);
    expect(bills.state.billCount).toBe(1);
  });

  it('keeps the cart and says so when there is no local database', async () => {
    const none = new LocalDbService({
      storage: volatileStorage,
      // Opening the database fails, yet the save must answer without a positive id instead of
      // raising: an error raised by the store would surface as `HOLD_WRITE_FAILED`, not as
      // `HOLD_NO_STORAGE`.
      open: async () => {
        throw new Error('no storage');
      },
    });
    const bills = await ready(controllerOn(none));
    cart.addItem(latte);
    await expect(bills.holdCurrentCart('Budi')).rejects.toThrow(HOLD_NO_STORAGE);
    expect(cart.state.items.size).toBe(1);
  });

  it('keeps the cart and says so when the write fails', async () => {
    const bills = await ready(controllerOn());
    const db = (await localDb.database())!;
    // Dropping the table makes the save itself raise while the database stays open, which is the
    // other way a hold can fail.
    await db.execute('DROP TABLE local_open_bills');
    cart.addItem(latte);
    const error = await bills.holdCurrentCart('Budi').catch((e: unknown) => e);
    // The SQL error is replaced by the text for the cashier, and the 'Exception: ' prefix comes
    // from turning the `AppException` into a string.
    expect(String(error)).toBe(`Exception: ${HOLD_WRITE_FAILED}`);
    expect(cart.state.items.size).toBe(1);
  });

  it('lists only the bills of the business', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    await bills.holdCurrentCart('Satu');
    // Both bills end up in the same database. Holding 'Dua' reloads the list for business 2, so
    // 'Satu' is still stored but no longer listed.
    businessId = 2;
    cart.addItem(nasi);
    await bills.holdCurrentCart('Dua');
    expect(bills.state.bills.map((b) => b.billNumber)).toEqual(['Dua']);
  });
});

describe('openBillControllerProvider across sign-ins', () => {
  it('lists the bills of the café that signs in, not those of the one signed in before', async () => {
    const backend = await startDevBackend();
    try {
      const session = await devSession(backend);
      // The overrides come before the first `read` of the auth and bill providers, so that those
      // are built on this session's storage and database.
      overrideProviderForTests(localDbServiceProvider, session.localDb);
      overrideProviderForTests(storageServiceProvider, session.storage);
      overrideProviderForTests(authRepositoryProvider, new AuthRepository(session.api, session.storage));
      const auth = read(authControllerProvider);
      const bills = read(openBillControllerProvider);

      expect(await auth.login('kasir', 'kasir123')).toBe(true);
      read(cartControllerProvider).addItem(latte);
      await bills.holdCurrentCart('Meja Senja');
      expect(bills.state.bills.map((b) => b.billNumber)).toEqual(['Meja Senja']);

      await auth.logout();
      expect(await auth.login('teduh', 'teduh123')).toBe(true);
      // The list may change only after `login` has resolved, so the test polls for it instead of
      // reading it once.
      await vi.waitFor(() => expect(bills.state.bills).toEqual([]));

      await auth.logout();
      expect(await auth.login('kasir', 'kasir123')).toBe(true);
      // The bill returns for its own café, so signing out and signing in elsewhere must not delete
      // it from the local database.
      await vi.waitFor(() => expect(bills.state.bills.map((b) => b.billNumber)).toEqual(['Meja Senja']));
    } finally {
      await backend.close();
    }
  });
});

describe('OpenBillController deleting and searching', () => {
  // If the cart kept the deleted id, the next hold would store the bill under that id again.
  // Deleting clears only the link, so the items stay and the next save starts from id 0.
  it('detaches the cart from a deleted bill it came from; holding again makes a new bill', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    const held = (await bills.holdCurrentCart('Budi'))!;
    bills.resumeBill(bills.state.bills[0]);
    await bills.deleteBill(held.id);
    expect(cart.state.activeOpenBillId).toBeNull();
    expect(cart.state.items.size).toBe(1);
    expect(bills.state.billCount).toBe(0);
    const fresh = (await bills.holdCurrentCart('Budi lagi'))!;
    expect(fresh.id).not.toBe(held.id);
  });

  it('leaves the cart attached when another bill is deleted', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    const a = (await bills.holdCurrentCart('A'))!;
    cart.addItem(nasi);
    const b = (await bills.holdCurrentCart('B'))!;
    bills.resumeBill(bills.state.bills.find((x) => x.id === a.id)!);
    await bills.deleteBill(b.id);
    // `deleteBill` compares the deleted id with the cart's own, so removing B leaves the cart tied
    // to A.
    expect(cart.state.activeOpenBillId).toBe(a.id);
  });

  it('filters by name, customer, table and notes without changing the count', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    cart.selectTable(tableA1);
    await bills.holdCurrentCart('Satu', 'Ulang tahun kantor');
    // The first hold emptied the cart, table included, so 'Dua' has no table and the search for
    // 'a1' finds only 'Satu'.
    cart.addItem(nasi);
    cart.setCustomerName('Sari');
    await bills.holdCurrentCart('Dua');
    // The search text is trimmed and lowercased, so this matches 'kantor' in the notes of the
    // first bill.
    bills.setSearchQuery('  KANTOR ');
    expect(bills.state.filteredBills.map((b) => b.billNumber)).toEqual(['Satu']);
    expect(bills.state.billCount).toBe(2);
    bills.setSearchQuery('a1');
    expect(bills.state.filteredBills.map((b) => b.billNumber)).toEqual(['Satu']);
    bills.setSearchQuery('sar');
    expect(bills.state.filteredBills.map((b) => b.billNumber)).toEqual(['Dua']);
    bills.setSearchQuery('   ');
    // A blank search hands back the very same array and not a copy, hence `toBe`.
    expect(bills.state.filteredBills).toBe(bills.state.bills);
  });

  it('lists the other bills when one stored row is damaged', async () => {
    const bills = await ready(controllerOn());
    cart.addItem(latte);
    const good = (await bills.holdCurrentCart('Baik'))!;
    const db = (await localDb.database())!;
    // The row is written with plain SQL, since the store's own save takes a complete
    // `OpenBillModel`. It puts words where a table id and two times belong.
    await db.execute(
      "INSERT INTO local_open_bills (bill_number, business_id, table_id, items_json, created_at, updated_at) VALUES ('Rusak', 1, 'tujuh', '[]', 'x', 'x')",
    );
    await bills.loadBills();
    expect(bills.state.bills.map((b) => b.id)).toEqual([good.id]);
  });
});
