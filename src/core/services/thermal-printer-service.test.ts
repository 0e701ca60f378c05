/*
 * Runs the printing service against a development back end and three recording printers on local
 * ports, so that loaded settings, stored keys, routing and sent bytes are checked together. The
 * back end and the printers start once and are shared; each test gets a new fixture `f`, whose
 * service holds no settings yet and whose `prefs` plays the device's store. A test usually stores
 * printer keys, may break `/settings`, calls the service, then compares the returned result with
 * the jobs the printers recorded. Because faults and recorded jobs live in the shared parts, they
 * are cleared between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../dev-backend/server';
import { overrideProviderForTests } from '../../kit/provider';
import { sessionExpiredHandler } from '../../kit/session';
import { OrderRecord } from '../models/order-record';
import { StationPrinterConfig } from '../models/receipt-settings-model';
import type { JsonMap } from '../utils/json-readers';
import { readable } from './printing/escpos-test-helpers';
import { type PrinterFixture, printerFixture, storePrinterKeys } from './printing/printer-fixture';
import { closedPort, type RecordingPrinter, startRecordingPrinter } from './printing/test-printers';
import {
  registerPrinterSetupDialog,
  showPrinterSettingsModal,
  thermalPrinterServiceProvider,
} from './thermal-printer-service';

let backend: DevBackend;
let f: PrinterFixture;
let bar: RecordingPrinter;
let kitchen: RecordingPrinter;
let cashier: RecordingPrinter;
/**
 * A port nobody listens on, so that a connection to it is refused; it stands for a printer that
 * cannot be reached.
 */
let deadPort: number;

beforeAll(async () => {
  backend = await startDevBackend();
  [bar, kitchen, cashier] = await Promise.all([
    startRecordingPrinter(),
    startRecordingPrinter(),
    startRecordingPrinter(),
  ]);
  // Asked for only once the three printers hold their ports; a free port picked earlier could
  // still be taken by one of them.
  deadPort = await closedPort();
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half way: some variables are then still
  // undefined, and the clean-up must still close the rest.
  await Promise.all([bar, kitchen, cashier].map((p) => p?.close()));
  await backend?.close();
});
beforeEach(async () => {
  backend.clearFaults();
  sessionExpiredHandler.set(() => {});
  f = await printerFixture(backend);
  for (const p of [bar, kitchen, cashier]) {
    // The wait comes before the emptying. A job still arriving from the previous test would
    // otherwise land in the emptied list and be counted for the next one.
    await p.whenSettled();
    p.jobs.length = 0;
  }
});
afterEach(() => backend.clearFaults());

/**
 * The fields are those of `ReceiptCustomization`, so the object can be saved and also spread into
 * an expected record. Its name differs from the server's "Kopi Senja", which shows whose text a
 * record holds.
 */
const RECEIPT_CONTENTS = {
  name: 'Kedai Baru',
  receiptHeader: 'Jl. Baru 1',
  receiptFooter: 'Sampai jumpa',
  showWifiOnReceipt: true,
  wifiSsid: 'Baru',
  wifiPassword: 'rahasia',
  paperSize: '80mm',
  showCashierName: false,
  showCustomerInfo: true,
  customNote: 'Promo',
};

