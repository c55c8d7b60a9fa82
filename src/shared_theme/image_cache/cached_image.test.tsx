/*
 * Renders CachedImage in a simulated DOM against a real HTTP server on the loopback address, and
 * reads each outcome from the element's data-image-state attribute. Tests put PNG bytes in a
 * path-keyed map, the server answers from it and counts requests, and paths under /hold/ stay
 * unanswered until a test ends them. Before each test the maps are emptied and a new disk cache
 * over an empty temporary folder is installed. The in-memory base64 cache is not reset, so decoded
 * texts carry over between tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../../platform/fetch_http';
import { createNodeFiles } from '../../test_support/node_files';
import { CachedImage } from './cached_image';
import { ImageDiskCache } from './disk_cache';
import { memoizedMemoryImage } from './memory_image';
import { cachedBase64Decode } from './base64_cache';

/**
 * One byte value fills all four channels, alpha included. The shade is there to give pictures of
 * equal size different bytes, and so a different base64 text and cache entry.
 */
function png(width: number, height: number, shade = 0): Uint8Array {
  const image = new PNG({ width, height });
  image.data.fill(shade);
  return new Uint8Array(PNG.sync.write(image));
}
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

let server: Server;
let base: string;
const bodies = new Map<string, Uint8Array>();
/**
 * Open responses by path, kept so that a test decides when a download finishes.
 */
const held = new Map<string, ServerResponse[]>();
const hits = new Map<string, number>();
let root: string;
let logs: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The simulated DOM applies the browser's cross-origin rules, as a WebView would.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'x-app-api-key');
    // Preflight requests are answered before the counter, so hits holds only requests for the
    // picture itself.
    if (req.method === 'OPTIONS') return void res.end();
    const p = req.url ?? '/';
    hits.set(p, (hits.get(p) ?? 0) + 1);
    if (p.startsWith('/hold/')) {
      held.set(p, [...(held.get(p) ?? []), res]);
      return;
    }
    const body = bodies.get(p);
    if (!body) {
      res.writeHead(404);
      return void res.end('missing');
    }
    res.end(Buffer.from(body));
  });
  // Port 0 lets the system pick a free port, which is why the base URL can be built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back only when every connection has ended, so a kept-alive socket or a held
  // response would stall it.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kovra-cimg-'));
  logs = [];
  bodies.clear();
  hits.clear();
  held.clear();
  const files = createNodeFiles(root);
  const http = createFetchHttp();
  ImageDiskCache.setInstance(
    new ImageDiskCache({ files: () => files, http: () => http, serverBaseUrl: () => base, appKey: () => 'k', log: (l) => logs.push(l), trimDelayMs: 10 }),
  );
});

afterEach(async () => {
  ImageDiskCache.setInstance(null);
  // One test raises the ratio to 2; configurable lets the property be defined again here and in
  // later tests.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  await rm(root, { recursive: true, force: true });
});

/**
 * Gives undefined for a missing element instead of throwing, so it can be polled inside waitFor.
 */
const state = (el: Element | null) => el?.getAttribute('data-image-state');

