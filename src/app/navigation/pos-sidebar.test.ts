/*
 * Checks the navigation rules as plain functions, without rendering anything. Role, permission
 * list and module switches go into visibleNavItems, and the labels that come out are compared as
 * whole ordered arrays, so an extra, missing or misplaced entry fails a case. The section
 * enumeration is pinned first because the expected lists follow its order. The last group covers
 * how a role string maps to a badge and to the kitchen display.
 */
import { describe, expect, it } from 'vitest';
import {
  PosNavMenu,
  posNavMenuIndex,
  posNavMenuText,
  posNavMenuValues,
} from '../../core/access/pos-nav-menu';
import { isKitchenRole, type NavBusiness, rolePresentation, visibleNavItems } from './pos-sidebar';

/**
 * Starts with every switch on, so an entry missing from a result is explained by the role or
 * permissions unless the case turns a switch off itself.
 */
function business(overrides: Partial<NavBusiness> = {}): NavBusiness {
  return {
    enableDashboard: true,
    enablePos: true,
    enableTables: true,
    enableKds: true,
    enableProducts: true,
    enableInventory: true,
    enableCustomers: true,
    enablePromotions: true,
    enableEmployees: true,
    isAttendanceEnabled: true,
    enableReports: true,
    enableSettings: true,
    ...overrides,
  };
}

/**
 * Reduces the items to their labels and keeps their order, which the array comparisons rely on.
 */
const labels = (items: ReturnType<typeof visibleNavItems>) => items.map((i) => i.label);

describe('PosNavMenu', () => {
  it('numbers the twelve sections in permission-key order', () => {
    // The position in this list is the number posNavMenuIndex returns, so inserting or moving a
    // section shifts the index of those after it.
    expect(posNavMenuValues).toEqual([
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
    ]);
    expect(posNavMenuIndex(PosNavMenu.dashboard)).toBe(0);
    expect(posNavMenuIndex(PosNavMenu.settings)).toBe(11);
    // The text form puts the enumeration's name in front, unlike the bare value "kds" that
    // permission lists and data-menu attributes use.
    expect(posNavMenuText(PosNavMenu.kds)).toBe('PosNavMenu.kds');
  });
});

