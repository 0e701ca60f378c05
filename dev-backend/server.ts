/**
 * The development back end: a small HTTP server speaking the REST endpoints the app
 * calls, with the `{ success, data, message }` envelope, bearer tokens, CORS for the
 * app's origin and an in-memory café. Tests start it on a free loopback port and can
 * switch it to fail. It is test and demo infrastructure, not part of the product.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { DevApp, DevRequestEntry, FaultSettings } from './dev-app';
import { DevHttpError, type DevRequest, type DevResponse } from './http';
import { Router } from './router';
import { routeModules } from './routes';
import { addGeneratedProducts } from './routes/catalog';
import { accountUsable, type DevUser, seed } from './seed';
import { devSwitch, logRequest } from './switches';

export type { DevApp, DevRequestEntry, FaultSettings } from './dev-app';

export const API_PREFIX = '/api/pos';

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** Origins allowed by CORS besides any loopback origin. */
  allowedOrigins?: string[];
  /** Generated products added to the first café's menu, for load tests. */
  generatedProducts?: number;
}

export interface DevBackend {
  readonly app: DevApp;
  readonly port: number;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  /** The API base URL the app uses: origin + "/api/pos". */
  readonly baseUrl: string;
  setFaults(faults: FaultSettings): void;
  clearFaults(): void;
  /** Stops listening (connections are refused) but keeps the data. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** The largest body a write may carry, and a picture upload. */
export const BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/** A body this far past its limit is not read to its end: the connection is cut. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

export const BODY_TOO_LARGE_TEXT = 'Data yang dikirim terlalu besar (maksimal 1 MB)';
export const UPLOAD_TOO_LARGE_TEXT = 'Gambar terlalu besar (maksimal 5 MB)';
export const NOT_JSON_TEXT = 'Data yang dikirim bukan JSON yang valid';
export const NOT_AN_OBJECT_TEXT = 'Data yang dikirim harus berupa objek JSON';
export const BAD_ADDRESS_TEXT = 'Alamat permintaan tidak valid';

/**
 * The body, or null when it grew past `limit`. A body past its limit is read on and
 * dropped, so the client still gets its answer, up to a point where the connection is cut.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else {
        chunks.length = 0;
        if (size > DRAIN_LIMIT) req.socket.destroy();
      }
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) resolve(null);
    });
  });
}

function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (contentType?.includes('multipart/form-data')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The refusal of an API body that is neither empty, a form nor a JSON object; null when it is fine. */
function bodyRefusal(raw: Buffer, contentType: string | undefined): DevResponse | null {
  if (raw.length === 0) return null;
  // A form (the picture upload) is read by its route; a route that wants JSON finds no fields in it.
  if (contentType?.includes('multipart/form-data')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    return { status: 400, json: { success: false, message: NOT_JSON_TEXT } };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { status: 400, json: { success: false, message: NOT_AN_OBJECT_TEXT } };
  }
  return null;
}

function matchRoute(router: Router, method: string, path: string) {
  try {
    return router.match(method, path);
  } catch (error) {
    // A percent sign that does not start a valid escape: the address itself is wrong.
    if (error instanceof URIError) return 'bad-address' as const;
    throw error;
  }
}

/** A session's staff record while it may still be used: deleting it or switching it off ends the session. */
function sessionUser(user: DevUser | undefined): DevUser | null {
  return user && accountUsable(user) ? user : null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createDevApp(): DevApp {
  const tokens = new Map<string, DevUser>();
  const states = new Map<string, unknown>();
  const data = seed();
  const app: DevApp & { tokens: Map<string, DevUser> } = {
    api: new Router(),
    root: new Router(),
    data,
    tokens,
    seen: [],
    state<T>(name: string, create: () => T): T {
      if (!states.has(name)) states.set(name, create());
      return states.get(name) as T;
    },
    issueToken(user) {
      const token = `dev-${user.id}-${randomBytes(12).toString('hex')}`;
      tokens.set(token, user);
      return token;
    },
    revokeToken(token) {
      tokens.delete(token);
    },
    faults: { mode: 'none' },
  };
  for (const register of routeModules) register(app);
  return app;
}

function faultApplies(faults: FaultSettings, path: string): boolean {
  if (faults.mode === 'none') return false;
  if (faults.paths && !faults.paths.some((p) => path.startsWith(p))) return false;
  return true;
}

function consumeFault(app: DevApp) {
  if (app.faults.count === undefined) return;
  app.faults.count -= 1;
  if (app.faults.count <= 0) app.faults = { mode: 'none' };
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const app = createDevApp() as DevApp & { tokens: Map<string, DevUser> };
  if (options.generatedProducts) addGeneratedProducts(app, 1, options.generatedProducts);
  const allowed = new Set(options.allowedOrigins ?? []);
  const sockets = new Set<Socket>();
  let server: Server;
  let port = options.port ?? 0;

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin && (isLoopbackOrigin(origin) || allowed.has(origin))) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Accept, Idempotency-Key, X-Requested-With',
      );
      res.setHeader('Access-Control-Expose-Headers', 'Content-Disposition, Content-Length, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }

    const url = new URL(req.url ?? '/', `http://${host}`);
    const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
    const path = isApi ? url.pathname.slice(API_PREFIX.length) || '/' : url.pathname;
    const upload = isApi && path === '/upload';
    // The test switches take whole order books; only the API is held to a server's limits.
    const read = await readBody(req, upload ? UPLOAD_LIMIT : isApi ? BODY_LIMIT : DRAIN_LIMIT);
    const raw = read ?? Buffer.alloc(0);

    // Test control: switch faults over HTTP (used by browser tests in another process).
    if (url.pathname === '/__dev/faults' && req.method === 'POST') {
      const body = parseBody(raw, req.headers['content-type']) as FaultSettings | undefined;
      app.faults = body && typeof body.mode === 'string' ? body : { mode: 'none' };
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
      return;
    }
    if (url.pathname.startsWith('/__dev/')) {
      const body = parseBody(raw, req.headers['content-type']);
      const answer = devSwitch(app, req.method ?? 'GET', url.pathname, body);
      if (answer) return send(res, answer);
    }

    const entry: DevRequestEntry | null = isApi
      ? {
          method: req.method ?? 'GET',
          path,
          withToken: req.headers.authorization !== undefined,
          status: null,
          settled: false,
        }
      : null;
    if (entry) {
      logRequest(app, entry);
      // However the exchange ends (a client that hangs up too), the request is settled.
      res.on('close', () => {
        entry.settled = true;
      });
    }
    // Marked before the answer leaves, so a client that has its answer finds it settled.
    const reply = (response: DevResponse) => {
      if (entry && !res.destroyed) {
        entry.status = response.status;
        entry.settled = true;
      }
      send(res, response);
    };
    const drop = () => {
      if (entry) entry.settled = true;
      req.socket.destroy();
    };

    if (isApi && faultApplies(app.faults, path)) {
      const faults = app.faults;
      consumeFault(app);
      switch (faults.mode) {
        case 'down':
          drop();
          return;
        case 'slow':
          await sleep(faults.delayMs ?? 15_000);
          break;
        case 'unauthorized':
          return reply({ status: 401, json: { success: false, message: 'Unauthenticated.' } });
        case 'error500-json':
          return reply({
            status: 500,
            json: { success: false, message: 'Terjadi kesalahan pada server' },
          });
        case 'error500-plain':
          return reply({ status: 500, text: '' });
        case 'html':
          return reply({
            status: 502,
            text: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
            headers: { 'Content-Type': 'text/html' },
          });
        case 'malformed':
          return reply({
            status: 200,
            text: '{"success": true, "data": [',
            headers: { 'Content-Type': 'application/json' },
          });
      }
    }

    if (read === null) {
      res.setHeader('Connection', 'close');
      return reply({
        status: 413,
        json: { success: false, message: upload ? UPLOAD_TOO_LARGE_TEXT : BODY_TOO_LARGE_TEXT },
      });
    }
    const router = isApi ? app.api : app.root;
    const found = matchRoute(router, req.method ?? 'GET', path);
    if (found === 'bad-address')
      return reply({ status: 400, json: { success: false, message: BAD_ADDRESS_TEXT } });
    if (!found) {
      return reply({
        status: 404,
        json: { success: false, message: `Endpoint ${path} tidak ditemukan` },
      });
    }
    if (isApi) {
      const refusal = bodyRefusal(raw, req.headers['content-type']);
      if (refusal) return reply(refusal);
    }
    const auth = req.headers.authorization;
    const token = auth?.startsWith('Bearer ') ? auth.slice(7).trim() : null;
    const request: DevRequest = {
      method: req.method ?? 'GET',
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      body: parseBody(raw, req.headers['content-type']),
      rawBody: raw,
      user: token ? sessionUser(app.tokens.get(token)) : null,
    };
    try {
      const response = await found.handler(request);
      if (response.delayMs) await sleep(response.delayMs);
      if (response.drop) {
        drop();
        return;
      }
      reply(response);
    } catch (error) {
      if (error instanceof DevHttpError) return reply(error.response);
      reply({ status: 500, json: { success: false, message: 'Kesalahan internal server pengembangan' } });
    }
  };

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server = createServer((req, res) => {
        handle(req, res).catch(() => {
          // Whatever failed inside a route, the request still gets an answer.
          if (!res.headersSent) res.writeHead(500).end();
        });
      });
      server.on('connection', (s) => {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
      });
      server.once('error', reject);
      server.listen(port, host, () => {
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });

  const stopListening = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      sockets.clear();
      server.close(() => resolve());
    });

  await listen();
  const backend: DevBackend = {
    app,
    get port() {
      return port;
    },
    get origin() {
      return `http://${host}:${port}`;
    },
    get baseUrl() {
      return `http://${host}:${port}${API_PREFIX}`;
    },
    setFaults(faults) {
      app.faults = { ...faults };
    },
    clearFaults() {
      app.faults = { mode: 'none' };
    },
    stop: stopListening,
    start: listen,
    close: stopListening,
  };
  return backend;
}

function send(res: ServerResponse, response: DevResponse): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = { ...(response.headers ?? {}) };
  let payload = '';
  if (response.json !== undefined) {
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    payload = JSON.stringify(response.json);
  } else if (response.text !== undefined) {
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
    payload = response.text;
  }
  res.writeHead(response.status, headers);
  res.end(res.req?.method === 'HEAD' ? undefined : payload);
}
