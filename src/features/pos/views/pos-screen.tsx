/**
 * The screen a signed-in user works in: a frame around one of twelve sections, laid out
 * by the screen's size class. The sales section is built here from the shift bar, the
 * catalog area and the cart panel; the other sections are their features' screens.
 */
import {
  ArrowRight,
  CloudUpload,
  Download,
  Menu,
  ReceiptText,
  RefreshCw,
  Rocket,
  ShoppingBag,
} from 'lucide-react';
import { memo, type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { lazyModule, showDialog, showDialogFrom, useMounted, useRoute } from '../../../app/navigator';
import { read, useSelect, useWatch } from '../../../app/provider';
import type { TableModel } from '../../../core/models/table-model';
import { syncProvider } from '../../../core/services/order-sync-service';
import {
  appUpdateInfoProvider,
  type UpdateInfo,
  updateCheckerServiceProvider,
} from '../../../core/services/update-checker-service';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { useScreenSize } from '../../../platform/screen-size';
import { authControllerProvider } from '../../auth/controllers/auth-controller';
import { shiftControllerProvider } from '../../shifts/controllers/shift-controller';
import { cartControllerProvider } from '../controllers/cart-controller';
import { openBillControllerProvider } from '../controllers/open-bill-controller';
import { posCatalogControllerProvider } from '../controllers/pos-catalog-controller';
import { CartPanel } from './cart-panel/cart-panel';
import { CatalogArea } from './catalog-area';
import { Hint } from './hint';
import { PosNavMenu } from './pos-nav-menu';
import { isKitchenRole, PosSidebar, type PosSidebarProps, visibleNavItems } from './pos-sidebar';
import {
  AttendanceView,
  CustomersView,
  DashboardView,
  EmployeesView,
  InventoryView,
  KdsView,
  ProductsView,
  PromotionsView,
  ReportsView,
  SectionFrame,
  SettingsView,
  TablesView,
} from './section-views';
import { logoutFlow, ShiftBar } from './shift-bar';

/**
 * Loaded through a dynamic import, so the dialog stays out of this module's static imports;
 * MobileCartBar passes the handle to showDialogFrom when the button is pressed.
 */
const openBillDialog = lazyModule(() => import('./open-bill-dialog'));

/**
 * The class picks the layout: compact puts the cart in a proportional column, mobile moves it to a
 * sheet, medium keeps the side navigation collapsed, and wide lets the user collapse it.
 */
export type PosSizeClass = 'compact' | 'mobile' | 'medium' | 'wide';

/** Tested in this order: compact by height first, then mobile, wide and medium by width. */
export function posSizeClass(width: number, height: number): PosSizeClass {
  // Height outranks width: 1200 × 400 is compact although its width alone would make it wide, and
  // 500 × 400 is compact rather than mobile.
  if (height < 450) return 'compact';
  if (width < 600) return 'mobile';
  // Widths below 600 have already returned, so 959 falls through to medium and 960 is the first
  // wide value.
  if (width >= 960) return 'wide';
  return 'medium';
}

/** The cart panel's width beside the catalog. */
export function cartPanelWidth(screenWidth: number): number {
  // The limit is the same 960 that posSizeClass uses for wide, so a medium screen gets 275 and a
  // wide one 320. Change the two together.
  return screenWidth >= 960 ? 320 : 275;
}

/**
 * The section the body shows: the chosen one when the user may open it, else the first
 * one they may open, else none.
 */
export function shownSection(selected: PosNavMenu, visible: readonly PosNavMenu[]): PosNavMenu | null {
  // The choice itself is not altered here. If the chosen section drops out of the visible list and
  // later returns, it is shown again without a new selection.
  if (visible.includes(selected)) return selected;
  // Indexing an empty list gives undefined; it is turned into null, which SectionBody draws as an
  // empty placeholder.
  return visible[0] ?? null;
}

/** Hands a table from the tables section to the cart: dine-in at that table. */
export function handTableToCart(table: TableModel): void {
  // This runs from an event handler, so it reads the current cart once instead of subscribing as a
  // component would.
  const cart = read(cartControllerProvider);
  cart.setChannel('dine_in');
  // The test below compares ids, not objects, so another TableModel instance for the same table
  // does not count as a change of table. The channel has been set by then in either case.
  const held = cart.state.selectedTable;
  // The same table stays selected (its held bill may just have been loaded).
  if (!held || held.id !== table.id) cart.selectTable(table);
}

/**
 * Positioned absolutely, so the parent element must be relative, as it is at the places that use
 * it. It draws whatever count it gets, zero included; hiding an empty count is left to the caller.
 */
function Badge({ count, className = '' }: { count: number; className?: string }) {
  return (
    <span
      data-testid="count-badge"
      className={`absolute -top-1.5 -right-1.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-emerald-600 px-1 text-[9.5px] font-bold text-white ${className}`}
    >
      {count}
    </span>
  );
}

/**
 * Search text, category and collapse state live here, above the section body. They therefore
 * survive a visit to another section and a change of layout, both of which discard the views
 * below.
 */
export function PosScreen() {
  // A ref rather than a value, so callbacks that run long after a render can still ask whether the
  // screen is there.
  const mounted = useMounted();
  const size = useScreenSize();
  // Worked out on each render, so turning or resizing the device switches the layout at once.
  const sizeClass = posSizeClass(size.width, size.height);
  const auth = useWatch(authControllerProvider);
  const shift = useWatch(shiftControllerProvider);
  const catalog = useWatch(posCatalogControllerProvider);
  // Only whether the cart has lines: a tap on a product must not rebuild the whole screen.
  const cartHasLines = useSelect(cartControllerProvider, (c) => c.items.size > 0);
  // Watching the synchronisation holder creates it: it counts the queue and starts its timer.
  const sync = useWatch(syncProvider);
  const update = useWatch(appUpdateInfoProvider);

  const [searchText, setSearchText] = useState('');
  // Kitchen roles start on the kitchen display, everyone else at the counter.
  const [selectedMenu, setSelectedMenu] = useState<PosNavMenu>(() =>
    isKitchenRole(read(authControllerProvider).state.user?.role) ? PosNavMenu.kds : PosNavMenu.pos,
  );
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  // The wide layout follows this flag. Medium and compact override it in sidebarProps without
  // clearing it, so widening the window again brings back the user's earlier choice.
  const [isSidebarCollapsed, setIsSidebarCollapsed] = useState(false);

  // React's strict mode runs an effect twice on mount in development. The ref outlives the second
  // run, so the start-up calls below are made once per mounted screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The calls are started side by side and none is awaited, so a slow catalog does not delay the
    // shift check or the queued orders.
    void read(shiftControllerProvider).checkCurrentShift();
    void read(posCatalogControllerProvider).loadCatalog();
    // Sales queued before this sign-in go out now, not at the next tick of the timer.
    void read(syncProvider).syncPendingOrders();
    // A function is passed instead of a boolean, because the answer is wanted when the check has
    // finished, not when it starts.
    void read(updateCheckerServiceProvider).checkUpdateSilently(() => mounted.current);
  }, [mounted]);

  // Keeps one identity between renders. It goes to the memoised shift bar, which would be rebuilt
  // on every keystroke in the search if this were a new arrow each time.
  const isShown = useCallback(() => mounted.current, [mounted]);
  // The provider is read when the callback runs, so it needs no dependencies and still reaches the
  // current controller.
  const reloadCatalog = useCallback(() => read(posCatalogControllerProvider).loadCatalog(), []);
  // Recomputed on each render from the watched user and business, so a change of either takes
  // effect at once. The order matters too: shownSection falls back to the first entry.
  const visible = visibleNavItems({
    user: auth.user,
    userRole: auth.user?.role,
    business: auth.business,
  }).map((i) => i.menu);
  // Body, header and menu highlight follow this value, not selectedMenu. With selectedMenu at pos
  // and a visible list of kds alone, the kitchen display is shown and highlighted.
  const shown = shownSection(selectedMenu, visible);
  const compact = sizeClass === 'compact';
  const mobile = sizeClass === 'mobile';

  // Choosing the sales section reloads the catalog even when that section is already open. The
  // handover from the tables section sets the menu directly and so skips this reload.
  const onMenuSelected = (menu: PosNavMenu) => {
    setSelectedMenu(menu);
    if (menu === PosNavMenu.pos) void read(posCatalogControllerProvider).loadCatalog();
  };
  const onToggleCollapse = () => setIsSidebarCollapsed((c) => !c);
  const onLogout = () => void logoutFlow(isShown);

  // One object serves both the fixed side navigation and the drawer. Compact and medium are forced
  // collapsed and get null for the toggle; mobile is forced open. The fallback to selectedMenu
  // supplies a value when no section is visible.
  const sidebarProps: PosSidebarProps = {
    selectedMenu: shown ?? selectedMenu,
    onMenuSelected,
    onLogout,
    userName: auth.user?.name ?? null,
    userRole: auth.user?.role ?? null,
    businessName: auth.business?.name ?? null,
    business: auth.business,
    user: auth.user,
    isCollapsed: mobile ? false : sizeClass === 'wide' ? isSidebarCollapsed : true,
    onToggleCollapse: mobile || sizeClass === 'wide' ? onToggleCollapse : null,
  };

  // Lets openDrawer keep a single identity and still hand over the props of the latest render.
  // Closing over sidebarProps directly would freeze those of the first one.
  const latestSidebar = useRef(sidebarProps);
  // Assigned during render, so the props are already current when a later tap runs openDrawer.
  latestSidebar.current = sidebarProps;
  // Stable because it reaches the memoised shift bar as onMenu in the compact layout.
  const openDrawer = useCallback(() => {
    // isCollapsed is overridden because the compact layout passes true, while the drawer shows the
    // navigation with its full labels.
    void showDialog(() => <NavigationDrawer sidebar={{ ...latestSidebar.current, isCollapsed: false }} />, {
      placement: 'fullscreen',
      title: 'Menu',
      name: 'drawer',
    });
  }, []);

  // Built on every render but mounted only if SectionBody returns it; an element that is not
  // returned costs no more than its props.
  const posView = (
    <SalesSection
      sizeClass={sizeClass}
      screenWidth={size.width}
      isShown={isShown}
      onMenu={openDrawer}
      catalog={
        <CatalogArea
          isLoading={catalog.isLoading}
          categories={catalog.categories}
          products={catalog.products}
          compact={compact}
          selectedCategoryId={selectedCategoryId}
          onCategorySelected={setSelectedCategoryId}
          searchText={searchText}
          onSearchChanged={setSearchText}
          onReload={reloadCatalog}
        />
      }
    />
  );

  // The same element goes into either layout, but at a different place in the tree. Crossing
  // between mobile and another size class therefore remounts the section, and state kept inside
  // its view starts afresh.
  const body = (
    <SectionBody
      menu={shown}
      posView={posView}
      onTableSelected={(table) => {
        // The cart receives the table before the switch, so the sales section opens with it
        // already chosen.
        handTableToCart(table);
        setSelectedMenu(PosNavMenu.pos);
      }}
    />
  );
  // Covers both the absence of update information and information that reports no newer version.
  const banner = update?.hasUpdate ? <UpdateBanner info={update} /> : null;

  if (mobile) {
    // Taken from the section really shown, so the bag button, the cart bar and the inset rule stay
    // away when the sales choice is not open to this user.
    const inSales = shown === PosNavMenu.pos;
    return (
      <div className="flex h-full flex-col bg-page" data-testid="pos-screen" data-size-class={sizeClass}>
        <header className="flex h-14 shrink-0 items-center gap-1 border-b border-slate-200 bg-white pr-1.5 pl-1">
          <button
            type="button"
            aria-label="Buka menu"
            onClick={openDrawer}
            className="flex size-10 items-center justify-center rounded-full text-slate-800 hover:bg-slate-100"
          >
            <Menu className="size-5" aria-hidden />
          </button>
          <span className="flex size-[26px] shrink-0 items-center justify-center rounded-[7px] bg-amber-500 text-sm font-extrabold text-white">
            M
          </span>
          <div className="ml-1.5 min-w-0 flex-1">
            <div className="truncate text-[14px] font-bold text-slate-900">
              {auth.business?.name ?? 'Mevora POS'}
            </div>
            <div
              data-testid="mobile-shift-line"
              className={`text-[10.5px] font-semibold ${shift.hasActiveShift ? 'text-emerald-600' : 'text-amber-600'}`}
            >
              {shift.hasActiveShift ? 'Shift Aktif' : 'Belum Ada Shift'}
            </div>
          </div>
          {sync.pendingOrdersCount > 0 && (
            <button
              type="button"
              data-testid="mobile-sync-chip"
              disabled={sync.isSyncing}
              onClick={() => {
                // State is read again at the moment of the tap. The value from the last render may
                // be out of date, and a second tap before the button is redrawn as disabled would
                // start another run.
                if (!read(syncProvider).state.isSyncing) void read(syncProvider).syncPendingOrders();
              }}
              className="flex h-7 shrink-0 items-center gap-1 rounded-full bg-amber-50 px-2 text-[11.5px] font-bold text-amber-600"
            >
              {sync.isSyncing ? (
                <RefreshCw className="size-3.5 animate-spin" aria-hidden />
              ) : (
                <CloudUpload className="size-3.5" aria-hidden />
              )}
              {sync.pendingOrdersCount}
            </button>
          )}
          {inSales && (
            <button
              type="button"
              aria-label="Keranjang"
              onClick={() => openCartSheet()}
              className="relative flex size-10 shrink-0 items-center justify-center rounded-full text-slate-800 hover:bg-slate-100"
            >
              <ShoppingBag className="size-5" aria-hidden />
              <CartCountBadge className="top-0.5 right-0.5" />
            </button>
          )}
          <span className="w-1.5 shrink-0" />
        </header>
        {/* The cart bar keeps itself clear of the bottom inset; without it the body does. */}
        <main
          className={`flex min-h-0 flex-1 flex-col ${inSales && cartHasLines ? '' : 'pb-[env(safe-area-inset-bottom)]'}`}
        >
          {banner}
          <div className="min-h-0 flex-1" data-testid="section-body">
            {body}
          </div>
        </main>
        {inSales && cartHasLines && <MobileCartBar />}
      </div>
    );
  }

  // These sizes need no header, sheet or cart bar: the side navigation is fixed and the cart sits
  // inside the sales section.
  return (
    <div className="flex h-full bg-page" data-testid="pos-screen" data-size-class={sizeClass}>
      <PosSidebar {...sidebarProps} />
      <div className="flex min-w-0 flex-1 flex-col">
        {banner}
        <div className="min-h-0 flex-1" data-testid="section-body">
          {body}
        </div>
      </div>
    </div>
  );
}

