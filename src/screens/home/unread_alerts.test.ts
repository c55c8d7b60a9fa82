/*
 * Checks which alerts count towards the bell and how the number is written. The first table varies
 * the audience and read flag under a counted type, the second varies the type for an alert
 * addressed to the user, and the last covers the badge text.
 */
import { describe, expect, it } from 'vitest';
import { unreadAlertCount, unreadBadgeText } from './unread_alerts';

const ME = 'demo-user-1';

describe('unread alerts', () => {
  // Columns: the alert's fields, the signed-in uid (null for a guest) and the expected count.
  it.each<[string, Record<string, unknown>, string | null, number]>([
    ['no targetUids, for a user', { isRead: false }, ME, 1],
    ['no targetUids, for a guest', {}, null, 1],
    ['"all" for a guest', { targetUids: 'all' }, null, 1],
    ['"*" for a user', { targetUids: '*' }, ME, 1],
    ['a list holding the uid', { targetUids: ['x', ME] }, ME, 1],
    ['a list holding the uid, for a guest', { targetUids: [ME] }, null, 0],
    ['a list without the uid', { targetUids: ['x', 'y'] }, ME, 0],
    ['a list holding a number equal to the uid', { targetUids: [42] }, '42', 1],
    ['the uid as text', { targetUids: ME }, ME, 1],
    ['another uid as text', { targetUids: 'demo-user-2' }, ME, 0],
    ['an object', { targetUids: { uid: ME } }, ME, 0],
    ['already read', { isRead: true }, ME, 0],
    ['isRead as text "true" is not read', { isRead: 'true' }, ME, 1],
  ])('%s counts %d', (_label, fields, uid, count) => {
    // The type is fixed to one that counts, so the outcome depends on the case's fields alone.
    expect(unreadAlertCount([{ id: 'n1', type: 'broadcast', ...fields }], uid)).toBe(count);
  });

  // The first list counts and the second does not. The empty and upper-case entries show that the
  // type must match exactly.
  it.each<[string, number]>([
    ...['broadcast', 'room', 'match_live', 'result', 'match_completed', 'warning', 'system', 'announcement', 'referral_bonus'].map((k): [string, number] => [k, 1]),
    ...['like', 'comment', 'follow', 'friend_request', 'friend_accepted', 'message', '', 'BROADCAST'].map((k): [string, number] => [k, 0]),
  ])('an unread alert of type %j counts %d', (type, count) => {
    expect(unreadAlertCount([{ id: 'n1', type, targetUids: [ME] }], ME)).toBe(count);
  });

  it('an alert without a type is not counted', () => {
    expect(unreadAlertCount([{ id: 'n1', targetUids: 'all' }], ME)).toBe(0);
  });

  it('skips entries that are not records', () => {
    // Three of the four entries are not records, leaving a count of 1.
    expect(unreadAlertCount([null, 'x', 7, { id: 'n', type: 'system' }], ME)).toBe(1);
  });

  // 99 is the last number shown exactly.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge for %d: %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
