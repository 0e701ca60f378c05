/*
 * Pins the printed form of the customer receipt. Two tests compare the whole stream of one sample
 * order, on narrow and on wide paper. The table-driven ones after them change a single order field
 * or setting at a time and look for the affected rows. Orders start as JSON maps and pass through
 * OrderRecord.fromJson, so reading and printing are checked together, and commands show up in the
 * text as marks such as ⟨BOLD⟩. Settings are built anew for each use and the clock is fixed, so no
 * test depends on another or on the time of the run.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { OrderRecord } from '../../models/order-record';
import { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import type { JsonMap } from '../../utils/json-readers';
import { cmd, readable, stream } from './escpos-test-helpers';
import { formatRow } from './order-values';
import { generateSampleOrder } from './plain-text';
import { generateEscPosBytes } from './receipt-escpos';

/**
 * Months count from 0 in a Date, so 11 is December and this moment prints as 20/12/2026 14:05. It
 * is built from local time parts, so the expected text holds in whatever time zone the tests run.
 */
const AT = new Date(2026, 11, 20, 14, 5, 0);
const now = () => AT;
/**
 * A new model over a new in-memory store at each call, with an empty map so that every setting
 * takes its default. Tests change settings through copyWith on the result.
 */
const defaults = () => ReceiptSettingsModel.fromMap({}, createMemoryPreferenceStore());
/**
 * The gap between the two ends of a row. Label, gap and value add up to the paper width:
 * "Subtotal" (8) + 14 + "Rp 102.000" (10) = 32.
 */
const sp = (n: number) => ' '.repeat(n);

/**
 * Takes a raw JSON map through reading and printing in one go and returns the stream as searchable
 * text. A test that needs the bytes themselves calls generateEscPosBytes directly.
 */
function text(order: JsonMap, settings = defaults()): string {
  return readable(generateEscPosBytes(OrderRecord.fromJson(order), settings, now));
}

