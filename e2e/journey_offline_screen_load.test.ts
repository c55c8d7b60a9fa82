// A screen whose code has not been fetched yet, opened while the phone is offline: its load
// fails, the route waits (no error screen), and once the connection is back the screen opens
// by itself, without a reload.
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('journey_offline_screen_load');
const STEP_MS = 15_000;

it('the leaderboard opened offline shows once the connection returns', async () => {
  const page = await journey.signIn('demo@kovra.test');
  await page.getByRole('tablist').getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByTestId('profile-card').waitFor();
  // Its code is fetched on first opening only (not among the screens warmed ahead).
  const fetched: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('leaderboard_screen')) fetched.push('failed');
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes('leaderboard_screen')) fetched.push('finished');
  });

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Leaderboard', exact: true }).click();
  await page.locator('[data-route-name="leaderboard"] [data-waiting-for-load="true"]').waitFor({ timeout: STEP_MS });
  expect(fetched).toContain('failed');
  await expect(page.getByText('Something went wrong').count()).resolves.toBe(0);

  await page.context().setOffline(false);
  await page.getByRole('heading', { name: 'TOP PLAYERS' }).waitFor({ timeout: STEP_MS });
  expect(fetched).toContain('finished');
  await expect(page.getByText('Something went wrong').count()).resolves.toBe(0);
  // The back button of the screen that arrived works as on any screen.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'TOP PLAYERS' }).waitFor({ state: 'detached' });
  await page.context().close();
});
