/** An attendance entry typed in by the owner. */
export interface ManualAttendanceValues {
  employeeName: string;
  shift: string;
  status: string;
}
