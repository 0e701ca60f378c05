/*
 * Checks how printer and receipt settings are put together from three sources: the server's
 * answer, the values stored on the device and the built-in defaults. Most cases fill an in-memory
 * preference store, build a model from it and compare only the fields the case is about. Further
 * cases follow a station's tickets to the printer they end up on, and check that a station's
 * settings survive being saved and read again. The last group covers the starting addresses, with
 * and without a demo list. Each test makes its own store, so no stored value passes from one to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { printerDefaults, ReceiptSettingsModel, StationPrinterConfig } from './receipt-settings-model';

/**
 * Fills a new store, choosing the setter by the type of each value. JavaScript has a single number
 * type, so keys to be stored as doubles must be named in `doubles`; the other numbers are stored
 * as integers. This matters because the model reads the tax percent with `getDouble` and ports and
 * copies with `getInt`.
 */
async function prefsWith(values: Record<string, string | number | boolean>, doubles: string[] = []) {
  const prefs = createMemoryPreferenceStore();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') await prefs.setString(key, value);
    else if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (doubles.includes(key)) await prefs.setDouble(key, value);
    else await prefs.setInt(key, value);
  }
  return prefs;
}

describe('the settings record from the server and the device', () => {
  it('has the defaults with nothing stored and no server answer', () => {
    // `fromMap` takes the printer defaults from the build's environment, so the addresses expected
    // below hold only while VITE_DEMO_PRINTERS is not set for the test run.
    const s = ReceiptSettingsModel.fromMap({}, createMemoryPreferenceStore());
    expect({
      name: s.name,
      receiptHeader: s.receiptHeader,
      receiptFooter: s.receiptFooter,
      showWifiOnReceipt: s.showWifiOnReceipt,
      wifiPassword: s.wifiPassword,
      wifiSsid: s.wifiSsid,
      paperSize: s.paperSize,
      printerType: s.printerType,
      printerIp: s.printerIp,
      printerPort: s.printerPort,
      taxPercent: s.taxPercent,
      showCashierName: s.showCashierName,
      showCustomerInfo: s.showCustomerInfo,
      customNote: s.customNote,
      autoPrintReceipt: s.autoPrintReceipt,
      autoPrintKitchenKot: s.autoPrintKitchenKot,
    }).toEqual({
      name: 'Mevora POS Cafe',
      receiptHeader: 'Selamat Datang!',
      receiptFooter: 'Terima kasih atas kunjungan Anda!',
      showWifiOnReceipt: false,
      wifiPassword: 'teh4589',
      wifiSsid: 'Kafe-WiFi',
      paperSize: '58mm',
      printerType: 'wifi',
      printerIp: '192.168.1.200',
      printerPort: 9100,
      taxPercent: 10,
      showCashierName: true,
      showCustomerInfo: true,
      customNote: '',
      autoPrintReceipt: false,
      autoPrintKitchenKot: false,
    });
    // Each station has an address of its own from the start, though it prints on the cashier
    // printer until `useCashierPrinter` is turned off.
    for (const [station, ip] of [
      [s.barPrinter, '192.168.1.201'],
      [s.kitchenPrinter, '192.168.1.202'],
    ] as const) {
      expect(station).toMatchObject({ enabled: true, useCashierPrinter: true, printerIp: ip, copies: 1 });
    }
  });

  // Each case gives a label, the server's answer, the stored preferences and the fields expected.
  // The cases pin which source wins, and that differs by field: server first for the name, device
  // first for paper size and custom note, either one for the Wi-Fi switch.
  it.each<
    [
      string,
      Record<string, unknown>,
      Record<string, string | number | boolean>,
      Partial<ReceiptSettingsModel>,
    ]
  >([
    [
      'a stored MAC without a type means Bluetooth',
      {},
      { printer_bt_mac: 'AA:BB' },
      { printerType: 'bluetooth' },
    ],
    ['an empty stored MAC means Wi-Fi', {}, { printer_bt_mac: '' }, { printerType: 'wifi' }],
    [
      'the stored type wins over the MAC',
      {},
      { printer_bt_mac: 'AA:BB', printer_type: 'both' },
      { printerType: 'both' },
    ],
    ['tax percent 11 as a number', { tax_percent: 11 }, {}, { taxPercent: 11 }],
    ['tax percent 11 as a text', { tax_percent: ' 11 ' }, {}, { taxPercent: 11 }],
    [
      'a tax text that is no number, even with a stored one',
      { tax_percent: 'sebelas' },
      { printer_tax_percent: 12.5 },
      { taxPercent: 10 },
    ],
    [
      'the stored tax percent without a server value',
      {},
      { printer_tax_percent: 12.5 },
      { taxPercent: 12.5 },
    ],
    [
      'Wi-Fi switch: text true from the server does not count',
      { show_wifi_on_receipt: 'true' },
      {},
      { showWifiOnReceipt: false },
    ],
    [
      'Wi-Fi switch: 1 from the server does not count, the device decides',
      { show_wifi_on_receipt: 1 },
      { printer_show_wifi: true },
      { showWifiOnReceipt: true },
    ],
    [
      'Wi-Fi switch: server false does not override a stored true',
      { show_wifi_on_receipt: false },
      { printer_show_wifi: true },
      { showWifiOnReceipt: true },
    ],
    [
      'stored paper wins over the server',
      { receipt_paper_size: '58mm' },
      { printer_paper_size: '80mm' },
      { paperSize: '80mm' },
    ],
    ['server paper without a stored one', { receipt_paper_size: '80mm' }, {}, { paperSize: '80mm' }],
    [
      'the server name wins, also when empty',
      { name: '', receipt_header: 'Halo' },
      { printer_biz_name: 'Toko', printer_header: 'Hai' },
      { name: '', receiptHeader: 'Halo' },
    ],
    [
      'a null server text takes the stored copy',
      { receipt_footer: null },
      { printer_footer: 'Sampai jumpa' },
      { receiptFooter: 'Sampai jumpa' },
    ],
    [
      'a stored custom note wins',
      { custom_note: 'server' },
      { printer_custom_note: 'device' },
      { customNote: 'device' },
    ],
    ['the server custom note without a stored one', { custom_note: 'server' }, {}, { customNote: 'server' }],
    ['a number from the server in its text form', { wifi_password: 12345 }, {}, { wifiPassword: '12345' }],
  ])('%s', async (_label, server, stored, expected) => {
    // The tax percent is the one key here stored as a double. In the "sebelas" case the server's
    // text is present, so the stored 12.5 is not consulted; the text then fails to parse and the
    // result is 10.
    const s = ReceiptSettingsModel.fromMap(server, await prefsWith(stored, ['printer_tax_percent']));
    expect(s).toMatchObject(expected);
  });

  it('keeps the tax percent through copyWith', async () => {
    const s = ReceiptSettingsModel.fromMap({ tax_percent: 11 }, createMemoryPreferenceStore());
    // The tax percent cannot be passed to `copyWith`, so it has to come from the old model. The
    // unchanged header shows that fields not named are kept too.
    const changed = s.copyWith({ name: 'Baru', paperSize: '80mm' });
    expect([changed.taxPercent, changed.name, changed.paperSize, changed.receiptHeader]).toEqual([
      11,
      'Baru',
      '80mm',
      'Selamat Datang!',
    ]);
  });
});

