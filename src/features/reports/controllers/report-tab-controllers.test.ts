/*
 * Runs the two tab controllers against a dev backend started once for the file, and checks which
 * answers they let into their state. Scripted responses with delays decide the order in which
 * answers arrive. Before each test the faults and scripts are cleared and a new owner session's
 * client replaces the API client, so no test inherits another's answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reportsControl } from '../../../../dev-backend/routes/reports';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { overrideProviderForTests } from '../../../kit/provider';
import { sessionExpiredHandler } from '../../../kit/session';
import { devSession } from '../../../test/dev-session';
import { MaterialUsageController } from './material-usage-controller';
import { MenuPerformanceController } from './menu-performance-controller';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  // The optional call covers a start that failed, when `backend` was never assigned.
  await backend?.close();
});
beforeEach(async () => {
  sessionExpiredHandler.set(() => {});
  backend.clearFaults();
  reportsControl(backend.app).scripted = {};
  overrideProviderForTests(apiClientProvider, (await devSession(backend, { user: 'owner' })).api);
});

/**
 * One date serves as both ends, so each filter is a single day and two loads differ by that day
 * alone.
 */
const filters = (dateFrom: string) => ({ shiftId: null, paymentMethod: null, dateFrom, dateTo: dateFrom });
const ranking = (name: string, delayMs = 0) => ({
  status: 200,
  delayMs,
  json: { success: true, data: { top_products: [{ name, total_qty: 1 }], least_products: [] } },
});
const usage = (name: string, delayMs = 0) => ({
  status: 200,
  delayMs,
  json: { success: true, data: { totalMaterials: 1, materials: [{ name, totalConsumed: 1 }] } },
});
const names = (rows: readonly { name?: unknown }[]) => rows.map((r) => r.name);

describe('report tab controllers', () => {
  it('keep the newest filters’ answer when an older one arrives later', async () => {
    const scripted = reportsControl(backend.app).scripted;
    scripted['/dashboard/top-products'] = [ranking('Lama', 150), ranking('Baru')];
    scripted['/dashboard/material-usage'] = [usage('Gula', 150), usage('Susu')];
    const menu = new MenuPerformanceController();
    const materials = new MaterialUsageController();
    menu.open();
    materials.open();
    // Not awaited here: both older loads must still be in flight when the newer ones start, or
    // nothing would overlap.
    const older = [menu.load(filters('2025-03-01'), () => []), materials.showReport(filters('2025-03-01'))];
    await Promise.all([
      menu.load(filters('2025-03-02'), () => []),
      materials.showReport(filters('2025-03-02')),
    ]);
    // Without this wait the assertions could run before the 150 ms answers arrive, and would pass
    // without testing them.
    await Promise.all(older);
    expect(names(menu.state.top)).toEqual(['Baru']);
    expect(names(materials.state.data.materials)).toEqual(['Susu']);
    // A dropped answer must not leave the tab marked as loading either.
    expect([menu.state.isLoading, materials.state.isLoading]).toEqual([false, false]);
  });

  it('drop an answer that arrives after the tab closed', async () => {
    const scripted = reportsControl(backend.app).scripted;
    scripted['/dashboard/top-products'] = [ranking('Lama', 50)];
    scripted['/dashboard/material-usage'] = [usage('Gula', 50)];
    const menu = new MenuPerformanceController();
    const materials = new MaterialUsageController();
    menu.open();
    materials.open();
    const loads = [menu.load(filters('2025-03-01'), () => []), materials.showReport(filters('2025-03-01'))];
    // Closing follows in the same synchronous run as the loads, well before the 50 ms answers.
    menu.close();
    materials.close();
    // The loads must still resolve after the close; a rejection would fail the test here.
    await Promise.all(loads);
    expect(menu.state.top).toEqual([]);
    expect(materials.state.data.materials).toEqual([]);
  });
});
