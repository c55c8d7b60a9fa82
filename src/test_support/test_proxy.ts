// The tests' proxy on 127.0.0.1 between the app and a real server. Every request passes
// through unchanged (Socket.IO's websocket upgrades too) unless a test says otherwise:
//  - a fault rule breaks chosen requests the way a mobile network does (a request that never
//    arrives, a reply lost after the server applied the write, a gateway's 408/502/503, a
//    captive portal's 200 page, a request held until the test lets it go);
//  - `before` answers a request itself, without forwarding it;
//  - `after` replaces the server's reply once the server has applied the request;
//  - `delay` holds the server's reply back before delivery (a slow network: the reply was
//    computed at the server when the request came, and reaches the app later);
//  - `goDown()` stops listening, as when the server or the network is gone; `comeUp()` is back.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { listenOnLoopback, type ScriptedAnswer, type SeenRequest } from './store_harness';
import { tunnelUpgrade } from './upgrade_tunnel';

export type Fault =
  /** The request is cut before it reaches the server. */
  | 'dropRequest'
  /** The server gets and applies the request; its reply is cut before the app reads it. */
  | 'dropReply'
  /** The API fails inside (500 with its JSON error): no verdict on the write. */
  | 500
  /** A gateway answers in the server's place, with its own HTML page. */
  | 408
  | 502
  | 503
  /** A captive portal answers 200 with its log-in page; the server never hears of it. */
  | 'portalPage'
  /** Held at the proxy until `release()`; then passed through, or cut with `release('drop')`. */
  | 'hold';

interface ProxiedRequest extends SeenRequest {
  /** The fault rule applied to it, or null when none was. */
  fault: Fault | null;
}

/** Which requests a fault is for: a method and a path (exact, or a pattern; the query is ignored). */
interface FaultTarget {
  method?: string;
  path: string | RegExp;
}

/** The server's reply as the proxy received it. */
interface AppliedReply {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Each hook returns null (or undefined) to leave the request alone. */
export interface ProxyHooks {
  before?: (req: SeenRequest) => ScriptedAnswer | null;
  after?: (req: SeenRequest, applied: AppliedReply) => ScriptedAnswer | null;
  /** Milliseconds, or a promise, to wait before the server's reply is delivered. */
  delay?: (req: SeenRequest) => number | Promise<unknown> | null | undefined;
}

export interface TestProxy {
  url: string;
  /** Every HTTP request that reached the proxy, in order. */
  requests: ProxiedRequest[];
  /** The hooks in force; a test may replace them at any time. */
  hooks: ProxyHooks;
  /** Breaks the next `times` matching requests (every one when `times` is Infinity). */
  fail(target: FaultTarget, fault: Fault, times?: number): void;
  /** Drops every fault rule (held requests stay held until released). */
  heal(): void;
  /** Requests held at the proxy now. */
  held(): number;
  /** Lets the held requests go on (or cuts them). */
  release(how?: 'pass' | 'drop'): void;
  /** Stops listening (connections are refused, open ones cut) until `comeUp()`. */
  goDown(): Promise<void>;
  /** Listens on the same port again. */
  comeUp(): Promise<void>;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization, x-app-api-key, x-timestamp, x-app-version, x-data-epoch',
};

const PAGES: Record<number, string> = {
  200: '<!doctype html><html><body><h1>Sign in to use the Wi-Fi</h1></body></html>',
  408: '<html><body><h1>408 Request Timeout</h1></body></html>',
  502: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  503: '<html><body><h1>503 Service Unavailable</h1></body></html>',
};

interface Rule {
  target: FaultTarget;
  fault: Fault;
  left: number;
}

function matches(target: FaultTarget, method: string, path: string): boolean {
  if (target.method !== undefined && target.method !== method) return false;
  const bare = path.split('?')[0];
  return typeof target.path === 'string' ? bare === target.path : target.path.test(bare);
}

function flatHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function answerWith(res: ServerResponse, answer: ScriptedAnswer): void {
  if (answer === 'drop') return void res.socket?.destroy();
  if (answer === 'hang') return; // the connection stays open until the proxy closes
  res.writeHead(answer.status, { ...CORS, 'content-type': 'application/json; charset=utf-8', ...answer.headers });
  res.end(answer.body ?? '');
}

function waitFor(delay: number | Promise<unknown>): Promise<unknown> {
  return typeof delay === 'number' ? new Promise((r) => setTimeout(r, delay)) : delay;
}

/** Starts a proxy in front of `targetUrl` (an http://127.0.0.1:port address). */
export async function startTestProxy(targetUrl: string, hooks: ProxyHooks = {}): Promise<TestProxy> {
  const target = new URL(targetUrl);
  const rules: Rule[] = [];
  const requests: ProxiedRequest[] = [];
  const holding: { go: (how: 'pass' | 'drop') => void }[] = [];
  const open = new Set<Duplex>();
  const state = { hooks, down: false };

  const track = (s: Duplex) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  };
  const cutAll = () => {
    for (const s of open) s.destroy();
  };

