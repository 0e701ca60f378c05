/**
 * The main screen's navigation column: brand header, WIB clock with the shift line, the
 * sections this user may open, and the footer with the user, sign-out and connection or
 * update notice. It keeps no state: the main screen owns the section and the collapsed
 * flag and hears every choice through the callbacks.
 */
import {
  ArrowUp,
  Boxes,
  Calculator,
  ChartColumn,
  ChevronLeft,
  ChevronRight,
  CookingPot,
  IdCard,
  LayoutGrid,
  LogOut,
  type LucideIcon,
  Settings,
  TicketPercent,
  UserCheck,
  Users,
  UtensilsCrossed,
  Warehouse,
} from 'lucide-react';
import type { ReactNode } from 'react';
import {
  canOpenSection,
  KITCHEN_ROLES,
  type NavBusiness,
  type NavUser,
  sectionSwitch,
} from '../../core/access/nav-access';
import { PosNavMenu } from '../../core/access/pos-nav-menu';
import { syncProvider } from '../../core/services/order-sync-service';
import { APP_VERSION, appUpdateInfoProvider } from '../../core/services/update-checker-service';
import { useWatch } from '../../kit/provider';
import { Hint } from '../../kit/widgets/hint';

/**
 * Passed on from here so that users of the sidebar can type its inputs without importing the
 * access module as well.
 */
export type { NavBusiness, NavUser };

import { RealtimeWibClock } from './realtime-wib-clock';

/**
 * Evaluated once when the module loads. The footer shows it beside the connection state, so it is
 * the running version and not the one on offer.
 */
export const RUNNING_VERSION_LABEL = `v${APP_VERSION}`;

/** The module switches of a business that gate the sections. */
export interface PosSidebarItem {
  /**
   * Serves as the React key, the data-menu value and the argument of onMenuSelected, so it has to
   * be unique within the list.
   */
  readonly menu: PosNavMenu;
  /**
   * Drawn as text in the expanded form and used for the tooltip and accessible name in the
   * collapsed one.
   */
  readonly label: string;
  readonly icon: LucideIcon;
  /**
   * Answers for the business's module switch alone; the user's role and permissions play no part
   * in it.
   */
  readonly isEnabledFor: (business: NavBusiness) => boolean;
}

/**
 * Looks the switch up by the same menu key the entry carries, so an entry cannot be paired with
 * another section's switch.
 */
const item = (menu: PosNavMenu, label: string, icon: LucideIcon): PosSidebarItem => ({
  menu,
  label,
  icon,
  isEnabledFor: sectionSwitch[menu],
});

/**
 * The order here is the order on screen, because filtering keeps it; a new section belongs at the
 * position it has in PosNavMenu. Freezing blocks adding, removing or reordering at run time, while
 * the entries themselves are protected only by their readonly types.
 */
export const allNavItems: readonly PosSidebarItem[] = Object.freeze([
  item(PosNavMenu.dashboard, 'Dashboard', LayoutGrid),
  item(PosNavMenu.pos, 'Kasir POS', Calculator),
  item(PosNavMenu.tables, 'Meja Dine-in', UtensilsCrossed),
  item(PosNavMenu.kds, 'Dapur (KDS)', CookingPot),
  item(PosNavMenu.products, 'Produk Menu', Boxes),
  item(PosNavMenu.inventory, 'Bahan & Resep', Warehouse),
  item(PosNavMenu.customers, 'CRM & Pelanggan', Users),
  item(PosNavMenu.promotions, 'Voucher & Promo', TicketPercent),
  item(PosNavMenu.employees, 'Karyawan & Shift', IdCard),
  item(PosNavMenu.attendance, 'Absensi & Gaji', UserCheck),
  item(PosNavMenu.reports, 'Laporan Bisnis', ChartColumn),
  item(PosNavMenu.settings, 'Pengaturan', Settings),
]);

/** Whether the role starts on the kitchen display rather than the counter. */
export function isKitchenRole(role: string | null | undefined): boolean {
  // A missing role becomes the empty string, which is no kitchen role. Lowercasing lets
  // "Kitchen_Bar" match, so the set's own entries have to be lowercase.
  return KITCHEN_ROLES.has((role ?? '').toLowerCase());
}

