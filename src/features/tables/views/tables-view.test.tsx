// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import { catalogOf } from '../../../../dev-backend/routes/catalog';
import { seedKitchenOrders } from '../../../../dev-backend/routes/order-status';
import { tableRouteState } from '../../../../dev-backend/routes/tables';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { OrderLine } from '../../../core/models/order-record';
import { ProductModel } from '../../../core/models/product-model';
import { TableModel } from '../../../core/models/table-model';
import { apiClientProvider } from '../../../core/network/api-client';
import { SessionController, sessionProvider } from '../../../core/session/session';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { MemoryClipboard, setClipboardForTests } from '../../../platform/clipboard';
import { devSession } from '../../../test/dev-session';
import { addDevOrders, clearDevOrders, ownerOrder } from '../../../test/dev-switches';
import { cartControllerProvider, openBillControllerProvider } from '../../pos/controllers/cart-controller';
import { SELF_ORDER_BASE_URL_KEY } from '../models/self-order-link';
import { orderStatusBadge, SELF_ORDER_UNSET_TEXT, tableFormValues, tableOrderLine } from './table-dialogs';
import { TablesView } from './tables-view';

let backend: DevBackend;
let clip: MemoryClipboard;
/**
 * The tables the view passes to `onTableSelected`, in order; this stands in for the counter
 * screen.
 */
let handed: TableModel[];

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend?.close();
});

/**
 * Signs in against the development server and points the app's providers at that session. Call it
 * before `openTables`, because the view picks up its services from these providers. The session is
 * returned for tests that need its storage or its API client.
 */
async function signInAs(username: string) {
  // The name must be one of the seeded users; the `!` would let an unknown one through to fail on
  // `user.id` below.
  const user = backend.app.data.users.find((u) => u.username === username)!;
  const session = await devSession(backend, { user: username, business: { id: 1, name: 'Kopi Senja' } });
  // The user, role included, is stored before the `SessionController` is created on the same
  // storage. The role is what separates a cashier's board from an owner's.
  await session.storage.saveUser({
    id: user.id,
    name: user.name,
    username,
    email: user.email,
    role: user.role,
  });
  // Storage, database and API client are replaced as a set, so that the cache, the settings and
  // the requests belong to one sign-in.
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
  overrideProviderForTests(sessionProvider, new SessionController(session.storage));
  return session;
}

// Resets what the tests share: faults, orders, recorded requests, tables, clipboard and message
// bar. Table 5 deliberately has an empty code and a capacity given as text, so every board also
// exercises those two readings.
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  // A message left by the previous test could satisfy a `waitFor` on the bar before the action
  // under test has finished.
  hideCurrentMessageBar();
  backend.clearFaults();
  await clearDevOrders(backend);
  tableRouteState(backend.app).bodies = [];
  // Every test starts from the seeded tables.
  catalogOf(backend.app, 1).tables = [
    { id: 1, code: 'A1', name: 'Meja 1', capacity: 2, status: 'available' },
    { id: 2, code: 'A2', name: 'Meja 2', capacity: 4, status: 'occupied' },
    { id: 3, code: 'A3', name: 'Meja 3', capacity: 4, status: 'reserved' },
    { id: 4, code: 'A4', name: 'Meja 4', capacity: 6, status: 'cleaning' },
    { id: 5, code: '', name: 'Teras 1', capacity: '4', status: 'available' },
  ];
  clip = new MemoryClipboard();
  setClipboardForTests(clip);
  handed = [];
});
afterEach(() => {
  setClipboardForTests(null);
});

/**
 * Renders the view inside a navigator, which the dialogs need, and waits until the board is there.
 * Faults, orders and settings that should affect the first load must be in place before this call.
 */
async function openTables() {
  const nav = new AppNavigator(() => <TablesView onTableSelected={(t) => handed.push(t)} />);
  render(<NavigatorHost navigator={nav} />);
  await screen.findByTestId('table-board');
  return nav;
}

const card = (id: number) => screen.getByTestId(`table-${id}`);
/**
 * The anchored pattern takes only numbered cards; ids such as "table-board", "table-status" and
 * "table-order" also begin with "table-" and must stay out.
 */
