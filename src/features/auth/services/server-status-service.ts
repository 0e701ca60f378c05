/**
 * The sign-in screen's calls about the server itself: the reachability check, the
 * technician PIN check (the server decides; the app holds no PIN of its own) and the
 * maintenance dialog's latency test and address rules.
 */

import { type ApiClient, apiClientProvider, cleanUrl, isApiError } from '../../../core/network/api-client';
import type { LocalDbService } from '../../../core/storage/local-db-service';
import { type StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { isJsonMap } from '../../../core/utils/json-readers';
import { read } from '../../../kit/provider';
import { startStopwatch } from '../../../platform/stopwatch';

export const HEALTH_PATH = '/health';
const SHORT_MS = 4_000;

export interface ServerStatus {
  online: boolean;
  latencyMs: number | null;
}

/** Only an answer with status 200 counts as online. */
export async function checkServerStatus(api: ApiClient = read(apiClientProvider)): Promise<ServerStatus> {
  const elapsed = startStopwatch();
  try {
    const res = await api.get(HEALTH_PATH, { sendTimeoutMs: SHORT_MS, receiveTimeoutMs: SHORT_MS });
    return { online: res.status === 200, latencyMs: elapsed() };
  } catch {
    // Unreachable is what the status chip shows as offline.
    return { online: false, latencyMs: null };
  }
}

export type TechnicianPinOutcome = { accepted: true } | { accepted: false; text: string };

export const TECHNICIAN_PIN_TEXTS = {
  refused: 'PIN Teknisi salah.',
  unreachable: 'Tidak dapat memverifikasi PIN ke server. Periksa koneksi internet atau hubungi SuperAdmin.',
} as const;

export async function verifyTechnicianPin(
  pin: string,
  api: ApiClient = read(apiClientProvider),
): Promise<TechnicianPinOutcome> {
  let body: unknown;
  try {
    const res = await api.post(
      '/auth/technician-verify',
      { pin: pin.trim() },
      { sendTimeoutMs: SHORT_MS, receiveTimeoutMs: SHORT_MS },
    );
    body = res.data;
  } catch (error) {
    // A server that stops the tries for a while says so; its text is shown as it is.
    const refusal = isApiError(error) && error.status === 429 ? error.response?.data : undefined;
    if (isJsonMap(refusal) && typeof refusal.message === 'string' && refusal.message.trim() !== '')
      return { accepted: false, text: refusal.message };
    return { accepted: false, text: TECHNICIAN_PIN_TEXTS.unreachable };
  }
  if (isJsonMap(body) && body.success === true) return { accepted: true };
  const message = isJsonMap(body) ? body.message : undefined;
  if (message === undefined || message === null)
    return { accepted: false, text: TECHNICIAN_PIN_TEXTS.refused };
  return { accepted: false, text: typeof message === 'string' ? message : JSON.stringify(message) };
}

export interface PingResult {
  /** The server answered, whatever it answered. */
  ok: boolean;
  text: string;
}

export const PING_TEXTS = {
  answered: (ms: number) => `Online (${ms}ms)`,
  noAnswer: (ms: number) => `Tidak ada respon (${ms}ms)`,
} as const;

/**
 * Times a GET of the category list on the address the client uses now. Any answer counts
 * as the server being reachable, a refusal too: on the sign-in screen there is no session,
 * so the list answers 401, and a wrong path answers 404, yet the time is the server's.
 * Taking every status also keeps a 401 from sending the device to a fresh sign-in screen.
 * Only no answer at all (no connection, a time-out) is a failure.
 */
export async function testPingLatency(api: ApiClient = read(apiClientProvider)): Promise<PingResult> {
  const elapsed = startStopwatch();
  try {
    await api.get('/categories', { validateStatus: () => true });
    return { ok: true, text: PING_TEXTS.answered(elapsed()) };
  } catch (error) {
    const ms = elapsed();
    // An answer the client could not read (a proxy's HTML page) is still an answer.
    if (isApiError(error) && error.response) return { ok: true, text: PING_TEXTS.answered(ms) };
    return { ok: false, text: PING_TEXTS.noAnswer(ms) };
  }
}

export const INVALID_BASE_URL_TEXT =
  'Alamat server harus berupa URL lengkap yang diawali http:// atau https:// (contoh: https://server.kafe.id/api/pos).';

/** An absolute http or https address with a host; the server address decides where passwords go. */
export function isValidBaseUrl(text: string): boolean {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return false;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    // Not an address: refused like any other malformed text.
    return false;
  }
}

/**
 * The sales on the device, of any café, still waiting to be sent: a change to `address`
 * would send them there. None when the address stays the one in use.
 */
export async function salesWaitingForNewAddress(
  address: string,
  storage: StorageService = read(storageServiceProvider),
  localDb?: LocalDbService,
): Promise<number> {
  if (cleanUrl(address) === cleanUrl(storage.getBaseUrl())) return 0;
  // The local database's code is not part of the sign-in screen's first download.
  const db = localDb ?? read((await import('../../../core/storage/local-db-service')).localDbServiceProvider);
  return db.offlineQueue.getPendingOfflineOrdersCountOnDevice();
}

/** Asked before the address changes while sales wait: true to go on. */
export type ConfirmWaitingSales = (waiting: number, address: string) => Promise<boolean>;

/**
 * Points the app at another server. The session belongs to the old one: the token is
 * deleted before the new address is set, so no request can carry it there.
 */
export async function switchServerAddress(
  address: string,
  storage: StorageService = read(storageServiceProvider),
  api: ApiClient = read(apiClientProvider),
): Promise<void> {
  await storage.clearUserSession();
  await storage.setBaseUrl(address);
  api.updateBaseUrl(address);
}
