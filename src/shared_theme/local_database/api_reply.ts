// What a reply of the platform server means for a write: the one reading that the queue, the
// money screens, joins, posts and profile edits share. Only the API's own JSON carries a
// verdict: a captive portal's 200 page, truncated JSON, a proxy's 404/403 page or a 408 say
// nothing about whether the server applied the write, so they read as "no answer" and the
// write is kept (and retried) rather than dropped or reported done.
//
// A yes is a 200 whose JSON does not say no (a bodiless 204 too, where the caller takes
// one). Any other 2xx is not a confirmation: the write is sent again until the server says 200.
// A 2xx whose JSON says no (`success` false, "false" or 0, or an `error` text without
// `success`) is a refusal with its text. A 429 or a 5xx is the server, busy: no verdict.
import { parseJson } from './json';
import { isRecord, type StoreReply } from './records';

export type ApiVerdict =
  /** The server applied the write (200 with the API's JSON, or a bodiless 204 where taken). */
  | { kind: 'accepted'; body: unknown }
  /** The server itself refused the write and will refuse it again (its JSON says no). */
  | { kind: 'refused'; status: number; error: string; body: unknown }
  /**
   * No verdict: nothing came back, or what came back is not the API speaking (`why` absent).
   * `why`: 'busy', the server asked for time (a 429 or a 5xx); 'unconfirmed', the API
   * answered with a 2xx other than its plain yes (a 201, a 204 where none is taken).
   */
  | { kind: 'unanswered'; why?: NoVerdictReason };

export type NoVerdictReason = 'busy' | 'unconfirmed';

export interface VerdictOptions {
  /** A 204 is a yes (a delete, a resend by the drain); elsewhere it is sent again. */
  take204?: boolean;
  /**
   * A join, which is never resent on its own: a sign-in refusal in the API's JSON (401) is a
   * refusal (the screen acts on its text), and so is a 429: the server did not book, and says
   * it is busy.
   */
  join?: boolean;
}

/** 4xx codes that are not a verdict on the write itself: sign-in, time-out, rate limit. */
const RETRIED_4XX: ReadonlySet<number> = new Set([401, 408, 429]);

/** The JSON value of an API body, or undefined when the text is not JSON at all. */
function apiJson(body: string): unknown {
  try {
    return parseJson(body);
  } catch {
    return undefined;
  }
}

/** The error text of a refusal body ("error", else "message"), or "". */
function replyErrorText(body: unknown): string {
  if (!isRecord(body)) return '';
  for (const key of ['error', 'message']) {
    const v = body[key];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '';
}

/** A body that says no although its status is a 2xx. */
function saysNo(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const success = body.success;
  if (success === undefined || success === null) {
    const error = body.error;
    return typeof error === 'string' && error.trim() !== '';
  }
  return success === false || success === 0 || (typeof success === 'string' && success.trim().toLowerCase() === 'false');
}

/** The server was reached and is too busy to decide now. */
function isBusyStatus(status: number): boolean {
  return status === 429 || (status >= 500 && status <= 599);
}

/** Reads one reply; `null` (or status 0) is "no reply came". */
export function apiVerdict(reply: StoreReply | null | undefined, options: VerdictOptions = {}): ApiVerdict {
  if (!reply || reply.status === 0) return { kind: 'unanswered' };
  const { status } = reply;
  if (status === 204) return options.take204 === true ? { kind: 'accepted', body: undefined } : { kind: 'unanswered', why: 'unconfirmed' };
  if (status === 429 && options.join === true) return { kind: 'refused', status, error: '', body: undefined };
  if (isBusyStatus(status)) return { kind: 'unanswered', why: 'busy' };
  const body = apiJson(reply.body);
  const apiSpeaks = body !== undefined && (isRecord(body) || Array.isArray(body));
  if (status >= 200 && status <= 299) {
    if (!apiSpeaks) return { kind: 'unanswered' };
    if (saysNo(body)) return { kind: 'refused', status, error: replyErrorText(body), body };
    return status === 200 ? { kind: 'accepted', body } : { kind: 'unanswered', why: 'unconfirmed' };
  }
  const refusable = !RETRIED_4XX.has(status) || (status === 401 && options.join === true);
  if (status >= 400 && status <= 499 && refusable && isRecord(body)) {
    return { kind: 'refused', status, error: replyErrorText(body), body };
  }
  return { kind: 'unanswered' };
}
