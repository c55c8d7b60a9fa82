// Picture fields hold pictures: raster images whose bytes say so, web addresses or media paths.
// The media route serves them with the type their bytes show, and every reply says nosniff.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, asRecord, asRecords, at, serverPerFile, startTestServer } from './test_helpers';
import type { JsonRecord } from './values';

let server: LocalServer;
let demo: string;

/**
 * A string is encoded as its UTF-8 bytes and a list as raw byte values, so markup and picture
 * headers go through one helper. The 12 bytes of PNG give 16 characters without padding; the 10
 * bytes of GIF give 16 characters ending in ==.
 */
const b64 = (bytes: number[] | string) => Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');
/**
 * PNG, JPEG, GIF and WEBP hold opening bytes only, with no image data behind them. The tests
 * expect them to be accepted, so a check that decoded the whole picture would fail these cases.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
const GIF = [...Buffer.from('GIF89a'), 1, 0, 1, 0];
const WEBP = [...Buffer.from('RIFF'), 26, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];
const HTML = '<html><script>fetch("/steal?t="+localStorage.user_token)</script></html>';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';

// The token belongs to demo-user-1, who is the owner or sender in each row of writes, so a 400
// below is about the value sent and not about who sends it.
serverPerFile((started) => {
  server = started;
  demo = server.issueToken('demo-user-1');
});

/** A write of one picture field by its owner: the route, the record and where it is stored. */
const writes: [string, string, (v: unknown) => JsonRecord, string, string][] = [
  ['profile picture', '/api/users', (v) => ({ uid: 'demo-user-1', profileImage: v }), 'users', 'demo-user-1'],
  ['cover photo', '/api/users', (v) => ({ uid: 'demo-user-1', coverPhoto: v }), 'users', 'demo-user-1'],
  ['post picture', '/api/feed', (v) => ({ id: 'p-new', userId: 'demo-user-1', text: 'gg', image: v }), 'feed', 'p-new'],
  ['post imageBase64', '/api/feed', (v) => ({ id: 'p-new', userId: 'demo-user-1', text: 'gg', imageBase64: v }), 'feed', 'p-new'],
  ['post author picture', '/api/feed', (v) => ({ id: 'p-new', userId: 'demo-user-1', text: 'gg', userImage: v }), 'feed', 'p-new'],
  ['chat photo', '/api/messages', (v) => ({ id: 'm-new', fromUid: 'demo-user-1', toUid: 'demo-user-2', text: 'look', image: v }), 'messages', 'm-new'],
];

/**
 * Finds which key a build function fills by passing the marker 'x' and looking for the key that
 * holds it: the cover photo row builds { uid, coverPhoto: 'x' } and yields 'coverPhoto'. A row
 * must not use 'x' as a fixed value in an earlier key, or that key would be returned instead.
 */
const field = (build: (v: unknown) => JsonRecord) => Object.keys(build('x')).find((k) => build('x')[k] === 'x')!;

