/**
 * The receipt page's form: the texts and switches of the customer receipt as typed, their
 * samples, and what a save stores.
 */

import { OrderRecord } from '../../../core/models/order-record';
import type { ReceiptSettingsModel } from '../../../core/models/receipt-settings-model';
import { toLocalIsoString } from '../../../core/utils/date-time-formatter';

export const SAMPLE_FOOTER =
  'Terima kasih atas kunjungan Anda!\nIkuti Instagram kami @kopi.kita untuk promo terbaru';

export interface ReceiptForm {
  name: string;
  header: string;
  footer: string;
  wifiSsid: string;
  wifiPassword: string;
  customNote: string;
  showWifi: boolean;
  showCashier: boolean;
  showCustomer: boolean;
  paperSize: string;
}

export const INITIAL_RECEIPT_FORM: ReceiptForm = {
  name: '',
  header: '',
  footer: '',
  wifiSsid: '',
  wifiPassword: '',
  customNote: '',
  showWifi: true,
  showCashier: true,
  showCustomer: true,
  paperSize: '58mm',
};

/** The sample texts of a reset; a failed load takes them too, keeping its note and two switches. */
export function sampleFill(
  businessName: string | undefined,
): Omit<ReceiptForm, 'customNote' | 'showCashier' | 'showCustomer'> {
  return {
    name: businessName ?? 'Mevora Coffee & Eatery',
    header: 'Jl. Cendana Raya No. 12, Bandung\nTelp: 0812-3456-7890',
    footer: SAMPLE_FOOTER,
    wifiSsid: 'Mevora-Guest',
    wifiPassword: 'rotibakar785',
    showWifi: true,
    paperSize: '58mm',
  };
}

/** The fixed order a test print sends to the cashier printer. */
export function customReceiptTestOrder(now: Date = new Date()): OrderRecord {
  return OrderRecord.fromJson({
    orderNumber: 'TEST-NOTA-01',
    createdAt: toLocalIsoString(now),
    orderType: 'dine_in',
    tableName: '04',
    cashierName: 'Rina Maharani',
    customerName: 'Bayu Pratama',
    items: [
      { productName: 'Kopi Susu Gula Aren', quantity: 2, price: 18000, subtotal: 36000, notes: 'Less sugar' },
      { productName: 'Croissant Butter', quantity: 1, price: 24000, subtotal: 24000 },
      { productName: 'Spaghetti Carbonara', quantity: 1, price: 38000, subtotal: 38000 },
    ],
    subtotal: 98000,
    discount: 10000,
    tax: 8800,
    tax_name: 'PB1 Resto',
    total: 96800,
    paidAmount: 100000,
    changeAmount: 3200,
    paymentMethod: 'CASH',
  });
}

export function receiptFormOf(s: ReceiptSettingsModel): ReceiptForm {
  return {
    name: s.name,
    header: s.receiptHeader,
    footer: s.receiptFooter,
    wifiSsid: s.wifiSsid,
    wifiPassword: s.wifiPassword,
    customNote: s.customNote,
    showWifi: s.showWifiOnReceipt,
    showCashier: s.showCashierName,
    showCustomer: s.showCustomerInfo,
    paperSize: s.paperSize,
  };
}

export type ReceiptContents = ReturnType<typeof receiptContents>;

/** The form as stored on the device: the texts trimmed. */
export function receiptContents(form: ReceiptForm) {
  return {
    name: form.name.trim(),
    receiptHeader: form.header.trim(),
    receiptFooter: form.footer.trim(),
    showWifiOnReceipt: form.showWifi,
    wifiSsid: form.wifiSsid.trim(),
    wifiPassword: form.wifiPassword.trim(),
    paperSize: form.paperSize,
    showCashierName: form.showCashier,
    showCustomerInfo: form.showCustomer,
    customNote: form.customNote.trim(),
  };
}
