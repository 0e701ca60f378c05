/**
 * The staff screens' writes to the back end's "/employees" endpoints (the list itself is
 * core's `StaffList`). They raise an `AppException` whose message the screens show; every
 * answer is read into an `Employee` record here.
 */

import { Employee } from '../../../core/models/employee';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, ensureDeleted, writtenRecord } from '../../../core/network/envelope';
import { provider, read } from '../../../kit/provider';
import type { EmployeeBody } from '../models/employee-body';

export type { EmployeeBody } from '../models/employee-body';

export const EmployeeTexts = {
  createFailed: 'Gagal menambahkan karyawan',
  updateFailed: 'Gagal memperbarui karyawan',
  deleteFailed: 'Gagal menghapus karyawan',
} as const;

export class EmployeeRepository {
  constructor(private readonly api: ApiClient) {}

  createEmployee(body: EmployeeBody): Promise<Employee> {
    return this.save(() => this.api.post('/employees', body), EmployeeTexts.createFailed);
  }

  updateEmployee(id: number, body: EmployeeBody): Promise<Employee> {
    return this.save(() => this.api.put(`/employees/${Math.trunc(id)}`, body), EmployeeTexts.updateFailed);
  }

  async deleteEmployee(id: number): Promise<void> {
    const res = await answerOf(
      () => this.api.delete(`/employees/${Math.trunc(id)}`),
      EmployeeTexts.deleteFailed,
    );
    ensureDeleted(res, EmployeeTexts.deleteFailed);
  }

  private async save(send: () => ReturnType<ApiClient['post']>, fallback: string): Promise<Employee> {
    const res = await answerOf(send, fallback);
    return Employee.fromJson(writtenRecord(res.data, fallback));
  }
}

/** The one repository over the shared server client. */
export const employeeRepositoryProvider = provider(() => new EmployeeRepository(read(apiClientProvider)));
