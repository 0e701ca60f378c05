/** What other features use of the shifts feature. */
export type { ShiftScheduleModel } from './models/shift-schedule-model';
export { ShiftRepository } from './repositories/shift-repository';
export { ShiftScheduleFormDialog } from './views/shift-schedule-form-dialog';
