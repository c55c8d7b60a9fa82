/*
 * Runs the join controller against a real local server, with a proxy in between that can answer,
 * drop or hang requests. Each table case arranges the server or the proxy, taps join, and compares
 * the phases heard, the final state, the joins sent, the slots on the server and the money taken.
 * The separate tests after the table cover repeated session refusals, screens closed during a
 * join, a changed fee and a match without a text id. Sign-in and the first refresh go straight to
 * the server; the store is pointed at the proxy only afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../../../server/app';
import { AppProvider } from '../../services/app_provider';
import { AuthService } from '../../services/auth_service';
import { SERVER_COPY_WAIT_MS } from '../../services/join_settlement';
import { MatchService } from '../../services/match_service';
import { MATCH_JOIN_TIMEOUT_MS } from '../../shared_theme/local_database/money_user_match';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { startTestProxy, type ProxyHooks } from '../../test_support/test_proxy';
import { accountsEnv, localServer, type AccountsEnv } from '../../test_support/services_harness';
import { FAKE_TIMERS, json, makeStore, until, type SeenRequest } from '../../test_support/store_harness';
import { JOIN_TEXTS, JoinController, joinRequestFor, type JoinPhase, type JoinState } from './join_controller';

/**
 * The account signed in before each test; its funds and slots are read from the server under this
 * id.
 */
const DEMO = 'demo-user-1';
/**
 * Lets faults and counts pick out joins alone, while refreshes pass through the same proxy.
 */
const isJoin = (req: SeenRequest) => req.method === 'POST' && req.path === '/api/match/join';

interface World {
  server: LocalServer;
  env: AccountsEnv;
  proxy: Awaited<ReturnType<typeof startTestProxy>>;
}

/** Books `slots` of a match on the server as `uid`, from another device. */
async function bookElsewhere(w: World, uid: string, matchId: string, slots: number[]): Promise<void> {
  // This second store talks to the server directly, so its join is not among the proxy's requests
  // and does not add to joinsSent.
  const other = makeStore(w.server.url);
  try {
    other.db.setAuthToken(w.server.issueToken(uid));
    const record = w.server.db.get('matches', matchId)!;
    const request = joinRequestFor(record, slots, slots.map((n) => 'Other' + n))!;
    // Fails here if the arrangement itself did not work, rather than later with a puzzling result.
    expect((await other.db.joinMatchServer(request)).status).toBe(200);
  } finally {
    // Runs even when the check above fails, so the extra store is not left behind.
    await other.cleanup();
  }
}

/** Books a slot for `uid` in the server's own copy, as a rival's join would. */
function takeSlot(w: World, matchId: string, slot: number, uid: string): void {
  // Writes the booking straight into the server's data, so no fee is charged. The record and its
  // bookings are copied, not changed in place, and a missing player count starts from 0.
  const record = w.server.db.get('matches', matchId)!;
  const booked = { ...((record.bookedSlots ?? {}) as StoreRecord), [String(slot)]: { userId: uid, gameName: 'Rival', gameId: '' } };
  w.server.db.put('matches', { ...record, bookedSlots: booked, joinedPlayers: Number(record.joinedPlayers ?? 0) + 1 });
}

interface Case {
  name: string;
  match: string;
  slots: number[];
  /**
   * Runs after the faults are set, so a case that assigns proxy hooks here replaces them.
   */
  arrange?: (w: World) => Promise<void> | void;
  /** What the way to the server does to the join or the matches list (set before `arrange`). */
  faults?: ProxyHooks;
  /** The join is never answered: the clock runs past its time-out and the wait for a server copy. */
  timeOut?: boolean;
  /** The dialog was closed while the join ran. */
  dialogClosed?: boolean;
  /**
   * Joins started at once without waiting in between; one when left out.
   */
  taps?: number;
  /**
   * Phases in the order the listener hears them. The starting idle is absent because the listener
   * is only told of changes.
   */
  phases: JoinPhase[];
  /**
   * Checked twice: as the single outcome the host hears and as the controller's last state.
   */
  ended: JoinState;
  /**
   * Joins that reached the proxy, including those it answered itself without passing them on.
   */
  joinsSent: number;
  /** The demo user's slots on the server afterwards. */
  serverSlots: number[];
  /**
   * The drop in balance and winnings together since before arrange ran, so a booking made by
   * arrange is part of it.
   */
  charged: number;
}

