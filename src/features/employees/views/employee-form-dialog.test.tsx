// @vitest-environment happy-dom

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevResponse } from '../../../../dev-backend/http';
import { employeesState } from '../../../../dev-backend/routes/employees';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { Employee } from '../../../core/models/employee';
import { ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { staffListProvider } from '../../../core/services/staff-list';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import type { JsonMap } from '../../../core/utils/json-readers';
import { currentMessageBar, hideCurrentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { overrideProviderForTests, read } from '../../../kit/provider';
import { devSession } from '../../../test/dev-session';
import { PIN_REQUIRED_TEXT, PIN_RULE_TEXT } from '../../auth/pin-rule';
import { EmployeeRepository } from '../repositories/employee-repository';
import { EmployeeDefaultPinKeys } from './employee-default-pins';
import { EmployeeFormDialog } from './employee-form-dialog';

let backend: DevBackend;
let storage: StorageService;
let recorded: Array<{ method: string; path: string; body: unknown }>;
let recordAnswer: DevResponse;

/**
 * In the order they are sent, which the tests compare. The form also falls back to these for roles
 * without defaults of their own, such as "barista".
 */
const CASHIER_DEFAULTS = ['pos', 'tables', 'kds', 'customers', 'promotions', 'employees'];

beforeAll(async () => {
  backend = await startDevBackend();
  // A base whose employee writes record their bodies, for checking exactly what is sent.
  const rec = (req: { method: string; path: string; body: unknown }) => {
    // Filled on the server side before the answer is sent, so an entry here does not mean the
    // dialog has already handled the outcome.
    recorded.push({ method: req.method, path: req.path, body: req.body });
    return recordAnswer;
  };
  backend.app.api.post('/rec/employees', rec);
  backend.app.api.put('/rec/employees/:id', rec);
});
afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  backend.clearFaults();
  recorded = [];
  // A write needs a record in the answer to count as a plain success, so the default carries a
  // minimal one.
  recordAnswer = { status: 200, json: { success: true, data: { id: 1 } } };
  // Signed in as the owner because the back end refuses employee changes from a cashier, as a test
  // near the end shows.
  const session = await devSession(backend, { user: 'owner', business: { id: 1, name: 'Kopi Senja' } });
  storage = session.storage;
  overrideProviderForTests(storageServiceProvider, storage);
  overrideProviderForTests(apiClientProvider, session.api);
  // The message bar outlives a rendered form, so one left from an earlier test would end the wait
  // in `save` too early.
  hideCurrentMessageBar();
});

/** Sends the dialog's writes to the recording base instead of the real endpoints. */
function recordWrites() {
  // Built over the session's storage and put in place of the client set before each test. Call it
  // before opening the form; tests that skip it write to the real dev endpoints.
  const client = new ApiClient(storage);
  client.updateBaseUrl(`${backend.baseUrl}/rec`);
  overrideProviderForTests(apiClientProvider, client);
}

/** Opens the form on a record as the staff list reads it (a map is read like a server record). */
function openForm(given: JsonMap | Employee | null) {
  // Maps go through `Employee.fromJson`, so the form sees the same normalised record as in the
  // app, for example a numeric PIN or a `has_pin` flag.
  const employee = given === null || given instanceof Employee ? given : Employee.fromJson(given);
  const onSaved = vi.fn();
  // `showDialog` needs a mounted navigator host to appear in; the page beneath stays empty.
  render(<NavigatorHost navigator={new AppNavigator(() => <div />)} />);
  // Assigned inside the `act` callback, which the type checker can't follow, hence the `!`. It
  // resolves once the dialog has closed.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showDialog(() => <EmployeeFormDialog employee={employee} onSaved={onSaved} />);
  });
  const form = screen.getByTestId('employee-form');
  return { form, onSaved, closed, q: within(form) };
}

const fieldValue = (form: HTMLElement, label: string) =>
  (within(form).getByLabelText(label) as HTMLInputElement | HTMLSelectElement).value;
/**
 * The first checkbox is the account switch and is skipped; the rest are the permissions. A
 * checkbox added ahead of the switch would break this. Labels come back in display order, not in
 * the order of ticking.
 */
