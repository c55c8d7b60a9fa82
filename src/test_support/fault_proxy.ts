// An HTTP proxy on 127.0.0.1 that tests put between the app and a server, to break chosen
// requests the way a mobile network does: a request that never arrives, a reply lost after
// the server applied the write, a gateway's 408/502/503, a captive portal's 200 page, or a
// request held until the test lets it go (a slow network, or a restart of the app while the
// request is on its way). Everything else passes through unchanged.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenOnLoopback } from './store_harness';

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

interface ProxiedRequest {
  method: string;
  path: string;
  body: string;
  /** The fault applied to it, or null when it passed through. */
  fault: Fault | null;
}

/** Which requests a fault is for: a method and a path (exact, or a pattern). */
interface FaultTarget {
  method?: string;
  path: string | RegExp;
}

export interface FaultProxy {
  url: string;
  /** Every request that reached the proxy, in order. */
  seen: ProxiedRequest[];
  /** Breaks the next `times` matching requests (every one when `times` is Infinity). */
  fail(target: FaultTarget, fault: Fault, times?: number): void;
  /** Lets every request through from now on (held ones stay held until released). */
  heal(): void;
  /** Requests held at the proxy now. */
  held(): number;
  /** Lets the held requests go on (or cuts them). */
  release(how?: 'pass' | 'drop'): void;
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

/** Starts a proxy in front of `targetUrl` (an http://127.0.0.1:port address). */
export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const rules: Rule[] = [];
  const seen: ProxiedRequest[] = [];
  const holding: { go: (how: 'pass' | 'drop') => void }[] = [];

  const page = (res: ServerResponse, status: number) => {
    res.writeHead(status, { ...CORS, 'content-type': 'text/html; charset=utf-8' });
    res.end(PAGES[status]);
  };

  /** Sends the request on; `cutReply` reads the server's whole reply and then cuts the line. */
  const forward = (req: IncomingMessage, body: Buffer, res: ServerResponse, cutReply: boolean) => {
    const out = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          if (cutReply) {
            res.socket?.destroy();
            return;
          }
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          res.end(Buffer.concat(chunks));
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
      seen.push({ method, path, body: body.toString('utf8'), fault });
      switch (fault) {
        case null:
          return forward(req, body, res, false);
        case 'dropRequest':
          return void res.socket?.destroy();
        case 'dropReply':
          return forward(req, body, res, true);
        case 'portalPage':
          return page(res, 200);
        case 500:
          res.writeHead(500, { ...CORS, 'content-type': 'application/json' });
          return void res.end('{"error":"Internal server error"}');
        case 'hold':
          holding.push({ go: (how) => (how === 'pass' ? forward(req, body, res, false) : res.socket?.destroy()) });
          return;
        default:
          return page(res, fault);
      }
    });
  });
  const { url, cut } = await listenOnLoopback(server);

  return {
    url,
    seen,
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
    async close() {
      rules.length = 0;
      for (const h of holding.splice(0)) h.go('drop');
      cut();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
