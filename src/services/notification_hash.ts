// Notification numbers. An organiser alert can reach the device twice, as a push message
// and as a store record; both paths number it with this hash of its id, so the second
// showing replaces the first instead of stacking. The hash must never change between
// releases: FNV-1a (32 bit) over the id's UTF-8 bytes, read as a signed 32-bit integer
// (the range Android accepts for notification ids).

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const encoder = new TextEncoder();

/** The notification number of an alert id. */
export function notificationNumber(id: string): number {
  let h = FNV_OFFSET;
  for (const byte of encoder.encode(id)) {
    h ^= byte;
    h = Math.imul(h, FNV_PRIME);
  }
  return h | 0;
}

/** A number for an alert without id: the current time brought into 32 bits. */
export function timeNotificationNumber(nowMs: number): number {
  return Math.floor(nowMs) % 0x7fffffff;
}