describe('loading the settings', () => {
  it('joins the business texts of the server with the printer keys of the device', async () => {
    // The stored business name conflicts with the server's, and the server's has to win. The
    // address and the kitchen ticket switch come from the device keys.
    await storePrinterKeys(f.prefs, {
      printer_ip: '10.0.0.7',
      printer_biz_name: 'Salinan lama',
      printer_auto_kot: true,
    });
    const s = await f.service.getSettings();
    expect([s.name, s.receiptHeader, s.printerIp, s.autoPrintKitchenKot, s.taxPercent]).toEqual([
      'Kopi Senja',
      'Jl. Merdeka No. 10, Bandung\nTelp. 0812-3456-7890',
      '10.0.0.7',
      true,
      10,
    ]);
  });

  // The faults are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has assigned `backend`. Whether the request fails or its body has no `data`
  // object, `getSettings` ends in the same catch; with nothing held yet, it builds the record from
  // the device's keys.
  it.each<[string, () => void]>([
    ['the server is down', () => backend.setFaults({ mode: 'down', paths: ['/settings'] })],
    ['the server answers 500', () => backend.setFaults({ mode: 'error500-json', paths: ['/settings'] })],
    ['the answer is broken JSON', () => backend.setFaults({ mode: 'malformed', paths: ['/settings'] })],
    ['the answer is an HTML page', () => backend.setFaults({ mode: 'html', paths: ['/settings'] })],
    ['the session has ended', () => backend.setFaults({ mode: 'unauthorized', paths: ['/settings'] })],
  ])('builds the record from the stored copies when %s', async (_label, breakIt) => {
    await storePrinterKeys(f.prefs, { printer_biz_name: 'Salinan Perangkat' });
    breakIt();
    expect((await f.service.getSettings()).name).toBe('Salinan Perangkat');
  });

  it('replaces the record built from the device once the server answers, and keeps it when it stops', async () => {
    await storePrinterKeys(f.prefs, { printer_biz_name: 'Salinan Perangkat' });
    // With `count: 1` the first load uses the fault up. The three loads thus go through stored
    // copy, server answer, and then, with the server down again, the record held from the second
    // load. The last step would give "Salinan Perangkat" if a failed load rebuilt the record
    // instead of keeping it.
    backend.setFaults({ mode: 'down', paths: ['/settings'], count: 1 });
    expect((await f.service.getSettings()).name).toBe('Salinan Perangkat');
    expect((await f.service.getSettings()).name).toBe('Kopi Senja');
    backend.setFaults({ mode: 'down', paths: ['/settings'] });
    expect((await f.service.getSettings()).name).toBe('Kopi Senja');
  });

  // `getSettings` looks only at `data`: anything but an object there counts as no answer, while
  // the `success` flag is not consulted, so the third case still takes its name from the server.
  it.each<[string, unknown, string]>([
    ['data that is a list', { success: true, data: [] }, 'Salinan Perangkat'],
    ['no data', { success: true }, 'Salinan Perangkat'],
    [
      'data with the envelope saying success false',
      { success: false, data: { name: 'Dari Data' } },
      'Dari Data',
    ],
  ])('reads an answer with %s', async (_label, answer, name) => {
    // The route is replaced on a back end of its own, which keeps the odd answer away from the
    // tests that use the shared one.
    const odd = await startDevBackend();
    try {
      odd.app.api.get('/settings', () => ({ status: 200, json: answer }));
      const g = await printerFixture(odd);
      await storePrinterKeys(g.prefs, { printer_biz_name: 'Salinan Perangkat' });
      expect((await g.service.getSettings()).name).toBe(name);
    } finally {
      await odd.close();
    }
  });
});

