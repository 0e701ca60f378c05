/*
 * Checks the in-memory operations of the cart: tax settings, lines, sale details, discount entry
 * and held bills. Almost every test builds its own controller from a stubbed business, so no
 * session, repository or server is involved; the one exception reads the app-wide provider to
 * compare instances. The tests call the public methods in the order a cashier might, then compare
 * the state left behind. Lines are compared by key, in map order, because that order is also the
 * order in which they are listed. Where an operation must do nothing, the number of published
 * states is compared instead.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../../core/models/customer';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { TableModel } from '../../../core/models/table-model';
import { read } from '../../../kit/provider';
import { CartItemModel } from '../models/cart-item-model';
import {
  CartController,
  cartControllerProvider,
  type HeldBillForCart,
  type StoreTaxConfig,
} from './cart-controller';
import type { CartState } from './cart-state';

/**
 * The ids matter more than the prices here: a line's key starts with the product id, then the
 * variant id or 0, so plain kopi is "1_0_" and kopi with the large variant is "1_5_".
 */
const kopi = new ProductModel({ id: 1, name: 'Kopi', price: 15000 });
const teh = new ProductModel({ id: 2, name: 'Teh', price: 8000 });
const large = new ProductVariantModel({ id: 5, name: 'Large', priceAdjustment: 4000 });
const small = new ProductVariantModel({ id: 6, name: 'Small', priceAdjustment: -2000 });
const a1 = new TableModel({ id: 1, name: 'A1' });
const a2 = new TableModel({ id: 2, name: 'A2' });

/**
 * Subscribes only after the constructor has run, so the settings taken at construction are not in
 * `published`; it holds just the states that later calls publish. Without an argument there is no
 * business and the default tax settings stay.
 */
function cart(business: StoreTaxConfig | null = null) {
  const controller = new CartController({ currentBusiness: () => business });
  const published: CartState[] = [];
  controller.subscribe((next) => published.push(next));
  return { controller, published };
}

/**
 * A Map iterates in insertion order, so comparing this array checks the position of the lines as
 * well as their presence.
 */
const keys = (c: CartController) => [...c.state.items.keys()];
const quantities = (c: CartController) => c.state.itemList.map((l) => l.quantity);

describe('CartController tax settings', () => {
  it('takes the business settings at construction, and keeps the defaults without a business', () => {
    const business = { taxName: 'PB1', taxPercent: 11, isTaxInclusive: true, servicePercent: 5 };
    expect(cart(business).controller.state).toMatchObject(business);
    expect(cart(null).controller.state).toMatchObject({
      taxName: 'PB1 Resto',
      taxPercent: 10,
      servicePercent: 0,
    });
  });

  it('publishes nothing without a business and ignores a failing session read', () => {
    const { controller, published } = cart(null);
    controller.updateStoreTaxConfig();
    expect(published).toHaveLength(0);
    // The flag stays off during construction because the constructor reads the business twice, and
    // the second read, for its id, is outside the `try` of `updateStoreTaxConfig`. Only the
    // explicit call further down meets the error.
    let fail = false;
    const broken = new CartController({
      currentBusiness: () => {
        if (fail) throw new Error('no session');
        return { taxName: 'Pajak', taxPercent: 12, isTaxInclusive: false, servicePercent: 2 };
      },
    });
    fail = true;
    broken.updateStoreTaxConfig();
    expect(broken.state).toMatchObject({ taxName: 'Pajak', taxPercent: 12 });
  });

  it('is one holder for the whole run', () => {
    // Everything that reads the provider must get the same holder, since the open-bill controller
    // and the session listener act on the cart through it; two instances would mean two separate
    // sales.
    expect(read(cartControllerProvider)).toBe(read(cartControllerProvider));
  });
});

