// Browser benchmark of the long lists (run on demand: npm run bench:ui, which builds first).
// Real Chromium at a phone's viewport with the CPU slowed down, against the local server
// seeded with many posts, statement rows and chat messages. Prints, for the feed: posts
// mounted at the end, DOM nodes, long tasks and the cost of the first pages against the
// last; for the statement and the chat: the same figures for opening and scrolling through.
//
//   npx tsx scripts/bench_ui.ts [--posts 500] [--rows 1000] [--messages 1000] [--cpu 4]
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type LocalServer } from '../server/app';
import { launchBrowser, newPhonePage } from '../e2e/browser';

const DIST_DIR = path.resolve(import.meta.dirname, '..', 'dist');
const DEMO_UID = 'demo-user-1';
const PEER_UID = 'demo-user-2';
const AUTHORS = ['demo-user-2', 'player-3', 'player-4', 'player-5', 'player-6'];

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

const POSTS = option('posts', 500);
const ROWS = option('rows', 1000);
const MESSAGES = option('messages', 1000);
const CPU = option('cpu', 4);

function seed(server: LocalServer): void {
  const now = Date.now();
  const words = 'squad solo room kill prize booyah drop zone rank push heal revive loot clutch'.split(' ');
  const sentence = (i: number, n: number) => Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');
  for (let i = 0; i < POSTS; i++) {
    const author = AUTHORS[i % AUTHORS.length];
    server.db.put('feed', {
      id: `bench-p${i}`,
      userId: author,
      userName: `Player ${author}`,
      userImage: null,
      // Varied lengths, so the cards have varied heights.
      text: `#${i} ` + sentence(i, 6 + (i % 5) * 9),
      image: null,
      likes: i % 3 === 0 ? [PEER_UID] : [],
      comments: i % 4 === 0 ? [{ cid: `bench-c${i}`, uid: PEER_UID, name: 'Rafi Ahmed', text: 'gg', at: now - i * 60_000, replies: [] }] : [],
      views: i,
      createdAt: now - (i + 1) * 60_000,
      timestamp: now - (i + 1) * 60_000,
    });
  }
  const types = ['match_join', 'match_win', 'match_lose', 'refund'];
  for (let i = 0; i < ROWS; i++) {
    server.db.put('transactions', {
      id: `bench-tx${i}`,
      userId: DEMO_UID,
      type: types[i % types.length],
      amount: 10 + (i % 50),
      title: `Solo Match #${1000 + i}`,
      matchId: `bench-m${i}`,
      createdAt: now - (i + 1) * 3_600_000,
      rank: i % 7,
      kills: i % 5,
    });
  }
  for (let i = 0; i < MESSAGES; i++) {
    const mine = i % 3 === 0;
    server.db.put('messages', {
      id: `bench-msg${i}`,
      fromUid: mine ? DEMO_UID : PEER_UID,
      toUid: mine ? PEER_UID : DEMO_UID,
      fromName: mine ? 'Demo Player' : 'Rafi Ahmed',
      text: sentence(i, 2 + (i % 9)),
      // Oldest first; a few messages a day, so day chips appear.
      at: now - (MESSAGES - i) * 20 * 60_000,
      read: true,
    });
  }
}

/** Collects long tasks from the first script on. */
function watchLongTasks(): void {
  const w = window as unknown as { __benchLong: number[] };
  w.__benchLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__benchLong.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function resetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __benchLong: number[] }).__benchLong.length = 0;
  });
}

interface LongTasks {
  count: number;
  sum: number;
  longest: number;
}

async function longTasks(page: Page): Promise<LongTasks> {
  const all = await page.evaluate(() => [...(window as unknown as { __benchLong: number[] }).__benchLong]);
  return { count: all.length, sum: all.reduce((a, b) => a + b, 0), longest: all.reduce((a, b) => Math.max(a, b), 0) };
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

interface ScrollRun {
  steps: number;
  /** Frame cost of each step in which the list grew by a page (or every step when it never grows). */
  pageCosts: number[];
  /** Frame cost of every step. */
  stepCosts: number[];
  totalMs: number;
}

/**
 * Scrolls the element matched by `selector` by `step` pixels a frame, towards its end (down, or
 * up for a list laid out bottom-up), until three steps in a row change nothing. A step's cost is
 * the time from the scroll to the second frame after it. `shownSelector` counts the shown rows:
 * a `data-shown-count` attribute when the list has one, else the matching rows in the page.
 */
async function scrollThrough(page: Page, selector: string, direction: 'down' | 'up', rowSelector: string): Promise<ScrollRun> {
  return page.evaluate(
    async ({ selector, direction, rowSelector }) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`no scroller ${selector}`);
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const shown = () => {
        const attr = el.querySelector<HTMLElement>('[data-shown-count]')?.dataset.shownCount ?? el.dataset.shownCount;
        return attr !== undefined ? Number(attr) : el.querySelectorAll(rowSelector).length;
      };
      const stepPx = Math.round(el.clientHeight * 0.9);
      const pageCosts: number[] = [];
      const stepCosts: number[] = [];
      let still = 0;
      let steps = 0;
      const began = performance.now();
      while (still < 3 && steps < 5000) {
        const beforeTop = el.scrollTop;
        const beforeShown = shown();
        const t0 = performance.now();
        el.scrollTop = direction === 'down' ? beforeTop + stepPx : beforeTop - stepPx;
        await frame();
        await frame();
        const cost = performance.now() - t0;
        steps++;
        stepCosts.push(cost);
        const grew = shown() > beforeShown;
        if (grew) pageCosts.push(cost);
        still = grew || Math.abs(el.scrollTop - beforeTop) > 1 ? 0 : still + 1;
      }
      return { steps, pageCosts, stepCosts, totalMs: performance.now() - began };
    },
    { selector, direction, rowSelector },
  );
}

