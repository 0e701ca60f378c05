/**
 * The printing service of the whole app: loads the receipt and printer settings, writes
 * the receipt and the bar and kitchen tickets, routes items to their stations and hands
 * the bytes to the network or Bluetooth transport. One instance for the run. No print
 * job raises: every failure comes back as a `PrintResult`.
 */

import { lateBound } from '../../kit/late-bound';
import { provider, read } from '../../kit/provider';
import { type BluetoothPrinterLink, createBluetoothPrinterLink } from '../../platform/bluetooth-printer';
import { createPermissionService, type PermissionService } from '../../platform/permissions';
import { noteSwallowed } from '../../platform/platform-log';
import {
  createMemoryPreferenceStore,
  loadPreferenceStore,
  type PreferenceStore,
} from '../../platform/preferences';
import { createTcpSocket, type TcpSocket } from '../../platform/tcp-socket';
import type { OrderRecord } from '../models/order-record';
import {
  PrinterKeys,
  ReceiptSettingsModel,
  type StationPrinterConfig,
} from '../models/receipt-settings-model';
import { apiClientProvider } from '../network/api-client';
import { isJsonMap } from '../utils/json-readers';
import { showBluetoothPermissionDialog } from './printing/bluetooth-permission-dialog';
import { generateSampleOrder } from './printing/plain-text';
import { OrderPrintRoutingResult, PrintResult } from './printing/print-results';
import { generateEscPosBytes } from './printing/receipt-escpos';
import { isLineForStation } from './printing/station-rule';
import { generateKitchenEscPosBytes } from './printing/ticket-escpos';
import { PrinterTransports, type SendRequest, type UiContext } from './printing/transports';

export { OrderPrintRoutingResult, PrintResult } from './printing/print-results';
export { type UiContext, uiContextOf } from './printing/transports';

export interface ThermalPrinterDeps {
  preferences: () => Promise<PreferenceStore>;
  /** GET /settings; resolves with the answer body. */
  fetchSettings: () => Promise<unknown>;
  tcp: TcpSocket;
  bluetooth: BluetoothPrinterLink;
  permissions: PermissionService;
  sleep: (ms: number) => Promise<void>;
  showPermissionDialog: (permissions: PermissionService) => void;
  now: () => Date;
}

export interface LocalPrinterConfig {
  printerType: string;
  printerIp: string;
  printerPort: number;
  paperSize: string;
  bluetoothMac: string;
  bluetoothName: string;
  barPrinter: StationPrinterConfig;
  kitchenPrinter: StationPrinterConfig;
  autoPrintReceipt: boolean;
  autoPrintKitchenKot: boolean;
}

export interface ReceiptCustomization {
  name: string;
  receiptHeader: string;
  receiptFooter: string;
  showWifiOnReceipt: boolean;
  wifiSsid: string;
  wifiPassword: string;
  paperSize: string;
  showCashierName: boolean;
  showCustomerInfo: boolean;
  customNote: string;
}