describe('CartController lines', () => {
  it('merges the same product and variant into one line and keeps different variants apart', () => {
    const { controller } = cart();
    controller.addItem(kopi);
    controller.addItem(teh);
    controller.addItem(kopi);
    controller.addItem(kopi, { variant: large });
    controller.addItem(kopi, { variant: small });
    // The second plain kopi raises the existing line from 1 to 2. Setting a key that a Map already
    // has keeps its position, so kopi stays ahead of teh; the two variants have keys of their own
    // and are appended.
    expect(keys(controller)).toEqual(['1_0_', '2_0_', '1_5_', '1_6_']);
    expect(quantities(controller)).toEqual([2, 1, 1, 1]);
  });

  it('never changes the lines of an earlier state', () => {
    const { controller } = cart();
    controller.addItem(kopi);
    const before = controller.state;
    const line = before.items.get('1_0_');
    controller.incrementQuantity('1_0_');
    // `toBe` compares identity: the earlier map must still hold the very same line object.
    // Incrementing in place would pass a check of the new quantity but alter states that were
    // already handed out.
    expect(before.items.get('1_0_')).toBe(line);
    expect(line?.quantity).toBe(1);
    expect(controller.state.items.get('1_0_')?.quantity).toBe(2);
  });

  it('removes a line of quantity 1 on decrement and publishes nothing for an unknown key', () => {
    const { controller, published } = cart();
    controller.addItem(kopi);
    controller.addItem(teh);
    controller.incrementQuantity('2_0_');
    // Teh goes from 1 to 2 and back to 1, so it must survive; only a decrement that starts at 1
    // deletes the line, which is what happens to kopi next.
    controller.decrementQuantity('2_0_');
    expect(quantities(controller)).toEqual([1, 1]);
    controller.decrementQuantity('1_0_');
    expect(keys(controller)).toEqual(['2_0_']);
    // Taken just before the unknown keys are tried, because the earlier steps have published
    // states of their own. Both methods return before publishing when the key has no line.
    const count = published.length;
    controller.decrementQuantity('9_0_');
    controller.incrementQuantity('9_0_');
    expect(published).toHaveLength(count);
  });

  // Each row gives the key being edited, the line that replaces it, and the keys and quantities
  // expected afterwards, in order. All rows start from the same three lines of quantity 1: "1_0_",
  // "2_0_" and "1_5_".
  it.each<[string, string, CartItemModel, string[], number[]]>([
    [
      'a change that keeps the key replaces in place',
      '1_0_',
      new CartItemModel({ product: kopi, quantity: 5 }),
      ['1_0_', '2_0_', '1_5_'],
      [5, 1, 1],
    ],
    [
      'a new key (a note added) keeps the edited line in its place',
      '1_0_',
      new CartItemModel({ product: kopi, notes: 'panas', quantity: 2 }),
      ['1_0__panas', '2_0_', '1_5_'],
      [2, 1, 1],
    ],
    [
      'the middle line edited stays in the middle',
      '2_0_',
      new CartItemModel({ product: teh, notes: 'tanpa es' }),
      ['1_0_', '2_0__tanpa es', '1_5_'],
      [1, 1, 1],
    ],
    [
      'a line removed while its dialog was open comes back at the end',
      '9_0_',
      new CartItemModel({ product: kopi, notes: 'panas' }),
      ['1_0_', '2_0_', '1_5_', '1_0__panas'],
      [1, 1, 1, 1],
    ],
    [
      'a line made equal to another merges into the other one’s place',
      '1_0_',
      new CartItemModel({ product: kopi, variant: large, quantity: 3 }),
      ['2_0_', '1_5_'],
      [1, 4],
    ],
  ])('updateItem: %s', (_, oldKey, line, expectedKeys, expectedQuantities) => {
    const { controller } = cart();
    controller.addItem(kopi);
    controller.addItem(teh);
    controller.addItem(kopi, { variant: large });
    // In the merge row the new key "1_5_" already has a line, so the quantities add up, 1 + 3 = 4,
    // the old "1_0_" is skipped and the sum takes the place of "1_5_". In the row for "9_0_" the
    // loop finds nothing to replace, so the line is appended after it.
    controller.updateItem(oldKey, line);
    expect(keys(controller)).toEqual(expectedKeys);
    expect(quantities(controller)).toEqual(expectedQuantities);
  });
});

