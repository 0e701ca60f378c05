import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  closedPort,
  type RecordingPrinter,
  type SilentPrinter,
  startRecordingPrinter,
  startSilentPrinter,
} from '../src/core/services/printing/test-printers';
import { RelayTcpSocket, type TcpSocket, type WebSocketLike } from '../src/platform/tcp-socket';
import { NodeTcpSocket } from '../src/platform/tcp-socket-node';
import { type PrintRelay, parsePrinterPorts, startPrintRelay } from './relay';

const APP_ORIGIN = 'http://127.0.0.1:4173';

let printer: RecordingPrinter;
let silent: SilentPrinter;
let refusedPort: number;
let relay: PrintRelay;

function relaySocket(origin: string | null, url: () => string = () => relay.url): TcpSocket {
  return new RelayTcpSocket(
    async () => url(),
    (u) => new WebSocket(u, origin ? { origin } : {}) as unknown as WebSocketLike,
  );
}

beforeAll(async () => {
  printer = await startRecordingPrinter();
  silent = await startSilentPrinter();
  refusedPort = await closedPort();
  relay = await startPrintRelay({
    port: 0,
    allowedOrigins: [APP_ORIGIN],
    allowedPrinterPorts: [printer.port, silent.port, refusedPort],
  });
});

afterAll(async () => {
  await relay?.close();
  await printer?.close();
  silent?.close();
});

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('it did not fail');
}

describe.each<[string, () => TcpSocket]>([
  ['through the print relay', () => relaySocket(APP_ORIGIN)],
  ['with Node sockets', () => new NodeTcpSocket()],
])('a printer connection %s', (_label, socket) => {
  it('delivers every byte, in order, before close resolves', async () => {
    const before = printer.jobs.length;
    const payload = new Uint8Array(200_000).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
    const conn = await socket().connect('127.0.0.1', printer.port, { timeoutMs: 4000 });
    await conn.write(payload.slice(0, 1000));
    await conn.write(payload.slice(1000));
    await conn.close();
    const jobs = await printer.waitForJobs(before + 1);
    expect(jobs[before].length).toBe(payload.length);
    expect(Buffer.compare(jobs[before], payload)).toBe(0);
  });

  it('reports a closed port with the platform error', async () => {
    const message = await failureOf(socket().connect('127.0.0.1', refusedPort, { timeoutMs: 4000 }));
    expect(message).toBe(`connect ECONNREFUSED 127.0.0.1:${refusedPort}`);
  });

  it('gives up on a printer that never answers', async () => {
    const message = await failureOf(socket().connect('127.0.0.1', silent.port, { timeoutMs: 1000 }));
    expect(message).toBe('waktu koneksi habis setelah 1 detik');
  });
});

describe('the relay refuses', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a page of another origin',
      () => relaySocket('http://evil.example').connect('127.0.0.1', printer.port, { timeoutMs: 2000 }),
      'tidak dapat dihubungi',
    ],
    [
      'a client without an origin',
      () => relaySocket(null).connect('127.0.0.1', printer.port, { timeoutMs: 2000 }),
      'tidak dapat dihubungi',
    ],
    [
      'a port it is not configured for',
      () => relaySocket(APP_ORIGIN).connect('127.0.0.1', 22, { timeoutMs: 2000 }),
      'port 22 tidak diizinkan oleh relay cetak',
    ],
    [
      'an address that is not a printer address',
      () => relaySocket(APP_ORIGIN).connect('user@127.0.0.1/x', printer.port, { timeoutMs: 2000 }),
      'alamat printer tidak valid',
    ],
  ])('%s', async (_label, attempt, expected) => {
    const before = printer.jobs.length;
    expect(await failureOf(attempt())).toContain(expected);
    // Nothing reached the printer.
    await new Promise((r) => setTimeout(r, 50));
    expect(printer.jobs.length).toBe(before);
  });

  it('is not reachable on another interface of the device', async () => {
    const other = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (!other) return;
    const message = await failureOf(
      relaySocket(APP_ORIGIN, () => `ws://${other.address}:${relay.port}`).connect(
        '127.0.0.1',
        printer.port,
        {
          timeoutMs: 2000,
        },
      ),
    );
    expect(message).toContain('tidak dapat dihubungi');
  });

  it('says when it is not running', async () => {
    const port = await closedPort();
    const message = await failureOf(
      relaySocket(APP_ORIGIN, () => `ws://127.0.0.1:${port}`).connect('127.0.0.1', printer.port, {
        timeoutMs: 2000,
      }),
    );
    expect(message).toBe(`relay cetak di ws://127.0.0.1:${port} tidak dapat dihubungi`);
  });
});

describe('printer ports of the relay', () => {
  it.each<[string | undefined, number[] | null]>([
    [undefined, [9100]],
    ['', [9100]],
    ['9100, 9101', [9100, 9101]],
    ['9100,abc', null],
    ['70000', null],
  ])('%j', (text, expected) => {
    if (expected) expect(parsePrinterPorts(text)).toEqual(expected);
    else expect(() => parsePrinterPorts(text)).toThrow();
  });
});
