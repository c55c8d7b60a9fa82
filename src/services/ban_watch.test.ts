// The ban reaches the phone whichever way the player's own record arrives: the local server
// (real HTTP and Socket.IO on 127.0.0.1), behind the test proxy where the network goes away,
// a store installed as the app's one and the real second channel.
import type { LocalServer } from '../../server/app';
import { startTestProxy, type TestProxy } from '../test_support/test_proxy';
import { until } from '../test_support/store_harness';
import { accountsEnv, localServer, storeSignIn, type AccountsEnv } from '../test_support/services_harness';
import { AuthService } from './auth_service';
import { SocketService } from './socket_service';

const UID = 'demo-user-1';
const DEMO = { uid: UID, name: 'Demo Player', email: 'demo@kovra.test' };
const BAN_TEXT = 'You have been banned. Reason: Teaming in solo';

let server: LocalServer;
let proxy: TestProxy;
let env: AccountsEnv;
let auth: AuthService | null = null;

beforeEach(async () => {
  server = await localServer();
  proxy = await startTestProxy(server.url);
  env = accountsEnv(proxy.url);
});
afterEach(async () => {
  auth?.dispose();
  auth = null;
  await env.cleanup();
  await proxy.close();
  await server.close();
});

/** The ban checks (GET /api/users/<uid>) the server has answered so far. */
const banChecks = (): number => server.received.filter((r) => r.path === '/api/users/' + UID).length;

function banOnServer(): void {
  const user = server.db.get('users', UID)!;
  server.db.put('users', { ...user, isBanned: true, banReason: 'Teaming in solo' });
}

/** Restored from the stored sign-in, with the second channel linked and its ban checks answered. */
async function signedIn(): Promise<AuthService> {
  await storeSignIn(env, server.issueToken(UID), DEMO);
  const signed = new AuthService({ log: () => undefined });
  await signed.ready;
  await until(() => SocketService.instance.connected, 'second channel linked');
  // the restore's check and the link's check
  await until(() => banChecks() >= 2, 'ban checks answered');
  expect(signed.isBanned).toBe(false);
  return signed;
}

it('a ban put while no socket is linked is raised by the next refresh of the users', async () => {
  auth = await signedIn();
  SocketService.instance.disconnect();
  banOnServer(); // no socket hears of it: the store's own socket was never opened here
  await env.store.db._refreshCollection('users');
  await until(() => auth!.isBanned, 'ban screen');
  expect(auth.banMessage).toBe(BAN_TEXT);
  expect([SocketService.instance.socket, env.store.db.socket]).toEqual([null, null]);
});

it('a list that still says banned from before an unban raises no ban screen: the server is asked', async () => {
  // the users list is one computed before the unban; the player's own record is clean
  const stale = { ...server.db.get('users', UID)!, isBanned: true, banReason: 'Teaming in solo' };
  proxy.hooks.before = (req) => (req.path.split('?')[0] === '/api/users' ? { status: 200, body: JSON.stringify([stale]) } : null);
  auth = await signedIn();
  // the restore's check, the link's check, and the one the banned copy asked for
  await until(() => banChecks() >= 3, 'the server asked');
  await until(() => auth!.user?.isBanned === false, 'the server copy taken');
  expect(env.store.db.getUser(UID)?.isBanned).toBe(true);
  expect(auth.isBanned).toBe(false);
});

it('a ban put while the phone was offline is raised when it is back', async () => {
  auth = await signedIn();
  await env.store.db.enableApiSync();
  await until(() => env.store.db.socket?.connected === true, 'store socket linked');
  await proxy.goDown();
  await until(() => !SocketService.instance.connected && env.store.db.socket?.connected !== true, 'both channels down');
  banOnServer(); // the ban event and the pushed record go to no socket of this phone
  await proxy.comeUp();
  await until(() => auth!.isBanned, 'ban screen after the offline spell', 20_000);
  expect(auth.banMessage).toBe(BAN_TEXT);
}, 30_000);

/** The ban goes on at the server while no socket of this phone is linked to hear of it. */
function banUnheard(): void {
  SocketService.instance.disconnect();
  banOnServer();
}

describe('each way the own record arrives', () => {
  const cases: { name: string; bring: () => Promise<unknown> }[] = [
    {
      name: 'the 300 s reload',
      bring: () => {
        banUnheard();
        return auth!.reloadUser();
      },
    },
    {
      name: 'a link of the second channel',
      bring: async () => {
        banUnheard();
        await SocketService.instance.connectToServer((await env.secure.get('user_token'))!, proxy.url);
        await until(() => SocketService.instance.connected, 'relinked');
      },
    },
    {
      name: 'the answer to get_user on the store socket',
      bring: () => {
        banUnheard();
        // the users list leaves the player out, so only user_info can bring the record
        proxy.hooks.before = (req) => (req.path.split('?')[0] === '/api/users' ? { status: 200, body: '[]' } : null);
        return env.store.db.enableApiSync();
      },
    },
    {
      name: 'the pushed record on the linked second channel',
      bring: async () => {
        // only the pushed document can bring it: the ban event goes to nobody
        SocketService.instance.onBan = null;
        banOnServer();
        await until(() => env.store.db.getUser(UID)?.isBanned === true, 'pushed record');
      },
    },
  ];
  for (const { name, bring } of cases) {
    it(`${name} raises the ban screen`, async () => {
      auth = await signedIn();
      await bring();
      await until(() => auth!.isBanned, 'ban screen');
      expect(auth.banMessage).toBe(BAN_TEXT);
    });
  }
});
