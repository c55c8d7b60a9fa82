// Registers the Capacitor / browser adapters as the platform defaults. Imported once by
// main.tsx; tests and Node tools never load it. Nothing here calls a plugin until used.
import { Capacitor } from '@capacitor/core';
import { registerDefaultPlatform, type Platform } from './index';
import { createCapacitorFiles } from './capacitor_files';
import { createNativeHttp } from './capacitor_http';
import { createCapacitorPrefs, createCapacitorSecureStore } from './capacitor_prefs';
import { systemClock } from './clock';
import { createFetchHttp } from './fetch_http';
import { createSocketIoFactory } from './socket_factory';

function createDefaultPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    files: createCapacitorFiles({ native }),
    prefs: createCapacitorPrefs(),
    secure: createCapacitorSecureStore({ native }),
    http: native ? createNativeHttp() : createFetchHttp(),
    sockets: createSocketIoFactory(),
    clock: systemClock,
  };
}

registerDefaultPlatform(createDefaultPlatform);
