/*
 * Sends print requests through the service to a recording network printer and to the Bluetooth
 * link of a fixture, then checks the result sentence, the link's event log and the recorded waits.
 * The backend, the network printer and a closed port are started once and shared by all tests. The
 * fixture is rebuilt before each test, so changed link behaviour, permissions and logged events
 * never carry over. Expected waits and event lists spell out the exact sequence of the Bluetooth
 * job, so a changed delay or an added link call there shows up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import type { LinkEvent } from '../../../platform/bluetooth-printer';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { generatePlainTextKitchenTicket, generatePlainTextReceipt, generateSampleOrder } from './plain-text';
import { type PrinterFixture, printerFixture } from './printer-fixture';
import { closedPort, type RecordingPrinter, startRecordingPrinter } from './test-printers';
import type { SendRequest } from './transports';

let backend: DevBackend;
let printer: RecordingPrinter;
/**
 * Nothing listens on this port, so a connection is refused at once and the tests need not sit out
 * the connect timeout.
 */
let deadPort: number;
let f: PrinterFixture;

beforeAll(async () => {
  backend = await startDevBackend();
  printer = await startRecordingPrinter();
  deadPort = await closedPort();
});
afterAll(async () => {
  // The optional calls matter when startup failed: these variables may then still be unset, and
  // the cleanup must not hide the first error.
  await printer?.close();
  await backend?.close();
});
beforeEach(async () => {
  f = await printerFixture(backend);
});

const settings = ReceiptSettingsModel.fromMap({}, createMemoryPreferenceStore());
/**
 * The raw byte paths ignore this order; it matters only when a job falls back to plain text.
 */
const order = generateSampleOrder(new Date(2026, 11, 20, 14, 5));
/**
 * 700 bytes make two full chunks of 256 and a rest of 188, so chunking meets a short last piece.
 * The content runs through all values from 0 to 255, which would expose a path that treats the
 * bytes as text.
 */
const BYTES = new Uint8Array(700).map((_, i) => i & 0xff);

/**
 * Built on each call because printer.port exists only after beforeAll. The overrides are spread
 * last, so they win over the defaults.
 */
function request(overrides: Partial<SendRequest> = {}): SendRequest {
  return {
    targetLabel: 'Struk Kasir',
    printerType: 'bluetooth',
    printerIp: '127.0.0.1',
    printerPort: printer.port,
    bluetoothMac: 'AA:01',
    bluetoothName: 'Printer Kasir',
    bytes: BYTES,
    isTicket: false,
    order,
    settings,
    ...overrides,
  };
}

/**
 * Reduces each event to its name plus the MAC or byte count, so a whole job can be compared as a
 * short list.
 */
const ops = (events: LinkEvent[]) =>
  events.map((e) =>
    e.op === 'connect' ? `connect ${e.mac}` : e.op === 'writeBytes' ? `write ${e.bytes.length}` : e.op,
  );

