/** The role choice and one check box per permission key of the employee form; holds no state. */
import { PosNavMenu, posNavMenuValues } from '../../../core/access/pos-nav-menu';

export type EmployeeRole = 'owner' | 'manager' | 'cashier' | 'kitchen';
/**
 * employeeFormStart looks up the lower-cased stored role here, so the entries must stay in lower
 * case. A role outside this list is kept as text.
 */
export const EMPLOYEE_ROLES: readonly EmployeeRole[] = ['owner', 'manager', 'cashier', 'kitchen'];

/** What each section's permission means to the one granting it. */
export const PERMISSION_LABELS: Readonly<Record<PosNavMenu, string>> = {
  dashboard: 'Dashboard Analitik',
  pos: 'Kasir POS & Transaksi',
  tables: 'Meja Dine-in',
  kds: 'Dapur (KDS)',
  products: 'Produk Menu & Kategori',
  inventory: 'Bahan & Resep (BOM)',
  customers: 'CRM & Pelanggan',
  promotions: 'Voucher & Promo',
  employees: 'Karyawan & Shift',
  attendance: 'Absensi & Gaji',
  reports: 'Laporan Bisnis',
  settings: 'Pengaturan Toko',
};

/** The keys a role starts with, a new list each time. */
export function defaultPermissionsForRole(role: string): string[] {
  // Matches the exact spelling, which is why employeeFormStart lower-cases the known roles before
  // calling.
  switch (role) {
    case 'owner':
      // Copied so that a caller changing its list cannot change the shared menu values.
      return [...posNavMenuValues];
    case 'manager':
      return posNavMenuValues.filter((k) => k !== PosNavMenu.settings);
    case 'kitchen':
      return [PosNavMenu.kds, PosNavMenu.inventory];
    // Covers 'cashier' and also each role not named above: a stored 'barista' without its own
    // permissions starts with these six keys.
    default:
      return [
        PosNavMenu.pos,
        PosNavMenu.tables,
        PosNavMenu.kds,
        PosNavMenu.customers,
        PosNavMenu.promotions,
        PosNavMenu.employees,
      ];
  }
}

/**
 * The order here is the order of the choices in the select.
 */
const ROLE_ITEMS: ReadonlyArray<{ value: EmployeeRole; label: string }> = [
  { value: 'owner', label: 'Owner (Pemilik Kafe)' },
  { value: 'manager', label: 'Store Manager' },
  { value: 'cashier', label: 'Kasir POS' },
  { value: 'kitchen', label: 'Kitchen / Barista' },
];

export interface EmployeePermissionsPickerProps {
  role: string;
  permissions: readonly string[];
  /**
   * Reports the choice only. The parent must pass the new role and its permissions back as props,
   * or the select and the boxes keep showing the old ones.
   */
  onRoleChanged: (role: string) => void;
  onPermissionToggled: (key: string, granted: boolean) => void;
}

export function EmployeePermissionsPicker(props: EmployeePermissionsPickerProps) {
  // The owner entry is offered only to keep an owner an owner.
  const items: ReadonlyArray<{ value: string; label: string }> = ROLE_ITEMS.filter(
    (i) => i.value !== 'owner' || props.role === 'owner',
  );
  // A stored role the list does not name stays the choice, shown as it is stored.
  const shown = items.some((i) => i.value === props.role)
    ? items
    : [{ value: props.role, label: props.role }, ...items];
  // For the role 'barista' the choices are barista, manager, cashier and kitchen. For an owner all
  // four entries of ROLE_ITEMS appear, but once another role is picked, props.role is no longer
  // 'owner' and the owner entry disappears from the list.
  return (
    <div className="mb-3">
      <label className="app-label" htmlFor="employee-role">
        Pilih Role Akun Karyawan *
      </label>
      <select
        id="employee-role"
        className="app-input mb-3"
        value={props.role}
        onChange={(e) => {
          // An empty value is ignored, so the parent never receives '' as a role.
          if (e.target.value) props.onRoleChanged(e.target.value);
        }}
      >
        {shown.map((i) => (
          <option key={i.value} value={i.value}>
            {i.label}
          </option>
        ))}
      </select>
      <p className="mb-1.5 text-xs font-semibold text-slate-700">
        Izin Fitur Akun Ini (Centang untuk Mengizinkan):
      </p>
      <fieldset className="rounded-xl border border-slate-200 p-2" aria-label="Izin fitur">
        {posNavMenuValues.map((key) => (
          <label
            key={key}
            className="flex min-h-8 cursor-pointer items-center gap-2 px-1 text-[13px] text-slate-800"
          >
            <input
              type="checkbox"
              className="size-4 accent-slate-900"
              checked={props.permissions.includes(key)}
              onChange={(e) => props.onPermissionToggled(key, e.target.checked)}
            />
            {PERMISSION_LABELS[key]}
          </label>
        ))}
      </fieldset>
    </div>
  );
}