const cardIds = () => screen.queryAllByTestId(/^table-\d+$/).map((c) => c.getAttribute('data-testid'));
/**
 * A string name must match in full, so "Batalkan Pesanan" does not find "Batalkan Pesanan (Void)".
 * The query throws when it finds no button or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Bodies are written out as JSON, so comparing them checks the key order as well as the values.
 */
const bodies = () =>
  tableRouteState(backend.app).bodies.map((b) => `${b.method} ${b.path} ${JSON.stringify(b.body)}`);
/**
 * Closing a dialog is not assumed to be immediate, so the text is polled until it has left the
 * page.
 */
const dialogGone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('the board', () => {
  it.each([
    ['kasir', false],
    ['owner', true],
  ])('%s sees the actions, and the edit links only when managing', async (user, manages) => {
    await signInAs(user);
    await openTables();
    expect(button('Tambah Meja')).toBeTruthy();
    expect(within(card(1)).getByRole('combobox')).toBeTruthy();
    // The comparison with `manages` checks both directions: the owner must have the button and the
    // cashier must not.
    expect(within(card(1)).queryByRole('button', { name: 'Edit' }) !== null).toBe(manages);
    expect(within(card(1)).queryByRole('button', { name: 'Hapus' }) !== null).toBe(manages);
  });

  it('counts each status, filters exactly and offers each status its action', async () => {
    await signInAs('kasir');
    await openTables();
    const counts = screen.getAllByTestId('filter-count').map((c) => c.textContent);
    // The first figure counts all tables, the others follow the order of the status choices.
    // Available is 2 because tables 1 and 5 both have that status.
    expect(counts).toEqual(['5', '2', '1', '1', '1']);
    expect(within(card(1)).getByText('Pesan di Meja Ini')).toBeTruthy();
    expect(within(card(2)).getByText('Lihat Order')).toBeTruthy();
    // Reserved and cleaning tables offer neither ordering nor an order to look at.
    for (const id of [3, 4]) {
      expect(within(card(id)).queryByText('Pesan di Meja Ini')).toBeNull();
      expect(within(card(id)).queryByText('Lihat Order')).toBeNull();
    }
    // A table whose name is its code shows the code alone.
    expect(within(card(5)).getAllByText('Teras 1')).toHaveLength(1);
    expect(within(card(1)).getByText('Meja 1')).toBeTruthy();

    // Matched by its beginning only, so that a count following the label does not matter.
    fireEvent.click(screen.getByRole('button', { name: /^Reservasi/ }));
    expect(cardIds()).toEqual(['table-3']);
    fireEvent.click(screen.getByRole('button', { name: /^Tersedia/ }));
    expect(cardIds()).toEqual(['table-1', 'table-5']);
  });

  it('shows a reserved filter without tables as empty while the other chips keep their counts', async () => {
    await signInAs('kasir');
    // Removes table 3, the only reserved one, before the board loads.
    catalogOf(backend.app, 1).tables = catalogOf(backend.app, 1).tables.filter(
      (t) => t.status !== 'reserved',
    );
    await openTables();
    fireEvent.click(screen.getByRole('button', { name: /^Reservasi/ }));
    expect(screen.getByText('Tidak ada meja untuk filter ini')).toBeTruthy();
    // Choosing a filter narrows the cards, not the counts: they still cover all four remaining
    // tables.
    expect(screen.getAllByTestId('filter-count').map((c) => c.textContent)).toEqual([
      '4',
      '2',
      '1',
      '0',
      '1',
    ]);
  });

  it('hands a free table to the counter', async () => {
    await signInAs('kasir');
    await openTables();
    fireEvent.click(within(card(1)).getByText('Pesan di Meja Ini'));
    // The callback receives the table itself, exactly once; no dialog comes in between.
    expect(handed.map((t) => t.id)).toEqual([1]);
  });

  it('changes a status with the status alone, then reloads', async () => {
    await signInAs('kasir');
    await openTables();
    fireEvent.change(within(card(1)).getByRole('combobox'), { target: { value: 'occupied' } });
    // The order button appears only once the card shows the table as occupied, so waiting for it
    // covers the whole round through the server.
    await waitFor(() => expect(within(card(1)).queryByText('Lihat Order')).toBeTruthy());
    expect(within(card(1)).queryByText('Pesan di Meja Ini')).toBeNull();
    // The one entry shows that a status change sends no name, code or capacity, and that the
    // reload adds nothing to the recorded writes.
    expect(bodies()).toEqual(['PUT /tables/1 {"status":"occupied"}']);
  });

  it('keeps the old status and reports a failed change', async () => {
    await signInAs('kasir');
    await openTables();
    // The fault names the path of table 1, the one the status change is sent to.
    backend.setFaults({ mode: 'error500-json', paths: ['/tables/1'] });
    fireEvent.change(within(card(1)).getByRole('combobox'), { target: { value: 'cleaning' } });
    // The text has two layers: the screen's own opening words, then the error turned into text,
    // which brings the "Exception: " with it.
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe(
        'Gagal mengubah status meja: Exception: Terjadi kesalahan pada server',
      ),
    );
    // The card still shows the server's status, so the value picked in the select was not taken
    // over ahead of the answer.
    expect(within(card(1)).getByTestId('table-status').textContent).toBe('Tersedia');
  });

  it('shows the cached tables, each by its name, when the server cannot be reached', async () => {
    await signInAs('kasir');
    await openTables();
    // The first opening filled the cache. The view is unmounted here so that the second one has to
    // load again, this time with the server down.
    cleanup();
    backend.setFaults({ mode: 'down', paths: ['/tables'] });
    await openTables();
    // A cached table has its name as its code, and a card whose two texts are equal prints them
    // once; hence one "Meja 1" and no "A1".
    expect(within(card(1)).getAllByText('Meja 1')).toHaveLength(1);
    expect(within(card(1)).queryByText('A1')).toBeNull();
  });
});

