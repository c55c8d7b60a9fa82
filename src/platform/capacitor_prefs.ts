// Preferences over @capacitor/preferences, and the secure store for secrets.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesAdapter, SecureStoreAdapter } from './types';
import { prefsOverTextStore, type TextStore } from './prefs_codec';

const preferenceTexts: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value ?? null,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export function createCapacitorPrefs(): PreferencesAdapter {
  return prefsOverTextStore(preferenceTexts);
}

// A browser has no keystore, so there secrets fall back to the preferences store (local
// storage), under a prefix of their own so they never meet an ordinary preference.
const WEB_SECRET_PREFIX = 'kovra_secure.';

export function createCapacitorSecureStore(options: { native?: boolean } = {}): SecureStoreAdapter {
  const native = options.native ?? Capacitor.isNativePlatform();
  if (!native) {
    return {
      get: (key) => preferenceTexts.get(WEB_SECRET_PREFIX + key),
      set: (key, value) => preferenceTexts.set(WEB_SECRET_PREFIX + key, value),
      remove: (key) => preferenceTexts.remove(WEB_SECRET_PREFIX + key),
    };
  }
  // getItem/setItem keep the text as it is (get/set would JSON-convert it).
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
