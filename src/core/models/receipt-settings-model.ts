/**
 * The settings every print job reads: the business's receipt texts (kept by the back end
 * under /settings) joined with the printer connections, station printers and auto-print
 * switches that stay on this device under the "printer_" preference keys.
 */

import type { PreferenceStore } from '../../platform/preferences';
import { DECIMAL, numberOf, printedTextOr } from '../utils/json-readers';

/**
 * The models below hold the type as a plain string, so a stored value outside these three is
 * carried along unchanged.
 */
export type PrinterConnectionType = 'wifi' | 'bluetooth' | 'both';

/**
 * The names under which this device has its settings stored. Renaming one makes existing values
 * unreachable, and the reader falls back to the server or the default. The two prefixes are not
 * keys themselves: `StationPrinterConfig` adds an ending, so "printer_bar" and "_ip" give
 * "printer_bar_ip".
 */
export const PrinterKeys = {
  bizName: 'printer_biz_name',
  header: 'printer_header',
  footer: 'printer_footer',
  showWifi: 'printer_show_wifi',
  wifiPass: 'printer_wifi_pass',
  wifiSsid: 'printer_wifi_ssid',
  paperSize: 'printer_paper_size',
  type: 'printer_type',
  ip: 'printer_ip',
  port: 'printer_port',
  taxPercent: 'printer_tax_percent',
  btMac: 'printer_bt_mac',
  btName: 'printer_bt_name',
  showCashier: 'printer_show_cashier',
  showCustomer: 'printer_show_customer',
  customNote: 'printer_custom_note',
  barPrefix: 'printer_bar',
  kitchenPrefix: 'printer_kitchen',
  autoReceipt: 'printer_auto_receipt',
  autoKot: 'printer_auto_kot',
} as const;

/**
 * These addresses and the port count only where the device has stored nothing and the demo list
 * gives no usable entry.
 */
export const DEFAULT_CASHIER_PRINTER_IP = '192.168.1.200';
export const DEFAULT_BAR_PRINTER_IP = '192.168.1.201';
export const DEFAULT_KITCHEN_PRINTER_IP = '192.168.1.202';
export const DEFAULT_PRINTER_PORT = 9100;

/** Where a printer is reached when the device has stored nothing for it. */
export interface PrinterDefault {
  /**
   * From a demo list this can be a host name as well as a number address: the pattern in
   * `printerDefaults` takes any text without spaces or colons.
   */
  ip: string;
  port: number;
  /** A station printer: whether its tickets go to the cashier printer instead. */
  useCashierPrinter: boolean;
}

/**
 * The printers a device uses before anyone sets them up. A demo build brings its own
 * (`npm start` sets VITE_DEMO_PRINTERS to the "host:port" of its cashier, bar and kitchen
 * printers); every other build starts from the usual addresses on the café's network.
 */
export function printerDefaults(demo: string | undefined = import.meta.env?.VITE_DEMO_PRINTERS): {
  cashier: PrinterDefault;
  bar: PrinterDefault;
  kitchen: PrinterDefault;
} {
  const at = (fallbackIp: string, text: string | undefined, useCashierPrinter: boolean): PrinterDefault => {
    // The entry is undefined when the list is shorter than three, hence the empty text. Five
    // digits also admit numbers such as 99999, so the range is checked separately below.
    const match = /^\s*([^\s:]+):(\d{1,5})\s*$/.exec(text ?? '');
    const port = match ? Number(match[2]) : 0;
    // Ports 1 to 65535 pass; 0 doubles as the mark for no match. A station with an entry of its
    // own stops borrowing the cashier printer, as its tickets would otherwise never reach the
    // address given.
    return match && port > 0 && port < 65536
      ? { ip: match[1], port, useCashierPrinter: false }
      : { ip: fallbackIp, port: DEFAULT_PRINTER_PORT, useCashierPrinter };
  };
  const [cashier, bar, kitchen] = (demo ?? '').split(',');
  return {
    cashier: at(DEFAULT_CASHIER_PRINTER_IP, cashier, false),
    bar: at(DEFAULT_BAR_PRINTER_IP, bar, true),
    kitchen: at(DEFAULT_KITCHEN_PRINTER_IP, kitchen, true),
  };
}

