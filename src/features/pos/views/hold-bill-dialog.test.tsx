// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessModel } from '../../../core/models/business-model';
import { ProductModel } from '../../../core/models/product-model';
import { TableModel } from '../../../core/models/table-model';
import { LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { currentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { volatileStorage } from '../../../platform/sqlite';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import { cartControllerProvider, openBillControllerProvider } from '../controllers/cart-controller';
import { CartState } from '../controllers/cart-state';
import { HOLD_WRITE_FAILED, OpenBillController } from '../controllers/open-bill-controller';
import type { OpenBillModel } from '../models/open-bill-model';
import { HoldBillDialog, proposedBillName } from './hold-bill-dialog';

// The tests below count stored bills, so each one starts with a new database service on
// volatileStorage instead of the one the previous test wrote to.
beforeEach(() => {
  overrideProviderForTests(localDbServiceProvider, new LocalDbService({ storage: volatileStorage }));
  // Held bills are one café's: a café is signed in.
  read(authControllerProvider).setBusiness(BusinessModel.fromJson({ id: 1, name: 'Kopi Senja' }));
});

const kopi = new ProductModel({ id: 1, name: 'Kopi Susu', price: 18000 });
const cart = () => read(cartControllerProvider);

/**
 * Mounts a navigator with a plain page as its root and shows the dialog on top. Two entries in
 * nav.routes therefore mean the dialog is still open. The placeholder promise satisfies the
 * compiler, which cannot tell that act runs its callback before done is returned.
 */
function open() {
  const nav = new AppNavigator(() => <p>kasir</p>);
  render(<NavigatorHost navigator={nav} />);
  let done: Promise<OpenBillModel | undefined> = Promise.resolve(undefined);
  act(() => {
    done = showDialog<OpenBillModel>(() => <HoldBillDialog />);
  });
  return { nav, done };
}

const nameField = () => screen.getByLabelText('Nama / Keterangan Tagihan') as HTMLInputElement;
const notesField = () => screen.getByLabelText('Catatan Tambahan (Opsional)') as HTMLTextAreaElement;

describe('proposedBillName', () => {
  // Months count from zero, so 2 is March. The date itself plays no part in the name, because
  // minutes and seconds are all the fallback reads.
  const at = (h: number, m: number, s: number) => new Date(2026, 2, 3, h, m, s);
  // The rows also fix the order of precedence: the table row has a customer too and still gives
  // "Meja 5", and the resumed bill wins over its customer. In the clock rows 14:07:09 joins 7 and
  // 9 into 79, without zero padding, while 10:15:30 gives 1530.
  it.each([
    ['no table and no customer at 14:07:09', new CartState(), at(14, 7, 9), 'Tagihan #79'],
    ['no table and no customer at 10:15:30', new CartState(), at(10, 15, 30), 'Tagihan #1530'],
    [
      'a table',
      new CartState({ selectedTable: new TableModel({ id: 5, name: '5' }), customerName: 'Rani' }),
      at(1, 1, 1),
      'Meja 5',
    ],
    ['a customer', new CartState({ customerName: 'Rani' }), at(1, 1, 1), 'Rani'],
    [
      'a resumed bill',
      new CartState({ activeOpenBillId: 3, activeOpenBillNumber: 'Meja 5', customerName: 'Rani' }),
      at(1, 1, 1),
      'Meja 5',
    ],
  ])('offers a name for %s', (_label, state, now, expected) => {
    expect(proposedBillName(state, now)).toBe(expected);
  });
});

describe('HoldBillDialog', () => {
  it('does nothing for an empty name', async () => {
    act(() => cart().addItem(kopi));
    const { nav } = open();
    // Spaces trim to an empty name, so onSave returns before its first await. That is why the
    // route and the cart can be checked straight after the click.
    fireEvent.change(nameField(), { target: { value: '   ' } });
    act(() => screen.getByText('Simpan Tagihan').click());
    expect(nav.routes).toHaveLength(2);
    expect(cart().state.items.size).toBe(1);
  });

  it('holds the cart under the trimmed name, keeping the cart’s notes when the note field is emptied', async () => {
    // Loading a bill is used here as a way to put notes into the cart. Clearing the active bill id
    // afterwards makes it count as a new sale, so the dialog shows its "Simpan" wording and not
    // "Update".
    act(() => {
      cart().addItem(kopi);
      cart().addItem(kopi);
      cart().loadFromOpenBill({
        id: 0,
        billNumber: '',
        channel: 'takeaway',
        customerName: '',
        notes: 'tunggu teman',
        discountMode: 'promo',
        promoCode: '',
        promoDiscount: 0,
        manualDiscType: 'fixed',
        manualDiscValue: '',
        items: cart().state.itemList,
      });
      cart().clearActiveOpenBillId();
    });
    const { done } = open();
    expect(screen.getByText('Simpan Open Bill (Tahan)')).toBeTruthy();
    expect(screen.getByText('2 Item dalam keranjang')).toBeTruthy();
    expect(notesField().value).toBe('tunggu teman');
    fireEvent.change(nameField(), { target: { value: '  Rani  ' } });
    // Blank notes reach the controller as null. The stored bill must still carry "tunggu teman",
    // so null means keeping the cart's own notes, not erasing them.
    fireEvent.change(notesField(), { target: { value: '  ' } });
    act(() => screen.getByText('Simpan Tagihan').click());
    // The promise resolves with the bill handed to close, so waiting for it also waits for the
    // write.
    const bill = await done;
    expect([bill?.billNumber, bill?.notes, bill?.id !== undefined && bill.id > 0]).toEqual([
      'Rani',
      'tunggu teman',
      true,
    ]);
    expect(cart().state.items.size).toBe(0);
    // The controller's list may catch up after the dialog has closed, so the count is polled.
    await waitFor(() => expect(read(openBillControllerProvider).state.bills).toHaveLength(1));
  });

  it('offers to update the bill a resumed cart came from', async () => {
    act(() => cart().addItem(kopi));
    // Holding empties the cart and resuming fills it again, this time tied to the stored bill.
    // That link is what switches the dialog to its update wording.
    const first = await read(openBillControllerProvider).holdCurrentCart('Meja 5');
    act(() => read(openBillControllerProvider).resumeBill(first!));
    const { done } = open();
    expect(screen.getByText('Update Open Bill')).toBeTruthy();
    expect(nameField().value).toBe('Meja 5');
    act(() => screen.getByText('Update Tagihan').click());
    const bill = await done;
    // The same id and a list that still has one entry show that the bill was overwritten and not
    // stored a second time.
    expect(bill?.id).toBe(first?.id);
    expect(read(openBillControllerProvider).state.bills).toHaveLength(1);
  });

  it('keeps the dialog and the cart when the bill cannot be stored', async () => {
    // The store stub rejects each save, while the cart getter still reads the shared provider. The
    // cart checked at the end is therefore the one the controller tried to hold.
    const failing = new OpenBillController(
      {
        getOpenBills: async () => [],
        saveOpenBill: async () => {
          throw new Error('disk full');
        },
        deleteOpenBill: async () => {},
      },
      { cart: () => read(cartControllerProvider), businessId: () => 1 },
    );
    overrideProviderForTests(openBillControllerProvider, failing);
    act(() => cart().addItem(kopi));
    const { nav } = open();
    // The async act lets the rejected save and the state updates after it settle before anything
    // is checked.
    await act(async () => screen.getByText('Simpan Tagihan').click());
    await waitFor(() => expect(currentMessageBar()?.tone).toBe('error'));
    expect(currentMessageBar()?.text).toBe(HOLD_WRITE_FAILED);
    expect(nav.routes).toHaveLength(2);
    // While saving, a spinner replaces this label, so finding the text already shows that the
    // saving state has ended. The enabled button means the cashier can try again.
    expect((screen.getByText('Simpan Tagihan') as HTMLButtonElement).disabled).toBe(false);
    expect(cart().state.items.size).toBe(1);
  });

  it('closes without a result on "Batal"', async () => {
    act(() => cart().addItem(kopi));
    const { done } = open();
    act(() => screen.getByText('Batal').click());
    // Cancelling calls close without a value, which callers receive as undefined.
    await expect(done).resolves.toBeUndefined();
    expect(cart().state.items.size).toBe(1);
  });
});
