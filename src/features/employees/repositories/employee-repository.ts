/**
 * The staff screens' access to the back end's "/employees" endpoints. The list falls
 * back to the local employee cache and never fails; the writes raise an `AppException`
 * whose message the screens show. Every answer is read into `Employee` records here.
 */

import { Employee } from '../../../core/models/employee';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, ensureDeleted, envelopeRecords, writtenRecord } from '../../../core/network/envelope';
import { type LocalDbService, localDbServiceProvider } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { provider, read } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import type { EmployeeBody } from '../models/employee-body';

export type { EmployeeBody } from '../models/employee-body';

export const EmployeeTexts = {
  createFailed: 'Gagal menambahkan karyawan',
  updateFailed: 'Gagal memperbarui karyawan',
  deleteFailed: 'Gagal menghapus karyawan',
} as const;

export class EmployeeRepository {
  private readonly api: ApiClient;
  private readonly storage: StorageService;
  private readonly localDb: LocalDbService;

  constructor(api?: ApiClient) {
    this.api = api ?? read(apiClientProvider);
    this.storage = read(storageServiceProvider);
    this.localDb = read(localDbServiceProvider);
  }

  /** The cache key, none while no café is signed in; never sent to the server. */
  private get currentBusinessId(): number | null {
    return this.storage.getBusinessIdOrNull();
  }

  /** The business's employees from the server, else the cached ones, else none. */
  async getEmployees(): Promise<Employee[]> {
    const businessId = this.currentBusinessId;
    try {
      const res = await this.api.get('/employees');
      const list = envelopeRecords(res.data);
      if (businessId !== null) await this.localDb.cacheEmployees(businessId, list);
      return list.map((map) => Employee.fromJson(map));
    } catch (error) {
      noteSwallowed('employees from the server', error);
      try {
        return businessId === null ? [] : await this.localDb.getCachedEmployees(businessId);
      } catch (cacheError) {
        // No list at all is shown rather than a failure.
        noteSwallowed('cached employees', cacheError);
        return [];
      }
    }
  }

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
export const employeeRepositoryProvider = provider(() => new EmployeeRepository());
