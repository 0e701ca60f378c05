// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  catalogOf,
  catalogRequests,
  overrideAnswer,
  recipesOf,
} from '../../../../dev-backend/routes/catalog';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { type PhotoPicker, setPhotoPickerForTests } from '../../../platform/photo-picker';
import { clearDevRequests, devRequests } from '../../../test/dev-switches';
import {
  PosCatalogController,
  posCatalogControllerProvider,
} from '../../pos/controllers/pos-catalog-controller';
import { PosRepository } from '../../pos/repositories/pos-repository';
import { productsControllerProvider } from '../controllers/products-controller';
import { type ProductsFixture, shareFixture, startProductsFixture } from '../testing/products-fixture';
import { ProductsView } from './products-view';

/**
 * Shared by the helpers below and replaced by setUp in each test, so a helper that reads it must
 * run after setUp. Table rows for it.each are built before any setUp has run and therefore cannot
 * read it directly.
 */
let f: ProductsFixture;

// The simulated DOM's form data lacks the tag by which the HTTP client recognises a
// standard one; a browser's and Node's have it.
if (!(Symbol.toStringTag in FormData.prototype)) {
  // This runs once while the module loads, before any test sends an upload. Setting the tag on the
  // prototype covers every FormData instance, including those the HTTP client is handed later.
  Object.defineProperty(FormData.prototype, Symbol.toStringTag, { value: 'FormData' });
}

/**
 * The price of a material counts per its own unit: 250 per gram, 20000 per liter, 150000 per kg.
 * The recipe costs below are worked out from these numbers. The order matters too, because tests
 * pick select options by position and the recipe editor starts a new row on the first entry.
 */
const materials = [
  {
    id: 1,
    name: 'Biji Kopi Arabika',
    category: 'Kopi',
    unit: 'gram',
    current_stock: 5000,
    cost_per_unit: 250,
  },
  { id: 2, name: 'Susu Segar', category: 'Susu', unit: 'liter', current_stock: 10, cost_per_unit: 20000 },
  { id: 3, name: 'Gula Aren', category: 'Gula', unit: 'kg', current_stock: 4, cost_per_unit: 150000 },
];

/**
 * Builds a fresh backend and registers the controllers against it. It has to finish before mount,
 * and a test that changes the seeded catalog does so between the two calls so that the first load
 * already sees the change. Pass materials: false for an empty inventory.
 */
async function setUp(options: { materials?: boolean } = {}) {
  f = await startProductsFixture();
  shareFixture(f);
  // The sales catalog gets the api, storage and local database of this test's fixture. Both
  // catalogs then talk to the same backend, which is what lets a test save on this screen and look
  // for the result in the sales catalog.
  overrideProviderForTests(
    posCatalogControllerProvider,
    new PosCatalogController(new PosRepository(f.api, f.storage, f.localDb)),
  );
  const list = options.materials === false ? [] : materials;
  // The handler returns the list chosen above for the whole test, so the material names, units and
  // costs in the dialogs come from that constant.
  f.backend.app.api.get('/materials', () => ({ status: 200, json: { success: true, data: list } }));
}

// The message bar and the session handler live outside the rendered tree and outlast a test.
// Without the reset, a bar left by the previous test could satisfy a wait for a success tone or
// break a check that no bar is shown.
beforeEach(() => {
  sessionExpiredHandler.set(() => {});
  hideCurrentMessageBar();
});
// Dropping the fake picker keeps one test's photo out of the next. The optional chaining covers a
// first setUp that failed before it assigned the fixture; otherwise the cleanup would throw as
// well and add a second error.
afterEach(async () => {
  setPhotoPickerForTests(null);
  await f?.backend.close();
});

/**
 * Renders the screen inside a navigator host, since it opens dialogs over itself, and returns
 * after the loading indicator has gone. Tests can then query rows synchronously.
 */
async function mount() {
  const nav = new AppNavigator(() => <ProductsView />);
  render(<NavigatorHost navigator={nav} />);
  await waitForLoad();
  return nav;
}

/**
 * queryByRole gives null for a missing element where getByRole would throw, so the absence can be
 * asserted. waitFor repeats the check until the load has ended.
 */
async function waitForLoad() {
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat data produk' })).toBeNull());
}

const counts = () => screen.getByTestId('products-counts').textContent;
const rowOf = (id: number) => screen.getByTestId(`product-row-${id}`);
/**
 * Requests that change something, uploads included, in the order they were sent. Plain loads are
 * not in it: tests expect an empty list right after mount, which is how they show that an action
 * sent nothing.
 */
const writes = () => catalogRequests(f.backend.app);
/**
 * Undefined as long as nothing has been written, hence the optional chaining where it is used
 * inside waitFor.
 */
const lastWrite = () => writes().at(-1);
const dialog = (testId: string) => screen.findByTestId(testId);
const click = (el: HTMLElement) => fireEvent.click(el);
/**
 * Sets the whole value with one change event and replaces what was there, with no key-by-key
 * typing. It serves selects as well, where the value has to be that of an existing option.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

async function openTab(name: string) {
  click(screen.getByRole('tab', { name }));
}

/**
 * Answers the confirmation that a delete opens first. The button is looked up inside the alert, so
 * a button of the same name in a dialog or on the screen cannot be hit by mistake.
 */
async function confirm(answer: 'Hapus' | 'Batal') {
  const alert = await screen.findByRole('alertdialog');
  click(within(alert).getByRole('button', { name: answer }));
}

