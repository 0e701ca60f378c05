/**
 * The version endpoints of the update check: `/app-version` under the API base, and on
 * the host root the version feed and the download whose file name carries the version.
 * A test changes `appVersionSettings(app)` to publish another version or take a source away.
 */

import type { DevApp } from '../dev-app';
import type { DevRequest } from '../http';
import { fail, ok } from '../http';

export interface DevAppVersionSettings {
  latestVersion: string;
  releaseNotes: string;
  /** Null: the download address of this server. */
  downloadUrl: string | null;
  /** Each source can be switched off (it then answers 404). */
  apiEnabled: boolean;
  feedEnabled: boolean;
  downloadEnabled: boolean;
  /** `/app-version` answers after this many milliseconds. */
  apiDelayMs: number;
  /** `/app-version` refuses with this status instead of answering (e.g. 401). */
  apiFailStatus: number | null;
}

export function appVersionSettings(app: DevApp): DevAppVersionSettings {
  return app.state('app-version.settings', () => ({
    latestVersion: '1.1.1+11',
    releaseNotes: 'Perbaikan kecil dan peningkatan stabilitas.',
    downloadUrl: null,
    apiEnabled: true,
    feedEnabled: true,
    downloadEnabled: true,
    apiDelayMs: 0,
    apiFailStatus: null,
  }));
}

function downloadAddress(req: DevRequest, settings: DevAppVersionSettings): string {
  return settings.downloadUrl ?? `http://${req.headers.host ?? '127.0.0.1'}/api/download/apk`;
}

export function registerAppVersion(app: DevApp): void {
  const settings = () => appVersionSettings(app);
  const versionMap = (req: DevRequest) => ({
    latestVersion: settings().latestVersion,
    releaseNotes: settings().releaseNotes,
    downloadUrl: downloadAddress(req, settings()),
  });

  app.api.get('/app-version', (req) => {
    const s = settings();
    const answer = !s.apiEnabled
      ? fail(404, 'Endpoint /app-version tidak ditemukan')
      : s.apiFailStatus !== null
        ? fail(s.apiFailStatus, s.apiFailStatus === 401 ? 'Unauthenticated.' : 'Gagal')
        : ok(versionMap(req));
    return { ...answer, delayMs: s.apiDelayMs };
  });

  app.root.get('/version.json', (req) =>
    settings().feedEnabled
      ? { status: 200, json: { data: versionMap(req) } }
      : { status: 404, text: 'Not found' },
  );

  const download = () => {
    if (!settings().downloadEnabled) return { status: 404, text: 'Not found' };
    return {
      status: 200,
      text: 'APK',
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Disposition': `attachment; filename="mevora-pos-v${settings().latestVersion}.apk"`,
      },
    };
  };
  app.root.head('/api/download/apk', download);
  app.root.get('/api/download/apk', download);
}
