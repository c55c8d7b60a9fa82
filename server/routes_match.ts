// POST /api/match/join: books slots against the server's own copy of the match and the
// user's balances; the fee is the match's, never the one the client computed.
import { randomBytes } from 'node:crypto';
import { refuseBanned } from './bans';
import type { RequestContext } from './context';
import type { Db } from './db';
import { HttpError, json, requireObject, type Reply } from './http_util';
import type { Router } from './router';
import { present } from './present';
import { requireViewer } from './routes_collections';
import { checkLength, MAX_GAME_ID, MAX_NAME } from './text_bounds';
import { intOr, isRecord, money, num, text, type JsonRecord } from './values';

const DEFAULT_SLOTS = 48;

function refuse(status: number, message: string): never {
  throw new HttpError(status, message);
}

/**
 * Takes a whole number, or digits in a string with spaces around them: " 7 " gives 7, while "7a",
 * 2.5 and a missing value answer 400. Range is not checked here: 0 or 99 passes and is left to
 * joinMatch.
 */
function slotNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n)) refuse(400, `Invalid slot number ${JSON.stringify(value)}`);
  return n;
}

/**
 * Blank values count as missing, so a name of spaces falls through to the next source; the result
 * comes back trimmed.
 */
function firstText(...values: unknown[]): string | undefined {
  for (const v of values) {
    const t = text(v).trim();
    if (t !== '') return t;
  }
  return undefined;
}

/** The slots asked for: `slots`, else the details' slot numbers, else the lowest free ones. */
function chosenSlots(body: JsonRecord, details: JsonRecord[], booked: JsonRecord, total: number): number[] {
  // 0 stands for "no count sent": it skips the count check below and lets the automatic choice
  // take one slot.
  const requested = intOr(body.selected_slots_count, 0);
  let slots: number[];
  if (Array.isArray(body.slots) && body.slots.length > 0) {
    slots = body.slots.map(slotNumber);
  } else if (details.some((d) => num(d.slot_number) > 0)) {
    // Once one detail has a slot number they all need one, as slotNumber answers 400 for a detail
    // without it.
    slots = details.map((d) => slotNumber(d.slot_number));
  } else {
    const count = Math.max(1, requested);
    slots = [];
    // Takes the lowest free numbers: with 1 and 3 booked of 4, a request for 2 gives [2, 4].
    for (let n = 1; n <= total && slots.length < count; n++) if (booked[String(n)] == null) slots.push(n);
    if (slots.length < count) refuse(409, 'Match is full');
  }
  if (requested >= 1 && requested !== slots.length) refuse(400, 'selected_slots_count does not match the chosen slots');
  // A repeated slot would be paid and counted twice while filling one key of bookedSlots.
  if (new Set(slots).size !== slots.length) refuse(400, 'A slot was chosen twice');
  return slots;
}

interface JoinResult {
  match: JsonRecord;
  user: JsonRecord;
  transaction: JsonRecord | null;
}

/**
 * All refusals come before the first db.put, so a failed join changes no balance and books no
 * slot. Keep new checks above the writes. The function has no await, so no other request runs
 * between reading the balances and storing them.
 */
function joinMatch(db: Db, uid: string, body: JsonRecord, now: number): JoinResult {
  const matchId = firstText(body.match_id, body.matchId);
  if (!matchId) refuse(400, 'Missing field "match_id"');
  const match = db.get('matches', matchId);
  if (!match) refuse(404, 'Match not found');
  const user = db.get('users', uid);
  if (!user) refuse(404, 'User not found');
  refuseBanned(db, uid);
  // A match without a `published` field counts as open; just an explicit false closes it.
  if (match.isCancelled === true || match.isCompleted === true || match.isLive === true || match.published === false) {
    refuse(409, 'This match is not open for joining');
  }

  const total = intOr(match.totalSlots, DEFAULT_SLOTS);
  // A copy, because checkLength may still refuse a later slot after earlier entries were added.
  const booked: JsonRecord = isRecord(match.bookedSlots) ? { ...match.bookedSlots } : {};
  // One join per user and match: someone who wants several slots must book them in a single
  // request.
  if (Object.values(booked).some((b) => isRecord(b) && text(b.userId) === uid)) refuse(409, 'You have already joined this match');

  const details = Array.isArray(body.player_details) ? body.player_details.filter(isRecord) : [];
  const players = Array.isArray(body.players) ? body.players.filter(isRecord) : [];
  const slots = chosenSlots(body, details, booked, total);
  for (const s of slots) if (s < 1 || s > total) refuse(400, `Slot ${s} does not exist`);
  for (const s of slots) if (booked[String(s)] != null) refuse(409, `Slot ${s} is already booked`);
  const joined = intOr(match.joinedPlayers, 0);
  // joinedPlayers is kept apart from bookedSlots, so free slot numbers alone are not enough: 47
  // joined plus 2 slots is over 48.
  if (joined + slots.length > total) refuse(409, 'Match is full');

  const fee = num(match.entryFee);
  if (typeof body.single_entry_fee === 'number' && Math.abs(body.single_entry_fee - fee) > 0.005) {
    refuse(409, 'The entry fee has changed; refresh the match and try again');
  }
  const totalFee = money(fee * slots.length);
  const balance = num(user.balance);
  const winBalance = num(user.winBalance);
  if (balance + winBalance + 1e-9 < totalFee) refuse(400, `Insufficient balance: ৳${totalFee} needed`);
  // The main balance is spent first, the win balance covers the rest: with 30 and 50, a fee of 40
  // takes 30 and 10. A negative balance contributes 0.
  const fromBalance = Math.max(0, Math.min(balance, totalFee));
  const fromWinBalance = money(totalFee - fromBalance);

  slots.forEach((slot, j) => {
    // Details without a matching slot number go by position, so the first one names the player in
    // the first slot.
    const detail = details.find((d) => num(d.slot_number) === slot) ?? details[j];
    const player = players[j];
    const entry = {
      userId: uid,
      gameName: firstText(detail?.in_game_name, player?.gameName) ?? 'Player',
      gameId: firstText(detail?.game_id, player?.gameId) ?? '',
    };
    checkLength(entry, 'gameName', MAX_NAME, 'in_game_name');
    checkLength(entry, 'gameId', MAX_GAME_ID, 'game_id');
    booked[String(slot)] = entry;
  });

  const updatedUser = db.put('users', { ...user, balance: money(balance - fromBalance), winBalance: money(winBalance - fromWinBalance) });
  const transaction =
    totalFee > 0
      ? db.put('transactions', {
          id: `tx${now}${randomBytes(3).toString('hex')}`,
          userId: uid,
          type: 'match_join',
          amount: totalFee,
          title: text(match.title) || 'Match',
          matchId,
          slots,
          fromBalance,
          fromWinBalance,
          createdAt: now,
        })
      : null;
  const updatedMatch = db.put('matches', { ...match, bookedSlots: booked, joinedPlayers: joined + slots.length, updatedAt: now });
  return { match: updatedMatch, user: updatedUser, transaction };
}

function join(ctx: RequestContext): Reply {
  const uid = requireViewer(ctx);
  const result = joinMatch(ctx.state.db, uid, requireObject(ctx.body), ctx.now);
  return json(200, { success: true, data: present(ctx.state.db, 'matches', result.match, uid) });
}

export function addMatchRoutes(router: Router): void {
  router.add('POST', /^\/api\/match\/join$/, join);
}
