// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reportsControl, seedReportHistory } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { type DevSession, devSession } from '../../../test/dev-session';
import { DashboardView } from './dashboard-view';

let backend: DevBackend;
let session: DevSession;

// One backend serves the whole file, so whatever a test changes in it stays until beforeEach
// resets it. The three seeded days give the week's revenue its non-zero amount.
beforeAll(async () => {
  backend = await startDevBackend();
  seedReportHistory(backend.app, { days: 3 });
});
afterAll(async () => {
  // The optional call covers a start that threw: backend is then still undefined, despite its
  // declared type.
  await backend?.close();
});
// Faults and the request log live on the shared backend, so they are reset before each test;
// otherwise the "down" mode of one test would carry over into the next. The provider overrides
// have to be in place before open() renders the view, which reads through them.
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  reportsControl(backend.app).received = [];
  session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
});

/**
 * Resolves once the loading bar is gone, so assertions see settled figures. queryByRole is used
 * because it returns null for a missing element where getByRole would throw.
 */
async function open() {
  render(<NavigatorHost navigator={new AppNavigator(() => <DashboardView />)} />);
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat dashboard' })).toBeNull());
}

/**
 * The title's parent is the whole stat card, whose textContent joins title, value and caption with
 * no space between them.
 */
const card = (title: string) => screen.getByText(title).parentElement as HTMLElement;

describe('DashboardView', () => {
  it('shows the server figures, chart, low stock and best sellers', async () => {
    await open();
    expect(screen.getByText('Selamat datang, Kasir')).toBeTruthy();
    expect(card('Pendapatan Hari Ini').textContent).toContain('Rp 0');
    // Value and caption run together, as in "Rp 45.0003 transaksi" for Rp 45.000 and 3 orders. The
    // leading [1-9] rules out a zero amount.
    expect(card('Pendapatan Minggu').textContent).toMatch(/Rp [1-9][\d.]*\d+ transaksi/);
    expect(card('Produk Aktif').textContent).toMatch(/\d+ pelanggan/);
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(7);
    const low = screen.getByRole('region', { name: 'Stok Rendah' });
    expect(within(low).getByText('2 perlu diisi')).toBeTruthy();
    expect(within(low).getByText('0 pcs').className).toContain('red');
    const top = within(screen.getByTestId('top-products')).getAllByRole('listitem');
    expect(top.length).toBe(5);
    // Only rows of kind "sold" end in "terjual"; the fallback rows read "Menu Aktif".
    expect(top[0].textContent).toMatch(/terjual$/);
  });

  it('reloads all four figures with the refresh button', async () => {
    await open();
    // Counted after the first load has finished, so the difference of 4 belongs to the click
    // alone.
    const asked = reportsControl(backend.app).received.length;
    fireEvent.click(screen.getByRole('button', { name: 'Segarkan data' }));
    await waitFor(() => expect(reportsControl(backend.app).received.length).toBe(asked + 4));
    expect(reportsControl(backend.app).received.slice(-4)).toEqual([
      '/dashboard/summary',
      '/dashboard/revenue-chart?days=7',
      '/dashboard/top-products',
      '/dashboard/low-stock',
    ]);
  });

  it('falls back without a message when the server is down', async () => {
    // Cached under business id 1, the one the session uses. Stock 1 against a minimum of 5 makes
    // it the single low-stock row once the server cannot answer.
    await session.localDb.caches.cacheMaterials(1, [
      { id: 1, name: 'Susu', current_stock: 1, minimum_stock: 5, unit: 'liter' },
    ]);
    // Set before open(), so the view's very first load already fails.
    backend.setFaults({ mode: 'down' });
    await open();
    // This is "Rp 0" directly followed by "0 transaksi".
    expect(card('Pendapatan Bulan').textContent).toContain('Rp 00 transaksi');
    expect(card('Produk Aktif').textContent).toContain('— pelanggan');
    expect(within(screen.getByRole('region', { name: 'Stok Rendah' })).getByText('1 liter')).toBeTruthy();
    expect(screen.getByText('Belum ada data')).toBeTruthy();
    expect(screen.getAllByTestId('chart-bar').every((bar) => bar.style.height === '5px')).toBe(true);
  });
});
