// What the player sees when a withdrawal or a deposit claim meets a broken network or a
// refusal: the wallet and its screens on the local server, behind the tests' fault proxy.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../../../server/app';
import type { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { until } from '../../test_support/store_harness';
import { startTestProxy, type Fault, type TestProxy } from '../../test_support/test_proxy';
import { DEMO_UID, screenEnv, waitForSnackBar, type ScreenEnv } from '../../test_support/screen_env';
import { DEPOSIT_TEXTS } from './deposit_details_screen';
import { CLAIM_WAITING_REASON } from '../../services/deposit_service';
import { WalletScreen } from './wallet_screen';
import { PlayerNoticeTeller } from '../../widgets/player_notice_teller';
import type { ScriptedAnswer, SeenRequest } from '../../test_support/store_harness';
import { WITHDRAW_TEXTS } from './withdraw_screen';

/**
 * Kept in upper case, as the records hold it; the test that reuses it types it in lower case to
 * show that the case makes no difference.
 */
const USED_TRX = 'TRX8K2L9Q1'; // claimed before in the demo data

/**
 * Rebuilt for each test, so no fault, queue or record carries over. The app talks only to the
 * proxy's address, while the tests read and change `server.db` directly, which no fault can
 * disturb.
 */
let server: LocalServer;
let proxy: TestProxy;
let env: ScreenEnv;

// The order is fixed: the proxy needs the server's address and the screen environment needs the
// proxy's. Port 0 lets the system pick a free port, so parallel test files do not collide.
beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true });
  proxy = await startTestProxy(server.url);
  env = screenEnv(proxy.url);
});
// Taken down in the reverse order, the app first, so that nothing is still sending when the proxy
// and the server close.
afterEach(async () => {
  await env.cleanup();
  await proxy.close();
  await server.close();
});

/** Signed in as the demo player (win balance ৳150); `tokenOf` another user makes the server refuse. */
async function openWallet(tokenOf = DEMO_UID): Promise<void> {
  // The token decides whom the server sees, the local sign-in whom the app shows. They are set
  // apart so that a test can make the two disagree and draw a refusal.
  env.db.setAuthToken(server.issueToken(tokenOf));
  env.signInLocally(server.db.get('users', DEMO_UID)!);
  // The wallet over the home shell's notice teller, as the app shows it.
  env.mount(
    <>
      <PlayerNoticeTeller />
      <WalletScreen />
    </>,
  );
  await env.idle();
}

/**
 * Sets the whole value in one change event, replacing what the field held. The label must match
 * exactly one field, or the lookup throws.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * One name for each waiting write, so comparing with `['withdrawals']` also proves that a single
 * write waits, not two.
 */
const queued = (db: LocalDatabase) => db.pendingWrites.map((e) => e.collection);
const firstRowBadge = () => within(screen.getAllByTestId('history-row')[0]).getByTestId('history-badge').textContent;

/**
 * Drives the queue by hand until it is empty. Each pass first waits until no write is in flight,
 * so that a flush does not overlap a send already under way. The limit of 20 passes turns a write
 * that never leaves into a failed check instead of an endless loop.
 */
async function sendQueued(db: LocalDatabase): Promise<void> {
  for (let pass = 0; pass < 20 && db.pendingWrites.length > 0; pass++) {
    await until(() => db.pendingWrites.every((e) => !e.inFlight), 'no send on its way');
    await act(() => db.flushPendingWrites());
  }
  // An empty queue does not mean acceptance: a write refused on replay leaves it too. Callers
  // therefore look at the server's records or the player's notice afterwards.
  expect(db.pendingWrites).toEqual([]);
}

/**
 * Some of these faults can strike after the server has done its work, so a resend may repeat a
 * request already applied. That is why the tests that use this list count the server's records
 * after healing and demand exactly one.
 */
const noAnswer: Fault[] = ['dropRequest', 'dropReply', 500, 502, 503, 'portalPage'];
/** A 5xx says the server is busy; the other faults are no answer at all. */
const busy = (fault: Fault) => typeof fault === 'number' && fault >= 500;

/** The first reply to this write replaced: before the server sees it, or after it applied it. */
function replaceReply(path: string, when: 'before' | 'after', answer: ScriptedAnswer): void {
  // Makes the scripted answer a one-off. The flag is set only by a matching POST, so reads and
  // other writes that come first do not use it up, and a later resend of the same write gets the
  // server's real reply.
  let used = false;
  const once = (req: SeenRequest) => {
    if (used || req.method !== 'POST' || req.path !== path) return null;
    used = true;
    return answer;
  };
  proxy.hooks = when === 'before' ? { before: once } : { after: (req) => once(req) };
}

