// A paid room in real Chromium: before joining, nothing the app receives holds the room of
// SOLO MATCH #101; the demo user joins it, and the push after the join brings the room ID and
// password to the card's ROOM DETAILS sheet.
import type { Response } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney, dismissBackgroundAlerts, signInOnLoginScreen } from './journey_support';

const journey = appJourney('journey_room');

/** Whether a match list reply held any room field of the match. */
async function listShowsRoom(response: Response, matchId: string): Promise<boolean> {
  const list: unknown = await response.json();
  if (!Array.isArray(list)) return false;
  const match = (list as Record<string, unknown>[]).find((m) => m.id === matchId);
  return match !== undefined && ['roomId', 'roomCode', 'roomPassword'].some((f) => f in match);
}

it('a player sees the room of a match only once they have joined it', async () => {
  const page = await journey.openApp();
  const matchLists: Promise<boolean>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/matches' && r.request().method() === 'GET' && r.ok()) matchLists.push(listShowsRoom(r, 'm-solo-101'));
  });
  await dismissBackgroundAlerts(page);
  await signInOnLoginScreen(page, 'demo@kovra.test');

  await page.getByRole('tab', { name: 'Play', exact: true }).click();
  await page.getByText('Solo', { exact: true }).first().click();
  const card = page.locator('.k-match-card').filter({ hasText: 'SOLO MATCH #101' });
  await card.waitFor();
  await expect.poll(() => matchLists.length).toBeGreaterThan(0);
  await expect(Promise.all(matchLists)).resolves.not.toContain(true);
  await expect(card.getByText('ROOM DETAILS').count()).resolves.toBe(0);

  await card.getByText('SOLO MATCH #101').click();
  const details = page.locator('.k-match-details');
  await details.getByText('Participants').waitFor();
  await details.getByRole('button', { name: 'JOIN NOW' }).click();
  await page.getByText('TAP A SLOT TO JOIN').waitFor();
  await page.getByRole('button', { name: 'Slot 4', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Slot #4').waitFor();
  await dialog.getByLabel('Player 1 Game Name').fill('DemoKing');
  await dialog.getByRole('button', { name: /JOIN NOW/ }).click();
  await page.getByText('Joined Successfully!').waitFor();

  // Back to the list: the card of the joined match now offers the room.
  await expect.poll(() => page.locator('.k-match-details').count()).toBe(2);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect.poll(() => page.locator('.k-match-details').count()).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect.poll(() => page.locator('.k-match-details').count()).toBe(0);
  await card.getByText('ROOM DETAILS').click();
  const sheet = page.locator('.k-mc-room-sheet');
  await sheet.getByText('7734125').waitFor();
  await sheet.getByText('kv101').waitFor();
  await journey.shot(page, 'room_sheet');
  await page.context().close();
});