const ticked = (form: HTMLElement) =>
  within(form)
    .getAllByRole('checkbox')
    .slice(1)
    .filter((b) => (b as HTMLInputElement).checked)
    .map((b) => b.parentElement?.textContent);
/**
 * Sets the whole value in one change event, for inputs and for the role select alike, where
 * `value` must be an option's value and not its label.
 */
const type = (form: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(form).getByLabelText(label), { target: { value } });
const accountBox = (form: HTMLElement) =>
  within(form).getByRole('checkbox', { name: /Beri Akun Login POS/ }) as HTMLInputElement;

const PIN_LABEL = 'PIN Kasir Cepat (4-6 Digit Angka) *';
/** A new employee's name and PIN, the two fields a new account needs. */
function nameAndPin(form: HTMLElement, name: string, pin = '4321') {
  type(form, 'Nama Karyawan *', name);
  type(form, PIN_LABEL, pin);
}

/**
 * Clicks Simpan and waits until a request is recorded or a message appears. If the form refuses
 * the input, nothing was recorded and the result is undefined. Without `recordWrites` a successful
 * save would record nothing here.
 */
async function save(form: HTMLElement) {
  fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(recorded.length + (currentMessageBar() ? 1 : 0)).toBeGreaterThan(0));
  return recorded.at(-1)?.body as Record<string, unknown>;
}

describe('a new employee', () => {
  it('opens with an account, the cashier role and defaults, and sends the name with the defaults', async () => {
    recordWrites();
    const { form, onSaved, closed } = openForm(null);
    expect(within(form).getByText('Tambah Karyawan Baru')).toBeTruthy();
    expect(accountBox(form).checked).toBe(true);
    expect(fieldValue(form, 'Pilih Role Akun Karyawan *')).toBe('cashier');
    expect(fieldValue(form, 'Gaji Pokok (Rp)')).toBe('3000000');
    expect(fieldValue(form, 'PIN Kasir Cepat (4-6 Digit Angka) *')).toBe('');
    expect(ticked(form)).toEqual([
      'Kasir POS & Transaksi',
      'Meja Dine-in',
      'Dapur (KDS)',
      'CRM & Pelanggan',
      'Voucher & Promo',
      'Karyawan & Shift',
    ]);
    // The owner entry is not offered to a new employee.
    expect(within(form).queryByRole('option', { name: 'Owner (Pemilik Kafe)' })).toBeNull();
    // The spaces show that both values are trimmed before sending. " 5174 " is six characters long
    // with its spaces, so it still fits the field's limit of six.
    nameAndPin(form, '  Rizky  ', ' 5174 ');
    const body = await save(form);
    // Compared as text so that the order of the keys counts as well, along with any extra key;
    // `toEqual` would let a changed order pass.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Rizky',
        email: '',
        phone: '',
        position: '',
        role: 'cashier',
        pin: '5174',
        isAccountEnabled: true,
        permissions: CASHIER_DEFAULTS,
        base_salary: 3000000,
        status: 'active',
      }),
    );
    // The request is recorded before its answer is handled, so the callback can be checked only
    // after the dialog has closed.
    await closed;
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   '])('does nothing with the name %j', async (name) => {
    recordWrites();
    const { form, onSaved } = openForm(null);
    type(form, 'Nama Karyawan *', name);
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // No save started: the button never turned into "Menyimpan...".
    expect(within(form).getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', false);
    // No request, no callback and no message. The PIN is blank too, yet no PIN message appears, so
    // the name is checked first and a blank one stops the save silently.
    expect([recorded, onSaved.mock.calls.length, currentMessageBar()]).toEqual([[], 0, null]);
    expect(screen.getByTestId('employee-form')).toBeTruthy();
  });

  it('is created on the back end, whose list then holds it', async () => {
    // No `recordWrites` here, so the create reaches the dev back end's own endpoint.
    const { form, closed, onSaved } = openForm(null);
    type(form, 'Nama Karyawan *', 'Rizky');
    type(form, 'PIN Kasir Cepat (4-6 Digit Angka) *', '5174');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await closed;
    expect(onSaved).toHaveBeenCalledTimes(1);
    // New employees are appended, so the last one is Rizky. He stays in the shared back end, which
    // is why later tests look staff up by name or id.
    expect(employeesState(backend.app).employees.at(-1)).toMatchObject({
      name: 'Rizky',
      pin: '5174',
      role: 'cashier',
    });
  });
});