describe('CachedImage', () => {
  it('without a source shows the default placeholder, or the caller’s', () => {
    const { container } = render(<CachedImage src="" width={50} height={40} />);
    expect(state(container.firstElementChild)).toBe('placeholder');
    expect((container.firstElementChild as HTMLElement).style.width).toBe('50px');
    render(<CachedImage src={null} placeholder={<span>initials</span>} />);
    expect(screen.getByText('initials')).toBeInTheDocument();
  });

  it('shows the loading box, then the picture; two images of one URL make one GET', async () => {
    bodies.set('/a.png', png(4, 2));
    const { container } = render(
      <>
        <CachedImage src={`${base}/a.png`} width={40} />
        <CachedImage src={`${base}/a.png`} width={40} />
      </>,
    );
    // render flushes effects before it returns, so the loading state is already set while the
    // answer is still on its way.
    expect([...container.children].map(state)).toEqual(['loading', 'loading']);
    await waitFor(() => expect([...container.children].map(state)).toEqual(['picture', 'picture']));
    expect((container.firstElementChild as HTMLImageElement).src).toMatch(/^blob:/);
    expect(hits.get('/a.png')).toBe(1);
  });

  it('turns a lazy server path into a URL on the server', async () => {
    bodies.set('/api/pic/7', png(2, 2));
    const { LocalDatabase } = await import('../local_database/local_database');
    const before = LocalDatabase.instance.baseUrl;
    // The database instance outlives this test, so its base URL is put back in finally even when
    // an expectation fails.
    LocalDatabase.instance.baseUrl = base;
    try {
      const { container } = render(<CachedImage src="/api/pic/7" />);
      await waitFor(() => expect(state(container.firstElementChild)).toBe('picture'));
      expect(hits.get('/api/pic/7')).toBe(1);
    } finally {
      LocalDatabase.instance.baseUrl = before;
    }
  });

  it('a 404 leaves the placeholder and prints nothing', async () => {
    const { container } = render(<CachedImage src={`${base}/nope.png`} />);
    // The state is already "loading" after render, so seeing "placeholder" here means that the
    // load has ended with null.
    await waitFor(() => expect(state(container.firstElementChild)).toBe('placeholder'));
    expect(logs).toEqual([]);
  });

  it('a source changed from a URL to base64 during the download shows the base64 picture', async () => {
    const text = b64(png(3, 3, 200));
    const { container, rerender } = render(<CachedImage src={`${base}/hold/slow.png`} />);
    // Waits until the request has reached the server, so the source really changes in
    // mid-download.
    await waitFor(() => expect(held.get('/hold/slow.png')).toHaveLength(1));
    rerender(<CachedImage src={text} />);
    await waitFor(() => expect(state(container.firstElementChild)).toBe('picture'));
    const base64Src = (container.firstElementChild as HTMLImageElement).src;
    // The component and this call decode through the same cache and get the same byte array, hence
    // the same memoised URL.
    expect(base64Src).toBe(memoizedMemoryImage(cachedBase64Decode(text)!).url);
    // The download now ends; its picture is dropped.
    await act(async () => {
      held.get('/hold/slow.png')![0].end(Buffer.from(png(9, 9, 10)));
      // Nothing visible should change, so there is no state to wait for; the pause gives the late
      // result time to arrive.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect((container.firstElementChild as HTMLImageElement).src).toBe(base64Src);
  });

  it('bytes that do not decode show the caller’s placeholder, or nothing', async () => {
    // Valid base64 whose bytes are SVG text: the base64 step succeeds and only the picture decode
    // fails, which leads to "error" instead of "placeholder".
    const notAPicture = b64(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    const { container } = render(<CachedImage src={notAPicture} placeholder={<span>broken</span>} />);
    const other = render(<CachedImage src={notAPicture} />);
    await waitFor(() => expect(state(other.container.firstElementChild)).toBe('error'));
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('base64 that is not base64 keeps the placeholder', async () => {
    // The "!" is in neither base64 alphabet, so decoding yields null and the bytes stay unset.
    const { container } = render(<CachedImage src="not base64 at all!" />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(state(container.firstElementChild)).toBe('placeholder');
  });

  it('reports the decoded size divided by the device pixel ratio', async () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    const sizes: { width: number; height: number }[] = [];
    const onSize = vi.fn((s: { width: number; height: number }) => sizes.push(s));
    const text = b64(png(400, 200));
    const { rerender } = render(<CachedImage src={text} cacheWidth={100} onIntrinsicSize={onSize} />);
    // A cacheWidth of 100 at ratio 2 asks for 200 device pixels; the 400×200 picture becomes
    // 200×100, reported as 100×50.
    await waitFor(() => expect(sizes).toEqual([{ width: 100, height: 50 }]));
    // Same source and size again: a repeated report would show up as an extra entry in the next
    // expectation.
    rerender(<CachedImage src={text} cacheWidth={100} onIntrinsicSize={onSize} />);
    const natural = render(<CachedImage src={b64(png(400, 200, 1))} onIntrinsicSize={onSize} />);
    // Without a requested size the picture keeps its 400×200 pixels, and halving gives 200×100.
    await waitFor(() => expect(sizes).toEqual([{ width: 100, height: 50 }, { width: 200, height: 100 }]));
    natural.unmount();
  });

  it('keeps its last picture when its source is emptied', async () => {
    const text = b64(png(2, 2));
    const { container, rerender } = render(<CachedImage src={text} />);
    await waitFor(() => expect(state(container.firstElementChild)).toBe('picture'));
    rerender(<CachedImage src="" />);
    // Checked without waiting, as rerender has already run the source effect; that effect returns
    // early on an empty source and leaves bytes and picture alone.
    expect(state(container.firstElementChild)).toBe('picture');
  });
});
