import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type LocalServer } from '../../server/app';
import { createFetchHttp } from '../platform/fetch_http';
import { createNodeFiles } from '../test_support/node_files';
import type { FilesAdapter } from '../platform/types';
import { until } from '../test_support/store_harness';
import { downloadInstaller, INSTALLER_FILE, installerUrl, openInstaller } from './update_download';
import { UpdateDialogState } from './update_dialog_state';

/** How every Android package (a zip archive) starts. */
const PACKAGE_START = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

let root: string;
let files: FilesAdapter;
const http = createFetchHttp();

beforeEach(() => {
  // A new directory for every test, so a package left by one cannot satisfy or break another.
  root = mkdtempSync(join(tmpdir(), 'kovra-update-'));
  files = createNodeFiles(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('installerUrl', () => {
  // Columns are the base address, whether loopback is allowed, and the expected result. One
  // trailing slash is dropped, and https passes whatever the flag says.
  it.each([
    ['https://api.kovra.example', true, 'https://api.kovra.example/download/kovra-app.apk'],
    ['https://api.kovra.example/', false, 'https://api.kovra.example/download/kovra-app.apk'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787/download/kovra-app.apk'],
    ['http://localhost:8787', true, 'http://localhost:8787/download/kovra-app.apk'],
    ['http://[::1]:8787', true, 'http://[::1]:8787/download/kovra-app.apk'],
  ])('accepts %s (loopback allowed: %s)', (base, loopback, url) => {
    expect(installerUrl(base, loopback)).toBe(url);
  });

  // The third row only begins like a loopback address; the pattern is anchored at both ends and
  // rejects it. The ftp row shows that a loopback host does not excuse another protocol.
  it.each([
    ['http://api.kovra.example', true],
    ['http://127.0.0.1:8787', false],
    ['http://127.0.0.1.evil.example', true],
    ['ftp://127.0.0.1', true],
    ['', true],
  ])('refuses %j (loopback allowed: %s)', (base, loopback) => {
    expect(() => installerUrl(base, loopback)).toThrow(/not secure|not valid/);
  });
});

describe('downloadInstaller from the local server', () => {
  let server: LocalServer;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from `server.url`
    // afterwards.
    server = await startServer({ port: 0, quiet: true });
  });
  afterEach(() => server.close());

  it('writes the package chunk by chunk and reports progress up to the whole', async () => {
    // Chunks are appended to the file, so without the removal at the start of `downloadInstaller`
    // these old bytes would stay in front of the new package.
    await files.writeText('temp', INSTALLER_FILE, 'an old package');
    const seen: [number, number][] = [];
    const uri = await downloadInstaller({ baseUrl: server.url, allowLoopback: true, files, http, onProgress: (r, t) => seen.push([r, t]) });
    const bytes = await files.readBytes('temp', INSTALLER_FILE);
    expect(bytes?.byteLength).toBeGreaterThan(60_000);
    // An APK is a ZIP archive, and those begin with the letters PK. Old content left in front
    // would fail here.
    expect(Buffer.from(bytes!.slice(0, 2)).toString()).toBe('PK');
    expect(seen.length).toBeGreaterThan(0);
    // The last report must have received and total both equal to the size of the file on disk.
    expect(seen[seen.length - 1]).toEqual([bytes!.byteLength, bytes!.byteLength]);
    expect(uri).toBe(await files.uri('temp', INSTALLER_FILE));
    const req = server.received.find((r) => r.path === '/download/kovra-app.apk');
    expect(req?.headers['x-app-api-key']).toBeUndefined();
  });
});

describe('downloadInstaller with a scripted server', () => {
  let server: Server;
  let url: string;
  let handler: (res: ServerResponse) => void;
  // Open connections are tracked because `server.close` waits for them, and a stalled or broken
  // reply could keep the cleanup hanging.
  const sockets = new Set<Socket>();

  beforeEach(async () => {
    // `handler` is looked up at each request, so a test can assign it after the server is already
    // listening.
    server = createServer((_req, res) => handler(res));
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // Undoes the fake timers of the stall test, even if that test failed halfway.
    vi.useRealTimers();
    for (const s of sockets) s.destroy();
    await new Promise<void>((r) => server.close(() => r()));
  });

  /** The update dialog's state, downloading from this server; `opened` lists what reached the installer. */
  function dialogOverServer(): { state: UpdateDialogState; opened: string[] } {
    const opened: string[] = [];
    const state = new UpdateDialogState('1.1.0', {
      download: (o) => downloadInstaller({ ...o, baseUrl: url, allowLoopback: true, files, http }),
      open: async (uri) => {
        opened.push(uri);
        return { ok: true, message: 'done' };
      },
      log: () => undefined,
    });
    return { state, opened };
  }

  it('fails on a 404 and leaves no package', async () => {
    handler = (res) => {
      res.writeHead(404);
      res.end('missing');
    };
    await expect(downloadInstaller({ baseUrl: url, allowLoopback: true, files, http })).rejects.toThrow('Server returned code 404');
    expect(await files.stat('temp', INSTALLER_FILE)).toBeNull();
  });

  it('gives up a download that stops sending data, and removes the part', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handler = (res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write(Buffer.concat([PACKAGE_START, Buffer.alloc(96, 1)])); // then nothing more
    };
    const progress: number[] = [];
    const done = downloadInstaller({ baseUrl: url, allowLoopback: true, files, http, onProgress: (r) => progress.push(r) });
    const outcome = done.then(
      () => 'finished',
      (e: Error) => e.message,
    );
    await until(() => progress.length > 0, 'first chunk');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe('The download stalled: no data for 30 s');
    expect(await files.stat('temp', INSTALLER_FILE)).toBeNull();
  });

  it('fails a download cut short', async () => {
    handler = (res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write(Buffer.alloc(100, 1));
      // Breaks the connection after 100 of the announced 1000 bytes, one turn later so that the
      // reply can go out first.
      setImmediate(() => res.socket?.destroy());
    };
    // No message is expected here: the failure may come from the stream itself or from the
    // comparison of received and announced bytes.
    await expect(downloadInstaller({ baseUrl: url, allowLoopback: true, files, http })).rejects.toThrow();
    expect(await files.stat('temp', INSTALLER_FILE)).toBeNull();
  });

  it.each<{ reply: string; serve: (res: ServerResponse) => void; status: RegExp }>([
    {
      reply: 'a 200 HTML page',
      serve: (res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><html><body>Sign in to the Wi-Fi</body></html>');
      },
      status: /^Download failed: The server did not send an installer package\nCheck your internet connection and try again\.$/,
    },
    {
      reply: 'an empty 200',
      serve: (res) => {
        res.writeHead(200, { 'content-length': '0' });
        res.end();
      },
      status: /^Download failed: The server sent an empty file\nCheck your internet connection and try again\.$/,
    },
    {
      reply: 'three bytes',
      serve: (res) => res.end(Buffer.from('PK\u0003')),
      status: /^Download failed: The server did not send an installer package\n/,
    },
    {
      reply: 'a truncated body',
      serve: (res) => {
        res.writeHead(200, { 'content-length': '1000' });
        res.write(Buffer.concat([PACKAGE_START, Buffer.alloc(96, 1)]));
        setImmediate(() => res.socket?.destroy());
      },
      status: /^Download failed: .+\nCheck your internet connection and try again\.$/,
    },
    {
      reply: 'a 404',
      serve: (res) => {
        res.writeHead(404);
        res.end('missing');
      },
      status: /^Download failed: Server returned code 404\nCheck your internet connection and try again\.$/,
    },
  ])('the update dialog after $reply: the failure, the button back, nothing handed to the installer', async ({ serve, status }) => {
    handler = serve;
    const { state, opened } = dialogOverServer();
    await state.startDownload();
    expect(state.status).toMatch(status);
    expect(state.downloading).toBe(false); // "UPDATE NOW" is back
    expect(opened).toEqual([]);
    expect(await files.stat('temp', INSTALLER_FILE)).toBeNull();
  });

  it('the update dialog hands a whole package to the installer and says it is installing', async () => {
    const pkg = Buffer.concat([PACKAGE_START, Buffer.alloc(20_000, 7)]);
    handler = (res) => {
      res.writeHead(200, { 'content-length': String(pkg.byteLength) });
      res.end(pkg);
    };
    const { state, opened } = dialogOverServer();
    await state.startDownload();
    expect(state.status).toBe('Installing update...');
    expect(state.progress).toBe(1);
    expect(opened).toEqual([await files.uri('temp', INSTALLER_FILE)]);
    expect((await files.readBytes('temp', INSTALLER_FILE))?.byteLength).toBe(pkg.byteLength);
  });

  it('sends nothing to an address that is not secure', async () => {
    let asked = false;
    handler = (res) => {
      asked = true;
      res.end();
    };
    // The address is checked before anything else is done, so the error comes before a request
    // could be sent.
    await expect(downloadInstaller({ baseUrl: url, allowLoopback: false, files, http })).rejects.toThrow(/not secure/);
    expect(asked).toBe(false);
  });
});

describe('openInstaller', () => {
  it('hands the file to the opener as an Android package', async () => {
    const calls: [string, string][] = [];
    const result = await openInstaller('file:///tmp/kovra-app-update.apk', {
      available: true,
      // Records its arguments, to show that the URI is passed on unchanged together with the fixed
      // package type.
      open: async (path, type) => {
        calls.push([path, type]);
        return { ok: true, message: 'done' };
      },
    });
    expect(result.ok).toBe(true);
    expect(calls).toEqual([['file:///tmp/kovra-app-update.apk', 'application/vnd.android.package-archive']]);
  });
});