/**
 * The entries a user sees, in section order: owners, admins and super admins all of
 * them, others those in their permission list (their role's default set when the list
 * is empty); the business's module switches then remove what is switched off.
 */
export function visibleNavItems(input: {
  user?: NavUser | null;
  userRole?: string | null;
  business?: NavBusiness | null;
}): PosSidebarItem[] {
  // Hands the whole input to the access check, which settles the role: the user record's role
  // first, then userRole, then "cashier". A cashier with the permissions "pos" and "settings" in a
  // business whose settings are off keeps only Kasir POS. The result is a new array, so the shared
  // list stays as it is.
  return allNavItems.filter((item) => canOpenSection(item.menu, input));
}

/**
 * Holds complete class names because Tailwind finds classes by scanning the source text; names
 * pieced together at run time would get no styles.
 */
export interface RolePresentation {
  label: string;
  /** Tailwind classes for the badge's text and background. */
  textClass: string;
  bgClass: string;
}

/**
 * Lowercases the role, treating null as cashier, and returns at the first match. Whatever matches
 * nothing, including "admin" and an empty string, ends at the green Kasir badge, so a new role
 * shows as Kasir until it gets its own branch. This affects the look only; access is decided in
 * visibleNavItems.
 */
export function rolePresentation(userRole: string | null | undefined): RolePresentation {
  const role = (userRole ?? 'cashier').toLowerCase();
  if (role === 'super_admin' || role === 'superadmin')
    return { label: 'Dev Super Admin', textClass: 'text-purple-700', bgClass: 'bg-purple-100' };
  if (role === 'owner')
    return { label: 'Owner (Tenant)', textClass: 'text-amber-700', bgClass: 'bg-amber-100' };
  if (role === 'manager') return { label: 'Manager', textClass: 'text-blue-700', bgClass: 'bg-blue-100' };
  // Uses the same set as isKitchenRole, so the badge and the starting screen agree on who is
  // kitchen staff.
  if (KITCHEN_ROLES.has(role))
    return { label: 'Dapur', textClass: 'text-orange-700', bgClass: 'bg-orange-100' };
  return { label: 'Kasir', textClass: 'text-emerald-700', bgClass: 'bg-emerald-100' };
}

/**
 * Takes the label from the badge's own mapping, so text shown elsewhere cannot drift from it.
 */
export function roleDisplayLabel(userRole: string | null | undefined): string {
  return rolePresentation(userRole).label;
}

/** What the sidebar shows of the last version check. */
export interface SidebarUpdate {
  hasUpdate: boolean;
  /**
   * The bare number, such as "1.2.0"; the chip puts the "v" in front.
   */
  latestVersion: string;
}

export interface PosSidebarProps {
  /**
   * May name a section the user has no entry for; then no row is highlighted.
   */
  selectedMenu: PosNavMenu;
  /**
   * Called on each tap, also for the section already shown, so the owner has to cope with a
   * repeated choice.
   */
  onMenuSelected: (menu: PosNavMenu) => void;
  onLogout: () => void;
  /**
   * Null shows "Kasir" as the name and "K" in the avatar.
   */
  userName?: string | null;
  /**
   * Feeds the badge and the compact tooltip directly. The entries take the role from the user
   * record when there is one, so if the two differ, badge and entries follow different roles.
   */
  userRole?: string | null;
  businessName?: string | null;
  /**
   * Null switches nothing off: the role and permissions alone then decide the entries.
   */
  business?: NavBusiness | null;
  user?: NavUser | null;
  isCollapsed: boolean;
  /**
   * Without a callback the chevron buttons in the header and the compact footer are left out.
   */
  onToggleCollapse?: (() => void) | null;
}

/**
 * Adds what PosSidebar reads from the providers, so the view depends on its props alone and can be
 * rendered with fixed values and a stand-alone clock slot.
 */
export interface PosSidebarViewProps extends PosSidebarProps {
  isOnline: boolean;
  /**
   * Null counts as no update, and the footer shows the connection state instead.
   */
  update: SidebarUpdate | null;
  /** The clock shown under the header. */
  clock: ReactNode;
}

