// Chat operations against the local platform server: sending, conversations, unread
// counts, read marks and the three ways of deleting.
import type { StoreRecord } from './json';
import { baseSeed, events, fixturePerTest, madeId, T0, type OpsFixture } from '../../test_support/ops_fixture';
import { settle } from '../../test_support/store_harness';

/**
 * Written out here apart from the lifetime in chat_ops.ts, which is not exported, so a change
 * there makes the photo test fail.
 */
const WEEK = 604_800_000;

/**
 * Three messages run between u1 and u2 (m1, m2, m4) and one comes from u3 (m3). Their times rise
 * from T0 - 3000 to T0 - 500 in id order, and the order and count checks below rest on that.
 */
function seed() {
  const s = baseSeed();
  s.collections!.messages = [
    { id: 'm1', fromUid: 'u2', toUid: 'u1', fromName: 'Mina', text: 'hey', at: T0 - 3000, read: false },
    { id: 'm2', fromUid: 'u1', toUid: 'u2', fromName: 'Rafi', text: 'yo', at: T0 - 2000, read: false },
    { id: 'm3', fromUid: 'u3', toUid: 'u1', fromName: 'Tanvir', text: 'hello', at: T0 - 1000, read: false },
    { id: 'm4', fromUid: 'u2', toUid: 'u1', fromName: 'Mina', text: 'pic', image: 'aGk=', expiresAt: T0 + WEEK, at: T0 - 500, read: false },
  ];
  // The server takes messages between friends only.
  s.collections!.friends = [{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'accepted', at: T0 - 9000 }];
  return s;
}

let f: OpsFixture;
fixturePerTest(seed, (fresh) => (f = fresh));

/**
 * Gives the live record of the store's list, so a test can also change it through this helper. An
 * unknown id gives undefined, and reading a field of that fails the test.
 */
const msg = (id: string) => f.db.messages.find((m) => m.id === id)!;
const ids = (list: StoreRecord[]) => list.map((m) => m.id);
/**
 * Counts alerts and read marks as well as messages, so an empty result means that no write of any
 * kind reached the server.
 */
const writes = () => f.server.received.filter((r) => r.method !== 'GET');