/** One station printer (bar or kitchen) as the device keeps it. */
export class StationPrinterConfig {
  readonly enabled: boolean;
  /**
   * When true, `resolveStationConfig` uses the cashier's connection instead of the one below,
   * which stays stored for when borrowing is turned off.
   */
  readonly useCashierPrinter: boolean;
  /** "wifi", "bluetooth" or "both"; kept as stored. */
  readonly printerType: string;
  /**
   * The one value the constructor demands, since bar and kitchen start from different addresses
   * and no common default would fit.
   */
  readonly printerIp: string;
  readonly printerPort: number;
  readonly bluetoothMac: string;
  readonly bluetoothName: string;
  /**
   * An empty text means "no size of its own": a station borrowing the cashier printer then takes
   * the receipt's paper size.
   */
  readonly paperSize: string;
  readonly copies: number;

  /**
   * Defaults replace only missing values. False, 0 and an empty text are kept as given, which the
   * empty paper size depends on.
   */
  constructor(fields: {
    enabled?: boolean;
    useCashierPrinter?: boolean;
    printerType?: string;
    printerIp: string;
    printerPort?: number;
    bluetoothMac?: string;
    bluetoothName?: string;
    paperSize?: string;
    copies?: number;
  }) {
    this.enabled = fields.enabled ?? true;
    this.useCashierPrinter = fields.useCashierPrinter ?? true;
    this.printerType = fields.printerType ?? 'wifi';
    this.printerIp = fields.printerIp;
    this.printerPort = fields.printerPort ?? DEFAULT_PRINTER_PORT;
    this.bluetoothMac = fields.bluetoothMac ?? '';
    this.bluetoothName = fields.bluetoothName ?? '';
    this.paperSize = fields.paperSize ?? '58mm';
    this.copies = fields.copies ?? 1;
  }

  /**
   * Reads the nine keys of one station; a key never stored takes its default by itself, so a
   * half-filled store still gives a complete record. The address comes in separately from
   * `fallback`, which supplies only the port and the borrowing switch.
   */
  static fromPrefix(
    prefix: string,
    prefs: PreferenceStore,
    defaultIp: string,
    fallback: Omit<PrinterDefault, 'ip'> = { port: DEFAULT_PRINTER_PORT, useCashierPrinter: true },
  ): StationPrinterConfig {
    return new StationPrinterConfig({
      enabled: prefs.getBool(`${prefix}_enabled`) ?? true,
      useCashierPrinter: prefs.getBool(`${prefix}_use_cashier`) ?? fallback.useCashierPrinter,
      printerType: prefs.getString(`${prefix}_type`) ?? 'wifi',
      printerIp: prefs.getString(`${prefix}_ip`) ?? defaultIp,
      printerPort: prefs.getInt(`${prefix}_port`) ?? fallback.port,
      bluetoothMac: prefs.getString(`${prefix}_bt_mac`) ?? '',
      bluetoothName: prefs.getString(`${prefix}_bt_name`) ?? '',
      paperSize: prefs.getString(`${prefix}_paper_size`) ?? '58mm',
      copies: prefs.getInt(`${prefix}_copies`) ?? 1,
    });
  }

  /**
   * Writes the same nine keys that `fromPrefix` reads, with the matching type for each; a new
   * field has to be added in both places. The writes run one after another, so if one rejects,
   * those before it are already stored.
   */
  async saveToPrefs(prefix: string, prefs: PreferenceStore): Promise<void> {
    await prefs.setBool(`${prefix}_enabled`, this.enabled);
    await prefs.setBool(`${prefix}_use_cashier`, this.useCashierPrinter);
    await prefs.setString(`${prefix}_type`, this.printerType);
    await prefs.setString(`${prefix}_ip`, this.printerIp);
    await prefs.setInt(`${prefix}_port`, this.printerPort);
    await prefs.setString(`${prefix}_bt_mac`, this.bluetoothMac);
    await prefs.setString(`${prefix}_bt_name`, this.bluetoothName);
    await prefs.setString(`${prefix}_paper_size`, this.paperSize);
    await prefs.setInt(`${prefix}_copies`, this.copies);
  }

