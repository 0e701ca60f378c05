import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The kitchen display of open orders. */
export function KdsView() {
  return <SectionPlaceholder title="Dapur (KDS)" />;
}
