/**
 * The settings screens' server calls: the business settings under /settings and the
 * password change. An answer whose envelope says `success: false` is a refusal even
 * when its status is 200, so a refused save is never reported as saved.
 */

import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { serverMessageOf } from '../../../core/network/envelope';
import { AppException } from '../../../core/utils/app-exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';
import { read } from '../../../kit/provider';
import type { ReceiptContents } from '../models/receipt-form';

type SettingValue = string | number | boolean;

function refusalOf(body: unknown, fallback: string): AppException | null {
  if (!isJsonMap(body) || body.success !== false) return null;
  return new AppException(serverMessageOf(body) ?? fallback);
}

/** GET /settings: the answer's body as it came (the screens read `data` themselves). */
export async function fetchSettingsBody(api: ApiClient = read(apiClientProvider)): Promise<unknown> {
  return (await api.get('/settings')).data;
}

export async function saveSettingsOnServer(
  values: Record<string, SettingValue>,
  api: ApiClient = read(apiClientProvider),
): Promise<void> {
  const res = await api.put('/settings', values);
  const refusal = refusalOf(res.data, 'Pengaturan ditolak server');
  if (refusal) throw refusal;
}

/** The receipt page's texts and switches under the names /settings keeps them by. */
export function saveReceiptOnServer(
  contents: ReceiptContents,
  api: ApiClient = read(apiClientProvider),
): Promise<void> {
  return saveSettingsOnServer(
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
  const body: JsonMap = {
    current_password: fields.currentPassword,
    password: fields.password,
    password_confirmation: fields.confirmation,
  };
  const res = await api.put('/auth/password', body);
  const refusal = refusalOf(res.data, 'Password tidak dapat diubah');
  if (refusal) throw refusal;
}