  /**
   * Returns a new record and leaves this one as it was. The overrides are spread last, so they win
   * over the current values.
   */
  copyWith(overrides: Partial<Omit<StationPrinterConfig, 'copyWith' | 'saveToPrefs'>>): StationPrinterConfig {
    return new StationPrinterConfig({ ...this.fields(), ...overrides });
  }

  /**
   * The current values in the shape the constructor takes. A new optional field must be added here
   * too: if forgotten, it compiles, but each `copyWith` puts that field back to its default.
   */
  private fields() {
    return {
      enabled: this.enabled,
      useCashierPrinter: this.useCashierPrinter,
      printerType: this.printerType,
      printerIp: this.printerIp,
      printerPort: this.printerPort,
      bluetoothMac: this.bluetoothMac,
      bluetoothName: this.bluetoothName,
      paperSize: this.paperSize,
      copies: this.copies,
    };
  }
}

/** The fields `copyWith` may replace; the tax percent always carries over. */
export interface ReceiptSettingsOverrides {
  name?: string;
  receiptHeader?: string;
  receiptFooter?: string;
  showWifiOnReceipt?: boolean;
  wifiPassword?: string;
  wifiSsid?: string;
  paperSize?: string;
  printerType?: string;
  printerIp?: string;
  printerPort?: number;
  bluetoothMac?: string;
  bluetoothName?: string;
  showCashierName?: boolean;
  showCustomerInfo?: boolean;
  customNote?: string;
  /**
   * A station printer is replaced as a whole. To change one of its values, pass the result of the
   * station's own `copyWith`.
   */
  barPrinter?: StationPrinterConfig;
  kitchenPrinter?: StationPrinterConfig;
  autoPrintReceipt?: boolean;
  autoPrintKitchenKot?: boolean;
}

/**
 * Every field is required here, so the compiler reports a model built without one of them. The tax
 * percent is added separately because the overrides do not offer it.
 */
type ReceiptSettingsFields = Required<ReceiptSettingsOverrides> & { taxPercent: number };

/** A server value in its text form; null when absent or null. */
function serverText(map: Record<string, unknown>, key: string): string | null {
  return printedTextOr(map[key], null);
}

/**
 * Gives 10 for a missing text and for one that is no number, such as "sebelas". A readable "0"
 * stays 0, because only null takes the default.
 */
function taxPercentFrom(text: string | null): number {
  return numberOf(text, DECIMAL) ?? 10.0;
}

/**
 * A snapshot of the settings, taken when `fromMap` runs: preferences saved later do not show in an
 * existing model. Changes go through `copyWith`, which makes a new one, and neither method writes
 * to the store.
 */
export class ReceiptSettingsModel {
  readonly name: string;
  readonly receiptHeader: string;
  readonly receiptFooter: string;
  readonly showWifiOnReceipt: boolean;
  readonly wifiPassword: string;
  readonly wifiSsid: string;
  /** "58mm" or "80mm"; used as stored. */
  readonly paperSize: string;
  /** The cashier printer's connection: "wifi", "bluetooth" or "both"; used as stored. */
  readonly printerType: string;
  readonly printerIp: string;
  readonly printerPort: number;
  /**
   * In percent, so 10 stands for ten percent, not 0.1.
   */
  readonly taxPercent: number;
  /**
   * Empty when the device has no Bluetooth address stored.
   */
  readonly bluetoothMac: string;
  readonly bluetoothName: string;
  readonly showCashierName: boolean;
  readonly showCustomerInfo: boolean;
  readonly customNote: string;
  /**
   * The station as stored, before any borrowing. For the printer that tickets really go to, ask
   * `resolveStationConfig`.
   */
  readonly barPrinter: StationPrinterConfig;
  readonly kitchenPrinter: StationPrinterConfig;
  readonly autoPrintReceipt: boolean;
  readonly autoPrintKitchenKot: boolean;

