/**
 * What the device remembers outside the local database: the session token (encrypted),
 * and in the preference store the signed-in user and business, the device's business
 * for the quick PIN sign-in, the cached cash shifts (as `ShiftModel`s) and the technician's server address.
 */

import { provider } from '../../kit/provider';
import { loadPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { createSecureStorage, type SecureStorage } from '../../platform/secure-storage';
import { BusinessModel } from '../models/business-model';
import { DeviceBusiness } from '../models/device-business';
import { ShiftModel } from '../models/shift-model';
import { UserModel } from '../models/user-model';
import { AppException } from '../utils/app-exception';
import { EXACT_WHOLE, isJsonMap, type JsonMap, numberOf } from '../utils/json-readers';
import { DEFAULT_BASE_URL } from './api-config';

export const StorageKeys = {
  token: 'pos_token',
  user: 'pos_user',
  business: 'pos_business',
  deviceBusiness: 'pos_device_anchored_business',
  activeShift: 'pos_active_shift_cache',
  lastClosedShift: 'pos_last_closed_shift_cache',
  baseUrl: 'pos_custom_base_url',
} as const;

export const NO_BUSINESS_TEXT =
  'Belum ada outlet yang masuk di perangkat ini. Silakan masuk kembali dengan akun outlet Anda.';

/** Raised where a call needs the signed-in business and the device holds none. */
export class NoBusinessError extends AppException {
  constructor() {
    super(NO_BUSINESS_TEXT);
    this.name = 'NoBusinessError';
  }
}

/**
 * The id of a stored business record: its "id", a whole number or a text of one, above 0.
 * Null for no record, no id, or one that is no such number: no other café's data is
 * ever read or written in its place.
 */
function businessIdOf(business: JsonMap | null): number | null {
  if (!business) return null;
  const id = business.id;
  if (id === undefined || id === null) return null;
  const whole = typeof id === 'number' && Number.isInteger(id) ? id : numberOf(String(id), EXACT_WHOLE);
  return whole !== null && whole > 0 ? whole : null;
}

function restoredRecord<T>(json: JsonMap | null, build: (j: JsonMap) => T): T | null {
  if (!json) return null;
  try {
    return build(json);
  } catch {
    // A stored record that no longer reads counts as none.
    return null;
  }
}

export class StorageService {
  private prefs: PreferenceStore | null = null;
  /** The token of this run when the keystore could not hold it. */
  private sessionOnlyToken: string | null = null;

  constructor(
    private readonly secure: SecureStorage = createSecureStorage(),
    private readonly loadPrefs: () => Promise<PreferenceStore> = loadPreferenceStore,
  ) {}

  async init(): Promise<void> {
    this.prefs = await this.loadPrefs();
  }

  get preferences(): PreferenceStore | null {
    return this.prefs;
  }

  // --- token ---

  async getToken(): Promise<string | null> {
    try {
      const token = await this.secure.read(StorageKeys.token);
      if (token) return token;
    } catch {
      // A broken keystore falls back to this run's copy, then to the older plain copy below.
    }
    if (this.sessionOnlyToken) return this.sessionOnlyToken;
    const legacy = this.prefs?.getString(StorageKeys.token);
    return legacy ? legacy : null;
  }

  async saveToken(token: string): Promise<void> {
    try {
      await this.secure.write(StorageKeys.token, token);
      this.sessionOnlyToken = null;
    } catch {
      // Without a working keystore (a page not served over HTTPS has none) the token is
      // kept for this run only, never in the clear: the session works until the next
      // start, which shows the sign-in again.
      this.sessionOnlyToken = token;
    }
  }

  async clearToken(): Promise<void> {
    this.sessionOnlyToken = null;
    try {
      await this.secure.delete(StorageKeys.token);
    } catch {
      // The plain copy is removed all the same.
    }
    await this.prefs?.remove(StorageKeys.token);
  }

  // --- records ---

  private readMap(key: string): JsonMap | null {
    const text = this.prefs?.getString(key);
    if (!text) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      // A stored copy that is no JSON counts as none.
      return null;
    }
  }

  private async writeMap(key: string, map: JsonMap): Promise<void> {
    if (!this.prefs) return;
    await this.prefs.setString(key, JSON.stringify(map));
  }

  /** The signed-in user as stored; none when no user is stored or it no longer reads. */
  getUser(): UserModel | null {
    return restoredRecord(this.readMap(StorageKeys.user), UserModel.fromJson);
  }

  saveUser(user: JsonMap): Promise<void> {
    return this.writeMap(StorageKeys.user, user);
  }

  /** The signed-in café as stored; none when no café is stored or it no longer reads. */
  getBusiness(): BusinessModel | null {
    return restoredRecord(this.readMap(StorageKeys.business), BusinessModel.fromJson);
  }

  async saveBusiness(business: JsonMap): Promise<void> {
    if (!this.prefs) return;
    const text = JSON.stringify(business);
    await this.prefs.setString(StorageKeys.business, text);
    await this.prefs.setString(StorageKeys.deviceBusiness, text);
  }

  /** The café the PIN sign-in is offered for: the signed-in one, else the device's own copy. */
  getSavedDeviceBusiness(): DeviceBusiness | null {
    const record = this.readMap(StorageKeys.business) ?? this.readMap(StorageKeys.deviceBusiness);
    return record === null ? null : DeviceBusiness.fromJson(record);
  }

  async forgetDeviceBusiness(): Promise<void> {
    await this.prefs?.remove(StorageKeys.deviceBusiness);
    await this.prefs?.remove(StorageKeys.business);
  }

  async clearUserSession(): Promise<void> {
    await this.clearToken();
    await this.prefs?.remove(StorageKeys.user);
  }

  /** The signed-in business's id, or null when none is stored or its id is unusable. */
  getBusinessIdOrNull(): number | null {
    return businessIdOf(this.readMap(StorageKeys.business));
  }

  /** The signed-in business's id; raises `NoBusinessError` when there is none. */
  getBusinessId(): number {
    const id = this.getBusinessIdOrNull();
    if (id === null) throw new NoBusinessError();
    return id;
  }

  // --- shift caches: the JSON of `ShiftModel.toJson` ---

  /** A cached shift that does not read back as a shift counts as none. */
  private readShift(key: string): ShiftModel | null {
    const map = this.readMap(key);
    if (!map) return null;
    try {
      return ShiftModel.fromJson(map);
    } catch {
      // An unreadable cached shift counts as none; the server's next answer replaces it.
      return null;
    }
  }

  getActiveShift(): ShiftModel | null {
    return this.readShift(StorageKeys.activeShift);
  }

  saveActiveShift(shift: ShiftModel): Promise<void> {
    return this.writeMap(StorageKeys.activeShift, shift.toJson());
  }

  async clearActiveShift(): Promise<void> {
    await this.prefs?.remove(StorageKeys.activeShift);
  }

  getLastClosedShift(): ShiftModel | null {
    return this.readShift(StorageKeys.lastClosedShift);
  }

  saveLastClosedShift(shift: ShiftModel): Promise<void> {
    return this.writeMap(StorageKeys.lastClosedShift, shift.toJson());
  }

  async clearLastClosedShift(): Promise<void> {
    await this.prefs?.remove(StorageKeys.lastClosedShift);
  }

  // --- server address ---

  getBaseUrl(): string {
    const stored = this.prefs?.getString(StorageKeys.baseUrl)?.trim();
    return stored ? stored : DEFAULT_BASE_URL;
  }

  async setBaseUrl(url: string): Promise<void> {
    await this.prefs?.setString(StorageKeys.baseUrl, url.trim());
  }
}

export const storageServiceProvider = provider(() => new StorageService());
