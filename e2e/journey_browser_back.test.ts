// The web build's back in real Chromium: the browser's back button and the Escape key close
// the top dialog, then the screen under it, as Android's back button does; a guest who closes
// the Login Required sheet on the join screen goes back the same way.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney, dismissBackgroundAlerts } from './journey_support';

const journey = appJourney('journey_browser_back');
const STEP_MS = 15_000;

const modeList = (page: Page) => page.locator('[data-route-name="modeDetail"]');
const card = (page: Page, title: string) => page.locator('.k-match-card').filter({ hasText: title });
const dialogs = (page: Page) => page.getByRole('dialog');

async function openSoloList(page: Page): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: 'Play', exact: true }).click();
  await page.getByText('Solo', { exact: true }).first().click();
  await card(page, 'SOLO MATCH #102').waitFor({ timeout: STEP_MS });
}

/** The app's back entries in the page's history (0 on the first screen). */
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

it('the browser back closes a dialog, then the screen; Escape does the same', async () => {
  const page = await journey.signIn('demo@kovra.test');
  await openSoloList(page);
  await expect.poll(() => historyDepth(page)).toBe(1);

  await card(page, 'SOLO MATCH #102').getByRole('button', { name: 'PRIZE', exact: true }).click();
  await dialogs(page).filter({ hasText: 'PRIZE DISTRIBUTION' }).waitFor();
  await expect.poll(() => historyDepth(page)).toBe(2);

  await page.goBack();
  await dialogs(page).waitFor({ state: 'detached' });
  await expect(modeList(page).count()).resolves.toBe(1);
  await page.goBack();
  await modeList(page).waitFor({ state: 'detached' });
  await page.getByTestId('wallet-balance').waitFor();
  await expect.poll(() => historyDepth(page)).toBe(0);

  await openSoloList(page);
  await card(page, 'SOLO MATCH #102').getByRole('button', { name: 'PRIZE', exact: true }).click();
  await dialogs(page).waitFor();
  await page.keyboard.press('Escape');
  await dialogs(page).waitFor({ state: 'detached' });
  await expect(modeList(page).count()).resolves.toBe(1);
  // The app took the closed dialog's entry back out of the history.
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.keyboard.press('Escape');
  await modeList(page).waitFor({ state: 'detached' });
  await expect.poll(() => historyDepth(page)).toBe(0);

  // On the first screen Escape closes nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('wallet-balance').isVisible()).resolves.toBe(true);
  await page.context().close();
});

it('a guest closes the Login Required sheet of the join screen, then goes back to the matches', async () => {
  const page = await journey.openApp();
  await dismissBackgroundAlerts(page);
  await page.getByRole('button', { name: 'Browse as Guest' }).click();
  await openSoloList(page);

  await card(page, 'SOLO MATCH #102').getByRole('button', { name: 'JOIN NOW', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Login Required' });
  await sheet.waitFor({ timeout: STEP_MS });
  await page.getByText('Log in to join matches.').waitFor();

  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await expect(page.getByText('Log in to join matches.').isVisible()).resolves.toBe(true);

  await page.goBack();
  await page.getByText('Log in to join matches.').waitFor({ state: 'detached' });
  await expect(card(page, 'SOLO MATCH #102').isVisible()).resolves.toBe(true);
  await page.context().close();
});
