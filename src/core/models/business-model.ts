/** The signed-in café with its module switches, attendance mode and tax settings. */
import {
  EXACT_DECIMAL,
  EXACT_WHOLE,
  firstPresent,
  type JsonMap,
  readNumber,
  readSwitch,
  readTypedText,
} from '../utils/json-readers';

export interface BusinessFields {
  id: number;
  name: string;
  slug: string;
  status: string | null;
  address: string | null;
  phone: string | null;
  receiptFooter: string | null;
  enableDashboard: boolean;
  enablePos: boolean;
  enableTables: boolean;
  enableKds: boolean;
  enableProducts: boolean;
  enableInventory: boolean;
  enableCustomers: boolean;
  enablePromotions: boolean;
  enableEmployees: boolean;
  attendanceMode: string;
  enableReports: boolean;
  enableSettings: boolean;
  enableCogsTracking: boolean;
  taxName: string;
  taxPercent: number;
  isTaxInclusive: boolean;
  servicePercent: number;
}

/**
 * The fields `copyWith` may change; identity, module switches and attendance mode are not among
 * them.
 */
export type BusinessCopy = Partial<
  Pick<
    BusinessFields,
    | 'name'
    | 'receiptFooter'
    | 'taxName'
    | 'taxPercent'
    | 'isTaxInclusive'
    | 'servicePercent'
    | 'enableCogsTracking'
  >
>;

/**
 * Module switches that `fromJson` reads in one loop, each with true as its fallback. `as const`
 * keeps the exact names, so the result can be typed by key.
 */
const SWITCHES = [
  'enableDashboard',
  'enablePos',
  'enableTables',
  'enableKds',
  'enableProducts',
  'enableInventory',
  'enableCustomers',
  'enablePromotions',
  'enableEmployees',
] as const;

/**
 * Puts an underscore before each capital and lowers it: `enableKds` becomes `enable_kds`.
 */
const snake = (camel: string) => camel.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

export class BusinessModel implements BusinessFields {
  /**
   * The `!` marks tell the compiler that these fields are filled, since it cannot see that
   * `Object.assign` in the constructor does it.
   */
  readonly id!: number;
  readonly name!: string;
  readonly slug!: string;
  readonly status!: string | null;
  readonly address!: string | null;
  readonly phone!: string | null;
  readonly receiptFooter!: string | null;
  readonly enableDashboard!: boolean;
  readonly enablePos!: boolean;
  readonly enableTables!: boolean;
  readonly enableKds!: boolean;
  readonly enableProducts!: boolean;
  readonly enableInventory!: boolean;
  readonly enableCustomers!: boolean;
  readonly enablePromotions!: boolean;
  readonly enableEmployees!: boolean;
  readonly attendanceMode!: string;
  readonly enableReports!: boolean;
  readonly enableSettings!: boolean;
  readonly enableCogsTracking!: boolean;
  readonly taxName!: string;
  readonly taxPercent!: number;
  readonly isTaxInclusive!: boolean;
  readonly servicePercent!: number;