/** Chooses an entry of a product row's station menu. */
async function chooseStation(productId: number, entry: string) {
  // The trigger is searched inside the row because every product row has one with this title. The
  // entries are then searched on the whole screen, so the helper does not depend on where the
  // opened menu is placed in the DOM.
  const trigger = within(rowOf(productId)).getByTitle('Ubah Tujuan Pemesanan');
  // The menu is opened from the keyboard, not with a click; the entry is awaited because it exists
  // only once the menu is open.
  fireEvent.keyDown(trigger, { key: 'Enter' });
  click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the products tab', () => {
  it('shows the counts, the station chips and a row per product', async () => {
    await setUp();
    await mount();
    expect(screen.getByRole('heading', { name: 'Produk & Kategori' })).toBeTruthy();
    expect(counts()).toBe('11 produk, 5 kategori, 5 add-on');
    // The station counts add up to the total, 6 + 4 + 1 = 11: a product without a station has its
    // own chip and does not drop out of the filter.
    const chips = ['Semua (11)', 'Bar (6)', 'Kitchen (4)', 'Tanpa Stasiun (1)'];
    for (const chip of chips) expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    const latte = rowOf(103);
    expect(within(latte).getByText('KP-003')).toBeTruthy();
    expect(within(latte).getByText('Kopi')).toBeTruthy();
    expect(within(latte).getByText('Rp 25.000')).toBeTruthy();
    expect(within(latte).getByTitle('Ubah Tujuan Pemesanan').textContent).toBe('Bar');
    // Product 501 has no station. Its badge still shows a label, so the menu stays reachable and a
    // station can be assigned.
    expect(within(rowOf(501)).getByTitle('Ubah Tujuan Pemesanan').textContent).toBe('None');
    // A product with a picture shows it at the server's host, not under the API path.
    const img = latte.querySelector('img');
    expect(img?.getAttribute('src')).toBe(`${f.backend.origin}/storage/products/latte.jpg`);
  });

  it('filters by station and says so when a station has no product', async () => {
    await setUp();
    // The backend serves this very object, so replacing its list before mount changes what the
    // first load returns. Taking out the product without a station leaves a station whose count is
    // 0.
    catalogOf(f.backend.app, 1).products = catalogOf(f.backend.app, 1).products.filter(
      (p) => p.station !== 'none',
    );
    await mount();
    click(screen.getByRole('button', { name: 'Kitchen (4)' }));
    // The array comparison fixes both the order and the completeness: a Bar row left behind by the
    // filter would make it fail.
    expect(screen.getAllByTestId(/^product-row-/).map((r) => r.dataset.testid)).toEqual([
      'product-row-301',
      'product-row-302',
      'product-row-401',
      'product-row-402',
    ]);
    // The chip stays and can be chosen at a count of 0. The empty state names the station by its
    // upper-cased value and differs from the text for a catalog with no products at all.
    click(screen.getByRole('button', { name: 'Tanpa Stasiun (0)' }));
    expect(screen.getByText('Tidak ada produk di stasiun NONE')).toBeTruthy();
  });

  it('an empty product list shows only "Belum ada produk"', async () => {
    await setUp();
    catalogOf(f.backend.app, 1).products = [];
    await mount();
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
    // With no product there is nothing to filter, so the station bar is left out altogether.
    expect(screen.queryByText('Filter Stasiun:')).toBeNull();
  });

  it('without the server and a cache, the sales catalog stands in', async () => {
    await setUp();
    const catalog = read(posCatalogControllerProvider);
    // This load has to come while the server still answers, because it puts the catalog into the
    // memory of the sales controller. Once the caches are emptied and the server is down, that
    // memory is the one source left with the 11 products.
    await catalog.loadCatalog();
    // The counter's load filled the caches this screen would read first.
    await f.localDb.catalog.cacheProducts(1, []);
    await f.localDb.catalog.cacheCategories(1, []);
    await f.localDb.catalog.cacheAddons(1, []);
    // Set after the sales load and before mount, so that the screen's own first load is the one
    // that fails.
    f.backend.setFaults({ mode: 'down' });
    await mount();
    expect(counts()).toBe('11 produk, 5 kategori, 5 add-on');
    expect(rowOf(101)).toBeTruthy();
  });

  // Each row gives the product, the menu entry, the station value expected in the sales catalog
  // and the label in the message. Entry and label differ: "Dapur (Kitchen)" is confirmed as
  // "Dapur". Product 103 is already at the bar, so the second row shows that choosing the current
  // station is still sent.
  it.each([
    ['another station', 103, 'Dapur (Kitchen)', 'kitchen', 'Dapur'],
    ['the current station again', 103, 'Bar (Minuman)', 'bar', 'Bar'],
    ['no station', 301, 'Tanpa Stasiun (None)', 'none', 'None'],
  ])('choosing %s in the badge menu sends it and reloads', async (_name, id, entry, station, label) => {
    await setUp();
    await mount();
    // The name is read from the row before the change, so the message is compared with what the
    // user saw. getByText throws on more than one match, which means the pattern and selector
    // together must fit exactly one paragraph.
    const name = within(rowOf(id)).getByText(/^[A-Z]/, { selector: 'p.font-bold' }).textContent;
    await chooseStation(id, entry);
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('success'));
    expect(currentMessageBar()).toMatchObject({
      text: `Tujuan pemesanan "${name}" diubah ke ${label}`,
      durationMs: 2000,
    });
    expect(lastWrite()).toMatchObject({ method: 'PUT', path: `/products/${id}` });
    // Name and price travel with the station, and nothing else does. Comparing the keys as a list
    // also fixes their order.
    expect(Object.keys(lastWrite()?.body as object)).toEqual(['name', 'price', 'station']);
    // This test never loads the sales catalog itself. Its 11 products can only come from the
    // reload that the station change sets off, so the wait proves that the counter gets the new
    // station too.
    await waitFor(() => expect(read(posCatalogControllerProvider).state.products.length).toBe(11));
    const counter = read(posCatalogControllerProvider).state.products.find((p) => p.id === id);
    expect(counter?.station).toBe(station);
  });

  it('a refused station change shows the server text and changes nothing', async () => {
    await setUp();
    await mount();
    // An override is keyed by method and path and, without a further argument, answers one
    // request. Later requests to the same route reach the normal handler again.
    overrideAnswer(f.backend.app, 'PUT /products/103', {
      status: 422,
      json: { success: false, message: 'Stasiun dikunci' },
    });
    await chooseStation(103, 'Dapur (Kitchen)');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({ tone: 'error', text: 'Stasiun dikunci' }),
    );
    // The badge keeps its old label after the refusal: the new station is not left on the screen
    // when the server did not accept it.
    expect(within(rowOf(103)).getByTitle('Ubah Tujuan Pemesanan').textContent).toBe('Bar');
  });

  it('deletes a product only after "Hapus", with the server message', async () => {
    await setUp();
    await mount();
    // The first round answers "Batal" and expects no write. The second round on the same row shows
    // that cancelling did not block a later delete.
    click(within(rowOf(104)).getByRole('button', { name: 'Hapus Americano' }));
    await confirm('Batal');
    expect(writes()).toEqual([]);

    click(within(rowOf(104)).getByRole('button', { name: 'Hapus Americano' }));
    expect((await screen.findByRole('alertdialog')).textContent).toContain(
      'Produk "Americano" akan dihapus permanen.',
    );
    await confirm('Hapus');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        tone: 'success',
        text: 'Produk Americano dihapus dari menu',
      }),
    );
    // The message and the row's removal are awaited separately because the row goes only when the
    // list has been updated, which may be after the message appears. The counts can then be read
    // without waiting: 11 - 1 = 10.
    await waitFor(() => expect(screen.queryByTestId('product-row-104')).toBeNull());
    expect(counts()).toBe('10 produk, 5 kategori, 5 add-on');
  });

  it('a delete answered without a message says "Produk berhasil dihapus"; a failure its fallback', async () => {
    await setUp();
    await mount();
    // A success without a message makes the screen use its own text. The normal route sends one
    // that names the product, as the test above shows.
    overrideAnswer(f.backend.app, 'DELETE /products/104', { status: 200, json: { success: true } });
    click(within(rowOf(104)).getByRole('button', { name: 'Hapus Americano' }));
    await confirm('Hapus');
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Produk berhasil dihapus'));

    overrideAnswer(f.backend.app, 'DELETE /products/103', { status: 500, text: '' });
    click(within(rowOf(103)).getByRole('button', { name: 'Hapus Caffe Latte' }));
    await confirm('Hapus');
    // The bar from the first delete may still be showing, so the wait is for the tone to change to
    // error. The text is compared after that.
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe(
      'Terjadi kesalahan internal pada server backend (Internal Server Error 500).',
    );
  });
});

