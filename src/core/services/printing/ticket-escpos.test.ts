/*
 * Checks the ESC/POS ticket generator, first against two complete streams of the sample order and
 * then through small orders that each vary one thing. The streams are compared in a readable form
 * where printer commands show up as names between the text, so one string search can cover both. A
 * fixed clock and settings built on an in-memory store keep the output the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { OrderRecord } from '../../models/order-record';
import { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import type { JsonMap } from '../../utils/json-readers';
import { cmd, readable, stream } from './escpos-test-helpers';
import { formatRow } from './order-values';
import { generateSampleOrder } from './plain-text';
import { generateKitchenEscPosBytes } from './ticket-escpos';

/**
 * The month counts from zero, so 11 is December and the time row reads 20/12/2026 14:05.
 */
const AT = new Date(2026, 11, 20, 14, 5, 0);
const now = () => AT;
/**
 * A new model and store for each call, so no test shares settings with another.
 */
const defaults = () => ReceiptSettingsModel.fromMap({}, createMemoryPreferenceStore());
const sp = (n: number) => ' '.repeat(n);

/**
 * Leaving out the override passes undefined, which hands the choice of paper to the settings.
 */
function ticket(order: JsonMap, station: string, paperSizeOverride?: string | null, settings = defaults()) {
  return readable(
    generateKitchenEscPosBytes(OrderRecord.fromJson(order), settings, station, { paperSizeOverride, now }),
  );
}

describe('the station tickets of the sample order', () => {
  it('bar ticket on 58 mm paper', () => {
    // Each row fills the 32 columns exactly: "No. Order" (9), 10 spaces and "TEST-ROUTE-01" (13).
    // The note breaks after "minuman" at 30 characters, because "disajikan" would bring the line
    // to 40.
    const expected = stream(
      cmd('INIT'),
      cmd('CENTER'),
      // Too wide for double width: double height at normal width.
      cmd('TALL'),
      '*** STRUK BAR / MINUMAN ***\n',
      cmd('SIZE1'),
      `${'='.repeat(32)}\n`,
      cmd('LEFT'),
      `No. Order${sp(10)}TEST-ROUTE-01\n`,
      `Waktu${sp(11)}20/12/2026 14:05\n`,
      `Tipe${sp(21)}DINE IN\n`,
      `Meja${sp(21)}Meja 01\n`,
      `${'-'.repeat(32)}\n`,
      cmd('BOLD'),
      cmd('TALL'),
      '2 x Kopi Susu Gula Aren\n',
      cmd('SIZE1'),
      cmd('/BOLD'),
      '  >>> CATATAN: Less ice\n',
      cmd('BOLD'),
      cmd('TALL'),
      '1 x Matcha Latte Ice\n',
      cmd('SIZE1'),
      cmd('/BOLD'),
      `${'-'.repeat(32)}\nCatatan Pesanan: Mohon minuman\ndisajikan lebih awal\n`,
      `${'='.repeat(32)}\n\n`,
      '\n\n',
    );
    const actual = generateKitchenEscPosBytes(generateSampleOrder(AT), defaults(), 'bar', {
      paperSizeOverride: '58mm',
      now,
    });
    // The readable comparison runs first so that a mismatch is reported as text; the byte
    // comparison after it pins the exact stream.
    expect(readable(actual)).toBe(readable(expected));
    expect(actual).toEqual(expected);
  });

  it('kitchen ticket on 80 mm paper by the station printer, whatever the receipt paper', () => {
    // The title has 29 characters and would need 58 columns at double width, more than the 48
    // here, so it is tall only. The note now holds 46 characters before "awal" has to wrap.
    const expected = stream(
      cmd('INIT'),
      cmd('CENTER'),
      cmd('TALL'),
      '*** STRUK DAPUR / MAKANAN ***\n',
      cmd('SIZE1'),
      `${'='.repeat(48)}\n`,
      cmd('LEFT'),
      `No. Order${sp(26)}TEST-ROUTE-01\n`,
      `Waktu${sp(27)}20/12/2026 14:05\n`,
      `Tipe${sp(37)}DINE IN\n`,
      `Meja${sp(37)}Meja 01\n`,
      `${'-'.repeat(48)}\n`,
      cmd('BOLD'),
      cmd('TALL'),
      '1 x Nasi Goreng Spesial\n',
      cmd('SIZE1'),
      cmd('/BOLD'),
      '  >>> CATATAN: Pedas sedang\n',
      cmd('BOLD'),
      cmd('TALL'),
      '1 x Kentang Goreng Platter\n',
      cmd('SIZE1'),
      cmd('/BOLD'),
      `${'-'.repeat(48)}\nCatatan Pesanan: Mohon minuman disajikan lebih\nawal\n`,
      `${'='.repeat(48)}\n\n`,
      cmd('CUT'),
    );
    // The default settings give 32 columns, so the 48-column rules can only come from the
    // override.
    const actual = generateKitchenEscPosBytes(generateSampleOrder(AT), defaults(), 'kitchen', {
      paperSizeOverride: '80mm',
      now,
    });
    expect(readable(actual)).toBe(readable(expected));
  });
});

