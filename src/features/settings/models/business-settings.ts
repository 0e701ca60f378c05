/**
 * The business settings as the back end's /settings answer holds them. The texts must be
 * texts: reading stops at the first that is not, and what was read before it is kept,
 * so the screen can take those and fall back for the rest.
 */
import { type JsonMap, printedTextOr } from '../../../core/utils/json-readers';

export interface BusinessSettingsFields {
  readonly name: string;
  readonly category: string;
  readonly qrisLabel: string;
  readonly receiptHeader: string;
  readonly receiptFooter: string;
  /** The payment gateway's server key the back end holds; never shown. */
  readonly serverKey: string;
  /** Whether the back end let this user read the server key at all. */
  readonly serverKeyReadable: boolean;
  readonly clientKey: string;
  readonly isProduction: boolean;
  readonly taxName: string;
  /** The rates as the server wrote them, in their text form ("10.0", "11"). */
  readonly taxPercentText: string;
  readonly servicePercentText: string;
  readonly isTaxInclusive: boolean;
  readonly enableCogsTracking: boolean;
  readonly loyaltyRateText: string;
}

export interface BusinessSettings {
  /** The fields read, in the answer's order, up to the first text that was not one. */
  readonly fields: Partial<BusinessSettingsFields>;
  /** Whether every field could be read. */
  readonly complete: boolean;
}

class NotText extends Error {}

export function readBusinessSettings(data: JsonMap): BusinessSettings {
  const fields: { -readonly [K in keyof BusinessSettingsFields]?: BusinessSettingsFields[K] } = {};
  const text = (key: string, fallback: string) => {
    const v = data[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new NotText(key);
    return v;
  };
  try {
    fields.name = text('name', '');
    fields.category = text('category', '');
    fields.qrisLabel = text('qris_label', '');
    fields.receiptHeader = text('receipt_header', '');
    fields.receiptFooter = text('receipt_footer', '');
    fields.serverKey = text('midtrans_server_key', '');
    fields.serverKeyReadable = 'midtrans_server_key' in data;
    fields.clientKey = text('midtrans_client_key', '');
    fields.isProduction = data.midtrans_is_production === true;
    fields.taxName = text('tax_name', 'PB1 Resto');
    fields.taxPercentText = printedTextOr(data.tax_percent, '10.0');
    fields.servicePercentText = printedTextOr(data.service_percent, '0.0');
    fields.isTaxInclusive = data.is_tax_inclusive === true;
    fields.enableCogsTracking = data.enable_cogs_tracking !== false;
    fields.loyaltyRateText = printedTextOr(data.loyalty_point_rate, '10000');
    return { fields, complete: true };
  } catch {
    // Only a value that is not text lands here; the screen falls back on it.
    return { fields, complete: false };
  }
}
