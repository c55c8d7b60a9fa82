// Which booked matches have just had their game room published. Pure: the listener widget
// feeds it the store's match lists and the clock, and shows what comes back.
import type { StoreRecord } from '../shared_theme/local_database/json';
import { isRecord } from '../shared_theme/local_database/records';
import { roomAlertNumber } from '../services/notification_hash';
import { textOfValue } from '../utils/json_values';
import { isCancelled, isRoomPublished, matchIdOf, matchText, roomPasswordOf, startAtMsOf } from '../models/match_record';
import { logCaught } from '../platform/log';

/** Emissions of the first ten seconds are ignored, so the start-up refresh never alerts. */
const ROOM_ALERT_GRACE_MS = 10_000;
/** A match starting later than this is not announced yet. */
const ROOM_ALERT_AHEAD_MS = 30 * 60 * 1000;
/** A match that started longer ago than this is not announced any more. */
const ROOM_ALERT_BEHIND_MS = 15 * 60 * 1000;

export const ROOM_ALERT_TITLE = 'Room Details Published!';

export interface RoomAlert {
  /** Notification number: the same match always gets the same one, so a new alert replaces the old. */
  id: number;
  title: string;
  body: string;
}

/** Match id, room ID and password: a changed ID or password makes a new key. */
export function roomKey(match: StoreRecord): string {
  return `${matchIdOf(match)}_${matchText(match, 'roomId')}_${roomPasswordOf(match)}`;
}

/** The same test as the match screens', so the alert never names a room they do not show. */
export function isRoomReady(match: StoreRecord): boolean {
  return isRoomPublished(matchText(match, 'roomId'));
}

/** Some booking of the match is an object whose `userId`, as text, is the uid. */
export function hasBooking(match: StoreRecord, uid: string): boolean {
  const slots: unknown = match.bookedSlots;
  // Anything but an object (absent, a list, a text) holds no booking.
  if (!isRecord(slots)) return false;
  return Object.values(slots).some((b) => isRecord(b) && textOfValue(b.userId) === uid);
}

/** Start time in ms, 0 when there is none or it does not read as an integer. */
export function startAtMs(match: StoreRecord): number {
  return startAtMsOf(match);
}

/** A match without a start time is always inside the window. */
function isInAlertWindow(match: StoreRecord, nowMs: number): boolean {
  const start = startAtMs(match);
  if (start <= 0) return true;
  return start - nowMs <= ROOM_ALERT_AHEAD_MS && nowMs - start <= ROOM_ALERT_BEHIND_MS;
}

function roomAlertFor(match: StoreRecord): RoomAlert {
  const body = `Match: ${matchText(match, 'title')}\nRoom ID: ${matchText(match, 'roomId')} | Pass: ${roomPasswordOf(match)}`;
  return { id: roomAlertNumber(matchIdOf(match)), title: ROOM_ALERT_TITLE, body };
}

/**
 * Rooms already known when watching starts: they are never announced. A malformed match is
 * passed over on its own; the others are still seeded.
 */
function seedRoomKeys(matches: readonly unknown[], uid: string, seen: Set<string>): void {
  for (const match of matches) {
    try {
      if (!isRecord(match) || !hasBooking(match, uid) || !isRoomReady(match)) continue;
      seen.add(roomKey(match));
    } catch (e) {
      // one bad record must not leave the rest unseeded
      logCaught('ROOM ALERT RECORD', e);
    }
  }
}

/**
 * The alerts of one emission of the matches stream. Each announced room key is added to
 * `seen`; a malformed match is skipped without skipping the rest of the list.
 */
function roomAlertsFor(
  matches: readonly unknown[],
  uid: string,
  seen: Set<string>,
  nowMs: number,
  startedAtMs: number,
): RoomAlert[] {
  if (nowMs - startedAtMs < ROOM_ALERT_GRACE_MS) return [];
  const alerts: RoomAlert[] = [];
  for (const match of matches) {
    try {
      if (!isRecord(match) || !hasBooking(match, uid)) continue;
      // A cancelled match has no room to enter, whatever its room fields say.
      if (isCancelled(match) || !isRoomReady(match) || !isInAlertWindow(match, nowMs)) continue;
      const key = roomKey(match);
      if (seen.has(key)) continue;
      seen.add(key);
      alerts.push(roomAlertFor(match));
    } catch (e) {
      // one bad record must not silence the alerts of the others
      logCaught('ROOM ALERT RECORD', e);
    }
  }
  return alerts;
}

/**
 * The listener's memory: when it started (the grace period is counted from there and never
 * restarts) and the room keys it knows for the user it watches.
 */
export class RoomAlertTracker {
  readonly startedAtMs: number;
  private seen = new Set<string>();

  constructor(private readonly now: () => number) {
    this.startedAtMs = now();
  }

  /** Starts over for a user: forgets every key, then takes the rooms already published. */
  watch(uid: string | null, currentMatches: readonly unknown[]): void {
    this.seen = new Set();
    if (uid !== null) seedRoomKeys(currentMatches, uid, this.seen);
  }

  /** The alerts for one emission of the matches stream, for the user given. */
  alertsFor(matches: readonly unknown[], uid: string): RoomAlert[] {
    return roomAlertsFor(matches, uid, this.seen, this.now(), this.startedAtMs);
  }

  get knownRoomKeys(): ReadonlySet<string> {
    return this.seen;
  }
}