describe('saving', () => {
  // Functions rather than constants, so that each call builds new station objects and no test can
  // change another's.
  const stations = () => ({
    barPrinter: new StationPrinterConfig({ printerIp: '10.0.0.21', useCashierPrinter: false, copies: 2 }),
    kitchenPrinter: new StationPrinterConfig({ printerIp: '10.0.0.22', enabled: false }),
  });
  const config = () => ({
    printerType: 'both',
    printerIp: '10.0.0.20',
    printerPort: 9101,
    paperSize: '80mm',
    bluetoothMac: 'AA:BB',
    bluetoothName: 'Kasir',
    ...stations(),
    autoPrintReceipt: true,
    autoPrintKitchenKot: false,
  });

  it('stores the printer configuration; before any load nothing is held, the next load reads it back', async () => {
    await f.service.saveLocalPrinterConfig(config());
    // Saving only patches a record that is already held; it does not make one from the printer
    // fields alone, which would lack the server's texts.
    expect(f.service.cachedSettings).toBeNull();
    expect(f.prefs.getInt('printer_port')).toBe(9101);
    // The station's fields are stored under its own prefix, so the bar's two copies end up in
    // `printer_bar_copies`, apart from the cashier's keys.
    expect(f.prefs.getInt('printer_bar_copies')).toBe(2);
    const s = await f.service.getSettings();
    expect(s).toMatchObject({
      printerType: 'both',
      printerIp: '10.0.0.20',
      paperSize: '80mm',
      autoPrintReceipt: true,
    });
    expect(s.resolveStationConfig('bar')).toMatchObject({ printerIp: '10.0.0.21', copies: 2 });
    expect(s.kitchenPrinter.enabled).toBe(false);
  });

  it('updates the held record and keeps its server texts', async () => {
    await f.service.getSettings();
    await f.service.saveLocalPrinterConfig(config());
    // The name survives because the save copies the held record and passes only the printer fields
    // as changes.
    expect(f.service.cachedSettings).toMatchObject({
      name: 'Kopi Senja',
      printerIp: '10.0.0.20',
      printerPort: 9101,
    });
  });

  it('saves the receipt contents before any load on top of the printer keys stored on the device', async () => {
    await storePrinterKeys(f.prefs, {
      printer_type: 'bluetooth',
      printer_bt_mac: 'AA:BB',
      printer_ip: '10.0.0.30',
    });
    await f.service.saveReceiptCustomization(RECEIPT_CONTENTS);
    // The server has to be down here: a successful load would replace the held record, and the
    // name would be "Kopi Senja" again instead of "Kedai Baru".
    backend.setFaults({ mode: 'down', paths: ['/settings'] });
    const s = await f.service.getSettings();
    expect(s).toMatchObject({
      ...RECEIPT_CONTENTS,
      printerType: 'bluetooth',
      bluetoothMac: 'AA:BB',
      printerIp: '10.0.0.30',
    });
    expect(f.prefs.getString('printer_custom_note')).toBe('Promo');
  });

  it('raises a store failure, keeps the keys written before it and leaves the held record as it was', async () => {
    // The new object inherits everything from `f.prefs` and overrides only `setString`. Successful
    // writes still go through to `f.prefs`, where the test can look at them afterwards.
    const failing = Object.create(f.prefs) as typeof f.prefs;
    failing.setString = async (key: string, value: string) => {
      if (key === 'printer_footer') throw new Error('penyimpanan penuh');
      await f.prefs.setString(key, value);
    };
    const broken = await printerFixture(backend, { deps: { preferences: async () => failing } });
    const before = await broken.service.getSettings();
    await expect(broken.service.saveReceiptCustomization(RECEIPT_CONTENTS)).rejects.toThrow(
      'penyimpanan penuh',
    );
    // `toBe` asks for the very same object: the service assigns its new record only after the last
    // write, so a write that throws leaves the old one in place.
    expect(broken.service.cachedSettings).toBe(before);
    // The writes run in a fixed order: name, header, footer, then the Wi-Fi keys. The footer
    // fails, so the header is stored and the Wi-Fi name is never reached. Nothing is rolled back.
    expect([f.prefs.getString('printer_header'), f.prefs.getString('printer_wifi_ssid')]).toEqual([
      'Jl. Baru 1',
      null,
    ]);
  });
});

