/** How the staff list reads an employee, and its role and account filters. */
import type { Employee } from '../../../core/models/employee';

export type RoleFilter = 'all' | 'owner' | 'manager' | 'cashier' | 'kitchen';
export type AccountFilter = 'all' | 'with_account' | 'no_account';

/** This list tells an account by a PIN alone; the employee form decides differently. */
export function hasAccount(e: Employee): boolean {
  return e.hasPinSet;
}

const ROLE_WORDS: Record<Exclude<RoleFilter, 'all'>, readonly string[]> = {
  owner: ['owner'],
  manager: ['manager'],
  cashier: ['cashier', 'kasir'],
  kitchen: ['kitchen', 'barista'],
};

/** Whether the employee passes a role filter: the role text in lower case, trimmed. */
export function passesRole(e: Employee, filter: RoleFilter): boolean {
  return filter === 'all' || ROLE_WORDS[filter].includes((e.role ?? '').toLowerCase().trim());
}

/** A chip's count: like the filter, but the role text is not trimmed. */
export function countsForRole(e: Employee, filter: RoleFilter): boolean {
  return filter === 'all' || ROLE_WORDS[filter].includes((e.role ?? '').toLowerCase());
}

export function passesAccount(e: Employee, filter: AccountFilter): boolean {
  if (filter === 'all') return true;
  return hasAccount(e) === (filter === 'with_account');
}

export function employeeInitial(e: Employee): string {
  const name = e.displayName;
  return name.length > 0 ? [...name][0].toUpperCase() : '?';
}

export function isActiveEmployee(e: Employee): boolean {
  return e.status === null || e.status === 'active';
}
