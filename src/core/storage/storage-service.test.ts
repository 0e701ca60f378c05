/*
 * Checks StorageService against an in-memory keystore and preference store, both built afresh
 * before each test so that nothing carries over. The tests also reach past the service: they put
 * raw text under preference keys to imitate data already on a device, and switch `failing` on to
 * make keystore calls fail. Key names are written out as literals, so a changed value in
 * `StorageKeys` shows up here as a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { ShiftModel } from '../models/shift-model';
import { DEFAULT_BASE_URL } from '../storage/api-config';
import { NO_BUSINESS_TEXT, StorageService } from './storage-service';

let secure: MemorySecureStorage;
let prefs: PreferenceStore;
let storage: StorageService;

beforeEach(async () => {
  secure = new MemorySecureStorage();
  prefs = createMemoryPreferenceStore();
  // The loader hands back the same `prefs` object the tests hold, so what the service writes can
  // be inspected directly.
  storage = new StorageService(secure, async () => prefs);
  // Until `init` resolves, the service holds no preference store: saves to it are dropped without
  // an error and reads come back empty.
  await storage.init();
});

describe('StorageService', () => {
  it('reads the token from secure storage, then from the older preference key', async () => {
    expect(await storage.getToken()).toBeNull();
    await prefs.setString('pos_token', 'legacy');
    expect(await storage.getToken()).toBe('legacy');
    await storage.saveToken('secure');
    expect(await storage.getToken()).toBe('secure');
    // The earlier save succeeded, so there is no session-only token; the failed read therefore
    // falls through to the plain copy, which `saveToken` left in place.
    secure.failing = true;
    expect(await storage.getToken()).toBe('legacy');
  });

  it('clears both copies of the token, even when the keystore fails', async () => {
    await storage.saveToken('t');
    await prefs.setString('pos_token', 'legacy');
    secure.failing = true;
    await storage.clearToken();
    secure.failing = false;
    // The failed delete was swallowed and left the keystore entry behind, while the plain copy was
    // still removed. It takes the second `clearToken`, with the keystore working, to remove this
    // one.
    expect(await secure.read('pos_token')).toBe('t');
    expect(prefs.containsKey('pos_token')).toBe(false);
    await storage.clearToken();
    expect(await storage.getToken()).toBeNull();
  });

  it('keeps the token for this run only when the keystore cannot hold it, and forgets it at sign-out', async () => {
    secure.failing = true;
    await expect(storage.saveToken('x')).resolves.toBeUndefined();
    // The signed-in session works (every request reads the token) …
    expect(await storage.getToken()).toBe('x');
    // … nothing is written in the clear, so the next start signs in again …
    expect(prefs.containsKey('pos_token')).toBe(false);
    // A second service over the same stores plays the next start: its in-memory token begins as
    // null and the keystore still fails.
    expect(await new StorageService(secure, async () => prefs).getToken()).toBeNull();
    // … and a sign-out ends it.
    await storage.clearToken();
    expect(await storage.getToken()).toBeNull();
  });

  it.each([
    ['a business with a numeric id', { id: 12 }, 12],
    ['a numeric text id', { id: '12' }, 12],
    ['a text that is no number', { id: 'dua belas' }, null],
    ['no id', { name: 'Kopi' }, null],
    ['a null id', { id: null }, null],
    ['an id of 0', { id: 0 }, null],
    ['a negative id', { id: -3 }, null],
  ])('gives business id for %s, and no other café in place of none', async (_label, business, expected) => {
    await storage.saveBusiness(business);
    // A value that is not a whole number is parsed as text, so '12' gives 12 and 'dua belas' gives
    // null. The check for more than 0 then drops 0 and -3.
    expect(storage.getBusinessIdOrNull()).toBe(expected);
    if (expected === null) expect(() => storage.getBusinessId()).toThrow(NO_BUSINESS_TEXT);
    else expect(storage.getBusinessId()).toBe(expected);
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['broken JSON', '{"id": 3'],
    ['an empty text', ''],
    ['a JSON number', '42'],
  ])('reads %s under a record key as nothing', async (_label, text) => {
    // Written straight to the store, because the service's own save methods take objects and could
    // not produce these texts.
    await prefs.setString('pos_business', text);
    await prefs.setString('pos_active_shift_cache', text);
    // The rows fail at different steps: '' returns before parsing, the broken text makes
    // `JSON.parse` throw, and the list and the number parse but are no JSON map.
    expect(storage.getBusiness()).toBeNull();
    expect(storage.getActiveShift()).toBeNull();
    expect(storage.getBusinessIdOrNull()).toBeNull();
    // Reading has no side effect: an unreadable record is neither repaired nor removed.
    expect(prefs.getString('pos_business')).toBe(text);
  });

  it('keeps the business and the device copy after sign-out, and forgets both on request', async () => {
    await storage.saveToken('t');
    await storage.saveUser({ id: 2, name: 'Budi' });
    await storage.saveBusiness({ id: 1, name: 'Kopi Senja' });
    expect(prefs.getString('pos_device_anchored_business')).toBe(prefs.getString('pos_business'));
    await storage.clearUserSession();
    expect(await storage.getToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
    expect(storage.getBusiness()).toMatchObject({ id: 1, name: 'Kopi Senja' });
    expect(storage.getSavedDeviceBusiness()).toEqual({ id: 1, name: 'Kopi Senja' });
    // Both keys have to go, because `getSavedDeviceBusiness` looks at the signed-in record first
    // and would still return it if just the device copy were removed.
    await storage.forgetDeviceBusiness();
    expect(storage.getSavedDeviceBusiness()).toBeNull();
  });

  it('offers the device copy of the business when the signed-in copy is gone', async () => {
    await prefs.setString('pos_device_anchored_business', JSON.stringify({ id: 5 }));
    // The stored record has no name, so the one expected here is the default that
    // `DeviceBusiness.fromJson` fills in.
    expect(storage.getSavedDeviceBusiness()).toEqual({ id: 5, name: 'Outlet POS' });
  });

  it('stores the shift caches as the JSON of the shift, reads them back unchanged and clears them', async () => {
    const shift = ShiftModel.fromJson({
      id: 3,
      status: 'open',
      cashierNames: ['Sari'],
      startTime: '2026-12-20T01:00:00.000Z',
      summary: { totalCashSales: 45000, orderCount: 2 },
    });
    const closed = ShiftModel.fromJson({
      id: 2,
      status: 'closed',
      startTime: '2026-12-19T01:00:00.000Z',
      summary: { totalCashSales: 0, orderCount: 0 },
    });
    await storage.saveActiveShift(shift);
    await storage.saveLastClosedShift(closed);
    expect(prefs.getString('pos_active_shift_cache')).toBe(JSON.stringify(shift.toJson()));
    expect(storage.getActiveShift()).toEqual(shift);
    await storage.clearActiveShift();
    expect(storage.getActiveShift()).toBeNull();
    // The two shifts live under separate keys, so clearing the active one leaves the closed one
    // readable.
    expect(storage.getLastClosedShift()).toEqual(closed);
    await storage.clearLastClosedShift();
    expect(storage.getLastClosedShift()).toBeNull();
  });

  it.each([
    ['nothing stored', null, DEFAULT_BASE_URL],
    ['only blanks', '   ', DEFAULT_BASE_URL],
    ['an address with blanks around it', '  http://10.0.0.5/api/pos ', 'http://10.0.0.5/api/pos'],
  ])('gives the base URL for %s', async (_label, stored, expected) => {
    // The null row leaves the key unset, which is a different path from a stored text of blanks;
    // that one trims to '' and also gives the default.
    if (stored !== null) await prefs.setString('pos_custom_base_url', stored);
    expect(storage.getBaseUrl()).toBe(expected);
  });

  it('stores the base URL trimmed', async () => {
    await storage.setBaseUrl('  https://pos.example.test/api/pos  ');
    expect(prefs.getString('pos_custom_base_url')).toBe('https://pos.example.test/api/pos');
  });

  it('reads nothing and writes nothing before the preference store is loaded', async () => {
    const unloaded = new StorageService(secure, async () => prefs);
    await unloaded.saveUser({ id: 1 });
    // The save resolves without error although nothing was written, so a caller gets no sign that
    // `init` has not run.
    expect(prefs.containsKey('pos_user')).toBe(false);
    expect(unloaded.getUser()).toBeNull();
    expect(unloaded.getBaseUrl()).toBe(DEFAULT_BASE_URL);
  });
});