describe('print jobs on network printers', () => {
  // Gives each of the three printers its own port on the local machine, so the recorder that
  // received a job shows where it was routed. `extra` is spread last and therefore wins:
  // `printer_kitchen_port: deadPort` replaces the kitchen's working port.
  async function configureNetworkPrinters(extra: Record<string, string | number | boolean> = {}) {
    await storePrinterKeys(f.prefs, {
      printer_type: 'wifi',
      printer_ip: '127.0.0.1',
      printer_port: cashier.port,
      printer_bar_use_cashier: false,
      printer_bar_ip: '127.0.0.1',
      printer_bar_port: bar.port,
      printer_kitchen_use_cashier: false,
      printer_kitchen_ip: '127.0.0.1',
      printer_kitchen_port: kitchen.port,
      ...extra,
    });
  }
  const order = (): OrderRecord => f.service.generateSampleOrder();

  it('prints the receipt the settings describe', async () => {
    await configureNetworkPrinters();
    const result = await f.service.printOrderReceipt(order());
    expect(result).toEqual({
      success: true,
      message: `Berhasil dicetak ke Struk Kasir via Wi-Fi/LAN (127.0.0.1:${cashier.port})`,
    });
    const [job] = await cashier.waitForJobs(1);
    expect(readable(job)).toContain('Kopi Senja\n');
    // The expected bytes come from a second sample order and a second settings load. The service's
    // clock goes into both the order and the byte writer, so it has to give matching times for the
    // two to be equal.
    expect(job).toEqual(f.service.generateEscPosBytes(order(), await f.service.getSettings()));
  });

  it('routes the bar and kitchen items, one copy at least, each message once', async () => {
    // The copies are raised to at least one, so 2 and 0 become two bar jobs and one kitchen job.
    // Both bar copies succeed with the same message, which is listed once: three jobs, two entries
    // in `printedTargets`.
    await configureNetworkPrinters({ printer_bar_copies: 2, printer_kitchen_copies: 0 });
    const result = await f.service.printRoutedOrderTickets(order());
    expect(result).toMatchObject({
      success: true,
      barPrinted: true,
      kitchenPrinted: true,
      barItemCount: 2,
      kitchenItemCount: 2,
      errors: [],
    });
    expect(result.printedTargets).toEqual([
      `Berhasil dicetak ke Printer Bar (2 menu minuman) via Wi-Fi/LAN (127.0.0.1:${bar.port})`,
      `Berhasil dicetak ke Printer Kitchen (2 menu makanan) via Wi-Fi/LAN (127.0.0.1:${kitchen.port})`,
    ]);
    expect(result.summaryMessage).toBe('Struk Bar (2 menu) & Kitchen (2 menu) berhasil dicetak!');
    const barJobs = await bar.waitForJobs(2);
    // The bytes are written once per station, before the loop over the copies, so the copies are
    // identical.
    expect(barJobs[0]).toEqual(barJobs[1]);
    expect(readable(barJobs[0])).toContain('*** STRUK BAR / MINUMAN ***');
    expect(await kitchen.waitForJobs(1)).toHaveLength(1);
  });

  it.each<[string, JsonMap]>([
    ['no items', { items: [] }],
    ['only items of no station', { items: [{ name: 'Kantong', station: 'none' }] }],
  ])('prints nothing for %s', async (_label, o) => {
    await configureNetworkPrinters();
    const result = await f.service.printRoutedOrderTickets(OrderRecord.fromJson(o));
    // Nothing printed usually means no success, but an order without bar or kitchen items counts
    // as done.
    expect([result.success, result.summaryMessage]).toEqual([
      true,
      'Tidak ada item Bar atau Kitchen yang perlu dicetak.',
    ]);
    // A job that should not come cannot be waited for, so the printers are left to settle before
    // the zero is checked.
    await Promise.all([bar.whenSettled(), kitchen.whenSettled()]);
    expect([bar.jobs.length, kitchen.jobs.length]).toEqual([0, 0]);
  });

  it('routes the invoice snapshot when the order has no items', async () => {
    await configureNetworkPrinters();
    const result = await f.service.printRoutedOrderTickets(
      OrderRecord.fromJson({ invoice: { items_snapshot: [{ name_snapshot: 'Es Jeruk' }] } }),
    );
    // The snapshot line names neither station nor quantity; it still goes to the bar and prints as
    // one piece.
    expect([result.success, result.barItemCount, result.kitchenItemCount]).toEqual([true, 1, 0]);
    expect(readable((await bar.waitForJobs(1))[0])).toContain('1 x Es Jeruk');
  });

  it('reports a partly printed routing', async () => {
    await configureNetworkPrinters({ printer_kitchen_port: deadPort });
    const result = await f.service.printRoutedOrderTickets(order());
    expect(result.success).toBe(false);
    // The bar is served first and stays printed when the kitchen fails. One error is enough to
    // make `success` false, and the message names both outcomes so that staff can see which ticket
    // is lacking.
    expect(result.summaryMessage).toBe(
      `Sebagian berhasil: Berhasil dicetak ke Printer Bar (2 menu minuman) via Wi-Fi/LAN (127.0.0.1:${bar.port}). ` +
        `Kendala: Kitchen: Gagal terhubung ke Printer Kitchen (2 menu makanan) di Wi-Fi 127.0.0.1:${deadPort} ` +
        `(connect ECONNREFUSED 127.0.0.1:${deadPort}).`,
    );
  });

  it('skips a switched-off station without an error', async () => {
    await configureNetworkPrinters({ printer_bar_enabled: false });
    const result = await f.service.printRoutedOrderTickets(order());
    // A switched-off station is passed over before its bytes are written and adds no error; the
    // kitchen's printed ticket is then enough for success.
    expect([result.success, result.summaryMessage, result.errors]).toEqual([
      true,
      'Struk Kitchen (2 makanan) berhasil dicetak!',
      [],
    ]);
  });

  it('names the case of every station with items switched off', async () => {
    await configureNetworkPrinters({ printer_bar_enabled: false, printer_kitchen_enabled: false });
    const result = await f.service.printRoutedOrderTickets(order());
    // No error is collected here either, but items were waiting and neither station printed, so
    // the result is not a success.
    expect(result.success).toBe(false);
    expect(result.summaryMessage).toContain('dinonaktifkan');
  });

  it('prints one station ticket on demand, once, even for a switched-off station with two copies', async () => {
    await configureNetworkPrinters({ printer_bar_enabled: false, printer_bar_copies: 2 });
    const result = await f.service.printKitchenOrder(order(), 'bar');
    expect(result.message).toBe(`Berhasil dicetak ke Struk Bar via Wi-Fi/LAN (127.0.0.1:${bar.port})`);
    // Waiting for one job would return before an unwanted second copy arrived; settling first lets
    // the count reveal it.
    await bar.whenSettled();
    expect(bar.jobs).toHaveLength(1);
  });

  it('prints every item on the cashier printer for "all"', async () => {
    await configureNetworkPrinters();
    const result = await f.service.printKitchenOrder(order(), 'all');
    // "all" belongs to no single station, so it takes the printer address from the cashier's
    // settings, yet keeps the kitchen ticket's label.
    expect(result.message).toBe(`Berhasil dicetak ke Struk Dapur via Wi-Fi/LAN (127.0.0.1:${cashier.port})`);
    expect(readable((await cashier.waitForJobs(1))[0])).toContain('*** STRUK DAPUR (KOT) ***');
  });

  // An order that cannot be read at all never reaches a print job: its reader refuses it.
  it.each<[string, JsonMap]>([
    [
      'quantities that cannot be multiplied',
      { items: [{ name: 'Nasi', quantity: 'dua', price: 1000, modifiers: [{ name: 'Telur', qty: 'dua' }] }] },
    ],
    [
      'a modifier quantity that is no number',
      {
        items: [{ name: 'Nasi', subtotal: 1000, modifiers: [{ name: 'Telur', price: 3000, qty: 'banyak' }] }],
      },
    ],
  ])('answers with a failure, never an error, for %s', async (_label, json) => {
    await configureNetworkPrinters();
    // Reading the order succeeds; the bad quantities only raise once the bytes are written. Each
    // print method catches that and turns it into a failed result, so the three calls below need
    // no rejection handling.
    const o = OrderRecord.fromJson(json);
    const receipt = await f.service.printOrderReceipt(o);
    const tickets = await f.service.printRoutedOrderTickets(o);
    const single = await f.service.printKitchenOrder(o, 'kitchen');
    expect([receipt.success, tickets.success, single.success]).toEqual([false, false, false]);
    expect(receipt.message).toContain('data pesanan tidak valid');
    expect(single.message).toContain('data pesanan tidak valid');
    // The `.*` leaves room for the station prefix that routing puts before each error.
    expect(tickets.summaryMessage).toMatch(/^Gagal mencetak: .*data pesanan tidak valid/);
  });
});