describe('starting values when editing', () => {
  // `want` is what the form starts with. A missing permission list gives the role's defaults, but
  // a stored empty list stays empty. Role text is lowered ("Kitchen" to "kitchen"), "user" or no
  // role becomes "cashier", and other unknown roles are kept. A PIN or the `has_pin` flag turns
  // the account on.
  it.each<[string, JsonMap, { role: string; account: boolean; perms: string[] }]>([
    [
      'a barista without stored permissions',
      { id: 5, name: 'B', role: 'barista', pin: '1234' },
      { role: 'barista', account: true, perms: CASHIER_DEFAULTS },
    ],
    [
      'a kitchen_bar role with its permissions',
      { id: 5, name: 'B', role: 'kitchen_bar', pin: '1234', permissions: ['kds', 'tables'] },
      { role: 'kitchen_bar', account: true, perms: ['kds', 'tables'] },
    ],
    [
      'an admin role with its permissions',
      { id: 5, name: 'B', role: 'admin', pin: '1234', permissions: ['reports', 'settings'] },
      { role: 'admin', account: true, perms: ['reports', 'settings'] },
    ],
    [
      'a kitchen role in capitals',
      { id: 5, name: 'B', role: 'Kitchen', pin: '1234' },
      { role: 'kitchen', account: true, perms: ['kds', 'inventory'] },
    ],
    [
      'an empty stored permission list',
      { id: 5, name: 'B', role: 'manager', pin: '1234', permissions: [] },
      { role: 'manager', account: true, perms: [] },
    ],
    [
      'a "user" without PIN',
      { id: 5, name: 'B', role: 'user' },
      { role: 'cashier', account: false, perms: CASHIER_DEFAULTS },
    ],
    [
      'no role and no PIN',
      { id: 5, name: 'B' },
      { role: 'cashier', account: false, perms: CASHIER_DEFAULTS },
    ],
    [
      'a cashier whose PIN the server flags as set',
      { id: 5, name: 'B', role: 'cashier', has_pin: true },
      { role: 'cashier', account: true, perms: CASHIER_DEFAULTS },
    ],
    [
      'a "user" with a PIN',
      { id: 5, name: 'B', role: 'user', pin: 4321 },
      { role: 'cashier', account: true, perms: CASHIER_DEFAULTS },
    ],
  ])('%s', async (_name, employee, want) => {
    recordWrites();
    const { form } = openForm(employee);
    expect(within(form).getByText('Edit Data Karyawan')).toBeTruthy();
    expect(accountBox(form).checked).toBe(want.account);
    // No PIN is typed in these cases: a stored one is enough for an account, and an employee
    // without an account needs none.
    const body = await save(form);
    // With the account off, the save sends the cashier role and no permissions, whatever defaults
    // the hidden fields hold.
    expect([body.role, body.isAccountEnabled, body.permissions]).toEqual(
      want.account ? [want.role, true, want.perms] : ['cashier', false, []],
    );
  });

  it('a "user" without PIN sends no account fields whatever the hidden fields hold', async () => {
    recordWrites();
    const { form } = openForm({
      id: 7,
      name: 'Andi',
      role: 'user',
      email: 'andi@kopi.id',
      base_salary: 3200000,
    });
    // The account starts off for a "user" without a PIN. It is switched on to type a PIN, off to
    // hide the field, on again to see that 9999 is still there, and off once more before saving.
    fireEvent.click(accountBox(form));
    type(form, 'PIN Kasir Cepat (4-6 Digit Angka) *', '9999');
    fireEvent.click(accountBox(form));
    expect(within(form).queryByLabelText('PIN Kasir Cepat (4-6 Digit Angka) *')).toBeNull();
    // Hidden fields keep what was typed.
    fireEvent.click(accountBox(form));
    expect(fieldValue(form, 'PIN Kasir Cepat (4-6 Digit Angka) *')).toBe('9999');
    expect(fieldValue(form, 'Email Akun (Opsional)')).toBe('andi@kopi.id');
    fireEvent.click(accountBox(form));
    expect(within(form).getByText('Hanya dicatat sebagai staf operasional (tanpa akun & PIN)')).toBeTruthy();
    const body = await save(form);
    expect(recorded[0].path).toBe('/rec/employees/7');
    // The typed PIN and the stored email are both left out because the account is off. The salary
    // is not an account field, so it is sent as it was.
    expect(body).toMatchObject({
      email: '',
      role: 'cashier',
      pin: null,
      isAccountEnabled: false,
      permissions: [],
      base_salary: 3200000,
    });
  });

  it.each<[string, string | null, string]>([
    ['a cashier, with the default of other roles', 'cashier', '2468'],
    ['a manager, with the manager default', 'manager', '1357'],
    ['a kitchen role, with the kitchen default', 'kitchen', '8642'],
  ])('a PIN-less %s pre-fills the PIN field', async (_name, role, pin) => {
    // Set before the form opens, since the field is filled from the preferences on opening. The
    // three values differ, so a mix-up between the role keys would show.
    await storage.preferences?.setString(EmployeeDefaultPinKeys.other, '2468');
    await storage.preferences?.setString(EmployeeDefaultPinKeys.manager, '1357');
    await storage.preferences?.setString(EmployeeDefaultPinKeys.kitchen, '8642');
    const { form } = openForm({ id: 5, name: 'B', role });
    expect(fieldValue(form, 'PIN Kasir Cepat (4-6 Digit Angka) *')).toBe(pin);
    // The pre-filled PIN is masked on screen.
    expect(within(form).getByLabelText('PIN Kasir Cepat (4-6 Digit Angka) *').getAttribute('type')).toBe(
      'password',
    );
  });

  it.each<[string, JsonMap, string | null]>([
    ['a PIN the server sent', { pin: '123456' }, '123456'],
    ['only the flag that a PIN is set', { has_pin: true }, null],
  ])(
    'with %s, the PIN field starts empty with its note; a blank field keeps the PIN',
    async (_n, pin, sent) => {
      recordWrites();
      // A default is set on purpose: it must not be filled in for an employee who already has a
      // PIN.
      await storage.preferences?.setString(EmployeeDefaultPinKeys.other, '2468');
      const { form } = openForm({
        id: 5,
        name: 'B',
        role: 'cashier',
        ...pin,
        base_salary: 4250000.5,
        status: 'inactive',
      });
      expect(fieldValue(form, PIN_LABEL)).toBe('');
      // Ties the note to the field, so that a screen reader announces that a PIN is already set.
      expect(within(form).getByLabelText(PIN_LABEL).getAttribute('aria-describedby')).toBe(
        'employee-pin-note',
      );
      expect(within(form).getByText(/^PIN sudah diatur\./)).toBeTruthy();
      // The stored PIN must not appear anywhere in the form's text, even when the server sent it.
      expect(form.textContent).not.toContain('123456');
      expect(fieldValue(form, 'Gaji Pokok (Rp)')).toBe('4250000.5');
      const body = await save(form);
      // With the field blank, a PIN the form knows is sent again, and one known only by its flag
      // goes out as null. The fractional salary and the inactive status pass through unchanged.
      expect([body.pin, body.base_salary, body.status]).toEqual([sent, 4250000.5, 'inactive']);
    },
  );

  it('a typed PIN replaces the stored one', async () => {
    recordWrites();
    const { form } = openForm({ id: 5, name: 'B', role: 'cashier', pin: '123456' });
    type(form, PIN_LABEL, '9753');
    expect((await save(form)).pin).toBe('9753');
  });

  it('over the wire: an employee listed without a PIN and saved untouched keeps the stored PIN', async () => {
    const listed = await read(staffListProvider).getEmployees();
    const budi = listed.find((e) => e.name === 'Budi Kasir');
    // The server lists only the flag and not the PIN itself, so this save has to go out with a
    // null PIN.
    expect(budi).toMatchObject({ hasPinSet: true, pin: null });
    const { form, closed } = openForm(budi ?? null);
    type(form, 'Jabatan / Posisi', 'Kasir Senior');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await closed;
    // The null sent for the PIN did not erase the stored one, while the changed position was
    // saved.
    expect(employeesState(backend.app).employees.find((e) => e.id === 2)).toMatchObject({
      position: 'Kasir Senior',
      pin: '123456',
    });
  });
});

