// A tapped value goes to the clipboard, and "<label> copied!" shows at once.
import { showSnackBar } from '../navigation';
import { clipboard } from '../platform/clipboard';

/** Copies without waiting (a missing clipboard answers false, never throws). */
export function copyWithNotice(label: string, value: string): void {
  void clipboard()
    .copyText(value)
    .catch(() => false);
  showSnackBar({ content: `${label} copied!` });
}
