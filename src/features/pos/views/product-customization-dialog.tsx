/*
 * Lets a cashier change a cart line and hands the result back through onConfirm, without writing
 * to the cart itself. The start functions turn the incoming line into local state: a variant, a
 * quantity, notes and a Map of chosen entries keyed by kind and id. The toggle handlers replace
 * that Map with a changed copy, and each render derives validity, the highlighted buttons and the
 * total from it. Products are customised either through add-ons grouped by category or through
 * modifier groups with select limits, never both at once. Confirming passes the state out and then
 * closes the route.
 */
import { Check, CheckSquare, Circle, CircleDot, Minus, Plus, Square } from 'lucide-react';
import { useState } from 'react';
import type { AddonModel } from '../../../core/models/addon-model';
import type { ModifierGroupModel } from '../../../core/models/modifier-group-model';
import type { ModifierOptionModel } from '../../../core/models/modifier-option-model';
import type { ProductModel } from '../../../core/models/product-model';
import type { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute } from '../../../kit/navigator';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { signedMoney } from './quick-variant-dialog';

export interface ProductCustomizationDialogProps {
  product: ProductModel;
  /**
   * A non-empty list replaces the product's modifier groups in the dialog; an empty one lets the
   * groups show.
   */
  addons: readonly AddonModel[];
  initialVariant: ProductVariantModel | null;
  initialModifiers: readonly SelectedModifier[];
  initialQuantity: number;
  initialNotes: string | null;
  /**
   * Runs once per confirm, just before the dialog closes. The variant is null when the product has
   * no variants, the modifiers include entries the dialog showed no button for, and blank notes
   * arrive as null. No price is passed; the total on the button is for display.
   */
  onConfirm: (
    variant: ProductVariantModel | null,
    modifiers: SelectedModifier[],
    quantity: number,
    notes: string | null,
  ) => void;
}

/**
 * What a chosen entry stands for. Option ids and add-on ids come from different lists
 * and may be equal, so an entry is found by its kind and id together. Entries carried in
 * from the line that this dialog offers no way to change stay as they were.
 */
type EntryKind = 'option' | 'addon' | 'carried';

/**
 * The modifier is what gets priced and handed to onConfirm; the kind only serves to build the key
 * and tell the two id lists apart.
 */
interface Entry {
  kind: EntryKind;
  modifier: SelectedModifier;
}

/**
 * Option 7 becomes "option:7" and add-on 7 becomes "addon:7", so equal ids do not collide. The
 * group is not part of the key, so an option id shared by two groups would show as chosen in both.
 */
const entryKey = (kind: EntryKind, id: number) => `${kind}:${id}`;

/** Categories of which a drink takes one: milk, sugar, ice, spiciness ("es" also matches "Sauces"). */
export function isSingleChoiceCategory(category: string): boolean {
  // Matching is by substring on the lower-cased name: "Es Batu" contains "es" and is single
  // choice, while "Topping" contains none of the words and allows several.
  const name = category.toLowerCase();
  return ['susu', 'gula', 'es', 'pedas'].some((word) => name.includes(word));
}

/**
 * Picks the variant the dialog opens with. A product with variants starts with one selected, so
 * the cashier can confirm without touching this section.
 */
function startVariant(
  product: ProductModel,
  initial: ProductVariantModel | null,
): ProductVariantModel | null {
  if (product.variants.length === 0) return null;
  if (!initial) return product.variants[0];
  // The product's own record is returned rather than the one from the line, so the name and price
  // adjustment are those of the product passed in. A variant that is no longer listed falls back
  // to the first.
  return product.variants.find((v) => v.id === initial.id) ?? product.variants[0];
}

/**
 * Rebuilds the chosen entries from the line's modifiers. A SelectedModifier carries an option id
 * but no kind, so the kind has to be worked out from the id, the name and the layout in use.
 */
