// The wallet screens' messages: the plain default snack bar for 4 s, green for a confirmation.
import { showSnackBar, type ShownSnackBar } from '../../navigation';
import { showSuccessSnackBar } from '../account_snack_bars';

const WALLET_SNACK_MS = 4000;

export function showWalletSnackBar(text: string): ShownSnackBar {
  return showSnackBar({ content: text, durationMs: WALLET_SNACK_MS });
}

export function showWalletConfirmation(text: string): ShownSnackBar {
  return showSuccessSnackBar(text, WALLET_SNACK_MS);
}
