// Notification numbers. An organiser alert can reach the device twice, as a push message
// and as a store record; both paths number it with this hash of its id, so the second
// showing replaces the first instead of stacking. The hash must never change between
// releases: FNV-1a (32 bit) over the id's UTF-8 bytes, read as a signed 32-bit integer
// (the range Android accepts for notification ids).

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const encoder = new TextEncoder();

function fnv1a(text: string): number {
  let h = FNV_OFFSET;
  for (const byte of encoder.encode(text)) {
    h ^= byte;
    h = Math.imul(h, FNV_PRIME);
  }
  return h;
}

/** The notification number of an alert id. */
export function notificationNumber(id: string): number {
  return fnv1a(id) | 0;
}

// Room alerts are numbered in their own name space: a match and an alert that share an id
// text must not replace each other's notification on the device.
const ROOM_ALERT_PREFIX = 'room-published:';

/**
 * The notification number of a match's room-published alert: a stable non-negative 31-bit
 * integer, the same for every alert of one match so that a newer one replaces the older.
 */
export function roomAlertNumber(matchId: string): number {
  return fnv1a(ROOM_ALERT_PREFIX + matchId) & 0x7fffffff;
}

/** A number for an alert without id: the current time brought into 32 bits. */
export function timeNotificationNumber(nowMs: number): number {
  return Math.floor(nowMs) % 0x7fffffff;
}
