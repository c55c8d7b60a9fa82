// What the player sees when a join meets a reply that is not the plain yes, a changed fee or
// a server that is gone: the join screen on the local server, behind the tests' fault proxy.
// Each case says what the player is told, and what the store and the server hold after it.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../../../server/app';
import { hasConfirmedJoin, hasJoined, hasUnconfirmedJoin } from '../../models/match_record';
import { JOIN_BUSY_TEXT, joinNotBookedText } from '../../services/match_service';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import type { ScriptedAnswer, SeenRequest } from '../../test_support/store_harness';
import { startTestProxy, type TestProxy } from '../../test_support/test_proxy';
import { DEMO_UID, screenEnv, waitForSnackBar, type ScreenEnv } from '../../test_support/screen_env';
import { PlayerNoticeTeller } from '../../widgets/player_notice_teller';
import { JOIN_TEXTS, JoinMatchScreen } from './join_match_screen';

const MATCH = 'm-solo-102'; // ৳10 a slot, slot 7 taken, in the demo data
const FUNDS = 650; // the demo player's balance ৳500 and winnings ৳150

let server: LocalServer;
let proxy: TestProxy;
let env: ScreenEnv;

// Port 0 lets the system pick a free port, so runs do not collide. The order matters: the proxy
// needs the server's address, and the screens are given the proxy's, so that the app's requests
// can be watched, failed or answered in the server's place.
beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true });
  proxy = await startTestProxy(server.url);
  env = screenEnv(proxy.url, { firstRouteName: 'first' });
});
// Taken down in the reverse order, the app's side first, so nothing on the screen is still talking
// to a proxy or server that has gone.
afterEach(async () => {
  await env.cleanup();
  await proxy.close();
  await server.close();
});

const isJoin = (req: SeenRequest) => req.method === 'POST' && req.path === '/api/match/join';
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Balance and winnings are added up, so the checks do not depend on which of the two a fee is
 * taken from. This and serverHolds read the server's database directly, past the proxy, and so
 * work while the proxy is failing or down.
 */
const funds = () => {
  const user = server.db.get('users', DEMO_UID)!;
  return Number(user.balance) + Number(user.winBalance);
};
const serverHolds = () => hasJoined(server.db.get('matches', MATCH)!, DEMO_UID);
const held = () => env.db.matches.find((m) => m.id === MATCH)!;

/** The join screen; `over` the home shell's notice teller, as the app opens it, when asked. */
async function openJoin(over: 'teller' | null = null): Promise<void> {
  // The token comes from the server itself, so the join is accepted as the demo player's. Token,
  // user and matches must be in place before the mount, because the screen finds its match in the
  // store by id.
  env.db.setAuthToken(server.issueToken(DEMO_UID));
  env.signInLocally(server.db.get('users', DEMO_UID)!);
  await act(() => env.db._refreshCollection('matches'));
  // As if that refresh were a while ago: the refresh after a join goes out at once.
  env.db.lastRefreshAt.clear();
  if (over === null) {
    env.mount(<JoinMatchScreen matchId={MATCH} />);
    return;
  }
  const nav = env.mount(<PlayerNoticeTeller />);
  await act(async () => {
    void nav.open('joinMatch', { matchId: MATCH });
  });
  await waitFor(() => expect(screen.getByText('SELECT SLOT')).toBeInTheDocument());
}

/**
 * Goes from the open screen to a sent join. The match is a solo one, so the tap on the slot opens
 * the dialog with its name field at once. The fee is part of the button's name: if the dialog
 * shows another fee, the lookup throws and the test fails.
 */
async function tapJoin(slot: number, feeText = '৳10'): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: `Slot ${slot}`, hidden: true }));
  await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
  await userEvent.click(button(`JOIN NOW • ${feeText}`));
}

/** The first join reply replaced: before the server sees the request, or after it applied it. */
function replaceJoinReply(when: 'before' | 'after', answer: ScriptedAnswer): void {
  // Makes the replacement a single shot: the first join gets the scripted answer, while other
  // requests, and a second join, get null and pass through untouched. The refresh after the join
  // can therefore still bring the server's real copy.
  let used = false;
  const once = (req: SeenRequest) => {
    if (!isJoin(req) || used) return null;
    used = true;
    return answer;
  };
  proxy.hooks = when === 'before' ? { before: once } : { after: (req) => once(req) };
}

