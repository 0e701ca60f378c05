/**
 * The screen a signed-in user works in: the side navigation (or, on a phone, the top bar and
 * the drawer) around one of twelve sections, laid out by the screen's size class. The sales
 * section is the counter's `SalesSection`; the other sections are their features' screens,
 * which the app shell hands in as `renderSection`.
 */
import { Download, Rocket } from 'lucide-react';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PosNavMenu } from '../../core/access/pos-nav-menu';
import type { TableModel } from '../../core/models/table-model';
import { type SyncState, syncProvider } from '../../core/services/order-sync-service';
import {
  appUpdateInfoProvider,
  type UpdateInfo,
  updateCheckerServiceProvider,
} from '../../core/services/update-checker-service';
import { sessionProvider } from '../../core/session/session';
import { cartControllerProvider } from '../../features/pos/controllers/cart-controller';
import { posCatalogControllerProvider } from '../../features/pos/controllers/pos-catalog-controller';
import { MobileCartBar, MobileHeader } from '../../features/pos/views/pos-mobile-layout';
import { handTableToCart, posSizeClass, SalesSection } from '../../features/pos/views/sales-section';
import { logoutFlow } from '../../features/pos/views/shift-bar';
import { shiftControllerProvider } from '../../features/shifts';
import { hideCurrentMessageBar } from '../../kit/message-bar';
import { showDialog, useRoute } from '../../kit/navigator';
import { listen, read, useSelect, useWatch } from '../../kit/provider';
import { useScreenSize } from '../../platform/screen-size';
import { isKitchenRole, PosSidebar, type PosSidebarProps, visibleNavItems } from './pos-sidebar';
import { SectionFrame } from './section-frame';

/** A pass of the queue ended having sent sales: the shift's cash and count have grown. */
export function queuedSalesWentOut(prev: SyncState, next: SyncState): boolean {
  return prev.isSyncing && !next.isSyncing && next.pendingOrdersCount < prev.pendingOrdersCount;
}

/**
 * The section the body shows: the chosen one when the user may open it, else the first
 * one they may open, else none.
 */
export function shownSection(selected: PosNavMenu, visible: readonly PosNavMenu[]): PosNavMenu | null {
  if (visible.includes(selected)) return selected;
  return visible[0] ?? null;
}

/** Builds the view of a section other than the sales counter. */
export type SectionRenderer = (
  menu: Exclude<PosNavMenu, typeof PosNavMenu.pos>,
  props: { onTableSelected: (table: TableModel) => void },
) => ReactElement;

export interface PosScreenProps {
  renderSection: SectionRenderer;
}

