// The local platform server: REST under /api/, Socket.IO at the same address and,
// optionally, the built app at /. For development and tests only.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AlertBudget } from './alert_budget';
import { bearerToken, LoginThrottle, OneTimeCodes, RateLimiter, Sessions } from './auth';
import type { GoogleTokenVerifier, RequestContext, ServerState } from './context';
import { DataFileWriter, readDataFile } from './data_file';
import { Db, type DemoData } from './db';
import { COMMON_HEADERS, HttpError, json, parseJson, readBody, send, type Reply } from './http_util';
import { attachRealtime, type RealtimeServer } from './realtime';
import { addDemoMediaRoutes } from './demo_media';
import { Router } from './router';
import { addAuthRoutes, PASSWORD_REQUESTS_PER_CLIENT, PASSWORD_REQUESTS_PER_EMAIL, REGISTRATION_TRIES_PER_CLIENT, REGISTRATION_TRIES_PER_EMAIL } from './routes_auth';
import { addCollectionRoutes } from './routes_collections';
import { addConfigRoutes } from './routes_config';
import { addMatchRoutes } from './routes_match';
import { addUserRoutes } from './routes_users';
import { addWalletRoutes } from './routes_wallet';
import { loadDemoData, resolveRelativeTimes } from './seed';
import { serveStatic } from './static_files';

export type { DemoData } from './db';

/**
 * Starts one platform server in the current process and returns a handle for driving and
 * inspecting it. startServer chooses the starting data, wraps it in a Db and puts that, with the
 * sessions, codes and limiters, into one state object shared by the REST handlers and the realtime
 * layer. Each request is recorded, has its body read, is matched to a route and ends as a Reply;
 * thrown errors become replies too. With a data file set, a change listener on the Db schedules
 * the writes. Callers should await close(), since it resolves only after the writer's flush.
 */
export interface StartOptions {
  /** 0 picks a free port; default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Keep the data in this JSON file (loaded at start when it exists). */
  dataFile?: string;
  /** Data to start from instead of server/fixtures/demo.json. */
  seed?: DemoData;
  /** Serve this directory (the built app) at /, with index.html for unknown paths. */
  staticDir?: string;
  /** No console output (one-time codes included). */
  quiet?: boolean;
  /** Checks Google identity tokens; without it Google sign-in answers 501. */
  verifyGoogleToken?: GoogleTokenVerifier;
  /** How long a request body may take to arrive; default 30 s. */
  bodyTimeoutMs?: number;
}

/**
 * The entry joins the list before the body has been read and is filled in afterwards, so body can
 * still be undefined while the request is in progress.
 */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when empty, the raw text when it was not JSON. */
  body: unknown;
  /**
   * Milliseconds since the epoch, taken before the body is read.
   */
  at: number;
}

export interface LocalServer {
  url: string;
  /**
   * The port really bound, which matters when 0 was asked for.
   */
  port: number;
  /**
   * The live database behind the routes, so a test can read or change data without a request.
   */
  db: Db;
  /** Requests in arrival order (the last 2000). */
  received: ReceivedRequest[];
  io: RealtimeServer;
  emit(event: string, payload: unknown): void;
  /**
   * Opens a session for the uid directly, with no password involved.
   */
  issueToken(uid: string): string;
  /** The last one-time code issued for an e-mail (registration or password reset). */
  lastOtp(email: string): string | undefined;
  close(): Promise<void>;
}

const RECEIVED_LIMIT = 2000;

/**
 * Cuts at the first question mark only: "/a?b?c" gives path "/a" and query "b?c". The path is not
 * percent-decoded here.
 */
function splitUrl(raw: string | undefined): { path: string; query: string } {
  const url = raw ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) };
}

/**
 * The message of an HttpError goes to the client as written, so it must be fit to show. Anything
 * unexpected is logged with its stack, and the client gets only a general text. A URIError is what
 * decodeURIComponent throws for a broken escape such as "%zz".
 */
