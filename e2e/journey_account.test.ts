// The account journey in real Chromium against the built app and the local server: splash,
// sign-in, the home shell, sign-out, guest mode, registration with the one-time code, and a
// ban pushed over the socket while the user is on some other screen.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appJourney, dismissBackgroundAlerts, signInOnLoginScreen } from './journey_support';

const journey = appJourney('journey_account');
let page: Page;

const STEP_MS = 10_000;

async function fill(label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

async function tap(name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name, exact: typeof name === 'string' }).click();
}

async function onLoginScreen(): Promise<void> {
  await page.getByText('Sign in to continue').waitFor({ timeout: STEP_MS });
  await expect(page.getByRole('button', { name: 'SIGN IN', exact: true }).isVisible()).resolves.toBe(true);
}

async function onHomeShell(balance: string): Promise<void> {
  await page.getByTestId('wallet-balance').filter({ hasText: balance }).waitFor({ timeout: STEP_MS });
  await expect(page.getByRole('tab', { name: 'Home' }).isVisible()).resolves.toBe(true);
}

async function signOutFromSettings(): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await onLoginScreen();
}

it('splash, then the login screen', async () => {
  page = await journey.openApp();
  await page.getByText('KOVRA PLAY').waitFor({ timeout: STEP_MS });
  // First run on this browser: the background-alerts prompt comes before the gate.
  await dismissBackgroundAlerts(page);
  await onLoginScreen();
});

it('signs in with a demo user and reaches the home shell with the demo balance', async () => {
  await signInOnLoginScreen(page, 'demo@kovra.test');
  // balance 500 + win balance 150 in the demo data
  await onHomeShell('৳650');
  await expect(page.getByText('Guest Mode — Login to join matches.').count()).resolves.toBe(0);
});

it('signs out and lands on the login screen', async () => {
  await signOutFromSettings();
});

it('browses as a guest: the guest strip shows, and My Matches asks to log in', async () => {
  await tap('Browse as Guest');
  await page.getByText('Guest Mode — Login to join matches.').waitFor({ timeout: STEP_MS });
  await onHomeShell('৳0');
  await page.getByRole('tab', { name: 'My Matches' }).click();
  await page.getByText('Please login to view this page.').waitFor({ timeout: STEP_MS });
  await page.getByText('Login Required').waitFor();
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 100);
  await page.getByText('Please login to view this page.').waitFor({ state: 'detached', timeout: STEP_MS });
});

it('registers a new account with the one-time code the server issued', async () => {
  await page.getByRole('note').getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByText('Create your account').waitFor();
  await fill('Full Name', 'Journey Player');
  await fill('Mobile', '01712345678');
  await fill('Email', 'journey@kovra.test');
  await fill('Password', 'journey-pass');
  await tap('CREATE ACCOUNT');
  await page.getByText('A 6-digit verification code was sent to journey@kovra.test.').waitFor({ timeout: STEP_MS });
  const code = journey.server.lastOtp('journey@kovra.test');
  expect(code).toMatch(/^\d{6}$/);
  await fill('6-Digit OTP', code!);
  await tap('VERIFY & CONTINUE');
  await onHomeShell('৳0');
  await expect(page.getByText('Guest Mode — Login to join matches.').count()).resolves.toBe(0);
  expect(journey.server.db.all('users').some((u) => u.email === 'journey@kovra.test')).toBe(true);
});

it('a ban pushed over the socket shows the ban screen over whatever screen is open', async () => {
  // Somewhere deeper than the shell: the terms page, opened from Settings.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Terms & Conditions', { exact: true }).click();
  await page.getByText('Account Terms').waitFor({ timeout: STEP_MS });

  const user = journey.server.db.all('users').find((u) => u.email === 'journey@kovra.test')!;
  // The server pushes the ban to the sockets connected for the user at that moment.
  await expect.poll(() => [...journey.server.io.of('/').sockets.values()].some((s) => s.data.uid === user.uid), { timeout: STEP_MS }).toBe(true);
  const before = journey.server.received.length;
  journey.server.db.put('users', { ...user, isBanned: true, banReason: 'Multiple accounts' });

  await page.getByText('ACCOUNT BANNED').waitFor({ timeout: STEP_MS });
  // Nothing was asked of the server in between: the ban came over the socket.
  expect(journey.server.received.slice(before).filter((r) => r.path.startsWith('/api/users'))).toEqual([]);
  await page.getByText('You have been banned. Reason: Multiple accounts').waitFor();
  // The screen below stays where it was and takes no input.
  await expect(page.locator('.k-ban-layer-app').getAttribute('inert')).resolves.not.toBeNull();

  await tap('LOG OUT');
  await onLoginScreen();
  await expect(page.getByText('ACCOUNT BANNED').count()).resolves.toBe(0);
});
