// A match's room (its ID, code and password) reaches only the players holding a slot in it and
// the organisers: over REST and in every push, before and after a join and a room publication.
import type { Socket } from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { ROOM_FIELDS } from './present';
import { api, asRecord, asRecords, at, collectEvents, connectSocket, serverPerFile, settle } from './test_helpers';
import type { JsonRecord } from './values';

let server: LocalServer;
const tokens: Record<string, string> = {};

// m-solo-101 has its room published and holds Rafi's slot; m-solo-102's room is not out yet and holds Arif's.
type Viewer = 'anonymous' | 'demo' | 'arif' | 'rafi' | 'organiser';
const VIEWERS: Viewer[] = ['anonymous', 'demo', 'arif', 'rafi', 'organiser'];

serverPerFile((started) => {
  server = started;
  tokens.demo = server.issueToken('demo-user-1');
  tokens.arif = server.issueToken('player-5');
  tokens.rafi = server.issueToken('demo-user-2');
  tokens.organiser = server.issueToken('qv-admin');
});

beforeEach(() => {
  server.db.put('users', { uid: 'qv-admin', id: 'qv-admin', name: 'Kovra Admin', role: 'admin', email: 'admin@kovraplay.xyz' });
});

const PUBLISHED = { roomId: '7734125', roomPassword: 'kv101' };
const NEW_ROOM = { roomId: '9901102', roomCode: 'R-102', roomPassword: 'late102' };

/** The room fields a record carries; {} when it carries none of them. */
function roomOf(record: unknown): JsonRecord {
  const r = asRecord(record);
  return Object.fromEntries(ROOM_FIELDS.filter((f) => f in r).map((f) => [f, r[f]]));
}

async function restRoom(who: Viewer, matchId: string): Promise<JsonRecord> {
  const reply = await api(server, 'GET', '/api/matches', { token: who === 'anonymous' ? undefined : tokens[who] });
  expect(reply.status).toBe(200);
  return roomOf(asRecords(reply.body).find((m) => m.id === matchId));
}

interface Watch {
  socket: Socket;
  docs: { payloads: unknown[] };
  matches: { payloads: unknown[] };
}

async function watch(who: Viewer): Promise<Watch> {
  const socket = await connectSocket(server, who === 'anonymous' ? {} : { token: tokens[who] });
  return { socket, docs: collectEvents(socket, 'doc:update'), matches: collectEvents(socket, 'match:update') };
}

/** The room each push of the match carried to a watcher, doc:update and match:update alike. */
function pushedRooms(w: Watch, matchId: string): JsonRecord[] {
  const docs = w.docs.payloads.filter((p) => at(p, 'collection') === 'matches' && at(p, 'id') === matchId).map((p) => roomOf(at(p, 'data')));
  const matches = w.matches.payloads.filter((p) => at(p, 'id') === matchId).map(roomOf);
  expect(docs.length).toBeGreaterThan(0);
  expect(matches).toEqual(docs);
  return docs;
}

async function watchAll(): Promise<Record<Viewer, Watch>> {
  const out = {} as Record<Viewer, Watch>;
  for (const v of VIEWERS) out[v] = await watch(v);
  return out;
}

const settleAll = (w: Record<Viewer, Watch>) => settle(server, ...VIEWERS.map((v) => w[v].socket));

describe('who sees the room of a match', () => {
  // [viewer, room of m-solo-101 before Demo joins, after Demo joined]
  const joinCases: [Viewer, JsonRecord, JsonRecord][] = [
    ['anonymous', {}, {}],
    ['demo', {}, PUBLISHED],
    ['arif', {}, {}],
    ['rafi', PUBLISHED, PUBLISHED],
    ['organiser', PUBLISHED, PUBLISHED],
  ];

  it.each(joinCases)('%s over REST, before and after Demo joins', async (who, before, after) => {
    expect(await restRoom(who, 'm-solo-101')).toEqual(before);
    const join = await api(server, 'POST', '/api/match/join', { token: tokens.demo, body: { match_id: 'm-solo-101', selected_slots_count: 1, slots: [4] } });
    expect(join.status).toBe(200);
    expect(roomOf(at(join.body, 'data'))).toEqual(PUBLISHED);
    expect(await restRoom(who, 'm-solo-101')).toEqual(after);
  });

  it('in pushes: the join push brings the room to the joiner only, beside those who had it', async () => {
    const w = await watchAll();
    const join = await api(server, 'POST', '/api/match/join', { token: tokens.demo, body: { match_id: 'm-solo-101', selected_slots_count: 1, slots: [4] } });
    expect(join.status).toBe(200);
    await settleAll(w);
    const seen = Object.fromEntries(VIEWERS.map((v) => [v, pushedRooms(w[v], 'm-solo-101')]));
    expect(seen).toEqual(Object.fromEntries(joinCases.map(([v, , after]) => [v, [after]])));
  });

  it('a room published later reaches exactly the booked players and the organisers, over REST and in pushes', async () => {
    const unpublished = { roomId: '', roomPassword: '' };
    expect(await Promise.all(VIEWERS.map((v) => restRoom(v, 'm-solo-102')))).toEqual([{}, {}, unpublished, {}, unpublished]);
    const w = await watchAll();
    server.db.put('matches', { ...server.db.get('matches', 'm-solo-102')!, ...NEW_ROOM });
    await settleAll(w);
    const expected: Record<Viewer, JsonRecord> = { anonymous: {}, demo: {}, arif: NEW_ROOM, rafi: {}, organiser: NEW_ROOM };
    expect(Object.fromEntries(VIEWERS.map((v) => [v, pushedRooms(w[v], 'm-solo-102')]))).toEqual(Object.fromEntries(VIEWERS.map((v) => [v, [expected[v]]])));
    expect(Object.fromEntries(await Promise.all(VIEWERS.map(async (v) => [v, await restRoom(v, 'm-solo-102')])))).toEqual(expected);
  });

  it('everything else about the match reaches everyone', async () => {
    const full = server.db.get('matches', 'm-solo-101')!;
    for (const f of ROOM_FIELDS) delete full[f];
    const anonymous = asRecords((await api(server, 'GET', '/api/matches')).body).find((m) => m.id === 'm-solo-101');
    expect(anonymous).toEqual(full);
  });

  it('an organiser told by the e-mail prefix alone sees the room', async () => {
    server.db.put('users', { uid: 'qv-admin', id: 'qv-admin', name: 'Kovra Admin', role: 'user', email: 'ADMIN@KovraPlay.xyz' });
    expect(await restRoom('organiser', 'm-solo-101')).toEqual(PUBLISHED);
  });
});
