/** The chosen modifiers of one kitchen line as small chips. */
import type { OrderLine } from '../../../core/models/order-record';
import { modifierChipsOf, modifierChipText } from '../models/kds-order';

export function ModifierChips({ item }: { item: OrderLine }) {
  return modifierChipsOf(item).map((chip, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: chips repeat names
    <span key={i} className="rounded bg-slate-100 px-1.5 text-[11px] text-slate-600">
      {modifierChipText(chip)}
    </span>
  ));
}