describe('the add and edit form', () => {
  // Each row gives the text typed and the values saved. "2,5" is not a whole number and becomes 4,
  // whereas "-2" parses and is kept. A null means the form would not close.
  it.each<[string, { code: string; name: string; capacity: string }, unknown]>([
    ['a blank code saves nothing', { code: '   ', name: 'X', capacity: '4' }, null],
    [
      'a capacity that is not a whole number is 4, an empty name is the code',
      { code: ' T-09 ', name: '  ', capacity: '2,5' },
      { code: 'T-09', name: 'T-09', capacity: 4, status: 'available' },
    ],
    [
      'a signed capacity is kept',
      { code: 'B', name: 'Bar', capacity: '-2' },
      { code: 'B', name: 'Bar', capacity: -2, status: 'available' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(tableFormValues({ ...fields, status: 'available' })).toEqual(expected);
  });

  it('adds a table: a blank code keeps the form open, a saved one is on the board', async () => {
    await signInAs('kasir');
    await openTables();
    fireEvent.click(button('Tambah Meja'));
    await screen.findByPlaceholderText('Contoh: T-01, VIP-1');
    // The code field is still empty, so no values are produced and the dialog must stay open
    // without sending anything.
    fireEvent.click(button('Simpan'));
    expect(screen.getByPlaceholderText('Contoh: T-01, VIP-1')).toBeTruthy();
    expect(bodies()).toEqual([]);

    fireEvent.change(screen.getByPlaceholderText('Contoh: T-01, VIP-1'), { target: { value: 'T-09' } });
    // "dua" cannot be read as a number; the body below shows the 4 that replaces it.
    fireEvent.change(screen.getByPlaceholderText('4'), { target: { value: 'dua' } });
    // Asked for by its label, because a status select also sits on each card.
    fireEvent.change(screen.getByRole('combobox', { name: 'Status Meja' }), {
      target: { value: 'reserved' },
    });
    fireEvent.click(button('Simpan'));
    await screen.findByText('T-09');
    // The name was left blank, so the code is sent in its place.
    expect(bodies()).toEqual(['POST /tables {"name":"T-09","code":"T-09","capacity":4,"status":"reserved"}']);
  });

  it('reports a failed save with the repository text', async () => {
    await signInAs('kasir');
    await openTables();
    fireEvent.click(button('Tambah Meja'));
    // A1 is already the code of table 1, so the refusal comes from the server and not from the
    // form.
    fireEvent.change(await screen.findByPlaceholderText('Contoh: T-01, VIP-1'), { target: { value: 'A1' } });
    fireEvent.click(button('Simpan'));
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Gagal menyimpan meja: Exception: Kode meja A1 sudah digunakan'),
    );
  });

  it('edits a table with its fields filled in', async () => {
    await signInAs('owner');
    await openTables();
    fireEvent.click(within(card(1)).getByRole('button', { name: 'Edit' }));
    const code = await screen.findByPlaceholderText('Contoh: T-01, VIP-1');
    expect((code as HTMLInputElement).value).toBe('A1');
    // The input holds text, so the capacity 2 is compared as "2".
    expect((screen.getByPlaceholderText('4') as HTMLInputElement).value).toBe('2');
    fireEvent.change(screen.getByPlaceholderText('Contoh: Lantai 2, Dekat Jendela'), {
      target: { value: 'Jendela' },
    });
    fireEvent.click(button('Simpan'));
    await screen.findByText('Jendela');
    // Only the name was changed, yet an edit sends all four fields, unlike a status change made on
    // the card.
    expect(bodies()).toEqual([
      'PUT /tables/1 {"name":"Jendela","code":"A1","capacity":2,"status":"available"}',
    ]);
  });
});

describe('deleting', () => {
  it('asks first and deletes only on yes', async () => {
    await signInAs('owner');
    await openTables();
    fireEvent.click(within(card(4)).getByRole('button', { name: 'Hapus' }));
    await screen.findByText('Meja A4 (Meja 4) akan dihapus permanen.');
    fireEvent.click(button('Batal'));
    await dialogGone('Meja A4 (Meja 4) akan dihapus permanen.');
    // Cancelling must leave no trace on the server, so this is checked before the second attempt.
    expect(bodies()).toEqual([]);
    fireEvent.click(within(card(4)).getByRole('button', { name: 'Hapus' }));
    // The cards have buttons of the same name, and `findByRole` throws on several matches. It can
    // settle on one only because the board behind the dialog is outside the accessibility tree.
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus', hidden: false }));
    await waitFor(() => expect(screen.queryByTestId('table-4')).toBeNull());
  });
});

describe('the self-order link', () => {
  // The first base ends in a slash, which must not be doubled in the link. Table 5 has no code, so
  // its name is used, and the space in "Teras 1" is encoded as %20.
  it.each([
    ['https://menu.kopisenja.test/', 1, 'https://menu.kopisenja.test/menu?table=A1'],
    ['https://menu.kopisenja.test', 5, 'https://menu.kopisenja.test/menu?table=Teras%201'],
  ])('with the base %s copies exactly the link shown', async (base, id, link) => {
    const session = await signInAs('kasir');
    // Written after the sign-in, because each session brings its own storage, and before the board
    // opens.
    await session.storage.preferences?.setString(SELF_ORDER_BASE_URL_KEY, base);
    await openTables();
    fireEvent.click(within(card(id)).getByText('QR Self-Order'));
    const shown = await screen.findByTestId('self-order-link');
    expect(shown.textContent).toBe(link);
    fireEvent.click(button('Salin Link & Tutup'));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Tautan meja berhasil disalin.'));
    // Comparing the whole list shows that the link was copied once and is the very text on screen.
    expect(clip.copied).toEqual([link]);
    expect(screen.queryByTestId('self-order-link')).toBeNull();
  });

  it('says so when the clipboard refuses the link', async () => {
    // Replaces the clipboard set in `beforeEach` with one that refuses by resolving to false, the
    // case in which the dialog must stay open.
    setClipboardForTests({ writeText: async () => false });
    await signInAs('kasir');
    await openTables();
    fireEvent.click(within(card(1)).getByText('QR Self-Order'));
    fireEvent.click(await screen.findByRole('button', { name: 'Salin Link & Tutup' }));
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Tautan meja gagal disalin. Salin tautan secara manual.',
        tone: 'error',
      }),
    );
    expect(screen.getByTestId('self-order-link').textContent).toContain('/menu?table=A1');
  });

  // None of these can be offered to a guest: a bare path, a host without a scheme, two schemes
  // other than http and https, and a blank.
  it.each(['/menu', 'menu.kopisenja.test', 'javascript:alert(1)', 'ftp://menu.kopisenja.test', '  '])(
    'with the base %j that is not an absolute http(s) address, says the address is not set',
    async (base) => {
      const session = await signInAs('kasir');
      await session.storage.preferences?.setString(SELF_ORDER_BASE_URL_KEY, base);
      // A blank setting falls back to the server's address; make that one unusable too.
      if (base.trim() === '') await session.storage.setBaseUrl('/api/pos');
      await openTables();
      fireEvent.click(within(card(1)).getByText('QR Self-Order'));
      expect((await screen.findByTestId('self-order-unset')).textContent).toBe(SELF_ORDER_UNSET_TEXT);
      expect(screen.queryByTestId('self-order-link')).toBeNull();
      // With no valid link the button is missing altogether, not merely disabled.
      expect(screen.queryByRole('button', { name: 'Salin Link & Tutup' })).toBeNull();
      expect(clip.copied).toEqual([]);
    },
  );

  it("defaults to the server's own address", async () => {
    await signInAs('kasir');
    await openTables();
    fireEvent.click(within(card(1)).getByText('QR Self-Order'));
    // Only the origin of the server's address is used; any path in it is dropped before "/menu" is
    // added.
    expect((await screen.findByTestId('self-order-link')).textContent).toBe(
      `${new URL(backend.baseUrl).origin}/menu?table=A1`,
    );
  });
});

