/**
 * The twelve sections of the main screen. Each value is also the permission key that a
 * user's permission list holds, and its position is the section's number.
 */
export const PosNavMenu = {
  dashboard: 'dashboard',
  pos: 'pos',
  tables: 'tables',
  kds: 'kds',
  products: 'products',
  inventory: 'inventory',
  customers: 'customers',
  promotions: 'promotions',
  employees: 'employees',
  attendance: 'attendance',
  reports: 'reports',
  settings: 'settings',
} as const;

export type PosNavMenu = (typeof PosNavMenu)[keyof typeof PosNavMenu];

/** Every section in its order: `dashboard` is 0, `settings` 11. */
export const posNavMenuValues: readonly PosNavMenu[] = Object.freeze(Object.values(PosNavMenu));

export function posNavMenuIndex(menu: PosNavMenu): number {
  return posNavMenuValues.indexOf(menu);
}

/** The section whose name is exactly `key` (a permission key), or null. */
export function posNavMenuByName(key: string): PosNavMenu | null {
  return (posNavMenuValues as readonly string[]).includes(key) ? (key as PosNavMenu) : null;
}

/** The text form of a section, "PosNavMenu." + its name. */
export function posNavMenuText(menu: PosNavMenu): string {
  return `PosNavMenu.${menu}`;
}