describe('dispatch by connection type', () => {
  // The number says what fails: 0 nothing, 1 Wi-Fi, 2 Bluetooth, 3 both. ":P" and ":D" hold the
  // place of the live and the closed port, since this table is built before beforeAll has opened
  // them.
  it.each<[string, number, string, boolean, string]>([
    ['WIFI', 0, 'wifi', true, 'Berhasil dicetak ke Struk Kasir via Wi-Fi/LAN (127.0.0.1:P)'],
    ['usb', 0, 'none', false, 'Tipe koneksi tidak dikenal: usb untuk Struk Kasir.'],
    ['both', 0, 'both', true, 'Berhasil dicetak ke Struk Kasir via Wi-Fi (127.0.0.1:P) & Bluetooth!'],
    [
      'both',
      1,
      'both',
      true,
      'Struk Kasir: Bluetooth berhasil, namun Wi-Fi terkendala (Gagal terhubung ke Struk Kasir di Wi-Fi 127.0.0.1:D (connect ECONNREFUSED 127.0.0.1:D).)',
    ],
    [
      'both',
      2,
      'both',
      true,
      'Struk Kasir: Wi-Fi berhasil, namun Bluetooth terkendala (Bluetooth belum aktif pada HP Anda untuk Struk Kasir.)',
    ],
    [
      'both',
      3,
      'both',
      false,
      'Struk Kasir gagal dicetak via Wi-Fi maupun Bluetooth: Gagal terhubung ke Struk Kasir di Wi-Fi 127.0.0.1:D (connect ECONNREFUSED 127.0.0.1:D). | Bluetooth belum aktif pada HP Anda untuk Struk Kasir.',
    ],
  ])('%s (case %i)', async (type, failures, reached, success, message) => {
    const wifiFails = failures === 1 || failures === 3;
    f.link.behaviour.adapterOn = !(failures === 2 || failures === 3);
    const port = wifiFails ? deadPort : printer.port;
    // The network printer keeps its jobs across tests, so the count taken beforehand is also the
    // index of this case's job.
    const before = printer.jobs.length;
    const result = await f.service.sendEscPosToTarget(request({ printerType: type, printerPort: port }));
    expect(result).toEqual({
      success,
      message: message.replaceAll(':P', `:${printer.port}`).replaceAll(':D', `:${deadPort}`),
    });
    // In a "both" case with a failing Wi-Fi side nothing reaches the network printer, and waiting
    // for a job would never succeed.
    if (reached === 'wifi' || (reached === 'both' && !wifiFails)) {
      expect(Buffer.compare((await printer.waitForJobs(before + 1))[before], BYTES)).toBe(0);
    }
    const btWrites = f.link.events.filter((e) => e.op === 'writeBytes');
    expect(btWrites.length > 0).toBe(reached === 'both' && f.link.behaviour.adapterOn);
  });
});

describe('the Bluetooth checks before a job', () => {
  // The third column is the failure sentence, or null where printing succeeds. The arrange steps
  // are functions because the fixture they change does not exist until beforeEach has run.
  it.each<[string, () => void, string | null, boolean]>([
    ['all permissions granted', () => {}, null, true],
    [
      'a plain denial goes on',
      () => (f.permissions.statuses = { bluetoothScan: 'denied', bluetoothConnect: 'denied' }),
      null,
      true,
    ],
    ['no status at all goes on', () => (f.permissions.statuses = {}), null, true],
    ['restricted goes on', () => (f.permissions.statuses = { bluetoothConnect: 'restricted' }), null, true],
    [
      'a permanent denial stops it',
      () => (f.permissions.statuses = { bluetoothScan: 'granted', bluetoothConnect: 'permanentlyDenied' }),
      'Izin Bluetooth belum aktif di HP. Silakan aktifkan izin "Perangkat di Sekitar" untuk Struk Kasir.',
      false,
    ],
    [
      'a failing request goes on',
      () =>
        (f.permissions.statuses = () => {
          // requestBluetoothPermissions catches this and returns true, so an error while asking
          // does not count as a refusal.
          throw new Error('plugin rusak');
        }),
      null,
      true,
    ],
    [
      'the adapter off',
      () => (f.link.behaviour.adapterOn = false),
      'Bluetooth belum aktif pada HP Anda untuk Struk Kasir.',
      false,
    ],
  ])('%s', async (_label, arrange, failure, printed) => {
    arrange();
    // sendViaBluetooth asks for permissions without passing a screen, which is why even the
    // permanent denial opens no dialog here.
    const result = await f.service.sendEscPosToTarget(request());
    expect(result.message).toBe(failure ?? 'Berhasil dicetak ke Struk Kasir via Bluetooth!');
    expect(f.link.events.some((e) => e.op === 'writeBytes')).toBe(printed);
    // A print job never shows the permission dialog.
    expect(f.dialogs).toBe(0);
  });

  it('queues no job without a chosen printer', async () => {
    const result = await f.service.sendEscPosToTarget(request({ bluetoothMac: '' }));
    expect(result.message).toBe(
      'Belum ada printer Bluetooth yang dipilih untuk Struk Kasir. Buka pengaturan printer untuk memilih perangkat.',
    );
    // The check for a chosen printer comes before the job chain, so not even isConnected is
    // logged. The adapter check that runs earlier leaves no event.
    expect(f.link.events).toEqual([]);
  });

  // The answer is false in both cases; whether the screen is still shown decides only about the
  // dialog. One permanently denied permission is enough, even with no status for the other.
  it.each<[string, boolean, number]>([
    ['a screen still shown', true, 1],
    ['a screen already closed', false, 0],
  ])('shows the permission dialog on a permanent denial for %s', async (_label, shown, dialogs) => {
    f.permissions.statuses = { bluetoothScan: 'permanentlyDenied' };
    const ok = await f.service.transports.requestBluetoothPermissions({ current: shown });
    expect([ok, f.dialogs]).toEqual([false, dialogs]);
  });
});

