/**
 * The staff list of the development back end (the shift dialogs pick their crew from
 * it) and its creation, update and deletion by the back office. The list is the
 * business's staff records themselves (`app.data.users`): what the form saves is what
 * the PIN sign-in, the account switch and the role check read.
 */

import { isValidSignInPin, PIN_REQUIRED_TEXT, PIN_RULE_TEXT } from '../../src/features/auth/pin-rule';
import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';
import type { DevUser } from '../seed';
import { optionalFigure, refuse } from '../validate';

/** An employee is a staff record; the name stays for the back office's side of it. */
export type DevEmployee = DevUser;

export interface EmployeesState {
  /** The staff records of every business (the same list as `app.data.users`). */
  employees: DevEmployee[];
  nextId: number;
}

export const OWN_ACCOUNT_TEXT = 'Akun Anda sendiri tidak dapat dihapus atau dinonaktifkan';
export const PIN_TAKEN_TEXT = 'PIN sudah dipakai karyawan lain di outlet ini';

export function employeesState(app: DevApp): EmployeesState {
  return app.state<EmployeesState>('employees', () => {
    const data = app.data;
    return {
      get employees() {
        return data.users;
      },
      set employees(list: DevEmployee[]) {
        data.users = list;
      },
      nextId: Math.max(0, ...data.users.map((u) => u.id)) + 1,
    };
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

type EmployeeFields = Pick<
  DevEmployee,
  | 'name'
  | 'email'
  | 'phone'
  | 'position'
  | 'role'
  | 'pin'
  | 'permissions'
  | 'base_salary'
  | 'status'
  | 'account_enabled'
>;

/**
 * The stored form of a create or an update body; a refusal ends the request. A body with
 * an account but without a PIN keeps the stored one (`storedPin`); an account never goes
 * without a PIN the PIN sign-in accepts, and two accounts of a business never share one.
 */
function employeeFields(
  app: DevApp,
  body: Record<string, unknown>,
  stored: DevEmployee | null,
  businessId: number,
): EmployeeFields {
  const name = text(body.name);
  if (name === '') refuse('Nama karyawan wajib diisi');
  const withAccount = body.isAccountEnabled === true;
  const sent = withAccount && body.pin !== null && body.pin !== undefined ? String(body.pin).trim() : '';
  if (sent !== '' && !isValidSignInPin(sent)) refuse(PIN_RULE_TEXT);
  const pin = withAccount ? sent || stored?.pin || null : null;
  if (withAccount && !pin) refuse(PIN_REQUIRED_TEXT);
  if (
    pin &&
    employeesState(app).employees.some(
      (e) => e !== stored && e.business_id === businessId && e.pin === pin && e.account_enabled !== false,
    )
  ) {
    refuse(PIN_TAKEN_TEXT);
  }
  const salary = optionalFigure(body.base_salary, 'Gaji pokok', 'money') ?? 0;
  return {
    name,
    email: text(body.email),
    phone: text(body.phone),
    position: text(body.position),
    role: text(body.role) || 'cashier',
    pin,
    permissions: Array.isArray(body.permissions) ? body.permissions.map(String) : [],
    base_salary: salary,
    status: text(body.status) || 'active',
    account_enabled: withAccount,
  };
}

function employeeOf(app: DevApp, req: DevRequest): { user: DevUser; employee: DevEmployee | undefined } {
  const user = requireSection(app.data, req, 'employees');
  const id = Number(req.params.id);
  const employee = employeesState(app).employees.find(
    (e) => e.id === id && e.business_id === user.business_id,
  );
  return { user, employee };
}

/** An employee as answers show it: whether a PIN is set, never the PIN or a password. */
const publicForm = ({
  business_id: _b,
  pin,
  password: _p,
  account_enabled: _a,
  deleted_at: _d,
  ...rest
}: DevEmployee) => ({
  ...rest,
  has_pin: pin !== null && String(pin).trim() !== '',
});

export function registerEmployees(app: DevApp): void {
  app.api.get('/employees', (req) => {
    const user = requireUser(req);
    const list = employeesState(app)
      .employees.filter((e) => e.business_id === user.business_id)
      .map(publicForm);
    return ok(list);
  });

  app.api.post('/employees', (req) => {
    const user = requireSection(app.data, req, 'employees');
    const fields = employeeFields(app, bodyMap(req), null, user.business_id);
    const st = employeesState(app);
    const id = Math.max(st.nextId, ...st.employees.map((e) => e.id + 1));
    st.nextId = id + 1;
    const created: DevEmployee = {
      id,
      business_id: user.business_id,
      join_date: new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10),
      ...fields,
    };
    st.employees.push(created);
    return ok(publicForm(created), 'Karyawan ditambahkan', 201);
  });

  app.api.put('/employees/:id', (req) => {
    const { user, employee } = employeeOf(app, req);
    if (!employee) return fail(404, 'Karyawan tidak ditemukan');
    const fields = employeeFields(app, bodyMap(req), employee, user.business_id);
    if (employee.id === user.id && (!fields.account_enabled || fields.status !== 'active')) {
      return fail(422, OWN_ACCOUNT_TEXT);
    }
    Object.assign(employee, fields);
    return ok(publicForm(employee), 'Karyawan diperbarui');
  });

  app.api.delete('/employees/:id', (req) => {
    const { user, employee } = employeeOf(app, req);
    if (!employee) return fail(404, 'Karyawan tidak ditemukan');
    if (employee.id === user.id) return fail(422, OWN_ACCOUNT_TEXT);
    const st = employeesState(app);
    // The record leaves the list and its open sessions end; past orders keep its name.
    employee.deleted_at = new Date().toISOString();
    st.employees = st.employees.filter((e) => e !== employee);
    return ok(null, 'Karyawan dihapus');
  });
}
