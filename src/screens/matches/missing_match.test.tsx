/*
 * Opens four match screens with an id the store lacks and checks what the user sees. Each pairing
 * of screen and reply holds the server's answer behind a gate, so the looking state can be
 * observed first; opening the gate must then lead to the match or to the missing text, after a
 * single GET for matches. The last case lets the refresh come back empty and puts the record into
 * the store afterwards.
 */
import { screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenEnv, type ScreenEnv } from '../../test_support/screen_env';
import { gate, startCorsScriptedServer } from '../../test_support/scripted_server';
import type { ScriptedAnswer, ScriptedServer } from '../../test_support/store_harness';
import { JoinMatchScreen } from './join_match_screen';
import { MatchDetailsScreen } from './match_details_screen';
import { MatchResultDetailScreen } from './match_result_detail_screen';
import { MISSING_MATCH_TEXTS } from './missing_match';
import { RoomScreen } from './room_screen';

const RECORD = { id: 'm-late-1', title: 'Late Cup', category: 'Solo', entryFee: 10, totalSlots: 4, joinedPlayers: 0, roomId: 'R-1', roomPassword: 'pw' };

const SCREENS: [string, ComponentType<{ matchId: string }>][] = [
  ['match details', MatchDetailsScreen],
  ['join', JoinMatchScreen],
  ['result detail', MatchResultDetailScreen],
  ['room', RoomScreen],
];

/**
 * The boolean says whether the match must appear. An empty list and a 500 both end in the missing
 * text, because MissingMatch stops looking in `finally`, however the refresh ended.
 */
const REPLIES: [string, ScriptedAnswer, boolean][] = [
  ['the refresh brings it', { status: 200, body: JSON.stringify([RECORD]) }, true],
  ['the server has no such match', { status: 200, body: '[]' }, false],
  ['the server fails', { status: 500, body: 'down' }, false],
];

let server: ScriptedServer | null = null;
let t: ScreenEnv | null = null;
// The environment is cleaned up before the server it points at closes. Nulling both keeps a later
// test that fails early from cleaning up the same objects twice.
afterEach(async () => {
  await t?.cleanup();
  await server?.close();
  t = null;
  server = null;
});

describe('a match screen opened with an id the store does not hold', () => {
  describe.each(SCREENS)('%s', (_name, Screen) => {
    it.each(REPLIES)('asks the server once, says it is looking; %s', async (_case, answer, arrives) => {
      const reply = gate<ScriptedAnswer>();
      // Other paths are answered at once, so the gate holds back nothing but the matches.
      server = await startCorsScriptedServer((req) => (req.path.startsWith('/api/matches') ? reply.promise : { status: 200, body: '[]' }));
      t = screenEnv(server.url);
      t.signInLocally({ uid: 'u-me', name: 'Me', balance: 100, winBalance: 0 });
      t.mount(<Screen matchId={RECORD.id} />);
      expect(screen.getByRole('progressbar', { name: MISSING_MATCH_TEXTS.looking })).toBeInTheDocument();
      expect(screen.getByText(MISSING_MATCH_TEXTS.looking)).toBeInTheDocument();

      reply.open(answer);
      await t.idle();
      if (arrives) {
        await waitFor(() => expect(screen.getAllByText('Late Cup').length).toBeGreaterThan(0));
        expect(screen.queryByText(MISSING_MATCH_TEXTS.missing)).toBeNull();
      } else {
        await waitFor(() => expect(screen.getByText(MISSING_MATCH_TEXTS.missing)).toBeInTheDocument());
        expect(screen.queryByRole('progressbar')).toBeNull();
      }
      // A retry, or a second refresh by the screen itself, would make this 2.
      expect(server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/matches'))).toHaveLength(1);
    });
  });

  it('gives way to the match when a push brings it later', async () => {
    server = await startCorsScriptedServer(() => ({ status: 200, body: '[]' }));
    t = screenEnv(server.url);
    t.mount(<MatchDetailsScreen matchId={RECORD.id} />);
    await t.idle();
    expect(screen.getByText(MISSING_MATCH_TEXTS.missing)).toBeInTheDocument();
    const env = t;
    // The server still answers with an empty list, so the record can reach the screen only through
    // the store.
    env.putLocal('matches', [RECORD]);
    await waitFor(() => expect(screen.getByText('Late Cup')).toBeInTheDocument());
    expect(screen.queryByText(MISSING_MATCH_TEXTS.missing)).toBeNull();
  });
});
