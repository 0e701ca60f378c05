// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AddonModel } from '../../../core/models/addon-model';
import { ModifierGroupModel } from '../../../core/models/modifier-group-model';
import { ModifierOptionModel } from '../../../core/models/modifier-option-model';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { SelectedModifier } from '../../../core/models/selected-modifier';
import { currentMessageBar } from '../../../kit/message-bar';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import {
  ProductCustomizationDialog,
  type ProductCustomizationDialogProps,
} from './product-customization-dialog';

/**
 * Zero, positive and negative adjustments; Regular comes first, which makes it the expected
 * fallback when the line has no usable variant.
 */
const variants = [
  new ProductVariantModel({ id: 1, name: 'Regular', priceAdjustment: 0 }),
  new ProductVariantModel({ id: 2, name: 'Large', priceAdjustment: 5000 }),
  new ProductVariantModel({ id: 3, name: 'Kecil', priceAdjustment: -2000 }),
];
/**
 * Shorthand for an option that is free unless a price is given.
 */
const opt = (id: number, name: string, price = 0) => new ModifierOptionModel({ id, name, price });
/**
 * One choice at most and no minimum, so a second tap on the chosen option may empty the group.
 */
const sugarOptional = new ModifierGroupModel({
  id: 10,
  name: 'Level Gula',
  maxSelect: 1,
  options: [opt(11, 'Normal'), opt(12, 'Sedikit')],
});
/**
 * The counterpart: exactly one choice is needed, so saving stays disabled until it is made and a
 * second tap must not clear it.
 */
const iceRequired = new ModifierGroupModel({
  id: 20,
  name: 'Es',
  minSelect: 1,
  maxSelect: 1,
  isRequired: true,
  options: [opt(21, 'Dingin'), opt(22, 'Panas', 1000)],
});
/**
 * Three options against a maximum of two, so that a third tap goes over the limit.
 */
const toppings = new ModifierGroupModel({
  id: 30,
  name: 'Topping',
  maxSelect: 2,
  options: [opt(31, 'Boba', 4000), opt(32, 'Jelly', 3000), opt(33, 'Keju', 5000)],
});
/**
 * A maximum of 0 makes the very first tap one too many.
 */
const closedGroup = new ModifierGroupModel({
  id: 40,
  name: 'Saus',
  maxSelect: 0,
  options: [opt(41, 'Sambal')],
});

/**
 * The extra fields are spread last, so a test can add to or replace the defaults.
 */
const kopi = (extra: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id: 7, name: 'Kopi Susu Gula Aren', price: 18000, ...extra });

/**
 * Derived from the dialog's own prop, so a changed callback signature shows up as a type error in
 * these tests.
 */
type Confirmed = Parameters<ProductCustomizationDialogProps['onConfirm']>;

/**
 * Opens the dialog over a base route and collects the arguments of each save. Props are spread
 * last and win over the defaults; a test that passes its own onConfirm therefore leaves confirmed
 * empty.
 */
function open(props: Partial<ProductCustomizationDialogProps> & { product: ProductModel }) {
  const nav = new AppNavigator(() => <p>kasir</p>);
  render(<NavigatorHost navigator={nav} />);
  const confirmed: Confirmed[] = [];
  act(() => {
    void showDialog(() => (
      <ProductCustomizationDialog
        addons={[]}
        initialVariant={null}
        initialModifiers={[]}
        initialQuantity={1}
        initialNotes={null}
        onConfirm={(...args) => confirmed.push(args)}
        {...props}
      />
    ));
  });
  return { nav, confirmed };
}

const save = () => screen.getByRole('button', { name: /Simpan Perubahan/ }) as HTMLButtonElement;
/**
 * Variant chips, options and add-ons all carry aria-pressed, so one query finds them in the order
 * they stand on the screen.
 */
const choices = () => [...document.querySelectorAll<HTMLElement>('[aria-pressed]')];
/**
 * The first span holds the name alone, whereas the text of the whole button also includes the
 * price change.
 */
const nameOf = (el: HTMLElement) => el.querySelector('span')?.textContent;
/**
 * Looks the choice up afresh on each call, and throws on an unknown name so that a typing error
 * cannot pass as a tap without effect.
 */
const tap = (name: string) => {
  const el = choices().find((c) => nameOf(c) === name);
  if (!el) throw new Error(`no choice ${name}`);
  act(() => fireEvent.click(el));
};
/**
 * Lists names in screen order, not in the order they were tapped; expectations must be written
 * accordingly.
 */
const checked = () =>
  choices()
    .filter((el) => el.getAttribute('aria-pressed') === 'true')
    .map(nameOf);
