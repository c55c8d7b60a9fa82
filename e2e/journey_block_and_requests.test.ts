// Two players in two browsers who are not friends yet: Rafi asks the demo user, the demo
// user's PEOPLE list offers Accept instead of a second request, and they become friends on
// both phones. Then Rafi blocks the demo user: the demo user's chat says so and offers no
// Unblock.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('journey_block_and_requests');
let demo: Page;
let rafi: Page;

const STEP_MS = 15_000;

async function openPeople(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'PEOPLE', exact: true }).click();
}

function person(page: Page, name: string) {
  return page.getByTestId('person-tile').filter({ hasText: name });
}

const friendRecords = () => journey.server.db.all('friends').filter((r) => [r.fromUid, r.toUid].sort().join() === 'demo-user-1,demo-user-2');

it('a request from a player who already asked me is answered with Accept, and we become friends on both phones', async () => {
  // The demo data makes the two friends; here they start as strangers.
  journey.server.db.remove('friends', 'frdemo-user-2demo-user-1');
  rafi = await journey.signIn('rafi@kovra.test');
  await openPeople(rafi);
  await person(rafi, 'Demo Player').getByRole('button', { name: 'Add friend', exact: true }).click();
  await person(rafi, 'Demo Player').getByText('Request sent').waitFor({ timeout: STEP_MS });
  await expect.poll(() => friendRecords().map((r) => r.status), { timeout: STEP_MS }).toEqual(['pending']);

  demo = await journey.signIn('demo@kovra.test');
  await openPeople(demo);
  const tile = person(demo, 'Rafi Ahmed');
  await tile.getByText('Sent you a friend request').waitFor({ timeout: STEP_MS });
  await expect(tile.getByRole('button', { name: 'Add friend', exact: true }).count()).resolves.toBe(0);
  await tile.getByRole('button', { name: 'Accept', exact: true }).click();
  await tile.getByText('Friend', { exact: true }).waitFor({ timeout: STEP_MS });
  await expect.poll(() => friendRecords().map((r) => [r.id, r.status]), { timeout: STEP_MS }).toEqual([['frdemo-user-2demo-user-1', 'accepted']]);
  // Rafi's phone hears of it without a reload.
  await person(rafi, 'Demo Player').getByText('Friend', { exact: true }).waitFor({ timeout: STEP_MS });
});

it('once Rafi blocks the demo user, the demo user\'s chat says so plainly and offers no Unblock', async () => {
  await person(demo, 'Rafi Ahmed').click();
  await demo.getByRole('textbox', { name: 'Message' }).fill('gg');
  await demo.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => journey.server.db.all('messages').some((m) => m.text === 'gg' && m.toUid === 'demo-user-2'), { timeout: STEP_MS }).toBe(true);

  await person(rafi, 'Demo Player').click();
  await rafi.getByRole('button', { name: 'Demo Player profile' }).click();
  await rafi.getByRole('button', { name: 'Profile menu' }).click();
  await rafi.getByRole('menuitem', { name: 'Block User' }).click();
  await expect.poll(() => journey.server.db.get('blocks', 'bkdemo-user-2demo-user-1') !== undefined, { timeout: STEP_MS }).toBe(true);

  // The demo user comes back to the app later and opens the conversation again.
  await demo.reload();
  await demo.getByTestId('wallet-balance').waitFor({ timeout: STEP_MS });
  await demo.getByRole('button', { name: 'Messages', exact: true }).click();
  await demo.getByTestId('chat-tile').filter({ hasText: 'Rafi Ahmed' }).click();
  await demo.getByTestId('chat-gate').getByText('This player has blocked you').waitFor({ timeout: STEP_MS });
  await expect(demo.getByRole('button', { name: 'Unblock', exact: true }).count()).resolves.toBe(0);
  await expect(demo.getByRole('textbox', { name: 'Message' }).count()).resolves.toBe(0);
  await journey.shot(demo, 'blocked_by_peer');
});
