/**
 * Delivering a finished byte stream to one printer, over the network, over Bluetooth
 * or both, with an Indonesian sentence naming the job's target. Nothing here raises:
 * every failure is a `PrintResult`.
 */

import type { BluetoothPrinterDevice, BluetoothPrinterLink } from '../../../platform/bluetooth-printer';
import type { PermissionService } from '../../../platform/permissions';
import type { TcpConnection, TcpSocket } from '../../../platform/tcp-socket';
import type { OrderRecord } from '../../models/order-record';
import type { ReceiptSettingsModel } from '../../models/receipt-settings-model';
import { utf8 } from './escpos';
import { generatePlainTextKitchenTicket, generatePlainTextReceipt } from './plain-text';
import { PrintResult } from './print-results';

export const NETWORK_CONNECT_TIMEOUT_MS = 4_000;
const CHUNK_SIZE = 256;

/** A screen that may show a dialog: `current` is false once it is gone. */
export interface UiContext {
  readonly current: boolean;
}

/** The context of a screen that asks `isShown` whenever it is read. */
export function uiContextOf(isShown: () => boolean): UiContext {
  return {
    get current() {
      return isShown();
    },
  };
}

export interface SendRequest {
  targetLabel: string;
  printerType: string;
  printerIp: string;
  printerPort: number;
  bluetoothMac: string;
  bluetoothName: string;
  bytes: Uint8Array;
  /** Station tickets fall back to the plain-text ticket, the receipt to the plain-text receipt. */
  isTicket: boolean;
  order: OrderRecord;
  settings: ReceiptSettingsModel;
  targetStation?: string | null;
}

export interface TransportDeps {
  tcp: TcpSocket;
  bluetooth: BluetoothPrinterLink;
  permissions: PermissionService;
  sleep: (ms: number) => Promise<void>;
  /** Shows the dialog that leads to the app's system settings; not awaited. */
  showPermissionDialog: (permissions: PermissionService) => void;
}

