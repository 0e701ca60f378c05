/*
 * Runs the print relay, a WebSocket server that passes print jobs on to a printer's TCP port,
 * against fake printers on this machine. One group puts the same checks to the relay and to plain
 * Node sockets, so both kinds of connection must behave alike down to the error text. The
 * connection and refusal tests share the relay and printers made in beforeAll. The memory tests
 * start a relay each, so that limits and load counters belong to one test, and drive it mostly
 * with bare WebSockets that ignore back pressure.
 */
import { createServer, type Server, type Socket } from 'node:net';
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
import {
  isPrinterHost,
  JOB_TOO_LARGE_TEXT,
  type PrintRelay,
  parsePrinterPorts,
  startPrintRelay,
  TOO_MANY_JOBS_TEXT,
} from './relay';

/**
 * Nothing has to be served at this address: the tests only send it as the Origin header, which the
 * relay compares with its allowed list.
 */
const APP_ORIGIN = 'http://127.0.0.1:4173';

let printer: RecordingPrinter;
let silent: SilentPrinter;
let refusedPort: number;
let relay: PrintRelay;

/**
 * The relay exists only once beforeAll has run, so the address is passed as a function and read
 * when it is needed. A null origin leaves the header out, as a client that is not a browser may
 * do.
 */
function relaySocket(origin: string | null, url: () => string = () => relay.url): TcpSocket {
  return new RelayTcpSocket(
    async () => url(),
    (u) => new WebSocket(u, origin ? { origin } : {}) as unknown as WebSocketLike,
  );
}

beforeAll(async () => {
  printer = await startRecordingPrinter();
  silent = await startSilentPrinter();
  // This port must also be on the allowed list below. Otherwise the relay would refuse it by its
  // own rule, and the test for a closed port would never see the connection error.
  refusedPort = await closedPort();
  relay = await startPrintRelay({
    port: 0,
    allowedOrigins: [APP_ORIGIN],
    allowedPrinterPorts: [printer.port, silent.port, refusedPort],
  });
});

