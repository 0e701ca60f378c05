/**
 * The business settings form of the settings screen: how the back end's /settings answer
 * fills it, the fallback without the server, and what a save sends.
 */
import {
  type JsonMap,
  parseDecimalStrict,
  parseIntStrict,
  printedTextOr,
} from '../../../core/utils/json-readers';

const SAMPLE_ADDRESS = 'Jl. Cendana Raya No. 12, Bandung';
const SAMPLE_WIFI_PASSWORD = 'teh4589';

export interface BusinessForm {
  name: string;
  category: string;
  qrisLabel: string;
  receiptHeader: string;
  receiptFooter: string;
  /** A new server key as typed; empty keeps the stored one. */
  serverKey: string;
  /** The server key the back end holds: sent back unchanged, never shown. */
  storedServerKey: string;
  /** Whether the back end let this user read the server key; without it none is sent. */
  serverKeyReadable: boolean;
  clientKey: string;
  isProduction: boolean;
  taxName: string;
  taxPercent: string;
  servicePercent: string;
  isTaxInclusive: boolean;
  enableCogsTracking: boolean;
  loyaltyRate: string;
}

export const INITIAL_BUSINESS_FORM: BusinessForm = {
  name: '',
  category: '',
  qrisLabel: '',
  receiptHeader: '',
  receiptFooter: '',
  serverKey: '',
  storedServerKey: '',
  serverKeyReadable: false,
  clientKey: '',
  isProduction: false,
  taxName: 'PB1 Resto',
  taxPercent: '10.0',
  servicePercent: '0.0',
  isTaxInclusive: false,
  enableCogsTracking: true,
  loyaltyRate: '10000',
};

/** A business's percentage as a decimal text ("10.0", "11.5"). */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

class NotText extends Error {}

/**
 * The form filled from the answer's `data`, field by field. The texts must be texts: at
 * the first that is not, the fill stops there (the fields before it keep their new
 * values) and the error goes to the caller, which then falls back.
 */
export function fillFromSettings(form: BusinessForm, data: JsonMap): { form: BusinessForm; error: boolean } {
  const next = { ...form };
  const text = (key: string, fallback: string) => {
    const v = data[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new NotText(key);
    return v;
  };
  const loose = (key: string, fallback: string) => {
    return printedTextOr(data[key], fallback);
  };
  try {
    next.name = text('name', '');
    next.category = text('category', '');
    next.qrisLabel = text('qris_label', '');
    next.receiptHeader = text('receipt_header', '');
    next.receiptFooter = text('receipt_footer', '');
    next.storedServerKey = text('midtrans_server_key', '');
    next.serverKeyReadable = 'midtrans_server_key' in data;
    next.serverKey = '';
    next.clientKey = text('midtrans_client_key', '');
    next.isProduction = data.midtrans_is_production === true;
    next.taxName = text('tax_name', 'PB1 Resto');
    next.taxPercent = loose('tax_percent', '10.0');
    next.servicePercent = loose('service_percent', '0.0');
    next.isTaxInclusive = data.is_tax_inclusive === true;
    next.enableCogsTracking = data.enable_cogs_tracking !== false;
    next.loyaltyRate = loose('loyalty_point_rate', '10000');
    return { form: next, error: false };
  } catch {
    // Only a value that is not text lands here; the caller falls back on it.
    return { form: next, error: true };
  }
}

interface BusinessFacts {
  name: string;
  taxName: string;
  taxPercent: number;
  servicePercent: number;
  isTaxInclusive: boolean;
}

/** Without the server: sample outlet texts into an empty form, the signed-in business's tax settings always. */
export function fallbackFill(form: BusinessForm, business: BusinessFacts | null): BusinessForm {
  const next = { ...form };
  if (next.name === '') {
    next.name = business?.name ?? 'Mevora POS Cafe';
    next.category = 'Cafe & Resto';
    next.qrisLabel = 'MEVORA POS QRIS';
    next.receiptHeader = `Selamat Datang!\n${SAMPLE_ADDRESS}`;
    next.receiptFooter = `WiFi: NgopiDulu | Password: ${SAMPLE_WIFI_PASSWORD}`;
  }
  if (business) {
    next.taxName = business.taxName;
    next.taxPercent = decimalText(business.taxPercent);
    next.servicePercent = decimalText(business.servicePercent);
    next.isTaxInclusive = business.isTaxInclusive;
  }
  return next;
}

export type SaveNumbers =
  { ok: true; taxPercent: number; servicePercent: number; loyaltyRate: number } | { ok: false; text: string };

/** A rate as typed: the decimal point, or the Indonesian decimal comma ("11,5"). */
function rateOf(text: string): number | null {
  const t = text.trim();
  return parseDecimalStrict(/^[+-]?\d+,\d+$/.test(t) ? t.replace(',', '.') : t);
}

/**
 * The three numbers of a save. An empty field takes its default; a text that does not
 * read as a number is refused, so what is saved is never other than what is shown.
 */
export function readSaveNumbers(form: BusinessForm): SaveNumbers {
  const decimal = (text: string, fallback: number) => (text.trim() === '' ? fallback : rateOf(text));
  const taxPercent = decimal(form.taxPercent, 10);
  if (taxPercent === null) return { ok: false, text: 'Tarif pajak harus berupa angka, misal 10 atau 11,5.' };
  const servicePercent = decimal(form.servicePercent, 0);
  if (servicePercent === null) {
    return { ok: false, text: 'Service charge harus berupa angka, misal 5 atau 7,5.' };
  }
  const loyaltyText = form.loyaltyRate.trim();
  const loyaltyRate = loyaltyText === '' ? 10000 : parseIntStrict(loyaltyText);
  if (loyaltyRate === null) {
    return { ok: false, text: 'Aturan poin harus berupa angka bulat tanpa titik, misal 10000.' };
  }
  return { ok: true, taxPercent, servicePercent, loyaltyRate };
}

type SaveNumbersRead = Extract<SaveNumbers, { ok: true }>;

/** What a save sends: the texts trimmed, the server key only to a user who may read it. */
export function settingsValues(form: BusinessForm, numbers: SaveNumbersRead) {
  return {
    name: form.name.trim(),
    category: form.category.trim(),
    qris_label: form.qrisLabel.trim(),
    receipt_header: form.receiptHeader.trim(),
    receipt_footer: form.receiptFooter.trim(),
    ...(form.serverKeyReadable ? { midtrans_server_key: form.serverKey.trim() || form.storedServerKey } : {}),
    midtrans_client_key: form.clientKey.trim(),
    midtrans_is_production: form.isProduction,
    tax_name: form.taxName.trim(),
    tax_percent: numbers.taxPercent,
    is_tax_inclusive: form.isTaxInclusive,
    service_percent: numbers.servicePercent,
    loyalty_point_rate: numbers.loyaltyRate,
    enable_cogs_tracking: form.enableCogsTracking,
  };
}
