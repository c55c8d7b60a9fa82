// Broadcast stream used by every store collection. Events are delivered later in the
// event loop (never inside the emitting call) to the listeners subscribed when the event
// was added; a first listener (none before) is handed the current value at once.
// `snapshot()` is the value added last, at once: a reader that subscribes after rendering
// still sees an event added in between, though that event was delivered to nobody.

export interface StreamSubscription {
  cancel(): void;
}

/** One event's value; each event gets a new box, even when it carries the same value. */
export interface StreamSnapshot<T> {
  readonly value: T;
}

export interface StoreStream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
  /** The value added last (before any, the current value); the same box until the next event. */
  snapshot(): StreamSnapshot<T>;
}

interface Listener<T> {
  onData: (value: T) => void;
  active: boolean;
}

export class BroadcastStream<T> implements StoreStream<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;
  private latest: StreamSnapshot<T> | null = null;

  /** `current` gives the value a first listener is handed. */
  constructor(private readonly current: () => T) {}

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  /** The stream side, for readers. */
  get stream(): StoreStream<T> {
    return this;
  }

  listen(onData: (value: T) => void): StreamSubscription {
    const listener: Listener<T> = { onData, active: true };
    if (this.closed) {
      listener.active = false;
      return { cancel: () => undefined };
    }
    const wasEmpty = this.listeners.length === 0;
    this.listeners.push(listener);
    if (wasEmpty) this.add(this.current());
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  snapshot(): StreamSnapshot<T> {
    this.latest ??= { value: this.current() };
    return this.latest;
  }

  /** Queues one event for the listeners there are now. */
  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    if (this.listeners.length === 0) return;
    const targets = this.listeners.slice();
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onData(value);
        } catch (e) {
          // One failing listener must not starve the others.
          console.error(e);
        }
      }
    });
  }

  /** Drops every listener; later events go nowhere. */
  close(): void {
    this.closed = true;
    for (const l of this.listeners) l.active = false;
    this.listeners = [];
  }
}
