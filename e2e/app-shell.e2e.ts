/*
 * Opens the built app in a browser, without asking the rig for a back end, and checks what the app
 * must manage by itself: its first screen and styles, rows kept in the local database, and a start
 * with the network cut. The tests share the rig's browser, but each opens a page through `openApp`
 * and closes its context at the end. The last two depend on reloads, which drop the page's memory
 * and leave what the browser has stored.
 */
import { describe, expect, it } from 'vitest';
import { openApp, setUpRig } from './harness';

const rig = setUpRig({ backend: false });

describe('the built app', () => {
  it('opens on the sign-in screen with its font and styles and no console errors', async () => {
    const { page, errors, context } = await openApp(rig.browser);
    await page.getByRole('heading', { name: 'Mevora POS' }).waitFor();
    expect(await page.title()).toBe('Mevora POS');
    const look = await page.evaluate(async () => {
      // Fonts load after the markup; asking before they are ready could report the font as
      // missing.
      await document.fonts.ready;
      return {
        font: document.fonts.check('700 16px "Plus Jakarta Sans"'),
        family: getComputedStyle(document.body).fontFamily,
        // Tailwind 4 writes colours in modern spaces; a canvas turns them into sRGB bytes.
        background: (() => {
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.fillStyle = getComputedStyle(document.body).backgroundColor;
          ctx.fillRect(0, 0, 1, 1);
          // The pixel comes as red, green, blue and alpha; the slice drops the alpha.
          return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
        })(),
      };
    });
    expect(look.font).toBe(true);
    expect(look.family).toContain('Plus Jakarta Sans');
    expect(look.background).toEqual([248, 250, 252]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a row written through the local database after a reload', async () => {
    const { page, context } = await openApp(rig.browser);
    // The hook is set by the app's own code, so `evaluate` would fail on undefined if it ran
    // earlier.
    await page.waitForFunction(
      () => !!(window as unknown as { __mevora?: { localDb?: object } }).__mevora?.localDb,
    );
    await page.evaluate(async () => {
      type Db = { execute(sql: string, p?: unknown[]): Promise<void> };
      const hooks = (window as unknown as { __mevora: { localDb: { database(): Promise<Db> } } }).__mevora;
      const db = await hooks.localDb.database();
      await db.execute('INSERT INTO local_categories (id, business_id, name) VALUES (?, ?, ?)', [
        7,
        1,
        'Kopi Susu',
      ]);
    });
    // After this the row can come from stored data alone.
    await page.reload();
    await page.waitForFunction(
      () => !!(window as unknown as { __mevora?: { localDb?: object } }).__mevora?.localDb,
    );
    const rows = await page.evaluate(async () => {
      type Db = { query(sql: string): Promise<unknown[]> };
      const hooks = (window as unknown as { __mevora: { localDb: { database(): Promise<Db> } } }).__mevora;
      const db = await hooks.localDb.database();
      return db.query('SELECT id, business_id, name FROM local_categories');
    });
    expect(rows).toEqual([{ id: 7, business_id: 1, name: 'Kopi Susu' }]);
    await context.close();
  });

  it('starts again with the network cut once its shell is cached', async () => {
    const { page, context } = await openApp(rig.browser);
    await page.getByRole('heading', { name: 'Mevora POS' }).waitFor();
    // `ready` resolves once a worker is active, so the reload that follows can be controlled by
    // it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit installs the worker; the page is controlled from the next load on.
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // Cut after the worker controls the page; before that, the reload would have nothing to answer
    // it.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Mevora POS' }).waitFor();
    await context.close();
  });
});
