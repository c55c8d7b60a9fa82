// HTTP over fetch (browsers and Node). Any reply resolves; no reply rejects with HttpError.
import { HttpError, type HttpAdapter, type HttpRequest, type HttpResponse, type HttpStream } from './types';
import { logError } from './log';

type FetchFn = typeof fetch;

/**
 * Gives a plain object with lower-case names, which is what lets streamGet look up content-length
 * directly.
 */
function headersToObject(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * Node's fetch reports a bare "fetch failed" and keeps the reason in the cause, so one level of
 * cause is appended, as in "fetch failed: connect ECONNREFUSED".
 */
function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

export function createFetchHttp(fetchImpl?: FetchFn): HttpAdapter {
  // Looked up per call so a fetch installed later (or replaced by a test) is used.
  const doFetch: FetchFn = (input, init) => (fetchImpl ?? globalThis.fetch)(input, init);

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    // Without timeoutMs there is no limit; a value of 0 still sets a timer.
    const timer =
      req.timeoutMs !== undefined
        ? setTimeout(() => {
            // Set before the abort, since the abort makes the pending call reject and the catch
            // below tells a time-out from a network failure by this flag alone.
            timedOut = true;
            controller.abort();
          }, req.timeoutMs)
        : null;
    try {
      const res = await doFetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        // A redirected write would be replayed as a GET and its 200 taken for success.
        redirect: req.method === 'GET' ? 'follow' : 'manual',
      });
      // The time-out covers the body as well: a stalled body is no reply.
      const body = await res.text();
      return { status: res.status, body, headers: headersToObject(res.headers) };
    } catch (e) {
      if (timedOut) throw new HttpError('timeout', `${req.method} ${req.url} timed out after ${req.timeoutMs} ms`);
      throw new HttpError('network', `${req.method} ${req.url} failed: ${describe(e)}`);
    } finally {
      // Also needed after success: a timer left running would keep a Node process alive until it
      // fired.
      if (timer !== null) clearTimeout(timer);
    }
  }

  // Resolves as soon as the headers are in, with the body still unread. The caller should iterate
  // the chunks or call cancel(), as either one releases the connection.
  async function streamGet(url: string, headers?: Record<string, string>): Promise<HttpStream> {
    const controller = new AbortController();
    let res: Response;
    try {
      res = await doFetch(url, { method: 'GET', headers, signal: controller.signal });
    } catch (e) {
      throw new HttpError('network', `GET ${url} failed: ${describe(e)}`);
    }
    const responseHeaders = headersToObject(res.headers);
    const lengthText = responseHeaders['content-length'];
    // Only plain digits count: "9" gives 9, while a missing header or "-1" gives null, meaning
    // length unknown.
    const length = lengthText !== undefined && /^\d+$/.test(lengthText.trim()) ? Number(lengthText) : null;
    const reader = res.body ? res.body.getReader() : null;
    // Shared by the generator and cancel(): whichever sets it first does the releasing and the
    // other skips it. Once it is true, a new iteration yields nothing.
    let cancelled = false;

    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!reader) return;
      try {
        while (!cancelled) {
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (e) {
            // A cancel can make the waiting read fail; the consumer asked for that, so it sees a
            // normal end.
            if (cancelled) return;
            throw new HttpError('network', `GET ${url} broke off: ${describe(e)}`);
          }
          if (step.done) return;
          if (cancelled) return;
          yield step.value;
        }
      } finally {
        // Reached after a normal end or a failed read too, which turns a later cancel() into a
        // no-op.
        if (!cancelled) {
          // Stopped early by the consumer (break/return): release the connection.
          cancelled = true;
          reader.cancel().catch(logError('HTTP CANCEL'));
          controller.abort();
        }
      }
    }

    return {
      status: res.status,
      headers: responseHeaders,
      contentLength: length,
      chunks: { [Symbol.asyncIterator]: chunks },
      cancel() {
        if (cancelled) return;
        cancelled = true;
        if (reader) reader.cancel().catch(logError('HTTP CANCEL'));
        controller.abort();
      },
    };
  }

  return { request, streamGet };
}
