import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The promotion manager. */
export function PromotionsView() {
  return <SectionPlaceholder title="Voucher & Promo" />;
}
