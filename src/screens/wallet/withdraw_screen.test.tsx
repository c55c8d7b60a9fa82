/*
 * Drives the withdraw screen through its form labels and judges it by the snack bar, the store's
 * withdrawal list and, at the end, the server's own records. Most cases sign a user in on the
 * device with a chosen win balance, so that a single check decides the outcome. The last case
 * signs in through the server and follows one request from the wallet to the form and back to the
 * lowered balance. Settings are put in place before mounting, except where a change on the open
 * screen is being tested.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from '../../shared_theme/local_database/json';
import { DEMO_UID, onDemoServer, settle, snackBarText, waitForSnackBar } from '../../test_support/screen_env';
import { WalletScreen } from './wallet_screen';
import { WithdrawScreen, WITHDRAW_TEXTS } from './withdraw_screen';

const demo = onDemoServer();
const start = () => demo.start();

/**
 * The ordinary balance stays at 10, below the default minimum of 100, so a screen that read it
 * instead of winBalance would fail these tests.
 */
const me = (winBalance: number) => ({ uid: 'u-wd', id: 'u-wd', name: 'Withdrawer', balance: 10, winBalance });
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Matches the idle label, so the lookup throws while a request is running and the button reads
 * SUBMITTING...
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: /SUBMIT WITHDRAWAL/ }));

/**
 * Each field's whole value is replaced, so a second call overwrites the first. The number field is
 * labelled after the chosen method, so a test that leaves bKash has to pass numberLabel.
 */
function fill(amount: string, number: string, holder: string, numberLabel = 'bKash Number') {
  type('Amount (৳)', amount);
  type(numberLabel, number);
  type('Account Holder Name', holder);
}

