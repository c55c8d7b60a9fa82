// The queries on a store filled from a local server: each view follows its stream and shows
// what the store holds now.
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, type LocalScreenEnv } from '../test_support/screen_env';
import { openPlay } from '../test_support/seeded_envs';
import { useMatch, useMatchModels, useMatchRecord, useOwnWithdrawals, useQueuedWithdrawalAmounts } from './store_queries';

let f: LocalScreenEnv | null = null;
// The variable may still be null here if a test failed before its environment opened, hence the
// optional call. Resetting it keeps a later test from cleaning up the same environment twice.
afterEach(async () => {
  await f?.cleanup();
  f = null;
});

function MatchTitle({ id }: { id: string }) {
  const match = useMatch(id);
  return <p data-testid="title">{match ? match.title : '(none)'}</p>;
}

/**
 * Each match prints as id:slots, so one string checks membership, order and the parsed slot count.
 * An empty list joins to an empty string, which the fallback turns into "(none)".
 */
function MatchList() {
  const matches = useMatchModels();
  return <p data-testid="list">{matches.map((m) => `${m.id}:${m.totalSlots}`).join(',') || '(none)'}</p>;
}

function RecordTitle({ id }: { id: string }) {
  const record = useMatchRecord(id);
  return <p data-testid="record">{record ? String(record.title) : '(none)'}</p>;
}

/**
 * Both hooks follow the withdrawals stream, so one delivery refreshes the two paragraphs together.
 */
function OwnWithdrawals({ uid }: { uid: string | null }) {
  const own = useOwnWithdrawals(uid);
  const queued = useQueuedWithdrawalAmounts(uid);
  return (
    <>
      <p data-testid="own">{own.map((w) => String(w.amount)).join(',') || '(none)'}</p>
      <p data-testid="queued">{queued.map(String).join(',') || '(none)'}</p>
    </>
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('useMatch', () => {
  // The second row seeds the number 5 and asks for the text "5": ids are compared as text. An
  // empty id is turned away before the list is searched.
  it.each<[string, string, string]>([
    ['found by its id', 'm1', 'Solo Match #1'],
    ['a number id found by its text', '5', 'Duo Match #5'],
    ['an unknown id', 'm9', '(none)'],
    ['no id', '', '(none)'],
  ])('%s', async (_name, id, shows) => {
    f = await openPlay({ matches: [{ id: 'm1', title: 'Solo Match #1' }, { id: 5, title: 'Duo Match #5' }] as never });
    f.mount(<MatchTitle id={id} />);
    await flush();
    expect(text('title')).toBe(shows);
  });

  it('draws again when the store changes the match in place', async () => {
    f = await openPlay({ matches: [{ id: 'm1', title: 'Solo Match #1' }] as never });
    f.mount(<MatchTitle id="m1" />);
    await flush();
    // A const keeps the non-null type inside the callback below; TypeScript drops the narrowing of
    // a reassignable variable there.
    const db = f.db;
    act(() => db.upsertLocal('matches', { id: 'm1', title: 'Solo Match #1 (moved)' }));
    await flush();
    expect(text('title')).toBe('Solo Match #1 (moved)');
  });
});

describe('useMatchModels and useMatchRecord', () => {
  it('read every match again when the store changes one in place or adds one', async () => {
    // The slot count is seeded as text here and updated as a number below, so the model has to
    // read both forms.
    f = await openPlay({ matches: [{ id: 'm1', title: 'Solo Match #1', totalSlots: '12' }] as never });
    f.mount(
      <>
        <MatchList />
        <RecordTitle id="m1" />
      </>,
    );
    await flush();
    expect(text('list')).toBe('m1:12');
    expect(text('record')).toBe('Solo Match #1');
    const db = f.db;
    act(() => db.upsertLocal('matches', { id: 'm1', title: 'Solo Match #1 (moved)', totalSlots: 20 }));
    act(() => db.upsertLocal('matches', { id: 'm2' }));
    await flush();
    // The second match was stored with an id alone, so its 48 is what the model supplies when the
    // record has no slot count.
    expect(text('list')).toBe('m1:20,m2:48');
    expect(text('record')).toBe('Solo Match #1 (moved)');
  });
});

describe('the own withdrawals', () => {
  // One withdrawal for each of two users, so a missing owner filter would show up as "50,70"
  // instead of a single amount.
  const seed = { withdrawals: [{ id: 'w1', userId: 'u1', amount: 50, status: 'approved' }, { id: 'w2', userId: 'u2', amount: 70, status: 'pending' }] };

  it("shows the viewer's own only, none without a viewer", async () => {
    f = await openPlay(seed as never);
    f.mount(
      <>
        <OwnWithdrawals uid="u1" />
      </>,
    );
    await flush();
    expect(text('own')).toBe('50');
    expect(text('queued')).toBe('(none)');
    // The variable is about to be overwritten and the hook after each test sees only the last
    // environment, so the first must be cleaned up here.
    await f.cleanup();

    f = await openPlay(seed as never, '');
    f.mount(<OwnWithdrawals uid={null} />);
    await flush();
    expect(text('own')).toBe('(none)');
  });

  it('a request shows at once and counts as queued until the server has it', async () => {
    f = await openPlay(seed as never, 'u2');
    f.mount(<OwnWithdrawals uid="u2" />);
    await flush();
    const db = f.db;
    // Signed out for a moment: the server turns the first send away and the queue keeps it.
    db.authToken = null;
    await act(async () => {
      await db.requestWithdrawal({ userId: 'u2', userName: 'Mina', amount: 200, method: 'bKash', number: '01700000000', holder: 'Mina' });
    });
    await flush();
    // The new request comes before the seeded 70, newest first, although the server does not have
    // it yet.
    expect(text('own')).toBe('200,70');
    expect(text('queued')).toBe('200');

    const env = f;
    // Signing in has to come before the flush, or the queued request would be sent without a token
    // again.
    act(() => env.signInAs('u2'));
    await act(() => db.flushPendingWrites());
    await flush();
    // Queued means not yet delivered, not the status: the withdrawal is still pending on the
    // server, yet it leaves this list. The own list keeps a single 200, so delivery adds no
    // duplicate.
    expect(text('queued')).toBe('(none)');
    expect(text('own')).toBe('200,70');
    // Index 0 is the new request because the newest stands first; the server must hold it under
    // the same id.
    expect(f.server.db.get('withdrawals', String(db.withdrawals[0].id))).toMatchObject({ userId: 'u2', amount: 200, status: 'pending' });
  });
});
