// The Play tab's results and My Matches in real Chromium: the demo user signs in, finds a
// finished solo match under the Results toggle, reads its standings, and sees the same match
// and their own placing on the My Matches tab.
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('journey_play_results');

it('the demo user reads a finished match under Results and finds it, with their place, in My Matches', async () => {
  const page = await journey.signIn('demo@kovra.test');
  await page.getByRole('tab', { name: 'Play', exact: true }).click();
  // The mode cells must be on screen before the screenshot is taken.
  await page.locator('.k-mode-cell').first().waitFor();
  await journey.shot(page, 'modes');

  await page.getByRole('tab', { name: 'Results', exact: true }).click();
  await page.getByRole('tab', { name: 'Solo', exact: true }).click();
  const card = page.locator('.k-result-card').filter({ hasText: 'Solo Match #99' });
  await card.waitFor();
  // The demo data holds a single finished solo match, so a second card would mean that the mode or
  // status filter let something else through.
  await expect(page.locator('.k-result-card').count()).resolves.toBe(1);
  await journey.shot(page, 'results');

  await card.click();
  await page.getByText('Final Standings').waitFor();
  await expect(page.getByText('4 PLAYERS').isVisible()).resolves.toBe(true);
  const rows = page.getByTestId('result-row');
  // One row for each player, in agreement with the "4 PLAYERS" label.
  await expect(rows.count()).resolves.toBe(4);
  await journey.shot(page, 'result_page');
  // Screens underneath may have a Back button of their own; last() takes the one latest in the
  // document, which belongs to the result page on top.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // The result page has to be gone before the tab bar is used again.
  await page.getByText('Final Standings').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'My Matches', exact: true }).click();
  // hasText ignores case, so the capitals here and the "Solo Match #99" used elsewhere find the
  // same title.
  const mine = page.locator('.k-my-match-card').filter({ hasText: 'SOLO MATCH #99' });
  await mine.waitFor();
  await expect(mine.getByTestId('status-pill').textContent()).resolves.toBe('FINISHED');
  await journey.shot(page, 'my_matches');

  await page.getByRole('button', { name: 'Result', exact: true }).click();
  const result = page.getByTestId('my-result').filter({ hasText: 'Solo Match #99' });
  await result.waitFor();
  // The expected place comes from the server's own record instead of being written into the test.
  // An entry may name its player under userId or uid, so both are tried.
  const own = (journey.server.db.get('matches', 'm-solo-099')?.results as { userId?: string; uid?: string; rank?: number }[]).find(
    (e) => (e.userId ?? e.uid) === 'demo-user-1',
  );
  // A stored rank of 2 would have to read "#2"; with no entry, or a rank that is missing or 0, the
  // pill has to show a dash.
  await expect(result.getByTestId('rank-pill').textContent()).resolves.toBe(own?.rank ? `#${own.rank}` : '—');
  await journey.shot(page, 'my_results');
  await page.context().close();
});