describe('the Bluetooth job', () => {
  it('connects, waits for the printer, writes once and stays connected', async () => {
    const result = await f.service.sendEscPosToTarget(request());
    expect(result).toEqual({ success: true, message: 'Berhasil dicetak ke Struk Kasir via Bluetooth!' });
    // A disconnect comes before the connect even though nothing was connected, so each new
    // connection starts from a closed link.
    expect(ops(f.link.events)).toEqual(['isConnected', 'disconnect', 'connect AA:01', 'write 700']);
    // 300 ms follow the disconnect, 600 the successful connect and 200 the write.
    expect(f.waits).toEqual([300, 600, 200]);
    expect(f.link.connectedMac).toBe('AA:01');
  });

  it('connects on the second attempt', async () => {
    f.link.behaviour.reachable = (_mac, attempt) => attempt >= 2;
    const result = await f.service.sendEscPosToTarget(request());
    expect(result.success).toBe(true);
    // The 500 is the pause after the failed first attempt; the 600 follows only a connect that
    // worked.
    expect(f.waits).toEqual([300, 500, 600, 200]);
  });

  it.each<[string, string, string]>([
    ['its name', 'Printer Kasir', '(Printer Kasir)'],
    ['its MAC address without a name', '', '(AA:01)'],
  ])('gives up after two attempts, naming the printer by %s', async (_label, name, who) => {
    f.link.behaviour.reachable = () => false;
    const result = await f.service.sendEscPosToTarget(request({ bluetoothName: name }));
    expect(result.message).toBe(
      `Gagal menghubungkan ke printer Bluetooth Struk Kasir ${who}. Pastikan printer menyala dan dipairing.`,
    );
    // The prefix matches neither "disconnect" nor "isConnected", so this counts connection
    // attempts alone.
    expect(ops(f.link.events).filter((o) => o.startsWith('connect'))).toHaveLength(2);
    // The job returns before writing, so the waits after a connect and after a write are both
    // missing.
    expect(f.waits).toEqual([300, 500]);
  });

  it('uses the open connection to the same printer without reconnecting', async () => {
    // Going through connectDevice makes the transports remember the MAC. An open link alone would
    // not be enough, because the job also compares the remembered address with the requested one.
    await f.service.transports.connectDevice('AA:01');
    // Empties the log in place, so the same array goes on collecting and the list below holds the
    // job's events only.
    f.link.events.length = 0;
    await f.service.sendEscPosToTarget(request());
    expect(ops(f.link.events)).toEqual(['isConnected', 'write 700']);
  });

  it('reconnects when the link holds another printer, so a ticket never lands on the wrong station', async () => {
    await f.service.sendEscPosToTarget(
      request({ bluetoothMac: 'BAR:01', targetLabel: 'Printer Bar (2 menu minuman)' }),
    );
    // The link is still open from the bar job, so only the remembered MAC tells the job that this
    // is a different printer.
    await f.service.sendEscPosToTarget(
      request({ bluetoothMac: 'KIT:01', targetLabel: 'Printer Kitchen (2 menu makanan)' }),
    );
    expect(Buffer.compare(f.link.printedBytes('BAR:01'), BYTES)).toBe(0);
    expect(Buffer.compare(f.link.printedBytes('KIT:01'), BYTES)).toBe(0);
    expect(ops(f.link.events)).toEqual([
      'isConnected',
      'disconnect',
      'connect BAR:01',
      'write 700',
      'isConnected',
      'disconnect',
      'connect KIT:01',
      'write 700',
    ]);
  });

  it('sends 256-byte chunks with a pause after each when the whole stream is refused', async () => {
    f.link.behaviour.acceptsBytes = (length) => length <= 256;
    const result = await f.service.sendEscPosToTarget(request());
    expect(result.success).toBe(true);
    // Refused writes are logged too, hence the 700 at the start. The printed bytes checked below
    // contain only what was accepted, so the data is complete and not doubled.
    expect(ops(f.link.events).filter((o) => o.startsWith('write'))).toEqual([
      'write 700',
      'write 256',
      'write 256',
      'write 188',
    ]);
    expect(Buffer.compare(f.link.printedBytes('AA:01'), BYTES)).toBe(0);
    // Each of the three chunks is followed by 35 ms, the last one included.
    expect(f.waits).toEqual([300, 600, 35, 35, 35, 200]);
  });

  it('reconnects and writes the whole stream again when chunks fail too', async () => {
    let reconnected = false;
    // The attempt number goes on counting after a successful connect, so the reconnect arrives as
    // attempt 2 and sets the flag that lets the next full write through.
    f.link.behaviour.reachable = (_mac, attempt) => {
      if (attempt >= 2) reconnected = true;
      return true;
    };
    // Before the reconnect every write is refused, and afterwards only the whole stream is taken,
    // so success proves that the retry does not send chunks.
    f.link.behaviour.acceptsBytes = (length) => reconnected && length === 700;
    const result = await f.service.sendEscPosToTarget(request());
    expect(result.success).toBe(true);
    expect(ops(f.link.events)).toEqual([
      'isConnected',
      'disconnect',
      'connect AA:01',
      'write 700',
      'write 256',
      'disconnect',
      'connect AA:01',
      'write 700',
    ]);
    // No 35 appears because the first chunk already fails. The 400 and the second 600 belong to
    // the reconnect.
    expect(f.waits).toEqual([300, 600, 400, 600, 200]);
  });

  // isTicket chooses between receipt and ticket, and a null station gives the ticket with every
  // item. The expected texts are made from the same order and settings that request() sends.
  it.each<[string, boolean, string | null, string]>([
    ['the plain-text receipt', false, null, generatePlainTextReceipt(order, settings)],
    ['the plain-text bar ticket', true, 'bar', generatePlainTextKitchenTicket(order, settings, 'bar')],
    [
      'the plain-text ticket of every item',
      true,
      null,
      generatePlainTextKitchenTicket(order, settings, null),
    ],
  ])(
    'falls back to %s, line by line, when no raw bytes are taken',
    async (_label, isTicket, station, text) => {
      // This refuses the byte form of each text line as well, so every line has to go through
      // writeText.
      f.link.behaviour.acceptsBytes = () => false;
      const result = await f.service.sendEscPosToTarget(request({ isTicket, targetStation: station }));
      expect(result.success).toBe(true);
      // Keeps only the accepted text writes and narrows the event type, so text and size can be
      // read below.
      const lines = f.link.events.flatMap((e) => (e.op === 'writeText' && e.result ? [e] : []));
      const pieces = text.split('\n');
      // Every piece gets a line break back, including the last, so a text that already ends in one
      // prints a closing blank line.
      expect(lines.map((l) => l.text)).toEqual(pieces.map((p) => `${p}\n`));
      expect(lines.every((l) => l.size === 1)).toBe(true);
      // The other waits of the job are in the same list, so only the 25 ms pauses, one after each
      // line, are counted.
      expect(f.waits.filter((w) => w === 25)).toHaveLength(pieces.length);
    },
  );

  it('fails with its sentence when the printer takes nothing at all', async () => {
    f.link.behaviour.acceptsBytes = () => false;
    f.link.behaviour.acceptsText = false;
    const result = await f.service.sendEscPosToTarget(request());
    expect(result).toEqual({
      success: false,
      message: 'Gagal mengirim data cetak ke printer Bluetooth Struk Kasir.',
    });
    // The plain text stops at its first refused line.
    expect(f.link.events.filter((e) => e.op === 'writeText')).toHaveLength(1);
  });

  it('treats a link that raises as one that refuses', async () => {
    // With isConnected failing the job connects afresh, and with writeBytes failing all raw
    // attempts end as refusals, which leaves writeText to do the printing.
    f.link.behaviour.raises = (op) => op === 'isConnected' || op === 'writeBytes';
    const result = await f.service.sendEscPosToTarget(request());
    expect(result.success).toBe(true);
    expect(f.link.events.filter((e) => e.op === 'writeText').length).toBeGreaterThan(0);
  });
});