describe('CartController sale details', () => {
  it('toggles the table and clears it for channels other than dine-in', () => {
    const { controller } = cart();
    controller.selectTable(a1);
    controller.selectTable(a2);
    expect(controller.state.selectedTable?.id).toBe(2);
    // A different object with the same id still counts as the selected table, because the
    // comparison uses the id; a table list loaded again must not break the toggle.
    controller.selectTable(new TableModel({ id: 2, name: 'A2 lain' }));
    expect(controller.state.selectedTable).toBeNull();
    controller.selectTable(a1);
    controller.setChannel('dine_in');
    expect(controller.state.selectedTable).toBe(a1);
    controller.setChannel('takeaway');
    expect(controller.state).toMatchObject({ channel: 'takeaway', selectedTable: null });
    // Selecting a table does not look at the channel, so this succeeds while the channel is
    // takeaway. It gives the switch to delivery a table to clear.
    controller.selectTable(a1);
    controller.setChannel('delivery');
    expect(controller.state.selectedTable).toBeNull();
    controller.selectTable(a1);
    controller.selectTable(null);
    expect(controller.state.selectedTable).toBeNull();
  });

  // The rows feed raw records through `Customer.fromJson`, so they cover the parsing of the id as
  // well as the cart: text "8" becomes 8, and "x" becomes null while the name is kept. A missing
  // name reaches the state as an empty string.
  it.each<[string, Record<string, unknown> | null, { id: number | null; name: string }]>([
    ['an integer id', { id: 7, name: 'Ani' }, { id: 7, name: 'Ani' }],
    ['an id as text', { id: '8', name: 'Budi' }, { id: 8, name: 'Budi' }],
    ['an id that is no number', { id: 'x', name: 'Cici' }, { id: null, name: 'Cici' }],
    ['no name', { id: 3 }, { id: 3, name: '' }],
    ['none', null, { id: null, name: '' }],
  ])('selectCustomer with %s', (_, record, expected) => {
    const { controller } = cart();
    // A name is typed first so that the row without a customer has something to clear.
    controller.setCustomerName('Lama');
    const member = record === null ? null : Customer.fromJson(record);
    controller.selectCustomer(member);
    expect(controller.state).toMatchObject({
      selectedCustomerId: expected.id,
      customerName: expected.name,
      selectedCustomer: member,
    });
  });

  it('detaches the member when a name is typed', () => {
    const { controller } = cart();
    controller.selectCustomer(Customer.fromJson({ id: 7, name: 'Ani' }));
    // Any typed name detaches the member, even one that merely extends the member's own name, so
    // the sale cannot carry an id that belongs to a different name.
    controller.setCustomerName('Ani S');
    expect(controller.state).toMatchObject({
      customerName: 'Ani S',
      selectedCustomerId: null,
      selectedCustomer: null,
    });
  });

  it('switching discount modes drops the voucher discount or the typed amount, not the code; the voucher must be checked again', () => {
    const withVoucher = new CartController({ currentBusiness: () => null });
    // `emptyBill` is declared further down the module; that works because test callbacks run only
    // after the whole module has been evaluated. The code and the discount of 3000 together make
    // the loaded voucher valid, so the switch to manual has something to drop.
    withVoucher.loadFromOpenBill({ ...emptyBill, promoCode: 'HEMAT10', promoDiscount: 3000 });
    withVoucher.setDiscountMode('manual');
    expect(withVoucher.state).toMatchObject({
      discountMode: 'manual',
      promoDiscount: 0,
      promoCode: 'HEMAT10',
      promoValid: false,
    });
    withVoucher.setManualDiscValue('10');
    // Going back to promo mode empties the typed "10" but does not bring back the 3000 or the
    // validity.
    withVoucher.setDiscountMode('promo');
    expect(withVoucher.state).toMatchObject({
      discountMode: 'promo',
      manualDiscValue: '',
      promoValid: false,
    });
  });

  it('marks an edited voucher code unchecked but keeps its discount', () => {
    const { controller } = cart();
    controller.loadFromOpenBill({ ...emptyBill, promoCode: 'HEMAT10', promoDiscount: 3000 });
    controller.setPromoCode('HEMAT1');
    expect(controller.state).toMatchObject({
      promoCode: 'HEMAT1',
      promoValid: false,
      promoMessage: null,
      promoDiscount: 3000,
    });
  });

  it('sets the plain fields and clears any error shown', () => {
    const { controller } = cart();
    controller.setManualDiscType('percent');
    // The typed text is kept as it is, with its decimal comma or thousands dot; the setters do not
    // parse it.
    controller.setManualDiscValue('7,5');
    controller.setPaidAmountInput('100.000');
    controller.setPaymentMethod('qris');
    expect(controller.state).toMatchObject({
      manualDiscType: 'percent',
      manualDiscValue: '7,5',
      paidAmountInput: '100.000',
      paymentMethod: 'qris',
      errorMessage: null,
    });
  });
});

