/*
 * Feeds records straight to the hook's `handle` and checks which ones reach the display and with
 * what arguments. The clock is a plain object that a test can move, and the display only collects
 * its calls, so the age and quiet-period limits are tested without waiting. Times are offsets from
 * one start moment, at which the hooks count as installed. The last test wires the hook to a real
 * store object instead.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { notificationNumber } from './notification_hash';
import { installNewNotificationHook, NewNotificationHook } from './new_notification_hook';

const START = 1_700_000_000_000;

/**
 * The clock is read through the object on each call, so setting `clock.now` later moves time for a
 * hook already built. The fake display pushes before its promise is returned, so `shown` can be
 * checked right after `handle` without awaiting.
 */
function hookAt(clock: { now: number }) {
  const shown: unknown[][] = [];
  const hook = new NewNotificationHook(START, () => clock.now, async (...args) => void shown.push(args));
  return { hook, shown };
}

describe('the new-notification hook', () => {
  it('shows a broadcast created 2 minutes ago that arrives 30 s after start, once', () => {
    const clock = { now: START + 30_000 };
    const { hook, shown } = hookAt(clock);
    const record = { id: 'nt1', type: 'broadcast', title: 'Tonight', body: 'Finals at 9', matchId: 'm-7', createdAt: clock.now - 120_000 };
    hook.handle(record);
    // A new object with the same id: the repeat is recognised by id, not by identity.
    hook.handle({ ...record });
    expect(shown).toEqual([[notificationNumber('nt1'), 'Tonight', 'Finals at 9', 'm-7', 'broadcast']]);
  });

  it('does not show nor remember a record that arrives 5 s after start', () => {
    const clock = { now: START + 5_000 };
    const { hook, shown } = hookAt(clock);
    const record = { id: 'nt1', type: 'broadcast', body: 'x', createdAt: START };
    hook.handle(record);
    expect(shown).toHaveLength(0);
    // The quiet-period check comes before the id is remembered. Otherwise the same record at 11 s,
    // past the 10 s limit, would be dropped as a repeat.
    expect(hook.handled.has('nt1')).toBe(false);
    clock.now = START + 11_000;
    hook.handle(record);
    expect(shown).toHaveLength(1);
  });

  // The first of the three time keys that holds a value decides alone, so an unreadable
  // `createdAt` is not rescued by a good `at`. The last row is 1 ms over the 600,000 ms limit.
  it.each<[string, StoreRecord]>([
    ['an ISO date createdAt, even beside a good at', { createdAt: '2023-11-14T22:13:20Z', at: START + 20_000 }],
    ['createdAt 0', { createdAt: 0 }],
    ['no time at all', {}],
    ['a record older than 10 minutes', { createdAt: START + 30_000 - 600_001 }],
  ])('does not show %s', (_label, times) => {
    const { hook, shown } = hookAt({ now: START + 30_000 });
    hook.handle({ id: 'nt1', type: 'system', body: 'b', ...times });
    expect(shown).toHaveLength(0);
  });

  it('does not show a createdAt written as a real', () => {
    const { hook, shown } = hookAt({ now: START + 30_000 });
    // Goes through JSON text because a JavaScript number literal cannot keep the ".0" that marks a
    // real.
    hook.handle(parseJson(`{"id":"nt1","type":"system","body":"b","createdAt":${START}.0}`) as StoreRecord);
    expect(shown).toHaveLength(0);
  });

  it('reads the time from at, then timestamp, as integer text too; a future time passes', () => {
    const { hook, shown } = hookAt({ now: START + 30_000 });
    hook.handle({ id: 'a', type: 'result', body: 'b', at: String(START + 25_000) });
    // 60 s ahead of the clock gives an age of -60,000 ms, which is under the upper limit; there is
    // no lower one.
    hook.handle({ id: 'b', type: 'result', body: 'b', timestamp: START + 90_000 });
    expect(shown.map((s) => s[0])).toEqual([notificationNumber('a'), notificationNumber('b')]);
  });

  it('a room record without title and body shows "Kovra update" and the message', () => {
    const { hook, shown } = hookAt({ now: START + 30_000 });
    hook.handle({ id: 'r1', type: 'room', message: 'Room ID 5566', createdAt: START });
    hook.handle({ id: 'r2', type: 'warning', createdAt: START });
    expect(shown).toEqual([
      [notificationNumber('r1'), 'Kovra update', 'Room ID 5566', '', 'room'],
      [notificationNumber('r2'), 'Kovra update', 'Check for details!', '', 'warning'],
    ]);
  });

  it.each([['friend_request'], ['like'], ['message'], ['']])('never shows a %j record', (type) => {
    const { hook, shown } = hookAt({ now: START + 30_000 });
    hook.handle({ id: 'x', type, body: 'b', createdAt: START });
    expect(shown).toHaveLength(0);
  });

  it('keeps a failure of the display away from the store', () => {
    const hook = new NewNotificationHook(START, () => START + 30_000, () => Promise.reject(new Error('no channel')));
    // `handle` returns before the display's promise rejects, so this covers the synchronous part;
    // the rejection itself is caught inside the hook.
    expect(() => hook.handle({ id: 'x', type: 'room', body: 'b', createdAt: START })).not.toThrow();
    expect(() => hook.handle(null as unknown as StoreRecord)).not.toThrow();
  });

  it('is installed on the store', () => {
    const db = new LocalDatabase({ baseUrl: 'http://127.0.0.1:1' });
    const hook = installNewNotificationHook(db, () => START);
    expect(hook.installedAt).toBe(START);
    expect(db.onNewNotification).toBeTypeOf('function');
    db.dispose();
  });
});
