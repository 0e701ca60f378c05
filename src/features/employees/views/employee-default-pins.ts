/**
 * The PINs that pre-fill the employee form for an employee without one, by role. None
 * ships with the app: a device or a technician sets them in the preference store, and
 * an unset one leaves the field empty.
 */

import { storageServiceProvider } from '../../../core/storage/storage-service';
import { read } from '../../../kit/provider';

export const EmployeeDefaultPinKeys = {
  manager: 'pos_employee_default_pin_manager',
  kitchen: 'pos_employee_default_pin_kitchen',
  other: 'pos_employee_default_pin_other',
} as const;

export function defaultPinForRole(role: string): string {
  const key =
    role === 'manager'
      ? EmployeeDefaultPinKeys.manager
      : role === 'kitchen'
        ? EmployeeDefaultPinKeys.kitchen
        : EmployeeDefaultPinKeys.other;
  return read(storageServiceProvider).preferences?.getString(key)?.trim() ?? '';
}
