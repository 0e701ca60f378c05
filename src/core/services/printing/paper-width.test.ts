/*
 * Checks that the ESC/POS receipt and tickets stay within 32 columns on 58mm paper and 48 on 80mm.
 * One order with long names, notes and add-ons is read at load and shared by the form tests; they
 * generate bytes from it and compare them after paperLines or readable has turned them back into
 * text. The last group calls wrapText and fitRow directly with small widths, so a failure there
 * points at the wrapping and not at a form.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { OrderRecord } from '../../models/order-record';
import { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import type { JsonMap } from '../../utils/json-readers';
import { paperLines, readable } from './escpos-test-helpers';
import { fitRow, wrapText } from './order-values';
import { generateEscPosBytes } from './receipt-escpos';
import { generateKitchenEscPosBytes } from './ticket-escpos';

const now = () => new Date(2026, 11, 20, 14, 5, 0);
/**
 * The footer has 56 characters, more than either paper holds, so it must wrap on both.
 */
const settings = (paperSize: string, name = 'Kopi Senja') =>
  ReceiptSettingsModel.fromMap({ name }, createMemoryPreferenceStore()).copyWith({
    paperSize,
    receiptFooter: 'Terima kasih sudah mampir, sampai jumpa lagi besok pagi!',
  });

/**
 * The amounts agree with each other: 66000 + 96000 = 162000, less 16200, plus 7290 and 15309,
 * gives 168399. The second item has no subtotal, so its amount has to come from 1 × 96000.
 */
const orderJson: JsonMap = {
  orderNumber: 'INV-20261220-1001',
  createdAt: '2026-12-20T14:05:00',
  orderType: 'dine_in',
  cafe_table: { id: 7, code: 'VIP', name: 'Ruang VIP' },
  cashier_name: 'Siti Nurhaliza Kusumawardhani',
  customerName: 'Bapak Raden Mas Hadiwijaya Suryokusumo',
  paymentMethod: 'transfer',
  subtotal: 162000,
  discount: 16200,
  serviceFee: 7290,
  tax: 15309,
  total: 168399,
  paidAmount: 168399,
  notes: 'Tolong antar ke lantai dua dekat jendela yang menghadap taman',
  items: [
    {
      productName: 'Kopi Susu Gula Aren',
      variantName: 'Large',
      quantity: 2,
      price: 33000,
      subtotal: 66000,
      station: 'bar',
      notes: 'Es dipisah, gula aren setengah saja ya kak',
      modifiers: [
        { name: 'Extra Shot Espresso', price: 6000, quantity: 1 },
        { name: 'Oat Milk Pengganti Susu Sapi Segar', price: 8000, quantity: 2 },
      ],
    },
    {
      name_snapshot: 'Nasi Goreng Kampung Spesial Telur Mata Sapi (Pedas)',
      productName: 'Nasi Goreng Kampung Spesial Telur Mata Sapi',
      variantName: 'Pedas',
      quantity: 1,
      price: 96000,
      station: 'kitchen',
    },
  ],
};

/** Read once, as the printer gets it. */
const order = OrderRecord.fromJson(orderJson);

