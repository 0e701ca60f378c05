/*
 * Pins down how business and user records are read from JSON, written back and, for a business,
 * copied with changes. The tables name a field beside each input, so one test body covers key
 * order, defaults and type rules. Two kinds of bad input are kept apart: some fields quietly take
 * a default, while others throw `DataFormatError`. Round trips then confirm that the written keys
 * can be read again without loss.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../utils/data-format-error';
import { BusinessModel } from './business-model';
import { UserModel } from './user-model';

describe('BusinessModel.fromJson', () => {
  // Feature switches default to on, so a record that lacks them hides nothing, whereas attendance
  // defaults to 'disabled'.
  it('gives every default for a map without settings', () => {
    const b = BusinessModel.fromJson({ id: 3, name: 'Kopi' });
    expect(b).toMatchObject({
      enableDashboard: true,
      enablePos: true,
      enableTables: true,
      enableKds: true,
      enableProducts: true,
      enableInventory: true,
      enableCustomers: true,
      enablePromotions: true,
      enableEmployees: true,
      enableReports: true,
      enableSettings: true,
      attendanceMode: 'disabled',
      enableCogsTracking: true,
      taxName: 'PB1 Resto',
      taxPercent: 10.0,
      isTaxInclusive: false,
      servicePercent: 0.0,
      status: null,
      receiptFooter: null,
      slug: '',
    });
    expect(b.isAttendanceEnabled).toBe(false);
  });

  // The first key that is present and not null is the one read. If its value cannot be read, the
  // default applies and the second key is not tried: { taxPercent: 'x', tax_percent: 7 } gives 10,
  // not 7. A present zero is a real value and stays 0. The two lenient flags lean opposite ways:
  // cost tracking turns off only for a literal false, and inclusive tax turns on only for a
  // literal true.
  it.each([
    ['numeric text tax', { tax_percent: '11' }, 'taxPercent', 11],
    ['tax text that is no number', { tax_percent: 'sebelas' }, 'taxPercent', 10],
    ['a present zero tax', { taxPercent: 0 }, 'taxPercent', 0],
    ['camel case before snake case', { taxPercent: 5, tax_percent: 7 }, 'taxPercent', 5],
    ['a null first key falls to the next', { taxPercent: null, tax_percent: 7 }, 'taxPercent', 7],
    ['a failed first key never falls to the next', { taxPercent: 'x', tax_percent: 7 }, 'taxPercent', 10],
    ['service as text', { service_percent: '2.5' }, 'servicePercent', 2.5],
    ['service text that is no number', { servicePercent: 'lima' }, 'servicePercent', 0],
    ['cogs off only for a plain false', { enable_cogs_tracking: false }, 'enableCogsTracking', false],
    ['cogs number 0 stays on', { enable_cogs_tracking: 0 }, 'enableCogsTracking', true],
    ['cogs text false stays on', { enableCogsTracking: 'false' }, 'enableCogsTracking', true],
    ['inclusive only for a plain true', { is_tax_inclusive: true }, 'isTaxInclusive', true],
    ['inclusive number 1 is off', { is_tax_inclusive: 1 }, 'isTaxInclusive', false],
    ['inclusive text true is off', { isTaxInclusive: 'true' }, 'isTaxInclusive', false],
    ['id as numeric text', { id: '7' }, 'id', 7],
    ['businessId when id is null', { id: null, businessId: 9 }, 'id', 9],
    ['id before businessId', { id: 4, businessId: 9 }, 'id', 4],
    ['id text that is no number', { id: 'tujuh', businessId: 9 }, 'id', 0],
    ['receiptNotes when receiptFooter is absent', { receiptNotes: 'Catatan' }, 'receiptFooter', 'Catatan'],
    [
      'receiptFooter before receiptNotes',
      { receiptFooter: 'Kaki', receiptNotes: 'Catatan' },
      'receiptFooter',
      'Kaki',
    ],
    ['snake-case switch', { enable_kds: false }, 'enableKds', false],
    ['attendance from snake case', { attendance_mode: 'internal' }, 'attendanceMode', 'internal'],
  ] as const)('%s', (_label, json, field, expected) => {
    // The cast is needed because `as const` makes each input a readonly literal type.
    expect(BusinessModel.fromJson(json as Record<string, unknown>)[field]).toBe(expected);
  });

  // The `enable` switches tested here refuse texts and numbers outright, unlike the cost tracking
  // flag above, which ignores them and keeps its default.
  it.each([
    ['a number as name', { name: 5 }],
    ['a text as a switch', { enablePos: 'true' }],
    ['a number as a switch', { enable_tables: 1 }],
    ['a number as attendance mode', { attendanceMode: 1 }],
  ])('refuses %s', (_label, json) => {
    expect(() => BusinessModel.fromJson(json)).toThrow(DataFormatError);
  });

  // The input mixes key styles and numeric texts on purpose. The output uses one fixed key for
  // each field, with snake case for the tax, service and cost tracking settings.
  it('writes its keys in order and reads them back to the same record', () => {
    const b = BusinessModel.fromJson({
      businessId: '12',
      name: 'Kopi Senja',
      receiptNotes: 'Terima kasih',
      enable_kds: false,
      attendance_mode: 'internal',
      enable_cogs_tracking: false,
      tax_percent: '11',
      is_tax_inclusive: true,
      service_percent: 5,
    });
    const json = b.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'slug',
      'status',
      'address',
      'phone',
      'receiptFooter',
      'enableDashboard',
      'enablePos',
      'enableTables',
      'enableKds',
      'enableProducts',
      'enableInventory',
      'enableCustomers',
      'enablePromotions',
      'enableEmployees',
      'attendanceMode',
      'enableReports',
      'enableSettings',
      'enable_cogs_tracking',
      'tax_name',
      'tax_percent',
      'is_tax_inclusive',
      'service_percent',
    ]);
    // The id 12 comes from the text '12' under `businessId`, and the footer comes from
    // `receiptNotes`; both are written under their main keys.
    expect(json).toMatchObject({ id: 12, status: null, receiptFooter: 'Terima kasih', tax_percent: 11 });
    // Equality after a pass through JSON text shows that no field depends on a value that JSON
    // would drop.
    expect(BusinessModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(b);
    expect(b.isAttendanceEnabled).toBe(true);
  });

  // An explicit null clears the footer, so it must be told apart from a field that is left out,
  // such as `taxName`, which keeps its old value. The source record is not altered.
  it('copyWith changes only the seven settings fields it is given', () => {
    const b = BusinessModel.fromJson({ id: 1, name: 'A', slug: 'a', receiptFooter: 'x', taxPercent: 10 });
    const c = b.copyWith({ name: 'B', taxPercent: 11, receiptFooter: null, enableCogsTracking: false });
    expect(c).toMatchObject({ id: 1, slug: 'a', name: 'B', taxPercent: 11, receiptFooter: null });
    expect(c.enableCogsTracking).toBe(false);
    expect(c.taxName).toBe(b.taxName);
    expect(b.name).toBe('A');
  });
});

describe('UserModel', () => {
  // An unreadable user id becomes 0, but an unreadable business id becomes null, which keeps "no
  // business" distinct from an id. Fractions are refused in both, so 2.5 does not turn into 2.
  it.each([
    ['userId without id', { userId: 12 }, 'id', 12],
    ['id as text', { id: '5' }, 'id', 5],
    ['a fractional id', { id: 2.5 }, 'id', 0],
    ['default role', {}, 'role', 'cashier'],
    ['businessId as text', { businessId: '3' }, 'businessId', 3],
    ['businessId fractional', { businessId: 3.5 }, 'businessId', null],
    ['businessId that is no number', { businessId: 'tiga' }, 'businessId', null],
  ] as const)('%s', (_label, json, field, expected) => {
    expect(UserModel.fromJson(json as Record<string, unknown>)[field]).toBe(expected);
  });

  // A comma-separated text is not split: without a real list the user has no permissions. Items
  // inside a list are turned into texts.
  it.each([
    ['a list', ['pos', 'kds', 3], ['pos', 'kds', '3']],
    ['a text', 'pos,kds', []],
    ['absent', undefined, []],
  ])('permissions from %s', (_label, permissions, expected) => {
    expect(UserModel.fromJson({ permissions }).permissions).toEqual(expected);
  });

  // The role keeps its capital letter through reading and writing, so code that compares roles
  // cannot count on lower case.
  it('refuses a number as name and writes its keys in order', () => {
    expect(() => UserModel.fromJson({ name: 1 })).toThrow(DataFormatError);
    const u = UserModel.fromJson({ id: 2, name: 'Budi', role: 'Cashier', permissions: ['pos'] });
    expect(Object.keys(u.toJson())).toEqual([
      'id',
      'name',
      'username',
      'email',
      'role',
      'businessId',
      'permissions',
    ]);
    expect(u.toJson()).toMatchObject({ role: 'Cashier', businessId: null });
    expect(UserModel.fromJson(u.toJson())).toEqual(u);
  });
});
