/**
 * Finds out whether a newer version of the app is published: the configured server, the
 * default server, the version feed, then the file name of the download. The silent
 * check runs once per run and shows its dialog at most once; the manual check always
 * runs and says what it found.
 */
import axios, { type AxiosResponse } from 'axios';
import { createElement } from 'react';
import { showMessageBar } from '../../kit/message-bar';
import { showDialog } from '../../kit/navigator';
import { provider, read, StateController } from '../../kit/provider';
import { HTTP_ADAPTERS } from '../../platform/http-adapter';
import { noteSwallowed } from '../../platform/platform-log';
import { isTestRun } from '../../platform/test-marker';
import { isWebAddress, urlLauncher } from '../../platform/url-launcher';
import { type ApiClient, apiClientProvider } from '../network/api-client';
import { DEFAULT_BASE_URL } from '../storage/api-config';
import { isJsonMap, type JsonMap, printedText } from '../utils/json-readers';
import { UpdateDialog } from './update-dialog';
import { UpdateInfo } from './update-info';

export { UpdateInfo };

export const APP_VERSION = '1.1.1+11';

const DEFAULT_NOTES = 'Peningkatan performa dan pembaruan fitur.';
const DOWNLOAD_NOTES = 'Rilis pembaruan aplikasi Mevora POS terbaru.';
const FALLBACK_VERSION = '1.0.1+8';
const FILE_VERSION = /mevora-pos-v?([0-9]+\.[0-9]+\.[0-9]+(?:\+[0-9]+)?)/;
const SIDE_TIMEOUT_MS = 4_000;

/** Holds the last version check's result for the run; never emptied. */
export class AppUpdateInfoController extends StateController<UpdateInfo | null> {
  constructor() {
    super(null);
  }

  set(info: UpdateInfo): void {
    this.setState(info);
  }
}

export const appUpdateInfoProvider = provider(() => new AppUpdateInfoController());

function readPiece(piece: string): number {
  const digits = piece.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number.parseInt(digits, 10);
  return Number.isFinite(n) ? n : 0;
}

function versionParts(version: string): { core: number[]; build: number } {
  let text = version.trim();
  if (text.startsWith('v') || text.startsWith('V')) text = text.slice(1);
  const plus = text.indexOf('+');
  const core = (plus < 0 ? text : text.slice(0, plus)).split('.').slice(0, 3).map(readPiece);
  while (core.length < 3) core.push(0);
  return { core, build: plus < 0 ? 0 : readPiece(text.slice(plus + 1)) };
}

/** Whether `version` is newer than the running one: major, minor, patch, then build. */
export function isNewerVersion(version: string, running: string = APP_VERSION): boolean {
  try {
    const found = versionParts(version);
    const current = versionParts(running);
    for (let i = 0; i < 3; i++) {
      if (found.core[i] !== current.core[i]) return found.core[i] > current.core[i];
    }
    return found.build > current.build;
  } catch {
    // A version that cannot be read is never offered as newer.
    return false;
  }
}

export interface UpdateCheckerOptions {
  /** The shared client (the configured server). */
  api: () => ApiClient;
  /** The built-in default base URL; its host also serves the feed and the download. */
  defaultBaseUrl?: string;
  /** Whether this is an automated test run, in which the check gives nothing. */
  testRun?: () => boolean;
}

function decodeByType(res: AxiosResponse): unknown {
  const type = String(res.headers['content-type'] ?? '').toLowerCase();
  if (typeof res.data !== 'string' || !type.includes('json')) return res.data;
  return res.data.trim() === '' ? null : JSON.parse(res.data);
}

export class UpdateCheckerService {
  static isNewerVersion(version: string): boolean {
    return isNewerVersion(version);
  }

  /** Opens an http or https address outside the app; whether it was opened. */
  static openDownloadLink(url: string): boolean {
    // Whatever a server names as the download, only web addresses leave the app.
    if (!isWebAddress(url.trim())) return false;
    try {
      return urlLauncher().open(url.trim());
    } catch (error) {
      noteSwallowed('update download link', error);
      return false;
    }
  }

  private checkedThisRun = false;
  private dialogShown = false;
  private readonly api: () => ApiClient;
  private readonly defaultBaseUrl: string;
  private readonly testRun: () => boolean;

  constructor(options: UpdateCheckerOptions) {
    this.api = options.api;
    this.defaultBaseUrl = options.defaultBaseUrl ?? DEFAULT_BASE_URL;
    this.testRun = options.testRun ?? isTestRun;
  }

  private get host(): string {
    try {
      return new URL(this.defaultBaseUrl).origin;
    } catch {
      // A default address that is not a URL gives no download host.
      return '';
    }
  }

  get downloadAddress(): string {
    return `${this.host}/api/download/apk`;
  }