/** The bag button's count; shown only while the cart has lines. */
function CartCountBadge({ className }: { className: string }) {
  // Subscribed here instead of in PosScreen, so a change of quantity redraws the badge and not the
  // whole screen. An empty cart maps to 0, which hides it.
  const count = useSelect(cartControllerProvider, (c) => (c.items.size > 0 ? c.totalItemCount : 0));
  return count > 0 ? <Badge count={count} className={className} /> : null;
}

function SectionBody({
  menu,
  posView,
  onTableSelected,
}: {
  /**
   * Null when the user may open no section at all.
   */
  menu: PosNavMenu | null;
  posView: ReactNode;
  onTableSelected: (table: TableModel) => void;
}) {
  if (menu === PosNavMenu.pos) return posView;
  // The key makes React build a new frame for each section. Without it, a move from products to
  // inventory would reuse the frame and carry its state over.
  return <SectionFrame key={menu ?? 'none'}>{otherSection(menu, onTableSelected)}</SectionFrame>;
}

/**
 * A plain function, not a component, so the chosen view becomes the direct child of the frame.
 */
function otherSection(menu: PosNavMenu | null, onTableSelected: (table: TableModel) => void): ReactNode {
  // Only the shown section's view exists; leaving a section discards it and its state.
  switch (menu) {
    case PosNavMenu.dashboard:
      return <DashboardView />;
    case PosNavMenu.tables:
      // The one view here that reports back: its choice travels up through PosScreen into the
      // cart.
      return <TablesView onTableSelected={onTableSelected} />;
    case PosNavMenu.kds:
      return <KdsView />;
    case PosNavMenu.products:
      return <ProductsView />;
    case PosNavMenu.inventory:
      return <InventoryView />;
    case PosNavMenu.customers:
      return <CustomersView />;
    case PosNavMenu.promotions:
      return <PromotionsView />;
    case PosNavMenu.employees:
      return <EmployeesView />;
    case PosNavMenu.attendance:
      return <AttendanceView />;
    case PosNavMenu.reports:
      return <ReportsView />;
    case PosNavMenu.settings:
      return <SettingsView />;
    // Reached with null, when no section is open to the user. The sales section does not come this
    // way, since SectionBody returns it earlier.
    default:
      return <div className="h-full" data-testid="no-section" />;
  }
}

