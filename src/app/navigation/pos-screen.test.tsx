// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { PosNavMenu } from '../../core/access/pos-nav-menu';
import { ProductModel } from '../../core/models/product-model';
import { TableModel } from '../../core/models/table-model';
import { ApiClient, apiClientProvider } from '../../core/network/api-client';
import { syncProvider } from '../../core/services/order-sync-service';
import { appUpdateInfoProvider, UpdateInfo } from '../../core/services/update-checker-service';
import { LocalDbService, localDbServiceProvider } from '../../core/storage/local-db-service';
import { StorageService, storageServiceProvider } from '../../core/storage/storage-service';
import { CartController, cartControllerProvider } from '../../features/pos/controllers/cart-controller';
import { posCatalogControllerProvider } from '../../features/pos/controllers/pos-catalog-controller';
import { cartPanelWidth, handTableToCart, posSizeClass } from '../../features/pos/views/sales-section';
import { currentMessageBar, showMessageBar } from '../../kit/message-bar';
import { AppNavigator, NavigatorHost } from '../../kit/navigator';
import { overrideProviderForTests, read } from '../../kit/provider';
import { createMemoryPreferenceStore } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { volatileStorage } from '../../platform/sqlite';
import { testSale } from '../../test/sale-fixtures';
import { renderSection } from '../main-screen';
import { startMainScreen } from '../main-screen-start';
import { PosScreen, queuedSalesWentOut, shownSection } from './pos-screen';

/**
 * Sizes happy-dom's window through its own `happyDOM` handle, which the DOM typings lack, hence
 * the cast. Call it before `mount()`, so the first render already picks the size class under test.
 */
function setViewport(width: number, height: number) {
  const dom = (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } })
    .happyDOM;
  dom.setViewport({ width, height });
}

describe('size classes', () => {
  // Each row sits on one side of a boundary: width 599/600 for mobile/medium, 959/960 for
  // medium/wide, height 449/450 for compact. A height under 450 wins over width: 500 by 400 is
  // compact although 500 alone would be mobile, and 1200 by 449 is compact although 1200 alone
  // would be wide.
  it.each([
    [1200, 449, 'compact'],
    [500, 400, 'compact'],
    [960, 449, 'compact'],
    [599, 800, 'mobile'],
    [600, 800, 'medium'],
    [959, 800, 'medium'],
    [960, 450, 'wide'],
  ])('%d by %d is %s', (w, h, expected) => {
    expect(posSizeClass(w, h)).toBe(expected);
  });

  // The panel's width steps at the same 960 that separates medium from wide, so a change to one
  // boundary should be checked against the other.
  it.each([
    [959, 275],
    [960, 320],
  ])('a %d-wide screen gets a %d-wide cart panel', (w, expected) => {
    expect(cartPanelWidth(w)).toBe(expected);
  });
});

describe('queuedSalesWentOut', () => {
  // Only `isSyncing` and the pending count vary, because `queuedSalesWentOut` reads nothing else;
  // the other two fields just complete the type.
  const state = (isSyncing: boolean, pendingOrdersCount: number) => ({
    isOnline: true,
    isSyncing,
    pendingOrdersCount,
    failedOrdersCount: 0,
  });
  // True needs both the end of a pass (syncing, then not) and a smaller count. Going from 3 to 1
  // at the end of a pass counts, 2 to 2 does not, and 2 to 1 while still syncing has to wait for
  // the end. In the last row the count falls from 2 to 0, but no pass was running before, so the
  // shift is not fetched again.
  it.each([
    ['a pass that sent two of three', state(true, 3), state(false, 1), true],
    ['a pass that sent all', state(true, 2), state(false, 0), true],
    ['a pass that sent none', state(true, 2), state(false, 2), false],
    ['a pass still running', state(true, 2), state(true, 1), false],
    ['a sale queued', state(false, 0), state(false, 1), false],
    ['a count read outside a pass', state(false, 2), state(false, 0), false],
  ])('%s', (_, prev, next, wentOut) => {
    expect(queuedSalesWentOut(prev, next)).toBe(wentOut);
  });
});

describe('shownSection', () => {
  // The order of the permitted list matters: with kds chosen but only tables and inventory
  // allowed, the fallback is index 0, tables. An empty list has no index 0, which becomes null
  // rather than undefined. `as const` keeps the strings as literals, so they fit the menu type.
  it.each([
    ['the chosen section when it may be opened', PosNavMenu.kds, ['tables', 'kds'], 'kds'],
    ['else the first one that may be', PosNavMenu.kds, ['tables', 'inventory'], 'tables'],
    ['none when nothing may be opened', PosNavMenu.pos, [], null],
  ] as const)('%s', (_name, selected, visible, expected) => {
    expect(shownSection(selected, visible)).toBe(expected);
  });
});

