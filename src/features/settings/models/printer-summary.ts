/** The printer card's summary and the sample orders of its two test prints. */

import { OrderRecord } from '../../../core/models/order-record';
import type { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { toLocalIsoString } from '../../../core/utils/date-time-formatter';

/**
 * The amounts are fixed and have to agree with each other, since nothing here computes them: 18000
 * + 22000 gives the subtotal 40000, tax 4000 brings the total to 44000, and 50000 paid leaves 6000
 * change. Altering a price means altering the sums below it too.
 */
export function testReceiptOrder(now: Date = new Date()): OrderRecord {
  return OrderRecord.fromJson({
    orderNumber: 'TEST-PRINT-01',
    createdAt: toLocalIsoString(now),
    orderType: 'dine_in',
    tableName: '01',
    items: [
      { productName: 'Kopi Susu Gula Aren', quantity: 1, price: 18000, subtotal: 18000 },
      { productName: 'Croissant Butter', quantity: 1, price: 22000, subtotal: 22000 },
    ],
    subtotal: 40000,
    discount: 0,
    tax: 4000,
    total: 44000,
    paidAmount: 50000,
    changeAmount: 6000,
    paymentMethod: 'CASH',
  });
}

/**
 * One item carries the station 'bar' and the other 'kitchen', so a single order gives both
 * stations something to print. The sums are written by hand here as well: 2 x 18000 + 28000 =
 * 64000, plus 6400 tax = 70400, and 100000 paid leaves 29600.
 */
export function testRoutingOrder(now: Date = new Date()): OrderRecord {
  return OrderRecord.fromJson({
    orderNumber: 'TEST-ROUTE-01',
    createdAt: toLocalIsoString(now),
    orderType: 'dine_in',
    tableName: '01',
    items: [
      {
        productName: 'Kopi Susu Gula Aren',
        quantity: 2,
        price: 18000,
        subtotal: 36000,
        station: 'bar',
        notes: 'Less sugar',
      },
      { productName: 'Nasi Goreng Spesial', quantity: 1, price: 28000, subtotal: 28000, station: 'kitchen' },
    ],
    subtotal: 64000,
    discount: 0,
    tax: 6400,
    total: 70400,
    paidAmount: 100000,
    changeAmount: 29600,
    paymentMethod: 'CASH',
  });
}

/** The summary lines of the printer card; defaults before the first settings have arrived. */
export function printerSummary(settings: ReceiptSettingsModel | null): {
  rows: Array<[string, string]>;
  stations: Array<{ label: string; value: string; enabled: boolean }>;
} {
  const type = settings?.printerType ?? 'wifi';
  const connection =
    type === 'both' ? 'WI-FI & BLUETOOTH' : type === 'bluetooth' ? 'BLUETOOTH' : 'WI-FI / LAN';
  const rows: Array<[string, string]> = [
    ['Koneksi Kasir:', connection],
    ['Kertas Kasir:', settings?.paperSize ?? '58mm'],
  ];
  if (type === 'wifi' || type === 'both') {
    rows.push([
      'IP & Port Kasir:',
      `${settings?.printerIp ?? '192.168.1.200'}:${settings?.printerPort ?? 9100}`,
    ]);
  }
  // The type 'both' passes this test and the one above, so it yields four rows, while 'wifi' or
  // 'bluetooth' yields three.
  if (type === 'bluetooth' || type === 'both') {
    // Blank text counts as not set, hence the comparisons with '' below: the name wins, then the
    // MAC, then 'Belum dipilih'.
    const name = settings?.bluetoothName ?? '';
    const mac = settings?.bluetoothMac ?? '';
    rows.push(['Bluetooth Kasir:', name !== '' ? name : mac !== '' ? mac : 'Belum dipilih']);
  }
  const station = (label: string, key: 'bar' | 'kitchen') => {
    if (!settings) return { label, value: '—', enabled: false };
    const config = key === 'bar' ? settings.barPrinter : settings.kitchenPrinter;
    // Tested before the sharing flag, so a disabled station reads 'Nonaktif' even when it is set
    // to use the cashier printer.
    if (!config.enabled) return { label, value: 'Nonaktif', enabled: false };
    if (config.useCashierPrinter)
      return { label, value: `Printer Kasir (${settings.paperSize})`, enabled: true };
    const resolved = settings.resolveStationConfig(key);
    return { label, value: `${resolved.printerType.toUpperCase()} (${resolved.paperSize})`, enabled: true };
  };
  return { rows, stations: [station('Printer Bar:', 'bar'), station('Printer Kitchen:', 'kitchen')] };
}