  /**
   * The freeze comes after the fields are copied, as a frozen object takes no more. Every declared
   * field is a primitive, so this shallow freeze fixes the whole state, and changes have to go
   * through `copyWith`.
   */
  constructor(fields: BusinessFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws a format error when a text or a switch has another type. */
  static fromJson(json: JsonMap): BusinessModel {
    // `Object.fromEntries` forgets which keys it was given, so the cast restores them; without it
    // the spread below would not supply the switches that `BusinessFields` requires.
    const switches = Object.fromEntries(
      SWITCHES.map((key) => [key, readSwitch(json, [key, snake(key)], key, true)]),
    ) as Record<(typeof SWITCHES)[number], boolean>;
    // The two strict comparisons lean opposite ways. For `enableCogsTracking` anything but the
    // boolean false means on, so a 0 keeps it on; for `isTaxInclusive` only the boolean true
    // counts, so a 1 leaves it off.
    return new BusinessModel({
      id: readNumber(json, ['id', 'businessId'], EXACT_WHOLE, 0),
      name: readTypedText(json, ['name'], 'name') ?? '',
      slug: readTypedText(json, ['slug'], 'slug') ?? '',
      status: readTypedText(json, ['status'], 'status'),
      address: readTypedText(json, ['address'], 'address'),
      phone: readTypedText(json, ['phone'], 'phone'),
      receiptFooter: readTypedText(json, ['receiptFooter', 'receiptNotes'], 'receiptFooter'),
      ...switches,
      attendanceMode:
        readTypedText(json, ['attendanceMode', 'attendance_mode'], 'attendanceMode') ?? 'disabled',
      enableReports: readSwitch(json, ['enableReports', 'enable_reports'], 'enableReports', true),
      enableSettings: readSwitch(json, ['enableSettings', 'enable_settings'], 'enableSettings', true),
      // Tracking stays on unless the server says a plain false.
      enableCogsTracking: firstPresent(json, ['enableCogsTracking', 'enable_cogs_tracking']) !== false,
      taxName: readTypedText(json, ['taxName', 'tax_name'], 'taxName') ?? 'PB1 Resto',
      taxPercent: readNumber(json, ['taxPercent', 'tax_percent'], EXACT_DECIMAL, 10.0),
      isTaxInclusive: firstPresent(json, ['isTaxInclusive', 'is_tax_inclusive']) === true,
      servicePercent: readNumber(json, ['servicePercent', 'service_percent'], EXACT_DECIMAL, 0.0),
    });
  }

  /**
   * The keys are mixed: the last five are snake_case, the others camelCase. `fromJson` looks for
   * each of these spellings, so a key renamed here must also be known there.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      status: this.status,
      address: this.address,
      phone: this.phone,
      receiptFooter: this.receiptFooter,
      enableDashboard: this.enableDashboard,
      enablePos: this.enablePos,
      enableTables: this.enableTables,
      enableKds: this.enableKds,
      enableProducts: this.enableProducts,
      enableInventory: this.enableInventory,
      enableCustomers: this.enableCustomers,
      enablePromotions: this.enablePromotions,
      enableEmployees: this.enableEmployees,
      attendanceMode: this.attendanceMode,
      enableReports: this.enableReports,
      enableSettings: this.enableSettings,
      enable_cogs_tracking: this.enableCogsTracking,
      tax_name: this.taxName,
      tax_percent: this.taxPercent,
      is_tax_inclusive: this.isTaxInclusive,
      service_percent: this.servicePercent,
    };
  }

  /**
   * Only undefined means "keep". A null passes through, so `copyWith({ receiptFooter: null })`
   * clears the footer, while `copyWith({ taxPercent: 0 })` sets the tax to 0 and leaves the footer
   * alone.
   */
  copyWith(changes: BusinessCopy): BusinessModel {
    const pick = <K extends keyof BusinessCopy>(key: K): BusinessFields[K] =>
      (changes[key] !== undefined ? changes[key] : this[key]) as BusinessFields[K];
    // The current fields come first so that the picked values override them. Going through the
    // constructor gives a new frozen object, and the old one stays as it was.
    return new BusinessModel({
      ...this.fields(),
      name: pick('name'),
      receiptFooter: pick('receiptFooter'),
      taxName: pick('taxName'),
      taxPercent: pick('taxPercent'),
      isTaxInclusive: pick('isTaxInclusive'),
      servicePercent: pick('servicePercent'),
      enableCogsTracking: pick('enableCogsTracking'),
    });
  }

  /**
   * Derived from the mode, so it is neither stored nor written by `toJson`. JSON without a mode
   * falls back to "disabled", which makes this false and closes the attendance section in
   * `canOpenSection`.
   */
  get isAttendanceEnabled(): boolean {
    return this.attendanceMode !== 'disabled';
  }

  /**
   * The spread takes only the instance's own properties, so the getter and the methods stay out.
   * The result is a plain object that is not frozen.
   */
  private fields(): BusinessFields {
    return { ...this };
  }
}