describe('visibleNavItems', () => {
  // Each row varies one rule: role case, owner and admin access, role defaults, an explicit
  // permission list, or the switches. For example, the manager with "reports", "pos" and "unknown"
  // gets Kasir POS before Laporan Bisnis, because section order decides rather than list order,
  // and the unknown key is ignored. The "superadmin" row ends with the same six entries as a
  // cashier, although the badge below accepts that spelling.
  it.each([
    {
      name: 'owner in capitals, empty list, every switch on',
      user: { role: 'OWNER', permissions: [] },
      biz: business(),
      expected: [
        'Dashboard',
        'Kasir POS',
        'Meja Dine-in',
        'Dapur (KDS)',
        'Produk Menu',
        'Bahan & Resep',
        'CRM & Pelanggan',
        'Voucher & Promo',
        'Karyawan & Shift',
        'Absensi & Gaji',
        'Laporan Bisnis',
        'Pengaturan',
      ],
    },
    {
      name: 'owner whose reports are off and attendance disabled',
      user: { role: 'owner', permissions: [] },
      biz: business({ enableReports: false, isAttendanceEnabled: false }),
      expected: [
        'Dashboard',
        'Kasir POS',
        'Meja Dine-in',
        'Dapur (KDS)',
        'Produk Menu',
        'Bahan & Resep',
        'CRM & Pelanggan',
        'Voucher & Promo',
        'Karyawan & Shift',
        'Pengaturan',
      ],
    },
    {
      name: '"superadmin" is not an owner role',
      user: { role: 'superadmin', permissions: [] },
      biz: business(),
      expected: [
        'Kasir POS',
        'Meja Dine-in',
        'Dapur (KDS)',
        'CRM & Pelanggan',
        'Voucher & Promo',
        'Karyawan & Shift',
      ],
    },
    {
      name: 'admin sees what the switches allow',
      user: { role: 'admin', permissions: ['pos'] },
      biz: business({ enableKds: false }),
      expected: [
        'Dashboard',
        'Kasir POS',
        'Meja Dine-in',
        'Produk Menu',
        'Bahan & Resep',
        'CRM & Pelanggan',
        'Voucher & Promo',
        'Karyawan & Shift',
        'Absensi & Gaji',
        'Laporan Bisnis',
        'Pengaturan',
      ],
    },
    {
      name: 'kitchen default set',
      user: { role: 'kitchen', permissions: [] },
      biz: business(),
      expected: ['Meja Dine-in', 'Dapur (KDS)', 'Bahan & Resep'],
    },
    {
      name: 'manager default set lacks settings',
      user: { role: 'manager', permissions: [] },
      biz: business(),
      expected: [
        'Dashboard',
        'Kasir POS',
        'Meja Dine-in',
        'Dapur (KDS)',
        'Produk Menu',
        'Bahan & Resep',
        'CRM & Pelanggan',
        'Voucher & Promo',
        'Karyawan & Shift',
        'Absensi & Gaji',
        'Laporan Bisnis',
      ],
    },
    {
      name: 'the permission list wins over the role default, in section order',
      user: { role: 'manager', permissions: ['reports', 'pos', 'unknown'] },
      biz: business(),
      expected: ['Kasir POS', 'Laporan Bisnis'],
    },
    {
      name: 'permission keys are compared exactly',
      user: { role: 'cashier', permissions: ['Settings', ' pos'] },
      biz: business(),
      expected: [],
    },
    {
      name: 'the switches hold for permitted entries too',
      user: { role: 'cashier', permissions: ['pos', 'settings'] },
      biz: business({ enableSettings: false }),
      expected: ['Kasir POS'],
    },
    {
      name: 'no business record removes nothing',
      user: { role: 'owner', permissions: [] },
      biz: null,
      expected: [
        'Dashboard',
        'Kasir POS',
        'Meja Dine-in',
        'Dapur (KDS)',
        'Produk Menu',
        'Bahan & Resep',
        'CRM & Pelanggan',
        'Voucher & Promo',
        'Karyawan & Shift',
        'Absensi & Gaji',
        'Laporan Bisnis',
        'Pengaturan',
      ],
    },
  ])('$name', ({ user, biz, expected }) => {
    // The array equality checks order and length too, so an empty expected list proves that
    // nothing was let through.
    expect(labels(visibleNavItems({ user, business: biz }))).toEqual(expected);
  });

  it('takes the role text when no user record is given, "cashier" without either', () => {
    // "barista" gets the same three entries as "kitchen", here from the role text alone, with no
    // permission list to consult.
    expect(labels(visibleNavItems({ userRole: 'barista' }))).toEqual([
      'Meja Dine-in',
      'Dapur (KDS)',
      'Bahan & Resep',
    ]);
    // With neither a user nor a role text the cashier set applies, and the absent business
    // switches nothing off.
    expect(labels(visibleNavItems({}))).toEqual([
      'Kasir POS',
      'Meja Dine-in',
      'Dapur (KDS)',
      'CRM & Pelanggan',
      'Voucher & Promo',
      'Karyawan & Shift',
    ]);
    // A user record's role wins over the role text.
    expect(
      labels(visibleNavItems({ user: { role: 'kitchen', permissions: [] }, userRole: 'owner' })),
    ).toEqual(['Meja Dine-in', 'Dapur (KDS)', 'Bahan & Resep']);
  });
});

describe('role badge', () => {
  // Mixed and upper case rows show that the role is lowercased before matching. "admin" has no
  // badge of its own and reads Kasir, even though the same role opens all sections that are
  // switched on. The null row takes the cashier default.
  it.each([
    ['super_admin', 'Dev Super Admin', 'text-purple-700', 'bg-purple-100'],
    ['superadmin', 'Dev Super Admin', 'text-purple-700', 'bg-purple-100'],
    ['Owner', 'Owner (Tenant)', 'text-amber-700', 'bg-amber-100'],
    ['manager', 'Manager', 'text-blue-700', 'bg-blue-100'],
    ['KITCHEN_BAR', 'Dapur', 'text-orange-700', 'bg-orange-100'],
    ['barista', 'Dapur', 'text-orange-700', 'bg-orange-100'],
    ['admin', 'Kasir', 'text-emerald-700', 'bg-emerald-100'],
    [null, 'Kasir', 'text-emerald-700', 'bg-emerald-100'],
  ])('%s reads %s', (role, label, text, bg) => {
    // Compares the complete object, so a label paired with the wrong colours fails as well.
    expect(rolePresentation(role)).toEqual({ label, textClass: text, bgClass: bg });
  });

  // The same roles that wear the Dapur badge are the ones that start in the kitchen. A null role
  // is not a kitchen role, so it starts at the counter.
  it.each([
    ['kitchen', true],
    ['Kitchen_Bar', true],
    ['BARISTA', true],
    ['manager', false],
    [null, false],
  ])('%s starts on the kitchen display: %s', (role, expected) => {
    expect(isKitchenRole(role)).toBe(expected);
  });
});
