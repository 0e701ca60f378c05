import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The product, category and add-on manager. */
export function ProductsView() {
  return <SectionPlaceholder title="Produk Menu" />;
}