describe('the Bluetooth job chain', () => {
  it('runs jobs one at a time in the order submitted; a failed job does not stop the next', async () => {
    // The first job stays at its connect until the second one has been handed to the chain;
    // what the link saw by the end of the first job is noted before the chain moves on.
    const transports = f.service.transports;
    // Bound because the method keeps the tail of the chain on its instance, and fetched before the
    // replacement below so that the wrapper does not call itself.
    const chained = transports.runWithBluetoothLock.bind(transports);
    let secondQueued!: () => void;
    const queued = new Promise<void>((resolve) => {
      secondQueued = resolve;
    });
    let handed = 0;
    // Starts at -1 so that the later check fails if the first job never reaches its end.
    let eventsByFirstEnd = -1;
    // Replacing the method on the instance works because sendViaBluetooth looks it up through
    // "this" on each job.
    transports.runWithBluetoothLock = <T>(job: () => Promise<T>) => {
      const n = ++handed;
      const running = chained(async () => {
        try {
          return await job();
        } finally {
          // Runs inside the job, before the chain releases its lock, so the second job cannot have
          // added an event yet.
          if (n === 1) eventsByFirstEnd = f.link.events.length;
        }
      });
      // The chain takes its place in the queue synchronously when called, so at this point the
      // second job really is waiting behind the first.
      if (n === 2) secondQueued();
      return running;
    };
    // Returning the promise holds the connect until it resolves; undefined lets every other step
    // pass at once.
    f.link.behaviour.gate = (op, mac) => (op === 'connect' && mac === 'DEAD:01' ? queued : undefined);
    f.link.behaviour.reachable = (mac) => mac !== 'DEAD:01';

    const first = f.service.sendEscPosToTarget(
      request({ bluetoothMac: 'DEAD:01', targetLabel: 'Printer Bar (1 menu minuman)' }),
    );
    const second = f.service.sendEscPosToTarget(request({ bluetoothMac: 'AA:01' }));
    const [a, b] = await Promise.all([first, second]);
    // The second job has not touched the link while the first one was still connecting.
    expect(eventsByFirstEnd).toBeGreaterThan(0);
    expect(
      f.link.events.slice(0, eventsByFirstEnd).some((e) => e.op === 'connect' && e.mac === 'AA:01'),
    ).toBe(false);
    expect(a.success).toBe(false);
    expect(b).toEqual({ success: true, message: 'Berhasil dicetak ke Struk Kasir via Bluetooth!' });
    const connects = f.link.events.flatMap((e) => (e.op === 'connect' ? [e.mac] : []));
    // The dead printer appears twice because a job tries to connect two times before it gives up.
    expect(connects).toEqual(['DEAD:01', 'DEAD:01', 'AA:01']);
  });

  it('passes a job error on to its own caller and still frees the chain', async () => {
    const failing = f.service.transports.runWithBluetoothLock(async () => {
      throw new Error('rusak');
    });
    // Submitted without awaiting the failing job, so it queues behind it and depends on the lock
    // being released after the error.
    const next = f.service.transports.runWithBluetoothLock(async () => 'jalan');
    await expect(failing).rejects.toThrow('rusak');
    // The chain's promise is only ever resolved, so the waiting job learns nothing of the earlier
    // error.
    await expect(next).resolves.toBe('jalan');
  });
});
