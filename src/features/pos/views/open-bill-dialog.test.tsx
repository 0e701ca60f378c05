// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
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
import { billChannelLabel, formatBillAge, OpenBillDialog } from './open-bill-dialog';

// Bills are listed and counted below, so each test gets a new database service on volatileStorage.
beforeEach(() => {
  overrideProviderForTests(localDbServiceProvider, new LocalDbService({ storage: volatileStorage }));
  // Held bills are one café's: a café is signed in.
  read(authControllerProvider).setBusiness(BusinessModel.fromJson({ id: 1, name: 'Kopi Senja' }));
});

const kopi = new ProductModel({ id: 1, name: 'Kopi Susu', price: 18000 });
const roti = new ProductModel({ id: 2, name: 'Roti Bakar', price: 15000 });
const cart = () => read(cartControllerProvider);
const bills = () => read(openBillControllerProvider);

/** Two held bills: a dine-in table with its customer, and a takeaway with a note. */
async function holdTwo() {
  // The order matters to the tests: the takeaway is held last and is listed first, so cards()[0]
  // is "Ojol Budi" and cards()[1] is the table. The first bill is held without a name, and its
  // title "Meja 4 (Rani)" comes from the table and customer. Each hold empties the cart, so the
  // second bill has just the toast and the cart is empty at the end.
  cart().addItem(kopi);
  cart().addItem(kopi);
  cart().selectTable(new TableModel({ id: 4, name: '4' }));
  cart().setCustomerName('Rani');
  await bills().holdCurrentCart('');
  cart().setChannel('takeaway');
  cart().addItem(roti);
  await bills().holdCurrentCart('Ojol Budi', 'ambil jam 3');
}

/**
 * The root page and this dialog make two routes, so one route left means the dialog has closed.
 */
function open() {
  const nav = new AppNavigator(() => <p>kasir</p>);
  render(<NavigatorHost navigator={nav} />);
  act(() => {
    void showDialog(() => <OpenBillDialog />);
  });
  return nav;
}

