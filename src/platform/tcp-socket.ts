/**
 * A raw TCP client socket for network printers. A browser cannot open one, so in the
 * browser the bytes go through the print relay on this device (print-relay/): a small
 * WebSocket-to-TCP bridge on 127.0.0.1 that opens the printer connection for us. Node
 * has a direct implementation in tcp-socket-node.ts. Failures are `TcpSocketError`s
 * whose message is the platform's own description.
 */
import { loadPreferenceStore } from './preferences';

export class TcpSocketError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'socket' = 'socket',
  ) {
    super(message);
    this.name = 'TcpSocketError';
  }
}

export interface TcpConnection {
  /** Queues the bytes for the printer. */
  write(bytes: Uint8Array): Promise<void>;
  /** Sends everything written, then closes; resolves once the bytes have left. */
  close(): Promise<void>;
  /** Drops the connection at once. */
  destroy(): void;
}

export interface TcpSocket {
  connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpConnection>;
}

/** The text inside the printer failure sentence when a connection is not made in time. */
export function connectTimeoutText(timeoutMs: number): string {
  return `waktu koneksi habis setelah ${Math.round(timeoutMs / 1000)} detik`;
}

// --- the relay protocol -------------------------------------------------------------
// Client → relay: binary frames are bytes for the printer; the text {"type":"end"}
// asks the relay to send what it has and close. Relay → client: {"type":"open"} once
// the printer connection stands, {"type":"closed"} once the bytes have left,
// {"type":"error","message"} on any failure; binary frames are the printer's bytes.

export interface RelayMessage {
  type: 'open' | 'closed' | 'error' | 'end';
  message?: string;
  kind?: 'timeout' | 'socket';
}

export const DEFAULT_PRINT_RELAY_URL = 'ws://127.0.0.1:9120';

/** Preference key of a relay address other than the built-in one (set by a technician). */
export const PRINT_RELAY_URL_KEY = 'pos_print_relay_url';

/** The smallest part of a browser `WebSocket` the relay client uses. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;
const CLOSE_GRACE_MS = 10_000;

function parseRelayMessage(data: unknown): RelayMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed = JSON.parse(data) as RelayMessage;
    return parsed && typeof parsed.type === 'string' ? parsed : null;
  } catch {
    // Not a message of the relay: ignored.
    return null;
  }
}

class RelayConnection implements TcpConnection {
  private failure: Error | null = null;
  private closeWaiter: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private closedByRelay = false;

  constructor(private readonly ws: WebSocketLike) {
    ws.onmessage = (event) => {
      const msg = parseRelayMessage(event.data);
      if (msg?.type === 'closed') {
        this.closedByRelay = true;
        this.closeWaiter?.resolve();
      } else if (msg?.type === 'error') {
        this.fail(new TcpSocketError(msg.message ?? 'koneksi printer terputus'));
      }
    };
    ws.onerror = () => this.fail(new TcpSocketError('koneksi ke relay cetak terputus'));
    ws.onclose = () => {
      if (!this.closedByRelay) this.fail(new TcpSocketError('koneksi ke relay cetak terputus'));
    };
  }

  private fail(error: Error) {
    this.failure ??= error;
    this.closeWaiter?.reject(this.failure);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.ws.readyState !== OPEN) throw new TcpSocketError('koneksi ke relay cetak sudah tertutup');
    this.ws.send(bytes);
  }

  close(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.closeWaiter = null;
        this.ws.close();
        reject(new TcpSocketError('relay cetak tidak menjawab', 'timeout'));
      }, CLOSE_GRACE_MS);
      this.closeWaiter = {
        resolve: () => {
          clearTimeout(timer);
          this.ws.close(1000);
          resolve();
        },
        reject: (e) => {
          clearTimeout(timer);
          this.ws.close();
          reject(e);
        },
      };
      this.ws.send(JSON.stringify({ type: 'end' }));
    });
  }

  destroy(): void {
    this.closedByRelay = true;
    this.ws.close();
  }
}

/** Printer connections through the print relay at `relayUrl()`. */
export class RelayTcpSocket implements TcpSocket {
  constructor(
    private readonly relayUrl: () => Promise<string>,
    private readonly openWebSocket: WebSocketFactory,
  ) {}

  async connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpConnection> {
    const base = await this.relayUrl();
    const url = `${base.replace(/\/+$/, '')}/?host=${encodeURIComponent(host)}&port=${port}&timeout=${options.timeoutMs}`;
    return new Promise<TcpConnection>((resolve, reject) => {
      let settled = false;
      let ws: WebSocketLike;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
          try {
            ws.close();
          } catch {
            // already closed
          }
          reject(error);
        } else {
          resolve(new RelayConnection(ws));
        }
      };
      try {
        ws = this.openWebSocket(url);
      } catch (error) {
        reject(new TcpSocketError(`relay cetak tidak dapat dihubungi (${(error as Error).message})`));
        return;
      }
      ws.binaryType = 'arraybuffer';
      const timer = setTimeout(
        () => finish(new TcpSocketError(connectTimeoutText(options.timeoutMs), 'timeout')),
        options.timeoutMs,
      );
      ws.onmessage = (event) => {
        const msg = parseRelayMessage(event.data);
        if (msg?.type === 'open') finish(null);
        else if (msg?.type === 'error') {
          const text = msg.message ?? 'relay cetak menolak koneksi';
          finish(new TcpSocketError(text, msg.kind === 'timeout' ? 'timeout' : 'socket'));
        }
      };
      ws.onerror = () => finish(new TcpSocketError(`relay cetak di ${base} tidak dapat dihubungi`));
      ws.onclose = () => finish(new TcpSocketError(`relay cetak menutup koneksi (${base})`));
    });
  }
}

/** The relay address: a technician's stored one, else the build's, else the built-in. */
export async function printRelayUrl(): Promise<string> {
  try {
    const stored = (await loadPreferenceStore()).getString(PRINT_RELAY_URL_KEY)?.trim();
    if (stored) return stored;
  } catch {
    // the built-in address below
  }
  const fromBuild = (import.meta.env?.VITE_PRINT_RELAY_URL as string | undefined)?.trim();
  return fromBuild || DEFAULT_PRINT_RELAY_URL;
}

/** The socket of this platform: the print relay through the browser's WebSocket. */
export function createTcpSocket(): TcpSocket {
  return new RelayTcpSocket(printRelayUrl, (url) => {
    if (typeof WebSocket === 'undefined') throw new Error('WebSocket tidak tersedia');
    return new WebSocket(url) as unknown as WebSocketLike;
  });
}