const avg = (xs: number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);
const ms = (n: number) => `${Math.round(n)} ms`;

function printRun(title: string, figures: Record<string, string | number>): void {
  console.log(`\n${title}`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(28)} ${v}`);
}

function firstAgainstLast(costs: number[], n = 3): string {
  if (costs.length === 0) return 'none';
  const k = Math.min(n, Math.max(1, Math.floor(costs.length / 2)));
  return `first ${k}: ${ms(avg(costs.slice(0, k)))} avg · last ${k}: ${ms(avg(costs.slice(-k)))} avg (${costs.length} in all)`;
}

function longText(t: LongTasks): string {
  return `${t.count} tasks, ${ms(t.sum)} in all, longest ${ms(t.longest)}`;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) throw new Error('no built app in dist/: run npm run build first');
  const server = await startServer({ port: 0, staticDir: DIST_DIR, quiet: true });
  seed(server);
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser, { viewport: { width: 412, height: 915 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(watchLongTasks);
    await page.goto(server.url + '/');
    await page.getByText('Allow Background Alerts').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Not Now', exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill('demo@kovra.test');
    await page.getByLabel('Password', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await page.getByTestId('wallet-balance').waitFor({ timeout: 60_000 });
    await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    console.log(`Chromium 412×915, CPU ${CPU}× slower; ${POSTS} posts, ${ROWS} statement rows, ${MESSAGES} chat messages`);

    // Feed.
    await resetLongTasks(page);
    const feedNodesAtStart = await domNodes(page);
    const feed = await scrollThrough(page, '[data-testid="feed-screen"] .k-refresh-scroller', 'down', '[data-testid="post-card"]');
    printRun('Feed: scrolled to its end', {
      'posts mounted at the end': await page.getByTestId('post-card').count(),
      'DOM nodes (start → end)': `${feedNodesAtStart} → ${await domNodes(page)}`,
      'long tasks': longText(await longTasks(page)),
      'page cost': firstAgainstLast(feed.pageCosts),
      'scroll steps': `${feed.steps}, ${ms(feed.totalMs)} in all, slowest ${ms(Math.max(0, ...feed.stepCosts))}`,
    });

    // Statement.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await resetLongTasks(page);
    const openStatement = Date.now();
    await page.getByRole('button', { name: 'All Statement' }).click();
    await page.getByTestId('statement-row').first().waitFor({ timeout: 120_000 });
    const statementOpenMs = Date.now() - openStatement;
    const statementOpenTasks = await longTasks(page);
    const statementNodes = await domNodes(page);
    const statementRows = await page.getByTestId('statement-row').count();
    await resetLongTasks(page);
    const statement = await scrollThrough(page, '.k-refresh-scroller:has([data-testid="statement-list"])', 'down', '[data-testid="statement-row"]');
    printRun(`Statement of ${ROWS} rows`, {
      'open (click to first row)': ms(statementOpenMs),
      'long tasks while opening': longText(statementOpenTasks),
      'rows mounted (open → end)': `${statementRows} → ${await page.getByTestId('statement-row').count()}`,
      'DOM nodes (open → end)': `${statementNodes} → ${await domNodes(page)}`,
      'long tasks while scrolling': longText(await longTasks(page)),
      'step cost': firstAgainstLast(statement.stepCosts),
      'scroll steps': `${statement.steps}, ${ms(statement.totalMs)} in all, slowest ${ms(Math.max(0, ...statement.stepCosts))}`,
    });
    await page.getByRole('button', { name: 'Back' }).first().click();

    // Chat.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Messages', exact: true }).click();
    const tile = page.getByTestId('chat-tile').filter({ hasText: 'Rafi Ahmed' });
    await tile.waitFor({ timeout: 60_000 });
    await resetLongTasks(page);
    const openChat = Date.now();
    await tile.click();
    await page.getByTestId('bubble').first().waitFor({ timeout: 120_000 });
    const chatOpenMs = Date.now() - openChat;
    const chatOpenTasks = await longTasks(page);
    const chatNodes = await domNodes(page);
    const chatBubbles = await page.getByTestId('bubble').count();
    await resetLongTasks(page);
    // Bottom-up list: older messages are above, so it scrolls up.
    const chat = await scrollThrough(page, '[data-testid="message-list"]', 'up', '[data-testid="bubble"]');
    printRun(`Chat of ${MESSAGES} messages`, {
      'open (tap to first bubble)': ms(chatOpenMs),
      'long tasks while opening': longText(chatOpenTasks),
      'bubbles mounted (open → end)': `${chatBubbles} → ${await page.getByTestId('bubble').count()}`,
      'DOM nodes (open → end)': `${chatNodes} → ${await domNodes(page)}`,
      'long tasks while scrolling': longText(await longTasks(page)),
      'step cost': firstAgainstLast(chat.stepCosts),
      'scroll steps': `${chat.steps}, ${ms(chat.totalMs)} in all, slowest ${ms(Math.max(0, ...chat.stepCosts))}`,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
