/*
 * Runs createFetchHttp against a real Node HTTP server on the loopback address, so that status,
 * headers, redirects, time-outs and chunk timing come from actual connections. beforeAll starts
 * the server and fills the route table; the tests then build their URLs from the base address it
 * stored and share one adapter. Replies that a route leaves open are parked in module variables:
 * one set lets the teardown destroy them, and a single slot lets the streaming test go on writing
 * to its reply.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './fetch_http';
import { HttpError } from './types';

/**
 * Called once the request body has been read in full; a handler either ends the reply or parks it
 * for later.
 */
type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Keyed by the exact request URL, so a path that was not registered falls through to the 404 that
 * the last streaming test relies on.
 */
const routes = new Map<string, Handler>();
const stalled = new Set<ServerResponse>();
/**
 * Filled when /stream is requested, before its headers can reach the client, so a test may use it
 * as soon as streamGet has resolved.
 */
let streaming: ServerResponse | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Parts are kept as bytes and decoded once at the end, so a character split over two parts is
    // not garbled.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const handler = routes.get(req.url ?? '');
      if (!handler) {
        res.writeHead(404).end('none');
        return;
      }
      handler(req, Buffer.concat(chunks).toString('utf8'), res);
    });
  });
  // Port 0 lets the system pick a free one, and the number is only known once listening has begun;
  // hence the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  routes.set('/echo', (req, body, res) => {
    res.writeHead(201, { 'Content-Type': 'application/json', 'X-Trace-Id': 'T-1' });
    res.end(JSON.stringify({ method: req.method, body, key: req.headers['x-app-api-key'] ?? null }));
  });
  routes.set('/moved', (_req, _body, res) => res.writeHead(302, { Location: '/echo' }).end());
  routes.set('/gone', (_req, _body, res) => res.writeHead(410).end('{"error":"gone"}'));
  routes.set('/slow', (_req, _body, res) => {
    stalled.add(res); // never answered
  });
  // Headers and a first part do go out here, so fetch itself resolves and the time-out has to
  // strike while the body is being read.
  routes.set('/slow-body', (_req, _body, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('partial');
    stalled.add(res);
  });
  // The test sends the rest itself, each part once the one before has been read.
  routes.set('/stream', (_req, _body, res) => {
    // The length is that of the three parts together: abc, def and ghi make 9 bytes.
    res.writeHead(200, { 'Content-Length': '9' });
    res.write('abc');
    streaming = res;
  });
  routes.set('/endless', (_req, _body, res) => {
    res.writeHead(200);
    res.write('first');
    stalled.add(res);
  });
});

afterAll(async () => {
  // server.close() calls back only when its connections have ended, so the parked replies would
  // otherwise hold up the teardown.
  for (const res of stalled) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const http = createFetchHttp();

describe('createFetchHttp request', () => {
  it('sends method, headers and JSON body and returns status, body and lower-case headers', async () => {
    const res = await http.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json', 'x-app-api-key': 'k1' },
      body: JSON.stringify({ a: 1 }),
      timeoutMs: 5000,
    });
    expect(res.status).toBe(201);
    expect(JSON.parse(res.body)).toEqual({ method: 'POST', body: '{"a":1}', key: 'k1' });
    expect(res.headers['x-trace-id']).toBe('T-1');
    expect(res.headers['content-type']).toBe('application/json');
  });

  it('resolves with an error status rather than rejecting', async () => {
    const res = await http.request({ method: 'DELETE', url: `${base}/gone` });
    expect(res).toMatchObject({ status: 410, body: '{"error":"gone"}' });
  });

  it('hands a redirect of a write back instead of replaying it as a GET', async () => {
    const post = await http.request({ method: 'POST', url: `${base}/moved`, body: '{}' });
    expect(post.status).toBe(302);
    // The GET follows the redirect to /echo, whose 201 shows that the second request was made.
    const get = await http.request({ method: 'GET', url: `${base}/moved` });
    expect(get.status).toBe(201);
    expect(JSON.parse(get.body)).toMatchObject({ method: 'GET' });
  });

  it.each([
    ['no reply at all', '/slow'],
    ['a body that stalls', '/slow-body'],
  ])('rejects with a time-out for %s', async (_label, route) => {
    // The rejection is turned into a value so its kind can be checked; a reply that resolved would
    // fail the instance check instead.
    const err = await http.request({ method: 'GET', url: `${base}${route}`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('timeout');
  });

  it('rejects with a network error when the connection is refused', async () => {
    // Taking a port and giving it up again yields an address where nothing should be listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const err = await http.request({ method: 'GET', url: `http://127.0.0.1:${port}/x`, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('network');
  });
});

describe('createFetchHttp streamGet', () => {
  it('yields the body chunk by chunk with status and length', async () => {
    const stream = await http.streamGet(`${base}/stream`, { 'x-app-api-key': 'k1' });
    expect(stream.status).toBe(200);
    expect(stream.contentLength).toBe(9);
    // The iterator is stepped by hand because parts written back to back could arrive merged into
    // one chunk.
    const chunks = stream.chunks[Symbol.asyncIterator]();
    const next = async (): Promise<string | null> => {
      const step = await chunks.next();
      return step.done ? null : Buffer.from(step.value).toString('utf8');
    };
    expect(await next()).toBe('abc');
    streaming!.write('def');
    expect(await next()).toBe('def');
    streaming!.end('ghi');
    expect(await next()).toBe('ghi');
    expect(await next()).toBeNull();
  });

  it('ends the iteration when cancelled mid-stream', async () => {
    const stream = await http.streamGet(`${base}/endless`);
    expect(stream.contentLength).toBeNull();
    const parts: string[] = [];
    for await (const chunk of stream.chunks) {
      parts.push(Buffer.from(chunk).toString('utf8'));
      // The generator is paused at its yield here; when the loop asks for more it sees the cancel
      // and ends without an error.
      stream.cancel();
    }
    expect(parts).toEqual(['first']);
  });

  it('passes a 404 through as a status', async () => {
    const stream = await http.streamGet(`${base}/missing`);
    expect(stream.status).toBe(404);
    stream.cancel();
  });
});
