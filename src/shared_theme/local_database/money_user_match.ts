// Store operations on money, users and matches.
import { apiVerdict, type ApiVerdict } from './api_reply';
import type { LocalDatabase } from './local_database';
import { copyRecord, parseJson, stringifyJson, type StoreRecord } from './json';
import { buildJoinBody, type JoinRequest } from './join_request';
import { isRecord, type StoreReply } from './records';

const DEPOSIT_CHECK_TIMEOUT_MS = 15000;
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

/** Posts a join. Network errors and the time-out are raised to the caller. */
export async function joinMatchServer(db: LocalDatabase, request: JoinRequest): Promise<StoreReply> {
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
