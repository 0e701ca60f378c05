/*
 * Tries the version comparison and the update checker against development back ends that the
 * suites start and stop. In the sources suite two of them stand for the configured and the default
 * server and publish different versions and notes, so a result shows which source gave it. Tests
 * switch sources off one after another to walk the fallback order. Back ends, message bar and
 * launcher outlive a single test, so hooks reset them in between.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appVersionSettings } from '../../../dev-backend/routes/app-version';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { currentMessageBar, hideCurrentMessageBar } from '../../kit/message-bar';
import { read } from '../../kit/provider';
import { sessionExpiredHandler } from '../../kit/session';
import { createMemoryPreferenceStore } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { setUrlLauncherForTests } from '../../platform/url-launcher';
import { ApiClient } from '../network/api-client';
import { StorageService } from '../storage/storage-service';
import { appUpdateInfoProvider, isNewerVersion, UpdateCheckerService } from './update-checker-service';

describe('isNewerVersion against 1.1.1+11', () => {
  it.each([
    ['1.1.2', true],
    ['1.1.1', false],
    ['1.1.1+12', true],
    ['1.1.1+11', false],
    ['1.1.1+10', false],
    ['v1.2.0', true],
    ['V1.1.1+12', true],
    ['  1.1.1+12  ', true],
    ['1.0.9+99', false],
    ['2', true],
    ['1.2.0-beta', true],
    ['1.1.0-beta+99', false],
    ['1.1.1.9', false],
    ['', false],
    ['abc', false],
    ['1.1.1+', false],
    ['0.9', false],
  ])('%j → %s', (version, expected) => {
    // No second argument, so APP_VERSION is the running side; raising that constant means working
    // this table out again.
    expect(isNewerVersion(version)).toBe(expected);
  });
});

describe('UpdateCheckerService sources', () => {
  let configured: DevBackend;
  let maker: DevBackend;
  let storage: StorageService;
  let checker: UpdateCheckerService;
  let expiredCalls: number;

  beforeAll(async () => {
    configured = await startDevBackend();
    maker = await startDevBackend();
  });
  afterAll(async () => {
    await configured.close();
    await maker.close();
  });

  beforeEach(async () => {
    configured.clearFaults();
    maker.clearFaults();
    Object.assign(appVersionSettings(configured.app), {
      latestVersion: '1.2.0',
      releaseNotes: 'Dari server toko',
      apiEnabled: true,
    });
    Object.assign(appVersionSettings(maker.app), {
      latestVersion: '1.3.0',
      releaseNotes: 'Dari server pusat',
      apiEnabled: true,
      feedEnabled: true,
      downloadEnabled: true,
    });
    const prefs = createMemoryPreferenceStore();
    storage = new StorageService(new MemorySecureStorage(), async () => prefs);
    await storage.init();
    await storage.setBaseUrl(configured.baseUrl);
    const api = new ApiClient(storage);
    checker = new UpdateCheckerService({
      api: () => api,
      defaultBaseUrl: maker.baseUrl,
      // Without this the default isTestRun decides, and a fetch would end in null before asking a
      // source.
      testRun: () => false,
    });
    expiredCalls = 0;
    sessionExpiredHandler.set(() => {
      expiredCalls++;
    });
  });

  it('gives nothing at once in a test run', async () => {
    expect(
      await new UpdateCheckerService({
        api: () => new ApiClient(storage),
        defaultBaseUrl: maker.baseUrl,
      }).fetchLatestVersion(),
    ).toBeNull();
  });

  it('takes the configured server first', async () => {
    expect(await checker.fetchLatestVersion()).toMatchObject({
      latestVersion: '1.2.0',
      releaseNotes: 'Dari server toko',
      hasUpdate: true,
    });
  });

  // An empty data map still counts as an answer, since the envelope does not require a version, so
  // the default server's 1.3.0 is not reached. The fallback 1.0.1+8 has minor 0 against 1, hence
  // no update, and the address comes from the default server's host.
  it('stops at a configured answer without a version: the fixed old version, not newer', async () => {
    configured.app.api.get('/bare/app-version', () => ({ status: 200, json: { success: true, data: {} } }));
    const api = new ApiClient(storage);
    api.updateBaseUrl(`${configured.baseUrl}/bare`);
    checker = new UpdateCheckerService({
      api: () => api,
      defaultBaseUrl: maker.baseUrl,
      testRun: () => false,
    });
    expect(await checker.fetchLatestVersion()).toEqual({
      latestVersion: '1.0.1+8',
      releaseNotes: 'Peningkatan performa dan pembaruan fitur.',
      downloadUrl: `${maker.origin}/api/download/apk`,
      hasUpdate: false,
    });
  });

  it.each([
    ['down', { mode: 'down' as const }],
    ['answering 500', { mode: 'error500-json' as const }],
    ['answering broken JSON', { mode: 'malformed' as const }],
  ])('skips a configured server %s and takes the default server', async (_label, fault) => {
    configured.setFaults({ ...fault, paths: ['/app-version'] });
    expect(await checker.fetchLatestVersion()).toMatchObject({
      latestVersion: '1.3.0',
      releaseNotes: 'Dari server pusat',
    });
  });

  it('a 401 of the configured server fails that source and also ends the session', async () => {
    configured.setFaults({ mode: 'unauthorized', paths: ['/app-version'] });
    expect((await checker.fetchLatestVersion())?.latestVersion).toBe('1.3.0');
    // The default server is asked by a plain request outside the shared client, so only the first
    // source can reach the handler.
    expect(expiredCalls).toBe(1);
  });

  it('falls to the version feed, then to the download file name, then to nothing', async () => {
    // With both envelope sources off, 1.3.0 can only come from version.json on the default host.
    appVersionSettings(configured.app).apiEnabled = false;
    appVersionSettings(maker.app).apiEnabled = false;
    expect(await checker.fetchLatestVersion()).toMatchObject({ latestVersion: '1.3.0', hasUpdate: true });

    appVersionSettings(maker.app).feedEnabled = false;
    // The version now has to come out of the file name in the content-disposition header. The
    // pattern keeps the optional +15, and the notes are the fixed download text.
    appVersionSettings(maker.app).latestVersion = '1.2.0+15';
    expect(await checker.fetchLatestVersion()).toEqual({
      latestVersion: '1.2.0+15',
      releaseNotes: 'Rilis pembaruan aplikasi Mevora POS terbaru.',
      downloadUrl: `${maker.origin}/api/download/apk`,
      hasUpdate: true,
    });

    appVersionSettings(maker.app).downloadEnabled = false;
    expect(await checker.fetchLatestVersion()).toBeNull();
  });

  it('the silent check runs once per run and stores its result', async () => {
    let asked = 0;
    const counting = new UpdateCheckerService({
      api: () => {
        // The first source calls this factory once per fetch, so the count is the number of
        // fetches.
        asked++;
        return new ApiClient(storage);
      },
      defaultBaseUrl: maker.baseUrl,
      testRun: () => false,
    });
    // Build 0 against 11 is not newer, so the check stores a result without opening a dialog.
    appVersionSettings(configured.app).latestVersion = '1.1.1';
    // The flag is set before the first await, so the second of two overlapping calls already finds
    // it and returns.
    await Promise.all([counting.checkUpdateSilently(() => false), counting.checkUpdateSilently(() => false)]);
    await counting.checkUpdateSilently(() => false);
    expect(asked).toBe(1);
    expect(read(appUpdateInfoProvider).state).toMatchObject({ latestVersion: '1.1.1', hasUpdate: false });
  });
});

describe('UpdateCheckerService.checkUpdateManually and openDownloadLink', () => {
  let backend: DevBackend;
  let api: ApiClient;

  beforeAll(async () => {
    backend = await startDevBackend();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    const prefs = createMemoryPreferenceStore();
    const storage = new StorageService(new MemorySecureStorage(), async () => prefs);
    await storage.init();
    await storage.setBaseUrl(backend.baseUrl);
    api = new ApiClient(storage);
    // The bar is shared by the tests; one left over would break the later check for null.
    hideCurrentMessageBar();
  });
  afterEach(() => setUrlLauncherForTests(null));

  const checker = (defaultBaseUrl = backend.baseUrl) =>
    new UpdateCheckerService({ api: () => api, defaultBaseUrl, testRun: () => false });

  it('tells when no source answers, and when the app is up to date', async () => {
    // Both addresses must be dead, because the default one also serves the feed and the download.
    api.updateBaseUrl('http://127.0.0.1:9/api/pos');
    await checker('http://127.0.0.1:9/api/pos').checkUpdateManually(() => true);
    expect(currentMessageBar()).toMatchObject({
      text: 'Tidak dapat memeriksa pembaruan. Pastikan internet terhubung.',
      tone: 'warning',
      floating: true,
      durationMs: 4000,
    });
    // The back end keeps its starting settings here, so the outcome rests on its version being no
    // newer than 1.1.1+11.
    api.updateBaseUrl(backend.baseUrl);
    await checker().checkUpdateManually(() => true);
    expect(currentMessageBar()).toMatchObject({
      text: 'Aplikasi Anda sudah versi terbaru (1.1.1+11) ✓',
      tone: 'success',
      floating: true,
    });
  });

  it('says nothing once the screen that asked is gone', async () => {
    // isShown is asked only after the fetch, and a false ends the check before the result is
    // stored or told.
    await checker().checkUpdateManually(() => false);
    expect(currentMessageBar()).toBeNull();
  });

  it.each([
    ['https://unduh.mevora.id/app.apk', true],
    [' http://127.0.0.1/apk ', true],
    ['javascript:alert(1)', false],
    ['intent://scan', false],
    ['bukan alamat', false],
  ])('opens %j: %s', (url, opens) => {
    const opened: string[] = [];
    // push returns the new length, 1 for the first address, so the stub reports success while
    // recording what it was given.
    setUrlLauncherForTests({ open: (u) => opened.push(u) > 0 });
    expect(UpdateCheckerService.openDownloadLink(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url.trim()] : []);
  });
});
