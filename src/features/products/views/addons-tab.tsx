/** The add-ons tab: a category filter and one row per add-on with its availability switch. */
import { Package, Pencil, Trash2 } from 'lucide-react';
import { Switch } from 'radix-ui';
import type { AddonModel } from '../../../core/models/addon-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { addonChipTexts, materialChipText, shownAddons } from '../models/addon-form';

/**
 * Draws the add-on list from props alone and keeps no state, so each choice goes up through a
 * callback and comes back as new props. AddonsTab derives the filter chips and the visible add-ons
 * from the same list, then hands its full props to a row for each visible one. The rows report
 * toggling, editing and deleting with the whole add-on, so the parent needs no lookup.
 */
export interface AddonsTabProps {
  addons: readonly AddonModel[];
  /**
   * Compared with the chip texts by strict equality, so it has to be exactly one of them for a
   * chip to appear pressed.
   */
  selectedCategory: string;
  onSelectCategory: (category: string) => void;
  /**
   * The value is the wanted state, not the current one. The switch is controlled by the add-on's
   * isAvailable, so it moves only when the parent passes an updated add-on.
   */
  onToggle: (addon: AddonModel, value: boolean) => void;
  onEdit: (addon: AddonModel) => void;
  /**
   * Called straight from the click; the row asks for no confirmation.
   */
  onDelete: (addon: AddonModel) => void;
}

export function AddonsTab(props: AddonsTabProps) {
  const { addons, selectedCategory, onSelectCategory } = props;
  // Built from all add-ons rather than the filtered ones, so choosing a category does not make the
  // other chips vanish. The chip row is drawn from three texts upwards; with two or fewer it is
  // left out.
  const chips = addonChipTexts(addons);
  // The filter applies even while the chip row is hidden, so selectedCategory still decides what
  // is listed. An empty result shows the same box whether there are no add-ons at all or none in
  // this category.
  const shown = shownAddons(addons, selectedCategory);
  return (
    <div className="flex flex-col gap-3">
      {chips.length > 2 ? (
        <div className="flex gap-2 overflow-x-auto pb-1">
          {chips.map((text) => {
            const selected = text === selectedCategory;
            return (
              <button
                key={text}
                type="button"
                aria-pressed={selected}
                onClick={() => onSelectCategory(text)}
                className={`shrink-0 rounded-full border px-3 py-1.5 text-xs ${
                  selected
                    ? 'border-slate-900 bg-slate-900 font-bold text-white'
                    : 'border-slate-200 bg-white font-semibold text-slate-700'
                }`}
              >
                {text}
              </button>
            );
          })}
        </div>
      ) : null}
      {shown.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-white p-8 text-center">
          <Package size={36} className="text-slate-300" aria-hidden />
          <p className="text-sm font-semibold text-slate-700">Belum ada Add-On / Topping</p>
          <p className="text-xs text-slate-500">Klik "+ Tambah Add-On" untuk menambahkan add-on menu baru</p>
        </div>
      ) : (
        <ul
          className="divide-y divide-slate-100 rounded-2xl border border-slate-200 bg-white"
          aria-label="Daftar add-on"
        >
          {shown.map((addon) => (
            <AddonRow key={addon.id} addon={addon} {...props} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Takes the tab's whole props through the spread and uses only the three callbacks from them.
 */
function AddonRow({ addon, onToggle, onEdit, onDelete }: AddonsTabProps & { addon: AddonModel }) {
  // An empty or missing text leaves the chip out of the row.
  const chip = materialChipText(addon);
  // Written as a negated comparison so that zero, a negative price and NaN all count as free and
  // read "Gratis"; a price of 5000 goes to the currency formatter.
  const free = !(addon.price > 0);
  // Unavailability is tested first, so a free add-on that is switched off still reads "Gratis" but
  // in grey, not green.
  const priceColor = !addon.isAvailable ? 'text-slate-400' : free ? 'text-emerald-600' : 'text-slate-900';
  return (
    <li
      className="flex flex-wrap items-center gap-x-3 gap-y-2 px-4 py-3 sm:flex-nowrap"
      data-testid={`addon-row-${addon.id}`}
    >
      <div className="min-w-0 basis-full sm:flex-1 sm:basis-0">
        <p
          className={`truncate text-sm font-bold ${addon.isAvailable ? 'text-slate-900' : 'text-slate-400 line-through'}`}
        >
          {addon.name}
        </p>
        <div className="mt-1 flex flex-wrap gap-1.5">
          <span className="rounded-md bg-slate-100 px-1.5 py-0.5 text-[11px] font-semibold text-slate-600">
            {addon.category}
          </span>
          {chip ? (
            <span className="rounded-md bg-blue-50 px-1.5 py-0.5 text-[11px] font-semibold whitespace-pre text-blue-700">
              {chip}
            </span>
          ) : null}
        </div>
      </div>
      <p className={`shrink-0 text-sm font-semibold ${priceColor}`}>
        {free ? 'Gratis' : CurrencyFormatter.format(addon.price)}
      </p>
      <div className="flex shrink-0 items-center gap-2">
        <Switch.Root
          checked={addon.isAvailable}
          onCheckedChange={(value) => onToggle(addon, value)}
          aria-label={`Ketersediaan ${addon.name}`}
          className="relative h-6 w-11 shrink-0 rounded-full bg-slate-300 transition-colors data-[state=checked]:bg-emerald-500"
        >
          <Switch.Thumb className="block h-5 w-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
        </Switch.Root>
        <span
          className={`w-14 text-xs font-semibold ${addon.isAvailable ? 'text-emerald-600' : 'text-red-600'}`}
        >
          {addon.isAvailable ? 'Tersedia' : 'Habis'}
        </span>
      </div>
      <div className="ml-auto flex shrink-0 items-center gap-1 sm:ml-0">
        <button
          type="button"
          aria-label={`Edit ${addon.name}`}
          onClick={() => onEdit(addon)}
          className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
        >
          <Pencil size={16} />
        </button>
        <button
          type="button"
          aria-label={`Hapus ${addon.name}`}
          onClick={() => onDelete(addon)}
          className="rounded-lg p-2 text-red-600 hover:bg-red-50"
        >
          <Trash2 size={16} />
        </button>
      </div>
    </li>
  );
}