afterAll(async () => {
  // If beforeAll failed partway, some of these were never assigned; the optional calls still close
  // those that were.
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
  // Thrown outside the try block, so that it is not caught and returned as if it were the expected
  // failure.
  throw new Error('it did not fail');
}

// The rows hold functions that make a socket, because the table is built before the relay has
// started.
describe.each<[string, () => TcpSocket]>([
  ['through the print relay', () => relaySocket(APP_ORIGIN)],
  ['with Node sockets', () => new NodeTcpSocket()],
])('a printer connection %s', (_label, socket) => {
  it('delivers every byte, in order, before close resolves', async () => {
    // The printer keeps its jobs from one test to the next, so the new job is found by the count
    // before it and not at index 0.
    const before = printer.jobs.length;
    // The shifted term makes each block of 256 bytes differ from the next: byte 0 is 0, byte 256
    // is 1 and byte 512 is 2. Without it the pattern would repeat every 256 bytes, and swapped
    // blocks would go unnoticed.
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
    ...[
      'user@127.0.0.1/x',
      '127.1',
      '2130706433',
      '0x7f000001',
      '0.0.0.0',
      '0177.0.0.1',
      '127.0.0.01',
      '::1',
    ].map((host): [string, () => Promise<unknown>, string] => [
      `the printer address ${host}`,
      () => relaySocket(APP_ORIGIN).connect(host, printer.port, { timeoutMs: 2000 }),
      'alamat printer tidak valid',
    ]),
  ])('%s', async (_label, attempt, expected) => {
    const before = printer.jobs.length;
    expect(await failureOf(attempt())).toContain(expected);
    // Nothing reached the printer.
    await printer.whenSettled();
    expect(printer.jobs.length).toBe(before);
  });

  it('is not reachable on another interface of the device', async () => {
    const other = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    // A device with only its loopback interface has no other address to try, so the test ends
    // here.
    if (!other) return;
    // Origin, printer address and printer port are all allowed ones, which leaves the interface as
    // the reason for the failure.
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
  // null marks a text that must throw. One bad entry rejects the whole list, so 9100,abc is not
  // read as 9100 alone, and 70000 lies above the highest port, 65535.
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

describe('printer hosts', () => {
  // Numbers are accepted only as four plain decimal parts up to 255, without leading zeros. Digits
  // inside a name are fine, as in epson-tm20, but a name whose last part is a number is refused,
  // as in printer.123.
  it.each<[string, boolean]>([
    ['192.168.1.200', true],
    ['10.0.0.1', true],
    ['255.255.255.254', true],
    ['printer.local', true],
    ['epson-tm20', true],
    ['127.1', false],
    ['2130706433', false],
    ['0x7f000001', false],
    ['0x7f.0.0.1', false],
    ['0.0.0.0', false],
    ['01.2.3.4', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['printer.123', false],
    ['a..b', false],
    ['-printer.local', false],
    ['printer.local.', false],
    ['::1', false],
    ['', false],
  ])('%j is a printer host: %s', (host, expected) => {
    expect(isPrinterHost(host)).toBe(expected);
  });
});

/** A printer that takes connections and never reads a byte. */
async function startStalledPrinter(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    // Unread bytes fill the socket buffers on both sides, after which the relay's writes no longer
    // drain.
    socket.pause();
    sockets.add(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only when all connections have ended, and these would stay open,
        // so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * opened waits for the relay's own open message, not for the WebSocket's open event, and stays
 * pending for a job that is refused. messages keeps growing while the job runs, so read it after
 * closed when the last message matters.
 */
interface RawJob {
  ws: WebSocket;
  messages: Array<Record<string, unknown>>;
  opened: Promise<void>;
  closed: Promise<{ code: number; reason: string }>;
}

/** A job opened with a bare WebSocket, to send as fast as a careless client would. */
function rawJob(url: string, port: number): RawJob {
  const ws = new WebSocket(`${url}/?host=127.0.0.1&port=${port}&timeout=4000`, { origin: APP_ORIGIN });
  const messages: Array<Record<string, unknown>> = [];
  // The promise below runs its function at once, so markOpen is the real resolver before a message
  // can arrive.
  let markOpen: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    markOpen = resolve;
  });
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    const message = JSON.parse(String(data)) as Record<string, unknown>;
    messages.push(message);
    if (message.type === 'open') markOpen();
  });
  // The listener is attached as the job is made, so a close that comes before anyone awaits it is
  // not missed.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  return { ws, messages, opened, closed };
}

describe('the relay keeps its memory bounded', () => {
  let stalled: Awaited<ReturnType<typeof startStalledPrinter>>;
  beforeAll(async () => {
    stalled = await startStalledPrinter();
  });
  afterAll(async () => {
    await stalled?.close();
  });

  // Allows the stalled printer's port only; a test that needs another printer starts its relay
  // directly. The caller has to close what it gets.
  async function relayFor(options: { maxJobBytes?: number; stallTimeoutMs?: number } = {}) {
    return startPrintRelay({
      port: 0,
      allowedOrigins: [APP_ORIGIN],
      allowedPrinterPorts: [stalled.port],
      ...options,
    });
  }

  it('stops reading from the browser while a printer that never reads has its socket full', async () => {
    // The raised job limit keeps the size rule out of this test, since the 10 MB sent below would
    // otherwise be refused at 1 MB. The short stall time keeps the wait for the end of the job
    // brief.
    const own = await relayFor({ maxJobBytes: 64 * 1024 * 1024, stallTimeoutMs: 1000 });
    try {
      const job = rawJob(own.url, stalled.port);
      await job.opened;
      const frame = Buffer.alloc(64 * 1024, 0x1b);
      // 160 frames of 64 KB make 10 MB, sent without looking at bufferedAmount, so that far more
      // is offered than the socket buffers are expected to take.
      for (let i = 0; i < 160; i++) job.ws.send(frame);
      await expect.poll(() => own.load().pausedJobs, { timeout: 5000 }).toBe(1);
      // What the relay holds stays near one socket buffer; the rest waits in the browser.
      expect(own.load().peakHeldBytes).toBeLessThan(1024 * 1024);
      // bufferedAmount counts what was given to send() but has not gone out to the network. It has
      // to be read while the job is still paused, before the stall time ends it.
      expect(job.ws.bufferedAmount).toBeGreaterThan(1024 * 1024);
      // A printer that stays full ends the job, and frees its slot, with its reason.
      await job.closed;
      expect(job.messages.at(-1)).toEqual({
        type: 'error',
        kind: 'timeout',
        message: 'printer tidak menerima data selama 1 detik',
      });
      // The relay frees the slot when its own side of the closing handshake ends.
      await expect.poll(() => own.load()).toMatchObject({ openJobs: 0, pausedJobs: 0 });
    } finally {
      await own.close();
    }
  });

  it('a job paused before its printer answers still ends, and frees its slot, when the connection times out', async () => {
    const own = await startPrintRelay({
      port: 0,
      allowedOrigins: [APP_ORIGIN],
      allowedPrinterPorts: [silent.port],
    });
    try {
      const ws = new WebSocket(`${own.url}/?host=127.0.0.1&port=${silent.port}&timeout=1000`, {
        origin: APP_ORIGIN,
      });
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      // This is the WebSocket's own open event. The helper's opened promise would not do here, as
      // it waits for a printer that never answers.
      await new Promise((resolve) => ws.once('open', resolve));
      // 256 KB in all, well under the job limit, so the connection timeout is what ends this job.
      for (let i = 0; i < 4; i++) ws.send(Buffer.alloc(64 * 1024));
      await expect.poll(() => own.load().pausedJobs).toBe(1);
      const started = Date.now();
      expect(await closed).toBe(1011);
      // The job asked for a timeout of 1000 ms, so 3000 leaves room for a slow machine and still
      // catches a paused job that hangs.
      expect(Date.now() - started).toBeLessThan(3000);
      // The relay frees the slot when its own side of the closing handshake ends.
      await expect.poll(() => own.load()).toMatchObject({ openJobs: 0, pausedJobs: 0 });
    } finally {
      await own.close();
    }
  });

  it('refuses a job past 1 MB with a clear close reason', async () => {
    const own = await relayFor();
    try {
      const job = rawJob(own.url, stalled.port);
      await job.opened;
      // Eight frames of 256 KB make 2 MB, twice the limit. The peak checked below must still not
      // pass 1 MB, so the relay may not take in the whole job before refusing it.
      const frame = Buffer.alloc(256 * 1024, 0x1b);
      for (let i = 0; i < 8; i++) job.ws.send(frame);
      // 1009 is the standard WebSocket code for a message too big. The reason is sent as an error
      // message as well, with the same text.
      expect(await job.closed).toEqual({ code: 1009, reason: JOB_TOO_LARGE_TEXT });
      expect(job.messages.at(-1)).toEqual({ type: 'error', kind: 'socket', message: JOB_TOO_LARGE_TEXT });
      expect(own.load().peakHeldBytes).toBeLessThanOrEqual(1024 * 1024);
      await expect.poll(() => own.load().openJobs).toBe(0);
    } finally {
      await own.close();
    }
  });

  it('the app hears the refusal of a job past 1 MB as its failure', async () => {
    const own = await relayFor();
    try {
      const conn = await relaySocket(APP_ORIGIN, () => own.url).connect('127.0.0.1', stalled.port, {
        timeoutMs: 4000,
      });
      // The refusal may surface in any of the writes or only in close, so all of them form one
      // promise and the failure is caught wherever it appears.
      const sent = (async () => {
        for (let i = 0; i < 8; i++) await conn.write(new Uint8Array(256 * 1024));
        await conn.close();
      })();
      expect(await failureOf(sent)).toContain(JOB_TOO_LARGE_TEXT);
    } finally {
      await own.close();
    }
  });

  it('opens at most 16 jobs at once and takes a new one when one ends', async () => {
    const own = await relayFor();
    const jobs: RawJob[] = [];
    try {
      for (let i = 0; i < 16; i++) jobs.push(rawJob(own.url, stalled.port));
      // All 16 slots must be taken before the extra job knocks, or it could be let in ahead of one
      // of them.
      await Promise.all(jobs.map((j) => j.opened));
      const extra = rawJob(own.url, stalled.port);
      // 1013 is the WebSocket code for try again later, which fits a limit that clears as jobs
      // end.
      expect(await extra.closed).toEqual({ code: 1013, reason: TOO_MANY_JOBS_TEXT });
      expect(extra.messages).toEqual([{ type: 'error', kind: 'socket', message: TOO_MANY_JOBS_TEXT }]);
      jobs[0].ws.close();
      // The relay frees the slot a moment after the client closes, so the next job waits for the
      // count to drop to 15; sooner, it could be refused as well.
      await expect.poll(() => own.load().openJobs).toBe(15);
      const next = rawJob(own.url, stalled.port);
      jobs.push(next);
      await next.opened;
      expect(own.load().openJobs).toBe(16);
    } finally {
      // terminate drops the connection without a closing handshake, so the cleanup does not depend
      // on the relay's answer, and it does no harm to the job closed above.
      for (const job of jobs) job.ws.terminate();
      await own.close();
    }
  });
});
