// The feed in real Chromium: one demo user signs in and posts; the other signs in, sees the
// post, likes it and comments; the author then sees the like and the comment.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('journey_feed');

/** Signed in, on the home tab with the feed's composer. */
async function signIn(address: string): Promise<Page> {
  const page = await journey.signIn(address);
  await page.getByText("What's on your mind?").waitFor();
  return page;
}

function card(page: Page, text: string) {
  return page.getByTestId('post-card').filter({ hasText: text });
}

it('a post made by one user is seen, liked and commented on by the other', async () => {
  const text = `Squad up tonight? ${Date.now()}`;
  const author = await signIn('demo@kovra.test');
  await author.getByText("What's on your mind?").click();
  await author.getByPlaceholder('Share something with the community...').fill(text);
  await author.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(card(author, text).waitFor()).resolves.toBeUndefined();
  await expect.poll(() => journey.server.db.all('feed').some((p) => p.text === text), { timeout: 10_000 }).toBe(true);
  await card(author, text).getByTestId('post-pending').waitFor({ state: 'detached' });

  const reader = await signIn('rafi@kovra.test');
  const seen = card(reader, text);
  await seen.waitFor();
  await seen.getByRole('button', { name: 'Like', exact: true }).click();
  await seen.getByRole('button', { name: 'Comment', exact: true }).click();
  await reader.getByPlaceholder('Write a comment...').fill('Count me in');
  await reader.getByRole('button', { name: 'Send', exact: true }).click();
  await reader.getByText('Count me in').waitFor();
  await reader.getByRole('button', { name: 'Close', exact: true }).click();
  await expect.poll(() => seen.getByTestId('post-counts').textContent()).toContain('1 comments');

  await expect
    .poll(() => {
      const stored = journey.server.db.all('feed').find((p) => p.text === text);
      return stored ? [stored.likes, (stored.comments as unknown[]).length] : null;
    }, { timeout: 10_000 })
    .toEqual([['demo-user-2'], 1]);

  // The author's feed follows the store, which the server's pushes keep current.
  const mine = card(author, text);
  await expect.poll(() => mine.getByTestId('post-counts').textContent(), { timeout: 15_000 }).toContain('1 comments');
  await expect.poll(() => mine.getByTestId('like-count').textContent(), { timeout: 15_000 }).toBe('1');
});
