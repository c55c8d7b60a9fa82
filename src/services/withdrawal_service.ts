// App-wide withdrawal object. Withdrawals go straight to the store from the withdraw
// screen; this holds and offers nothing.
import { ChangeNotifier } from '../change_notifier';

export class WithdrawalService extends ChangeNotifier {}
