/**
 * Builds the app once for all browser tests and serves it on a free loopback port.
 * The build's default server is a development back end started here; test files that
 * need their own back end (to stop it, to make it fail) point the app at theirs.
 */
import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startDevBackend } from '../dev-backend/server';
import { buildApp, serveApp } from '../scripts/serve-app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    defaultBackendUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const backend = await startDevBackend();
  // One folder per run, so runs started side by side never overwrite each other's build.
  const outDir = `.e2e-build/run-${process.pid}`;
  await buildApp({ outDir, defaultBaseUrl: backend.baseUrl, e2eHooks: true });
  const app = await serveApp({ outDir, port: 0 });
  project.provide('appUrl', app.url);
  project.provide('defaultBackendUrl', backend.baseUrl);
  return async () => {
    await app.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