describe('answers after the screen closed', () => {
  it('a delete answered after the screen closed says nothing and reloads only the sales catalog', async () => {
    await setUp();
    await mount();
    // The node is kept because it can no longer be found through screen once the tree is
    // unmounted. Its isConnected flag then proves that the screen is really gone.
    const view = screen.getByTestId('products-view');
    // The delay of 300 ms holds back one request to this path, the DELETE. That leaves time to
    // close the screen while the answer is still on its way.
    f.backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/products/104'], count: 1 });
    click(within(rowOf(104)).getByRole('button', { name: 'Hapus Americano' }));
    await confirm('Hapus');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Forgets the requests of the first load. The list read at the end then covers only what was
    // sent around and after the closing; without this, the /materials request of the initial load
    // would spoil the check.
    await clearDevRequests(f.backend);
    // Unmounts the screen while the delete is still pending, which is the situation under test.
    cleanup();
    expect(view.isConnected).toBe(false);
    // Waits until the products controller has no tracked work left, so the delayed answer has been
    // handled before the checks for missing effects. Checked earlier, they would pass merely
    // because nothing had happened yet.
    await read(productsControllerProvider).whenSettled();
    await read(posCatalogControllerProvider).loadCatalog();
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual(['DELETE /products/104']);
    const after = (await devRequests(f.backend)).map((r) => r.path);
    // A request for /materials is taken as the sign that this screen reloaded its own data. Its
    // absence, together with the empty message bar, shows that the closed screen did nothing more.
    expect(after).not.toContain('/materials');
    expect(currentMessageBar()).toBeNull();
  });
});

