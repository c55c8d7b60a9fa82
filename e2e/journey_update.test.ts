// The browser build against a server that names a newer version: there is no package to
// install here, so the update is announced and the player goes on using the app.
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { startServer } from '../server/app';
import { loadDemoData } from '../server/seed';
import { browserHarness, dismissBackgroundAlerts, sharedByFile, signInOnLoginScreen } from './journey_support';

const DIST_DIR = path.resolve(import.meta.dirname, '..', 'dist');
const STEP_MS = 10_000;
const NEWER = '9.0.0';

/**
 * The spread keeps the demo users and matches, while appConfig is replaced whole, so appVersion is
 * its only field. Registered before Chromium because after-all hooks run in reverse: the browser
 * closes first and leaves the server no open connections.
 */
const server = sharedByFile(
  'the local server with a newer version',
  () => startServer({ port: 0, staticDir: DIST_DIR, quiet: true, seed: { ...loadDemoData(), appConfig: { appVersion: NEWER } } }),
  (s) => s.close(),
);
const chromium = browserHarness();
/**
 * Assigned by the first test and carried on by the second, so the tests depend on their order and
 * the second cannot run alone.
 */
let page: Page;

async function closeTheNotice(): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Update Available!' });
  await notice.waitFor({ timeout: STEP_MS });
  await expect(notice.textContent()).resolves.toContain(`Kovra v${NEWER} is available.`);
  // count() reads once without waiting, so it means something only after the notice has appeared.
  await expect(notice.getByRole('button', { name: 'UPDATE NOW' }).count()).resolves.toBe(0);
  await notice.getByRole('button', { name: 'OK', exact: true }).click();
  // Waiting for removal keeps a later call from matching the notice just closed.
  await notice.waitFor({ state: 'detached', timeout: STEP_MS });
}

it('the home shell announces the newer version in a notice that closes', async () => {
  page = await chromium.newPage();
  await page.goto(server().url + '/');
  await dismissBackgroundAlerts(page);
  await signInOnLoginScreen(page, 'demo@kovra.test');
  await closeTheNotice();
});

it('the app stays usable: settings, the forced check, and the wallet behind it', async () => {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Check for Update', exact: true }).click();
  await closeTheNotice();
  await page.getByRole('button', { name: 'My Wallet', exact: true }).click();
  await page.getByRole('heading', { name: 'My Wallet' }).waitFor({ timeout: STEP_MS });
  // The server's record spans both tests: one request or more from start-up, another from the
  // forced check.
  expect(server().received.filter((r) => r.path === '/api/app-config').length).toBeGreaterThanOrEqual(2);
});
