/** The signed-in staff member with role and permission keys, kept as they come. */
import { EXACT_WHOLE, type JsonMap, printedText, readNumber, readTypedText } from '../utils/json-readers';

export interface UserFields {
  id: number;
  name: string;
  username: string;
  email: string;
  role: string;
  businessId: number | null;
  permissions: readonly string[];
}

export class UserModel implements UserFields {
  readonly id!: number;
  readonly name!: string;
  readonly username!: string;
  readonly email!: string;
  readonly role!: string;
  readonly businessId!: number | null;
  readonly permissions!: readonly string[];

  constructor(fields: UserFields) {
    // The spread copies the caller's permission array before freezing it, so later changes to that
    // array cannot reach the model. The assignment has to come before Object.freeze(this), because
    // a frozen object refuses new values.
    Object.assign(this, fields, { permissions: Object.freeze([...fields.permissions]) });
    Object.freeze(this);
  }

  /** Throws a format error when a text field has another type. */
  static fromJson(json: JsonMap): UserModel {
    const permissions = json.permissions;
    // A text field that reads as null becomes '', except the role, which falls back to 'cashier'.
    // Permissions that are not an array give an empty list instead of an error.
    return new UserModel({
      id: readNumber(json, ['id', 'userId'], EXACT_WHOLE, 0),
      name: readTypedText(json, ['name'], 'name') ?? '',
      username: readTypedText(json, ['username'], 'username') ?? '',
      email: readTypedText(json, ['email'], 'email') ?? '',
      role: readTypedText(json, ['role'], 'role') ?? 'cashier',
      businessId: readNumber(json, ['businessId'], EXACT_WHOLE, null),
      permissions: Array.isArray(permissions) ? permissions.map(printedText) : [],
    });
  }

  /**
   * Writes the id under 'id' only, although fromJson also takes 'userId'. The permissions are
   * copied, so the caller gets a list it may change.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      email: this.email,
      role: this.role,
      businessId: this.businessId,
      permissions: [...this.permissions],
    };
  }
}
