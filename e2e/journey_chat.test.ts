// Chat in real Chromium, two browser contexts: the demo user opens the alerts and the chat
// list from the home shell, accepts a friend request and writes to Rafi; Rafi, signed in
// elsewhere, sees the conversation, answers and takes a message back; the demo user sees both.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

const journey = appJourney('journey_chat');
/**
 * Both pages are kept across the tests below, which run in order: each one starts from the screen
 * and the stored data that the previous one left.
 */
let demo: Page;
let rafi: Page;

/**
 * Longer than the chat's 8 s refresh, so an update that misses its push still has time to appear.
 */
const STEP_MS = 15_000;

async function openChats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor({ timeout: STEP_MS });
}

function chatTile(page: Page, name: string) {
  return page.getByTestId('chat-tile').filter({ hasText: name });
}

/**
 * Matches part of the text, whoever wrote the message. The locator is looked up afresh on each
 * use, so once a message's text is replaced the same call stops finding it.
 */
function bubble(page: Page, text: string) {
  return page.getByTestId('bubble').filter({ hasText: text });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

it('the bell opens the Alerts page with the demo notices', async () => {
  demo = await journey.signIn('demo@kovra.test');
  // The button's accessible name may end in a count: "Notifications", "Notifications 3" and
  // "Notifications 9+" all match.
  await demo.getByRole('button', { name: /^Notifications( \d+\+?)?$/ }).click();
  await demo.getByRole('heading', { name: 'ALERTS' }).waitFor({ timeout: STEP_MS });
  await expect(demo.getByTestId('notification-card').count()).resolves.toBeGreaterThan(0);
  await demo.getByRole('button', { name: 'Back', exact: true }).click();
  await demo.getByRole('heading', { name: 'ALERTS' }).waitFor({ state: 'detached', timeout: STEP_MS });
});

it('the chat list shows the unread conversation and the pending friend request', async () => {
  await openChats(demo);
  const tile = chatTile(demo, 'Rafi Ahmed');
  await tile.waitFor({ timeout: STEP_MS });
  await expect(tile.getByTestId('unread-count').textContent()).resolves.toBe('1');
  await expect(tile.getByTestId('chat-last-text').textContent()).resolves.toBe('Room ID is out, see you inside!');

  await demo.getByRole('button', { name: 'PEOPLE', exact: true }).click();
  await demo.getByRole('button', { name: 'REQUESTS', exact: true }).click();
  const request = demo.getByTestId('person-tile').filter({ hasText: 'Mim Akter' });
  await request.getByText('Sent you a friend request').waitFor({ timeout: STEP_MS });
  await request.getByRole('button', { name: 'Accept', exact: true }).click();
  // Mim's request was the only one pending, so accepting it empties the list.
  await demo.getByText('No friend requests').waitFor({ timeout: STEP_MS });
  // The screen can change before the server has stored the answer, so the record itself is polled.
  // Its id joins the sender's uid and the receiver's: player-6 asked demo-user-1.
  await expect.poll(() => journey.server.db.get('friends', 'frplayer-6demo-user-1')?.status, { timeout: STEP_MS }).toBe('accepted');
  // Back to the conversation list, where the next test looks for Rafi's tile.
  await demo.getByRole('button', { name: 'MESSAGES', exact: true }).click();
});

it('opening the conversation marks it read; a sent message reaches the server', async () => {
  await chatTile(demo, 'Rafi Ahmed').click();
  await bubble(demo, 'Room ID is out, see you inside!').waitFor({ timeout: STEP_MS });
  await expect.poll(() => journey.server.db.get('messages', 'm-demo-3')?.read, { timeout: STEP_MS }).toBe(true);
  await send(demo, 'On my way');
  await bubble(demo, 'On my way').waitFor();
  // The bubble proves only what the sender's screen shows; this waits for the stored message and
  // checks that it went from the demo user to Rafi.
  await expect
    .poll(() => journey.server.db.all('messages').some((m) => m.text === 'On my way' && m.fromUid === 'demo-user-1' && m.toUid === 'demo-user-2'), { timeout: STEP_MS })
    .toBe(true);
  await demo.getByText('Sent', { exact: true }).last().waitFor({ timeout: STEP_MS });
});

it('Rafi, in another browser, sees it, answers, and takes a message back', async () => {
  rafi = await journey.signIn('rafi@kovra.test');
  await openChats(rafi);
  const tile = chatTile(rafi, 'Demo Player');
  await tile.getByText('On my way').waitFor({ timeout: STEP_MS });
  // Only "On my way" is still unread for Rafi, which gives 1. This has to be read before the tile
  // is clicked, since opening the conversation marks its messages as read.
  await expect(tile.getByTestId('unread-count').textContent()).resolves.toBe('1');
  await tile.click();
  await bubble(rafi, 'On my way').waitFor({ timeout: STEP_MS });
  await send(rafi, 'See you in the lobby');
  await send(rafi, 'wrong chat, sorry');
  // Two messages from Rafi in the demo data plus the two just sent make 4. Waiting for both to be
  // stored keeps the later unsend from overtaking its own message.
  await expect.poll(() => journey.server.db.all('messages').filter((m) => m.fromUid === 'demo-user-2').length, { timeout: STEP_MS }).toBe(4);

  // The demo user's open chat follows the store (pushes, and the refresh every 8 s).
  await bubble(demo, 'See you in the lobby').waitFor({ timeout: STEP_MS });
  await bubble(demo, 'wrong chat, sorry').waitFor({ timeout: STEP_MS });

  await bubble(rafi, 'wrong chat, sorry').click({ button: 'right' });
  await rafi.getByRole('button', { name: 'Unsend', exact: true }).click();
  await bubble(rafi, 'This message was deleted').waitFor({ timeout: STEP_MS });
  // Unsending leaves a placeholder in place of the text on both phones. Once the demo user's
  // placeholder is visible, the old text can be counted at once without polling.
  await bubble(demo, 'This message was deleted').waitFor({ timeout: STEP_MS });
  await expect(bubble(demo, 'wrong chat, sorry').count()).resolves.toBe(0);
});

it('Remove hides a message for the demo user only', async () => {
  await bubble(demo, 'See you in the lobby').click({ button: 'right' });
  // Rafi wrote this message, so the demo user's menu has Remove but no Unsend.
  await expect(demo.getByRole('button', { name: 'Unsend', exact: true }).count()).resolves.toBe(0);
  await demo.getByRole('button', { name: 'Remove', exact: true }).click();
  await bubble(demo, 'See you in the lobby').waitFor({ state: 'detached', timeout: STEP_MS });
  // Removing keeps the message in the store and adds the user's uid to deletedFor, which is why
  // Rafi's bubble is still there below.
  await expect
    .poll(() => journey.server.db.all('messages').find((m) => m.text === 'See you in the lobby')?.deletedFor, { timeout: STEP_MS })
    .toEqual(['demo-user-1']);
  await expect(bubble(rafi, 'See you in the lobby').count()).resolves.toBe(1);
});
