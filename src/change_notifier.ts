// Base class of the app-wide state objects: screens listen, the object notifies on change.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ignored after dispose, so late subscribers of a closed object do no harm. */
  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * Calls the listeners present when the round starts (one added meanwhile waits for the
   * next round; one removed meanwhile is skipped). A listener that throws is reported and
   * the others still run. Does nothing after dispose: work that finishes after its owner
   * closed must not crash.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of Array.from(this.listeners)) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (e) {
        console.error(`${this.constructor.name} listener failed:`, e);
      }
    }
  }

  /** Drops every listener; subclasses release their timers and subscriptions here too. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