describe('printed forms on both papers', () => {
  // Later tests take the receipt as forms[0] and the bar ticket as forms[1], so the order of these
  // rows matters.
  const forms: Array<[string, (paper: string) => Uint8Array]> = [
    ['receipt', (paper) => generateEscPosBytes(order, settings(paper), now)],
    ['bar ticket', (paper) => generateKitchenEscPosBytes(order, settings(paper), 'bar', { now })],
    ['kitchen ticket', (paper) => generateKitchenEscPosBytes(order, settings(paper), 'kitchen', { now })],
    ['all-station ticket', (paper) => generateKitchenEscPosBytes(order, settings(paper), 'all', { now })],
  ];
  const cases = forms.flatMap(([form, make]) =>
    (
      [
        ['58mm', 32],
        ['80mm', 48],
      ] as const
    ).map(([paper, columns]) => [form, paper, columns, make] as const),
  );

  it.each(cases)('the %s on %s keeps every line within %i columns', (_form, paper, columns, make) => {
    const lines = paperLines(make(paper));
    // Comparing the offending lines with an empty list makes a failure show their text, not just a
    // count.
    const over = lines.filter((line) => line.columns > columns);
    expect(over).toEqual([]);
    // No word is cut: every wrapped piece is whole words of the texts above.
    const printed = lines.map((l) => l.text).join(' ');
    // The first four letters decide whether a form prints the word at all; a form without it is
    // passed over. Lines were joined with a blank, so "Espr" and "esso" on two lines would fail.
    for (const word of ['Espresso', 'Pengganti', 'setengah', 'Suryokusumo', 'jendela']) {
      if (printed.includes(word.slice(0, 4))) expect(printed).toContain(word);
    }
  });

  // The bar row is 31 characters long and just fits 32 columns. The lines are joined with LF
  // below, so a wrapped name would not match.
  it.each([
    ['receipt', forms[0][1], 'Kopi Susu Gula Aren (Large)'],
    ['bar ticket', forms[1][1], '2 x Kopi Susu Gula Aren (Large)'],
  ])('the %s names the chosen variant', (_form, make, expected) => {
    for (const paper of ['58mm', '80mm']) {
      const text = paperLines(make(paper))
        .map((l) => l.text)
        .join('\n');
      expect(text).toContain(expected);
      // A name that carries its variant already does not get it twice.
      expect(text).not.toContain('(Pedas) (Pedas)');
    }
  });

  it('wraps an add-on under its own text and keeps its price whole', () => {
    const lines = paperLines(forms[0][1]('58mm')).map((l) => l.text);
    // This line fills exactly 32 columns, so "Segar" moves down behind a hang of four blanks. The
    // price beside it is 8000 × 2.
    const at = lines.indexOf('  + Oat Milk Pengganti Susu Sapi');
    // A missing line gives -1, which must fail here before at + 1 reads the first line instead.
    expect(at).toBeGreaterThan(0);
    expect(lines[at + 1]).toBe('    Segar (+Rp 16.000)');
  });

  it('prints the ticket title at normal width when double width does not fit, the short name double', () => {
    const ticket = readable(forms[1][1]('58mm'));
    // The title has 27 characters and would need 54 columns at double width. The short shop name
    // needs 20 of the 32, the long one below 52.
    expect(ticket.startsWith('⟨INIT⟩⟨CENTER⟩⟨TALL⟩*** STRUK BAR / MINUMAN ***\n⟨SIZE1⟩')).toBe(true);
    const receipt = readable(forms[0][1]('58mm'));
    expect(receipt.startsWith('⟨INIT⟩⟨CENTER⟩⟨SIZE2⟩Kopi Senja\n⟨SIZE1⟩')).toBe(true);
    const longName = readable(
      generateEscPosBytes(order, settings('58mm', 'Kedai Kopi Senja Sore Hari'), now),
    );
    expect(longName.startsWith('⟨INIT⟩⟨CENTER⟩⟨TALL⟩Kedai Kopi Senja Sore Hari\n⟨SIZE1⟩')).toBe(true);
  });

  it('prints the channel and the table as the receipt dialog shows them', () => {
    const text = readable(forms[0][1]('58mm'));
    expect(text).toContain('DINE IN\n');
    expect(text).not.toContain('DINE_IN');
    // The table's own name, as the cart and the receipt dialog show it, not its code.
    expect(text).toContain('Ruang VIP\n');
    expect(text).not.toContain('Meja VIP');
  });
});

describe('wrapping', () => {
  // In the hanging case "    Espresso" fills all 12 columns, which is still allowed. In the last
  // case the lead of 12 blanks is cut to 5, one less than the width, so that "a" still fits and
  // "b" follows after the hang of 2.
  it.each<[string, string, number, number, string]>([
    ['fits', 'Es Teh', 10, 0, 'Es Teh\n'],
    ['breaks at blanks', 'Kopi Susu Gula Aren', 10, 0, 'Kopi Susu\nGula Aren\n'],
    ['keeps the hanging indent', '  + Extra Shot Espresso', 12, 4, '  + Extra\n    Shot\n    Espresso\n'],
    ['cuts a word longer than a line', 'Supercalifragilistik', 8, 0, 'Supercal\nifragili\nstik\n'],
    ['a lead as wide as the line', `${' '.repeat(12)}ab`, 6, 2, '     a\n  b\n'],
  ])('%s', (_name, text, width, hang, expected) => {
    expect(wrapText(text, width, hang)).toBe(expected);
  });

  // The first row needs 8 + 1 + 8 = 17 of 20 columns and gets 4 blanks. The second label alone has
  // 30, so it wraps and the amount is padded to 20 on its own line.
  it.each<[string, string, string, string]>([
    ['fits on one row', 'Subtotal', 'Rp 5.000', `Subtotal${' '.repeat(4)}Rp 5.000\n`],
    [
      'puts the amount under a long label',
      'Pelanggan Raden Mas Hadiwijaya',
      'Rp 5.000',
      `Pelanggan Raden Mas\nHadiwijaya\n${' '.repeat(12)}Rp 5.000\n`,
    ],
  ])('a row that %s', (_name, left, right, expected) => {
    expect(fitRow(left, right, 20)).toBe(expected);
  });
});
