/*
 * Mounts the listener over a scripted server, a local store and a clock moved by hand, and checks
 * which device notifications come out. `start` signs in if asked, seeds server and store and
 * mounts; `serverChanges` then alters one match, and `shown` reads what was raised so far. Seeding
 * has to come before the mount, because the rooms found at that moment count as known. The tests
 * move `now` themselves to step into or past the ten seconds of silence.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { onScriptedServer, settle, type ScreenEnv } from '../test_support/screen_env';
import { signInReply } from '../test_support/scripted_server';
import { roomAlertNumber } from '../services/notification_hash';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { json } from '../test_support/store_harness';
import { KovraNotificationListener } from './notification_listener';

const UID = 'u-alerts';
/** The server's matches: a refresh brings the store back to these. */
let serverMatches: StoreRecord[] = [];
/**
 * Read through the closure given to `setPlatform`, so adding to it moves the listener's clock
 * without a new mount.
 */
let now = 0;
let env: ScreenEnv | null = null;

const scripted = onScriptedServer((req) => {
  if (req.path === '/api/auth/login') return { status: 200, body: signInReply(UID) };
  if (req.path.startsWith('/api/matches')) return json(200, serverMatches);
  return json(200, []);
});
afterEach(() => {
  env = null;
  serverMatches = [];
});

/**
 * `extra` is spread last, so it can replace any of the default fields.
 */
function booked(id: string, roomId: string, roomPassword = '', extra: StoreRecord = {}): StoreRecord {
  return { id, title: `Match ${id}`, roomId, roomPassword, startAt: now + 10 * 60_000, bookedSlots: { '1': { userId: UID, gameName: 'Hawk' } }, ...extra };
}

async function start(as: 'user' | 'guest', matches: StoreRecord[]): Promise<ScreenEnv> {
  const e = scripted.start();
  env = e;
  now = Date.UTC(2025, 5, 1, 12, 0, 0);
  setPlatform({ clock: { now: () => now } });
  if (as === 'user') await e.signIn();
  // Set before the mount: the refresh made on start must return the same matches the store was
  // seeded with.
  serverMatches = matches;
  for (const m of matches) e.store.db.upsertLocal('matches', m);
  // Drops the sign-in traffic, so a request found later was made after this point.
  scripted.server.requests.length = 0;
  e.mount(
    <KovraNotificationListener>
      <p>the page</p>
    </KovraNotificationListener>,
  );
  await settle(30);
  return e;
}

/** A server change reaching the store (as a push would), and the stream emission it makes. */
async function serverChanges(e: ScreenEnv, match: StoreRecord): Promise<void> {
  // Server and store change together; otherwise a later refresh would bring the old record back.
  serverMatches = [...serverMatches.filter((m) => m.id !== match.id), match];
  act(() => e.store.db.upsertLocal('matches', match));
  await settle(10);
}

/**
 * A copy, so alerts raised later do not alter a list already read.
 */
const shown = () => [...env!.notifier.history];

it('shows its child unchanged and refreshes the matches when it starts watching', async () => {
  await start('user', []);
  expect(screen.getByText('the page')).toBeInTheDocument();
  await waitFor(() => expect(scripted.server.requests.some((r) => r.method === 'GET' && r.path.startsWith('/api/matches'))).toBe(true));
});

it('announces a newly published room only after the first 10 s, and never a room known at start', async () => {
  const e = await start('user', [booked('m-known', '4411', 'pw1'), booked('m-new', 'WAITING')]);
  now += 5_000;
  await serverChanges(e, booked('m-new', '7788', 'abc'));
  expect(shown()).toEqual([]);

  // 5 s + 5 s = 10 s, where alerts begin. The room published at 5 s was held back, not lost: the
  // next emission announces it, though a different match caused that one.
  now += 5_000;
  await serverChanges(e, booked('m-other', 'WAITING'));
  expect(shown().map((n) => [n.id, n.title, n.body])).toEqual([
    [roomAlertNumber('m-new'), 'Room Details Published!', 'Match: Match m-new\nRoom ID: 7788 | Pass: abc'],
  ]);

  // A later password change of the room known at start alerts, under that match's id.
  await serverChanges(e, booked('m-known', '4411', 'pw2'));
  expect(shown().map((n) => n.id)).toEqual([roomAlertNumber('m-new'), roomAlertNumber('m-known')]);
  expect(e.notifier.shown.get(roomAlertNumber('m-known'))?.body).toBe('Match: Match m-known\nRoom ID: 4411 | Pass: pw2');
});

it('a guest gets no alerts; signing in while shown starts watching with no new grace period', async () => {
  const e = await start('guest', [booked('m1', 'WAITING')]);
  // These 20 s pass as a guest, yet they use up the silent period, which is why `m2` is announced
  // directly after the sign-in below.
  now += 20_000;
  await serverChanges(e, booked('m1', '1000', 'x'));
  expect(shown()).toEqual([]);

  await act(async () => {
    await e.signIn();
  });
  await settle(30);
  // Published before the user was watched: seeded, not announced.
  await serverChanges(e, booked('m1', '1000', 'x'));
  expect(shown()).toEqual([]);
  await serverChanges(e, booked('m2', '2000', 'y'));
  expect(shown().map((n) => n.id)).toEqual([roomAlertNumber('m2')]);
});

it('one malformed match does not silence the others', async () => {
  // `bookedSlots` is a string here and a list below, neither of them the map that `booked` builds.
  const e = await start('user', [{ id: 'broken', bookedSlots: 'not-a-map', roomId: 'R' }]);
  now += 11_000;
  await serverChanges(e, { id: 'broken2', bookedSlots: [1, 2], roomId: 'R2' });
  await serverChanges(e, booked('m-ok', '5555', 'ok'));
  expect(shown().map((n) => n.id)).toEqual([roomAlertNumber('m-ok')]);
});

it('stops watching when it is removed', async () => {
  const e = await start('user', []);
  // Past the silent period, so the missing alert can only come from the removal.
  now += 11_000;
  act(() => {
    void e.nav().pushAndRemoveAll(<p>elsewhere</p>);
  });
  await settle(10);
  await serverChanges(e, booked('m1', '9', 'z'));
  expect(shown()).toEqual([]);
});
