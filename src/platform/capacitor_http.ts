// HTTP on the phone through the native stack (CapacitorHttp), so the platform server's
// custom headers are not subject to the WebView's CORS rules. Streams still use fetch.
//
// The native layer parses JSON replies before handing them over; the body is written back
// to text here, so number spelling (5.0 vs 5) in such replies is not preserved.
import { CapacitorHttp } from '@capacitor/core';
import { HttpError, type HttpAdapter, type HttpRequest, type HttpResponse } from './types';
import { createFetchHttp } from './fetch_http';
import { logError } from './log';

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export function createNativeHttp(): HttpAdapter {
  const streaming = createFetchHttp();

  async function request(req: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers ?? {},
      data: req.body,
      responseType: 'text',
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
    });
    const timeLimit =
      req.timeoutMs === undefined
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new HttpError('timeout', `${req.method} ${req.url} timed out after ${req.timeoutMs} ms`)), req.timeoutMs);
          });
    try {
      const res = await (timeLimit ? Promise.race([call, timeLimit]) : call);
      return { status: res.status, body: bodyText(res.data), headers: lowerCaseKeys(res.headers) };
    } catch (e) {
      if (e instanceof HttpError) {
        call.catch(logError('HTTP LATE ANSWER')); // the late answer is ignored
        throw e;
      }
      const message = e instanceof Error ? e.message : String(e);
      const kind = /timed? ?out/i.test(message) ? 'timeout' : 'network';
      throw new HttpError(kind, `${req.method} ${req.url} failed: ${message}`);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  return { request, streamGet: (url, headers) => streaming.streamGet(url, headers) };
}
