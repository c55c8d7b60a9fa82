// Shared by the server's tests: a real server on 127.0.0.1, real HTTP and real sockets.
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startServer, type LocalServer, type StartOptions } from './app';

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
  body: any;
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
  return reply.body.token as string;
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

/** The next payload of an event that passes the test, or a rejection after `ms`. */
export function nextEvent(socket: Socket, event: string, test: (payload: any) => boolean = () => true, ms = 3000): Promise<any> {
  return new Promise((resolve, reject) => {
    const onEvent = (payload: unknown) => {
      if (!test(payload)) return;
      clearTimeout(timer);
      socket.off(event, onEvent);
      resolve(payload);
    };
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    socket.on(event, onEvent);
  });
}

/** Every payload of an event received until the returned function is called. */
export function collectEvents(socket: Socket, event: string): { payloads: any[]; stop: () => void } {
  const payloads: any[] = [];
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
