import { SectionPlaceholder } from '../../pos/views/section-placeholder';

/** The raw-material stock screen. */
export function InventoryView() {
  return <SectionPlaceholder title="Bahan & Resep" />;
}
