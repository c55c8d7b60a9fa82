// Shared by the server's tests: a real server on 127.0.0.1, real HTTP and real sockets.
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startServer, type LocalServer, type StartOptions } from './app';
import { isRecord, type JsonRecord } from './values';

export async function startTestServer(opts: StartOptions = {}): Promise<LocalServer> {
  return startServer({ port: 0, quiet: true, ...opts });
}

/**
 * One server for the tests of the calling file, handed to `started` once it listens (to keep
 * it and issue tokens); after each test its data is reset and the tests' sockets closed.
 */
export function serverPerFile(started: (server: LocalServer) => void, opts: StartOptions = {}): void {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(opts);
    started(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(() => {
    closeSockets();
    server?.db.reset();
  });
}

export interface ApiReply {
  status: number;
  headers: Headers;
  /** The parsed JSON, the text when it is not JSON, undefined when empty: read it with `at` and the `as...` readers. */
  body: unknown;
}

export interface ApiOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  raw?: string;
  headers?: Record<string, string>;
}

export async function api(server: LocalServer, method: string, path: string, opts: ApiOptions = {}): Promise<ApiReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body: parsed };
}

export async function login(server: LocalServer, email: string, password = 'demo1234'): Promise<string> {
  const reply = await api(server, 'POST', '/api/auth/login', { body: { email, password } });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return asText(at(reply.body, 'token'));
}

// Readers for reply bodies and socket payloads. They throw where plain property access on a
// wrong shape would throw (or quietly read undefined), so a test fails at the misread step.

type PathStep = string | number;

function describePath(path: readonly PathStep[]): string {
  return path.length === 0 ? 'the value' : path.map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');
}

/**
 * The value at a path of keys and list indexes, e.g. `at(reply.body, 'user', 'uid')`. A missing
 * last key reads as undefined; stepping through anything but an object (or a list, by index) throws.
 */
export function at(value: unknown, ...path: PathStep[]): unknown {
  let current = value;
  path.forEach((step, i) => {
    if (typeof step === 'number' && Array.isArray(current)) current = (current as unknown[])[step];
    else if (typeof step === 'string' && isRecord(current)) current = current[step];
    else throw new Error(`cannot read ${describePath(path.slice(0, i + 1))}: ${describePath(path.slice(0, i))} is ${JSON.stringify(current) ?? 'undefined'}`);
  });
  return current;
}

/** The value as a JSON object; throws when it is not one. */
export function asRecord(value: unknown): JsonRecord {
  if (!isRecord(value)) throw new Error(`not a JSON object: ${JSON.stringify(value) ?? 'undefined'}`);
  return value;
}

/** The value as a list of JSON objects; throws when it is not a list or holds anything else. */
export function asRecords(value: unknown): JsonRecord[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value) ?? 'undefined'}`);
  return (value as unknown[]).map(asRecord);
}

/** The value as a text; throws when it is not one. */
export function asText(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`not a text: ${JSON.stringify(value) ?? 'undefined'}`);
  return value;
}

const openSockets = new Set<Socket>();

/** A client socket that is connecting (listen before it connects); `closeSockets()` closes it. */
export function openSocket(server: LocalServer, opts: { token?: string; header?: string } = {}): Socket {
  const socket = connect(server.url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: opts.token !== undefined ? { token: opts.token } : {},
    extraHeaders: opts.header !== undefined ? { Authorization: `Bearer ${opts.header}` } : {},
  });
  openSockets.add(socket);
  return socket;
}

export function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    if (socket.connected) return resolve(socket);
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A connected client socket; `closeSockets()` closes every one of them. */
export async function connectSocket(server: LocalServer, opts: { token?: string; header?: string } = {}): Promise<Socket> {
  return connected(openSocket(server, opts));
}

function closeSockets(): void {
  for (const s of openSockets) s.close();
  openSockets.clear();
}

/** The next payload of an event that passes the test, or a rejection after `ms` (or when the test throws). */
export function nextEvent(socket: Socket, event: string, test: (payload: unknown) => boolean = () => true, ms = 3000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const finish = (settleWith: () => void) => {
      clearTimeout(timer);
      socket.off(event, onEvent);
      settleWith();
    };
    const onEvent = (payload: unknown) => {
      let passes: boolean;
      try {
        passes = test(payload);
      } catch (err) {
        // A throw here would otherwise be lost inside the socket's event handler.
        finish(() => reject(err instanceof Error ? err : new Error(String(err))));
        return;
      }
      if (passes) finish(() => resolve(payload));
    };
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    socket.on(event, onEvent);
  });
}

/** Every payload of an event received until the returned function is called. */
export function collectEvents(socket: Socket, event: string): { payloads: unknown[]; stop: () => void } {
  const payloads: unknown[] = [];
  const onEvent = (p: unknown) => payloads.push(p);
  socket.on(event, onEvent);
  return { payloads, stop: () => socket.off(event, onEvent) };
}

let markers = 0;

/** Resolves once every event the server sent to these sockets before the call has arrived. */
export async function settle(server: LocalServer, ...sockets: Socket[]): Promise<void> {
  const marker = `settle-${++markers}`;
  const arrived = sockets.map((s) => nextEvent(s, 'test:settle', (p) => p === marker));
  server.emit('test:settle', marker);
  await Promise.all(arrived);
}
