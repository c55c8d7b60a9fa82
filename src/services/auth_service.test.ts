/*
 * Exercises the sign-in life cycle from restore through reloads, ban checks and local changes to
 * sign-out, against a local server with its own accounts or a scripted one whose replies the test
 * picks. A typical test stores a token and user data, builds the service, whose constructor starts
 * the restore, and awaits `ready` before looking at the user, the store, the socket service and
 * the stored keys. `ready` covers the `/api/users/me` check but not the ban check, socket connect
 * or preference write started beside it, so those are polled. Each suite builds a new environment
 * per test and cleans it up before its server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../../server/app';
import { json, settle, startScriptedServer, until, FAKE_TIMERS, type ScriptedServer } from '../test_support/store_harness';
import { AuthService, DEFAULT_BAN_TEXT, USER_REFRESH_MS } from './auth_service';
import { FLUSH_BOUND_MS } from '../shared_theme/local_database/write_queue';
import { ConfigService } from './config_service';
import { SocketService } from './socket_service';
import { NotificationService } from './notification_service';
import { createFakeNotifier } from '../test_support/fake_local_notifications';
import type { LocalNotificationContent } from '../platform/local_notifications';
import { accountsEnv, gate, localServer, storeSignIn, type AccountsEnv } from '../test_support/services_harness';

/** Nothing listens there: every request fails at once. */
const OFFLINE = 'http://127.0.0.1:1';
/**
 * Name and balance differ from the local server's record of this uid ('Demo Player', 500), so an
 * assertion can tell the stored copy from the one the server sent.
 */
const DEMO = { uid: 'demo-user-1', name: 'Old Name', email: 'demo@kovra.test', balance: 1 };

/**
 * Takes either server kind, told apart by the `received` key, and returns the user paths in list
 * order. The prefix matches both `/api/users/me` and `/api/users/<uid>`, so counts include the
 * restore's own check.
 */
function userRequests(server: { received: { path: string }[] } | ScriptedServer): string[] {
  const list = 'received' in server ? server.received : server.requests;
  return list.map((r) => r.path).filter((p) => p.startsWith('/api/users/'));
}

