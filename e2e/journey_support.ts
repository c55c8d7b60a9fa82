// Shared set-up for the browser tests: Chromium for the tests of one file, the local server
// serving the built app (dist/), fresh phones signed in as a demo user, and pictures for a
// person to look at in e2e/output.
import { existsSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type LocalServer } from '../server/app';
import { launchBrowser, newPhonePage } from './browser';

const OUTPUT_DIR = path.join(import.meta.dirname, 'output');
const DIST_DIR = path.resolve(import.meta.dirname, '..', 'dist');

/** The password of every demo user in server/fixtures/demo.json. */
const DEMO_PASSWORD = 'demo1234';

/** A path in e2e/output for a picture or file a test leaves behind. */
export function outputPath(file: string): string {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  return path.join(OUTPUT_DIR, file);
}

/** Resolves once no finite animation, transition or entrance is still running on the page. */
async function untilSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Entrances wait out their stagger delay before their transition exists.
    if (document.querySelector('[data-entrance="waiting"], [data-entrance="running"]') !== null) return false;
    // Endless ones (spinners) never settle and are not waited for.
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
}

/** Saves what the page shows, once it has settled, as e2e/output/<name>.last.png. */
async function saveShot(page: Page, name: string): Promise<void> {
  await untilSettled(page);
  await page.screenshot({ path: outputPath(`${name}.last.png`) });
}

export interface BrowserHarness {
  readonly browser: Browser;
  /** A phone-sized page in a browser context of its own (nothing stored yet). */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Something the tests of the calling file share: started before the first, stopped after the
 * last. The getter throws outside tests, where it is not there.
 */
export function sharedByFile<T>(what: string, start: () => Promise<T>, stop: (value: T) => Promise<void>): () => T {
  let value: T | undefined;
  beforeAll(async () => {
    value = await start();
  });
  afterAll(async () => {
    if (value !== undefined) await stop(value);
  });
  return () => {
    if (value === undefined) throw new Error(`${what} is only there inside tests (it starts in beforeAll)`);
    return value;
  };
}

/** Chromium for the tests of the calling file. */
export function browserHarness(): BrowserHarness {
  const browser = sharedByFile('the browser', launchBrowser, (b) => b.close());
  return {
    get browser() {
      return browser();
    },
    newPage: (options) => newPhonePage(browser(), options),
  };
}

/** On a fresh install the splash asks about background alerts first; this answers "Not Now". */
export async function dismissBackgroundAlerts(page: Page): Promise<void> {
  await page.getByText('Allow Background Alerts').waitFor();
  await page.getByRole('button', { name: 'Not Now', exact: true }).click();
}

/** Fills in the login screen and signs in; resolves once the home shell shows a balance. */
export async function signInOnLoginScreen(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByTestId('wallet-balance').waitFor();
}

export interface AppJourney extends BrowserHarness {
  readonly server: LocalServer;
  /** A fresh phone on the app's first screen. */
  openApp(): Promise<Page>;
  /** A fresh phone past the first-run prompt, signed in as a demo user, on the home shell. */
  signIn(email: string, password?: string): Promise<Page>;
  /** Saves a settled picture as e2e/output/<journey>_<name>.last.png. */
  shot(page: Page, name: string): Promise<void>;
}

/**
 * A journey through the built app: for the tests of the calling file, a local server with its
 * own fresh demo data serving dist/ (the app talks to the origin that served it), and Chromium.
 */
export function appJourney(journey: string): AppJourney {
  const server = sharedByFile(
    'the local server',
    () => {
      if (!existsSync(path.join(DIST_DIR, 'index.html'))) throw new Error(`no built app in ${DIST_DIR}: run npm run build first`);
      return startServer({ port: 0, staticDir: DIST_DIR, quiet: true });
    },
    (s) => s.close(),
  );
  // After-all hooks run in reverse: the browser closes first, so the server has no open
  // connections left to wait for.
  const chromium = browserHarness();
  const harness: AppJourney = {
    get browser() {
      return chromium.browser;
    },
    newPage: chromium.newPage,
    get server() {
      return server();
    },
    async openApp() {
      const page = await chromium.newPage();
      await page.goto(server().url + '/');
      return page;
    },
    async signIn(email, password) {
      const page = await harness.openApp();
      await dismissBackgroundAlerts(page);
      await signInOnLoginScreen(page, email, password);
      return page;
    },
    shot: (page, name) => saveShot(page, `${journey}_${name}`),
  };
  return harness;
}