// Typing in the search or a catalog load rebuilds the section; these two keep to their own state.
const SalesShiftBar = memo(ShiftBar);
/**
 * memo compares props shallowly, so it helps only while they keep their identity: the callbacks
 * come from useCallback and the rest are numbers or booleans. An inline arrow at either use would
 * undo it.
 */
const SalesCartPanel = memo(CartPanel);

function SalesSection({
  sizeClass,
  screenWidth,
  isShown,
  onMenu,
  catalog,
}: {
  sizeClass: PosSizeClass;
  screenWidth: number;
  isShown: () => boolean;
  /**
   * Used by the compact branch alone; on mobile the drawer opens from the screen's own header.
   */
  onMenu: () => void;
  catalog: ReactNode;
}) {
  // The columns share the width 6 to 4, so 800 pixels become about 480 and 320. The shift bar sits
  // above the catalog only, which leaves the cart the full height of a low screen.
  if (sizeClass === 'compact') {
    return (
      <div className="flex h-full min-w-0" data-testid="sales-section">
        <div className="flex min-w-0 flex-[6] flex-col">
          <SalesShiftBar compact showMenuButton onMenu={onMenu} isShown={isShown} />
          {catalog}
        </div>
        <div className="flex min-w-0 flex-[4] border-l border-slate-200">
          <SalesCartPanel />
        </div>
      </div>
    );
  }
  // Here the shift bar spans the full width and the cart has a fixed width beside the catalog. On
  // mobile the slot is left out, because the cart opens as a sheet instead.
  return (
    <div className="flex h-full min-w-0 flex-col" data-testid="sales-section">
      <SalesShiftBar compact={false} showMenuButton={false} isShown={isShown} />
      <div className="flex min-h-0 min-w-0 flex-1">
        {catalog}
        {sizeClass !== 'mobile' && (
          <div className="flex shrink-0 border-l border-slate-200" data-testid="cart-panel-slot">
            <SalesCartPanel width={cartPanelWidth(screenWidth)} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The side navigation in its full form over the screen; choosing a section closes it. */
function NavigationDrawer({ sidebar }: { sidebar: PosSidebarProps }) {
  // close belongs to the route this drawer was opened as, so it must be rendered through
  // showDialog.
  const { close } = useRoute();
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus starts on the drawer itself, so no control's tooltip pops up on opening.
    root.current?.focus();
  }, []);
  return (
    <div ref={root} tabIndex={-1} className="flex h-full outline-none" data-testid="nav-drawer">
      <div className="h-full shadow-2xl">
        <PosSidebar
          {...sidebar}
          onMenuSelected={(menu) => {
            // The section is set first and the drawer closed after. The props were taken when the
            // drawer was built, yet the handler stays valid, as it uses just a state setter and a
            // provider read.
            sidebar.onMenuSelected(menu);
            close();
          }}
        />
      </div>
      <button
        type="button"
        aria-label="Tutup menu"
        className="h-full flex-1 cursor-default"
        onClick={() => close()}
      />
    </div>
  );
}

/**
 * The notes are cut off with an ellipsis on one line, so a long text can neither push the button
 * out nor make the banner taller.
 */
function UpdateBanner({ info }: { info: UpdateInfo }) {
  return (
    <div
      data-testid="update-banner"
      className="flex shrink-0 items-center gap-2.5 bg-gradient-to-r from-blue-800 to-blue-600 px-4 py-2 text-white"
    >
      <Rocket className="size-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate text-[12.5px] font-semibold">
        {`Pembaruan v${info.latestVersion} tersedia! ${info.releaseNotes}`}
      </span>
      <button
        type="button"
        onClick={() => void read(updateCheckerServiceProvider).showUpdateDialog(info)}
        className="flex shrink-0 items-center gap-1 rounded-full bg-white px-3 py-1 text-[11.5px] font-bold text-blue-700"
      >
        <Download className="size-3.5" aria-hidden />
        Unduh Sekarang
      </button>
    </div>
  );
}

/**
 * Watches the whole cart, since count and total must follow each change; keeping that here spares
 * PosScreen the redraw. PosScreen mounts the bar only while the cart has lines.
 */
function MobileCartBar() {
  const cart = useWatch(cartControllerProvider);
  // With no bills in this state the button is left out altogether, so its badge does not show 0.
  const bills = useWatch(openBillControllerProvider);
  return (
    <footer
      data-testid="mobile-cart-bar"
      className="flex shrink-0 items-center gap-3 border-t border-slate-200 bg-white px-4 pt-2.5 pb-[max(0.625rem,env(safe-area-inset-bottom))] shadow-[0_-4px_12px_rgba(15,23,42,0.06)]"
    >
      <span className="relative flex size-10 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-800">
        <ShoppingBag className="size-5" aria-hidden />
        <Badge count={cart.totalItemCount} />
      </span>
      <div className="min-w-0 flex-1">
        <div className="text-[11px] text-slate-500">Total Pesanan</div>
        <div className="truncate text-[15px] font-bold text-slate-900">
          {CurrencyFormatter.format(cart.total)}
        </div>
      </div>
      {bills.bills.length > 0 && (
        <Hint text="Open Bill">
          <button
            type="button"
            aria-label="Open Bill"
            onClick={() =>
              void showDialogFrom(openBillDialog, (m) => <m.OpenBillDialog />, {
                title: 'Open Bill',
              })
            }
            className="relative flex size-10 shrink-0 items-center justify-center rounded-xl text-indigo-600 hover:bg-indigo-50"
          >
            <ReceiptText className="size-5" aria-hidden />
            <Badge count={bills.bills.length} className="bg-indigo-600" />
          </button>
        </Hint>
      )}
      <button
        type="button"
        onClick={() => openCartSheet()}
        className="flex h-10 shrink-0 items-center gap-1.5 rounded-xl bg-slate-900 px-4 text-[13px] font-semibold text-white"
      >
        Lihat &amp; Bayar
        <ArrowRight className="size-4" aria-hidden />
      </button>
    </footer>
  );
}

/** The cart as a sheet from the bottom edge, opened at 88 % of the height. */
function openCartSheet(): void {
  // The fullscreen placement leaves backdrop and height to CartSheet, which needs both for
  // dragging. The header's bag button and the cart bar share this entry.
  void showDialog(() => <CartSheet />, { placement: 'fullscreen', title: 'Keranjang', name: 'cart-sheet' });
}

/**
 * The lowest height the sheet rests at, as a fraction of the screen. A drag may go below it for a
 * moment, down to 0.3, to signal closing.
 */
const SHEET_MIN = 0.5;
/**
 * Leaves at least 4 % of the height to the backdrop, so there is still a strip to tap for closing.
 */
const SHEET_MAX = 0.96;
/**
 * Must lie between the two limits, because the first release of the handle clamps to them.
 */
const SHEET_START = 0.88;

function CartSheet() {
  const { close } = useRoute();
  const { height } = useScreenSize();
  const [fraction, setFraction] = useState(SHEET_START);
  // The pointer position and sheet height at the start of a drag, or null when none is under way.
  // A ref is enough: changing it needs no redraw, and the next event sees it at once.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  // Keeps the division in onMove away from zero if the reported height is 0.
  const screenHeight = Math.max(1, height);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, move and up events keep coming to the thin handle after the
    // finger has left it. Without this a fast drag would stop halfway and not be settled.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, fraction };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse merely passing over the handle sends move events too; they are ignored until a press
    // has set the anchor.
    if (!drag.current) return;
    // Measured from the start of the drag, not from the previous event, so clamped movement does
    // not add up. On an 800 pixel screen, 200 pixels down from 0.88 gives 0.88 − 0.25 = 0.63;
    // moving up enlarges the sheet.
    const next = drag.current.fraction - (e.clientY - drag.current.y) / screenHeight;
    setFraction(Math.min(SHEET_MAX, Math.max(SHEET_MIN - 0.2, next)));
  };
  // Handles release and cancellation alike, so a drag interrupted by the system also settles. Let
  // go at 0.35 the sheet closes; at 0.45 it springs back to 0.5.
  const onUp = () => {
    if (!drag.current) return;
    // Cleared before the outcome is decided, so a further up or cancel event finds no drag and
    // does nothing.
    drag.current = null;
    // Dragged well below its smallest height: the sheet goes away.
    if (fraction < SHEET_MIN - 0.1) close();
    else setFraction((f) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, f)));
  };

  // The backdrop button fills whatever the sheet leaves free, 12 % at the start. The handle turns
  // off the browser's own touch gestures, which would otherwise take over the drag and cancel the
  // pointer.
  return (
    <div className="flex h-full flex-col" data-testid="cart-sheet">
      <button
        type="button"
        aria-label="Tutup keranjang"
        data-testid="cart-sheet-backdrop"
        className="min-h-0 flex-1 cursor-default"
        onClick={() => close()}
      />
      <div
        className="flex shrink-0 flex-col overflow-hidden rounded-t-[20px] bg-white"
        style={{ height: `${fraction * 100}dvh` }}
      >
        <div
          className="flex shrink-0 cursor-grab touch-none justify-center py-2.5"
          data-testid="cart-sheet-handle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          <span className="h-1 w-10 rounded-full bg-slate-300" />
        </div>
        <div className="flex min-h-0 flex-1">
          <CartPanel isMobile onClose={() => close()} />
        </div>
      </div>
    </div>
  );
}
