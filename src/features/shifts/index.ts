/** What other features use of the shifts feature. */
export { shiftControllerProvider } from './controllers/shift-controller';
export { ShiftRepository, shiftRepositoryProvider } from './repositories/shift-repository';
/** The shift dialogs, fetched when the counter first needs them. */
export const loadOpenShiftDialog = () => import('./views/open-shift-dialog');
export const loadCloseShiftDialog = () => import('./views/close-shift-dialog');
/** The schedule form of the back office's staff section, fetched with its first use. */
export const loadShiftScheduleFormDialog = () => import('./views/shift-schedule-form-dialog');
