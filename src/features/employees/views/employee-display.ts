/** How the staff list reads an employee map, and its role and account filters. */
import { asText, type JsonMap, parseDecimalStrict } from '../../../core/utils/json-readers';

export type RoleFilter = 'all' | 'owner' | 'manager' | 'cashier' | 'kitchen';
export type AccountFilter = 'all' | 'with_account' | 'no_account';

const present = (value: unknown) => value !== undefined && value !== null;
const textOf = (value: unknown) => (present(value) ? (asText(value) ?? String(value)) : '');

/** Whether a PIN is set: the server's flag, or a PIN in the record of an older server. */
export function hasPinSet(e: JsonMap): boolean {
  return e.has_pin === true || textOf(e.pin).trim().length > 0;
}

/** This list tells an account by a PIN alone; the employee form decides differently. */
export function hasAccount(e: JsonMap): boolean {
  return hasPinSet(e);
}

const ROLE_WORDS: Record<Exclude<RoleFilter, 'all'>, readonly string[]> = {
  owner: ['owner'],
  manager: ['manager'],
  cashier: ['cashier', 'kasir'],
  kitchen: ['kitchen', 'barista'],
};

/** Whether the employee passes a role filter: the role text in lower case, trimmed. */
export function passesRole(e: JsonMap, filter: RoleFilter): boolean {
  return filter === 'all' || ROLE_WORDS[filter].includes(textOf(e.role).toLowerCase().trim());
}

/** A chip's count: like the filter, but the role text is not trimmed. */
export function countsForRole(e: JsonMap, filter: RoleFilter): boolean {
  return filter === 'all' || ROLE_WORDS[filter].includes(textOf(e.role).toLowerCase());
}

export function passesAccount(e: JsonMap, filter: AccountFilter): boolean {
  if (filter === 'all') return true;
  return hasAccount(e) === (filter === 'with_account');
}

export function employeeInitial(e: JsonMap): string {
  const name = textOf(e.name);
  return name.length > 0 ? [...name][0].toUpperCase() : '?';
}

export function employeeText(e: JsonMap, key: string, fallback: string): string {
  return present(e[key]) ? textOf(e[key]) : fallback;
}

/** The monthly salary as a number; 0 when absent or not numeric. */
export function employeeSalary(e: JsonMap): number {
  if (!present(e.base_salary)) return 0;
  return parseDecimalStrict(textOf(e.base_salary).trim()) ?? 0;
}

export function isActiveEmployee(e: JsonMap): boolean {
  return !present(e.status) || e.status === 'active';
}
