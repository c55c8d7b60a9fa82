// The feed's windowed list under the home shell's kept-alive tabs, in real Chromium: a
// reader deep in the feed who looks at another tab comes back to the same place and page.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('windowed_tabs');

const feedScroller = '[role="tabpanel"][aria-label="Home"] .k-refresh-scroller';

async function firstMountedPost(page: Page): Promise<string> {
  return page.$eval(`${feedScroller} [data-testid="post-card"]`, (el) => el.textContent ?? '');
}

interface FeedView {
  top: number;
  shown: string | null;
  first: string;
}

/** Where the feed stands, read after two frames so a render or scroll under way has landed. */
function readView(page: Page): Promise<FeedView> {
  return page.$eval(feedScroller, async (el) => {
    for (let i = 0; i < 2; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()));
    return {
      top: el.scrollTop,
      shown: el.querySelector('[data-shown-count]')?.getAttribute('data-shown-count') ?? null,
      first: el.querySelector('[data-testid="post-card"]')?.textContent ?? '',
    };
  });
}

/** The feed's view once it has stopped moving: two reads in a row agree. */
async function steadyView(page: Page): Promise<FeedView> {
  let last = await readView(page);
  await expect
    .poll(async () => {
      const next = await readView(page);
      const same = JSON.stringify(next) === JSON.stringify(last);
      last = next;
      return same;
    })
    .toBe(true);
  return last;
}

it('the feed keeps its scroll position, its page and its mounted window across a tab change', async () => {
  const now = Date.now();
  for (let i = 0; i < 60; i++) {
    const at = new Date(now - i * 60_000).toISOString();
    journey.server.db.put('feed', {
      id: `p-window-${i}`,
      userId: 'demo-user-2',
      userName: 'Rafi Ahmed',
      text: `Window post number ${i}`,
      likes: [],
      comments: [],
      views: 0,
      createdAt: at,
      timestamp: at,
    });
  }
  const page = await journey.signIn('demo@kovra.test');
  await page.getByText('Window post number 0').waitFor();

  // Scroll to the end until the feed has grown past its first two pages of ten, then back up a little.
  const shownCount = () => page.$eval(`${feedScroller} [data-shown-count]`, (el) => Number(el.getAttribute('data-shown-count')));
  await expect
    .poll(async () => {
      await page.$eval(feedScroller, (el) => el.scrollTo(0, el.scrollHeight));
      return shownCount();
    })
    .toBeGreaterThan(20);
  await page.$eval(feedScroller, (el) => el.scrollTo(0, Math.round(el.scrollHeight / 2)));
  await expect.poll(() => firstMountedPost(page)).not.toContain('Window post number 0');
  const before = await steadyView(page);
  expect(before.first).not.toContain('Window post number 0');

  await page.getByRole('tab', { name: 'Play' }).click();
  await page.waitForSelector('[role="tabpanel"][aria-label="Play"][data-shown="true"]');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForSelector('[role="tabpanel"][aria-label="Home"][data-shown="true"]');

  expect(await steadyView(page)).toEqual(before);
  await page.context().close();
});