describe('WithdrawScreen', () => {
  it('shows the win balance, the default limits and no instructions box without settings', () => {
    const e = start();
    e.signInLocally(me(120.5));
    e.mount(<WithdrawScreen />);
    // Never rounded up: what is shown can be withdrawn.
    expect(screen.getByTestId('withdraw-win-balance')).toHaveTextContent('৳120.50');
    expect(screen.getByTestId('withdraw-limits')).toHaveTextContent('Withdrawal limit: ৳100 – ৳50000');
    expect(screen.queryByTestId('withdraw-instructions')).toBeNull();
  });

  it('reads limits and instructions from the settings; an unreadable minimum counts as 100', () => {
    const e = start();
    e.setSettings({ minWithdraw: 'abc', maxWithdraw: '20000.4', withdrawInstructions: 'Payouts go out by evening.' });
    e.signInLocally(me(0));
    e.mount(<WithdrawScreen />);
    expect(screen.getByTestId('withdraw-limits')).toHaveTextContent('Withdrawal limit: ৳100 – ৳20000');
    expect(screen.getByText('WITHDRAWAL INSTRUCTIONS')).toBeInTheDocument();
    expect(screen.getByText('Payouts go out by evening.')).toBeInTheDocument();
  });

  // The rows also pin the order of the checks. 60000 is within the 90000 win balance but over the
  // default maximum of 50000, and that message comes first although number and holder are empty.
  // An empty amount counts as 0 and meets the minimum check, 0 < 100.
  it.each([
    ['an empty amount', 800, ['', '017', 'Holder'], 'Minimum withdrawal is ৳100'],
    ['an amount above the maximum, fields empty', 90000, ['60000', '', ''], 'Maximum withdrawal is ৳50000'],
    ['more than the win balance', 300, ['500', '017', 'Holder'], WITHDRAW_TEXTS.insufficient],
    ['a holder of blanks', 800, ['500', '017', '   '], WITHDRAW_TEXTS.emptyField],
    ['an empty number', 800, ['500', '  ', 'Holder'], WITHDRAW_TEXTS.emptyField],
  ])('refuses %s with its message and writes nothing', async (_case, win, [amount, number, holder], message) => {
    const e = start();
    e.signInLocally(me(win));
    e.mount(<WithdrawScreen />);
    fill(amount, number, holder);
    submit();
    // No waiting here: a refusal is decided before the first await in the submit handler. The
    // pause that follows gives an unwanted write time to reach the list.
    expect(snackBarText()).toBe(message);
    await settle(20);
    expect(e.db.withdrawals).toHaveLength(0);
  });

  // A minimum of 0 takes the limit check out of the way. An empty amount counts as 0, passes 0 <
  // 0, and has to be caught by the later check for an amount that could not be read.
  it.each([
    ['letters', 'abc'],
    ['an exponent form', '1e3'],
    ['a third decimal', '150.005'],
    ['zero', '0'],
    ['an empty amount', ''],
  ])('with no minimum set by the server, refuses %s as an amount', async (_case, amount) => {
    const e = start();
    e.setSettings({ minWithdraw: 0 });
    e.signInLocally(me(800));
    e.mount(<WithdrawScreen />);
    fill(amount, '017', 'Holder');
    submit();
    expect(snackBarText()).toBe(WITHDRAW_TEXTS.badAmount);
    await settle(20);
    expect(e.db.withdrawals).toHaveLength(0);
  });

  // The comparison is in paisa: 150.11 is 15011 against a balance of 15010 and is refused, while
  // 150.1 is 15010 and goes through. The second fill works on the same form because a refusal
  // leaves the screen open.
  it('a win balance with paisa can be withdrawn to the paisa, and not one more', async () => {
    const e = start();
    e.signInLocally(me(150.1));
    e.mount(<WithdrawScreen />);
    fill('150.11', '017', 'Holder');
    submit();
    expect(snackBarText()).toBe(WITHDRAW_TEXTS.insufficient);
    fill('150.1', '017', 'Holder');
    submit();
    await waitFor(() => expect(e.db.withdrawals).toHaveLength(1));
    expect(e.db.withdrawals[0].amount).toBe(150.1);
  });

  // All three bounds are 100, so the test fails if one of the strict comparisons becomes "or
  // equal".
  it('lets an amount equal to the minimum, the maximum and the win balance pass the checks', async () => {
    const e = start();
    e.setSettings({ minWithdraw: 100, maxWithdraw: 100 });
    e.signInLocally(me(100));
    e.mount(<WithdrawScreen />);
    fill('100', '017', 'Holder');
    submit();
    await waitFor(() => expect(e.db.withdrawals).toHaveLength(1));
    expect(e.db.withdrawals[0]).toMatchObject({ amount: 100, method: 'bKash', status: 'pending' });
    // Written as a real, as the server's other clients expect.
    expect(canonicalJson(e.db.withdrawals[0])).toContain('"amount":100.0');
  });

  it('follows the methods the server offers: a switched-off choice gives way to the first offered', async () => {
    const e = start();
    e.signInLocally(me(800));
    e.setSettings({ paymentMethods: { bkash: { enabled: true }, nagad: { enabled: true }, rocket: { enabled: true } } });
    e.mount(<WithdrawScreen />);
    fireEvent.click(screen.getByRole('radio', { name: 'Rocket' }));
    expect(screen.getByLabelText('Rocket Number')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Rocket' })).toHaveAttribute('aria-checked', 'true');

    // Takes Rocket away while it is chosen. Nagad is the one method left, so the radio list, the
    // number label and the written record must all move to it.
    e.setSettings({ paymentMethods: { bkash: { enabled: false }, nagad: { enabled: true }, rocket: { enabled: false } } });
    await settle();
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['Nagad']);
    expect(screen.getByLabelText('Nagad Number')).toBeInTheDocument();
    fill('150', ' 01811 ', ' Holder Name ', 'Nagad Number');
    submit();
    await waitFor(() => expect(e.db.withdrawals).toHaveLength(1));
    expect(e.db.withdrawals[0]).toMatchObject({ method: 'Nagad', accountNumber: '01811', accountHolder: 'Holder Name' });
  });

  it('submits to the server, reloads the lowered win balance and shows the request first in the wallet', async () => {
    const e = start();
    await e.signIn();
    await e.db.fullRefresh();
    e.mount(<WalletScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await waitFor(() => expect(screen.getByText('WITHDRAW')).toBeInTheDocument());
    expect(screen.getByTestId('withdraw-win-balance')).toHaveTextContent('৳150');
    expect(screen.getByTestId('withdraw-limits')).toHaveTextContent('Withdrawal limit: ৳100 – ৳25000');
    fill(' 120 ', '01711000001', 'Demo Player');
    submit();
    expect(screen.getByRole('button', { name: /SUBMITTING\.\.\./ })).toBeDisabled();
    await waitForSnackBar(WITHDRAW_TEXTS.submitted);
    // The withdraw screen has closed itself, leaving the wallet as the one route, which has no
    // name.
    expect(e.routeNames()).toEqual([undefined]);

    const record = e.db.withdrawals[0];
    expect(record).toMatchObject({ userId: DEMO_UID, userName: 'Demo Player', amount: 120, accountNumber: '01711000001', accountHolder: 'Demo Player', method: 'bKash', status: 'pending' });
    expect(record.id).toMatch(new RegExp('^wd' + String(record.createdAt) + '-[0-9a-f]{12}$'));
    // Read from the server's database, which shows that the request arrived there and not just in
    // the local store.
    const stored = demo.server.db.get('withdrawals', String(record.id));
    expect(stored).toMatchObject({ amount: 120, method: 'bKash', status: 'pending' });
    // 150 less the 120 requested. The screen does no subtraction, so this figure comes from the
    // reloaded user.
    expect(e.auth.user?.winBalance).toBe(30);

    const first = screen.getAllByTestId('history-row')[0];
    expect(within(first).getByTestId('history-badge')).toHaveTextContent('PENDING');
    expect(within(first).getByTestId('history-amount')).toHaveTextContent('-৳120');
    expect(screen.getByTestId('win-balance')).toHaveTextContent('৳30');
  });
});