describe('the customer receipt of the sample order', () => {
  it('is the expected stream on 58 mm paper (32 characters, no cut)', () => {
    const expected = stream(
      cmd('INIT'),
      cmd('CENTER'),
      cmd('SIZE2'),
      'Mevora POS Cafe\n',
      cmd('SIZE1'),
      'Selamat Datang!\n',
      `${'='.repeat(32)}\nSTRUK PEMBAYARAN\n${'-'.repeat(32)}\n`,
      cmd('LEFT'),
      `No. Nota${sp(11)}TEST-ROUTE-01\n`,
      `Waktu${sp(11)}20/12/2026 14:05\n`,
      `Kanal${sp(20)}DINE IN\n`,
      `Meja${sp(21)}Meja 01\n`,
      `Kasir${sp(15)}Kasir Mevora\n`,
      `Pelanggan${sp(8)}Pelanggan Setia\n`,
      `${'-'.repeat(32)}\n`,
      cmd('BOLD'),
      'Kopi Susu Gula Aren\n',
      cmd('/BOLD'),
      `  2 x Rp 18.000${sp(8)}Rp 36.000\n`,
      '  * Less ice\n',
      cmd('BOLD'),
      'Matcha Latte Ice\n',
      cmd('/BOLD'),
      `  1 x Rp 22.000${sp(8)}Rp 22.000\n`,
      cmd('BOLD'),
      'Nasi Goreng Spesial\n',
      cmd('/BOLD'),
      `  1 x Rp 28.000${sp(8)}Rp 28.000\n`,
      '  * Pedas sedang\n',
      cmd('BOLD'),
      'Kentang Goreng Platter\n',
      cmd('/BOLD'),
      `  1 x Rp 16.000${sp(8)}Rp 16.000\n`,
      `${'-'.repeat(32)}\n`,
      `Subtotal${sp(14)}Rp 102.000\n`,
      `Pajak / PB1 (10%)${sp(6)}Rp 10.200\n`,
      cmd('BOLD'),
      `TOTAL${sp(17)}Rp 112.200\n`,
      `Bayar (CASH)${sp(10)}Rp 120.000\n`,
      `Kembalian${sp(15)}Rp 7.800\n`,
      cmd('/BOLD'),
      `${'='.repeat(32)}\n`,
      cmd('CENTER'),
      'Terima kasih atas kunjungan\nAnda!\n\n',
      '\n\n',
    );
    const actual = generateEscPosBytes(generateSampleOrder(AT), defaults(), now);
    // Compared as text first because a mismatch then shows as a legible difference; the byte
    // comparison after it does not depend on how the commands are rendered.
    expect(readable(actual)).toBe(readable(expected));
    expect(actual).toEqual(expected);
  });

  // Only the gaps and rules grow by 16 characters; the item texts stay as they are. The footer's
  // 33 characters now fit on one line, and the cut command takes the place of the two closing line
  // feeds.
  it('is the expected stream on 80 mm paper (48 characters, cut at the end)', () => {
    // Switching the Wi-Fi line on is enough to print it, since the network name and password
    // expected below come from the default settings. The Wi-Fi line and the note each bring their
    // own rule and centring.
    const settings = defaults().copyWith({
      paperSize: '80mm',
      showWifiOnReceipt: true,
      customNote: 'Follow @kopi',
    });
    const expected = stream(
      cmd('INIT'),
      cmd('CENTER'),
      cmd('SIZE2'),
      'Mevora POS Cafe\n',
      cmd('SIZE1'),
      'Selamat Datang!\n',
      `${'='.repeat(48)}\nSTRUK PEMBAYARAN\n${'-'.repeat(48)}\n`,
      cmd('LEFT'),
      `No. Nota${sp(27)}TEST-ROUTE-01\n`,
      `Waktu${sp(27)}20/12/2026 14:05\n`,
      `Kanal${sp(36)}DINE IN\n`,
      `Meja${sp(37)}Meja 01\n`,
      `Kasir${sp(31)}Kasir Mevora\n`,
      `Pelanggan${sp(24)}Pelanggan Setia\n`,
      `${'-'.repeat(48)}\n`,
      cmd('BOLD'),
      'Kopi Susu Gula Aren\n',
      cmd('/BOLD'),
      `  2 x Rp 18.000${sp(24)}Rp 36.000\n`,
      '  * Less ice\n',
      cmd('BOLD'),
      'Matcha Latte Ice\n',
      cmd('/BOLD'),
      `  1 x Rp 22.000${sp(24)}Rp 22.000\n`,
      cmd('BOLD'),
      'Nasi Goreng Spesial\n',
      cmd('/BOLD'),
      `  1 x Rp 28.000${sp(24)}Rp 28.000\n`,
      '  * Pedas sedang\n',
      cmd('BOLD'),
      'Kentang Goreng Platter\n',
      cmd('/BOLD'),
      `  1 x Rp 16.000${sp(24)}Rp 16.000\n`,
      `${'-'.repeat(48)}\n`,
      `Subtotal${sp(30)}Rp 102.000\n`,
      `Pajak / PB1 (10%)${sp(22)}Rp 10.200\n`,
      cmd('BOLD'),
      `TOTAL${sp(33)}Rp 112.200\n`,
      `Bayar (CASH)${sp(26)}Rp 120.000\n`,
      `Kembalian${sp(31)}Rp 7.800\n`,
      cmd('/BOLD'),
      `${'-'.repeat(48)}\n`,
      cmd('CENTER'),
      'Wi-Fi: Kafe-WiFi | Pass: teh4589\n',
      `${'-'.repeat(48)}\n`,
      cmd('CENTER'),
      'Follow @kopi\n',
      `${'='.repeat(48)}\n`,
      cmd('CENTER'),
      'Terima kasih atas kunjungan Anda!\n\n',
      cmd('CUT'),
    );
    const actual = generateEscPosBytes(generateSampleOrder(AT), settings, now);
    expect(readable(actual)).toBe(readable(expected));
  });
});

describe('rows', () => {
  // The gap never falls below one space, even if the row then exceeds the width. 8 + 9 characters
  // leave 15 spaces of 32. 16 + 15 leave exactly one. 16 + 16 leave none, yet one is still put in,
  // giving 33 characters. Nothing is cut off, as the long customer name shows.
  it.each([
    ['Subtotal', 'Rp 98.000', 32, `Subtotal${sp(15)}Rp 98.000\n`],
    ['Pelanggan', 'Nama Pelanggan Sangat Panjang', 32, 'Pelanggan Nama Pelanggan Sangat Panjang\n'],
    ['ABCDEFGHIJKLMNOP', 'QRSTUVWXYZ012345', 32, 'ABCDEFGHIJKLMNOP QRSTUVWXYZ012345\n'],
    ['ABCDEFGHIJKLMNOP', 'QRSTUVWXYZ01234', 32, 'ABCDEFGHIJKLMNOP QRSTUVWXYZ01234\n'],
  ])('%s | %s at %i', (left, right, width, expected) => {
    expect(formatRow(left, right, width)).toBe(expected);
  });
});

