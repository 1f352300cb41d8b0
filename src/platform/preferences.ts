// The typed preference layer. Capacitor's Preferences keeps only texts (localStorage on the web,
// SharedPreferences on Android), so every value is stored with its kind in front of it; that is what
// keeps a whole number and a real number apart through a backup and a restore.
import { Preferences } from '@capacitor/preferences';

export type PreferenceValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'flag'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'real'; readonly value: number };

/** Where the encoded texts live. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The preference store: read once on first use, then read synchronously from memory. A write changes
 * the memory only after the backend has accepted it, so a failed write leaves the old value.
 */
export class PreferenceStore {
  private readonly values: Map<string, PreferenceValue>;

  constructor(
    private readonly backend: PreferenceBackend,
    initial: Map<string, PreferenceValue>,
  ) {
    this.values = initial;
  }

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const raw = await backend.readAll();
    const values = new Map<string, PreferenceValue>();
    for (const [key, encoded] of raw) {
      const value = decodePreference(encoded);
      if (value) values.set(key, value);
    }
    return new PreferenceStore(backend, values);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored value with its kind, or null when the key is missing. */
  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  // The typed getters give null when the key is missing or holds another kind.
  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.kind === 'text' ? v.value : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.kind === 'flag' ? v.value : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.kind === 'int' ? v.value : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return v?.kind === 'real' ? v.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, { kind: 'text', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { kind: 'flag', value });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Not a whole number that can be stored exactly: ${value}`));
    }
    return this.set(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'real', value });
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.backend.write(key, encodePreference(value));
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.values.delete(key);
  }
}

const PREFIX = { text: 's:', flag: 'b:', int: 'i:', real: 'd:' } as const;

export function encodePreference(value: PreferenceValue): string {
  switch (value.kind) {
    case 'text':
      return PREFIX.text + value.value;
    case 'flag':
      return PREFIX.flag + (value.value ? '1' : '0');
    case 'int':
      return PREFIX.int + String(value.value);
    case 'real':
      // JSON cannot carry NaN or the infinities; String() gives "NaN", "Infinity", "-Infinity".
      return PREFIX.real + String(value.value);
  }
}

export function decodePreference(encoded: string): PreferenceValue | null {
  const tag = encoded.slice(0, 2);
  const body = encoded.slice(2);
  switch (tag) {
    case PREFIX.text:
      return { kind: 'text', value: body };
    case PREFIX.flag:
      return { kind: 'flag', value: body === '1' };
    case PREFIX.int: {
      const n = Number(body);
      return Number.isSafeInteger(n) ? { kind: 'int', value: n } : null;
    }
    case PREFIX.real:
      return { kind: 'real', value: Number(body) };
    default:
      return null;
  }
}

/** The platform's store through Capacitor Preferences. */
export const capacitorPreferenceBackend: PreferenceBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  },
  async write(key, encoded) {
    await Preferences.set({ key, value: encoded });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** A backend that keeps everything in memory, for tests; `failWrites` makes every write fail. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  async readAll() {
    return new Map(this.data);
  }
  async write(key: string, encoded: string) {
    if (this.failWrites) throw new Error('preference write failed');
    this.data.set(key, encoded);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('preference write failed');
    this.data.delete(key);
  }
}

let backend: PreferenceBackend = capacitorPreferenceBackend;
let opened: Promise<PreferenceStore> | null = null;
let openedStore: PreferenceStore | null = null;

/** The one preference store of the process, opened on first use. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!opened) {
    const opening = PreferenceStore.open(backend);
    opened = opening;
    opening.then(
      (store) => {
        if (opened === opening) openedStore = store;
      },
      () => {
        if (opened === opening) opened = null;
      },
    );
  }
  return opened;
}

/** The preference store if it has been read already, for a caller that must not wait; else null. */
export function openedPreferenceStore(): PreferenceStore | null {
  return openedStore;
}

/** Replaces the backend and forgets the opened store (tests, and a fresh start after a restore). */
export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  opened = null;
  openedStore = null;
}
