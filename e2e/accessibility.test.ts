// Accessibility in real Chromium: axe finds no serious or critical violation on the sign-in
// screen and on each of the four tabs of the home shell, signed in as the demo user.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney, dismissBackgroundAlerts, signInOnLoginScreen } from './journey_support';

const journey = appJourney('accessibility');

/** The serious and critical violations on the page, one readable line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

const TABS: Array<{ tab: string; ready: (page: Page) => Locator }> = [
  { tab: 'Home', ready: (page) => page.getByText("What's on your mind?") },
  { tab: 'Play', ready: (page) => page.getByRole('tab', { name: 'Banner 1' }) },
  { tab: 'My Matches', ready: (page) => page.locator('.k-my-match-card').first() },
  { tab: 'Settings', ready: (page) => page.getByTestId('profile-card') },
];

it('the sign-in screen and the four tabs have no serious or critical violation', async () => {
  const page = await journey.openApp();
  await dismissBackgroundAlerts(page);
  await page.getByLabel('Email', { exact: true }).waitFor();
  await journey.shot(page, 'sign_in');
  const found: Record<string, string[]> = { 'sign-in': await seriousViolations(page) };

  await signInOnLoginScreen(page, 'demo@kovra.test');
  for (const { tab, ready } of TABS) {
    await page.getByRole('tablist').getByRole('tab', { name: tab, exact: true }).click();
    await expect.poll(() => page.locator('[role="tabpanel"][data-shown="true"]').getAttribute('aria-label')).toBe(tab);
    await ready(page).waitFor();
    await expect(page.getByRole('tab', { name: tab, exact: true }).getAttribute('aria-selected')).resolves.toBe('true');
    // Settled first: a card still fading in would be measured at half its contrast.
    await journey.shot(page, tab.toLowerCase().replace(' ', '_'));
    found[tab] = await seriousViolations(page);
  }

  expect(found).toEqual({ 'sign-in': [], Home: [], Play: [], 'My Matches': [], Settings: [] });
});