/**
 * The base that tests spread and override, so each one names only the fields it is about. As it
 * stands, it loads as a sale without lines, table, customer or valid voucher.
 */
const emptyBill: HeldBillForCart = {
  id: 3,
  billNumber: 'OB-003',
  channel: 'dine_in',
  table: null,
  customerId: null,
  customerName: '',
  notes: null,
  discountMode: 'promo',
  promoCode: '',
  promoDiscount: 0,
  manualDiscType: 'fixed',
  manualDiscValue: '',
  items: [],
};

describe('CartController held bills', () => {
  const line = new CartItemModel({
    product: kopi,
    selectedModifiers: [new SelectedModifier({ optionId: 9, name: 'Oat', price: 5000 })],
    quantity: 2,
  });

  // Fills the cart by hand and then loads a bill over it, so what comes back holds only the bill's
  // line with quantity 2, the note "lama" and the name "x". The payment method, paid amount and
  // tax settings are from before the load, and later tests rely on them surviving.
  function filledCart() {
    const { controller } = cart({ taxName: 'PB1', taxPercent: 11, isTaxInclusive: false, servicePercent: 5 });
    controller.addItem(teh);
    controller.selectTable(a1);
    controller.selectCustomer(Customer.fromJson({ id: 7, name: 'Ani' }));
    controller.setPaymentMethod('qris');
    controller.setPaidAmountInput('50000');
    controller.loadFromOpenBill({ ...emptyBill, notes: 'lama', customerName: 'x', items: [line] });
    return controller;
  }

  it('replaces the cart with the bill and keeps payment entry and tax settings', () => {
    const controller = filledCart();
    const bill: HeldBillForCart = {
      ...emptyBill,
      id: 12,
      billNumber: 'OB-012',
      channel: 'takeaway',
      table: a2,
      customerId: 4,
      customerName: 'Dodi',
      notes: 'pedas',
      discountMode: 'manual',
      promoCode: 'X',
      promoDiscount: 0,
      manualDiscType: 'percent',
      manualDiscValue: '10',
      items: [line, new CartItemModel({ product: teh })],
    };
    // This is the second load on the same cart. The bill carries just a customer id and name, so
    // the id 4 is set while `selectedCustomer` stays null.
    controller.loadFromOpenBill(bill);
    expect(controller.state).toMatchObject({
      channel: 'takeaway',
      selectedTable: a2,
      customerName: 'Dodi',
      selectedCustomerId: 4,
      selectedCustomer: null,
      notes: 'pedas',
      discountMode: 'manual',
      promoCode: 'X',
      promoValid: false,
      manualDiscType: 'percent',
      manualDiscValue: '10',
      activeOpenBillId: 12,
      activeOpenBillNumber: 'OB-012',
      paymentMethod: 'qris',
      paidAmountInput: '50000',
      taxName: 'PB1',
      servicePercent: 5,
    });
    expect(keys(controller)).toEqual([line.key, '2_0_']);
    // The bill's line object is put into the cart itself, not a copy. That is sound because cart
    // operations replace lines instead of changing them.
    expect(controller.state.itemList[0]).toBe(line);
  });

  it.each<[string, Partial<HeldBillForCart>, Record<string, unknown>]>([
    [
      'no customer at all clears it',
      { customerName: '', customerId: null },
      { customerName: '', selectedCustomerId: null },
    ],
    [
      'a name without id keeps the name only',
      { customerName: 'Eka' },
      { customerName: 'Eka', selectedCustomerId: null },
    ],
    ['no table clears the table', { table: null }, { selectedTable: null }],
    ['no notes clears the notes', { notes: null }, { notes: null }],
    [
      'a voucher with a discount is valid',
      { promoCode: 'HEMAT', promoDiscount: 2000 },
      { promoValid: true, promoDiscount: 2000 },
    ],
    ['a voucher without discount is not', { promoCode: 'HEMAT', promoDiscount: 0 }, { promoValid: false }],
  ])('%s', (_, bill, expected) => {
    // Starting from a filled cart matters for the clearing rows: the note "lama" and the name "x"
    // would otherwise be empty before the load too.
    const controller = filledCart();
    controller.loadFromOpenBill({ ...emptyBill, ...bill });
    expect(controller.state).toMatchObject(expected);
  });

  it('puts equal lines of a bill under one key, the later one in the earlier one’s place', () => {
    const { controller } = cart();
    const again = line.copyWith({ quantity: 5 });
    // Loading does not add up quantities the way `addItem` and `updateItem` do. The lines of 2 and
    // 5 share a key, so the later one overwrites the earlier and the result is 5, not 7, still
    // ahead of teh.
    controller.loadFromOpenBill({ ...emptyBill, items: [line, new CartItemModel({ product: teh }), again] });
    expect(keys(controller)).toEqual([line.key, '2_0_']);
    expect(quantities(controller)).toEqual([5, 1]);
  });

  it('forgets the bill link on request and on clearCart, which keeps channel, modes and payment method', () => {
    const controller = filledCart();
    // Drops only the link to the bill; the line loaded with it stays, so the cart can go on as an
    // ordinary sale.
    controller.clearActiveOpenBillId();
    expect(controller.state).toMatchObject({ activeOpenBillId: null, activeOpenBillNumber: null });
    expect(controller.state.items.size).toBe(1);

    // Gives channel, discount mode, discount type, note, table and customer values other than
    // their empty ones, so the check after clearing can tell what was reset from what was kept.
    controller.loadFromOpenBill({
      ...emptyBill,
      channel: 'delivery',
      discountMode: 'manual',
      manualDiscType: 'percent',
      manualDiscValue: '5',
      notes: 'n',
      table: a1,
      customerId: 2,
      customerName: 'F',
      items: [line],
    });
    // What `clearCart` does not name in its changes carries over: "qris" and the tax name were set
    // in `filledCart` and have now outlasted two loads and a clear.
    controller.clearCart();
    expect(controller.state).toMatchObject({
      selectedTable: null,
      customerName: '',
      selectedCustomerId: null,
      selectedCustomer: null,
      promoCode: '',
      promoDiscount: 0,
      promoMessage: null,
      promoValid: false,
      manualDiscValue: '',
      paidAmountInput: '',
      notes: null,
      errorMessage: null,
      activeOpenBillId: null,
      channel: 'delivery',
      discountMode: 'manual',
      manualDiscType: 'percent',
      paymentMethod: 'qris',
      taxName: 'PB1',
    });
    expect(controller.state.items.size).toBe(0);
  });
});
