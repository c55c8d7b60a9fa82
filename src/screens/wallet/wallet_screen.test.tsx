/*
 * Mounts the real wallet screen against a demo server and a local store, and checks what a user
 * would read: balances, quick totals, history rows, badges and colours. Most cases fill the store
 * directly with putLocal and signInLocally, then mount and flush so that the store's first events
 * have reached the screen before anything is asserted. The last case signs in through the server
 * instead and counts the requests it receives, to prove that the periodic reload runs and then
 * stops. Later steps within a case depend on the earlier ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_UID, eventually, flush, onDemoServer, settle } from '../../test_support/screen_env';
import { WalletScreen, WALLET_REFRESH_MS } from './wallet_screen';
import type { UserFields } from '../../models/user_model';

/**
 * Written the way getComputedStyle reports colours, spaces included, because they are compared as
 * whole strings.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED_ACCENT = 'rgb(255, 82, 82)';
const MUTED = 'rgb(142, 139, 192)';

const demo = onDemoServer();
const start = () => demo.start();
// Registered after the env's clean-up, so it runs before it.
afterEach(() => {
  // Only the polling case installs fake timers; left in place, they would keep intervals frozen
  // during the clean-up and in later tests.
  vi.useRealTimers();
});

/**
 * The uid equals the userId on the test records, which is what makes those records the viewer's
 * own. The extra fields are spread last, so they replace the zero balances.
 */
const me = (extra: Partial<UserFields> = {}) => ({ uid: 'u-wallet', id: 'u-wallet', name: 'Wallet User', balance: 0, winBalance: 0, ...extra });
/**
 * Queries afresh on each call, and gives an empty array rather than throwing when there are no
 * rows.
 */
const rows = () => screen.queryAllByTestId('history-row');

