/**
 * The role check of every write: a token's user may change a section's data only when
 * the side navigation would let that user open the section. Refusals are 403.
 */
import { canOpenSection, type NavBusiness } from '../src/core/access/nav-access';
import type { PosNavMenu } from '../src/core/access/pos-nav-menu';
import { DevHttpError, type DevRequest, fail, requireUser } from './http';
import type { DevBusiness, DevSeed, DevUser } from './seed';

export const ACCESS_DENIED_TEXT = 'Akses ditolak: akun Anda tidak memiliki izin untuk mengubah data ini';

function navBusinessOf(b: DevBusiness): NavBusiness {
  const on = (key: string) => b.modules[key] ?? true;
  return {
    enableDashboard: on('dashboard'),
    enablePos: on('pos'),
    enableTables: on('tables'),
    enableKds: on('kds'),
    enableProducts: on('products'),
    enableInventory: on('inventory'),
    enableCustomers: on('customers'),
    enablePromotions: on('promotions'),
    enableEmployees: on('employees'),
    isAttendanceEnabled: b.attendance_mode !== 'disabled',
    enableReports: on('reports'),
    enableSettings: on('settings'),
  };
}

/** Whether the user may open `section` in the business the user belongs to. */
export function userMayOpen(data: DevSeed, user: DevUser, section: PosNavMenu): boolean {
  const business = data.businesses.find((b) => b.id === user.business_id);
  return canOpenSection(section, { user, business: business ? navBusinessOf(business) : null });
}

/** The signed-in user when allowed into `section`; otherwise the request ends with 401 or 403. */
export function requireSection(data: DevSeed, req: DevRequest, section: PosNavMenu): DevUser {
  const user = requireUser(req);
  if (!userMayOpen(data, user, section)) throw new DevHttpError(fail(403, ACCESS_DENIED_TEXT));
  return user;
}
