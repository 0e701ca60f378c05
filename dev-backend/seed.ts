/**
 * The seeded café of the development back end. Every server instance starts from a
 * fresh copy, so tests never see each other's changes.
 */

export interface DevBusiness {
  id: number;
  name: string;
  slug: string;
  status: string;
  address: string;
  phone: string;
  receipt_footer: string;
  modules: Record<string, boolean>;
  attendance_mode: string;
  track_cogs: boolean;
  tax_name: string;
  tax_percentage: number;
  tax_inclusive: boolean;
  service_charge_percentage: number;
}

/**
 * One person of a business's staff: the employee record the back office edits and, while
 * the account is on, the sign-in by password or PIN. PIN sign-in, the account switch,
 * deletion and the permissions all read this one record.
 */
export interface DevUser {
  id: number;
  business_id: number;
  name: string;
  email: string;
  /** The sign-in name besides the e-mail address; staff added in the back office have none. */
  username?: string;
  /** Staff added in the back office have no password: they sign in with their PIN. */
  password?: string | null;
  pin: string | null;
  role: string;
  permissions: string[];
  phone: string;
  position: string;
  base_salary: number;
  status: string;
  join_date: string;
  /** False when the back office switched the account off; absent counts as on. */
  account_enabled?: boolean;
  /** Set when the record was deleted: its sessions end with it. */
  deleted_at?: string;
}

export interface DevSeed {
  businesses: DevBusiness[];
  users: DevUser[];
}

const ALL_MODULES = [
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
];

export function seed(): DevSeed {
  const modules = Object.fromEntries(ALL_MODULES.map((m) => [m, true]));
  return {
    businesses: [
      {
        id: 1,
        name: 'Kopi Senja',
        slug: 'kopi-senja',
        status: 'active',
        address: 'Jl. Merdeka No. 10, Bandung',
        phone: '0812-3456-7890',
        receipt_footer: 'Terima kasih atas kunjungan Anda',
        modules,
        attendance_mode: 'internal',
        track_cogs: true,
        tax_name: 'PB1',
        tax_percentage: 10,
        tax_inclusive: false,
        service_charge_percentage: 5,
      },
      {
        id: 2,
        name: 'Warung Teduh',
        slug: 'warung-teduh',
        status: 'active',
        address: 'Jl. Kenanga No. 3, Yogyakarta',
        phone: '0813-1111-2222',
        receipt_footer: 'Sampai jumpa lagi',
        modules,
        attendance_mode: 'disabled',
        track_cogs: false,
        tax_name: 'Pajak',
        tax_percentage: 11,
        tax_inclusive: true,
        service_charge_percentage: 0,
      },
    ],
    users: [
      {
        id: 1,
        name: 'Rina Owner',
        username: 'owner',
        email: 'owner@kopisenja.test',
        password: 'owner123',
        pin: '111111',
        role: 'owner',
        business_id: 1,
        permissions: [],
        phone: '',
        position: 'Pemilik',
        base_salary: 0,
        status: 'active',
        join_date: '2025-01-06',
      },
      {
        id: 2,
        name: 'Budi Kasir',
        username: 'kasir',
        email: 'kasir@kopisenja.test',
        password: 'kasir123',
        pin: '123456',
        role: 'cashier',
        business_id: 1,
        permissions: ['pos', 'tables', 'customers'],
        phone: '',
        position: 'Kasir',
        base_salary: 3_500_000,
        status: 'active',
        join_date: '2025-01-06',
      },
      {
        id: 3,
        name: 'Sari Dapur',
        username: 'dapur',
        email: 'dapur@kopisenja.test',
        password: 'dapur123',
        pin: '222222',
        role: 'kitchen',
        business_id: 1,
        permissions: ['kds'],
        phone: '',
        position: 'Cook',
        base_salary: 3_500_000,
        status: 'active',
        join_date: '2025-01-06',
      },
      {
        id: 4,
        name: 'Dewi Teduh',
        username: 'teduh',
        email: 'owner@warungteduh.test',
        password: 'teduh123',
        pin: '333333',
        role: 'owner',
        business_id: 2,
        permissions: [],
        phone: '',
        position: 'Pemilik',
        base_salary: 0,
        status: 'active',
        join_date: '2025-01-06',
      },
      // Operational staff without an account: on the staff list, never signed in.
      {
        id: 11,
        business_id: 1,
        name: 'Andi Barista',
        email: '',
        pin: null,
        role: 'user',
        permissions: [],
        phone: '0812-0000-1111',
        position: 'Barista',
        base_salary: 3_200_000,
        status: 'active',
        join_date: '2025-03-01',
        account_enabled: false,
      },
    ],
  };
}

/** A business as the sign-in answers send it. */
export function clientBusiness(b: DevBusiness): Record<string, unknown> {
  const m = (key: string) => b.modules[key] ?? true;
  return {
    id: b.id,
    name: b.name,
    slug: b.slug,
    status: b.status,
    address: b.address,
    phone: b.phone,
    receiptFooter: b.receipt_footer,
    enableDashboard: m('dashboard'),
    enablePos: m('pos'),
    enableTables: m('tables'),
    enableKds: m('kds'),
    enableProducts: m('products'),
    enableInventory: m('inventory'),
    enableCustomers: m('customers'),
    enablePromotions: m('promotions'),
    enableEmployees: m('employees'),
    attendanceMode: b.attendance_mode,
    enableReports: m('reports'),
    enableSettings: m('settings'),
    enable_cogs_tracking: b.track_cogs,
    tax_name: b.tax_name,
    tax_percent: b.tax_percentage,
    is_tax_inclusive: b.tax_inclusive,
    service_percent: b.service_charge_percentage,
  };
}

/** A user as the sign-in answers send it: never the password or the PIN. */
export function clientUser(u: DevUser): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    username: u.username ?? '',
    email: u.email,
    role: u.role,
    businessId: u.business_id,
    permissions: [...u.permissions],
  };
}

/** Whether the record may be signed in with (and its sessions used): on, active, not deleted. */
export function accountUsable(u: DevUser): boolean {
  return u.deleted_at === undefined && u.account_enabled !== false && u.status === 'active';
}
