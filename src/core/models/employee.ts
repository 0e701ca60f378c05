/**
 * A staff member as the back end's staff list, the local staff cache or a save's answer
 * gives it. Fields keep what the record said, none for a key it lacks, so each screen can
 * apply its own default (the list shows "Staf" for no position, the form starts empty).
 * The crew of a shift records people by name, so the open-shift form reads this too.
 */
import {
  DECIMAL,
  EXACT_WHOLE,
  type JsonMap,
  numberOf,
  printedText,
  printedTextOr,
} from '../utils/json-readers';

export interface EmployeeFields {
  id: number | null;
  name: string | null;
  email: string | null;
  phone: string | null;
  position: string | null;
  /** The role as stored: "owner", "manager", "cashier", "kitchen", also "kasir", "barista", "user", … */
  role: string | null;
  /** A PIN an older server still sends; the server's own flag says only whether one is set. */
  pin: string | null;
  pinFlag: boolean;
  /** The permission keys; none when the record holds no list (not even an empty one). */
  permissions: readonly string[] | null;
  /** The monthly salary as the record wrote it, so an edit sends back what it could not read. */
  baseSalaryText: string | null;
  status: string | null;
  joinDate: string | null;
}

const text = (json: JsonMap, key: string) => printedTextOr(json[key], null);

export class Employee implements EmployeeFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly position: string | null;
  readonly role: string | null;
  readonly pin: string | null;
  readonly pinFlag: boolean;
  readonly permissions: readonly string[] | null;
  readonly baseSalaryText: string | null;
  readonly status: string | null;
  readonly joinDate: string | null;

  constructor(fields: Partial<EmployeeFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.position = fields.position ?? null;
    this.role = fields.role ?? null;
    this.pin = fields.pin ?? null;
    this.pinFlag = fields.pinFlag ?? false;
    this.permissions = fields.permissions ? Object.freeze([...fields.permissions]) : null;
    this.baseSalaryText = fields.baseSalaryText ?? null;
    this.status = fields.status ?? null;
    this.joinDate = fields.joinDate ?? null;
    Object.freeze(this);
  }

  /** A server record or a cache row (whose columns carry the server's key names). */
  static fromJson(json: JsonMap): Employee {
    const permissions = json.permissions;
    return new Employee({
      id: numberOf(json.id, EXACT_WHOLE),
      name: text(json, 'name'),
      email: text(json, 'email'),
      phone: text(json, 'phone'),
      position: text(json, 'position'),
      role: text(json, 'role'),
      pin: text(json, 'pin'),
      pinFlag: json.has_pin === true,
      permissions: Array.isArray(permissions) ? permissions.map(printedText) : null,
      baseSalaryText: text(json, 'base_salary'),
      status: text(json, 'status'),
      joinDate: text(json, 'join_date'),
    });
  }

  /** The name as crew lists and rows show it; empty when the record has none. */
  get displayName(): string {
    return this.name ?? '';
  }

  /** Whether a PIN is set: the server's flag, or a PIN in the record of an older server. */
  get hasPinSet(): boolean {
    return this.pinFlag || (this.pin ?? '').trim().length > 0;
  }

  /** The monthly salary as a number; 0 when absent or not numeric. */
  get baseSalary(): number {
    return this.baseSalaryText === null ? 0 : (numberOf(this.baseSalaryText, DECIMAL) ?? 0);
  }
}
