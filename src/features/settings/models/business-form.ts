/**
 * The business settings form of the settings screen: how the back end's /settings answer
 * fills it, the fallback without the server, and what a save sends.
 */
import { parseDecimalStrict, parseIntStrict } from '../../../core/utils/json-readers';
import type { BusinessSettings } from './business-settings';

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

/**
 * The form filled from the stored settings. When the answer held a text of the wrong kind,
 * the fields read before it keep their new values and `error` tells the caller to fall back.
 */
export function fillFromSettings(
  form: BusinessForm,
  settings: BusinessSettings,
): { form: BusinessForm; error: boolean } {
  const f = settings.fields;
  const next: BusinessForm = {
    ...form,
    name: f.name ?? form.name,
    category: f.category ?? form.category,
    qrisLabel: f.qrisLabel ?? form.qrisLabel,
    receiptHeader: f.receiptHeader ?? form.receiptHeader,
    receiptFooter: f.receiptFooter ?? form.receiptFooter,
    storedServerKey: f.serverKey ?? form.storedServerKey,
    serverKeyReadable: f.serverKeyReadable ?? form.serverKeyReadable,
    // A key typed before the stored one was read is not sent over it.
    serverKey: f.serverKey === undefined ? form.serverKey : '',
    clientKey: f.clientKey ?? form.clientKey,
    isProduction: f.isProduction ?? form.isProduction,
    taxName: f.taxName ?? form.taxName,
    taxPercent: f.taxPercentText ?? form.taxPercent,
    servicePercent: f.servicePercentText ?? form.servicePercent,
    isTaxInclusive: f.isTaxInclusive ?? form.isTaxInclusive,
    enableCogsTracking: f.enableCogsTracking ?? form.enableCogsTracking,
    loyaltyRate: f.loyaltyRateText ?? form.loyaltyRate,
  };
  return { form: next, error: !settings.complete };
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

/** The business settings a save stores. */
export interface BusinessSettingsInput {
  readonly name: string;
  readonly category: string;
  readonly qrisLabel: string;
  readonly receiptHeader: string;
  readonly receiptFooter: string;
  /** Null when this user may not read the stored key: then none is sent. */
  readonly serverKey: string | null;
  readonly clientKey: string;
  readonly isProduction: boolean;
  readonly taxName: string;
  readonly taxPercent: number;
  readonly isTaxInclusive: boolean;
  readonly servicePercent: number;
  readonly loyaltyRate: number;
  readonly enableCogsTracking: boolean;
}

/** What a save stores: the texts trimmed, the server key only from a user who may read it. */
export function settingsValues(form: BusinessForm, numbers: SaveNumbersRead): BusinessSettingsInput {
  return {
    name: form.name.trim(),
    category: form.category.trim(),
    qrisLabel: form.qrisLabel.trim(),
    receiptHeader: form.receiptHeader.trim(),
    receiptFooter: form.receiptFooter.trim(),
    serverKey: form.serverKeyReadable ? form.serverKey.trim() || form.storedServerKey : null,
    clientKey: form.clientKey.trim(),
    isProduction: form.isProduction,
    taxName: form.taxName.trim(),
    taxPercent: numbers.taxPercent,
    isTaxInclusive: form.isTaxInclusive,
    servicePercent: numbers.servicePercent,
    loyaltyRate: numbers.loyaltyRate,
    enableCogsTracking: form.enableCogsTracking,
  };
}
