// The demo's printers take the app's jobs through the print relay, like the counter of
// `npm start`, and keep each one as text a newcomer can read.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type PrintRelay, startPrintRelay } from '../print-relay/relay';
import { printerFixture, storePrinterKeys } from '../src/core/services/printing/printer-fixture';
import { RelayTcpSocket, type WebSocketLike } from '../src/platform/tcp-socket';
import { type DemoPrinters, escPosToText, parseDemoPrinterPorts, startDemoPrinters } from './demo-printers';
import { type DevBackend, startDevBackend } from './server';

/**
 * Prints a sample order end to end and checks the files it leaves behind. The setup starts a back
 * end, one demo printer per station on a free port, and a relay that is told those ports; the
 * app's printing service then sends its jobs through the relay, and the test reads the kept text
 * back. These servers and the folder live in module variables shared by the suite. The two tables
 * after it use none of them and call the text conversion and the port parser directly.
 */
const APP_ORIGIN = 'http://127.0.0.1:4173';

let backend: DevBackend;
let printers: DemoPrinters;
let relay: PrintRelay;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'mevora-demo-prints-'));
  // Neither of these needs the other, so they start together; the folder comes first because the
  // printers are given its path.
  [backend, printers] = await Promise.all([
    startDevBackend(),
    startDemoPrinters({
      folder,
      ports: { kasir: 0, bar: 0, dapur: 0 },
      // Months count from zero, so 11 is December and the names begin with 2026-12-20_14-05-00.
      // With the clock fixed, the sequence number tells the jobs apart.
      now: () => new Date(2026, 11, 20, 14, 5, 0),
    }),
  ]);
  // Must follow the printers: they asked for port 0, and the real numbers are known once they
  // listen. The allowed origin is the one the test's WebSocket sends.
  relay = await startPrintRelay({
    port: 0,
    allowedOrigins: [APP_ORIGIN],
    allowedPrinterPorts: printers.printers.map((p) => p.port),
  });
});
afterAll(async () => {
  // The optional calls cover a setup that failed before a variable was set. The folder goes last,
  // after the printers that write into it.
  await relay?.close();
  await printers?.close();
  await backend?.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the demo printers', () => {
  it('keep the receipt and the bar and kitchen tickets of a sale as readable text', async () => {
    const tcp = new RelayTcpSocket(
      async () => relay.url,
      (url) => new WebSocket(url, { origin: APP_ORIGIN }) as unknown as WebSocketLike,
    );
    const f = await printerFixture(backend, { tcp });
    const port = (station: string) => printers.printers.find((p) => p.station === station)?.port ?? 0;
    await storePrinterKeys(f.prefs, {
      printer_type: 'wifi',
      printer_ip: '127.0.0.1',
      printer_port: port('kasir'),
      printer_paper_size: '80mm',
      printer_bar_use_cashier: false,
      printer_bar_ip: '127.0.0.1',
      printer_bar_port: port('bar'),
      printer_kitchen_use_cashier: false,
      printer_kitchen_ip: '127.0.0.1',
      printer_kitchen_port: port('dapur'),
    });
    const order = f.service.generateSampleOrder();
    // Both prints run at once, so the jobs may arrive in any order; the files are therefore looked
    // up by station, not by position.
    const [receipt, tickets] = await Promise.all([
      f.service.printOrderReceipt(order),
      f.service.printRoutedOrderTickets(order),
    ]);
    expect(receipt.success).toBe(true);
    expect(tickets.success).toBe(true);

    // Three jobs: one receipt, one bar ticket, one kitchen ticket. A file is written after its
    // connection closes, so a successful print alone does not mean it is there yet.
    const files = await printers.waitForJobs(3);
    const byStation = new Map<string, string>();
    for (const file of files) {
      expect(file.startsWith(folder)).toBe(true);
      expect(basename(file)).toMatch(/^2026-12-20_14-05-00_(kasir|bar|dapur)_\d{3}\.txt$/);
      byStation.set(/_(kasir|bar|dapur)_/.exec(file)?.[1] ?? '', await readFile(file, 'utf8'));
    }
    const receiptText = byStation.get('kasir') ?? '';
    // Plain text: none of the printer's commands, the lines as the paper shows them.
    const control = (text: string) =>
      [...text].filter((c) => c !== '\n' && (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f));
    for (const text of byStation.values()) expect(control(text)).toEqual([]);
    expect(receiptText).toContain('Kopi Senja\n');
    // The wide paper of the cashier printer is cut after the receipt.
    expect(receiptText.trimEnd().endsWith('(potong) - - - - - - - -')).toBe(true);
    expect(receiptText).toMatch(/TOTAL +Rp [\d.]+\n/);
    expect(byStation.get('bar')).toContain('Kopi Susu Gula Aren');
    // The food item must be absent here, which shows the items were split by station and not
    // copied to both.
    expect(byStation.get('bar')).not.toContain('Nasi Goreng Spesial');
    expect(byStation.get('dapur')).toContain('1 x Nasi Goreng Spesial\n');
  });

  it.each<[string, number[], string]>([
    ['text and line feeds as they are', [...Buffer.from('Kopi Susu\nRp 22.000\n')], 'Kopi Susu\nRp 22.000\n'],
    ['UTF-8 text whole', [...Buffer.from('Café • Rp 5.000\n')], 'Café • Rp 5.000\n'],
    [
      'the start, alignment, bold and size taken out',
      [0x1b, 0x40, 0x1b, 0x61, 1, 0x1b, 0x45, 1, 0x41, 0x1d, 0x21, 0x11, 0x42, 0x0a],
      'AB\n',
    ],
    ['a feed of three lines', [0x41, 0x1b, 0x64, 3, 0x42], 'A\n\n\nB'],
    [
      'a cut with its feed',
      [0x41, 0x0a, 0x1d, 0x56, 0x42, 0x00],
      'A\n\n- - - - - - - - (potong) - - - - - - - -\n',
    ],
    ['a plain cut', [0x1d, 0x56, 0x00], '\n- - - - - - - - (potong) - - - - - - - -\n'],
    ['a carriage return and other control bytes dropped', [0x41, 0x0d, 0x0a, 0x07, 0x42], 'A\nB'],
    ['an unknown command without its letter', [0x1b, 0x7a, 0x41], 'A'],
  ])('reads %s', (_label, bytes, text) => {
    // An unlisted command letter such as 0x7a counts as taking no arguments: two bytes are skipped
    // and the 0x41 after them is kept.
    expect(escPosToText(Uint8Array.from(bytes))).toBe(text);
  });

  it.each<[string | undefined, Record<string, number>]>([
    [undefined, {}],
    ['9201,9202,9203', { kasir: 9201, bar: 9202, dapur: 9203 }],
    ['9201,,x', { kasir: 9201 }],
    ['70000,9202', { bar: 9202 }],
  ])('reads the ports %s', (text, ports) => {
    // A blank, non-numeric or out-of-range part gives no key but still holds its place: in
    // "70000,9202" the second number stays with the bar.
    expect(parseDemoPrinterPorts(text)).toEqual(ports);
  });
});
