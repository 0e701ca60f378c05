/**
 * The main screen as staff meet it after signing in: its frame at each size class, the
 * sections a user may open, the WIB clock whatever the device's zone, the mobile drawer,
 * the collapsible side navigation and the way out to the sign-in screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appVersionSettings } from '../dev-backend/routes/app-version';
import { mainScreen, openApp, openSignedIn, productCards, setUpRig, signIn } from './harness';

/**
 * All tests in this file share this one rig: pages open in its browser and read from its back end.
 * A test that changes back-end settings has to put them back itself, as the update test does in
 * its finally block.
 */
const rig = setUpRig();
/**
 * The fallback is a relative path, so it lands under the directory the test run was started from.
 */
const screensDir = process.env.MEVORA_SCREENS_DIR ?? join('.e2e-build', 'screens');

beforeAll(() => {
  // The recursive option also creates the parent folder and accepts one that already exists, so
  // repeated runs do not fail here.
  mkdirSync(screensDir, { recursive: true });
});

/**
 * Opens a page and signs in with the given user. The defaults give a 1280 by 800 window and leave
 * the zone alone; passing undefined for the viewport keeps its default while still setting a zone.
 * The caller closes the returned context.
 */
async function signedIn(
  login: string,
  password: string,
  viewport = { width: 1280, height: 800 },
  zone: string | null = null,
) {
  // The timezoneId key is added only when a zone is given, so the other tests pass no such option
  // at all rather than a null one.
  return openSignedIn(rig, login, { password, viewport, ...(zone ? { timezoneId: zone } : {}) });
}

/** Visible elements that reach past the window without a clipping container around them. */
async function overflowingElements(page: Page): Promise<string[]> {
  // This function runs inside the page: it can use nothing from the test file's scope, and it must
  // return plain data, which is why it collects strings and not elements.
  return page.evaluate(() => {
    const out: string[] = [];
    // Walks up from the parent, so an element's own overflow setting does not excuse it. Any
    // ancestor with hidden, auto or scroll on either axis does: a row further down a scrolling
    // list lies outside the window but is not a layout error.
    const clipped = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return true;
      }
      return false;
    };
    for (const el of Array.from(document.querySelectorAll('[data-testid="pos-screen"] *'))) {
      const r = el.getBoundingClientRect();
      // Elements without an area show nothing, wherever they are placed.
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel of tolerance absorbs fractional layout: in a window 1280 wide, a right edge
      // at 1280.4 passes and one at 1280.6 is reported.
      const outside =
        r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5;
      if (outside && !clipped(el)) out.push(`${el.tagName.toLowerCase()}.${el.className}`.slice(0, 120));
    }
    // The loop only visits descendants of the main screen. This check also notices content
    // elsewhere in the document that makes the whole page scroll.
    const doc = document.documentElement;
    if (doc.scrollWidth > innerWidth || doc.scrollHeight > innerHeight) out.push('document scrolls');
    return out;
  });
}

/** The side navigation's buttons whose box is under 44 by 44, by name and size. */
function smallSidebarControls(page: Page, scope = page.getByTestId('pos-sidebar')): Promise<string[]> {
  // The scope must match exactly one element, since evaluate on a locator refuses several. With
  // the drawer open a caller passes the drawer's own side navigation, because the default searches
  // the whole page.
  return scope.evaluate((root) =>
    [...root.querySelectorAll('button')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ el, r }) =>
          `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()} ${Math.round(r.width)}×${Math.round(r.height)}`,
      ),
  );
}

/**
 * Gives the data-menu values in document order, so callers check the order of the entries too.
 * evaluateAll does not wait: a list that has not been drawn yet yields an empty array.
 */
const navEntries = (page: Page) =>
  page
    .getByTestId('pos-nav-list')
    .locator('button[data-menu]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-menu')));