describe('the printer settings dialog', () => {
  it('fails loudly when start-up registered none', async () => {
    // A module of its own, as a start-up that never registered the dialog would have it.
    vi.resetModules();
    // The import at the top still points to the earlier module; only a new import after the reset
    // evaluates the file again, with an empty dialog holder.
    const fresh = await import('./thermal-printer-service');
    await expect(fresh.showPrinterSettingsModal()).rejects.toThrow(
      'Start-up did not register the printer settings dialog',
    );
  });

  it('opens the registered dialog for the shared service and waits for it to close', async () => {
    overrideProviderForTests(thermalPrinterServiceProvider, f.service);
    const context = { current: true };
    const calls: unknown[][] = [];
    // A placeholder until the dialog opens; the registered function then swaps in the `resolve` of
    // its own promise, so calling this later plays the user closing the dialog.
    let closeDialog = () => {};
    registerPrinterSetupDialog((service, ctx) => {
      calls.push([service, ctx]);
      return new Promise<void>((resolve) => {
        closeDialog = resolve;
      });
    });
    let settled = false;
    // Not awaited here, since the dialog is closed further down and the test would wait forever.
    const shown = showPrinterSettingsModal(context).then(() => {
      settled = true;
    });
    // Gives an early finish the chance to show: had the call not waited for the dialog, `settled`
    // would be true after this turn.
    await Promise.resolve();
    expect(calls).toEqual([[f.service, context]]);
    expect(settled).toBe(false);
    closeDialog();
    await shown;
    expect(settled).toBe(true);
  });
});