describe('the product dialog', () => {
  it('creates a product with a variant and refreshes both catalogs', async () => {
    await setUp();
    await mount();
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const d = await dialog('product-dialog');
    expect(within(d).getByText('Tambah Produk Baru')).toBeTruthy();
    expect(within(d).getByText('Belum ada varian (produk tunggal)')).toBeTruthy();
    // The spaces around the name here, and around the SKU and the variant name below, are there to
    // show trimming: the body expected further down has none of them.
    type(within(d).getByLabelText('Nama Menu *'), '  Es Kopi Pandan ');
    type(within(d).getByLabelText('Harga Jual (Rp) *'), '24000');
    type(within(d).getByLabelText('Kategori'), '1');
    type(within(d).getByLabelText('Stasiun / Tujuan Pesanan'), 'bar');
    type(within(d).getByLabelText('SKU / Barcode (Opsional)'), ' KP-010 ');

    // The variant dialog opens over the product dialog. Both stay mounted, so every lookup is
    // scoped to d or v.
    click(within(d).getByRole('button', { name: '+ Varian' }));
    const v = await dialog('add-variant-dialog');
    type(within(v).getByLabelText('Nama Varian (misal: Large, Dingin, dll.)'), ' Large ');
    type(within(v).getByLabelText('Selisih / Tambahan Harga (Rp)'), '5000');
    click(within(v).getByRole('button', { name: 'Tambah' }));
    // The chip shows that the variant has reached the product form. Pressing "Simpan" before that
    // could send the product without it.
    await within(d).findByText('Large (+Rp 5000)');

    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByTestId('product-dialog')).toBeNull());
    await waitFor(() => expect(lastWrite()?.method).toBe('POST'));
    // An exact comparison of the body. The category chosen as the text "1" goes out as a number, a
    // product without a photo sends image as null, and the new variant carries no id, unlike the
    // stored one in the edit test.
    expect(lastWrite()?.body).toEqual({
      name: 'Es Kopi Pandan',
      price: 24000,
      category_id: 1,
      sku: 'KP-010',
      image: null,
      station: 'bar',
      variants: [{ name: 'Large', priceAdjustment: 5000 }],
    });
    // The new row shows that this screen has its updated list; the wait after it checks the same
    // for the sales catalog, which is refreshed on its own.
    await screen.findByText('Es Kopi Pandan');
    await waitFor(() =>
      expect(read(posCatalogControllerProvider).state.products.some((p) => p.name === 'Es Kopi Pandan')).toBe(
        true,
      ),
    );
    // The save is confirmed as every form confirms it.
    expect(currentMessageBar()).toMatchObject({
      text: 'Produk "Es Kopi Pandan" berhasil ditambahkan!',
      tone: 'success',
      durationMs: 4000,
    });
  });

  // Dots and commas in a price are thousands separators and not decimal marks: "25.000" is 25000,
  // not 25.
  it.each([
    ['grouped with dots', '25.000', 25000],
    ['grouped with commas', '1,500,000', 1500000],
    ['plain digits', '18500', 18500],
  ])('reads a product price typed %s', async (_name, price, sent) => {
    await setUp();
    await mount();
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const d = await dialog('product-dialog');
    type(within(d).getByLabelText('Nama Menu *'), 'Teh Tarik');
    type(within(d).getByLabelText('Harga Jual (Rp) *'), price);
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(lastWrite()?.method).toBe('POST'));
    expect(lastWrite()?.body).toMatchObject({ name: 'Teh Tarik', price: sent });
  });

  // Input that is not a whole amount is refused and not partly read. "25rb" must not turn into 25,
  // and "2.50.00" must not turn into 25000 by dropping its dots, since its groups do not have
  // three digits.
  it.each([
    ['a price in words', 'Harga Jual (Rp) *', 'dua puluh ribu'],
    ['a price with a unit', 'Harga Jual (Rp) *', '25rb'],
    ['a price grouped by twos', 'Harga Jual (Rp) *', '2.50.00'],
  ])('%s is refused with a message and nothing is sent', async (_name, label, text) => {
    await setUp();
    await mount();
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const d = await dialog('product-dialog');
    type(within(d).getByLabelText('Nama Menu *'), 'Teh');
    type(within(d).getByLabelText(label), text);
    click(within(d).getByRole('button', { name: 'Simpan' }));
    // The refusal comes from the form itself: the bar turns red, the dialog stays with its input,
    // and the list of writes is still empty.
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe(
      'Harga jual tidak valid: tulis angka rupiah, misalnya 25000 atau 25.000',
    );
    expect(screen.getByTestId('product-dialog')).toBeTruthy();
    expect(writes()).toEqual([]);
  });

  // Unlike a product price, a variant's price change may be negative or 0. The chip puts the sign
  // before the currency, so -2000 reads "-Rp 2000", and 0 is shown with a plus. The separators are
  // read as in product prices: "5.000" is 5000.
  it.each([
    ['-2.000', -2000, 'Dingin (-Rp 2000)'],
    ['5.000', 5000, 'Dingin (+Rp 5000)'],
    ['', 0, 'Dingin (+Rp 0)'],
  ])('reads a variant price change typed %j', async (amount, sent, chip) => {
    await setUp();
    await mount();
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const d = await dialog('product-dialog');
    type(within(d).getByLabelText('Nama Menu *'), 'Teh');
    type(within(d).getByLabelText('Harga Jual (Rp) *'), '10.000');
    click(within(d).getByRole('button', { name: '+ Varian' }));
    const v = await dialog('add-variant-dialog');
    type(within(v).getByLabelText('Nama Varian (misal: Large, Dingin, dll.)'), 'Dingin');
    type(within(v).getByLabelText('Selisih / Tambahan Harga (Rp)'), amount);
    click(within(v).getByRole('button', { name: 'Tambah' }));
    // Waiting for the chip checks how the amount is shown and also makes sure the variant is in
    // the form before the product is saved.
    await within(d).findByText(chip);
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(lastWrite()?.method).toBe('POST'));
    expect(lastWrite()?.body).toMatchObject({
      price: 10000,
      variants: [{ name: 'Dingin', priceAdjustment: sent }],
    });
  });

  it('refuses a variant price change in words and keeps the variant dialog open', async () => {
    await setUp();
    await mount();
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const d = await dialog('product-dialog');
    click(within(d).getByRole('button', { name: '+ Varian' }));
    const v = await dialog('add-variant-dialog');
    type(within(v).getByLabelText('Nama Varian (misal: Large, Dingin, dll.)'), 'Dingin');
    type(within(v).getByLabelText('Selisih / Tambahan Harga (Rp)'), 'dua ribu');
    click(within(v).getByRole('button', { name: 'Tambah' }));
    // The pattern is tied to the start of the message, so the rest of the wording may change
    // without breaking the test.
    await waitFor(() => expect(currentMessageBar()?.text).toMatch(/^Selisih harga tidak valid/));
    expect(screen.getByTestId('add-variant-dialog')).toBeTruthy();
  });

  // The second value is the price expected in the request; null marks input that must be refused.
  it.each([
    ['1.500', 1500],
    ['abc', null],
  ])('reads an add-on price typed %j', async (price, sent) => {
    await setUp();
    await mount();
    await openTab('Add-On / Topping');
    click(screen.getByRole('button', { name: '+ Tambah Add-On' }));
    const d = await dialog('addon-dialog');
    type(within(d).getByLabelText('Nama Add-On / Topping'), 'Extra Shot');
    type(within(d).getByLabelText('Harga Tambahan (Rp)'), price);
    click(within(d).getByRole('button', { name: 'Simpan' }));
    // A refusal needs three proofs: the message, a dialog that is still open, and no write. For an
    // accepted price the request itself is enough.
    if (sent === null) {
      await waitFor(() => expect(currentMessageBar()?.text).toMatch(/^Harga tambahan tidak valid/));
      expect(screen.getByTestId('addon-dialog')).toBeTruthy();
      expect(writes()).toEqual([]);
    } else {
      await waitFor(() => expect(lastWrite()).toMatchObject({ method: 'POST', path: '/addons' }));
      expect(lastWrite()?.body).toMatchObject({ name: 'Extra Shot', price: sent });
    }
  });

  // A name of spaces counts as blank, and a price of 0 is not accepted for a product, although 0
  // is a valid price change for a variant.
  it.each([
    ['a blank name', '   ', '20000'],
    ['a price of 0', 'Teh', '0'],
  ])('%s keeps the dialog open and sends nothing', async (_name, name, price) => {
    await setUp();
    await mount();
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const d = await dialog('product-dialog');
    type(within(d).getByLabelText('Nama Menu *'), name);
    type(within(d).getByLabelText('Harga Jual (Rp) *'), price);
    click(within(d).getByRole('button', { name: 'Simpan' }));
    // There is no event to wait for when nothing should happen. Letting the controller settle
    // gives a wrongly started save the time to show up in the writes before they are compared with
    // an empty list.
    await act(() => read(productsControllerProvider).whenSettled());
    expect(screen.getByTestId('product-dialog')).toBeTruthy();
    expect(writes()).toEqual([]);
  });

  it('edits a product: removes a variant, keeps an unknown category and the cut price', async () => {
    await setUp();
    // The server object is changed before mount, so the screen loads a product with a fractional
    // price given as text and a category that is not in the seeded list.
    const latte = catalogOf(f.backend.app, 1).products.find((p) => p.id === 103)!;
    latte.price = '25000.75';
    latte.category_id = 77;
    await mount();
    click(within(rowOf(103)).getByRole('button', { name: 'Edit Caffe Latte' }));
    const d = await dialog('product-dialog');
    expect(within(d).getByText('Edit Produk')).toBeTruthy();
    // The fraction is cut and not rounded: 25000.75 becomes 25000, where rounding would give
    // 25001.
    expect((within(d).getByLabelText('Harga Jual (Rp) *') as HTMLInputElement).value).toBe('25000');
    expect((within(d).getByLabelText('Kategori') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      '',
    );
    expect(within(d).getByText('Iced (+Rp 2000)')).toBeTruthy();
    // Removing "Hot" leaves "Iced" as the one variant in the body, and it keeps its id 1032, so
    // the server can tell it from a new variant.
    click(within(d).getByRole('button', { name: 'Hapus varian Hot' }));
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(lastWrite()?.method).toBe('PUT'));
    expect(lastWrite()).toMatchObject({ path: '/products/103' });
    // Fields the user did not touch must survive the save. Category 77 goes back although the
    // select has no name for it, and the image goes back as the server's relative path, not as the
    // full address used for display.
    expect(lastWrite()?.body).toMatchObject({
      price: 25000,
      category_id: 77,
      image: '/storage/products/latte.jpg',
      variants: [{ id: 1032, name: 'Iced', priceAdjustment: 2000 }],
    });
  });

  it('a refused save shows the server text; "Batal" sends nothing', async () => {
    await setUp();
    await mount();
    click(within(rowOf(101)).getByRole('button', { name: 'Edit Espresso' }));
    // Cancelling comes first, while the list of writes is still empty, so any request caused by it
    // would show.
    click(within(await dialog('product-dialog')).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('product-dialog')).toBeNull());
    expect(writes()).toEqual([]);

    // The fault is limited to this product's path, so other requests are still answered normally.
    // It has no count and therefore stays on for every request to that path.
    f.backend.setFaults({ mode: 'error500-json', paths: ['/products/101'] });
    click(within(rowOf(101)).getByRole('button', { name: 'Edit Espresso' }));
    click(within(await dialog('product-dialog')).getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({ tone: 'error', text: 'Terjadi kesalahan pada server' }),
    );
  });

  it('uploads a picked photo at once and saves its address with the product', async () => {
    await setUp();
    await mount();
    // Keeps what the form asks of the picker, so that the size and quality limits can be checked
    // after the pick.
    let asked: unknown = null;
    const picker: PhotoPicker = {
      async pickFromGallery(request) {
        asked = request;
        return {
          name: 'pandan.jpg',
          // The picker hands back a name and a read function; the bytes are produced only when
          // read is called. The failure tests below use this split to let the pick succeed and the
          // reading fail or wait.
          read: async () => ({
            name: 'pandan.jpg',
            bytes: new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' }),
          }),
        };
      },
    };
    setPhotoPickerForTests(picker);
    click(within(rowOf(101)).getByRole('button', { name: 'Edit Espresso' }));
    const d = await dialog('product-dialog');
    click(within(d).getByRole('button', { name: 'Foto menu' }));
    // The seeded product shows its own picture first; the upload replaces it.
    await waitFor(() =>
      expect(
        within(d).getByRole('button', { name: 'Foto menu' }).querySelector('img')?.getAttribute('src'),
      ).toBe(`${f.backend.origin}/storage/uploads/1-pandan.jpg`),
    );
    expect(asked).toEqual({ maxWidth: 800, maxHeight: 800, quality: 85 });
    // The upload is the one write so far, which shows that it went out on picking the photo and
    // that the product itself is not saved until "Simpan".
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual(['POST /upload']);
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(lastWrite()?.path).toBe('/products/101'));
    // The product stores the path relative to the server, while the preview above shows the same
    // path with the server's origin in front.
    expect((lastWrite()?.body as { image?: string } | undefined)?.image).toBe(
      '/storage/uploads/1-pandan.jpg',
    );
  });

  it('a cancelled pick changes nothing; a failed upload says so and keeps the image', async () => {
    await setUp();
    await mount();
    // Holds the promise that the dialog was given. The picker assigns it anew when it is called,
    // so the test later awaits the same promise as the dialog and not a different one.
    let picked: Promise<null> = Promise.resolve(null);
    setPhotoPickerForTests({
      pickFromGallery: () => {
        picked = Promise.resolve(null);
        return picked;
      },
    });
    click(within(rowOf(103)).getByRole('button', { name: 'Edit Caffe Latte' }));
    const d = await dialog('product-dialog');
    click(within(d).getByRole('button', { name: 'Foto menu' }));
    // The dialog has the empty pick before this test does, and what it started is tracked.
    await act(async () => {
      await picked;
    });
    // Lets anything the dialog might have started after the empty pick come to its end. Only then
    // does an empty list of writes mean that no upload was made.
    await act(() => read(productsControllerProvider).whenSettled());
    expect(writes()).toEqual([]);

    setPhotoPickerForTests({
      pickFromGallery: async () => ({
        name: 'x.jpg',
        // Here the pick succeeds and the failure comes one step later, when the file is read. The
        // text of the error has to reach the message bar.
        read: async () => {
          throw new Error('Berkas tidak dapat dibaca');
        },
      }),
    });
    click(within(d).getByRole('button', { name: 'Foto menu' }));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toContain('Berkas tidak dapat dibaca');
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(lastWrite()?.path).toBe('/products/103'));
    // After the failed upload the product is saved with the image it had before, neither cleared
    // nor pointing to the unread file.
    expect((lastWrite()?.body as { image?: string } | undefined)?.image).toBe('/storage/products/latte.jpg');
  });
  it('an upload that ends after the dialog closed is dropped without a message', async () => {
    await setUp();
    await mount();
    // The upload is made to fail on purpose: a success would be silent anyway, whereas a refusal
    // would show a message if the closed dialog still reacted to it.
    overrideAnswer(f.backend.app, 'POST /upload', { status: 500, json: { message: 'Penyimpanan penuh' } });
    let release: () => void = () => {};
    // A promise the test resolves by hand. Its executor runs at once, so release is the real
    // resolver before the picker can be called; the empty function above only gives the variable a
    // starting value.
    const held = new Promise<void>((r) => {
      release = r;
    });
    setPhotoPickerForTests({
      pickFromGallery: async () => ({
        name: 'late.jpg',
        read: async () => {
          // Keeps the file from being read until the dialog has closed, so the order of events
          // does not depend on timing.
          await held;
          return {
            name: 'late.jpg',
            bytes: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
          };
        },
      }),
    });
    click(within(rowOf(101)).getByRole('button', { name: 'Edit Espresso' }));
    const d = await dialog('product-dialog');
    click(within(d).getByRole('button', { name: 'Foto menu' }));
    // The upload indicator proves that the dialog is in the middle of its work when "Batal" is
    // pressed.
    await waitFor(() => expect(within(d).getByRole('status', { name: 'Mengunggah foto' })).toBeTruthy());
    click(within(d).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('product-dialog')).toBeNull());
    release();
    // The request is still sent after the dialog has closed; what is dropped is its outcome.
    // Waiting for it here makes sure there is a refused answer to ignore.
    await waitFor(() => expect(writes().map((w) => w.path)).toEqual(['/upload']));
    // A refused upload would show a red bar while the dialog was still open.
    await act(() => read(productsControllerProvider).whenSettled());
    expect(currentMessageBar()).toBeNull();
  });
});

