// For the real-time tests: one HTTP server on 127.0.0.1 that answers the REST calls from
// a script and carries a Socket.IO server, so that every event can be sent exactly as a
// test needs it. Also a socket factory that remembers the sockets it made.
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket } from 'socket.io-client';
import { createSocketIoFactory } from '../../platform/socket_factory';
import type { SocketClientOptions, SocketFactory } from '../../platform/types';

export interface RestRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type RestAnswer = { status: number; body: string };
export type RestScript = (req: RestRequest) => RestAnswer | Promise<RestAnswer>;

export interface ClientConnection {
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
export const emptyRest: RestScript = (req) => ({
  status: 200,
  body: req.path.split('?')[0] === '/api/settings' ? '{}' : '[]',
});

export async function startRealtimeServer(script: RestScript = emptyRest): Promise<RealtimeTestServer> {
  let rest = script;
  let refusing = false;
  const requests: RestRequest[] = [];
  const connections: ClientConnection[] = [];
  const netSockets = new Set<NetSocket>();

  const http: HttpServer = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: RestRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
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
    });
  });
  http.on('connection', (s: NetSocket) => {
    netSockets.add(s);
    s.on('close', () => netSockets.delete(s));
  });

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

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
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
        for (const s of netSockets) s.destroy();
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
