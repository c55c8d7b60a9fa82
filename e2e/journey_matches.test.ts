// Matches in real Chromium: the demo user signs in, opens a solo match from the Play tab,
// joins it with a slot and an in-game name, sees "Joined Successfully!" and the booking on
// the details screen; the server has booked the slot and taken the fee from the balance.
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('journey_matches');

it('the demo user joins a solo match and the server takes the fee', async () => {
  const balanceBefore = Number(journey.server.db.get('users', 'demo-user-1')?.balance) + Number(journey.server.db.get('users', 'demo-user-1')?.winBalance);
  const page = await journey.signIn('demo@kovra.test');
  await page.getByRole('tab', { name: 'Play', exact: true }).click();
  await page.getByText('Solo', { exact: true }).first().click();

  const card = page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #102' });
  await card.waitFor();
  await journey.shot(page, 'mode');
  await card.getByText('SOLO MATCH #102').click();

  // The details screen, then its JOIN NOW.
  const details = page.locator('.k-match-details');
  await details.getByText('Participants').waitFor();
  await journey.shot(page, 'details');
  await details.getByRole('button', { name: 'JOIN NOW' }).click();

  await page.getByText('TAP A SLOT TO JOIN').waitFor();
  await page.getByRole('button', { name: 'Slot 9', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Slot #9').waitFor();
  await dialog.getByLabel('Player 1 Game Name').fill('DemoKing');
  await journey.shot(page, 'dialog');
  await dialog.getByRole('button', { name: /JOIN NOW/ }).click();

  await page.getByText('Joined Successfully!').waitFor();
  // The join screen gave way to a new details screen, above the one it was opened from.
  await expect.poll(() => page.locator('.k-match-details').count()).toBe(2);
  const joined = page.locator('.k-match-details').last();
  const mine = joined.locator('.k-participant[data-mine="true"]');
  await expect(mine.textContent()).resolves.toContain('DemoKing');
  await expect(joined.getByRole('button', { name: 'JOINED' }).isDisabled()).resolves.toBe(true);
  await journey.shot(page, 'joined');

  const booked = journey.server.db.get('matches', 'm-solo-102')?.bookedSlots as Record<string, { userId: string; gameName: string }>;
  expect(booked['9']).toMatchObject({ userId: 'demo-user-1', gameName: 'DemoKing' });
  const user = journey.server.db.get('users', 'demo-user-1');
  expect(Number(user?.balance) + Number(user?.winBalance)).toBe(balanceBefore - 10);
  await page.context().close();
});
