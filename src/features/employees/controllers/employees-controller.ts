/**
 * The staff section's state: the shift schedules and the staff list, loaded together and
 * each reloaded after its own change. An answer for a closed screen, or for a load a
 * newer one of its kind replaced, is dropped along with its message.
 */

import type { Employee } from '../../../core/models/employee';
import type { ShiftScheduleModel } from '../../../core/models/shift-schedule-model';
import { apiClientProvider } from '../../../core/network/api-client';
import { staffListProvider } from '../../../core/services/staff-list';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { AppException } from '../../../core/utils/app-exception';
import { savedText, showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { ShiftRepository } from '../../shifts';
import {
  type EmployeeBody,
  EmployeeRepository,
  EmployeeTexts,
  employeeRepositoryProvider,
} from '../repositories/employee-repository';

/** A shift repository of the screen's own over the process-wide services. */
const scheduleRepository = () =>
  new ShiftRepository(read(apiClientProvider), read(storageServiceProvider), read(localDbServiceProvider));

export interface EmployeesState {
  readonly isLoading: boolean;
  readonly employees: readonly Employee[];
  readonly schedules: readonly ShiftScheduleModel[];
}

const initialState = (): EmployeesState => ({ isLoading: false, employees: [], schedules: [] });

const failed = (live: () => boolean, error: unknown) => {
  if (live()) showMessageBar({ text: `Gagal: ${String(error)}`, tone: 'neutral' });
};

export class EmployeesController extends ScreenController<EmployeesState> {
  constructor() {
    super(initialState);
  }

  protected opening(): void {
    void this.loadAll();
  }

  /** The staff list never fails to read; it falls back to the cached copy. */
  async loadEmployees(): Promise<void> {
    if (!this.opened) return;
    const current = this.newestOf('employees');
    const employees = await this.track(read(staffListProvider).getEmployees());
    if (current()) this.patch({ employees });
  }

  async loadSchedules(): Promise<void> {
    if (!this.opened) return;
    const current = this.newestOf('schedules');
    try {
      const schedules = await this.track(scheduleRepository().getShiftSchedules());
      if (current()) this.patch({ schedules });
    } catch (error) {
      // The previous list stays.
      noteSwallowed('shift schedules', error);
    }
  }

  /** Both lists under the loading bar. */
  async loadAll(): Promise<void> {
    if (!this.opened) return;
    const live = this.live();
    this.patch({ isLoading: true });
    await Promise.all([this.loadEmployees(), this.loadSchedules()]);
    if (live()) this.patch({ isLoading: false });
  }

  async deleteSchedule(id: number): Promise<void> {
    const live = this.live();
    try {
      await this.track(scheduleRepository().deleteShiftSchedule(id));
      void this.loadSchedules();
    } catch (error) {
      failed(live, error);
    }
  }

  async deleteEmployee(employee: Employee): Promise<void> {
    const live = this.live();
    try {
      const id = employee.id;
      if (id === null) throw new AppException('Data karyawan tidak memiliki id yang valid');
      await this.track(read(employeeRepositoryProvider).deleteEmployee(id));
      void this.loadEmployees();
    } catch (error) {
      failed(live, error);
    }
  }

  /**
   * The staff form's save: a create when `employee` is null, else an update of it, over
   * the client of the moment. Raises the failure for the form to show.
   */
  async saveEmployee(employee: Employee | null, body: EmployeeBody): Promise<void> {
    const live = this.live();
    const repository = new EmployeeRepository(read(apiClientProvider));
    if (employee) {
      const id = employee.id;
      if (id === null) throw new AppException(EmployeeTexts.updateFailed);
      await this.track(repository.updateEmployee(id, body));
    } else {
      await this.track(repository.createEmployee(body));
    }
    if (live()) showSavedBar(savedText('Karyawan', body.name, employee === null));
  }
}

export const employeesControllerProvider = provider(() => new EmployeesController());
