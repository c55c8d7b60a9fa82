// For the real-time tests: one HTTP server on 127.0.0.1 that answers the REST calls from
// a script and carries a Socket.IO server, so that every event can be sent exactly as a
// test needs it. Also a socket factory that remembers the sockets it made, and a store on both.
import { createServer, type Server as HttpServer } from 'node:http';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { createSocketIoFactory } from '../platform/socket_factory';
import type { SocketClientOptions, SocketFactory } from '../platform/types';
import type { LocalDatabaseOptions } from '../shared_theme/local_database/local_database';
import { listenOnLoopback, makeStore, onEachRequest, type SeenRequest, type TestStore } from './store_harness';

export type RestRequest = SeenRequest;

type RestAnswer = { status: number; body: string };
export type RestScript = (req: RestRequest) => RestAnswer | Promise<RestAnswer>;

interface ClientConnection {
  socket: ServerSocket;
  auth: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Events the client sent, in order. */
  received: { event: string; payload: unknown }[];
}

export interface RealtimeTestServer {
  url: string;
  io: Server;
  requests: RestRequest[];
  connections: ClientConnection[];
  setRest(script: RestScript): void;
  /** GET paths requested so far (query included). */
  gets(): string[];
  /** Sends an event to every connected client. */
  emit(event: string, ...args: unknown[]): void;
  /** Refuses (true) or accepts (false) new Socket.IO connections. */
  refuseSockets(refuse: boolean): void;
  close(): Promise<void>;
}

/** Empty lists for every collection and an empty settings object. */
const emptyRest: RestScript = (req) => ({
  status: 200,
  body: req.path.split('?')[0] === '/api/settings' ? '{}' : '[]',
});

export async function startRealtimeServer(script: RestScript = emptyRest): Promise<RealtimeTestServer> {
  let rest = script;
  let refusing = false;
  const requests: RestRequest[] = [];
  const connections: ClientConnection[] = [];

  const http: HttpServer = createServer(
    onEachRequest((seen, res) => {
      requests.push(seen);
      void Promise.resolve()
        .then(() => rest(seen))
        .then(
          (answer) => {
            res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
            res.end(answer.body);
          },
          () => {
            res.writeHead(500);
            res.end('script failed');
          },
        );
    }),
  );

  // Heartbeats far apart: tests that fake the clock must not lose the link to a ping time-out.
  const io = new Server(http, { serveClient: false, pingInterval: 600_000, pingTimeout: 600_000 });
  io.use((_socket, next) => {
    if (refusing) next(new Error('refused by the test'));
    else next();
  });
  io.on('connection', (socket) => {
    const conn: ClientConnection = {
      socket,
      auth: socket.handshake.auth as Record<string, unknown>,
      headers: socket.handshake.headers,
      received: [],
    };
    connections.push(conn);
    socket.onAny((event: string, payload: unknown) => conn.received.push({ event, payload }));
  });

  const { url, cut } = await listenOnLoopback(http);

  return {
    url,
    io,
    requests,
    connections,
    setRest(next) {
      rest = next;
    },
    gets: () => requests.filter((r) => r.method === 'GET').map((r) => r.path),
    emit(event, ...args) {
      io.emit(event, ...args);
    },
    refuseSockets(refuse) {
      refusing = refuse;
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        cut();
        void io.close(() => resolve());
      }),
  };
}

export interface RecordingFactory extends SocketFactory {
  made: { url: string; options: SocketClientOptions; socket: Socket }[];
  /** Closes every socket it made. */
  closeAll(): void;
}

export function recordingSocketFactory(): RecordingFactory {
  const real = createSocketIoFactory();
  const made: RecordingFactory['made'] = [];
  return {
    made,
    create(url, options) {
      const socket = real.create(url, options);
      made.push({ url, options, socket });
      return socket;
    },
    closeAll() {
      for (const m of made) m.socket.disconnect();
    },
  };
}

export interface StoreOnRealtimeServer {
  server: RealtimeTestServer;
  sockets: RecordingFactory;
  t: TestStore;
}

/**
 * For every test of a file: a real-time test server, a socket factory that records, and a
 * fresh store on both, handed to `opened`. After the test the timers are real again, then
 * the store, the server and every socket the factory made are closed.
 */
export function storeOnRealtimeServerPerTest(opened: (fresh: StoreOnRealtimeServer) => void, options: LocalDatabaseOptions = {}): void {
  let current: StoreOnRealtimeServer | null = null;
  beforeEach(async () => {
    const server = await startRealtimeServer();
    const sockets = recordingSocketFactory();
    current = { server, sockets, t: makeStore(server.url, { ...options, sockets }) };
    opened(current);
  });
  afterEach(async () => {
    vi.useRealTimers();
    if (!current) return;
    const { server, sockets, t } = current;
    current = null;
    await t.cleanup();
    await server.close();
    sockets.closeAll();
  });
}