function errorReply(err: unknown, log: (line: string) => void): Reply {
  if (err instanceof HttpError) return json(err.status, { error: err.message });
  if (err instanceof URIError) return json(400, { error: 'Malformed URL' });
  log(`[server] internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  return json(500, { error: 'Internal server error' });
}

function buildRouter(): Router {
  const router = new Router();
  addAuthRoutes(router);
  addUserRoutes(router);
  addMatchRoutes(router);
  addWalletRoutes(router);
  addConfigRoutes(router);
  addDemoMediaRoutes(router);
  addCollectionRoutes(router); // generic /api/<collection> patterns last
  return router;
}

export async function startServer(opts: StartOptions = {}): Promise<LocalServer> {
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  // One clock reading serves whichever seed is used, so its relative times all count from the same
  // moment.
  const startedAt = Date.now();
  const seed = opts.seed ? resolveRelativeTimes(opts.seed, startedAt) : loadDemoData(startedAt);
  const saved = opts.dataFile ? readDataFile(opts.dataFile) : null;
  // Saved data takes precedence over the seed as the current data; the seed is passed along
  // separately in either case.
  const db = new Db(saved ?? seed, seed);
  const state: ServerState = {
    db,
    sessions: new Sessions(db),
    codes: new OneTimeCodes(),
    throttle: new LoginThrottle(),
    passwordRequests: { perEmail: new RateLimiter(PASSWORD_REQUESTS_PER_EMAIL), perClient: new RateLimiter(PASSWORD_REQUESTS_PER_CLIENT) },
    registrationRequests: { perEmail: new RateLimiter(PASSWORD_REQUESTS_PER_EMAIL), perClient: new RateLimiter(PASSWORD_REQUESTS_PER_CLIENT) },
    registrationTries: { perEmail: new RateLimiter(REGISTRATION_TRIES_PER_EMAIL), perClient: new RateLimiter(REGISTRATION_TRIES_PER_CLIENT) },
    alerts: new AlertBudget(),
    pushTokens: new Map(),
    viewers: new Map(),
    verifyGoogleToken: opts.verifyGoogleToken,
    log,
  };
  // A reset starts the data afresh, and with it what each player may still send.
  db.onChange((change) => {
    if (change.kind === 'reset') state.alerts.clear();
  });
  const router = buildRouter();
  const received: ReceivedRequest[] = [];

  const record = (entry: ReceivedRequest) => {
    received.push(entry);
    // Trims from the front in place: the 2001st entry pushes out the oldest. The array must stay
    // the same object because the returned handle exposes it.
    if (received.length > RECEIVED_LIMIT) received.splice(0, received.length - RECEIVED_LIMIT);
  };

  // Produces the reply but writes nothing to the response. Failures are thrown, and handle turns
  // them into replies.
  async function respond(req: IncomingMessage): Promise<Reply | 'preflight'> {
    const method = (req.method ?? 'GET').toUpperCase();
    const { path, query } = splitUrl(req.url);
    const entry: ReceivedRequest = { method, path, query, headers: req.headers, body: undefined, at: Date.now() };
    // Recording comes first, so preflights and requests that are later refused also show up in the
    // list.
    record(entry);
    if (method === 'OPTIONS') return 'preflight';

    let body: unknown;
    if (method !== 'GET' && method !== 'HEAD') {
      const raw = await readBody(req, undefined, opts.bodyTimeoutMs);
      if (raw.tooLarge) throw new HttpError(413, 'Request body too large (limit 2 MiB)');
      // The raw text is stored before parsing, so it remains in the record if parseJson throws;
      // the parsed value replaces it on success.
      entry.body = raw.text === '' ? undefined : raw.text;
      body = parseJson(raw.text);
      entry.body = body;
    }

    // HEAD borrows the GET route, while the context still carries the real method.
    const match = router.match(method === 'HEAD' ? 'GET' : method, path);
    if (match === null) {
      // Routes win over files. Paths under /api/ never fall through to the static directory, so a
      // mistyped API path gets a 404 and not the app's index page.
      if (opts.staticDir && (method === 'GET' || method === 'HEAD') && !path.startsWith('/api/')) {
        const file = await serveStatic(opts.staticDir, path);
        if (file) return file;
      }
      throw new HttpError(404, `Not found: ${method} ${path}`);
    }
    // A missing, unknown or expired token gives a null viewer and is not refused at this point;
    // the handler receives the null.
    const ctx: RequestContext = {
      state,
      method,
      path,
      query: new URLSearchParams(query),
      headers: req.headers,
      body,
      params: match.params,
      client: req.socket.remoteAddress ?? '',
      viewer: state.sessions.resolve(bearerToken(req.headers)),
      now: Date.now(),
    };
    return match.handler(ctx);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    req.on('error', () => res.destroy());
    // The first catch covers errors from respond and from sending its reply. If sending the error
    // reply fails as well, the second one drops the connection, so no rejection is left unhandled.
    respond(req)
      .then((reply) => {
        if (reply === 'preflight') {
          res.writeHead(204, COMMON_HEADERS);
          res.end();
        } else {
          send(res, reply);
        }
      })
      .catch((err: unknown) => send(res, errorReply(err, log)))
      .catch(() => res.destroy());
  }

  const http = createServer(handle);
  // Attached before listening starts, so the realtime layer is in place for the first connection.
  const { io, detach } = attachRealtime(http, state);

  let writer: DataFileWriter | null = null;
  let stopWriting = () => {};
  if (opts.dataFile) {
    // The writer gets a function, not a finished snapshot, so it can fetch the data as it stands
    // when it needs it.
    const w = new DataFileWriter(opts.dataFile, () => db.snapshot(), log);
    stopWriting = db.onChange(() => w.schedule());
    // With nothing loaded, the starting data is scheduled for writing without waiting for a first
    // change.
    if (!saved) w.schedule();
    writer = w;
  }

  // A failure to bind, such as a port already in use, rejects startServer. The error listener is
  // removed once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port ?? 8787, opts.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address() as AddressInfo;
  // A wildcard address is for listening, not connecting, so the URL names the loopback address
  // instead.
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  let closing: Promise<void> | null = null;
  const close = () => {
    // Repeated calls share the first call's promise, so the shutdown steps run once.
    closing ??= (async () => {
      detach();
      stopWriting();
      const ioClosed = io.close(); // also closes the HTTP server
      // Connections still busy after a moment (a stuck client) are cut.
      const cut = setTimeout(() => http.closeAllConnections(), 500);
      try {
        await ioClosed;
      } finally {
        // A pending timer would keep the process alive and cut connections after the close had
        // already finished.
        clearTimeout(cut);
      }
      await writer?.flush();
    })();
    return closing;
  };

  return {
    url,
    port: address.port,
    db,
    received,
    io,
    emit: (event, payload) => {
      io.emit(event, payload);
    },
    issueToken: (uid) => state.sessions.issue(uid),
    lastOtp: (email) => state.codes.last(email),
    close,
  };
}