describe('the frame at each size class', () => {
  // Compact and medium have the same width of 800; only the height, 400 against 800, tells them
  // apart. A change to the size classes that looked at width alone would fail one of the two rows.
  it.each([
    ['compact', { width: 800, height: 400 }],
    ['mobile', { width: 390, height: 844 }],
    ['medium', { width: 800, height: 800 }],
    ['wide', { width: 1366, height: 800 }],
  ])('%s shows its frame without overflowing', async (sizeClass, viewport) => {
    const { page, context, errors } = await signedIn('kasir', 'kasir123', viewport);
    expect(await mainScreen(page).getAttribute('data-size-class')).toBe(sizeClass);
    // The products and then the fonts must be in place before anything is measured, since late
    // cards or a font swap would change the sizes.
    await productCards(page).first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    const sidebar = page.getByTestId('pos-sidebar');
    if (sizeClass === 'mobile') {
      // count reads the page once without waiting, which is enough here because the product cards
      // are already shown.
      expect(await sidebar.count()).toBe(0);
      await page.getByRole('button', { name: 'Buka menu' }).waitFor();
      expect(await page.getByTestId('cart-panel').count()).toBe(0);
    } else {
      const width = await sidebar.evaluate((el) => el.getBoundingClientRect().width);
      // Only the wide class starts with the full side navigation of 215 pixels; compact and medium
      // both get the collapsed one of 68.
      expect(width).toBe(sizeClass === 'wide' ? 215 : 68);
      expect(await smallSidebarControls(page)).toEqual([]);
      const panel = await page.getByTestId('cart-panel').boundingBox();
      // A panel that is not visible has a null box, so the width becomes undefined and the
      // comparison fails instead of throwing. For compact no panel width is fixed.
      if (sizeClass === 'wide') expect(panel?.width).toBe(320);
      if (sizeClass === 'medium') expect(panel?.width).toBe(275);
    }
    // Waiting for the shift bar first makes sure it is part of the overflow check that follows.
    await page.getByTestId('shift-bar').waitFor();
    expect(await overflowingElements(page)).toEqual([]);
    await page.screenshot({ path: join(screensDir, `main-${sizeClass}.png`) });

    if (sizeClass === 'compact') {
      // The shift bar's menu icon opens the full side navigation over the collapsed one.
      await page.getByTestId('shift-bar').getByRole('button', { name: 'Menu' }).click();
      const drawer = page.getByTestId('nav-drawer');
      // The lookup goes through the drawer because the collapsed side navigation carries the same
      // test id and a page-wide search could find both.
      expect(await drawer.getByTestId('pos-sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(
        215,
      );
      await page.keyboard.press('Escape');
      // Detached means removed from the document, not merely hidden.
      await drawer.waitFor({ state: 'detached' });
    }
    if (sizeClass === 'mobile') {
      // The drawer shows the full side navigation and closes once a section is chosen.
      await page.getByRole('button', { name: 'Buka menu' }).click();
      const drawer = page.getByTestId('nav-drawer');
      await drawer.waitFor();
      expect(await drawer.getByTestId('pos-sidebar').evaluate((el) => el.getBoundingClientRect().width)).toBe(
        215,
      );
      // A fixed pause lets the newly opened drawer settle before the picture is taken and its
      // buttons are measured.
      await page.waitForTimeout(250);
      await page.screenshot({ path: join(screensDir, 'main-mobile-drawer.png') });
      expect(await smallSidebarControls(page, drawer.getByTestId('pos-sidebar'))).toEqual([]);
      await drawer.getByRole('button', { name: 'Meja Dine-in' }).click();
      await drawer.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Meja Dine-in' }).waitFor();
    }
    // Checked last, so that it covers the drawer steps as well as the first drawing of the screen.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sections by user', () => {
  // Each row holds the test name, the login, the password, the expected entries in menu order and
  // the role badge. A new section has to be added at its place in the list, not just anywhere.
  it.each([
    [
      'the owner sees every section',
      'owner',
      'owner123',
      [
        'dashboard',
        'pos',
        'tables',
        'kds',
        'products',
        'inventory',
        'customers',
        'promotions',
        'employees',
        'attendance',
        'reports',
        'settings',
      ],
      'Owner (Tenant)',
    ],
    [
      'a cashier sees the sections of their permission list',
      'kasir',
      'kasir123',
      ['pos', 'tables', 'customers'],
      'Kasir',
    ],
    ['the kitchen sees the kitchen display and starts on it', 'dapur', 'dapur123', ['kds'], 'Dapur'],
  ])('%s', async (_name, login, password, expected, badge) => {
    const { page, context } = await signedIn(login, password);
    expect(await navEntries(page)).toEqual(expected);
    expect(await page.getByTestId('role-badge').first().textContent()).toBe(badge);
    // The kitchen's list has no 'pos', so its start screen is the kitchen display. The heading is
    // awaited before the sales section is counted, since a count taken too early would be zero in
    // any case.
    if (login === 'dapur') {
      await page.getByRole('heading', { name: 'Dapur & Bar (KDS)' }).waitFor();
      expect(await page.getByTestId('sales-section').count()).toBe(0);
    } else {
      await page.getByTestId('sales-section').waitFor();
    }
    await context.close();
  });
});

describe('the side navigation', () => {
  it('shows WIB time on a device in another zone', async () => {
    const { page, context } = await signedIn('kasir', 'kasir123', undefined, 'America/Los_Angeles');
    // Shifts the moment by seven hours and reads the UTC fields, so the result depends neither on
    // the test machine's zone nor on the browser's: 20:30 UTC gives 03:30. The argument goes back
    // in time by that many milliseconds.
    const wib = (ago = 0) => {
      const d = new Date(Date.now() - ago + 7 * 3600_000);
      return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
    };
    // The clock ticks each second, later on a busy machine: the minute shown may be the last.
    const before = [wib(60_000), wib()];
    const shown = await page.getByTestId('wib-clock').textContent();
    const after = wib();
    // The colon after the minute demands that seconds follow, so the minutes and seconds of the
    // clock cannot pass for hours and minutes.
    expect([...before, after].some((hm) => shown?.includes(`${hm}:`))).toBe(true);
    expect(shown).toContain('WIB');
    // The page itself runs in the other zone.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'America/Los_Angeles',
    );
    await context.close();
  });

  it.each([
    [1280, 800],
    [1024, 768],
    [1366, 768],
  ])(
    'at %i by %i shows all twelve entries of the owner without scrolling, each finger-sized',
    async (width, height) => {
      const { page, context } = await signedIn('owner', 'owner123', { width, height });
      await productCards(page).first().waitFor();
      expect(await navEntries(page)).toHaveLength(12);
      const list = page.getByTestId('pos-nav-list');
      // The difference is the height that can only be reached by scrolling; it is 0 when
      // everything fits.
      expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
      expect(await smallSidebarControls(page)).toEqual([]);
      await context.close();
    },
  );

  it('collapses and expands on a wide screen, with labels only in the full form', async () => {
    const { page, context } = await signedIn('owner', 'owner123');
    const sidebar = page.getByTestId('pos-sidebar');
    // A locator is looked up anew at each use, so the same one still works after the label has
    // been removed and drawn again.
    const label = page.getByTestId('pos-nav-list').getByText('Laporan Bisnis');
    expect(await label.isVisible()).toBe(true);
    expect(await smallSidebarControls(page)).toEqual([]);
    await page.getByRole('button', { name: 'Persempit menu' }).click();
    // The width is polled because it need not have reached its final value right after the click.
    await expect.poll(() => sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(68);
    expect(await smallSidebarControls(page)).toEqual([]);
    // Collapsing removes the label text altogether, while the button is still found by its name
    // further down.
    expect(await page.getByTestId('pos-nav-list').getByText('Laporan Bisnis').count()).toBe(0);
    // Both conditions must hold for the same element: the clock itself has switched to its compact
    // form.
    await page.getByTestId('wib-clock').and(page.locator('[data-form="compact"]')).waitFor();
    await page.screenshot({ path: join(screensDir, 'main-wide-collapsed.png') });
    // The entry names itself for the tooltip and screen readers.
    await page.getByRole('button', { name: 'Laporan Bisnis' }).click();
    await page.getByRole('heading', { name: 'Laporan Bisnis' }).waitFor();
    await page.getByRole('button', { name: 'Perlebar menu' }).click();
    await expect.poll(() => sidebar.evaluate((el) => el.getBoundingClientRect().width)).toBe(215);
    expect(await label.isVisible()).toBe(true);
    await context.close();
  });

  it('signs out through "Keluar" to the sign-in screen, keeping the business for the PIN', async () => {
    const { page, context } = await signedIn('kasir', 'kasir123');
    await page.getByRole('button', { name: 'Keluar' }).first().click();
    const dialog = page.getByTestId('sign-out-dialog');
    await dialog.getByText('Pilih opsi keluar kasir untuk Kopi Senja:').waitFor();
    // Cancelling must leave the session untouched, so the dialog has to go and the main screen
    // must still be there before the real sign-out starts.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await mainScreen(page).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Keluar' }).first().click();
    await page.getByText('Kunci Kasir (Ganti Shift PIN)').click();
    await page.getByTestId('login-screen').waitFor();
    expect(await mainScreen(page).count()).toBe(0);
    // The reload drops what the page held in memory. The outlet text is awaited before the main
    // screen is counted, because an empty page still loading would also count zero.
    await page.reload();
    await page.getByText('OUTLET AKTIF TABLET').waitFor();
    expect(await mainScreen(page).count()).toBe(0);
    await context.close();
  });
});

describe('notices and the phone cart', () => {
  it('shows a newer version in the banner, on the settings entry and in the footer chip', async () => {
    // These are the running back end's own settings, changed in place. They must be set before the
    // app opens, as the check happens on the sign-in screen.
    const settings = appVersionSettings(rig.backend.app);
    settings.latestVersion = '1.2.0';
    settings.releaseNotes = 'Struk lebih rapi';
    try {
      // The signedIn helper is not used here, since the dialog has to be met and put off before
      // signing in.
      const { page, context } = await openApp(rig.browser, { baseUrl: rig.backend.baseUrl });
      // The check of this run happens on the sign-in screen and offers its dialog once.
      await page.getByTestId('update-dialog').waitFor();
      await page.getByRole('button', { name: 'Perbarui Nanti' }).click();
      await signIn(page, 'owner', 'owner123');
      const banner = page.getByTestId('update-banner');
      await banner.waitFor();
      expect(await banner.textContent()).toContain('Pembaruan v1.2.0 tersedia! Struk lebih rapi');
      expect(await page.locator('[data-menu="settings"]').getByTestId('update-badge').textContent()).toBe(
        'BARU',
      );
      expect(await overflowingElements(page)).toEqual([]);
      await page.screenshot({ path: join(screensDir, 'main-wide-update.png') });
      await page.getByTestId('update-chip').click();
      await page.getByRole('heading', { name: 'Pengaturan', exact: true }).waitFor();
      // The banner stays visible in the settings section, and its button brings back the dialog
      // that was put off earlier.
      await banner.getByRole('button', { name: 'Unduh Sekarang' }).click();
      await page.getByTestId('update-dialog').waitFor();
      await context.close();
    } finally {
      // This runs even when an expectation fails, so that later tests on the shared rig do not
      // meet version 1.2.0 and its dialog.
      settings.latestVersion = '1.1.1+11';
    }
  });

  it('opens the cart as a sheet from the phone’s cart bar and closes it by a tap outside', async () => {
    const { page, context, errors } = await signedIn('kasir', 'kasir123', { width: 390, height: 844 });
    // With an empty cart the bar is not drawn at all; the first product makes it appear.
    expect(await page.getByTestId('mobile-cart-bar').count()).toBe(0);
    await page.getByTestId('product-card-104').click();
    const bar = page.getByTestId('mobile-cart-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toContain('Total Pesanan');
    await bar.getByRole('button', { name: /Lihat & Bayar/ }).click();
    const sheet = page.getByTestId('cart-sheet');
    await sheet.getByTestId('cart-panel').waitFor();
    expect(await sheet.getByTestId('cart-line').count()).toBe(1);
    const box = await sheet.getByTestId('cart-sheet-handle').boundingBox();
    // The sheet opens at 88 % of the height: its top is 12 % down the screen.
    expect(Math.round(box?.y ?? 0)).toBe(Math.round(844 * 0.12));
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(screensDir, 'main-mobile-cart-sheet.png') });
    // A click goes to an element's centre by default, which the open sheet would cover. The point
    // 20, 20 lies above the sheet's top edge at about 101.
    await page.getByTestId('cart-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