  const page = (res: ServerResponse, status: number) => {
    res.writeHead(status, { ...CORS, 'content-type': 'text/html; charset=utf-8' });
    res.end(PAGES[status]);
  };

  /** Sends the request on; `cutReply` reads the server's whole reply and then cuts the line. */
  const forward = (req: IncomingMessage, seen: SeenRequest, body: Buffer, res: ServerResponse, cutReply: boolean) => {
    const out = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          if (cutReply) return void res.socket?.destroy();
          const raw = Buffer.concat(chunks);
          const applied: AppliedReply = { status: reply.statusCode ?? 502, body: raw.toString('utf8'), headers: flatHeaders(reply.headers) };
          const replaced = state.hooks.after?.(seen, applied) ?? null;
          const deliver = () => {
            if (res.destroyed) return;
            if (replaced !== null) return answerWith(res, replaced);
            res.writeHead(applied.status, reply.headers);
            res.end(raw);
          };
          const delay = state.hooks.delay?.(seen) ?? null;
          if (delay === null) return deliver();
          void waitFor(delay).then(deliver, deliver);
        });
      },
    );
    out.on('error', () => res.socket?.destroy());
    out.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const method = req.method ?? '';
      const path = req.url ?? '';
      if (method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const rule = rules.find((r) => r.left > 0 && matches(r.target, method, path));
      if (rule) rule.left--;
      const fault = rule ? rule.fault : null;
      const seen: SeenRequest = { method, path, headers: req.headers, body: body.toString('utf8') };
      requests.push({ ...seen, fault });
      switch (fault) {
        case null: {
          const early = state.hooks.before?.(seen) ?? null;
          if (early !== null) return answerWith(res, early);
          return forward(req, seen, body, res, false);
        }
        case 'dropRequest':
          return void res.socket?.destroy();
        case 'dropReply':
          return forward(req, seen, body, res, true);
        case 'portalPage':
          return page(res, 200);
        case 500:
          res.writeHead(500, { ...CORS, 'content-type': 'application/json' });
          return void res.end('{"error":"Internal server error"}');
        case 'hold':
          holding.push({ go: (how) => (how === 'pass' ? forward(req, seen, body, res, false) : res.socket?.destroy()) });
          return;
        default:
          return page(res, fault);
      }
    });
  });

  server.on('connection', (s: Socket) => track(s));

  // Websocket upgrades (Socket.IO) go through as raw bytes both ways.
  server.on('upgrade', (req: IncomingMessage, client: Duplex, head: Buffer) => {
    if (state.down) return void client.destroy();
    track(tunnelUpgrade(req, client, head, Number(target.port), target.hostname));
  });

  const { url, cut } = await listenOnLoopback(server);
  const port = Number(new URL(url).port);

  return {
    url,
    requests,
    get hooks() {
      return state.hooks;
    },
    set hooks(next: ProxyHooks) {
      state.hooks = next;
    },
    fail(t, fault, times = 1) {
      rules.push({ target: t, fault, left: times });
    },
    heal() {
      rules.length = 0;
    },
    held: () => holding.length,
    release(how = 'pass') {
      for (const h of holding.splice(0)) h.go(how);
    },
    async goDown() {
      if (state.down) return;
      state.down = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      cut();
      cutAll();
      await closed;
    },
    async comeUp() {
      if (!state.down) return;
      // The same port again, so the app finds the server where it left it.
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      state.down = false;
    },
    async close() {
      rules.length = 0;
      for (const h of holding.splice(0)) h.go('drop');
      cut();
      cutAll();
      if (state.down) return;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A list held back by `holdListReplies`: computed tells the server has answered, release lets the replies go. */
export interface HeldLists {
  computed: () => boolean;
  release: () => void;
}

/**
 * From now on the replies to these collections' list GETs are held at the proxy until
 * `release`: lists the server computed before whatever the test does next.
 */
export function holdListReplies(proxy: TestProxy, server: { received: readonly { method: string; path: string }[] }, ...collections: string[]): HeldLists {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const from = server.received.length;
  const listOf = (path: string) => path.split('?')[0].replace('/api/', '');
  proxy.hooks = { delay: (req) => (req.method === 'GET' && collections.includes(listOf(req.path)) ? gate : null) };
  return {
    computed: () => collections.every((c) => server.received.slice(from).some((r) => r.method === 'GET' && listOf(r.path) === c)),
    release,
  };
}