/**
 * The outcome shared by the confirmed cases, whether the server's answer or its copy of the match
 * proved the booking.
 */
const yes: JoinState = { phase: 'confirmed', notice: { text: JOIN_TEXTS.joined, tone: 'success', durationMs: 2000 } };
/**
 * A null text stands for no notice at all, as when the dialog has closed; the taken slots are
 * empty unless the case names them.
 */
const refusedWith = (text: string | null, takenSlots: number[] = []): JoinState => ({
  phase: 'refused',
  notice: text === null ? null : { text, tone: 'error', durationMs: 3000 },
  takenSlots,
});
/**
 * The phases of one attempt up to the verdict. The session-refusal case lists them twice because
 * the join is sent twice.
 */
const BOOKED_THEN_WAITING: JoinPhase[] = ['booking', 'awaitingVerdict'];

const cases: Case[] = [
  { name: 'yes: the server books and charges', match: 'm-solo-102', slots: [5], phases: [...BOOKED_THEN_WAITING, 'confirmed'], ended: yes, joinsSent: 1, serverSlots: [5], charged: 10 },
  {
    name: "a refusal: the server's text, the dialog stays",
    match: 'm-squad-302',
    slots: [1, 2, 3, 4],
    phases: [...BOOKED_THEN_WAITING, 'refused'],
    ended: refusedWith('Insufficient balance: ৳800 needed'),
    joinsSent: 1,
    serverSlots: [],
    charged: 0,
  },
  {
    name: 'a refusal that comes after the dialog closed shows nothing',
    match: 'm-squad-302',
    slots: [1, 2, 3, 4],
    dialogClosed: true,
    phases: [...BOOKED_THEN_WAITING, 'refused'],
    ended: refusedWith(null),
    joinsSent: 1,
    serverSlots: [],
    charged: 0,
  },
  {
    name: 'the slot went to a rival a moment before: refused, the slot named as taken',
    match: 'm-solo-102',
    slots: [3],
    // The hook books slot 3 for the rival and then returns null, which lets the join travel on to
    // a server where the slot is now gone.
    arrange: (w) => {
      // The rival's booking lands on the server as this join is on its way.
      w.proxy.hooks = { before: (req) => (isJoin(req) ? (takeSlot(w, 'm-solo-102', 3, 'demo-user-2'), null) : null) };
    },
    phases: [...BOOKED_THEN_WAITING, 'refused'],
    ended: refusedWith('Slot 3 is already booked', [3]),
    joinsSent: 1,
    serverSlots: [],
    charged: 0,
  },
  {
    name: "no verdict (a gateway's 502 after the server booked): its copy holds the user, so confirmed",
    match: 'm-solo-102',
    slots: [5],
    faults: { after: (req) => (isJoin(req) ? { status: 502, body: '<html>Bad Gateway</html>' } : null) },
    phases: [...BOOKED_THEN_WAITING, 'confirmed'],
    ended: yes,
    joinsSent: 1,
    serverSlots: [5],
    charged: 10,
  },
  {
    name: "no verdict (a 502 before the server) and no booking in the server's copy: try again",
    match: 'm-solo-102',
    slots: [5],
    faults: { before: (req) => (isJoin(req) ? { status: 502, body: 'Bad Gateway' } : null) },
    phases: [...BOOKED_THEN_WAITING, 'notConfirmed'],
    ended: { phase: 'notConfirmed', bookingKept: false, notice: { text: JOIN_TEXTS.notBooked, tone: 'warning', durationMs: 4000 } },
    joinsSent: 1,
    serverSlots: [],
    charged: 0,
  },
  {
    name: 'no answer in 10 s and no server copy either: the booking stays, not confirmed',
    match: 'm-solo-102',
    slots: [5],
    faults: { before: (req) => (isJoin(req) ? 'hang' : req.path.startsWith('/api/matches') ? 'drop' : null) },
    timeOut: true,
    phases: [...BOOKED_THEN_WAITING, 'notConfirmed'],
    ended: { phase: 'notConfirmed', bookingKept: true, notice: { text: JOIN_TEXTS.notConfirmed, tone: 'warning', durationMs: 4000 } },
    joinsSent: 1,
    serverSlots: [],
    charged: 0,
  },
  { name: 'a double tap sends one join', match: 'm-solo-102', slots: [5], taps: 2, phases: [...BOOKED_THEN_WAITING, 'confirmed'], ended: yes, joinsSent: 1, serverSlots: [5], charged: 10 },
  {
    name: 'a session refusal: the stored token goes back to the store and the join is sent once more',
    match: 'm-solo-102',
    slots: [5],
    // Only the store gets the bad token. The sign-in keeps the good one, which is why the second
    // attempt can succeed.
    arrange: (w) => w.env.store.db.setAuthToken('stale-token'),
    phases: [...BOOKED_THEN_WAITING, ...BOOKED_THEN_WAITING, 'confirmed'],
    ended: yes,
    joinsSent: 2,
    serverSlots: [5],
    charged: 10,
  },
  {
    name: 'the user already holds a slot: the local checks refuse, and the store shows the booking',
    match: 'm-solo-102',
    slots: [6],
    arrange: async (w) => {
      // Slot 4 costs 10 here, before the tested join starts; that is the 10 this case expects
      // although it sends no join.
      await bookElsewhere(w, DEMO, 'm-solo-102', [4]);
      // Forgets when the collections were last refreshed, so that the next line does fetch the
      // booking. The join for slot 6 then meets it in the local checks.
      w.env.store.db.lastRefreshAt.clear();
      await w.env.store.db._refreshCollection('matches');
    },
    phases: ['booking', 'confirmed'],
    ended: yes,
    joinsSent: 0,
    serverSlots: [4],
    charged: 10,
  },
];

