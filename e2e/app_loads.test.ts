import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('app_loads');

it('serves the built app, which renders and reaches the local server', async () => {
  const page = await journey.openApp();
  await expect(page.title()).resolves.toBe('Kovra Play');
  // The page holds the splash's first frame itself; the app's own frame shows that it rendered.
  await page.locator('#root .k-app').waitFor({ state: 'attached' });
  const matches = await page.evaluate(async () => {
    const res = await fetch('/api/matches');
    return { status: res.status, body: (await res.json()) as unknown };
  });
  expect(matches.status).toBe(200);
  const list = Array.isArray(matches.body) ? matches.body : (matches.body as { data: unknown[] }).data;
  expect(list.length).toBeGreaterThan(0);
});
