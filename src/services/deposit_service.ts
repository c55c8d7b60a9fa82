// Hands a deposit claim to the store (which makes the pending record), after asking the server whether
// its transaction ID was claimed before. The organisers approve or reject it on the server.
import { ChangeNotifier } from '../change_notifier';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { store } from '../shared_theme/local_database/store';
import type { NoVerdictReason } from '../shared_theme/local_database/api_reply';
import { isRecord, keyText } from '../shared_theme/local_database/records';
import { textAt } from '../utils/json_values';

export type DepositAnswer =
  /** The transaction ID was claimed before (said by the server, or found on this device). */
  | { duplicate: true; reason: string }
  /**
   * The record was made: `submitted` once the server took it; else it is queued: `waiting`
   * without an answer, `busy` because the server asked for time, `unconfirmed` because the
   * server answered without its plain yes.
   */
  | { id: string; state: 'submitted' | 'waiting' | NoVerdictReason }
  /** The server refused the claim (its status and error text); the record is gone again. */
  | { refused: true; status: number; error: string };

/** Why a claim is stopped on the device: this user claimed the same transaction ID already. */
export const CLAIMED_HERE_REASON = 'This transaction ID has already been submitted';
/** The same, while that claim still waits on this device to reach the server. */
export const CLAIM_WAITING_REASON = 'This transaction ID is already in a deposit request that is waiting to be sent. It goes to the server as soon as the connection is back.';

/** How a transaction ID is compared and stored: trimmed and upper-cased. */
function normaliseTransactionId(transactionId: string): string {
  return transactionId.trim().toUpperCase();
}

export class DepositService extends ChangeNotifier {
  /**
   * A transaction ID already among this user's deposits on the device stops the claim, and
   * so does the server's duplicate answer; anything else (not a duplicate, or no answer)
   * makes the record and queues it. Never throws.
   */
  async verifyAndSubmit(
    gateway: string,
    senderNumber: string,
    transactionId: string,
    userId: string,
    userName: string,
    amount: number,
  ): Promise<DepositAnswer> {
    const here = claimHere(userId, transactionId);
    if (here) return { duplicate: true, reason: store().isWriteQueued('deposits', keyText(here.id)) ? CLAIM_WAITING_REASON : CLAIMED_HERE_REASON };
    // The check asks about the same ID that the record will carry.
    let answer: StoreRecord | null = null;
    try {
      answer = await store().checkDepositDuplicate(normaliseTransactionId(transactionId));
    } catch {
      answer = null;
    }
    if (isRecord(answer) && answer.duplicate === true) {
      const reason = answer.reason === null || answer.reason === undefined ? '' : textAt(answer, 'reason');
      return { duplicate: true, reason: reason !== '' ? reason : 'Transaction ID already verified' };
    }
    return this.addRequest(gateway, senderNumber, transactionId, userId, userName, amount);
  }

  /**
   * Hands the claim to the store, which makes the pending record, shows it first and queues its
   * write; answers with the server's verdict on the first send.
   */
  async addRequest(gateway: string, senderNumber: string, transactionId: string, userId: string, userName: string, amount: number): Promise<DepositAnswer> {
    const { id, verdict } = await store().claimDeposit({
      userId,
      userName,
      gateway,
      senderNumber,
      transactionId: normaliseTransactionId(transactionId),
      amount,
    });
    if (verdict.kind === 'refused') return { refused: true, status: verdict.status, error: verdict.error };
    return { id, state: verdict.kind === 'accepted' ? 'submitted' : (verdict.why ?? 'waiting') };
  }
}

/** This user's deposit on the device with the transaction ID (normalised), if any. */
function claimHere(userId: string, transactionId: string): StoreRecord | undefined {
  const trx = normaliseTransactionId(transactionId);
  return store().deposits.find(
    (d) => isRecord(d) && keyText(d.userId) === userId && normaliseTransactionId(keyText(d.transactionId)) === trx,
  );
}
