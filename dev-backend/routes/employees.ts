/** The staff list of the development back end (the shift dialogs pick their crew from it). */
import { ok, requireUser } from '../http';
import type { DevApp } from '../server';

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

export function registerEmployees(app: DevApp): void {
  app.api.get('/employees', (req) => {
    const user = requireUser(req);
    const list = employeesState(app)
      .employees.filter((e) => e.business_id === user.business_id)
      .map(({ business_id: _b, ...rest }) => rest);
    return ok(list);
  });
}