/** The side navigation, following the update notice and the connection state. */
export function PosSidebar(props: PosSidebarProps) {
  // Both values are watched here and handed down, so a new version result or a connection change
  // redraws the sidebar without the main screen passing anything. As hooks, the two calls have to
  // stay unconditional and in the same order.
  const update = useWatch(appUpdateInfoProvider);
  const sync = useWatch(syncProvider);
  return (
    <PosSidebarView
      {...props}
      isOnline={sync.isOnline}
      update={update}
      clock={<RealtimeWibClock isCollapsed={props.isCollapsed} />}
    />
  );
}

/**
 * Each size is a full set of literal classes, again so that Tailwind can find them.
 */
function Logo({ size }: { size: 'sm' | 'md' }) {
  const box = size === 'md' ? 'size-8 text-base rounded-[9px]' : 'size-[26px] text-sm rounded-[7px]';
  return (
    <span
      className={`${box} flex shrink-0 items-center justify-center bg-amber-500 font-extrabold text-white`}
    >
      M
    </span>
  );
}

/**
 * Works out the visible entries once and gives the same list to the rows and the footer, so both
 * agree on whether settings can be reached. Header, clock and footer keep their height while the
 * entry list takes the rest and scrolls, which keeps sign-out in view on a short screen.
 */
export function PosSidebarView(props: PosSidebarViewProps) {
  const { isCollapsed, onToggleCollapse, update } = props;
  // Of all the props, only user, userRole and business influence this result.
  const items = visibleNavItems(props);
  // Folds a null update and a false flag into one plain boolean.
  const hasUpdate = update?.hasUpdate === true;
  // Only null or undefined brings the fallback; an empty business name is shown as it is.
  const businessTitle = props.businessName ?? 'Mevora POS';

  // The expanded state renders both header layouts and lets the container width choose. On
  // expanding, isCollapsed turns false at once while the width still grows from 68 to 215, so the
  // logo stays until 130 is reached and only then does the full header appear. In the collapsed
  // state only the compact layout is rendered, whatever the width still is.
  return (
    <nav
      aria-label="Navigasi utama"
      data-testid="pos-sidebar"
      data-collapsed={isCollapsed}
      style={{ width: isCollapsed ? 68 : 215 }}
      className="flex h-full shrink-0 flex-col overflow-hidden border-r-[1.5px] border-slate-100 bg-white transition-[width] duration-200 ease-in-out"
    >
      {/* The full layouts need 130 of width and a label 100; narrower moments of the
          width animation use the compact layout (container queries decide). */}
      <header className="@container h-[60px] shrink-0 border-b border-slate-100">
        {!isCollapsed && (
          <div className="hidden h-full items-center gap-2.5 px-3.5 @min-[130px]:flex">
            <Logo size="md" />
            <div className="min-w-0 flex-1">
              <div className="truncate text-[14px] font-bold text-slate-900">{businessTitle}</div>
              <div className="text-[9px] font-bold tracking-wider text-amber-600">SISTEM KASIR PRO</div>
            </div>
            {onToggleCollapse && (
              <Hint text="Persempit menu">
                <button
                  type="button"
                  aria-label="Persempit menu"
                  onClick={onToggleCollapse}
                  className="flex size-11 shrink-0 items-center justify-center rounded-md text-slate-500 hover:bg-slate-100"
                >
                  <ChevronLeft className="size-4" aria-hidden />
                </button>
              </Hint>
            )}
          </div>
        )}
        <div
          className={`h-full items-center justify-center ${isCollapsed ? 'flex' : 'flex @min-[130px]:hidden'}`}
        >
          {isCollapsed ? (
            <Hint text="Mevora POS (Klik untuk perlebar)" side="right">
              <button
                type="button"
                aria-label="Mevora POS (Klik untuk perlebar)"
                onClick={() => onToggleCollapse?.()}
                className="flex size-11 items-center justify-center rounded-[9px]"
              >
                <Logo size="md" />
              </button>
            </Hint>
          ) : (
            <Logo size="md" />
          )}
        </div>
      </header>

      <div className="shrink-0">{props.clock}</div>

      <ul className="flex min-h-0 flex-1 flex-col overflow-y-auto px-2" data-testid="pos-nav-list">
        {items.map((item) => (
          <NavEntry
            key={item.menu}
            item={item}
            selected={item.menu === props.selectedMenu}
            isCollapsed={isCollapsed}
            hasUpdate={hasUpdate && item.menu === PosNavMenu.settings}
            onSelect={() => props.onMenuSelected(item.menu)}
          />
        ))}
      </ul>

      <UserFooter {...props} items={items} hasUpdate={hasUpdate} />
    </nav>
  );
}

