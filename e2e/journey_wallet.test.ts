// The wallet in real Chromium: the demo user signs in, opens the wallet from the top bar,
// claims a deposit with a transaction ID and sees it pending, withdraws within the limits
// and sees the lowered win balance, then exports the statement to a PDF.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appJourney } from './journey_support';

/**
 * The server and browser start once for the whole file, so the deposit and the withdrawal that one
 * test makes are still in the database for the tests after it.
 */
const journey = appJourney('journey_wallet');
/**
 * Assigned by the first test and used by the rest, which carry on from the screen the previous one
 * left open. The tests therefore depend on their order, and one run alone has no page.
 */
let page: Page;
const STEP_MS = 10_000;

const shot = (name: string) => journey.shot(page, name);
const snackBar = (text: string) => page.getByRole('status').filter({ hasText: text });
const historyRows = () => page.getByTestId('history-row');

it('signs in and opens the wallet from the top bar', async () => {
  page = await journey.signIn('demo@kovra.test');
  await page.getByTestId('wallet-balance').filter({ hasText: '৳650' }).waitFor({ timeout: STEP_MS });

  await page.getByRole('button', { name: 'Wallet ৳650', exact: true }).click();
  await page.getByTestId('total-balance').filter({ hasText: '৳650' }).waitFor({ timeout: STEP_MS });
  // The two parts add up to the total above: 500 to play with and 150 won make 650. Only the 150
  // can be seen to shrink in the withdrawal test.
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
  // Typed in lower case with a space on each side on purpose. The database check at the end of
  // this test looks for E2ETRX01, so the ID must be trimmed and upper-cased on its way from the
  // form to the server.
  await page.getByLabel('Transaction ID (TrxID)').fill(' e2etrx01 ');
  await shot('deposit_form');
  await page.getByRole('button', { name: /VERIFY PAYMENT/ }).click();

  await snackBar('Request Submitted! Waiting for confirmation.').waitFor({ timeout: STEP_MS });
  await page.getByText('TRANSACTION HISTORY').waitFor();
  // A locator is looked up afresh at each use, so this means whichever row is on top at that
  // moment. The checks on it expect the new request to be listed first.
  const first = historyRows().first();
  await first.getByTestId('history-badge').filter({ hasText: 'PENDING' }).waitFor({ timeout: STEP_MS });
  await expect(first.getByTestId('history-amount').textContent()).resolves.toBe('+৳300');
  await shot('deposit_pending');

  // Reads the server's own records, not the screen. Until a matching deposit is there the optional
  // chaining gives undefined, which keeps the poll going instead of throwing.
  await expect.poll(() => journey.server.db.all('deposits').find((d) => d.transactionId === 'E2ETRX01')?.status, { timeout: STEP_MS }).toBe('pending');
});

it('a used transaction ID is refused with the server\'s reason', async () => {
  await page.getByRole('button', { name: 'Deposit', exact: true }).click();
  // Another payment method with the ID already used for bKash: the refusal does not depend on the
  // method.
  await page.getByTestId('method-tile').filter({ hasText: 'Nagad' }).click();
  await page.getByLabel('Amount (৳)').fill('100');
  await page.getByLabel('Sender Number').fill('01711000001');
  await page.getByLabel('Transaction ID (TrxID)').fill('E2ETRX01');
  await page.getByRole('button', { name: /VERIFY PAYMENT/ }).click();
  await page.getByText('Transaction ID Already Used').waitFor({ timeout: STEP_MS });
  await page.getByText('This transaction ID has already been submitted').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Closing the dialog must leave the form as it was filled in, so that the player can correct the
  // ID.
  await expect(page.getByLabel('Transaction ID (TrxID)').inputValue()).resolves.toBe('E2ETRX01');
  // The form was reached through the choice of method, so it takes two steps back to see the
  // wallet again.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('TRANSACTION HISTORY').waitFor({ timeout: STEP_MS });
});

it('withdraws within the limits and sees the lowered win balance', async () => {
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await page.getByTestId('withdraw-limits').filter({ hasText: 'Withdrawal limit: ৳100 – ৳25000' }).waitFor({ timeout: STEP_MS });
  // Above the maximum of 25000, so it is refused. The form stays open, and the next fill replaces
  // this amount.
  await page.getByLabel('Amount (৳)').fill('30000');
  await page.getByRole('button', { name: /SUBMIT WITHDRAWAL/ }).click();
  await snackBar('Maximum withdrawal is ৳25000').waitFor({ timeout: STEP_MS });

  // Within the limits of 100 to 25000 and below the win balance of 150, which goes down to 150 -
  // 120 = 30 as soon as the request is made, while it is still pending.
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
  // toMatchObject below compares just the four named fields, so the record may hold others, such
  // as its status.
  const stored = journey.server.db.all('withdrawals').find((w) => w.userId === 'demo-user-1' && w.status === 'pending');
  expect(stored).toMatchObject({ amount: 120, method: 'bKash', accountNumber: '01711000001', accountHolder: 'Demo Player' });
});

it('the statement lists the new requests and exports them to a PDF', async () => {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'All Statement' }).click();
  await page.getByText('Net Balance').waitFor({ timeout: STEP_MS });
  // A lower bound, so more rows in the demo data do not break the test.
  await expect(page.getByTestId('statement-row').count()).resolves.toBeGreaterThanOrEqual(6);
  await shot('statement');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  // The PDF is made and written in the browser too; only a phone has a handler to open it.
  await snackBar('Statement PDF downloaded').waitFor({ timeout: 20_000 });
});
