// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportsControl, seedReportHistory } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { UsageCategoryEntry, UsageProductEntry } from '../models/material-usage-records';
import { MaterialUsageTab } from './material-usage-tab';

/**
 * One server serves the whole file, so whatever a test scripts or records on it must be reset
 * before the next one.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
  // History can only be seeded once the server is running, as it is written to that server's app.
  seedReportHistory(backend.app, { days: 3 });
});
afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await backend?.close();
});
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  // Leftover scripted replies would answer the next test's requests, and leftover received entries
  // would break the exact request counts that the tests wait for.
  reportsControl(backend.app).scripted = {};
  reportsControl(backend.app).received = [];
  overrideProviderForTests(apiClientProvider, (await devSession(backend, { user: 'owner' })).api);
});

/**
 * Adds seven hours before cutting the date out of the UTC text, which gives the calendar date at
 * UTC+7. At 18:00 UTC the shifted time is 01:00, so day(0) is already the next date; day(1) is one
 * date earlier.
 */
const day = (back: number) =>
  new Date(Date.now() + 7 * 3600_000 - back * 86_400_000).toISOString().slice(0, 10);
/**
 * The requests for this report only, in order of arrival and with their query strings, so calls to
 * other routes do not disturb the counts.
 */
const asked = () =>
  reportsControl(backend.app).received.filter((q) => q.startsWith('/dashboard/material-usage'));
/**
 * Waits for the spinner to go. It also passes when no load has started yet, so tests first wait
 * for the new request to be recorded and only then settle.
 */
const settle = () =>
  waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat pemakaian bahan' })).toBeNull());

/**
 * Mounts the tab with no shift or payment filter over the last week; props given by a test come
 * last and replace these defaults. Returning from here means the first request was recorded and
 * its answer is on screen.
 */
async function open(props: Partial<Parameters<typeof MaterialUsageTab>[0]> = {}) {
  const tab = (
    <MaterialUsageTab shiftId={null} paymentMethod={null} dateFrom={day(7)} dateTo={day(0)} {...props} />
  );
  render(<NavigatorHost navigator={new AppNavigator(() => tab)} />);
  await waitFor(() => expect(asked()).toHaveLength(1));
  await settle();
}

// A screen whose period changes from outside, as the reports screen's filter does.
let choosePeriod: (dateFrom: string) => void = () => {};
/**
 * Keeps the same tab mounted while its dateFrom changes, so the test exercises the tab's effect
 * and not a fresh mount. The state setter is published through choosePeriod on each render, which
 * lets a test call it from outside React.
 */
function PeriodScreen({ first, tab }: { first: string; tab: (dateFrom: string) => React.ReactNode }) {
  const [dateFrom, setDateFrom] = useState(first);
  choosePeriod = setDateFrom;
  return tab(dateFrom);
}

