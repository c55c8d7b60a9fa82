// A full platform for tests and Node tools: files under rootDir, preferences and secure
// store in memory, HTTP over Node's fetch, real Socket.IO clients, the system clock.
import type { Platform } from '../platform/index';
import { systemClock } from '../platform/clock';
import { createFetchHttp } from '../platform/fetch_http';
import { createMemoryPrefs, createMemorySecureStore } from './memory_prefs';
import { createNodeFiles } from './node_files';
import { createSocketIoFactory } from '../platform/socket_factory';

export function createNodePlatform(rootDir: string): Platform {
  return {
    files: createNodeFiles(rootDir),
    prefs: createMemoryPrefs(),
    secure: createMemorySecureStore(),
    http: createFetchHttp(),
    sockets: createSocketIoFactory(),
    clock: systemClock,
  };
}