function startEntries(
  product: ProductModel,
  addons: readonly AddonModel[],
  showsAddons: boolean,
  initial: readonly SelectedModifier[],
): Map<string, Entry> {
  const optionNames = new Map<number, string>();
  for (const g of product.modifierGroups) for (const o of g.options) optionNames.set(o.id, o.name);
  const addonNames = new Map(addons.map((a) => [a.id, a.name]));
  // The kind that has buttons in this layout comes first, and the sort below is stable, so this
  // order decides whenever the names do not.
  const layoutOrder: EntryKind[] = showsAddons ? ['addon', 'option'] : ['option', 'addon'];
  const entries = new Map<string, Entry>();
  for (const modifier of initial) {
    const id = modifier.optionId;
    // Undefined means the id is not in that list, which rules the kind out. Example: id 7 is
    // add-on "Keju" and option "Besar", and the line holds "Besar". In the add-on layout the order
    // starts as addon, option; the name match scores 1 for option and 0 for addon, so option moves
    // to the front.
    const nameIn = (k: EntryKind) => (k === 'option' ? optionNames : addonNames).get(id);
    // The record with the same id and name is the one the line chose; else the layout decides.
    const kinds = layoutOrder
      .filter((k) => nameIn(k) !== undefined)
      .sort((a, b) => Number(nameIn(b) === modifier.name) - Number(nameIn(a) === modifier.name));
    // An id found in neither list still needs an entry, otherwise its modifier would drop out of
    // the price and the confirmed line. No button uses the "carried" kind, so toggling leaves it
    // alone.
    if (kinds.length === 0) kinds.push('carried');
    // An id held twice in the line (an option and an add-on alike) keeps both entries.
    const kind = kinds.find((k) => !entries.has(entryKey(k, id))) ?? kinds[0];
    // The modifier from the line is stored as it came, so its price and quantity hold until the
    // entry is toggled off and on again.
    entries.set(entryKey(kind, id), { kind, modifier });
  }
  return entries;
}

/**
 * Makes a fresh modifier with the option's present price and a quantity of 1.
 */
function optionAsModifier(option: ModifierOptionModel): SelectedModifier {
  // Options bring no raw-material link into the cart.
  return new SelectedModifier({ optionId: option.id, name: option.name, price: option.price, quantity: 1 });
}

/**
 * Builds the add-on sections in the order each category first appears. Unavailable add-ons are
 * left out, and a category holding nothing else gets no section.
 */
function groupAddons(addons: readonly AddonModel[]): Array<{ category: string; addons: AddonModel[] }> {
  const groups: Array<{ category: string; addons: AddonModel[] }> = [];
  for (const addon of addons) {
    if (!addon.isAvailable) continue;
    // Categories are compared exactly here, so "Susu" and "susu" become two sections, although
    // toggleAddon treats them as one when clearing a single choice.
    let group = groups.find((g) => g.category === addon.category);
    if (!group) {
      group = { category: addon.category, addons: [] };
      groups.push(group);
    }
    group.addons.push(addon);
  }
  return groups;
}

const chosenClass = 'border-emerald-600 bg-emerald-50';
const idleClass = 'border-slate-200 bg-white hover:bg-slate-50';

function Badge({ text, className }: { text: string; className: string }) {
  return <span className={`rounded-full px-2 py-0.5 text-[10px] font-bold ${className}`}>{text}</span>;
}

