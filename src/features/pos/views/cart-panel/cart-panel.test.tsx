// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftsState } from '../../../../../dev-backend/routes/shifts';
import { type DevBackend, startDevBackend } from '../../../../../dev-backend/server';
import { BusinessModel } from '../../../../core/models/business-model';
import { Customer } from '../../../../core/models/customer';
import { PaymentMethodOption } from '../../../../core/models/payment-method-option';
import { ProductModel } from '../../../../core/models/product-model';
import { ProductVariantModel } from '../../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../../core/models/selected-modifier';
import { TableModel } from '../../../../core/models/table-model';
import { ApiClient, apiClientProvider } from '../../../../core/network/api-client';
import {
  PAYMENT_METHODS_KEY,
  PaymentMethodService,
  paymentMethodServiceProvider,
} from '../../../../core/services/payment-method-service';
import { LocalDbService, localDbServiceProvider } from '../../../../core/storage/local-db-service';
import { StorageService, storageServiceProvider } from '../../../../core/storage/storage-service';
import { currentMessageBar, MessageBarHost } from '../../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../../kit/provider';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preferences';
import { MemorySecureStorage } from '../../../../platform/secure-storage';
import { volatileStorage } from '../../../../platform/sqlite';
import { addDevProducts, clearDevOrders, ownerOrders } from '../../../../test/dev-switches';
import { authControllerProvider } from '../../../auth/controllers/auth-controller';
import { shiftControllerProvider } from '../../../shifts/controllers/shift-controller';
import { cartControllerProvider } from '../../controllers/cart-controller';
import { posCatalogControllerProvider } from '../../controllers/pos-catalog-controller';
import { CartItemModel } from '../../models/cart-item-model';
import { posRepositoryProvider } from '../../repositories/pos-repository';
import { CartPanel, preloadCartPanelDialogs } from './cart-panel';

/**
 * One server for the whole file, started once because the tests share it; its faults, shifts and
 * orders are reset before each test instead.
 */
let backend: DevBackend;
/**
 * Kept at file level so that a test can write stored payment methods into the same store the
 * service reads. Each test gets a new one.
 */
let prefs: PreferenceStore;

// Uses kopi and latte, which are declared further down. That works because the hook runs only
// after the module has been evaluated.
beforeAll(async () => {
  // The panel's dialogs load as their own chunks; here they are at hand from the start.
  await preloadCartPanelDialogs();
  // Has to come before the products are added, since they are added to this running server.
  backend = await startDevBackend();
  // The back end sells only what its menu holds (the "Paket" lines are priced per test).
  await addDevProducts(backend, kopi.toJson(), latte.toJson(), { id: 9, name: 'Paket', price: 1 });
});
afterAll(async () => {
  await backend.close();
});

// Rebuilds the services and resets the shared server, so a test starts with no faults, no open
// shift, no orders and empty local stores.
beforeEach(async () => {
  // Some tests set a fault without a count, such as the one with the customer search down; without
  // this it would reach the next test.
  backend.clearFaults();
  const storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  // The store is initialised before the address, token and business are written to it.
  await storage.init();
  await storage.setBaseUrl(backend.baseUrl);
  // The signed-in user comes from the server's own data, so the token and the business id below
  // belong to an account it knows.
  const cashier = backend.app.data.users.find((u) => u.username === 'kasir')!;
  await storage.saveToken(backend.app.issueToken(cashier));
  // No tax or service settings are given here. The tests that rely on this café see a 10% tax and
  // no service row, which is where totals such as Rp 19.800 for one kopi come from.
  await storage.saveBusiness({ id: cashier.business_id, name: 'Kopi Senja' });
  overrideProviderForTests(storageServiceProvider, storage);
  // Built on the same storage object, which holds the base address and the token of this test's
  // server session.
  overrideProviderForTests(apiClientProvider, new ApiClient(storage));
  // A new volatile database for each test, so customers or held bills kept locally by one test are
  // not found by the next.
  overrideProviderForTests(localDbServiceProvider, new LocalDbService({ storage: volatileStorage }));
  prefs = createMemoryPreferenceStore();
  // Takes a function rather than the store itself, so prefs is looked up when the service asks for
  // it.
  overrideProviderForTests(paymentMethodServiceProvider, new PaymentMethodService(() => prefs));
  // Empties the array in place, because the server goes on using this same array object. Tests
  // that need a shift call openShift.
  shiftsState(backend.app).shifts.length = 0;
  // Lets the pay tests count orders from zero: exactly one after a sale, none after a refusal.
  await clearDevOrders(backend);
});

/** A cash shift open on the server, as the shift holder reads it. */
async function openShift() {
  // Writes the shift straight into the server's state and then has the app ask for it, which
  // spares the tests the dialog for opening a shift.
  const state = shiftsState(backend.app);
  state.shifts.push({
    id: 77,
    businessId: 1,
    userId: 2,
    shiftName: 'Shift Pagi (07:00 - 15:00)',
    cashierNames: ['Budi Kasir'],
    baristaNames: [],
    kitchenNames: [],
    leaderName: null,
    openedByName: 'Budi Kasir',
    closedByName: null,
    startingCash: 200000,
    actualCash: null,
    expectedCash: null,
    difference: null,
    status: 'open',
    startTime: new Date().toISOString(),
    endTime: null,
    notes: null,
  });
  // The pushed record alone changes nothing in the app; this call fetches it. It is wrapped in act
  // so that a panel already drawn follows the change.
  await act(() => read(shiftControllerProvider).checkCurrentShift());
  // Stops here if the shift was not picked up, instead of failing later at a disabled pay button.
  expect(read(shiftControllerProvider).state.hasActiveShift).toBe(true);
}