describe('MaterialUsageTab', () => {
  it('lists the materials used with their figures and opens a card on its contributions', async () => {
    await open();
    const tiles = screen.getByTestId('usage-tiles');
    expect(tiles.textContent).toMatch(/Bahan Terpakai\d+ Jenis/);
    expect(tiles.textContent).toContain('Estimasi Modal Bahan');
    expect(tiles.textContent).toMatch(/Pesanan Dianalisis\d+ Nota/);
    const card = screen
      .getAllByTestId('material-card')
      .find((c) => c.textContent?.includes('Biji Kopi Arabika'));
    // Gives a clear failure if the material is not listed; the casts below would hide an undefined
    // card from the type checker.
    expect(card).toBeTruthy();
    // Looking for a collapsed button also checks that cards start closed.
    const header = within(card as HTMLElement).getByRole('button', { expanded: false });
    fireEvent.click(header);
    expect(card?.textContent).toContain('Menu yang Menggunakan Bahan Ini:');
    // Americano's saved recipe: 18 gram of beans a portion.
    expect(card?.textContent).toMatch(/Americano \(\d+ porsi terjual\)\d+ × 18 gram = \d+ gram/);
    fireEvent.click(screen.getByRole('button', { name: 'Segarkan Data' }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    await settle();
    // The cards are removed while the reload shows its spinner, so the card has to be looked up
    // again. It is still open because the open state lives in the tab and not in the card.
    const again = screen
      .getAllByTestId('material-card')
      .find((c) => c.textContent?.includes('Biji Kopi Arabika'));
    expect(again?.textContent).toContain('Menu yang Menggunakan Bahan Ini:');
  });

  it('filters by station, product and category, and clears them', async () => {
    await open({ shiftId: 3, paymentMethod: 'qris' });
    // The full text is compared, which also proves that untouched station, product and category
    // filters are left out of the query.
    expect(asked()[0]).toBe(
      `/dashboard/material-usage?shift_id=3&payment_method=qris&date_from=${day(7)}&date_to=${day(0)}`,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Bar (Minuman)' }));
    await waitFor(() => expect(asked().at(-1)).toContain('station=bar'));
    await settle();
    // Tapping the station already chosen must not ask again: the count stays at two, the first
    // load and the change to bar.
    fireEvent.click(screen.getByRole('button', { name: 'Bar (Minuman)' }));
    expect(asked()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Filter Menu Produk' }));
    let dialog = await screen.findByRole('dialog');
    // The stray spaces and lower case show that the search trims its text and ignores case.
    fireEvent.change(within(dialog).getByPlaceholderText('Cari menu produk...'), {
      target: { value: '  latte ' },
    });
    // The sold count at the end of each entry is cut off, so the check covers names and order but
    // not the seeded quantities.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent?.replace(/\d+ porsi$/, '')),
    ).toEqual(['Caffe Latte', 'Matcha Latte']);
    // The station buttons narrow the search result further instead of replacing it: no kitchen
    // menu contains the searched word, so the list becomes empty.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kitchen' }));
    expect(within(dialog).getByText('Tidak ada menu ditemukan')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Bar' }));
    fireEvent.click(within(dialog).getByRole('button', { name: /^Caffe Latte/ }));
    await waitFor(() => expect(asked().at(-1)).toContain('product_id=103'));
    await settle();
    expect(screen.getByRole('button', { name: 'Filter Menu Produk' }).textContent).toContain('Caffe Latte');

    fireEvent.click(screen.getByRole('button', { name: 'Kategori Bahan Baku' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: /^Susu & Dairy/ }));
    // In a query string the spaces become plus signs and the ampersand %26; a bare ampersand would
    // end the category after its first word.
    await waitFor(() => expect(asked().at(-1)).toContain('category=Susu+%26+Dairy'));
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'Hapus Filter Menu Produk' }));
    await waitFor(() => expect(asked().at(-1)).not.toContain('product_id'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Kategori Bahan Baku' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Semua Kategori Bahan' }));
    await waitFor(() => expect(asked().at(-1)).not.toContain('category='));
    // Clearing the product and then the category leaves the station as chosen, so each filter is
    // cleared on its own.
    expect(asked().at(-1)).toContain('station=bar');
  });

  it('hides the cost without cost tracking, and a failed reload says so instead of showing old figures', async () => {
    // The replies are used in order: the first load gets the figures, the refresh gets the error.
    // The cost is deliberately not zero, so only isCogsEnabled can be what hides it.
    reportsControl(backend.app).scripted['/dashboard/material-usage'] = [
      {
        status: 200,
        json: {
          success: true,
          data: {
            totalMaterials: 1,
            totalOrdersProcessed: 4,
            totalEstimatedCost: 9000,
            isCogsEnabled: false,
            materials: [
              {
                name: 'Gula',
                warehouseUnit: 'gr',
                totalConsumed: 250,
                currentStock: -3,
                estimatedCost: 9000,
                products: [{ name: 'Teh', portionAmount: 10, totalUsage: 10 }],
              },
            ],
          },
        },
      },
      { status: 500, json: { success: false, message: 'x' } },
    ];
    await open();
    expect(screen.getByTestId('usage-tiles').textContent).not.toContain('Estimasi Modal');
    const card = screen.getByTestId('material-card');
    expect(card.textContent).not.toContain('Modal:');
    // A stock of -3 is shown as 0 and still marked red.
    expect(within(card).getByText('Sisa Gudang: 0 gr').className).toContain('red');
    fireEvent.click(within(card).getByRole('button'));
    // The reply gives no sold count for this product, yet the line must read as one portion: 1 ×
    // 10 gr = 10 gr.
    expect(card.textContent).toContain('Teh (1 porsi terjual)1 × 10 gr = 10 gr');
    fireEvent.click(screen.getByRole('button', { name: 'Segarkan Data' }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    await settle();
    // The first load's card must be gone, or figures from before the failure would pass for
    // current ones.
    expect(screen.queryByTestId('material-card')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(
      'Gagal memuat pemakaian bahan untuk periode ini. Tekan Segarkan Data untuk mencoba lagi.',
    );
  });

  it('keeps the newer period when the answer for the older one arrives last', async () => {
    const usage = (name: string, delayMs?: number) => ({
      status: 200,
      delayMs,
      json: {
        success: true,
        data: {
          totalMaterials: 1,
          totalOrdersProcessed: 1,
          totalEstimatedCost: 0,
          isCogsEnabled: true,
          materials: [{ name, warehouseUnit: 'gr', totalConsumed: 5, currentStock: 1, products: [] }],
        },
      },
    });
    // The older period's reply is held back for 300 ms, so it arrives after the newer one.
    reportsControl(backend.app).scripted['/dashboard/material-usage'] = [
      usage('Bahan Periode Lama', 300),
      usage('Bahan Periode Baru'),
    ];
    const answers: Promise<unknown>[] = [];
    // Taken before the spy replaces the method, or the mock would call itself without end. The
    // bind keeps the client as `this`.
    const get = read(apiClientProvider).get.bind(read(apiClientProvider));
    vi.spyOn(read(apiClientProvider), 'get').mockImplementation((...args) => {
      const answer = get(...args);
      answers.push(answer);
      return answer;
    });
    const tab = (dateFrom: string) => (
      <MaterialUsageTab shiftId={null} paymentMethod={null} dateFrom={dateFrom} dateTo={day(0)} />
    );
    const navigator = new AppNavigator(() => <PeriodScreen first={day(7)} tab={tab} />);
    render(<NavigatorHost navigator={navigator} />);
    // The first request has to reach the server before the period changes, so that it takes the
    // delayed reply.
    await waitFor(() => expect(asked()).toHaveLength(1));
    act(() => choosePeriod(day(0)));
    await waitFor(() =>
      expect(screen.getByTestId('material-card').textContent).toContain('Bahan Periode Baru'),
    );
    // Waits until both answers are in; without this the last check could run before the late one
    // had a chance to overwrite the screen. allSettled also accepts a request that ends in an
    // error.
    await Promise.allSettled(answers);
    await settle();
    expect(screen.getByTestId('material-card').textContent).toContain('Bahan Periode Baru');
  });

  it('shows the empty card when nothing was used', async () => {
    await open({ dateFrom: '2020-01-01', dateTo: '2020-01-02' });
    expect(screen.getByText('Belum ada data pemakaian bahan pada periode ini.')).toBeTruthy();
  });
});

describe('selection modals', () => {
  it('marks the chosen category whatever its spelling and hands back the listed name', async () => {
    const { CategorySelection } = await import('./selection-modals');
    // The picker is opened by a plain function call, so a navigator host has to be on screen
    // before it.
    render(<NavigatorHost navigator={new AppNavigator(() => <p>tab</p>)} />);
    let chosen: string | null = null;
    // The current choice is spelled differently from the listed entry on purpose: the entry must
    // still be marked, and the callback must receive the listed spelling.
    const done = CategorySelection.show(
      [{ name: 'SIRUP', count: 2 }, { name: 'Susu' }].map(UsageCategoryEntry.fromJson),
      'Sirup',
      (c) => {
        chosen = c;
      },
    );
    const dialog = await screen.findByRole('dialog');
    const sirup = within(dialog).getByRole('button', { name: /^SIRUP/ });
    expect(within(sirup).getByLabelText('Terpilih')).toBeTruthy();
    expect(sirup.textContent).toContain('2 bahan');
    // An entry without a count shows its name alone and not a count of zero.
    expect(within(dialog).getByRole('button', { name: /^Susu/ }).textContent).not.toContain('bahan');
    fireEvent.click(sirup);
    await done;
    expect(chosen).toBe('SIRUP');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the product picker without a choice and counts every entry in its subtitle', async () => {
    const { ProductSelection } = await import('./selection-modals');
    render(<NavigatorHost navigator={new AppNavigator(() => <p>tab</p>)} />);
    let calls = 0;
    const done = ProductSelection.show(
      [
        { id: 1, name: 'Kopi', station: 'bar', soldCount: 3 },
        { id: 2, name: 'Nasi' },
      ].map(UsageProductEntry.fromJson),
      1,
      () => {
        calls++;
      },
    );
    const dialog = await screen.findByRole('dialog');
    // Neither entry appears under this button, not even the one given without a station, while the
    // subtitle still counts both.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tanpa' }));
    expect(within(dialog).getByText('2 total menu dengan resep')).toBeTruthy();
    expect(within(dialog).getByText('Tidak ada menu ditemukan')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    // The promise also resolves when the dialog is closed without a choice, and the callback is
    // then not called.
    await done;
    expect(calls).toBe(0);
  });
});