describe('sendMessage', () => {
  it('a message over the server’s bound is refused: the verdict says why and the message goes again', async () => {
    const verdict = await f.db.trySendMessage('u1', 'u2', 'x'.repeat(2100), 'Rafi');
    expect(verdict).toMatchObject({ kind: 'refused', status: 400, error: expect.stringContaining('at most 2000 characters') as unknown });
    // The refused record was pushed to the list before the reply came and is taken out after it.
    // The seeded texts are all far shorter than 100 characters, so only the long one could show up
    // here.
    expect(f.db.messages.map((m) => m.text).filter((t) => String(t).length > 100)).toEqual([]);
    // A refused write must not wait in the queue either, or it would be sent again.
    expect(f.db.pendingWrites.filter((e) => e.collection === 'messages')).toEqual([]);
  });

  // The bound counts UTF-16 units, and this emoji takes two. After 49 letters, a plain cut at 50
  // would keep half an emoji, so the name ends at 49 instead.
  it.each([
    ['a name of 60 letters', 'R'.repeat(60), 'R'.repeat(50)],
    ['a name whose 50th unit starts an emoji', 'R'.repeat(49) + '🎮🎮', 'R'.repeat(49)],
    ['a name of 50 letters', 'N'.repeat(50), 'N'.repeat(50)],
  ])('%s goes out within the 50-character bound and the message is taken', async (_name, stored, sent) => {
    const verdict = await f.db.trySendMessage('u1', 'u2', 'gg', stored);
    expect(verdict).toMatchObject({ kind: 'accepted' });
    const message = f.db.messages.at(-1)!;
    expect(message.fromName).toBe(sent);
    // The server stores its own account name; what matters is that the sent name was within its bound.
    const sentBody = writes().find((r) => (r.body as { id?: unknown } | undefined)?.id === message.id)?.body;
    expect(sentBody).toMatchObject({ fromName: sent, text: 'gg' });
    expect(f.server.db.get('messages', String(message.id))).toMatchObject({ text: 'gg' });
    // The alert takes both names from the finished message record, so they are already cut.
    expect(f.db.notifications[0]).toMatchObject({ title: sent, actorName: sent });
  });

  it('a message longer than an alert may be reaches the receiver as an alert cut to its bound', async () => {
    const text = 'w'.repeat(1500);
    const verdict = await f.db.trySendMessage('u1', 'u2', text, 'Rafi');
    expect(verdict).toMatchObject({ kind: 'accepted' });
    // The alert travels as a write of its own, after the message has its verdict or beside it, so
    // the server's alerts can be read only once the queue is empty.
    await f.drained();
    const alerts = f.server.db.all('notifications').filter((n) => n.type === 'message');
    // 999 letters and the ellipsis make 1000 characters. Only the alert is cut: the message itself
    // is stored with all 1500.
    expect(alerts.map((n) => n.body)).toEqual(['w'.repeat(999) + '…']);
    expect(f.server.db.all('messages').find((m) => m.text === text)).toBeDefined();
  });

  it('nothing to send resolves null', async () => {
    // The spaces are trimmed to an empty text before the check, and with no image the call ends
    // before a record is made. Null therefore means "not tried", apart from any verdict of the
    // server.
    await expect(f.db.trySendMessage('u1', 'u2', '   ', 'Rafi')).resolves.toBeNull();
  });

  it('stores, emits and sends a text message, and alerts the receiver', async () => {
    const ev = await events(f.db.messagesStream);
    f.db.sendMessage('u1', 'u2', '  gg wp  ', 'Rafi');
    const sent = f.db.messages.at(-1)!;
    const id = String(sent.id);
    expect(id).toMatch(madeId('m', T0));
    // Comparing entries instead of objects also fixes the order of the fields, which toEqual on
    // two objects would ignore.
    expect(Object.entries(sent)).toEqual(
      Object.entries({ id, fromUid: 'u1', toUid: 'u2', fromName: 'Rafi', text: 'gg wp', at: T0, read: false, syncing: true }),
    );
    // The save to the cache file is only scheduled at this point, since it is debounced.
    expect(f.db.cacheSaveTimer).not.toBeNull();
    const alertId = String(f.db.notifications[0].id);
    expect(alertId).toMatch(madeId('nt', T0));
    const alert = { id: alertId, title: 'Rafi', body: 'gg wp', type: 'message', targetUids: ['u2'], actorUid: 'u1', actorName: 'Rafi', at: T0, isRead: false };
    expect(f.db.notifications[0]).toEqual(alert);
    await f.drained();
    expect(sent.syncing).toBeUndefined();
    expect(ev.seen.length).toBe(2);
    // The syncing flag belongs to this device: the record in the list had it, the body that was
    // sent does not.
    expect(f.received('POST', '/api/messages').map((r) => r.body)).toEqual([
      { id, fromUid: 'u1', toUid: 'u2', fromName: 'Rafi', text: 'gg wp', at: T0, read: false },
    ]);
    expect(f.server.db.get('notifications', alertId)).toMatchObject(alert);
    ev.cancel();
  });

  it('a photo with an empty text is sent, expires after exactly seven days, and alerts "📷 Photo"', async () => {
    const jpeg = '/9j/4AAQ'; // the first bytes of a JPEG: the server takes only pictures
    // The text trims to nothing, but a non-empty image is enough to pass the check for something
    // to send.
    f.db.sendMessage('u1', 'u2', '   ', 'Rafi', { imageBase64: jpeg });
    const sent = f.db.messages.at(-1)!;
    expect(sent).toMatchObject({ text: '', image: jpeg, at: T0, expiresAt: T0 + WEEK });
    expect(f.db.notifications[0].body).toBe('📷 Photo');
    await f.drained();
    expect(f.server.db.get('messages', String(sent.id))).toMatchObject({ image: jpeg, expiresAt: T0 + WEEK });
  });

  // Each row fails the one check at the top of trySendMessage, before the list, the alerts or the
  // queue are touched. An empty image string counts as no image.
  it.each([
    ['only spaces and no image', 'u1', 'u2', '   ', undefined],
    ['only spaces and an empty image', 'u1', 'u2', ' ', ''],
    ['no sender', '', 'u2', 'hi', undefined],
    ['no receiver', 'u1', '', 'hi', undefined],
  ])('a message with %s is not sent', async (_name, from, to, text, image) => {
    const before = f.db.messages.length;
    f.db.sendMessage(from, to, text, 'Rafi', { imageBase64: image });
    // Leaves time for a send started by mistake to reach the server; without it the check for no
    // writes could pass too early.
    await settle();
    expect(f.db.messages).toHaveLength(before);
    expect(f.db.notifications).toEqual([]);
    expect(writes()).toEqual([]);
  });

  it('a message to oneself is stored and sent without an alert', async () => {
    f.db.sendMessage('u1', 'u1', 'note to self', 'Rafi');
    const sent = f.db.messages.at(-1)!;
    expect(sent.text).toBe('note to self');
    expect(f.db.notifications).toEqual([]);
    await f.drained();
    expect(f.server.db.get('messages', String(sent.id))?.toUid).toBe('u1');
  });

  it('a message the server refuses (a block this phone has not heard of) leaves the device and the queue', async () => {
    // The block is put straight into the server's data, so the store's own block check lets the
    // message through and the refusal has to come from the server.
    f.server.db.put('blocks', { id: 'bku2u1', from: 'u2', to: 'u1' });
    f.db.sendMessage('u1', 'u2', 'are you there', 'Rafi');
    const id = String(f.db.messages.at(-1)!.id);
    await f.drained();
    // The record is removed in a step that follows the server's reply, which may still be due when
    // the queue is already empty, hence the wait.
    await vi.waitFor(() => expect(f.db.messages.map((m) => m.id)).not.toContain(id));
    expect(f.received('POST', '/api/messages')).toHaveLength(1);
    expect(f.server.db.get('messages', id)).toBeUndefined();
    expect(f.db.pendingWrites).toEqual([]);
  });

  it('two messages within one millisecond keep two records here and on the server', async () => {
    f.db.sendMessage('u1', 'u2', 'one', 'Rafi');
    f.db.sendMessage('u1', 'u2', 'two', 'Rafi');
    const [one, two] = f.db.messages.slice(-2).map((m) => String(m.id));
    // The second id moves on to T0 + 1 because T0 is taken. With equal ids the second message
    // would overwrite the first on the server.
    expect([one, two]).toEqual([expect.stringMatching(madeId('m', T0)), expect.stringMatching(madeId('m', T0 + 1))]);
    // Alerts are held newest first, so the later id leads. They start from T0 again: the message
    // ids do not use up the alert ids.
    expect(f.db.notifications.map((n) => n.id)).toEqual([expect.stringMatching(madeId('nt', T0 + 1)), expect.stringMatching(madeId('nt', T0))]);
    await f.drained();
    expect(f.server.db.get('messages', one)?.text).toBe('one');
    expect(f.server.db.get('messages', two)?.text).toBe('two');
  });
});

