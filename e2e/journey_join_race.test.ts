// The join race in real Chromium: the demo user picks a free slot, and another player books
// that slot a moment before the join reaches the server. The server refuses; the app shows
// its refusal, never "Joined Successfully!", and the slot grid shows the rival in that slot.
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('journey_join_race');

it('a slot taken just before the join is refused, and the grid shows who holds it', async () => {
  const funds = () => {
    const u = journey.server.db.get('users', 'demo-user-1');
    return Number(u?.balance) + Number(u?.winBalance);
  };
  const before = funds();
  const page = await journey.signIn('demo@kovra.test');
  await page.getByRole('tab', { name: 'Play', exact: true }).click();
  await page.getByText('Solo', { exact: true }).first().click();
  const card = page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #102' });
  await card.getByText('SOLO MATCH #102').click();
  await page.locator('.k-match-details').getByRole('button', { name: 'JOIN NOW' }).click();

  await page.getByText('TAP A SLOT TO JOIN').waitFor();
  const slot10 = page.getByRole('button', { name: 'Slot 10', exact: true });
  await expect(slot10.getAttribute('data-state')).resolves.toBe('free');
  await slot10.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Player 1 Game Name').fill('DemoKing');

  // The rival's join lands first: it is sent when the app's join leaves the phone.
  const rivalToken = journey.server.issueToken('demo-user-2');
  let rivalStatus = 0;
  await page.route('**/api/match/join', async (route) => {
    const rival = await fetch(journey.server.url + '/api/match/join', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${rivalToken}` },
      body: JSON.stringify({ match_id: 'm-solo-102', match_type: 'Solo', selected_slots_count: 1, slots: [10], player_details: [{ slot_number: 10, in_game_name: 'RafiX' }] }),
    });
    rivalStatus = rival.status;
    await route.continue();
  });
  await dialog.getByRole('button', { name: /JOIN NOW/ }).click();

  await page.getByText('Slot 10 is already booked').waitFor();
  expect(rivalStatus).toBe(200);
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => slot10.getAttribute('data-state')).toBe('taken');
  await expect(page.getByText('Joined Successfully!').count()).resolves.toBe(0);
  await expect(page.getByText('SELECT SLOT').count()).resolves.toBe(1);
  await journey.shot(page, 'refused');

  const booked = journey.server.db.get('matches', 'm-solo-102')?.bookedSlots as Record<string, { userId: string }>;
  expect(booked['10']).toMatchObject({ userId: 'demo-user-2' });
  expect(Object.values(booked).some((b) => b.userId === 'demo-user-1')).toBe(false);
  expect(funds()).toBe(before);
  await page.context().close();
});
