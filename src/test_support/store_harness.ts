// Helpers for the store's tests: a scripted HTTP server on 127.0.0.1, a fresh store in a
// temp folder, and waiting on real I/O while timers are faked.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFetchHttp } from '../platform/fetch_http';
import { createMemoryPrefs } from './memory_prefs';
import { createNodeFiles } from './node_files';
import type { ClockAdapter, FilesAdapter, PreferencesAdapter } from '../platform/types';
import { LocalDatabase, type LocalDatabaseOptions } from '../shared_theme/local_database/local_database';

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** What the script answers: a reply, or "drop" (close the connection) or "hang" (never answer). */
export type ScriptedAnswer =
  | { status: number; body?: string; headers?: Record<string, string> }
  | 'drop'
  | 'hang';

export type Script = (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  url: string;
  requests: SeenRequest[];
  /** Changes the answers from now on. */
  setScript(script: Script): void;
  close(): Promise<void>;
}

/** Calls `seen` with each request, body and all, once it has arrived. */
export function onEachRequest(seen: (req: SeenRequest, res: ServerResponse) => void): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }, res);
    });
  };
}

/** Listens on a free port of 127.0.0.1; `cut()` destroys every open connection (for a quick close). */
export async function listenOnLoopback(server: Server): Promise<{ url: string; cut(): void }> {
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cut() {
      for (const s of sockets) s.destroy();
    },
  };
}

export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  let current = script;
  const requests: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer(
    onEachRequest((seen, res) => {
      requests.push(seen);
      void Promise.resolve()
        .then(() => current(seen))
        .then((answer) => {
          if (answer === 'drop') {
            res.socket?.destroy();
            return;
          }
          if (answer === 'hang') {
            hanging.add(res);
            return;
          }
          res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8', ...answer.headers });
          res.end(answer.body ?? '');
        })
        .catch(() => {
          res.writeHead(500);
          res.end('script failed');
        });
    }),
  );
  const { url, cut } = await listenOnLoopback(server);
  return {
    url,
    requests,
    setScript(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        cut();
        hanging.clear();
        server.close(() => resolve());
      }),
  };
}

export const json = (status: number, value: unknown): ScriptedAnswer => ({ status, body: JSON.stringify(value) });

/** Lets real I/O run (setImmediate is never faked in these tests) until `done` holds. */
export async function until(done: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const start = process.hrtime.bigint();
  while (!done()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** A few turns of the event loop (microtasks and I/O callbacks). */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Fake the timers the store uses; leave setImmediate and microtasks real. */
export const FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as (
    | 'setTimeout'
    | 'clearTimeout'
    | 'setInterval'
    | 'clearInterval'
    | 'Date'
  )[],
};

export interface TestStore {
  db: LocalDatabase;
  root: string;
  files: FilesAdapter;
  prefs: PreferencesAdapter;
  lines: string[];
  /** Another store on the same folder, as after a restart. */
  reopen(extra?: LocalDatabaseOptions): LocalDatabase;
  cleanup(): Promise<void>;
}

const dateClock: ClockAdapter = { now: () => Date.now() };

/** A store of its own, installed as the process-wide `LocalDatabase.instance`. */
export function installStore(options: LocalDatabaseOptions = {}): LocalDatabase {
  const db = new LocalDatabase(options);
  LocalDatabase.setInstance(db);
  return db;
}

export function makeStore(baseUrl: string, extra: LocalDatabaseOptions = {}): TestStore {
  const root = mkdtempSync(join(tmpdir(), 'kovra-store-'));
  const files = createNodeFiles(root);
  const prefs = createMemoryPrefs();
  const lines: string[] = [];
  const stores: LocalDatabase[] = [];
  const open = (more: LocalDatabaseOptions = {}): LocalDatabase => {
    const db = new LocalDatabase({
      files,
      prefs,
      http: createFetchHttp(),
      clock: dateClock,
      baseUrl,
      appKey: 'test-app-key',
      appVersion: '1.0.2',
      log: (line) => lines.push(line),
      ...extra,
      ...more,
    });
    stores.push(db);
    return db;
  };
  const db = open();
  return {
    db,
    root,
    files,
    prefs,
    lines,
    reopen: open,
    async cleanup() {
      for (const s of stores) {
        s.dispose();
        await s._filesIdle();
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface StoreOnServer {
  server: ScriptedServer;
  t: TestStore;
}

/**
 * For every test of a file: a scripted server and a fresh store on it, handed to `opened`.
 * After the test the timers are real again, then the store and the server are closed (a
 * server the test closed itself may be closed again).
 */
export function storeOnScriptedServerPerTest(script: Script, opened: (fresh: StoreOnServer) => void): void {
  let current: StoreOnServer | null = null;
  beforeEach(async () => {
    const server = await startScriptedServer(script);
    current = { server, t: makeStore(server.url) };
    opened(current);
  });
  afterEach(async () => {
    vi.useRealTimers();
    if (!current) return;
    const { server, t } = current;
    current = null;
    await t.cleanup();
    await server.close();
  });
}
