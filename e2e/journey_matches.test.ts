// Matches in real Chromium: the demo user signs in, opens a solo match from the Play tab,
// joins it with a slot and an in-game name, sees "Joined Successfully!" and the booking on
// the details screen; the server has booked the slot and taken the fee from the balance.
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
  outDir = mkdtempSync(join(tmpdir(), 'kovra-matches-journey-'));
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

// Pictures for a person to look at, taken once the page transition (300 ms) is over.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `journey_matches_${name}.last.png`) });
};

it('the demo user joins a solo match and the server takes the fee', async () => {
  const balanceBefore = Number(server.db.get('users', 'demo-user-1')?.balance) + Number(server.db.get('users', 'demo-user-1')?.winBalance);
  const page = await signIn('demo@kovra.test');
  await page.getByRole('tab', { name: 'Play', exact: true }).click();
  await page.getByText('Solo', { exact: true }).first().click();

  const card = page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #102' });
  await card.waitFor();
  await shot(page, 'mode');
  await card.getByText('SOLO MATCH #102').click();

  // The details screen, then its JOIN NOW.
  const details = page.locator('.k-match-details');
  await details.getByText('Participants').waitFor();
  await shot(page, 'details');
  await details.getByRole('button', { name: 'JOIN NOW' }).click();

  await page.getByText('TAP A SLOT TO JOIN').waitFor();
  await page.getByRole('button', { name: 'Slot 9', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Slot #9').waitFor();
  await dialog.getByLabel('Player 1 Game Name').fill('DemoKing');
  await shot(page, 'dialog');
  await dialog.getByRole('button', { name: /JOIN NOW/ }).click();

  await page.getByText('Joined Successfully!').waitFor();
  // The join screen gave way to a new details screen, above the one it was opened from.
  await expect.poll(() => page.locator('.k-match-details').count()).toBe(2);
  const joined = page.locator('.k-match-details').last();
  const mine = joined.locator('.k-participant[data-mine="true"]');
  await expect(mine.textContent()).resolves.toContain('DemoKing');
  await expect(joined.getByRole('button', { name: 'JOINED' }).isDisabled()).resolves.toBe(true);
  await shot(page, 'joined');

  const booked = server.db.get('matches', 'm-solo-102')?.bookedSlots as Record<string, { userId: string; gameName: string }>;
  expect(booked['9']).toMatchObject({ userId: 'demo-user-1', gameName: 'DemoKing' });
  const user = server.db.get('users', 'demo-user-1');
  expect(Number(user?.balance) + Number(user?.winBalance)).toBe(balanceBefore - 10);
  await page.context().close();
});
