/**
 * The print relay: lets the app in the browser reach ESC/POS printers on the local
 * network, which a web page cannot do itself. It runs on the counter device beside the
 * browser and bridges one WebSocket to one TCP connection per print job.
 *
 * Its limits are what keep it from being an open door on the device: it listens on
 * 127.0.0.1 only, accepts WebSockets only from the app's own origin, connects only to
 * the printer ports it is configured for (9100 unless told otherwise) and to a printer
 * written as a plain dotted IPv4 address or a host name, and keeps its memory bounded:
 * it stops reading from the browser while the printer's socket is full, a job carries
 * at most 1 MB and at most 16 jobs are open at once.
 *
 * Protocol, per WebSocket `ws://127.0.0.1:<port>/?host=<printer>&port=<port>&timeout=<ms>`:
 * the relay answers {"type":"open"} once the printer connection stands, or
 * {"type":"error","kind","message"} and closes. Binary frames from the app go to the
 * printer and the printer's bytes come back as binary frames. {"type":"end"} from the
 * app sends what is left and closes the printer connection; {"type":"closed"} follows.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

export interface PrintRelayOptions {
  /**
   * The address the relay listens on: 127.0.0.1, so only the browser beside it can use it.
   * A demo opened to the network passes the computer's own address instead.
   */
  host?: string;
  /** Port of the relay; 0 picks a free one. */
  port?: number;
  /** Exact origins allowed to connect, e.g. "http://127.0.0.1:4173". */
  allowedOrigins: readonly string[];
  /** Printer ports the relay may connect to. */
  allowedPrinterPorts?: readonly number[];
  /** Upper bound of a connect time-out a client may ask for. */
  maxConnectTimeoutMs?: number;
  /** Bytes one job may carry (1 MB). */
  maxJobBytes?: number;
  /** Jobs open at once (16). */
  maxOpenJobs?: number;
  /** How long a printer may leave its socket full before the job is given up (15 s). */
  stallTimeoutMs?: number;
}

/** What the relay holds now, for its tests. */
export interface RelayLoad {
  openJobs: number;
  /** The most bytes any job has held inside the relay at one time. */
  peakHeldBytes: number;
  /** Jobs whose reading from the browser is paused now. */
  pausedJobs: number;
}

export interface PrintRelay {
  readonly port: number;
  load(): RelayLoad;
  /** "ws://<host>:<port>" */
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULT_RELAY_PORT = 9120;
export const DEFAULT_PRINTER_PORTS: readonly number[] = [9100];
const DEFAULT_CONNECT_TIMEOUT_MS = 4_000;
export const DEFAULT_MAX_JOB_BYTES = 1024 * 1024;
export const DEFAULT_MAX_OPEN_JOBS = 16;
export const DEFAULT_STALL_TIMEOUT_MS = 15_000;
const MAX_PAYLOAD_BYTES = 1024 * 1024;
const LINGER_MS = 2_000;
// Bytes waiting for the printer connection before reading from the browser pauses.
const PENDING_HIGH_WATER = 64 * 1024;

export const JOB_TOO_LARGE_TEXT = 'data cetak melebihi batas 1 MB per pekerjaan';
export const TOO_MANY_JOBS_TEXT = 'terlalu banyak pekerjaan cetak terbuka, coba lagi sebentar';

// Four decimal numbers 0-255 without leading zeros.
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
// What the system's address parser would still read as an IPv4 number ("127.1", "0x7f").
const NUMERIC_PART = /^(?:0x[0-9a-f]*|\d+)$/i;

/** A comma-separated list of printer ports ("9100,9101"); the default when empty. */
export function parsePrinterPorts(text: string | undefined): number[] {
  if (!text?.trim()) return [...DEFAULT_PRINTER_PORTS];
  const ports = text.split(',').map((p) => p.trim());
  const bad = ports.filter((p) => !/^\d{1,5}$/.test(p) || Number(p) < 1 || Number(p) > 65535);
  if (bad.length > 0) throw new Error(`not a printer port: ${bad.join(', ')}`);
  return ports.map(Number);
}

/**
 * A printer host: a plain dotted IPv4 address other than 0.0.0.0, or a DNS host name.
 * Other spellings of an address ("127.1", "2130706433", "0x7f000001") are refused, as
 * the system would quietly turn them into some address.
 */
export function isPrinterHost(host: string): boolean {
  if (DOTTED_IPV4.test(host)) return host !== '0.0.0.0';
  if (host.length > 253) return false;
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  if (labels.every((label) => NUMERIC_PART.test(label))) return false;
  // A top-level label is never all digits, so a name never reads as a number.
  return !/^\d+$/.test(labels[labels.length - 1]);
}

function stallText(ms: number): string {
  return `printer tidak menerima data selama ${Math.round(ms / 1000)} detik`;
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
  if (!isPrinterHost(host)) return 'alamat printer tidak valid';
  if (!/^\d{1,5}$/.test(portText)) return 'port printer tidak valid';
  const timeout = /^\d{1,6}$/.test(timeoutText) ? Number(timeoutText) : DEFAULT_CONNECT_TIMEOUT_MS;
  return { host, port: Number(portText), timeoutMs: Math.min(Math.max(timeout, 500), maxTimeout) };
}

function sendJson(ws: WebSocket, message: Record<string, unknown>): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

interface JobLimits {
  maxJobBytes: number;
  stallTimeoutMs: number;
  /** Called once when the job ends, however it ends. */
  onEnd: () => void;
  stats: { peakHeldBytes: number; paused: Set<WebSocket> };
}

/** Ends a job with the relay's reason, as a message for the app and as the close reason. */
function refuse(ws: WebSocket, code: number, message: string): void {
  sendJson(ws, { type: 'error', kind: 'socket', message });
  if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, message);
}