describe('picture fields refuse what is not a picture', () => {
  const refused: [string, unknown][] = [
    ['an HTML data URI', `data:text/html;base64,${b64(HTML)}`],
    ['an SVG data URI', `data:image/svg+xml;base64,${b64(SVG)}`],
    ['bare base64 of SVG', b64(SVG)],
    ['bare base64 of HTML', b64(HTML)],
    ['PNG bytes declared as HTML', `data:text/html;base64,${b64(PNG)}`],
    ['a data URI declared PNG holding HTML', `data:image/png;base64,${b64(HTML)}`],
    ['text that is no base64', '<img src=x onerror=alert(1)>'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['another server path', '/api/auth/login'],
    ['a number', 42],
  ];
  // Crosses the 6 writes with the 10 refused values into 60 tests, so a new row in either table is
  // tried against the whole of the other.
  const cases = writes.flatMap(([what, path, build]) => refused.map(([kind, value]) => [`${what}: ${kind}`, path, build, value] as const));

  it.each(cases)('%s gets 400 and nothing changes', async (_name, path, build, value) => {
    // The state is taken before the request and covers every collection, so a refused write that
    // left a trace in some other collection would fail too.
    const before = server.db.snapshot().collections;
    const reply = await api(server, 'POST', path, { token: demo, body: build(value) });
    expect(reply.status).toBe(400);
    // The message has to open with the name of the offending field, such as "coverPhoto must be a
    // PNG, JPEG, GIF or WebP picture". Either ending passes for any value, so the test does not
    // pin which of the two a given value gets.
    expect(at(reply.body, 'error')).toMatch(new RegExp(`^${field(build)} must be a (PNG, JPEG, GIF or WebP picture|text)$`));
    expect(server.db.snapshot().collections).toEqual(before);
  });
});

describe('picture fields take pictures and addresses', () => {
  const accepted: [string, string][] = [
    ['bare PNG', b64(PNG)],
    ['PNG data URI', `data:image/png;base64,${b64(PNG)}`],
    ['JPEG data URI', `data:image/jpeg;base64,${b64(JPEG)}`],
    ['GIF', b64(GIF)],
    ['WebP data URI', `data:image/webp;base64,${b64(WEBP)}`],
    ['a web address', 'https://img.example/a.png'],
    ['a media path', '/api/media/users/demo-user-2/profileImage?v=0123456789ab'],
  ];
  const cases = writes.flatMap(([what, path, build, collection, id]) => accepted.map(([kind, value]) => [`${what}: ${kind}`, path, build, collection, id, value] as const));

  it.each(cases)('%s is stored', async (_name, path, build, collection, id, value) => {
    const reply = await api(server, 'POST', path, { token: demo, body: build(value) });
    expect(reply.status).toBe(200);
    // The value must come back character for character, without re-encoding or an added data:
    // prefix. The cast only satisfies the typing of get(); at run time the collection may also be
    // 'feed' or 'messages'.
    expect(server.db.get(collection as 'users', id)?.[field(build)]).toBe(value);
  });

  // A client that loaded the light list holds a media path where the database holds the picture.
  // If a resend stored that path, the picture would be replaced by an address pointing at itself,
  // so the write has to keep the stored data URI while still taking the new name.
  it('a record resent with the light path of its own picture keeps the picture', async () => {
    const picture = `data:image/png;base64,${b64(PNG)}`;
    server.db.put('users', { ...server.db.get('users', 'demo-user-1')!, profileImage: picture });
    const light = await api(server, 'GET', '/api/users?light=1', { token: demo });
    const own = asRecords(light.body).find((u) => u.uid === 'demo-user-1');
    expect(asRecord(own).profileImage).toMatch(/^\/api\/media\/users\/demo-user-1\/profileImage\?v=/);
    const reply = await api(server, 'POST', '/api/users', { token: demo, body: { ...own, name: 'Renamed' } });
    expect(reply.status).toBe(200);
    expect(server.db.get('users', 'demo-user-1')).toMatchObject({ name: 'Renamed', profileImage: picture });
  });
});

describe('the media route', () => {
  // Each row gives the stored value, the expected status and the expected type, where null stands
  // for a JSON error reply. The first row shows that the bytes win over the declaration: a PNG
  // labelled image/gif is served as image/png.
  it.each([
    ['PNG declared as GIF', `data:image/gif;base64,${b64(PNG)}`, 200, 'image/png'],
    ['bare JPEG', b64(JPEG), 200, 'image/jpeg'],
    ['GIF', b64(GIF), 200, 'image/gif'],
    ['WebP', b64(WEBP), 200, 'image/webp'],
    ['HTML', `data:text/html;base64,${b64(HTML)}`, 404, null],
    ['SVG', `data:image/svg+xml;base64,${b64(SVG)}`, 404, null],
    ['bare base64 of SVG', b64(SVG), 404, null],
  ])('serves a stored %s as %s', async (_name, picture, status, type) => {
    // Stored directly, as data kept from before the write check would be.
    server.db.put('feed', { ...server.db.get('feed', 'p-demo-2')!, image: picture });
    const res = await fetch(`${server.url}/api/media/feed/p-demo-2/image?v=1`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    else expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // Checked outside the branch above, so it holds for the 404 replies as well as for the
    // pictures.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('every reply says nosniff', () => {
  let site: LocalServer;

  // A second server is started because the app page needs a static directory; a temporary one with
  // a bare index.html is enough for that.
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'kovra-nosniff-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Kovra Play</title>');
    site = await startTestServer({ staticDir: root });
  });

  afterAll(async () => {
    await site.close();
  });

  // Only the header is checked, not the status, so a row keeps its meaning whether the path is
  // found or refused. The handshake row is answered by Socket.IO itself, which gets the header
  // from the hooks in attachRealtime.
  it.each([
    ['a JSON list', 'GET', '/api/feed'],
    ['an error', 'GET', '/api/nothing'],
    ['a refused write', 'POST', '/api/feed'],
    ['a preflight', 'OPTIONS', '/api/feed'],
    ['the app page', 'GET', '/'],
    ['the installer', 'GET', '/download/kovra-app.apk'],
    ['the socket handshake', 'GET', '/socket.io/?EIO=4&transport=polling'],
  ])('%s', async (_name, method, path) => {
    const res = await fetch(site.url + path, { method });
    // Reading the body to its end lets fetch release the connection, so no half-read reply is left
    // open when the site is closed.
    await res.arrayBuffer();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