/**
 * The query form returns an empty list when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId('bill-card');
const search = () => screen.getByPlaceholderText('Cari meja, pelanggan, atau nomor nota...');

describe('formatBillAge', () => {
  // A fixed clock keeps the ages exact. 11:59:30 is half a minute back and truncates to 0, and
  // 12:05 lies in the future and gives -5; both read "Baru saja". 10:30 is 90 minutes back, so 1
  // hour and 30 minutes. The last row is more than 24 hours back and switches to the date.
  const now = new Date(2026, 2, 5, 12, 0, 0);
  it.each([
    [new Date(2026, 2, 5, 11, 59, 30), 'Baru saja'],
    [new Date(2026, 2, 5, 12, 5, 0), 'Baru saja'],
    [new Date(2026, 2, 5, 11, 15, 0), '45m lalu'],
    [new Date(2026, 2, 5, 10, 30, 0), '1j 30m lalu'],
    [new Date(2026, 2, 3, 8, 5, 0), '3/3 08:05'],
  ])('reads %s as %s', (time, text) => {
    expect(formatBillAge(time, now)).toBe(text);
  });

  // Both spellings of takeaway are accepted, and an unknown channel falls back to "Dine In".
  it.each([
    ['takeaway', 'Takeaway'],
    ['take_away', 'Takeaway'],
    ['delivery', 'Delivery'],
    ['dine_in', 'Dine In'],
    ['lainnya', 'Dine In'],
  ])('labels channel %s as %s', (channel, label) => {
    expect(billChannelLabel(channel)).toBe(label);
  });
});

describe('OpenBillDialog', () => {
  it('tells when no bill is held yet', async () => {
    // The dialog does not ask for a load itself, so the test loads the empty list first.
    await bills().loadBills();
    open();
    expect(screen.getByText('Belum ada Open Bill tersimpan')).toBeTruthy();
    expect(screen.getByText('0 Nota')).toBeTruthy();
    expect(
      screen.getByText('Gunakan tombol "Simpan Nota" di keranjang POS untuk menahan pesanan.'),
    ).toBeTruthy();
  });

  it('lists the bills, searches them, and counts them all in the title', async () => {
    await holdTwo();
    // Text left over from an earlier search would hide both bills; the dialog has to clear it when
    // it mounts.
    bills().setSearchQuery('sisa pencarian lama');
    open();
    expect(bills().state.searchQuery).toBe('');
    expect(cards().map((c) => within(c).getByText(/^(Meja|Ojol)/).textContent)).toEqual([
      'Ojol Budi',
      'Meja 4 (Rani)',
    ]);
    const [ojol, meja] = cards();
    expect(within(ojol).getByText('Takeaway')).toBeTruthy();
    expect(within(ojol).getByText('1x Roti Bakar')).toBeTruthy();
    expect(within(ojol).getByText('Catatan: ambil jam 3')).toBeTruthy();
    expect(within(ojol).getByText('Baru saja')).toBeTruthy();
    expect(within(meja).getByText('2x Kopi Susu')).toBeTruthy();
    expect(within(meja).getByText('2 Item')).toBeTruthy();
    // The total the cart charges and the hold dialog showed: Rp 36.000 and the cart's 10 % PB1.
    expect(within(meja).getByText('Rp 39.600')).toBeTruthy();
    // The match ignores case and surrounding spaces and looks into the notes, here "ambil jam 3".
    // The badge still says 2 because it counts the unfiltered list.
    fireEvent.change(search(), { target: { value: '  AMBIL ' } });
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('2 Nota')).toBeTruthy();
    fireEvent.change(search(), { target: { value: 'tidak ada' } });
    expect(screen.getByText('Tidak ada tagihan yang cocok')).toBeTruthy();
    act(() => screen.getByLabelText('Hapus pencarian').click());
    expect(cards()).toHaveLength(2);
  });

  it('asks before replacing a cart that has lines, and keeps the cart on "Batal"', async () => {
    await holdTwo();
    // This line belongs to no held bill, so opening any bill would discard it and the dialog has
    // to ask.
    cart().addItem(kopi);
    const nav = open();
    act(() => within(cards()[1]).getByText('Buka di Kasir').click());
    // The question's title is also passed to showDialog, so the selector skips a heading meant for
    // screen readers and matches the visible one.
    expect(screen.getByText('Ganti Keranjang?', { selector: 'h2:not(.sr-only)' })).toBeTruthy();
    expect(
      screen.getByText('Keranjang saat ini memiliki item. Yakin ingin menggantinya dengan tagihan ini?'),
    ).toBeTruthy();
    // The async act lets the answer reach onResume, which then returns without touching the cart.
    // Two routes afterwards mean that the question has closed and the bill list is still open.
    await act(async () => screen.getAllByText('Batal').at(-1)!.click());
    expect(cart().state.activeOpenBillId).toBeNull();
    expect(nav.routes).toHaveLength(2);
    act(() => within(cards()[1]).getByText('Buka di Kasir').click());
    await act(async () => screen.getByText('Ganti').click());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(cart().state.selectedTable?.name).toBe('4');
    expect(currentMessageBar()).toMatchObject({
      text: 'Tagihan "Meja 4 (Rani)" dibuka di keranjang',
      tone: 'success',
      floating: true,
    });
  });

  it('resumes without asking into an empty cart or over the same bill', async () => {
    await holdTwo();
    const nav = open();
    await act(async () => within(cards()[0]).getByText('Buka di Kasir').click());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    const id = cart().state.activeOpenBillId;
    // The cart now holds a line the stored bill lacks. Resuming the same bill raises no question
    // and reloads the stored lines, so the size checked at the end is 1, not 2.
    act(() => cart().addItem(kopi));
    open();
    await act(async () => within(cards()[0]).getByText('Buka di Kasir').click());
    expect(screen.queryByText('Ganti Keranjang?', { selector: 'h2:not(.sr-only)' })).toBeNull();
    expect(cart().state.activeOpenBillId).toBe(id);
    expect(cart().state.items.size).toBe(1);
  });

  it('deletes a bill only after "Hapus"', async () => {
    await holdTwo();
    open();
    act(() => within(cards()[0]).getByLabelText('Hapus Nota').click());
    expect(screen.getByText('Yakin ingin membatalkan tagihan "Ojol Budi"?')).toBeTruthy();
    // Declining leaves both cards, so the bill is removed by the answer and not by the first
    // click.
    await act(async () => screen.getAllByText('Batal').at(-1)!.click());
    expect(cards()).toHaveLength(2);
    act(() => within(cards()[0]).getByLabelText('Hapus Nota').click());
    // Text queries match the whole string, so this finds the confirm button and not the title
    // "Hapus Open Bill?".
    await act(async () => screen.getByText('Hapus').click());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('1 Nota')).toBeTruthy();
  });
});