/** The device's own parts; the server's settings come from whoever makes the service. */
function defaultDeps(): Omit<ThermalPrinterDeps, 'fetchSettings'> {
  return {
    preferences: loadPreferenceStore,
    tcp: createTcpSocket(),
    bluetooth: createBluetoothPrinterLink(),
    permissions: createPermissionService(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showPermissionDialog: showBluetoothPermissionDialog,
    now: () => new Date(),
  };
}

/** Why an order could not be printed, for the failure message. */
export function invalidOrderText(error: unknown): string {
  const detail = error instanceof Error && error.message ? error.message : String(error);
  return `data pesanan tidak valid untuk dicetak (${detail})`;
}

/** Shows the printer settings for `service`; resolves once the dialog has closed. */
export type PrinterSetupDialog = (service: ThermalPrinterService, context?: UiContext) => Promise<void>;

const printerSetupDialog = lateBound<PrinterSetupDialog>('the printer settings dialog');

/**
 * The printer settings dialog belongs to the settings screen, above this service; start-up
 * hands it in here.
 */
export function registerPrinterSetupDialog(dialog: PrinterSetupDialog): void {
  printerSetupDialog.set(dialog);
}

/**
 * Opens the printer settings dialog that start-up registered for the shared service;
 * resolves once it has closed.
 */
export async function showPrinterSettingsModal(context?: UiContext): Promise<void> {
  await printerSetupDialog.get()(read(thermalPrinterServiceProvider), context);
}

export class ThermalPrinterService {
  private readonly deps: ThermalPrinterDeps;
  readonly transports: PrinterTransports;
  private _cachedSettings: ReceiptSettingsModel | null = null;

  constructor(deps: Partial<ThermalPrinterDeps> & Pick<ThermalPrinterDeps, 'fetchSettings'>) {
    this.deps = { ...defaultDeps(), ...deps };
    this.transports = new PrinterTransports(this.deps);
  }

  /** The settings held in memory (the last loaded or saved), if any. */
  get cachedSettings(): ReceiptSettingsModel | null {
    return this._cachedSettings;
  }

  // --- settings ---------------------------------------------------------------------

  /**
   * The settings for a print job: the server's receipt texts with the device's printer
   * keys. Never fails: without an answer it keeps the last record of this run, or
   * builds one from the stored copies and the defaults.
   */
  async getSettings(): Promise<ReceiptSettingsModel> {
    const prefs = await this.deps.preferences().catch(() => {
      // Without the device's store the job still prints, with the defaults.
      return createMemoryPreferenceStore();
    });
    try {
      const body = await this.deps.fetchSettings();
      const data = isJsonMap(body) ? body.data : undefined;
      if (!isJsonMap(data)) throw new Error('no settings object');
      const settings = ReceiptSettingsModel.fromMap(data, prefs);
      this._cachedSettings = settings;
      return settings;
    } catch (error) {
      // Offline or an odd answer: printing goes on with what this device already knows.
      noteSwallowed('printer settings load', error);
      if (this._cachedSettings) return this._cachedSettings;
      const settings = ReceiptSettingsModel.fromMap({}, prefs);
      this._cachedSettings = settings;
      return settings;
    }
  }

  async saveLocalPrinterConfig(config: LocalPrinterConfig): Promise<void> {
    const prefs = await this.deps.preferences();
    await prefs.setString(PrinterKeys.type, config.printerType);
    await prefs.setString(PrinterKeys.ip, config.printerIp);
    await prefs.setInt(PrinterKeys.port, config.printerPort);
    await prefs.setString(PrinterKeys.paperSize, config.paperSize);
    await prefs.setString(PrinterKeys.btMac, config.bluetoothMac);
    await prefs.setString(PrinterKeys.btName, config.bluetoothName);
    await config.barPrinter.saveToPrefs(PrinterKeys.barPrefix, prefs);
    await config.kitchenPrinter.saveToPrefs(PrinterKeys.kitchenPrefix, prefs);
    await prefs.setBool(PrinterKeys.autoReceipt, config.autoPrintReceipt);
    await prefs.setBool(PrinterKeys.autoKot, config.autoPrintKitchenKot);
    if (this._cachedSettings) {
      this._cachedSettings = this._cachedSettings.copyWith({
        paperSize: config.paperSize,
        printerType: config.printerType,
        printerIp: config.printerIp,
        printerPort: config.printerPort,
        bluetoothMac: config.bluetoothMac,
        bluetoothName: config.bluetoothName,
        barPrinter: config.barPrinter,
        kitchenPrinter: config.kitchenPrinter,
        autoPrintReceipt: config.autoPrintReceipt,
        autoPrintKitchenKot: config.autoPrintKitchenKot,
      });
    }
  }

  /** Stores the receipt texts on the device; gives the settings that now hold them. */
  async saveReceiptCustomization(contents: ReceiptCustomization): Promise<ReceiptSettingsModel> {
    const prefs = await this.deps.preferences();
    await prefs.setString(PrinterKeys.bizName, contents.name);
    await prefs.setString(PrinterKeys.header, contents.receiptHeader);
    await prefs.setString(PrinterKeys.footer, contents.receiptFooter);
    await prefs.setBool(PrinterKeys.showWifi, contents.showWifiOnReceipt);
    await prefs.setString(PrinterKeys.wifiSsid, contents.wifiSsid);
    await prefs.setString(PrinterKeys.wifiPass, contents.wifiPassword);
    await prefs.setString(PrinterKeys.paperSize, contents.paperSize);
    await prefs.setBool(PrinterKeys.showCashier, contents.showCashierName);
    await prefs.setBool(PrinterKeys.showCustomer, contents.showCustomerInfo);
    await prefs.setString(PrinterKeys.customNote, contents.customNote);
    // Without a loaded record the base is what the device has stored, so the printer
    // addresses stay the ones configured here rather than built-in ones.
    const base = this._cachedSettings ?? ReceiptSettingsModel.fromMap({}, prefs);
    this._cachedSettings = base.copyWith({ ...contents });
    return this._cachedSettings;
  }

  // --- byte writers -----------------------------------------------------------------

  generateEscPosBytes(order: OrderRecord, settings: ReceiptSettingsModel): Uint8Array {
    return generateEscPosBytes(order, settings, this.deps.now);
  }

  generateKitchenEscPosBytes(
    order: OrderRecord,
    settings: ReceiptSettingsModel,
    station: string,
    options: { paperSizeOverride?: string | null } = {},
  ): Uint8Array {
    return generateKitchenEscPosBytes(order, settings, station, { ...options, now: this.deps.now });
  }

  generateSampleOrder(): OrderRecord {
    return generateSampleOrder(this.deps.now());
  }

  // --- print jobs -------------------------------------------------------------------

  /** `options.settings` prints with those settings instead of reading them afresh (a test print of unsaved texts). */
  async printOrderReceipt(
    order: OrderRecord,
    options: { settings?: ReceiptSettingsModel } = {},
  ): Promise<PrintResult> {
    try {
      const settings = options.settings ?? (await this.getSettings());
      let bytes: Uint8Array;
      try {
        bytes = this.generateEscPosBytes(order, settings);
      } catch (error) {
        return new PrintResult(false, `Struk Kasir tidak dicetak: ${invalidOrderText(error)}.`);
      }
      return await this.sendEscPos(bytes, settings, false, order);
    } catch (error) {
      return new PrintResult(false, `Struk Kasir gagal dicetak (${invalidOrderText(error)}).`);
    }
  }

  async printRoutedOrderTickets(order: OrderRecord): Promise<OrderPrintRoutingResult> {
    const printedTargets: string[] = [];
    const errors: string[] = [];
    let barPrinted = false;
    let kitchenPrinted = false;
    const barItems = order.items.filter((line) => isLineForStation(line, 'bar'));
    const kitchenItems = order.items.filter((line) => isLineForStation(line, 'kitchen'));
    try {
      const settings = await this.getSettings();

      const stations = [
        {
          station: 'bar',
          items: barItems,
          prefix: 'Bar: ',
          label: `Printer Bar (${barItems.length} menu minuman)`,
        },
        {
          station: 'kitchen',
          items: kitchenItems,
          prefix: 'Kitchen: ',
          label: `Printer Kitchen (${kitchenItems.length} menu makanan)`,
        },
      ];
      for (const { station, items: stationItems, prefix, label } of stations) {
        if (stationItems.length === 0) continue;
        const config = settings.resolveStationConfig(station);
        if (!config.enabled) continue;
        let bytes: Uint8Array;
        try {
          bytes = this.generateKitchenEscPosBytes(order, settings, station, {
            paperSizeOverride: config.paperSize,
          });
        } catch (error) {
          errors.push(`${prefix}${invalidOrderText(error)}`);
          continue;
        }
        const copies = Math.max(config.copies, 1);
        for (let copy = 0; copy < copies; copy++) {
          const result = await this.sendEscPosToConfig(config, bytes, order, settings, label, station);
          if (result.success) {
            if (!printedTargets.includes(result.message)) printedTargets.push(result.message);
            if (station === 'bar') barPrinted = true;
            else kitchenPrinted = true;
          } else {
            errors.push(`${prefix}${result.message}`);
          }
        }
      }
    } catch (error) {
      errors.push(invalidOrderText(error));
    }
    const nothingToPrint = barItems.length === 0 && kitchenItems.length === 0;
    return new OrderPrintRoutingResult({
      success: errors.length === 0 && (barPrinted || kitchenPrinted || nothingToPrint),
      barPrinted,
      kitchenPrinted,
      barItemCount: barItems.length,
      kitchenItemCount: kitchenItems.length,
      printedTargets,
      errors,
    });
  }

  /** One ticket for a station ("bar", "kitchen") or every item ("all"); one copy, whatever the station says. */
  /** `options.settings` prints with those settings instead of reading them afresh (a test print of unsaved addresses). */
  async printKitchenOrder(
    order: OrderRecord,
    station: string,
    options: { settings?: ReceiptSettingsModel } = {},
  ): Promise<PrintResult> {
    const label = station === 'bar' ? 'Struk Bar' : 'Struk Dapur';
    try {
      const settings = options.settings ?? (await this.getSettings());
      if (station === 'all') {
        let bytes: Uint8Array;
        try {
          bytes = this.generateKitchenEscPosBytes(order, settings, 'all');
        } catch (error) {
          return new PrintResult(false, `${label} tidak dicetak: ${invalidOrderText(error)}.`);
        }
        return await this.sendEscPos(bytes, settings, true, order);
      }
      const config = settings.resolveStationConfig(station);
      let bytes: Uint8Array;
      try {
        bytes = this.generateKitchenEscPosBytes(order, settings, station, {
          paperSizeOverride: config.paperSize,
        });
      } catch (error) {
        return new PrintResult(false, `${label} tidak dicetak: ${invalidOrderText(error)}.`);
      }
      return await this.sendEscPosToConfig(config, bytes, order, settings, label, station);
    } catch (error) {
      return new PrintResult(false, `${label} gagal dicetak (${invalidOrderText(error)}).`);
    }
  }

  // --- transports -------------------------------------------------------------------

  /** The cashier printer: the receipt, or every item as one kitchen ticket. */
  private sendEscPos(
    bytes: Uint8Array,
    settings: ReceiptSettingsModel,
    isTicket: boolean,
    order: OrderRecord,
  ): Promise<PrintResult> {
    return this.sendEscPosToTarget({
      targetLabel: isTicket ? 'Struk Dapur' : 'Struk Kasir',
      printerType: settings.printerType,
      printerIp: settings.printerIp,
      printerPort: settings.printerPort,
      bluetoothMac: settings.bluetoothMac,
      bluetoothName: settings.bluetoothName,
      bytes,
      isTicket,
      order,
      settings,
    });
  }

  sendEscPosToConfig(
    config: StationPrinterConfig,
    bytes: Uint8Array,
    order: OrderRecord,
    settings: ReceiptSettingsModel,
    targetLabel: string,
    station: string,
  ): Promise<PrintResult> {
    return this.sendEscPosToTarget({
      targetLabel,
      printerType: config.printerType,
      printerIp: config.printerIp,
      printerPort: config.printerPort,
      bluetoothMac: config.bluetoothMac,
      bluetoothName: config.bluetoothName,
      bytes,
      isTicket: true,
      order,
      settings,
      targetStation: station,
    });
  }

  sendEscPosToTarget(req: SendRequest): Promise<PrintResult> {
    return this.transports.sendEscPosToTarget(req);
  }
}

export const thermalPrinterServiceProvider = provider(
  () =>
    new ThermalPrinterService({
      fetchSettings: async () => (await read(apiClientProvider).get('/settings')).data,
    }),
);
