import { mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../platform/fetch_http';
import { createNodeFiles } from '../../test_support/node_files';
import { avatarImageProvider } from './avatar_image_provider';
import { Base64ImageCache, BASE64_CACHE_MAX_PICTURE, cachedBase64Decode } from './base64_cache';
import { decodeBase64 } from './base64_codec';
import { ImageDiskCache, sameOrigin } from './disk_cache';
import { cacheFileName, urlTail } from './file_names';
import { cacheIntrinsicSize, cachedIntrinsicSize } from './intrinsic_size';
import { classifyImageSource, resolveImageUrl } from './image_source';
import { memoizedMemoryImage } from './memory_image';
import { rasterSize, sniffRasterMime } from './raster';

function png(width: number, height: number, seed = 0): Uint8Array {
  const image = new PNG({ width, height });
  for (let i = 0; i < image.data.length; i += 4) {
    image.data[i] = (i + seed) & 0xff;
    image.data[i + 1] = 120;
    image.data[i + 2] = 200;
    image.data[i + 3] = 255;
  }
  return new Uint8Array(PNG.sync.write(image));
}

const isRaster = async (b: Uint8Array) => rasterSize(b) !== null;

// ---- a scripted picture server ----
interface Reply {
  status?: number;
  body?: Uint8Array | string;
  /** Never answer. */
  hang?: boolean;
}
let server: Server;
let baseUrl: string;
const replies = new Map<string, Reply>();
const hits = new Map<string, number>();
const seenHeaders: { path: string; headers: IncomingHttpHeaders }[] = [];

async function listen(s: Server, host = '127.0.0.1'): Promise<string> {
  await new Promise<void>((resolve) => s.listen(0, host, resolve));
  return `http://${host}:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const p = req.url ?? '/';
    hits.set(p, (hits.get(p) ?? 0) + 1);
    seenHeaders.push({ path: p, headers: req.headers });
    const reply = replies.get(p) ?? { status: 404, body: 'missing' };
    if (reply.hang) return;
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/octet-stream' });
    res.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
  });
  baseUrl = await listen(server);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let root: string;
let logs: string[];
let cache: ImageDiskCache;

function makeCache(extra: Partial<ConstructorParameters<typeof ImageDiskCache>[0]> = {}): ImageDiskCache {
  const files = createNodeFiles(root);
  const http = createFetchHttp();
  return new ImageDiskCache({
    files: () => files,
    http: () => http,
    serverBaseUrl: () => baseUrl + '/',
    appKey: () => 'test-app-key',
    log: (l) => logs.push(l),
    trimDelayMs: 10,
    ...extra,
  });
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kovra-img-'));
  logs = [];
  replies.clear();
  hits.clear();
  seenHeaders.length = 0;
  cache = makeCache();
});

afterEach(async () => {
  cache.dispose();
  await rm(root, { recursive: true, force: true });
});

const folder = () => path.join(root, 'documents', 'kovra_img_cache');

describe('file names', () => {
  it('hash the URL with 31-bit FNV-1a and keep its last 20 letters and digits', () => {
    const url = 'https://cdn.example.com/pics/2024/banner-01.png?v=3';
    let h = 0x811c9dc5n;
    for (let i = 0; i < url.length; i++) h = ((h ^ BigInt(url.charCodeAt(i))) * 16777619n) % 2n ** 31n;
    expect(urlTail(url)).toBe('pics2024banner01pngv3'.slice(-20));
    expect(cacheFileName(url)).toBe(`${h.toString(16)}_${'pics2024banner01pngv3'.slice(-20)}.img`);
  });

  it('a short URL keeps all its letters and digits; punctuation-only differences share a tail, not a hash', () => {
    expect(urlTail('http://a.b/c')).toBe('httpabc');
    const a = cacheFileName('http://x.io/a-b');
    const b = cacheFileName('http://x.io/a_b');
    expect(a.split('_')[1]).toBe(b.split('_')[1]);
    expect(a.split('_')[0]).not.toBe(b.split('_')[0]);
    // The tail is letters and digits only, whatever the URL holds.
    expect(urlTail('http://h/../../etc/passwd%00é')).toMatch(/^[A-Za-z0-9]*$/);
  });
});

describe('ImageDiskCache', () => {
  it('two requests of one URL at once make one GET; the file lands in kovra_img_cache', async () => {
    const body = png(4, 4);
    replies.set('/a.png', { body });
    const [one, two] = await Promise.all([cache.fetch(`${baseUrl}/a.png`), cache.fetch(`${baseUrl}/a.png`)]);
    expect(one).toEqual(body);
    expect(two).toBe(one);
    expect(await cache.fetch(`${baseUrl}/a.png`)).toEqual(body);
    expect(hits.get('/a.png')).toBe(1);
    expect(await readdir(folder())).toEqual([cacheFileName(`${baseUrl}/a.png`)]);
    // A fresh process reads the file and does not download again.
    const later = makeCache();
    expect(await later.read(`${baseUrl}/a.png`)).toEqual(body);
    expect(hits.get('/a.png')).toBe(1);
    later.dispose();
  });

  it('a 404 or an empty 200 yields none without a log line; the next request tries again', async () => {
    replies.set('/gone.png', { status: 404, body: 'no' });
    replies.set('/empty.png', { status: 200, body: '' });
    expect(await cache.fetch(`${baseUrl}/gone.png`)).toBeNull();
    expect(await cache.fetch(`${baseUrl}/empty.png`)).toBeNull();
    expect(await cache.fetch(`${baseUrl}/gone.png`)).toBeNull();
    expect(hits.get('/gone.png')).toBe(2);
    expect(logs).toEqual([]);
    expect(await readdir(folder()).catch(() => [])).toEqual([]);
  });

  it('a failed connection prints the fetch line and is not remembered', async () => {
    const dead = createServer();
    const deadUrl = await listen(dead);
    await new Promise((r) => dead.close(r));
    expect(await cache.fetch(`${deadUrl}/x.png`)).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(new RegExp(`^❌ IMG FETCH \\[${deadUrl}/x.png\\]: `));
  });

  it('gives up after the time-out', async () => {
    const quick = makeCache({ timeoutMs: 150 });
    replies.set('/slow.png', { hang: true });
    expect(await quick.fetch(`${baseUrl}/slow.png`)).toBeNull();
    expect(logs[0]).toContain('timed out after 150 ms');
    quick.dispose();
  });

  it('refuses a download above the size cap and keeps nothing', async () => {
    const small = makeCache({ maxDownloadBytes: 1000 });
    replies.set('/huge.png', { body: new Uint8Array(5000) });
    expect(await small.fetch(`${baseUrl}/huge.png`)).toBeNull();
    expect(logs[0]).toContain('larger than 1000 bytes');
    expect(await readdir(folder()).catch(() => [])).toEqual([]);
    small.dispose();
  });

  it('sends the app key to the platform server only', async () => {
    const other = createServer((req, res) => {
      seenHeaders.push({ path: 'other' + (req.url ?? ''), headers: req.headers });
      res.end(Buffer.from(png(2, 2)));
    });
    const otherUrl = await listen(other);
    replies.set('/mine.png', { body: png(2, 2) });
    await cache.fetch(`${baseUrl}/mine.png`);
    await cache.fetch(`${otherUrl}/theirs.png`);
    other.closeAllConnections();
    await new Promise((r) => other.close(r));
    expect(seenHeaders.find((s) => s.path === '/mine.png')!.headers['x-app-api-key']).toBe('test-app-key');
    expect(seenHeaders.find((s) => s.path === 'other/theirs.png')!.headers['x-app-api-key']).toBeUndefined();
  });

  it.each([
    ['http://127.0.0.1:8000/api/x.png', 'http://127.0.0.1:8000', true],
    ['http://127.0.0.1:8000/x', 'http://127.0.0.1:8000/', true],
    ['http://127.0.0.1:80001/x', 'http://127.0.0.1:8000', false],
    ['http://127.0.0.1:8000.evil.test/x', 'http://127.0.0.1:8000', false],
    ['https://127.0.0.1:8000/x', 'http://127.0.0.1:8000', false],
    ['http://127.0.0.1:8000@evil.test/x', 'http://127.0.0.1:8000', false],
  ])('origin of %s against %s: %s', (url, base, same) => {
    expect(sameOrigin(url, base)).toBe(same);
  });

  it('cuts a folder of 60 MiB to at most 48 MiB after a new download, oldest files first', async () => {
    const { mkdir } = await import('node:fs/promises');
    await mkdir(folder(), { recursive: true });
    const fiveMiB = new Uint8Array(5 * 1024 * 1024);
    const names: string[] = [];
    for (let i = 0; i < 12; i++) {
      const name = `${i.toString(16)}_old${i}.img`;
      names.push(name);
      await writeFile(path.join(folder(), name), fiveMiB);
      const t = new Date(Date.UTC(2024, 0, 1, 0, i));
      await utimes(path.join(folder(), name), t, t);
    }
    replies.set('/new.png', { body: png(8, 8) });
    await cache.fetch(`${baseUrl}/new.png`);
    await cache.settled();
    const left = await readdir(folder());
    let total = 0;
    for (const n of left) total += (await stat(path.join(folder(), n))).size;
    expect(total).toBeLessThanOrEqual(48 * 1024 * 1024);
    expect(left.sort()).toEqual([...names.slice(3), cacheFileName(`${baseUrl}/new.png`)].sort());
  });

  it('a damaged cached file is deleted and fetched once more', async () => {
    const body = png(6, 3);
    replies.set('/pic.png', { body });
    const url = `${baseUrl}/pic.png`;
    expect(await cache.load(url, isRaster)).toEqual(body);
    const file = path.join(folder(), cacheFileName(url));
    await writeFile(file, Buffer.from('not a picture at all'));
    const fresh = makeCache();
    expect(await fresh.load(url, isRaster)).toEqual(body);
    expect(hits.get('/pic.png')).toBe(2);
    expect(sniffRasterMime(new Uint8Array(await (await import('node:fs/promises')).readFile(file)))).toBe('image/png');
    // Downloaded bytes that do not decode are not kept either.
    replies.set('/bad.png', { body: 'plain text' });
    expect(await fresh.load(`${baseUrl}/bad.png`, isRaster)).toBeNull();
    expect(await fresh.read(`${baseUrl}/bad.png`)).toBeNull();
    fresh.dispose();
  });

  it('does not fetch what is not an http(s) URL', async () => {
    expect(await cache.fetch('file:///etc/passwd')).toBeNull();
    expect(logs[0]).toContain('not an http(s) URL');
  });
});

describe('base64 pictures', () => {
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

  it('the 65th distinct picture evicts the first one inserted, even one used a moment ago', () => {
    const c = new Base64ImageCache();
    const texts = Array.from({ length: 65 }, (_, i) => b64(png(1, 1, i + 1)));
    texts.slice(0, 64).forEach((t) => c.decode(t));
    expect(c.decode(texts[0])).not.toBeNull(); // a hit does not refresh its place
    expect(c._imageCache.size).toBe(64);
    c.decode(texts[64]);
    expect(c._imageCache.size).toBe(64);
    expect(c._imageCache.has(texts[0])).toBe(false);
    expect(c._imageCache.has(texts[1])).toBe(true);
    expect(c._imageCacheBytes).toBe([...c._imageCache.values()].reduce((s, b) => s + b.length, 0));
  });

  it('keeps a picture of exactly 8 MiB and returns one byte more without keeping it', () => {
    const c = new Base64ImageCache();
    const exact = b64(new Uint8Array(BASE64_CACHE_MAX_PICTURE));
    const over = b64(new Uint8Array(BASE64_CACHE_MAX_PICTURE + 1));
    expect(c.decode(exact)!.length).toBe(BASE64_CACHE_MAX_PICTURE);
    expect(c.decode(over)!.length).toBe(BASE64_CACHE_MAX_PICTURE + 1);
    expect([...c._imageCache.keys()]).toEqual([exact]);
  });

  it('evicts oldest first to stay within 48 MiB', () => {
    const c = new Base64ImageCache();
    for (let i = 0; i < 7; i++) {
      const bytes = new Uint8Array(BASE64_CACHE_MAX_PICTURE);
      bytes[0] = i;
      c.decode(b64(bytes));
    }
    expect(c._imageCache.size).toBe(6);
    expect(c._imageCacheBytes).toBe(6 * BASE64_CACHE_MAX_PICTURE);
  });

  it('a data URI and the bare text share one entry; a text decoded twice at once counts once', async () => {
    const c = new Base64ImageCache();
    const bare = b64(png(3, 3));
    const [a, b] = await Promise.all([c.decodeAsync(`data:image/png;base64,${bare}`), c.decodeAsync(bare)]);
    expect(a).toBe(b);
    expect(c.decode(bare)).toBe(a);
    expect(c._imageCacheOrder).toEqual([bare]);
    expect(c._imageCacheBytes).toBe(a!.length);
  });

  it.each([
    ['standard alphabet', '+/8=', [0xfb, 0xff]],
    ['URL-safe alphabet', '-_8', [0xfb, 0xff]],
    ['line breaks', 'AQID\nBA==', [1, 2, 3, 4]],
  ])('decodes the %s', (_name, text, bytes) => {
    expect(Array.from(decodeBase64(text)!)).toEqual(bytes);
  });

  it.each(['', 'https://x.test/a.png', 'abc$', 'A', 'AB=C', 'ABC==='])('%j yields none', (text) => {
    expect(cachedBase64Decode(text)).toBeNull();
  });
});

describe('image sources', () => {
  it('resolves a lazy server path against a base URL ending in "/"; other texts stay', () => {
    expect(resolveImageUrl('/api/img/1', 'http://h:1/')).toBe('http://h:1/api/img/1');
    expect(resolveImageUrl('api/img/1', 'http://h:1/')).toBe('api/img/1');
    expect(classifyImageSource('')).toBeNull();
    expect(classifyImageSource('javascript:alert(1)')).toEqual({ kind: 'base64', text: 'javascript:alert(1)' });
  });

  it('avatarImageProvider: URLs as network pictures, raster base64 as a memory picture, anything else none', () => {
    const bytes = png(2, 2);
    expect(avatarImageProvider('/api/u/1.png')).toEqual({ kind: 'network', src: resolveImageUrl('/api/u/1.png') });
    expect(avatarImageProvider('https://x.test/a.png')).toEqual({ kind: 'network', src: 'https://x.test/a.png' });
    const mem = avatarImageProvider(Buffer.from(bytes).toString('base64'));
    expect(mem?.kind).toBe('memory');
    expect(mem?.src.startsWith('blob:')).toBe(true);
    expect(avatarImageProvider('%%% not base64')).toBeNull();
    expect(avatarImageProvider(Buffer.from('<svg onload="alert(1)"/>').toString('base64'))).toBeNull();
    expect(avatarImageProvider('')).toBeNull();
  });

  it('one picture source per byte array', () => {
    const bytes = png(2, 2);
    expect(memoizedMemoryImage(bytes)).toBe(memoizedMemoryImage(bytes));
    expect(memoizedMemoryImage(bytes)).not.toBe(memoizedMemoryImage(bytes.slice()));
  });

  it('reads picture sizes from headers', () => {
    expect(rasterSize(png(7, 3))).toEqual({ width: 7, height: 3 });
    expect(rasterSize(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it('remembers intrinsic sizes by source, ignoring empty sources and empty sizes', () => {
    cacheIntrinsicSize('abc', { width: 10, height: 5 });
    cacheIntrinsicSize('', { width: 10, height: 5 });
    cacheIntrinsicSize('zero', { width: 0, height: 5 });
    expect(cachedIntrinsicSize('abc')).toEqual({ width: 10, height: 5 });
    expect(cachedIntrinsicSize('zero')).toBeNull();
    expect(cachedIntrinsicSize('')).toBeNull();
    for (let i = 0; i < 801; i++) cacheIntrinsicSize(`s${i}`, { width: 1, height: 1 });
    cacheIntrinsicSize('last', { width: 2, height: 2 });
    expect(cachedIntrinsicSize('abc')).toBeNull();
    expect(cachedIntrinsicSize('last')).toEqual({ width: 2, height: 2 });
  });
});
