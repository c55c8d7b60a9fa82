/*
 * Runs the chat's time and bar rules as plain functions, with no screen and no store. The date
 * functions take the current time as an argument, so one fixed local moment replaces the clock and
 * the results don't depend on the day of the run. Expected times are built with the local `Date`
 * constructor, which keeps the cases valid in different time zones. The bar choice and the send
 * refusal are checked on the same facts, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { chooseChatBar, sendRefusal, formatDate, hasDayChip, listTimeText, messageTime } from './chat_logic';

/**
 * Months count from 0 in this constructor, so this is 20 March, 15:30 local time.
 */
const NOW = new Date(2025, 2, 20, 15, 30).getTime();

describe('message time', () => {
  it.each<[string, StoreRecord, number]>([
    ['an integer at', { at: 1234 }, 1234],
    ['a digit text at', { at: '1700000000000' }, 1_700_000_000_000],
    ['createdAt without at', { createdAt: 99 }, 99],
    ['null at falls back to createdAt', { at: null, createdAt: 42 }, 42],
    ['neither', {}, 0],
    ['a text that is no integer', { at: '5 pm' }, 0],
    ['a fraction', { at: 12.5 }, 0],
  ])('%s', (_what, m, ms) => {
    expect(messageTime(m)).toBe(ms);
  });
});

describe('formatDate', () => {
  it.each<[string, number, string]>([
    ['earlier today', new Date(2025, 2, 20, 0, 5).getTime(), 'Today'],
    ['yesterday', new Date(2025, 2, 19, 23, 59).getTime(), 'Yesterday'],
    ['two days back', new Date(2025, 2, 18, 12, 0).getTime(), '18 MAR'],
    ['another year', new Date(2023, 0, 5, 9, 0).getTime(), '5 JAN'],
  ])('%s', (_what, ms, text) => {
    // Calendar days decide, not elapsed hours: 23:59 on the 19th is less than 16 hours before
    // `NOW` and still reads "Yesterday". The year is left out of the text.
    expect(formatDate(ms, NOW)).toBe(text);
  });

  it('yesterday across a month start', () => {
    // On 1 March the day before is built as day 0 of March, which `Date` turns into 28 February.
    const now = new Date(2025, 2, 1, 8, 0).getTime();
    expect(formatDate(new Date(2025, 1, 28, 20, 0).getTime(), now)).toBe('Yesterday');
  });

  it('month names run JAN to DEC', () => {
    const dayInMonth = (month: number) => new Date(2024, month - 1, 10, 12, 0).getTime();
    expect([1, 6, 12].map((m) => formatDate(dayInMonth(m), NOW))).toEqual(['10 JAN', '10 JUN', '10 DEC']);
  });
});

describe('day chips', () => {
  const at = (d: number, h: number) => ({ at: new Date(2025, 0, d, h).getTime() });
  it('one chip above the oldest message of each day', () => {
    // Newest first, as the list holds them: m4, m3 (day 6), m2, m1 (day 5).
    const list = [at(6, 10), at(6, 9), at(5, 18), at(5, 8)];
    // Index 1 (day 6) has day 5 as its next older neighbour, so it gets a chip; index 3 gets one
    // for being last.
    expect(list.map((_, i) => hasDayChip(list, i))).toEqual([false, true, false, true]);
  });

  it('a conversation of one message has one chip', () => {
    expect(hasDayChip([at(5, 8)], 0)).toBe(true);
  });
});

describe('chat list time', () => {
  it.each<[string, unknown, string]>([
    ['today at 09:05', new Date(2025, 2, 20, 9, 5).getTime(), '9:05'],
    ['5 January of an earlier year', new Date(2024, 0, 5, 9, 5).getTime(), '5/1'],
    ['a digit text', String(new Date(2025, 2, 20, 14, 0).getTime()), '14:00'],
    ['no value', undefined, ''],
    ['an unreadable text (the epoch)', 'soon', `${new Date(0).getDate()}/${new Date(0).getMonth() + 1}`],
  ])('%s', (_what, value, text) => {
    // The epoch's expected text is computed because west of UTC its local date is still 31
    // December.
    expect(listTimeText(value, NOW)).toBe(text);
  });
});

describe('chat bar and the check at sending', () => {
  // These facts alone give "input"; each row overrides just the facts it names.
  const base = { peerIsAdmin: false, myUid: 'u1', isFriend: true, iBlocked: false, peerBlocked: false };
  it.each<[string, Partial<typeof base>, string, string | null]>([
    ['admin wins over everything', { peerIsAdmin: true, isFriend: false, iBlocked: true, peerBlocked: true }, 'admin', 'Admin account cannot be messaged'],
    ['not friends', { isFriend: false }, 'friendGate', 'You are not friends with Mina'],
    ['my block, friends or not', { iBlocked: true, isFriend: false }, 'blockedByMe', 'Unblock user to send messages'],
    ['my block and theirs: mine first, it is the one I can lift', { iBlocked: true, peerBlocked: true }, 'blockedByMe', 'Unblock user to send messages'],
    ['the peer blocked me, friends or not', { peerBlocked: true, isFriend: false }, 'blockedByPeer', 'This player has blocked you'],
    ['friends', {}, 'input', null],
    ['nobody signed in skips the friend gate', { myUid: '', isFriend: false }, 'input', null],
  ])('%s', (_what, facts, bar, refusal) => {
    expect(chooseChatBar({ ...base, ...facts })).toBe(bar);
    expect(sendRefusal({ ...base, ...facts }, 'Mina')).toBe(refusal);
  });
});