function bridge(ws: WebSocket, job: JobRequest, limits: JobLimits): void {
  let printer: Socket | null = null;
  let connected = false;
  let ended = false;
  let finished = false;
  const pending: Buffer[] = [];
  let pendingBytes = 0;
  let jobBytes = 0;

  // While paused the browser's side is not read, so not even its leaving is seen: a
  // printer that stays full for too long ends the job, and its slot, from here.
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  const finish = () => {
    if (finished) return;
    finished = true;
    if (stallTimer) clearTimeout(stallTimer);
    limits.stats.paused.delete(ws);
    limits.onEnd();
  };
  // Bytes of this job inside the relay: waiting for the connection or in the socket's buffer.
  const held = () => pendingBytes + (printer?.writableLength ?? 0);
  const pause = () => {
    if (limits.stats.paused.has(ws)) return;
    limits.stats.paused.add(ws);
    ws.pause();
    stallTimer = setTimeout(() => {
      ended = true;
      printer?.destroy();
      sendJson(ws, { type: 'error', kind: 'timeout', message: stallText(limits.stallTimeoutMs) });
      ws.terminate();
      finish();
    }, limits.stallTimeoutMs);
  };
  const resume = () => {
    if (stallTimer) clearTimeout(stallTimer);
    stallTimer = null;
    if (!limits.stats.paused.delete(ws)) return;
    ws.resume();
  };

  const fail = (kind: 'timeout' | 'socket', message: string) => {
    // Reading again (and dropping what comes) lets the closing handshake finish, so the
    // job's slot is freed at once.
    ended = true;
    resume();
    sendJson(ws, { type: 'error', kind, message });
    ws.close(1011);
    printer?.destroy();
  };

  const timer = setTimeout(() => fail('timeout', connectTimeoutText(job.timeoutMs)), job.timeoutMs);
  printer = connect({ host: job.host, port: job.port });
  printer.on('connect', () => {
    clearTimeout(timer);
    connected = true;
    let full = false;
    for (const chunk of pending.splice(0)) full = printer?.write(chunk) === false || full;
    pendingBytes = 0;
    if (!full) resume();
    sendJson(ws, { type: 'open' });
  });
  // The printer took what its socket held: read from the browser again.
  printer.on('drain', resume);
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
      jobBytes += bytes.length;
      if (jobBytes > limits.maxJobBytes) {
        ended = true;
        resume();
        printer?.destroy();
        refuse(ws, 1009, JOB_TOO_LARGE_TEXT);
        return;
      }
      if (connected) {
        if (printer?.write(bytes) === false) pause();
      } else {
        pending.push(bytes);
        pendingBytes += bytes.length;
        if (pendingBytes >= PENDING_HIGH_WATER) pause();
      }
      limits.stats.peakHeldBytes = Math.max(limits.stats.peakHeldBytes, held());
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
    finish();
  });
  ws.on('error', () => {
    printer?.destroy();
    finish();
  });
}

export async function startPrintRelay(options: PrintRelayOptions): Promise<PrintRelay> {
  const host = options.host ?? '127.0.0.1';
  const origins = new Set(options.allowedOrigins);
  const printerPorts = new Set(options.allowedPrinterPorts ?? DEFAULT_PRINTER_PORTS);
  const maxTimeout = options.maxConnectTimeoutMs ?? 30_000;
  const maxJobBytes = options.maxJobBytes ?? DEFAULT_MAX_JOB_BYTES;
  const maxOpenJobs = options.maxOpenJobs ?? DEFAULT_MAX_OPEN_JOBS;
  const stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  const stats = { peakHeldBytes: 0, paused: new Set<WebSocket>() };
  let openJobs = 0;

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
    if (openJobs >= maxOpenJobs) {
      refuse(ws, 1013, TOO_MANY_JOBS_TEXT);
      return;
    }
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
    openJobs += 1;
    bridge(ws, job, {
      maxJobBytes,
      stallTimeoutMs,
      stats,
      onEnd: () => {
        openJobs -= 1;
      },
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? DEFAULT_RELAY_PORT, host, () => resolve());
  });
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    port,
    url: `ws://${host}:${port}`,
    load: () => ({ openJobs, peakHeldBytes: stats.peakHeldBytes, pausedJobs: stats.paused.size }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => http.close(() => resolve()));
        http.closeAllConnections?.();
      }),
  };
}
