// The demo needs no internet: every picture the fixture names is this server's own path,
// served as a raster image.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { decodePicture } from './media';
import { DEMO_FIXTURE } from './seed';
import { startTestServer } from './test_helpers';

/**
 * Unanchored and case-blind, so compound keys such as `userImage` or `coverPhoto` match too.
 */
const PICTURE_KEY = /image|photo|picture|avatar|banner|cover|logo|icon/i;

/** Every non-empty text under a picture-like key, with where it was found. */
function picturesIn(value: unknown, at: string, out: Array<[string, string]>): Array<[string, string]> {
  // A text standing directly in a list is not collected, since the key test applies to object
  // entries; the index just extends the path, as in `demo.collections.banners[0].image`.
  if (Array.isArray(value)) value.forEach((v, i) => picturesIn(v, `${at}[${i}]`, out));
  else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // A picture-like key that holds an object or a list goes to the else branch and is searched
      // further.
      if (typeof v === 'string' && v !== '' && PICTURE_KEY.test(key)) out.push([`${at}.${key}`, v]);
      else picturesIn(v, `${at}.${key}`, out);
    }
  }
  return out;
}

let server: LocalServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('demo pictures', () => {
  // This runs while the tests are being collected, before beforeAll, so it may read the fixture
  // but must not touch `server`.
  const pictures = picturesIn(JSON.parse(readFileSync(DEMO_FIXTURE, 'utf8')), 'demo', []);
  const paths = pictures.filter(([, v]) => v.startsWith('/api/'));

  it('the fixture names banners and mode pictures by local paths', () => {
    expect(paths.map(([where]) => where)).toEqual(
      expect.arrayContaining(['demo.collections.banners[0].image', 'demo.collections.banners[1].image', 'demo.collections.modes[0].image', 'demo.collections.modes[1].image', 'demo.collections.modes[2].image']),
    );
  });

  it('no picture in the fixture is on another host, and inline ones are raster pictures', () => {
    for (const [where, value] of pictures) {
      if (value.startsWith('/api/')) continue;
      expect(/^[a-z]+:\/\//i.test(value) || value.startsWith('//'), `${where} is remote: ${value}`).toBe(false);
      expect(decodePicture(value), `${where} is not a picture`).not.toBeNull();
    }
  });

  it('every local path is served as the raster image its bytes show', async () => {
    expect(paths.length).toBeGreaterThan(0);
    for (const [where, path] of paths) {
      const res = await fetch(server.url + path);
      expect(res.status, where).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      // decodePicture takes text, so the served bytes go back to base64. Bare base64 declares no
      // type, which leaves the bytes alone to decide what the header must say.
      const picture = decodePicture(bytes.toString('base64'));
      expect(picture, `${where} is not a raster picture`).not.toBeNull();
      expect(res.headers.get('content-type'), where).toBe(picture!.contentType);
      expect(res.headers.get('x-content-type-options'), where).toBe('nosniff');
    }
  });

  // The first name fits the route's pattern and fails at the disk read; the others fail the
  // pattern, which admits no slash, percent sign or `.svg`. The slashes are encoded so that fetch
  // does not resolve the dots before sending.
  const refused: Array<[string, string]> = [
    ['an unknown name', '/api/media/demo/nothing-here.png'],
    ['a name outside the folder', '/api/media/demo/..%2Fdemo.json'],
    ['an encoded dot-dot', '/api/media/demo/%2e%2e%2fseed.png'],
    ['a type that is not a picture', '/api/media/demo/banner-deposit.svg'],
  ];
  for (const [name, path] of refused) {
    it(`refuses ${name}`, async () => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type') ?? '').not.toMatch(/^image\//);
    });
  }
});
