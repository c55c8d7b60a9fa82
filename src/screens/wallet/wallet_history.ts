// What the wallet shows of the viewer's deposits and withdrawals: the two quick totals, the
// newest history entries and their badges. Pure, so the rules are tested without a screen.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { sumPaisa, type Paisa } from '../../models/money';
import { entryTime, readDeposit, readWithdrawal, recordTime } from '../../models/money_records';
import { depositState, depositStatusState, withdrawalState, withdrawalStatusState, type MoneyState } from '../../models/money_status';
import { StandardColors } from './wallet_colors';

type HistoryType = 'deposit' | 'withdraw';

export interface HistoryEntry extends StoreRecord {
  type: HistoryType;
  credit: boolean;
}

export interface Badge {
  label: string;
  /** ARGB. */
  color: number;
}

const HISTORY_LIMIT = 15;

/** The confirmed deposits' amounts, in paisa; pending and refused claims never count. */
export function depositedPaisa(deposits: readonly StoreRecord[]): Paisa {
  return sumPaisa(
    deposits
      .map(readDeposit)
      .filter((d) => depositStatusState(d.status) === 'confirmed')
      .map((d) => d.amount),
  );
}

/** The confirmed withdrawals' amounts, in paisa. */
export function withdrawnPaisa(withdrawals: readonly StoreRecord[]): Paisa {
  return sumPaisa(
    withdrawals
      .map(readWithdrawal)
      .filter((w) => withdrawalStatusState(w.status) === 'confirmed')
      .map((w) => w.amount),
  );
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

const BADGES: Record<HistoryType, Record<MoneyState, Badge>> = {
  deposit: {
    confirmed: { label: 'CONFIRMED', color: StandardColors.green },
    refused: { label: 'FAILED', color: StandardColors.redAccent },
    pending: { label: 'PENDING', color: StandardColors.amber },
  },
  withdraw: {
    confirmed: { label: 'COMPLETED', color: StandardColors.orange },
    refused: { label: 'REJECTED', color: StandardColors.redAccent },
    pending: { label: 'PENDING', color: StandardColors.amber },
  },
};

function stateOfEntry(type: HistoryType, record: unknown): MoneyState {
  return type === 'deposit' ? depositState(record) : withdrawalState(record);
}

export function historyState(entry: HistoryEntry): MoneyState {
  return stateOfEntry(entry.type, entry);
}

export function badgeOf(entry: HistoryEntry): Badge {
  return BADGES[entry.type][historyState(entry)];
}

export function historyTitle(entry: HistoryEntry): string {
  const title = readWithdrawal(entry).title;
  if (title !== null) return title;
  return entry.type === 'deposit' ? 'Deposit' : 'Withdrawal';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 18:05" in local time for an integer time, else "". */
export function historyDate(entry: StoreRecord): string {
  const v = recordTime(entry);
  if (v === null || !Number.isInteger(v)) return '';
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
