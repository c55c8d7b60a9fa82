// The Play tab's results and My Matches in real Chromium: the demo user signs in, finds a
// finished solo match under the Results toggle, reads its standings, and sees the same match
// and their own placing on the My Matches tab.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../server/app';
import { launchBrowser, newPhonePage } from './browser';

let server: LocalServer;
let browser: Browser;
let outDir: string;
const SHOTS = join('e2e', 'output');

beforeAll(async () => {
  // The app is built for this server's address, so it talks to it from its own origin.
  outDir = mkdtempSync(join(tmpdir(), 'kovra-results-journey-'));
  server = await startServer({ port: 0, staticDir: outDir, quiet: true });
  process.env.VITE_SERVER_URL = server.url;
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  delete process.env.VITE_SERVER_URL;
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function signIn(address: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(server.url + '/');
  // The first start asks about background alerts.
  const notNow = page.getByRole('button', { name: 'Not Now', exact: true });
  const email = page.getByLabel('Email').first();
  await notNow.or(email).first().waitFor();
  if (await notNow.isVisible()) await notNow.click();
  await email.fill(address);
  await page.getByLabel('Password').first().fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByRole('tab', { name: 'Play', exact: true }).waitFor();
  return page;
}

/** A picture for a person to look at, once the page transitions and entrances have run. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `journey_play_results_${name}.last.png`) });
}

it('the demo user reads a finished match under Results and finds it, with their place, in My Matches', async () => {
  const page = await signIn('demo@kovra.test');
  await page.getByRole('tab', { name: 'Play', exact: true }).click();
  await page.locator('.k-mode-cell').first().waitFor();
  await shot(page, 'modes');

  await page.getByRole('tab', { name: 'Results', exact: true }).click();
  await page.getByRole('tab', { name: 'Solo', exact: true }).click();
  const card = page.locator('.k-result-card').filter({ hasText: 'Solo Match #99' });
  await card.waitFor();
  await expect(page.locator('.k-result-card').count()).resolves.toBe(1);
  await shot(page, 'results');

  await card.click();
  await page.getByText('Final Standings').waitFor();
  await expect(page.getByText('4 PLAYERS').isVisible()).resolves.toBe(true);
  const rows = page.getByTestId('result-row');
  await expect(rows.count()).resolves.toBe(4);
  await shot(page, 'result_page');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Final Standings').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'My Matches', exact: true }).click();
  const mine = page.locator('.k-my-match-card').filter({ hasText: 'SOLO MATCH #99' });
  await mine.waitFor();
  await expect(mine.getByTestId('status-pill').textContent()).resolves.toBe('FINISHED');
  await shot(page, 'my_matches');

  await page.getByRole('button', { name: 'Result', exact: true }).click();
  const result = page.getByTestId('my-result').filter({ hasText: 'Solo Match #99' });
  await result.waitFor();
  const own = (server.db.get('matches', 'm-solo-099')?.results as { userId?: string; uid?: string; rank?: number }[]).find(
    (e) => (e.userId ?? e.uid) === 'demo-user-1',
  );
  await expect(result.getByTestId('rank-pill').textContent()).resolves.toBe(own?.rank ? `#${own.rank}` : '—');
  await shot(page, 'my_results');
  await page.context().close();
});