  /**
   * Fills in no defaults, unlike the station's constructor; `fromMap` has already chosen a value
   * for each field.
   */
  constructor(fields: ReceiptSettingsFields) {
    this.name = fields.name;
    this.receiptHeader = fields.receiptHeader;
    this.receiptFooter = fields.receiptFooter;
    this.showWifiOnReceipt = fields.showWifiOnReceipt;
    this.wifiPassword = fields.wifiPassword;
    this.wifiSsid = fields.wifiSsid;
    this.paperSize = fields.paperSize;
    this.printerType = fields.printerType;
    this.printerIp = fields.printerIp;
    this.printerPort = fields.printerPort;
    this.taxPercent = fields.taxPercent;
    this.bluetoothMac = fields.bluetoothMac;
    this.bluetoothName = fields.bluetoothName;
    this.showCashierName = fields.showCashierName;
    this.showCustomerInfo = fields.showCustomerInfo;
    this.customNote = fields.customNote;
    this.barPrinter = fields.barPrinter;
    this.kitchenPrinter = fields.kitchenPrinter;
    this.autoPrintReceipt = fields.autoPrintReceipt;
    this.autoPrintKitchenKot = fields.autoPrintKitchenKot;
  }

  /**
   * Joins the server's `data` object and the device's stored keys. For most receipt
   * texts the server wins, also with an empty text; for the paper size and the custom
   * note the device's own value wins once stored.
   */
  static fromMap(server: Record<string, unknown>, prefs: PreferenceStore): ReceiptSettingsModel {
    // Only null or a missing value moves on to the next source. A server name of "" therefore
    // stays empty even when the device has "Toko" stored.
    const fromServerFirst = (key: string, prefKey: string, fallback: string) =>
      serverText(server, key) ?? prefs.getString(prefKey) ?? fallback;
    // Used twice below: as the address itself and, when no connection type is stored, to choose
    // one. "AA:BB" then means Bluetooth, while an empty or missing address means Wi-Fi.
    const storedMac = prefs.getString(PrinterKeys.btMac);
    // Both sources are brought to text so that one parser handles them. The choice comes before
    // the parsing: an unreadable server text still shuts out the stored number and ends as 10.
    const storedTax =
      serverText(server, 'tax_percent') ?? numberText(prefs.getDouble(PrinterKeys.taxPercent));
    const printers = printerDefaults();
    // The Wi-Fi switch follows its own rule: it is on when either source holds a real `true`. A
    // server `false` does not turn off a stored true, and the text "true" or the number 1 does not
    // count.
    return new ReceiptSettingsModel({
      name: fromServerFirst('name', PrinterKeys.bizName, 'Mevora POS Cafe'),
      receiptHeader: fromServerFirst('receipt_header', PrinterKeys.header, 'Selamat Datang!'),
      receiptFooter: fromServerFirst(
        'receipt_footer',
        PrinterKeys.footer,
        'Terima kasih atas kunjungan Anda!',
      ),
      showWifiOnReceipt: server.show_wifi_on_receipt === true || prefs.getBool(PrinterKeys.showWifi) === true,
      wifiPassword: fromServerFirst('wifi_password', PrinterKeys.wifiPass, 'teh4589'),
      wifiSsid: fromServerFirst('wifi_ssid', PrinterKeys.wifiSsid, 'Kafe-WiFi'),
      paperSize: prefs.getString(PrinterKeys.paperSize) ?? serverText(server, 'receipt_paper_size') ?? '58mm',
      printerType: prefs.getString(PrinterKeys.type) ?? (storedMac ? 'bluetooth' : 'wifi'),
      printerIp: prefs.getString(PrinterKeys.ip) ?? printers.cashier.ip,
      printerPort: prefs.getInt(PrinterKeys.port) ?? printers.cashier.port,
      taxPercent: taxPercentFrom(storedTax),
      bluetoothMac: storedMac ?? '',
      bluetoothName: prefs.getString(PrinterKeys.btName) ?? '',
      showCashierName: prefs.getBool(PrinterKeys.showCashier) ?? true,
      showCustomerInfo: prefs.getBool(PrinterKeys.showCustomer) ?? true,
      customNote: prefs.getString(PrinterKeys.customNote) ?? serverText(server, 'custom_note') ?? '',
      barPrinter: StationPrinterConfig.fromPrefix(
        PrinterKeys.barPrefix,
        prefs,
        printers.bar.ip,
        printers.bar,
      ),
      kitchenPrinter: StationPrinterConfig.fromPrefix(
        PrinterKeys.kitchenPrefix,
        prefs,
        printers.kitchen.ip,
        printers.kitchen,
      ),
      autoPrintReceipt: prefs.getBool(PrinterKeys.autoReceipt) ?? false,
      autoPrintKitchenKot: prefs.getBool(PrinterKeys.autoKot) ?? false,
    });
  }