export function PosScreen({ renderSection }: PosScreenProps) {
  // Whether the main screen is still shown once an answer arrives: its route is still open.
  const { isOpen: isShown } = useRoute();
  const size = useScreenSize();
  const sizeClass = posSizeClass(size.width, size.height);
  const session = useWatch(sessionProvider);
  // Only whether the cart has lines: a tap on a product must not rebuild the whole screen.
  const cartHasLines = useSelect(cartControllerProvider, (c) => c.items.size > 0);
  // Watching the synchronisation holder creates it: it counts the queue and starts its timer.
  const sync = useWatch(syncProvider);
  const update = useWatch(appUpdateInfoProvider);

  // The catalog's search and category live here, so they outlive a visit to another section.
  const [searchText, setSearchText] = useState('');
  // Kitchen roles start on the kitchen display, everyone else at the counter.
  const [selectedMenu, setSelectedMenu] = useState<PosNavMenu>(() =>
    isKitchenRole(read(sessionProvider).state.user?.role) ? PosNavMenu.kds : PosNavMenu.pos,
  );
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const [isSidebarCollapsed, setIsSidebarCollapsed] = useState(false);

  // The shift bar's cash and count include the queued sales once they reach the server.
  useEffect(
    () =>
      listen(syncProvider, (prev, next) => {
        if (queuedSalesWentOut(prev, next)) void read(shiftControllerProvider).checkCurrentShift();
      }),
    [],
  );

  const visible = visibleNavItems({
    user: session.user,
    userRole: session.user?.role,
    business: session.business,
  }).map((i) => i.menu);
  const shown = shownSection(selectedMenu, visible);
  const mobile = sizeClass === 'mobile';

  // A message belongs to the section that showed it: it does not carry into the next one.
  const leaveSection = (next: PosNavMenu) => {
    if (next !== shown) hideCurrentMessageBar();
  };
  const onMenuSelected = (menu: PosNavMenu) => {
    leaveSection(menu);
    setSelectedMenu(menu);
    if (menu === PosNavMenu.pos) void read(posCatalogControllerProvider).loadCatalog();
  };
  const onToggleCollapse = () => setIsSidebarCollapsed((c) => !c);
  const onLogout = () => void logoutFlow(isShown);

  const sidebarProps: PosSidebarProps = {
    selectedMenu: shown ?? selectedMenu,
    onMenuSelected,
    onLogout,
    userName: session.user?.name ?? null,
    userRole: session.user?.role ?? null,
    businessName: session.business?.name ?? null,
    business: session.business,
    user: session.user,
    isCollapsed: mobile ? false : sizeClass === 'wide' ? isSidebarCollapsed : true,
    onToggleCollapse: mobile || sizeClass === 'wide' ? onToggleCollapse : null,
  };

  const latestSidebar = useRef(sidebarProps);
  latestSidebar.current = sidebarProps;
  const openDrawer = useCallback(() => {
    void showDialog(() => <NavigationDrawer sidebar={{ ...latestSidebar.current, isCollapsed: false }} />, {
      placement: 'fullscreen',
      title: 'Menu',
      name: 'drawer',
    });
  }, []);

  const posView = (
    <SalesSection
      sizeClass={sizeClass}
      screenWidth={size.width}
      isShown={isShown}
      onMenu={openDrawer}
      searchText={searchText}
      onSearchChanged={setSearchText}
      selectedCategoryId={selectedCategoryId}
      onCategorySelected={setSelectedCategoryId}
    />
  );

  const body = (
    <SectionBody
      menu={shown}
      posView={posView}
      renderSection={renderSection}
      onTableSelected={(table) => {
        handTableToCart(table);
        leaveSection(PosNavMenu.pos);
        setSelectedMenu(PosNavMenu.pos);
      }}
    />
  );
  const banner = update?.hasUpdate ? <UpdateBanner info={update} /> : null;

  if (mobile) {
    const inSales = shown === PosNavMenu.pos;
    return (
      <div className="flex h-full flex-col bg-page" data-testid="pos-screen" data-size-class={sizeClass}>
        <MobileHeader
          businessName={session.business?.name ?? 'Mevora POS'}
          hasActiveShift={session.hasActiveShift}
          pendingOrdersCount={sync.pendingOrdersCount}
          failedOrdersCount={sync.failedOrdersCount}
          isSyncing={sync.isSyncing}
          inSales={inSales}
          onMenu={openDrawer}
        />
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

function SectionBody({
  menu,
  posView,
  renderSection,
  onTableSelected,
}: {
  menu: PosNavMenu | null;
  posView: ReactNode;
  renderSection: SectionRenderer;
  onTableSelected: (table: TableModel) => void;
}) {
  if (menu === PosNavMenu.pos) return posView;
  // Only the shown section's view exists; leaving a section discards it and its state.
  return (
    <SectionFrame key={menu ?? 'none'}>
      {menu === null ? (
        <div className="h-full" data-testid="no-section" />
      ) : (
        renderSection(menu, { onTableSelected })
      )}
    </SectionFrame>
  );
}

/** The side navigation in its full form over the screen; choosing a section closes it. */
function NavigationDrawer({ sidebar }: { sidebar: PosSidebarProps }) {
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
