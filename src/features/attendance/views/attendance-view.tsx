import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** Attendance and payroll. */
export function AttendanceView() {
  return <SectionPlaceholder title="Absensi & Gaji" />;
}