/**
 * Limited to one group's element, because several groups can show the same badge text at once.
 */
const badge = (groupId: number) =>
  within(screen.getByTestId(`modifier-group-${groupId}`)).getByText(/Opsional|Selesai|Wajib/).textContent;

describe('ProductCustomizationDialog start', () => {
  // Having no variant and having one that the product no longer lists both lead to the first
  // variant; one that is still listed is kept.
  it.each([
    ['no variant on the line', null, 'Regular'],
    ['a variant no longer offered', new ProductVariantModel({ id: 99, name: 'Lama' }), 'Regular'],
    ['the line’s own variant', variants[1], 'Large'],
  ])('chooses the right variant for %s', (_label, initialVariant, expected) => {
    open({ product: kopi({ variants }), initialVariant });
    expect(checked()).toEqual([expected]);
  });

  it('shows the variant chips with their price changes and the header texts', () => {
    open({ product: kopi({ variants }) });
    // A zero adjustment is written out as +Rp 0 here, unlike in the quick variant dialog, where
    // Regular has no change line.
    expect(choices().map((r) => r.textContent)).toEqual([
      'Regular(+Rp 0)',
      'Large(+Rp 5.000)',
      'Kecil(-Rp 2.000)',
    ]);
    expect(screen.getByText('Ubah Item')).toBeTruthy();
    expect(screen.getByText('Harga dasar: Rp 18.000')).toBeTruthy();
    expect(screen.getByText('Wajib (Pilih 1)')).toBeTruthy();
  });

  it('hands back no variant for a product without variants, whatever the line had', () => {
    // Two leftovers are tested at once: a variant the product does not have, and a quantity of 0,
    // which must come back as 1.
    const { confirmed } = open({ product: kopi(), initialVariant: variants[1], initialQuantity: 0 });
    act(() => save().click());
    // The tuple is variant, modifiers, quantity and notes, in the order of the callback's
    // parameters.
    expect(confirmed).toEqual([[null, [], 1, null]]);
  });
});

