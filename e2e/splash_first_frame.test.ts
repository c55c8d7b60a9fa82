// The splash's first frame is in the page itself: drawn with none of the app's scripts, and the
// same picture the splash screen draws once React has replaced it.
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney, dismissBackgroundAlerts } from './journey_support';

const journey = appJourney('splash_first_frame');

/** A still picture of the splash: fonts and the opening picture in, the turning spinner hidden. */
async function splashPicture(page: Page, splash: string): Promise<PNG> {
  await page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(`${sel} img`);
    return img !== null && img.complete && img.naturalWidth > 0;
  }, splash);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.addStyleTag({ content: '.k-splash .k-spinner { visibility: hidden; }' });
  return PNG.sync.read(await page.screenshot());
}

it('draws the splash before any of the app’s code runs, as the splash screen draws it', async () => {
  const bare = await journey.newPage();
  await bare.route(/\.js(\?|$)/, (route) => route.abort());
  await bare.goto(journey.server.url + '/');
  await bare.getByText('LOADING').waitFor();
  await expect(bare.getByText('KOVRA PLAY').isVisible()).resolves.toBe(true);
  await expect(bare.getByRole('progressbar').isVisible()).resolves.toBe(true);
  // Nothing of the app ran: React never replaced the page's own markup.
  await expect(bare.locator('.k-app').count()).resolves.toBe(0);
  const first = await splashPicture(bare, '#root > .k-splash');
  await bare.context().close();

  // A second start (the first-run prompt answered), held on the splash screen: with the page's
  // clock paused, its two seconds do not pass.
  const page = await journey.openApp();
  await dismissBackgroundAlerts(page);
  await page.getByText('Sign in to continue').waitFor();
  const again = await page.context().newPage();
  await page.close();
  // Paused before the page loads, so no slow step can let the two seconds run out first.
  const start = Date.now();
  await again.clock.install({ time: start });
  await again.clock.pauseAt(start + 1000);
  await again.goto(journey.server.url + '/');
  await again.locator('.k-app .k-splash').waitFor();
  const drawn = await splashPicture(again, '.k-app .k-splash');
  await expect(again.locator('.k-app .k-splash').count()).resolves.toBe(1);
  await expect(again.getByText('Sign in to continue').count()).resolves.toBe(0);
  await again.context().close();

  expect([drawn.width, drawn.height]).toEqual([first.width, first.height]);
  const differing = pixelmatch(first.data, drawn.data, null, first.width, first.height, { threshold: 0.1 });
  expect(differing).toBe(0);
});