const NO = { success: false, error: 'Service temporarily unavailable' };
const reply = (status: number, body: unknown): ScriptedAnswer => ({ status, body: JSON.stringify(body) });
/** What the player sees for each reply that is not the plain yes; `kept`: pending and queued. */
const NOT_PLAIN_YES = [
  { name: 'a 201 with JSON', when: 'after', answer: reply(201, { success: true }), kept: true },
  { name: 'a 200 saying success false', when: 'before', answer: reply(200, NO), kept: false },
  { name: 'a 429 with JSON', when: 'before', answer: reply(429, { error: 'Too many requests' }), kept: true },
] as const;

/** Opens the withdraw form from the wallet, waits for `ready`, fills it in and submits it. */
async function withdraw(amount: string, ready: () => void = () => expect(screen.getByLabelText('Amount (৳)')).toBeInTheDocument()): Promise<void> {
  // `ready` runs before anything is typed, so a caller can check what the freshly opened form
  // shows, such as its balance, and not only that it has opened.
  fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
  await waitFor(ready);
  type('Amount (৳)', amount);
  type('bKash Number', '01711000001');
  type('Account Holder Name', 'Demo Player');
  // The store's event to the wallet below comes a microtask after the tap: inside act.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /SUBMIT WITHDRAWAL/ }));
  });
}

describe('withdrawing', () => {
  // Narrowed by user, holder name and amount, so that withdrawals already in the demo data do not
  // upset the counts.
  const mine = () => server.db.all('withdrawals').filter((w) => w.userId === DEMO_UID && w.accountHolder === 'Demo Player' && w.amount === 120);

  it('the server takes it: "submitted", back on the wallet, the request first and pending', async () => {
    await openWallet();
    await withdraw('120');
    await waitForSnackBar(WITHDRAW_TEXTS.submitted);
    // One route without a name is the wallet itself, so this shows that the form has closed.
    expect(env.routeNames()).toEqual([undefined]);
    expect(firstRowBadge()).toBe('PENDING');
    expect(mine()).toHaveLength(1);
    expect(env.db.pendingWrites).toEqual([]);
  });

  it('the server refuses it (balance spent on another device): its error, nothing kept, the form still filled', async () => {
    await openWallet();
    const before = env.db.withdrawals.length;
    // Only the server's record drops to 50. The form still lets 120 through, so the refusal has to
    // come from the server.
    server.db.put('users', { ...server.db.get('users', DEMO_UID)!, winBalance: 50 });
    await withdraw('120');
    // Proves that the request really went out; without it, a refusal made by the form's own check
    // could pass for the server's.
    await waitFor(() => expect(proxy.requests.some((r) => r.method === 'POST' && r.path === '/api/withdrawals')).toBe(true));
    await waitForSnackBar('Insufficient win balance');
    expect(screen.getByLabelText('Amount (৳)')).toHaveValue('120');
    expect(screen.getByRole('button', { name: /SUBMIT WITHDRAWAL/ })).toBeEnabled();
    expect(env.db.withdrawals).toHaveLength(before);
    expect(env.db.pendingWrites).toEqual([]);
    expect(mine()).toEqual([]);
  });

  it.each(noAnswer)('no answer (%s): never "deducted"; it waits, pending and queued, and arrives once', async (fault) => {
    await openWallet();
    // With `Infinity` the fault holds for every matching request until `heal`, so a retry in the
    // background cannot slip through and empty the queue before it is checked.
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, fault, Infinity);
    await withdraw('120');
    await waitForSnackBar(busy(fault) ? WITHDRAW_TEXTS.busy : WITHDRAW_TEXTS.waiting);
    expect(env.routeNames()).toEqual([undefined]);
    expect(firstRowBadge()).toBe('PENDING');
    expect(queued(env.db)).toEqual(['withdrawals']);

    proxy.heal();
    await sendQueued(env.db);
    expect(mine()).toHaveLength(1);
    // 150 − 120 = 30: the amount came off once, even if the request reached the server more than
    // once.
    expect(server.db.get('users', DEMO_UID)?.winBalance).toBe(30);
  });
});