/** Edits one cart line: variant, options or add-ons, quantity and notes, with the live price. */
export function ProductCustomizationDialog(props: ProductCustomizationDialogProps) {
  const { product, addons } = props;
  const { close } = useRoute();
  const showsAddons = addons.length > 0;
  // The initial props are read on the first render only. Showing another line needs a new mount,
  // since changed props do not reset this state.
  const [variant, setVariant] = useState(() => startVariant(product, props.initialVariant));
  const [entries, setEntries] = useState(() =>
    startEntries(product, addons, showsAddons, props.initialModifiers),
  );
  // Anything but a whole number of at least 1 opens as 1: 0, 2.5 and NaN all do.
  const [quantity, setQuantity] = useState(() =>
    Number.isInteger(props.initialQuantity) && props.initialQuantity >= 1 ? props.initialQuantity : 1,
  );
  const [notes, setNotes] = useState(props.initialNotes ?? '');

  const has = (kind: EntryKind, id: number) => entries.has(entryKey(kind, id));
  const chosenInGroup = (group: ModifierGroupModel) =>
    group.options.filter((o) => has('option', o.id)).length;
  // Required and minSelect are separate conditions and both must hold. A required group with
  // minSelect 0 still needs one choice, and an optional group with minSelect 2 needs two. The
  // upper limit is not tested here; toggleOption applies it when a choice is added.
  const isGroupValid = (group: ModifierGroupModel) => {
    const n = chosenInGroup(group);
    return (!group.isRequired || n >= 1) && n >= group.minSelect;
  };
  // Modifier groups are not drawn while add-ons show, so an unmet group could not be fixed by the
  // cashier and must not block confirming.
  const isAllValid =
    !(product.variants.length > 0 && !variant) && (showsAddons || product.modifierGroups.every(isGroupValid));

  // Modifiers are priced per unit, then everything is multiplied by the line quantity. Base 20000,
  // variant +5000 and one option of 3000 give 28000; a quantity of 2 makes 56000.
  let unitPrice = product.price + (variant?.priceAdjustment ?? 0);
  for (const e of entries.values()) unitPrice += e.modifier.price * e.modifier.quantity;
  const totalPrice = unitPrice * quantity;

  const toggleOption = (group: ModifierGroupModel, option: ModifierOptionModel) => {
    // React skips the re-render when state keeps the same reference, so the change goes into a
    // copy and the current Map stays untouched.
    const next = new Map(entries);
    const key = entryKey('option', option.id);
    if (group.maxSelect === 1) {
      if (next.has(key)) {
        // A required single choice cannot be emptied.
        if (group.isRequired || group.minSelect !== 0) return;
        next.delete(key);
      } else {
        // Clearing the whole group first makes a tap on B replace A instead of being refused by
        // the limit.
        for (const o of group.options) next.delete(entryKey('option', o.id));
        next.set(key, { kind: 'option', modifier: optionAsModifier(option) });
      }
    } else if (next.has(key)) {
      next.delete(key);
    } else {
      // The count is taken before adding. With maxSelect 2, a second choice passes (1 is below 2)
      // and a third is refused with the message, leaving the state as it was.
      if (chosenInGroup(group) >= group.maxSelect) {
        showMessageBar({
          text: `Maksimal ${group.maxSelect} pilihan untuk ${group.name}`,
          floating: true,
          durationMs: 1000,
        });
        return;
      }
      next.set(key, { kind: 'option', modifier: optionAsModifier(option) });
    }
    setEntries(next);
  };

  const toggleAddon = (addon: AddonModel) => {
    const next = new Map(entries);
    const key = entryKey('addon', addon.id);
    if (next.has(key)) {
      // Add-ons have no minimum, so even a single-choice category can be emptied again.
      next.delete(key);
    } else {
      if (isSingleChoiceCategory(addon.category)) {
        // Exclusion works on the whole category name, ignoring case: "Susu" and "Susu Extra" are
        // both single choice, yet each keeps its own pick.
        const category = addon.category.toLowerCase();
        // This walks the full list, unavailable add-ons included, so a pick without a button is
        // also cleared when another of its category is chosen.
        for (const other of addons) {
          if (other.category.toLowerCase() === category) next.delete(entryKey('addon', other.id));
        }
      }
      next.set(key, { kind: 'addon', modifier: addon.toSelectedModifier() });
    }
    setEntries(next);
  };

  const handleConfirm = () => {
    if (!isAllValid) return;
    // Notes made only of spaces count as none and are passed on as null.
    const trimmed = notes.trim();
    props.onConfirm(
      variant,
      [...entries.values()].map((e) => e.modifier),
      quantity,
      trimmed.length > 0 ? trimmed : null,
    );
    // Closing comes last, so if onConfirm throws, the dialog stays open with the edits in it.
    close();
  };

  return (
    <div className="flex max-h-[min(680px,calc(100dvh-2rem))] w-[480px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <div className="flex items-start gap-3 border-b border-slate-100 px-5 py-4">
        <DialogHeader
          title={product.name}
          subtitle={`Harga dasar: ${CurrencyFormatter.format(product.price)}`}
          trailing={<Badge text="Ubah Item" className="shrink-0 self-center bg-amber-100 text-amber-700" />}
          onClose={() => close()}
          className="min-w-0 flex-1"
        />
      </div>

      <div className="flex-1 space-y-5 overflow-y-auto px-5 py-4">
        {product.variants.length > 0 ? (
          <section>
            <div className="mb-2 flex items-center gap-2">
              <h3 className="text-sm font-bold text-slate-900">Pilihan Ukuran / Varian</h3>
              <Badge text="Wajib (Pilih 1)" className="bg-amber-100 text-amber-700" />
            </div>
            <div className="flex flex-wrap gap-2">
              {product.variants.map((v) => {
                const chosen = variant?.id === v.id;
                return (
                  <button
                    key={v.id}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => setVariant(v)}
                    className={`flex items-center gap-1.5 rounded-xl border px-3 py-2 text-xs font-semibold text-slate-800 ${chosen ? chosenClass : idleClass}`}
                  >
                    {chosen ? (
                      <CircleDot size={14} className="text-emerald-600" />
                    ) : (
                      <Circle size={14} className="text-slate-400" />
                    )}
                    <span>{v.name}</span>
                    <span className="font-medium text-slate-500">{`(${signedMoney(v.priceAdjustment)})`}</span>
                  </button>
                );
              })}
            </div>
          </section>
        ) : null}

        {showsAddons
          ? groupAddons(addons).map((group) => {
              const single = isSingleChoiceCategory(group.category);
              return (
                <section key={group.category} data-testid={`addon-group-${group.category}`}>
                  <div className="mb-2 flex items-center gap-2">
                    <h3 className="text-sm font-bold text-slate-900">{group.category}</h3>
                    {single ? (
                      <Badge text="Pilih 1" className="bg-blue-50 text-blue-600" />
                    ) : (
                      <Badge text="Bisa pilih lebih dari 1" className="bg-slate-100 text-slate-600" />
                    )}
                  </div>
                  <div className="flex flex-wrap gap-2">
                    {group.addons.map((addon) => {
                      const chosen = has('addon', addon.id);
                      return (
                        <button
                          key={addon.id}
                          type="button"
                          aria-pressed={chosen}
                          onClick={() => toggleAddon(addon)}
                          className={`flex items-center gap-1.5 rounded-xl border px-3 py-2 text-xs font-semibold text-slate-800 ${chosen ? chosenClass : idleClass}`}
                        >
                          <ChoiceMark single={single} chosen={chosen} />
                          <span>{addon.name}</span>
                          <span className="font-medium text-slate-500">
                            {`(${addon.price > 0 ? `+${CurrencyFormatter.format(addon.price)}` : 'Gratis'})`}
                          </span>
                        </button>
                      );
                    })}
                  </div>
                </section>
              );
            })
          : product.modifierGroups.map((group) => {
              // Uses the same test as toggleOption, so round marks appear exactly where a tap
              // replaces the earlier choice.
              const single = group.maxSelect === 1;
              return (
                <section key={group.id} data-testid={`modifier-group-${group.id}`}>
                  <div className="mb-2 flex items-center gap-2">
                    <h3 className="text-sm font-bold text-slate-900">{group.name}</h3>
                    <GroupBadge group={group} chosen={chosenInGroup(group)} valid={isGroupValid(group)} />
                  </div>
                  <div className="space-y-1.5">
                    {group.options.map((option) => {
                      const chosen = has('option', option.id);
                      return (
                        <button
                          key={option.id}
                          type="button"
                          aria-pressed={chosen}
                          onClick={() => toggleOption(group, option)}
                          className={`flex w-full items-center gap-2 rounded-xl border px-3 py-2.5 text-left text-sm text-slate-800 ${chosen ? chosenClass : idleClass}`}
                        >
                          <ChoiceMark single={single} chosen={chosen} />
                          <span className="flex-1 font-medium">{option.name}</span>
                          <span className="text-xs font-semibold text-slate-500">
                            {option.price === 0 ? 'Gratis' : `+${CurrencyFormatter.format(option.price)}`}
                          </span>
                        </button>
                      );
                    })}
                  </div>
                </section>
              );
            })}

        <section>
          <label htmlFor="line-notes" className="mb-2 block text-sm font-bold text-slate-900">
            Catatan Pesanan (Opsional)
          </label>
          <textarea
            id="line-notes"
            rows={2}
            maxLength={100}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            placeholder="Contoh: Sedikit es, pisahkan sambal, saus dipisah..."
            className="app-input resize-none"
          />
        </section>
      </div>

      <div className="flex items-center gap-3 border-t border-slate-100 px-5 py-3">
        <div className="flex items-center gap-1 rounded-xl border border-slate-200 p-1">
          <button
            type="button"
            aria-label="Kurangi"
            disabled={quantity < 2}
            onClick={() => setQuantity((q) => q - 1)}
            className="flex h-8 w-8 items-center justify-center rounded-lg text-slate-700 hover:bg-slate-100 disabled:opacity-40"
          >
            <Minus size={16} />
          </button>
          <span className="w-8 text-center text-sm font-bold" data-testid="dialog-quantity">
            {quantity}
          </span>
          <button
            type="button"
            aria-label="Tambah"
            onClick={() => setQuantity((q) => q + 1)}
            className="flex h-8 w-8 items-center justify-center rounded-lg text-slate-700 hover:bg-slate-100"
          >
            <Plus size={16} />
          </button>
        </div>
        <button
          type="button"
          disabled={!isAllValid}
          onClick={handleConfirm}
          className="app-button flex-1 disabled:bg-slate-300 disabled:opacity-100"
        >
          <Check size={18} />
          <span>Simpan Perubahan</span>
          <span data-testid="dialog-total">{`• ${CurrencyFormatter.format(totalPrice)}`}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Round marks signal that one choice replaces another, square marks that several can stand
 * together.
 */
function ChoiceMark({ single, chosen }: { single: boolean; chosen: boolean }) {
  if (single) {
    return chosen ? (
      <CircleDot size={14} className="shrink-0 text-emerald-600" />
    ) : (
      <Circle size={14} className="shrink-0 text-slate-400" />
    );
  }
  return chosen ? (
    <CheckSquare size={14} className="shrink-0 text-emerald-600" />
  ) : (
    <Square size={14} className="shrink-0 text-slate-400" />
  );
}

/**
 * Optional groups return first and show only their limit. For the rest the caller's validity
 * result decides: with minSelect 2, one choice shows "Wajib (Pilih min 2)" and two show "Selesai
 * (2 dipilih)".
 */
function GroupBadge({ group, chosen, valid }: { group: ModifierGroupModel; chosen: number; valid: boolean }) {
  if (!group.isRequired && group.minSelect <= 0) {
    const text = group.maxSelect === 1 ? 'Opsional (Maks 1)' : `Opsional (Maks ${group.maxSelect})`;
    return <Badge text={text} className="bg-slate-100 text-slate-600" />;
  }
  if (valid) return <Badge text={`Selesai (${chosen} dipilih)`} className="bg-emerald-50 text-emerald-700" />;
  return <Badge text={`Wajib (Pilih min ${group.minSelect})`} className="bg-amber-100 text-amber-700" />;
}
