// The platform seam: one adapter per facility. Defaults are the Capacitor / browser
// implementations; tests and Node tools replace them with setPlatform().
import type {
  ClockAdapter,
  FilesAdapter,
  HttpAdapter,
  PreferencesAdapter,
  SecureStoreAdapter,
  SocketFactory,
} from './types';

export * from './types';

export interface Platform {
  files: FilesAdapter;
  prefs: PreferencesAdapter;
  secure: SecureStoreAdapter;
  http: HttpAdapter;
  sockets: SocketFactory;
  clock: ClockAdapter;
}

let current: Partial<Platform> = {};
let defaults: (() => Platform) | null = null;

/** Registers the factory of the default adapters (done once by platform/defaults). */
export function registerDefaultPlatform(make: () => Platform): void {
  defaults = make;
}

function resolve<K extends keyof Platform>(key: K): Platform[K] {
  const got = current[key];
  if (got) return got as Platform[K];
  if (!defaults) throw new Error(`platform adapter "${String(key)}" is not set`);
  const made = defaults();
  current = { ...made, ...current };
  return current[key] as Platform[K];
}

/** Replaces some adapters (tests, Node tools). */
export function setPlatform(part: Partial<Platform>): void {
  current = { ...current, ...part };
}

/** Forgets every replacement (tests). */
export function resetPlatform(): void {
  current = {};
}

export const platform = {
  get files(): FilesAdapter {
    return resolve('files');
  },
  get prefs(): PreferencesAdapter {
    return resolve('prefs');
  },
  get secure(): SecureStoreAdapter {
    return resolve('secure');
  },
  get http(): HttpAdapter {
    return resolve('http');
  },
  get sockets(): SocketFactory {
    return resolve('sockets');
  },
  get clock(): ClockAdapter {
    return resolve('clock');
  },
};