const PERMISSION_NAME = '"Perangkat di Sekitar"';

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export class PrinterTransports {
  /** Completion of the Bluetooth job queued last; the tail of the job chain. */
  private bluetoothLock: Promise<void> | null = null;
  /**
   * The printer the link is connected to, as far as this app knows. A job for another
   * printer reconnects instead of printing one station's ticket on another's printer.
   */
  private connectedMac: string | null = null;

  constructor(private readonly deps: TransportDeps) {}

  async sendEscPosToTarget(req: SendRequest): Promise<PrintResult> {
    const type = req.printerType.toLowerCase();
    const label = req.targetLabel;
    if (type === 'wifi') return this.sendViaWifi(req.bytes, req.printerIp, req.printerPort, label);
    if (type === 'bluetooth') return this.sendViaBluetooth(req);
    if (type === 'both') {
      const wifi = await this.sendViaWifi(req.bytes, req.printerIp, req.printerPort, label);
      const bt = await this.sendViaBluetooth(req);
      if (wifi.success && bt.success) {
        return new PrintResult(
          true,
          `Berhasil dicetak ke ${label} via Wi-Fi (${req.printerIp}:${req.printerPort}) & Bluetooth!`,
        );
      }
      if (wifi.success)
        return new PrintResult(true, `${label}: Wi-Fi berhasil, namun Bluetooth terkendala (${bt.message})`);
      if (bt.success)
        return new PrintResult(
          true,
          `${label}: Bluetooth berhasil, namun Wi-Fi terkendala (${wifi.message})`,
        );
      return new PrintResult(
        false,
        `${label} gagal dicetak via Wi-Fi maupun Bluetooth: ${wifi.message} | ${bt.message}`,
      );
    }
    return new PrintResult(false, `Tipe koneksi tidak dikenal: ${req.printerType} untuk ${label}.`);
  }

  async sendViaWifi(bytes: Uint8Array, ip: string, port: number, label: string): Promise<PrintResult> {
    let conn: TcpConnection | null = null;
    try {
      conn = await this.deps.tcp.connect(ip, port, { timeoutMs: NETWORK_CONNECT_TIMEOUT_MS });
      await conn.write(bytes);
      await conn.close();
      return new PrintResult(true, `Berhasil dicetak ke ${label} via Wi-Fi/LAN (${ip}:${port})`);
    } catch (error) {
      conn?.destroy();
      return new PrintResult(
        false,
        `Gagal terhubung ke ${label} di Wi-Fi ${ip}:${port} (${messageOf(error)}).`,
      );
    }
  }

  async sendViaBluetooth(req: SendRequest): Promise<PrintResult> {
    const label = req.targetLabel;
    if (!(await this.requestBluetoothPermissions())) {
      return new PrintResult(
        false,
        `Izin Bluetooth belum aktif di HP. Silakan aktifkan izin ${PERMISSION_NAME} untuk ${label}.`,
      );
    }
    if (!(await this.safe(() => this.deps.bluetooth.isAdapterOn()))) {
      return new PrintResult(false, `Bluetooth belum aktif pada HP Anda untuk ${label}.`);
    }
    if (req.bluetoothMac === '') {
      return new PrintResult(
        false,
        `Belum ada printer Bluetooth yang dipilih untuk ${label}. Buka pengaturan printer untuk memilih perangkat.`,
      );
    }
    return this.runWithBluetoothLock(() => this.bluetoothJob(req));
  }

  /** Runs Bluetooth jobs one at a time, in the order submitted; a failed job frees the next. */
  async runWithBluetoothLock<T>(job: () => Promise<T>): Promise<T> {
    const previous = this.bluetoothLock;
    let release!: () => void;
    this.bluetoothLock = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      if (previous) await previous;
      return await job();
    } finally {
      release();
    }
  }

  /**
   * True when printing may go on. Only a permanent refusal of a nearby-devices
   * permission stops it; a screen passed as `context` then shows the way to the
   * system settings.
   */
  async requestBluetoothPermissions(context?: UiContext): Promise<boolean> {
    try {
      const statuses = await this.deps.permissions.requestBluetoothPermissions();
      const scan = statuses.bluetoothScan;
      const connect = statuses.bluetoothConnect;
      const granted = (s: string | undefined) => s === undefined || s === 'granted';
      if (granted(scan) && granted(connect)) return true;
      if (scan === 'permanentlyDenied' || connect === 'permanentlyDenied') {
        if (context?.current) this.deps.showPermissionDialog(this.deps.permissions);
        return false;
      }
      return true;
    } catch {
      // A device without a permission service has nothing to refuse: printing goes on.
      return true;
    }
  }

  /** The paired printers, for the device picker. */
  pairedDevices(): Promise<BluetoothPrinterDevice[]> {
    return this.deps.bluetooth.pairedDevices();
  }

  /** Connects the chosen printer at once, outside the job chain. */
  async connectDevice(mac: string): Promise<boolean> {
    const ok = await this.safe(() => this.deps.bluetooth.connect(mac));
    this.connectedMac = ok ? mac : null;
    return ok;
  }

  private async safe(op: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await op()) === true;
    } catch {
      // A link step that throws is a step that failed; the job reports the failure.
      return false;
    }
  }

  private async connect(mac: string): Promise<boolean> {
    const ok = await this.safe(() => this.deps.bluetooth.connect(mac));
    this.connectedMac = ok ? mac : null;
    return ok;
  }

  private async disconnect(): Promise<void> {
    await this.safe(() => this.deps.bluetooth.disconnect());
    this.connectedMac = null;
  }

  private async writeAll(bytes: Uint8Array): Promise<boolean> {
    return this.safe(() => this.deps.bluetooth.writeBytes(bytes));
  }

  private async bluetoothJob(req: SendRequest): Promise<PrintResult> {
    const { sleep } = this.deps;
    const mac = req.bluetoothMac;
    const label = req.targetLabel;

    let connected = (await this.safe(() => this.deps.bluetooth.isConnected())) && this.connectedMac === mac;
    if (!connected) {
      await this.disconnect();
      await sleep(300);
      if (await this.connect(mac)) {
        await sleep(600);
        connected = true;
      } else {
        await sleep(500);
        if (await this.connect(mac)) {
          await sleep(600);
          connected = true;
        }
      }
    }
    if (!connected) {
      const who = req.bluetoothName !== '' ? req.bluetoothName : mac;
      return new PrintResult(
        false,
        `Gagal menghubungkan ke printer Bluetooth ${label} (${who}). Pastikan printer menyala dan dipairing.`,
      );
    }

    const printed =
      (await this.writeAll(req.bytes)) ||
      (await this.writeInChunks(req.bytes)) ||
      (await this.reconnectAndWrite(mac, req.bytes)) ||
      (await this.writePlainText(req));
    await sleep(200);
    return printed
      ? new PrintResult(true, `Berhasil dicetak ke ${label} via Bluetooth!`)
      : new PrintResult(false, `Gagal mengirim data cetak ke printer Bluetooth ${label}.`);
  }

  private async writeInChunks(bytes: Uint8Array): Promise<boolean> {
    for (let offset = 0; offset < bytes.length; offset += CHUNK_SIZE) {
      if (!(await this.writeAll(bytes.subarray(offset, offset + CHUNK_SIZE)))) return false;
      await this.deps.sleep(35);
    }
    return true;
  }

  private async reconnectAndWrite(mac: string, bytes: Uint8Array): Promise<boolean> {
    try {
      await this.disconnect();
      await this.deps.sleep(400);
      if (!(await this.connect(mac))) return false;
      await this.deps.sleep(600);
      return await this.writeAll(bytes);
    } catch {
      // The retry failing is the write failing; the job reports it.
      return false;
    }
  }

  private async writePlainText(req: SendRequest): Promise<boolean> {
    try {
      const text = req.isTicket
        ? generatePlainTextKitchenTicket(req.order, req.settings, req.targetStation ?? null)
        : generatePlainTextReceipt(req.order, req.settings);
      for (const piece of text.split('\n')) {
        const line = `${piece}\n`;
        const sent =
          (await this.writeAll(utf8(line))) ||
          (await this.safe(() => this.deps.bluetooth.writeText(line, 1)));
        if (!sent) return false;
        await this.deps.sleep(25);
      }
      return true;
    } catch {
      // A text that cannot be made or sent is a print that failed; the job reports it.
      return false;
    }
  }
}
