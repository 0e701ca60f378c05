/**
 * The Bluetooth thermal-printer link: adapter state, paired devices, one printer
 * connection at a time that stays open between jobs, raw byte writes and text lines.
 * Every platform failure comes back as false, never as an error.
 *
 * Browsers offer no Bluetooth Classic (SPP) link, so the browser build has no working
 * link: it reports the adapter as off. A native wrapper supplies the device link.
 */

export interface BluetoothPrinterDevice {
  name: string;
  macAddress: string;
}

export interface BluetoothPrinterLink {
  isAdapterOn(): Promise<boolean>;
  pairedDevices(): Promise<BluetoothPrinterDevice[]>;
  connect(macAddress: string): Promise<boolean>;
  /** True while a printer is connected. */
  isConnected(): Promise<boolean>;
  disconnect(): Promise<boolean>;
  writeBytes(bytes: Uint8Array): Promise<boolean>;
  /** One text line at a text size (1 = normal). */
  writeText(text: string, size: number): Promise<boolean>;
}

/** What a browser has: no adapter. */
export class UnavailableBluetoothPrinterLink implements BluetoothPrinterLink {
  async isAdapterOn() {
    return false;
  }
  async pairedDevices() {
    return [];
  }
  async connect() {
    return false;
  }
  async isConnected() {
    return false;
  }
  async disconnect() {
    return false;
  }
  async writeBytes() {
    return false;
  }
  async writeText() {
    return false;
  }
}

export function createBluetoothPrinterLink(): BluetoothPrinterLink {
  return new UnavailableBluetoothPrinterLink();
}

// --- a recording link for tests -----------------------------------------------------

export type LinkEvent =
  | { op: 'isConnected'; result: boolean }
  | { op: 'connect'; mac: string; result: boolean }
  | { op: 'disconnect' }
  | { op: 'writeBytes'; mac: string | null; bytes: Uint8Array; result: boolean }
  | { op: 'writeText'; mac: string | null; text: string; size: number; result: boolean };

export interface RecordingLinkBehaviour {
  adapterOn?: boolean;
  paired?: BluetoothPrinterDevice[];
  /** MAC addresses that can be connected (all when not given). */
  reachable?: (mac: string, attempt: number) => boolean;
  /** Whether a raw write of this many bytes is taken. */
  acceptsBytes?: (length: number, mac: string | null) => boolean;
  acceptsText?: boolean;
  /** Lets a test hold an operation open (to see what waits for it). */
  gate?: (op: 'connect' | 'writeBytes', mac: string | null) => Promise<void> | undefined;
  /** Makes an operation raise instead of answering, as a broken plugin might. */
  raises?: (op: LinkEvent['op']) => boolean;
}

/**
 * A link that records every call and answers as told; it holds one connection, to the
 * MAC address it last connected, as a real link does.
 */
export class RecordingBluetoothPrinterLink implements BluetoothPrinterLink {
  readonly events: LinkEvent[] = [];
  connectedMac: string | null = null;
  private attempts = new Map<string, number>();

  constructor(public behaviour: RecordingLinkBehaviour = {}) {}

  private check(op: LinkEvent['op']) {
    if (this.behaviour.raises?.(op)) throw new Error(`${op} gagal di platform`);
  }

  async isAdapterOn() {
    return this.behaviour.adapterOn ?? true;
  }

  async pairedDevices() {
    return [...(this.behaviour.paired ?? [])];
  }

  async connect(mac: string) {
    await this.behaviour.gate?.('connect', mac);
    this.check('connect');
    const attempt = (this.attempts.get(mac) ?? 0) + 1;
    this.attempts.set(mac, attempt);
    const result = this.behaviour.reachable ? this.behaviour.reachable(mac, attempt) : true;
    this.connectedMac = result ? mac : null;
    this.events.push({ op: 'connect', mac, result });
    return result;
  }

  async isConnected() {
    this.check('isConnected');
    const result = this.connectedMac !== null;
    this.events.push({ op: 'isConnected', result });
    return result;
  }

  async disconnect() {
    this.check('disconnect');
    this.connectedMac = null;
    this.events.push({ op: 'disconnect' });
    return true;
  }

  async writeBytes(bytes: Uint8Array) {
    await this.behaviour.gate?.('writeBytes', this.connectedMac);
    this.check('writeBytes');
    const result =
      this.connectedMac !== null && (this.behaviour.acceptsBytes?.(bytes.length, this.connectedMac) ?? true);
    this.events.push({ op: 'writeBytes', mac: this.connectedMac, bytes: bytes.slice(), result });
    return result;
  }

  async writeText(text: string, size: number) {
    this.check('writeText');
    const result = this.connectedMac !== null && (this.behaviour.acceptsText ?? true);
    this.events.push({ op: 'writeText', mac: this.connectedMac, text, size, result });
    return result;
  }

  /** The bytes each printer took, joined per MAC address. */
  printedBytes(mac: string): Uint8Array {
    const parts = this.events.flatMap((e) =>
      e.op === 'writeBytes' && e.result && e.mac === mac ? [e.bytes] : [],
    );
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const p of parts) {
      out.set(p, offset);
      offset += p.length;
    }
    return out;
  }
}
