/*
 * Connects client sockets to a running server and checks which events each one gets when data
 * changes, either over REST or directly in the database. The tests open their sockets, signed in
 * or anonymous, attach listeners, cause the change and then compare payloads. Listeners come
 * before the change because deliver() sends each event once and keeps nothing for latecomers.
 * Where a test claims that a socket got nothing, it waits with settle() before looking at what was
 * collected. The last group covers sign-in: where the token may come from and what a socket
 * without a valid one receives.
 */
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, at, collectEvents, connected, connectSocket, nextEvent, openSocket, serverPerFile, settle } from './test_helpers';

/**
 * Three users are needed so that a test can have an actor, a target and an uninvolved third: demo
 * mostly acts, rafi receives and sakib should hear nothing.
 */
let server: LocalServer;
let demo: string;
let rafi: string;
let sakib: string;

serverPerFile((started) => {
  server = started;
  demo = server.issueToken('demo-user-1');
  rafi = server.issueToken('demo-user-2');
  sakib = server.issueToken('player-3');
});

describe('data changes reach other clients', () => {
  it("one client's write reaches another client as doc:update", async () => {
    const watcher = await connectSocket(server, { token: rafi });
    const anonymous = await connectSocket(server);
    const seen = nextEvent(watcher, 'doc:update', (p) => at(p, 'collection') === 'feed');
    // The anonymous socket listens too, because feed posts are readable without signing in.
    const seenAnonymously = nextEvent(anonymous, 'doc:update', (p) => at(p, 'collection') === 'feed');
    const post = { id: 'p-live', userId: 'demo-user-1', userName: 'Demo Player', text: 'live!', image: null, likes: [], comments: [], views: 0, createdAt: 1, timestamp: 1 };
    expect((await api(server, 'POST', '/api/feed', { token: demo, body: post })).status).toBe(200);
    const update = await seen;
    // Outside 'users' present() returns the record unchanged when light is off, so the pushed data
    // must equal the stored post in full.
    expect(update).toEqual({ collection: 'feed', id: 'p-live', data: server.db.get('feed', 'p-live') });
    expect(at(await seenAnonymously, 'data', 'text')).toBe('live!');
  });

  it('a new message goes to the receiver as chat:receive, and to nobody else', async () => {
    const receiver = await connectSocket(server, { token: rafi });
    const bystander = await connectSocket(server, { token: sakib });
    const chat = collectEvents(receiver, 'chat:receive');
    const overheard = collectEvents(bystander, 'chat:receive');
    // The bystander's doc:update events are collected as well, since a message leaking through the
    // general event would be as bad as one through chat:receive.
    const overheardDocs = collectEvents(bystander, 'doc:update');
    const message = { id: 'm-live', fromUid: 'demo-user-1', toUid: 'demo-user-2', fromName: 'Demo Player', text: 'ready?', at: 5, read: false };
    await api(server, 'POST', '/api/messages', { token: demo, body: message });
    await settle(server, receiver, bystander);
    // Comparing the whole array, not just its first entry, also proves that the event came exactly
    // once.
    expect(chat.payloads).toEqual([expect.objectContaining({ id: 'm-live', text: 'ready?', fromUid: 'demo-user-1' })]);
    expect(overheard.payloads).toEqual([]);
    expect(overheardDocs.payloads).toEqual([]);
  });

  it('a social notification reaches its target as notification:new', async () => {
    const target = await connectSocket(server, { token: rafi });
    const other = await connectSocket(server, { token: sakib });
    const fresh = nextEvent(target, 'notification:new');
    // deliver() sends notification:new to each socket that may read the record, so this collector
    // really tests the read rule for a user missing from targetUids.
    const otherAlerts = collectEvents(other, 'notification:new');
    const alert = { id: 'nt-live', title: 'New like', body: 'Demo Player liked your post', type: 'like', targetUids: ['demo-user-2'], postId: 'p-demo-1', actorUid: 'demo-user-1', actorName: 'Demo Player', at: 9, isRead: false };
    await api(server, 'POST', '/api/notifications', { token: demo, body: alert });
    expect(await fresh).toMatchObject({ id: 'nt-live', type: 'like' });
    await settle(server, other);
    expect(otherAlerts.payloads).toEqual([]);
  });

  it('a join pushes match:update with the booking to everyone, and the balance to the player', async () => {
    const player = await connectSocket(server, { token: demo });
    const spectator = await connectSocket(server);
    const matchSeen = nextEvent(spectator, 'match:update', (m) => at(m, 'id') === 'm-solo-101');
    // Filtered by collection and id, because one join changes several records and each change is
    // pushed as its own doc:update.
    const balanceSeen = nextEvent(player, 'doc:update', (p) => at(p, 'collection') === 'users' && at(p, 'id') === 'demo-user-1');
    const txSeen = nextEvent(player, 'doc:update', (p) => at(p, 'collection') === 'transactions');
    const body = { match_id: 'm-solo-101', matchId: 'm-solo-101', match_type: 'Solo', selected_slots_count: 1, single_entry_fee: 20, total_fee_deducted: 20, player_details: [{ slot_number: 4, in_game_name: 'DemoKing' }], slots: [4], gameName: '', gameId: '' };
    expect((await api(server, 'POST', '/api/match/join', { token: demo, body })).status).toBe(200);
    // Slots are keyed by number, so slot 4 is found under '4', and the expected gameName is the
    // in_game_name given for that slot in player_details.
    expect(at(await matchSeen, 'bookedSlots', '4')).toEqual({ userId: 'demo-user-1', gameName: 'DemoKing', gameId: '' });
    // 500 before the join less the single entry fee of 20.
    expect(at(await balanceSeen, 'data', 'balance')).toBe(480);
    expect(at(await txSeen, 'data')).toMatchObject({ type: 'match_join', amount: 20 });
  });

  it('a private record is pushed to its owner only', async () => {
    const owner = await connectSocket(server, { token: demo });
    const other = await connectSocket(server, { token: rafi });
    const ownerDocs = nextEvent(owner, 'doc:update', (p) => at(p, 'collection') === 'deposits');
    const otherDocs = collectEvents(other, 'doc:update');
    await api(server, 'POST', '/api/deposits', { token: demo, body: { id: 'dep-live', amount: 100, transactionId: 'LIVE1', gateway: 'bKash', senderNumber: '017' } });
    // The request names neither a status nor a user, so both values in the push were set by the
    // server.
    expect(at(await ownerDocs, 'data')).toMatchObject({ status: 'pending', userId: 'demo-user-1' });
    await settle(server, other);
    // Only deposits are filtered out and compared, so unrelated updates that reach this socket do
    // not fail the test.
    expect(otherDocs.payloads.filter((p) => at(p, 'collection') === 'deposits')).toEqual([]);
  });

  it('a deletion is pushed as doc:delete', async () => {
    const watcher = await connectSocket(server, { token: rafi });
    const deleted = nextEvent(watcher, 'doc:delete');
    await api(server, 'DELETE', '/api/feed/p-demo-2', { token: demo });
    // The payload holds the collection and id only; the deleted record itself is not sent.
    expect(await deleted).toEqual({ collection: 'feed', id: 'p-demo-2' });
  });

  it('a settings change is pushed as doc:update of settings', async () => {
    const watcher = await connectSocket(server);
    const seen = nextEvent(watcher, 'doc:update', (p) => at(p, 'collection') === 'settings');
    server.db.updateSettings({ minWithdraw: 200 });
    // The patch holds just minWithdraw, so finding dataEpoch beside it shows that the full
    // settings are pushed and not only the change. The watcher is anonymous, as settings go to
    // every socket.
    expect(at(await seen, 'data')).toMatchObject({ minWithdraw: 200, dataEpoch: 1 });
  });

  it('a reset asks every client to refresh every collection', async () => {
    const watcher = await connectSocket(server);
    const pushes = collectEvents(watcher, 'server_push');
    server.db.reset();
    await settle(server, watcher);
    expect(pushes.payloads.map((p) => at(p, 'collection'))).toEqual(expect.arrayContaining(['matches', 'feed', 'settings', 'transactions']));
    // One push for each entry of LIST_COLLECTIONS plus one for 'settings', so the list has 15
    // entries here and this number must grow along with it.
    expect(pushes.payloads).toHaveLength(16);
  });

  it('emit() reaches every client', async () => {
    const a = await connectSocket(server);
    const b = await connectSocket(server, { token: demo });
    const got = Promise.all([nextEvent(a, 'server_push'), nextEvent(b, 'server_push')]);
    server.emit('server_push', { collection: 'banners' });
    expect(await got).toEqual([{ collection: 'banners' }, { collection: 'banners' }]);
  });

  it('a ban is pushed to the banned user', async () => {
    const player = await connectSocket(server, { token: demo });
    const ban = nextEvent(player, 'admin:ban_user');
    // Written straight to the database, so the event comes from the change itself: isBanned goes
    // from not true to true, and the reason is worked into the message.
    server.db.put('users', { ...server.db.get('users', 'demo-user-1')!, isBanned: true, banReason: 'Teaming' });
    expect(await ban).toEqual({ banned: true, message: 'You have been banned. Reason: Teaming' });
  });
});