describe('the receipt by the order it is given', () => {
  const item = { productName: 'Es Teh', quantity: 1, price: 5000 };
  // The smallest order the tables build on. It has no subtotal, tax, discount, table, cashier or
  // payment, so a row for one of these comes from a fallback or from the fields a case adds.
  const base: JsonMap = { orderNumber: 'A-1', createdAt: '2026-12-20T09:00:00', items: [item], total: 5000 };

  // The paper name is matched exactly: "80MM" and an empty text both get the 32-character layout
  // without a cut.
  it.each<[string, string | undefined, boolean]>([
    ['58mm', '-'.repeat(32), false],
    ['80mm', '-'.repeat(48), true],
    ['80MM', '-'.repeat(32), false],
    ['', '-'.repeat(32), false],
  ])('paper %j gives its rule and cut', (paper, expectedRule, cut) => {
    const out = text(base, defaults().copyWith({ paperSize: paper }));
    expect(out).toContain(`\n${expectedRule}\n`);
    // One more dash would mean a longer rule: a 48-character rule also contains 33 dashes in a
    // row, so this rejects the wide layout on narrow paper.
    expect(out).not.toContain(`${expectedRule}-`);
    expect(out.endsWith('⟨CUT⟩')).toBe(cut);
    // Four line feeds end the uncut receipt: one closes the footer text, one is the blank line
    // after it, and two feed the paper.
    if (!cut) expect(out.endsWith('\n\n\n\n')).toBe(true);
  });

  // Order of preference for the table: tableName wins over both nested records. The value itself
  // starts with "Meja", so the row reads "Meja", the gap, then "Meja T4".
  it.each<[string, JsonMap, string | null]>([
    ['no table', {}, null],
    ['a table only under cafe_table.code', { cafe_table: { code: 'T4' } }, 'Meja T4'],
    ['a table under table.name', { table: { name: '07' } }, 'Meja 07'],
    [
      'tableName over both records',
      { tableName: '04', cafe_table: { code: 'T4' }, table: { name: '07' } },
      'Meja 04',
    ],
  ])('%s', (_label, extra, meja) => {
    const out = text({ ...base, ...extra });
    // The m flag lets ^ match at each line start, so the label is looked for as a row of its own
    // and not anywhere in the text.
    if (meja === null) expect(out).not.toMatch(/^Meja/m);
    else expect(out).toContain(formatRow('Meja', meja, 32));
  });

  // A row needs both its switch and a text that is not empty. The name may come from camelCase,
  // snake_case or the nested user record.
  it.each<
    [string, JsonMap, Partial<{ showCashierName: boolean; showCustomerInfo: boolean }>, string[], string[]]
  >([
    [
      'cashier and customer shown',
      { cashierName: 'Budi', customer_name: 'Ani' },
      {},
      ['Kasir', 'Pelanggan'],
      [],
    ],
    ['cashier switched off', { cashierName: 'Budi' }, { showCashierName: false }, [], ['Kasir']],
    ['empty cashier text', { cashierName: '' }, {}, [], ['Kasir']],
    ['cashier from the user record', { user: { name: 'Sari' } }, {}, ['Kasir'], []],
    ['customer switched off', { customerName: 'Ani' }, { showCustomerInfo: false }, [], ['Pelanggan']],
  ])('%s', (_label, extra, switches, present, absent) => {
    const out = text({ ...base, ...extra }, defaults().copyWith(switches));
    for (const label of present) expect(out).toMatch(new RegExp(`^${label} `, 'm'));
    // Looser than the check for present labels, which also wants a space after the label: here a
    // line that merely begins with the label already fails.
    for (const label of absent) expect(out).not.toMatch(new RegExp(`^${label}`, 'm'));
  });

  // Covers the amounts and the fallbacks around them. Zero amounts print no row. A discount typed
  // by the cashier keeps the label "Diskon Manual" even with a promo code on the order. A percent
  // of 10.9 is truncated to 10, not rounded to 11. An unreadable paid amount counts as absent, so
  // the total of 5.000 is shown as paid.
  it.each<[string, JsonMap, string[], string[]]>([
    [
      'a discount of 0 and a tax of 0',
      { discount: 0, tax: 0, tax_name: 'PB1' },
      [],
      ['Diskon', 'PB1', 'Pajak'],
    ],
    [
      'a discount of unknown kind',
      { discount: 2500 },
      [formatRow('Diskon', '-Rp 2.500', 32)],
      ['Diskon Promo'],
    ],
    [
      'a voucher discount',
      { discount: 2500, promoCode: 'HEMAT5K' },
      [formatRow('Diskon Promo', '-Rp 2.500', 32)],
      [],
    ],
    [
      'a discount the cashier typed',
      { discount: 2500, discount_mode: 'manual', promoCode: 'LAMA' },
      [formatRow('Diskon Manual', '-Rp 2.500', 32)],
      ['Diskon Promo'],
    ],
    [
      'a tax with the order tax name',
      { tax: 500, tax_name: 'PB1 Resto', tax_percent: '10.9' },
      ['PB1 Resto (10%)'],
      [],
    ],
    ['a tax name without a percent uses the settings', { tax: 500, tax_name: 'PPN' }, ['PPN (10%)'], []],
    [
      'a tax from the invoice record',
      { invoice: { tax: 700 } },
      [formatRow('Pajak / PB1 (10%)', 'Rp 700', 32)],
      [],
    ],
    [
      'no paid amount shows the total',
      {},
      [formatRow('Bayar (CASH)', 'Rp 5.000', 32), formatRow('Kembalian', 'Rp 0', 32)],
      [],
    ],
    [
      'paid amount of the invoice',
      { invoice: { paid_amount: '10000', change_amount: 5000 } },
      [formatRow('Bayar (CASH)', 'Rp 10.000', 32), formatRow('Kembalian', 'Rp 5.000', 32)],
      [],
    ],
    [
      'a paid amount that is no number shows the total',
      { paidAmount: 'abc' },
      [formatRow('Bayar (CASH)', 'Rp 5.000', 32)],
      [],
    ],
    ['method qris', { paymentMethod: 'qris' }, ['Bayar (QRIS)'], []],
    ['subtotal falls back to the total', {}, [formatRow('Subtotal', 'Rp 5.000', 32)], []],
    [
      'the order number of the invoice',
      { orderNumber: null, invoice: { invoice_number: 'INV-9' } },
      [formatRow('No. Nota', 'INV-9', 32)],
      [],
    ],
    ['no order number at all', { orderNumber: undefined }, [formatRow('No. Nota', 'ORD-000', 32)], []],
    [
      'no time prints the moment of printing',
      { createdAt: undefined },
      [formatRow('Waktu', '20/12/2026 14:05', 32)],
      [],
    ],
    [
      'a time that is no date is printed unchanged',
      { created_at: 'kemarin', createdAt: undefined },
      [formatRow('Waktu', 'kemarin', 32)],
      [],
    ],
    [
      'the channel as the receipt dialog shows it',
      { channel: 'takeaway' },
      [formatRow('Kanal', 'TAKE AWAY', 32)],
      [],
    ],
  ])('%s', (_label, extra, present, absent) => {
    // The case's fields are spread last, so an explicit undefined or null removes what the base
    // order has; that is how the cases without a number or a time are made.
    const out = text({ ...base, ...extra });
    for (const t of present) expect(out).toContain(t);
    for (const t of absent) expect(out).not.toContain(t);
  });

  // Item amounts when fields are missing or unreadable: 3 x 4.000 gives 12.000, and a subtotal of
  // "abc" is replaced by 2 x 4.000 = 8.000. A modifier is multiplied by its own quantity only:
  // 5.000 x 2 prints 10.000, although the item's quantity is also 2. A price of 0 prints the name
  // alone.
  it.each<[string, JsonMap, string[]]>([
    [
      'no subtotal: quantity times unit price',
      { name: 'Roti', qty: 3, unit_price: 4000 },
      [formatRow('  3 x Rp 4.000', 'Rp 12.000', 32)],
    ],
    [
      'a subtotal that is no number',
      { name: 'Roti', quantity: 2, unitPrice: '4000', subtotal: 'abc' },
      [formatRow('  2 x Rp 4.000', 'Rp 8.000', 32)],
    ],
    [
      'the name of the product record',
      { product: { name: 'Croissant' }, price: 1 },
      ['⟨BOLD⟩Croissant\n⟨/BOLD⟩'],
    ],
    ['no name at all', { price: 1 }, ['⟨BOLD⟩Menu\n⟨/BOLD⟩']],
    [
      'modifiers: priced ones with their amount, not times the item quantity',
      {
        name: 'Latte',
        quantity: 2,
        price: 20000,
        modifiers: [
          { name: 'Oat', price: 5000, qty: 2 },
          { name: 'Less sugar', price: 0 },
        ],
      },
      ['  + Oat (+Rp 10.000)\n', '  + Less sugar\n'],
    ],
    [
      'add-ons are modifiers too',
      { name: 'Nasi', addons: [{ name: 'Telur', unit_price: 3000 }] },
      ['  + Telur (+Rp 3.000)\n'],
    ],
    ['item notes', { name: 'Nasi', notes: 'Pedas' }, ['  * Pedas\n']],
  ])('%s', (_label, it2, present) => {
    const out = text({ ...base, items: [it2] });
    for (const t of present) expect(out).toContain(t);
  });

  it('reads the invoice snapshot when the order has no items, and prints no lines without either', () => {
    const snap = text({
      ...base,
      items: undefined,
      invoice: { items_snapshot: [{ name_snapshot: 'Soto', price: 15000 }] },
    });
    expect(snap).toContain('⟨BOLD⟩Soto\n⟨/BOLD⟩');
    const none = text({ ...base, items: undefined });
    // Two rules directly after each other: the one that closes the order details and the one that
    // opens the totals, with no item line between them.
    expect(none).toContain(`${'-'.repeat(32)}\n${'-'.repeat(32)}\n`);
  });

  // The password decides together with the switch; the network name has no say. Both sample lines
  // stay under 32 characters, so wrapping cannot split the text searched for.
  it.each<[string, boolean, string, string, boolean]>([
    ['switch and password', true, 'Kafe', 'rahasia', true],
    ['an empty network name still prints', true, '', 'rahasia', true],
    ['no password', true, 'Kafe', '', false],
    ['switch off', false, 'Kafe', 'rahasia', false],
  ])('Wi-Fi line: %s', (_label, show, ssid, pass, printed) => {
    const settings = defaults().copyWith({ showWifiOnReceipt: show, wifiSsid: ssid, wifiPassword: pass });
    expect(text(base, settings).includes(`Wi-Fi: ${ssid} | Pass: ${pass}\n`)).toBe(printed);
  });

  it('keeps a multi-line header and non-ASCII texts as UTF-8', () => {
    const settings = defaults().copyWith({ name: 'Kafé Ñ', receiptHeader: 'Baris 1\nBaris 2' });
    const bytes = generateEscPosBytes(OrderRecord.fromJson(base), settings, now);
    expect(readable(bytes)).toContain('Kafé Ñ\n⟨SIZE1⟩Baris 1\nBaris 2\n');
    // The INIT, CENTER and SIZE2 commands fill the first eight bytes, so the title starts at index
    // 8. "K", "a" and "f" take one byte each, and 0xc3 is the first of the two bytes UTF-8 uses
    // for "é".
    expect(Array.from(bytes.slice(8, 12))).toEqual([0x4b, 0x61, 0x66, 0xc3]);
  });

  // The title's line feed is written even without a name, while an empty header or footer leaves
  // out its line feeds too. That is why only the two feeding ones follow the last centring.
  it('prints a bare line for an empty business name and no header line for an empty header', () => {
    const out = text(base, defaults().copyWith({ name: '', receiptHeader: '', receiptFooter: '' }));
    expect(out.startsWith(`⟨INIT⟩⟨CENTER⟩⟨SIZE2⟩\n⟨SIZE1⟩${'='.repeat(32)}`)).toBe(true);
    expect(out.endsWith(`${'='.repeat(32)}\n⟨CENTER⟩\n\n`)).toBe(true);
  });

  // A field of the wrong shape is an error, unlike a missing one: absent items merely fall back to
  // the invoice snapshot or to no lines. A quantity of "dua" fails as well, whereas an unreadable
  // subtotal or paid amount has a fallback.
  it.each<[string, JsonMap]>([
    ['an invoice that is not a record', { invoice: 'INV-1' }],
    ['items that are not a list', { items: { a: 1 } }],
    ['an item that is not a record', { items: ['Kopi'] }],
    ['modifiers that are not a list', { items: [{ name: 'Kopi', modifiers: 'oat' }] }],
    ['a quantity that cannot be multiplied', { items: [{ name: 'Kopi', quantity: 'dua', price: 1000 }] }],
  ])('fails as a whole for %s', (_label, extra) => {
    // Read and printed as one step: an order that cannot be read prints nothing either.
    expect(() => generateEscPosBytes(OrderRecord.fromJson({ ...base, ...extra }), defaults(), now)).toThrow();
  });
});