describe('the categories tab', () => {
  it('lists categories with their product counts and adds, renames and deletes', async () => {
    await setUp();
    // A category that no product refers to, added before mount, so that a count of 0 gets a row of
    // its own.
    catalogOf(f.backend.app, 1).categories.push({ id: 6, name: 'Kosong' });
    await mount();
    await openTab('Kategori');
    expect(within(screen.getByTestId('category-row-1')).getByText('4 produk')).toBeTruthy();
    expect(within(screen.getByTestId('category-row-6')).getByText('0 produk')).toBeTruthy();

    click(screen.getByRole('button', { name: '+ Tambah Kategori' }));
    let d = await dialog('category-dialog');
    // A name of spaces leaves the dialog open, and the same dialog then takes a valid name, sent
    // without the spaces around it.
    type(within(d).getByLabelText('Nama Kategori *'), '   ');
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await act(() => read(productsControllerProvider).whenSettled());
    expect(screen.getByTestId('category-dialog')).toBeTruthy();
    type(within(d).getByLabelText('Nama Kategori *'), ' Kue ');
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Kue');
    expect(lastWrite()).toMatchObject({ method: 'POST', path: '/categories', body: { name: 'Kue' } });

    click(within(screen.getByTestId('category-row-6')).getByRole('button', { name: 'Edit Kosong' }));
    // The variable is reused for the next dialog. The old element belongs to the closed one, so it
    // must be fetched again before it is used.
    d = await dialog('category-dialog');
    expect(within(d).getByText('Edit Kategori')).toBeTruthy();
    type(within(d).getByLabelText('Nama Kategori *'), 'Musiman');
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Musiman');
    expect(lastWrite()).toMatchObject({ method: 'PUT', path: '/categories/6', body: { name: 'Musiman' } });

    // This category still has 4 products. Deleting it is allowed and leaves them in place; the
    // last lines check that product 101 is still listed, with a dash where the category was.
    click(within(screen.getByTestId('category-row-1')).getByRole('button', { name: 'Hapus Kopi' }));
    expect((await screen.findByRole('alertdialog')).textContent).toContain(
      'Kategori "Kopi" akan dihapus permanen.',
    );
    await confirm('Hapus');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({ tone: 'success', text: 'Kategori Kopi dihapus' }),
    );
    await waitFor(() => expect(screen.queryByTestId('category-row-1')).toBeNull());
    await openTab('Produk');
    expect(within(rowOf(101)).getByText('—')).toBeTruthy();
  });

  it('with no categories the tab says so and the dialog offers only "Tanpa Kategori"', async () => {
    await setUp();
    catalogOf(f.backend.app, 1).categories = [];
    await mount();
    await openTab('Kategori');
    expect(screen.getByText('Belum ada kategori')).toBeTruthy();
    await openTab('Produk');
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const select = within(await dialog('product-dialog')).getByLabelText('Kategori') as HTMLSelectElement;
    // The choice of no category does not come from the server, so a product can still be created
    // when the category list is empty.
    expect([...select.options].map((o) => o.textContent)).toEqual(['Tanpa Kategori']);
  });

  it('a failed category delete shows its fallback without a server text', async () => {
    await setUp();
    await mount();
    await openTab('Kategori');
    // Only this category's path is unreachable, so the screen and its list load normally and just
    // the delete fails. No server text exists in that case, and the message comes from the app.
    f.backend.setFaults({ mode: 'down', paths: ['/categories/2'] });
    click(within(screen.getByTestId('category-row-2')).getByRole('button', { name: 'Hapus Non Kopi' }));
    await confirm('Hapus');
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe(
      'Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
    );
    expect(screen.getByTestId('category-row-2')).toBeTruthy();
  });
});

