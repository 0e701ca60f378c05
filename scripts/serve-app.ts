/**
 * Builds the app with a given default server address and serves the production build
 * on 127.0.0.1. Used by `npm start` and by the browser tests.
 */
import { build, preview } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

export async function buildApp(options: { outDir: string; defaultBaseUrl: string; e2eHooks?: boolean }) {
  process.env.VITE_DEFAULT_BASE_URL = options.defaultBaseUrl;
  process.env.VITE_E2E_HOOKS = options.e2eHooks ? '1' : '';
  await build({ logLevel: 'warn', build: { outDir: options.outDir, emptyOutDir: true } });
}

export async function serveApp(options: { outDir: string; port: number }): Promise<ServedApp> {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: options.outDir },
    preview: { host: '127.0.0.1', port: options.port, strictPort: options.port !== 0 },
  });
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${options.port}/`;
  return {
    url,
    close: () => server.close(),
  };
}
