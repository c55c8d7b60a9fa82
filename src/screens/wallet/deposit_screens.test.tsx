/*
 * Drives the two deposit screens against the demo server, from the list of methods to a finished
 * claim. Each test starts its own environment with start(), mounts a screen, acts through labels
 * and roles as a player would, and then looks at both sides: what the screen shows and which
 * requests the server received. The claim tests sign in before mounting, since the form refuses to
 * send anything without a user.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PaymentMethodConfig } from '../../services/payment_config';
import { DEMO_UID, onDemoServer, settle, snackBarText, waitForSnackBar } from '../../test_support/screen_env';
import { DepositDetailsScreen, DEPOSIT_TEXTS, maxDepositText } from './deposit_details_screen';
import { DepositScreen } from './deposit_screen';
import { WalletScreen } from './wallet_screen';

const demo = onDemoServer();
const start = () => demo.start();

/**
 * One method of each kind: enabled with a number, enabled without one, and switched off.
 */
const METHODS = {
  paymentMethods: {
    bkash: { enabled: true, number: '01700000001', instructions: 'Use Send Money, then enter the TrxID.' },
    nagad: { enabled: true, number: '', instructions: '' },
    rocket: { enabled: false, number: '017000000033' },
  },
};
/**
 * Handed straight to the form, so the tests of the form alone need no settings and no list.
 */
const BKASH = new PaymentMethodConfig('bKash', '01700000001', 'Use Send Money, then enter the TrxID.', 'assets/getway/bkash.png');
/**
 * Used with signInLocally where a test needs a signed-in user but should cause no traffic of its
 * own.
 */
const me = { uid: 'u-dep', id: 'u-dep', name: 'Depositor', balance: 0, winBalance: 0 };

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The query form gives an empty list where the get form would throw, so a count can be polled
 * while the list is not there yet.
 */
const tiles = () => screen.queryAllByTestId('method-tile');
/**
 * Finds the button only under its idle label; while a claim is being checked it reads CHECKING...
 * and this would throw.
 */
const verify = () => fireEvent.click(screen.getByRole('button', { name: /VERIFY PAYMENT/ }));

/**
 * Enters the texts unchanged, blanks included, because the trimming is part of what is tested.
 */
function fill(amount: string, sender: string, trx: string) {
  type('Amount (৳)', amount);
  type('Sender Number', sender);
  type('Transaction ID (TrxID)', trx);
}

describe('DepositScreen', () => {
  it('lists the enabled methods and follows a change of the settings while open', async () => {
    const e = start();
    e.setSettings(METHODS);
    e.mount(<DepositScreen />);
    expect(screen.getByText('Add Money')).toBeInTheDocument();
    expect(screen.getByText('CHOOSE PAYMENT METHOD')).toBeInTheDocument();
    // textContent joins name and number without a space. Nagad has no number, so its tile reads as
    // the name alone, and Rocket is absent because it is off.
    expect(tiles().map((t) => t.textContent)).toEqual(['bKash01700000001', 'Nagad']);

    // The screen is not mounted again, so the new list can only come from its subscription to the
    // settings.
    e.setSettings({ paymentMethods: { ...METHODS.paymentMethods, bkash: { enabled: false }, rocket: { enabled: true, number: '017000000033' } } });
    await settle();
    expect(tiles().map((t) => t.textContent)).toEqual(['Nagad', 'Rocket017000000033']);
  });

  it('offers the built-in methods when settings switch none on, and a tile opens its form', async () => {
    const e = start();
    e.setSettings({ paymentMethods: { bkash: { enabled: false } } });
    e.mount(<DepositScreen />);
    // Matches just the name inside each tile, which leaves the numbers of the built-in methods out
    // of the test.
    expect(tiles().map((t) => within(t).getByText(/^(bKash|Nagad|Rocket)$/).textContent)).toEqual(['bKash', 'Nagad', 'Rocket']);
    fireEvent.click(tiles()[1]);
    await waitFor(() => expect(screen.getByText('Add Money — Nagad')).toBeInTheDocument());
    expect(screen.getByText('SEND MONEY TO THIS NAGAD NUMBER')).toBeInTheDocument();
    // The mounted screen has no route name, hence undefined as the first entry.
    expect(e.routeNames()).toEqual([undefined, 'depositDetails']);
  });
});

