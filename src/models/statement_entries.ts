// The statement: every money movement of the viewer as one kind of entry, newest first, with
// the filter chips, the status labels and the Earned / Spent totals. The statements screen
// and the PDF export both read it from here, so they always agree.
import type { StoreRecord } from '../shared_theme/local_database/json';
import { entryTime, ownedBy, readDeposit, readTransaction, readWithdrawal, recordTime } from './money_records';
import { textAt } from '../utils/json_values';
import { paisaOf, type Paisa } from './money';
import { depositStatusState, statementStatus, withdrawalStatusState } from './money_status';

type StatementType =
  | 'deposit'
  | 'admin_add'
  | 'withdraw'
  | 'admin_deduct'
  | 'match_join'
  | 'match_win'
  | 'match_lose'
  | 'refund';

export interface StatementEntry extends StoreRecord {
  type: StatementType;
  kind: string;
  method: string;
  displayStatus: string;
}

export const FILTER_CHIPS = ['All', 'Deposit', 'Withdraw', 'Match', 'Win', 'Admin'] as const;
type FilterChip = (typeof FILTER_CHIPS)[number];

const CHIP_TYPES: Record<FilterChip, readonly StatementType[]> = {
  All: [],
  Deposit: ['deposit'],
  Withdraw: ['withdraw'],
  Match: ['match_join', 'match_lose'],
  Win: ['match_win'],
  Admin: ['admin_add', 'admin_deduct', 'refund'],
};

const CREDIT_TYPES: ReadonlySet<string> = new Set(['deposit', 'match_win', 'refund', 'admin_add']);

const TRANSACTION_KINDS: Record<string, string> = {
  match_join: 'Match Join',
  match_win: 'Match Win',
  match_lose: 'Match Loss',
  refund: 'Refund',
};

/** Entry types a chip shows; an empty set shows all. */
function filterTypes(label: string): ReadonlySet<StatementType> {
  return new Set(CHIP_TYPES[label as FilterChip] ?? []);
}

export function isCredit(type: string): boolean {
  return CREDIT_TYPES.has(type);
}

function textOr(record: StoreRecord, key: string, fallback: string): string {
  const v = record[key];
  return v === null || v === undefined ? fallback : textAt(record, key);
}

function depositEntry(source: StoreRecord): StatementEntry {
  const d = readDeposit(source);
  if (d.gateway === 'admin') {
    return { ...source, type: 'admin_add', kind: 'Admin Added', method: d.note ?? 'Admin Balance Added', displayStatus: 'approved' };
  }
  const displayStatus = statementStatus(depositStatusState(d.status));
  return { ...source, type: 'deposit', kind: 'Deposit', method: d.gateway ?? d.method ?? 'Deposit', displayStatus };
}

function withdrawalEntry(source: StoreRecord): StatementEntry {
  const w = readWithdrawal(source);
  const displayStatus = statementStatus(withdrawalStatusState(w.status));
  if ((w.method ?? '').includes('Admin')) {
    return { ...source, type: 'admin_deduct', kind: 'Admin Deducted', method: w.note ?? 'Admin Balance Deducted', displayStatus };
  }
  return { ...source, type: 'withdraw', kind: 'Withdraw', method: w.method ?? 'Manual', displayStatus };
}

function transactionEntry(source: StoreRecord): StatementEntry | null {
  const t = readTransaction(source);
  const type = t.type ?? '';
  const kind = TRANSACTION_KINDS[type];
  if (kind === undefined) return null;
  return {
    ...source,
    type: type as StatementType,
    kind,
    method: t.title ?? 'Match',
    matchId: t.matchId ?? '',
    status: 'approved',
    displayStatus: 'approved',
  };
}

export interface StatementSources {
  deposits: readonly StoreRecord[];
  withdrawals: readonly StoreRecord[];
  transactions: readonly StoreRecord[];
}

/** The viewer's entries, newest first, limited to the chip's types. */
export function buildStatementItems(sources: StatementSources, uid: string | null, filter: string): StatementEntry[] {
  const entries: StatementEntry[] = [
    ...ownedBy(sources.deposits, uid).map(depositEntry),
    ...ownedBy(sources.withdrawals, uid).map(withdrawalEntry),
    ...ownedBy(sources.transactions, uid)
      .map(transactionEntry)
      .filter((e): e is StatementEntry => e !== null),
  ];
  entries.sort((a, b) => entryTime(b) - entryTime(a));
  const types = filterTypes(filter);
  return types.size === 0 ? entries : entries.filter((e) => types.has(e.type));
}

/** `displayStatus`, else `status`, else "pending", as text. */
export function statusOf(entry: StatementEntry): string {
  if (entry.displayStatus !== null && entry.displayStatus !== undefined) return textAt(entry, 'displayStatus');
  return textOr(entry, 'status', 'pending');
}

export function _label(status: string): string {
  switch (status) {
    case 'approved':
      return 'Completed';
    case 'rejected':
      return 'Rejected';
    case 'pending':
      return 'Pending';
    default:
      return status.toUpperCase();
  }
}

export interface StatementPaisa {
  earned: Paisa;
  spent: Paisa;
  net: Paisa;
}

/** Earned: approved credits. Spent: approved withdrawals and deductions, plus every match fee and loss. */
export function statementPaisa(entries: readonly StatementEntry[]): StatementPaisa {
  let earned = 0n;
  let spent = 0n;
  for (const e of entries) {
    const approved = statusOf(e) === 'approved';
    const amount = paisaOf(e.amount);
    if (isCredit(e.type)) {
      if (approved) earned += amount;
    } else if (e.type === 'withdraw' || e.type === 'admin_deduct') {
      if (approved) spent += amount;
    } else if (e.type === 'match_join' || e.type === 'match_lose') {
      spent += amount;
    }
  }
  return { earned, spent, net: earned - spent };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "7/3/2025" and "18:05" of a local time. */
export function dayAndTime(ms: number): { day: string; time: string } {
  const d = new Date(ms);
  return {
    day: `${d.getDate()}/${d.getMonth() + 1}/${String(d.getFullYear()).padStart(4, '0')}`,
    time: `${two(d.getHours())}:${two(d.getMinutes())}`,
  };
}

/** The entry's time when it is an integer above 0, else null. */
export function statementTime(entry: StoreRecord): number | null {
  const v = recordTime(entry);
  // A time past the calendar's end cannot be written as a date either.
  return typeof v === 'number' && Number.isInteger(v) && v > 0 && !Number.isNaN(new Date(v).getTime()) ? v : null;
}

/** What a row without a time shows in place of its date. */
export const NO_DATE = '—';

/** "7/3/2025  18:05" (two blanks). */
export function statementDateText(ms: number): string {
  const { day, time } = dayAndTime(ms);
  return `${day}  ${time}`;
}

/** The row's date line; "—" when the record has no time (never the moment of viewing). */
export function entryDateText(entry: StoreRecord): string {
  const ms = statementTime(entry);
  return ms === null ? NO_DATE : statementDateText(ms);
}