interface NavEntryProps {
  item: PosSidebarItem;
  selected: boolean;
  isCollapsed: boolean;
  /**
   * Already narrowed by the parent to the settings row; the other rows receive false even when an
   * update exists.
   */
  hasUpdate: boolean;
  onSelect: () => void;
}

/**
 * Draws one row and leaves the decision about access to the parent. In the expanded form the label
 * and its badge still hide below 100 of inner width, while the icon and the update dot stay, so
 * the notice remains visible during the width animation.
 */
function NavEntry({ item, selected, isCollapsed, hasUpdate, onSelect }: NavEntryProps) {
  const Icon = item.icon;
  // Null in the expanded form, where the label is readable. Collapsed with an update, settings
  // gives "Pengaturan (Update Baru Tersedia)", so the blue dot is also put into words.
  const tooltip = isCollapsed ? (hasUpdate ? `${item.label} (Update Baru Tersedia)` : item.label) : null;
  const tone = selected
    ? 'bg-slate-900 text-white font-semibold'
    : 'text-slate-600 font-medium hover:bg-slate-50';
  // An undefined aria-current leaves the attribute off, so only the selected row matches it. The
  // aria-label is likewise set only when collapsed; expanded, the visible text names the button.
  const button = (
    <button
      type="button"
      data-menu={item.menu}
      aria-current={selected ? 'page' : undefined}
      aria-label={isCollapsed ? (tooltip ?? item.label) : undefined}
      onClick={onSelect}
      className={`@container flex h-11 w-full items-center rounded-[10px] px-3 text-[13px] transition-colors duration-150 ${tone}`}
    >
      <span className={`flex min-w-0 flex-1 items-center gap-3 ${isCollapsed ? 'justify-center' : ''}`}>
        <span className="relative shrink-0">
          <Icon className={`size-[18px] ${selected ? 'text-white' : 'text-slate-500'}`} aria-hidden />
          {hasUpdate && (
            <span
              data-testid="update-dot"
              className="absolute -right-1 -top-1 size-[7px] rounded-full bg-blue-600 ring-1 ring-white"
            />
          )}
        </span>
        {!isCollapsed && (
          <span className="hidden min-w-0 flex-1 items-center gap-1.5 @min-[100px]:flex">
            <span className="truncate">{item.label}</span>
            {hasUpdate && (
              <span
                data-testid="update-badge"
                className={`shrink-0 rounded px-1.5 py-px text-[9px] font-bold ${
                  selected ? 'bg-blue-600 text-white' : 'bg-blue-50 text-blue-600'
                }`}
              >
                BARU
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
  // Only collapsed rows get the hint wrapper; the list item is the outer element in both cases,
  // which keeps the list markup valid.
  return <li>{tooltip ? <Hint text={tooltip}>{button}</Hint> : button}</li>;
}

/**
 * Builds a wide and a compact layout from the same values, so name, role and connection state
 * agree in both. The wide one shows either the update chip or the connection line; the compact one
 * keeps its connection dot in either case, and its update sign is the dot on the settings row.
 */
function UserFooter(props: PosSidebarViewProps & { items: PosSidebarItem[]; hasUpdate: boolean }) {
  const { isCollapsed, onToggleCollapse, onLogout, isOnline, update, hasUpdate, items } = props;
  const name = props.userName ?? null;
  // "Budi Kasir" gives "B"; a null or empty name gives "K", so the circle is not left blank.
  const initial = name && name.length > 0 ? name.charAt(0).toUpperCase() : 'K';
  const role = rolePresentation(props.userRole);
  // Checks the entries actually drawn rather than the role, so permissions and module switches
  // count here too.
  const settingsVisible = items.some((i) => i.menu === PosNavMenu.settings);
  // Shared by the wide status line, the compact dot's tooltip and its accessible name, since the
  // dot alone tells the state by colour only.
  const onlineText = isOnline ? 'Mode Online' : 'Mode Offline';

  // One element placed in both layouts; React allows this because elements are plain descriptions,
  // and each place gets its own DOM node.
  const avatar = (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-slate-900 text-[13px] font-bold text-white">
      {initial}
    </span>
  );

  // While expanded, both layouts are in the DOM and the 130 width limit picks one, as in the
  // header, so a lookup by name finds two Keluar buttons. Collapsed, only the compact one is
  // rendered.
  return (
    <footer className="@container shrink-0 border-t border-slate-100" data-testid="pos-sidebar-footer">
      {!isCollapsed && (
        <div className="hidden flex-col gap-1 px-3 py-1.5 @min-[130px]:flex">
          <div className="flex min-w-0 items-center gap-2.5">
            {avatar}
            <div className="min-w-0 flex-1">
              <div className="truncate text-[13px] font-bold text-slate-900">{name ?? 'Kasir'}</div>
              <span
                data-testid="role-badge"
                className={`inline-block rounded px-1.5 py-px text-[9.5px] font-bold ${role.textClass} ${role.bgClass}`}
              >
                {role.label}
              </span>
            </div>
          </div>
          <button
            type="button"
            onClick={onLogout}
            className="flex h-11 items-center gap-2.5 rounded-lg px-2 text-[13px] font-semibold text-red-600 hover:bg-red-50"
          >
            <LogOut className="size-4" aria-hidden />
            Keluar
          </button>
          {hasUpdate && update ? (
            <button
              type="button"
              data-testid="update-chip"
              onClick={() => {
                // The chip is shown for any user when an update exists. Without a settings entry,
                // as with a default cashier, the tap does nothing, so the notice does not lead to
                // a section the list leaves out.
                if (settingsVisible) props.onMenuSelected(PosNavMenu.settings);
              }}
              className="flex min-h-11 min-w-0 items-center gap-1.5 rounded-md bg-blue-50 px-2 py-1 text-[10.5px] font-bold text-blue-700"
            >
              <ArrowUp className="size-3 shrink-0" aria-hidden />
              <span className="truncate">{`Update v${update.latestVersion} • Ke Pengaturan`}</span>
            </button>
          ) : (
            <div
              data-testid="connection-status"
              className="flex min-w-0 items-center gap-1.5 px-1 text-[10.5px]"
            >
              <span
                className={`size-[5px] shrink-0 rounded-full ${isOnline ? 'bg-emerald-500' : 'bg-red-500'}`}
              />
              <span className="truncate">
                <span className={`font-bold ${isOnline ? 'text-emerald-700' : 'text-red-700'}`}>
                  {onlineText}
                </span>
                <span className="text-slate-400">{` • ${RUNNING_VERSION_LABEL}`}</span>
              </span>
            </div>
          )}
        </div>
      )}
      <div
        className={`flex-col items-center gap-1.5 py-2.5 ${isCollapsed ? 'flex' : 'flex @min-[130px]:hidden'}`}
        data-testid="pos-sidebar-footer-compact"
      >
        <Hint text={`${name ?? 'Kasir'} (${props.userRole ?? 'kasir'})`} side="right">
          <span>{avatar}</span>
        </Hint>
        {onToggleCollapse && (
          <Hint text="Perlebar menu" side="right">
            <button
              type="button"
              aria-label="Perlebar menu"
              onClick={onToggleCollapse}
              className="flex size-11 items-center justify-center rounded-md text-slate-500 hover:bg-slate-100"
            >
              <ChevronRight className="size-4" aria-hidden />
            </button>
          </Hint>
        )}
        <Hint text="Keluar" side="right">
          <button
            type="button"
            aria-label="Keluar"
            onClick={onLogout}
            className="flex size-11 items-center justify-center rounded-md text-red-600 hover:bg-red-50"
          >
            <LogOut className="size-4" aria-hidden />
          </button>
        </Hint>
        <Hint text={onlineText} side="right">
          <span
            data-testid="connection-dot"
            role="img"
            aria-label={onlineText}
            className={`size-2 rounded-full ring-2 ring-white ${isOnline ? 'bg-emerald-500' : 'bg-red-500'}`}
          />
        </Hint>
      </div>
    </footer>
  );
}
