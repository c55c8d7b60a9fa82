// Turns a deposit claim into a pending deposit record, after asking the server whether
// its transaction ID was claimed before. The organisers approve or reject it on the server.
import { ChangeNotifier } from '../providers/change_notifier';
import { withReal, type StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { isRecord } from '../shared_theme/local_database/records';
import { textAt } from '../utils/json_values';

export type DepositAnswer = { duplicate: true; reason: string } | { id: string };

/** How a transaction ID is compared and stored: trimmed and upper-cased. */
export function normaliseTransactionId(transactionId: string): string {
  return transactionId.trim().toUpperCase();
}

export class DepositService extends ChangeNotifier {
  /**
   * Asks the server about the transaction ID; a duplicate stops the claim, anything else
   * (not a duplicate, or no answer) makes the record and queues it. Never throws.
   */
  async verifyAndSubmit(
    gateway: string,
    senderNumber: string,
    transactionId: string,
    userId: string,
    userName: string,
    amount: number,
  ): Promise<DepositAnswer> {
    // The check asks about the same ID that the record will carry.
    let answer: StoreRecord | null = null;
    try {
      answer = await LocalDatabase.instance.checkDepositDuplicate(normaliseTransactionId(transactionId));
    } catch {
      answer = null;
    }
    if (isRecord(answer) && answer.duplicate === true) {
      const reason = answer.reason === null || answer.reason === undefined ? '' : textAt(answer, 'reason');
      return { duplicate: true, reason: reason !== '' ? reason : 'Transaction ID already verified' };
    }
    return this.addRequest(gateway, senderNumber, transactionId, userId, userName, amount);
  }

  /** Builds the pending record and hands it to the store, which shows it first and queues its write. */
  addRequest(gateway: string, senderNumber: string, transactionId: string, userId: string, userName: string, amount: number): { id: string } {
    const clock = LocalDatabase.instance.clock;
    const id = LocalDatabase.instance.newDepositId(clock.now());
    const deposit: StoreRecord = {
      id,
      userId,
      userName,
      senderNumber,
      amount: 0,
      transactionId: normaliseTransactionId(transactionId),
      gateway,
      status: 'pending',
      timestamp: clock.now(),
    };
    withReal(deposit, 'amount', Number.isFinite(amount) ? amount : 0);
    LocalDatabase.instance.addDeposit(deposit);
    return { id };
  }
}
