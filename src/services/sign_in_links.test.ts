// How many real-time connections a sign-in opens, against the local server (real HTTP and
// Socket.IO on 127.0.0.1), with the store's own socket and the second channel already up as
// the start-up sequence leaves them. Counted where the sockets are made: one closed before
// its handshake ended never reaches the server, yet a phone opened a websocket for it.
import type { LocalServer } from '../../server/app';
import { setPlatform } from '../platform';
import type { SocketClientOptions } from '../platform/types';
import { recordingSocketFactory, type RecordingFactory } from '../test_support/realtime_test_server';
import { until } from '../test_support/store_harness';
import { accountsEnv, localServer, storeSignIn, type AccountsEnv } from '../test_support/services_harness';
import { AuthService } from './auth_service';
import { SocketService } from './socket_service';

let server: LocalServer;
let env: AccountsEnv;
let auth: AuthService | null = null;
/** The server's side of every connection that reached it. */
let opened: { connected: boolean; data: { uid: string | null } }[] = [];
let made: RecordingFactory;

beforeEach(async () => {
  server = await localServer();
  env = accountsEnv(server.url);
  made = recordingSocketFactory();
  setPlatform({ sockets: made });
  opened = [];
  server.io.on('connection', (socket) => opened.push(socket));
});
afterEach(async () => {
  auth?.dispose();
  auth = null;
  await env.cleanup();
  await server.close();
  made.closeAll();
});

/** The second channel always sends a token text in its auth payload, and never a header. */
function channelOf({ options }: { options: SocketClientOptions }): string {
  const auth = options.auth;
  const second = typeof auth === 'object' && typeof auth.token === 'string' && options.extraHeaders?.Authorization === undefined;
  return second ? 'second' : 'store';
}

/** Both channels linked, as the start-up sequence leaves them before anyone signs in. */
async function started(token: string): Promise<void> {
  await env.store.db.enableApiSync();
  await SocketService.instance.connectToServer(token, server.url);
  await until(() => opened.filter((s) => s.connected).length === 2, 'both channels up at start');
}

const cases = [
  {
    name: 'a sign-in on the login screen',
    uid: 'demo-user-2',
    atStart: async () => started(''),
    signIn: async (signed: AuthService) => expect(await signed.signInWithEmail('rafi@kovra.test', 'demo1234')).toBe(true),
    // both channels go from the guest's connection to the player's
    opens: ['second', 'store'],
  },
  {
    name: 'the restore of a stored sign-in',
    uid: 'demo-user-1',
    atStart: async () => {
      const token = server.issueToken('demo-user-1');
      await storeSignIn(env, token, { uid: 'demo-user-1', name: 'Demo Player' });
      // the second channel starts with the stored token; the store's first connection has none
      await started(token);
    },
    signIn: async (signed: AuthService) => signed.ready,
    opens: ['store'],
  },
];

for (const { name, uid, atStart, signIn, opens } of cases) {
  it(`${name} links each channel once`, async () => {
    await atStart();
    const before = made.made.length;
    auth = new AuthService({ log: () => undefined });
    await auth.ready;
    await signIn(auth);
    const linked = () => opened.filter((s) => s.connected && s.data.uid === uid);
    await until(() => linked().length === 2 && SocketService.instance.connected, 'both channels linked for the player');
    // the second channel's link asks for the ban: once it is answered the sign-in is over
    await until(() => server.received.some((r) => r.path === '/api/users/' + uid), 'ban check');
    expect(made.made.slice(before).map(channelOf).sort()).toEqual(opens);
    expect(opened.filter((s) => s.connected).length).toBe(2);
  });
}
