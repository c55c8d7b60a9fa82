// How a field shows the server's bound on its text while the player types, and the texts
// that tell a refusal. Counted as the server counts (the trimmed text's UTF-16 units).
import type { ApiVerdict } from '../shared_theme/local_database/api_reply';

/** The counter shows from this share of the bound on. */
const COUNTER_FROM = 0.9;

function lengthOf(text: string): number {
  return text.trim().length;
}

/** "1850/2000" once the text nears its bound; null before. */
export function boundCounter(text: string, max: number): string | null {
  const n = lengthOf(text);
  return n >= max * COUNTER_FROM ? `${n}/${max}` : null;
}

export function isOverBound(text: string, max: number): boolean {
  return lengthOf(text) > max;
}

/** Told before sending, in place of a send the server would refuse. */
export function tooLongText(what: string, max: number): string {
  return `${what} is too long: at most ${max} characters`;
}

/** "<lead>: <the server's reason>", or the lead alone when the refusal gave none. */
export function refusalText(lead: string, verdict: ApiVerdict): string {
  const reason = verdict.kind === 'refused' ? verdict.error.trim() : '';
  return reason === '' ? lead : `${lead}: ${reason}`;
}