describe('the printer of a station', () => {
  async function settings(stored: Record<string, string | number | boolean>) {
    return ReceiptSettingsModel.fromMap({}, await prefsWith(stored));
  }

  it.each([
    ['BAR', '192.168.1.201'],
    ['bar', '192.168.1.201'],
    ['kitchen', '192.168.1.202'],
    ['none', '192.168.1.202'],
    ['dessert', '192.168.1.202'],
  ])('station %j goes to %s', async (station, ip) => {
    // Borrowing is turned off for both stations; otherwise each case would return the cashier's
    // address and the choice of station would not show.
    const s = await settings({ printer_bar_use_cashier: false, printer_kitchen_use_cashier: false });
    expect(s.resolveStationConfig(station).printerIp).toBe(ip);
  });

  it('borrows the cashier connection and keeps its own paper, copies and switch', async () => {
    // No `printer_bar_use_cashier` is stored, so borrowing is on by default. The bar's own type
    // and address are stored on purpose, to show that the cashier's replace them.
    const s = await settings({
      printer_type: 'bluetooth',
      printer_ip: '10.0.0.5',
      printer_port: 9101,
      printer_bt_mac: 'AA:BB',
      printer_bt_name: 'Kasir BT',
      printer_paper_size: '80mm',
      printer_bar_copies: 2,
      printer_bar_enabled: false,
      printer_bar_type: 'wifi',
      printer_bar_ip: '10.0.0.9',
    });
    const bar = s.resolveStationConfig('bar');
    // The paper stays 58mm although the cashier has 80mm: the bar's default size is not empty, so
    // it counts as the bar's own.
    expect(bar).toMatchObject({
      enabled: false,
      useCashierPrinter: true,
      printerType: 'bluetooth',
      printerIp: '10.0.0.5',
      printerPort: 9101,
      bluetoothMac: 'AA:BB',
      bluetoothName: 'Kasir BT',
      paperSize: '58mm',
      copies: 2,
    });
  });

  it('takes the receipt paper when its own stored paper is empty', async () => {
    // The empty text must really be stored. With the key absent, `fromPrefix` would fill in 58mm
    // and the receipt paper would not be reached.
    const s = await settings({ printer_paper_size: '80mm', printer_bar_paper_size: '' });
    expect(s.resolveStationConfig('bar').paperSize).toBe('80mm');
  });

  it('writes and reads back its nine keys under its prefix', async () => {
    const prefs: PreferenceStore = createMemoryPreferenceStore();
    // Each of the nine values differs from its default, so a key that was not written or not read
    // would show up in the comparison at the end.
    const config = new StationPrinterConfig({
      enabled: false,
      useCashierPrinter: false,
      printerType: 'both',
      printerIp: '10.1.1.1',
      printerPort: 9105,
      bluetoothMac: '11:22',
      bluetoothName: 'Bar BT',
      paperSize: '80mm',
      copies: 2,
    });
    await config.saveToPrefs('printer_bar', prefs);
    expect(prefs.keys().sort()).toEqual(
      ['enabled', 'use_cashier', 'type', 'ip', 'port', 'bt_mac', 'bt_name', 'paper_size', 'copies']
        .map((k) => `printer_bar_${k}`)
        .sort(),
    );
    // The fallback address "x" would appear in the result only if the stored address were not
    // found.
    expect(StationPrinterConfig.fromPrefix('printer_bar', prefs, 'x')).toEqual(config);
  });
});