describe('withdrawing, answered other than with the plain yes', () => {
  // Keyed by the case names in `NOT_PLAIN_YES`, so a case added or renamed there needs its text
  // here as well.
  const told = { 'a 201 with JSON': WITHDRAW_TEXTS.unconfirmed, 'a 200 saying success false': NO.error, 'a 429 with JSON': WITHDRAW_TEXTS.busy };
  const mine = () => server.db.all('withdrawals').filter((w) => w.userId === DEMO_UID && w.amount === 120);

  for (const c of NOT_PLAIN_YES) {
    it(`${c.name}: "${told[c.name]}"; the queue, the list and the server agree`, async () => {
      await openWallet();
      replaceReply('/api/withdrawals', c.when, c.answer);
      await withdraw('120');
      await waitForSnackBar(told[c.name]);
      if (c.kept) {
        expect(env.routeNames()).toEqual([undefined]);
        expect(firstRowBadge()).toBe('PENDING');
        expect(queued(env.db)).toEqual(['withdrawals']);
        // A reply replaced after the server applied the write leaves one record there already; one
        // replaced before leaves none. After the resend both must stand at one, so the 201 case
        // also proves that a repeated request adds no second withdrawal.
        expect(mine()).toHaveLength(c.when === 'after' ? 1 : 0);
        proxy.hooks = {};
        await sendQueued(env.db);
        expect(mine()).toHaveLength(1);
        expect(server.db.get('users', DEMO_UID)?.winBalance).toBe(30);
      } else {
        // A 200 whose body says `success: false` is a final refusal, not a lost answer: the form
        // stays open with its 120, and neither the queue nor the local list keeps the request.
        expect(screen.getByLabelText('Amount (৳)')).toHaveValue('120');
        expect(env.db.pendingWrites).toEqual([]);
        expect(env.db.withdrawals.some((w) => w.amount === 120)).toBe(false);
        expect(mine()).toEqual([]);
      }
    });
  }

  it('a request waiting in the queue counts against the win balance shown and checked', async () => {
    await openWallet();
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, 'dropRequest', Infinity);
    // The server has not seen the first request, so the lower balance comes from the waiting write
    // alone: 150 is shown, then 150 − 100 = 50. A second 100 exceeds 50 and is stopped in the
    // form, which leaves a single write queued.
    await withdraw('100', () => expect(screen.getByTestId('withdraw-win-balance')).toHaveTextContent('৳150'));
    await waitForSnackBar(WITHDRAW_TEXTS.waiting);

    await withdraw('100', () => expect(screen.getByTestId('withdraw-win-balance')).toHaveTextContent('৳50'));
    await waitForSnackBar(WITHDRAW_TEXTS.insufficient);
    expect(queued(env.db)).toEqual(['withdrawals']);
  });

  it('a queued request the server refuses on replay is told to the player in words', async () => {
    await openWallet();
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, 'dropRequest', Infinity);
    await withdraw('120');
    await waitForSnackBar(WITHDRAW_TEXTS.waiting);
    // Spent on another device meanwhile.
    server.db.put('users', { ...server.db.get('users', DEMO_UID)!, winBalance: 50 });
    proxy.heal();
    await sendQueued(env.db);
    await waitForSnackBar('Your withdrawal request of ৳120 was not accepted: Insufficient win balance');
    expect(env.db.withdrawals.some((w) => w.amount === 120)).toBe(false);
    // Once shown, the notice no longer counts as unheard, so it is not waiting to be told again.
    expect(env.db.playerNotices.unheard(DEMO_UID)).toEqual([]);
  });
});

