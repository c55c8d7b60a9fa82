// A tapped value goes to the clipboard, and "<label> copied!" shows at once.
import { showSnackBar } from '../navigation';
import { clipboard } from '../platform/clipboard';
import { logError } from '../platform/log';

/** Copies without waiting (a missing clipboard answers false, never throws). */
export function copyWithNotice(label: string, value: string): void {
  void clipboard()
    .copyText(value)
    .catch(logError('CLIPBOARD COPY', false));
  showSnackBar({ content: `${label} copied!` });
}
