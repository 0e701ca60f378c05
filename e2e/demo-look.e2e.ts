/**
 * The demo as a new user first sees it: pictures on every seeded product, product cards
 * whose names line up, a kitchen display without the days gone by, and a stock list whose
 * columns stay put whatever chip a row carries.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedKitchenOrders } from '../dev-backend/routes/order-status';
import { seedReportHistory } from '../dev-backend/routes/reports';
import { openSignedIn, productCards, setUpRig } from './harness';

const rig = setUpRig();

beforeAll(() => {
  // A demo back end as `npm start` fills it: past days of sales and today's kitchen tickets.
  seedReportHistory(rig.backend.app);
  seedKitchenOrders(rig.backend.app);
});

const signedIn = (login: string, viewport: { width: number; height: number }) =>
  openSignedIn(rig, login, { viewport });

/** Per product card: whether its picture loaded, and where its name starts. */
const cards = (page: Page) =>
  page.locator('button[data-testid^="product-card-"]').evaluateAll((els) =>
    els.map((el) => {
      const img = el.querySelector('img');
      const name = el.querySelector('span.line-clamp-2')!.getBoundingClientRect();
      return {
        loaded: !!img && img.complete && img.naturalWidth > 0 && img.dataset.state === 'loaded',
        cardTop: Math.round(el.getBoundingClientRect().top),
        nameTop: Math.round(name.top),
      };
    }),
  );

describe('the sales grid of the demo', () => {
  it.each([
    [1280, 800],
    [1024, 768],
    [800, 1280],
    [390, 844],
  ])('at %i by %i shows every picture and lines the names up', async (width, height) => {
    const { page, context, errors } = await signedIn('kasir', { width, height });
    await productCards(page).first().waitFor();
    await expect
      .poll(async () => JSON.stringify((await cards(page)).filter((c) => !c.loaded)), { timeout: 10_000 })
      .toBe('[]');
    const seen = await cards(page);
    expect(seen.length).toBeGreaterThan(8);
    // Cards of one grid row put their names at one height.
    const rows = new Map<number, Set<number>>();
    for (const c of seen) rows.set(c.cardTop, (rows.get(c.cardTop) ?? new Set()).add(c.nameTop));
    for (const tops of rows.values()) expect(tops.size).toBe(1);
    await page.screenshot({ path: `e2e/artifacts/demo-grid-${width}x${height}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the kitchen display of the demo', () => {
  it('lists only the open tickets of today, none with a timer of days', async () => {
    const { page, context, errors } = await signedIn('owner', { width: 1280, height: 800 });
    await page.locator('button[data-menu="kds"]').click();
    await page.getByTestId('kds-tickets').waitFor();
    const timers = await page.getByTestId('kds-elapsed').allTextContents();
    expect(timers.length).toBeGreaterThan(0);
    for (const t of timers) {
      const minutes = Number(t.split(':')[0]);
      expect(minutes).toBeLessThan(60);
    }
    await page.screenshot({ path: 'e2e/artifacts/demo-kds-1280x800.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the stock list of the demo', () => {
  it.each([
    [1280, 800],
    [1024, 768],
  ])('at %i by %i keeps its columns in line from row to row', async (width, height) => {
    const { page, context, errors } = await signedIn('owner', { width, height });
    await page.locator('button[data-menu="inventory"]').click();
    await page.getByRole('region', { name: 'Bahan & Resep' }).waitFor();
    await page.getByTestId('material-status').first().waitFor();
    const columns = await page
      .locator('li[aria-label]')
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.querySelector('[data-testid="material-status"]'))
          .map((row) =>
            ['material-stock', 'material-cost', 'material-status'].map((id) =>
              Math.round(row.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left),
            ),
          ),
      );
    expect(columns.length).toBeGreaterThan(2);
    const chips = await page.getByTestId('material-status').allTextContents();
    expect(new Set(chips).size).toBeGreaterThan(1);
    for (const row of columns) expect(row).toEqual(columns[0]);
    await page.screenshot({ path: `e2e/artifacts/demo-stock-${width}x${height}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
