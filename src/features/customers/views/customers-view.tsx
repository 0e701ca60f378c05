import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The customer records. */
export function CustomersView() {
  return <SectionPlaceholder title="CRM & Pelanggan" />;
}
