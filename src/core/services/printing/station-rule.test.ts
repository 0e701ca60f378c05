/*
 * Checks how items are divided between bar and kitchen, and the message that sums up a routing
 * run. Each sample item is tested against both stations, once as a raw map and once as an
 * OrderLine read from the same map, so the two entry points cannot drift apart unnoticed. The
 * message tests build a result object directly from its flags, counts and error texts, without
 * printing anything.
 */
import { describe, expect, it } from 'vitest';
import { OrderLine } from '../../models/order-record';
import type { JsonMap } from '../../utils/json-readers';
import { OrderPrintRoutingResult } from './print-results';
import { isItemForStation, isLineForStation } from './station-rule';

describe('the station of an item', () => {
  // The name cases separate the three kinds of match. "Iced Chocolate" splits into "iced" and
  // "chocolate", neither of which is the token "ice", so it goes to the kitchen; "Matcha Cake"
  // goes to the bar because "matcha" counts anywhere in the name. In the station cases null moves
  // on to target_station, but an empty text ends the search and leaves the choice to the name:
  // "Nasi" goes to the kitchen despite a target of "bar".
  it.each<[string, JsonMap, 'bar' | 'kitchen' | 'neither']>([
    ['Es Teh Manis (prefix "es ")', { productName: 'Es Teh Manis' }, 'bar'],
    ['Iced Latte (token latte)', { productName: 'Iced Latte' }, 'bar'],
    ['Matcha Cake (substring matcha)', { name: 'Matcha Cake' }, 'bar'],
    ['Jus-Alpukat (token after "-")', { name: 'Jus-Alpukat' }, 'bar'],
    ['Air Mineral 600ml', { name_snapshot: 'Air Mineral 600ml' }, 'bar'],
    ['Teh (Tarik)', { name: 'Roti dan (teh)' }, 'bar'],
    ['Nasi dengan es batu (" es ")', { name: 'Nasi dengan es batu' }, 'bar'],
    ['Kopi from the product record', { product: { name: 'Kopi Tubruk' } }, 'bar'],
    ['Iced Chocolate (iced is not ice)', { productName: 'Iced Chocolate' }, 'kitchen'],
    ['Nasi Goreng', { productName: 'Nasi Goreng' }, 'kitchen'],
    ['tehnik: teh only inside a word', { productName: 'Roti Tehnik' }, 'kitchen'],
    ['no name at all', {}, 'kitchen'],
    ['explicit Kitchen with a capital', { station: 'Kitchen', productName: 'Es Teh' }, 'kitchen'],
    ['explicit none', { station: 'none', productName: 'Es Teh' }, 'neither'],
    ['a third station', { station: 'dessert', productName: 'Es Teh' }, 'neither'],
    ['target_station when station is absent', { target_station: 'bar', productName: 'Nasi' }, 'bar'],
    ['station of the product record', { product: { station: 'BAR', name: 'Nasi' } }, 'bar'],
    [
      'an empty station lets the name decide, not target_station',
      { station: '', target_station: 'bar', name: 'Nasi' },
      'kitchen',
    ],
    ['a null station reads target_station', { station: null, target_station: 'bar', name: 'Nasi' }, 'bar'],
  ])('%s', (_label, item, expected) => {
    // "neither" makes both flags false, which is what an explicit "none" or a third station such
    // as "dessert" must give.
    const routed = { bar: expected === 'bar', kitchen: expected === 'kitchen' };
    expect({ bar: isItemForStation(item, 'bar'), kitchen: isItemForStation(item, 'kitchen') }).toEqual(
      routed,
    );
    // The line of an order record goes to the same station.
    const line = OrderLine.fromJson(item);
    expect({ bar: isLineForStation(line, 'bar'), kitchen: isLineForStation(line, 'kitchen') }).toEqual(
      routed,
    );
  });

  // An explicit station is compared without regard to case, but the name rule takes the bar side
  // only for the exact text "bar". With "Bar", the drink "Es Teh" is therefore refused and "Nasi"
  // accepted, while an explicit "bar" still matches.
  it('applies the kitchen side of the name rule for the argument "Bar"', () => {
    expect(isItemForStation({ name: 'Es Teh' }, 'Bar')).toBe(false);
    expect(isItemForStation({ name: 'Nasi' }, 'Bar')).toBe(true);
    expect(isItemForStation({ station: 'bar' }, 'Bar')).toBe(true);
  });
});

describe('the routing summary', () => {
  // Defaults to a successful run that printed nothing, with 2 bar and 3 kitchen items; each case
  // overrides only the fields its message depends on.
  const result = (fields: Partial<ConstructorParameters<typeof OrderPrintRoutingResult>[0]>) =>
    new OrderPrintRoutingResult({
      success: true,
      barPrinted: false,
      kitchenPrinted: false,
      barItemCount: 2,
      kitchenItemCount: 3,
      printedTargets: [],
      errors: [],
      ...fields,
    }).summaryMessage;

  // A failed run has three wordings: errors alone, errors next to printed targets, and no errors
  // at all, which is reported as stations switched off. Targets are joined with "; " and errors
  // with " | ".
  it.each<[string, Partial<ConstructorParameters<typeof OrderPrintRoutingResult>[0]>, string]>([
    [
      'both printed',
      { barPrinted: true, kitchenPrinted: true },
      'Struk Bar (2 menu) & Kitchen (3 menu) berhasil dicetak!',
    ],
    ['bar only', { barPrinted: true }, 'Struk Bar (2 menu minuman) berhasil dicetak!'],
    ['kitchen only', { kitchenPrinted: true }, 'Struk Kitchen (3 makanan) berhasil dicetak!'],
    ['nothing to print', {}, 'Tidak ada item Bar atau Kitchen yang perlu dicetak.'],
    [
      'all failed',
      { success: false, errors: ['Bar: a', 'Kitchen: b'] },
      'Gagal mencetak: Bar: a | Kitchen: b',
    ],
    [
      'partly printed',
      {
        success: false,
        barPrinted: true,
        printedTargets: ['ok bar', 'ok bar 2'],
        errors: ['Kitchen: putus'],
      },
      'Sebagian berhasil: ok bar; ok bar 2. Kendala: Kitchen: putus',
    ],
    [
      'every station with items switched off',
      { success: false },
      'Struk Bar & Kitchen tidak dicetak: stasiun yang memiliki item sedang dinonaktifkan di pengaturan printer.',
    ],
  ])('%s', (_label, fields, expected) => {
    expect(result(fields)).toBe(expected);
  });
});
