/**
 * The demo's printers: TCP listeners that take ESC/POS bytes the way a network thermal
 * printer does (port 9100 style: one connection per job, the job ends when it closes)
 * and keep every job as readable text in a folder, so a newcomer sees the receipt and the
 * bar and kitchen tickets without paper. `npm start` runs three of them behind the print
 * relay; they listen on 127.0.0.1 unless told otherwise.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

export type DemoStation = 'kasir' | 'bar' | 'dapur';

export const DEMO_STATIONS: readonly DemoStation[] = ['kasir', 'bar', 'dapur'];
export const DEFAULT_DEMO_PRINTER_PORTS: Readonly<Record<DemoStation, number>> = {
  kasir: 9101,
  bar: 9102,
  dapur: 9103,
};

/** A job keeps at most this much; a printer's buffer would not hold more either. */
const MAX_JOB_BYTES = 1024 * 1024;

export interface DemoPrinter {
  readonly station: DemoStation;
  readonly port: number;
}

export interface DemoPrinters {
  readonly folder: string;
  readonly host: string;
  readonly printers: readonly DemoPrinter[];
  /** Resolves with the files written so far once `count` jobs have been kept. */
  waitForJobs(count: number): Promise<string[]>;
  close(): Promise<void>;
}

export interface DemoPrinterOptions {
  /** Where each job is kept as a text file; made when missing. */
  folder: string;
  /** The address to listen on: 127.0.0.1 unless the demo is opened to the network. */
  host?: string;
  /** A port per station; 0 picks a free one. */
  ports?: Partial<Record<DemoStation, number>>;
  /** The clock of the file names. */
  now?: () => Date;
}

/** Bytes that follow ESC or GS as arguments, by command letter; the rest take none. */
const ESC_ARGS: Record<number, number> = {
  33: 1, // ! print mode
  45: 1, // - underline
  69: 1, // E bold
  71: 1, // G double strike
  74: 1, // J feed dots
  77: 1, // M font
  97: 1, // a align
  100: 1, // d feed lines
  112: 3, // p drawer pulse
  116: 1, // t code page
  123: 1, // { upside down
};
const GS_ARGS: Record<number, number> = {
  33: 1, // ! character size
  66: 1, // B reverse
  72: 1, // H barcode text
  76: 2, // L left margin
  87: 2, // W print width
  104: 1, // h barcode height
  119: 1, // w barcode width
};

const CUT_LINE = '- - - - - - - - (potong) - - - - - - - -';

/**
 * What a job would print, as text: the printer's commands taken out, the paper's line feeds
 * kept, a cut shown as a marked line. Texts go to the printer as UTF-8 and are read so.
 */
export function escPosToText(bytes: Uint8Array): string {
  const decoder = new TextDecoder();
  const out: string[] = [];
  let run: number[] = [];
  const flush = () => {
    if (run.length > 0) out.push(decoder.decode(Uint8Array.from(run)));
    run = [];
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === 0x1b || b === 0x1d) {
      flush();
      const command = bytes[i + 1];
      if (b === 0x1b && command === 0x64) out.push('\n'.repeat(bytes[i + 2] ?? 0));
      if (b === 0x1d && command === 0x56) {
        // GS V m, with one more byte for the modes that feed before cutting.
        const mode = bytes[i + 2];
        out.push(`\n${CUT_LINE}\n`);
        i += mode === 0x41 || mode === 0x42 || mode === 0x61 || mode === 0x62 ? 4 : 3;
        continue;
      }
      const args = (b === 0x1b ? ESC_ARGS : GS_ARGS)[command ?? -1] ?? 0;
      i += 2 + args;
      continue;
    }
    if (b === 0x0a || b === 0x09 || b >= 0x20) run.push(b);
    i += 1;
  }
  flush();
  return out.join('');
}

const two = (n: number) => String(n).padStart(2, '0');

function stamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}_` +
    `${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`
  );
}

export async function startDemoPrinters(options: DemoPrinterOptions): Promise<DemoPrinters> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  await mkdir(options.folder, { recursive: true });
  const written: string[] = [];
  const waiters: Array<{ count: number; resolve: (files: string[]) => void }> = [];
  const sockets = new Set<Socket>();
  let sequence = 0;

  const keep = async (station: DemoStation, job: Buffer) => {
    sequence += 1;
    const file = join(options.folder, `${stamp(now())}_${station}_${String(sequence).padStart(3, '0')}.txt`);
    await writeFile(file, escPosToText(new Uint8Array(job)), 'utf8');
    written.push(file);
    for (const w of waiters.filter((w) => written.length >= w.count)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve([...written]);
    }
  };

  const listen = (station: DemoStation, port: number) =>
    new Promise<{ server: Server; printer: DemoPrinter }>((resolve, reject) => {
      const server = createServer((socket) => {
        sockets.add(socket);
        const chunks: Buffer[] = [];
        let size = 0;
        socket.on('data', (chunk: Buffer) => {
          if (size >= MAX_JOB_BYTES) return;
          chunks.push(chunk.subarray(0, MAX_JOB_BYTES - size));
          size += chunk.length;
        });
        socket.on('error', () => {});
        socket.on('close', () => {
          sockets.delete(socket);
          if (size > 0)
            void keep(station, Buffer.concat(chunks)).catch(() => {
              // A demo printer that cannot keep a job loses that job's text only.
            });
        });
      });
      server.once('error', reject);
      server.listen(port, host, () => {
        const address = server.address();
        const bound = typeof address === 'object' && address ? address.port : port;
        resolve({ server, printer: { station, port: bound } });
      });
    });

  const started: Array<{ server: Server; printer: DemoPrinter }> = [];
  try {
    for (const station of DEMO_STATIONS) {
      started.push(await listen(station, options.ports?.[station] ?? DEFAULT_DEMO_PRINTER_PORTS[station]));
    }
  } catch (error) {
    await Promise.all(started.map(({ server }) => new Promise((done) => server.close(done))));
    throw error;
  }

  return {
    folder: options.folder,
    host,
    printers: started.map((s) => s.printer),
    waitForJobs(count) {
      if (written.length >= count) return Promise.resolve([...written]);
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await Promise.all(started.map(({ server }) => new Promise((done) => server.close(done))));
    },
  };
}

/** Three ports in station order (kasir, bar, dapur), "9101,9102,9103"; a missing or bad one keeps its default. */
export function parseDemoPrinterPorts(text: string | undefined): Partial<Record<DemoStation, number>> {
  const ports: Partial<Record<DemoStation, number>> = {};
  (text ?? '').split(',').forEach((part, index) => {
    const port = Number(part.trim());
    const station = DEMO_STATIONS[index];
    if (station && part.trim() !== '' && Number.isInteger(port) && port > 0 && port < 65536)
      ports[station] = port;
  });
  return ports;
}