describe('conversations and unread counts', () => {
  it('messagesWith lists both directions oldest first, without those I deleted', () => {
    // A record without a time sorts before those that have one.
    f.db.messages.push({ id: 'm0', fromUid: 'u1', toUid: 'u2', text: 'no time' });
    f.db.messages.push({ id: 'm5', fromUid: 'u2', toUid: 'u1', text: 'gone', at: T0, deletedFor: ['u1'] });
    expect(ids(f.db.messagesWith('u1', 'u2'))).toEqual(['m0', 'm1', 'm2', 'm4']);
    // The peer still sees what I deleted for myself.
    expect(ids(f.db.messagesWith('u2', 'u1'))).toEqual(['m0', 'm1', 'm2', 'm4', 'm5']);
  });

  it('conversationsFor gives the newest message with each peer, newest first', () => {
    // m4 at T0 - 500 is newer than m3 at T0 - 1000. m1 and m2 share their peer with m4 and are
    // skipped once that peer has been seen.
    expect(ids(f.db.conversationsFor('u1'))).toEqual(['m4', 'm3']);
  });

  it('conversationsFor leaves out messages of others and messages I deleted for myself', () => {
    // All three added records are newer than m4, so any one let through by mistake would come
    // first in the result.
    f.db.messages.push({ id: 'x1', fromUid: 'u2', toUid: 'u3', text: 'not mine', at: T0 + 10 });
    f.db.messages.push({ id: 'x2', fromUid: 'u2', toUid: 'u1', text: 'deleted', at: T0 + 20, deletedFor: ['u1'] });
    f.db.messages.push({ id: 'x3', fromUid: 'u1', toUid: '', text: 'no peer', at: T0 + 30 });
    expect(ids(f.db.conversationsFor('u1'))).toEqual(['m4', 'm3']);
  });

  it('a cleared conversation stays gone after a refresh brings its records back', async () => {
    f.db.deleteConversationWith('u1', 'u2');
    expect(ids(f.db.conversationsFor('u1'))).toEqual(['m3']);
    await f.drained();
    f.clock.advance(5000);
    await f.db.fullRefresh();
    // The server kept the records and only marked them, so the refresh returns all four. From here
    // on the deletedFor mark alone hides the conversation, and only from u1.
    expect(ids(f.db.messages).sort()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(ids(f.db.conversationsFor('u1'))).toEqual(['m3']);
    expect(f.db.messagesWith('u1', 'u2')).toEqual([]);
    expect(f.db.unreadCountWith('u1', 'u2')).toBe(0);
    expect(ids(f.db.conversationsFor('u2'))).toEqual(['m4']);
  });

  it('unreadCountWith counts the peer\'s unread messages to me only', () => {
    f.db.messages.push({ id: 'm6', fromUid: 'u2', toUid: 'u1', text: 'read', at: T0, read: true });
    f.db.messages.push({ id: 'm7', fromUid: 'u2', toUid: 'u1', text: 'no flag', at: T0 });
    // The three are m1, m4 and m7: a message without a read flag counts as unread, and m6 is left
    // out as read.
    expect(f.db.unreadCountWith('u1', 'u2')).toBe(3);
    // My own unread message to the peer does not count for me.
    expect(f.db.unreadCountWith('u2', 'u1')).toBe(1);
    expect(f.db.unreadCountWith('u1', 'u9')).toBe(0);
  });

  it('markConversationRead marks and sends each unread message once, then emits once', async () => {
    const ev = await events(f.db.messagesStream);
    f.db.markConversationRead('u1', 'u2');
    // m2 is my own message to the peer and m3 comes from someone else, so neither is mine to mark
    // in this conversation.
    expect([msg('m1').read, msg('m4').read, msg('m2').read, msg('m3').read]).toEqual([true, true, false, false]);
    await f.drained();
    expect(ev.seen).toHaveLength(1);
    expect(f.received('POST', '/api/messages').map((r) => r.body)).toEqual([
      { id: 'm1', fromUid: 'u2', toUid: 'u1', fromName: 'Mina', text: 'hey', at: T0 - 3000, read: true },
      { id: 'm4', fromUid: 'u2', toUid: 'u1', fromName: 'Mina', text: 'pic', image: 'aGk=', expiresAt: T0 + WEEK, at: T0 - 500, read: true },
    ]);
    expect(f.server.db.get('messages', 'm1')?.read).toBe(true);
    // With nothing left to mark, the second call returns before it emits, so neither the events
    // nor the writes grow.
    f.db.markConversationRead('u1', 'u2');
    await settle();
    expect(ev.seen).toHaveLength(1);
    expect(f.received('POST', '/api/messages')).toHaveLength(2);
    ev.cancel();
  });
});

describe('deleting', () => {
  it('for myself: my uid once in deletedFor, hidden from me only, emitted after the first send', async () => {
    // How many writes had reached the server when each event came.
    const sentBefore: number[] = [];
    const sub = f.db.messagesStream.listen(() => sentBefore.push(f.received('POST', '/api/messages').length));
    await settle();
    // Drops what the listener recorded on subscribing, so that only events of the deletion are
    // counted.
    sentBefore.length = 0;
    const first = f.db.deleteMessageFor('m1', 'u1');
    // The mark is set before the first await, so the message is hidden at once, while the send is
    // still running.
    expect(msg('m1').deletedFor).toEqual(['u1']);
    expect(ids(f.db.messagesWith('u1', 'u2'))).toEqual(['m2', 'm4']);
    await first;
    await settle(1);
    // One event, and it came when one write had arrived. An emit placed before the save would have
    // recorded 0.
    expect(sentBefore).toEqual([1]);
    await f.db.deleteMessageFor('m1', 'u1');
    expect(msg('m1').deletedFor).toEqual(['u1']);
    // The record stays in the list and is only filtered out, unlike clearing a conversation, which
    // removes its records.
    expect(f.db.messages).toHaveLength(4);
    expect(f.server.db.get('messages', 'm1')?.deletedFor).toEqual(['u1']);
    sub.cancel();
  });

  it('for everyone by the sender: the text is replaced and the photo dropped, here and there', async () => {
    f.db.messages.push({ id: 'm9', fromUid: 'u1', toUid: 'u2', text: 'oops', image: 'aGk=', at: T0, read: false });
    await f.db.saveData('messages', { ...f.db.messages.at(-1)! });
    await f.db.deleteMessageForEveryone('m9', 'u1');
    // The image is set to null instead of being left out: the server keeps fields that a write
    // does not name, so an omitted image would stay there.
    expect(msg('m9')).toMatchObject({ text: 'This message was deleted', isDeleted: true, image: null });
    expect(f.server.db.get('messages', 'm9')).toMatchObject({ text: 'This message was deleted', isDeleted: true, image: null });
  });

  // m1 was sent by u2, so u1 may not take it back. All three rows return before a field is changed
  // or a write is made.
  it.each([
    ['by the receiver', 'm1', 'u1'],
    ['of an unknown message', 'nope', 'u1'],
    ['without a uid', 'm2', ''],
  ])('for everyone %s changes nothing', async (_name, id, uid) => {
    await f.db.deleteMessageForEveryone(id, uid);
    expect(msg('m1').text).toBe('hey');
    expect(msg('m2').text).toBe('yo');
    expect(writes()).toEqual([]);
  });

  it('clearing a conversation marks each message on the server and removes them here', async () => {
    msg('m2').deletedFor = ['u1'];
    const ev = await events(f.db.messagesStream);
    f.db.deleteConversationWith('u1', 'u2');
    // The records leave the list within the call itself, before any reply from the server.
    expect(ids(f.db.messages)).toEqual(['m3']);
    await f.drained();
    expect(ev.seen.at(-1)?.map((m) => m.id)).toEqual(['m3']);
    // Each write names only the id and the mark, and the server adds it to the record it holds.
    expect(f.received('POST', '/api/messages').map((r) => r.body)).toEqual([
      { id: 'm1', deletedFor: ['u1'] },
      // Already holding my uid: it is added again.
      { id: 'm2', deletedFor: ['u1', 'u1'] },
      { id: 'm4', deletedFor: ['u1'] },
    ]);
    expect(f.server.db.get('messages', 'm1')?.deletedFor).toEqual(['u1']);
    expect(f.server.db.get('messages', 'm3')?.deletedFor).toBeUndefined();
    ev.cancel();
  });
});

describe('bad input', () => {
  // The plain string is a well-formed uid or id that matches no seeded record, so it gets past the
  // empty checks that stop other values.
  const junk: unknown[] = [undefined, null, 42, {}, [], 'unknown'];
  // JSON.stringify gives undefined for undefined, so the title needs the fallback text.
  it.each(junk.map((v) => [JSON.stringify(v) ?? 'undefined', v]))('never throws for %s', async (_name, v) => {
    const x = v as never;
    f.db.sendMessage(x, x, x, x, x);
    f.db.sendMessage('u1', 'u2', x, x, { imageBase64: x });
    f.db.messagesWith(x, x);
    f.db.conversationsFor(x);
    f.db.unreadCountWith(x, x);
    f.db.markConversationRead(x, x);
    await f.db.deleteMessageFor(x, x);
    await f.db.deleteMessageFor('m1', x);
    await f.db.deleteMessageForEveryone(x, x);
    f.db.deleteConversationWith(x, x);
    f.db.deleteConversationWith('u1', x);
    await f.drained();
    // Some values make real messages, such as 42 used as a text. New ones are appended, so the
    // first four places must still hold the seeded records, none removed.
    expect(ids(f.db.messages).slice(0, 4)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('a number as the text is sent as its digits', async () => {
    f.db.sendMessage('u1', 'u2', 42 as never, 'Rafi');
    const sent = f.db.messages.at(-1)!;
    expect(sent.text).toBe('42');
    await f.drained();
    expect(f.server.db.get('messages', String(sent.id))?.text).toBe('42');
  });

  it('records with odd values do not break the queries', () => {
    // A time that is no number sorts like a missing one, so o1 comes first. A deletedFor that is a
    // plain string is not taken as a list, so the message stays visible and counts as unread with
    // m1 and m4.
    f.db.messages.push({ id: 'o1', fromUid: 'u2', toUid: 'u1', at: 'yesterday', deletedFor: 'u1' });
    expect(ids(f.db.messagesWith('u1', 'u2'))).toEqual(['o1', 'm1', 'm2', 'm4']);
    expect(f.db.unreadCountWith('u1', 'u2')).toBe(3);
  });
});
