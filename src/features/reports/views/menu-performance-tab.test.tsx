// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportsControl } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { OrderRecord } from '../../../core/models/order-record';
import { apiClientProvider } from '../../../core/network/api-client';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { MenuPerformanceTab, type MenuPerformanceTabProps } from './menu-performance-tab';

/**
 * One backend serves the whole suite, so whatever a test scripts or breaks on it stays until
 * beforeEach clears it.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  // The optional call covers a failed start, when beforeAll threw and backend was never assigned;
  // without it a second error would hide the first.
  await backend?.close();
});
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  reportsControl(backend.app).scripted = {};
  // Emptied for each test because the assertions on received count its entries and would otherwise
  // include requests of earlier tests.
  reportsControl(backend.app).received = [];
  overrideProviderForTests(apiClientProvider, (await devSession(backend, { user: 'owner' })).api);
});

const sold = [
  { status: 'completed', items: [{ name: 'Es Kopi', quantity: 5, unit_price: 20000 }] },
  {
    status: 'completed',
    items: [
      { name: 'Teh', quantity: 3, unit_price: 8000 },
      { name: 'Roti', quantity: 1, unit_price: 15000 },
    ],
  },
].map((o) => OrderRecord.fromJson(o));
const base: MenuPerformanceTabProps = {
  orders: sold,
  shiftId: null,
  paymentMethod: null,
  dateFrom: '2025-03-01',
  dateTo: '2025-03-05',
};

/**
 * Finds a panel by its accessible name: a section counts as a region only because Panel gives it
 * an aria-label.
 */
const panel = (name: RegExp) => screen.getByRole('region', { name });
/**
 * An empty panel gives [] instead of throwing, which lets a test assert that no row is left.
 * textContent joins the spans without spaces, so place, name, category, revenue and quantity run
 * together.
 */
const rows = (name: RegExp) =>
  within(panel(name))
    .queryAllByTestId('ranking-row')
    .map((r) => r.textContent);
const settle = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