describe('the printers a device starts with', () => {
  // The expected starting point of an ordinary build. The stations borrow the cashier printer; the
  // cashier itself has nobody to borrow from.
  const usual = {
    cashier: { ip: '192.168.1.200', port: 9100, useCashierPrinter: false },
    bar: { ip: '192.168.1.201', port: 9100, useCashierPrinter: true },
    kitchen: { ip: '192.168.1.202', port: 9100, useCashierPrinter: true },
  };
  // In the last case the spaces around the second address are accepted, while "dapur" has no port
  // and sends only the kitchen back to its usual entry.
  it.each<[string, string | undefined, typeof usual]>([
    ['an ordinary build', undefined, usual],
    [
      'a demo build with its three printers',
      '127.0.0.1:9101,127.0.0.1:9102,127.0.0.1:9103',
      {
        cashier: { ip: '127.0.0.1', port: 9101, useCashierPrinter: false },
        bar: { ip: '127.0.0.1', port: 9102, useCashierPrinter: false },
        kitchen: { ip: '127.0.0.1', port: 9103, useCashierPrinter: false },
      },
    ],
    [
      'a demo build whose kitchen address is no address',
      '10.0.0.5:9101, 10.0.0.5:9102 ,dapur',
      {
        cashier: { ip: '10.0.0.5', port: 9101, useCashierPrinter: false },
        bar: { ip: '10.0.0.5', port: 9102, useCashierPrinter: false },
        kitchen: usual.kitchen,
      },
    ],
  ])('%s', (_label, demo, expected) => {
    // Passing `undefined` brings in the parameter's default, the environment value, so the
    // ordinary case also needs VITE_DEMO_PRINTERS to be unset.
    expect(printerDefaults(demo)).toEqual(expected);
  });

  it('reads them when the device stored nothing, and what it stored once it did', async () => {
    const demo = printerDefaults('127.0.0.1:9101,127.0.0.1:9102,127.0.0.1:9103');
    // The demo list above is not given to `fromMap`, so this model still starts from the usual
    // address.
    const fresh = ReceiptSettingsModel.fromMap({}, createMemoryPreferenceStore());
    expect([fresh.printerIp, fresh.printerPort]).toEqual([usual.cashier.ip, 9100]);
    const bar = StationPrinterConfig.fromPrefix(
      'printer_bar',
      createMemoryPreferenceStore(),
      demo.bar.ip,
      demo.bar,
    );
    expect([bar.printerIp, bar.printerPort, bar.useCashierPrinter]).toEqual(['127.0.0.1', 9102, false]);
    // Only the port and the switch are stored, and both differ from the demo values 9102 and
    // false, so the result shows which side won.
    const stored = await prefsWith({ printer_bar_port: 9200, printer_bar_use_cashier: true });
    const kept = StationPrinterConfig.fromPrefix('printer_bar', stored, demo.bar.ip, demo.bar);
    expect([kept.printerPort, kept.useCashierPrinter]).toEqual([9200, true]);
  });
});
