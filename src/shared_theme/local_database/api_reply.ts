// What a reply of the platform server means for a write. Only the API's own JSON carries a
// verdict: a captive portal's 200 page, truncated JSON, a proxy's 404/403 page, a 408 or a
// 5xx from a gateway say nothing about whether the server applied the write, so they read
// as "no answer" and the write is kept (and retried) rather than dropped or reported done.
import { parseJson } from './json';
import { isRecord, type StoreReply } from './records';

export type ApiVerdict =
  /** The server applied the write (2xx with the API's JSON, or a bodiless 204). */
  | { kind: 'accepted'; body: unknown }
  /** The server itself refused the write and will refuse it again (4xx with a JSON error). */
  | { kind: 'refused'; status: number; error: string; body: unknown }
  /** No verdict: nothing came back, or what came back is not the API speaking. */
  | { kind: 'unanswered' };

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
export function replyErrorText(body: unknown): string {
  if (!isRecord(body)) return '';
  for (const key of ['error', 'message']) {
    const v = body[key];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '';
}

/** Reads one reply; `null` (or status 0) is "no reply came". */
export function apiVerdict(reply: StoreReply | null | undefined): ApiVerdict {
  if (!reply || reply.status === 0) return { kind: 'unanswered' };
  const { status } = reply;
  if (status === 204) return { kind: 'accepted', body: undefined };
  const body = apiJson(reply.body);
  if (status >= 200 && status <= 299) {
    return body !== undefined && (isRecord(body) || Array.isArray(body))
      ? { kind: 'accepted', body }
      : { kind: 'unanswered' };
  }
  if (status >= 400 && status <= 499 && !RETRIED_4XX.has(status) && isRecord(body)) {
    return { kind: 'refused', status, error: replyErrorText(body), body };
  }
  return { kind: 'unanswered' };
}
