// Deposits, withdrawals and the server's money transactions as the wallet, the statement and
// its PDF read them. An optional text is null when absent, because each view has its own
// fallback for it (a missing status is "pending" on one and "success" on another).
import { parseDecimalStrict, textAt, textOfValue } from '../utils/json_values';
import { asRecord, textOrNull, type RawRecord } from './record_fields';

const MONEY_LIMIT = 1e12;

/** Any record value as an amount of taka: its text read as a decimal, 0 when unreadable or absurd. */
export function safeAmount(value: unknown): number {
  const text = value === null || value === undefined ? '0' : textOfValue(value);
  const n = parseDecimalStrict(text);
  if (n === null || !Number.isFinite(n) || Math.abs(n) > MONEY_LIMIT) return 0;
  return n;
}

/** `createdAt`, else `timestamp`, when that value is a finite number; else null. */
export function recordTime(record: RawRecord): number | null {
  const v = record.createdAt ?? record.timestamp;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

interface MoneyRecordFields {
  id: string;
  /** The owner's uid as text ("" when absent). */
  userId: string;
  /** Taka, read leniently (a numeric text counts; an unreadable or absurd value is 0). */
  amount: number;
  status: string | null;
  title: string | null;
  note: string | null;
  method: string | null;
  /** See recordTime. */
  time: number | null;
}

export interface Deposit extends MoneyRecordFields {
  gateway: string | null;
}

export type Withdrawal = MoneyRecordFields;

export interface Transaction {
  id: string;
  userId: string;
  /** "match_join", "match_win", "match_lose", "refund" or another kind; null when absent. */
  type: string | null;
  amount: number;
  title: string | null;
  matchId: string | null;
  /** The player's placing and kills as text, null when absent. */
  rank: string | null;
  kills: string | null;
  time: number | null;
}

function moneyFields(record: RawRecord): MoneyRecordFields {
  return {
    id: textAt(record, 'id'),
    userId: textAt(record, 'userId'),
    amount: safeAmount(record.amount),
    status: textOrNull(record, 'status'),
    title: textOrNull(record, 'title'),
    note: textOrNull(record, 'note'),
    method: textOrNull(record, 'method'),
    time: recordTime(record),
  };
}

/** The owner's uid as text ("" when absent), without reading the rest. */
function ownerOf(value: unknown): string {
  return textAt(asRecord(value), 'userId');
}

/** The records whose `userId`, as text, is the viewer's uid; none without a viewer. */
export function ownedBy<T>(records: readonly T[], uid: string | null): T[] {
  if (uid === null) return [];
  return records.filter((r) => ownerOf(r) === uid);
}

/** `createdAt`, else `timestamp`, else 0; a time that is not a number sorts as 0. */
export function entryTime(record: RawRecord): number {
  return recordTime(record) ?? 0;
}

export function readDeposit(value: unknown): Deposit {
  const record = asRecord(value);
  return { ...moneyFields(record), gateway: textOrNull(record, 'gateway') };
}

export function readWithdrawal(value: unknown): Withdrawal {
  return moneyFields(asRecord(value));
}

export function readTransaction(value: unknown): Transaction {
  const record = asRecord(value);
  return {
    id: textAt(record, 'id'),
    userId: textAt(record, 'userId'),
    type: textOrNull(record, 'type'),
    amount: safeAmount(record.amount),
    title: textOrNull(record, 'title'),
    matchId: textOrNull(record, 'matchId'),
    rank: textOrNull(record, 'rank'),
    kills: textOrNull(record, 'kills'),
    time: recordTime(record),
  };
}