describe('DepositDetailsScreen', () => {
  it('shows the receiving number with its instructions and copies the number', async () => {
    const e = start();
    e.mount(<DepositDetailsScreen config={BKASH} />);
    expect(screen.getByText('SEND MONEY TO THIS BKASH NUMBER')).toBeInTheDocument();
    expect(screen.getByTestId('receiving-number')).toHaveTextContent('01700000001');
    expect(screen.getByText('BKASH INSTRUCTIONS')).toBeInTheDocument();
    expect(screen.getByText('Use Send Money, then enter the TrxID.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Copy number' }));
    await waitForSnackBar(DEPOSIT_TEXTS.copied);
    expect(e.rec.copied).toEqual(['01700000001']);
  });

  it('has no instructions box for a method without instructions', () => {
    start().mount(<DepositDetailsScreen config={new PaymentMethodConfig('Nagad', '01700000002', '', 'assets/getway/nogad.png')} />);
    expect(screen.queryByTestId('method-instructions')).toBeNull();
  });

  // Each row holds the case name, whether a user is signed in, the three fields in the order
  // fill() takes them, and the message. The last row is one paisa above a limit of 100000 taka and
  // depends on maxDepositTaka having that value.
  it.each([
    ['nobody signed in', false, ['100', '017', 'TRX1'], DEPOSIT_TEXTS.notSignedIn],
    ['an empty amount', true, ['', '017', 'TRX1'], DEPOSIT_TEXTS.emptyField],
    ['an empty TrxID', true, ['100', '017', ''], DEPOSIT_TEXTS.emptyField],
    ['amount 0', true, ['0', '017', 'TRX1'], DEPOSIT_TEXTS.badAmount],
    ['amount abc', true, ['abc', '017', 'TRX1'], DEPOSIT_TEXTS.badAmount],
    ['a negative amount', true, ['-5', '017', 'TRX1'], DEPOSIT_TEXTS.badAmount],
    ['a TrxID of blanks', true, ['100', '017', '   '], DEPOSIT_TEXTS.emptyField],
    ['a sender number of blanks', true, ['100', '   ', 'TRX1'], DEPOSIT_TEXTS.emptyField],
    ['an amount of blanks', true, ['  ', '017', 'TRX1'], DEPOSIT_TEXTS.emptyField],
    ['an amount in exponent form', true, ['1e5', '017', 'TRX1'], DEPOSIT_TEXTS.badAmount],
    ['a third decimal', true, ['10.005', '017', 'TRX1'], DEPOSIT_TEXTS.badAmount],
    ['an amount above the deposit limit', true, ['100000.01', '017', 'TRX1'], maxDepositText(100000)],
  ])('refuses %s with its message and sends nothing', async (_case, signedIn, [amount, sender, trx], message) => {
    const e = start();
    if (signedIn) e.signInLocally(me);
    e.mount(<DepositDetailsScreen config={BKASH} />);
    // Compared as a difference, so requests made before this point do not matter.
    const before = demo.server.received.length;
    fill(amount, sender, trx);
    verify();
    // Read right after the click, without waiting: these refusals happen before the first await in
    // _submit.
    expect(snackBarText()).toBe(message);
    expect(screen.getByRole('button', { name: /VERIFY PAYMENT/ })).toBeEnabled();
    // A request that is not sent cannot be waited for, so a short pause gives a wrong one time to
    // appear.
    await settle(30);
    expect(e.db.deposits).toHaveLength(0);
    expect(demo.server.received.length).toBe(before);
  });

  it('a used TrxID opens the dialog with the server\'s reason, keeps the form and refreshes the deposits', async () => {
    const e = start();
    await e.signIn();
    e.mount(<DepositDetailsScreen config={BKASH} />);
    // The ID is typed in lower case with blanks around it. The field must keep it that way, while
    // the server must see TRX8K2L9Q1.
    fill('500', '01711000001', ' trx8k2l9q1 ');
    verify();
    // Checked before any await, while the claim is still under way, to catch the locked state.
    expect(screen.getByRole('button', { name: /CHECKING\.\.\./ })).toBeDisabled();
    await waitFor(() => expect(screen.getByText(DEPOSIT_TEXTS.duplicateTitle)).toBeInTheDocument());
    expect(screen.getByText('This transaction ID has already been submitted')).toBeInTheDocument();
    expect(screen.getByLabelText('Transaction ID (TrxID)')).toHaveValue(' trx8k2l9q1 ');
    expect(screen.getByLabelText('Amount (৳)')).toHaveValue('500');
    // The screen does not wait for its refresh, so the request is polled for.
    await waitFor(async () => {
      const got = demo.server.received;
      expect(got.some((r) => r.method === 'GET' && r.path.startsWith('/api/deposits'))).toBe(true);
    });
    const got = demo.server.received;
    expect(got.find((r) => r.method === 'POST' && r.path === '/api/deposit/check')?.body).toEqual({ transactionId: 'TRX8K2L9Q1' });
    // Only the check went out; a used ID must not lead to a recorded deposit.
    expect(got.some((r) => r.method === 'POST' && r.path === '/api/deposits')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(DEPOSIT_TEXTS.duplicateTitle)).toBeNull());
    // Shows that the lock was released, so the player can correct the ID and try again.
    expect(screen.getByRole('button', { name: /VERIFY PAYMENT/ })).toBeEnabled();
  });

  it('a new claim goes back to the wallet, which lists it as PENDING; the server gets it as typed', async () => {
    const e = start();
    await e.signIn();
    e.setSettings(METHODS);
    e.mount(<WalletScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    // Two tiles, because METHODS switches on two of its three methods; the first is bKash.
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(tiles()[0]);
    await waitFor(() => expect(screen.getByText('Add Money — bKash')).toBeInTheDocument());
    // All three fields carry blanks, and the ID is in lower case, to follow the tidying through to
    // the request.
    fill(' 250.5 ', ' 01711000009 ', '  newtrx77 ');
    verify();
    await waitForSnackBar(DEPOSIT_TEXTS.submitted);
    // Both the form and the method list must be gone, leaving the wallet alone.
    expect(e.routeNames()).toEqual([undefined]);

    // The new claim is expected at the top of the history.
    const first = screen.getAllByTestId('history-row')[0];
    expect(within(first).getByTestId('history-badge')).toHaveTextContent('PENDING');
    // The amount is shown with two decimals, so 250.5 becomes 250.50.
    expect(within(first).getByTestId('history-amount')).toHaveTextContent('+৳250.50');

    // The message on screen does not prove that the request has arrived, so it is polled for
    // before its body is read.
    await waitFor(() => expect(demo.server.received.some((r) => r.method === 'POST' && r.path === '/api/deposits')).toBe(true));
    const sent = demo.server.received.find((r) => r.method === 'POST' && r.path === '/api/deposits')?.body as Record<string, unknown>;
    // The amount must arrive as the number 250.5, not as text. toMatchObject allows further fields
    // in the body.
    expect(sent).toMatchObject({ userId: DEMO_UID, userName: 'Demo Player', senderNumber: '01711000009', transactionId: 'NEWTRX77', gateway: 'bKash', status: 'pending', amount: 250.5 });
  });
});
