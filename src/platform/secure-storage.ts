/**
 * Encrypted key-value storage for secrets (the session token). Values are sealed with
 * AES-GCM under a non-extractable key that never leaves IndexedDB, so the ciphertext
 * beside it is useless elsewhere. Every operation may fail; callers decide what then.
 */
import { idbKeyValue } from './idb';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEY_ENTRY = 'secure:key';
const valueEntry = (key: string) => `secure:value:${key}`;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Tells the other tabs of this origin that a sealed value changed. */
const CHANGES_CHANNEL = 'mevora-secure-storage';

class WebCryptoSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;
  // Every request reads the token: opening it from IndexedDB each time cost about a
  // millisecond per request. Values read are kept until this tab or another changes them.
  private readonly opened = new Map<string, string | null>();
  private version = 0;
  private readonly changes: BroadcastChannel | null =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANGES_CHANNEL);

  constructor() {
    if (!this.changes) return;
    this.changes.onmessage = () => this.forget();
    // Under Node (tests) an open channel would keep the process alive.
    (this.changes as { unref?: () => void }).unref?.();
  }

  private forget() {
    this.version += 1;
    this.opened.clear();
  }

  private changed() {
    this.forget();
    this.changes?.postMessage('changed');
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const existing = await idbKeyValue.get<CryptoKey>(KEY_ENTRY);
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await idbKeyValue.put(KEY_ENTRY, created);
        return created;
      })().catch((error: unknown) => {
        this.keyPromise = null;
        throw error;
      });
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const known = this.opened.get(key);
    if (known !== undefined) return known;
    const version = this.version;
    const value = await this.open(key);
    // A write or delete while this read ran makes its value stale: do not keep it.
    if (this.changes && version === this.version) this.opened.set(key, value);
    return value;
  }

  private async open(key: string): Promise<string | null> {
    const sealed = await idbKeyValue.get<Sealed>(valueEntry(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    try {
      await idbKeyValue.put(valueEntry(key), { iv, data } satisfies Sealed);
    } finally {
      this.changed();
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await idbKeyValue.delete(valueEntry(key));
    } finally {
      this.changed();
    }
  }
}

/** In-memory stand-in for tests; `failing` makes every call throw like a broken keystore. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  private check() {
    if (this.failing) throw new Error('secure storage unavailable');
  }
  async read(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export function createSecureStorage(): SecureStorage {
  return new WebCryptoSecureStorage();
}
