/**
 * Builds the app with a given default server address and serves the production build
 * on 127.0.0.1 (or on the address given). Used by `npm start` and by the browser tests.
 */
import { build, preview } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

export async function buildApp(options: {
  outDir: string;
  defaultBaseUrl: string;
  e2eHooks?: boolean;
  /** The demo's printers, "host:port" of the cashier, bar and kitchen printers. */
  demoPrinters?: string;
}) {
  process.env.VITE_DEFAULT_BASE_URL = options.defaultBaseUrl;
  process.env.VITE_DEMO_PRINTERS = options.demoPrinters ?? '';
  process.env.VITE_E2E_HOOKS = options.e2eHooks ? '1' : '';
  await build({ logLevel: 'warn', build: { outDir: options.outDir, emptyOutDir: true } });
}

export async function serveApp(options: { outDir: string; port: number; host?: string }): Promise<ServedApp> {
  const host = options.host ?? '127.0.0.1';
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: options.outDir },
    preview: { host, port: options.port, strictPort: options.port !== 0 },
  });
  const resolved = host === '127.0.0.1' ? server.resolvedUrls?.local[0] : server.resolvedUrls?.network[0];
  const url = resolved ?? `http://${host}:${options.port}/`;
  return {
    url,
    close: () => server.close(),
  };
}
