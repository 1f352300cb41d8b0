// Before the preferences moved into the store, Capacitor's Preferences kept them as texts (localStorage
// under "CapacitorStorage." on the web, SharedPreferences on Android), each with its kind in front.
// They are carried over into the store's table once, at the first start that finds them.
import type { KeyValueReader } from './object_store_key_values';
import {
  type PreferenceReader,
  type PreferenceStore,
  type PreferenceTable,
  type PreferenceValue,
  readStoredPreference,
  setPreferenceBackend,
  writePreference,
} from './preferences';
import { isNativeApp } from './runtime';

const LEGACY_TAG = { text: 's:', flag: 'b:', int: 'i:', real: 'd:' } as const;

/** One value as Capacitor's Preferences held it, or null when it is not one this app wrote. */
export function decodeLegacyPreference(encoded: string): PreferenceValue | null {
  const body = encoded.slice(2);
  switch (encoded.slice(0, 2)) {
    case LEGACY_TAG.text:
      return { kind: 'text', value: body };
    case LEGACY_TAG.flag:
      return { kind: 'flag', value: body === '1' };
    case LEGACY_TAG.int: {
      const n = Number(body);
      return Number.isSafeInteger(n) ? { kind: 'int', value: n } : null;
    }
    case LEGACY_TAG.real:
      return { kind: 'real', value: Number(body) };
    default:
      return null;
  }
}

// Where Capacitor's Preferences keeps each value in a browser: in localStorage, under its key after this.
const WEB_PREFIX = 'CapacitorStorage.';

/** Every text Capacitor's Preferences holds, by key. Loaded only while they are carried over. */
async function readCapacitorPreferences(): Promise<Map<string, string>> {
  // Outside a browser and the Android shell there is no such store to read.
  if (typeof window === 'undefined') return new Map();
  const out = new Map<string, string>();
  // In a browser they are read where the plugin's web side keeps them, so that a first start does not
  // fetch the plugin's code only to find nothing.
  if (!isNativeApp()) {
    for (const key of Object.keys(localStorage)) {
      const value = key.startsWith(WEB_PREFIX) ? localStorage.getItem(key) : null;
      if (value !== null) out.set(key.slice(WEB_PREFIX.length), value);
    }
    return out;
  }
  const { Preferences } = await import('@capacitor/preferences');
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) out.set(key, value);
  }
  return out;
}

/** Written with the carried-over values, so that they are carried over once and never again. */
export const CARRIED_OVER_KEY = 'quillet_capacitor_preferences_carried_over';

/**
 * Makes the table the process's preferences, carrying over first, once, what Capacitor's Preferences
 * held. A value the table has already is kept. When the old values cannot be read they are left for
 * the next start; when the table cannot take them, the open fails and nothing is lost.
 */
export async function openPreferences(
  table: PreferenceTable,
  readLegacy: () => Promise<Map<string, string>> = readCapacitorPreferences,
  log: (line: string) => void = () => {},
): Promise<PreferenceStore> {
  if (!table.values.has(CARRIED_OVER_KEY)) {
    let legacy: Map<string, string> | null = null;
    try {
      legacy = await readLegacy();
    } catch (error) {
      log(`The earlier preferences could not be read; trying again at the next start: ${String(error)}`);
    }
    if (legacy) {
      const carried = legacy;
      await table.write((values) => {
        for (const [key, encoded] of carried) {
          const value = decodeLegacyPreference(encoded);
          if (value && !values.has(key)) writePreference(values, key, value);
        }
        values.put(CARRIED_OVER_KEY, true);
      });
    }
  }
  return setPreferenceBackend(table);
}

/**
 * The preferences the table holds, to be read before the store that holds them has opened; null while
 * a carry-over is still to come, which may add values.
 */
export function settledPreferences(values: KeyValueReader): PreferenceReader | null {
  return values.has(CARRIED_OVER_KEY) ? { get: (key) => readStoredPreference(values.get(key)) } : null;
}
