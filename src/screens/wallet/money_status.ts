// The one reading of a deposit's or withdrawal's status that every money view shares: the
// wallet's badges and quick stats, the statement's rows and totals, and the PDF. A record
// counts as money moved only when the server confirmed it, and a refusal never counts.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { textAt } from '../../utils/json_values';

export type MoneyState = 'confirmed' | 'refused' | 'pending';

const DEPOSIT_CONFIRMED: ReadonlySet<string> = new Set(['success', 'approved']);
const WITHDRAWAL_CONFIRMED: ReadonlySet<string> = new Set(['success', 'completed', 'approved']);
const REFUSED: ReadonlySet<string> = new Set(['failed', 'rejected']);

function stateOf(record: StoreRecord, confirmed: ReadonlySet<string>): MoneyState {
  if (record.status === null || record.status === undefined) return 'pending';
  const s = textAt(record, 'status').toLowerCase();
  if (confirmed.has(s)) return 'confirmed';
  if (REFUSED.has(s)) return 'refused';
  // "pending" and anything the app does not know yet wait for the server's word.
  return 'pending';
}

/** A deposit claim's state: "success" / "approved" confirmed, "failed" / "rejected" refused, else pending. */
export function depositState(record: StoreRecord): MoneyState {
  return stateOf(record, DEPOSIT_CONFIRMED);
}

/** A withdrawal's state: "success" / "completed" / "approved" confirmed, "failed" / "rejected" refused, else pending. */
export function withdrawalState(record: StoreRecord): MoneyState {
  return stateOf(record, WITHDRAWAL_CONFIRMED);
}

/** The statement's status word for a state. */
export function statementStatus(state: MoneyState): 'approved' | 'rejected' | 'pending' {
  return state === 'confirmed' ? 'approved' : state === 'refused' ? 'rejected' : 'pending';
}
