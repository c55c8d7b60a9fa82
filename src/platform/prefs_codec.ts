// Preferences keep every value as text; booleans and string lists are JSON under the same key,
// so every store (memory, JSON file, Capacitor) reads back what another wrote.
import type { PreferencesAdapter } from './types';

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function decodeBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

function decodeStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.map((v) => (typeof v === 'string' ? v : String(v)));
  } catch {
    return null;
  }
}

/** Typed preferences over a store of texts. */
export function prefsOverTextStore(store: TextStore): PreferencesAdapter {
  return {
    getString: (key) => store.get(key),
    setString: (key, value) => store.set(key, value),
    getBool: async (key) => decodeBool(await store.get(key)),
    setBool: (key, value) => store.set(key, value ? 'true' : 'false'),
    getStringList: async (key) => decodeStringList(await store.get(key)),
    setStringList: (key, value) => store.set(key, JSON.stringify(value.map(String))),
    remove: (key) => store.remove(key),
  };
}

export type InitialPrefs = Record<string, string | boolean | string[]>;

export function encodeInitial(initial: InitialPrefs): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) {
    map.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  return map;
}
