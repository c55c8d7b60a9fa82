// One phone, two players one after the other, in real Chromium on one browser profile: the
// demo user reads the alerts and has a chat with Rafi, signs out; Rafi signs in and sees his
// own wallet, chats and alerts, none of the demo user's; then the demo user comes back.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney, signInOnLoginScreen } from './journey_support';

const journey = appJourney('journey_shared_phone');
let page: Page;

const STEP_MS = 15_000;

const bell = () => page.getByRole('button', { name: /^Notifications( \d+\+?)?$/ });
const card = (title: string) => page.getByTestId('notification-card').filter({ hasText: title });
const chatTile = (name: string) => page.getByTestId('chat-tile').filter({ hasText: name });

async function onHome(balance: string): Promise<void> {
  await page.getByTestId('wallet-balance').filter({ hasText: balance }).waitFor({ timeout: STEP_MS });
}

async function openAlertsAndBack(check: () => Promise<void>): Promise<void> {
  await bell().click();
  await page.getByRole('heading', { name: 'ALERTS' }).waitFor({ timeout: STEP_MS });
  await check();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'ALERTS' }).waitFor({ state: 'detached', timeout: STEP_MS });
}

/** The chat list has no way back in a browser (Android's back button closes it): a reload
 * restarts the app with the stored sign-in, on the home shell. */
async function checkChatsThenRestart(check: () => Promise<void>, balance: string): Promise<void> {
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor({ timeout: STEP_MS });
  await check();
  await page.reload();
  await onHome(balance);
}

async function signOut(): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('Sign in to continue').waitFor({ timeout: STEP_MS });
  await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'detached', timeout: STEP_MS });
}

it('the first player sees their wallet, reads their alerts and has their chat', async () => {
  page = await journey.signIn('demo@kovra.test');
  await onHome('৳650');
  // The result and the alert for everyone, once both have arrived.
  await expect.poll(() => bell().getAttribute('aria-label'), { timeout: STEP_MS }).toBe('Notifications 2');
  await openAlertsAndBack(async () => {
    await expect(card('Results published').getAttribute('data-read')).resolves.toBe('true');
    await expect(card('Squad Championship is open').getAttribute('data-read')).resolves.toBe('true');
  });
  await expect.poll(() => bell().getAttribute('aria-label'), { timeout: STEP_MS }).toBe('Notifications');
  await checkChatsThenRestart(async () => {
    await chatTile('Rafi Ahmed').waitFor({ timeout: STEP_MS });
  }, '৳650');
  await signOut();
});

it('the second player on the same profile sees only their own wallet, chats and alerts', async () => {
  await signInOnLoginScreen(page, 'rafi@kovra.test');
  await onHome('৳120');
  await expect(page.getByText('৳650').count()).resolves.toBe(0);
  // The alert for everyone that the first player read is unread for this one.
  await expect.poll(() => bell().getAttribute('aria-label'), { timeout: STEP_MS }).toBe('Notifications 1');
  await openAlertsAndBack(async () => {
    await card('Squad Championship is open').waitFor({ timeout: STEP_MS });
    await expect(card('Results published').count()).resolves.toBe(0);
    await expect(card('New follower').count()).resolves.toBe(0);
  });
  await signOut();
});

it('the first player back on the phone finds their own wallet and read marks again', async () => {
  await signInOnLoginScreen(page, 'demo@kovra.test');
  await onHome('৳650');
  await expect(page.getByText('৳120').count()).resolves.toBe(0);
  await openAlertsAndBack(async () => {
    await expect(card('Squad Championship is open').getAttribute('data-read')).resolves.toBe('true');
    await card('Results published').waitFor({ timeout: STEP_MS });
  });
});

it('the second player again: their own chats, none of the first player\'s', async () => {
  await signOut();
  await signInOnLoginScreen(page, 'rafi@kovra.test');
  await onHome('৳120');
  await page.getByRole('button', { name: 'Messages', exact: true }).click();
  await page.getByRole('heading', { name: 'Chats' }).waitFor({ timeout: STEP_MS });
  await chatTile('Demo Player').waitFor({ timeout: STEP_MS });
  await expect(chatTile('Rafi Ahmed').count()).resolves.toBe(0);
});
