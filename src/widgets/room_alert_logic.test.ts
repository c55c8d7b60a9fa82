/*
 * Checks which booked matches yield a room alert, first through the field readers and then through
 * RoomAlertTracker. The tracker tests share one order: build it on a hand-moved clock, call watch
 * to seed the rooms already known, move past the ten-second grace, then pass match lists to
 * alertsFor. The tracker keeps the keys it has announced, so repeated calls within a test depend
 * on the earlier ones. Each test makes its own clock and tracker, so nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { roomAlertNumber } from '../services/notification_hash';
import type { StoreRecord } from '../shared_theme/local_database/json';
import {
  hasBooking,
  isRoomReady,
  RoomAlertTracker,
  roomKey,
  ROOM_ALERT_TITLE,
  startAtMs,
} from './room_alert_logic';

const UID = 'demo-user-1';
/**
 * Months count from zero here, so this is 10 May 2025, 18:00 UTC. A fixed start lets the boundary
 * tests work to the exact millisecond.
 */
const T0 = Date.UTC(2025, 4, 10, 18, 0, 0);
const MIN = 60_000;

/** A clock the test moves by hand. */
function fakeClock(start = T0) {
  // Both readers and advance close over this one variable, so `clock.now` can be handed to the
  // tracker detached from its object.
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
    // A getter, so it gives the moved time; a plain property would stay at the start value and
    // skew the start times computed from it.
    get time() {
      return t;
    },
  };
}

/**
 * The defaults are booked for UID but have no ready room and no start time, so a test has to
 * supply a roomId before anything can alert. `fields` is spread last so that its values win.
 */
function match(fields: Partial<StoreRecord> & { id: string }): StoreRecord {
  return {
    title: 'Evening Squad',
    bookedSlots: { '3': { userId: UID, gameName: 'Hawk', slotNumber: '3' } },
    roomId: 'WAITING',
    roomPassword: '',
    ...fields,
  };
}

describe('match fields', () => {
  it.each([
    ['', false],
    ['WAITING', false],
    ['PENDING', false],
    ['N/A', false],
    ['   ', false],
    [' PENDING', false],
    ['waiting', true],
    ['123456', true],
  ])('room ID %j is ready: %s', (roomId, ready) => {
    // The rows pin down that surrounding spaces are ignored while case counts: " PENDING" is a
    // placeholder, "waiting" is a room.
    expect(isRoomReady(match({ id: 'm', roomId }))).toBe(ready);
  });

  it('room ID absent is not ready; a number room ID counts as its text', () => {
    expect(isRoomReady({ id: 'm' })).toBe(false);
    expect(isRoomReady({ id: 'm', roomId: 4411 })).toBe(true);
  });

  it.each<[string, unknown, boolean]>([
    ['a booking with the uid', { '1': { userId: UID } }, true],
    ['a number userId that is another uid', { '7': { userId: 42 } }, false],
    ['another user only', { '1': { userId: 'someone' } }, false],
    ['absent', undefined, false],
    ['a list instead of a map', [{ userId: UID }], false],
    ['a text instead of a map', 'broken', false],
    ['a booking that is not an object', { '1': UID }, false],
  ])('booking: %s', (_label, bookedSlots, expected) => {
    // The cast lets malformed bookedSlots values past the type checker; each must read as no
    // booking rather than throw.
    expect(hasBooking({ id: 'm', bookedSlots } as StoreRecord, UID)).toBe(expected);
  });

  it('a number userId counts for the uid that is its text', () => {
    expect(hasBooking({ id: 'm', bookedSlots: { '7': { userId: 42 } } }, '42')).toBe(true);
  });

  it('room key changes with the ID and with the password', () => {
    const a = roomKey(match({ id: 'm1', roomId: '111', roomPassword: 'x' }));
    expect(a).toBe('m1_111_x');
    expect(roomKey(match({ id: 'm1', roomId: '111', roomPassword: 'y' }))).not.toBe(a);
    // Absent parts become empty text but keep their separators, hence two trailing underscores.
    expect(roomKey({ id: 'm1' })).toBe('m1__');
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    [T0, T0],
    [String(T0), T0],
    ['soon', 0],
    ['12.5', 0],
  ])('startAt %j reads as %d', (startAt, ms) => {
    // Text that is not a whole number reads as 0, which the alert window then treats as having no
    // start time.
    expect(startAtMs({ id: 'm', startAt } as StoreRecord)).toBe(ms);
  });
});