describe('claiming a deposit', () => {
  // Walks the whole path from the wallet through the first method tile to the filled and submitted
  // form. Any active method will do, since no test here depends on which one comes first.
  async function claim(trx: string): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    await waitFor(() => expect(screen.queryAllByTestId('method-tile').length).toBeGreaterThan(0));
    // The opened screen's first store events come a microtask after the tap: inside act.
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('method-tile')[0]);
    });
    await waitFor(() => expect(screen.getByLabelText('Transaction ID (TrxID)')).toBeInTheDocument());
    type('Amount (৳)', '250');
    type('Sender Number', '01711000001');
    type('Transaction ID (TrxID)', trx);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /VERIFY PAYMENT/ }));
    });
  }
  // Looks for the ID exactly as stored. The tests type it in lower case and search in upper case,
  // so a match also proves that it was normalised on the way.
  const claimsOf = (trx: string) => server.db.all('deposits').filter((d) => d.transactionId === trx);

  it('the server takes it: "Request Submitted!", back on the wallet, pending', async () => {
    await openWallet();
    await claim('newtrx1');
    await waitForSnackBar(DEPOSIT_TEXTS.submitted);
    expect(env.routeNames()).toEqual([undefined]);
    expect(firstRowBadge()).toBe('PENDING');
    expect(claimsOf('NEWTRX1')).toHaveLength(1);
    expect(env.db.pendingWrites).toEqual([]);
  });

  it('a used TrxID while the check cannot answer: the server\'s 409 in the dialog, no pending claim kept', async () => {
    await openWallet();
    // With the check beforehand unanswered, the claim has to go on to the deposit request itself,
    // and it is that request's refusal that fills the dialog.
    proxy.fail({ method: 'POST', path: '/api/deposit/check' }, 'dropRequest', Infinity);
    await claim(USED_TRX.toLowerCase());
    await waitFor(() => expect(screen.getByText(DEPOSIT_TEXTS.duplicateTitle)).toBeInTheDocument());
    expect(screen.getByText('Transaction ID already used')).toBeInTheDocument();
    // The demo data already holds a claim with this ID, so the filter picks out only what this
    // submission would have added: an ID starting with `dep-`, the demo player's name and 250.
    expect(env.db.deposits.filter((d) => d.transactionId === USED_TRX && String(d.id).startsWith('dep-') && d.userName === 'Demo Player' && d.amount === 250)).toEqual([]);
    expect(env.db.pendingWrites).toEqual([]);
    expect(screen.getByLabelText('Transaction ID (TrxID)')).toHaveValue(USED_TRX.toLowerCase());
  });

  it('another refusal (403): the server\'s error as a snack bar, nothing kept, the form still filled', async () => {
    // The token belongs to another user while the app is signed in as the demo player, so the
    // claim names someone the server does not see as the sender.
    await openWallet('demo-user-2');
    await claim('newtrx2');
    await waitForSnackBar('Deposits are requested by the signed-in user only');
    expect(env.db.deposits.some((d) => d.transactionId === 'NEWTRX2')).toBe(false);
    expect(env.db.pendingWrites).toEqual([]);
    expect(screen.getByLabelText('Amount (৳)')).toHaveValue('250');
    expect(claimsOf('NEWTRX2')).toEqual([]);
  });

  it.each(noAnswer)('no answer (%s): it says it waits, stays pending and queued, and arrives once', async (fault) => {
    await openWallet();
    proxy.fail({ method: 'POST', path: '/api/deposits' }, fault, Infinity);
    await claim('newtrx3');
    await waitForSnackBar(busy(fault) ? DEPOSIT_TEXTS.busy : DEPOSIT_TEXTS.waiting);
    expect(env.routeNames()).toEqual([undefined]);
    expect(firstRowBadge()).toBe('PENDING');
    expect(queued(env.db)).toEqual(['deposits']);

    proxy.heal();
    await sendQueued(env.db);
    expect(claimsOf('NEWTRX3')).toHaveLength(1);
  });

  const told = { 'a 201 with JSON': DEPOSIT_TEXTS.unconfirmed, 'a 200 saying success false': NO.error, 'a 429 with JSON': DEPOSIT_TEXTS.busy };
  for (const c of NOT_PLAIN_YES) {
    it(`answered ${c.name}: "${told[c.name]}"; the queue, the list and the server agree`, async () => {
      await openWallet();
      replaceReply('/api/deposits', c.when, c.answer);
      await claim('newtrx5');
      await waitForSnackBar(told[c.name]);
      if (c.kept) {
        expect(env.routeNames()).toEqual([undefined]);
        expect(firstRowBadge()).toBe('PENDING');
        expect(queued(env.db)).toEqual(['deposits']);
        // As with withdrawals, the server holds the claim already only if its reply was replaced
        // afterwards; the resend must bring either case to exactly one.
        expect(claimsOf('NEWTRX5')).toHaveLength(c.when === 'after' ? 1 : 0);
        proxy.hooks = {};
        await sendQueued(env.db);
        expect(claimsOf('NEWTRX5')).toHaveLength(1);
      } else {
        expect(screen.getByLabelText('Transaction ID (TrxID)')).toHaveValue('newtrx5');
        expect(env.db.pendingWrites).toEqual([]);
        expect(env.db.deposits.some((d) => d.transactionId === 'NEWTRX5')).toBe(false);
        expect(claimsOf('NEWTRX5')).toEqual([]);
      }
    });
  }

  it('the same TrxID again on this device is refused before anything is sent', async () => {
    await openWallet();
    // The 502 keeps the first claim waiting on this device, which is what the second attempt has
    // to run into.
    proxy.fail({ method: 'POST', path: '/api/deposits' }, 502, Infinity);
    await claim('newtrx4');
    await waitForSnackBar(DEPOSIT_TEXTS.busy);
    proxy.fail({ method: 'POST', path: '/api/deposit/check' }, 'dropRequest', Infinity);
    // Marks where the second attempt begins, so that only later requests are examined. Finding no
    // POST among them rules out both the check and the claim itself.
    const sent = proxy.requests.length;
    // Blanks and mixed case are deliberate: ` NewTrx4 ` must be recognised as the waiting
    // `NEWTRX4`.
    await claim(' NewTrx4 ');
    await waitFor(() => expect(screen.getByText(DEPOSIT_TEXTS.duplicateTitle)).toBeInTheDocument());
    expect(screen.getByText(CLAIM_WAITING_REASON)).toBeInTheDocument();
    expect(proxy.requests.slice(sent).filter((r) => r.method === 'POST')).toEqual([]);
    expect(env.db.deposits.filter((d) => d.transactionId === 'NEWTRX4')).toHaveLength(1);
  });
});