describe('editing the account', () => {
  it('a role change ticks exactly its defaults and leaves the PIN as it was', async () => {
    recordWrites();
    const { form } = openForm(null);
    type(form, 'Nama Karyawan *', 'Sari');
    type(form, 'PIN Kasir Cepat (4-6 Digit Angka) *', '4321');
    // An extra tick beyond the cashier defaults. The role change below must drop it, because the
    // new role's defaults replace the ticks instead of adding to them.
    fireEvent.click(within(form).getByRole('checkbox', { name: 'Laporan Bisnis' }));
    type(form, 'Pilih Role Akun Karyawan *', 'kitchen');
    expect(ticked(form)).toEqual(['Dapur (KDS)', 'Bahan & Resep (BOM)']);
    expect(fieldValue(form, 'PIN Kasir Cepat (4-6 Digit Angka) *')).toBe('4321');
    const body = await save(form);
    expect([body.role, body.permissions, body.pin]).toEqual(['kitchen', ['kds', 'inventory'], '4321']);
  });

  it('clearing and ticking a key again moves it to the end', async () => {
    recordWrites();
    const { form } = openForm(null);
    nameAndPin(form, 'Sari');
    // Off and on again. Permissions are sent in the order they were ticked, so "tables" moves from
    // second place to last.
    fireEvent.click(within(form).getByRole('checkbox', { name: 'Meja Dine-in' }));
    fireEvent.click(within(form).getByRole('checkbox', { name: 'Meja Dine-in' }));
    const body = await save(form);
    expect(body.permissions).toEqual(['pos', 'kds', 'customers', 'promotions', 'employees', 'tables']);
  });

  it('an owner keeps the owner entry until the role is changed', () => {
    const { form } = openForm({ id: 1, name: 'Rina', role: 'owner', pin: '111111' });
    expect(fieldValue(form, 'Pilih Role Akun Karyawan *')).toBe('owner');
    // An owner has all twelve permissions ticked; a manager's defaults leave out the shop
    // settings, which makes the eleven checked below.
    expect(ticked(form)).toHaveLength(12);
    type(form, 'Pilih Role Akun Karyawan *', 'manager');
    // Once another role is picked the owner entry is gone, so the form offers no way back to it.
    expect(within(form).queryByRole('option', { name: 'Owner (Pemilik Kafe)' })).toBeNull();
    expect(ticked(form)).not.toContain('Pengaturan Toko');
    expect(ticked(form)).toHaveLength(11);
  });

  it('refuses PIN characters beyond six', () => {
    const { form } = openForm(null);
    // Setting a value from a script is not held back by a `maxlength` attribute, so the cut to six
    // comes from the form's own change handling.
    type(form, 'PIN Kasir Cepat (4-6 Digit Angka) *', '12345678');
    expect(fieldValue(form, 'PIN Kasir Cepat (4-6 Digit Angka) *')).toBe('123456');
  });

  // Dots or commas between groups of three digits are thousands separators, while a single dot
  // before two digits is a decimal point: "3.000.000" gives 3000000 and "2750000.75" keeps its
  // fraction. An empty field means 0.
  it.each([
    ['3.000.000', 3000000],
    ['1,500,000', 1500000],
    ['', 0],
    [' 2500000 ', 2500000],
    ['2750000.75', 2750000.75],
  ])('a salary typed as %j is sent as %d', async (salary, sent) => {
    recordWrites();
    const { form } = openForm(null);
    nameAndPin(form, 'Sari');
    type(form, 'Gaji Pokok (Rp)', salary);
    expect((await save(form)).base_salary).toBe(sent);
  });
});

