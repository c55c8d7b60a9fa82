// Two players on one local platform server, each with an own store signed in over real HTTP
// and the store's real Socket.IO channel, so each sees the other's changes as a phone would.
import { startServer, type LocalServer } from '../../server/app';
import type { DemoData } from '../../server/db';
import { createSocketIoFactory } from '../platform/socket_factory';
import type { LocalDatabase } from '../shared_theme/local_database/local_database';
import { makeStore, until, type TestStore } from './store_harness';

export interface TwoPlayers {
  server: LocalServer;
  /** Signed in as `uids[0]`. */
  a: LocalDatabase;
  /** Signed in as `uids[1]`. */
  b: LocalDatabase;
  close(): Promise<void>;
}

/**
 * Timers stay real here: the socket client needs them. Tests wait for states (`until`),
 * never for durations.
 */
export async function openTwoPlayers(seed: DemoData, uids: [string, string]): Promise<TwoPlayers> {
  const server = await startServer({ port: 0, quiet: true, seed });
  const stores: TestStore[] = [];
  const signIn = async (uid: string): Promise<LocalDatabase> => {
    const store = makeStore(server.url, { sockets: createSocketIoFactory() });
    stores.push(store);
    const db = store.db;
    db.authToken = server.issueToken(uid);
    db.currentUid = uid;
    await db.fullRefresh();
    db._initSocket();
    await until(() => db.realtimeConnected, `${uid} connected`);
    return db;
  };
  const a = await signIn(uids[0]);
  const b = await signIn(uids[1]);
  return {
    server,
    a,
    b,
    close: async () => {
      for (const s of stores) await s.cleanup();
      await server.close();
    },
  };
}
