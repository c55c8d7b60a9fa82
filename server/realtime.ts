// Socket.IO on the same address: every data change reaches the sockets whose user may see it.
import type { Server as HttpServer } from 'node:http';
import { Server as IoServer, type DefaultEventsMap, type Socket } from 'socket.io';
import { bearerToken } from './auth';
import type { ServerState } from './context';
import { LIST_COLLECTIONS, type DbChange } from './db';
import { CORS_HEADERS } from './http_util';
import { present } from './present';
import { canRead } from './rules';
import { isRecord, text } from './values';

/**
 * Filled in once per connection. A guest has null in both fields; a socket whose session ends
 * later loses its uid just before it is closed.
 */
interface SocketData {
  uid: string | null;
  /** The token the socket signed in with; its session ending ends the socket. */
  token: string | null;
}

export type RealtimeServer = IoServer<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
type ClientSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

/** The token from the handshake's auth payload, else from its Authorization header. */
function handshakeToken(socket: ClientSocket): string | null {
  const auth: unknown = socket.handshake.auth;
  const fromAuth = isRecord(auth) ? text(auth.token).trim() : '';
  return fromAuth !== '' ? fromAuth : bearerToken(socket.handshake.headers);
}

/** Signed-in sockets whose session was ended (a password reset or change) or ran out are told and closed. */
function endRevokedSockets(io: RealtimeServer, state: ServerState): void {
  for (const socket of io.of('/').sockets.values()) {
    // Guests are skipped, having no session to lose. For the others the token is resolved again,
    // and anything but the same uid counts as ended.
    if (socket.data.uid === null || state.sessions.resolve(socket.data.token) === socket.data.uid) continue;
    // Cleared before the socket is told and closed, so its get_user handler, which compares this
    // with the uid from connection time, answers nothing more.
    socket.data.uid = null;
    socket.emit('auth:expired', { reason: 'Your session has ended; sign in again' });
    socket.disconnect(true);
  }
}

/**
 * Runs inside the Db's announcement of each change. The sweep comes first, so a revoked socket
 * gets no data from the change that follows. A session that merely runs out is noticed at the next
 * change, since no timer checks for it.
 */
function deliver(io: RealtimeServer, state: ServerState, change: DbChange): void {
  endRevokedSockets(io, state);
  const sockets = [...io.of('/').sockets.values()];
  switch (change.kind) {
    case 'put': {
      const { collection, id, record, previous } = change;
      for (const socket of sockets) {
        const viewer = socket.data.uid;
        if (!canRead(collection, record, viewer)) {
          // The change took the record out of this viewer's sight, so it is withdrawn like a
          // deletion. A viewer who could not read it before either gets nothing.
          if (previous && canRead(collection, previous, viewer)) socket.emit('doc:delete', { collection, id });
          continue;
        }
        // Built per socket, because one record differs by viewer: a match keeps its room fields
        // only for slot holders and organisers.
        const data = present(state.db, collection, record, viewer);
        socket.emit('doc:update', { collection, id, data });
        if (collection === 'matches') socket.emit('match:update', data);
        if (!previous && collection === 'messages' && text(record.toUid) === viewer) socket.emit('chat:receive', data);
        if (!previous && collection === 'notifications') socket.emit('notification:new', data);
        // Fires only on the step into a ban: saving an already banned user again sends nothing.
        if (collection === 'users' && viewer === id && record.isBanned === true && previous?.isBanned !== true) {
          const reason = text(record.banReason);
          socket.emit('admin:ban_user', { banned: true, message: reason ? `You have been banned. Reason: ${reason}` : null });
        }
      }
      return;
    }
    case 'remove':
      for (const socket of sockets) {
        // The record has left the Db by now, so the right to read is judged on its last state.
        if (canRead(change.collection, change.previous, socket.data.uid)) socket.emit('doc:delete', { collection: change.collection, id: change.id });
      }
      return;
    case 'settings':
      io.emit('doc:update', { collection: 'settings', id: 'settings', data: change.settings });
      return;
    case 'reset':
      // Sends names only, no records: 15 collections plus settings make 16 events per socket,
      // guests included.
      for (const collection of [...LIST_COLLECTIONS, 'settings']) io.emit('server_push', { collection });
      return;
    // Account and session changes send no data, but they have already triggered the sweep above,
    // which closes sockets soon after a sign-out.
    case 'accounts':
      return;
  }
}

export function attachRealtime(http: HttpServer, state: ServerState): { io: RealtimeServer; detach: () => void } {
  const io: RealtimeServer = new IoServer(http, {
    serveClient: false,
    cors: { origin: '*', allowedHeaders: CORS_HEADERS['Access-Control-Allow-Headers'].split(', ') },
  });

  // Socket.IO writes its own HTTP replies without going through send(), so the header from
  // COMMON_HEADERS is added here.
  const noSniff = (headers: Record<string, string>) => {
    headers['X-Content-Type-Options'] = 'nosniff';
  };
  io.engine.on('initial_headers', noSniff);
  io.engine.on('headers', noSniff);

  io.on('connection', (socket) => {
    const token = handshakeToken(socket);
    const uid = state.sessions.resolve(token);
    socket.data.uid = uid;
    // A token that does not resolve leaves the socket connected as a guest, told so by the next
    // line.
    socket.data.token = uid ? token : null;
    if (token && !uid) socket.emit('auth:expired', { reason: 'Unknown or expired token' });
    socket.on('get_user', () => {
      // Answered for the token's user only, whatever uid the payload names.
      if (!uid || socket.data.uid !== uid) return;
      const user = state.db.get('users', uid);
      if (user) socket.emit('user_info', present(state.db, 'users', user, uid));
    });
  });

  // The returned detach only stops the Db listener; closing io is left to the caller.
  const detach = state.db.onChange((change) => deliver(io, state, change));
  return { io, detach };
}
