/**
 * Who may open which section of the main screen. The side navigation draws its entries
 * from this rule and the development back end refuses writes with the same rule, so a
 * section hidden from a user is also closed to that user's requests.
 */
import { PosNavMenu, posNavMenuValues } from './pos-nav-menu';

export interface NavBusiness {
  readonly enableDashboard: boolean;
  readonly enablePos: boolean;
  readonly enableTables: boolean;
  readonly enableKds: boolean;
  readonly enableProducts: boolean;
  readonly enableInventory: boolean;
  readonly enableCustomers: boolean;
  readonly enablePromotions: boolean;
  readonly enableEmployees: boolean;
  readonly isAttendanceEnabled: boolean;
  readonly enableReports: boolean;
  readonly enableSettings: boolean;
}

export interface NavUser {
  readonly role: string;
  readonly permissions: readonly string[];
}

/** The business's module switch of each section. */
export const sectionSwitch: Readonly<Record<PosNavMenu, (business: NavBusiness) => boolean>> = Object.freeze({
  dashboard: (b) => b.enableDashboard,
  pos: (b) => b.enablePos,
  tables: (b) => b.enableTables,
  kds: (b) => b.enableKds,
  products: (b) => b.enableProducts,
  inventory: (b) => b.enableInventory,
  customers: (b) => b.enableCustomers,
  promotions: (b) => b.enablePromotions,
  employees: (b) => b.enableEmployees,
  attendance: (b) => b.isAttendanceEnabled,
  reports: (b) => b.enableReports,
  settings: (b) => b.enableSettings,
});

const OWNER_ROLES = new Set(['owner', 'admin', 'super_admin']);
export const KITCHEN_ROLES: ReadonlySet<string> = new Set(['kitchen', 'kitchen_bar', 'barista']);

const MANAGER_DEFAULT: readonly PosNavMenu[] = posNavMenuValues.filter((m) => m !== PosNavMenu.settings);
const KITCHEN_DEFAULT: readonly PosNavMenu[] = [PosNavMenu.tables, PosNavMenu.kds, PosNavMenu.inventory];
const STAFF_DEFAULT: readonly PosNavMenu[] = [
  PosNavMenu.pos,
  PosNavMenu.tables,
  PosNavMenu.kds,
  PosNavMenu.customers,
  PosNavMenu.promotions,
  PosNavMenu.employees,
];

/**
 * Owners, admins and super admins open every section, others those in their permission
 * list (their role's default set when the list is empty); the business's module
 * switches then close what is switched off. Without a user the role alone decides
 * ("cashier" when none is known).
 */
export function canOpenSection(
  menu: PosNavMenu,
  input: { user?: NavUser | null; userRole?: string | null; business?: NavBusiness | null },
): boolean {
  const { user, userRole, business } = input;
  const role = (user ? user.role : (userRole ?? 'cashier')).toLowerCase();
  let allowed: boolean;
  if (OWNER_ROLES.has(role)) allowed = true;
  else if (user && user.permissions.length > 0) allowed = user.permissions.includes(menu);
  else {
    const defaults =
      role === 'manager' ? MANAGER_DEFAULT : KITCHEN_ROLES.has(role) ? KITCHEN_DEFAULT : STAFF_DEFAULT;
    allowed = defaults.includes(menu);
  }
  return allowed && (!business || sectionSwitch[menu](business));
}