  async fetchLatestVersion(): Promise<UpdateInfo | null> {
    if (this.testRun()) return null;
    const sources = [
      () => this.fromConfiguredServer(),
      () => this.fromDefaultServer(),
      () => this.fromVersionFeed(),
      () => this.fromDownloadName(),
    ];
    for (const source of sources) {
      try {
        const info = await source();
        if (info) return info;
      } catch {
        // A failing source is skipped without a word.
      }
    }
    return null;
  }

  async checkUpdateSilently(isShown: () => boolean): Promise<void> {
    if (this.checkedThisRun) return;
    this.checkedThisRun = true;
    const info = await this.fetchLatestVersion();
    if (!info) return;
    read(appUpdateInfoProvider).set(info);
    if (info.hasUpdate && !this.dialogShown && isShown()) {
      this.dialogShown = true;
      void this.showUpdateDialog(info);
    }
  }

  async checkUpdateManually(isShown: () => boolean): Promise<void> {
    const info = await this.fetchLatestVersion();
    if (!isShown()) return;
    if (!info) {
      showMessageBar({
        text: 'Tidak dapat memeriksa pembaruan. Pastikan internet terhubung.',
        tone: 'warning',
        floating: true,
        durationMs: 4000,
      });
      return;
    }
    read(appUpdateInfoProvider).set(info);
    if (info.hasUpdate) {
      void this.showUpdateDialog(info);
    } else {
      showMessageBar({
        text: `Aplikasi Anda sudah versi terbaru (${APP_VERSION}) ✓`,
        tone: 'success',
        floating: true,
      });
    }
  }

  /** The update dialog; "Perbarui Nanti" also keeps the silent check from showing it again. */
  async showUpdateDialog(info: UpdateInfo): Promise<void> {
    const choice = await showDialog<'later' | 'download'>(
      () =>
        createElement(UpdateDialog, {
          info,
          runningVersion: APP_VERSION,
          // Opened inside the tap itself, so the browser lets the new tab through.
          onDownload: () => UpdateCheckerService.openDownloadLink(info.downloadUrl),
        }),
      { barrierDismissible: true, title: 'Pembaruan Tersedia' },
    );
    if (choice === 'later') this.dialogShown = true;
  }

  private readVersionMap(map: JsonMap, requireVersion: boolean): UpdateInfo | null {
    const present = (key: string) => map[key] !== undefined && map[key] !== null;
    if (requireVersion && !present('latestVersion')) return null;
    const latestVersion = present('latestVersion') ? printedText(map.latestVersion) : FALLBACK_VERSION;
    const releaseNotes = present('releaseNotes') ? printedText(map.releaseNotes) : DEFAULT_NOTES;
    const downloadUrl = present('downloadUrl') ? printedText(map.downloadUrl) : this.downloadAddress;
    return new UpdateInfo(latestVersion, releaseNotes, downloadUrl, isNewerVersion(latestVersion));
  }

  private fromEnvelope(body: unknown): UpdateInfo | null {
    if (!isJsonMap(body) || body.success !== true || !isJsonMap(body.data)) return null;
    return this.readVersionMap(body.data, false);
  }

  private async fromConfiguredServer(): Promise<UpdateInfo | null> {
    const res = await this.api().get('/app-version');
    return this.fromEnvelope(res.data);
  }

  private async fromDefaultServer(): Promise<UpdateInfo | null> {
    const base = this.defaultBaseUrl.trim().replace(/\/$/, '');
    const res = await plainRequest('GET', `${base}/app-version`);
    return this.fromEnvelope(decodeByType(res));
  }

  private async fromVersionFeed(): Promise<UpdateInfo | null> {
    const res = await plainRequest('GET', `${this.host}/version.json`);
    let body: unknown = res.data;
    if (typeof body === 'string') body = JSON.parse(body);
    if (isJsonMap(body) && body.data !== undefined && body.data !== null) body = body.data;
    return isJsonMap(body) ? this.readVersionMap(body, true) : null;
  }

  private async fromDownloadName(): Promise<UpdateInfo | null> {
    const res = await plainRequest('HEAD', this.downloadAddress);
    const header: unknown = res.headers['content-disposition'];
    if (Array.isArray(header)) return null;
    const match = FILE_VERSION.exec(typeof header === 'string' ? header : '');
    if (!match) return null;
    return new UpdateInfo(match[1], DOWNLOAD_NOTES, this.downloadAddress, isNewerVersion(match[1]));
  }
}

export const updateCheckerServiceProvider = provider(
  () => new UpdateCheckerService({ api: () => read(apiClientProvider) }),
);

/** A bare request with short time-outs: no base URL, no token, no JSON headers. */
function plainRequest(method: 'GET' | 'HEAD', url: string): Promise<AxiosResponse<unknown>> {
  return axios.request({
    method,
    url,
    adapter: HTTP_ADAPTERS,
    timeout: SIDE_TIMEOUT_MS,
    // Connecting and receiving together never take longer than their two limits.
    signal: AbortSignal.timeout(2 * SIDE_TIMEOUT_MS),
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: (status) => status >= 200 && status < 300,
  });
}
