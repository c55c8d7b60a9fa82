// App-wide wallet object. Balances come from the signed-in user and the wallet screens
// read the store directly; this holds nothing yet.
import { ChangeNotifier } from '../change_notifier';

export class TransactionModel {}

export class WalletService extends ChangeNotifier {
  readonly transactions: TransactionModel[] = [];
}
