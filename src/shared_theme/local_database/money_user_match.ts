// Store operations on money, users and matches.
import { apiVerdict, type ApiVerdict } from './api_reply';
import type { LocalDatabase } from './local_database';
import { copyRecord, markReal, parseJson, stringifyJson, type StoreRecord } from './json';
import { isRecord, type StoreReply } from './records';

export const DEPOSIT_CHECK_TIMEOUT_MS = 15000;
export const MATCH_JOIN_TIMEOUT_MS = 10000;

/** The server's verdict on a transaction ID, or null (read as "not a duplicate"). */
export async function checkDepositDuplicate(db: LocalDatabase, transactionId: string): Promise<StoreRecord | null> {
  try {
    const reply = await db.http.request({
      method: 'POST',
      url: db.baseUrl + '/api/deposit/check',
      headers: db._buildHeaders(),
      body: stringifyJson({ transactionId }),
      timeoutMs: DEPOSIT_CHECK_TIMEOUT_MS,
    });
    if (reply.status !== 200) return null;
    const value = parseJson(reply.body);
    return isRecord(value) ? copyRecord(value) : null;
  } catch {
    return null;
  }
}

/**
 * A money request (deposit claim or withdrawal) goes first into its local list, then through
 * the queue; the caller learns the server's verdict on the first send. A refusal takes the
 * record off the device again (it never reached the server); without an answer it stays,
 * shown as pending and queued, until the server decides.
 */
async function addMoneyRequest(db: LocalDatabase, collection: 'deposits' | 'withdrawals', record: StoreRecord): Promise<ApiVerdict> {
  const verdict = apiVerdict(await db.saveData(collection, record));
  if (verdict.kind === 'refused') db.removeLocalItem(collection, record.id);
  return verdict;
}

export function addDeposit(db: LocalDatabase, deposit: StoreRecord): Promise<ApiVerdict> {
  db.deposits.unshift(deposit);
  db._emitDeposits();
  return addMoneyRequest(db, 'deposits', deposit);
}

export function addWithdrawal(db: LocalDatabase, withdrawal: StoreRecord): Promise<ApiVerdict> {
  db.withdrawals.unshift(withdrawal);
  db._emitWithdrawals();
  return addMoneyRequest(db, 'withdrawals', withdrawal);
}

export function updateUser(db: LocalDatabase, uid: string, fields: StoreRecord): Promise<StoreReply> {
  fields.uid = uid;
  return db.saveData('users', fields);
}

export function getUser(db: LocalDatabase, uid: unknown): StoreRecord | null {
  return db.users.find((u) => u.uid === uid || u.id === uid) ?? null;
}

export interface JoinPlayer {
  gameName?: unknown;
  gameId?: unknown;
  [key: string]: unknown;
}

/** Body of POST /api/match/join, keys in the order the server documents. */
export function buildJoinBody(
  matchId: string,
  matchType: string,
  playerDetails: readonly StoreRecord[],
  players: readonly JoinPlayer[],
  slotCount: number,
  entryFee: number,
  slots: readonly number[],
): StoreRecord {
  const count = slotCount >= 1 ? slotCount : slots.length > 0 ? slots.length : 1;
  let details: StoreRecord[];
  if (playerDetails.length > 0) {
    details = [...playerDetails];
  } else if (slots.length > 0) {
    details = slots.map((slot, i) => {
      const name = players[i]?.gameName;
      return { slot_number: slot, in_game_name: name === undefined || name === null ? '' : String(name) };
    });
  } else {
    details = [{ slot_number: 0, in_game_name: '' }];
  }
  const body: StoreRecord = {
    match_id: matchId,
    matchId,
    match_type: matchType,
    selected_slots_count: count,
    single_entry_fee: entryFee,
    total_fee_deducted: entryFee * count,
    player_details: details,
  };
  // The server reads both fees as reals: they go out as e.g. 20.0.
  markReal(body, 'single_entry_fee');
  markReal(body, 'total_fee_deducted');
  if (slots.length > 0) body.slots = [...slots];
  if (players.length > 0) body.players = [...players];
  body.gameName = '';
  body.gameId = '';
  return body;
}

/** Posts a join. Network errors and the time-out are raised to the caller. */
export async function joinMatchServer(
  db: LocalDatabase,
  matchId: string,
  matchType: string,
  playerDetails: readonly StoreRecord[],
  players: readonly JoinPlayer[],
  slotCount: number,
  entryFee: number,
  slots: readonly number[],
): Promise<StoreReply> {
  const body = buildJoinBody(matchId, matchType, playerDetails, players, slotCount, entryFee, slots);
  const reply = await db.http.request({
    method: 'POST',
    url: db.baseUrl + '/api/match/join',
    headers: db._buildHeaders(),
    body: stringifyJson(body),
    timeoutMs: MATCH_JOIN_TIMEOUT_MS,
  });
  return { status: reply.status, body: reply.body };
}
