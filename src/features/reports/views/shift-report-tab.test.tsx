// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reportsControl, seedReportHistory } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { MemoryClipboard, setClipboardForTests } from '../../../platform/clipboard';
import { devSession } from '../../../test/dev-session';
import { reportsControllerProvider } from '../controllers/reports-controller';
import { ReportsView } from './reports-view';

/**
 * One backend serves every test in the file, so whatever a test changes on it has to be reset in
 * `beforeEach`.
 */
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
  // Two days of history are seeded once; the tests rely on yesterday holding exactly two shifts
  // and on today holding none.
  seedReportHistory(backend.app, { days: 2 });
});
afterAll(async () => {
  // The optional call matters when the start itself failed: `backend` is then still undefined, and
  // a second error here would cloud the first.
  await backend?.close();
});
// Faults and scripted answers left by an earlier test are cleared before the session is made, so
// signing in meets a backend that behaves normally. Storage, local database and API client are
// then all replaced from that one session, which keeps them consistent with each other.
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  reportsControl(backend.app).scripted = {};
  const session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
  overrideProviderForTests(apiClientProvider, session.api);
});
// Without this, a message left over from one copy test could satisfy the wait in the next.
afterEach(() => {
  setClipboardForTests(null);
  hideCurrentMessageBar();
});

/**
 * Renders the whole reports view and returns once the shift progress bar is gone. It clicks no
 * tab, so the first check also pins the shift tab as the one shown at start. `queryByRole` is
 * needed for the wait because it returns null where `getByRole` would throw.
 */
async function openTab() {
  render(<NavigatorHost navigator={new AppNavigator(() => <ReportsView />)} />);
  expect(screen.getByRole('tab', { name: 'Rekapan Per Shift' }).getAttribute('aria-selected')).toBe('true');
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Memuat shift' })).toBeNull());
}

describe('shift report tab', () => {
  it('shows an empty today and yesterday’s two shifts with the day’s audit', async () => {
    await openTab();
    expect(await screen.findByText('Tidak ada catatan shift pada periode Hari Ini.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
    await waitFor(() => expect(screen.getAllByTestId('shift-card')).toHaveLength(2));
    const header = screen.getByTestId('shift-audit-header');
    expect(header.textContent).toContain('Total 2 shift tercatat.');
    expect(header.textContent).toContain('Rp 0 (Klop)');
    // The evening shift comes first, so index 0 is Sore and index 1, used by the copy tests, is
    // Pagi.
    const [sore] = screen.getAllByTestId('shift-card');
    expect(sore.textContent).toContain('Shift Sore');
    // Opened at 15:00 and closed at 22:55 on the business's clock.
    expect(sore.textContent).toMatch(
      /Buka: \d{4}-\d{2}-\d{2} 15:00 WIB • Tutup: \d{4}-\d{2}-\d{2} 22:55 WIB/,
    );
    expect(sore.textContent).toContain('SELESAI (CLOSED)');
    // The history rows name the shift's cashier, leader and baristas under the keys read.
    expect(within(sore).getByTestId('crew-line').textContent).toBe(
      'Kasir: Sari Kasir • Leader: Rina Owner • Barista: Dewi Barista',
    );
    expect(sore.textContent).toContain('Rp 0 (KLOP)');
  });

  it('keeps the chosen day’s audit when the screen’s own report reloads', async () => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
    await waitFor(() => expect(screen.getAllByTestId('shift-card')).toHaveLength(2));
    const reports = read(reportsControllerProvider);
    fireEvent.click(screen.getByRole('button', { name: 'Segarkan Laporan' }));
    // Checked straight after the click, with no wait. Otherwise the next wait for `false` could
    // pass on the state from before the reload and prove nothing.
    expect(reports.state.isLoading).toBe(true);
    await waitFor(() => expect(reports.state.isLoading).toBe(false));
    // Makes sure the reloaded report does bring a summary of its own; only then does the unchanged
    // header show that the tab kept the one for the chosen day.
    expect(reports.state.report?.shiftsSummary).toBeTruthy();
    expect(screen.getByTestId('shift-audit-header').textContent).toContain('Total 2 shift tercatat.');
  });

  it('copies a shift recap with its confirmation', async () => {
    const copied = new MemoryClipboard();
    setClipboardForTests(copied);
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
    await waitFor(() => expect(screen.getAllByTestId('shift-card')).toHaveLength(2));
    fireEvent.click(
      within(screen.getAllByTestId('shift-card')[1]).getByRole('button', { name: 'Salin ke WA' }),
    );
    await waitFor(() => expect(copied.copied).toHaveLength(1));
    expect(copied.copied[0].split('\n')[0]).toBe('*REKAPAN SHIFT PAGI*');
    // The message follows the clipboard write, so it needs its own wait. `toMatchObject` ignores
    // further fields, such as the duration.
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Ringkasan shift berhasil disalin! Siap dipaste ke WhatsApp Owner / Grup.',
        tone: 'success',
        floating: true,
      }),
    );
  });

  it('says so when the clipboard refuses the recap', async () => {
    // Resolves to false instead of rejecting, so this covers the refused answer and not the
    // `catch` branch.
    setClipboardForTests({ writeText: async () => false });
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
    await waitFor(() => expect(screen.getAllByTestId('shift-card')).toHaveLength(2));
    fireEvent.click(
      within(screen.getAllByTestId('shift-card')[1]).getByRole('button', { name: 'Salin ke WA' }),
    );
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Gagal menyalin rekap ke clipboard. Coba lagi.',
        tone: 'error',
      }),
    );
  });

  it('computes the audit from the shift rows when the report cannot be had', async () => {
    // Only the report path fails. The shift rows still load, and the header must then be worked
    // out from them.
    backend.setFaults({ mode: 'error500-json', paths: ['/dashboard/reports'] });
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: 'Kemarin' }));
    await waitFor(() => expect(screen.getAllByTestId('shift-card')).toHaveLength(2));
    expect(screen.getByTestId('shift-audit-header').textContent).toContain('Sinkron: Shift & Omzet Sesuai');
  });
});