describe('handTableToCart', () => {
  const table = (id: number) => new TableModel({ id, name: `Meja ${id}` });
  // Columns are the table already in the cart and the one expected after table 7 is handed over.
  it.each([
    ['the same table stays selected', 7, 7],
    ['another table is replaced', 3, 7],
    ['no table gets the handed one', null, 7],
  ])('%s', (_name, heldId, expectedId) => {
    const cart = new CartController({ currentBusiness: () => null });
    overrideProviderForTests(cartControllerProvider, cart);
    cart.setChannel('takeaway');
    // With a held table the cart ends up on dine_in with that table selected. Without one it stays
    // on takeaway, so the null row also proves that the handover itself switches the channel.
    if (heldId !== null) {
      cart.setChannel('dine_in');
      cart.selectTable(table(heldId));
      cart.setChannel('takeaway');
      cart.setChannel('dine_in');
      cart.selectTable(table(heldId));
    }
    handTableToCart(table(7));
    expect(cart.state.channel).toBe('dine_in');
    expect(cart.state.selectedTable?.id).toBe(expectedId);
  });
});

// These tests run the real screen against one development back end shared by the whole block, so
// what a test changes on the server stays for the next. Storage, the local database and the API
// client are made anew by each `signIn`.
describe('PosScreen', () => {
  let backend: DevBackend;
  let storage: StorageService;

  beforeAll(async () => {
    backend = await startDevBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Must run before `mount()`: the screen picks its starting section from the user's role once, in
  // a state initialiser, and the providers have to be replaced before the screen reads them. The
  // token is always issued for the back end's second user, whatever `user` says, so `user` sets
  // what the screen shows and not who the server sees. An explicit null business leaves none
  // stored, while omitting it stores the default.
  async function signIn(
    user: Record<string, unknown>,
    business: Record<string, unknown> | null = { id: 1, name: 'Kopi Senja' },
  ) {
    storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
    await storage.init();
    await storage.setBaseUrl(backend.baseUrl);
    await storage.saveToken(backend.app.issueToken(backend.app.data.users[1]));
    await storage.saveUser(user);
    if (business) await storage.saveBusiness(business);
    overrideProviderForTests(storageServiceProvider, storage);
    overrideProviderForTests(localDbServiceProvider, new LocalDbService({ storage: volatileStorage }));
    overrideProviderForTests(apiClientProvider, new ApiClient(storage));
  }

  // 1280 by 800 is the wide class, so the side navigation is on the page and its entries can be
  // clicked without opening a drawer.
  beforeEach(() => {
    setViewport(1280, 800);
  });

  /** The main screen as the shell opens it: shown and started. */
  function mount() {
    // The navigator must exist before `startMainScreen`, which takes its top route as the main
    // screen. That call also makes the first `loadCatalog` and the first pass of the queue, which
    // tests that count calls have to allow for.
    const nav = new AppNavigator(() => <PosScreen renderSection={renderSection} />);
    startMainScreen(nav);
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  // Every section screen is one labelled region directly in the body.
  const sectionTitle = () =>
    document
      .querySelector('[data-testid="section-body"] > section[aria-label]')
      ?.getAttribute('aria-label') ?? null;

  it.each([
    ['kitchen_bar in capitals', { id: 3, name: 'Sari', role: 'KITCHEN_BAR', permissions: [] }, 'Dapur (KDS)'],
    // The kitchen display is not among this user's sections, so the first one they may open shows.
    [
      'kitchen without the display',
      { id: 3, name: 'Sari', role: 'kitchen', permissions: ['tables', 'reports'] },
      'Meja Dine-in',
    ],
    ['a manager', { id: 9, name: 'Maya', role: 'manager', permissions: [] }, null],
  ])('starts %s on the right section', async (_name, user, title) => {
    // Kitchen roles start on kds in any letter case. The second user's permissions leave it out,
    // so `shownSection` falls back to tables.
    await signIn(user);
    mount();
    // Section views are lazy, so their title appears only after the chunk has loaded.
    await waitFor(() => expect(sectionTitle()).toBe(title));
    // A null title alone would also hold while nothing is rendered, so the counter has to be found
    // by its test id.
    if (title === null) expect(screen.getByTestId('sales-section')).toBeTruthy();
  });

  it('reloads the catalog when the sales section is chosen, also while shown, and not for others', async () => {
    await signIn({ id: 1, name: 'Rina', role: 'owner', permissions: [] });
    // Read after `signIn` and spied on before `mount()`, so the load made at the start is counted
    // too.
    const catalog = read(posCatalogControllerProvider);
    const load = vi.spyOn(catalog, 'loadCatalog');
    mount();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(catalog.state.isLoading).toBe(false));
    const entry = (menu: string) => document.querySelector(`[data-menu="${menu}"]`) as HTMLElement;
    fireEvent.click(entry('reports'));
    // The back-office sections arrive as their own chunks.
    await waitFor(() => expect(sectionTitle()).toBe('Laporan Bisnis'));
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(entry('pos'));
    // The second click comes while the counter is already shown. Choosing it loads the catalog
    // without comparing sections, so the total is one at the start, none for reports and two here:
    // three.
    fireEvent.click(entry('pos'));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('sales-section')).toBeTruthy();
  });

  it('ends a section’s message when another section is chosen, not when the same one is', async () => {
    await signIn({ id: 1, name: 'Rina', role: 'owner', permissions: [] });
    mount();
    const entry = (menu: string) => document.querySelector(`[data-menu="${menu}"]`) as HTMLElement;
    await waitFor(() => expect(entry('tables')).toBeTruthy());
    // The message is set outside a React event, so `act` flushes the render before the clicks.
    act(() => showMessageBar({ text: 'Tautan meja berhasil disalin.' }));
    fireEvent.click(entry('pos'));
    expect(currentMessageBar()?.text).toBe('Tautan meja berhasil disalin.');
    // The message is hidden in the click handler itself, before the new section's chunk arrives,
    // so no waiting is needed.
    fireEvent.click(entry('tables'));
    expect(currentMessageBar()).toBeNull();
  });

  it('shows the update banner only for a newer version', async () => {
    await signIn({ id: 1, name: 'Rina', role: 'owner', permissions: [] });
    mount();
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // The screen relies on the last argument, `hasUpdate`, and does not compare version numbers
    // itself; with false there is no banner even though a version is present.
    act(() => read(appUpdateInfoProvider).set(new UpdateInfo('1.1.1', '', '', false)));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    act(() => read(appUpdateInfoProvider).set(new UpdateInfo('1.3.0', 'Struk lebih rapi', '', true)));
    expect(screen.getByTestId('update-banner').textContent).toContain(
      'Pembaruan v1.3.0 tersedia! Struk lebih rapi',
    );
  });

  describe('mobile layout', () => {
    // Runs after the outer `beforeEach`, so 390 replaces the 1280 set there.
    beforeEach(() => {
      setViewport(390, 800);
    });

    it('titles the app bar "Mevora POS" without a business and shows the shift line', async () => {
      await signIn({ id: 2, name: 'Budi', role: 'cashier', permissions: [] }, null);
      mount();
      expect(screen.getByTestId('pos-screen').dataset.sizeClass).toBe('mobile');
      expect(screen.getByText('Mevora POS')).toBeTruthy();
      expect(screen.getByTestId('mobile-shift-line').textContent).toBe('Belum Ada Shift');
    });

    it('closes the drawer once a section is chosen in it', async () => {
      await signIn({ id: 1, name: 'Rina', role: 'owner', permissions: [] });
      const nav = mount();
      fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
      const drawer = await screen.findByTestId('nav-drawer');
      fireEvent.click(within(drawer).getByText('Laporan Bisnis'));
      await waitFor(() => expect(screen.queryByTestId('nav-drawer')).toBeNull());
      // The drawer is opened as a dialog with its own route; one route left means it was closed
      // and the main screen was not.
      expect(nav.routes).toHaveLength(1);
      await waitFor(() => expect(sectionTitle()).toBe('Laporan Bisnis'));
    });

    it('shows the cart bar only in the sales section while the cart has lines, and the sync chip only with pending orders', async () => {
      await signIn({ id: 1, name: 'Rina', role: 'owner', permissions: [] });
      mount();
      expect(screen.queryByTestId('mobile-cart-bar')).toBeNull();
      expect(screen.queryByTestId('mobile-sync-chip')).toBeNull();
      const cart = read(cartControllerProvider);
      act(() => cart.addItem(new ProductModel({ id: 1, name: 'Kopi', price: 18000 })));
      // The business's default 10 % tax on top of the price.
      expect(screen.getByTestId('mobile-cart-bar').textContent).toContain('Total PesananRp 19.800');
      expect(
        within(screen.getByRole('button', { name: 'Keranjang' })).getByTestId('count-badge').textContent,
      ).toBe('1');

      // The cart still holds its line here, so the bar and the cart button go away because of the
      // section alone.
      fireEvent.click(screen.getByRole('button', { name: 'Buka menu' }));
      fireEvent.click(within(await screen.findByTestId('nav-drawer')).getByText('Dashboard'));
      await waitFor(() => expect(screen.queryByTestId('mobile-cart-bar')).toBeNull());
      expect(screen.queryByRole('button', { name: 'Keranjang' })).toBeNull();

      const sync = read(syncProvider);
      // Spied on only now, so the pass made by `startMainScreen` is not counted. The spy still
      // calls the real method.
      const syncNow = vi.spyOn(sync, 'syncPendingOrders');
      // Saving straight to the queue bypasses the sync holder, so its count stays stale until
      // `checkPendingCount` reads the queue again.
      for (let i = 0; i < 3; i++) {
        await read(localDbServiceProvider).offlineQueue.saveOfflineOrder(
          1,
          testSale({ orderType: 'dine_in', items: [], total: 1000 + i }),
          2,
        );
      }
      await act(() => sync.checkPendingCount());
      const chip = screen.getByTestId('mobile-sync-chip');
      expect(chip.textContent).toBe('3');
      fireEvent.click(chip);
      expect(syncNow).toHaveBeenCalledTimes(1);
    });
  });
});
