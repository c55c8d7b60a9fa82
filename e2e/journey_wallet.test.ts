// The wallet in real Chromium: the demo user signs in, opens the wallet from the top bar,
// claims a deposit with a transaction ID and sees it pending, withdraws within the limits
// and sees the lowered win balance, then exports the statement to a PDF.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../server/app';
import { launchBrowser, newPhonePage } from './browser';

let server: LocalServer;
let browser: Browser;
let page: Page;
let outDir: string;
const SHOTS = join('e2e', 'output');
const STEP_MS = 10_000;

beforeAll(async () => {
  // The app is built for this server's address, so it talks to it from its own origin.
  outDir = mkdtempSync(join(tmpdir(), 'kovra-wallet-journey-'));
  server = await startServer({ port: 0, staticDir: outDir, quiet: true });
  process.env.VITE_SERVER_URL = server.url;
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  delete process.env.VITE_SERVER_URL;
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const shot = async (name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `journey_wallet_${name}.last.png`) });
};

const snackBar = (text: string) => page.getByRole('status').filter({ hasText: text });
const historyRows = () => page.getByTestId('history-row');

it('signs in and opens the wallet from the top bar', async () => {
  page = await newPhonePage(browser);
  await page.goto(server.url + '/');
  const notNow = page.getByRole('button', { name: 'Not Now', exact: true });
  const email = page.getByLabel('Email').first();
  await notNow.or(email).first().waitFor({ timeout: STEP_MS });
  if (await notNow.isVisible()) await notNow.click();
  await email.fill('demo@kovra.test');
  await page.getByLabel('Password').first().fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByTestId('wallet-balance').filter({ hasText: '৳650' }).waitFor({ timeout: STEP_MS });

  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  await page.getByTestId('total-balance').filter({ hasText: '৳650' }).waitFor({ timeout: STEP_MS });
  await expect(page.getByTestId('play-balance').textContent()).resolves.toBe('৳500');
  await expect(page.getByTestId('win-balance').textContent()).resolves.toBe('৳150');
  await historyRows().first().waitFor({ timeout: STEP_MS });
  await shot('wallet');
});

it('claims a deposit with a transaction ID and sees it pending', async () => {
  await page.getByRole('button', { name: 'Deposit', exact: true }).click();
  await page.getByText('CHOOSE PAYMENT METHOD').waitFor({ timeout: STEP_MS });
  await page.getByTestId('method-tile').filter({ hasText: 'bKash' }).click();
  await page.getByText('SEND MONEY TO THIS BKASH NUMBER').waitFor({ timeout: STEP_MS });
  await expect(page.getByTestId('receiving-number').textContent()).resolves.toBe('01700000001');
  await page.getByLabel('Amount (৳)').fill('300');
  await page.getByLabel('Sender Number').fill('01711000001');
  await page.getByLabel('Transaction ID (TrxID)').fill(' e2etrx01 ');
  await shot('deposit_form');
  await page.getByRole('button', { name: /VERIFY PAYMENT/ }).click();

  await snackBar('Request Submitted! Waiting for confirmation.').waitFor({ timeout: STEP_MS });
  await page.getByText('TRANSACTION HISTORY').waitFor();
  const first = historyRows().first();
  await first.getByTestId('history-badge').filter({ hasText: 'PENDING' }).waitFor({ timeout: STEP_MS });
  await expect(first.getByTestId('history-amount').textContent()).resolves.toBe('+৳300');
  await shot('deposit_pending');

  await expect.poll(() => server.db.all('deposits').find((d) => d.transactionId === 'E2ETRX01')?.status, { timeout: STEP_MS }).toBe('pending');
});

it('a used transaction ID is refused with the server\'s reason', async () => {
  await page.getByRole('button', { name: 'Deposit', exact: true }).click();
  await page.getByTestId('method-tile').filter({ hasText: 'Nagad' }).click();
  await page.getByLabel('Amount (৳)').fill('100');
  await page.getByLabel('Sender Number').fill('01711000001');
  await page.getByLabel('Transaction ID (TrxID)').fill('E2ETRX01');
  await page.getByRole('button', { name: /VERIFY PAYMENT/ }).click();
  await page.getByText('Transaction ID Already Used').waitFor({ timeout: STEP_MS });
  await page.getByText('This transaction ID has already been submitted').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByLabel('Transaction ID (TrxID)').inputValue()).resolves.toBe('E2ETRX01');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('TRANSACTION HISTORY').waitFor({ timeout: STEP_MS });
});

it('withdraws within the limits and sees the lowered win balance', async () => {
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await page.getByTestId('withdraw-limits').filter({ hasText: 'Withdrawal limit: ৳100 – ৳25000' }).waitFor({ timeout: STEP_MS });
  await page.getByLabel('Amount (৳)').fill('30000');
  await page.getByRole('button', { name: /SUBMIT WITHDRAWAL/ }).click();
  await snackBar('Maximum withdrawal is ৳25000').waitFor({ timeout: STEP_MS });

  await page.getByLabel('Amount (৳)').fill('120');
  await page.getByLabel('bKash Number').fill('01711000001');
  await page.getByLabel('Account Holder Name').fill('Demo Player');
  await shot('withdraw_form');
  await page.getByRole('button', { name: /SUBMIT WITHDRAWAL/ }).click();
  await snackBar('Withdrawal submitted! Amount deducted from win balance.').waitFor({ timeout: STEP_MS });

  await page.getByTestId('win-balance').filter({ hasText: '৳30' }).waitFor({ timeout: STEP_MS });
  const first = historyRows().first();
  await expect(first.getByTestId('history-badge').textContent()).resolves.toBe('PENDING');
  await expect(first.getByTestId('history-amount').textContent()).resolves.toBe('-৳120');
  await shot('withdraw_pending');
  const stored = server.db.all('withdrawals').find((w) => w.userId === 'demo-user-1' && w.status === 'pending');
  expect(stored).toMatchObject({ amount: 120, method: 'bKash', accountNumber: '01711000001', accountHolder: 'Demo Player' });
});

it('the statement lists the new requests and exports them to a PDF', async () => {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'All Statement' }).click();
  await page.getByText('Net Balance').waitFor({ timeout: STEP_MS });
  await expect(page.getByTestId('statement-row').count()).resolves.toBeGreaterThanOrEqual(6);
  await shot('statement');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  // The PDF is made and written in the browser too; only a phone has a handler to open it.
  await snackBar('Statement PDF downloaded').waitFor({ timeout: 20_000 });
});
