// The longest texts the platform server stores, as it measures them (UTF-16 code units, what
// String.length counts). Screens show them while the player types; the store keeps the name
// a message or an alert carries within its bound, since the player cannot shorten it then.
export const COMMENT_TEXT_MAX = 1000;
export const MESSAGE_TEXT_MAX = 2000;
const NAME_MAX = 50;
/** An alert's body: a message alert quotes the message, which may be twice as long. */
const ALERT_BODY_MAX = 1000;

/** The text cut to at most `max` code units, never between the two halves of a surrogate pair. */
function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** A player's name as a write carries it (a message's sender, an alert's actor): within the name bound. */
export function nameWithinBound(name: string): string {
  return cutToLength(name, NAME_MAX);
}

/** An alert's body within its bound: a longer text is cut and ends in "…". */
export function alertBodyWithinBound(body: string): string {
  return body.length <= ALERT_BODY_MAX ? body : cutToLength(body, ALERT_BODY_MAX - 1) + '…';
}