describe('AuthService restore against the local server', () => {
  let server: LocalServer;
  let env: AccountsEnv;
  beforeEach(async () => {
    server = await localServer();
    env = accountsEnv(server.url);
  });
  afterEach(async () => {
    await env.cleanup();
    await server.close();
  });

  it('without a stored token shows the login at once and asks nothing', async () => {
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    expect(auth.isLoading).toBe(false);
    expect(auth.user).toBeNull();
    // With no token the restore returns before it gives the store an account or sends anything,
    // and that same early return ends the loading state.
    expect(userRequests(server)).toEqual([]);
    expect(SocketService.instance.token).toBeNull();
    auth.dispose();
  });

  it('shows the stored user at once, then the server copy, and opens the channel', async () => {
    const token = server.issueToken('demo-user-1');
    await storeSignIn(env, token, DEMO);
    const auth = new AuthService({ log: () => undefined });
    const seen: (string | null)[] = [];
    // Added in time for the first notification: the constructor runs the restore only as far as
    // its first storage read, which is awaited. The first entry is therefore the user built from
    // stored data, before any reply.
    auth.addListener(() => seen.push(auth.user?.name ?? null));
    await auth.ready;
    expect(seen[0]).toBe('Old Name');
    expect(auth.user?.name).toBe('Demo Player');
    expect(auth.user?.balance).toBe(500);
    expect(auth.isLoading).toBe(false);
    expect(env.store.db.authToken).toBe(token);
    expect(env.store.db.currentUid).toBe('demo-user-1');
    // The timer is started in the 200 branch of the restore alone, so its presence shows that the
    // server confirmed the token.
    expect(auth._refreshTimer).not.toBeNull();
    // The restore starts the socket connect without awaiting it, so `ready` may settle before the
    // channel is up.
    await until(() => SocketService.instance.connected, 'second channel');
    expect(SocketService.instance.token).toBe(token);
    await until(() => userRequests(server).includes('/api/users/demo-user-1'), 'ban check');
    const me = server.received.find((r) => r.path === '/api/users/me');
    expect(me?.headers.authorization).toBe('Bearer ' + token);
    // The user is written to the preferences without anyone waiting, hence the poll. While the key
    // is absent, '{}' gives an undefined name and the poll goes on.
    await expect.poll(async () => (JSON.parse((await env.prefs.getString('user_data')) ?? '{}') as { name?: string }).name).toBe('Demo Player');
    auth.dispose();
  });

  it('signOut leaves none of the player\'s alerts, chats or money records on the phone; alerts for everyone stay', async () => {
    await storeSignIn(env, server.issueToken('demo-user-1'), DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    const db = env.store.db;
    // Fills the store with the account's records, so that the sign-out below has something to
    // remove.
    await db.fullRefresh();
    // Pairs each collection with its sorted ids, so record order does not matter. It reads the
    // store anew at each call, which lets the same helper serve before and after the sign-out.
    const held = () => ['notifications', 'messages', 'deposits', 'withdrawals', 'transactions'].map((c) => [c, (db._listFor(c) ?? []).map((r) => r.id).sort()]);
    expect(held()).toEqual([
      ['notifications', ['nt-follow-1', 'nt-result-99', 'nt-welcome']],
      ['messages', ['m-demo-1', 'm-demo-2', 'm-demo-3']],
      ['deposits', ['dep-demo-1', 'dep-demo-2']],
      ['withdrawals', ['wd-demo-1']],
      ['transactions', ['tx-demo-1', 'tx-demo-2']],
    ]);
    await auth.signOut();
    expect(held()).toEqual([
      ['notifications', ['nt-welcome']],
      ['messages', []],
      ['deposits', []],
      ['withdrawals', []],
      ['transactions', []],
    ]);
    auth.dispose();
  });

  it('forgets a token the server refuses (401)', async () => {
    // Token and user data are both needed here: with either one missing the restore ends before it
    // asks the server, and no 401 would come back.
    await storeSignIn(env, 'not-a-real-token', DEMO);
    // what the cache file brought of that sign-in's player
    env.store.db.deposits.push({ id: 'dep-cached', userId: 'demo-user-1', amount: 200, status: 'pending' });
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    // A 401 goes through `_clearLocalAuth`, which awaits the removal of the stored keys and the
    // private records. `ready` settles after that, so these values can be read without polling.
    expect(env.store.db.deposits).toEqual([]);
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(await env.secure.get('user_token')).toBeNull();
    expect(await env.prefs.getString('user_data')).toBeNull();
    expect(env.store.db.authToken).toBeNull();
    expect(env.push.deleted).toBe(1);
    auth.dispose();
  });
});

describe('AuthService restore with scripted replies', () => {
  let scripted: ScriptedServer;
  let env: AccountsEnv;
  beforeEach(async () => {
    // Until a test sets its own script, every request gets a 200 with {}. That holds no uid, so
    // the restore would not accept it as a user record.
    scripted = await startScriptedServer(() => json(200, {}));
    env = accountsEnv(scripted.url);
  });
  afterEach(async () => {
    await env.cleanup();
    await scripted.close();
  });

  it.each([401, 403])('a %i clears the stored sign-in', async (status) => {
    // Set before the service is built, because the constructor already starts the restore that
    // will ask for this reply.
    scripted.setScript(() => json(status, { error: 'no' }));
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    expect(auth.user).toBeNull();
    // While this flag is set, `fetchOwnRecord`, the store sync and local profile changes return
    // early, so none of them can put a user back.
    expect(auth._signedOut).toBe(true);
    expect(await env.secure.get('user_token')).toBeNull();
    auth.dispose();
  });

  it('a 500 keeps the stored user but starts no channel and no reload', async () => {
    scripted.setScript(() => json(500, { error: 'down' }));
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    expect(auth.user?.name).toBe('Old Name');
    expect(auth.isLoading).toBe(false);
    // A 500 raises no exception and matches neither the 200 nor the 401/403 branch, so the restore
    // just ends loading. The connect call sits in the 200 branch and in the catch, which is why a
    // failed request opens the channel and a 500 does not.
    expect(auth._refreshTimer).toBeNull();
    expect(SocketService.instance.token).toBeNull();
    expect(await env.secure.get('user_token')).toBe('tok-1');
    auth.dispose();
  });

  it('without network keeps the stored user and starts the channel with the stored token', async () => {
    // The service reads this address at each request, so it has to be changed before the
    // constructor starts the restore.
    ConfigService.baseUrl = OFFLINE;
    await storeSignIn(env, 'tok-offline', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    expect(auth.user?.uid).toBe('demo-user-1');
    expect(auth.isLoading).toBe(false);
    // The failed request lands in the restore's catch, which keeps the user and connects with the
    // token read from the secure store. The refresh timer is not started on that path.
    await until(() => SocketService.instance.token === 'tok-offline', 'channel started');
    expect(auth._refreshTimer).toBeNull();
    auth.dispose();
  });

  it('a stored token with unreadable user data and no network shows the login and keeps the token', async () => {
    ConfigService.baseUrl = OFFLINE;
    await env.secure.set('user_token', 'tok-2');
    // The text is not empty, so the restore goes past its missing-data check, but it yields no
    // record and `user` stays null. The request is still made, and its failure is what ends
    // loading; stored keys are dropped on a 401 or 403, not here.
    await env.prefs.setString('user_data', '[not json');
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(await env.secure.get('user_token')).toBe('tok-2');
    auth.dispose();
  });

  it('a reply that is not a user record counts as no answer', async () => {
    // A list with a valid record inside is still not a record itself. The restore throws on it and
    // takes the same path as a lost network, so the channel starts although the status was 200.
    scripted.setScript(() => json(200, [DEMO]));
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    expect(auth.user?.name).toBe('Old Name');
    await until(() => SocketService.instance.token === 'tok-1', 'channel started');
    auth.dispose();
  });

  it('a sign-out while /api/users/me is in flight wins over its late reply', async () => {
    const held = gate();
    scripted.setScript(async (req) => {
      if (req.path === '/api/users/me') {
        await held.promise;
        // The uid and name differ from the stored ones, so any trace of this reply in the user,
        // the preferences or the store would show.
        return json(200, { ...DEMO, uid: 'demo-user-9', name: 'Late' });
      }
      return json(200, { success: true });
    });
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    // The sign-out has to fall between sending the request and its reply. By then the restore has
    // noted its session generation, and `signOut` raises it, so the reply is dropped on return.
    await until(() => scripted.requests.some((r) => r.path === '/api/users/me'), '/me sent');
    await auth.signOut();
    held.open();
    await auth.ready;
    await settle();
    expect(auth.user).toBeNull();
    expect(auth._refreshTimer).toBeNull();
    expect(await env.prefs.getString('user_data')).toBeNull();
    expect(env.store.db.authToken).toBeNull();
    // the stored sign-in's uid, given with its token; a late reply would have put its own
    expect(env.store.db.currentUid).toBe('demo-user-1');
    expect(SocketService.instance.token).toBeNull();
    // A restore that had accepted the late reply would have gone on to a ban check at
    // `/api/users/demo-user-9`; the single path shows that it stopped.
    expect(userRequests(scripted)).toEqual(['/api/users/me']);
    auth.dispose();
  });

  it('late reloadUser and checkBanStatus replies after a sign-out or a change of user do nothing', async () => {
    const held = gate();
    scripted.setScript(async (req) => {
      if (req.path === '/api/users/me') return json(200, DEMO);
      if (req.path === '/api/users/demo-user-1') {
        await held.promise;
        // Banned and with a balance of 999, so a reply wrongly applied would show in the ban flag,
        // the user or the stored data.
        return json(200, { ...DEMO, isBanned: true, banReason: 'late', balance: 999 });
      }
      if (req.path === '/api/auth/login') return json(200, { user: { uid: 'demo-user-2', name: 'Rafi' }, token: 'tok-b' });
      return json(200, { success: true });
    });
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    const reload = auth.reloadUser();
    const ban = auth.checkBanStatus();
    // Three requests wait at the gate: the ban check the restore started, `reloadUser` and
    // `checkBanStatus`. Signing in before all of them are out would let one be sent for the new
    // user instead.
    await until(() => userRequests(scripted).filter((p) => p === '/api/users/demo-user-1').length >= 3, 'reloads sent');
    expect(await auth.signInWithEmail('rafi@kovra.test', 'demo1234')).toBe(true);
    held.open();
    await reload;
    // `fetchOwnRecord` compares generation and uid after the reply and returns null when either
    // has changed. `checkBanStatus` turns that into false, and `reloadUser` returns without
    // touching user or preferences.
    expect(await ban).toBe(false);
    expect(auth.user?.uid).toBe('demo-user-2');
    expect(auth.isBanned).toBe(false);
    expect(JSON.parse((await env.prefs.getString('user_data')) ?? '{}')).toMatchObject({ uid: 'demo-user-2' });
    auth.dispose();
  });
});

describe('AuthService timers', () => {
  let scripted: ScriptedServer;
  let env: AccountsEnv;
  let balance = 10;
  beforeEach(async () => {
    // `balance` is read when a request is served, so assigning it in a test changes the replies
    // that follow.
    scripted = await startScriptedServer((req) => (req.path.startsWith('/api/users/') ? json(200, { ...DEMO, balance }) : json(200, {})));
    env = accountsEnv(scripted.url);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await env.cleanup();
    await scripted.close();
  });

  it('reloads the user every 300 s, and not after a sign-out', async () => {
    // Installed before the restore, since the interval is created there; one made with the real
    // clock would not fire when the fake one is advanced.
    vi.useFakeTimers(FAKE_TIMERS);
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    // The restore's ban check must be counted in `before`. Arriving later, it would add a second
    // request and break the `before + 1` below.
    await until(() => userRequests(scripted).includes('/api/users/demo-user-1'), 'ban check');
    const before = userRequests(scripted).length;
    balance = 77;
    await vi.advanceTimersByTimeAsync(USER_REFRESH_MS);
    await until(() => auth.user?.balance === 77, 'reloaded user');
    expect(userRequests(scripted).length).toBe(before + 1);
    await auth.signOut();
    // Three periods are 900 s, so an interval left running would have added three reloads to the
    // count.
    await vi.advanceTimersByTimeAsync(3 * USER_REFRESH_MS);
    await settle();
    expect(userRequests(scripted).length).toBe(before + 1);
    auth.dispose();
  });
});

describe('AuthService sign-out on a network that never answers', () => {
  let scripted: ScriptedServer;
  let env: AccountsEnv;
  beforeEach(async () => {
    // The user path is tested first, so the restore succeeds. Other POST requests hang, which
    // holds up the sending of queued writes, and the rest get an empty list.
    scripted = await startScriptedServer((req) => (req.path.startsWith('/api/users/') ? json(200, DEMO) : req.method === 'POST' ? 'hang' : json(200, [])));
    env = accountsEnv(scripted.url);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await env.cleanup();
    await scripted.close();
  });

  it('ends within the flush bound, says it is working meanwhile, and keeps the writes queued for their owner', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    const db = env.store.db;
    expect(db.currentUid).toBe('demo-user-1');
    // Put straight into the queue, so no earlier send has touched the entries. A `nextAttemptAt`
    // of 0 makes both due at once, and `ownerUid` ties them to this player.
    for (const id of ['like1', 'like2']) db.pendingWrites.push({ collection: 'feed', id, data: { id }, delete: false, attempts: 0, nextAttemptAt: 0, ownerUid: 'demo-user-1' });
    let done = false;
    const signingOut = auth.signOut().then(() => (done = true));
    // `signOut` sets this flag before its first await, so it can be read right after the call,
    // while the promise is still pending.
    expect(auth.isSigningOut).toBe(true);
    // The clock is moved once the flush is under way with a request that gets no reply, so it is
    // the bound that ends the wait.
    await until(() => scripted.requests.some((r) => r.path === '/api/feed'), 'the first queued like on its way');
    await vi.advanceTimersByTimeAsync(FLUSH_BOUND_MS);
    await signingOut;
    expect(done).toBe(true);
    expect(auth.isSigningOut).toBe(false);
    expect(auth.user).toBeNull();
    // One request for two entries: the send of `like1` hangs and `like2` is not tried before the
    // bound ends the flush. Both are still in the queue afterwards, although the sign-out has
    // dropped the player's private records.
    expect(scripted.requests.filter((r) => r.path === '/api/feed')).toHaveLength(1);
    expect(db.pendingWrites.map((e) => [e.id, e.ownerUid])).toEqual([
      ['like1', 'demo-user-1'],
      ['like2', 'demo-user-1'],
    ]);
    auth.dispose();
  });
});

describe('AuthService ban watch and local changes', () => {
  let scripted: ScriptedServer;
  let env: AccountsEnv;
  let record: Record<string, unknown> = DEMO;
  beforeEach(async () => {
    scripted = await startScriptedServer((req) => (req.path.startsWith('/api/users/') ? json(200, record) : json(200, {})));
    env = accountsEnv(scripted.url);
  });
  afterEach(async () => {
    await env.cleanup();
    await scripted.close();
    // `record` belongs to the suite and is read at each request, so a banned record left here
    // would ban the player in the next test.
    record = DEMO;
  });

  // A fixed time handed to the formatter, so the day counts do not depend on when the test runs.
  const NOW = 1_700_000_000_000;
  const DAY = 86_400_000;

  // Days are rounded up: 2.5 gives 3, 0.4 gives 1 with the singular "day", and -1 falls below 1
  // and reads "expires soon". A positive number in `banUntil` wins over a permanent type. The same
  // time as text is not a number, so the type decides, and 0 counts as no end time. An empty or
  // absent reason is replaced by the default text.
  it.each([
    [{ banReason: 'Cheating', banUntil: NOW + 2.5 * DAY }, 'You have been banned. Reason: Cheating (3 days left)'],
    [{ banReason: 'Cheating', banUntil: NOW + 0.4 * DAY }, 'You have been banned. Reason: Cheating (1 day left)'],
    [{ banReason: 'Cheating', banUntil: NOW + 1 * DAY }, 'You have been banned. Reason: Cheating (1 day left)'],
    [{ banReason: 'Cheating', banUntil: NOW - DAY }, 'You have been banned. Reason: Cheating (expires soon)'],
    [{ banReason: 'Cheating', banUntil: NOW + 2.5 * DAY, banType: 'permanent' }, 'You have been banned. Reason: Cheating (3 days left)'],
    [{ banReason: 'Cheating', banType: 'permanent' }, 'You have been banned. Reason: Cheating This ban is permanent.'],
    [{ banReason: 'Cheating', banUntil: String(NOW + 2 * DAY), banType: 'permanent' }, 'You have been banned. Reason: Cheating This ban is permanent.'],
    [{ banReason: '', banType: 'temporary' }, 'You have been banned. Reason: You have been banned from the platform.'],
    [{ banUntil: 0 }, 'You have been banned. Reason: You have been banned from the platform.'],
  ])('%j gives %j', (ban, text) => {
    // Without the automatic restore no stored sign-in is needed; the formatter works from its two
    // arguments alone.
    const auth = new AuthService({ autoInit: false });
    expect(auth._formatBanMessage(ban, NOW)).toBe(text);
    auth.dispose();
  });

  it('checkBanStatus raises the ban screen; a later clean record does not lower it', async () => {
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    record = { ...DEMO, isBanned: true, banReason: 'Abuse', banType: 'permanent' };
    expect(await auth.checkBanStatus()).toBe(true);
    expect(auth.isBanned).toBe(true);
    expect(auth.banMessage).toBe('You have been banned. Reason: Abuse This ban is permanent.');
    record = DEMO;
    // The return value follows the record just fetched, while `isBanned` is set to true by this
    // call but not back to false. Lowering it takes `dismissBanScreen` or a sign-out.
    expect(await auth.checkBanStatus()).toBe(false);
    expect(auth.isBanned).toBe(true);
    auth.dismissBanScreen();
    expect(auth.isBanned).toBe(false);
    auth.dispose();
  });

  it('the ban event: false changes nothing, true without message gives the default text', async () => {
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    // The callbacks are set by the connect that the restore does not await. Without this wait the
    // optional calls below could find null and silently do nothing.
    await until(() => SocketService.instance.onBan !== null, 'callbacks set');
    SocketService.instance.onBan?.(false, 'ignored');
    expect(auth.isBanned).toBe(false);
    SocketService.instance.onBan?.(true, null);
    expect(auth.isBanned).toBe(true);
    expect(auth.banMessage).toBe(DEFAULT_BAN_TEXT);
    // An event replaces the text already shown, unlike a banned record from a reload, which leaves
    // the message of a raised screen as it is.
    SocketService.instance.onBan?.(true, 'Banned for 3 days');
    expect(auth.banMessage).toBe('Banned for 3 days');
    auth.dispose();
  });

  it('takes over money and profile changes from the store, but not other fields alone', async () => {
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    // `phone` is not among the compared fields, so a copy that differs there alone leaves the
    // current user in place.
    env.store.db.upsertLocal('users', { ...DEMO, id: 'demo-user-1', phone: '017' });
    await settle();
    expect(auth.user?.phone).toBe('');
    // The balance going from 1 to 42 counts as a change, and then the whole store record becomes
    // the user. That is how the new phone number arrives with it.
    env.store.db.upsertLocal('users', { ...DEMO, id: 'demo-user-1', phone: '017', balance: 42 });
    await until(() => auth.user?.balance === 42, 'synced balance');
    expect(auth.user?.phone).toBe('017');
    auth.dispose();
  });

  it('applies a local profile change only when name or pictures differ', async () => {
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    // No await stands between this counter and its last check, so a ban check still on its way
    // cannot add a notification of its own.
    let notified = 0;
    auth.addListener(() => notified++);
    auth.applyLocalProfileUpdate({ name: auth.user!.name });
    expect(notified).toBe(0);
    // Two changed fields still give one notification. The changes are laid over the current user's
    // map, so the email stays as it was.
    auth.applyLocalProfileUpdate({ name: 'New Name', profileImage: 'https://img.example/a.png' });
    expect(notified).toBe(1);
    expect(auth.user).toMatchObject({ name: 'New Name', profileImage: 'https://img.example/a.png', email: 'demo@kovra.test' });
    auth.dispose();
  });

  it('signOut flushes the queue first, with the token still held, then forgets everything', async () => {
    await storeSignIn(env, 'tok-1', DEMO);
    const auth = new AuthService({ log: () => undefined });
    await auth.ready;
    // With the server gone the save below cannot be delivered and stays in the queue for the
    // sign-out to send.
    await scripted.close();
    const db = env.store.db;
    void db.saveData('feed', { id: 'p1', text: 'queued while offline' });
    // The first send and the retry kicked 300 ms later both fail; from then on no timer
    // sends the entry, so only the flush can have sent it.
    await until(() => {
      const queue = db.pendingWrites;
      return queue.length === 1 && queue[0].attempts === 1 && !queue[0].inFlight && db.kickTimer === null && !db.draining;
    }, 'queued and retried once');
    // Assigned to the suite's variable so that the cleanup hook closes this server. It has its own
    // address, hence the new base URL for the store.
    scripted = await startScriptedServer(() => json(200, {}));
    db.baseUrl = scripted.url;
    // Makes each entry due now, so a delay set by the failed attempts does not keep it out of the
    // flush.
    for (const e of db.pendingWrites) e.nextAttemptAt = 0;
    await auth.signOut();
    const flushed = scripted.requests.find((r) => r.path === '/api/feed');
    // The store adds this header only while it holds a token, so its presence shows that the write
    // left before the sign-out dropped the token.
    expect(flushed?.headers.authorization).toBe('Bearer tok-1');
    expect(auth.user).toBeNull();
    expect(await env.secure.get('user_token')).toBeNull();
    expect(await env.prefs.getString('user_data')).toBeNull();
    expect(env.store.db.authToken).toBeNull();
    expect(SocketService.instance.token === null || !SocketService.instance.connected).toBe(true);
    // `unregisterDevice` is started without being awaited, so it may finish after `signOut` has
    // returned.
    await until(() => env.push.deleted === 1, 'device token deleted');
    // The token is read from the secure store, where the sign-out removed it, so a retried join
    // cannot hand it to the store again.
    expect(await auth.restoreSessionToken()).toBe(false);
    auth.dispose();
  });

  it('signOut takes the player\'s shown notifications (a room password, a result) off the tray', async () => {
    const notifier = createFakeNotifier();
    // `signOut` reaches the notification service through its shared instance, so the fake has to
    // be put in there. The finally block resets it even when an assertion fails, which keeps the
    // fake out of later tests.
    NotificationService.setInstance(new NotificationService({ notifications: notifier, log: () => undefined }));
    try {
      await storeSignIn(env, 'tok-1', DEMO);
      const auth = new AuthService({ log: () => undefined });
      await auth.ready;
      notifier.shown.set(41, { id: 41, title: 'Room ID & Password', body: 'ID 5566 · Pass 12' } as LocalNotificationContent);
      notifier.shown.set(42, { id: 42, title: 'Result', body: 'You won ৳80' } as LocalNotificationContent);
      await auth.signOut();
      // `signOut` awaits the clearing of shown notifications, so the tray can be checked at once.
      expect([...notifier.shown.keys()]).toEqual([]);
      auth.dispose();
    } finally {
      NotificationService.setInstance(null);
    }
  });
});
