// Preferences and secure store in memory, for tests and Node tools.
import type { PreferencesAdapter, SecureStoreAdapter } from '../platform/types';
import { encodeInitial, prefsOverTextStore, type InitialPrefs, type TextStore } from '../platform/prefs_codec';

function memoryTextStore(map: Map<string, string>): TextStore {
  return {
    // Only a missing key gives null; a stored empty string comes back as it is.
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
  };
}

export function createMemoryPrefs(initial: InitialPrefs = {}): PreferencesAdapter {
  return prefsOverTextStore(memoryTextStore(encodeInitial(initial)));
}

/**
 * Initial values go in as plain strings, without the encodeInitial step, and are copied into a new
 * map, so later writes leave the caller's object alone.
 */
export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStoreAdapter {
  return memoryTextStore(new Map(Object.entries(initial)));
}
