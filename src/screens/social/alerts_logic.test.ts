/*
 * Checks which notifications reach a user, how they are ordered, and the age text and colour each
 * one gets. The functions under test take the user and the current time as arguments, so plain
 * records and one fixed moment are enough, with no store or fake clock. Most cases are table rows
 * pairing an input with its expected result, with odd inputs beside the usual ones.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { alertLook, alertTimeText, isForMe, listedNotifications, sortKey } from './alerts_logic';

/**
 * Noon on 20 March 2025 in local time, as months count from 0. Ages are written as offsets from
 * it.
 */
const NOW = new Date(2025, 2, 20, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('isForMe', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['absent', undefined, 'u1', true],
    ['null', null, 'u1', true],
    ['"all"', 'all', 'u1', true],
    ['"*"', '*', null, true],
    ['list holding me', ['u2', 'u1'], 'u1', true],
    ['list of numbers holding me', [7], '7', true],
    ['list holding only "all"', ['all'], 'u1', false],
    ['empty list', [], 'u1', false],
    ['my uid as text', 'u1', 'u1', true],
    ['another uid', 'u2', 'u1', false],
    ['a number', 5, '5', false],
    ['a list for nobody signed in', [''], null, false],
    ['my uid while signed out', 'u1', '', false],
  ])('targetUids %s', (_what, targetUids, uid, expected) => {
    // The absent case needs a record without the key at all, which differs from one whose
    // targetUids is null.
    const record: StoreRecord = targetUids === undefined ? { id: 'n' } : { id: 'n', targetUids };
    expect(isForMe(record, uid)).toBe(expected);
  });
});

describe('order', () => {
  it('compares the time texts character by character, largest first; no time sorts as "0"', () => {
    const list = [
      { id: 'old', type: 'room', createdAt: NOW - DAY },
      { id: 'none', type: 'room' },
      { id: 'new', type: 'room', at: NOW },
      { id: 'short', type: 'room', timestamp: 99 },
      { id: 'texted', type: 'room', createdAt: '2024-05-03' },
      'not a record',
    ];
    // Text order decides: "99" beats "2024-05-03", which beats the millisecond texts starting with
    // "1", and "0" comes last. The string entry is dropped because it is not a record.
    expect(listedNotifications(list, 'u1').map((n) => n.id)).toEqual(['short', 'texted', 'new', 'old', 'none']);
  });

  it('createdAt wins over at and timestamp', () => {
    expect(sortKey({ createdAt: 5, at: 9, timestamp: 7 })).toBe('5');
    expect(sortKey({ at: 9, timestamp: 7 })).toBe('9');
    expect(sortKey({})).toBe('0');
  });
});

describe('alertTimeText', () => {
  // The expected day and month come from local date parts, as in the code under test, so the row
  // holds in any time zone.
  const d8 = new Date(NOW - 8 * DAY);
  it.each<[string, unknown, string]>([
    ['30 s ago', NOW - 30_000, 'Just now'],
    ['in the future', NOW + HOUR, 'Just now'],
    ['5 min ago', NOW - 5 * MIN, '5m ago'],
    ['2 h ago', NOW - 2 * HOUR - 5 * MIN, '2h ago'],
    ['3 days ago', NOW - 3 * DAY, '3d ago'],
    ['8 days ago', NOW - 8 * DAY, `${String(d8.getDate()).padStart(2, '0')}-${String(d8.getMonth() + 1).padStart(2, '0')}`],
    ['a digit text', String(NOW - 2 * HOUR), '2h ago'],
    ['a date text', '2024-05-03', ''],
    ['zero', 0, ''],
    ['negative', -5, ''],
  ])('%s', (_what, createdAt, expected) => {
    expect(alertTimeText({ createdAt }, NOW)).toBe(expected);
  });

  it('falls back to at, then timestamp; nothing without a time', () => {
    expect(alertTimeText({ at: NOW - 2 * MIN }, NOW)).toBe('2m ago');
    expect(alertTimeText({ timestamp: NOW - 2 * DAY }, NOW)).toBe('2d ago');
    expect(alertTimeText({}, NOW)).toBe('');
  });
});

describe('alertLook', () => {
  it.each<[string | undefined, number]>([
    ['match_completed', 0xfff59f00],
    ['result', 0xfff59f00],
    ['referral_bonus', 0xfff59f00],
    ['warning', 0xfff59e0b],
    ['room', 0xff00d4ff],
    ['match_live', 0xff10b981],
    ['broadcast', 0xff6a5cff],
    ['system', 0xff0ea5e9],
    ['announcement', 0xff5a56a6],
    ['toString', 0xff5a56a6],
    [undefined, 0xff5a56a6],
  ])('%s', (type, color) => {
    // The 'toString' row guards the own-property check: a plain lookup would find the method
    // inherited from Object.prototype instead of the default look.
    expect(alertLook(type === undefined ? {} : { type }).color).toBe(color);
  });
});
