/*
 * Pins the plain-text receipt and ticket character by character, using the sample order and
 * default settings as input. The tests vary one thing at a time through copyWith: paper size,
 * Wi-Fi, station or station printer. The last group checks the sample order itself, since the
 * expected texts depend on its items, amounts and time.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { generatePlainTextKitchenTicket, generatePlainTextReceipt, generateSampleOrder } from './plain-text';

/**
 * Built from local date parts, with month 11 being December, and written into the order as local
 * time, so the printed time does not depend on the machine's time zone.
 */
const AT = new Date(2026, 11, 20, 14, 5, 0);
/**
 * A new empty store on each call keeps one test's settings out of the next.
 */
const defaults = () => ReceiptSettingsModel.fromMap({}, createMemoryPreferenceStore());
const sp = (n: number) => ' '.repeat(n);

describe('the plain-text receipt', () => {
  it('of the sample order on 58 mm paper', () => {
    // Amounts end at column 32: "Rp 36.000" has 9 characters and gets 23 blanks, and TOTAL with
    // "Rp 112.200" leaves 17. The items add up to 102000; the total also holds 10200 tax, which
    // has no row of its own.
    const expected = [
      'Mevora POS Cafe',
      'Selamat Datang!',
      '='.repeat(32),
      'STRUK PEMBAYARAN',
      '-'.repeat(32),
      'No. Nota : TEST-ROUTE-01',
      'Waktu    : 20/12/2026 14:05',
      '-'.repeat(32),
      '2 x Kopi Susu Gula Aren',
      `${sp(23)}Rp 36.000`,
      '1 x Matcha Latte Ice',
      `${sp(23)}Rp 22.000`,
      '1 x Nasi Goreng Spesial',
      `${sp(23)}Rp 28.000`,
      '1 x Kentang Goreng Platter',
      `${sp(23)}Rp 16.000`,
      '='.repeat(32),
      `TOTAL${sp(17)}Rp 112.200`,
      `BAYAR${sp(17)}Rp 120.000`,
      `KEMBALIAN${sp(15)}Rp 7.800`,
      '='.repeat(32),
      'Terima kasih atas kunjungan Anda!',
      '',
      '',
      '',
    ]
      .map((l) => `${l}\n`)
      .join('');
    expect(generatePlainTextReceipt(generateSampleOrder(AT), defaults())).toBe(expected);
  });

  it('of the sample order on 80 mm paper with the Wi-Fi line and a note', () => {
    const settings = defaults().copyWith({
      paperSize: '80mm',
      showWifiOnReceipt: true,
      customNote: 'Follow @kopi',
      receiptHeader: '',
      name: '',
    });
    const text = generatePlainTextReceipt(generateSampleOrder(AT), settings);
    const lines = text.split('\n');
    // An empty shop name still takes its line, while an empty header takes none, so the rule comes
    // second.
    expect(lines.slice(0, 3)).toEqual(['', '='.repeat(48), 'STRUK PEMBAYARAN']);
    expect(lines).toContain(`${sp(39)}Rp 36.000`);
    expect(lines).toContain(`TOTAL${sp(33)}Rp 112.200`);
    expect(
      text.endsWith(
        `${'='.repeat(48)}\nWi-Fi: Kafe-WiFi | Pass: teh4589\n${'-'.repeat(48)}\nFollow @kopi\n${'-'.repeat(48)}\nTerima kasih atas kunjungan Anda!\n\n\n\n`,
      ),
    ).toBe(true);
  });

  // The first test covers the other half: a password is set by default, but with the switch off no
  // Wi-Fi line appears.
  it('needs both the switch and a password for the Wi-Fi line', () => {
    const settings = defaults().copyWith({ showWifiOnReceipt: true, wifiPassword: '' });
    expect(generatePlainTextReceipt(generateSampleOrder(AT), settings)).not.toContain('Wi-Fi');
  });
});

describe('the plain-text ticket', () => {
  it('of the sample order for the bar', () => {
    // The two kitchen items are left out, and the item without a note gets no note row.
    const expected = [
      '='.repeat(32),
      '*** STRUK BAR / MINUMAN ***',
      '='.repeat(32),
      'No. Order : TEST-ROUTE-01',
      '-'.repeat(32),
      '2 x Kopi Susu Gula Aren',
      '  >> Catatan: Less ice',
      '1 x Matcha Latte Ice',
      '='.repeat(32),
      '',
      '',
      '',
      '',
      '',
    ]
      .map((l) => `${l}\n`)
      .join('');
    expect(generatePlainTextKitchenTicket(generateSampleOrder(AT), defaults(), 'bar')).toBe(expected);
  });

  it.each([null, undefined, 'all'])('station %j keeps every item under the KOT title', (station) => {
    const text = generatePlainTextKitchenTicket(generateSampleOrder(AT), defaults(), station);
    expect(text.split('\n')[1]).toBe('*** STRUK DAPUR (KOT) ***');
    // The sample order has four items, and each item row starts with its quantity.
    expect(text.match(/^\d x /gm)).toHaveLength(4);
  });

  it('takes its width from the receipt paper, not the station printer', () => {
    const settings = defaults().copyWith({
      kitchenPrinter: defaults().kitchenPrinter.copyWith({ paperSize: '80mm', useCashierPrinter: false }),
    });
    const text = generatePlainTextKitchenTicket(generateSampleOrder(AT), settings, 'kitchen');
    // The LF matters: a rule of 48 would also start with 32 equals signs.
    expect(text.startsWith(`${'='.repeat(32)}\n`)).toBe(true);
  });
});

describe('plain texts and the sample order', () => {
  it('carry no control character but LF, unless the business texts hold one', () => {
    const order = generateSampleOrder(AT);
    for (const text of [
      generatePlainTextReceipt(order, defaults()),
      generatePlainTextKitchenTicket(order, defaults(), 'kitchen'),
    ]) {
      // Looks for codes below 0x20 and for 0x7f; ESC/POS commands start with such codes, so one
      // left in the text would show up.
      const controls = [...text].filter(
        (c) => c !== '\n' && (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f),
      );
      expect(controls).toEqual([]);
    }
  });

  it('gives a separate order with its own time on each call, none of which can be changed', () => {
    const a = generateSampleOrder(new Date(2026, 0, 1, 8, 0));
    const b = generateSampleOrder(new Date(2026, 0, 1, 9, 30));
    expect(a).not.toBe(b);
    expect(() => {
      // The cast only gets past the readonly type. Modules run in strict mode, so writing to a
      // frozen field throws instead of being ignored.
      (a.items[0] as { name: string | null }).name = 'diubah';
    }).toThrow(TypeError);
    expect(b.items[0].name).toBe('Kopi Susu Gula Aren');
    expect([a.createdAt, b.createdAt]).toEqual(['2026-01-01T08:00:00.000', '2026-01-01T09:30:00.000']);
  });
});
