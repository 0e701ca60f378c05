/** What other features use of the attendance feature. */
/** The section's screen, fetched when it is first opened. */
export const loadAttendanceView = () => import('./views/attendance-view');