describe("the table's order", () => {
  const kopi = new ProductModel({ id: 1, name: 'Kopi Susu', price: 18000 });

  // Holds a bill through the real cart and bill controllers, as the counter would. Call it after
  // `signInAs`, since the controllers come from the providers set there.
  async function holdBillFor(tableId: number, quantity: number) {
    const seeded = catalogOf(backend.app, 1).tables.find((t) => t.id === tableId);
    const cart = read(cartControllerProvider);
    // Each call adds one piece, and the cart gathers them on a single line, so a quantity of 3
    // later reads "3× Kopi Susu".
    for (let i = 0; i < quantity; i++) cart.addItem(kopi);
    // The table is chosen before the hold, because its id is what ties the bill to the table when
    // the dialog looks for one.
    cart.selectTable(new TableModel({ id: tableId, name: String(seeded?.name), code: String(seeded?.code) }));
    await read(openBillControllerProvider).holdCurrentCart('');
  }

  it('shows the order on the table with its status and lines, and offers the void', async () => {
    await signInAs('kasir');
    // Places the kitchen's sample orders, among them ORD-9001 on table 2, before the board opens.
    seedKitchenOrders(backend.app);
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    const order = await screen.findByTestId('table-order');
    expect(within(order).getByText('No: ORD-9001')).toBeTruthy();
    expect(within(order).getByText('Sedang Dimasak')).toBeTruthy();
    expect(within(order).getByText('2× Kopi Susu Gula Aren')).toBeTruthy();
    expect(within(order).getByText('Rp 44.000')).toBeTruthy();
    expect(within(order).getByText('Rp 83.000')).toBeTruthy();
    // No bill is held here, so resuming is not offered even though the table has an order.
    expect(screen.queryByRole('button', { name: 'Buka di Kasir' })).toBeNull();
    expect(button('Kosongkan Meja')).toBeTruthy();
    expect(button('Batalkan Pesanan (Void)')).toBeTruthy();
  });

  it('shows a held bill when the server has no order, and resumes it at the counter', async () => {
    await signInAs('kasir');
    // Two pieces at 18000 make 36000. The total expected below is 39.600, which is 3600 or one
    // tenth more, so a plain sum of the lines would fail.
    await holdBillFor(2, 2);
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    const bill = await screen.findByTestId('table-order');
    expect(within(bill).getByText('Open Bill')).toBeTruthy();
    // The doubled word is intended: the bill number is "Meja " followed by the table's name, which
    // is itself "Meja 2".
    expect(within(bill).getByText('No: Meja Meja 2')).toBeTruthy();
    expect(within(bill).getByText('2× Kopi Susu')).toBeTruthy();
    // The total the held-bill list shows, the cafe's tax on top of the lines.
    expect(within(within(bill).getByText('Total').parentElement!).getByText('Rp 39.600')).toBeTruthy();
    // A held bill exists only on this device, so there is no server order to void.
    expect(screen.queryByRole('button', { name: 'Batalkan Pesanan (Void)' })).toBeNull();
    expect(button('Kosongkan Meja')).toBeTruthy();
    fireEvent.click(button('Buka di Kasir'));
    // After resuming, the table goes to the counter through the same callback as a free one.
    await waitFor(() => expect(handed.map((t) => t.id)).toEqual([2]));
    expect(read(cartControllerProvider).state.itemList.map((l) => [l.product.name, l.quantity])).toEqual([
      ['Kopi Susu', 2],
    ]);
    expect(screen.queryByTestId('table-order')).toBeNull();
  });

  it('shows and resumes the bill held last when a table has two', async () => {
    await signInAs('kasir');
    await holdBillFor(2, 1);
    // The second bill must read 3 and not 4, so this also relies on the first hold having emptied
    // the cart.
    await holdBillFor(2, 3);
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    const bill = await screen.findByTestId('table-order');
    expect(within(bill).getByText('3× Kopi Susu')).toBeTruthy();
    fireEvent.click(button('Buka di Kasir'));
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(read(cartControllerProvider).state.itemList.map((l) => l.quantity)).toEqual([3]);
  });

  it('shows the order and still offers the held bill when there are both', async () => {
    await signInAs('kasir');
    seedKitchenOrders(backend.app);
    await holdBillFor(2, 1);
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    // The order fills the dialog while the bill shows up only as a button, so neither hides the
    // other.
    const order = await screen.findByTestId('table-order');
    expect(within(order).getByText('No: ORD-9001')).toBeTruthy();
    expect(button('Buka di Kasir')).toBeTruthy();
  });

  it('frees a table whose only order is completed', async () => {
    await signInAs('kasir');
    // A completed order is found by the second pass of the lookup. Its single line has neither a
    // name nor a product, which gives "1× Menu", and its amounts are text, as the server may send
    // them.
    await addDevOrders(backend, {
      id: 77,
      order_number: 'INV-77',
      status: 'completed',
      cafe_table_id: 2,
      total: '15000',
      items: [{ quantity: 1, unit_price: '15000' }],
    });
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    const order = await screen.findByTestId('table-order');
    expect(within(order).getByText('Selesai (Meja Terisi)')).toBeTruthy();
    expect(within(order).getByText('1× Menu')).toBeTruthy();
    fireEvent.click(button('Kosongkan Meja'));
    await waitFor(() => expect(within(card(2)).getByTestId('table-status').textContent).toBe('Tersedia'));
    // Freeing the table only changes its status; no request touches the order.
    expect(bodies()).toEqual(['PUT /tables/2 {"status":"available"}']);
  });

  it('says so when the table has nothing', async () => {
    await signInAs('kasir');
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    expect(await screen.findByText('Tidak ada pesanan aktif di meja A2')).toBeTruthy();
  });

  // Follows a void from the dialog through the reason to the server, which must hold both the new
  // status and the trimmed reason at the end.
  it('voids the order only with the reason the server requires', async () => {
    await signInAs('owner');
    seedKitchenOrders(backend.app);
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    await screen.findByTestId('table-order');
    fireEvent.click(button('Batalkan Pesanan (Void)'));
    const field = await screen.findByPlaceholderText('Tamu salah pesan / tidak jadi...');
    // The reason is asked for as required, and a blank one cannot be sent.
    expect(screen.getByText('Alasan pembatalan *')).toBeTruthy();
    // The full name tells this confirm button apart from "Batalkan Pesanan (Void)" in the order
    // dialog.
    const confirm = button('Batalkan Pesanan') as HTMLButtonElement;
    // Spaces alone count as no reason, so the button has to stay disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.click(confirm);
    expect(screen.getByPlaceholderText('Tamu salah pesan / tidak jadi...')).toBeTruthy();
    fireEvent.change(field, { target: { value: ' Tamu tidak jadi ' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    // The order is read back from the server and polled, because the request is still under way
    // after the click.
    await waitFor(async () =>
      expect(await ownerOrder(backend, 9001)).toMatchObject({
        status: 'cancelled',
        cancel_reason: 'Tamu tidak jadi',
      }),
    );
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Pesanan berhasil dibatalkan.'));
  });
});

describe('the void answer', () => {
  // A refusal the seeded back end never gives under a 2xx, sent instead of the real answer.
  let refusal: DevResponse | null = null;
  // Wraps the cancel route once for this group: it returns `refusal` when one is set and otherwise
  // passes the request to the real handler.
  beforeAll(() => {
    // The real handler must be fetched before the wrapper is registered; looked up afterwards it
    // could be the wrapper itself, which would then call itself without end. The id 0 serves only
    // to match the pattern.
    const real = backend.app.api.match('POST', '/orders/0/cancel')?.handler;
    if (!real) throw new Error('no cancel route');
    // `refusal` is read when a request arrives, so a test can set it long after the route was
    // registered.
    backend.app.api.post('/orders/:id/cancel', (req) => refusal ?? real(req));
  });
  afterEach(() => {
    // Gives the real handler its turn again, so a refusal does not reach the next test.
    refusal = null;
  });

  // The columns are the label, the user, the forced answer or null for the real one, the message,
  // its tone, and the order's status afterwards. A cashier's void is accepted but only leaves the
  // order waiting, hence the warning and "void_pending".
  it.each<[string, string, DevResponse | null, string, string, string]>([
    ['an owner', 'owner', null, 'Pesanan berhasil dibatalkan.', 'success', 'cancelled'],
    [
      'a cashier, whose void waits',
      'kasir',
      null,
      'Pengajuan pembatalan telah dikirim. Menunggu persetujuan (ACC) Owner.',
      'warning',
      'void_pending',
    ],
    [
      'a 200 with success false',
      'owner',
      { status: 200, json: { success: false, message: 'Pesanan sudah dibayar penuh' } },
      'Gagal membatalkan pesanan ORD-9001: Pesanan sudah dibayar penuh',
      'error',
      'preparing',
    ],
    [
      'a refusal without a text of its own',
      'owner',
      { status: 403, json: { success: false } },
      'Gagal membatalkan pesanan ORD-9001: Akses ditolak. Anda tidak memiliki izin untuk fitur atau tindakan ini (Forbidden 403).',
      'error',
      'preparing',
    ],
  ])('is read and shown for %s', async (_label, user, answer, text, tone, status) => {
    const session = await signInAs(user);
    seedKitchenOrders(backend.app);
    // Sets a known starting status, so that "preparing" at the end proves the order was left
    // alone.
    await session.api.put('/orders/9001/status', { status: 'preparing' });
    // Set after the sign-in and the seeding, and before the void is sent.
    refusal = answer;
    await openTables();
    fireEvent.click(within(card(2)).getByText('Lihat Order'));
    await screen.findByTestId('table-order');
    fireEvent.click(button('Batalkan Pesanan (Void)'));
    fireEvent.change(await screen.findByPlaceholderText('Tamu salah pesan / tidak jadi...'), {
      target: { value: 'Tamu tidak jadi' },
    });
    fireEvent.click(button('Batalkan Pesanan'));
    await waitFor(() => expect(currentMessageBar()?.text).toBe(text));
    expect(currentMessageBar()?.tone).toBe(tone);
    // The message alone is not enough: the server's own record must agree with it. In the two
    // refused rows the real handler never ran, so the status has not moved.
    expect((await ownerOrder(backend, 9001))?.status).toBe(status);
  });
});

describe('order readers', () => {
  // Covers a status in capitals, a missing one, and "void_pending", which has no badge of its own
  // and falls through to the waiting one.
  it.each<[string | null, string]>([
    ['preparing', 'Sedang Dimasak'],
    ['PROCESSING', 'Sedang Dimasak'],
    ['ready', 'Siap Saji'],
    ['completed', 'Selesai (Meja Terisi)'],
    [null, 'Menunggu'],
    ['void_pending', 'Menunggu'],
  ])('status %s reads %s', (status, label) => {
    expect(orderStatusBadge(status).label).toBe(label);
  });

  // The rows go through the name sources in turn: the snapshot, then the product, then the word
  // "Menu". A missing quantity counts as 1, and a missing price gives an amount of 0.
  it.each<[Record<string, unknown>, { quantity: string; name: string; amount: number }]>([
    [
      { name_snapshot: 'Teh', quantity: 2, unit_price: '5000' },
      { quantity: '2', name: 'Teh', amount: 10000 },
    ],
    [
      { product: { name: 'Roti' }, unit_price: 12000 },
      { quantity: '1', name: 'Roti', amount: 12000 },
    ],
    [{ quantity: '3' }, { quantity: '3', name: 'Menu', amount: 0 }],
  ])('line %o', (item, expected) => {
    // Each row is parsed by `OrderLine.fromJson` first, so prices given as text are covered along
    // with the calculation.
    expect(tableOrderLine(OrderLine.fromJson(item))).toEqual(expected);
  });
});
