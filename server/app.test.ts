/*
 * Tests the local server from outside, by sending HTTP requests and comparing the replies with
 * what `server.db` holds. One server and one demo sign-in serve most of the tests, and the
 * database is reset after each of them, so a test may write records without cleaning up. The last
 * group starts a second server on a temporary directory to check how built app files are served
 * next to the API. Much of the value lies in pairs of checks: the status of a refusal, then proof
 * that nothing was stored.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { LIST_COLLECTIONS } from './db';
import { api, asRecord, asRecords, asText, at, login, startTestServer } from './test_helpers';

let server: LocalServer;
let demoToken: string;

beforeAll(async () => {
  server = await startTestServer();
  // Signed in once and used by tests that run after resets, so a database reset must leave this
  // token valid.
  demoToken = await login(server, 'demo@kovra.test');
});

afterAll(async () => {
  await server.close();
});

// Runs after a failed test too, so leftovers of one test can't break the next. It covers the
// shared server only, not the one of the static group.
afterEach(() => {
  server.db.reset();
});

describe('collections', () => {
  // One test per name, so a collection added to LIST_COLLECTIONS is covered without a change here.
  it.each(LIST_COLLECTIONS.map((c) => [c]))('GET /api/%s answers a bare list', async (collection) => {
    const reply = await api(server, 'GET', `/api/${collection}`, { token: demoToken });
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.body)).toBe(true);
  });

  it('GET /api/settings answers the settings object with the keys the app reads', async () => {
    // Sent without a token: settings must be readable before sign-in.
    const reply = await api(server, 'GET', '/api/settings');
    expect(reply.status).toBe(200);
    // Extra keys in the reply are allowed; a missing one, or one of another type, fails.
    expect(reply.body).toMatchObject({
      paymentMethods: { bkash: { enabled: true }, nagad: { enabled: true }, rocket: { enabled: true } },
      minWithdraw: 100,
      maxWithdraw: expect.any(Number) as unknown,
      withdrawInstructions: expect.any(String) as unknown,
      whatsappNumber: expect.any(String) as unknown,
      telegramUsername: expect.any(String) as unknown,
      dataEpoch: expect.any(Number) as unknown,
    });
  });

  it('seeds realistic demo data: modes, upcoming and finished matches, banners, users', async () => {
    const now = Date.now();
    const matches = server.db.all('matches');
    // A match without the flag counts as upcoming as well, since only an explicit `true` marks it
    // finished.
    const upcoming = matches.filter((m) => m.isCompleted !== true);
    expect(server.db.all('modes').map((m) => m.name)).toEqual(['Solo', 'Duo', 'Squad']);
    expect(upcoming).toHaveLength(6);
    // At least one match has to start within the next hour (3,600,000 ms), so the seeded times
    // must follow the clock; fixed dates would fail here.
    expect(upcoming.some((m) => (m.startAt as number) - now > 0 && (m.startAt as number) - now < 3_600_000)).toBe(true);
    expect(upcoming.some((m) => m.roomId && m.roomPassword)).toBe(true);
    expect(upcoming.some((m) => Object.keys(m.bookedSlots as object).length > 0)).toBe(true);
    expect(matches.filter((m) => m.isCompleted === true && Array.isArray(m.results) && m.results.length > 0)).toHaveLength(3);
    expect(server.db.all('banners').every((b) => String(b.image).startsWith('/api/media/demo/'))).toBe(true);
    expect(server.db.get('users', 'demo-user-1')).toMatchObject({ balance: 500, winBalance: 150, email: 'demo@kovra.test' });
    expect(server.db.all('notifications').some((n) => n.type === 'broadcast')).toBe(true);
  });

  it('shows private records to their owners only', async () => {
    const rafi = await login(server, 'rafi@kovra.test');
    const mine = await api(server, 'GET', '/api/deposits', { token: demoToken });
    const theirs = await api(server, 'GET', '/api/deposits', { token: rafi });
    const anonymous = await api(server, 'GET', '/api/deposits');
    // Comparing the list of owners checks two things at once: the demo user gets exactly two
    // deposits, and both are their own.
    expect(asRecords(mine.body).map((d) => d.userId)).toEqual(['demo-user-1', 'demo-user-1']);
    expect(asRecords(theirs.body).map((d) => d.userId)).toEqual(['demo-user-2']);
    // Without a sign-in the private list comes back empty rather than as an error body.
    expect(anonymous.body).toEqual([]);
    const anonymousAlerts = await api(server, 'GET', '/api/notifications');
    expect(asRecords(anonymousAlerts.body).map((n) => n.id)).toEqual(['nt-welcome']);
  });

  it('?light=1 replaces inline pictures of feed and users by server paths that serve the bytes', async () => {
    // Eleven bytes are enough, as the test compares bytes and content type and never decodes a
    // picture.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // Keeps the seeded post's other fields and stores bare base64, with no `data:` prefix that
    // would name a type.
    const post = { ...server.db.get('feed', 'p-demo-2'), image: png.toString('base64') };
    server.db.put('feed', post);
    const light = await api(server, 'GET', '/api/feed?light=1');
    const full = await api(server, 'GET', '/api/feed');
    const lightPost = asRecord(asRecords(light.body).find((p) => p.id === 'p-demo-2'));
    expect(asRecord(asRecords(full.body).find((p) => p.id === 'p-demo-2')).image).toBe(png.toString('base64'));
    // The path has no host, so the fetch below puts the server's address before it. That fetch
    // carries no token: the picture must load without a sign-in, as an image element would request
    // it.
    expect(lightPost.image).toMatch(/^\/api\/media\/feed\/p-demo-2\/image\?v=[0-9a-f]{12}$/);
    const res = await fetch(server.url + asText(lightPost.image));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
  });
});

describe('bad input is refused with a JSON error and changes nothing', () => {
  // Columns are test name, method, path, request, expected status and error pattern. `raw` allows
  // text that isn't JSON at all, which `body` can't express. The nested case has balanced
  // brackets, 5000 deep, so it is valid JSON and must be refused for its depth, not its syntax.
  const cases: [string, string, string, { raw?: string; body?: unknown }, number, RegExp][] = [
    ['non-JSON body', 'POST', '/api/feed', { raw: '{"id": "p9", ' }, 400, /not valid JSON/],
    ['unknown collection', 'POST', '/api/posts', { body: { id: 'x1' } }, 404, /Unknown collection "posts"/],
    ['unknown collection (GET)', 'GET', '/api/posts', {}, 404, /Unknown collection/],
    ['record that is a list', 'POST', '/api/feed', { body: [{ id: 'p9' }] }, 400, /must be a JSON object/],
    ['record that is a number', 'POST', '/api/feed', { raw: '42' }, 400, /must be a JSON object/],
    ['missing body', 'POST', '/api/feed', {}, 400, /missing/],
    ['record without id', 'POST', '/api/feed', { body: { userId: 'demo-user-1', text: 'hi' } }, 400, /needs an "id"/],
    ['post without text or picture', 'POST', '/api/feed', { body: { id: 'p9', userId: 'demo-user-1' } }, 400, /text or a picture/],
    ['message without receiver', 'POST', '/api/messages', { body: { id: 'm9', fromUid: 'demo-user-1', text: 'hi' } }, 400, /toUid/],
    ['deposit without transaction ID', 'POST', '/api/deposits', { body: { id: 'd9', amount: 100, gateway: 'bKash' } }, 400, /transactionId/],
    ['deposit with a text amount', 'POST', '/api/deposits', { body: { id: 'd9', amount: 'lots', transactionId: 'T1', gateway: 'bKash' } }, 400, /amount/],
    ['join without match id', 'POST', '/api/match/join', { body: { selected_slots_count: 1 } }, 400, /match_id/],
    ['login without password', 'POST', '/api/auth/login', { body: { email: 'demo@kovra.test' } }, 400, /password/],
    ['a body nested too deeply', 'POST', '/api/feed', { raw: `{"id":"p-demo-2","comments":[{"a":${'['.repeat(5000)}${']'.repeat(5000)}}]}` }, 400, /nested too deeply/],
    ['malformed id escape', 'DELETE', '/api/feed/%E0%A4%A', {}, 400, /Malformed URL/],
    ['unknown route', 'GET', '/api/auth/whoami', {}, 404, /Not found: GET \/api\/auth\/whoami/],
  ];

  it.each(cases)('%s', async (_name, method, path, opts, status, message) => {
    const before = server.db.snapshot().collections;
    // The token goes along so that a refusal comes from the input and not from a missing sign-in.
    const reply = await api(server, method, path, { token: demoToken, ...opts });
    expect(reply.status).toBe(status);
    expect(at(reply.body, 'error')).toMatch(message);
    // Errors need this header too, or a page on another origin couldn't read the message.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // Compares all collections, so a write that was applied before the refusal shows up wherever
    // it landed.
    expect(server.db.snapshot().collections).toEqual(before);
  });

  it('an oversized body gets 413, and a 2 MiB picture fits', async () => {
    const before = server.db.all('feed');
    // The picture alone is 3,145,728 characters, so the body is over 3 MiB.
    const huge = JSON.stringify({ id: 'p-big', userId: 'demo-user-1', text: 'x', image: 'A'.repeat(3 * 1024 * 1024) });
    const refused = await api(server, 'POST', '/api/feed', { token: demoToken, raw: huge });
    expect(refused.status).toBe(413);
    expect(at(refused.body, 'error')).toMatch(/too large/);
    expect(server.db.all('feed')).toEqual(before);

    // A PNG signature followed by zero bytes: a picture by its bytes.
    const picture = 'iVBORw0KGgoA' + 'A'.repeat(2 * 1024 * 1024 - 212);
    // The picture is 12 + 2,097,152 - 212 = 2,096,952 characters, 200 short of 2 MiB, which leaves
    // room for the other fields. The empty text is accepted because a picture is present.
    const accepted = await api(server, 'POST', '/api/feed', { token: demoToken, body: { id: 'p-pic', userId: 'demo-user-1', text: '', image: picture } });
    expect(accepted.status).toBe(200);
    expect(server.db.get('feed', 'p-pic')?.image).toBe(picture);
  });

  it('writes without a sign-in get 401', async () => {
    // The post itself is complete, so the absent token is the one reason to refuse it.
    const reply = await api(server, 'POST', '/api/feed', { body: { id: 'p9', userId: 'demo-user-1', text: 'hi' } });
    expect(reply.status).toBe(401);
    expect(server.db.get('feed', 'p9')).toBeUndefined();
  });
});

describe('protocol details', () => {
  it('answers CORS preflights for the headers the app sends', async () => {
    const res = await fetch(server.url + '/api/feed', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization,x-data-epoch' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    // The request names three headers, yet all six must be allowed. The list is lowercased first
    // because header names ignore case.
    for (const h of ['content-type', 'authorization', 'x-app-api-key', 'x-timestamp', 'x-app-version', 'x-data-epoch']) expect(allowed).toContain(h);
  });

  it('refuses queued writes made against an older data epoch with LOCAL_DATA_STALE', async () => {
    // Sets the current epoch to 5. The same post is then sent with 4 and with 5, so the header
    // alone decides between 410 and 200.
    server.db.updateSettings({ dataEpoch: 5 });
    const post = { id: 'p-stale', userId: 'demo-user-1', text: 'old' };
    const stale = await api(server, 'POST', '/api/feed', { token: demoToken, body: post, headers: { 'x-data-epoch': '4' } });
    expect(stale.status).toBe(410);
    // Looks for the code anywhere in the reply, without fixing which field carries it.
    expect(JSON.stringify(stale.body)).toContain('LOCAL_DATA_STALE');
    expect(server.db.get('feed', 'p-stale')).toBeUndefined();
    const current = await api(server, 'POST', '/api/feed', { token: demoToken, body: post, headers: { 'x-data-epoch': '5' } });
    expect(current.status).toBe(200);
  });

  it('serves the app config and a downloadable installer with a length', async () => {
    const config = await api(server, 'GET', '/api/app-config');
    expect(config.status).toBe(200);
    expect(config.body).toMatchObject({ appVersion: expect.any(String) as unknown, maintenanceMode: false, banners: [], payMethods: [] });
    const res = await fetch(server.url + '/download/kovra-app.apk');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    // Needed beside the length check: an empty download with no length header would pass that one,
    // as `Number(null)` is 0.
    expect(bytes.length).toBeGreaterThan(1024);
  });

  it('logs what it received, with the parsed body', async () => {
    await api(server, 'POST', '/api/deposit/check', { token: demoToken, body: { transactionId: 'trx8k2l9q1 ' }, headers: { 'x-app-version': '1.0.2' } });
    // Read straight after the request, so the newest entry is this one. The body must keep its
    // trailing space: the log holds what was sent, not a tidied form.
    const last = server.received.at(-1)!;
    expect(last).toMatchObject({ method: 'POST', path: '/api/deposit/check', body: { transactionId: 'trx8k2l9q1 ' } });
    expect(last.headers['x-app-version']).toBe('1.0.2');
  });

  it('answers the deposit check from the stored deposits', async () => {
    // The leading space must not hide a transaction ID that a seeded deposit already uses.
    const used = await api(server, 'POST', '/api/deposit/check', { token: demoToken, body: { transactionId: ' trx8k2l9q1' } });
    const fresh = await api(server, 'POST', '/api/deposit/check', { token: demoToken, body: { transactionId: 'NEW123' } });
    expect(used.body).toEqual({ duplicate: true, reason: expect.any(String) as unknown });
    expect(fresh.body).toEqual({ duplicate: false });
  });
});

describe('static app', () => {
  let site: LocalServer;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kovra-static-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Kovra Play</title>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    // Lies in the parent of the served directory, so the `..` cases below have a real file to
    // miss. Without it they would prove nothing.
    writeFileSync(join(tmpdir(), 'kovra-secret.txt'), 'secret');
    site = await startTestServer({ staticDir: root });
  });

  afterAll(async () => {
    await site.close();
  });

  // Unknown paths get the app page with status 200, which lets the app handle its own routes such
  // as /wallet/deposit. `..%2f` reaches the server as written, while fetch resolves `%2e%2e`
  // itself and asks for /kovra-secret.txt. Both must end at the app page and not at the file
  // outside the root.
  it.each([
    ['/', 'text/html; charset=utf-8', 'Kovra Play'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/wallet/deposit', 'text/html; charset=utf-8', 'Kovra Play'],
    ['/..%2fkovra-secret.txt', 'text/html; charset=utf-8', 'Kovra Play'],
    ['/%2e%2e/kovra-secret.txt', 'text/html; charset=utf-8', 'Kovra Play'],
  ])('GET %s', async (path, type, content) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(content);
  });

  // The fallback to the app page must stop at /api/, or a client expecting JSON would receive HTML
  // with status 200.
  it('keeps answering /api/ with JSON beside the app', async () => {
    const reply = await api(site, 'GET', '/api/nothing-here/x');
    expect(reply.status).toBe(404);
    expect(at(reply.body, 'error')).toMatch(/Not found/);
  });
});