describe('RoomAlertTracker', () => {
  it('never announces a room already known at start; a later password change alerts under the match id', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    // Ten minutes ahead is inside the alert window, so the empty result below comes from the
    // seeding and not from the start time.
    const published = match({ id: 'm1', roomId: '5566', roomPassword: 'abc', startAt: T0 + 10 * MIN });
    tracker.watch(UID, [published]);

    clock.advance(11_000);
    expect(tracker.alertsFor([published], UID)).toEqual([]);

    const changed = { ...published, roomPassword: 'xyz' };
    const alerts = tracker.alertsFor([changed], UID);
    expect(alerts).toEqual([
      { id: roomAlertNumber('m1'), title: ROOM_ALERT_TITLE, body: 'Match: Evening Squad\nRoom ID: 5566 | Pass: xyz' },
    ]);
    // Announced once only.
    expect(tracker.alertsFor([changed], UID)).toEqual([]);
  });

  it('ignores every emission of the first 10 s and announces at the first emission from 10 s on', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(UID, [match({ id: 'm1' })]);

    // The steps add up to 9,999 ms, still inside the grace, and the last millisecond reaches
    // 10,000, where alerts begin. Ignored emissions must not record the room as seen, or the final
    // call would return nothing.
    clock.advance(5_000);
    const published = match({ id: 'm1', roomId: '777', roomPassword: 'pw', startAt: T0 + 20 * MIN });
    expect(tracker.alertsFor([published], UID)).toEqual([]);
    clock.advance(4_999);
    expect(tracker.alertsFor([published], UID)).toEqual([]);
    clock.advance(1);
    expect(tracker.alertsFor([published], UID)).toHaveLength(1);
  });

  it('"WAITING" never alerts; "waiting" is a real room', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(UID, []);
    clock.advance(60_000);
    expect(tracker.alertsFor([match({ id: 'm1', roomId: 'WAITING', roomPassword: 'p' })], UID)).toEqual([]);
    expect(tracker.alertsFor([match({ id: 'm1', roomId: 'PENDING' }), match({ id: 'm2', roomId: 'N/A' })], UID)).toEqual([]);
    expect(tracker.alertsFor([match({ id: 'm1', roomId: 'waiting', roomPassword: 'p' })], UID)).toHaveLength(1);
  });

  it('a cancelled match never alerts, even when a room is put on it', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(UID, [match({ id: 'm1', startAt: T0 + 10 * MIN })]);
    clock.advance(10_000);
    // Cancellation is tested before the key is recorded, so the same room can still alert in the
    // next call, where the flag is a text.
    const cancelled = match({ id: 'm1', roomId: '4321', roomPassword: 'pw', startAt: T0 + 10 * MIN, isCancelled: true });
    expect(tracker.alertsFor([cancelled], UID)).toEqual([]);
    // Only the JSON value true cancels, as on the screens.
    expect(tracker.alertsFor([{ ...cancelled, isCancelled: 'true' }], UID)).toHaveLength(1);
  });

  it('a match starting in 31 minutes waits until it is within 30 minutes, then alerts once', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(UID, []);
    clock.advance(10_000);
    // Start times count from the moved clock. After MIN - 1 the match is 30 minutes and 1 ms away
    // and still waits; one more millisecond makes it exactly 30 minutes, which is allowed. Being
    // held back leaves the key unrecorded, so the alert is delayed, not lost.
    const m = match({ id: 'm1', roomId: '9', roomPassword: 'q', startAt: clock.time + 31 * MIN });
    expect(tracker.alertsFor([m], UID)).toEqual([]);
    clock.advance(MIN - 1);
    expect(tracker.alertsFor([m], UID)).toEqual([]);
    clock.advance(1);
    expect(tracker.alertsFor([m], UID)).toHaveLength(1);
    clock.advance(MIN);
    expect(tracker.alertsFor([m], UID)).toEqual([]);
  });

  // Both ends of the window are inclusive: exactly 15 minutes past and exactly 30 minutes ahead
  // still alert.
  it.each([
    ['started 15 minutes ago', -15 * MIN, 1],
    ['started 16 minutes ago', -16 * MIN, 0],
    ['starts in exactly 30 minutes', 30 * MIN, 1],
    ['starts now', 0, 1],
  ])('time window: a match that %s', (_label, offset, count) => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(UID, []);
    clock.advance(10_000);
    const m = match({ id: 'm1', roomId: '9', startAt: clock.time + offset });
    expect(tracker.alertsFor([m], UID)).toHaveLength(count);
  });

  it('a match without a start time is never held back by the window', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(UID, []);
    clock.advance(10_000);
    expect(tracker.alertsFor([match({ id: 'm1', roomId: '9' })], UID)).toHaveLength(1);
    // "tomorrow" reads as 0, the same as no start time. The different id gives a new key, so the
    // previous alert does not suppress this one.
    expect(tracker.alertsFor([match({ id: 'm2', roomId: '9', startAt: 'tomorrow' })], UID)).toHaveLength(1);
  });

  it('an absent title leaves "Match: " empty; only booked matches alert', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(UID, []);
    clock.advance(10_000);
    // Written out by hand because match() would fill in a title.
    const untitled = { id: 'm1', roomId: 'R1', roomPassword: 'P1', bookedSlots: { '1': { userId: UID } } };
    const notMine = match({ id: 'm2', roomId: 'R2', bookedSlots: { '1': { userId: 'other' } } });
    expect(tracker.alertsFor([untitled, notMine], UID)).toEqual([
      { id: roomAlertNumber('m1'), title: ROOM_ALERT_TITLE, body: 'Match: \nRoom ID: R1 | Pass: P1' },
    ]);
  });

  it('a malformed match is skipped on its own, in the seeding and in an emission', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    const known = match({ id: 'm3', roomId: 'K', roomPassword: 'k' });
    // The good record comes last, so finding its key shows that the loop carried on past the bad
    // ones.
    tracker.watch(UID, [{ id: 'bad', bookedSlots: 'oops', roomId: 'X' }, null, 'text', known]);
    expect(tracker.knownRoomKeys.has('m3_K_k')).toBe(true);

    clock.advance(10_000);
    const list = [
      { id: 'bad', bookedSlots: ['not', 'a', 'map'], roomId: 'X' },
      42,
      match({ id: 'm1', roomId: 'A', roomPassword: 'a' }),
      known,
    ];
    // Only m1 is new: the first two entries are unusable, and `known` was seeded by watch.
    const alerts = tracker.alertsFor(list, UID);
    expect(alerts.map((a) => a.id)).toEqual([roomAlertNumber('m1')]);
  });

  it('watching another user forgets the keys but keeps the start time (no new grace)', () => {
    const clock = fakeClock();
    const tracker = new RoomAlertTracker(clock.now);
    tracker.watch(null, []);
    // Twenty seconds pass before the switch of user. Had watch restarted the grace, the alertsFor
    // call right after it would return an empty list instead of m2.
    clock.advance(20_000);
    const theirs = match({ id: 'm1', roomId: 'R', roomPassword: 'p', bookedSlots: { '1': { userId: 'demo-user-2' } } });
    const fresh = match({ id: 'm2', roomId: 'S', roomPassword: 'q', bookedSlots: { '1': { userId: 'demo-user-2' } } });
    tracker.watch('demo-user-2', [theirs]);
    expect(tracker.startedAtMs).toBe(T0);
    // Already published for the new user at the switch: seeded, not announced.
    expect(tracker.alertsFor([theirs, fresh], 'demo-user-2').map((a) => a.id)).toEqual([roomAlertNumber('m2')]);
  });
});