describe('MenuPerformanceTab', () => {
  it('ranks the loaded orders when the server lists no best seller', async () => {
    // An empty top_products makes both panels fall back to the loaded orders; the server's own
    // slow item "Lama" is dropped too, as the expectations for Terendah show.
    reportsControl(backend.app).scripted['/dashboard/top-products'] = [
      {
        status: 200,
        json: { success: true, data: { top_products: [], least_products: [{ name: 'Lama', total_qty: 1 }] } },
      },
    ];
    render(<MenuPerformanceTab {...base} />);
    await settle();
    expect(reportsControl(backend.app).received.at(-1)).toBe(
      '/dashboard/top-products?type=ranking&limit=10&date_from=2025-03-01&date_to=2025-03-05',
    );
    // Es Kopi earns 5 x 20000 = 100000, printed "Rp 100.000", and its quantity 5 follows directly,
    // hence "100.0005 Porsi".
    expect(rows(/Terlaris/)).toEqual([
      '1Es KopiMenu • Kontribusi: Rp 100.0005 Porsi',
      '2TehMenu • Kontribusi: Rp 24.0003 Porsi',
      '3RotiMenu • Kontribusi: Rp 15.0001 Porsi',
    ]);
    const places = within(panel(/Terlaris/)).getAllByTestId('ranking-place');
    expect(places.every((p) => p.className.includes('amber'))).toBe(true);
    // Five characters hold the place, the name and, for a short name, the start of the category:
    // "2Teh" plus the M of "Menu".
    expect(rows(/Terendah/).map((r) => r?.slice(0, 5))).toEqual(['1Roti', '2TehM', '3Es K']);
    expect(
      within(panel(/Terendah/))
        .getAllByTestId('ranking-place')
        .some((p) => p.className.includes('amber')),
    ).toBe(false);
  });

  it('shows the server ranking as sent', async () => {
    // Covers loose server data: numbers sent as text are read as numbers, and an item with only a
    // name gets category "Menu", revenue 0 and quantity 0.
    reportsControl(backend.app).scripted['/dashboard/top-products'] = [
      {
        status: 200,
        json: {
          success: true,
          data: {
            top_products: [
              { name: 'Latte', total_qty: '12', revenue: '300000', category: 'Kopi' },
              { name: 'Air' },
            ],
          },
        },
      },
    ];
    render(<MenuPerformanceTab {...base} shiftId={3} paymentMethod="cash" />);
    await settle();
    expect(reportsControl(backend.app).received.at(-1)).toContain(
      'shift_id=3&payment_method=cash&date_from=',
    );
    expect(rows(/Terlaris/)).toEqual([
      '1LatteKopi • Kontribusi: Rp 300.00012 Porsi',
      '2AirMenu • Kontribusi: Rp 00 Porsi',
    ]);
    // Once the server names a best seller its answer stands alone: the slow list stays empty
    // although orders were loaded.
    expect(within(panel(/Terendah/)).getByText('Belum ada data penjualan menu.')).toBeTruthy();
  });

  it('shows no data when the server is down and no order was loaded', async () => {
    backend.setFaults({ mode: 'down' });
    render(<MenuPerformanceTab {...base} orders={[]} />);
    await settle();
    expect(screen.getAllByText('Belum ada data penjualan menu.')).toHaveLength(2);
  });

  it('a later load for another period that fails says so and shows no earlier ranking', async () => {
    const { rerender } = render(<MenuPerformanceTab {...base} />);
    await settle();
    const before = rows(/Terlaris/);
    expect(before).toHaveLength(3);
    reportsControl(backend.app).scripted['/dashboard/top-products'] = [
      { status: 500, json: { success: false, message: 'Gagal' } },
    ];
    rerender(<MenuPerformanceTab {...base} orders={[]} />);
    // Changing only the orders must not cause a request; the next rerender changes dateFrom and
    // brings the second one.
    expect(reportsControl(backend.app).received).toHaveLength(1);
    rerender(<MenuPerformanceTab {...base} orders={[]} dateFrom="2025-02-01" />);
    await waitFor(() => expect(reportsControl(backend.app).received).toHaveLength(2));
    expect(reportsControl(backend.app).received[1]).toContain('date_from=2025-02-01');
    await settle();
    expect(rows(/Terlaris/)).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(
      'Gagal memuat performa menu untuk periode ini. Tarik ke bawah untuk mencoba lagi.',
    );
  });

  it('keeps the newer period when the ranking for the older one arrives last', async () => {
    const ranking = (name: string, delayMs?: number) => ({
      status: 200,
      delayMs,
      json: { success: true, data: { top_products: [{ name, total_qty: 2 }], least_products: [] } },
    });
    // The first request gets the answer delayed by 300 ms and the second an immediate one, so the
    // older period's ranking arrives last.
    reportsControl(backend.app).scripted['/dashboard/top-products'] = [
      ranking('Menu Periode Lama', 300),
      ranking('Menu Periode Baru'),
    ];
    const answers: Promise<unknown>[] = [];
    // Bound before the spy replaces the method, so the mock reaches the real request instead of
    // calling itself.
    const get = read(apiClientProvider).get.bind(read(apiClientProvider));
    vi.spyOn(read(apiClientProvider), 'get').mockImplementation((...args) => {
      const answer = get(...args);
      answers.push(answer);
      return answer;
    });
    const { rerender } = render(<MenuPerformanceTab {...base} />);
    // The first request must have reached the backend before the period changes, or the two
    // scripted answers could go to the wrong periods.
    await waitFor(() => expect(reportsControl(backend.app).received).toHaveLength(1));
    rerender(<MenuPerformanceTab {...base} dateFrom="2025-02-01" />);
    await waitFor(() => expect(rows(/Terlaris/)[0]).toContain('Menu Periode Baru'));
    // Waits for the delayed answer as well; without this the checks below could pass before the
    // late ranking had any chance to overwrite the newer one.
    await Promise.allSettled(answers);
    await settle();
    expect(rows(/Terlaris/)).toHaveLength(1);
    expect(rows(/Terlaris/)[0]).toContain('Menu Periode Baru');
  });
});
