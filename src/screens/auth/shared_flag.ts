import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier';

/** One boolean that several views show at once (the login screen and its dialog share "hidden"). */
export class SharedFlag extends ChangeNotifier {
  constructor(private current: boolean) {
    super();
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  toggle(): void {
    this.value = !this.current;
  }
}

export function useSharedFlag(flag: SharedFlag): boolean {
  return useSyncExternalStore(
    (onChange) => {
      flag.addListener(onChange);
      return () => flag.removeListener(onChange);
    },
    () => flag.value,
    () => flag.value,
  );
}
