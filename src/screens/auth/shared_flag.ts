import { ChangeNotifier } from '../../change_notifier';

/** One boolean that several views show at once (the login screen and its dialog share "hidden"). */
export class SharedFlag extends ChangeNotifier {
  private changes = 0;

  constructor(private current: boolean) {
    super();
  }

  /** Counts the changes: views follow it with useNotifier. */
  get version(): number {
    return this.changes;
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.changes++;
    this.notifyListeners();
  }

  toggle(): void {
    this.value = !this.current;
  }
}