describe('socket sign-in', () => {
  it.each([
    ['the auth payload', 'token'],
    ['the Authorization header', 'header'],
  ])('get_user answers user_info for the token from %s', async (_name, via) => {
    // The computed key turns the row into { token: demo } or { header: demo }, so both ways of
    // sending the token share one test.
    const socket = await connectSocket(server, { [via]: demo });
    const info = nextEvent(socket, 'user_info');
    // Asks for demo-user-2 on purpose; the answer must still be demo-user-1, the user of the
    // token.
    socket.emit('get_user', { uid: 'demo-user-2' });
    expect(await info).toMatchObject({ uid: 'demo-user-1', role: 'user', balance: 500 });
  });

  it('get_user without a token gets no user_info', async () => {
    const socket = await connectSocket(server);
    const infos = collectEvents(socket, 'user_info');
    socket.emit('get_user', { uid: 'demo-user-1' });
    await settle(server, socket);
    expect(infos.payloads).toEqual([]);
  });

  it('an unknown token connects anonymously and is told so', async () => {
    // Opened without waiting for the connection, because the server emits auth:expired as soon as
    // the socket connects and the listener has to be there first.
    const socket = openSocket(server, { token: 'stale-token' });
    const expired = nextEvent(socket, 'auth:expired');
    await connected(socket);
    expect(await expired).toEqual({ reason: expect.any(String) as unknown });
    const infos = collectEvents(socket, 'user_info');
    // After the refusal the socket stays connected as an anonymous one, so get_user is received
    // but gets no answer.
    socket.emit('get_user', {});
    await settle(server, socket);
    expect(infos.payloads).toEqual([]);
  });
});
