/**
 * The print relay: lets the app in the browser reach ESC/POS printers on the local
 * network, which a web page cannot do itself. It runs on the counter device beside the
 * browser and bridges one WebSocket to one TCP connection per print job.
 *
 * Its limits are what keep it from being an open door on the device: it listens on
 * 127.0.0.1 only, accepts WebSockets only from the app's own origin, and connects only
 * to the printer ports it is configured for (9100 unless told otherwise).
 *
 * Protocol, per WebSocket `ws://127.0.0.1:<port>/?host=<printer>&port=<port>&timeout=<ms>`:
 * the relay answers {"type":"open"} once the printer connection stands, or
 * {"type":"error","kind","message"} and closes. Binary frames from the app go to the
 * printer and the printer's bytes come back as binary frames. {"type":"end"} from the
 * app sends what is left and closes the printer connection; {"type":"closed"} follows.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, isIP, type Socket } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

export interface PrintRelayOptions {
  /** Port of the relay on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /** Exact origins allowed to connect, e.g. "http://127.0.0.1:4173". */
  allowedOrigins: readonly string[];
  /** Printer ports the relay may connect to. */
  allowedPrinterPorts?: readonly number[];
  /** Upper bound of a connect time-out a client may ask for. */
  maxConnectTimeoutMs?: number;
}

export interface PrintRelay {
  readonly port: number;
  /** "ws://127.0.0.1:<port>" */
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULT_RELAY_PORT = 9120;
export const DEFAULT_PRINTER_PORTS: readonly number[] = [9100];
const DEFAULT_CONNECT_TIMEOUT_MS = 4_000;
const MAX_PAYLOAD_BYTES = 1024 * 1024;
const LINGER_MS = 2_000;
// Printer names: letters, digits, dots and dashes (no user info, paths or blanks).
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

/** A comma-separated list of printer ports ("9100,9101"); the default when empty. */
export function parsePrinterPorts(text: string | undefined): number[] {
  if (!text?.trim()) return [...DEFAULT_PRINTER_PORTS];
  const ports = text.split(',').map((p) => p.trim());
  const bad = ports.filter((p) => !/^\d{1,5}$/.test(p) || Number(p) < 1 || Number(p) > 65535);
  if (bad.length > 0) throw new Error(`not a printer port: ${bad.join(', ')}`);
  return ports.map(Number);
}

function validHost(host: string): boolean {
  return isIP(host) === 4 || HOST_NAME.test(host);
}

function connectTimeoutText(ms: number): string {
  return `waktu koneksi habis setelah ${Math.round(ms / 1000)} detik`;
}

interface JobRequest {
  host: string;
  port: number;
  timeoutMs: number;
}

function parseRequest(req: IncomingMessage, maxTimeout: number): JobRequest | string {
  const url = new URL(req.url ?? '/', 'http://relay.invalid');
  const host = url.searchParams.get('host')?.trim() ?? '';
  const portText = url.searchParams.get('port')?.trim() ?? '';
  const timeoutText = url.searchParams.get('timeout')?.trim() ?? '';
  if (!validHost(host)) return 'alamat printer tidak valid';
  if (!/^\d{1,5}$/.test(portText)) return 'port printer tidak valid';
  const timeout = /^\d{1,6}$/.test(timeoutText) ? Number(timeoutText) : DEFAULT_CONNECT_TIMEOUT_MS;
  return { host, port: Number(portText), timeoutMs: Math.min(Math.max(timeout, 500), maxTimeout) };
}

function sendJson(ws: WebSocket, message: Record<string, unknown>): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

function bridge(ws: WebSocket, job: JobRequest): void {
  let printer: Socket | null = null;
  let connected = false;
  let ended = false;
  const pending: Buffer[] = [];

  const fail = (kind: 'timeout' | 'socket', message: string) => {
    sendJson(ws, { type: 'error', kind, message });
    ws.close(1011);
    printer?.destroy();
  };

  const timer = setTimeout(() => fail('timeout', connectTimeoutText(job.timeoutMs)), job.timeoutMs);
  printer = connect({ host: job.host, port: job.port });
  printer.on('connect', () => {
    clearTimeout(timer);
    connected = true;
    for (const chunk of pending.splice(0)) printer?.write(chunk);
    sendJson(ws, { type: 'open' });
  });
  printer.on('data', (data) => {
    if (ws.readyState === ws.OPEN) ws.send(data, { binary: true });
  });
  printer.on('error', (error) => {
    clearTimeout(timer);
    fail('socket', error.message);
  });
  printer.on('close', () => clearTimeout(timer));

  ws.on('message', (data: RawData, isBinary: boolean) => {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) {
      if (ended) return;
      if (connected) printer?.write(bytes);
      else pending.push(bytes);
      return;
    }
    let message: { type?: unknown } | null = null;
    try {
      message = JSON.parse(bytes.toString('utf8'));
    } catch {
      message = null;
    }
    if (message?.type === 'end' && connected && !ended) {
      ended = true;
      printer?.end(() => {
        sendJson(ws, { type: 'closed' });
        ws.close(1000);
        printer?.setTimeout(LINGER_MS, () => printer?.destroy());
      });
    }
  });
  ws.on('close', () => {
    clearTimeout(timer);
    if (!ended) printer?.destroy();
  });
  ws.on('error', () => printer?.destroy());
}

export async function startPrintRelay(options: PrintRelayOptions): Promise<PrintRelay> {
  const origins = new Set(options.allowedOrigins);
  const printerPorts = new Set(options.allowedPrinterPorts ?? DEFAULT_PRINTER_PORTS);
  const maxTimeout = options.maxConnectTimeoutMs ?? 30_000;

  const http: Server = createServer((_req, res) => {
    res
      .writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('Relay cetak hanya menerima WebSocket.');
  });
  const wss = new WebSocketServer({
    server: http,
    maxPayload: MAX_PAYLOAD_BYTES,
    verifyClient: (info, done) => {
      // Only the app's own pages: any other site open in the same browser is refused.
      if (!origins.has(info.origin)) done(false, 403, 'Origin tidak diizinkan');
      else done(true);
    },
  });
  wss.on('connection', (ws, req) => {
    const job = parseRequest(req, maxTimeout);
    if (typeof job === 'string') {
      sendJson(ws, { type: 'error', kind: 'socket', message: job });
      ws.close(1008);
      return;
    }
    if (!printerPorts.has(job.port)) {
      sendJson(ws, {
        type: 'error',
        kind: 'socket',
        message: `port ${job.port} tidak diizinkan oleh relay cetak`,
      });
      ws.close(1008);
      return;
    }
    bridge(ws, job);
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? DEFAULT_RELAY_PORT, '127.0.0.1', () => resolve());
  });
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    port,
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => http.close(() => resolve()));
        http.closeAllConnections?.();
      }),
  };
}
