// The one reading of a deposit's or withdrawal's status that every money view shares: the
// wallet's badges and quick stats, the statement's rows and totals, and the PDF. A record
// counts as money moved only when the server confirmed it, and a refusal never counts.
import { readDeposit, readWithdrawal } from './money_records';

export type MoneyState = 'confirmed' | 'refused' | 'pending';

const DEPOSIT_CONFIRMED: ReadonlySet<string> = new Set(['success', 'approved']);
const WITHDRAWAL_CONFIRMED: ReadonlySet<string> = new Set(['success', 'completed', 'approved']);
const REFUSED: ReadonlySet<string> = new Set(['failed', 'rejected']);

function stateOf(status: string | null, confirmed: ReadonlySet<string>): MoneyState {
  if (status === null) return 'pending';
  const s = status.toLowerCase();
  if (confirmed.has(s)) return 'confirmed';
  if (REFUSED.has(s)) return 'refused';
  // "pending" and anything the app does not know yet wait for the server's word.
  return 'pending';
}

/** A deposit claim's state: "success" / "approved" confirmed, "failed" / "rejected" refused, else pending. */
export function depositState(record: unknown): MoneyState {
  return depositStatusState(readDeposit(record).status);
}

/** The same reading of a status text already read (null when absent). */
export function depositStatusState(status: string | null): MoneyState {
  return stateOf(status, DEPOSIT_CONFIRMED);
}

/** A withdrawal's state: "success" / "completed" / "approved" confirmed, "failed" / "rejected" refused, else pending. */
export function withdrawalState(record: unknown): MoneyState {
  return withdrawalStatusState(readWithdrawal(record).status);
}

export function withdrawalStatusState(status: string | null): MoneyState {
  return stateOf(status, WITHDRAWAL_CONFIRMED);
}

/** The statement's status word for a state. */
export function statementStatus(state: MoneyState): 'approved' | 'rejected' | 'pending' {
  return state === 'confirmed' ? 'approved' : state === 'refused' ? 'rejected' : 'pending';
}