describe('the add-ons tab', () => {
  it('filters by category and shows prices, portions and availability', async () => {
    await setUp();
    await mount();
    await openTab('Add-On / Topping');
    const chips = ['Semua', 'Extra', 'Topping'];
    for (const chip of chips) expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    const boba = screen.getByTestId('addon-row-2');
    // The portion line joins quantity, unit and material name, so staff can see what an add-on
    // takes from stock.
    expect(within(boba).getByText('📦 30 gram Boba')).toBeTruthy();
    expect(within(boba).getByText('Rp 5.000')).toBeTruthy();
    expect(within(boba).getByText('Tersedia')).toBeTruthy();
    expect(within(screen.getByTestId('addon-row-4')).getByText('Habis')).toBeTruthy();
    click(screen.getByRole('button', { name: 'Extra' }));
    // The exact list shows that choosing "Extra" hides the rows of "Topping", add-on 2 among them.
    expect(screen.getAllByTestId(/^addon-row-/).map((r) => r.dataset.testid)).toEqual(['addon-row-1']);
  });

  it('a switch changes the row at once and reloads only the counter add-ons', async () => {
    await setUp();
    await mount();
    // The sales catalog is loaded first so that it already holds add-on 2 as it was. The later
    // wait can then succeed only when a reload has brought in the changed value.
    await read(posCatalogControllerProvider).loadCatalog();
    await openTab('Add-On / Topping');
    const sw = within(screen.getByTestId('addon-row-2')).getByRole('switch');
    click(sw);
    // Checked right after the click with no wait in between, so the row must change before the
    // server has answered.
    expect(within(screen.getByTestId('addon-row-2')).getByText('Habis')).toBeTruthy();
    await waitFor(() => expect(lastWrite()).toMatchObject({ method: 'PUT', path: '/addons/2' }));
    // Only the availability is sent. Name, price and material link are left out, so a switch
    // cannot overwrite them with older values.
    expect(lastWrite()?.body).toEqual({ isAvailable: false });
    await waitFor(() =>
      expect(read(posCatalogControllerProvider).state.addons.find((a) => a.id === 2)?.isAvailable).toBe(
        false,
      ),
    );
    expect(currentMessageBar()).toBeNull();
  });

  it('a failed switch shows nothing and the reload brings back the server state', async () => {
    await setUp();
    await mount();
    await openTab('Add-On / Topping');
    // With a count of 1 the fault hits the switch request and is then used up.
    f.backend.setFaults({ mode: 'error500-json', paths: ['/addons/2'], count: 1 });
    click(within(screen.getByTestId('addon-row-2')).getByRole('switch'));
    // The row first shows the wanted state, as it does for a switch that succeeds. The wait that
    // follows sees it go back to "Tersedia", and no message is shown for the failure.
    expect(within(screen.getByTestId('addon-row-2')).getByText('Habis')).toBeTruthy();
    await waitFor(() => expect(within(screen.getByTestId('addon-row-2')).getByText('Tersedia')).toBeTruthy());
    expect(currentMessageBar()).toBeNull();
  });

  it('creates an add-on linked to a material and edits one of an unknown category', async () => {
    await setUp();
    await mount();
    await openTab('Add-On / Topping');
    click(screen.getByRole('button', { name: '+ Tambah Add-On' }));
    let d = await dialog('addon-dialog');
    expect(within(d).getByText('Tambah Add-On Baru')).toBeTruthy();
    // The portion field is missing as long as no material is linked, because a quantity has no
    // meaning without one.
    expect(within(d).queryByLabelText(/Takaran Pengurangan/)).toBeNull();
    type(within(d).getByLabelText('Nama Add-On / Topping'), 'Gula Aren Cair');
    type(within(d).getByLabelText('Kategori / Jenis'), 'Gula');
    type(within(d).getByLabelText('Harga Tambahan (Rp)'), '3000');
    const material = within(d).getByLabelText('Hubungkan Bahan Baku (Inventori)') as HTMLSelectElement;
    // The first option stands for no material, so the materials start at position 1. That is why
    // options[3] below is "Gula Aren", while the material select in the recipe editor has no such
    // entry and reaches it at position 2.
    expect([...material.options].map((o) => o.textContent)).toEqual([
      'Tanpa Bahan (Tidak potong stok)',
      'Biji Kopi Arabika (Stok: 5000 gram)',
      'Susu Segar (Stok: 10 liter)',
      'Gula Aren (Stok: 4 kg)',
    ]);
    type(material, material.options[3].value);
    // The label carries the unit of the chosen material, so finding it with "(kg)" also shows that
    // the choice has taken effect. Unlike in prices, the dot is a decimal mark here: "0.02" is
    // sent as 0.02.
    type(within(d).getByLabelText('Takaran Pengurangan per Porsi (kg)'), '0.02');
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await screen.findByText('📦 0.02 kg Gula Aren');
    expect(lastWrite()).toMatchObject({ method: 'POST', path: '/addons' });
    expect(lastWrite()?.body).toMatchObject({
      name: 'Gula Aren Cair',
      category: 'Gula',
      price: 3000,
      material_id: 3,
      materialName: 'Gula Aren',
      material_quantity: 0.02,
      material_unit: 'kg',
    });

    catalogOf(f.backend.app, 1).addons.find((a) => a.id === 4)!.category = 'Sirup';
    click(screen.getByRole('button', { name: 'Semua' }));
    await act(() => read(productsControllerProvider).whenSettled());
    click(within(screen.getByTestId('addon-row-4')).getByRole('button', { name: 'Edit Saus Karamel' }));
    d = await dialog('addon-dialog');
    expect(within(d).getByText('Edit Add-On')).toBeTruthy();
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(lastWrite()?.path).toBe('/addons/4'));
    // Saving without a change must not alter the rest: an add-on that is sold out stays so, and
    // one without a material sends material_id as null.
    expect(lastWrite()?.body).toMatchObject({ category: 'Topping', isAvailable: false, material_id: null });
  });

  it('a chosen category that disappears leaves the filter on it with the empty state', async () => {
    await setUp();
    await mount();
    await openTab('Add-On / Topping');
    click(screen.getByRole('button', { name: 'Extra' }));
    click(
      within(screen.getByTestId('addon-row-1')).getByRole('button', { name: 'Hapus Extra Shot Espresso' }),
    );
    await confirm('Hapus');
    // The filter stays on "Extra" although its last add-on is gone. The empty state therefore
    // appears while add-ons of "Topping" still exist.
    await screen.findByText('Belum ada Add-On / Topping');
    expect(screen.getByText('Klik "+ Tambah Add-On" untuk menambahkan add-on menu baru')).toBeTruthy();
    // Only "Topping" is left, so there are no chips to go back with.
    expect(screen.queryByRole('button', { name: 'Semua' })).toBeNull();
  });

  it('deletes an add-on after confirmation; a refused save shows its fallback text', async () => {
    await setUp();
    await mount();
    await openTab('Add-On / Topping');
    click(within(screen.getByTestId('addon-row-5')).getByRole('button', { name: 'Hapus Whipped Cream' }));
    await confirm('Hapus');
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({ tone: 'success', text: 'Add-on Whipped Cream dihapus' }),
    );
    await waitFor(() => expect(screen.queryByTestId('addon-row-5')).toBeNull());

    // The answer carries no message, so the form falls back to its own text. The override serves
    // one request, and the second press further down gets through to the normal route.
    overrideAnswer(f.backend.app, 'PUT /addons/1', { status: 418, json: {} });
    click(
      within(screen.getByTestId('addon-row-1')).getByRole('button', { name: 'Edit Extra Shot Espresso' }),
    );
    const d = await dialog('addon-dialog');
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe('Gagal menyimpan add-on');
    // The dialog stays with its input, and a second press sends again.
    expect(screen.getByTestId('addon-dialog')).toBe(d);
    expect((within(d).getByLabelText('Nama Add-On / Topping') as HTMLInputElement).value).toBe(
      'Extra Shot Espresso',
    );
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByTestId('addon-dialog')).toBeNull());
  });

  it('a refused product save keeps the dialog and its input; one press sends one request', async () => {
    await setUp();
    await mount();
    overrideAnswer(f.backend.app, 'POST /products', { status: 422, json: { message: 'SKU sudah dipakai' } });
    click(screen.getByRole('button', { name: '+ Tambah Produk' }));
    const d = await dialog('product-dialog');
    type(within(d).getByLabelText('Nama Menu *'), 'Teh Tarik');
    type(within(d).getByLabelText('Harga Jual (Rp) *'), '15.000');
    const save = within(d).getByRole('button', { name: 'Simpan' }) as HTMLButtonElement;
    // Two presses with nothing awaited between them. The second has to be ignored while the first
    // request is under way; the count of POST requests below proves it.
    click(save);
    click(save);
    await waitFor(() => expect(currentMessageBar()?.text).toBe('SKU sudah dipakai'));
    expect(writes().filter((w) => w.method === 'POST' && w.path === '/products')).toHaveLength(1);
    expect(screen.getByTestId('product-dialog')).toBe(d);
    expect((within(d).getByLabelText('Nama Menu *') as HTMLInputElement).value).toBe('Teh Tarik');
    // The refusal has released the button again, and the input is still there, so the same form
    // can be sent once more. The typed "15.000" ends up as 15000 in the backend.
    click(save);
    await waitFor(() => expect(screen.queryByTestId('product-dialog')).toBeNull());
    expect(catalogOf(f.backend.app, 1).products.find((p) => p.name === 'Teh Tarik')?.price).toBe(15000);
  });
});