describe('WalletScreen', () => {
  it('shows a guest zeros and an empty history; Deposit asks for a sign-in and opens nothing else', async () => {
    const e = start();
    e.auth.enterGuestMode();
    // A confirmed deposit of another user sits in the store on purpose: the zeros below show that
    // a guest is not given somebody else's records.
    e.putLocal('deposits', [{ id: 'd1', userId: 'u-wallet', amount: 100, status: 'success', createdAt: 1 }]);
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    expect(screen.getByTestId('total-balance')).toHaveTextContent('৳0');
    expect(screen.getByTestId('play-balance')).toHaveTextContent('৳0');
    expect(screen.getByTestId('win-balance')).toHaveTextContent('৳0');
    expect(screen.getByTestId('stat-Deposited')).toHaveTextContent('৳0');
    expect(screen.getByTestId('stat-Withdrawn')).toHaveTextContent('৳0');
    expect(screen.getByText('No transactions yet')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    await waitFor(() => expect(screen.getByText('Login Required')).toBeInTheDocument());
    expect(screen.getByText('Login to deposit money into your wallet.')).toBeInTheDocument();
    // The wallet itself is the one page, so a count of 1 means the sign-in prompt came up without
    // the deposit page being pushed.
    expect(e.nav().routes.filter((r) => r.kind === 'page')).toHaveLength(1);
  });

  // Here nobody is signed in at all, as enterGuestMode is not called; the prompt must appear in
  // that state too.
  it('Withdraw asks a guest to sign in with its own message', async () => {
    const e = start();
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await waitFor(() => expect(screen.getByText('Login to withdraw your winnings.')).toBeInTheDocument());
    expect(e.nav().routes.filter((r) => r.kind === 'page')).toHaveLength(1);
  });

  it('writes the balances with cents only where there are some', async () => {
    const e = start();
    e.signInLocally(me({ balance: 150, winBalance: 20.5 }));
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    expect(screen.getByTestId('total-balance')).toHaveTextContent('৳170.50');
    expect(screen.getByTestId('play-balance')).toHaveTextContent('৳150');
    expect(screen.getByTestId('win-balance')).toHaveTextContent('৳20.50');
  });

  // Win balances are cut while play balances are rounded: 0.999 becomes 0.99 and 10.005 becomes
  // 10.01. The total adds those shown figures, 10.01 + 0.99 = 11, and not the raw 11.004.
  it.each([
    ['a win balance is cut to the paisa, never rounded up', { balance: 0, winBalance: 149.999 }, '৳149.99', '৳0', '৳149.99'],
    ['the total adds the shown figures', { balance: 10.005, winBalance: 0.999 }, '৳11', '৳10.01', '৳0.99'],
    ['balances above 10^12 together are shown', { balance: 9e11, winBalance: 9e11 }, '৳1800000000000', '৳900000000000', '৳900000000000'],
    ['a negative fraction of a paisa is not "-0.00"', { balance: -0.001, winBalance: 0 }, '৳0', '৳0', '৳0'],
  ])('%s', async (_name, balances, total, play, win) => {
    const e = start();
    e.signInLocally(me(balances));
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    // Exact comparison is needed, since toHaveTextContent with a string accepts a substring and
    // "৳0" would also match "৳0.99".
    expect(screen.getByTestId('total-balance').textContent).toBe(total);
    expect(screen.getByTestId('play-balance').textContent).toBe(play);
    expect(screen.getByTestId('win-balance').textContent).toBe(win);
  });

  it('sums the quick stats in paisa: ten deposits of ৳0.10 are ৳1', async () => {
    const e = start();
    e.signInLocally(me());
    // Ten additions of 0.1 in floating point give 0.9999999999999999, so an exact ৳1 shows that
    // the sum is made in whole paisa.
    e.putLocal('deposits', Array.from({ length: 10 }, (_, i) => ({ id: `d${i}`, userId: 'u-wallet', amount: 0.1, status: 'success', createdAt: i + 1 })));
    // The amount is a string with half a paisa, expected to round up to 1.01; as a double, 1.005
    // lies just under the half. The time 50 is later than the deposits' 1 to 10, which puts this
    // record in the first row.
    e.putLocal('withdrawals', [{ id: 'w', userId: 'u-wallet', amount: '1.005', status: 'approved', createdAt: 50 }]);
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    expect(screen.getByTestId('stat-Deposited').textContent).toBe('৳1');
    expect(screen.getByTestId('stat-Withdrawn').textContent).toBe('৳1.01');
    expect(within(rows()[0]).getByTestId('history-amount').textContent).toBe('-৳1.01');
  });

  it('reads amounts leniently, badges by status and counts only what the quick stats count', async () => {
    const e = start();
    e.signInLocally(me());
    // The times interleave with the withdrawals below, giving the row order 250, 40, abc, 30,
    // 5e12, 70, 1000. The newest record belongs to another user and must not appear, hence seven
    // rows out of eight records.
    e.putLocal('deposits', [
      { id: 'd-text', userId: 'u-wallet', amount: '250', status: 'success', createdAt: 50 },
      { id: 'd-abc', userId: 'u-wallet', amount: 'abc', status: 'success', createdAt: 40 },
      { id: 'd-huge', userId: 'u-wallet', amount: 5e12, status: 'success', createdAt: 30 },
      { id: 'd-rej', userId: 'u-wallet', amount: 70, status: 'rejected', createdAt: 20 },
      { id: 'd-pend', userId: 'u-wallet', amount: 1000, status: 'pending', createdAt: 10 },
      { id: 'd-other', userId: 'someone-else', amount: 9999, status: 'success', createdAt: 60 },
    ]);
    e.putLocal('withdrawals', [
      { id: 'w-succ', userId: 'u-wallet', amount: 40, status: 'success', createdAt: 45 },
      { id: 'w-appr', userId: 'u-wallet', amount: 30, status: 'approved', createdAt: 35 },
    ]);
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    // The rejected claim and the pending one never count; both confirmed withdrawals do.
    expect(screen.getByTestId('stat-Deposited')).toHaveTextContent('৳250');
    // 40 with status success plus 30 with status approved: both words count as confirmed for a
    // withdrawal.
    expect(screen.getByTestId('stat-Withdrawn')).toHaveTextContent('৳70');

    const list = rows();
    expect(list).toHaveLength(7);
    // The badge is returned as text but the amount as an element, because its colour is checked as
    // well as its wording.
    const row = (i: number) => ({
      badge: within(list[i]).getByTestId('history-badge').textContent,
      amount: within(list[i]).getByTestId('history-amount'),
    });
    expect(row(0).badge).toBe('CONFIRMED');
    expect(row(0).amount).toHaveTextContent('+৳250');
    expect(row(1).badge).toBe('COMPLETED');
    expect(row(1).amount).toHaveTextContent('-৳40');
    expect(getComputedStyle(row(1).amount).color).toBe(RED_ACCENT);
    // Rows 2 and 4 are the unreadable "abc" and the huge 5e12. Both stay listed but read as zero,
    // which is why the deposited total is 250 alone.
    expect(row(2).amount).toHaveTextContent('+৳0');
    expect(row(4).amount).toHaveTextContent('+৳0');
    expect(row(5).badge).toBe('FAILED');
    expect(row(5).amount).toHaveTextContent('+৳70');
    expect(getComputedStyle(row(5).amount).color).toBe(MUTED); // refused: no money came in
    expect(getComputedStyle(row(0).amount).color).toBe(GREEN);
    expect(row(6).badge).toBe('PENDING');
    expect(getComputedStyle(row(6).amount).color).toBe(MUTED);
  });

  it('lists the 15 newest of 20 records, newest first, and follows the store', async () => {
    const e = start();
    e.signInLocally(me());
    // Times rise with the index, so the 15 newest run from Deposit 19 down to Deposit 5.
    const deposits = Array.from({ length: 20 }, (_, i) => ({ id: `d${i}`, userId: 'u-wallet', amount: i + 1, title: `Deposit ${i}`, status: 'success', createdAt: 1000 + i }));
    e.putLocal('deposits', deposits);
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    expect(rows()).toHaveLength(15);
    expect(rows()[0]).toHaveTextContent('Deposit 19');
    expect(rows()[14]).toHaveTextContent('Deposit 5');

    // Time 5000 is later than the highest existing one, 1019, so the new record must take the
    // first row without a remount.
    e.putLocal('deposits', [{ id: 'new', userId: 'u-wallet', amount: 5, title: 'Latest', status: 'pending', createdAt: 5000 }, ...deposits]);
    await settle();
    expect(rows()[0]).toHaveTextContent('Latest');
  });

  it('shows the signed-in user\'s server records and reloads every 30 s until it is closed', async () => {
    const e = start();
    await e.signIn();
    // Loaded before mounting, so the first figures asserted do not depend on the screen's own
    // requests.
    await e.db._refreshCollection('deposits');
    await e.db._refreshCollection('withdrawals');
    // Installed before the mount, because the screen's interval has to be created on the fake
    // clock. Only the interval functions are replaced, so waits built on setTimeout keep running
    // in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    e.mount(<WalletScreen />);
    await flush(); // the store's first events to the screen
    expect(screen.getByTestId('total-balance')).toHaveTextContent('৳650');
    // Deposited: 500 (approved) + 300 (admin top-up); Withdrawn: the approved 200.
    expect(screen.getByTestId('stat-Deposited')).toHaveTextContent('৳800');
    expect(screen.getByTestId('stat-Withdrawn')).toHaveTextContent('৳200');
    expect(rows()).toHaveLength(3);

    const count = (path: string) => demo.server.received.filter((r) => r.method === 'GET' && r.path.startsWith(path)).length;
    // Waits for a user request before taking the baselines, so that a late one is not mistaken for
    // the interval's.
    await eventually(() => expect(count(`/api/users/${DEMO_UID}`)).toBeGreaterThanOrEqual(1));
    const users = count(`/api/users/${DEMO_UID}`);
    const deposits = count('/api/deposits');
    const withdrawals = count('/api/withdrawals');
    // One full period must add exactly one request to each of the three paths.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WALLET_REFRESH_MS);
    });
    await eventually(async () => {
      expect(count(`/api/users/${DEMO_UID}`)).toBe(users + 1);
      expect(count('/api/deposits')).toBe(deposits + 1);
      expect(count('/api/withdrawals')).toBe(withdrawals + 1);
    });

    // Replaces the whole route stack, which unmounts the wallet and should end its interval.
    act(() => {
      void e.nav().pushAndRemoveAll(<div>elsewhere</div>, { name: 'elsewhere' });
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * WALLET_REFRESH_MS);
    });
    // Three more periods have passed on the fake clock; this real pause lets a stray request
    // arrive, so unchanged counts mean the reload has stopped.
    await settle(50);
    expect(count(`/api/users/${DEMO_UID}`)).toBe(users + 1);
    expect(count('/api/deposits')).toBe(deposits + 1);
  });
});
