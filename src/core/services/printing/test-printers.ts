/**
 * Tests only: stand-ins for network printers on 127.0.0.1. A recording printer keeps
 * the bytes of every connection and can say when everything sent to it so far has
 * arrived; a silent printer accepts no connection at all (its accept queue is full),
 * so a connect to it hangs like one to a switched-off printer.
 */
import { spawn } from 'node:child_process';
import { createServer, connect as netConnect, type Server, type Socket } from 'node:net';

export interface RecordingPrinter {
  readonly port: number;
  /** The bytes of each finished connection, in the order they closed. */
  readonly jobs: Uint8Array[];
  /** Resolves once `count` connections have closed. */
  waitForJobs(count: number): Promise<Uint8Array[]>;
  /**
   * Resolves with every job once each connection made before the call has been accepted
   * and has closed: after a print call returned, the jobs are then exactly what it sent.
   */
  whenSettled(): Promise<Uint8Array[]>;
  close(): Promise<void>;
}

interface Connection {
  closed: Promise<void>;
  /** A connection of `whenSettled` itself, which is no job. */
  marker: boolean;
}

export async function startRecordingPrinter(): Promise<RecordingPrinter> {
  const jobs: Uint8Array[] = [];
  const waiters: Array<{ count: number; resolve: (jobs: Uint8Array[]) => void }> = [];
  const sockets = new Set<Socket>();
  // Open connections by the client's port; marker connections that are on their way.
  const open = new Map<number, Connection>();
  const markersOnTheWay = new Map<number, () => void>();
  const server: Server = createServer((socket) => {
    const remotePort = socket.remotePort ?? -1;
    const marker = markersOnTheWay.get(remotePort);
    if (marker) {
      markersOnTheWay.delete(remotePort);
      socket.destroy();
      marker();
      return;
    }
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', () => {});
    const connection: Connection = { marker: false, closed: Promise.resolve() };
    connection.closed = new Promise<void>((closed) => {
      socket.on('close', () => {
        sockets.delete(socket);
        open.delete(remotePort);
        if (!connection.marker) {
          jobs.push(new Uint8Array(Buffer.concat(chunks)));
          for (const w of waiters.filter((w) => jobs.length >= w.count)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve([...jobs]);
          }
        }
        closed();
      });
    });
    open.set(remotePort, connection);
    socket.on('end', () => socket.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  // The listener accepts connections in the order they were made, so once a connection
  // made now has arrived, every earlier one has too.
  const markerArrived = () =>
    new Promise<void>((resolve, reject) => {
      const marker = netConnect({ host: '127.0.0.1', port });
      marker.once('error', reject);
      marker.once('connect', () => {
        const localPort = marker.localPort ?? -1;
        const arrived = () => {
          marker.destroy();
          resolve();
        };
        const accepted = open.get(localPort);
        if (accepted) {
          // Accepted before its own side knew its port: it still counts for no job.
          accepted.marker = true;
          arrived();
        } else markersOnTheWay.set(localPort, arrived);
      });
    });

  return {
    port,
    jobs,
    waitForJobs(count) {
      if (jobs.length >= count) return Promise.resolve([...jobs]);
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    async whenSettled() {
      await markerArrived();
      await Promise.all([...open.values()].filter((c) => !c.marker).map((c) => c.closed));
      return [...jobs];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface SilentPrinter {
  readonly port: number;
  close(): void;
}

/**
 * A listener with an accept queue of one that never accepts: once two connections
 * fill its queue, the kernel drops further connection attempts without an answer.
 * The child blocks its event loop in the same turn that it announces its port, so it
 * never reaches an accept, however slowly either process runs.
 */
export async function startSilentPrinter(): Promise<SilentPrinter> {
  const script = `
    const fs = require('node:fs');
    const net = require('node:net');
    const s = net.createServer();
    s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      fs.writeSync(1, s.address().port + '\\n');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (d) => resolve(Number(String(d).trim())));
  });
  const fillers: Socket[] = [];
  for (let i = 0; i < 2; i++) {
    fillers.push(
      await new Promise<Socket>((resolve, reject) => {
        const s = netConnect({ host: '127.0.0.1', port }, () => resolve(s));
        s.once('error', reject);
      }),
    );
  }
  return {
    port,
    close() {
      for (const s of fillers) s.destroy();
      child.kill('SIGKILL');
    },
  };
}

/** A port on 127.0.0.1 that nobody listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
