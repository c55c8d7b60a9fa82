// One phone, one browser profile, in real Chromium: a banned account stays banned whichever
// login screen it signs in on again: the one the ban screen's LOG OUT opens, and the one a
// guest opens from the guest strip.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney, dismissBackgroundAlerts, signInOnLoginScreen } from './journey_support';

const journey = appJourney('journey_shared_phone_ban');
let page: Page;

const STEP_MS = 15_000;
const BAN_TEXT = 'You have been banned. Reason: Teaming in solo';

async function onLoginScreen(): Promise<void> {
  await page.getByText('Sign in to continue').waitFor({ timeout: STEP_MS });
}

async function signInAsRafi(): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill('rafi@kovra.test');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

/** The ban screen is up, with the server's reason, and the app below it takes no input. */
async function onBanScreen(): Promise<void> {
  await page.getByText('ACCOUNT BANNED').waitFor({ timeout: STEP_MS });
  await page.getByText(BAN_TEXT).waitFor({ timeout: STEP_MS });
  await expect(page.locator('.k-ban-layer-app').getAttribute('inert')).resolves.not.toBeNull();
}

async function logOutFromBanScreen(): Promise<void> {
  await page.getByRole('button', { name: 'LOG OUT', exact: true }).click();
  await onLoginScreen();
  await expect(page.getByText('ACCOUNT BANNED').count()).resolves.toBe(0);
}

it('a player banned while signed in is shown the ban screen and logs out', async () => {
  page = await journey.signIn('rafi@kovra.test');
  await page.getByTestId('wallet-balance').filter({ hasText: '৳120' }).waitFor({ timeout: STEP_MS });
  const rafi = journey.server.db.all('users').find((u) => u.email === 'rafi@kovra.test')!;
  journey.server.db.put('users', { ...rafi, isBanned: true, banReason: 'Teaming in solo' });
  await onBanScreen();
  await logOutFromBanScreen();
});

it('signing in again on the login screen LOG OUT opened shows the ban screen, not the home shell', async () => {
  await signInAsRafi();
  await onBanScreen();
  await logOutFromBanScreen();
});

it('a guest who opens Login from the guest strip and signs in as the banned account is shown the ban screen', async () => {
  await page.getByRole('button', { name: 'Browse as Guest', exact: true }).click();
  await page.getByText('Guest Mode — Login to join matches.').waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await onLoginScreen();
  await signInAsRafi();
  await onBanScreen();
  await expect(page.getByText('Guest Mode — Login to join matches.').count()).resolves.toBe(0);
});

it('a ban put while the real-time channels cannot link shows the ban screen once they can', async () => {
  const phone = await journey.newPage();
  let linkable = false;
  // Until the test lets them through, the phone's websockets are closed as a dead link would be.
  await phone.context().routeWebSocket(/\/socket\.io\//, (ws) => {
    if (linkable) ws.connectToServer();
    else void ws.close({ code: 1011, reason: 'no link yet' });
  });
  await phone.goto(journey.server.url + '/');
  await dismissBackgroundAlerts(phone);
  await signInOnLoginScreen(phone, 'demo@kovra.test');
  const demo = journey.server.db.all('users').find((u) => u.email === 'demo@kovra.test')!;
  journey.server.db.put('users', { ...demo, isBanned: true, banReason: 'Teaming in solo' });
  linkable = true;
  await phone.getByText('ACCOUNT BANNED').waitFor({ timeout: STEP_MS });
  await phone.getByText(BAN_TEXT).waitFor({ timeout: STEP_MS });
  await phone.context().close();
});
