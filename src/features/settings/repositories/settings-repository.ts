/**
 * The settings screens' server calls: the business settings under /settings and the
 * password change. An answer whose envelope says `success: false` is a refusal even
 * when its status is 200, so a refused save is never reported as saved.
 */
import { read } from '../../../app/provider';
import { type ApiClient, apiClientProvider } from '../../../core/network/api-client';
import { AppException } from '../../../core/utils/app-exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/json-readers';

type SettingValue = string | number | boolean;

function refusalOf(body: unknown, fallback: string): AppException | null {
  if (!isJsonMap(body) || body.success !== false) return null;
  const message = body.message;
  return new AppException(typeof message === 'string' && message.trim() !== '' ? message : fallback);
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
