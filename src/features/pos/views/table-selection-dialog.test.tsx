// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TableModel } from '../../../core/models/table-model';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { cartControllerProvider } from '../controllers/cart-controller';
import { PosCatalogController, posCatalogControllerProvider } from '../controllers/pos-catalog-controller';
import type { PosRepository } from '../repositories/pos-repository';
import { TableSelectionDialog } from './table-selection-dialog';

/**
 * Builds a table with only the fields a test cares about. The code stays undefined unless given,
 * and the capacity is 4, so only tables 2 and 3 in the list below state their own.
 */
const t = (id: number, name: string, status = 'available', code?: string, capacity = 4) =>
  new TableModel({ id, name, status, code, capacity });

/**
 * Must be awaited before `open`, because the dialog reads its tables from the overridden provider
 * on its first render. The double cast is needed since the fake has just four of the repository's
 * methods.
 */
async function catalogWith(tables: TableModel[]) {
  const repository = {
    getCategories: async () => [],
    getProducts: async () => [],
    getTables: async () => tables,
    getAddons: async () => [],
  } as unknown as PosRepository;
  const catalog = new PosCatalogController(repository);
  // Runs the real controller's load, so the tables reach the dialog through its state and not by
  // setting that state by hand.
  await catalog.loadCatalog();
  overrideProviderForTests(posCatalogControllerProvider, catalog);
}

/**
 * Mounts a navigator with one home screen and puts the dialog on top. `done` settles when the
 * dialog closes, so tests await it before looking at the cart.
 */
function open() {
  const nav = new AppNavigator(() => <p>kasir</p>);
  render(<NavigatorHost navigator={nav} />);
  let done: Promise<unknown> = Promise.resolve();
  act(() => {
    // Assigned inside braces so the callback returns nothing. Returning the promise would make
    // `act` treat the call as asynchronous and wait for a dialog that is still open.
    done = showDialog(() => <TableSelectionDialog />);
  });
  return { nav, done };
}

const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="table-card-"]')].map((c) => c.textContent);
/**
 * Cards carry `aria-pressed` too, but they also have a test id, which the filter uses to leave
 * only the status chips.
 */
const chips = () =>
  [...document.querySelectorAll<HTMLElement>('button[aria-pressed]')]
    .filter((b) => !b.dataset.testid)
    .map((b) => b.textContent);
const search = () => screen.queryByPlaceholderText('Cari nomor / nama meja...') as HTMLInputElement | null;

/**
 * Five is the smallest number that brings up the search field. The mix gives two free tables and
 * one each of occupied, reserved and cleaning.
 */
const five = [
  t(1, 'Meja 1', 'available', 'T-01'),
  t(2, 'Meja 2', 'occupied', 'T-02', 2),
  t(3, 'Teras', 'reserved', 'VIP-1', 6),
  t(4, 'Meja 4', 'cleaning', 'T-04'),
  t(5, 'Jendela', 'available', 'T-05'),
];

describe('TableSelectionDialog', () => {
  it('shows the empty view without search or chips when the catalog has no tables', async () => {
    await catalogWith([]);
    open();
    expect(screen.getByText('Belum ada meja terdaftar')).toBeTruthy();
    expect(screen.getByText('Tambahkan data meja di menu Meja Dine-in untuk menggunakannya.')).toBeTruthy();
    expect(search()).toBeNull();
    expect(chips()).toEqual([]);
  });

  // Tests both sides of the limit: four tables give no search field, five do.
  it.each([
    [4, false],
    [5, true],
  ])('with %i tables shows a search field: %s', async (count, shown) => {
    await catalogWith(five.slice(0, count));
    open();
    expect(search() !== null).toBe(shown);
  });

  it('shows each card with capacity and status badge, and counts over all tables', async () => {
    await catalogWith(five);
    open();
    // `textContent` joins the parts without spaces: "Meja 1", "4 Kursi" and "Tersedia" become
    // "Meja 14 KursiTersedia".
    expect(cards()).toEqual([
      'Meja 14 KursiTersedia',
      'Meja 22 KursiTerisi',
      'Teras6 KursiReservasi',
      'Meja 44 KursiDibersihkan',
      'Jendela4 KursiTersedia',
    ]);
    // The reserved and cleaning tables count only under "Semua", which is why 2 and 1 do not add
    // up to 5.
    expect(chips()).toEqual(['Semua (5)', 'Tersedia (2)', 'Terisi (1)']);
  });

  // "vip" occurs only in the code of "Teras", so that case proves the code is searched. "jendela"
  // matches table 5, which is free, so under "Terisi" nothing is left.
  it.each([
    ['a lower-case code', 'vip', 'all', ['Teras']],
    ['a name with blanks around it', '  JENDELA ', 'all', ['Jendela']],
    ['status only', '', 'occupied', ['Meja 2']],
    ['a search matching only free tables under "Terisi"', 'jendela', 'occupied', []],
  ])('filters by %s', async (_label, text, filter, expected) => {
    await catalogWith(five);
    open();
    fireEvent.change(search()!, { target: { value: text } });
    const chip = { all: 'Semua (5)', occupied: 'Terisi (1)' }[filter as 'all' | 'occupied'];
    act(() => screen.getByText(chip).click());
    const names = [...document.querySelectorAll('[data-testid^="table-card-"] .truncate')].map(
      (n) => n.textContent,
    );
    expect(names).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('Tidak ada meja yang sesuai')).toBeTruthy();
    // The chips keep their totals while the list is filtered.
    expect(chips()).toEqual(['Semua (5)', 'Tersedia (2)', 'Terisi (1)']);
  });

  it('selects a tapped table, even a reserved one, and closes', async () => {
    await catalogWith(five);
    const { nav, done } = open();
    expect(screen.queryByText('Batal Pilih Meja')).toBeNull();
    act(() => screen.getByTestId('table-card-3').click());
    await done;
    expect(read(cartControllerProvider).state.selectedTable?.id).toBe(3);
    // Only the home screen remains, so the dialog's route has really gone.
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps the table when its own card is tapped again', async () => {
    await catalogWith(five);
    read(cartControllerProvider).selectTable(five[1]);
    const { done } = open();
    expect(screen.getByTestId('table-card-2').getAttribute('aria-pressed')).toBe('true');
    act(() => screen.getByTestId('table-card-2').click());
    await done;
    expect(read(cartControllerProvider).state.selectedTable?.id).toBe(2);
  });

  it('matches the cart’s table by id alone', async () => {
    await catalogWith(five);
    // Another object with the same id but a different name and status, so comparing instances or
    // names would fail here.
    read(cartControllerProvider).selectTable(t(2, 'Nama lama', 'available'));
    open();
    expect(screen.getByTestId('table-card-2').getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['Batal Pilih Meja', undefined],
    ['Tutup', 1],
  ])('"%s" closes leaving the table %s', async (button, expectedId) => {
    await catalogWith(five);
    read(cartControllerProvider).selectTable(five[0]);
    const { done } = open();
    act(() => screen.getByRole('button', { name: button }).click());
    await done;
    expect(read(cartControllerProvider).state.selectedTable?.id).toBe(expectedId);
  });
});
