import type { TableModel } from '../../pos/models/table-model';
import { SectionPlaceholder } from '../../pos/views/section-placeholder';

export interface TablesViewProps {
  /** Hands a table to the counter: "order at this table" or "open at the counter". */
  onTableSelected: (table: TableModel) => void;
}

/** The dining tables screen. */
export function TablesView(_props: TablesViewProps) {
  return <SectionPlaceholder title="Meja Dine-in" />;
}