/**
 * Sets the window size the panel's layout depends on. The properties are made configurable so a
 * later call can define them again, and the resize event informs listeners that are already
 * mounted.
 */
function setScreenHeight(height: number) {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The height is set before drawing, so the first render already uses the intended layout. The
 * default of 800 gives the fixed layout with the full footer. The navigator is returned for tests
 * that count open dialogs.
 */
function renderPanel(height = 800) {
  setScreenHeight(height);
  const nav = new AppNavigator(() => <CartPanel width={320} />);
  render(
    <>
      <NavigatorHost navigator={nav} />
      <MessageBarHost />
    </>,
  );
  return nav;
}

/**
 * Looks the controller up at each call instead of holding on to one instance across tests.
 */
const cart = () => read(cartControllerProvider);
/**
 * Also registered with the server in beforeAll, so orders with it are accepted. With 10% tax one
 * piece costs 18000 + 1800 = 19800, the amount most of the tests below expect.
 */
const kopi = new ProductModel({ id: 1002, name: 'Kopi Susu Gula Aren', price: 18000 });
/**
 * The variant adds 2000, so an iced latte costs 27000 before add-ons.
 */
const latte = new ProductModel({
  id: 1003,
  name: 'Caffe Latte',
  price: 25000,
  variants: [new ProductVariantModel({ id: 1032, name: 'Iced', priceAdjustment: 2000 })],
});
/**
 * Queries the document at each call, so a test reads the button as it stands after the latest
 * update.
 */
const pay = () => screen.getByTestId('pay-button') as HTMLButtonElement;
const hold = () => screen.getByTestId('hold-button') as HTMLButtonElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Counts the dialogs on the navigator's stack, leaving out other kinds of route such as the panel
 * itself.
 */
const dialogs = (nav: AppNavigator) => nav.routes.filter((r) => r.kind === 'dialog').length;

describe('CartPanel layouts', () => {
  // The heights sit on both sides of the two limits: below 450 the short footer, from 450 to 719
  // the full footer in a scrolling panel, from 720 the fixed layout.
  it.each([
    [449, 'mini', 'mini-footer'],
    [450, 'scrolling', 'full-footer'],
    [719, 'scrolling', 'full-footer'],
    [720, 'fixed', 'full-footer'],
  ])('at screen height %i uses the %s layout', (height, layout, footer) => {
    renderPanel(height);
    expect(screen.getByTestId('cart-panel').dataset.layout).toBe(layout);
    expect(screen.getByTestId(footer)).toBeTruthy();
    // The discount box comes with the full footer only, so its presence must agree with the
    // expected footer in each case.
    expect(screen.queryByTestId('discount-box') !== null).toBe(footer === 'full-footer');
  });
});

describe('CartPanel buttons', () => {
  it('reads "Buka Shift", disabled, without an open shift, and follows the shift as it opens', async () => {
    renderPanel();
    act(() => cart().addItem(kopi));
    // Holding is already possible here, which shows that only paying depends on the shift.
    expect([pay().textContent, pay().disabled, hold().disabled]).toEqual(['Buka Shift', true, false]);
    await openShift();
    // The panel was drawn before the shift opened, so this also proves that it listens to the
    // shift and does not just read it once.
    expect([pay().textContent, pay().disabled]).toEqual(['Bayar Rp 19.800', false]);
  });

  // The shift is opened first, so the empty cart is the only thing left that can disable the pay
  // button.
  it('offers neither pay nor hold for an empty cart', async () => {
    await openShift();
    renderPanel();
    expect([pay().textContent, pay().disabled, hold().disabled]).toEqual(['Bayar Rp 0', true, true]);
    expect(screen.getByText('Keranjang kosong')).toBeTruthy();
  });

  // The same order at two heights: only the full footer words the midtrans button differently,
  // while the short one keeps "Bayar".
  it.each([
    [800, 'Online Rp 19.800'],
    [400, 'Bayar Rp 19.800'],
  ])('at height %i shows the pay label %s for midtrans', async (height, label) => {
    await openShift();
    renderPanel(height);
    act(() => {
      cart().addItem(kopi);
      cart().setPaymentMethod('midtrans');
    });
    expect(pay().textContent).toBe(label);
    expect(pay().className.includes('bg-indigo-600')).toBe(height >= 450);
    // The chip shows the short label. The box shows the label "Midtrans Online" and the tag
    // "Online" in two spans, which textContent joins without a space.
    if (height < 450) expect(screen.getByTestId('payment-chip').textContent).toBe('Pembayaran: MIDTRANS');
    else expect(screen.getByTestId('payment-box').textContent).toBe('Midtrans OnlineOnline');
  });

  it('reads "Update" on the hold button while a held bill is edited', () => {
    renderPanel(400);
    // An empty bill number makes the banner fall back to the id, hence "#9" below.
    act(() => cart().loadFromOpenBill(heldBill({ id: 9, billNumber: '' })));
    expect(hold().textContent).toBe('Update');
    // The trailing "Batal" is the text of the cancel button inside the banner, joined on by
    // textContent.
    expect(screen.getByTestId('editing-banner').textContent).toBe('Mengedit: #9Batal');
    act(() => within(screen.getByTestId('editing-banner')).getByText('Batal').click());
    expect(screen.queryByTestId('editing-banner')).toBeNull();
    expect(cart().state.items.size).toBe(0);
  });
});

/**
 * Builds a held bill whose type follows the parameter of loadFromOpenBill, so a change there shows
 * up here as a type error. The overrides are spread last and win over the defaults: two kopi,
 * takeaway, and a manual discount of 10 percent.
 */
function heldBill(over: Partial<Parameters<ReturnType<typeof cart>['loadFromOpenBill']>[0]> = {}) {
  return {
    id: 5,
    billNumber: 'Meja 5',
    channel: 'takeaway',
    table: null,
    customerId: null,
    customerName: 'Rani',
    notes: null,
    discountMode: 'manual',
    promoCode: 'HEMAT10',
    promoDiscount: 0,
    manualDiscType: 'percent',
    manualDiscValue: '10',
    items: [new CartItemModel({ product: kopi, quantity: 2 })],
    ...over,
  };
}

describe('CartPanel lines', () => {
  it('shows details, unit price and the stepper of each line', () => {
    renderPanel();
    const withChoices = new CartItemModel({
      product: latte,
      variant: latte.variants[0],
      quantity: 1,
      notes: '  kurang manis ',
      selectedModifiers: [
        new SelectedModifier({ optionId: 1, name: 'Es Batu', price: 0 }),
        new SelectedModifier({ optionId: 2, name: 'Boba', price: 3000, quantity: 2 }),
      ],
    });
    // The two equal additions merge into one line of quantity 2, while the latte becomes a line of
    // its own, so two lines are drawn.
    act(() => {
      cart().addItem(kopi);
      cart().addItem(kopi);
      cart().updateItem('', withChoices);
    });
    // Relies on the drawing order: the kopi was added first and comes first.
    const [plain, rich] = screen.getAllByTestId('cart-line');
    expect(within(plain).getByText('+ Add-On / Catatan')).toBeTruthy();
    expect(within(plain).getByTestId('line-unit-price').textContent).toBe('Rp 18.000');
    // With quantity 2 the button reads "-"; at quantity 1 it turns into the remove button, as on
    // the latte line.
    expect(within(plain).getByLabelText('Kurangi').textContent).toBe('-');
    expect(within(rich).queryByText('+ Add-On / Catatan')).toBeNull();
    expect(within(rich).getByText('Iced')).toBeTruthy();
    // An option priced 0 shows its name without an amount.
    expect(within(rich).getByText('+ Es Batu')).toBeTruthy();
    // The amount is the subtotal of the add-on, 3000 × 2 = 6000, not its single price.
    expect(within(rich).getByText('+ Boba (+Rp 6.000)')).toBeTruthy();
    // Blanks are trimmed only to decide whether there is a note; the note itself is drawn as
    // entered, so its outer blanks remain after the "* ".
    expect(rich.querySelector('.italic')?.textContent).toBe('*   kurang manis ');
    // Adds up to 25000 + 2000 for the variant + 0 + 6000 for the add-ons = 33000.
    expect(within(rich).getByTestId('line-unit-price').textContent).toBe('Rp 33.000');
    act(() => within(rich).getByLabelText('Hapus item').click());
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    // The element found earlier can still be used because rows are keyed by line, so removing the
    // other line leaves this one in the document.
    act(() => within(plain).getByLabelText('Kurangi').click());
    expect(within(screen.getByTestId('cart-line')).getByTestId('line-quantity').textContent).toBe('1');
  });

  it('shows the hint chip for a line whose note is only blanks', () => {
    renderPanel();
    // The note trims to nothing, so the line counts as plain: it gets the hint chip and no note
    // row.
    act(() => cart().updateItem('', new CartItemModel({ product: kopi, notes: '   ' })));
    expect(screen.getByText('+ Add-On / Catatan')).toBeTruthy();
    expect(screen.queryByText(/^\* /)).toBeNull();
  });

  it('edits a line in the customization dialog and saves it through the cart', async () => {
    renderPanel();
    // The kopi built in this file lists no add-ons; "Boba" is looked for in the dialog after the
    // catalog has been loaded.
    await act(() => read(posCatalogControllerProvider).loadCatalog());
    act(() => cart().addItem(kopi));
    // The click lands on the name and bubbles up to the row, whose handler opens the dialog.
    act(() => screen.getByText('Kopi Susu Gula Aren').click());
    expect(screen.getByText('Ubah Item')).toBeTruthy();
    // The text sits inside the choice's button, so the click is sent to the button around it.
    act(() => fireEvent.click(screen.getByText('Boba').closest('button')!));
    act(() => screen.getByRole('button', { name: /Simpan Perubahan/ }).click());
    // Checks the cart itself before the drawn line, so the choice is known to be saved and not
    // merely displayed.
    const [line] = cart().state.itemList;
    expect(line.selectedModifiers.map((m) => m.name)).toEqual(['Boba']);
    expect(screen.getByText(/^\+ Boba/)).toBeTruthy();
  });
});

describe('CartPanel header', () => {
  it('clears the table when leaving dine-in, and asks for one again on return', async () => {
    renderPanel();
    // Supplies the tables. Without this the selector would read "Belum ada meja", as a later test
    // shows.
    await act(() => read(posCatalogControllerProvider).loadCatalog());
    expect(screen.getByTestId('table-selector').textContent).toContain('Pilih Meja Dine-in...');
    expect(screen.getByText('Wajib Diisi')).toBeTruthy();
    act(() => cart().selectTable(new TableModel({ id: 1, name: 'Meja 1', capacity: 2 })));
    // Joins the name, the seats and the hidden word "Ganti", which replaces "Pilih" once a table
    // is chosen.
    expect(screen.getByTestId('table-selector').textContent).toBe('Meja 1 (2 kursi)Ganti');
    act(() => screen.getByText('Takeaway').click());
    expect(screen.queryByTestId('table-selector')).toBeNull();
    act(() => screen.getByText('Dine In').click());
    // Back at dine-in the prompt has returned, so leaving the channel dropped the table and did
    // not merely hide it.
    expect(screen.getByTestId('table-selector').textContent).toContain('Pilih Meja Dine-in...');
  });

  // The third case separates the two conditions of the close button: a mobile panel without a
  // callback has the short title but no button.
  it.each([
    ['beside the catalog', false, false, 'Pesanan Kasir', false],
    ['in the phone sheet', true, true, 'Pesanan', true],
    ['in the phone sheet without a close callback', true, false, 'Pesanan', false],
  ])('titles the panel %s', (_label, isMobile, closable, title, hasClose) => {
    // These cases draw the panel without the navigator because they pass its props directly, so
    // the height has to be set here.
    setScreenHeight(800);
    const closed: string[] = [];
    render(<CartPanel isMobile={isMobile} onClose={closable ? () => closed.push('x') : undefined} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.queryByLabelText('Tutup keranjang') !== null).toBe(hasClose);
    if (hasClose) {
      act(() => screen.getByLabelText('Tutup keranjang').click());
      expect(closed).toEqual(['x']);
    }
  });

  it('reads "Belum ada meja" without tables and still opens the table dialog', () => {
    const nav = renderPanel();
    // The catalog is not loaded in this test, so there are no tables. "Pilih" is the hidden word
    // for screen readers.
    expect(screen.getByTestId('table-selector').textContent).toBe('Belum ada mejaPilih');
    act(() => screen.getByTestId('table-selector').click());
    expect(screen.getByText('Belum ada meja terdaftar')).toBeTruthy();
    expect(dialogs(nav)).toBe(1);
  });

  it('shows an attached member as a chip, and closing it empties the customer field', () => {
    renderPanel();
    // The data holds no level, so the chip falls back to "Member"; total_points becomes the 40
    // points shown.
    act(() => cart().selectCustomer(Customer.fromJson({ id: 4, name: 'Bunga', total_points: 40 })));
    expect(screen.getByTestId('member-chip').textContent).toBe('Bunga • Member (40 Poin)');
    act(() => screen.getByLabelText('Lepas member').click());
    expect(field('Nama pelanggan').value).toBe('');
    expect(cart().state.selectedCustomer).toBeNull();
  });
});

describe('CartPanel text fields follow the cart', () => {
  // Covers both directions: a cart change that leaves the name alone must not touch the field,
  // while clearing the cart must empty it.
  it('never overwrites typing, and empties a field whose value the cart emptied', () => {
    renderPanel();
    act(() => cart().addItem(kopi));
    fireEvent.change(field('Nama pelanggan'), { target: { value: 'Rani' } });
    // Changes the cart for an unrelated reason while the name field holds text, the moment at
    // which a careless sync would overwrite it.
    act(() => cart().addItem(latte));
    expect(field('Nama pelanggan').value).toBe('Rani');
    expect(cart().state.customerName).toBe('Rani');
    fireEvent.change(field('Kode Promo'), { target: { value: 'hemat' } });
    act(() => cart().clearCart());
    expect([field('Nama pelanggan').value, field('Kode Promo').value]).toEqual(['', '']);
  });

  it('fills the fields from a loaded held bill and empties the cash, in the cart too', () => {
    renderPanel();
    act(() => cart().addItem(kopi));
    fireEvent.change(field('Uang diterima (Rp)'), { target: { value: '50000' } });
    act(() => cart().loadFromOpenBill(heldBill()));
    // Both values come from the default held bill. The amount field is on view because that bill
    // is in manual discount mode.
    expect(field('Nama pelanggan').value).toBe('Rani');
    expect(field('Nilai potongan').value).toBe('10');
    expect(field('Uang diterima (Rp)').value).toBe('');
    // The field is empty at once, but the cart's own amount is waited for. Returning the promise
    // makes the test wait for this check too.
    return waitFor(() => expect(cart().state.paidAmountInput).toBe(''));
  });

  it('empties the cash field and the cart’s paid amount when the last line goes', async () => {
    renderPanel();
    act(() => cart().addItem(kopi));
    fireEvent.change(field('Uang diterima (Rp)'), { target: { value: '100000' } });
    // 100000 − 19800 = 80200, where 19800 is one kopi with 10% tax.
    expect(screen.getByTestId('change').textContent).toBe('Kembalian: Rp 80.200');
    // The line has quantity 1, so taking one away removes it and leaves the cart empty.
    act(() => cart().decrementQuantity(cart().state.itemList[0].key));
    expect(field('Uang diterima (Rp)').value).toBe('');
    await waitFor(() => expect(cart().state.paidAmountInput).toBe(''));
  });
});

describe('CartPanel full footer', () => {
  // A total of 0 drops its own chip, leaving two. A total of 50000 equals one of the fixed
  // amounts, so two chips read "Uang Pas".
  it.each([
    [0, ['Rp 50.000', 'Rp 100.000']],
    [50000, ['Uang Pas', 'Uang Pas', 'Rp 100.000']],
  ])('offers quick cash amounts for total %i', async (total, chips) => {
    // A café without tax, so the total is the price.
    await read(storageServiceProvider).saveUser({
      id: 2,
      name: 'Budi',
      username: 'kasir',
      role: 'cashier',
      business_id: 1,
    });
    // Saved before the panel and the cart are first used in this test, so the zero rate is in
    // place when the totals are worked out.
    await read(storageServiceProvider).saveBusiness({ id: 1, name: 'Kopi Senja', tax_percent: 0 });
    renderPanel();
    act(() => {
      if (total > 0) cart().addItem(new ProductModel({ id: 9, name: 'Paket', price: total }));
    });
    // Confirms the setup: with any tax left the total would not match and the chip labels would
    // fail for the wrong reason.
    expect(cart().state.total).toBe(total);
    const labels = [...screen.getByTestId('quick-amounts').querySelectorAll('button')].map(
      (b) => b.textContent,
    );
    expect(labels).toEqual(chips);
  });

  it('writes a chip’s amount into the cash field as plain digits', () => {
    renderPanel();
    act(() => cart().addItem(kopi));
    // The selector limits the match to buttons, so an equal amount shown elsewhere could not be
    // picked up.
    act(() => screen.getByText('Rp 100.000', { selector: 'button' }).click());
    // Plain digits without "Rp" or dots, the same form in which the other tests type an amount.
    expect(field('Uang diterima (Rp)').value).toBe('100000');
    expect(cart().state.paidAmountInput).toBe('100000');
  });

  it('hides the cash entry for another method and keeps the text in the cart', () => {
    renderPanel();
    fireEvent.change(field('Uang diterima (Rp)'), { target: { value: '20000' } });
    act(() => cart().setPaymentMethod('qris'));
    expect(screen.queryByLabelText('Uang diterima (Rp)')).toBeNull();
    // Only the input has gone; the amount stays in the cart when the method changes.
    expect(cart().state.paidAmountInput).toBe('20000');
    // For this method the label and the tag are the same word, and textContent joins them.
    expect(screen.getByTestId('payment-box').textContent).toBe('QRISQRIS');
  });

  it('shows the tax row with its label even for an empty cart', () => {
    renderPanel();
    // The tax amount is 0 here, so the row appears because of the rate alone.
    expect(within(screen.getByTestId('totals')).getByText('PB1 Resto (10%)')).toBeTruthy();
    expect(within(screen.getByTestId('totals')).queryByText(/Service/)).toBeNull();
  });

  // The first case also shows the label cutting 10.5 down to 10. With tax included the label gains
  // "Termasuk", and a rate of 0 removes the row even though the tax has a name.
  it.each([
    [
      'prices without tax',
      { tax_percent: 10.5, service_percent: 5 },
      ['Subtotal', 'Service (5%)', 'PB1 Resto (10%)'],
    ],
    [
      'prices with tax',
      { tax_percent: 11, is_tax_inclusive: true },
      ['Subtotal', 'PB1 Resto (Termasuk 11%)'],
    ],
    ['no tax', { tax_percent: 0, tax_name: 'PPN' }, ['Subtotal']],
  ])('labels the totals of a café with %s', async (_label, settings, rows) => {
    await read(storageServiceProvider).saveUser({
      id: 2,
      name: 'Budi',
      username: 'kasir',
      role: 'cashier',
      business_id: 1,
    });
    // The settings of the case are spread over the basic café and stored before the panel is
    // drawn.
    await read(storageServiceProvider).saveBusiness({ id: 1, name: 'Kopi Senja', ...settings });
    renderPanel();
    act(() => cart().addItem(kopi));
    // Picks spans that are the first child of a div, which are the row labels and "Total Akhir".
    // No cash is entered, so there is no change label to add to the list.
    const labels = [...screen.getByTestId('totals').querySelectorAll('div > span:first-child')].map(
      (l) => l.textContent,
    );
    expect(labels).toEqual([...rows, 'Total Akhir']);
  });

  it('switches the discount box between voucher and manual amounts', () => {
    renderPanel();
    act(() => cart().addItem(new ProductModel({ id: 9, name: 'Paket', price: 86100 })));
    act(() => screen.getByText('Manual').click());
    act(() => screen.getByText('%').click());
    fireEvent.change(field('Nilai potongan'), { target: { value: '7.5' } });
    // 7.5% of 86100 is 6457.5, shown as 6.458, so the case also pins the rounding of a half
    // upwards.
    expect(screen.getByTestId('manual-discount').textContent).toBe('Diskon manual -Rp 6.458');
    // The same rounded amount must appear in the totals, so the box and the breakdown cannot drift
    // apart.
    expect(within(screen.getByTestId('totals')).getByText('-Rp 6.458')).toBeTruthy();
    act(() => screen.getByText('Kupon').click());
    expect(field('Kode Promo')).toBeTruthy();
    act(() => screen.getByText('Manual').click());
    // Going to the voucher side and back has emptied the manual amount; it is not restored.
    expect(field('Nilai potongan').value).toBe('');
  });

  it('checks a voucher once at a time and shows its answer', async () => {
    renderPanel();
    act(() => cart().addItem(new ProductModel({ id: 9, name: 'Paket', price: 100000 })));
    fireEvent.change(field('Kode Promo'), { target: { value: 'kodeasal' } });
    // Delays one answer by 300 ms, long enough to see the button in its busy state.
    backend.setFaults({ mode: 'slow', delayMs: 300, paths: ['/promotions'], count: 1 });
    act(() => screen.getByText('Cek Voucher').click());
    // The label belongs to the busy mark inside the button, so the button is reached from there.
    const button = screen.getByLabelText('Memeriksa voucher').closest('button')!;
    expect(button.disabled).toBe(true);
    await waitFor(() => expect(screen.getByTestId('promo-message')).toBeTruthy());
    expect(screen.getByTestId('promo-message').className).toContain('text-red-600');
    // A refused voucher is reported in two places, under the code and in the footer's error box,
    // with the same text.
    expect(screen.getByTestId('error-box').textContent).toBe(screen.getByTestId('promo-message').textContent);
  });
});

describe('CartPanel applied voucher', () => {
  it('folds an accepted voucher into one row, opens it again on "Ubah", and refolds after a new check', async () => {
    renderPanel();
    act(() => cart().addItem(new ProductModel({ id: 9, name: 'Paket', price: 100000 })));
    // Typed in lower case; the folded row below shows the code in capitals, while the field keeps
    // what was typed.
    fireEvent.change(field('Kode Promo'), { target: { value: 'hemat5k' } });
    act(() => screen.getByText('Cek Voucher').click());
    const folded = await screen.findByTestId('applied-voucher');
    expect(folded.textContent).toContain('HEMAT5K');
    expect(folded.textContent).toContain('-Rp 5.000');
    // The folded row takes the place of the discount box, so the two are not on view together.
    expect(screen.queryByTestId('discount-box')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Ubah' }).click());
    expect(field('Kode Promo').value).toBe('hemat5k');
    // Editing the code takes the voucher back; only a new check folds the box again.
    fireEvent.change(field('Kode Promo'), { target: { value: 'hemat5k ' } });
    expect(screen.queryByTestId('applied-voucher')).toBeNull();
    act(() => screen.getByText('Cek Voucher').click());
    // The code differs from the accepted one only by a trailing blank and is accepted again after
    // the new check.
    await screen.findByTestId('applied-voucher');
  });
});

describe('CartPanel pay flow', () => {
  // Prepares a cart with one kopi that is ready to be paid by the given method, apart from the
  // table, since the channel is still dine-in. Tests not about tables switch to takeaway.
  async function readyCart(method: string) {
    await openShift();
    const nav = renderPanel();
    await act(() => read(posCatalogControllerProvider).loadCatalog());
    // Stores the default methods plus one of its own that asks for no confirmation, so that custom
    // methods can be tested as well.
    await prefs.setString(
      PAYMENT_METHODS_KEY,
      JSON.stringify(
        [
          ...PaymentMethodOption.defaultMethods,
          PaymentMethodOption.fromJson({
            id: 'voucher',
            label: 'Voucher Kantor',
            requiresConfirmation: false,
          }),
        ].map((m) => m.toJson()),
      ),
    );
    // Has to follow the write above, because the service takes the list from the store when it
    // loads.
    await read(paymentMethodServiceProvider).loadPaymentMethods();
    act(() => {
      cart().addItem(kopi);
      cart().setPaymentMethod(method);
    });
    return nav;
  }

  // Asks the server, so the checks rest on what was really recorded and not on the app's own
  // state.
  const orders = () => ownerOrders(backend);

  it('asks for a table first, then for the confirmation, and only then checks out', async () => {
    const nav = await readyCart('qris');
    // The first press has no table yet, so it warns and opens the table dialog instead of paying.
    act(() => pay().click());
    expect(currentMessageBar()).toMatchObject({
      text: 'Nomor meja wajib dipilih untuk pesanan Dine In!',
      tone: 'warning',
      floating: true,
      durationMs: 4000,
    });
    expect(screen.getByText('Pilih meja yang ditempati oleh pelanggan')).toBeTruthy();
    act(() => screen.getByTestId('table-card-1').click());
    // Choosing a table closes the dialog and goes no further; the cashier has to press pay again.
    expect(dialogs(nav)).toBe(0);
    act(() => pay().click());
    expect(screen.getByText('Konfirmasi Pembayaran QRIS')).toBeTruthy();
    expect(screen.getByText('Dine In • Meja 1')).toBeTruthy();
    await act(async () => screen.getByText('Belum Masuk').click());
    // Declining the confirmation sends nothing, and the cart is kept, so the next press can ask
    // again.
    expect(await orders()).toHaveLength(0);
    act(() => pay().click());
    await act(async () => screen.getByText('Sudah Masuk, Buat Pesanan').click());
    await waitFor(async () => expect(await orders()).toHaveLength(1));
    expect((await orders())[0]).toMatchObject({ paymentMethod: 'qris', tableId: 1 });
    // The cart empties only after the sale, so this is waited for once the order has been found.
    await waitFor(() => expect(cart().state.items.size).toBe(0));
  });

  // Pairs the method chosen in the cart with the name the server records: midtrans is stored as
  // "transfer", the other two under their own id.
  it.each([
    ['cash', 'cash'],
    ['midtrans', 'transfer'],
    ['voucher', 'voucher'],
  ])('pays with %s without any confirmation', async (method, sent) => {
    await readyCart(method);
    // Takeaway needs no table, so the press goes straight to paying.
    act(() => cart().setChannel('takeaway'));
    await act(async () => pay().click());
    expect(screen.queryByText(/^Konfirmasi /)).toBeNull();
    await waitFor(async () => expect(await orders()).toHaveLength(1));
    expect((await orders())[0].paymentMethod).toBe(sent);
  });

  it('opens the receipt of the finished order once the sale went through', async () => {
    const nav = await readyCart('cash');
    act(() => cart().setChannel('takeaway'));
    await act(async () => pay().click());
    await waitFor(async () => expect(await orders()).toHaveLength(1));
    // Taken from the recorded order, so the receipt is checked against the number the server gave.
    const number = String((await orders())[0].order_number);
    await waitFor(() => expect(screen.getAllByText(new RegExp(number)).length).toBeGreaterThan(0));
    // The receipt is the only dialog open, so no other one was left beneath it.
    expect(dialogs(nav)).toBe(1);
  });

  it('shows the refusal for cash below the total in the bar and the footer, keeping the sale', async () => {
    await readyCart('cash');
    act(() => cart().setChannel('takeaway'));
    // 5000 is below the 19800 due, so the sale is refused. The cash tests that leave this field
    // empty go through, so an empty field does not count as too little.
    fireEvent.change(field('Uang diterima (Rp)'), { target: { value: '5000' } });
    await act(async () => pay().click());
    expect(currentMessageBar()).toMatchObject({
      text: 'Jumlah bayar kurang dari total transaksi!',
      tone: 'error',
      floating: true,
    });
    expect(screen.getByTestId('error-box').textContent).toBe('Jumlah bayar kurang dari total transaksi!');
    expect(cart().state.items.size).toBe(1);
    // The refusal comes before an order is recorded, and the cart above still holds its line for
    // another try.
    expect(await orders()).toHaveLength(0);
  });

  it('empties all four fields after a successful sale', async () => {
    await readyCart('cash');
    act(() => cart().setChannel('takeaway'));
    fireEvent.change(field('Nama pelanggan'), { target: { value: 'Rani' } });
    // The code is typed but not checked as a voucher, so it must be cleared as plain text too.
    fireEvent.change(field('Kode Promo'), { target: { value: 'ABC' } });
    fireEvent.change(field('Uang diterima (Rp)'), { target: { value: '50000' } });
    await act(async () => pay().click());
    await waitFor(async () => expect(await orders()).toHaveLength(1));
    // Clearing happens after the order is recorded, so the first field is waited for; the others
    // are expected empty by then.
    await waitFor(() => expect(field('Uang diterima (Rp)').value).toBe(''));
    expect([field('Nama pelanggan').value, field('Kode Promo').value]).toEqual(['', '']);
  });
});

describe('CartPanel member search', () => {
  // Reads the result list as text; the name, phone number and points of a member run together in
  // one string.
  const rows = () => [...document.querySelectorAll('li button')].map((b) => b.textContent);

  it('lists the members of the empty search at once, then of each typed text', async () => {
    renderPanel();
    act(() => screen.getByText('+ Member').click());
    // Checked right after opening, so the first search is known to start without any typing.
    expect(screen.getByLabelText('Mencari member')).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()[0]).toBe('Andi Pratama081211112222 • 120 Poin');
    fireEvent.change(screen.getByPlaceholderText('Cari nama / no. hp member...'), {
      target: { value: 'zzz' },
    });
    await waitFor(() => expect(screen.getByText('Member tidak ditemukan')).toBeTruthy());
    // Clearing the text brings the three members back, so an empty text searches again instead of
    // leaving the list empty.
    act(() => screen.getByLabelText('Hapus pencarian').click());
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  it('shows only the answer to the latest text when an earlier one arrives late', async () => {
    const repository = read(posRepositoryProvider);
    // Bound to its repository before the spy replaces the method, so the real search still runs
    // with the right this.
    const original = repository.searchCustomers.bind(repository);
    // Collects the answers so the test can wait for both searches to finish, even the one whose
    // result must not be shown.
    const searches: Promise<unknown>[] = [];
    const spy = vi.spyOn(repository, 'searchCustomers').mockImplementation((query) => {
      const answer = original(query);
      searches.push(answer);
      return answer;
    });
    renderPanel();
    // Count 1 slows only the first request, the empty search made on opening. The search for "bun"
    // therefore overtakes it.
    backend.setFaults({ mode: 'slow', delayMs: 400, paths: ['/customers'], count: 1 });
    act(() => screen.getByText('+ Member').click());
    fireEvent.change(screen.getByPlaceholderText('Cari nama / no. hp member...'), {
      target: { value: 'bun' },
    });
    await waitFor(() => expect(rows()).toEqual(['Bunga Lestari081233334444 • 40 Poin']));
    // Every search has answered, the slow earlier one included.
    expect(searches).toHaveLength(2);
    // Without this wait the test could end before the slow answer arrives and would pass without
    // having tested anything.
    await act(() => Promise.allSettled(searches));
    spy.mockRestore();
    // The late answer holds the wider list; seeing one member still shows that it was dropped.
    expect(rows()).toEqual(['Bunga Lestari081233334444 • 40 Poin']);
  });

  it('attaches the picked member and writes the name into the customer field', async () => {
    renderPanel();
    act(() => screen.getByLabelText('Cari Member CRM').click());
    await waitFor(() => expect(rows()).toHaveLength(3));
    act(() => screen.getByText('Andi Pratama').click());
    // This member has a level, so "Gold" stands where the chip would otherwise read "Member".
    expect(screen.getByTestId('member-chip').textContent).toBe('Andi Pratama • Gold (120 Poin)');
    expect(cart().state.selectedCustomerId).toBe(1);
    act(() => screen.getByLabelText('Lepas member').click());
    expect(field('Nama pelanggan').value).toBe('');
  });

  it('shows "Member tidak ditemukan" with the server down and an empty cache', async () => {
    // Set without a count, so it lasts until the next test clears the faults. The local database
    // is new as well, so there are no stored members to fall back on.
    backend.setFaults({ mode: 'down', paths: ['/customers'] });
    renderPanel();
    act(() => screen.getByText('+ Member').click());
    await waitFor(() => expect(screen.getByText('Member tidak ditemukan')).toBeTruthy());
    act(() => screen.getByText('Batal').click());
    expect(cart().state.selectedCustomer).toBeNull();
  });
});

describe('CartPanel hold flow', () => {
  // Runs after the file's own beforeEach, so the replaced storage and services are already in
  // place.
  beforeEach(() => {
    // Held bills are one café's; the cart's tax settings are made before the café signs in.
    read(cartControllerProvider);
    read(authControllerProvider).setBusiness(BusinessModel.fromJson({ id: 1, name: 'Kopi Senja' }));
  });

  it('holds the cart as a bill, empties the fields, counts it, and updates it after resuming', async () => {
    renderPanel();
    act(() => cart().addItem(kopi));
    fireEvent.change(field('Nama pelanggan'), { target: { value: 'Rani' } });
    fireEvent.change(field('Kode Promo'), { target: { value: 'SENJA15' } });
    expect(screen.getByTestId('open-bill-counter').className).toContain('text-slate-500');
    act(() => hold().click());
    // The dialog suggests the customer name typed in the panel, which saves entering it twice.
    expect((screen.getByLabelText('Nama / Keterangan Tagihan') as HTMLInputElement).value).toBe('Rani');
    await act(async () => screen.getByText('Simpan Tagihan').click());
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Tagihan "Rani" berhasil disimpan ke Open Bill'),
    );
    expect(currentMessageBar()).toMatchObject({ tone: 'neutral', floating: true });
    expect([field('Nama pelanggan').value, field('Kode Promo').value]).toEqual(['', '']);
    // Holding moves the order out of the cart, leaving it free for the next customer, and the
    // counter below goes up to 1.
    expect(cart().state.items.size).toBe(0);
    expect(screen.getByTestId('open-bill-counter').textContent).toBe('Open Bill (1)');
    expect(screen.getByTestId('open-bill-counter').className).toContain('text-indigo-600');

    act(() => screen.getByTestId('open-bill-counter').click());
    await act(async () => screen.getByText('Buka di Kasir').click());
    expect(field('Nama pelanggan').value).toBe('Rani');
    // The code was only typed and not checked, yet it is kept with the bill and returns when the
    // bill is resumed.
    expect(field('Kode Promo').value).toBe('SENJA15');
    expect(hold().textContent).toBe('Update');
    act(() => cart().addItem(latte));
    act(() => hold().click());
    expect(screen.getByText('Update Open Bill')).toBeTruthy();
    await act(async () => screen.getByText('Update Tagihan').click());
    await waitFor(() => expect(cart().state.items.size).toBe(0));
    // Still 1 after the second save: the resumed bill was updated, not stored a second time.
    expect(screen.getByTestId('open-bill-counter').textContent).toBe('Open Bill (1)');
  });

  it('leaves everything as it was when the hold is cancelled', async () => {
    const nav = renderPanel();
    act(() => cart().addItem(kopi));
    fireEvent.change(field('Nama pelanggan'), { target: { value: 'Rani' } });
    act(() => hold().click());
    await act(async () => screen.getByText('Batal').click());
    expect(dialogs(nav)).toBe(0);
    // Both the typed name and the line survive, so opening the hold dialog changes nothing until
    // it is confirmed.
    expect([field('Nama pelanggan').value, cart().state.items.size]).toEqual(['Rani', 1]);
  });
});

describe('CartPanel made anew', () => {
  it('shows what the cart already holds in its fields', () => {
    // The cart is filled before any panel exists, so the fields must take their first values from
    // the cart and not only from later changes.
    act(() => {
      cart().addItem(kopi);
      cart().setCustomerName('Rani');
      cart().setPaidAmountInput('50000');
    });
    renderPanel();
    expect(field('Nama pelanggan').value).toBe('Rani');
    expect(field('Uang diterima (Rp)').value).toBe('50000');
    // 50000 − 19800 = 30200, so the restored cash text also counts in the totals.
    expect(screen.getByTestId('change').textContent).toBe('Kembalian: Rp 30.200');
  });
});
