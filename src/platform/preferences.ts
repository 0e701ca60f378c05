/**
 * The key-value preference store: texts, integers, decimals and booleans, read
 * synchronously once loaded. In the browser it is `localStorage`, each value kept as
 * JSON so its type survives; where no `localStorage` exists (Node) it lives in memory.
 */
export interface PreferenceStore {
  /**
   * The getters answer null both for an absent key and for a value stored as another type.
   */
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
}

/**
 * Backends deal in raw text and unprefixed keys; types are the concern of the store above them.
 */
interface RawBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

function memoryBackend(): RawBackend {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

const PREFIX = 'mevora.';

function localStorageBackend(storage: Storage): RawBackend {
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, value),
    remove: (key) => storage.removeItem(PREFIX + key),
    // Other code on the same origin can share this storage, so only prefixed keys are listed, with
    // the prefix cut off: `mevora.theme` comes back as `theme`.
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}

/**
 * The tag `t` keeps what JSON loses: 2 saved as an integer and 2 saved as a decimal are the same
 * JSON number.
 */
type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'b'; v: boolean };

class JsonPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: RawBackend) {}

  private read(key: string): Stored | null {
    const raw = this.backend.get(key);
    if (raw == null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      // Text can be valid JSON and still not be a tagged record, such as `5` or `null`; it reads
      // as absent too.
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
    } catch {
      // A stored value not written by this store reads as absent.
      return null;
    }
  }

  /**
   * The backend is written before the promise is returned, so a getter called right after a
   * setter, without awaiting, already sees the new value.
   */
  private write(key: string, value: Stored): Promise<void> {
    this.backend.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return v?.t === 's' ? v.v : null;
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    return v?.t === 'i' ? v.v : null;
  }
  getDouble(key: string): number | null {
    // An integer also reads as a decimal, but not the reverse: after `setDouble(key, 2)`,
    // `getInt(key)` is null.
    const v = this.read(key);
    return v?.t === 'd' || v?.t === 'i' ? v.v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return v?.t === 'b' ? v.v : null;
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 's', v: value });
  }
  setInt(key: string, value: number) {
    // The fraction is dropped toward zero: 3.9 is kept as 3 and -3.9 as -3.
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number) {
    // JSON turns NaN and the infinities into null, so they read back as null.
    return this.write(key, { t: 'd', v: value });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value });
  }
  remove(key: string) {
    this.backend.remove(key);
    return Promise.resolve();
  }
  /**
   * Looks at the raw text only, so it can be true for a key whose getters all answer null.
   */
  containsKey(key: string) {
    return this.backend.get(key) != null;
  }
  keys() {
    return this.backend.keys();
  }
}

let shared: PreferenceStore | null = null;

/** Loads the one preference store of the run. */
export async function loadPreferenceStore(): Promise<PreferenceStore> {
  // Nothing is awaited between this check and the assignment, so overlapping first calls still get
  // the same store.
  if (shared) return shared;
  const storage = typeof localStorage !== 'undefined' ? localStorage : null;
  shared = new JsonPreferenceStore(storage ? localStorageBackend(storage) : memoryBackend());
  return shared;
}

/** A store that lives in memory only; tests use it to start from nothing. */
export function createMemoryPreferenceStore(): PreferenceStore {
  // Each call starts a new map and leaves the shared store alone.
  return new JsonPreferenceStore(memoryBackend());
}