const reply = (status: number, body: unknown): ScriptedAnswer => ({ status, body: JSON.stringify(body) });
/** A captive portal's sign-in page, answered in the server's place. */
const PORTAL: ScriptedAnswer = { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>' };

describe('the server\'s reply to a join', () => {
  const NO = { success: false, error: 'Service temporarily unavailable' };
  const cases: {
    name: string;
    when: 'before' | 'after';
    /**
     * A function, because the table is built while the tests are collected and the server is
     * assigned later, in beforeEach; reading the database here directly would fail.
     */
    answer: () => ScriptedAnswer;
    told: string;
    /** Whether the server booked the join (and so the store shows it, confirmed). */
    booked: boolean;
  }[] = [
    { name: 'a 201 with JSON, after the server booked', when: 'after', answer: () => reply(201, { success: true, data: server.db.get('matches', MATCH) }), told: JOIN_TEXTS.joined, booked: true },
    { name: 'a 200 saying success false', when: 'before', answer: () => reply(200, NO), told: NO.error, booked: false },
    { name: 'a 200 {} the server never saw', when: 'before', answer: () => reply(200, {}), told: JOIN_TEXTS.notBooked, booked: false },
    { name: 'a 200 {} after the server booked', when: 'after', answer: () => reply(200, {}), told: JOIN_TEXTS.joined, booked: true },
    { name: 'a 200 page that is not the server\'s JSON, the server never saw', when: 'before', answer: () => PORTAL, told: JOIN_TEXTS.notBooked, booked: false },
    { name: 'a 200 page that is not the server\'s JSON, after the server booked', when: 'after', answer: () => PORTAL, told: JOIN_TEXTS.joined, booked: true },
    { name: 'a 429 with JSON', when: 'before', answer: () => reply(429, { error: 'Too many requests' }), told: JOIN_BUSY_TEXT, booked: false },
  ];

  for (const c of cases) {
    it(`${c.name}: the player is told "${c.told}"`, async () => {
      await openJoin();
      replaceJoinReply(c.when, c.answer());
      await tapJoin(5);
      await waitForSnackBar(c.told);
      expect(serverHolds()).toBe(c.booked);
      // Money and booking have to agree: 650 - 10 = 640 when the server booked the slot, the full
      // 650 when it did not.
      expect(funds()).toBe(c.booked ? FUNDS - 10 : FUNDS);
      // The message can come before the store has settled, so the unconfirmed mark is waited out
      // first; then the confirmed mark must match what the server holds.
      await waitFor(() => expect(hasUnconfirmedJoin(held(), DEMO_UID)).toBe(false));
      expect(hasConfirmedJoin(held(), DEMO_UID)).toBe(c.booked);
      if (c.booked) {
        await waitFor(() => expect(env.routeNames()).toEqual(['matchDetails']));
      } else {
        // The dialog stays for another try, the seat free again.
        expect(button('JOIN NOW • ৳10')).toBeEnabled();
        expect(env.routeNames()).toEqual(['first', 'join_dialog']);
      }
      expect(env.db.playerNotices.awaitedJoins()).toEqual([]);
    });
  }
});

describe('the fee shown is the fee paid', () => {
  // Writes to the server's database behind the app's back: the store keeps the old fee until its
  // next refresh.
  const setFee = (fee: number) => server.db.put('matches', { ...server.db.get('matches', MATCH)!, entryFee: fee });

  it('changed on the server after the dialog opened: the server refuses, nothing is taken, the dialog shows the new fee', async () => {
    await openJoin();
    await userEvent.click(screen.getByRole('button', { name: 'Slot 5', hidden: true }));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
    setFee(40);
    await userEvent.click(button('JOIN NOW • ৳10'));
    await waitForSnackBar('The entry fee has changed; refresh the match and try again');
    const sent = proxy.requests.filter(isJoin).map((r) => JSON.parse(r.body) as StoreRecord);
    // The request names the fee the dialog showed, 10 for one slot and so 10 in total, although
    // the server already asks 40. That difference is what the server refuses.
    expect(sent).toEqual([expect.objectContaining({ single_entry_fee: 10, total_fee_deducted: 10 })]);
    expect(funds()).toBe(FUNDS);
    expect(serverHolds()).toBe(false);
    // The new fee may reach the open dialog after the message, hence the wait for the button's new
    // name.
    await waitFor(() => expect(button('JOIN NOW • ৳40')).toBeEnabled());
    expect(screen.getByText('Entry ৳40')).toBeInTheDocument();

    // The next tap pays what is shown now.
    await userEvent.click(button('JOIN NOW • ৳40'));
    await waitForSnackBar(JOIN_TEXTS.joined);
    expect(funds()).toBe(FUNDS - 40);
  });

  it('changed in the store while the dialog is open: it redraws and checks the balance again before the tap', async () => {
    await openJoin();
    await userEvent.click(screen.getByRole('button', { name: 'Slot 5', hidden: true }));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
    expect(button('JOIN NOW • ৳10')).toBeEnabled();
    // 700 is more than the 650 the player has, so the redrawn dialog must both warn and lock the
    // button. No join may reach the proxy.
    setFee(700);
    env.db.lastRefreshAt.clear();
    await act(() => env.db._refreshCollection('matches'));
    await waitFor(() => expect(screen.getByText('Insufficient Balance')).toBeInTheDocument());
    expect(button('JOIN NOW • ৳700')).toBeDisabled();
    expect(proxy.requests.filter(isJoin)).toEqual([]);
  });
});

describe('a join without a verdict', () => {
  it('with the server down, it did not reach the server: said so, no booking shown, none on the server', async () => {
    await openJoin();
    await proxy.goDown();
    await tapJoin(5);
    await waitForSnackBar(JOIN_TEXTS.unsent, 15_000);
    expect(hasJoined(held(), DEMO_UID)).toBe(false);
    expect(button('JOIN NOW • ৳10')).toBeEnabled();
    expect(env.db.playerNotices.awaitedJoins()).toEqual([]);
    await proxy.comeUp();
    expect(serverHolds()).toBe(false);
    expect(funds()).toBe(FUNDS);
  });

  it('left unconfirmed, then the server\'s copy shows no booking: the player is told it was not booked and no fee was taken', async () => {
    await openJoin('teller');
    // A busy gateway answers the join, and no copy of the match can be had for now.
    proxy.fail({ method: 'POST', path: '/api/match/join' }, 502);
    // Infinity keeps the list failing until heal() is called. If one copy of the match got
    // through, it would settle the booking early and the unconfirmed state could not be seen.
    proxy.fail({ method: 'GET', path: '/api/matches' }, 503, Infinity);
    await tapJoin(5);
    await waitForSnackBar(JOIN_TEXTS.notConfirmedBusy, 15_000);
    await waitFor(() => expect(env.routeNames()).toEqual(['first', 'matchDetails']));
    expect(hasUnconfirmedJoin(held(), DEMO_UID)).toBe(true);
    expect(env.db.playerNotices.awaitedJoins()).toEqual([{ matchId: MATCH, uid: DEMO_UID, title: 'Solo Match #102' }]);

    // Now the list answers with a match that lacks the booking. That settles the awaited join: the
    // booking leaves the store, and the teller gives the message although the join screen is gone.
    proxy.heal();
    env.db.lastRefreshAt.clear();
    await act(() => env.db._refreshCollection('matches'));
    await waitForSnackBar(joinNotBookedText('Solo Match #102'));
    expect(hasJoined(held(), DEMO_UID)).toBe(false);
    expect(env.db.playerNotices.awaitedJoins()).toEqual([]);
    // Once told, the notice is no longer kept, so it is not shown a second time.
    expect(env.db.playerNotices.unheard(DEMO_UID)).toEqual([]);
    expect(funds()).toBe(FUNDS);
  });
});
