import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The owner's dashboard. */
export function DashboardView() {
  return <SectionPlaceholder title="Dashboard" />;
}