describe('the ticket by station and paper', () => {
  // The first two items name no station and are assigned by the station rule, while "none" keeps
  // the coffee off both station tickets. The modifiers spell their count as "quantity" and as
  // "qty" to cover both keys.
  const order: JsonMap = {
    orderNumber: 'B-7',
    createdAt: '2026-12-20T09:00:00',
    items: [
      { productName: 'Es Teh Manis' },
      {
        productName: 'Nasi Goreng',
        quantity: 2,
        modifiers: [
          { name: 'Telur', quantity: 3 },
          { name: 'Kerupuk', qty: 1 },
        ],
      },
      { productName: 'Kopi Hitam', station: 'none' },
    ],
  };

  // The "Bar" row separates title from selection: the capital letter gets the general title, yet
  // the items are still filtered, because only the exact word "all" lists everything.
  it.each<[string, string, string[], string[]]>([
    ['all', '*** STRUK DAPUR (KOT) ***', ['1 x Es Teh Manis', '2 x Nasi Goreng', '1 x Kopi Hitam'], []],
    ['bar', '*** STRUK BAR / MINUMAN ***', ['1 x Es Teh Manis'], ['Nasi Goreng', 'Kopi Hitam']],
    ['kitchen', '*** STRUK DAPUR / MAKANAN ***', ['2 x Nasi Goreng'], ['Es Teh', 'Kopi Hitam']],
    ['Bar', '*** STRUK DAPUR (KOT) ***', [], ['Es Teh Manis', 'Kopi Hitam']],
  ])('station %j', (station, title, present, absent) => {
    const out = ticket(order, station);
    // The size must return to normal right after the title, or the rule below it would print tall
    // as well.
    expect(out).toContain(`⟨TALL⟩${title}\n⟨SIZE1⟩`);
    for (const t of present) expect(out).toContain(`⟨BOLD⟩⟨TALL⟩${t}\n`);
    for (const t of absent) expect(out).not.toContain(t);
  });

  it('counts a modifier only above one, and has no order note block without a note', () => {
    const out = ticket(order, 'kitchen');
    expect(out).toContain('   + Telur (3x)\n   + Kerupuk\n');
    expect(out).not.toContain('Catatan Pesanan');
    // Narrow paper ends in four line breaks and no cut: two follow the closing rule and two more
    // feed the paper.
    expect(out.endsWith(`   + Kerupuk\n${'='.repeat(32)}\n\n\n\n`)).toBe(true);
  });

  it.each<[string | null | undefined, string, boolean]>([
    ['80mm', '58mm', true],
    [undefined, '80mm', true],
    [undefined, '58mm', false],
    ['', '80mm', false],
  ])('override %j with receipt paper %j', (override, paper, wide) => {
    // The receipt paper goes in through the settings, so each case sets it against the override.
    // Rule width and cut are both checked because the generator derives both from the same column
    // count.
    const out = ticket(order, 'all', override, defaults().copyWith({ paperSize: paper }));
    expect(out.includes('='.repeat(48))).toBe(wide);
    expect(out.endsWith('⟨CUT⟩')).toBe(wide);
  });

  it('still prints its title, rows and rules when no item is selected', () => {
    const out = ticket(
      { orderNumber: 'X', createdAt: '2026-12-20T09:00:00', items: [{ name: 'Nasi' }] },
      'bar',
    );
    expect(out).toContain(formatRow('No. Order', 'X', 32));
    // With no items and no note, the rule under the header is followed directly by the closing
    // rule.
    expect(out).toContain(`${'-'.repeat(32)}\n${'='.repeat(32)}\n\n`);
    expect(out).not.toContain('⟨BOLD⟩⟨TALL⟩');
  });

  it('prints 1 for an item without a quantity and carries no amount', () => {
    // The input does carry a price and a subtotal, so the missing "Rp" shows that the ticket
    // leaves them out.
    const out = ticket({ items: [{ name: 'Roti Bakar', price: 15000, subtotal: 15000 }] }, 'kitchen');
    expect(out).toContain('1 x Roti Bakar\n');
    expect(out).not.toContain('Rp');
  });

  it('fails as a whole for a modifier quantity that is not a number', () => {
    // Parsing and generating both sit inside the callback, so the test holds whichever of the two
    // throws.
    expect(() =>
      generateKitchenEscPosBytes(
        OrderRecord.fromJson({ items: [{ name: 'Nasi', modifiers: [{ name: 'Telur', qty: 'banyak' }] }] }),
        defaults(),
        'all',
      ),
    ).toThrow();
  });
});
