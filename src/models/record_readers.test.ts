/*
 * Feeds server records to the model readers and checks the fields they give. Most checks are rows
 * of one table: the row's JSON text goes through parseJson, the result through the row's `read`,
 * and the outcome is matched against `want`, which names only the fields the row is about. The
 * hand-written groups after the table pass plain values straight to the readers, for input that is
 * not an object, the fields of a post card and the filter by owner. Nothing is changed between
 * tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../shared_theme/local_database/json';
import { readComment } from './comment';
import { readMessage } from './message';
import { ownedBy, readDeposit, readTransaction, readWithdrawal } from './money_records';
import { readNotification } from './notification';
import { postAuthorOf, postIdOf, readPost } from './post';
import { readBanner } from './banner';
import { startAtMsOf } from './match_record';
import { readSupportContacts } from './support_contacts';
import { readUserRecord } from './user_record';
import { readWithdrawSettings } from './withdraw_settings';

// Each case: a reader, the server's record (as JSON text, so reals such as 5.0 arrive as the
// store reads them) and the fields it must give.
const cases: { name: string; read: (v: unknown) => object; json: string; want: object }[] = [
  {
    name: 'post: an empty record gives the defaults',
    read: readPost,
    json: '{}',
    want: { id: '', userId: '', userName: 'User', userImage: null, text: '', image: '', likes: [], comments: [], commentCount: 0, views: 0, createdAt: null, syncing: false },
  },
  {
    name: 'post: numbers as text, ids as numbers, a numeric view count as text',
    read: readPost,
    json: '{"id":17,"userId":5,"userName":42,"views":"12.9","createdAt":"1700000000000","likes":["u1",7,null,{"x":1}]}',
    want: { id: '17', userId: '5', userName: '42', views: 12, createdAt: 1_700_000_000_000, likes: ['u1', '7'] },
  },
  {
    name: 'post: wrong types read as absent',
    read: readPost,
    json: '{"likes":"u1","comments":{"a":1},"views":true,"createdAt":1.5,"text":5,"image":"","imageBase64":"b64","syncing":"true","userImage":""}',
    want: { likes: [], comments: [], commentCount: 0, views: 0, createdAt: null, text: '', image: 'b64', syncing: false, userImage: null },
  },
  {
    name: 'post: nested comments and replies; entries that are no records are counted, not read',
    read: readPost,
    json: '{"comments":[{"cid":"c1","uid":"u2","text":"hi","at":"1000","replies":[{"rid":"r1","name":"Bo","at":2000},"bad"]},7]}',
    want: {
      commentCount: 2,
      comments: [
        { id: 'c1', uid: 'u2', name: 'User', text: 'hi', at: 1000, replyCount: 2, replies: [{ id: 'r1', uid: '', name: 'Bo', text: '', at: 2000, replies: [], replyCount: 0 }] },
      ],
    },
  },
  {
    name: 'comment: a reply without a list of replies',
    // The cast only satisfies the type checker; the row's JSON is an object, so nothing is
    // converted. The number 3 under `rid` becomes the id '3', the null name falls back to 'User',
    // the text 'none' is no list and so gives no replies and a count of 0, and 'soon' is no
    // integer, which leaves `at` null.
    read: (v) => readComment(v as Record<string, unknown>),
    json: '{"rid":3,"name":null,"replies":"none","at":"soon"}',
    want: { id: '3', name: 'User', replies: [], replyCount: 0, at: null },
  },
  {
    name: 'message: a photo without words, its time from createdAt as text',
    read: readMessage,
    json: '{"id":"m1","fromUid":"a","toUid":"b","image":"data:x","createdAt":"1700"}',
    want: { id: 'm1', fromUid: 'a', toUid: 'b', text: null, image: 'data:x', at: null, time: 1700, read: false, syncing: false },
  },
  {
    name: 'message: at wins over createdAt; an unreadable at is the epoch',
    read: readMessage,
    json: '{"text":12,"at":"later","createdAt":5000,"read":true}',
    want: { text: '12', at: 0, time: 0, read: true },
  },
  {
    name: 'notification: an empty record',
    read: readNotification,
    json: '{}',
    want: { id: '', type: '', title: 'Update', body: '', image: null, isRead: false, timeText: null },
  },
  {
    name: 'notification: a real time keeps its fraction, imageBase64 stands in for an empty image',
    read: readNotification,
    json: '{"id":9,"type":"room","title":null,"createdAt":null,"at":1700.0,"image":"","imageBase64":"b64","isRead":"true"}',
    want: { id: '9', type: 'room', title: 'Update', timeText: '1700.0', image: 'b64', isRead: false },
  },
  {
    name: 'deposit: amount as text, optional texts absent',
    read: readDeposit,
    json: '{"id":"d1","userId":5,"amount":"250","createdAt":1000}',
    want: { id: 'd1', userId: '5', amount: 250, status: null, gateway: null, method: null, note: null, title: null, time: 1000 },
  },
  {
    name: 'deposit: an unreadable or absurd amount is 0, a time given as text is none',
    read: readDeposit,
    json: '{"amount":"abc","status":"success","gateway":"admin","createdAt":"1000","timestamp":5}',
    want: { amount: 0, status: 'success', gateway: 'admin', time: null },
  },
  {
    name: 'withdrawal: an absurd amount, the timestamp when createdAt is absent',
    read: readWithdrawal,
    json: '{"amount":5e12,"method":"Admin fix","note":3,"timestamp":77}',
    want: { amount: 0, method: 'Admin fix', note: '3', time: 77 },
  },
  {
    name: 'transaction: a real amount and a numeric match id',
    read: readTransaction,
    json: '{"type":"match_win","amount":12.5,"matchId":31,"title":"Match #3"}',
    want: { type: 'match_win', amount: 12.5, matchId: '31', title: 'Match #3', time: null, userId: '' },
  },
  {
    name: 'user record: absent name, empty picture, role of another case',
    read: readUserRecord,
    json: '{"uid":"u7","profileImage":"","role":"Admin","isVerified":1}',
    want: { uid: 'u7', name: null, profileImage: null, role: 'Admin', isAdmin: true, isVerified: false, gameId: '' },
  },
  {
    name: 'user record: a numeric name and game id',
    read: readUserRecord,
    json: '{"uid":3,"name":404,"gameId":12345,"profileImage":"p.png"}',
    want: { uid: '3', name: '404', gameId: '12345', profileImage: 'p.png', isAdmin: false },
  },
  {
    name: 'post: the id and author alone read as the whole post reads them',
    // Puts the results of three readers over the same value into one object. The short readers
    // must agree with readPost, or a post looked up by its id alone would not match the same post
    // read whole: 17 has to give '17' both from postIdOf and from readPost.
    read: (v) => ({ id: postIdOf(v), userId: postAuthorOf(v), whole: readPost(v).id }),
    json: '{"id":17,"userId":5}',
    want: { id: '17', userId: '5', whole: '17' },
  },
  {
    name: 'banner: shown by default, the base64 picture first, the link trimmed',
    read: readBanner,
    json: '{"id":4,"image":"/b.png","imageBase64":"data:x","linkUrl":"  https://a.test  "}',
    want: { id: '4', picture: 'data:x', link: 'https://a.test', shown: true },
  },
  {
    name: 'banner: hidden by either flag set to exactly false; an empty base64 falls back to the image',
    // Checks three banners in one row. Only the spread one comes from the row's JSON, hidden by
    // `active`; the two literals ignore `v`. `isActive: false` hides a banner as well, while
    // `active: 0` leaves it shown, because the flag must be exactly false and not merely falsy.
    read: (v) => ({ ...readBanner(v), inactive: readBanner({ isActive: false }).shown, truthy: readBanner({ active: 0 }).shown }),
    json: '{"active":false,"image":"/b.png","imageBase64":""}',
    want: { id: '', picture: '/b.png', link: '', shown: false, inactive: false, truthy: true },
  },
  {
    name: 'support contacts: a number as its digits, a null value as "", an absent key as null',
    read: readSupportContacts,
    json: '{"whatsappNumber":8801700000000,"telegramUsername":null}',
    want: { whatsappNumber: '8801700000000', telegramUsername: '' },
  },
  {
    name: 'support contacts: absent keys',
    read: readSupportContacts,
    json: '{}',
    want: { whatsappNumber: null, telegramUsername: null },
  },
  {
    name: 'match: a start time as a number, as integer text, or unreadable',
    // This row's JSON is a list of matches, so the reader runs once for each element and the
    // result is an array, whose length must match too. An unreadable start time and an absent one
    // both give 0, so a caller cannot tell them apart.
    read: (v) => (v as unknown[]).map((m) => startAtMsOf(m as Record<string, unknown>)),
    json: '[{"startAt":1700000000000},{"startAt":"1700"},{"startAt":"soon"},{}]',
    want: [1_700_000_000_000, 1700, 0, 0],
  },
  {
    name: 'withdraw settings: an empty record gives the limits 100 to 50000 and no instructions',
    read: readWithdrawSettings,
    json: '{}',
    want: { minWithdraw: 100, maxWithdraw: 50000, instructions: '' },
  },
  {
    name: 'withdraw settings: numbers as text, decimals, and instructions as they stand',
    read: readWithdrawSettings,
    json: '{"minWithdraw":"250","maxWithdraw":1500.5,"withdrawInstructions":"Send from your own number"}',
    want: { minWithdraw: 250, maxWithdraw: 1500.5, instructions: 'Send from your own number' },
  },
  {
    name: 'withdraw settings: null and unreadable values keep the defaults',
    read: readWithdrawSettings,
    json: '{"minWithdraw":null,"maxWithdraw":"lots","withdrawInstructions":null}',
    want: { minWithdraw: 100, maxWithdraw: 50000, instructions: '' },
  },
];

describe('record readers', () => {
  // Registers one test per row while the file loads, so a failing row is reported under its own
  // name and does not stop the rows after it. A new case needs only a new row.
  for (const c of cases) {
    it(c.name, () => {
      // parseJson is needed here instead of JSON.parse, which would turn 1700.0 into plain 1700
      // and lose the '1700.0' the notification row expects. Fields missing from `want` are
      // ignored, but arrays inside it must match in length: likes of ['u1', '7'] also prove that
      // null and {"x":1} were dropped.
      expect(c.read(parseJson(c.json))).toMatchObject(c.want);
    });
  }

  it('read anything that is not an object as an empty record', () => {
    // Of these values null is the one where a bare property read would throw; the others would
    // merely yield undefined. The readers must accept all four and give their usual defaults.
    for (const value of [null, 'text', 5, ['id']]) {
      expect(readPost(value).id).toBe('');
      expect(readDeposit(value).amount).toBe(0);
      expect(readNotification(value).title).toBe('Update');
    }
  });
});

describe('the post fields a card shows', () => {
  it('counts top-level comments only and treats odd values as empty', () => {
    // Holds three comments with 2, 2 and 0 replies. Counting replies as well would give 7, so the
    // 3 expected below shows that only the outer list counts, and that a comment without fields
    // still counts.
    const comments = [{ replies: [{}, {}] }, { replies: [{}, {}] }, {}];
    expect(readPost({ comments }).commentCount).toBe(3);
    // A text has a length of its own, so a count taken from `length` without first checking for a
    // list would give 1 here.
    expect(readPost({ comments: 'x' }).commentCount).toBe(0);
    // Likes keep their order; the number 7 becomes text, so it compares equal to an id held as
    // text, and entries that cannot be an id are left out.
    expect(readPost({ likes: ['a', 7, null, { x: 1 }] }).likes).toEqual(['a', '7']);
    // A lone text is not wrapped into a list of one.
    expect(readPost({ likes: 'a' }).likes).toEqual([]);
    // The fraction is cut, not rounded, which would give 13.
    expect(readPost({ views: 12.9 }).views).toBe(12);
    expect(readPost({ views: '8' }).views).toBe(8);
    expect(readPost({ views: 'many' }).views).toBe(0);
  });

  // A non-empty `image` wins, an empty one counts as absent and lets `imageBase64` step in, and
  // with neither the source is '' and not null. Banners use the opposite order, base64 first, so
  // the two rules cannot be merged.
  it.each([
    [{ image: 'A', imageBase64: 'B' }, 'A'],
    [{ image: '', imageBase64: 'B' }, 'B'],
    [{ image: null }, ''],
    [{}, ''],
  ])('picture source of %j is %j', (post, src) => {
    expect(readPost(post).image).toBe(src);
  });
});

describe('owned records', () => {
  it('keeps only the viewer\'s records, compared as text, and none without a viewer', () => {
    // The third owner is a number and the last record has no owner at all, so it must not turn up
    // for any viewer below.
    const records = [{ userId: 'u1' }, { userId: 'u2' }, { userId: 7 }, {}];
    expect(ownedBy(records, 'u1')).toEqual([{ userId: 'u1' }]);
    // The number 7 matches the viewer '7', yet the record comes back with its `userId` still a
    // number: the text form serves the comparison only.
    expect(ownedBy(records, '7')).toEqual([{ userId: 7 }]);
    // Without a viewer even the record that has no owner is left out; a missing id on both sides
    // is not a match.
    expect(ownedBy(records, null)).toEqual([]);
  });
});
