// Request bodies, JSON replies and the error type every route throws.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord, type JsonRecord } from './values';

const BODY_LIMIT = 2 * 1024 * 1024;
// Past this much we stop reading an oversized upload and drop the connection.
const DISCARD_LIMIT = 32 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Reply =
  | { status: number; json: unknown }
  | { status: number; bytes: Buffer; contentType: string; headers?: Record<string, string> };

export function json(status: number, body: unknown): Reply {
  return { status, json: body };
}

export interface RawBody {
  text: string;
  tooLarge: boolean;
}

/** How long a request body may take to arrive; a slower one is cut off and its bytes let go. */
const BODY_TIMEOUT_MS = 30_000;

/**
 * Reads the whole body; an oversized one is read to its end (and dropped) so the client sees
 * the 413. A body still arriving after `timeoutMs`, or a connection closed before its end,
 * ends the read and drops what came so far.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT, timeoutMs = BODY_TIMEOUT_MS): Promise<RawBody> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle();
    };
    const fail = (err: Error) =>
      finish(() => {
        chunks = [];
        reject(err);
      });
    const timer = setTimeout(() => {
      req.destroy();
      fail(new HttpError(408, 'Request body took too long'));
    }, timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks = [];
        if (size > DISCARD_LIMIT) {
          req.destroy();
          fail(new HttpError(413, 'Request body too large'));
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish(() => resolve({ text: tooLarge ? '' : Buffer.concat(chunks).toString('utf8'), tooLarge })));
    req.on('error', fail);
    req.on('close', () => fail(new HttpError(400, 'Request body ended early')));
  });
}

const MAX_DEPTH = 64;

/** Whether no list or object lies deeper than `max` levels (checked without recursion). */
function nestedWithin(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

/** undefined for an empty body; throws 400 for text that is not JSON or is absurdly deep. */
export function parseJson(raw: string): unknown {
  if (raw.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  if (!nestedWithin(value, MAX_DEPTH)) throw new HttpError(400, 'Request body is nested too deeply');
  return value;
}

export function requireObject(body: unknown): JsonRecord {
  if (body === undefined) throw new HttpError(400, 'Request body is missing');
  if (!isRecord(body)) throw new HttpError(400, 'Request body must be a JSON object');
  return body;
}

/** A required, non-empty text field of a request body (trimmed). */
export function requireText(body: JsonRecord, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(400, `Missing field "${key}"`);
  return v.trim();
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, x-app-api-key, x-timestamp, x-app-version, x-data-epoch',
  'Access-Control-Max-Age': '600',
};

/** On every reply: browsers take the declared type as it stands and never guess another. */
export const COMMON_HEADERS: Record<string, string> = { ...CORS_HEADERS, 'X-Content-Type-Options': 'nosniff' };

export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  if ('json' in reply) {
    const body = Buffer.from(JSON.stringify(reply.json ?? null), 'utf8');
    res.writeHead(reply.status, {
      ...COMMON_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
    });
    res.end(body);
    return;
  }
  res.writeHead(reply.status, {
    ...COMMON_HEADERS,
    'Content-Type': reply.contentType,
    'Content-Length': String(reply.bytes.length),
    ...reply.headers,
  });
  res.end(reply.bytes);
}
