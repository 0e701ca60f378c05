import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The business reports. */
export function ReportsView() {
  return <SectionPlaceholder title="Laporan Bisnis" />;
}
