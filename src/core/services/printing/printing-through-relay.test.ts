// Print jobs reach TCP printers on 127.0.0.1 the way the browser build sends them:
// through the print relay, with the settings loaded from the development back end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { type PrintRelay, startPrintRelay } from '../../../../print-relay/relay';
import { RelayTcpSocket, type WebSocketLike } from '../../../platform/tcp-socket';
import { readable } from './escpos-test-helpers';
import { type PrinterFixture, printerFixture, storePrinterKeys } from './printer-fixture';
import {
  closedPort,
  type RecordingPrinter,
  type SilentPrinter,
  startRecordingPrinter,
  startSilentPrinter,
} from './test-printers';

/**
 * Used both in the relay's list of allowed origins and as the origin the test socket sends; the
 * two must stay equal.
 */
const APP_ORIGIN = 'http://127.0.0.1:4173';

let backend: DevBackend;
let relay: PrintRelay;
let cashier: RecordingPrinter;
let bar: RecordingPrinter;
let kitchen: RecordingPrinter;
let silent: SilentPrinter;
let deadPort: number;
/**
 * Replaced before each test, while the servers and printers above are started once and shared.
 */
let f: PrinterFixture;

beforeAll(async () => {
  backend = await startDevBackend();
  [cashier, bar, kitchen] = await Promise.all([
    startRecordingPrinter(),
    startRecordingPrinter(),
    startRecordingPrinter(),
  ]);
  silent = await startSilentPrinter();
  deadPort = await closedPort();
  // Starts last because it needs the printers' ports for its list. The closed port is listed too,
  // so that case fails on the connection itself and not on the list. Port 0 lets the system pick a
  // free one, which relay.url then carries.
  relay = await startPrintRelay({
    port: 0,
    allowedOrigins: [APP_ORIGIN],
    allowedPrinterPorts: [cashier.port, bar.port, kitchen.port, silent.port, deadPort],
  });
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: what was never started is undefined
  // here.
  await relay?.close();
  await Promise.all([cashier, bar, kitchen].map((p) => p?.close()));
  silent?.close();
  await backend?.close();
});
beforeEach(async () => {
  // Node's WebSocket takes the origin as an option, where a browser would set it itself.
  const tcp = new RelayTcpSocket(
    async () => relay.url,
    (url) => new WebSocket(url, { origin: APP_ORIGIN }) as unknown as WebSocketLike,
  );
  f = await printerFixture(backend, { tcp });
  // The fixture starts with empty preferences, so these keys have to be stored before a test
  // prints. The receipt gets 80mm paper, and only the bar asks for two copies.
  await storePrinterKeys(f.prefs, {
    printer_type: 'wifi',
    printer_ip: '127.0.0.1',
    printer_port: cashier.port,
    printer_paper_size: '80mm',
    printer_bar_use_cashier: false,
    printer_bar_ip: '127.0.0.1',
    printer_bar_port: bar.port,
    printer_bar_copies: 2,
    printer_kitchen_use_cashier: false,
    printer_kitchen_ip: '127.0.0.1',
    printer_kitchen_port: kitchen.port,
  });
  // The printers outlive a test; emptying their lists in place keeps earlier jobs from being
  // counted again.
  for (const p of [cashier, bar, kitchen]) p.jobs.length = 0;
});

describe('printing through the relay', () => {
  it('delivers the receipt and the routed bar and kitchen tickets, with their copies', async () => {
    const order = f.service.generateSampleOrder();
    // Both prints run at the same time without mixing, as each of the three targets has its own
    // port.
    const [receipt, tickets] = await Promise.all([
      f.service.printOrderReceipt(order),
      f.service.printRoutedOrderTickets(order),
    ]);
    const settings = await f.service.getSettings();

    // toEqual compares fields and not classes, so a plain object can stand for the PrintResult.
    expect(receipt).toEqual({
      success: true,
      message: `Berhasil dicetak ke Struk Kasir via Wi-Fi/LAN (127.0.0.1:${cashier.port})`,
    });
    const [receiptBytes] = await cashier.waitForJobs(1);
    expect(receiptBytes).toEqual(f.service.generateEscPosBytes(order, settings));
    expect(readable(receiptBytes)).toContain('Kopi Senja\n');
    expect(readable(receiptBytes).endsWith('⟨CUT⟩')).toBe(true);

    const barJobs = await bar.waitForJobs(2);
    // The bar ticket is expected at 58mm although the receipt paper is 80mm. Its two copies arrive
    // as two separate, identical jobs.
    const barTicket = f.service.generateKitchenEscPosBytes(order, settings, 'bar', {
      paperSizeOverride: '58mm',
    });
    expect(barJobs).toEqual([barTicket, barTicket]);
    const [kitchenJob] = await kitchen.waitForJobs(1);
    expect(readable(kitchenJob)).toContain('1 x Nasi Goreng Spesial\n');
    expect(readable(kitchenJob)).not.toContain('Kopi Susu');

    expect(tickets.success).toBe(true);
    expect(tickets.summaryMessage).toBe('Struk Bar (2 menu) & Kitchen (2 menu) berhasil dicetak!');
  });

  // The ports are functions because this table is built before beforeAll has assigned them. The D
  // in the first reason is replaced by the real port in the expected message.
  it.each<[string, () => number, string]>([
    ['a closed port', () => deadPort, 'connect ECONNREFUSED 127.0.0.1:D'],
    ['a printer that never answers', () => silent.port, 'waktu koneksi habis setelah 4 detik'],
  ])('reports %s with the failure sentence', async (_label, port, reason) => {
    // Overrides the cashier port for this test alone; the next one starts from a new store.
    await storePrinterKeys(f.prefs, { printer_port: port() });
    const result = await f.service.printOrderReceipt(f.service.generateSampleOrder());
    expect(result).toEqual({
      success: false,
      message: `Gagal terhubung ke Struk Kasir di Wi-Fi 127.0.0.1:${port()} (${reason.replace(':D', `:${deadPort}`)}).`,
    });
  });
});