describe('JoinController against the local server', () => {
  let server: LocalServer;
  let env: AccountsEnv;
  let auth: AuthService;
  let app: AppProvider;
  let proxy: World['proxy'];

  beforeEach(async () => {
    server = await localServer();
    proxy = await startTestProxy(server.url);
    env = accountsEnv(server.url);
    auth = new AuthService({ log: () => undefined });
    await auth.ready;
    app = new AppProvider(auth, new MatchService());
    // A failed sign-in stops the test here instead of showing up as a strange join result.
    expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
    // Fills the store's matches, from which the tests pick their record. It runs before the switch
    // to the proxy, so no fault can touch it.
    await env.store.db.fullRefresh();
    env.store.db.baseUrl = proxy.url;
  });
  afterEach(async () => {
    // Real timers return first, so that the closing steps cannot hang on a stopped clock.
    vi.useRealTimers();
    app.dispose();
    auth.dispose();
    await env.cleanup();
    await proxy.close();
    await server.close();
  });

  // Adds both purses, so a case need not know which of them paid the fee.
  const funds = () => {
    const u = server.db.get('users', DEMO)!;
    return Number(u.balance) + Number(u.winBalance);
  };
  // Reads the slots from the server's record, not the store's. Slot keys are text, so they are
  // turned into numbers and sorted as such; sorted as text, 10 would come before 2.
  const serverSlotsOf = (matchId: string) =>
    Object.entries((server.db.get('matches', matchId)!.bookedSlots ?? {}) as StoreRecord)
      .filter(([, b]) => (b as StoreRecord | null)?.userId === DEMO)
      .map(([slot]) => Number(slot))
      .sort((a, b) => a - b);

  it.each(cases)('$name', async (c) => {
    // Taken before arrange, so that anything it spends counts as charged.
    const before = funds();
    proxy.hooks = c.faults ?? {};
    await c.arrange?.({ server, env, proxy });
    // As if the last refresh were a while ago: the refresh after a join goes out at once.
    env.store.db.lastRefreshAt.clear();
    const record = env.store.db.matches.find((m) => m.id === c.match)!;
    // Collects every outcome; comparing it with a one-element list also proves that a double tap
    // ends only once.
    const ended: JoinState[] = [];
    // The names are padded with spaces on purpose, to show that they are trimmed before they are
    // sent.
    const controller = new JoinController({
      app,
      auth,
      match: record,
      host: { names: () => c.slots.map((n) => ` Player${n} `), dialogOpen: () => !c.dialogClosed, ended: (s) => ended.push(s) },
    });
    const phases: JoinPhase[] = [];
    controller.addListener(() => phases.push(controller.state.phase));
    try {
      // Switched on before the join starts, so that the join's time-out is set on the fake clock.
      if (c.timeOut) vi.useFakeTimers(FAKE_TIMERS);
      // Marks where the join's own traffic begins, so that an earlier fetch of the matches is not
      // taken for the refresh that follows the time-out.
      const requestsBefore = proxy.requests.length;
      // The taps start in one go without an await, so a second one meets a join that is still
      // running.
      const taps = Array.from({ length: c.taps ?? 1 }, () => controller.join(c.slots));
      if (c.timeOut) {
        // The clock may move only once the join has reached the proxy. Its time-out then passes,
        // the refresh goes out, and the wait for the server's copy runs out last; moving it
        // earlier would skip past timers not yet set.
        await until(() => proxy.requests.some(isJoin), 'the join sent');
        await vi.advanceTimersByTimeAsync(MATCH_JOIN_TIMEOUT_MS);
        await until(() => proxy.requests.slice(requestsBefore).some((r) => r.path.startsWith('/api/matches')), 'the refresh after the join');
        await vi.advanceTimersByTimeAsync(SERVER_COPY_WAIT_MS);
      }
      await Promise.all(taps);
    } finally {
      vi.useRealTimers();
    }
    expect(phases).toEqual(c.phases);
    expect(ended).toEqual([c.ended]);
    expect(controller.state).toEqual(c.ended);
    expect(controller.joining).toBe(false);
    const joins = proxy.requests.filter(isJoin);
    expect(joins).toHaveLength(c.joinsSent);
    // A case refused by the local checks sends no join and so has no body to read.
    if (joins.length > 0) {
      // Names go out trimmed, the fee and type as the match says.
      expect(JSON.parse(joins[0].body)).toMatchObject({ match_id: c.match, slots: c.slots, players: c.slots.map((n) => ({ gameName: `Player${n}` })) });
    }
    expect(serverSlotsOf(c.match)).toEqual(c.serverSlots);
    expect(before - funds()).toBe(c.charged);
    controller.dispose();
  });

  it('after a retry that met a second session refusal, the next tap joins as usual', async () => {
    let refusals = 0;
    // The counter moves only for joins, because the path is checked first. Joins 1 and 2 get a 401
    // and the third passes through.
    proxy.hooks = { before: (req) => (isJoin(req) && refusals++ < 2 ? json(401, { error: 'Invalid token' }) : null) };
    env.store.db.lastRefreshAt.clear();
    const record = env.store.db.matches.find((m) => m.id === 'm-solo-102')!;
    const ended: JoinState[] = [];
    const controller = new JoinController({ app, auth, match: record, host: { names: () => ['Ace'], dialogOpen: () => true, ended: (s) => ended.push(s) } });
    // This tap uses up both refusals: the first try and its single retry.
    await controller.join([5]);
    expect(ended).toEqual([{ phase: 'refused', notice: { text: JOIN_TEXTS.tryAgain, tone: 'warning', durationMs: 2000 }, takenSlots: [] }]);
    env.store.db.lastRefreshAt.clear();
    await controller.join([5]);
    expect(ended.slice(1)).toEqual([yes]);
    // Two joins from the first tap and one from the second.
    expect(proxy.requests.filter(isJoin)).toHaveLength(3);
    expect(serverSlotsOf('m-solo-102')).toEqual([5]);
    controller.dispose();
  });

  it('a screen closed during the join hears nothing more', async () => {
    const record = env.store.db.matches.find((m) => m.id === 'm-solo-102')!;
    const ended: JoinState[] = [];
    const controller = new JoinController({ app, auth, match: record, host: { names: () => ['Ace'], dialogOpen: () => true, ended: (s) => ended.push(s) } });
    const join = controller.join([5]);
    // Disposed right after the tap, while the phase is still booking, so the state stays there.
    // The join itself is not called back, and the server still books the slot.
    controller.dispose();
    await join;
    await until(() => serverSlotsOf('m-solo-102').length === 1, 'the server booking');
    expect(ended).toEqual([]);
    expect(controller.state.phase).toBe('booking');
  });

  it('sends the fee the dialog showed, not the one the store learned since: the server refuses and takes nothing', async () => {
    // The organisers raise the fee; a refresh brings it to the store after the dialog drew ৳10.
    const record = env.store.db.matches.find((m) => m.id === 'm-solo-102')!;
    // The fee is raised on both sides, server and store, so that only the fee handed to join can
    // still be the old one.
    server.db.put('matches', { ...server.db.get('matches', 'm-solo-102')!, entryFee: 40 });
    env.store.db.applyMatchUpdate({ ...record, entryFee: 40 });
    const before = server.db.get('users', DEMO)!;
    const ended: JoinState[] = [];
    const controller = new JoinController({ app, auth, match: record, host: { names: () => ['Ace'], dialogOpen: () => true, ended: (s) => ended.push(s) } });
    env.store.db.lastRefreshAt.clear();
    // The second argument is the fee the player saw; the request must carry this 10 and not the
    // store's 40.
    await controller.join([5], 10);
    expect(proxy.requests.filter(isJoin).map((r) => (JSON.parse(r.body) as StoreRecord).single_entry_fee)).toEqual([10]);
    expect(ended).toEqual([refusedWith('The entry fee has changed; refresh the match and try again')]);
    expect(serverSlotsOf('m-solo-102')).toEqual([]);
    // Each purse is compared by itself, so money moved from one to the other would show as well.
    expect(server.db.get('users', DEMO)).toMatchObject({ balance: before.balance, winBalance: before.winBalance });
    controller.dispose();
  });

  it('a screen closed before the server refused leaves the refusal in the store\'s notices for the player', async () => {
    const record = env.store.db.matches.find((m) => m.id === 'm-squad-302')!;
    const ended: JoinState[] = [];
    const controller = new JoinController({ app, auth, match: record, host: { names: () => ['A', 'B', 'C', 'D'], dialogOpen: () => true, ended: (s) => ended.push(s) } });
    const join = controller.join([1, 2, 3, 4]);
    // Waits until the request is on its way, so that the refusal arrives after the screen has
    // gone.
    await until(() => controller.state.phase === 'awaitingVerdict', 'the join on its way');
    controller.dispose();
    await join;
    const notices = env.store.db.playerNotices;
    // With no screen left to tell, the refusal is kept under the player's id until it is heard.
    await until(() => notices.unheard(DEMO).length === 1, 'the kept refusal');
    expect(notices.unheard(DEMO).map((n) => n.text)).toEqual(['Insufficient balance: ৳800 needed']);
    expect(ended).toEqual([]);
    expect(serverSlotsOf('m-squad-302')).toEqual([]);
  });

  it('a match without a text id goes back to idle at once, sending nothing', async () => {
    const ended: JoinState[] = [];
    // The id is a number, which is not accepted as a match id, so no request can be built and the
    // host hears no outcome.
    const controller = new JoinController({ app, auth, match: { id: 77, category: 'Solo' }, host: { names: () => ['Ace'], dialogOpen: () => true, ended: (s) => ended.push(s) } });
    await controller.join([1]);
    expect(controller.state).toEqual({ phase: 'idle' });
    expect(ended).toEqual([]);
    expect(proxy.requests.filter(isJoin)).toHaveLength(0);
  });
});
