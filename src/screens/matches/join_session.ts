// What the join screen and its dialog share: the typed names (one per chosen or owned slot,
// kept while the screen is open so a name typed once is offered again) and whether the
// dialog is open. The dialog is its own route, so it follows this object rather than props.
// The join itself runs in the JoinController.
import { ChangeNotifier } from '../../change_notifier';

export class JoinSession extends ChangeNotifier {
  names: string[] = [''];
  /** The join dialog is on screen. */
  dialogOpen = false;
  private changes = 0;

  /** Counts the changes: views follow it with useNotifier. */
  get version(): number {
    return this.changes;
  }

  changed(): void {
    this.changes++;
    this.notifyListeners();
  }

  /** Exactly n name fields: empty ones added at the end, or the last ones dropped. */
  ensureNames(n: number): void {
    const count = Math.max(0, n);
    if (this.names.length === count) return;
    this.names = this.names.length > count ? this.names.slice(0, count) : [...this.names, ...Array<string>(count - this.names.length).fill('')];
    this.changed();
  }

  setName(index: number, value: string): void {
    if (index < 0 || index >= this.names.length) return;
    this.names = this.names.map((n, i) => (i === index ? value : n));
    this.changed();
  }

  setDialogOpen(value: boolean): void {
    this.dialogOpen = value;
    this.changed();
  }
}
