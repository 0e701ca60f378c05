import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The staff list with the shift schedules. */
export function EmployeesView() {
  return <SectionPlaceholder title="Karyawan & Shift" />;
}