describe('ProductCustomizationDialog modifier groups', () => {
  it('empties an optional single choice on a second tap but keeps a required one', () => {
    open({ product: kopi({ modifierGroups: [sugarOptional, iceRequired] }) });
    expect(badge(10)).toBe('Opsional (Maks 1)');
    expect(badge(20)).toBe('Wajib (Pilih min 1)');
    // The required group is still empty at this point, and that alone blocks saving.
    expect(save().disabled).toBe(true);
    // The second tap in the same group replaces the first choice instead of being refused,
    // although the maximum is 1.
    tap('Sedikit');
    tap('Normal');
    tap('Dingin');
    expect(checked()).toEqual(['Normal', 'Dingin']);
    expect(badge(20)).toBe('Selesai (1 dipilih)');
    expect(save().disabled).toBe(false);
    // Tapping the chosen options again separates the two kinds: the optional group empties, the
    // required one keeps its choice.
    tap('Normal');
    tap('Dingin');
    expect(checked()).toEqual(['Dingin']);
    // A required choice can still be exchanged for another option of its group.
    tap('Panas');
    expect(checked()).toEqual(['Panas']);
  });

  it.each([
    [
      toppings,
      ['Boba', 'Jelly', 'Keju'],
      ['Boba', 'Jelly'],
      'Maksimal 2 pilihan untuk Topping',
      'Opsional (Maks 2)',
    ],
    [closedGroup, ['Sambal'], [], 'Maksimal 0 pilihan untuk Saus', 'Opsional (Maks 0)'],
  ])('refuses a choice over the maximum of group %#', (group, taps, kept, message, badgeText) => {
    open({ product: kopi({ modifierGroups: [group] }) });
    // In the first row the third tap is refused and does not push out an earlier choice; in the
    // second the only tap is.
    for (const name of taps) tap(name);
    expect(checked()).toEqual(kept);
    // The bar holds the message of the last refused tap, naming the limit and the group.
    expect(currentMessageBar()).toMatchObject({ text: message, floating: true, durationMs: 1000 });
    // The badge keeps its optional wording even with two options chosen.
    expect(badge(group.id)).toBe(badgeText);
  });

  it('prices the line with variant, options and quantity, and hands the choices back in order', () => {
    // The groups are given as ice, then toppings, and the line starts at quantity 1 with an old
    // note, so each part of the result must come from a change made below.
    const { confirmed, nav } = open({
      product: kopi({ variants, modifierGroups: [iceRequired, toppings] }),
      initialVariant: variants[1],
      initialQuantity: 1,
      initialNotes: 'lama',
    });
    // Jelly is tapped before Boba although Boba stands first on the screen. The result below lists
    // Jelly first, so options of a group come back in the order they were tapped.
    tap('Panas');
    tap('Jelly');
    tap('Boba');
    act(() => fireEvent.click(screen.getByLabelText('Tambah')));
    // (18000 + 5000 + 1000 + 3000 + 4000) × 2
    expect(screen.getByTestId('dialog-total').textContent).toBe('• Rp 62.000');
    fireEvent.change(screen.getByPlaceholderText(/Sedikit es/), { target: { value: '  tanpa sedotan ' } });
    act(() => save().click());
    const [[variant, modifiers, quantity, notes]] = confirmed;
    // Checked by identity: the product's own variant object is returned, not a copy.
    expect(variant).toBe(variants[1]);
    expect(modifiers.map((m) => [m.optionId, m.name, m.price, m.quantity, m.materialId])).toEqual([
      [22, 'Panas', 1000, 1, null],
      [32, 'Jelly', 3000, 1, null],
      [31, 'Boba', 4000, 1, null],
    ]);
    expect([quantity, notes]).toEqual([2, 'tanpa sedotan']);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('ProductCustomizationDialog add-ons', () => {
  // Chosen so that the rules collide: two spellings of one category, single-choice and
  // multiple-choice categories, an unavailable entry, and id 6, which a modifier option also uses
  // in a later test.
  const addons = [
    new AddonModel({
      id: 1,
      name: 'Susu Oat',
      category: 'Susu',
      price: 6000,
      materialId: 50,
      materialQuantity: 30,
    }),
    new AddonModel({ id: 2, name: 'Gula Aren', category: 'Gula', price: 0 }),
    new AddonModel({ id: 3, name: 'Gula Putih', category: 'gula', price: 0 }),
    new AddonModel({ id: 4, name: 'Saus Karamel', category: 'Sauces', price: 3000 }),
    new AddonModel({ id: 5, name: 'Saus Coklat', category: 'Sauces', price: 3000 }),
    new AddonModel({ id: 6, name: 'Boba', category: 'Topping', price: 4000 }),
    new AddonModel({ id: 7, name: 'Jelly', category: 'Topping', price: 3000 }),
    new AddonModel({ id: 8, name: 'Habis', category: 'Topping', price: 3000, isAvailable: false }),
  ];

  it('groups the available add-ons by category with their badges and takes the place of the groups', () => {
    open({ product: kopi({ modifierGroups: [iceRequired] }), addons });
    expect(screen.queryByTestId('modifier-group-20')).toBeNull();
    // Reduces each group to its heading, the badge directly after it and the texts of its buttons.
    const groups = [...document.querySelectorAll('[data-testid^="addon-group-"]')].map((g) => [
      g.querySelector('h3')?.textContent,
      g.querySelector('h3 + span')?.textContent,
      [...g.querySelectorAll('button')].map((b) => b.textContent),
    ]);
    // Groups follow the first appearance of their category, and the two spellings get separate
    // headings. A price of 0 reads Gratis, and the unavailable add-on is missing from Topping.
    expect(groups).toEqual([
      ['Susu', 'Pilih 1', ['Susu Oat(+Rp 6.000)']],
      ['Gula', 'Pilih 1', ['Gula Aren(Gratis)']],
      ['gula', 'Pilih 1', ['Gula Putih(Gratis)']],
      ['Sauces', 'Pilih 1', ['Saus Karamel(+Rp 3.000)', 'Saus Coklat(+Rp 3.000)']],
      ['Topping', 'Bisa pilih lebih dari 1', ['Boba(+Rp 4.000)', 'Jelly(+Rp 3.000)']],
    ]);
    // The product's required group is not shown here, so it does not hold the line back.
    expect(save().disabled).toBe(false);
  });

  it('keeps one add-on per single-choice category, across letter case, and many of the others', () => {
    const { confirmed } = open({ product: kopi(), addons });
    // Gula Putih replaces Gula Aren although their categories differ in letter case, and Saus
    // Coklat replaces Saus Karamel. Boba and Jelly stay together.
    for (const name of [
      'Gula Aren',
      'Gula Putih',
      'Saus Karamel',
      'Saus Coklat',
      'Boba',
      'Jelly',
      'Susu Oat',
    ]) {
      tap(name);
    }
    // Susu Oat was tapped last yet stands first, because checked follows the screen.
    expect(checked()).toEqual(['Susu Oat', 'Gula Putih', 'Saus Coklat', 'Boba', 'Jelly']);
    // A second tap clears a single-choice add-on, so its id is missing from the saved list.
    tap('Susu Oat');
    act(() => save().click());
    expect(confirmed[0][1].map((m) => m.optionId)).toEqual([3, 5, 6, 7]);
  });

  it('carries the material link of an add-on into the line', () => {
    const { confirmed } = open({ product: kopi(), addons });
    tap('Susu Oat');
    act(() => save().click());
    // The quantity of 30 is the add-on's own figure and arrives unchanged with the material id.
    expect(confirmed[0][1][0]).toMatchObject({ optionId: 1, materialId: 50, materialQuantity: 30 });
  });

  it('shows neither add-ons nor groups when every add-on is unavailable, and groups when there are none', () => {
    // What counts is whether add-ons were passed, not whether one can be chosen: a list with one
    // unavailable entry still keeps the groups hidden.
    open({ product: kopi({ modifierGroups: [toppings] }), addons: [addons[7]] });
    expect(choices()).toEqual([]);
    // The first dialog is closed before the second opens, so its contents cannot satisfy the next
    // query.
    act(() => screen.getByLabelText('Tutup').click());
    open({ product: kopi({ modifierGroups: [toppings] }), addons: [] });
    expect(screen.getByTestId('modifier-group-30')).toBeTruthy();
  });

  it('never lets an add-on and an option with the same id overwrite each other', () => {
    // Both entries carry id 6, one from a modifier option and one from an add-on, so an id alone
    // cannot tell them apart.
    const line = [
      new SelectedModifier({ optionId: 6, name: 'Extra Shot', price: 5000 }),
      new SelectedModifier({ optionId: 6, name: 'Boba', price: 4000 }),
    ];
    const withShot = new ModifierGroupModel({
      id: 60,
      name: 'Shot',
      maxSelect: 2,
      options: [opt(6, 'Extra Shot', 5000)],
    });
    const { confirmed } = open({
      product: kopi({ modifierGroups: [withShot] }),
      addons,
      initialModifiers: line,
    });
    // Add-ons replace the groups on the screen, so Extra Shot cannot be seen here, but it is still
    // part of the line.
    expect(checked()).toEqual(['Boba']);
    // 18000 + 5000 + 4000: the hidden option is charged along with the visible add-on.
    expect(screen.getByTestId('dialog-total').textContent).toBe('• Rp 27.000');
    // The first tap removes the add-on and the second puts it back. Extra Shot must come through
    // both, which a lookup by id alone would not ensure.
    tap('Boba');
    tap('Boba');
    act(() => save().click());
    expect(confirmed[0][1].map((m) => m.name)).toEqual(['Extra Shot', 'Boba']);
  });
});

describe('ProductCustomizationDialog footer and notes', () => {
  it('disables minus at quantity 1 and lets plus grow without limit', () => {
    open({ product: kopi(), initialQuantity: 1 });
    const minus = screen.getByLabelText('Kurangi') as HTMLButtonElement;
    expect(minus.disabled).toBe(true);
    // Twelve taps from 1 give 13. Each has its own act, so the next tap starts from a rendered
    // quantity.
    for (let i = 0; i < 12; i++) act(() => fireEvent.click(screen.getByLabelText('Tambah')));
    expect(screen.getByTestId('dialog-quantity').textContent).toBe('13');
    expect(minus.disabled).toBe(false);
    act(() => fireEvent.click(minus));
    expect(screen.getByTestId('dialog-quantity').textContent).toBe('12');
  });

  it.each([
    ['blanks only', '   ', null],
    ['text with blanks around it', '  es sedikit  ', 'es sedikit'],
  ])('hands back notes of %s as %s', (_label, typed, expected) => {
    // The line starts with a note, so the null expected for blanks shows that the old text was
    // really cleared.
    const { confirmed } = open({ product: kopi(), initialNotes: 'awal' });
    const field = screen.getByPlaceholderText(/Sedikit es/) as HTMLTextAreaElement;
    expect(field.value).toBe('awal');
    // The limit of 100 characters is set on the field itself, so the browser enforces it while
    // typing.
    expect(field.maxLength).toBe(100);
    fireEvent.change(field, { target: { value: typed } });
    act(() => save().click());
    expect(confirmed[0][3]).toBe(expected);
  });

  it('changes nothing when closed without saving', async () => {
    // Passed as a prop, this spy takes the place of the recording callback in open.
    const onConfirm = vi.fn();
    const { nav } = open({ product: kopi({ modifierGroups: [toppings] }), onConfirm });
    // A choice is made first, so that closing has something to discard.
    tap('Boba');
    act(() => screen.getByLabelText('Tutup').click());
    expect(nav.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