describe('a salary that is not an amount', () => {
  // "3.000.00" fails because its last group has two digits after an earlier separator, so it reads
  // neither as thousands nor as a decimal.
  it.each(['tiga juta', '3.000.00', '3jt'])(
    '%j is refused with a message, nothing sent, the dialog kept',
    async (salary) => {
      recordWrites();
      const { form, onSaved } = openForm(null);
      // Name and PIN are valid, which leaves the salary as the one reason for the refusal.
      nameAndPin(form, 'Sari');
      type(form, 'Gaji Pokok (Rp)', salary);
      fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
      await waitFor(() =>
        expect(currentMessageBar()?.text).toBe(
          'Gaji pokok tidak valid: tulis angka rupiah, misalnya 25000 atau 25.000',
        ),
      );
      expect(recorded).toEqual([]);
      expect(onSaved).not.toHaveBeenCalled();
      expect(screen.getByTestId('employee-form')).toBeTruthy();
      // The button must be usable again, or the user could not correct the amount and retry.
      expect(within(form).getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', false);
    },
  );
});

describe('a role the form does not list', () => {
  // The second column is the role to pick, or null to leave the stored one. Keeping "barista"
  // keeps its own `['kds']`; picking "kitchen" replaces that with the kitchen defaults.
  it.each<[string, string | null, string, string[]]>([
    ['kept on save', null, 'barista', ['kds']],
    ['replaced by a pick', 'kitchen', 'kitchen', ['kds', 'inventory']],
  ])('is shown as stored and %s', async (_name, pick, role, perms) => {
    recordWrites();
    const { form } = openForm({ id: 7, name: 'Dewi', role: 'barista', pin: '1234', permissions: ['kds'] });
    // A select can show only a value it has an option for, so the form has to add the stored role
    // to its choices.
    expect(fieldValue(form, 'Pilih Role Akun Karyawan *')).toBe('barista');
    if (pick) type(form, 'Pilih Role Akun Karyawan *', pick);
    const body = await save(form);
    expect([body.role, body.permissions]).toEqual([role, perms]);
  });
});

describe('failures', () => {
  it('a refused update shows the server message, re-enables Simpan and keeps the dialog and its input', async () => {
    recordWrites();
    recordAnswer = { status: 422, json: { success: false, message: 'PIN sudah dipakai karyawan lain' } };
    const { form, onSaved } = openForm({ id: 2, name: 'Budi Kasir', role: 'cashier', has_pin: true });
    type(form, PIN_LABEL, '4321');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // Checked straight after the click, while the request is still under way. The disabled button
    // keeps a second click from sending the save twice.
    expect(within(form).getByRole('button', { name: 'Menyimpan...' })).toHaveProperty('disabled', true);
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe('Gagal menyimpan: PIN sudah dipakai karyawan lain'),
    );
    expect(currentMessageBar()?.tone).toBe('error');
    expect(within(form).getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', false);
    // The input survives the refusal, so the user can change the PIN without filling in the form
    // again.
    expect(fieldValue(form, PIN_LABEL)).toBe('4321');
    expect(onSaved).not.toHaveBeenCalled();
  });

  // The third column is the PIN typed. Spaces alone count as no PIN. A typed PIN is checked
  // against the rule even when the employee already has one, as in the "12ab" case.
  it.each<[string, JsonMap | null, string, string]>([
    ['a new account without a PIN', null, '', PIN_REQUIRED_TEXT],
    [
      'an account given to an employee without a PIN',
      { id: 7, name: 'Andi', role: 'cashier' },
      '  ',
      PIN_REQUIRED_TEXT,
    ],
    ['a PIN of three digits', null, '123', PIN_RULE_TEXT],
    ['a PIN with letters', { id: 2, name: 'Budi', role: 'cashier', has_pin: true }, '12ab', PIN_RULE_TEXT],
  ])('%s is refused before anything is sent', async (_name, employee, pin, text) => {
    recordWrites();
    const { form, onSaved } = openForm(employee);
    type(form, 'Nama Karyawan *', 'Andi');
    type(form, PIN_LABEL, pin);
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    // No waiting is needed: the form checks the PIN and shows the message within the click itself.
    expect(currentMessageBar()).toMatchObject({ text: `Gagal menyimpan: ${text}`, tone: 'error' });
    expect([recorded, onSaved.mock.calls.length]).toEqual([[], 0]);
    expect(within(form).getByRole('button', { name: 'Simpan' })).toHaveProperty('disabled', false);
    // The field keeps exactly what was typed, spaces included; trimming applies to the value being
    // checked.
    expect(fieldValue(form, PIN_LABEL)).toBe(pin);
  });

  it("a cashier's save is refused by the back end, which the form shows as the server's text", async () => {
    // This replaces the owner session set up before the test, and both overrides must change
    // together so that the client and the storage belong to the same user.
    const session = await devSession(backend, { user: 'kasir', business: { id: 1, name: 'Kopi Senja' } });
    overrideProviderForTests(storageServiceProvider, session.storage);
    overrideProviderForTests(apiClientProvider, session.api);
    const { form, onSaved } = openForm({ id: 3, name: 'Sari Dapur', role: 'kitchen', has_pin: true });
    // Four digits satisfy the PIN rule, so the form lets the save through and the refusal comes
    // from the back end.
    type(form, PIN_LABEL, '0000');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(currentMessageBar()?.text).toBe(
        'Gagal menyimpan: Akses ditolak: akun Anda tidak memiliki izin untuk mengubah data ini',
      ),
    );
    // The stored PIN is unchanged, so the refusal came before anything was written.
    expect(employeesState(backend.app).employees.find((e) => e.id === 3)?.pin).toBe('222222');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it.each<[string, DevResponse, string]>([
    [
      'a refusal without a message',
      { status: 200, json: { success: false } },
      'Gagal menyimpan: Gagal memperbarui karyawan',
    ],
    [
      'an unreachable server',
      { status: 0 },
      'Gagal menyimpan: Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
    ],
  ])('%s shows its text without "Exception: "', async (_name, answer, text) => {
    recordWrites();
    recordAnswer = answer;
    // Status 0 is this table's own mark for "no answer at all": it switches on the outage for the
    // recording path instead of being sent as a response.
    if (answer.status === 0) backend.setFaults({ mode: 'down', paths: ['/rec/employees'] });
    // The stored PIN lets the save past the form's own check, so it reaches the server with
    // nothing typed.
    const { form } = openForm({ id: 2, name: 'Budi', role: 'cashier', pin: '123456' });
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe(text));
    expect(screen.getByTestId('employee-form')).toBeTruthy();
  });

  it.each<[string, DevResponse]>([
    ['an accepted save', { status: 200, json: { success: true, data: { id: 9 } } }],
    ['a refused save', { status: 422, json: { message: 'PIN sudah dipakai' } }],
  ])('closing the dialog while %s runs drops its outcome', async (_name, answer) => {
    recordWrites();
    recordAnswer = answer;
    // The delay of 100 ms leaves time to click Batal before the answer arrives.
    backend.setFaults({ mode: 'slow', delayMs: 100, paths: ['/rec/employees'] });
    // Calls through to the real save, to wait for its outcome.
    const saving: Array<Promise<unknown>> = [];
    // Taken before the spy replaces it; calling the prototype's method from inside the mock would
    // call the mock again without end.
    const real = EmployeeRepository.prototype.createEmployee;
    const spy = vi.spyOn(EmployeeRepository.prototype, 'createEmployee').mockImplementation(function (
      this: EmployeeRepository,
      body,
    ) {
      const p = real.call(this, body);
      // A copy that can't reject is kept for waiting, since the refused case would otherwise fail
      // `Promise.all`. The form still gets the original promise and sees the real outcome.
      saving.push(p.catch(() => undefined));
      return p;
    });
    const { form, onSaved, closed } = openForm(null);
    nameAndPin(form, 'Sari');
    fireEvent.click(within(form).getByRole('button', { name: 'Simpan' }));
    fireEvent.click(within(form).getByRole('button', { name: 'Batal' }));
    await closed;
    // The dialog has already closed, so the save is awaited on its own. `act` lets the updates
    // that follow its outcome run before the checks.
    await act(async () => {
      await Promise.all(saving);
    });
    // The spy sits on the shared prototype and would stay in place for other tests.
    spy.mockRestore();
    // One request still went out, as closing the dialog does not take it back. Only its outcome is
    // dropped: no callback after a success and no message after a refusal.
    expect([recorded.length, onSaved.mock.calls.length, currentMessageBar()]).toEqual([1, 0, null]);
  });
});
