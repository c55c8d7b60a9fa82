// Start-up benchmark (run on demand: npm run bench:start, which builds the app first). Real
// Chromium at a phone's viewport with the CPU slowed down (4× unless --cpu says otherwise),
// against the local server. Builds a React + Vite hello-world in a temporary folder from this
// project's own react, react-dom and vite, then prints, each as a median over runs that
// alternate in one browser session:
//  - the first contentful paint of a fresh start (empty cache) of the app against the hello-world;
//  - a signed-in start (stored sign-in, warm cache) to the wallet amount and to the first post,
//    the splash's wait included, online and offline;
//  - the real-time connections opened and closed in the first 10 s after SIGN IN;
//  - the requests the app makes in its first minute of an offline signed-in start, by path.
// Offline is a front server that serves the app's files but cuts every API request and socket
// upgrade, as a phone without network that still has its own files.
//
//   npx tsx scripts/bench_start.ts [--cpu 4] [--paint-runs 9] [--start-runs 3] [--sign-in-runs 3]
//                                  [--dist dist]   (another build of the app, to compare two)
//                                  [--only paint|start|sign-in]
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Duplex } from 'node:stream';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startServer, type LocalServer } from '../server/app';
import { send } from '../server/http_util';
import { serveStatic } from '../server/static_files';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { tunnelUpgrade } from '../src/test_support/upgrade_tunnel';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST_DIR = path.resolve(textOption('dist', path.join(ROOT, 'dist')));
const DEMO_EMAIL = 'demo@kovra.test';
const DEMO_PASSWORD = 'demo1234';
const AFTER_SIGN_IN_MS = 10_000;
const OFFLINE_MINUTE_MS = 60_000;
const CACHE_WRITTEN_MS = 10_000;

function textOption(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
  return value;
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const CPU = option('cpu', 4);
const PAINT_RUNS = option('paint-runs', 9);
const START_RUNS = option('start-runs', 3);
const SIGN_IN_RUNS = option('sign-in-runs', 3);
const ONLY = process.argv.includes('--only') ? textOption('only', '') : null;
if (ONLY !== null && !['paint', 'start', 'sign-in'].includes(ONLY)) throw new Error('--only takes paint, start or sign-in');
const runs = (part: string) => ONLY === null || ONLY === part;

// ---- the hello-world ----

const HELLO_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Hello</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const HELLO_MAIN = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <h1>Hello, world</h1>
  </StrictMode>,
);
`;

/** Builds the hello-world into `<dir>/dist` with this project's packages; returns that folder. */
async function buildHelloWorld(dir: string): Promise<string> {
  writeFileSync(path.join(dir, 'index.html'), HELLO_HTML);
  writeFileSync(path.join(dir, 'main.jsx'), HELLO_MAIN);
  // The project's own installed packages, not fresh ones.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const outDir = path.join(dir, 'dist');
  await build({ root: dir, configFile: false, logLevel: 'warn', base: './', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

// ---- the app's front: its files, and the network that can be cut ----

interface AppFront {
  url: string;
  online: boolean;
  close(): Promise<void>;
}

const isNetworkPath = (p: string) => p.startsWith('/api/') || p.startsWith('/socket.io/');

/** Serves dist/ and passes API requests and socket upgrades on to `api` while online. */
async function startAppFront(api: LocalServer): Promise<AppFront> {
  const open = new Set<Duplex>();
  const track = (s: Duplex) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  };
  const state = { online: true };
  const server: Server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (isNetworkPath(pathname)) {
      if (!state.online) return void req.socket.destroy();
      const out = httpRequest(
        { host: '127.0.0.1', port: api.port, method: req.method, path: req.url, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      req.pipe(out);
      return;
    }
    void serveStatic(DIST_DIR, pathname).then(
      (reply) => (reply ? send(res, reply) : res.writeHead(404).end()),
      () => res.destroy(),
    );
  });
  server.on('connection', track);
  server.on('upgrade', (req: IncomingMessage, client: Duplex, head: Buffer) => {
    if (!state.online) return void client.destroy();
    track(tunnelUpgrade(req, client, head, api.port, '127.0.0.1'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get online() {
      return state.online;
    },
    set online(value: boolean) {
      state.online = value;
      // Going offline also cuts the connections that are open (the sockets among them).
      if (!value) for (const s of open) s.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}

// ---- figures ----

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (n: number) => `${Math.round(n)} ms`;
const spread = (xs: number[]) => `median ${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))}, ${xs.length} runs)`;

function printRun(title: string, figures: Record<string, string | number>): void {
  console.log(`\n${title}`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(34)} ${v}`);
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}