  copyWith(overrides: ReceiptSettingsOverrides): ReceiptSettingsModel {
    // Drops keys set to undefined, which the spread below would otherwise write over current
    // values. An empty text or false is a real change and stays.
    const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
    // The order of the spreads matters: current values, then overrides, then the tax percent, so
    // that even an object carrying an extra `taxPercent` cannot change it.
    return new ReceiptSettingsModel({ ...this.fields(), ...defined, taxPercent: this.taxPercent });
  }

  /**
   * The printer a station's tickets go to: "bar" (any case) is the bar printer, every
   * other station the kitchen printer; a station on the cashier printer borrows its
   * connection but keeps its own paper size when it has one.
   */
  resolveStationConfig(station: string): StationPrinterConfig {
    // Stations without a printer of their own, such as "none" or "dessert", fall to the kitchen,
    // so each ticket gets a printer.
    const own = station.toLowerCase() === 'bar' ? this.barPrinter : this.kitchenPrinter;
    if (!own.useCashierPrinter) return own;
    // A new record, so the station's own connection is not overwritten. Switch and copies remain
    // the station's: a bar with 2 copies on a Bluetooth cashier printer gives 2 copies over
    // Bluetooth.
    return new StationPrinterConfig({
      enabled: own.enabled,
      useCashierPrinter: true,
      printerType: this.printerType,
      printerIp: this.printerIp,
      printerPort: this.printerPort,
      bluetoothMac: this.bluetoothMac,
      bluetoothName: this.bluetoothName,
      paperSize: own.paperSize !== '' ? own.paperSize : this.paperSize,
      copies: own.copies,
    });
  }

  /**
   * The base for `copyWith`. Here the return type requires each field, so one left out is a
   * compile error, not a value lost in copying.
   */
  private fields(): ReceiptSettingsFields {
    return {
      name: this.name,
      receiptHeader: this.receiptHeader,
      receiptFooter: this.receiptFooter,
      showWifiOnReceipt: this.showWifiOnReceipt,
      wifiPassword: this.wifiPassword,
      wifiSsid: this.wifiSsid,
      paperSize: this.paperSize,
      printerType: this.printerType,
      printerIp: this.printerIp,
      printerPort: this.printerPort,
      taxPercent: this.taxPercent,
      bluetoothMac: this.bluetoothMac,
      bluetoothName: this.bluetoothName,
      showCashierName: this.showCashierName,
      showCustomerInfo: this.showCustomerInfo,
      customNote: this.customNote,
      barPrinter: this.barPrinter,
      kitchenPrinter: this.kitchenPrinter,
      autoPrintReceipt: this.autoPrintReceipt,
      autoPrintKitchenKot: this.autoPrintKitchenKot,
    };
  }
}

/**
 * Keeps null as null. `String(null)` would give the text "null", which would hide that no value is
 * stored.
 */
function numberText(value: number | null): string | null {
  return value === null ? null : String(value);
}