describe('the recipe editor', () => {
  it('loads the stored recipe, follows the edits with HPP and margin, and saves every row', async () => {
    await setUp();
    await mount();
    click(within(rowOf(102)).getByRole('button', { name: 'Resep' }));
    const d = await dialog('recipe-dialog');
    expect(within(d).getByText('Resep BOM - Kopi Susu Gula Aren')).toBeTruthy();
    // 18 g coffee at 250/g = 4500; 150 ml milk of a litre material at 20000/l = 3000.
    expect(within(d).getByTestId('recipe-cost').textContent).toBe('Total HPP: Rp 7.500');
    // (22000 - 7500) / 22000 = 65.9 %
    expect(within(d).getByTestId('recipe-margin').textContent).toBe('Margin: 66%');
    // The recipe keeps its own unit, ml, although the material is stocked in liter. The choice is
    // limited to units that convert into each other, so no mass unit is offered for milk.
    expect((within(d).getByLabelText('Satuan bahan 2') as HTMLSelectElement).value).toBe('ml');
    expect(
      [...(within(d).getByLabelText('Satuan bahan 2') as HTMLSelectElement).options].map((o) => o.value),
    ).toEqual(['ml', 'liter']);

    // An amount of 0 is counted as 1: 1 g at 250 plus 3000 for the milk gives 3250. The saved body
    // further down also has 1 for this row.
    type(within(d).getByLabelText('Takaran bahan 1'), '0');
    expect(within(d).getByTestId('recipe-cost').textContent).toBe('Total HPP: Rp 3.250');
    click(within(d).getByRole('button', { name: 'Tambah Bahan Racikan' }));
    const material3 = within(d).getByLabelText('Bahan baku bahan 3') as HTMLSelectElement;
    type(material3, material3.options[2].value);
    // Choosing a material kept in kg sets the row to gram, the smaller unit in which portions are
    // usually written.
    expect((within(d).getByLabelText('Satuan bahan 3') as HTMLSelectElement).value).toBe('gram');
    type(within(d).getByLabelText('Takaran bahan 3'), '100');
    // 100 g of sugar kept in kg at 150000/kg = 15000.
    expect(within(d).getByTestId('recipe-cost').textContent).toBe('Total HPP: Rp 18.250');
    // A comma works as a decimal mark in amounts, unlike in prices. With the unit then set to kg,
    // the row costs 0.5 x 150000 = 75000, and with the 3250 of the other rows the total is 78250.
    type(within(d).getByLabelText('Takaran bahan 3'), '0,5');
    type(within(d).getByLabelText('Satuan bahan 3'), 'kg');
    expect(within(d).getByTestId('recipe-cost').textContent).toBe('Total HPP: Rp 78.250');
    // The cost may exceed the price: (22000 - 78250) / 22000 is about -2.557, shown as -256%. The
    // margin is not stopped at 0, and the data attribute marks it as not positive.
    expect(within(d).getByTestId('recipe-margin').textContent).toBe('Margin: -256%');
    expect(within(d).getByTestId('recipe-margin').dataset.positive).toBe('false');

    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Resep berhasil disimpan!'));
    expect(currentMessageBar()).toMatchObject({ tone: 'success', durationMs: 4000 });
    // Each row sends its material and its amount under two keys with equal values. The amounts go
    // out as numbers in the unit chosen for the row and are not converted to the material's unit.
    expect(lastWrite()?.body).toEqual({
      items: [
        { material_id: 1, materialId: 1, amount: 1, quantity: 1, unit: 'gram' },
        { material_id: 2, materialId: 2, amount: 150, quantity: 150, unit: 'ml' },
        { material_id: 3, materialId: 3, amount: 0.5, quantity: 0.5, unit: 'kg' },
      ],
    });
    expect(recipesOf(f.backend.app).get(102)).toHaveLength(3);
  });

  it('a product without a recipe starts on the first material; deleting every row saves none', async () => {
    await setUp();
    await mount();
    click(within(rowOf(101)).getByRole('button', { name: 'Resep' }));
    const d = await dialog('recipe-dialog');
    expect(
      (within(d).getByLabelText('Bahan baku bahan 1') as HTMLSelectElement).selectedOptions[0]?.textContent,
    ).toBe('Biji Kopi Arabika (gram)');
    // A new row starts with an amount of 1.0 of the first material, so the editor does not open on
    // an empty form.
    expect((within(d).getByLabelText('Takaran bahan 1') as HTMLInputElement).value).toBe('1.0');
    click(within(d).getByRole('button', { name: 'Hapus Bahan 1' }));
    // Without rows there is no cost to work with. The margin is shown as a dash and not as 100%,
    // which would look like a real result.
    expect(within(d).getByTestId('recipe-cost').textContent).toBe('HPP: Belum ada biaya');
    expect(within(d).getByTestId('recipe-margin').textContent).toBe('Margin: —');
    click(within(d).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(lastWrite()?.path).toBe('/products/101/recipe'));
    // Saving with no rows sends an empty list, not a skipped request; this is how a product is
    // left without a recipe.
    expect(lastWrite()?.body).toEqual({ items: [] });
  });

  it('with no materials and no stored recipe the editor opens empty and adds nothing', async () => {
    await setUp({ materials: false });
    await mount();
    click(within(rowOf(101)).getByRole('button', { name: 'Resep' }));
    const d = await dialog('recipe-dialog');
    // With no material to choose from, the button adds no row and shows no message.
    click(within(d).getByRole('button', { name: 'Tambah Bahan Racikan' }));
    expect(within(d).queryByLabelText('Bahan baku bahan 1')).toBeNull();
    expect(currentMessageBar()).toBeNull();
    click(within(d).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('recipe-dialog')).toBeNull());
    expect(writes()).toEqual([]);
  });

  // The faults are functions because the table is built before setUp has assigned the fixture; the
  // test calls them after mount. The override in the second row lasts for 2 answers, one for
  // opening the editor and one for the first retry, while the first row's fault stays until it is
  // cleared.
  it.each<[string, () => void]>([
    ['an unreachable server', () => f.backend.setFaults({ mode: 'down', paths: ['/products/102/recipe'] })],
    [
      'an answer without a recipe',
      () =>
        overrideAnswer(
          f.backend.app,
          'GET /products/102/recipe',
          { status: 200, json: { success: true } },
          2,
        ),
    ],
  ])('a recipe that failed to load with %s cannot be saved over until it loads', async (_label, fault) => {
    await setUp();
    await mount();
    // Kept as text and not as a reference, since a change to the stored object would otherwise
    // show on both sides of the final comparison.
    const stored = JSON.stringify(recipesOf(f.backend.app).get(102));
    fault();
    click(within(rowOf(102)).getByRole('button', { name: 'Resep' }));
    const d = await dialog('recipe-dialog');
    expect(within(d).getByRole('alert').textContent).toMatch(/^Resep tersimpan gagal dimuat/);
    // Saving is not offered while the stored recipe is unknown. The editor has no rows to show
    // then, and saving that state would replace the real recipe with it.
    expect(within(d).queryByRole('button', { name: 'Simpan' })).toBeNull();
    expect(within(d).queryByRole('button', { name: 'Tambah Bahan Racikan' })).toBeNull();
    click(within(d).getByRole('button', { name: 'Muat Ulang Resep' }));
    // A retry that fails again says so in the message bar too, because the notice inside the
    // dialog is already there and would not show that anything happened.
    await waitFor(() => expect(currentMessageBar()?.text).toMatch(/^Resep tersimpan gagal dimuat/));
    expect(screen.getByTestId('recipe-dialog')).toBeTruthy();
    f.backend.clearFaults();
    click(within(d).getByRole('button', { name: 'Muat Ulang Resep' }));
    // The save button comes back only with a loaded recipe. The cost of 7500 (4500 for coffee plus
    // 3000 for milk) confirms that the stored rows are the ones shown.
    await within(d).findByRole('button', { name: 'Simpan' });
    expect(within(d).queryByRole('alert')).toBeNull();
    expect(within(d).getByTestId('recipe-cost').textContent).toBe('Total HPP: Rp 7.500');
    expect(writes()).toEqual([]);
    expect(JSON.stringify(recipesOf(f.backend.app).get(102))).toBe(stored);
  });

  it('a refused save shows the server text and keeps the editor open', async () => {
    await setUp();
    await mount();
    // This refusal has no message field, only texts listed under a field name. The first of them
    // has to reach the user.
    overrideAnswer(f.backend.app, 'POST /products/102/recipe', {
      status: 422,
      json: { success: false, errors: { items: ['Bahan tidak dikenal'] } },
    });
    click(within(rowOf(102)).getByRole('button', { name: 'Resep' }));
    const d = await dialog('recipe-dialog');
    const save = within(d).getByRole('button', { name: 'Simpan' }) as HTMLButtonElement;
    click(save);
    // Checked right after the press without a wait: the button is blocked before the answer
    // arrives, so a second press cannot send the recipe twice. After the refusal it must be usable
    // again.
    expect(save.disabled).toBe(true);
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe('Bahan tidak dikenal');
    expect(screen.getByTestId('recipe-dialog')).toBe(d);
    expect(save.disabled).toBe(false);
  });
});
