/**
 * The staff list of the development back end (the shift dialogs pick their crew from
 * it) and its creation, update and deletion by the back office.
 */

import { isValidSignInPin, PIN_REQUIRED_TEXT, PIN_RULE_TEXT } from '../../src/features/auth/pin-rule';
import { requireSection } from '../access';
import type { DevApp } from '../dev-app';
import { bodyMap, type DevRequest, fail, ok, requireUser } from '../http';

export interface DevEmployee {
  id: number;
  business_id: number;
  name: string;
  email: string;
  phone: string;
  position: string;
  role: string;
  pin: string | null;
  permissions: string[];
  base_salary: number;
  status: string;
  join_date: string;
}

export interface EmployeesState {
  employees: DevEmployee[];
  nextId: number;
}

export function employeesState(app: DevApp): EmployeesState {
  return app.state<EmployeesState>('employees', () => {
    const fromUsers: DevEmployee[] = app.data.users.map((u) => ({
      id: u.id,
      business_id: u.business_id,
      name: u.name,
      email: u.email,
      phone: '',
      position: u.role === 'kitchen' ? 'Cook' : u.role === 'owner' ? 'Pemilik' : 'Kasir',
      role: u.role,
      pin: u.pin,
      permissions: [...u.permissions],
      base_salary: u.role === 'owner' ? 0 : 3_500_000,
      status: 'active',
      join_date: '2025-01-06',
    }));
    const extra: DevEmployee[] = [
      {
        id: 11,
        business_id: 1,
        name: 'Andi Barista',
        email: '',
        phone: '0812-0000-1111',
        position: 'Barista',
        role: 'user',
        pin: null,
        permissions: [],
        base_salary: 3_200_000,
        status: 'active',
        join_date: '2025-03-01',
      },
    ];
    return { employees: [...fromUsers, ...extra], nextId: 12 };
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The stored form of a create or an update body, or the refusal's message. A body with
 * an account but without a PIN keeps the stored one (`storedPin`); an account never
 * goes without a PIN the PIN sign-in accepts.
 */
function employeeFields(
  body: Record<string, unknown>,
  storedPin: string | null,
): Omit<DevEmployee, 'id' | 'business_id' | 'join_date'> | string {
  const name = text(body.name);
  if (name === '') return 'Nama karyawan wajib diisi';
  const withAccount = body.isAccountEnabled === true;
  const sent = withAccount && body.pin !== null && body.pin !== undefined ? String(body.pin).trim() : '';
  if (sent !== '' && !isValidSignInPin(sent)) return PIN_RULE_TEXT;
  const pin = withAccount ? sent || storedPin : null;
  if (withAccount && !pin) return PIN_REQUIRED_TEXT;
  const salary = typeof body.base_salary === 'number' ? body.base_salary : Number(body.base_salary);
  return {
    name,
    email: text(body.email),
    phone: text(body.phone),
    position: text(body.position),
    role: text(body.role) || 'cashier',
    pin: pin || null,
    permissions: Array.isArray(body.permissions) ? body.permissions.map(String) : [],
    base_salary: Number.isFinite(salary) ? salary : 0,
    status: text(body.status) || 'active',
  };
}

function employeeOf(app: DevApp, req: DevRequest): DevEmployee | undefined {
  const user = requireSection(app.data, req, 'employees');
  const id = Number(req.params.id);
  return employeesState(app).employees.find((e) => e.id === id && e.business_id === user.business_id);
}

/** An employee as answers show it: whether a PIN is set, never the PIN. */
const publicForm = ({ business_id: _b, pin, ...rest }: DevEmployee) => ({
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
    const fields = employeeFields(bodyMap(req), null);
    if (typeof fields === 'string') return fail(422, fields);
    const st = employeesState(app);
    const created: DevEmployee = {
      id: st.nextId++,
      business_id: user.business_id,
      join_date: new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10),
      ...fields,
    };
    st.employees.push(created);
    return ok(publicForm(created), 'Karyawan ditambahkan', 201);
  });

  app.api.put('/employees/:id', (req) => {
    const employee = employeeOf(app, req);
    if (!employee) return fail(404, 'Karyawan tidak ditemukan');
    const fields = employeeFields(bodyMap(req), employee.pin);
    if (typeof fields === 'string') return fail(422, fields);
    Object.assign(employee, fields);
    return ok(publicForm(employee), 'Karyawan diperbarui');
  });

  app.api.delete('/employees/:id', (req) => {
    const employee = employeeOf(app, req);
    if (!employee) return fail(404, 'Karyawan tidak ditemukan');
    const st = employeesState(app);
    st.employees = st.employees.filter((e) => e !== employee);
    return ok(null, 'Karyawan dihapus');
  });
}
