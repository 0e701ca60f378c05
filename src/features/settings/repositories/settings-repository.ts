/**
 * The settings screens' server calls: the business settings under /settings and the
 * password change. An answer whose envelope says `success: false` is a refusal even
 * when its status is 200, so a refused save is never reported as saved.
 */

import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { serverMessageOf } from '../../../core/network/envelope';
import { AppException } from '../../../core/utils/app-exception';
import { isJsonMap } from '../../../core/utils/json-readers';
import { read } from '../../../kit/provider';
import type { BusinessSettingsInput } from '../models/business-form';
import { type BusinessSettings, readBusinessSettings } from '../models/business-settings';
import type { ReceiptContents } from '../models/receipt-form';

/**
 * What GET /settings gave: no settings at all (nothing changes), a `data` that is no
 * record (the screen falls back), or the settings as far as they could be read.
 */
export type SettingsAnswer =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'read'; readonly settings: BusinessSettings };

function refusalOf(body: unknown, fallback: string): AppException | null {
  if (!isJsonMap(body) || body.success !== false) return null;
  return new AppException(serverMessageOf(body) ?? fallback);
}

/** GET /settings, read; a failed request raises. */
export async function fetchBusinessSettings(
  api: ApiClient = read(apiClientProvider),
): Promise<SettingsAnswer> {
  const body = (await api.get('/settings')).data;
  if (!isJsonMap(body) || body.data === undefined || body.data === null) return { kind: 'none' };
  if (!isJsonMap(body.data)) return { kind: 'unreadable' };
  return { kind: 'read', settings: readBusinessSettings(body.data) };
}

async function putSettings(values: object, api: ApiClient): Promise<void> {
  const res = await api.put('/settings', values);
  const refusal = refusalOf(res.data, 'Pengaturan ditolak server');
  if (refusal) throw refusal;
}

/** The business and tax settings under the names /settings keeps them by. */
export function saveBusinessSettings(
  input: BusinessSettingsInput,
  api: ApiClient = read(apiClientProvider),
): Promise<void> {
  return putSettings(
    {
      name: input.name,
      category: input.category,
      qris_label: input.qrisLabel,
      receipt_header: input.receiptHeader,
      receipt_footer: input.receiptFooter,
      ...(input.serverKey === null ? {} : { midtrans_server_key: input.serverKey }),
      midtrans_client_key: input.clientKey,
      midtrans_is_production: input.isProduction,
      tax_name: input.taxName,
      tax_percent: input.taxPercent,
      is_tax_inclusive: input.isTaxInclusive,
      service_percent: input.servicePercent,
      loyalty_point_rate: input.loyaltyRate,
      enable_cogs_tracking: input.enableCogsTracking,
    },
    api,
  );
}

/** The receipt page's texts and switches under the names /settings keeps them by. */
export function saveReceiptOnServer(
  contents: ReceiptContents,
  api: ApiClient = read(apiClientProvider),
): Promise<void> {
  return putSettings(
    {
      name: contents.name,
      receipt_header: contents.receiptHeader,
      receipt_footer: contents.receiptFooter,
      show_wifi_on_receipt: contents.showWifiOnReceipt,
      wifi_ssid: contents.wifiSsid,
      wifi_password: contents.wifiPassword,
      receipt_paper_size: contents.paperSize,
      show_cashier_name: contents.showCashierName,
      show_customer_info: contents.showCustomerInfo,
      custom_note: contents.customNote,
    },
    api,
  );
}

export async function changePassword(
  fields: { currentPassword: string; password: string; confirmation: string },
  api: ApiClient = read(apiClientProvider),
): Promise<void> {
  const body = {
    current_password: fields.currentPassword,
    password: fields.password,
    password_confirmation: fields.confirmation,
  };
  const res = await api.put('/auth/password', body);
  const refusal = refusalOf(res.data, 'Password tidak dapat diubah');
  if (refusal) throw refusal;
}
