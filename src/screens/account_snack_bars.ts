// The snack bars of the account screens: red for failures, green for confirmations.
import { showSnackBar, type ShownSnackBar } from '../navigation';
import { AppColors, argbToCss } from '../shared_theme/app_colors';

export function showErrorSnackBar(text: string, durationMs?: number): ShownSnackBar {
  return showSnackBar({ content: text, backgroundColor: argbToCss(AppColors.error), durationMs });
}

export function showSuccessSnackBar(text: string, durationMs?: number): ShownSnackBar {
  return showSnackBar({ content: text, backgroundColor: argbToCss(AppColors.success), durationMs });
}