// ---- first paint ----

async function firstPaint(browser: Browser, url: string): Promise<number> {
  // A context of its own: nothing cached, nothing stored.
  const page = await newPhonePage(browser);
  try {
    await slowDown(page);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      null,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

// ---- signed-in start ----

/** Notes, from the first script on, when the wallet amount and the first post are in the page. */
function watchFirstScreen(): void {
  const w = window as unknown as { __benchSeen: { wallet?: number; post?: number } };
  w.__benchSeen = {};
  const look = () => {
    const seen = w.__benchSeen;
    if (seen.wallet === undefined && /৳\s*\d/.test(document.querySelector('[data-testid="wallet-balance"]')?.textContent ?? '')) {
      seen.wallet = performance.now();
    }
    if (seen.post === undefined && document.querySelector('[data-testid="post-card"]') !== null) seen.post = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

async function signInOnLoginScreen(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

async function passFirstRunPrompt(page: Page): Promise<void> {
  await page.getByText('Allow Background Alerts').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Not Now', exact: true }).click();
}

/** A context where the demo user has signed in once (prompts answered, sign-in stored). */
async function signedInContext(browser: Browser, front: AppFront): Promise<BrowserContext> {
  const page = await newPhonePage(browser);
  await page.goto(front.url + '/');
  await passFirstRunPrompt(page);
  await signInOnLoginScreen(page);
  await page.getByTestId('wallet-balance').waitFor({ timeout: 60_000 });
  await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });
  // The store writes its cache file a few seconds after the last refresh; offline starts read it.
  await page.waitForTimeout(CACHE_WRITTEN_MS);
  await page.close();
  return page.context();
}

interface StartRun {
  wallet: number;
  post: number;
  /** API requests and socket attempts by path, from the start until `untilMs`. */
  requests: Map<string, number>;
}

const requestKey = (url: string) => new URL(url).pathname;

async function signedInStart(context: BrowserContext, front: AppFront, online: boolean, untilMs: number): Promise<StartRun> {
  front.online = online;
  const page = await context.newPage();
  const requests = new Map<string, number>();
  const count = (url: string) => {
    const key = requestKey(url);
    if (isNetworkPath(key)) requests.set(key, (requests.get(key) ?? 0) + 1);
  };
  page.on('request', (r) => count(r.url()));
  page.on('websocket', (ws) => count(ws.url()));
  try {
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(watchFirstScreen);
    await slowDown(page);
    await page.goto(front.url + '/');
    const handle = await page.waitForFunction(
      () => {
        const seen = (window as unknown as { __benchSeen: { wallet?: number; post?: number } }).__benchSeen;
        return seen.wallet !== undefined && seen.post !== undefined ? { wallet: seen.wallet, post: seen.post } : null;
      },
      null,
      { timeout: 60_000, polling: 100 },
    );
    const seen = (await handle.jsonValue()) as { wallet: number; post: number };
    const left = untilMs - (await page.evaluate(() => performance.now()));
    if (left > 0) await page.waitForTimeout(left);
    return { wallet: seen.wallet, post: seen.post, requests: new Map(requests) };
  } finally {
    await page.close();
    front.online = true;
  }
}

// ---- connections after SIGN IN ----

interface Connections {
  opened: number;
  closed: number;
}

async function connectionsAfterSignIn(browser: Browser, front: AppFront): Promise<Connections> {
  const page = await newPhonePage(browser);
  try {
    await slowDown(page);
    await page.goto(front.url + '/');
    await passFirstRunPrompt(page);
    await page.getByText('Sign in to continue').waitFor({ timeout: 60_000 });
    let signInAt = Infinity;
    const counts = { opened: 0, closed: 0 };
    const within = () => Date.now() - signInAt <= AFTER_SIGN_IN_MS;
    page.on('websocket', (ws) => {
      if (!within()) return;
      counts.opened++;
      ws.on('close', () => {
        if (within()) counts.closed++;
      });
    });
    // Sockets open before SIGN IN that close after it count as closed too.
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    signInAt = Date.now();
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await page.getByTestId('wallet-balance').waitFor({ timeout: AFTER_SIGN_IN_MS });
    await page.waitForTimeout(Math.max(0, signInAt + AFTER_SIGN_IN_MS - Date.now()));
    return { ...counts };
  } finally {
    await page.context().close();
  }
}

// ---- the run ----

function medianRequests(runs: Map<string, number>[]): [string, number][] {
  const paths = new Set(runs.flatMap((r) => [...r.keys()]));
  return [...paths].map((p) => [p, median(runs.map((r) => r.get(p) ?? 0))] as [string, number]).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

async function paintPart(browser: Browser, hello: LocalServer, front: AppFront): Promise<void> {
  // First paint, hello-world and app in turn.
  const helloPaints: number[] = [];
  const appPaints: number[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    helloPaints.push(await firstPaint(browser, hello.url + '/'));
    appPaints.push(await firstPaint(browser, front.url + '/'));
  }
  printRun('First contentful paint, fresh start, empty cache', {
    'hello-world': spread(helloPaints),
    app: spread(appPaints),
    'app / hello-world (medians)': (median(appPaints) / median(helloPaints)).toFixed(2) + '×',
  });
}

async function startPart(browser: Browser, front: AppFront): Promise<void> {
  // Signed-in starts, online and offline in turn; each offline one lasts a minute.
  const context = await signedInContext(browser, front);
  const onlineRuns: StartRun[] = [];
  const offlineRuns: StartRun[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    onlineRuns.push(await signedInStart(context, front, true, 0));
    offlineRuns.push(await signedInStart(context, front, false, OFFLINE_MINUTE_MS));
  }
  await context.close();
  printRun('Signed-in start (splash included), from navigation', {
    'online: wallet amount': spread(onlineRuns.map((r) => r.wallet)),
    'online: first post': spread(onlineRuns.map((r) => r.post)),
    'offline: wallet amount': spread(offlineRuns.map((r) => r.wallet)),
    'offline: first post': spread(offlineRuns.map((r) => r.post)),
  });
  const byPath = medianRequests(offlineRuns.map((r) => r.requests));
  printRun(`Requests in the first minute offline (median of ${offlineRuns.length})`, {
    'in all (median of totals)': median(offlineRuns.map((r) => [...r.requests.values()].reduce((a, b) => a + b, 0))),
    ...Object.fromEntries(byPath),
  });
}

async function signInPart(browser: Browser, front: AppFront): Promise<void> {
  // Connections after SIGN IN.
  const connections: Connections[] = [];
  for (let i = 0; i < SIGN_IN_RUNS; i++) connections.push(await connectionsAfterSignIn(browser, front));
  printRun(`Real-time connections in the ${AFTER_SIGN_IN_MS / 1000} s after SIGN IN (median of ${connections.length})`, {
    opened: `${median(connections.map((c) => c.opened))} (${connections.map((c) => c.opened).join(', ')})`,
    closed: `${median(connections.map((c) => c.closed))} (${connections.map((c) => c.closed).join(', ')})`,
  });
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) throw new Error(`no built app in ${DIST_DIR}: run npm run build first`);
  const helloDir = mkdtempSync(path.join(tmpdir(), 'kovra-hello-'));
  let hello: LocalServer | null = null;
  let api: LocalServer | null = null;
  let front: AppFront | null = null;
  let browser: Browser | null = null;
  try {
    const helloDist = await buildHelloWorld(helloDir);
    hello = await startServer({ port: 0, staticDir: helloDist, quiet: true });
    api = await startServer({ port: 0, quiet: true });
    front = await startAppFront(api);
    browser = await launchBrowser();
    console.log(`Chromium 412×860, CPU ${CPU}× slower`);

    if (runs('paint')) await paintPart(browser, hello, front);
    if (runs('start')) await startPart(browser, front);
    if (runs('sign-in')) await signInPart(browser, front);
  } finally {
    await browser?.close();
    await front?.close();
    await api?.close();
    await hello?.close();
    rmSync(helloDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
