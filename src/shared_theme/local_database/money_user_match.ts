// Store operations on money, users and matches.
import { apiVerdict, type ApiVerdict } from './api_reply';
import type { StoreCore } from './store_core';
import { copyRecord, parseJson, stringifyJson, withReal, type StoreRecord } from './json';
import { buildJoinBody, type JoinRequest } from './join_request';
import { msId } from './op_support';
import { isRecord, keyText, type StoreReply } from './records';
import { HttpError } from '../../platform/types';

const DEPOSIT_CHECK_TIMEOUT_MS = 15000;
export const MATCH_JOIN_TIMEOUT_MS = 10000;

/** The server's verdict on a transaction ID, or null (read as "not a duplicate"). */
export async function checkDepositDuplicate(db: StoreCore, transactionId: string): Promise<StoreRecord | null> {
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
 * shown as pending and queued, until the server decides. The list is written to the cache
 * file at once: a request the app was killed after is shown again on the next start, beside
 * its queued write.
 */
async function addMoneyRequest(db: StoreCore, collection: MoneyCollection, record: StoreRecord): Promise<ApiVerdict> {
  const cached = db._saveCacheNow();
  const verdict = apiVerdict(await db.saveData(collection, record));
  if (verdict.kind === 'refused') db.removeLocalItem(collection, record.id);
  await cached;
  return verdict;
}

export function addDeposit(db: StoreCore, deposit: StoreRecord): Promise<ApiVerdict> {
  db.deposits.unshift(deposit);
  db._emitStreamFor('deposits');
  return addMoneyRequest(db, 'deposits', deposit);
}

export function addWithdrawal(db: StoreCore, withdrawal: StoreRecord): Promise<ApiVerdict> {
  db.withdrawals.unshift(withdrawal);
  db._emitStreamFor('withdrawals');
  return addMoneyRequest(db, 'withdrawals', withdrawal);
}

/** A payout of winnings, as the withdraw form gives it (`amount` in taka, checked by the form). */
export interface WithdrawalRequest {
  userId: string;
  userName: string;
  amount: number;
  method: string;
  /** The mobile-money number the payout goes to. */
  number: string;
  holder: string;
}

/** A deposit claim: the mobile-money transfer the player made (`transactionId` as it is stored). */
export interface DepositClaim {
  userId: string;
  userName: string;
  gateway: string;
  senderNumber: string;
  transactionId: string;
  amount: number;
}

/** The pending withdrawal record of a request; its amount always goes as a real (`100.0`). */
export function requestWithdrawal(db: StoreCore, request: WithdrawalRequest): Promise<ApiVerdict> {
  const now = db.clock.now();
  const record: StoreRecord = {
    id: msId(db, 'wd', now),
    userId: request.userId,
    userName: request.userName,
    amount: 0,
    accountNumber: request.number,
    accountHolder: request.holder,
    method: request.method,
    status: 'pending',
    createdAt: now,
  };
  withReal(record, 'amount', request.amount);
  return addWithdrawal(db, record);
}

/** The pending deposit record of a claim and the server's verdict on it; `id` is the record's. Never rejects. */
export async function claimDeposit(db: StoreCore, claim: DepositClaim): Promise<{ id: string; verdict: ApiVerdict }> {
  const now = db.clock.now();
  const id = msId(db, 'dep-', now);
  const deposit: StoreRecord = {
    id,
    userId: claim.userId,
    userName: claim.userName,
    senderNumber: claim.senderNumber,
    amount: 0,
    transactionId: claim.transactionId,
    gateway: claim.gateway,
    status: 'pending',
    timestamp: now,
  };
  withReal(deposit, 'amount', Number.isFinite(claim.amount) ? claim.amount : 0);
  try {
    return { id, verdict: await addDeposit(db, deposit) };
  } catch (e) {
    // The record is shown and queued; only the first answer is missing.
    db.log('❌ DEPOSIT CLAIM: ' + String(e));
    return { id, verdict: { kind: 'unanswered' } };
  }
}

type MoneyCollection = 'deposits' | 'withdrawals';

export function isMoneyCollection(collection: string): collection is MoneyCollection {
  return collection === 'deposits' || collection === 'withdrawals';
}

/** Whole taka of a positive amount, halves up (the amounts the app itself wrote). */
function takaText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return String(Math.sign(n) * Math.round(Math.abs(n)));
}

/**
 * The words for a queued money request that will not reach the server's books: refused by
 * it (`error`, its text; "" when it gave none), or dropped unsent with the device's
 * out-of-date changes (`error` null).
 */
export function moneyRefusalText(collection: MoneyCollection, data: unknown, error: string | null): string {
  const record = isRecord(data) ? data : {};
  const what =
    collection === 'withdrawals'
      ? `Your withdrawal request of ৳${takaText(record.amount)}`
      : `Your deposit claim of ৳${takaText(record.amount)} (TrxID ${keyText(record.transactionId)})`;
  if (error === null) return `${what} was not sent: the app had to reload its data. Please make it again.`;
  return error.trim() !== '' ? `${what} was not accepted: ${error}` : `${what} was not accepted by the server.`;
}

/** The amounts of this user's withdrawals still waiting in the queue for the server. */
export function queuedWithdrawalAmounts(db: StoreCore, uid: string): unknown[] {
  const amounts: unknown[] = [];
  for (const e of db.pendingWrites) {
    if (keyText(e.collection) !== 'withdrawals' || e.delete === true || e.view === true || !isRecord(e.data)) continue;
    if (keyText(e.data.userId) === uid) amounts.push(e.data.amount);
  }
  return amounts;
}

/** What a player edits on their own profile; a write of other fields (the push token) is the app's. */
export const PROFILE_FIELDS = ['name', 'profileImage', 'coverPhoto'] as const;

export function updateUser(db: StoreCore, uid: string, fields: StoreRecord): Promise<StoreReply> {
  fields.uid = uid;
  const edit = PROFILE_FIELDS.some((f) => f in fields);
  return db.saveData('users', fields, edit ? { kind: 'profile' } : undefined);
}

export function getUser(db: StoreCore, uid: unknown): StoreRecord | null {
  return db.users.find((u) => u.uid === uid || u.id === uid) ?? null;
}

/** Posts a join. Network errors and the time-out are raised to the caller. */
export async function joinMatchServer(db: StoreCore, request: JoinRequest): Promise<StoreReply> {
  const body = buildJoinBody(request);
  const reply = await db.http.request({
    method: 'POST',
    url: db.baseUrl + '/api/match/join',
    headers: db._buildHeaders(),
    body: stringifyJson(body),
    timeoutMs: MATCH_JOIN_TIMEOUT_MS,
  });
  return { status: reply.status, body: reply.body };
}

/** The server's verdict on a join; `unsent` when nothing came back before any time-out (offline, a refused connection). */
export interface JoinReply {
  verdict: ApiVerdict;
  unsent: boolean;
}

/** Posts a join and reads the answer; never rejects (no answer is a verdict of its own). */
export async function join(db: StoreCore, request: JoinRequest): Promise<JoinReply> {
  try {
    return { verdict: apiVerdict(await joinMatchServer(db, request), { join: true }), unsent: false };
  } catch (e) {
    db.log('⚠️ join not answered: ' + String(e));
    return { verdict: { kind: 'unanswered' }, unsent: !(e instanceof HttpError && e.kind === 'timeout') };
  }
}
