// What the wallet shows of the viewer's deposits and withdrawals: the two quick totals, the
// newest history entries and their badges. Pure, so the rules are tested without a screen.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { textAt } from '../../utils/json_values';
import { _safeAmount } from './money';
import { StandardColors } from './wallet_colors';

export type HistoryType = 'deposit' | 'withdraw';

export interface HistoryEntry extends StoreRecord {
  type: HistoryType;
  credit: boolean;
}

export interface Badge {
  label: string;
  /** ARGB. */
  color: number;
}

export const HISTORY_LIMIT = 15;

/** A record's key as text, with a fallback when the key is missing. */
function textOr(record: StoreRecord, key: string, fallback: string): string {
  const v = record[key];
  return v === null || v === undefined ? fallback : textAt(record, key);
}

/** The records whose `userId`, as text, is the viewer's uid; none without a viewer. */
export function ownedBy(records: readonly StoreRecord[], uid: string | null): StoreRecord[] {
  if (uid === null) return [];
  return records.filter((r) => textAt(r, 'userId') === uid);
}

export function depositedTotal(deposits: readonly StoreRecord[]): number {
  let sum = 0;
  for (const d of deposits) {
    const status = textOr(d, 'status', 'success');
    if (status !== 'pending' && status !== 'failed') sum += _safeAmount(d.amount);
  }
  return sum;
}

export function withdrawnTotal(withdrawals: readonly StoreRecord[]): number {
  let sum = 0;
  for (const w of withdrawals) {
    if (textOr(w, 'status', 'approved') === 'approved') sum += _safeAmount(w.amount);
  }
  return sum;
}

/** `createdAt`, else `timestamp`, else 0; a time that is not a number sorts as 0. */
export function entryTime(record: StoreRecord): number {
  const v = record.createdAt ?? record.timestamp;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The viewer's deposits then withdrawals as entries, newest first, at most 15. */
export function historyEntries(deposits: readonly StoreRecord[], withdrawals: readonly StoreRecord[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [
    ...deposits.map((d): HistoryEntry => ({ ...d, type: 'deposit', credit: true })),
    ...withdrawals.map((w): HistoryEntry => ({ ...w, type: 'withdraw', credit: false })),
  ];
  entries.sort((a, b) => entryTime(b) - entryTime(a));
  return entries.slice(0, HISTORY_LIMIT);
}

export function _statusFor(type: HistoryType, status: string): Badge {
  const s = status.toLowerCase();
  if (type === 'deposit') {
    if (s === 'success') return { label: 'CONFIRMED', color: StandardColors.green };
    if (s === 'failed' || s === 'rejected') return { label: 'FAILED', color: StandardColors.redAccent };
    return { label: 'PENDING', color: StandardColors.amber };
  }
  if (s === 'approved' || s === 'success') return { label: 'COMPLETED', color: StandardColors.orange };
  if (s === 'pending') return { label: 'PENDING', color: StandardColors.amber };
  return { label: 'REJECTED', color: StandardColors.redAccent };
}

export function badgeOf(entry: HistoryEntry): Badge {
  return _statusFor(entry.type, textOr(entry, 'status', 'success'));
}

export function historyTitle(entry: HistoryEntry): string {
  const t = entry.title;
  if (t !== null && t !== undefined) return textAt(entry, 'title');
  return entry.type === 'deposit' ? 'Deposit' : 'Withdrawal';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 18:05" in local time for an integer time, else "". */
export function historyDate(entry: StoreRecord): string {
  const v = entry.createdAt ?? entry.timestamp;
  if (typeof v !== 'number' || !Number.isInteger(v)) return '';
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
