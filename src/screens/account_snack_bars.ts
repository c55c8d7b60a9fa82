// The snack bars of the account screens: red for failures, green for confirmations. A new
// one replaces whatever is shown or waiting, so a result never follows a stale message.
import { appMessenger, showSnackBar, type ShownSnackBar } from '../navigation';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { underWhiteText } from '../shared_theme/readable_colors';

export function showErrorSnackBar(text: string, durationMs?: number): ShownSnackBar {
  appMessenger.clearSnackBars();
  return showSnackBar({ content: text, backgroundColor: argbToCss(underWhiteText(AppColors.error)), durationMs });
}

export function showSuccessSnackBar(text: string, durationMs?: number): ShownSnackBar {
  appMessenger.clearSnackBars();
  return showSnackBar({ content: text, backgroundColor: argbToCss(underWhiteText(AppColors.success)), durationMs });
}
