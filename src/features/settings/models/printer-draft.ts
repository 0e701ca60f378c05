/**
 * The printer dialog's own editable copy of the printer settings: the cashier printer and
 * the two station printers as typed, and how they become settings again.
 */

import {
  DEFAULT_PRINTER_PORT,
  type ReceiptSettingsModel,
  StationPrinterConfig,
} from '../../../core/models/receipt-settings-model';
import { parseIntStrict } from '../../../core/utils/json-readers';

export interface PrinterDraft {
  type: string;
  paperSize: string;
  bluetoothMac: string;
  bluetoothName: string;
  ip: string;
  port: string;
}

export interface StationDraft extends PrinterDraft {
  enabled: boolean;
  useCashierPrinter: boolean;
  copies: number;
}

export interface Draft {
  cashier: PrinterDraft;
  bar: StationDraft;
  kitchen: StationDraft;
  autoPrintReceipt: boolean;
  autoPrintKitchenKot: boolean;
}

export function stationDraft(config: StationPrinterConfig): StationDraft {
  return {
    enabled: config.enabled,
    useCashierPrinter: config.useCashierPrinter,
    type: config.printerType,
    paperSize: config.paperSize,
    bluetoothMac: config.bluetoothMac,
    bluetoothName: config.bluetoothName,
    copies: config.copies,
    ip: config.printerIp,
    port: String(config.printerPort),
  };
}

export function draftOf(settings: ReceiptSettingsModel): Draft {
  return {
    cashier: {
      type: settings.printerType,
      paperSize: settings.paperSize,
      bluetoothMac: settings.bluetoothMac,
      bluetoothName: settings.bluetoothName,
      ip: settings.printerIp,
      port: String(settings.printerPort),
    },
    bar: stationDraft(settings.barPrinter),
    kitchen: stationDraft(settings.kitchenPrinter),
    autoPrintReceipt: settings.autoPrintReceipt,
    autoPrintKitchenKot: settings.autoPrintKitchenKot,
  };
}

/** An address field's text, or the printer's default address when it is blank. */
export function addressOrDefault(text: string, fallback: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** A port field's text as a whole number, or 9100 when it is not one. */
export function portOrDefault(text: string): number {
  return parseIntStrict(text.trim()) ?? DEFAULT_PRINTER_PORT;
}

export function stationConfig(d: StationDraft, defaultIp: string): StationPrinterConfig {
  return new StationPrinterConfig({
    enabled: d.enabled,
    useCashierPrinter: d.useCashierPrinter,
    printerType: d.type,
    paperSize: d.paperSize,
    bluetoothMac: d.bluetoothMac,
    bluetoothName: d.bluetoothName,
    copies: d.copies,
    printerIp: addressOrDefault(d.ip, defaultIp),
    printerPort: portOrDefault(d.port),
  });
}
